/**
 * The marker sub-mode. With Chromium's fake camera showing a printed card (a y4m made from the
 * card's drawing in perspective): detection, the toast once, the badge, the animal on the anchor,
 * the outlines mirrored for the front camera. With a camera whose picture the test switches, on
 * the page clock: holding through a short loss, the lost state, reappearing, another card.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freezeClock, launchBrowser, newPage, WITHOUT_3D } from './helpers';
import {
  anchor, badge, cardFramePng, enterAR, enterWorld, framesToY4m, installSwitchableCamera, launchWithCamera, toast,
  toastsSeen, until, watchToasts,
} from './ar-helpers';

let plain: Browser;
let withCamera: Browser;
let frames: { whale: Buffer; empty: Buffer; dolphin: Buffer };
beforeAll(async () => {
  plain = await launchBrowser();
  // the card left of centre, so that a mirrored outline shows on the other side
  const whaleLeft = await cardFramePng(plain, 'TSR-04', -150);
  frames = { whale: await cardFramePng(plain, 'TSR-04'), empty: await cardFramePng(plain, null), dolphin: await cardFramePng(plain, 'TSR-03') };
  withCamera = await launchWithCamera(framesToY4m([whaleLeft]));
});
afterAll(async () => {
  await withCamera?.close();
  await plain?.close();
});

const TRACKING = /^TSR-04 · Paus Biru · ~\d+(\.\d+)? cm · \d+(\.\d+)? ms$/;

/**
 * Without camera frames as objects the scan reads and detects on the page's own thread, inside
 * each tick: the page clock's ticks then carry their answers at once, as the tests below expect.
 */
const readOnPageThread = (page: Page) => page.addInitScript(() => { (window as any).VideoFrame = undefined; });

/** Counts pixel reads of a 320 × 240 canvas (the scan frame's size) on the page's thread. */
const countScanReads = (page: Page) => page.addInitScript(() => {
  const w = window as any;
  w.__scanReads = 0;
  const read = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof read>) {
    if (this.canvas.width === 320 && this.canvas.height === 240) w.__scanReads++;
    return read.apply(this, args);
  };
});

/** Mean x of the outline's colour on the overlay, as a share of its width (null when none is drawn). */
const outlineCentre = (page: Page) => page.evaluate(() => {
  const canvas = document.getElementById('arMarkerOverlay') as HTMLCanvasElement;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let sum = 0;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 200 && Math.abs(data[i] - 143) < 12 && Math.abs(data[i + 1] - 196) < 12 && Math.abs(data[i + 2] - 178) < 12) {
      sum += (i / 4) % canvas.width;
      n++;
    }
  }
  return n > 50 ? sum / n / canvas.width : null;
});

describe('the fake camera showing card TSR-04', () => {
  test('within a few ticks: one toast, the badge with tag, name, distance and time, the blue whale on the anchor; the front camera mirrors the outline', async () => {
    const { page, context, log } = await newPage(withCamera, { permissions: ['camera'], viewport: { width: 900, height: 700 } });
    await countScanReads(page);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    expect(await enterAR(page)).toBe('Mode Kamera AR aktif');
    await watchToasts(page);
    await page.click('#arSubbar [data-submode="marker"]');
    expect(await badge(page)).toMatch(/^(Kartu AR aktif · Arahkan ke marker 21 satwa|Menunggu feed kamera untuk Kartu AR\.\.\.|TSR-04.*)$/);
    await until(page, (re) => new RegExp(re).test(document.getElementById('arTrackingBadge')?.textContent ?? ''), TRACKING.source);
    const a = await anchor(page);
    expect(a).toMatchObject({ visible: true, children: 1 });
    expect(await page.textContent('#eduTitle')).toBe('Paus Biru');
    expect(await page.textContent('#eduActionLabel')).toBe('Dengar');
    expect(await page.evaluate(() => document.getElementById('arMarkerOverlay')!.hidden)).toBe(false);
    const rearCentre = await outlineCentre(page);
    expect(rearCentre).not.toBeNull();
    expect(rearCentre!).toBeLessThan(0.45);

    await page.click('#flipCamera');
    await until(page, () => document.getElementById('toast')?.textContent === 'Kamera dibalik');
    expect(await page.evaluate(() => document.getElementById('arCameraFeed')!.classList.contains('is-mirrored'))).toBe(true);
    await until(page, () => {
      const c = document.getElementById('arMarkerOverlay') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(Math.round(c.width * 0.55), 0, Math.round(c.width * 0.45), c.height).data;
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && Math.abs(d[i] - 143) < 12 && Math.abs(d[i + 1] - 196) < 12) return true;
      return false;
    });
    const frontCentre = await outlineCentre(page);
    expect(frontCentre!).toBeGreaterThan(0.55);
    expect(frontCentre! + rearCentre!).toBeCloseTo(1, 1);
    expect((await toastsSeen(page)).filter((t) => t.startsWith('Kartu AR terdeteksi'))).toEqual(['Kartu AR terdeteksi: Paus Biru']);
    // the camera frames went to the worker whole: the page's thread read none of them back
    expect(await page.evaluate(() => (window as any).__scanReads)).toBe(0);
    await context.close();
    expect(log.errors).toEqual([]);
  });

  test('where frames cannot be handed over, the page reads and detects them itself', async () => {
    const { page, context, log } = await newPage(withCamera, { permissions: ['camera'], viewport: { width: 900, height: 700 } });
    await readOnPageThread(page);
    await countScanReads(page);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await page.click('#arSubbar [data-submode="marker"]');
    await until(page, (re) => new RegExp(re).test(document.getElementById('arTrackingBadge')?.textContent ?? ''), TRACKING.source);
    expect(await page.evaluate(() => (window as any).__scanReads)).toBeGreaterThan(0);
    expect((await anchor(page)).visible).toBe(true);
    await context.close();
    expect(log.errors).toEqual([]);
  });
});

describe('tracking through losses, on the page clock', () => {
  test('0.5 s gone keeps the animal; over 0.7 s hides it with the lost badge; back it jumps to the card without a toast; another card replaces it', async () => {
    const { page, context, log } = await newPage(plain, { viewport: { width: 900, height: 700 } });
    await readOnPageThread(page);
    await installSwitchableCamera(page, [frames.whale, frames.empty, frames.dolphin]);
    await page.clock.install();
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    expect(await enterAR(page)).toBe('Mode Kamera AR aktif');
    await page.evaluate(() => (window as any).__camShow(0));
    await watchToasts(page);
    await page.click('#arSubbar [data-submode="marker"]');
    await until(page, (re) => new RegExp(re).test(document.getElementById('arTrackingBadge')?.textContent ?? ''), TRACKING.source);
    await freezeClock(page);
    // glide onto the card: after a dozen ticks the stage sits at the card (0.66^12 of the way left)
    await page.clock.runFor(75 * 12);
    const settled = (await anchor(page)).position!;

    const show = (i: number) => page.evaluate((n) => (window as any).__camShow(n), i);
    await show(1);
    await page.clock.runFor(500);
    expect((await anchor(page)).visible).toBe(true);
    expect(await badge(page)).toMatch(TRACKING); // holding: nothing changes
    await show(0);
    await page.clock.runFor(75);
    expect((await anchor(page)).visible).toBe(true);

    await show(1);
    await page.clock.runFor(825);
    expect((await anchor(page)).visible).toBe(false);
    expect(await badge(page)).toMatch(/^Arahkan kamera ke Kartu AR · \d+(\.\d+)? ms$/);
    await show(0);
    await page.clock.runFor(75);
    const back = await anchor(page);
    expect(back.visible).toBe(true);
    // at once at the card, not a 34 % step of a glide from where it was hidden
    expect(back.position!.x).toBeCloseTo(settled.x, 1);
    expect(back.position!.z).toBeCloseTo(settled.z, 1);
    expect((await toastsSeen(page)).filter((t) => t.startsWith('Kartu AR terdeteksi'))).toEqual(['Kartu AR terdeteksi: Paus Biru']);

    await show(2);
    await page.clock.runFor(150);
    expect(await toast(page)).toBe('Kartu AR terdeteksi: Lumba-lumba');
    expect(await badge(page)).toMatch(/^TSR-03 · Lumba-lumba · /);
    expect(await page.textContent('#eduTitle')).toBe('Lumba-lumba');
    expect((await anchor(page)).children).toBe(1);
    await context.close();
    expect(log.errors).toEqual([]);
  }, 240_000); // every display frame of the page clock's time is rendered in software
});

describe('the page hidden while scanning', () => {
  test('hiding stops the scan loop and clears the overlay; showing it again resumes scanning', async () => {
    const { page, context, log } = await newPage(plain, { viewport: { width: 900, height: 700 } });
    await page.addInitScript(() => {
      let hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { get: () => hidden });
      (window as any).__setHidden = (h: boolean) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
    });
    await readOnPageThread(page);
    await installSwitchableCamera(page, [frames.whale, frames.empty, frames.dolphin]);
    await page.clock.install();
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await page.evaluate(() => (window as any).__camShow(0));
    await page.click('#arSubbar [data-submode="marker"]');
    await until(page, (re) => new RegExp(re).test(document.getElementById('arTrackingBadge')?.textContent ?? ''), TRACKING.source);
    await freezeClock(page);

    await page.evaluate(() => (window as any).__setHidden(true));
    expect(await page.evaluate(() => document.getElementById('arMarkerOverlay')!.hidden)).toBe(true);
    // another card in front of the camera while hidden: no tick sees it
    await page.evaluate(() => (window as any).__camShow(2));
    await page.clock.runFor(1000);
    expect(await badge(page)).toMatch(TRACKING);

    await page.evaluate(() => (window as any).__setHidden(false));
    await until(page, () => document.getElementById('arMarkerOverlay')!.hidden === false);
    await page.clock.runFor(150);
    expect(await badge(page)).toMatch(/^TSR-03 · Lumba-lumba · /);
    await context.close();
    expect(log.errors).toEqual([]);
  });
});
