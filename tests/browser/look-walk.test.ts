import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { freezeClock, launchBrowser, newPage, serverUrl, sceneStarted, stirPage, type ConsoleLog, without3DWorld, WITHOUT_3D, type BootOptions, PHONE } from './helpers';

let browser: Browser;
// each test drives a whole phone session in software rendering on a shared machine
vi.setConfig({ testTimeout: 240_000 });
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

// wide and tall enough that the dock starts unfolded, as on a desktop
const SMALL_DESKTOP = { viewport: { width: 640, height: 600 } };
const DEG = Math.PI / 180;

interface Opened { page: Page; context: BrowserContext; log: ConsoleLog }

/** Opens the app, passes the gate and enters a world; with `clock` the page's clock is stopped afterwards. */
async function enterWorld(options: Parameters<Browser['newContext']>[0], world = 'Pantai', clock = false, init?: () => void, boot: BootOptions = {}): Promise<Opened> {
  const opened = await newPage(browser, options);
  if (init) await opened.page.addInitScript(init);
  if (boot.world3D === false) await without3DWorld(opened.page);
  if (clock) await opened.page.clock.install();
  // on a busy machine the page's load event can be slow: wait for the scene itself
  await opened.page.goto(serverUrl('/'), { waitUntil: 'domcontentloaded', timeout: 120_000 });
  await stirPage(opened.page);
  await sceneStarted(opened.page, 120_000);
  await opened.page.click('#continueWebBtn');
  await expect.poll(() => opened.page.isHidden('#apkGate'), { timeout: 20_000 }).toBe(true);
  await opened.page.click(`.menu-row[data-world="${world}"]`);
  await opened.page.waitForFunction(() => {
    const look = (document.getElementById('camera') as any)?.components?.['look-controls'];
    return !!look?.yawObject && look.el.isPlaying;
  });
  await lighten(opened.page);
  if (clock) await freezeClock(opened.page);
  return opened;
}

/**
 * The scenery is hidden and the picture drawn small: these tests need the camera, the rig and the
 * frame loop, not the software renderer's time.
 */
async function lighten(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scene = document.getElementById('scene') as any;
    const hide = () => { (document.getElementById('world3D') as any).object3D.visible = false; scene.renderer.setPixelRatio(0.35); };
    hide();
    // a world change builds and sizes again
    const rebuilds = [...['worldPantai', 'worldHutan', 'worldGunung', 'viewModeBtn'].map((id) => document.getElementById(id)!), ...document.querySelectorAll('.menu-row')];
    for (const button of rebuilds) button.addEventListener('click', () => setTimeout(hide, 0));
  });
}

const view = (page: Page) => page.evaluate(() => {
  const look = (document.getElementById('camera') as any).components['look-controls'];
  return { yaw: look.yawObject.rotation.y as number, pitch: look.pitchObject.rotation.x as number };
});
const rig = (page: Page) => page.evaluate(() => {
  const p = (document.getElementById('camera-rig') as any).object3D.position;
  return { x: p.x as number, y: p.y as number, z: p.z as number };
});
/** Lets the page draw n display frames at its own pace (no fake clock). */
const frames = (page: Page, n: number) => page.evaluate((count) => new Promise<void>((resolve) => {
  let left = count;
  const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
  requestAnimationFrame(step);
}), n);
const orient = (page: Page, alpha: number, beta: number, gamma = 0) => page.evaluate(([a, b, g]) => {
  window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: a, beta: b, gamma: g }));
}, [alpha, beta, gamma]);

type Touch = { x: number; y: number; id: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

/** The screen angle as the platform reports it, switchable by the test (`window.__screenAngle`). */
function fakeScreenAngle() {
  const so = screen.orientation;
  Object.defineProperty(so, 'angle', { configurable: true, get: () => (window as any).__screenAngle ?? 0 });
}

describe('phone: look', () => {
  test('start → world → back raises no page error; a 180 px swipe turns the view; a two-finger hold walks', async () => {
    const { page, context, log } = await enterWorld(PHONE, 'Hutan', false, undefined, WITHOUT_3D);
    const cdp = await context.newCDPSession(page);
    const before = await view(page);
    await touch(cdp, 'touchStart', [{ x: 90, y: 380, id: 1 }]);
    for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [{ x: 90 + 18 * i, y: 380, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    const turned = await view(page);
    // a swipe across half the screen turns the heading by about a quarter circle
    expect(turned.yaw - before.yaw).toBeGreaterThan(1.2);
    expect(Math.abs(turned.pitch - before.pitch)).toBeLessThan(1e-6);

    // a vertical drag tilts; dragging down looks up
    await touch(cdp, 'touchStart', [{ x: 180, y: 300, id: 1 }]);
    for (let i = 1; i <= 5; i++) await touch(cdp, 'touchMove', [{ x: 180, y: 300 + 12 * i, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    expect((await view(page)).pitch).toBeGreaterThan(0.2);

    const start = await rig(page);
    await touch(cdp, 'touchStart', [{ x: 120, y: 400, id: 1 }, { x: 240, y: 400, id: 2 }]);
    await expect.poll(async () => { const p = await rig(page); return Math.hypot(p.x - start.x, p.z - start.z); }, { timeout: 20_000 }).toBeGreaterThan(0.5);
    await touch(cdp, 'touchEnd', []);
    await frames(page, 40);
    const stopped = await rig(page);
    await frames(page, 20);
    expect(await rig(page)).toEqual(stopped);

    await page.tap('#backToMenu');
    await expect.poll(() => page.isVisible('#menu')).toBe(true);
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('gyroscope: calibration, the tilt limit, the shortest heading, the screen angle, and a lifting finger', async () => {
    const { page, context, log } = await enterWorld(PHONE, 'Gunung', false, fakeScreenAngle, WITHOUT_3D);
    const cdp = await context.newCDPSession(page);
    expect(await page.getAttribute('#gyroToggleBtn', 'aria-pressed')).toBe('true');
    const settle = async (yaw: number, pitch: number) => {
      await expect.poll(async () => { const v = await view(page); return Math.max(Math.abs(v.yaw - yaw), Math.abs(v.pitch - pitch)); }, { timeout: 20_000 }).toBeLessThan(0.01);
    };
    // the first sample after calibration is the base: nothing turns, however the phone is held
    await orient(page, 350, 80);
    await frames(page, 10);
    expect(await view(page)).toEqual({ yaw: 0, pitch: 0 });
    // 350° → 10° is +20°; a tilt of 70° counts as 55° (× 0.85)
    await orient(page, 10, 150);
    await settle(20 * DEG, 0.85 * 55 * DEG);

    // a finger takes over, and when it lifts the gyroscope continues from where it left the view
    await touch(cdp, 'touchStart', [{ x: 100, y: 300, id: 1 }]);
    for (let i = 1; i <= 5; i++) await touch(cdp, 'touchMove', [{ x: 100 + 20 * i, y: 300, id: 1 }]);
    await orient(page, 90, 150); // ignored while the finger drags
    await touch(cdp, 'touchEnd', []);
    const left = await view(page);
    await frames(page, 10);
    expect(await view(page)).toEqual(left);
    await orient(page, 40, 100); // the new base
    await frames(page, 10);
    expect(await view(page)).toEqual(left);
    await orient(page, 50, 100);
    await settle(left.yaw + 10 * DEG, left.pitch);

    // sideways: at 90 the tilt comes from gamma, at 270 (or −90) from −gamma
    for (const [angle, sign] of [[90, 1], [270, -1], [-90, -1]] as const) {
      await page.evaluate((a) => { (window as any).__screenAngle = a; }, angle);
      await touch(cdp, 'touchStart', [{ x: 100, y: 300, id: 1 }]);
      await touch(cdp, 'touchEnd', []); // recalibrates
      const base = await view(page);
      await orient(page, 40, 0, 10); // base: gamma 10
      await orient(page, 40, 30, 30); // beta is not the tilt here
      await settle(base.yaw, Math.max(-1.05, Math.min(1.05, base.pitch + sign * 0.85 * 20 * DEG)));
    }
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('the gyroscope button switches the sensor off and on with its captions', async () => {
    const { page, context } = await enterWorld(PHONE, 'Hutan', false, undefined, WITHOUT_3D);
    await page.tap('#gyroToggleBtn');
    expect(await page.textContent('#gyroToggleBtn')).toBe('Giroskop: Mati');
    expect(await page.textContent('#toast')).toBe('Giroskop dimatikan — geser layar dengan jari');
    expect(await page.textContent('#status')).toBe('Geser 1 jari untuk melihat sekeliling, tahan 2 jari untuk melangkah, ketuk hewan 3D.');
    await orient(page, 0, 0);
    await orient(page, 60, 60);
    await frames(page, 20);
    expect(await view(page)).toEqual({ yaw: 0, pitch: 0 });
    await page.tap('#gyroToggleBtn');
    // switching on waits for the permission answer
    await expect.poll(() => page.textContent('#gyroToggleBtn')).toBe('Giroskop: Aktif');
    expect(await page.textContent('#toast')).toBe('Giroskop aktif — gerakkan HP untuk melihat 3D');
    await context.close();
  });
});

/** A stand-in animal: a big invisible-to-nobody sphere straight ahead with the reaction trigger of a real one. */
async function addTestFigure(page: Page, radius = 3.2, distance = 4): Promise<void> {
  await page.evaluate(([r, d]) => {
    const container = document.getElementById('worldAnimals')!;
    container.replaceChildren(); // the world's own animals would answer taps too
    const rigY = (document.getElementById('camera-rig') as any).object3D.position.y;
    const root = document.createElement('a-entity') as any;
    root.setAttribute('position', `0 ${rigY + 1.6} ${-d}`);
    const body = document.createElement('a-entity');
    body.setAttribute('geometry', `primitive: sphere; radius: ${r}`);
    body.setAttribute('material', 'color: #f4a81d');
    root.appendChild(body);
    root._triggerReaction = () => root.emit('animal-tap', { name: 'Lumba-lumba', animal: 'dolphin', el: root }, true);
    container.appendChild(root);
    (window as any).__taps = 0;
    document.getElementById('scene')!.addEventListener('animal-tap', () => { (window as any).__taps++; });
  }, [radius, distance]);
  await page.waitForFunction(() => {
    const last = document.getElementById('worldAnimals')!.lastElementChild as any;
    return !!last?.firstElementChild?.getObject3D?.('mesh');
  });
}
const taps = (page: Page) => page.evaluate(() => (window as any).__taps as number);

describe('tap picking', () => {
  test('a tap within 12 px picks the figure; a longer drag, a release over a control and a tap during a two-finger walk do not', async () => {
    const { page, context } = await enterWorld(PHONE, 'Gunung', false, undefined, WITHOUT_3D);
    await page.tap('#gyroToggleBtn'); // the test's view must not follow a sensor
    await addTestFigure(page);
    const cdp = await context.newCDPSession(page);
    const pressMoveRelease = async (from: [number, number], to: [number, number]) => {
      await touch(cdp, 'touchStart', [{ x: from[0], y: from[1], id: 1 }]);
      await touch(cdp, 'touchMove', [{ x: to[0], y: to[1], id: 1 }]);
      await touch(cdp, 'touchEnd', []);
    };
    // the figure stands straight ahead
    await pressMoveRelease([180, 330], [188, 338]); // 11.3 px
    expect(await taps(page)).toBe(1);
    await pressMoveRelease([180, 330], [180, 343]); // 13 px: a drag
    expect(await taps(page)).toBe(1);
    // a press on the canvas just beside a control, released over the control
    const box = (await page.locator('#viewModeBtn').boundingBox())!;
    const x = box.x + box.width / 2;
    const below = box.y + box.height + 6;
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.tagName, [x, below])).toBe('CANVAS');
    await page.evaluate(() => { document.getElementById('viewModeBtn')!.addEventListener('click', (e) => e.stopImmediatePropagation(), { capture: true }); });
    await pressMoveRelease([x, below], [x, below - 8]);
    expect(await taps(page)).toBe(1);
    // two fingers down: the walk runs, and lifting the first finger is no tap
    await touch(cdp, 'touchStart', [{ x: 170, y: 330, id: 1 }, { x: 200, y: 330, id: 2 }]);
    await touch(cdp, 'touchEnd', [{ x: 200, y: 330, id: 2 }]);
    await touch(cdp, 'touchEnd', []);
    expect(await taps(page)).toBe(1);
    // and a plain tap still works afterwards
    await pressMoveRelease([180, 330], [180, 330]);
    expect(await taps(page)).toBe(2);
    await context.close();
  });

  test('desktop: a mouse click picks, a hover over the figure shows a hand', async () => {
    const { page, context } = await enterWorld(SMALL_DESKTOP, 'Gunung', false, undefined, WITHOUT_3D);
    await page.click('#togglePanel'); // the folded dock leaves the middle of the screen open
    await addTestFigure(page, 0.6, 4);
    await page.mouse.move(300, 280);
    await page.mouse.move(320, 300, { steps: 4 });
    const cursor = () => page.evaluate(() => (document.getElementById('scene') as any).canvas.style.cursor);
    const where = () => page.evaluate(() => `${document.elementFromPoint(320, 300)?.tagName} rig ${JSON.stringify((document.getElementById('camera-rig') as any).object3D.position)}`);
    await expect.poll(cursor, { message: 'hand over the figure' }).toBe('pointer').catch(async (e) => { throw new Error(`${e} at ${await where()}`); });
    await page.mouse.down();
    await page.mouse.up();
    expect(await taps(page)).toBe(1);
    await page.mouse.move(620, 300);
    await expect.poll(() => page.evaluate(() => (document.getElementById('scene') as any).canvas.style.cursor)).toBe('');
    await context.close();
  });
});

// The walking and diving tests share one desktop page on the page clock: each enters its world
// from the menu, which brings the viewer back to the world's start in the 3D view.
let walker: Opened | null = null;
afterAll(async () => { await walker?.context.close(); });
async function walkIn(world: string): Promise<Opened> {
  if (!walker) {
    walker = await enterWorld(SMALL_DESKTOP, world, true);
    return walker;
  }
  const { page } = walker;
  // the menu comes and goes on the page's timers: let them run meanwhile
  await page.clock.resume();
  await page.click('#backToMenu');
  await page.click(`.menu-row[data-world="${world}"]`);
  await expect.poll(() => page.evaluate(() => [document.getElementById('worldName')!.textContent, document.getElementById('ui')!.hidden])).toEqual([world, false]);
  await freezeClock(page);
  return walker;
}

describe('walking (desktop keys, the page clock)', () => {
  const walkFor = async (page: Page, keys: string[], ms: number) => {
    for (const k of keys) await page.keyboard.down(k);
    await page.clock.runFor(ms);
    for (const k of keys) await page.keyboard.up(k);
  };

  test('forward and right together move at WALK_SPEED, not faster; a slow drift stops; the eye follows the ground', async () => {
    const { page } = await walkIn('Gunung');
    const a = await rig(page);
    await walkFor(page, ['KeyW', 'KeyD'], 1000);
    const b = await rig(page);
    const dist = Math.hypot(b.x - a.x, b.z - a.z);
    // 2.25 m/s less the first tenth of a second of speeding up; the sum of both would be 3.18 m/s
    expect(dist).toBeGreaterThan(1.9);
    expect(dist).toBeLessThan(2.2);
    expect(b.x - a.x).toBeCloseTo(-(b.z - a.z), 1); // half way between ahead (−z) and right (+x)
    await page.clock.runFor(2000);
    const resting = await rig(page);
    await page.clock.runFor(1000);
    expect(await rig(page)).toEqual(resting);
    const ground = await page.evaluate(([x, z]) => (window as any).World3D.getGroundY('Gunung', x, z), [resting.x, resting.z]);
    expect(resting.y).toBeCloseTo(ground, 2);
    // arrow keys by position, and none while typing in a field
    await walkFor(page, ['ArrowLeft'], 300);
    expect((await rig(page)).x).toBeLessThan(resting.x - 0.1);
  });

  test('Hutan: the 3.5 circle, the boundary toast at most once per 3 s; Pantai: its rectangle; panorama: no walking', async () => {
    const { page } = await walkIn('Hutan');
    await page.evaluate(() => {
      (window as any).__bounds = [];
      new MutationObserver(() => {
        if (document.getElementById('toast')!.textContent === 'Batas area jelajah') (window as any).__bounds.push(performance.now());
      }).observe(document.getElementById('toast')!, { childList: true, characterData: true, subtree: true });
    });
    await page.keyboard.down('KeyW');
    for (let i = 0; i < 9; i++) await page.clock.runFor(1000);
    await page.keyboard.up('KeyW');
    const p = await rig(page);
    expect(Math.hypot(p.x, p.z)).toBeCloseTo(3.5, 3);
    const shown: number[] = await page.evaluate(() => (window as any).__bounds);
    // the text is set again on each toast; the observer sees each call at least once
    const calls = shown.filter((t, i) => i === 0 || t - shown[i - 1] > 50);
    expect(calls.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < calls.length; i++) expect(calls[i] - calls[i - 1]).toBeGreaterThanOrEqual(3000);

    await page.click('#worldPantai');
    await page.keyboard.down('KeyW');
    for (let i = 0; i < 8; i++) await page.clock.runFor(1000);
    await page.keyboard.up('KeyW');
    const beach = await rig(page);
    expect(beach.z).toBeCloseTo(-11.8, 3);
    expect(Math.abs(beach.x)).toBeLessThan(0.01);

    await page.click('#viewModeBtn'); // panorama
    const pano = await rig(page);
    await walkFor(page, ['KeyW', 'KeyA'], 1000);
    await page.click('#movePad [data-dir="forward"]', { noWaitAfter: true, timeout: 500 }).catch(() => undefined); // hidden in panorama mode: the press finds nothing to press
    expect(await page.isHidden('#movePad')).toBe(true);
    expect(await rig(page)).toEqual(pano);
  });

  test('the move pad walks while pressed and its centre button brings the viewer back', async () => {
    const { page } = await walkIn('Gunung');
    const btn = (await page.locator('#movePad [data-dir="back"]').boundingBox())!;
    await page.mouse.move(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    expect(await page.getAttribute('#movePad [data-dir="back"]', 'class')).toContain('is-active');
    await page.mouse.up();
    expect((await rig(page)).z).toBeGreaterThan(0.5);
    expect(await page.getAttribute('#movePad [data-dir="back"]', 'class')).not.toContain('is-active');
    await page.click('#moveReset');
    const p = await rig(page);
    expect([p.x, p.z]).toEqual([0, 0]);
    expect(await page.textContent('#toast')).toBe('Kembali ke posisi awal');
  });
});

describe('diving in Pantai', () => {
  test('the eye glides below −0.20 before the status changes; a world change ends it; no dive in Hutan; the time of day stays', async () => {
    const { page } = await walkIn('Pantai');
    const diveStatus = 'Kamu sedang menyelam di terumbu karang! Ketuk ikan, ubur-ubur, atau paus biru.';
    await page.click('#timeModeBtn');
    expect(await page.textContent('#timeModeLabel')).toBe('Senja');
    await page.click('#diveToggleBtn');
    expect(await page.textContent('#toast')).toBe('Menyelam ke terumbu karang!');
    const seen: Array<{ eye: number; diving: boolean }> = [];
    for (let i = 0; i < 70; i++) {
      await page.clock.runFor(16);
      seen.push(await page.evaluate((text) => ({
        eye: (document.getElementById('camera-rig') as any).object3D.position.y + 1.6,
        diving: document.getElementById('status')!.textContent === text && document.body.classList.contains('is-underwater'),
      }), diveStatus));
    }
    // the status says "diving" exactly when the eye is under −0.20, and it got there
    for (const s of seen) expect(s.diving).toBe(s.eye < -0.2);
    expect(seen[0].diving).toBe(false);
    expect(seen[seen.length - 1].diving).toBe(true);
    const reef = await rig(page);
    expect(reef.x).toBeCloseTo(0, 3);
    expect(reef.z).toBeCloseTo(-7.2, 3);
    expect(await page.textContent('#diveToggleLabel')).toBe('Ke Pantai');

    await page.click('#worldHutan');
    expect(await page.evaluate(() => document.body.classList.contains('is-underwater'))).toBe(false);
    expect(await page.isHidden('#diveToggleBtn')).toBe(true);
    expect(await page.textContent('#timeModeLabel')).toBe('Senja');
    await page.click('#worldGunung');
    expect(await page.isHidden('#diveToggleBtn')).toBe(true);
  });
});
