import type { ToastService } from './types';

/** Toasts for tests: every message shown is kept in `shown`. */
export class MemoryToastService implements ToastService {
  readonly shown: string[] = [];

  showShort(message: string): void {
    this.shown.push(message);
  }
}
