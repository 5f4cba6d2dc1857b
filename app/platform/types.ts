import type { HandheldSimulator } from '../../simulators/handheld/handheldSimulator';
import type { AlertService } from './alert/types';
import type { AppStateService } from './appState/types';
import type { BackButtonService } from './backButton/types';
import type { PhoneCalendar } from './calendar/types';
import type { BleCentral } from './ble/types';
import type { BluetoothConnectPermission } from './bluetoothPermission/types';
import type { Clock } from './clock/types';
import type { BuildConfig } from './config/types';
import type { CrashReporter } from './crashReport/types';
import type { DeviceInformation } from './deviceInfo/types';
import type { FileAccess } from './files/types';
import type { FirmwareUpdater } from './firmwareUpdate/types';
import type { HttpClient } from './http/types';
import type { ImagePicker } from './imagePicker/types';
import type { ImageResizer } from './imageResizer/types';
import type { KeepAwakeService } from './keepAwake/types';
import type { LinkingService } from './linking/types';
import type { NetworkStateService } from './network/types';
import type { NotificationService } from './notifications/types';
import type { SecureStore } from './secure/types';
import type { KeyValueStorage } from './storage/types';
import type { TextAreaFacility } from './textArea/types';
import type { TimePickerFacility } from './timePicker/types';
import type { ToastService } from './toast/types';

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
  imagePicker: ImagePicker;
  notifications: NotificationService;
  calendar: PhoneCalendar;
  backButton: BackButtonService;
  keepAwake: KeepAwakeService;
  deviceInfo: DeviceInformation;
  alert: AlertService;
  /** The system's short toast (Android's; none on iOS). */
  toast: ToastService;
  linking: LinkingService;
  /** The multi-line text field of the message composer. */
  textArea: TextAreaFacility;
  /** The picker of a time of day (the reminder time). */
  timePicker: TimePickerFacility;
  config: BuildConfig;
  ble: BleCentral;
  /** Android's Bluetooth-connect permission, which the run control asks for before a start. */
  bluetoothPermission: BluetoothConnectPermission;
  /**
   * The handheld simulated inside the process, where there is one (the web build, tests): `ble`
   * talks to it, and the page's control panel drives its buttons and faults. Absent on phones.
   */
  handheldSimulator?: HandheldSimulator;
  /**
   * The web build's page handheld for the preview control panel, loaded when asked (its code
   * loads after the first screen): the handheld, and what puts a fresh one in its place.
   */
  loadHandheldPanel?: () => Promise<{ simulator: HandheldSimulator; replace: () => void }>;
  /** Hands a downloaded update package to a handheld in its update mode. */
  firmwareUpdater: FirmwareUpdater;
  isIOS: boolean;
}
