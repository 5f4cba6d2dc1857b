import type { BackButtonService, BackHandler } from './types';

/**
 * The web has no hardware back button, and a page cannot leave itself: handlers are kept but no
 * press ever reaches them, and `exitApp` does nothing. The browser's own back and forward buttons
 * are not taken over, as the app keeps no browser history.
 */
export class BrowserBackButton implements BackButtonService {
  private readonly handlers: BackHandler[] = [];

  addListener(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  exitApp(): void {}
}
