/** Stage 6: sample the 6 × 6 cells of a candidate through its homography, test the border, read the code. */
import type { MarkerDetection, Point2 } from './api';
import { decodeMarkerBits } from './codebook';
import { UNIT_SQUARE, computeHomography } from './homography';

/** Sample offsets inside a cell (3 × 3 per cell), away from the blurred cell edges. */
const CELL_SAMPLE_OFFSETS = [0.32, 0.5, 0.68];
/** (cell + offset) / 6 for the six cells and three offsets: the sample positions along either axis of the unit square. */
const SAMPLE_AT = Float64Array.from({ length: 18 }, (_, k) => (Math.floor(k / 3) + CELL_SAMPLE_OFFSETS[k % 3]) / 6);
/** Fewer grey levels than this between the darkest and brightest cell: not a printed marker. */
const MIN_CONTRAST = 28;
/** A data cell is white at or above this share of the contrast. */
const DATA_THRESHOLD_SHARE = 0.5;
/** A border cell counts as black at or below this share of the contrast. */
const BORDER_LIMIT_SHARE = 0.58;
/** Border cells that must be black, of 20 (two may be lost to glare or a finger). */
const MIN_BLACK_BORDER_CELLS = 18;
/** The brightest cell must stand this far above the mean of the border. */
const MIN_BORDER_GAP = 24;
/** Grey value reported for a point outside the sampleable frame. */
const OUTSIDE_GREY = 128;

/** Bilinear grey at (x, y); 128 outside [0, width − 1) × [0, height − 1). */
export function sampleBilinear(grey: Uint8Array, width: number, height: number, x: number, y: number): number {
  if (!(x >= 0 && y >= 0 && x < width - 1 && y < height - 1)) return OUTSIDE_GREY;
  // both are at least 0 here, and below 2³¹: truncation is the floor
  const x0 = x | 0;
  const y0 = y | 0;
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * width + x0;
  const a = grey[i];
  const b = grey[i + 1];
  const c = grey[i + width];
  const d = grey[i + width + 1];
  const top = a + (b - a) * fx;
  const bottom = c + (d - c) * fx;
  return top + (bottom - top) * fy;
}

const cellMeans = new Float64Array(36);

/**
 * Border cells, of 20, black enough for a failed candidate to count as a near miss: a card whose
 * hull is cut short shows most of its border even when its cells are read askew.
 */
const NEAR_MISS_BORDER_CELLS = 14;
/** Light data cells a mixed reading shows at least, and dark ones at least as many. */
const NEAR_MISS_MIN_LIGHT = 4;
let nearMiss = false;

let hadContrast = false;
let mixed = false;

let borderCells = 0;

/** Border cells, of 20, the last candidate showed black (0 when it got no further than its contrast). */
export function lastDecodeBorderCells(): number {
  return borderCells;
}

/** Whether the last candidate's data cells were a mix of light and dark, as a card's are even when read askew. */
export function lastDecodeWasMixed(): boolean {
  return mixed;
}

/** Whether the last candidate that failed to decode had a card's contrast and most of its border. */
export function lastDecodeWasNearMiss(): boolean {
  return nearMiss;
}

/** Whether the last candidate's cells had a printed card's contrast (whatever became of it after). */
export function lastDecodeHadContrast(): boolean {
  return hadContrast;
}

/** Indices (6·row + column) of the 20 border cells: rows 0 and 5, columns 0 and 5. */
const BORDER_CELLS: readonly number[] = (() => {
  const cells: number[] = [];
  for (let r = 0; r < 6; r++) for (let c = 0; c < 6; c++) if (r === 0 || r === 5 || c === 0 || c === 5) cells.push(r * 6 + c);
  return cells;
})();

/** How far a candidate's quad is trusted, and so what else it must show to be read. */
export const DecodeTrust = {
  /** A quad fitted to a whole dark region: a corrected cell needs only a whole border. */
  Plain: 0,
  /** A card cut by the frame's edge, or a second reading: a corrected cell needs a printed look. */
  Guarded: 1,
  /** A quad guessed from part of a border (a lost corner, two pieces joined): every reading needs a printed look. */
  Guessed: 2,
} as const;
export type DecodeTrust = (typeof DecodeTrust)[keyof typeof DecodeTrust];

/**
 * Quiet-zone cells (the ring just outside the border) that must be light, as a share of those that
 * lie inside the frame, and how many of them must lie inside: clutter that nearly decodes has dark
 * or mixed surroundings, a printed card its white margin.
 */
const MIN_LIGHT_QUIET_SHARE = 0.85;
const MIN_QUIET_CELLS_SEEN = 20;
/** Every data cell must lie this share of the contrast away from the data threshold: printed cells are clearly one or the other. */
const MIN_DATA_MARGIN_SHARE = 0.12;

/**
 * Whether the candidate shows what a printed card shows beyond its code: data cells that are
 * plainly light or dark, and a light quiet zone around the border wherever the frame shows it.
 * Reads the cell means of the last sampling.
 */
function looksPrinted(grey: Uint8Array, width: number, height: number, h: readonly number[], contrast: number, dataThreshold: number): boolean {
  const margin = MIN_DATA_MARGIN_SHARE * contrast;
  for (let r = 1; r <= 4; r++) {
    for (let c = 1; c <= 4; c++) if (Math.abs(cellMeans[r * 6 + c] - dataThreshold) < margin) return false;
  }
  let seen = 0;
  let light = 0;
  for (let r = -1; r <= 6; r++) {
    for (let c = -1; c <= 6; c++) {
      if (r >= 0 && r <= 5 && c >= 0 && c <= 5) continue;
      let sum = 0;
      let inside = true;
      for (let bi = 0; bi < 3 && inside; bi++) {
        const v = (r + CELL_SAMPLE_OFFSETS[bi]) / 6;
        for (let ai = 0; ai < 3; ai++) {
          const u = (c + CELL_SAMPLE_OFFSETS[ai]) / 6;
          const w = h[6] * u + h[7] * v + 1;
          const x = (h[0] * u + h[1] * v + h[2]) / w;
          const y = (h[3] * u + h[4] * v + h[5]) / w;
          if (!(x >= 0 && y >= 0 && x < width - 1 && y < height - 1)) {
            inside = false;
            break;
          }
          sum += sampleBilinear(grey, width, height, x, y);
        }
      }
      if (!inside) continue;
      seen++;
      if (sum / 9 >= dataThreshold) light++;
    }
  }
  return seen >= MIN_QUIET_CELLS_SEEN && light >= MIN_LIGHT_QUIET_SHARE * seen;
}

/**
 * A detection without pose, or null when the candidate is no card. `trust` says how much more than
 * its code the candidate must show (see `DecodeTrust`).
 */
export function decodeCandidateQuad(
  grey: Uint8Array,
  width: number,
  height: number,
  quad: readonly Point2[],
  maxHamming?: number,
  trust: DecodeTrust = DecodeTrust.Plain,
): MarkerDetection | null {
  nearMiss = false;
  hadContrast = false;
  mixed = false;
  borderCells = 0;
  const h = computeHomography(UNIT_SQUARE, quad);
  if (!h) return null;

  let lo = Infinity;
  let hi = -Infinity;
  const h0 = h[0];
  const h3 = h[3];
  const h6 = h[6];
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 6; c++) {
      let sum = 0;
      for (let bi = 0; bi < 3; bi++) {
        const v = SAMPLE_AT[3 * r + bi];
        // the terms in v, as the mapping sums them: (h0·u + h1·v + h2) / (h6·u + h7·v + 1)
        const xv = h[1] * v;
        const yv = h[4] * v;
        const wv = h[7] * v;
        for (let ai = 0; ai < 3; ai++) {
          const u = SAMPLE_AT[3 * c + ai];
          const w = h6 * u + wv + 1;
          sum += sampleBilinear(grey, width, height, (h0 * u + xv + h[2]) / w, (h3 * u + yv + h[5]) / w);
        }
      }
      const mean = sum / 9;
      cellMeans[r * 6 + c] = mean;
      if (mean < lo) lo = mean;
      if (mean > hi) hi = mean;
    }
  }

  const contrast = hi - lo;
  if (!(contrast >= MIN_CONTRAST)) return null;
  hadContrast = true;
  const dataThreshold = lo + DATA_THRESHOLD_SHARE * contrast;
  const borderLimit = lo + BORDER_LIMIT_SHARE * contrast;

  let blackBorder = 0;
  let borderSum = 0;
  for (let i = 0; i < BORDER_CELLS.length; i++) {
    const mean = cellMeans[BORDER_CELLS[i]];
    borderSum += mean;
    if (mean <= borderLimit) blackBorder++;
  }
  let bits = 0;
  let lightCells = 0;
  for (let r = 1; r <= 4; r++) {
    for (let c = 1; c <= 4; c++) {
      if (cellMeans[r * 6 + c] >= dataThreshold) {
        bits |= 1 << (4 * (r - 1) + (c - 1));
        lightCells++;
      }
    }
  }
  nearMiss = blackBorder >= NEAR_MISS_BORDER_CELLS;
  borderCells = blackBorder;
  // every code has 7 to 9 light cells of 16; a card read askew still shows a mix
  mixed = lightCells >= NEAR_MISS_MIN_LIGHT && lightCells <= 16 - NEAR_MISS_MIN_LIGHT;
  if (blackBorder < MIN_BLACK_BORDER_CELLS || hi - borderSum / 20 < MIN_BORDER_GAP) return null;

  const match = decodeMarkerBits(bits, maxHamming);
  if (!match) return null;
  nearMiss = false;
  // a corrected cell on a whole border, read at first sight, is a card: random shapes that happen
  // to lie within one cell of a code almost never also show all 20 border cells black. Anything
  // less (a worn border, a card cut by the frame's edge, a second look) needs more of a card's
  // look before a cell is corrected
  const needsLook = trust === DecodeTrust.Guessed || (match.hamming > 0 && (trust === DecodeTrust.Guarded || blackBorder < BORDER_CELLS.length));
  if (needsLook && !looksPrinted(grey, width, height, h, contrast, dataThreshold)) {
    nearMiss = true;
    return null;
  }

  const corners: Point2[] = [];
  for (let k = 0; k < 4; k++) {
    const p = quad[(match.rot + k) % 4];
    corners.push({ x: p.x, y: p.y });
  }
  const e = match.entry;
  return {
    id: e.id,
    name: e.name,
    world: e.world,
    tag: e.tag,
    code: e.code,
    rot: match.rot,
    hamming: match.hamming,
    contrast: Math.round(contrast),
    corners,
    pose: null,
  };
}
