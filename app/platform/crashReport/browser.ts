import { withoutPersonalData } from './redact';
import type {
  Breadcrumb,
  CrashReport,
  CrashReporter,
  CrashReporterSetup,
  CrashReportUser,
} from './types';

/** Breadcrumbs kept with each report; older ones are dropped. */
const BREADCRUMB_LIMIT = 50;

/**
 * The web build has no crash-report SDK, so this stand-in keeps the latest breadcrumbs in memory
 * and POSTs each captured error with them as one JSON document to the configured endpoint, without
 * cookies or the app's Authorization header. Before `init`, or when told to drop every event, it
 * sends nothing. A failed send is dropped: crash reporting must never fail the app. E-mail
 * addresses in texts and paths (a request address may hold one) are replaced.
 */
export class BrowserCrashReporter implements CrashReporter {
  private setup: CrashReporterSetup | null = null;
  private user: CrashReportUser | null = null;
  private readonly breadcrumbs: (Breadcrumb & { timestamp: string })[] = [];

  constructor(private readonly send: typeof fetch = (...args) => fetch(...args)) {}

  init(setup: CrashReporterSetup): void {
    this.setup = { ...setup };
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user && { ...user };
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push({
      ...breadcrumb,
      message: withoutPersonalData(breadcrumb.message),
      timestamp: new Date().toISOString(),
    });
    if (this.breadcrumbs.length > BREADCRUMB_LIMIT) this.breadcrumbs.shift();
  }

  captureException(report: CrashReport): void {
    const setup = this.setup;
    if (!setup || setup.dropAllEvents || !setup.endpoint) return;
    const body = JSON.stringify({
      timestamp: new Date().toISOString(),
      error: {
        ...report,
        message: withoutPersonalData(report.message),
        path: withoutPersonalData(report.path),
      },
      user: this.user,
      breadcrumbs: this.breadcrumbs,
    });
    this.send(setup.endpoint, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      keepalive: true,
    }).catch(() => undefined);
  }
}
