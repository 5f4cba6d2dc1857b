/*
 * Runs the progress check store against in-memory storage, network and HTTP doubles, with a manual
 * clock fixed at local noon. Each test seeds its own store through `setup`, calls one rule and
 * compares the returned value or the live list. Planned days derive from `TODAY` through day keys,
 * and ages in days from `now()` by local calendar steps, so the expected results do not depend on
 * the time zone of the run. The sync tests go further: they script server replies, let the base
 * store pull or push, then inspect both the requests sent and the checks left in the list.
 */
import { addLocalDays } from '../core/dates';
import { configureServerUrls } from '../core/serverUrls';
import { settle, USER } from '../core/testing/stores';
import { ManualClock } from '../platform/clock/memory';
import { testBuildConfig } from '../platform/config/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { ProgressCheck, type AreaAnswer, type StoredProgressCheck } from './progressCheck';
import { ProgressCheckStore, type ProgressPoint } from './progressCheckStore';
import { keyAfter, keyOf } from './testFixtures';

/**
 * Address the scripted replies are registered under. A pull adds `patient/p1` and the store's
 * `?limit=4`, an update adds the check's id, and a create uses it as it stands.
 */
const CHECKS = 'https://qa.test.invalid/api/v1/progressChecks/';
// Friday 11 July 2025, local noon in every zone of the run.
const TODAY = '2025-07-11';
/**
 * Months count from zero, so 6 is July. Each call builds a fresh Date, so a test that changed one
 * could not shift the day for the others.
 */
const now = () => new Date(2025, 6, 11, 12);

/**
 * The array passed in becomes the store's live list, so tests can compare stored checks with their
 * own objects by identity.
 */
function setup(checks: StoredProgressCheck[] = []) {
  const storage = new MemoryKeyValueStorage();
  const http = new MemoryHttpClient();
  const store = new ProgressCheckStore(
    storage,
    new MemoryNetworkState(),
    http,
    new ManualClock(now()),
  );
  // With `false` the seeding is not saved locally, so storage is not written by the setup itself.
  store.setProgressChecks(checks, false);
  return { storage, http, store };
}

/** A plain stored check, as a load from storage gives it. */
const stored = (fields: Partial<StoredProgressCheck>): StoredProgressCheck => ({
  patientId: 'p1',
  plannedProgressCheckDate: keyOf(TODAY).toISOString(),
  actualProgressCheckDate: null,
  emotionCheck: 1,
  treatmentCheck: null,
  treatmentAreas: [],
  syncedAt: '2025-06-01T00:00:00.000Z',
  ...fields,
});
/**
 * The photo rule looks for a location of the same name with a non-empty `photoId`; this answer
 * satisfies both for Left Elbow.
 */
const elbowPhoto = (photoId = 'img_left+elbow.jpg'): AreaAnswer[] => [
  { name: 'Left Elbow', check: 2, photoId },
];

beforeEach(() => {
  // Server addresses are configured before each test because the sync tests expect requests under
  // the address in `CHECKS`.
  configureServerUrls(testBuildConfig());
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Gives `console.warn` its real implementation back, so the silencing does not outlast the test.
afterEach(() => jest.restoreAllMocks());

describe('checks by planned day', () => {
  it('replaces the check of the same day, a Date and its ISO-8601 text being the same day', () => {
    const { store } = setup([
      stored({ _id: 'a' }),
      stored({ _id: 'b', plannedProgressCheckDate: keyAfter(TODAY, -7).toISOString() }),
    ]);
    // The new check has no `_id`, which is how the next assertion tells it from the seeded `a`. It
    // must take index 0, the place of the check it replaces, rather than go to the end.
    const check = new ProgressCheck('p1', keyOf(TODAY));
    store.setProgressCheck(check);
    expect(store.getProgressChecks().map((c) => c._id ?? 'new')).toEqual(['new', 'b']);
    expect(store.syncedAt).toBeNull();
    // No stored check has the day a week ahead, so this one is appended and the count goes from
    // two to three.
    store.setProgressCheck(new ProgressCheck('p1', keyAfter(TODAY, 7)));
    expect(store.getProgressChecks()).toHaveLength(3);
  });

  it.each([null, undefined, 'x'])('refuses %p', (value) => {
    expect(() => setup().store.setProgressCheck(value as never)).toThrow(
      'No valid progress check record is provided',
    );
  });

  it('gives a new unstored check for a day without one', () => {
    const { store } = setup([stored({ _id: 'a' })]);
    const areas = [{ name: 'Scalp', check: 0 }];
    const found = store.getProgressChecksByDate('p1', keyAfter(TODAY, 7), areas);
    expect(found).toBeInstanceOf(ProgressCheck);
    // Identity, not equality: the new check holds the caller's own array, so a later change to
    // either is seen through both.
    expect(found.treatmentAreas).toBe(areas);
    expect(store.getProgressChecks()).toHaveLength(1);
    expect(store.getProgressChecksByDate('p1', keyOf(TODAY), areas)._id).toBe('a');
  });

  // An unreadable day matches no stored check, so the lookup falls through to a new one instead of
  // throwing. The refusal comes only when that check is stored, and it must leave the list
  // untouched.
  it.each([false, 'not a day'])('gives an unstored check for the unreadable day %p', (day) => {
    const { store } = setup([stored({ _id: 'a' })]);
    const found = store.getProgressChecksByDate('p1', day as never, []);
    expect(found).toBeInstanceOf(ProgressCheck);
    expect(() => store.setProgressCheck(found)).toThrow('No valid progress check record');
    expect(store.getProgressChecks().map((c) => c._id)).toEqual(['a']);
  });

  // The seeds are deliberately out of order, so taking the first or last list entry would fail.
  // `old` is earlier than `mid` but spells the location in lower case, which must not count as a
  // match.
  it('finds the latest check, and the earliest holding a location of exactly that name', () => {
    const { store } = setup([
      stored({
        _id: 'mid',
        plannedProgressCheckDate: keyAfter(TODAY, -7).toISOString(),
        treatmentAreas: elbowPhoto(),
      }),
      stored({ _id: 'new', treatmentAreas: elbowPhoto() }),
      stored({
        _id: 'old',
        plannedProgressCheckDate: keyAfter(TODAY, -14).toISOString(),
        treatmentAreas: [{ name: 'left elbow', check: 1 }],
      }),
    ]);
    expect(store.getLastProgressCheck()?._id).toBe('new');
    expect(store.getFirstProgressCheckByArea('Left Elbow')?._id).toBe('mid');
    expect(store.getFirstProgressCheckByArea('Scalp')).toBeNull();
    expect(setup().store.getLastProgressCheck()).toBeNull();
    // Comes last because it reorders the live list; the lookups above sort copies.
    expect(store.sortProgressChecks().map((c) => c._id)).toEqual(['new', 'mid', 'old']);
  });
});

describe('photo rule', () => {
  // Steps back by calendar days rather than multiples of 24 hours, so a clock change in between
  // cannot move a case across the 30-day limit.
  const ago = (days: number) => addLocalDays(now(), -days).toISOString();
  // `emotionCheck` is null, so the check counts as unanswered and every stored check is considered
  // as an earlier one. An absent photo leaves the `photoId` key out altogether.
  const answer = (photoId?: string): Record<string, unknown> => ({
    patientId: 'p1',
    plannedProgressCheckDate: keyOf(TODAY).toISOString(),
    emotionCheck: null,
    treatmentAreas: [{ name: 'Left Elbow', check: 3, ...(photoId ? { photoId } : {}) }],
  });
  const flags = (store: ProgressCheckStore, record: Record<string, unknown>) => {
    const [area] = store.transformToTypedObject(record).treatmentAreas;
    return [area.photoRequired, area.showPhotoRequired];
  };

  // The expected pair is `photoRequired`, then `showPhotoRequired`. At 29 days neither is set; at
  // exactly 30 both are, unless the answer already has a photo, which clears only the second. An
  // unfinished check sorts ahead of completed ones and has no completion date to measure from, so
  // it makes the photo due even though another was taken 5 days ago.
  it.each<[string, StoredProgressCheck[], string | undefined, boolean[]]>([
    [
      'newest earlier photo 29 days old',
      [stored({ actualProgressCheckDate: ago(29), treatmentAreas: elbowPhoto() })],
      undefined,
      [false, false],
    ],
    [
      'newest earlier photo 30 days old',
      [stored({ actualProgressCheckDate: ago(30), treatmentAreas: elbowPhoto() })],
      undefined,
      [true, true],
    ],
    [
      '30 days old, the answer has a photo',
      [stored({ actualProgressCheckDate: ago(30), treatmentAreas: elbowPhoto() })],
      'new.jpg',
      [true, false],
    ],
    [
      'never photographed',
      [
        stored({
          actualProgressCheckDate: ago(3),
          treatmentAreas: [{ name: 'Left Elbow', check: 1 }],
        }),
      ],
      undefined,
      [true, true],
    ],
    [
      'photographed under another letter case only',
      [
        stored({
          actualProgressCheckDate: ago(3),
          treatmentAreas: [{ name: 'left elbow', check: 1, photoId: 'k.jpg' }],
        }),
      ],
      undefined,
      [true, true],
    ],
    [
      'the newest photographed check counts, whatever the stored order',
      [
        stored({ actualProgressCheckDate: ago(40), treatmentAreas: elbowPhoto() }),
        stored({ actualProgressCheckDate: ago(5), treatmentAreas: elbowPhoto() }),
      ],
      undefined,
      [false, false],
    ],
    [
      'an unfinished check holding the photo makes it due',
      [
        stored({ actualProgressCheckDate: null, treatmentAreas: elbowPhoto() }),
        stored({ actualProgressCheckDate: ago(5), treatmentAreas: elbowPhoto() }),
      ],
      undefined,
      [true, true],
    ],
  ])('%s', (_, checks, photoId, expected) => {
    expect(flags(setup(checks).store, answer(photoId))).toEqual(expected);
  });

  it('passes over the newest stored check when the check is already answered', () => {
    const { store } = setup([
      stored({ actualProgressCheckDate: ago(1), treatmentAreas: elbowPhoto() }),
      stored({ actualProgressCheckDate: ago(40), treatmentAreas: elbowPhoto() }),
    ]);
    // Unanswered, the photo from 1 day ago is the reference and nothing is due. Once answered, the
    // newest stored check is skipped as the record's own copy, leaving the one from 40 days ago,
    // which is past the limit.
    expect(flags(store, answer())).toEqual([false, false]);
    expect(flags(store, { ...answer(), emotionCheck: 2 })).toEqual([true, true]);
  });

  it('refuses a record that is no object', () => {
    expect(() => setup().store.transformToTypedObject('x' as never)).toThrow(
      'No valid object was provided',
    );
  });
});

describe('satisfaction question due', () => {
  const planned = (localDate: string, treatmentCheck: number | null | undefined) => {
    const check = stored({
      plannedProgressCheckDate: keyOf(localDate).toISOString(),
      treatmentCheck,
    });
    // Spreading an undefined field still creates the key; deleting it gives the shape of a record
    // that never had the answer.
    if (treatmentCheck === undefined) delete check.treatmentCheck;
    return check;
  };

  // Which check becomes the reference decides each longer case: 20 June lies 21 days before 11
  // July, so not due, while 1 June lies 40 days before it, so due. A value of -1 passes the check
  // over, whereas null and -2 both make it the reference.
  it.each<[string, StoredProgressCheck[], boolean]>([
    ['one stored check', [planned(TODAY, -1)], false],
    ['30 days after a rated check', [planned('2025-06-11', 3), planned(TODAY, -1)], true],
    ['29 days after a rated check', [planned(TODAY, -1), planned('2025-06-12', 3)], false],
    [
      'every older check not asked: the oldest is the reference',
      [planned(TODAY, -1), planned('2025-06-20', -1), planned('2025-06-01', -1)],
      true,
    ],
    [
      'a check still unset counts as asked',
      [planned(TODAY, -1), planned('2025-06-20', null), planned('2025-06-01', -1)],
      false,
    ],
    [
      'a check without the answer does not count',
      [planned(TODAY, -1), planned('2025-06-20', undefined), planned('2025-06-01', 2)],
      true,
    ],
    [
      'a declined question counts as asked',
      [planned(TODAY, -1), planned('2025-06-20', -2), planned('2025-06-01', 2)],
      false,
    ],
  ])('%s: %p', (_, checks, due) => {
    expect(setup(checks).store.requiresTreatmentCheck()).toBe(due);
  });
});

describe('progress score and chart series', () => {
  const rated = (...ratings: number[]) =>
    stored({
      actualProgressCheckDate: '2025-07-10T09:00:00.000Z',
      treatmentAreas: ratings.map((check, i) => ({ name: `L${i}`, check })),
    });

  // The score is 25 times the mean rating: 4, 4 and 3 give 11 × 25 / 3. An empty list must give 0
  // rather than a division by zero.
  it.each<[number[], number]>([
    [[4, 4, 3], 92], // 91.67
    [[1, 2], 38], // 37.5 rounds up
    [[0, 1], 13], // 12.5 rounds up
    [[4], 100],
    [[], 0],
  ])('ratings %p score %i', (ratings, score) => {
    expect(setup().store.getProgressData(rated(...ratings)).check).toBe(score);
  });

  // The series holds Dates while the check holds ISO text for the same instant, so matching works
  // only if both are brought to one form. Ratings 4 and 4 turn the 25 into 100 in place; the later
  // date then appends 50.
  it('replaces the point of the same actual date and keeps the series', () => {
    const { store } = setup();
    const series: ProgressPoint[] = [
      { actualProgressCheckDate: new Date('2025-07-03T09:00:00.000Z'), check: 50 },
      { actualProgressCheckDate: new Date('2025-07-10T09:00:00.000Z'), check: 25 },
    ];
    expect(store.updateLineChartData(series, rated(4, 4))).toBe(series);
    expect(series.map((p) => p.check)).toEqual([50, 100]);
    store.updateLineChartData(series, {
      ...rated(2),
      actualProgressCheckDate: '2025-07-11T09:00:00.000Z',
    });
    expect(series.map((p) => p.check)).toEqual([50, 100, 50]);
  });
});

describe('completed this week', () => {
  // Both ends of the window are inclusive: exactly six local days ago and the present moment
  // count, one millisecond beyond either does not.
  it.each<[string, Date, boolean]>([
    ['now', now(), true],
    ['six local days ago', addLocalDays(now(), -6), true],
    ['just over six days ago', new Date(addLocalDays(now(), -6).getTime() - 1), false],
    ['a moment from now', new Date(now().getTime() + 1), false],
  ])('%s: %p', (_, date, completed) => {
    expect(setup().store.currentProgressCheckCompleted(date)).toBe(completed);
    expect(new ProgressCheck('p1', keyOf(TODAY)).currentProgressCheckCompleted(date, now())).toBe(
      completed,
    );
  });
});

describe('sync', () => {
  // Has no `syncedAt` unless a test supplies one, which lets the pull's own time be observed.
  const fromServer = (fields: Partial<StoredProgressCheck>) => ({
    patientId: 'p1',
    plannedProgressCheckDate: keyOf(TODAY).toISOString(),
    actualProgressCheckDate: '2025-07-11T08:00:00.000Z',
    emotionCheck: 1,
    treatmentCheck: -1,
    treatmentAreas: [{ name: 'Left Elbow', check: 1 }],
    ...fields,
  });

  it('keeps a local check not yet pushed, and replaces one that was', async () => {
    const unpushed = stored({
      emotionCheck: 2,
      syncedAt: null,
      treatmentAreas: [{ name: 'Left Elbow', check: 4 }],
    });
    const pushed = stored({
      _id: 'w',
      plannedProgressCheckDate: keyAfter(TODAY, -7).toISOString(),
    });
    const { store, http, storage } = setup([unpushed, pushed]);
    http.on('GET', `${CHECKS}patient/p1?limit=4`, {
      status: 200,
      data: [
        fromServer({ _id: 'server-today' }),
        fromServer({
          _id: 'w',
          plannedProgressCheckDate: keyAfter(TODAY, -7).toISOString(),
          syncedAt: 'S',
        }),
        fromServer({ _id: 'n', plannedProgressCheckDate: keyAfter(TODAY, -14).toISOString() }),
      ],
    });

    await expect(store.syncObjectsFromRemote(USER, true, 'patient/p1')).resolves.toBeUndefined();
    await settle();

    const [today, lastWeek, older] = store.getProgressChecks();
    // The same object must survive, gaining only the server's id. With that id its next push
    // updates the server's record instead of creating a second one for the day.
    expect(today).toBe(unpushed);
    expect(today).toMatchObject({ _id: 'server-today', emotionCheck: 2, syncedAt: null });
    expect(today.treatmentAreas![0].check).toBe(4);
    // The seed was a plain record, so the type shows that the downloaded check took its place.
    expect(lastWeek).toBeInstanceOf(ProgressCheck);
    expect(lastWeek).toMatchObject({ _id: 'w', syncedAt: 'S' });
    // Typed on the way in: the photo rule ran, and a record without a sync time got the pull's.
    expect(older).toMatchObject({ _id: 'n', syncedAt: now() });
    // No check in the list holds a photo of Left Elbow, so there is no reference date and the
    // photo is due.
    expect(older.treatmentAreas![0].photoRequired).toBe(true);
    expect(
      JSON.parse(storage.data.get('@progressChecks:1000')!).valueMap.progressChecks,
    ).toHaveLength(3);
  });

  it('never sends the picked photos', async () => {
    const picked = [
      { image: 'file:///local/a.jpg', bodyLocation: 'Left Elbow', imageData: null, fileSize: 10 },
    ];
    // Without an `_id` this check has to be created by POST; `changed` has one and is updated by
    // PUT under it. Both carry picked photos, so both routes are covered.
    const fresh = new ProgressCheck('p1', keyOf(TODAY), [{ name: 'Left Elbow', check: 3 }]);
    fresh.areaPhotos = picked;
    const changed = stored({
      _id: 'c2',
      syncedAt: null,
      plannedProgressCheckDate: keyAfter(TODAY, -7).toISOString(),
      areaPhotos: picked,
    });
    const { store, http } = setup([fresh, changed]);
    store.syncedAt = null;
    http.on('POST', CHECKS, { status: 201, data: { _id: 'c1', syncedAt: 'S1' } });
    http.on('PUT', `${CHECKS}c2`, { status: 200, data: { _id: 'c2', syncedAt: 'S2' } });

    await store.syncObjectsToRemote(USER, true);

    expect(http.requests.map((r) => r.method)).toEqual(['POST', 'PUT']);
    // The key itself must be absent; being present with an undefined value would also fail.
    for (const request of http.requests) expect(request.body).not.toHaveProperty('areaPhotos');
    expect(http.requests[0].body).toMatchObject({
      patientId: 'p1',
      treatmentAreas: [{ name: 'Left Elbow', check: 3 }],
    });
    // The server's id and sync time reach the live check while its picked photos stay, because
    // they are stripped from copies only.
    expect(fresh).toMatchObject({ _id: 'c1', syncedAt: 'S1', areaPhotos: picked });
    expect(store.getElementsToPush().every((c) => !('areaPhotos' in c))).toBe(true);
  });
});
