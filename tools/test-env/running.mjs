// What a test process started and has not stopped yet (servers, processes, browsers): stopped
// together by the set-up's clean-up even when the set-up failed half-way, and named by the
// watchdog when the process overruns its time.
const running = new Map();
let nextId = 0;

const STOP_LIMIT_MS = 15_000;

async function stopOne(name, stop) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${name} did not stop within ${STOP_LIMIT_MS} ms`)),
      STOP_LIMIT_MS,
    );
  });
  try {
    await Promise.race([stop(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Registers a started thing; the answer stops it (once) and forgets it. */
export function track(name, stop) {
  const id = nextId++;
  let stopping = null;
  const stopTracked = () => {
    stopping ??= stopOne(name, stop).finally(() => running.delete(id));
    return stopping;
  };
  running.set(id, { name, stop: stopTracked });
  return stopTracked;
}

export const stillRunning = () => [...running.values()].map((entry) => entry.name);

/** Stops everything still running, newest first, each one whatever the others do. */
export async function stopEverything() {
  const entries = [...running.values()].reverse();
  const results = await Promise.allSettled(entries.map((entry) => entry.stop()));
  const failures = results.filter((result) => result.status === 'rejected');
  if (failures.length > 0)
    throw new AggregateError(
      failures.map((failure) => failure.reason),
      'Some of what the tests started did not stop',
    );
}
