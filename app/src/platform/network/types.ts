export interface NetworkStatus {
  isConnected: boolean;
  /** null while the platform has not found out yet. */
  isInternetReachable: boolean | null;
}

export interface Network {
  fetch(): Promise<NetworkStatus>;
  /** Called with the current status soon after subscribing, then on every change. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}
