/*
 * Keeps the settings the screens read, starting from built-in defaults. An update is laid over the
 * current record, so a partial one changes only the members it names.
 */
import type { Action } from 'redux';

import { deferred, type Members } from './types';

const UPDATE_SETTINGS = 'UPDATE_SETTINGS';

/** The screens' copy of the settings record: the members every screen may count on, and more. */
export interface UiSettings extends Members {
  audioSwitch: boolean;
  vibrationSwitch: boolean;
  calendarReminderSwitch: boolean;
  reminderSwitch: boolean;
  reminderTime: string;
  calendarSwitch: boolean;
  calendarTime: string;
  progressDayIndex: number;
  deviceVersion: number;
}

export interface SettingsAction {
  type: typeof UPDATE_SETTINGS;
  settings?: Members | null;
}

export const receiveSettings = (settings?: Members | null) =>
  deferred<SettingsAction>({ type: UPDATE_SETTINGS, settings });

function initialSettings(): UiSettings {
  return {
    audioSwitch: true,
    vibrationSwitch: true,
    calendarReminderSwitch: true,
    reminderSwitch: true,
    reminderTime: '07:00',
    calendarSwitch: false,
    calendarTime: '07:00',
    progressDayIndex: 0,
    deviceVersion: 1,
  };
}

export function settingsReducer(state: UiSettings = initialSettings(), action: Action): UiSettings {
  const a = action as SettingsAction;
  // A null or missing record keeps the current state object, so nothing appears changed.
  if (a.type !== UPDATE_SETTINGS || !a.settings) return state;
  // The merge is shallow: { reminderTime: '09:30' } replaces '07:00' and leaves the switches as
  // they were.
  return { ...state, ...a.settings };
}
