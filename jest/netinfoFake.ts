/**
 * The community netinfo package's calls as its documentation gives them, with a connectivity a
 * test switches (`setConnected`), telling the listeners as the package does.
 */
export function createNetInfoFake() {
  type State = { isConnected: boolean | null };
  let state: State = { isConnected: true };
  const listeners = new Set<(s: State) => void>();
  return {
    configure: jest.fn(),
    fetch: jest.fn(async () => ({ ...state })),
    addEventListener: jest.fn((listener: (s: State) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    setConnected(isConnected: boolean) {
      state = { isConnected };
      for (const listener of [...listeners]) listener({ ...state });
    },
  };
}
