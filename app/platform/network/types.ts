export interface NetworkState {
  isConnected: boolean;
}

export type NetworkListener = (state: NetworkState) => void;

/** Current connectivity and change events; `addListener` returns the function that removes it. */
export interface NetworkStateService {
  fetch(): Promise<NetworkState>;
  addListener(listener: NetworkListener): () => void;
}
