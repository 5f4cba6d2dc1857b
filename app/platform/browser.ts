import { BrowserAlertService } from './alert/browser';
import { BrowserAppState } from './appState/browser';
import { BrowserBackButton } from './backButton/browser';
import { BrowserPhoneCalendar } from './calendar/browser';
import { handheldSpeedFromLocation } from './ble/handheldSpeed';
import { LazyBleCentral } from './ble/lazy';
import { BrowserBluetoothPermission } from './bluetoothPermission/browser';
import { SystemClock } from './clock/system';
import { loadBuildConfig } from './config/expo';
import { BrowserCrashReporter } from './crashReport/browser';
import { BrowserDeviceInformation } from './deviceInfo/browser';
import { BrowserFileAccess } from './files/browser';
import { SecureDfuUpdater } from './firmwareUpdate/dfu/secureDfu';
import { createBrowserHttpClient } from './http/browser';
import { BrowserImagePicker } from './imagePicker/browser';
import { BrowserImageResizer } from './imageResizer/browser';
import { BrowserKeepAwake } from './keepAwake/browser';
import { BrowserLinking } from './linking/browser';
import { BrowserNetworkState } from './network/browser';
import { BrowserNotificationService } from './notifications/browser';
import { BrowserSecureStore } from './secure/browser';
import { BrowserKeyValueStorage } from './storage/browser';
import { browserTextArea } from './textArea/browser';
import { browserTimePicker } from './timePicker/browser';
import { BrowserToastService } from './toast/browser';
import type { PlatformServices } from './types';

export interface BrowserPlatform extends PlatformServices {
  /** Its `onBanner` feeds the in-app notification banner. */
  notifications: BrowserNotificationService;
  /** Drawn by the shell's `AlertHost`. */
  alert: BrowserAlertService;
}

/** The facilities of the web build. */
export function createBrowserPlatform(): BrowserPlatform {
  const files = new BrowserFileAccess();
  const storage = new BrowserKeyValueStorage();
  const clock = new SystemClock();
  const speed = handheldSpeedFromLocation(globalThis.location?.search);
  // The page's handheld and its central load at their first use, after the first screen.
  const ble = new LazyBleCentral(() =>
    import('./ble/browser').then(({ BrowserBleCentral }) => new BrowserBleCentral(clock, speed)),
  );
  return {
    storage,
    secureStore: new BrowserSecureStore(),
    http: createBrowserHttpClient(),
    network: new BrowserNetworkState(),
    files,
    clock,
    appState: new BrowserAppState(),
    crashReporter: new BrowserCrashReporter(),
    imageResizer: new BrowserImageResizer(files),
    imagePicker: new BrowserImagePicker(files),
    notifications: new BrowserNotificationService(storage, clock),
    calendar: new BrowserPhoneCalendar(storage),
    backButton: new BrowserBackButton(),
    keepAwake: new BrowserKeepAwake(),
    deviceInfo: new BrowserDeviceInformation(),
    alert: new BrowserAlertService(),
    toast: new BrowserToastService(clock),
    linking: new BrowserLinking(),
    textArea: browserTextArea,
    timePicker: browserTimePicker,
    config: loadBuildConfig(),
    ble,
    loadHandheldPanel: () =>
      ble.loaded().then((central) => ({
        simulator: central.handheld,
        replace: () => central.replaceHandheld(),
      })),
    bluetoothPermission: new BrowserBluetoothPermission(),
    firmwareUpdater: new SecureDfuUpdater(ble, files, clock),
    // The web build plays the iPhone's handheld link: a browser has no list of bonded devices, so
    // the app learns the handheld's id through the pairing modal and bonds by reading its status.
    // The other iOS choices hold for a browser too: the development server on "localhost", the
    // iOS photo-access text, "Pair Device" in Preferences.
    isIOS: true,
  };
}
