/**
 * Failures that speak: app code that does not start (a syntax error, a throw at start, a file cut
 * short, a file that never comes) puts the gate's sentence and reload button up within seconds; a
 * camera that ends in AR falls back to the 3D preview and says so; a model that never comes is
 * given up on after a short wait, so a world is entered without it, and the counter stays honest.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, serverUrl, stirPage, WITHOUT_3D } from './helpers';
import { cardFramePng, enterAR, enterWorld, framesToY4m, launchWithCamera, toast, until } from './ar-helpers';

/**
 * Compared whole with toBe, so any change to the wording the page shows has to be made here too.
 */
const SENTENCE = 'Maaf, Tamasora belum bisa dimulai; periksa sambungan internet, lalu muat ulang halaman ini.';
/**
 * Read while this module loads: dist/app.js has to be built beforehand, or readFileSync throws and
 * none of the tests below run.
 */
const APP = fs.readFileSync(path.resolve('dist/app.js'), 'utf8');

let browser: Browser;
let camera: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The camera's picture is drawn with the first browser, so that launch has to finish before the
  // second can begin.
  const y4m = framesToY4m([await cardFramePng(browser, null)]);
  camera = await launchWithCamera(y4m);
});
afterAll(async () => {
  await browser?.close();
  await camera?.close();
});

/**
 * Gives the sentence only if the alert sits inside the gate, the gate is not hidden and the box is
 * laid out; otherwise null. One toBe(SENTENCE) thus checks place, visibility and wording together.
 */
const failureShown = (page: Page) => page.evaluate(() => {
  const box = document.querySelector('#apkGate #appFailed[role="alert"]') as HTMLElement | null;
  const gate = document.getElementById('apkGate')!;
  return !!box && !gate.hidden && box.offsetParent !== null ? box.querySelector('p')!.textContent : null;
});

describe('app code that does not start', () => {
  // Each row holds a label, a route handler and a limit in ms. The syntax error can stand after
  // the whole app, since a parse error anywhere keeps a script from running at all; the throw has
  // to stand before it. The silent row gets 15 s because a request left pending raises no error
  // event, so only waiting can reveal it.
  test.each([
    ['has a syntax error', (route: any) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: `${APP}\n})(;` }), 5_000],
    ['throws at start', (route: any) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: `throw new Error("start failed");\n${APP}` }), 5_000],
    ['is cut short', (route: any) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: APP.slice(0, Math.floor(APP.length / 2)) }), 5_000],
    ['never comes', () => { /* never answers */ }, 15_000],
  ])('app.js that %s: the gate says so, with its reload button, within seconds', async (_kind, answer, within) => {
    const { page, context } = await newPage(browser);
    await page.route(/\/app\.js(\?|$)/, answer);
    const started = Date.now();
    // Returns once the response has begun. Waiting for the load event could hang in the silent
    // row, because a pending script can hold that event back.
    await page.goto(serverUrl('/'), { waitUntil: 'commit' });
    await stirPage(page);
    // Waits 5 s beyond the limit, so a late sentence fails on its measured time: with a limit of 5
    // s, one shown at 7 s passes this wait of 10 s and fails the next line.
    await until(page, () => !!document.querySelector('#appFailed'), undefined, within + 5_000);
    expect(Date.now() - started).toBeLessThan(within);
    expect(await failureShown(page)).toBe(SENTENCE);
    expect(await page.isHidden('#continueWebBtn')).toBe(true);
    expect(await page.locator('#appFailed button').textContent()).toBe('Muat ulang');
    await context.close();
  });

  test('a gate already sent away comes back with the sentence, instead of a menu that does not answer', async () => {
    const { page, context } = await newPage(browser);
    await page.route(/\/app\.js(\?|$)/, () => { /* never answers */ });
    await page.goto(serverUrl('/'), { waitUntil: 'commit' });
    await page.waitForSelector('#continueWebBtn');
    await page.click('#continueWebBtn'); // the page's own early handler lets the gate go
    // The gate has to be seen hidden first; otherwise the sentence found later would not prove
    // that the gate came back.
    await until(page, () => document.getElementById('apkGate')!.hidden === true);
    await until(page, () => !!document.querySelector('#appFailed'), undefined, 20_000);
    expect(await failureShown(page)).toBe(SENTENCE);
    await context.close();
  });
});

describe('a camera that ends in AR', () => {
  test.each([
    ['tells it has ended', true],
    ['ends without a word', false],
  ])('a camera that %s falls back to the 3D preview, with its sentence', async (_kind, tell) => {
    const { page, context } = await newPage(camera, { permissions: ['camera'] });
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    expect(await enterAR(page)).toBe('Mode Kamera AR aktif');
    // The function runs inside the page and cannot see the test's variables, so tell is handed
    // over as the argument named event.
    await page.evaluate((event) => {
      const stream = (document.getElementById('arCameraFeed') as HTMLVideoElement).srcObject as MediaStream;
      for (const track of stream.getVideoTracks()) {
        track.stop();
        // Calling stop() on a track fires no ended event by itself, so the first row dispatches
        // one by hand and the second leaves the app to notice without it.
        if (event) track.dispatchEvent(new Event('ended'));
      }
    }, tell);
    await until(page, () => document.getElementById('toast')?.textContent === 'Mode Pratinjau AR 3D', undefined, 5_000);
    expect(await page.textContent('#status')).toBe('Kamera tidak tersedia. Mode Pratinjau AR 3D aktif.');
    // The four values are read in one call, so they describe the same moment: feed and flip button
    // hidden, floor grid drawn, and the exit still offered because AR has not been left.
    const view = await page.evaluate(() => ({
      feed: (document.getElementById('arCameraFeed') as HTMLElement).hidden,
      grid: (document.getElementById('arFloorGrid') as any).object3D.visible,
      flip: (document.getElementById('flipCamera') as HTMLElement).hidden,
      exit: (document.getElementById('exitAR') as HTMLElement).hidden,
    }));
    expect(view).toEqual({ feed: true, grid: true, flip: true, exit: false });
    // AR goes on: a photo is still taken, over the preview's backdrop
    await page.click('#capturePhotoBtn');
    await until(page, () => !document.getElementById('photoModal')!.hidden);
    expect(await toast(page)).not.toBe('Tidak dapat mengambil foto AR saat ini');
    await context.close();
  });
});

describe('a model that never comes', () => {
  test('is given up on after a short wait: a world is entered within 10 s, and the counter never claims it', async () => {
    const { page, context } = await newPage(browser);
    await page.route('**/assets/models/Dolphin.glb', () => { /* never answers */ });
    // Init scripts run before the page's own, so no counter text is missed. The observer watches
    // the whole document because the counter does not exist yet.
    await page.addInitScript(() => {
      (window as any).__counts = [];
      new MutationObserver(() => {
        const text = document.querySelector('#menuLoadProgress .menu-progress-count')?.textContent;
        if (text) (window as any).__counts.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(serverUrl('/'));
    await stirPage(page);
    await page.click('#continueWebBtn');
    await until(page, () => document.getElementById('apkGate')!.hidden === true);
    // Started only after the gate has gone, so the 10 s cover the way from the menu tap to a
    // playing scene and nothing before it.
    const started = Date.now();
    await page.click('.menu-row[data-world="Pantai"]');
    // Entered means that the controls are shown and the scene has both loaded and started playing.
    // The 40 s wait lets a slow entry fail on its measured time below.
    await until(page, () => !document.getElementById('ui')!.hidden && (document.getElementById('scene') as any).hasLoaded === true
      && (document.getElementById('scene') as any).isPlaying === true, undefined, 40_000);
    expect(Date.now() - started).toBeLessThanOrEqual(10_000);
    await until(page, () => document.getElementById('menuLoadProgress')!.hidden === true);
    const counts: string[] = await page.evaluate(() => (window as any).__counts);
    // The total is taken from the last text: a final 7/8 gives 8, and the next line then demands
    // exactly one model short. If no text was ever recorded, at(-1) is undefined and the test
    // fails here.
    const total = Number(counts.at(-1)!.split('/')[1]);
    expect(counts.at(-1)).toBe(`${total - 1}/${total}`);
    // Looks through the whole record, so a full count shown even for a moment fails as well.
    expect(counts).not.toContain(`${total}/${total}`);
    await context.close();
  });
});
