import * as KeepAwake from 'expo-keep-awake';

import type { KeepAwakeService } from './types';

type KeepAwakeApi = Pick<typeof KeepAwake, 'activateKeepAwakeAsync' | 'deactivateKeepAwake'>;

/**
 * Holds the display on through expo-keep-awake, whose own tags match the contract's: the display
 * may sleep once every tag is released. A refused request is ignored, as in the web build.
 */
export class PhoneKeepAwake implements KeepAwakeService {
  constructor(private readonly keepAwake: KeepAwakeApi = KeepAwake) {}

  async activate(tag: string): Promise<void> {
    await this.keepAwake.activateKeepAwakeAsync(tag).catch(() => undefined);
  }

  async deactivate(tag: string): Promise<void> {
    await this.keepAwake.deactivateKeepAwake(tag).catch(() => undefined);
  }
}
