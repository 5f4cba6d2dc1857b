/**
 * Weekday sets (bit i for weekday i, Sunday = 1 … Saturday = 64) that spread the treatments over
 * the week. Read with the week as a circle: for 2 and 3 days no two chosen days are neighbours;
 * for 4 days exactly one pair is (four days cannot avoid a pair).
 */
const LEGAL_MASKS: Readonly<Record<number, ReadonlySet<number>>> = {
  2: new Set([5, 9, 17, 33, 10, 18, 34, 66, 20, 36, 68, 40, 72, 80]),
  3: new Set([21, 42, 41, 82, 74, 37, 84]),
  4: new Set([85, 43, 45, 53, 86, 90, 106]),
};

/** Whether a choice of treatment weekdays matches the prescribed count and is evenly spaced. */
export class TreatmentDaysValidator {
  /** `flags` are seven 0/1 values, index 0 Sunday to 6 Saturday, 1 marking a treatment day. */
  static isLegal(daysPerWeek: number, flags: readonly number[]): boolean {
    if (!(daysPerWeek >= 1 && daysPerWeek <= 7)) return false;
    // The flags come from a stored settings record: a missing or malformed list is no choice.
    if (!Array.isArray(flags)) return false;
    const marked = flags.slice(0, 7).map((flag) => Number(flag) === 1);
    const count = marked.filter(Boolean).length;
    if (count < daysPerWeek) return false;
    if (count === 1 && daysPerWeek === 1) return true;
    if (count === daysPerWeek) {
      if (daysPerWeek >= 5) return true;
      const mask = marked.reduce((bits, isMarked, day) => (isMarked ? bits | (1 << day) : bits), 0);
      return LEGAL_MASKS[daysPerWeek]?.has(mask) ?? false;
    }
    return false;
  }
}
