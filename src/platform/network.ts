/** "wifi", "4g", "unknown", ... or "none" when the phone has no connection. */
export type NetworkType = string;

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface NetworkPlatform {
  getNetworkType(): Promise<NetworkType>;
  /** Calls `listener` at every change; returns a function that removes it. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void;
}
