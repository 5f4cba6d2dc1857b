import type { Prescription } from './prescription';

/**
 * The one rule that no dose exceeds the protocol's maximum for the patient's skin type. The
 * maintenance moves clamp with `clampToMaximum`; both dose-adjustment generations cap a change
 * with `capDoseChange`.
 */

/** The protocol's maximum dose for the record's skin type, mJ/cm²; null when the tables lack it. */
export function maximumDoseOf(prescription: Prescription | null | undefined): number | null {
  const values = prescription?.protocol?.treatmentLimitations?.maximumDoseValues;
  const skinType = Number(prescription?.skinType);
  const value = Array.isArray(values) ? Number(values[skinType - 1]) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The dose itself, or the maximum when it lies above it. */
export function clampToMaximum(dose: number, maximum: number | null): number {
  return maximum !== null && dose > maximum ? maximum : dose;
}

/** How a capped change came out: as asked, held at the maximum, or cut back to reach it. */
export type DoseCap = 'none' | 'denied' | 'limited';

export interface CappedChange {
  /** The change to add to the dose, never taking it above the maximum. */
  change: number;
  cap: DoseCap;
  /** The dose was already at or above the maximum before the change. */
  alreadyAtMaximum: boolean;
}

/**
 * Caps a change of `dose` at `maximum`: when dose + change lies above it the change becomes
 * maximum − dose ("denied" when that is 0, "limited" otherwise, which lowers a dose above the
 * maximum). Without a maximum the change stands.
 */
export function capDoseChange(dose: number, change: number, maximum: number | null): CappedChange {
  if (maximum === null || !(dose + change > maximum)) {
    return { change, cap: 'none', alreadyAtMaximum: maximum !== null && dose >= maximum };
  }
  const capped = maximum - dose;
  return {
    change: capped,
    cap: capped === 0 ? 'denied' : 'limited',
    alreadyAtMaximum: dose >= maximum,
  };
}
