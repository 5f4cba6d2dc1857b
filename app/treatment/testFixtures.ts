/**
 * Shared test data of the treatment rules: small builders for treatments and body locations, and
 * recording stand-ins for the logs. Only tests import this module.
 */
import { addKeyDays, dayKeyOf, type DateLike } from '../core/dates';
import { Treatment } from './treatment';
import { TreatmentArea } from './treatmentArea';
import { TreatmentSite } from './treatmentSite';

/** The day key of a local calendar date, given as "yyyy-MM-dd". */
export function keyOf(localDate: string): Date {
  const [year, month, day] = localDate.split('-').map(Number);
  return dayKeyOf(new Date(year, month - 1, day, 12));
}

/** The key `days` days after a local date's key. */
export function keyAfter(localDate: string, days: number): Date {
  return addKeyDays(keyOf(localDate), days);
}

export interface AreaSpec {
  name: string;
  /** Site durations in seconds; null for a site without one. */
  sites?: (number | null)[];
  /** The location's completion date (a site's, when `siteCompletedOnly`). */
  completed?: DateLike | null;
  siteCompletedOnly?: boolean;
  maintenanceLevel?: number;
  doseAdjustmentValue?: number | null;
  doseAdjustmentReason?: string | null;
}

export function area(spec: AreaSpec | string, areaNumber = 0): TreatmentArea {
  const s: AreaSpec = typeof spec === 'string' ? { name: spec } : spec;
  const completed = s.completed == null ? null : new Date(s.completed);
  const sites = (s.sites ?? []).map(
    (duration, i) =>
      new TreatmentSite(i + 1, 1, 100, duration, s.siteCompletedOnly ? completed : null),
  );
  const result = new TreatmentArea(s.name, areaNumber, 200);
  result.sitesTreated = sites;
  result.completedDate = s.siteCompletedOnly ? null : completed;
  result.maintenanceLevel = s.maintenanceLevel ?? 0;
  result.doseAdjustmentValue = s.doseAdjustmentValue ?? null;
  result.doseAdjustmentReason = s.doseAdjustmentReason ?? null;
  return result;
}

/** A treatment planned on a key; performed when `actual` is given. */
export function treatment(
  planned: Date,
  areas: (AreaSpec | string)[] = [],
  actual: DateLike | null = null,
): Treatment {
  return new Treatment(
    'rx1',
    planned,
    actual === null ? null : new Date(actual),
    areas.map((spec, i) => area(spec, i)),
    false,
  );
}

/** A performed treatment of a key, performed at 10:00 of that key's instant plus ten hours. */
export function performed(planned: Date, areas: (AreaSpec | string)[] = []): Treatment {
  return treatment(planned, areas, new Date(planned.getTime() + 10 * 3_600_000));
}

/** Records what the treatment model reports to the treatment-event log. */
export class RecordingEventLog {
  readonly events: { type: string; context: string }[] = [];
  readonly synced: Treatment[] = [];
  failWith: Error | null = null;
  addEvent(event: { type: string; context: string }): Promise<void> {
    this.events.push(event);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
  treatmentWasSynced(record: Treatment): Promise<void> {
    this.synced.push(record);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}

/** Records the troubleshooting records the stores write to the logging store. */
export class RecordingLogger {
  readonly records: { module: string; data: unknown; code: number; level: string }[] = [];
  collectDataForDoseAdjustments(module: string, data: unknown, code: number, level: string): void {
    this.records.push({ module, data, code, level });
  }
}
