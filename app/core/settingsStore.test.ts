/*
 * Runs the settings store against test services and checks the spread of default weekdays, the
 * starting records, the merge of a downloaded record and the setters and getters. Each test builds
 * its own store with setup(), and the merge tests feed a server record through a GET reply into
 * syncObjectsFromRemote. Two stamps steer that merge: the store's syncedAt, null while a local
 * change waits to be pushed, and the syncedAt inside the record, which is compared with the
 * server's.
 */
import { testBuildConfig } from '../platform/config/memory';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { configureServerUrls } from './serverUrls';
import { SettingsStore, type SettingsRecord } from './settingsStore';
import { settle, storeServices, USER } from './testing/stores';

/**
 * The replies are registered under this address, so USER must belong to the qa tier. A GET appends
 * the patient suffix, a PUT the record id.
 */
const ADDRESS = 'https://qa.test.invalid/api/v1/settings/';
/**
 * Positions in the seven-flag lists, counted from Sunday as Date.getDay does.
 */
const SUN = 0, MON = 1, TUE = 2, WED = 3, THU = 4, FRI = 5, SAT = 6; // prettier-ignore
const flagsOf = (...days: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => (days.includes(d) ? 1 : 0));
/**
 * The parameter is unknown so that rows can pass text, fractions or undefined where a whole number
 * belongs.
 */
const withDays = (daysPerWeek: unknown) => ({
  protocol: { initialTreatmentFrequency: { daysPerWeek } },
});

// The server addresses depend on module-level settings and throw without them; once is enough
// because no test here configures them again.
beforeAll(() => configureServerUrls(testBuildConfig()));
afterEach(() => jest.restoreAllMocks());

/** 2026-01-15 is a Thursday; the unit suite runs in UTC. */
function setup(now = '2026-01-15T12:00:00.000Z') {
  const services = storeServices(now);
  const push = new MemoryNotificationService();
  const store = new SettingsStore(
    services.storage,
    services.network,
    services.http,
    push,
    services.clock,
  );
  // Reads what reached storage, or undefined if nothing was saved. Tests await settle() first, so
  // that a save still under way has landed.
  const stored = () => {
    const text = services.storage.data.get('@settings:1000');
    return text ? JSON.parse(text) : undefined;
  };
  // Resolves to null when the store refuses the reply, which the refusal test relies on.
  const download = async (remote: unknown) => {
    services.http.on('GET', `${ADDRESS}patient/p1`, { status: 200, data: remote });
    return store.syncObjectsFromRemote(USER, true, 'patient/p1');
  };
  return { ...services, push, store, stored, download };
}

describe('default treatment weekdays', () => {
  // The rows fit a step of 7 divided by the count, rounded down, going forward to Saturday and
  // then back from the start, never wrapping round the week. Three days from Friday step by 2: 5,
  // then 7 is past the end, so back to 3 and 1. Five days from Wednesday step by 1: 3, 4, 5, 6,
  // then back to 2.
  it.each([
    ['3 from Monday', 3, MON, [MON, WED, FRI]],
    ['3 from Friday: forward, then back', 3, FRI, [MON, WED, FRI]],
    ['3 from Saturday', 3, SAT, [TUE, THU, SAT]],
    ['2 from Saturday', 2, SAT, [WED, SAT]],
    ['1 from Thursday', 1, THU, [THU]],
    ['4 from Wednesday: four in a row', 4, WED, [WED, THU, FRI, SAT]],
    ['4 from Friday', 4, FRI, [WED, THU, FRI, SAT]],
    ['5 from Wednesday', 5, WED, [TUE, WED, THU, FRI, SAT]],
    ['7 from Tuesday', 7, TUE, [SUN, MON, TUE, WED, THU, FRI, SAT]],
    ['absent: 3 from Monday', undefined, MON, [MON, WED, FRI]],
    ['0: 3 from Monday', 0, MON, [MON, WED, FRI]],
    ['a fraction counts as absent', 2.5, MON, [MON, WED, FRI]],
    ['a negative number counts as absent', -2, MON, [MON, WED, FRI]],
    ['more than seven counts as absent', 9, MON, [MON, WED, FRI]],
    ['text counts as absent', '2', MON, [MON, WED, FRI]],
  ])('%s', (_, daysPerWeek, start, expected) => {
    const { store } = setup();
    expect(store.getDefaultTreatmentDays(withDays(daysPerWeek), start)).toEqual(
      flagsOf(...expected),
    );
  });

  it('spreads from today when no start weekday, or Sunday, is given', () => {
    // With the clock on a Sunday, a missing start and an explicit 0 lead to the same weekday.
    // Three days step by 2 to 0, 2, 4; two days step by 3 to 0, 3.
    const { store } = setup('2026-01-18T12:00:00.000Z'); // a Sunday
    expect(store.getDefaultTreatmentDays(null)).toEqual(flagsOf(SUN, TUE, THU));
    expect(store.getDefaultTreatmentDays(withDays(2), 0)).toEqual(flagsOf(SUN, WED));
  });
});

describe('starting records', () => {
  const initial = {
    audioSwitch: true,
    vibrationSwitch: true,
    reminderSwitch: true,
    calendarReminderSwitch: true,
    reminderTime: '07:00',
    calendarSwitch: false,
    calendarTime: '07:00',
    treatmentDays: [0, 0, 0, 0, 0, 0, 0],
    progressDayIndex: 0,
    deviceVersion: 1,
    macAddress: null,
    createdAt: new Date('2026-01-15T12:00:00.000Z'),
    syncedAt: null,
  };

  it('builds the initial record with no treatment days and the default with the spread', () => {
    const { store } = setup();
    // A new store already holds the initial record before anything is set or loaded.
    expect(store.getObject()).toEqual(initial);
    expect(store.getInitialObject()).toEqual(initial);
    // The clock stands on Thursday, 4. Two days step by 3, and 7 is past Saturday, so the second
    // day is 1, Monday.
    expect(store.getDefaultObject(withDays(2))).toEqual({
      ...initial,
      treatmentDays: flagsOf(MON, THU),
    });
    // Without a patient record the count is three: 4 and 6 going forward, then 2 going back.
    expect(store.getDefaultObject()).toEqual({ ...initial, treatmentDays: flagsOf(TUE, THU, SAT) });
  });
});

describe('download merge', () => {
  const days = flagsOf(MON, WED, FRI);
  // The version comes after the spread so that it always wins. It equals the app's version, which
  // keeps these merges from giving up the push registration as a side effect.
  const base = (fields: SettingsRecord = {}): SettingsRecord => ({
    ...fields,
    mobileVersion: '3.6.20',
  });

  it('replaces an empty local record by the initial one when the server has no days', async () => {
    const { store, download } = setup();
    store.setObject({});
    await download(base({ _id: 's1', treatmentDays: flagsOf(), patientId: 'p1' }));
    // Nothing of the server record survives, not even its id or patientId.
    expect(store.getObject()).toEqual(store.getInitialObject());
  });

  it('copies the server record into an empty local one when the server has days', async () => {
    const { store, download } = setup();
    store.setObject({});
    await download(base({ _id: 's1', treatmentDays: days, reminderTime: '08:30 AM' }));
    // The reminder switch is the one value the server did not send; the merge adds it. The time
    // text is kept exactly as received.
    expect(store.getObject()).toEqual({
      _id: 's1',
      treatmentDays: days,
      reminderTime: '08:30 AM',
      mobileVersion: '3.6.20',
      calendarReminderSwitch: true,
    });
  });

  // The server's stamp must be strictly later than the local record's. Null on either side blocks
  // the merge, whereas a missing server stamp counts as the clock's time, 15 January, and so beats
  // the 10th.
  it.each([
    ['later: taken', '2026-01-10T00:00:00.000Z', '2026-01-12T00:00:00.000Z', true],
    ['equal: left', '2026-01-10T00:00:00.000Z', '2026-01-10T00:00:00.000Z', false],
    ['older: left', '2026-01-10T00:00:00.000Z', '2026-01-09T00:00:00.000Z', false],
    ['later than a local record never pushed: left', null, '2026-01-12T00:00:00.000Z', false],
    ['null: left', '2026-01-10T00:00:00.000Z', null, false],
    ['missing, which counts as now: taken', '2026-01-10T00:00:00.000Z', undefined, true],
  ])(
    'takes a same-patient server record whose syncedAt is %s: %s',
    async (_, local, remote, taken) => {
      const { store, download } = setup();
      const record = {
        ...store.getInitialObject(),
        patientId: 'p1',
        treatmentDays: flagsOf(TUE),
        syncedAt: local,
      };
      store.setObject(record);
      // Marks the store as having nothing to push. If this were null, a later server record could
      // only fill gaps and the "taken" rows would fail.
      store.syncedAt = new Date('2026-01-10T00:00:00.000Z');
      const server = base({ patientId: 'p1', treatmentDays: days, reminderTime: '09:00' });
      // Leaves the key out altogether for the missing case, because a null stamp has the opposite
      // outcome.
      if (remote !== undefined) server.syncedAt = remote;
      await download(server);
      // The merge writes into the existing object, so holders of a reference see the new values;
      // identity holds whether or not the server's values were taken.
      expect(store.getObject()).toBe(record);
      expect(record.treatmentDays).toEqual(taken ? days : flagsOf(TUE));
      expect(record.reminderTime).toBe(taken ? '09:00' : '07:00');
    },
  );

  it('overwrites no change not yet pushed: a later server record only fills in what is missing', async () => {
    const { store, download } = setup();
    const record: SettingsRecord = {
      ...store.getInitialObject(),
      _id: null,
      patientId: 'p1',
      treatmentDays: flagsOf(TUE),
      syncedAt: '2026-01-10T00:00:00.000Z',
    };
    store.setObject(record);
    // Starts from a synced state, so it is the setters below that turn the stamp to null and hold
    // the merge back.
    store.syncedAt = new Date('2026-01-10T00:00:00.000Z');
    store.setReminderTime('01:59 PM');
    store.setDeviceVersion(2);
    store.setMacAddress('C0:FF:EE:00:00:02');
    const server = base({
      _id: 's1',
      patientId: 'p1',
      treatmentDays: days,
      reminderTime: '07:00',
      deviceVersion: 1,
      macAddress: 'C0:FF:EE:00:00:01',
      serialNumber: 'OMB-7',
      minimumVersion: '3.0.0',
      syncedAt: '2026-01-12T00:00:00.000Z',
    });
    await download(server);
    expect(store.getObject()).toBe(record);
    // The protection covers the whole record, not just the changed keys: treatmentDays was not
    // touched by a setter and still stays. The null _id and the absent serialNumber and
    // minimumVersion are filled in. The record keeps its stamp of the 10th, so the server's 12th
    // still counts as later next time.
    expect(record).toMatchObject({
      _id: 's1',
      treatmentDays: flagsOf(TUE),
      reminderTime: '01:59 PM',
      deviceVersion: 2,
      macAddress: 'C0:FF:EE:00:00:02',
      serialNumber: 'OMB-7',
      minimumVersion: '3.0.0',
      syncedAt: '2026-01-10T00:00:00.000Z',
    });
    expect(store.syncedAt).toBeNull();

    // Once the change has gone up, the server's record is the newer one again.
    store.syncedAt = new Date('2026-01-11T00:00:00.000Z');
    // The same server record now wins, since the store's stamp is no longer null and the 12th is
    // later than the 10th still held in the record.
    await download(server);
    expect(record).toMatchObject({ reminderTime: '07:00', deviceVersion: 1, treatmentDays: days });
  });

  it("takes another patient's server record over a fresh default, not over the old record", async () => {
    const { store, download } = setup();
    store.setObject({
      ...store.getInitialObject(),
      patientId: 'p0',
      macAddress: 'AA:BB',
      serialNumber: 'OMB-1',
      treatmentDays: flagsOf(TUE),
    });
    await download(base({ _id: 's1', patientId: 'p1', treatmentDays: days }));
    // Another patient's device must not carry over: macAddress is back to null and p0's serial
    // number is gone, because the server's values are laid over a new initial record.
    expect(store.getObject()).toEqual({
      ...store.getInitialObject(),
      _id: 's1',
      patientId: 'p1',
      treatmentDays: days,
      mobileVersion: '3.6.20',
    });
  });

  it('gives a new patient a three-day default from today with the server id, and pushes it', async () => {
    const { store, download, http } = setup();
    // Set to a real time so that the null expected below proves the reset itself queued the record
    // for pushing.
    store.syncedAt = new Date('2026-01-15T11:00:00.000Z');
    await download(base({ _id: 's1', patientId: 'p1', treatmentDays: flagsOf() }));
    // Only the id is taken from the server. It is needed because the push that follows addresses
    // the server's record by it.
    expect(store.getObject()).toEqual({ ...store.getDefaultObject(), _id: 's1' });
    expect(store.getTreatmentDays()).toEqual(flagsOf(TUE, THU, SAT));
    expect(store.syncedAt).toBeNull();

    // The reply is registered under the adopted id; a record without that id would not be sent to
    // this address.
    http.on('PUT', `${ADDRESS}s1`, { status: 200, data: {} });
    await store.syncObjectsToRemote(USER, true);
    await settle();
    const put = http.requests.find((r) => r.method === 'PUT');
    expect(put?.body).toMatchObject({ _id: 's1', treatmentDays: flagsOf(TUE, THU, SAT) });
  });

  it.each([
    ['has no id key: still reset', undefined, true],
    ['has a null id: left alone', null, false],
  ])(
    'with a local record without days and a server record without days that %s',
    async (_, id, reset) => {
      const { store, download } = setup();
      const record = store.getObject();
      const server = base({ patientId: 'p1', treatmentDays: flagsOf() });
      // An absent key and a null value are different cases here, so the key is added only when the
      // row gives one.
      if (id !== undefined) server._id = id;
      await download(server);
      // A reset puts a new object into the store while a merge keeps the old one, so identity
      // tells the two apart.
      expect(store.getObject() === record).toBe(!reset);
      expect(store.getTreatmentDays()).toEqual(reset ? flagsOf(TUE, THU, SAT) : flagsOf());
    },
  );

  it("keeps the patient's own unpushed days when the server has none", async () => {
    const { store, download } = setup();
    const record = { ...store.getInitialObject(), _id: 's1', patientId: 'p1', treatmentDays: days };
    store.setObject(record);
    // Null marks the days as not yet pushed. The server's empty list then means it has not
    // received them, not that the patient has none.
    store.syncedAt = null;
    await download(
      base({
        _id: 's1',
        patientId: 'p1',
        treatmentDays: flagsOf(),
        syncedAt: '2026-01-10T00:00:00.000Z',
      }),
    );
    expect(store.getObject()).toBe(record);
    expect(store.getTreatmentDays()).toEqual(days);
  });

  it("resets another patient's record when the server has no days for this one", async () => {
    const { store, download } = setup();
    // These days belong to p0 and so give no protection: unlike in the test before, the record is
    // replaced by a default for the new patient.
    store.setObject({ ...store.getInitialObject(), patientId: 'p0', treatmentDays: days });
    await download(base({ _id: 's1', patientId: 'p1', treatmentDays: flagsOf() }));
    expect(store.getObject()).toEqual({ ...store.getDefaultObject(), _id: 's1' });
  });

  it('adds the calendar reminder switch to an older record and always takes the minimum version', async () => {
    const { store, download, stored } = setup();
    const record: SettingsRecord = {
      patientId: 'p1',
      treatmentDays: days,
      syncedAt: '2026-01-10T00:00:00.000Z',
      minimumVersion: '3.0.0',
    };
    store.setObject(record);
    // The server's stamp, the 1st, is older than the local 10th, so ordinary values are not taken.
    // The minimum version and the missing switch are handled regardless of the stamps.
    await download(
      base({
        patientId: 'p1',
        treatmentDays: days,
        syncedAt: '2026-01-01T00:00:00.000Z',
        minimumVersion: '3.5.0',
      }),
    );
    expect(record).toMatchObject({ calendarReminderSwitch: true, minimumVersion: '3.5.0' });
    await settle();
    // The new minimum version is saved as well, without any setter being called.
    expect(stored().valueMap.minimumVersion).toBe('3.5.0');

    await download(
      base({ patientId: 'p1', treatmentDays: days, syncedAt: '2026-01-01T00:00:00.000Z' }),
    );
    // When the server sends no minimum version the key is removed, not set to undefined. The
    // getters distinguish a present key from an absent one, hence the check with "in".
    expect('minimumVersion' in store.getObject()).toBe(false);
  });

  it('refuses a download without a treatment-day list and changes nothing', async () => {
    const { store, download, push, stored } = setup();
    const record = { ...store.getInitialObject(), minimumVersion: '3.0.0' };
    store.setObject(record);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both versions are chosen to leave a trace if the check came too late: '9.9.9' would replace
    // the minimum version and '1.0.0' would give up the push registration.
    expect(
      await download({ _id: 's1', minimumVersion: '9.9.9', mobileVersion: '1.0.0' }),
    ).toBeNull();
    // A list instead of a single record is refused in the same way.
    expect(await download([{ _id: 's1' }])).toBeNull();
    await settle();
    expect(store.getObject()).toBe(record);
    expect(record.minimumVersion).toBe('3.0.0');
    expect(push.abandoned).toBe(0);
    expect(stored()).toBeUndefined();
  });

  it.each([
    ["the app's version", '3.6.20', 0],
    ['another version', '3.6.19', 1],
    ['no version', undefined, 1],
  ])('gives up the push registration for a record of %s', async (_, version, abandoned) => {
    const { store, download, push } = setup();
    // Passes the record without base(), which would overwrite the version under test.
    await download({ patientId: 'p1', treatmentDays: days, mobileVersion: version });
    expect(push.abandoned).toBe(abandoned);
    // The version decides only about the push registration; the days are merged in each row.
    expect(store.getTreatmentDays()).toEqual(days);
  });

  it('merges even when giving up the registration fails', async () => {
    const { store, download, push } = setup();
    store.setObject({});
    // Makes the next call on the push service fail, which must not stop the merge.
    push.failNext(new Error('not registered'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await download({ patientId: 'p1', treatmentDays: days });
    await settle();
    expect(store.getTreatmentDays()).toEqual(days);
  });
});

describe('setters and getters', () => {
  it('marks the store unsynced, saves at once and calls the key listener', async () => {
    const { store, stored } = setup();
    const listener = jest.fn();
    store.registerListener('treatmentDays', listener);
    // A non-null stamp beforehand, so that the null below can only come from the setter.
    store.syncedAt = new Date();
    store.setTreatmentDays(flagsOf(MON, THU));
    expect(store.syncedAt).toBeNull();
    expect(listener).toHaveBeenCalledWith(flagsOf(MON, THU));
    await settle();
    expect(stored().valueMap.treatmentDays).toEqual(flagsOf(MON, THU));
  });

  it('returns the stored value whenever the key is present, else a truthy fallback, else null', () => {
    const { store } = setup();
    store.setObject({ audioSwitch: false, macAddress: null, reminderTime: '07:00 AM' });
    // A stored false wins over the fallback true, and in the next line a stored null wins over
    // 'AA': what counts is that the key is present, not its value.
    expect(store.getAudioSwitch(true)).toBe(false);
    expect(store.getMacAddress('AA')).toBeNull();
    // The first argument of the two time getters has no influence on the result; the second is the
    // fallback.
    expect(store.getReminderTime('ignored', '06:00')).toBe('07:00 AM');
    expect(store.getTreatmentDays()).toBeNull();
    expect(store.getCalendarTime('ignored', '06:00')).toBe('06:00');
    // A false fallback is not truthy, so an absent switch reads as null and not as false. Callers
    // have to handle null even when they pass a default.
    expect(store.getVibrationSwitch(false)).toBeNull();
    expect(store.getSerialNumber()).toBeNull();
  });

  // The constant assertion keeps the setter and key names as literal types, which indexing the
  // store and calling getKey depend on.
  it.each([
    ['setAudioSwitch', 'audioSwitch', false],
    ['setVibrationSwitch', 'vibrationSwitch', false],
    ['setReminderSwitch', 'reminderSwitch', false],
    ['setCalendarReminderSwitch', 'calendarReminderSwitch', false],
    ['setCalendarSwitch', 'calendarSwitch', true],
    ['setReminderTime', 'reminderTime', '08:15 PM'],
    ['setCalendarTime', 'calendarTime', '08:15'],
    ['setDeviceVersion', 'deviceVersion', 4],
    ['setProgressDayIndex', 'progressDayIndex', 3],
    ['setMacAddress', 'macAddress', 'AA:BB'],
    ['setSerialNumber', 'serialNumber', 'OMB-0042'],
  ] as const)('%s writes %s', (setter, key, value) => {
    const { store } = setup();
    // The setters take different parameter types, so the call goes through a cast to one common
    // signature.
    (store[setter] as (v: unknown) => void)(value);
    expect(store.getKey(key)).toBe(value);
    // Each of these setters also stamps modifiedAt from the store's own clock, which is why an
    // exact time can be expected.
    expect(store.getKey('modifiedAt')).toEqual(new Date('2026-01-15T12:00:00.000Z'));
  });
});
