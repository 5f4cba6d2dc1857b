/*
 * Drives the web build in a browser against a simulated clinic that runs in the test process, and
 * checks both what the page shows and what the clinic stored. One app is opened and seeded before
 * the tests, and they all share it, so their order matters: each test starts on the screen and
 * with the data the previous one left. The first patient signs in, looks at photos, exchanges
 * messages, changes treatment days and password, and signs out; a second patient then signs in on
 * the same page. Results that reach the clinic or the browser's storage later than the screen are
 * polled for with a time limit.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { BROWSER_CALENDAR_KEY } from '../app/platform/calendar/browser';
import { passwordMatches } from '../simulators/clinic/auth';
import { keepPhoto } from '../simulators/clinic/routes/photos';
import {
  openApp,
  PHONE_VIEWPORT,
  reachMyCalendar,
  screenshotsIn,
  signIn,
  storedPairs,
  type AppUnderTest,
} from './harness';

/**
 * mkdtempSync adds random characters to the prefix, so each run writes to a new folder and leaves
 * the pictures of earlier runs alone.
 */
const shot = screenshotsIn(mkdtempSync(join(tmpdir(), 'account-screens-')));

/**
 * The web address inside the sentence matters: the messages test looks for it as a link of its
 * own. The whole text also serves as the key for finding this message in the clinic's state.
 */
const GUIDE_TEXT =
  'Welcome to your treatment. The guide is at https://example.com/guide.html for you.';
const NEW_PASSWORD = 'Changed-Pass1!';
/**
 * Set by the before hook and shared by the tests below, along with its page, its sign-in and the
 * clinic's state.
 */
let app: AppUnderTest;

/** Two treatments on the server make the download mark the patient set up. */
function seedTreatments(patientId: string) {
  // Each day becomes a UTC midnight, for example 2026-01-05T00:00:00.000Z. No completion date is
  // given, so these are planned treatments that nobody performed.
  for (const day of ['2026-01-05', '2026-01-07']) {
    app.clinic.state.insert('treatments', {
      patientId,
      prescriptionId: 'rx',
      plannedTreatmentDate: `${day}T00:00:00.000Z`,
      treatmentAreas: [{ name: 'Left Elbow', areaNumber: 0, dose: 200, sitesTreated: [] }],
    });
  }
}

// All records go in before anyone signs in, so the first download already finds them. Both
// patients get treatments, because the last test takes the second one to My Calendar too.
before(async () => {
  app = await openApp();
  const { clinic } = app;
  const { patientId, userId } = clinic.patient;
  seedTreatments(patientId);
  seedTreatments(clinic.secondPatient.patientId);
  clinic.state.insert('messages', {
    fromUserId: 'guide-1',
    toUserId: userId,
    body: GUIDE_TEXT,
    createdAt: '2026-01-04T10:00:00.000Z',
    isRead: false,
    isDeleted: false,
  });
  // The photos a check uploaded earlier (the bytes after a JPEG's end mark are ignored).
  const jpeg = readFileSync(join(__dirname, '..', 'app', 'shell', 'images', 'learningCenter.jpg'));
  // The added letter gives the three files different bytes although they share one picture. Two
  // names hold the left elbow and one the right, so the calendar should show three photos in all
  // and two once it is narrowed to the left elbow.
  for (const [file, extra] of [
    ['img1_left+elbow_20260105.jpg', 'a'],
    ['img2_left+elbow_20260112.jpg', 'b'],
    ['img3_right+elbow_20260112.jpg', 'c'],
  ] as const) {
    // Awaiting inside the loop keeps the photos one after another, in the order of the list.
    await keepPhoto(clinic.state, clinic.photoFiles, {
      patientId,
      file,
      bytes: Buffer.concat([jpeg, Buffer.from(extra)]),
      uploadedAt: '2026-01-12T10:00:00.000Z',
    });
  }
  // The page is already open at this point, so it is resized first and then loaded again, which
  // makes the app start at phone size.
  await app.page.setViewportSize(PHONE_VIEWPORT);
  await app.page.reload();
});
// If openApp failed, app was never set; the question mark keeps this hook from adding a second
// error.
after(() => app?.close());

async function signInToMyCalendar(page: Page, email: string, password: string) {
  await signIn(page, email, password);
  await reachMyCalendar(page);
}

/**
 * Looks among the elements with this ID for those on display and takes the first, since screens
 * kept in the page while hidden can hold the same ID. The result is a locator, which searches
 * again at each use, so it can be made before the element exists. Checks that something is absent
 * use the plain getByTestId instead, which counts hidden elements too.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

// Runs first and does the sign-in that the next two tests go on using.
test('the photo calendar shows the photos of earlier checks, by body location and side by side', async () => {
  const { page, clinic } = app;
  await signInToMyCalendar(page, clinic.patient.email, clinic.patient.password);
  await page.getByTestId('tab.photoCalendarTab').click();
  // Photos are numbered from 0, so number 2 on display means that all three seeded ones have
  // arrived.
  await visible(page, 'photoCalendar.photo.2').waitFor({ timeout: 20_000 });
  await shot(page, 'photo-calendar-all');
  await page.getByTestId('photoCalendar.menu').click();
  await page.getByTestId('photoCalendar.drawer').waitFor();
  await shot(page, 'photo-calendar-drawer');
  await page.getByTestId('photoCalendar.drawer.1').click();
  await visible(page, 'photoCalendar.photo.1').waitFor();
  assert.equal(await page.getByTestId('photoCalendar.location').textContent(), 'Left Elbow');
  // Only numbers 0 and 1 may remain for the left elbow; the right elbow's photo must be gone from
  // the page, not merely hidden.
  assert.equal(await page.getByTestId('photoCalendar.photo.2').count(), 0);
  // Tapping two photos selects both, and the second selected slot shows that the comparison holds
  // two.
  await visible(page, 'photoCalendar.photo.0').click();
  await visible(page, 'photoCalendar.photo.1').click();
  await visible(page, 'photoCalendar.selected.1').waitFor();
  await shot(page, 'photo-calendar-compare');
  // Tapping a selected photo takes it out again. One is left and moves to slot 0, so slot 1 has to
  // disappear.
  await visible(page, 'photoCalendar.selected.0').click();
  await page.getByTestId('photoCalendar.selected.1').waitFor({ state: 'detached' });
});

test('messages: read one, send one, keep one unsent offline and send it back online, delete one', async () => {
  const { page, clinic } = app;
  await page.getByTestId('tab.messagesTab').click();
  await visible(page, 'messages.row.0').waitFor({ timeout: 10_000 });
  assert.equal(await visible(page, 'messages.row.0.status').textContent(), 'New');
  await shot(page, 'messages');
  await visible(page, 'messages.row.0.more').click();
  await page.getByRole('link', { name: 'https://example.com/guide.html' }).waitFor();
  // Expanding the message marks it as read, which removes its "New" label from the page.
  await page.getByTestId('messages.row.0.status').waitFor({ state: 'detached' });
  await shot(page, 'messages-expanded');
  // The label can change before the clinic hears of it, so the stored flag is polled for
  // separately.
  await waitFor(() =>
    clinic.state.list('messages').some((m) => m.body === GUIDE_TEXT && m.isRead === true),
  );

  // An error still on display gets time to go away, but the catch means that its staying does not
  // fail the test.
  await visible(page, 'messages.compose').click();
  await visible(page, 'newMessage.error')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  // Sending with an empty body must show an error and keep the form open, where the text is then
  // filled in.
  await visible(page, 'newMessage.send').click();
  await visible(page, 'newMessage.error').waitFor();
  await shot(page, 'new-message-empty');
  await visible(page, 'newMessage.body').fill('Is it fine to treat after a shower?');
  await shot(page, 'new-message');
  await visible(page, 'newMessage.send').click();
  await page.getByText('Is it fine to treat after a shower?').first().waitFor({ timeout: 10_000 });
  // A function, so each call reads the clinic's state afresh. Filtering by sender leaves out the
  // seeded message, which comes from guide-1.
  const sent = () =>
    clinic.state.list('messages').filter((m) => m.fromUserId === clinic.patient.userId);
  await waitFor(() => sent().length === 1);
  assert.equal(await page.getByText('Could not send').count(), 0);

  // This cuts the network for the page only. The clinic's state lives in the test process and can
  // still be read directly.
  await page.context().setOffline(true);
  await visible(page, 'messages.offline').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1100);
  await visible(page, 'messages.compose').click();
  await visible(page, 'newMessage.body').fill('Written without a connection');
  await visible(page, 'newMessage.send').click();
  await page.getByText('Written without a connection').first().waitFor({ timeout: 10_000 });
  await page.getByText('Could not send').first().waitFor();
  await shot(page, 'messages-offline');
  // The card is already in the list on screen, yet the clinic must still hold just the one message
  // sent before the connection went.
  assert.equal(sent().length, 1);
  await page.context().setOffline(false);
  // Nothing is tapped between going online and this check, so the app has to send the waiting
  // message by itself.
  await waitFor(() => sent().some((m) => m.body === 'Written without a connection'), 20_000);

  // The newest card is the one written offline.
  const before = clinic.state.list('messages').length;
  await visible(page, 'messages.row.0.delete').click();
  await page.getByText('Written without a connection').waitFor({ state: 'detached' });
  // Deleting removes the card from the page, but the clinic keeps the record and sets isDeleted on
  // it. That is why the number of stored messages is compared with the one taken before the tap
  // and has to be the same.
  await waitFor(() =>
    clinic.state
      .list('messages')
      .some((m) => m.body === 'Written without a connection' && m.isDeleted === true),
  );
  assert.equal(clinic.state.list('messages').length, before);
  await shot(page, 'messages-after-delete');
});

// Still the first patient's session. The test ends back on Preferences, where the next one expects
// to find the sign-out button.
test('Preferences hold back unevenly spaced days, then the password changes', async () => {
  const { page, clinic } = app;
  await page.getByTestId('tab.settingsTab').click();
  await visible(page, 'settings.treatmentDays').waitFor({ timeout: 10_000 });
  await shot(page, 'preferences');
  // Monday, Wednesday, Friday -> Tuesday, Wednesday, Friday.
  await visible(page, 'settings.treatmentDays.day.1').click();
  // Day numbers start at 0 for Sunday. With 1 off and 2 on, the days are 2, 3 and 5: the gaps
  // round the week are 1, 2 and 4 days, which is too uneven.
  await visible(page, 'settings.treatmentDays.day.2').click();
  await page.getByText('Please select 3 evenly spaced days').waitFor();
  // Neither signing out nor the password change may leave the screen while the days are uneven.
  // Both are tried, and the warning is closed after each so that it does not block the next tap.
  await visible(page, 'settings.signOut').click();
  await page.getByText('Please select evenly spaced treatment days').waitFor();
  await shot(page, 'preferences-held-back');
  await page.getByRole('button', { name: 'OK' }).click();
  await visible(page, 'settings.resetPassword').click();
  await page.getByText('Please select evenly spaced treatment days').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // -> Sunday, Tuesday, Friday.
  await visible(page, 'settings.treatmentDays.day.3').click();
  // The days are now 0, 2 and 5, with gaps of 2, 3 and 2 days, which the app accepts.
  await visible(page, 'settings.treatmentDays.day.0').click();
  await page.getByText('Please select 3 evenly spaced days').waitFor({ state: 'detached' });
  const settings = () =>
    clinic.state.list('settings').find((s) => s.patientId === clinic.patient.patientId);
  // Position 0 is Sunday, so the ones at 0, 2 and 5 are Sunday, Tuesday and Friday. Comparing the
  // JSON text compares the contents of the array, and a settings record that is not there yet just
  // counts as not matching.
  await waitFor(() => JSON.stringify(settings()?.treatmentDays) === '[1,0,1,0,0,1,0]');

  await visible(page, 'settings.resetPassword').click();
  await visible(page, 'changePassword.NewPassword').fill(NEW_PASSWORD);
  await visible(page, 'changePassword.ConfirmPassword').fill(NEW_PASSWORD);
  await visible(page, 'changePassword.show').click();
  await shot(page, 'change-password');
  await visible(page, 'changePassword.send').click();
  await page.getByText('Your password has been changed!').waitFor({ timeout: 10_000 });
  await shot(page, 'change-password-done');
  // The clinic keeps a hash and not the password, so the new password is checked against that
  // hash. This shows that the change reached the clinic and was not just announced on screen.
  const stored = clinic.state.users.find((u) => u.userId === clinic.patient.userId)!;
  assert.ok(await passwordMatches(NEW_PASSWORD, stored.passwordHash));
  await visible(page, 'changePassword.okay').click();
  await visible(page, 'settings.signOut').waitFor();
});

// Shares one browser page between two patients, so anything the first leaves behind in storage or
// on a screen would show up for the second.
test('sign-out, then another patient signs in and sees nothing of the first', async () => {
  const { page, clinic } = app;
  // Leaving Preferences for the password change put this patient's days into the calendar.
  await waitForEntries(page, (count) => count > 0);
  await visible(page, 'settings.signOut').click();
  await page.getByTestId('login.email').waitFor({ timeout: 10_000 });
  // The sign-out removes them, and nothing puts them back once the sign-in shows.
  await waitForEntries(page, (count) => count === 0);
  // The wait above ends at the first zero it reads. Two more seconds give a late write the chance
  // to appear before the count is taken again.
  await page.waitForTimeout(2_000);
  assert.equal(await ownCalendarEntries(page), 0);
  await shot(page, 'signed-out');
  await page.getByTestId('login.forgotPassword').click();
  await visible(page, 'forgotPassword.email').fill(clinic.secondPatient.email);
  await shot(page, 'forgot-password');
  await visible(page, 'forgotPassword.send').click();
  await page.getByText('Help is on the way').waitFor({ timeout: 10_000 });
  await shot(page, 'after-reset');
  // Exactly one reset, for the address typed in; a second one or another address fails the
  // comparison.
  assert.deepEqual(clinic.passwords.resetsSent, [clinic.secondPatient.email]);
  await visible(page, 'afterReset.login').click();

  await signInToMyCalendar(page, clinic.secondPatient.email, clinic.secondPatient.password);
  await page.getByTestId('tab.messagesTab').click();
  await visible(page, 'messages.empty').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText(GUIDE_TEXT).count(), 0);
  await shot(page, 'second-patient-messages');
  await page.getByTestId('tab.photoCalendarTab').click();
  // count() answers at once without waiting. The menu has to be there first, or a screen that is
  // not drawn yet would also give zero photos.
  await visible(page, 'photoCalendar.menu').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('photoCalendar.photo.0').count(), 0);
  await page.getByTestId('photoCalendar.menu').click();
  await page.getByText('Left Knee').waitFor();
  assert.equal(await page.getByText('Left Elbow').count(), 0);
  await page.getByTestId('photoCalendar.drawer.0').click();
  await page.getByTestId('tab.settingsTab').click();
  await visible(page, 'settings.treatmentDays').waitFor({ timeout: 10_000 });
  // The second patient's days are 0, 2 and 4, while the first left 0, 2 and 5. Days 4 and 5
  // therefore tell the two apart: 4 must be "true" and 5 "false". The attribute is text, hence
  // String(on).
  for (const [day, on] of [0, 1, 2, 3, 4, 5, 6].map((d) => [d, [0, 2, 4].includes(d)] as const)) {
    const checked = await visible(page, `settings.treatmentDays.day.${day}`).getAttribute(
      'aria-checked',
    );
    assert.equal(checked, String(on), `day ${day}`);
  }
  await shot(page, 'second-patient-preferences');
});

/** How many entries of the app the web build's stand-in phone calendar holds. */
async function ownCalendarEntries(page: Page): Promise<number> {
  // The calendar is kept as JSON under one storage key. No value there counts as an empty
  // calendar, and entries with another title are left out of the count.
  const stored = (await storedPairs(page))[BROWSER_CALENDAR_KEY];
  const events = stored ? (JSON.parse(stored) as { title?: unknown }[]) : [];
  return events.filter((event) => event.title === 'Ombrel Health Treatment').length;
}

/**
 * Reads the page's storage every 200 ms until the count suits the caller. The deadline is looked
 * at only after a reading that did not suit, so at least one reading is made.
 */
async function waitForEntries(page: Page, wanted: (count: number) => boolean) {
  const end = Date.now() + 10_000;
  while (!wanted(await ownCalendarEntries(page))) {
    if (Date.now() > end) throw new Error('The calendar entries did not change in time');
    await page.waitForTimeout(200);
  }
}

/**
 * The counterpart for conditions on the clinic's state, which can be read in this process without
 * asking the page. It throws when time runs out, so a caller need not check a result.
 */
async function waitFor(condition: () => boolean, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error('The condition was not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
