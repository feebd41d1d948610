// The state layer's benchmark is TypeScript over the app's own modules; tsx runs it.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'selectors.bench.ts')], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
