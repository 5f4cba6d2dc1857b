import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { crc32 } from '../../app/platform/firmwareUpdate/dfu/crc32';
import {
  DfuExtendedError,
  DfuObjectType,
  DfuOp,
  DfuResult,
  readU32,
  responseBytes,
  u32,
} from '../../app/platform/firmwareUpdate/dfu/protocol';

/** The largest command object (init packet) and data object the simulated bootloader takes. */
export const DFU_COMMAND_OBJECT_BYTES = 512;
export const DFU_DATA_OBJECT_BYTES = 4096;
/** Larger than any image the handheld's flash holds. */
export const DFU_MAX_IMAGE_BYTES = 1024 * 1024;

/**
 * The handheld's init packet: JSON naming the image's size and SHA-256, which the bootloader
 * checks once the whole image is in.
 */
export interface InitCommand {
  size: number;
  sha256: string;
}

export function initPacketFor(firmware: Uint8Array): Uint8Array {
  const command: InitCommand = { size: firmware.length, sha256: bytesToHex(sha256(firmware)) };
  return new TextEncoder().encode(JSON.stringify(command));
}

function parseInitCommand(bytes: Uint8Array): InitCommand | null {
  try {
    const parsed = JSON.parse(new TextDecoder().decode(bytes)) as Partial<InitCommand>;
    if (!Number.isInteger(parsed.size) || (parsed.size ?? 0) < 1) return null;
    if (parsed.size! > DFU_MAX_IMAGE_BYTES) return null;
    if (typeof parsed.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(parsed.sha256)) return null;
    return { size: parsed.size!, sha256: parsed.sha256 };
  } catch {
    return null;
  }
}

interface DataProgress {
  init: InitCommand;
  image: Uint8Array;
  /** Bytes in, and the end of the last executed object. */
  offset: number;
  executed: number;
  /** The CRC-32 of the image up to `offset`, and up to `executed`. */
  crc: number;
  executedCrc: number;
  /** The object being written: where it starts and its size; null when none was created. */
  object: { start: number; size: number } | null;
}

/** What the bootloader tells the handheld around it. */
export interface DfuTargetEvents {
  /** A control-point response, to be notified. */
  respond(value: number[]): void;
  /** The whole image arrived and checked out. */
  installed(image: Uint8Array): void;
  /** The procedure was aborted: back to the application. */
  aborted(): void;
}

/**
 * The bootloader of the handheld's update mode: the target side of Nordic Semiconductor's Secure
 * DFU procedure. It checks everything it is sent: object sizes, that objects are written in
 * full before they are executed, every byte's offset (bytes beyond an object are dropped, so the
 * next checksum shows them missing), the CRC-32 it reports, the init packet, and the image's
 * SHA-256 before it installs. Packet-receipt notifications go out every `prn` packets, counted
 * from the last Set PRN or data object creation. As Nordic's bootloader does, creating a command
 * object discards all progress (the init packet and the image so far); Select answers the
 * command object it holds, and Execute after selecting it executes it again, so a sender that
 * finds its init packet there (same length and CRC-32) may skip resending it and resume the
 * image from the offset its data Select reports.
 */
export class DfuTarget {
  private prn = 0;
  private packetsSinceReceipt = 0;
  private command: { bytes: number[]; size: number } | null = null;
  private executedInit: Uint8Array | null = null;
  private data: DataProgress | null = null;
  /** The object type last selected or created, which Execute acts on. */
  private current: 'command' | 'data' | null = null;
  private finished = false;

  constructor(private readonly events: DfuTargetEvents) {}

  /** A write to the control point. */
  controlPoint(request: number[]): void {
    if (this.finished) return;
    const op = request[0];
    if (op === undefined) return this.events.respond(responseBytes(0, DfuResult.INVALID_OPCODE));
    const reply = (result: number, payload: number[] = []) =>
      this.events.respond(responseBytes(op, result, payload));
    switch (op) {
      case DfuOp.SET_PRN:
        if (request.length !== 3) return reply(DfuResult.INVALID_PARAMETER);
        this.prn = request[1]! | (request[2]! << 8);
        this.packetsSinceReceipt = 0;
        return reply(DfuResult.SUCCESS);
      case DfuOp.SELECT:
        return this.select(request[1], reply);
      case DfuOp.CREATE:
        return this.create(request[1], readU32(request, 2), reply);
      case DfuOp.CALCULATE_CHECKSUM:
        return reply(DfuResult.SUCCESS, this.checksum());
      case DfuOp.EXECUTE:
        return this.execute(reply);
      case DfuOp.ABORT:
        this.finished = true;
        return this.events.aborted();
      default:
        return reply(DfuResult.OPCODE_NOT_SUPPORTED);
    }
  }

  /** A write to the packet characteristic: bytes of the current object. */
  packet(bytes: number[]): void {
    if (this.finished) return;
    if (this.command) {
      const room = this.command.size - this.command.bytes.length;
      this.command.bytes.push(...bytes.slice(0, Math.max(0, room)));
    } else if (this.data?.object) {
      const { start, size } = this.data.object;
      const room = start + size - this.data.offset;
      const taken = bytes.slice(0, Math.max(0, room));
      this.data.image.set(taken, this.data.offset);
      this.data.offset += taken.length;
      this.data.crc = crc32(Uint8Array.from(taken), this.data.crc);
    } else {
      // Bytes with no object to take them are lost, as on the radio.
      return;
    }
    this.packetsSinceReceipt += 1;
    if (this.prn > 0 && this.packetsSinceReceipt >= this.prn) {
      this.packetsSinceReceipt = 0;
      this.events.respond(
        responseBytes(DfuOp.CALCULATE_CHECKSUM, DfuResult.SUCCESS, this.checksum()),
      );
    }
  }

  private select(type: number | undefined, reply: (result: number, payload?: number[]) => void) {
    if (type === DfuObjectType.COMMAND) {
      this.current = 'command';
      const bytes = this.command?.bytes ?? [...(this.executedInit ?? [])];
      const crc = crc32(Uint8Array.from(bytes));
      return reply(DfuResult.SUCCESS, [
        ...u32(DFU_COMMAND_OBJECT_BYTES),
        ...u32(bytes.length),
        ...u32(crc),
      ]);
    }
    if (type === DfuObjectType.DATA) {
      this.current = 'data';
      const [offset, crc] = [this.data?.offset ?? 0, this.data?.crc ?? 0];
      return reply(DfuResult.SUCCESS, [...u32(DFU_DATA_OBJECT_BYTES), ...u32(offset), ...u32(crc)]);
    }
    reply(DfuResult.UNSUPPORTED_TYPE);
  }

  private create(
    type: number | undefined,
    size: number | null,
    reply: (result: number, payload?: number[]) => void,
  ) {
    if (size === null || size < 1) return reply(DfuResult.INVALID_PARAMETER);
    if (type === DfuObjectType.COMMAND) {
      if (size > DFU_COMMAND_OBJECT_BYTES) return reply(DfuResult.INSUFFICIENT_RESOURCES);
      // A new init command starts the whole procedure over.
      this.command = { bytes: [], size };
      this.executedInit = null;
      this.data = null;
      this.current = 'command';
      return reply(DfuResult.SUCCESS);
    }
    if (type !== DfuObjectType.DATA) return reply(DfuResult.UNSUPPORTED_TYPE);
    const data = this.data;
    if (!data || this.command) return reply(DfuResult.OPERATION_NOT_PERMITTED);
    if (size > DFU_DATA_OBJECT_BYTES) return reply(DfuResult.INSUFFICIENT_RESOURCES);
    this.current = 'data';
    // A new object replaces one not executed: the image goes back to the last executed byte.
    data.offset = data.executed;
    data.crc = data.executedCrc;
    if (data.executed + size > data.init.size) return reply(DfuResult.INSUFFICIENT_RESOURCES);
    data.object = { start: data.executed, size };
    this.packetsSinceReceipt = 0;
    reply(DfuResult.SUCCESS);
  }

  private execute(reply: (result: number, payload?: number[]) => void) {
    const command = this.command;
    if (this.current === 'command' && !command) {
      // The init packet already executed is valid still; the image so far stays.
      return reply(this.executedInit ? DfuResult.SUCCESS : DfuResult.OPERATION_NOT_PERMITTED);
    }
    if (command) {
      if (command.bytes.length !== command.size) return reply(DfuResult.OPERATION_NOT_PERMITTED);
      this.command = null;
      const bytes = Uint8Array.from(command.bytes);
      const init = parseInitCommand(bytes);
      if (!init) {
        this.executedInit = null;
        this.data = null;
        return reply(DfuResult.EXTENDED_ERROR, [DfuExtendedError.INIT_COMMAND_INVALID]);
      }
      this.executedInit = bytes;
      this.data = {
        init,
        image: new Uint8Array(init.size),
        offset: 0,
        executed: 0,
        crc: 0,
        executedCrc: 0,
        object: null,
      };
      return reply(DfuResult.SUCCESS);
    }
    const data = this.data;
    const object = data?.object;
    if (!data || !object || data.offset !== object.start + object.size) {
      return reply(DfuResult.OPERATION_NOT_PERMITTED);
    }
    data.executed = data.offset;
    data.executedCrc = data.crc;
    data.object = null;
    if (data.executed < data.init.size) return reply(DfuResult.SUCCESS);
    if (bytesToHex(sha256(data.image)) !== data.init.sha256) {
      this.data = null;
      this.executedInit = null;
      return reply(DfuResult.EXTENDED_ERROR, [DfuExtendedError.HASH_FAILED]);
    }
    this.finished = true;
    reply(DfuResult.SUCCESS);
    this.events.installed(data.image);
  }

  private checksum(): number[] {
    if (this.command) {
      return [
        ...u32(this.command.bytes.length),
        ...u32(crc32(Uint8Array.from(this.command.bytes))),
      ];
    }
    return [...u32(this.data?.offset ?? 0), ...u32(this.data?.crc ?? 0)];
  }
}
