import { PrescriptionDownloadScreen } from '../../screens/account/PrescriptionDownloadScreen';
import { FinishedSetupScreen, WelcomeScreen } from '../../screens/account/SetupScreens';
import {
  AfterResetScreen,
  ChangePasswordScreen,
  ForgotPasswordScreen,
} from '../../screens/passwords/PasswordScreens';
import { MessagesScreen } from '../../screens/messages/MessagesScreen';
import { MyCalendarScreen } from '../../screens/calendar/MyCalendarScreen';
import { NewMessageScreen } from '../../screens/messages/NewMessageScreen';
import { PhotoCalendarScreen } from '../../screens/photos/PhotoCalendarScreen';
import { PhotoCheckScreen } from '../../screens/progress/PhotoCheckScreen';
import { ProgressCheckScreen } from '../../screens/progress/ProgressCheckScreen';
import { SettingsScreen } from '../../screens/preferences/SettingsScreen';
import { SeverityCheckScreen } from '../../screens/progress/SeverityCheckScreen';
import { DosageAdjustmentScreen } from '../../screens/dose/DosageAdjustmentScreen';
import { BodyLocationFormScreen } from '../../screens/treatment/BodyLocationFormScreen';
import { TreatmentScreen } from '../../screens/treatment/TreatmentScreen';
import type { ScreenTable } from '../router/AppRouter';

/** The screen of every scene behind the sign-in: a bundle of its own in the web build. */
export const LATER_SCREENS: Omit<ScreenTable, 'login'> = {
  forgotPassword: ForgotPasswordScreen,
  afterReset: AfterResetScreen,
  prescriptionDownload: PrescriptionDownloadScreen,
  welcome: WelcomeScreen,
  setupSettings: SettingsScreen,
  setupTreatment: TreatmentScreen,
  setupNewTreatmentArea: BodyLocationFormScreen,
  finishedSetup: FinishedSetupScreen,
  action: MyCalendarScreen,
  treatment: TreatmentScreen,
  newTreatmentArea: BodyLocationFormScreen,
  dosageAdjustment: DosageAdjustmentScreen,
  progressCheck: ProgressCheckScreen,
  severityCheck: SeverityCheckScreen,
  photoCheck: PhotoCheckScreen,
  messages: MessagesScreen,
  newMessage: NewMessageScreen,
  photoCalendar: PhotoCalendarScreen,
  settings: SettingsScreen,
  changePassword: ChangePasswordScreen,
};
