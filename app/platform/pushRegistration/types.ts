/**
 * The app's registration for push notifications, as far as the stores need it: giving it up, so
 * that the push-notification set-up registers again the next time it runs.
 */
export interface PushRegistration {
  /** Gives up the registration; completes, or fails, without the caller depending on it. */
  abandonPermissions(): Promise<void>;
}
