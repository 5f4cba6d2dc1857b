import { bytesToHex, hexToBytes, randomBytes as secureRandomBytes } from '@noble/hashes/utils.js';

import { FrameAssembler } from '../../app/device/framing';
import { Brisvel } from '../../app/device/proto/handheld';
import type { Clock, TimerHandle } from '../../app/platform/clock/types';
import {
  DFU_CONTROL_POINT,
  DFU_PACKET,
  DFU_SERVICE,
  sameUuid,
} from '../../app/platform/firmwareUpdate/dfu/protocol';
import { answers, GARBLED_VALUE, refusal } from './answers';
import { DfuTarget } from './dfuTarget';
import { DeviceAuthentication, type RandomBytes } from './authentication';
import { FACTORY_TEST_PUBLIC_KEY_HEX } from './factoryKey';
import { type HandheldCommand, type HandheldFaults, noFaults } from './faults';
import {
  BRISVEL_SERVICE,
  characteristicName,
  CHARACTERISTIC_NAMES,
  CHARACTERISTICS,
  type CharacteristicName,
  type GattCharacteristic,
  gattTable,
  isBrisvelService,
  isSerialNumber,
  updateModeGattTable,
} from './gatt';
import type { PeripheralLink, SimulatedPeripheral } from './peripheral';
import { type AreaPrescription, PrescriptionIntake } from './prescriptionIntake';
import { RecordStore, type SiteRecord } from './recordStore';
import { handheldIdentity, type HandheldState } from './savedState';
import { TherapyEngine, type TherapyReport, type TherapySnapshot } from './therapyEngine';

export type { HandheldCommand, HandheldFaults } from './faults';

const { ControlCommand } = Brisvel.ControlCharacteristic;

/** The serial number a simulated handheld has unless given one. */
export const DEFAULT_SERIAL_NUMBER = handheldIdentity(1).serialNumber;
/** The service a handheld in its update mode advertises instead of its own. */
export const UPDATE_TARGET_SERVICE = DFU_SERVICE;
/** Milliseconds between acknowledging the firmware-update command and rebooting into it. */
export const UPDATE_REBOOT_MS = 1000;
/** Milliseconds without a write or connection after which the update mode returns to normal. */
export const UPDATE_INACTIVITY_MS = 120_000;
/** Milliseconds between the end of the update procedure (or its abort) and the reboot. */
export const UPDATE_LEAVE_MS = 100;
/** The largest MTU the handheld agrees to. */
export const HANDHELD_MAX_MTU = 247;
const MAX_COMMAND_BYTES = 512;
const MAX_KEPT_PRESCRIPTIONS = 256;

export interface HandheldOptions {
  clock: Clock;
  /**
   * The clock of what the phone paces by its own fixed waits: the reboot into the update mode
   * (the phone reads the command's answer 500 ms after writing it) and the update mode's wait
   * for the phone. `clock` unless given; a sped-up handheld keeps these in the phone's time, so
   * they come in the order the phone's waits expect.
   */
  linkClock?: Clock;
  /** The platform's peripheral id; a Bluetooth address on Android. */
  id?: string;
  /**
   * The id the update mode answers to, where its bootloader advertises under an identity of its
   * own (on Android the application's address + 1, on iOS a new identifier); `id` unless given.
   */
  updateModeId?: string;
  /** The advertised name; null for none. */
  name?: string | null;
  /** ASCII text of the Device Information serial number. */
  serialNumber?: string;
  /** The phone key's public half the handheld starts with, uncompressed hex; the test factory key's. */
  publicKeyHex?: string;
  batterySeconds?: number;
  sitesPerArea?: number;
  /** mW/cm². */
  irradiance?: number;
  idleTimeoutSeconds?: number;
  /** Secure random bytes; the platform's by default. */
  randomBytes?: RandomBytes;
  /**
   * A state saved by `savedState` (the handheld switched back on): it gives the identity of its
   * `ordinal` and replaces the options it holds.
   */
  state?: HandheldState;
}

export type HandheldMode = 'normal' | 'update';

/**
 * A simulated Ombrel handheld: the device side of the Bluetooth protocol (see README.md), a
 * control surface for the patient's hands (`pressButton`, `finishSite`, `nextArea`,
 * `raiseAlarm`, `dropLink`) and inspection for tests. Every timer runs on the given clock.
 */
export class HandheldSimulator implements SimulatedPeripheral {
  /** The application's id. */
  readonly applicationId: string;
  /** Which handheld of a sequence this is; its identity follows from it. */
  readonly ordinal: number;
  readonly name: string | null;
  readonly serialNumber: string;
  readonly faults: HandheldFaults = noFaults();
  readonly maxMtu = HANDHELD_MAX_MTU;

  private readonly clock: Clock;
  private readonly linkClock: Clock;
  private readonly updateModeId: string;
  private readonly auth: DeviceAuthentication;
  private readonly records = new RecordStore();
  private readonly intake = new PrescriptionIntake();
  private readonly assemblers = new Map<CharacteristicName, FrameAssembler>();
  private readonly readable = new Map<CharacteristicName, number[]>();
  private readonly received: AreaPrescription[] = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly engineOptions: {
    sitesPerArea: number;
    irradiance: number;
    idleTimeoutSeconds: number;
  };
  private link: PeripheralLink | null = null;
  private connecting = false;
  private bonded = false;
  private battery: number;
  private audio = true;
  private vibration = true;
  private currentMode: HandheldMode = 'normal';
  private reboot: TimerHandle | null = null;
  private engine: TherapyEngine | null = null;
  private updatePackages = 0;
  private muted = false;
  private installed: Uint8Array | null = null;
  private bootloader: DfuTarget | null = null;
  private inactivity: TimerHandle | null = null;
  private updatePackets = 0;

  constructor(options: HandheldOptions) {
    this.clock = options.clock;
    this.linkClock = options.linkClock ?? options.clock;
    const saved = options.state;
    this.ordinal = saved?.ordinal ?? 1;
    const identity = handheldIdentity(this.ordinal);
    this.applicationId = saved ? identity.id : (options.id ?? identity.id);
    this.updateModeId = options.updateModeId ?? this.applicationId;
    this.name = saved || options.name === undefined ? identity.name : options.name;
    this.serialNumber = saved
      ? identity.serialNumber
      : (options.serialNumber ?? identity.serialNumber);
    if (!/^[\x20-\x7e]{1,64}$/.test(this.serialNumber)) {
      throw new Error('The serial number must be printable ASCII');
    }
    this.battery = saved?.batterySeconds ?? options.batterySeconds ?? 3600;
    this.engineOptions = {
      sitesPerArea: options.sitesPerArea ?? 2,
      irradiance: options.irradiance ?? 10,
      idleTimeoutSeconds: options.idleTimeoutSeconds ?? 600,
    };
    this.auth = new DeviceAuthentication(
      hexToBytes(saved?.publicKeyHex ?? options.publicKeyHex ?? FACTORY_TEST_PUBLIC_KEY_HEX),
      options.randomBytes ?? secureRandomBytes,
    );
    if (saved) {
      this.bonded = saved.bonded;
      this.audio = saved.audio;
      this.vibration = saved.vibration;
      this.updatePackages = saved.updatePackages;
      for (const record of saved.records) this.records.store(record);
    }
    for (const name of CHARACTERISTIC_NAMES) {
      this.assemblers.set(name, new FrameAssembler(MAX_COMMAND_BYTES));
    }
  }

  // Control surface: the patient's hands and the world around the handheld.

  /** The handheld's button: starts the loaded site, or resumes a paused one. */
  pressButton(): void {
    this.engine?.pressButton();
    this.changed();
  }

  /** Ends the site in progress now, with the light it got so far. */
  finishSite(): void {
    this.engine?.finishSite();
    this.changed();
  }

  /** Moves on to the next body location; after the last, the run completes. */
  nextArea(): void {
    this.engine?.nextArea();
    this.changed();
  }

  /** The handheld's alarm: the run ends with `SESSION_ENDED_VIA_ALARM`. */
  raiseAlarm(): void {
    this.engine?.raiseAlarm();
    this.changed();
  }

  /** The link drops (out of range); a run goes on and keeps filing its sites. */
  dropLink(reason = 'Connection lost'): void {
    const link = this.link;
    if (!link) return;
    this.closeLink();
    link.disconnected(reason);
    this.changed();
  }

  setBatterySeconds(seconds: number): void {
    this.battery = Math.max(0, Math.floor(seconds));
    this.changed();
  }

  /** Files a site directly, as an earlier run would have (zero durations, odd areas). */
  storeRecord(record: SiteRecord): void {
    this.records.store(record);
    this.changed();
  }

  /** The phone forgets the bond (or the handheld is reset). */
  forgetBond(): void {
    this.bonded = false;
    this.changed();
  }

  /**
   * The handheld is switched off with the page: a run in progress ends as if the phone had
   * cancelled it (the light the site got is filed) and the link goes, without a report.
   */
  switchOff(): void {
    this.engine?.cancel();
    this.closeLink();
    this.changed();
  }

  /** What the handheld keeps while switched off, to start it again with `state`. */
  savedState(): HandheldState {
    return {
      ordinal: this.ordinal,
      bonded: this.bonded,
      publicKeyHex: this.publicKeyHex,
      batterySeconds: this.battery,
      audio: this.audio,
      vibration: this.vibration,
      updatePackages: this.updatePackages,
      records: this.records.all(),
    };
  }

  /** Calls the listener after every change of the handheld's state; returns its remover. */
  addChangeListener(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // Inspection.

  /** The phone key's public half the handheld holds now, uncompressed hex (04, X, Y). */
  get publicKeyHex(): string {
    return bytesToHex(this.auth.currentPublicKey);
  }

  get isAuthenticated(): boolean {
    return this.auth.isAuthenticated;
  }

  get isConnected(): boolean {
    return this.link !== null;
  }

  get isBonded(): boolean {
    return this.bonded;
  }

  get isAudioEnabled(): boolean {
    return this.audio;
  }

  get isVibrationEnabled(): boolean {
    return this.vibration;
  }

  get batterySeconds(): number {
    return this.battery;
  }

  get mode(): HandheldMode {
    return this.currentMode;
  }

  /** Images the update mode installed. */
  get updatePackagesReceived(): number {
    return this.updatePackages;
  }

  /** The image the update mode installed last; null before any. */
  get installedImage(): Uint8Array | null {
    return this.installed;
  }

  /** The run in progress or last run, null before the first prescription. */
  get therapy(): TherapySnapshot | null {
    return this.engine?.snapshot ?? null;
  }

  /** Every site on file, by treatment number, area and site number. */
  storedRecords(): SiteRecord[] {
    return this.records.all();
  }

  /** Every prescription message taken in, in arrival order (the latest 256). */
  prescriptionsReceived(): AreaPrescription[] {
    return this.received.map((area) => ({ ...area }));
  }

  // The radio side, as a simulated central drives it.

  /** The id the handheld answers to now: its update mode's may be another. */
  get id(): string {
    return this.currentMode === 'update' ? this.updateModeId : this.applicationId;
  }

  get advertisedServices(): readonly string[] {
    return this.currentMode === 'update' ? [UPDATE_TARGET_SERVICE] : [BRISVEL_SERVICE];
  }

  isAdvertising(): boolean {
    return this.link === null && this.reboot === null;
  }

  async connect(link: PeripheralLink): Promise<void> {
    if (this.link || this.connecting) throw new Error('Peripheral is already connected');
    this.connecting = true;
    try {
      await this.delay(this.faults.connectDelayMs);
    } finally {
      this.connecting = false;
    }
    if (this.link) throw new Error('Peripheral is already connected');
    this.link = link;
    if (this.currentMode === 'update') this.keepUpdateModeAwake();
    this.auth.reset();
    this.readable.clear();
    this.intake.reset();
    for (const assembler of this.assemblers.values()) assembler.reset();
    this.changed();
  }

  disconnect(): void {
    if (!this.link) return;
    this.closeLink();
    this.changed();
  }

  describeServices(): GattCharacteristic[] | null {
    if (this.faults.services === 'missing') return null;
    if (this.faults.services === 'empty') return [];
    return this.currentMode === 'update' ? updateModeGattTable() : gattTable();
  }

  async createBond(): Promise<void> {
    if (this.faults.failBonding) {
      this.bonded = false;
      throw new Error('Bond request was rejected');
    }
    this.bonded = true;
    this.changed();
  }

  async read(service: string, characteristic: string): Promise<number[]> {
    this.assertConnected();
    if (this.currentMode === 'update')
      throw new Error(`Characteristic ${characteristic} not found`);
    if (isSerialNumber(service, characteristic)) {
      return [...this.serialNumber].map((char) => char.charCodeAt(0));
    }
    const name = this.customCharacteristic(service, characteristic);
    await this.pairIfNeeded();
    const value = this.readable.get(name) ?? this.initialValue(name);
    return this.faults.garbledAnswers.has(name) ? [...GARBLED_VALUE] : [...value];
  }

  async write(service: string, characteristic: string, chunk: number[]): Promise<void> {
    this.assertConnected();
    if (this.currentMode === 'update') return this.writeUpdateMode(service, characteristic, chunk);
    if (isSerialNumber(service, characteristic)) throw new Error('Characteristic is not writable');
    const name = this.customCharacteristic(service, characteristic);
    if (name === 'diagnostic') throw new Error('Characteristic is not writable');
    await this.pairIfNeeded();
    if (this.faults.failWrite.has(name)) throw new Error('Write failed (GATT error 0x0e)');
    let messages: Uint8Array[];
    this.muted = false;
    try {
      messages = this.assemblers.get(name)!.push(chunk);
    } catch {
      this.answer(name, refusal(name));
      return;
    }
    for (const message of messages) this.handle(name, message);
    this.changed();
  }

  writeWithoutResponse(service: string, characteristic: string, chunk: number[]): void {
    // Nothing in the handheld's own service takes writes without response: they are lost.
    const bootloader = this.bootloader;
    if (!this.link || !bootloader || !this.isDfu(service, characteristic, DFU_PACKET)) return;
    this.keepUpdateModeAwake();
    this.updatePackets += 1;
    const fault = this.faults.dfuPacket;
    let bytes = chunk;
    if (fault && fault.packet === this.updatePackets) {
      if (fault.fault === 'disconnect') return this.dropLink('Connection lost');
      if (fault.fault === 'lose') return;
      bytes = [chunk[0]! ^ 0xff, ...chunk.slice(1)];
    }
    bootloader.packet(bytes);
  }

  // The update mode: a DFU target until the image is in, the procedure aborts or nothing
  // happens for UPDATE_INACTIVITY_MS; then back to normal mode.

  private async writeUpdateMode(service: string, characteristic: string, chunk: number[]) {
    if (!this.isDfu(service, characteristic, DFU_CONTROL_POINT)) {
      throw new Error(`Characteristic ${characteristic} not found`);
    }
    this.keepUpdateModeAwake();
    this.bootloader?.controlPoint(chunk);
  }

  private isDfu(service: string, characteristic: string, uuid: string): boolean {
    return sameUuid(service, DFU_SERVICE) && sameUuid(characteristic, uuid);
  }

  private enterUpdateMode(): void {
    this.currentMode = 'update';
    this.updatePackets = 0;
    this.bootloader = new DfuTarget({
      respond: (value) => this.link?.notify(DFU_SERVICE, DFU_CONTROL_POINT, value),
      installed: (image) => {
        this.updatePackages += 1;
        this.installed = image;
        this.leaveUpdateMode(UPDATE_LEAVE_MS);
      },
      aborted: () => this.leaveUpdateMode(UPDATE_LEAVE_MS),
    });
    this.keepUpdateModeAwake();
  }

  private keepUpdateModeAwake(): void {
    if (this.inactivity) this.linkClock.clearTimeout(this.inactivity);
    this.inactivity = this.linkClock.setTimeout(() => {
      this.inactivity = null;
      this.leaveUpdateMode(0);
    }, UPDATE_INACTIVITY_MS);
  }

  /** Reboots into normal mode after `ms` (the last answer goes out first). */
  private leaveUpdateMode(ms: number): void {
    if (this.inactivity) this.linkClock.clearTimeout(this.inactivity);
    this.inactivity = null;
    this.bootloader = null;
    const reboot = () => {
      this.reboot = null;
      this.dropLink('Rebooting');
      this.currentMode = 'normal';
      this.changed();
    };
    if (ms <= 0) return reboot();
    if (this.reboot) this.linkClock.clearTimeout(this.reboot);
    this.reboot = this.linkClock.setTimeout(reboot, ms);
  }

  // The protocol.

  private handle(name: CharacteristicName, message: Uint8Array): void {
    this.muted = false;
    try {
      switch (name) {
        case 'authentication':
          return this.handleAuthentication(message);
        case 'status':
          return this.handleStatus(message);
        case 'control':
          return this.handleControl(message);
        case 'prescription':
          return this.handlePrescription(message);
        case 'prescriptionRecord':
          return this.handleRecordRequest(message);
        case 'diagnostic':
          return;
      }
    } catch {
      // An undecodable command is refused like any other bad one.
      this.answer(name, refusal(name));
    }
  }

  private handleAuthentication(message: Uint8Array): void {
    const command = Brisvel.AuthenticationCharacteristic.Command.decode(message);
    if (command.nonceRequest) {
      this.taking('nonceRequest');
      if (this.faults.nak.has('nonceRequest')) return this.refuse('authentication');
      const nonce = this.auth.newNonce();
      return this.answer(
        'authentication',
        answers.authentication(true, this.faults.nonceWithoutNonce ? undefined : nonce),
      );
    }
    if (command.signedNonce) {
      this.taking('signedNonce');
      if (this.faults.nak.has('signedNonce')) {
        this.auth.reset();
        return this.refuse('authentication');
      }
      const ok = this.auth.authenticate(command.signedNonce.signature ?? new Uint8Array());
      return this.answer('authentication', answers.authentication(ok));
    }
    if (command.keySwap) {
      this.taking('keySwap');
      if (this.faults.nak.has('keySwap')) return this.refuse('authentication');
      const ok = this.auth.swapKey(
        command.keySwap.publicKey ?? new Uint8Array(),
        command.keySwap.signature ?? new Uint8Array(),
      );
      return this.answer('authentication', answers.authentication(ok));
    }
    this.refuse('authentication');
  }

  private handleStatus(message: Uint8Array): void {
    const command = Brisvel.StatusCharacteristic.Command.decode(message);
    this.taking('status');
    if (!this.auth.isAuthenticated || this.faults.nak.has('status')) return this.refuse('status');
    if (command.command !== Brisvel.StatusCharacteristic.StatusCommand.UPDATE_SYSTEM_STATUS) {
      return this.refuse('status');
    }
    this.answer('status', answers.status(true, this.battery));
  }

  private handleControl(message: Uint8Array): void {
    const command = Brisvel.ControlCharacteristic.Command.decode(message);
    const isUpdate = command.command === ControlCommand.ENTER_FIRMWARE_UPDATE;
    this.taking(isUpdate ? 'firmwareUpdate' : 'control');
    const nak = this.faults.nak.has(isUpdate ? 'firmwareUpdate' : 'control');
    if (!this.auth.isAuthenticated || nak) return this.refuse('control');
    switch (command.command) {
      case ControlCommand.PAUSE_THERAPY:
        this.engine?.pause();
        break;
      case ControlCommand.CANCEL_THERAPY:
        this.engine?.cancel();
        break;
      case ControlCommand.ENABLE_AUDIO:
      case ControlCommand.DISABLE_AUDIO:
        this.audio = command.command === ControlCommand.ENABLE_AUDIO;
        break;
      case ControlCommand.ENABLE_VIBRATION:
      case ControlCommand.DISABLE_VIBRATION:
        this.vibration = command.command === ControlCommand.ENABLE_VIBRATION;
        break;
      case ControlCommand.ENTER_FIRMWARE_UPDATE:
        if (!this.auth.consumeSignedNonce(command.signature ?? new Uint8Array())) {
          return this.refuse('control');
        }
        this.scheduleUpdateMode();
        break;
      default:
        return this.refuse('control');
    }
    this.answer('control', answers.control(true));
  }

  private handlePrescription(message: Uint8Array): void {
    const command = Brisvel.PrescriptionCharacteristic.Command.decode(message);
    this.taking('prescription');
    if (!this.auth.isAuthenticated || this.faults.nak.has('prescription')) {
      return this.refuse('prescription');
    }
    const area: AreaPrescription = {
      treatmentNumber: command.treatmentNumber,
      areaCount: command.areaCount,
      areaNumber: command.areaNumber,
      prescribedDose: command.prescribedDose,
      sitesRemaining: command.sitesRemaining,
      areaName: command.areaName,
    };
    const result = this.intake.offer(area);
    if (result.kind === 'refused') return this.refuse('prescription');
    this.received.push(area);
    if (this.received.length > MAX_KEPT_PRESCRIPTIONS) this.received.shift();
    this.answer('prescription', answers.prescription(true));
    if (result.kind === 'complete') this.startRun(result.areas);
  }

  private handleRecordRequest(message: Uint8Array): void {
    const command = Brisvel.PrescriptionRecordCharacteristic.Command.decode(message);
    if (!this.auth.isAuthenticated) return this.refuse('prescriptionRecord');
    if (command.recordInfo) {
      this.taking('recordInfo');
      if (this.faults.nak.has('recordInfo')) return this.refuse('prescriptionRecord');
      return this.answer('prescriptionRecord', answers.recordInfo(this.records.recordIds()));
    }
    if (command.record) {
      this.taking('record');
      if (this.faults.nak.has('record')) return this.refuse('prescriptionRecord');
      const { recordId, areaNumber, siteNumber } = command.record;
      const found = this.records.lookup(recordId ?? 0, areaNumber ?? 0, siteNumber ?? 0);
      return this.answer(
        'prescriptionRecord',
        found.found ? answers.recordData(found.record, found.siteCount) : answers.recordError(),
      );
    }
    this.refuse('prescriptionRecord');
  }

  private startRun(areas: AreaPrescription[]): void {
    // A new prescription replaces a run still in progress; its partial site stays on file.
    this.engine?.cancel();
    this.engine = new TherapyEngine(this.clock, areas, {
      ...this.engineOptions,
      ignoresSitesRemaining: () => this.faults.ignoresSitesRemaining,
      report: (therapy) => this.notifyTherapy(therapy),
      fileSite: (record) => this.records.store(record),
      onSecondOfLight: () => {
        this.battery = Math.max(0, this.battery - 1);
      },
    });
  }

  private notifyTherapy(therapy: TherapyReport): void {
    const value = this.faults.garbledAnswers.has('status')
      ? [...GARBLED_VALUE]
      : answers.status(true, undefined, therapy);
    this.link?.notify(BRISVEL_SERVICE, CHARACTERISTICS.status, value);
    this.changed();
  }

  private scheduleUpdateMode(): void {
    // The answer must still be readable 500 ms later, so the reboot waits a little longer.
    this.reboot = this.linkClock.setTimeout(() => {
      this.reboot = null;
      this.engine?.cancel();
      this.dropLink('Rebooting');
      this.enterUpdateMode();
      this.changed();
    }, UPDATE_REBOOT_MS);
  }

  private refuse(name: CharacteristicName): void {
    this.answer(name, refusal(name));
  }

  /** The command being handled; a silent one gets no answer. */
  private taking(command: HandheldCommand): void {
    this.muted = this.faults.silent.has(command);
  }

  private answer(name: CharacteristicName, value: number[]): void {
    if (this.muted) return;
    this.readable.set(name, value);
    if (this.faults.notifiedAnswers.has(name)) {
      const sent = this.faults.garbledAnswers.has(name) ? [...GARBLED_VALUE] : value;
      this.link?.notify(BRISVEL_SERVICE, CHARACTERISTICS[name], sent);
    }
  }

  private initialValue(name: CharacteristicName): number[] {
    // Status reads well before any command: an unpaired phone reads it to bring up pairing.
    if (name === 'status') return answers.status(true, this.battery);
    if (name === 'diagnostic') return answers.diagnostic();
    return [];
  }

  private async pairIfNeeded(): Promise<void> {
    // The custom service needs an encrypted link: the first access of an unpaired phone pairs.
    if (this.bonded) return;
    await this.createBond().catch(() => {
      throw new Error('Authentication is insufficient');
    });
  }

  private customCharacteristic(service: string, characteristic: string): CharacteristicName {
    const name = isBrisvelService(service) ? characteristicName(characteristic) : null;
    if (!name) throw new Error(`Characteristic ${characteristic} not found`);
    return name;
  }

  private assertConnected(): void {
    if (!this.link) throw new Error('Peripheral is not connected');
  }

  private closeLink(): void {
    this.link = null;
    this.auth.reset();
  }

  private delay(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
