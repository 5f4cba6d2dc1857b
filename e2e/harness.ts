import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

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
  const clinic = await startClinic({ webRoot: join(__dirname, '..', 'dist') });
  const browser = await launchChromium(executablePath);
  const page = await browser.newPage(options.viewport ? { viewport: options.viewport } : {});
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
  };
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
