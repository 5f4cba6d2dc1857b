import type { Clock, TimerHandle } from '../../app/platform/clock/types';
import type { AreaPrescription } from './prescriptionIntake';
import type { SiteRecord } from './recordStore';

export const THERAPY_STATUS = {
  NEW_SITE_LOADED: 0,
  THERAPY_RUNNING: 1,
  THERAPY_PAUSED: 2,
  SITE_COMPLETE: 3,
  THERAPY_COMPLETE: 4,
} as const;

export const SESSION_END = { NORMALLY: 0, CANCEL: 1, ALARM: 2, TIMEOUT: 3 } as const;

/** The therapy part of a status notification. */
export interface TherapyReport {
  status: number;
  currentAreaNumber: number;
  currentSiteNumber: number;
  siteTimeRemaining: number;
  sessionCompleteReason: number;
}

export interface TherapyEngineOptions {
  /** Sites the patient treats on each body location before the handheld moves on. */
  sitesPerArea: number;
  /** mW/cm²: the site time is the dose divided by it, in whole seconds. */
  irradiance: number;
  /** Seconds a loaded or paused site waits for the button before the run ends by time-out. */
  idleTimeoutSeconds: number;
  /** Keep loading sites past the run's sites remaining (a handheld that does not cap). */
  ignoresSitesRemaining: () => boolean;
  report: (therapy: TherapyReport) => void;
  fileSite: (record: SiteRecord) => void;
  /** Called for every second of light. */
  onSecondOfLight: () => void;
}

export type TherapyPhase = 'loaded' | 'running' | 'paused' | 'ended';

export interface TherapySnapshot {
  phase: TherapyPhase;
  treatmentNumber: number;
  areaNumber: number;
  siteNumber: number;
  siteSeconds: number;
  siteTimeRemaining: number;
  sitesTreated: number;
}

/**
 * One run of the handheld over the body locations of a prescription, in send order, site by
 * site. A site is loaded (`NEW_SITE_LOADED`), runs once the patient presses the button
 * (`THERAPY_RUNNING` every second, the time remaining falling to 0), completes (`SITE_COMPLETE`)
 * and is filed; then the next site loads, or the run ends (`THERAPY_COMPLETE` with its reason).
 *
 * Site numbers: running, paused and complete reports name the site in progress. A
 * `NEW_SITE_LOADED` names the body location of the site it loads and, as its site number, the
 * site that has just closed (0 at the first load of a run), because the app files the closed site
 * under the number of the notification that closes it. `THERAPY_COMPLETE` names the last site.
 */
export class TherapyEngine {
  private phase: TherapyPhase = 'loaded';
  private areaIndex = 0;
  private siteNumber = 1;
  private siteSeconds = 0;
  private remaining = 0;
  private sitesTreated = 0;
  private tick: TimerHandle | null = null;
  private idle: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly areas: AreaPrescription[],
    private readonly options: TherapyEngineOptions,
  ) {
    this.load(0, 1, 0);
  }

  get snapshot(): TherapySnapshot {
    return {
      phase: this.phase,
      treatmentNumber: this.areas[0].treatmentNumber,
      areaNumber: this.areaIndex,
      siteNumber: this.siteNumber,
      siteSeconds: this.siteSeconds,
      siteTimeRemaining: this.remaining,
      sitesTreated: this.sitesTreated,
    };
  }

  get isOver(): boolean {
    return this.phase === 'ended';
  }

  /** The handheld's button: starts a loaded site or resumes a paused one. */
  pressButton(): void {
    if (this.phase !== 'loaded' && this.phase !== 'paused') return;
    this.stopIdle();
    this.phase = 'running';
    this.send(THERAPY_STATUS.THERAPY_RUNNING, this.siteNumber);
    this.scheduleTick();
  }

  pause(): void {
    if (this.phase !== 'running') return;
    this.stopTick();
    this.phase = 'paused';
    this.send(THERAPY_STATUS.THERAPY_PAUSED, this.siteNumber);
    this.startIdle();
  }

  /** The patient lifts the handheld: the site in progress ends with what it got so far. */
  finishSite(): void {
    if (this.phase === 'running' || this.phase === 'paused') this.completeSite(false);
  }

  /** Moves on to the next body location (ends the run after the last). */
  nextArea(): void {
    if (this.phase === 'running' || this.phase === 'paused') this.completeSite(true);
    else if (this.phase === 'loaded') this.advance(true, this.siteNumber - 1);
  }

  raiseAlarm(): void {
    this.endEarly(SESSION_END.ALARM);
  }

  /** Cancelled by the phone: the partial site is filed and the run ends without a report. */
  cancel(): void {
    if (this.phase === 'ended') return;
    this.fileProgress();
    this.end();
  }

  private endEarly(reason: number): void {
    if (this.phase === 'ended') return;
    this.fileProgress();
    this.end();
    this.send(THERAPY_STATUS.THERAPY_COMPLETE, this.siteNumber, reason);
  }

  private load(areaIndex: number, siteNumber: number, closedSite: number): void {
    const area = this.areas[areaIndex];
    this.areaIndex = areaIndex;
    this.siteNumber = siteNumber;
    this.siteSeconds = Math.max(1, Math.ceil(area.prescribedDose / this.options.irradiance));
    this.remaining = this.siteSeconds;
    this.phase = 'loaded';
    this.send(THERAPY_STATUS.NEW_SITE_LOADED, closedSite);
    this.startIdle();
  }

  private scheduleTick(): void {
    this.tick = this.clock.setTimeout(() => {
      this.tick = null;
      this.remaining -= 1;
      this.options.onSecondOfLight();
      this.send(THERAPY_STATUS.THERAPY_RUNNING, this.siteNumber);
      if (this.remaining <= 0) this.completeSite(false);
      else this.scheduleTick();
    }, 1000);
  }

  private completeSite(toNextArea: boolean): void {
    this.stopTick();
    this.fileProgress();
    this.send(THERAPY_STATUS.SITE_COMPLETE, this.siteNumber);
    this.advance(toNextArea, this.siteNumber);
  }

  private advance(toNextArea: boolean, closedSite: number): void {
    const capped = !this.options.ignoresSitesRemaining();
    const limit = this.areas[0].sitesRemaining;
    const nextArea = toNextArea || this.siteNumber >= this.options.sitesPerArea;
    if (
      (capped && this.sitesTreated >= limit) ||
      (nextArea && this.areaIndex + 1 >= this.areas.length)
    ) {
      this.end();
      this.send(THERAPY_STATUS.THERAPY_COMPLETE, this.siteNumber, SESSION_END.NORMALLY);
      return;
    }
    if (nextArea) this.load(this.areaIndex + 1, 1, closedSite);
    else this.load(this.areaIndex, this.siteNumber + 1, closedSite);
  }

  /** Files the site in progress with the light it got; a site that got none is not filed. */
  private fileProgress(): void {
    const elapsed = this.siteSeconds - this.remaining;
    if (this.phase === 'loaded' || this.phase === 'ended' || elapsed <= 0) return;
    const area = this.areas[this.areaIndex];
    this.sitesTreated += 1;
    this.options.fileSite({
      recordId: area.treatmentNumber,
      areaNumber: this.areaIndex,
      siteNumber: this.siteNumber,
      duration: elapsed,
      doseDelivered: area.prescribedDose * (elapsed / this.siteSeconds),
    });
  }

  private end(): void {
    this.stopTick();
    this.stopIdle();
    this.phase = 'ended';
  }

  private startIdle(): void {
    this.stopIdle();
    this.idle = this.clock.setTimeout(() => {
      this.idle = null;
      this.endEarly(SESSION_END.TIMEOUT);
    }, this.options.idleTimeoutSeconds * 1000);
  }

  private stopIdle(): void {
    if (this.idle) this.clock.clearTimeout(this.idle);
    this.idle = null;
  }

  private stopTick(): void {
    if (this.tick) this.clock.clearTimeout(this.tick);
    this.tick = null;
  }

  private send(status: number, siteNumber: number, reason: number = SESSION_END.NORMALLY): void {
    this.options.report({
      status,
      currentAreaNumber: this.areaIndex,
      currentSiteNumber: siteNumber,
      siteTimeRemaining: Math.max(0, this.remaining),
      sessionCompleteReason: reason,
    });
  }
}
