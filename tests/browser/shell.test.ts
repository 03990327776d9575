/*
 * Exercises the app's shell end to end in a real browser: start-up and gate, recovery from bad
 * storage or an incomplete page, timers, and pausing and resuming. The tests share one browser,
 * and each page's context is closed at the end, so stored progress is set up per test. Faults and
 * switches are injected through init scripts, request routes or the page clock before the app
 * loads, since it reads storage and starts timers early. The checks then use what a user would
 * see, along with the renderer's frame count and the saved record.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, serverUrl } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The optional call covers a failed launch, when there is no browser to close and the launch error
// should stay the one reported.
afterAll(async () => { await browser?.close(); });

/** Frames the renderer has drawn so far. */
const framesDrawn = (page: Page) => page.evaluate(() => (document.getElementById('scene') as any).renderer.info.render.frame as number);

describe('start-up', () => {
  for (const viewport of [{ width: 360, height: 640 }, { width: 1920, height: 1080 }]) {
    test(`gate, then menu over a built but still scene at ${viewport.width}×${viewport.height}`, async () => {
      const { page, log, context } = await newPage(browser, { viewport });
      await openApp(page);
      // Waits for the scene to come to rest first; a frame count taken while it is still playing
      // would rise for a good reason.
      await expect.poll(() => page.evaluate(() => !(document.getElementById('scene') as any).isPlaying)).toBe(true);
      expect(await page.isVisible('#apkGate')).toBe(true);
      expect(await page.locator('#apkGate').evaluate((el) => getComputedStyle(el).zIndex > getComputedStyle(document.getElementById('menu')!).zIndex)).toBe(true);
      // rendering is paused: no frame is drawn behind the gate
      const before = await framesDrawn(page);
      // A fixed wait is needed because the absence of frames cannot be polled for. At 60 frames a
      // second a running scene would draw about 24 in this time, and a single one fails the
      // comparison.
      await page.waitForTimeout(400);
      expect(await framesDrawn(page)).toBe(before);
      // the menu does not take input while the gate is up
      expect(await page.locator('#menu').getAttribute('inert')).not.toBeNull();
      await page.click('#continueWebBtn');
      await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
      // Checked for null because the presence of inert alone blocks the menu, whatever its value.
      expect(await page.locator('#menu').getAttribute('inert')).toBeNull();
      expect(await page.isVisible('.menu-row[data-world="Hutan"]')).toBe(true);
      expect(await page.isHidden('#ui')).toBe(true);
      expect(log.errors).toEqual([]);
      expect(log.warnings).toEqual([]);
      expect(log.foreignRequests).toEqual([]);
      await context.close();
    });
  }

  test('every visible control on gate, menu and in a world is at least 48 × 48 px on a phone', async () => {
    const { page, context } = await newPage(browser, { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
    await openApp(page);
    // Lists the visible controls below the size limit with their rounded sizes, so that a failure
    // shows which ones and by how much. Half a pixel is forgiven for fractional layout. It is a
    // function because it must measure afresh on the gate, in the menu and in the world.
    const tooSmall = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('button, a[href], input, summary')]
      .filter((el) => el.offsetParent !== null && el.getClientRects().length > 0)
      .map((el) => ({ id: el.id || el.className || el.textContent?.trim(), r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 47.5 || r.height < 47.5))
      .map(({ id, r }) => `${id}: ${Math.round(r.width)}×${Math.round(r.height)}`));
    expect(await tooSmall()).toEqual([]);
    await page.click('#continueWebBtn');
    await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
    expect(await tooSmall()).toEqual([]);
    await page.click('.menu-row[data-world="Hutan"]');
    // Measuring before the menu is hidden could report the menu's controls a second time and miss
    // those of the world.
    await expect.poll(() => page.isHidden('#menu')).toBe(true);
    expect(await tooSmall()).toEqual([]);
    await context.close();
  });

  test('the texts and initial states of the screens', async () => {
    const { page, context } = await newPage(browser);
    await openApp(page);
    const text = (sel: string) => page.locator(sel).textContent();
    expect(await text('#status')).toBe('Geser layar atau gerakkan HP untuk melihat sekeliling, ketuk hewan 3D untuk belajar.');
    expect(await text('#albumCount')).toBe('0/21');
    expect(await text('#starCount')).toBe('0');
    expect(await text('#soundLabel')).toBe('Suara aktif');
    expect(await page.getAttribute('#soundToggle', 'aria-pressed')).toBe('true');
    expect(await page.inputValue('#volMusic')).toBe('45');
    expect(await page.inputValue('#volSfx')).toBe('70');
    expect(await text('#menuPreviewCaption')).toBe('Pantai — Dunia 3D, Foto 360°, Permainan & Kamera AR');
    expect(await text('#albumProgressText')).toBe('0 dari 21 satwa ditemukan');
    // These elements must start with their own hidden flag set; being invisible through a hidden
    // parent would not be enough. The message argument names the id on failure.
    for (const id of ['arCameraFeed', 'arAtmosphere', 'arMarkerOverlay', 'ui', 'inspectorOverlay', 'photoModal', 'albumModal', 'parentModal', 'habitatChoices', 'arSubbar', 'diveToggleBtn', 'capturePhotoBtn', 'sharePhotoBtn', 'albumPhotosPane', 'parentDashboardPane']) {
      expect(await page.locator(`#${id}`).evaluate((el) => (el as HTMLElement).hidden), id).toBe(true);
    }
    // the scene as declared
    const scene = await page.evaluate(() => {
      const s = document.getElementById('scene') as any;
      const cam = document.getElementById('camera') as any;
      // Only serialisable values can come back from the page, so numbers, strings and plain data
      // are picked out of the scene here instead of returning the elements.
      return {
        assetsTimeout: document.querySelector('a-assets')!.getAttribute('timeout'),
        models: document.querySelectorAll('a-asset-item[id^="model-"]').length,
        props: document.querySelectorAll('a-asset-item[id^="prop-"]').length,
        alpha: s.renderer.getContext().getContextAttributes().alpha,
        fov: s.camera.fov,
        camY: cam.object3D.position.y,
        far: s.camera.far,
        look: cam.getAttribute('look-controls'),
        skyRadius: (document.getElementById('sky') as any).getAttribute('geometry').radius,
        containers: ['world3D', 'worldAnimals', 'inspectorStage', 'arAnchorStage', 'arReticle', 'arEnvironment', 'arFloorGrid'].every((id) => !!document.getElementById(id)),
      };
    });
    expect(scene).toMatchObject({
      assetsTimeout: '30000', models: 18, props: 9, alpha: true, fov: 78, camY: 1.6, far: 200, skyRadius: 45, containers: true,
    });
    // Checked separately because look-controls has more settings than these; toMatchObject
    // compares just the three named.
    expect(scene.look).toMatchObject({ magicWindowTrackingEnabled: false, touchEnabled: true, mouseEnabled: true });
    await context.close();
  });
});

describe('landing gate', () => {
  test('inside the native shell the gate and the download link never show and the menu takes input', async () => {
    const { page, context, log } = await newPage(browser);
    // Must be registered before openApp, as the app has to find the bridge when it starts. No
    // click on the gate follows in this test: the menu has to be usable straight away.
    await page.addInitScript(() => { (window as any).TamasoraNative = { isNativePlatform: () => true }; });
    await openApp(page);
    expect(await page.isHidden('#apkGate')).toBe(true);
    expect(await page.isHidden('#menuDownloadApk')).toBe(true);
    expect(await page.locator('#menu').getAttribute('inert')).toBeNull();
    await page.click('.menu-row[data-world="Hutan"]');
    await expect.poll(() => page.isVisible('#ui')).toBe(true);
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a bridge that says it is not native counts as the web', async () => {
    const { page, context } = await newPage(browser);
    // The bridge exists but answers false, so this separates asking the bridge from merely finding
    // it.
    await page.addInitScript(() => { (window as any).TamasoraNative = { isNativePlatform: () => false }; });
    await openApp(page);
    expect(await page.isVisible('#apkGate')).toBe(true);
    await context.close();
  });

  test('the gate cycles through the worlds; a pill stops the cycle for good; reduced motion never cycles', async () => {
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const { page, context } = await newPage(browser, { reducedMotion });
      // Installed before the app loads so that the cycle's timer runs on this clock; a timer
      // created earlier would stay out of fastForward's reach.
      await page.clock.install();
      await openApp(page);
      const title = () => page.textContent('#gateScreenTitle');
      await page.clock.fastForward(5500);
      // One step leads from Pantai to Hutan. With reduced motion the title must not have moved at
      // all.
      expect(await title()).toBe(reducedMotion === 'reduce' ? 'Pantai' : 'Hutan');
      await page.click('.gate-pill[data-world="Gunung"]');
      expect(await title()).toBe('Gunung');
      expect(await page.textContent('#gateScreenDesc')).toBe('Elang, burung pegunungan, sapi, kuda putih, alpaka & serigala');
      // Two jumps give a cycle that was still alive the chance to move twice, to Pantai and then
      // Hutan, so Gunung afterwards shows that the pill stopped it.
      await page.clock.fastForward(5500);
      await page.clock.fastForward(5500);
      expect(await title()).toBe('Gunung');
      await context.close();
    }
  });
});

describe('damaged storage never stops the app', () => {
  // Each row holds a label, the raw stored string and the counts to be shown. Fields are judged
  // one by one: with stars at -1 the stars fall back to 0, yet the one valid discovery still gives
  // 1/21. In the list with repeats, Paus Biru counts once, Naga and the number 3 are dropped, and
  // Ikan Koi makes it 2/21. Animals that appear only under mastery do not add to the album.
  const cases: Array<[string, string, { stars: string; album: string }]> = [
    ['not JSON', '{oops', { stars: '0', album: '0/21' }],
    ['wrong types everywhere', JSON.stringify({ stars: '3', discovered: 'Paus Biru', mastery: [], quizStats: 5, childName: 7 }), { stars: '0', album: '0/21' }],
    ['fractional stars, unknown and repeated names', JSON.stringify({ stars: 3.5, discovered: ['Paus Biru', 'Paus Biru', 'Naga', 3, 'Ikan Koi'] }), { stars: '0', album: '2/21' }],
    ['negative stars, boxes out of range', JSON.stringify({ stars: -1, discovered: ['Rusa Hutan'], mastery: { 'Rusa Hutan': { box: 0 }, 'Ikan Koi': { box: 7 }, 'Paus Biru': { box: 2.5 }, 'Sapi Gunung': { box: '2' } } }), { stars: '0', album: '1/21' }],
    ['good record', JSON.stringify({ v: 2, stars: 7, discovered: ['Ikan Koi', 'Kuda Putih', 'Paus Biru'], childName: 'N'.repeat(40) }), { stars: '7', album: '3/21' }],
  ];
  test.each(cases)('%s', async (_label, stored, shown) => {
    const { page, context, log } = await newPage(browser);
    // The record is written before the app's scripts run, so the app meets it on its first read.
    // Key and value travel as one array because an init script takes a single argument, and the
    // catch covers documents that deny access to storage.
    await page.addInitScript(([key, value]) => { try { localStorage.setItem(key, value); } catch { /* */ } }, ['tamasora_progress_v1', stored]);
    await openApp(page);
    expect(await page.textContent('#starCount')).toBe(shown.stars);
    expect(await page.textContent('#albumCount')).toBe(shown.album);
    // The album tab repeats the count shown in the header, and the two must agree even when the
    // stored list had to be cleaned up.
    expect(await page.textContent('#albumTabAnimalsCount')).toBe(shown.album);
    // The run of Ns occurs in the last row only, so just that row checks the name: 40 characters
    // are stored and 32 must arrive in the field.
    if (stored.includes('NNNN')) expect(await page.inputValue('#childNameInput')).toBe('N'.repeat(32));
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a store that throws on read and on write', async () => {
    const { page, context, log } = await newPage(browser);
    // Replacing the methods on Storage.prototype reaches localStorage however the app gets hold of
    // it. The two errors are those browsers raise for denied access and for a full store.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => { throw new DOMException('denied', 'SecurityError'); };
      Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); };
    });
    await openApp(page);
    await page.click('#continueWebBtn');
    // Going on into a world shows that the failing store affects neither the start nor the way
    // through the menu; progress simply begins at zero.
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
    // The pattern matches addresses that end in a slash, which means the page itself; scripts and
    // assets load untouched.
    await page.route('**/', async (route) => {
      const res = await route.fetch();
      let html = await res.text();
      for (const id of ['soundToggle', 'volMusic', 'starCount', 'albumCount', 'togglePanel', 'controlDock', 'toast', 'continueWebBtn', 'menuQuickAR', 'status']) {
        // Turns id="toast" into data-removed="toast". The element stays in the page, but a lookup
        // by id no longer finds it, which to the app is the same as a control that does not exist.
        html = html.replace(new RegExp(`id="${id}"`), `data-removed="${id}"`);
      }
      // Passing the fetched response keeps its status and headers, so the body is the only thing
      // that changes.
      await route.fulfill({ response: res, body: html });
    });
    await openApp(page);
    // the gate cannot be continued without its button: Escape still dismisses it
    await page.keyboard.press('Escape');
    await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
    await page.click('.menu-row[data-world="Gunung"]');
    // Among the removed ids are the status line, the toast and the dock, so entering a world must
    // cope without them and still set the world's name.
    await expect.poll(() => page.textContent('#worldName')).toBe('Gunung');
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('the module scripts missing', async () => {
    const { page, context, log } = await newPage(browser);
    // An empty script with status 200 loads normally but defines nothing. That tests the app's
    // handling of absent modules, whereas an aborted request would add a load failure of its own.
    await page.route(/\/(world|animals|audio|ar-tracker)\.js/, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
    await openApp(page);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Hutan"]');
    await expect.poll(() => page.textContent('#worldName')).toBe('Hutan');
    await page.click('#soundToggle');
    // The label has to follow the switch although no audio module is there to be muted, and the
    // total of 21 below must not depend on the animals script either.
    expect(await page.textContent('#soundLabel')).toBe('Suara mati');
    expect(await page.textContent('#albumCount')).toBe('0/21');
    // without the world builder the lights stay as the page declares them
    const lights = await page.evaluate(() => ['ambientLight', 'sunLight', 'arFillLight', 'arFrontLight'].map((id) => {
      // For a component such as light, A-Frame's getAttribute returns the parsed data, which is
      // why the intensities are compared as numbers and visible as a boolean.
      const el = document.getElementById(id) as any;
      const l = el.getAttribute('light');
      return [l.type, l.color, l.intensity, el.getAttribute('visible')];
    }));
    // The order follows the list of ids above: ambient and sun are visible, while the two AR
    // lights are declared invisible.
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
      // The greedy match runs across line breaks to the last closing tag, so the scene goes
      // together with everything nested in it.
      const html = (await res.text()).replace(/<a-scene[\s\S]*<\/a-scene>/, '');
      await route.fulfill({ response: res, body: html });
    });
    await page.goto(serverUrl('/'));
    await page.waitForLoadState('load');
    await page.click('#continueWebBtn');
    // Since the test expects nothing to happen, there is no change to poll for; the pause gives a
    // late reaction to the click time to show.
    await page.waitForTimeout(700);
    expect(await page.isVisible('#apkGate')).toBe(true); // nothing was bound
    expect(log.errors).toEqual([]);
    await context.close();
  });
});

describe('timers', () => {
  test('toasts: 2500 ms by default, and a second toast restarts the timer', async () => {
    const { page, context } = await newPage(browser);
    await page.clock.install();
    await openApp(page);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]'); // toasts "Selamat datang di Pantai!"
    // Stops the page's clock at a moment ahead of its current time, as pauseAt cannot go
    // backwards. From here on time passes only through runFor. The minute skipped is far longer
    // than a toast lasts, so the next line checks the text alone, not whether the toast is still
    // showing.
    await page.clock.pauseAt(Date.now() + 60_000);
    const visible = () => page.locator('#toast').evaluate((el) => el.classList.contains('is-visible'));
    expect(await page.textContent('#toast')).toBe('Selamat datang di Pantai!');
    await page.click('#worldHutan'); // "Tempat: Hutan" replaces it
    expect(await page.textContent('#toast')).toBe('Tempat: Hutan');
    // Counted from the Hutan toast, this is 2400 ms, just short of its end at 2500.
    await page.clock.runFor(2400);
    expect(await visible()).toBe(true);
    await page.click('#timeModeBtn');
    expect(await page.textContent('#toast')).toBe('Suasana: Senja keemasan hangat');
    // Now 4800 ms since the Hutan toast but only 2400 since the second one. Had the old timer
    // survived, it would have hidden the toast at 2500.
    await page.clock.runFor(2400);
    expect(await visible()).toBe(true);
    // The second toast is now 2600 ms old, past its 2500, so the class must be gone.
    await page.clock.runFor(200);
    expect(await visible()).toBe(false);
    await context.close();
  });

  test('play time counts 5 s steps only in a visible world and saves at multiples of 15 s', async () => {
    const { page, context } = await newPage(browser);
    await page.clock.install();
    await page.addInitScript(() => {
      // the visibility boundary: a test switch for document.visibilityState
      let hidden = false;
      // Defined on document itself, the property shadows the browser's own getter. It has to be in
      // place before the app loads, and the switch below also sends the event that a real change
      // would bring.
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { get: () => hidden });
      (window as any).__setHidden = (h: boolean) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
    });
    await openApp(page);
    // Yields null while nothing has been saved, which keeps "no record yet" apart from a saved
    // time of zero.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('tamasora_progress_v1') || 'null')?.totalPlaySeconds ?? null);
    // jump tick by tick: running every display frame of two minutes would take far longer
    const ticks = async (n: number) => { for (let i = 0; i < n; i++) await page.clock.fastForward(5000); };
    // Each tick is a separate jump because fastForward fires a due timer at most once: a single
    // jump of 20 s would give one step instead of four. Four steps would also pass the 15 s mark,
    // so time wrongly counted here would show up as a saved record.
    await ticks(4); // gate: not counted
    await page.click('#continueWebBtn');
    await ticks(4); // menu: not counted
    expect(await stored()).toBeNull();
    await page.click('.menu-row[data-world="Pantai"]');
    await ticks(2);
    expect(await stored()).toBeNull(); // 10 s: counted, not yet saved
    await ticks(1);
    // The third step in the world reaches 15 s and triggers the first save, which also proves that
    // the eight ticks before the world added nothing.
    expect(await stored()).toBe(15);
    await page.evaluate(() => (window as any).__setHidden(true));
    // Six steps are 30 s. If they counted, the total would reach 45, and the three steps that
    // follow would take it to 60 instead of the 30 expected.
    await ticks(6); // background: not counted
    await page.evaluate(() => (window as any).__setHidden(false));
    await ticks(3);
    expect(await stored()).toBe(30);
    await context.close();
  });
});

describe('lifecycle', () => {
  test('hiding the page in a world pauses rendering; showing it resumes', async () => {
    const { page, context } = await newPage(browser);
    await page.addInitScript(() => {
      // The flag lives in the closure and is changed through __setHidden alone, so the state and
      // its event cannot get out of step.
      let hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      (window as any).__setHidden = (h: boolean) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
    });
    await openApp(page);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]');
    await expect.poll(() => page.evaluate(() => (document.getElementById('scene') as any).isPlaying)).toBe(true);
    const f0 = await framesDrawn(page);
    // Shows first that frames really are being drawn; otherwise the unchanged count after hiding
    // would prove nothing.
    await expect.poll(() => framesDrawn(page)).toBeGreaterThan(f0);
    await page.evaluate(() => (window as any).__setHidden(true));
    // Read once without polling: dispatchEvent runs its listeners before it returns, so the scene
    // must already be paused when the evaluate call above ends.
    expect(await page.evaluate(() => (document.getElementById('scene') as any).isPlaying)).toBe(false);
    const f1 = await framesDrawn(page);
    await page.waitForTimeout(300);
    expect(await framesDrawn(page)).toBe(f1);
    await page.evaluate(() => (window as any).__setHidden(false));
    // Compared with the count from the hidden phase, so it takes newly drawn frames to pass, not
    // just a scene marked as playing.
    await expect.poll(() => framesDrawn(page)).toBeGreaterThan(f1);
    await context.close();
  });

  test('sound toggle, dock collapse and the dock offset', async () => {
    const { page, context } = await newPage(browser, { viewport: { width: 1280, height: 800 } });
    await openApp(page);
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Gunung"]');
    await expect.poll(() => page.isVisible('#ui')).toBe(true);
    // The app publishes the dock's offset as a custom property on the root element. Such values
    // are returned as text and may carry spaces, hence the trim; parseInt below then reads a value
    // like 150px as 150.
    const offset = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--dock-offset').trim());
    expect(parseInt(await offset(), 10)).toBeGreaterThan(100);
    await page.click('#togglePanel');
    // The button names what the next press will do, so a collapsed dock offers to show it, while
    // aria-expanded reports the present state. With the dock collapsed the offset must drop to
    // exactly 0px.
    expect(await page.textContent('#togglePanel')).toBe('Tampilkan');
    expect(await page.getAttribute('#togglePanel', 'aria-expanded')).toBe('false');
    expect(await offset()).toBe('0px');
    await page.click('#togglePanel');
    expect(await page.textContent('#togglePanel')).toBe('Sembunyikan');
    await page.click('#soundToggle');
    expect(await page.textContent('#soundLabel')).toBe('Suara mati');
    // Muting replaces the status line with a message, and switching the sound back on must restore
    // the hint for the current world. That hint mentions WASD, unlike the text shown at start-up.
    expect(await page.textContent('#status')).toBe('Suara dimatikan');
    expect(await page.getAttribute('#soundToggle', 'aria-pressed')).toBe('false');
    await page.click('#soundToggle');
    expect(await page.textContent('#status')).toBe('Geser layar, gunakan WASD atau tombol arah untuk berjalan, ketuk hewan 3D untuk belajar.');
    await page.click('#backToMenu');
    // Going back swaps the two screens: the menu has to return and the in-world interface has to
    // be hidden again.
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    expect(await page.isHidden('#ui')).toBe(true);
    await context.close();
  });
});
