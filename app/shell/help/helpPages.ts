/*
 * Maps page keys to lazily loaded help pages and their titles. The entries share one import of the
 * page components, started when the first page renders, and helpPageFor turns a plain string key
 * into a page or null.
 */
import { lazy, type ComponentType } from 'react';

import type { HelpPageProps } from './pages/HelpPage';

/**
 * A type-only import leaves no code behind, so it does not load the pages early.
 */
type HelpPageComponents = typeof import('./pages/helpPageComponents');

let components: Promise<HelpPageComponents> | null = null;

/** A help page from the pages' own bundle: the web build loads them with the first one opened. */
function helpPage(name: keyof HelpPageComponents): ComponentType<HelpPageProps> {
  return lazy(() => {
    components ??= import('./pages/helpPageComponents');
    // React's lazy expects a module with a default export, so the named component is wrapped as
    // one.
    return components.then((pages) => ({ default: pages[name] }));
  });
}

/** The help page of each page key, with its title. */
export const HELP_PAGES = {
  actionCalendar: { page: helpPage('MyCalendarHelp'), title: 'My Calendar' },
  treatment: { page: helpPage('TreatmentHelp'), title: 'Treatments' },
  doseAdjust: { page: helpPage('DoseAdjustHelp'), title: 'Dose Adjustment' },
  progressCheck: { page: helpPage('ProgressCheckHelp'), title: 'Progress Checks' },
  photoCalendar: { page: helpPage('PhotoCalendarHelp'), title: 'Photo Calendar' },
  messages: { page: helpPage('MessagesHelp'), title: 'Messages' },
  settings: { page: helpPage('PreferencesHelp'), title: 'Preferences' },
  changePassword: { page: helpPage('ChangePasswordHelp'), title: 'Change Password' },
  newTreatmentArea: { page: helpPage('NewTreatmentAreaHelp'), title: 'Add Body Location' },
} satisfies Record<string, { page: ComponentType<HelpPageProps>; title: string }>;

export type HelpPageKey = keyof typeof HELP_PAGES;

/**
 * Checks own keys only, so a name such as "toString", inherited by every object, gives null.
 */
export function helpPageFor(key: string): ComponentType<HelpPageProps> | null {
  return Object.hasOwn(HELP_PAGES, key) ? HELP_PAGES[key as HelpPageKey].page : null;
}
