/*
 * Builds real animal figures in a running browser page and checks what comes out: size, ground
 * contact, clip choice, eyes, glow and blinking, materials, and what is freed on removal. One page
 * is opened before the tests and shared by all of them; each test first empties the same lab
 * entity and fills it with its own figures. The glb tests then read the live three.js objects
 * inside the page and send back plain numbers, names and flags, which the expectations judge on
 * the test's side. Because page and console log are shared, the tests rely on running in the order
 * written.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, type ConsoleLog } from './helpers';
import { addEntities, enterWorld, modelsReady } from './animals-helpers';

/**
 * Set once in beforeAll and shared by every test below, so whatever a test leaves in the page is
 * still there for the next one.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ConsoleLog;

// The order matters: the app must be open before a world can be entered, and the lab entity is
// looked up by its id in every test.
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, log } = await newPage(browser, { viewport: { width: 640, height: 480 } }));
  await openApp(page);
  await enterWorld(page, 'Pantai');
  await addEntities(page, 'lab');
});
afterAll(async () => {
  // The optional calls matter when the setup failed half way: with no context or browser yet, the
  // teardown still ends quietly and the setup's own error stays the one reported.
  await context?.close();
  await browser?.close();
});

/**
 * The names serve twice: as the tail of the asset id (#model-fox) and, by index, as the label of a
 * failed expectation.
 */
const MODELS = ['stork', 'flamingo', 'parrot', 'fox', 'dolphin', 'whale', 'manta', 'clownfish', 'bluetang', 'puffer', 'koi', 'stag', 'deer', 'shiba', 'wolf', 'alpaca', 'cow', 'horse'];

/** Builds figures in the lab (rotated and lifted, so the entity's own frame matters) and waits for them. */
async function build(figures: { modelId: string; targetSize: number; groundAlign?: boolean; clipAlign?: boolean; clipPattern?: string; eyeStyle?: string }[]) {
  // The function runs inside the page and cannot see this module's variables, so the figures
  // travel as a serialised argument.
  await page.evaluate((list) => {
    const lab = document.getElementById('lab') as any;
    // Figures of the test before are dropped first, so index 0 of any later query belongs to this
    // build.
    lab.replaceChildren();
    list.forEach((o, i) => {
      const root = (window as any).WorldAnimals.createGlbAnimal({ ...o, displayName: `F${i}` });
      root.setAttribute('position', { x: i * 3, y: 5, z: -20 });
      // Figure 0 stands unturned, figure 1 at 30 degrees, figure 2 at 60: a size or height that is
      // right only in world axes would fail for the turned ones.
      root.setAttribute('rotation', { x: 0, y: 30 * i, z: 0 });
      lab.appendChild(root);
    });
  }, figures);
  // The measuring code uses each mesh without a null check, so nothing may be measured before this
  // has resolved.
  await modelsReady(page, 'lab');
}

/** The model's box in its entity's frame: sizes and lowest point, before any animation. */
const measure = () => page.evaluate(() => {
  const THREE = (window as any).AFRAME.THREE;
  // Document order is the order of building, so entry i of the result belongs to figure i of the
  // list.
  return [...document.querySelectorAll('#lab [glb-animate]')].map((el: any) => {
    const entity = el.object3D;
    // the clip may already have moved the bones on a slow machine: measure the rest pose
    el.getObject3D('mesh').traverse((o: any) => o.isSkinnedMesh && o.skeleton.pose());
    // Posing the skeleton changes only the bones' local transforms; the world matrices used below
    // must be worked out again before a vertex is read.
    entity.updateMatrixWorld(true);
    // Takes world positions back into the entity's own frame, which cancels its place and turn: a
    // foot at world height 5 reads as 0.
    const inv = entity.matrixWorld.clone().invert();
    const box = new THREE.Box3();
    const v = new THREE.Vector3();
    const model = el.getObject3D('mesh');
    model.traverse((o: any) => {
      const pos = o.isMesh && o.geometry.getAttribute('position');
      // The hit mesh and the eye parts are left out, so the box holds the model's own shape alone.
      if (!pos || o.name === '_animalHit' || o.parent?.name?.startsWith('_animalEye')) return;
      // getVertexPosition includes morphs and skinning, and each vertex is taken into the entity's
      // frame before it widens the box. Turning a finished box instead would make it too large for
      // a rotated figure.
      for (let i = 0; i < pos.count; i++) box.expandByPoint(o.getVertexPosition(i, v).applyMatrix4(o.matrixWorld).applyMatrix4(inv));
    });
    const size = box.getSize(new THREE.Vector3());
    return { largest: Math.max(size.x, size.y, size.z), minY: box.min.y, clip: el.components['glb-animate'].clipName ?? null };
  });
});

describe('glb-animate', () => {
  test('every shipped model is scaled so its largest extent equals targetSize', async () => {
    // Each model gets a size of its own, from 0.5 for the first to 0.5 + 0.23 * 17 = 4.41 for the
    // last, so a fixed scale or a mix-up between figures cannot pass.
    const sizes = MODELS.map((_, i) => 0.5 + 0.23 * i);
    await build(MODELS.map((m, i) => ({ modelId: `#model-${m}`, targetSize: sizes[i] })));
    const boxes = await measure();
    // Four digits allow a difference of less than 0.00005.
    boxes.forEach((b, i) => expect(b.largest, MODELS[i]).toBeCloseTo(sizes[i], 4));
  });

  test('with groundAlign the lowest point is at 0 of the entity, whatever the model\'s origin', async () => {
    await build(MODELS.map((m) => ({ modelId: `#model-${m}`, targetSize: 1.3, groundAlign: true })));
    const boxes = await measure();
    boxes.forEach((b, i) => {
      expect(b.minY, MODELS[i]).toBeCloseTo(0, 4);
      // Moving the model to the ground must not change its scale, so the size is checked again
      // here.
      expect(b.largest, MODELS[i]).toBeCloseTo(1.3, 4);
    });
  });

  test('a standing flamingo aligned on its clip stands on its feet; aligned on its rest pose (in flight) its legs sink', async () => {
    // The two figures differ in clipAlign alone, so the gap between their lowest points comes from
    // that option.
    await build([
      { modelId: '#model-flamingo', targetSize: 2.3, groundAlign: true, clipAlign: true, clipPattern: 'Stand' },
      { modelId: '#model-flamingo', targetSize: 2.3, groundAlign: true, clipPattern: 'Stand' },
    ]);
    const lowest = await page.evaluate(() => {
      const THREE = (window as any).AFRAME.THREE;
      return [...document.querySelectorAll('#lab [glb-animate]')].map((el: any) => {
        const c = el.components['glb-animate'];
        // Puts both at the first moment of their clip; otherwise the time played since loading
        // would shift the feet.
        c.mixer.setTime(0);
        const entity = el.object3D;
        entity.updateMatrixWorld(true);
        const inv = entity.matrixWorld.clone().invert();
        const v = new THREE.Vector3();
        let min = Infinity;
        el.getObject3D('mesh').traverse((o: any) => {
          const pos = o.isMesh && o.geometry.getAttribute('position');
          if (!pos || o.name === '_animalHit') return;
          for (let i = 0; i < pos.count; i++) min = Math.min(min, o.getVertexPosition(i, v).applyMatrix4(o.matrixWorld).applyMatrix4(inv).y);
        });
        return [c.clipName, min];
      });
    });
    expect(lowest[0][0]).toBe('Stand');
    expect(lowest[0][1]).toBeCloseTo(0, 2);
    expect(lowest[1][1]).toBeLessThan(-0.3);
  });

  // The alternatives are tried against the model's clips. The fox plays the second one, the shiba
  // the first though it is the longer name, and the stork, expected to play Fly, shows that some
  // clip still runs when neither name fits.
  test.each([
    // model, patterns, the clip that plays
    ['fox', 'Idle_2|Idle', 'Idle'],
    ['shiba', 'Idle_2|Idle', 'Idle_2'],
    ['stork', 'Idle_2|Idle', 'Fly'],
    ['stag', 'Eating|Idle', 'Eating'],
    ['koi', 'Swimming_Normal|Swim', 'Swimming_Normal'],
  ])('%s with "%s" plays %s', async (model, clipPattern, clip) => {
    await build([{ modelId: `#model-${model}`, targetSize: 1, clipPattern }]);
    expect((await measure())[0].clip).toBe(clip);
  });

  test('the whale\'s eyes hang on its "Head" bone and follow it as it swims', async () => {
    // The koi is the counter-example: it is given an eye style too, but is expected to end up
    // without added eyes.
    await build([{ modelId: '#model-whale', targetSize: 3.8, eyeStyle: 'whale' }, { modelId: '#model-koi', targetSize: 1, eyeStyle: 'narwhal' }]);
    const r = await page.evaluate(() => {
      const THREE = (window as any).AFRAME.THREE;
      const [whale, koi] = [...document.querySelectorAll('#lab [glb-animate]')] as any[];
      const entity = whale.object3D;
      const left = entity.getObjectByName('_animalEyeL');
      const right = entity.getObjectByName('_animalEyeR');
      const head = entity.getObjectByName('Head');
      // The matrices are refreshed at every call, so a position read just after a bone was turned
      // is already the new one.
      const inEntity = (o: any) => { entity.updateMatrixWorld(true); return entity.worldToLocal(o.getWorldPosition(new THREE.Vector3())); };
      const before = { eye: inEntity(left), head: inEntity(head) };
      // swim on through the clip, keeping the pose where the head is furthest from where it was
      const comp = whale.components['glb-animate'];
      let after = before;
      let headMoved = 0;
      for (let i = 0; i < 40; i++) {
        // Forty steps of 100 ms play four seconds of the clip without waiting for real frames.
        comp.tick(1000 + i * 100, 100);
        const now = { eye: inEntity(left), head: inEntity(head) };
        // The furthest pose is kept rather than the last, since a looping clip may bring the head
        // back to where it began.
        if (now.head.distanceTo(before.head) > headMoved) { headMoved = now.head.distanceTo(before.head); after = now; }
      }
      const eyeMoved = after.eye.distanceTo(before.eye);
      // and a nod of the head carries both eyes with it
      const rest = inEntity(left);
      // The bone is turned by hand with no tick after it, as a tick would let the clip write its
      // own rotation over the nod.
      head.rotation.x += 0.3;
      const nodded = inEntity(left);
      // A turn about the bone leaves the distance from bone to eye unchanged, so this gap stays
      // near zero only if the eye is carried rigidly.
      const nodGap = Math.abs(nodded.distanceTo(inEntity(head)) - rest.distanceTo(inEntity(head)));
      const nodMoved = nodded.distanceTo(rest);
      head.rotation.x -= 0.3;
      return {
        parents: [left.parent.name, right.parent.name],
        mirrored: inEntity(left).x * inEntity(right).x < 0,
        eyeMoved, headMoved, nodMoved, nodGap,
        // the eye keeps its place on the head: its distance to the head bone does not change
        gap: Math.abs(after.eye.distanceTo(after.head) - before.eye.distanceTo(before.head)),
        frontHalf: before.eye.z > 0,
        parts: left.children.length,
        sharedGeometry: left.children[0].geometry === right.children[0].geometry,
        koiEyes: !!koi.object3D.getObjectByName('_animalEyeL'),
      };
    });
    expect(r.parents).toEqual(['Head', 'Head']);
    expect(r.mirrored).toBe(true);
    // the swim clip mostly moves the tail: the head sways a centimetre or so
    expect(r.headMoved).toBeGreaterThan(0.005);
    expect(r.eyeMoved).toBeGreaterThan(0.005);
    expect(r.nodMoved).toBeGreaterThan(0.02); // 0.3 rad about a bone some 15 cm behind the eye
    expect(r.nodGap).toBeLessThan(1e-4);
    expect(r.gap).toBeLessThan(1e-4);
    expect(r.frontHalf).toBe(true);
    // rim, sclera, pupil and glint in one shape: one draw an eye
    expect(r.parts).toBe(1);
    expect(r.sharedGeometry).toBe(true);
    expect(r.koiEyes).toBe(false);
  });

  test.each([
    // model, size, style: the eyes' depth from the front and their radius, as fractions of the length
    ['dolphin', 1.95, 0.24, 0.03],
    ['whale', 3.8, 0.165, 0.03],
    ['manta', 2.1, 0.1, 0.022],
  ])('the %s\'s eyes sit on its head at its scaled size, not in front of its snout', async (model, size, zFrac, rFrac) => {
    await build([{ modelId: `#model-${model}`, targetSize: size, eyeStyle: model }]);
    const r = await page.evaluate(() => {
      const THREE = (window as any).AFRAME.THREE;
      const el = document.querySelector('#lab [glb-animate]') as any;
      const entity = el.object3D;
      const model = el.getObject3D('mesh');
      // The parents' matrices are brought up to date first, then the entity and all below it, so
      // the inverse and the vertices agree.
      entity.updateWorldMatrix(true, false);
      entity.updateMatrixWorld(true);
      const inv = entity.matrixWorld.clone().invert();
      const box = new THREE.Box3();
      const v = new THREE.Vector3();
      model.traverse((o: any) => {
        const pos = o.isMesh && o.geometry.getAttribute('position');
        // The eyes are kept out of the box: an eye standing in front of the snout would otherwise
        // move the very front it is measured from.
        if (!pos || o.parent?.name?.startsWith('_animalEye')) return;
        for (let i = 0; i < pos.count; i++) box.expandByPoint(o.getVertexPosition(i, v).applyMatrix4(o.matrixWorld).applyMatrix4(inv));
      });
      const eye = entity.getObjectByName('_animalEyeR');
      const at = eye.getWorldPosition(new THREE.Vector3()).applyMatrix4(inv);
      // Dividing by the entity's world scale leaves the eye's size in the entity's units, where
      // its vertical scale is taken as the radius.
      const scale = eye.getWorldScale(new THREE.Vector3()).divide(entity.getWorldScale(new THREE.Vector3()));
      return { front: box.max.z, back: box.min.z, halfWidth: Math.max(-box.min.x, box.max.x), eye: at.toArray(), radius: scale.y };
    });
    // the clip has moved the body a little since the eyes were placed
    const length = r.front - r.back;
    // The front is at +z. For a dolphin 2 long the eye should lie 0.24 * 2 = 0.48 behind it, give
    // or take 0.03 * 2 = 0.06.
    expect(Math.abs(r.eye[2] - (r.front - zFrac * length)), 'depth from the front').toBeLessThan(0.03 * length);
    expect(Math.abs(r.eye[0])).toBeLessThan(r.halfWidth);
    // For the dolphin 0.03 * 1.95 = 0.0585, to within 0.0005.
    expect(r.radius).toBeCloseTo(rFrac * size, 3);
  });

  test('a model\'s two eyes are one draw that still shuts each eye as its clip blinks it, about the eye\'s own centre', async () => {
    await build([{ modelId: '#model-cow', targetSize: 2 }]);
    const r = await page.evaluate(() => {
      const THREE = (window as any).AFRAME.THREE;
      const el = document.querySelector('#lab [glb-animate]') as any;
      const comp = el.components['glb-animate'];
      const model = el.getObject3D('mesh');
      const eyes = model.getObjectByName('Eyes');
      const meshNamed = (name: string) => { let n = 0; model.traverse((o: any) => { if (o.isMesh && o.name === name) n++; }); return n; };
      // the vertical extent of each eye (in the head's frame) as drawn, the morph applied
      const heights = () => [0, 1].map((side) => {
        const pos = eyes.geometry.getAttribute('position');
        // The joined geometry holds one eye in each half of its vertices; side 0 is the left eye,
        // matching influence 0 below.
        const half = pos.count / 2;
        const box = new THREE.Box3();
        const v = new THREE.Vector3();
        for (let i = side * half; i < (side + 1) * half; i++) box.expandByPoint(eyes.getVertexPosition(i, v).applyMatrix4(eyes.matrix));
        return { height: box.max.y - box.min.y, centre: box.getCenter(new THREE.Vector3()).toArray() };
      });
      const left = model.getObjectByName('Eye_L');
      const right = model.getObjectByName('Eye_R');
      // The clip has to stop before the scales are set by hand, or the next tick would animate
      // them again.
      comp.mixer.stopAllAction();
      left.scale.set(1, 1, 1);
      right.scale.set(1, 1, 1);
      comp.tick(0, 0);
      const open = heights();
      // the left eye shut to a fifth, the right one open
      left.scale.y = 0.2;
      // No time passes in this tick; it only carries the scales of the two eye nodes over to the
      // joined mesh's morph influences.
      comp.tick(0, 0);
      const blink = heights();
      return {
        joined: meshNamed('Eyes'), apart: meshNamed('Eye_L') + meshNamed('Eye_R'),
        influences: [...eyes.morphTargetInfluences], open, blink,
      };
    });
    expect(r.joined).toBe(1);
    expect(r.apart).toBe(0);
    // The influence is how far the eye is shut: 1 - 0.2 = 0.8 for the left, 1 - 1 = 0 for the
    // right.
    expect(r.influences[0]).toBeCloseTo(0.8, 5);
    expect(r.influences[1]).toBeCloseTo(0, 5);
    expect(r.blink[0].height / r.open[0].height).toBeLessThan(0.45);
    expect(r.blink[1].height).toBeCloseTo(r.open[1].height, 6);
    // squashed about its own centre: the shut eye stays where it was
    for (let k = 0; k < 3; k++) expect(Math.abs(r.blink[0].centre[k] - r.open[0].centre[k])).toBeLessThan(0.25 * r.open[0].height);
  });

  test('a tap makes the glow peak at 1 after 800 ms, the clip run 1.8 times faster and the eyes blink fast', async () => {
    await build([{ modelId: '#model-dolphin', targetSize: 1.95, eyeStyle: 'dolphin' }]);
    const r = await page.evaluate(() => {
      const root = document.querySelector('#lab [data-animal]') as any;
      const comp = root.querySelector('[glb-animate]').components['glb-animate'];
      const now = performance.now();
      const action = comp.mixer._actions[0];
      // A first tick settles the action, so that the next two, both of 100 ms, can be compared:
      // their ratio is the change in speed.
      comp.tick(0, 16);
      const calmTime = action.time;
      comp.tick(16, 100);
      const calmStep = action.time - calmTime;
      // excited, 800 ms into the excitement
      root._excitedUntil = now + 800;
      const t0 = action.time;
      comp.tick(32, 100);
      const excitedStep = action.time - t0;
      const glow = comp.uniforms.map((u: any) => u.value);
      // blinking: eye scale over one second of scene time, sampled every 5 ms
      let closings = 0;
      let open = true;
      // A delta of 0 holds the clip still while the scene time moves on, so only the blinking
      // changes the eyes.
      for (let t = 0; t < 1000; t += 5) {
        comp.tick(t, 0);
        const shut = comp.eyes[0].group.scale.y < 0.5 * comp.eyes[0].baseY;
        // Counts the change from open to shut, so a closing that spans several samples counts
        // once.
        if (open && shut) closings++;
        open = !shut;
      }
      // Ends the excitement, so the tick after it must bring the glow back to exactly 0.
      root._excitedUntil = undefined;
      comp.tick(2000, 16);
      return { calmStep, excitedStep, glow, closings, calmGlow: comp.uniforms[0].value, uniforms: comp.uniforms.length, materials: comp.materials.length };
    });
    expect(r.excitedStep / r.calmStep).toBeCloseTo(1.8, 2);
    expect(r.uniforms).toBeGreaterThan(0);
    for (const g of r.glow) expect(g).toBeCloseTo(1, 2);
    expect(r.calmGlow).toBe(0);
    expect([4, 5]).toContain(r.closings);
  });

  test('enhanced materials are softened copies that share one shader program', async () => {
    await build([{ modelId: '#model-cow', targetSize: 2 }, { modelId: '#model-horse', targetSize: 2 }]);
    const r = await page.evaluate(() => {
      const scene = document.getElementById('scene') as any;
      const mats: any[] = [];
      document.querySelectorAll('#lab [glb-animate]').forEach((el: any) => el.getObject3D('mesh').traverse((o: any) => {
        if (o.isMesh && o.name !== '_animalHit') mats.push(o.material);
      }));
      // The renderer lists a program only once it has been made, so a frame is drawn before the
      // list is read.
      scene.renderer.render(scene.object3D, scene.camera);
      // The list belongs to the whole renderer, so the filter picks out the animals' programs by
      // the mark in their cache key.
      const programs = scene.renderer.info.programs.filter((p: any) => p.cacheKey.includes('tamasora-animal-rim'));
      return {
        count: mats.length,
        keys: [...new Set(mats.map((m) => m.customProgramCacheKey()))],
        rough: mats.every((m) => m.roughness >= 0.46 && m.roughness <= 0.8 && m.metalness <= 0.1 && m.envMapIntensity === 0.95),
        distinct: new Set(mats).size,
        programs: programs.length,
      };
    });
    // lit from the world's baked image light, one key for all of them
    expect(r.keys).toEqual(['baked-image-light tamasora-animal-rim']);
    expect(r.rough).toBe(true);
    // No two meshes share a material, though they share the program.
    expect(r.distinct).toBe(r.count);
    // one program per variant of the built-in shader (skinned or not), not one per material
    expect(r.programs).toBeGreaterThan(0);
    expect(r.programs).toBeLessThanOrEqual(2);
  });

  // The log has been filling since the page was opened, so this covers the tests above it only and
  // has to stay last in its group.
  test('no console errors', () => {
    expect(log.errors).toEqual([]);
  });
});

describe('procedural figures', () => {
  test.each([
    ['eagle-fly-model', { size: 2, speed: 1 }],
    ['mountain-bird-model', { size: 0.64, speed: 1 }],
    ['jellyfish-model', { size: 0.75, color: '#8be8f5', phase: 0 }],
  ])('%s frees on removal as many geometries and materials as it made', async (component, params) => {
    // The page's function returns a promise, and evaluate waits for it: the result comes from
    // inside the loaded listener.
    const r = await page.evaluate(([comp, data]) => new Promise<any>((resolve) => {
      const lab = document.getElementById('lab') as any;
      lab.replaceChildren();
      const el = document.createElement('a-entity') as any;
      el.setAttribute(comp, data);
      el.addEventListener('loaded', () => {
        const figure = el.getObject3D('mesh');
        // Sets, because meshes may share a geometry or a material, and each shared one should be
        // freed once.
        const geometries = new Set<any>();
        const materials = new Set<any>();
        figure.traverse((o: any) => { if (o.isMesh) { geometries.add(o.geometry); materials.add(o.material); } });
        let disposed = 0;
        // The listeners go on before the removal. An item disposed twice would count twice and
        // push the total past the number made, so that fails as well.
        for (const item of [...geometries, ...materials]) item.addEventListener('dispose', () => disposed++);
        // Read while the component is still attached; without a parts field the test reports -1 as
        // made and fails.
        const parts = el.components[comp].parts;
        // The count is read in the same turn, right after the removal, so anything freed later
        // would be missing from it.
        el.remove();
        resolve({ made: parts === undefined ? -1 : geometries.size + materials.size, disposed, meshes: (() => { let n = 0; figure.traverse((o: any) => { if (o.isMesh) n++; }); return n; })() });
      }, { once: true });
      // Appended last, with the listener already in place, so the loaded event cannot be missed.
      lab.appendChild(el);
    }), [component, params] as const);
    // Without this a figure that made nothing would pass with 0 equal to 0.
    expect(r.made).toBeGreaterThan(5);
    expect(r.disposed).toBe(r.made);
  });
});
