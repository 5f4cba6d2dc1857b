import type { NetworkStateService } from './types';

export interface NetworkSubject {
  service: NetworkStateService;
  /** The platform reports a change of connectivity. */
  setConnected(isConnected: boolean): void;
}

/** The network state contract, run over each implementation by its own suite. */
export function describeNetworkContract(name: string, make: () => NetworkSubject): void {
  describe(`${name} (network state contract)`, () => {
    it('reports the state and its changes until the listener is removed', async () => {
      const { service, setConnected } = make();
      expect(await service.fetch()).toEqual({ isConnected: true });
      const seen: boolean[] = [];
      const remove = service.addListener((state) => seen.push(state.isConnected));
      setConnected(false);
      expect(await service.fetch()).toEqual({ isConnected: false });
      remove();
      setConnected(true);
      expect(seen).toEqual([false]);
    });
  });
}
