/*
 * Declares the app's scenes as data and answers questions about them: where a scene sits, how it
 * opens, what its bar shows and which services its screen gets. `SCENE_KEYS` fixes the keys and
 * their order, and `SCENES` must hold one entry for each. `SceneNavigator` reads `path` and
 * `opening` to build its actions, while `sceneComponent` reads `services` to fill a screen's
 * properties. The functions at the end keep no state; they derive a navigator's scenes, the
 * Android Back rule and the effects of a scene change from their arguments and the constants here.
 */
import type { SceneServiceName } from '../root/services';

/** Every scene key, in the order of the tree. */
export const SCENE_KEYS = [
  'login',
  'forgotPassword',
  'afterReset',
  'prescriptionDownload',
  'welcome',
  'setupSettings',
  'setupTreatment',
  'setupNewTreatmentArea',
  'finishedSetup',
  'action',
  'treatment',
  'newTreatmentArea',
  'dosageAdjustment',
  'progressCheck',
  'severityCheck',
  'photoCheck',
  'messages',
  'newMessage',
  'photoCalendar',
  'settings',
  'changePassword',
] as const;

/**
 * Derived from the array, so adding a key there makes the `satisfies` check on `SCENES` fail until
 * the scene has an entry.
 */
export type SceneKey = (typeof SCENE_KEYS)[number];

/** How a scene enters when it is opened by its key. */
export type Opening = 'reset' | 'replace' | 'pushOrPop' | 'refresh' | 'push';

/**
 * These are route names too: `SceneNavigator.open` accepts them beside scene keys, resetting the
 * history for the first two and pushing `main`.
 */
export type ContainerKey = 'loginComponents' | 'welcomeComponents' | 'main';
/**
 * A tab appears in a path only after `main`, as in ['main', 'actionTab'], and is then the
 * navigator whose stack holds the scene.
 */
export type TabKey = 'actionTab' | 'messagesTab' | 'photoCalendarTab' | 'settingsTab';

/** What a navigation bar shows on one side. */
export type BarItem =
  | { kind: 'back'; to: SceneKey | 'previous'; then?: 'resetAdjustment' }
  | { kind: 'help'; page: string }
  | { kind: 'helpAndAdd'; page: string; opens: SceneKey }
  | { kind: 'helpAndCompose'; page: string; opens: SceneKey };

/**
 * The shape each table entry is checked against. `SCENES` keeps its literal types as well, which
 * lets `SceneServicesOf` work out a screen's service properties from its entry.
 */
export interface SceneInfo {
  /**
   * Null for prescriptionDownload and finishedSetup, which have no bar either; login has a title
   * although its bar is null.
   */
  title: string | null;
  /** The navigators it sits in, outermost first. */
  path: readonly (ContainerKey | TabKey)[];
  /**
   * Applied by `SceneNavigator.open` inside the innermost navigator of `path`. With `pushOrPop`, a
   * scene already in that stack is popped back to instead of being stacked twice.
   */
  opening: Opening;
  /** Null: no navigation bar at all. */
  bar: { left: BarItem | null; right: BarItem | null } | null;
  /**
   * `sceneComponent` copies exactly these services into the screen's properties, so a screen can
   * use a service only once it is named here. Order has no effect.
   */
  services: readonly SceneServiceName[];
}

/**
 * Shared by progressCheck, severityCheck and photoCheck, so a change here reaches all three
 * screens.
 */
const CHECK: readonly SceneServiceName[] = [
  'loggingStore',
  'treatmentController',
  'progressCheckStore',
  'photoStore',
  'maintenanceCalculator',
  'prescriptionStore',
];

/**
 * `page` is a help page's own name and need not match the scene key: dosageAdjustment uses
 * 'doseAdjust', and the three check scenes share 'progressCheck'.
 */
const help = (page: string): BarItem => ({ kind: 'help', page });
/**
 * `then` is left out entirely when not given, rather than set to undefined. Only dosageAdjustment
 * passes it, and only photoCheck goes back to 'previous' instead of a named scene.
 */
const back = (to: SceneKey | 'previous', then?: 'resetAdjustment'): BarItem => ({
  kind: 'back',
  to,
  ...(then ? { then } : {}),
});

/** Every scene of the app, in the order of its tree. */
export const SCENES = {
  login: {
    title: 'Login',
    path: ['loginComponents'],
    opening: 'reset',
    bar: null,
    services: ['loggingStore'],
  },
  forgotPassword: {
    title: 'Forgot Password',
    path: ['loginComponents'],
    opening: 'push',
    bar: { left: back('login'), right: null },
    services: [],
  },
  afterReset: {
    title: 'After Reset',
    path: ['loginComponents'],
    opening: 'push',
    bar: { left: null, right: null },
    services: [],
  },
  prescriptionDownload: {
    title: null,
    path: [],
    opening: 'push',
    bar: null,
    services: [
      'prescriptionStore',
      'setupStore',
      'loggingStore',
      'treatmentStore',
      'progressCheckStore',
      'settingsStore',
      'messageStore',
      'photoStore',
    ],
  },
  welcome: {
    title: 'Welcome',
    path: ['welcomeComponents'],
    opening: 'push',
    bar: null,
    services: [],
  },
  setupSettings: {
    title: 'Setup Preferences',
    path: ['welcomeComponents'],
    opening: 'push',
    bar: { left: back('welcome'), right: help('settings') },
    services: ['setupStore', 'photoStore', 'settingsStore', 'loggingStore', 'treatmentController'],
  },
  setupTreatment: {
    title: 'Treatment',
    path: ['welcomeComponents'],
    opening: 'pushOrPop',
    bar: {
      left: back('setupSettings'),
      right: { kind: 'helpAndAdd', page: 'treatment', opens: 'setupNewTreatmentArea' },
    },
    services: [
      'treatmentController',
      'treatmentStore',
      'prescriptionStore',
      'chartCalculator',
      'settingsStore',
      'setupStore',
      'loggingStore',
      'treatmentTimeCalculator',
      'maintenanceCalculator',
    ],
  },
  setupNewTreatmentArea: {
    title: 'Add Body Location',
    path: ['welcomeComponents'],
    opening: 'push',
    bar: { left: back('setupTreatment'), right: help('newTreatmentArea') },
    services: ['treatmentStore', 'prescriptionStore'],
  },
  finishedSetup: {
    title: null,
    path: ['welcomeComponents'],
    opening: 'replace',
    bar: null,
    services: ['setupStore', 'treatmentStore'],
  },
  action: {
    title: 'My Calendar',
    path: ['main', 'actionTab'],
    opening: 'reset',
    bar: { left: null, right: help('actionCalendar') },
    services: [
      'setupStore',
      'treatmentController',
      'settingsStore',
      'prescriptionStore',
      'progressCheckStore',
      'treatmentStore',
      'loggingStore',
      'photoStore',
      'messageStore',
      'maintenanceCalculator',
    ],
  },
  treatment: {
    title: 'Treatment',
    path: ['main', 'actionTab'],
    opening: 'push',
    bar: {
      left: back('action'),
      right: { kind: 'helpAndAdd', page: 'treatment', opens: 'newTreatmentArea' },
    },
    services: [
      'treatmentController',
      'treatmentStore',
      'prescriptionStore',
      'loggingStore',
      'setupStore',
      'chartCalculator',
      'treatmentTimeCalculator',
      'maintenanceCalculator',
    ],
  },
  newTreatmentArea: {
    title: 'Add Body Location',
    path: ['main', 'actionTab'],
    opening: 'pushOrPop',
    bar: { left: back('treatment'), right: help('newTreatmentArea') },
    services: ['treatmentStore', 'prescriptionStore', 'loggingStore'],
  },
  dosageAdjustment: {
    title: 'Dose Adjustment',
    path: ['main', 'actionTab'],
    opening: 'pushOrPop',
    bar: { left: back('action', 'resetAdjustment'), right: help('doseAdjust') },
    services: [
      'treatmentController',
      'treatmentStore',
      'prescriptionStore',
      'loggingStore',
      'maintenanceCalculator',
    ],
  },
  progressCheck: {
    title: 'Progress Check',
    path: ['main', 'actionTab'],
    opening: 'pushOrPop',
    bar: { left: back('action'), right: help('progressCheck') },
    services: CHECK,
  },
  severityCheck: {
    title: 'Progress Check',
    path: ['main', 'actionTab'],
    opening: 'pushOrPop',
    bar: { left: back('action'), right: help('progressCheck') },
    services: CHECK,
  },
  photoCheck: {
    title: 'Progress Check',
    path: ['main', 'actionTab'],
    opening: 'pushOrPop',
    bar: { left: back('previous'), right: help('progressCheck') },
    services: CHECK,
  },
  messages: {
    title: 'Messages',
    path: ['main', 'messagesTab'],
    opening: 'reset',
    // iOS adds the compose button beside the help button.
    bar: { left: null, right: { kind: 'helpAndCompose', page: 'messages', opens: 'newMessage' } },
    services: ['messageStore', 'loggingStore'],
  },
  newMessage: {
    title: 'New Message',
    path: ['main', 'messagesTab'],
    opening: 'push',
    bar: { left: back('messages'), right: null },
    services: ['messageStore', 'loggingStore'],
  },
  photoCalendar: {
    title: 'Photo Calendar',
    path: ['main', 'photoCalendarTab'],
    opening: 'refresh',
    bar: { left: null, right: help('photoCalendar') },
    services: ['progressCheckStore', 'treatmentController', 'loggingStore', 'photoStore'],
  },
  settings: {
    title: 'Preferences',
    path: ['main', 'settingsTab'],
    opening: 'push',
    bar: { left: null, right: help('settings') },
    services: [
      'setupStore',
      'photoStore',
      'settingsStore',
      'loggingStore',
      'treatmentController',
      'treatmentStore',
    ],
  },
  changePassword: {
    title: 'Change Password',
    path: ['main', 'settingsTab'],
    opening: 'push',
    bar: { left: back('settings'), right: help('changePassword') },
    services: ['settingsStore', 'loggingStore'],
  },
} as const satisfies Record<SceneKey, SceneInfo>;

/** The four tabs of `main`: title, and the scene each starts with. */
export const TABS: readonly { key: TabKey; title: string; first: SceneKey }[] = [
  { key: 'actionTab', title: 'Calendar', first: 'action' },
  { key: 'messagesTab', title: 'Messages', first: 'messages' },
  { key: 'photoCalendarTab', title: 'Photos', first: 'photoCalendar' },
  { key: 'settingsTab', title: 'Preferences', first: 'settings' },
];

/** The scenes of a navigator, in tree order. */
export function scenesOf(container: ContainerKey | TabKey): SceneKey[] {
  // Filtering `SCENE_KEYS` rather than the table's own keys is what guarantees the order:
  // 'settingsTab' gives settings, then changePassword.
  return SCENE_KEYS.filter((key) => {
    // The annotation widens the differing literal tuples to one type, so the same index and
    // comparison fit paths of any length.
    const path: readonly string[] = SCENES[key].path;
    // Only the innermost navigator counts, so 'main' yields an empty list because its scenes
    // belong to the tabs. prescriptionDownload has an empty path; its last element is undefined
    // and matches no container.
    return path[path.length - 1] === container;
  });
}

/** Scenes whose tab bar hides under a psoriasis-2019 prescription. */
export const CHECK_SCENES: readonly SceneKey[] = ['progressCheck', 'severityCheck', 'photoCheck'];

/** The Android back button: leave the app, open My Calendar, or pop one scene. */
export type BackRule = 'exit' | 'calendar' | 'pop';

/**
 * Container names are listed here and below because `focusedScene` returns a container's name
 * while its route has no nested state yet.
 */
const LEAVE_THE_APP: readonly string[] = [
  'action',
  'welcome',
  'loginComponents',
  'finishedSetup',
  'login',
];
/**
 * Three of these are the first scenes of the other tabs. treatment is here too, although it is
 * pushed on top of action in the same tab.
 */
const TO_CALENDAR: readonly string[] = [
  'messages',
  'photoCalendar',
  'settings',
  'treatment',
  'main',
  'welcomeComponents',
];

/**
 * Takes any string, since a focused route can be a container as well as a scene. The two lists
 * share no name, so the order of the checks does not affect the result.
 */
export function backRuleFor(scene: string | undefined): BackRule {
  if (scene !== undefined && LEAVE_THE_APP.includes(scene)) return 'exit';
  if (scene !== undefined && TO_CALENDAR.includes(scene)) return 'calendar';
  // Also the answer for an undefined scene and for a newly added one, so a new scene that should
  // exit or open the calendar must be put in a list above.
  return 'pop';
}

/** What the router does when the focused scene changes from `left` to `scene`. */
export interface SceneChangeEffects {
  /** Leaving Preferences: the phone-calendar entries follow the changed settings. */
  rebuildCalendarEntries: boolean;
  /** A check scene under a psoriasis-2019 prescription is drawn without the tab bar. */
  hideTabBar: boolean;
}

/**
 * Computes the effects without carrying them out; the caller acts on the flags. `sceneComponent`
 * passes undefined as `left` because it needs only `hideTabBar`, and the rebuild flag is then
 * false.
 */
export function sceneChangeEffects(
  left: string | undefined,
  scene: string | undefined,
  isPsoriasis2019: boolean,
): SceneChangeEffects {
  // The flags are independent. Going from settings to changePassword sets the rebuild flag even
  // though both sit in the same tab, and so does leaving settings for an undefined scene. Going
  // from settings to photoCheck under psoriasis-2019 sets both.
  return {
    rebuildCalendarEntries: left === 'settings' && scene !== 'settings',
    hideTabBar:
      scene !== undefined && (CHECK_SCENES as readonly string[]).includes(scene) && isPsoriasis2019,
  };
}
