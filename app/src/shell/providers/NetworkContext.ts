import { createContext } from 'react';

export interface NetworkContextValue {
  isConnected: boolean;
}

// Without a provider the app counts as offline, so online-only actions are refused.
export const NetworkContext = createContext<NetworkContextValue>({ isConnected: false });
NetworkContext.displayName = 'NetworkContext';
