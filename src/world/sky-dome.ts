// The sky's mesh, shaded at its vertices: a dome whose rings crowd where its colours change fastest
// (at the horizon, where the abyss begins, and low in the sky where the glow lies), the sun's disc as
// a small fan drawn round on screen around wherever the sun lies, and the stars as tiny squares, all
// in one geometry and one draw. Every pixel is then left with an interpolated colour. Pure math here.

/** What a vertex belongs to (the `aPart` attribute). */
export const SKY_PART_DOME = 0;
export const SKY_PART_DISC = 1;
export const SKY_PART_STAR = 2;

/** Ring elevations in degrees, from the nadir to the zenith. */
export const SKY_RING_ELEVATIONS: readonly number[] = [
  -90, -40, -15, -7.5, -5.164, -3.8, -2.58, -1.3, 0, 1, 2.2, 3.6, 5.2, 7.2, 9.6, 12.5, 16, 20, 25, 31, 38, 46, 55, 65, 77, 90,
];
export const SKY_SEGMENTS = 48;
/** The disc's edge fades out between these distances from the sun's centre (tangent on screen). */
export const SKY_DISC_INNER = 0.050;
export const SKY_DISC_OUTER = 0.060;
const DISC_SEGMENTS = 24;
export const SKY_STAR_COUNT = 1100;
/** Half the side of a star's square, in radians. */
const STAR_HALF = 0.0017;
/** Stars lie above this height of a direction (the fade at the horizon starts there). */
const STAR_MIN_Y = 0.04;

export interface SkyDomeData {
  positions: Float32Array;
  parts: Float32Array;
  /** Disc: (x, y) offset on screen in tangent units, 0 inside the disc / 1 on its faded rim; star: (k, 0, 0). */
  params: Float32Array;
  index: Uint16Array | Uint32Array;
  /** Indices of the dome and the disc; the stars' follow up to index.length. */
  dayCount: number;
}

/** A small deterministic generator (the stars are the same in every build). */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function skyDomeData(radius: number): SkyDomeData {
  const rings = SKY_RING_ELEVATIONS.length;
  const cols = SKY_SEGMENTS + 1;
  const domeVerts = rings * cols;
  const discVerts = 1 + 2 * DISC_SEGMENTS;
  const starVerts = 4 * SKY_STAR_COUNT;
  const count = domeVerts + discVerts + starVerts;
  const positions = new Float32Array(3 * count);
  const parts = new Float32Array(count);
  const params = new Float32Array(3 * count);
  const indices: number[] = [];

  for (let r = 0; r < rings; r++) {
    const el = (SKY_RING_ELEVATIONS[r] * Math.PI) / 180;
    const y = Math.sin(el);
    const ring = Math.cos(el);
    for (let s = 0; s < cols; s++) {
      const az = (2 * Math.PI * s) / SKY_SEGMENTS;
      const k = r * cols + s;
      positions[3 * k] = radius * ring * Math.cos(az);
      positions[3 * k + 1] = radius * y;
      positions[3 * k + 2] = radius * ring * Math.sin(az);
    }
  }
  // faces toward the centre (seen from inside)
  for (let r = 0; r < rings - 1; r++) {
    for (let s = 0; s < SKY_SEGMENTS; s++) {
      const a = r * cols + s;
      const b = a + 1;
      const c = a + cols;
      const d = c + 1;
      if (r > 0) indices.push(a, b, c);
      if (r < rings - 2) indices.push(b, d, c);
    }
  }

  // the disc: a centre, a ring at the disc's edge and a faded rim; placed on screen by the shader
  let v = domeVerts;
  const centre = v;
  parts[v] = SKY_PART_DISC;
  v++;
  for (let s = 0; s < DISC_SEGMENTS; s++) {
    const a = (2 * Math.PI * s) / DISC_SEGMENTS;
    for (const [reach, rim] of [[SKY_DISC_INNER, 0], [SKY_DISC_OUTER, 1]] as const) {
      parts[v] = SKY_PART_DISC;
      params[3 * v] = reach * Math.cos(a);
      params[3 * v + 1] = reach * Math.sin(a);
      params[3 * v + 2] = rim;
      v++;
    }
  }
  for (let s = 0; s < DISC_SEGMENTS; s++) {
    const inner = centre + 1 + 2 * s;
    const outer = inner + 1;
    const nextInner = centre + 1 + 2 * ((s + 1) % DISC_SEGMENTS);
    const nextOuter = nextInner + 1;
    indices.push(centre, inner, nextInner, inner, outer, nextInner, nextInner, outer, nextOuter);
  }
  const dayCount = indices.length;

  // stars: uniform over the sky above STAR_MIN_Y
  const random = mulberry32(7919);
  for (let i = 0; i < SKY_STAR_COUNT; i++) {
    const y = STAR_MIN_Y + (1 - STAR_MIN_Y) * random();
    const az = 2 * Math.PI * random();
    const ring = Math.sqrt(1 - y * y);
    const d = [ring * Math.cos(az), y, ring * Math.sin(az)];
    // two directions across the star's square
    const e1 = [-Math.sin(az), 0, Math.cos(az)];
    const e2 = [-y * Math.cos(az), ring, -y * Math.sin(az)];
    const k = 0.9905 + 0.0095 * random();
    const first = v;
    for (const [u, w] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) {
      for (let c = 0; c < 3; c++) positions[3 * v + c] = radius * (d[c] + STAR_HALF * (u * e1[c] + w * e2[c]));
      parts[v] = SKY_PART_STAR;
      params[3 * v] = k;
      v++;
    }
    indices.push(first, first + 2, first + 1, first, first + 3, first + 2);
  }
  const index = count > 65535 ? Uint32Array.from(indices) : Uint16Array.from(indices);
  return { positions, parts, params, index, dayCount };
}
