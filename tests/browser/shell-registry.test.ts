/*
 * Checks how the shell passes its moments to registered features, closes sheets in order and lets
 * go of listeners. Two fake features, first and second, write each call they get into
 * window.__momentLog, and sheet closings go into the same log. beforeAll prepares the bundle and
 * the browser, then openWithFakes opens a page with them and names the moments at which the first
 * fake has to throw. The tests drive the page by clicks, keys and a visibility switch, and compare
 * the log with the expected order. Since the log keeps growing, each test slices, filters or
 * clears it to single out its own part.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, takeContainedFaults, WITHOUT_3D } from './helpers';

/**
 * The shell with fake features and sheets registered in front of it (tests/browser/fakes): the
 * page gets that bundle in place of app.js, so the built app itself carries no test hook.
 */
let browser: Browser;
/**
 * Filled once by beforeAll and served by each page's route, so one build does for all the tests.
 */
let fakeApp: string;
beforeAll(async () => {
  // Build and launch run side by side. Only the build's result is taken out here; the launch
  // stores its browser in its own callback.
  const [built] = await Promise.all([
    build({ entryPoints: [path.resolve('tests/browser/fakes/app.ts')], bundle: true, format: 'iife', platform: 'browser', target: 'es2020', write: false, logLevel: 'warning' }),
    launchBrowser().then((b) => { browser = b; }),
  ]);
  // With write off, the bundle stays in memory, and one entry point without a source map gives a
  // single output file.
  fakeApp = built.outputFiles[0].text;
});
afterAll(async () => { await browser?.close(); });

async function openWithFakes(throwIn: string[] = []) {
  const { page, context, log } = await newPage(browser);
  // Runs before the bundle, so the list is in place when the fakes are bound; bind is itself one
  // of the moments that can throw.
  await page.addInitScript((moments) => {
    (window as any).__fakeThrowIn = moments;
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    (window as any).__setHidden = (h: boolean) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
  }, throwIn);
  await page.route(/\/app\.js(\?.*)?$/, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: fakeApp }));
  await openApp(page, '/', undefined, WITHOUT_3D);
  return { page, context, log };
}

const momentLog = (page: Page) => page.evaluate(() => (window as any).__momentLog.slice() as string[]);
/**
 * Setting the length to 0 empties the same array, so code that already holds it goes on writing
 * where the tests read.
 */
const clearLog = (page: Page) => page.evaluate(() => { (window as any).__momentLog.length = 0; });
const isPlaying = (page: Page) => page.evaluate(() => (document.getElementById('scene') as any).isPlaying as boolean);
const setHidden = (page: Page, hidden: boolean) => page.evaluate((h) => (window as any).__setHidden(h), hidden);

/**
 * Waits for the gate to go before tapping the menu, then for the name on the page, so callers
 * start with the world already chosen.
 */
async function enterWorld(page: Page, world: string) {
  await page.click('#continueWebBtn');
  await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
  await page.click(`.menu-row[data-world="${world}"]`);
  await expect.poll(() => page.textContent('#worldName')).toBe(world);
}

describe('moments', () => {
  test('run over the features in registration order, each at its point of the shell', async () => {
    const { page, context, log } = await openWithFakes();
    await expect.poll(async () => (await momentLog(page)).includes('second.sceneReady')).toBe(true);
    // Kept for its length as well: the long comparison below starts after these entries.
    const startUp = await momentLog(page);
    // Rebuilds at start are left out, because this check fixes only the order of bind and
    // sceneReady.
    expect(startUp.filter((m) => !m.includes('sceneRebuilt'))).toEqual(['first.bind', 'second.bind', 'first.sceneReady', 'second.sceneReady']);
    await enterWorld(page, 'Hutan');
    await page.click('#worldGunung');
    await expect.poll(async () => (await momentLog(page)).includes('second.sceneRebuilt Gunung')).toBe(true);
    await page.evaluate(() => document.getElementById('scene')!.dispatchEvent(new CustomEvent('animal-tap', { detail: { name: 'Sapi Gunung' } })));
    await page.evaluate(() => document.getElementById('scene')!.dispatchEvent(new CustomEvent('animal-tap', { detail: { figure: {} } }))); // no name: not a tap
    await setHidden(page, true);
    await setHidden(page, false);
    // Answers to pageVisible are awaited, so they end later than the switch. Leaving before the
    // second has answered could mix leaveWorld in among them.
    await expect.poll(async () => (await momentLog(page)).includes('second.pageVisible')).toBe(true);
    await page.click('#backToMenu');
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    expect((await momentLog(page)).slice(startUp.length)).toEqual([
      'first.sceneRebuilt Hutan', 'second.sceneRebuilt Hutan', // the world is built as it is entered
      'first.enterWorld Hutan', 'second.enterWorld Hutan',
      'first.sceneRebuilt Gunung', 'second.sceneRebuilt Gunung',
      'first.animalTap Sapi Gunung', 'second.animalTap Sapi Gunung',
      'first.pageHidden', 'second.pageHidden',
      // awaited in turn: the second answers only once the first has finished
      'first.pageVisible', 'first.pageVisible done', 'second.pageVisible',
      'first.leaveWorld', 'second.leaveWorld',
    ]);
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a feature that throws in bind, enterWorld and pageHidden is skipped there: gate, menu and world still work', async () => {
    const { page, context, log } = await openWithFakes(['bind', 'enterWorld', 'pageHidden']);
    await enterWorld(page, 'Pantai');
    await expect.poll(() => isPlaying(page)).toBe(true);
    expect(await page.isVisible('#ui')).toBe(true);
    await setHidden(page, true);
    expect(await isPlaying(page)).toBe(false); // the shell's own steps after the failing feature ran
    await setHidden(page, false);
    await expect.poll(() => isPlaying(page)).toBe(true);
    await page.click('#worldHutan');
    await expect.poll(() => page.textContent('#worldName')).toBe('Hutan');
    await page.click('#backToMenu');
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    const moments = await momentLog(page);
    // A throwing fake writes its entry before it throws, so first appears in the log for these
    // moments too.
    for (const m of ['bind', 'enterWorld Pantai', 'pageHidden']) {
      expect(moments).toContain(`first.${m}`);
      expect(moments).toContain(`second.${m}`); // the one after it still answered
    }
    // nothing reached the console, and each skipped answer is in the fault list, once
    expect(log.errors).toEqual([]);
    expect(await takeContainedFaults()).toEqual(['/: first · bind · Error', '/: first · enterWorld · Error', '/: first · pageHidden · Error']);
    await context.close();
  });
});

describe('sheets', () => {
  // Clears the hidden flag directly instead of using the page's buttons, so a test can stack
  // sheets as it likes.
  const open = (page: Page, ...ids: string[]) => page.evaluate((list) => { for (const id of list) document.getElementById(id)!.hidden = false; }, ids);
  // The ids come back in this fixed order, whichever sheet lies on top; the result says which are
  // open, not how they are stacked.
  const shown = (page: Page) => page.evaluate(() => ['parentModal', 'albumModal'].filter((id) => !document.getElementById(id)!.hidden));

  test('Escape and the back action close the topmost open sheet first', async () => {
    const { page, context } = await openWithFakes();
    await enterWorld(page, 'Pantai');
    await open(page, 'albumModal', 'parentModal');
    await clearLog(page);
    await page.keyboard.press('Escape');
    expect(await shown(page)).toEqual(['albumModal']);
    await page.keyboard.press('Escape');
    expect(await shown(page)).toEqual([]);
    await page.keyboard.press('Escape'); // nothing open: nothing happens
    // The last word tells whether closing may resume the scene: true for Escape here, false in the
    // next test where the world is left. The third Escape added no entry.
    expect(await momentLog(page)).toEqual(['close parentModal true', 'close albumModal true']);
    expect(await page.isVisible('#ui')).toBe(true);

    await open(page, 'albumModal', 'parentModal');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => shown(page)).toEqual(['albumModal']);
    expect(await page.isVisible('#ui')).toBe(true); // the back action was used up by the sheet
    await context.close();
  });

  test('leaving the world closes every sheet without resuming; an open modal sheet keeps the scene still when the page comes back', async () => {
    const { page, context } = await openWithFakes();
    await enterWorld(page, 'Pantai');
    await expect.poll(() => isPlaying(page)).toBe(true);
    await open(page, 'albumModal');
    await setHidden(page, true);
    await setHidden(page, false);
    // The scene may only be judged after the shell has finished its answer to the return; read
    // earlier, a still scene would prove nothing.
    await expect.poll(async () => (await momentLog(page)).includes('second.pageVisible')).toBe(true);
    expect(await isPlaying(page)).toBe(false);
    await open(page, 'parentModal');
    await clearLog(page);
    await page.evaluate(() => document.getElementById('backToMenu')!.click()); // the sheets cover the button
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    // Both sheets are closed in one go, topmost first. The filter drops the leaveWorld entries,
    // which share the log.
    expect((await momentLog(page)).filter((m) => m.startsWith('close'))).toEqual(['close parentModal false', 'close albumModal false']);
    await context.close();
  });
});

describe('unbinding', () => {
  test("an unbound feature's listeners are gone, and so are the shell's", async () => {
    const { page, context } = await openWithFakes();
    // Returns the running total, which is not reset between calls.
    const ping = () => page.evaluate(() => { document.dispatchEvent(new Event('fake-ping')); return (window as any).__pings as number; });
    expect(await ping()).toBe(2); // both fakes listen
    await page.evaluate(() => (window as any).__registry.unbindFeature('second'));
    // 2 from before plus 1 from the fake still bound; a listener left behind would have made it 4.
    expect(await ping()).toBe(3);
    expect(await momentLog(page)).toContain('second.cancelTimers');

    // The shell is registered under a name like the features, so the same call takes its listeners
    // away.
    await page.evaluate(() => (window as any).__registry.unbindFeature('shell'));
    await page.click('#continueWebBtn');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#apkGate')).toBe(true); // neither the button nor Escape is heard any more
    // Gate and inert are cleared by hand, so nothing but the missing listener can keep the row's
    // click from entering a world.
    await page.evaluate(() => {
      document.getElementById('apkGate')!.hidden = true;
      document.getElementById('menu')!.removeAttribute('inert');
      (document.querySelector('.menu-row[data-world="Gunung"]') as HTMLElement).click();
    });
    expect(await page.evaluate(() => (window as any).__app.inExperience)).toBe(false);
    expect(await page.isHidden('#ui')).toBe(true);
    await context.close();
  });
});
