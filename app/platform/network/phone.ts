import NetInfo from '@react-native-community/netinfo';

import type { NetworkListener, NetworkState, NetworkStateService } from './types';

type NetInfoApi = Pick<typeof NetInfo, 'configure' | 'fetch' | 'addEventListener'>;

/**
 * Connectivity from the community netinfo package over the phone's own network state. Its
 * reachability probe would call a host outside the clinic service, so it is turned off: the
 * system's connected flag is the state, as in the web build.
 */
export class PhoneNetworkState implements NetworkStateService {
  constructor(private readonly netInfo: NetInfoApi = NetInfo) {
    netInfo.configure({ reachabilityShouldRun: () => false });
  }

  async fetch(): Promise<NetworkState> {
    const state = await this.netInfo.fetch();
    return { isConnected: state.isConnected !== false };
  }

  addListener(listener: NetworkListener): () => void {
    return this.netInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected !== false }),
    );
  }
}
