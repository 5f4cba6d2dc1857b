import type { LinkingService } from './types';

/**
 * Opens web pages in a new tab without giving it a handle on the app; other schemes in place. An
 * address without a scheme (a preview build's stand-in pages) is a page of the app's own server.
 */
export class BrowserLinking implements LinkingService {
  async openUrl(address: string): Promise<void> {
    const url = /^[a-z][a-z0-9+.-]*:/i.test(address)
      ? address
      : new URL(address, window.location.href).href;
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url);
    }
  }
}
