import { AlertQueue } from './queue';
import type { AlertService } from './types';

/**
 * The web build has no native alert (react-native-web's `Alert` does nothing), so the app draws
 * its alerts itself: this queue holds them and the shell's `AlertHost`, mounted once at the root,
 * draws the front one as an accessible dialog and answers it.
 */
export class BrowserAlertService extends AlertQueue implements AlertService {}
