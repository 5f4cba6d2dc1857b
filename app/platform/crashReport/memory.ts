/*
 * Keeps breadcrumbs and reports in public arrays, and the latest set-up and user in fields, for a
 * test to read back; it applies no limit, redaction or drop setting, and records even before
 * `init`.
 */
import type {
  Breadcrumb,
  CrashReport,
  CrashReporter,
  CrashReporterSetup,
  CrashReportUser,
} from './types';

/** Records everything it is told, for tests. */
export class MemoryCrashReporter implements CrashReporter {
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly reports: CrashReport[] = [];
  setup: CrashReporterSetup | null = null;
  user: CrashReportUser | null = null;

  init(setup: CrashReporterSetup): void {
    this.setup = { ...setup };
  }

  setUser(user: CrashReportUser | null): void {
    // Null passes through; a user is copied, so later changes to the caller's object don't show
    // here.
    this.user = user && { ...user };
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push({ ...breadcrumb });
  }

  captureException(report: CrashReport): void {
    this.reports.push({ ...report });
  }
}
