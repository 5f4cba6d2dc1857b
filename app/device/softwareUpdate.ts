import { debugLog, describeError } from '../core/debug';
import {
  ERRCODE_FAILED_DOWNLOADING_FIRMWARE,
  ERRCODE_FAILED_DOWNLOADING_FIRMWARE_STATUS,
  PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
} from '../core/logCodes';
import type { LoggingStore } from '../core/loggingStore';
import type { SettingsStore } from '../core/settingsStore';
import { receiveUpdateStatus, type SoftwareUpdateStatus, type UiStore } from '../core/state';
import type { Clock } from '../platform/clock/types';
import type { FileAccess } from '../platform/files/types';
import type { FirmwareUpdater } from '../platform/firmwareUpdate/types';
import type { HttpClient } from '../platform/http/types';
import type { NetworkStateService } from '../platform/network/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { CONTROL_COMMAND, RESPONSE_CODE, UUID_CONTROL_CHARACTERISTIC } from './bleConstants';
import { CharacteristicBufferUtil } from './characteristicBuffers';
import { SOFTWARE_UPDATE_FAILED_MSG } from './deviceConstants';
import { pathOfSegments } from './deviceRecords';
import { ANSWER_WAIT_MS, NOT_CONNECTED, type LinkTransport } from './linkTransport';
import { decodeControlResponse } from './responses';

export const FIRMWARE_UPDATE_FILENAME = 'firmwareUpdateFilename';
export const FIRMWARE_UPDATE_VERSION = 'firmwareUpdateVersion';
/** The release number of the package under "firmwareUpdateFilename", when the download knew it. */
export const FIRMWARE_PACKAGE_VERSION = 'firmwareUpdatePackageVersion';

export interface ReleaseEntry {
  softwareVersionNumber: number;
  s3Key: string;
  effectiveDate: string;
}

export interface SoftwareUpdateServices {
  http: HttpClient;
  network: NetworkStateService;
  storage: KeyValueStorage;
  files: Pick<FileAccess, 'cacheDirectory' | 'downloadToCache' | 'exists' | 'deleteFile'>;
  firmwareUpdater: FirmwareUpdater;
  loggingStore: Pick<LoggingStore, 'logError'>;
  settingsStore: Pick<SettingsStore, 'setDeviceVersion'>;
  ui: Pick<UiStore, 'dispatch' | 'getState'>;
  clock: Pick<Clock, 'now'>;
  /** The server's root address; also sets the HTTP client's Authorization header. */
  getRootUrl(): Promise<string>;
}

async function isOnline(network: NetworkStateService): Promise<boolean> {
  try {
    return (await network.fetch()).isConnected;
  } catch {
    return false;
  }
}

/** The newest release in effect above the stored version, or null; never fails. */
export async function getNewSofwareUpdateS3Key(
  services: SoftwareUpdateServices,
): Promise<string | null> {
  try {
    if (!(await isOnline(services.network))) return null;
    const stored = Number((await services.storage.getItem(FIRMWARE_UPDATE_VERSION)) ?? 0);
    const root = await services.getRootUrl();
    const reply = await services.http.get<ReleaseEntry[]>(root + 'api/v1/softwareUpdates');
    let bestVersion = Number.isFinite(stored) ? stored : 0;
    let bestKey: string | null = null;
    const now = services.clock.now().getTime();
    for (const entry of Array.isArray(reply.data) ? reply.data : []) {
      const effective = new Date(entry?.effectiveDate).getTime();
      if (effective < now && entry.softwareVersionNumber > bestVersion) {
        bestVersion = entry.softwareVersionNumber;
        bestKey = entry.s3Key;
      }
    }
    return bestKey;
  } catch {
    return null;
  }
}

/** A cache file name of our own: the server's key never becomes part of a path. */
function packageFileName(clock: Pick<Clock, 'now'>): string {
  return `handheld-update-${clock.now().getTime()}-${Math.random().toString(36).slice(2, 10)}.zip`;
}

/**
 * Fetches a release's package into the cache and remembers its path (and its release number when
 * the caller gives it). Completes with the path, or with null after logging; never fails. A file
 * left by a failed download is deleted.
 */
export async function downloadSoftwareUpdate(
  services: SoftwareUpdateServices,
  s3Key: string | null | undefined,
  softwareVersionNumber?: number,
): Promise<string | null> {
  if (!s3Key) return null;
  if (!(await isOnline(services.network))) return null;
  const fileName = packageFileName(services.clock);
  const path = services.files.cacheDirectory + fileName;
  const log = (message: string, code: number) =>
    services.loggingStore.logError(PHOTOTHERAPY_DEVICE_MANAGER_MODULE, message, code);
  try {
    const root = await services.getRootUrl();
    const authorization = services.http.getDefaultAuthorization();
    const result = await services.files.downloadToCache(
      root + 'api/v1/softwareUpdates/zipfile/' + pathOfSegments(s3Key, 'the release key'),
      fileName,
      authorization ? { headers: { Authorization: authorization } } : {},
    );
    if (result.status !== 200) {
      await removePartial(services, path);
      log(
        'Failed to download firmware update: ' + s3Key + ' Error: ' + result.status,
        ERRCODE_FAILED_DOWNLOADING_FIRMWARE_STATUS,
      );
      return null;
    }
    await services.storage.setItem(FIRMWARE_UPDATE_FILENAME, result.path);
    if (softwareVersionNumber !== undefined) {
      await services.storage.setItem(FIRMWARE_PACKAGE_VERSION, String(softwareVersionNumber));
    } else {
      await services.storage.removeItem(FIRMWARE_PACKAGE_VERSION);
    }
    return result.path;
  } catch (error) {
    await removePartial(services, path);
    const status = (error as { status?: unknown })?.status ?? 'none';
    log(
      'Failed to download firmware update - Status: ' +
        String(status) +
        ' Message: ' +
        describeError(error),
      ERRCODE_FAILED_DOWNLOADING_FIRMWARE,
    );
    return null;
  }
}

async function removePartial(services: SoftwareUpdateServices, path: string): Promise<void> {
  try {
    if (await services.files.exists(path)) await services.files.deleteFile(path);
  } catch {
    // Nothing more to do: the cache is the platform's to clear.
  }
}

/** Switches the handheld into its update mode with a signed command; fails unless it is ACKed. */
export async function enableFirmwareUpdate(
  link: { transport: LinkTransport; isConnected(): boolean },
  signature: ArrayLike<number>,
): Promise<void> {
  if (!link.isConnected()) throw new Error(NOT_CONNECTED);
  try {
    await link.transport.write(
      UUID_CONTROL_CHARACTERISTIC,
      CharacteristicBufferUtil.getControlCharacteristicBuffer(
        CONTROL_COMMAND.ENTER_FIRMWARE_UPDATE,
        signature,
      ),
    );
    await link.transport.wait(ANSWER_WAIT_MS);
    const answer = decodeControlResponse(await link.transport.read(UUID_CONTROL_CHARACTERISTIC));
    if (answer.responseCode === RESPONSE_CODE.ACK) return;
  } catch {
    // Every failure of the command is the update's failure.
  }
  throw SOFTWARE_UPDATE_FAILED_MSG;
}

/** The modal's status while the package goes over, and once the handheld has installed it. */
export const UPDATE_RUNNING_STATUS = 'Updating';
export const UPDATE_DONE_STATUS = 'Update Complete';

/** A new update starts from an empty bar and the initial status. */
export function resetUpdateProgress(services: Pick<SoftwareUpdateServices, 'ui'>): void {
  services.ui.dispatch(
    receiveUpdateStatus({
      ...services.ui.getState().softwareUpdateStatus,
      percent: 0,
      currentPart: 0,
      partsTotal: 0,
      avgSpeed: 0,
      speed: 0,
      status: 'Ready',
    }),
  );
}

/**
 * The transfer of the stored package, with its progress in the update modal's state. On success
 * the settings' handheld software version and "firmwareUpdateVersion" take the installed
 * release's number, so the update is not offered again. Fails with "Software Update Failed".
 */
export async function performSoftwareUpdate(
  services: SoftwareUpdateServices,
  peripheralId: string,
): Promise<void> {
  const publish = (fields: Partial<SoftwareUpdateStatus>) =>
    services.ui.dispatch(
      receiveUpdateStatus({ ...services.ui.getState().softwareUpdateStatus, ...fields }),
    );
  try {
    const path = await services.storage.getItem(FIRMWARE_UPDATE_FILENAME);
    if (!path) throw new Error('No update package is stored');
    publish({ status: UPDATE_RUNNING_STATUS });
    await services.firmwareUpdater.transfer(peripheralId, path, (progress) => publish(progress));
    const version = Number(await services.storage.getItem(FIRMWARE_PACKAGE_VERSION));
    if (Number.isFinite(version) && version > 0) {
      services.settingsStore.setDeviceVersion(version);
      await services.storage.setItem(FIRMWARE_UPDATE_VERSION, String(version));
    }
    publish({ status: UPDATE_DONE_STATUS });
  } catch (error) {
    debugLog('The handheld software transfer failed:', describeError(error));
    publish({ status: SOFTWARE_UPDATE_FAILED_MSG });
    throw SOFTWARE_UPDATE_FAILED_MSG;
  }
}
