// Loaded into every test process with --import: one still running after its time names what it
// started and what keeps it alive, stops what it can and exits, so npm test never hangs.
import { stillRunning, stopEverything } from './running.mjs';

const LIMIT_MS = Number(process.env.TEST_PROCESS_TIMEOUT_MS) || 20 * 60_000;

// The test runner's own process only waits for its files, which have watchdogs of their own.
const isRunner = process.execArgv.includes('--test') && !process.env.NODE_TEST_CONTEXT;

if (!isRunner) {
  setTimeout(async () => {
    const script = process.argv[1] ?? 'a test process';
    const started = stillRunning();
    const handles = process
      .getActiveResourcesInfo()
      .filter((name) => name !== 'Timeout')
      .reduce((counts, name) => counts.set(name, (counts.get(name) ?? 0) + 1), new Map());
    process.stderr.write(
      `\nTime-out: ${script} still running after ${LIMIT_MS / 1000} s (TEST_PROCESS_TIMEOUT_MS).\n` +
        `  Started and not stopped: ${started.length ? started.join('; ') : 'nothing tracked'}\n` +
        `  Open handles: ${[...handles].map(([name, count]) => `${name} x${count}`).join(', ') || 'none'}\n`,
    );
    await stopEverything().catch((error) => process.stderr.write(`  ${error.message}\n`));
    process.exit(1);
  }, LIMIT_MS).unref();
}
