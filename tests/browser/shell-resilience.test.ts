/*
 * Starts the app on damaged or refusing storage and on pages that lack controls, scripts or the
 * scene, and checks that it shows sane values or stays still. The damage has to be in place before
 * the app loads, so init scripts prepare the storage and routes rewrite the page or its scripts.
 * Each test ends by demanding an empty error log, so a failure that is survived but reported on
 * the console still counts as a failure.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, openApp, serverUrl, WITHOUT_3D } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

describe('damaged storage never stops the app', () => {
  // Each row gives a label, the raw stored text and the counts expected. In the third row, the
  // repeated Paus Biru counts once, Naga and the number 3 are dropped and Ikan Koi stays, which
  // makes 2/21; 3.5 stars become 0 and are not rounded. In the fourth, names found only under
  // mastery do not count as discovered, so the album shows 1/21.
  const cases: Array<[string, string, { stars: string; album: string }]> = [
    ['not JSON', '{oops', { stars: '0', album: '0/21' }],
    ['wrong types everywhere', JSON.stringify({ stars: '3', discovered: 'Paus Biru', mastery: [], quizStats: 5, childName: 7 }), { stars: '0', album: '0/21' }],
    ['fractional stars, unknown and repeated names', JSON.stringify({ stars: 3.5, discovered: ['Paus Biru', 'Paus Biru', 'Naga', 3, 'Ikan Koi'] }), { stars: '0', album: '2/21' }],
    ['negative stars, boxes out of range', JSON.stringify({ stars: -1, discovered: ['Rusa Hutan'], mastery: { 'Rusa Hutan': { box: 0 }, 'Ikan Koi': { box: 7 }, 'Paus Biru': { box: 2.5 }, 'Sapi Gunung': { box: '2' } } }), { stars: '0', album: '1/21' }],
    ['good record', JSON.stringify({ v: 2, stars: 7, discovered: ['Ikan Koi', 'Kuda Putih', 'Paus Biru'], childName: 'N'.repeat(40) }), { stars: '7', album: '3/21' }],
  ];
  test.each(cases)('%s', async (_label, stored, shown) => {
    const { page, context, log } = await newPage(browser);
    await page.addInitScript(([key, value]) => { try { localStorage.setItem(key, value); } catch { /* */ } }, ['tamasora_progress_v1', stored]);
    await openApp(page, '/', undefined, WITHOUT_3D);
    expect(await page.textContent('#starCount')).toBe(shown.stars);
    expect(await page.textContent('#albumCount')).toBe(shown.album);
    expect(await page.textContent('#albumTabAnimalsCount')).toBe(shown.album);
    // Applies to the last row only: a stored name of 40 letters is cut to 32.
    if (stored.includes('NNNN')) expect(await page.inputValue('#childNameInput')).toBe('N'.repeat(32));
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a store that throws on read and on write', async () => {
    const { page, context, log } = await newPage(browser);
    await page.addInitScript(() => {
      // Replaced on the prototype, so localStorage and sessionStorage both throw.
      Storage.prototype.getItem = () => { throw new DOMException('denied', 'SecurityError'); };
      Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); };
    });
    await openApp(page, '/', undefined, WITHOUT_3D);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]');
    await expect.poll(() => page.isVisible('#ui')).toBe(true);
    expect(await page.textContent('#starCount')).toBe('0');
    expect(log.errors).toEqual([]);
    await context.close();
  });
});

describe('a page with missing parts still starts', () => {
  test('optional controls removed from the page', async () => {
    const { page, context, log } = await newPage(browser);
    // The pattern matches addresses that end in a slash, so the page itself is rewritten while its
    // scripts pass through.
    await page.route('**/', async (route) => {
      const res = await route.fetch();
      let html = await res.text();
      for (const id of ['soundToggle', 'volMusic', 'starCount', 'albumCount', 'togglePanel', 'controlDock', 'toast', 'continueWebBtn', 'menuQuickAR', 'status']) {
        // Only the id is renamed. The element stays in the page, but a lookup by id finds nothing.
        html = html.replace(new RegExp(`id="${id}"`), `data-removed="${id}"`);
      }
      // Status and headers come from the real response; only the body is replaced.
      await route.fulfill({ response: res, body: html });
    });
    await openApp(page, '/', undefined, WITHOUT_3D);
    // the gate cannot be continued without its button: Escape still dismisses it
    await page.keyboard.press('Escape');
    await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
    await page.click('.menu-row[data-world="Gunung"]');
    await expect.poll(() => page.textContent('#worldName')).toBe('Gunung');
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('the module scripts missing', async () => {
    const { page, context, log } = await newPage(browser);
    // Answered with an empty script and status 200, because a 404 would put a failed load on the
    // console and spoil the error check at the end.
    await page.route(/\/(world|animals|audio|ar-tracker)\.js/, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
    await openApp(page);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Hutan"]');
    await expect.poll(() => page.textContent('#worldName')).toBe('Hutan');
    await page.click('#soundToggle');
    expect(await page.textContent('#soundLabel')).toBe('Suara mati');
    expect(await page.textContent('#albumCount')).toBe('0/21');
    // without the world builder the lights stay as the page declares them
    const lights = await page.evaluate(() => ['ambientLight', 'sunLight', 'arFillLight', 'arFrontLight'].map((id) => {
      const el = document.getElementById(id) as any;
      // A-Frame returns the light component as an object of parsed values, so intensities are
      // compared as numbers.
      const l = el.getAttribute('light');
      return [l.type, l.color, l.intensity, el.getAttribute('visible')];
    }));
    expect(lights).toEqual([
      ['ambient', '#eef6f0', 0.68, true], ['directional', '#fff6e0', 1.05, true],
      ['hemisphere', '#ffffff', 0.9, false], ['directional', '#fff9ee', 1, false],
    ]);
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a page without the scene does nothing', async () => {
    const { page, context, log } = await newPage(browser);
    await page.route('**/', async (route) => {
      const res = await route.fetch();
      // The greedy match runs from the first opening tag to the last closing one, which takes the
      // scene out with everything inside it.
      const html = (await res.text()).replace(/<a-scene[\s\S]*<\/a-scene>/, '');
      await route.fulfill({ response: res, body: html });
    });
    // Installed before the page loads, so a timer started by the click would run on this clock and
    // be finished by the jump below.
    await page.clock.install();
    await page.goto(serverUrl('/'));
    await page.waitForLoadState('load');
    await page.click('#continueWebBtn');
    await page.clock.runFor(1000); // well past the gate's 480 ms exit, had it been bound
    expect(await page.isVisible('#apkGate')).toBe(true); // nothing was bound
    expect(log.errors).toEqual([]);
    await context.close();
  });
});
