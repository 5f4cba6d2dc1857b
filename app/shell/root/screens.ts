import { LoginScreen } from '../../screens/account/LoginScreen';
import { PrescriptionDownloadScreen } from '../../screens/account/PrescriptionDownloadScreen';
import { FinishedSetupScreen, WelcomeScreen } from '../../screens/account/SetupScreens';
import { placeholderFor } from '../../screens/Placeholder';
import { BodyLocationFormScreen } from '../../screens/treatment/BodyLocationFormScreen';
import { TreatmentScreen } from '../../screens/treatment/TreatmentScreen';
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
  setupTreatment: TreatmentScreen,
  setupNewTreatmentArea: BodyLocationFormScreen,
  finishedSetup: FinishedSetupScreen,
  action: placeholderFor('action'),
  treatment: TreatmentScreen,
  newTreatmentArea: BodyLocationFormScreen,
  dosageAdjustment: placeholderFor('dosageAdjustment'),
  progressCheck: placeholderFor('progressCheck'),
  severityCheck: placeholderFor('severityCheck'),
  photoCheck: placeholderFor('photoCheck'),
  messages: placeholderFor('messages'),
  newMessage: placeholderFor('newMessage'),
  photoCalendar: placeholderFor('photoCalendar'),
  settings: placeholderFor('settings'),
  changePassword: placeholderFor('changePassword'),
};
