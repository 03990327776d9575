// @ts-check
// Pieces shared by the four-legged animals: four legs with paws or hooves, spot patterns.
import { V } from '../geom.mjs';
import { hoof, leg } from '../parts.mjs';
import { LEGS } from '../quadruped.mjs';

/**
 * Four legs from the rig's hips and knees down to feet on the ground.
 * o: { foot(l) → Vector3, radii, colour(p, t, l), breaks, paw: { radii, colour, dz }, hoof: { r, h, colour },
 *      thigh: { radii, dy, dz, colour }, nu, nv }
 */
export function legs4(b, rig, o) {
  for (const l of LEGS) {
    const { hip, knee } = rig.legs[l];
    const foot = o.foot(l);
    const front = l[0] === 'F';
    leg(b, {
      hip,
      knee,
      foot,
      radii: typeof o.radii === 'function' ? o.radii(l) : o.radii,
      upper: `Leg_${l}_Upper`,
      lower: `Leg_${l}_Lower`,
      breaks: o.breaks ?? [],
      nu: o.nu ?? 9,
      nv: o.nv ?? 8,
      colour: (p, t) => o.colour(p, t, l),
    });
    if (o.paw) {
      const [rx, ry, rz] = o.paw.radii;
      b.ellipsoid({ center: V(foot.x, ry, foot.z + (o.paw.dz ?? 0.25 * rz)), radii: [rx, ry, rz], nu: 4, nv: 8, color: o.paw.colour, bone: `Leg_${l}_Lower` });
    }
    if (o.hoof) hoof(b, { at: V(foot.x, 0, foot.z), r: o.hoof.r, h: o.hoof.h, colour: o.hoof.colour, bone: `Leg_${l}_Lower` });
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
