import { debugLog } from '../core/debug';
import {
  ERRCODE_FAILED_CHECKING_KEYSWAP,
  ERRCODE_FAILED_CREATING_DEVICE_RECORD,
  ERRCODE_FAILED_CREATING_DEVICE_RECORD_FOR_SERIAL,
  ERRCODE_FAILED_FINDING_KEY_ENTRY,
  ERRCODE_FAILED_GETTING_DEVICE_RECORD,
  ERRCODE_FAILED_QUERYING_DEVICE_ENTRY,
  ERRCODE_FAILED_UPDATING_DEVICE_RECORD,
  ERRCODE_KEYSWAP_CHECK_STATUS,
  ERRCODE_KEYSWAP_FAILED,
  INFOCODE_KEYSWAP_SUCCEEDED,
} from '../core/logCodes';
import type { Clock } from '../platform/clock/types';
import { HttpError } from '../platform/http/types';
import type { NetworkStateService } from '../platform/network/types';
import type { SecureStore } from '../platform/secure/types';
import { RESPONSE_CODE, UUID_AUTHENTICATION_CHARACTERISTIC } from './bleConstants';
import { CharacteristicBufferUtil } from './characteristicBuffers';
import {
  AUTHENTICATION_FAILED_DEVICE_AUTH_READ,
  AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE,
  AUTHENTICATION_FAILED_INTERNET_ACCESS,
  AUTHENTICATION_FAILED_LOCAL_STORAGE,
  AUTHENTICATION_FAILED_NONCE,
  AUTHENTICATION_FAILED_REMOTE_CALL,
  AUTHENTICATION_FAILED_REMOTE_URL,
  DEVICE_SECURITY_KEY,
  KEYSWAP_FAILED_MSG,
  PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
} from './deviceConstants';
import { errorText, type DeviceLog, type DeviceRecord, type DeviceRecords } from './deviceRecords';
import { ECDSAHelper, signNonce } from './ecdsa';
import { ANSWER_WAIT_MS, VERDICT_WAIT_MS, type HandheldTransport } from './handheldTransport';
import { decodeAuthenticationResponse } from './responses';

/**
 * A new key the handheld may already hold: kept from just before the key-swap command until the
 * server has made it the record's active key, so that neither a failed activation nor the app
 * stopping between the two leaves the phone without the handheld's key.
 */
export const PENDING_DEVICE_SECURITY_KEY = 'pendingDeviceSecurityKey';

export const FAILED_TO_AUTHENTICATE = 'Failed to authenticate';
export const KEYSWAP_POST_FAILED_MSG = 'Keyswap failed to post new device';

const DAY_MS = 86_400_000;
const SWAPPING_SERIAL_LENGTHS = [20, 23];

export type AuthenticationLink = Pick<HandheldTransport, 'write' | 'read' | 'wait'>;

export interface AuthenticationDeps {
  link: AuthenticationLink;
  secureStore: SecureStore;
  network: NetworkStateService;
  records: DeviceRecords;
  log: DeviceLog;
  clock: Pick<Clock, 'now'>;
  factoryKeyPem: string;
  /** The serial number the settings record holds. */
  settingsSerialNumber(): string | null | undefined;
}

async function readOptional(store: SecureStore, key: string): Promise<string | null> {
  try {
    const value = await store.getItem(key);
    return value ? value : null;
  } catch {
    return null;
  }
}

/**
 * The handheld's authentication and key swap: a nonce signed with the stored device key, else
 * with the key of the clinic's device record (or the factory key for a handheld the clinic does
 * not know yet), and a new key whenever the record's expiry has passed.
 */
export class DeviceAuthentication {
  /** The key the current connection authenticated with; the key swap signs with it. */
  privateKey: string | null = null;
  /** The activation started by the last key swap (or its retry), for whoever must wait for it. */
  activation: Promise<boolean> | null = null;

  constructor(private readonly deps: AuthenticationDeps) {}

  private get log(): DeviceLog {
    return this.deps.log;
  }

  private logError(message: string, code: number): void {
    this.log.logError(PHOTOTHERAPY_DEVICE_MANAGER_MODULE, message, code);
  }

  private helper(): ECDSAHelper {
    return new ECDSAHelper(this.deps.factoryKeyPem);
  }

  async getLocalDevicePrivateKey(): Promise<string> {
    const key = await this.deps.secureStore.getItem(DEVICE_SECURITY_KEY);
    if (!key) throw new Error('No device key is stored');
    return key;
  }

  /** Writes the nonce request, waits, reads the nonce and signs it with `privateKey`. */
  async getNonceSignature(privateKey: string): Promise<Uint8Array> {
    const { link } = this.deps;
    await link.write(
      UUID_AUTHENTICATION_CHARACTERISTIC,
      CharacteristicBufferUtil.getNonceAuthenticationCharacteristicCommandBuffer(),
    );
    await link.wait(ANSWER_WAIT_MS);
    let nonce: Uint8Array | null;
    try {
      const answer = decodeAuthenticationResponse(
        await link.read(UUID_AUTHENTICATION_CHARACTERISTIC),
      );
      nonce = answer.nonceResponse?.nonce ?? null;
    } catch {
      throw AUTHENTICATION_FAILED_NONCE;
    }
    if (!nonce || nonce.length === 0) throw FAILED_TO_AUTHENTICATE;
    try {
      return signNonce(this.helper(), privateKey, nonce);
    } catch {
      throw AUTHENTICATION_FAILED_NONCE;
    }
  }

  /** Sends the signed nonce and completes when the handheld acknowledges it. */
  async requestAuthentication(signature: Uint8Array): Promise<void> {
    const { link } = this.deps;
    try {
      await link.write(
        UUID_AUTHENTICATION_CHARACTERISTIC,
        CharacteristicBufferUtil.getAuthenticationCharacteristicCommandBuffer(signature),
      );
      await link.wait(VERDICT_WAIT_MS);
    } catch {
      throw AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE;
    }
    let answer: { responseCode: number; nonceResponse: unknown };
    try {
      answer = decodeAuthenticationResponse(await link.read(UUID_AUTHENTICATION_CHARACTERISTIC));
    } catch {
      throw AUTHENTICATION_FAILED_DEVICE_AUTH_READ;
    }
    // An answer still holding a nonce is the nonce answer, left readable by a handheld that wrote
    // no verdict: its ACK says nothing about the signature.
    if (answer.responseCode !== RESPONSE_CODE.ACK || answer.nonceResponse) {
      throw AUTHENTICATION_FAILED_DEVICE_AUTH_READ;
    }
  }

  private async authenticateWith(key: string): Promise<void> {
    this.privateKey = key;
    await this.requestAuthentication(await this.getNonceSignature(key));
  }

  /**
   * The stored key first, then a pending key from an unfinished swap, then the server path. A
   * pending key that the handheld accepts is kept as the device key and its activation retried.
   */
  async authenticate(serialNumber: string): Promise<void> {
    const pending = await readOptional(this.deps.secureStore, PENDING_DEVICE_SECURITY_KEY);
    try {
      await this.authenticateWithLocalKey(serialNumber);
      // The handheld still holds the stored key: a pending key never reached it.
      if (pending && pending !== this.privateKey) await this.forgetPendingKey();
    } catch (localFailure) {
      if (!pending) return this.authenticateWithRemoteKey(serialNumber);
      try {
        await this.authenticateWith(pending);
      } catch {
        return this.authenticateWithRemoteKey(serialNumber);
      }
      await this.deps.secureStore.setItem(DEVICE_SECURITY_KEY, pending);
      debugLog('Authenticated with the pending key after:', errorText(localFailure));
    }
    if (pending && pending === this.privateKey) {
      this.activation = this.activateNewAuthenticationKeys(serialNumber, pending);
      await this.activation;
    }
  }

  async authenticateWithLocalKey(_serialNumber: string): Promise<void> {
    await this.authenticateWith(await this.getLocalDevicePrivateKey());
  }

  /**
   * The key of the clinic's record. When the handheld refuses the active key, or the record lists
   * keys but none active, the record's inactive keys are tried, newest first: one of them is the
   * handheld's when a swap was taken by the handheld but never activated (a phone without the
   * pending key, a reinstall or a second phone, has no other way back). A key that works is stored
   * and activated.
   */
  async authenticateWithRemoteKey(serialNumber: string): Promise<void> {
    let online: boolean;
    try {
      online = (await this.deps.network.fetch()).isConnected;
    } catch {
      online = false;
    }
    if (!online) throw AUTHENTICATION_FAILED_INTERNET_ACCESS;
    const { key, record } = await this.getRemoteDevicePrivateKeyAndRecord(serialNumber);
    let refusal: unknown = AUTHENTICATION_FAILED_LOCAL_STORAGE;
    if (key !== null) {
      try {
        await this.authenticateWith(key);
        return;
      } catch (error) {
        refusal = error;
      }
    }
    const inactive = (record?.softwareKeys ?? []).filter((k) => !k.active).reverse();
    for (const candidate of inactive) {
      try {
        await this.authenticateWith(candidate.privateKey);
      } catch {
        continue;
      }
      await this.deps.secureStore.setItem(DEVICE_SECURITY_KEY, candidate.privateKey);
      this.activation = this.activateNewAuthenticationKeys(serialNumber, candidate.privateKey);
      await this.activation;
      return;
    }
    this.privateKey = key;
    throw refusal;
  }

  /** The device key through the server, stored on the phone. */
  async getRemoteDevicePrivateKey(serialNumber: string): Promise<string> {
    const { key } = await this.getRemoteDevicePrivateKeyAndRecord(serialNumber);
    if (key === null) throw AUTHENTICATION_FAILED_LOCAL_STORAGE;
    return key;
  }

  /** The record's active key (stored on the phone), or null when it lists keys but none active. */
  private async getRemoteDevicePrivateKeyAndRecord(
    serialNumber: string,
  ): Promise<{ key: string | null; record: DeviceRecord | null }> {
    const { records, secureStore } = this.deps;
    let root: string;
    try {
      root = await records.getRootUrl();
    } catch {
      throw AUTHENTICATION_FAILED_REMOTE_URL;
    }
    let record: DeviceRecord | null;
    try {
      record = (await records.find(root, serialNumber)).records[0] ?? null;
    } catch {
      throw AUTHENTICATION_FAILED_REMOTE_CALL;
    }
    const keys = record?.softwareKeys ?? [];
    if (keys.length === 0) {
      // A handheld the clinic holds no key for still has its factory key.
      const factory = this.helper().getOriginalPrivateKey();
      await secureStore.setItem(DEVICE_SECURITY_KEY, factory);
      const factoryKeys = [{ active: true, privateKey: factory }];
      const userId = this.log.userId ?? null;
      // A record without keys gets the factory key itself, not a second record beside it.
      const write = record
        ? records.update(root, { ...record, userId, softwareKeys: factoryKeys })
        : records.create(root, { userId, serialNumber, softwareKeys: factoryKeys });
      await write.catch((error: unknown) =>
        debugLog('Could not record the factory key:', errorText(error)),
      );
      await secureStore.setItem(DEVICE_SECURITY_KEY, factory);
      return { key: factory, record: null };
    }
    const active = keys.filter((k) => k.active === true);
    if (active.length === 0) return { key: null, record };
    await secureStore.setItem(DEVICE_SECURITY_KEY, active[0].privateKey);
    return { key: active[0].privateKey, record };
  }

  /** Whether the handheld is due a new key, answering false at the first condition that fails. */
  async isKeySwapNecessary(): Promise<boolean> {
    const serial = this.deps.settingsSerialNumber();
    if (typeof serial !== 'string' || !SWAPPING_SERIAL_LENGTHS.includes(serial.length)) {
      return false;
    }
    try {
      if (!(await this.deps.network.fetch()).isConnected) return false;
    } catch {
      return false;
    }
    let root: string;
    try {
      root = await this.deps.records.getRootUrl();
    } catch {
      return false;
    }
    try {
      const { status, records } = await this.deps.records.find(root, serial);
      if (status !== 200) {
        this.logError(
          `Authentication Error - keyswap failure (${status})`,
          ERRCODE_KEYSWAP_CHECK_STATUS,
        );
        return false;
      }
      if (records.length === 0) return true;
      const expiry = Date.parse(String(records[0].keyExpirationDate ?? ''));
      return Number.isFinite(expiry) && expiry < this.deps.clock.now().getTime();
    } catch (error) {
      if (error instanceof HttpError && error.status !== null) {
        this.logError(
          `Authentication Error - keyswap failure (${error.status})`,
          ERRCODE_KEYSWAP_CHECK_STATUS,
        );
      } else {
        this.logError(
          `Error while checking if keySwapNecessary: ${errorText(error)}`,
          ERRCODE_FAILED_CHECKING_KEYSWAP,
        );
      }
      return false;
    }
  }

  /**
   * Gives the handheld a new key when needed. The new key is kept as the pending key before the
   * command goes out; the activation runs on by itself after the handheld's `ACK`.
   */
  async performKeySwap(needed: boolean): Promise<void> {
    if (!needed) return;
    const serial = String(this.deps.settingsSerialNumber() ?? '');
    const { publicKey, privateKey } = await this.createNewKeyPair(serial);
    const { link, secureStore } = this.deps;
    let code: number;
    let answer: unknown;
    try {
      if (!this.privateKey) throw new Error('No authenticated key');
      const publicBytes = CharacteristicBufferUtil.str2da(publicKey);
      const signature = this.helper().createECDSASignature(this.privateKey, publicBytes);
      await secureStore.setItem(PENDING_DEVICE_SECURITY_KEY, privateKey);
      await link.write(
        UUID_AUTHENTICATION_CHARACTERISTIC,
        CharacteristicBufferUtil.getKeySwapCommandBuffer(publicBytes, signature),
      );
      await link.wait(ANSWER_WAIT_MS);
      answer = decodeAuthenticationResponse(await link.read(UUID_AUTHENTICATION_CHARACTERISTIC));
      code = (answer as { responseCode: number }).responseCode;
    } catch {
      // Whether the handheld took the key is unknown: the pending key stays for the next try.
      throw KEYSWAP_FAILED_MSG;
    }
    if (code !== RESPONSE_CODE.ACK) {
      await this.forgetPendingKey();
      this.logError(
        `Keyswap failed for serial #: ${serial} Message: ${JSON.stringify(answer)}`,
        ERRCODE_KEYSWAP_FAILED,
      );
      throw KEYSWAP_FAILED_MSG;
    }
    this.log.logInfo(
      PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
      `Keyswap succeeded for serial #: ${serial}`,
      INFOCODE_KEYSWAP_SUCCEEDED,
    );
    this.activation = this.activateNewAuthenticationKeys(serial, privateKey, publicKey);
    this.activation.catch(() => undefined);
  }

  /**
   * A new key pair, recorded on the server as an inactive key of the handheld's record. Completes
   * with the public key as 128 hex digits (X then Y) and the private key's PEM text.
   */
  async createNewKeyPair(serialNumber: string): Promise<{ publicKey: string; privateKey: string }> {
    const pair = this.helper().createECDSAKeyPair();
    const { records } = this.deps;
    const userId = this.log.userId ?? null;
    const newKey = { active: false, publicKey: pair.publicKey, privateKey: pair.privateKey };
    let root: string;
    try {
      root = await records.getRootUrl();
    } catch {
      throw KEYSWAP_POST_FAILED_MSG;
    }
    let record: DeviceRecord | undefined;
    try {
      record = (await records.find(root, serialNumber)).records[0];
    } catch (error) {
      this.logError(
        `Failed to query for device entry for serial #: ${serialNumber} with err: ${errorText(error)}`,
        ERRCODE_FAILED_QUERYING_DEVICE_ENTRY,
      );
      throw KEYSWAP_POST_FAILED_MSG;
    }
    if (record) {
      const updated = { ...record, userId, softwareKeys: [...(record.softwareKeys ?? []), newKey] };
      try {
        await records.update(root, updated);
      } catch (error) {
        this.logError(
          `Failed to update Device record: ${errorText(error)}`,
          ERRCODE_FAILED_UPDATING_DEVICE_RECORD,
        );
        throw KEYSWAP_POST_FAILED_MSG;
      }
    } else {
      try {
        await records.create(root, { userId, serialNumber, softwareKeys: [newKey] });
      } catch (error) {
        this.logError(
          `Failed to create Device record for serial #: ${serialNumber} with err: ${errorText(error)}`,
          ERRCODE_FAILED_CREATING_DEVICE_RECORD_FOR_SERIAL,
        );
        throw KEYSWAP_POST_FAILED_MSG;
      }
    }
    return { publicKey: pair.publicKey.slice(2), privateKey: pair.privateKey };
  }

  /**
   * Makes the key the record's only active one, moves the expiry on by one interval from the old
   * expiry, and stores the key on the phone. False when any of it failed; never rejects.
   */
  async activateNewAuthenticationKeys(
    serialNumber: string,
    privateKey: string,
    _publicKey?: string,
  ): Promise<boolean> {
    const { records, secureStore } = this.deps;
    let root: string;
    let record: DeviceRecord | undefined;
    try {
      root = await records.getRootUrl();
      record = (await records.find(root, serialNumber)).records[0];
    } catch (error) {
      this.logError(
        `Failed to get Device record: ${errorText(error)}`,
        ERRCODE_FAILED_GETTING_DEVICE_RECORD,
      );
      return false;
    }
    const keys = record?.softwareKeys ?? [];
    if (!record || keys.length === 0) {
      this.logError(
        `Failed to find key entry for serial number: ${serialNumber}, or valid softwareKeys`,
        ERRCODE_FAILED_FINDING_KEY_ENTRY,
      );
      return false;
    }
    const found = keys.findIndex((k) => k.privateKey === privateKey);
    if (found < 0) return false;
    const updated: DeviceRecord = {
      ...record,
      softwareKeys: keys.map((k, i) => ({ ...k, active: i === found })),
    };
    const interval = record.keySwapIntervalDays;
    if (typeof interval === 'number' && Number.isFinite(interval)) {
      const previous = Date.parse(String(record.keyExpirationDate ?? ''));
      const from = Number.isFinite(previous) ? previous : this.deps.clock.now().getTime();
      updated.keyExpirationDate = new Date(from + interval * DAY_MS).toISOString();
    } else {
      // Never send an invalid date: the expiry stays as the record had it.
      this.log.logWarning(
        PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
        `Device record for serial #: ${serialNumber} holds no valid keySwapIntervalDays; keyExpirationDate unchanged`,
        ERRCODE_FAILED_CREATING_DEVICE_RECORD,
      );
    }
    try {
      await records.update(root, updated);
    } catch (error) {
      this.logError(
        `Failed to create Device record: ${errorText(error)}`,
        ERRCODE_FAILED_CREATING_DEVICE_RECORD,
      );
      return false;
    }
    try {
      await secureStore.setItem(DEVICE_SECURITY_KEY, privateKey);
      if ((await readOptional(secureStore, PENDING_DEVICE_SECURITY_KEY)) === privateKey) {
        await this.forgetPendingKey();
      }
    } catch (error) {
      debugLog('Could not store the activated device key:', errorText(error));
      return false;
    }
    return true;
  }

  private async forgetPendingKey(): Promise<void> {
    await this.deps.secureStore.removeItem(PENDING_DEVICE_SECURITY_KEY).catch(() => undefined);
  }
}
