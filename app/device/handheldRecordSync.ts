import { isSameLocalDate, localMidnightOfKey, parseDate } from '../core/dates';
import { describeError } from '../core/debug';
import {
  ERRCODE_FAILED_FINDING_AREA,
  ERRCODE_FAILED_SYNCING_HANDHELD,
  NOT_AN_ERROR,
  PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
} from '../core/logCodes';
import type { LoggingStore } from '../core/loggingStore';
import type { TxEventManager } from '../core/txEventManager';
import type { Clock } from '../platform/clock/types';
import type { CrashReporter } from '../platform/crashReport/types';
import type { PrescriptionStore } from '../treatment/prescriptionStore';
import type { Treatment } from '../treatment/treatment';
import type { TreatmentArea } from '../treatment/treatmentArea';
import type { TreatmentSite } from '../treatment/treatmentSite';
import type { PrescriptionSource, TreatmentStore } from '../treatment/treatmentStore';
import { UUID_PRESCRIPTION_RECORD_CHARACTERISTIC } from './bleConstants';
import { CharacteristicBufferUtil } from './characteristicBuffers';
import {
  CORRECTING_EXISTING_TREATMENTS_MSG,
  DEFAULT_LAST_NOTABLE_ACTION,
  HANDHELD_SYNCING_FAILED,
} from './deviceConstants';
import { ANSWER_WAIT_MS, type LinkTransport } from './linkTransport';
import {
  decodePrescriptionRecordResponse,
  type PrescriptionRecordResponse,
  type RecordData,
} from './responses';

export const BACKFILL_MESSAGE =
  'Detected site with invalid completedDate during sync. Attempting to backfill missing value...';

/** The device manager's side of a pass: its transport and its running treatment number. */
export interface RecordSyncHost {
  readonly transport: LinkTransport;
  currentTreatmentNumber: number | null | undefined;
}

export interface RecordSyncServices {
  treatmentStore: Pick<
    TreatmentStore,
    'getTreatmentByNumber' | 'getTreatments' | 'syncedAt' | 'saveToLocal'
  >;
  /** The store is read at each pass: the prescription write may have replaced it. */
  prescriptionStore: () => PrescriptionSource &
    Pick<
      PrescriptionStore,
      | 'getObject'
      | 'setNextTreatmentNumber'
      | 'updatePrescribedDose'
      | 'updateLastNotableAction'
      | 'usesGen2Protocol'
      | 'syncedAt'
      | 'saveToLocal'
    >;
  loggingStore: Pick<LoggingStore, 'logError' | 'logInfo'>;
  crashReporter: Pick<CrashReporter, 'addBreadcrumb'>;
  txEventManager: Pick<TxEventManager, 'deviceHasSynced'>;
  clock?: Pick<Clock, 'now'>;
}

/** One record request: treatment number, handheld area index (from 0), site number (from 1). */
export interface RecordRequest {
  treatmentNumber: number;
  areaNumber: number;
  siteNumber: number;
}

/**
 * Copies the records of one run that the phone never saw end (the link dropped, the app closed,
 * the patient stopped before a body location completed) from the handheld into the treatment
 * holding that run's number, and keeps the prescription's number counter one above the handheld's
 * highest. One pass collects at most one number, the newest open one; older ones wait for later
 * passes. Every exchange is write, fixed wait, read, strictly one after another.
 */
export class HandheldRecordSync {
  treatmentToSync: Treatment | null = null;
  treatmentNumberToSync: number | null = null;
  areaNumberMap: number[] = [];
  areaSiteCounts: number[] = [];
  recentSyncingError: string = CORRECTING_EXISTING_TREATMENTS_MSG;
  /** The last pass failed. */
  processExistingDeviceTreatmentsFailed = false;
  /** The treatment numbers the handheld listed in the last pass; null when it gave none. */
  recordIdsRead: number[] | null = null;

  private readonly clock: Pick<Clock, 'now'>;

  constructor(
    private readonly host: RecordSyncHost,
    private readonly services: RecordSyncServices,
  ) {
    this.clock = services.clock ?? { now: () => new Date() };
  }

  /**
   * One pass; never fails. Every pass reads the handheld, also the one after a failed pass: a
   * pass that only stamped the sync time would leave the records of a failed one unread while
   * the next start sends their body locations again.
   */
  async processExistingDeviceTreatments(): Promise<void> {
    this.processExistingDeviceTreatmentsFailed = false;
    this.recordIdsRead = null;
    this.recentSyncingError = CORRECTING_EXISTING_TREATMENTS_MSG;
    try {
      const answer = await this.exchange(
        CharacteristicBufferUtil.getRecordInfoCharacteristicCommandBuffer(),
      );
      const recordIds = recordListOf(answer);
      this.recordIdsRead = recordIds;
      this.updateCounter(recordIds);
      await this.getAreaSiteCounts(recordIds);
      await this.updateTreatmentFromHandheldRecords();
      this.saveSyncedTreatment();
    } catch (error) {
      this.processExistingDeviceTreatmentsFailed = true;
      const text = describeError(error);
      this.services.crashReporter.addBreadcrumb({
        category: 'bluetooth',
        message: 'Error on processExistingDeviceTreatments: ' + text,
        level: 'error',
      });
      this.services.loggingStore.logError(
        PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
        this.recentSyncingError + ': ' + text,
        ERRCODE_FAILED_SYNCING_HANDHELD,
      );
      return;
    }
    this.services.txEventManager.deviceHasSynced(this.clock.now());
  }

  /**
   * The open numbers of `treatment` under which the handheld may still hold records the passes
   * have not copied: those it listed in the last pass, or every open one when it listed none (the
   * pass failed before its list). A number it did not list has nothing to collect.
   */
  uncollectedRuns(treatment: Treatment): number[] {
    const listed = this.recordIdsRead;
    return (treatment.treatmentNumbers ?? [])
      .filter((entry) => entry.syncedAt == null)
      .map((entry) => entry.treatmentNumber)
      .filter((n) => listed === null || listed.includes(n));
  }

  /** Chooses the newest open number held by a stored treatment and asks for its site counts. */
  async getAreaSiteCounts(recordIds: readonly number[]): Promise<void> {
    this.recentSyncingError = HANDHELD_SYNCING_FAILED;
    this.areaSiteCounts = [];
    this.treatmentToSync = null;
    this.treatmentNumberToSync = null;
    const requests: RecordRequest[] = [];
    for (let i = recordIds.length - 1; i >= 0; i -= 1) {
      const id = recordIds[i]!;
      const treatment = this.services.treatmentStore.getTreatmentByNumber(
        this.services.prescriptionStore(),
        id,
        this.clock.now(),
        false,
      );
      if (!treatment || treatment.isTreatmentSynced(id)) continue;
      this.treatmentToSync = treatment;
      this.treatmentNumberToSync = id;
      this.host.currentTreatmentNumber = id;
      this.areaNumberMap = treatment.getAreaNumberMap(id);
      treatment.treatmentAreas.forEach((_, p) =>
        requests.push({ treatmentNumber: id, areaNumber: p, siteNumber: 1 }),
      );
      break;
    }
    for (const request of requests) await this.requestPrescriptionRecord(request, true);
  }

  /** Asks for every counted site of the chosen number, all sites of index 0 first. */
  async updateTreatmentFromHandheldRecords(): Promise<void> {
    const treatment = this.treatmentToSync;
    const treatmentNumber = this.treatmentNumberToSync;
    if (!treatment || treatmentNumber === null) return;
    for (let p = 0; p < treatment.treatmentAreas.length; p += 1) {
      const count = this.areaSiteCounts[p] ?? 0;
      for (let s = 1; s <= count; s += 1) {
        await this.requestPrescriptionRecord({ treatmentNumber, areaNumber: p, siteNumber: s });
      }
    }
  }

  /**
   * One exchange; an error answer changes nothing. Fails with the link's error, and on an answer
   * that belongs to another request (the record list, another site's record).
   */
  async requestPrescriptionRecord(request: RecordRequest, isCount = false): Promise<boolean> {
    const answer = await this.exchange(
      CharacteristicBufferUtil.getRecordsCharacteristicCommandBuffer(
        request.treatmentNumber,
        request.areaNumber,
        request.siteNumber,
      ),
    );
    if (answer.payload === 'recordInfo') {
      throw new Error('The handheld answered a record request with its record list');
    }
    if (answer.payload !== 'recordData') return true;
    const { recordId, areaNumber, siteNumber } = answer.recordData;
    // A record of another request is an answer left readable by a handheld that wrote none to
    // this one; taken as this one's it would file a site twice or lose a count, and the pass
    // would then close the number over records it never read.
    if (
      recordId !== request.treatmentNumber ||
      areaNumber !== request.areaNumber ||
      siteNumber !== request.siteNumber
    ) {
      throw new Error(
        `The handheld answered the request for ${describeRequest(request)} with the record of ` +
          describeRequest({ treatmentNumber: recordId, areaNumber, siteNumber }),
      );
    }
    if (isCount) this.storeSiteCount(answer.recordData);
    else this.copySiteRecord(answer.recordData);
    return true;
  }

  /** Closes the collected number and, for today's run, copies its doses into the prescription. */
  saveSyncedTreatment(): void {
    const treatment = this.treatmentToSync;
    const treatmentNumber = this.treatmentNumberToSync;
    if (!treatment || treatmentNumber === null) return;
    treatment.setTreatmentCompleted(treatmentNumber);
    treatment.syncedAt = null;
    const { treatmentStore } = this.services;
    treatmentStore.syncedAt = null;
    treatmentStore.saveToLocal();

    const latest = mostRecentlyPerformed(treatmentStore.getTreatments());
    if (!latest || !isSameLocalDate(latest.actualTreatmentDate, treatment.actualTreatmentDate)) {
      return;
    }
    const prescriptionStore = this.services.prescriptionStore();
    const gen2 = prescriptionStore.usesGen2Protocol();
    for (const area of treatment.treatmentAreas) {
      if (area.completedDate == null) continue;
      prescriptionStore.updatePrescribedDose(area);
      if (gen2) {
        area.lastNotableAction = DEFAULT_LAST_NOTABLE_ACTION;
        prescriptionStore.updateLastNotableAction(area);
      }
    }
    prescriptionStore.syncedAt = null;
    prescriptionStore.saveToLocal();
  }

  private exchange(request: number[]) {
    return exchangeRecord(this.host.transport, request);
  }

  /** The counter follows the handheld's highest number; an empty list leaves it alone. */
  private updateCounter(recordIds: readonly number[]): void {
    if (recordIds.length === 0) return;
    const highest = Math.max(...recordIds);
    const prescriptionStore = this.services.prescriptionStore();
    const stored = prescriptionStore.getObject().nextTreatmentNumber;
    const current = typeof stored === 'number' ? stored : 1;
    if (current === highest + 1) return;
    prescriptionStore.setNextTreatmentNumber(highest + 1);
  }

  /**
   * The handheld's count drives a request per site, 500 ms apart, inside the start sequence: it
   * is bounded by the prescription's site limit, which no run can exceed.
   */
  private storeSiteCount(record: RecordData): void {
    const maximum = this.services.prescriptionStore().getObject().maximumNumberOfSites;
    let count = Math.max(0, Math.floor(record.siteCount));
    if (typeof maximum === 'number' && Number.isFinite(maximum)) {
      count = Math.min(count, Math.max(0, Math.floor(maximum)));
    }
    this.areaSiteCounts[record.areaNumber] = count;
  }

  private copySiteRecord(record: RecordData): void {
    const treatment = this.treatmentToSync;
    if (!treatment || record.duration <= 0) return;
    const areaNumber = this.areaNumberMap[record.areaNumber];
    const area = areaNumber === undefined ? null : treatment.getAreaByNumber(areaNumber);
    if (!area) {
      this.services.loggingStore.logError(
        PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
        'Failed to find a area with number: ' + record.areaNumber,
        ERRCODE_FAILED_FINDING_AREA,
      );
      return;
    }
    const site = fileSiteRecord(area, record);
    // The planned day as the instant its local calendar day starts: the day key itself, read as
    // a time, falls on the previous local day everywhere but at UTC.
    const day = localMidnightOfKey(treatment.plannedTreatmentDate);
    // A body location with a record of light is done for the day, as on the live path.
    area.setCompletedDate(day);
    if (parseDate(site.completedDate) === null) {
      this.services.loggingStore.logInfo(
        PHOTOTHERAPY_DEVICE_MANAGER_MODULE,
        BACKFILL_MESSAGE,
        NOT_AN_ERROR,
      );
      site.setCompletedDate(Number.isNaN(day.getTime()) ? treatment.actualTreatmentDate : day);
    }
    treatment.setActualTreatmentDate(day);
  }
}

/**
 * The treatment numbers of a record-list answer. Any other answer (a refusal, a site record left
 * readable from an earlier request, nothing) is no list: taken as an empty one it would count as
 * a clean pass and stamp the sync time over records never read.
 */
function recordListOf(answer: PrescriptionRecordResponse): number[] {
  switch (answer.payload) {
    case 'recordInfo':
      return answer.recordInfo.recordIds;
    case 'error':
      throw new Error(`The handheld refused the record list (code ${answer.error.responseCode})`);
    default:
      throw new Error(`The handheld answered the record list with ${answer.payload ?? 'nothing'}`);
  }
}

function describeRequest({ treatmentNumber, areaNumber, siteNumber }: RecordRequest): string {
  return `number ${treatmentNumber}, area ${areaNumber}, site ${siteNumber}`;
}

/** One exchange on the record characteristic: write, fixed wait, read, decode. */
export async function exchangeRecord(transport: LinkTransport, request: number[]) {
  await transport.write(UUID_PRESCRIPTION_RECORD_CHARACTERISTIC, request);
  await transport.wait(ANSWER_WAIT_MS);
  return decodePrescriptionRecordResponse(
    await transport.read(UUID_PRESCRIPTION_RECORD_CHARACTERISTIC),
  );
}

/**
 * Files one handheld site record on its body location: the sites of the record's run are
 * repaired, then the site with the record's site number under its treatment number (added when
 * missing) takes the dose and duration the handheld recorded. Dates are the caller's.
 */
export function fileSiteRecord(area: TreatmentArea, record: RecordData): TreatmentSite {
  repairSitesOfRun(area, record.recordId);
  const site = area.getSiteByNumber(record.siteNumber, record.recordId);
  site.setAdministeredDose(record.doseDelivered);
  site.setDuration(record.duration);
  return site;
}

/**
 * The site-list repair, limited to the sites of one run: its sites numbered 0 go, the rest are
 * sorted and renumbered from 1. Sites of the body location's other runs keep their numbers, so a
 * collected record never takes the place of a site of another run.
 */
export function repairSitesOfRun(area: TreatmentArea, treatmentNumber: number): void {
  const sites = area.sitesTreated ?? [];
  const others = sites.filter((site) => site.treatmentNumber !== treatmentNumber);
  const run = sites
    .filter((site) => site.treatmentNumber === treatmentNumber && site.siteNumber !== 0)
    .sort((a, b) => a.siteNumber - b.siteNumber);
  run.forEach((site, index) => site.setSiteNumber(index + 1));
  area.sitesTreated = [...others, ...run];
  area.setCurrentSiteNumber(area.sitesTreated.length);
}

function mostRecentlyPerformed(treatments: readonly Treatment[]): Treatment | null {
  let latest: Treatment | null = null;
  for (const treatment of treatments) {
    const actual = parseDate(treatment.actualTreatmentDate);
    if (!actual) continue;
    if (!latest || actual > (parseDate(latest.actualTreatmentDate) as Date)) latest = treatment;
  }
  return latest;
}
