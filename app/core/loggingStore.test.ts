import { testBuildConfig } from '../platform/config/memory';
import { HttpError } from '../platform/http/types';
import { LogRecord, LoggingStore } from './loggingStore';
import { configureServerUrls } from './serverUrls';
import { USER, settle, storeServices } from './testing/stores';

const LOGS = 'https://qa.test.invalid/api/v1/logs/';
const NOW = '2026-01-15T12:00:00.000Z';

let services: ReturnType<typeof storeServices>;
/**
 * Reads services at call time, so it must run inside a test, after beforeEach has filled the
 * variable.
 */
const newStore = () =>
  new LoggingStore(services.storage, services.network, services.http, services.clock);
/**
 * Gives undefined when nothing is stored under the key: the text 'null' parses to null and the
 * optional chain stops there.
 */
const storedLogs = (key: string) =>
  (JSON.parse(services.storage.data.get(key) ?? 'null') as { valueMap: { logs: unknown[] } } | null)
    ?.valueMap.logs;

beforeEach(() => {
  configureServerUrls(testBuildConfig());
  services = storeServices();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('log records', () => {
  // Compares the raw text and not parsed objects, because the order of members is part of what is
  // checked.
  it('are stored with their members in order, without a user id before one is set', async () => {
    const store = newStore();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    store.logError('Login', 'Failed to connect to the internet: Network Error', 1103);
    await store.setUserId(null);
    store.logInfo('Startup', 'started', 777);
    await settle();
    expect(services.storage.data.get('@logs:1000')).toBe(
      '{"valueMap":{"logs":[' +
        '{"module":"Login","error":1103,"message":"Failed to connect to the internet: Network Error",' +
        '"level":"Error","application":"Mobile","syncedAt":null},' +
        '{"module":"Startup","error":777,"message":"started","level":"Info","application":"Mobile",' +
        '"userId":null,"syncedAt":null}' +
        ']},"syncedAt":null}',
    );
  });

  it.each([
    ['logInfo', 'Info'],
    ['logDebug', 'Debug'],
    ['logWarning', 'Warn'],
    ['logError', 'Error'],
    ['logCritical', 'Critical'],
  ] as const)('%s writes the level %s', (method, level) => {
    const store = newStore();
    store[method]('Treatment', 'text', 1304);
    expect(store.getLogs()).toEqual([
      expect.objectContaining({ level, module: 'Treatment', error: 1304 }),
    ]);
  });

  // The cast gets an object past the string parameter, as an untyped caller could. setNewLog sees
  // that it is no string and logs describeError's text, so the reply data 'secret reply' must not
  // show up in the record.
  it('logs the text of an error object handed over as the message, never its fields', () => {
    const store = newStore();
    const error = new HttpError('Request failed with status code 401', 401, 'POST', '/auth/local', {
      message: 'secret reply',
    });
    store.logError('Login', error as unknown as string, 1103);
    expect(store.getLogs()[0]!.message).toBe('Request failed with status code 401');
  });

  it('offers the accessors of a record', () => {
    const record = new LogRecord('Messages', 'text', 1201, 'Error');
    record.setErrorLog('other', 1203);
    record.setApp('Web');
    expect([record.getModule(), record.getError(), record.message, record.application]).toEqual([
      'Messages',
      1203,
      'other',
      'Web',
    ]);
  });

  // getLogs answers a non-list with a new empty array, and setNewLog pushes into that and stores
  // it, which replaces the damaged member. Without the check, calling push on 'x' or 5 would throw
  // inside the caller's own error handling.
  it.each([
    ['a list member that is no list', '{"valueMap":{"logs":"x"},"syncedAt":null}'],
    ['a number as the list', '{"valueMap":{"logs":5},"syncedAt":null}'],
  ])('never fails toward its caller when the stored log holds %s', async (_, text) => {
    await services.storage.setItem('@logs:1000', text);
    const store = newStore();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    expect(() => store.logError('Login', 'after a bad load', 1103)).not.toThrow();
    expect(() => store.deleteLogs()).not.toThrow();
    expect(store.getLogs().map((r) => r.message)).toEqual(['after a bad load']);
  });

  it('marks the store unsynced with every new record', () => {
    const store = newStore();
    // A date is set first so that the null below can only come from logError.
    store.syncedAt = new Date(NOW);
    store.logError('Login', 'x', 1103);
    expect(store.syncedAt).toBeNull();
  });
});

describe('troubleshooting text', () => {
  it('starts with the level, module and code, the time and the data', () => {
    const store = newStore();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.collectDataForDoseAdjustments(
      'Prescription',
      { details: 'ERR: BAD-DOSE-INCREASE.' },
      1303,
      'Error',
    );
    const message = store.getLogs()[0]!.message;
    // Only the start is compared, since the stack trace that follows differs between runs. The
    // heading has the level in capitals, while the record keeps 'Error' as it was passed.
    expect(
      message.startsWith(
        'ERROR: Prescription.1303- Printing data collected for use in troubleshooting at UTC Time \n' +
          `    ${NOW}...\n\n\n {"details":"ERR: BAD-DOSE-INCREASE."}\n\n\nPrinting stacktrace:\n\n\n\n `,
      ),
    ).toBe(true);
    // The Error is created inside the method, so its own name appears in the trace.
    expect(message).toContain('collectDataForDoseAdjustments');
    expect(store.getLogs()[0]).toMatchObject({ level: 'Error', error: 1303 });
  });
});

describe('upload and pruning', () => {
  it('POSTs each unsent record, keeps the failed one for the next push and drops the rest', async () => {
    let call = 0;
    const held: (() => void)[] = [];
    services.http.on('POST', LOGS, () => {
      call += 1;
      const reply =
        call === 2
          ? new HttpError('Request timed out', null, 'POST', '/api/v1/logs/')
          : { status: 201, data: { _id: `l${call}`, syncedAt: NOW } };
      // The first two replies are held back so that a record can be logged while both requests are
      // open; calls 3 and 4, from the second push, are answered at once.
      return call > 2 ? reply : new Promise((resolve) => held.push(() => resolve(reply)));
    });
    const store = newStore();
    store.logError('Login', 'one', 1103);
    store.logError('Login', 'two', 1103);
    const push = store.syncObjectsToRemote(USER, true);
    await settle();
    store.logError('Login', 'written during the push', 1103);
    // Both requests must be waiting by now: forEach releases just the ones already held, and a
    // second request issued later would never be answered, leaving the push hanging.
    held.forEach((release) => release());
    await push;
    store.deleteLogs();
    expect(store.getLogs().map((r) => r.message)).toEqual(['two', 'written during the push']);
    expect(store.syncedAt).toBeNull();
    await settle();
    expect(storedLogs('@logs:1000')).toHaveLength(2);

    await store.syncObjectsToRemote(USER, true);
    store.deleteLogs();
    expect(store.getLogs()).toEqual([]);
    // 'two' appears twice because its first request timed out, and the record written during the
    // first push goes up only with the second.
    expect(services.http.requests.map((r) => (r.body as { message: string }).message)).toEqual([
      'one',
      'two',
      'two',
      'written during the push',
    ]);
  });

  it('keeps only records whose syncedAt is exactly null', () => {
    const store = newStore();
    store.valueMap.logs = [
      { ...new LogRecord('A', 'sent', 1, 'Info'), syncedAt: NOW },
      new LogRecord('A', 'unsent', 1, 'Info'),
    ];
    // Pruning saves the shortened list through setLogs, which resets the store's own syncedAt to
    // null even though no record was added.
    store.syncedAt = new Date(NOW);
    store.deleteLogs();
    expect(store.getLogs().map((r) => r.message)).toEqual(['unsent']);
    expect(store.syncedAt).toBeNull();
  });
});

describe('user id and storage key', () => {
  // The syncedAt argument goes on each record; the document's own syncedAt stays null.
  const doc = (messages: string[], syncedAt: string | null = null) =>
    JSON.stringify({
      valueMap: {
        logs: messages.map((message) => ({ ...new LogRecord('A', message, 1, 'Info'), syncedAt })),
      },
      syncedAt: null,
    });

  it('carries records written before sign-in over to the signed-in user', async () => {
    await services.storage.setItem('@logs:1000', doc(['anonymous']));
    await services.storage.setItem('@logs:u1', doc(['earlier session']));
    const store = newStore();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    store.logError('Login', 'before sign-in', 1103);
    const moved = store.setUserId('u1');
    // Logged before the move is awaited, so the read of u1's document is still pending. The record
    // joins the two carried ones under the new key, and the stored 'earlier session' is then put
    // in front, giving four in this order.
    store.logError('Login', 'after sign-in', 1103);
    await moved;
    await settle();

    const expected = ['earlier session', 'anonymous', 'before sign-in', 'after sign-in'];
    expect(store.getLogs().map((r) => r.message)).toEqual(expected);
    expect(store.getStorageKeySync()).toBe('@logs:u1');
    expect((storedLogs('@logs:u1') as { message: string }[]).map((r) => r.message)).toEqual(
      expected,
    );
    // Left in place, the anonymous document would have its records sent a second time.
    expect(services.storage.data.has('@logs:1000')).toBe(false);
    expect(store.getLogs()[3]!.userId).toBe('u1');
    expect(store.getUserId()).toBe('u1');
  });

  it('leaves another user’s records under their own key', async () => {
    await services.storage.setItem('userId', 'u0');
    await services.storage.setItem('@logs:u0', doc(['first user']));
    const store = newStore();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    await store.setUserId('u1');
    await settle();
    expect(store.getLogs()).toEqual([]);
    expect(storedLogs('@logs:u0')).toHaveLength(1);
  });

  it('changes nothing when the key is already the user’s', async () => {
    await services.storage.setItem('userId', 'u1');
    await services.storage.setItem('@logs:u1', doc(['kept']));
    const store = newStore();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    // With equal keys moveToUser returns before any save, so this date has to survive; a needless
    // setLogs would turn it to null.
    store.syncedAt = new Date(NOW);
    await store.setUserId('u1');
    expect(store.syncedAt).toEqual(new Date(NOW));
    expect(store.getLogs().map((r) => r.message)).toEqual(['kept']);
  });
});
