import type { Clock } from '../clock/types';
import { SHORT_TOAST_MS, type ToastService } from './types';

/**
 * The web build draws its toasts itself: a dark rounded box near the bottom of the page, read out
 * by screen readers (`role="status"`), gone after the short toast's time. A newer toast replaces
 * the one on screen. Without a page (server rendering) nothing shows.
 */
export class BrowserToastService implements ToastService {
  private element: HTMLElement | null = null;
  private timer: ReturnType<Clock['setTimeout']> | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly page: Document | null = globalThis.document ?? null,
  ) {}

  showShort(message: string): void {
    if (!this.page?.body) return;
    this.hide();
    const box = this.page.createElement('div');
    box.setAttribute('role', 'status');
    box.setAttribute('data-testid', 'toast');
    box.textContent = message;
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      bottom: '64px',
      transform: 'translateX(-50%)',
      maxWidth: '80%',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(51,51,51,0.9)',
      color: '#FFFFFF',
      font: '14px system-ui, sans-serif',
      textAlign: 'center',
      zIndex: '10000',
      pointerEvents: 'none',
    });
    this.page.body.appendChild(box);
    this.element = box;
    this.timer = this.clock.setTimeout(() => this.hide(), SHORT_TOAST_MS);
  }

  private hide(): void {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.element?.remove();
    this.element = null;
  }
}
