import { SOFTWARE_VERSION_NUMBER } from '../core/constants';
import { debugLog, describeError } from '../core/debug';
import { ERRCODE_UNEXPECTED_CHARACTERISTIC } from '../core/logCodes';
import type { SettingsStore } from '../core/settingsStore';
import { receiveStartTreatment, receiveTreatmentRunning, type UiStore } from '../core/state';
import type { TxEventManager } from '../core/txEventManager';
import type { AlertService } from '../platform/alert/types';
import type { Clock } from '../platform/clock/types';
import type { CrashReporter } from '../platform/crashReport/types';
import type { FileAccess } from '../platform/files/types';
import type { FirmwareUpdater } from '../platform/firmwareUpdate/types';
import type { BuildConfig } from '../platform/config/types';
import type { HttpClient } from '../platform/http/types';
import type { NetworkStateService } from '../platform/network/types';
import type { SecureStore } from '../platform/secure/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { PrescriptionStore } from '../treatment/prescriptionStore';
import type { Treatment } from '../treatment/treatment';
import type { TreatmentStore } from '../treatment/treatmentStore';
import type { TreatmentTimeCalculator } from '../treatment/treatmentTimeCalculator';
import { DeviceAuthentication } from './authentication';
import {
  BLE_RESTORE_IDENTIFIER,
  CONTROL_COMMAND,
  isBondedHandheldName,
  UUID_AUTHENTICATION_CHARACTERISTIC,
  UUID_BRISVEL_SERVICE,
  UUID_CONTROL_CHARACTERISTIC,
  UUID_DIAGNOSTIC_CHARACTERISTIC,
  UUID_PRESCRIPTION_CHARACTERISTIC,
  UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
  UUID_STATUS_CHARACTERISTIC,
  type BrisvelCharacteristic,
} from './bleConstants';
import {
  BLUETOOTH_PAIRING_MISSING_MSG,
  BONDING_FAILED_MSG,
  HANDHELD_SYNCING_FAILED,
  PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
  SOFTWARE_UPDATE_FAILED_MSG,
} from './deviceConstants';
import type { TreatmentDeviceManager } from './deviceManager';
import { DeviceRecords, type DeviceLog } from './deviceRecords';
import type { BleCentral, BlePeripheralInfo } from '../platform/ble/types';
import {
  ANSWER_WAIT_MS,
  CONNECT_TIMEOUT_MS,
  HandheldTransport,
  type HandheldValue,
} from './handheldTransport';
import type { MessageHandler } from './messageHandlerTypes';
import { HandheldRecordSync } from './handheldRecordSync';
import { MessageHandler as StatusMessageHandler } from './MessageHandler';
import { MessageRequester } from './messageRequester';
import * as update from './softwareUpdate';
import * as therapy from './therapyControl';

export const NOT_PREVIOUSLY_STARTED = 'Not previously started';
export const NOT_PREVIOUSLY_CONNECTED = 'Not previously connected';

/** The alert of a handheld that goes away during a run (out of range, switched off). */
export const LINK_LOST_TITLE = 'Handheld Disconnected';
export const LINK_LOST_TEXT =
  'Your handheld disconnected during the treatment. The sites already treated are kept. ' +
  'Press Start Treatment to go on with the rest of today’s treatment.';
export const NO_PERIPHERAL_INFO = 'Connection failed: no peripheralInfo returned after connect';

/** The phone's own details, written into each treatment's device information. */
export interface PhoneDetails {
  osVersion: string;
  /** The maker's brand (not the model name). */
  brand: string;
}

/** Everything the device manager is built with; the root component supplies each. */
export interface PhotoTherapyDeviceManagerDeps {
  bleManager: BleCentral;
  settingsStore: Pick<
    SettingsStore,
    | 'setMacAddress'
    | 'getMacAddress'
    | 'setSerialNumber'
    | 'getSerialNumber'
    | 'getObject'
    | 'setDeviceVersion'
  >;
  loggingStore: DeviceLog;
  treatmentStore: Pick<
    TreatmentStore,
    | 'getTreatmentByDate'
    | 'getTreatmentByNumber'
    | 'getTreatments'
    | 'syncedAt'
    | 'saveToLocal'
    | 'syncObjectsToRemote'
  >;
  prescriptionStore: PrescriptionStore;
  storage: KeyValueStorage;
  http: HttpClient;
  network: NetworkStateService;
  isIOS: boolean;
  treatmentTimeCalculator: Pick<TreatmentTimeCalculator, 'getBatteryTime'>;
  secureStore: SecureStore;
  clock: Clock;
  config: Pick<BuildConfig, 'factoryKeyPem'>;
  uiStateStore: Pick<UiStore, 'dispatch' | 'getState'>;
  alerts: AlertService;
  phone: PhoneDetails;
  crashReporter: Pick<CrashReporter, 'addBreadcrumb'>;
  txEventManager: Pick<TxEventManager, 'deviceHasSynced'>;
  /** Opens a scene by key; the handheld sync on request opens My Calendar after its failure. */
  openScene?: (scene: string) => void;
  files: Pick<FileAccess, 'cacheDirectory' | 'downloadToCache' | 'exists' | 'deleteFile'>;
  firmwareUpdater: FirmwareUpdater;
  /** Builds the message handler the value listener routes to. */
  createMessageHandler?: (manager: PhotoTherapyDeviceManager) => MessageHandler;
}

/**
 * The app's one link to the handheld: the connection sequence before a treatment, bonding, the
 * listeners of the handheld's notifications, authentication and key swap (delegated to
 * `DeviceAuthentication`), and the therapy operations. Radio details live in `HandheldTransport`.
 */
export class PhotoTherapyDeviceManager implements TreatmentDeviceManager {
  started = false;
  connected = false;
  bonded = false;
  peripheralInfo: BlePeripheralInfo | null = null;
  treatment: Treatment | null = null;
  currentTreatmentNumber: number | null = null;
  authenticated = false;
  nonce: Uint8Array | null = null;

  readonly transport: HandheldTransport;
  readonly auth: DeviceAuthentication;
  readonly messageHandler: MessageHandler;
  readonly messageRequester: MessageRequester;
  /** The prescription store of the running prescription; the prescription write replaces it. */
  prescriptionStore: PrescriptionStore;
  readonly recordSync: HandheldRecordSync;
  readonly updateServices: update.SoftwareUpdateServices;
  private removeValueListener: (() => void) | null = null;
  private removeAdapterListener: (() => void) | null = null;
  private removeLinkLostListener: (() => void) | null = null;
  private updating: Promise<void> | null = null;

  constructor(readonly deps: PhotoTherapyDeviceManagerDeps) {
    this.transport = new HandheldTransport(deps.bleManager, deps.clock);
    const records = new DeviceRecords(deps.http, deps.storage, deps.secureStore, deps.loggingStore);
    this.auth = new DeviceAuthentication({
      link: this.transport,
      secureStore: deps.secureStore,
      network: deps.network,
      records,
      log: deps.loggingStore,
      clock: deps.clock,
      factoryKeyPem: deps.config.factoryKeyPem,
      settingsSerialNumber: () => deps.settingsStore.getSerialNumber(null),
    });
    this.prescriptionStore = deps.prescriptionStore;
    this.messageHandler =
      deps.createMessageHandler?.(this) ??
      new StatusMessageHandler(
        deps.treatmentStore,
        deps.prescriptionStore,
        deps.bleManager,
        this,
        deps.loggingStore,
        deps.storage,
        {
          ui: deps.uiStateStore,
          alerts: deps.alerts,
          txEventManager: deps.txEventManager,
          clock: deps.clock,
        },
      );
    this.updateServices = {
      http: deps.http,
      network: deps.network,
      storage: deps.storage,
      files: deps.files,
      firmwareUpdater: deps.firmwareUpdater,
      loggingStore: deps.loggingStore,
      settingsStore: deps.settingsStore,
      ui: deps.uiStateStore,
      clock: deps.clock,
      getRootUrl: () => records.getRootUrl(),
    };
    this.recordSync = new HandheldRecordSync(this, {
      treatmentStore: deps.treatmentStore,
      prescriptionStore: () => this.prescriptionStore,
      loggingStore: deps.loggingStore,
      crashReporter: deps.crashReporter,
      txEventManager: deps.txEventManager,
      clock: deps.clock,
    });
    this.messageRequester = new MessageRequester(deps.bleManager, this, deps.alerts);
  }

  get peripheralId(): string | null {
    return this.transport.peripheralId;
  }

  get privateKey(): string | null {
    return this.auth.privateKey;
  }

  async start(): Promise<void> {
    await this.deps.bleManager.start({
      showAlert: false,
      restoreIdentifier: BLE_RESTORE_IDENTIFIER,
    });
    this.started = true;
  }

  isStarted(): boolean {
    return this.started;
  }

  isConnected(): boolean {
    return this.connected;
  }

  isBonded(): boolean {
    return this.bonded;
  }

  isAuthenticated(): boolean {
    return this.authenticated;
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
  }

  setAuthenticated(authenticated: boolean): void {
    this.authenticated = authenticated;
  }

  setMacAddress(id: string | null): void {
    this.deps.settingsStore.setMacAddress(id);
  }

  getMacAddress(): string | null {
    return this.deps.settingsStore.getMacAddress();
  }

  /** Our own disconnect is under way. */
  private closingLink = false;
  /**
   * The prescription of this connection went out whole: a run is under way on the handheld. A
   * link lost before (a start still connecting or writing) fails the start, which says so itself.
   */
  private runWritten = false;

  /** Replaces the listeners of an earlier connection: one value and one adapter listener. */
  configureListeners(): void {
    this.removeListeners();
    this.removeValueListener = this.transport.onValue((value) => this.routeValue(value));
    // A handheld that drops the link keeps its run and files its sites; the phone only stops
    // counting the link as open, so a Stop cancels offline instead of writing into a dead link,
    // and the next connection collects what the handheld recorded.
    // During a run the patient is told, and the run ends on the phone as it does when the
    // adapter goes off: the handheld's records of it are collected at the next start.
    this.removeLinkLostListener = this.transport.onLinkLost((reason) => {
      debugLog('The handheld dropped the link:', reason);
      this.connected = false;
      this.authenticated = false;
      const running = this.runWritten;
      this.runWritten = false;
      const ui = this.deps.uiStateStore;
      if (this.closingLink || !running || ui.getState().treatmentRunning !== true) return;
      ui.dispatch(receiveTreatmentRunning(false));
      this.cancelTherapyOffline().catch((error: unknown) =>
        debugLog('Local cancellation failed:', describeError(error)),
      );
      this.deps.alerts.alert(LINK_LOST_TITLE, LINK_LOST_TEXT, [{ text: 'OK' }]);
    });
    this.removeAdapterListener = this.transport.onAdapterState((state) => {
      if (state !== 'off') return;
      this.connected = false;
      this.deps.uiStateStore.dispatch(receiveTreatmentRunning(false));
      this.cancelTherapyOffline().catch((error: unknown) =>
        debugLog('Local cancellation failed:', describeError(error)),
      );
    });
  }

  private removeListeners(): void {
    this.removeValueListener?.();
    this.removeAdapterListener?.();
    this.removeLinkLostListener?.();
    this.removeValueListener = this.removeAdapterListener = this.removeLinkLostListener = null;
  }

  private routeValue(value: HandheldValue): void {
    const handler = this.messageHandler;
    switch (value.characteristic) {
      case UUID_PRESCRIPTION_CHARACTERISTIC:
        return handler.handlePrescriptionCharacteristic(value.response);
      case UUID_STATUS_CHARACTERISTIC:
        if (this.treatment) handler.handleStatusCharacteristic(this.treatment, value.response);
        return;
      case UUID_CONTROL_CHARACTERISTIC:
        return handler.handleControlCharacteristic(value.response);
      case UUID_DIAGNOSTIC_CHARACTERISTIC:
        return handler.handleDiagnosticCharacteristic(value.response);
      case UUID_PRESCRIPTION_RECORD_CHARACTERISTIC:
      case UUID_AUTHENTICATION_CHARACTERISTIC:
        return;
      default:
        this.deps.loggingStore.logError(
          PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
          `Unexpected characteristic encountered: ${value.unexpected}`,
          ERRCODE_UNEXPECTED_CHARACTERISTIC,
        );
    }
  }

  startNotification(characteristic: BrisvelCharacteristic, label: string): Promise<void> {
    debugLog(`Enabling notifications of ${label}`);
    return this.transport.startNotification(characteristic);
  }

  /** Android: the first bonded handheld by name; iOS: the id given. */
  enableBluetooth(id: string | null): Promise<string | null> {
    return this.deps.isIOS ? Promise.resolve(id) : this.getBondedPeripheralId();
  }

  async getBondedPeripheralId(): Promise<string> {
    const central = this.deps.bleManager;
    await central.enableBluetooth();
    const bonded = await central.getBondedPeripherals();
    const handheld = bonded.find((p) => isBondedHandheldName(p.name));
    if (!handheld) throw BLUETOOTH_PAIRING_MISSING_MSG;
    this.setMacAddress(handheld.id);
    this.transport.peripheralId = handheld.id;
    return handheld.id;
  }

  async getSerialNumber(id: string): Promise<string> {
    const serial = await this.transport.readSerialNumber(id);
    this.deps.settingsStore.setSerialNumber(serial);
    return serial;
  }

  updateTreatmentWithDeviceInfo(treatment: Treatment, serialNumber: string): string {
    treatment.deviceInfo = {
      mobileSoftwareVersion: SOFTWARE_VERSION_NUMBER,
      serialNumber,
      phoneOSVersion: this.deps.phone.osVersion,
      phoneModel: this.deps.phone.brand,
      tzOffset: this.deps.clock.now().getTimezoneOffset(),
    };
    return serialNumber;
  }

  timedConnect(id: string, ms: number): Promise<void> {
    return this.transport.timedConnect(id, ms);
  }

  async bond(id: string): Promise<void> {
    if (!this.connected) throw new Error(NOT_PREVIOUSLY_CONNECTED);
    if (this.deps.isIOS) {
      // Reading the status characteristic brings up the system's pairing dialog.
      let value: number[];
      try {
        value = await this.transport.read(UUID_STATUS_CHARACTERISTIC);
      } catch {
        this.bonded = false;
        throw BONDING_FAILED_MSG;
      }
      if (!value || value.length === 0) throw BONDING_FAILED_MSG;
      this.bonded = true;
      return;
    }
    try {
      await this.deps.bleManager.createBond(id);
      this.bonded = true;
    } catch {
      this.bonded = false;
      throw BONDING_FAILED_MSG;
    }
  }

  async connectAndBond(id: string): Promise<BlePeripheralInfo | null> {
    await this.timedConnect(id, CONNECT_TIMEOUT_MS);
    this.connected = true;
    this.peripheralInfo = await this.transport.retrieveServices(id);
    await this.bond(id);
    return this.peripheralInfo;
  }

  /** The connection sequence before a treatment; each step starts when the one before is done. */
  async connect(
    macAddress: string | null,
    prescriptionStore: PrescriptionStore,
    treatmentDate: Date,
  ): Promise<BlePeripheralInfo> {
    this.nonce = null;
    this.authenticated = false;
    this.runWritten = false;
    if (!this.started) throw new Error(NOT_PREVIOUSLY_STARTED);
    try {
      this.transport.peripheralId = macAddress;
      this.setMacAddress(macAddress);
      const id = await this.enableBluetooth(macAddress);
      if (id === null) throw new Error(NOT_PREVIOUSLY_CONNECTED);
      const info = await this.connectAndBond(id);
      if (!info || (info.services?.length ?? 0) === 0) throw new Error(NO_PERIPHERAL_INFO);
      this.connected = true;
      this.peripheralInfo = info;
      const treatment = this.deps.treatmentStore.getTreatmentByDate(
        prescriptionStore,
        treatmentDate,
      );
      this.treatment = treatment;
      this.configureListeners();
      await this.startNotification(UUID_AUTHENTICATION_CHARACTERISTIC, 'authentication');
      const serial = await this.getSerialNumber(id);
      this.updateTreatmentWithDeviceInfo(treatment, serial);
      await this.auth.authenticate(serial);
      await this.auth.performKeySwap(await this.auth.isKeySwapNecessary());
      for (const [characteristic, label] of [
        [UUID_PRESCRIPTION_CHARACTERISTIC, 'prescription'],
        [UUID_PRESCRIPTION_RECORD_CHARACTERISTIC, 'prescription record'],
        [UUID_STATUS_CHARACTERISTIC, 'status'],
        [UUID_DIAGNOSTIC_CHARACTERISTIC, 'diagnostic'],
        [UUID_CONTROL_CHARACTERISTIC, 'control'],
      ] as const) {
        await this.startNotification(characteristic, label);
      }
      await this.collectRunsOfDay(treatment);
      const settings = this.deps.settingsStore.getObject();
      await this.muteAuditoryNotifications(
        settings.audioSwitch === true
          ? CONTROL_COMMAND.ENABLE_AUDIO
          : CONTROL_COMMAND.DISABLE_AUDIO,
      );
      await this.muteVibratoryNotifications(
        settings.vibrationSwitch === true
          ? CONTROL_COMMAND.ENABLE_VIBRATION
          : CONTROL_COMMAND.DISABLE_VIBRATION,
      );
      const need = this.deps.treatmentTimeCalculator.getBatteryTime(
        prescriptionStore.getAreas() ?? [],
      );
      await this.validateRemainingBatterySeconds(need);
      return info;
    } catch (error) {
      this.connected = false;
      this.deps.uiStateStore.dispatch(receiveTreatmentRunning(false));
      throw error;
    }
  }

  async disconnect(id: string | null = this.peripheralId): Promise<void> {
    if (id === null) return;
    // The central reports our own disconnect as a dropped link too; that one is not a loss.
    this.closingLink = true;
    try {
      await this.deps.bleManager.disconnect(id);
    } finally {
      this.closingLink = false;
    }
    this.connected = false;
    this.transport.peripheralId = null;
  }

  async scan(seconds: number): Promise<void> {
    try {
      await this.deps.bleManager.scan([UUID_BRISVEL_SERVICE], seconds, false);
    } catch (error) {
      this.deps.alerts.alert(
        'Communication Error',
        `Unable to scan for the handheld device - C1004 (${describeError(error)})`,
        [{ text: 'OK' }],
      );
    }
  }

  stopScan(): Promise<void> {
    return this.deps.bleManager.stopScan();
  }

  // --- Record sync (HandheldRecordSync), prescription write and therapy commands
  // --- (therapyControl), software update (softwareUpdate).

  get alerts(): AlertService {
    return this.deps.alerts;
  }

  get clock(): Clock {
    return this.deps.clock;
  }

  get treatmentStore(): PhotoTherapyDeviceManagerDeps['treatmentStore'] {
    return this.deps.treatmentStore;
  }

  /** One pass of the handheld record sync; never fails. */
  processExistingDeviceTreatments(): Promise<void> {
    return this.recordSync.processExistingDeviceTreatments();
  }

  /**
   * The record sync of a start. No prescription may go out while the handheld can hold records
   * of the day that were never copied: their body locations had light and would be sent again.
   * A pass collects one run, so the passes go on while the day's runs on the handheld are left;
   * a failed pass with one left fails the start ("Handheld Syncing Failed").
   */
  private async collectRunsOfDay(treatment: Treatment): Promise<void> {
    // Each pass that succeeds closes one number; the bound only stops a number that never closes.
    const bound = treatment.treatmentNumbers.length;
    for (let pass = 1; ; pass += 1) {
      await this.processExistingDeviceTreatments();
      const left = this.recordSync.uncollectedRuns(treatment);
      if (left.length === 0) return;
      if (this.recordSync.processExistingDeviceTreatmentsFailed || pass >= bound) {
        debugLog('Runs of the day left on the handheld:', left.join(', '));
        throw HANDHELD_SYNCING_FAILED;
      }
    }
  }

  /**
   * Collects the handheld's records when a screen asks ("Sync Now"). True when the handheld was
   * reached and the pass ran (the link stays open); false after the failure alert.
   */
  async syncWithHandheld(macAddress: string | null): Promise<boolean> {
    const ui = this.deps.uiStateStore;
    this.runWritten = false;
    this.transport.peripheralId = macAddress;
    ui.dispatch(receiveStartTreatment(SYNCING_WITH_HANDHELD_TEXT));
    try {
      const id = await this.enableBluetooth(macAddress);
      if (id === null) throw new Error(NOT_PREVIOUSLY_CONNECTED);
      const info = await this.connectAndBond(id);
      if (!info) throw new Error(NO_PERIPHERAL_INFO);
      this.connected = true;
      this.peripheralInfo = info;
      this.configureListeners();
      await this.startNotification(UUID_AUTHENTICATION_CHARACTERISTIC, 'authentication');
      await this.auth.authenticate(await this.getSerialNumber(id));
      await this.processExistingDeviceTreatments();
      // A pass that could not read the handheld is a failed sync, and the patient is told so.
      if (this.recordSync.processExistingDeviceTreatmentsFailed) throw HANDHELD_SYNCING_FAILED;
      ui.dispatch(receiveStartTreatment(''));
      return true;
    } catch (error) {
      debugLog('Sync with the handheld failed:', describeError(error));
      ui.dispatch(receiveStartTreatment(''));
      if (this.deps.isIOS) await this.transport.wait(IOS_ALERT_DELAY_MS);
      this.deps.alerts.alert(SYNC_PROBLEM_TITLE, SYNC_PROBLEM_TEXT, [{ text: 'OK' }]);
      ui.dispatch(receiveStartTreatment(''));
      this.deps.openScene?.('action');
      return false;
    }
  }

  muteAuditoryNotifications(command: number): Promise<void> {
    return therapy.muteAuditoryNotifications(this, command);
  }

  muteVibratoryNotifications(command: number): Promise<void> {
    return therapy.muteVibratoryNotifications(this, command);
  }

  validateRemainingBatterySeconds(seconds: number): Promise<void> {
    return therapy.validateRemainingBatterySeconds(this, seconds);
  }

  writeArea(message: number[]): Promise<void> {
    return therapy.writeArea(this, message);
  }

  async writePrescription(
    prescriptionStore: PrescriptionStore,
    treatmentDate: Date,
  ): Promise<void> {
    this.runWritten = false;
    await therapy.writePrescription(this, prescriptionStore, treatmentDate);
    this.runWritten = this.connected;
  }

  cancelTherapy(): Promise<void> {
    return therapy.cancelTherapy(this);
  }

  cancelTherapyOffline(): Promise<boolean> {
    return therapy.cancelTherapyOffline(this);
  }

  getNewSofwareUpdateS3Key(): Promise<string | null> {
    return update.getNewSofwareUpdateS3Key(this.updateServices);
  }

  downloadSoftwareUpdate(s3Key: string | null, softwareVersionNumber?: number) {
    return update.downloadSoftwareUpdate(this.updateServices, s3Key, softwareVersionNumber);
  }

  enableFirmwareUpdate(signature: ArrayLike<number>): Promise<void> {
    return update.enableFirmwareUpdate(this, signature);
  }

  performSoftwareUpdate(peripheralId: string): Promise<void> {
    return update.performSoftwareUpdate(this.updateServices, peripheralId);
  }

  /**
   * Connects, authenticates, switches the handheld into its update mode with a signed command and
   * transfers the stored package. Fails with "Software Update Failed" (or the missing-services
   * text); the update modal waits for one or the other. Asked again while an update runs, it
   * answers with the one under way.
   */
  connectAndUpdateSoftware(): Promise<void> {
    if (this.updating) return this.updating;
    const running = this.runSoftwareUpdate().finally(() => {
      this.updating = null;
    });
    this.updating = running;
    return running;
  }

  private async runSoftwareUpdate(): Promise<void> {
    update.resetUpdateProgress(this.updateServices);
    this.transport.peripheralId = this.getMacAddress();
    let info: BlePeripheralInfo | null;
    try {
      const id = (await this.enableBluetooth(null)) ?? this.peripheralId;
      if (id === null) throw new Error(NOT_PREVIOUSLY_CONNECTED);
      this.transport.peripheralId = id;
      await this.deps.bleManager.start();
      info = await this.connectAndBond(id);
    } catch {
      throw SOFTWARE_UPDATE_FAILED_MSG;
    }
    if (!info) throw new Error(NO_PERIPHERAL_INFO);
    this.peripheralInfo = info;
    try {
      const id = this.peripheralId!;
      this.configureListeners();
      await this.startNotification(UUID_AUTHENTICATION_CHARACTERISTIC, 'authentication');
      await this.auth.authenticate(await this.getSerialNumber(id));
      const signature = await this.auth.getNonceSignature(
        await this.auth.getLocalDevicePrivateKey(),
      );
      await this.enableFirmwareUpdate(signature);
      await this.transport.wait(ANSWER_WAIT_MS);
      await this.deps.bleManager.scan([UUID_BRISVEL_SERVICE], UPDATE_SCAN_SECONDS, false);
      await this.transport.wait(UPDATE_SCAN_WAIT_MS);
      // The handheld is in its update mode now, with another service: the listeners of its
      // application go until the next connection sets them up again.
      this.removeListeners();
      this.connected = false;
      this.authenticated = false;
      await this.performSoftwareUpdate(id);
    } catch (error) {
      debugLog('The handheld software update failed:', describeError(error));
      throw SOFTWARE_UPDATE_FAILED_MSG;
    }
  }
}

export const SYNCING_WITH_HANDHELD_TEXT = 'Syncing with Handheld...';
export const SYNC_PROBLEM_TITLE = 'Handheld Syncing Problem';
export const SYNC_PROBLEM_TEXT =
  'An error occured while connecting to your device to collect historical treatment data. ' +
  'Please verify that your Bluetooth is turned on. Make sure your handheld is turned on and is ' +
  'close to your phone and retry.';
const IOS_ALERT_DELAY_MS = 1000;
const UPDATE_SCAN_SECONDS = 3;
const UPDATE_SCAN_WAIT_MS = 3000;
