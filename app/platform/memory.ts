import { MemoryAlertService } from './alert/memory';
import { MemoryAppState } from './appState/memory';
import { ManualClock } from './clock/memory';
import { testBuildConfig } from './config/memory';
import { MemoryCrashReporter } from './crashReport/memory';
import { MemoryFileAccess } from './files/memory';
import { MemoryHttpClient } from './http/memory';
import { MemoryImageResizer } from './imageResizer/memory';
import { MemoryLinking } from './linking/memory';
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
  appState: MemoryAppState;
  crashReporter: MemoryCrashReporter;
  imageResizer: MemoryImageResizer;
  alert: MemoryAlertService;
  linking: MemoryLinking;
}

/** In-memory facilities for unit tests. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const files = overrides.files ?? new MemoryFileAccess();
  return {
    storage: new MemoryKeyValueStorage(),
    secureStore: new MemorySecureStore(),
    http: new MemoryHttpClient(),
    network: new MemoryNetworkState(),
    files,
    clock: new ManualClock(),
    appState: new MemoryAppState(),
    crashReporter: new MemoryCrashReporter(),
    imageResizer: new MemoryImageResizer(files),
    alert: new MemoryAlertService(),
    linking: new MemoryLinking(),
    config: testBuildConfig(),
    isIOS: false,
    ...overrides,
  };
}
