import type { Clock } from '../../app/platform/clock/types';
import type { GattCharacteristic } from './gatt';
import type { PeripheralLink, SimulatedPeripheral } from './peripheral';

/** The timing of a Bluetooth LE connection, as far as throughput goes. */
export interface LinkTiming {
  /** Milliseconds between connection events. */
  connectionIntervalMs: number;
  /** Packets (writes of either kind) the central gets through in one connection event. */
  packetsPerEvent: number;
}

/** What a phone and the handheld negotiate on a good link: 7.5 ms events, one write in each. */
export const PHONE_LINK: LinkTiming = { connectionIntervalMs: 7.5, packetsPerEvent: 1 };

/**
 * A simulated peripheral behind a modelled radio link: every write waits for a free slot in a
 * connection event and is delivered there; a write with response completes in the event after
 * (when its response comes back), and notifications arrive in the event after the peripheral
 * sends them, in order; a drop of the link is reported at once. What the central sends in
 * answer to a response or notification goes out in a later event than the one that brought it.
 * Events follow one another every `connectionIntervalMs` from the connection on, on the clock
 * given. Reads, bonding and service discovery are not paced.
 */
export class PacedPeripheral implements SimulatedPeripheral {
  private origin = 0;
  /** The latest event that has taken place, counted from the connection (event 0). */
  private current = 0;
  /** The event being filled with packets, and how many it carries. */
  private filling = { event: -1, used: 0 };
  /** The event of the last notification on its way, so they stay in order. */
  private lastDelivery = 0;

  constructor(
    private readonly inner: SimulatedPeripheral,
    private readonly clock: Pick<Clock, 'now' | 'setTimeout'>,
    private readonly timing: LinkTiming,
  ) {
    if (!(timing.connectionIntervalMs > 0) || !(timing.packetsPerEvent >= 1)) {
      throw new Error('A link needs a positive interval and at least one packet per event');
    }
  }

  get id(): string {
    return this.inner.id;
  }

  get name(): string | null {
    return this.inner.name;
  }

  get advertisedServices(): readonly string[] {
    return this.inner.advertisedServices;
  }

  get isBonded(): boolean {
    return this.inner.isBonded;
  }

  get maxMtu(): number {
    return this.inner.maxMtu;
  }

  isAdvertising(): boolean {
    return this.inner.isAdvertising();
  }

  async connect(link: PeripheralLink): Promise<void> {
    this.origin = this.now();
    this.current = 0;
    this.filling = { event: -1, used: 0 };
    this.lastDelivery = 0;
    await this.inner.connect({
      notify: (service, characteristic, value) =>
        this.deliver(() => link.notify(service, characteristic, value)),
      // The central learns of a drop at once; notifications still on their way are lost.
      disconnected: (reason) => link.disconnected(reason),
    });
  }

  disconnect(): void {
    this.inner.disconnect();
  }

  describeServices(): GattCharacteristic[] | null {
    return this.inner.describeServices();
  }

  createBond(): Promise<void> {
    return this.inner.createBond();
  }

  read(service: string, characteristic: string): Promise<number[]> {
    return this.inner.read(service, characteristic);
  }

  async write(service: string, characteristic: string, chunk: number[]): Promise<void> {
    const event = this.reserve();
    await this.until(event);
    await this.inner.write(service, characteristic, chunk);
    await this.until(event + 1);
  }

  async writeWithoutResponse(service: string, characteristic: string, chunk: number[]) {
    await this.until(this.reserve());
    await this.inner.writeWithoutResponse(service, characteristic, chunk);
  }

  /**
   * The event carrying the next packet. Packets sent together share an event while it has room;
   * anything sent in answer to what an event brought goes out in a later one.
   */
  private reserve(): number {
    const filling = this.filling;
    if (filling.event === this.current && filling.used < this.timing.packetsPerEvent) {
      filling.used += 1;
      return filling.event;
    }
    const event = Math.max(this.current + 1, this.eventAfter(this.now()), filling.event + 1);
    this.filling = { event, used: 1 };
    return event;
  }

  /** Notifications go out in the event after the one they were sent in, in order. */
  private deliver(send: () => void): void {
    const event = Math.max(this.current + 1, this.eventAfter(this.now()), this.lastDelivery);
    this.lastDelivery = event;
    this.clock.setTimeout(
      () => {
        this.reached(event);
        send();
      },
      Math.max(0, this.eventTime(event) - this.now()),
    );
  }

  /** The first event after `time` (on a clock that may report whole milliseconds only). */
  private eventAfter(time: number): number {
    return Math.floor((time - this.origin) / this.timing.connectionIntervalMs) + 1;
  }

  private eventTime(event: number): number {
    return this.origin + event * this.timing.connectionIntervalMs;
  }

  private reached(event: number): void {
    this.current = Math.max(this.current, event);
  }

  private until(event: number): Promise<void> {
    if (event <= this.current) return Promise.resolve();
    return new Promise((resolve) =>
      this.clock.setTimeout(
        () => {
          this.reached(event);
          resolve();
        },
        Math.max(0, this.eventTime(event) - this.now()),
      ),
    );
  }

  private now(): number {
    return this.clock.now().getTime();
  }
}
