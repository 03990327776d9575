// The offline worker against the real built app, served on 127.0.0.2 (a secure context that is
// not a development host, so the app registers its worker there). Every test serves its own copy
// of dist/ on its own port, so each starts on a fresh origin with no worker and no cache.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, sceneStarted, serverUrl, stirPage } from './helpers';
// @ts-expect-error plain ES module without types
import { startServer } from '../../tools/server.mjs';

const HOST = '127.0.0.2';
/**
 * Goes with the release number in dist: the cache name and each ?v=17 in CODE_PATHS change
 * together when that number does. The release test expects the successor to be named tamasora-v18.
 */
const CACHE = 'tamasora-v17';

let browser: Browser;
let scratch: string;
let release18: string;
/**
 * Holds each server that serve has started. One already closed by swap stays in the list, so
 * afterAll calls close on it again and moves on once the callback runs, whatever it is given.
 */
const servers: Array<{ close(cb: () => void): void }> = [];

beforeAll(async () => {
  browser = await launchBrowser();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-offline-'));
  release18 = path.join(scratch, 'release-18');
  // Blocks until the build ends, and throws on a non-zero exit, so a broken build stops the whole
  // file here. The output goes to the scratch folder and leaves dist as it was.
  execFileSync(process.execPath, ['tools/build.mjs', '--version', '18', '--out', release18], { stdio: 'ignore' });
});

afterAll(async () => {
  // A Node server finishes closing only when its connections have ended, so the browser goes
  // first, then the servers, then the folders they read from. The optional call covers a launch
  // that failed.
  await browser?.close();
  await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** A copy of a built tree that a test may change. */
function copyOf(tree: string, name: string): string {
  // Each caller needs its own name: cpSync merges into an existing folder, so a reused name would
  // mix the files of two trees.
  const dir = path.join(scratch, name);
  fs.cpSync(tree, dir, { recursive: true });
  return dir;
}

interface Site {
  origin: string;
  port: number;
  /** Serves another tree at the same address (a new release, a repaired file). */
  swap(root: string): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port; swap passes a fixed one instead. Each server is
 * recorded for afterAll.
 */
async function serve(root: string, port = 0): Promise<{ close(cb: () => void): void; address(): { port: number } }> {
  const server = await startServer({ root, port, host: HOST });
  servers.push(server);
  return server;
}

async function site(root: string): Promise<Site> {
  let server = await serve(root);
  // Read once and kept, because the port is part of the origin: a worker and its caches survive a
  // swap only if the address stays the same.
  const port = server.address().port;
  return {
    origin: `http://${HOST}:${port}`,
    port,
    async swap(next: string) {
      // The old server has to be fully closed before the next one starts, or the port would still
      // be taken. The variable is then replaced, so a second swap closes the current server and
      // not the first.
      await new Promise<void>((r) => server.close(() => r()));
      server = await serve(next, port);
    },
  };
}

async function whenControlled(page: Page): Promise<void> {
  // The controller stays null until a worker has installed, activated and claimed the page.
  // Installing fills the cache first, hence the long limit.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 45_000 }).toBe(true);
}

async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** The stored addresses of a cache, as paths with their query. */
async function cachedPaths(page: Page, name = CACHE): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    // Opening a cache that does not exist creates it. Without this check, merely looking would add
    // a name that the cacheNames assertions then find.
    if (!(await caches.has(cacheName))) return [];
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((r) => {
      const u = new URL(r.url);
      return u.pathname + u.search;
    });
  }, name);
}

async function waitForScene(page: Page): Promise<void> {
  await stirPage(page);
  await sceneStarted(page);
}

/**
 * The query is part of a stored address, so /app.js without ?v=17 would not count as a match. The
 * start page is expected under both of its addresses.
 */
const CODE_PATHS = [
  '/', '/index.html', '/boot.js?v=17', '/style.css?v=17', '/app.js?v=17', '/world.js?v=17', '/animals.js?v=17',
  '/audio.js?v=17', '/ar-tracker.js?v=17', '/cards.html', '/cards.css?v=17', '/cards.js?v=17', '/manifest.webmanifest',
];

/**
 * Reads the folders, so a new picture, model or sound is expected in the cache without editing a
 * list. The voice folder is left out because its clips are not stored at installation.
 */
function mediaPaths(root: string): string[] {
  const found: string[] = ['/vendor/aframe.min.js', '/icons/icon-192.png', '/icons/icon-512.png'];
  for (const dir of ['backdrops', 'models', 'pano', 'thumbs', 'audio', 'animals-sfx']) {
    for (const name of fs.readdirSync(path.join(root, 'assets', dir))) {
      if (/\.(jpg|glb|mp3)$/.test(name)) found.push(`/assets/${dir}/${name}`);
    }
  }
  return found;
}

// These tests share one page and depend on their order: the first fills the cache and plays a
// clip, the second goes offline and replays it, the third is still offline when it navigates. None
// of the later ones can run alone.
describe('a first visit online, then offline', () => {
  let context: BrowserContext;
  let page: Page;
  let app: Site;

  beforeAll(async () => {
    app = await site(copyOf('dist', 'first-visit'));
    context = await browser.newContext();
    page = await context.newPage();
  });
  afterAll(() => context?.close());

  test('the worker installs and takes control without a reload, holding every code and media entry', async () => {
    let loads = 0;
    // Attached before the first navigation, so that load counts as 1 and a reload caused by the
    // worker taking over would make it 2.
    page.on('load', () => loads++);
    await page.goto(`${app.origin}/`);
    await whenControlled(page);
    expect(loads).toBe(1);
    expect(await cacheNames(page)).toEqual([CACHE]);
    const stored = await cachedPaths(page);
    const media = mediaPaths('dist');
    // Three fixed paths plus 51 files found in the folders. The exact count keeps a half-empty
    // build from passing, and has to be changed when media are added or removed.
    expect(media).toHaveLength(54);
    expect(stored).toEqual(expect.arrayContaining([...CODE_PATHS, ...media]));
    // a voice clip played once online, through the app's own clip player
    const heard = await page.evaluate(() => new Promise<boolean>((resolve) => {
      const engine = new (window as any).AmbientAudioEngine();
      engine.resume?.();
      // The player's callback settles the promise, so the value checked below is the one the
      // player itself reports.
      engine.playVoiceClips(['assets/voice/info_paus_biru.mp3'], resolve);
    }));
    expect(heard).toBe(true);
    // Polled because the copy may be written after playback has already been reported.
    await expect.poll(() => cachedPaths(page)).toContain('/assets/voice/info_paus_biru.mp3');
  });

  test('offline, the app starts from the cache and a world can be entered', async () => {
    await context.setOffline(true);
    const failed: string[] = [];
    const fromWorker = new Set<string>();
    // Both listeners are attached after going offline and before the reload, so they record
    // offline traffic only. Paths are kept without their query: /app.js?v=17 is seen as /app.js.
    page.on('requestfailed', (req) => failed.push(new URL(req.url()).pathname));
    page.on('response', (res) => {
      if (res.fromServiceWorker() && res.ok()) fromWorker.add(new URL(res.url()).pathname);
    });
    await page.reload();
    await waitForScene(page);
    await page.click('#continueWebBtn');
    await page.locator('#menu .menu-row[data-world="Hutan"]').click();
    await expect.poll(() => page.evaluate(() => !(document.getElementById('ui') as HTMLElement).hidden)).toBe(true);
    // the world's track starts playing from the cached copy
    await expect.poll(() => [...fromWorker].some((p) => p.startsWith('/assets/audio/')), { timeout: 30_000 }).toBe(true);
    // and the world's animal recordings, fetched a moment after arriving
    await expect.poll(() => [...fromWorker].some((p) => p.startsWith('/assets/animals-sfx/')), { timeout: 30_000 }).toBe(true);
    for (const p of ['/index.html', '/app.js', '/vendor/aframe.min.js', '/assets/models/Fox.glb']) {
      // The page was opened at /, so that path is accepted in place of /index.html. The second
      // argument of expect names the missing path in a failure.
      expect([...fromWorker].some((seen) => seen === p || (p === '/index.html' && seen === '/')), p).toBe(true);
    }
    // the panorama is fetched when first shown
    await page.click('#viewModeBtn');
    await expect.poll(() => fromWorker.has('/assets/pano/hutan.jpg')).toBe(true);
    // only clips never played online may fail: they are cached on first use, not at installation
    expect(failed.filter((p) => !p.startsWith('/downloads/') && !p.startsWith('/assets/voice/'))).toEqual([]);

    // Repeats the clip that the first test played online; with the network off, it can only come
    // from a stored copy.
    const heard = await page.evaluate(() => new Promise<boolean>((resolve) => {
      const engine = new (window as any).AmbientAudioEngine();
      engine.resume?.();
      engine.playVoiceClips(['assets/voice/info_paus_biru.mp3'], resolve);
    }));
    expect(heard).toBe(true);
  });

  test('offline, a navigation with a query never seen before finds the cached page', async () => {
    // The time in the query makes the address new on each run, so no stored entry can match it
    // exactly.
    const response = await page.goto(`${app.origin}/?from=nowhere-${Date.now()}`);
    expect(response?.ok()).toBe(true);
    await waitForScene(page);
    expect(await page.title()).toContain('Tamasora');
    await context.setOffline(false);
  });
});

test('after one visit every voice clip is served by the worker offline; none is fetched before the scene has started', async () => {
  const app = await site(copyOf('dist', 'voices'));
  const context = await browser.newContext();
  const page = await context.newPage();
  const asked: Array<{ path: string; at: number }> = [];
  page.on('request', (req) => {
    const p = new URL(req.url()).pathname;
    if (p.startsWith('/assets/voice/')) asked.push({ path: p, at: Date.now() });
  });
  await page.goto(`${app.origin}/`);
  await whenControlled(page);
  // the gate alone: nothing is fetched for the narration while the visitor has not stirred
  await page.waitForTimeout(6000);
  expect(asked).toEqual([]);
  await waitForScene(page);
  const clips = fs.readdirSync(path.join('dist', 'assets', 'voice')).filter((n) => n.endsWith('.mp3')).map((n) => `/assets/voice/${n}`);
  expect(clips).toHaveLength(169);
  // Counts the clips still missing, from as many as 169 down to 0, reading the cache afresh each
  // second. This wait is the main reason the test has a longer time limit of its own.
  await expect.poll(async () => {
    const stored = new Set(await cachedPaths(page));
    return clips.filter((c) => !stored.has(c)).length;
  }, { timeout: 80_000, interval: 1000 }).toBe(0);
  // each clip once: what is held is not asked for again
  expect(asked.length).toBeLessThanOrEqual(169);

  await context.setOffline(true);
  const answers = await page.evaluate(async (list) => {
    const out: Record<string, number> = {};
    for (const url of list) {
      try {
        const res = await fetch(url);
        const body = await res.arrayBuffer();
        out[url] = res.ok && body.byteLength > 0 ? 200 : res.status;
      } catch {
        // A rejected fetch is noted as -1 and the loop goes on, so one failure does not hide the
        // clips after it.
        out[url] = -1;
      }
    }
    return out;
  }, clips);
  // Compares the failing pairs with an empty list, so a failure message shows which clips failed
  // and with what status.
  expect(Object.entries(answers).filter(([, status]) => status !== 200)).toEqual([]);
  await context.close();
}, 150_000);

test('a new release at the same address: new code at the next start, one reload, the old cache gone', async () => {
  const app = await site(copyOf('dist', 'release-17'));
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await whenControlled(page);
  expect(await cacheNames(page)).toEqual([CACHE]);

  await app.swap(release18);
  // Counting starts after the first visit: the reload below makes 1, and the app's own reload when
  // the new worker takes over makes 2.
  let loads = 0;
  page.on('load', () => loads++);
  await page.reload();
  await expect.poll(() => loads, { timeout: 45_000 }).toBe(2);
  // The match is exact, so it holds only when the new cache exists and the old one has been
  // deleted.
  await expect.poll(() => cacheNames(page)).toEqual(['tamasora-v18']);
  // Reads the attribute as written in the page, which keeps it relative: app.js?v=18. Inline
  // scripts have no src and are filtered out.
  const scripts = await page.evaluate(() => [...document.scripts].map((s) => s.getAttribute('src')).filter(Boolean));
  expect(scripts).toContain('app.js?v=18');
  // no further reload once the new worker is in charge
  await page.waitForTimeout(1500);
  expect(loads).toBe(2);
  await context.close();
});

test('a missing code entry leaves the previous worker in charge; a missing media entry is fetched on first use', async () => {
  const complete = copyOf('dist', 'complete');
  const noPanorama = copyOf('dist', 'no-panorama');
  fs.rmSync(path.join(noPanorama, 'assets/pano/gunung.jpg'));
  const brokenRelease = copyOf(release18, 'broken-release');
  // cards.js is among the CODE_PATHS, unlike the panorama removed above; the two trees differ in
  // the kind of entry they lack.
  fs.rmSync(path.join(brokenRelease, 'cards.js'));

  const app = await site(noPanorama);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await whenControlled(page);
  const stored = await cachedPaths(page);
  // The worker took control although this picture was missing, and the other panorama was still
  // stored: a missing media file does not stop an installation.
  expect(stored).not.toContain('/assets/pano/gunung.jpg');
  expect(stored).toContain('/assets/pano/hutan.jpg');

  // the picture is back on the server: the first request fetches and keeps it
  await app.swap(complete);
  const status = await page.evaluate(async () => (await fetch('assets/pano/gunung.jpg')).status);
  expect(status).toBe(200);
  await expect.poll(() => cachedPaths(page)).toContain('/assets/pano/gunung.jpg');

  // a release missing a code file cannot install: the worker of release 17 stays
  await app.swap(brokenRelease);
  const outcome = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    // Asks the browser to fetch the worker file again now. A rejected update is swallowed, because
    // the outcome is judged from the registration afterwards.
    await reg?.update().catch(() => undefined);
    const installing = reg?.installing;
    if (installing) {
      // A failed installation ends in redundant, a successful one can reach activated; waiting for
      // either means the state is read after the attempt is over.
      await new Promise<void>((resolve) => installing.addEventListener('statechange', () => {
        if (installing.state === 'redundant' || installing.state === 'activated') resolve();
      }));
    }
    return { active: reg?.active?.state, waiting: !!reg?.waiting, installing: !!reg?.installing };
  });
  // An active worker alone could also be the new one. The cache checks that follow show that it is
  // still release 17, with its code entries intact.
  expect(outcome).toEqual({ active: 'activated', waiting: false, installing: false });
  expect(await cacheNames(page)).toContain(CACHE);
  expect(await cachedPaths(page)).toEqual(expect.arrayContaining(CODE_PATHS));
  expect(await cacheNames(page)).toEqual([CACHE]); // the failed release left no cache behind
  await context.close();
});

test('partial answers, the download folder and other origins are never stored', async () => {
  const root = copyOf('dist', 'routes');
  fs.mkdirSync(path.join(root, 'downloads'), { recursive: true });
  fs.writeFileSync(path.join(root, 'downloads', 'Tamasora.apk'), Buffer.alloc(4096, 7));
  const app = await site(root);
  // the app's own policy lets no page ask another origin at all; the worker's rule for such a
  // request is tested past that policy
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  const viaWorker: Record<string, boolean> = {};
  page.on('response', (res) => {
    // Keyed by the full address, so the same path on two origins stays apart.
    viaWorker[res.url()] = res.fromServiceWorker();
  });
  await page.goto(`${app.origin}/`);
  await whenControlled(page);

  const partial = await page.evaluate(async () => {
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, and the server answers
    // with status 206.
    const res = await fetch('assets/voice/info_ikan_koi.mp3', { headers: { Range: 'bytes=0-99' } });
    return { status: res.status, length: (await res.arrayBuffer()).byteLength };
  });
  expect(partial).toEqual({ status: 206, length: 100 });
  const apk = await page.evaluate(async () => (await fetch('downloads/Tamasora.apk')).status);
  expect(apk).toBe(200);
  const foreign = serverUrl('/manifest.webmanifest'); // 127.0.0.1: another origin
  // A no-cors answer from another origin is opaque: its status and body are hidden from the page,
  // so the type is what can be checked.
  const foreignType = await page.evaluate(async (url) => (await fetch(url, { mode: 'no-cors' })).type, foreign);
  expect(foreignType).toBe('opaque');
  // Also fails if no response was recorded for this address, since undefined is not false.
  expect(viaWorker[foreign]).toBe(false);

  await page.waitForTimeout(500); // a stored copy is written in the background
  const stored = await cachedPaths(page);
  expect(stored).not.toContain('/assets/voice/info_ikan_koi.mp3');
  expect(stored.some((p) => p.startsWith('/downloads/'))).toBe(false);
  expect(stored.some((p) => p.includes('127.0.0.1'))).toBe(false);
  await context.close();
});

test('the manifest makes the app installable and the page links it', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(serverUrl('/'));
  const href = await page.getAttribute('link[rel="manifest"]', 'href');
  expect(href).toBe('manifest.webmanifest');
  const res = await page.request.get(serverUrl('/manifest.webmanifest'));
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: 'Tamasora', short_name: 'Tamasora', start_url: './', scope: './',
    display: 'standalone', orientation: 'portrait',
  });
  // Requires six hex digits in either case: #A0b1C2 passes, the short form #fff does not.
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === `${size}x${size}`);
    // The purpose is a space-separated list; both words must be there, in whatever order. A size
    // with no icon leaves icon undefined, and the test fails on this line.
    expect(icon.purpose.split(' ')).toEqual(expect.arrayContaining(['any', 'maskable']));
    const dims = await page.evaluate(async (src) => {
      // Decodes the picture to compare its real pixels with the declared size: the 192x192 entry
      // has to give [192, 192]. The relative src resolves correctly because page and manifest are
      // both at the root.
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return [bitmap.width, bitmap.height];
    }, icon.src);
    expect(dims).toEqual([size, size]);
  }
  await context.close();
});
