/*
 * Checks the dose rules of both protocol generations against figures and texts written out by
 * hand. The rules work in two steps on one area object: the defaults fill in an adjustment and a
 * reason, and a later choice overwrites them. The adjustment is a change to be added to
 * prescribedDose, not a new dose, and null means that the patient still has to choose. What the
 * functions return only describes the situation, such as the variant, an alert or the option to
 * highlight. For the newer generation, the state returned by gen2Defaults must be passed on to
 * gen2Select.
 */
import type { DoseAdjustmentAction } from '../../treatment/treatmentStore';
import {
  gen1Defaults,
  gen1Reduce,
  gen1Select,
  gen2Defaults,
  gen2Select,
  type AdjustedArea,
  type DoseAdjustOptionValue,
  type SkinTypeDoses,
} from './doseRules';

// The tests' own copies of the texts.
const OPTION_TWO =
  'My skin is red, tender, and/or more itchy.  Let\u2019s reduce dose and skip treatment today.';
const OPTION_ONE = 'My skin is still pink but not tender or itchy.';
/**
 * Goes with an adjustment of 0, when the dose already stands exactly at the maximum and an
 * increase was asked for.
 */
const DENIED = 'Denied increase (max limit).';
/**
 * Used when the maximum decides the figure: an increase cut to the room left, such as 10 at a dose
 * of 990, or a forced lowering, such as -100 at 1100.
 */
const LIMITED = 'Limited increase (max limit).';

/** Initial 350, maximum 1000, +20 up, −10 % down. */
const doses = (fields: Partial<SkinTypeDoses> = {}): SkinTypeDoses => ({
  initialDose: 350,
  maximumDose: 1000,
  incrementValue: 20,
  doseIncrementType: 'value',
  decrementValue: 10,
  doseDecrementType: 'percentage',
  ...fields,
});

/**
 * Adjustment and reason start as null, so a 0 seen later was written by the rule under test. The
 * fields come last and override these values.
 */
const location = (dose: number, fields: Partial<AdjustedArea> = {}): AdjustedArea => ({
  name: 'Left Elbow',
  prescribedDose: dose,
  doseAdjustmentValue: null,
  doseAdjustmentReason: null,
  ...fields,
});

/**
 * An entry says what the treatment history suggests for a location. By default it carries no
 * reduction and no missed level.
 */
const entry = (action: string, pct = 0, level: number | 'max' = 0): DoseAdjustmentAction => ({
  name: 'Left Elbow',
  action,
  doseReductionPercentage: pct,
  missedTreatmentLevel2019: level,
});

describe('older generation: defaults', () => {
  // The columns after the label are dose, entry, maintenance level, whether a reduce-and-skip came
  // before, and then the expected adjustment, reason and action. For "R" with 25 % on 400, the cut
  // of 100 would give 300, so the floor of 350 leaves -50. On 1200, 10 % off gives 1080, still
  // above 1000, so the adjustment grows to -200. A maintenance level replaces the entry's own
  // reason and action with those of maintenance.
  it.each<
    [
      string,
      number,
      DoseAdjustmentAction | undefined,
      number,
      boolean,
      number | null,
      string,
      string,
    ]
  >([
    [
      'no entry, not in maintenance: a new area',
      400,
      undefined,
      0,
      false,
      0,
      'This is a new area',
      'N',
    ],
    ['entry "N"', 400, entry('N'), 0, false, 0, 'This is a new area', 'N'],
    [
      'no entry, in maintenance',
      400,
      undefined,
      2,
      false,
      0,
      'Body location is in maintenance',
      'M',
    ],
    ['"C": the patient must choose', 400, entry('C'), 0, false, null, 'N/A', 'C'],
    ['"H": hold, the patient must choose', 400, entry('H'), 0, false, null, 'Hold same dose', 'H'],
    [
      '"C" after a reduce-and-skip',
      400,
      entry('C'),
      0,
      true,
      0,
      'Hold same dose due to previous reduced treatment',
      'C',
    ],
    [
      '"H" after a reduce-and-skip',
      400,
      entry('H'),
      0,
      true,
      0,
      'Hold same dose due to previous reduced treatment',
      'H',
    ],
    [
      '"R" 25 % on 400, floored at 350',
      400,
      entry('R', 25),
      0,
      false,
      -50,
      'Missed too many treatments',
      'R',
    ],
    ['"I" on 500 back to 350', 500, entry('I'), 0, false, -150, 'Missed too many treatments', 'I'],
    [
      '"R" in maintenance level 2',
      800,
      entry('R', 25),
      2,
      false,
      -200,
      'Body location is in maintenance',
      'M',
    ],
    [
      '"R" 10 % on 1200 above the maximum is capped at it',
      1200,
      entry('R', 10),
      0,
      false,
      -200,
      'Missed too many treatments',
      'R',
    ],
  ])('%s', (_label, dose, e, level, reduced, value, reason, action) => {
    const area = location(dose);
    const outcome = gen1Defaults(area, e, level, doses(), reduced);
    // The comparison is strict, so null, where a choice is still due, cannot pass for 0, where
    // holding the dose is already decided.
    expect(area.doseAdjustmentValue).toBe(value);
    expect(area.doseAdjustmentReason).toBe(reason);
    expect(outcome?.adjustmentAction).toBe(action);
  });

  it('offers Reduce only above the initial dose, and changes nothing without the location', () => {
    // At 350 a reduction has nowhere to go, since the initial dose is the floor; 351 is the first
    // whole dose above it.
    expect(gen1Defaults(location(350), entry('C'), 0, doses(), false)?.shouldBeAbleToReduce).toBe(
      false,
    );
    expect(gen1Defaults(location(351), entry('C'), 0, doses(), false)?.shouldBeAbleToReduce).toBe(
      true,
    );
    // Without a location there is nothing to write to, and null tells the caller so.
    expect(gen1Defaults(undefined, entry('C'), 0, doses(), false)).toBeNull();
  });
});

describe('older generation: Increase, No change and the maximum', () => {
  // The last two columns are the alert and the option shown as chosen. From 500, 15 % adds 75. At
  // 990 the step of 20 is cut to 10 without an alert, while at 1000 it is refused, the alert is
  // raised and "maintain" is lit instead. At 1100 both options give -100, yet each stays lit as
  // chosen.
  it.each<
    [
      string,
      number,
      'increase' | 'maintain',
      Partial<SkinTypeDoses>,
      number,
      string,
      boolean,
      string,
    ]
  >([
    ['increase by value', 500, 'increase', {}, 20, 'User selected increase', false, 'increase'],
    [
      'increase by percentage',
      500,
      'increase',
      { incrementValue: 15, doseIncrementType: 'percentage' },
      75,
      'User selected increase',
      false,
      'increase',
    ],
    ['no change', 500, 'maintain', {}, 0, 'User selected maintain', false, 'maintain'],
    ['increase 10 below the maximum', 990, 'increase', {}, 10, LIMITED, false, 'increase'],
    ['increase at the maximum', 1000, 'increase', {}, 0, DENIED, true, 'maintain'],
    [
      'increase above the maximum lowers to it',
      1100,
      'increase',
      {},
      -100,
      LIMITED,
      true,
      'increase',
    ],
    [
      'no change above the maximum lowers to it',
      1100,
      'maintain',
      {},
      -100,
      LIMITED,
      true,
      'maintain',
    ],
  ])('%s', (_label, dose, option, fields, value, reason, alert, lit) => {
    const area = location(dose);
    const outcome = gen1Select(area, option, doses(fields));
    expect(area.doseAdjustmentValue).toBe(value);
    expect(area.doseAdjustmentReason).toBe(reason);
    expect(outcome).toEqual({ alert, lit });
  });

  // The cut is taken first and then held between the initial dose and the maximum. 10 % off 360
  // would give 324, so the floor of 350 leaves -10. From 1050, a cut of 10 gives 1040, which the
  // maximum turns into -50. The reason is stored as given and does not affect the amount.
  it.each<[string, number, string, Partial<SkinTypeDoses>, number]>([
    ['10 % off 400 for either reason', 400, OPTION_TWO, {}, -40],
    ['pink skin: the same reduction', 400, OPTION_ONE, {}, -40],
    ['never below the initial dose', 360, OPTION_TWO, {}, -10],
    ['at the initial dose: 0', 350, OPTION_TWO, {}, 0],
    ['by value', 400, OPTION_TWO, { decrementValue: 30, doseDecrementType: 'value' }, -30],
    [
      'a small cut above the maximum still reaches it',
      1050,
      OPTION_TWO,
      { decrementValue: 10, doseDecrementType: 'value' },
      -50,
    ],
  ])('Reduce: %s', (_label, dose, reason, fields, value) => {
    const area = location(dose);
    gen1Reduce(area, reason, doses(fields));
    expect(area.doseAdjustmentValue).toBe(value);
    expect(area.doseAdjustmentReason).toBe(reason);
  });
});

describe('newer generation: variant by option', () => {
  // One treatment history for a location, with the variant it must lead to and what Maintain and
  // Skip then do.
  interface Situation {
    variant: string;
    lastNotableAction: string;
    /**
     * Becomes missedTreatmentLevel2019 of the entry; level 4 also switches the entry's action from
     * "R" to "I".
     */
    level: number | 'max';
    maintenanceLevel: number;
    pct: number;
    /** What Maintain adds to 500 (initial 350, protocol decrement 10 %). */
    maintain: number;
    /**
     * The lastNotableAction expected after Skip: "skipOnActive" for the active variant and
     * "skipOnNonActive" for the others listed, so that the next visit can tell the two kinds of
     * skip apart.
     */
    skipRecords: string;
  }
  // The rows also show which fact wins. An earlier skip counts before a missed level, as in the
  // row with level 1, and a maintenance level counts before "treated". From 500, the 20 % cut
  // gives -100 and the 25 % cut -125. The 50 % cut would reach 250, so the floor of 350 leaves
  // -150.
  const situations: Situation[] = [
    {
      variant: 'active',
      lastNotableAction: 'treated',
      level: 0,
      maintenanceLevel: 0,
      pct: 0,
      maintain: 0,
      skipRecords: 'skipOnActive',
    },
    {
      variant: 'active',
      lastNotableAction: 'other',
      level: 'max',
      maintenanceLevel: 0,
      pct: 0,
      maintain: 0,
      skipRecords: 'skipOnActive',
    },
    {
      variant: 'skippedWithReduce',
      lastNotableAction: 'skipOnActive',
      level: 0,
      maintenanceLevel: 0,
      pct: 0,
      maintain: -50,
      skipRecords: 'skipOnNonActive',
    },
    {
      variant: 'skippedWithoutReduce',
      lastNotableAction: 'skipOnNonActive',
      level: 1,
      maintenanceLevel: 0,
      pct: 0,
      maintain: -50,
      skipRecords: 'skipOnNonActive',
    },
    {
      variant: 'missed7Days',
      lastNotableAction: 'other',
      level: 1,
      maintenanceLevel: 0,
      pct: 0,
      maintain: 0,
      skipRecords: 'skipOnNonActive',
    },
    {
      variant: 'missed8To14Days',
      lastNotableAction: 'other',
      level: 2,
      maintenanceLevel: 0,
      pct: 20,
      maintain: -100,
      skipRecords: 'skipOnNonActive',
    },
    {
      variant: 'missed15To28Days',
      lastNotableAction: 'other',
      level: 3,
      maintenanceLevel: 0,
      pct: 50,
      maintain: -150,
      skipRecords: 'skipOnNonActive',
    },
    {
      variant: 'missed29PlusDays',
      lastNotableAction: 'other',
      level: 4,
      maintenanceLevel: 0,
      pct: 0,
      maintain: 0,
      skipRecords: 'skipOnNonActive',
    },
    {
      variant: 'maintenanceLevel1',
      lastNotableAction: 'other',
      level: 0,
      maintenanceLevel: 1,
      pct: 0,
      maintain: 0,
      skipRecords: 'skipOnNonActive',
    },
    {
      variant: 'maintenanceLevel2',
      lastNotableAction: 'treated',
      level: 0,
      maintenanceLevel: 2,
      pct: 25,
      maintain: -125,
      skipRecords: 'skipOnNonActive',
    },
    {
      variant: 'maintenanceLevel3',
      lastNotableAction: 'other',
      level: 0,
      maintenanceLevel: 3,
      pct: 0,
      maintain: 0,
      skipRecords: 'skipOnNonActive',
    },
  ];
  const options: DoseAdjustOptionValue[] = ['increase', 'maintain', 'skip', 'stop'];
  // Pairs each of the 11 situations with each of the 4 options, giving 44 cases. A new situation
  // therefore needs correct figures for Maintain and Skip as well as its variant.
  const cases = situations.flatMap((s) => options.map((o) => [s.variant, o, s] as const));

  it.each(cases)('%s, %s', (variant, option, s) => {
    // The history sits on the prescription's location, while the choice is written to the day's
    // area, so the two are separate objects.
    const prescribed = location(500, {
      lastNotableAction: s.lastNotableAction,
      maintenanceLevel: s.maintenanceLevel,
    });
    const area = location(500);
    const state = gen2Defaults({
      prescribed,
      area,
      entry: entry(s.level === 4 ? 'I' : 'R', s.pct, s.level),
      treatingToday: true,
      numberOfTreatments: 3,
      protocolName: 'Eczema NB-UVB',
      doses: doses({ incrementValue: 10, doseIncrementType: 'percentage' }),
      // Hands back the same dose, so it offers nothing lower. The -50 expected after a skip
      // therefore comes from the protocol's decrement of 10 % on 500.
      lastLowerDose: (dose) => dose,
    });
    expect(state.variant).toBe(variant);
    // An empty selection means that no option is preset. The reason "legacy" stays until an option
    // replaces it, which Stop does not do.
    expect(area.selection).toBe('');
    expect(area.doseAdjustmentReason).toBe('legacy');
    const outcome = gen2Select(
      area,
      option,
      state,
      doses({ incrementValue: 10, doseIncrementType: 'percentage' }),
      {
        protocolName: 'Eczema NB-UVB',
        numberOfTreatments: 3,
      },
    );
    // "missed29PlusDays" resets to the initial dose.
    const maintain = s.level === 4 ? -150 : s.maintain;
    // Increase adds 10 % of 500 in every variant; only Maintain depends on the history. Stop
    // leaves the dose alone and sets the action "delete", on which the apply step removes the
    // location. Skip alone changes lastNotableAction.
    const expected = {
      increase: {
        value: 50,
        reason: 'User selected increase',
        action: '',
        last: s.lastNotableAction,
      },
      maintain: {
        value: maintain,
        reason: 'User selected maintain',
        action: '',
        last: s.lastNotableAction,
      },
      skip: { value: 0, reason: OPTION_TWO, action: '', last: s.skipRecords },
      stop: { value: 0, reason: 'legacy', action: 'delete', last: s.lastNotableAction },
    }[option];
    expect(area).toMatchObject({
      selection: option,
      doseAdjustmentValue: expected.value,
      doseAdjustmentReason: expected.reason,
      action: expected.action,
      lastNotableAction: expected.last,
    });
    expect(outcome.alert).toBe(false);
  });

  it('a new location, or one not due today, is answered "maintain" with nothing to choose', () => {
    const fresh = location(350);
    // Counts as new because "newArea" comes with 0 treatments; the same mark with an earlier
    // treatment is handled differently below.
    const state = gen2Defaults({
      prescribed: location(350, { lastNotableAction: 'newArea' }),
      area: fresh,
      entry: undefined,
      treatingToday: true,
      numberOfTreatments: 0,
      protocolName: 'Psoriasis 2019',
      doses: doses(),
      lastLowerDose: (d) => d,
    });
    expect(state.variant).toBe('newArea');
    expect(fresh).toMatchObject({ selection: 'maintain', doseAdjustmentValue: 0 });

    const resting = location(500);
    // The maintenance level of 2 has no effect on the preset here: a location not due today gets
    // "maintain" and 0 whatever its history suggests.
    gen2Defaults({
      prescribed: location(500, { maintenanceLevel: 2, lastNotableAction: 'other' }),
      area: resting,
      entry: undefined,
      treatingToday: false,
      numberOfTreatments: 4,
      protocolName: 'Psoriasis 2019',
      doses: doses(),
      lastLowerDose: (d) => d,
    });
    expect(resting).toMatchObject({
      selection: 'maintain',
      doseAdjustmentValue: 0,
      doseAdjustmentReason: 'legacy',
    });
  });

  it('a "newArea" location treated before is handled as "other"', () => {
    const prescribed = location(500, { lastNotableAction: 'newArea' });
    const state = gen2Defaults({
      prescribed,
      area: location(500),
      entry: entry('R', 0, 2),
      treatingToday: true,
      numberOfTreatments: 1,
      protocolName: 'Psoriasis 2019',
      doses: doses(),
      lastLowerDose: (d) => d,
    });
    // gen2Defaults writes the corrected mark into the object it was given, so callers see their
    // own prescribed location change. With "other" in place, the missed level of 2 decides the
    // variant.
    expect(prescribed.lastNotableAction).toBe('other');
    expect(state.variant).toBe('missed8To14Days');
  });

  // Starts at 1200 against a maximum of 1000 and runs both steps, so each option is tried on a
  // location that must come down by 200.
  const above = (option: DoseAdjustOptionValue) => {
    const area = location(1200);
    const state = gen2Defaults({
      prescribed: location(1200, { lastNotableAction: 'treated' }),
      area,
      entry: undefined,
      treatingToday: true,
      numberOfTreatments: 5,
      protocolName: 'Psoriasis 2019',
      doses: doses(),
      lastLowerDose: (d) => d,
    });
    expect(state.atMaxDose).toBe(true);
    return {
      area,
      outcome: gen2Select(area, option, state, doses(), {
        protocolName: 'Psoriasis 2019',
        numberOfTreatments: 5,
      }),
    };
  };

  it.each<[DoseAdjustOptionValue, string, boolean]>([
    ['increase', LIMITED, true],
    ['maintain', LIMITED, true],
    // A skip stays a skip: the location is not treated today, only its dose falls to the maximum.
    ['skip', OPTION_TWO, false],
    ['stop', 'legacy', false],
  ])(
    'above the maximum, %s lowers the dose to it and keeps the reason %s',
    (option, reason, alert) => {
      const { area, outcome } = above(option);
      // The same -200 for all four options, even Skip and Stop, because a dose above the maximum
      // may not be left standing. Only the reason and the alert differ.
      expect(area.doseAdjustmentValue).toBe(-200);
      expect(area.doseAdjustmentReason).toBe(reason);
      expect(outcome.alert).toBe(alert);
    },
  );

  it('increase at exactly the maximum is denied with the alert', () => {
    const area = location(1000);
    // Built by hand without atMaxDose, so the denial must come from comparing the dose of 1000
    // with the maximum and not from that flag.
    const state = {
      variant: 'active' as const,
      defaultNotableAction: 'treated',
      doseInitialValue: 0,
    };
    const outcome = gen2Select(area, 'increase', state, doses(), {
      protocolName: 'x',
      numberOfTreatments: 3,
    });
    expect(area).toMatchObject({ doseAdjustmentValue: 0, doseAdjustmentReason: DENIED });
    expect(outcome.alert).toBe(true);
  });

  it('Maintain never takes today\u2019s dose below the initial dose, even after the dose guard lowered it', () => {
    // The prescription says 500, today's dose was lowered to 380; a 25 % reduction from 500
    // would give 255, below the initial 350.
    const area = location(380);
    const state = gen2Defaults({
      prescribed: location(500, { lastNotableAction: 'other', maintenanceLevel: 2 }),
      area,
      entry: entry('R', 25, 0),
      treatingToday: true,
      numberOfTreatments: 5,
      protocolName: 'Psoriasis 2019',
      doses: doses(),
      lastLowerDose: (d) => d,
    });
    gen2Select(area, 'maintain', state, doses(), {
      protocolName: 'Psoriasis 2019',
      numberOfTreatments: 5,
    });
    // Checks the resulting dose, as the floor applies to today's 380 and not to the prescribed
    // 500. The adjustment ends at -30 instead of -125.
    expect(area.prescribedDose + (area.doseAdjustmentValue ?? 0)).toBe(350);
  });

  // Both conditions are needed, a 2019 protocol and a single treatment so far. The action is what
  // later makes the apply step lower the protocol's initial doses.
  it.each<[string, string, number, string]>([
    ['a 2019 protocol, treated once', 'Psoriasis NB-UVB 2019', 1, 'lowerTo2010'],
    ['a 2019 protocol, treated twice', 'Psoriasis NB-UVB 2019', 2, ''],
    ['another protocol, treated once', 'Eczema NB-UVB', 1, ''],
  ])('Skip on %s', (_label, protocolName, numberOfTreatments, action) => {
    const area = location(500);
    const state = {
      variant: 'active' as const,
      defaultNotableAction: 'treated',
      doseInitialValue: 0,
    };
    // Skip sets the action in every row, writing an empty string where the initial doses are to
    // stay.
    gen2Select(area, 'skip', state, doses(), { protocolName, numberOfTreatments });
    expect(area.action).toBe(action);
  });

  it('after a skip on a 2019 protocol, Maintain falls back to the last lower dose given', () => {
    const area = location(500);
    const state = gen2Defaults({
      prescribed: location(500, { lastNotableAction: 'skipOnActive' }),
      area,
      entry: entry('C', 0, 0),
      treatingToday: true,
      numberOfTreatments: 4,
      protocolName: 'Psoriasis 2019',
      doses: doses(),
      // 450 against the prescribed 500 is a change of -50, which the state carries for a later
      // Maintain.
      lastLowerDose: () => 450,
    });
    expect(state.variant).toBe('skippedWithReduce');
    expect(state.doseInitialValue).toBe(-50);
    gen2Select(area, 'skip', state, doses(), {
      protocolName: 'Psoriasis 2019',
      numberOfTreatments: 4,
    });
    // Skip puts 0 in place of the prepared -50. As the location was already in a skipped variant,
    // this second skip is recorded as "skipOnNonActive".
    expect(area).toMatchObject({ doseAdjustmentValue: 0, lastNotableAction: 'skipOnNonActive' });
  });
});
