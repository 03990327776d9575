/** Stages 3 and 4: connected dark regions, cheap rejections, then hull, quad fit and validation. */
import type { Point2, Quad } from './api';
import { convexHull, fitQuadToHull, polygonArea, validateQuad } from './geometry';
import { wordView } from './words';

/** Smallest accepted region side, pixels, whatever the frame size. */
const MIN_SIDE_FLOOR = 18;
/**
 * Floor of a given minimum side. A valid quad needs sides of 14 px, so its region's box is about
 * 10 px or more each way, with well over 3 × 9 pixels and 0.65 × 9² of area: a smaller minimum
 * would let no further card through, only more work on specks of noise.
 */
const MIN_SIDE_CLAMP = 9;
/** Smallest region side as a share of the frame's short side. */
const MIN_SIDE_SHARE = 0.075;
/** Largest region side as a share of the frame's long side. */
const MAX_SIDE_SHARE = 0.94;
/** Smallest area, as a share of the square of the smallest side. */
const MIN_AREA_SHARE = 0.65;
/** A region needs this many pixels per pixel of smallest side. */
const MIN_PIXELS_PER_SIDE = 3;
/** Fewer boundary pixels than this cannot outline a square. */
const MIN_BOUNDARY_PIXELS = 16;

/** The default smallest side for a frame: max(18, ⌊0.075 × short side⌋). */
export function defaultMinDim(width: number, height: number): number {
  return Math.max(MIN_SIDE_FLOOR, Math.floor(MIN_SIDE_SHARE * Math.min(width, height)));
}

/** Figures of the region last filled (reused: the fill runs once per dark region per frame). */
const region = { count: 0, boundary: 0, minX: 0, maxX: 0, minY: 0, maxY: 0 };

/**
 * Breadth-first fill of the 4-connected dark region of `seed` through a first-in-first-out queue,
 * marking pixels visited as they enter it. Counts pixels and boundary pixels (a neighbour light
 * or outside the frame), and records the bounding box and each row's leftmost and rightmost pixel.
 */
function floodRegion(
  dark: Uint8Array,
  visited: Uint8Array,
  queue: Int32Array,
  rowMin: Int32Array,
  rowMax: Int32Array,
  width: number,
  height: number,
  seed: number,
): void {
  const lastX = width - 1;
  const lastY = height - 1;
  visited[seed] = 1;
  queue[0] = seed;
  let head = 0;
  let tail = 1;
  let boundary = 0;
  let minY = height;
  let maxY = -1;
  while (head < tail) {
    const p = queue[head++];
    const y = (p / width) | 0;
    const x = p - y * width;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (x < rowMin[y]) rowMin[y] = x;
    if (x > rowMax[y]) rowMax[y] = x;
    let edge = 0;
    if (x > 0) {
      const q = p - 1;
      if (dark[q] === 0) edge = 1;
      else if (visited[q] === 0) { visited[q] = 1; queue[tail++] = q; }
    } else edge = 1;
    if (x < lastX) {
      const q = p + 1;
      if (dark[q] === 0) edge = 1;
      else if (visited[q] === 0) { visited[q] = 1; queue[tail++] = q; }
    } else edge = 1;
    if (y > 0) {
      const q = p - width;
      if (dark[q] === 0) edge = 1;
      else if (visited[q] === 0) { visited[q] = 1; queue[tail++] = q; }
    } else edge = 1;
    if (y < lastY) {
      const q = p + width;
      if (dark[q] === 0) edge = 1;
      else if (visited[q] === 0) { visited[q] = 1; queue[tail++] = q; }
    } else edge = 1;
    boundary += edge;
  }
  // every row between the first and the last holds a pixel of a connected region
  let minX = width;
  let maxX = -1;
  for (let y = minY; y <= maxY; y++) {
    if (rowMin[y] < minX) minX = rowMin[y];
    if (rowMax[y] > maxX) maxX = rowMax[y];
  }
  region.count = tail;
  region.boundary = boundary;
  region.minX = minX;
  region.maxX = maxX;
  region.minY = minY;
  region.maxY = maxY;
}

/** Offset of the first dark pixel at or after `from` and before `end`, or `end`. */
function nextDark(dark: Uint8Array, words: Int32Array | null, from: number, end: number): number {
  let i = from;
  if (words) {
    // the map is mostly light: skip four light pixels per word read
    while (i < end && (i & 3) !== 0) {
      if (dark[i] !== 0) return i;
      i++;
    }
    if (i < end) {
      let k = i >> 2;
      const kEnd = end >> 2;
      while (k < kEnd && words[k] === 0) k++;
      i = k << 2;
    }
  }
  while (i < end && dark[i] === 0) i++;
  return i;
}

/** Offset just past the run of dark pixels that starts at `from` (at most `end`). */
function endOfRun(dark: Uint8Array, from: number, end: number): number {
  let i = from;
  while (i < end && dark[i] !== 0) i++;
  return i;
}

/**
 * Candidate quads of a dark map, in row-major order of each region's first pixel.
 *
 * The hull is taken over each row's leftmost and rightmost region pixel: those are boundary pixels
 * and span the same convex hull as all boundary pixels, at a fraction of the sorting cost.
 */
export function extractCandidateQuads(dark: Uint8Array, width: number, height: number, minSide?: number): Quad[] {
  const maxSide = Math.floor(MAX_SIDE_SHARE * Math.max(width, height));
  const given = typeof minSide === 'number' && Number.isFinite(minSide) && minSide > 0 ? minSide : defaultMinDim(width, height);
  // below the floor every region that could hold a valid quad passes anyway; above the largest side none does
  const m = Math.max(MIN_SIDE_CLAMP, Math.min(maxSide + 1, given));
  const minArea = MIN_AREA_SHARE * m * m;
  const minPixels = MIN_PIXELS_PER_SIDE * m;
  const n = width * height;
  const quads: Quad[] = [];
  const words = wordView(dark, n);
  // flood-fill bookkeeping, made on the first seed: a frame without dark pixels needs none
  let visited: Uint8Array | null = null;
  let queue: Int32Array | null = null;
  let rowMin: Int32Array | null = null;
  let rowMax: Int32Array | null = null;

  for (let sy = 1; sy < height - 1; sy++) {
    const rowEnd = sy * width + width - 1; // the last column is never a seed
    for (let seed = sy * width + 1; ; seed++) {
      seed = nextDark(dark, words, seed, rowEnd);
      if (seed >= rowEnd) break;
      if (!visited || !queue || !rowMin || !rowMax) {
        visited = new Uint8Array(n);
        queue = new Int32Array(n);
        rowMin = new Int32Array(height).fill(width);
        rowMax = new Int32Array(height).fill(-1);
      } else if (visited[seed] !== 0) {
        // a horizontal run of dark pixels is one region: all of it is already visited
        seed = endOfRun(dark, seed, rowEnd) - 1;
        continue;
      }

      floodRegion(dark, visited, queue, rowMin, rowMax, width, height, seed);
      const runEnd = endOfRun(dark, seed, rowEnd) - 1;
      const minX = region.minX;
      const maxX = region.maxX;
      const minY = region.minY;
      const maxY = region.maxY;
      const boxW = maxX - minX + 1;
      const boxH = maxY - minY + 1;
      const keep =
        boxW >= m && boxH >= m && boxW <= maxSide && boxH <= maxSide &&
        region.count >= minPixels &&
        region.boundary >= MIN_BOUNDARY_PIXELS &&
        // a region touching all four frame edges is the frame itself (a dark scene), not a card
        !(minX <= 1 && maxX >= width - 2 && minY <= 1 && maxY >= height - 2);

      const extremes: Point2[] | null = keep ? [] : null;
      for (let y = minY; y <= maxY; y++) {
        if (extremes) {
          extremes.push({ x: rowMin[y], y });
          if (rowMax[y] !== rowMin[y]) extremes.push({ x: rowMax[y], y });
        }
        rowMin[y] = width;
        rowMax[y] = -1;
      }
      seed = runEnd;
      if (!extremes) continue;

      const hull = convexHull(extremes);
      if (hull.length < 4) continue;
      const hullArea = polygonArea(hull);
      if (hullArea < minArea) continue;
      const quad = fitQuadToHull(hull);
      if (quad && validateQuad(quad, hullArea, minArea)) quads.push(quad);
    }
  }
  return quads;
}
