/** The formulas and thresholds of looking and walking, free of the framework so Node can test them. */

export const MAX_WALK_RADIUS = 3.5; // m, the walkable circle outside the beach
export const WALK_SPEED = 2.25; // m/s
export const PITCH_LIMIT = 1.05; // rad, up and down
export const TILT_LIMIT_DEG = 55; // a steeper tilt of the phone looks no further
export const GYRO_PITCH_GAIN = 0.85;
export const GYRO_SMOOTHING = 9; // per second
export const WALK_SMOOTHING = 11; // per second
export const MIN_MOVE_SPEED = 0.004; // m/s: below this a slow drift stops
export const FIRST_FRAME_DT = 0.016; // s
export const MAX_FRAME_DT = 0.05; // s: a stalled frame cannot throw the rig across a bound
export const BOUND_SLOWDOWN = 0.4;
export const BOUNDARY_TOAST_MS = 1600;
export const BOUNDARY_TOAST_GAP_MS = 3000;
export const EYE_HEIGHT = 1.6; // m above the rig
export const UNDERWATER_EYE_Y = -0.2; // m: an eye below this is under the sea
export const DEEP_GROUND_Y = -1.5; // beach ground lower than this is the seabed ...
export const SEABED_LIFT = 0.15; // ... and the eye floats this much higher there
export const DEFAULT_GLIDE_MS = 750;
export const TAP_SLOP_PX = 12;
export const HOVER_INTERVAL_MS = 80;
export const TOUCH_PITCH_GAIN = 0.72;
export const MIN_TOUCH_HEIGHT_PX = 320;

/** The beach's walkable rectangle (3D outside AR). */
export const PANTAI_BOUNDS = { minX: -7.2, maxX: 7.2, minZ: -11.8, maxZ: 4.5 } as const;

export function clamp(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

/** A difference of two headings wrapped into [−180°, 180°). */
export function shortestAngleDeg(deg: number): number {
  let m = (deg + 180) % 360;
  if (m < 0) m += 360;
  return m - 180;
}

/** The tilt that means "up and down" for the way the screen is turned. */
export function screenTilt(screenAngle: number, beta: number, gamma: number | null | undefined): number {
  const g = typeof gamma === 'number' && Number.isFinite(gamma) ? gamma : 0;
  if (screenAngle === 90) return g;
  if (screenAngle === -90 || screenAngle === 270) return -g;
  return beta;
}

/** The fraction a smoothed value moves toward its target in dt seconds at this rate. */
export function smoothingFraction(ratePerSecond: number, dt: number): number {
  return 1 - Math.exp(-ratePerSecond * dt);
}

export function easeOutCubic(p: number): number {
  const q = 1 - p;
  return 1 - q * q * q;
}

/** Seconds since the last frame: 0.016 on the first, never more than 0.05. */
export function frameDt(now: number, last: number | null): number {
  if (last === null) return FIRST_FRAME_DT;
  return clamp((now - last) / 1000, 0, MAX_FRAME_DT);
}

export interface Point2 {
  x: number;
  z: number;
}

/**
 * Keeps a position inside the walkable area, in place: the beach rectangle, or the circle of
 * `MAX_WALK_RADIUS` around the origin. True when a bound acted.
 */
export function applyWalkBounds(pos: Point2, beachRectangle: boolean): boolean {
  if (beachRectangle) {
    const x = clamp(pos.x, PANTAI_BOUNDS.minX, PANTAI_BOUNDS.maxX);
    const z = clamp(pos.z, PANTAI_BOUNDS.minZ, PANTAI_BOUNDS.maxZ);
    const acted = x !== pos.x || z !== pos.z;
    pos.x = x;
    pos.z = z;
    return acted;
  }
  const d = Math.hypot(pos.x, pos.z);
  if (d <= MAX_WALK_RADIUS) return false;
  const k = MAX_WALK_RADIUS / d;
  pos.x *= k;
  pos.z *= k;
  return true;
}

/** The height the rig stands at: the ground, lifted over the deep seabed of the beach. */
export function rigTargetHeight(groundY: number, beach: boolean): number {
  return beach && groundY < DEEP_GROUND_Y ? groundY + SEABED_LIFT : groundY;
}
