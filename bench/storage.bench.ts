import type { Bench } from 'tinybench';

import { MemoryKeyValueStorage } from '../app/platform/storage/memory';

/** The cost of one store-document write and read through the in-order storage queue. */
export function register(bench: Bench): void {
  const storage = new MemoryKeyValueStorage();
  const document = JSON.stringify({
    valueMap: { logs: new Array(200).fill({ message: 'x' }) },
    syncedAt: null,
  });
  bench.add('store document write and read', async () => {
    await storage.setItem('@logs:1000', document);
    await storage.getItem('@logs:1000');
  });
}

export const limits = { 'store document write and read': 1 };
