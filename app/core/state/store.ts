/*
 * Assembles the UI state from one reducer per key and builds stores around it. A dispatched plain
 * action goes on to the reducers, while a dispatched function is first called by the thunk
 * middleware and can then dispatch an action itself. Since combineReducers offers an action to all
 * reducers, a type string reused in two modules would change two keys at once. Importing this
 * module builds the shared store; createUiStateStore gives a separate one with its own state.
 */
import { applyMiddleware, combineReducers, legacy_createStore, type Store } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { actionDateReducer, type ActionDateAction } from './actionDate';
import { dashboardReducer, type DashboardAction } from './dashboard';
import { dosageAdjustmentReducer, type DosageAdjustmentAction } from './dosageAdjustment';
import { hasNewMessageReducer, type HasNewMessageAction } from './hasNewMessage';
import { isConnectedReducer, type IsConnectedAction } from './isConnected';
import { isLoadingReducer, type IsLoadingAction } from './isLoading';
import { legalReducer, type LegalAction } from './legal';
import { messagesReducer, type MessagesAction } from './messages';
import { modalVisibleReducer, type ModalVisibleAction } from './modalVisible';
import { passwordReducer, type PasswordAction } from './password';
import {
  prepareForTreatmentStartedReducer,
  type PrepareForTreatmentStartedAction,
} from './prepareForTreatmentStarted';
import { prescriptionReducer, type PrescriptionAction } from './prescription';
import { sceneReducer, type SceneAction } from './scene';
import { settingsReducer, type SettingsAction } from './settings';
import { setupReducer, type SetupAction } from './setup';
import { shouldRenderReducer, type ShouldRenderAction } from './shouldRender';
import {
  shouldShowFirstCheckReducer,
  type ShouldShowFirstCheckAction,
} from './shouldShowFirstCheck';
import { shouldUpdateImagesReducer, type ShouldUpdateImagesAction } from './shouldUpdateImages';
import {
  softwareUpdateStatusReducer,
  type SoftwareUpdateStatusAction,
} from './softwareUpdateStatus';
import { treatmentAreasReducer, type TreatmentAreasAction } from './treatmentAreas';
import { treatmentIsReadOnlyReducer, type TreatmentIsReadOnlyAction } from './treatmentIsReadOnly';
import { treatmentRunningReducer, type TreatmentRunningAction } from './treatmentRunning';
import { userReducer, type UserAction } from './user';

/** One reducer per key, in the order every action is offered to them. */
export const rootReducer = combineReducers({
  shouldShowFirstCheck: shouldShowFirstCheckReducer,
  shouldUpdateImages: shouldUpdateImagesReducer,
  user: userReducer,
  messages: messagesReducer,
  isLoading: isLoadingReducer,
  isConnected: isConnectedReducer,
  treatmentAreas: treatmentAreasReducer,
  legal: legalReducer,
  modalVisible: modalVisibleReducer,
  settings: settingsReducer,
  prescription: prescriptionReducer,
  password: passwordReducer,
  shouldRender: shouldRenderReducer,
  dosageAdjustment: dosageAdjustmentReducer,
  treatmentRunning: treatmentRunningReducer,
  prepareForTreatmentStarted: prepareForTreatmentStartedReducer,
  treatmentIsReadOnly: treatmentIsReadOnlyReducer,
  dashboard: dashboardReducer,
  actionDate: actionDateReducer,
  setup: setupReducer,
  scene: sceneReducer,
  softwareUpdateStatus: softwareUpdateStatusReducer,
  hasNewMessage: hasNewMessageReducer,
});

/**
 * Derived from the reducers, so a key added to rootReducer appears in this type without further
 * work.
 */
export type UiState = ReturnType<typeof rootReducer>;

/**
 * Listed by hand, unlike UiState: a module with new action types has to be added here before
 * dispatch accepts its plain actions.
 */
export type UiAction =
  | ShouldShowFirstCheckAction
  | ShouldUpdateImagesAction
  | UserAction
  | MessagesAction
  | IsLoadingAction
  | IsConnectedAction
  | TreatmentAreasAction
  | LegalAction
  | ModalVisibleAction
  | SettingsAction
  | PrescriptionAction
  | PasswordAction
  | ShouldRenderAction
  | DosageAdjustmentAction
  | TreatmentRunningAction
  | PrepareForTreatmentStartedAction
  | TreatmentIsReadOnlyAction
  | DashboardAction
  | ActionDateAction
  | SetupAction
  | SceneAction
  | SoftwareUpdateStatusAction
  | HasNewMessageAction;

/**
 * Accepts a plain UiAction as well as a function to be run by the middleware. The undefined stands
 * for the extra thunk argument, which this store does not supply.
 */
export type UiDispatch = ThunkDispatch<UiState, undefined, UiAction>;

/**
 * The dispatch type of Store takes only plain actions, so it is removed and replaced with the one
 * that also accepts functions.
 */
export type UiStore = Omit<Store<UiState, UiAction>, 'dispatch'> & { dispatch: UiDispatch };

/**
 * A fresh UI state store: every key at its initial value, the deferred-action middleware and
 * nothing else. The screens' in-place changes of shared records rule out stores that check
 * immutability; nothing of the state is persisted.
 */
export function createUiStateStore(): UiStore {
  // The middleware must be installed here, because Redux by itself throws when a function is
  // dispatched. The cast only changes the type, telling the compiler about the wider dispatch that
  // applyMiddleware provides at run time.
  return legacy_createStore(rootReducer, applyMiddleware(thunk)) as unknown as UiStore;
}

/** The app's one UI state store, built when this module is first reached. */
export const UiStateStore: UiStore = createUiStateStore();
