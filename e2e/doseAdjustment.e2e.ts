/*
 * Tests the screen where a patient answers for each body location how the dose should go on, for
 * the older and the newer treatment protocol. Each test opens its own app, prepares the clinic's
 * records, reloads, signs in and opens the screen through a hook in the page. After the answers
 * are submitted, the results are read from two places: the clinic's state in this process and the
 * documents the app saved in the browser's storage. All dates are day keys counted from today, so
 * the tests do not depend on the date of the run.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RunningClinic } from '../simulators/clinic/server';
import type { DemoPatient } from '../simulators/clinic/state';
import {
  acceptDownload,
  openApp,
  PHONE_VIEWPORT,
  screenshotFolder,
  signIn,
  storedPairs,
  type AppUnderTest,
} from './harness';

const shot = screenshotFolder('dose-adjustment');

/**
 * Compared in full with the reason saved in the day's treatment, so the double space and the curly
 * apostrophe have to stay as they are.
 */
const OPTION_TWO =
  'My skin is red, tender, and/or more itchy.  Let\u2019s reduce dose and skip treatment today.';

let app: AppUnderTest | null = null;
// Closes the app after each test, passed or failed. Setting it to null keeps the hook from closing
// the same app twice if the next openApp fails.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The day key (UTC midnight of the local date) `days` days from today. */
function dayKey(days: number): string {
  // Takes the local year, month and day and reads them as UTC, so late on 5 January in a zone
  // behind UTC the key is still 5 January and not the 6th. Date.UTC carries extra days over: on 31
  // January, one day ahead asks for 32 January, which becomes 1 February. The clock is this
  // process's, while the app uses the browser's, so both must be on the same local date for the
  // keys to match.
  const now = new Date();
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + days)).toISOString();
}

/**
 * Gives the patient two performed treatments (by default four and two days ago) of both body locations at
 * `dose`, the prescription's dose too: today is then a day to adjust, the patient is set up, and
 * the handheld holds nothing uncollected.
 */
function seedHistory(
  clinic: RunningClinic,
  patient: DemoPatient,
  dose: number,
  daysAgo: readonly number[] = [4, 2],
) {
  const prescription = clinic.state
    .list('prescriptions')
    .find((record) => record.patientId === patient.patientId)!;
  const areas = prescription.treatmentAreas as Record<string, unknown>[];
  // Changes the prescription's own area records in place, so the prescription and the treatments
  // below agree on the dose.
  for (const area of areas) Object.assign(area, { prescribedDose: dose, plannedDose: dose });
  for (const days of daysAgo) {
    const planned = dayKey(-days);
    // Adds ten hours in milliseconds to the day key: a treatment planned for 2026-01-05 at 00:00
    // UTC counts as done at 10:00 UTC that day.
    const done = new Date(Date.parse(planned) + 10 * 3_600_000).toISOString();
    // Every location gets a completion date and one treated site at the full dose, and the
    // treatment itself an actual date; together they make it a performed one. The area number is
    // the location's place in the prescription, starting at 0.
    clinic.state.insert('treatments', {
      patientId: patient.patientId,
      prescriptionId: prescription._id,
      plannedTreatmentDate: planned,
      actualTreatmentDate: done,
      adjustmentComplete: true,
      treatmentNumbers: [],
      treatmentAreas: areas.map((area, areaNumber) => ({
        name: area.name,
        areaNumber,
        prescribedDose: dose,
        completedDate: done,
        sitesTreated: [
          {
            siteNumber: 1,
            treatmentNumber: 1,
            administeredDose: dose,
            duration: 60,
            completedDate: done,
          },
        ],
      })),
      syncedAt: done,
    });
  }
}

async function signInToCalendar(page: Page, patient: DemoPatient) {
  await signIn(page, patient.email, patient.password);
  await acceptDownload(page);
  await page.getByTestId('calendar').waitFor({ timeout: 10_000 });
}

/**
 * My Calendar is not built yet, so the test opens the scene the way My Calendar will: by its key,
 * with today's day key, through the preview build's scene hook.
 */
async function openDoseAdjustment(page: Page) {
  // The function runs inside the browser and cannot use this file's variables. The day key
  // therefore comes from the page's own todayKey, the same source the app uses.
  await page.evaluate(() => {
    const hook = (
      globalThis as unknown as {
        __ombrelScenes: { open(scene: string, params: object): void; todayKey(): Date };
      }
    ).__ombrelScenes;
    hook.open('dosageAdjustment', { actionDate: hook.todayKey() });
  });
  await page.getByTestId('dosageAdjustment.submit').waitFor({ timeout: 10_000 });
}

/** A stored document of the signed-in user's collection, as the app saved it. */
async function stored(page: Page, collection: string, userId: string) {
  // The app saves each collection as JSON under a key made of its name and the user's ID, with the
  // contents inside valueMap. Null means that nothing has been saved under that key.
  const text = (await storedPairs(page))[`@${collection}:${userId}`];
  return text ? (JSON.parse(text) as { valueMap: Record<string, unknown> }).valueMap : null;
}

/**
 * Collects the events the app still holds, whatever the lists in the saved state are called: every
 * value that is an array is joined into one list, other values add nothing, and the result is
 * narrowed to one type. A state with two lists and a number gives the entries of the two lists.
 */
async function pendingEvents(page: Page, type: string) {
  const text = (await storedPairs(page)).TxEventManagerState;
  const state = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  const all = Object.values(state).flatMap((value) => (Array.isArray(value) ? value : []));
  return all.filter((event) => (event as { type?: string })?.type === type);
}

test('older protocol: an unanswered row warns; reduce-and-skip reports the skip and lands on the treatment scene', async () => {
  app = await openApp({ viewport: PHONE_VIEWPORT });
  const { page, clinic } = app;
  const patient = clinic.patient;
  seedHistory(clinic, patient, 300);
  // The app was already open when the history was added, so it is loaded again before the sign-in.
  await page.reload();
  await signInToCalendar(page, patient);
  await openDoseAdjustment(page);
  await page.getByText('Body Location', { exact: true }).waitFor();
  await page.getByTestId('dosageAdjustment.area.0.reduce').waitFor({ timeout: 10_000 });
  await shot(page, 'older-rows');

  // Submitting with no answers must only warn. The check after it makes sure that no skip was
  // reported to the clinic yet.
  await page.getByTestId('dosageAdjustment.submit').click();
  await page
    .getByText('Please adjust your dosage for each area before starting your treatment')
    .waitFor({ timeout: 5_000 });
  await shot(page, 'older-unanswered-warning');
  assert.equal(clinic.state.list('skippedTreatments').length, 0);

  // Reducing needs a reason, so the choice opens a list, and the row shows the reason once one is
  // picked. This one also skips today's treatment for the location.
  await page.getByTestId('dosageAdjustment.area.0.reduce').click();
  await page.getByTestId('dosageAdjustment.area.0.reasons.optionTwo').waitFor();
  await shot(page, 'older-reason-modal');
  await page.getByTestId('dosageAdjustment.area.0.reasons.optionTwo').click();
  await page.getByTestId('dosageAdjustment.area.0.reason').waitFor();
  // The second location stays in today's treatment, so submitting still leads to the treatment
  // screen.
  await page.getByTestId('dosageAdjustment.area.1.maintain').click();
  await shot(page, 'older-answered');
  await page.getByTestId('dosageAdjustment.submit').click();
  await page.getByTestId('treatment').first().waitFor({ timeout: 10_000 });
  await shot(page, 'older-treatment-scene');

  // The report can arrive after the screen has changed. This loop ends quietly at the deadline and
  // leaves it to the length check below to fail.
  const deadline = Date.now() + 10_000;
  while (clinic.state.list('skippedTreatments').length === 0 && Date.now() < deadline) {
    await page.waitForTimeout(200);
  }
  const reports = clinic.state.list('skippedTreatments');
  assert.equal(reports.length, 1);
  assert.deepEqual(reports[0]!.treatmentAreas, ['Left Elbow']);
  assert.equal(reports[0]!.plannedTreatmentDate, dayKey(0));
  // The skip event may still be waiting in the app or may have reached the clinic already. Both
  // places are joined, and together they must hold exactly one.
  const skipped = [
    ...(await pendingEvents(page, 'Skipped')),
    ...clinic.state.list('events').filter((event) => event.type === 'Skipped'),
  ];
  assert.equal(skipped.length, 1);
  assert.equal((skipped[0] as { context?: string }).context, 'Left Elbow');

  // The reduced dose (10 % off 300) is in the prescription at once and is the day's dose.
  const prescription = await stored(page, 'prescriptions', patient.userId);
  const elbow = (prescription!.treatmentAreas as Record<string, unknown>[]).find(
    (area) => area.name === 'Left Elbow',
  );
  // 10 % of 300 is 30, which leaves 270 for both the prescribed and the planned dose.
  assert.deepEqual([elbow!.prescribedDose, elbow!.plannedDose], [270, 270]);
  const treatments = (await stored(page, 'treatments', patient.userId))!.treatments as {
    plannedTreatmentDate: string;
    treatmentAreas: { name: string; prescribedDose: number; doseAdjustmentReason: string }[];
  }[];
  const today = treatments.find((t) => t.plannedTreatmentDate === dayKey(0));
  // The skipped location stays listed in today's treatment, with its reduced dose and the reason.
  // The maintained one keeps 300 and gets a reason as well.
  assert.deepEqual(
    today!.treatmentAreas.map((a) => [a.name, a.prescribedDose, a.doseAdjustmentReason]),
    [
      ['Left Elbow', 270, OPTION_TWO],
      ['Right Elbow', 300, 'User selected maintain'],
    ],
  );
});

test('newer protocol: "End Treatment" removes the location from the prescription and the day', async () => {
  app = await openApp({ viewport: PHONE_VIEWPORT });
  const { page, clinic } = app;
  const patient = clinic.newerPatient;
  // Last treated 14 days ago; "Left Elbow" is in maintenance level 3 (every other week, on the
  // first treatment weekday), which today is: the one level that offers End Treatment.
  seedHistory(clinic, patient, 600, [16, 14]);
  const prescription = clinic.state
    .list('prescriptions')
    .find((record) => record.patientId === patient.patientId)!;
  // Only the first location, "Left Elbow", is put into maintenance, 60 days ago; the second keeps
  // its ordinary course. This has to happen before the reload and sign-in that download the
  // prescription.
  Object.assign((prescription.treatmentAreas as Record<string, unknown>[])[0]!, {
    maintenanceLevel: 3,
    maintenanceStartTime: dayKey(-60),
    lastNotableAction: 'treated',
  });
  const weekday = new Date().getDay();
  const settings = clinic.state.list('settings').find((r) => r.patientId === patient.patientId)!;
  // Marks today, the day after next and the one two days later, without wrapping into the next
  // week. On a Monday that gives days 1, 3 and 5; on a Friday only day 5, since 7 and 9 do not
  // exist. Today is thus the first treatment weekday of its week whatever the day of the run;
  // wrapping would put earlier weekdays before it.
  settings.treatmentDays = [0, 1, 2, 3, 4, 5, 6].map((d) =>
    d === weekday || d === weekday + 2 || d === weekday + 4 ? 1 : 0,
  );
  await page.reload();
  await signInToCalendar(page, patient);
  await openDoseAdjustment(page);
  await page.getByTestId('dosageAdjustment.area.0.stop').waitFor({ timeout: 10_000 });
  await page.getByText('responded to your last treatment.', { exact: false }).first().waitFor();
  await shot(page, 'newer-rows');

  await page.getByTestId('dosageAdjustment.submit').click();
  await page
    .getByText('Please adjust your dosage for each area before starting your treatment')
    .waitFor({ timeout: 5_000 });
  await shot(page, 'newer-unanswered-warning');

  // Ending a location affects all future treatments, so the app asks for confirmation before it
  // accepts the answer.
  await page.getByTestId('dosageAdjustment.area.0.stop').click();
  await page
    .getByText(
      'This will delete "Left Elbow" from the current treatment and from all future treatments',
    )
    .waitFor();
  await shot(page, 'newer-end-warning');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The second row still has number 1 here, although the first location has just been ended.
  await page.getByTestId('dosageAdjustment.area.1.maintain').click();
  await shot(page, 'newer-answered');
  await page.getByTestId('dosageAdjustment.submit').click();
  await page.getByTestId('treatment').first().waitFor({ timeout: 10_000 });

  const held = await stored(page, 'prescriptions', patient.userId);
  // Only "Right Elbow" is left, and its area number has moved from 1 to 0, so the numbers still
  // start at 0 without a gap.
  assert.deepEqual(
    (held!.treatmentAreas as { name: string; areaNumber: number }[]).map((a) => [
      a.name,
      a.areaNumber,
    ]),
    [['Right Elbow', 0]],
  );
  const treatments = (await stored(page, 'treatments', patient.userId))!.treatments as {
    plannedTreatmentDate: string;
    treatmentAreas: { name: string; areaNumber: number }[];
  }[];
  const today = treatments.find((t) => t.plannedTreatmentDate === dayKey(0));
  // Today's treatment must follow the prescription, with the same single location and the same new
  // number.
  assert.deepEqual(
    today!.treatmentAreas.map((a) => [a.name, a.areaNumber]),
    [['Right Elbow', 0]],
  );
  // As with the skip event, the removal may be waiting in the app or already be at the clinic;
  // exactly one is expected, naming the removed location.
  const removed = [
    ...(await pendingEvents(page, 'RemoveLoc')),
    ...clinic.state.list('events').filter((event) => event.type === 'RemoveLoc'),
  ];
  assert.deepEqual(
    removed.map((event) => (event as { context?: string }).context),
    ['Left Elbow'],
  );
});

test('newer protocol, first treatment: each body location is new, nothing asked about a last treatment', async () => {
  app = await openApp({ viewport: PHONE_VIEWPORT });
  const { page, clinic } = app;
  const patient = clinic.newerPatient;
  // Set up (two stored days, nothing performed), as the demo patient is after set-up.
  const prescription = clinic.state
    .list('prescriptions')
    .find((record) => record.patientId === patient.patientId)!;
  // Tomorrow and the day after, with no actual date. The patient counts as set up, yet there is no
  // earlier dose to adjust from.
  for (const days of [1, 2]) {
    clinic.state.insert('treatments', {
      patientId: patient.patientId,
      prescriptionId: prescription._id,
      plannedTreatmentDate: dayKey(days),
      treatmentAreas: [
        { name: 'Left Elbow', areaNumber: 0, prescribedDose: 200, sitesTreated: [] },
      ],
    });
  }
  await page.reload();
  await signInToCalendar(page, patient);
  await openDoseAdjustment(page);
  await page.getByText('New Body Location').first().waitFor({ timeout: 10_000 });
  // One label for each of the prescription's two locations. The wait above comes first because
  // count() does not wait.
  assert.equal(await page.getByText('New Body Location').count(), 2);
  // With no last treatment to judge, the row must not offer a higher dose.
  assert.equal(await page.getByTestId('dosageAdjustment.area.0.increase').count(), 0);
  await shot(page, 'newer-first-treatment');
});
