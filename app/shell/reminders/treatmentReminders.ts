import {
  atClockTime,
  calendarDaysBetween,
  clockTimeText,
  localDateString,
  readClockTime,
  type ClockTime,
} from '../../core/dates';
import { debugLog } from '../../core/debug';
import type { Clock } from '../../platform/clock/types';
import type { NotificationService } from '../../platform/notifications/types';
import { TREATMENT_ACTIVITY, type ActionCalendarDay } from '../../treatment/actionCalendar';
import { TREATMENT_REMINDERS_CHANNEL_ID } from '../notificationChannels';

/** Today's index in the My Calendar list, which starts seven local days before today. */
export const CURRENT_WEEK_POSITION = 7;

/** The reminder time when the settings hold none. */
export const DEFAULT_REMINDER_TIME = '07:00 AM';

const DEFAULT_CLOCK_TIME: ClockTime = { hours: 7, minutes: 0 };

/** The count a reminder shows; each reminder has its own id besides. */
const REMINDER_NUMBER = '1';

export function reminderMessage(timeText: string): string {
  return (
    `Your treatment is scheduled for ${timeText} today. ` +
    'Please remember to fully charge your Ombrel Device before your treatment.'
  );
}

/**
 * The reminder time of the settings: "07:00 AM" and "07:00" alike are seven in the morning.
 * An absent or empty time is the default; an unreadable one too, noted on the debug console.
 */
export function reminderClockTime(text: unknown): ClockTime {
  if (text === undefined || text === null || text === '') return DEFAULT_CLOCK_TIME;
  const time = readClockTime(text);
  if (time) return time;
  debugLog('Unreadable reminder time; the reminders use 07:00 AM');
  return DEFAULT_CLOCK_TIME;
}

export type ReminderNotifications = Pick<
  NotificationService,
  'setApplicationIconBadgeNumber' | 'cancelAllLocalNotifications' | 'scheduleLocalNotification'
>;

export type ReminderDay = Pick<ActionCalendarDay, 'calendarDate' | 'actions'>;

/**
 * The local treatment reminders: on each call every scheduled local notification of the app is
 * replaced by one reminder per coming treatment day of the My Calendar list, plus one today while
 * today's treatment is open and the reminder time is still ahead.
 */
export class TreatmentReminders {
  constructor(
    private readonly notifications: ReminderNotifications,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /**
   * Clears the badge and cancels every scheduled notification whatever the switch; then, only
   * when `reminderSwitch` is exactly true, schedules the reminders from `days` (today at
   * `CURRENT_WEEK_POSITION`). Done when it returns.
   */
  scheduleTreatmentReminders(
    settingsStore: { getReminderTime(ignored?: unknown, fallback?: string | null): string | null },
    days: readonly ReminderDay[],
    reminderSwitch: unknown,
  ): void {
    this.notifications.setApplicationIconBadgeNumber(0);
    this.notifications.cancelAllLocalNotifications();
    if (reminderSwitch !== true) return;

    const time = reminderClockTime(settingsStore.getReminderTime(undefined, null));
    const message = reminderMessage(clockTimeText(time));
    const now = this.clock.now();
    const schedule = (day: Date) => {
      const date = atClockTime(day, time);
      this.notifications.scheduleLocalNotification({
        id: `treatment-reminder-${localDateString(date)}`,
        channelId: TREATMENT_REMINDERS_CHANNEL_ID,
        message,
        date,
        number: REMINDER_NUMBER,
      });
    };

    for (const day of days) {
      if (calendarDaysBetween(now, day.calendarDate) > 0 && hasTreatment(day)) {
        schedule(day.calendarDate);
      }
    }

    const today = days[CURRENT_WEEK_POSITION];
    const treatment = today?.actions.find((a) => a.actionType === TREATMENT_ACTIVITY);
    if (treatment && !treatment.completed && atClockTime(now, time) > now) schedule(now);
  }
}

const hasTreatment = (day: ReminderDay): boolean =>
  day.actions.some((action) => action.actionType === TREATMENT_ACTIVITY);
