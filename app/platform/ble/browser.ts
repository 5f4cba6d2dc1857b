import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import {
  type LinkTiming,
  PacedPeripheral,
  PHONE_LINK,
} from '../../../simulators/handheld/pacedLink';
import { ScaledClock } from '../clock/scaled';
import type { Clock } from '../clock/types';
import { SimulatedBleCentral } from './simulated';
import type { BleCentral } from './types';

/** The fastest the page's handheld may be asked to run. */
const MAX_SPEED = 1000;

/**
 * The web build's central. A browser cannot pair with the handheld, so the page carries a
 * simulated handheld (`handheld`, whose control surface the page's control panel drives) and
 * this central talks to it in-process, with the same operations and events as a phone's, over a
 * modelled radio link (`PHONE_LINK`). The handheld's timers and the link run in real time, or
 * `speed` times faster.
 */
export class BrowserBleCentral extends SimulatedBleCentral implements BleCentral {
  readonly handheld: HandheldSimulator;

  /** `link` null talks to the handheld without the radio's timing (unit tests on a manual clock). */
  constructor(clock: Clock, speed = 1, link: LinkTiming | null = PHONE_LINK) {
    const handheldClock = speed === 1 ? clock : new ScaledClock(clock, speed);
    const handheld = new HandheldSimulator({ clock: handheldClock });
    // Writes and notifications take the time a phone's radio link gives them.
    super([link ? new PacedPeripheral(handheld, handheldClock, link) : handheld], clock);
    this.handheld = handheld;
  }
}

/** The speed asked for in the page's address (`?handheldSpeed=20`); 1 when none or unusable. */
export function handheldSpeedFromLocation(search: string | undefined): number {
  const asked = Number(new URLSearchParams(search ?? '').get('handheldSpeed'));
  return Number.isFinite(asked) && asked >= 1 ? Math.min(asked, MAX_SPEED) : 1;
}
