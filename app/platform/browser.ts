import { BrowserAppState } from './appState/browser';
import { BrowserBleCentral, handheldSpeedFromLocation } from './ble/browser';
import { SystemClock } from './clock/system';
import { loadBuildConfig } from './config/expo';
import { BrowserCrashReporter } from './crashReport/browser';
import { BrowserFileAccess } from './files/browser';
import { createBrowserHttpClient } from './http/browser';
import { BrowserImageResizer } from './imageResizer/browser';
import { BrowserNetworkState } from './network/browser';
import { BrowserSecureStore } from './secure/browser';
import { BrowserKeyValueStorage } from './storage/browser';
import type { PlatformServices } from './types';

/** The facilities of the web build. */
export function createBrowserPlatform(): PlatformServices {
  const files = new BrowserFileAccess();
  const clock = new SystemClock();
  const ble = new BrowserBleCentral(clock, handheldSpeedFromLocation(globalThis.location?.search));
  return {
    storage: new BrowserKeyValueStorage(),
    secureStore: new BrowserSecureStore(),
    http: createBrowserHttpClient(),
    network: new BrowserNetworkState(),
    files,
    clock,
    appState: new BrowserAppState(),
    crashReporter: new BrowserCrashReporter(),
    imageResizer: new BrowserImageResizer(files),
    config: loadBuildConfig(),
    ble,
    handheldSimulator: ble.handheld,
    isIOS: false,
  };
}
