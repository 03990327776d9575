/*
 * Checks in one browser page which animals `WorldAnimals` puts into each world, how they stand on
 * the terrain, how a hit object leads back to its animal, and how a single figure is mounted for
 * the showcase. The page, its scene and its console log are opened once and shared by the tests,
 * which run in order. Tests that need a population refill the `zoo` entity themselves, mostly
 * through `census`, so they do not rely on what the previous test left there. The last test reads
 * the log gathered since the start, so it has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, type ConsoleLog } from './helpers';
import { addEntities, enterWorld, modelsReady } from './animals-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ConsoleLog;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, log } = await newPage(browser, { viewport: { width: 800, height: 600 } }));
  await openApp(page);
  await enterWorld(page, 'Pantai');
  // Separate containers keep the counts below apart from the shell's own population. They get no
  // position of their own, so local positions inside `zoo` can be read as scene positions.
  await addEntities(page, 'zoo', 'stage', 'pivot');
});
afterAll(async () => {
  // Both are still undefined when the launch itself failed. Without the `?.` the teardown would
  // add a second error that hides the first.
  await context?.close();
  await browser?.close();
});

/** Populates the test container and reads what it holds. */
function census(world: string, mode: unknown) {
  // The callback runs inside the page and cannot see this function's variables, so world and mode
  // travel as an argument. `mode` is `unknown` because one test passes `true` instead of a name.
  return page.evaluate(([w, m]) => {
    const zoo = document.getElementById('zoo') as any;
    (window as any).WorldAnimals.populate(zoo, w, m);
    // A root is recognised by the `_triggerReaction` function it carries, not by its tag. Reading
    // right after `populate` relies on the children being attached before that call returns.
    const roots = [...zoo.children].filter((el: any) => typeof el._triggerReaction === 'function');
    return {
      children: zoo.children.length,
      roots: roots.length,
      fireflies: [...zoo.children].filter((el: any) => el.hasAttribute('firefly-drift')).length,
      species: (window as any).WorldAnimals.listUniqueAnimals(zoo).map((d: any) => d.name),
      behaviours: roots.map((el: any) => ['orbit-fly', 'marine-swim', 'ground-roam', 'jellyfish-swim'].filter((b) => el.hasAttribute(b)).join()),
    };
  }, [world, mode] as const);
}

describe('populate', () => {
  test.each([
    // world, mode, tappable roots, fireflies
    ['Pantai', '3d', 16, 0],
    ['Pantai', 'ar', 15, 0],
    ['Pantai', 'pano', 4, 0],
    ['Hutan', '3d', 10, 10],
    ['Hutan', 'ar', 10, 10],
    ['Hutan', 'pano', 3, 10],
    ['Gunung', '3d', 8, 0],
    ['Gunung', 'ar', 8, 0],
    ['Gunung', 'pano', 4, 0],
  ])('%s in "%s": %d animals and %d fireflies, each animal with one motion', async (world, mode, roots, fireflies) => {
    const c = await census(world, mode);
    expect(c.roots).toBe(roots);
    expect(c.fireflies).toBe(fireflies);
    // Roots and fireflies together must account for all children: Hutan in 3d expects 10 + 10 =
    // 20. As the rows share one container, anything left over from the previous row would also
    // break this sum.
    expect(c.children).toBe(roots + fireflies);
    for (const b of c.behaviours) expect(b.split(',')).toHaveLength(1);
  });

  test('the species lists come in the order the species were added', async () => {
    // `toEqual` on arrays compares the order too. Repeated species show up once: Pantai in 3d has
    // 16 roots but only nine names.
    expect((await census('Pantai', 'pano')).species).toEqual(['Burung Camar', 'Burung Flamingo']);
    expect((await census('Hutan', '3d')).species).toEqual(['Rusa Hutan', 'Anak Rusa', 'Rubah Hutan', 'Anjing Shiba', 'Ikan Koi', 'Burung Beo']);
    expect((await census('Gunung', 'ar')).species).toEqual(['Elang Gunung', 'Burung Pegunungan', 'Sapi Gunung', 'Kuda Putih', 'Alpaka Gunung', 'Serigala Gunung']);
    expect((await census('Pantai', '3d')).species).toEqual([
      'Burung Camar', 'Burung Flamingo', 'Lumba-lumba', 'Paus Biru', 'Ikan Pari Manta', 'Ikan Badut', 'Ikan Biru', 'Ikan Buntal', 'Ubur-ubur',
    ]);
  });

  test('another world name leaves the container empty; mode true lays out the AR variant', async () => {
    // Fills the container first, so that zero children afterwards proves the old population was
    // removed and not merely that nothing was added.
    await census('Pantai', '3d');
    expect((await census('Atlantis', '3d')).children).toBe(0);
    const ar = await census('Pantai', true);
    // The count alone rules out the 3d layout, which has 16 roots in Pantai.
    expect(ar.roots).toBe(15);
    const whaleCentre = await page.evaluate(() => (document.querySelector('#zoo [data-animal="Paus Biru"]') as any).getAttribute('marine-swim').radiusX);
    expect(whaleCentre).toBe(5.8); // the whale circles the viewer in the room
  });

  test('missing containers do nothing and report nothing', async () => {
    const r = await page.evaluate(() => {
      const A = (window as any).WorldAnimals;
      // An exception in the page rejects `evaluate`, so these two calls need no expectation of
      // their own.
      A.populate(null, 'Pantai', '3d');
      A.populateAREnvironment(undefined, 'Pantai', true);
      return [A.listUniqueAnimals(null), A.callRandomAnimal(null), A.mountShowcaseAnimal(null, 'Ikan Koi'), A.findAnimalFromObject(null)];
    });
    expect(r).toEqual([[], null, false, null]);
  });
});

describe('standing on the world', () => {
  test.each(['Hutan', 'Gunung'])('in %s every ground animal\'s feet touch the terrain and the birds clear it', async (world) => {
    // The vertices read below exist only once the models are loaded, hence the wait for them
    // before any measuring.
    await census(world, '3d');
    await modelsReady(page, 'zoo');
    // let the behaviours place everything
    await page.waitForFunction(() => (document.getElementById('scene') as any).time > 0);
    // One frame callback may come before the scene's own work in that frame. Waiting for a second
    // one guarantees that a whole frame has passed since the models were ready.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const r = await page.evaluate((w) => {
      const THREE = (window as any).AFRAME.THREE;
      const ground = (window as any).World3D.getGroundY;
      const zoo = document.getElementById('zoo') as any;
      // The vertices are turned into world space with `matrixWorld`, so the matrices must match
      // the current positions before the loop starts.
      zoo.object3D.updateMatrixWorld(true);
      // One scratch vector serves all vertices: each round overwrites it and takes its `y` at
      // once, so nothing may keep a reference to it.
      const v = new THREE.Vector3();
      return [...zoo.querySelectorAll('[data-animal]')].map((root: any) => {
        const p = root.object3D.position;
        // Stays Infinity for a root without a `glb-animate` mesh. That does no harm, because only
        // the grounded animals have this value checked.
        let lowest = Infinity;
        const model = root.querySelector('[glb-animate]')?.getObject3D('mesh');
        model?.traverse((o: any) => {
          const pos = o.isMesh && o.geometry.getAttribute('position');
          if (!pos) return;
          // `getVertexPosition` applies the current bone pose, which the raw position attribute
          // does not contain. Taking each seventh vertex shortens the loop, so the result can lie
          // slightly above the true lowest point.
          for (let i = 0; i < pos.count; i += 7) lowest = Math.min(lowest, o.getVertexPosition(i, v).applyMatrix4(o.matrixWorld).y);
        });
        // The terrain height is taken under the root's own x and z, not under each foot.
        return { name: root.getAttribute('data-animal'), grounded: root.hasAttribute('ground-roam'), flies: root.hasAttribute('orbit-fly'), y: p.y, lowest, ground: ground(w, p.x, p.z) };
      });
    }, world);
    const grounded = r.filter((a) => a.grounded);
    // Guards the loop below, which would pass without checking anything if no animal were
    // grounded. Both worlds in the table have four.
    expect(grounded.length).toBe(4);
    for (const a of grounded) {
      // the clip sways the body a little: the lowest hoof is on the ground within a few centimetres
      expect(Math.abs(a.lowest - a.ground), a.name).toBeLessThan(0.05);
      // The root itself is held much tighter than the feet: six digits allow a difference below
      // 0.0000005.
      expect(a.y).toBeCloseTo(a.ground, 6);
    }
    // The 1e-9 absorbs rounding for a bird that flies exactly 1.85 above the ground. The second
    // argument of `expect` puts the animal's name into the failure message.
    for (const a of r.filter((x) => x.flies)) expect(a.y - a.ground, a.name).toBeGreaterThan(world === 'Gunung' ? 1.85 - 1e-9 : 1);
  });
});

describe('finding and calling animals', () => {
  test('findAnimalFromObject climbs from a mesh deep inside a model, or from the hit sphere, to the root', async () => {
    await census('Pantai', '3d');
    await modelsReady(page, 'zoo');
    const r = await page.evaluate(() => {
      const A = (window as any).WorldAnimals;
      const whale = document.querySelector('#zoo [data-animal="Paus Biru"]') as any;
      const model = whale.querySelector('[glb-animate]');
      let deepest: any = null;
      let depth = -1;
      model.object3D.traverse((o: any) => {
        if (!o.isMesh) return;
        let d = 0;
        // Counts the steps from the mesh up to the whale's root, the mesh included, so a mesh
        // directly under the root would give 1.
        for (let p = o; p && p !== whale.object3D; p = p.parent) d++;
        if (d > depth) { depth = d; deepest = o; }
      });
      const hit = whale.object3D.getObjectByName('_animalHit');
      return {
        depth,
        fromDeep: A.findAnimalFromObject(deepest) === whale,
        fromHit: A.findAnimalFromObject(hit) === whale,
        fromModel: A.findAnimalFromObject(model.object3D) === whale,
        fromScenery: A.findAnimalFromObject(document.getElementById('world3D')!.children[0] ? (document.getElementById('world3D') as any).object3D : null),
      };
    });
    // Ensures the climb is really exercised: a depth of 3 means two further objects lie between
    // the mesh and the root.
    expect(r.depth).toBeGreaterThanOrEqual(3);
    expect(r).toMatchObject({ fromDeep: true, fromHit: true, fromModel: true, fromScenery: null });
  });

  test('a ray from the camera finds a jellyfish by its hit sphere, which the renderer never draws', async () => {
    await census('Pantai', '3d');
    const r = await page.evaluate(() => {
      const A = (window as any).WorldAnimals;
      const scene = document.getElementById('scene') as any;
      const THREE = (window as any).AFRAME.THREE;
      const zoo = document.getElementById('zoo') as any;
      // jellyfish only: their figures are built at once, so only the hit sphere stands in the way
      const jelly = zoo.querySelector('[data-animal="Ubur-ubur"]');
      jelly.querySelector('[jellyfish-model]').object3D.visible = false;
      // The raycaster uses the world matrices as they are, and no frame need have been rendered
      // since the container was refilled.
      scene.object3D.updateMatrixWorld(true);
      const target = jelly.object3D.getObjectByName('_animalHit').getWorldPosition(new THREE.Vector3());
      const origin = scene.camera.getWorldPosition(new THREE.Vector3());
      // `sub` changes its vector in place, so it works on a clone. The raycaster expects a
      // direction of length 1.
      const ray = new THREE.Raycaster(origin, target.clone().sub(origin).normalize());
      const hits = ray.intersectObject(jelly.object3D, true);
      // Hits come sorted by distance, so this is the nearest one that belongs to an animal.
      const found = hits.map((h: any) => A.findAnimalFromObject(h.object)).find(Boolean);
      // draw calls of a frame with and without every hit sphere in the scene graph
      const hitMeshes: any[] = [];
      zoo.object3D.traverse((o: any) => { if (o.name === '_animalHit') hitMeshes.push(o); });
      // Both frames are drawn within one synchronous stretch, so nothing moves in between and a
      // difference in draw calls could only come from the spheres. The counter starts afresh with
      // each render.
      scene.renderer.render(scene.object3D, scene.camera);
      const withSpheres = scene.renderer.info.render.calls;
      for (const m of hitMeshes) m.visible = false;
      scene.renderer.render(scene.object3D, scene.camera);
      const without = scene.renderer.info.render.calls;
      // The page is shared with the later tests, so the visibility is put back.
      for (const m of hitMeshes) m.visible = true;
      jelly.querySelector('[jellyfish-model]').object3D.visible = true;
      return { hits: hits.length, found: found === jelly, withSpheres, without, spheres: hitMeshes.length };
    });
    expect(r.hits).toBeGreaterThan(0);
    expect(r.found).toBe(true);
    // One sphere for each of the 16 animals of Pantai in 3d.
    expect(r.spheres).toBe(16);
    expect(r.withSpheres).toBe(r.without);
  });

  test('callRandomAnimal on the jellyfish raises animal-tap with its detail; on an empty container nothing', async () => {
    await census('Pantai', '3d');
    const r = await page.evaluate(() => {
      const A = (window as any).WorldAnimals;
      const zoo = document.getElementById('zoo') as any;
      // With only jellyfish left, the random choice has a predictable name. The loop runs over a
      // copy, because `children` is live and shrinks with each removal.
      for (const el of [...zoo.children]) if (el.getAttribute('data-animal') !== 'Ubur-ubur') el.remove();
      const events: any[] = [];
      // `currentTarget` is set only while the event is being dispatched, so it has to be compared
      // here. The element is reduced to a boolean, since a DOM node cannot be returned from the
      // page as plain data.
      const onTap = (e: any) => events.push({ ...e.detail, el: e.detail.el === e.target, bubbled: e.currentTarget === document.getElementById('scene') });
      const scene = document.getElementById('scene')!;
      scene.addEventListener('animal-tap', onTap);
      const name = A.callRandomAnimal(zoo);
      A.populate(zoo, 'Atlantis', '3d');
      const none = A.callRandomAnimal(zoo);
      scene.removeEventListener('animal-tap', onTap);
      return { name, none, events };
    });
    expect(r.name).toBe('Ubur-ubur');
    expect(r.none).toBeNull();
    expect(r.events).toHaveLength(1);
    expect(r.events[0]).toMatchObject({
      name: 'Ubur-ubur', animal: 'jellyfish', foodKind: 'plankton', world: 'Pantai', el: true, bubbled: true,
    });
    expect(r.events[0].speech).toMatch(/^Ini Ubur-ubur!/);
    // `toMatchObject` ignores extra keys, so this pins the full set. `bubbled` is added by the
    // listener above and is not part of the event.
    expect(Object.keys(r.events[0]).sort()).toEqual(['animal', 'bubbled', 'clue', 'diet', 'el', 'fact', 'food', 'foodKind', 'habitat', 'name', 'soundLabel', 'speech', 'world']);
  });

  test('a name outside the encyclopedia still raises the event, with the defaults', async () => {
    const detail = await page.evaluate(() => new Promise<any>((resolve) => {
      const A = (window as any).WorldAnimals;
      const zoo = document.getElementById('zoo') as any;
      // Empties the container, so the bird added next is the only animal that can be called.
      A.populate(zoo, 'Atlantis');
      const el = document.createElement('a-entity');
      zoo.appendChild(el);
      A.makeInteractive(el, 'bird', 'Burung Biru');
      el.addEventListener('animal-tap', (e: any) => resolve({ ...e.detail, el: undefined }), { once: true });
      A.callRandomAnimal(zoo);
    }));
    expect(detail).toMatchObject({ name: 'Burung Biru', animal: 'bird', foodKind: 'leaf', clue: '', world: '', speech: 'Ini Burung Biru' });
  });
});

describe('showcase', () => {
  test.each([
    // name, figure component, height, size, grounded
    ['Ikan Koi', 'glb-animate', 0.68, 1.05, false],
    ['Kuda Putih', 'glb-animate', 0, 1.48, true],
    ['Elang Gunung', 'eagle-fly-model', 0.72, 1.05, false],
  ])('%s: %s at height %d, size %d', async (name, component, y, size, grounded) => {
    const r = await page.evaluate(async ([n, comp]) => {
      const pivot = document.getElementById('pivot') as any;
      const ok = (window as any).WorldAnimals.mountShowcaseAnimal(pivot, n);
      const figure = pivot.children[0];
      // An entity that has already loaded will not raise `loaded` again, and waiting for it would
      // hang the test.
      if (!figure.hasLoaded) await new Promise((resolve) => figure.addEventListener('loaded', resolve, { once: true }));
      // The figure components do not share one field name for the size, so whichever is present is
      // used. A component without `groundAlign` counts as not grounded.
      const data = figure.getAttribute(comp);
      return {
        ok, count: pivot.children.length, y: figure.object3D.position.y, size: data.targetSize ?? data.size, grounded: data.groundAlign ?? false,
        pivotY: pivot.object3D.position.y, pivotYaw: pivot.object3D.rotation.y, tappable: !!figure._triggerReaction || !!pivot._triggerReaction,
      };
    }, [name, component] as const);
    expect(r).toMatchObject({ ok: true, count: 1, y, size, grounded, tappable: false });
    expect(r.pivotY).toBeCloseTo(0.14, 6);
    // The yaw is in radians, as three keeps rotations, so 0.35 is about 20 degrees.
    expect(r.pivotYaw).toBeCloseTo(0.35, 6);
  });

  test('an unknown name empties the pivot and answers false', async () => {
    const r = await page.evaluate(() => {
      const pivot = document.getElementById('pivot') as any;
      const A = (window as any).WorldAnimals;
      // Mounts a known animal first, so the zero below shows that the failed call cleared it away.
      A.mountShowcaseAnimal(pivot, 'Ikan Koi');
      return [A.mountShowcaseAnimal(pivot, 'Naga'), pivot.children.length];
    });
    expect(r).toEqual([false, 0]);
  });

  test('no console errors or foreign requests', () => {
    expect(log.errors).toEqual([]);
    expect(log.foreignRequests).toEqual([]);
  });
});
