import { settle } from '../core/testing/stores';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import { BURN_ALERT_SHOWN_KEY, BURN_ALERT_TEXT } from './MessageHandler';
import { dayOfTreatment, RecordingTxEvents } from './testing/handlerFixtures';
import { createManagerFixture, factoryKeyPem } from './testing/managerFixture';

/**
 * A day of three body locations (the middle one skipped) treated on the simulated handheld
 * through the memory central: 200 mJ/cm² at 15 mW/cm² is a site of 14 seconds.
 */
async function setup(options: { maximumNumberOfSites?: number; burnFlag?: string } = {}) {
  const day = dayOfTreatment(undefined, options.maximumNumberOfSites);
  if (options.burnFlag) await day.storage.setItem(BURN_ALERT_SHOWN_KEY, options.burnFlag);
  const txEvents = new RecordingTxEvents();
  const fixture = createManagerFixture({
    clock: day.clock,
    handheld: { irradiance: 15 },
    deps: {
      treatmentStore: day.treatmentStore,
      prescriptionStore: day.prescriptionStore,
      storage: day.storage,
      uiStateStore: day.ui,
      txEventManager: txEvents,
    },
  });
  await fixture.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  const pushes: string[] = [];
  jest.spyOn(day.treatmentStore, 'syncObjectsToRemote').mockImplementation(async () => {
    pushes.push('treatments');
  });
  jest.spyOn(day.prescriptionStore, 'syncObjectsToRemote').mockImplementation(async () => {
    pushes.push('prescription');
  });
  const { manager, drive } = fixture;
  await manager.start();
  await drive(manager.connect(null, day.prescriptionStore, day.day));
  const start = () => drive(manager.writePrescription(day.prescriptionStore, day.day));
  /** Runs the clock for `seconds` of the handheld's light. */
  const run = (seconds: number) =>
    drive(new Promise<void>((resolve) => day.clock.setTimeout(resolve, seconds * 1000)), 1000);
  const areas = () => manager.treatment!.treatmentAreas;
  return { ...fixture, ...day, txEvents, pushes, start, run, areas };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a run of three body locations on the simulated handheld, the middle one skipped', () => {
  it('writes the open ones, records the sites with their unrounded doses and closes the number', async () => {
    const s = await setup();
    await s.start();
    expect(s.manager.treatment).toBe(s.treatment);
    expect(
      s.handheld
        .prescriptionsReceived()
        .map((m) => [m.treatmentNumber, m.areaCount, m.areaNumber, m.areaName]),
    ).toEqual([
      [7, 2, 0, 'Left Elbow'],
      [7, 2, 1, 'Right Knee'],
    ]);
    expect(s.treatment.treatmentNumbers).toEqual([
      expect.objectContaining({ treatmentNumber: 7, areaNumberMap: [0, 2] }),
    ]);

    // Left Elbow: 5 of its 14 seconds, then a whole site; Right Knee: 3 seconds, then the end.
    s.handheld.pressButton();
    await s.run(5);
    s.handheld.finishSite();
    await settle();
    s.handheld.pressButton();
    await s.run(20);
    s.handheld.pressButton();
    await s.run(3);
    s.handheld.nextArea();
    await s.run(1);

    const [elbow, back, knee] = s.areas();
    const sites = (area: typeof elbow) =>
      area.sitesTreated!.map((site) => [
        site.siteNumber,
        site.treatmentNumber,
        site.administeredDose,
        site.duration,
      ]);
    expect(sites(elbow)).toEqual([
      [1, 7, 200 * (5 / 14), 5],
      [2, 7, 200, 14],
    ]);
    expect(sites(knee)).toEqual([[1, 7, 200 * (3 / 14), 3]]);
    expect(back.sitesTreated).toEqual([]);
    expect(back.completedDate).toBeNull();
    expect([elbow.completedDate, knee.completedDate].every((d) => d !== null)).toBe(true);
    // The dose actually sent replaces the prescription's; the skipped one keeps its own.
    expect(s.prescriptionStore.getAreas()!.map((a) => a.prescribedDose)).toEqual([200, 180, 200]);

    expect(s.treatment.isTreatmentSynced(7)).toBe(true);
    expect(s.pushes).toEqual(['treatments', 'prescription']);
    expect(s.handheld.isConnected).toBe(false);
    expect(s.manager.isConnected()).toBe(false);
    expect(s.ui.getState().treatmentRunning).toBe(false);
    // The connection's record sync, then the close of the run.
    expect(s.txEvents.syncs).toEqual([expect.any(Date), knee.completedDate]);
    expect(s.platform.alert.shown.map((a) => [a.title, a.message])).toEqual([
      ['IMPORTANT', BURN_ALERT_TEXT],
    ]);
    expect(await s.storage.getItem(BURN_ALERT_SHOWN_KEY)).toBe('Y');
  });

  it('shows no burn warning once the installation has shown it', async () => {
    const s = await setup({ burnFlag: 'Y' });
    await s.start();
    s.handheld.pressButton();
    await s.run(20);
    expect(s.areas()[0].sitesTreated).toHaveLength(1);
    expect(s.platform.alert.shown).toEqual([]);
  });
});
