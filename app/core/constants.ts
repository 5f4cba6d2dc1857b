/**
 * Constants that the screens export and core code reads. They are defined once here; the screen
 * modules re-export them.
 */

/** The app's version, compared with the server's `mobileVersion` and `minimumVersion`. */
export const SOFTWARE_VERSION_NUMBER = '3.6.20';

/**
 * The two reasons of the older protocol generation's dose-adjustment row. The texts are stored as
 * a body location's `doseAdjustmentReason` and compared character for character (two blanks after
 * "itchy.", a typographic apostrophe in "Let’s").
 */
export const reasonOptions = {
  optionOne: 'My skin is still pink but not tender or itchy.',
  optionTwo:
    'My skin is red, tender, and/or more itchy.  Let\u2019s reduce dose and skip treatment today.',
} as const;

/** The best rating of a body location in a progress check ("It is no longer noticeable."). */
export const IN_MAINTENANCE_VALUE = 4;
