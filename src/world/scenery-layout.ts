// Where the scenery of the three worlds stands: pure placement rules, framework-free so Node tests
// check the counts and positions the worlds are built from.
import { getGroundY, getHutanGroundY, getHutanStreamZ } from './terrain-heights';

const { sin, cos, sqrt, max, min, PI, abs } = Math;

/** Two decimals, as entity heights are written. */
export function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

// ---------------------------------------------------------------------------------------------
// Props (models scaled to a wanted height and sunk into the ground)

export interface PropFit {
  scale: number; // uniform scale of the model
  refHeight: number; // the measured height the scale is taken from
}

/** The model's scale for a wanted height; a flat model is measured by its larger horizontal extent. */
export function propFit(height: number, width: number, depth: number, targetHeight: number): PropFit {
  const refHeight = height > 0.0001 ? height : max(width, depth, 0.01);
  return { scale: targetHeight / refHeight, refHeight };
}

// ---------------------------------------------------------------------------------------------
// Fruit

export type AppleKind = 'golden' | 'red' | 'blush';

export function appleKind(i: number): AppleKind {
  return i % 5 === 0 ? 'golden' : i % 2 === 0 ? 'red' : 'blush';
}

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** The twelve apples on an ellipsoid shell around the canopy, pulled in toward its top and bottom. */
export function applePositions(c: Vec3, rx: number, ry: number, rz: number): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i < 12; i++) {
    const a = (2 * PI * i) / 12 + 0.35 * (i % 3);
    const e = -0.55 + (1.1 * ((37 * i) % 100)) / 100;
    const k = 0.85 + 0.08 * (i % 3);
    const w = sqrt(max(0.25, 1 - 0.45 * e * e));
    out.push({ x: c.x + cos(a) * rx * k * w, y: c.y + e * ry, z: c.z + sin(a) * rz * k * w });
  }
  return out;
}

/** Coconut offsets from the crown (ox, oy, oz) and whether each is ripe. */
export const COCONUTS: ReadonlyArray<readonly [number, number, number, boolean]> = [
  [0.20, -0.04, 0.16, true],
  [-0.19, -0.06, 0.17, false],
  [0.02, -0.10, -0.22, true],
  [0.23, -0.16, -0.08, false],
  [-0.16, -0.18, -0.14, true],
];

// ---------------------------------------------------------------------------------------------
// Forest

export interface TreeSpot {
  i: number;
  x: number;
  z: number;
  broadleaf: boolean;
  height: number;
  yaw: number; // degrees
  phase: number;
}

/** The ring of trees around the glade; those that would stand in the stream valley are left out. */
export function hutanRingTrees(): TreeSpot[] {
  const out: TreeSpot[] = [];
  for (let i = 0; i < 18; i++) {
    const a = (2 * PI * i) / 18 + 0.08 * (i % 2);
    const r = 6.6 + 2.6 * (i % 3);
    const x = r * cos(a);
    const z = r * sin(a);
    if (abs(z - getHutanStreamZ(x)) < 3.2) continue;
    const broadleaf = i % 3 === 0;
    out.push({
      i, x, z, broadleaf,
      height: broadleaf ? 5.4 + 1.0 * (i % 2) : 6.4 + 1.1 * (i % 3),
      yaw: (47 * i) % 360,
      phase: 0.7 * i,
    });
  }
  return out;
}

export interface PlantSpot {
  i: number;
  x: number;
  z: number;
  flowers: boolean;
}

/** The ring of low plants at the glade's edge, clear of the stream. */
export function hutanLowPlants(): PlantSpot[] {
  const out: PlantSpot[] = [];
  for (let i = 0; i < 12; i++) {
    const a = (2 * PI * i) / 12 + 0.35;
    const r = 3.9 + 0.9 * (i % 2);
    const x = r * cos(a);
    const z = r * sin(a);
    if (abs(z - getHutanStreamZ(x)) < 2.9) continue;
    out.push({ i, x, z, flowers: i % 2 === 0 });
  }
  return out;
}

export interface MeadowSpot {
  i: number; // the candidate's number on the spiral
  x: number;
  y: number;
  z: number;
  scale: number;
  yaw: number; // radians
}

/** Grass tufts and wildflowers on a sunflower spiral, clear of the stream and of the path to the bridge. */
export function hutanMeadowSpots(): MeadowSpot[] {
  const out: MeadowSpot[] = [];
  for (let i = 0; i < 58; i++) {
    const a = 2.39996 * i;
    const r = 1.35 + 5.2 * sqrt(i / 58);
    const x = r * cos(a);
    const z = r * sin(a) - 0.6;
    if (abs(z - getHutanStreamZ(x)) < 2.25) continue;
    if (abs(x + 0.35) < 0.7 && z > -4.3 && z < -1.1) continue;
    out.push({ i, x, z, y: getHutanGroundY(x, z), scale: 0.75 + 0.18 * (i % 4), yaw: 0.9 * i });
  }
  return out;
}

/** Footbridge planks along the arch: local (y, z) and the tilt about x that follows it. */
export function bridgePlanks(): Array<{ y: number; z: number; tilt: number }> {
  const out = [];
  for (let i = 0; i <= 12; i++) {
    const u = i / 12;
    out.push({
      y: 0.08 + 0.34 * sin(PI * u),
      z: 4.6 * (u - 0.5),
      tilt: -Math.atan(cos(PI * u) * 0.34 * PI / 4.6),
    });
  }
  return out;
}

/** The bridge's three posts on one side: local (y, z); the middle one stands 0.14 lower on the arch. */
export function bridgePosts(): Array<{ y: number; z: number }> {
  return [0.04, 0.5, 0.96].map((u) => ({
    y: 0.22 + 0.34 * sin(PI * u) - (u === 0.5 ? 0.14 : 0),
    z: 4.6 * (u - 0.5),
  }));
}

// ---------------------------------------------------------------------------------------------
// Mountain

export interface PineSpot {
  i: number;
  x: number;
  y: number;
  z: number;
  yaw: number; // radians
  scale: number;
}

/** Pines on the slopes below the rim; candidates too far down the cliff are left out. */
export function gunungSlopePines(): PineSpot[] {
  const out: PineSpot[] = [];
  for (let i = 0; i < 22; i++) {
    const a = -PI + (2 * PI * i) / 22 + 0.14;
    const r = 7.2 + 2.1 * (i % 4);
    const x = r * cos(a);
    const z = r * sin(a);
    const g = getGroundY('Gunung', x, z);
    if (g < -11.5) continue;
    out.push({ i, x, z, y: g - 0.15, yaw: 1.1 * i, scale: 0.72 + 0.24 * (i % 3) });
  }
  return out;
}

export const CAMPFIRE_XZ: readonly [number, number] = [3.15, 1.45];

/** Alpine meadow spots on a sunflower spiral, none close to the campfire. */
export function gunungMeadowSpots(): MeadowSpot[] {
  const out: MeadowSpot[] = [];
  for (let i = 0; i < 44; i++) {
    const a = 2.39996 * i + 0.5;
    const r = 1.45 + 2.55 * sqrt(i / 44);
    const x = r * cos(a);
    const z = r * sin(a);
    if (Math.hypot(x - CAMPFIRE_XZ[0], z - CAMPFIRE_XZ[1]) < 0.75) continue;
    out.push({ i, x, z, y: getGroundY('Gunung', x, z), scale: 0.68 + 0.18 * (i % 3), yaw: 1.1 * i });
  }
  return out;
}

export interface CragSpot {
  x: number;
  y: number;
  z: number;
  rot: readonly [number, number, number];
  scale: readonly [number, number, number];
}

export function gunungCrags(): CragSpot[] {
  const out: CragSpot[] = [];
  for (let i = 0; i < 32; i++) {
    const a = (2 * PI * i) / 32 + 0.12 * (i % 3);
    const r = 4.65 + 1.45 * (i % 5);
    const x = r * cos(a);
    const z = r * sin(a);
    const c = 0.75 + 0.42 * (i % 4);
    out.push({
      x, z, y: getGroundY('Gunung', x, z) - 0.12,
      rot: [(i % 4) * 0.3, a + 0.7 * i, ((i + 1) % 3) * 0.25],
      scale: [1.25 * c, 0.85 * c, c],
    });
  }
  return out;
}

/** The two railing arcs over the front rim (radians), with a gap straight ahead. */
export const RAILING_ARCS: ReadonlyArray<readonly number[]> = [[-2.30, -2.02, -1.74], [-1.40, -1.12, -0.84]];
export const RAILING_RADIUS = 4.02;

export interface Flicker {
  w: number;
  h: number;
  roll: number;
}

/** The campfire flame's scale (w, h, w) and roll at a scene time in milliseconds, written into `out`. */
export function campfireFlicker(ms: number, out: Flicker): Flicker {
  const s = ms * 0.008;
  out.h = 0.92 + 0.14 * sin(1.7 * s) + 0.08 * cos(2.9 * s);
  out.w = 0.96 + 0.06 * cos(1.3 * s);
  out.roll = 0.08 * sin(1.1 * s);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Particles and fluttering props

/** The height of the fall column; never under a metre. */
export function flurrySpan(minY: number, maxY: number): number {
  return max(1.0, maxY - minY);
}

/** The point-size factor; the device pixel ratio counts at most twice. */
export function flurryPointSize(size: number, devicePixelRatio: number | undefined): number {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return size * 380 * min(dpr, 2);
}

/** A point's height at time t (seconds): it falls and re-enters at the top of its column. */
export function flurryHeight(y0: number, minY: number, span: number, fallSpd: number, speedFactor: number, t: number): number {
  const rel = (((y0 - minY - t * fallSpd * speedFactor) % span) + span) % span;
  return minY + rel;
}

export interface ButterflyParams {
  cx: number;
  cz: number;
  base: number;
  speed: number;
  phase: number;
  wing: number; // colour index
}

export function butterflyParams(i: number): ButterflyParams {
  const g = (2 * PI * i) / 8 + 0.4;
  const q = 1.9 + 0.95 * (i % 3);
  return { cx: cos(g) * q, cz: sin(g) * q - 1.2, base: 0.72 + 0.34 * (i % 3), speed: 0.75 + 0.18 * (i % 3), phase: 1.37 * i, wing: i % 4 };
}

/** A flag's place on the pennant string: lower toward the middle of the rope. */
export function pennantFlagPosition(i: number): { x: number; y: number } {
  const u = (i - 3) / 3.4;
  return { x: 0.66 * u, y: 1.40 - 0.08 * (1 - u * u) };
}
