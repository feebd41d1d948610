import type { KeyValueStore } from '../../platform/keyValueStore';

/** The deletes the app holds back for their undo, kept until the server has them. */
export const PENDING_DELETES_KEY = 'playlist:pendingDeletes';

export interface PendingDelete {
  articleId: string;
  /** The entry's id: a resent delete never removes a later save of the same article. */
  entryId: string;
}

export interface PendingDeleteStore {
  list(): Promise<PendingDelete[]>;
  add(pending: PendingDelete): Promise<void>;
  remove(articleId: string): Promise<void>;
}

const isPendingDelete = (value: unknown): value is PendingDelete =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as PendingDelete).articleId === 'string' &&
  typeof (value as PendingDelete).entryId === 'string';

/** One stored list, changed one step at a time in the order asked. */
export function createPendingDeleteStore(storage: KeyValueStore): PendingDeleteStore {
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };
  const read = async (): Promise<PendingDelete[]> => {
    try {
      const parsed: unknown = JSON.parse((await storage.getItem(PENDING_DELETES_KEY)) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isPendingDelete) : [];
    } catch {
      return [];
    }
  };
  const change = (next: (held: PendingDelete[]) => PendingDelete[]) =>
    serially(async () => {
      const list = next(await read());
      if (list.length === 0) await storage.removeItem(PENDING_DELETES_KEY);
      else await storage.setItem(PENDING_DELETES_KEY, JSON.stringify(list));
    });
  return {
    list: () => serially(read),
    add: (pending) =>
      change((held) => [...held.filter((p) => p.articleId !== pending.articleId), pending]),
    remove: (articleId) => change((held) => held.filter((p) => p.articleId !== articleId)),
  };
}
