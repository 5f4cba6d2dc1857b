/*
 * Exercises the dose, recency and sync-date functions on small hand-built histories, with the
 * clock held at local noon on 10 May. Dates are built from local parts because the functions
 * compare local calendar days, so the expectations do not depend on the time zone of the run. The
 * cases sit close to the edges: just after midnight today, just before midnight yesterday, and
 * treatments whose last location differs from the others.
 */
import { Treatment } from './treatment';
import { TreatmentArea } from './treatmentArea';
import {
  dateEqual,
  filterTreatmentsNotToday,
  getLastSyncedRefDate,
  getLastTreatedDose,
  hasTreatment,
  lastAreaWasSkipped,
  lastAreaWasTreated,
  mostRecentTreatment,
} from './treatmentHistory';
import { TreatmentSite } from './treatmentSite';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0.
 */
const local = (m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(2025, m - 1, d, h, min, s, ms);
const NOW = local(5, 10, 12);

beforeEach(() => {
  // Must be set before each test, since `isLocalToday` and the default `now` of
  // `getLastSyncedRefDate` read the system clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] }).setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/** A location with one site per given dose (null: a site that got no dose). */
const area = (name: string, dose: number, siteDoses: (number | null)[] = [], reason?: string) =>
  new TreatmentArea(
    name,
    0,
    dose,
    null,
    reason ?? null,
    null,
    siteDoses.map((d, i) => new TreatmentSite(i + 1, 1, d)),
  );

const treatment = (actual: Date | null, areas: TreatmentArea[]) =>
  new Treatment('rx1', new Date('2025-05-01T00:00:00.000Z'), actual, areas, false);

describe('last treated dose', () => {
  // Half past midnight today: less than a day after the other-place treatment, yet excluded
  // because it shares today's calendar date.
  const todays = treatment(local(5, 10, 0, 30), [area('Scalp', 300, [300])]);
  // Only the first site decides, so the 0 rules this treatment out despite the 250 given at the
  // second site.
  const noDose = treatment(local(5, 8, 9), [area('Scalp', 250, [0, 250])]);
  const notPerformed = treatment(null, [area('Scalp', 240, [240])]);
  const otherPlace = treatment(local(5, 9, 23, 59), [area('Neck', 230, [230])]);
  const treated = treatment(local(5, 6, 9), [area('Scalp', 200, [200])]);
  const older = treatment(local(5, 2, 9), [area('Scalp', 180, [180])]);

  it.each([
    [
      'the newest performed one before today whose first site got a dose',
      [older, noDose, treated, todays, notPerformed, otherPlace],
      200,
    ],
    [
      '0 when only today, dose-less and unperformed treatments name it',
      [todays, noDose, notPerformed],
      0,
    ],
    ['0 for an empty history', [], 0],
    ['the older dose when the newer first site got none', [noDose, older], 180],
  ])('is %s', (_, list, expected) => {
    // In the first case the unperformed and today's entries drop out, leaving 9, 8, 6 and 2 May in
    // that order. The 9th has no Scalp, the 8th has a first site without dose, so the 6th supplies
    // 200.
    expect(getLastTreatedDose('Scalp', list)).toBe(expected);
  });

  it('tells today from yesterday by the local calendar date', () => {
    expect(filterTreatmentsNotToday(todays)).toBe(false);
    expect(filterTreatmentsNotToday(otherPlace)).toBe(true);
    expect(dateEqual(local(5, 10, 0, 0), local(5, 10, 23, 59))).toBe(true);
    expect(dateEqual(local(5, 9, 23, 59), local(5, 10, 0, 0))).toBe(false);
  });
});

describe('most recent treatment', () => {
  it('is the performed one with the newest actual date, leaving the list in order', () => {
    const a = treatment(local(5, 3, 9), []);
    const b = treatment(local(5, 9, 9), []);
    const c = treatment(null, []);
    const list = [a, c, b];
    expect(mostRecentTreatment(list)).toBe(b);
    // Guards against sorting the caller's array in place, which would move `b` to the front.
    expect(list).toEqual([a, c, b]);
    expect(mostRecentTreatment([c])).toBeNull();
    expect(hasTreatment(c)).toBe(false);
    expect(hasTreatment(null)).toBe(false);
  });
});

describe('reference date of the last synced treatment', () => {
  const endOfYesterday = local(5, 9, 23, 59, 59, 999);

  it.each([
    ['performed today', local(5, 10, 9), [area('Scalp', 100)], endOfYesterday],
    [
      'three days ago, last location untreated and not skipped',
      local(5, 7, 10),
      [area('Neck', 100, [100]), area('Scalp', 100)],
      local(5, 6, 23, 59, 59, 999),
    ],
    [
      'three days ago, last location treated',
      local(5, 7, 10),
      [area('Neck', 100), area('Scalp', 100, [100])],
      endOfYesterday,
    ],
    [
      'three days ago, last location skipped',
      local(5, 7, 10),
      [area('Scalp', 100, [], 'Reduce and SKIP today')],
      endOfYesterday,
    ],
    ['three days ago, without locations', local(5, 7, 10), [], local(5, 6, 23, 59, 59, 999)],
  ])('for a treatment %s', (_, actual, areas, expected) => {
    // A null result turns into undefined through `?.` and fails the comparison. Untreated and
    // unskipped on 7 May yields the end of 6 May; a treated or skipped last location moves that to
    // the end of 9 May.
    expect(getLastSyncedRefDate(treatment(actual, areas))?.getTime()).toBe(expected.getTime());
  });

  it('is empty without a performed treatment', () => {
    expect(getLastSyncedRefDate(null)).toBeNull();
    // The treated location makes no difference: without an actual date the function returns null
    // before looking at locations.
    expect(getLastSyncedRefDate(treatment(null, [area('Scalp', 100, [100])]))).toBeNull();
  });

  it('reads treated and skipped from the last location only', () => {
    // The first location is both treated and skipped and the last is neither, so reading any but
    // the last would turn these answers true.
    const t = treatment(local(5, 7), [area('Scalp', 100, [100], 'skip'), area('Neck', 100)]);
    expect(lastAreaWasTreated(t)).toBe(false);
    expect(lastAreaWasSkipped(t)).toBe(false);
    expect(lastAreaWasTreated(treatment(local(5, 7), []))).toBe(false);
  });
});
