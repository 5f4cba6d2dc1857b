/** One treated site as the handheld files it. */
export interface SiteRecord {
  /** The treatment number of the run. */
  recordId: number;
  /** 0-based send index of the body location in the run. */
  areaNumber: number;
  /** 1-based within the body location. */
  siteNumber: number;
  /** Seconds of light. */
  duration: number;
  /** mJ/cm². */
  doseDelivered: number;
}

export type RecordLookup =
  | { found: true; record: SiteRecord; siteCount: number }
  | { found: false; reason: 'unknownRecord' | 'unknownArea' | 'unknownSite' };

/** How many runs the handheld keeps; the oldest goes first. */
export const MAX_STORED_RUNS = 64;
/** Sites kept per body location of a run. */
export const MAX_SITES_PER_AREA = 255;

/**
 * The handheld's memory of past runs, per treatment number, body location and site. It lives as
 * long as the handheld, across connections.
 */
export class RecordStore {
  /** Treatment number -> area index -> sites by site number. */
  private readonly runs = new Map<number, Map<number, Map<number, SiteRecord>>>();

  constructor(private readonly maxRuns = MAX_STORED_RUNS) {}

  /** Files a site, replacing one of the same number. */
  store(record: SiteRecord): void {
    let run = this.runs.get(record.recordId);
    if (!run) {
      while (this.runs.size >= this.maxRuns) {
        const oldest = Math.min(...this.runs.keys());
        this.runs.delete(oldest);
      }
      run = new Map();
      this.runs.set(record.recordId, run);
    }
    let area = run.get(record.areaNumber);
    if (!area) {
      area = new Map();
      run.set(record.areaNumber, area);
    }
    if (area.size >= MAX_SITES_PER_AREA && !area.has(record.siteNumber)) return;
    area.set(record.siteNumber, { ...record });
  }

  /** The treatment numbers held, lowest first. */
  recordIds(): number[] {
    return [...this.runs.keys()].sort((a, b) => a - b);
  }

  lookup(recordId: number, areaNumber: number, siteNumber: number): RecordLookup {
    const run = this.runs.get(recordId);
    if (!run) return { found: false, reason: 'unknownRecord' };
    const area = run.get(areaNumber);
    if (!area) return { found: false, reason: 'unknownArea' };
    const record = area.get(siteNumber);
    if (!record) return { found: false, reason: 'unknownSite' };
    return { found: true, record: { ...record }, siteCount: area.size };
  }

  /** Every site, by treatment number, area and site number. */
  all(): SiteRecord[] {
    const out: SiteRecord[] = [];
    for (const id of this.recordIds()) {
      const run = this.runs.get(id)!;
      for (const areaNumber of [...run.keys()].sort((a, b) => a - b)) {
        const area = run.get(areaNumber)!;
        for (const site of [...area.keys()].sort((a, b) => a - b)) out.push({ ...area.get(site)! });
      }
    }
    return out;
  }

  clear(): void {
    this.runs.clear();
  }
}
