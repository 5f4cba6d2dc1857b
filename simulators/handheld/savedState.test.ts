/*
 * Checks what a handheld carries over a switch-off. One test starts a simulator from a state and
 * expects the same state back; a table of broken texts must each parse to null. The last test runs
 * the path through BrowserBleCentral, where centrals built one after another share nothing but the
 * clock and one PageStorage, so what a later one knows of earlier records comes from the stored
 * text.
 */
import { p256 } from '@noble/curves/nist.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { BrowserBleCentral, HANDHELD_STATE_KEY } from '../../app/platform/ble/browser';
import { ManualClock } from '../../app/platform/clock/memory';
import { HandheldSimulator } from './handheldSimulator';
import { freshHandheldState, handheldIdentity, parseHandheldState } from './savedState';

/** A page storage: `localStorage`'s two calls over a map. */
class PageStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, while localStorage gives null, the value
    // parseHandheldState declares for nothing stored.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Only the site number varies, so record(1) and record(2) are two sites of one run and neither
 * replaces the other.
 */
const record = (siteNumber: number) => ({
  recordId: 7,
  areaNumber: 0,
  siteNumber,
  duration: 14,
  doseDelivered: 200,
});

describe('a handheld switched off and on again', () => {
  it('keeps its identity, bond, trusted key, settings and records', () => {
    const clock = new ManualClock();
    const key = p256.utils.randomSecretKey();
    // Bond, key, battery and audio differ from the fresh values (1200 against 3600 seconds, for
    // instance), so a handheld that ignored the state it was given would fail below.
    const state = {
      ...freshHandheldState(3),
      bonded: true,
      publicKeyHex: bytesToHex(p256.getPublicKey(key, false)),
      batterySeconds: 1200,
      audio: false,
      records: [record(1), record(2)],
    };
    const handheld = new HandheldSimulator({ clock, state });
    expect([handheld.id, handheld.name, handheld.serialNumber]).toEqual([
      'C0:FF:EE:00:00:03',
      'Ombrel HD-0003',
      'OHD0-2026-0000-00003',
    ]);
    expect(handheld.isBonded).toBe(true);
    expect(handheld.isAudioEnabled).toBe(false);
    expect(handheld.storedRecords()).toEqual([record(1), record(2)]);
    expect(handheld.savedState()).toEqual(state);
  });

  // Each text stops at a different check: '04ab' has two hex digits after the 04 where 128 are
  // needed, and ordinal 0 is a whole number but below 1.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"ordinal":'],
    ['a key that is not one', JSON.stringify({ ...freshHandheldState(1), publicKeyHex: '04ab' })],
    [
      'a record without a dose',
      JSON.stringify({ ...freshHandheldState(1), records: [{ ...record(1), doseDelivered: 'x' }] }),
    ],
    ['ordinal 0', JSON.stringify({ ...freshHandheldState(1), ordinal: 0 })],
  ])('a saved state that is unusable (%s) gives a fresh handheld', (_, text) => {
    expect(parseHandheldState(text)).toBeNull();
  });

  it('the page’s central saves at each change and starts again from what it saved', () => {
    const storage = new PageStorage();
    const clock = new ManualClock();
    const first = new BrowserBleCentral(clock, 1, { link: null, storage });
    first.handheld.storeRecord(record(1));
    first.handheld.forgetBond();
    const saved = parseHandheldState(storage.getItem(HANDHELD_STATE_KEY));
    expect(saved?.records).toEqual([record(1)]);

    const again = new BrowserBleCentral(clock, 1, { link: null, storage });
    expect(again.handheld.id).toBe(handheldIdentity(1).id);
    expect(again.handheld.storedRecords()).toEqual([record(1)]);

    // This text is not JSON, so the next central starts fresh, and it has already written the
    // fresh state over the damaged entry by the time storage is read again.
    storage.setItem(HANDHELD_STATE_KEY, 'damaged');
    const fresh = new BrowserBleCentral(clock, 1, { link: null, storage });
    expect(fresh.handheld.storedRecords()).toEqual([]);
    expect(parseHandheldState(storage.getItem(HANDHELD_STATE_KEY))).toEqual(freshHandheldState(1));
  });
});
