import type { AlertButton, AlertOptions, AlertService } from './types';

/** An alert as the app asked for it, with the one "OK" button filled in when none was given. */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

export type AlertListener = (current: QueuedAlert | undefined) => void;

const OK_BUTTON: AlertButton = { text: 'OK' };

/**
 * Alerts waiting to be answered, first come first shown: only the front one is on screen, and
 * the next one appears once it has been answered. A button closes its alert before its
 * `onPress` runs, so an alert raised from `onPress` queues behind nothing.
 */
export class AlertQueue implements AlertService {
  private readonly queue: QueuedAlert[] = [];
  private readonly listeners = new Set<AlertListener>();
  private nextId = 1;

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const entry: QueuedAlert = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : [OK_BUTTON],
      cancelable: options?.cancelable === true,
      onDismiss: options?.onDismiss,
    };
    this.queue.push(entry);
    this.onAlert(entry);
    if (this.queue.length === 1) this.notify();
  }

  /** The alert on screen, if any. */
  get current(): QueuedAlert | undefined {
    return this.queue[0];
  }

  /** Presses button `index` of the alert `id`; a stale or unknown press does nothing. */
  pressButton(id: number, index: number): void {
    const current = this.queue[0];
    if (!current || current.id !== id) return;
    const button = current.buttons[index];
    if (!button) return;
    this.close();
    button.onPress?.();
  }

  /**
   * A tap outside or the back key: closes a cancelable alert without running any button (its
   * `onDismiss` runs once it is closed), and leaves a non-cancelable one open. Tells whether the
   * alert closed.
   */
  dismiss(): boolean {
    const current = this.queue[0];
    if (!current || !current.cancelable) return false;
    this.close();
    current.onDismiss?.();
    return true;
  }

  subscribe(listener: AlertListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called for every alert as it is raised. */
  protected onAlert(_entry: QueuedAlert): void {}

  private close(): void {
    this.queue.shift();
    this.notify();
  }

  private notify(): void {
    const current = this.queue[0];
    for (const listener of [...this.listeners]) listener(current);
  }
}
