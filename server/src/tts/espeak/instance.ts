import ESpeakNg from 'espeak-ng';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

// The engine is eSpeak NG's command-line program compiled to WebAssembly. Creating an instance
// (copying its voice data into a fresh file system) takes about 100 ms and an instance can run
// its program only once, so instances are prepared ahead and thrown away after one use.

interface EmscriptenModule {
  FS: {
    writeFile(path: string, data: string | Uint8Array): void;
    readFile(path: string): Uint8Array;
  };
  HEAPU8: Uint8Array;
  _main(argc: number, argv: number): number;
}

interface EngineExports {
  malloc(size: number): number;
}

const wasmPath = createRequire(import.meta.url).resolve('espeak-ng/dist/espeak-ng.wasm');
let compiled: Promise<WebAssembly.Module> | null = null;

function compile(): Promise<WebAssembly.Module> {
  return (compiled ??= readFile(wasmPath).then((bytes) => WebAssembly.compile(bytes)));
}

export interface PreparedInstance {
  /** Runs the program with these arguments; the instance is spent afterwards. */
  run(
    args: string[],
    files?: Record<string, string>,
  ): { output: string[]; read(path: string): Uint8Array };
}

export async function prepareInstance(): Promise<PreparedInstance> {
  const module = await compile();
  let exports: EngineExports | null = null;
  const output: string[] = [];
  const errors: string[] = [];
  const instance = (await ESpeakNg({
    noInitialRun: true,
    print: (line: string) => output.push(line),
    printErr: (line: string) => errors.push(line),
    instantiateWasm(
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ): Record<string, never> {
      void WebAssembly.instantiate(module, imports).then((created) => {
        exports = created.exports as unknown as EngineExports;
        done(created);
      });
      return {};
    },
  })) as EmscriptenModule;
  let used = false;
  return {
    run(args, files = {}) {
      if (used || !exports) throw new Error('an engine instance runs only once');
      used = true;
      for (const [path, content] of Object.entries(files)) instance.FS.writeFile(path, content);
      const encoder = new TextEncoder();
      const argv = ['espeak-ng', ...args].map((arg) => {
        const bytes = encoder.encode(`${arg}\0`);
        const at = exports!.malloc(bytes.length);
        instance.HEAPU8.set(bytes, at);
        return at;
      });
      const table = exports.malloc(4 * (argv.length + 1));
      const view = new DataView(instance.HEAPU8.buffer);
      argv.forEach((at, i) => view.setUint32(table + 4 * i, at, true));
      view.setUint32(table + 4 * argv.length, 0, true);
      let status: number;
      try {
        status = instance._main(argv.length, table);
      } catch (error) {
        // exit() inside the program unwinds with Emscripten's ExitStatus.
        const exit = error as { name?: string; status?: number };
        if (exit?.name !== 'ExitStatus') throw error;
        status = exit.status ?? 1;
      }
      if (status !== 0) {
        const said = errors.filter((line) => !line.startsWith('program exited')).join(' ');
        throw new Error(`eSpeak NG failed (${status}): ${said.slice(0, 300)}`);
      }
      return { output, read: (path) => instance.FS.readFile(path) };
    },
  };
}
