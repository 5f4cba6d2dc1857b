import { configureServerUrls } from '../../core/serverUrls';
import { USER } from '../../core/testing/stores';
import { testBuildConfig } from '../../platform/config/memory';
import { storeServices } from '../../treatment/testing/fixtures';
import { keyOf } from '../../treatment/testFixtures';
import { Treatment } from '../../treatment/treatment';
import { TreatmentArea } from '../../treatment/treatmentArea';
import { TreatmentStore } from '../../treatment/treatmentStore';
import {
  isAnswered,
  shouldGenerateSkipAlert,
  shouldSendEmptyTreatment,
  submitDoseAdjustment,
} from './doseSubmit';

const OPTION_TWO =
  'My skin is red, tender, and/or more itchy.  Let\u2019s reduce dose and skip treatment today.';
const MAINTENANCE = 'Body location is in maintenance';

const reasons = (...list: (string | null)[]) =>
  list.map((doseAdjustmentReason, i) => ({ name: `L${i}`, doseAdjustmentReason }));

describe('submit predicates', () => {
  it.each<[string, (string | null)[], boolean, boolean]>([
    ['nothing', [], false, false],
    ['one skipped', [OPTION_TWO], true, true],
    ['skipped and in maintenance', [OPTION_TWO, MAINTENANCE], true, true],
    ['all in maintenance', [MAINTENANCE, MAINTENANCE], false, false],
    ['skipped and maintained ("legacy")', [OPTION_TWO, 'legacy'], true, false],
    ['skipped and without a reason', [OPTION_TWO, null], true, false],
    ['"Skip" in capitals counts as skipped for the day only', ['Skip today'], false, true],
    ['maintenance in another case', [OPTION_TWO, 'body location is in MAINTENANCE'], true, true],
    ['treated', ['User selected increase'], false, false],
  ])('%s', (_label, list, skipAlert, empty) => {
    expect(shouldGenerateSkipAlert(reasons(...list))).toBe(skipAlert);
    expect(shouldSendEmptyTreatment(reasons(...list))).toBe(empty);
  });

  it.each<[string, object, boolean]>([
    ['older row with a number', { doseAdjustmentValue: 0 }, true],
    ['older row with null', { doseAdjustmentValue: null }, false],
    ['older row with NaN', { doseAdjustmentValue: Number.NaN }, false],
    ['newer row answered', { selection: 'skip', doseAdjustmentValue: 0 }, true],
    ['newer row unanswered', { selection: '', doseAdjustmentValue: 0 }, false],
  ])('answered: %s', (_label, entry, expected) => {
    expect(isAnswered(entry)).toBe(expected);
  });
});

function setUp(areas: Partial<TreatmentArea>[]) {
  const services = storeServices();
  const treatmentStore = new TreatmentStore(services.storage, services.network, services.http, {
    clock: services.clock,
  });
  const day = new Treatment(
    'rx1',
    keyOf('2026-01-15'),
    null,
    areas.map((fields, i) => Object.assign(new TreatmentArea(`L${i}`, i, 300), fields)),
    false,
  );
  treatmentStore.setTreatments([day]);
  const events: { type: string; context?: string; data?: unknown }[] = [];
  const order: string[] = [];
  let releaseNetwork: (() => void) | null = null;
  const network = {
    fetch: () =>
      new Promise<{ isConnected: boolean }>((resolve) => {
        order.push('connectivity asked');
        releaseNetwork = () => resolve({ isConnected: true });
      }),
    addListener: () => () => undefined,
  };
  services.http.on('POST', /treatments\/skipped/, { status: 200, data: {} });
  services.http.on('POST', /api\/v1\/treatments(?!\/skipped)/, {
    status: 200,
    data: { _id: 't1', syncedAt: '2026-01-15T12:00:01.000Z' },
  });
  const submit = (entries: object[] = day.treatmentAreas) =>
    submitDoseAdjustment(day, entries, {
      treatmentStore,
      http: services.http,
      network,
      txEventManager: {
        addEvent: async (fields) => {
          events.push(fields);
        },
      },
      user: USER,
      now: () => services.clock.now(),
      onSubmit: () => order.push('onSubmit'),
    });
  return { services, day, events, order, submit, release: () => releaseNetwork?.() };
}

describe('submit', () => {
  beforeAll(() => configureServerUrls(testBuildConfig()));

  it('an unanswered row shows the warning and nothing is stored, reported or opened', async () => {
    const { submit, order, services, day } = setUp([
      { doseAdjustmentValue: null, doseAdjustmentReason: 'N/A' },
    ]);
    const outcome = submit();
    await outcome.settled;
    expect(outcome.submitted).toBe(false);
    expect(order).toEqual([]);
    expect(services.http.requests).toEqual([]);
    expect(day.adjustmentComplete).toBe(false);
  });

  it('no locations: opens the treatment screen once, no report', async () => {
    const { submit, order, services, day } = setUp([]);
    await submit([]).settled;
    expect(order).toEqual(['onSubmit']);
    expect(services.http.requests).toEqual([]);
    expect(day.adjustmentComplete).toBe(true);
  });

  it('reduce-and-skip beside maintenance: one report, one event, the day stamped performed and pushed after the doses were applied', async () => {
    const { submit, order, services, day, events, release } = setUp([
      { doseAdjustmentValue: -30, doseAdjustmentReason: OPTION_TWO },
      { doseAdjustmentValue: 0, doseAdjustmentReason: MAINTENANCE },
    ]);
    const outcome = submit();
    expect(order).toEqual(['connectivity asked', 'onSubmit']);
    release();
    await outcome.settled;
    const report = services.http.requests.find((r) => r.url.includes('skipped'));
    expect(report).toMatchObject({
      method: 'POST',
      authorization: `Bearer ${USER.token}`,
      // A report that hangs gives up like every other request, so Submit does not stay busy.
      timeout: 4000,
      body: {
        actualTreatmentDate: '2026-01-15T12:00:00.000Z',
        treatmentAreas: ['L0'],
        plannedTreatmentDate: keyOf('2026-01-15').toISOString(),
      },
    });
    expect(report!.url).toMatch(/api\/v1\/treatments\/skipped\/p1$/);
    expect(events).toEqual([
      { type: 'Skipped', context: 'L0', data: { treatmentId: undefined, reason: OPTION_TWO } },
    ]);
    expect(day.actualTreatmentDate?.toISOString()).toBe('2026-01-15T12:00:00.000Z');
    expect(services.http.requests.some((r) => /api\/v1\/treatments(?!\/skipped)/.test(r.url))).toBe(
      true,
    );
  });

  it('all in maintenance: no report, not stamped', async () => {
    const { submit, services, day } = setUp([
      { doseAdjustmentValue: 0, doseAdjustmentReason: MAINTENANCE },
    ]);
    await submit().settled;
    expect(services.http.requests).toEqual([]);
    expect(day.actualTreatmentDate).toBeNull();
  });

  it('newer rows: a skip beside a maintained location is reported but the day is not stamped', async () => {
    const { submit, services, day, events } = setUp([
      { selection: 'skip', doseAdjustmentValue: 0, doseAdjustmentReason: OPTION_TWO },
      { selection: 'maintain', doseAdjustmentValue: 0, doseAdjustmentReason: 'legacy' },
    ]);
    await submit().settled;
    expect(services.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/skipped/)]);
    expect(events).toHaveLength(1);
    expect(day.actualTreatmentDate).toBeNull();
  });

  it('a failed report still adds the Skipped events', async () => {
    const { submit, services, events, release } = setUp([
      { selection: 'skip', doseAdjustmentValue: 0, doseAdjustmentReason: OPTION_TWO },
    ]);
    services.http.on('POST', /treatments\/skipped/, { status: 500 });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const outcome = submit();
    release();
    await outcome.settled;
    expect(events.map((e) => e.context)).toEqual(['L0']);
  });
});
