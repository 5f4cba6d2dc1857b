/*
 * Pins how a progress check holds one patient's answers in memory and how a stored record is
 * poured into it. The cases build a check from a patient, a planned day and optional body
 * locations, change it through its setters, then compare the resulting fields. Names match without
 * regard to letter case, but only the rating and picked-photo setters add an entry when nothing
 * matches. Filling from a record goes through those same setters, so it follows the same matching
 * rules.
 */
import { ProgressCheck, type StoredProgressCheck } from './progressCheck';

const KEY = new Date('2025-06-09T00:00:00.000Z');

describe('a new check', () => {
  it('starts unanswered, with the given body locations and no picked photos', () => {
    const areas = [{ name: 'Left Elbow', check: 0 }];
    const check = new ProgressCheck('p1', KEY, areas);
    expect(check).toMatchObject({
      patientId: 'p1',
      plannedProgressCheckDate: KEY,
      actualProgressCheckDate: null,
      emotionCheck: null,
      treatmentCheck: null,
      treatmentAreas: areas,
      areaPhotos: [],
      syncedAt: null,
    });
    expect(new ProgressCheck('p1', KEY.toISOString()).plannedProgressCheckDate).toEqual(KEY);
  });

  it('marks a planned day it cannot read as an invalid date, without failing', () => {
    // The date is still a Date object, so getTime() can be called on it; NaN is what marks it as
    // unreadable.
    expect(new ProgressCheck('p1', 'soon').plannedProgressCheckDate.getTime()).toBeNaN();
  });
});

describe('answers by body location', () => {
  // A factory rather than a shared constant: the setters change the answer objects in place, so
  // each case needs fresh ones.
  const check = () =>
    new ProgressCheck('p1', KEY, [
      { name: 'Left Elbow', check: 1, scaliness: { level: 2, photoVersion: 3, note: 'x' } },
      { name: 'Scalp', check: 2 },
    ]);

  it('sets the rating on every answer of that name in any letter case, else appends one', () => {
    const c = check();
    c.setTreatmentAreas('LEFT ELBOW', 4);
    c.setTreatmentAreas('Right Knee', 3);
    expect(c.treatmentAreas.map((a) => [a.name, a.check])).toEqual([
      ['Left Elbow', 4],
      ['Scalp', 2],
      ['Right Knee', 3],
    ]);
  });

  it('sets photo keys and severity levels, a level keeping the answer’s other fields', () => {
    const c = check();
    // Photo and severity setters reach existing answers only, which is why the Right Knee call
    // below leaves the list at two entries.
    c.setAreaPhoto('left elbow', 'img_left+elbow_20250609.jpg');
    // The old answer is spread first, then level and photoVersion are written over it: level 2,
    // version 3, note 'x' becomes level 3, version 1, note 'x'.
    c.setScaliness('left elbow', 3);
    c.setThickness('Scalp', 1);
    c.setAreaPhoto('Right Knee', 'nothing');
    expect(c.treatmentAreas).toEqual([
      {
        name: 'Left Elbow',
        check: 1,
        photoId: 'img_left+elbow_20250609.jpg',
        scaliness: { level: 3, photoVersion: 1, note: 'x' },
      },
      { name: 'Scalp', check: 2, thickness: { level: 1, photoVersion: 1 } },
    ]);
  });

  it('keeps one picked photo per body location, and changes nothing without a location', () => {
    const c = check();
    c.setAreaPhotos('');
    expect(c.areaPhotos).toEqual([]);
    c.setAreaPhotos('Left Elbow', 'file:///a.jpg', null, 1200);
    // The match updates the entry without touching bodyLocation, so the first spelling, 'Left
    // Elbow', survives.
    c.setAreaPhotos('left elbow', 'file:///b.jpg', null, 900);
    expect(c.areaPhotos).toEqual([
      { image: 'file:///b.jpg', bodyLocation: 'Left Elbow', imageData: null, fileSize: 900 },
    ]);
    // The omitted arguments default to null and overwrite the old values; the entry itself stays
    // in the list.
    c.setAreaPhotos('Left Elbow');
    expect(c.areaPhotos).toEqual([
      { image: null, bodyLocation: 'Left Elbow', imageData: null, fileSize: null },
    ]);
  });
});

describe('filling a check from a record', () => {
  const record: StoredProgressCheck = {
    _id: 'c1',
    patientId: 'p1',
    plannedProgressCheckDate: '2025-06-02T00:00:00.000Z',
    actualProgressCheckDate: '2025-06-09T18:00:00.000Z',
    emotionCheck: -1,
    syncedAt: '2025-06-09T18:05:00.000Z',
    appVersion: '3.6.20',
    treatmentAreas: [
      {
        name: 'Left Elbow',
        check: 3,
        photoId: 'k1.jpg',
        scaliness: { level: 2, photoVersion: 3 },
        thickness: { level: 1, photoVersion: 1 },
        photoRequired: true,
        showPhotoRequired: true,
      },
    ],
    areaPhotos: [
      { image: 'file:///a.jpg', bodyLocation: 'Left Elbow', imageData: null, fileSize: 1 },
    ],
  };

  it('copies the answers and keeps its own planned day, photo flags and picked photos', () => {
    // Starts with no locations, so the rating must be set first: it appends the answer that the
    // photo key and severities then attach to.
    const check = new ProgressCheck('p1', KEY);
    check.setValues(record);
    expect(check).toMatchObject({
      _id: 'c1',
      plannedProgressCheckDate: KEY,
      actualProgressCheckDate: new Date('2025-06-09T18:00:00.000Z'),
      emotionCheck: -1,
      syncedAt: '2025-06-09T18:05:00.000Z',
      appVersion: '3.6.20',
      areaPhotos: [],
    });
    // Stored severity answers are copied as they are, their photo version included.
    expect(check.treatmentAreas).toEqual([
      {
        name: 'Left Elbow',
        check: 3,
        photoId: 'k1.jpg',
        scaliness: { level: 2, photoVersion: 3 },
        thickness: { level: 1, photoVersion: 1 },
      },
    ]);
  });

  it('leaves a satisfaction answer that the record lacks absent', () => {
    const check = new ProgressCheck('p1', KEY);
    check.setValues(record);
    // The constructor's null would survive JSON as a key; setValues replaces it with undefined,
    // which JSON.stringify drops.
    expect(JSON.parse(JSON.stringify(check))).not.toHaveProperty('treatmentCheck');
    check.setValues({ ...record, treatmentCheck: -2 });
    expect(check.treatmentCheck).toBe(-2);
  });
});
