// The mountain rock's value noise from a table: the hash of every lattice point the range can reach,
// read with the texture unit's bilinear filter at smoothstep-bent coordinates, which is the value
// noise's own blend of its four corners. One texel read per noise value instead of four hashes.
// Pure math here; the texture itself is made by the rock material.

/** Lattice points a side of the table; lattice x (and z) from −HALF to HALF − 1 are exact, then it repeats. */
export const ROCK_HASH_SIZE = 128;
const HALF = ROCK_HASH_SIZE / 2;

const f32 = Math.fround;
function fract32(x: number): number {
  return f32(x - Math.floor(x));
}

/** The shaders' fract-based lattice hash, step by step in single precision as a GPU computes it. */
export function latticeHash(x: number, y: number): number {
  let qx = fract32(f32(f32(x) * f32(123.34)));
  let qy = fract32(f32(f32(y) * f32(456.21)));
  const d = f32(f32(qx * f32(qx + f32(45.32))) + f32(qy * f32(qy + f32(45.32))));
  qx = f32(qx + d);
  qy = f32(qy + d);
  return fract32(f32(qx * qy));
}

/** Texel (i, j) holds the hash of the lattice point that wraps onto it, as bytes (0..255 for 0..1). */
export function rockHashTable(): Uint8Array {
  const out = new Uint8Array(ROCK_HASH_SIZE * ROCK_HASH_SIZE);
  const lattice = (t: number) => (t < HALF ? t : t - ROCK_HASH_SIZE);
  for (let j = 0; j < ROCK_HASH_SIZE; j++) {
    for (let i = 0; i < ROCK_HASH_SIZE; i++) {
      out[j * ROCK_HASH_SIZE + i] = Math.round(255 * latticeHash(lattice(i), lattice(j)));
    }
  }
  return out;
}

/** The GLSL `vnoise(vec2)` reading the table bound to `sampler` (linear filter, repeating, no mipmaps). */
export const TABLE_NOISE_GLSL = (sampler: string) => /* glsl */ `
float vnoise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = p - i;
  vec2 u = f * f * (3.0 - 2.0 * f);
  return texture2D(${sampler}, (i + u + 0.5) * ${(1 / ROCK_HASH_SIZE).toFixed(10)}).r;
}
`;
