/*
 * Checks the rules of the body location form on plain values: which names are accepted, which past
 * names block a new one, and what a new body location starts with.
 */
import {
  initialDoseOf,
  NAME_LENGTH_ERROR,
  NAME_TAKEN_ERROR,
  nameError,
  namesTreatedBeforeOf,
  newBodyLocation,
} from './bodyLocationForm';
import { Treatment } from '../../treatment/treatment';
import { TreatmentArea } from '../../treatment/treatmentArea';
import { TreatmentSite } from '../../treatment/treatmentSite';

/**
 * Both sets hold lower-cased names, as nameError lowers only the name it is given.
 */
const inUse = new Set(['left knee']);
const treated = new Set(['scalp']);

// Blanks count towards the length: "  Arm " has six characters and passes, and "Left  Knee" with
// two blanks differs from the name in use. Fifteen blanks satisfy length and pattern, so only the
// trim check rejects them.
test.each([
  ['Back', null],
  ['Arm', NAME_LENGTH_ERROR],
  ['', NAME_LENGTH_ERROR],
  ['    ', NAME_LENGTH_ERROR],
  ['               ', NAME_LENGTH_ERROR],
  ['  Arm ', null],
  ['Left Knee', NAME_TAKEN_ERROR],
  ['left knee', NAME_TAKEN_ERROR],
  ['LEFT KNEE', NAME_TAKEN_ERROR],
  ['Left  Knee', null],
  ['Scalp', NAME_TAKEN_ERROR],
  ['Right_Hand-2', null],
  ['St. Elbow', NAME_LENGTH_ERROR],
  ["Knee's", NAME_LENGTH_ERROR],
  ['Épaule', NAME_LENGTH_ERROR],
  ['A very long name!', NAME_LENGTH_ERROR],
  ['Sixteen chars xx', NAME_LENGTH_ERROR],
])('name %j', (name, error) => {
  expect(nameError(name, inUse, treated)).toBe(error);
});

test('names treated before: only sites of performed days count', () => {
  const site = new TreatmentSite(0, 1, 200, 60, new Date('2026-03-02T10:00:00Z'));
  const performed = new Treatment(
    'rx',
    new Date('2026-03-02T00:00:00Z'),
    new Date(),
    [
      new TreatmentArea('Scalp', 0, 200, null, null, null, [site]),
      new TreatmentArea('Chin', 1, 200, null, null, null, []),
    ],
    true,
  );
  // Has a treated site but null as its actual date, so "neck" must stay out; "chin" stays out for
  // having no sites.
  const planned = new Treatment(
    'rx',
    new Date('2026-03-04T00:00:00Z'),
    null,
    [new TreatmentArea('Neck', 0, 200, null, null, null, [site])],
    true,
  );
  expect([...namesTreatedBeforeOf([performed, planned])]).toEqual(['scalp']);
});

test('a new body location: the skin type’s initial dose, level 0, "newArea"', () => {
  // Skin types count from 1 and the list from 0: type 2 reads index 1, which is 220.
  const dose = initialDoseOf({
    skinType: 2,
    protocol: { initialDoseValues: [130, 220, 260] },
  } as never);
  expect(dose).toBe(220);
  expect(newBodyLocation('Left Knee', 3, dose)).toMatchObject({
    name: 'Left Knee',
    areaNumber: 3,
    prescribedDose: 220,
    maintenanceLevel: 0,
    skipTreatmentReason: 'NO_SKIP',
    lastNotableAction: 'newArea',
    sitesTreated: [],
    doseAdjustmentCompleted: false,
  });
  expect(initialDoseOf(null)).toBe(0);
});
