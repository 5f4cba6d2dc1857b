import { MemoryAppState } from './appState/memory';
import { MemoryPhoneCalendar } from './calendar/memory';
import { ManualClock } from './clock/memory';
import { testBuildConfig } from './config/memory';
import { MemoryCrashReporter } from './crashReport/memory';
import { MemoryFileAccess } from './files/memory';
import { MemoryHttpClient } from './http/memory';
import { MemoryImageResizer } from './imageResizer/memory';
import { MemoryNetworkState } from './network/memory';
import { MemoryNotificationService } from './notifications/memory';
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
  notifications: MemoryNotificationService;
  calendar: MemoryPhoneCalendar;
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
    notifications: new MemoryNotificationService(),
    calendar: new MemoryPhoneCalendar(),
    config: testBuildConfig(),
    isIOS: false,
    ...overrides,
  };
}
