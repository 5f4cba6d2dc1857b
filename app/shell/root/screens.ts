import { lazy, type ComponentType } from 'react';

import { LoginScreen } from '../../screens/account/LoginScreen';
import type { ScreenTable } from '../router/AppRouter';
import type { SceneProps } from '../router/navigationTypes';
import type { SceneKey } from '../router/scenes';

type LaterScreens = typeof import('./laterScreens');

let later: Promise<LaterScreens> | null = null;

/**
 * Loads the screens behind the sign-in. The web export writes them to a script of their own, so
 * the first screen draws without evaluating them; the root starts this load once the first screen
 * is up, so they are in before the patient can leave it. Phone bundles hold them inline.
 */
export function preloadScreens(): Promise<LaterScreens> {
  later ??= import('./laterScreens');
  return later;
}

function laterScreen<K extends Exclude<SceneKey, 'login'>>(key: K): ComponentType<SceneProps<K>> {
  return lazy(() =>
    preloadScreens().then((screens) => ({
      default: screens.LATER_SCREENS[key] as ComponentType<SceneProps<K>>,
    })),
  );
}

/** The screen of every scene: the sign-in at once, the rest from their own bundle. */
export const SCREENS = {
  login: LoginScreen,
  forgotPassword: laterScreen('forgotPassword'),
  afterReset: laterScreen('afterReset'),
  prescriptionDownload: laterScreen('prescriptionDownload'),
  welcome: laterScreen('welcome'),
  setupSettings: laterScreen('setupSettings'),
  setupTreatment: laterScreen('setupTreatment'),
  setupNewTreatmentArea: laterScreen('setupNewTreatmentArea'),
  finishedSetup: laterScreen('finishedSetup'),
  action: laterScreen('action'),
  treatment: laterScreen('treatment'),
  newTreatmentArea: laterScreen('newTreatmentArea'),
  dosageAdjustment: laterScreen('dosageAdjustment'),
  progressCheck: laterScreen('progressCheck'),
  severityCheck: laterScreen('severityCheck'),
  photoCheck: laterScreen('photoCheck'),
  messages: laterScreen('messages'),
  newMessage: laterScreen('newMessage'),
  photoCalendar: laterScreen('photoCalendar'),
  settings: laterScreen('settings'),
  changePassword: laterScreen('changePassword'),
} satisfies ScreenTable;
