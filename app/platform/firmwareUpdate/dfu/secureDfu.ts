import type { BleCentral, BlePeripheralInfo } from '../../ble/types';
import type { Clock, TimerHandle } from '../../clock/types';
import { base64ToBytes } from '../../files/base64';
import type { FileAccess } from '../../files/types';
import type { FirmwareTransferProgress, FirmwareUpdater } from '../types';
import { crc32 } from './crc32';
import { type DfuPackage, readDfuPackage } from './dfuPackage';
import {
  decodeDfuResponse,
  describeDfuResult,
  DFU_CONTROL_POINT,
  DFU_PACKET,
  DFU_SERVICE,
  DfuObjectType,
  type DfuObjectTypeCode,
  DfuOp,
  type DfuResponse,
  DfuResult,
  readU32,
  sameUuid,
  u16,
  u32,
} from './protocol';

/** A failed step of the update procedure, in words. */
export class DfuError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DfuError';
  }
}

export interface SecureDfuOptions {
  /**
   * Packets between the handheld's receipt notifications (each carries its offset and checksum);
   * 0 for none. The sender waits for each receipt before it goes on, so a receipt at every
   * object's end costs no extra round trip: the default, 17, is the packets of a 4 KB object at
   * 244-byte writes.
   */
  packetReceiptInterval?: number;
  /** The MTU asked for; the packets are the MTU in force less the 3 bytes of the write's header. */
  mtu?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;
/** How long the application's id may take to answer before the update mode is searched for. */
export const SAME_ID_CONNECT_MS = 4000;
/** The search for a handheld advertising the DFU service. */
export const UPDATE_MODE_SCAN_SECONDS = 5;
const DEFAULT_PRN = 17;
const DEFAULT_MTU = 247;
const MIN_MTU = 23;
const ATT_HEADER_BYTES = 3;

/**
 * The handheld software update over the Bluetooth central: Nordic Semiconductor's Secure DFU
 * procedure towards a handheld in its update mode (the DFU service). The update mode is looked
 * for under the application's id first, with the platform's cached GATT table refreshed when the
 * application's is all it shows (Android keeps a bonded device's); when that id does not answer
 * in time, a scan for the DFU service finds the bootloader under its own identity (Nordic's
 * bootloaders commonly advertise at the application's address + 1, which iOS sees as a new
 * identifier). The zip's init packet goes
 * first as a command object, then the firmware image as data objects of the size the handheld
 * names; each object is created, written without response, checked against its CRC-32 (from the
 * packet-receipt notification at its end, or asked for) and executed. Progress is reported after
 * each data object. Any refusal, a checksum or offset that does not match, a lost link or a
 * step without an answer within the time-out fails the transfer; the handheld is then asked to
 * abort, which sends it back to its application.
 */
export class SecureDfuUpdater implements FirmwareUpdater {
  constructor(
    private readonly central: BleCentral,
    private readonly files: Pick<FileAccess, 'readAsBase64'>,
    private readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
    private readonly options: SecureDfuOptions = {},
  ) {}

  async transfer(
    peripheralId: string,
    packagePath: string,
    onProgress: (progress: FirmwareTransferProgress) => void,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<void> {
    const pkg = readDfuPackage(base64ToBytes(await this.files.readAsBase64(packagePath)));
    const session = new DfuSession(this.central, this.clock, peripheralId, timeoutMs, {
      packetReceiptInterval: this.options.packetReceiptInterval ?? DEFAULT_PRN,
      mtu: this.options.mtu ?? DEFAULT_MTU,
    });
    try {
      await session.run(pkg, onProgress);
    } catch (error) {
      await session.abort();
      throw error;
    } finally {
      session.close();
    }
  }
}

interface Waiter {
  op: number;
  resolve(response: DfuResponse): void;
  reject(error: Error): void;
}

interface ObjectInfo {
  maxSize: number;
  offset: number;
  crc: number;
}

/** One transfer's conversation with the handheld's update mode. */
class DfuSession {
  /** The peripheral the update mode answers to, once found. */
  private id: string;
  private waiter: Waiter | null = null;
  /** Whether the platform's cached table was refreshed to find the update mode. */
  private refreshed = false;
  private lost: string | null = null;
  private packetSize = MIN_MTU - ATT_HEADER_BYTES;
  /** Packets written since the handheld's receipt counter last started over. */
  private packetsSinceReceipt = 0;
  private readonly prn: number;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly central: BleCentral,
    private readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
    applicationId: string,
    private readonly timeoutMs: number,
    private readonly options: Required<SecureDfuOptions>,
  ) {
    this.id = applicationId;
    this.prn = Math.max(0, Math.min(0xffff, Math.floor(options.packetReceiptInterval)));
    this.removers.push(
      central.addListener('characteristicValue', (event) => {
        if (event.peripheral !== this.id) return;
        if (!sameUuid(event.service, DFU_SERVICE)) return;
        if (!sameUuid(event.characteristic, DFU_CONTROL_POINT)) return;
        const response = decodeDfuResponse(event.value);
        if (!response || !this.waiter || response.op !== this.waiter.op) return;
        const waiter = this.waiter;
        this.waiter = null;
        waiter.resolve(response);
      }),
      central.addListener('disconnectPeripheral', (event) => {
        if (event.peripheral !== this.id) return;
        this.lost = `The handheld dropped the link during the update (${event.reason})`;
        this.waiter?.reject(new DfuError(this.lost));
        this.waiter = null;
      }),
    );
  }

  async run(pkg: DfuPackage, onProgress: (progress: FirmwareTransferProgress) => void) {
    await this.open();
    await this.sendInitPacket(pkg.init);
    await this.sendFirmware(pkg.firmware, onProgress);
    await this.refreshAgain();
  }

  /** Asks the handheld to abort (it returns to its application) and closes the link; never fails. */
  async abort(): Promise<void> {
    if (this.lost === null) {
      await this.central
        .write(this.id, DFU_SERVICE, DFU_CONTROL_POINT, [DfuOp.ABORT], 1)
        .catch(() => undefined);
      await this.refreshAgain();
    }
    await this.central.disconnect(this.id).catch(() => undefined);
  }

  close(): void {
    for (const remove of this.removers) remove();
    this.waiter = null;
  }

  private async open(): Promise<void> {
    let info: BlePeripheralInfo | null;
    if (await this.connectWithin(this.id, SAME_ID_CONNECT_MS)) {
      info = await this.central.retrieveServices(this.id);
      if (!isUpdateMode(info) && (await this.central.refreshCache(this.id).catch(() => false))) {
        this.refreshed = true;
        info = await this.central.retrieveServices(this.id);
      }
    } else {
      this.id = await this.findUpdateMode();
      await this.timed(this.central.connect(this.id), 'connecting');
      info = await this.central.retrieveServices(this.id);
    }
    if (!isUpdateMode(info)) throw new DfuError('The handheld is not in its update mode');
    await this.central.startNotification(this.id, DFU_SERVICE, DFU_CONTROL_POINT);
    let mtu = MIN_MTU;
    try {
      mtu = await this.central.requestMTU(this.id, this.options.mtu);
    } catch {
      // The default MTU still carries the update, in smaller packets.
    }
    this.packetSize = Math.max(MIN_MTU, Math.floor(mtu)) - ATT_HEADER_BYTES;
  }

  /**
   * Sends the init packet, unless the handheld holds it already from an earlier attempt (its
   * command object has the packet's length and CRC-32): creating it again would discard the
   * image received so far. Either way it is executed, which the handheld takes twice.
   */
  /**
   * The cache now holds the update mode's table under the application's id: it is discarded
   * again before the handheld reboots into its application, whose next connection would find
   * none of its own characteristics otherwise.
   */
  private async refreshAgain(): Promise<void> {
    if (!this.refreshed) return;
    this.refreshed = false;
    await this.central.refreshCache(this.id).catch(() => undefined);
  }

  /** Whether `id` connects in time; a connect still waiting is cancelled. */
  private async connectWithin(id: string, ms: number): Promise<boolean> {
    try {
      await this.timed(this.central.connect(id), 'connecting', ms);
      return true;
    } catch {
      await this.central.disconnect(id).catch(() => undefined);
      return false;
    }
  }

  /** The first handheld a scan finds advertising the DFU service. */
  private async findUpdateMode(): Promise<string> {
    const removers: (() => void)[] = [];
    const found = new Promise<string | null>((resolve) => {
      removers.push(
        this.central.addListener('discoverPeripheral', (event) => {
          if (event.advertisedServiceUuids.some((uuid) => sameUuid(uuid, DFU_SERVICE))) {
            resolve(event.id);
          }
        }),
        this.central.addListener('stopScan', () => resolve(null)),
      );
    });
    try {
      await this.central.scan([DFU_SERVICE], UPDATE_MODE_SCAN_SECONDS);
      const id = await found;
      if (id === null) throw new DfuError('No handheld in its update mode was found');
      return id;
    } finally {
      for (const remove of removers) remove();
      await this.central.stopScan().catch(() => undefined);
    }
  }

  private async sendInitPacket(init: Uint8Array): Promise<void> {
    await this.setReceiptInterval(0);
    const selected = await this.select(DfuObjectType.COMMAND);
    if (init.length > selected.maxSize) {
      throw new DfuError(`The init packet is larger than the handheld takes (${selected.maxSize})`);
    }
    const held = selected.offset === init.length && selected.crc === crc32(init);
    if (!held) {
      await this.request([DfuOp.CREATE, DfuObjectType.COMMAND, ...u32(init.length)], 'the init');
      await this.writePackets(init);
      await this.verify(init.length, crc32(init));
    }
    await this.request([DfuOp.EXECUTE], 'the init packet');
  }

  private async sendFirmware(
    firmware: Uint8Array,
    onProgress: (progress: FirmwareTransferProgress) => void,
  ): Promise<void> {
    await this.setReceiptInterval(this.prn);
    const selected = await this.select(DfuObjectType.DATA);
    const objectSize = selected.maxSize;
    if (!(objectSize > 0)) throw new DfuError('The handheld names no object size');
    const start = await this.resumePoint(firmware, selected);
    const partsTotal = Math.ceil(firmware.length / objectSize);
    const started = this.now();
    let crc = crc32(firmware.subarray(0, start));
    for (let objectStart = start; objectStart < firmware.length; objectStart += objectSize) {
      const objectBegan = this.now();
      const object = firmware.subarray(objectStart, objectStart + objectSize);
      await this.request([DfuOp.CREATE, DfuObjectType.DATA, ...u32(object.length)], 'an object');
      this.packetsSinceReceipt = 0;
      crc = await this.writeObject(object, objectStart, crc);
      await this.request([DfuOp.EXECUTE], 'an object');
      const sent = objectStart + object.length;
      const now = this.now();
      const avgSpeed = (sent - start) / (Math.max(1, now - started) / 1000);
      onProgress({
        percent: sent / firmware.length,
        currentPart: Math.ceil(sent / objectSize),
        partsTotal,
        avgSpeed,
        speed: object.length / (Math.max(1, now - objectBegan) / 1000),
        secondsRemaining: Math.ceil((firmware.length - sent) / Math.max(1, avgSpeed)),
      });
    }
  }

  /**
   * Where the image's transfer starts: 0, or, when the handheld holds the start of this same
   * image from an earlier attempt, the end of its last whole object (executed here if need be).
   */
  private async resumePoint(firmware: Uint8Array, selected: ObjectInfo): Promise<number> {
    const { offset, crc, maxSize } = selected;
    if (offset === 0) return 0;
    if (offset > firmware.length || crc32(firmware.subarray(0, offset)) !== crc) {
      throw new DfuError('The handheld holds part of another image');
    }
    if (offset % maxSize !== 0) return offset - (offset % maxSize);
    const answer = await this.send([DfuOp.EXECUTE]);
    if (
      answer.result !== DfuResult.SUCCESS &&
      answer.result !== DfuResult.OPERATION_NOT_PERMITTED
    ) {
      throw new DfuError(`The handheld refused an object: ${describeDfuResult(answer)}`);
    }
    return offset;
  }

  /** Writes an object's bytes, checking each receipt; completes once its checksum matched. */
  private async writeObject(object: Uint8Array, objectStart: number, crc: number) {
    let running = crc;
    let written = 0;
    let checkedAtEnd = false;
    while (written < object.length) {
      const room = this.prn > 0 ? this.prn - this.packetsSinceReceipt : Infinity;
      const batch = object.subarray(written, written + room * this.packetSize);
      const packets = Math.ceil(batch.length / this.packetSize);
      const receipt = this.prn > 0 && this.packetsSinceReceipt + packets === this.prn;
      const answer = receipt ? this.expect(DfuOp.CALCULATE_CHECKSUM) : null;
      answer?.catch(() => undefined);
      await this.cancellingOnFailure(this.writePackets(batch));
      running = crc32(batch, running);
      written += batch.length;
      if (answer) {
        this.packetsSinceReceipt = 0;
        this.check(await answer, objectStart + written, running);
        checkedAtEnd = written === object.length;
      }
    }
    if (!checkedAtEnd) await this.verify(objectStart + object.length, running);
    return running;
  }

  private async writePackets(bytes: Uint8Array): Promise<void> {
    this.assertLinked();
    await this.central.writeWithoutResponse(
      this.id,
      DFU_SERVICE,
      DFU_PACKET,
      Array.from(bytes),
      this.packetSize,
    );
    this.packetsSinceReceipt += Math.ceil(bytes.length / this.packetSize);
  }

  private async setReceiptInterval(packets: number): Promise<void> {
    await this.request([DfuOp.SET_PRN, ...u16(packets)], 'the receipt interval');
    this.packetsSinceReceipt = 0;
  }

  private async select(type: DfuObjectTypeCode): Promise<ObjectInfo> {
    const { payload } = await this.request([DfuOp.SELECT, type], 'the object selection');
    const [maxSize, offset, crc] = [readU32(payload, 0), readU32(payload, 4), readU32(payload, 8)];
    if (maxSize === null || offset === null || crc === null) {
      throw new DfuError('The handheld answered the object selection incompletely');
    }
    return { maxSize, offset, crc };
  }

  /** Asks for the checksum and checks it against what was sent. */
  private async verify(offset: number, crc: number): Promise<void> {
    this.check(await this.request([DfuOp.CALCULATE_CHECKSUM], 'the checksum'), offset, crc);
  }

  private check(response: DfuResponse, offset: number, crc: number): void {
    if (response.result !== DfuResult.SUCCESS) {
      throw new DfuError(`The handheld refused the checksum: ${describeDfuResult(response)}`);
    }
    const [gotOffset, gotCrc] = [readU32(response.payload, 0), readU32(response.payload, 4)];
    if (gotOffset !== offset) {
      throw new DfuError(`The handheld holds ${String(gotOffset)} bytes where ${offset} were sent`);
    }
    if (gotCrc !== crc) throw new DfuError(`The handheld's checksum does not match at ${offset}`);
  }

  /** Sends a request and waits for its successful response. */
  private async request(bytes: number[], what: string): Promise<DfuResponse> {
    const response = await this.send(bytes);
    if (response.result !== DfuResult.SUCCESS) {
      throw new DfuError(`The handheld refused ${what}: ${describeDfuResult(response)}`);
    }
    return response;
  }

  private async send(bytes: number[]): Promise<DfuResponse> {
    this.assertLinked();
    const answer = this.expect(bytes[0]!);
    answer.catch(() => undefined);
    await this.cancellingOnFailure(
      this.central.write(this.id, DFU_SERVICE, DFU_CONTROL_POINT, bytes, bytes.length),
    );
    return answer;
  }

  /** A write that fails takes the answer waited for with it. */
  private async cancellingOnFailure(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      // A write into a link that dropped fails with the drop's reason.
      const failure =
        this.lost !== null
          ? new DfuError(this.lost)
          : error instanceof Error
            ? error
            : new Error(String(error));
      this.waiter?.reject(failure);
      this.waiter = null;
      throw failure;
    }
  }

  /** The next response to `op`, within the time-out; fails when the link drops. */
  private expect(op: number): Promise<DfuResponse> {
    const answer = new Promise<DfuResponse>((resolve, reject) => {
      this.waiter = { op, resolve, reject };
    });
    return this.timed(answer, 'an answer');
  }

  private timed<T>(work: Promise<T>, what: string, ms = this.timeoutMs): Promise<T> {
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(
        () => reject(new DfuError(`The handheld stopped answering the update (${what})`)),
        ms,
      );
    });
    return Promise.race([work, timeout]).finally(() => {
      if (timer) this.clock.clearTimeout(timer);
    });
  }

  private assertLinked(): void {
    if (this.lost !== null) throw new DfuError(this.lost);
  }

  private now(): number {
    return this.clock.now().getTime();
  }
}

/** Whether a service description is the update mode's: the DFU control point and packet. */
function isUpdateMode(info: BlePeripheralInfo | null): boolean {
  const characteristics = info?.characteristics ?? [];
  const has = (uuid: string) =>
    characteristics.some(
      (c) => sameUuid(c.service, DFU_SERVICE) && sameUuid(c.characteristic, uuid),
    );
  return has(DFU_CONTROL_POINT) && has(DFU_PACKET);
}
