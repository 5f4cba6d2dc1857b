/*
 * Checks the timing of the task queue as well as its results: when a task is called relative to
 * `addTask` returning and to the previous caller resuming. Tasks are held open with promises
 * settled by hand, so the queue can be examined while one is running, and an order list records
 * who acted when. Where nothing should happen, a turn of the event loop passes before the check.
 */
import { TaskQueue } from './taskQueue';

/**
 * The promise executor runs at once, so both functions are set by the time the object is returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a task started by mistake
 * would have shown by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('TaskQueue', () => {
  it.each([[42], ['task'], [null], [{ then: () => 1 }]])(
    'refuses %p synchronously and queues nothing',
    (value) => {
      const queue = new TaskQueue();
      expect(() => queue.addTask(value as never)).toThrow('Tasks must be functions');
      expect(queue.pendingCount).toBe(0);
      expect(queue.runningCount).toBe(0);
    },
  );

  it('calls a task added to an idle queue before addTask returns', () => {
    const queue = new TaskQueue();
    const order: string[] = [];
    void queue.addTask(() => {
      order.push('task');
    });
    order.push('after addTask');
    expect(order).toEqual(['task', 'after addTask']);
  });

  it('starts the next task before the previous caller resumes', async () => {
    const queue = new TaskQueue();
    const order: string[] = [];
    const first = deferred<string>();
    const done = queue
      .addTask(() => first.promise)
      .then((value) => order.push(`caller got ${value}`));
    void queue.addTask(() => {
      order.push('second started');
    });
    expect(order).toEqual([]);
    first.resolve('one');
    await done;
    // Settling happens in one promise callback: the running count drops from 1 to 0, the caller's
    // promise is resolved, which only schedules its `then`, and the drain calls the second task
    // straight away.
    expect(order).toEqual(['second started', 'caller got one']);
  });

  it('runs one at a time in order and hands each caller its own result or error', async () => {
    const queue = new TaskQueue();
    const order: string[] = [];
    const a = deferred<string>();
    const results = [
      queue.addTask(() => {
        order.push('a');
        return a.promise;
      }),
      queue.addTask(() => {
        order.push('b');
        // A synchronous throw takes the catch path in the drain, unlike the rejected promise from
        // `c`; both must free the slot, or `d` would never start.
        throw new Error('b failed');
      }),
      queue.addTask(() => {
        order.push('c');
        return Promise.reject(new Error('c failed'));
      }),
      queue.addTask(() => {
        order.push('d');
        return 'd';
      }),
    ];
    expect(order).toEqual(['a']);
    expect(queue.pendingCount).toBe(3);
    expect(queue.runningCount).toBe(1);
    a.resolve('a');
    const settled = await Promise.allSettled(results);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(settled).toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('b failed') },
      { status: 'rejected', reason: new Error('c failed') },
      { status: 'fulfilled', value: 'd' },
    ]);
    expect(queue.runningCount).toBe(0);
  });

  it('lets a running task finish on pause and holds the rest until resume', async () => {
    const queue = new TaskQueue();
    const running = deferred<string>();
    const first = queue.addTask(() => running.promise);
    queue.pause();
    const started: string[] = [];
    const second = queue.addTask(() => {
      started.push('second');
      return 'two';
    });
    running.resolve('one');
    await expect(first).resolves.toBe('one');
    await flush();
    expect(started).toEqual([]);
    expect(queue.paused).toBe(true);
    expect(queue.pendingCount).toBe(1);
    queue.resume();
    await expect(second).resolves.toBe('two');
  });

  it('runs up to the given number of tasks at once', () => {
    const queue = new TaskQueue(2);
    const gates = [deferred(), deferred(), deferred()];
    // The gates stay closed, so with a limit of 2 the third task finds no free slot: 2 running, 1
    // waiting.
    gates.forEach((gate) => void queue.addTask(() => gate.promise));
    expect(queue.runningCount).toBe(2);
    expect(queue.pendingCount).toBe(1);
  });

  it('writes the debug lines with the origin when asked', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const queue = new TaskQueue(1, true);
      await queue.addTask(() => 1);
      await queue.addTask(() => Promise.reject(new Error('x'))).catch(() => undefined);
      expect(log.mock.calls.map((call) => call[0])).toEqual([
        'Running task:',
        'Finished task:',
        'Running task:',
        'Task Error caught:',
      ]);
      // The search for the origin skips frames in `taskQueue.ts`, but its pattern does not match
      // `taskQueue.test.ts`, so the frame found is this test's.
      expect(String(log.mock.calls[0]![1])).toMatch(/taskQueue\.test/);
    } finally {
      log.mockRestore();
    }
  });
});
