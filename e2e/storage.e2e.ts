/*
 * Bundles the app's browser storage module with the large-value check, serves them in a bare page
 * from a local server and runs them in real Chromium. `before` sets up the server, address and
 * browser that the tests share, while `freshPage` gives each test empty storage. The test bodies
 * run inside the page and reach the bundled code through `window.storageUnderTest`.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import type { BrowserKeyValueStorage } from '../app/platform/storage/browser';
import type { checkLargeValues } from '../app/platform/storage/largeValues';
import { findChromium, INSTALL_HINT, launchChromium } from './chromium';

/**
 * The web build's key-value storage in Chromium itself: the storage module and the contract's
 * large-value case, bundled as they are, run in a page of their own origin.
 */
interface UnderTest {
  BrowserKeyValueStorage: typeof BrowserKeyValueStorage;
  checkLargeValues: typeof checkLargeValues;
}
/**
 * Types only: the value is put on `window` by the bundled script when the page loads.
 */
declare global {
  interface Window {
    storageUnderTest: UnderTest;
  }
}

let server: Server;
let browser: Browser;
let url: string;

before(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  // The small entry text imports both modules and hangs them on `window`. The `iife` format lets a
  // plain script tag run the result, and `write: false` keeps it in memory, to be read from
  // `outputFiles`.
  const bundled = await build({
    stdin: {
      contents: [
        "import { BrowserKeyValueStorage } from './app/platform/storage/browser';",
        "import { checkLargeValues } from './app/platform/storage/largeValues';",
        'window.storageUnderTest = { BrowserKeyValueStorage, checkLargeValues };',
      ].join('\n'),
      resolveDir: join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
  });
  const page = `<!doctype html><meta charset="utf-8"><script>${bundled.outputFiles[0]!.text}</script>`;
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchChromium(executablePath);
});

// The browser goes first, because the server's close waits for open connections to end.
after(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function freshPage(): Promise<Page> {
  // `browser.newPage` makes a context of its own, so nothing stored by another test is visible.
  // The tests close that context when done.
  const page = await browser.newPage();
  await page.goto(url);
  return page;
}

test('writes and reads back a 12 MB value and 30 MB in all', async () => {
  const page = await freshPage();
  // Playwright sends this function to the page as text, so it cannot use variables or imports from
  // this module.
  await page.evaluate(async () => {
    const { BrowserKeyValueStorage, checkLargeValues } = window.storageUnderTest;
    await checkLargeValues(new BrowserKeyValueStorage('contract', null));
  });
  await page.context().close();
});

test('moves what localStorage holds once, frees it, and keeps what was moved after a reload', async () => {
  const page = await freshPage();
  // Close to the 5 million characters Chromium lets localStorage hold for an origin.
  const document = JSON.stringify({ valueMap: { treatments: ['x'.repeat(4_500_000)] } });
  const moved = await page.evaluate(async (text) => {
    localStorage.setItem('userId', 'u1');
    localStorage.setItem('@treatments:u1', text);
    // Created after localStorage is filled, so there is something to move.
    const storage = new window.storageUnderTest.BrowserKeyValueStorage();
    // Left pending on purpose: the read that follows must already see this write as well as the
    // moved values.
    const write = storage.setItem('email', 'jane@example.com');
    const read = await storage.multiGet(['userId', '@treatments:u1', 'email']);
    await write;
    return { read, left: Object.keys(localStorage) };
  }, document);
  assert.deepEqual(moved.read, [
    ['userId', 'u1'],
    ['@treatments:u1', document],
    ['email', 'jane@example.com'],
  ]);
  assert.deepEqual(moved.left, []);

  // A reload keeps the context, and with it IndexedDB, while the page's script starts anew.
  await page.reload();
  const again = await page.evaluate(async () => {
    // Anything found in localStorage now is not the app's: the move has run.
    localStorage.setItem('userId', 'stale');
    const storage = new window.storageUnderTest.BrowserKeyValueStorage();
    return { keys: (await storage.getAllKeys()).sort(), userId: await storage.getItem('userId') };
  });
  // `userId` is still `u1` and not `stale`, which shows that the move did not run a second time.
  assert.deepEqual(again, { keys: ['@treatments:u1', 'email', 'userId'], userId: 'u1' });
  await page.context().close();
});
