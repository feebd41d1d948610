import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { repoRoot } from './paths.ts';

let built = false;

/** Exports the web app into app/dist when it is missing or older than its sources. */
export function ensureWebBuild(): void {
  if (built) return;
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/scripts/ensure-web-build.ts')],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
      timeout: 600_000,
    },
  );
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
  built = true;
}
