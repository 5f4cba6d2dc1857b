import type { KeepAwakeService } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The page's screen wake lock where the browser offers one (it needs a visible page and a secure
 * origin); elsewhere the display follows the browser's own rules and the calls do nothing. A
 * refused request is ignored: a sleeping display must never fail a screen.
 */
export class BrowserKeepAwake implements KeepAwakeService {
  private readonly tags = new Set<string>();
  private sentinel: Promise<WakeLockSentinelLike | null> | null = null;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockLike } | undefined
    )?.wakeLock,
  ) {}

  async activate(tag: string): Promise<void> {
    this.tags.add(tag);
    if (!this.wakeLock || this.sentinel) return;
    this.sentinel = this.wakeLock.request('screen').catch(() => null);
    await this.sentinel;
  }

  async deactivate(tag: string): Promise<void> {
    this.tags.delete(tag);
    if (this.tags.size > 0 || !this.sentinel) return;
    const held = await this.sentinel;
    this.sentinel = null;
    await held?.release().catch(() => undefined);
  }
}
