// Each world's frame with its animals against the same world without them, in the same page:
// draw calls and the median time of one whole frame (every component's tick and the render,
// waited for to the last pixel),
// 3D view, software WebGL at 640 × 360. Runs standalone too: `node tools/bench/animals.bench.mjs`.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../server.mjs';
import { chromiumPath } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export default async function animalsBench({ frames = 40, rounds = 4 } = {}) {
  const server = await startServer({ root: path.join(root, 'dist'), port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-background-networking', '--no-first-run'],
  });
  const rows = [];
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.mouse.move(4, 4); // the scene starts at a visitor's first sign of life
    await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded, null, { timeout: 60000 });
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]');
    for (const world of ['Pantai', 'Hutan', 'Gunung']) {
      await page.click(`.world-btn[data-world="${world}"]`);
      await page.waitForTimeout(1500);
      rows.push(await page.evaluate(async ([w, n, r]) => {
        const scene = document.getElementById('scene');
        const animals = document.getElementById('worldAnimals');
        const A = window.WorldAnimals;
        // the frames are driven here, one after another
        scene.renderer.setAnimationLoop(null);
        const ready = () => new Promise((/** @type {(v?: unknown) => void} */ resolve) => {
          const check = () => ([...animals.querySelectorAll('[glb-animate]')].every((m) => m.components?.['glb-animate']?.done) ? resolve() : setTimeout(check, 5));
          check();
        });
        const gl = scene.renderer.getContext();
        const pixel = new Uint8Array(4);
        const run = (count) => {
          const times = [];
          for (let i = 0; i < count; i++) {
            const t0 = performance.now();
            scene.render(t0);
            // wait for the GPU side (software here) to finish the frame, not just the submission
            gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
            times.push(performance.now() - t0);
          }
          return { times, calls: scene.renderer.info.render.calls };
        };
        const samples = { with: [], without: [] };
        const calls = { with: 0, without: 0 };
        for (let round = 0; round < r; round++) {
          for (const kind of round % 2 ? ['without', 'with'] : ['with', 'without']) {
            A.populate(animals, kind === 'with' ? w : '', '3d');
            await ready();
            run(8); // compile and upload outside the measurement
            const m = run(n);
            samples[kind].push(...m.times);
            calls[kind] = m.calls;
          }
        }
        A.populate(animals, w, '3d');
        scene.renderer.setAnimationLoop(scene.render);
        const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1]; };
        return { world: w, callsWith: calls.with, callsWithout: calls.without, msWith: median(samples.with), msWithout: median(samples.without) };
      }, /** @type {[string, number, number]} */ ([world, frames, rounds])));
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`software WebGL, 640 × 360, 3D view, median of ${frames * rounds / 2} frames each, alternating blocks`);
  console.log('world    draw calls with / without  ratio   frame ms with / without  ratio');
  for (const r of rows) {
    console.log(`${r.world.padEnd(8)} ${String(r.callsWith).padStart(10)} / ${String(r.callsWithout).padEnd(7)}  ${(r.callsWith / r.callsWithout).toFixed(2).padStart(5)}   ${r.msWith.toFixed(1).padStart(13)} / ${r.msWithout.toFixed(1).padEnd(7)}  ${(r.msWith / r.msWithout).toFixed(2).padStart(5)}`);
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await animalsBench();
