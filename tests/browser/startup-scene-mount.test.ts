/*
 * Checks when the 3D scene comes into the page and what the visitor sees until it is ready. The
 * scene waits in "#sceneTemplate" and is placed at a first sign of life, or at once in the native
 * shell; until then no WebGL context or model may be asked for. Counters, routes and request
 * listeners are set up before goto, since they would otherwise miss the earliest activity. The
 * tests then typically give an input, wait with sceneLoaded and go on through enterFromMenu, and
 * the last one compares request times with the first paint.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { displayFrames, launchBrowser, newPage, serverUrl, PHONE, without3DWorld } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });


/** Counts every WebGL context the page asks for, from before its first script. */
async function countWebGL(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__webglContexts = 0;
    const original = HTMLCanvasElement.prototype.getContext;
    // A plain function rather than an arrow, because the canvas arrives as this and has to be
    // handed on to the original method.
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // Matches "webgl" and "webgl2" but not "2d". Requests are counted, so asking the same canvas
      // twice adds two; the tests therefore tell only zero from more than zero.
      if (/webgl/i.test(kind)) w.__webglContexts++;
      return (original as any).call(this, kind, ...rest);
    } as any;
  });
}

/**
 * Works before the scene is placed, when loaded is simply false. contexts is undefined unless
 * countWebGL was called before the page was opened.
 */
const sceneState = (page: Page) => page.evaluate(() => {
  const scene = document.getElementById('scene') as any;
  return {
    placed: !!scene,
    loaded: scene?.hasLoaded === true,
    canvases: document.querySelectorAll('canvas.a-canvas').length,
    contexts: (window as any).__webglContexts as number,
  };
});

/**
 * The optional chaining lets the wait begin while "#scene" does not exist yet.
 */
const sceneLoaded = (page: Page) => page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout: 60_000 });

/** The app has started and the page has had time to draw; nothing was done on it. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.app === 'ready' && document.readyState === 'complete');
  // The extra frames give a scene that starts without input the time to show itself; checking
  // right after the load could miss it.
  await displayFrames(page, 20);
}

async function enterFromMenu(page: Page, world: string): Promise<void> {
  // In the native shell the gate is hidden from the beginning and this passes at once; elsewhere
  // the caller must have dismissed it.
  await expect.poll(() => page.isHidden('#apkGate'), { timeout: 10_000 }).toBe(true);
  await page.click(`.menu-row[data-world="${world}"]`);
  await expect.poll(() => page.isVisible('#ui'), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => page.textContent('#worldName')).toBe(world);
}

describe('the scene behind the gate', () => {
  test('without any input it is not placed, no WebGL context exists and no model is fetched', async () => {
    const { page, context, log } = await newPage(browser, PHONE);
    await countWebGL(page);
    const models: string[] = [];
    // Failed requests are listed too, because the event fires when a request is issued and not
    // when it is answered.
    page.on('request', (req) => { if (/\.glb(\?|$)/.test(req.url())) models.push(req.url()); });
    await page.goto(serverUrl('/'));
    await settled(page);
    expect(await sceneState(page)).toEqual({ placed: false, loaded: false, canvases: 0, contexts: 0 });
    // The counterpart of the check in the next test, where the template is gone once the scene has
    // been placed.
    expect(await page.locator('#sceneTemplate').count()).toBe(1);
    expect(models).toEqual([]);
    // the gate itself works meanwhile: its pills switch the preview
    await page.evaluate(() => (document.querySelector('.gate-pill[data-world="Hutan"]') as HTMLElement).click());
    // The pill was clicked from script, which sends no pointer or key event, so using the preview
    // this way does not count as the input under test.
    expect(await page.textContent('#gateScreenTitle')).toBe('Hutan');
    expect(log.errors).toEqual([]);
    await context.close();
  });

  // each is the only thing done on the page before the scene is expected; a touch, a phone's own
  // first sign of life, with the 3D worlds, the others without them (what starts the scene is the same)
  test.each([
    ['a touch', true, async (page: Page) => { await page.touchscreen.tap(180, 40); }],
    ['a key', false, async (page: Page) => { await page.keyboard.press('Shift'); }],
    ['a mouse move', false, async (page: Page) => { await page.mouse.move(40, 40); await page.mouse.move(60, 50); }],
    // a click from assistive technology brings no pointer or key event of its own
    ['the gate\'s dismissal', false, async (page: Page) => { await page.evaluate(() => (document.getElementById('continueWebBtn') as HTMLElement).click()); }],
  ])('%s starts it, and a world can then be entered', async (_kind, world3D, act) => {
    const { page, context, log } = await newPage(browser, PHONE);
    // Has to come before goto, like the counter, to apply to the page's first load.
    if (!world3D) await without3DWorld(page);
    await countWebGL(page);
    await page.goto(serverUrl('/'));
    await settled(page);
    await act(page);
    await sceneLoaded(page);
    const state = await sceneState(page);
    expect(state).toMatchObject({ placed: true, loaded: true, canvases: 1 });
    expect(state.contexts).toBeGreaterThan(0);
    expect(await page.locator('#sceneTemplate').count()).toBe(0);
    // In the dismissal case the button has been pressed already and is hidden. A click from script
    // still reaches it, where page.click would wait for it to become visible.
    await page.evaluate(() => (document.getElementById('continueWebBtn') as HTMLElement).click());
    await enterFromMenu(page, 'Hutan');
    expect(await page.evaluate(() => (document.getElementById('scene') as any).isPlaying)).toBe(true);
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a sign of life that comes before the app\'s code has run starts it too', async () => {
    const { page, context, log } = await newPage(browser, PHONE);
    await without3DWorld(page);
    // the app's code is held back until the visitor has pressed "Lanjutkan"
    let releaseApp!: () => void;
    // The executor runs immediately, so releaseApp is assigned before anything below can call it.
    const appHeld = new Promise<void>((resolve) => { releaseApp = resolve; });
    await page.route(/\/app\.js(\?|$)/, async (route: Route) => { await appHeld; await route.continue(); });
    // Waits just for the navigation to commit: the held script would keep the load event from
    // firing, and goto would hang until its timeout.
    await page.goto(serverUrl('/'), { waitUntil: 'commit' });
    await page.waitForSelector('#continueWebBtn');
    await page.click('#continueWebBtn');
    await expect.poll(() => page.isHidden('#apkGate'), { timeout: 10_000 }).toBe(true);
    // app.js has not been delivered at this point, so placing the scene must not depend on it.
    expect(await page.evaluate(() => !!document.getElementById('scene'))).toBe(true);
    releaseApp();
    await sceneLoaded(page);
    await enterFromMenu(page, 'Pantai');
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('in the native shell it starts at once, without any input', async () => {
    const { page, context, log } = await newPage(browser, PHONE);
    await without3DWorld(page);
    await page.addInitScript(() => { (window as any).TamasoraNative = { isNativePlatform: () => true }; });
    await page.goto(serverUrl('/'));
    // There is no input before this wait; the bridge alone has to bring the scene in.
    await sceneLoaded(page);
    expect(await page.isHidden('#apkGate')).toBe(true);
    await enterFromMenu(page, 'Gunung');
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a world pressed before the scene is ready is entered once it is, with the load count shown meanwhile', async () => {
    const { page, context, log } = await newPage(browser, PHONE);
    // one model is held back, so the scene cannot finish loading until the test lets it
    let releaseModel!: () => void;
    const modelHeld = new Promise<void>((resolve) => { releaseModel = resolve; });
    // Registered before the page opens, so the model cannot slip through. One outstanding asset is
    // enough to keep hasLoaded false for as long as the test needs.
    await page.route('**/assets/models/Fox.glb', async (route: Route) => { await modelHeld; await route.continue(); });
    await page.goto(serverUrl('/'));
    await settled(page);
    // A real click, which both dismisses the gate and starts the scene.
    await page.click('#continueWebBtn');
    await expect.poll(() => page.isHidden('#apkGate'), { timeout: 10_000 }).toBe(true);
    expect((await sceneState(page)).loaded).toBe(false);
    const progress = page.locator('#menuLoadProgress');
    expect(await progress.isVisible()).toBe(true);
    // How many assets have arrived by now varies from run to run, so any count is accepted; the
    // total is fixed at 27.
    expect(await progress.locator('.menu-progress-count').textContent()).toMatch(/^\d+\/27$/);

    await page.click('.menu-row[data-world="Hutan"]');
    // the press is kept: the menu stays with its progress, and says what it waits for
    await displayFrames(page, 10);
    // Checked after ten frames, so a menu that closed shortly after the press would be noticed.
    expect(await page.isVisible('#menu')).toBe(true);
    expect(await page.isHidden('#ui')).toBe(true);
    expect(await progress.isVisible()).toBe(true);
    expect(await page.locator('.menu-row[data-world="Hutan"]').getAttribute('aria-busy')).toBe('true');

    releaseModel();
    // From here on nobody presses anything: the world has to open from the press that was kept.
    await sceneLoaded(page);
    await expect.poll(() => page.isVisible('#ui'), { timeout: 30_000 }).toBe(true);
    expect(await page.textContent('#worldName')).toBe('Hutan');
    expect(await progress.isHidden()).toBe(true);
    expect(await page.locator('.menu-row[data-world="Hutan"]').getAttribute('aria-busy')).toBeNull();
    // Entering late has to leave the same history stage as a direct entry, since the browser's
    // back button works from this entry.
    expect(await page.evaluate(() => history.state?.tsrStage)).toBe('world');
    expect(log.errors).toEqual([]);
    await context.close();
  });
});

describe('the first paint', () => {
  test('the gate\'s words are painted before any picture is asked for; the code is asked for before the pictures', async () => {
    const { page, context, log } = await newPage(browser, PHONE);
    await page.goto(serverUrl('/'));
    const gatePicture = () => page.locator('.gate-backdrop.is-active').evaluate((el) => (el as HTMLElement).style.backgroundImage);
    // A blob address means the picture has been fetched, so its request is already in the resource
    // timings read next.
    await expect.poll(gatePicture, { timeout: 15_000 }).toMatch(/^url\("blob:/);
    const { fcp, requests } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      requests: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    }));
    // Without this check a missing paint entry would go unnoticed: null counts as 0 in a
    // comparison of numbers.
    expect(fcp).not.toBeNull();
    // Sorted by start time so that pictures[0] is the earliest request, which the checks below
    // rely on.
    const pictures = requests.filter((r) => /^\/assets\/(backdrops|thumbs)\//.test(r.path)).sort((a, b) => a.start - b.start);
    const code = requests.filter((r) => /\.js$/.test(r.path));
    expect(pictures[0].path).toBe('/assets/backdrops/pantai.jpg');
    // Paint and resource entries count from the same time origin, so their start times can be
    // compared directly.
    for (const p of pictures) expect(p.start).toBeGreaterThanOrEqual(fcp!);
    // the page's own boot script as well as the modules
    expect(code.map((r) => r.path).sort()).toEqual(['/animals.js', '/app.js', '/ar-tracker.js', '/audio.js', '/boot.js', '/vendor/aframe.min.js', '/world.js']);
    // Comparing with the earliest picture covers the later ones as well.
    for (const c of code) expect(c.start).toBeLessThan(pictures[0].start);
    expect(log.errors).toEqual([]);
    await context.close();
  });
});
