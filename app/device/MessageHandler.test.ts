/*
 * Feeds hand-built status notifications to a real `MessageHandler` and checks what they leave on
 * the treatment, the prescription, the UI state, the alerts and the owner. `setup` wires the
 * handler to a prepared day, a fake owner and recorders, and its `send` delivers notifications
 * synchronously in the order given. A site is played as a load, then running notifications that
 * count down, then the next load or the completion that closes it. Pushes, the disconnect and the
 * burn-flag read finish later, so tests call `settle()` before checking those.
 */
import { settle } from '../core/testing/stores';
import { THERAPY_STATUS } from './bleConstants';
import {
  BURN_ALERT_SHOWN_KEY,
  BURN_ALERT_TEXT,
  MessageHandler,
  type MessageHandlerOwner,
} from './MessageHandler';
import type { StatusResponse } from './responses';
import { dayOfTreatment, RecordingAlerts, RecordingTxEvents } from './testing/handlerFixtures';

const {
  NEW_SITE_LOADED: LOADED,
  THERAPY_RUNNING: RUNNING,
  THERAPY_COMPLETE: COMPLETE,
} = THERAPY_STATUS;

/** A status notification as the value listener decodes it. */
function status(
  state: number,
  currentAreaNumber: number,
  currentSiteNumber: number,
  siteTimeRemaining = 0,
  sessionCompleteReason = 0,
): StatusResponse {
  // `currentAreaNumber` is the handheld's index into the run's area map, not the app's area
  // number; with the map [0, 2], index 1 means area 2.
  return {
    responseCode: 0,
    system: null,
    therapy: {
      status: state,
      currentAreaNumber,
      currentSiteNumber,
      siteTimeRemaining,
      sessionCompleteReason,
    },
  };
}

/**
 * `cancel` and `disconnect` share one list, so a test sees both which of them ran and in what
 * order.
 */
class FakeOwner implements MessageHandlerOwner {
  /**
   * Must equal the number `setup` registers with the treatment: the handler looks up the area map
   * and closes the run under it.
   */
  currentTreatmentNumber = 7;
  readonly calls: string[] = [];
  cancelTherapy = jest.fn(async () => {
    this.calls.push('cancel');
  });
  disconnect = jest.fn(async () => {
    this.calls.push('disconnect');
  });
  setAuthenticated = jest.fn();
}

/** Today's run under number 7, the middle body location skipped: area map [0, 2]. */
function setup(options: { maximumNumberOfSites?: number; burnFlag?: string } = {}) {
  const day = dayOfTreatment(undefined, options.maximumNumberOfSites);
  day.treatment.addTreatmentNumber(7);
  // Handheld index 0 leads to area 0 and index 1 to area 2. A higher index has no entry, which the
  // tests for an unknown area rely on.
  day.treatment.addAreaNumberMap(7, [0, 2]);
  // Issued before the handler exists, so it goes ahead of the handler's own read, which starts
  // with the first notification.
  if (options.burnFlag) void day.storage.setItem(BURN_ALERT_SHOWN_KEY, options.burnFlag);
  const owner = new FakeOwner();
  const alerts = new RecordingAlerts();
  const txEvents = new RecordingTxEvents();
  const logs: [string, string, number][] = [];
  const handler = new MessageHandler(
    day.treatmentStore,
    day.prescriptionStore,
    {},
    owner,
    { logError: (module, message, code) => logs.push([module, message, code]) },
    day.storage,
    { ui: day.ui, alerts, txEventManager: txEvents, clock: day.clock },
  );
  // One list for both stores, so that the order of the two pushes can be checked.
  const pushes: string[] = [];
  jest.spyOn(day.treatmentStore, 'syncObjectsToRemote').mockImplementation(async () => {
    pushes.push('treatments');
  });
  jest.spyOn(day.prescriptionStore, 'syncObjectsToRemote').mockImplementation(async () => {
    pushes.push('prescription');
  });
  // Nothing is awaited between messages: a flag read started by the first is still pending while
  // the rest are handled.
  const send = (...messages: StatusResponse[]) => {
    for (const message of messages) handler.handleStatusCharacteristic(day.treatment, message);
  };
  const areas = () => day.treatment.treatmentAreas;
  const uiArea = (n: number) => day.ui.getState().treatmentAreas.find((a) => a.areaNumber === n);
  return { ...day, owner, alerts, txEvents, logs, handler, pushes, send, areas, uiArea };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a run over two of three body locations', () => {
  it('records each closed site with its unrounded dose and ends the run at THERAPY_COMPLETE', async () => {
    const t = setup();
    t.areas().forEach((a) =>
      t.ui.dispatch({ type: 'ADD_AREA', area: { name: a.name, areaNumber: a.areaNumber } }),
    );
    // The first load closes nothing, as no area was treated before it. The first running value,
    // 60, becomes the site's total; the second lowers only the remaining time to 20.
    t.send(status(LOADED, 0, 1), status(RUNNING, 0, 1, 60), status(RUNNING, 0, 1, 20));
    expect(t.uiArea(0)).toMatchObject({
      treatmentSeconds: 60,
      siteTimeRemaining: 20,
      completed: false,
    });
    // Lets the flag read finish before the first site closes, so the burn check can run at once.
    await settle();
    // This load closes site 1 with 60 - 20 = 40 seconds run, a dose of 200 * 40/60.
    t.send(status(LOADED, 0, 1), status(RUNNING, 0, 2, 60), status(RUNNING, 0, 2, 15));
    // A closing load names the next area but still carries the number of the site that ended: here
    // it closes site 2 of area 0, with 60 - 15 = 45 seconds and 200 * 45/60 = 150.
    t.send(status(LOADED, 1, 2), status(RUNNING, 1, 1, 30), status(RUNNING, 1, 1, 10));
    t.send(status(COMPLETE, 1, 1));

    const [elbow, back, knee] = t.areas();
    // `toEqual` compares numbers exactly, so the expected doses are written as the same unrounded
    // products the handler computes.
    expect(
      elbow.sitesTreated!.map((s) => [
        s.siteNumber,
        s.treatmentNumber,
        s.administeredDose,
        s.duration,
      ]),
    ).toEqual([
      [1, 7, 200 * (40 / 60), 40],
      [2, 7, 150, 45],
    ]);
    expect(knee.sitesTreated!.map((s) => [s.siteNumber, s.administeredDose, s.duration])).toEqual([
      [1, 200 * (20 / 30), 20],
    ]);
    // Area 1 is not in the map, so no notification reaches it; its dose in the prescription also
    // stays as it was.
    expect(back.sitesTreated).toEqual([]);
    expect(elbow.completedDate).toEqual(t.clock.now());
    expect(knee.completedDate).toEqual(t.clock.now());
    expect(back.completedDate).toBeNull();
    expect(t.treatment.actualTreatmentDate).toEqual(t.clock.now());
    expect(t.treatment.sentToDevice).toBe(true);
    // The dose actually sent replaces the prescription's.
    expect(t.prescriptionStore.getAreas()!.map((a) => a.prescribedDose)).toEqual([200, 180, 200]);

    // The number is closed synchronously, before `settle()`; the pushes and the disconnect are
    // not.
    expect(t.treatment.isTreatmentSynced(7)).toBe(true);
    await settle();
    expect(t.pushes).toEqual(['treatments', 'prescription']);
    expect(t.owner.calls).toEqual(['disconnect']);
    expect(t.ui.getState().treatmentRunning).toBe(false);
    expect(t.txEvents.syncs).toEqual([t.clock.now()]);
    // The copy published at a close starts the next bar empty.
    expect(t.uiArea(0)).toMatchObject({ currentSiteNumber: 2, status: RUNNING });
    // Three sites closed but one warning was shown: the first close sets the flag to 'Y' in
    // memory, and later closes stop there.
    expect(t.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['IMPORTANT', BURN_ALERT_TEXT, [' OK']],
    ]);
    expect(await t.storage.getItem(BURN_ALERT_SHOWN_KEY)).toBe('Y');
    expect(t.logs).toEqual([]);
  });

  it('shows the burn warning once per installation, whichever handler records the first site', async () => {
    const t = setup({ burnFlag: 'Y' });
    // The load finds 60 seconds total and 60 remaining, so the elapsed time is 0 and no site is
    // filed.
    t.send(status(LOADED, 0, 1), status(RUNNING, 0, 1, 60), status(LOADED, 0, 2));
    await settle();
    expect(t.areas()[0].sitesTreated).toHaveLength(0); // no time ran: no site
    t.send(status(RUNNING, 0, 2, 60), status(RUNNING, 0, 2, 30), status(LOADED, 0, 3));
    await settle();
    expect(t.areas()[0].sitesTreated).toHaveLength(1);
    expect(t.alerts.shown).toEqual([]);
  });

  it('waits for the flag read when a site closes before it completes', async () => {
    const t = setup({ burnFlag: 'Y' });
    // No notification before this one has read the flag yet.
    t.handler.areaStatus = { treatmentSeconds: 60, siteTimeRemaining: 0, areaNumber: 0 };
    // The state of a fully run site is set by hand because a running notification would already
    // have started the flag read. The one load below then both starts the read and closes the
    // site.
    t.handler.lastAreaTreated = t.areas()[0];
    t.send(status(LOADED, 0, 2));
    // The site is recorded at once; only the warning waits for the flag.
    expect(t.areas()[0].sitesTreated).toHaveLength(1);
    await settle();
    expect(t.alerts.shown).toEqual([]);
  });
});

describe('status cases', () => {
  it('THERAPY_COMPLETE outside the area map still ends the run, logging 2107 only for an alarm', async () => {
    for (const [reason, codes] of [
      [2, [2107]],
      [0, []],
    ] as const) {
      const t = setup();
      t.send(status(LOADED, 0, 1), status(RUNNING, 0, 1, 60), status(RUNNING, 0, 1, 0));
      // Index 5 resolves to no area, yet the site still closes, because closing uses the last
      // treated area. Only reopening needs the area named here, hence the log for reason 2.
      t.send(status(COMPLETE, 5, 1, 0, reason));
      await settle();
      expect(t.areas()[0].sitesTreated).toHaveLength(1);
      expect(t.treatment.isTreatmentSynced(7)).toBe(true);
      expect(t.owner.calls).toEqual(['disconnect']);
      expect(t.ui.getState().treatmentRunning).toBe(false);
      expect(t.logs.map((l) => l[2])).toEqual(codes);
    }
  });

  it('a running notification outside the map logs 2102 and changes nothing', () => {
    const t = setup();
    t.send(status(RUNNING, 4, 1, 60));
    // With no map entry, the message falls back to the handheld's own index.
    expect(t.logs).toEqual([['MessageHandler', 'Failed to find a area with number: 4', 2102]]);
    expect(t.handler.areaStatus).toEqual({});
    expect(t.treatment.actualTreatmentDate).toBeNull();
  });

  it('a notification without a therapy part only starts the flag read', async () => {
    const t = setup({ burnFlag: 'Y' });
    t.handler.handleStatusCharacteristic(t.treatment, {
      responseCode: 0,
      system: null,
      therapy: null,
    });
    await settle();
    expect(t.handler.burnAlertShown).toBe('Y');
    expect(t.treatment.sentToDevice).toBeUndefined();
  });

  it('the first site of a new run closes nothing of the previous one', () => {
    const t = setup();
    t.send(status(LOADED, 0, 1), status(RUNNING, 0, 1, 60), status(RUNNING, 0, 1, 30));
    // Without this call the next load would close the earlier site with its 30 seconds run.
    t.handler.clearLastAreaTreated();
    t.send(status(LOADED, 1, 1));
    expect(t.areas()[0].sitesTreated).toHaveLength(0);
  });

  it('a body location skipped on its active day becomes "other" at its first closed site', () => {
    const t = setup();
    t.areas()[0].lastNotableAction = 'skipOnActive';
    t.prescriptionStore.getAreas()![0].lastNotableAction = 'skipOnActive';
    t.send(
      status(LOADED, 0, 1),
      status(RUNNING, 0, 1, 60),
      status(RUNNING, 0, 1, 30),
      status(LOADED, 0, 2),
    );
    expect(t.areas()[0].lastNotableAction).toBe('other');
    expect(t.prescriptionStore.getAreas()![0].lastNotableAction).toBe('other');
  });

  it('a site that closes after no running time gives the body location a time only when it has sites', () => {
    const t = setup();
    // Each load resets the total to 0, so the second one has nothing to close, and an area without
    // sites gets no date.
    t.send(status(LOADED, 0, 1), status(LOADED, 0, 2));
    expect(t.areas()[0].completedDate).toBeNull();
    t.send(status(RUNNING, 0, 2, 60), status(RUNNING, 0, 2, 0), status(LOADED, 0, 3));
    // Moving the clock shows that the load of site 4 renews the date, although it files no new
    // site.
    t.clock.advance(60_000);
    t.send(status(LOADED, 0, 4));
    expect(t.areas()[0].sitesTreated).toHaveLength(1);
    expect(t.areas()[0].completedDate).toEqual(t.clock.now());
  });

  // [case, notifications after the first site of Left Elbow, Left Elbow done, Right Knee done]
  const afterFirstSite: [string, StatusResponse[], boolean, boolean][] = [
    ['its second site loads', [status(LOADED, 0, 1)], true, false],
    ['the second site runs', [status(LOADED, 0, 1), status(RUNNING, 0, 2, 60)], true, false],
    [
      'a site of Right Knee, then the run ends normally',
      [
        status(LOADED, 1, 1),
        status(RUNNING, 1, 1, 30),
        status(RUNNING, 1, 1, 10),
        status(COMPLETE, 1, 1),
      ],
      true,
      true,
    ],
    [
      'the handheld skips Right Knee untreated and the run ends',
      [status(LOADED, 1, 1), status(COMPLETE, 1, 1)],
      true,
      false,
    ],
    [
      'the run ends by its idle time-out on Left Elbow',
      [status(LOADED, 0, 1), status(COMPLETE, 0, 1, 0, 3)],
      false,
      false,
    ],
    [
      'the alarm ends the run on Right Knee',
      [status(LOADED, 1, 1), status(RUNNING, 1, 1, 30), status(COMPLETE, 1, 1, 0, 2)],
      true,
      false,
    ],
  ];

  it.each(afterFirstSite)(
    'a body location is done from its first closed site; only an alarm or time-out reopens it: %s',
    (_, notifications, elbowDone, kneeDone) => {
      const t = setup();
      t.send(status(LOADED, 0, 1), status(RUNNING, 0, 1, 60), status(RUNNING, 0, 1, 0));
      // Closes the full 60-second site, so each case starts with one site filed and Left Elbow
      // done.
      t.send(status(LOADED, 0, 1));
      expect(t.areas()[0].completedDate).not.toBeNull();
      t.send(...notifications);
      const [elbow, , knee] = t.areas();
      expect(elbow.sitesTreated!.length).toBeGreaterThan(0);
      // At a time-out or alarm the closing step may set the date first; the reopening then clears
      // it, and only for the area the completion names.
      expect(elbow.completedDate !== null).toBe(elbowDone);
      expect(knee.completedDate !== null).toBe(kneeDone);
    },
  );
});

describe('the site limit', () => {
  it('a failing cancel or push is caught', async () => {
    // With a limit of 0 the first load already exceeds it: 0 sites treated + 1 > 0.
    const t = setup({ maximumNumberOfSites: 0 });
    t.owner.cancelTherapy.mockRejectedValue(new Error('link lost'));
    jest.spyOn(t.treatmentStore, 'syncObjectsToRemote').mockRejectedValue(new Error('offline'));
    t.send(status(LOADED, 0, 1));
    await settle();
    expect(t.owner.cancelTherapy).toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('link lost'));
  });

  it('a prescription without a limit sets none', () => {
    const t = setup();
    // The limit applies only when the field is a number, so an absent one skips the check.
    delete t.prescriptionStore.getObject().maximumNumberOfSites;
    t.send(status(LOADED, 0, 1));
    expect(t.alerts.shown).toEqual([]);
  });
});
