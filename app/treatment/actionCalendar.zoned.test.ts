import { localDateString } from '../core/dates';
import { SettingsStore } from '../core/settingsStore';
import { createUiStateStore } from '../core/state';
import { RecordingDeviceManager } from '../device/testing/recordingDeviceManager';
import {
  ActionCalendarDay,
  CalendarAction,
  type CalendarMaintenanceRules,
  type CalendarProgressCheck,
} from './actionCalendar';
import { MaintenanceCalculator } from './maintenanceCalculator';
import type { PrescribedArea, Prescription } from './prescription';
import { PrescriptionStore } from './prescriptionStore';
import { keyOf, treatment } from './testFixtures';
import { prescriptionFixture, protocolFixture, storeServices } from './testing/fixtures';
import type { Treatment } from './treatment';
import { TreatmentController } from './treatmentController';
import { TreatmentStore } from './treatmentStore';

/**
 * The calendar My Calendar asks for: 21 days from local midnight seven days back. Now is
 * Wednesday 14 May 2025 at noon local time, so the window runs from Wednesday 7 to Tuesday 27 May
 * and each row of an expected calendar below is one Wednesday-to-Tuesday week.
 *
 * A day reads as its actions joined by "+", each the type letter, then "c" when completed and "p"
 * when past: "Pcp+Tcp" is a done check and a performed treatment on a past day.
 */
const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2025, month - 1, day, hour, minute);
const NOW = local(5, 14, 12);
const START = local(5, 7);
const may = (day: number) => `2025-05-${String(day).padStart(2, '0')}`;

const MON = 1, WED = 3, THU = 4, FRI = 5; // prettier-ignore
const flags = (...weekdays: number[]) =>
  [0, 1, 2, 3, 4, 5, 6].map((d) => (weekdays.includes(d) ? 1 : 0));
const MON_WED_FRI = flags(MON, WED, FRI);

const code = (a: CalendarAction) =>
  `${a.actionType}${a.completed ? 'c' : ''}${a.isPast ? 'p' : ''}`;
function weeks(days: ActionCalendarDay[]): string[] {
  const rows: string[] = [];
  for (let i = 0; i < days.length; i += 7) {
    rows.push(
      days
        .slice(i, i + 7)
        .map((day) => day.actions.map(code).join('+'))
        .join(' | '),
    );
  }
  return rows;
}

/**
 * A treatment of a local date ("2025-05-09"); performed at 10:00 that day when `done`, both body
 * locations finished then, or only Left Elbow when `done` is "half".
 */
function storedOn(date: string, done: boolean | 'half'): Treatment {
  const [year, month, day] = date.split('-').map(Number);
  const performedAt = done ? new Date(year, month - 1, day, 10) : null;
  return treatment(
    keyOf(date),
    [
      { name: 'Left Elbow', sites: done ? [60] : [], completed: performedAt },
      {
        name: 'Right Knee',
        sites: done ? [60] : [],
        completed: done === true ? performedAt : null,
      },
    ],
    performedAt,
  );
}
const stored = (day: number, done: boolean | 'half') => storedOn(may(day), done);

/** A check of a local May day, done at the given local time of `doneOn` (default: that day). */
const check = (
  day: number,
  doneAt: [number, number] | null,
  doneOn = day,
): CalendarProgressCheck => ({
  plannedProgressCheckDate: keyOf(may(day)),
  actualProgressCheckDate: doneAt ? local(5, doneOn, ...doneAt) : null,
});

const neverDue: CalendarMaintenanceRules = {
  getPrescribedArea: (area) => area,
  shouldBeInCurrentTreatment: () => false,
};

interface World {
  treatmentDays?: number[];
  progressDayIndex?: number;
  prescription?: Prescription;
  treatments?: Treatment[];
  checks?: CalendarProgressCheck[] | null;
  rules?: CalendarMaintenanceRules;
  start?: Date;
  count?: number;
}

/** Builds the controller over real stores and asks it for the calendar of the world. */
function calendar(world: World = {}) {
  const services = storeServices(NOW.toISOString());
  const settingsStore = new SettingsStore(services.storage, services.network, services.http);
  settingsStore.setTreatmentDays(world.treatmentDays ?? MON_WED_FRI);
  settingsStore.setProgressDayIndex(world.progressDayIndex ?? THU);
  const prescriptionStore = new PrescriptionStore(
    services.storage,
    services.network,
    services.http,
  );
  prescriptionStore.setObject(world.prescription ?? prescriptionFixture());
  const treatmentStore = new TreatmentStore(services.storage, services.network, services.http);
  treatmentStore.setTreatments(world.treatments ?? [], false);
  const rules =
    world.rules ?? new MaintenanceCalculator(prescriptionStore, treatmentStore, settingsStore);
  const controller = new TreatmentController(
    settingsStore,
    prescriptionStore,
    createUiStateStore(),
    new RecordingDeviceManager(),
  );
  const days = controller.getActionCalendarDays(
    world.start ?? START,
    world.count ?? 21,
    treatmentStore.getTreatments(),
    world.checks === undefined ? [] : world.checks,
    prescriptionStore.getObject(),
    prescriptionStore,
    rules,
  );
  return { days, controller };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] }).setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('the window', () => {
  it('holds 21 local days from seven days back, today at index 7, each with its day key', () => {
    const { days } = calendar();
    expect(days).toHaveLength(21);
    expect(days.map((day) => localDateString(day.calendarDate))).toEqual(
      Array.from({ length: 21 }, (_, i) => may(7 + i)),
    );
    expect(days.map((day) => day.calendarDate.getTime())).toEqual(
      Array.from({ length: 21 }, (_, i) => local(5, 7 + i).getTime()),
    );
    expect(days.map((day) => day.actionDate)).toEqual(days.map((_, i) => keyOf(may(7 + i))));
    expect(days.map((day) => day.isToday())).toEqual(days.map((_, i) => i === 7));
    expect([days[7].getWeekDay(), days[7].getDayOfMonth(), days[0].getDayOfMonth()]).toEqual([
      'Wednesday',
      '14',
      '07',
    ]);
  });

  it('keeps local midnights and the days’ own keys across the autumn clock changes', () => {
    // Wednesday 29 October 2025: the window reaches back over Europe's change (26 October) and
    // forward over America's (2 November).
    jest.setSystemTime(new Date(2025, 9, 29, 12));
    const { days } = calendar({ start: new Date(2025, 9, 22) });
    const dates = [
      ...Array.from({ length: 10 }, (_, i) => `2025-10-${22 + i}`),
      ...Array.from({ length: 11 }, (_, i) => `2025-11-${String(1 + i).padStart(2, '0')}`),
    ];
    expect(days.map((day) => localDateString(day.calendarDate))).toEqual(dates);
    expect(days.map((day) => [day.calendarDate.getHours(), day.calendarDate.getMinutes()])).toEqual(
      days.map(() => [0, 0]),
    );
    expect(days.map((day) => day.actionDate)).toEqual(dates.map(keyOf));
    expect(days.findIndex((day) => day.isToday())).toBe(7);
  });

  // Where the UTC offset crosses zero (London), Sunday 30 and Monday 31 March 2025 share one key,
  // so 24-hour steps from the first key would run a day ahead of the stored keys after it.
  const sharesKey: Record<string, boolean> = {
    UTC: false,
    'America/New_York': false,
    'Europe/Berlin': false,
    'Europe/London': true,
  };

  it('shows each treatment on its own row in the week after the spring change', () => {
    jest.setSystemTime(new Date(2025, 3, 2, 12)); // Wednesday 2 April
    const { days } = calendar({
      start: new Date(2025, 2, 26),
      treatments: [storedOn('2025-04-01', true), storedOn('2025-04-02', true)],
      treatmentDays: flags(0, 1, 2, 3, 4, 5, 6),
      checks: null,
    });
    expect(weeks(days).slice(0, 2)).toEqual([
      'N | N | N | N | N | N | Tcp',
      'Tc | N | T | T | T | T | T',
    ]);
    expect(days[4].actionDate.getTime() === days[5].actionDate.getTime()).toBe(
      sharesKey[process.env.TZ ?? 'UTC'],
    );
  });
});

describe('a fortnight of treatments and checks', () => {
  // Treatment days Monday, Wednesday and Friday; the check weekday is Thursday.
  const world: World = {
    treatments: [
      stored(7, false),
      stored(9, true),
      stored(10, true),
      stored(10, false),
      stored(12, true),
      stored(14, false),
    ],
    checks: [check(8, [15, 0])],
  };

  it('shows past days as they went and plans the days from today', () => {
    expect(weeks(calendar(world).days)).toEqual([
      // Wed 7 one unperformed | Thu 8 check done | Fri 9 performed | Sat 10 two stored | ... | Mon 12 performed
      'Tp | Pcp | Tcp | N | N | Tcp | N',
      // Wed 14 (today, not yet performed) | Thu 15 open check | Fri 16 | ... | Mon 19
      'T | P | T | N | N | T | N',
      'T | P | T | N | N | T | N',
    ]);
  });

  it('gives the next treatment day after now, never today', () => {
    const { days, controller } = calendar(world);
    expect(controller.getNextTreatmentDay(days, NOW)).toEqual(local(5, 16));
    expect(controller.getNextTreatmentDay(days, local(5, 26, 1))).toBeNull();
  });
});

describe('treatments performed', () => {
  it('show today as done whatever its weekday, and block tomorrow after the latest', () => {
    const everyDayButWednesday = flags(0, 1, 2, 4, 5, 6);
    const { days } = calendar({
      treatmentDays: everyDayButWednesday,
      treatments: [stored(14, true)],
      checks: null,
    });
    expect(weeks(days)).toEqual([
      'N | N | N | N | N | N | N',
      // Wed 14 performed | Thu 15 follows it | Fri 16 onwards on every marked day
      'Tc | N | T | T | T | T | T',
      'N | T | T | T | T | T | T',
    ]);
  });

  it('are not ticked while a body location is open, today or on a past day', () => {
    const { days } = calendar({
      treatmentDays: flags(0, 1, 2, 3, 4, 5, 6),
      treatments: [stored(14, 'half'), stored(10, 'half')],
      checks: null,
    });
    // Sat 10: given, not finished, so missed; Wed 14 (today): still open, as an untreated one.
    expect(weeks(days)[0]).toBe('N | N | N | Tp | N | N | N');
    expect(weeks(days)[1].split(' | ')[3]).toBe('T');
  });

  it('block today after yesterday’s, counted from the latest stored treatment only', () => {
    const { days } = calendar({
      treatmentDays: flags(0, 1, 2, 3, 4, 5, 6),
      treatments: [stored(13, true), stored(10, true)],
      checks: null,
    });
    expect(weeks(days)[1]).toBe('N | T | T | T | T | T | T');
    expect(weeks(days)[0]).toBe('N | N | N | Tcp | N | N | Tcp');
  });
});

describe('checks', () => {
  it('hold one "P" before the "T", whatever the number of checks done that day', () => {
    const { days } = calendar({
      treatments: [stored(9, true)],
      checks: [check(9, [10, 0]), check(9, [16, 30]), check(8, [9, 0], 10), check(11, null)],
    });
    // Fri 9: two checks done and a treatment | Sat 10: the check planned on Thu 8, done on Sat 10
    // | Sun 11: a check planned but never done.
    expect(weeks(days)[0]).toBe('N | N | Pcp+Tcp | Pcp | N | N | N');
  });

  // The past flag of a done check reads its day key, not its day: east of UTC today's key is
  // yesterday's date, so by noon a check done today already reads as past there.
  const pastAtNoon: Record<string, boolean> = {
    UTC: false,
    'America/New_York': false,
    'Europe/Berlin': true,
    'Europe/London': true,
  };

  it('mark a check done today as past by its day key', () => {
    const { days } = calendar({ checks: [check(14, [9, 0])] });
    expect(days[7].actions.map(code)).toEqual([
      pastAtNoon[process.env.TZ ?? 'UTC'] ? 'Pcp' : 'Pc',
      'T',
    ]);
  });

  describe('open on the check weekday from today on', () => {
    const gen2 = protocolFixture({ name: 'AAD 2019 Psoriasis' });
    const plannedToday = check(14, null);
    it.each<[string, Partial<World>, string, string]>([
      ['no check is stored', {}, 'P+T', 'P+T'],
      ['an older-protocol check is stored for today', { checks: [plannedToday] }, 'T', 'P+T'],
      [
        'a newer-protocol check is stored for today (its unfinished check reopens from it)',
        { checks: [plannedToday], prescription: prescriptionFixture({ protocol: gen2 }) },
        'P+T',
        'P+T',
      ],
      [
        'the prescription name is newer but the protocol name older',
        { checks: [plannedToday], prescription: prescriptionFixture({ name: 'Psoriasis 2019' }) },
        'T',
        'P+T',
      ],
      ['no check list is handed in', { checks: null }, 'T', 'T'],
    ])('when %s', (_, world, today, nextWeek) => {
      const { days } = calendar({ progressDayIndex: WED, ...world });
      expect([days[0], days[7], days[14]].map((day) => day.actions.map(code).join('+'))).toEqual([
        'N',
        today,
        nextWeek,
      ]);
    });
  });
});

describe('every other week', () => {
  // Weeks run Sunday to Saturday from Sunday 1 January 2017. Sunday 11 May 2025 lies 3052 days
  // (436 weeks) later, so the week of today is a treatment week, the next one is not, and the
  // week from Sunday 25 May is again. Counted from the window's first day instead, today and the
  // six days after it could never hold a planned treatment.
  const everyOtherWeek = prescriptionFixture({
    protocol: protocolFixture({ initialTreatmentFrequency: { daysPerWeek: 3, weekInterval: 2 } }),
  });

  it('plans the treatment weeks counted from a fixed Sunday', () => {
    expect(weeks(calendar({ prescription: everyOtherWeek, checks: null }).days)).toEqual([
      'N | N | N | N | N | N | N',
      'T | N | T | N | N | N | N',
      'N | N | N | N | N | T | N',
    ]);
  });

  it('keeps the same weeks when the window starts on another day', () => {
    const { days } = calendar({ prescription: everyOtherWeek, checks: null, start: local(5, 9) });
    expect(
      days.filter((day) => day.hasTreatment()).map((day) => localDateString(day.calendarDate)),
    ).toEqual([may(14), may(16), may(26), may(28)]);
  });

  it.each<[string, Prescription['protocol']]>([
    [
      'a missing interval',
      protocolFixture({ initialTreatmentFrequency: { daysPerWeek: 3 } as never }),
    ],
    [
      'an interval of 0',
      protocolFixture({ initialTreatmentFrequency: { daysPerWeek: 3, weekInterval: 0 } }),
    ],
    ['no initial frequency at all', protocolFixture({ initialTreatmentFrequency: undefined })],
  ])('plans nothing with %s, but still shows past treatments', (_, protocol) => {
    const { days } = calendar({
      prescription: prescriptionFixture({ protocol }),
      treatments: [stored(12, true)],
      checks: null,
    });
    expect(weeks(days)).toEqual([
      'N | N | N | N | N | Tcp | N',
      'N | N | N | N | N | N | N',
      'N | N | N | N | N | N | N',
    ]);
  });
});

describe('maintenance', () => {
  const inMaintenance = (level: number): PrescribedArea[] => [
    {
      name: 'Left Elbow',
      areaNumber: 0,
      prescribedDose: 150,
      maintenanceLevel: level,
      maintenanceStartTime: keyOf(may(1)),
    },
    {
      name: 'Right Knee',
      areaNumber: 1,
      prescribedDose: 150,
      maintenanceLevel: level,
      maintenanceStartTime: keyOf(may(1)),
    },
  ];

  it.each<[string, Partial<World>, string[]]>([
    [
      'blocks every future day when no location is due',
      { rules: neverDue },
      ['N | N | N | N | N | N | N', 'N | N | N | N | N | N | N'],
    ],
    [
      'blocks nothing without body locations',
      { rules: neverDue, prescription: prescriptionFixture({ treatmentAreas: [] }) },
      ['T | N | T | N | N | T | N', 'T | N | T | N | N | T | N'],
    ],
    [
      // Level 2 treats once a week, on the first marked weekday (Monday).
      'plans only the days a location in maintenance is due',
      { prescription: prescriptionFixture({ treatmentAreas: inMaintenance(2) }) },
      ['N | N | N | N | N | T | N', 'N | N | N | N | N | T | N'],
    ],
    [
      'plans every treatment day while one location is out of maintenance',
      {
        prescription: prescriptionFixture({
          treatmentAreas: [
            inMaintenance(2)[0],
            { name: 'Scalp', areaNumber: 1, prescribedDose: 200 },
          ],
        }),
      },
      ['T | N | T | N | N | T | N', 'T | N | T | N | N | T | N'],
    ],
  ])('%s', (_, world, futureWeeks) => {
    expect(weeks(calendar({ checks: null, ...world }).days).slice(1)).toEqual(futureWeeks);
  });
});

describe('ActionCalendarDay', () => {
  const day = new ActionCalendarDay(local(5, 14), [], keyOf(may(14)));

  it('refuses a date it cannot read', () => {
    expect(() => new ActionCalendarDay('next week', [], keyOf(may(14)))).toThrow(
      new TypeError('Invalid action date provided'),
    );
  });

  it.each([
    ['exactly seven days before', local(5, 7), false],
    ['1 ms after seven days before', new Date(local(5, 7).getTime() + 1), true],
    ['late that evening', local(5, 14, 23, 59), true],
    ['at the next midnight', local(5, 15), false],
  ])('counts a check done %s as current: %s', (_, date, expected) => {
    expect(day.currentProgressCheckCompleted(date)).toBe(expected);
  });

  it.each([
    ['at its midnight', local(5, 14), false],
    ['1 ms later', new Date(local(5, 14).getTime() + 1), true],
    ['at the next midnight', local(5, 15), false],
  ])('is today %s: %s', (_, now, expected) => {
    expect(day.isToday(now)).toBe(expected);
  });

  it('has no activity without actions or with only "N"', () => {
    expect(day.hasNoActivity()).toBe(true);
    const nothing = new ActionCalendarDay(
      local(5, 14),
      [new CalendarAction('N', false, false)],
      keyOf(may(14)),
    );
    expect([nothing.hasNoActivity(), nothing.hasTreatment(), nothing.hasProgressCheck()]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('the controller’s date and scheduling rules', () => {
  // Built in each test, under the faked clock.
  let controller: TreatmentController;
  beforeEach(() => {
    controller = calendar().controller;
  });

  it.each([
    ['yesterday’s midnight', local(5, 13), true, false],
    ['exactly 24 hours before now', local(5, 13, 12), true, false],
    ['a minute less than 24 hours before now', local(5, 13, 12, 1), false, true],
    ['today’s midnight', local(5, 14), false, true],
    ['now itself', NOW, false, false],
    ['tomorrow’s midnight', local(5, 15), false, false],
  ])('reads %s as past %s and as today %s', (_, date, past, today) => {
    expect([controller.isPast(date), controller.isToday(date)]).toEqual([past, today]);
  });

  // Today's key is 14 May 00:00Z at UTC and west of it, 13 May 00:00Z east of it (Berlin, and
  // London in summer), so 13 May 00:00Z is a past key only at UTC and in New York.
  const thirteenthIsPast: Record<string, boolean> = {
    UTC: true,
    'America/New_York': true,
    'Europe/Berlin': false,
    'Europe/London': false,
  };

  it.each([
    ['2025-05-12T23:59:59.999Z', true],
    ['2025-05-13T00:00:00.000Z', thirteenthIsPast[process.env.TZ ?? 'UTC']],
    ['2025-05-14T00:00:00.000Z', false],
  ])('reads the key %s as a past treatment day: %s', (key, expected) => {
    expect(controller.isPastTreatment(new Date(key))).toBe(expected);
  });

  it.each<[string, Treatment[], number, boolean]>([
    ['an empty list', [], 15, false],
    ['the day after a performed treatment', [stored(14, true)], 15, true],
    ['two days after it', [stored(14, true)], 16, false],
    [
      'the day after the latest by planned day, listed first',
      [stored(14, true), stored(12, false)],
      15,
      true,
    ],
    [
      'the day after a performed one followed by a later open one',
      [stored(12, true), stored(14, false)],
      13,
      false,
    ],
    [
      'two of the latest day, the performed one last',
      [stored(14, false), stored(14, true)],
      15,
      true,
    ],
    ['two of the latest day, the open one last', [stored(14, true), stored(14, false)], 15, false],
  ])('finds back-to-back days for %s: %s', (_, treatments, day, expected) => {
    expect(controller.doBackToBackTreatmentsExist(treatments, keyOf(may(day)))).toBe(expected);
  });

  it('asks every location’s due test, with the location as past area before today’s key', () => {
    const services = storeServices(NOW.toISOString());
    const store = new PrescriptionStore(services.storage, services.network, services.http);
    store.setObject(prescriptionFixture());
    const asked: string[] = [];
    const rules = (due: string | null): CalendarMaintenanceRules => ({
      getPrescribedArea: (area) => area,
      shouldBeInCurrentTreatment: (area, date, pastArea) => {
        asked.push(`${area?.name} ${date.toISOString()} ${pastArea ? pastArea === area : 'none'}`);
        return area?.name === due;
      },
    });
    const yesterday = keyOf(may(13));
    const today = keyOf(may(14));
    expect(controller.shouldScheduleTreatment(yesterday, store, rules(null))).toBe(false);
    expect(controller.shouldScheduleTreatment(today, store, rules('Right Knee'))).toBe(true);
    expect(asked).toEqual([
      `Left Elbow ${yesterday.toISOString()} true`,
      `Right Knee ${yesterday.toISOString()} true`,
      `Left Elbow ${today.toISOString()} none`,
      `Right Knee ${today.toISOString()} none`,
    ]);
  });
});
