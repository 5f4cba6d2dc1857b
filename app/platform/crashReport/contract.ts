/*
 * Defines a Jest suite for crash reporters that really send, whatever their transport. The
 * caller's `make` builds a reporter together with a reader of what left it; each case drives the
 * reporter through its interface and compares the outcome with `received()`. The cases need a new
 * subject from every `make` call, since they compare the full list of reports.
 */
import type { Breadcrumb, CrashReporter } from './types';

/** A report as the crash-report service receives it. */
export interface ReceivedReport {
  name: string;
  message: string;
  status: number | null | undefined;
  path: string | undefined;
  user: { email: string; id: string } | null;
  /** The messages of the breadcrumbs sent with it, oldest first. */
  breadcrumbs: string[];
}

/**
 * The two members belong together: `received` has to read the output of this very `reporter`.
 */
export interface CrashReportSubject {
  reporter: CrashReporter;
  /** Every report that left the phone, in order. */
  received(): ReceivedReport[];
}

const crumb = (message: string): Breadcrumb => ({ category: 'app', message, level: 'info' });
const setup = { endpoint: 'https://key@crash.test/1', dropAllEvents: false };

/**
 * The crash-report contract: what reaches the service. The memory reporter records every call
 * for tests and sends nothing anywhere, so it has no part in it.
 */
export function describeCrashReportContract(name: string, make: () => CrashReportSubject): void {
  describe(`${name} (crash report contract)`, () => {
    it('sends nothing before the set-up, nor when told to drop every event', async () => {
      // Null stands for a reporter that is never set up. Each variant gets its own subject, and
      // errors are captured on both sides of the set-up, so neither may get out.
      for (const first of [null, { ...setup, dropAllEvents: true }, { ...setup, endpoint: '' }]) {
        const { reporter, received } = make();
        reporter.addBreadcrumb(crumb('before'));
        reporter.captureException({ name: 'Error', message: 'early' });
        if (first) reporter.init(first);
        reporter.captureException({ name: 'Error', message: 'later' });
        // Gives work queued as a microtask a turn, so that a report sent that way would be seen by
        // the check.
        await Promise.resolve();
        expect(received()).toEqual([]);
      }
    });

    it('sends each captured error with its plain fields, the user and the breadcrumbs', async () => {
      const { reporter, received } = make();
      reporter.addBreadcrumb(crumb('kept from before the set-up'));
      // The user is set before `init`, so the reporter has to remember it until the set-up.
      reporter.setUser({ email: 'pat@example.test', id: '7' });
      reporter.init(setup);
      reporter.addBreadcrumb(crumb('sync'));
      reporter.captureException({
        name: 'HttpError',
        message: 'Request failed with status code 500',
        status: 500,
        path: '/api/v1/tx-events',
      });
      // Clearing the user affects later reports only; the first one still carries id 7.
      reporter.setUser(null);
      reporter.captureException({ name: 'BleError', message: 'Disconnected' });
      await Promise.resolve();
      // Both reports list the same two breadcrumbs, because sending a report doesn't empty the
      // trail. `toEqual` treats an undefined field like a missing one.
      expect(received()).toEqual([
        {
          name: 'HttpError',
          message: 'Request failed with status code 500',
          status: 500,
          path: '/api/v1/tx-events',
          user: { email: 'pat@example.test', id: '7' },
          breadcrumbs: ['kept from before the set-up', 'sync'],
        },
        {
          name: 'BleError',
          message: 'Disconnected',
          status: undefined,
          path: undefined,
          user: null,
          breadcrumbs: ['kept from before the set-up', 'sync'],
        },
      ]);
    });

    it('keeps only the latest 50 breadcrumbs', async () => {
      const { reporter, received } = make();
      // Of 60 breadcrumbs the first 10 are dropped, which leaves step 11 as the oldest. They are
      // added before `init`, so the limit must hold for those kept until then too.
      for (let i = 1; i <= 60; i += 1) reporter.addBreadcrumb(crumb(`step ${i}`));
      reporter.init(setup);
      reporter.captureException({ name: 'Error', message: 'm' });
      await Promise.resolve();
      const [report] = received();
      expect(report?.breadcrumbs).toHaveLength(50);
      expect(report?.breadcrumbs[0]).toBe('step 11');
    });

    it('names request addresses without the e-mail they hold', async () => {
      const { reporter, received } = make();
      reporter.init(setup);
      // The address stands percent-encoded in the breadcrumb and the path ("%2B" for "+", "%40"
      // for "@") but plain in the error message; both forms must be replaced, while the path
      // before it stays.
      reporter.addBreadcrumb(crumb('POST /api/v1/users/forgot/pat.doe%2Bskin%40example.test'));
      reporter.captureException({
        name: 'HttpError',
        message: 'Reset of pat.doe+skin@example.test failed',
        status: 404,
        path: '/api/v1/users/forgot/pat.doe%2Bskin%40example.test',
      });
      await Promise.resolve();
      expect(received()).toEqual([
        expect.objectContaining({
          message: 'Reset of {email} failed',
          path: '/api/v1/users/forgot/{email}',
          breadcrumbs: ['POST /api/v1/users/forgot/{email}'],
        }),
      ]);
    });
  });
}
