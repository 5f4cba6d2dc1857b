import NetInfo from '@react-native-community/netinfo';

import type { NetworkListener, NetworkState, NetworkStateService } from './types';

/**
 * Connectivity from the community netinfo package, which on the web follows the browser's online
 * and offline events. Its reachability probe would call a host outside the clinic service, so it
 * is turned off: the browser's own online flag is the state.
 */
export class BrowserNetworkState implements NetworkStateService {
  constructor() {
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  }

  async fetch(): Promise<NetworkState> {
    const state = await NetInfo.fetch();
    return { isConnected: state.isConnected !== false };
  }

  addListener(listener: NetworkListener): () => void {
    return NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected !== false }),
    );
  }
}
