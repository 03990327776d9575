// What a child sees on entering a world on a phone: in the start view and in each of the three
// other directions a turn shows, an animal drawn large enough to tap; none cut off at the edge
// of the start view.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers';
import { sheetPage } from './sheets-helpers';
import { drawnAnimals, figuresReady, turn } from './picking-helpers';

let browser: Browser;
vi.setConfig({ testTimeout: 300_000 });
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(() => browser?.close());

const PHONE = { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const STEP = 4;


describe('start views on a phone', () => {
  // the beach's sea animals swim far out and its birds circle: its views are not yet held to this
  test.each(['Hutan', 'Gunung'])('%s: an animal to tap in every direction, none cut off at the start', async (world) => {
    const { page, close } = await sheetPage(browser, { world, contextOptions: PHONE });
    await figuresReady(page);
    const report: string[] = [];
    const faults: string[] = [];
    for (let q = 0; q < 4; q++) {
      await turn(page, q);
      const map = await drawnAnimals(page, STEP);
      const sizes = map.figures.map(({ name, grounded, box: [l, t, r, b] }) => ({ name, grounded, w: r - l + STEP, h: b - t + STEP, l, t, r, b }));
      report.push(`${q * 90}°: ${sizes.map((s) => `${s.name} ${s.w}×${s.h}`).join(', ') || 'none'}`);
      if (!sizes.some((s) => s.w >= 44 && s.h >= 44)) faults.push(`${q * 90}°: no animal of 44 × 44`);
      if (q === 0) {
        // swimmers and fliers pass through the edges as they go; those that stand must be whole
        for (const s of sizes.filter((f) => f.grounded)) {
          const edge = s.l <= STEP || s.r >= map.width - STEP || s.t <= STEP || s.b >= map.height - STEP;
          if (edge && s.w * s.h > 400) faults.push(`start: ${s.name} cut off by the edge`);
        }
      }
    }
    console.info(`${world} on a phone — ${report.join(' | ')}`);
    expect(faults).toEqual([]);
    await close();
  });
});
