import { BleEventHub } from './shared';
import { BleError, type BleCentral, type BleEvents } from './types';

type Args<K extends keyof BleCentral> = BleCentral[K] extends (...args: infer A) => unknown
  ? A
  : never;

const EVENTS: (keyof BleEvents)[] = [
  'characteristicValue',
  'adapterState',
  'discoverPeripheral',
  'stopScan',
  'disconnectPeripheral',
];

/**
 * A central whose code loads at its first use: the web build's central carries the simulated
 * handheld (its curves and protocol code), which the first screen does not need. Operations wait
 * for it and then run on it, in the order made; listeners are held here and hear every event of
 * the loaded central. A failed load fails each operation with a `BleError` of its own.
 */
export class LazyBleCentral<C extends BleCentral = BleCentral> implements BleCentral {
  private loading: Promise<C> | null = null;
  private readonly events = new BleEventHub();

  constructor(private readonly load: () => Promise<C>) {}

  /** The loaded central, loading it if need be; a failed load is tried again at the next use. */
  loaded(): Promise<C> {
    this.loading ??= this.load().then(
      (central) => {
        for (const event of EVENTS) {
          central.addListener(event, (payload) => this.events.emit(event, payload as never));
        }
        return central;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private async run<T>(operation: string, call: (central: C) => Promise<T>): Promise<T> {
    let central: C;
    try {
      central = await this.loaded();
    } catch (error) {
      throw new BleError(`The Bluetooth central did not load: ${String(error)}`, operation);
    }
    return call(central);
  }

  addListener<E extends keyof BleEvents>(
    event: E,
    listener: (payload: BleEvents[E]) => void,
  ): () => void {
    return this.events.addListener(event, listener);
  }

  start(...args: Args<'start'>) {
    return this.run('start', (c) => c.start(...args));
  }

  enableBluetooth(...args: Args<'enableBluetooth'>) {
    return this.run('enableBluetooth', (c) => c.enableBluetooth(...args));
  }

  scan(...args: Args<'scan'>) {
    return this.run('scan', (c) => c.scan(...args));
  }

  stopScan(...args: Args<'stopScan'>) {
    return this.run('stopScan', (c) => c.stopScan(...args));
  }

  connect(...args: Args<'connect'>) {
    return this.run('connect', (c) => c.connect(...args));
  }

  disconnect(...args: Args<'disconnect'>) {
    return this.run('disconnect', (c) => c.disconnect(...args));
  }

  retrieveServices(...args: Args<'retrieveServices'>) {
    return this.run('retrieveServices', (c) => c.retrieveServices(...args));
  }

  getBondedPeripherals(...args: Args<'getBondedPeripherals'>) {
    return this.run('getBondedPeripherals', (c) => c.getBondedPeripherals(...args));
  }

  createBond(...args: Args<'createBond'>) {
    return this.run('createBond', (c) => c.createBond(...args));
  }

  read(...args: Args<'read'>) {
    return this.run('read', (c) => c.read(...args));
  }

  write(...args: Args<'write'>) {
    return this.run('write', (c) => c.write(...args));
  }

  writeWithoutResponse(...args: Args<'writeWithoutResponse'>) {
    return this.run('writeWithoutResponse', (c) => c.writeWithoutResponse(...args));
  }

  requestMTU(...args: Args<'requestMTU'>) {
    return this.run('requestMTU', (c) => c.requestMTU(...args));
  }

  refreshCache(...args: Args<'refreshCache'>) {
    return this.run('refreshCache', (c) => c.refreshCache(...args));
  }

  startNotification(...args: Args<'startNotification'>) {
    return this.run('startNotification', (c) => c.startNotification(...args));
  }
}
