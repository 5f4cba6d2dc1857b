import { Linking } from 'react-native';

import type { LinkingService } from './types';

/** Hands the address to the system: web pages to the browser, telephone numbers to the dialler. */
export class PhoneLinking implements LinkingService {
  constructor(private readonly linking: Pick<typeof Linking, 'openURL'> = Linking) {}

  async openUrl(url: string): Promise<void> {
    await this.linking.openURL(url);
  }
}
