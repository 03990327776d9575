// Cost of drawing each world, as a ratio to an empty A-Frame scene measured in the same browser,
// and the time from pressing a world's button to its first frame (first and second visits).
// Runs against the built dist/: `node tools/build.mjs && node tools/bench/world.bench.mjs`.
// FRAMES=300 (frames per median), WIDTH=1280, HEIGHT=720.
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

const EMPTY_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script src="/vendor/aframe.min.js"></script><style>html,body{margin:0}</style></head><body>
<a-scene embedded style="width:100vw;height:100vh" renderer="colorManagement: true; alpha: true; antialias: true"
  vr-mode-ui="enabled: false" xr-mode-ui="enabled: false" loading-screen="enabled: false">
  <a-entity camera position="0 1.6 0"></a-entity>
</a-scene></body></html>`;

/** In the page: renders `frames` frames by hand, each forced to finish, and returns the median in ms. */
function measureFrames(frames) {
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
  for (let i = 0; i < 10; i++) once();
  const times = [];
  for (let i = 0; i < frames; i++) times.push(once());
  const info = r.info;
  const figures = {
    calls: info.render.calls, triangles: info.render.triangles,
    geometries: info.memory.geometries, textures: info.memory.textures, programs: info.programs?.length ?? 0,
  };
  r.setAnimationLoop(scene.render);
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], fastest: times[0], ...figures };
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
    const reference = await empty.evaluate(measureFrames, FRAMES);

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
      return performance.now();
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
    for (const world of WORLDS) {
      await page.bringToFront();
      await page.click(`.world-btn[data-world="${world}"]`);
      await page.waitForTimeout(3000); // models and animals arrive
      const m = await page.evaluate(measureFrames, FRAMES);
      // the reference again right after, so a machine whose load changes meanwhile skews the ratio less
      await empty.bringToFront(); // a page in a background tab draws late
      const ref = await empty.evaluate(measureFrames, FRAMES);
      rows.push({ world, ...m, ref });
    }
    await page.close();
    await empty.close();

    console.log(`frame at ${WIDTH}x${HEIGHT}, median of ${FRAMES} finished frames; empty A-Frame scene ${reference.median.toFixed(2)} ms`
      + ` (fastest ${reference.fastest.toFixed(2)}), measured again after each world for its ratio`);
    console.log('world    calls  triangles  geometries  textures  programs   median ms   x empty   fastest x empty');
    for (const r of rows) {
      console.log(`${r.world.padEnd(8)} ${String(r.calls).padStart(5)} ${String(r.triangles).padStart(10)} ${String(r.geometries).padStart(11)} ${String(r.textures).padStart(9)} ${String(r.programs).padStart(9)} ${r.median.toFixed(2).padStart(11)} ${(r.median / r.ref.median).toFixed(1).padStart(9)} ${(r.fastest / r.ref.fastest).toFixed(1).padStart(17)}`);
    }
    console.log(warmUp === null ? 'no shader warm-up' : `shader warm-up done ${warmUp.toFixed(0)} ms after the page opened`);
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
