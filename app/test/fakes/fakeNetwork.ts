/*
 * Keeps one network status that fetch returns and that set changes, notifying subscribers each
 * time.
 */
import type { Network, NetworkStatus } from '../../src/platform/network/types';

/** A reachability service whose status the test sets. */
export function createFakeNetwork(
  initial: NetworkStatus = { isConnected: true, isInternetReachable: true },
) {
  let status = initial;
  const listeners = new Set<(status: NetworkStatus) => void>();
  const network: Network = {
    fetch: async () => status,
    subscribe(listener) {
      listeners.add(listener);
      // A new subscriber gets the current status at once, before subscribe returns.
      listener(status);
      return () => listeners.delete(listener);
    },
  };
  return {
    network,
    set(next: Partial<NetworkStatus>) {
      // Merges into a new object, so a partial change keeps the other field and statuses handed
      // out earlier stay unchanged.
      status = { ...status, ...next };
      listeners.forEach((listener) => listener(status));
    },
    listenerCount: () => listeners.size,
  };
}
