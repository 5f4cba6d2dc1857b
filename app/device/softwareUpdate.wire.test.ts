/**
 * @jest-environment node
 */
import { get } from 'node:http';

import { DEMO_RELEASE_KEY, demoRelease } from '../../simulators/clinic/routes/softwareUpdates';
import { startSignedInClinic, type SignedInClinic } from '../../simulators/clinic/testing';
import { ManualClock } from '../platform/clock/memory';
import { base64ToBytes, bytesToBase64 } from '../platform/files/base64';
import type { MemoryFileAccess } from '../platform/files/memory';
import type { TransferOptions } from '../platform/files/types';
import { ERRCODE_FAILED_DOWNLOADING_FIRMWARE_STATUS } from '../core/logCodes';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import { FIRMWARE_UPDATE_FILENAME, FIRMWARE_UPDATE_VERSION } from './softwareUpdate';
import { createManagerFixture, factoryKeyPem } from './testing/managerFixture';

/** A GET over Node's own HTTP client: the test environment's `fetch` is the app runtime's stub. */
function httpGet(url: string, headers: Record<string, string> = {}) {
  // Errors can come from the request, such as a refused connection, or from the reply stream once
  // it has begun. Both reject, as the promise would otherwise stay pending.
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    get(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes, since decoding a zip package as text would corrupt it.
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks) }),
      );
      reply.on('error', reject);
    }).on('error', reject);
  });
}

/** The memory files facility, its downloads made over the wire as the browser build's are. */
function downloadForReal(files: MemoryFileAccess): string[] {
  const fetched: string[] = [];
  // Replacing the method on the instance is enough, because the manager under test works with this
  // same files object. The rest of the in-memory facility stays as it is.
  files.downloadToCache = async (url: string, fileName: string, options: TransferOptions = {}) => {
    // Recorded before the request goes out, so failed downloads count too.
    fetched.push(url);
    // Built the same way as in downloadSoftwareUpdate, so the path it stores and the path it would
    // clean up are the same.
    const path = files.cacheDirectory + fileName;
    const reply = await httpGet(url, options.headers);
    // An error reply is handed back as text and nothing is written; the caller decides by the
    // status.
    if (reply.status < 200 || reply.status > 299) {
      return { status: reply.status, body: reply.body.toString('utf8'), path };
    }
    await files.writeBase64(path, bytesToBase64(new Uint8Array(reply.body)));
    return { status: reply.status, body: '', path };
  };
  return fetched;
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the software-update download from the clinic stand-in', () => {
  let signedIn: SignedInClinic;

  // One signed-in clinic serves the whole group, while setup() gives each test its own fixture,
  // storage and handheld.
  beforeAll(async () => {
    signedIn = await startSignedInClinic();
    signedIn.http.setDefaultAuthorization(`Bearer ${signedIn.user.token}`);
  });
  afterAll(() => signedIn.close());

  async function setup() {
    // The release lookup compares effective dates with this clock, so it starts at the real
    // current time instead of a fixed date.
    const s = createManagerFixture({ http: signedIn.http, clock: new ManualClock(Date.now()) });
    await s.platform.storage.setItem('email', signedIn.user.email);
    await s.platform.secureStore.setItem('token', signedIn.user.token);
    await s.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
    const fetched = downloadForReal(s.platform.files);
    return { ...s, fetched };
  }

  it('200: the listed release is kept under a name of our own, and installs on the handheld', async () => {
    const s = await setup();
    const key = await s.manager.getNewSofwareUpdateS3Key();
    expect(key).toBe(DEMO_RELEASE_KEY);
    // The lookup returns just the key, so the release number is passed by hand. Left out, the
    // stored package would have no number, and the update would finish without recording version
    // 2.
    const path = await s.manager.downloadSoftwareUpdate(key, 2);

    expect(path).toMatch(/^\/app\/cache\/handheld-update-\d+-[a-z0-9]+\.zip$/);
    expect(await s.platform.storage.getItem(FIRMWARE_UPDATE_FILENAME)).toBe(path);
    // The package must arrive byte for byte, through the wire and the base64 form in which the
    // files are kept.
    expect(base64ToBytes(await s.platform.files.readAsBase64(path!))).toEqual(
      demoRelease().package,
    );

    // The download above needed no handheld; from here on the manager must know which one to
    // connect to.
    s.settings.macAddress = s.handheld.id;
    await s.manager.start();
    await s.drive(s.manager.connectAndUpdateSoftware());
    expect(s.handheld.updatePackagesReceived).toBe(1);
    expect(s.settings.deviceVersion).toBe(2);
    expect(await s.platform.storage.getItem(FIRMWARE_UPDATE_VERSION)).toBe('2');
    // Installed: the release is no longer offered.
    await expect(s.manager.getNewSofwareUpdateS3Key()).resolves.toBeNull();
  });

  it('404: a key the clinic does not hold logs 2009 and stores nothing', async () => {
    const s = await setup();
    await expect(s.manager.downloadSoftwareUpdate('handheld/withdrawn.zip')).resolves.toBeNull();
    // The request did go out, so the 404 is the clinic's own answer and not an early return.
    expect(s.fetched).toHaveLength(1);
    expect(s.log.records).toEqual([
      {
        code: ERRCODE_FAILED_DOWNLOADING_FIRMWARE_STATUS,
        message: 'Failed to download firmware update: handheld/withdrawn.zip Error: 404',
        level: 'Error',
      },
    ]);
    expect(await s.platform.storage.getItem(FIRMWARE_UPDATE_FILENAME)).toBeNull();
    // An error reply writes no file, so the cleanup finds nothing to delete and the cache stays
    // empty.
    expect([...s.platform.files.files.keys()]).toEqual([]);
  });

  it('offline: nothing is asked of the clinic', async () => {
    const s = await setup();
    s.platform.network.setConnected(false);
    // The key is one the clinic does hold, so the lost connection is what stops the download.
    await expect(s.manager.downloadSoftwareUpdate(DEMO_RELEASE_KEY)).resolves.toBeNull();
    await expect(s.manager.getNewSofwareUpdateS3Key()).resolves.toBeNull();
    expect(s.fetched).toEqual([]);
    // Being offline is an expected state: both calls return null without a log entry, unlike a
    // failed request.
    expect(s.log.records).toEqual([]);
    expect(await s.platform.storage.getItem(FIRMWARE_UPDATE_FILENAME)).toBeNull();
  });
});
