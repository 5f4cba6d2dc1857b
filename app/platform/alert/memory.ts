import { AlertQueue, type QueuedAlert } from './queue';
import type { AlertService } from './types';

/** Alerts for tests: every alert shown is kept in `shown`; `press` answers the one on screen. */
export class MemoryAlertService extends AlertQueue implements AlertService {
  readonly shown: QueuedAlert[] = [];

  /** Presses the button with this text on the alert on screen; throws when there is none. */
  press(text: string): void {
    const current = this.current;
    if (!current) throw new Error(`No alert is open to press "${text}"`);
    const index = current.buttons.findIndex((button) => button.text === text);
    if (index < 0) {
      const texts = current.buttons.map((button) => `"${button.text}"`).join(', ');
      throw new Error(`The alert "${current.title}" has no button "${text}" (it has ${texts})`);
    }
    this.pressButton(current.id, index);
  }

  protected override onAlert(entry: QueuedAlert): void {
    this.shown.push(entry);
  }
}
