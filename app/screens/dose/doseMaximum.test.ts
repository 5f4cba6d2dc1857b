/*
 * Runs 400 random cases for each protocol generation through the dose rules and then through the
 * apply step, checking that no dose ends above the protocol's maximum. A case builds a
 * prescription, derives the doses for its skin type, lets the defaults and one choice write an
 * adjustment into the day's area, and applies that area to new stores. The limit is checked on the
 * proposed adjustment first and on the applied doses afterwards. All random values of a case come
 * from one seeded generator, so adding or moving a draw changes every value drawn after it.
 */
import { USER } from '../../core/testing/stores';
import type { Prescription } from '../../treatment/prescription';
import { PrescriptionStore } from '../../treatment/prescriptionStore';
import { protocolFixture, storeServices } from '../../treatment/testing/fixtures';
import { keyOf } from '../../treatment/testFixtures';
import { Treatment } from '../../treatment/treatment';
import { TreatmentArea } from '../../treatment/treatmentArea';
import { TreatmentStore } from '../../treatment/treatmentStore';
import { updateTreatmentAreaDose } from './doseApply';
import {
  gen1Defaults,
  gen1Reduce,
  gen1Select,
  gen2Defaults,
  gen2Select,
  reasonOptions,
  skinTypeDoses,
  type DoseAdjustOptionValue,
} from './doseRules';

/** A small seeded generator (mulberry32), so a failing case can be replayed from its seed. */
function random(seed: number) {
  // The state is held as an unsigned 32-bit number and lives in this closure, so each generator
  // runs on its own.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 3) with a draw of 0.99 gives floor(3.96) = 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty, as the lookup would then give undefined. Repeating an entry makes
  // it more likely.
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)]!;
  return { next, int, pick };
}

function randomPrescription(r: ReturnType<typeof random>, gen2: boolean): Prescription {
  const initial = Array.from({ length: 6 }, () => r.int(50, 500));
  // Each maximum is at least the initial dose of the same skin type. The two can be equal, which
  // leaves no room for any increase.
  const maximum = initial.map((dose) => dose + r.int(0, 2500));
  const step = () => ({
    doseIncrementValue: r.int(0, 60),
    doseIncrementType: r.pick(['percentage', 'value']),
    doseDecrementValue: r.int(0, 60),
    doseDecrementType: r.pick(['percentage', 'value']),
  });
  // The newer generation mixes a 2019 protocol with another one, because only the 2019 name can
  // lead a Skip to "lowerTo2010".
  const name = gen2 ? r.pick(['Psoriasis NB-UVB 2019', 'Eczema NB-UVB']) : 'Psoriasis NB-UVB';
  return {
    _id: 'rx1',
    name,
    skinType: r.int(1, 6),
    treatmentAreas: [{ name: 'Left Elbow', areaNumber: 0, prescribedDose: 0 }],
    protocol: protocolFixture({
      name,
      initialDoseValues: initial,
      subsequentDoses: Array.from({ length: 6 }, step),
      treatmentLimitations: { maximumDoseValues: maximum },
    }),
  };
}

describe('no path yields a dose above the protocol\u2019s maximum', () => {
  const SAMPLES = 400;

  it.each([
    ['older', false],
    ['newer', true],
  ])('%s generation, %p', (_label, gen2) => {
    for (let seed = 1; seed <= SAMPLES; seed += 1) {
      // The two factors give the generations different starting states for all seeds used here. To
      // replay a case, multiply its reported seed by the same factor.
      const r = random(seed * (gen2 ? 7919 : 104729));
      const prescription = randomPrescription(r, gen2);
      const doses = skinTypeDoses(prescription);
      const maximum = doses.maximumDose!;
      // Goes up to one and a half times the maximum, so about a third of the cases start above it
      // and need a lowering even when nothing is chosen.
      const dose = r.int(0, Math.round(maximum * 1.5));
      prescription.treatmentAreas![0]!.prescribedDose = dose;
      const day = new TreatmentArea('Left Elbow', 0, dose);
      const entry = r.pick([undefined, 'C', 'H', 'R', 'I', 'N']);
      const action =
        entry === undefined
          ? undefined
          : {
              name: 'Left Elbow',
              action: entry,
              doseReductionPercentage: r.int(0, 60),
              missedTreatmentLevel2019: r.pick([0, 1, 2, 3, 4, 'max'] as const),
            };
      let choice = 'defaults';
      if (!gen2) {
        // Zero is listed twice, so two in five cases are outside maintenance, and about one in
        // five counts as following a reduce-and-skip.
        gen1Defaults(day, action, r.pick([0, 0, 1, 2, 3]), doses, r.next() < 0.2);
        choice = r.pick(['defaults', 'increase', 'maintain', 'reduceOne', 'reduceTwo']);
        if (choice === 'increase' || choice === 'maintain') gen1Select(day, choice, doses);
        if (choice === 'reduceOne') gen1Reduce(day, reasonOptions.optionOne, doses);
        if (choice === 'reduceTwo') gen1Reduce(day, reasonOptions.optionTwo, doses);
      } else {
        // A copy, because gen2Defaults can rewrite lastNotableAction on the object it is given,
        // and the prescription applied below should not change that way.
        const prescribed = {
          ...prescription.treatmentAreas![0]!,
          lastNotableAction: r.pick([
            'newArea',
            'treated',
            'other',
            'skipOnActive',
            'skipOnNonActive',
          ]),
          maintenanceLevel: r.pick([0, 0, 1, 2, 3]),
        };
        const numberOfTreatments = r.int(0, 3);
        const state = gen2Defaults({
          prescribed,
          area: day,
          entry: action,
          treatingToday: r.next() < 0.8,
          numberOfTreatments,
          protocolName: prescription.protocol!.name,
          doses,
          // Draws only when called, so the number of draws in a case depends on the path taken.
          // The result lies between 0 and the dose passed in.
          lastLowerDose: (d) => Math.max(0, d - r.int(0, 200)),
        });
        choice = r.pick(['increase', 'maintain', 'skip', 'stop']);
        gen2Select(day, choice as DoseAdjustOptionValue, state, doses, {
          protocolName: prescription.protocol!.name,
          numberOfTreatments,
        });
      }
      const context = `seed ${seed}, dose ${dose}, maximum ${maximum}, ${entry} ${choice}`;
      // The value can still be null where the patient has yet to choose. The apply step then
      // counts it as 0 and caps the dose.
      if (typeof day.doseAdjustmentValue === 'number') {
        expect([context, dose + day.doseAdjustmentValue <= maximum]).toEqual([context, true]);
      }

      // Through the apply step into the prescription and the day's treatment.
      const services = storeServices();
      const prescriptionStore = new PrescriptionStore(
        services.storage,
        services.network,
        services.http,
        null,
        services.clock,
      );
      prescriptionStore.setObject(prescription);
      const treatmentStore = new TreatmentStore(services.storage, services.network, services.http);
      const treatment = new Treatment('rx1', keyOf('2026-01-15'), null, [day], false);
      updateTreatmentAreaDose(treatment, {
        prescriptionStore,
        treatmentStore,
        loggingStore: {
          setNewLog: () => undefined,
          collectDataForDoseAdjustments: () => undefined,
        },
        deletedArea: () => undefined,
        updateTreatmentArea: () => undefined,
        user: USER,
        isConnected: false,
      });
      // Read again from the store, because the apply step may have changed the protocol through
      // "lowerTo2010".
      const max = skinTypeDoses(prescriptionStore.getObject()).maximumDose!;
      const held = prescriptionStore.getAreas()?.[0];
      expect([context, day.prescribedDose <= max]).toEqual([context, true]);
      // After "stop" the location is gone from the prescription, which leaves only the day's own
      // area to check.
      if (held) expect([context, Number(held.plannedDose) <= max]).toEqual([context, true]);
    }
  });
});
