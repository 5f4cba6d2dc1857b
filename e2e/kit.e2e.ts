/*
 * Drives the page at `/#kit` in headless Chromium and checks its tab icon, help pages, modals and
 * alerts. The tests share one app and one page, opened once in `before`, and run in the order
 * written, so each has to close the dialogs it opens before the next one starts. Pictures go
 * through `shoot`, which also runs the accessibility check, so a contrast or naming problem fails
 * the test that took the picture.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { assertAccessible, openApp, PHONE_VIEWPORT, type AppUnderTest } from './harness';

// The screenshots are for looking at the pieces; they are not compared with anything.
const shots = mkdtempSync(join(tmpdir(), 'kit-screens-'));
console.log(`Kit screenshots: ${shots}`);

let app: AppUnderTest;

// The wait for the `kit` element keeps the first test from starting on a page that has loaded but
// not yet drawn.
before(async () => {
  app = await openApp({ path: '/#kit', viewport: PHONE_VIEWPORT });
  await app.page.getByTestId('kit').waitFor({ timeout: 20_000 });
});
// `app` is still undefined when `before` failed, and the optional call then leaves that first
// error as the one to read.
after(() => app?.close());

/**
 * Needs the page to be in the state to be judged already, since it opens nothing itself. With
 * `fullPage` the picture takes in the whole scrollable page instead of the viewport.
 */
async function shoot(name: string, fullPage = false): Promise<void> {
  // Let the fade and slide animations finish before the picture is taken.
  await app.page.waitForTimeout(600);
  await app.page.screenshot({ path: join(shots, `${name}.png`), fullPage });
  // Runs after the picture is saved, so a page that fails the check still leaves its screenshot
  // behind.
  await assertAccessible(app.page, name);
}

test('the kit page draws its pieces with the unread dot on the Messages tab', async () => {
  const { page } = app;
  await page.getByTestId('tabIcon.mail.unread').waitFor();
  await page.getByText('Password Requirements').waitFor();
  await shoot('kit-top');
  await page.getByText('Loading Preferences...').scrollIntoViewIfNeeded();
  await shoot('kit-bottom');
});

test('a help page opens, ends with the closing sentence and closes by its icon', async () => {
  const { page } = app;
  await page.getByTestId('help.changePassword.open').click();
  const dialog = page.getByTestId('help.changePassword');
  await dialog.getByRole('heading', { name: 'Change Password' }).waitFor();
  await dialog.getByText('Password Requirements').waitFor();
  await shoot('help-change-password');
  await dialog.getByTestId('help.closing').scrollIntoViewIfNeeded();
  assert.equal(
    await dialog.getByTestId('help.closing').textContent(),
    'For more information, contact your OmbrelCare Guide or visit the Learning Center.',
  );
  // The learning center: in a preview build, the stand-in's page.
  const opened = page.context().waitForEvent('page');
  // The wait for the new page was started before this click and is awaited after it: awaited
  // first, it would time out, as nothing would have opened the page.
  await dialog.getByTestId('help.learningCenter').click();
  const learning = await opened;
  await learning.getByRole('heading', { name: 'Learning Center' }).waitFor({ timeout: 10_000 });
  await learning.close();
  await dialog.getByRole('button', { name: 'Close help' }).click();
  await dialog.waitFor({ state: 'hidden' });

  // The key `preferences` opens the help named `settings`; the other two keys are used unchanged,
  // as in `help.doseAdjust.open`.
  for (const key of ['actionCalendar', 'preferences', 'doseAdjust']) {
    const helpKey = key === 'preferences' ? 'settings' : key;
    // `last()` settles on one element where several carry the id, because Playwright refuses to
    // click a locator with more than one match.
    await page.getByTestId(`help.${helpKey}.open`).last().click();
    const open = page.getByTestId(`help.${helpKey}`);
    await open.getByTestId('help.title').waitFor();
    await shoot(`help-${helpKey}`);
    await open.getByRole('button', { name: 'Close help' }).click();
    await open.waitFor({ state: 'hidden' });
  }
});

test('the modal keeps its primary button off, and the link option completes the call', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Show message' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Are you satisfied with your photos?').waitFor();
  await shoot('modal-message');
  const submit = dialog.getByRole('button', { name: 'Submit' });
  // The button is marked off through `aria-disabled`, so the attribute itself is read.
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  await dialog.getByRole('button', { name: 'Not right now' }).click();
  await page.getByTestId('kit.result').getByText('Modal result: later').waitFor();

  await page.getByRole('button', { name: 'Show picture' }).click();
  await page.getByRole('button', { name: 'Close picture' }).waitFor();
  await shoot('modal-picture');
  await page.getByRole('button', { name: 'Close picture' }).click();
  // The picture must be gone before the test ends, or it could still cover the shared page when
  // the next test clicks.
  await page.getByRole('button', { name: 'Close picture' }).waitFor({ state: 'hidden' });
});

test('an alert is read and answered through its dialog', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Show alert' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Sign Out' });
  await alert.getByText('Do you want to sign out?').waitFor();
  await shoot('alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
  await page.getByTestId('kit.result').getByText('Alert: OK').waitFor();

  // The add-body-location button refuses during a running treatment, through the same dialog.
  await page.getByRole('button', { name: 'Add body location' }).click();
  const refusal = page.getByRole('alertdialog', {
    name: 'You can not add a body location during treatment',
  });
  await refusal.waitFor();
  await shoot('alert-add-body-location');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await refusal.waitFor({ state: 'hidden' });
});
