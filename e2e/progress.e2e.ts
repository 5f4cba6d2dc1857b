/*
 * Plays a patient's check day from sign-in to the record stored on the clinic, once for an
 * older-protocol check with a photo and once for a newer-protocol severity check. Each test opens
 * its own app and changes the clinic's records before `signIn`, because the app works from what it
 * downloads after signing in. It then answers the check on screen and polls the clinic's state
 * until the result has arrived, as the upload can finish later than the screens do.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RunningClinic } from '../simulators/clinic/server';
import { acceptDownload, openApp, PHONE_VIEWPORT, screenshotFolder, signIn } from './harness';

/**
 * Each call also runs the accessibility check, so these pictures can fail a test.
 */
const shot = screenshotFolder('progress');

/** One of the app's own illustrations stands in for a photo from the phone's library. */
const PICKED_PHOTO = join(__dirname, '..', 'app', 'images', 'severity', 'light', 'scale2.jpg');

interface DayKeys {
  /** Today's day key and a time a week back, as the app forms them. */
  weekAgoKey: string;
  /**
   * Ten in the morning local time on the day a week back, written as a UTC timestamp.
   */
  weekAgoAt: string;
  /**
   * Numbered as `Date.getDay` does: 0 for Sunday to 6 for Saturday.
   */
  weekday: number;
}

/**
 * Worked out in the page, so the browser's clock and time zone decide which day it is, as they do
 * for the app.
 */
async function dayKeys(page: Page): Promise<DayKeys> {
  return page.evaluate(() => {
    const now = new Date();
    // A day number below 1 rolls into the month before: on 2 March 2026 the day is 2 - 7 = -5,
    // which gives 23 February.
    const local = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7, 10);
    // Takes the local calendar date and places it at midnight UTC, so 23 February becomes
    // 2026-02-23T00:00:00.000Z in whatever time zone the browser runs.
    const key = new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()));
    return { weekAgoKey: key.toISOString(), weekAgoAt: local.toISOString(), weekday: now.getDay() };
  });
}

/** A patient past the set-up (treatments are stored); every day a treatment day, today the check day. */
function makeTodayACheckDay(clinic: RunningClinic, weekday: number) {
  // Both treatments are dated in the past and have no treated sites; what counts is that they
  // exist.
  for (const day of ['2026-01-05', '2026-01-07'])
    clinic.state.insert('treatments', {
      patientId: clinic.patient.patientId,
      prescriptionId: 'rx',
      plannedTreatmentDate: `${day}T00:00:00.000Z`,
      treatmentAreas: [{ name: 'Left Elbow', areaNumber: 0, dose: 200, sitesTreated: [] }],
    });
  // The settings record is changed in place below, which relies on `list` handing out the stored
  // record itself. Call this before `signIn`, or the app downloads the old settings.
  const settings = clinic.state
    .list('settings')
    .find((s) => s.patientId === clinic.patient.patientId);
  assert.ok(settings);
  settings.treatmentDays = [1, 1, 1, 1, 1, 1, 1];
  // The same 0 to 6 numbering as `getDay`, so today becomes the check day whichever day the test
  // runs.
  settings.progressDayIndex = weekday;
}

/**
 * Expects My Calendar to be loading or shown, with today as the row `calendar.day.7`, and leaves
 * the check open.
 */
async function openTodaysCheck(page: Page) {
  await page
    .getByTestId('calendar.day.7')
    .waitFor({ timeout: 15_000 })
    .catch(async (error: unknown) => {
      // Keeps a picture of what was on the page instead of the calendar; the error is thrown on
      // afterwards, so the test still fails.
      await shot(page, 'failed-calendar');
      throw error;
    });
  await shot(page, 'my-calendar-check-day');
  const check = page.getByTestId('calendar.day.7.action.P');
  await check.waitFor({ timeout: 5_000 });
  await check.click();
}

async function pickFromLibrary(page: Page, trigger: string) {
  await page.getByTestId(trigger).click();
  // Listening starts before the click that opens the chooser, since an event fired earlier would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose From Library...').click();
  await (await chooser).setFiles(PICKED_PHOTO);
}

test('an older-protocol check with a photo is stored and its photo uploaded to the clinic', async () => {
  const app = await openApp({ viewport: PHONE_VIEWPORT });
  try {
    const { page, clinic } = app;
    const days = await dayKeys(page);
    makeTodayACheckDay(clinic, days.weekday);
    const patientId = clinic.patient.patientId;
    // Last week's check, with its photos: today's is a regular check.
    clinic.state.insert('progressChecks', {
      patientId,
      plannedProgressCheckDate: days.weekAgoKey,
      actualProgressCheckDate: days.weekAgoAt,
      emotionCheck: 1,
      treatmentCheck: 2,
      treatmentAreas: [
        { name: 'Left Elbow', check: 1, photoId: 'IMG1_left+elbow_20260101.jpg' },
        { name: 'Right Elbow', check: 1, photoId: 'IMG2_right+elbow_20260101.jpg' },
      ],
    });
    await signIn(page, clinic.patient.email, clinic.patient.password);
    await acceptDownload(page);
    await openTodaysCheck(page);

    await page.getByText('How are you feeling?').waitFor({ timeout: 10_000 });
    await shot(page, 'progress-check');
    // Submitted with nothing answered on purpose, to bring up the warning.
    await page.getByTestId('progressCheck.submit').click();
    await page.getByText('Please select an option for each field').scrollIntoViewIfNeeded();
    await shot(page, 'progress-check-warning');

    // The answers chosen here come back in the assertions: feeling 2 becomes `emotionCheck` 2, and
    // ratings 3 and 2 become the checks [3, 2]. A photo is added for the first location alone.
    await page.getByTestId('progressCheck.feeling.2').click();
    await page.getByTestId('progressCheck.area.0.rating.3').click();
    await page.getByTestId('progressCheck.area.1.rating.2').click();
    await pickFromLibrary(page, 'progressCheck.area.0.camera');
    await page.getByTestId('progressCheck.area.0.photo').waitFor();
    await page.getByTestId('progressCheck.satisfaction.3').scrollIntoViewIfNeeded();
    await page.getByTestId('progressCheck.satisfaction.3').click();
    await shot(page, 'progress-check-answered');
    await page.getByTestId('progressCheck.submit').click();

    // The day also holds a treatment: the check goes on to it.
    await page.getByTestId('progressCheck').waitFor({ state: 'detached', timeout: 15_000 });
    await shot(page, 'after-progress-check');
    // Back from the day's treatment to My Calendar, which lay under the check while it saved:
    // today's row at the top.
    await page.getByTestId('treatment').first().waitFor({ timeout: 10_000 });
    // Screens lying underneath can keep a back button in the page, so the last visible one is
    // pressed.
    await page.getByTestId('navBar.back').filter({ visible: true }).last().click();
    await page.getByTestId('calendar.day.7.completed.P').waitFor({ timeout: 10_000 });
    const list = await page.getByTestId('calendar.list').filter({ visible: true }).boundingBox();
    const today = await page.getByTestId('calendar.day.7').filter({ visible: true }).boundingBox();
    assert.ok(list && today, 'My Calendar shows its list');
    // Allows for fractional pixels: with the list at 100, a row at 101.5 passes and one at 102
    // fails.
    assert.ok(Math.abs(today.y - list.y) < 2, `today's row at the top (${today.y} vs ${list.y})`);
    await shot(page, 'my-calendar-after-check');

    // A function, so each poll reads the clinic afresh. Last week's check belongs to the same
    // patient but has `emotionCheck` 1, so asking for 2 finds today's.
    const stored = () =>
      clinic.state
        .list('progressChecks')
        .find((c) => c.patientId === patientId && c.emotionCheck === 2) as
        { treatmentAreas: { name: string; check: number; photoId?: string }[] } | undefined;
    const uploaded = () => clinic.state.list('photos').filter((p) => p.patientId === patientId);
    // Polls up to 60 times at 500 ms, about 30 seconds, until both the check and a photo are
    // there. It ends quietly when time runs out and leaves the failure to the assertions below.
    for (let i = 0; i < 60 && (!stored() || uploaded().length === 0); i += 1)
      await page.waitForTimeout(500);
    const check = stored();
    assert.ok(check, 'the check reached the clinic');
    assert.deepEqual(
      check.treatmentAreas.map((a) => a.check),
      [3, 2],
    );
    const key = check.treatmentAreas[0]!.photoId;
    // Built from the picked file's name, the location in lower case with a plus for the space, and
    // eight digits, as in scale2_left+elbow_20260108.jpg.
    assert.match(key ?? '', /^scale2_left\+elbow_\d{8}\.jpg$/);
    // Exactly one photo may have been uploaded, under the very name the check refers to.
    assert.deepEqual(
      uploaded().map((p) => p.file),
      [key],
    );
  } finally {
    // Runs after a failed assertion too, so no browser or clinic is left running.
    await app.close();
  }
});

test('a newer-protocol severity check goes through the photo check to "Progress Recorded"', async () => {
  const app = await openApp({ viewport: PHONE_VIEWPORT });
  try {
    const { page, clinic } = app;
    const days = await dayKeys(page);
    makeTodayACheckDay(clinic, days.weekday);
    const patientId = clinic.patient.patientId;
    // A psoriasis-2019 prescription with enough locations for the page to scroll.
    const prescription = clinic.state
      .list('prescriptions')
      .find((p) => p.patientId === patientId) as unknown as {
      name: string;
      treatmentAreas: { name: string; areaNumber: number }[];
    };
    prescription.name = 'Psoriasis NB-UVB (AAD 2019)';
    const template = prescription.treatmentAreas[0]!;
    // Each new location copies the first one and replaces its name and number. `index + 2` gives
    // the numbers 2 to 5, following the two locations already there and making six.
    for (const [index, name] of ['Left Knee', 'Right Knee', 'Lower Back', 'Scalp'].entries())
      prescription.treatmentAreas.push({ ...template, name, areaNumber: index + 2 });
    await signIn(page, clinic.patient.email, clinic.patient.password);
    await acceptDownload(page);
    await openTodaysCheck(page);

    await page
      .getByText('How severe are your symptoms in each of the following locations today?')
      .waitFor({ timeout: 10_000 });
    await shot(page, 'severity-check');
    // A psoriasis-2019 check is drawn without the tab bar.
    assert.equal(await page.getByTestId('tab.actionTab').isVisible(), false);
    const header = page.getByText('Answer(s) required above.');
    const list = page.getByTestId('severityCheck.list');
    // Answer every location but the first, scrolling down the page.
    for (const index of [1, 2, 3, 4, 5]) {
      const radio = page.getByTestId(`severityCheck.area.${index}.radio.1`);
      await radio.scrollIntoViewIfNeeded();
      await radio.click();
    }
    // The browser stops at the end of the list, so 2000 only needs to be more than what is left to
    // scroll.
    await list.evaluate((node) => node.scrollBy(0, 2000));
    await header.waitFor({ timeout: 5_000 });
    await shot(page, 'severity-check-answer-required');
    // Pressing the notice must make it go away although location 0 is still unanswered.
    await header.click();
    await header.waitFor({ state: 'detached', timeout: 5_000 });

    // The first location through the clearance assist.
    await page.getByTestId('severityCheck.area.0.radio.clear').click();
    await shot(page, 'clearance-assist-scaliness');
    await page.getByTestId('severityCheck.area.0.assist.scaliness.picture.1').click();
    await page.getByTestId('severityCheck.area.0.assist.next').click();
    await shot(page, 'clearance-assist-thickness');
    // A side trip from the thickness step: after its OK the same step has to be there again for
    // the picture to be chosen.
    await page.getByTestId('severityCheck.area.0.assist.here').click();
    await page.getByText('How to Determine Clearance').waitFor();
    await shot(page, 'clearance-education');
    await page.getByTestId('clearanceEducation.ok').click();
    await page.getByTestId('severityCheck.area.0.assist.thickness.picture.0').click();
    await page.getByTestId('severityCheck.area.0.assist.next').click();
    await page.getByText('Typically, the responses you provided indicate').waitFor();
    await shot(page, 'clearance-assist-suggestion');

    await page.getByTestId('severityCheck.button').click();
    await page.getByText('Progress Photos', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'photo-check-suggestion');
    await page.getByTestId('modalHost.option.0').click();
    await page.getByTestId('photoCheck.skip').waitFor();
    await shot(page, 'photo-check');
    await page.getByTestId('photoCheck.skip').click();
    await page.getByText('Progress Recorded', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'progress-recorded');
    await page.getByTestId('modalHost.option.0').click();

    // Looks for a check with an actual date, so a record without one does not count as completed.
    const stored = () =>
      clinic.state
        .list('progressChecks')
        .find((c) => c.patientId === patientId && c.actualProgressCheckDate) as
        { emotionCheck: number; treatmentAreas: { name: string; check: number }[] } | undefined;
    for (let i = 0; i < 40 && !stored(); i += 1) await page.waitForTimeout(500);
    const check = stored();
    assert.ok(check, 'the completed check reached the clinic');
    // This path asks for no overall feeling, and the record holds -1 in its place.
    assert.equal(check.emotionCheck, -1);
    // The leading 3 is location 0, answered through the clearance assist; the five ones are the
    // radios pressed in the loop.
    assert.deepEqual(
      check.treatmentAreas.map((a) => a.check),
      [3, 1, 1, 1, 1, 1],
    );
  } finally {
    await app.close();
  }
});
