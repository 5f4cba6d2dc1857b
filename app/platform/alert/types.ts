/** One button of an alert; pressing it closes the alert, then runs `onPress`. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** False: the alert closes only through its buttons (no tap outside, no back key). */
  cancelable?: boolean;
  /**
   * Runs when a cancelable alert is closed without a button (a tap outside, the back key, Esc),
   * so whoever waits on the answer hears that there is none.
   */
  onDismiss?: () => void;
}

/**
 * The app's alert dialogs: a title (often empty), a text and one or more buttons. Without
 * buttons an alert has one "OK" button that only closes it.
 */
export interface AlertService {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
