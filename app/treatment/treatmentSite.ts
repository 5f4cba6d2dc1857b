/** A date field of a body location or site: a Date when set live, ISO-8601 text after a load. */
export type DateValue = Date | string | null;

/** The stored and wire form of a site. */
export interface StoredTreatmentSite {
  siteNumber: number;
  treatmentNumber: number;
  administeredDose?: number | null;
  duration?: number | null;
  completedDate?: DateValue;
}

/** One square of skin lit by the handheld, within one body location. */
export class TreatmentSite {
  constructor(
    public siteNumber: number,
    public treatmentNumber: number,
    public administeredDose: number | null = null,
    public duration: number | null = null,
    public completedDate: DateValue = null,
  ) {}

  getSiteNumber(): number {
    return this.siteNumber;
  }

  setSiteNumber(siteNumber: number): void {
    this.siteNumber = siteNumber;
  }

  getTreatmentNumber(): number {
    return this.treatmentNumber;
  }

  setTreatmentNumber(treatmentNumber: number): void {
    this.treatmentNumber = treatmentNumber;
  }

  getAdministeredDose(): number | null {
    return this.administeredDose;
  }

  setAdministeredDose(dose: number | null): void {
    this.administeredDose = dose;
  }

  getDuration(): number | null {
    return this.duration;
  }

  setDuration(seconds: number | null): void {
    this.duration = seconds;
  }

  getCompletedDate(): DateValue {
    return this.completedDate;
  }

  setCompletedDate(date: DateValue): void {
    this.completedDate = date;
  }
}
