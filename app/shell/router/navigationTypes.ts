import type { NavigationProp, RouteProp } from '@react-navigation/native';

import type { SceneServices } from '../root/services';
import type { SCENES, SceneKey } from './scenes';

/** Parameters of the check scenes, as My Calendar and the severity check open them. */
export interface CheckParams {
  actionDate?: Date;
  actions?: unknown[];
  adjustment?: boolean;
  progressCheckRecords?: unknown;
  doseAdjustmentRequired?: boolean;
}

/** Each scene's parameters; `undefined` where a scene takes none. */
export interface SceneParamList {
  /** `expired`: the clinic refused the last sign-in, and the screen says so. */
  login: { expired?: boolean } | undefined;
  forgotPassword: undefined;
  afterReset: undefined;
  prescriptionDownload: undefined;
  welcome: undefined;
  setupSettings: undefined;
  setupTreatment: { treatmentAreas?: unknown[]; actionDate?: Date } | undefined;
  setupNewTreatmentArea: { treatmentAreas?: unknown[] } | undefined;
  finishedSetup: undefined;
  action: undefined;
  treatment: { treatmentAreas?: unknown[]; actionDate?: Date } | undefined;
  newTreatmentArea: { treatmentAreas?: unknown[] } | undefined;
  dosageAdjustment: { actionDate?: Date } | undefined;
  progressCheck: CheckParams | undefined;
  severityCheck: CheckParams | undefined;
  photoCheck: CheckParams | undefined;
  messages: undefined;
  newMessage: undefined;
  photoCalendar: undefined;
  settings: undefined;
  changePassword: undefined;
  [key: string]: object | undefined;
}

/** A scene's parameters as properties; nothing for a scene that takes none. */
type ParamsOf<K extends SceneKey> = [Exclude<SceneParamList[K], undefined>] extends [never]
  ? unknown
  : Exclude<SceneParamList[K], undefined>;

/** The services the router hands the scene. */
export type SceneServicesOf<K extends SceneKey> = Pick<
  SceneServices,
  (typeof SCENES)[K]['services'][number]
>;

/**
 * What a scene's screen receives: its services, its parameters spread as properties, and the
 * navigation and route objects of the scene router.
 */
export type SceneProps<K extends SceneKey> = SceneServicesOf<K> &
  ParamsOf<K> & {
    navigation: NavigationProp<SceneParamList>;
    route: RouteProp<SceneParamList, K>;
  };
