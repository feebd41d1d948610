import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network, NetworkStatus } from './types';

// Unknown counts as connected: a transient "don't know" must not show the offline notice.
const toStatus = (state: NetInfoState): NetworkStatus => ({
  isConnected: state.isConnected ?? true,
  isInternetReachable: state.isInternetReachable ?? null,
});

export const netInfoNetwork = {
  fetch: async () => toStatus(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toStatus(state))),
} satisfies Network;
