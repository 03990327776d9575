// The cloud deck's billows as a texture: four octaves of value noise computed once, tiling, so the
// deck's shader reads one texel per pixel instead of evaluating sixteen hashes. Pure math here;
// the texture itself is made by the cloud sea.

/** The same fract-based hash the shaders use, on a lattice point. */
function fhash(x: number, y: number): number {
  let qx = x * 123.34;
  let qy = y * 456.21;
  qx -= Math.floor(qx);
  qy -= Math.floor(qy);
  const d = qx * (qx + 45.32) + qy * (qy + 45.32);
  qx += d;
  qy += d;
  const v = qx * qy;
  return v - Math.floor(v);
}

/** Value noise that repeats every `period` lattice units (an integer). */
function periodicNoise(x: number, y: number, period: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const ux = fx * fx * (3 - 2 * fx);
  const uy = fy * fy * (3 - 2 * fy);
  const wrap = (i: number) => ((i % period) + period) % period;
  const x0 = wrap(ix), x1 = wrap(ix + 1), y0 = wrap(iy), y1 = wrap(iy + 1);
  const a = fhash(x0, y0), b = fhash(x1, y0), c = fhash(x0, y1), d = fhash(x1, y1);
  return (a + (b - a) * ux) + ((c + (d - c) * ux) - (a + (b - a) * ux)) * uy;
}

export const CLOUD_NOISE_OCTAVES = 4;

/**
 * Fractal noise over a square of `period` lattice units, `size` texels a side, as bytes
 * (0..255 for 0..1): octaves at doubling frequency and halving weight (0.5, 0.25, ...), so it tiles.
 */
export function tileableFbm(size: number, period: number): Uint8Array {
  const out = new Uint8Array(size * size);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      let x = (i / size) * period;
      let y = (j / size) * period;
      let p = period;
      let amp = 0.5;
      let sum = 0;
      for (let o = 0; o < CLOUD_NOISE_OCTAVES; o++) {
        sum += amp * periodicNoise(x, y, p);
        x *= 2; y *= 2; p *= 2;
        amp *= 0.5;
      }
      out[j * size + i] = Math.round(255 * Math.min(1, sum));
    }
  }
  return out;
}
