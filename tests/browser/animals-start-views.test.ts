// What a child sees on entering a world on a phone: in the start view and in each of the three
// other directions a turn shows, an animal drawn large enough to tap; none cut off at the edge
// of the start view; on the beach, a sea animal large enough to tap seen from the shore.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE, PHONE_AGENT } from './helpers';
import { sheetPage, type SheetPage } from './sheets-helpers';
import { drawnAnimals, figuresReady, turn } from './picking-helpers';

let browser: Browser;
let opened: SheetPage;
vi.setConfig({ testTimeout: 300_000 });
// one boot on a phone; each world is then entered from the menu, as a child goes from one to the next
beforeAll(async () => {
  browser = await launchBrowser();
  opened = await sheetPage(browser, { world: null, contextOptions: { ...PHONE, userAgent: PHONE_AGENT } });
}, 300_000);
afterAll(async () => {
  await opened?.close();
  await browser?.close();
});

const STEP = 4;

/** From wherever the page is, back to the menu and into `world`, with its animals placed. */
async function enter(page: Page, world: string): Promise<void> {
  await page.clock.resume();
  if (await page.isVisible('#ui')) await page.click('#backToMenu');
  await page.click(`.menu-row[data-world="${world}"]`);
  await page.waitForFunction((w) => document.getElementById('worldName')?.textContent === w
    && document.querySelectorAll('#worldAnimals [data-animal]').length > 0, world);
}

describe('start views on a phone', () => {
  test.each(['Pantai', 'Hutan', 'Gunung'])('%s: an animal to tap in every direction, none cut off at the start', async (world) => {
    const { page } = opened;
    await enter(page, world);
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
  });
});
