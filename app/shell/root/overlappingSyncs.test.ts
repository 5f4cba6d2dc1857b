import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore, receiveLoggedInUser } from '../../core/state';
import type { SignedInUser } from '../../core/user';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { Treatment } from '../../treatment/treatment';
import { TreatmentArea } from '../../treatment/treatmentArea';
import { LifecycleSync } from './lifecycleSync';
import { buildServices } from './services';
import { SyncLane } from './syncLane';

beforeAll(() => configureServerUrls(testBuildConfig()));

const USER: SignedInUser = {
  token: 't',
  userId: 'u1',
  patientId: 'p1',
  email: 'jane@example.com',
} as SignedInUser;

test("a screen's push, a connectivity sync and a foreground sync together send the new treatment once", async () => {
  const platform = createMemoryPlatform();
  platform.clock.set(new Date('2026-01-15T12:00:00.000Z'));
  await platform.storage.setItem('userId', USER.userId);
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  ui.dispatch(receiveLoggedInUser(USER));
  const lane = new SyncLane(services.pullStores, services.pushStores);
  // The phone was away; it comes back to the front during the test.
  platform.appState.setState('background');
  const lifecycle = new LifecycleSync({
    uiState: ui,
    network: platform.network,
    appState: platform.appState,
    clock: platform.clock,
    lane,
    pullStores: services.pullStores,
    pushStores: services.pushStores,
    services,
    forceUpgradeAlert: () => undefined,
    updateCalendarEntries: () => undefined,
    refreshScene: () => undefined,
  });

  // The server answers every pull with nothing new, and holds the treatment's creation.
  platform.http.on('GET', /./, { status: 200, data: [] });
  platform.http.on('GET', /\/(prescriptions|settings)\//, { status: 200, data: {} });
  platform.http.on('PUT', /./, { status: 200, data: { syncedAt: '2026-01-15T12:00:01.000Z' } });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  platform.http.on('POST', /./, async (request) => {
    if (/\/treatments/.test(request.url)) await held;
    return { status: 200, data: { _id: `id-${request.url}`, syncedAt: '2026-01-15T12:00:01Z' } };
  });

  const day = new Treatment(
    'rx1',
    new Date('2026-01-15T00:00:00.000Z'),
    new Date('2026-01-15T11:00:00.000Z'),
    [new TreatmentArea('Left Elbow', 0, 100)],
    true,
  );
  services.treatmentStore.setTreatments([day]);

  // The treatment screen pushes after a stop; the phone comes back online and to the front.
  const screenPush = services.treatmentStore.syncObjectsToRemote(USER, true);
  await lifecycle.handleConnectionChange(false);
  const connectivity = lifecycle.handleConnectionChange(true);
  const foreground = lifecycle.handleAppStateChange('active');
  // The connectivity sync has pulled and reached its push (the foreground sync waits behind it
  // in the lane) while the screen's creation is still unanswered.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(platform.http.requests.filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(6);
  release();
  await Promise.all([screenPush, connectivity, foreground]);
  await lane.fullPush('after', () => true, USER);

  const creations = platform.http.requests.filter(
    (r) => r.method === 'POST' && /\/treatments(\/|$|\?)/.test(r.url) && !/skipped/.test(r.url),
  );
  expect(creations).toHaveLength(1);
  expect(services.treatmentStore.getTreatments()[0]!._id).toBeTruthy();
  // Once created, later pushes update the record instead of creating it again.
  expect(
    platform.http.requests.filter((r) => r.method === 'POST' && /treatments/.test(r.url)),
  ).toHaveLength(1);
});
