/**
 * Fixtures of the AR tests: a printed card photographed in perspective (a PNG made by the browser
 * from the card's own drawing), the fake-camera video made from such frames, and the steps into AR.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { MARKER_CATALOG } from '../../src/ar/codebook';
import { renderMarkerSVG } from '../../src/ar/marker-svg';
import { launchBrowser, openApp, type BootOptions } from './helpers';

export const CAMERA_W = 640;
export const CAMERA_H = 480;

export function cardCode(tag: string): number {
  const entry = MARKER_CATALOG.find((m) => m.tag === tag);
  if (!entry) throw new Error(`no card ${tag}`);
  return entry.code;
}

/**
 * A camera frame of a table with the card `tag` lying on it, tilted away from the camera (or an
 * empty table for null). `left` shifts the card horizontally, in pixels from the frame's centre;
 * `scale` below 1 shows it farther away.
 */
export async function cardFramePng(browser: Browser, tag: string | null, left = 0, scale = 1): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: CAMERA_W, height: CAMERA_H } });
  const svg = tag ? renderMarkerSVG(cardCode(tag), 230) : '';
  await page.setContent(`<!doctype html><body style="margin:0;width:${CAMERA_W}px;height:${CAMERA_H}px;overflow:hidden;
      background:linear-gradient(#b9ab93,#8d7f68);perspective:700px">
    <div style="position:absolute;left:${CAMERA_W / 2 - 125 + left}px;top:${CAMERA_H / 2 - 135}px;width:250px;height:270px;
      background:#f4f1ea;transform:scale(${scale}) rotateX(24deg) rotateZ(-6deg);box-shadow:0 8px 18px rgba(0,0,0,.35);
      display:flex;align-items:flex-start;justify-content:center;padding-top:10px;box-sizing:border-box">${svg}</div></body>`);
  const png = await page.screenshot({ type: 'png' });
  await page.close();
  return png;
}

/** A looping fake-camera video (y4m) of the given frames, each shown for `secondsEach`. */
export function framesToY4m(frames: Buffer[], secondsEach = 1): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-cam-'));
  frames.forEach((png, i) => fs.writeFileSync(path.join(dir, `f${i}.png`), png));
  const list = frames.map((_, i) => `file 'f${i}.png'\nduration ${secondsEach}`).join('\n') + `\nfile 'f${frames.length - 1}.png'\n`;
  fs.writeFileSync(path.join(dir, 'list.txt'), list);
  const out = path.join(dir, 'camera.y4m');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', 'list.txt', '-r', '10', '-pix_fmt', 'yuv420p', out], { cwd: dir });
  return out;
}

/** A Chromium whose camera shows the y4m file. */
export function launchWithCamera(y4m: string): Promise<Browser> {
  return launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4m}`,
  ]);
}

/** Opens the app, enters `world` from the menu and waits for the world's toast. */
export async function enterWorld(page: Page, world = 'Pantai', boot: BootOptions = {}): Promise<void> {
  await openApp(page, '/', undefined, boot);
  await page.click('#continueWebBtn');
  await page.click(`.menu-row[data-world="${world}"]`);
  await page.waitForFunction(() => !document.getElementById('ui')?.hidden);
}

/** Enters AR with the button and waits for its mode toast. */
export async function enterAR(page: Page): Promise<string> {
  // small screens start with the dock folded away
  if (await page.evaluate(() => document.body.classList.contains('dock-collapsed'))) await page.click('#togglePanel');
  await page.click('#enterAR');
  await until(page, () => {
    const t = document.getElementById('toast')?.textContent ?? '';
    return t === 'Mode Kamera AR aktif' || t === 'Mode Pratinjau AR 3D';
  });
  return (await page.textContent('#toast')) ?? '';
}

/**
 * Waits until `fn` holds in the page, asking from here (the page's own timers may be the test's
 * clock, which need not run while we wait).
 */
export async function until<A>(page: Page, fn: (arg: A) => boolean, arg?: A, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(fn as (a: unknown) => boolean, arg as unknown)) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${fn.toString().slice(0, 160)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const badge = (page: Page) => page.textContent('#arTrackingBadge');
export const toast = (page: Page) => page.textContent('#toast');
/** Whether the anchor stage is shown, and the pivot's animal. */
export const anchor = (page: Page) => page.evaluate(() => {
  const stage = document.getElementById('arAnchorStage') as any;
  const pivot = document.getElementById('arAnchorPivot') as any;
  return {
    visible: !!stage?.object3D?.visible,
    children: pivot?.children.length ?? 0,
    scale: pivot?.object3D?.scale.x as number,
    position: stage?.object3D ? { x: stage.object3D.position.x, y: stage.object3D.position.y, z: stage.object3D.position.z } : null,
  };
});

/**
 * A camera whose picture the test switches: getUserMedia answers with a stream of a canvas that
 * shows one of `frames` (PNG). `window.__camShow(i)` shows frame i and resolves once the app's
 * camera feed shows it (each frame carries its index in a colour patch at its top-left corner).
 * It keeps its own real timers, so it runs on while the page clock is paused.
 */
export async function installSwitchableCamera(page: Page, frames: Buffer[]): Promise<void> {
  const urls = frames.map((png) => `data:image/png;base64,${png.toString('base64')}`);
  await page.addInitScript(({ urls, w, h }) => {
    const realSetTimeout = window.setTimeout.bind(window);
    const realSetInterval = window.setInterval.bind(window);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d')!;
    const images = urls.map((u) => { const img = new Image(); img.src = u; return img; });
    let current = 0;
    const paint = () => {
      const img = images[current];
      if (img.complete) ctx.drawImage(img, 0, 0, w, h);
      ctx.fillStyle = `rgb(${current * 60}, 20, 20)`;
      ctx.fillRect(0, 0, 12, 12);
    };
    realSetInterval(paint, 40);
    const probe = document.createElement('canvas');
    probe.width = probe.height = 4;
    const probeCtx = probe.getContext('2d', { willReadFrequently: true })!;
    const showing = (i: number) => {
      const video = document.getElementById('arCameraFeed') as HTMLVideoElement | null;
      if (!video || video.readyState < 2 || !video.videoWidth) return false;
      probeCtx.drawImage(video, 0, 0, 6, 6, 0, 0, 4, 4);
      const red = probeCtx.getImageData(1, 1, 1, 1).data[0];
      return Math.abs(red - i * 60) < 22;
    };
    (window as any).__camShow = (i: number) => new Promise<void>((resolve) => {
      current = i;
      paint();
      const check = () => (showing(i) ? resolve() : realSetTimeout(check, 20));
      check();
    });
    const media = navigator.mediaDevices ?? ((navigator as any).mediaDevices = {});
    (media as any).getUserMedia = async () => (canvas as any).captureStream(25) as MediaStream;
  }, { urls, w: CAMERA_W, h: CAMERA_H });
}

/** Counts every toast text shown from now on. */
export const watchToasts = (page: Page) => page.evaluate(() => {
  const seen: string[] = ((window as any).__toasts = []);
  const el = document.getElementById('toast')!;
  new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
});
export const toastsSeen = (page: Page) => page.evaluate(() => (window as any).__toasts as string[]);
