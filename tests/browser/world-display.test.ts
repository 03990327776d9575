/*
 * Checks that a world is drawn with the multisampling and pixel ratio expected for the device:
 * each case opens the app in its own context, enters Hutan and reads both values from the live
 * renderer.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, openApp, PHONE_AGENT } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


// the framework leaves multisampling off on phones and tablets ("auto"): their pixels are too fine to show steps
test.each([
  ['a small 2× phone', false, 1.5, { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent: PHONE_AGENT }],
  ['a desktop', true, 1, { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 }],
] as const)('on %s the world is drawn with multisampling %j at pixel ratio %j', async (_name, antialias, ratio, options) => {
  const { context, page } = await newPage(browser, { ...options });
  await openApp(page);
  await page.waitForFunction(() => (document.getElementById('scene') as any)?.renderer, null, { timeout: 60_000 });
  await page.click('#continueWebBtn');
  await page.click('#menu .menu-row[data-world="Hutan"]');
  // The values are read only once the terrain is in the scene, so they belong to a world that has
  // been entered.
  await page.waitForFunction(() => document.querySelector('#world3D [hutan-terrain]'), null, { timeout: 30_000 });
  const out = await page.evaluate(() => {
    const r = (document.getElementById('scene') as any).renderer;
    // The context attributes tell what the browser granted, not what was asked for. The phone's
    // own ratio is 2, yet 1.5 is expected.
    return { antialias: r.getContext().getContextAttributes().antialias, ratio: r.getPixelRatio() };
  });
  expect(out).toEqual({ antialias, ratio });
  await context.close();
}, 120_000);
