/*
 * Drives the app in a real browser and pins down what a visitor meets from the landing gate to the
 * first moments in a world: a scene that stays still, control sizes, sideways layout, texts, the
 * native shell and the gate's cycling preview. One browser is shared, while the tests work in
 * contexts of their own, so stored state and fake clocks do not leak between them. Order matters
 * on the web: the menu is inert until the gate is dismissed, so a test presses "#continueWebBtn"
 * before it picks a world. Tests that check page layout or text pass WITHOUT_3D to openApp; the
 * one about drawn frames needs the real scene.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { displayFrames, freezeClock, launchBrowser, newPage, openApp, serverUrl, WITHOUT_3D } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// If the launch failed, browser is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => { await browser?.close(); });

/** Frames the renderer has drawn so far. */
const framesDrawn = (page: Page) => page.evaluate(() => (document.getElementById('scene') as any).renderer.info.render.frame as number);

describe('start-up', () => {
  for (const viewport of [{ width: 360, height: 640 }, { width: 1920, height: 1080 }]) {
    test(`gate, then menu over a built but still scene at ${viewport.width}×${viewport.height}`, async () => {
      const { page, log, context } = await newPage(browser, { viewport });
      await openApp(page);
      // Polled because the scene may pause a little after openApp has returned.
      await expect.poll(() => page.evaluate(() => !(document.getElementById('scene') as any).isPlaying)).toBe(true);
      expect(await page.isVisible('#apkGate')).toBe(true);
      expect(await page.locator('#apkGate').evaluate((el) => getComputedStyle(el).zIndex > getComputedStyle(document.getElementById('menu')!).zIndex)).toBe(true);
      // rendering is paused: no frame is drawn behind the gate (the shader warm-up's own passes,
      // which also bake the environment maps and draw each program once into a pixel, are done first)
      await page.evaluate(() => (document.getElementById('scene') as any).systems['world-warm-up']?.drawn);
      // The renderer's counter is a running total that the warm-up has already raised, so two
      // readings are compared with each other and not with zero.
      const before = await framesDrawn(page);
      await displayFrames(page, 10);
      expect(await framesDrawn(page)).toBe(before);
      // the menu does not take input while the gate is up
      expect(await page.locator('#menu').getAttribute('inert')).not.toBeNull();
      await page.click('#continueWebBtn');
      await expect.poll(() => page.isHidden('#apkGate')).toBe(true);
      expect(await page.locator('#menu').getAttribute('inert')).toBeNull();
      expect(await page.isVisible('.menu-row[data-world="Hutan"]')).toBe(true);
      expect(await page.isHidden('#ui')).toBe(true);
      expect(log.errors).toEqual([]);
      // Warnings count as failures here too, so a new console warning during start-up breaks this
      // test at both sizes.
      expect(log.warnings).toEqual([]);
      expect(log.foreignRequests).toEqual([]);
      // A failed assertion above skips this line; the context then lives until afterAll closes the
      // browser.
      await context.close();
    });
  }

  test('every visible control on gate, menu and in a world is at least 48 × 48 px on a phone', async () => {
    const { page, context } = await newPage(browser, { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
    await openApp(page, '/', undefined, WITHOUT_3D);
    // Returns a readable line for each control that is too small, so a failure names the culprits.
    // An element inside a display:none subtree has no offsetParent and is left out, which is why
    // the check has to be repeated on each screen. The limit is 47.5 rather than 48 to allow for
    // fractional layout: 47.6 px passes, while a control of 47.4 × 60 is reported as "47×60".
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
    await expect.poll(() => page.isHidden('#menu')).toBe(true);
    expect(await tooSmall()).toEqual([]);
    await context.close();
  });

  // Both sizes are landscape, but one is a touch device and the other is not; the move pad's
  // presence depends on that flag in the last check. The const assertion keeps the entries as
  // tuples, so touch is typed as a boolean.
  for (const [width, height, touch] of [[740, 360, true], [844, 390, false]] as const) {
    test(`held sideways at ${width}×${height}, the dock is a side panel and nothing in a world overlaps`, async () => {
      const { page, context } = await newPage(browser, { viewport: { width, height }, hasTouch: touch, isMobile: touch });
      await openApp(page, '/', undefined, WITHOUT_3D);
      await page.click('#continueWebBtn');
      await page.click('.menu-row[data-world="Pantai"]');
      await expect.poll(() => page.isHidden('#menu')).toBe(true);
      await page.click('#worldHutan'); // shows the toast "Tempat: Hutan" once the world is switched, slow on a loaded machine
      // The boxes are measured while the toast is up, so its place on the screen counts in the
      // overlap check.
      await expect.poll(() => page.locator('#toast').evaluate((el) => el.classList.contains('is-visible')), { timeout: 30_000 }).toBe(true);
      const boxes = await page.evaluate(() => {
        // Gives null for an element that is missing, not laid out or without area. A fixed element
        // also has a null offsetParent although it is shown, so the computed position is asked
        // before it is dropped.
        const box = (el: Element | null) => {
          if (!el || (el as HTMLElement).offsetParent === null && getComputedStyle(el).position !== 'fixed') return null;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 ? { x: r.left, y: r.top, r: r.right, b: r.bottom } : null;
        };
        const named: Record<string, ReturnType<typeof box>> = {
          title: box(document.querySelector('.top-title')),
          dock: box(document.getElementById('controlDock')),
          pad: box(document.querySelector('.move-pad')),
          toast: box(document.getElementById('toast')),
        };
        // The index in the key keeps two actions without an id from overwriting each other.
        document.querySelectorAll('.top-actions > *').forEach((el, i) => { named[`action${i}:${el.id}`] = box(el); });
        return named;
      });
      // The type guard drops the null boxes for the compiler as well, so the pair loop can read
      // edges without further checks.
      const present = Object.entries(boxes).filter((e): e is [string, NonNullable<(typeof e)[1]>] => e[1] !== null);
      const overlaps: string[] = [];
      // Starting the inner loop at i + 1 compares a pair once and an element never with itself.
      present.forEach(([a, p], i) => present.slice(i + 1).forEach(([b, q]) => {
        // Boxes must share more than one pixel on both axes to count. With p ending at 100, a q
        // starting at 99.5 fails 99.5 < 99 and passes as touching, while one starting at 98 is
        // reported.
        if (p.x < q.r - 1 && q.x < p.r - 1 && p.y < q.b - 1 && q.y < p.b - 1) overlaps.push(`${a} × ${b}`);
      }));
      expect(overlaps).toEqual([]);
      expect(boxes.dock!.r).toBeLessThan(width / 2); // the world stays in view on the right
      expect(boxes.dock!.b).toBeLessThanOrEqual(height);
      // The pad must be absent on the touch size, 740×360, and present on the other, 844×390.
      expect(boxes.pad === null).toBe(touch);
      await context.close();
    });
  }

  test('the texts and initial states of the screens', async () => {
    const { page, context } = await newPage(browser);
    await openApp(page, '/', undefined, WITHOUT_3D);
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
    // Reads each element's own hidden property, not its visibility, so a pane inside a hidden
    // parent must still be hidden itself. The id is passed as the message, which tells a failure
    // in the loop apart.
    for (const id of ['arCameraFeed', 'arAtmosphere', 'arMarkerOverlay', 'ui', 'inspectorOverlay', 'photoModal', 'albumModal', 'parentModal', 'habitatChoices', 'arSubbar', 'diveToggleBtn', 'capturePhotoBtn', 'sharePhotoBtn', 'albumPhotosPane', 'parentDashboardPane']) {
      expect(await page.locator(`#${id}`).evaluate((el) => (el as HTMLElement).hidden), id).toBe(true);
    }
    // the scene as declared
    const scene = await page.evaluate(() => {
      const s = document.getElementById('scene') as any;
      const cam = document.getElementById('camera') as any;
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
    // 18 models and 9 props make 27, the total that the menu's load count in
    // startup-scene-mount.test.ts expects; a new asset changes both places.
    expect(scene).toMatchObject({
      assetsTimeout: '30000', models: 18, props: 9, alpha: true, fov: 78, camY: 1.6, far: 200, skyRadius: 45, containers: true,
    });
    expect(scene.look).toMatchObject({ magicWindowTrackingEnabled: false, touchEnabled: true, mouseEnabled: true });
    await context.close();
  });
});

describe('landing gate', () => {
  test('inside the native shell the gate and the download link never show and the menu takes input', async () => {
    const { page, context, log } = await newPage(browser);
    // An init script runs before the page's own scripts, so the bridge is already there when the
    // app first looks for it.
    await page.addInitScript(() => { (window as any).TamasoraNative = { isNativePlatform: () => true }; });
    await openApp(page, '/', undefined, WITHOUT_3D);
    expect(await page.isHidden('#apkGate')).toBe(true);
    expect(await page.isHidden('#menuDownloadApk')).toBe(true);
    expect(await page.locator('#menu').getAttribute('inert')).toBeNull();
    await page.click('.menu-row[data-world="Hutan"]');
    await expect.poll(() => page.isVisible('#ui')).toBe(true);
    expect(log.errors).toEqual([]);
    await context.close();
    // nor before the app's own script has run
    const early = await newPage(browser);
    // An empty object without isNativePlatform is enough here: with app.js aborted, the gate has
    // to be hidden by something that runs without it.
    await early.page.addInitScript(() => { (window as any).TamasoraNative = {}; });
    await early.page.route(/\/app\.js/, (route) => route.abort());
    await early.page.goto(serverUrl('/'));
    expect(await early.page.isHidden('#apkGate')).toBe(true);
    expect(await early.page.isHidden('#menuDownloadApk')).toBe(true);
    await early.context.close();
  });

  test('a bridge that says it is not native counts as the web', async () => {
    const { page, context } = await newPage(browser);
    // Once the app runs, the bridge's answer decides and not its mere presence.
    await page.addInitScript(() => { (window as any).TamasoraNative = { isNativePlatform: () => false }; });
    await openApp(page, '/', undefined, WITHOUT_3D);
    expect(await page.isVisible('#apkGate')).toBe(true);
    await context.close();
  });

  test('the gate cycles through the worlds; a pill stops the cycle for good; reduced motion never cycles', async () => {
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const { page, context } = await newPage(browser, { reducedMotion });
      // Installed before the page loads, so the page's timers are created on the fake clock and
      // fastForward can fire them.
      await page.clock.install();
      await openApp(page, '/', undefined, WITHOUT_3D);
      await freezeClock(page);
      const title = () => page.textContent('#gateScreenTitle');
      const order = ['Pantai', 'Hutan', 'Gunung'];
      // Read rather than assumed, because the cycle may already have moved on while the app was
      // opening; with reduced motion it cannot have.
      const first = (await title())!;
      if (reducedMotion === 'reduce') expect(first).toBe('Pantai');
      await page.clock.fastForward(5500); // exactly one cycle step
      // The remainder wraps the end of the list: from "Gunung", (2 + 1) % 3 gives 0, "Pantai".
      expect(await title()).toBe(reducedMotion === 'reduce' ? 'Pantai' : order[(order.indexOf(first) + 1) % 3]);
      await page.click('.gate-pill[data-world="Gunung"]');
      expect(await title()).toBe('Gunung');
      expect(await page.textContent('#gateScreenDesc')).toBe('Elang, burung pegunungan, sapi, kuda putih, alpaka & serigala');
      // Two steps, not three: a cycle still running would go from "Gunung" over "Pantai" to
      // "Hutan" and be noticed, while a third step would bring it back to "Gunung".
      await page.clock.fastForward(5500);
      await page.clock.fastForward(5500);
      expect(await title()).toBe('Gunung');
      // reduced motion stills what moves; the veil and the under-water wash keep their fades
      const fades = await page.evaluate(() => ['sceneVeil', 'underwaterOverlay', 'toast'].map((id) => getComputedStyle(document.getElementById(id)!).transitionDuration.split(',')[0]));
      // Only the toast differs between the two modes, dropping from 0.25 s to a hundred-thousandth
      // of a second. For a list of durations, the first one is compared.
      expect(fades).toEqual(reducedMotion === 'reduce' ? ['0.32s', '0.45s', '1e-05s'] : ['0.32s', '0.45s', '0.25s']);
      await context.close();
    }
  });
});
