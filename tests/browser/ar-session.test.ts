/**
 * The AR session without a camera picture: the refused camera, the size buttons, the virtual
 * floor's reticle and placement, back navigation, and entering again with the size kept.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { freezeClock, launchBrowser, newPage, WITHOUT_3D } from './helpers';
import { anchor, badge, enterAR, enterWorld, toast, until } from './ar-helpers';

/**
 * One browser serves all the tests here. Each test opens its page through newPage and closes the
 * context it got with it.
 */
let browser: Browser;
beforeAll(async () => {
  // a camera exists but the permission is never granted: the request is refused
  browser = await launchBrowser(['--use-fake-device-for-media-stream']);
});
// The optional call covers a failed launch: browser is then still undefined, and the hook adds no
// second error to the first.
afterAll(async () => { await browser?.close(); });

/**
 * Reads the element's own hidden property, not its rendered visibility. An unknown id throws
 * inside the page, which rejects the evaluate and fails the test.
 */
const hidden = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.hidden, id);
/**
 * Reads the entity's own flag only. In three.js an object with visible set to true is still not
 * drawn under a hidden parent, and this would return true for it.
 */
const entityVisible = (page: Page, id: string) => page.evaluate((i) => !!(document.getElementById(i) as any).object3D.visible, id);

/** Counts the animal calls the audio engine is asked for. */
const countAnimalCalls = (page: Page) => page.addInitScript(() => {
  let Engine: any;
  (window as any).__animalCalls = [];
  (window as any).__voiceClips = [];
  // An init script runs before the page's own scripts, so the accessor is already in place when
  // the engine class is assigned to window. The setter patches the prototype at that moment, which
  // covers every instance. This is why the helper has to be called before enterWorld.
  Object.defineProperty(window, 'AmbientAudioEngine', {
    configurable: true,
    // Hands back the class that the setter stored. Without a getter, reading
    // window.AmbientAudioEngine would give undefined.
    get: () => Engine,
    set: (v) => {
      Engine = v;
      const play = v?.prototype?.playAnimal;
      // Records the type first and then runs the original with its own this, so a call counts even
      // if the engine then makes no sound.
      if (typeof play === 'function') v.prototype.playAnimal = function (type: string) { (window as any).__animalCalls.push(type); return play.call(this, type); };
      const voice = v?.prototype?.playVoiceClips;
      if (typeof voice === 'function') {
        v.prototype.playVoiceClips = function (urls: string[], done?: unknown) {
          // The list is copied so that a later change to the caller's array cannot alter what was
          // recorded.
          (window as any).__voiceClips.push({ urls: [...urls], at: performance.now() });
          return voice.call(this, urls, done);
        };
      }
    },
  });
});

/**
 * Needs AR to be entered already, because the button sits in the AR sub-bar. The toast awaited is
 * the one for the virtual floor; a WebXR hit-test session announces itself with a different text,
 * so this helper would time out there.
 */
async function enterSurface(page: Page): Promise<void> {
  await page.click('#arSubbar [data-submode="surface"]');
  await until(page, () => document.getElementById('toast')?.textContent === 'Mode Lantai Virtual siap — ketuk Taruh di Lantai');
}

/** Pitches the view (degrees, negative = down) and waits for a drawn frame. */
async function lookDown(page: Page, degrees: number): Promise<void> {
  // Writes to the look-controls' own pitch and yaw objects, because A-Frame sets the camera's
  // rotation from them on each tick and would overwrite a rotation set directly. Yaw is reset to 0
  // so that the view points along -z whatever came before.
  await page.evaluate((deg) => {
    const look = (document.getElementById('camera') as any).components['look-controls'];
    look.pitchObject.rotation.x = (deg * Math.PI) / 180;
    look.yawObject.rotation.y = 0;
  }, degrees);
  // One frame callback could run ahead of the scene's own callback in the same frame. By the
  // second one, a full frame has passed with the new pitch.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Horizontal distance from the camera to the reticle, and the camera's eye height. */
const reticleAhead = (page: Page) => page.evaluate(() => {
  const scene = document.getElementById('scene') as any;
  const THREE = (window as any).AFRAME.THREE;
  const cam = new THREE.Vector3();
  scene.camera.getWorldPosition(cam);
  const r = (document.getElementById('arReticle') as any).object3D.position;
  // The distance ignores height, so it is measured along the floor. With yaw 0 the view runs
  // toward -z, so a reticle with a larger z than the camera lies behind it.
  return { ahead: Math.hypot(r.x - cam.x, r.z - cam.z), eye: cam.y, y: r.y, behind: r.z > cam.z };
});

describe('no camera picture', () => {
  test('a refused camera: floor grid, preview status and toast, no flip button', async () => {
    const { page, context, log } = await newPage(browser);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    expect(await enterAR(page)).toBe('Mode Pratinjau AR 3D');
    expect(await page.textContent('#status')).toBe('Kamera tidak tersedia. Mode Pratinjau AR 3D aktif.');
    expect(await entityVisible(page, 'arFloorGrid')).toBe(true);
    expect(await hidden(page, 'flipCamera')).toBe(true);
    expect(await hidden(page, 'exitAR')).toBe(false);
    expect(await hidden(page, 'enterAR')).toBe(true);
    expect(await hidden(page, 'capturePhotoBtn')).toBe(false);
    expect(await hidden(page, 'arSubbar')).toBe(false);
    expect(await hidden(page, 'arCameraFeed')).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('ar-active'))).toBe(true);
    // The scan comes after the switch to the floor sub-mode because the tracking HUD is hidden in
    // the habitat sub-mode, and axe passes over hidden content.
    await enterSurface(page);
    // the AR controls (the rest of the dock belongs to the shell's own checks)
    const axe = await new AxeBuilder({ page }).include('#arSubbar').include('#arTrackingHud').include('#exitAR').include('#capturePhotoBtn').analyze();
    // Flattened to strings so that a failure prints the rule and the elements concerned instead of
    // a large result object.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await context.close();
    expect(log.errors).toEqual([]);
  });

  test('the size buttons from 1.0: 0.85, 0.7, 0.55, 0.5, 0.5 with their toasts; "+" stops at 2.2', async () => {
    const { page, context } = await newPage(browser);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await enterSurface(page);
    await page.click('#arPlaceSurfaceBtn');
    const steps: Array<[string, number]> = [];
    // The steps are 0.15: 1.0 gives 0.85, 0.7 and 0.55, the fourth press would give 0.4 but stops
    // at 0.5, and the fifth stays there. Toast and scale are read after each press, since the next
    // one replaces both.
    for (let i = 0; i < 5; i++) {
      await page.click('#arScaleDownBtn');
      steps.push([(await toast(page))!, (await anchor(page)).scale]);
    }
    expect(steps.map(([t]) => t)).toEqual(['Ukuran AR: 85%', 'Ukuran AR: 70%', 'Ukuran AR: 55%', 'Ukuran AR: 50%', 'Ukuran AR: 50%']);
    // Compared with a tolerance because repeated subtraction of 0.15 leaves floating-point
    // residue.
    steps.map(([, s]) => s).forEach((s, i) => expect(s).toBeCloseTo([0.85, 0.7, 0.55, 0.5, 0.5][i], 6));
    // The way up from 0.5 to 2.2 is 1.7. At 0.15 a press, twelve presses would cover it, and the
    // last two would press against the stop.
    for (let i = 0; i < 14; i++) await page.click('#arScaleUpBtn');
    expect(await toast(page)).toBe('Ukuran AR: 220%');
    expect((await anchor(page)).scale).toBeCloseTo(2.2, 6);
    await context.close();
  });
});

describe('the virtual floor', () => {
  test('badge, toast and grid; the reticle 2.1 ahead looking level, 1.6 at 45° down, 4.2 along the ray just past the threshold', async () => {
    const { page, context, log } = await newPage(browser);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await enterSurface(page);
    expect(await badge(page)).toBe('Lantai Virtual (non-WebXR) · Ketuk Taruh di Lantai');
    expect(await entityVisible(page, 'arFloorGrid')).toBe(true);
    expect(await entityVisible(page, 'arReticle')).toBe(true);
    expect(await hidden(page, 'arPlaceSurfaceBtn')).toBe(false);
    await lookDown(page, 0);
    const level = await reticleAhead(page);
    expect(level.eye).toBeCloseTo(1.6, 3);
    expect(level.y).toBeCloseTo(0.02, 6);
    expect(level.ahead).toBeCloseTo(2.1, 2);
    // From an eye height of 1.6, a ray at 45° meets the floor 1.6 / tan 45° = 1.6 ahead.
    await lookDown(page, -45);
    expect((await reticleAhead(page)).ahead).toBeCloseTo(1.6, 2);
    // The sine of the pitch is the vertical part of the view direction, here -0.1201. The floor
    // would be 1.6 / 0.1201 ≈ 13.3 along the ray, but the distance is capped at 4.2, and its
    // horizontal share is 4.2 × 0.9928 ≈ 4.17.
    await lookDown(page, (Math.asin(-0.1201) * 180) / Math.PI);
    expect((await reticleAhead(page)).ahead).toBeCloseTo(4.2 * Math.sqrt(1 - 0.1201 ** 2), 2);
    // Looking straight down, the reticle lies under the camera, so hardly any horizontal distance
    // remains.
    await lookDown(page, -90);
    expect((await reticleAhead(page)).ahead).toBeLessThan(0.01);
    await context.close();
    expect(log.errors).toEqual([]);
  });

  test('"Taruh di Lantai" puts the world\'s first animal at the reticle facing the viewer; again with the same animal re-mounts it without its call', async () => {
    const { page, context } = await newPage(browser);
    await countAnimalCalls(page);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await enterSurface(page);
    await lookDown(page, -30);
    await page.click('#arPlaceSurfaceBtn');
    expect(await toast(page)).toBe('Burung Camar ditempatkan di lantai AR!');
    expect(await badge(page)).toBe('Lantai Virtual · Burung Camar terpasang');
    const placed = await page.evaluate(() => {
      const stage = (document.getElementById('arAnchorStage') as any).object3D;
      const reticle = (document.getElementById('arReticle') as any).object3D.position;
      const THREE = (window as any).AFRAME.THREE;
      const cam = new THREE.Vector3();
      (document.getElementById('scene') as any).camera.getWorldPosition(cam);
      // the stage's front (+z) turned toward the camera
      const front = new THREE.Vector3(0, 0, 1).applyQuaternion(stage.quaternion);
      // The height difference is dropped, so only the turn about the vertical axis is compared. A
      // dot product above 0.999 allows about 2.5° of error.
      const toCam = new THREE.Vector3(cam.x - stage.position.x, 0, cam.z - stage.position.z).normalize();
      return { atReticle: stage.position.distanceTo(reticle), facing: front.dot(toCam), visible: stage.visible };
    });
    expect(placed.visible).toBe(true);
    expect(placed.atReticle).toBeLessThan(1e-6);
    expect(placed.facing).toBeGreaterThan(0.999);
    expect(await page.evaluate(() => (window as any).__animalCalls)).toEqual(['seagull']);

    // The steeper pitch brings the floor point from 1.6 / tan 30° ≈ 2.77 to 1.6 / tan 50° ≈ 1.34
    // ahead, a move large enough for the z comparison below.
    await lookDown(page, -50);
    const before = (await anchor(page)).position!;
    await page.click('#arPlaceSurfaceBtn');
    const after = await anchor(page);
    // A single child shows that the second placement replaced the first animal instead of adding
    // another beside it.
    expect(after.children).toBe(1);
    expect(after.position!.z).not.toBeCloseTo(before.z, 2); // moved to the new reticle point
    expect(await page.evaluate(() => (window as any).__animalCalls)).toEqual(['seagull']); // no second call
    await context.close();
  });
});

describe('mounting with speech', () => {
  test('the call at once and the narration 360 ms later, only while still in AR', async () => {
    const { page, context } = await newPage(browser);
    await countAnimalCalls(page);
    // Installed before the app loads so that the timers it sets already run on the controlled
    // clock.
    await page.clock.install();
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await enterSurface(page);
    await freezeClock(page);
    const clips = () => page.evaluate(() => (window as any).__voiceClips.map((c: { urls: string[] }) => c.urls.join()));
    // Entering the world and AR may have played clips already, so only those added after this
    // count are compared.
    const before = (await clips()).length;
    await page.click('#arPlaceSurfaceBtn');
    expect(await page.evaluate(() => (window as any).__animalCalls)).toEqual(['seagull']);
    // 350 ms stops just short of the 360 ms delay, and the further 20 ms below reach 370 and cross
    // it.
    await page.clock.runFor(350);
    expect((await clips()).length).toBe(before);
    await page.clock.runFor(20);
    expect((await clips()).slice(before)).toEqual(['assets/voice/info_burung_camar.mp3']);
    expect(await page.textContent('#eduTitle')).toBe('Burung Camar');
    expect(await page.textContent('#eduActionLabel')).toBe('Dengar');

    // leaving AR within the 360 ms: no narration
    await page.click('#arSubbar [data-submode="habitat"]');
    await page.clock.runFor(100);
    await page.click('#arSubbar [data-submode="surface"]');
    await until(page, () => document.getElementById('toast')?.textContent === 'Mode Lantai Virtual siap — ketuk Taruh di Lantai');
    const count = (await clips()).length;
    await page.click('#arPlaceSurfaceBtn');
    // No clock time is run between placing and leaving, so the narration is still pending when AR
    // ends. The 1000 ms run afterwards would bring it out if it had survived.
    await page.click('#exitAR');
    await until(page, () => !document.body.classList.contains('ar-active'));
    await page.clock.runFor(1000);
    expect((await clips()).length).toBe(count);
    await context.close();
  }, 240_000); // every display frame of the page clock's time is rendered in software
});

describe('leaving and entering AR', () => {
  test('one history back leaves AR and keeps the world; a second returns to the menu', async () => {
    const { page, context, log } = await newPage(browser);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    expect(await page.evaluate(() => history.state?.tsrStage)).toBe('ar');
    await page.goBack();
    // History navigation finishes asynchronously, so the buttons are awaited before the state is
    // read.
    await until(page, () => document.getElementById('exitAR')!.hidden && !document.getElementById('enterAR')!.hidden);
    expect(await page.evaluate(() => document.body.classList.contains('ar-active'))).toBe(false);
    expect(await hidden(page, 'ui')).toBe(false);
    expect(await page.evaluate(() => history.state?.tsrStage)).toBe('world');
    await page.goBack();
    await until(page, () => document.getElementById('menu')!.hidden === false && document.getElementById('ui')!.hidden === true);
    await context.close();
    expect(log.errors).toEqual([]);
  });

  test('"Keluar AR" steps back over its own history entry; entering again starts in habitat with the size choice kept', async () => {
    const { page, context } = await newPage(browser);
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await enterSurface(page);
    await page.click('#arPlaceSurfaceBtn');
    await page.click('#arScaleDownBtn');
    await page.click('#arScaleDownBtn');
    await page.click('#exitAR');
    // Both conditions are awaited because the page class and the history entry need not change
    // together. Entering AR again before the step back had finished could mix up the entries.
    await until(page, () => history.state?.tsrStage === 'world' && !document.body.classList.contains('ar-active'));
    expect(await entityVisible(page, 'arAnchorStage')).toBe(false);
    // Leaving empties the pivot as well as hiding the stage, so the animal has to be placed again
    // below.
    expect(await page.evaluate(() => document.getElementById('arAnchorPivot')!.children.length)).toBe(0);
    await enterAR(page);
    expect(await page.getAttribute('#arSubbar [data-submode="habitat"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('#arSubbar [data-submode="surface"]', 'aria-pressed')).toBe('false');
    expect(await hidden(page, 'arTrackingHud')).toBe(true);
    await enterSurface(page);
    await page.click('#arPlaceSurfaceBtn');
    // Two presses took the size from 1.0 to 0.7. The newly placed animal has that size, so the
    // choice outlives the content that was removed.
    expect((await anchor(page)).scale).toBeCloseTo(0.7, 6);
    await context.close();
  });
});
