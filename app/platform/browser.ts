import { SystemClock } from './clock/system';
import { loadBuildConfig } from './config/expo';
import { BrowserFileAccess } from './files/browser';
import { createBrowserHttpClient } from './http/browser';
import { BrowserNetworkState } from './network/browser';
import { BrowserSecureStore } from './secure/browser';
import { BrowserKeyValueStorage } from './storage/browser';
import type { PlatformServices } from './types';

/** The facilities of the web build. */
export function createBrowserPlatform(): PlatformServices {
  return {
    storage: new BrowserKeyValueStorage(),
    secureStore: new BrowserSecureStore(),
    http: createBrowserHttpClient(),
    network: new BrowserNetworkState(),
    files: new BrowserFileAccess(),
    clock: new SystemClock(),
    config: loadBuildConfig(),
    isIOS: false,
  };
}
