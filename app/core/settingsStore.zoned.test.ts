/*
 * Checks that the default treatment days are spread from the local weekday, not the UTC one, in
 * the zone that TZ names.
 */
import { SettingsStore } from './settingsStore';
import { storeServices } from './testing/stores';

type Zone = 'UTC' | 'America/New_York' | 'Europe/Berlin' | 'Europe/London';
const zone = (process.env.TZ ?? 'UTC') as Zone;

it(`spreads the default days from the local weekday of now (${zone})`, () => {
  // 23:30 UTC on Saturday 10 May 2025 is already Sunday in Berlin (UTC+2) and London (UTC+1).
  const { storage, network, http, clock } = storeServices('2025-05-10T23:30:00.000Z');
  const store = new SettingsStore(storage, network, http, null, clock);
  // Three days step by floor(7 / 3) = 2: from Saturday 6, then back to 4 and 2; from Sunday 0, 2,
  // 4.
  const expected: Record<Zone, number[]> = {
    UTC: [0, 0, 1, 0, 1, 0, 1],
    'America/New_York': [0, 0, 1, 0, 1, 0, 1],
    'Europe/Berlin': [1, 0, 1, 0, 1, 0, 0],
    'Europe/London': [1, 0, 1, 0, 1, 0, 0],
  };
  expect(store.getDefaultObject().treatmentDays).toEqual(expected[zone]);
});
