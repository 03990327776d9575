// The first "Foto 360°" of a world shows its picture at once: the picture is fetched a moment
// after the world is built, never during the start.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, openApp } from './helpers';

let browser: Browser;
vi.setConfig({ testTimeout: 180_000 });
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(() => browser?.close());

test('no picture during the start; once a world is built its picture arrives, and the first "Foto 360°" shows it at once', async () => {
  const { page, context } = await newPage(browser, { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const asked: string[] = [];
  page.on('request', (req) => { if (req.url().includes('/assets/pano/')) asked.push(new URL(req.url()).pathname); });
  await openApp(page);
  await page.tap('#continueWebBtn');
  await page.waitForFunction(() => document.getElementById('apkGate')!.hidden);
  expect(asked).toEqual([]);

  const arrived = page.waitForResponse((res) => res.url().endsWith('/assets/pano/gunung.jpg'), { timeout: 60_000 });
  await page.tap('.menu-row[data-world="Gunung"]');
  await arrived;
  // the picture is decoded too: give it the moment a child takes to find the button
  await page.waitForTimeout(1000);
  const shown = await page.evaluate(() => {
    document.getElementById('viewModeBtn')!.click();
    const material = (document.getElementById('sky') as any).getAttribute('material');
    return { src: material.src instanceof HTMLImageElement ? material.src.id : String(material.src ?? ''), color: material.color };
  });
  expect(shown).toEqual({ src: 'gunung-pano', color: '#ffffff' });
  expect(asked).toEqual(['/assets/pano/gunung.jpg']);
  await context.close();
});
