export {
  ChangePasswordHelp,
  MessagesHelp,
  NewTreatmentAreaHelp,
  PreferencesHelp,
} from './accountPages';
export {
  DoseAdjustHelp,
  MyCalendarHelp,
  PhotoCalendarHelp,
  ProgressCheckHelp,
  TreatmentHelp,
} from './calendarPages';
