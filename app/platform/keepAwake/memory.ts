import type { KeepAwakeService } from './types';

/** Keep-awake for tests: `isAwake` tells whether any tag holds the display on. */
export class MemoryKeepAwake implements KeepAwakeService {
  readonly tags = new Set<string>();

  async activate(tag: string): Promise<void> {
    this.tags.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.tags.delete(tag);
  }

  get isAwake(): boolean {
    return this.tags.size > 0;
  }
}
