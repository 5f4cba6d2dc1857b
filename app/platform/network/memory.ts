/*
 * Holds connectivity in one field, which `fetch` copies out and `setConnected` replaces before
 * telling the listeners.
 */
import type { NetworkListener, NetworkState, NetworkStateService } from './types';

/** Network state for tests: `setConnected` changes the state and tells the listeners. */
export class MemoryNetworkState implements NetworkStateService {
  private readonly listeners = new Set<NetworkListener>();

  constructor(private state: NetworkState = { isConnected: true }) {}

  async fetch(): Promise<NetworkState> {
    return { ...this.state };
  }

  addListener(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setConnected(isConnected: boolean): void {
    this.state = { isConnected };
    // Loops over a copy, so listeners added or removed during a call do not change who hears this
    // change.
    for (const listener of [...this.listeners]) listener({ isConnected });
  }
}
