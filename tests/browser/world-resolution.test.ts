import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, PHONE as PHONE_CONTEXT, PHONE_AGENT } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PHONE = { ...PHONE_CONTEXT, userAgent: PHONE_AGENT };
const DESKTOP = { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 };

async function enterHutan(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (document.getElementById('scene') as any)?.renderer, null, { timeout: 60_000 });
  await page.click('#continueWebBtn');
  await page.click('#menu .menu-row[data-world="Hutan"]');
  await page.waitForFunction(() => document.querySelector('#world3D [hutan-terrain]'), null, { timeout: 30_000 });
}

/**
 * Makes every frame of the page take at least `ms` (a busy wait in each animation frame), and
 * resolves with the renderer's ratio and drawing width each time the ratio changes, until `until`
 * changes have been seen or `timeout` ms have passed.
 */
function slowFrames(page: Page, ms: number, until: number, timeout: number) {
  return page.evaluate(([ms, until, timeout]) => new Promise<Array<[number, number]>>((resolve) => {
    const r = (document.getElementById('scene') as any).renderer;
    const seen: Array<[number, number]> = [[r.getPixelRatio(), r.domElement.width]];
    const start = performance.now();
    const frame = () => {
      const t0 = performance.now();
      while (performance.now() - t0 < ms) { /* a heavy frame */ }
      if (r.getPixelRatio() !== seen.at(-1)![0]) seen.push([r.getPixelRatio(), r.domElement.width]);
      if (seen.length > until || performance.now() - start > timeout) resolve(seen);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }), [ms, until, timeout] as const);
}

test('a phone starts its world at ratio 1.5 and steps down while its frames stay slow, to 1 at the least', async () => {
  const { context, page } = await newPage(browser, PHONE);
  await enterHutan(page);
  const seen = await slowFrames(page, 40, 2, 60_000);
  await context.close();
  // each step down redraws the canvas at the lower ratio: 360 CSS pixels wide
  expect(seen).toEqual([[1.5, 540], [1.25, 450], [1, 360]]);
}, 120_000);

test('a desktop keeps its ratio however slow its frames', async () => {
  const { context, page } = await newPage(browser, DESKTOP);
  await enterHutan(page);
  const seen = await slowFrames(page, 40, 1, 8_000);
  await context.close();
  expect(seen).toEqual([[1, 1280]]);
}, 120_000);
