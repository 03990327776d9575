/** Projective mapping between two quads, solved as an 8 × 8 linear system. */
import type { Point2 } from './api';

/** Below this a pivot counts as zero: the four points are degenerate. */
const SINGULAR_PIVOT = 1e-12;

export const UNIT_SQUARE: readonly Point2[] = Object.freeze([
  Object.freeze({ x: 0, y: 0 }),
  Object.freeze({ x: 1, y: 0 }),
  Object.freeze({ x: 1, y: 1 }),
  Object.freeze({ x: 0, y: 1 }),
]);

// the augmented 8 × 9 matrix, reused by every solve
const aug = new Float64Array(72);

/**
 * Gauss–Jordan elimination with partial pivoting (first row on ties). `matrix` is 8 × 8 row-major
 * (flat or as rows). Null when singular.
 */
export function solveLinear8(matrix: ArrayLike<number> | readonly ArrayLike<number>[], rhs: ArrayLike<number>): number[] | null {
  const rows = matrix.length === 8 ? (matrix as readonly ArrayLike<number>[]) : null;
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) aug[r * 9 + c] = rows ? rows[r][c] : (matrix as ArrayLike<number>)[r * 8 + c];
    aug[r * 9 + 8] = rhs[r];
  }
  for (let col = 0; col < 8; col++) {
    let pivotRow = col;
    let pivotAbs = Math.abs(aug[col * 9 + col]);
    for (let r = col + 1; r < 8; r++) {
      const v = Math.abs(aug[r * 9 + col]);
      if (v > pivotAbs) {
        pivotAbs = v;
        pivotRow = r;
      }
    }
    // also catches NaN, which no comparison above would pick
    if (!(pivotAbs >= SINGULAR_PIVOT)) return null;
    if (pivotRow !== col) {
      for (let c = 0; c < 9; c++) {
        const t = aug[col * 9 + c];
        aug[col * 9 + c] = aug[pivotRow * 9 + c];
        aug[pivotRow * 9 + c] = t;
      }
    }
    const pivot = aug[col * 9 + col];
    for (let c = 0; c < 9; c++) aug[col * 9 + c] /= pivot;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const factor = aug[r * 9 + col];
      if (factor === 0) continue;
      for (let c = 0; c < 9; c++) aug[r * 9 + c] -= factor * aug[col * 9 + c];
    }
  }
  const x: number[] = [];
  for (let r = 0; r < 8; r++) x.push(aug[r * 9 + 8]);
  return x;
}

const system = new Float64Array(64);
const rhsScratch = new Float64Array(8);

/**
 * The homography h0..h8 (h8 = 1, row-major 3 × 3) that maps each `src[i]` onto `dst[i]`, or null
 * when the points are degenerate.
 */
export function computeHomography(src: readonly Point2[], dst: readonly Point2[]): number[] | null {
  if (!src || !dst || src.length < 4 || dst.length < 4) return null;
  for (let i = 0; i < 4; i++) {
    const u = src[i].x;
    const v = src[i].y;
    const x = dst[i].x;
    const y = dst[i].y;
    const a = 16 * i;
    system[a] = u;
    system[a + 1] = v;
    system[a + 2] = 1;
    system[a + 3] = 0;
    system[a + 4] = 0;
    system[a + 5] = 0;
    system[a + 6] = -x * u;
    system[a + 7] = -x * v;
    system[a + 8] = 0;
    system[a + 9] = 0;
    system[a + 10] = 0;
    system[a + 11] = u;
    system[a + 12] = v;
    system[a + 13] = 1;
    system[a + 14] = -y * u;
    system[a + 15] = -y * v;
    rhsScratch[2 * i] = x;
    rhsScratch[2 * i + 1] = y;
  }
  const h = solveLinear8(system, rhsScratch);
  if (!h) return null;
  h.push(1);
  return h;
}
