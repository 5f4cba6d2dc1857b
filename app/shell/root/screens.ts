import { LoginScreen } from '../../screens/account/LoginScreen';
import { PrescriptionDownloadScreen } from '../../screens/account/PrescriptionDownloadScreen';
import { FinishedSetupScreen, WelcomeScreen } from '../../screens/account/SetupScreens';
import { MyCalendarScreen } from '../../screens/calendar/MyCalendarScreen';
import { placeholderFor } from '../../screens/Placeholder';
import { PhotoCheckScreen } from '../../screens/progress/PhotoCheckScreen';
import { ProgressCheckScreen } from '../../screens/progress/ProgressCheckScreen';
import { SeverityCheckScreen } from '../../screens/progress/SeverityCheckScreen';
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
  action: MyCalendarScreen,
  treatment: placeholderFor('treatment'),
  newTreatmentArea: placeholderFor('newTreatmentArea'),
  dosageAdjustment: placeholderFor('dosageAdjustment'),
  progressCheck: ProgressCheckScreen,
  severityCheck: SeverityCheckScreen,
  photoCheck: PhotoCheckScreen,
  messages: placeholderFor('messages'),
  newMessage: placeholderFor('newMessage'),
  photoCalendar: placeholderFor('photoCalendar'),
  settings: placeholderFor('settings'),
  changePassword: placeholderFor('changePassword'),
};
