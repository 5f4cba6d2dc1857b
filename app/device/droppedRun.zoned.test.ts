import { dayKeyOf } from '../core/dates';
import { receiveTreatmentRunning } from '../core/state';
import { LINK_LOST_TEXT, LINK_LOST_TITLE } from './PhotoTherapyDeviceManager';
import { simulatedDay, type SimulatedDay } from './testing/simulatedRun';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const sites = (s: SimulatedDay, position: number) =>
  (s.areas()[position].sitesTreated ?? []).map((site) => [
    site.treatmentNumber,
    site.siteNumber,
    site.duration,
    site.administeredDose,
  ]);

// The afternoon in every zone of the suite, and an instant that is already the next day east of
// UTC (Berlin) and still the same day west of it (New York).
describe.each(['2026-03-10T15:00:00.000Z', '2026-03-10T23:30:00.000Z'])(
  'a run whose link dropped midway, started at %s',
  (startedAt) => {
    it('is collected at the next connection into its body locations, on the planned local day', async () => {
      const s = await simulatedDay({ now: startedAt });
      const start = s.clock.now();
      const plannedDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
      await s.start();
      s.ui.dispatch(receiveTreatmentRunning(true));

      // Left Elbow: one site seen by the phone, the second cut off by the drop 5 s in.
      s.handheld.pressButton();
      await s.run(20);
      s.handheld.pressButton();
      await s.run(5);
      s.handheld.dropLink();
      await s.run(0);
      // The patient is told, and the phone's run ends; the handheld's goes on.
      expect(s.platform.alert.shown.map((a) => [a.title, a.message])).toContainEqual([
        LINK_LOST_TITLE,
        LINK_LOST_TEXT,
      ]);
      expect(s.ui.getState().treatmentRunning).toBe(false);
      // Out of range, the handheld finishes that site, then 3 s on Right Knee ends the run.
      await s.run(10);
      s.handheld.pressButton();
      await s.run(3);
      s.handheld.nextArea();
      expect(s.treatment.isTreatmentSynced(7)).toBe(false);
      expect(sites(s, 0)).toEqual([[7, 1, 14, 200]]);
      const seenSite = s.areas()[0].sitesTreated![0].completedDate;
      // A stale counter (the clinic's copy of the prescription, say).
      s.prescriptionStore.getObject().nextTreatmentNumber = 3;

      await s.connect();

      const [elbow, back, knee] = s.areas();
      expect(sites(s, 0)).toEqual([
        [7, 1, 14, 200],
        [7, 2, 14, 200],
      ]);
      expect(sites(s, 2)).toEqual([[7, 1, 3, 200 * (3 / 14)]]);
      expect(back.sitesTreated).toEqual([]);
      expect(back.completedDate).toBeNull();
      expect(s.treatment.isTreatmentSynced(7)).toBe(true);
      expect(s.prescriptionStore.getObject().nextTreatmentNumber).toBe(8);

      // The collected day is the local midnight of the planned day, in every zone.
      expect(elbow.completedDate).toEqual(plannedDay);
      expect(knee.completedDate).toEqual(plannedDay);
      expect(s.treatment.actualTreatmentDate).toEqual(plannedDay);
      expect([elbow.sitesTreated![1].completedDate, knee.sitesTreated![0].completedDate]).toEqual([
        plannedDay,
        plannedDay,
      ]);
      expect(elbow.sitesTreated![0].completedDate).toEqual(seenSite);
      expect(dayKeyOf(plannedDay)).toEqual(s.day);
      expect(s.treatmentStore.getTreatmentByDate(s.prescriptionStore, s.day)).toBe(s.treatment);
    });
  },
);
