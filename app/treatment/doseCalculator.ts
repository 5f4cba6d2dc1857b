/** One dose decision for one body location; a field the chosen type does not use may be absent. */
export interface DoseRequest {
  /** "increment", "decrement", "noChange" or a missed-treatment letter "C", "H", "R", "I". */
  type: string;
  /** The location's current dose, mJ/cm². */
  prescribedDose: number;
  /** The protocol's initial dose for the patient's skin type: the floor of every change. */
  initialDose?: number;
  incrementValue?: number;
  doseIncrementType?: string;
  /** A percentage, or for "decrement" with type "value" an absolute dose. */
  reductionPercentage?: number;
  doseDecrementType?: string;
}

/** Nearest whole number, a half towards positive infinity; never −0. */
function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/**
 * Turns a dose decision into the whole-number change, in mJ/cm², to add to the prescribed dose.
 * It guarantees the floor at the initial dose only; capping at the maximum dose is the caller's.
 */
export class DoseCalculator {
  static doseCalculator(request: DoseRequest): number {
    const dose = request.prescribedDose;
    const initial = request.initialDose as number;
    const change = DoseCalculator.rawChange(request);
    // The percentage is divided by 100 before it multiplies the dose: the other order rounds
    // differently on halves (170 at 35 % gives 59, not 60).
    return dose + change < initial ? roundHalfUp(initial - dose) : roundHalfUp(change);
  }

  private static rawChange(request: DoseRequest): number {
    const dose = request.prescribedDose;
    switch (request.type) {
      case 'increment': {
        const value = request.incrementValue as number;
        if (request.doseIncrementType === 'percentage') return dose * (value / 100);
        if (request.doseIncrementType === 'value') return value;
        return 0;
      }
      case 'decrement': {
        const value = request.reductionPercentage as number;
        if (request.doseDecrementType === 'percentage') return -(dose * (value / 100));
        if (request.doseDecrementType === 'value') return -value;
        return 0;
      }
      case 'R':
        return -(dose * ((request.reductionPercentage as number) / 100));
      case 'I':
        return (request.initialDose as number) - dose;
      default:
        // "noChange", "C", "H" and anything unknown ("N") keep the dose.
        return 0;
    }
  }
}
