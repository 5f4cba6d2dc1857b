/*
 * Tests the rules of a single calendar action and the test for a performed treatment; the building
 * of whole calendars is not exercised here. Times are written as offsets from one fixed day, so
 * the limits can be hit to the millisecond whatever the real date is.
 */
import {
  CalendarAction,
  isTreatmentPerformed,
  NO_ACTIVITY,
  PROGRESS_CHECK_ACTIVITY,
  TREATMENT_ACTIVITY,
} from './actionCalendar';
import { treatment } from './testFixtures';
import { NO_SKIP, SKIP_FOR_BURN, SKIP_FOR_MAINTENANCE } from './treatmentArea';

const DAY = new Date('2025-05-14T00:00:00.000Z');
const at = (ms: number) => new Date(DAY.getTime() + ms);
const HOUR = 3_600_000;

describe('CalendarAction', () => {
  it.each([
    ['an empty type', '', false, 'Invalid action provided'],
    ['an unknown type', 'X', false, 'Invalid action provided'],
    ['a lower-case type', 't', false, 'Invalid action provided'],
    ['completed given as 1', 'T', 1, 'Non-boolean "completed" value provided'],
    ['completed given as null', 'P', null, 'Non-boolean "completed" value provided'],
  ])('refuses %s with a type error', (_, type, completed, text) => {
    // The cast lets values the signature forbids reach the constructor's runtime check.
    expect(() => new CalendarAction(type, completed as boolean, false)).toThrow(
      new TypeError(text),
    );
  });

  // The trailing space belongs to the first two texts; "N" gives back whatever text the caller
  // passes in.
  it.each([
    [TREATMENT_ACTIVITY, 'Treatment '],
    [PROGRESS_CHECK_ACTIVITY, 'Progress Check '],
    [NO_ACTIVITY, 'Nothing today'],
  ])('reads %s as %p', (type, text) => {
    expect(new CalendarAction(type, false, false).getActionText('Nothing today')).toBe(text);
  });

  it('reads a type changed after building as invalid, and as nothing to perform', () => {
    const action = new CalendarAction(TREATMENT_ACTIVITY, false, false, at(HOUR));
    // The constructor refuses unknown types, so the field is overwritten afterwards to reach the
    // fallback text.
    (action as { actionType: string }).actionType = 'Q';
    expect(action.getActionText('-')).toBe('INVALID ACTION VALUE');
    expect(action.canBePerformed(DAY)).toBe(false);
  });

  // Both ends of the 48 hours count as inside: offsets 0 and 48 h pass, while -1 ms and 48 h + 1
  // ms fail.
  it.each([
    ['built at the day itself', TREATMENT_ACTIVITY, false, 0, true],
    ['built exactly 48 hours after the day', PROGRESS_CHECK_ACTIVITY, false, 48 * HOUR, true],
    ['built 1 ms past the 48 hours', TREATMENT_ACTIVITY, false, 48 * HOUR + 1, false],
    ['built 1 ms before the day', TREATMENT_ACTIVITY, false, -1, false],
    ['completed', TREATMENT_ACTIVITY, true, HOUR, false],
    ['a nothing action', NO_ACTIVITY, false, HOUR, false],
  ])('can be performed when %s: %s', (_, type, completed, offset, expected) => {
    const action = new CalendarAction(type, completed, false, at(offset));
    expect(action.canBePerformed(DAY)).toBe(expected);
    // The day may also be given as ISO text, with the same answer.
    expect(action.canBePerformed(DAY.toISOString())).toBe(expected);
  });

  it('takes its build time as the reference, which setCurrentDate moves', () => {
    // The clock is faked only while the action is built, because the constructor's default date is
    // the one place that reads it.
    jest.useFakeTimers({ doNotFake: ['nextTick'] }).setSystemTime(at(49 * HOUR));
    const action = new CalendarAction(TREATMENT_ACTIVITY, false, true);
    jest.useRealTimers();
    expect(action.getCurrentDate()).toEqual(at(49 * HOUR));
    expect(action.canBePerformed(DAY)).toBe(false);
    // Moves the reference from 49 hours after the day, one past the limit, to 47, which is inside
    // it.
    action.setCurrentDate(at(47 * HOUR));
    expect(action.canBePerformed(DAY)).toBe(true);
    // A date that cannot be parsed gives false, not an error.
    expect(action.canBePerformed('not a date')).toBe(false);
  });
});

describe('isTreatmentPerformed: given, and every location due that day done', () => {
  const given = at(10 * HOUR);
  // Each row gives the name, the time given, the skip reason and done flag of each location, and
  // the expected result. A null reason counts like `NO_SKIP`: the location is still due. In the
  // last row both locations are skipped, so only the missing treatment time makes it false.
  it.each<[string, Date | null, (string | null)[], boolean[], boolean]>([
    ['both locations done', given, [NO_SKIP, NO_SKIP], [true, true], true],
    ['one still open', given, [NO_SKIP, NO_SKIP], [true, false], false],
    ['the open one has no skip reason yet', given, [NO_SKIP, null], [true, false], false],
    ['the other skipped for a burn', given, [NO_SKIP, SKIP_FOR_BURN], [true, false], true],
    ['the other in maintenance', given, [NO_SKIP, SKIP_FOR_MAINTENANCE], [true, false], true],
    ['not given', null, [SKIP_FOR_BURN, SKIP_FOR_MAINTENANCE], [false, false], false],
  ])('%s', (_, actual, reasons, done, performed) => {
    const day = treatment(
      DAY,
      reasons.map((_, i) => ({ name: `Area ${i}`, completed: done[i] ? given : null })),
      actual,
    );
    // Reasons are set after the fixture has built the areas, matched to them by position.
    day.treatmentAreas.forEach((area, i) => (area.skipTreatmentReason = reasons[i] ?? null));
    expect(isTreatmentPerformed(day)).toBe(performed);
  });
});
