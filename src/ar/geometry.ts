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

/**
 * `convexHull` of points given as coordinate arrays already in (y, x) order, as a region's row
 * extremes come, written to `hx`, `hy`; returns the hull's length. The same chain without the sort,
 * mirrored (so it pops on the other turn and comes out the other way round), then reversed and turned
 * to start at the smallest x, smallest y among equals. The hull's corners and their order are fixed
 * by the points, so the result is `convexHull`'s. `stack` holds indices (at least 2n of them);
 * `hx`, `hy` at least n values each. Three or fewer points come back unchanged.
 */
export function hullOfRowExtremes(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  n: number,
  stack: Int32Array,
  hx: Float64Array,
  hy: Float64Array,
): number {
  if (n <= 3) {
    for (let i = 0; i < n; i++) {
      hx[i] = xs[i];
      hy[i] = ys[i];
    }
    return n;
  }
  // lower chain, then the upper chain on top of it; the cross product is cross2D's, term for term
  let top = 0;
  for (let i = 0; i < n; i++) {
    const px = xs[i];
    const py = ys[i];
    while (top >= 2) {
      const o = stack[top - 2];
      const a = stack[top - 1];
      if ((xs[a] - xs[o]) * (py - ys[o]) - (ys[a] - ys[o]) * (px - xs[o]) >= 0) top--;
      else break;
    }
    stack[top++] = i;
  }
  const lowerEnd = top - 1; // the lower chain without its last point
  const base = top;
  for (let i = n - 1; i >= 0; i--) {
    const px = xs[i];
    const py = ys[i];
    while (top - base >= 2) {
      const o = stack[top - 2];
      const a = stack[top - 1];
      if ((xs[a] - xs[o]) * (py - ys[o]) - (ys[a] - ys[o]) * (px - xs[o]) >= 0) top--;
      else break;
    }
    stack[top++] = i;
  }
  // the joined chain reversed: the upper chain backwards from its second-to-last point, then the lower
  const upperLen = top - 1 - base;
  const m = lowerEnd + upperLen;
  let start = 0;
  for (let j = 1; j < m; j++) {
    const p = j < upperLen ? stack[top - 2 - j] : stack[lowerEnd - 1 - (j - upperLen)];
    const q = start < upperLen ? stack[top - 2 - start] : stack[lowerEnd - 1 - (start - upperLen)];
    if (xs[p] < xs[q] || (xs[p] === xs[q] && ys[p] < ys[q])) start = j;
  }
  for (let j = 0, from = start; j < m; j++, from = from + 1 < m ? from + 1 : 0) {
    const p = from < upperLen ? stack[top - 2 - from] : stack[lowerEnd - 1 - (from - upperLen)];
    hx[j] = xs[p];
    hy[j] = ys[p];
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
  const o = (i + n - 1) % n;
  const b = (i + 1) % n;
  return Math.abs((hx[i] - hx[o]) * (hy[b] - hy[o]) - (hy[i] - hy[o]) * (hx[b] - hx[o])) / 2;
}

/**
 * `fitQuadToHull` on the first n points of coordinate arrays, in place: the same removals in the
 * same order (`areas` holds at least n values). Writes the four corners to the front of `hx`, `hy`,
 * clockwise on screen; false when fewer than four points are given.
 */
export function fitQuadInPlace(hx: Float64Array, hy: Float64Array, n: number, areas: Float64Array): boolean {
  if (n < 4) return false;
  for (let i = 0; i < n; i++) areas[i] = triangleAreaAt(hx, hy, n, i);
  while (n > 4) {
    let k = 0;
    for (let i = 1; i < n; i++) if (areas[i] < areas[k]) k = i;
    hx.copyWithin(k, k + 1, n);
    hy.copyWithin(k, k + 1, n);
    areas.copyWithin(k, k + 1, n);
    n--;
    const before = (k + n - 1) % n;
    const after = k % n;
    areas[before] = triangleAreaAt(hx, hy, n, before);
    areas[after] = triangleAreaAt(hx, hy, n, after);
  }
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

/** Geometric acceptance of a fitted quad, cheapest and most telling tests first. */
export function validateQuad(quad: readonly Point2[] | null, hullArea: number, minArea: number): boolean {
  if (!quad || quad.length !== 4) return false;
  const area = polygonArea(quad);
  if (area < minArea) return false;
  if (hullArea > 0 && area < MIN_HULL_AREA_SHARE * hullArea) return false;
  let shortest = Infinity;
  let longest = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len < MIN_SIDE_PX) return false;
    if (len < shortest) shortest = len;
    if (len > longest) longest = len;
  }
  for (let i = 0; i < 4; i++) {
    const p = quad[i];
    const prev = quad[(i + 3) % 4];
    const next = quad[(i + 1) % 4];
    const ax = prev.x - p.x;
    const ay = prev.y - p.y;
    const bx = next.x - p.x;
    const by = next.y - p.y;
    const cos = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by) + 1e-9);
    if (Math.abs(cos) > MAX_ABS_CORNER_COS) return false;
  }
  return longest <= MAX_SIDE_RATIO * (shortest + 1e-9);
}
