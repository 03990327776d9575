// The motion behaviours as closed-form functions of time. Each writes into a pose the caller
// owns (made once per component), so a frame allocates nothing. p is the excitement progress
// (0 to 1) or −1 when the animal is calm.

/** Position, Euler rotation (XYZ, radians), uniform scale and the contact shadow's height. */
export interface Pose {
  x: number;
  y: number;
  z: number;
  rx: number;
  ry: number;
  rz: number;
  scale: number;
  shadowY: number;
}

export function makePose(): Pose {
  return { x: 0, y: 0, z: 0, rx: 0, ry: 0, rz: 0, scale: 1, shadowY: 0.02 };
}

/** Ground height of a world at (x, z); the world builder's `getGroundY`. */
export type GroundFn = (world: string, x: number, z: number) => number;
/** z of the forest stream's centre line at x; the world builder's `getHutanStreamZ`. */
export type StreamFn = (x: number) => number;

const TAU = Math.PI * 2;
/** `staticYaw` meaning "this animal roams". */
export const ROAMS = 999;
/** Birds never fly lower than this above the terrain beneath them. */
export const FLY_CLEARANCE = 1.85;

export interface OrbitFlyParams { centerX: number; centerZ: number; radiusX: number; radiusZ: number; height: number; speed: number; phase: number; bobAmp: number; world: string }
export interface MarineSwimParams { centerX: number; centerZ: number; radiusX: number; radiusZ: number; baseY: number; leapAmp: number; leapFreq: number; speed: number; phase: number; followStream: boolean }
export interface GroundRoamParams { world: string; centerX: number; centerZ: number; radiusX: number; radiusZ: number; speed: number; phase: number; baseY: number; staticYaw: number; shadowRadius: number }
export interface JellyfishSwimParams { baseX: number; baseY: number; baseZ: number; driftX: number; driftZ: number; bobAmp: number; speed: number; phase: number }
export interface DriftParams { baseX: number; baseY: number; baseZ: number; phase: number }
export interface LeafFallParams { baseX: number; baseZ: number; speed: number; phase: number }

export const BEHAVIOUR_DEFAULTS = {
  'jellyfish-swim': { baseX: 0, baseY: -2.0, baseZ: -8.5, driftX: 0.45, driftZ: 0.38, bobAmp: 0.34, speed: 0.55, phase: 0 } satisfies JellyfishSwimParams,
  'orbit-fly': { centerX: 0, centerZ: 0, radiusX: 4.5, radiusZ: 4.5, height: 2.8, speed: 0.32, phase: 0, bobAmp: 0.25, world: '' } satisfies OrbitFlyParams,
  'marine-swim': { centerX: 0, centerZ: -9.5, radiusX: 4.2, radiusZ: 2.2, baseY: -0.25, leapAmp: 0.55, leapFreq: 2.4, speed: 0.42, phase: 0, followStream: false } satisfies MarineSwimParams,
  'ground-roam': { world: '', centerX: 0, centerZ: -2.6, radiusX: 2.2, radiusZ: 1.4, speed: 0.24, phase: 0, baseY: 0, staticYaw: ROAMS, shadowRadius: 0 } satisfies GroundRoamParams,
  'firefly-drift': { baseX: 0, baseY: 1.5, baseZ: -2.0, phase: 0 } satisfies DriftParams,
  'leaf-fall': { baseX: 0, baseZ: -2, speed: 0.25, phase: 0 } satisfies LeafFallParams,
  'mist-drift': { baseX: 0, baseY: 1.5, baseZ: -2, phase: 0 } satisfies DriftParams,
} as const;

export type BehaviourName = keyof typeof BEHAVIOUR_DEFAULTS;

/** Birds: an ellipse around a point of the container (its origin unless given), banking into the turn; a swoop when excited. */
export function orbitFlyPose(out: Pose, o: OrbitFlyParams, timeMs: number, p: number, ground: GroundFn | null): Pose {
  const t = (timeMs / 1000) * o.speed + o.phase;
  const dir = o.speed >= 0 ? 1 : -1;
  const swoop = p >= 0 ? 0.55 * Math.sin(p * Math.PI) : 0;
  const extraRoll = p >= 0 ? 0.5 * Math.sin(2 * p * Math.PI) : 0;
  const x = o.centerX + Math.cos(t) * o.radiusX;
  const z = o.centerZ + Math.sin(t) * o.radiusZ;
  let y = o.height + Math.sin(2.1 * t) * o.bobAmp + swoop;
  if (o.world && ground) y = Math.max(y, ground(o.world, x, z) + FLY_CLEARANCE);
  const vx = -Math.sin(t) * o.radiusX * dir;
  const vz = Math.cos(t) * o.radiusZ * dir;
  out.x = x; out.y = y; out.z = z;
  out.rx = 0; out.ry = Math.atan2(vx, vz); out.rz = 0.16 * dir + extraRoll;
  return out;
}

/** Sea and stream animals: an ellipse with leaps, nose pitched along the climb, a roll when excited. */
export function marineSwimPose(out: Pose, o: MarineSwimParams, timeMs: number, p: number, stream: StreamFn | null): Pose {
  const t = (timeMs / 1000) * o.speed + o.phase;
  const dir = o.speed >= 0 ? 1 : -1;
  const bonus = p >= 0 ? 0.65 * Math.sin(p * Math.PI) : 0;
  const spin = p >= 0 ? TAU * p : 0;
  const followsStream = o.followStream && !!stream;
  const x = o.centerX + Math.cos(t) * o.radiusX;
  const cz = followsStream ? stream!(x) : o.centerZ;
  const z = cz + Math.sin(t) * o.radiusZ;
  const y = o.baseY + Math.sin(t * o.leapFreq) * o.leapAmp + bonus;
  const vx = -Math.sin(t) * o.radiusX * dir;
  const slope = followsStream ? Math.cos(0.22 * x) * 0.85 * 0.22 * vx : 0;
  const vz = Math.cos(t) * o.radiusZ * dir + slope;
  const vy = Math.cos(t * o.leapFreq) * o.leapAmp * o.leapFreq * dir;
  out.x = x; out.y = y; out.z = z;
  out.rx = -Math.atan2(vy, Math.max(0.8, Math.sqrt(vx * vx + vz * vz))) * 0.55;
  out.ry = Math.atan2(vx, vz);
  out.rz = spin;
  return out;
}

function terrainY(o: GroundRoamParams, ground: GroundFn | null, x: number, z: number): number {
  return o.world && ground ? ground(o.world, x, z) : o.baseY;
}

/** Two hops over the excitement (0.24 high at p = 0.25 and 0.75). */
function hopOf(p: number): number {
  return p >= 0 ? 0.24 * Math.abs(Math.sin(2 * p * Math.PI)) : 0;
}

/** A ground animal standing in place (`staticYaw` ≠ 999): a gentle sway, hops and a turn when excited. */
export function groundStandPose(out: Pose, o: GroundRoamParams, timeMs: number, p: number, ground: GroundFn | null): Pose {
  const hop = hopOf(p);
  const turn = p >= 0 ? 0.35 * Math.sin(p * Math.PI) : 0;
  out.x = o.centerX;
  out.y = terrainY(o, ground, o.centerX, o.centerZ) + hop;
  out.z = o.centerZ;
  out.shadowY = 0.02 - hop;
  out.rx = 0; out.rz = 0;
  out.ry = (o.staticYaw * Math.PI) / 180 + 0.14 * Math.sin(timeMs * 0.0007 + o.phase) + turn;
  return out;
}

/** The roaming angle after one frame: a stalled frame advances at most 60 ms. */
export function groundRoamAdvance(angle: number, o: GroundRoamParams, deltaMs: number | undefined, excited: boolean): number {
  const step = Math.min(typeof deltaMs === 'number' && Number.isFinite(deltaMs) ? deltaMs : 16, 60) / 1000;
  return angle + step * (excited ? o.speed * 1.65 : o.speed);
}

/** A ground animal walking its ellipse at the roaming angle. */
export function groundRoamPose(out: Pose, o: GroundRoamParams, angle: number, p: number, ground: GroundFn | null): Pose {
  const hop = hopOf(p);
  const rate = p >= 0 ? o.speed * 1.65 : o.speed;
  const dir = rate >= 0 ? 1 : -1;
  const x = o.centerX + Math.cos(angle) * o.radiusX;
  const z = o.centerZ + Math.sin(angle) * o.radiusZ;
  out.x = x; out.y = terrainY(o, ground, x, z) + hop; out.z = z;
  out.shadowY = 0.02 - hop;
  out.rx = 0; out.rz = 0;
  out.ry = Math.atan2(-Math.sin(angle) * o.radiusX * dir, Math.cos(angle) * o.radiusZ * dir);
  return out;
}

/** Jellyfish: drift and bob around a base point; a lift when excited. */
export function jellyfishSwimPose(out: Pose, o: JellyfishSwimParams, timeMs: number, p: number): Pose {
  const t = (timeMs / 1000) * o.speed + o.phase;
  const boost = p >= 0 ? 0.48 * Math.sin(p * Math.PI) : 0;
  out.x = o.baseX + Math.sin(t) * o.driftX;
  out.y = o.baseY + Math.sin(1.9 * t) * o.bobAmp + boost;
  out.z = o.baseZ + Math.cos(0.85 * t) * o.driftZ;
  out.rx = 0.1 * Math.cos(1.9 * t); out.ry = 0.36 * Math.sin(0.42 * t); out.rz = -0.1 * Math.sin(t);
  return out;
}

/** Fireflies wander around their base and pulse between 0.89 and 1.25. */
export function fireflyDriftPose(out: Pose, o: DriftParams, timeMs: number): Pose {
  const t = timeMs / 1000 + o.phase;
  out.x = o.baseX + 0.45 * Math.sin(0.9 * t);
  out.y = o.baseY + 0.25 * Math.cos(1.1 * t);
  out.z = o.baseZ + 0.4 * Math.sin(0.7 * t + 1.2);
  out.scale = 0.8 + 0.45 * (0.6 + 0.4 * Math.sin(2.8 * t));
  return out;
}

/** Leaves fall from 2.6 m to 0.1 m, tumbling, and start again at the top. */
export function leafFallPose(out: Pose, o: LeafFallParams, timeMs: number): Pose {
  const t = timeMs / 1000 + o.phase;
  const cycle = positiveMod(t * o.speed, 1);
  out.x = o.baseX + 0.45 * Math.sin(1.4 * t);
  out.y = 2.6 - 2.5 * cycle;
  out.z = o.baseZ + 0.35 * Math.cos(1.1 * t);
  out.rx = 0.7 * Math.sin(2 * t); out.ry = 0.8 * t; out.rz = 0.6 * Math.cos(1.6 * t);
  return out;
}

/** Mist motes wander to +X at 0.45 m/s and wrap from +3 back to −3 (truncating remainder). */
export function mistDriftPose(out: Pose, o: DriftParams, timeMs: number): Pose {
  const t = timeMs / 1000 + o.phase;
  out.x = ((o.baseX + 0.45 * t + 3) % 6) - 3;
  out.y = o.baseY + 0.22 * Math.sin(0.9 * t);
  out.z = o.baseZ + 0.3 * Math.cos(0.6 * t);
  return out;
}

function positiveMod(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}
