import NetInfo from '@react-native-community/netinfo';

import { netInfoNetwork } from './netInfoNetwork';
import type { Network, NetworkStatus } from './types';

const LINE_EVENTS = ['online', 'offline'] as const;
const PROBE_TIMEOUT_MS = 15_000;
const RECHECK_REACHABLE_MS = 60_000;
const RECHECK_UNREACHABLE_MS = 5_000;

// netinfo's web probe aborts and restarts its request on every state update, and it gets two per
// load and per line change; here one probe runs per check and later updates share it.
NetInfo.configure({ reachabilityShouldRun: () => false });

let lineUp: boolean | null = null;
let reachable: boolean | null = null;
let probe: Promise<void> | null = null;
let recheck: ReturnType<typeof setTimeout> | undefined;
const watchers = new Set<() => void>();

function check(): void {
  clearTimeout(recheck);
  probe ??= fetch('/', {
    method: 'HEAD',
    cache: 'no-store',
    signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
  })
    .then(async (response) => {
      // A body left unread shows as an aborted request in the browser's network log.
      await response.arrayBuffer();
      return response.ok;
    })
    .catch(() => false)
    .then((result) => {
      probe = null;
      if (!lineUp) return;
      reachable = result;
      if (watchers.size > 0) {
        recheck = setTimeout(check, result ? RECHECK_REACHABLE_MS : RECHECK_UNREACHABLE_MS);
      }
      for (const watcher of watchers) watcher();
    });
}

function followLine(isConnected: boolean): void {
  if (isConnected === lineUp) return;
  lineUp = isConnected;
  reachable = null;
  if (isConnected) check();
  else clearTimeout(recheck);
}

const withReachability = (status: NetworkStatus): NetworkStatus => ({
  isConnected: status.isConnected,
  isInternetReachable: status.isConnected ? reachable : false,
});

/**
 * Where `navigator.connection` exists, netinfo's web module listens to its "change" event alone,
 * which Chromium does not fire when the line drops (and Firefox and Safari lack it); the window's
 * online/offline events make netinfo read the state again and report it.
 */
export const network = {
  fetch: async () => withReachability(await netInfoNetwork.fetch()),
  subscribe(listener) {
    let line: NetworkStatus | undefined;
    const report = () => line && listener(withReachability(line));
    watchers.add(report);
    const unsubscribe = netInfoNetwork.subscribe((status) => {
      line = status;
      followLine(status.isConnected);
      report();
    });
    const refresh = () => void NetInfo.refresh();
    for (const name of LINE_EVENTS) window.addEventListener(name, refresh);
    return () => {
      for (const name of LINE_EVENTS) window.removeEventListener(name, refresh);
      unsubscribe();
      watchers.delete(report);
      if (watchers.size === 0) clearTimeout(recheck);
    };
  },
} satisfies Network;
