import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import type { Bench } from 'tinybench';

import { findChromium, launchChromium } from '../e2e/chromium';
import { buildWeb } from '../scripts/buildWeb';
import { TEST_ATTEMPT_LIMITS } from '../simulators/clinic/rateLimits';
import { startClinic, type RunningClinic } from '../simulators/clinic/server';
import { repeats } from './mode';

/**
 * Start-up in headless Chromium against the web build and the clinic stand-in: from opening the
 * page to the first drawn screen (the sign-in form), and from pressing sign-in to the main tabs
 * (the download and the patient's "OK" included). The floor is a bare react-native-web page that
 * draws one text, built here from the same packages and measured in the same run; the goal is a
 * first screen within twice that floor.
 */
const RUNS = repeats(5);
const root = join(__dirname, '..');
const lines: string[] = [];

/** Exports a page whose whole app is one text, with the project's own packages and Babel set-up. */
function buildBarePage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-bare-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-page', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    `module.exports = require(${JSON.stringify(join(root, 'babel.config.js'))});\n`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { AppRegistry, Text } from 'react-native';",
      "const Bare = () => <Text testID='bare.text'>Ready</Text>;",
      "AppRegistry.registerComponent('main', () => Bare);",
      "AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });",
      '',
    ].join('\n'),
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('The bare page did not build');
  return dir;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/**
 * The export's scripts: those the page loads before its first screen (its script tags) against
 * all of them, as written and as sent compressed (Brotli).
 */
function scriptSizes(dist: string): string[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = scripts.filter((name) => html.includes(name));
  const size = (names: string[], suffix = '') =>
    names.reduce((sum, name) => {
      const file = join(dir, name + suffix);
      return sum + (existsSync(file) ? statSync(file).size : 0);
    }, 0);
  return [
    `  scripts before the first screen: ${first.length}, ${kib(size(first))} (${kib(size(first, '.br'))} sent)`,
    `  scripts in all: ${scripts.length}, ${kib(size(scripts))} (${kib(size(scripts, '.br'))} sent)`,
  ];
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

async function timeToVisible(
  browser: Browser,
  url: string,
  testId: string,
): Promise<[number, Page]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(url);
  await page.getByTestId(testId).first().waitFor({ timeout: 30_000 });
  return [performance.now() - started, page];
}

export async function register(_bench: Bench): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    lines.push('  start-up: skipped, no Chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  buildWeb();
  const bareDir = buildBarePage();
  let app: RunningClinic | null = null;
  let bare: RunningClinic | null = null;
  let browser: Browser | null = null;
  try {
    // Every round signs in again from 127.0.0.1: limits no round reaches.
    app = await startClinic({ webRoot: join(root, 'dist'), attemptLimits: TEST_ATTEMPT_LIMITS });
    bare = await startClinic({ webRoot: join(bareDir, 'dist') });
    // Two treatments with a body location: the download finds the patient set up.
    for (const day of ['2026-01-05', '2026-01-07']) {
      app.state.insert('treatments', {
        patientId: app.patient.patientId,
        prescriptionId: 'rx',
        plannedTreatmentDate: `${day}T00:00:00.000Z`,
        treatmentAreas: [{ name: 'Left Elbow', areaNumber: 0, dose: 200, sitesTreated: [] }],
      });
    }
    browser = await launchChromium(executablePath);
    const floor: number[] = [];
    const firstScreen: number[] = [];
    const signIn: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const [bareTime, barePage] = await timeToVisible(browser, bare.url, 'bare.text');
      floor.push(bareTime);
      await barePage.context().close();

      const [appTime, page] = await timeToVisible(browser, app.url, 'login.email');
      firstScreen.push(appTime);
      await page.getByTestId('login.email').fill(app.patient.email);
      await page.getByTestId('login.password').fill(app.patient.password);
      const unticked = page.getByRole('checkbox', { checked: false });
      if ((await unticked.count()) > 0) await unticked.click();
      const pressed = performance.now();
      await page.getByTestId('login.submit').click();
      await page.getByTestId('prescriptionDownload.ok').waitFor({ timeout: 30_000 });
      await page.getByTestId('prescriptionDownload.ok').click();
      await page.getByTestId('tab.actionTab').waitFor({ timeout: 30_000 });
      signIn.push(performance.now() - pressed);
      await page.context().close();
    }
    const ratio = mean(firstScreen) / mean(floor);
    lines.push(
      `  bare react-native-web page, open to first text: ${mean(floor).toFixed(0)} ms`,
      `  app, open to the sign-in screen: ${mean(firstScreen).toFixed(0)} ms: ${ratio.toFixed(2)}x ` +
        `the bare page (goal within 2x: ${ratio <= 2 ? 'met' : 'MISSED'})`,
      `  app, sign-in pressed to the main tabs: ${mean(signIn).toFixed(0)} ms`,
      ...scriptSizes(join(root, 'dist')),
    );
  } finally {
    await browser?.close();
    await app?.close();
    await bare?.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

export function report(): string[] {
  return lines;
}
