import { MemoryHttpClient } from '../platform/http/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemorySecureStore } from '../platform/secure/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { DeviceAuthentication, KEYSWAP_POST_FAILED_MSG } from './authentication';
import { AUTHENTICATION_FAILED_REMOTE_CALL } from './deviceConstants';
import { DeviceRecords, pathOfSegments, UnsafePathSegmentError } from './deviceRecords';
import { HandheldKeys } from './testing/handheldKeys';
import { factoryKeyPem, RecordingLog } from './testing/managerFixture';

const ROOT = 'https://clinic.example/';

function setup() {
  const http = new MemoryHttpClient();
  const log = new RecordingLog();
  const records = new DeviceRecords(
    http,
    new MemoryKeyValueStorage(),
    new MemorySecureStore(),
    log,
  );
  return { http, log, records };
}

describe('path segments from the handheld and the server', () => {
  // A serial number comes from the handheld; "." and ".." would address the collection itself.
  it.each([
    ['empty', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['a line break', 'OHD0-2026\n0001'],
    ['a NUL', 'OHD0\u00002026'],
    ['a DEL', 'OHD0\u007f2026'],
  ])('refuses a serial number that is %s before any request', async (_, serial) => {
    const { http, records } = setup();
    await expect(records.find(ROOT, serial)).rejects.toBeInstanceOf(UnsafePathSegmentError);
    await expect(
      records.update(ROOT, { _id: serial, serialNumber: 'OHD0', softwareKeys: [] }),
    ).rejects.toBeInstanceOf(serial === '' ? Error : UnsafePathSegmentError);
    expect(http.requests).toEqual([]);
  });

  it('encodes every other serial number and record id as one segment', async () => {
    const { http, records } = setup();
    http.on('GET', /serialNumber/, { status: 200, data: [] });
    http.on('PUT', /devices/, { status: 200, data: {} });
    await records.find(ROOT, '../OHD 1?x');
    await records.update(ROOT, { _id: 'a/..', serialNumber: 'x', softwareKeys: [] });
    expect(http.requests.map((r) => r.url)).toEqual([
      ROOT + 'api/v1/devices/serialNumber/..%2FOHD%201%3Fx',
      ROOT + 'api/v1/devices/a%2F..',
    ]);
  });

  it("a refused serial number fails the server path and the new key's record, asking nothing", async () => {
    const { http, log, records } = setup();
    records.getRootUrl = async () => ROOT;
    const secure = new MemorySecureStore();
    const auth = new DeviceAuthentication({
      link: new HandheldKeys(factoryKeyPem).link,
      secureStore: secure,
      network: new MemoryNetworkState({ isConnected: true }),
      records,
      log,
      clock: { now: () => new Date() },
      factoryKeyPem,
      settingsSerialNumber: () => '..',
    });
    await expect(auth.authenticateWithRemoteKey('..')).rejects.toBe(
      AUTHENTICATION_FAILED_REMOTE_CALL,
    );
    await expect(auth.performKeySwap(true)).rejects.toBe(KEYSWAP_POST_FAILED_MSG);
    expect(log.codes()).toEqual([2008]);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['handheld/ombrel-hd-2.zip', 'handheld/ombrel-hd-2.zip'],
    ['releases/hd 2?.zip', 'releases/hd%202%3F.zip'],
  ])('encodes the release key %s per segment, keeping its "/"', (key, path) => {
    expect(pathOfSegments(key, 'the release key')).toBe(path);
  });

  it.each(['handheld/../users', './x.zip', 'handheld//x.zip', 'x.zip/'])(
    'refuses the release key %s',
    (key) => {
      expect(() => pathOfSegments(key, 'the release key')).toThrow(UnsafePathSegmentError);
    },
  );
});
