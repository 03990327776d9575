/** Stages 3 and 4: connected dark regions, cheap rejections, then hull, quad fit and validation. */
import type { Quad } from './api';
import {
  cutCornerQuad, fitQuadInPlace, hullOfRows, polygonAreaOf, reduceHullInPlace, rowHullScratch, validateQuad, validateQuadAt, type RowHullScratch,
} from './geometry';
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

/** Regions of the last call (with pentagons kept) whose quad failed the geometric test, as their fitted quads. */
const MAX_FRAGMENTS = 16;
const fragments: Quad[] = Array.from({ length: MAX_FRAGMENTS }, () => [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }]);
let fragmentCount = 0;

/** The fragments of the last call: regions that are no quad, kept for joining with others. */
export function lastFragments(): { count: number; quads: readonly Quad[] } {
  return { count: fragmentCount, quads: fragments };
}

/** Per quad of the last call with pentagons kept: five x, then five y (NaN when the hull had four points). */
let pentagons = new Float64Array(160);
const pentX = new Float64Array(5);
const pentY = new Float64Array(5);

/**
 * Quad `k` of the last call (made with `keepPentagons`) read as a square with one corner cut
 * off, or null when its hull had no fifth point or no corner fits.
 */
export function cutCornerQuadOf(k: number, minArea: number): Quad | null {
  if (10 * k + 10 > pentagons.length || Number.isNaN(pentagons[10 * k])) return null;
  for (let i = 0; i < 5; i++) {
    pentX[i] = pentagons[10 * k + i];
    pentY[i] = pentagons[10 * k + 5 + i];
  }
  const cut: Quad = [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }];
  return cutCornerQuad(pentX, pentY, cut) && validateQuad(cut, 0, minArea) ? cut : null;
}

/**
 * Run-length labelling, reused between frames of one size. A run is a horizontal stretch of dark
 * pixels; runs of neighbouring rows that share a column are one 4-connected region (union-find).
 * Each region's figures then come from its runs: the pixel count, the bounding box, the boundary
 * pixels (a run's two ends always; a pixel inside it when the pixel above or below is light or
 * outside the frame), each row's leftmost and rightmost pixel, and its first seed in row-major order.
 */
interface Runs {
  size: number;
  x0: Int32Array;
  x1: Int32Array;
  y: Int32Array;
  parent: Int32Array;
  next: Int32Array; // the region's next run in raster order, −1 at the last
  last: Int32Array; // per root: its last run so far
  count: Int32Array;
  boundary: Int32Array;
  minX: Int32Array;
  maxX: Int32Array;
  minY: Int32Array;
  maxY: Int32Array;
  seeded: Uint8Array;
  order: Int32Array; // roots in the order of their first seed
  bits: Int32Array; // one row of the dark map, a bit per pixel, and a zero word after it
  // one region at a time: each row's leftmost and rightmost pixel, the hull's chains, the hull, its corner areas
  rows: number;
  left: Int32Array;
  right: Int32Array;
  rowY: Int32Array;
  chains: RowHullScratch;
  hx: Float64Array;
  hy: Float64Array;
  areas: Float64Array;
}

let runs: Runs | null = null;

function runsFor(width: number, height: number): Runs {
  // at most one run every two pixels of a row, plus one
  const size = height * ((width >> 1) + 1);
  if (!runs || runs.size < size || runs.rows < height || runs.bits.length < (width >> 5) + 2) {
    const points = 2 * height;
    runs = {
      size,
      x0: new Int32Array(size), x1: new Int32Array(size), y: new Int32Array(size),
      parent: new Int32Array(size), next: new Int32Array(size), last: new Int32Array(size),
      count: new Int32Array(size), boundary: new Int32Array(size),
      minX: new Int32Array(size), maxX: new Int32Array(size), minY: new Int32Array(size), maxY: new Int32Array(size),
      seeded: new Uint8Array(size), order: new Int32Array(size), bits: new Int32Array((width >> 5) + 2),
      rows: height,
      left: new Int32Array(height), right: new Int32Array(height), rowY: new Int32Array(height), chains: rowHullScratch(height),
      hx: new Float64Array(points), hy: new Float64Array(points), areas: new Float64Array(points),
    };
  }
  return runs;
}

/** Index of the lowest set bit of a non-zero 32-bit value. */
function lowestBit(v: number): number {
  return 31 - Math.clz32(v & -v);
}

/**
 * Columns [from, to) of the row starting at `base` as bits (bit x & 31 of word x >> 5), every other
 * bit of words from >> 5 up to and with the word after the last one clear. Eight words of pixels
 * (bytes of 0 or 1, as the threshold writes them) to a word of bits, held in a register until
 * whole: the four bytes' low bits moved side by side by one multiply (each lands at bit 24 + its
 * byte's index, no two products overlap).
 */
function rowBits(dark: Uint8Array, words: Int32Array | null, base: number, width: number, from: number, to: number, bits: Int32Array): void {
  const jFrom = from >> 5;
  const jEnd = ((to - 1) >> 5) + 1;
  if (words) {
    const rowWord = base >> 2;
    const rowWords = width >> 2;
    for (let j = jFrom; j < jEnd; j++) {
      let acc = 0;
      for (let i = 0, k = 8 * j; i < 8 && k < rowWords; i++, k++) {
        acc |= (Math.imul(words[rowWord + k] & 0x01010101, 0x01020408) >>> 24) << (i << 2);
      }
      bits[j] = acc;
    }
    // the whole words may reach past either end
    bits[jFrom] &= -1 << (from & 31);
    if (to & 31) bits[jEnd - 1] &= (1 << (to & 31)) - 1;
  } else {
    bits.fill(0, jFrom, jEnd);
    for (let x = from; x < to; x++) bits[x >> 5] |= (dark[base + x] & 1) << (x & 31);
  }
  bits[jEnd] = 0;
}

/** Pixels in [from, to) of the row at `mid` whose pixels above and below (`mid` ∓ width) are both dark. */
function darkAboveAndBelow(dark: Uint8Array, width: number, mid: number, from: number, to: number): number {
  const up = mid - width;
  const down = mid + width;
  let n = 0;
  for (let x = from; x < to; x++) if (dark[up + x] !== 0 && dark[down + x] !== 0) n++;
  return n;
}

function root(parent: Int32Array, r: number): number {
  while (parent[r] !== r) {
    parent[r] = parent[parent[r]];
    r = parent[r];
  }
  return r;
}

/**
 * Candidate quads of a dark map (1 dark, 0 light), in row-major order of each region's first pixel.
 *
 * The hull is taken over each row's leftmost and rightmost region pixel: those are boundary pixels
 * and span the same convex hull as all boundary pixels, at a fraction of the sorting cost.
 *
 * With `keepPentagons`, each quad's hull is also kept as reduced to five points, for
 * `cutCornerQuadOf` (a second guess for a candidate that reads as nothing).
 *
 * `spans`, when given, holds for each row y the first and last column that may be dark (at 2y and
 * 2y + 1; first > last for a row without any), as the threshold found them: the rest of the row is
 * not read.
 */
export function extractCandidateQuads(
  dark: Uint8Array,
  width: number,
  height: number,
  minSide?: number,
  spans?: Int32Array | null,
  keepPentagons = false,
): Quad[] {
  const maxSide = Math.floor(MAX_SIDE_SHARE * Math.max(width, height));
  const given = typeof minSide === 'number' && Number.isFinite(minSide) && minSide > 0 ? minSide : defaultMinDim(width, height);
  // below the floor every region that could hold a valid quad passes anyway; above the largest side none does
  const m = Math.max(MIN_SIDE_CLAMP, Math.min(maxSide + 1, given));
  const minArea = MIN_AREA_SHARE * m * m;
  const minPixels = MIN_PIXELS_PER_SIDE * m;
  const n = width * height;
  const quads: Quad[] = [];
  fragmentCount = 0;
  // whole words per row only when every row starts on a word
  const words = width % 4 === 0 ? wordView(dark, n) : null;
  const R = runsFor(width, height);
  const { x0, x1, y: ry, parent, next, last, count, boundary, minX, maxX, minY, maxY, seeded, order, bits } = R;
  const { left: rowLeft, right: rowRight, rowY, chains, hx, hy, areas } = R;
  // The topmost pixel of each column of a region is a boundary pixel, so a region whose box is at
  // least m wide has at least m of them: from m = 16 up, the boundary test cannot reject a region
  // that passed the box test before it, and the count is neither taken nor tested.
  const countBoundary = m < MIN_BOUNDARY_PIXELS;

  // runs, row by row, joined to the overlapping runs of the row above
  let total = 0;
  let prevStart = 0;
  for (let y = 0; y < height; y++) {
    const rowStart = total;
    const base = y * width;
    // where the threshold told the row's dark pixels lie, only there
    const from = spans ? Math.max(0, spans[2 * y]) : 0;
    const to = spans ? Math.min(width, spans[2 * y + 1] + 1) : width;
    const edgeRow = y === 0 || y === height - 1;
    let p = prevStart;
    if (to > from) {
      rowBits(dark, words, base, width, from, to, bits);
      let j = from >> 5;
      const jEnd = ((to - 1) >> 5) + 1;
      let w = bits[j];
      for (;;) {
        while (w === 0 && ++j < jEnd) w = bits[j];
        if (w === 0) break;
        const a = (j << 5) + lowestBit(w);
        // the run ends at the first light bit after its start; the zero word after the row stops the search
        let c = ~w & (-1 << (a & 31));
        while (c === 0) c = ~bits[++j];
        const end = (j << 5) + lowestBit(c);
        w = bits[j] & (-1 << (end & 31));
        const b = end - 1;
        const r = total++;
        x0[r] = a;
        x1[r] = b;
        ry[r] = y;
        // boundary pixels: both ends, and inner pixels with a light pixel above or below
        if (countBoundary) boundary[r] = !edgeRow && b - a >= 2 ? b - a + 1 - darkAboveAndBelow(dark, width, base, a + 1, b) : b - a + 1;
        // join the runs of the row above that share a column with [a, b]; the root of a set is its
        // first run in raster order (the smaller root always wins)
        let g = r;
        while (p < rowStart && x1[p] < a) p++;
        for (let q = p; q < rowStart && x0[q] <= b; q++) {
          // most runs above point straight at their root
          let t = parent[q];
          if (parent[t] !== t) t = root(parent, t);
          if (g === r) g = t;
          else if (t < g) {
            parent[g] = t;
            g = t;
          } else if (t > g) parent[t] = g;
        }
        parent[r] = g;
      }
    }
    prevStart = rowStart;
  }

  // regions: figures gathered at each root, runs chained in raster order, roots in seed order
  let regions = 0;
  const lastSeedRow = height - 2;
  const lastSeedCol = width - 2;
  for (let r = 0; r < total; r++) {
    let g = parent[r];
    if (parent[g] !== g) g = root(parent, g);
    const y = ry[r];
    const a = x0[r];
    const b = x1[r];
    next[r] = -1;
    if (g === r) {
      minX[g] = a;
      maxX[g] = b;
      minY[g] = y;
      maxY[g] = y;
      count[g] = b - a + 1;
      last[g] = r;
      seeded[g] = 0;
    } else {
      count[g] += b - a + 1;
      if (countBoundary) boundary[g] += boundary[r];
      if (a < minX[g]) minX[g] = a;
      if (b > maxX[g]) maxX[g] = b;
      maxY[g] = y; // runs come in raster order
      next[last[g]] = r;
      last[g] = r;
    }
    if (!seeded[g] && y >= 1 && y <= lastSeedRow && a <= lastSeedCol && b >= 1) {
      seeded[g] = 1;
      order[regions++] = g;
    }
  }

  for (let k = 0; k < regions; k++) {
    const g = order[k];
    const boxW = maxX[g] - minX[g] + 1;
    const boxH = maxY[g] - minY[g] + 1;
    const keep =
      boxW >= m && boxH >= m && boxW <= maxSide && boxH <= maxSide &&
      count[g] >= minPixels &&
      (!countBoundary || boundary[g] >= MIN_BOUNDARY_PIXELS) &&
      // a region touching all four frame edges is the frame itself (a dark scene), not a card
      !(minX[g] <= 1 && maxX[g] >= width - 2 && minY[g] <= 1 && maxY[g] >= height - 2);
    if (!keep) continue;

    // each row's leftmost and rightmost pixel: the first and last run of the region in that row
    let rows = 0;
    for (let r = g; r >= 0; ) {
      const y = ry[r];
      let right = x1[r];
      let s = next[r];
      while (s >= 0 && ry[s] === y) {
        right = x1[s];
        s = next[s];
      }
      rowLeft[rows] = x0[r];
      rowRight[rows] = right;
      rowY[rows++] = y;
      r = s;
    }

    const corners = hullOfRows(rowLeft, rowRight, rowY, rows, chains, hx, hy);
    if (corners < 4) continue;
    const hullArea = polygonAreaOf(hx, hy, corners);
    if (hullArea < minArea) continue;
    // a square with a corner cut off (a light corner cell, the frame's edge) leaves a pentagon:
    // the quad fit's removals stop there once to keep it (the same removals, so the same quad)
    const left = keepPentagons && corners >= 5 ? reduceHullInPlace(hx, hy, corners, areas, 5) : corners;
    const at = 10 * quads.length;
    if (keepPentagons) {
      if (pentagons.length < at + 10) {
        const grown = new Float64Array(Math.max(160, 2 * pentagons.length));
        grown.set(pentagons);
        pentagons = grown;
      }
      for (let i = 0; i < 5; i++) {
        pentagons[at + i] = left === 5 ? hx[i] : NaN;
        pentagons[at + 5 + i] = left === 5 ? hy[i] : NaN;
      }
    }
    fitQuadInPlace(hx, hy, left, areas);
    if (!validateQuadAt(hx, hy, hullArea, minArea)) {
      // not a quad itself, perhaps a piece of a border split by light cells
      if (keepPentagons && fragmentCount < MAX_FRAGMENTS) {
        const f = fragments[fragmentCount++];
        for (let i = 0; i < 4; i++) {
          f[i].x = hx[i];
          f[i].y = hy[i];
        }
      }
      continue;
    }
    quads.push([{ x: hx[0], y: hy[0] }, { x: hx[1], y: hy[1] }, { x: hx[2], y: hy[2] }, { x: hx[3], y: hy[3] }]);
  }
  return quads;
}
