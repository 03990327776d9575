// What each world's frame costs, in a measure that holds without a GPU: flat-layer equivalents.
// Through the app's own renderer and canvas (same size, pixel ratio, anti-aliasing) three scenes
// are drawn in turn, frame by frame, each frame finished with a one-pixel readPixels (gl.finish()
// returns before the work is done): the world, an empty scene and one flat unlit full-screen layer.
//   FLE   = (world − empty) ÷ (layer − empty)
//   fixed = the same for frames scissored to one pixel (vertices, draw calls), over the same
//           full-screen layer: what the frame costs whatever the screen's size
// Fragments per pixel are counted by drawing the world once with a material that adds a constant
// under additive blending into a target of the canvas's size, the opaque and the blended passes
// apart (average over the screen and most on any pixel). Cost by kind: frames with the kind shown
// and hidden, in pairs, interleaved with the references, in FLE.
// Each world by day and by night, on a phone (360 × 640 at ratio 2, touch, mobile user agent) and
// a desktop (1280 × 720). Runs against the built dist/:
//   node tools/build.mjs && node tools/bench/world.bench.mjs
// FRAMES=40 (frames of each scene per median), KIND_FRAMES=6 (pairs per kind; 0 leaves it out),
// CONTEXTS=phone,desktop, WORLDS=Pantai,Hutan,Gunung, TIMES=day,night, VISITS=1 (press to first
// frame, first and second visit, on the desktop; 0 leaves it out), JSON=file (the figures as JSON),
// DIST=dist (the build measured, so two builds can be run in turn), RATIO (the phone's ratio, when
// not the one its first world starts at).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../server.mjs';
import { chromiumPath } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FRAMES = Math.max(3, Number(process.env.FRAMES || 40));
const KIND_FRAMES = Number(process.env.KIND_FRAMES ?? 6);
const list = (value, fallback) => (value || fallback).split(',').map((s) => s.trim()).filter(Boolean);
const WORLDS = list(process.env.WORLDS, 'Pantai,Hutan,Gunung');
const TIMES = list(process.env.TIMES, 'day,night');
const CONTEXT_NAMES = list(process.env.CONTEXTS, 'phone,desktop');
const VISITS = process.env.VISITS !== '0';
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
export const CONTEXTS = {
  phone: { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: PHONE_UA },
  desktop: { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 },
};

/** In the page: the reference scenes and the fragment counter, made once on the app's renderer. */
export function setUpReferences() {
  if (window.__fle) return;
  const THREE = window.AFRAME.THREE;
  const empty = new THREE.Scene();
  const layer = new THREE.Scene();
  const flat = new THREE.Mesh(new THREE.PlaneGeometry(2, 2), new THREE.MeshBasicMaterial({ color: 0x8fc4ee, fog: false, toneMapped: false }));
  flat.position.z = -1;
  flat.frustumCulled = false;
  layer.add(flat);
  const flatCamera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 2);
  // one count per fragment, whatever the object's own shading; alpha-tested cut-outs keep their cut
  const counters = new Map();
  const counterFor = (material, mode) => {
    const key = `${mode} ${material.uuid}`;
    let c = counters.get(key);
    if (c) return c;
    const cut = material.alphaTest > 0 && material.map ? material.map : null;
    if (material.isPointsMaterial || material.isSpriteMaterial || !material.isMaterial) return null;
    c = new THREE.MeshBasicMaterial({
      map: cut, alphaTest: cut ? material.alphaTest : 0, side: material.side, fog: false, toneMapped: false,
      transparent: material.transparent, depthTest: material.depthTest,
      depthWrite: material.depthWrite,
      blending: THREE.AdditiveBlending, colorWrite: mode !== 'depth',
    });
    c.onBeforeCompile = (shader) => {
      shader.fragmentShader = shader.fragmentShader.replace('#include <dithering_fragment>', 'gl_FragColor = vec4(1.0 / 255.0, 0.0, 0.0, 1.0);');
    };
    c.customProgramCacheKey = () => 'fragment-count';
    counters.set(key, c);
    return c;
  };
  window.__fle = { empty, layer, flatCamera, counterFor, target: null, pixels: null };
}

/**
 * In the page: `frames` rounds of the world, the empty scene and the layer, full and scissored to
 * one pixel, each frame finished; the medians in ms and the renderer's figures of a world frame.
 */
export function measureFrames([frames, ratio]) {
  const scene = document.querySelector('a-scene');
  const r = scene.renderer;
  if (ratio) r.setPixelRatio(ratio);
  const gl = r.getContext();
  const px = new Uint8Array(4);
  const { empty, layer, flatCamera } = window.__fle;
  r.setAnimationLoop(null);
  const pr = r.getPixelRatio();
  const draw = (s, cam, onePixel) => {
    if (onePixel) {
      r.setScissorTest(true);
      r.setScissor(0, 0, 1 / pr, 1 / pr);
    }
    const t0 = performance.now();
    r.render(s, cam);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const ms = performance.now() - t0;
    if (onePixel) r.setScissorTest(false);
    return ms;
  };
  const world = scene.object3D;
  const cam = scene.camera;
  for (let i = 0; i < 3; i++) { draw(world, cam, false); draw(empty, cam, false); draw(layer, flatCamera, false); }
  const t = { world: [], empty: [], layer: [], world1: [], empty1: [] };
  for (let i = 0; i < frames; i++) {
    t.world.push(draw(world, cam, false));
    t.empty.push(draw(empty, cam, false));
    t.layer.push(draw(layer, flatCamera, false));
    t.world1.push(draw(world, cam, true));
    t.empty1.push(draw(empty, cam, true));
  }
  draw(world, cam, false);
  const info = r.info;
  const med = (a) => [...a].sort((x, y) => x - y)[a.length >> 1];
  const size = r.getDrawingBufferSize(new window.AFRAME.THREE.Vector2());
  return {
    ms: Object.fromEntries(Object.entries(t).map(([k, v]) => [k, med(v)])),
    calls: info.render.calls, triangles: info.render.triangles, programs: info.programs?.length ?? 0,
    width: size.x, height: size.y, ratio: pr, antialias: r.getContextAttributes().antialias,
  };
}

/** In the page: fragments per pixel, opaque and blended passes apart (average, most). */
export function countFragments(ratio) {
  const THREE = window.AFRAME.THREE;
  const scene = document.querySelector('a-scene');
  const r = scene.renderer;
  if (ratio) r.setPixelRatio(ratio);
  const fle = window.__fle;
  const size = r.getDrawingBufferSize(new THREE.Vector2());
  if (!fle.target || fle.target.width !== size.x || fle.target.height !== size.y) {
    fle.target?.dispose();
    fle.target = new THREE.WebGLRenderTarget(size.x, size.y, { depthBuffer: true });
    fle.pixels = new Uint8Array(4 * size.x * size.y);
  }
  const swapped = [];
  const pass = (blended) => {
    scene.object3D.traverseVisible((o) => {
      if (!o.isMesh && !o.isPoints && !o.isLine && !o.isSprite) return;
      const m = Array.isArray(o.material) ? o.material[0] : o.material;
      // a material that is not drawn (the animals' hit spheres) draws no fragment
      if (!m || m.visible === false) return;
      // point sprites take their size from their own shader: left out of the count
      const counter = o.isPoints ? null : fle.counterFor(m, blended && !m.transparent ? 'depth' : 'count');
      const hide = !counter || (!blended && m.transparent);
      swapped.push([o, o.material, o.visible]);
      if (hide) o.visible = false;
      else o.material = counter;
    });
    const clear = r.getClearColor(new THREE.Color());
    const alpha = r.getClearAlpha();
    r.setRenderTarget(fle.target);
    r.setClearColor(0x000000, 0);
    r.clear();
    r.render(scene.object3D, scene.camera);
    r.readRenderTargetPixels(fle.target, 0, 0, size.x, size.y, fle.pixels);
    r.setRenderTarget(null);
    r.setClearColor(clear, alpha);
    for (const [o, m, v] of swapped) { o.material = m; o.visible = v; }
    swapped.length = 0;
    let sum = 0;
    let most = 0;
    const p = fle.pixels;
    for (let i = 0; i < p.length; i += 4) {
      sum += p[i];
      if (p[i] > most) most = p[i];
    }
    return { average: sum / (size.x * size.y), most };
  };
  return { opaque: pass(false), blended: pass(true) };
}

/**
 * In the page: the cost of each kind of object in FLE, from pairs of frames with the kind shown and
 * hidden, interleaved with the empty scene and the layer. A kind is the animals, the scenery models,
 * the ground, or else the entity's own component (the sky, the sea, a particle system...);
 * see-through pieces are counted apart.
 */
export function costByKind([frames, ratio]) {
  const scene = document.querySelector('a-scene');
  const r = scene.renderer;
  if (ratio) r.setPixelRatio(ratio);
  const gl = r.getContext();
  const px = new Uint8Array(4);
  const { empty, layer, flatCamera } = window.__fle;
  const GENERIC = new Set(['position', 'rotation', 'scale', 'visible', 'geometry', 'material', 'shadow', 'gltf-model', 'sway-breeze', 'animation', 'mixin', 'id', 'class']);
  const kindOf = (object) => {
    let node = object;
    while (node && !node.el) node = node.parent;
    const el = node?.el;
    const material = Array.isArray(object.material) ? object.material[0] : object.material;
    const seeThrough = material?.transparent ? ' (blended)' : '';
    if (!el) return 'other' + seeThrough;
    if (el.closest('[data-animal]')) return 'animals' + seeThrough;
    if (el.hasAttribute('glb-prop')) return 'scenery models' + seeThrough;
    if (material?.customProgramCacheKey?.().startsWith('ground-')) return 'ground';
    const own = Object.keys(el.components ?? {}).find((n) => !GENERIC.has(n));
    return (own || el.id || `pieces (${material?.type ?? 'other'})`) + seeThrough;
  };
  const groups = new Map();
  scene.object3D.traverseVisible((o) => {
    if (!o.isMesh && !o.isPoints && !o.isLine && !o.isSprite) return;
    if ((Array.isArray(o.material) ? o.material[0] : o.material)?.visible === false) return;
    const kind = kindOf(o);
    if (!groups.has(kind)) groups.set(kind, []);
    groups.get(kind).push(o);
  });
  r.setAnimationLoop(null);
  const draw = (s, cam) => {
    const t0 = performance.now();
    r.render(s, cam);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return performance.now() - t0;
  };
  const med = (a) => [...a].sort((x, y) => x - y)[a.length >> 1];
  const rows = [];
  const refEmpty = [];
  const refLayer = [];
  for (const [kind, objects] of groups) {
    const diffs = [];
    let calls = 0;
    for (let i = 0; i < frames + 1; i++) {
      const shown = draw(scene.object3D, scene.camera);
      if (i === 0) calls = r.info.render.calls;
      for (const o of objects) o.visible = false;
      const hidden = draw(scene.object3D, scene.camera);
      if (i === 0) calls -= r.info.render.calls;
      for (const o of objects) o.visible = true;
      const e = draw(empty, scene.camera);
      const l = draw(layer, flatCamera);
      if (i === 0) continue;
      diffs.push(shown - hidden);
      refEmpty.push(e);
      refLayer.push(l);
    }
    rows.push({ kind, objects: objects.length, calls, ms: med(diffs) });
  }
  const unit = med(refLayer) - med(refEmpty);
  for (const row of rows) row.fle = row.ms / unit;
  rows.sort((a, b) => b.fle - a.fle);
  return rows;
}

function resumeDrawing() {
  const scene = document.querySelector('a-scene');
  scene.renderer.setAnimationLoop(scene.render);
}

/** In the page: clicks `selector` and resolves with the ms until the first finished frame showing `world`. */
function pressToFirstFrame([selector, world]) {
  return new Promise((resolve) => {
    const scene = document.querySelector('a-scene');
    const r = scene.renderer;
    const gl = r.getContext();
    const px = new Uint8Array(4);
    const render = r.render;
    const api = window.World3D;
    let t0 = 0;
    let shown = false;
    r.render = function (...args) {
      render.apply(this, args);
      if (!shown) return;
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px); // the frame has finished
      const ms = performance.now() - t0;
      r.render = render;
      window.World3D = api;
      resolve(ms);
    };
    // the world is on screen from the first frame after its own build has run
    window.World3D = Object.freeze({ ...api, populate: (c, s, w, v) => { api.populate(c, s, w, v); if (v && w === world) shown = true; } });
    t0 = performance.now();
    document.querySelector(selector).click();
  });
}

export async function openApp(browser, base, options) {
  const context = await browser.newContext(options);
  // a cross-origin isolated page reads its clock to 5 µs instead of 100 µs: a phone's flat layer
  // costs well under a millisecond here
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } });
  });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.mouse.move(4, 4); // the scene starts at a visitor's first sign of life
  await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded === true, null, { timeout: 60_000 });
  await page.click('#continueWebBtn');
  await page.waitForSelector('#menu .menu-row[data-world="Pantai"]', { state: 'visible' });
  // the warm-up draws while the menu shows; its draws would land in the measured frames
  const warmUp = await page.evaluate(async () => {
    const system = document.getElementById('scene').systems['world-warm-up'];
    if (!system) return null;
    await system.ready;
    const compiled = performance.now();
    await system.drawn;
    return { compiled, drawn: performance.now() };
  });
  if (!(await page.evaluate(() => window.crossOriginIsolated))) throw new Error('the page is not cross-origin isolated: its clock is coarse');
  return { context, page, warmUp };
}

export async function showWorld(page, world, first) {
  if (first) await page.click(`#menu .menu-row[data-world="${world}"]`);
  else await page.evaluate((w) => /** @type {HTMLElement} */ (document.querySelector(`.world-btn[data-world="${w}"]`)).click(), world);
  // the ratio the world starts at, before slow frames can step a phone's down
  const ratio = await page.evaluate(() => document.getElementById('scene').renderer.getPixelRatio());
  // every scenery model has arrived when no prop waits for its model any more
  await page.waitForFunction(() => [...document.querySelectorAll('#world3D [glb-prop]')].every((el) => el.getObject3D('mesh')), null, { timeout: 60_000 });
  await page.waitForTimeout(2500); // and the animals
  return ratio;
}

export async function setTime(page, world, time) {
  await page.evaluate(([w, t]) => {
    window.World3D.setTimeOfDay(document.getElementById('scene'), w, t, false);
    const scene = document.getElementById('scene');
    scene.renderer.setAnimationLoop(scene.render);
  }, [world, time]);
  await page.waitForTimeout(400);
}

const f1 = (x) => x.toFixed(1);
const f2 = (x) => x.toFixed(2);

export default async function run() {
  const server = await startServer({ root: path.resolve(root, process.env.DIST || 'dist'), port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const results = [];
  const visits = { first: {}, second: {} };
  let warmUps = {};
  try {
    for (const contextName of CONTEXT_NAMES) {
      const { context, page, warmUp } = await openApp(browser, base, CONTEXTS[contextName]);
      warmUps[contextName] = warmUp;
      if (VISITS && contextName === 'desktop') {
        await page.waitForTimeout(1000);
        visits.first.Pantai = await page.evaluate(pressToFirstFrame, ['#menu .menu-row[data-world="Pantai"]', 'Pantai']);
        for (const round of ['first', 'second']) {
          for (const world of ['Pantai', 'Hutan', 'Gunung']) {
            if (round === 'first' && world === 'Pantai') continue;
            await page.waitForTimeout(1500);
            visits[round][world] = await page.evaluate(pressToFirstFrame, [`.world-btn[data-world="${world}"]`, world]);
          }
        }
      }
      let first = !(VISITS && contextName === 'desktop');
      let startRatio = process.env.RATIO ? Number(process.env.RATIO) : null;
      for (const world of WORLDS) {
        const shownAt = await showWorld(page, world, first);
        startRatio ??= shownAt;
        first = false;
        for (const time of TIMES) {
          await setTime(page, world, time);
          await page.evaluate(setUpReferences);
          // the ratio the page starts its worlds at (a phone's steps down with slow frames, and
          // frames under software rendering are slow)
          const ratio = startRatio;
          const m = await page.evaluate(measureFrames, [FRAMES, ratio]);
          const fragments = await page.evaluate(countFragments, ratio);
          const kinds = KIND_FRAMES > 0 ? await page.evaluate(costByKind, [KIND_FRAMES, ratio]) : [];
          await page.evaluate(resumeDrawing);
          const unit = m.ms.layer - m.ms.empty;
          results.push({
            context: contextName, world, time, ...m, fragments, kinds,
            fle: (m.ms.world - m.ms.empty) / unit, fixed: (m.ms.world1 - m.ms.empty1) / unit,
          });
          const r = results[results.length - 1];
          process.stderr.write(`${contextName} ${world} ${time}: FLE ${f1(r.fle)} fixed ${f1(r.fixed)}\n`);
        }
        await setTime(page, world, 'day');
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }

  console.log(`frames through the app's own renderer, median of ${FRAMES} rounds of world, empty scene and flat layer`);
  console.log('context  world   time   size (ratio, AA)       FLE  fixed  opaque/px (max)  blended/px (max)  calls  triangles  programs  empty ms  layer ms');
  for (const r of results) {
    const size = `${r.width}x${r.height} (${r.ratio}, ${r.antialias ? 'AA' : 'no AA'})`;
    console.log(`${r.context.padEnd(8)} ${r.world.padEnd(7)} ${r.time.padEnd(6)} ${size.padEnd(22)} ${f1(r.fle).padStart(4)} ${f1(r.fixed).padStart(6)} `
      + `${`${f2(r.fragments.opaque.average)} (${r.fragments.opaque.most})`.padStart(16)} ${`${f2(r.fragments.blended.average)} (${r.fragments.blended.most})`.padStart(17)} `
      + `${String(r.calls).padStart(6)} ${String(r.triangles).padStart(10)} ${String(r.programs).padStart(9)} ${f2(r.ms.empty).padStart(9)} ${f2(r.ms.layer).padStart(9)}`);
  }
  for (const r of results) {
    if (!r.kinds.length) continue;
    console.log(`${r.context} ${r.world} ${r.time}: cost by kind (median of ${KIND_FRAMES} shown/hidden pairs)`);
    for (const k of r.kinds.slice(0, 12)) {
      console.log(`  ${k.kind.padEnd(40)} ${String(k.objects).padStart(5)} objects ${String(k.calls).padStart(4)} calls ${f2(k.fle).padStart(7)} FLE`);
    }
  }
  for (const [name, w] of Object.entries(warmUps)) {
    console.log(w === null ? `${name}: no shader warm-up` : `${name}: shader warm-up compiled ${w.compiled.toFixed(0)} ms, drawn once ${w.drawn.toFixed(0)} ms after the page opened`);
  }
  if (Object.keys(visits.second).length) {
    console.log('desktop, press to first frame (ms)   first visit   second visit');
    for (const world of ['Pantai', 'Hutan', 'Gunung']) {
      console.log(`${world.padEnd(36)} ${visits.first[world].toFixed(0).padStart(11)} ${visits.second[world].toFixed(0).padStart(14)}`);
    }
  }
  if (process.env.JSON) fs.writeFileSync(process.env.JSON, JSON.stringify({ results, visits, warmUps }, null, 1));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
