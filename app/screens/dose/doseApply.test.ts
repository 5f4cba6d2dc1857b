/*
 * Drives updateTreatmentAreaDose and sanityCheck and then looks at what they leave behind in the
 * day, the prescription and the logs. Each apply test calls setUp, edits the areas of the shared
 * day object, and runs apply on that same day and the same stores. The edits must come before
 * apply, because a finished walk marks the planned doses as set and a second call then returns at
 * once. The dose guard tests need no stores: they pass a day, a history and a recording log
 * straight to sanityCheck, which changes the day in place.
 */
import { USER } from '../../core/testing/stores';
import { prescriptionFixture, storeServices } from '../../treatment/testing/fixtures';
import { PrescriptionStore } from '../../treatment/prescriptionStore';
import { keyOf, performed, treatment } from '../../treatment/testFixtures';
import { Treatment } from '../../treatment/treatment';
import { TreatmentArea } from '../../treatment/treatmentArea';
import { TreatmentSite } from '../../treatment/treatmentSite';
import { TreatmentStore } from '../../treatment/treatmentStore';
import { sanityCheck, updateTreatmentAreaDose } from './doseApply';

/**
 * Must match reasonOptions.optionTwo character for character, double space and curly apostrophe
 * included, because the apply step compares the reason with ===. Any difference would leave the
 * prescribed dose in the prescription unchanged.
 */
const OPTION_TWO =
  'My skin is red, tender, and/or more itchy.  Let\u2019s reduce dose and skip treatment today.';

/**
 * Keeps each call as a plain object, so a test can count entries and compare their contents. The
 * guard's messages land in logs and the figures of large rises in records.
 */
class RecordingLog {
  readonly logs: { module: string; message: string; code: number; level: string }[] = [];
  readonly records: { module: string; data: unknown; code: number; level: string }[] = [];
  setNewLog(module: string, message: string, code: number, level: string) {
    this.logs.push({ module, message, code, level });
  }
  collectDataForDoseAdjustments(module: string, data: unknown, code: number, level: string) {
    this.records.push({ module, data, code, level });
  }
}

/** Stores over memory services, a prescription with "Left Elbow" 400 and "Right Knee" 200. */
function setUp() {
  const services = storeServices();
  const log = new RecordingLog();
  const prescriptionStore = new PrescriptionStore(
    services.storage,
    services.network,
    services.http,
    log,
    services.clock,
  );
  prescriptionStore.setObject(prescriptionFixture());
  const treatmentStore = new TreatmentStore(services.storage, services.network, services.http, {
    clock: services.clock,
  });
  // Names, numbers and doses mirror the prescription fixture. The names matter most, since the
  // walk removes a location from the prescription by name.
  const day = new Treatment(
    'rx1',
    keyOf('2026-01-15'),
    null,
    [new TreatmentArea('Left Elbow', 0, 400), new TreatmentArea('Right Knee', 1, 200)],
    false,
  );
  treatmentStore.setTreatments([day]);
  const deleted: string[] = [];
  const published: { name: string; areaNumber: number }[] = [];
  const apply = () =>
    updateTreatmentAreaDose(day, {
      prescriptionStore,
      treatmentStore,
      loggingStore: log,
      deletedArea: (name) => deleted.push(name),
      // Copies the name and number at the moment of the call, as the area object itself can still
      // change afterwards.
      updateTreatmentArea: (area) =>
        published.push({ name: area.name, areaNumber: area.areaNumber }),
      user: USER,
      isConnected: false,
    });
  // Looks the location up afresh on each call, so it shows the state after apply, and gives
  // undefined once the location has been removed.
  const prescribed = (name: string) => prescriptionStore.getAreas()?.find((a) => a.name === name);
  return {
    services,
    log,
    prescriptionStore,
    treatmentStore,
    day,
    deleted,
    published,
    apply,
    prescribed,
  };
}

describe('apply walk', () => {
  it('ends the first of two locations and still adjusts the second', () => {
    const { day, apply, deleted, published, prescribed, prescriptionStore } = setUp();
    // Both areas are taken out before apply, because the elbow leaves day.treatmentAreas during
    // the walk and the knee moves from index 1 to 0.
    const [elbow, knee] = day.treatmentAreas;
    elbow!.action = 'delete';
    elbow!.doseAdjustmentValue = 0;
    knee!.doseAdjustmentValue = 20;
    knee!.doseAdjustmentReason = 'User selected increase';
    apply();
    expect(deleted).toEqual(['Left Elbow']);
    // The knee gets 200 + 20 = 220, and its number closes the gap left by the elbow.
    expect(day.treatmentAreas.map((a) => [a.name, a.areaNumber, a.prescribedDose])).toEqual([
      ['Right Knee', 0, 220],
    ]);
    expect(prescriptionStore.getAreas()?.map((a) => [a.name, a.areaNumber])).toEqual([
      ['Right Knee', 0],
    ]);
    expect(prescribed('Right Knee')).toMatchObject({
      plannedDose: 220,
      doseAdjustmentReason: 'User selected increase',
    });
    expect(knee!.doseAdjustmentCompleted).toBe(true);
    // A removed location is still published: the walk goes on with the rest of its steps after the
    // delete.
    expect(published.map((p) => p.name)).toEqual(['Left Elbow', 'Right Knee']);
    expect(prescriptionStore.isPlannedDoseAlreadySet()).toBe(true);
  });

  it('changes nothing a second time the same day', () => {
    const { day, apply } = setUp();
    day.treatmentAreas[0]!.doseAdjustmentValue = 20;
    apply();
    // Sets the value again so that only the early return can hold the dose at 420; a second walk
    // would make it 440.
    day.treatmentAreas[0]!.doseAdjustmentValue = 20;
    apply();
    expect(day.treatmentAreas[0]!.prescribedDose).toBe(420);
  });

  it('a reduce-and-skip puts the reduced dose into the prescription at once', () => {
    const { day, apply, prescribed, prescriptionStore } = setUp();
    // 400 - 40 = 360. The reason together with an empty lastNotableAction selects the branch that
    // writes the prescribed dose as well as the planned one.
    day.treatmentAreas[0]!.doseAdjustmentValue = -40;
    day.treatmentAreas[0]!.doseAdjustmentReason = OPTION_TWO;
    apply();
    expect(prescribed('Left Elbow')).toMatchObject({ prescribedDose: 360, plannedDose: 360 });
    expect(prescriptionStore.syncedAt).toBeNull();
  });

  it.each<[number, number, boolean]>([
    [100, 25, false],
    [100, 26, true],
  ])(
    'from %p by %p: a troubleshooting record is %p, the change applied either way',
    (dose, value, logged) => {
      // The limit is 1.25 times the dose and must be exceeded: from 100, a rise to 125 is not
      // recorded, a rise to 126 is. Recording never blocks the change.
      const { day, apply, log } = setUp();
      day.treatmentAreas[1]!.prescribedDose = dose;
      day.treatmentAreas[1]!.doseAdjustmentValue = value;
      apply();
      expect(day.treatmentAreas[1]!.prescribedDose).toBe(dose + value);
      expect(log.records.length).toBe(logged ? 1 : 0);
      if (logged) {
        expect(log.records[0]).toMatchObject({
          module: 'Prescription',
          code: 1303,
          level: 'Error',
        });
        // Turns the whole record into text, so the token would be found at whatever depth it sat.
        const text = JSON.stringify(log.records[0]!.data);
        expect(text).toContain('ERR: BAD-DOSE-ADJUSTMENT.');
        expect(text).toContain(USER.patientId);
        expect(text).not.toContain(USER.token);
      }
    },
  );

  it('a missing or non-number adjustment counts as 0', () => {
    const { day, apply } = setUp();
    // NaN has the type number, so a typeof check alone would let it through and turn 400 into NaN.
    day.treatmentAreas[0]!.doseAdjustmentValue = Number.NaN;
    apply();
    expect(day.treatmentAreas[0]).toMatchObject({ prescribedDose: 400, doseAdjustmentValue: 0 });
  });

  it('"lowerTo2010" lowers the initial doses and sets the location to the new one', () => {
    const { day, apply, prescribed, prescriptionStore } = setUp();
    prescriptionStore.getObject().protocol!.initialDoseValues = [150, 250, 300, 350, 400, 450];
    day.treatmentAreas[0]!.action = 'lowerTo2010';
    day.treatmentAreas[0]!.doseAdjustmentValue = 0;
    day.treatmentAreas[0]!.doseAdjustmentReason = OPTION_TWO;
    // With a notable action already set, the reduce-and-skip branch is passed over, so the 130
    // reaches the prescription through the "lowerTo2010" branch. It is the first of the lowered
    // values, picked by skin type minus one.
    day.treatmentAreas[0]!.lastNotableAction = 'skipOnActive';
    apply();
    expect(prescriptionStore.getObject().protocol!.initialDoseValues).toEqual([
      130, 220, 260, 330, 350, 400,
    ]);
    expect(day.treatmentAreas[0]).toMatchObject({ prescribedDose: 130, plannedDose: 130 });
    expect(prescribed('Left Elbow')).toMatchObject({
      prescribedDose: 130,
      plannedDose: 130,
      lastNotableAction: 'skipOnActive',
    });
  });
});

describe('dose guard', () => {
  // Sets a treated site as well as the prescribed dose, because the guard goes by what was given
  // at the first site, not by what was planned.
  const treated = (day: string, dose: number) => {
    const t = performed(keyOf(day), ['Left Elbow']);
    t.treatmentAreas[0]!.prescribedDose = dose;
    t.treatmentAreas[0]!.sitesTreated = [new TreatmentSite(1, 1, dose)];
    return t;
  };

  it.each<[string, Treatment[], number, number]>([
    ['lowers a dose above the last treated one', [treated('2026-01-12', 350)], 350, 1],
    ['keeps a dose at or below it', [treated('2026-01-12', 450)], 400, 0],
    [
      'never lowers without a treated dose',
      [treatment(keyOf('2026-01-12'), ['Left Elbow'])],
      400,
      0,
    ],
  ])('%s', (_label, history, dose, logs) => {
    const day = treatment(keyOf('2026-01-15'), ['Left Elbow']);
    day.treatmentAreas[0]!.prescribedDose = 400;
    const log = new RecordingLog();
    // Nothing is returned; the guard overwrites the dose in day. 400 above 350 becomes 350, 400
    // against 450 stays, and a history without a given dose yields 0, which skips the check.
    sanityCheck(day, history, log, 'p1');
    expect(day.treatmentAreas[0]!.prescribedDose).toBe(dose);
    expect(log.logs.length).toBe(logs);
    if (logs) {
      expect(log.logs[0]).toEqual({
        module: 'DosageAdjustment',
        message:
          'p1 - Dose higher than expected for body location Left Elbow: 400 will be set to their last treated dose 350',
        code: 1104,
        level: 'Critical',
      });
    }
  });
});
