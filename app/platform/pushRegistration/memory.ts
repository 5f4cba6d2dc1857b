import type { PushRegistration } from './types';

/** Counts the give-ups for tests; `failNext` makes the next one fail once. */
export class MemoryPushRegistration implements PushRegistration {
  abandoned = 0;
  private pendingFailure: Error | null = null;

  failNext(error: Error): void {
    this.pendingFailure = error;
  }

  async abandonPermissions(): Promise<void> {
    this.abandoned += 1;
    const failure = this.pendingFailure;
    this.pendingFailure = null;
    if (failure) throw failure;
  }
}
