import { build, type Plugin } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Speech threads run the worker as one prebuilt module rather than under the TypeScript loader
// of the main thread: the loader cost each thread ~40 MB and ~300 ms to start.

/** Packages stay where they are, imported by their absolute address. */
const packagesInPlace: Plugin = {
  name: 'packages-in-place',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      path.startsWith('node:')
        ? { path, external: true }
        : { path: import.meta.resolve(path), external: true },
    );
    // A module finds its files next to itself, as it would if loaded from its own file.
    build.onLoad({ filter: /\.ts$/ }, async ({ path }) => ({
      contents: (await readFile(path, 'utf8')).replaceAll(
        'import.meta.url',
        JSON.stringify(pathToFileURL(path).href),
      ),
      loader: 'ts',
    }));
  },
};

let bundled: Promise<URL> | null = null;

/** The speech worker as one module, built once per process. */
export function workerModule(): Promise<URL> {
  bundled ??= build({
    entryPoints: [fileURLToPath(new URL('./worker.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    write: false,
    logLevel: 'silent',
    plugins: [packagesInPlace],
  }).then(
    ({ outputFiles }) =>
      new URL(
        `data:text/javascript;base64,${Buffer.from(outputFiles[0]!.contents).toString('base64')}`,
      ),
  );
  bundled.catch(() => (bundled = null));
  return bundled;
}
