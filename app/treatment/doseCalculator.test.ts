/*
 * Checks the dose calculator with a table of requests, each paired with the whole-number change it
 * should return. The rows cover percentage and absolute changes, the missed-treatment letters and
 * unknown types, with doses above, at and below the initial dose. The calculator is static and
 * holds no state, so the rows do not depend on one another or on their order.
 */
import { DoseCalculator, type DoseRequest } from './doseCalculator';

/**
 * The result is the amount to add to the prescribed dose, not the new dose: -10 from 140 means
 * 130.
 */
const change = (request: DoseRequest) => DoseCalculator.doseCalculator(request);

describe('dose calculator', () => {
  // Expected values worked from the rule: raw change with the percentage divided by 100 first,
  // floored at the initial dose, then rounded half towards positive infinity.
  it.each<[string, DoseRequest, number]>([
    [
      '15 % up from 150: 22.5 rounds up',
      {
        type: 'increment',
        prescribedDose: 150,
        initialDose: 130,
        incrementValue: 15,
        doseIncrementType: 'percentage',
      },
      23,
    ],
    [
      '35 % up from 170: 170 × 0.35 is just under 59.5',
      {
        type: 'increment',
        prescribedDose: 170,
        initialDose: 130,
        incrementValue: 35,
        doseIncrementType: 'percentage',
      },
      59,
    ],
    [
      '25 up by value',
      {
        type: 'increment',
        prescribedDose: 200,
        initialDose: 130,
        incrementValue: 25,
        doseIncrementType: 'value',
      },
      25,
    ],
    [
      'an unknown increment type',
      {
        type: 'increment',
        prescribedDose: 150,
        initialDose: 130,
        incrementValue: 15,
        doseIncrementType: 'bogus',
      },
      0,
    ],
    [
      'an unknown increment type below the initial dose lifts it',
      {
        type: 'increment',
        prescribedDose: 120,
        initialDose: 130,
        incrementValue: 15,
        doseIncrementType: 'bogus',
      },
      10,
    ],
    [
      'R 15 from 150: −22.5 rounds towards +∞',
      { type: 'R', prescribedDose: 150, initialDose: 100, reductionPercentage: 15 },
      -22,
    ],
    [
      'R 17 from 150: −25.500000000000004',
      { type: 'R', prescribedDose: 150, initialDose: 50, reductionPercentage: 17 },
      -26,
    ],
    [
      'R 7 from 150: −10.500000000000002',
      { type: 'R', prescribedDose: 150, initialDose: 50, reductionPercentage: 7 },
      -11,
    ],
    [
      'R 10 from 145: −14.5 leaves 130.5, above the floor',
      { type: 'R', prescribedDose: 145, initialDose: 130, reductionPercentage: 10 },
      -14,
    ],
    [
      'R 20 from 140 would give 112: lands on 130',
      { type: 'R', prescribedDose: 140, initialDose: 130, reductionPercentage: 20 },
      -10,
    ],
    [
      'decrement 50 % at the initial dose',
      {
        type: 'decrement',
        prescribedDose: 130,
        initialDose: 130,
        reductionPercentage: 50,
        doseDecrementType: 'percentage',
      },
      0,
    ],
    [
      'decrement by value at the initial dose',
      {
        type: 'decrement',
        prescribedDose: 130,
        initialDose: 130,
        reductionPercentage: 10,
        doseDecrementType: 'value',
      },
      0,
    ],
    [
      'decrement 30 by value',
      {
        type: 'decrement',
        prescribedDose: 300,
        initialDose: 130,
        reductionPercentage: 30,
        doseDecrementType: 'value',
      },
      -30,
    ],
    [
      'decrement 13 by value from 139: floored',
      {
        type: 'decrement',
        prescribedDose: 139,
        initialDose: 130,
        reductionPercentage: 13,
        doseDecrementType: 'value',
      },
      -9,
    ],
    [
      'decrement 20 % from 140.6: floored, only the change rounded',
      {
        type: 'decrement',
        prescribedDose: 140.6,
        initialDose: 130,
        reductionPercentage: 20,
        doseDecrementType: 'percentage',
      },
      -11,
    ],
    [
      'an unknown decrement type',
      {
        type: 'decrement',
        prescribedDose: 200,
        initialDose: 130,
        reductionPercentage: 20,
        doseDecrementType: 'bogus',
      },
      0,
    ],
    ['H below the initial dose lifts it', { type: 'H', prescribedDose: 120, initialDose: 130 }, 10],
    ['H keeps the dose', { type: 'H', prescribedDose: 200, initialDose: 130 }, 0],
    ['C keeps the dose', { type: 'C', prescribedDose: 200, initialDose: 130 }, 0],
    ['noChange keeps the dose', { type: 'noChange', prescribedDose: 200, initialDose: 130 }, 0],
    ['I goes back to the initial dose', { type: 'I', prescribedDose: 260, initialDose: 130 }, -130],
    ['N below the initial dose lifts it', { type: 'N', prescribedDose: 100, initialDose: 130 }, 30],
    [
      'an unknown type keeps the dose',
      { type: 'whatever', prescribedDose: 150, initialDose: 130 },
      0,
    ],
    [
      'a change that rounds to zero is 0, not −0',
      { type: 'R', prescribedDose: 200, initialDose: 130, reductionPercentage: 0.1 },
      0,
    ],
  ])('%s', (_, request, expected) => {
    // toBe compares with Object.is, which tells 0 from −0. The last row depends on that: 0.1 % of
    // 200 is a raw change of -0.2, which Math.round turns into −0 before the calculator makes it a
    // plain 0.
    expect(change(request)).toBe(expected);
  });
});
