// AR on a phone with the camera refused: how to allow it is said at once, "Kartu AR" says it needs
// the camera, and the virtual floor takes its animal from the folded dock or a tap on the floor.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, PHONE } from './helpers';

let browser: Browser;
vi.setConfig({ testTimeout: 240_000 });
beforeAll(async () => {
  // a camera exists but the permission is never granted: the request is refused
  browser = await launchBrowser(['--use-fake-device-for-media-stream']);
});
afterAll(() => browser?.close());


/** Whether the element can be seen and pressed where it is, without scrolling. */
const inView = (page: Page, selector: string) => page.evaluate((sel) => {
  const el = document.querySelector<HTMLElement>(sel);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.bottom > innerHeight || r.top < 0) return false;
  const at = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 10));
  return !!at && (at === el || el.contains(at));
}, selector);
const toastText = (page: Page) => page.textContent('#toast');

test('camera refused: the way to allow it, "Kartu AR" needs the camera, and the floor placed from the folded dock or by a tap', async () => {
  const { page, context } = await newPage(browser, PHONE);
  await openApp(page);
  await page.tap('#continueWebBtn');
  await page.waitForFunction(() => document.getElementById('apkGate')!.hidden);
  await page.tap('.menu-row[data-world="Hutan"]');
  await page.waitForFunction(() => !document.getElementById('ui')!.hidden);
  await page.tap('#togglePanel');
  await page.tap('#enterAR');
  await expect.poll(() => toastText(page), { timeout: 30_000 }).toBe('Mode Pratinjau AR 3D');
  expect(await page.textContent('#arCameraHelp')).toContain('pilih Kamera → Izinkan');
  expect(await inView(page, '#arCameraHelp') || await page.isVisible('#arCameraHelp')).toBe(true);
  await page.tap('#togglePanel'); // folded, the help stays in view
  expect(await inView(page, '#arCameraHelp')).toBe(true);

  await page.evaluate(() => (document.querySelector('#arSubbar [data-submode="marker"]') as HTMLElement).click());
  await expect.poll(() => toastText(page)).toBe('Kartu AR butuh kamera');
  expect(await page.textContent('#status')).toContain('Kartu AR butuh kamera');

  await page.evaluate(() => (document.querySelector('#arSubbar [data-submode="surface"]') as HTMLElement).click());
  await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe('Mode Lantai Virtual siap — ketuk Taruh di Lantai');
  // the dock is folded: "Taruh di Lantai" is still at hand
  expect(await inView(page, '#arPlaceSurfaceBtn')).toBe(true);
  // a tap on the floor places the animal as the button does, even where a world animal hidden
  // behind the camera view would stand
  await page.touchscreen.tap(180, 300);
  await expect.poll(() => toastText(page)).toMatch(/ditempatkan di lantai AR!$/);
  expect(await page.evaluate(() => (document.getElementById('arAnchorStage') as any).object3D.visible)).toBe(true);

  // unfolded, the placement hint is shown in the dock
  await page.tap('#togglePanel');
  expect(await page.isVisible('#placementHint')).toBe(true);
  await context.close();
});
