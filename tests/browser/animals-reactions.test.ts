/*
 * Checks the timing of tap reactions, food tosses and the showcase hop on a page whose clock is
 * moved by hand. Each test triggers something, notes the page time in the same call, and then uses
 * `jumpTo` to land just before or after a deadline and reads the scene. `effects` counts the
 * rings, bursts and tosses that are alive at that moment. The tests share one page, so `freshZoo`
 * clears the tap effects of earlier tests, and the hop tests first let an earlier feed run out.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freezeClock, launchBrowser, newPage, openApp, type ConsoleLog } from './helpers';
import { addEntities, enterWorld } from './animals-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ConsoleLog;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, log } = await newPage(browser, { viewport: { width: 480, height: 360 } }));
  // Has to precede `openApp`, so that the page's scripts start out with the controlled timers and
  // clock.
  await page.clock.install();
  await openApp(page);
  await enterWorld(page, 'Pantai');
  await addEntities(page, 'zoo', 'stage', 'pivot');
  // Comes last because entering the world and loading entities wait for frames and timers to run.
  // The tests after it count on time moving only in their own jumps.
  await freezeClock(page);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Jumps the page clock to `ms` after `start`; the display frame that was due (at most one) runs
 * at that time. Steps of at least 16 ms, so a frame is always due.
 */
async function jumpTo(start: number, ms: number): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  // With start 1000, a target of 400 and the clock at 1010, this moves on by 390. A target that is
  // nearer than 16 ms or already past still costs 16 ms, so the clock then lands beyond it.
  await page.clock.fastForward(Math.max(16, start + ms - now));
}

const now = () => page.evaluate(() => performance.now());

/** Effects now in the test container and the test stage. */
const effects = () => page.evaluate(() => {
  // The `>` counts only direct children: effects are placed beside the animals in the container,
  // not inside them.
  const count = (id: string, attr: string) => document.querySelectorAll(`#${id} > [${attr}]`).length;
  return { rings: count('zoo', 'sound-ripple'), bursts: count('zoo', 'joy-burst'), tosses: count('stage', 'food-toss'), stageBursts: count('stage', 'joy-burst') };
});

/** A Pantai population in the test container; taps go to the first jellyfish. */
async function freshZoo(): Promise<void> {
  await page.evaluate(() => (window as any).WorldAnimals.populate(document.getElementById('zoo'), 'Pantai', '3d'));
  // Runs one frame, so the new animals have been updated once before a test taps them.
  await jumpTo(await now(), 20);
}

const tapJellyfish = () => page.evaluate(() => {
  const root = document.querySelector('#zoo [data-animal="Ubur-ubur"]') as any;
  root._triggerReaction();
  // Read in the same call as the tap while the clock stands still, so `until - at` is exactly 1600
  // and needs no tolerance.
  return { at: performance.now(), until: root._excitedUntil as number };
});

describe('tap reaction', () => {
  test('a second tap within 1.6 s extends the excitement and adds a second ring and burst', async () => {
    await freshZoo();
    const first = await tapJellyfish();
    expect(first.until - first.at).toBe(1600);
    await jumpTo(first.at, 400);
    const second = await tapJellyfish();
    expect(second.until - second.at).toBe(1600);
    await jumpTo(second.at, 20);
    // Two of each shows that the second tap adds its own effects and does not restart the first
    // ones.
    expect(await effects()).toMatchObject({ rings: 2, bursts: 2 });
    // past the first tap's deadline, still within the second's
    await jumpTo(second.at, 1500);
    // The second tap came 400 ms after the first, so this is 1900 ms after the first tap: 300 past
    // its deadline, and 100 before the second one's.
    const glow = await page.evaluate(() => {
      const root = document.querySelector('#zoo [data-animal="Ubur-ubur"]') as any;
      return { excited: performance.now() < root._excitedUntil, boost: root.querySelector('[jellyfish-model]').components['jellyfish-model'].bellUniforms.uGlowBoost.value };
    });
    expect(glow).toEqual({ excited: true, boost: 1 });
    // The boost changes when a frame runs, so the check waits 20 ms past the deadline and not
    // exactly on it.
    await jumpTo(second.at, 1620);
    const calm = await page.evaluate(() => (document.querySelector('#zoo [data-animal="Ubur-ubur"]') as any).querySelector('[jellyfish-model]').components['jellyfish-model'].bellUniforms.uGlowBoost.value);
    expect(calm).toBe(0);
    expect(await effects()).toMatchObject({ rings: 0, bursts: 0 });
  });

  test('a ring starts small and opaque facing the camera, and goes at 900 ms; a burst at 920 ms', async () => {
    await freshZoo();
    const tap = await tapJellyfish();
    await jumpTo(tap.at, 16);
    const start = await page.evaluate(() => {
      const THREE = (window as any).AFRAME.THREE;
      const ring = document.querySelector('#zoo > [sound-ripple]') as any;
      const mesh = ring.getObject3D('mesh');
      const scene = document.getElementById('scene') as any;
      // The ring's front is its local +z axis. Turned into world space, its dot product with the
      // direction to the camera is 1 when it faces the camera squarely; 0.999 leaves about 2.6
      // degrees.
      const normal = new THREE.Vector3(0, 0, 1).applyQuaternion(mesh.getWorldQuaternion(new THREE.Quaternion()));
      const toCamera = scene.camera.getWorldPosition(new THREE.Vector3()).sub(mesh.getWorldPosition(new THREE.Vector3())).normalize();
      const jelly = document.querySelector('#zoo [data-animal="Ubur-ubur"]') as any;
      // Ring and jellyfish have the same parent, so their local heights can be subtracted
      // directly.
      return { scale: mesh.scale.x, opacity: mesh.material.opacity, facing: normal.dot(toCamera), lift: ring.object3D.position.y - jelly.object3D.position.y };
    });
    // the first frame may already have grown it by one frame's worth
    expect(start.scale).toBeGreaterThanOrEqual(0.25);
    expect(start.scale).toBeLessThan(0.3);
    expect(start.opacity).toBeGreaterThan(0.75);
    expect(start.facing).toBeGreaterThan(0.999);
    expect(start.lift).toBeCloseTo(0.4, 1);
    await jumpTo(tap.at, 890);
    expect(await effects()).toMatchObject({ rings: 1, bursts: 1 });
    // 906 lies between the two ends, 900 and 920, and so tells them apart. The steps from 890 to
    // 906 and on to 924 are 16 and 18 ms, which `jumpTo` can hit exactly.
    await jumpTo(tap.at, 906);
    expect(await effects()).toMatchObject({ rings: 0, bursts: 1 });
    await jumpTo(tap.at, 924);
    expect(await effects()).toMatchObject({ rings: 0, bursts: 0 });
  });

  test('a reaction on a root outside the scene still excites it and raises the event', async () => {
    const r = await page.evaluate(() => {
      const A = (window as any).WorldAnimals;
      const el = document.createElement('a-entity') as any;
      A.makeInteractive(el, 'fox', 'Rubah Hutan', '#f0b878');
      let detail: any = null;
      // The element is never attached, so the event cannot reach the scene; the listener sits on
      // the element itself. Dispatch is synchronous, so `detail` is filled before the next line
      // reads it.
      el.addEventListener('animal-tap', (e: any) => { detail = e.detail; });
      A.triggerAnimalReaction(el, 'fox', 'Rubah Hutan', '#f0b878');
      return { excited: el._excitedUntil - performance.now(), name: detail?.name, animal: detail?.animal, self: detail?.el === el };
    });
    expect(r).toEqual({ excited: 1600, name: 'Rubah Hutan', animal: 'fox', self: true });
  });
});

describe('food toss and showcase hop', () => {
  test('three morsels fly to the mouth, a burst pops there at 640 ms and the toss goes at 820 ms', async () => {
    await page.evaluate(() => (window as any).WorldAnimals.mountShowcaseAnimal(document.getElementById('pivot'), 'Kuda Putih'));
    const at = await page.evaluate(() => {
      (window as any).WorldAnimals.triggerShowcaseFeed(document.getElementById('stage'), document.getElementById('pivot'), 'Kuda Putih');
      return performance.now();
    });
    const runTo = (ms: number) => jumpTo(at, ms);
    await runTo(16);
    const toss = await page.evaluate(() => {
      const el = document.querySelector('#stage > [food-toss]') as any;
      const data = el.getAttribute('food-toss');
      const items = el.getObject3D('mesh').children;
      // Each morsel is a group, and its first child carries the shape that tells the food kinds
      // apart.
      return { kind: data.foodKind, target: [data.targetX, data.targetY, data.targetZ], items: items.length, shape: items[0].children[0].geometry.type };
    });
    expect(toss).toEqual({ kind: 'apple', target: [0, 0.56, 0.08], items: 3, shape: 'SphereGeometry' });
    // The checks straddle each deadline by one frame: 636 and 652 around the burst at 640, 812 and
    // 828 around the end at 820.
    await runTo(636);
    expect(await effects()).toMatchObject({ tosses: 1, stageBursts: 0 });
    await runTo(652);
    expect(await effects()).toMatchObject({ tosses: 1, stageBursts: 1 });
    const burstAt = await page.evaluate(() => (document.querySelector('#stage > [joy-burst]') as any).object3D.position.toArray());
    expect(burstAt).toEqual([0, 0.56, 0.08]);
    await runTo(812);
    expect((await effects()).tosses).toBe(1);
    await runTo(828);
    expect((await effects()).tosses).toBe(0);
  });

  test('the pivot rests for 320 ms, is highest about 680 ms after the call and rests again by about 1040 ms', async () => {
    // the earlier feed's hop ends by itself first
    await page.clock.fastForward(1500);
    await page.evaluate(() => (window as any).WorldAnimals.mountShowcaseAnimal(document.getElementById('pivot'), 'Ikan Koi'));
    const { at, targetY } = await page.evaluate(() => {
      (window as any).WorldAnimals.triggerShowcaseFeed(document.getElementById('stage'), document.getElementById('pivot'), 'Ikan Koi');
      const toss = document.querySelector('#stage > [food-toss]') as any;
      return { at: performance.now(), targetY: toss.getAttribute('food-toss').targetY };
    });
    // a floating animal is fed higher than a grounded one
    expect(targetY).toBe(0.72);
    const heightAt = async (ms: number) => {
      await jumpTo(at, ms);
      return page.evaluate(() => (document.getElementById('pivot') as any).object3D.position.y as number);
    };
    expect(await heightAt(300)).toBeCloseTo(0.14, 6);
    // the delay fires at 320 ms; the hop's first frame is the next display frame
    await heightAt(320);
    await heightAt(340);
    // Counted from the delay at 320 ms, the top is due at 680 and the end at 1040. If the hop
    // counts from its first frame at 340, they move to 700 and 1060, which these checks also
    // allow. The top is 0.14 + 0.22 = 0.36.
    const peak = await heightAt(700);
    expect(peak).toBeGreaterThan(0.35);
    expect(peak).toBeLessThanOrEqual(0.36 + 1e-9);
    await heightAt(1100);
    expect(await heightAt(1120)).toBeCloseTo(0.14, 9);
  });

  test('a second feed during the hop takes over smoothly: the animal never snaps down and up', async () => {
    await page.clock.fastForward(1500);
    const feed = () => page.evaluate(() => {
      (window as any).WorldAnimals.triggerShowcaseFeed(document.getElementById('stage'), document.getElementById('pivot'), 'Ikan Koi');
      return performance.now();
    });
    const at = await feed();
    // The second feed's own 320 ms delay is due at 208 + 320 = 528, ahead of the first sample at
    // 560.
    await jumpTo(at, 208);
    await feed();
    const heights: number[] = [];
    // Samples once per 16 ms frame, last at 1296. Even a hop that begins with the first sample is
    // over by 560 + 720 = 1280, so the final height is the resting one.
    for (let ms = 560; ms <= 1300; ms += 16) {
      await jumpTo(at, ms);
      heights.push(await page.evaluate(() => (document.getElementById('pivot') as any).object3D.position.y as number));
    }
    const steps = heights.slice(1).map((h, i) => Math.abs(h - heights[i]));
    // An even rise would be about 0.01 per frame, while a snap from 0.3 back to rest would be a
    // step of 0.16.
    expect(Math.max(...steps)).toBeLessThan(0.04); // a whole hop rises 0.22 over 360 ms
    // Without this, a pivot that never moved would pass the smoothness check.
    expect(Math.max(...heights)).toBeGreaterThan(0.3);
    expect(heights.at(-1)).toBeCloseTo(0.14, 9);
  });

  test.each([
    ['fish', 'ConeGeometry', 3],
    ['plankton', 'SphereGeometry', 3],
    ['pizza', 'SphereGeometry', 3],
  ])('food kind %s throws three of %s', async (kind, shape, n) => {
    const r = await page.evaluate((k) => new Promise<any>((resolve) => {
      const el = document.createElement('a-entity') as any;
      el.setAttribute('food-toss', { foodKind: k });
      // Registered before the element is attached, since `loaded` comes only once. The food kind
      // is also set beforehand, so the toss is built with it from the start.
      el.addEventListener('loaded', () => {
        const items = el.getObject3D('mesh').children;
        resolve({ n: items.length, shape: items[0].children[0].geometry.type, colour: items[0].children[0].material.color.getHexString(), scale: items[0].scale.x });
        el.remove();
      }, { once: true });
      document.getElementById('stage')!.appendChild(el);
    }), kind);
    expect(r.n).toBe(n);
    expect(r.shape).toBe(shape);
    // The expected colour passes through `THREE.Color` as well, so any colour conversion applies
    // to both sides.
    if (kind === 'pizza') expect(r.colour).toBe(await page.evaluate(() => new (window as any).AFRAME.THREE.Color('#f2be49').getHexString()));
    if (kind === 'plankton') expect(r.scale).toBeCloseTo(0.62, 6);
  });

  test('no console errors', () => {
    expect(log.errors).toEqual([]);
  });
});
