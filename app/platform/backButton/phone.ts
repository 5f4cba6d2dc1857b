import { BackHandler as NativeBackHandler } from 'react-native';

import type { BackButtonService, BackHandler } from './types';

type BackHandlerApi = Pick<typeof NativeBackHandler, 'addEventListener' | 'exitApp'>;

/**
 * Android's hardware back button through React Native's `BackHandler`, which asks the latest
 * handler first and leaves the press to the system when every handler declines. iOS has no such
 * button, and `exitApp` does nothing there.
 */
export class PhoneBackButton implements BackButtonService {
  constructor(private readonly backHandler: BackHandlerApi = NativeBackHandler) {}

  addListener(handler: BackHandler): () => void {
    const subscription = this.backHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }

  exitApp(): void {
    this.backHandler.exitApp();
  }
}
