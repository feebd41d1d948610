/*
 * Bundles the browser test page with esbuild into a single script that runs on load.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

/** Bundles the page the way Metro would for web: react-native-web and ".web" files first. */
export async function buildPage(outfile) {
  // The order of the extensions decides which file wins: `./fontLoading` finds
  // `fontLoading.web.ts` before any plain `.ts`. Values under `define` are source text, hence the
  // inner quotes around strings.
  await build({
    entryPoints: [fileURLToPath(new URL('./page.tsx', import.meta.url))],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    loader: { '.png': 'dataurl', '.js': 'jsx' },
    define: {
      __DEV__: 'true',
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    logLevel: 'error',
  });
}
