// Ground heights of the three worlds: closed-form, allocation-free and finite everywhere, because
// the camera rig and every walking animal query them each frame. Framework-free so Node tests
// and the animal module import them directly.

/** Mean z of the forest stream's centre line. */
export const HUTAN_STREAM_BASE_Z = -6.8;
/** Height of the calm sea surface at the beach. */
export const WATER_LEVEL_PANTAI = -0.18;

const { sin, cos, sqrt, abs, min, max, exp, pow } = Math;

function smoothstep(a: number, b: number, x: number): number {
  let t = (x - a) / (b - a);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return t * t * (3 - 2 * t);
}

/** z of the beach's water edge at x; the sea lies toward −z of it. */
export function pantaiShoreZ(x: number): number {
  return -1.9 - 1.4 * cos(0.14 * x) + 0.45 * sin(0.33 * x);
}

/** z of the forest stream's centre line at x (its slope is 0.85·0.22·cos(0.22·x)). */
export function getHutanStreamZ(x: number): number {
  return HUTAN_STREAM_BASE_Z + 0.85 * sin(0.22 * x);
}

export function getHutanGroundY(x: number, z: number): number {
  const s = abs(z - getHutanStreamZ(x));
  const o = max(0, sqrt(x * x + z * z) - 4.2);
  const h = o > 0
    ? min(3.5, 0.08 * o) + 0.30 * sin(0.18 * x) * cos(0.18 * z) * min(1, o / 1.8)
    : 0.025 * sin(0.45 * x) * cos(0.45 * z);
  if (s < 3.6) {
    const t = min(1, s / 2.2);
    const bed = -0.44 * (1 - t * t);
    return bed + (h - bed) * smoothstep(1.9, 3.6, s);
  }
  return h;
}

export function getPantaiGroundY(x: number, z: number): number {
  const d = z - pantaiShoreZ(x);
  if (d < 0) {
    const basin = max(-3.95, 0.56 * d);
    const bx = 0.9 * x;
    const bz = z + 9.2;
    const bowl = sqrt(bx * bx + bz * bz);
    const rim = (bowl > 11.4 ? min(0.95, 0.18 * (bowl - 11.4)) : 0) * smoothstep(1.5, 4.2, -d);
    const ripple = 0.08 * sin(0.55 * x) * cos(0.55 * z) * min(1, -d / 1.2);
    const y = basin + rim + ripple;
    return d < -0.6 ? min(-0.35, y) : y;
  }
  const f = max(0, sqrt(x * x + z * z) - 3.7);
  return min(2.6, 0.05 * d + 0.06 * f) + 0.06 * sin(0.25 * x + 0.2 * z);
}

/** The mountain: a flat summit of radius 4.35, a cliff ahead and to the sides, a saddle and shoulder behind. */
export function getGunungPlateauY(x: number, z: number): number {
  let r = sqrt(x * x + z * z);
  // squares overflow beyond about 1e154; the cliff terms would then turn NaN
  if (r === Infinity) r = Math.hypot(x, z);
  const flat = 0.03 * sin(0.5 * x) * cos(0.5 * z);
  if (r <= 4.35) return flat;
  const drop = r - 4.35;
  const blend = min(1, drop / 1.4);
  // sin and sin(5·) of the angle atan2(z, x), without the trigonometry: this runs per animal per frame
  const sa = z / r;
  const sa2 = sa * sa;
  const sin5a = sa * (16 * sa2 * sa2 - 20 * sa2 + 5);
  const rear = sa > 0 ? pow(sa, 3.2) : 0; // 1 straight behind at +z, 0 over the whole front half
  const cliff = min(18.5, 0.82 * pow(drop, 1.38));
  const ledges = 0.32 * sin(1.65 * drop + 0.7 * sin5a) * blend;
  const crag = (0.28 * sin(0.65 * x + 0.5 * z) + 0.14 * cos(1.2 * x - 0.9 * z)) * blend;
  const front = -cliff + ledges + crag;
  let side = front;
  if (rear > 0) {
    const rs = (r - 8.2) / 3.4;
    const saddle = -2.2 * exp(-rs * rs);
    const peak = r > 9.5 ? min(12.5, 0.72 * pow(r - 9.5, 1.18)) : 0;
    const back = saddle + peak + 1.1 * crag;
    side = front + (back - front) * rear;
  }
  return flat + (side - flat) * blend;
}

/** The one source of ground heights: `Hutan` forest, `Gunung` mountain, anything else the beach. */
export function getGroundY(world: unknown, x: number, z: number): number {
  if (world === 'Hutan') return getHutanGroundY(x, z);
  if (world === 'Gunung') return getGunungPlateauY(x, z);
  return getPantaiGroundY(x, z);
}
