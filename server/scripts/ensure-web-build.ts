import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Builds the web app that the server serves when the export is missing or older than its sources.
const appDir = fileURLToPath(new URL('../../app', import.meta.url));
// Written after the export itself, so an export whose last step failed counts as missing.
const exported = join(appDir, 'dist', 'sw.js');
const sources = [
  'src',
  'public',
  'scripts',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newest(path: string, depth = 0): number {
  if (!existsSync(path) || depth > 12) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry), depth + 1));
  }
  return latest;
}

if (process.env.SKIP_WEB_BUILD === '1') {
  console.log('SKIP_WEB_BUILD=1: serving app/dist as it is');
} else if (!existsSync(join(appDir, 'package.json'))) {
  console.log('No app/ folder: starting the API alone');
} else {
  const builtAt = existsSync(exported) ? statSync(exported).mtimeMs : 0;
  const changedAt = Math.max(...sources.map((s) => newest(join(appDir, s))));
  if (builtAt >= changedAt) {
    console.log('The web app in app/dist is up to date');
  } else {
    console.log('Building the web app (npm run export:web); set SKIP_WEB_BUILD=1 to skip ...');
    const started = Date.now();
    // The export, then the service worker and the precompressed copies.
    const result = spawnSync('npm', ['run', 'export:web'], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) {
      // An old or missing web app must not keep the API from starting.
      console.error('Building the web app failed; starting the API with what app/dist holds.');
    } else {
      console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  }
}
