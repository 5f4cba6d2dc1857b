/**
 * Framing of every value on the handheld's custom characteristics: two header bytes holding the
 * big-endian length of the encoded message, then the message. The app only drops the header of
 * what it receives; the length lets the receiving side put a message written in chunks back
 * together.
 */

/** The largest message two header bytes can announce. */
export const MAX_MESSAGE_LENGTH = 0xffff;

export const HEADER_LENGTH = 2;

/** The value to write for one encoded message. */
export function frameMessage(message: Uint8Array): number[] {
  if (message.length > MAX_MESSAGE_LENGTH) {
    throw new Error(`Message of ${message.length} bytes is too long to frame`);
  }
  const value = new Array<number>(HEADER_LENGTH + message.length);
  value[0] = (message.length >> 8) & 0xff;
  value[1] = message.length & 0xff;
  for (let i = 0; i < message.length; i += 1) value[HEADER_LENGTH + i] = message[i];
  return value;
}

/** The message bytes of a received value: everything after the two header bytes. */
export function stripHeader(value: ArrayLike<number>): Uint8Array {
  if (value.length < HEADER_LENGTH) {
    throw new Error(`Value of ${value.length} bytes is shorter than its header`);
  }
  const message = new Uint8Array(value.length - HEADER_LENGTH);
  for (let i = 0; i < message.length; i += 1) {
    const byte = value[HEADER_LENGTH + i];
    if (!Number.isInteger(byte) || byte < 0 || byte > 0xff) {
      throw new Error('Value holds an entry that is not a byte');
    }
    message[i] = byte;
  }
  return message;
}

/**
 * Puts framed messages written in chunks back together: feed each chunk as it arrives; a whole
 * message comes back once its announced length is in. The buffer never holds more than one
 * message of at most `maxMessageLength` bytes, so a peer cannot make it grow without bound.
 */
export class FrameAssembler {
  private buffer: number[] = [];

  constructor(private readonly maxMessageLength = MAX_MESSAGE_LENGTH) {}

  /** The whole messages completed by this chunk, in order. Throws on a frame it cannot accept. */
  push(chunk: ArrayLike<number>): Uint8Array[] {
    const done: Uint8Array[] = [];
    for (let i = 0; i < chunk.length; i += 1) {
      const byte = chunk[i];
      if (!Number.isInteger(byte) || byte < 0 || byte > 0xff) {
        this.buffer = [];
        throw new Error('Chunk holds an entry that is not a byte');
      }
      this.buffer.push(byte);
      if (this.buffer.length === HEADER_LENGTH && this.announced() > this.maxMessageLength) {
        const length = this.announced();
        this.buffer = [];
        throw new Error(`Frame announces ${length} bytes, more than ${this.maxMessageLength}`);
      }
      if (
        this.buffer.length >= HEADER_LENGTH &&
        this.buffer.length === HEADER_LENGTH + this.announced()
      ) {
        done.push(Uint8Array.from(this.buffer.slice(HEADER_LENGTH)));
        this.buffer = [];
      }
    }
    return done;
  }

  /** Whether part of a message is waiting for more chunks. */
  get isPending(): boolean {
    return this.buffer.length > 0;
  }

  reset(): void {
    this.buffer = [];
  }

  private announced(): number {
    return (this.buffer[0] << 8) | this.buffer[1];
  }
}
