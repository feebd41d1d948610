import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { NetworkContext } from './NetworkContext';

export interface ReachabilityReport {
  isConnected?: boolean | null;
}

/** The platform's reachability reports; the result of subscribing stops them. */
export interface ReachabilitySource {
  addListener(listener: (report: ReachabilityReport) => void): () => void;
}

export interface NetworkProviderProps {
  reachability: ReachabilitySource;
  children?: ReactNode;
}

export function NetworkProvider({ reachability, children }: NetworkProviderProps) {
  // Offline until the first report says otherwise.
  const [isConnected, setIsConnected] = useState(false);
  useEffect(
    () => reachability.addListener((report) => setIsConnected(report.isConnected === true)),
    [reachability],
  );
  const value = useMemo(() => ({ isConnected }), [isConnected]);
  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}
