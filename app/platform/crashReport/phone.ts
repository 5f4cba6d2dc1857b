import * as Sentry from '@sentry/react-native';

import { withoutPersonalData } from './redact';
import type {
  Breadcrumb,
  CrashReport,
  CrashReporter,
  CrashReporterSetup,
  CrashReportUser,
} from './types';

type SentryApi = Pick<typeof Sentry, 'init' | 'setUser' | 'addBreadcrumb' | 'captureException'>;

/** Breadcrumbs kept with each report; older ones are dropped. */
const BREADCRUMB_LIMIT = 50;

/** Marks the app's own breadcrumbs, so the SDK's automatic ones (console, requests) are dropped. */
const OWN = 'ombrel';

/**
 * Crash reports through @sentry/react-native, which also catches native crashes. The SDK is
 * started only when the build sets an endpoint and events are not to be dropped; until then the
 * breadcrumbs stay in memory here and nothing is sent. Only the app's own breadcrumbs and the
 * plain fields of each report leave the phone: the SDK's automatic breadcrumbs (which hold
 * request addresses and console text) and its request and personal-data fields are removed,
 * and e-mail addresses in texts and paths (a request address may hold one) are replaced.
 */
export class PhoneCrashReporter implements CrashReporter {
  private started = false;
  private user: CrashReportUser | null = null;
  private readonly pending: Breadcrumb[] = [];

  constructor(private readonly sentry: SentryApi = Sentry) {}

  init(setup: CrashReporterSetup): void {
    if (this.started || setup.dropAllEvents || !setup.endpoint) return;
    this.sentry.init({
      dsn: setup.endpoint,
      sendDefaultPii: false,
      maxBreadcrumbs: BREADCRUMB_LIMIT,
      beforeBreadcrumb: (crumb) => {
        if (crumb.data?.[OWN] !== true) return null;
        const { [OWN]: _mark, ...rest } = crumb.data;
        return { ...crumb, data: Object.keys(rest).length > 0 ? rest : undefined };
      },
      // The SDK's own reports (uncaught errors, native crashes) may quote a request address.
      beforeSend: (event) => {
        delete event.request;
        if (event.message !== undefined) event.message = withoutPersonalData(event.message);
        for (const value of event.exception?.values ?? []) {
          value.value = withoutPersonalData(value.value);
        }
        for (const crumb of event.breadcrumbs ?? []) {
          crumb.message = withoutPersonalData(crumb.message);
        }
        return event;
      },
    });
    this.started = true;
    this.sentry.setUser(this.user);
    for (const breadcrumb of this.pending.splice(0)) this.send(breadcrumb);
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user && { ...user };
    if (this.started) this.sentry.setUser(this.user);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.started) {
      this.send(breadcrumb);
      return;
    }
    this.pending.push({ ...breadcrumb });
    if (this.pending.length > BREADCRUMB_LIMIT) this.pending.shift();
  }

  captureException(report: CrashReport): void {
    if (!this.started) return;
    const error = new Error(withoutPersonalData(report.message));
    error.name = report.name;
    this.sentry.captureException(error, {
      extra: { status: report.status, path: withoutPersonalData(report.path) },
    });
  }

  private send(breadcrumb: Breadcrumb): void {
    this.sentry.addBreadcrumb({
      category: breadcrumb.category,
      message: withoutPersonalData(breadcrumb.message),
      level: breadcrumb.level,
      data: { [OWN]: true },
    });
  }
}
