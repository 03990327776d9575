// @ts-check
// Pieces shared by the four-legged animals: four legs with paws or hooves, spot patterns.
import { V } from '../geom.mjs';
import { hoof, leg } from '../parts.mjs';
import { LEGS } from '../quadruped.mjs';

/** Leg thickness against the drawn radii: sturdy toddler-book legs rather than sticks. */
const LEG_BULK = 1.3;
/** The knee (or hock) joint a little thicker than the leg above and below it. */
const KNEE_BULGE = 1.16;

/**
 * Leg radii made chunkier, with a knee: every radius times LEG_BULK, and at the joint (leg
 * parameter `kt`) a bulge between two points of the plain profile.
 * @param {[number, number, number][]} radii
 * @param {number} kt
 */
export function kneedRadii(radii, kt) {
  const at = (/** @type {number} */ t) => {
    for (let i = 1; i < radii.length; i++) {
      const [t0, x0, y0] = radii[i - 1], [t1, x1, y1] = radii[i];
      if (t <= t1) {
        const k = t1 > t0 ? (t - t0) / (t1 - t0) : 0;
        return [x0 + (x1 - x0) * k, y0 + (y1 - y0) * k];
      }
    }
    const last = radii[radii.length - 1];
    return [last[1], last[2]];
  };
  const keep = radii.filter(([t]) => Math.abs(t - kt) > 0.09);
  /** @type {[number, number, number][]} */
  const joint = [kt - 0.08, kt, kt + 0.08].map((t, i) => {
    const [x, y] = at(t);
    const k = i === 1 ? KNEE_BULGE : 1;
    return /** @type {[number, number, number]} */ ([t, x * k, y * k]);
  });
  return [...keep, ...joint].sort((a, b) => a[0] - b[0]).map(([t, x, y]) => [t, x * LEG_BULK, y * LEG_BULK]);
}

/**
 * Four legs from the rig's hips and knees down to feet on the ground, sturdy and with a knee.
 * o: { foot(l) → Vector3, radii, colour(p, t, l), breaks, paw: { radii, colour, dz }, hoof: { r, h, colour },
 *      thigh: { radii, dy, dz, colour }, nu, nv }
 */
export function legs4(b, rig, o) {
  for (const l of LEGS) {
    const { hip, knee } = rig.legs[l];
    const foot = o.foot(l);
    const front = l[0] === 'F';
    const kt = hip.distanceTo(knee) / (hip.distanceTo(knee) + knee.distanceTo(foot));
    leg(b, {
      hip,
      knee,
      foot,
      radii: kneedRadii(typeof o.radii === 'function' ? o.radii(l) : o.radii, kt),
      upper: `Leg_${l}_Upper`,
      lower: `Leg_${l}_Lower`,
      breaks: o.breaks ?? [],
      nu: o.nu ?? 9,
      nv: o.nv ?? 8,
      colour: (p, t) => o.colour(p, t, l),
    });
    if (o.paw) {
      const [rx, ry, rz] = o.paw.radii.map((r) => r * LEG_BULK);
      b.ellipsoid({ center: V(foot.x, ry, foot.z + (o.paw.dz ?? 0.25 * rz)), radii: [rx, ry, rz], nu: 4, nv: 8, color: o.paw.colour, bone: `Leg_${l}_Lower` });
    }
    if (o.hoof) hoof(b, { at: V(foot.x, 0, foot.z), r: o.hoof.r * LEG_BULK, h: o.hoof.h, colour: o.hoof.colour, bone: `Leg_${l}_Lower` });
    if (o.thigh && !front) {
      const t = o.thigh;
      b.ellipsoid({ center: V(hip.x * (t.xs ?? 0.95), hip.y + (t.dy ?? -0.05), hip.z + (t.dz ?? 0)), radii: t.radii, nu: 6, nv: 10, color: t.colour, bone: `Leg_${l}_Upper` });
    }
    if (o.shoulder && front) {
      const t = o.shoulder;
      b.ellipsoid({ center: V(hip.x * (t.xs ?? 0.95), hip.y + (t.dy ?? -0.05), hip.z + (t.dz ?? 0)), radii: t.radii, nu: 6, nv: 10, color: t.colour, bone: `Leg_${l}_Upper` });
    }
  }
}

/** 0..1 strength of round spots on a jittered 3D lattice of cell size `cell`. */
export function spotField(p, cell, radius, seed = 1, density = 1) {
  const h = (a, b, c, k) => {
    let n = (a * 73856093) ^ (b * 19349663) ^ (c * 83492791) ^ ((seed + k) * 2654435761);
    n = (n ^ (n >>> 13)) * 1274126177;
    return ((n ^ (n >>> 16)) >>> 0) / 4294967295;
  };
  const x = p.x / cell, y = p.y / cell, z = p.z / cell;
  const xi = Math.floor(x), yi = Math.floor(y), zi = Math.floor(z);
  let best = Infinity;
  for (let dx = -1; dx <= 1; dx++)
    for (let dy = -1; dy <= 1; dy++)
      for (let dz = -1; dz <= 1; dz++) {
        const cx = xi + dx, cy = yi + dy, cz = zi + dz;
        if (h(cx, cy, cz, 7) > density) continue;
        const fx = cx + h(cx, cy, cz, 1), fy = cy + h(cx, cy, cz, 2), fz = cz + h(cx, cy, cz, 3);
        best = Math.min(best, Math.hypot(x - fx, y - fy, z - fz));
      }
  const r = radius / cell;
  return best < r * 0.8 ? 1 : best < r ? (r - best) / (0.2 * r) : 0;
}
