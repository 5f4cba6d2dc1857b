import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import {
  type LinkTiming,
  PacedPeripheral,
  PHONE_LINK,
} from '../../../simulators/handheld/pacedLink';
import { freshHandheldState, parseHandheldState } from '../../../simulators/handheld/savedState';
import { ScaledClock } from '../clock/scaled';
import type { Clock } from '../clock/types';
import { SimulatedBleCentral } from './simulated';
import type { BleCentral } from './types';

/** Key of the page's handheld in the page's storage. */
export const HANDHELD_STATE_KEY = '@simulatedHandheld';

/** The page storage the handheld lives in: `localStorage`'s two calls. */
export type HandheldStateStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The web build's central. A browser cannot pair with the handheld, so the page carries a
 * simulated handheld (`handheld`, whose control surface the page's control panel drives) and
 * this central talks to it in-process, with the same operations and events as a phone's, over a
 * modelled radio link (`PHONE_LINK`). The handheld's timers and the link run in real time, or
 * `speed` times faster.
 *
 * The handheld's state (identity, bond, trusted key, settings, counters, records) is saved in
 * the page's storage at every change, so a reload plays what it stands for on a phone: the app
 * restarting with the same handheld beside it. The page going away switches the handheld off,
 * ending a run in progress with the light its site got filed.
 */
export class BrowserBleCentral extends SimulatedBleCentral implements BleCentral {
  readonly handheld: HandheldSimulator;

  private readonly storage: HandheldStateStorage | null;

  /**
   * `link` null talks to the handheld without the radio's timing (unit tests on a manual clock);
   * `storage` is where the handheld's state is kept (the page's own unless given).
   */
  constructor(
    clock: Clock,
    speed = 1,
    options: { link?: LinkTiming | null; storage?: HandheldStateStorage | null } = {},
  ) {
    const handheldClock = speed === 1 ? clock : new ScaledClock(clock, speed);
    const storage = options.storage === undefined ? pageStorage() : options.storage;
    const link = options.link === undefined ? PHONE_LINK : options.link;
    const state = parseHandheldState(readSaved(storage));
    // The link's fixed waits are the app's, in real time, however fast the handheld runs.
    const handheld = new HandheldSimulator({
      clock: handheldClock,
      linkClock: clock,
      state: state ?? undefined,
    });
    // Writes and notifications take the time a phone's radio link gives them.
    super([link ? new PacedPeripheral(handheld, handheldClock, link) : handheld], clock);
    this.storage = storage;
    this.handheld = handheld;
    handheld.addChangeListener(() => this.save());
    globalThis.addEventListener?.('pagehide', () => handheld.switchOff());
    this.save();
  }

  /**
   * Puts a fresh handheld (the next of the sequence: another id, no bond, no records) in place
   * of this one and restarts the page, as a patient's new handheld starts with the app reopened.
   */
  replaceHandheld(): void {
    this.handheld.switchOff();
    const fresh = freshHandheldState(this.handheld.ordinal + 1);
    this.storage?.setItem(HANDHELD_STATE_KEY, JSON.stringify(fresh));
    globalThis.location?.reload();
  }

  private save(): void {
    try {
      this.storage?.setItem(HANDHELD_STATE_KEY, JSON.stringify(this.handheld.savedState()));
    } catch (error) {
      // A full or blocked storage costs only the handheld's memory across a reload.
      console.warn('Could not save the simulated handheld:', String(error));
    }
  }
}

function pageStorage(): HandheldStateStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readSaved(storage: HandheldStateStorage | null): string | null {
  try {
    return storage?.getItem(HANDHELD_STATE_KEY) ?? null;
  } catch {
    return null;
  }
}
