import type { ComponentType } from 'react';

import {
  ChangePasswordHelp,
  MessagesHelp,
  NewTreatmentAreaHelp,
  PreferencesHelp,
} from './pages/accountPages';
import {
  DoseAdjustHelp,
  MyCalendarHelp,
  PhotoCalendarHelp,
  ProgressCheckHelp,
  TreatmentHelp,
} from './pages/calendarPages';
import type { HelpPageProps } from './pages/HelpPage';

/** The help page of each page key, with its title. */
export const HELP_PAGES = {
  actionCalendar: { page: MyCalendarHelp, title: 'My Calendar' },
  treatment: { page: TreatmentHelp, title: 'Treatments' },
  doseAdjust: { page: DoseAdjustHelp, title: 'Dose Adjustment' },
  progressCheck: { page: ProgressCheckHelp, title: 'Progress Checks' },
  photoCalendar: { page: PhotoCalendarHelp, title: 'Photo Calendar' },
  messages: { page: MessagesHelp, title: 'Messages' },
  settings: { page: PreferencesHelp, title: 'Preferences' },
  changePassword: { page: ChangePasswordHelp, title: 'Change Password' },
  newTreatmentArea: { page: NewTreatmentAreaHelp, title: 'Add Body Location' },
} satisfies Record<string, { page: ComponentType<HelpPageProps>; title: string }>;

export type HelpPageKey = keyof typeof HELP_PAGES;

export function helpPageFor(key: string): ComponentType<HelpPageProps> | null {
  return Object.hasOwn(HELP_PAGES, key) ? HELP_PAGES[key as HelpPageKey].page : null;
}
