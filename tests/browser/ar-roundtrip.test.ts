/**
 * Print-to-camera round trip in Chromium: each card's SVG drawing, rendered by the browser, is laid
 * in perspective on a table in a 320 × 240 camera frame, blurred and noised, and the shipped
 * detector has to name the right card with its corners.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, serverUrl } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

interface CardOutcome {
  id: number;
  found: { id: number; hamming: number; rot: number; corners: { x: number; y: number }[] }[];
  expectedTopLeft: { x: number; y: number };
  side: number;
}

test('every one of the 21 drawings is found as its own card, in perspective, blurred and noisy', async () => {
  const { page, log } = await newPage(browser);
  await page.goto(serverUrl('/__blank'));
  await page.addScriptTag({ url: serverUrl('/ar-tracker.js') });

  const outcomes: CardOutcome[] = await page.evaluate(async () => {
    type P = { x: number; y: number };
    const api = (window as unknown as { ARTracker: import('../../src/ar/api').ARTrackerApi }).ARTracker;
    const W = 320;
    const H = 240;
    const SRC = 240; // drawing size: 8 cells of 30 px, the black square from 30 to 210

    // unit square → quad, closed form
    const squareToQuad = (q: P[]) => {
      const sx = q[0].x - q[1].x + q[2].x - q[3].x;
      const sy = q[0].y - q[1].y + q[2].y - q[3].y;
      const dx1 = q[1].x - q[2].x, dx2 = q[3].x - q[2].x, dy1 = q[1].y - q[2].y, dy2 = q[3].y - q[2].y;
      const den = dx1 * dy2 - dx2 * dy1;
      const g = (sx * dy2 - dx2 * sy) / den;
      const h = (dx1 * sy - sx * dy1) / den;
      return [q[1].x - q[0].x + g * q[1].x, q[3].x - q[0].x + h * q[3].x, q[0].x, q[1].y - q[0].y + g * q[1].y, q[3].y - q[0].y + h * q[3].y, q[0].y, g, h, 1];
    };
    const invert = (m: number[]) => {
      const [a, b, c, d, e, f, g, h, i] = m;
      const A = e * i - f * h, B = -(d * i - f * g), C = d * h - e * g;
      const det = a * A + b * B + c * C;
      return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
    };
    let seed = 12345;
    const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);

    const camera = document.createElement('canvas');
    camera.width = W;
    camera.height = H;
    const blurred = document.createElement('canvas');
    blurred.width = W;
    blurred.height = H;
    const cctx = camera.getContext('2d')!;
    const bctx = blurred.getContext('2d', { willReadFrequently: true })!;
    const source = document.createElement('canvas');
    source.width = SRC;
    source.height = SRC;
    const sctx = source.getContext('2d', { willReadFrequently: true })!;

    const out: CardOutcome[] = [];
    for (const entry of api.MARKER_CATALOG) {
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(api.renderMarkerSVG(entry.code, SRC));
      await img.decode();
      sctx.fillStyle = '#fff';
      sctx.fillRect(0, 0, SRC, SRC);
      sctx.drawImage(img, 0, 0, SRC, SRC);
      const src = sctx.getImageData(0, 0, SRC, SRC).data;

      // where the black square lands: a tilted, turned quad of 70–120 px, never the same twice
      const side = 70 + (entry.id % 6) * 10;
      const cx = 160 + (rand() - 0.5) * 60;
      const cy = 120 + (rand() - 0.5) * 40;
      const angle = (entry.id % 4) * (Math.PI / 2) + (rand() - 0.5) * 0.5;
      const tilt = 0.18 * (rand() - 0.5);
      const quad: P[] = [[-1, -1], [1, -1], [1, 1], [-1, 1]].map(([u, v]) => {
        const s = (side / 2) * (1 + tilt * v); // the far edge is drawn shorter
        const x = u * s;
        const y = v * (side / 2) * (1 - Math.abs(tilt));
        return { x: cx + x * Math.cos(angle) - y * Math.sin(angle), y: cy + x * Math.sin(angle) + y * Math.cos(angle) };
      });
      // drawing coordinates → camera: the black square [30, 210]² onto the quad
      const unitToCam = squareToQuad(quad);
      const camToUnit = invert(unitToCam);
      const frame = cctx.createImageData(W, H);
      const d = frame.data;
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          const w = camToUnit[6] * x + camToUnit[7] * y + camToUnit[8];
          const u = (camToUnit[0] * x + camToUnit[1] * y + camToUnit[2]) / w;
          const v = (camToUnit[3] * x + camToUnit[4] * y + camToUnit[5]) / w;
          const px = 30 + u * 180;
          const py = 30 + v * 180;
          let r: number, g: number, b: number;
          if (px >= 0 && py >= 0 && px < SRC - 1 && py < SRC - 1) {
            const i = (Math.floor(py) * SRC + Math.floor(px)) * 4;
            r = src[i];
            g = src[i + 1];
            b = src[i + 2];
          } else if (px > -45 && py > -45 && px < SRC + 45 && py < SRC + 45) {
            r = 246; g = 243; b = 236; // the rest of the paper card
          } else {
            const grain = 12 * Math.sin(y * 0.21 + Math.sin(x * 0.05) * 3);
            r = 150 + grain; g = 112 + grain; b = 78 + grain; // wooden table
          }
          const k = (y * W + x) * 4;
          const light = 0.82 + 0.3 * (x / W); // light falls from the right
          d[k] = r * light;
          d[k + 1] = g * light;
          d[k + 2] = b * light;
          d[k + 3] = 255;
        }
      }
      cctx.putImageData(frame, 0, 0);
      bctx.filter = 'blur(0.8px)';
      bctx.drawImage(camera, 0, 0);
      bctx.filter = 'none';
      const pixels = bctx.getImageData(0, 0, W, H);
      const p = pixels.data;
      for (let i = 0; i < p.length; i += 4) {
        const n = (rand() - 0.5) * 24;
        p[i] += n;
        p[i + 1] += n;
        p[i + 2] += n;
      }
      const result = api.detectMarkers(p, W, H, { fovDeg: 78, markerSizeMeters: 0.09 });
      // the card's own top-left corner: unit (0, 0)
      out.push({
        id: entry.id,
        found: result.markers.map((m) => ({ id: m.id, hamming: m.hamming, rot: m.rot, corners: m.corners })),
        expectedTopLeft: quad[0],
        side,
      });
    }
    return out;
  });

  expect(outcomes).toHaveLength(21);
  for (const o of outcomes) {
    expect(o.found.map((m) => m.id), `card ${o.id}`).toEqual([o.id]);
    const c = o.found[0].corners[0];
    // blur and tilt round the corners a little; any other corner would be a whole side away
    expect(Math.hypot(c.x - o.expectedTopLeft.x, c.y - o.expectedTopLeft.y), `card ${o.id} top-left`).toBeLessThan(0.1 * o.side);
  }
  // the four turns all occur
  expect(new Set(outcomes.map((o) => o.id % 4)).size).toBe(4);
  // the blank page is a 404 by design (and so is its icon); any other failed resource is named
  expect(log.errors.filter((e) => !/HTTP 404 \/(__blank|favicon\.ico)$|^Failed to load resource/.test(e))).toEqual([]);
  expect(log.foreignRequests).toEqual([]);
});
