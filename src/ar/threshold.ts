/** Stages 1 and 2: colour to grey, then a dark/light map against the mean of a local window. */
import { LITTLE_ENDIAN, wordView } from './words';

/** A pixel is dark when it is this much darker than the mean of its window. */
export const DEFAULT_THRESHOLD_RATIO = 0.14;
/** Smallest half window, pixels; the window otherwise scales with the frame (a ninth of its short side). */
const MIN_HALF_WINDOW = 8;

/**
 * Ratios beyond ±1 mean nothing more: from 1 up no pixel can be dark (the factor 1 − ratio is not
 * positive), and below −1 a pixel would count as dark at over twice its window's mean. Clamping
 * also keeps every limit of the group tests a small whole number: the table's loops always end,
 * and the fixed-point product stays in range.
 */
const MIN_RATIO = -1;
const MAX_RATIO = 1;
/**
 * Added to a light limit's quotient before truncation, in place of a ceiling and its correction:
 * the rounding error of the quotient is far below 1e-9, so the limit is never below the exact
 * ceiling (at most one above it, which only lets a shortcut fail safe).
 */
const LIGHT_STEP = 1 + 1e-9;
/**
 * Fixed point of the groups' light limit: the union's sum times keep / count in steps of 2⁻²⁰. The
 * union holds at most (span + 7) / span ≤ 24 / 17 times a window's pixels, of at most 255 each, and
 * keep is at most 2, so the product (with twice the sum and a step for the rounding) stays below
 * 255 · 2 · 1.42 · 2²⁰ + 2²⁸: below 2³¹ for every frame size the detector takes.
 */
const FIXED_SHIFT = 20;
const FIXED_ONE = 1 << FIXED_SHIFT;

function clampRatio(value: number | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_THRESHOLD_RATIO;
  return value < MIN_RATIO ? MIN_RATIO : value > MAX_RATIO ? MAX_RATIO : value;
}

/** grey = (77 R + 150 G + 29 B) >> 8; alpha is ignored. */
export function rgbaToGrayscale(frame: ArrayLike<number>, width: number, height: number, out?: Uint8Array | null): Uint8Array {
  const n = width * height;
  const grey = out && out.length >= n ? out : new Uint8Array(n);
  let i = 0;
  const px = LITTLE_ENDIAN ? wordView(frame, 4 * n) : null;
  const quads = px ? wordView(grey, n) : null;
  if (px && quads) {
    // the hot path for camera frames: one 32-bit read per pixel (red in the low byte), four greys per write
    for (let k = 0; k < quads.length; k++, i += 4) {
      const a = px[i];
      const b = px[i + 1];
      const c = px[i + 2];
      const d = px[i + 3];
      quads[k] =
        ((77 * (a & 255) + 150 * ((a >> 8) & 255) + 29 * ((a >> 16) & 255)) >> 8) |
        (((77 * (b & 255) + 150 * ((b >> 8) & 255) + 29 * ((b >> 16) & 255)) >> 8) << 8) |
        (((77 * (c & 255) + 150 * ((c >> 8) & 255) + 29 * ((c >> 16) & 255)) >> 8) << 16) |
        (((77 * (d & 255) + 150 * ((d >> 8) & 255) + 29 * ((d >> 16) & 255)) >> 8) << 24);
    }
  }
  for (let j = 4 * i; i < n; i++, j += 4) {
    grey[i] = (77 * frame[j] + 150 * frame[j + 1] + 29 * frame[j + 2]) >> 8;
  }
  return grey;
}

/** Entry (x, y) = sum of grey over columns < x and rows < y; row 0 and column 0 are 0. */
function buildIntegral(grey: Uint8Array, width: number, height: number, integral: Int32Array): void {
  const stride = width + 1;
  integral.fill(0, 0, stride);
  const quads = LITTLE_ENDIAN && width % 4 === 0 ? wordView(grey, width * height) : null;
  for (let y = 0, src = 0, above = 0, row = stride; y < height; y++, above = row, row += stride) {
    integral[row] = 0;
    let rowSum = 0;
    let x = 1;
    if (quads) {
      for (let k = src >> 2, end = (src + width) >> 2; k < end; k++, x += 4) {
        const v = quads[k];
        rowSum += v & 255;
        integral[row + x] = integral[above + x] + rowSum;
        rowSum += (v >> 8) & 255;
        integral[row + x + 1] = integral[above + x + 1] + rowSum;
        rowSum += (v >> 16) & 255;
        integral[row + x + 2] = integral[above + x + 2] + rowSum;
        rowSum += v >>> 24;
        integral[row + x + 3] = integral[above + x + 3] + rowSum;
      }
    } else {
      for (; x <= width; x++) {
        rowSum += grey[src + x - 1];
        integral[row + x] = integral[above + x] + rowSum;
      }
    }
    src += width;
  }
}

/**
 * Bradley–Roth threshold on an integral image: dark (1) when grey × n < S × (1 − ratio) over the
 * clipped window of n pixels summing to S. Costs four reads per pixel whatever the window size.
 *
 * Hot path: each group of eight neighbouring pixels of a row is first tested at once against the
 * sum of the union of their windows (every window sum is at most that, and greys are whole numbers,
 * so one whole-number limit settles the eight when all are light); where the frame's edge clips the
 * windows, four at once the same way. A group that is not all light is settled exactly, each
 * pixel's sum against a table of the largest light sum for its grey, without a branch per pixel.
 * Every shortcut is exact, so the map is the per-pixel rule's.
 */
export function adaptiveThresholdDark(
  grey: Uint8Array,
  width: number,
  height: number,
  thresholdRatio?: number,
  darkOut?: Uint8Array | null,
  integralOut?: Int32Array | null,
): Uint8Array {
  const n = width * height;
  const stride = width + 1;
  const dark = darkOut && darkOut.length >= n ? darkOut : new Uint8Array(n);
  const integral = integralOut && integralOut.length >= stride * (height + 1) ? integralOut : new Int32Array(stride * (height + 1));
  buildIntegral(grey, width, height, integral);
  return darkFromIntegral(grey, width, height, thresholdRatio, dark, integral);
}

/**
 * Grey of one pixel read as a little-endian word (red in the low byte), in two multiplies: red and
 * blue give 29 red + (77 red + 29 blue) · 2¹⁶ + 77 blue · 2³², green gives 150 green · 2¹⁶, both
 * modulo 2³². Bits 16..31 of the sum are 77 red + 150 green + 29 blue exactly (the low part stays
 * below 2¹⁶, the total below 2¹⁶ too), so its top byte is that sum shifted right by 8.
 */
function greyOfWord(v: number): number {
  return (Math.imul(v & 0xff00ff, 0x4d001d) + Math.imul(v & 0xff00, 0x9600)) >>> 24;
}

/**
 * Grey image and integral image in one pass over the frame (the detector's form): each group of
 * four pixels is converted and added to the running row sum while its grey word is still at hand.
 * The same values as `rgbaToGrayscale` followed by the integral of `adaptiveThresholdDark`.
 */
export function greyAndIntegral(frame: ArrayLike<number>, width: number, height: number, grey: Uint8Array, integral: Int32Array): void {
  const n = width * height;
  const px = LITTLE_ENDIAN && width % 4 === 0 ? wordView(frame, 4 * n) : null;
  const quads = px ? wordView(grey, n) : null;
  if (!px || !quads) {
    rgbaToGrayscale(frame, width, height, grey);
    buildIntegral(grey, width, height, integral);
    return;
  }
  const stride = width + 1;
  const wordsPerRow = width >> 2;
  integral.fill(0, 0, stride);
  // two rows at a time: the entry above is read once for both
  let y = 0;
  for (; y + 2 <= height; y += 2) {
    const above = y * stride;
    const row = above + stride;
    const below = row + stride;
    integral[row] = 0;
    integral[below] = 0;
    let sum = 0;
    let next = 0;
    for (let x = 1, k = y * wordsPerRow, l = k + wordsPerRow; x <= width; x += 4, k++, l++) {
      const i = k << 2;
      const j = l << 2;
      const g0 = greyOfWord(px[i]);
      const g1 = greyOfWord(px[i + 1]);
      const g2 = greyOfWord(px[i + 2]);
      const g3 = greyOfWord(px[i + 3]);
      const h0 = greyOfWord(px[j]);
      const h1 = greyOfWord(px[j + 1]);
      const h2 = greyOfWord(px[j + 2]);
      const h3 = greyOfWord(px[j + 3]);
      quads[k] = g0 | (g1 << 8) | (g2 << 16) | (g3 << 24);
      quads[l] = h0 | (h1 << 8) | (h2 << 16) | (h3 << 24);
      sum += g0;
      next += h0;
      let t = integral[above + x] + sum;
      integral[row + x] = t;
      integral[below + x] = t + next;
      sum += g1;
      next += h1;
      t = integral[above + x + 1] + sum;
      integral[row + x + 1] = t;
      integral[below + x + 1] = t + next;
      sum += g2;
      next += h2;
      t = integral[above + x + 2] + sum;
      integral[row + x + 2] = t;
      integral[below + x + 2] = t + next;
      sum += g3;
      next += h3;
      t = integral[above + x + 3] + sum;
      integral[row + x + 3] = t;
      integral[below + x + 3] = t + next;
    }
  }
  if (y < height) {
    const above = y * stride;
    const row = above + stride;
    integral[row] = 0;
    let sum = 0;
    for (let x = 1, k = y * wordsPerRow; x <= width; x += 4, k++) {
      const i = k << 2;
      const g0 = greyOfWord(px[i]);
      const g1 = greyOfWord(px[i + 1]);
      const g2 = greyOfWord(px[i + 2]);
      const g3 = greyOfWord(px[i + 3]);
      quads[k] = g0 | (g1 << 8) | (g2 << 16) | (g3 << 24);
      sum += g0;
      integral[row + x] = integral[above + x] + sum;
      sum += g1;
      integral[row + x + 1] = integral[above + x + 1] + sum;
      sum += g2;
      integral[row + x + 2] = integral[above + x + 2] + sum;
      sum += g3;
      integral[row + x + 3] = integral[above + x + 3] + sum;
    }
  }
}

/**
 * Whether every byte of the word is at least `limit` (0..255). Each byte is compared as
 * byte + 256 − limit, whose ninth bit is set exactly when byte ≥ limit; the bytes are taken two at
 * a time in 16-bit lanes, so no carry reaches a neighbour.
 */
function allBytesAtLeast(word: number, limit: number): boolean {
  const add = 256 - limit;
  const lanes = add | (add << 16);
  const even = (word & 0x00ff00ff) + lanes;
  const odd = ((word >>> 8) & 0x00ff00ff) + lanes;
  return (even & odd & 0x01000100) === 0x01000100;
}

/**
 * Largest light window sums, one table per pixel count and factor: entry g is the largest whole S
 * with S × keep ≤ g × count, computed in the same floating point as the test itself. S × keep only
 * grows with S, so a pixel of grey g is dark (g × count < S × keep) exactly when its sum exceeds
 * the entry. The tables stay for the next frame of the same size and factor.
 */
const lightSumTables = new Map<number, Int32Array>();
let lightSumKeep = NaN;

function lightSumTable(count: number, keep: number): Int32Array {
  if (keep !== lightSumKeep) {
    lightSumTables.clear();
    lightSumKeep = keep;
  }
  let table = lightSumTables.get(count);
  if (table) return table;
  table = new Int32Array(256);
  const most = 255 * count; // no window sums to more
  for (let g = 0; g < 256; g++) {
    const target = g * count;
    // the quotient is off by a step at most; keep > 0 here
    let sum = Math.min(most, Math.max(0, Math.floor(target / keep)));
    while (sum < most && (sum + 1) * keep <= target) sum++;
    while (sum > 0 && sum * keep > target) sum--;
    table[g] = sum;
  }
  lightSumTables.set(count, table);
  return table;
}

/**
 * Stage 2's test on an integral image already built from `grey`. When `spans` is given (2 × height
 * values), it receives for each row y the first and last column that may hold a dark pixel, at 2y
 * and 2y + 1 (first > last when the row has none), for the region scan to read only that stretch.
 */
export function darkFromIntegral(
  grey: Uint8Array,
  width: number,
  height: number,
  thresholdRatio: number | undefined,
  dark: Uint8Array,
  integral: Int32Array,
  spans?: Int32Array | null,
): Uint8Array {
  const keep = 1 - clampRatio(thresholdRatio);
  const n = width * height;
  const stride = width + 1;

  // most pixels are light: clear once, then mark only the dark ones
  dark.fill(0, 0, n);
  const h = Math.max(MIN_HALF_WINDOW, Math.floor(Math.min(width, height) / 9));
  const span = 2 * h + 1;
  const leftEnd = Math.min(h, width); // columns before this have windows clipped on the left
  const rightStart = Math.max(leftEnd, width - h); // from here clipped on the right
  // group tests need whole 32-bit words of grey and a positive factor (bounds keep their order)
  const quads = keep > 0 && LITTLE_ENDIAN && width % 4 === 0 ? wordView(grey, n) : null;
  const firstGroup = (leftEnd + 3) & ~3;
  const darkWords = quads ? wordView(dark, n) : null;

  for (let y = 0; y < height; y++) {
    const y0 = y - h > 0 ? y - h : 0;
    const y1 = y + h < height - 1 ? y + h : height - 1;
    const top = y0 * stride;
    const bottom = (y1 + 1) * stride;
    const rows = y1 - y0 + 1;
    const src = y * width;
    const rowTotal = integral[bottom + width] - integral[top + width];
    // the row's first and last pixel that may be dark (groups count whole)
    let first = width;
    let last = -1;
    let x = 0;
    for (; x < leftEnd; x++) {
      // four at once where they can be: windows [0, x + k + h], each of at least rows × (x + h + 1)
      // pixels and none summing to more than the widest; from the limit up, all four are light
      if (quads && (x & 3) === 0 && x + 4 <= leftEnd && x + 4 + h < width) {
        const least = rows * (x + h + 1);
        const union = (integral[bottom + x + h + 4] - integral[top + x + h + 4]) * keep;
        const limit = union > 0 ? (union / least + LIGHT_STEP) | 0 : 0;
        if (limit <= 255 && allBytesAtLeast(quads[(src + x) >> 2], limit)) {
          x += 3;
          continue;
        }
      }
      const x1 = x + h < width - 1 ? x + h + 1 : width;
      // column 0 of the integral image is 0
      const sum = integral[bottom + x1] - integral[top + x1];
      if (grey[src + x] * rows * x1 < sum * keep) {
        dark[src + x] = 1;
        if (first > x) first = x;
        last = x;
      }
    }
    // unclipped columns: window [x − h, x + h], n = rows × span
    const count = rows * span;
    const groupsFrom = quads ? Math.min(firstGroup, rightStart) : rightStart;
    for (; x < groupsFrom; x++) {
      const lo = x - h;
      const sum = integral[bottom + lo + span] - integral[top + lo + span] - integral[bottom + lo] + integral[top + lo];
      if (grey[src + x] * count < sum * keep) {
        dark[src + x] = 1;
        if (first > x) first = x;
        last = x;
      }
    }
    if (quads) {
      // keep / count in fixed point, a step more than rounded up, the limit the product rounded up:
      // never below the exact ceiling (0 for a black union, where all eight are light), and an
      // estimate too high only makes the test fail safe
      const fixedShare = Math.ceil((keep * FIXED_ONE) / count) + 1;
      const lightSums = lightSumTable(count, keep);
      for (; x + 8 <= rightStart; x += 8) {
        const k = (src + x) >> 2;
        const v0 = quads[k];
        const v1 = quads[k + 1];
        // the union of the eight windows, columns [x − h, x + 7 + h]: no window sums to more, so
        // from this grey up all eight are light
        const ua = x - h;
        const ub = x + 8 + h;
        const light8 = (Math.imul(integral[bottom + ub] - integral[top + ub] - integral[bottom + ua] + integral[top + ua], fixedShare) + FIXED_ONE - 1) >>> FIXED_SHIFT;
        if (light8 <= 255 && allBytesAtLeast(v0, light8) && allBytesAtLeast(v1, light8)) continue;
        // each pixel's own sum against the largest light sum for its grey, without a branch per pixel
        const lo = x - h;
        const s0 = integral[bottom + lo + span] - integral[top + lo + span] - integral[bottom + lo] + integral[top + lo];
        const s1 = integral[bottom + lo + span + 1] - integral[top + lo + span + 1] - integral[bottom + lo + 1] + integral[top + lo + 1];
        const s2 = integral[bottom + lo + span + 2] - integral[top + lo + span + 2] - integral[bottom + lo + 2] + integral[top + lo + 2];
        const s3 = integral[bottom + lo + span + 3] - integral[top + lo + span + 3] - integral[bottom + lo + 3] + integral[top + lo + 3];
        const s4 = integral[bottom + lo + span + 4] - integral[top + lo + span + 4] - integral[bottom + lo + 4] + integral[top + lo + 4];
        const s5 = integral[bottom + lo + span + 5] - integral[top + lo + span + 5] - integral[bottom + lo + 5] + integral[top + lo + 5];
        const s6 = integral[bottom + lo + span + 6] - integral[top + lo + span + 6] - integral[bottom + lo + 6] + integral[top + lo + 6];
        const s7 = integral[bottom + lo + span + 7] - integral[top + lo + span + 7] - integral[bottom + lo + 7] + integral[top + lo + 7];
        const w0 =
          ((lightSums[v0 & 255] - s0) >>> 31) |
          (((lightSums[(v0 >> 8) & 255] - s1) >>> 31) << 8) |
          (((lightSums[(v0 >> 16) & 255] - s2) >>> 31) << 16) |
          (((lightSums[v0 >>> 24] - s3) >>> 31) << 24);
        const w1 =
          ((lightSums[v1 & 255] - s4) >>> 31) |
          (((lightSums[(v1 >> 8) & 255] - s5) >>> 31) << 8) |
          (((lightSums[(v1 >> 16) & 255] - s6) >>> 31) << 16) |
          (((lightSums[v1 >>> 24] - s7) >>> 31) << 24);
        if ((w0 | w1) === 0) continue;
        if (darkWords) {
          darkWords[k] = w0;
          darkWords[k + 1] = w1;
        } else {
          const i = src + x;
          dark[i] = w0 & 1;
          dark[i + 1] = (w0 >> 8) & 1;
          dark[i + 2] = (w0 >> 16) & 1;
          dark[i + 3] = w0 >>> 24;
          dark[i + 4] = w1 & 1;
          dark[i + 5] = (w1 >> 8) & 1;
          dark[i + 6] = (w1 >> 16) & 1;
          dark[i + 7] = w1 >>> 24;
        }
        if (first > x) first = x;
        last = x + 7;
      }
    }
    for (; x < rightStart; x++) {
      const lo = x - h;
      const sum = integral[bottom + lo + span] - integral[top + lo + span] - integral[bottom + lo] + integral[top + lo];
      if (grey[src + x] * count < sum * keep) {
        dark[src + x] = 1;
        if (first > x) first = x;
        last = x;
      }
    }
    for (; x < width; x++) {
      // the same four at once on the right: windows [x + k − h, width − 1], the smallest of
      // rows × (width − x − 3 + h) pixels, none summing to more than the one of x
      if (quads && (x & 3) === 0 && x + 4 <= width && x - h >= 0) {
        const least = rows * (width - x - 3 + h);
        const union = (rowTotal - integral[bottom + x - h] + integral[top + x - h]) * keep;
        const limit = union > 0 ? (union / least + LIGHT_STEP) | 0 : 0;
        if (limit <= 255 && allBytesAtLeast(quads[(src + x) >> 2], limit)) {
          x += 3;
          continue;
        }
      }
      const x0 = x - h > 0 ? x - h : 0;
      const sum = rowTotal - integral[bottom + x0] + integral[top + x0];
      if (grey[src + x] * rows * (width - x0) < sum * keep) {
        dark[src + x] = 1;
        if (first > x) first = x;
        last = x;
      }
    }
    if (spans) {
      spans[2 * y] = first;
      spans[2 * y + 1] = last;
    }
  }
  return dark;
}
