/*
 * Checks how the running page behaves as time passes and as it is hidden, shown or left: toasts,
 * counted play time, rendering, the screen lock, contained faults, and the sound and dock
 * controls. The tests share one browser, but each opens its own page and closes that page's
 * context. Timer tests install a fake clock before the app loads, freeze it once the page is in
 * the wanted state, and then jump by exact amounts. Visibility tests likewise put their switch in
 * before the app loads. Results are read from the DOM, localStorage, the renderer's frame counter
 * or counters kept in the page.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { displayFrames, freezeClock, launchBrowser, newPage, openApp, takeContainedFaults, WITHOUT_3D } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** Frames the renderer has drawn so far. */
const framesDrawn = (page: Page) => page.evaluate(() => (document.getElementById('scene') as any).renderer.info.render.frame as number);

/** The visibility boundary: `window.__setHidden(h)` switches document.visibilityState and tells the page. */
const fakeVisibility = (page: Page) => page.addInitScript(() => {
  // Both properties read this one variable, so visibilityState and hidden cannot disagree.
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  // The value changes before the event goes out, so listeners read the new state. dispatchEvent is
  // synchronous: when the call returns, each listener has run up to its first await.
  (window as any).__setHidden = (h: boolean) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
});

describe('timers', () => {
  test('toasts: 2500 ms by default, and a second toast restarts the timer', async () => {
    const { page, context } = await newPage(browser);
    // Has to come before the app loads, so that the app's timers are made on the fake clock.
    await page.clock.install();
    await openApp(page, '/', undefined, WITHOUT_3D);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]'); // toasts "Selamat datang di Pantai!"
    await freezeClock(page);
    // Judged by the class and not by the text, which the checks below read separately.
    const visible = () => page.locator('#toast').evaluate((el) => el.classList.contains('is-visible'));
    expect(await page.textContent('#toast')).toBe('Selamat datang di Pantai!');
    await page.click('#worldHutan'); // "Tempat: Hutan" replaces it
    expect(await page.textContent('#toast')).toBe('Tempat: Hutan');
    // jump rather than run: running would draw every frame of the world on the way, which on a
    // loaded machine keeps the software renderer busy long after this test
    await page.clock.fastForward(2400);
    // 2400 ms is 100 ms short of the default 2500, so the toast must still be up.
    expect(await visible()).toBe(true);
    // This toast starts at 2400 ms on the count of the one before, and should therefore last until
    // 4900.
    await page.click('#timeModeBtn');
    expect(await page.textContent('#toast')).toBe('Suasana: Senja keemasan hangat');
    await page.clock.fastForward(2400);
    // Now 4800 ms after the Hutan toast but only 2400 after this one. Had the old timer been left
    // running, it would have hidden the new toast at 2500.
    expect(await visible()).toBe(true);
    await page.clock.fastForward(200);
    // 2400 + 200 = 2600 ms after the second toast, just past its 2500.
    expect(await visible()).toBe(false);
    await context.close();
  });

  test('play time counts 5 s steps only in a visible world and saves at multiples of 15 s', async () => {
    const { page, context } = await newPage(browser);
    await page.clock.install();
    await fakeVisibility(page);
    await openApp(page, '/', undefined, WITHOUT_3D);
    await freezeClock(page);
    // Null stands for nothing saved yet, which keeps that case apart from a saved total of 0.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('tamasora_progress_v1') || 'null')?.totalPlaySeconds ?? null);
    // jump tick by tick: running every display frame of two minutes would take far longer
    const ticks = async (n: number) => { for (let i = 0; i < n; i++) await page.clock.fastForward(5000); };
    await ticks(4); // gate: not counted
    await page.click('#continueWebBtn');
    await ticks(4); // menu: not counted
    // Gate and menu lasted 20 s each. Had either been counted, the total would have passed 15 and
    // a record would exist.
    expect(await stored()).toBeNull();
    await page.click('.menu-row[data-world="Pantai"]');
    await ticks(2);
    expect(await stored()).toBeNull(); // 10 s: counted, not yet saved
    await ticks(1);
    expect(await stored()).toBe(15);
    await page.evaluate(() => (window as any).__setHidden(true));
    // 30 s in the background; if they counted, the total would reach 45 and be saved on the way.
    await ticks(6); // background: not counted
    await page.evaluate(() => (window as any).__setHidden(false));
    await ticks(3);
    // 15 from before plus three steps of 5. The hidden time added nothing, and counting went on
    // from where it stood.
    expect(await stored()).toBe(30);
    await context.close();
  });
  test('a stored total off the 5 s grid is still saved each time it passes a multiple of 15 s', async () => {
    const { page, context } = await newPage(browser);
    await page.clock.install();
    await page.addInitScript(() => {
      // Init scripts run again on each navigation; the check keeps a reload from overwriting what
      // the app has saved.
      if (!localStorage.getItem('tamasora_progress_v1')) localStorage.setItem('tamasora_progress_v1', JSON.stringify({ totalPlaySeconds: 47 }));
    });
    await openApp(page, '/', undefined, WITHOUT_3D);
    await page.click('#continueWebBtn');
    // The gate's exit has to be over while the clock still runs, since a frozen clock would hold
    // up a timed exit.
    await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
    await freezeClock(page); // before the world, so no tick falls between
    await page.click('.menu-row[data-world="Hutan"]');
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('tamasora_progress_v1')!).totalPlaySeconds);
    await page.clock.fastForward(5000);
    await page.clock.fastForward(5000);
    expect(await stored()).toBe(47); // 52 and 57: not yet
    await page.clock.fastForward(5000);
    // 47 goes to 52, 57 and 62 and never lands on a multiple of 15. Saving therefore has to depend
    // on passing 60, not on the total dividing evenly.
    expect(await stored()).toBe(62); // past 60
    await context.close();
  });
});

describe('lifecycle', () => {
  test('hiding the page in a world pauses rendering; showing it resumes', async () => {
    const { page, context } = await newPage(browser);
    await fakeVisibility(page);
    await openApp(page, '/', undefined, WITHOUT_3D);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]');
    await expect.poll(() => page.evaluate(() => (document.getElementById('scene') as any).isPlaying)).toBe(true);
    const f0 = await framesDrawn(page);
    // Shows that frames really are being drawn before the pause; without this, the unchanged count
    // further down would prove nothing.
    await expect.poll(() => framesDrawn(page), { timeout: 15_000 }).toBeGreaterThan(f0);
    await page.evaluate(() => (window as any).__setHidden(true));
    // Read once, without polling: the pause has to happen within the visibilitychange handler
    // itself.
    expect(await page.evaluate(() => (document.getElementById('scene') as any).isPlaying)).toBe(false);
    const f1 = await framesDrawn(page);
    // Ten display frames give a loop that was still running the chance to draw and so to change
    // the count.
    await displayFrames(page, 10);
    expect(await framesDrawn(page)).toBe(f1);
    await page.evaluate(() => (window as any).__setHidden(false));
    await expect.poll(() => framesDrawn(page), { timeout: 15_000 }).toBeGreaterThan(f1);
    // (a modal sheet left open keeps it still: shell-registry.test.ts, with a registered sheet)
    await context.close();
  });

  test('the screen stays on only in a world: a lock that comes after leaving is let go, a second request while one travels takes no second lock', async () => {
    const { page, context } = await newPage(browser);
    await fakeVisibility(page);
    await page.addInitScript(() => {
      // a platform lock that arrives only when the test grants it
      const locks = { requests: 0, held: 0, waiting: [] as Array<() => void> };
      (window as any).__locks = locks;
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          // The promise stays pending until the test grants it, which opens up the time between
          // request and lock that this test is about.
          request: () => new Promise((resolve) => {
            locks.requests++;
            // held rises on grant and falls on release. A count of 0 therefore means either still
            // waiting or already let go, and the step before tells which.
            locks.waiting.push(() => {
              locks.held++;
              const sentinel = new EventTarget() as EventTarget & { release: () => Promise<void> };
              sentinel.release = () => { locks.held--; sentinel.dispatchEvent(new Event('release')); return Promise.resolve(); };
              resolve(sentinel);
            });
          }),
        },
      });
    });
    const locks = () => page.evaluate(() => { const l = (window as any).__locks; return { requests: l.requests, held: l.held }; });
    // splice(0) empties the queue as it hands it over, so no request is granted twice.
    const grant = () => page.evaluate(async () => { (window as any).__locks.waiting.splice(0).forEach((f: () => void) => f()); await new Promise((r) => setTimeout(r, 0)); }); // the lock's own promise callbacks run first
    await openApp(page, '/', undefined, WITHOUT_3D);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]');
    await expect.poll(locks).toEqual({ requests: 1, held: 0 });
    await page.click('#backToMenu'); // before the lock arrives
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    await grant();
    // The grant raised held to 1 after the world had been left, so 0 here means that the app
    // released the late lock at once.
    expect(await locks()).toEqual({ requests: 1, held: 0 });
    await page.click('.menu-row[data-world="Hutan"]');
    await expect.poll(locks).toEqual({ requests: 2, held: 0 });
    // Hiding and showing happen in one call while the second request is still waiting. Coming back
    // must not send a third, so requests stays at 2 below.
    await page.evaluate(() => { (window as any).__setHidden(true); (window as any).__setHidden(false); });
    await grant();
    expect(await locks()).toEqual({ requests: 2, held: 1 });
    await page.click('#backToMenu');
    await expect.poll(locks).toEqual({ requests: 2, held: 0 });
    await context.close();
  });

  test('a world operation that throws is skipped and kept in the fault list; the world goes on', async () => {
    const { page, context, log } = await newPage(browser);
    await openApp(page, '/', undefined, WITHOUT_3D);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Gunung"]');
    await expect.poll(() => page.isVisible('#ui')).toBe(true);
    // Nothing has been collected up to here, so the entry found later can only come from the
    // method replaced next.
    expect(await takeContainedFaults()).toEqual([]);
    await page.evaluate(() => {
      const w = window as any;
      // The copy keeps the other operations working and makes just this one throw. It takes effect
      // because the app looks World3D up on window when it calls.
      w.World3D = { ...w.World3D, setTimeOfDay: () => { throw new TypeError('broken sky'); } };
    });
    await page.click('#timeModeBtn');
    // The toast still comes: the failure inside the operation does not cut short the rest of the
    // click's work.
    expect(await page.textContent('#toast')).toBe('Suasana: Senja keemasan hangat');
    expect(await takeContainedFaults()).toEqual(['/: World3D · setTimeOfDay · TypeError']);
    // nothing of it reached the console, and the shell still answers
    expect(log.errors).toEqual([]);
    await page.click('#backToMenu');
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    await context.close();
  });

  test('sound toggle, dock collapse and the dock offset', async () => {
    const { page, context } = await newPage(browser, { viewport: { width: 1280, height: 800 } });
    await openApp(page, '/', undefined, WITHOUT_3D);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Gunung"]');
    await expect.poll(() => page.isVisible('#ui')).toBe(true);
    // The custom property comes back as text with its unit, possibly with spaces around it. trim
    // makes the later comparison with 0px exact, and parseInt drops the unit.
    const offset = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--dock-offset').trim());
    expect(parseInt(await offset(), 10)).toBeGreaterThan(100);
    await page.click('#togglePanel');
    expect(await page.textContent('#togglePanel')).toBe('Tampilkan');
    expect(await page.getAttribute('#togglePanel', 'aria-expanded')).toBe('false');
    expect(await offset()).toBe('0px');
    await page.click('#togglePanel');
    expect(await page.textContent('#togglePanel')).toBe('Sembunyikan');
    await page.click('#soundToggle');
    expect(await page.textContent('#soundLabel')).toBe('Suara mati');
    expect(await page.textContent('#status')).toBe('Suara dimatikan');
    expect(await page.getAttribute('#soundToggle', 'aria-pressed')).toBe('false');
    await page.click('#soundToggle');
    expect(await page.textContent('#status')).toBe('Geser layar, gunakan WASD atau tombol arah untuk berjalan, ketuk hewan 3D untuk belajar.');
    await page.click('#backToMenu');
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    expect(await page.isHidden('#ui')).toBe(true);
    await context.close();
  });
});
