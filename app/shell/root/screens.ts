import { LoginScreen } from '../../screens/account/LoginScreen';
import { PrescriptionDownloadScreen } from '../../screens/account/PrescriptionDownloadScreen';
import { FinishedSetupScreen, WelcomeScreen } from '../../screens/account/SetupScreens';
import { DosageAdjustmentScreen } from '../../screens/dose/DosageAdjustmentScreen';
import { placeholderFor } from '../../screens/Placeholder';
import type { ScreenTable } from '../router/AppRouter';

/**
 * The screen of every scene. Scenes whose screens are not built yet show a placeholder that
 * takes the scene's properties and shows its title; each is replaced when its screen lands.
 */
export const SCREENS: ScreenTable = {
  login: LoginScreen,
  forgotPassword: placeholderFor('forgotPassword'),
  afterReset: placeholderFor('afterReset'),
  prescriptionDownload: PrescriptionDownloadScreen,
  welcome: WelcomeScreen,
  setupSettings: placeholderFor('setupSettings'),
  setupTreatment: placeholderFor('setupTreatment'),
  setupNewTreatmentArea: placeholderFor('setupNewTreatmentArea'),
  finishedSetup: FinishedSetupScreen,
  action: placeholderFor('action'),
  treatment: placeholderFor('treatment'),
  newTreatmentArea: placeholderFor('newTreatmentArea'),
  dosageAdjustment: DosageAdjustmentScreen,
  progressCheck: placeholderFor('progressCheck'),
  severityCheck: placeholderFor('severityCheck'),
  photoCheck: placeholderFor('photoCheck'),
  messages: placeholderFor('messages'),
  newMessage: placeholderFor('newMessage'),
  photoCalendar: placeholderFor('photoCalendar'),
  settings: placeholderFor('settings'),
  changePassword: placeholderFor('changePassword'),
};
