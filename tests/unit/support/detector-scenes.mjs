// The detector's benchmark frames, 320 × 240 RGBA, drawn with the test rasteriser so that the
// benchmark and the speed tests measure the same pictures.
import {
  addNoise, createFrame, drawMarker, fillCircle, fillPolygon, seededRandom, squareCorners, strokeLine, toRGBA,
} from './raster.mjs';

export const SCENE_WIDTH = 320;
export const SCENE_HEIGHT = 240;

const CODES = { paus: 0x12a7, rubah: 0x1d8e, serigala: 0x2e39, kuda: 0x2877 };

/** Sheet of paper lying on a table: light, with a soft left-to-right light fall-off and sensor noise. */
function paper(seed) {
  const f = createFrame(SCENE_WIDTH, SCENE_HEIGHT, { background: 214, gradient: 24 });
  return { f, finish: () => { addNoise(f, 5, seed); return toRGBA(f, [1, 0.97, 0.92]); } };
}

export function emptyScene() {
  return new Uint8ClampedArray(4 * SCENE_WIDTH * SCENE_HEIGHT);
}

export function uniformScene() {
  return toRGBA(createFrame(SCENE_WIDTH, SCENE_HEIGHT, { background: 226 }));
}

export function oneCardScene() {
  const { f, finish } = paper(2);
  drawMarker(f, { code: CODES.paus, corners: [{ x: 108, y: 72 }, { x: 206, y: 66 }, { x: 214, y: 168 }, { x: 104, y: 170 }] });
  return finish();
}

export function threeCardScene() {
  const { f, finish } = paper(3);
  drawMarker(f, { code: CODES.paus, corners: squareCorners(24, 30, 72, 0) });
  drawMarker(f, { code: CODES.rubah, corners: squareCorners(214, 26, 74, 1) });
  drawMarker(f, { code: CODES.serigala, corners: [{ x: 118, y: 134 }, { x: 196, y: 128 }, { x: 206, y: 214 }, { x: 110, y: 206 }] });
  return finish();
}

/** A card on a busy desk: shapes, lines, dots and blotches of every brightness around it. */
export function clutteredScene() {
  const f = createFrame(SCENE_WIDTH, SCENE_HEIGHT, { background: 150, gradient: 30 });
  drawClutter(f, seededRandom(42));
  drawMarker(f, { code: CODES.kuda, corners: [{ x: 170, y: 60 }, { x: 262, y: 74 }, { x: 250, y: 168 }, { x: 160, y: 150 }] });
  addNoise(f, 14, 7);
  return toRGBA(f, [0.95, 1, 0.9]);
}

/** Shapes, dots and lines of every brightness over the whole frame, drawn from `rand`. */
export function drawClutter(f, rand, samples = 2) {
  for (let i = 0; i < 40; i++) {
    const cx = rand() * SCENE_WIDTH;
    const cy = rand() * SCENE_HEIGHT;
    const r = 6 + rand() * 30;
    const pts = [];
    const n = 3 + Math.floor(rand() * 4);
    for (let k = 0; k < n; k++) {
      const a = (k / n) * Math.PI * 2 + rand() * 0.6;
      pts.push({ x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r });
    }
    fillPolygon(f, pts, rand() * 255, samples);
  }
  for (let i = 0; i < 30; i++) fillCircle(f, rand() * SCENE_WIDTH, rand() * SCENE_HEIGHT, 2 + rand() * 9, rand() * 255, samples);
  for (let i = 0; i < 25; i++) {
    strokeLine(f, { x: rand() * SCENE_WIDTH, y: rand() * SCENE_HEIGHT }, { x: rand() * SCENE_WIDTH, y: rand() * SCENE_HEIGHT }, 1 + rand() * 4, rand() * 255, samples);
  }
}

/** Each scene's frame maker and the card ids the detector reports for it, in its order. */
export const DETECTOR_SCENES = [
  { name: 'empty (all zero)', make: emptyScene, expect: [] },
  { name: 'uniform grey', make: uniformScene, expect: [] },
  { name: 'one card', make: oneCardScene, expect: [3] },
  { name: 'three cards', make: threeCardScene, expect: [11, 3, 20] },
  { name: 'cluttered + card', make: clutteredScene, expect: [18] },
];

/** Median and 95th percentile (ms) of `calls` timed calls after `warmup` untimed ones. */
export function timeCalls(fn, { warmup = 200, calls = 1000, now = () => performance.now() } = {}) {
  for (let i = 0; i < warmup; i++) fn();
  const times = new Float64Array(calls);
  for (let i = 0; i < calls; i++) {
    const t = now();
    fn();
    times[i] = now() - t;
  }
  times.sort();
  return { median: times[calls >> 1], p95: times[Math.min(calls - 1, Math.floor(calls * 0.95))], min: times[0] };
}
