import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, openApp } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test.each([
  ['a small 2× phone', { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, false, 1.25],
  ['a desktop', { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 }, true, 1],
] as const)('on %s the world is drawn with multisampling %j at pixel ratio %j', async (_name, options, antialias, ratio) => {
  const { context, page, log } = await newPage(browser, { ...options });
  await openApp(page);
  await page.waitForFunction(() => (document.getElementById('scene') as any)?.renderer, null, { timeout: 60_000 });
  await page.click('#continueWebBtn');
  await page.click('#menu .menu-row[data-world="Hutan"]');
  await page.waitForFunction(() => document.querySelector('#world3D [hutan-terrain]'), null, { timeout: 30_000 });
  const out = await page.evaluate(() => {
    const r = (document.getElementById('scene') as any).renderer;
    return { antialias: r.getContext().getContextAttributes().antialias, ratio: r.getPixelRatio() };
  });
  expect(out).toEqual({ antialias, ratio });
  expect(log.errors).toEqual([]);
  await context.close();
}, 120_000);
