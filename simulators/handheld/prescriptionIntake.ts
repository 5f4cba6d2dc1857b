/** One body location of a run, as a prescription message gives it. */
export interface AreaPrescription {
  treatmentNumber: number;
  areaCount: number;
  /** 0-based send index. */
  areaNumber: number;
  /** mJ/cm². */
  prescribedDose: number;
  sitesRemaining: number;
  areaName: string;
}

/** The most body locations one run may send. */
export const MAX_AREAS_PER_RUN = 32;
const MAX_AREA_NAME_LENGTH = 64;
const MAX_DOSE = 100_000;

export type IntakeResult =
  | { kind: 'accepted' }
  | { kind: 'complete'; areas: AreaPrescription[] }
  | { kind: 'refused'; reason: string };

/**
 * Collects a run's prescription messages: one per body location under one treatment number. The
 * run is complete once `areaCount` distinct body locations have arrived. A message under another
 * number, or with another count, starts a new collection.
 */
export class PrescriptionIntake {
  private pending: AreaPrescription[] = [];

  offer(message: AreaPrescription): IntakeResult {
    const problem = check(message);
    if (problem) {
      this.pending = [];
      return { kind: 'refused', reason: problem };
    }
    const first = this.pending[0];
    if (
      first &&
      (first.treatmentNumber !== message.treatmentNumber || first.areaCount !== message.areaCount)
    ) {
      this.pending = [];
    }
    this.pending = this.pending.filter((area) => area.areaNumber !== message.areaNumber);
    this.pending.push({ ...message });
    if (this.pending.length < message.areaCount) return { kind: 'accepted' };
    const areas = [...this.pending].sort((a, b) => a.areaNumber - b.areaNumber);
    this.pending = [];
    return { kind: 'complete', areas };
  }

  reset(): void {
    this.pending = [];
  }
}

function check(message: AreaPrescription): string | null {
  if (!Number.isInteger(message.treatmentNumber) || message.treatmentNumber < 1) {
    return 'treatment number missing';
  }
  if (message.areaCount < 1 || message.areaCount > MAX_AREAS_PER_RUN)
    return 'area count out of range';
  if (message.areaNumber >= message.areaCount) return 'area index beyond the count';
  if (!Number.isFinite(message.prescribedDose) || message.prescribedDose <= 0) return 'no dose';
  if (message.prescribedDose > MAX_DOSE) return 'dose out of range';
  if (message.sitesRemaining < 1) return 'no sites remaining';
  if (message.areaName.length > MAX_AREA_NAME_LENGTH) return 'area name too long';
  return null;
}
