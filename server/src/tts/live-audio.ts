// Audio being made in this process, by article and voice, so that players can hear it before it
// is stored: each reader gets every part from the first, then the new ones as they come.

interface Live {
  parts: Uint8Array[];
  ended: boolean;
  error: Error | null;
  wake: Set<() => void>;
}

const live = new Map<string, Live>();
const starting = new Map<string, Set<() => void>>();

export const liveAudioKey = (articleId: string, voiceId: string) => `${articleId}:${voiceId}`;

/** Audio of the key being made here from now on; what is written reaches its readers. */
export function beginLiveAudio(key: string) {
  const entry: Live = { parts: [], ended: false, error: null, wake: new Set() };
  live.set(key, entry);
  for (const wake of starting.get(key) ?? []) wake();
  starting.delete(key);
  const wakeAll = () => {
    for (const wake of [...entry.wake]) wake();
  };
  const close = () => {
    if (live.get(key) === entry) live.delete(key);
    wakeAll();
  };
  return {
    write(bytes: Uint8Array) {
      entry.parts.push(bytes);
      wakeAll();
    },
    /** The audio is stored: readers get the rest and end. */
    end() {
      entry.ended = true;
      close();
    },
    /** Nothing of it is kept: readers end with the error. */
    fail(error: Error) {
      entry.error = error;
      close();
    },
  };
}

/** Resolves once audio of the key is being made here (at once if it is), or when `signal` aborts. */
export function liveAudioStarted(key: string, signal: AbortSignal): Promise<boolean> {
  if (live.has(key)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const waiting = starting.get(key) ?? new Set();
    starting.set(key, waiting);
    const done = (started: boolean) => {
      waiting.delete(wake);
      if (waiting.size === 0 && starting.get(key) === waiting) starting.delete(key);
      signal.removeEventListener('abort', aborted);
      resolve(started);
    };
    const wake = () => done(true);
    const aborted = () => done(false);
    waiting.add(wake);
    signal.addEventListener('abort', aborted);
  });
}

/**
 * Every part of the audio of the key being made here, from the first, as it is written; ends when
 * it is stored and throws when it failed. Null when none is being made here.
 */
export function readLiveAudio(key: string): AsyncGenerator<Uint8Array> | null {
  const entry = live.get(key);
  if (!entry) return null;
  return (async function* () {
    let at = 0;
    for (;;) {
      while (at < entry.parts.length) yield entry.parts[at++]!;
      if (entry.error) throw entry.error;
      if (entry.ended) return;
      await new Promise<void>((resolve) => {
        const wake = () => {
          entry.wake.delete(wake);
          resolve();
        };
        entry.wake.add(wake);
      });
    }
  })();
}
