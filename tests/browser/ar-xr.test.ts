/**
 * The floor sub-mode with an emulated XR device (iwer, with its synthetic room for hit testing):
 * the session with hit testing, the first-surface time in the badge, a tap before any hit doing
 * nothing, placement at the hit, and the session ended through the system returning to the
 * habitat with the scene rendering as before.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, WITHOUT_3D } from './helpers';
import { anchor, badge, enterAR, enterWorld, toast, until } from './ar-helpers';

const IWER = fs.readFileSync(path.resolve('node_modules/iwer/build/iwer.min.js'), 'utf8');
const SEM = fs.readFileSync(path.resolve('node_modules/@iwer/sem/build/iwer-sem.min.js'), 'utf8');
const ROOM = JSON.parse(fs.readFileSync(path.resolve('node_modules/@iwer/sem/captures/office_small.json'), 'utf8'));

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** Installs the emulated headset before the app's scripts run; the room is loaded later by the test. */
async function emulateXR(page: Page): Promise<void> {
  await page.addInitScript({ content: `${IWER};\n${SEM};\n
    (function () {
      const device = new IWER.XRDevice(IWER.metaQuest3);
      device.installRuntime({ forceInstall: true }); // over the browser's own XR, which has no device here
      device.installSEM(IWER_SEM.SyntheticEnvironmentModule);
      window.__xrDevice = device;
    })();` });
}

/** Presses and releases the right controller's trigger with XR frames in between: one select. */
async function pull(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const device = (window as any).__xrDevice;
    const session = (document.getElementById('scene') as any).renderer.xr.getSession();
    const frames = (n: number) => new Promise<void>((resolve) => {
      let left = n;
      const step = () => (--left <= 0 ? resolve() : session.requestAnimationFrame(step));
      session.requestAnimationFrame(step);
    });
    device.controllers.right.updateButtonValue('trigger', 1);
    await frames(3);
    device.controllers.right.updateButtonValue('trigger', 0);
    await frames(3);
  });
}

describe('with an emulated XR device', () => {
  test('hit-test session: no placement before a hit, first-surface time in the badge, placement at the hit; the system ending it returns to the habitat', async () => {
    const { page, context, log } = await newPage(browser);
    await emulateXR(page);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    expect(await enterAR(page)).toBe('Mode Pratinjau AR 3D');
    await page.click('#arSubbar [data-submode="surface"]');
    await until(page, () => document.getElementById('toast')?.textContent === 'WebXR 6DoF Hit-Test aktif!');
    expect(await badge(page)).toBe('WebXR 6DoF aktif · Gerakkan HP memindai lantai...');
    expect(await page.evaluate(() => (document.getElementById('scene') as any).renderer.xr.isPresenting)).toBe(true);
    expect(await page.evaluate(() => (document.getElementById('arFloorGrid') as any).object3D.visible)).toBe(false);
    expect(await page.evaluate(() => document.getElementById('flipCamera')!.hidden)).toBe(true);

    // an empty room: no surface, so a tap places nothing
    await pull(page);
    expect((await anchor(page)).visible).toBe(false);
    expect(await page.evaluate(() => document.getElementById('arAnchorPivot')!.children.length)).toBe(0);

    await page.evaluate((room) => (window as any).__xrDevice.sem.loadEnvironment(room), ROOM);
    await until(page, () => /^Permukaan terdeteksi \(\d+ ms\) · Ketuk Taruh di Lantai$/.test(document.getElementById('arTrackingBadge')?.textContent ?? ''));
    expect(await page.evaluate(() => (document.getElementById('arReticle') as any).object3D.visible)).toBe(true);

    await pull(page);
    await until(page, () => document.getElementById('toast')?.textContent === 'Burung Camar ditempatkan di lantai AR!');
    expect(await badge(page)).toBe('WebXR 6DoF · Burung Camar terpasang');
    const placed = await page.evaluate(() => {
      const stage = (document.getElementById('arAnchorStage') as any).object3D.position;
      const reticle = (document.getElementById('arReticle') as any).object3D.position;
      return stage.distanceTo(reticle);
    });
    expect(placed).toBeLessThan(0.5); // at the last hit (the reticle follows the newest hit)
    expect((await anchor(page)).visible).toBe(true);

    // a photo in XR pauses the scene behind its sheet; closed again, the hits are still followed
    await page.dispatchEvent('#capturePhotoBtn', 'click');
    await until(page, () => !document.getElementById('photoModal')!.hidden);
    await page.keyboard.press('Escape');
    await until(page, () => document.getElementById('photoModal')!.hidden === true);
    const reticleX = () => page.evaluate(() => (document.getElementById('arReticle') as any).object3D.position.x as number);
    const x0 = await reticleX();
    await page.evaluate(() => { (window as any).__xrDevice.position.x += 0.6; });
    await until(page, (x) => Math.abs((document.getElementById('arReticle') as any).object3D.position.x - x) > 0.3, x0);

    // the child leaves the immersive view through the system
    await page.evaluate(() => (document.getElementById('scene') as any).renderer.xr.getSession().end());
    await until(page, () => document.querySelector('#arSubbar [data-submode="habitat"]')?.getAttribute('aria-pressed') === 'true');
    expect(await page.evaluate(() => (document.getElementById('scene') as any).renderer.xr.isPresenting)).toBe(false);
    expect((await anchor(page)).visible).toBe(false);
    // the scene renders and ticks again
    const frame0 = await page.evaluate(() => (document.getElementById('scene') as any).renderer.info.render.frame);
    await until(page, (f) => (document.getElementById('scene') as any).renderer.info.render.frame > f + 2, frame0);
    await context.close();
    expect(log.errors).toEqual([]);
  });

  test('switching to "Kartu AR" while in XR ends the session itself and lands in the marker sub-mode', async () => {
    const { page, context } = await newPage(browser);
    await emulateXR(page);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await page.click('#arSubbar [data-submode="surface"]');
    await until(page, () => document.getElementById('toast')?.textContent === 'WebXR 6DoF Hit-Test aktif!');
    // the emulator lays its own view over the page; the overlay's buttons take the tap through the DOM overlay
    await page.dispatchEvent('#arSubbar [data-submode="marker"]', 'click');
    await until(page, () => document.querySelector('#arSubbar [data-submode="marker"]')?.getAttribute('aria-pressed') === 'true');
    await until(page, () => !(document.getElementById('scene') as any).renderer.xr.isPresenting);
    // the session's end did not switch to the habitat on its own: the scan loop is running in its place
    await until(page, () => !document.getElementById('arMarkerOverlay')!.hidden);
    expect(await page.getAttribute('#arSubbar [data-submode="marker"]', 'aria-pressed')).toBe('true');
    expect(await badge(page)).toMatch(/^(Kartu AR aktif · Arahkan ke marker 21 satwa|Menunggu feed kamera untuk Kartu AR\.\.\.)$/);
    expect(await toast(page)).not.toBe('Mode Lantai Virtual siap — ketuk Taruh di Lantai');
    await context.close();
  });
});
