import { BrowserAlertService } from './alert/browser';
import { BrowserAppState } from './appState/browser';
import { SystemClock } from './clock/system';
import { loadBuildConfig } from './config/expo';
import { BrowserCrashReporter } from './crashReport/browser';
import { BrowserFileAccess } from './files/browser';
import { createBrowserHttpClient } from './http/browser';
import { BrowserImageResizer } from './imageResizer/browser';
import { BrowserLinking } from './linking/browser';
import { BrowserNetworkState } from './network/browser';
import { BrowserSecureStore } from './secure/browser';
import { BrowserKeyValueStorage } from './storage/browser';
import type { PlatformServices } from './types';

export interface BrowserPlatform extends PlatformServices {
  /** Drawn by the shell's `AlertHost`. */
  alert: BrowserAlertService;
}

/** The facilities of the web build. */
export function createBrowserPlatform(): BrowserPlatform {
  const files = new BrowserFileAccess();
  return {
    storage: new BrowserKeyValueStorage(),
    secureStore: new BrowserSecureStore(),
    http: createBrowserHttpClient(),
    network: new BrowserNetworkState(),
    files,
    clock: new SystemClock(),
    appState: new BrowserAppState(),
    crashReporter: new BrowserCrashReporter(),
    imageResizer: new BrowserImageResizer(files),
    alert: new BrowserAlertService(),
    linking: new BrowserLinking(),
    config: loadBuildConfig(),
    isIOS: false,
  };
}
