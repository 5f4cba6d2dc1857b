/**
 * @jest-environment node
 */
import type { RunningClinic } from '../../simulators/clinic/server';
import { startSignedInClinic } from '../../simulators/clinic/testing';
import { patientSuffix } from '../core/serverUrls';
import { SettingsStore } from '../core/settingsStore';
import type { SignedInUser } from '../core/user';
import type { HttpClient } from '../platform/http/types';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { DoseCalculator } from './doseCalculator';
import { PrescriptionStore } from './prescriptionStore';
import { TreatmentDaysValidator } from './treatmentDaysValidator';

describe("the demo patient's prescription and settings over HTTP", () => {
  let clinic: RunningClinic;
  let user: SignedInUser;
  let http: HttpClient;
  const network = new MemoryNetworkState();

  beforeAll(async () => {
    // The parentheses make this a destructuring assignment to the outer variables; without them
    // the leading brace would open a block.
    ({ clinic, http, user } = await startSignedInClinic());
  });
  // Returning the result of `close` lets Jest wait for it when it is a promise.
  afterAll(() => clinic.close());

  it('is an older-generation prescription the stores and rules can treat with', async () => {
    // Both stores get the same storage, network state and HTTP client, and the two syncs run one
    // after the other before anything is read.
    const storage = new MemoryKeyValueStorage();
    const prescriptions = new PrescriptionStore(storage, network, http);
    const settings = new SettingsStore(storage, network, http);
    await prescriptions.syncObjectsFromRemote(user, true, patientSuffix(user.patientId));
    await settings.syncObjectsFromRemote(user, true, patientSuffix(user.patientId));

    expect(prescriptions.doesPrescriptionExist()).toBe(true);
    expect(prescriptions.usesGen2Protocol()).toBe(false);
    expect([prescriptions.getDaysPerWeek(), prescriptions.getWeekInterval()]).toEqual([3, 1]);
    const record = prescriptions.getObject();
    // Skin types count from 1 and the protocol tables from 0, so skin type 2 reads entry 1.
    const index = record.skinType! - 1;
    const initialDose = record.protocol!.initialDoseValues![index];
    expect(prescriptions.getAreas()!.map((a) => [a.areaNumber, a.prescribedDose])).toEqual([
      [0, initialDose],
      [1, initialDose],
    ]);
    // Dose and step must come from the same index. In `DEMO_PROTOCOL` the fixed increase of 25
    // stands at index 1, beside an initial dose of 220 and a maximum of 2000, so the first step
    // gives 245.
    const step = record.protocol!.subsequentDoses![index];
    const increase = DoseCalculator.doseCalculator({
      type: 'increment',
      prescribedDose: initialDose,
      initialDose,
      incrementValue: step.doseIncrementValue,
      doseIncrementType: step.doseIncrementType,
    });
    expect(increase).toBe(25);
    expect(initialDose + increase).toBeLessThanOrEqual(
      record.protocol!.treatmentLimitations!.maximumDoseValues![index],
    );
    expect(prescriptions.getNextTreatmentNumber()).toBe(1);

    expect(settings.getTreatmentDays()).toEqual([0, 1, 0, 1, 0, 1, 0]);
    // The three entries set to 1 match the three days per week that the prescription asks for.
    expect(TreatmentDaysValidator.isLegal(3, settings.getTreatmentDays()!)).toBe(true);
    expect(settings.getObject()).toMatchObject({
      patientId: user.patientId,
      reminderTime: '07:00',
    });
  });
});
