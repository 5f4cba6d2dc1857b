/*
 * Pins down the rules a progress check follows: which values count as answers, when a day can be
 * edited, where the user goes next and when a submit is accepted. Most rules run as tables, and
 * the ones that depend on the day get a fixed clock instead of the system time. The submit cases
 * build a real ProgressCheck with a small helper, and the judging call can fill ratings into that
 * same record. In the card frame test each result feeds the next call, so its steps depend on
 * their order.
 */
import { todayKey } from '../../core/dates';
import { ProgressCheck } from '../../treatment/progressCheck';
import {
  checkMode,
  findMissedCard,
  isAnswered,
  isFirstNewerCheck,
  isFirstOlderCheck,
  judgeOlderSubmit,
  nextScene,
  previousRatings,
  recordCardOffsets,
  severityButton,
  toastPosition,
  warningText,
} from './checkRules';

// Near local midnight, where day keys and UTC days part ways.
const NOW = new Date(2026, 2, 10, 23, 30);
const today = todayKey(NOW);
/**
 * Steps by exactly 24 hours, so the UTC time of day stays that of today's key; a local calendar
 * step could be 23 or 25 hours across a clock change.
 */
const dayAfter = (days: number) => new Date(today.getTime() + days * 86_400_000);

describe('answered predicate', () => {
  // Only whole numbers from 0 to 4 pass. The 0 row guards against a plain truthiness test, and the
  // '3' row against converting text to a number.
  it.each([
    [0, true],
    [4, true],
    [2, true],
    [null, false],
    [undefined, false],
    [-1, false],
    [5, false],
    [2.5, false],
    ['3', false],
  ])('%p answered: %p', (value, expected) => expect(isAnswered(value)).toBe(expected));
});

describe('mode and next scene', () => {
  // Past and future days are both read-only, so canEdit alone can't tell them apart; isNotFuture
  // does, being true for yesterday and false for tomorrow.
  it.each([
    [-1, { canEdit: false, isNotFuture: true }],
    [0, { canEdit: true, isNotFuture: true }],
    [1, { canEdit: false, isNotFuture: false }],
  ])('a day %p from today', (offset, expected) =>
    expect(checkMode(dayAfter(offset), NOW)).toEqual(expected),
  );

  const P = { actionType: 'P' };
  const T = { actionType: 'T' };
  // The same pair [P, T] gives 'treatment' today but 'pop' for yesterday, so the day matters as
  // well as the list. Today without the adjustment flag the answer is 'dosageAdjustment', even for
  // an empty list.
  it.each([
    [[P], 0, true, 'pop'],
    [[P, T], 0, true, 'treatment'],
    [[P, T], 0, false, 'dosageAdjustment'],
    [[P, T], -1, true, 'pop'],
    [[T], -1, true, 'treatment'],
    [[T], 0, false, 'dosageAdjustment'],
    [[], 0, false, 'dosageAdjustment'],
  ])('actions %j on day %p with adjustment %p: %s', (actions, offset, adjustment, expected) =>
    expect(nextScene(actions, dayAfter(offset as number), adjustment as boolean, NOW)).toBe(
      expected,
    ),
  );
});

describe('first-check rules', () => {
  // One stored record still counts as the first check when it carries a feeling; with two stored,
  // the feeling no longer matters.
  it.each([
    [0, null, true],
    [1, 1, true],
    [1, null, false],
    [2, 1, false],
  ])('older: %p stored, feeling %p: %p', (count, feeling, expected) =>
    expect(isFirstOlderCheck(count, feeling)).toBe(expected),
  );
  // Here the mark of a first check with one record stored is a satisfaction of exactly -1; null
  // and undefined don't count as that mark.
  it.each([
    [0, undefined, true],
    [1, -1, true],
    [1, null, false],
    [1, undefined, false],
    [3, 2, false],
  ])('newer: %p stored, satisfaction %p: %p', (count, satisfaction, expected) =>
    expect(isFirstNewerCheck(count, satisfaction)).toBe(expected),
  );
});

describe('older submit', () => {
  // The cast lets a case give only the location fields it needs. The returned record is the object
  // the judge works on, so a test can read back what was filled in.
  const record = (areas: object[], emotion: number | null, satisfaction: number | null) => {
    const check = new ProgressCheck('p1', today, areas as never);
    check.emotionCheck = emotion;
    check.treatmentCheck = satisfaction;
    return check;
  };

  it('refuses a missing required photo before it looks at the answers', () => {
    // Rating, feeling and satisfaction are all valid here, so the missing photo is the only ground
    // for the refusal.
    const copy = record([{ name: 'Arm', check: 3, showPhotoRequired: true }], 1, 2);
    expect(judgeOlderSubmit(copy, false)).toEqual({ kind: 'refuse', missingPhotos: true });
  });

  it('never stores an unanswered or null rating outside a first check', () => {
    for (const check of [null, undefined, -1]) {
      const copy = record([{ name: 'Arm', check }], 1, 2);
      expect(judgeOlderSubmit(copy, false).kind).toBe('refuse');
    }
    // A rating of 0 is a real answer and must be saved, unlike the three values in the loop above.
    expect(judgeOlderSubmit(record([{ name: 'Arm', check: 0 }], 1, 2), false).kind).toBe('save');
  });

  it('a first check needs photos and a feeling, and stores 2 for the rest', () => {
    // The location has a photo but no rating, and satisfaction is null. The judge accepts this and
    // writes 2 into both gaps of the record itself, while the feeling of 0 is already an answer.
    const copy = record([{ name: 'Arm', photoId: 'k.jpg' }], 0, null);
    expect(judgeOlderSubmit(copy, true)).toEqual({ kind: 'save', withPhotos: true });
    expect(copy.treatmentAreas[0]!.check).toBe(2);
    expect(copy.treatmentCheck).toBe(2);
    // Without the photo key the same first check is refused.
    expect(judgeOlderSubmit(record([{ name: 'Arm' }], 0, null), true).kind).toBe('refuse');
  });

  it('a record without locations needs valid feeling and satisfaction', () => {
    expect(judgeOlderSubmit(record([], 2, 4), false).kind).toBe('save');
    // The first-check flag doesn't help here: with no locations, a null satisfaction is refused,
    // not filled with 2.
    expect(judgeOlderSubmit(record([], 2, null), true).kind).toBe('refuse');
    // Satisfaction 4 is valid, so it is the feeling of 3 that fails; its range is narrower than
    // the 0 to 4 of a rating.
    expect(judgeOlderSubmit(record([], 3, 4), false).kind).toBe('refuse');
  });

  it.each([
    [true, true, 'Please submit a photo for each body location and an option for each field'],
    [false, true, 'Please submit a photo for each required area'],
    [false, false, 'Please select an option for each field'],
  ])('warning (first %p, photos %p)', (first, photos, text) =>
    expect(warningText(first, photos)).toBe(text),
  );

  it.each([
    [844, 202],
    [820, 229],
  ])('toast position on a %p point screen', (h, top) => expect(toastPosition(h)).toBe(top));
});

describe('earlier ratings', () => {
  it('come from the first check of the same UTC day, by exact name, and tolerate a bare list', () => {
    // The record of a week earlier stands first in the list, so taking the first entry without
    // comparing days would give 1 instead of 3.
    const snapshot = {
      progressChecks: [
        {
          plannedProgressCheckDate: dayAfter(-7).toISOString(),
          treatmentAreas: [{ name: 'Arm', check: 1 }],
        },
        {
          plannedProgressCheckDate: today.toISOString(),
          treatmentAreas: [{ name: 'Arm', check: 3 }],
        },
      ],
    };
    const previous = previousRatings(snapshot, today);
    expect(previous.get('Arm')).toBe(3);
    expect(previous.get('arm')).toBeUndefined();
    expect(previousRatings([], today).size).toBe(0);
  });
});

describe('severity page', () => {
  // An incomplete page keeps a disabled submit button while it can be edited, but offers 'close'
  // when it is read-only.
  it.each([
    [true, true, 'submit'],
    [true, false, 'next'],
    [false, true, 'submitDisabled'],
    [false, false, 'close'],
  ])('complete %p, editable %p: %s', (complete, canEdit, button) =>
    expect(severityButton(complete, canEdit)).toBe(button),
  );

  it('records card frames, then replaces from a reported top onward', () => {
    let offsets = { tops: [] as number[], bottoms: [] as number[] };
    // The frames arrive out of order, middle card first, yet the lists must end up sorted by top.
    // Fractions are dropped: top 183.7 is kept as 183, and its bottom, 183.7 + 100.5 = 284.2, as
    // 284.
    for (const frame of [
      { y: 183.7, height: 100.5 },
      { y: 83, height: 100 },
      { y: 284, height: 100 },
    ])
      offsets = recordCardOffsets(offsets, frame, 3);
    expect(offsets).toEqual({ tops: [83, 183, 284], bottoms: [183, 284, 384] });
    // The second card grew: its top is known, so it and the cards below are dropped.
    offsets = recordCardOffsets(offsets, { y: 183, height: 200 }, 3);
    expect(offsets).toEqual({ tops: [83, 183], bottoms: [183, 383] });
    // The third card reports again after being pushed down, and is appended at 383 with bottom 383
    // + 100 = 483.
    offsets = recordCardOffsets(offsets, { y: 383, height: 100 }, 3);
    expect(offsets).toEqual({ tops: [83, 183, 383], bottoms: [183, 383, 483] });
    // An unknown top replaces the last entry.
    expect(recordCardOffsets(offsets, { y: 390, height: 90 }, 3)).toEqual({
      tops: [83, 183, 390],
      bottoms: [183, 383, 480],
    });
  });

  // A card is missed once the scroll offset is strictly beyond its bottom: 183 doesn't miss the
  // first card, 184 does. When several are unanswered, as at 400 with [1, null, null], the topmost
  // one's top is returned, 183 and not 284.
  it.each([
    // [scroll offset, answers, missed top]
    [100, [null, null, null], null],
    [183, [null, 2, null], null],
    [184, [null, 2, null], 83],
    [400, [1, null, null], 183],
    [400, [1, 2, 3], null],
    [140, [null, null, null], null],
  ])('scrolled to %p with answers %j: missed %p', (offset, answers, missed) => {
    const offsets = { tops: [83, 183, 284], bottoms: [183, 284, 384] };
    const areas = answers.map((check) => ({ check: check as number }));
    expect(findMissedCard(offsets, areas, offset)).toBe(missed);
  });
});
