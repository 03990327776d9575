/*
 * Drives the app in a browser and checks that switching between worlds keeps GPU memory steady and
 * needs no shader program beyond those compiled during warm-up. Each test does its work inside one
 * page.evaluate call and returns plain data, so the assertions run on the test side. All tests
 * share the browser and page opened in beforeAll, so the scene one test leaves behind is where the
 * next begins. The first two watch disposal by swapping dispose on live objects for a wrapper that
 * records a name and then calls the original.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers';
import { openWorldPage, type WorldPage } from './world-helpers';

let browser: Browser;
let wp: WorldPage;
beforeAll(async () => {
  browser = await launchBrowser();
  wp = await openWorldPage(browser, { width: 240, height: 160 });
});
afterAll(async () => {
  // If beforeAll fails part-way, wp or browser is still undefined; the optional calls let the rest
  // of the cleanup run.
  await wp?.close();
  await browser?.close();
});

describe('world switching', () => {
  test('20 rounds of the three worlds: GPU memory returns to the same counts, shared resources are never released', async () => {
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const scene = document.getElementById('scene') as any;
      const container = document.getElementById('world3D');
      const r = scene.renderer;
      await scene.systems['world-warm-up'].ready; // programs compiled ahead are there from the start
      const disposed: string[] = [];
      const spied = new Set<any>();
      const spy = (obj: any, name: string) => {
        // Shared objects come back every round, so the set stops a second wrapping; its size is
        // then the number of distinct objects watched.
        if (!obj || spied.has(obj)) return;
        spied.add(obj);
        const original = obj.dispose.bind(obj);
        obj.dispose = () => { disposed.push(name); original(); };
      };
      // the shadow materials are shared too: ask for them before the first world
      const shadow = w.World3D.createContactShadowMesh(1);
      const shadowFlags = [shadow.geometry.userData.shared, shadow.material.userData.shared];
      spy(shadow.material, 'shadow material');
      // The second argument has to give a separate material: the same object would be skipped by
      // the set and the expected 9 would become 8.
      spy(w.World3D.createContactShadowMesh(1, 0.72).material, 'shadow material 0.72');
      // one render per build, by hand: the frame loop would only repeat the same work
      r.setAnimationLoop(null);
      const build = async (world: string) => {
        w.World3D.populate(container, scene, world, true);
        await new Promise((resolve) => setTimeout(resolve, 0)); // the entities initialise
        // The renderer counts geometries and textures when it first uploads them, so without this
        // render the figures below would not include the new world.
        r.render(scene.object3D, scene.camera);
        spy(scene.object3D.environment, `${world} environment map`);
        for (const el of Array.from(container!.children) as any[]) {
          const mesh = el.getObject3D('mesh');
          if (mesh?.material?.map) spy(mesh.material.map, `${world} ground texture`);
        }
      };
      const counts: Array<[number, number, number]> = [];
      let children = 0;
      for (let round = 0; round < 20; round++) {
        for (const world of ['Pantai', 'Hutan', 'Gunung']) await build(world);
        // Sampled after Gunung in every round, so the samples compare like with like; one geometry
        // leaked per switch would add 3 per round.
        counts.push([r.info.memory.geometries, r.info.memory.textures, r.info.programs.length]);
        children = container!.children.length;
      }
      r.setAnimationLoop(scene.render);
      const alpine = r.info.programs.filter((p: any) => p.cacheKey.includes('alpine-rock')).length;
      return { counts, disposed, spied: spied.size, alpine, children, shadowFlags };
    });
    expect(out.disposed).toEqual([]);
    expect(out.shadowFlags).toEqual([true, true]); // its owners read these and release neither
    // three environment maps, sand, moss and the boulders' stone, the light patches' texture, and the
    // two shadow materials were watched
    expect(out.spied).toBe(9);
    for (const c of out.counts) expect(c).toEqual(out.counts[0]);
    // one program per alpine variant: plateau, near foothills, far peaks
    expect(out.alpine).toBe(3);
    expect(out.children).toBeGreaterThan(0);
  }, 240_000);

  test('a world that is replaced releases its own geometries, materials and textures', async () => {
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const scene = document.getElementById('scene') as any;
      const container = document.getElementById('world3D') as any;
      w.World3D.populate(container, scene, 'Pantai', true);
      await w.__frames(2);
      const released = new Set<string>();
      const owned: string[] = [];
      const watch = (obj: any, name: string) => {
        // The name is the key that matches owned against released, hence the node id or material
        // uuid in it. A material used by two meshes is listed twice here but once in the set.
        owned.push(name);
        const original = obj.dispose.bind(obj);
        obj.dispose = () => { released.add(name); original(); };
      };
      container.object3D.traverse((node: any) => {
        // what every world reuses (coral, fruit, the scenery's materials, the shadow square) is flagged shared and kept
        if (node.geometry && !node.geometry.userData.shared) watch(node.geometry, `${node.el?.getAttribute ? Object.keys(node.el.components).join('+') : 'node'} geometry ${node.id}`);
        if (node.material && !node.material.userData.shared) watch(node.material, `material ${node.material.uuid}`);
      });
      w.World3D.populate(container, scene, 'Hutan', true);
      await w.__frames(1);
      return { owned, notReleased: owned.filter((n) => !released.has(n)) };
    });
    // Without a minimum, an empty traversal would let the notReleased check pass with nothing
    // watched.
    expect(out.owned.length).toBeGreaterThan(10);
    expect(out.owned.some((n) => n.includes('pantai-terrain'))).toBe(true);
    expect(out.notReleased).toEqual([]);
  });
});

test('every world’s programs are compiled ahead: no visit compiles one, and the count stays bounded', async () => {
  const out = await wp.page.evaluate(async () => {
    const w = window as any;
    const scene = document.getElementById('scene') as any;
    await scene.systems['world-warm-up'].ready;
    const r = scene.renderer;
    const container = document.getElementById('world3D');
    const keys = () => new Set<string>(r.info.programs.map((p: any) => p.cacheKey));
    const warmed = keys();
    const added: string[] = [];
    for (let round = 0; round < 3; round++) {
      for (const world of ['Pantai', 'Hutan', 'Gunung']) {
        w.World3D.populate(container, scene, world, true);
        // Applied before the frames are drawn, so that anything it adds is rendered while the keys
        // are compared, and undone before the next world is built.
        if (world === 'Pantai') w.World3D.applyUnderwaterAtmosphere(scene, true); // the cove's own pieces too
        await w.__frames(2);
        for (const k of keys()) if (!warmed.has(k)) added.push(`${world}: ${k.slice(0, 60)}`);
        if (world === 'Pantai') w.World3D.applyUnderwaterAtmosphere(scene, false);
      }
    }
    return { added, programs: r.info.programs.length, warmed: warmed.size };
  });
  expect(out.added).toEqual([]);
  // Together with the empty added list, this also requires that no warmed program was dropped on
  // the way.
  expect(out.programs).toBe(out.warmed);
}, 120_000);
