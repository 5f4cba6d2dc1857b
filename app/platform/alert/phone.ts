import { Alert } from 'react-native';

import { AlertQueue, type QueuedAlert } from './queue';
import type { AlertService } from './types';

type AlertApi = Pick<typeof Alert, 'alert'>;

/**
 * The phone's own alert dialogs through React Native's `Alert`, one at a time in the order
 * raised, as in the web build: the queue holds the alerts and the system draws the front one. A
 * button closes its alert before its `onPress` runs; a cancelable alert may also be dismissed
 * (Android's back key or a tap outside), which runs no button. Nothing in the app draws these,
 * so `current` is always empty for the shell's `AlertHost`.
 */
export class PhoneAlertService extends AlertQueue implements AlertService {
  constructor(private readonly nativeAlert: AlertApi = Alert) {
    super();
    super.subscribe((front) => front && this.show(front));
  }

  override get current(): QueuedAlert | undefined {
    return undefined;
  }

  private show(entry: QueuedAlert): void {
    this.nativeAlert.alert(
      entry.title,
      entry.message,
      entry.buttons.map((button, index) => ({
        text: button.text,
        style: button.style,
        onPress: () => this.pressButton(entry.id, index),
      })),
      { cancelable: entry.cancelable, onDismiss: () => this.dismiss() },
    );
  }
}
