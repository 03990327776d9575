/** Plane geometry of the detector: hull, quad fit and the geometric acceptance test. */
import type { Point2, Quad } from './api';

/** Largest |cos| of a corner's interior angle: every angle between about 38.7° and 141.3°. */
const MAX_ABS_CORNER_COS = 0.78;
/** Shortest accepted side, pixels: below this the 6 × 6 cells cannot be sampled. */
const MIN_SIDE_PX = 14;
/** Largest ratio of longest to shortest side. */
const MAX_SIDE_RATIO = 3.6;
/** The quad must keep this share of the hull's area: the region has to be nearly quadrilateral. */
const MIN_HULL_AREA_SHARE = 0.82;

/** z of (a − o) × (b − o); positive for a clockwise turn on a y-down screen. */
export function cross2D(o: Point2, a: Point2, b: Point2): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function shoelaceSum(points: readonly Point2[]): number {
  let sum = 0;
  for (let i = 0, n = points.length; i < n; i++) {
    const p = points[i];
    const q = points[(i + 1) % n];
    sum += p.x * q.y - q.x * p.y;
  }
  return sum;
}

export function polygonArea(points: readonly Point2[]): number {
  return Math.abs(shoelaceSum(points)) / 2;
}

/**
 * Andrew's monotone chain, collinear points dropped. Starts at the smallest x (smallest y among
 * equals) and runs clockwise on screen. Three or fewer points come back unchanged.
 */
export function convexHull(points: readonly Point2[]): Point2[] {
  if (points.length <= 3) return points.slice();
  const sorted = points.slice().sort((a, b) => a.x - b.x || a.y - b.y);
  const lower: Point2[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross2D(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point2[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross2D(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

/** One chain of the monotone-chain hull over prepared points, popping while the turn is ≥ 0. */
function chain(xs: Float64Array, ys: Float64Array, n: number, sx: Float64Array, sy: Float64Array): number {
  let top = 0;
  // the last two points of the chain, kept at hand: (ax, ay) on top, (ox, oy) below it
  let ox = 0;
  let oy = 0;
  let ax = 0;
  let ay = 0;
  for (let i = 0; i < n; i++) {
    const px = xs[i];
    const py = ys[i];
    // cross2D of the last two points and this one, term for term
    while (top >= 2 && (ax - ox) * (py - oy) - (ay - oy) * (px - ox) >= 0) {
      top--;
      ax = ox;
      ay = oy;
      if (top >= 2) {
        ox = sx[top - 2];
        oy = sy[top - 2];
      }
    }
    sx[top] = px;
    sy[top] = py;
    top++;
    ox = ax;
    oy = ay;
    ax = px;
    ay = py;
  }
  return top;
}

/** Scratch of `hullOfRows`: the two chains' points and stacks, for regions of up to `rows` rows. */
export interface RowHullScratch {
  px: Float64Array;
  py: Float64Array;
  lx: Float64Array;
  ly: Float64Array;
  ux: Float64Array;
  uy: Float64Array;
}

export function rowHullScratch(rows: number): RowHullScratch {
  const n = rows + 1;
  return {
    px: new Float64Array(n), py: new Float64Array(n),
    lx: new Float64Array(n), ly: new Float64Array(n), ux: new Float64Array(n), uy: new Float64Array(n),
  };
}

/**
 * `convexHull` of a region's row extremes: row j (at height ys[j], rows in rising order) spans
 * columns left[j] .. right[j], giving the point (left, y) and, when right > left, (right, y). The
 * hull goes to `hx`, `hy` (room for 2 × rows points); returns its length.
 *
 * The points come in (y, x) order, so the monotone chain runs without a sort, mirrored (it pops
 * on the other turn and comes out the other way round), then is reversed and turned to start at
 * the smallest x, smallest y among equals. Each chain is run over the points that can be its
 * corners only: the one that ends at the last point holds, besides it, only left ends (a right end
 * above the bottom row lies right of its row's left end, inside that side), the other only right
 * ends and the first point. The hull's corners and their order are fixed by the points, so the
 * result is `convexHull`'s. Three or fewer points come back unchanged.
 */
export function hullOfRows(
  left: ArrayLike<number>,
  right: ArrayLike<number>,
  ys: ArrayLike<number>,
  rows: number,
  scratch: RowHullScratch,
  hx: Float64Array,
  hy: Float64Array,
): number {
  if (rows <= 0) return 0;
  const { px, py, lx, ly, ux, uy } = scratch;
  const lastDouble = right[rows - 1] !== left[rows - 1];
  const firstDouble = right[0] !== left[0];
  let points = 0;
  for (let j = 0; j < rows; j++) points += right[j] !== left[j] ? 2 : 1;
  if (points <= 3) {
    let k = 0;
    for (let j = 0; j < rows; j++) {
      hx[k] = left[j];
      hy[k++] = ys[j];
      if (right[j] !== left[j]) {
        hx[k] = right[j];
        hy[k++] = ys[j];
      }
    }
    return k;
  }
  // rising: the left ends, then the last point
  let n = 0;
  for (let j = 0; j < rows; j++) {
    px[n] = left[j];
    py[n++] = ys[j];
  }
  if (lastDouble) {
    px[n] = right[rows - 1];
    py[n++] = ys[rows - 1];
  }
  const lower = chain(px, py, n, lx, ly);
  // falling: the right ends, then the first point
  n = 0;
  for (let j = rows - 1; j >= 0; j--) {
    px[n] = right[j];
    py[n++] = ys[j];
  }
  if (firstDouble) {
    px[n] = left[0];
    py[n++] = ys[0];
  }
  const upper = chain(px, py, n, ux, uy);
  // the joined chains without their repeated ends, reversed: the upper one backwards from its
  // second-to-last point, then the lower one backwards from its second-to-last point
  const upperLen = upper - 1;
  const m = lower - 1 + upperLen;
  let start = 0;
  let bx = ux[upper - 2];
  let by = uy[upper - 2];
  for (let j = 1; j < m; j++) {
    const x = j < upperLen ? ux[upper - 2 - j] : lx[lower - 2 - (j - upperLen)];
    const y = j < upperLen ? uy[upper - 2 - j] : ly[lower - 2 - (j - upperLen)];
    if (x < bx || (x === bx && y < by)) {
      start = j;
      bx = x;
      by = y;
    }
  }
  for (let j = 0, from = start; j < m; j++, from = from + 1 < m ? from + 1 : 0) {
    hx[j] = from < upperLen ? ux[upper - 2 - from] : lx[lower - 2 - (from - upperLen)];
    hy[j] = from < upperLen ? uy[upper - 2 - from] : ly[lower - 2 - (from - upperLen)];
  }
  return m;
}

/** `polygonArea` of the first n points of coordinate arrays, summed in the same order. */
export function polygonAreaOf(hx: Float64Array, hy: Float64Array, n: number): number {
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const j = i + 1 < n ? i + 1 : 0;
    sum += hx[i] * hy[j] - hx[j] * hy[i];
  }
  return Math.abs(sum) / 2;
}

function triangleAreaAt(hx: Float64Array, hy: Float64Array, n: number, i: number): number {
  const o = i > 0 ? i - 1 : n - 1;
  const b = i + 1 < n ? i + 1 : 0;
  return Math.abs((hx[i] - hx[o]) * (hy[b] - hy[o]) - (hy[i] - hy[o]) * (hx[b] - hx[o])) / 2;
}

/**
 * The quad fit's removals on the first n points of coordinate arrays, in place, until `keep` points
 * are left (`areas` holds at least n values). Returns the count left.
 */
export function reduceHullInPlace(hx: Float64Array, hy: Float64Array, n: number, areas: Float64Array, keep: number): number {
  for (let i = 0; i < n; i++) areas[i] = triangleAreaAt(hx, hy, n, i);
  while (n > keep) {
    let k = 0;
    for (let i = 1; i < n; i++) if (areas[i] < areas[k]) k = i;
    n--;
    for (let i = k; i < n; i++) {
      hx[i] = hx[i + 1];
      hy[i] = hy[i + 1];
      areas[i] = areas[i + 1];
    }
    const before = k > 0 ? k - 1 : n - 1;
    const after = k < n ? k : 0;
    areas[before] = triangleAreaAt(hx, hy, n, before);
    areas[after] = triangleAreaAt(hx, hy, n, after);
  }
  return n;
}

/** Largest share of the hull's area a lost corner may add back: up to a corner cell and two or three of its neighbours. */
const MAX_CUT_CORNER_SHARE = 0.25;
const cutX = new Float64Array(4);
const cutY = new Float64Array(4);

/** Largest |cos| of the four corner angles of the quad in `cutX`, `cutY`. */
function worstCornerCos(): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) {
    const prev = (i + 3) & 3;
    const next = (i + 1) & 3;
    const ax = cutX[prev] - cutX[i];
    const ay = cutY[prev] - cutY[i];
    const bx = cutX[next] - cutX[i];
    const by = cutY[next] - cutY[i];
    const cos = Math.abs(ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by) + 1e-9);
    if (cos > worst) worst = cos;
  }
  return worst;
}

/**
 * The quad of a pentagon (five points, clockwise on screen) that is a square with one corner cut
 * off: one edge replaced by the meeting point of its two neighbouring sides. Of the edges whose
 * neighbours meet beyond it within the area limit, the one giving the squarest quad (the largest
 * corner |cos| smallest) is taken. Writes the four corners, clockwise, to `out`; false when none.
 */
export function cutCornerQuad(px: Float64Array, py: Float64Array, out: Point2[]): boolean {
  const maxAdded = MAX_CUT_CORNER_SHARE * polygonAreaOf(px, py, 5);
  let bestCos = Infinity;
  for (let i = 0; i < 5; i++) {
    const a = (i + 4) % 5;
    const b = (i + 1) % 5;
    const c = (i + 2) % 5;
    const d = (i + 3) % 5;
    // the side a→i and the side c→b, extended beyond i and b
    const d1x = px[i] - px[a];
    const d1y = py[i] - py[a];
    const d2x = px[b] - px[c];
    const d2y = py[b] - py[c];
    const den = d1x * d2y - d1y * d2x;
    if (!(Math.abs(den) > 1e-9)) continue;
    const t = ((px[c] - px[a]) * d2y - (py[c] - py[a]) * d2x) / den;
    const s = ((px[c] - px[a]) * d1y - (py[c] - py[a]) * d1x) / den;
    if (!(t > 1 && s > 1)) continue;
    const x = px[a] + t * d1x;
    const y = py[a] + t * d1y;
    // the triangle the corner adds: i, the meeting point, b (clockwise)
    const added = ((x - px[i]) * (py[b] - py[i]) - (y - py[i]) * (px[b] - px[i])) / 2;
    if (!(added > 0 && added <= maxAdded)) continue;
    cutX[0] = px[a]; cutY[0] = py[a];
    cutX[1] = x; cutY[1] = y;
    cutX[2] = px[c]; cutY[2] = py[c];
    cutX[3] = px[d]; cutY[3] = py[d];
    const cos = worstCornerCos();
    if (cos >= bestCos) continue;
    bestCos = cos;
    for (let k = 0; k < 4; k++) {
      out[k].x = cutX[k];
      out[k].y = cutY[k];
    }
  }
  return bestCos < Infinity;
}

/**
 * `fitQuadToHull` on the first n points of coordinate arrays, in place: the same removals in the
 * same order (`areas` holds at least n values). Writes the four corners to the front of `hx`, `hy`,
 * clockwise on screen; false when fewer than four points are given.
 */
export function fitQuadInPlace(hx: Float64Array, hy: Float64Array, n: number, areas: Float64Array): boolean {
  if (n < 4) return false;
  reduceHullInPlace(hx, hy, n, areas, 4);
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) & 3;
    sum += hx[i] * hy[j] - hx[j] * hy[i];
  }
  if (sum < 0) {
    let t = hx[0]; hx[0] = hx[3]; hx[3] = t;
    t = hx[1]; hx[1] = hx[2]; hx[2] = t;
    t = hy[0]; hy[0] = hy[3]; hy[3] = t;
    t = hy[1]; hy[1] = hy[2]; hy[2] = t;
  }
  return true;
}

function cornerTriangleArea(points: readonly Point2[], i: number): number {
  const n = points.length;
  return Math.abs(cross2D(points[(i + n - 1) % n], points[i], points[(i + 1) % n])) / 2;
}

/**
 * Reduces a hull to four corners by repeatedly dropping the point whose triangle with its two
 * neighbours is smallest (the first on ties); the result runs clockwise on screen.
 */
export function fitQuadToHull(hull: readonly Point2[]): Quad | null {
  if (hull.length < 4) return null;
  const pts = hull.slice();
  // only the two neighbours of a removed point change their triangle, so the rest are kept
  const areas: number[] = [];
  for (let i = 0; i < pts.length; i++) areas.push(cornerTriangleArea(pts, i));
  while (pts.length > 4) {
    let k = 0;
    for (let i = 1; i < areas.length; i++) if (areas[i] < areas[k]) k = i;
    pts.splice(k, 1);
    areas.splice(k, 1);
    const n = pts.length;
    const before = (k + n - 1) % n;
    const after = k % n;
    areas[before] = cornerTriangleArea(pts, before);
    areas[after] = cornerTriangleArea(pts, after);
  }
  if (shoelaceSum(pts) < 0) pts.reverse();
  return pts;
}

const quadX = new Float64Array(4);
const quadY = new Float64Array(4);

/** Geometric acceptance of a fitted quad, cheapest and most telling tests first. */
export function validateQuad(quad: readonly Point2[] | null, hullArea: number, minArea: number): boolean {
  if (!quad || quad.length !== 4) return false;
  for (let i = 0; i < 4; i++) {
    quadX[i] = quad[i].x;
    quadY[i] = quad[i].y;
  }
  return validateQuadAt(quadX, quadY, hullArea, minArea);
}

/** `validateQuad` of the quad held in the first four entries of coordinate arrays. */
export function validateQuadAt(xs: Float64Array, ys: Float64Array, hullArea: number, minArea: number): boolean {
  const area = polygonAreaOf(xs, ys, 4);
  if (area < minArea) return false;
  if (hullArea > 0 && area < MIN_HULL_AREA_SHARE * hullArea) return false;
  let shortest = Infinity;
  let longest = 0;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) & 3;
    const len = Math.hypot(xs[j] - xs[i], ys[j] - ys[i]);
    if (len < MIN_SIDE_PX) return false;
    if (len < shortest) shortest = len;
    if (len > longest) longest = len;
  }
  for (let i = 0; i < 4; i++) {
    const prev = (i + 3) & 3;
    const next = (i + 1) & 3;
    const ax = xs[prev] - xs[i];
    const ay = ys[prev] - ys[i];
    const bx = xs[next] - xs[i];
    const by = ys[next] - ys[i];
    const cos = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by) + 1e-9);
    if (Math.abs(cos) > MAX_ABS_CORNER_COS) return false;
  }
  return longest <= MAX_SIDE_RATIO * (shortest + 1e-9);
}
