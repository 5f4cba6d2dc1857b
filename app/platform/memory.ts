/*
 * Assembles a platform from in-memory parts for unit tests. Parts that others depend on are built
 * first and passed along: the file store reaches the image resizer and the firmware updater, and
 * the clock reaches the simulated handheld, the Bluetooth central and the updater. An override of
 * one of these parts is used for that wiring, and the overrides are spread last, so they also
 * replace the matching fields of the result.
 */
import { HandheldSimulator } from '../../simulators/handheld/handheldSimulator';
import { MemoryAlertService } from './alert/memory';
import { MemoryAppState } from './appState/memory';
import { MemoryBackButton } from './backButton/memory';
import { MemoryPhoneCalendar } from './calendar/memory';
import { MemoryBleCentral } from './ble/memory';
import { MemoryBluetoothPermission } from './bluetoothPermission/memory';
import { ManualClock } from './clock/memory';
import { testBuildConfig } from './config/memory';
import { MemoryCrashReporter } from './crashReport/memory';
import { MemoryDeviceInformation } from './deviceInfo/memory';
import { MemoryFileAccess } from './files/memory';
import { SecureDfuUpdater } from './firmwareUpdate/dfu/secureDfu';
import { MemoryHttpClient } from './http/memory';
import { MemoryImagePicker } from './imagePicker/memory';
import { MemoryImageResizer } from './imageResizer/memory';
import { MemoryKeepAwake } from './keepAwake/memory';
import { MemoryLinking } from './linking/memory';
import { MemoryNetworkState } from './network/memory';
import { MemoryNotificationService } from './notifications/memory';
import { MemorySecureStore } from './secure/memory';
import { MemoryKeyValueStorage } from './storage/memory';
import { memoryTextArea } from './textArea/memory';
import { memoryTimePicker } from './timePicker/memory';
import { MemoryToastService } from './toast/memory';
import type { PlatformServices } from './types';

/**
 * Narrows fields to their in-memory classes, so a test can call helpers such as
 * `network.setConnected` or read `linking.opened` without a cast. Fields not listed here, such as
 * `config`, keep the type `PlatformServices` gives them.
 */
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
  imagePicker: MemoryImagePicker;
  notifications: MemoryNotificationService;
  calendar: MemoryPhoneCalendar;
  backButton: MemoryBackButton;
  keepAwake: MemoryKeepAwake;
  deviceInfo: MemoryDeviceInformation;
  ble: MemoryBleCentral;
  bluetoothPermission: MemoryBluetoothPermission;
  handheldSimulator: HandheldSimulator;
  alert: MemoryAlertService;
  toast: MemoryToastService;
  linking: MemoryLinking;
}

/**
 * In-memory facilities for unit tests. The central and the update transfer talk to one simulated
 * handheld on the platform's manual clock, unless the overrides bring their own.
 */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Resolved before the result is built: with the final spread alone, the resizer and the updater
  // would hold a different store from the one in `files`.
  const files = overrides.files ?? new MemoryFileAccess();
  // With `createMemoryPlatform({ clock })`, the default simulator, central and updater all get the
  // caller's instance, which is also the returned `clock`.
  const clock = overrides.clock ?? new ManualClock();
  const handheldSimulator = overrides.handheldSimulator ?? new HandheldSimulator({ clock });
  // A central passed in is used as it is: the simulator is still built and returned, but nothing
  // here connects the two.
  const ble = overrides.ble ?? new MemoryBleCentral([handheldSimulator], clock);
  return {
    storage: new MemoryKeyValueStorage(),
    secureStore: new MemorySecureStore(),
    http: new MemoryHttpClient(),
    network: new MemoryNetworkState(),
    files,
    clock,
    appState: new MemoryAppState(),
    crashReporter: new MemoryCrashReporter(),
    imageResizer: new MemoryImageResizer(files),
    imagePicker: new MemoryImagePicker(),
    notifications: new MemoryNotificationService(),
    calendar: new MemoryPhoneCalendar(),
    backButton: new MemoryBackButton(),
    keepAwake: new MemoryKeepAwake(),
    deviceInfo: new MemoryDeviceInformation(),
    alert: new MemoryAlertService(),
    toast: new MemoryToastService(),
    linking: new MemoryLinking(),
    textArea: memoryTextArea,
    timePicker: memoryTimePicker,
    config: testBuildConfig(),
    ble,
    handheldSimulator,
    bluetoothPermission: new MemoryBluetoothPermission(),
    firmwareUpdater: new SecureDfuUpdater(ble, files, clock),
    isIOS: false,
    ...overrides,
  };
}
