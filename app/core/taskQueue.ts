export type Task<T> = () => T | PromiseLike<T>;

interface Entry {
  task: Task<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  origin: string;
}

/**
 * Runs asynchronous tasks in the order added, at most `concurrency` at a time, and hands each
 * caller its own task's result.
 *
 * Callers rely on the exact timing: a task added to an idle queue is called before `addTask`
 * returns, and the next task is called in the same step in which the previous one settles, before
 * the previous caller resumes with its result. Keep the draining synchronous for that reason.
 */
export class TaskQueue {
  private readonly waiting: Entry[] = [];
  private running = 0;
  private isPaused = false;

  constructor(
    private readonly concurrency = 1,
    private readonly debug = false,
  ) {}

  get pendingCount(): number {
    return this.waiting.length;
  }

  get runningCount(): number {
    return this.running;
  }

  get paused(): boolean {
    return this.isPaused;
  }

  addTask<T>(task: Task<T>): Promise<T> {
    if (typeof task !== 'function') throw new Error('Tasks must be functions');
    const origin = this.debug ? callerOrigin() : '';
    let entry!: Entry;
    const result = new Promise<T>((resolve, reject) => {
      entry = { task, resolve: resolve as (value: unknown) => void, reject, origin };
    });
    this.waiting.push(entry);
    this.drain();
    return result;
  }

  pause(): void {
    this.isPaused = true;
  }

  resume(): void {
    this.isPaused = false;
    this.drain();
  }

  private drain(): void {
    while (!this.isPaused && this.waiting.length > 0 && this.running < this.concurrency) {
      const entry = this.waiting.shift()!;
      this.running += 1;
      if (this.debug) console.log('Running task:', entry.origin);
      let outcome: PromiseLike<unknown>;
      try {
        const value = entry.task();
        outcome = isThenable(value) ? value : Promise.resolve(value);
      } catch (error) {
        this.settle(entry, false, error);
        continue;
      }
      outcome.then(
        (value) => this.settle(entry, true, value),
        (error: unknown) => this.settle(entry, false, error),
      );
    }
  }

  private settle(entry: Entry, ok: boolean, value: unknown): void {
    if (this.debug) console.log(ok ? 'Finished task:' : 'Task Error caught:', entry.origin);
    this.running -= 1;
    if (ok) entry.resolve(value);
    else entry.reject(value);
    this.drain();
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The first stack frame outside this module: where the task was added, for the debug lines. */
function callerOrigin(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const outside = frames.find(
    (frame) => /:\d+:\d+\)?$/.test(frame) && !/[/\\]taskQueue\.[jt]s|node_modules/.test(frame),
  );
  return (outside ?? frames[0] ?? 'unknown').trim();
}
