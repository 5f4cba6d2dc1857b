/*
 * Checks the functions of softwareUpdate one at a time, on in-memory services and a scripted
 * transport, without a device manager. setup() builds a fresh set of services per call and exposes
 * the recorders behind them: file transfers, firmware transfers, log entries and device versions.
 * The download and the transfer are linked through storage alone, so the tests either run the
 * first before the second or write the stored path themselves. Most failures of the download end
 * in null and a log entry, while those of the transfer reject with the text shown to the user.
 */
import { storeServices } from '../core/testing/stores';
import { createUiStateStore } from '../core/state';
import { MemoryFileAccess } from '../platform/files/memory';
import { MemoryFirmwareUpdater } from '../platform/firmwareUpdate/memory';
import { CONTROL_COMMAND } from './bleConstants';
import {
  downloadSoftwareUpdate,
  enableFirmwareUpdate,
  FIRMWARE_UPDATE_FILENAME,
  FIRMWARE_UPDATE_VERSION,
  getNewSofwareUpdateS3Key,
  performSoftwareUpdate,
  type SoftwareUpdateServices,
} from './softwareUpdate';
import { ScriptedTransport } from './testing/scriptedTransport';

/**
 * The trailing slash matters, since the API path is appended directly.
 */
const ROOT = 'https://clinic.example/';
/**
 * The slash and the space exercise the URL building: the slash stays a path separator and the
 * space becomes %20.
 */
const KEY = 'releases/hd 2.zip';

function setup() {
  const base = storeServices('2026-03-10T15:00:00.000Z');
  const files = new MemoryFileAccess();
  const firmwareUpdater = new MemoryFirmwareUpdater();
  const logs: [string, number][] = [];
  const versions: number[] = [];
  const ui = createUiStateStore();
  // getRootUrl below returns a constant and sets no header, so the authorization the download
  // forwards has to be put on the client here.
  base.http.setDefaultAuthorization('Bearer t1');
  const services: SoftwareUpdateServices = {
    ...base,
    files,
    firmwareUpdater,
    loggingStore: { logError: (_, message, code) => logs.push([message, code]) },
    settingsStore: { setDeviceVersion: (v) => versions.push(v) },
    ui,
    getRootUrl: async () => ROOT,
  };
  return { ...base, services, files, firmwareUpdater, logs, versions, ui };
}

describe('the package download', () => {
  it('200: keeps the package under a generated name and remembers its path', async () => {
    const t = setup();
    t.files.onTransfer = () => ({ status: 200, body: '', base64: 'UEsDBA==' });
    const path = await downloadSoftwareUpdate(t.services, KEY, 2);
    const [transfer] = t.files.transfers;
    expect(transfer.url).toBe(ROOT + 'api/v1/softwareUpdates/zipfile/releases/hd%202.zip');
    expect(transfer.headers).toEqual({ Authorization: 'Bearer t1' });
    // The name is made of the clock's milliseconds and a random base-36 part, with nothing taken
    // from the release key.
    expect(path).toMatch(/^\/app\/cache\/handheld-update-\d+-[a-z0-9]+\.zip$/);
    expect(path).not.toContain('hd');
    expect(await t.storage.getItem(FIRMWARE_UPDATE_FILENAME)).toBe(path);
  });

  it('404: logs 2009, deletes the partial file and leaves the stored path alone', async () => {
    const t = setup();
    await t.storage.setItem(FIRMWARE_UPDATE_FILENAME, '/app/cache/older.zip');
    t.files.onTransfer = (transfer) => {
      // The file is put in place before the 404 is returned, so the cleanup has something to
      // delete.
      t.files.files.set(transfer.path, 'partial');
      return { status: 404, body: 'Not found' };
    };
    await expect(downloadSoftwareUpdate(t.services, KEY)).resolves.toBeNull();
    expect(t.logs).toEqual([['Failed to download firmware update: ' + KEY + ' Error: 404', 2009]]);
    expect([...t.files.files.keys()]).toEqual([]);
    // The path is stored after a 200 and not before, so a failed download keeps the earlier
    // package usable.
    expect(await t.storage.getItem(FIRMWARE_UPDATE_FILENAME)).toBe('/app/cache/older.zip');
  });

  it('a failed request logs 2010; offline or without a key nothing is asked', async () => {
    const t = setup();
    t.files.onTransfer = () => {
      throw new Error('socket hang up');
    };
    await expect(downloadSoftwareUpdate(t.services, KEY)).resolves.toBeNull();
    // A thrown error takes the other log code, 2010, and its status reads "none" because a plain
    // Error has no status property.
    expect(t.logs).toEqual([
      ['Failed to download firmware update - Status: none Message: socket hang up', 2010],
    ]);
    t.network.setConnected(false);
    await expect(downloadSoftwareUpdate(t.services, KEY)).resolves.toBeNull();
    await expect(downloadSoftwareUpdate(t.services, null)).resolves.toBeNull();
    // The one transfer is the failed request above. The missing key and the offline state both
    // return before a URL is built.
    expect(t.files.transfers).toHaveLength(1);
  });
});

it('the release lookup takes the newest release in effect above the stored version', async () => {
  const t = setup();
  // The stored 2 is the version to beat. Release 2 is not above it, release 3 took effect before
  // the clock's March 2026, and release 9 is higher but takes effect in 2027, so "three" wins.
  await t.storage.setItem(FIRMWARE_UPDATE_VERSION, '2');
  t.http.on('GET', ROOT + 'api/v1/softwareUpdates', {
    status: 200,
    data: [
      { softwareVersionNumber: 2, s3Key: 'two', effectiveDate: '2026-01-01T00:00:00.000Z' },
      { softwareVersionNumber: 3, s3Key: 'three', effectiveDate: '2026-02-01T00:00:00.000Z' },
      { softwareVersionNumber: 9, s3Key: 'future', effectiveDate: '2027-01-01T00:00:00.000Z' },
    ],
  });
  await expect(getNewSofwareUpdateS3Key(t.services)).resolves.toBe('three');
});

describe('the update steps', () => {
  it('the firmware command is written with its signature and its answer read 500 ms later', async () => {
    const transport = new ScriptedTransport();
    const run = enableFirmwareUpdate({ transport, isConnected: () => true }, new Array(64).fill(7));
    // Resolving means the answer read back decoded as an ACK; any other answer, or a failing write
    // or read, ends in a throw.
    await expect(run).resolves.toBeUndefined();
    expect(transport.written).toEqual([
      {
        characteristic: 'control',
        command: CONTROL_COMMAND.ENTER_FIRMWARE_UPDATE,
        signature: new Array(64).fill(7),
      },
    ]);
    expect(transport.waits).toEqual([500]);
  });

  it('a transferred package sets the installed version so the update is not offered again', async () => {
    const t = setup();
    t.files.onTransfer = () => ({ status: 200, body: '', base64: 'UEsDBA==' });
    // The 4 is stored beside the path, and performSoftwareUpdate reads it back as the installed
    // version. Without it the versions would stay as they were.
    const path = await downloadSoftwareUpdate(t.services, KEY, 4);
    await performSoftwareUpdate(t.services, 'HD-1');
    expect(t.firmwareUpdater.transfers).toEqual([{ peripheralId: 'HD-1', packagePath: path }]);
    expect(t.versions).toEqual([4]);
    expect(await t.storage.getItem(FIRMWARE_UPDATE_VERSION)).toBe('4');
    // The closing status update merges into the current state, so the percent reported by the
    // updater survives it.
    expect(t.ui.getState().softwareUpdateStatus.percent).toBe(1);
  });

  it('a failed transfer, or no package, fails with the update text and shows it', async () => {
    const t = setup();
    // Storage holds no path yet, so this fails before the updater is called, yet with the same
    // text as a broken transfer.
    await expect(performSoftwareUpdate(t.services, 'HD-1')).rejects.toBe('Software Update Failed');
    await t.storage.setItem(FIRMWARE_UPDATE_FILENAME, '/app/cache/p.zip');
    t.firmwareUpdater.failWith = new Error('lost');
    await expect(performSoftwareUpdate(t.services, 'HD-1')).rejects.toBe('Software Update Failed');
    expect(t.ui.getState().softwareUpdateStatus.status).toBe('Software Update Failed');
    // setDeviceVersion comes after the transfer, so neither failure reaches it.
    expect(t.versions).toEqual([]);
  });
});
