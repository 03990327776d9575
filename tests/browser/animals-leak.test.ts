import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, type ConsoleLog } from './helpers';
import { addEntities, enterWorld } from './animals-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ConsoleLog;

beforeAll(async () => {
  // the page may force a garbage collection, so only materials still reachable count as live
  browser = await launchBrowser(['--js-flags=--expose-gc']);
  ({ context, page, log } = await newPage(browser, { viewport: { width: 320, height: 240 } }));
  await openApp(page);
  await enterWorld(page, 'Pantai');
  await addEntities(page, 'zoo', 'particles', 'stage', 'pivot');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

test('20 repopulations of every world and mode and 50 showcase mounts leave GPU memory and live materials where they were', { timeout: 300_000 }, async () => {
  const r = await page.evaluate(async () => {
    const A = (window as any).WorldAnimals;
    const THREE = (window as any).AFRAME.THREE;
    const scene = document.getElementById('scene') as any;
    const [zoo, particles, stage, pivot] = ['zoo', 'particles', 'stage', 'pivot'].map((id) => document.getElementById(id) as any);
    const names = Object.keys(A.encyclopedia);
    const worlds = ['Pantai', 'Hutan', 'Gunung'];
    const modes = ['3d', 'ar', 'pano'];

    const ready = () => new Promise<void>((resolve) => {
      const check = () => {
        const models = [...zoo.querySelectorAll('[glb-animate]'), ...pivot.querySelectorAll('[glb-animate]')] as any[];
        if (models.every((m) => m.components?.['glb-animate']?.done)) resolve();
        else setTimeout(check, 4);
      };
      check();
    });
    // draws everything once, also what the camera does not see, so every resource is on the GPU
    const drawAll = () => {
      for (const c of [zoo, particles, stage, pivot]) c.object3D.traverse((o: any) => { o.frustumCulled = false; });
      scene.renderer.render(scene.object3D, scene.camera);
    };
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
    const snapshot = () => ({ ...scene.renderer.info.memory, programs: scene.renderer.info.programs.length });
    const tapSome = () => {
      const roots = [...zoo.querySelectorAll('[data-animal]')] as any[];
      roots.slice(0, 3).forEach((root) => root._triggerReaction());
    };
    const baseState = async () => {
      A.populate(zoo, 'Pantai', '3d');
      A.populateAREnvironment(particles, 'Pantai', false);
      A.mountShowcaseAnimal(pivot, 'Paus Biru');
      stage.replaceChildren();
      await ready();
      drawAll();
      await settle();
    };

    // the shell's own figures draw (and so upload their bone textures) as they swim into view:
    // take them away, so that what changes here is only what this test does
    A.populate(document.getElementById('worldAnimals'), '');
    // the scenery stays uploaded but is not drawn, which keeps each of the many frames here short
    (document.getElementById('world3D') as any).object3D.visible = false;
    // and the frames are drawn here, not by the render loop
    scene.renderer.setAnimationLoop(null);
    // warm-up: every shared resource exists after one pass over everything
    for (const world of worlds) {
      for (const mode of modes) {
        A.populate(zoo, world, mode);
        A.populateAREnvironment(particles, world, mode === 'ar');
        tapSome();
        await ready();
        drawAll();
      }
    }
    for (const name of names) {
      A.mountShowcaseAnimal(pivot, name);
      A.triggerShowcaseFeed(stage, pivot, name);
      await ready();
      drawAll();
    }
    await baseState();

    // from here on: which materials live, and whether anything shared is ever freed
    // (throw-away defaults that three makes while copying objects are never drawn and are collected)
    const made: WeakRef<object>[] = [];
    const disposed = new WeakSet<object>();
    let sharedFreed = 0;
    const setValues = THREE.Material.prototype.setValues;
    THREE.Material.prototype.setValues = function (this: any, values: unknown) { made.push(new WeakRef(this)); return setValues.call(this, values); };
    const liveMaterials = async () => {
      for (let i = 0; i < 3; i++) {
        (window as any).gc();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return made.filter((ref) => { const m = ref.deref(); return m !== undefined && !disposed.has(m); }).length;
    };
    for (const Kind of [THREE.Material, THREE.BufferGeometry, THREE.Texture]) {
      const dispose = Kind.prototype.dispose;
      Kind.prototype.dispose = function (this: any) {
        if (this.userData?.shared) sharedFreed++;
        disposed.add(this);
        return dispose.call(this);
      };
    }
    // one pass to let the world itself settle (its late passes add what they add once), then the
    // measured twenty, each ending where the first ended
    let before: ReturnType<typeof snapshot> | null = null;
    let liveBefore = 0;
    let mounts = 0;
    for (let rep = 0; rep <= 20; rep++) {
      for (const world of worlds) {
        for (const mode of modes) {
          A.populate(zoo, world, mode);
          A.populateAREnvironment(particles, world, mode === 'ar');
          tapSome();
          if (rep > 0 && mounts < 50) {
            const name = names[mounts % names.length];
            A.mountShowcaseAnimal(pivot, name);
            if (mounts % 5 === 0) A.triggerShowcaseFeed(stage, pivot, name);
            mounts++;
          }
          await ready();
          drawAll();
        }
      }
      if (rep === 0) {
        await baseState();
        before = snapshot();
        liveBefore = await liveMaterials();
      }
    }
    await baseState();
    const after = snapshot();
    return { before, after, liveBefore, liveAfter: await liveMaterials(), sharedFreed, mounts, tracked: liveBefore > 0 };
  });
  expect(r.mounts).toBe(50);
  expect(r.tracked).toBe(true);
  expect(r.after).toEqual(r.before);
  expect(r.liveAfter).toBe(r.liveBefore);
  expect(r.sharedFreed).toBe(0);
  expect(log.errors).toEqual([]);
});
