/*
 * Runs the app's device manager against a simulated handheld whose answers can be notified as well
 * as read, or left unwritten. Most cases start from a run whose link dropped, so its one site
 * exists on the handheld alone and a connect or sync must collect it. The faults are switched on
 * after that setup and before the connect, sync or authentication under test. The outcome is
 * judged by the promise's result, the logged errors, the filed sites and whether number 7 is
 * closed.
 */
import {
  UUID_AUTHENTICATION_CHARACTERISTIC,
  UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
} from './bleConstants';
import {
  AUTHENTICATION_FAILED_DEVICE_AUTH_READ,
  CORRECTING_EXISTING_TREATMENTS_MSG,
  HANDHELD_SYNCING_FAILED,
} from './deviceConstants';
import { FAILED_TO_AUTHENTICATE } from './authentication';
import { SYNC_PROBLEM_TITLE } from './PhotoTherapyDeviceManager';
import { simulatedDay, type SimulatedDay } from './testing/simulatedRun';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** Run 7 of the day: the link drops 5 s into its first site and the handheld finishes it alone. */
async function droppedRun(): Promise<SimulatedDay> {
  const s = await simulatedDay();
  await s.start();
  s.handheld.pressButton();
  await s.run(5);
  s.handheld.dropLink();
  // The site lasts 14 s, so 5 s linked and 20 s more let the handheld finish it and keep a record
  // the phone has not seen.
  await s.run(20);
  return s;
}

/**
 * An area with no site list gives an empty array, so "nothing collected" compares equal to [].
 */
const elbowSites = (s: SimulatedDay) =>
  (s.areas()[0].sitesTreated ?? []).map((site) => [
    site.treatmentNumber,
    site.siteNumber,
    site.duration,
  ]);

describe('a handheld that also notifies its answers', () => {
  it('changes nothing: authentication and record answers are taken by the reads alone', async () => {
    const s = await droppedRun();
    s.handheld.faults.notifiedAnswers.add('authentication').add('prescriptionRecord');
    const notified: string[] = [];
    // Registered before the connect, since the notifications to count arrive during it.
    s.platform.ble.addListener('characteristicValue', (event) =>
      notified.push(event.characteristic.toUpperCase()),
    );
    await s.connect();

    // One answer to the nonce request and one to the signed nonce.
    expect(notified.filter((c) => c === UUID_AUTHENTICATION_CHARACTERISTIC)).toHaveLength(2);
    // The record list, the counts of the three body locations and the one site.
    expect(notified.filter((c) => c === UUID_PRESCRIPTION_RECORD_CHARACTERISTIC)).toHaveLength(5);
    expect(s.manager.isConnected()).toBe(true);
    // No "Unexpected characteristic" (2001) nor any other error.
    expect(s.log.records.filter((r) => r.level === 'Error')).toEqual([]);
    // Treatment 7, site 1, 14 s, exactly once: an answer both notified and read is not filed
    // twice.
    expect(elbowSites(s)).toEqual([[7, 1, 14]]);
    expect(s.treatment.isTreatmentSynced(7)).toBe(true);
  });
});

describe('a silent handheld: the command is carried out, its answer never written', () => {
  /** Connected; then authenticates once more with the stored key, `command` silent. */
  async function reauthenticate(command: 'nonceRequest' | 'signedNonce') {
    const s = await simulatedDay();
    s.handheld.faults.silent.add(command);
    const serial = s.settings.serialNumber as string;
    // Both handlers return a value, so a rejection reaches the caller as its bare reason and can
    // be compared with toBe.
    const outcome = await s.drive(s.manager.auth.authenticateWithLocalKey(serial)).then(
      () => 'authenticated',
      (failure: unknown) => failure,
    );
    return outcome;
  }

  it.each([
    // The previous answer, the verdict of the connection's own authentication, holds no nonce.
    ['nonce request', 'nonceRequest' as const, FAILED_TO_AUTHENTICATE],
    // The nonce answer is still readable: its ACK is no verdict on the signature.
    ['signed nonce', 'signedNonce' as const, AUTHENTICATION_FAILED_DEVICE_AUTH_READ],
  ])('a silent %s fails the authentication', async (_, command, failure) => {
    expect(await reauthenticate(command)).toBe(failure);
  });

  it('a silent record list fails the pass, and the start with it: run 7 is still on the handheld', async () => {
    const s = await droppedRun();
    s.handheld.faults.silent.add('recordInfo');
    expect(await s.drive(s.manager.connect(null, s.prescriptionStore, s.day)).catch(String)).toBe(
      HANDHELD_SYNCING_FAILED,
    );
    expect(s.manager.isConnected()).toBe(false);
    // The pass fails while reading the list, before getAreaSiteCounts switches the error prefix,
    // so the log still carries the initial one. Only the text before the colon is compared.
    expect(s.log.records.map((r) => [r.code, r.message.split(':')[0]])).toEqual([
      [2015, CORRECTING_EXISTING_TREATMENTS_MSG],
    ]);
    expect(s.treatment.isTreatmentSynced(7)).toBe(false);
  });

  it('silent record requests fail the pass instead of closing the number over records never read', async () => {
    const s = await droppedRun();
    s.handheld.faults.silent.add('record');
    await expect(s.drive(s.manager.connect(null, s.prescriptionStore, s.day))).rejects.toBe(
      HANDHELD_SYNCING_FAILED,
    );
    // The first count request reads back the record list, still readable from the exchange before
    // it, and throws. By then the prefix has been switched, and saveSyncedTreatment is skipped,
    // which leaves number 7 open.
    expect(s.log.records).toEqual([
      {
        code: 2015,
        level: 'Error',
        message: `${HANDHELD_SYNCING_FAILED}: The handheld answered a record request with its record list`,
      },
    ]);
    expect(s.treatment.isTreatmentSynced(7)).toBe(false);
    expect(elbowSites(s)).toEqual([]);

    // Answering again: the next pass collects the site.
    s.handheld.faults.silent.clear();
    // Number 7 stayed open, so this pass chooses it again.
    await s.connect();
    expect(elbowSites(s)).toEqual([[7, 1, 14]]);
    expect(s.treatment.isTreatmentSynced(7)).toBe(true);
  });

  it('"Sync Now" whose pass could not read the handheld reports the failure', async () => {
    const s = await droppedRun();
    s.handheld.faults.silent.add('recordInfo');
    // Unlike connect, this call resolves to false on a failed pass instead of rejecting.
    expect(await s.drive(s.manager.syncWithHandheld(null))).toBe(false);
    expect(s.platform.alert.shown.map((a) => a.title)).toContain(SYNC_PROBLEM_TITLE);
    expect(s.treatment.isTreatmentSynced(7)).toBe(false);

    s.handheld.faults.silent.clear();
    expect(await s.drive(s.manager.syncWithHandheld(null))).toBe(true);
    expect(elbowSites(s)).toEqual([[7, 1, 14]]);
  });
});
