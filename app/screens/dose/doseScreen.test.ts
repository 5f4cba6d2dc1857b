import { storeServices } from '../../treatment/testing/fixtures';
import { keyOf, performed } from '../../treatment/testFixtures';
import { TreatmentStore } from '../../treatment/treatmentStore';
import { countVariantTouch, initialGesture, needsHandheldSync } from './doseScreen';

describe('hidden variant display', () => {
  it.each<[string, [number, number][], boolean, number]>([
    [
      'three two-finger touches within a second',
      [
        [2, 0],
        [2, 400],
        [2, 900],
      ],
      true,
      3,
    ],
    [
      'the third a second or more after the first',
      [
        [2, 0],
        [2, 400],
        [2, 1100],
      ],
      false,
      0,
    ],
    [
      'one-finger touches do not count',
      [
        [2, 0],
        [1, 100],
        [2, 400],
        [3, 500],
      ],
      false,
      2,
    ],
  ])('%s', (_label, touches, on, count) => {
    const gesture = initialGesture();
    const results = touches.map(([fingers, at]) => countVariantTouch(gesture, fingers, at));
    expect(results.includes(true)).toBe(on);
    expect(gesture.multiTouchCount).toBe(count);
  });
});

describe('handheld sync before adjusting', () => {
  const store = (numbers: { treatmentNumber: number; syncedAt?: string | null }[][]) => {
    const { storage, network, http, clock } = storeServices();
    const treatmentStore = new TreatmentStore(storage, network, http, { clock });
    const list = numbers.map((entries, i) => {
      const t = performed(keyOf(`2026-01-0${i + 5}`), ['Left Elbow']);
      t.treatmentNumbers = entries.map((e) => ({ syncedAt: null, ...e })) as never;
      return t;
    });
    treatmentStore.setTreatments(list);
    return treatmentStore;
  };

  it.each<[string, { treatmentNumber: number; syncedAt?: string | null }[][], boolean]>([
    ['one stored treatment', [[{ treatmentNumber: 1 }]], false],
    [
      'the newest collected',
      [[], [{ treatmentNumber: 2, syncedAt: '2026-01-06T10:00:00Z' }]],
      false,
    ],
    ['the newest still on the handheld', [[], [{ treatmentNumber: 2 }]], true],
  ])('%s', (_label, numbers, expected) => {
    expect(needsHandheldSync(store(numbers))).toBe(expected);
  });
});
