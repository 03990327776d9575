// AR in the shipped app, in Chromium with software WebGL and the fake camera showing a printed
// card at 1280 × 720: what the marker scan costs the page's main thread while the 3D view renders.
// For each CPU profile (desktop, and a phone as CPU × 4 through CDP) it measures, in the same page,
// the main thread's busy share (CDP task time over wall time) in the AR habitat view and in the
// marker view, and per scan tick the main thread's time in all (the busy difference per tick), in
// the tick's own timer task, in reading the camera frame, in detection and in applying a worker's
// answer, apart. Reference: a
// plain 320 × 240 copy of the same picture through a canvas, in the same page.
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

/** A y4m of the card TSR-04 lying on a table, 1280 × 720, drawn by the browser from the card's own SVG. */
async function cardVideo(browser) {
  const tracker = fs.readFileSync(path.join(root, 'dist/ar-tracker.js'), 'utf8');
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.setContent('<!doctype html><body style="margin:0">');
  await page.addScriptTag({ content: tracker });
  await page.evaluate(() => {
    const entry = window.ARTracker.MARKER_CATALOG.find((m) => m.tag === 'TSR-04');
    document.body.innerHTML = `<div style="width:1280px;height:720px;overflow:hidden;background:linear-gradient(#b9ab93,#8d7f68);perspective:1100px">
      <div style="position:absolute;left:480px;top:130px;width:360px;height:390px;background:#f4f1ea;transform:rotateX(24deg) rotateZ(-6deg);
        display:flex;justify-content:center;padding-top:14px;box-sizing:border-box">${window.ARTracker.renderMarkerSVG(entry.code, 330)}</div></div>`;
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-bench-'));
  const png = path.join(dir, 'card.png');
  await page.screenshot({ path: png });
  await page.close();
  const y4m = path.join(dir, 'card.y4m');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '2', '-r', '30', '-pix_fmt', 'yuv420p', y4m]);
  return y4m;
}

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
const f2 = (x) => (Number.isFinite(x) ? +x.toFixed(2) : '-');

/** Installed before the app: times the scan's timer tasks and the work inside them, whichever way the app reads frames. */
function instrument() {
  const w = window;
  w.__scan = { ticks: [], acquireMs: 0, detectMs: 0, acquireCalls: 0, detectCalls: 0, resultMs: 0, results: 0 };
  const s = w.__scan;
  const timed = (owner, name, bucket, test) => {
    const fn = owner?.[name];
    if (typeof fn !== 'function') return;
    owner[name] = function (...args) {
      if (test && !test(this, args)) return fn.apply(this, args);
      const t = performance.now();
      try { return fn.apply(this, args); } finally { s[bucket + 'Ms'] += performance.now() - t; s[bucket + 'Calls']++; }
    };
  };
  // reading a frame: a canvas copy of the picture into the scan size, or a camera frame handed over whole
  const scanSized = (ctx) => ctx?.canvas && ctx.canvas.width === 320 && ctx.canvas.height === 240;
  timed(CanvasRenderingContext2D.prototype, 'drawImage', 'acquire', scanSized);
  timed(CanvasRenderingContext2D.prototype, 'getImageData', 'acquire', scanSized);
  if (typeof VideoFrame === 'function') {
    const Real = VideoFrame;
    w.VideoFrame = new Proxy(Real, { construct(target, args) { const t = performance.now(); try { return Reflect.construct(target, args); } finally { s.acquireMs += performance.now() - t; s.acquireCalls++; } } });
    timed(Real.prototype, 'copyTo', 'acquire');
  }
  if (typeof Worker === 'function') {
    timed(Worker.prototype, 'postMessage', 'acquire');
    // a worker's answer applied here: overlay, anchor, badge
    const listen = Worker.prototype.addEventListener;
    Worker.prototype.addEventListener = function (type, fn, ...rest) {
      if (type !== 'message' || typeof fn !== 'function') return listen.call(this, type, fn, ...rest);
      return listen.call(this, type, /** @this {any} */ function (...a) { const t = performance.now(); try { return fn.apply(this, a); } finally { s.resultMs += performance.now() - t; s.results++; } }, ...rest);
    };
  }
  // detection on this thread: the module is frozen, so the app is handed a copy with a timed detectMarkers
  let tracker;
  Object.defineProperty(w, 'ARTracker', {
    configurable: true,
    get: () => tracker,
    set: (v) => {
      if (!v || typeof v.detectMarkers !== 'function') { tracker = v; return; }
      const d = v.detectMarkers;
      tracker = { ...v, detectMarkers(...a) { const t = performance.now(); try { return d.apply(v, a); } finally { s.detectMs += performance.now() - t; s.detectCalls++; } } };
    },
  });
  // the scan loop is a chain of 75 ms one-shot timers
  const original = w.setTimeout.bind(w);
  w.setTimeout = /** @type {any} */ ((fn, delay, ...rest) => {
    if (delay !== 75 || typeof fn !== 'function') return original(fn, delay, ...rest);
    return original(() => { const t = performance.now(); fn(); s.ticks.push(performance.now() - t); }, delay);
  });
}

async function busyShare(page, cdp, ms) {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const a = await metric();
  const s0 = await page.evaluate(() => ({ ...window.__scan, ticks: window.__scan.ticks.length }));
  await page.waitForTimeout(ms);
  const b = await metric();
  const s1 = await page.evaluate(() => ({ ...window.__scan, tickTimes: window.__scan.ticks.slice(), ticks: window.__scan.ticks.length }));
  const ticks = s1.ticks - s0.ticks;
  return {
    busy: (b.task - a.task) / (b.at - a.at),
    wallMs: (b.at - a.at) * 1000,
    ticks,
    tickTaskMs: median(s1.tickTimes.slice(s0.ticks)),
    acquireMs: ticks ? (s1.acquireMs - s0.acquireMs) / ticks : 0,
    detectMs: ticks ? (s1.detectMs - s0.detectMs) / ticks : 0,
    resultMs: s1.results > s0.results ? (s1.resultMs - s0.resultMs) / (s1.results - s0.results) : 0,
  };
}

export default async function arBench({ seconds = 6, rates = [1, 4] } = {}) {
  const server = await startServer({ root: path.join(root, 'dist'), port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${server.address().port}/`;
  const plain = await chromium.launch({ executablePath: chromiumPath(), args: BASE_ARGS });
  const y4m = await cardVideo(plain);
  await plain.close();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BASE_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`],
  });
  const rows = {};
  try {
    const context = await browser.newContext({ permissions: ['camera'], viewport: { width: 900, height: 700 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.addInitScript(instrument);
    await page.goto(url);
    await page.mouse.move(4, 4); // the scene starts at a visitor's first sign of life
    await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded === true, null, { timeout: 60_000 });
    await page.click('#continueWebBtn');
    await page.click('.menu-row[data-world="Pantai"]');
    await page.waitForFunction(() => !document.getElementById('ui').hidden);
    await page.waitForTimeout(1500);
    await page.click('#enterAR');
    await page.waitForFunction(() => document.body.classList.contains('ar-active') && !document.getElementById('arCameraFeed').hidden);
    await page.waitForTimeout(1000);
    const marker = () => page.click('#arSubbar [data-submode="marker"]');
    const habitat = () => page.click('#arSubbar [data-submode="habitat"]');
    const tracked = () => page.waitForFunction(() => (document.getElementById('arTrackingBadge')?.textContent ?? '').startsWith('TSR-04'), null, { timeout: 30_000 });

    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const h = [];
      const m = [];
      // alternating, twice: the habitat view (no scan) and the marker view on the same camera
      for (let round = 0; round < 2; round++) {
        await habitat();
        await page.waitForTimeout(800);
        h.push(await busyShare(page, cdp, seconds * 500));
        await marker();
        await tracked();
        await page.waitForTimeout(500);
        m.push(await busyShare(page, cdp, seconds * 500));
      }
      const copyMs = await page.evaluate(async () => {
        const video = document.getElementById('arCameraFeed');
        const canvas = document.createElement('canvas');
        canvas.width = 321; // not the scan size, so the copy is not counted as the app's
        canvas.height = 240;
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        const times = [];
        for (let i = 0; i < 15; i++) {
          await new Promise((resolve) => /** @type {HTMLVideoElement} */ (video).requestVideoFrameCallback(resolve));
          const t = performance.now();
          ctx.drawImage(/** @type {HTMLVideoElement} */ (video), 0, 0, 320, 240);
          ctx.getImageData(0, 0, 320, 240);
          times.push(performance.now() - t);
        }
        return times.sort((a, b) => a - b)[7];
      });
      const mean = (list, k) => list.reduce((a, x) => a + x[k], 0) / list.length;
      const busyH = mean(h, 'busy');
      const busyM = mean(m, 'busy');
      const ticksPerSecond = mean(m, 'ticks') / (mean(m, 'wallMs') / 1000);
      const label = rate === 1 ? 'desktop CPU' : `phone profile (CPU × ${rate})`;
      rows[label] = {
        'busy, habitat %': f2(100 * busyH),
        'busy, marker %': f2(100 * busyM),
        'scan adds, points': f2(100 * (busyM - busyH)),
        'ticks/s': f2(ticksPerSecond),
        'main ms per tick': f2(((busyM - busyH) * 1000) / ticksPerSecond),
        'tick task ms': f2(median(m.map((x) => x.tickTaskMs))),
        'acquire ms': f2(mean(m, 'acquireMs')),
        'detect ms (main)': f2(mean(m, 'detectMs')),
        'answer applied ms': f2(mean(m, 'resultMs')),
        'plain copy ms (ref)': f2(copyMs),
      };
    }
    console.table(rows);
    return rows;
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await arBench();
