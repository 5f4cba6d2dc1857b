import type { NotificationChannel } from '../platform/notifications/types';

/** The channel of the local treatment reminders. */
export const TREATMENT_REMINDERS_CHANNEL_ID = 'treatment_reminders';
/** The channel of the clinic's message pushes; no local notification uses it. */
export const MESSAGES_CHANNEL_ID = 'ombrel_messages';

/** The app's two channels, in the order the push-notification set-up creates them. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  { channelId: TREATMENT_REMINDERS_CHANNEL_ID, channelName: 'Treatment Reminders', vibrate: true },
  { channelId: MESSAGES_CHANNEL_ID, channelName: 'Ombrel Messages', vibrate: true },
];
