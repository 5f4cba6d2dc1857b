import { isSameDayKey, parseDate, todayKey, utcMidnightOf } from '../../core/dates';
import type { AreaAnswer, StoredProgressCheck } from '../../treatment/progressCheck';

/** The rating that places a body location in maintenance. */
export const IN_MAINTENANCE_VALUE = 4;

/** A rating, severity or satisfaction answer counts only as a whole number from 0 to 4. */
export function isAnswered(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 4;
}

/** A feeling answer: 0, 1 or 2. */
export function isValidFeeling(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 2;
}

export interface CheckMode {
  /** The day is today: answers may be changed and the check submitted. */
  canEdit: boolean;
  /** False for a day after today. */
  isNotFuture: boolean;
}

/** The mode of a check screen, comparing the day by UTC day with today's day key. */
export function checkMode(actionDate: unknown, now: Date): CheckMode {
  const day = parseDate(actionDate);
  if (!day) return { canEdit: false, isNotFuture: true };
  const dayTime = utcMidnightOf(day).getTime();
  const today = todayKey(now).getTime();
  return { canEdit: dayTime === today, isNotFuture: dayTime <= today };
}

/**
 * The older check's first-check rule: no stored check, or exactly one and the working record
 * holds a feeling answer (today's first check, opened again).
 */
export function isFirstOlderCheck(storedCount: number, emotionCheck: unknown): boolean {
  return storedCount === 0 || (storedCount === 1 && emotionCheck !== null);
}

/**
 * The newer checks' first-check rule: no stored check, or exactly one and the working record holds
 * a satisfaction field (the day's own record, stored by the severity check).
 */
export function isFirstNewerCheck(storedCount: number, treatmentCheck: unknown): boolean {
  return storedCount === 0 || (storedCount === 1 && treatmentCheck != null);
}

export type NextScene = 'pop' | 'treatment' | 'dosageAdjustment';

/** Where a check goes after its save. */
export function nextScene(
  actions: readonly unknown[] | undefined,
  actionDate: unknown,
  adjustment: boolean | undefined,
  now: Date,
): NextScene {
  const list = Array.isArray(actions) ? actions : [];
  const first = list[0] as { actionType?: unknown } | undefined;
  if (first?.actionType === 'P' && (!isSameDayKey(actionDate, todayKey(now)) || list.length < 2))
    return 'pop';
  return adjustment ? 'treatment' : 'dosageAdjustment';
}

/**
 * The ratings of the same day's earlier submission, by exact location name: the first check of
 * the snapshot planned on the same UTC day. Empty when there is none, or the snapshot holds no
 * list (My Calendar hands over an empty list before it has seen a check).
 */
export function previousRatings(snapshot: unknown, actionDate: unknown): Map<string, unknown> {
  const checks = (snapshot as { progressChecks?: unknown } | null)?.progressChecks;
  const result = new Map<string, unknown>();
  if (!Array.isArray(checks)) return result;
  const day = parseDate(actionDate);
  if (!day) return result;
  const earlier = (checks as StoredProgressCheck[]).find((check) => {
    const planned = parseDate(check?.plannedProgressCheckDate);
    return planned !== null && utcMidnightOf(planned).getTime() === utcMidnightOf(day).getTime();
  });
  for (const area of earlier?.treatmentAreas ?? [])
    if (!result.has(area.name)) result.set(area.name, area.check);
  return result;
}

/** The earlier rating to hand the maintenance rules: a valid answer, else null. */
export function previousRatingOf(previous: Map<string, unknown>, name: string): number | null {
  const value = previous.get(name);
  return isAnswered(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------
// The older protocols' check
// ---------------------------------------------------------------------------------------------

export const WARNING_FIRST_CHECK =
  'Please submit a photo for each body location and an option for each field';
export const WARNING_MISSING_PHOTOS = 'Please submit a photo for each required area';
export const WARNING_OPTIONS = 'Please select an option for each field';

export function warningText(isFirstCheck: boolean, missingPhotos: boolean): string {
  if (isFirstCheck) return WARNING_FIRST_CHECK;
  if (missingPhotos) return WARNING_MISSING_PHOTOS;
  return WARNING_OPTIONS;
}

/** The toast's distance from the top: 24 % of a screen taller than 820 points, else 28 %. */
export function toastPosition(screenHeight: number): number {
  return Math.floor((screenHeight * (screenHeight > 820 ? 24 : 28)) / 100);
}

export type OlderSubmitVerdict =
  { kind: 'save'; withPhotos: boolean } | { kind: 'refuse'; missingPhotos: boolean };

/**
 * Decides the older check's submit on a copy of the working record, and fills the copy's
 * defaults: on a first check the unanswered locations get 2 and an unanswered satisfaction 2.
 * Outside a first check nothing unanswered is stored.
 */
export function judgeOlderSubmit(
  copy: Pick<StoredProgressCheck, 'treatmentAreas' | 'emotionCheck' | 'treatmentCheck'>,
  isFirstCheck: boolean,
): OlderSubmitVerdict {
  const areas: AreaAnswer[] = copy.treatmentAreas ?? [];
  if (areas.length === 0) {
    return isValidFeeling(copy.emotionCheck) && isAnswered(copy.treatmentCheck)
      ? { kind: 'save', withPhotos: false }
      : { kind: 'refuse', missingPhotos: false };
  }
  if (areas.some((area) => area.showPhotoRequired && !area.photoId))
    return { kind: 'refuse', missingPhotos: true };
  const answered = areas.every((area) => isAnswered(area.check));
  const photographed = areas.every((area) => !!area.photoId);
  const feeling = isValidFeeling(copy.emotionCheck);
  if (isFirstCheck) {
    if (!photographed || !feeling) return { kind: 'refuse', missingPhotos: false };
    for (const area of areas) if (!isAnswered(area.check)) area.check = 2;
    if (!isAnswered(copy.treatmentCheck)) copy.treatmentCheck = 2;
    return { kind: 'save', withPhotos: true };
  }
  return answered && feeling && isAnswered(copy.treatmentCheck)
    ? { kind: 'save', withPhotos: true }
    : { kind: 'refuse', missingPhotos: false };
}

// ---------------------------------------------------------------------------------------------
// The newer protocols' severity check
// ---------------------------------------------------------------------------------------------

/** Every location holds an answer; a record without locations is complete. */
export function severityComplete(areas: readonly Pick<AreaAnswer, 'check'>[] | undefined): boolean {
  return (areas ?? []).every((area) => isAnswered(area.check));
}

export type SeverityButton = 'next' | 'submit' | 'close' | 'submitDisabled';

export function severityButton(complete: boolean, canEdit: boolean): SeverityButton {
  if (complete) return canEdit ? 'submit' : 'next';
  return canEdit ? 'submitDisabled' : 'close';
}

export interface CardOffsets {
  tops: number[];
  bottoms: number[];
}

const ascending = (a: number, b: number) => a - b;

/** Records a card's reported frame (top y and height in the scrolled content). */
export function recordCardOffsets(
  offsets: CardOffsets,
  frame: { y: number; height: number },
  cardCount: number,
): CardOffsets {
  const top = Math.trunc(frame.y);
  const bottom = Math.trunc(frame.y + frame.height);
  let tops = [...offsets.tops];
  let bottoms = [...offsets.bottoms];
  if (bottoms.length >= cardCount) {
    const at = tops.indexOf(top);
    if (at >= 0) {
      tops = tops.slice(0, at);
      bottoms = bottoms.slice(0, at);
    } else {
      tops = tops.slice(0, -1);
      bottoms = bottoms.slice(0, -1);
    }
  }
  tops.push(top);
  bottoms.push(bottom);
  return { tops: tops.sort(ascending), bottoms: bottoms.sort(ascending) };
}

/** Scroll events reach the severity check at most this often. */
export const SCROLL_THROTTLE_MS = 160;
const MISSED_LOOKAHEAD = 50;

/**
 * The top of the first card scrolled wholly above the view whose location has no answer, or null.
 * The cards are walked from the top while a card's bottom lies no more than 50 px below the
 * offset; a card whose bottom sits exactly at the offset is not missed.
 */
export function findMissedCard(
  offsets: CardOffsets,
  areas: readonly Pick<AreaAnswer, 'check'>[],
  scrollOffset: number,
): number | null {
  for (let i = 0; i < offsets.bottoms.length; i += 1) {
    const bottom = offsets.bottoms[i]!;
    if (bottom > scrollOffset + MISSED_LOOKAHEAD) break;
    if (bottom < scrollOffset && !isAnswered(areas[i]?.check)) return offsets.tops[i] ?? null;
  }
  return null;
}

/** The photo check's submit finds a location without a rating. */
export function hasUnratedArea(areas: readonly Pick<AreaAnswer, 'check'>[] | undefined): boolean {
  return (areas ?? []).some((area) => !isAnswered(area.check));
}
