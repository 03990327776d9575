// A small antialiased rasteriser for synthetic camera frames: a grey canvas with an optional
// left-to-right brightness gradient, printed markers drawn through a homography, and filled
// polygons. Independent of the detector's own code, so tests do not check the code against itself.
import { seededRandom } from '../../../tools/seeded-random.mjs';

/** Grey frame of `width` × `height`; `gradient` adds −gradient..+gradient from left to right to every pixel. */
export function createFrame(width, height, { background = 226, gradient = 0 } = {}) {
  const base = new Float32Array(width * height).fill(background);
  return { width, height, gradient, base };
}

/** The gradient's offset at column x. */
export function gradientAt(frame, x) {
  if (!frame.gradient || frame.width < 2) return 0;
  return -frame.gradient + (2 * frame.gradient * x) / (frame.width - 1);
}

/** 6 × 6 marker grid of a 16-bit code (bit 4·row + column, set = white) inside a black border. */
export function markerGridOf(code) {
  const grid = [];
  for (let r = 0; r < 6; r++) {
    const row = [];
    for (let c = 0; c < 6; c++) {
      const data = r >= 1 && r <= 4 && c >= 1 && c <= 4;
      row.push(data && (code >> (4 * (r - 1) + (c - 1))) & 1 ? 1 : 0);
    }
    grid.push(row);
  }
  return grid;
}

/** Homography of the unit square onto the quad p0..p3 ((0,0)→p0, (1,0)→p1, (1,1)→p2, (0,1)→p3). */
export function squareToQuad(p) {
  const [p0, p1, p2, p3] = p;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let h = 0;
  if (Math.abs(sx) > 1e-12 || Math.abs(sy) > 1e-12) {
    const dx1 = p1.x - p2.x;
    const dx2 = p3.x - p2.x;
    const dy1 = p1.y - p2.y;
    const dy2 = p3.y - p2.y;
    const den = dx1 * dy2 - dx2 * dy1;
    g = (sx * dy2 - dx2 * sy) / den;
    h = (dx1 * sy - sx * dy1) / den;
  }
  return [
    p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x,
    p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y,
    g, h, 1,
  ];
}

export function invert3(m) {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det, -(b * i - c * h) / det, (b * f - c * e) / det,
    B / det, (a * i - c * g) / det, -(a * f - c * d) / det,
    C / det, -(a * h - b * g) / det, (a * e - b * d) / det,
  ];
}

export function applyH(m, u, v) {
  const w = m[6] * u + m[7] * v + m[8];
  return { x: (m[0] * u + m[1] * v + m[2]) / w, y: (m[3] * u + m[4] * v + m[5]) / w };
}

/**
 * Paints by supersampling: `shade(x, y)` gives the grey at a sub-pixel point, or null outside the
 * shape. Pixel (x, y) covers [x − ½, x + ½] × [y − ½, y + ½]; only the box [x0, x1] × [y0, y1] is visited.
 */
function paint(frame, box, shade, samples = 4) {
  const { width, height, base } = frame;
  const x0 = Math.max(0, Math.floor(box.x0));
  const y0 = Math.max(0, Math.floor(box.y0));
  const x1 = Math.min(width - 1, Math.ceil(box.x1));
  const y1 = Math.min(height - 1, Math.ceil(box.y1));
  const n = samples * samples;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let sum = 0;
      let hit = 0;
      for (let j = 0; j < samples; j++) {
        for (let i = 0; i < samples; i++) {
          const v = shade(x - 0.5 + (i + 0.5) / samples, y - 0.5 + (j + 0.5) / samples);
          if (v !== null) {
            sum += v;
            hit++;
          }
        }
      }
      if (hit > 0) {
        const k = y * width + x;
        base[k] = (sum + base[k] * (n - hit)) / n;
      }
    }
  }
}

function boundsOf(points) {
  return {
    x0: Math.min(...points.map((p) => p.x)) - 1,
    y0: Math.min(...points.map((p) => p.y)) - 1,
    x1: Math.max(...points.map((p) => p.x)) + 1,
    y1: Math.max(...points.map((p) => p.y)) + 1,
  };
}

/**
 * Draws a printed marker. `corners` are the image positions of the card's own top-left, top-right,
 * bottom-right and bottom-left corners of its 6 × 6 black-bordered square; the one-cell white quiet
 * zone is drawn around it. `grid` (6 × 6, 0 black, 1 white) overrides `code`.
 */
export function drawMarker(frame, { code = 0, grid, corners, white = 236, black = 24, quietZone = true, samples = 4 }) {
  const cells = grid ?? markerGridOf(code);
  const toImage = squareToQuad(corners);
  const toCard = invert3(toImage);
  const margin = quietZone ? 1 / 6 : 0;
  const outline = [applyH(toImage, -margin, -margin), applyH(toImage, 1 + margin, -margin),
    applyH(toImage, 1 + margin, 1 + margin), applyH(toImage, -margin, 1 + margin)];
  paint(frame, boundsOf(outline), (x, y) => {
    const p = applyH(toCard, x, y);
    if (p.x < -margin || p.y < -margin || p.x >= 1 + margin || p.y >= 1 + margin) return null;
    if (p.x < 0 || p.y < 0 || p.x >= 1 || p.y >= 1) return white;
    return cells[Math.floor(p.y * 6)][Math.floor(p.x * 6)] ? white : black;
  }, samples);
}

/** Fills a simple polygon (even-odd rule) with one grey. */
export function fillPolygon(frame, points, grey, samples = 4) {
  paint(frame, boundsOf(points), (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const a = points[i];
      const b = points[j];
      if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
    }
    return inside ? grey : null;
  }, samples);
}

/** Fills a disc. */
export function fillCircle(frame, cx, cy, r, grey, samples = 4) {
  paint(frame, { x0: cx - r - 1, y0: cy - r - 1, x1: cx + r + 1, y1: cy + r + 1 },
    (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? grey : null), samples);
}

/** A thick line segment. */
export function strokeLine(frame, a, b, thickness, grey, samples = 4) {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy) || 1;
  const nx = (-dy / len) * (thickness / 2);
  const ny = (dx / len) * (thickness / 2);
  fillPolygon(frame, [
    { x: a.x + nx, y: a.y + ny }, { x: b.x + nx, y: b.y + ny },
    { x: b.x - nx, y: b.y - ny }, { x: a.x - nx, y: a.y - ny },
  ], grey, samples);
}

/** Adds seeded uniform noise of ± `amount` grey levels (deterministic for a seed). */
export function addNoise(frame, amount, seed = 1) {
  const rand = seededRandom(seed);
  for (let i = 0; i < frame.base.length; i++) frame.base[i] += (rand() * 2 - 1) * amount;
}

/** A small deterministic generator for reproducible clutter. */
export { seededRandom };

/** The RGBA pixels: grey plus the gradient, clamped, as red = green = blue; alpha 255. */
export function toRGBA(frame, tint = [1, 1, 1]) {
  const { width, height, base } = frame;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const k = y * width + x;
      const v = base[k] + gradientAt(frame, x);
      out[4 * k] = Math.round(v * tint[0]);
      out[4 * k + 1] = Math.round(v * tint[1]);
      out[4 * k + 2] = Math.round(v * tint[2]);
      out[4 * k + 3] = 255;
    }
  }
  return out;
}

/** Corners of an axis-aligned square of side `side` at (x, y), turned `quarterTurns` clockwise on the card. */
export function squareCorners(x, y, side, quarterTurns = 0) {
  const c = [{ x, y }, { x: x + side, y }, { x: x + side, y: y + side }, { x, y: y + side }];
  const k = ((quarterTurns % 4) + 4) % 4;
  return c.map((_, i) => c[(i + k) % 4]);
}

/** Gaussian blur of the frame's greys (separable, radius 3σ, edges clamped): a lens out of focus. */
export function blur(frame, sigma) {
  if (!(sigma > 0)) return;
  const { width, height, base } = frame;
  const r = Math.max(1, Math.ceil(3 * sigma));
  const kernel = [];
  let total = 0;
  for (let i = -r; i <= r; i++) {
    const k = Math.exp((-i * i) / (2 * sigma * sigma));
    kernel.push(k);
    total += k;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] /= total;
  const tmp = new Float32Array(base.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let i = -r; i <= r; i++) s += kernel[i + r] * base[y * width + Math.min(width - 1, Math.max(0, x + i))];
      tmp[y * width + x] = s;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let i = -r; i <= r; i++) s += kernel[i + r] * tmp[Math.min(height - 1, Math.max(0, y + i)) * width + x];
      base[y * width + x] = s;
    }
  }
}
