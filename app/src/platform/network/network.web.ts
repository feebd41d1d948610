import NetInfo from '@react-native-community/netinfo';

import { netInfoNetwork } from './netInfoNetwork';
import type { Network } from './types';

const LINE_EVENTS = ['online', 'offline'] as const;

/**
 * Where `navigator.connection` exists, netinfo's web module listens to its "change" event alone,
 * which Chromium does not fire when the line drops (and Firefox and Safari lack it); the window's
 * online/offline events make netinfo read the state again and report it.
 */
export const network = {
  fetch: netInfoNetwork.fetch,
  subscribe(listener) {
    const unsubscribe = netInfoNetwork.subscribe(listener);
    const refresh = () => void NetInfo.refresh();
    for (const name of LINE_EVENTS) window.addEventListener(name, refresh);
    return () => {
      for (const name of LINE_EVENTS) window.removeEventListener(name, refresh);
      unsubscribe();
    };
  },
} satisfies Network;
