import type { LinkingService } from './types';

/** Opens web pages in a new tab without giving it a handle on the app; other schemes in place. */
export class BrowserLinking implements LinkingService {
  async openUrl(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url);
    }
  }
}
