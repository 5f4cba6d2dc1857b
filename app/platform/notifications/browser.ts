import type { Clock, TimerHandle } from '../clock/types';
import { SerialQueue } from '../storage/serial';
import type { KeyValueStorage } from '../storage/types';
import type {
  DeliveredNotification,
  LocalNotification,
  NotificationChannel,
  NotificationConfiguration,
  NotificationPermissions,
  NotificationService,
} from './types';

/** Where the web build keeps its scheduled notifications between visits. */
export const BROWSER_SCHEDULE_KEY = 'browserNotificationSchedule';

/** The title a shown notification carries, as on a phone's lock screen. */
const SHOWN_TITLE = 'Ombrel Health';

/** Browsers cap a timer at 2^31 - 1 ms (about 24.8 days); later notifications wait for a visit. */
const MAX_TIMER_MS = 2_147_483_647;

/** A notification the web build shows inside the page; `open` hands it to the app's handler. */
export interface ShownNotification {
  id: string;
  message: string;
  open(): void;
}

export type BannerListener = (notification: ShownNotification) => void;

interface StoredNotification {
  id: string;
  channelId: string;
  message: string;
  date: string;
  number: string;
}

const NO_PERMISSIONS: NotificationPermissions = { alert: false, badge: false, sound: false };

/** The page's Notification API where the browser offers one. */
type NotificationApi = {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): { onclick: unknown };
};

function notificationApi(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

function isStoredNotification(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const n = value as Record<string, unknown>;
  return (
    typeof n.id === 'string' &&
    typeof n.message === 'string' &&
    typeof n.date === 'string' &&
    !Number.isNaN(Date.parse(n.date))
  );
}

/**
 * Notifications of the web build, which has no push service: it delivers no token, so the
 * set-up registers nothing with the server. Local notifications are kept in the page's own
 * storage and fire while the page is open: through the browser's Notification API when the
 * page holds that permission, else as an in-app banner (`onBanner`, drawn by
 * `NotificationBanner`). Opening either hands the notification to the app's handler, as a tap on
 * a phone's notification does. Notifications that fell due while the page was closed are
 * dropped when it opens again.
 */
export class BrowserNotificationService implements NotificationService {
  private configuration: NotificationConfiguration | null = null;
  private schedule: StoredNotification[] = [];
  private readonly timers = new Map<string, TimerHandle>();
  private readonly listeners = new Set<BannerListener>();
  private readonly queue = new SerialQueue();
  private readonly channels = new Map<string, NotificationChannel>();
  private badge = 0;
  readonly ready: Promise<void>;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Clock,
  ) {
    this.ready = this.queue.run(() => this.load());
  }

  configure(configuration: NotificationConfiguration): void {
    this.configuration = configuration;
    if (configuration.requestPermissions) {
      this.requestPermissions(configuration.permissions).catch(() => undefined);
    }
  }

  /** The browser asks for one permission, which covers alerts, badge and sound alike. */
  async requestPermissions(
    _permissions?: NotificationPermissions,
  ): Promise<NotificationPermissions> {
    const api = notificationApi();
    if (!api) return { ...NO_PERMISSIONS };
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    const granted = answer === 'granted';
    return { alert: granted, badge: granted, sound: granted };
  }

  /** There is no push registration to give up. */
  async abandonPermissions(): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<boolean> {
    const created = !this.channels.has(channel.channelId);
    this.channels.set(channel.channelId, { ...channel });
    return created;
  }

  setApplicationIconBadgeNumber(count: number): void {
    this.badge = count;
    const nav = (globalThis as { navigator?: { setAppBadge?(n: number): Promise<void> } })
      .navigator;
    nav?.setAppBadge?.(count)?.catch(() => undefined);
  }

  get badgeNumber(): number {
    return this.badge;
  }

  cancelAllLocalNotifications(): void {
    this.change(() => {
      for (const handle of this.timers.values()) this.clock.clearTimeout(handle);
      this.timers.clear();
      this.schedule = [];
    });
  }

  scheduleLocalNotification(notification: LocalNotification): void {
    const stored: StoredNotification = {
      id: notification.id,
      channelId: notification.channelId,
      message: notification.message,
      date: new Date(notification.date).toISOString(),
      number: notification.number,
    };
    this.change(() => {
      this.unschedule(stored.id);
      this.schedule.push(stored);
      this.arm(stored);
    });
  }

  /** The notifications waiting to fire, earliest first. */
  async scheduledNotifications(): Promise<LocalNotification[]> {
    return this.queue.run(() =>
      [...this.schedule]
        .sort((a, b) => Date.parse(a.date) - Date.parse(b.date))
        .map((n) => ({ ...n, date: new Date(n.date) })),
    );
  }

  /** Registers a banner listener; the returned function removes it. */
  onBanner(listener: BannerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Applies a change to the schedule in call order, then saves the schedule. */
  private change(apply: () => void): void {
    this.queue
      .run(async () => {
        apply();
        await this.storage.setItem(BROWSER_SCHEDULE_KEY, JSON.stringify(this.schedule));
      })
      .catch((error: unknown) => console.warn('Could not save the notification schedule', error));
  }

  private async load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.storage.getItem(BROWSER_SCHEDULE_KEY);
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      const list = Array.isArray(parsed) ? parsed.filter(isStoredNotification) : [];
      const now = this.clock.now().getTime();
      this.schedule = list.filter((n) => Date.parse(n.date) > now);
      this.schedule.forEach((n) => this.arm(n));
    } catch (error) {
      // An unreadable schedule only holds reminders, which the next calendar visit renews.
      console.warn('The stored notification schedule is unreadable and was dropped', error);
      this.schedule = [];
    }
  }

  private unschedule(id: string): void {
    const handle = this.timers.get(id);
    if (handle) this.clock.clearTimeout(handle);
    this.timers.delete(id);
    this.schedule = this.schedule.filter((n) => n.id !== id);
  }

  private arm(notification: StoredNotification): void {
    const wait = Date.parse(notification.date) - this.clock.now().getTime();
    if (wait > MAX_TIMER_MS) return;
    const handle = this.clock.setTimeout(() => this.fire(notification), Math.max(0, wait));
    this.timers.set(notification.id, handle);
  }

  private fire(notification: StoredNotification): void {
    this.change(() => {
      this.timers.delete(notification.id);
      this.schedule = this.schedule.filter((n) => n !== notification);
    });
    this.show({ message: notification.message, id: notification.id });
  }

  /** Shows a delivered notification: the system's where permitted, else the in-app banner. */
  private show(notification: DeliveredNotification & { id: string }): void {
    const open = () => this.configuration?.onNotification({ message: notification.message });
    const api = notificationApi();
    if (api && api.permission === 'granted') {
      const shown = new api(SHOWN_TITLE, { body: notification.message, tag: notification.id });
      shown.onclick = open;
      return;
    }
    const banner: ShownNotification = { id: notification.id, message: notification.message, open };
    this.listeners.forEach((listener) => listener(banner));
  }
}
