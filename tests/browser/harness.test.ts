/*
 * Smoke test for the shared helpers: it launches one browser, opens the app through them and
 * checks that the scene's renderer hands out a graphics context.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, openApp } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

test('scene loads with WebGL', async () => {
  const { page } = await newPage(browser);
  await openApp(page);
  const gl = await page.evaluate(() => !!(document.getElementById('scene') as any).renderer.getContext());
  expect(gl).toBe(true);
});
