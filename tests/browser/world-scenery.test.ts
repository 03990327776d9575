// The built scenery of the three worlds, counted and measured on the live scene with the shipped models.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers';
import { openWorldPage, type WorldPage } from './world-helpers';

/**
 * The keys become element ids that the scenery refers to by selector, such as '#prop-tree-common'
 * in the forest test below.
 */
const PROP_MODELS: Record<string, string> = {
  'prop-palm-1': 'PalmTree_1.glb', 'prop-palm-2': 'PalmTree_2.glb', 'prop-bush': 'Bush_1.glb', 'prop-flowers': 'Flowers.glb',
  'prop-tree-common': 'CommonTree_1.glb', 'prop-pine': 'PineTree_1.glb', 'prop-rock-moss': 'Rock_Moss_1.glb',
  'prop-pine-snow': 'PineTree_Snow_1.glb', 'prop-rock': 'Rock_1.glb',
};

let browser: Browser;
let wp: WorldPage;

/** A world page whose scenery models are declared, as the entry page declares them, under their ids. */
async function openSceneryPage(): Promise<WorldPage> {
  const page = await openWorldPage(browser, { width: 320, height: 200 });
  // The table is passed as an argument because a function run in the page cannot see constants of
  // the test module.
  await page.page.evaluate((models) => {
    for (const [id, file] of Object.entries(models)) {
      const el = document.createElement('a-asset-item');
      el.id = id;
      el.setAttribute('src', `/assets/models/${file}`);
      document.body.appendChild(el);
    }
  }, PROP_MODELS);
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
  wp = await openSceneryPage();
});
afterAll(async () => {
  await wp?.close();
  await browser?.close();
});

/** Builds a world and waits until every prop has its model (and its fruit, where it bears some). */
async function build(page: Page, world: string): Promise<void> {
  await page.evaluate((world) => {
    const w = window as any;
    // The time of day is set before the pieces are built, always to dry daylight, so counts from
    // different tests are taken under the same conditions.
    w.World3D.setTimeOfDay(document.getElementById('scene'), world, 'day', false);
    w.World3D.populate(document.getElementById('world3D'), document.getElementById('scene'), world, true);
  }, world);
  await page.waitForFunction(() => {
    const props = Array.from(document.querySelectorAll('#world3D [glb-prop]')) as any[];
    // The length check matters: every() is true for an empty list, so without it the wait could
    // end before a single prop exists. A prop counts as ready once its component has a model and,
    // if it bears fruit, the fruit as well.
    return props.length > 0 && props.every((el) => {
      const c = el.components['glb-prop'];
      return c && c.model && (!c.data.fruit || c.fruit);
    });
  }, null, { timeout: 60_000 });
  await page.evaluate(() => (window as any).__frames(2));
}

/** Draw calls from the start position looking ahead, and the most over the four directions. */
function drawCalls(page: Page): Promise<{ ahead: number; most: number }> {
  return page.evaluate(() => {
    const scene = document.getElementById('scene') as any;
    const cam = scene.camera;
    const calls: number[] = [];
    // What lies outside the view is not drawn, so the count depends on where the camera looks.
    // Four quarter turns find the costliest view instead of trusting the one straight ahead.
    for (const yaw of [0, Math.PI / 2, Math.PI, -Math.PI / 2]) {
      cam.parent.rotation.set(0, yaw, 0);
      cam.parent.updateMatrixWorld(true);
      scene.renderer.render(scene.object3D, cam);
      calls.push(scene.renderer.info.render.calls);
    }
    // Later tests use the same camera and expect it to look ahead again.
    cam.parent.rotation.set(0, 0, 0);
    return { ahead: calls[0], most: Math.max(...calls) };
  });
}

describe('programs', () => {
  test('the scenery, models included, draws only with programs compiled ahead of the first visit', async () => {
    // A page of its own, because the shared one may already hold programs from worlds built by
    // other tests, and those would hide a program missing from the warm-up.
    const fresh = await openSceneryPage();
    try {
      // evaluate waits for the promise it gets back, so the list of programs on the next line is
      // read only once the preparation is complete.
      await fresh.page.evaluate(() => (document.getElementById('scene') as any).systems['world-warm-up'].ready);
      const warmed: string[] = await fresh.page.evaluate(() => (document.getElementById('scene') as any).renderer.info.programs.map((p: any) => p.cacheKey));
      const added: string[] = [];
      for (const world of ['Pantai', 'Hutan', 'Gunung']) {
        await build(fresh.page, world);
        const keys: string[] = await fresh.page.evaluate(() => {
          const scene = document.getElementById('scene') as any;
          // Draws once explicitly, so that the programs this world needs from the start view exist
          // before the list is read.
          scene.renderer.render(scene.object3D, scene.camera);
          return scene.renderer.info.programs.map((p: any) => p.cacheKey);
        });
        for (const k of keys) {
          if (warmed.includes(k)) continue;
          // name the switches where it differs from the closest program compiled ahead
          const parts = k.split(',');
          // Only keys with the same number of parts can be compared place by place. Each becomes a
          // list of its differences, and the shortest list is the closest relative. A key a,1,0
          // against a warmed a,1,1 reports 2:1→0; with no key of equal length the report is 'new
          // kind'.
          const near = warmed.map((w) => w.split(',')).filter((w) => w.length === parts.length)
            .map((w) => parts.map((p, i) => (p === w[i] ? '' : `${i}:${w[i]}→${p}`)).filter(Boolean))
            .sort((a, b) => a.length - b.length)[0] ?? ['new kind'];
          added.push(`${world}: ${parts[0]} ${near.join(' ')}`);
        }
      }
      // Comparing joined text instead of a count makes a failure print which world needed which
      // program.
      expect(added.join("\n")).toBe("");
    } finally {
      await fresh.close();
    }
  });
});

describe('forest', () => {
  // The indexes and counts are fixed numbers, so this test also shows that the forest is laid out
  // the same way each time it is built. A change to the planting has to be matched here.
  test('12 ring trees, 11 low plants, 47 meadow spots, 8 butterflies; apples 0 golden, 1 blush, 2 red on every broadleaf tree', async () => {
    await build(wp.page, 'Hutan');
    const out = await wp.page.evaluate(() => {
      const THREE = (window as any).AFRAME.THREE;
      const q = (sel: string) => Array.from(document.querySelectorAll(`#world3D ${sel}`)) as any[];
      const ring = q('[data-ring-tree]');
      const meadow = q('[data-meadow]')[0].object3D;
      const byName = (root: any, name: string) => root.getObjectByName(name);
      const trees = q('[glb-prop]').filter((el) => el.components['glb-prop'].data.fruit === 'apple');
      const c = new THREE.Color();
      // getColorAt writes into the shared colour c and returns nothing useful, so the hex text is
      // read from c straight afterwards.
      const hex = (mesh: any, i: number) => (mesh.getColorAt(i, c), `#${c.getHexString()}`);
      const apples = trees.map((el) => {
        const mesh = byName(el.object3D, 'apple');
        // The box is in world space and encloses the tree's model, so each apple's position must
        // be brought to world space too before the two are compared.
        const box = new THREE.Box3().setFromObject(el.getObject3D('mesh'));
        const m = new THREE.Matrix4();
        const p = new THREE.Vector3();
        let inside = 0;
        for (let i = 0; i < mesh.count; i++) {
          mesh.getMatrixAt(i, m);
          // An instance matrix is relative to the instanced mesh; matrixWorld then takes the point
          // on into the world.
          p.setFromMatrixPosition(m).applyMatrix4(mesh.matrixWorld);
          if (box.containsPoint(p)) inside++;
        }
        return { count: mesh.count, colours: [0, 1, 2, 5, 10].map((i) => hex(mesh, i)), inside };
      });
      // The expected colours go through THREE.Color just like the ones read back, so any colour
      // conversion applies to both sides.
      const linearHex = (s: string) => `#${new THREE.Color(s).getHexString()}`;
      return {
        ring: ring.map((el) => [Number(el.getAttribute('data-ring-tree')), el.getDOMAttribute('gltf-model')]),
        lowPlants: q('[data-low-plant]').map((el) => Number(el.getAttribute('data-low-plant'))),
        tufts: byName(meadow, 'meadow-tufts').count,
        blossoms: byName(meadow, 'meadow-blossoms').count,
        butterflies: q('[woodland-butterflies]')[0].components['woodland-butterflies'].flyers.length,
        apples,
        want: ['#d98a2b', '#e04832', '#c92a2a', '#d98a2b', '#d98a2b'].map(linearHex),
        pollen: q('[snow-flurry]')[0].getObject3D('mesh').geometry.getAttribute('position').count,
      };
    });
    expect(out.ring.length).toBe(12);
    // Every third tree of the ring is a broadleaf one, starting from 0; these four join the apple
    // trees in the count of eight below.
    expect(out.ring.filter(([, m]) => m === '#prop-tree-common').map(([i]) => i)).toEqual([0, 3, 6, 9]);
    // Index 9 is missing on purpose in the list: the spots keep their own numbers, so eleven
    // plants carry the numbers 0 to 11 with one gap.
    expect(out.lowPlants).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11]);
    expect([out.tufts, out.blossoms]).toEqual([47, 47]);
    expect(out.butterflies).toBe(8);
    expect(out.pollen).toBe(55);
    // four apple trees and the four broadleaf trees of the ring
    expect(out.apples.length).toBe(8);
    for (const tree of out.apples) {
      expect(tree.count).toBe(12);
      expect(tree.colours).toEqual(out.want);
      // the apples hang in the tree, not in the air beside it
      expect(tree.inside).toBe(12);
    }
    const calls = await drawCalls(wp.page);
    expect(calls.most).toBeLessThan(300);
  });
});

describe('mountain', () => {
  test('15 slope pines, 42 edelweiss spots, 32 crags, 7 pennants, 110 snowflakes; the flame flickers within its range', async () => {
    await build(wp.page, 'Gunung');
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const q = (sel: string) => Array.from(document.querySelectorAll(`#world3D ${sel}`)) as any[];
      const pines = q('[data-slope-pines]')[0].object3D;
      const meadow = q('[data-meadow]')[0].object3D;
      // The crags are recognised by being the instanced mesh with 32 copies. Another mesh with
      // exactly that many instances would satisfy this search as well.
      const crags = q('*').map((el) => el.getObject3D('mesh')).find((m) => m?.isInstancedMesh && m.count === 32);
      const flame = q('[campfire-flicker]')[0].object3D;
      const scales: number[][] = [];
      // The flame is read on twelve frames in a row, since a single reading could neither show
      // that it moves nor test its range.
      for (let i = 0; i < 12; i++) {
        await w.__frames(1);
        scales.push([flame.scale.x, flame.scale.y]);
      }
      return {
        pines: [pines.getObjectByName('slope-pine-trunks').count, pines.getObjectByName('slope-pine-foliage').count],
        edelweiss: [meadow.getObjectByName('alpine-tufts').count, meadow.getObjectByName('edelweiss').count],
        crags: !!crags,
        flags: q('[mountain-pennants]')[0].components['mountain-pennants'].flags.length,
        snow: q('[snow-flurry]')[0].getObject3D('mesh').geometry.getAttribute('position').count,
        scales,
      };
    });
    // Trunks and foliage are two instanced meshes over the same pines, so unequal counts would
    // mean bare trunks or floating crowns. The same goes for the tufts and flowers of the
    // edelweiss.
    expect(out.pines).toEqual([15, 15]);
    expect(out.edelweiss).toEqual([42, 42]);
    expect(out.crags).toBe(true);
    expect(out.flags).toBe(7);
    expect(out.snow).toBe(110);
    for (const [wdt, h] of out.scales) {
      expect(h).toBeGreaterThanOrEqual(0.70);
      expect(h).toBeLessThanOrEqual(1.14);
      expect(wdt).toBeGreaterThanOrEqual(0.90);
      expect(wdt).toBeLessThanOrEqual(1.02);
    }
    // A flame standing still within its limits would pass the checks above, so at least two
    // different heights, to four decimals, must turn up.
    expect(new Set(out.scales.map(([, h]) => h.toFixed(4))).size).toBeGreaterThan(1);
    expect((await drawCalls(wp.page)).most).toBeLessThan(300);
  });
});

describe('beach', () => {
  test('64 kelp blades under the sea, 48 bubbles; palms scaled to their height, sunk 0.14, five coconuts each', async () => {
    await build(wp.page, 'Pantai');
    const out = await wp.page.evaluate(() => {
      const THREE = (window as any).AFRAME.THREE;
      const q = (sel: string) => Array.from(document.querySelectorAll(`#world3D ${sel}`)) as any[];
      const kelp = q('[glsl-kelp]')[0].getObject3D('mesh');
      const m = new THREE.Matrix4();
      const top = new THREE.Vector3();
      let highestTip = -Infinity;
      for (let i = 0; i < kelp.count; i++) {
        kelp.getMatrixAt(i, m);
        // Takes a point 1.68 up the blade through each instance's matrix, so scale and root height
        // both count. The highest result over the blades must stay below -0.18.
        highestTip = Math.max(highestTip, top.set(0, 1.68, 0).applyMatrix4(m).y);
      }
      const palms = q('[glb-prop]').filter((el) => el.components['glb-prop'].data.fruit === 'coconut').map((el) => {
        const c = el.components['glb-prop'];
        // The inverse of the prop's world matrix brings the measurements back to the prop's own
        // space, where its origin is at height 0 and the terrain under it plays no part.
        const inv = new THREE.Matrix4().copy(el.object3D.matrixWorld).invert();
        const box = new THREE.Box3();
        el.getObject3D('mesh').traverse((n: any) => {
          // The bounding box is cloned because applyMatrix4 changes the box it is called on, and
          // the geometry's own box must stay as it is.
          if (n.isMesh) box.union(n.geometry.boundingBox.clone().applyMatrix4(new THREE.Matrix4().multiplyMatrices(inv, n.matrixWorld)));
        });
        return { target: c.data.targetHeight, height: box.max.y - box.min.y, bottom: box.min.y, coconuts: el.object3D.getObjectByName('coconuts').count };
      });
      return {
        blades: kelp.count, highestTip,
        bubbles: q('[underwater-bubbles]')[0].getObject3D('mesh').geometry.getAttribute('position').count,
        palms,
        clouds: q('[cloud-bank-drift]').length,
      };
    });
    expect(out.blades).toBe(64);
    expect(out.highestTip).toBeLessThan(-0.18);
    expect(out.bubbles).toBe(48);
    expect(out.clouds).toBe(4);
    expect(out.palms.length).toBe(5);
    for (const p of out.palms) {
      // Height is compared with each palm's own targetHeight, so palms of different sizes can
      // share the check.
      expect(p.height).toBeCloseTo(p.target, 3);
      expect(p.bottom).toBeCloseTo(-0.14, 3);
      expect(p.coconuts).toBe(5);
    }
    expect((await drawCalls(wp.page)).most).toBeLessThan(300);
  });
});

describe('props', () => {
  test('a palm of height 5.6 that loads 2.8 tall is scaled by 2 and ends 0.14 below its origin; a prop removed before its model arrives stays untouched', async () => {
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const THREE = w.AFRAME.THREE;
      const container = document.getElementById('world3D')!;
      // A plain box stands in for a loaded model, so the sums are known exactly and no file is
      // needed. Its base is not at zero, which shows that the prop corrects for the model's own
      // offset.
      const model = () => {
        const g = new THREE.Group();
        const mesh = new THREE.Mesh(new THREE.BoxGeometry(1.2, 2.8, 1.0));
        mesh.position.y = 1.8; // spans 0.4 … 3.2
        g.add(mesh);
        return g;
      };
      const make = () => {
        const el = document.createElement('a-entity') as any;
        el.setAttribute('position', '1 0.3 -2');
        // A turn about the vertical axis does not change heights, so the box measured in world
        // space below still gives the true height and bottom.
        el.setAttribute('rotation', '0 35 0');
        el.setAttribute('glb-prop', { targetHeight: 5.6, sinkY: 0.14, shadowRadius: 1.1 });
        container.appendChild(el);
        return el;
      };
      const a = make();
      const b = make();
      await w.__frames(2);
      // Read before a model is set, to prove that the shadow does not wait for the model.
      const shadowFromStart = a.object3D.children.some((c: any) => c.material?.userData?.shared);
      const ma = model();
      // Setting the mesh and sending the event by hand plays the part of the model loader, so the
      // test decides exactly when each model arrives.
      a.setObject3D('mesh', ma);
      a.emit('model-loaded', { model: ma });
      const mb = model();
      b.parentNode.removeChild(b);
      await w.__frames(1);
      // The event reaches b only after it has left the scene, as it does when a world is changed
      // while a model is still loading.
      b.emit('model-loaded', { model: mb });
      const box = new THREE.Box3().setFromObject(ma);
      // The prop stands at height 0.3, so its origin is subtracted. Scaled by 2, the box's base
      // goes from 0.4 to 0.8 and has to be lowered by 0.94 to end at -0.14.
      const origin = a.object3D.getWorldPosition(new THREE.Vector3());
      a.parentNode.removeChild(a);
      return { scale: ma.scale.x, bottom: box.min.y - origin.y, height: box.max.y - box.min.y, untouched: mb.scale.x, shadowFromStart };
    });
    expect(out.shadowFromStart).toBe(true);
    expect(out.scale).toBeCloseTo(2, 6);
    expect(out.height).toBeCloseTo(5.6, 6);
    expect(out.bottom).toBeCloseTo(-0.14, 6);
    // A scale still at 1 shows that the late model was not fitted to 5.6; fitting would have made
    // it 2.
    expect(out.untouched).toBe(1);
  });

  test('rounds through the three worlds with their models leave the same geometry, texture and program counts', async () => {
    const counts: number[][] = [];
    for (let round = 0; round < 3; round++) {
      for (const world of ['Pantai', 'Hutan', 'Gunung']) await build(wp.page, world);
      // Each count is taken after the same last world, Gunung, so the rounds can be compared
      // directly.
      counts.push(await wp.page.evaluate(() => {
        const r = (document.getElementById('scene') as any).renderer;
        return [r.info.memory.geometries, r.info.memory.textures, r.info.programs.length];
      }));
    }
    expect(counts[2]).toEqual(counts[1]);
    // Anything a world fails to release would add up with each round, for instance 100, 101, 102
    // geometries, and break one of these two equalities.
    expect(counts[1]).toEqual(counts[0]);
  }, 240_000);
});
