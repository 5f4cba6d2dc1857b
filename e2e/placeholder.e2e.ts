/*
 * Opens the web build at its root and checks that the screen shows the clinic service's reply and
 * that the API refuses requests without a valid token.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type AppUnderTest } from './harness';

let app: AppUnderTest;

before(async () => {
  app = await openApp();
});
after(() => app?.close());

test('the web build draws its screen with the clinic service reply', async () => {
  const status = app.page.getByTestId('placeholder.status');
  await status.getByText('Clinic service: ok').waitFor({ timeout: 15_000 });
  assert.equal(await app.page.getByTestId('placeholder.title').textContent(), 'Ombrel Health');
});

test('an API request without a valid token gets 401', async () => {
  // The requests are sent from inside the page, so their relative addresses resolve against the
  // clinic that served it.
  const statuses = await app.page.evaluate(async () => {
    const plain = await fetch('/api/v1/prescriptions/patient/x');
    const forged = await fetch('/api/v1/prescriptions/patient/x', {
      headers: { Authorization: 'Bearer not-a-token' },
    });
    return [plain.status, forged.status];
  });
  // First the request with no Authorization header, then the one with a made-up token.
  assert.deepEqual(statuses, [401, 401]);
});
