import { receiveTreatmentRunning } from '../core/state';
import { settle } from '../core/testing/stores';
import { UUID_PRESCRIPTION_RECORD_CHARACTERISTIC } from './bleConstants';
import { HANDHELD_SYNCING_FAILED } from './deviceConstants';
import { stripHeader } from './framing';
import {
  BURN_ALERT_SHOWN_KEY,
  BURN_ALERT_TEXT,
  LIMIT_ALERT_TITLE,
  type MessageHandler,
} from './MessageHandler';
import { LINK_LOST_TITLE } from './PhotoTherapyDeviceManager';
import { Brisvel } from './proto/handheld';
import { simulatedDay as setup, type SimulatedDay } from './testing/simulatedRun';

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

describe('the other ends of a run on the simulated handheld', () => {
  /** Started, with the treatment screen's running mark set. */
  async function started(options: Parameters<typeof setup>[0] = {}) {
    const s = await setup(options);
    await s.start();
    s.ui.dispatch(receiveTreatmentRunning(true));
    return s;
  }
  const sites = (s: SimulatedDay, position: number) =>
    (s.areas()[position].sitesTreated ?? []).map((site) => [
      site.treatmentNumber,
      site.siteNumber,
      site.duration,
    ]);
  /** The run's end as the phone sees it: number closed, stores pushed, link closed. */
  async function expectRunEnded(s: SimulatedDay) {
    await settle();
    expect(s.treatment.isTreatmentSynced(7)).toBe(true);
    expect(s.pushes).toEqual(['treatments', 'prescription']);
    expect(s.ui.getState().treatmentRunning).toBe(false);
    expect(s.handheld.isConnected).toBe(false);
    expect(s.manager.isConnected()).toBe(false);
  }

  it('the site limit, counting every run of the day: the site beyond it cancels the run, once', async () => {
    const s = await started({ maximumNumberOfSites: 4 });
    // Two sites of an earlier run of the day; the handheld here does not cap its own run.
    for (const n of [1, 2]) s.areas()[2].getSiteByNumber(n, 6).setCompletedDate(s.clock.now());
    s.handheld.faults.ignoresSitesRemaining = true;
    s.handheld.pressButton();
    await s.run(20); // the first site closes as the fourth of the day loads
    expect(s.platform.alert.shown.map((a) => a.title)).not.toContain(LIMIT_ALERT_TITLE);
    s.handheld.pressButton();
    await s.run(20); // the fourth closes as a fifth would load
    await s.run(5);

    expect(sites(s, 0)).toEqual([
      [7, 1, 14],
      [7, 2, 14],
    ]);
    const limits = s.platform.alert.shown.filter((a) => a.title === LIMIT_ALERT_TITLE);
    expect(limits.map((a) => a.message)).toEqual([
      'You have reached the maximum number of treatment squares allowed by your prescription (4)',
    ]);
    expect(s.controlCommands().slice(-2)).toEqual(['PAUSE_THERAPY', 'CANCEL_THERAPY']);
    expect(s.handheld.therapy?.phase).toBe('ended');
    await expectRunEnded(s);
    limits[0].buttons.find((b) => b.text === 'OK')!.onPress!();
    expect((s.manager.messageHandler as MessageHandler).limitWarningDisplayed).toBe(false);
  });

  it.each([
    [
      'the alarm, mid-site',
      async (s: SimulatedDay) => {
        s.handheld.pressButton();
        await s.run(5);
        s.handheld.raiseAlarm();
      },
      [[7, 1, 5]],
    ],
    [
      'a time-out at the next loaded site',
      async (s: SimulatedDay) => {
        s.handheld.pressButton();
        await s.run(14 + 61);
      },
      [[7, 1, 14]],
    ],
  ])(
    'a run ended by %s records the last site and reopens the body location for another run',
    async (_, end, expected) => {
      const s = await started({ handheld: { idleTimeoutSeconds: 60 } });
      await end(s);
      await s.run(1);
      expect(sites(s, 0)).toEqual(expected);
      expect(s.areas()[0].completedDate).toBeNull();
      await expectRunEnded(s);

      // The next start of the day sends it again, under a new number.
      await s.connect();
      await s.start();
      expect(
        s.handheld
          .prescriptionsReceived()
          .slice(-2)
          .map((m) => [m.treatmentNumber, m.areaName, m.sitesRemaining]),
      ).toEqual([
        [8, 'Left Elbow', 19],
        [8, 'Right Knee', 19],
      ]);
    },
  );

  /** Both sites of Left Elbow; the handheld loads Right Knee's first. */
  const treatLeftElbow = async (s: SimulatedDay) => {
    for (let site = 0; site < 2; site += 1) {
      s.handheld.pressButton();
      await s.run(20);
    }
  };

  /** The record requests written to the handheld so far, as [number, area index, site]. */
  const recordRequests = (s: SimulatedDay) =>
    s.platform.ble.transcript
      .filter(
        (c) =>
          c.operation === 'write' && c.characteristic === UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
      )
      .map((c) => {
        const { record } = Brisvel.PrescriptionRecordCharacteristic.Command.decode(
          stripHeader(c.value!),
        );
        return record ? [record.recordId, record.areaNumber, record.siteNumber] : [];
      });

  interface StopCase {
    closes: boolean;
    /** The body location whose sites are compared. */
    area?: number;
    atStop: number[][];
    /** The interrupted site's record, asked for by a stop that closes the number. */
    asked: number[][];
    afterSync: number[][];
  }

  it.each<[string, (s: SimulatedDay) => Promise<void>, StopCase]>([
    [
      'before the first completed site: the number stays open for the record sync',
      async (s: SimulatedDay) => {
        s.handheld.pressButton();
        await s.run(5);
      },
      { closes: false, atStop: [], asked: [], afterSync: [[7, 1, 5]] },
    ],
    [
      'after the first completed site: the number closes, the interrupted site kept',
      async (s: SimulatedDay) => {
        s.handheld.pressButton();
        await s.run(20);
        s.handheld.pressButton();
        await s.run(3);
      },
      {
        closes: true,
        atStop: [
          [7, 1, 14],
          [7, 2, 3],
        ],
        asked: [[7, 0, 2]],
        afterSync: [
          [7, 1, 14],
          [7, 2, 3],
        ],
      },
    ],
    [
      'between sites, after the first completed one: nothing more to collect',
      async (s: SimulatedDay) => {
        s.handheld.pressButton();
        await s.run(20);
      },
      { closes: true, atStop: [[7, 1, 14]], asked: [], afterSync: [[7, 1, 14]] },
    ],
    [
      'on Right Knee, Left Elbow finished: the number closes, the interrupted site kept',
      async (s: SimulatedDay) => {
        await treatLeftElbow(s);
        s.handheld.pressButton();
        await s.run(3);
      },
      { closes: true, area: 2, atStop: [[7, 1, 3]], asked: [[7, 1, 1]], afterSync: [[7, 1, 3]] },
    ],
  ])('Stop %s', async (_, treat, { closes, area = 0, atStop, asked, afterSync }) => {
    const s = await started();
    s.treatment.addTreatmentNumber(6); // an earlier run of the day, still open
    await treat(s);
    const requestsBefore = recordRequests(s).length;
    // Pushed as the app left the foreground mid-run: the stop's changes must be pushed again.
    s.treatment.syncedAt = s.clock.now();
    s.treatmentStore.syncedAt = s.clock.now();
    const firstCompletion = s.areas()[0].completedDate;
    await s.drive(s.manager.cancelTherapy());

    expect(s.controlCommands().slice(-2)).toEqual(['PAUSE_THERAPY', 'CANCEL_THERAPY']);
    expect(s.handheld.therapy?.phase).toBe('ended');
    expect(s.handheld.isConnected).toBe(false);
    expect(s.manager.isConnected()).toBe(false);
    // A completed body location closes the stopped run's number with its completion date; the
    // earlier run's number stays open, its records still to be collected from the handheld.
    const mark = closes ? firstCompletion : null;
    expect(mark === null).toBe(!closes);
    expect(s.treatment.treatmentNumbers.map((e) => [e.treatmentNumber, e.syncedAt])).toEqual([
      [7, mark],
      [6, null],
    ]);
    // A stop that closed the number has it pushed; one that changed nothing leaves the stamps.
    expect(s.treatment.syncedAt === null).toBe(closes);
    expect(s.treatmentStore.syncedAt === null).toBe(closes);
    expect(sites(s, area)).toEqual(atStop);
    // Only a stop that closes the number over a site with light asks for that site's record; the
    // body location it interrupted had light, so it is done.
    expect(recordRequests(s).slice(requestsBefore)).toEqual(asked);
    if (asked.length > 0) {
      const kept = s.areas()[area].sitesTreated!.at(-1)!;
      expect(kept.administeredDose).toBeCloseTo(200 * (3 / 14));
      expect(kept.completedDate).not.toBeNull();
      expect(s.areas()[area].completedDate).not.toBeNull();
    }

    // A number left open is collected from the handheld at the next connection; a closed one is
    // not asked for again. Left Elbow had light in every case: done, not to be sent again today.
    await s.connect();
    expect(s.treatment.isTreatmentSynced(7)).toBe(true);
    expect(sites(s, area)).toEqual(afterSync);
    expect(s.areas()[0].completedDate).not.toBeNull();
  });

  it('a start whose record pass fails writes nothing while a run of the day is on the handheld', async () => {
    const s = await started();
    // Run 7: the link drops 5 s into its first site; the handheld finishes the site on its own.
    s.handheld.pressButton();
    await s.run(5);
    s.handheld.dropLink();
    await s.run(20);
    const written = s.handheld.prescriptionsReceived().length;
    // The next start's record pass fails: Left Elbow's light is not known to the phone yet.
    s.handheld.faults.garbledAnswers.add('prescriptionRecord');
    await expect(s.connect()).rejects.toBe(HANDHELD_SYNCING_FAILED);
    expect(s.handheld.prescriptionsReceived()).toHaveLength(written);
    expect(s.treatment.isTreatmentSynced(7)).toBe(false);

    // The pass after the failed one reads the handheld: run 7 is collected and only Right Knee,
    // which had no light, goes out under the next number.
    s.handheld.faults.garbledAnswers.clear();
    await s.connect();
    expect(sites(s, 0)).toEqual([[7, 1, 14]]);
    expect(s.treatment.isTreatmentSynced(7)).toBe(true);
    await s.start();
    expect(
      s.handheld
        .prescriptionsReceived()
        .slice(written)
        .map((m) => [m.treatmentNumber, m.areaName]),
    ).toEqual([[8, 'Right Knee']]);
  });

  it('a number once given out today is not given out again, so a later run under it is collected', async () => {
    const s = await started();
    // Run 7 treats Left Elbow whole; the patient stops on Right Knee before any light.
    await treatLeftElbow(s);
    await s.drive(s.manager.cancelTherapy());
    // Run 8 sends Right Knee and is stopped at once: closed by Left Elbow's completion, it leaves
    // no record on the handheld, and the next record sync sets the counter back to 8.
    await s.connect();
    await s.start();
    await s.drive(s.manager.cancelTherapy());
    expect(s.handheld.storedRecords().map((r) => r.recordId)).toEqual([7, 7]);
    await s.connect();
    expect(s.prescriptionStore.getObject().nextTreatmentNumber).toBe(8);

    // The next run gets a number of its own; Right Knee has light, then the link drops.
    await s.start();
    expect(s.treatment.treatmentNumbers.map((e) => e.treatmentNumber)).toEqual([7, 8, 9]);
    s.ui.dispatch(receiveTreatmentRunning(true));
    s.handheld.pressButton();
    await s.run(5);
    s.handheld.dropLink();
    await s.run(20);
    await s.connect();
    expect(sites(s, 2)).toEqual([[9, 1, 14]]);
    expect(s.areas()[2].completedDate).not.toBeNull();
    expect(s.treatment.areAllTreatmentsSynced()).toBe(true);
  });

  it('Stop completes when the interrupted site cannot be asked for, losing only that site', async () => {
    const s = await started();
    await treatLeftElbow(s);
    s.handheld.pressButton();
    await s.run(3);
    s.handheld.faults.failWrite.add('prescriptionRecord');
    await s.drive(s.manager.cancelTherapy());

    expect(s.handheld.isConnected).toBe(false);
    expect(s.manager.isConnected()).toBe(false);
    expect(s.treatment.isTreatmentSynced(7)).toBe(true);
    expect(sites(s, 0)).toEqual([
      [7, 1, 14],
      [7, 2, 14],
    ]);
    expect(sites(s, 2)).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      'Collecting the interrupted site at the stop failed:',
      expect.any(String),
    );
  });

  it('a link that drops while a start connects fails the start without the dropped-run alert', async () => {
    const s = await setup();
    // The run control marks the treatment running before it connects.
    s.ui.dispatch(receiveTreatmentRunning(true));
    const authenticate = s.manager.auth.authenticate.bind(s.manager.auth);
    jest.spyOn(s.manager.auth, 'authenticate').mockImplementationOnce(async (serial) => {
      await authenticate(serial);
      s.handheld.dropLink();
    });
    await expect(s.connect()).rejects.toBeDefined();
    await settle();
    expect(s.platform.alert.shown.map((a) => a.title)).not.toContain(LINK_LOST_TITLE);
    expect(s.ui.getState().treatmentRunning).toBe(false);

    // Once the prescription is out, a drop is the running treatment's.
    await s.connect();
    await s.start();
    s.ui.dispatch(receiveTreatmentRunning(true));
    s.handheld.dropLink();
    await settle();
    expect(s.platform.alert.shown.map((a) => a.title)).toEqual([LINK_LOST_TITLE]);
  });

  it('the adapter turned off mid-run keeps what was recorded and leaves the number open', async () => {
    const s = await started();
    s.handheld.pressButton();
    await s.run(20);
    s.handheld.pressButton();
    await s.run(5);
    s.platform.ble.setAdapterState('off');
    await settle();
    const traffic = s.platform.ble.transcript.length;

    expect(s.manager.isConnected()).toBe(false);
    expect(s.ui.getState().treatmentRunning).toBe(false);
    expect(s.treatment.isTreatmentSynced(7)).toBe(false);
    expect(sites(s, 0)).toEqual([[7, 1, 14]]);
    // The handheld finishes its site on its own; the phone sends nothing while it is off.
    await s.run(20);
    expect(s.platform.ble.transcript).toHaveLength(traffic);

    s.platform.ble.setAdapterState('on');
    await s.connect();
    expect(sites(s, 0)).toEqual([
      [7, 1, 14],
      [7, 2, 14],
    ]);
    expect(s.treatment.isTreatmentSynced(7)).toBe(true);
  });
});
