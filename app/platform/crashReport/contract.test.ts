/*
 * Runs the shared crash-report contract against the browser and the phone reporter, then checks
 * behaviour that belongs to the phone reporter alone. Each contract run supplies a reporter and a
 * `received` function that brings its output into one common shape, read from posted JSON for the
 * browser and from SDK events for the phone. The fake SDK calls the hooks it was given at `init`,
 * so their filtering and redaction take part in the tests.
 */
import type { Breadcrumb as SentryBreadcrumb, ErrorEvent, Event } from '@sentry/react-native';

import { BrowserCrashReporter } from './browser';
import { describeCrashReportContract, type ReceivedReport } from './contract';
import { PhoneCrashReporter } from './phone';

// The SDK's own module is never loaded: the reporter is handed the fake below.
jest.mock('@sentry/react-native', () => ({}));

describeCrashReportContract('BrowserCrashReporter', () => {
  // Created inside the factory, so every subject starts with an empty list and no report carries
  // over from another case.
  const posts: string[] = [];
  const reporter = new BrowserCrashReporter(async (_url, init) => {
    posts.push(String(init?.body));
    return new Response(null, { status: 200 });
  });
  return {
    reporter,
    received: () =>
      posts.map((text) => {
        // JSON leaves out undefined fields, so an absent `status` or `path` reads back as
        // undefined, while a null user stays null.
        const { error, user, breadcrumbs } = JSON.parse(text);
        return {
          name: error.name,
          message: error.message,
          status: error.status,
          path: error.path,
          user,
          breadcrumbs: breadcrumbs.map((b: { message: string }) => b.message),
        };
      }),
  };
});

interface SentryOptions {
  dsn: string;
  maxBreadcrumbs: number;
  beforeBreadcrumb(crumb: SentryBreadcrumb): SentryBreadcrumb | null;
  beforeSend(event: ErrorEvent): ErrorEvent | null;
}

/**
 * @sentry/react-native's calls as its documentation and types give them
 * (node_modules/@sentry/core/build/types/types-hoist/options.d.ts, `beforeBreadcrumb` and
 * `beforeSend`; node_modules/@sentry/core/build/cjs/client.js applies them): nothing happens before `init`;
 * after it, one scope keeps the user and the latest `maxBreadcrumbs` breadcrumbs that passed
 * `beforeBreadcrumb`, and each captured error becomes an event, with the SDK's own request
 * fields, that `beforeSend` sees before it leaves. `automatic` adds a breadcrumb as the SDK's own
 * instrumentation does (console output, requests), and `uncaught` reports an error as the SDK's
 * global handler does, with no hint.
 */
function fakeSentry() {
  let options: SentryOptions | null = null;
  let user: Event['user'] | null = null;
  let breadcrumbs: SentryBreadcrumb[] = [];
  const sent: ErrorEvent[] = [];
  const add = (crumb: SentryBreadcrumb) => {
    // Without options `kept` is undefined, so a breadcrumb added before `init` is lost, just like
    // one for which the hook returns null.
    const kept = options?.beforeBreadcrumb(crumb);
    // The negative slice keeps the newest entries: with a maximum of 50, the 51st breadcrumb
    // pushes out the first.
    if (kept) breadcrumbs = [...breadcrumbs, kept].slice(-options!.maxBreadcrumbs);
  };
  const capture = (error: Error, hint?: { extra?: Record<string, unknown> }) => {
    if (!options) return '';
    // The breadcrumbs are copied because the hook rewrites their messages in place, which must not
    // reach the scope's own list. The request holds a query and a header so that a test can see
    // them removed.
    const event = options.beforeSend({
      type: undefined,
      exception: { values: [{ type: error.name, value: error.message }] },
      user: user ?? undefined,
      breadcrumbs: breadcrumbs.map((b) => ({ ...b })),
      extra: hint?.extra,
      request: { url: 'https://clinic.test/api/v1/tx-events?token=1', headers: { a: 'b' } },
    });
    if (event) sent.push(event);
    return 'event-id';
  };
  return {
    sent,
    uncaught: (error: Error) => capture(error),
    init: jest.fn((o: SentryOptions) => void (options = o)),
    setUser: jest.fn((u: Event['user'] | null) => void (options && (user = u))),
    addBreadcrumb: jest.fn(add),
    automatic: add,
    captureException: jest.fn(capture),
  };
}

describeCrashReportContract('PhoneCrashReporter', () => {
  const sentry = fakeSentry();
  // The fake covers the four SDK calls the reporter uses, not their full types, hence the cast.
  return {
    reporter: new PhoneCrashReporter(sentry as never),
    received: () =>
      sentry.sent.map((event): ReceivedReport => ({
        name: event.exception!.values![0]!.type!,
        message: event.exception!.values![0]!.value!,
        status: event.extra?.status as number | undefined,
        path: event.extra?.path as string | undefined,
        user: (event.user as ReceivedReport['user']) ?? null,
        breadcrumbs: (event.breadcrumbs ?? []).map((b) => b.message!),
      })),
  };
});

describe('PhoneCrashReporter', () => {
  it("sends only the app's own breadcrumbs and none of the SDK's request fields", () => {
    const sentry = fakeSentry();
    const reporter = new PhoneCrashReporter(sentry as never);
    reporter.init({ endpoint: 'https://key@crash.test/1', dropAllEvents: false });
    // This breadcrumb lacks the mark that the reporter puts into `data`, so the `beforeBreadcrumb`
    // hook drops it.
    sentry.automatic({ category: 'console', message: 'token=abc' });
    reporter.addBreadcrumb({ category: 'device', message: 'connected', level: 'info' });
    reporter.captureException({ name: 'Error', message: 'm' });
    const [event] = sentry.sent;
    // The mark was the only key in `data`, and the hook takes it out again, which leaves
    // undefined.
    expect(event?.breadcrumbs).toEqual([
      { category: 'device', message: 'connected', level: 'info', data: undefined },
    ]);
    expect(event?.request).toBeUndefined();
    expect(sentry.init).toHaveBeenCalledWith(expect.objectContaining({ sendDefaultPii: false }));
  });

  it('starts the SDK once, however often it is set up', () => {
    const sentry = fakeSentry();
    const reporter = new PhoneCrashReporter(sentry as never);
    reporter.init({ endpoint: 'https://key@crash.test/1', dropAllEvents: false });
    reporter.init({ endpoint: 'https://key@crash.test/2', dropAllEvents: false });
    // The second call returns early because the reporter has already started, so its different
    // endpoint has no effect.
    expect(sentry.init).toHaveBeenCalledTimes(1);
  });
});

it("keeps e-mail addresses out of the SDK's own reports", () => {
  const sentry = fakeSentry();
  const reporter = new PhoneCrashReporter(sentry as never);
  reporter.init({ endpoint: 'https://key@crash.test/1', dropAllEvents: false });
  reporter.addBreadcrumb({
    category: 'auth',
    message: 'reset for pat@example.test',
    level: 'info',
  });
  // This error bypasses the reporter's `captureException`, so only the `beforeSend` hook can
  // redact it. The match takes "%40" as "@", starts after the last slash and ends at the space,
  // which keeps the rest of the text.
  sentry.uncaught(new Error('Request to /api/v1/users/forgot/pat%40example.test failed'));
  const [event] = sentry.sent;
  expect(event?.exception?.values?.[0]?.value).toBe(
    'Request to /api/v1/users/forgot/{email} failed',
  );
  expect(event?.breadcrumbs?.map((b) => b.message)).toEqual(['reset for {email}']);
});
