import { ManualClock } from './clock/memory';
import { testBuildConfig } from './config/memory';
import { MemoryFileAccess } from './files/memory';
import { MemoryHttpClient } from './http/memory';
import { MemoryNetworkState } from './network/memory';
import { MemorySecureStore } from './secure/memory';
import { MemoryKeyValueStorage } from './storage/memory';
import type { PlatformServices } from './types';

export interface MemoryPlatform extends PlatformServices {
  storage: MemoryKeyValueStorage;
  secureStore: MemorySecureStore;
  http: MemoryHttpClient;
  network: MemoryNetworkState;
  files: MemoryFileAccess;
  clock: ManualClock;
}

/** In-memory facilities for unit tests. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    storage: new MemoryKeyValueStorage(),
    secureStore: new MemorySecureStore(),
    http: new MemoryHttpClient(),
    network: new MemoryNetworkState(),
    files: new MemoryFileAccess(),
    clock: new ManualClock(),
    config: testBuildConfig(),
    isIOS: false,
    ...overrides,
  };
}
