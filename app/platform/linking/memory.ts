import type { LinkingService } from './types';

/** Linking for tests: records each address asked for, in order. */
export class MemoryLinking implements LinkingService {
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
