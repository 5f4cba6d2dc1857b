/*
 * Checks the clearance assist from the suggestion lookup, through the page moves, to the pictures
 * and the heading text. The state tests pass each result into the next updateState call, so their
 * order matters: a level has to be set before its page can be left, and leaving the thickness page
 * is what computes a suggestion.
 */
import {
  getClaritySuggestion,
  getScalinessImages,
  getThicknessImages,
  INITIAL_ASSIST,
  Scaliness,
  severitySetFor,
  darkSkinToneSeverities,
  lightSkinToneSeverities,
  splitPrompt,
  Thickness,
  updateState,
} from './clearanceAssist';

describe('suggestion table', () => {
  // The stored answers are written as plain numbers, so changing the exported constants makes
  // these rows fail.
  const A = 3;
  const C = 4;
  const { UNKNOWN, CLEAR, MILD, MODERATE } = Scaliness;
  // Each row lists scaliness from UNKNOWN to MODERATE. Only three pairs give no suggestion, all of
  // them with neither level above CLEAR.
  it.each([
    [Thickness.UNKNOWN, [null, null, A, A]],
    [Thickness.CLEAR, [null, C, A, A]],
    [Thickness.MILD, [A, A, A, A]],
    [Thickness.MODERATE, [A, A, A, A]],
  ])('thickness %p', (thickness, row) => {
    expect(
      [UNKNOWN, CLEAR, MILD, MODERATE].map((s) =>
        getClaritySuggestion({ scaliness: s, thickness }),
      ),
    ).toEqual(row);
  });

  it('the education example (first thickness picture, second scaliness picture) is Almost Clear', () => {
    expect(getClaritySuggestion({ thickness: 1, scaliness: 2 })).toBe(3);
  });
});

describe('assist state moves', () => {
  it('walks the pages, computes the suggestion only after a new level, and never mutates', () => {
    let state = updateState(INITIAL_ASSIST, 'INCREMENT_PAGE', 0);
    // No scaliness is set yet, so the page can't be left.
    expect(state.page).toBe(0);
    state = updateState(state, 'SET_SCALINESS', 0);
    // Level 0 is a choice, not a missing answer, so it raises the flag and lets the next step
    // reach page 1.
    expect(state).toMatchObject({ scaliness: 0, shouldCalculateClaritySuggestion: true });
    state = updateState(state, 'INCREMENT_PAGE', 0);
    expect(state.page).toBe(1);
    expect(updateState(state, 'INCREMENT_PAGE', 1).page).toBe(1);
    state = updateState(state, 'SET_THICKNESS', 2);
    // A copy taken before the call, to show afterwards that the input state kept its values.
    const frozen = { ...state };
    // Thickness 2 with scaliness 0 finds 3 in the table, which becomes both the suggestion and the
    // preselected clarity.
    const last = updateState(state, 'INCREMENT_PAGE', 1);
    expect(state).toEqual(frozen);
    expect(last).toMatchObject({
      page: 2,
      clarity: 3,
      claritySuggestion: 3,
      shouldCalculateClaritySuggestion: false,
    });
    // Back and Next again without a new choice keep the suggestion and the choice.
    const chosen = updateState(last, 'SET_CLARITY', 4);
    // The flag is already false here, so the second pass skips the lookup that would put 3 back
    // over the chosen 4.
    const again = updateState(updateState(chosen, 'DECREMENT_PAGE', 2), 'INCREMENT_PAGE', 1);
    expect(again).toMatchObject({ page: 2, clarity: 4, claritySuggestion: 3 });
    expect(updateState(again, 'INITIALIZE_CLEARANCE_ASSIST')).toEqual(INITIAL_ASSIST);
    expect(updateState(again, 'SOMETHING_ELSE', 1)).toEqual(again);
  });

  it('a restored state keeps its clarity when the thickness page is left', () => {
    const restored = {
      ...INITIAL_ASSIST,
      clarity: 4,
      claritySuggestion: 4 as const,
      scaliness: 1,
      thickness: 1,
      page: 1 as const,
    };
    // A missing flag counts as false, so leaving the thickness page moves on without a new lookup.
    delete (restored as { shouldCalculateClaritySuggestion?: boolean })
      .shouldCalculateClaritySuggestion;
    expect(updateState(restored, 'INCREMENT_PAGE', 1)).toMatchObject({ page: 2, clarity: 4 });
  });
});

describe('reference pictures', () => {
  // The sets are compared by identity. An undefined skin type falls back to the light set.
  it.each([
    [1, lightSkinToneSeverities],
    [4, lightSkinToneSeverities],
    [5, darkSkinToneSeverities],
    [6, darkSkinToneSeverities],
    [undefined, lightSkinToneSeverities],
  ])('skin type %p', (skinType, set) => expect(severitySetFor(skinType)).toBe(set));

  it('gives three titled entries in order', () => {
    expect(getScalinessImages(2).map((e) => [e.value, e.imgTitle])).toEqual([
      [0, 'Clear'],
      [1, 'Almost Clear'],
      [2, 'Mild'],
    ]);
    expect(getThicknessImages(5)[2]!.desc).toBe(
      'This area has thickness roughly the depth of 3-5 sheets of paper (0.25 mm - 0.50 mm)',
    );
  });

  it('splits the prompt into emphasised and plain parts', () => {
    expect(splitPrompt("Tap the image that best represents this location's scaliness")).toEqual({
      lead: 'Tap the image',
      middle: "that best represents this location's",
      last: 'scaliness',
    });
  });
});
