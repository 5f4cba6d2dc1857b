/*
 * Pins the scene table and the two functions that turn a scene name into router behaviour. The
 * expectations are written out by hand rather than derived from `SCENES`, so a changed opening,
 * service list, Back rule or scene-change flag fails here until both sides agree. Everything under
 * test is plain data or a function of its arguments, so no navigator, store or rendering is set
 * up.
 */
import { backRuleFor, sceneChangeEffects, SCENE_KEYS, SCENES } from './scenes';

describe('scene table', () => {
  it.each([
    ['action', 'exit'],
    ['welcome', 'exit'],
    ['finishedSetup', 'exit'],
    ['login', 'exit'],
    ['loginComponents', 'exit'],
    ['messages', 'calendar'],
    ['photoCalendar', 'calendar'],
    ['settings', 'calendar'],
    ['treatment', 'calendar'],
    ['main', 'calendar'],
    ['welcomeComponents', 'calendar'],
    ['dosageAdjustment', 'pop'],
    ['progressCheck', 'pop'],
    ['changePassword', 'pop'],
    ['newMessage', 'pop'],
    ['setupSettings', 'pop'],
    ['prescriptionDownload', 'pop'],
  ])('Android back on %s: %s', (scene, rule) => {
    // The rows cover container names as well as scenes. The `pop` rows name scenes found in
    // neither rule list, so they exercise the fallback at the end of `backRuleFor`.
    expect(backRuleFor(scene)).toBe(rule);
  });

  it('hands each scene exactly its services and opens it the listed way', () => {
    // Each value pairs the opening with the service names, sorted and joined by spaces; a scene
    // that takes no services has an empty string.
    const expected: Record<string, [string, string]> = {
      login: ['reset', 'loggingStore'],
      forgotPassword: ['push', ''],
      afterReset: ['push', ''],
      prescriptionDownload: [
        'push',
        'loggingStore messageStore photoStore prescriptionStore progressCheckStore settingsStore setupStore treatmentStore',
      ],
      welcome: ['push', ''],
      setupSettings: [
        'push',
        'loggingStore photoStore settingsStore setupStore treatmentController',
      ],
      setupTreatment: [
        'pushOrPop',
        'chartCalculator loggingStore maintenanceCalculator prescriptionStore settingsStore setupStore treatmentController treatmentStore treatmentTimeCalculator',
      ],
      setupNewTreatmentArea: ['push', 'prescriptionStore treatmentStore'],
      finishedSetup: ['replace', 'setupStore treatmentStore'],
      action: [
        'reset',
        'loggingStore maintenanceCalculator messageStore photoStore prescriptionStore progressCheckStore settingsStore setupStore treatmentController treatmentStore',
      ],
      treatment: [
        'push',
        'chartCalculator loggingStore maintenanceCalculator prescriptionStore setupStore treatmentController treatmentStore treatmentTimeCalculator',
      ],
      newTreatmentArea: ['pushOrPop', 'loggingStore prescriptionStore treatmentStore'],
      dosageAdjustment: [
        'pushOrPop',
        'loggingStore maintenanceCalculator prescriptionStore treatmentController treatmentStore',
      ],
      progressCheck: [
        'pushOrPop',
        'loggingStore maintenanceCalculator photoStore prescriptionStore progressCheckStore treatmentController',
      ],
      severityCheck: [
        'pushOrPop',
        'loggingStore maintenanceCalculator photoStore prescriptionStore progressCheckStore treatmentController',
      ],
      photoCheck: [
        'pushOrPop',
        'loggingStore maintenanceCalculator photoStore prescriptionStore progressCheckStore treatmentController',
      ],
      messages: ['reset', 'loggingStore messageStore'],
      newMessage: ['push', 'loggingStore messageStore'],
      photoCalendar: ['refresh', 'loggingStore photoStore progressCheckStore treatmentController'],
      settings: [
        'push',
        'loggingStore photoStore settingsStore setupStore treatmentController treatmentStore',
      ],
      changePassword: ['push', 'loggingStore settingsStore'],
    };
    // The spread copies each list before sorting, because `sort` works in place and would reorder
    // the shared table. Sorting makes the order of names in `SCENES` irrelevant: messages lists
    // messageStore first but compares as 'loggingStore messageStore'.
    const actual = Object.fromEntries(
      SCENE_KEYS.map((key) => [
        key,
        [SCENES[key].opening, [...SCENES[key].services].sort().join(' ')],
      ]),
    );
    // Comparing the whole object also catches a key added to `SCENE_KEYS` without an expectation
    // here.
    expect(actual).toEqual(expected);
    // This holds for every scene independently of the lists above, so editing an expectation
    // cannot let this service through to a screen.
    for (const key of SCENE_KEYS)
      expect(SCENES[key].services).not.toContain('photoTherapyDeviceManager');
  });
});

describe('scene changes', () => {
  it.each([
    ['leaving Preferences', 'settings', 'action', false, true, false],
    ['staying on Preferences', 'settings', 'settings', false, false, false],
    ['leaving another scene', 'messages', 'action', false, false, false],
    ['a check scene under psoriasis-2019', 'action', 'severityCheck', true, false, true],
    ['a check scene under another protocol', 'action', 'progressCheck', false, false, false],
    ['another scene under psoriasis-2019', 'action', 'messages', true, false, false],
    ['the first scene', undefined, 'photoCheck', true, false, true],
  ] as const)('%s', (_, left, scene, is2019, rebuild, hide) => {
    // Both flags are compared in each row, so a case aimed at one effect also proves the other
    // stays off. Leaving messages for action, for example, must give false for both.
    expect(sceneChangeEffects(left, scene, is2019)).toEqual({
      rebuildCalendarEntries: rebuild,
      hideTabBar: hide,
    });
  });
});
