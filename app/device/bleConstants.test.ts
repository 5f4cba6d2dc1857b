/*
 * Pins the constants the device link depends on, so that an accidental edit shows up as a failing
 * test. The code tables are checked twice, against literal numbers and against the enums of the
 * message schema, which catches a drift on either side. The name patterns are run over sample
 * device names through their two predicates. The failure texts are compared as exact strings and
 * then searched for the words that decide which alert the treatment screen shows, so rewording a
 * text can change what the patient sees.
 */
import {
  CONTROL_COMMAND,
  RESPONSE_CODE,
  SESSION_COMPLETE_REASON,
  STATUS_COMMAND,
  THERAPY_STATUS,
  isBondedHandheldName,
  isScannedHandheldName,
} from './bleConstants';
import * as deviceConstants from './deviceConstants';
import { Brisvel } from './proto/handheld';

describe('code tables', () => {
  it('hold the numbers the handheld sends and takes', () => {
    // Two names share the code 1, so an answer's number alone cannot tell them apart. As toEqual
    // compares the whole object, an added code has to be listed here too.
    expect(RESPONSE_CODE).toEqual({ ACK: 0, NAK_OPERATION_FAILED: 1, INVALID_RECORD_ID: 1 });
    expect(CONTROL_COMMAND).toEqual({
      PAUSE_THERAPY: 0,
      CANCEL_THERAPY: 1,
      ENABLE_AUDIO: 2,
      DISABLE_AUDIO: 3,
      ENABLE_VIBRATION: 4,
      DISABLE_VIBRATION: 5,
      ENTER_FIRMWARE_UPDATE: 6,
    });
    expect(STATUS_COMMAND).toEqual({ UPDATE_SYSTEM_STATUS: 0 });
    expect(THERAPY_STATUS).toEqual({
      NEW_SITE_LOADED: 0,
      THERAPY_RUNNING: 1,
      THERAPY_PAUSED: 2,
      SITE_COMPLETE: 3,
      THERAPY_COMPLETE: 4,
    });
    expect(SESSION_COMPLETE_REASON).toEqual({
      SESSION_ENDED_VIA_ALARM: 2,
      SESSION_ENDED_VIA_TIMEOUT: 3,
    });
  });

  it('agree with the message schema', () => {
    // Typed as loose records so that one loop can look up each table's names in its enum.
    const tables: [Record<string, number>, Record<string, unknown>][] = [
      [RESPONSE_CODE, Brisvel.ResponseCode],
      [CONTROL_COMMAND, Brisvel.ControlCharacteristic.ControlCommand],
      [STATUS_COMMAND, Brisvel.StatusCharacteristic.StatusCommand],
      [THERAPY_STATUS, Brisvel.StatusCharacteristic.TherapyStatus],
      [SESSION_COMPLETE_REASON, Brisvel.StatusCharacteristic.SessionCompleteReason],
    ];
    // The check runs from the app's tables to the schema. A schema name the app does not list
    // passes, which suits SESSION_COMPLETE_REASON, as it holds just the values the app acts on.
    for (const [table, schema] of tables) {
      for (const [name, value] of Object.entries(table))
        expect([name, schema[name]]).toEqual([name, value]);
    }
  });
});

describe('handheld names', () => {
  // Bonded names need the full "HD-0" part, scanned names just the brand, so "Brisvel HD-1" is
  // scanned but not bonded. Both patterns match anywhere in the name and are case-sensitive: "My
  // Brisvel HD-07 (kitchen)" passes both, "ombrel hd-0" neither.
  it.each([
    ['Brisvel HD-0', true, true],
    ['Ombrel HD-0', true, true],
    ['Ombrel HD-0042', true, true],
    ['My Brisvel HD-07 (kitchen)', true, true],
    ['Ombrel', false, true],
    ['Brisvel HD-1', false, true],
    ['BrisvelHD-0', false, true],
    ['ombrel hd-0', false, false],
    ['Headphones', false, false],
    ['', false, false],
  ])('%j: bonded %s, scanned %s', (name, bonded, scanned) => {
    expect(isBondedHandheldName(name)).toBe(bonded);
    expect(isScannedHandheldName(name)).toBe(scanned);
  });

  it('a device without a name is no handheld', () => {
    // Without the type check in the predicates, RegExp.test would turn null into the text "null"
    // and search that.
    expect(isBondedHandheldName(null)).toBe(false);
    expect(isScannedHandheldName(undefined)).toBe(false);
  });
});

describe('device-link failure texts', () => {
  it('are exactly these strings', () => {
    // The rest pattern gathers all other exports of the module, so a newly added constant fails
    // the comparison below until it is listed there.
    const {
      DEVICE_SECURITY_KEY,
      DEFAULT_LAST_NOTABLE_ACTION,
      PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
      ...failures
    } = deviceConstants;
    expect([
      DEVICE_SECURITY_KEY,
      DEFAULT_LAST_NOTABLE_ACTION,
      PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
    ]).toEqual(['deviceSecurityKey', 'other', 'PhotoTherapyDeviceManager']);
    expect(failures).toEqual({
      AUTHENTICATION_FAILED_LOCAL_STORAGE: 'AUTHENTICATION_FAILED_LOCAL_STORAGE',
      AUTHENTICATION_FAILED_REMOTE_CALL: 'AUTHENTICATION_FAILED_REMOTE_CALL',
      AUTHENTICATION_FAILED_REMOTE_URL: 'AUTHENTICATION_FAILED_REMOTE_URL',
      AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE: 'AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE',
      AUTHENTICATION_FAILED_DEVICE_AUTH_READ: 'AUTHENTICATION_FAILED_DEVICE_AUTH_READ',
      AUTHENTICATION_FAILED_INTERNET_ACCESS: 'AUTHENTICATION_FAILED_INTERNET_ACCESS',
      AUTHENTICATION_FAILED_NONCE: 'AUTHENTICATION_FAILED_NONCE',
      AUTHENTICATION_FAILED_KEYSWAP: 'AUTHENTICATION_FAILED_KEYSWAP',
      AUTHENTICATION_FAILED_MSG: 'AUTHENTICATION_FAILED_MSG',
      CORRECTING_EXISTING_TREATMENTS_MSG: 'Error while correcting Existing Messages',
      HANDHELD_SYNCING_FAILED: 'Handheld Syncing Failed',
      SOFTWARE_UPDATE_FAILED_MSG: 'Software Update Failed',
      KEYSWAP_FAILED_MSG: 'Keyswap failed',
      EXCEEDED_MAX_SITES: 'Exceeded maximum sites',
      STATUS_FAILED_MSG: 'Status failed',
      BONDING_FAILED_MSG: 'Bonding Failed',
      BLUETOOTH_PAIRING_MISSING_MSG: 'BLUETOOTH_PAIRING_MISSING_MSG',
      INSUFFICIENT_BATTERY_SECONDS: 'Insufficient Battery Time',
      NO_LOCATIONS_TO_TREAT: 'No body locations to treat',
    });
  });

  it("carry the words the treatment screen's alert choice looks for", () => {
    const { KEYSWAP_FAILED_MSG, BONDING_FAILED_MSG } = deviceConstants;
    // The first word in list order wins, not the first in the text. AUTHENTICATION_FAILED_KEYSWAP
    // holds two of the words and gives KEYSWAP because that is tried first.
    const alertWord = (text: string) =>
      ['KEYSWAP', 'AUTHENTICATION', 'BOND', 'PERIPHERAL'].find((word) =>
        text.toUpperCase().includes(word),
      );
    const authentication = Object.entries(deviceConstants).filter(([name]) =>
      name.startsWith('AUTHENTICATION_FAILED_'),
    );
    // Guards the loop below: if the prefix were renamed, the filter would find nothing and the
    // loop would pass without checking anything.
    expect(authentication).toHaveLength(9);
    for (const [name, text] of authentication) {
      expect([name, alertWord(text)]).toEqual([
        name,
        name.endsWith('KEYSWAP') ? 'KEYSWAP' : 'AUTHENTICATION',
      ]);
    }
    expect(alertWord(KEYSWAP_FAILED_MSG)).toBe('KEYSWAP');
    expect(alertWord('Keyswap failed to post new device')).toBe('KEYSWAP');
    expect(alertWord(BONDING_FAILED_MSG)).toBe('BOND');
    expect(alertWord('Connection failed: no peripheralInfo returned after connect')).toBe(
      'PERIPHERAL',
    );
    // "AUTHENTICATE" does not contain "AUTHENTICATION", so this text matches none of the words.
    expect(alertWord('Failed to authenticate')).toBeUndefined();
  });
});
