/*
 * Drives the built app in a real browser and checks what is left in localStorage when reading,
 * writing or sharing the progress record goes wrong. Each test opens its own context and prepares
 * its storage through an init script, which runs before the page's own scripts. The app is then
 * taken to the Pantai world on a fake clock, where animal taps and simulated seconds of play
 * produce new progress. The stored text is parsed and compared with the seed plus those gains. The
 * clock must be installed before the app opens and stopped only once the landing gate has gone.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freezeClock, launchBrowser, openApp, serverUrl, watchPage, WITHOUT_3D } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// If the launch failed, browser is still undefined; the optional call keeps that from raising a
// second error here.
afterAll(async () => { await browser?.close(); });

const KEY = 'tamasora_progress_v1';
/**
 * Stars, discoveries, play time and name are all filled in, so a save that started from a blank
 * record would show up as a lost value.
 */
const RECORD = {
  v: 2, stars: 42, discovered: ['Ikan Koi', 'Paus Biru', 'Rubah Hutan'],
  mastery: { 'Ikan Koi': { box: 3, seen: 4, correct: 4, wrong: 0, fed: 1, lastAskedAt: 1_700_000_000_000 } },
  quizStats: { attempts: 4, correct: 4 }, totalPlaySeconds: 7200, childName: 'Sari',
};
const TEXT = JSON.stringify(RECORD);

/**
 * Gives the raw text, or null when nothing is stored, so a test can compare it character for
 * character or parse it. The key travels as an argument because the callback runs in the page and
 * cannot see this module's constants.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
// jump tick by tick: running every display frame of the world would take far longer
const playFor = async (page: Page, seconds: number) => { for (let s = 0; s < seconds; s += 5) await page.clock.fastForward(5000); };

/** The child taps an animal of the world: the scene event that a tapped figure raises. */
const tapAnimal = (page: Page, name: string) => page.evaluate((animal) => {
  // The match is on the exact name; a misspelt one gives undefined, and the event would go out
  // without a detail.
  const detail = (window as any).WorldAnimals.listUniqueAnimals(document.getElementById('worldAnimals')).find((d: { name: string }) => d.name === animal);
  (document.getElementById('scene') as any).emit('animal-tap', detail);
}, name);

async function enterWorld(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page, '/', undefined, WITHOUT_3D);
  await page.click('#continueWebBtn');
  await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
  // The gate has to be gone first, since it leaves on a timer. After this the seconds spent in the
  // world are the ones a test counts out.
  await freezeClock(page);
  await page.click('.menu-row[data-world="Pantai"]');
}

describe('the stored progress record', () => {
  test('after a failed first read, the session\'s discovery and play join the stored record as soon as a read succeeds', async () => {
    const context = await browser.newContext();
    await context.addInitScript(({ key, text }) => {
      // The seed goes in before getItem is replaced, so it is in place when the app makes its
      // first, failing read.
      localStorage.setItem(key, text);
      // the first read of the record throws, as a storage that is briefly unavailable does
      const getItem = Storage.prototype.getItem;
      let failed = false;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        // The flag is set before the throw, so exactly one read of this key fails per page load;
        // other keys pass straight through.
        if (name === key && !failed) { failed = true; throw new DOMException('The operation is insecure.', 'SecurityError'); }
        return getItem.call(this, name);
      };
    }, { key: KEY, text: TEXT });
    const page = await context.newPage();
    const log = watchPage(page);
    await enterWorld(page);
    await tapAnimal(page, 'Lumba-lumba');
    await playFor(page, 30);
    // nothing of the stored record was lost, and this session's gains were added to it
    const record = JSON.parse((await stored(page))!);
    // 30 seconds are played in six jumps of 5000 ms, so the total is 7200 + 30 = 7230.
    expect(record).toMatchObject({ stars: 42, totalPlaySeconds: 7230, childName: 'Sari', quizStats: { attempts: 4, correct: 4 } });
    expect(record.discovered).toEqual(['Ikan Koi', 'Paus Biru', 'Rubah Hutan', 'Lumba-lumba']);
    expect(record.mastery['Ikan Koi'].box).toBe(3);
    // and the child sees the whole record
    expect(await page.evaluate(() => document.getElementById('albumCount')?.textContent)).toBe('4/21');
    expect(await page.evaluate(() => document.getElementById('starCount')?.textContent)).toBe('42');
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a read that keeps failing for a while is tried again on a timer: the record and the session both survive', async () => {
    const context = await browser.newContext();
    await context.addInitScript(({ key, text }) => {
      localStorage.setItem(key, text);
      const getItem = Storage.prototype.getItem;
      const setItem = Storage.prototype.setItem;
      // The switch lives on window so that the test can flip it later from outside with
      // page.evaluate.
      (window as any).__storeBack = false;
      // reads and writes of the record fail until the test lets the store answer again
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === key && !(window as any).__storeBack) throw new DOMException('The operation is insecure.', 'SecurityError');
        return getItem.call(this, name);
      };
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (name === key && !(window as any).__storeBack) throw new DOMException('The operation is insecure.', 'SecurityError');
        return setItem.call(this, name, value);
      };
    }, { key: KEY, text: TEXT });
    const page = await context.newPage();
    await enterWorld(page);
    await tapAnimal(page, 'Lumba-lumba');
    await page.click('#backToMenu'); // no more saves from play
    await page.evaluate(() => { (window as any).__storeBack = true; });
    // This read passes through the patched getItem too, so it works only once the switch is on.
    // Text identical to the seed shows that no write has replaced the record yet.
    expect(await stored(page)).toBe(TEXT);
    // No play is going on any more, so a retry of the app's own has to come due within these 3.1
    // seconds.
    await page.clock.fastForward(3100);
    const record = JSON.parse((await stored(page))!);
    expect(record.stars).toBe(42);
    expect(record.discovered).toEqual(['Ikan Koi', 'Paus Biru', 'Rubah Hutan', 'Lumba-lumba']);
    expect(await page.evaluate(() => document.getElementById('starCount')?.textContent)).toBe('42');
    await context.close();
  });

  test('5 MB of junk under the key (no room for its backup) never stops the saving', async () => {
    const context = await browser.newContext();
    await context.addInitScript((key) => {
      // Init scripts run again on each load; without this mark a reload would put the junk back
      // over what the app had saved.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      // as much junk as the store will take
      let size = 5 * 1024 * 1024;
      // Starts at 5,242,880 characters and drops 65,536 after each refusal, so a second attempt
      // would be 5,177,344. Less than one such step is then left free.
      for (;;) {
        try { localStorage.setItem(key, 'x'.repeat(size)); break; } catch { size -= 64 * 1024; }
      }
    }, KEY);
    const page = await context.newPage();
    await enterWorld(page);
    await tapAnimal(page, 'Lumba-lumba');
    const record = JSON.parse((await stored(page))!);
    expect(record.discovered).toEqual(['Lumba-lumba']);
    await playFor(page, 15);
    expect(JSON.parse((await stored(page))!).totalPlaySeconds).toBe(15);
    await context.close();
  });

  test('two tabs of the app keep each other\'s play time, discoveries and stars, whoever saves last', async () => {
    const context = await browser.newContext();
    // The script runs in each tab of the context, so it seeds only when the key is empty;
    // otherwise opening another tab would overwrite saved progress.
    await context.addInitScript(({ key, text }) => { if (!localStorage.getItem(key)) localStorage.setItem(key, text); }, { key: KEY, text: TEXT });
    const [a, b] = [await context.newPage(), await context.newPage()];
    // the fake clock belongs to the context: one clock moves both tabs
    await a.clock.install();
    for (const page of [a, b]) {
      await openApp(page, '/', undefined, WITHOUT_3D);
      await page.click('#continueWebBtn');
      await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
    }
    await freezeClock(a);
    const total = (text: string | null) => JSON.parse(text!).totalPlaySeconds;
    // a tab takes in the other's save when its storage event arrives
    const seen = (page: Page, text: string | null) => expect.poll(() => stored(page)).toBe(text);
    // only the tab inside a world counts play time, so the two never save in the same instant
    const playIn = async (page: Page, seconds: number, discover?: string) => {
      await page.click('.menu-row[data-world="Pantai"]');
      if (discover) await tapAnimal(page, discover);
      await playFor(page, seconds);
      await page.click('#backToMenu');
    };

    await playIn(a, 15, 'Lumba-lumba');
    expect(total(await stored(a))).toBe(7215);
    // Tab b starts to play only after it reads the very text that a stored.
    await seen(b, await stored(a));
    await playIn(b, 15, 'Ubur-ubur');
    expect(total(await stored(b))).toBe(7230); // last writer wins would give 7215
    expect(JSON.parse((await stored(b))!).discovered).toEqual(['Ikan Koi', 'Paus Biru', 'Rubah Hutan', 'Lumba-lumba', 'Ubur-ubur']);
    await seen(a, await stored(b));

    // a third tab stores a discovery and a star of its own
    const c = await context.newPage();
    // The manifest has the same origin, hence the same localStorage, but runs no app code, so the
    // write below is the only thing this tab does to the record.
    await c.goto(serverUrl('/manifest.webmanifest'));
    await c.evaluate((key) => {
      const record = JSON.parse(localStorage.getItem(key)!);
      record.discovered.push('Kuda Putih');
      record.stars += 1;
      localStorage.setItem(key, JSON.stringify(record));
    }, KEY);
    // The counter of a goes from 42 to 43 without a reload, which shows that the foreign write
    // reached the running app.
    await expect.poll(() => a.evaluate(() => document.getElementById('starCount')?.textContent)).toBe('43');
    await playIn(a, 15);
    const final = JSON.parse((await stored(a))!);
    // Three turns of 15 seconds were played, a, b and a again: 7200 + 45 = 7245.
    expect(final).toMatchObject({ stars: 43, totalPlaySeconds: 7245, childName: 'Sari' });
    expect(final.discovered).toEqual(['Ikan Koi', 'Paus Biru', 'Rubah Hutan', 'Lumba-lumba', 'Ubur-ubur', 'Kuda Putih']);
    expect(final.mastery['Ikan Koi'].box).toBe(3);
    await context.close();
  });
});
