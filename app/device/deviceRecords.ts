import { describeError } from '../core/debug';
import { ERRCODE_FAILED_READING_STORED_CREDENTIALS } from '../core/logCodes';
import { encodePathValue, getRootUrl, getServerTier } from '../core/serverUrls';
import type { HttpClient } from '../platform/http/types';
import { HttpError } from '../platform/http/types';
import type { SecureStore } from '../platform/secure/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { PHOTOTHERAPY_DEVICE_MANAGER_MODULE } from './deviceConstants';

/** One key of a handheld's history. `privateKey` is a secret: never logged or shown. */
export interface SoftwareKey {
  active: boolean;
  /** 130 hex digits, "04" then X and Y; absent on a factory key. */
  publicKey?: string;
  /** PEM text. */
  privateKey: string;
}

/**
 * The clinic's record of one handheld. Members the app does not know are kept as read: the app
 * always sends back the whole record it read.
 */
export interface DeviceRecord {
  _id?: string;
  userId?: string | null;
  serialNumber?: string;
  softwareKeys?: SoftwareKey[];
  keyExpirationDate?: string;
  keySwapIntervalDays?: unknown;
  [member: string]: unknown;
}

/** The answer of a device-record query that the app cannot read. */
export class UnreadableDeviceRecordsError extends Error {
  constructor(reason: string) {
    super(`Unreadable device records: ${reason}`);
    this.name = 'UnreadableDeviceRecordsError';
  }
}

/** Where the device link writes its log records. */
export interface DeviceLog {
  logError(module: string, message: string, code: number): void;
  logInfo(module: string, message: string, code: number): void;
  logWarning(module: string, message: string, code: number): void;
  /** The signed-in user's id, as stamped on new records. */
  readonly userId?: string | null;
}

/**
 * The text of a failure for a log record or a breadcrumb: the error's message and, for a request,
 * its HTTP status; never a request with its body (which may hold private keys) or its headers.
 */
export function errorText(error: unknown): string {
  const message = describeError(error);
  if (error instanceof HttpError && error.status !== null) return `${message} (${error.status})`;
  return message;
}

const DEVICES_PATH = 'api/v1/devices';

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** A value refused as a path segment: empty, "." or "..", or holding a control character. */
export class UnsafePathSegmentError extends Error {
  constructor(what: string) {
    super(`Refused ${what} as a path segment`);
    this.name = 'UnsafePathSegmentError';
  }
}

/**
 * One path segment from a value the handheld or the server chose. Encoding alone lets "." and
 * ".." through, which address the collection above (serial ".." would ask for every handheld's
 * record), so those, the empty text and control characters are refused before any request.
 */
export function pathSegment(value: string, what: string): string {
  if (value === '' || value === '.' || value === '..' || CONTROL_CHARACTER.test(value)) {
    throw new UnsafePathSegmentError(what);
  }
  return encodePathValue(value);
}

/** A key of several segments ("handheld/ombrel-hd-2.zip"): each one checked and encoded. */
export function pathOfSegments(value: string, what: string): string {
  return value
    .split('/')
    .map((segment) => pathSegment(segment, what))
    .join('/');
}

export const EMAIL_STORAGE_KEY = 'email';
export const TOKEN_SECURE_KEY = 'token';

function isKey(value: unknown): value is SoftwareKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Record<string, unknown>;
  return (
    typeof key.privateKey === 'string' &&
    (key.publicKey === undefined || key.publicKey === null || typeof key.publicKey === 'string')
  );
}

function readRecord(value: unknown): DeviceRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableDeviceRecordsError('a record is not an object');
  }
  const record = value as DeviceRecord;
  const keys: unknown = record.softwareKeys;
  if (keys !== undefined && keys !== null) {
    if (!Array.isArray(keys) || !keys.every(isKey)) {
      throw new UnreadableDeviceRecordsError('a record holds keys that are not readable');
    }
  }
  if (record._id !== undefined && typeof record._id !== 'string') {
    throw new UnreadableDeviceRecordsError('a record id is not text');
  }
  return record;
}

/**
 * The clinic's device records under "api/v1/devices": lookup by serial number, creation and
 * update. Path segments that come from the handheld (the serial number) or the server (`_id`) are
 * checked and encoded (`pathSegment`), so they can never change the address.
 */
export class DeviceRecords {
  constructor(
    private readonly http: HttpClient,
    private readonly storage: Pick<KeyValueStorage, 'getItem'>,
    private readonly secureStore: Pick<SecureStore, 'getItem'>,
    private readonly log: DeviceLog,
  ) {}

  /**
   * The server's root address for the signed-in user, after setting the bearer token as the
   * client's default Authorization header.
   */
  async getRootUrl(): Promise<string> {
    let email: string | null;
    let token: string | null;
    try {
      [email, token] = await Promise.all([
        this.storage.getItem(EMAIL_STORAGE_KEY),
        this.secureStore.getItem(TOKEN_SECURE_KEY),
      ]);
    } catch (error) {
      this.log.logError(
        PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
        'Failed to read the e-mail and the token from storage',
        ERRCODE_FAILED_READING_STORED_CREDENTIALS,
      );
      throw error;
    }
    if (!email || !token) throw new Error('No signed-in user for the device records');
    const root = getRootUrl(getServerTier(email));
    if (root === undefined) throw new Error('No root address for the server tier');
    this.http.setDefaultAuthorization(`Bearer ${token}`);
    return root;
  }

  /** The records for a serial number, with the reply's status; unreadable answers throw. */
  async find(
    root: string,
    serialNumber: string,
  ): Promise<{ status: number; records: DeviceRecord[] }> {
    const reply = await this.http.get<unknown>(
      `${root}${DEVICES_PATH}/serialNumber/${pathSegment(serialNumber, 'the serial number')}`,
    );
    if (!Array.isArray(reply.data)) throw new UnreadableDeviceRecordsError('not a list');
    return { status: reply.status, records: reply.data.map(readRecord) };
  }

  async create(root: string, record: DeviceRecord): Promise<void> {
    await this.http.post(`${root}${DEVICES_PATH}`, record);
  }

  /** Sends the whole record back to its address. */
  async update(root: string, record: DeviceRecord): Promise<void> {
    if (typeof record._id !== 'string' || record._id === '') {
      throw new UnreadableDeviceRecordsError('the record has no id');
    }
    await this.http.put(
      `${root}${DEVICES_PATH}/${pathSegment(record._id, 'the record id')}`,
      record,
    );
  }
}
