import { TreatmentSite, type DateValue, type StoredTreatmentSite } from './treatmentSite';

/** To be treated today. */
export const NO_SKIP = 'NO_SKIP';
/** Skipped today: the patient reported a burn and chose to reduce the dose and skip. */
export const SKIP_FOR_BURN = 'SKIP_FOR_BURN';
/** In maintenance and not due today. */
export const SKIP_FOR_MAINTENANCE = 'SKIP_FOR_MAINTENANCE';

export type SkipReason = typeof NO_SKIP | typeof SKIP_FOR_BURN | typeof SKIP_FOR_MAINTENANCE;

/** The stored and wire form of a body location (of a treatment, or of the prescription). */
export interface StoredTreatmentArea {
  name: string;
  areaNumber: number;
  prescribedDose: number;
  doseAdjustmentValue?: number | null;
  doseAdjustmentReason?: string | null;
  doseAdjustmentCompleted?: boolean | null;
  sitesTreated?: StoredTreatmentSite[] | null;
  currentSiteNumber?: number | null;
  completedDate?: DateValue;
  maintenanceLevel?: number;
  maintenanceStartTime?: DateValue;
  skipTreatmentReason?: string | null;
  lastNotableAction?: string | null;
  siteTimeRemaining?: number | null;
}

/**
 * One body location within a treatment. Within a treatment `areaNumber` equals the location's
 * position in the list, counted from 0: the handheld's area numbers are translated into these.
 */
export class TreatmentArea {
  siteTimeRemaining: number | null = null;
  // Working fields of the dose-adjustment screens; stored and sent with the location, read by no
  // part of the treatment model.
  action?: string;
  selection?: unknown;
  plannedDose?: number;

  constructor(
    public name: string,
    public areaNumber: number,
    public prescribedDose: number,
    public doseAdjustmentValue: number | null = null,
    public doseAdjustmentReason: string | null = null,
    public doseAdjustmentCompleted: boolean | null = null,
    public sitesTreated: TreatmentSite[] | null = null,
    public currentSiteNumber: number | null = null,
    public completedDate: DateValue = null,
    public maintenanceLevel: number = 0,
    public maintenanceStartTime: DateValue = null,
    public skipTreatmentReason: string | null = null,
    public lastNotableAction: string | null = null,
  ) {}

  getName(): string {
    return this.name;
  }

  getAreaNumber(): number {
    return this.areaNumber;
  }

  getPrescribedDose(): number {
    return this.prescribedDose;
  }

  getDoseAdjustmentValue(): number | null {
    return this.doseAdjustmentValue;
  }

  getDoseAdjustmentReason(): string | null {
    return this.doseAdjustmentReason;
  }

  getSitesTreated(): TreatmentSite[] | null {
    return this.sitesTreated;
  }

  getCurrentSiteNumber(): number | null {
    return this.currentSiteNumber;
  }

  setCurrentSiteNumber(siteNumber: number | null): void {
    this.currentSiteNumber = siteNumber;
  }

  getCompletedDate(): DateValue {
    return this.completedDate;
  }

  /** Null re-opens the location. */
  setCompletedDate(date: DateValue): void {
    this.completedDate = date;
  }

  /**
   * The site with both numbers, created and appended when there is none: the device link finds or
   * creates with it the site that a status notification or a handheld record refers to.
   */
  getSiteByNumber(siteNumber: number, treatmentNumber: number): TreatmentSite {
    const sites = (this.sitesTreated ??= []);
    const found = sites.find(
      (site) => site.siteNumber === siteNumber && site.treatmentNumber === treatmentNumber,
    );
    if (found) return found;
    const site = new TreatmentSite(siteNumber, treatmentNumber);
    sites.push(site);
    return site;
  }

  /** Drops sites numbered 0, renumbers the rest 1, 2, … in site-number order. */
  repairAndReSortSiteListData(): void {
    const sites = (this.sitesTreated ?? [])
      .filter((site) => site.siteNumber !== 0)
      .sort((a, b) => a.siteNumber - b.siteNumber);
    sites.forEach((site, index) => {
      site.siteNumber = index + 1;
    });
    this.sitesTreated = sites;
    this.currentSiteNumber = sites.length;
  }

  getNumSitesTreated(): number {
    return this.sitesTreated?.length ?? 0;
  }

  /** An empty dose counts 0. */
  getTotalAdministeredDose(): number {
    return (this.sitesTreated ?? []).reduce((sum, site) => sum + (site.administeredDose ?? 0), 0);
  }

  /**
   * A typed location from its stored form. Sites become `TreatmentSite`s; `lastNotableAction`,
   * `siteTimeRemaining` and the screens' working fields are not carried over.
   */
  static fromStored(stored: StoredTreatmentArea): TreatmentArea {
    const sites = Array.isArray(stored.sitesTreated) ? stored.sitesTreated : [];
    return new TreatmentArea(
      stored.name,
      stored.areaNumber,
      stored.prescribedDose,
      stored.doseAdjustmentValue ?? null,
      stored.doseAdjustmentReason ?? null,
      stored.doseAdjustmentCompleted ?? null,
      sites.map(
        (site) =>
          new TreatmentSite(
            site.siteNumber,
            site.treatmentNumber,
            site.administeredDose ?? null,
            site.duration ?? null,
            site.completedDate ?? null,
          ),
      ),
      stored.currentSiteNumber ?? null,
      stored.completedDate ?? null,
      stored.maintenanceLevel ?? 0,
      stored.maintenanceStartTime ?? null,
      stored.skipTreatmentReason ?? null,
    );
  }
}
