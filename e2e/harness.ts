import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';

import { TEST_ATTEMPT_LIMITS } from '../simulators/clinic/rateLimits';
import { startClinic, type RunningClinic } from '../simulators/clinic/server';
import { findChromium, INSTALL_HINT, launchChromium } from './chromium';

export interface AppUnderTest {
  clinic: RunningClinic;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Address within the app to open, such as "/#kit". */
  path?: string;
  viewport?: { width: number; height: number };
}

/** A phone-sized viewport for looking at screens. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Starts a fresh clinic stand-in serving the web build and opens it in a new headless Chromium. */
export async function openApp(options: OpenOptions = {}): Promise<AppUnderTest> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  // Records in memory, and sign-in limits no suite of many sign-ins from one address reaches.
  const clinic = await startClinic({
    webRoot: join(__dirname, '..', 'dist'),
    attemptLimits: TEST_ATTEMPT_LIMITS,
  });
  const browser = await launchChromium(executablePath);
  // A context of its own (not `browser.newPage`): axe runs its last step in a page beside it.
  const context = await browser.newContext(options.viewport ? { viewport: options.viewport } : {});
  const page = await context.newPage();
  await page.goto(new URL(options.path ?? '/', clinic.url).href);
  return {
    clinic,
    browser,
    page,
    close: async () => {
      await browser.close();
      await clinic.close();
    },
  };
}

/** Saves a screenshot of `page` as `<name>.png`. */
export type Shot = (page: Page, name: string) => Promise<void>;

/** Makes `dir`, names it on the console and returns a `shot` that saves there. */
export function screenshotsIn(dir: string): Shot {
  mkdirSync(dir, { recursive: true });
  console.log(`Screenshots: ${dir}`);
  return async (page, name) => {
    // Let fades and slides finish.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(dir, `${name}.png`) });
    await assertAccessible(page, name);
  };
}

/**
 * The axe rules every screen must pass: text contrast (WCAG AA), names of controls, fields and
 * images, and valid roles and ARIA attributes.
 */
const AXE_RULES = [
  'color-contrast',
  'label',
  'button-name',
  'link-name',
  'input-button-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'select-name',
  'aria-roles',
  'aria-allowed-role',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
];

/** Runs axe-core over the page as it is and fails with each violation's rule and elements. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const analyze = async () =>
    (await new AxeBuilder({ page }).withRules(AXE_RULES).analyze()).violations;
  let violations = await analyze();
  if (violations.length === 0) return;
  // Something may have begun to fade in (an alert the run raises) while axe looked: look again
  // once it has settled.
  await page.waitForTimeout(800);
  violations = await analyze();
  if (violations.length === 0) return;
  const lines = violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `  ${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
    ),
  );
  throw new Error(`Accessibility problems on "${screen}":\n${lines.join('\n')}`);
}

/** A `shot` saving into dist-e2e-screens/`name` (dist-e2e-screens itself when none is given). */
export function screenshotFolder(name = ''): Shot {
  return screenshotsIn(join(__dirname, '..', 'dist-e2e-screens', name));
}

/** Whether the element lies wholly inside the page's viewport (not merely rendered). */
export async function isInViewport(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  if (!box || !viewport) return false;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= viewport.height;
}

/** Fills in the login screen, accepts the terms when they are offered and presses Login. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.email').waitFor({ timeout: 20_000 });
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  const unticked = page.getByRole('checkbox', { checked: false });
  if ((await unticked.count()) > 0) await unticked.click();
  await page.getByTestId('login.submit').click();
}

/** Waits for the treatment plan download to finish and presses its OK. */
export async function acceptDownload(page: Page): Promise<void> {
  await page.getByText('Treatment plan downloaded successfully.').waitFor({ timeout: 20_000 });
  await page.getByTestId('prescriptionDownload.ok').click();
}

/** Accepts the download and waits for My Calendar, where a set-up patient lands. */
export async function reachMyCalendar(page: Page): Promise<void> {
  await acceptDownload(page);
  await page.getByText('My Calendar').first().waitFor({ timeout: 10_000 });
}

/**
 * Every pair the app's key-value storage holds (IndexedDB "ombrel-storage", as
 * app/platform/storage/browser.ts keeps it), read in the page.
 */
export async function storedPairs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('ombrel-storage');
        // Made here first, the database gets the object store idb-keyval would give it.
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const pairs: Record<string, string> = {};
          const cursor = open.result
            .transaction('keyval', 'readonly')
            .objectStore('keyval')
            .openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(pairs);
              return;
            }
            if (typeof at.key === 'string' && typeof at.value === 'string') {
              pairs[at.key] = at.value;
            }
            at.continue();
          };
        };
      }),
  );
}
