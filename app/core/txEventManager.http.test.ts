/**
 * @jest-environment node
 */
import type { RunningClinic } from '../../simulators/clinic/server';
import { eventually, startSignedInClinic } from '../../simulators/clinic/testing';
import { MemoryAppState } from '../platform/appState/memory';
import { ManualClock } from '../platform/clock/memory';
import { MemoryCrashReporter } from '../platform/crashReport/memory';
import { AxiosHttpClient } from '../platform/http/axios';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import {
  createTxEventManager,
  TX_EVENT_STORE_KEY,
  type TxEventManagerState,
} from './txEventManager';
import type { SignedInUser } from './user';

describe('treatment-event log against the clinic stand-in', () => {
  let clinic: RunningClinic;
  let user: SignedInUser;
  beforeAll(async () => {
    ({ clinic, user } = await startSignedInClinic());
  });
  afterAll(() => clinic.close());

  // Stands for one installation with its own storage and so its own event state. It starts
  // offline, so added events stay pending until the test connects it. No stores are set, so the
  // daily job adds no events of its own.
  function install() {
    const storage = new MemoryKeyValueStorage();
    const network = new MemoryNetworkState({ isConnected: false });
    const listeners = new Set<() => void>();
    let shownUser: unknown = null;
    const log = createTxEventManager({
      uiState: {
        getState: () => ({ user: shownUser }),
        subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      },
      storage,
      http: new AxiosHttpClient({ adapter: 'http' }),
      network,
      appState: new MemoryAppState('active'),
      clock: new ManualClock(),
      crashReporter: new MemoryCrashReporter(),
    });
    const publish = (next: unknown) => {
      // The user is set before the listeners run because the log reads it back through `getState`.
      shownUser = next;
      listeners.forEach((l) => l());
    };
    const state = (): TxEventManagerState | null => {
      const text = storage.data.get(TX_EVENT_STORE_KEY);
      return text ? JSON.parse(text) : null;
    };
    return { log, network, publish, state };
  }

  it('uploads pending events, which a new installation then downloads', async () => {
    const { patientId } = user;

    const phone = install();
    phone.publish(user);
    // Waits for the first-run download, which replaces the stored event list and is tried once per
    // installation.
    await eventually(() => phone.state()?.appInitialized === true, 1000);
    await phone.log.addEvent({ type: 'AddLoc', context: 'Left Arm' });
    // Going online triggers an upload at once, so the manual clock need not move on to the next
    // one-minute attempt.
    phone.network.setConnected(true);
    // The pending list empties only after the clinic has answered 200 and the event has moved to
    // the uploaded list.
    await eventually(() => phone.state()?.pendingEvents.length === 0, 1000);
    expect(clinic.state.list('events')).toEqual([
      expect.objectContaining({ type: 'AddLoc', context: 'Left Arm', patientId, source: 'p' }),
    ]);

    // This phone is never set online, yet it downloads: the first-run download does not look at
    // connectivity. It asks for source `p`, which the event was given by default.
    const newPhone = install();
    newPhone.publish(user);
    await eventually(() => newPhone.state()?.appInitialized === true, 1000);
    expect(newPhone.state()!.events.map((e) => e.context)).toEqual(['Left Arm']);
  });
});
