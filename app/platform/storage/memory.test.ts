/*
 * Checks that a requested failure hits a single storage operation, and that the queue keeps its
 * order past slow and throwing tasks.
 */
import { MemoryKeyValueStorage } from './memory';
import { SerialQueue } from './serial';

describe('MemoryKeyValueStorage', () => {
  it('fails one operation on request and keeps working after it', async () => {
    const storage = new MemoryKeyValueStorage({ a: '1' });
    storage.failNext(new Error('disk full'));
    await expect(storage.setItem('a', '2')).rejects.toThrow('disk full');
    // The rejected setItem used up the error, so this write and the removal after it go through.
    await storage.multiSet([['b', '3']]);
    await storage.multiRemove(['a']);
    expect(await storage.getAllKeys()).toEqual(['b']);
  });
});

describe('SerialQueue', () => {
  it('keeps issue order when earlier operations are slower', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const slow = queue.run(
      () => new Promise<void>((resolve) => setTimeout(() => (order.push('slow'), resolve()), 20)),
    );
    // This task throws synchronously instead of returning a rejected promise, and the queue must
    // still go on to the next one.
    const failing = queue.run(() => {
      order.push('failing');
      throw new Error('x');
    });
    const fast = queue.run(() => order.push('fast'));
    // `Promise.all` would reject on the failing task, possibly before 'fast' had run.
    await Promise.allSettled([slow, failing, fast]);
    expect(order).toEqual(['slow', 'failing', 'fast']);
  });
});
