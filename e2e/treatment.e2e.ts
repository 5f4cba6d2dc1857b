import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedDayKey, seedTreatingPatient } from '../simulators/clinic/seed';
import type { RunningClinic } from '../simulators/clinic/server';
import {
  isInViewport,
  openApp,
  PHONE_VIEWPORT,
  screenshotFolder,
  signIn,
  storedPairs,
  type AppUnderTest,
} from './harness';

const shot = screenshotFolder('treatment');

let app: AppUnderTest | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The day key (UTC midnight of the local date) `days` days from today. */
const dayKey = (days: number) => seedDayKey(days);

/**
 * A patient who is set up (a stored day with a body location), treats every day and did this
 * week's check today: today's "T" on My Calendar opens the treatment scene.
 */
function seedPatient(clinic: RunningClinic) {
  seedTreatingPatient(clinic.state, clinic.patient.patientId);
}

/** Signs in, then opens today's treatment from My Calendar. */
async function openTodaysTreatment(opened: AppUnderTest) {
  const { page, clinic } = opened;
  seedPatient(clinic);
  await signIn(page, clinic.patient.email, clinic.patient.password);
  await page.getByTestId('prescriptionDownload.ok').click({ timeout: 20_000 });
  await page.getByTestId('calendar.day.7.action.T').click({ timeout: 10_000 });
  await page.getByTestId('treatment.area.1.name').waitFor({ timeout: 10_000 });
}

/** The names of the listed rows, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  const names = page.locator('[data-testid^="treatment.area."][data-testid$=".name"]');
  return names.allInnerTexts();
}

/** Start with no handheld stored: the pairing modal; scan, choose the handheld, Pair. */
async function pairFromStart(page: Page, name?: string) {
  await page.getByTestId('treatment.start').click();
  await page.getByText('Pair Your Handheld Device').waitFor({ timeout: 10_000 });
  if (name) await shot(page, `${name}-pairing-empty`);
  await page.getByTestId('pairing.scan').click();
  // The first handheld found comes selected.
  const found = page.getByTestId('pairing.device.0');
  await found.waitFor({ timeout: 10_000 });
  assert.equal(await found.getAttribute('aria-label'), 'Ombrel HD-0001');
  await page.getByRole('button', { name: 'Pair', exact: true, disabled: false }).waitFor();
  if (name) await shot(page, `${name}-pairing-found`);
  await page.getByTestId('pairing.pair').click();
  await page.getByText('Pair Your Handheld Device').waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Start once paired: decline the newer release the stand-in lists; the run begins. */
async function startRun(page: Page) {
  await page.getByTestId('treatment.start').click();
  await page.getByText('Handheld Software Update').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByTestId('treatment.stop').waitFor({ timeout: 20_000 });
}

/** Starts the day's second run, after Left Elbow was collected: it holds Right Elbow alone. */
async function startSecondRunOfRightElbow(page: Page) {
  await startRun(page);
  await openPanel(page);
  await waitUntil(
    page,
    async () => JSON.stringify(await runsSent(page)) === JSON.stringify([[0, 1], [1]]),
    'the second run, of Right Elbow alone',
  );
  // The start is over once the whole prescription is written; the handheld then runs only it.
  await page.getByText('Preparing for Treatment...').waitFor({ state: 'hidden', timeout: 15_000 });
  // The panel shows on treatment scenes only and starts closed when drawn again.
  await openPanel(page);
  await waitForStatus(page, /^linked · loaded, area 0, /);
}

async function openPanel(page: Page) {
  if ((await page.getByTestId('handheldPanel.press').count()) === 0) {
    await page.getByTestId('handheldPanel.toggle').click();
  }
}

async function panelStatus(page: Page): Promise<string> {
  return page.getByTestId('handheldPanel.status').innerText();
}

async function waitForStatus(page: Page, pattern: RegExp, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  let status = '';
  while (Date.now() < deadline) {
    status = await panelStatus(page);
    if (pattern.test(status)) return status;
    await page.waitForTimeout(100);
  }
  throw new Error(`The handheld's status stayed "${status}", not ${pattern}`);
}

async function waitUntil(page: Page, check: () => boolean | Promise<boolean>, what: string) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

interface StoredSite {
  siteNumber: number;
  treatmentNumber: number;
  duration: number | null;
}

interface StoredTreatment {
  plannedTreatmentDate: string;
  treatmentAreas: { name: string; areaNumber: number; sitesTreated?: StoredSite[] }[];
  treatmentNumbers?: { treatmentNumber: number; areaNumberMap?: number[] }[];
}

/** The signed-in patient's stored treatments, as the app saved them. */
async function storedTreatments(page: Page): Promise<StoredTreatment[]> {
  const pairs = await storedPairs(page);
  const key = Object.keys(pairs).find((k) => k.startsWith('@treatments:'));
  const text = key ? pairs[key] : null;
  if (!text) return [];
  return (JSON.parse(text) as { valueMap: { treatments: StoredTreatment[] } }).valueMap.treatments;
}

/** The sites the simulated handheld filed, from the state it keeps in the page's storage. */
async function handheldRecords(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem('@simulatedHandheld'));
  const state = JSON.parse(text ?? '{}') as {
    records?: { recordId: number; areaNumber: number; siteNumber: number; duration: number }[];
  };
  return state.records ?? [];
}

/**
 * At the stand-in, each body location of today holds exactly the sites the handheld filed for it,
 * all of them from one run: none was sent to the handheld a second time.
 */
async function assertSitesAsTheHandheldGave(page: Page, clinic: RunningClinic) {
  const today = serverToday(clinic);
  assert.ok(today, 'today’s treatment at the stand-in');
  const records = await handheldRecords(page);
  const bySite = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1];
  const expected = today.treatmentAreas.map((area) => [
    area.name,
    records
      .filter((r) => {
        const entry = today.treatmentNumbers?.find((e) => e.treatmentNumber === r.recordId);
        return entry?.areaNumberMap?.[r.areaNumber] === area.areaNumber;
      })
      .map((r) => [r.recordId, r.siteNumber, r.duration])
      .sort(bySite),
  ]);
  const atServer = today.treatmentAreas.map((area) => [
    area.name,
    (area.sitesTreated ?? [])
      .map((site) => [site.treatmentNumber, site.siteNumber, site.duration ?? 0])
      .sort(bySite),
  ]);
  assert.deepEqual(atServer, expected);
  for (const area of today.treatmentAreas) {
    const runs = new Set((area.sitesTreated ?? []).map((site) => site.treatmentNumber));
    assert.equal(runs.size, 1, `${area.name} was treated in one run`);
  }
}

/** Treats the loaded body location's two sites; the run ends after the last one. */
async function treatLastLocation(page: Page, burnWarning: boolean) {
  await page.getByTestId('handheldPanel.press').click();
  await waitForStatus(page, /running/);
  await waitForStatus(page, /loaded/);
  if (burnWarning) {
    await page.getByText('IMPORTANT').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await page.getByTestId('handheldPanel.press').click();
  await waitForStatus(page, /running/);
  await page.getByText('Treatment Complete', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();
}

/** Today's run numbers in the app's storage, each with the body locations it sent. */
async function runsSent(page: Page): Promise<number[][]> {
  const today = (await storedTreatments(page)).find((t) => t.plannedTreatmentDate === dayKey(0));
  return (today?.treatmentNumbers ?? []).map((e) => e.areaNumberMap ?? []);
}

function serverToday(clinic: RunningClinic): StoredTreatment | undefined {
  return clinic.state
    .list('treatments')
    .find(
      (t) => t.patientId === clinic.patient.patientId && t.plannedTreatmentDate === dayKey(0),
    ) as unknown as StoredTreatment | undefined;
}

test('pair from the modal, treat every site, "Treatment Complete" once, the sites reach the clinic', async () => {
  app = await openApp({ path: '/?handheldSpeed=40', viewport: PHONE_VIEWPORT });
  const { page, clinic } = app;
  await openTodaysTreatment(app);
  assert.deepEqual(await rowNames(page), ['Left Elbow', 'Right Elbow']);
  await shot(page, 'today');

  await pairFromStart(page, 'run');
  const stored = Object.entries(await storedPairs(page))
    .filter(([key]) => key.startsWith('@settings:'))
    .map(
      ([, text]) =>
        (JSON.parse(text) as { valueMap: { macAddress?: unknown } }).valueMap.macAddress,
    );
  assert.deepEqual(stored, ['C0:FF:EE:00:00:01']);

  await page.getByTestId('treatment.start').click();
  await page.getByText('Handheld Software Update').waitFor({ timeout: 10_000 });
  await shot(page, 'run-update-prompt');
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByTestId('treatment.stop').waitFor({ timeout: 20_000 });
  await openPanel(page);
  await waitForStatus(page, /^linked · loaded, area 0/);
  await shot(page, 'run-started');

  // Two sites on each location; the handheld's button starts each one.
  for (let site = 0; site < 4; site += 1) {
    // The first closed site brings the warning not to treat one place twice, once ever.
    if (site === 1) {
      await page.getByText('IMPORTANT').waitFor({ timeout: 10_000 });
      await shot(page, 'run-burn-warning');
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await page.getByTestId('handheldPanel.press').click();
    await waitForStatus(page, /running/);
    if (site === 0) await shot(page, 'run-site-running');
    await waitForStatus(page, site === 3 ? /no therapy|ended/ : /loaded/);
    if (site === 1) {
      await page.getByTestId('treatment.area.0.sites').waitFor();
      await shot(page, 'run-first-location-done');
    }
  }
  await page.getByText('Treatment Complete', { exact: true }).waitFor({ timeout: 10_000 });
  await shot(page, 'run-complete');
  assert.equal(await page.getByText('Treatment Complete', { exact: true }).count(), 1);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('treatment.area.1.completed').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText('Treatment Complete', { exact: true }).count(), 0);
  await shot(page, 'run-after');

  // Back on My Calendar, today's treatment is ticked at once, its row in view.
  await page.getByTestId('navBar.back').last().click();
  const tick = page.getByTestId('calendar.day.7.completed.T');
  await tick.waitFor({ timeout: 10_000 });
  assert.ok(await isInViewport(tick), 'today’s tick is on screen');
  // The preview's handheld panel stays on the treatment scenes.
  assert.equal(await page.getByTestId('handheldPanel.toggle').count(), 0);
  await shot(page, 'run-calendar-after');

  await waitUntil(
    page,
    () =>
      (serverToday(clinic)?.treatmentAreas ?? []).every(
        (area) => (area.sitesTreated ?? []).length === 2,
      ) && (serverToday(clinic)?.treatmentAreas.length ?? 0) === 2,
    'both locations’ sites on the server',
  );
});

test('a link that drops mid-site: the patient is told, “Sync Now” collects the handheld’s records, and Left Elbow is not sent again', async () => {
  app = await openApp({ path: '/?handheldSpeed=10', viewport: PHONE_VIEWPORT });
  const { page, clinic } = app;
  await openTodaysTreatment(app);
  await pairFromStart(page);
  await startRun(page);
  await openPanel(page);
  await waitForStatus(page, /^linked · loaded, area 0/);
  await page.getByTestId('handheldPanel.press').click();
  await waitForStatus(page, /running/);
  await page.getByTestId('handheldPanel.dropLink').click();
  // The patient is told; the run ends on the phone and Start Treatment is offered again.
  await page.getByText('Handheld Disconnected', { exact: true }).waitFor({ timeout: 10_000 });
  await page
    .getByText(
      'Your handheld disconnected during the treatment. The sites already treated are kept.',
      {
        exact: false,
      },
    )
    .waitFor();
  await shot(page, 'drop-alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('treatment.start').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('Please Verify Connection').count(), 0);
  // The handheld goes on: the site ends and is filed, the next one loads.
  await waitForStatus(page, /^no link · loaded, area 0/);
  await shot(page, 'drop-after');
  assert.equal(await page.getByTestId('treatment.area.0.sites').count(), 0);

  // Back on the day: the handheld holds the run's record, and "Sync Now" collects it. Left Elbow
  // had light, so it is done for the day.
  await page.getByTestId('navBar.back').last().click();
  await page.getByTestId('calendar.day.7.action.T').click({ timeout: 10_000 });
  await page.getByText('Handheld Syncing Required').waitFor({ timeout: 10_000 });
  await shot(page, 'drop-sync-prompt');
  await page.getByRole('button', { name: 'Sync Now' }).click();
  await page.getByTestId('treatment.area.0.sites').waitFor({ timeout: 15_000 });
  await page.getByTestId('treatment.area.0.completed').waitFor({ timeout: 10_000 });
  await page.getByText('Syncing with Handheld...').waitFor({ state: 'hidden', timeout: 10_000 });
  await shot(page, 'drop-collected');
  const today = (await storedTreatments(page)).find((t) => t.plannedTreatmentDate === dayKey(0));
  assert.deepEqual(
    today?.treatmentAreas.map((area) => [area.name, (area.sitesTreated ?? []).length]),
    [
      ['Left Elbow', 1],
      ['Right Elbow', 0],
    ],
  );

  // The next Start sends Right Elbow alone.
  await startSecondRunOfRightElbow(page);
  await treatLastLocation(page, true);
  await page.getByTestId('treatment.area.1.completed').waitFor({ timeout: 10_000 });
  await waitUntil(
    page,
    () => (serverToday(clinic)?.treatmentAreas[1]?.sitesTreated ?? []).length === 2,
    'Right Elbow’s sites on the server',
  );
  await assertSitesAsTheHandheldGave(page, clinic);
});

test('the handheld update from the prompt: the bar fills step by step, then the handheld treats', async () => {
  // The handheld and its radio link in real time, so the transfer takes a few seconds.
  app = await openApp({ viewport: PHONE_VIEWPORT });
  const { page } = app;
  await openTodaysTreatment(app);
  await pairFromStart(page);
  await page.getByTestId('treatment.start').click();
  await page.getByText('Handheld Software Update').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Handheld Update Progress').waitFor({ timeout: 10_000 });
  await shot(page, 'update-ready');

  const bar = page.getByTestId('handheldUpdate.bar');
  const full = await page.getByTestId('handheldUpdate').evaluate((modal) => {
    const track = modal.querySelector('[data-testid="handheldUpdate.bar"]')?.parentElement;
    return track ? track.getBoundingClientRect().width - 2 : 0;
  });
  assert.ok(full > 0);
  await page.getByTestId('handheldUpdate.button').click();
  // A second press while the update runs starts nothing more.
  await page.getByTestId('handheldUpdate.button').click();
  const widths: number[] = [];
  let midShot = false;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const width = await bar.evaluate((el) => el.getBoundingClientRect().width);
    if (widths.at(-1) !== width) widths.push(width);
    if (!midShot && width > full * 0.3 && width < full * 0.8) {
      midShot = true;
      assert.equal(await page.getByText('Status: Updating').count(), 1);
      await shot(page, 'update-transferring');
    }
    if (width >= full - 0.5) break;
    assert.equal(await page.getByText('Software Update Failed').count(), 0, 'the update failed');
    assert.ok(Date.now() < deadline, `the bar stopped at ${width} of ${full}`);
    await page.waitForTimeout(50);
  }
  const between = widths.filter((w) => w > 0 && w < full - 0.5);
  assert.ok(between.length >= 3, `the bar went ${widths.join(', ')}`);
  assert.deepEqual(
    between,
    [...between].sort((a, b) => a - b),
    'the bar only grows',
  );
  await waitUntil(
    page,
    async () =>
      Object.entries(await storedPairs(page))
        .filter(([key]) => key.startsWith('@settings:'))
        .some(
          ([, text]) =>
            (JSON.parse(text) as { valueMap: { deviceVersion?: unknown } }).valueMap
              .deviceVersion === 2,
        ),
    'the installed release in the settings',
  );
  await shot(page, 'update-done');
  assert.equal(await page.getByText('Status: Update Complete').count(), 1);

  // The handheld runs its new software: after a reload (whose download must not undo the
  // installed release the phone has not pushed yet) Start treats, with no update offered.
  await page.getByTestId('handheldUpdate.close').click();
  await page.reload();
  await page.getByTestId('prescriptionDownload.ok').click({ timeout: 20_000 });
  await page.getByTestId('calendar.day.7.action.T').click({ timeout: 10_000 });
  await page.getByTestId('treatment.area.1.name').waitFor({ timeout: 10_000 });
  await page.getByTestId('treatment.start').click();
  await page.getByTestId('treatment.stop').waitFor({ timeout: 20_000 });
  // The reloaded page draws the handheld's panel once its first screen is up.
  await page.getByTestId('handheldPanel.toggle').waitFor({ timeout: 10_000 });
  await openPanel(page);
  await waitForStatus(page, /^linked · loaded, area 0/, 30_000);
  assert.equal(await page.getByText('Handheld Software Update').count(), 0);
  await shot(page, 'update-then-treating');
  await waitUntil(
    page,
    () =>
      app!.clinic.state.list('settings').find((s) => s.patientId === app!.clinic.patient.patientId)
        ?.deviceVersion === 2,
    'the installed release on the clinic',
  );
});

test('the handheld update at the faster speed the README suggests runs to "Update Complete"', async () => {
  // The handheld's own timers run 20 times faster; the reboot into its update mode still
  // follows the app's fixed wait for the command's answer.
  app = await openApp({ path: '/?handheldSpeed=20', viewport: PHONE_VIEWPORT });
  const { page } = app;
  await openTodaysTreatment(app);
  await pairFromStart(page);
  await page.getByTestId('treatment.start').click();
  await page.getByText('Handheld Software Update').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Handheld Update Progress').waitFor({ timeout: 10_000 });
  await page.getByTestId('handheldUpdate.button').click();
  const done = page.getByText('Status: Update Complete');
  const failed = page.getByText('Status: Software Update Failed');
  await done.or(failed).waitFor({ timeout: 60_000 });
  await shot(page, 'update-fast-done');
  assert.equal(await failed.count(), 0, 'the update failed');
  await page.getByTestId('handheldUpdate.close').click();
  await page.getByTestId('treatment.start').click();
  await page.getByTestId('treatment.stop').waitFor({ timeout: 20_000 });
});

test('body locations: add "Left Knee", "left knee" refused, delete an untreated one, rows renumbered', async () => {
  app = await openApp({ viewport: PHONE_VIEWPORT });
  const { page } = app;
  await openTodaysTreatment(app);

  await page.getByTestId('navBar.addBodyLocation').click();
  await page.getByTestId('bodyLocation.name').fill('Left Knee');
  await shot(page, 'location-form');
  await page.getByTestId('bodyLocation.add').click();
  await page.getByTestId('treatment.area.2.name').waitFor({ timeout: 10_000 });
  assert.deepEqual(await rowNames(page), ['Left Elbow', 'Right Elbow', 'Left Knee']);
  await shot(page, 'location-added');

  await page.getByTestId('navBar.addBodyLocation').click();
  await page.getByTestId('bodyLocation.name').fill('left knee');
  await page.getByTestId('bodyLocation.add').click();
  await page.getByTestId('bodyLocation.error').waitFor();
  await shot(page, 'location-refused');
  await page.getByTestId('navBar.back').last().click();

  await page.getByTestId('treatment.area.0.delete').click();
  await shot(page, 'location-delete-warning');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await waitUntil(page, async () => (await rowNames(page)).length === 2, 'two rows');
  assert.deepEqual(await rowNames(page), ['Right Elbow', 'Left Knee']);
  assert.equal(await page.getByTestId('treatment.area.0.name').innerText(), 'Right Elbow');
  await waitUntil(
    page,
    async () => {
      const today = (await storedTreatments(page)).find(
        (t) => t.plannedTreatmentDate === dayKey(0),
      );
      return (
        JSON.stringify(today?.treatmentAreas.map((a) => [a.name, a.areaNumber])) ===
        JSON.stringify([
          ['Right Elbow', 0],
          ['Left Knee', 1],
        ])
      );
    },
    'the stored day renumbered',
  );
  await shot(page, 'location-deleted');
});

test('a reload mid-site restarts the app beside the same handheld; "Sync Now" collects the run, and Left Elbow is not sent again', async () => {
  app = await openApp({ path: '/?handheldSpeed=10', viewport: PHONE_VIEWPORT });
  const { page, clinic } = app;
  await openTodaysTreatment(app);
  await pairFromStart(page);
  await startRun(page);
  await openPanel(page);
  await waitForStatus(page, /^linked · loaded, area 0/);
  // Left Elbow's first site whole, then its second one started.
  await page.getByTestId('handheldPanel.press').click();
  await waitForStatus(page, /running/);
  await page.getByText('IMPORTANT').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('handheldPanel.press').click();
  // Some light on it (20 s at ten times the speed): the reload files what it got.
  await waitForStatus(page, /running, area 0, 1\d s left/);
  await shot(page, 'reload-before');

  await page.reload();
  // The app starts again, still signed in; today is not performed.
  await page.getByTestId('prescriptionDownload.ok').click({ timeout: 20_000 });
  const today = page.getByTestId('calendar.day.7.action.T');
  await today.waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('calendar.day.7.completed.T').count(), 0);
  await today.click();
  await page.getByText('Handheld Syncing Required').waitFor({ timeout: 10_000 });
  await shot(page, 'reload-sync-prompt');
  await page.getByRole('button', { name: 'Sync Now' }).click();
  const sitesStored = async () => {
    const stored = (await storedTreatments(page)).find((t) => t.plannedTreatmentDate === dayKey(0));
    return JSON.stringify(
      stored?.treatmentAreas.map((area) => [area.name, (area.sitesTreated ?? []).length]),
    );
  };
  await waitUntil(
    page,
    async () =>
      (await sitesStored()) ===
      JSON.stringify([
        ['Left Elbow', 2],
        ['Right Elbow', 0],
      ]),
    'both sites of Left Elbow collected',
  );
  await page.getByText('Syncing with Handheld...').waitFor({ state: 'hidden', timeout: 10_000 });
  // Left Elbow had light: it is done for the day, though its second site was cut short.
  await page.getByTestId('treatment.area.0.completed').waitFor({ timeout: 10_000 });
  await shot(page, 'reload-collected');

  // The next Start sends Right Elbow alone; once it is treated the day is ticked.
  await startSecondRunOfRightElbow(page);
  await treatLastLocation(page, false);
  await page.getByTestId('treatment.area.1.completed').waitFor({ timeout: 10_000 });
  await shot(page, 'reload-complete');
  await waitUntil(
    page,
    () => (serverToday(clinic)?.treatmentAreas[1]?.sitesTreated ?? []).length === 2,
    'Right Elbow’s sites on the server',
  );
  await assertSitesAsTheHandheldGave(page, clinic);
  await page.getByTestId('navBar.back').last().click();
  await page.getByTestId('calendar.day.7.completed.T').waitFor({ timeout: 10_000 });
});
