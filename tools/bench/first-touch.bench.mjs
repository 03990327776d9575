// How the page answers right after a visitor's first touch, which is what starts the 3D scene
// behind the gate: on a phone context (360 × 640, ratio 2, touch, mobile user agent) the first
// touch, then a tap every 200 ms for 10 s; later, once the scene has settled, the same taps again:
// first still behind the gate (the scene standing still), then in the world a child goes into (the
// scene running, as it is whenever a child plays), which is the reference the ratio is taken to.
// Each tap's delay is performance.now() − event.timeStamp in a capturing listener; long tasks come
// from a PerformanceObserver. Reported: the slowest tap of the first 10 s as a ratio of the median
// tap in the world (and, beside it, of the median behind the gate), all in the same run; the
// longest task after the first touch, and the time blocked.
// Runs standalone: `node tools/bench/first-touch.bench.mjs [--dist DIR] [--compare OTHER_DIST] [--runs N] [--cpu RATE]`;
// with --compare both builds are measured in turns in the same browser.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';
import { startServer } from '../server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const dist = path.resolve(arg('--dist', path.join(root, 'dist')));
const other = arg('--compare', null);
const RUNS = Number(arg('--runs', '3'));
const CPU = Number(arg('--cpu', '1'));
const TAP_EVERY_MS = 200;
const WINDOW_MS = 10_000;
const SETTLED_TAPS = 20;
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const PHONE = { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent: PHONE_AGENT };

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[xs.length >> 1] : NaN);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Records every touch press's delay and every long task, from before the page's first script. */
function probe() {
  const w = window;
  w.__taps = [];
  w.__longTasks = [];
  addEventListener('pointerdown', (e) => {
    const now = performance.now();
    w.__taps.push({ at: e.timeStamp, delay: now - e.timeStamp });
  }, { capture: true, passive: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch { /* no long-task timing: the delays still tell */ }
}

/**
 * A tap as the browser gets it from a finger, sent without waiting for the page to take it: a
 * visitor keeps tapping whether or not the page answered.
 */
function tapAt(cdp, x, y) {
  const point = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  return Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]).catch(() => undefined);
}

/** Taps every TAP_EVERY_MS for `count` taps, on the wall clock; resolves when all were taken. */
async function tapSeries(cdp, x, y, count) {
  const sent = [];
  const start = Date.now();
  for (let i = 0; i < count; i++) {
    const due = start + i * TAP_EVERY_MS;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    sent.push(tapAt(cdp, x, y));
  }
  await Promise.all(sent);
}

/** Taps the middle of an element as a finger does, waiting for nothing. */
async function tapElement(page, cdp, selector) {
  const box = await page.evaluate((sel) => {
    const r = document.querySelector(sel)?.getBoundingClientRect();
    return r ? { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) } : null;
  }, selector);
  if (box) await tapAt(cdp, box.x, box.y);
}

/**
 * Goes on as a child does: "Lanjutkan", then the Pantai row, and waits in the world until it is
 * prepared, drawn and has been on screen for a few seconds. Returns the moment the taps there begin.
 */
async function enterWorld(page, cdp) {
  await tapElement(page, cdp, '#continueWebBtn');
  await page.waitForFunction(() => document.getElementById('apkGate')?.hidden && !document.getElementById('menu')?.hasAttribute('inert'), null, { polling: 50, timeout: 60_000 });
  await sleep(1000);
  await tapElement(page, cdp, '.menu-row[data-world="Pantai"]');
  await page.waitForFunction(() => {
    const ui = document.getElementById('ui');
    return document.getElementById('scene')?.isPlaying && ui && !ui.hidden;
  }, null, { polling: 50, timeout: 120_000 });
  await page.evaluate(async () => {
    await document.getElementById('scene').systems['world-warm-up']?.drawn;
  });
  // the world's frames never leave a long quiet stretch in software; a fixed settling time instead
  await sleep(5000);
  return page.evaluate(() => performance.now());
}

/** A spot of the world itself (the canvas, no control over it), a little above the middle: the sky and the sea. */
function canvasSpot(page) {
  return page.evaluate(() => {
    const canvas = document.querySelector('#scene canvas');
    for (let y = Math.round(innerHeight * 0.4); y > 60; y -= 10) {
      for (const x of [Math.round(innerWidth / 2), 60, innerWidth - 60]) {
        if (document.elementFromPoint(x, y) === canvas) return { x, y };
      }
    }
    return { x: Math.round(innerWidth / 2), y: Math.round(innerHeight / 3) };
  });
}

async function run(browser, port) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(probe);
  const cdp = await context.newCDPSession(page);
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => document.documentElement.dataset.app === 'ready' && document.readyState === 'complete', null, { timeout: 60_000 });
  await sleep(1000);
  // a spot on the gate that is no control: the gate's title
  const spot = await page.evaluate(() => {
    const r = document.querySelector('.gate-title').getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  });
  const touchedAt = await page.evaluate(() => performance.now());
  await tapSeries(cdp, spot.x, spot.y, WINDOW_MS / TAP_EVERY_MS + 1);
  // settled: the scene loaded, its warm-up done, and then two quiet seconds
  await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded === true, null, { timeout: 180_000 });
  await page.evaluate(async () => {
    const warmUp = document.getElementById('scene').systems['world-warm-up'];
    await warmUp?.ready;
    await warmUp?.drawn;
  });
  await page.waitForFunction(() => {
    const last = window.__longTasks.at(-1);
    return !last || performance.now() - (last.start + last.duration) > 2000;
  }, null, { polling: 200, timeout: 120_000 });
  const settledFrom = await page.evaluate(() => performance.now());
  await tapSeries(cdp, spot.x, spot.y, SETTLED_TAPS);
  await page.waitForFunction((n) => window.__taps.length >= n, WINDOW_MS / TAP_EVERY_MS + 1 + SETTLED_TAPS, { timeout: 60_000 }).catch(() => undefined);
  const gateDone = await page.evaluate(() => performance.now());
  const inWorldFrom = await enterWorld(page, cdp);
  const world = await canvasSpot(page);
  await tapSeries(cdp, world.x, world.y, SETTLED_TAPS);
  await page.waitForFunction((from) => window.__taps.filter((t) => t.at >= from).length >= 20, inWorldFrom, { timeout: 60_000 }).catch(() => undefined);
  const { taps, longTasks } = await page.evaluate(() => ({ taps: window.__taps, longTasks: window.__longTasks }));
  await context.close();

  const early = taps.filter((t) => t.at >= touchedAt - 50 && t.at < settledFrom);
  const behindGate = taps.filter((t) => t.at >= settledFrom && t.at < gateDone);
  const inWorld = taps.filter((t) => t.at >= inWorldFrom);
  const after = longTasks.filter((t) => t.start + t.duration >= touchedAt && t.start < settledFrom);
  const inWindow = after.filter((t) => t.start < touchedAt + WINDOW_MS);
  const slowest = Math.max(...early.map((t) => t.delay));
  const gateMedian = median(behindGate.map((t) => t.delay));
  const worldMedian = median(inWorld.map((t) => t.delay));
  return {
    firstTap: early[0]?.delay ?? NaN,
    secondTap: early[1]?.delay ?? NaN,
    slowest,
    worldMedian,
    ratio: slowest / worldMedian,
    gateMedian,
    gateRatio: slowest / gateMedian,
    longest: Math.max(0, ...after.map((t) => t.duration)),
    blocked: inWindow.reduce((s, t) => s + t.duration, 0),
    over50: inWindow.length,
    taps: early.length,
    gateTaps: behindGate.length,
    worldTaps: inWorld.length,
  };
}

async function serve(dir) {
  const server = await startServer({ root: dir, port: 0, host: '127.0.0.1' });
  return { dir, port: server.address().port, runs: [], close: () => server.close() };
}

function report(t) {
  console.log(`${path.relative(process.cwd(), t.dir) || '.'}: ${t.runs.length} runs${CPU > 1 ? `, CPU × ${CPU}` : ''}; per run, then the median`);
  const rows = [
    ['first tap (the first touch) delay', 'firstTap', 'ms'],
    ['second tap delay', 'secondTap', 'ms'],
    ['slowest tap delay, first 10 s', 'slowest', 'ms'],
    ['median tap delay, settled, in the world', 'worldMedian', 'ms'],
    ['slowest ÷ that median (goal ≤ 3)', 'ratio', '×'],
    ['median tap delay, settled, behind the gate', 'gateMedian', 'ms'],
    ['slowest ÷ the gate\'s median', 'gateRatio', '×'],
    ['longest task after the first touch', 'longest', 'ms'],
    ['long tasks in the 10 s: time blocked', 'blocked', 'ms'],
    ['long tasks in the 10 s: count', 'over50', ''],
  ];
  for (const [label, key, unit] of rows) {
    const values = t.runs.map((r) => r[key]);
    const fmt = (v) => (unit === '×' ? v.toFixed(1) : v.toFixed(0));
    console.log(`  ${label.padEnd(44)} ${values.map(fmt).join(' | ').padStart(24)}   median ${fmt(median(values))} ${unit}`);
  }
}

export default async function bench() {
  const targets = [await serve(dist)];
  if (other) targets.push(await serve(path.resolve(other)));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) t.runs.push(await run(browser, t.port));
    }
    for (const t of targets) report(t);
  } finally {
    await browser.close();
    for (const t of targets) t.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await bench();
