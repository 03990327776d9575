// Seeded 320 × 240 camera frames of cards with known true corners, for accuracy tests and the
// side-by-side benchmark: cards placed in 3D and seen through a pinhole camera (focal length 192 px,
// a 64° vertical view), supersampled, then blurred, shaded, noised or partly covered as asked.
import { addNoise, applyH, blur, createFrame, drawMarker, markerGridOf, seededRandom, squareToQuad, toRGBA } from './raster.mjs';
import { SCENE_HEIGHT, SCENE_WIDTH, drawClutter } from './detector-scenes.mjs';

export const FOCAL_PX = 192;
/** The 21 printed codes in catalog order (the detector's own table is not imported, to stay independent). */
export const CARD_CODES = [
  0x113e, 0x11cb, 0x125d, 0x12a7, 0x13d6, 0x147b, 0x14ec, 0x18bd, 0x1965, 0x1a6e, 0x1c17,
  0x1d8e, 0x1eb2, 0x2179, 0x2197, 0x21ee, 0x22db, 0x27c1, 0x2877, 0x2b5e, 0x2e39,
];

function rotate(axis, angle, v) {
  // Rodrigues: v cos a + (k × v) sin a + k (k · v)(1 − cos a)
  const [kx, ky, kz] = axis;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const dot = kx * v[0] + ky * v[1] + kz * v[2];
  return [
    v[0] * c + (ky * v[2] - kz * v[1]) * s + kx * dot * (1 - c),
    v[1] * c + (kz * v[0] - kx * v[2]) * s + ky * dot * (1 - c),
    v[2] * c + (kx * v[1] - ky * v[0]) * s + kz * dot * (1 - c),
  ];
}

/**
 * Image corners (the card's own top-left, top-right, bottom-right, bottom-left of its black square)
 * of a square of side `side` metres whose centre is seen at pixel (u, v) at depth `depth`, turned
 * `roll` in its plane and tilted by `tilt` about an in-plane axis at angle `axis`.
 */
export function projectCard({ u, v, depth, side, roll = 0, tilt = 0, axis = 0 }) {
  const cx = SCENE_WIDTH / 2;
  const cy = SCENE_HEIGHT / 2;
  const centre = [((u - cx) * depth) / FOCAL_PX, ((v - cy) * depth) / FOCAL_PX, depth];
  const k = [Math.cos(axis), Math.sin(axis), 0];
  const turn = (p) => rotate(k, tilt, rotate([0, 0, 1], roll, p));
  const s = side / 2;
  return [[-s, -s], [s, -s], [s, s], [-s, s]].map(([x, y]) => {
    const p = turn([x, y, 0]);
    const X = centre[0] + p[0];
    const Y = centre[1] + p[1];
    const Z = centre[2] + p[2];
    return { x: cx + (FOCAL_PX * X) / Z, y: cy + (FOCAL_PX * Y) / Z };
  });
}

/** The printed square with its quiet zone, in image points, for placement checks. */
function outline(corners) {
  const h = squareToQuad(corners);
  const m = 1 / 6;
  return [applyH(h, -m, -m), applyH(h, 1 + m, -m), applyH(h, 1 + m, 1 + m), applyH(h, -m, 1 + m)];
}

function inFrame(points, margin) {
  return points.every((p) => p.x >= margin && p.y >= margin && p.x <= SCENE_WIDTH - 1 - margin && p.y <= SCENE_HEIGHT - 1 - margin);
}

function boxOf(points) {
  return {
    x0: Math.min(...points.map((p) => p.x)), y0: Math.min(...points.map((p) => p.y)),
    x1: Math.max(...points.map((p) => p.x)), y1: Math.max(...points.map((p) => p.y)),
  };
}

function overlaps(a, b) {
  return a.x0 < b.x1 + 4 && b.x0 < a.x1 + 4 && a.y0 < b.y1 + 4 && b.y0 < a.y1 + 4;
}

const between = (rand, lo, hi) => lo + (hi - lo) * rand();

/**
 * A pose for a card of about `sizePx` pixels (face on, smaller when it does not fit) that keeps it
 * and its quiet zone inside the frame and off the boxes already taken; null when none is found.
 */
function placeCard(rand, { sizePx, roll, tilt, side = 0.09 }, taken = []) {
  for (let attempt = 0; attempt < 90; attempt++) {
    // a card too large for the frame at this tilt is made a little smaller every few tries
    const depth = (FOCAL_PX * side) / (sizePx * 0.92 ** Math.floor(attempt / 10));
    const corners = projectCard({
      u: between(rand, 0.2, 0.8) * SCENE_WIDTH, v: between(rand, 0.2, 0.8) * SCENE_HEIGHT,
      depth, side, roll, tilt, axis: rand() * Math.PI,
    });
    const out = outline(corners);
    if (!inFrame(out, 3)) continue;
    const box = boxOf(out);
    if (taken.some((b) => overlaps(b, box))) continue;
    taken.push(box);
    return corners;
  }
  return null;
}

/** What varies in each group of card frames. */
function conditions(group, rand) {
  const c = {
    sizePx: between(rand, 50, 130), roll: rand() * 2 * Math.PI, tilt: (rand() * 20 * Math.PI) / 180,
    blur: between(rand, 0.3, 0.6), noise: between(rand, 2, 5), gradient: between(rand, 0, 16),
    background: between(rand, 200, 225), white: 236, black: 24, cover: false,
  };
  const g = group === 'mixes' ? ['sizes', 'tilt', 'blur', 'noise', 'light gradient', 'low contrast', 'covered border cell'].filter(() => rand() < 0.45) : [group];
  for (const k of g) {
    if (k === 'sizes') c.sizePx = 30 * (200 / 30) ** rand();
    if (k === 'rotations') c.roll = rand() * 2 * Math.PI;
    if (k === 'tilt') c.tilt = (between(rand, 30, 60) * Math.PI) / 180;
    if (k === 'blur') c.blur = between(rand, 0.8, 1.6);
    if (k === 'noise') c.noise = between(rand, 10, 20);
    if (k === 'light gradient') c.gradient = between(rand, 40, 70);
    if (k === 'low contrast') { c.white = between(rand, 150, 175); c.black = between(rand, 95, 115); c.background = between(rand, 150, 175); }
    if (k === 'covered border cell') c.cover = true;
  }
  if (group === 'mixes' && c.sizePx < 45 && c.tilt > 0.7) c.sizePx = 45; // both at once make a card under a cell per 5 px
  return c;
}

export const CARD_GROUPS = ['sizes', 'rotations', 'tilt', 'blur', 'noise', 'light gradient', 'low contrast', 'covered border cell', 'mixes'];

function grid(code, cover, rand) {
  const cells = markerGridOf(code);
  if (cover) {
    // one border cell hidden under something light (a thumb, a glare)
    const border = [];
    for (let r = 0; r < 6; r++) for (let c = 0; c < 6; c++) if (r === 0 || r === 5 || c === 0 || c === 5) border.push([r, c]);
    const [r, c] = border[Math.floor(rand() * border.length)];
    cells[r][c] = 1;
  }
  return cells;
}

/**
 * One frame of `group` (a CARD_GROUPS name, or 'empty', 'three cards', 'cluttered') from `seed`:
 * { rgba, cards: [{ id, corners }] } with the true corners of every card drawn.
 */
export function makeFrame(group, seed) {
  const rand = seededRandom(seed * 7919 + 17);
  const c = conditions(CARD_GROUPS.includes(group) ? group : 'plain', rand);
  const f = createFrame(SCENE_WIDTH, SCENE_HEIGHT, { background: group === 'cluttered' ? 150 : c.background, gradient: c.gradient });
  if (group === 'cluttered') drawClutter(f, rand);
  const cards = [];
  const count = group === 'empty' ? 0 : group === 'three cards' ? 3 : 1;
  const taken = [];
  for (let i = 0; i < count; i++) {
    const id = Math.floor(rand() * CARD_CODES.length);
    if (cards.some((k) => k.id === id)) continue;
    const size = count === 3 ? between(rand, 40, 70) : c.sizePx;
    const corners = placeCard(rand, { ...c, sizePx: size }, taken);
    if (!corners) continue;
    drawMarker(f, { grid: grid(CARD_CODES[id], c.cover, rand), corners, white: c.white, black: c.black });
    cards.push({ id, corners });
  }
  blur(f, c.blur);
  addNoise(f, c.noise, seed * 31 + 5);
  return { rgba: toRGBA(f), cards };
}

/** Marker-free clutter, as on a busy desk, for the false-positive count. */
export function clutterFrame(seed) {
  const rand = seededRandom(seed * 104729 + 3);
  const f = createFrame(SCENE_WIDTH, SCENE_HEIGHT, { background: between(rand, 90, 200), gradient: between(rand, 0, 40) });
  drawClutter(f, rand, 1);
  addNoise(f, between(rand, 3, 14), seed + 11);
  return toRGBA(f);
}

/**
 * A near-marker: a black border around 16 random cells, drawn like a card (random pose, mild blur
 * and noise). Returns the frame and the 16 bits drawn.
 */
export function nearMarkerFrame(seed) {
  const rand = seededRandom(seed * 6151 + 29);
  const bits = Math.floor(rand() * 65536);
  const f = createFrame(SCENE_WIDTH, SCENE_HEIGHT, { background: between(rand, 200, 225), gradient: between(rand, 0, 16) });
  const corners = placeCard(rand, { sizePx: between(rand, 50, 120), roll: rand() * 2 * Math.PI, tilt: (rand() * 30 * Math.PI) / 180 });
  if (corners) drawMarker(f, { grid: markerGridOf(bits), corners });
  blur(f, between(rand, 0.3, 0.8));
  addNoise(f, between(rand, 2, 6), seed + 101);
  return { rgba: toRGBA(f), bits };
}

/**
 * A still card of `side` metres at `depth` metres, tilted 35°, and a maker of its frames with fresh
 * sensor noise each: the steadiness test's scene.
 */
export function stillCard({ side = 0.11, depth = 0.3, id = 9 } = {}) {
  const corners = projectCard({ u: 168, v: 116, depth, side, roll: 0.4, tilt: (35 * Math.PI) / 180, axis: 0.3 });
  const f = createFrame(SCENE_WIDTH, SCENE_HEIGHT, { background: 214, gradient: 12 });
  drawMarker(f, { code: CARD_CODES[id], corners });
  blur(f, 0.5);
  const clean = Float32Array.from(f.base);
  return {
    id, corners, side, depth,
    frame(seed) {
      f.base.set(clean);
      addNoise(f, 5, seed);
      return toRGBA(f);
    },
  };
}
