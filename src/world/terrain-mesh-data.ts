// Vertex data of the four ground meshes (positions, linear vertex colours, texture coordinates,
// up-facing triangles), computed without the 3D framework so Node can check it.
import { getGunungPlateauY, getHutanGroundY, getHutanStreamZ, getPantaiGroundY, pantaiShoreZ } from './terrain-heights';
import { clamp01, hexToLinear, mixRGB, type RGB } from './color';

/**
 * Vertex k owns entries 3k to 3k + 2 of positions and colors, and 2k and 2k + 1 of uvs. The 16-bit
 * index can address 65536 vertices; the largest grid here, the forest's, has 75 × 75 = 5625.
 */
export interface MeshData {
  positions: Float32Array;
  colors: Float32Array;
  /**
   * Null for the radial meshes, which carry no texture coordinates.
   */
  uvs: Float32Array | null;
  index: Uint16Array;
}

/**
 * A flat grid of (cellsX + 1) × (cellsZ + 1) vertices centred on (cx, cz), rows running from −z to +z.
 * u runs 0…1 along x, v 1…0 along z; every triangle faces +y.
 */
function planeGrid(width: number, depth: number, cellsX: number, cellsZ: number, cx: number, cz: number): MeshData {
  const nx = cellsX + 1;
  const nz = cellsZ + 1;
  const positions = new Float32Array(nx * nz * 3);
  const uvs = new Float32Array(nx * nz * 2);
  for (let iz = 0; iz < nz; iz++) {
    for (let ix = 0; ix < nx; ix++) {
      const k = iz * nx + ix;
      // Only x and z are written; y stays 0 until the terrain builder fills it from the height
      // function.
      positions[3 * k] = cx - width / 2 + (width * ix) / cellsX;
      positions[3 * k + 2] = cz - depth / 2 + (depth * iz) / cellsZ;
      uvs[2 * k] = ix / cellsX;
      uvs[2 * k + 1] = 1 - iz / cellsZ;
    }
  }
  const index = new Uint16Array(cellsX * cellsZ * 6);
  let w = 0;
  for (let iz = 0; iz < cellsZ; iz++) {
    for (let ix = 0; ix < cellsX; ix++) {
      const a = iz * nx + ix;
      const b = a + 1;
      const c = a + nx;
      const d = c + 1;
      // Going a, c, b steps first along +z and then back toward +x, which makes the normal point
      // up; swapping two corners would turn the ground face down.
      index[w++] = a; index[w++] = c; index[w++] = b;
      index[w++] = b; index[w++] = c; index[w++] = d;
    }
  }
  return { positions, colors: new Float32Array(nx * nz * 3), uvs, index };
}

/** Cells of a rings × sectors grid: (a, b, c) and (b, e, c), which face +y for growing radius and angle. */
function radialIndex(rings: number, sectors: number): Uint16Array {
  // The extra column repeats the first angle at the end of each ring, so cells need no
  // wrap-around. Builders must lay out vertices ring by ring with this same column count.
  const cols = sectors + 1;
  const index = new Uint16Array(rings * sectors * 6);
  let w = 0;
  for (let ir = 0; ir < rings; ir++) {
    for (let ia = 0; ia < sectors; ia++) {
      const a = ir * cols + ia;
      const b = a + 1;
      const c = a + cols;
      const e = c + 1;
      index[w++] = a; index[w++] = b; index[w++] = c;
      index[w++] = b; index[w++] = e; index[w++] = c;
    }
  }
  return index;
}

/**
 * Copies the channels, which lets the builders reuse one scratch colour for every vertex.
 */
function put(colors: Float32Array, k: number, c: Readonly<RGB>): void {
  colors[3 * k] = c[0];
  colors[3 * k + 1] = c[1];
  colors[3 * k + 2] = c[2];
}

const WET_SAND = hexToLinear('#8c744e');
const DRY_SAND = hexToLinear('#cbb07e');
const GRASS = hexToLinear('#647e4c');
const REEF_SAND = hexToLinear('#6ea89f');
const DEEP_SAND = hexToLinear('#195363');

/** Beach colour by the signed distance d from the shore (negative at sea). */
export function pantaiGroundColor(d: number, out: RGB): RGB {
  // Neighbouring branches meet in the same colour at -1.2, 0, 0.8 and 6.8, so the beach shows no
  // hard line. At d = -5.45 the mix is 4.25 / 8.5 = 0.5, halfway to deep sand.
  if (d < -1.2) return mixRGB(out, REEF_SAND, DEEP_SAND, clamp01((-1.2 - d) / 8.5));
  if (d < 0) return mixRGB(out, REEF_SAND, WET_SAND, clamp01((d + 1.2) / 1.2));
  if (d < 0.8) return mixRGB(out, WET_SAND, DRY_SAND, d / 0.8);
  // Mixing dry sand with itself writes the colour into out, instead of handing the shared constant
  // to the caller.
  if (d < 6.8) return mixRGB(out, DRY_SAND, DRY_SAND, 0);
  return mixRGB(out, DRY_SAND, GRASS, clamp01((d - 6.8) / 5.0));
}

export function pantaiTerrainData(): MeshData {
  // Covers x from -29 to 29 and z from -34 to 22, shifted toward the sea.
  const data = planeGrid(58, 56, 74, 70, 0, -6);
  const { positions, colors } = data;
  const c: RGB = [0, 0, 0];
  for (let k = 0; k < positions.length / 3; k++) {
    const x = positions[3 * k];
    const z = positions[3 * k + 2];
    positions[3 * k + 1] = getPantaiGroundY(x, z);
    put(colors, k, pantaiGroundColor(z - pantaiShoreZ(x), c));
  }
  return data;
}

const BANK_MUD = hexToLinear('#5c523d');
const MOSS = hexToLinear('#3b6640');
const MEADOW = hexToLinear('#5a824c');

export function hutanGroundColor(x: number, z: number, out: RGB): RGB {
  // The same distance along z that getHutanGroundY uses to carve the bed, so the mud follows the
  // channel. Mud is pure up to 1.35 and reaches moss at 2.25; s = 1.8 gives an even mix.
  const s = Math.abs(z - getHutanStreamZ(x));
  if (s < 2.25) return mixRGB(out, BANK_MUD, MOSS, clamp01((s - 1.35) / 0.9));
  return mixRGB(out, MOSS, MEADOW, 0.72 * (0.5 + 0.5 * Math.sin(0.3 * x + 0.25 * z)));
}

export function hutanTerrainData(): MeshData {
  const data = planeGrid(70, 70, 74, 74, 0, 0);
  const { positions, colors } = data;
  const c: RGB = [0, 0, 0];
  for (let k = 0; k < positions.length / 3; k++) {
    const x = positions[3 * k];
    const z = positions[3 * k + 2];
    positions[3 * k + 1] = getHutanGroundY(x, z);
    put(colors, k, hutanGroundColor(x, z, c));
  }
  return data;
}

const PLATEAU_MOSS = hexToLinear('#4d6b4f');
const PLATEAU_ROCK = hexToLinear('#5a6772');
const PLATEAU_SLATE = hexToLinear('#303d47');
const PLATEAU_SNOW = hexToLinear('#e6f1fa');

export function gunungPlateauColor(x: number, z: number, r: number, angle: number, out: RGB): RGB {
  const n = 0.5 + 0.5 * Math.sin(0.45 * x + 0.35 * z);
  if (r < 4.4) return mixRGB(out, PLATEAU_MOSS, PLATEAU_ROCK, 0.52 * n);
  // Starts just outside the flat summit's radius of 4.35 and is fully slate from r = 14.4; r = 9.4
  // gives half.
  mixRGB(out, PLATEAU_ROCK, PLATEAU_SLATE, Math.min(1, (r - 4.4) / 10));
  // Snow lies only on the +z side, where the sine of the angle is positive. Here out is both
  // source and target, so mixRGB has to tolerate that aliasing.
  if (n > 0.68 && Math.sin(angle) > 0.25) mixRGB(out, out, PLATEAU_SNOW, 0.35);
  return out;
}

export const PLATEAU_RINGS = 44;
export const PLATEAU_SECTORS = 76;

/** Rings crowd toward the centre (r = 28·(ir/44)^1.48) so the cliff rim gets most of them. */
export function gunungPlateauData(): MeshData {
  const cols = PLATEAU_SECTORS + 1;
  const count = (PLATEAU_RINGS + 1) * cols;
  const positions = new Float32Array(count * 3);
  const colors = new Float32Array(count * 3);
  const c: RGB = [0, 0, 0];
  for (let ir = 0; ir <= PLATEAU_RINGS; ir++) {
    // Ring 12 lands at about 4.09 and ring 13 at about 4.61, either side of the summit's edge at
    // 4.35. Ring 0 collapses to the centre point.
    const r = 28 * Math.pow(ir / PLATEAU_RINGS, 1.48);
    for (let ia = 0; ia <= PLATEAU_SECTORS; ia++) {
      const angle = (2 * Math.PI * ia) / PLATEAU_SECTORS;
      const x = r * Math.cos(angle);
      const z = r * Math.sin(angle);
      const k = ir * cols + ia;
      positions[3 * k] = x;
      positions[3 * k + 1] = getGunungPlateauY(x, z);
      positions[3 * k + 2] = z;
      put(colors, k, gunungPlateauColor(x, z, r, angle, c));
    }
  }
  return { positions, colors, uvs: null, index: radialIndex(PLATEAU_RINGS, PLATEAU_SECTORS) };
}

/** θ − c wrapped into (−π, π]. */
function wrappedDelta(theta: number, c: number): number {
  // The remainder keeps the dividend's sign and lies within (-2π, 2π), so one correction is
  // enough. For theta = 3.1 and c = -3.0, 6.1 becomes about -0.183.
  let d = (theta - c) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  else if (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

/**
 * A bell curve that is 1 at angle c and falls to about 0.37 at w radians away. The wrapped
 * difference lets a peak near -π continue across the seam at π.
 */
function peak(theta: number, c: number, w: number): number {
  const q = wrappedDelta(theta, c) / w;
  return Math.exp(-q * q);
}

/** Crest height of a mountain ring at angle θ and radial fraction t (0 inner edge, 1 outer edge). */
export function alpineCrestHeight(theta: number, t: number, far: boolean, seed: number): number {
  // Zero height at the inner edge and practically zero at the outer one, so a ring rises from and
  // returns to its base. The clamp matters because a negative base with a fractional power gives
  // NaN.
  const crest = Math.pow(Math.max(0, Math.sin(Math.PI * t)), far ? 0.85 : 0.75);
  // One minus the absolute sine makes sharp ridges at the sine's zeros. The half-integer
  // frequencies 2.5 and 5.5 only flip the sign over a full turn, which the absolute value hides; a
  // frequency such as 2.3 would leave a step where the ring closes.
  const r1 = Math.pow(1 - Math.abs(Math.sin(2.5 * theta + seed)), 1.55);
  const r2 = Math.pow(1 - Math.abs(Math.sin(5.5 * theta - 1.3 * seed)), 1.6);
  const r3 = 1 - Math.abs(Math.cos(11 * theta + 2.2 * seed + 2.4 * t));
  if (!far) {
    const c = Math.cos(theta);
    // The factor drops to 0.42 where cos θ is 0 and is about 0.98 at the sides.
    const pass = 1 - 0.58 * Math.exp(-3.5 * c * c); // lower straight ahead and behind
    return Math.max(0, (7.5 + 9.0 * r1 + 4.8 * r2 + 2.4 * r3) * crest * pass);
  }
  // The half angle is squared below, so this term repeats every full turn and needs no wrapping.
  const s = Math.sin((theta - 1.55) / 2);
  const envelope = 9.0
    + 34.5 * peak(theta, -2.22, 0.34) // left-front horn
    + 36.5 * peak(theta, -0.88, 0.36) // right-front horn
    + 25.0 * peak(theta, -1.56, 0.22) // slender spire straight ahead
    + 29.0 * peak(theta, 0.18, 0.55) // ridge to the right
    + 28.0 * peak(theta, -3.0, 0.55) // ridge to the left
    + 31.0 * Math.exp(-4.5 * s * s); // massif behind
  const detail = 0.62 + 0.24 * r1 + 0.14 * r2 + 0.08 * r3;
  return Math.max(0, envelope * detail * crest);
}

export const RANGE_RINGS = 22;
export const RANGE_SECTORS = 128;

const VALLEY_FAR = hexToLinear('#465d75');
const VALLEY_NEAR = hexToLinear('#2d4051');
const CLIFF_FAR = hexToLinear('#6a7f94');
const CLIFF_NEAR = hexToLinear('#536577');
const RANGE_SNOW = hexToLinear('#f4f9fe');

export function alpineRangeColor(h: number, y: number, far: boolean, out: RGB): RGB {
  // The valley-to-cliff mix uses height above the ring's base and finishes at 1 / 1.4 of the
  // scale, about 24.3 for far peaks and 14.3 for near ones.
  const hn = clamp01(h / (far ? 34 : 20));
  mixRGB(out, far ? VALLEY_FAR : VALLEY_NEAR, far ? CLIFF_FAR : CLIFF_NEAR, Math.min(1, 1.4 * hn));
  // Snow goes by y, so baseDepthY moves the snow line relative to the crest. It begins at 2.0 and
  // reaches its cap of 0.85 at 10.5.
  if (y > 2.0) mixRGB(out, out, RANGE_SNOW, Math.min(0.85, (y - 2.0) / 10));
  return out;
}

/** One ring of mountains between innerR and outerR; `hero` makes the far peaks, anything else foothills. */
export function alpineRangeData(innerR: number, outerR: number, baseDepthY: number, layerKind: string, seedOffset: number): MeshData {
  const far = layerKind === 'hero';
  const cols = RANGE_SECTORS + 1;
  const count = (RANGE_RINGS + 1) * cols;
  const positions = new Float32Array(count * 3);
  const colors = new Float32Array(count * 3);
  const c: RGB = [0, 0, 0];
  for (let ir = 0; ir <= RANGE_RINGS; ir++) {
    const t = ir / RANGE_RINGS;
    // outerR must exceed innerR, since radialIndex faces triangles up only for a growing radius.
    const r = innerR + (outerR - innerR) * t;
    for (let ia = 0; ia <= RANGE_SECTORS; ia++) {
      // Runs from -π to π, which puts the doubled seam column on the -x side.
      const theta = -Math.PI + (2 * Math.PI * ia) / RANGE_SECTORS;
      const h = alpineCrestHeight(theta, t, far, seedOffset);
      const y = baseDepthY + h;
      const k = ir * cols + ia;
      positions[3 * k] = r * Math.cos(theta);
      positions[3 * k + 1] = y;
      positions[3 * k + 2] = r * Math.sin(theta);
      put(colors, k, alpineRangeColor(h, y, far, c));
    }
  }
  return { positions, colors, uvs: null, index: radialIndex(RANGE_RINGS, RANGE_SECTORS) };
}
