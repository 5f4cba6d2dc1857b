import { Platform, ToastAndroid } from 'react-native';

import type { ToastService } from './types';

/** Android's own short toast; iOS has no system toast, so nothing shows there. */
export class PhoneToastService implements ToastService {
  constructor(private readonly os: string = Platform.OS) {}

  showShort(message: string): void {
    if (this.os === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  }
}
