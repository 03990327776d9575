/*
 * Runs the served app in one shared browser and checks what a visitor can reach from the gate
 * through the menu into a world: layout on small screens, back navigation, the APK download and
 * accessibility. Tests take their pages from newPage and close the contexts themselves. Those that
 * need the app up go through open, which leaves the 3D module out, and toWorld then passes the
 * gate and the menu. The two tests about slow arrival load the page directly, because they must
 * act while a request is still held back. The measuring helpers run inside the page and hand back
 * plain numbers, strings or booleans to assert on.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freezeClock, launchBrowser, newPage, sceneStarted, serverUrl, stirPage, toastGone, without3DWorld } from './helpers';

let browser: Browser;
// Single waits below run up to 120 s, and open alone can use two of them, so Vitest's short
// default would end a slow but healthy run.
vi.setConfig({ testTimeout: 240_000 });
beforeAll(async () => { browser = await launchBrowser(); });
// The hook runs even when the launch failed; the optional call keeps the launch error from being
// joined by a second one about undefined.
afterAll(async () => { await browser?.close(); });

/**
 * Sizes are CSS pixels. hasTouch is required, not cosmetic: Playwright's page.tap throws in a
 * context without it.
 */
const phone = (width: number, height: number) => ({ viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

/** Opens the app without building its worlds (the 3D module answered empty): nothing here looks at them. */
async function open(page: Page): Promise<void> {
  await without3DWorld(page);
  // Waiting for the parsed document only keeps slow assets out of this step; sceneStarted below is
  // what decides that the app is up.
  await page.goto(serverUrl('/'), { waitUntil: 'domcontentloaded', timeout: 120_000 });
  await stirPage(page);
  await sceneStarted(page, 120_000);
}

/**
 * Works once per page load, since it goes through the gate: with the gate gone, the click on its
 * button would wait until it timed out. Tests that enter a second world click the menu row
 * directly.
 */
async function toWorld(page: Page, world = 'Pantai'): Promise<void> {
  await page.click('#continueWebBtn');
  await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
  await page.click(`.menu-row[data-world="${world}"]`);
  await expect.poll(() => page.isHidden('#menu')).toBe(true);
}

/** Share of the screen where a tap lands on the scene's canvas, on a 10 px grid. */
const sceneShare = (page: Page) => page.evaluate(() => {
  // Points sit in the middle of 10 px cells. A 360×640 window gives 36 columns by 64 rows, 2304
  // points, so a share of 0.5 means at least 1152 of them reach the canvas.
  const canvas = (document.getElementById('scene') as any).canvas;
  let hit = 0;
  let all = 0;
  for (let y = 5; y < innerHeight; y += 10) {
    for (let x = 5; x < innerWidth; x += 10) {
      all++;
      // elementFromPoint returns what would receive the tap, so a see-through overlay counts as
      // covering the scene unless its CSS lets pointer events through.
      if (document.elementFromPoint(x, y) === canvas) hit++;
    }
  }
  return hit / all;
});

/** Pairs of visible controls in the world overlay whose boxes overlap, and controls off screen. */
const layoutFaults = (page: Page) => page.evaluate(() => {
  // Two tests for visibility are needed: an element with display none has no client rects, while
  // one with visibility hidden keeps its box and shows only in the computed style.
  const controls = [...document.querySelectorAll<HTMLElement>('#ui button, #ui a[href], #ui input')]
    .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
    .map((el) => ({ name: el.id || el.textContent!.trim() || el.getAttribute('aria-label')!, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.width > 0 && r.height > 0);
  const faults: string[] = [];
  // Slicing from i + 1 compares each pair once and never a control with itself.
  controls.forEach((a, i) => controls.slice(i + 1).forEach((b) => {
    // Boxes must share more than 1 px on both axes. With a's right edge at 100, a neighbour
    // starting at 99 passes (99 < 99 is false) and one starting at 98 is reported if the rows
    // cross as well.
    if (a.r.left < b.r.right - 1 && b.r.left < a.r.right - 1 && a.r.top < b.r.bottom - 1 && b.r.top < a.r.bottom - 1) faults.push(`${a.name} × ${b.name}`);
  }));
  // the toast hides no control
  const toast = document.getElementById('toast')!.getBoundingClientRect();
  for (const c of controls) {
    // No tolerance here, and no check that the toast is showing: its box counts even when faded
    // out. With display none the box is all zeros and matches no control that lies on screen.
    if (toast.left < c.r.right && c.r.left < toast.right && toast.top < c.r.bottom && c.r.top < toast.bottom) faults.push(`toast × ${c.name}`);
  }
  return faults;
});

/** Whether a control can be pressed where it is, without scrolling. */
const pressable = (page: Page, selector: string) => page.evaluate((sel) => {
  const el = document.querySelector<HTMLElement>(sel)!;
  const r = el.getBoundingClientRect();
  // The whole box must lie in the window, so a control cut off by even a fraction of a pixel
  // counts as out of reach.
  if (r.bottom > innerHeight || r.right > innerWidth || r.top < 0 || r.left < 0) return false;
  const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  // A hit on a child, such as an icon or label inside the button, still presses the button.
  return !!at && (at === el || el.contains(at));
}, selector);

describe('phone layout', () => {
  for (const [width, height] of [[360, 640], [390, 844]] as const) {
    test(`${width}×${height}: half the screen reaches the scene, nothing overlaps, the sound toggle is at hand`, async () => {
      const { page, context, log } = await newPage(browser, phone(width, height));
      // the page clock holds the welcome toast on screen, so its place is checked however slow the machine
      await page.clock.install();
      // The fake clock has to be installed before this load, so that the timers the app sets are
      // already the controlled ones.
      await open(page);
      await toWorld(page, 'Pantai');
      await freezeClock(page);
      await page.tap('#timeModeBtn'); // a toast now, that stays while the clock stands still
      // expect.poll waits on the test's own time, so it keeps going while the page's clock stands
      // still.
      await expect.poll(() => page.locator('#toast').evaluate((el) => el.classList.contains('is-visible'))).toBe(true);
      // The mode names only label failure messages. The first pass measures the view the world
      // opens in, the tap at its end switches the view for the second, and the dock checks after
      // the loop run in that second view.
      for (const mode of ['3d', 'pano']) {
        expect(await sceneShare(page), mode).toBeGreaterThanOrEqual(0.5);
        expect(await layoutFaults(page), mode).toEqual([]);
        expect(await pressable(page, '#soundToggle'), mode).toBe(true);
        expect(await pressable(page, '#backToMenu'), mode).toBe(true);
        // the chips sit in one row
        const tops = await page.locator('.top-actions > :not([hidden])').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
        // Rounding lets tops of 11.8 and 12.4 count as one row. An empty row fails too, as its set
        // has size 0.
        expect(new Set(tops).size, mode).toBe(1);
        const rights = await page.locator('.top-actions > :not([hidden])').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
        expect(Math.max(...rights), mode).toBeLessThanOrEqual(width);
        if (mode === '3d') await page.tap('#viewModeBtn');
      }
      // unfolded, the dock's sound toggle is still in view without scrolling
      await page.tap('#togglePanel');
      // The label proves that the tap unfolded the dock rather than folding it, which the next two
      // checks depend on.
      expect(await page.textContent('#togglePanel')).toBe('Sembunyikan');
      expect(await pressable(page, '#soundToggle')).toBe(true);
      expect(await layoutFaults(page)).toEqual([]);
      expect(log.errors).toEqual([]);
      await context.close();
    });
  }
});

describe('gate, menu and back navigation', () => {
  test('"Lanjutkan ke Tamasora" answers before the app code has arrived, and the app takes over', async () => {
    const { page, context } = await newPage(browser, phone(360, 640));
    // The promise's executor runs synchronously, so release is assigned before anything can call
    // it; the exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.route(/\/app\.js/, async (route) => { await held; await route.continue(); });
    // Returns as soon as the response starts. Waiting for a later load event could hang on the
    // very script held back above.
    await page.goto(serverUrl('/'), { waitUntil: 'commit' });
    await page.waitForSelector('#continueWebBtn', { state: 'visible' });
    // An absent attribute reads as null, so "not null" means the menu is inert behind the gate.
    expect(await page.locator('#menu').getAttribute('inert')).not.toBeNull();
    await page.tap('#continueWebBtn');
    await expect.poll(() => page.isHidden('#apkGate'), { timeout: 20_000 }).toBe(true);
    expect(await page.locator('#menu').getAttribute('inert')).toBeNull();
    release();
    await page.waitForFunction(() => document.documentElement.dataset.app === 'ready', null, { timeout: 120_000 });
    // Checked again after startup: the app must accept that the gate was already passed and not
    // bring it back or lock the menu.
    expect(await page.isHidden('#apkGate')).toBe(true);
    expect(await page.locator('#menu').getAttribute('inert')).toBeNull();
    await page.waitForFunction(() => (document.getElementById('scene') as any).hasLoaded === true, null, { timeout: 120_000 });
    await page.tap('.menu-row[data-world="Hutan"]');
    // a world pressed before it is prepared is entered once it is
    await expect.poll(() => page.textContent('#worldName'), { timeout: 60_000 }).toBe('Hutan');
    await context.close();
  });

  test('while models arrive the menu counts them, and the count goes once all have come', async () => {
    const { page, context } = await newPage(browser, phone(360, 640));
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    // The pattern takes addresses ending in .glb and those with a query after it. All held
    // requests await one promise, so a single release lets them all go.
    await context.route(/\.glb(\?|$)/, async (route) => { await held; await route.continue(); });
    await page.goto(serverUrl('/'), { waitUntil: 'commit' });
    await page.waitForFunction(() => document.documentElement.dataset.app === 'ready', null, { timeout: 120_000 });
    await page.tap('#continueWebBtn', { timeout: 90_000 });
    await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
    expect(await page.isVisible('#menuLoadProgress')).toBe(true);
    // every model is held back: none has arrived
    const total = await page.locator('a-assets > a-asset-item').count();
    // Pinned on purpose: adding or dropping a model asset must be matched here. The expected texts
    // below use total, so they run from 0/27 to 27/27.
    expect(total).toBe(27);
    await expect.poll(() => page.textContent('.menu-progress-count'), { timeout: 60_000 }).toBe(`0/${total}`);
    expect(await page.isVisible('.menu-row[data-world="Pantai"]')).toBe(true);
    // a world pressed meanwhile waits beside the count, and is entered once the scene is ready
    await page.tap('.menu-row[data-world="Pantai"]');
    expect(await page.locator('.menu-row[data-world="Pantai"]').getAttribute('aria-busy')).toBe('true');
    expect(await page.isHidden('#ui')).toBe(true);
    expect(await page.isVisible('#menuLoadProgress')).toBe(true);
    release();
    await expect.poll(() => page.isHidden('#menuLoadProgress'), { timeout: 120_000 }).toBe(true);
    // textContent also reads hidden elements, so the final count can be checked after the progress
    // display has gone.
    expect(await page.textContent('.menu-progress-count')).toBe(`${total}/${total}`);
    await expect.poll(() => page.isVisible('#ui'), { timeout: 60_000 }).toBe(true);
    await context.close();
  });

  test('"Menu" steps back over the world entry; a back action in a world returns to the menu once', async () => {
    const { page, context } = await newPage(browser, { viewport: { width: 800, height: 600 } });
    await open(page);
    const historyLength = await page.evaluate(() => history.length);
    await toWorld(page, 'Gunung');
    expect(await page.evaluate(() => history.state)).toEqual({ tsrStage: 'world' });
    await page.click('#backToMenu');
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    expect(await page.isHidden('#ui')).toBe(true);
    // the back action in a world goes to the menu and is caught only once
    await page.click('.menu-row[data-world="Hutan"]');
    await expect.poll(() => page.isHidden('#menu')).toBe(true);
    // With n entries at first, entering a world makes n + 1. "Menu" steps back, which leaves the
    // length alone, and the second entry replaces the forward one, so it is still n + 1. Had
    // "Menu" pushed an entry of its own, this would be larger.
    expect(await page.evaluate(() => history.length)).toBe(historyLength + 1);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    // Needs no polling: the browser updates the state before it tells the page about the step
    // back, and the visible menu shows the page has reacted.
    expect(await page.evaluate(() => history.state)).toBeNull();
    expect(await page.isHidden('#ui')).toBe(true);
    await context.close();
  });

  test('Escape dismisses the gate', async () => {
    const { page, context } = await newPage(browser);
    await open(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
    expect(await page.locator('#menu').getAttribute('inert')).toBeNull();
    await context.close();
  });

  test('the APK download: missing, the controls say so and claim no download; present, it downloads', async () => {
    const { page, context, log } = await newPage(browser, phone(360, 640));
    await page.clock.install();
    await open(page);
    await freezeClock(page);
    await page.tap('#apkDownloadBtn');
    await expect.poll(() => page.textContent('#apkDownloadLabel')).toBe('Paket APK belum tersedia');
    expect(await page.textContent('#toast')).toBe('Paket APK Android belum tersedia. Lanjutkan di browser saja, ya.');
    await page.clock.fastForward(1000); // past the 900 ms label change of a real download
    expect(await page.textContent('#apkDownloadLabel')).toBe('Paket APK belum tersedia');
    expect(await page.textContent('#menuDownloadApk')).toBe('Paket APK belum tersedia');
    expect(await page.getAttribute('#apkDownloadBtn', 'aria-disabled')).toBe('true');
    // The failed request for the absent package is expected to be logged; any other error still
    // fails the test.
    expect(log.errors.filter((e) => !e.includes('Tamasora.apk') && !e.includes('404'))).toEqual([]);
    await context.close();

    const present = await newPage(browser, phone(360, 640));
    await present.page.route(/downloads\/Tamasora\.apk/, (route) => route.fulfill({
      status: 200, body: 'APK', headers: { 'content-type': 'application/vnd.android.package-archive' },
    }));
    await present.page.clock.install();
    await open(present.page);
    await freezeClock(present.page);
    // Listening starts before the tap and is awaited after it, so a download that begins at once
    // is not missed.
    const download = present.page.waitForEvent('download');
    await present.page.tap('#apkDownloadBtn');
    expect((await download).suggestedFilename()).toBe('Tamasora.apk');
    // The served body is three bytes long, so the size in this text does not come from the
    // response; a new package version means changing this line.
    expect(await present.page.textContent('#toast')).toBe('Mengunduh Tamasora.apk v1.7 (18,1 MB)...');
    expect(await present.page.textContent('#apkDownloadLabel')).toBe('Mengunduh APK...');
    // The frozen clock keeps the first label readable above; moving it exactly 900 ms fires the
    // timer that sets the second.
    await present.page.clock.fastForward(900);
    expect(await present.page.textContent('#apkDownloadLabel')).toBe('Unduhan dimulai — buka file APK');
    await present.context.close();
  });
});

describe('accessibility (axe-core)', () => {
  // Waits for the toast to go, so that a half-faded message is not judged, then returns each
  // violation as rule id plus selectors, which makes a failed comparison with [] readable.
  const serious = async (page: Page) => {
    await toastGone(page);
    const result = await new AxeBuilder({ page }).analyze();
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  for (const [label, options] of [['phone', phone(360, 640)], ['desktop', { viewport: { width: 1280, height: 800 } }]] as const) {
    test(`${label}: gate, menu and a world have no serious or critical violation`, async () => {
      const { page, context }: { page: Page; context: BrowserContext } = await newPage(browser, options);
      await open(page);
      expect(await page.getAttribute('html', 'lang')).toBe('id');
      expect(await serious(page)).toEqual([]);
      await page.click('#continueWebBtn');
      await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
      expect(await serious(page)).toEqual([]);
      await page.click('.menu-row[data-world="Pantai"]');
      await expect.poll(() => page.isHidden('#menu')).toBe(true);
      expect(await serious(page)).toEqual([]);
      // the toast itself, fully shown (the checks above wait for it to go)
      await page.evaluate(() => {
        const toast = document.getElementById('toast')!;
        toast.textContent = 'Kamu menemukan Paus Biru!';
        toast.classList.add('is-visible');
      });
      // getAnimations also lists running CSS transitions. Mid-fade, the blended colours would give
      // axe a contrast the finished toast does not have.
      await page.waitForFunction(() => document.getElementById('toast')!.getAnimations().length === 0);
      const toast = await new AxeBuilder({ page }).include('#toast').analyze();
      // Stricter than the page checks: inside the toast a violation of any impact fails.
      expect(toast.violations.map((v) => v.id)).toEqual([]);
      await context.close();
    });
  }
});
