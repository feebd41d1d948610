/*
 * Passes the connection status on to the views below through `NetworkContext`.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { network } from '../../platform/network';
import { NetworkContext } from './NetworkContext';

export function NetworkProvider({ children }: { children?: ReactNode }) {
  // Offline until the first report says otherwise.
  const [isConnected, setIsConnected] = useState(false);
  // Comparing with `true` counts an unknown status as offline; the returned unsubscribe function
  // runs on unmount.
  useEffect(() => network.subscribe((status) => setIsConnected(status.isConnected === true)), []);
  // Keeps the same object until the flag changes, so consumers aren't redrawn needlessly.
  const value = useMemo(() => ({ isConnected }), [isConnected]);
  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}
