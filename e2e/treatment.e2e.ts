import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, PHONE_VIEWPORT, type AppUnderTest } from './harness';

const shots = join(__dirname, '..', 'dist-e2e-screens', 'treatment');
mkdirSync(shots, { recursive: true });
console.log(`Screenshots: ${shots}`);

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

let app: AppUnderTest;
before(async () => {
  app = await openApp({ path: '/?handheldSpeed=20', viewport: PHONE_VIEWPORT });
});
after(() => app?.close());

test('today’s treatment: rows, the release prompt, a start that fails through the alert table', async () => {
  const { page, clinic } = app;
  // Two days on the server, the first with a body location: the download marks the patient set up.
  for (const day of ['2026-01-05', '2026-01-07']) {
    clinic.state.insert('treatments', {
      patientId: clinic.patient.patientId,
      prescriptionId: 'rx',
      plannedTreatmentDate: `${day}T00:00:00.000Z`,
      treatmentAreas: [{ name: 'Left Elbow', areaNumber: 0, dose: 200, sitesTreated: [] }],
    });
  }
  await page.getByTestId('login.email').waitFor({ timeout: 20_000 });
  await page.getByTestId('login.email').fill(clinic.patient.email);
  await page.getByTestId('login.password').fill(clinic.patient.password);
  const unticked = page.getByRole('checkbox', { checked: false });
  if ((await unticked.count()) > 0) await unticked.click();
  await page.getByTestId('login.submit').click();
  await page.getByTestId('prescriptionDownload.ok').click({ timeout: 20_000 });
  await page.getByText('My Calendar').first().waitFor({ timeout: 10_000 });
  // My Calendar does not lead here yet: the preview build's navigator opens today's treatment.
  await page.evaluate(() => {
    const preview = (
      globalThis as unknown as {
        ombrelPreview: {
          navigator: { open(s: string, p?: object): void };
          uiState: { dispatch(a: unknown): void };
        };
      }
    ).ombrelPreview;
    const now = new Date();
    const key = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
    const local = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const dayKey = new Date(
      Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()),
    );
    void key;
    preview.uiState.dispatch({ type: 'ACTION_DATE', actionDate: dayKey });
    preview.navigator.open('treatment', { actionDate: dayKey });
  });
  await page.getByTestId('treatment.area.1.name').waitFor({ timeout: 10_000 });
  await shot(page, 'treatment-today');
  await page.getByTestId('treatment.start').click();
  // The stand-in lists a newer handheld release: decline it and treat.
  await page.getByText('Handheld Software Update').waitFor({ timeout: 10_000 });
  await shot(page, 'update-prompt');
  await page.getByRole('button', { name: 'No' }).click();
  // The start goes on without the update; whatever the link answers, the failure reaches the
  // patient through the alert table and Start is offered again, never stuck.
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 20_000 });
  await page.getByTestId('treatment.start').waitFor({ timeout: 10_000 });
  await page.getByTestId('handheldPanel.toggle').click();
  await shot(page, 'treatment-panel');
});
