import { MemoryKeyValueStorage } from './memory';
import { SerialQueue } from './serial';

describe('MemoryKeyValueStorage', () => {
  it('applies operations on one key in the order issued, without waiting between them', async () => {
    const storage = new MemoryKeyValueStorage();
    const write1 = storage.setItem('k', 'one');
    const read1 = storage.getItem('k');
    const remove = storage.removeItem('k');
    const read2 = storage.getItem('k');
    const write2 = storage.setItem('k', 'two');
    const read3 = storage.multiGet(['k', 'other']);
    await Promise.all([write1, remove, write2]);
    expect(await read1).toBe('one');
    expect(await read2).toBeNull();
    expect(await read3).toEqual([
      ['k', 'two'],
      ['other', null],
    ]);
  });

  it('fails one operation on request and keeps working after it', async () => {
    const storage = new MemoryKeyValueStorage({ a: '1' });
    storage.failNext(new Error('disk full'));
    await expect(storage.setItem('a', '2')).rejects.toThrow('disk full');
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
    const failing = queue.run(() => {
      order.push('failing');
      throw new Error('x');
    });
    const fast = queue.run(() => order.push('fast'));
    await Promise.allSettled([slow, failing, fast]);
    expect(order).toEqual(['slow', 'failing', 'fast']);
  });
});
