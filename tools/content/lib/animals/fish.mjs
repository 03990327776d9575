// @ts-check
// The reef and stream fish: clownfish (orange with three black-edged white bands), blue tang
// (royal blue with the black palette mark and a yellow tail), pufferfish (a round spiky ball
// with big eyes) and koi (long white body with red patches and flowing fins). Each swims with
// a travelling wave down its spine in the "Swimming_Normal" clip.
import { MeshBuilder, V, blendAlong } from '../geom.mjs';
import { mix, noise3, smoothstep } from '../colour.mjs';
import { animalModel, blink, deg, eyePair, swimmerBones, wave } from '../parts.mjs';


/**
 * Weights a vertex by its z among five spine stops, listed from tail to head so that z rises along
 * the list; every z table here keeps that order. Each factory hands the same table to
 * swimmerBones, so moving a joint there moves the skin weights and the bone together.
 */
function spineSkin(z) {
  return blendAlong([[z.tail, 'Tail'], [z.spine2, 'Spine2'], [z.spine1, 'Spine1'], [z.body, 'Body'], [z.head, 'Head']], (p) => p.z);
}

/** @param {{ period: number, amp: number, beats?: number, fin?: number, finPeriod?: number, puff?: number, name?: string }} o */
function swimClip({ period, amp, beats = 2, fin = 28, finPeriod, puff = 0, name = 'Swimming_Normal' }) {
  // The clip spans a whole number of tail beats, so the last pose meets the first when it repeats.
  // The puffer's 0.6 s period with 4 beats gives 2.4 s. A finPeriod has to divide this length too,
  // as its 0.3 s does, or the fins would jump at the seam.
  const D = period * beats;
  const fp = finPeriod ?? period / 2;
  return {
    name,
    duration: D,
    fps: 30,
    // Yaw gain grows from 0.15 at Body to 0.9 at Tail while the phase argument falls from 0 to
    // -0.3, which makes the bend travel backwards. With amp 16 the tail's own swing peaks at 14.4
    // degrees. The head's negative gain turns it against the body and steadies the face. Fin yaw
    // uses 0.5 + 0.5 * wave, so a fin opens to one side of its rest pose, with opposite signs for
    // left and right.
    pose: (t) => {
      const A = deg(amp);
      const y = (k, ph) => [0, A * k * wave(t, period, ph), 0];
      // One blink per clip, at 60% of its length: 0.84 s into the clownfish's 1.4 s. The value
      // scales the eyes in y alone, so they close vertically.
      const e = blink(t, [D * 0.6]);
      return {
        Body: { r: y(0.15, 0), s: [1 + puff * wave(t, D / 2), 1 + puff * wave(t, D / 2), 1 + 0.6 * puff * wave(t, D / 2)] },
        Head: { r: y(-0.2, 0.05) },
        Spine1: { r: y(0.35, -0.1) },
        Spine2: { r: y(0.6, -0.2) },
        Tail: { r: y(0.9, -0.3) },
        Fin_L: { r: [0, deg(fin) * (0.5 + 0.5 * wave(t, fp)), deg(6) * wave(t, fp, 0.2)] },
        Fin_R: { r: [0, -deg(fin) * (0.5 + 0.5 * wave(t, fp, 0.5)), -deg(6) * wave(t, fp, 0.7)] },
        Eye_L: { s: [1, e, 1] },
        Eye_R: { s: [1, e, 1] },
      };
    },
  };
}

/** A fin membrane in the body's midplane from `base(u)` out to `edge(u)`. */
/**
 * @param {any} b
 * @param {{ base: (u: number) => any, edge: (u: number) => any, thick?: number, colour: any, skin?: any, bone?: string, nu?: number, nv?: number }} o
 */
function midFin(b, { base, edge, thick = 0.006, colour, skin, bone, nu = 8, nv = 6 }) {
  // The sheet's normal is the x axis because the fins built here lie in the plane x = 0. Callers
  // give either bone or skin: tail fins ride rigidly on one bone, while fins along the body pass
  // skin and bend with the flesh beneath them.
  b.sheet({ lead: base, trail: edge, normal: V(1, 0, 0), thick, nu, nv, capStart: true, capEnd: true, color: colour, skin, bone });
}

/** A side fin on side s, from its root towards `dir`, `len` long and `w` wide. */
function sideFin(b, { s, root, dir, len, w, colour, bone, thick = 0.005, nu = 5, nv = 6 }) {
  // Root and direction are given for the +x side, and s mirrors their x. Normalising makes len the
  // real length whatever the size of dir.
  const d = V(dir.x * s, dir.y, dir.z).normalize();
  // The cross product with the vertical vanishes if dir points straight up or down, and the fin
  // would then have no width, so dir needs some x or z.
  const n = V(0, 1, 0).cross(d).normalize();
  const up = d.clone().cross(n).normalize();
  const r = V(root.x * s, root.y, root.z);
  b.sheet({
    // Half the width follows a sine that starts at 0.15 of its arch, so the root is already about
    // 45% as wide as the widest point at u = 0.35. From u = 0.85 the clamp holds the sine at zero;
    // without it the sine would turn negative and the two edges would cross.
    lead: (u) => r.clone().addScaledVector(d, len * u).addScaledVector(up, w * 0.5 * Math.sin(Math.PI * Math.min(1, 0.15 + u))),
    trail: (u) => r.clone().addScaledVector(d, len * u * 0.9).addScaledVector(up, -w * 0.5 * Math.sin(Math.PI * Math.min(1, 0.15 + u))),
    normal: n,
    thick,
    nu,
    nv,
    capStart: true,
    color: colour,
    bone,
  });
}

/** Laterally flattened fish body from the tail end (z0) to the nose (z1). */
/**
 * @param {any} b
 * @param {{ z0: number, z1: number, rx: (u: number) => number, ry: (u: number) => number, yc?: (u: number) => number, colour: any, breaks?: number[], skin?: any, nu?: number, nv?: number }} o
 */
function fishBody(b, { z0, z1, rx, ry, yc = () => 0, colour, breaks = [], skin, nu = 18, nv = 16 }) {
  // Breaks arrive as z positions, but the sweep wants them as fractions from tail to nose. The
  // blue tang's -0.1 on a body from -0.125 to 0.13 becomes 0.025 / 0.255, about 0.098. They must
  // lie between z0 and z1.
  const zs = breaks.map((z) => (z - z0) / (z1 - z0));
  b.sweep({
    // Each cross-section is an ellipse given by its centre and two half-axes, so rx and ry are
    // half the width and half the height at u, with u = 0 at the tail.
    frame: (u) => {
      const z = z0 + (z1 - z0) * u;
      return { c: V(0, yc(u), z), a: V(rx(u), 0, 0), b: V(0, ry(u), 0) };
    },
    nu,
    nv,
    uBreaks: zs,
    color: colour,
    skin,
  });
}

/**
 * Builds all geometry into one MeshBuilder, then passes it to animalModel with the bones and the
 * clip. Bone names written on the parts have to match those that swimClip poses, or a part would
 * not follow its motion.
 */
export function clownfish() {
  const ORANGE = '#f5761f', WHITE = '#fdfaf4', BLACK = '#1c1a1a';
  const b = new MeshBuilder('Clownfish');
  const z = { head: 0.075, body: 0.02, spine1: -0.03, spine2: -0.075, tail: -0.115 };
  const skin = spineSkin(z);
  const stripes = [[0.062, 0.082], [-0.012, 0.014], [-0.098, -0.084]];
  const e = 0.0055;
  // Each band yields four breaks, at the outer and inner side of both black edges: the first gives
  // 0.0565, 0.062, 0.082 and 0.0875. They come from the same numbers the body colour tests, so
  // colour changes and breaks stay aligned.
  const breaks = stripes.flatMap(([a, c]) => [a - e, a, c, c + e]);
  // White is tested before black because the black range covers the whole band plus its margins;
  // in the other order no white would be left.
  const body = (p) => {
    for (const [a, c] of stripes) {
      if (p.z >= a && p.z <= c) return WHITE;
      if (p.z >= a - e && p.z <= c + e) return BLACK;
    }
    return ORANGE;
  };
  fishBody(b, {
    z0: -0.13,
    z1: 0.15,
    // The sine closes the nose and the last factor thins the tail, reaching 1 at u of about 0.45.
    // At u = 0 the half-width is about 0.0048, so the tail end stays open for the fin. The clamp
    // keeps rounding from pushing the sine past pi, where a negative base with a fractional power
    // gives NaN.
    rx: (u) => 0.042 * Math.pow(Math.sin(Math.PI * Math.min(1, 0.08 + u * 0.92)), 0.8) * (0.35 + 0.65 * Math.min(1, u * 2.2)),
    ry: (u) => 0.068 * Math.pow(Math.sin(Math.PI * Math.min(1, 0.1 + u * 0.9)), 0.75) * (0.35 + 0.65 * Math.min(1, u * 2.5)),
    yc: (u) => 0.004 * Math.sin(Math.PI * u),
    colour: body,
    breaks,
    skin,
  });
  const finCol = (p, i) => (i.u > 0.85 || i.cap ? BLACK : ORANGE);
  // Rounded tail fan with a black rim.
  midFin(b, {
    // The fin starts at z -0.125, just inside the body's end at -0.13, which hides the joint.
    base: (u) => V(0, 0.022 - 0.044 * u, -0.125),
    edge: (u) => V(0, (0.055 - 0.11 * u), -0.125 - 0.065 * (0.75 + 0.25 * Math.sin(Math.PI * u))),
    colour: (p) => (p.z < -0.178 ? BLACK : ORANGE),
    bone: 'Tail',
  });
  // Dorsal fin (notched) and anal fin.
  midFin(b, {
    base: (u) => V(0, 0.055 * Math.sin(Math.PI * (0.25 + 0.55 * u)) + 0.01, 0.06 - 0.15 * u),
    // The exponential cuts the notch: at u = 0.42 it removes 35% of the fin's height, leaving
    // about 0.019 instead of 0.029. The edge also trails the base by 0.01 in z at the front and
    // 0.02 at the back, which sweeps the fin backwards.
    edge: (u) => V(0, 0.055 * Math.sin(Math.PI * (0.25 + 0.55 * u)) + 0.01 + 0.03 * Math.sin(Math.PI * u) * (1 - 0.35 * Math.exp(-Math.pow((u - 0.42) / 0.08, 2))), 0.05 - 0.16 * u),
    colour: (p) => (p.y > 0.085 - 0.1 * Math.max(0, -p.z - 0.05) ? BLACK : ORANGE),
    skin,
    nu: 10,
  });
  midFin(b, {
    base: (u) => V(0, -0.045 - 0.0 * u, -0.02 - 0.07 * u),
    edge: (u) => V(0, -0.045 - 0.03 * Math.sin(Math.PI * u), -0.03 - 0.07 * u),
    colour: (p) => (p.y < -0.068 ? BLACK : ORANGE),
    skin,
  });
  for (const s of [-1, 1]) {
    // The root repeats the position given to swimmerBones below, so the fin turns about its own
    // base. Change both together.
    sideFin(b, { s, root: V(0.035, -0.012, 0.05), dir: V(0.6, -0.3, -0.8), len: 0.045, w: 0.035, colour: finCol, bone: s < 0 ? 'Fin_L' : 'Fin_R' });
    // This lower pair is bound to Body, so it sways with the trunk and takes no part in the fin
    // strokes.
    sideFin(b, { s, root: V(0.02, -0.05, 0.04), dir: V(0.3, -0.8, -0.5), len: 0.035, w: 0.02, colour: finCol, bone: 'Body' });
  }
  const eyes = eyePair({ pos: V(0.028, 0.018, 0.113), dir: V(0.85, 0.15, 0.5), r: 0.015, iris: '#d4661c', pupil: '#0c0a0a', sclera: '#ffffff', scleraScale: 1.12 });
  return animalModel({
    name: 'Clownfish',
    builder: b,
    roughness: 0.55,
    eyes,
    eyeRoughness: 0.2,
    bones: swimmerBones(z, { x: 0.035, y: -0.012, z: 0.05 }),
    clips: [swimClip({ period: 0.7, amp: 16 })],
  });
}

export function blueTang() {
  const BLUE = '#1f62d8', LIGHT = '#4f8ff0', BLACK = '#121826', YELLOW = '#f7cf2b';
  const b = new MeshBuilder('BlueTang');
  const z = { head: 0.07, body: 0.015, spine1: -0.035, spine2: -0.08, tail: -0.115 };
  const skin = spineSkin(z);
  // Yellow is a hard cut at z -0.1, the same value passed as a break to fishBody. The black mark
  // is one ellipse with a smaller one left out of it.
  const palette = (p) => {
    if (p.z < -0.1) return YELLOW;
    // f1 and f2 are squared distances scaled so that 1 lies on each ellipse's outline. The ring is
    // black where f1 is below 0.9 and f2 above 1.05: at y 0.03, z 0.05 they are about 0.21 and
    // 2.6, so black, while at y 0.026, z -0.03 f2 is 0 and the blue shows.
    const f1 = Math.pow((p.z + 0.0) / 0.11, 2) + Math.pow((p.y - 0.03) / 0.052, 2);
    const f2 = Math.pow((p.z + 0.03) / 0.05, 2) + Math.pow((p.y - 0.026) / 0.02, 2);
    const ring = smoothstep(1.05, 0.9, f1) * smoothstep(0.8, 1.05, f2);
    const base = mix(BLUE, LIGHT, smoothstep(0.0, -0.08, p.y) * 0.5);
    return mix(base, BLACK, ring);
  };
  fishBody(b, {
    z0: -0.125,
    z1: 0.13,
    rx: (u) => 0.034 * Math.pow(Math.sin(Math.PI * Math.min(1, 0.06 + u * 0.94)), 0.7) * (0.3 + 0.7 * Math.min(1, u * 3)),
    ry: (u) => 0.095 * Math.pow(Math.sin(Math.PI * Math.min(1, 0.08 + u * 0.92)), 0.9) * (0.22 + 0.78 * Math.min(1, u * 2.6)),
    yc: (u) => 0.006 * Math.sin(Math.PI * u),
    colour: palette,
    breaks: [-0.1],
    skin,
    nu: 20,
    nv: 18,
  });
  // Yellow forked-ish tail.
  midFin(b, {
    base: (u) => V(0, 0.02 - 0.04 * u, -0.12),
    // The sine pulls the middle of the edge in to z -0.162 while both corners reach -0.18, which
    // makes the fork. The black test on height and depth then catches just the two corners.
    edge: (u) => V(0, 0.065 - 0.13 * u, -0.12 - 0.06 * (1 - 0.3 * Math.sin(Math.PI * u))),
    colour: (p) => (Math.abs(p.y) > 0.05 && p.z < -0.16 ? BLACK : YELLOW),
    bone: 'Tail',
  });
  midFin(b, {
    base: (u) => V(0, 0.09 * Math.sin(Math.PI * (0.22 + 0.66 * u)) + 0.006, 0.06 - 0.17 * u),
    // Raising u to 0.7 moves the highest point forward, from the middle to u of about 0.37, so the
    // fin slopes away towards the tail.
    edge: (u) => V(0, 0.09 * Math.sin(Math.PI * (0.22 + 0.66 * u)) + 0.006 + 0.025 * Math.sin(Math.PI * Math.pow(u, 0.7)), 0.05 - 0.18 * u),
    colour: (p, i) => (i.u > 0.5 ? mix(BLUE, BLACK, 0.7) : BLUE),
    skin,
    nu: 10,
  });
  midFin(b, {
    base: (u) => V(0, -0.08 * Math.sin(Math.PI * (0.3 + 0.55 * u)) + 0.004, 0.02 - 0.12 * u),
    edge: (u) => V(0, -0.08 * Math.sin(Math.PI * (0.3 + 0.55 * u)) - 0.022 * Math.sin(Math.PI * Math.pow(u, 0.7)), 0.01 - 0.13 * u),
    colour: (p, i) => (i.u > 0.5 ? mix(BLUE, BLACK, 0.7) : BLUE),
    skin,
    nu: 8,
  });
  for (const s of [-1, 1]) {
    sideFin(b, { s, root: V(0.028, -0.01, 0.045), dir: V(0.55, -0.25, -0.8), len: 0.05, w: 0.035, colour: (p, i) => (i.u > 0.7 ? YELLOW : BLUE), bone: s < 0 ? 'Fin_L' : 'Fin_R' });
  }
  const eyes = eyePair({ pos: V(0.024, 0.03, 0.09), dir: V(0.9, 0.1, 0.45), r: 0.014, iris: '#101010', sclera: '#ffffff', scleraScale: 1.15 });
  return animalModel({
    name: 'BlueTang',
    builder: b,
    roughness: 0.5,
    eyes,
    eyeRoughness: 0.2,
    bones: swimmerBones(z, { x: 0.028, y: -0.01, z: 0.045 }),
    clips: [swimClip({ period: 0.8, amp: 14 })],
  });
}

export function puffer() {
  const TAN = '#eac36a', SPOT = '#8c6a3a', BELLY = '#fbf6e6', SPIKE = '#c99a4a', FIN = '#f1d78d';
  const b = new MeshBuilder('Puffer');
  const z = { head: 0.05, body: 0.0, spine1: -0.04, spine2: -0.08, tail: -0.1 };
  const skin = spineSkin(z);
  const R = 0.1;
  const coat = (p) => {
    let c = mix(BELLY, TAN, smoothstep(-0.04, 0.0, p.y));
    // Noise is sampled from the rest position, so the spots belong to the mesh and do not slide as
    // it swims. The second mask keeps them off the pale belly.
    const sp = noise3(p.x * 34, p.y * 34, p.z * 34, 4);
    c = mix(c, SPOT, 0.8 * smoothstep(0.3, 0.45, sp) * smoothstep(-0.01, 0.02, p.y));
    return c;
  };
  b.ellipsoid({ center: V(0, 0, 0), radii: [R * 0.95, R * 0.92, R * 1.05], nu: 16, nv: 18, color: coat, skin });
  // Spikes all over, pointing out and slightly back.
  const golden = Math.PI * (3 - Math.sqrt(5));
  // Golden-angle steps spread the points evenly over a sphere. The half step in y keeps them off
  // the poles: the first sits at about 0.978 and not at 1.
  for (let i = 0; i < 46; i++) {
    const y = 1 - ((i + 0.5) / 46) * 2;
    const rr = Math.sqrt(1 - y * y);
    const th = golden * i;
    const d = V(Math.cos(th) * rr, y, Math.sin(th) * rr);
    if (d.z > 0.8) continue; // keep the face clear
    // Scaling by 0.97 sinks the base just under the skin, so no gap shows around the cone. The
    // radii have to follow those of the ellipsoid above.
    const base = V(d.x * R * 0.95, d.y * R * 0.92, d.z * R * 1.05).multiplyScalar(0.97);
    const tip = base.clone().addScaledVector(d.clone().add(V(0, 0, -0.45)).normalize(), 0.032);
    // A spike takes one bone from its direction and stays rigid, while the ball beneath blends
    // between bones.
    b.cone({ base, tip, r: 0.009, sides: 4, color: (p) => (p.distanceTo(tip) < 0.012 ? '#7a5a32' : d.y < -0.3 ? '#e8e0c8' : SPIKE), bone: d.z > 0.3 ? 'Head' : d.z < -0.4 ? 'Spine1' : 'Body' });
  }
  // Little round mouth.
  b.ellipsoid({ center: V(0, -0.02, 0.101), radii: [0.014, 0.011, 0.008], nu: 4, nv: 10, color: (p) => (p.z > 0.106 && Math.hypot(p.x, p.y + 0.02) < 0.007 ? '#7a3430' : '#eea488'), bone: 'Head' });
  // Tail and small fins.
  b.tube({ points: [V(0, 0, -0.08), V(0, 0, -0.115)], radii: [[0, 0.03, 0.035], [1, 0.016, 0.02]], nu: 3, nv: 10, color: TAN, bone: 'Tail' });
  midFin(b, {
    base: (u) => V(0, 0.018 - 0.036 * u, -0.11),
    edge: (u) => V(0, 0.05 - 0.1 * u, -0.11 - 0.05 * (0.7 + 0.3 * Math.sin(Math.PI * u))),
    colour: FIN,
    bone: 'Tail',
  });
  midFin(b, { base: (u) => V(0, 0.07, -0.04 - 0.04 * u), edge: (u) => V(0, 0.07 + 0.03 * Math.sin(Math.PI * u), -0.06 - 0.04 * u), colour: FIN, bone: 'Spine1' });
  midFin(b, { base: (u) => V(0, -0.07, -0.04 - 0.04 * u), edge: (u) => V(0, -0.07 - 0.025 * Math.sin(Math.PI * u), -0.06 - 0.04 * u), colour: FIN, bone: 'Spine1' });
  for (const s of [-1, 1]) {
    sideFin(b, { s, root: V(0.085, 0.0, 0.02), dir: V(0.7, 0.1, -0.7), len: 0.04, w: 0.035, colour: FIN, bone: s < 0 ? 'Fin_L' : 'Fin_R' });
  }
  // both eyes on the round face, looking ahead: from any side the puffer shows a face, not one eye
  const eyes = eyePair({ pos: V(0.037, 0.045, 0.087), dir: V(0.36, 0.3, 0.88), r: 0.02, iris: '#102a2a', pupil: '#060909', sclera: '#ffffff', scleraScale: 1.15 });
  return animalModel({
    name: 'Puffer',
    builder: b,
    roughness: 0.55,
    eyes,
    eyeRoughness: 0.2,
    bones: swimmerBones(z, { x: 0.085, y: 0, z: 0.02 }),
    clips: [swimClip({ period: 0.6, amp: 6, beats: 4, fin: 40, finPeriod: 0.3, puff: 0.03 })],
  });
}

export function koi() {
  const WHITE = '#fbf8f1', RED = '#f26a12', FIN = '#fbe7d6', WHISKER = '#f0c7a8';
  const b = new MeshBuilder('Koi');
  const z = { head: 0.12, body: 0.05, spine1: -0.04, spine2: -0.12, tail: -0.19 };
  const skin = spineSkin(z);
  // bold orange blotches over the back and flanks, reaching down the sides, on pearl white
  const pattern = (p) => {
    const n = noise3(p.x * 9 + 3, p.y * 8, p.z * 9, 8) + 0.35 * noise3(p.x * 20, p.y * 20, p.z * 20, 3);
    const side = smoothstep(-0.03, 0.0, p.y);
    // The four masks multiply, so a zero in one leaves pure white: belly, gaps in the noise, snout
    // and tail root. At z 0.14 the snout mask is halfway, which fades the patches out before the
    // face.
    return mix(WHITE, RED, side * smoothstep(-0.02, 0.04, n) * smoothstep(0.16, 0.12, p.z) * smoothstep(-0.18, -0.14, p.z));
  };

  fishBody(b, {
    z0: -0.2,
    z1: 0.22,
    rx: (u) => 0.046 * Math.pow(Math.sin(Math.PI * Math.min(1, 0.05 + u * 0.95)), 0.7) * (0.3 + 0.7 * Math.min(1, u * 2.2)),
    ry: (u) => 0.052 * Math.pow(Math.sin(Math.PI * Math.min(1, 0.05 + u * 0.95)), 0.75) * (0.3 + 0.7 * Math.min(1, u * 2.2)),
    yc: (u) => 0.005 * Math.sin(Math.PI * u),
    colour: pattern,
    skin,
    nu: 22,
    nv: 14,
  });
  // A red cap on the head.
  b.ellipsoid({ center: V(0, 0.019, 0.16), radii: [0.026, 0.011, 0.03], nu: 4, nv: 10, color: RED, bone: 'Head' });
  // Long flowing tail, dorsal and side fins, soft and pale.
  const finCol = (p, i) => mix(FIN, '#f6b48f', 0.4 + 0.3 * Math.sin(i.v * 20));
  midFin(b, {
    base: (u) => V(0, 0.014 - 0.028 * u, -0.195),
    // The corners reach z -0.3 and the middle -0.265, giving a long, shallow fork.
    edge: (u) => V(0, 0.075 - 0.15 * u, -0.2 - 0.1 * (1 - 0.35 * Math.sin(Math.PI * u))),
    colour: finCol,
    bone: 'Tail',
    nu: 10,
  });
  midFin(b, {
    base: (u) => V(0, 0.045 * Math.sin(Math.PI * (0.3 + 0.5 * u)) + 0.004, 0.06 - 0.15 * u),
    edge: (u) => V(0, 0.045 * Math.sin(Math.PI * (0.3 + 0.5 * u)) + 0.03 * Math.sin(Math.PI * Math.pow(u, 0.6)), 0.04 - 0.17 * u),
    colour: finCol,
    skin,
  });
  for (const s of [-1, 1]) {
    sideFin(b, { s, root: V(0.032, -0.03, 0.1), dir: V(0.7, -0.35, -0.6), len: 0.07, w: 0.05, colour: finCol, bone: s < 0 ? 'Fin_L' : 'Fin_R' });
    // The rear pair follows Spine1, so it drifts with the body wave and not with the fin strokes.
    sideFin(b, { s, root: V(0.02, -0.04, -0.04), dir: V(0.5, -0.6, -0.6), len: 0.045, w: 0.03, colour: finCol, bone: 'Spine1' });
    // Whiskers by the mouth.
    b.tube({ points: [V(0.014 * s, -0.012, 0.21), V(0.03 * s, -0.026, 0.22), V(0.042 * s, -0.035, 0.215)], radii: [[0, 0.003, 0.003], [1, 0.0015, 0.0015]], nu: 3, nv: 4, color: WHISKER, bone: 'Head' });
  }
  const eyes = eyePair({ pos: V(0.03, 0.012, 0.17), dir: V(0.85, 0.2, 0.5), r: 0.0105, iris: '#141010' });
  return animalModel({
    name: 'Koi',
    builder: b,
    roughness: 0.48,
    eyes,
    eyeRoughness: 0.2,
    bones: swimmerBones(z, { x: 0.032, y: -0.03, z: 0.1 }),
    clips: [swimClip({ period: 1.4, amp: 13, fin: 22, finPeriod: 1.4 })],
  });
}
