/*
 * Mounts the download screen or the finished set-up screen with real services over an in-memory
 * platform, and checks where each one navigates. Only the navigator and the device manager are
 * replaced, so the download and the set-up flag go through the actual stores. What is in storage
 * before mounting decides which branch a test takes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore, receiveLoggedInUser } from '../../core/state';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { buildServices } from '../../shell/root/services';
import { ServicesProvider, type ShellServices } from '../../shell/root/ServicesContext';
import { SyncLane } from '../../shell/root/syncLane';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { renderShell } from '../../shell/testing/renderShell';
import { PrescriptionDownloadScreen } from './PrescriptionDownloadScreen';
import { FinishedSetupScreen } from './SetupScreens';

beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * With `storedSetup` null no set-up record is written at all, which differs from a stored false.
 */
async function mount(scene: 'download' | 'finished', storedSetup: boolean | null = null) {
  const platform = createMemoryPlatform();
  await platform.storage.setItem('userId', 'u1');
  // The record's key ends in the user id, so it must match both the stored `userId` and the user
  // signed in below: 'u1' in all three places.
  if (storedSetup !== null) {
    await platform.storage.setItem(
      '@setup:u1',
      JSON.stringify({ valueMap: { isSetup: storedSetup }, syncedAt: null }),
    );
  }
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  const navigator = { open: jest.fn(), resetToMain: jest.fn() };
  // The navigator comes after the spread so that the mock is the one the screens receive.
  const shell = {
    ...services,
    navigator,
    syncLane: new SyncLane(services.pullStores, services.pushStores),
  } as unknown as ShellServices;
  // The screens take their stores as props under the names the services use, so the services
  // object can serve as the props.
  const props = { ...services } as never;
  const screenUnderTest =
    scene === 'download' ? (
      <PrescriptionDownloadScreen {...(props as SceneProps<'prescriptionDownload'>)} />
    ) : (
      <FinishedSetupScreen {...(props as SceneProps<'finishedSetup'>)} />
    );
  renderShell(<ServicesProvider services={shell}>{screenUnderTest}</ServicesProvider>, {
    platform,
    prepare: (store) => {
      store.dispatch(
        receiveLoggedInUser({ token: 't', userId: 'u1', patientId: 'p1', email: 'a@b.c' }),
      );
    },
  });
  return { platform, services, navigator };
}

describe('prescription download screen', () => {
  // The stored flag alone separates the two rows: true must lead to `resetToMain`, false to
  // `open`.
  it.each([
    ['set up: OK opens the main tabs', true, 'resetToMain'],
    ['not set up: OK opens the welcome flow', false, 'open'],
  ])('%s', async (_case, setUp, opened) => {
    const s = await mount('download', setUp);
    // Waits for the run to end, because the OK button is not rendered before that.
    await screen.findByTestId('prescriptionDownload.ok');
    expect(screen.getByTestId('prescriptionDownload.status')).toHaveTextContent(
      'Treatment plan downloaded successfully.',
    );
    // Checked before the press, to show that the screen stays until the user confirms and that the
    // later call comes from OK.
    expect(s.navigator.open).not.toHaveBeenCalled();
    expect(s.navigator.resetToMain).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('prescriptionDownload.ok')));
    if (opened === 'open') expect(s.navigator.open).toHaveBeenCalledWith('welcomeComponents');
    else expect(s.navigator.resetToMain).toHaveBeenCalledTimes(1);
  });
});

describe('finished set-up screen', () => {
  it('"Go to My Calendar" stores the set-up flag and opens the main tabs', async () => {
    // Starts from a stored false, so the true read at the end must come from the press.
    const s = await mount('finished', false);
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('finishedSetup.next')));
    // Reads the same store instance that the screen received as a prop.
    expect(s.services.setupStore.getIsSetupValue()).toBe(true);
    expect(s.navigator.resetToMain).toHaveBeenCalledTimes(1);
  });
});
