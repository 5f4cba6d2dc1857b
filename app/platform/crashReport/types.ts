export type BreadcrumbLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface Breadcrumb {
  category: string;
  message: string;
  level: BreadcrumbLevel;
}

/**
 * A captured error as it may leave the phone: plain text fields only. Callers build it from the
 * error they caught, so request configurations, headers and reply bodies never reach the service.
 */
export interface CrashReport {
  name: string;
  message: string;
  /** The reply status of a failed request; null when no reply came. */
  status?: number | null;
  /** The request's path without its query. */
  path?: string;
}

export interface CrashReporterSetup {
  endpoint: string;
  /** Drop every event (development tiers, opted-out accounts): nothing is ever sent. */
  dropAllEvents: boolean;
}

export interface CrashReportUser {
  email: string;
  id: string;
}

/**
 * The crash-report service client. Breadcrumbs and captured errors made before `init` are kept
 * on the phone only and never sent.
 */
export interface CrashReporter {
  init(setup: CrashReporterSetup): void;
  setUser(user: CrashReportUser | null): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  captureException(report: CrashReport): void;
}
