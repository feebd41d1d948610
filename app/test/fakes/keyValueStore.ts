/*
 * Backs the storage interface with a `Map` and logs each write in `writes`, a removal as a null
 * value. Reads first pass a gate and a one-time failure, both set through the returned controls.
 * The batch methods go through the single-key ones, so they share the gate, the failure and the
 * log.
 */
import type { KeyValueStore } from '../../src/platform/keyValueStore';

/**
 * A real key-value store in memory. `holdReads` makes reads wait until released, for a storage
 * that answers slowly; `failNextRead` makes the next read reject.
 */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const writes: { key: string; value: string | null }[] = [];
  let held: (() => void)[] | null = null;
  let readFailure: Error | null = null;

  // `held` is both switch and queue: null lets a read through, an array collects the resolver of
  // each waiting read.
  const waitIfHeld = () =>
    held ? new Promise<void>((resolve) => held?.push(resolve)) : Promise.resolve();

  const store = {
    async getItem(key) {
      await waitIfHeld();
      if (readFailure) {
        const failure = readFailure;
        // Cleared before the throw, so one read fails and the next works. In a `getMany` of three
        // keys that one failure rejects the whole batch.
        readFailure = null;
        throw failure;
      }
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
      writes.push({ key, value });
    },
    async removeItem(key) {
      entries.delete(key);
      writes.push({ key, value: null });
    },
    async getMany(keys): Promise<(string | null)[]> {
      return Promise.all(keys.map((key) => store.getItem(key)));
    },
    async setMany(pairs): Promise<void> {
      for (const [key, value] of pairs) await store.setItem(key, value);
    },
    async removeMany(keys): Promise<void> {
      for (const key of keys) await store.removeItem(key);
    },
  } satisfies KeyValueStore;

  return {
    ...store,
    entries,
    writes,
    holdReads() {
      held = [];
    },
    releaseReads() {
      const waiting = held ?? [];
      held = null;
      for (const resume of waiting) resume();
    },
    failNextRead(error = new Error('Storage is unavailable')) {
      readFailure = error;
    },
  };
}

export type MemoryKeyValueStore = ReturnType<typeof createMemoryKeyValueStore>;
