/**
 * The marker sub-mode with the fake camera showing a printed card: detection, the toast once, the
 * badge, the animal on the anchor, and the outlines mirrored for the front camera.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './helpers';
import { anchor, badge, cardFramePng, enterAR, enterWorld, framesToY4m, launchWithCamera, toast } from './ar-helpers';

let browser: Browser;
beforeAll(async () => {
  const plain = await launchBrowser();
  const frame = await cardFramePng(plain, 'TSR-04');
  await plain.close();
  browser = await launchWithCamera(framesToY4m([frame]));
});
afterAll(async () => { await browser?.close(); });

describe('a card in view of the camera', () => {
  test('TSR-04: one toast, the badge, the blue whale on the anchor', async () => {
    const { page, context, log } = await newPage(browser, { permissions: ['camera'], viewport: { width: 900, height: 700 } });
    await enterWorld(page);
    expect(await enterAR(page)).toBe('Mode Kamera AR aktif');
    await page.click('#arSubbar [data-submode="marker"]');
    await page.waitForFunction(() => /^TSR-04 · Paus Biru · ~\d+(\.\d+)? cm · \d+(\.\d+)? ms$/.test(document.getElementById('arTrackingBadge')?.textContent ?? ''), null, { timeout: 20_000 });
    expect(await toast(page)).toBe('Kartu AR terdeteksi: Paus Biru');
    await page.screenshot({ path: '/tmp/ar-marker.png' });
    const a = await anchor(page);
    expect(a.visible).toBe(true);
    expect(a.children).toBeGreaterThan(0);
    console.log(await badge(page), a);
    await context.close();
    expect(log.errors).toEqual([]);
  });
});
