/*
 * Drives a three-page helper that suggests an Almost Clear or Clear answer from two picture
 * choices. Scaliness is chosen on page 0 and thickness on page 1; leaving page 1 looks the pair up
 * in a table and preselects the result for page 2. A new level clears the earlier result and
 * raises a flag, and only a raised flag causes a lookup, so paging back and forth keeps the user's
 * own choice. The remaining functions build the picture entries for a skin type and split a page's
 * heading.
 */
import type { ImageSourcePropType } from 'react-native';

/** The Almost Clear and Clear severity answers. */
export const ClarityPreselectionValue = { ALMOST_CLEAR: 3, CLEAR: 4 } as const;
export type Clarity = (typeof ClarityPreselectionValue)[keyof typeof ClarityPreselectionValue];

/**
 * The stored levels of the picture pages: 0 "I don't see one that matches", 1 to 3 the pictures
 * titled "Clear", "Almost Clear" and "Mild".
 */
export const Thickness = { UNKNOWN: 0, CLEAR: 1, MILD: 2, MODERATE: 3 } as const;
/**
 * The levels have the same numbers as Thickness, so the compiler can't notice if the two are
 * swapped.
 */
export const Scaliness = { UNKNOWN: 0, CLEAR: 1, MILD: 2, MODERATE: 3 } as const;

export type AssistPage = 0 | 1 | 2;

export interface ClearanceAssistState {
  /** The Almost Clear or Clear choice (a state restored from a record may hold 0 to 4). */
  clarity: number | null;
  /**
   * Null means nothing chosen yet, while 0 is a choice that lets the page be left; the same holds
   * for thickness.
   */
  scaliness: number | null;
  thickness: number | null;
  page: AssistPage;
  /**
   * Kept apart from clarity, so the suggestion survives when the user picks the other answer.
   */
  claritySuggestion: Clarity | null;
  shouldCalculateClaritySuggestion?: boolean;
}

export const INITIAL_ASSIST: ClearanceAssistState = {
  clarity: null,
  scaliness: null,
  thickness: null,
  page: 0,
  claritySuggestion: null,
  shouldCalculateClaritySuggestion: false,
};

export type AssistAction =
  | 'DECREMENT_PAGE'
  | 'INCREMENT_PAGE'
  | 'SET_SCALINESS'
  | 'SET_THICKNESS'
  | 'SET_CLARITY'
  | 'INITIALIZE_CLEARANCE_ASSIST';

const { ALMOST_CLEAR, CLEAR } = ClarityPreselectionValue;

/** Rows by thickness, cells by scaliness; a missing cell holds no suggestion. */
export const claritySuggestionTable: Record<number, Partial<Record<number, Clarity>>> = {
  [Thickness.UNKNOWN]: { [Scaliness.MILD]: ALMOST_CLEAR, [Scaliness.MODERATE]: ALMOST_CLEAR },
  [Thickness.CLEAR]: {
    [Scaliness.CLEAR]: CLEAR,
    [Scaliness.MILD]: ALMOST_CLEAR,
    [Scaliness.MODERATE]: ALMOST_CLEAR,
  },
  [Thickness.MILD]: {
    [Scaliness.UNKNOWN]: ALMOST_CLEAR,
    [Scaliness.CLEAR]: ALMOST_CLEAR,
    [Scaliness.MILD]: ALMOST_CLEAR,
    [Scaliness.MODERATE]: ALMOST_CLEAR,
  },
  [Thickness.MODERATE]: {
    [Scaliness.UNKNOWN]: ALMOST_CLEAR,
    [Scaliness.CLEAR]: ALMOST_CLEAR,
    [Scaliness.MILD]: ALMOST_CLEAR,
    [Scaliness.MODERATE]: ALMOST_CLEAR,
  },
};

export function getClaritySuggestion(levels: {
  scaliness: number | null | undefined;
  thickness: number | null | undefined;
}): Clarity | null {
  // No row has the key -1, so a missing thickness uses the UNKNOWN row: thickness null with
  // scaliness 2 gives 3.
  const row =
    claritySuggestionTable[levels.thickness ?? -1] ?? claritySuggestionTable[Thickness.UNKNOWN]!;
  // An empty cell falls back to the row's UNKNOWN cell, then to null. Thickness 2 with scaliness
  // null gives 3, but thickness 1 with scaliness 0 gives null, as that row has no UNKNOWN cell.
  return row[levels.scaliness ?? -1] ?? row[Scaliness.UNKNOWN] ?? null;
}

/**
 * Accepts 0, which a truthiness test would reject; null, undefined, NaN and negative numbers fail.
 */
const isLevel = (value: unknown): value is number => typeof value === 'number' && value >= 0;

/** The assist's next state; the state given is never changed. */
export function updateState(
  state: ClearanceAssistState,
  action: string,
  value?: number,
): ClearanceAssistState {
  // A shallow copy is enough, because every field is a number, a boolean or null.
  const next = { ...state };
  switch (action as AssistAction) {
    case 'DECREMENT_PAGE':
      // A given value is the page being left and takes precedence over state.page: 2 leads to 1,
      // and 0 stays at 0.
      next.page = Math.max(0, (value ?? state.page) - 1) as AssistPage;
      return next;
    case 'INCREMENT_PAGE': {
      const page = value ?? state.page;
      // Without a level for the current page neither branch runs, and the state comes back with
      // its page unchanged.
      if (page === 0 && isLevel(state.scaliness)) next.page = 1;
      else if (page === 1 && isLevel(state.thickness)) {
        if (state.shouldCalculateClaritySuggestion) {
          const suggestion = getClaritySuggestion(state);
          // Overwrites clarity even when the table has no suggestion; both fields are then null
          // and the page still moves to 2.
          next.clarity = suggestion;
          next.claritySuggestion = suggestion;
        }
        // Lowered so that a later pass over this page leaves a clarity chosen on page 2 alone.
        next.shouldCalculateClaritySuggestion = false;
        next.page = 2;
      }
      return next;
    }
    // The old answer rested on the old level, so clarity and suggestion are cleared together and
    // the lookup is due again, even if the same level is set twice.
    case 'SET_SCALINESS':
      return {
        ...next,
        scaliness: value ?? null,
        clarity: null,
        claritySuggestion: null,
        shouldCalculateClaritySuggestion: true,
      };
    case 'SET_THICKNESS':
      return {
        ...next,
        thickness: value ?? null,
        clarity: null,
        claritySuggestion: null,
        shouldCalculateClaritySuggestion: true,
      };
    case 'SET_CLARITY':
      next.clarity = value ?? null;
      return next;
    case 'INITIALIZE_CLEARANCE_ASSIST':
      // Hands out a copy, so the shared constant isn't exposed to changes by a caller.
      return { ...INITIAL_ASSIST };
    default:
      // An unknown action still yields a new object, so a comparison by identity sees a change
      // though the fields are equal.
      return next;
  }
}

/**
 * The value counts the pictures from 0, while the stored levels count them from 1: the first
 * picture has value 0 but stands for level 1.
 */
export interface ReferencePicture {
  value: number;
  imgTitle: string;
  img: ImageSourcePropType;
  desc: string;
}

/**
 * Titles, descriptions and image lists are matched by index, so all of them must keep the same
 * order and length.
 */
const TITLES = ['Clear', 'Almost Clear', 'Mild'];
const SCALINESS_DESCS = [
  'This area looks and feels normal',
  'Some of the lesion has slight scale',
  'This area has some thin, coarse scale',
];
const THICKNESS_DESCS = [
  'This area looks and feels normal',
  'This area has some thickness about the depth of 1-2 sheets of paper or less (up to 0.25 mm)',
  'This area has thickness roughly the depth of 3-5 sheets of paper (0.25 mm - 0.50 mm)',
];

/**
 * Each path is a literal because React Native's bundler resolves image requires at build time; a
 * path put together at run time wouldn't be found.
 */
export const lightSkinToneSeverities = {
  scale: [
    require('../../images/severity/light/scale1.jpg'),
    require('../../images/severity/light/scale2.jpg'),
    require('../../images/severity/light/scale3.jpg'),
  ],
  thick: [
    require('../../images/severity/light/thick1.jpg'),
    require('../../images/severity/light/thick2.jpg'),
    require('../../images/severity/light/thick3.jpg'),
  ],
} as Record<'scale' | 'thick', ImageSourcePropType[]>;

export const darkSkinToneSeverities = {
  scale: [
    require('../../images/severity/dark/scale1.jpg'),
    require('../../images/severity/dark/scale2.jpg'),
    require('../../images/severity/dark/scale3.jpg'),
  ],
  thick: [
    require('../../images/severity/dark/thick1.jpg'),
    require('../../images/severity/dark/thick2.jpg'),
    require('../../images/severity/dark/thick3.jpg'),
  ],
} as Record<'scale' | 'thick', ImageSourcePropType[]>;

/** Skin types 5 and 6 see the dark set; every other skin type the light one. */
export function severitySetFor(skinType: unknown) {
  // Text such as '5' is converted too, and undefined becomes NaN, which matches neither number and
  // so gives the light set.
  const type = Number(skinType);
  return type === 5 || type === 6 ? darkSkinToneSeverities : lightSkinToneSeverities;
}

function pictures(kind: 'scale' | 'thick', skinType: unknown, descs: string[]): ReferencePicture[] {
  const set = severitySetFor(skinType)[kind];
  return TITLES.map((imgTitle, value) => ({
    value,
    imgTitle,
    img: set[value]!,
    desc: descs[value]!,
  }));
}

export const getScalinessImages = (skinType: unknown) =>
  pictures('scale', skinType, SCALINESS_DESCS);
export const getThicknessImages = (skinType: unknown) =>
  pictures('thick', skinType, THICKNESS_DESCS);

/** The heading of a picture page: the first three words and the last one emphasised. */
export function splitPrompt(prompt: string): { lead: string; middle: string; last: string } {
  const words = prompt.split(' ');
  // With four words or fewer there is no middle part: a fourth word becomes last, and with three
  // or fewer last is empty.
  if (words.length <= 4)
    return { lead: words.slice(0, 3).join(' '), middle: '', last: words.slice(3).join(' ') };
  return {
    lead: words.slice(0, 3).join(' '),
    middle: words.slice(3, -1).join(' '),
    last: words[words.length - 1]!,
  };
}
