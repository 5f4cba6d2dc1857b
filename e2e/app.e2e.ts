/*
 * Follows a patient from the login screen through the first sign-in to the main tabs, in a browser
 * at phone size with a simulated clinic behind it. The tests share one app and run in order: the
 * first two leave the login screen ready for the third, and the fourth relies on the sign-in that
 * the third stored.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, reachMyCalendar, screenshotFolder, signIn, type AppUnderTest } from './harness';

const shot = screenshotFolder();

let app: AppUnderTest;

before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 390, height: 844 });
  // Loads the app again so that it starts at the size just set.
  await app.page.reload();
});
after(() => app?.close());

test('the Terms of Use and Privacy Policy links open the preview’s stand-in pages', async () => {
  const { page } = app;
  await page.getByTestId('login.email').waitFor({ timeout: 20_000 });
  for (const [name, heading] of [
    ['Terms of Use', 'Terms of Use'],
    ['Privacy Policy', 'Privacy Policy'],
  ]) {
    // The wait for the new tab is set up before the click; a tab that opened sooner would
    // otherwise be missed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name }).first().click();
    const tab = await opened;
    await tab.getByRole('heading', { name: heading }).waitFor({ timeout: 10_000 });
    // The port differs from run to run, so any number is accepted, but the page must come from
    // this machine and from under the preview path.
    assert.match(tab.url(), /^http:\/\/127\.0\.0\.1:\d+\/preview\//);
    await tab.close();
  }
});

test('a wrong password shows "Login Error"', async () => {
  const { page, clinic } = app;
  await signIn(page, clinic.patient.email, 'wrong-password');
  await page.getByText('Login Error').waitFor({ timeout: 10_000 });
  await page.getByText('An invalid email or password was entered').waitFor();
  await shot(page, 'login-error');
  await page.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the next test fills in the same login form.
  await page.getByText('Login Error').waitFor({ state: 'hidden' });
});

test('a new patient signs in, sees the download, then the welcome flow', async () => {
  const { page, clinic } = app;
  await shot(page, 'login');
  await signIn(page, clinic.patient.email, clinic.patient.password);
  // This text may come and go before the wait begins, so missing it is not an error. The success
  // text below decides.
  await page
    .getByText('Downloading your treatment plan...')
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  // On failure a picture of the screen is saved first, then the same error is thrown again so that
  // the test still fails.
  await page
    .getByText('Treatment plan downloaded successfully.')
    .waitFor({ timeout: 20_000 })
    .catch(async (error: unknown) => {
      await shot(page, 'failed-download');
      throw error;
    });
  await shot(page, 'prescription-download');
  await page.getByTestId('prescriptionDownload.ok').click();
  // An exact match, so that a longer text containing the word does not count.
  await page.getByText('Welcome', { exact: true }).waitFor({ timeout: 10_000 });
  await shot(page, 'welcome');
  await page.getByTestId('welcome.getStarted').click();
  await page.getByText('Setup Preferences').first().waitFor({ timeout: 10_000 });
  await page.getByTestId('help.settings.open').click();
  // No element is awaited here; the pause gives the help time to open before the picture is taken.
  await page.waitForTimeout(500);
  await shot(page, 'help-settings');
});

test('a reload with the stored sign-in goes to the download, then the main tabs of a set-up patient', async () => {
  const { page, clinic } = app;
  // Two treatments on the server, the first with a body location: the download marks the
  // patient set up.
  for (const day of ['2026-01-05', '2026-01-07']) {
    // Inserted here and not in the before hook, because the previous test needs a patient with no
    // treatments to reach the welcome flow.
    clinic.state.insert('treatments', {
      patientId: clinic.patient.patientId,
      prescriptionId: 'rx',
      plannedTreatmentDate: `${day}T00:00:00.000Z`,
      treatmentAreas: [{ name: 'Left Elbow', areaNumber: 0, dose: 200, sitesTreated: [] }],
    });
  }
  // A reload keeps the browser's storage, so there is no signIn call: the app must carry on from
  // the stored sign-in.
  await page.reload();
  await reachMyCalendar(page);
  await shot(page, 'my-calendar');
  // Each row gives the tab to tap, the screen it must show and the picture's name. My Calendar
  // comes last because its help is opened next.
  for (const [tab, screenId, name] of [
    ['tab.messagesTab', 'messages', 'messages'],
    ['tab.photoCalendarTab', 'photoCalendar', 'photo-calendar'],
    ['tab.settingsTab', 'settings', 'preferences'],
    ['tab.actionTab', 'calendar', 'my-calendar-again'],
  ] as const) {
    await page.getByTestId(tab).click();
    await page.getByTestId(screenId).first().waitFor({ timeout: 10_000 });
    await shot(page, name);
  }
  await page.getByTestId('help.actionCalendar.open').click();
  await page.waitForTimeout(600);
  await shot(page, 'help-action-calendar');
  assert.ok(await page.getByTestId('help.actionCalendar.open').isVisible());
});
