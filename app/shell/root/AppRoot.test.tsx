import { act, render } from '@testing-library/react-native';

import { configureServerUrls } from '../../core/serverUrls';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppRoot } from './AppRoot';

let mockPlatform: MemoryPlatform;
// The root builds its own facilities; here they are the in-memory ones.
jest.mock('../../platform', () => ({ createPlatform: () => mockPlatform }));
// The safe-area library's own jest stand-in (react-native-safe-area-context/jest/mock): the
// native provider draws nothing until the phone reports the insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeAll(() => configureServerUrls(testBuildConfig()));

test('the root listens to the app state and the connectivity while mounted, and not after', async () => {
  mockPlatform = createMemoryPlatform();
  const platform = mockPlatform;
  // The in-memory notifications draw no banner: the root's banner gets none to show.
  Object.assign(platform.notifications, { onBanner: () => () => undefined });
  const removed: string[] = [];
  const count = { appState: 0, network: 0 };
  for (const name of ['appState', 'network'] as const) {
    const facility = platform[name] as { addListener(listener: never): () => void };
    const add = facility.addListener.bind(facility);
    jest.spyOn(facility, 'addListener').mockImplementation((listener: never) => {
      count[name] += 1;
      const remove = add(listener);
      return () => {
        removed.push(name);
        remove();
      };
    });
  }
  const view = render(<AppRoot />);
  // The event log listens from the start, for the life of the process; the root's lifecycle
  // handlers join once the start sequence has opened the first scene.
  for (let i = 0; i < 100 && count.network < 2; i += 1) await act(async () => undefined);
  expect(count).toEqual({ appState: 2, network: 2 });
  expect(removed).toEqual([]);
  view.unmount();
  expect(removed.sort()).toEqual(['appState', 'network']);
});
