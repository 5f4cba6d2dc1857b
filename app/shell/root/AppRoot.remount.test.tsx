import { act, render, screen } from '@testing-library/react-native';

import { configureServerUrls } from '../../core/serverUrls';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppRoot } from './AppRoot';

let mockPlatform: MemoryPlatform;
// The root builds its own facilities once per process; here they are the in-memory ones.
jest.mock('../../platform', () => ({ createPlatform: () => mockPlatform }));
// The safe-area library's own jest stand-in (react-native-safe-area-context/jest/mock).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeAll(() => configureServerUrls(testBuildConfig()));

/** An unsigned token whose payload holds `exp`, encoded as base64url. */
const tokenExpiring = (exp: Date) => {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ exp: Math.floor(exp.getTime() / 1000) })}.x`;
};

// Android re-creates its activity after a back-exit in the same process: the root unmounts and
// mounts again, and the start sequence has already run.
test('a root mounted again in the same process leaves the loading view and opens the download', async () => {
  mockPlatform = createMemoryPlatform();
  const platform = mockPlatform;
  Object.assign(platform.notifications, { onBanner: () => () => undefined });
  const expires = new Date(platform.clock.now().getTime() + 30 * 86_400_000);
  await platform.secureStore.setItem('token', tokenExpiring(expires));
  await platform.storage.multiSet([
    ['userId', 'u1'],
    ['patientId', 'p1'],
    ['email', 'jane@example.com'],
  ]);

  const first = render(<AppRoot />);
  await screen.findByTestId('prescriptionDownload.ok', {}, { timeout: 10_000 });
  first.unmount();

  render(<AppRoot />);
  await screen.findByTestId('prescriptionDownload.ok', {}, { timeout: 10_000 });
  await act(async () => undefined);
});
