// The sync benchmark is TypeScript over the server's own compression settings; tsx runs it.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'sync.bench.mts')], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
