import { jwtDecode } from 'jwt-decode';

import { getServerTier } from '../../core/serverUrls';
import type { CrashReporter } from '../../platform/crashReport/types';

/** The stored sign-in's keys: the token in the secure store, the rest in key-value storage. */
export const TOKEN_KEY = 'token';
export const USER_ID_KEY = 'userId';
export const PATIENT_ID_KEY = 'patientId';
export const EMAIL_KEY = 'email';
export const TERMS_ACCEPTED_KEY = 'termsAccepted';

const ONE_DAY_MS = 86_400_000;

/**
 * Whether a stored token may still be used: its `exp` claim, less one day, lies strictly after
 * `now`. A payload without a numeric `exp` counts as expired. A token that cannot be decoded
 * (fewer than two segments, a payload that is not base64url-encoded JSON) throws.
 */
export function tokenIsValid(token: string, now: Date): boolean {
  const { exp } = jwtDecode<{ exp?: unknown }>(token);
  return typeof exp === 'number' && exp * 1000 - ONE_DAY_MS > now.getTime();
}

/** Crash reports of accounts whose e-mail holds this word between hyphens are never sent. */
export const CRASH_REPORT_OPT_OUT_TAG = '-noreport-';

let crashReportingInitialised = false;

/**
 * Initialises the crash-report client once per process. Development and handheld-test tiers, and
 * e-mails holding the opt-out tag, get a client that drops every event.
 */
export function initCrashReporting(
  crashReporter: CrashReporter,
  endpoint: string,
  email: string,
): void {
  if (crashReportingInitialised) return;
  const tier = getServerTier(email);
  const dropAllEvents =
    tier === 'development' || tier === 'device' || email.includes(CRASH_REPORT_OPT_OUT_TAG);
  crashReporter.init({ endpoint, dropAllEvents });
  crashReportingInitialised = true;
}

/** Whether `initCrashReporting` has run in this process. */
export function isCrashReportingInitialised(): boolean {
  return crashReportingInitialised;
}

/** Tests only: forgets the initialisation, as a new process would. */
export function resetCrashReportingForTests(): void {
  crashReportingInitialised = false;
}
