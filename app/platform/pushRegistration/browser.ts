import type { PushRegistration } from './types';

/**
 * The web build receives no push notifications, so it holds no registration: giving it up does
 * nothing and completes at once.
 */
export class BrowserPushRegistration implements PushRegistration {
  async abandonPermissions(): Promise<void> {}
}
