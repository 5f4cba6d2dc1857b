// The key pairs' random source: @noble reads crypto.getRandomValues, which Hermes lacks.
import 'react-native-get-random-values';

import { Platform } from 'react-native';

import { PhoneAlertService } from './alert/phone';
import { PhoneAppState } from './appState/phone';
import { PhoneBackButton } from './backButton/phone';
import { PhoneBleCentral } from './ble/phone';
import { PhoneBluetoothPermission } from './bluetoothPermission/phone';
import { NativePhoneCalendar } from './calendar/phone';
import { SystemClock } from './clock/system';
import { loadBuildConfig } from './config/expo';
import { phoneBuildConfig } from './config/phone';
import { PhoneCrashReporter } from './crashReport/phone';
import { PhoneDeviceInformation } from './deviceInfo/phone';
import { PhoneFileAccess } from './files/phone';
import { SecureDfuUpdater } from './firmwareUpdate/dfu/secureDfu';
import { createPhoneHttpClient } from './http/phone';
import { PhoneImagePicker } from './imagePicker/phone';
import { PhoneImageResizer } from './imageResizer/phone';
import { PhoneKeepAwake } from './keepAwake/phone';
import { PhoneLinking } from './linking/phone';
import { PhoneNetworkState } from './network/phone';
import { PhoneNotificationService } from './notifications/phone';
import { PhoneSecureStore } from './secure/phone';
import { PhoneKeyValueStorage } from './storage/phone';
import { phoneTextArea } from './textArea/phone';
import { createPhoneTimePicker } from './timePicker/phone';
import { PhoneToastService } from './toast/phone';
import type { PlatformServices } from './types';

/**
 * Narrows two fields to their phone classes. This compiles only while each class stays assignable
 * to the type `PlatformServices` gives that field.
 */
export interface PhonePlatform extends PlatformServices {
  /** The system draws the alerts; the shell's `AlertHost` finds none to draw. */
  alert: PhoneAlertService;
  /** Raises no in-app banner: the system shows notifications. */
  notifications: PhoneNotificationService;
}

/** The facilities of the iOS and Android builds. */
export function createPhonePlatform(): PhonePlatform {
  const isIOS = Platform.OS === 'ios';
  // One instance serves the resizer, the picker, the firmware updater and the returned platform,
  // so it has to be built before them.
  const files = new PhoneFileAccess();
  // Its `androidApiLevel` goes to both the Bluetooth central and the Bluetooth permission, so the
  // two work from the same level.
  const deviceInfo = new PhoneDeviceInformation();
  const imageResizer = new PhoneImageResizer(files);
  const clock = new SystemClock();
  // The firmware updater receives this same central, not a second one, so updates and the app's
  // other Bluetooth work go through one object.
  const ble = new PhoneBleCentral({ isIOS, androidApiLevel: deviceInfo.androidApiLevel });
  // Each call builds new services, and some keep state of their own: a second notification service
  // would add its listeners again when configured and would not know which tap the first had
  // handed over. Passing `undefined` to that service selects its default, the expo-notifications
  // module, while `Platform.OS` replaces its 'android' default, so token records on an iPhone say
  // 'ios'.
  return {
    storage: new PhoneKeyValueStorage(),
    secureStore: new PhoneSecureStore(),
    http: createPhoneHttpClient(),
    network: new PhoneNetworkState(),
    files,
    clock,
    appState: new PhoneAppState(),
    crashReporter: new PhoneCrashReporter(),
    imageResizer,
    imagePicker: new PhoneImagePicker(files, imageResizer),
    notifications: new PhoneNotificationService(undefined, Platform.OS),
    calendar: new NativePhoneCalendar(undefined, isIOS),
    backButton: new PhoneBackButton(),
    keepAwake: new PhoneKeepAwake(),
    deviceInfo,
    alert: new PhoneAlertService(),
    toast: new PhoneToastService(),
    linking: new PhoneLinking(),
    textArea: phoneTextArea,
    timePicker: createPhoneTimePicker(isIOS),
    config: phoneBuildConfig(loadBuildConfig(), isIOS),
    ble,
    bluetoothPermission: new PhoneBluetoothPermission(isIOS, deviceInfo.androidApiLevel),
    firmwareUpdater: new SecureDfuUpdater(ble, files, clock),
    isIOS,
  };
}
