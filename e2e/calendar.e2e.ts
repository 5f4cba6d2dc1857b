/*
 * Checks the rows of My Calendar against records placed in the simulated clinic before the patient
 * signs in. Rows are numbered so that today is 7, which makes the row for another day 7 plus its
 * distance from today. The first test uses the shared app for today and a later day; the second
 * opens an app of its own, so that its past treatment and check do not mix with the first one's
 * data.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  acceptDownload,
  isInViewport,
  openApp,
  PHONE_VIEWPORT,
  screenshotFolder,
  signIn,
  type AppUnderTest,
} from './harness';

const shot = screenshotFolder('calendar');

let app: AppUnderTest;

before(async () => {
  // The viewport is given at opening, so no resize and reload are needed afterwards.
  app = await openApp({ viewport: PHONE_VIEWPORT });
});
after(() => app?.close());

test('the demo patient reaches My Calendar, sees today’s treatment and a tap opens the check', async () => {
  const { page, clinic } = app;
  // Set up: two stored treatments, the first with a body location. Every day a treatment day,
  // so today holds a treatment whatever the weekday of the run.
  for (const day of ['2026-01-05', '2026-01-07']) {
    clinic.state.insert('treatments', {
      patientId: clinic.patient.patientId,
      prescriptionId: 'rx',
      plannedTreatmentDate: `${day}T00:00:00.000Z`,
      treatmentAreas: [{ name: 'Left Elbow', areaNumber: 0, dose: 200, sitesTreated: [] }],
    });
  }
  const settings = clinic.state
    .list('settings')
    .find((s) => s.patientId === clinic.patient.patientId);
  assert.ok(settings);
  // Changed directly on the clinic's record, and before the sign-in, so that the download brings
  // these days along.
  settings.treatmentDays = [1, 1, 1, 1, 1, 1, 1];

  await signIn(page, clinic.patient.email, clinic.patient.password);
  await acceptDownload(page);

  const today = page.getByTestId('calendar.day.7.action.T');
  await today.waitFor({ timeout: 10_000 });
  // Worked out inside the page, so the browser's own clock and time zone decide the date. It is
  // padded to two digits as in the row: the 5th becomes "05".
  const dayOfMonth = await page.evaluate(() => String(new Date().getDate()).padStart(2, '0'));
  assert.equal(await page.getByTestId('calendar.day.7.dayOfMonth').innerText(), dayOfMonth);
  assert.equal((await today.innerText()).trim(), 'Treatment');
  // Seven rows come before today's, so the list has to open already scrolled to it.
  assert.ok(await isInViewport(today), 'today’s row is on screen when the list opens');
  await shot(page, 'my-calendar');

  // The demo prescription is of the older generation and no check is stored: the check first.
  await today.click();
  await page.getByTestId('progressCheck').first().waitFor({ timeout: 10_000 });
  await shot(page, 'progress-check-opened');

  // A later treatment opens the treatment screen.
  await page.getByTestId('tab.actionTab').click();
  // Row 9 is two days from now. It is sure to hold a treatment because all seven weekdays were
  // made treatment days.
  const future = page.getByTestId('calendar.day.9.action.T');
  await future.waitFor({ timeout: 10_000 });
  await future.click();
  await page.getByTestId('treatment').first().waitFor({ timeout: 10_000 });
  await shot(page, 'treatment-opened');
});

test('a past day with a done check and a performed treatment shows both, checked', async () => {
  const past = await openApp({ viewport: PHONE_VIEWPORT });
  try {
    const { page, clinic } = past;
    // Gives two forms of the day three days ago: 10:00 local time as the moment of completion, and
    // UTC midnight of that same local date as the day key. On 8 January they are 5 January at
    // 10:00 local and 5 January at 00:00 UTC. Early in a month the subtraction rolls back into the
    // previous one: 2 March minus 3 gives 27 February in a common year.
    const threeDaysBack = await page.evaluate(() => {
      const d = new Date();
      const local = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 3, 10);
      const key = new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()));
      return { key: key.toISOString(), at: local.toISOString() };
    });
    const patientId = clinic.patient.patientId;
    const area = { name: 'Left Elbow', areaNumber: 0, dose: 200, sitesTreated: [] };
    // Performed: its one body location done that day.
    const done = { ...area, completedDate: threeDaysBack.at };
    clinic.state.insert('treatments', {
      patientId,
      prescriptionId: 'rx',
      plannedTreatmentDate: '2026-01-05T00:00:00.000Z',
      treatmentAreas: [area],
    });
    clinic.state.insert('treatments', {
      patientId,
      prescriptionId: 'rx',
      plannedTreatmentDate: threeDaysBack.key,
      actualTreatmentDate: threeDaysBack.at,
      treatmentAreas: [done],
    });
    // Carries the same day key as the performed treatment, which puts both on one row.
    clinic.state.insert('progressChecks', {
      patientId,
      plannedProgressCheckDate: threeDaysBack.key,
      actualProgressCheckDate: threeDaysBack.at,
      treatmentAreas: [],
    });
    await signIn(page, clinic.patient.email, clinic.patient.password);
    await acceptDownload(page);

    // Three days before today's row 7 is row 4.
    const row = page.getByTestId('calendar.day.4');
    await row.waitFor({ timeout: 10_000 });
    await row.scrollIntoViewIfNeeded();
    await page.getByTestId('calendar.day.4.completed.P').waitFor();
    await page.getByTestId('calendar.day.4.completed.T').waitFor();
    // If the row has no box, the left side is undefined and the comparison fails instead of
    // passing unnoticed.
    assert.equal((await row.boundingBox())?.height, 150);
    await shot(page, 'my-calendar-past-week');
  } finally {
    // The after hook closes only the shared app, so this one is closed here, even when a check
    // above fails.
    await past.close();
  }
});
