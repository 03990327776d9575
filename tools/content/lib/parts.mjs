// @ts-check
// Reusable body parts: eyes, legs with paws or hooves, pointed ears, and small pose helpers.
import { Vector3 } from 'three';
import { MeshBuilder, V, blendAlong, lookRotation } from './geom.mjs';
import { mix } from './colour.mjs';

const TAU = Math.PI * 2;

/**
 * One eye in its own frame, looking along +Z: a dark glossy iris with a black pupil and two
 * glints, optionally on a white sclera that shows as a rim (reads well on dark faces).
 */
export function eyeBuilder(name, r, { iris = '#2a1a10', pupil = '#0b0908', sclera = null, scleraScale = 1.22, detail = 1 } = {}) {
  const b = new MeshBuilder(name);
  const nu = 5 + detail, nv = 8 + 2 * detail;
  if (sclera) {
    b.ellipsoid({ center: V(0, 0, -0.18 * r), radii: [r * scleraScale, r * scleraScale, 0.5 * r], nu: nu - 1, nv, color: sclera, bone: 'Root' });
  }
  b.ellipsoid({
    radii: [r, r, 0.62 * r],
    nu,
    nv,
    color: (p) => (Math.hypot(p.x, p.y) < 0.55 * r ? pupil : iris),
    uBreaks: [],
    bone: 'Root',
  });
  b.ellipsoid({ center: V(0.3 * r, 0.34 * r, 0.5 * r), radii: [0.27 * r, 0.27 * r, 0.14 * r], nu: 3, nv: 6, color: '#ffffff', bone: 'Root' });
  b.ellipsoid({ center: V(-0.3 * r, -0.3 * r, 0.55 * r), radii: [0.12 * r, 0.12 * r, 0.07 * r], nu: 2, nv: 5, color: '#ffffff', bone: 'Root' });
  return b;
}

/**
 * A pair of eye meshes: the left one at −x, the right one mirrored to +x, each at `pos` looking
 * along `dir` (the signs of x are taken from the side), parented to `bone`.
 */
export function eyePair({ pos, dir, r, bone = 'Head', ...style }) {
  const out = [];
  for (const [name, s] of /** @type {[string, number][]} */ ([['Eye_L', -1], ['Eye_R', 1]])) {
    const p = V(Math.abs(pos.x) * s, pos.y, pos.z);
    const d = V(Math.abs(dir.x) * s, dir.y, dir.z);
    out.push({ name, builder: eyeBuilder(name, r, style), material: 'Eye', parent: bone, position: p, rotation: lookRotation(d) });
  }
  return out;
}

/**
 * Leg through hip → knee → foot, weighted to an upper and a lower bone with a short blend at
 * the knee; `colour(p, t)` gets t = 0 at the hip and 1 at the foot.
 */
/**
 * @param {any} b
 * @param {{ hip: Vector3, knee: Vector3, foot: Vector3, radii: any, upper: string, lower: string, colour: any, nv?: number, nu?: number, breaks?: number[] }} o
 */
export function leg(b, { hip, knee, foot, radii, upper, lower, colour, nv = 8, nu = 9, breaks = [] }) {
  const L1 = hip.distanceTo(knee), L2 = knee.distanceTo(foot);
  const kt = L1 / (L1 + L2);
  const along = (p) => {
    // Parameter of the closest point on the two segments, 0 at the hip, 1 at the foot.
    const s1 = closestT(hip, knee, p), s2 = closestT(knee, foot, p);
    const d1 = hip.clone().lerp(knee, s1).distanceTo(p), d2 = knee.clone().lerp(foot, s2).distanceTo(p);
    return d1 < d2 ? s1 * kt : kt + s2 * (1 - kt);
  };
  b.tube({
    points: [hip, hip.clone().lerp(knee, 0.5), knee, knee.clone().lerp(foot, 0.5), foot],
    radii: radii,
    nu,
    nv,
    ends: 'round',
    up: V(0, 0, 1),
    uBreaks: breaks,
    color: (p, info) => (typeof colour === 'function' ? colour(p, info.u) : colour),
    skin: blendAlong([[kt - 0.06, upper], [kt + 0.06, lower]], along),
  });
  return kt;
}

function closestT(a, b, p) {
  const ab = b.clone().sub(a);
  return Math.min(1, Math.max(0, p.clone().sub(a).dot(ab) / ab.lengthSq()));
}

/** A hoof: a flat-shaded truncated cone standing on y = 0 under `at`. */
export function hoof(b, { at, r, h, colour, bone, sides = 7 }) {
  b.sweep({
    flat: true,
    nu: 1,
    nv: sides,
    capStart: false,
    frame: (u) => {
      const rr = r * (1.12 - 0.3 * u);
      return { c: V(at.x, h * u, at.z + 0.1 * r * (1 - u)), a: V(rr, 0, 0), b: V(0, 0, rr * 1.08) };
    },
    color: colour,
    bone,
  });
  // Sole and top so the cone is closed.
  for (const [y, s] of [[0, 1.12], [h, 0.82]]) {
    for (let j = 0; j < sides; j++) {
      const a0 = (j / sides) * TAU, a1 = ((j + 1) / sides) * TAU;
      const rr = r * s;
      const z = at.z + 0.1 * r * (y === 0 ? 1 : 0);
      b.flatTri(V(at.x, y, z), V(at.x + rr * Math.cos(a0), y, z + 1.08 * rr * Math.sin(a0)), V(at.x + rr * Math.cos(a1), y, z + 1.08 * rr * Math.sin(a1)), V(0, y === 0 ? -1 : 1, 0), colour, [[bone, 1]]);
    }
  }
}

/** A pointed ear: a flattened cone from `base` to `tip`, its flat face turned towards `face`. */
export function ear(b, { base, tip, width, thick, face, colour, bone, nu = 5, nv = 8, cup = 0.35 }) {
  const T = tip.clone().sub(base).normalize();
  const f = face.clone().addScaledVector(T, -face.dot(T)).normalize();
  const side = f.clone().cross(T).normalize();
  b.sweep({
    nu,
    nv,
    frame: (u) => {
      const w = width * Math.pow(1 - u, 0.9) * (0.75 + 0.25 * Math.sin(Math.PI * Math.min(1, u * 2.2)));
      return {
        c: base.clone().lerp(tip, u).addScaledVector(f, -cup * thick * (1 - u)),
        a: side.clone().multiplyScalar(w),
        b: f.clone().multiplyScalar(thick * (1 - 0.6 * u)),
      };
    },
    radial: (u, th) => (Math.sin(th) > 0 ? 1 - cup * Math.pow(Math.cos(th), 2) : 1),
    color: (p, info) => (typeof colour === 'function' ? colour(p, info) : colour),
    bone,
  });
}

/** Colour helper: `a` on top, `b` underneath, blended around height `y` over `soft`. */
export function twoTone(top, under, y, soft = 0.02) {
  return (p) => mix(under, top, (p.y - y + soft) / (2 * soft));
}

/** Eye-closing curve for blinks at the given times (seconds); 1 open, 0.1 closed. */
export function blink(t, times, dur = 0.18) {
  let s = 1;
  for (const t0 of times) {
    const x = (t - t0) / dur;
    if (x >= 0 && x <= 1) s = Math.min(s, 0.1 + 0.9 * Math.abs(2 * x - 1));
  }
  return s;
}

/** Smooth 0 → 1 → 0 bump between t0 and t1 with flat ease in and out of length `ease`. */
export function hold(t, t0, t1, ease) {
  if (t <= t0 || t >= t1) return 0;
  if (t < t0 + ease) return smooth((t - t0) / ease);
  if (t > t1 - ease) return smooth((t1 - t) / ease);
  return 1;
}

export function smooth(x) {
  const k = Math.min(1, Math.max(0, x));
  return k * k * (3 - 2 * k);
}

export const deg = (d) => (d * Math.PI) / 180;
export const wave = (t, period, phase = 0) => Math.sin(TAU * (t / period + phase));

/** Spine bones of a swimmer from the nose back: Head, Body, Spine1, Spine2, Tail, plus the two side fins. */
export function swimmerBones(z, fin) {
  return [
    { name: 'Root', parent: null, pos: new Vector3() },
    { name: 'Body', parent: 'Root', pos: V(0, 0, z.body) },
    { name: 'Head', parent: 'Body', pos: V(0, 0, z.head) },
    { name: 'Spine1', parent: 'Body', pos: V(0, 0, z.spine1) },
    { name: 'Spine2', parent: 'Spine1', pos: V(0, 0, z.spine2) },
    { name: 'Tail', parent: 'Spine2', pos: V(0, 0, z.tail) },
    { name: 'Fin_L', parent: 'Body', pos: V(-fin.x, fin.y, fin.z) },
    { name: 'Fin_R', parent: 'Body', pos: V(fin.x, fin.y, fin.z) },
  ];
}

/**
 * The model every animal file returns: one skinned body mesh on the skeleton, the eyes of its
 * own (none for the sea animals the app gives eyes to) and its clips.
 * @param {{ name: string, body?: string, builder: any, roughness: number, eyes?: any[], eyeRoughness?: number,
 *   bones: { name: string, parent: string | null, pos: Vector3 }[], clips: any[] }} o
 */
export function animalModel({ name, body = `${name}Body`, builder, roughness, eyes = [], eyeRoughness = 0.25, bones, clips }) {
  return {
    name,
    materials: eyes.length ? { Body: { roughness }, Eye: { roughness: eyeRoughness } } : { Body: { roughness } },
    bones,
    meshes: [{ name: body, builder, material: 'Body', skinned: true }, ...eyes],
    clips,
  };
}
