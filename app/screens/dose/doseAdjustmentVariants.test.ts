/*
 * Checks the variant rules, the history lookups and the exact wording of the texts. The history
 * cases share one small list of treatments built by `treatedAt`, in which each entry is there to
 * be either counted or passed over. Variant and dose cases are written as tables, with the
 * expected result in the last column.
 */
import { keyOf, performed, treatment } from '../../treatment/testFixtures';
import { TreatmentSite } from '../../treatment/treatmentSite';
import { DoseAdjustmentTexts, EczemaDoseAdjustmentTexts, plainText } from './doseAdjustmentTexts';
import DoseAdjustmentVariant, {
  allVariants,
  doseWillExceed1000,
  getLastNotableAction,
  getVariant,
  lastLowerDose,
  numberOfActualTreatmentsForArea,
} from './doseAdjustmentVariants';

describe('variants', () => {
  it('has eleven ids, keys equal to values, with the option flags', () => {
    // Holds each key equal to its value, so an id can serve both as a constant and as a key into
    // `allVariants`.
    expect(Object.entries(DoseAdjustmentVariant).every(([k, v]) => k === v)).toBe(true);
    const flags = Object.values(allVariants).map((v) => [
      v.id,
      v.increase,
      v.maintain,
      v.skip,
      v.stop,
    ]);
    // The comparison depends on order: `Object.values` follows the order in which `allVariants`
    // lists its entries, so reordering them fails here.
    expect(flags).toEqual([
      ['active', true, true, true, false],
      ['newArea', false, false, false, false],
      ['skippedWithReduce', false, true, true, false],
      ['skippedWithoutReduce', false, true, true, false],
      ['missed7Days', false, true, true, false],
      ['missed8To14Days', false, true, true, false],
      ['missed15To28Days', false, true, true, false],
      ['missed29PlusDays', false, true, true, false],
      ['maintenanceLevel1', false, true, true, false],
      ['maintenanceLevel2', false, true, true, false],
      ['maintenanceLevel3', false, true, true, true],
    ]);
  });

  // The rows fix the precedence as well as the mapping. 'newArea' wins over missed level 4 and
  // maintenance level 2, maintenance 2 wins over missed level 2, and 'treated' wins over missed
  // level 3. Values outside the lookup tables, such as 'max' or 99, fall through to active.
  it.each<[unknown, unknown, unknown, string]>([
    ['newArea', 4, 2, 'newArea'],
    ['other', 2, 2, 'maintenanceLevel2'],
    ['treated', 3, 0, 'active'],
    ['skipOnActive', 3, 0, 'skippedWithReduce'],
    ['skipOnNonActive', 0, 0, 'skippedWithoutReduce'],
    ['other', 1, 0, 'missed7Days'],
    ['other', 4, 0, 'missed29PlusDays'],
    ['other', 'max', 0, 'active'],
    ['other', 0, 99, 'active'],
    [null, undefined, undefined, 'active'],
  ])('getVariant(%p, %p, %p) is %p', (last, missed, level, expected) => {
    expect(getVariant(last, missed, level)).toBe(expected);
  });

  // 'other' stands for the default action, which must come back unchanged for a choice that is not
  // a skip.
  it('records a skip by the variant it was chosen under', () => {
    expect(getLastNotableAction('skip', 'active', 'other')).toBe('skipOnActive');
    expect(getLastNotableAction('skip', 'missed7Days', 'other')).toBe('skipOnNonActive');
    expect(getLastNotableAction('maintain', 'active', 'other')).toBe('other');
  });

  // The raised doses are 1020, 999.6, 1200, 1080 and 960. The third is still false because the
  // starting dose must be below 1000.
  it.each<[number, number, boolean]>([
    [850, 20, true],
    [833, 20, false],
    [1000, 20, false],
    [900, 20, true],
    [800, 20, false],
  ])('doseWillExceed1000(%p, %p) is %p', (dose, percent, expected) => {
    expect(doseWillExceed1000(dose, percent)).toBe(expected);
  });
});

describe('history', () => {
  // Sets the prescribed and the administered dose separately, so a treatment can have a prescribed
  // dose and yet have delivered nothing.
  const treatedAt = (day: string, dose: number, administered: number, name = 'Left Elbow') => {
    const t = performed(keyOf(day), [name]);
    t.treatmentAreas[0]!.prescribedDose = dose;
    t.treatmentAreas[0]!.sitesTreated = [new TreatmentSite(1, 1, administered)];
    return t;
  };
  // Listed oldest first, so a lookup that skipped the sorting would find the wrong dose. The entry
  // with 350 prescribed delivered 0, one entry belongs to another location, and the last was never
  // performed.
  const history = [
    treatedAt('2026-01-05', 300, 300),
    treatedAt('2026-01-07', 350, 0),
    treatedAt('2026-01-09', 400, 400),
    treatedAt('2026-01-09', 390, 390, 'Right Knee'),
    treatment(keyOf('2026-01-12'), ['Left Elbow']),
  ];

  it('counts treated doses of the name only, in performed treatments only', () => {
    // The 300 and 400 entries count; the 350 entry does not, because its site received 0.
    expect(numberOfActualTreatmentsForArea(history, 'Left Elbow')).toBe(2);
    expect(numberOfActualTreatmentsForArea(history, 'Neck')).toBe(0);
  });

  it('finds the most recent treated dose below the given one, passing over a 0 mJ/cm² site', () => {
    // For 420 the newest lower dose is 400. For 400 the comparison is strict, so 400 itself is
    // out, 350 is passed over as untreated, and 300 remains. For 300 nothing is lower, so the
    // given dose comes back.
    expect(lastLowerDose(history, 'Left Elbow', 420)).toBe(400);
    expect(lastLowerDose(history, 'Left Elbow', 400)).toBe(300);
    expect(lastLowerDose(history, 'Left Elbow', 300)).toBe(300);
  });
});

describe('texts', () => {
  it('keeps the exact spacing and apostrophes', () => {
    expect(
      DoseAdjustmentTexts.missed29PlusDays.statusMessage?.({
        atMaxDose: false,
        treatingToday: true,
      }),
    ).toBe(
      "You have missed too many treatments.  Per your prescription, your dose for today's treatment will be reset back to your initial dose and you are unable to increase your dose today. Please select from the following options:",
    );
    // The expected string mixes two apostrophes: the typographic one in "you’re", written as an
    // escape to make it visible, and a plain one in "today's".
    expect(
      EczemaDoseAdjustmentTexts.maintenanceLevel1.statusMessage?.({
        atMaxDose: false,
        treatingToday: true,
      }),
    ).toBe(
      "This body location is in maintenance and only requires 1 treatment per week. Per your prescription, you\u2019re unable to increase your dose for today's treatment. Please select from the following options:",
    );
    expect(
      DoseAdjustmentTexts.maintenanceLevel2.statusMessage?.({
        atMaxDose: false,
        treatingToday: false,
      }),
    ).toBe(
      'This body location is in maintenance and only requires 1 treatment per week. Today is not a treatment day.',
    );
    expect(plainText(DoseAdjustmentTexts.active.increaseText)).toBe(
      "If the response above didn't occur or occurred but lasted less than 1 day",
    );
    // Below the maximum dose the function exists but yields undefined, so callers must be ready
    // for a missing message.
    expect(
      DoseAdjustmentTexts.active.statusMessage?.({ atMaxDose: false, treatingToday: true }),
    ).toBeUndefined();
    expect(plainText(DoseAdjustmentTexts.active.maintainTextAtMaxDose)).toBe(
      'If the response above lasted less than 2 days',
    );
  });
});
