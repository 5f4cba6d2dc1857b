import type { AppStateService } from './appState/types';
import type { PhoneCalendar } from './calendar/types';
import type { Clock } from './clock/types';
import type { BuildConfig } from './config/types';
import type { CrashReporter } from './crashReport/types';
import type { FileAccess } from './files/types';
import type { HttpClient } from './http/types';
import type { ImageResizer } from './imageResizer/types';
import type { NetworkStateService } from './network/types';
import type { NotificationService } from './notifications/types';
import type { SecureStore } from './secure/types';
import type { KeyValueStorage } from './storage/types';

/** Every facility one build provides; the root component hands them to the services it builds. */
export interface PlatformServices {
  storage: KeyValueStorage;
  secureStore: SecureStore;
  http: HttpClient;
  network: NetworkStateService;
  files: FileAccess;
  clock: Clock;
  appState: AppStateService;
  crashReporter: CrashReporter;
  imageResizer: ImageResizer;
  notifications: NotificationService;
  calendar: PhoneCalendar;
  config: BuildConfig;
  isIOS: boolean;
}
