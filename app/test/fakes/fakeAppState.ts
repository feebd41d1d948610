/*
 * Holds an app status that the test changes through set, which notifies the current subscribers.
 */
import type { AppStateService, AppStatus } from '../../src/platform/appState/types';

/** Foreground and background as the test switches them. */
export function createFakeAppState(initial: AppStatus = 'active') {
  let status = initial;
  const listeners = new Set<(status: AppStatus) => void>();
  const appState: AppStateService = {
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    appState,
    set(next: AppStatus) {
      // Stored before notifying, so a listener that calls current() sees the new status.
      // Subscribing alone does not call the listener.
      status = next;
      listeners.forEach((listener) => listener(next));
    },
    listenerCount: () => listeners.size,
  };
}
