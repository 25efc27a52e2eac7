/** What the device knows of its network; a field it could not tell is absent. */
export type NetworkState = {
  readonly isConnected?: boolean;
  readonly isInternetReachable?: boolean;
};

/** The device's network connection. */
export type NetworkMonitor = {
  current(): Promise<NetworkState>;
  /** Calls `listener` with each state the device reports later; returns the unsubscribe. */
  subscribe(listener: (state: NetworkState) => void): () => void;
};
