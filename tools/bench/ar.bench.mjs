// AR in the shipped app, in Chromium with software WebGL and the fake camera showing a printed
// card: the marker scan tick (copy into the 320 × 240 frame, detect, overlay, badge) against a
// plain copy of the same picture in the same page, and the frame rate of the AR habitat view next
// to the 3D world view, measured alternately in the same page.
// Runs standalone: `node tools/bench/ar.bench.mjs` (after `npm run build`).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';
import { startServer } from '../server.mjs';

/**
 * Renders a marker card to a short video, has a second browser play it as its camera, and drives
 * the app through its own buttons to collect timings. Wrappers put in place before the app loads
 * record each scan tick in window.__ticks, which the Node side clears once the card is tracked and
 * reads back after a fixed wait. Frame rates come first, with world and habitat views in
 * alternation; the marker scan and the bare copy follow in the same page. The results are printed
 * as two tables and returned.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BASE_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

/** A y4m of the card TSR-04 lying on a table, drawn by the browser from the card's own SVG. */
async function cardVideo(browser) {
  const tracker = fs.readFileSync(path.join(root, 'dist/ar-tracker.js'), 'utf8');
  const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
  await page.setContent('<!doctype html><body style="margin:0">');
  await page.addScriptTag({ content: tracker });
  await page.evaluate(() => {
    const entry = window.ARTracker.MARKER_CATALOG.find((m) => m.tag === 'TSR-04');
    // The perspective and the two rotations make the card a foreshortened, slightly turned
    // quadrilateral, so the detector does not get a square aligned with the pixel grid.
    document.body.innerHTML = `<div style="width:640px;height:480px;overflow:hidden;background:linear-gradient(#b9ab93,#8d7f68);perspective:700px">
      <div style="position:absolute;left:195px;top:105px;width:250px;height:270px;background:#f4f1ea;transform:rotateX(24deg) rotateZ(-6deg);
        display:flex;justify-content:center;padding-top:10px;box-sizing:border-box">${window.ARTracker.renderMarkerSVG(entry.code, 230)}</div></div>`;
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-bench-'));
  const png = path.join(dir, 'card.png');
  await page.screenshot({ path: png });
  await page.close();
  const y4m = path.join(dir, 'card.y4m');
  // One still is looped for 2 s at 10 frames a second, giving 20 identical pictures. ffmpeg has to
  // be on the PATH; a missing program or a non-zero exit throws here, before the measured browser
  // is launched.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '2', '-r', '10', '-pix_fmt', 'yuv420p', y4m]);
  return y4m;
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: [50, 60] gives 60. An empty list gives undefined.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function arBench({ seconds = 4, rounds = 2 } = {}) {
  const server = await startServer({ root: path.join(root, 'dist'), port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${server.address().port}/`;
  const plain = await chromium.launch({ executablePath: chromiumPath(), args: BASE_ARGS });
  const y4m = await cardVideo(plain);
  await plain.close();
  // The camera file is a launch flag, so the video has to exist before this browser starts; that
  // is why another browser drew it.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BASE_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`],
  });
  try {
    const context = await browser.newContext({ permissions: ['camera'], viewport: { width: 900, height: 700 } });
    const page = await context.newPage();
    // times every scan tick: the loop is a chain of 75 ms one-shot timers
    await page.addInitScript(() => {
      const original = window.setTimeout.bind(window);
      // Filled by the timer wrapper below and read from Node through page.evaluate, which is why
      // it hangs on window.
      window.__ticks = [];
      // the copy's share: drawing the video into the scan frame and reading it back
      let copyInTick = 0;
      const proto = CanvasRenderingContext2D.prototype;
      const drawImage = proto.drawImage;
      const getImageData = proto.getImageData;
      // Only canvases 320 wide count as the scan frame; drawing on other widths passes through
      // unrecorded. The finally block adds the time even when the call throws, and the result or
      // the error still reaches the app.
      proto.drawImage = function (...a) { const t = performance.now(); try { return drawImage.apply(this, a); } finally { if (this.canvas.width === 320) copyInTick += performance.now() - t; } };
      proto.getImageData = function (...a) { const t = performance.now(); try { return getImageData.apply(this, a); } finally { if (this.canvas.width === 320) copyInTick += performance.now() - t; } };
      window.setTimeout = (fn, delay, ...rest) => {
        // Other delays and string handlers go straight to the real timer, so the waits of fps,
        // which run for whole seconds, are not taken for scan ticks.
        if (delay !== 75 || typeof fn !== 'function') return original(fn, delay, ...rest);
        return original(() => {
          // The tick runs synchronously inside fn, so zeroing the sum here leaves exactly this
          // tick's drawing and read-back in copyInTick when fn returns.
          copyInTick = 0;
          const t = performance.now();
          fn();
          const badge = document.getElementById('arTrackingBadge')?.textContent ?? '';
          // A badge ending in "· 1.8 ms" yields 1.8. Without such an ending detectMs is NaN, while
          // the tick's own duration is still recorded.
          const detect = /· ([\d.]+) ms$/.exec(badge);
          window.__ticks.push({ ms: performance.now() - t, copyMs: copyInTick, detectMs: detect ? Number(detect[1]) : NaN, tracked: badge.startsWith('TSR-04') });
        }, delay);
      };
    });
    await page.goto(url);
    await page.mouse.move(4, 4); // the scene starts at a visitor's first sign of life
    await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded === true, null, { timeout: 60_000 });
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]');
    await page.waitForFunction(() => !document.getElementById('ui').hidden);
    await page.waitForTimeout(1500);

    // Divides the growth of the renderer's frame counter by the time that really passed, since a
    // timer may fire late: 240 frames in 4,100 ms give 58.5, not 60.
    const fps = (ms) => page.evaluate((dur) => new Promise((resolve) => {
      const r = document.getElementById('scene').renderer;
      const f0 = r.info.render.frame;
      const t0 = performance.now();
      setTimeout(() => resolve(((r.info.render.frame - f0) * 1000) / (performance.now() - t0)), dur);
    }), ms);
    const enterAR = async () => {
      await page.click('#enterAR');
      await page.waitForFunction(() => document.body.classList.contains('ar-active') && !document.getElementById('arCameraFeed').hidden);
      await page.waitForTimeout(800);
    };
    const leaveAR = async () => {
      await page.click('#exitAR');
      await page.waitForFunction(() => !document.body.classList.contains('ar-active'));
      await page.waitForTimeout(800);
    };
    const world = [];
    const habitat = [];
    // Taking the two views in turn spreads any slow drift of the machine over both. Each round
    // ends back in the 3D view, which is what the next world reading needs.
    for (let i = 0; i < rounds; i++) {
      world.push(await fps(seconds * 1000));
      await enterAR();
      habitat.push(await fps(seconds * 1000));
      await leaveAR();
    }

    await enterAR();
    await page.click('#arSubbar [data-submode="marker"]');
    await page.waitForFunction(() => (document.getElementById('arTrackingBadge')?.textContent ?? '').startsWith('TSR-04'), null, { timeout: 30_000 });
    // Drops the ticks recorded while the card was still being found, so the sample starts with
    // tracking established.
    await page.evaluate(() => { window.__ticks.length = 0; });
    await page.waitForTimeout(seconds * 1000);
    const ticks = await page.evaluate(() => window.__ticks.slice());
    // the reference: the copy alone, the same drawing and read-back of the same picture
    const copyMs = await page.evaluate(async () => {
      const video = document.getElementById('arCameraFeed');
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      // The canvas has the scan frame's size, so its calls pass through the same timing wrappers
      // and carry the same small overhead. The ticks were already copied out, so these calls
      // cannot alter them.
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      const times = [];
      for (let i = 0; i < 20; i++) {
        // a fresh camera picture each time, as the scan tick meets it
        await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
        const t = performance.now();
        ctx.drawImage(video, 0, 0, 320, 240);
        ctx.getImageData(0, 0, 320, 240);
        times.push(performance.now() - t);
      }
      // Of 20 sorted times, index 10 is the upper middle one, the same choice median makes.
      return times.sort((a, b) => a - b)[10];
    });
    // Ticks whose badge did not name the card are left out, so the three medians describe the same
    // set of ticks.
    const tracked = ticks.filter((t) => t.tracked);
    const tickMs = median(tracked.map((t) => t.ms));
    const detectMs = median(tracked.map((t) => t.detectMs));
    const copyInTickMs = median(tracked.map((t) => t.copyMs));
    console.table({
      'scan tick (copy + detect + overlay), median ms': { value: +tickMs.toFixed(2), ticks: tracked.length },
      '  of which copy, median ms': { value: +copyInTickMs.toFixed(2) },
      '  of which detect (badge), median ms': { value: +detectMs.toFixed(2) },
      'plain copy of a fresh picture, median ms (reference)': { value: +copyMs.toFixed(2) },
      'tick / copy': { value: +(tickMs / copyMs).toFixed(1) },
    });
    const w = median(world);
    const h = median(habitat);
    console.table({
      '3D world view, frames/s (reference)': { value: +w.toFixed(1) },
      'AR habitat view over the camera, frames/s': { value: +h.toFixed(1) },
      'AR / 3D': { value: +(h / w).toFixed(2) },
    });
    return { tickMs, detectMs, copyMs, worldFps: w, habitatFps: h };
  } finally {
    await browser.close();
    // The browser goes first because close calls back only once the server's open connections have
    // ended.
    await new Promise((resolve) => server.close(resolve));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await arBench();
