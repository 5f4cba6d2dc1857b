/*
 * Checks that a setting changed in the app reaches the clinic even when a reload or a refused
 * sign-in comes before the push. Each test opens its own app, signs in a patient with treatments,
 * sets the reminder to 1:59 PM and then interrupts. The value is followed in two places, the app's
 * storage in the browser and the clinic's settings record, both polled with `waitUntil`.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedTreatingPatient } from '../simulators/clinic/seed';
import type { RunningClinic } from '../simulators/clinic/server';
import {
  openApp,
  PHONE_VIEWPORT,
  reachMyCalendar,
  screenshotFolder,
  signIn,
  storedPairs,
  type AppUnderTest,
} from './harness';

const shot = screenshotFolder('sync');

let app: AppUnderTest | null = null;
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test failing inside `openApp` does not close this app a second time.
  app = null;
});

/**
 * Several screens can hold the same id at once, so hidden matches are dropped and the first
 * visible one is taken.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

/**
 * Tries `check` every 200 ms and returns at the first true result. An error thrown by `check` ends
 * the wait at once, and `what` completes the timeout message.
 */
async function waitUntil(check: () => boolean | Promise<boolean>, what: string, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** The demo patient's settings record on the stand-in. */
const serverSettings = (clinic: RunningClinic) =>
  clinic.state.list('settings').find((s) => s.patientId === clinic.patient.patientId);

/** The settings record the app stored, as far as these tests read it. */
async function storedSettings(page: Page): Promise<{ reminderTime?: unknown } | undefined> {
  const [text] = Object.entries(await storedPairs(page))
    .filter(([key]) => key.startsWith('@settings:'))
    .map(([, value]) => value);
  return text ? (JSON.parse(text) as { valueMap: { reminderTime?: unknown } }).valueMap : undefined;
}

/** On Preferences: the reminder time from 7:00 AM to 1:59 PM with the page's stepper, confirmed. */
async function setReminderTo159PM(page: Page) {
  await page.getByTestId('tab.settingsTab').click();
  await visible(page, 'settings.reminders.time').click({ timeout: 10_000 });
  // Six presses take the hour from 7 AM to 1 PM. One press down then turns the minutes from 00 to
  // 59 and leaves the hour alone, giving 1:59 PM. This holds only if the picker starts at 7:00 AM.
  for (let hour = 7; hour < 13; hour += 1) {
    await visible(page, 'settings.reminders.picker.hours.up').click();
  }
  await visible(page, 'settings.reminders.picker.minutes.down').click();
  await visible(page, 'settings.reminders.picker.confirm').click();
  await visible(page, 'settings.reminders.time').getByText('1:59 PM').waitFor();
  // Stored at once; not yet pushed.
  await waitUntil(
    async () => (await storedSettings(page))?.reminderTime === '1:59 PM',
    'the reminder time in storage',
  );
}

async function signedInToMyCalendar(opened: AppUnderTest) {
  const { page, clinic } = opened;
  // Seeded before signing in, so the first download already holds the treatments and the app lands
  // on My Calendar.
  seedTreatingPatient(clinic.state, clinic.patient.patientId);
  await signIn(page, clinic.patient.email, clinic.patient.password);
  await reachMyCalendar(page);
}

test('a reminder time set just before a reload survives the download and reaches the clinic', async () => {
  app = await openApp({ viewport: PHONE_VIEWPORT });
  const { page, clinic } = app;
  await signedInToMyCalendar(app);
  await setReminderTo159PM(page);

  // No sign-in follows this reload: the stored session is used, and the plan is downloaded again
  // over the changed setting.
  await page.reload();
  await reachMyCalendar(page);
  await page.getByTestId('tab.settingsTab').click();
  await visible(page, 'settings.reminders.time').getByText('1:59 PM').waitFor({ timeout: 10_000 });
  await shot(page, 'reminder-after-reload');
  await waitUntil(
    () => serverSettings(clinic)?.reminderTime === '1:59 PM',
    'the reminder time on the clinic',
  );
});

test('a sign-in the clinic refuses ends at the sign-in, and what was not pushed goes up after it', async () => {
  app = await openApp({ viewport: PHONE_VIEWPORT });
  const { page, clinic } = app;
  await signedInToMyCalendar(app);
  await setReminderTo159PM(page);

  // The clinic no longer takes the token the phone holds (401 on every request).
  const user = clinic.state.users.find((u) => u.userId === clinic.patient.userId)!;
  // From here on the clinic refuses tokens issued before this moment; the sign-in further down
  // gets a new one.
  user.passwordChangedAt = Date.now();
  await page.reload();
  await page.getByTestId('login.expired').waitFor({ timeout: 20_000 });
  assert.equal(
    await page.getByTestId('login.expired').innerText(),
    'Your sign-in has expired. Please sign in again.',
  );
  // `count` does not wait, but the expiry message is already on screen, so a finished download
  // would show by now.
  assert.equal(await page.getByText('Treatment plan downloaded successfully.').count(), 0);
  await shot(page, 'sign-in-expired');
  // The clinic still has the old time while the phone keeps the new one, so the push after the
  // next sign-in has something to deliver.
  assert.equal(serverSettings(clinic)?.reminderTime, '07:00');
  assert.equal((await storedSettings(page))?.reminderTime, '1:59 PM');

  await signIn(page, clinic.patient.email, clinic.patient.password);
  await reachMyCalendar(page);
  await waitUntil(
    () => serverSettings(clinic)?.reminderTime === '1:59 PM',
    'the reminder time on the clinic after the new sign-in',
  );
});
