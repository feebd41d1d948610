import ESpeakNg from 'espeak-ng';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
const wasmPath = createRequire(import.meta.url).resolve('espeak-ng/dist/espeak-ng.wasm');
const module = await WebAssembly.compile(await readFile(wasmPath));
let exports: any = null;
const out: string[] = [];
const t0 = performance.now();
const inst: any = await ESpeakNg({ noInitialRun: true, print: (l: string) => out.push(l), printErr: (l: string) => out.push('E ' + l),
  instantiateWasm(imports: any, done: any) { void WebAssembly.instantiate(module, imports).then((c) => { exports = c.exports; done(c); }); return {}; } });
console.log('prep', (performance.now() - t0).toFixed(0), 'mem', inst.HEAPU8.length / 1e6, Object.keys(exports).slice(0, 40).join(' '));
const t1 = performance.now();
const snapshot = inst.HEAPU8.slice();
console.log('snapshot', (performance.now() - t1).toFixed(1));
function run(args: string[], files: Record<string, string>) {
  for (const [p, c] of Object.entries(files)) inst.FS.writeFile(p, c);
  const enc = new TextEncoder();
  const argv = ['espeak-ng', ...args].map((a) => { const b = enc.encode(a + '\0'); const at = exports.malloc(b.length); inst.HEAPU8.set(b, at); return at; });
  const table = exports.malloc(4 * (argv.length + 1));
  const view = new DataView(inst.HEAPU8.buffer);
  argv.forEach((at, i) => view.setUint32(table + 4 * i, at, true));
  view.setUint32(table + 4 * argv.length, 0, true);
  return inst._main(argv.length, table);
}
function restore() {
  const heap: Uint8Array = inst.HEAPU8;
  heap.set(snapshot);
  if (heap.length > snapshot.length) heap.fill(0, snapshot.length);
}
const texts = ['Hello world, this is one.', 'Привет, мир. Это второй текст.', 'The quick brown fox jumps over the lazy dog, while 3 engineers discuss the weather in Paris on the 4th of July. '.repeat(100)];
const results: number[] = [];
for (let r = 0; r < 6; r++) {
  const text = texts[r % 3]!; const voice = r % 3 === 1 ? 'ru' : 'en-us';
  const s = performance.now();
  const st = run(['-v', voice, '-b', '1', '-f', '/t.txt', '-w', '/o.wav'], { '/t.txt': text });
  const synth = performance.now() - s;
  const wav = inst.FS.readFile('/o.wav');
  const s2 = performance.now(); restore(); const rt = performance.now() - s2;
  console.log(r, 'status', st, 'synth', synth.toFixed(0), 'restore', rt.toFixed(1), 'bytes', wav.length, 'mem', inst.HEAPU8.length / 1e6);
  results.push(wav.length);
}
console.log(out.slice(0, 5));
// compare with fresh instance outputs
console.log(results[0] === results[3], results[1] === results[4], results[2] === results[5]);
