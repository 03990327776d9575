// Where the added eyes of a sea animal go, from samples of its vertices in the figure's frame
// (the model faces +Z). Pure, so it can be checked on point clouds.

export interface EyeSpec { zFrac: number; sliceYFrac: number; rFrac: number; outBias: number }

export const EYE_SPECS: Readonly<Record<string, Readonly<EyeSpec>>> = Object.freeze({
  whale: Object.freeze({ zFrac: 0.165, sliceYFrac: 0.6, rFrac: 0.03, outBias: 0.96 }),
  dolphin: Object.freeze({ zFrac: 0.24, sliceYFrac: 0.56, rFrac: 0.03, outBias: 0.98 }),
  manta: Object.freeze({ zFrac: 0.1, sliceYFrac: 0.58, rFrac: 0.022, outBias: 0.96 }),
});

export function eyeSpecOf(style: string): EyeSpec | null {
  return Object.prototype.hasOwnProperty.call(EYE_SPECS, style) ? EYE_SPECS[style] : null;
}

/** The right eye's centre (x > 0; the left one mirrors it) and the eye radius. */
export interface EyePlacement { x: number; y: number; z: number; radius: number }

/** Samples are flat triples (x, y, z). Null without samples. */
export function placeEyes(samples: ArrayLike<number>, spec: EyeSpec): EyePlacement | null {
  const n = Math.floor(samples.length / 3);
  if (n === 0) return null;
  let minX = Infinity, minY = Infinity, minZ = Infinity, maxX = -Infinity, maxY = -Infinity, maxZ = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = samples[3 * i], y = samples[3 * i + 1], z = samples[3 * i + 2];
    if (x < minX) minX = x; if (x > maxX) maxX = x;
    if (y < minY) minY = y; if (y > maxY) maxY = y;
    if (z < minZ) minZ = z; if (z > maxZ) maxZ = z;
  }
  const depth = Math.max(0.01, maxZ - minZ);
  const largest = Math.max(maxX - minX, maxY - minY, maxZ - minZ);
  const zStar = maxZ + spec.zFrac * (minZ - maxZ);
  const near = 0.045 * depth;
  const inSlice = (i: number) => Math.abs(samples[3 * i + 2] - zStar) < near;
  let bottom = Infinity, top = -Infinity, count = 0;
  for (let i = 0; i < n; i++) {
    if (!inSlice(i)) continue;
    const y = samples[3 * i + 1];
    if (y < bottom) bottom = y; if (y > top) top = y;
    count++;
  }
  const useAll = count === 0;
  if (useAll) { bottom = minY; top = maxY; }
  const h = Math.max(0.01, top - bottom);
  const yStar = bottom + spec.sliceYFrac * (top - bottom);
  let w = 0, wSlice = 0;
  for (let i = 0; i < n; i++) {
    if (!useAll && !inSlice(i)) continue;
    const ax = Math.abs(samples[3 * i]);
    if (ax > wSlice) wSlice = ax;
    if (Math.abs(samples[3 * i + 1] - yStar) < 0.22 * h && ax > w) w = ax;
  }
  if (!(w > 0.001)) w = wSlice;
  if (!(w > 0.001)) w = 0.22 * (maxX - minX);
  return { x: w * spec.outBias, y: yStar, z: zStar, radius: largest * spec.rFrac };
}
