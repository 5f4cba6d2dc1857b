import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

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
