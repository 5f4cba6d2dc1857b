import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore } from '../../core/state';
import { dayKeyOf, startOfLocalDay } from '../../core/dates';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { buildServices } from '../../shell/root/services';
import { Colors } from '../../shell/theme/colors';
import {
  ActionCalendarDay,
  CalendarAction,
  type CalendarProgressCheck,
} from '../../treatment/actionCalendar';
import { treatment } from '../../treatment/testFixtures';
import { prescriptionFixture } from '../../treatment/testing/fixtures';
import {
  actionColours,
  actionLabel,
  alertStampText,
  buildCalendar,
  dayLabels,
  daysUntilExpiry,
  dropTodaysUntreated,
  expiringText,
  expiryAlertDays,
  isDoseAdjustmentRequired,
  isExpired,
  nextTreatmentText,
  routeTap,
  showsCompletedIcon,
  type TapContext,
} from './myCalendar';

// The screen's texts, kept here apart from the module so that a changed character fails.
const EXPIRED =
  'Your prescription has expired. Please obtain a new prescription before beginning a new treatment.';
const MISSED_CHECK = 'This was a missed progress check, there are no records to display';
const MISSED_TREATMENT = 'This was a missed treatment, there are no records to display';

/** Wednesday 11 March 2026, 10:00 local time. */
const NOW = new Date(2026, 2, 11, 10);
const TODAY = startOfLocalDay(NOW);
const localDay = (offset: number) => new Date(2026, 2, 11 + offset);

function dayWith(offset: number, ...actions: [type: string, completed: boolean][]) {
  const date = localDay(offset);
  return new ActionCalendarDay(
    date,
    actions.map(([type, completed]) => new CalendarAction(type, completed, offset < 0, NOW)),
    dayKeyOf(date),
  );
}

/** A check planned on the day `offset` days from today, done or not. */
function check(offset: number, done = true): CalendarProgressCheck {
  return {
    plannedProgressCheckDate: dayKeyOf(localDay(offset)),
    actualProgressCheckDate: done ? localDay(offset) : null,
  };
}

describe('tap routing', () => {
  const records = { progressChecks: [] };
  const base = {
    now: NOW,
    expirationDate: '2026-09-01T00:00:00.000Z',
    doseReady: true,
    lastCheck: check(-2),
    progressCheckRecords: records,
    doseAdjustmentRequired: false,
    usesGen2Protocol: false,
  };
  type Case = [
    name: string,
    day: ActionCalendarDay,
    overrides: Partial<TapContext>,
    expected: string,
  ];
  const T = (completed = false) => ['T', completed] as [string, boolean];
  const P = (completed = false) => ['P', completed] as [string, boolean];
  const N = ['N', false] as [string, boolean];
  const expired = { expirationDate: new Date(NOW.getTime() - 60_000).toISOString() };

  it.each<Case>([
    ['1: expired, a future nothing action', dayWith(3, N), expired, `alert ${EXPIRED}`],
    ['1: expired, today’s treatment', dayWith(0, T()), expired, `alert ${EXPIRED}`],
    [
      '7 before 1: expired, past missed treatment',
      dayWith(-3, T()),
      expired,
      `alert ${MISSED_TREATMENT}`,
    ],
    ['2: today, ready, checked this week', dayWith(0, T()), {}, 'treatment {actionDate}'],
    ['2: today’s treatment already performed', dayWith(0, T(true)), {}, 'treatment {actionDate}'],
    [
      '3: today, no checks at all',
      dayWith(0, T()),
      { lastCheck: null },
      'progressCheck {actionDate,actions,adjustment,progressCheckRecords,doseAdjustmentRequired}',
    ],
    [
      '3 before 4: no check and doses not ready',
      dayWith(0, T()),
      { lastCheck: null, doseReady: false },
      'progressCheck {actionDate,actions,adjustment,progressCheckRecords,doseAdjustmentRequired}',
    ],
    [
      '3: newer generation, severity check',
      dayWith(0, T()),
      { lastCheck: null, usesGen2Protocol: true },
      'severityCheck {actionDate,actions,adjustment,progressCheckRecords,doseAdjustmentRequired}',
    ],
    [
      '3: last check planned 7 days back',
      dayWith(0, T()),
      { lastCheck: check(-7) },
      'progressCheck {actionDate,actions,adjustment,progressCheckRecords,doseAdjustmentRequired}',
    ],
    [
      '2: last check planned 6 days back',
      dayWith(0, T()),
      { lastCheck: check(-6) },
      'treatment {actionDate}',
    ],
    [
      '3: last check planned this week but not done',
      dayWith(0, T()),
      { lastCheck: check(-1, false) },
      'progressCheck {actionDate,actions,adjustment,progressCheckRecords,doseAdjustmentRequired}',
    ],
    [
      '4: checked, doses not ready',
      dayWith(0, T()),
      { doseReady: false },
      'dosageAdjustment {actionDate}',
    ],
    ['5: a future treatment', dayWith(2, T()), {}, 'treatment'],
    ['6: a past missed check', dayWith(-2, P()), {}, `alert ${MISSED_CHECK}`],
    ['7: a past missed treatment', dayWith(-2, T()), {}, `alert ${MISSED_TREATMENT}`],
    [
      '8: a past done check',
      dayWith(-2, P(true)),
      {},
      'progressCheck {actionDate,actions,adjustment,progressCheckRecords}',
    ],
    [
      '8: a future check, newer generation',
      dayWith(5, P()),
      { usesGen2Protocol: true },
      'severityCheck {actionDate,actions,adjustment,progressCheckRecords}',
    ],
    ['9: a past performed treatment', dayWith(-2, T(true)), {}, 'treatment'],
    ['10: nothing', dayWith(1, N), {}, 'none'],
  ])('rule %s', (_name, day, overrides, expected) => {
    const action = day.actions[day.actions.length - 1]!;
    const outcome = routeTap({ ...base, day, action, ...overrides });
    const text =
      outcome.kind === 'alert'
        ? `alert ${outcome.text}`
        : outcome.kind === 'open'
          ? [outcome.scene, outcome.params && `{${Object.keys(outcome.params).join(',')}}`]
              .filter(Boolean)
              .join(' ')
          : 'none';
    expect(text).toBe(expected);
    if (outcome.kind === 'open' && outcome.params) {
      expect(outcome.params.actionDate.getTime()).toBe(day.actionDate.getTime());
      if ('actions' in outcome.params) {
        expect(outcome.params.actions).toBe(day.actions);
        expect(outcome.params.progressCheckRecords).toBe(records);
        expect(outcome.params.adjustment).toBe(overrides.doseReady ?? true);
      }
    }
  });

  it('a prescription without an expiry never counts as expired', () => {
    expect(isExpired(undefined, NOW)).toBe(false);
    expect(
      routeTap({
        ...base,
        expirationDate: null,
        day: dayWith(2, T()),
        action: dayWith(2, T()).actions[0]!,
      }),
    ).toEqual({ kind: 'open', scene: 'treatment' });
  });
});

describe('prescription-expiry alert', () => {
  /** The UTC midnight of the local date `days` from today: how the server dates an expiry. */
  const expiryIn = (days: number) =>
    new Date(Date.UTC(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + days)).toISOString();
  const daysAgo = (days: number) => alertStampText(new Date(2026, 2, 11 - days, 9));

  it.each([
    [0, null, null],
    [-1, null, null],
    [31, null, null],
    [30, null, 30],
    [15, null, 15],
    [14, null, 14],
    [8, null, 8],
    [7, null, 7],
    [4, null, 4],
    [3, null, 3],
    [1, null, 1],
    [29, daysAgo(1), null], // the last alert, at 30 days, was in the same band
    [14, daysAgo(16), 14], // from 30 days into the next band
    [3, daysAgo(1), 3], // 4 days at the last alert
    [2, daysAgo(1), null],
    [14, 'not a date', 14],
    [14, daysAgo(40), 14], // a renewed prescription: the old alert lies 54 days out of it
  ])('%i days left, last alert %s: %s', (days, last, expected) => {
    expect(expiryAlertDays(expiryIn(days), last, NOW)).toBe(expected);
  });

  it.each([1, 30])('names the days left: %i days', (days) => {
    expect(expiringText(days)).toBe(
      `Your prescription will expire in ${days} days. Please contact your OmbrelCare Guide to discuss next steps to ensure you will be able to continue your treatments without interruption.`,
    );
  });

  it('counts the expiry by its UTC date; west of UTC it is expired while one day is still left', () => {
    const expiry = '2026-06-30T00:00:00.000Z';
    const justAfter = new Date(Date.parse(expiry) + 60_000);
    expect(isExpired(expiry, justAfter)).toBe(true);
    const westOfUtc = justAfter.getTimezoneOffset() > 0;
    expect(daysUntilExpiry(expiry, justAfter)).toBe(westOfUtc ? 1 : 0);
  });

  it('stores the time to the second with the local offset', () => {
    const at = new Date(2026, 2, 29, 13, 30, 15, 250); // the day Europe’s clocks change
    const text = alertStampText(at);
    expect(text).toMatch(/^2026-03-29T13:30:15[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(at.getTime() - 250);
  });
});

describe('dose adjustment requirement', () => {
  const rx = prescriptionFixture(); // two body locations
  it.each([
    ['no actions (at most one stored treatment)', [], true],
    ['every location "N"', ['N', 'N'], false],
    ['one location to adjust', ['N', 'C'], true],
  ])('%s', (_name, actions, expected) => {
    expect(
      isDoseAdjustmentRequired(
        actions.map((action) => ({ action })),
        rx,
      ),
    ).toBe(expected);
  });
  it('is not required of a prescription without body locations', () => {
    expect(isDoseAdjustmentRequired([], { treatmentAreas: [] })).toBe(false);
  });
});

describe('rows', () => {
  it('labels the days and the actions', () => {
    const today = dayWith(0, ['N', false]);
    const later = dayWith(1, ['N', false]);
    const next = localDay(2);
    expect(dayLabels(dayWith(-9, ['T', false]))).toEqual({ dayOfMonth: '02', weekday: 'Mon' });
    expect(dayLabels(today)).toEqual({ dayOfMonth: '11', weekday: 'Wed' });
    expect(actionLabel(today.actions[0]!, today, next, NOW)).toBe('Next Treatment: March 13th');
    expect(actionLabel(today.actions[0]!, today, null, NOW)).toBe('Nothing scheduled');
    expect(actionLabel(later.actions[0]!, later, next, NOW)).toBe('Nothing scheduled');
    const both = dayWith(-1, ['P', true], ['T', true]);
    expect(both.actions.map((a) => actionLabel(a, both, next, NOW))).toEqual([
      'Progress Check ',
      'Treatment ',
    ]);
    expect(
      [1, 2, 3, 4, 11, 12, 21, 22, 23].map((d) => nextTreatmentText(new Date(2026, 0, d))),
    ).toEqual(
      ['1st', '2nd', '3rd', '4th', '11th', '12th', '21st', '22nd', '23rd'].map(
        (d) => `Next Treatment: January ${d}`,
      ),
    );
  });

  it.each([
    ['T', false, false, Colors.Green600, Colors.White, false, false],
    ['P', false, false, Colors.Blue300, Colors.White, false, false],
    ['N', false, false, Colors.Gray100, Colors.Gray400, true, false],
    ['N', true, false, Colors.Gray100, Colors.Gray400, true, false],
    ['T', true, true, Colors.Gray200, Colors.Gray400, false, true],
    ['P', true, false, Colors.Gray200, Colors.Gray400, false, false],
    ['P', false, true, Colors.Blue300, Colors.White, false, true],
  ] as const)('%s past=%s completed=%s', (type, past, completed, bg, text, small, icon) => {
    const action = new CalendarAction(type, completed, past, NOW);
    expect(actionColours(action)).toEqual({ background: bg, text, small });
    expect(showsCompletedIcon(action)).toBe(icon);
  });
});

describe('calendar request', () => {
  beforeAll(() => configureServerUrls(testBuildConfig()));

  function phone(now: Date) {
    const platform = createMemoryPlatform();
    platform.clock.set(now);
    const services = buildServices(platform, createUiStateStore(), {
      deviceManager: () => new RecordingDeviceManager(),
    });
    services.prescriptionStore.valueMap = prescriptionFixture();
    return services;
  }

  it.each([
    ['a plain week', NOW],
    ['across Europe’s clock change', new Date(2026, 2, 31, 23, 30)],
    ['across America’s clock change', new Date(2026, 2, 12, 0, 30)],
  ])('21 days from local midnight a week back, today at 7 (%s)', (_name, now) => {
    const services = phone(now);
    services.settingsStore.valueMap.treatmentDays = [1, 1, 1, 1, 1, 1, 1];
    const build = buildCalendar(services, [], [], prescriptionFixture(), now);
    const today = startOfLocalDay(now);
    expect(build.calendarStartDate).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7),
    );
    expect(build.days).toHaveLength(21);
    expect(build.days.findIndex((day) => day.isToday(now))).toBe(7);
    expect(build.days[7]!.actions.map((a) => a.actionType)).toEqual(['T']);
    expect(build.nextTreatmentDay).toEqual(build.days[8]!.calendarDate);
  });

  it('drops today’s untreated record on a day that is not a treatment weekday only', () => {
    const services = phone(NOW);
    const todays = () => [treatment(dayKeyOf(NOW), ['Left Elbow'])];
    services.treatmentStore.valueMap.treatments = todays();
    services.settingsStore.valueMap.treatmentDays = [0, 0, 0, 1, 0, 0, 0]; // Wednesday
    dropTodaysUntreated(services, NOW);
    expect(services.treatmentStore.getObject().treatments).toHaveLength(1);
    services.settingsStore.valueMap.treatmentDays = [0, 1, 0, 0, 0, 0, 0];
    dropTodaysUntreated(services, NOW);
    expect(services.treatmentStore.getObject().treatments).toHaveLength(0);
  });
});
