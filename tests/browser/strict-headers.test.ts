/**
 * The strict policy headers with the app working: every page and file carries them, and a whole
 * session (gate, menu, a world, AR with a camera, a photo, the book, the parents' corner, another
 * world, the cards page), on a phone and on a desktop, meets not one refusal of the policy.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, serverUrl, stirPage, sceneStarted } from './helpers';
import { launchWithCamera, framesToY4m, cardFramePng, until } from './ar-helpers';

let browser: Browser;
beforeAll(async () => {
  // Two browsers run one after the other. The first draws a frame of card TSR-04, which becomes a
  // y4m clip; the second is launched with that clip as its camera. The frame has to be finished
  // before that launch, so the order can't be swapped.
  const plain = await launchBrowser();
  const y4m = framesToY4m([await cardFramePng(plain, 'TSR-04')]);
  await plain.close();
  browser = await launchWithCamera(y4m);
});
afterAll(async () => { await browser?.close(); });

/** Records every refusal the page reports, with its directive and where it came from. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  // This must run before the first goto. An init script runs in each new document ahead of the
  // page's own scripts, so early refusals are heard too, and both the function and the listener
  // are there again after a later navigation.
  await page.exposeFunction('__refused', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as any).__refused(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${e.sample}`);
    });
  });
  // The console is a second source: a permissions policy refusal raises no securitypolicyviolation
  // event. One refusal may be recorded twice, which does no harm because the list is expected to
  // be empty.
  page.on('console', (msg) => {
    if (/Content Security Policy|Permissions policy/i.test(msg.text())) refused.push(msg.text());
  });
  // The caller gets the live array, still empty here; the handlers go on filling it during the
  // session, so it must be read at the end.
  return refused;
}

const PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
};

describe('the strict policy headers', () => {
  test('are sent with the pages and the worker; every file goes without a referrer', async () => {
    const { page, context } = await newPage(browser);
    for (const file of ['/', '/index.html', '/cards.html', '/sw.js', '/app.js?v=17', '/boot.js?v=17', '/style.css?v=17', '/assets/backdrops/pantai.jpg']) {
      const res = await page.request.get(serverUrl(file));
      expect(res.status(), file).toBe(200);
      const h = res.headers();
      expect(h['referrer-policy'], file).toBe('no-referrer');
      expect(h['x-content-type-options'], file).toBe('nosniff');
      // The optional group lets the bare "/" match as well as the two pages and the worker.
      // "/app.js?v=17" doesn't match, so scripts, styles and images stop after the two checks
      // above.
      if (!/^\/(index\.html|cards\.html|sw\.js)?$/.test(file)) continue;
      expect(h['content-security-policy'], file).toMatch(/default-src 'self'/);
      // The ending (;|$) demands that 'self' is the only source: "script-src 'self'
      // 'unsafe-inline'" would fail here.
      expect(h['content-security-policy'], file).toMatch(/script-src 'self'(;|$)/);
      expect(h['content-security-policy'], file).toMatch(/frame-ancestors 'none'/);
      expect(h['permissions-policy'], file).toMatch(/camera=\(self\)/);
    }
    // no inline script and no inline style attribute is left in the pages
    for (const file of ['/', '/cards.html']) {
      const html = await (await page.request.get(serverUrl(file))).text();
      expect(html, file).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(html, file).not.toMatch(/\sstyle="/);
      expect(html, file).not.toMatch(/<style/);
    }
    await context.close();
  });

  test.each([
    ['phone', PHONE],
    ['desktop', { viewport: { width: 1280, height: 720 } }],
  ])('a whole session on a %s meets no refusal', async (_kind, options) => {
    const { page, context, log } = await newPage(browser, { ...options, permissions: ['camera'] });
    // The watcher goes in before the page is opened, or refusals during loading would be missed.
    const refused = await watchPolicy(page);
    await page.goto(serverUrl('/'));
    await stirPage(page);
    await sceneStarted(page);
    // the framework's own style sheet did arrive (its element was let in by its hash)
    expect(await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'));
      probe.className = 'a-hidden';
      const shown = getComputedStyle(probe).display;
      probe.remove();
      return shown;
    })).toBe('none');
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]');
    await until(page, () => !document.getElementById('ui')!.hidden);
    // The toggle is clicked only when the dock is folded, so the same steps serve both screen
    // sizes.
    if (await page.evaluate(() => document.body.classList.contains('dock-collapsed'))) await page.click('#togglePanel');
    await page.click('#enterAR');
    await until(page, () => document.getElementById('toast')?.textContent === 'Mode Kamera AR aktif');
    await page.click('.ar-pill[data-submode="marker"]');
    // Nothing is asserted about the marker mode; the pause gives it time to run on the camera
    // clip, so that a refusal can show up.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    await page.click('#capturePhotoBtn');
    await until(page, () => !document.getElementById('photoModal')!.hidden);
    await page.click('#openGalleryFromPhotoBtn');
    // Exactly one picture is expected, as the new context starts with empty storage and one photo
    // was taken.
    await until(page, () => document.querySelectorAll('#photoGalleryGrid img').length === 1);
    await page.click('#albumTabAnimals');
    await page.click('#albumParentBtn');
    await until(page, () => !document.getElementById('parentModal')!.hidden);
    await page.click('#closeParentModalBtn');
    await page.click('#exitAR');
    await page.click('#worldHutan');
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    // The same page moves on to the cards, so their refusals land in the same array.
    await page.goto(serverUrl('/cards.html'));
    await until(page, () => document.querySelectorAll('#cardsGrid svg').length === 21);
    // Comparing with an empty list, not a length, makes a failure print the refusals themselves.
    expect(refused).toEqual([]);
    expect(log.errors).toEqual([]);
    await context.close();
  });
});
