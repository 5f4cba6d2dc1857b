/*
 * Checks how a sync pass over the handheld's stored records completes runs the phone still holds
 * as open. The pass tests build a treatment with run 7 open, script the handheld's answers, run
 * processExistingDeviceTreatments, and read the outcome from the treatment, the prescription, the
 * logs and the recorded requests. A pass asks for the record list first, then for counts per area
 * index, then for the sites, and the run's stored area map turns an index into a treatment area.
 * Stores and transport live as long as one setup, so a second pass continues from what the first
 * left. The last test calls the site repair directly, without a transport.
 */
import { isSameLocalDate, localMidnightOfKey } from '../core/dates';
import { HandheldRecordSync, repairSitesOfRun } from './handheldRecordSync';
import { dayOfTreatment, RecordingTxEvents } from './testing/handlerFixtures';
import { ScriptedTransport, type HandheldRecords } from './testing/scriptedTransport';
import { TreatmentArea } from '../treatment/treatmentArea';

/**
 * Today's treatment whose run number 7 (area map [0, 2]) the phone never saw end; the handheld
 * holds the records given. The pass runs over real stores in the suite's time zone.
 */
function setup(records: HandheldRecords, options: { maximumNumberOfSites?: number } = {}) {
  const day = dayOfTreatment('2026-03-10T15:00:00.000Z', options.maximumNumberOfSites ?? 20);
  // Adding the number without completing it leaves run 7 open, which is what makes the pass
  // collect it. The map turns the handheld's area index into a position in treatmentAreas: index 0
  // is area 0 and index 1 is area 2, so area 1 has no part in this run.
  day.treatment.addTreatmentNumber(7);
  day.treatment.addAreaNumberMap(7, [0, 2]);
  const transport = new ScriptedTransport();
  transport.records = records;
  // Starts at null, so a 7 found here afterwards was set by the pass.
  const host = { transport, currentTreatmentNumber: null as number | null };
  const logs: [string, number][] = [];
  const breadcrumbs: string[] = [];
  const txEvents = new RecordingTxEvents();
  const sync = new HandheldRecordSync(host, {
    treatmentStore: day.treatmentStore,
    prescriptionStore: () => day.prescriptionStore,
    loggingStore: {
      // Errors and infos share one list, so a test that compares the whole list also proves that
      // nothing else was logged at either level.
      logError: (_, message, code) => logs.push([message, code]),
      logInfo: (_, message, code) => logs.push([message, code]),
    },
    crashReporter: { addBreadcrumb: (b) => breadcrumbs.push(b.message) },
    txEventManager: txEvents,
    clock: day.clock,
  });
  return { ...day, transport, host, logs, breadcrumbs, txEvents, sync };
}

/**
 * One stored site record. In the records given to setup, the outer array's position is the area
 * index within the run and the inner array holds that area's sites.
 */
const site = (siteNumber: number, duration: number, doseDelivered: number) => ({
  siteNumber,
  duration,
  doseDelivered,
});

describe('collecting a run the phone never saw end', () => {
  it('files the records through the stored area map on the planned local day and closes the number', async () => {
    const t = setup({
      7: [[site(1, 60, 200), site(2, 45, 150)], [site(1, 30, 200)]],
    });
    // The phone had recorded the first site before the link dropped.
    t.treatment.treatmentAreas[0].getSiteByNumber(1, 7).setCompletedDate(t.clock.now());

    await t.sync.processExistingDeviceTreatments();

    // Requests read [treatment number, area index, site number]. Three counts are asked although
    // the map has two entries; the site requests then follow the counts found, two for index 0 and
    // one for index 1.
    expect(t.transport.recordRequests()).toEqual([
      [], // the record list
      [7, 0, 1],
      [7, 1, 1],
      [7, 2, 1], // counts, one per list position
      [7, 0, 1],
      [7, 0, 2],
      [7, 1, 1], // the sites
    ]);
    expect(t.transport.waits.every((ms) => ms === 500)).toBe(true);
    const [elbow, back, knee] = t.treatment.treatmentAreas;
    expect(
      elbow.sitesTreated!.map((s) => [
        s.siteNumber,
        s.treatmentNumber,
        s.duration,
        s.administeredDose,
      ]),
    ).toEqual([
      [1, 7, 60, 200],
      [2, 7, 45, 150],
    ]);
    // Records at index 1 land on area 2 through the map; filing them by the raw index would have
    // put this site on the back.
    expect(knee.sitesTreated!.map((s) => [s.siteNumber, s.duration])).toEqual([[1, 30]]);
    expect(back.sitesTreated).toEqual([]);
    // Completion dates are the local midnight of the planned day, not the moment of the pass.
    // Checking both hour and local date catches a date key read as UTC, which west of Greenwich
    // falls on the previous local day.
    const plannedDay = localMidnightOfKey(t.treatment.plannedTreatmentDate);
    expect(plannedDay.getHours()).toBe(0);
    expect(isSameLocalDate(plannedDay, t.clock.now())).toBe(true);
    expect(elbow.completedDate).toEqual(plannedDay);
    expect(knee.completedDate).toEqual(plannedDay);
    expect(t.treatment.actualTreatmentDate).toEqual(plannedDay);
    expect(elbow.sitesTreated![1].completedDate).toEqual(plannedDay); // backfilled
    expect(t.logs).toContainEqual([
      expect.stringContaining('Detected site with invalid completedDate'),
      777,
    ]);

    expect(t.treatment.isTreatmentSynced(7)).toBe(true);
    expect(t.host.currentTreatmentNumber).toBe(7);
    // One past the collected run: 7 + 1 = 8.
    expect(t.prescriptionStore.getObject().nextTreatmentNumber).toBe(8);
    // Today's run: the doses sent reach the prescription.
    expect(t.prescriptionStore.getAreas()!.map((a) => a.prescribedDose)).toEqual([200, 180, 200]);
    expect(t.txEvents.syncs).toHaveLength(1);
  });

  it('a location with one site of light is done, and under the newer protocol its dose and "other" reach the prescription', async () => {
    // Index 1 has no sites, so the knee stays open while the elbow closes on its single site.
    const t = setup({ 7: [[site(1, 30, 100)], []] });
    t.prescriptionStore.getObject().name = 'Vitiligo 2019';
    const elbow = t.treatment.treatmentAreas[0];
    // Differs from the 100 in the record, so the check below shows that the prescription takes the
    // area's prescribed dose and not the dose delivered.
    elbow.prescribedDose = 210;
    elbow.lastNotableAction = 'skipOnActive';
    await t.sync.processExistingDeviceTreatments();
    expect(elbow.completedDate).not.toBeNull();
    expect(t.treatment.treatmentAreas[2].completedDate).toBeNull();
    const [prescribed] = t.prescriptionStore.getAreas()!;
    expect([prescribed.prescribedDose, prescribed.lastNotableAction]).toEqual([210, 'other']);
  });

  it('repairs only the sites of the collected number; earlier runs keep theirs', async () => {
    const t = setup({ 7: [[site(1, 50, 120)], []] });
    const elbow = t.treatment.treatmentAreas[0];
    // Asking for a site that does not exist yet adds it, here without a duration. Site 1 then
    // exists in runs 6 and 7, so filing by site number alone would write the 50 onto the older
    // run.
    elbow.getSiteByNumber(1, 6).setCompletedDate(new Date());
    elbow.getSiteByNumber(2, 6).setCompletedDate(new Date());
    await t.sync.processExistingDeviceTreatments();
    expect(elbow.sitesTreated!.map((s) => [s.treatmentNumber, s.siteNumber, s.duration])).toEqual([
      [6, 1, null],
      [6, 2, null],
      [7, 1, 50],
    ]);
  });

  it('a site count beyond the prescription limit is bounded by it', async () => {
    const many = Array.from({ length: 50 }, (_, i) => site(i + 1, 10, 20));
    const t = setup({ 7: [many] }, { maximumNumberOfSites: 4 });
    await t.sync.processExistingDeviceTreatments();
    expect(t.treatment.treatmentAreas[0].sitesTreated).toHaveLength(4);
  });

  it('a record of an index outside the map logs 2105; a record of no duration is ignored', async () => {
    // Index 0 holds a record of zero duration, index 1 is empty, and index 2 has light but no
    // entry in the map [0, 2], so none of them yields a treated site.
    const t = setup({ 7: [[site(1, 0, 0)], [], [site(1, 20, 40)]] });
    await t.sync.processExistingDeviceTreatments();
    expect(t.logs).toContainEqual(['Failed to find a area with number: 2', 2105]);
    expect(t.treatment.getNumSitesTreated()).toBe(0);
  });
});

describe('choosing the number and keeping the counter', () => {
  // The columns are the listed numbers, the counter before and the counter after. An empty list
  // leaves 7 alone; a list ending at 5 gives 5 + 1 = 6, whether the counter stood at 6, had run
  // ahead to 9 or was unset.
  it.each([
    [[], 7, 7],
    [[3, 4, 5], 6, 6],
    [[3, 4, 5], 9, 6],
    [[3, 4, 5], undefined, 6],
  ])('records %j with the counter at %s leave it at %s', async (ids, counter, expected) => {
    const records: HandheldRecords = Object.fromEntries(ids.map((id) => [id, []]));
    const t = setup(records);
    t.prescriptionStore.getObject().nextTreatmentNumber = counter;
    await t.sync.processExistingDeviceTreatments();
    // An unset counter reads as 7 here, so the last row passes only when the pass has stored 6.
    expect(t.prescriptionStore.getObject().nextTreatmentNumber ?? 7).toBe(expected);
  });

  it('walks from the newest number, skipping numbers no treatment holds or already closed', async () => {
    // Going down from the newest, 7 is closed, 5 belongs to no treatment, and 4 is open with a map
    // of its own, so 4 is collected.
    const t = setup({ 4: [[site(1, 30, 60)]], 5: [[site(1, 30, 60)]], 7: [[site(1, 30, 60)]] });
    t.treatment.setTreatmentCompleted(7);
    t.treatment.addTreatmentNumber(4);
    t.treatment.addAreaNumberMap(4, [0]);
    await t.sync.processExistingDeviceTreatments();
    expect(t.sync.treatmentNumberToSync).toBe(4);
    expect(t.treatment.treatmentAreas[0].sitesTreated!.map((s) => s.treatmentNumber)).toEqual([4]);
  });

  it.each([
    ['a refusal', { error: { responseCode: 1 } }, 'The handheld refused the record list (code 1)'],
    [
      'a site record',
      { recordData: { areaNumber: 0, siteCount: 1, siteNumber: 1, recordId: 7, duration: 30 } },
      'The handheld answered the record list with recordData',
    ],
    ['nothing', {}, 'The handheld answered the record list with nothing'],
  ])('a record list answered with %s fails the pass', async (_, answer, reason) => {
    const t = setup({ 7: [[site(1, 30, 60)]] });
    t.transport.recordListAnswer = answer;
    await t.sync.processExistingDeviceTreatments();
    // Such an answer must not pass for an empty list: run 7 would then look as if the handheld had
    // nothing left to collect for it.
    expect(t.sync.processExistingDeviceTreatmentsFailed).toBe(true);
    expect(t.logs).toEqual([[`Error while correcting Existing Messages: ${reason}`, 2015]]);
    expect(t.breadcrumbs).toEqual([`Error on processExistingDeviceTreatments: ${reason}`]);
    expect(t.txEvents.syncs).toHaveLength(0);
    // The list request stands alone, so the pass stopped before asking for any count.
    expect(t.transport.recordRequests()).toEqual([[]]);
    expect(t.treatment.isTreatmentSynced(7)).toBe(false);
  });

  it('a pass that fails is logged, and the next one reads the handheld again and collects', async () => {
    const t = setup({ 7: [[site(1, 30, 60)]] });
    // Fails one write; the second pass goes through without this being reset.
    t.transport.failWrite = {
      characteristic: '6919B740-984C-474B-BAC0-351CB1D6DE92',
      error: new Error('link lost'),
    };
    await t.sync.processExistingDeviceTreatments();
    expect(t.logs).toEqual([['Error while correcting Existing Messages: link lost', 2015]]);
    expect(t.breadcrumbs).toEqual(['Error on processExistingDeviceTreatments: link lost']);
    expect(t.txEvents.syncs).toHaveLength(0);
    expect(t.sync.processExistingDeviceTreatmentsFailed).toBe(true);
    expect(t.sync.uncollectedRuns(t.treatment)).toEqual([7]);

    await t.sync.processExistingDeviceTreatments();
    expect(t.sync.processExistingDeviceTreatmentsFailed).toBe(false);
    // Covers both passes. The failed write left no entry, so the single [] belongs to the second
    // pass, followed by three counts and the one site.
    expect(t.transport.recordRequests()).toEqual([[], [7, 0, 1], [7, 1, 1], [7, 2, 1], [7, 0, 1]]);
    expect(t.treatment.isTreatmentSynced(7)).toBe(true);
    expect(t.treatment.treatmentAreas[0].completedDate).not.toBeNull();
    expect(t.sync.uncollectedRuns(t.treatment)).toEqual([]);
    expect(t.txEvents.syncs).toHaveLength(1);
  });

  it('an open number the handheld does not list has nothing left to collect', async () => {
    // Being unsynced and being uncollected differ: run 7 stays open on the phone, but a handheld
    // that lists just 5 has no records of it to fetch.
    const t = setup({ 5: [[site(1, 30, 60)]] });
    await t.sync.processExistingDeviceTreatments();
    expect(t.treatment.isTreatmentSynced(7)).toBe(false);
    expect(t.sync.uncollectedRuns(t.treatment)).toEqual([]);
  });
});

it('the run repair drops sites numbered 0 and renumbers the rest of that run only', () => {
  const area = new TreatmentArea('Back', 1, 100);
  // Pairs are [site number, run]. Site 0 of run 7 goes, its 3 and 1 end up as 1 and 2, and site 5
  // of run 2 keeps its number.
  for (const [n, run] of [
    [3, 7],
    [0, 7],
    [1, 7],
    [5, 2],
  ])
    area.getSiteByNumber(n, run);
  repairSitesOfRun(area, 7);
  expect(area.sitesTreated!.map((s) => [s.treatmentNumber, s.siteNumber])).toEqual([
    [2, 5],
    [7, 1],
    [7, 2],
  ]);
  // Run 2 does not influence this: counting on from its site 5 would give 6.
  expect(area.currentSiteNumber).toBe(3);
});
