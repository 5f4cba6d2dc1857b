/**
 * @jest-environment node
 */
import type { RunningClinic } from '../../simulators/clinic/server';
import { eventually, startSignedInClinic } from '../../simulators/clinic/testing';
import type { HttpClient } from '../platform/http/types';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { PrescriptionStore } from '../treatment/prescriptionStore';
import { ProgressCheckStore } from '../treatment/progressCheckStore';
import { Treatment } from '../treatment/treatment';
import { TreatmentArea } from '../treatment/treatmentArea';
import { TreatmentStore } from '../treatment/treatmentStore';
import { SignInExpiredError } from './baseStore';
import { dayKeyOf } from './dates';
import { LoggingStore } from './loggingStore';
import { MessageStore, type Message } from './messageStore';
import { SettingsStore } from './settingsStore';
import { setForceUpgradeAlert, syncStoresFromRemote, syncStoresToRemote } from './storeSync';
import type { SignedInUser } from './user';

/** A treatment of one body location, performed ten hours after its day key. */
function performedTreatment(planned: Date, areaName: string): Treatment {
  const actual = new Date(planned.getTime() + 10 * 3_600_000);
  return new Treatment('rx1', planned, actual, [new TreatmentArea(areaName, 0, 200)], false);
}

// One clinic and one account serve all three tests, and what a test leaves on the clinic is still
// there for the next. The first test compares whole lists, so it counts on running before the
// second adds a treatment and a message; the later tests compare with a count or value taken
// beforehand.
describe('the full pull and push against the clinic stand-in over HTTP', () => {
  let clinic: RunningClinic;
  let user: SignedInUser;
  let http: HttpClient;

  beforeAll(async () => {
    ({ clinic, http, user } = await startSignedInClinic());
  });
  afterAll(() => clinic.close());
  // The callback is registered through a function of the sync module, not on a store, so without
  // this reset the first test's callback, which reads that test's settings store, would stay
  // registered in later ones.
  afterEach(() => setForceUpgradeAlert(null));

  /** A phone on which the user has just signed in, its stores loaded as the download screen does. */
  async function signedInPhone() {
    const storage = new MemoryKeyValueStorage({ userId: user.userId });
    const network = new MemoryNetworkState();
    const logging = new LoggingStore(storage, network, http);
    await logging.setUserId(user.userId);
    const prescription = new PrescriptionStore(storage, network, http, logging);
    const settings = new SettingsStore(storage, network, http);
    const treatments = new TreatmentStore(storage, network, http, { loggingStore: logging });
    const progressChecks = new ProgressCheckStore(storage, network, http);
    const messages = new MessageStore(storage, network, http);
    await Promise.all([
      settings.loadFromStorage(undefined, settings.getInitialObject()),
      treatments.loadFromStorage(),
      progressChecks.loadFromStorage(undefined, progressChecks.getDefaultObject()),
      messages.loadFromStorage(undefined, messages.getDefaultObject()),
      prescription.loadFromStorage(undefined, prescription.getDefaultObject()),
    ]);
    // `as const` keeps this a tuple, so destructuring and `pullList[1]` yield the concrete store
    // types. The tests rely on the order: prescription, settings, treatments, progress checks,
    // messages.
    const pullList = [prescription, settings, treatments, progressChecks, messages] as const;
    // Logging is in the push list only: log records go up from the phone and are not pulled back.
    return { storage, logging, pullList, pushList: [...pullList, logging] as const };
  }

  it('pulls every store, stamps and pushes the settings, and runs the forced-update check', async () => {
    const { patientId, userId } = user;
    const planned = dayKeyOf(new Date('2026-01-12T12:00:00.000Z'));
    // The JSON round trip turns the dates into the ISO text a real request would carry. The
    // explicit fields come after the spread so that they win over whatever the treatment itself
    // holds.
    clinic.state.list('treatments').push({
      ...JSON.parse(JSON.stringify(performedTreatment(planned, 'Left Elbow'))),
      _id: 'tx-server',
      patientId,
      syncedAt: '2026-01-12T12:30:00.000Z',
    });
    clinic.state.list('messages').push({
      _id: 'msg-server',
      fromUserId: 'care-guide',
      toUserId: userId,
      patientId,
      body: 'How is the left elbow?',
      createdAt: '2026-01-13T09:00:00.000Z',
      isRead: false,
      isDeleted: false,
      syncedAt: '2026-01-13T09:00:00.000Z',
    });
    clinic.state.list('progressChecks').push({
      _id: 'pc-server',
      patientId,
      plannedProgressCheckDate: planned.toISOString(),
      actualProgressCheckDate: '2026-01-12T18:00:00.000Z',
      syncedAt: '2026-01-12T18:00:00.000Z',
    });
    const phone = await signedInPhone();
    const [prescription, settings, treatments, progressChecks, messages] = phone.pullList;
    const seen: unknown[] = [];
    // Records the minimum version held at the moment of the call, so the later match with
    // `['3.0.0']` shows both that the callback ran once and that the clinic's settings were
    // already merged by then.
    setForceUpgradeAlert(() => seen.push(settings.getKey('minimumVersion')));

    await syncStoresFromRemote(true, user, phone.pullList, true);

    const [serverSettings] = clinic.state.list('settings');
    expect(prescription.getObject()).toMatchObject({
      _id: clinic.state.list('prescriptions')[0]!._id,
      patientId,
      name: 'Psoriasis NB-UVB (AAD 2010)',
    });
    expect(settings.getObject()).toMatchObject({
      _id: serverSettings!._id,
      treatmentDays: [0, 1, 0, 1, 0, 1, 0],
      mobileVersion: '3.6.20',
    });
    expect(seen).toEqual(['3.0.0']);
    expect(treatments.getObject().treatments.map((t) => t._id)).toEqual(['tx-server']);
    expect(messages.getObject().messages).toEqual([
      expect.objectContaining({ _id: 'msg-server', isSent: true }),
    ]);
    expect(progressChecks.getObject().progressChecks).toEqual([
      expect.objectContaining({ _id: 'pc-server' }),
    ]);
    // The list is read afresh on each try, as the stamped settings may still be on their way to
    // the clinic when the pull resolves.
    await eventually(() => clinic.state.list('settings')[0]!.mobileVersion === '3.6.20');
  });

  it('pushes what changed on the phone and prunes the log records that went up', async () => {
    const phone = await signedInPhone();
    await syncStoresFromRemote(true, user, phone.pullList);
    const [prescription, settings, treatments, progressChecks, messages] = phone.pullList;
    const planned = dayKeyOf(new Date('2026-01-14T12:00:00.000Z'));
    const treatment = performedTreatment(planned, 'Right Elbow');
    treatment.patientId = user.patientId;
    // Pushing into the live list goes past the store's own methods, so the store is marked as
    // changed by hand with a null `syncedAt`.
    treatments.getObject().treatments.push(treatment);
    treatments.syncedAt = null;
    const message: Message = {
      fromUserId: user.userId,
      toUserId: null,
      patientId: user.patientId,
      body: 'The right elbow is a little pink.',
      createdAt: '2026-01-15T08:00:00.000Z',
      isRead: true,
      isSent: false,
      isDeleted: false,
      syncedAt: null,
    };
    messages.getObject().messages.push(message);
    messages.syncedAt = null;
    progressChecks
      .getProgressChecks()
      .push({ patientId: user.patientId, plannedProgressCheckDate: planned, syncedAt: null });
    progressChecks.syncedAt = null;
    phone.logging.logError('Login', 'Failed to connect to the internet: Network Error', 1103);
    phone.logging.logWarning('Startup', 'Failed to sync with remote: timeout', 1504);
    // Unlike the direct edits around it, this setter clears `syncedAt` itself, as the last test
    // checks.
    settings.setReminderTime('08:45');
    prescription.getObject().treatmentAreas![0]!.lastNotableAction = 'adjusted';
    prescription.syncedAt = null;
    // The clinic may already hold log records, so the count taken here lets the later slice look
    // at just the records added from this point on.
    const serverLogsBefore = clinic.state.list('logs').length;

    await syncStoresToRemote(true, user, phone.pushList);

    // The push writes the clinic's id into the very objects added above, and the sent flag into
    // the message, which is why the local references can be checked without looking them up in the
    // stores again.
    expect(typeof treatment._id).toBe('string');
    expect(clinic.state.find('treatments', treatment._id!)).toMatchObject({
      patientId: user.patientId,
      actualTreatmentDate: treatment.actualTreatmentDate!.toISOString(),
    });
    expect(clinic.state.find('messages', message._id!)).toMatchObject({ body: message.body });
    expect(message.isSent).toBe(true);
    expect(
      clinic.state
        .list('logs')
        .slice(serverLogsBefore)
        .map((r) => r.error),
    ).toEqual([1103, 1504]);
    expect(phone.logging.getLogs()).toEqual([]);
    // The prescription push sends only its own fields; the clinic keeps the rest.
    const [serverPrescription] = clinic.state.list('prescriptions');
    expect(serverPrescription).toMatchObject({
      patientId: user.patientId,
      name: 'Psoriasis NB-UVB (AAD 2010)',
    });
    expect(
      (serverPrescription!.treatmentAreas as { lastNotableAction: string }[])[0],
    ).toMatchObject({ lastNotableAction: 'adjusted' });
    await eventually(() => clinic.state.list('settings')[0]!.reminderTime === '08:45');
  });

  it('a sign-in the clinic refuses (401) fails the pull before anything is pushed; nothing is lost', async () => {
    const phone = await signedInPhone();
    await syncStoresFromRemote(true, user, phone.pullList);
    const settings = phone.pullList[1];
    // Waits until the settings push begun by the pull has finished; a late reply could otherwise
    // mark the settings as synced after the change below and spoil the null check.
    await eventually(() => settings.syncedAt !== null);
    settings.setReminderTime('02:15 PM');
    const account = clinic.state.users.find((u) => u.userId === user.userId)!;
    const changedAt = account.passwordChangedAt;
    // Dates the password change one second ahead, so that it is later than the sign-in and the
    // clinic refuses the token. Nothing is awaited between the setter and this line, so the
    // clinic, running in this same process, cannot answer a request in between.
    account.passwordChangedAt = Date.now() + 1000;
    const onClinic = clinic.state.list('settings')[0]!.reminderTime;
    try {
      await expect(syncStoresFromRemote(true, user, phone.pullList)).rejects.toBeInstanceOf(
        SignInExpiredError,
      );
    } finally {
      // Restores the account even when the expectation fails, since the last part needs the
      // sign-in accepted again.
      account.passwordChangedAt = changedAt;
    }
    expect(settings.getReminderTime()).toBe('02:15 PM');
    // Null still marks the change as unsent, so the next accepted pull has something to send.
    expect(settings.syncedAt).toBeNull();
    expect(clinic.state.list('settings')[0]!.reminderTime).toBe(onClinic);
    // Once the clinic takes the sign-in again, the next pull sends the change.
    await syncStoresFromRemote(true, user, phone.pullList);
    await eventually(() => clinic.state.list('settings')[0]!.reminderTime === '02:15 PM');
  });
});
