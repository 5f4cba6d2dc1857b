/*
 * Runs the prescription download and the finish of the set-up on services built over an in-memory
 * platform. `phone` stores the user id and set-up flags first, then builds the UI state, services
 * and lane, and its `run` starts the download on exactly those objects. The tests then read the
 * returned outcome, the collected status texts, the UI state and the stores. Where a case needs
 * certain treatments or a failure, a spy replaces that one method and the rest of the run stays as
 * built.
 */
import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore, receiveLoggedInUser } from '../../core/state';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { buildServices } from '../../shell/root/services';
import { SyncLane } from '../../shell/root/syncLane';
import { Treatment } from '../../treatment/treatment';
import { TreatmentArea } from '../../treatment/treatmentArea';
import {
  DOWNLOADED_TEXT,
  finishSetup,
  LOADED_TEXT,
  runPrescriptionDownload,
} from './prescriptionDownload';

// Called without any object to hold the result, so the addresses are shared by the whole module
// and are set once, ahead of the first run.
beforeAll(() => configureServerUrls(testBuildConfig()));

const NOW = new Date('2026-01-15T12:00:00.000Z');

/** A phone signed in as `userId`, with that patient's set-up flag stored as given (or none). */
async function phone(userId = 'u1', storedSetup: Record<string, boolean> = {}) {
  // A new platform for each call: nothing stored by one test reaches the next.
  const platform = createMemoryPlatform();
  platform.clock.set(NOW);
  await platform.storage.setItem('userId', userId);
  for (const [user, isSetup] of Object.entries(storedSetup)) {
    await platform.storage.setItem(
      `@setup:${user}`,
      JSON.stringify({ valueMap: { isSetup }, syncedAt: null }),
    );
  }
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  ui.dispatch(
    receiveLoggedInUser({ token: 't', userId, patientId: 'p1', email: 'jane@example.com' }),
  );
  // The same lane is handed to the run and returned to the test, so a spy on `p.lane` takes effect
  // inside the download.
  const lane = new SyncLane(services.pullStores, services.pushStores);
  // Texts are kept in the order shown; `messages.at(-1)` is therefore the status left on the
  // screen when the run ends.
  const messages: string[] = [];
  const run = () =>
    runPrescriptionDownload({
      ...services,
      uiState: ui,
      lane,
      setMessage: (text) => messages.push(text),
    });
  return { platform, ui, services, lane, messages, run };
}

/** A treatment of that day with one body location, or none. */
function treatment(day: string, withArea = true): Treatment {
  const areas = withArea ? [new TreatmentArea('Left Elbow', 0, 100)] : [];
  return new Treatment('rx1', new Date(day), null, areas, false);
}

describe('prescription download', () => {
  it('a full run ends with "downloaded" and waits for OK; the stored flag decides', async () => {
    const p = await phone('u1', { u1: true });
    expect(await p.run()).toEqual({ isSetup: true, navigateNow: false });
    expect(p.messages.at(-1)).toBe(DOWNLOADED_TEXT);
    expect(p.ui.getState().isLoading).toBe(false);
  });

  it("reloads the set-up flag for the signed-in patient: one patient never inherits another's", async () => {
    const p = await phone('u1', { u1: true });
    // The last patient's set-up, loaded; then another patient signs in on this phone.
    await p.services.setupStore.loadFromStorage(undefined, { isSetup: false });
    // Without this check the `false` below would prove little: the first patient's `true` has to
    // be in memory before the switch.
    expect(p.services.setupStore.getIsSetupValue()).toBe(true);
    // The stored id and the published user change together. No flag is stored for `u2`, so the
    // reload falls back to the default object instead of keeping `true`.
    await p.platform.storage.setItem('userId', 'u2');
    p.ui.dispatch(
      receiveLoggedInUser({ token: 't', userId: 'u2', patientId: 'p2', email: 'jo@example.com' }),
    );
    expect(await p.run()).toEqual({ isSetup: false, navigateNow: false });
    expect(p.ui.getState().setup).toBe(false);
  });

  // The rule needs more than one treatment and at least one area on the first. `[false, true]`
  // passes the count (2 > 1) but fails on the first treatment's 0 areas.
  it.each([
    ['two treatments, the first with a body location', [true, true], true],
    ['one treatment with a body location', [true], false],
    ['two treatments, the first without body locations', [false, true], false],
  ])('set-up rule, %s', async (_case, areas, setUp) => {
    const p = await phone('u1');
    // The download reads this list after its pull; index 0 becomes 10 January and index 1 becomes
    // 11 January.
    jest
      .spyOn(p.services.treatmentStore, 'getTreatments')
      .mockReturnValue(
        areas.map((withArea, i) => treatment(`2026-01-${10 + i}T00:00:00.000Z`, withArea)),
      );
    expect(await p.run()).toEqual({ isSetup: setUp, navigateNow: false });
    expect(p.services.setupStore.getIsSetupValue()).toBe(setUp);
  });

  // The thrown value picks the branch. For an `Error` the run returns the flag it read at its
  // start, `false`; for `undefined` it reads the store again and finds `true`. A `null` text means
  // that no status follows the downloading one.
  it.each([
    ['an error', new Error('boom'), { isSetup: false, navigateNow: false }, LOADED_TEXT],
    ['a failure without an error value', undefined, { isSetup: true, navigateNow: true }, null],
  ])('%s in the run: logged with 1301, and its outcome', async (_case, failure, outcome, text) => {
    const p = await phone('u1');
    jest.spyOn(p.lane, 'fullPull').mockImplementation(async () => {
      // A flag stored before the failure keeps its effect.
      p.services.setupStore.setIsSetupValue(true);
      throw failure;
    });
    expect(await p.run()).toEqual(outcome);
    expect(p.messages.at(-1)).toBe(text ?? 'Downloading your treatment plan...');
    const log = p.services.loggingStore.getLogs().at(-1);
    expect(log).toMatchObject({ module: 'Prescription', error: 1301 });
    expect(p.ui.getState().isLoading).toBe(false);
  });
});

describe('finishSetup', () => {
  it("stores and publishes the set-up flag, redraws, and drops today's untreated treatment", async () => {
    const p = await phone('u1');
    const remove = jest.spyOn(p.services.treatmentStore, 'removeCurrentTreatmentIfNotTreated');
    // The redraw flag is flipped rather than set, so its earlier value is needed to see the
    // change.
    const before = p.ui.getState().shouldRender;
    finishSetup({ ...p.services, uiState: p.ui });
    expect(p.ui.getState().setup).toBe(true);
    expect(p.ui.getState().shouldRender).toBe(!before);
    expect(p.services.setupStore.getIsSetupValue()).toBe(true);
    expect(remove).toHaveBeenCalledTimes(1);
    // `finishSetup` returns nothing to wait for, so one timer turn lets the storage write finish
    // before the key is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await p.platform.storage.getItem('@setup:u1'))!).valueMap).toMatchObject({
      isSetup: true,
    });
  });
});
