// Cost of drawing each world, as a ratio to an empty A-Frame scene measured in the same browser,
// and the time from pressing a world's button to its first frame (first and second visits).
// Runs against the built dist/: `node tools/build.mjs && node tools/bench/world.bench.mjs`.
// FRAMES=300 (frames per median), BLOCKS=6 (the empty scene's and the world's frames alternate in
// this many blocks), KIND_FRAMES=9 (frames per median of the cost by kind; 0 leaves it out),
// KIND_ROUNDS=3 (rounds of shown and hidden frames per kind), WIDTH=1280, HEIGHT=720.
// Two more reference scenes show what the renderer charges for the least a world can draw: one
// flat-coloured layer over the whole screen (a world's sky alone is one), and 100 small flat squares
// (the cost of a draw call as such); both as a ratio to the empty scene, in the same blocks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../server.mjs';
import { chromiumPath } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FRAMES = Number(process.env.FRAMES || 300);
const WIDTH = Number(process.env.WIDTH || 1280);
const HEIGHT = Number(process.env.HEIGHT || 720);
const WORLDS = ['Pantai', 'Hutan', 'Gunung'];
const BLOCKS = Math.max(1, Number(process.env.BLOCKS || 6));
const KIND_FRAMES = Number(process.env.KIND_FRAMES ?? 9);
const KIND_ROUNDS = Math.max(1, Number(process.env.KIND_ROUNDS || 3));

const referencePage = (body) => `<!doctype html><html><head><meta charset="utf-8">
<script src="/vendor/aframe.min.js"></script><style>html,body{margin:0}</style></head><body>
<a-scene embedded style="width:100vw;height:100vh" renderer="colorManagement: true; alpha: true; antialias: true"
  vr-mode-ui="enabled: false" xr-mode-ui="enabled: false" loading-screen="enabled: false">
  <a-entity camera position="0 1.6 0"></a-entity>${body}
</a-scene></body></html>`;
const EMPTY_PAGE = referencePage('');
const FLOORS = [
  { name: 'one flat full-screen layer', body: '<a-plane position="0 1.6 -1" width="20" height="20" material="shader: flat; color: #8fc4ee"></a-plane>' },
  {
    name: '100 small flat squares',
    body: Array.from({ length: 100 }, (_, i) => `<a-plane position="${(i % 10) - 4.5} ${0.4 + 0.26 * Math.floor(i / 10)} -8" width="0.05" height="0.05" material="shader: flat; color: #8fc4ee"></a-plane>`).join(''),
  },
];

/**
 * In the page: renders `frames` frames by hand, each forced to finish; their times in ms and the
 * renderer's figures. The page's own drawing stays stopped afterwards (see `resumeDrawing`): the
 * pages share one GPU process, and a page drawing in the background would slow the other's frames.
 */
function frameTimes(frames) {
  const scene = document.querySelector('a-scene');
  const r = scene.renderer;
  const gl = r.getContext();
  const px = new Uint8Array(4);
  r.setAnimationLoop(null);
  const once = () => {
    const t0 = performance.now();
    r.render(scene.object3D, scene.camera);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px); // waits for the GPU to finish
    return performance.now() - t0;
  };
  for (let i = 0; i < 3; i++) once();
  const times = [];
  for (let i = 0; i < frames; i++) times.push(once());
  const info = r.info;
  const figures = {
    calls: info.render.calls, triangles: info.render.triangles,
    geometries: info.memory.geometries, textures: info.memory.textures, programs: info.programs?.length ?? 0,
  };
  return { times, ...figures };
}

function resumeDrawing() {
  const scene = document.querySelector('a-scene');
  scene.renderer.setAnimationLoop(scene.render);
}

/**
 * In the page: the frame's cost per kind of object, as the median frame with the kind hidden
 * subtracted from the median with everything shown. A kind is the animals, the scenery models, the
 * ground, or else the entity's own component (the sky, the sea, a particle system...); transparent
 * pieces are counted apart.
 */
function costByKind([frames, rounds]) {
  const scene = document.querySelector('a-scene');
  const r = scene.renderer;
  const gl = r.getContext();
  const px = new Uint8Array(4);
  const GENERIC = new Set(['position', 'rotation', 'scale', 'visible', 'geometry', 'material', 'shadow', 'gltf-model', 'sway-breeze', 'animation', 'mixin', 'id', 'class']);
  const kindOf = (object) => {
    let node = object;
    while (node && !node.el) node = node.parent;
    const el = node?.el;
    const material = Array.isArray(object.material) ? object.material[0] : object.material;
    const seeThrough = material?.transparent ? ' (transparent)' : '';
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
    const kind = kindOf(o);
    if (!groups.has(kind)) groups.set(kind, []);
    groups.get(kind).push(o);
  });
  r.setAnimationLoop(null);
  const median = () => {
    const times = [];
    for (let i = 0; i < frames + 2; i++) {
      const t0 = performance.now();
      r.render(scene.object3D, scene.camera);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      times.push(performance.now() - t0);
    }
    times.splice(0, 2);
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  };
  // each kind's frames hidden and shown alternate, in rounds, so a slower phase of the machine
  // weighs on both
  const rows = [];
  let all = 0;
  for (const [kind, objects] of groups) {
    let shown = 0;
    let without = 0;
    for (let round = 0; round < rounds; round++) {
      shown += median() / rounds;
      for (const o of objects) o.visible = false;
      without += median() / rounds;
      for (const o of objects) o.visible = true;
    }
    all += shown;
    rows.push({ kind, objects: objects.length, ms: shown - without });
  }
  all /= Math.max(1, groups.size);
  rows.sort((a, b) => b.ms - a.ms);
  return { all, rows };
}

const median = (times) => [...times].sort((a, b) => a - b)[times.length >> 1];
const fastest = (times) => Math.min(...times);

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

export default async function run() {
  const server = await startServer({ root: path.join(root, 'dist'), port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
    const empty = await context.newPage();
    await empty.route('**/__empty', (route) => route.fulfill({ body: EMPTY_PAGE, contentType: 'text/html' }));
    await empty.goto(`${base}/__empty`);
    await empty.waitForFunction(() => document.querySelector('a-scene')?.hasLoaded === true);
    await empty.waitForTimeout(500);

    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.mouse.move(4, 4); // the scene starts at a visitor's first sign of life
    await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded === true, null, { timeout: 60_000 });
    await page.click('#continueWebBtn');
    await page.waitForSelector('#menu .menu-row[data-world="Pantai"]', { state: 'visible' });
    // while the gate and menu show, the worlds' programs are compiled ahead; a visitor takes longer
    // than that to choose, so the presses below come after it
    const warmUp = await page.evaluate(async () => {
      const system = document.getElementById('scene').systems['world-warm-up'];
      if (!system) return null;
      await system.ready;
      const compiled = performance.now();
      await system.drawn; // and drawn once, where the build does that
      return { compiled, drawn: performance.now() };
    });
    await page.waitForTimeout(1000);

    const visits = { first: {}, second: {} };
    const rows = [];
    visits.first.Pantai = await page.evaluate(pressToFirstFrame, ['#menu .menu-row[data-world="Pantai"]', 'Pantai']);
    for (const round of ['first', 'second']) {
      for (const world of WORLDS) {
        if (round === 'first' && world === 'Pantai') continue;
        await page.waitForTimeout(1500);
        visits[round][world] = await page.evaluate(pressToFirstFrame, [`.world-btn[data-world="${world}"]`, world]);
      }
    }
    const perBlock = Math.max(1, Math.round(FRAMES / BLOCKS));
    /** `target`'s frames and the empty scene's, alternating in blocks; the last block's figures. */
    const alternate = async (target) => {
      const own = [];
      const ref = [];
      let m = null;
      for (let b = 0; b < BLOCKS; b++) {
        await empty.bringToFront();
        ref.push(...(await empty.evaluate(frameTimes, perBlock)).times);
        await target.bringToFront();
        m = await target.evaluate(frameTimes, perBlock);
        own.push(...m.times);
      }
      return { own, ref, m };
    };
    for (const world of WORLDS) {
      await page.bringToFront();
      await page.click(`.world-btn[data-world="${world}"]`);
      await page.waitForTimeout(3000); // models and animals arrive
      // the empty scene's frames and the world's alternate in blocks (a page in a background tab
      // draws late, so each is brought to the front for its block): a phase of the machine being
      // slower then weighs on both
      await page.evaluate(() => document.querySelector('a-scene').renderer.setAnimationLoop(null));
      const { own, ref, m } = await alternate(page);
      const kinds = KIND_FRAMES > 0 ? await page.evaluate(costByKind, [KIND_FRAMES, KIND_ROUNDS]) : null;
      await page.evaluate(resumeDrawing);
      await empty.evaluate(resumeDrawing);
      rows.push({ world, ...m, median: median(own), fastest: fastest(own), ref: { median: median(ref), fastest: fastest(ref) }, kinds });
    }
    await page.close();

    const floors = [];
    for (const floor of FLOORS) {
      const p = await context.newPage();
      await p.route('**/__floor', (route) => route.fulfill({ body: referencePage(floor.body), contentType: 'text/html' }));
      await p.goto(`${base}/__floor`);
      await p.waitForFunction(() => document.querySelector('a-scene')?.hasLoaded === true);
      await p.evaluate(() => document.querySelector('a-scene').renderer.setAnimationLoop(null));
      const { own, ref, m } = await alternate(p);
      await empty.evaluate(resumeDrawing);
      floors.push({ name: floor.name, calls: m.calls, median: median(own), ref: median(ref) });
      await p.close();
    }
    await empty.close();

    console.log(`frame at ${WIDTH}x${HEIGHT}, median of ${FRAMES} finished frames; the empty A-Frame scene's frames`
      + ` alternate with each world's in ${BLOCKS} blocks`);
    console.log('world    calls  triangles  geometries  textures  programs   median ms   empty ms   x empty   fastest x empty');
    for (const r of rows) {
      console.log(`${r.world.padEnd(8)} ${String(r.calls).padStart(5)} ${String(r.triangles).padStart(10)} ${String(r.geometries).padStart(11)} ${String(r.textures).padStart(9)} ${String(r.programs).padStart(9)} ${r.median.toFixed(2).padStart(11)} ${r.ref.median.toFixed(2).padStart(10)} ${(r.median / r.ref.median).toFixed(1).padStart(9)} ${(r.fastest / r.ref.fastest).toFixed(1).padStart(17)}`);
    }
    console.log('the least a world draws, in the same blocks    calls   median ms   empty ms   x empty');
    for (const f of floors) {
      console.log(`${f.name.padEnd(44)} ${String(f.calls).padStart(6)} ${f.median.toFixed(2).padStart(11)} ${f.ref.toFixed(2).padStart(10)} ${(f.median / f.ref).toFixed(1).padStart(9)}`);
    }
    for (const r of rows) {
      if (!r.kinds) continue;
      console.log(`${r.world}: cost by kind (median of ${KIND_FRAMES} frames each, ${KIND_ROUNDS} rounds; all shown ${r.kinds.all.toFixed(1)} ms on average)`);
      for (const k of r.kinds.rows.slice(0, 10)) {
        console.log(`  ${k.kind.padEnd(40)} ${String(k.objects).padStart(5)} objects ${k.ms.toFixed(1).padStart(8)} ms ${((100 * k.ms) / r.kinds.all).toFixed(0).padStart(4)} %`);
      }
    }
    console.log(warmUp === null ? 'no shader warm-up' : `shader warm-up: programs compiled ${warmUp.compiled.toFixed(0)} ms, drawn once ${warmUp.drawn.toFixed(0)} ms after the page opened`);
    console.log('press to first frame (ms)   first visit   second visit');
    for (const world of WORLDS) {
      console.log(`${world.padEnd(27)} ${visits.first[world].toFixed(0).padStart(11)} ${visits.second[world].toFixed(0).padStart(14)}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
