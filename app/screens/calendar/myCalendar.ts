/**
 * My Calendar's rules: the 21-day calendar request, today's dose-adjustment requirement, the
 * prescription-expiry bands, where a tapped action leads, and each action button's label and
 * colours. The days themselves come from the treatment controller; nothing here places actions.
 */
import { format } from 'date-fns/format';

import {
  addKeyDays,
  addLocalDays,
  localWeekday,
  parseDate,
  startOfLocalDay,
  wholeLocalDaysBetween,
  type DateLike,
} from '../../core/dates';
import {
  NO_ACTIVITY,
  PROGRESS_CHECK_ACTIVITY,
  TREATMENT_ACTIVITY,
  type ActionCalendarDay,
  type CalendarAreaSource,
  type CalendarAction,
  type CalendarMaintenanceRules,
  type CalendarProgressCheck,
} from '../../treatment/actionCalendar';
import type { Prescription } from '../../treatment/prescription';
import type { Treatment } from '../../treatment/treatment';
import type { DoseAdjustmentAction } from '../../treatment/treatmentStore';
import { Colors } from '../../shell/theme/colors';

/** How many days the list shows, and how many of them lie before today. */
export const CALENDAR_DAY_COUNT = 21;
export const DAYS_BEFORE_TODAY = 7;

/** Storage key of the time of the last prescription-expiry alert (one for the installation). */
export const EXPIRATION_ALERT_KEY = '@rxExpirationAlertDate';

export const EXPIRING_TITLE = 'Your Prescription is Expiring Soon';
export const EXPIRED_TEXT =
  'Your prescription has expired. Please obtain a new prescription before beginning a new treatment.';
export const MISSED_CHECK_TEXT =
  'This was a missed progress check, there are no records to display';
export const MISSED_TREATMENT_TEXT = 'This was a missed treatment, there are no records to display';
export const NOTHING_SCHEDULED = 'Nothing scheduled';
export const NEXT_TREATMENT = 'Next Treatment: ';

export function expiringText(days: number): string {
  return (
    `Your prescription will expire in ${days} days. Please contact your OmbrelCare Guide to ` +
    'discuss next steps to ensure you will be able to continue your treatments without interruption.'
  );
}

// ---------------------------------------------------------------------------------------------
// The calendar request
// ---------------------------------------------------------------------------------------------

/** What the build asks of the services. */
export interface CalendarSources {
  treatmentController: {
    getActionCalendarDays(
      start: Date,
      count: number,
      treatments: readonly Treatment[],
      progressChecks: readonly CalendarProgressCheck[] | null | undefined,
      prescription: Prescription,
      prescriptionStore: CalendarAreaSource,
      maintenanceCalculator: CalendarMaintenanceRules,
    ): ActionCalendarDay[];
    getNextTreatmentDay(days: readonly ActionCalendarDay[], date: Date): Date | null;
  };
  treatmentStore: {
    getObject(): { treatments?: Treatment[] };
    removeCurrentTreatmentIfNotTreated(): void;
  };
  prescriptionStore: CalendarAreaSource;
  maintenanceCalculator: CalendarMaintenanceRules;
  settingsStore: { getObject(): { treatmentDays?: readonly unknown[] | null } };
}

export interface CalendarBuild {
  calendarStartDate: Date;
  days: ActionCalendarDay[];
  nextTreatmentDay: Date | null;
}

/**
 * On a day that is not a treatment weekday, today's treatment that was neither performed nor
 * sent to the handheld is dropped (in memory).
 */
export function dropTodaysUntreated(sources: CalendarSources, now: Date): void {
  const days = sources.settingsStore.getObject().treatmentDays;
  if (Array.isArray(days) && Number(days[localWeekday(now)]) !== 1) {
    sources.treatmentStore.removeCurrentTreatmentIfNotTreated();
  }
}

/** Local midnight seven calendar days before now. */
export function calendarStartDate(now: Date): Date {
  return startOfLocalDay(addLocalDays(now, -DAYS_BEFORE_TODAY));
}

/** The 21 days from seven days back, and the first later day with a treatment. */
export function buildCalendar(
  sources: CalendarSources,
  treatments: readonly Treatment[],
  progressChecks: readonly CalendarProgressCheck[] | null | undefined,
  prescription: Prescription,
  now: Date,
): CalendarBuild {
  const start = calendarStartDate(now);
  const days = sources.treatmentController.getActionCalendarDays(
    start,
    CALENDAR_DAY_COUNT,
    treatments,
    progressChecks,
    prescription,
    sources.prescriptionStore,
    sources.maintenanceCalculator,
  );
  return {
    calendarStartDate: start,
    days,
    nextTreatmentDay: sources.treatmentController.getNextTreatmentDay(days, now),
  };
}

// ---------------------------------------------------------------------------------------------
// Doses
// ---------------------------------------------------------------------------------------------

/** False exactly when every body location of the prescription has the action "N". */
export function isDoseAdjustmentRequired(
  actions: readonly Pick<DoseAdjustmentAction, 'action'>[],
  prescription: Pick<Prescription, 'treatmentAreas'> | null | undefined,
): boolean {
  const areas = Array.isArray(prescription?.treatmentAreas) ? prescription.treatmentAreas : [];
  return actions.filter((entry) => entry.action === NO_ACTIVITY).length !== areas.length;
}

/** The doses are ready: no adjustment is required, or the planned doses were set within a day. */
export function isDoseReady(
  doseAdjustmentRequired: boolean,
  prescriptionStore: { isPlannedDoseAlreadySet(): boolean },
): boolean {
  return !doseAdjustmentRequired || prescriptionStore.isPlannedDoseAlreadySet();
}

// ---------------------------------------------------------------------------------------------
// Prescription expiry
// ---------------------------------------------------------------------------------------------

/** The inclusive bands of remaining days, each warned about once. */
export const EXPIRY_BANDS: readonly (readonly [number, number])[] = [
  [15, 30],
  [8, 14],
  [4, 7],
  [1, 3],
];

/** The band's index, or null outside every band. */
export function expiryBand(days: number | null): number | null {
  if (days === null) return null;
  const index = EXPIRY_BANDS.findIndex(([low, high]) => days >= low && days <= high);
  return index < 0 ? null : index;
}

/**
 * Whole days from the local midnight of `from`'s day to the expiry's UTC calendar date read as a
 * local date; null without a readable expiry.
 */
export function daysUntilExpiry(expirationDate: unknown, from: DateLike): number | null {
  const expiry = parseDate(expirationDate);
  if (!expiry) return null;
  const localExpiry = new Date(expiry.getUTCFullYear(), expiry.getUTCMonth(), expiry.getUTCDate());
  return wholeLocalDaysBetween(startOfLocalDay(from), localExpiry);
}

/**
 * The days remaining when an expiry alert is due: they fall in a band, and the days remaining
 * at the last alert (the stored time, measured against the same expiry) do not fall in it.
 */
export function expiryAlertDays(
  expirationDate: unknown,
  lastAlert: string | null,
  now: Date,
): number | null {
  const days = daysUntilExpiry(expirationDate, now);
  const band = expiryBand(days);
  if (band === null) return null;
  const last = parseDate(lastAlert);
  const lastBand = last ? expiryBand(daysUntilExpiry(expirationDate, last)) : null;
  return lastBand === band ? null : days;
}

/** The stored alert time: local date and time to the second with the UTC offset. */
export function alertStampText(now: Date): string {
  return format(now, "yyyy-MM-dd'T'HH:mm:ssxxx");
}

/** Now lies after the expiry; a prescription without one never expires. */
export function isExpired(expirationDate: unknown, now: Date): boolean {
  const expiry = parseDate(expirationDate);
  return expiry !== null && now.getTime() > expiry.getTime();
}

// ---------------------------------------------------------------------------------------------
// Tap routing
// ---------------------------------------------------------------------------------------------

export type CheckScene = 'severityCheck' | 'progressCheck';

export type TapOutcome =
  | { kind: 'alert'; text: string }
  | { kind: 'open'; scene: 'treatment'; params?: { actionDate: Date } }
  | { kind: 'open'; scene: 'dosageAdjustment'; params: { actionDate: Date } }
  | {
      kind: 'open';
      scene: CheckScene;
      params: {
        actionDate: Date;
        actions: CalendarAction[];
        adjustment: boolean;
        progressCheckRecords: unknown;
        doseAdjustmentRequired?: boolean;
      };
    }
  | { kind: 'none' };

export interface TapContext {
  day: ActionCalendarDay;
  action: CalendarAction;
  now: Date;
  expirationDate: unknown;
  doseReady: boolean;
  /** The check with the newest planned date, when the screen holds any checks. */
  lastCheck: CalendarProgressCheck | null;
  progressCheckRecords: unknown;
  doseAdjustmentRequired: boolean;
  usesGen2Protocol: boolean;
}

/** The check scene of the prescription's protocol generation. */
export function checkSceneFor(usesGen2Protocol: boolean): CheckScene {
  return usesGen2Protocol ? 'severityCheck' : 'progressCheck';
}

/**
 * A check was done (the last check's actual date) and the last check's planned date lies strictly
 * between seven days before and one day after the day's key.
 */
export function isCheckDoneThisWeek(
  lastCheck: CalendarProgressCheck | null,
  actionDate: Date,
): boolean {
  if (!lastCheck || !parseDate(lastCheck.actualProgressCheckDate)) return false;
  const planned = parseDate(lastCheck.plannedProgressCheckDate);
  if (!planned) return false;
  return (
    planned.getTime() > addKeyDays(actionDate, -7).getTime() &&
    planned.getTime() < addKeyDays(actionDate, 1).getTime()
  );
}

/** Where a tapped action leads; the first rule that matches decides. */
export function routeTap(ctx: TapContext): TapOutcome {
  const { day, action } = ctx;
  const actionDate = day.actionDate;
  const today = day.isToday(ctx.now);
  const isTreatment = action.actionType === TREATMENT_ACTIVITY;
  const isCheck = action.actionType === PROGRESS_CHECK_ACTIVITY;
  const checkScene = checkSceneFor(ctx.usesGen2Protocol);
  const checkParams = {
    actionDate,
    actions: day.actions,
    adjustment: ctx.doseReady,
    progressCheckRecords: ctx.progressCheckRecords,
  };
  const checkedThisWeek = isCheckDoneThisWeek(ctx.lastCheck, actionDate);

  if (isExpired(ctx.expirationDate, ctx.now) && !action.isPast) {
    return { kind: 'alert', text: EXPIRED_TEXT };
  }
  if (today && isTreatment) {
    if (!checkedThisWeek) {
      return {
        kind: 'open',
        scene: checkScene,
        params: { ...checkParams, doseAdjustmentRequired: ctx.doseAdjustmentRequired },
      };
    }
    if (ctx.doseReady) return { kind: 'open', scene: 'treatment', params: { actionDate } };
    return { kind: 'open', scene: 'dosageAdjustment', params: { actionDate } };
  }
  if (isTreatment && !action.isPast) return { kind: 'open', scene: 'treatment' };
  if (isCheck && action.isPast && !action.completed) {
    return { kind: 'alert', text: MISSED_CHECK_TEXT };
  }
  if (isTreatment && action.isPast && !action.completed) {
    return { kind: 'alert', text: MISSED_TREATMENT_TEXT };
  }
  if (isCheck) return { kind: 'open', scene: checkScene, params: checkParams };
  if (isTreatment) return { kind: 'open', scene: 'treatment' };
  return { kind: 'none' };
}

// ---------------------------------------------------------------------------------------------
// Rows
// ---------------------------------------------------------------------------------------------

/** "Next Treatment: March 5th". */
export function nextTreatmentText(date: Date): string {
  return NEXT_TREATMENT + format(date, 'MMMM do');
}

/** The button's label; a nothing action names the next treatment on today's row only. */
export function actionLabel(
  action: CalendarAction,
  day: ActionCalendarDay,
  nextTreatmentDay: Date | null,
  now: Date,
): string {
  const nothing =
    day.isToday(now) && nextTreatmentDay ? nextTreatmentText(nextTreatmentDay) : NOTHING_SCHEDULED;
  return action.getActionText(nothing);
}

export interface ActionColours {
  background: string;
  text: string;
  /** The smaller text of a nothing action. */
  small: boolean;
}

export function actionColours(
  action: Pick<CalendarAction, 'actionType' | 'isPast'>,
): ActionColours {
  if (action.actionType === NO_ACTIVITY) {
    return { background: Colors.Gray100, text: Colors.Gray400, small: true };
  }
  if (action.isPast) return { background: Colors.Gray200, text: Colors.Gray400, small: false };
  if (action.actionType === TREATMENT_ACTIVITY) {
    return { background: Colors.Green600, text: Colors.White, small: false };
  }
  return { background: Colors.Blue300, text: Colors.White, small: false };
}

/** A completed treatment or check carries the check-circle. */
export function showsCompletedIcon(action: Pick<CalendarAction, 'actionType' | 'completed'>) {
  return action.actionType !== NO_ACTIVITY && action.completed;
}

/** The row's left side: the day of the month (two digits) above the weekday's first three letters. */
export function dayLabels(day: Pick<ActionCalendarDay, 'getDayOfMonth' | 'getWeekDay'>): {
  dayOfMonth: string;
  weekday: string;
} {
  return { dayOfMonth: day.getDayOfMonth(), weekday: day.getWeekDay().slice(0, 3) };
}
