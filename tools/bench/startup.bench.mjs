// A first visit on a slow phone (1.6 Mbit/s, 150 ms, CPU × 4, empty cache): when the gate first
// paints, how long until "Lanjutkan ke Tamasora" pressed at that moment has opened the menu, when
// the app's code is running, when the scene has loaded (also counted from that press, the first
// input, which is what starts the scene), and the bytes fetched until the menu works.
// Times are also given as ratios to the first paint of an empty page under the same conditions.
// Then a first and a second visit through the offline worker, on an address that is not a
// development host (127.0.0.2, where the app installs its worker), under the same conditions: the
// visitor presses "Lanjutkan" as soon as the gate is painted and, on the second visit (from the
// worker's cache), a world row as soon as the menu is open, without waiting for the page to be idle.
// Runs standalone: `node tools/bench/startup.bench.mjs [--dist DIR] [--compare OTHER_DIST] [--runs N] [--no-visits]`;
// with --compare both builds are measured in turns in the same browser, so a busy machine weighs on both alike.
import path from 'node:path';
import fs from 'node:fs';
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
const VISITS = !process.argv.includes('--no-visits');
const WORKER_HOST = '127.0.0.2';
const PROFILE = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

const PHONE = { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

async function throttledPage(browser, context = null) {
  context ??= await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', PROFILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => { bytes += e.encodedDataLength; });
  return { context, page, bytesSoFar: () => bytes };
}

const firstPaint = (page) => page.waitForFunction(() => {
  const p = performance.getEntriesByName('first-contentful-paint')[0];
  return p ? p.startTime : 0;
}, null, { polling: 20, timeout: 60_000 }).then((h) => h.jsonValue());

async function emptyPageRun(browser, port) {
  const { context, page } = await throttledPage(browser);
  await page.goto(`http://127.0.0.1:${port}/__bench_empty.html`);
  const fcp = await firstPaint(page);
  await context.close();
  return fcp;
}

async function appRun(browser, port) {
  const { context, page, bytesSoFar } = await throttledPage(browser);
  const t0 = Date.now();
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  const fcp = await firstPaint(page);
  await page.click('#continueWebBtn', { timeout: 60_000 });
  const pressedAt = await page.evaluate(() => performance.now());
  // the menu is open once the gate has gone and it takes input; a visitor whose press did
  // nothing presses again, every 500 ms
  const menuOpenNow = () => page.evaluate(() => {
    const gate = document.getElementById('apkGate');
    const menu = document.getElementById('menu');
    return gate && menu && gate.hidden && !menu.hasAttribute('inert') ? performance.now() : 0;
  });
  let menuOpenAt = 0;
  let lastPress = pressedAt;
  for (;;) {
    menuOpenAt = await menuOpenNow();
    if (menuOpenAt) break;
    const now = await page.evaluate(() => performance.now());
    if (now - lastPress > 500 && await page.isVisible('#continueWebBtn')) {
      await page.click('#continueWebBtn', { timeout: 60_000 }).catch(() => undefined);
      lastPress = now;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  // the menu works once the app's code has run: deferred scripts run before DOMContentLoaded
  const appReady = await page.waitForFunction(() => {
    const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
    return nav && nav.domContentLoadedEventEnd > 0 ? nav.domContentLoadedEventEnd : 0;
  }, null, { polling: 20, timeout: 120_000 }).then((h) => h.jsonValue());
  const bytesAtMenu = bytesSoFar();
  const sceneAt = await page.waitForFunction(() => (document.getElementById('scene'))?.hasLoaded ? performance.now() : 0,
    null, { polling: 50, timeout: 180_000 }).then((h) => h.jsonValue());
  await context.close();
  // the press is the visitor's first input, and the scene starts only from there
  return { fcp, pressToMenu: menuOpenAt - pressedAt, menuOpen: menuOpenAt, appReady, sceneLoaded: sceneAt, inputToScene: sceneAt - pressedAt, bytesAtMenu, wall: Date.now() - t0 };
}

/** The gate is gone and the menu takes input. */
const menuOpenNow = (page) => page.evaluate(() => {
  const gate = document.getElementById('apkGate');
  const menu = document.getElementById('menu');
  return gate && menu && gate.hidden && !menu.hasAttribute('inert') ? performance.now() : 0;
});

/**
 * One visit as a visitor makes it: "Lanjutkan" tapped as soon as the gate is painted (again every
 * 500 ms while it does not go), then the Pantai row tapped as soon as the menu is open.
 */
async function visit(page, url, pressWorld) {
  await page.goto(url, { waitUntil: 'commit' });
  const fcp = await firstPaint(page);
  await page.tap('#continueWebBtn', { timeout: 60_000 });
  const pressedAt = await page.evaluate(() => performance.now());
  let menuOpenAt = 0;
  let lastPress = pressedAt;
  for (;;) {
    menuOpenAt = await menuOpenNow(page);
    if (menuOpenAt) break;
    const now = await page.evaluate(() => performance.now());
    if (now - lastPress > 500 && await page.isVisible('#continueWebBtn')) {
      await page.tap('#continueWebBtn', { timeout: 60_000 }).catch(() => undefined);
      lastPress = now;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
  const menu = { fcp, pressToMenu: menuOpenAt - pressedAt, menuOpen: menuOpenAt, pressToWorld: NaN, controlled };
  // on a first visit the world waits for every model to arrive over the slow link: not counted
  if (!pressWorld) return menu;
  await page.tap('.menu-row[data-world="Pantai"]', { timeout: 60_000 });
  const worldPressedAt = await page.evaluate(() => performance.now());
  // the world is shown once its overlay is up and the GPU has finished a frame drawn for it (a
  // one-pixel read waits for that; the frame count alone moves when the frame is only asked for)
  const worldAt = await page.waitForFunction(() => {
    const scene = document.getElementById('scene');
    const ui = document.getElementById('ui');
    if (!scene?.isPlaying || !ui || ui.hidden) return 0;
    const w = window;
    if (w.__benchFrame === undefined) w.__benchFrame = scene.renderer.info.render.frame;
    if (scene.renderer.info.render.frame <= w.__benchFrame) return 0;
    const gl = scene.renderer.getContext();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    return performance.now();
  }, null, { polling: 20, timeout: 180_000 }).then((h) => h.jsonValue());
  return { ...menu, pressToWorld: worldAt - worldPressedAt };
}

/** A first visit, the worker installed and in control, then a second visit in the same profile. */
async function visitsRun(browser, port) {
  const context = await browser.newContext(PHONE);
  const url = `http://${WORKER_HOST}:${port}/`;
  const first = await throttledPage(browser, context);
  const one = await visit(first.page, url, false);
  // the worker has stored the app (its media too) and controls the page
  await first.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (;;) {
      const cache = (await caches.keys()).length ? await caches.open((await caches.keys())[0]) : null;
      const keys = cache ? await cache.keys() : [];
      if (navigator.serviceWorker.controller && keys.some((k) => k.url.endsWith('.glb'))) return;
      await new Promise((r) => setTimeout(r, 250));
    }
  });
  await first.page.close();
  const second = await throttledPage(browser, context);
  const two = await visit(second.page, url, true);
  await context.close();
  return { first: one, second: two };
}

async function serve(dir) {
  // an empty page as the reference, served by the same server
  const emptyFile = path.join(dir, '__bench_empty.html');
  fs.writeFileSync(emptyFile, '<!doctype html><html lang="id"><title>x</title><p>x</p></html>');
  const server = await startServer({ root: dir, port: 0, host: '127.0.0.1' });
  const workerServer = VISITS ? await startServer({ root: dir, port: 0, host: WORKER_HOST }) : null;
  return {
    dir, port: server.address().port, workerPort: workerServer?.address().port, ref: [], runs: [], visits: [],
    close: () => { server.close(); workerServer?.close(); fs.rmSync(emptyFile, { force: true }); },
  };
}

function report(t) {
  const refMs = median(t.ref);
  const row = (label, key, unit = 'ms') => {
    const v = median(t.runs.map((r) => r[key]));
    const ratio = unit === 'ms' ? `  (${(v / refMs).toFixed(1)} × empty page paint)` : '';
    console.log(`  ${label.padEnd(44)} ${unit === 'ms' ? v.toFixed(0).padStart(7) + ' ms' : (v / 1024).toFixed(0).padStart(7) + ' KiB'}${ratio}`);
  };
  console.log(`${path.relative(process.cwd(), t.dir) || '.'}: ${t.runs.length} runs, medians; empty page first paint ${refMs.toFixed(0)} ms`);
  row('gate first paint', 'fcp');
  row('"Lanjutkan" pressed at paint → menu open', 'pressToMenu');
  row('navigation → menu open', 'menuOpen');
  row('navigation → app code running', 'appReady');
  row('navigation → scene loaded', 'sceneLoaded');
  row('first input (the press) → scene loaded', 'inputToScene');
  row('bytes fetched until app code running', 'bytesAtMenu', 'KiB');
  if (!t.visits.length) return;
  console.log(`  through the offline worker on ${WORKER_HOST} (first visit | second visit, per run; then medians):`);
  const visitRow = (label, key) => {
    const pairs = t.visits.map((v) => `${v.first[key].toFixed(0)} | ${v.second[key].toFixed(0)}`);
    const m1 = median(t.visits.map((v) => v.first[key]));
    const m2 = median(t.visits.map((v) => v.second[key]));
    console.log(`    ${label.padEnd(42)} ${pairs.join('   ')}   median ${m1.toFixed(0)} | ${m2.toFixed(0)} ms (second ÷ first ${(m2 / m1).toFixed(2)})`);
  };
  visitRow('gate first paint', 'fcp');
  visitRow('"Lanjutkan" pressed at paint → menu open', 'pressToMenu');
  const worlds = t.visits.map((v) => v.second.pressToWorld);
  const whole = t.visits.map((v) => v.second.pressToMenu + v.second.pressToWorld);
  console.log(`    ${'second visit: world pressed at menu → its first frame'.padEnd(42)} ${worlds.map((x) => x.toFixed(0)).join('   ')}   median ${median(worlds).toFixed(0)} ms`);
  console.log(`    ${'second visit: "Lanjutkan" → menu → world shown'.padEnd(42)} ${whole.map((x) => x.toFixed(0)).join('   ')}   median ${median(whole).toFixed(0)} ms`);
  console.log(`    second visit controlled by the worker: ${t.visits.map((v) => v.second.controlled).join(', ')}`);
}

export default async function bench() {
  const targets = [await serve(dist)];
  if (other) targets.push(await serve(path.resolve(other)));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking'] });
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) {
        t.ref.push(await emptyPageRun(browser, t.port));
        t.runs.push(await appRun(browser, t.port));
        if (VISITS) t.visits.push(await visitsRun(browser, t.workerPort));
      }
    }
    for (const t of targets) report(t);
  } finally {
    await browser.close();
    for (const t of targets) t.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await bench();
