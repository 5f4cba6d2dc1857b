/*
 * Checks the day, date, dose, progress and skip-reason helpers behind the treatment screen and its
 * rows. The day cases share one fixed local time near midnight and derive their keys from it, so
 * they hold in whichever time zone the suite runs. The skip-reason cases replace the maintenance
 * rules with stubs, which leaves only the order of the decisions under test.
 */
import { reasonOptions } from '../../core/constants';
import { addKeyDays, todayKey } from '../../core/dates';
import { TreatmentArea } from '../../treatment/treatmentArea';
import { doseValue, formatNextTreatmentDate, progressFill, rowDayKind } from './treatmentAreaRow';
import { dayKind, skipReasonFor, treatmentDateText } from './treatmentScreen';

/**
 * Month 2 is March. West of UTC this moment already falls on 5 March in UTC, so code that mixed up
 * local and UTC dates would give a different day here.
 */
const now = new Date(2026, 2, 4, 23, 30); // a late local evening: the UTC date may differ
const today = todayKey(now);

// Screen and row each have their own day test, so every key goes through both and they must agree.
// The value false stands for a stored day that cannot be parsed.
test.each([
  ['yesterday', addKeyDays(today, -1), 'past'],
  ['today', today, 'today'],
  ['tomorrow', addKeyDays(today, 1), 'future'],
  ['unreadable', false, 'future'],
])('day of %s', (_case, key, kind) => {
  expect(dayKind(key, now)).toBe(kind);
  expect(rowDayKind(key, now)).toBe(kind);
});

test('"Treatment Date" shows the local calendar day in every zone', () => {
  expect(treatmentDateText(today)).toBe('03/04/2026');
});

describe('skip reasons', () => {
  const area = (level = 0) =>
    new TreatmentArea('Scalp', 0, 200, null, null, null, [], 0, null, level);
  // The stubs ignore their arguments: `due` is the answer whatever area or date is passed.
  const rules = (reason: string | null, due: boolean, prescribed = true) => ({
    getPrescribedArea: () =>
      prescribed
        ? ({
            name: 'Scalp',
            areaNumber: 0,
            prescribedDose: 200,
            doseAdjustmentReason: reason,
          } as never)
        : null,
    shouldBeInCurrentTreatment: () => due,
  });
  // The last row is both not due and above level 0, yet gives NO_SKIP, because a missing
  // prescription is decided before the other tests.
  test.each([
    [
      'reduce-and-skip today',
      rules(reasonOptions.optionTwo, true),
      area(),
      { isToday: true, isPast: false },
      'SKIP_FOR_BURN',
    ],
    [
      'reduce-and-skip on a past day',
      rules(reasonOptions.optionTwo, true),
      area(),
      { isToday: false, isPast: true },
      'NO_SKIP',
    ],
    [
      'in maintenance, not due',
      rules(null, false),
      area(1),
      { isToday: true, isPast: false },
      'SKIP_FOR_MAINTENANCE',
    ],
    [
      'in maintenance, not due, past day',
      rules(null, false),
      area(1),
      { isToday: false, isPast: true },
      'SKIP_FOR_MAINTENANCE',
    ],
    [
      'not due but level 0',
      rules(null, false),
      area(0),
      { isToday: true, isPast: false },
      'NO_SKIP',
    ],
    [
      'no longer prescribed',
      rules(reasonOptions.optionTwo, false, false),
      area(1),
      { isToday: true, isPast: false },
      'NO_SKIP',
    ],
  ])('%s', (_case, r, a, day, reason) => {
    expect(skipReasonFor(a, today, r, day)).toBe(reason);
  });
});

// With 25 of 100 seconds left the fill is (100 - 25) / 100 = 0.75. A zero or absent total returns
// the minimum before any division, and `completed` wins even with all the time remaining.
test.each([
  [{ treatmentSeconds: 100, siteTimeRemaining: 25 }, 0.75],
  [{ treatmentSeconds: 0, siteTimeRemaining: 0 }, 0.001],
  [{}, 0.001],
  [{ treatmentSeconds: 100, siteTimeRemaining: 100, completed: true }, 1],
])('progress fill %j', (progress, fill) => {
  expect(progressFill({ name: 'Scalp', areaNumber: 0, ...progress })).toBeCloseTo(fill);
});

// Adding 0.5 before flooring turns 200.5 into 201, while 200.49 becomes 200.99 and floors to 200.
// Number(null) is 0, so null shows 0.
test.each([
  [200.5, 201],
  [200.49, 200],
  [null, 0],
])('dose %s shows %s', (dose, shown) => {
  expect(doseValue(dose)).toBe(shown);
});

test('next treatment date line', () => {
  // The date is UTC midnight, so local getters would print Mar 8 west of UTC; the expected text
  // needs the UTC ones.
  expect(formatNextTreatmentDate(new Date('2026-03-09T00:00:00.000Z'))).toBe(
    'Next treatment date: Mar 9',
  );
  expect(formatNextTreatmentDate(null)).toBe('In Maintenance');
});
