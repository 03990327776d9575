// What a child sees on entering a world on a phone: in the start view and in each of the three
// other directions a turn shows, an animal drawn large enough to tap; none cut off at the edge
// of the start view; on the beach, a sea animal large enough to tap seen from the shore.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE } from './helpers';
import { sheetPage } from './sheets-helpers';
import { drawnAnimals, figuresReady, turn } from './picking-helpers';

let browser: Browser;
vi.setConfig({ testTimeout: 300_000 });
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(() => browser?.close());

const STEP = 4;


describe('start views on a phone', () => {
  test.each(['Pantai', 'Hutan', 'Gunung'])('%s: an animal to tap in every direction, none cut off at the start', async (world) => {
    const { page, close } = await sheetPage(browser, { world, contextOptions: PHONE });
    await figuresReady(page);
    // the welcome toast passes; what stays is the view
    await page.clock.runFor(3000);
    const report: string[] = [];
    const faults: string[] = [];
    for (let q = 0; q < 4; q++) {
      await turn(page, q);
      const map = await drawnAnimals(page, STEP);
      const sizes = map.figures.map(({ name, grounded, swims, box: [l, t, r, b] }) => ({ name, grounded, swims, w: r - l + STEP, h: b - t + STEP, l, t, r, b }));
      report.push(`${q * 90}°: ${sizes.map((s) => `${s.name} ${s.w}×${s.h}`).join(', ') || 'none'}`);
      if (!sizes.some((s) => s.w >= 44 && s.h >= 44)) faults.push(`${q * 90}°: no animal of 44 × 44`);
      if (q === 0) {
        if (world === 'Pantai' && !sizes.some((s) => s.swims && s.w >= 44 && s.h >= 44)) faults.push('start: no sea animal of 44 × 44 seen from the shore');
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
