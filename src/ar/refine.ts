/**
 * Corner refinement after the quad fit. Hull corners are whole boundary pixels, cut inwards where
 * blur rounds a corner, so they sit up to a few pixels from the card's true corners and jump from
 * frame to frame. Here each side's grey-level edge is found with sub-pixel precision at many points
 * along the side, a robust line is fitted through them, and neighbouring lines are intersected.
 * Any corner whose lines cannot be trusted keeps its hull position.
 */
import type { Point2, Quad } from './api';

/** Share of each side, at either end, left out: near a corner the edge bends with the blur. */
const END_SHARE = 0.14;
/** Least distance in pixels from a corner to the first edge sample. */
const END_MIN_PX = 3;
/** Spacing of edge samples along a side, pixels, and their count bounds. */
const SAMPLE_SPACING_PX = 2;
const MIN_SAMPLES = 8;
const MAX_SAMPLES = 20;
/** Step of the grey profile across the edge, pixels. */
const PROFILE_STEP = 1;
/**
 * Reach of the profile inwards and outwards, as shares of a cell, clamped. Inwards the data cells
 * begin a cell away; outwards the quiet zone is a cell wide, and a hull side cut askew by a lost
 * corner lies up to about a cell inside the true edge.
 */
const PROFILE_IN_SHARE = 0.55;
const PROFILE_OUT_SHARE = 0.95;
const PROFILE_MIN_PX = 2;
const PROFILE_MAX_IN_PX = 6;
const PROFILE_MAX_OUT_PX = 12;
/** Half width, in profile steps, of the window whose centre of rise places the edge. */
const CENTROID_STEPS = 3;
/** An edge point needs this rise of grey over two profile steps, at least, and this share of the side's median rise. */
const MIN_RISE = 4;
const MIN_RISE_SHARE = 0.35;
/** Residuals beyond max(this many pixels, this many robust deviations) are outliers. */
const OUTLIER_FLOOR_PX = 0.6;
const OUTLIER_SIGMAS = 3;
/** Points within this distance of a trial line agree with it; about this many trial points come from each half of a side. */
const CONSENSUS_PX = 1;
const CONSENSUS_PAIRS_PER_OFFSET = 6;
/** A plain fit that this share of the weight agrees with needs no search for a better line. */
const PLAIN_FIT_SHARE = 0.85;
/** A side's line needs this many edge points left after the outliers, and this share of its samples. */
const MIN_INLIERS = 5;
const MIN_INLIER_SHARE = 0.3;
/** Lines meeting at a smaller |sin| than this are too close to parallel to intersect. */
const MIN_SIN = 0.2;
/**
 * A refined corner further than this from its hull corner is not believed: a share of the shorter
 * side, at least a few pixels. A corner cell lost to glare cuts the hull by about a cell's diagonal
 * (0.24 of the side), which the lines through the rest of the sides still recover.
 */
const MAX_SHIFT_SHARE = 0.3;
const MAX_SHIFT_MIN_PX = 3;
/** Grey reported outside the frame: sampled points there are not used. */
const OUTSIDE = -1;

const MAX_PROFILE = Math.ceil((PROFILE_MAX_IN_PX + PROFILE_MAX_OUT_PX) / PROFILE_STEP) + 3;

// reused for every side of every card
const px = new Float64Array(MAX_SAMPLES);
const py = new Float64Array(MAX_SAMPLES);
const pw = new Float64Array(MAX_SAMPLES);
const residual = new Float64Array(MAX_SAMPLES);
const profile = new Float64Array(MAX_PROFILE);
const rise = new Float64Array(MAX_SAMPLES);
/** Fitted lines of the four sides, as unit normal (nx, ny) and offset c with nx·x + ny·y = c; ok 0/1. */
const lineNx = new Float64Array(4);
const lineNy = new Float64Array(4);
const lineC = new Float64Array(4);
const lineOk = new Uint8Array(4);

/** Bilinear grey at (x, y), which must lie inside the frame with a pixel to spare right and below. */
function greyInside(grey: Uint8Array, width: number, x: number, y: number): number {
  const x0 = x | 0;
  const y0 = y | 0;
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * width + x0;
  const top = grey[i] + (grey[i + 1] - grey[i]) * fx;
  const bottom = grey[i + width] + (grey[i + width + 1] - grey[i + width]) * fx;
  return top + (bottom - top) * fy;
}

function greyAt(grey: Uint8Array, width: number, height: number, x: number, y: number): number {
  if (!(x >= 0 && y >= 0 && x < width - 1 && y < height - 1)) return OUTSIDE;
  return greyInside(grey, width, x, y);
}

/** Median of the first n values, which it sorts in place (n is at most a side's sample count). */
function median(values: Float64Array, n: number): number {
  for (let i = 1; i < n; i++) {
    const v = values[i];
    let j = i - 1;
    while (j >= 0 && values[j] > v) {
      values[j + 1] = values[j];
      j--;
    }
    values[j + 1] = v;
  }
  return n % 2 ? values[n >> 1] : 0.5 * (values[(n >> 1) - 1] + values[n >> 1]);
}

/**
 * Weighted total least squares line through the points whose weight is positive; writes side k's
 * line. False when the points do not span a line.
 */
function fitLine(n: number, k: number): boolean {
  let sw = 0;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    const w = pw[i];
    if (w <= 0) continue;
    sw += w;
    mx += w * px[i];
    my += w * py[i];
  }
  if (!(sw > 0)) return false;
  mx /= sw;
  my /= sw;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    const w = pw[i];
    if (w <= 0) continue;
    const dx = px[i] - mx;
    const dy = py[i] - my;
    sxx += w * dx * dx;
    sxy += w * dx * dy;
    syy += w * dy * dy;
  }
  // direction of largest spread: angle θ with tan 2θ = 2 sxy / (sxx − syy)
  const theta = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const dx = Math.cos(theta);
  const dy = Math.sin(theta);
  const spreadAlong = sxx * dx * dx + 2 * sxy * dx * dy + syy * dy * dy;
  if (!(spreadAlong > 0)) return false;
  lineNx[k] = -dy;
  lineNy[k] = dx;
  lineC[k] = -dy * mx + dx * my;
  return true;
}

/** Share of the weight within CONSENSUS_PX of side k's current line. */
function agreeingShare(n: number, k: number): number {
  let all = 0;
  let near = 0;
  for (let i = 0; i < n; i++) {
    const w = pw[i];
    if (w <= 0) continue;
    all += w;
    if (Math.abs(lineNx[k] * px[i] + lineNy[k] * py[i] - lineC[k]) <= CONSENSUS_PX) near += w;
  }
  return all > 0 ? near / all : 0;
}

/**
 * The line through a pair of points, one from each half of the side, with the largest total weight
 * within CONSENSUS_PX of it; its agreeing points keep their weight, the others lose it, and the line
 * is refitted through them. False when no pair gathers enough points.
 */
function consensusLine(n: number, k: number): boolean {
  const half = n >> 1;
  let bestScore = 0;
  let bestA = -1;
  let bestB = -1;
  const stride = Math.max(1, Math.floor(half / CONSENSUS_PAIRS_PER_OFFSET));
  for (let a = 0; a < half; a += stride) {
    if (pw[a] <= 0) continue;
    for (let off = 0; off < half; off += stride) {
      const b = half + ((a + off) % (n - half));
      if (pw[b] <= 0) continue;
      const dx = px[b] - px[a];
      const dy = py[b] - py[a];
      const len = Math.hypot(dx, dy);
      if (!(len > 0)) continue;
      const nx = -dy / len;
      const ny = dx / len;
      const c = nx * px[a] + ny * py[a];
      let score = 0;
      for (let i = 0; i < n; i++) if (pw[i] > 0 && Math.abs(nx * px[i] + ny * py[i] - c) <= CONSENSUS_PX) score += pw[i];
      if (score > bestScore) {
        bestScore = score;
        bestA = a;
        bestB = b;
      }
    }
  }
  if (bestA < 0) return false;
  const dx = px[bestB] - px[bestA];
  const dy = py[bestB] - py[bestA];
  const len = Math.hypot(dx, dy);
  const nx = -dy / len;
  const ny = dx / len;
  const c = nx * px[bestA] + ny * py[bestA];
  for (let i = 0; i < n; i++) if (pw[i] > 0 && Math.abs(nx * px[i] + ny * py[i] - c) > CONSENSUS_PX) pw[i] = 0;
  return fitLine(n, k);
}

/**
 * Finds side k's edge (from corner a to corner b, the card inside towards `inX`, `inY`) and fits its
 * line. The edge is where grey rises fastest going outwards, from the black border to the white
 * quiet zone; the border's inner edge and anything beyond the quiet zone fall the other way.
 */
function fitSide(grey: Uint8Array, width: number, height: number, a: Point2, b: Point2, k: number, cell: number): boolean {
  lineOk[k] = 0;
  const ex = b.x - a.x;
  const ey = b.y - a.y;
  const len = Math.hypot(ex, ey);
  if (!(len > 0)) return false;
  const ux = ex / len;
  const uy = ey / len;
  // outward normal: the quad runs clockwise on a y-down screen, so the outside is to the left of travel
  const ox = uy;
  const oy = -ux;
  const end = Math.max(END_SHARE * len, END_MIN_PX);
  const usable = len - 2 * end;
  if (usable <= 0) return false;
  const count = Math.max(MIN_SAMPLES, Math.min(MAX_SAMPLES, Math.floor(usable / SAMPLE_SPACING_PX) + 1));
  const reach = Math.max(PROFILE_MIN_PX, Math.min(PROFILE_MAX_IN_PX, PROFILE_IN_SHARE * cell));
  const reachOut = Math.max(PROFILE_MIN_PX, Math.min(PROFILE_MAX_OUT_PX, PROFILE_OUT_SHARE * cell));
  const steps = Math.floor((reach + reachOut) / PROFILE_STEP) + 1;

  let found = 0;
  for (let s = 0; s < count; s++) {
    const t = end + (usable * s) / (count - 1);
    const cx = a.x + ux * t;
    const cy = a.y + uy * t;
    // grey profile from `reach` inside to `reachOut` outside; a profile that leaves the frame is
    // not used. Its points move monotonically along each axis, so when both ends lie inside all do
    const dLast = -reach + (steps - 1) * PROFILE_STEP;
    if (greyAt(grey, width, height, cx - ox * reach, cy - oy * reach) === OUTSIDE) continue;
    if (greyAt(grey, width, height, cx + ox * dLast, cy + oy * dLast) === OUTSIDE) continue;
    for (let j = 0; j < steps; j++) {
      const d = -reach + j * PROFILE_STEP;
      profile[j] = greyInside(grey, width, cx + ox * d, cy + oy * d);
    }
    // rise over two profile steps, centred on each inner profile point: the strongest
    let best = -Infinity;
    let bestJ = -1;
    for (let j = 2; j < steps - 2; j++) {
      const r = profile[j + 1] - profile[j - 1];
      if (r > best) {
        best = r;
        bestJ = j;
      }
    }
    if (bestJ < 0 || !(best >= MIN_RISE)) continue;
    // the edge lies at the centre of mass of the rise around the peak (exact for a sharp step
    // sampled by area, unbiased for a symmetric blur); recentred once on the first estimate
    let centre = bestJ;
    for (let pass = 0; pass < 2; pass++) {
      const from = Math.max(0, Math.round(centre) - CENTROID_STEPS);
      const to = Math.min(steps - 1, Math.round(centre) + CENTROID_STEPS);
      let mass = 0;
      let moment = 0;
      for (let j = from; j < to; j++) {
        const r = profile[j + 1] - profile[j];
        if (r > 0) {
          mass += r;
          moment += r * (j + 0.5);
        }
      }
      if (!(mass > 0)) break;
      centre = moment / mass;
    }
    const d = -reach + centre * PROFILE_STEP;
    px[found] = cx + ox * d;
    py[found] = cy + oy * d;
    rise[found] = best;
    found++;
  }
  if (found < MIN_INLIERS) return false;

  // weak edge points (a shadow, a finger's edge) are dropped against the side's own median rise
  for (let i = 0; i < found; i++) residual[i] = rise[i];
  const riseFloor = MIN_RISE_SHARE * median(residual, found);
  for (let i = 0; i < found; i++) pw[i] = rise[i] >= riseFloor ? rise[i] : 0;
  // where the hull side runs askew (a corner cut off) many points may lie on other edges: unless
  // the plain fit already holds nearly all of them, start from the line through two far-apart
  // points that most of the rise agrees with
  if (!fitLine(found, k)) return false;
  if (agreeingShare(found, k) < PLAIN_FIT_SHARE && !consensusLine(found, k)) return false;

  // twice: drop points off the line by more than a few robust deviations, refit
  for (let pass = 0; pass < 2; pass++) {
    let m = 0;
    for (let i = 0; i < found; i++) {
      if (pw[i] <= 0) continue;
      residual[m++] = Math.abs(lineNx[k] * px[i] + lineNy[k] * py[i] - lineC[k]);
    }
    if (m < MIN_INLIERS) return false;
    const limit = Math.max(OUTLIER_FLOOR_PX, OUTLIER_SIGMAS * 1.4826 * median(residual, m));
    for (let i = 0; i < found; i++) {
      if (pw[i] > 0 && Math.abs(lineNx[k] * px[i] + lineNy[k] * py[i] - lineC[k]) > limit) pw[i] = 0;
    }
    if (!fitLine(found, k)) return false;
  }
  let inliers = 0;
  for (let i = 0; i < found; i++) if (pw[i] > 0) inliers++;
  if (inliers < MIN_INLIERS || inliers < MIN_INLIER_SHARE * count) return false;
  lineOk[k] = 1;
  return true;
}

/**
 * The quad's corners moved onto the intersections of its sides' fitted edge lines. `quad` runs
 * clockwise on screen (as the quad fit and the decoder give it); the result keeps its order. A
 * corner keeps its hull position when either of its sides has too few edge points, when its two
 * lines are nearly parallel, or when the intersection lies far from the hull corner.
 */
export function refineQuadCorners(grey: Uint8Array, width: number, height: number, quad: readonly Point2[]): Quad {
  const out: Quad = [];
  if (!quad || quad.length !== 4) {
    for (const p of quad ?? []) out.push({ x: p.x, y: p.y });
    return out;
  }
  let perimeter = 0;
  for (let k = 0; k < 4; k++) {
    const a = quad[k];
    const b = quad[(k + 1) & 3];
    perimeter += Math.hypot(b.x - a.x, b.y - a.y);
  }
  const cell = perimeter / 24;
  for (let k = 0; k < 4; k++) fitSide(grey, width, height, quad[k], quad[(k + 1) & 3], k, cell);
  for (let k = 0; k < 4; k++) {
    const hull = quad[k];
    const prev = (k + 3) & 3; // the side that ends at corner k
    out.push({ x: hull.x, y: hull.y });
    if (!lineOk[prev] || !lineOk[k]) continue;
    const det = lineNx[prev] * lineNy[k] - lineNy[prev] * lineNx[k];
    if (!(Math.abs(det) >= MIN_SIN)) continue;
    const x = (lineC[prev] * lineNy[k] - lineNy[prev] * lineC[k]) / det;
    const y = (lineNx[prev] * lineC[k] - lineC[prev] * lineNx[k]) / det;
    const a = quad[prev];
    const b = quad[(k + 1) & 3];
    const shorter = Math.min(Math.hypot(hull.x - a.x, hull.y - a.y), Math.hypot(b.x - hull.x, b.y - hull.y));
    const maxShift = Math.max(MAX_SHIFT_MIN_PX, MAX_SHIFT_SHARE * shorter);
    if (!(Math.hypot(x - hull.x, y - hull.y) <= maxShift)) continue;
    out[k].x = x;
    out[k].y = y;
  }
  return out;
}
