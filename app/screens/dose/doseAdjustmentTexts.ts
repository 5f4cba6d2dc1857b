/*
 * Holds the wording shown for each variant, once for eczema prescriptions and once for all others.
 * Both sets come from `table`, which fills in the shared texts and takes only the three
 * maintenance messages as input. Option texts are lists of styled runs, while status messages are
 * functions, because some depend on the maximum dose or on whether today is a treatment day.
 */
import type { VariantId } from './doseAdjustmentVariants';

/** One run of a styled text: plain, bold or underlined. */
export interface TextRun {
  text: string;
  bold?: boolean;
  underline?: boolean;
}

export type StyledText = readonly TextRun[];

export interface StatusContext {
  atMaxDose: boolean;
  /**
   * Null, meaning not known yet, gets the same maintenance wording as false.
   */
  treatingToday: boolean | null;
}

/** The texts of one variant; any key may be absent. */
export interface VariantTexts {
  statusTitle?: string;
  /**
   * Returning undefined means there is no message, as for an active location below its maximum
   * dose.
   */
  statusMessage?: (context: StatusContext) => string | undefined;
  increaseText?: StyledText;
  maintainText?: StyledText;
  maintainTextAtMaxDose?: StyledText;
  skipText?: StyledText;
  stopText?: string;
}

/**
 * Joins the pieces without adding spaces, so `middle` must bring its own at both ends. Number 3
 * reads "If the response above lasted less than 2 days", with "response" underlined and the
 * closing words bold.
 */
const response = (middle: string, closing: string): StyledText => [
  { text: 'If the ' },
  { text: 'response', underline: true },
  { text: middle },
  { text: closing, bold: true },
];

/** The six response descriptions, by number. */
export const RESPONSE_TEXTS: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6, StyledText>> = {
  1: response(" above didn't occur or occurred but lasted ", 'less than 1 day'),
  2: response(' above lasted ', 'more than 1 day but less than 2 days'),
  3: response(' above lasted ', 'less than 2 days'),
  4: response(' above is ', 'not currently present'),
  5: response(' above lasted ', 'more than 2 days'),
  6: response(' above is ', 'still present'),
};

export const AT_MAXIMUM_MESSAGE =
  'Per your prescription, you have reached the maximum dose for this body location, so you are unable to increase your dose. Please select from the following options:';
export const SKIPPED_MESSAGE =
  "You have skipped one or more treatments. Per your prescription, you're unable to increase your dose for today's treatment. Please select from the following options:";
export const MISSED_MESSAGE =
  "You have missed too many treatments for this body location. Per your prescription, you're unable to increase your dose for today's treatment. Please select from the following options:";
/**
 * The two spaces after the first sentence are part of the expected text, and a test compares them
 * exactly.
 */
export const RESET_MESSAGE =
  "You have missed too many treatments.  Per your prescription, your dose for today's treatment will be reset back to your initial dose and you are unable to increase your dose today. Please select from the following options:";
export const NEW_AREA_TITLE = 'New Body Location';
export const NEW_AREA_MESSAGE =
  'Since you just added this body location, we will use the prescribed initial dose for your treatment.';
export const STOP_TEXT =
  'This body location will be deleted. Should you need to treat this body location in the future, simply add it as a new body location at that time.';

/**
 * Wraps a constant message as a function, so that it fits `statusMessage` and callers need not
 * tell the two kinds apart.
 */
const fixed = (message: string) => () => message;
const maintenance = (dueToday: string, notDue: string) => (context: StatusContext) =>
  context.treatingToday ? dueToday : notDue;

/**
 * The only messages that differ between the two tables. Changing any other text in `table` changes
 * it for eczema and non-eczema alike.
 */
type MaintenanceMessages = Record<
  'maintenanceLevel1' | 'maintenanceLevel2' | 'maintenanceLevel3',
  VariantTexts['statusMessage']
>;

function table(messages: MaintenanceMessages): Readonly<Record<VariantId, VariantTexts>> {
  const r = RESPONSE_TEXTS;
  // Keeps the two descriptions complementary. Maintain text 3 (less than 2 days) is paired with
  // skip text 5 (more than 2 days), and maintain text 4 (not currently present) with skip text 6
  // (still present).
  const held = (statusMessage: VariantTexts['statusMessage'], maintain: 3 | 4): VariantTexts => ({
    statusMessage,
    maintainText: r[maintain],
    skipText: maintain === 3 ? r[5] : r[6],
  });
  // Only `active` has an increase text, matching the variant flags. Its text for the maximum dose,
  // number 3, spans the ranges of numbers 1 and 2 together, under 1 day and 1 to 2 days. `newArea`
  // offers no options and so has no option texts. The freeze covers the outer record, not the
  // entries in it.
  return Object.freeze({
    active: {
      statusMessage: ({ atMaxDose }: StatusContext) => (atMaxDose ? AT_MAXIMUM_MESSAGE : undefined),
      increaseText: r[1],
      maintainText: r[2],
      maintainTextAtMaxDose: r[3],
      skipText: r[5],
    },
    newArea: { statusTitle: NEW_AREA_TITLE, statusMessage: fixed(NEW_AREA_MESSAGE) },
    skippedWithReduce: held(fixed(SKIPPED_MESSAGE), 4),
    skippedWithoutReduce: held(fixed(SKIPPED_MESSAGE), 4),
    missed7Days: held(fixed(MISSED_MESSAGE), 3),
    missed8To14Days: held(fixed(MISSED_MESSAGE), 4),
    missed15To28Days: held(fixed(MISSED_MESSAGE), 4),
    missed29PlusDays: held(fixed(RESET_MESSAGE), 4),
    maintenanceLevel1: held(messages.maintenanceLevel1, 3),
    maintenanceLevel2: held(messages.maintenanceLevel2, 3),
    maintenanceLevel3: { ...held(messages.maintenanceLevel3, 3), stopText: STOP_TEXT },
  });
}

/**
 * Starts with a space because it is appended straight after a sentence that ends in a full stop.
 */
const UNABLE =
  " Per your prescription, you're unable to increase your dose for today's treatment. Please select from the following options:";
const NOT_TODAY = ' Today is not a treatment day.';
const TWICE = 'This body location is in maintenance and only requires 2 treatments per week.';
const ONCE = 'This body location is in maintenance and only requires 1 treatment per week.';

/** The texts of prescriptions that are not for eczema. */
export const DoseAdjustmentTexts = table({
  maintenanceLevel1: maintenance(TWICE + UNABLE, TWICE + NOT_TODAY),
  maintenanceLevel2: maintenance(ONCE + UNABLE, ONCE + NOT_TODAY),
  maintenanceLevel3: maintenance(ONCE + UNABLE, ONCE + NOT_TODAY),
});

// The eczema texts of levels 1 and 3 spell "you’re" with a typographic apostrophe.
const UNABLE_TYPOGRAPHIC =
  " Per your prescription, you\u2019re unable to increase your dose for today's treatment. Please select from the following options:";

/** The texts of eczema prescriptions. */
export const EczemaDoseAdjustmentTexts = table({
  maintenanceLevel1: maintenance(
    'This body location is in maintenance and only requires 1 treatment per week.' +
      UNABLE_TYPOGRAPHIC,
    'This body location is in maintenance and only requires 4 treatments per month.' + NOT_TODAY,
  ),
  maintenanceLevel2: maintenance(
    "This body location is in maintenance and only requires 1 treatment every 2 weeks. Per your prescription, your dose will be reduced for today's treatment. Please select from the following options:",
    'This body location is in maintenance and only requires 2 treatments per month.' + NOT_TODAY,
  ),
  maintenanceLevel3: maintenance(
    'This body location is in maintenance and only requires 1 treatment per month.' +
      UNABLE_TYPOGRAPHIC,
    'This body location is in maintenance and only requires 1 treatment per month.' + NOT_TODAY,
  ),
});

/** Plain text of a styled text (for labels and tests). */
export function plainText(text: StyledText | undefined): string {
  // An absent text gives an empty string, so optional entries can be passed without a check.
  return (text ?? []).map((run) => run.text).join('');
}
