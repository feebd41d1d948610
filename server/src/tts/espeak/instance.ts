import ESpeakNg from 'espeak-ng';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

// The engine is eSpeak NG's command-line program compiled to WebAssembly. Its program keeps its
// state in globals and runs once per instance, and creating an instance (instantiating 18 MB of
// module with its voice data) costs a few hundred ms of CPU. So the instance's memory is copied
// once right after it is created and copied back after every run: the next run starts from the
// same state as a fresh instance, for a few ms.

interface EmscriptenModule {
  FS: {
    writeFile(path: string, data: string | Uint8Array): void;
    readFile(path: string): Uint8Array;
    unlink(path: string): void;
  };
  HEAPU8: Uint8Array;
  _main(argc: number, argv: number): number;
}

interface EngineExports {
  malloc(size: number): number;
  fflush(stream: number): number;
  stackSave(): number;
  stackRestore(pointer: number): void;
}

const wasmPath = createRequire(import.meta.url).resolve('espeak-ng/dist/espeak-ng.wasm');
let compiled: Promise<WebAssembly.Module> | null = null;

/** The compiled engine; threads given it by the main thread share its code and bytes. */
export function compileEngine(): Promise<WebAssembly.Module> {
  return (compiled ??= readFile(wasmPath).then((bytes) => WebAssembly.compile(bytes)));
}

/** What every thread's engine starts from: its compiled code and the memory of a fresh instance. */
export interface EngineSetup {
  module: WebAssembly.Module;
  /** In memory shared by all threads, so that each does not keep a copy of its own. */
  freshMemory: Uint8Array;
}

let setup: Promise<EngineSetup> | null = null;

export function engineSetup(): Promise<EngineSetup> {
  return (setup ??= (async () => {
    const module = await compileEngine();
    const { heap } = await createInstance(module);
    const freshMemory = new Uint8Array(new SharedArrayBuffer(heap.length));
    freshMemory.set(heap);
    return { module, freshMemory };
  })());
}

export function useEngineSetup(given: EngineSetup): void {
  compiled ??= Promise.resolve(given.module);
  setup ??= Promise.resolve(given);
}

export interface RunResult {
  /** Lines the program printed. */
  output: string[];
  /** The files it wrote that were asked for. */
  files: Record<string, Uint8Array>;
}

export interface EngineInstance {
  /**
   * Runs the program with these arguments and input files, answering the output files named.
   * After a failure the instance is spent (`usable` false).
   */
  run(
    args: readonly string[],
    inputs?: Readonly<Record<string, string>>,
    outputs?: readonly string[],
  ): RunResult;
  readonly usable: boolean;
}

async function createInstance(module: WebAssembly.Module) {
  let exports: EngineExports | null = null;
  const streams = { output: [] as string[], errors: [] as string[] };
  const instance = (await ESpeakNg({
    noInitialRun: true,
    print: (line: string) => streams.output.push(line),
    printErr: (line: string) => streams.errors.push(line),
    instantiateWasm(
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ): Record<string, never> {
      void WebAssembly.instantiate(module, imports).then((created) => {
        exports = created.exports as unknown as EngineExports;
        // Loading the voice data raises thousands of the runtime's own errors for paths not yet
        // there; their stack traces (through source maps) were most of an instance's start.
        const limit = Error.stackTraceLimit;
        Error.stackTraceLimit = 0;
        try {
          done(created);
        } finally {
          Error.stackTraceLimit = limit;
        }
      });
      return {};
    },
  })) as EmscriptenModule;
  if (!exports) throw new Error('the engine did not start');
  return { instance, exports: exports as EngineExports, streams, heap: instance.HEAPU8 };
}

export async function prepareInstance(): Promise<EngineInstance> {
  const { module, freshMemory } = await engineSetup();
  const { instance, exports, streams } = await createInstance(module);
  // Every instance starts alike, so one copy of that state serves all.
  const fresh =
    freshMemory.length === instance.HEAPU8.length ? freshMemory : instance.HEAPU8.slice();
  let usable = true;
  const restore = () => {
    // Growth during a run stays; the part beyond the fresh state is cleared, as it was unused.
    const heap = instance.HEAPU8;
    heap.set(fresh);
    heap.fill(0, fresh.length);
  };
  return {
    get usable() {
      return usable;
    },
    run(args, inputs = {}, outputs = []) {
      if (!usable) throw new Error('this engine instance is spent');
      streams.output = [];
      streams.errors = [];
      for (const [path, content] of Object.entries(inputs)) instance.FS.writeFile(path, content);
      const encoder = new TextEncoder();
      const argv = ['espeak-ng', ...args].map((arg) => {
        const bytes = encoder.encode(`${arg}\0`);
        const at = exports.malloc(bytes.length);
        instance.HEAPU8.set(bytes, at);
        return at;
      });
      const table = exports.malloc(4 * (argv.length + 1));
      const view = new DataView(instance.HEAPU8.buffer);
      argv.forEach((at, i) => view.setUint32(table + 4 * i, at, true));
      view.setUint32(table + 4 * argv.length, 0, true);
      const stack = exports.stackSave();
      // Emscripten's exit() also sets the process's exit code, which is not the program's to set.
      const exitCode = process.exitCode;
      let status: number;
      try {
        status = instance._main(argv.length, table);
        exports.fflush(0);
      } catch (error) {
        // exit() inside the program unwinds with Emscripten's ExitStatus, past the code that
        // would have put the stack back.
        const exit = error as { name?: string; status?: number };
        if (exit?.name !== 'ExitStatus') {
          usable = false;
          throw error;
        }
        exports.stackRestore(stack);
        process.exitCode = exitCode;
        status = exit.status ?? 1;
      }
      const files: Record<string, Uint8Array> = {};
      for (const path of [...Object.keys(inputs), ...outputs]) {
        try {
          if (outputs.includes(path)) files[path] = instance.FS.readFile(path);
          instance.FS.unlink(path);
        } catch {
          // A file the program did not write is reported below by its status or by the caller.
        }
      }
      if (usable) restore();
      if (status !== 0) {
        usable = false;
        const said = streams.errors.filter((line) => !line.startsWith('program exited')).join(' ');
        throw new Error(`eSpeak NG failed (${status}): ${said.slice(0, 300)}`);
      }
      return { output: streams.output, files };
    },
  };
}
