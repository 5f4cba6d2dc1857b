/*
 * Checks the treatment model from stored object to typed record and back to JSON, then its
 * behaviour in memory. The first group sends one shared sample through `Treatment.fromStored`,
 * which types the locations and sites and copies nested data, and compares the result as JSON. The
 * later groups build records with the constructors and follow the run list, the site lookup, the
 * renumbering of sites and the dose total. Several methods change their record in place, so the
 * order of calls within a test matters, and each test builds its own records.
 */
import { Treatment, type StoredTreatment } from './treatment';
import { NO_SKIP, SKIP_FOR_BURN, TreatmentArea } from './treatmentArea';
import { TreatmentSite } from './treatmentSite';

const device = {
  mobileSoftwareVersion: '3.6.20',
  serialNumber: 'OMB-0042',
  phoneOSVersion: '17.4',
  phoneModel: 'Apple',
  tzOffset: -120,
};

/**
 * A function rather than a constant, because the tests below delete and overwrite fields and each
 * needs a fresh object. The first location fills every stored field, and its cast to `never`
 * admits `action`, `selection` and `plannedDose`, which the stored type does not declare. The
 * second location has only the three required fields and so exercises the defaults.
 */
const stored = (): StoredTreatment & Record<string, unknown> => ({
  prescriptionId: 'rx1',
  plannedTreatmentDate: '2025-05-09T00:00:00.000Z',
  actualTreatmentDate: '2025-05-09T16:20:00.000Z',
  adjustmentComplete: true,
  syncedAt: '2025-05-09T16:40:00.000Z',
  _id: 't1',
  patientId: 'p1',
  treatmentNumbers: [{ treatmentNumber: 7, syncedAt: 1746807600000, areaNumberMap: [1, 0] }],
  deviceInfo: device,
  sentToDevice: true,
  isSynchronizedWithDevice: true,
  treatmentAreas: [
    {
      name: 'Left Elbow',
      areaNumber: 0,
      prescribedDose: 150.5,
      doseAdjustmentValue: -10,
      doseAdjustmentReason: 'My skin is still pink but not tender or itchy.',
      doseAdjustmentCompleted: true,
      sitesTreated: [
        {
          siteNumber: 1,
          treatmentNumber: 7,
          administeredDose: 150.5,
          duration: 120,
          completedDate: '2025-05-09T16:22:00.000Z',
        },
      ],
      currentSiteNumber: 1,
      completedDate: '2025-05-09T16:22:00.000Z',
      maintenanceLevel: 2,
      maintenanceStartTime: '2025-05-01T00:00:00.000Z',
      skipTreatmentReason: NO_SKIP,
      lastNotableAction: 'skipOnActive',
      siteTimeRemaining: 30,
      action: 'C',
      selection: 1,
      plannedDose: 140,
    } as never,
    { name: 'Right Knee', areaNumber: 1, prescribedDose: 200 },
  ],
});

describe('typing a stored treatment', () => {
  it('keeps every stored field but the ones the model drops, and types its parts', () => {
    const treatment = Treatment.fromStored(stored());
    expect(treatment.plannedTreatmentDate).toEqual(new Date('2025-05-09T00:00:00.000Z'));
    expect(treatment.actualTreatmentDate).toEqual(new Date('2025-05-09T16:20:00.000Z'));
    expect(treatment.treatmentAreas[0]).toBeInstanceOf(TreatmentArea);
    expect(treatment.treatmentAreas[0].sitesTreated?.[0]).toBeInstanceOf(TreatmentSite);

    // Going through JSON turns dates back into ISO text and leaves out undefined properties, so
    // this compares the form that is saved. The first location loses its three working fields, and
    // its `lastNotableAction` and `siteTimeRemaining` come back as null although the input held
    // "skipOnActive" and 30. The second gains explicit defaults, with an empty site list instead
    // of a missing one.
    expect(JSON.parse(JSON.stringify(treatment))).toEqual({
      prescriptionId: 'rx1',
      plannedTreatmentDate: '2025-05-09T00:00:00.000Z',
      actualTreatmentDate: '2025-05-09T16:20:00.000Z',
      treatmentAreas: [
        {
          name: 'Left Elbow',
          areaNumber: 0,
          prescribedDose: 150.5,
          doseAdjustmentValue: -10,
          doseAdjustmentReason: 'My skin is still pink but not tender or itchy.',
          doseAdjustmentCompleted: true,
          sitesTreated: [
            {
              siteNumber: 1,
              treatmentNumber: 7,
              administeredDose: 150.5,
              duration: 120,
              completedDate: '2025-05-09T16:22:00.000Z',
            },
          ],
          currentSiteNumber: 1,
          completedDate: '2025-05-09T16:22:00.000Z',
          maintenanceLevel: 2,
          maintenanceStartTime: '2025-05-01T00:00:00.000Z',
          skipTreatmentReason: NO_SKIP,
          lastNotableAction: null,
          siteTimeRemaining: null,
        },
        {
          name: 'Right Knee',
          areaNumber: 1,
          prescribedDose: 200,
          doseAdjustmentValue: null,
          doseAdjustmentReason: null,
          doseAdjustmentCompleted: null,
          sitesTreated: [],
          currentSiteNumber: null,
          completedDate: null,
          maintenanceLevel: 0,
          maintenanceStartTime: null,
          skipTreatmentReason: null,
          lastNotableAction: null,
          siteTimeRemaining: null,
        },
      ],
      treatmentNumbers: [{ treatmentNumber: 7, syncedAt: 1746807600000, areaNumberMap: [1, 0] }],
      adjustmentComplete: true,
      syncedAt: '2025-05-09T16:40:00.000Z',
      _id: 't1',
      patientId: 'p1',
      deviceInfo: device,
      sentToDevice: true,
      isSynchronizedWithDevice: true,
    });
  });

  // The first load may drop fields, but a second must change nothing more. Comparing strings also
  // pins the order of the keys, which `toEqual` would ignore.
  it('survives a save and a reload unchanged', () => {
    const once = Treatment.fromStored(stored());
    const twice = Treatment.fromStored(JSON.parse(JSON.stringify(once)));
    expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('reads an actual date that is %s as not performed, and absent lists as empty', (_, actual) => {
    const record = stored();
    record.actualTreatmentDate = actual;
    delete record.treatmentNumbers;
    delete record.deviceInfo;
    const treatment = Treatment.fromStored(record);
    expect(treatment.actualTreatmentDate).toBeNull();
    expect(treatment.treatmentNumbers).toEqual([]);
    // `setValues` assigns device details only when the stored object has them, so the key is
    // absent from the JSON rather than null.
    expect('deviceInfo' in JSON.parse(JSON.stringify(treatment))).toBe(false);
  });

  it('does not share the stored object with the typed record', () => {
    const record = stored();
    const treatment = Treatment.fromStored(record);
    // Reopening the run in the source would turn `areAllTreatmentsSynced` false if the typed
    // record shared the entry; the nested site duration is tested the same way.
    record.treatmentNumbers![0].syncedAt = null;
    (record.treatmentAreas![0].sitesTreated as { duration: number }[])[0].duration = 1;
    expect(treatment.areAllTreatmentsSynced()).toBe(true);
    expect(treatment.treatmentAreas[0].sitesTreated?.[0].duration).toBe(120);
  });

  // `setValues` checks the planned day before it assigns anything, and the invalid placeholder
  // date set by `fromStored` never reaches a caller.
  it('refuses a record without a readable planned day', () => {
    const record = stored();
    record.plannedTreatmentDate = 'tomorrow';
    expect(() => Treatment.fromStored(record)).toThrow(TypeError);
  });
});

describe('treatment numbers', () => {
  const fresh = () => new Treatment('rx1', new Date('2025-05-09T00:00:00.000Z'), null, [], false);

  // The two checks differ on an empty list: `every` is true when there are no entries, while
  // asking for one number finds no entry and gives false.
  it('starts empty, so every run counts as closed', () => {
    const treatment = fresh();
    expect(treatment.treatmentNumbers).toEqual([]);
    expect(treatment.syncedAt).toBeNull();
    expect(treatment.areAllTreatmentsSynced()).toBe(true);
    expect(treatment.isTreatmentSynced(3)).toBe(false);
    expect(treatment.hasTreatmentNumber(3)).toBe(false);
    expect(treatment.getAreaNumberMap(3)).toEqual([]);
  });

  it('opens, maps and closes runs on the first entry of a number', () => {
    // `setTreatmentCompleted` reads the clock, so the time is fixed to make `syncedAt`
    // predictable. `nextTick` stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick'] }).setSystemTime(new Date('2025-05-09T18:00:00Z'));
    const treatment = fresh();
    treatment.addTreatmentNumber(3);
    treatment.addTreatmentNumber(4);
    // A number may be added twice; the list then holds 3, 4, 3, and every lookup by number stops
    // at the first 3.
    treatment.addTreatmentNumber(3);
    expect(treatment.hasTreatmentNumber(4)).toBe(true);
    expect(treatment.areAllTreatmentsSynced()).toBe(false);
    expect(treatment.getAreaNumberMap(3)).toEqual([]);

    treatment.addAreaNumberMap(3, [2, 0, 1]);
    treatment.setTreatmentCompleted(3);
    // No run has the number 9, so both calls do nothing: they neither throw nor create an entry.
    treatment.addAreaNumberMap(9, [0]);
    treatment.setTreatmentCompleted(9);
    expect(treatment.treatmentNumbers).toEqual([
      {
        treatmentNumber: 3,
        syncedAt: Date.parse('2025-05-09T18:00:00Z'),
        areaNumberMap: [2, 0, 1],
      },
      { treatmentNumber: 4, syncedAt: null },
      { treatmentNumber: 3, syncedAt: null },
    ]);
    expect(treatment.isTreatmentSynced(3)).toBe(true);
    expect(treatment.getAreaNumberMap(3)).toEqual([2, 0, 1]);
    // Run 3 counts as closed through its first entry, yet the day as a whole is still open,
    // because run 4 and the second entry for 3 have no closing time.
    expect(treatment.areAllTreatmentsSynced()).toBe(false);
    jest.useRealTimers();
  });

  it('finds locations by area number and counts their sites', () => {
    const left = new TreatmentArea('Left Elbow', 0, 100, null, null, null, [
      new TreatmentSite(1, 3),
      new TreatmentSite(2, 3),
    ]);
    // This location keeps the default null site list, which counts as 0 sites, so the total below
    // is 2 + 0.
    const right = new TreatmentArea('Right Knee', 1, 100);
    const treatment = new Treatment('rx1', new Date(), null, [left, right], false);
    expect(treatment.getAreaByNumber(1)).toBe(right);
    expect(treatment.getAreaByNumber(2)).toBeNull();
    expect(treatment.getNumSitesTreated()).toBe(2);
    // The cast gets past the declared type to show that the count tolerates a missing location
    // list.
    (treatment as { treatmentAreas: unknown }).treatmentAreas = null;
    expect(treatment.getNumSitesTreated()).toBe(0);
  });
});

describe('body locations and sites', () => {
  // A location built directly starts with a null site list, whereas one loaded through
  // `fromStored` gets an empty array; the counting methods accept both.
  it('takes the defaults after the third constructor argument', () => {
    const area = new TreatmentArea('Scalp', 2, 130);
    expect(area).toMatchObject({
      doseAdjustmentValue: null,
      doseAdjustmentReason: null,
      doseAdjustmentCompleted: null,
      sitesTreated: null,
      currentSiteNumber: null,
      completedDate: null,
      maintenanceLevel: 0,
      maintenanceStartTime: null,
      skipTreatmentReason: null,
      lastNotableAction: null,
      siteTimeRemaining: null,
    });
    expect(area.getNumSitesTreated()).toBe(0);
    expect(area.getTotalAdministeredDose()).toBe(0);
    expect(new TreatmentSite(1, 5)).toEqual({
      siteNumber: 1,
      treatmentNumber: 5,
      administeredDose: null,
      duration: null,
      completedDate: null,
    });
  });

  it('matches a site by site number and treatment number, creating it when missing', () => {
    const existing = new TreatmentSite(2, 6, 100, 60, '2025-05-09T16:22:00.000Z');
    const area = new TreatmentArea('Scalp', 0, 100, null, null, null, [existing]);
    expect(area.getSiteByNumber(2, 6)).toBe(existing);
    // Site 2 exists only for treatment 6, so asking for treatment 7 appends a new site. The
    // repeated call below must return that same object, or each lookup would add a duplicate.
    const created = area.getSiteByNumber(2, 7);
    expect(created).toEqual(new TreatmentSite(2, 7));
    expect(area.sitesTreated).toEqual([existing, created]);
    expect(area.getSiteByNumber(2, 7)).toBe(created);
    // With a null site list the method first creates the array, then appends to it.
    expect(new TreatmentArea('Neck', 1, 100).getSiteByNumber(1, 1)).toEqual(
      new TreatmentSite(1, 1),
    );
  });

  it('repairs a site list: drops site 0, orders and renumbers the rest', () => {
    const three = new TreatmentSite(3, 8, 30);
    const zero = new TreatmentSite(0, 8, 0);
    const one = new TreatmentSite(1, 8, 10);
    // The list 3, 0, 1 loses site 0, is sorted to 1, 3 and renumbered 1, 2. The site objects are
    // changed in place, so `three` itself ends up with number 2, and the doses 10 and 30 show
    // which site went where. The current site number becomes the count of remaining sites, here 2
    // instead of 3.
    const area = new TreatmentArea('Scalp', 0, 100, null, null, null, [three, zero, one], 3);
    area.repairAndReSortSiteListData();
    expect(area.sitesTreated).toEqual([one, three]);
    expect(area.sitesTreated?.map((s) => s.siteNumber)).toEqual([1, 2]);
    expect(area.sitesTreated?.map((s) => s.administeredDose)).toEqual([10, 30]);
    expect(area.currentSiteNumber).toBe(2);
  });

  it('adds up administered doses, an empty dose counting 0', () => {
    const area = new TreatmentArea('Scalp', 0, 100, null, null, null, [
      new TreatmentSite(1, 8, 99.5),
      new TreatmentSite(2, 8),
      new TreatmentSite(3, 8, 100),
    ]);
    // 99.5 + 0 + 100 gives 199.5; a null dose must not turn the sum into anything but a number.
    expect(area.getTotalAdministeredDose()).toBe(199.5);
    expect(
      new TreatmentArea('Neck', 1, 100, null, null, null, [
        new TreatmentSite(1, 8),
      ]).getTotalAdministeredDose(),
    ).toBe(0);
  });

  // The reasons are saved as text in `skipTreatmentReason`, so changing a value would stop stored
  // records from matching the constant.
  it('exports each skip reason as its own name', () => {
    expect([NO_SKIP, SKIP_FOR_BURN]).toEqual(['NO_SKIP', 'SKIP_FOR_BURN']);
  });
});
