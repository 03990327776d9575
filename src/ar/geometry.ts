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
 * `convexHull` of points already in (y, x) order, as a region's row extremes come: the same chain
 * without the sort, mirrored (so it pops on the other turn and comes out the other way round),
 * then reversed and turned to start at the smallest x, smallest y among equals. The hull's corners
 * and their order are fixed by the points, so the result is `convexHull`'s.
 */
export function convexHullOfRows(points: readonly Point2[]): Point2[] {
  const n = points.length;
  if (n <= 3) return convexHull(points);
  const lower: Point2[] = [];
  for (let i = 0; i < n; i++) {
    const p = points[i];
    while (lower.length >= 2 && cross2D(lower[lower.length - 2], lower[lower.length - 1], p) >= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point2[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const p = points[i];
    while (upper.length >= 2 && cross2D(upper[upper.length - 2], upper[upper.length - 1], p) >= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  const chain = lower.concat(upper).reverse();
  let start = 0;
  for (let i = 1; i < chain.length; i++) {
    const p = chain[i];
    const q = chain[start];
    if (p.x < q.x || (p.x === q.x && p.y < q.y)) start = i;
  }
  return start === 0 ? chain : chain.slice(start).concat(chain.slice(0, start));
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
