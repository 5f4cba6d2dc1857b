import { LoginScreen } from '../../screens/account/LoginScreen';
import { PrescriptionDownloadScreen } from '../../screens/account/PrescriptionDownloadScreen';
import { FinishedSetupScreen, WelcomeScreen } from '../../screens/account/SetupScreens';
import { MessagesScreen } from '../../screens/messages/MessagesScreen';
import { NewMessageScreen } from '../../screens/messages/NewMessageScreen';
import {
  AfterResetScreen,
  ChangePasswordScreen,
  ForgotPasswordScreen,
} from '../../screens/passwords/PasswordScreens';
import { PhotoCalendarScreen } from '../../screens/photos/PhotoCalendarScreen';
import { placeholderFor } from '../../screens/Placeholder';
import { SettingsScreen } from '../../screens/preferences/SettingsScreen';
import type { ScreenTable } from '../router/AppRouter';

/**
 * The screen of every scene. Scenes whose screens are not built yet show a placeholder that
 * takes the scene's properties and shows its title; each is replaced when its screen lands.
 */
export const SCREENS: ScreenTable = {
  login: LoginScreen,
  forgotPassword: ForgotPasswordScreen,
  afterReset: AfterResetScreen,
  prescriptionDownload: PrescriptionDownloadScreen,
  welcome: WelcomeScreen,
  setupSettings: SettingsScreen,
  setupTreatment: placeholderFor('setupTreatment'),
  setupNewTreatmentArea: placeholderFor('setupNewTreatmentArea'),
  finishedSetup: FinishedSetupScreen,
  action: placeholderFor('action'),
  treatment: placeholderFor('treatment'),
  newTreatmentArea: placeholderFor('newTreatmentArea'),
  dosageAdjustment: placeholderFor('dosageAdjustment'),
  progressCheck: placeholderFor('progressCheck'),
  severityCheck: placeholderFor('severityCheck'),
  photoCheck: placeholderFor('photoCheck'),
  messages: MessagesScreen,
  newMessage: NewMessageScreen,
  photoCalendar: PhotoCalendarScreen,
  settings: SettingsScreen,
  changePassword: ChangePasswordScreen,
};
