/*
 * Exercises starting and stopping a therapy, the sound and vibration commands and the battery
 * check against a scripted handheld, with real treatment and prescription stores. Each test builds
 * a fresh day and link, arranges the stores or the transport, runs the functions and then compares
 * the decoded writes, the stores or the alerts. The link is shared, mutable state: its connected
 * flag decides whether a command may go out, and a start leaves its treatment number there.
 */
import { settle } from '../core/testing/stores';
import { CONTROL_COMMAND, MAX_BYTE_SIZE, STATUS_COMMAND } from './bleConstants';
import {
  EXCEEDED_MAX_SITES,
  INSUFFICIENT_BATTERY_SECONDS,
  NO_LOCATIONS_TO_TREAT,
  STATUS_FAILED_MSG,
} from './deviceConstants';
import {
  BATTERY_WARNING_TEXT,
  cancelTherapy,
  cancelTherapyOffline,
  muteAuditoryNotifications,
  muteVibratoryNotifications,
  validateRemainingBatterySeconds,
  writePrescription,
  type TherapyLink,
} from './therapyControl';
import { dayOfTreatment, RecordingAlerts } from './testing/handlerFixtures';
import { ScriptedTransport } from './testing/scriptedTransport';

function setup(maximumNumberOfSites = 20) {
  const day = dayOfTreatment(undefined, maximumNumberOfSites);
  const transport = new ScriptedTransport();
  const alerts = new RecordingAlerts();
  const order: string[] = [];
  // Bound before the spy replaces the method, so the mock can call the real save without calling
  // itself.
  const saveToLocal = day.treatmentStore.saveToLocal.bind(day.treatmentStore);
  jest.spyOn(day.treatmentStore, 'saveToLocal').mockImplementation(() => {
    // Turned into text at the moment of saving; a kept reference would also show changes made to
    // the map afterwards.
    order.push(`save map=${JSON.stringify(day.treatment.treatmentNumbers.at(-1)?.areaNumberMap)}`);
    saveToLocal();
  });
  const write = transport.write.bind(transport);
  jest.spyOn(transport, 'write').mockImplementation((...args) => {
    // Saves and writes go into one list, because two separate spies would not show which came
    // first.
    order.push('write');
    return write(...args);
  });
  const link: TherapyLink & { connected: boolean } = {
    transport,
    alerts,
    connected: true,
    // Reads the flag at call time, so a test can drop the connection after setup.
    isConnected: () => link.connected,
    treatment: day.treatment,
    currentTreatmentNumber: null,
    prescriptionStore: day.prescriptionStore,
    treatmentStore: day.treatmentStore,
    messageHandler: { clearLastAreaTreated: jest.fn(), siteInProgress: () => null },
    clock: day.clock,
    disconnect: jest.fn(async () => {
      order.push('disconnect');
      link.connected = false;
    }),
  };
  return { ...day, transport, alerts, link, order };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('writePrescription', () => {
  it('sends the open body locations under a new number, the area map saved before the first message', async () => {
    const t = setup();
    await writePrescription(t.link, t.prescriptionStore, t.day);
    // The skipped middle location is left out and the handheld's area numbers stay contiguous:
    // Left Elbow is 0 and Right Knee is 1, although the knee has index 2 in the day's treatment.
    // The dose is the planned 200, not the prescribed 180.
    expect(t.transport.written).toEqual([
      {
        characteristic: 'prescription',
        message: {
          treatmentNumber: 7,
          areaCount: 2,
          areaNumber: 0,
          prescribedDose: 200,
          sitesRemaining: 20,
          areaName: 'Left Elbow',
        },
        maxByteSize: MAX_BYTE_SIZE,
      },
      {
        characteristic: 'prescription',
        message: {
          treatmentNumber: 7,
          areaCount: 2,
          areaNumber: 1,
          prescribedDose: 200,
          sitesRemaining: 20,
          areaName: 'Right Knee',
        },
        maxByteSize: MAX_BYTE_SIZE,
      },
    ]);
    expect(t.treatment.treatmentNumbers).toEqual([
      { treatmentNumber: 7, syncedAt: null, areaNumberMap: [0, 2] },
    ]);
    // The map [0, 2] leads from the handheld's area numbers back to the day's locations. It has to
    // be stored before the first write, or an interrupted start would leave areas on the handheld
    // that cannot be matched.
    expect(t.order).toEqual(['save map=[0,2]', 'write', 'write']);
    expect(t.link.currentTreatmentNumber).toBe(7);
    expect(t.prescriptionStore.getObject().nextTreatmentNumber).toBe(8);
    expect(t.link.messageHandler.clearLastAreaTreated).toHaveBeenCalled();
  });

  it('a second start sends only what is still open, with the sites left for the day', async () => {
    const t = setup();
    const elbow = t.treatment.treatmentAreas[0];
    // Two sites filed under the earlier number 6 count against the day's limit, so 20 - 2 = 18
    // remain for the knee.
    elbow.getSiteByNumber(1, 6).setCompletedDate(new Date());
    elbow.getSiteByNumber(2, 6).setCompletedDate(new Date());
    elbow.completedDate = new Date();
    // Without a stored next number the count starts at 1, and 2 is stored for the start after it.
    delete t.prescriptionStore.getObject().nextTreatmentNumber;
    await writePrescription(t.link, t.prescriptionStore, t.day);
    expect(
      t.transport.written.map((w) => w.characteristic === 'prescription' && w.message),
    ).toEqual([
      {
        treatmentNumber: 1,
        areaCount: 1,
        areaNumber: 0,
        prescribedDose: 200,
        sitesRemaining: 18,
        areaName: 'Right Knee',
      },
    ]);
    expect(t.treatment.getAreaNumberMap(1)).toEqual([2]);
    expect(t.prescriptionStore.getObject().nextTreatmentNumber).toBe(2);
  });

  it.each([
    [
      'no site left',
      EXCEEDED_MAX_SITES,
      (t: ReturnType<typeof setup>) => {
        // Asking for a site that does not exist yet adds it, and sites that were never completed
        // use up the limit of 20 too. The knee is still open, so the failure comes from the site
        // limit and not from a lack of locations.
        for (let s = 1; s <= 20; s += 1) t.treatment.treatmentAreas[0].getSiteByNumber(s, 3);
      },
    ],
    [
      'no open body location',
      NO_LOCATIONS_TO_TREAT,
      (t: ReturnType<typeof setup>) => {
        t.treatment.treatmentAreas.forEach((a) => (a.completedDate = new Date()));
      },
    ],
  ])('%s fails without taking a number', async (_, failure, arrange) => {
    const t = setup();
    arrange(t);
    // The rejection is the constant itself, not an Error wrapped around it, hence the identity
    // check.
    await expect(writePrescription(t.link, t.prescriptionStore, t.day)).rejects.toBe(failure);
    expect(t.prescriptionStore.getObject().nextTreatmentNumber).toBe(7);
    expect(t.treatment.treatmentNumbers).toEqual([]);
    expect(t.transport.written).toEqual([]);
  });

  it('a failed message leaves the number taken and open, with its map stored', async () => {
    const t = setup();
    // Fails the first prescription message, which comes after the number was taken and the map
    // saved.
    t.transport.failWrite = {
      characteristic: '6919154B-984C-474B-BAC0-351CB1D6DE92',
      error: new Error('GATT 133'),
    };
    await expect(writePrescription(t.link, t.prescriptionStore, t.day)).rejects.toThrow('GATT 133');
    expect(t.treatment.treatmentNumbers).toEqual([
      { treatmentNumber: 7, syncedAt: null, areaNumberMap: [0, 2] },
    ]);
  });

  it('refuses before anything is sent when not connected', async () => {
    const t = setup();
    t.link.connected = false;
    // Wrapped in functions so that each call starts inside the loop and its rejection is awaited
    // there.
    for (const run of [
      () => writePrescription(t.link, t.prescriptionStore, t.day),
      () => cancelTherapy(t.link),
      () => validateRemainingBatterySeconds(t.link, 10),
      () => muteAuditoryNotifications(t.link, CONTROL_COMMAND.ENABLE_AUDIO),
    ]) {
      await expect(run()).rejects.toThrow('Not previously connected');
    }
    expect(t.transport.written).toEqual([]);
  });
});

describe('stopping a therapy without the handheld', () => {
  it('drops unfinished sites only, without a word to the handheld', async () => {
    const t = setup();
    t.treatment.addTreatmentNumber(6);
    t.treatment.addTreatmentNumber(7);
    const [elbow, , knee] = t.treatment.treatmentAreas;
    const done = new Date('2026-03-10T14:30:00.000Z');
    elbow.getSiteByNumber(1, 7).setCompletedDate(done);
    elbow.completedDate = done;
    knee.getSiteByNumber(1, 7); // loaded, never completed
    await expect(cancelTherapyOffline(t.link)).resolves.toBe(true);
    // Both numbers stay unsynced: cancelling offline does not count as having read the handheld's
    // records.
    expect(t.treatment.treatmentNumbers.map((e) => e.syncedAt)).toEqual([null, null]);
    // The elbow keeps its completed site, while the knee's loaded but uncompleted one is dropped.
    expect([elbow.sitesTreated!.length, knee.sitesTreated!.length]).toEqual([1, 0]);
    expect(t.transport.written).toEqual([]);
    await expect(cancelTherapyOffline({ treatment: null })).resolves.toBe(true);
  });
});

describe('sound, vibration and battery', () => {
  it('a failed sound or vibration command alerts with its code and fails without a text', async () => {
    const t = setup();
    for (const [run, text] of [
      [muteAuditoryNotifications, 'Unable to turn on/off handheld device sound - C1006 (busy)'],
      [
        muteVibratoryNotifications,
        'Unable to turn onoff/ handheld device vibration - C1008 (busy)',
      ],
    ] as const) {
      // Armed again on each pass, because the transport clears the failure after one use.
      t.transport.failWrite = {
        characteristic: '691988F7-984C-474B-BAC0-351CB1D6DE92',
        error: new Error('busy'),
      };
      // Turns the rejection into a value. Had the command succeeded, the value would not be an
      // Error and the next check would fail.
      const failure = await run(t.link, CONTROL_COMMAND.DISABLE_AUDIO).catch((e: Error) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe('');
      expect(t.alerts.shown.at(-1)).toMatchObject({ title: 'Communication Error', message: text });
    }
  });

  it.each([
    ['equal to the need', 600, 'passes'],
    ['above the need', 601, 'passes'],
  ])('a battery time %s passes without a warning', async (_, seconds) => {
    const t = setup();
    t.transport.batteryTimeAvailable = seconds;
    await validateRemainingBatterySeconds(t.link, 600);
    expect(t.transport.written).toEqual([
      { characteristic: 'status', command: STATUS_COMMAND.UPDATE_SYSTEM_STATUS },
    ]);
    expect(t.alerts.shown).toEqual([]);
  });

  it('a short battery waits for the patient: OK goes on, Cancel cancels and fails', async () => {
    const t = setup();
    t.transport.batteryTimeAvailable = 100;
    // Not awaited here, since the promise stays open until a button is pressed. Settling lets the
    // status exchange finish so that the alert is up before the press.
    const goOn = validateRemainingBatterySeconds(t.link, 600);
    await settle();
    expect(t.alerts.shown[0]).toMatchObject({ title: 'Warning', message: BATTERY_WARNING_TEXT });
    t.alerts.press('OK');
    await expect(goOn).resolves.toBeUndefined();

    const stop = validateRemainingBatterySeconds(t.link, 600);
    await settle();
    t.alerts.press('Cancel');
    await expect(stop).rejects.toBe(INSUFFICIENT_BATTERY_SECONDS);
    // The cancel commands may still be on their way when the rejection arrives, so pending work is
    // settled before the writes are read. The last two must be the pause and then the cancel,
    // after the status requests of both checks.
    await settle();
    expect(
      t.transport.written.slice(-2).map((w) => w.characteristic === 'control' && w.command),
    ).toEqual([CONTROL_COMMAND.PAUSE_THERAPY, CONTROL_COMMAND.CANCEL_THERAPY]);
  });

  it('a status answer other than ACK fails with "Status failed"', async () => {
    const t = setup();
    // The need of 1 second is far below the default battery time of 3600, so only the response
    // code can cause this failure.
    t.transport.statusResponseCode = 1;
    await expect(validateRemainingBatterySeconds(t.link, 1)).rejects.toBe(STATUS_FAILED_MSG);
  });
});
