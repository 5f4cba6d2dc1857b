/*
 * Checks the mask tables behind `isLegal` against a second, table-free statement of the spacing
 * rule. The exhaustive test compares the two for every weekday set and each count from 0 to 8; the
 * named cases then pin expected answers by hand, so an error shared by both would still show.
 * Malformed lists are tested last.
 */
import { TreatmentDaysValidator } from './treatmentDaysValidator';

const SUN = 0, MON = 1, TUE = 2, WED = 3, THU = 4, FRI = 5, SAT = 6; // prettier-ignore
const flagsOf = (...days: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => (days.includes(d) ? 1 : 0));
/**
 * Detached from its class, which works only as long as the static method does not use `this`.
 */
const isLegal = TreatmentDaysValidator.isLegal;

/** Independent of the mask tables: counts neighbouring chosen days around the week's circle. */
function oracle(daysPerWeek: number, flags: number[]): boolean {
  const count = flags.filter((f) => f === 1).length;
  if (!Number.isInteger(daysPerWeek) || daysPerWeek < 1 || daysPerWeek > 7) return false;
  if (count !== daysPerWeek) return false;
  // The modulo closes the week: Saturday (6) is followed by Sunday (0). Sunday, Tuesday, Thursday,
  // Saturday therefore has one pair, while Wednesday to Saturday in a row has three.
  const pairs = flags.filter((f, day) => f === 1 && flags[(day + 1) % 7] === 1).length;
  if (daysPerWeek === 1 || daysPerWeek >= 5) return true;
  return daysPerWeek === 4 ? pairs === 1 : pairs === 0;
}

describe('evenly spaced treatment days', () => {
  it('agrees with the circular-neighbour rule for all 128 weekday sets and 0 to 8 days', () => {
    for (let mask = 0; mask < 128; mask += 1) {
      // Bit i becomes the flag of weekday i: mask 5 gives 1,0,1,0,0,0,0, which is Sunday and
      // Tuesday.
      const flags = [0, 1, 2, 3, 4, 5, 6].map((day) => (mask >> day) & 1);
      for (let days = 0; days <= 8; days += 1) {
        // The mask and day count sit in both arrays so that a mismatch names the failing
        // combination.
        expect([mask, days, isLegal(days, flags)]).toEqual([mask, days, oracle(days, flags)]);
      }
    }
  });

  it.each([
    ['2 days: Saturday and Sunday are neighbours', 2, [SAT, SUN], false],
    ['2 days: Monday and Thursday', 2, [MON, THU], true],
    ['3 days: Monday, Wednesday, Friday', 3, [MON, WED, FRI], true],
    ['3 days: Monday, Wednesday, Saturday', 3, [MON, WED, SAT], true],
    ['3 days: Friday, Saturday, Monday', 3, [FRI, SAT, MON], false],
    ['3 days with four marked', 3, [MON, WED, FRI, SUN], false],
    ['3 days with two marked', 3, [MON, WED], false],
    [
      '4 days: Sunday, Tuesday, Thursday, Saturday (one pair across the week end)',
      4,
      [SUN, TUE, THU, SAT],
      true,
    ],
    ['4 days: Monday, Wednesday, Friday, Saturday', 4, [MON, WED, FRI, SAT], true],
    ['4 days: Monday, Tuesday, Wednesday, Friday', 4, [MON, TUE, WED, FRI], false],
    ['4 days: four in a row', 4, [WED, THU, FRI, SAT], false],
    ['5 days, any five', 5, [SUN, MON, TUE, WED, THU], true],
    ['6 days, any six', 6, [MON, TUE, WED, THU, FRI, SAT], true],
    ['7 days, every day', 7, [SUN, MON, TUE, WED, THU, FRI, SAT], true],
    ['1 day with one marked', 1, [THU], true],
    ['1 day with none marked', 1, [], false],
    ['1 day with two marked', 1, [MON, THU], false],
    ['0 days per week', 0, [], false],
    ['8 days per week', 8, [SUN, MON, TUE, WED, THU, FRI, SAT], false],
    ['a fractional days per week', 2.5, [MON, WED, FRI], false],
  ])('%s', (_, days, marked, expected) => {
    // The fractional case passes the range check, and its three marked days are not fewer than
    // 2.5, but 3 never equals 2.5, so it ends as false.
    expect(isLegal(days as number, flagsOf(...(marked as number[])))).toBe(expected);
  });

  it.each([
    ['no flags', undefined],
    ['null flags', null],
    ['flags that are no list', '0101010'],
  ])('never fails: %s give false', (_, flags) => {
    expect(isLegal(3, flags as never)).toBe(false);
  });
});
