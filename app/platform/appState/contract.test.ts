import { AppState, type AppStateStatus } from 'react-native';

import { BrowserAppState } from './browser';
import { describeAppStateContract } from './contract';
import { MemoryAppState } from './memory';
import { PhoneAppState } from './phone';

/**
 * React Native's AppState as its documentation gives it: `currentState` and "change" events
 * through `addEventListener`, whose subscription's `remove` ends them.
 */
function fakeAppState() {
  let state: AppStateStatus = 'active';
  // The test setup's AppState holds a mock function here; the documented field is a text.
  const listeners = new Set<(state: AppStateStatus) => void>();
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) } as never;
  });
  return (next: string) => {
    state = next as AppStateStatus;
    for (const listener of [...listeners]) listener(state);
  };
}

const setupState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(AppState, 'currentState', setupState);
});

describeAppStateContract('MemoryAppState', () => {
  const service = new MemoryAppState();
  return { service, moveTo: (state) => service.setState(state) };
});
describeAppStateContract('BrowserAppState', () => ({
  moveTo: fakeAppState(),
  service: new BrowserAppState(),
}));
describeAppStateContract('PhoneAppState', () => ({
  moveTo: fakeAppState(),
  service: new PhoneAppState(),
}));
