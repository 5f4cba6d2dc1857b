/**
 * Runs asynchronous operations strictly one after another in the order they were queued, whatever
 * each one's own latency. Storage implementations use it to keep the per-key ordering promise.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
