// The in-world layout while the child plays, measured in the built app as a family meets it: how
// much of the screen shows the world, whether the game tabs and the question are in view, the size
// of every control, and whether any of the floating pieces cover each other.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, WITHOUT_3D, PHONE_AGENT } from './helpers';
import { seedPhotos } from './sheets-helpers';

let browser: Browser;
// The hook limit is raised too, because each device's beforeAll loads the app and enters a world.
vi.setConfig({ testTimeout: 300_000, hookTimeout: 180_000 });
// The flag makes Chromium offer a synthetic camera, so the AR test needs no real one on the
// machine.
beforeAll(async () => { browser = await launchBrowser(['--use-fake-device-for-media-stream']); });
afterAll(() => browser?.close());

const contexts = [
  { device: 'upright phone', options: { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent: PHONE_AGENT } },
  { device: 'sideways phone', options: { viewport: { width: 640, height: 360 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent: PHONE_AGENT } },
  { device: 'desktop', options: { viewport: { width: 1280, height: 720 } } },
] as const;
/**
 * Used as the end of element ids (worldPantai and so on), so the spelling must match the page.
 */
const WORLDS = ['Pantai', 'Hutan', 'Gunung'];
/**
 * These are the data-mode values of the game tabs, not their visible labels.
 */
const GAMES = ['explore', 'find', 'clue', 'habitat'];

/**
 * A good layout has empty lists and true flags, but measure only reports: which flags matter
 * depends on the game and on whether the dock is folded, and the tests decide that.
 */
interface Layout {
  sceneShare: number;
  small: string[];
  overlaps: string[];
  tabsInView: boolean;
  titleInView: boolean;
  factInView: boolean;
  choicesInView: boolean;
}

/** Measures the screen as it stands. */
const measure = (page: Page) => page.evaluate((): Layout => {
  const canvas = (document.getElementById('scene') as any).canvas as HTMLCanvasElement;
  let scene = 0;
  let all = 0;
  // Points lie 8 px apart. Upright, 360×640 gives 45 × 80 = 3600 points; sideways has the same
  // number.
  for (let y = 4; y < innerHeight; y += 8) {
    for (let x = 4; x < innerWidth; x += 8) {
      all++;
      if (document.elementFromPoint(x, y) === canvas) scene++;
    }
  }
  // Opacity is read from the element itself, so a parent's fading is not noticed. The 0.05 limit
  // drops a faded-out toast, which still has a box.
  const visible = (el: Element | null): el is HTMLElement => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0.05;
  };
  /** The element's centre can be seen: inside the window and not covered or scrolled away. */
  const inView = (el: Element | null): boolean => {
    if (!visible(el)) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    // Tall elements are probed 12 px below their top: a card 80 px high at 12 rather than 40, a
    // title 20 px high at its middle, 10. Long text thus counts as in view when its beginning can
    // be seen.
    const y = r.top + Math.min(r.height / 2, 12);
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  };
  const controls = [...document.querySelectorAll('#ui button, #ui a.pill-btn, #ui input, #inspectorOverlay button, #toast')]
    .filter(visible) as HTMLElement[];
  const small: string[] = [];
  for (const el of controls) {
    if (el.id === 'toast') continue;
    const r = el.getBoundingClientRect();
    // a control scrolled out of the dock is not on screen now
    if (!inView(el) && r.bottom > 0 && r.top < innerHeight) {
      const dock = document.getElementById('controlDock')!.getBoundingClientRect();
      // With the dock from 400 to 600, an unreachable control starting at 610 is passed over,
      // while one starting at 580 is still partly inside and gets measured.
      if (r.top >= dock.bottom - 1 || r.bottom <= dock.top + 1) continue;
    }
    // Both sides must reach 44 px, with half a pixel allowed for fractional layout: 43.6 passes
    // and 43.4 is reported.
    if (r.width < 44 - 0.5 || r.height < 44 - 0.5) small.push(`${el.id || el.className || el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
  }
  // the floating pieces: none may cover another
  const pieces: Array<[string, DOMRect]> = [];
  // Pieces that are absent or invisible are left out, so the same list serves with and without the
  // shutter or the inspector.
  const add = (name: string, el: Element | null) => { if (visible(el)) pieces.push([name, el.getBoundingClientRect()]); };
  add('title', document.querySelector('.top-title'));
  document.querySelectorAll('.top-actions > *').forEach((el) => add(el.id, el));
  add('dock', document.getElementById('controlDock'));
  add('movePad', document.getElementById('movePad'));
  add('shutter', document.getElementById('capturePhotoBtn'));
  add('toast', document.getElementById('toast'));
  add('inspector', document.querySelector('.inspector-card'));
  const overlaps: string[] = [];
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const [a, ra] = pieces[i];
      const [b, rb] = pieces[j];
      // The shared width is the smaller right edge minus the larger left: 0–100 against 90–200
      // gives 10, and a gap gives a negative number. Only when width and height both exceed half a
      // pixel do the pieces overlap.
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > 0.5 && h > 0.5) overlaps.push(`${a} × ${b}`);
    }
    // Sits in the outer loop so that each piece is tested once, including the last, which has no
    // partner left to compare with.
    const r = pieces[i][1];
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) overlaps.push(`${pieces[i][0]} off screen`);
  }
  // every is true for an empty list, so the tabs and choices flags also hold when no such element
  // exists.
  return {
    sceneShare: scene / all,
    small,
    overlaps,
    tabsInView: [...document.querySelectorAll('.edu-tab')].every(inView),
    titleInView: inView(document.getElementById('eduTitle')),
    factInView: inView(document.getElementById('eduFact')),
    choicesInView: [...document.querySelectorAll('#habitatChoices .habitat-btn')].every(inView),
  };
});

/** Shows a toast as long as the app's longest ones, where the app puts it. */
const showToast = (page: Page) => page.evaluate(() => {
  const toast = document.getElementById('toast')!;
  toast.textContent = 'Giroskop aktif — gerakkan HP untuk melihat 3D';
  toast.classList.add('is-visible');
  // measured where it rests, after its slide-in (however late a loaded machine starts it)
  void getComputedStyle(toast).transform;
  // Waits for the toast's running transitions; when it is already shown there are none and this
  // resolves at once.
  return Promise.all(toast.getAnimations().map((a) => a.finished));
});
/**
 * Clicks only when the present state differs from the wanted one, so repeated calls are harmless.
 * A blind click would flip a dock that is already right.
 */
const setFolded = (page: Page, folded: boolean) => page.evaluate((want) => {
  if (document.body.classList.contains('dock-collapsed') !== want) document.getElementById('togglePanel')!.click();
}, folded);
/**
 * The first callback runs before its frame is laid out and painted, the second a frame later, so
 * layout changes made before the call are in place by then.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

// the worlds are not built (their module is answered empty): the layout over them is what is measured
async function enter(page: Page): Promise<void> {
  await openApp(page, '/', undefined, WITHOUT_3D);
  await page.click('#continueWebBtn');
  await page.waitForFunction(() => document.getElementById('apkGate')!.hidden);
  await page.click('.menu-row[data-world="Pantai"]');
  // Both conditions matter: the overlay must be shown and the menu gone, or the menu would cover
  // the points being measured.
  await page.waitForFunction(() => !document.getElementById('ui')!.hidden && document.getElementById('menu')!.hidden);
  // the look at the world is not what is measured here
  await page.evaluate(() => (document.getElementById('scene') as any).renderer.setPixelRatio(0.25));
}

// The three tests of a device share one page and run in order, so each starts from what the last
// one left. The AR test therefore sets its own world, game and dock state first.
describe.each(contexts)('on an $device', ({ device, options }) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await newPage(browser, options));
    await enter(page);
  });
  afterAll(() => page?.context().close());

  test('each world and game, dock open and folded: the world in view, tabs and question on screen, big controls, nothing covered', async () => {
    // Faults are gathered over all 24 states (3 worlds, 4 games, 2 dock positions) and asserted
    // once at the end, so one run names them all.
    const failures: string[] = [];
    const shares: string[] = [];
    for (const world of WORLDS) {
      // A click from script works even on a covered or scrolled-away button, so a layout fault
      // cannot block the walk through the states; measure is what reports it.
      await page.evaluate((w) => document.getElementById(`world${w}`)!.click(), world);
      for (const game of GAMES) {
        await page.evaluate((g) => (document.querySelector(`.edu-tab[data-mode="${g}"]`) as HTMLElement).click(), game);
        for (const folded of [false, true]) {
          await setFolded(page, folded);
          // Shown again for each state, so the toast's place is tested against that state's
          // layout.
          await showToast(page);
          await settle(page);
          let m = await measure(page);
          // a question that arrived during the measure moves the toast a frame later: look again
          if (m.overlaps.length) {
            await settle(page);
            m = await measure(page);
          }
          const where = `${world}/${game}/${folded ? 'folded' : 'open'}`;
          shares.push(`${where} ${m.sceneShare.toFixed(2)}`);
          if (m.small.length) failures.push(`${where}: small ${m.small.join(', ')}`);
          if (m.overlaps.length) failures.push(`${where}: overlap ${m.overlaps.join(', ')}`);
          if (!m.titleInView) failures.push(`${where}: question title not in view`);
          if (!folded && !m.tabsInView) failures.push(`${where}: game tabs not in view`);
          // the habitat game asks in its title and answers with three buttons; the others tell in the card's text
          if (game === 'habitat' && !m.choicesInView) failures.push(`${where}: the three answers not in view`);
          // Folding may hide the tabs, but in these two games the card's text must remain.
          if (folded && (game === 'find' || game === 'clue') && !m.factInView) failures.push(`${where}: card text not in view folded`);
          // Asked of the upright phone only, and not while exploring. With 3600 points, 2300 on
          // the canvas (0.64) is too few.
          if (device === 'upright phone' && game !== 'explore' && m.sceneShare < 0.65) failures.push(`${where}: the world has ${m.sceneShare.toFixed(2)} of the screen`);
        }
      }
    }
    console.info(`scene share, ${device}: ${shares.join('; ')}`);
    expect(failures).toEqual([]);
  });

  test('the book, its gallery and the parents\' corner: every button big enough, the filters on one row, no tag clipped', async () => {
    await seedPhotos(page, [{ world: 'Pantai', createdAt: 1 }, { world: 'Gunung', createdAt: 2 }]);
    const sheetFaults = (id: string) => page.evaluate((sheetId) => {
      const sheet = document.getElementById(sheetId)!;
      const faults: string[] = [];
      for (const el of sheet.querySelectorAll('button, a.pill-btn, input')) {
        const r = el.getBoundingClientRect();
        // Buttons of a tab or section that is not displayed have an empty box and are not judged.
        if (r.width === 0 && r.height === 0) continue;
        if (r.width < 43.5 || r.height < 43.5) faults.push(`${el.id || el.textContent?.trim()} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      const filters = [...sheet.querySelectorAll('.filter-pill')].map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0);
      // Every pill is compared with the first. With no visible pills, some is false at once and
      // filters[0] is never read.
      if (filters.some((r) => Math.abs(r.top - filters[0].top) > 0.5)) faults.push('filters on two rows');
      for (const el of sheet.querySelectorAll<HTMLElement>('.filter-pill, .world-tag')) {
        // Content wider than its box by more than 1 px means cut-off text; offsetWidth above 0
        // leaves out tags that are not displayed.
        if (el.offsetWidth > 0 && el.scrollWidth > el.clientWidth + 1) faults.push(`${el.textContent} clipped`);
        const row = el.closest('.album-row');
        if (row && el.getBoundingClientRect().right > row.getBoundingClientRect().right + 0.5) faults.push(`${el.textContent} outside its row`);
      }
      return faults;
    }, id);
    await page.evaluate(() => document.getElementById('albumBtn')!.click());
    await page.waitForFunction(() => !document.getElementById('albumModal')!.hidden);
    const faults = await sheetFaults('albumModal');
    await page.evaluate(() => document.getElementById('albumTabPhotos')!.click());
    // Waits for exactly the two photos seeded above, so the cards are there before their buttons
    // are measured.
    await page.waitForFunction(() => document.querySelectorAll('#photoGalleryGrid .photo-card').length === 2);
    // The same sheet is measured a second time because the photo tab shows other controls than the
    // first.
    faults.push(...await sheetFaults('albumModal'));
    await page.evaluate(() => document.getElementById('albumParentBtn')!.click());
    await page.waitForFunction(() => !document.getElementById('parentModal')!.hidden);
    faults.push(...await sheetFaults('parentModal'));
    await page.evaluate(() => document.getElementById('closeParentModalBtn')!.click());
    expect(faults).toEqual([]);
  });

  test('AR with the shutter, dock open and folded: nothing covered, every control big enough', async () => {
    await page.evaluate(() => document.getElementById('worldPantai')!.click());
    await page.evaluate(() => (document.querySelector('.edu-tab[data-mode="explore"]') as HTMLElement).click());
    await setFolded(page, false);
    await page.evaluate(() => document.getElementById('enterAR')!.click());
    // Starting AR is asynchronous; the shutter appearing together with the body class marks the
    // layout to be measured.
    await page.waitForFunction(() => document.body.classList.contains('ar-active') && !document.getElementById('capturePhotoBtn')!.hidden, null, { timeout: 30_000 });
    const failures: string[] = [];
    for (const sub of ['habitat', 'marker', 'surface']) {
      await page.evaluate((s) => (document.querySelector(`#arSubbar [data-submode="${s}"]`) as HTMLElement).click(), sub);
      for (const folded of [false, true]) {
        await setFolded(page, folded);
        await showToast(page);
        await settle(page);
        const m = await measure(page);
        const where = `AR ${sub}/${folded ? 'folded' : 'open'}`;
        if (m.small.length) failures.push(`${where}: small ${m.small.join(', ')}`);
        if (m.overlaps.length) failures.push(`${where}: overlap ${m.overlaps.join(', ')}`);
      }
    }
    // Leaves AR before asserting, so a layout failure does not leave the page in AR.
    await page.evaluate(() => document.getElementById('exitAR')!.click());
    expect(failures).toEqual([]);
  });
});
