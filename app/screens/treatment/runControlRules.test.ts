/*
 * Pins down the rules behind Start as tables of inputs and expected results: which alert a failure
 * becomes, when a day still counts as open, the late hour, the Bluetooth permission and the choice
 * of a release. The rules keep no state between calls, so each row stands alone and rows can be
 * added freely. Within the alert table the rows follow the order in which the code tests a
 * failure, and that order decides the result where a text fits more than one test.
 */
import type { PermissionStatus } from '../../platform/bluetoothPermission/types';
import {
  calculateAlertMessage,
  connectionText,
  isBluetoothPermitted,
  isLateHour,
  newerRelease,
  pendingRule,
} from './runControlRules';

const PHONE = '1-800-555-0100';
/**
 * Built with the function under test, so the rows using it prove only that a failure leads to the
 * connection alert. The wording itself is checked line by line in a test of its own.
 */
const CONNECTION = connectionText(PHONE);
/**
 * The trailing space belongs to the expected text, because the code in brackets is appended
 * directly after it.
 */
const AUTH =
  'Unable to authenticate with your handheld device. Contact Ombrel Health support for assistance. ';

// Several rows guard the order of the checks. "AUTHENTICATION_FAILED_KEYSWAP" contains both
// KEYSWAP and AUTHENTICATION and must give the security alert, so the key-swap check has to stay
// first; the internet failure likewise has to be caught before the general authentication check.
// Other rows guard the type of the failure: the battery text inside an Error is not the bare
// string and falls through to the connection alert, and the nonce text gives AUTH008 as a string
// but AUTH009 as an Error.
describe('calculateAlertMessage', () => {
  // [failure, title, message]; each of the twelve rows, then the ways a failure can be given.
  test.each<[string, unknown, string, string]>([
    [
      '1 Keyswap failed',
      'Keyswap failed',
      'Security Alert',
      'A security update was not processed successfully. This problem was reported to Ombrel Health and you should be able to safely continue use of your device.',
    ],
    [
      '1 key-swap authentication',
      'AUTHENTICATION_FAILED_KEYSWAP',
      'Security Alert',
      'A security update was not processed successfully. This problem was reported to Ombrel Health and you should be able to safely continue use of your device.',
    ],
    [
      '2 correcting',
      'Error while correcting Existing Messages',
      'Pre-Existing Treatment Alert',
      'An error occured while reviewing historical treatment data on your handheld device. Contact Ombrel Health support.',
    ],
    [
      '3 battery string',
      'Insufficient Battery Time',
      'Cancel Treatment',
      'Treatment cancelled due to low battery on your Ombrel Health device.',
    ],
    [
      '3 battery as an error object falls through',
      new Error('Insufficient Battery Time'),
      'Please Verify Connection',
      CONNECTION,
    ],
    [
      '4 syncing',
      'Handheld Syncing Failed',
      'Handheld Syncing Problem',
      'An error occured while collecting historical treatment data from your handheld device. Contact Ombrel Health support.',
    ],
    [
      '5 peripheral',
      new Error('Connection failed: no peripheralInfo returned after connect'),
      'Please Verify Connection',
      CONNECTION,
    ],
    [
      '6 internet',
      'AUTHENTICATION_FAILED_INTERNET_ACCESS',
      'Internet Access Required',
      'Please verify your phone is connected to the Internet and press the Start Treatment button again.',
    ],
    [
      '7 local storage',
      'AUTHENTICATION_FAILED_LOCAL_STORAGE',
      'Authentication Alert',
      `${AUTH}[AUTH001]`,
    ],
    [
      '7 remote call',
      'AUTHENTICATION_FAILED_REMOTE_CALL',
      'Authentication Alert',
      `${AUTH}[AUTH002]`,
    ],
    [
      '7 remote url',
      'AUTHENTICATION_FAILED_REMOTE_URL',
      'Authentication Alert',
      `${AUTH}[AUTH003]`,
    ],
    [
      '7 auth write',
      'AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE',
      'Authentication Alert',
      `${AUTH}[AUTH004]`,
    ],
    [
      '7 auth read',
      'AUTHENTICATION_FAILED_DEVICE_AUTH_READ',
      'Authentication Alert',
      `${AUTH}[AUTH005]`,
    ],
    ['7 nonce string', 'AUTHENTICATION_FAILED_NONCE', 'Authentication Alert', `${AUTH}[AUTH008]`],
    [
      '7 nonce error object',
      new Error('AUTHENTICATION_FAILED_NONCE'),
      'Authentication Alert',
      `${AUTH}[AUTH009]`,
    ],
    ['7 other', 'AUTHENTICATION_FAILED_MSG', 'Authentication Alert', `${AUTH}[AUTH009]`],
    [
      '8 bonding error object',
      new Error('Bonding Failed'),
      'Pairing Problem',
      'Retry the pairing process by pressing the Start Treatment button and verify that you enter the correct six digit number displayed on the handheld.',
    ],
    [
      '9 sites',
      'Exceeded maximum sites',
      'Treatment Limit Exceeded',
      'You have reached the maximum number of treatment sites.',
    ],
    [
      '10 pairing missing',
      'BLUETOOTH_PAIRING_MISSING_MSG',
      'Pairing Problem',
      "Please check in your phone's Settings to verify that your Ombrel Health device has been added as a Bluetooth device.",
    ],
    [
      '11 no locations',
      'No body locations to treat',
      'Treatment Completed',
      'You have already completed your treatment of all body locations.',
    ],
    ['12 other text', 'Status failed', 'Please Verify Connection', CONNECTION],
    ['12 no message', {}, 'Please Verify Connection', CONNECTION],
    ['12 nothing', undefined, 'Please Verify Connection', CONNECTION],
    [
      'whole-text rows ignore case',
      'handheld syncing failed',
      'Handheld Syncing Problem',
      'An error occured while collecting historical treatment data from your handheld device. Contact Ombrel Health support.',
    ],
  ])('row %s', (_row, failure, title, message) => {
    // An empty object and undefined both reduce to an empty text, which matches no check and ends
    // at the connection alert instead of throwing.
    expect(calculateAlertMessage(failure, PHONE)).toEqual({
      alertTitle: title,
      alertMessage: message,
    });
  });

  // Splitting at the line breaks checks the number of lines and their order as well as the words,
  // and that the number passed in lands in the last one.
  test('the connection text is five lines with the support number', () => {
    expect(CONNECTION.split('\n')).toEqual([
      '1. Please ensure your Ombrel Health device is turned on and is near your phone.',
      "2. Please ensure your phone's bluetooth is turned on.",
      '3. Please ensure that the Ombrel Health app has permission to use Bluetooth.',
      '4. Return to the app, press "OK", and click "Start Treatment".',
      '5. If problem persists, please call 1-800-555-0100.',
    ]);
  });
});

// An area is open only with the NO_SKIP reason and no completion date. An empty list must stay
// startable, since Start itself then tells the patient that a body location is missing.
describe('pendingRule', () => {
  const open = { skipTreatmentReason: 'NO_SKIP', completedDate: null };
  const done = { skipTreatmentReason: 'NO_SKIP', completedDate: '2026-03-02T10:00:00.000Z' };
  // Has no completion date either, so only the skip reason keeps it from counting as open.
  const skipped = { skipTreatmentReason: 'SKIP_FOR_MAINTENANCE', completedDate: null };
  test.each([
    ['no body location', [], true],
    ['one open', [done, open], true],
    ['all complete or skipped', [done, skipped], false],
    ['all skipped', [skipped], false],
  ])('%s', (_case, areas, shouldTreat) => {
    expect(pendingRule(areas)).toEqual({
      shouldTreat,
      warning: shouldTreat ? '' : "Today's treatment is complete",
    });
  });
});

// The rows sit on both edges of the hour: 22:59:59 is still early, 23:00:00 is late, and midnight
// is hour 0 of the next day and no longer late. The dates are built from local parts, matching the
// local hour that the rule reads.
test.each([
  ['22:59', new Date(2026, 2, 2, 22, 59, 59), false],
  ['23:00', new Date(2026, 2, 2, 23, 0, 0), true],
  ['23:59', new Date(2026, 2, 2, 23, 59, 59), true],
  ['00:00', new Date(2026, 2, 3, 0, 0, 0), false],
])('the late-hour warning at %s: %s', (_at, now, late) => {
  expect(isLateHour(now)).toBe(late);
});

// Only "denied" leads to a request, and after it nothing but "granted" lets the start go on.
// "unavailable" passes without asking.
describe('isBluetoothPermitted', () => {
  // [queried status, answer to the request (none: not asked), start goes on]
  test.each<[PermissionStatus, PermissionStatus | null, boolean]>([
    ['granted', null, true],
    ['limited', null, true],
    ['unavailable', null, true],
    ['blocked', null, false],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'blocked', false],
  ])('%s, asked: %s', async (status, answer, permitted) => {
    // Where no request is expected the fake would still answer "granted", so a blocked permission
    // that was asked for by mistake would come out as permitted and fail the row.
    const request = jest.fn(async () => answer ?? 'granted');
    expect(await isBluetoothPermitted({ check: async () => status, request })).toBe(permitted);
    expect(request).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });
});

// Versions 3 and 5 against a handheld at 4 give "b", because the list is sorted from the highest
// down and 5 > 4. An equal version is not newer, and an undefined one turns into NaN, for which
// the comparison is false. In the last row the text '9' is dropped for not being a number, leaving
// 2 > 1 and "y".
test.each([
  [
    'newest above the handheld',
    [
      { softwareVersionNumber: 3, s3Key: 'a' },
      { softwareVersionNumber: 5, s3Key: 'b' },
    ],
    4,
    'b',
  ],
  ['newest equal to the handheld', [{ softwareVersionNumber: 4, s3Key: 'a' }], 4, null],
  ['unknown handheld version', [{ softwareVersionNumber: 4, s3Key: 'a' }], undefined, null],
  ['malformed list', { releases: [] }, 1, null],
  [
    'malformed entries are passed over',
    [
      { softwareVersionNumber: '9', s3Key: 'x' },
      { softwareVersionNumber: 2, s3Key: 'y' },
    ],
    1,
    'y',
  ],
])('release check: %s', (_case, list, version, key) => {
  // The key stands for the whole release here, and a missing release is turned into null so that
  // it can be compared with the table's value.
  expect(newerRelease(list, version)?.s3Key ?? null).toBe(key);
});
