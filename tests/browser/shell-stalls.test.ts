import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, serverUrl, stirPage, without3DWorld } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * Gives false while the scene element does not exist yet, so polling can begin before the page is
 * parsed.
 */
const sceneLoaded = (page: Page) => page.evaluate(() => (document.getElementById('scene') as any)?.hasLoaded === true);
const skyMaterial = (page: Page) => page.evaluate(() => {
  const sky = document.getElementById('sky') as any;
  const material = sky.getAttribute('material');
  // Read from the rendered mesh, not from the attribute: `src` tells which picture was asked for,
  // `map` whether a texture really arrived.
  const map = sky.getObject3D('mesh')?.material?.map;
  // `src` may be an element, a string or unset; it is reduced to the element's id, the string or
  // an empty string, so that results can be compared as plain values.
  return { color: material.color as string, src: material.src?.id ?? (material.src || ''), map: !!map, visible: sky.getAttribute('visible') };
});

/** Opens the app, lets the asset limit pass on the fake clock, and enters Pantai from the menu. */
async function startAndEnter(page: Page): Promise<void> {
  // Installed before navigation so that the preloader's limit runs on the fake clock and can be
  // jumped instead of waited out.
  await page.clock.install();
  // Returns as soon as the response is committed; the wait below then checks for completion with a
  // limit of its own.
  await page.goto(serverUrl('/'), { waitUntil: 'commit' });
  // nothing may hold the document's load: the framework starts its scene only once it is complete
  await page.waitForFunction(() => document.readyState === 'complete', null, { timeout: 30_000 });
  await stirPage(page);
  await page.clock.fastForward(31_000); // past the 30000 ms limit of the preloaded models
  await expect.poll(() => sceneLoaded(page), { timeout: 30_000 }).toBe(true);
  await page.click('#continueWebBtn');
  await expect.poll(() => page.isHidden('#apkGate'), { timeout: 10_000 }).toBe(true);
  await page.click('.menu-row[data-world="Pantai"]');
  await expect.poll(() => page.isVisible('#ui'), { timeout: 10_000 }).toBe(true);
}

describe('a scene that starts whatever stalls', () => {
  // backdrops and thumbnails share one loader (fetch, page script); panoramas are fetched by the
  // shell when first shown; models wait in the framework's preloader with its limit. Only the
  // panorama, shown in place of the 3D world, needs the worlds built.
  test.each([
    ['panorama', '**/assets/pano/pantai.jpg'],
    ['backdrop', '**/assets/backdrops/pantai.jpg'],
    ['thumbnail', '**/assets/thumbs/pantai.jpg'],
    ['model', '**/assets/models/Dolphin.glb'],
  ])('with a %s that never answers, the scene loads and a world can be entered', async (kind, pattern) => {
    const { page, context, log } = await newPage(browser);
    if (kind !== 'panorama') await without3DWorld(page);
    await page.route(pattern, () => { /* never answers */ });
    await startAndEnter(page);
    expect(await page.evaluate(() => (document.getElementById('scene') as any).isPlaying)).toBe(true);
    if (kind === 'panorama') {
      // the panorama view shows the world's plain colour while its picture does not come
      await page.click('#viewModeBtn');
      await expect.poll(() => skyMaterial(page)).toEqual({ color: '#6cc8e0', src: '', map: false, visible: true });
    }
    expect(log.warnings.filter((w) => /webgl|texture|image/i.test(w))).toEqual([]);
    await context.close();
  });

  test('pictures that fail show plain colours without WebGL warnings; a panorama that answers is shown', async () => {
    const { page, context, log } = await newPage(browser);
    // Refuses Hutan's panorama and Pantai's backdrop only, so the opposite pair still loads and
    // one run covers both outcomes.
    await page.route(/\/assets\/(pano\/hutan|backdrops\/pantai)\.jpg$/, (route) => route.fulfill({ status: 404, body: '' }));
    await startAndEnter(page);
    // No inline picture is set after the failure, so no broken address is left in the style.
    expect(await page.locator('.gate-backdrop[data-world="Pantai"]').evaluate((el) => (el as HTMLElement).style.backgroundImage)).toBe('');
    const hutanBackdrop = () => page.locator('.menu-backdrop[data-world="Hutan"]').evaluate((el) => (el as HTMLElement).style.backgroundImage);
    // A picture that did arrive is shown through a blob address made from the fetched data.
    await expect.poll(hutanBackdrop).toMatch(/^url\("blob:/);

    await page.click('#viewModeBtn');
    // The material colour multiplies the texture, so it must be white for the panorama to keep its
    // own colours.
    await expect.poll(() => skyMaterial(page), { timeout: 15_000 }).toEqual({ color: '#ffffff', src: 'pantai-pano', map: true, visible: true });
    await page.click('#worldHutan');
    // Pantai's picture has to go as well: the sky takes Hutan's plain colour and must not keep the
    // previous world's texture.
    await expect.poll(() => skyMaterial(page)).toEqual({ color: '#5aa86a', src: '', map: false, visible: true });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // Checked again after 300 ms, so that a texture arriving late, from the failed request or from
    // the previous world, would be noticed.
    expect((await skyMaterial(page)).map).toBe(false);
    expect(log.warnings.filter((w) => /webgl|texture|image/i.test(w))).toEqual([]);
    await context.close();
  });
});

describe('when the app\'s code does not start', () => {
  test('the gate says so in one sentence, with a button that loads the page again', async () => {
    const { page, context } = await newPage(browser);
    await page.route(/\/app\.js(\?|$)/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto(serverUrl('/'));
    const alert = page.locator('#apkGate #appFailed[role="alert"]');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.locator('p').textContent()).toBe('Maaf, Tamasora belum bisa dimulai; periksa sambungan internet, lalu muat ulang halaman ini.');
    expect(await page.isHidden('#continueWebBtn')).toBe(true);

    // the code answers again: the reload starts the app
    await page.unroute(/\/app\.js(\?|$)/);
    await alert.locator('button', { hasText: 'Muat ulang' }).click();
    await stirPage(page);
    await page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout: 60_000 });
    // The notice is absent from the reloaded page, not merely hidden.
    expect(await page.locator('#appFailed').count()).toBe(0);
    await page.click('#continueWebBtn');
    await expect.poll(() => page.isHidden('#apkGate'), { timeout: 10_000 }).toBe(true);
    await context.close();
  });
});
