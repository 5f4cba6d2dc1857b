import { receiveTreatmentRunning } from '../core/state';
import { settle } from '../core/testing/stores';
import { isTreatmentPerformed } from '../treatment/actionCalendar';
import { NO_LOCATIONS_TO_TREAT } from './deviceConstants';
import { restartedApp, simulatedDay, type SimulatedDay } from './testing/simulatedRun';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** The phone's sites of a body location, as [treatment number, site number, seconds]. */
const sites = (s: SimulatedDay, position: number) =>
  (s.areas()[position].sitesTreated ?? []).map((site) => [
    site.treatmentNumber,
    site.siteNumber,
    site.duration,
  ]);

/** What the handheld filed for one body location (its send index) of one run, in that form. */
const filed = (s: SimulatedDay, treatmentNumber: number, areaIndex: number) =>
  s.handheld
    .storedRecords()
    .filter((r) => r.recordId === treatmentNumber && r.areaNumber === areaIndex)
    .map((r) => [r.recordId, r.siteNumber, r.duration]);

/** Presses the handheld's button and lets the site run for `seconds` (a whole one is 14 s). */
async function light(s: SimulatedDay, seconds: number) {
  s.handheld.pressButton();
  await s.run(seconds);
}

// How Left Elbow's light of run 7 reaches the phone: a site closed while the phone listened, or
// only the handheld's records, collected after the interruption.
const paths: [string, (s: SimulatedDay) => Promise<void>][] = [
  [
    'the live status',
    async (s) => {
      await light(s, 20);
      await light(s, 3);
    },
  ],
  ['the collected records', (s) => light(s, 5)],
];

// What cuts run 7 short; each gives the app that starts the next run.
const interruptions: [string, (s: SimulatedDay) => Promise<SimulatedDay>][] = [
  [
    'a reload',
    async (s) => {
      await settle();
      return restartedApp(s);
    },
  ],
  [
    'a dropped link',
    async (s) => {
      s.handheld.dropLink();
      // Out of range, the handheld finishes the site on its own and files it.
      await s.run(20);
      return s;
    },
  ],
  [
    'Stop, then Start',
    async (s) => {
      await s.drive(s.manager.cancelTherapy());
      return s;
    },
  ],
];

describe.each(paths)('Left Elbow had light, known through %s', (_, treatLeftElbow) => {
  it.each(interruptions)(
    'after %s it is done and never sent again; every treated location ends done',
    async (__, interrupt) => {
      const first = await simulatedDay();
      await first.start();
      first.ui.dispatch(receiveTreatmentRunning(true));
      await treatLeftElbow(first);
      const s = await interrupt(first);

      // The next Start: its record sync, then the prescription.
      await s.connect();
      expect(s.treatment.isTreatmentSynced(7)).toBe(true);
      expect(sites(s, 0)).toEqual(filed(s, 7, 0));
      expect(s.areas()[0].completedDate).not.toBeNull();
      const sentBefore = s.handheld.prescriptionsReceived().length;
      await s.start();
      s.ui.dispatch(receiveTreatmentRunning(true));
      await light(s, 20);
      await light(s, 20);
      await settle();

      const sent = s.handheld.prescriptionsReceived().slice(sentBefore);
      expect(sent.map((m) => [m.treatmentNumber, m.areaName])).toEqual([[8, 'Right Knee']]);
      // Each location holds just the sites the handheld gave it, in its one run.
      expect(sites(s, 0)).toEqual(filed(s, 7, 0));
      expect(sites(s, 2)).toEqual(filed(s, 8, 0));
      expect(sites(s, 2)).toHaveLength(2);
      const [elbow, back, knee] = s.areas();
      expect([elbow, knee].every((area) => area.completedDate !== null)).toBe(true);
      expect(back.completedDate).toBeNull();
      expect(s.treatment.areAllTreatmentsSynced()).toBe(true);
      expect(isTreatmentPerformed(s.treatment)).toBe(true);

      // Nothing is left to send today.
      await s.connect();
      await expect(s.start()).rejects.toBe(NO_LOCATIONS_TO_TREAT);
    },
  );
});
