/*
 * Runs the shared contract over the three network services without the real netinfo package. The
 * browser service uses the imported package directly, so the module itself is mocked; the phone
 * service takes its own fake through the constructor.
 */
import NetInfo from '@react-native-community/netinfo';

import { createNetInfoFake } from '../../../jest/netinfoFake';
import { BrowserNetworkState } from './browser';
import { describeNetworkContract } from './contract';
import { MemoryNetworkState } from './memory';
import { PhoneNetworkState } from './phone';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported name.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('../../../jest/netinfoFake').createNetInfoFake(),
);
const netInfo = NetInfo as unknown as ReturnType<typeof createNetInfoFake>;

describeNetworkContract('MemoryNetworkState', () => {
  const service = new MemoryNetworkState();
  return { service, setConnected: (c) => service.setConnected(c) };
});
describeNetworkContract('BrowserNetworkState', () => {
  // The mocked module is shared, and the contract expects to start connected.
  netInfo.setConnected(true);
  return { service: new BrowserNetworkState(), setConnected: (c) => netInfo.setConnected(c) };
});
describeNetworkContract('PhoneNetworkState', () => {
  const fake = createNetInfoFake();
  return { service: new PhoneNetworkState(fake as never), setConnected: fake.setConnected };
});

it('turns the reachability probe off on the phone, so no outside host is called', () => {
  const fake = createNetInfoFake();
  new PhoneNetworkState(fake as never);
  const [options] = fake.configure.mock.calls[0] as [{ reachabilityShouldRun(): boolean }];
  expect(options.reachabilityShouldRun()).toBe(false);
});
