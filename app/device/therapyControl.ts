import type { DateLike } from '../core/dates';
import { debugLog, describeError, runUnawaited } from '../core/debug';
import type { AlertService } from '../platform/alert/types';
import type { Clock } from '../platform/clock/types';
import type { PrescriptionStore } from '../treatment/prescriptionStore';
import type { Treatment } from '../treatment/treatment';
import { NO_SKIP, type TreatmentArea } from '../treatment/treatmentArea';
import type { TreatmentStore } from '../treatment/treatmentStore';
import {
  CONTROL_COMMAND,
  MAX_BYTE_SIZE,
  RESPONSE_CODE,
  STATUS_COMMAND,
  UUID_CONTROL_CHARACTERISTIC,
  UUID_PRESCRIPTION_CHARACTERISTIC,
  UUID_STATUS_CHARACTERISTIC,
} from './bleConstants';
import { CharacteristicBufferUtil } from './characteristicBuffers';
import {
  EXCEEDED_MAX_SITES,
  INSUFFICIENT_BATTERY_SECONDS,
  NO_LOCATIONS_TO_TREAT,
  STATUS_FAILED_MSG,
} from './deviceConstants';
import { exchangeRecord, fileSiteRecord, repairSitesOfRun } from './handheldRecordSync';
import { ANSWER_WAIT_MS, NOT_CONNECTED, type LinkTransport } from './linkTransport';
import type { MessageHandler, SiteInProgress } from './messageHandlerTypes';
import { decodeStatusResponse } from './responses';

export const BATTERY_WARNING_TITLE = 'Warning';
export const BATTERY_WARNING_TEXT =
  'Your Ombrel Device may not have enough charge to complete your entire treatment.  If you’re ' +
  'unable to complete your treatment with the remaining battery life, please charge the Ombrel ' +
  'Device and finish the rest of your treatment before midnight. ';

const COMMUNICATION_ERROR = 'Communication Error';

/**
 * What the prescription write and the therapy commands need of the device manager: its
 * connection flag, the connection's treatment, the running treatment number (which the write
 * sets), its stores, the message handler's run marker and the link's disconnect.
 */
export interface TherapyLink {
  readonly transport: LinkTransport;
  readonly alerts: AlertService;
  isConnected(): boolean;
  /** The connection's treatment: today's, as the connection sequence took it; none before. */
  treatment: Treatment | null;
  currentTreatmentNumber: number | null | undefined;
  prescriptionStore: PrescriptionStore;
  readonly treatmentStore: Pick<TreatmentStore, 'getTreatmentByDate' | 'syncedAt' | 'saveToLocal'>;
  readonly messageHandler: Pick<MessageHandler, 'clearLastAreaTreated' | 'siteInProgress'>;
  readonly clock: Pick<Clock, 'now'>;
  disconnect(): Promise<unknown>;
}

function requireConnection(link: Pick<TherapyLink, 'isConnected'>): void {
  if (!link.isConnected()) throw new Error(NOT_CONNECTED);
}

export function isOpenArea(area: TreatmentArea): boolean {
  return area.skipTreatmentReason === NO_SKIP && area.completedDate == null;
}

/**
 * Sends the day's open body locations under a fresh treatment number. The run's area map is on
 * its treatment-number entry and the treatment store is saved before the first message goes out,
 * so that the handheld's records of a run cut short by a crash can still be mapped back.
 */
export async function writePrescription(
  link: TherapyLink,
  prescriptionStore: PrescriptionStore,
  treatmentDate: DateLike,
): Promise<void> {
  requireConnection(link);
  link.prescriptionStore = prescriptionStore;
  const treatment = link.treatmentStore.getTreatmentByDate(prescriptionStore, treatmentDate);
  link.treatment = treatment;
  link.messageHandler.clearLastAreaTreated();

  const maximum = prescriptionStore.getObject().maximumNumberOfSites;
  const sitesRemaining = remainingSites(maximum, treatment.getNumSitesTreated());
  if (sitesRemaining <= 0) throw EXCEEDED_MAX_SITES;
  const open = treatment.treatmentAreas.filter(isOpenArea);
  if (open.length === 0) throw NO_LOCATIONS_TO_TREAT;

  const treatmentNumber = takeTreatmentNumber(prescriptionStore, treatment);
  treatment.addTreatmentNumber(treatmentNumber);
  link.currentTreatmentNumber = treatmentNumber;
  const areaNumberMap: number[] = [];
  const messages: number[][] = [];
  treatment.treatmentAreas.forEach((area, position) => {
    if (!isOpenArea(area)) return;
    messages.push(
      CharacteristicBufferUtil.getPrescriptionCharacteristicBuffer(
        treatmentNumber,
        open.length,
        areaNumberMap.length,
        area.prescribedDose,
        sitesRemaining,
        area.name,
      ),
    );
    areaNumberMap.push(position);
  });
  treatment.addAreaNumberMap(treatmentNumber, areaNumberMap);
  treatment.syncedAt = null;
  link.treatmentStore.syncedAt = null;
  link.treatmentStore.saveToLocal();

  for (const message of messages) await writeArea(link, message);
}

/**
 * The next number from the prescription's counter, above every number the day has given out. The
 * record sync sets the counter one above the handheld's highest number, and a run that got no
 * light leaves no record there, so the counter can come back to a number the day already holds;
 * the lookups by number find that number's first entry, and a second run under it would never be
 * collected.
 */
function takeTreatmentNumber(prescriptionStore: PrescriptionStore, treatment: Treatment): number {
  const given = (treatment.treatmentNumbers ?? [])
    .map((entry) => entry.treatmentNumber)
    .filter((n) => Number.isSafeInteger(n));
  const highest = Math.max(0, ...given);
  const next = prescriptionStore.getNextTreatmentNumber();
  if (next > highest) return next;
  prescriptionStore.setNextTreatmentNumber(highest + 1);
  return prescriptionStore.getNextTreatmentNumber();
}

/**
 * Sites left for the day. The handheld's message field is a whole number; a prescription without
 * a limit sends the largest one it holds, which the handheld reads as no limit in practice.
 */
export function remainingSites(maximum: unknown, treated: number): number {
  if (typeof maximum !== 'number' || !Number.isFinite(maximum)) return NO_SITE_LIMIT;
  return Math.floor(maximum) - treated;
}

export const NO_SITE_LIMIT = 0xffffffff;

export function writeArea(link: Pick<TherapyLink, 'transport'>, message: number[]): Promise<void> {
  return link.transport.write(UUID_PRESCRIPTION_CHARACTERISTIC, message, MAX_BYTE_SIZE);
}

/**
 * Drops the sites of the connection's treatment that never completed. With `closing` given, a
 * completed body location closes that one number with its completion date; the treatment's other
 * open numbers belong to earlier runs whose records the handheld still holds, and stay open for
 * the record sync. Answers whether anything changed.
 */
function settleTreatment(
  treatment: Treatment | null | undefined,
  closing: number | null = null,
): boolean {
  let changed = false;
  for (const area of treatment?.treatmentAreas ?? []) {
    if (closing !== null && area.completedDate != null) {
      for (const entry of treatment!.treatmentNumbers) {
        if (entry.treatmentNumber !== closing || entry.syncedAt != null) continue;
        entry.syncedAt = area.completedDate;
        changed = true;
      }
    }
    if (area.sitesTreated) {
      const kept = area.sitesTreated.filter((site) => site.completedDate != null);
      if (kept.length !== area.sitesTreated.length) changed = true;
      area.sitesTreated = kept;
    }
  }
  return changed;
}

/**
 * Pause, then cancel, then close the link. The callers push the stores.
 *
 * A stop that closes the running number also closes it to the next connection's record sync, so
 * the site that was getting light, which the handheld files as it cancels, is asked for here
 * before the link closes.
 */
export async function cancelTherapy(link: TherapyLink): Promise<void> {
  requireConnection(link);
  const { treatment, currentTreatmentNumber: run } = link;
  const wasOpen = treatment != null && run != null && !treatment.isTreatmentSynced(run);
  const interrupted = link.messageHandler.siteInProgress();
  // The closing mark must reach the server even when the treatment was pushed after its last
  // site (the app left the foreground mid-run): marked changed, as the message handler does.
  if (settleTreatment(treatment, run ?? null)) {
    treatment!.syncedAt = null;
    link.treatmentStore.syncedAt = null;
    link.treatmentStore.saveToLocal();
  }
  const control = (command: number) =>
    link.transport.write(
      UUID_CONTROL_CHARACTERISTIC,
      CharacteristicBufferUtil.getControlCharacteristicBuffer(command),
    );
  await control(CONTROL_COMMAND.PAUSE_THERAPY);
  await control(CONTROL_COMMAND.CANCEL_THERAPY);
  await link.transport.wait(ANSWER_WAIT_MS);
  if (wasOpen && interrupted && treatment.isTreatmentSynced(run)) {
    await collectInterruptedSite(link, treatment, run, interrupted);
  }
  await link.disconnect();
}

/**
 * Files the handheld's record of the site a stop interrupted on its body location, closed now.
 * A site the treatment already holds is left as it is. Never fails: the stop goes on.
 */
async function collectInterruptedSite(
  link: TherapyLink,
  treatment: Treatment,
  treatmentNumber: number,
  interrupted: SiteInProgress,
): Promise<void> {
  try {
    const answer = await exchangeRecord(
      link.transport,
      CharacteristicBufferUtil.getRecordsCharacteristicCommandBuffer(
        treatmentNumber,
        interrupted.areaIndex,
        interrupted.siteNumber,
      ),
    );
    if (answer.payload !== 'recordData') return;
    const record = answer.recordData;
    if (record.recordId !== treatmentNumber || record.duration <= 0) return;
    const areaNumber = treatment.getAreaNumberMap(treatmentNumber)[record.areaNumber];
    const area = areaNumber === undefined ? null : treatment.getAreaByNumber(areaNumber);
    if (!area) {
      debugLog('No body location for the interrupted site, area index', record.areaNumber);
      return;
    }
    repairSitesOfRun(area, treatmentNumber);
    const held = area.sitesTreated?.some(
      (site) => site.treatmentNumber === treatmentNumber && site.siteNumber === record.siteNumber,
    );
    if (held) return;
    const now = link.clock.now();
    fileSiteRecord(area, record).setCompletedDate(now);
    // It had light: done for the day, as a site closed on the live path makes it.
    area.setCompletedDate(now);
    if (!treatment.actualTreatmentDate) treatment.setActualTreatmentDate(now);
    treatment.syncedAt = null;
    link.treatmentStore.syncedAt = null;
    link.treatmentStore.saveToLocal();
  } catch (error) {
    debugLog('Collecting the interrupted site at the stop failed:', describeError(error));
  }
}

/** Without the handheld: unfinished sites go, every number stays as it is. Nothing is saved. */
export async function cancelTherapyOffline(link: Pick<TherapyLink, 'treatment'>): Promise<boolean> {
  settleTreatment(link.treatment);
  return true;
}

async function controlCommand(link: TherapyLink, command: number, failureText: string) {
  requireConnection(link);
  try {
    await link.transport.write(
      UUID_CONTROL_CHARACTERISTIC,
      CharacteristicBufferUtil.getControlCharacteristicBuffer(command),
    );
  } catch (error) {
    link.alerts.alert(COMMUNICATION_ERROR, failureText + ' (' + errorText(error) + ')', [
      { text: 'OK' },
    ]);
    // The connection sequence fails without a text here.
    throw new Error();
  }
}

export function muteAuditoryNotifications(link: TherapyLink, command: number): Promise<void> {
  return controlCommand(link, command, 'Unable to turn on/off handheld device sound - C1006');
}

export function muteVibratoryNotifications(link: TherapyLink, command: number): Promise<void> {
  return controlCommand(link, command, 'Unable to turn onoff/ handheld device vibration - C1008');
}

/**
 * Reads the battery's treatment time and warns when it is short of the need. The patient's
 * "Cancel" cancels the therapy on the handheld (not awaited) and fails the check.
 */
export async function validateRemainingBatterySeconds(
  link: TherapyLink,
  neededSeconds: number,
): Promise<void> {
  requireConnection(link);
  await link.transport.write(
    UUID_STATUS_CHARACTERISTIC,
    CharacteristicBufferUtil.getStatusCharacteristicCommandBuffer(
      STATUS_COMMAND.UPDATE_SYSTEM_STATUS,
    ),
  );
  await link.transport.wait(ANSWER_WAIT_MS);
  const answer = decodeStatusResponse(await link.transport.read(UUID_STATUS_CHARACTERISTIC));
  if (answer.responseCode !== RESPONSE_CODE.ACK) throw STATUS_FAILED_MSG;
  const available = answer.system?.batteryTimeAvailable ?? 0;
  if (!(available < neededSeconds)) return;
  await new Promise<void>((resolve, reject) => {
    link.alerts.alert(
      BATTERY_WARNING_TITLE,
      BATTERY_WARNING_TEXT,
      [
        { text: 'OK', onPress: () => resolve() },
        {
          text: 'Cancel',
          style: 'cancel',
          onPress: () => {
            runUnawaited(() => cancelTherapy(link), 'Cancel at the battery warning failed');
            reject(INSUFFICIENT_BATTERY_SECONDS);
          },
        },
      ],
      { cancelable: false },
    );
  });
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
