import type { BackButtonService, BackHandler } from './types';

/** A back button for tests: `press` asks the handlers, latest first; `exits` counts `exitApp`. */
export class MemoryBackButton implements BackButtonService {
  private readonly handlers: BackHandler[] = [];
  exits = 0;

  addListener(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** True when a handler dealt with the press; false means the platform would handle it. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }

  get listenerCount(): number {
    return this.handlers.length;
  }
}
