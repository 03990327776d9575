import { afterAll, beforeAll, expect, test } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, serverUrl } from './helpers';
// @ts-expect-error plain ES module without types
import { startServer } from '../../tools/server.mjs';

let browser: Browser;
let ownRoot: string;
let ownServer: any;
beforeAll(async () => {
  browser = await launchBrowser();
  // The browser's own update checks bypass request routing, so the release test serves its own
  // copy of the app whose worker file it can change.
  ownRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-sw-'));
  fs.cpSync(path.resolve('dist'), ownRoot, { recursive: true });
  ownServer = await startServer({ root: ownRoot, port: 0, host: '127.0.0.2' });
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => ownServer?.close(r));
  fs.rmSync(ownRoot, { recursive: true, force: true });
});

/**
 * A minimal worker that takes over at once, as the real one does; `release` changes its bytes.
 * Installing takes a moment, like the real one filling its cache, so the take-over comes after
 * the page has started rather than racing the page's own scripts.
 */
function workerSource(release: number): string {
  return `// release ${release}
self.addEventListener('install', (e) => e.waitUntil(new Promise((r) => setTimeout(r, 3000)).then(() => self.skipWaiting())));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', () => {});`;
}

async function serveWorker(context: BrowserContext, release: { n: number }): Promise<void> {
  await context.route('**/sw.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: workerSource(release.n) }));
}

test('on a development host every existing worker is removed and none is installed', async () => {
  const context = await browser.newContext();
  await serveWorker(context, { n: 1 });
  const page = await context.newPage();
  await page.goto(serverUrl('/__blank'));
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
  await page.goto(serverUrl('/'));
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await context.close();
});

test('first visit: the worker takes control without a reload; a new release reloads exactly once', async () => {
  const context = await browser.newContext();
  fs.writeFileSync(path.join(ownRoot, 'sw.js'), workerSource(1));
  const page = await context.newPage();
  let loads = 0;
  page.on('load', () => loads++);
  const url = `http://127.0.0.2:${ownServer.address().port}/`;
  await page.goto(url);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
  await page.waitForTimeout(1000);
  expect(loads).toBe(1);

  // a later visit while a new release is out: the update check installs it and the page reloads once
  fs.writeFileSync(path.join(ownRoot, 'sw.js'), workerSource(2));
  await page.reload();
  await expect.poll(() => loads, { timeout: 30_000 }).toBe(3);
  await page.waitForTimeout(2000);
  expect(loads).toBe(3);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // the same release again: no reload at all
  await page.reload();
  await page.waitForTimeout(2000);
  expect(loads).toBe(4);
  await context.close();
});
