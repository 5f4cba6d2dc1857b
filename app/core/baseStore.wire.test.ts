/**
 * @jest-environment node
 */
import type { RunningClinic } from '../../simulators/clinic/server';
import { eventually, startSignedInClinic } from '../../simulators/clinic/testing';
import type { HttpClient } from '../platform/http/types';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { LoggingStore } from './loggingStore';
import { patientSuffix } from './serverUrls';
import { ListStore, RecordStore } from './testing/stores';
import type { SignedInUser } from './user';

// The tests share one server, one signed-in user, one storage and one network state, and nothing
// is reset between them. They stay apart because each works on its own collection: settings,
// treatments or logs. A further test on one of these would find the rows left by the earlier one.
describe('stores against the clinic stand-in over HTTP', () => {
  let clinic: RunningClinic;
  let user: SignedInUser;
  let http: HttpClient;
  const storage = new MemoryKeyValueStorage();
  const network = new MemoryNetworkState();

  beforeAll(async () => {
    ({ clinic, http, user } = await startSignedInClinic());
  });
  afterAll(() => clinic.close());

  it('pulls the settings record, then PUTs a change back', async () => {
    const store = new RecordStore('settings', storage, network, http);
    // Pulling first gives the local record the server's `_id`, which the last check compares with
    // the stored row.
    await store.syncObjectsFromRemote(user, true, patientSuffix(user.patientId));
    expect(store.valueMap).toMatchObject({ patientId: user.patientId, minimumVersion: '3.0.0' });

    store.setKey('reminderTime', '08:15');
    await store.syncObjectsToRemote(user, true);
    // The single-record push completes as soon as its PUT has started; wait for the reply.
    await eventually(() => store.syncedAt !== null);
    expect(store.syncedAt).not.toBeNull();
    const [onServer] = clinic.state.list('settings');
    expect(onServer).toMatchObject({ _id: store.valueMap._id, reminderTime: '08:15' });
  });

  it('pulls a list, then creates and updates records with one request each', async () => {
    // The row is seeded with a null `syncedAt`, against its declared type, so the Date found after
    // the pull cannot have come from the server's data.
    clinic.state.list('treatments').push({
      _id: 't1',
      patientId: user.patientId,
      syncedAt: null as unknown as string,
    });
    const store = new ListStore('treatments', storage, network, http);
    await store.syncObjectsFromRemote(user, true, patientSuffix(user.patientId));
    const [pulled] = store.valueMap.treatments!;
    expect(pulled).toMatchObject({ _id: 't1' });
    expect(pulled!.syncedAt).toBeInstanceOf(Date);

    // A null `syncedAt` on the edited record and on the store leaves both without a sync time
    // before the push.
    pulled!.syncedAt = null;
    (pulled as Record<string, unknown>).note = 'edited';
    const created: Record<string, unknown> = { patientId: user.patientId, note: 'new' };
    store.valueMap.treatments!.push(created);
    // Cleared after the pull, so the not-null check below passes only if the push sets it again.
    store.syncedAt = null;
    await store.syncObjectsToRemote(user, true);

    expect(store.syncedAt).not.toBeNull();
    // The push writes the new `_id` onto the very object that was added to the list, so `created`
    // can be read here without another pull.
    expect(typeof created._id).toBe('string');
    // Comparing the whole list also fails on a duplicate: had the edit of t1 been sent as a
    // create, there would be three rows.
    expect(clinic.state.list('treatments').map((r) => [r._id, r.note])).toEqual([
      ['t1', 'edited'],
      [created._id, 'new'],
    ]);
  });

  it('uploads log records and drops the ones that went up', async () => {
    const logs = new LoggingStore(storage, network, http);
    await logs.setUserId(user.userId);
    logs.logError('Login', 'Failed to connect to the internet: Network Error', 1103);
    await logs.syncObjectsToRemote(user, true);
    logs.deleteLogs();
    expect(logs.getLogs()).toEqual([]);
    const [sent] = clinic.state.list('logs');
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(sent!)).toEqual([
      'module',
      'error',
      'message',
      'level',
      'application',
      'userId',
      'syncedAt',
      '_id',
    ]);
    expect(sent).toMatchObject({ module: 'Login', error: 1103, userId: user.userId });
  });
});
