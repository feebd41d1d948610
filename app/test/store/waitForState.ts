import type { Store } from 'redux';

/** Resolves once `predicate` holds for the store's state; fails after `timeoutMs`. */
export function waitForState<S>(
  store: Pick<Store<S>, 'getState' | 'subscribe'>,
  predicate: (state: S) => boolean,
  timeoutMs = 2000,
): Promise<S> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const state = store.getState();
      if (!predicate(state)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(state);
    };
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`The state did not arrive within ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = store.subscribe(check);
    check();
  });
}

/** Waits until `condition` holds, checking every few milliseconds; fails after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`The condition did not hold within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
