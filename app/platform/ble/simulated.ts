/*
 * Runs the Bluetooth contract in memory by routing calls to simulated peripherals and turning
 * their callbacks into the contract's events. Every asynchronous operation first reports itself to
 * the `called` hook, then checks its preconditions, so refused calls are seen by the hook as well.
 * `start` must come first, and reads, writes, MTU requests and notifications also need a link made
 * by `connect`. The set of connected ids, the negotiated MTUs and the enabled notifications
 * describe the links together: `connect` fills them and `forget` clears them. Scan time runs on
 * the injected clock, so whoever holds that clock decides when a scan ends.
 */
import type { Clock, TimerHandle } from '../clock/types';
import type { SimulatedPeripheral } from '../../../simulators/handheld/peripheral';
import {
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristicProperty,
  BleError,
  type BleEvents,
  type BlePeripheral,
  type BlePeripheralInfo,
  type BleStartOptions,
} from './types';
import { attempt, BleEventHub, writeChunks } from './shared';

/** One operation asked of the central, as the memory central's transcript keeps it. */
export interface BleCall {
  /**
   * Only the fields that the operation takes are filled; the others stay absent.
   */
  operation: keyof BleCentral;
  peripheral?: string;
  service?: string;
  characteristic?: string;
  /**
   * The whole value as the caller passed it, before it is split into chunks.
   */
  value?: number[];
  maxByteSize?: number;
  /**
   * The MTU asked for, which can be larger than the one agreed.
   */
  mtu?: number;
  serviceUuids?: string[];
  seconds?: number;
}

/**
 * A Bluetooth central over simulated peripherals living in the same process: the web build's
 * central (over the handheld simulator in the page) and the unit tests' (over simulators they
 * hand in). It behaves as a phone's stack does where the link depends on it: nothing before
 * `start`, nothing while the adapter is off, notifications only once enabled, writes split into
 * chunks in order, and a `disconnectPeripheral` event when a peripheral drops the link.
 */
export class SimulatedBleCentral implements BleCentral {
  protected started = false;
  /**
   * Starts as `on`, so operations work right after `start` without a call to `enableBluetooth`.
   */
  protected adapterState: BleAdapterState = 'on';
  /** Report service and characteristic identifiers in lower case, as some phones do. */
  protected lowerCaseUuids = false;
  protected refusesEnable = false;
  /**
   * While set, `scan` throws this text before it reports any peripheral or touches a running
   * scan's timer.
   */
  protected scanFailure: string | null = null;
  protected bondedListFailure: string | null = null;
  /**
   * Listed as bonded but absent from `peripherals`, so connecting or bonding to an id found only
   * here fails as not found.
   */
  protected readonly bondedDecoys: BlePeripheral[] = [];

  /**
   * Keyed by id and filled once in the constructor; of two peripherals with the same id, the later
   * one replaces the earlier.
   */
  private readonly peripherals = new Map<string, SimulatedPeripheral>();
  /**
   * Ids with a live link. An id in here also has its entry in `mtus` and `notifying`, which the
   * non-null assertions below rely on.
   */
  private readonly connected = new Set<string>();
  /** Peripheral id -> the MTU in force on its link. */
  private readonly mtus = new Map<string, number>();
  /** Peripheral id -> upper-case "service/characteristic" keys with notifications on. */
  private readonly notifying = new Map<string, Set<string>>();
  /**
   * Set while a scan runs and null otherwise, so it doubles as the scanning flag.
   */
  private scanTimer: TimerHandle | null = null;
  private readonly events = new BleEventHub();

  constructor(
    peripherals: SimulatedPeripheral[],
    protected readonly clock: Clock,
  ) {
    for (const peripheral of peripherals) this.peripherals.set(peripheral.id, peripheral);
  }

  /**
   * Takes the options only to satisfy the contract and ignores them. It emits no `adapterState`
   * event, and a repeated call changes nothing.
   */
  async start(_options?: BleStartOptions): Promise<void> {
    this.called({ operation: 'start' });
    this.started = true;
  }

  async enableBluetooth(): Promise<void> {
    this.called({ operation: 'enableBluetooth' });
    this.assertStarted('enableBluetooth');
    // Comes before the refusal check: with the adapter already on there is nothing to ask the
    // user, so a refusing user does not matter.
    if (this.adapterState === 'on') return;
    if (this.refusesEnable)
      throw new BleError('User refused to enable Bluetooth', 'enableBluetooth');
    this.setAdapter('on');
  }

  async scan(serviceUuids: string[], seconds: number, allowDuplicates = false): Promise<void> {
    // The list is copied so that a recorded call keeps what was asked even if the caller changes
    // its array later.
    this.called({ operation: 'scan', serviceUuids: [...serviceUuids], seconds });
    this.assertReady('scan');
    if (this.scanFailure) throw new BleError(this.scanFailure, 'scan');
    // Written as a negation so that NaN is refused along with zero and negative times.
    if (!(seconds > 0)) throw new BleError('Scan time must be positive', 'scan');
    // A new scan replaces the running one without a `stopScan` event, and the old deadline must
    // not end it: a 10 s scan restarted after 4 s with another 10 s stops at 14 s, not at 10 s.
    if (this.scanTimer) this.clock.clearTimeout(this.scanTimer);
    // Upper case on both sides makes the match independent of case. An empty list means no filter,
    // and otherwise one shared service is enough.
    const wanted = new Set(serviceUuids.map((uuid) => uuid.toUpperCase()));
    const reported = new Set<string>();
    for (const peripheral of this.peripherals.values()) {
      const services = peripheral.advertisedServices.map((uuid) => uuid.toUpperCase());
      if (!peripheral.isAdvertising()) continue;
      if (wanted.size > 0 && !services.some((uuid) => wanted.has(uuid))) continue;
      if (!allowDuplicates && reported.has(peripheral.id)) continue;
      reported.add(peripheral.id);
      // Discoveries are emitted before `scan` resolves, so a listener has to be added beforehand.
      // Peripherals are looked at once: one that begins advertising later in the scan is not
      // reported.
      this.emit('discoverPeripheral', {
        id: peripheral.id,
        name: peripheral.name,
        rssi: -60,
        advertisedServiceUuids: peripheral.advertisedServices.map((uuid) => this.report(uuid)),
      });
    }
    this.scanTimer = this.clock.setTimeout(() => {
      this.scanTimer = null;
      this.emit('stopScan', {});
    }, seconds * 1000);
  }

  async stopScan(): Promise<void> {
    this.called({ operation: 'stopScan' });
    this.assertStarted('stopScan');
    // Without a running scan this returns silently, so one scan does not yield a second `stopScan`
    // event after its timer has fired.
    if (!this.scanTimer) return;
    this.clock.clearTimeout(this.scanTimer);
    this.scanTimer = null;
    this.emit('stopScan', {});
  }

  async connect(peripheralId: string): Promise<void> {
    this.called({ operation: 'connect', peripheral: peripheralId });
    this.assertReady('connect');
    if (this.connected.has(peripheralId)) return;
    const peripheral = this.peripheral(peripheralId, 'connect');
    // The id joins `connected` only after this succeeds, so a failed attempt leaves no link state,
    // and notifications or drops reported before then are ignored.
    await attempt('connect', () =>
      peripheral.connect({
        notify: (service, characteristic, value) =>
          this.notified(peripheralId, service, characteristic, value),
        disconnected: (reason) => this.dropped(peripheralId, reason),
      }),
    );
    // The adapter may have gone off during the wait. `setAdapter` closes only links already in
    // `connected`, so this one has to be undone here or it would outlive the adapter.
    if (this.adapterState !== 'on') {
      peripheral.disconnect();
      throw new BleError('Bluetooth is turned off', 'connect');
    }
    this.connected.add(peripheralId);
    // A new link starts with no notifications enabled and the default MTU; a client that
    // reconnects has to request both again.
    this.notifying.set(peripheralId, new Set());
    this.mtus.set(peripheralId, DEFAULT_MTU);
  }

  async disconnect(peripheralId: string): Promise<void> {
    this.called({ operation: 'disconnect', peripheral: peripheralId });
    // Needs only `start`, not an adapter that is on. An unknown id throws, while a known
    // peripheral without a link returns without an event.
    this.assertStarted('disconnect');
    const peripheral = this.peripheral(peripheralId, 'disconnect');
    if (!this.connected.has(peripheralId)) return;
    peripheral.disconnect();
    this.forget(peripheralId);
    this.emit('disconnectPeripheral', { peripheral: peripheralId, reason: 'Disconnected' });
  }

  async retrieveServices(peripheralId: string): Promise<BlePeripheralInfo | null> {
    this.called({ operation: 'retrieveServices', peripheral: peripheralId });
    const peripheral = this.connectedPeripheral(peripheralId, 'retrieveServices');
    const table = peripheral.describeServices();
    // The peripheral gave no table; null is passed on, which callers can tell apart from an empty
    // table.
    if (table === null) return null;
    // The table has one entry per characteristic, so a service can occur several times; the set
    // keeps it once, in order of first appearance.
    const services = [...new Set(table.map((entry) => entry.service))];
    return {
      id: peripheral.id,
      name: peripheral.name,
      services: services.map((uuid) => this.report(uuid)),
      characteristics: table.map((entry) => ({
        service: this.report(entry.service),
        characteristic: this.report(entry.characteristic),
        properties: entry.properties as BleCharacteristicProperty[],
      })),
    };
  }

  async getBondedPeripherals(): Promise<BlePeripheral[]> {
    this.called({ operation: 'getBondedPeripherals' });
    this.assertReady('getBondedPeripherals');
    if (this.bondedListFailure) throw new BleError(this.bondedListFailure, 'getBondedPeripherals');
    const simulated = [...this.peripherals.values()]
      .filter((peripheral) => peripheral.isBonded)
      .map((peripheral) => ({ id: peripheral.id, name: peripheral.name }));
    return [...this.bondedDecoys.map((decoy) => ({ ...decoy })), ...simulated];
  }

  async createBond(peripheralId: string): Promise<void> {
    this.called({ operation: 'createBond', peripheral: peripheralId });
    this.assertReady('createBond');
    // Bonding needs a known peripheral but no link.
    const peripheral = this.peripheral(peripheralId, 'createBond');
    await attempt('createBond', () => peripheral.createBond());
  }

  async read(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<number[]> {
    this.called({
      operation: 'read',
      peripheral: peripheralId,
      service: serviceUuid,
      characteristic: characteristicUuid,
    });
    const peripheral = this.connectedPeripheral(peripheralId, 'read');
    return attempt('read', () => peripheral.read(serviceUuid, characteristicUuid));
  }

  async write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
    maxByteSize: number,
  ): Promise<void> {
    this.called({
      operation: 'write',
      peripheral: peripheralId,
      service: serviceUuid,
      characteristic: characteristicUuid,
      value: [...value],
      maxByteSize,
    });
    const peripheral = this.connectedPeripheral(peripheralId, 'write');
    // The size and all bytes are checked before the first chunk goes out, so a bad value sends
    // nothing. With a size of 20, 45 bytes go as 20, 20 and 5, each awaited before the next; an
    // empty value sends nothing and succeeds.
    for (const chunk of writeChunks(value, maxByteSize)) {
      await attempt('write', () => peripheral.write(serviceUuid, characteristicUuid, chunk));
      // A link dropped between two chunks fails the write.
      if (!this.connected.has(peripheralId)) {
        throw new BleError(`Peripheral ${peripheralId} is not connected`, 'write');
      }
    }
  }

  async writeWithoutResponse(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
    maxByteSize: number,
  ): Promise<void> {
    this.called({
      operation: 'writeWithoutResponse',
      peripheral: peripheralId,
      service: serviceUuid,
      characteristic: characteristicUuid,
      value: [...value],
      maxByteSize,
    });
    const peripheral = this.connectedPeripheral(peripheralId, 'writeWithoutResponse');
    const chunks = writeChunks(value, maxByteSize, 'writeWithoutResponse');
    // A new link has an MTU of 23, which leaves 20 bytes for data.
    const room = this.mtus.get(peripheralId)! - ATT_HEADER_BYTES;
    // Tests the chunk size asked for, not the length of the value: on a new link a size of 21 is
    // refused even for a single byte.
    if (maxByteSize > room) {
      throw new BleError(
        `Chunks of ${maxByteSize} bytes exceed the ${room} the MTU allows`,
        'writeWithoutResponse',
      );
    }
    for (const chunk of chunks) {
      // Checked before each chunk, so a drop after the last one does not fail the call, unlike in
      // `write`.
      if (!this.connected.has(peripheralId)) {
        throw new BleError(`Peripheral ${peripheralId} is not connected`, 'writeWithoutResponse');
      }
      await peripheral.writeWithoutResponse(serviceUuid, characteristicUuid, chunk);
    }
  }

  async requestMTU(peripheralId: string, mtu: number): Promise<number> {
    this.called({ operation: 'requestMTU', peripheral: peripheralId, mtu });
    const peripheral = this.connectedPeripheral(peripheralId, 'requestMTU');
    if (!Number.isInteger(mtu) || mtu < DEFAULT_MTU || mtu > MAX_MTU) {
      throw new BleError(`Invalid MTU ${mtu}`, 'requestMTU');
    }
    // The smallest of the request, the peripheral's limit and the protocol's maximum, but not
    // below the default. Asking for 517 from a peripheral limited to 185 gives 185, and writes
    // without response may then use chunks of up to 182 bytes.
    const agreed = Math.max(DEFAULT_MTU, Math.min(mtu, peripheral.maxMtu, MAX_MTU));
    this.mtus.set(peripheralId, agreed);
    return agreed;
  }

  /** The simulated central discovers the table at every retrieval: nothing is cached. */
  async refreshCache(peripheralId: string): Promise<boolean> {
    this.called({ operation: 'refreshCache', peripheral: peripheralId });
    this.connectedPeripheral(peripheralId, 'refreshCache');
    return false;
  }

  async startNotification(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<void> {
    this.called({
      operation: 'startNotification',
      peripheral: peripheralId,
      service: serviceUuid,
      characteristic: characteristicUuid,
    });
    const peripheral = this.connectedPeripheral(peripheralId, 'startNotification');
    const table = peripheral.describeServices() ?? [];
    // Compared without regard to case, since `retrieveServices` may have handed the identifiers
    // out in lower case.
    const entry = table.find(
      (candidate) =>
        candidate.service.toUpperCase() === serviceUuid.toUpperCase() &&
        candidate.characteristic.toUpperCase() === characteristicUuid.toUpperCase(),
    );
    if (!entry || !entry.properties.includes('notify')) {
      throw new BleError(
        `Characteristic ${characteristicUuid} does not notify`,
        'startNotification',
      );
    }
    // Enabling is only recorded here and the peripheral is not told; `notified` does the
    // filtering. Enabling twice has no further effect.
    this.notifying.get(peripheralId)!.add(key(serviceUuid, characteristicUuid));
  }

  addListener<E extends keyof BleEvents>(
    event: E,
    listener: (payload: BleEvents[E]) => void,
  ): () => void {
    return this.events.addListener(event, listener);
  }

  /** Every operation asked, before it runs; the memory central keeps a transcript. */
  protected called(_call: BleCall): void {}

  /** The adapter changes state; switching off closes every link, as the phone's stack does. */
  protected setAdapter(state: BleAdapterState): void {
    // Set before links are closed, so a listener that tries to reconnect on the disconnect event
    // is refused.
    this.adapterState = state;
    if (state !== 'on') {
      // Iterates over a copy because `forget` removes ids from the set. The disconnect events go
      // out before `adapterState`, and any state other than `on` closes the links, the turning
      // states included.
      for (const id of [...this.connected]) {
        this.peripherals.get(id)?.disconnect();
        this.forget(id);
        this.emit('disconnectPeripheral', { peripheral: id, reason: 'Bluetooth is turned off' });
      }
    }
    this.emit('adapterState', { state });
  }

  /**
   * Protected so that a subclass can inject events of its own.
   */
  protected emit<E extends keyof BleEvents>(event: E, payload: BleEvents[E]): void {
    this.events.emit(event, payload);
  }

  /** An identifier as this central reports it. */
  protected report(uuid: string): string {
    return this.lowerCaseUuids ? uuid.toLowerCase() : uuid.toUpperCase();
  }

  private notified(id: string, service: string, characteristic: string, value: number[]): void {
    // Values are dropped unless the link is up and this characteristic was enabled through
    // `startNotification`.
    if (!this.connected.has(id) || !this.notifying.get(id)?.has(key(service, characteristic)))
      return;
    this.emit('characteristicValue', {
      peripheral: id,
      service: this.report(service),
      characteristic: this.report(characteristic),
      value: [...value],
    });
  }

  private dropped(id: string, reason: string): void {
    // Ignores a drop for a link already forgotten, which would otherwise be announced a second
    // time.
    if (!this.connected.has(id)) return;
    this.forget(id);
    this.emit('disconnectPeripheral', { peripheral: id, reason });
  }

  /**
   * Clears all three link records together; a leftover entry would break the rule that they match
   * `connected`.
   */
  private forget(id: string): void {
    this.connected.delete(id);
    this.notifying.delete(id);
    this.mtus.delete(id);
  }

  private peripheral(id: string, operation: string): SimulatedPeripheral {
    const peripheral = this.peripherals.get(id);
    if (!peripheral) throw new BleError(`Peripheral ${id} not found`, operation);
    return peripheral;
  }

  private connectedPeripheral(id: string, operation: string): SimulatedPeripheral {
    // Reports the most basic obstacle first: not started, adapter off, unknown peripheral, then no
    // link.
    this.assertReady(operation);
    const peripheral = this.peripheral(id, operation);
    if (!this.connected.has(id)) throw new BleError(`Peripheral ${id} is not connected`, operation);
    return peripheral;
  }

  private assertStarted(operation: string): void {
    if (!this.started) throw new BleError('Bluetooth central not started', operation);
  }

  private assertReady(operation: string): void {
    this.assertStarted(operation);
    // Anything but `on` counts as off here, including `turningOn` and `unknown`.
    if (this.adapterState !== 'on') throw new BleError('Bluetooth is turned off', operation);
  }
}

/** The MTU of a new link, and the largest Bluetooth LE allows. */
const DEFAULT_MTU = 23;
const MAX_MTU = 517;
/**
 * An ATT write spends one byte on the opcode and two on the attribute handle.
 */
const ATT_HEADER_BYTES = 3;

function key(service: string, characteristic: string): string {
  // Upper case lets the caller's and the peripheral's spellings meet in one key. Short and 128-bit
  // forms of a UUID are not unified, so they give different keys.
  return `${service.toUpperCase()}/${characteristic.toUpperCase()}`;
}
