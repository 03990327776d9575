// @ts-check
// The big sea animals, which the app gives sculpted eyes of its own (so they have none here)
// and which therefore carry their head on a node named "Head": the dolphin (blue-grey with a
// pale belly and a smiling beak), the blue whale (long, wide-headed, with throat grooves and a
// small back fin) and the manta ray (dark wide wings with white shoulder marks, horn-like head
// fins, a white belly, a thin tail). Each has a looping "Swim" clip.
import { Vector3 } from 'three';
import { MeshBuilder, V, blendAlong } from '../geom.mjs';
import { mix, noise3, smoothstep } from '../colour.mjs';
import { animalModel, deg, swimmerBones, wave } from '../parts.mjs';


/**
 * Up-and-down tail beats travelling back along the spine, the whole body flexing with them,
 * flippers sculling. `flex` sets how much of the beat reaches the front half, `bob` the rise
 * and fall of the body (a dolphin porpoises; a whale glides), `roll` a slow lean.
 */
function swimClip({ period, amp, beats = 2, flex = 0.3, bob = 0, roll = 0 }) {
  return {
    name: 'Swim',
    duration: period * beats,
    fps: 24,
    pose: (t) => {
      const A = deg(amp);
      const x = (k, ph) => [A * k * wave(t, period, ph), 0, 0];
      return {
        Body: { r: [A * 0.12 * wave(t, period, 0.1), 0, deg(roll) * wave(t, period * beats, 0)], t: [0, bob * wave(t, period, 0.35), 0] },
        Head: { r: x(-0.18 - 0.3 * flex, 0.05) },
        Spine1: { r: x(0.3 + flex, -0.05) },
        Spine2: { r: x(0.55 + flex, -0.15) },
        Tail: { r: x(0.9 + 0.5 * flex, -0.25) },
        Fin_L: { r: [deg(6) * wave(t, period, 0.2), 0, -deg(8) * wave(t, period, 0.1)] },
        Fin_R: { r: [deg(6) * wave(t, period, 0.2), 0, deg(8) * wave(t, period, 0.1)] },
      };
    },
  };
}

/** Countershading by the surface normal: dark back, lighter flank, pale belly. */
function countershade(back, flank, belly, lift = 0) {
  return (p, i) => {
    const ny = i.n.y + lift;
    return ny > 0.1 ? mix(flank, back, smoothstep(0.1, 0.45, ny)) : mix(flank, belly, smoothstep(-0.05, -0.35, ny));
  };
}

/** Tail flukes; `lift` raises the tips (a shallow V), so the flukes show their area from the side. */
function flukes(b, { z, span, chord, sweep, bone, top = '#46698a', under = '#9fb7c8', lift = 0 }) {
  b.sheet({
    lead: (u) => {
      const x = span * (2 * u - 1), s = Math.abs(x) / span;
      return V(x, lift * s * s, z - sweep * Math.pow(s, 1.4));
    },
    trail: (u) => {
      const x = span * (2 * u - 1), s = Math.abs(x) / span;
      const c = chord * Math.pow(Math.max(0, 1 - s * s), 0.6) * (1 - 0.45 * Math.exp(-Math.pow(s / 0.14, 2)));
      return V(x, lift * s * s, z - sweep * Math.pow(s, 1.4) - c);
    },
    normal: V(0, 1, 0),
    thick: (u) => 0.06 * span * (1 - 0.75 * Math.abs(2 * u - 1)),
    nu: 14,
    nv: 8,
    color: (p, i) => (i.n.y > 0 ? top : under),
    bone,
  });
}

export function dolphin() {
  // a light dove grey, clearly apart from the whale's deep blue
  const BACK = '#7b8690', FLANK = '#aeb8c0', BELLY = '#f3f4f5', SMILE = '#4a525a';
  const b = new MeshBuilder('Dolphin');
  const z = { head: 0.28, body: 0.05, spine1: -0.15, spine2: -0.32, tail: -0.47 };
  const skin = blendAlong([[z.tail, 'Tail'], [z.spine2, 'Spine2'], [z.spine1, 'Spine1'], [z.body, 'Body'], [z.head, 'Head']], (p) => p.z);
  const shade = countershade(BACK, FLANK, BELLY);
  b.tube({
    points: [V(0, 0.015, -0.53), V(0, 0.03, -0.3), V(0, 0.035, 0.0), V(0, 0.03, 0.22), V(0, 0.015, 0.38)],
    radii: [[0, 0.04, 0.058], [0.22, 0.08, 0.105], [0.55, 0.135, 0.15], [0.82, 0.12, 0.13], [1, 0.08, 0.085]],
    nu: 20,
    nv: 16,
    color: shade,
    skin,
  });
  // Melon (the round forehead) and the beak; the pale lower jaw makes the smile.
  b.ellipsoid({ center: V(0, 0.035, 0.34), radii: [0.095, 0.095, 0.11], nu: 10, nv: 14, color: shade, bone: 'Head' });
  b.tube({
    points: [V(0, -0.01, 0.39), V(0, -0.02, 0.48), V(0, -0.028, 0.555)],
    radii: [[0, 0.058, 0.05], [0.6, 0.036, 0.03], [1, 0.024, 0.02]],
    nu: 8,
    nv: 12,
    color: (p, i) => {
      const line = -0.022 + 0.5 * Math.max(0, 0.45 - p.z) * Math.max(0, 0.45 - p.z) * 6;
      // the mouth line curving up at its corner: the dolphin's smile
      if (Math.abs(p.y - line) < 0.007 && Math.abs(i.n.y) < 0.8) return SMILE;
      return p.y < line ? BELLY : mix(FLANK, BACK, smoothstep(0.2, 0.7, i.n.y));
    },
    bone: 'Head',
  });
  // Curved dorsal fin.
  b.sheet({
    lead: (u) => V(0, 0.16 - 0.02 * u, 0.02 - 0.22 * u),
    trail: (u) => {
      const g = Math.sin(Math.PI * Math.pow(u, 0.55)) * (1 - 0.2 * u);
      return V(0, 0.16 - 0.02 * u + 0.15 * g, 0.02 - 0.22 * u - 0.11 * g * g);
    },
    normal: V(1, 0, 0),
    thick: 0.022,
    nu: 10,
    nv: 8,
    capStart: true,
    capEnd: true,
    color: BACK,
    skin,
  });
  for (const s of [-1, 1]) {
    const root = V(0.09 * s, -0.07, 0.18);
    const d = V(0.75 * s, -0.45, -0.5).normalize();
    const n = V(0, 1, 0).cross(d).normalize().multiplyScalar(s);
    b.sheet({
      lead: (u) => root.clone().addScaledVector(d, 0.17 * u).add(V(0, 0, 0.03 * Math.sin(Math.PI * u) - 0.04 * u * u)),
      trail: (u) => root.clone().addScaledVector(d, 0.15 * u).add(V(0, 0, -0.06 * (1 - u) - 0.02)),
      normal: V(0, 1, 0).addScaledVector(n, 0.2),
      thick: (u) => 0.02 * (1 - 0.6 * u),
      nu: 7,
      nv: 8,
      capStart: true,
      color: (p, i) => (i.n.y > 0 ? BACK : FLANK),
      bone: s < 0 ? 'Fin_L' : 'Fin_R',
    });
  }
  flukes(b, { z: -0.5, span: 0.17, chord: 0.1, sweep: 0.08, bone: 'Tail', top: BACK, under: FLANK });
  return animalModel({
    name: 'Dolphin',
    builder: b,
    roughness: 0.42,
    bones: swimmerBones(z, { x: 0.09, y: -0.07, z: 0.18 }),
    // quick beats with a porpoising bob and a playful lean
    clips: [swimClip({ period: 0.9, amp: 14, flex: 0.35, bob: 0.025, roll: 6 })],
  });
}

export function whale() {
  const BACK = '#2c5683', FLANK = '#4f7aa6', BELLY = '#a9bfd3', GROOVE = '#dbe6ef', GROOVE_DARK = '#3d5f80', SMILE = '#17283a';
  const b = new MeshBuilder('Whale');
  const z = { head: 0.75, body: 0.1, spine1: -0.35, spine2: -0.8, tail: -1.18 };
  const skin = blendAlong([[z.tail, 'Tail'], [z.spine2, 'Spine2'], [z.spine1, 'Spine1'], [z.body, 'Body'], [z.head, 'Head']], (p) => p.z);
  const shade = countershade(BACK, FLANK, BELLY, 0.05);
  const mottled = (p, i) => {
    // a long, gently upturned mouth line from the snout back under the eye: the whale's smile
    if (p.z > 0.84) {
      const line = -0.05 + 0.07 * smoothstep(1.02, 0.86, p.z);
      if (Math.abs(p.y - line) < 0.014 && Math.abs(i.n.y) < 0.85 && Math.abs(p.x) > 0.04) return SMILE;
    }
    let c = shade(p, i);
    // Throat grooves: bold pale and dark stripes running back from the chin along the belly.
    if (i.n.y < -0.25 && p.z > -0.1) {
      const k = 0.5 + 0.5 * Math.cos(Math.atan2(p.x, -p.y) * 26);
      c = mix(BELLY, k > 0.5 ? GROOVE : GROOVE_DARK, 0.85 * smoothstep(-0.1, 0.2, p.z));
    }
    if (i.n.y > 0.1) c = mix(c, '#5f86ad', 0.35 * smoothstep(0.35, 0.6, noise3(p.x * 9, p.y * 9, p.z * 9, 2)));
    return c;
  };
  b.tube({
    points: [V(0, 0.02, -1.26), V(0, 0.04, -0.7), V(0, 0.05, 0.2), V(0, 0.02, 0.95), V(0, -0.02, 1.32)],
    // the head broad and flat: wider than it is tall, a wide rounded snout
    radii: [[0, 0.075, 0.1], [0.22, 0.16, 0.19], [0.55, 0.28, 0.29], [0.8, 0.31, 0.25], [0.92, 0.3, 0.17], [1, 0.25, 0.1]],
    nu: 24,
    nv: 20,
    capScale: 1.6,
    color: mottled,
    skin,
  });
  // Small dorsal fin far back.
  b.sheet({
    lead: (u) => V(0, 0.19 - 0.03 * u, -0.58 - 0.16 * u),
    trail: (u) => {
      const g = Math.sin(Math.PI * Math.pow(u, 0.6));
      return V(0, 0.19 - 0.03 * u + 0.07 * g, -0.58 - 0.16 * u - 0.06 * g * g);
    },
    normal: V(1, 0, 0),
    thick: 0.03,
    nu: 6,
    nv: 8,
    capStart: true,
    capEnd: true,
    color: BACK,
    skin,
  });
  for (const s of [-1, 1]) {
    const root = V(0.22 * s, -0.15, 0.55);
    const d = V(0.7 * s, -0.5, -0.5).normalize();
    b.sheet({
      lead: (u) => root.clone().addScaledVector(d, 0.5 * u).add(V(0, 0, 0.04 * Math.sin(Math.PI * u))),
      trail: (u) => root.clone().addScaledVector(d, 0.47 * u).add(V(0, 0, -0.11 * (1 - u) - 0.01)),
      normal: V(0, 1, 0),
      thick: (u) => 0.035 * (1 - 0.6 * u),
      nu: 8,
      nv: 8,
      capStart: true,
      color: (p, i) => (i.n.y > 0 ? FLANK : BELLY),
      bone: s < 0 ? 'Fin_L' : 'Fin_R',
    });
  }
  // broad flukes, tip to tip 44 % of the length, spread flat so they read from any side
  flukes(b, { z: -1.2, span: 0.58, chord: 0.42, sweep: 0.22, bone: 'Tail', top: BACK, under: FLANK, lift: 0.26 });
  return animalModel({
    name: 'Whale',
    builder: b,
    roughness: 0.5,
    bones: swimmerBones(z, { x: 0.22, y: -0.15, z: 0.55 }),
    // slow deep strokes flexing the whole long body, a gentle rise and fall
    clips: [swimClip({ period: 2.8, amp: 13, flex: 0.25, bob: 0.04 })],
  });
}

export function manta() {
  const TOP = '#2b3b54', EDGE = '#1d2838', PATCH = '#e9eef2', BELLY = '#f4f6f8', MOUTH = '#1a2230';
  const b = new MeshBuilder('Manta_ray');
  const bones = [
    { name: 'Root', parent: null, pos: new Vector3() },
    { name: 'Body', parent: 'Root', pos: V(0, 0, 0) },
    { name: 'Head', parent: 'Body', pos: V(0, 0, 0.2) },
    { name: 'Tail1', parent: 'Body', pos: V(0, 0, -0.4) },
    { name: 'Tail2', parent: 'Tail1', pos: V(0, 0, -0.75) },
  ];
  const wingX = [0.16, 0.45, 0.72];
  for (const [side, s] of /** @type {[string, number][]} */ ([['L', -1], ['R', 1]])) {
    wingX.forEach((x, i) => bones.push({ name: `Wing_${side}${i + 1}`, parent: i ? `Wing_${side}${i}` : 'Body', pos: V(x * s, 0, -0.05) }));
  }
  const topColour = (p) => {
    const ax = Math.abs(p.x);
    // White shoulder marks: a band behind the head angled back towards the wings.
    const band = smoothstep(0.02, 0.0, Math.abs(p.z - (0.08 - 0.45 * (ax - 0.16))) - 0.07) * smoothstep(0.14, 0.2, ax) * smoothstep(0.55, 0.45, ax);
    return mix(mix(TOP, EDGE, smoothstep(0.7, 0.95, ax)), PATCH, band);
  };
  const colour = (p, i) => (i.n.y > 0.05 ? topColour(p) : i.n.y < -0.05 ? BELLY : mix(BELLY, topColour(p), 0.5));
  // Body and head as one flattened ellipsoid; the front part belongs to the Head node.
  b.ellipsoid({
    center: V(0, 0, -0.04),
    radii: [0.19, 0.07, 0.36],
    nu: 14,
    nv: 16,
    color: (p, i) => (p.z > 0.27 && i.n.y < 0.1 && i.n.z > 0.3 ? MOUTH : colour(p, i)),
    skin: blendAlong([[0.12, 'Body'], [0.2, 'Head']], (p) => p.z),
  });
  for (const [side, s] of /** @type {[string, number][]} */ ([['L', -1], ['R', 1]])) {
    b.sheet({
      lead: (u) => {
        const x = 0.13 + 0.87 * u;
        return V(x * s, -0.03 * u * u, 0.13 - 0.33 * Math.pow(u, 1.1) + 0.05 * Math.sin(Math.PI * u));
      },
      trail: (u) => {
        const x = 0.13 + 0.87 * u;
        return V(x * s, -0.03 * u * u, -0.4 + 0.2 * Math.pow(u, 0.8) + 0.0);
      },
      normal: V(0, 1, 0),
      thick: (u) => 0.11 * Math.pow(1 - u, 1.3) + 0.008,
      nu: 16,
      nv: 10,
      color: colour,
      skin: blendAlong([[0.14, 'Body'], [0.22, `Wing_${side}1`], [0.4, `Wing_${side}1`], [0.5, `Wing_${side}2`], [0.66, `Wing_${side}2`], [0.76, `Wing_${side}3`]], (p) => Math.abs(p.x)),
    });
    // Horn-like head fins, rolled forward.
    b.tube({
      points: [V(0.12 * s, 0.0, 0.26), V(0.135 * s, -0.02, 0.35), V(0.12 * s, -0.05, 0.41)],
      radii: [[0, 0.02, 0.04], [0.5, 0.016, 0.034], [1, 0.012, 0.02]],
      up: V(s, 0, 0),
      nu: 6,
      nv: 8,
      color: (p, i) => (i.n.x * s < -0.2 ? '#c9d2db' : EDGE),
      bone: 'Head',
    });
  }
  b.tube({
    points: [V(0, 0.0, -0.36), V(0, 0.0, -0.7), V(0, 0.01, -1.05), V(0, 0.02, -1.2)],
    radii: [[0, 0.03, 0.022], [0.3, 0.014, 0.012], [1, 0.004, 0.004]],
    nu: 10,
    nv: 6,
    color: EDGE,
    skin: blendAlong([[-0.75, 'Tail2'], [-0.55, 'Tail1']], (p) => p.z),
  });
  const D = 2.4;
  // a banking glide: the whole ray leans into slow turns, nose a little down, so its diamond
  // and its pale belly show from the side as well as from above
  const BANK = 24;
  return animalModel({
    name: 'Manta_ray',
    body: 'MantaBody',
    builder: b,
    roughness: 0.5,
    bones,
    clips: [
      {
        name: 'Swim',
        duration: 2 * D,
        fps: 24,
        pose: (t) => {
          const p = {
            Body: {
              t: [0, -0.025 * wave(t, D, 0.1), 0],
              r: [deg(10) + deg(4) * wave(t, D, 0.35), deg(8) * wave(t, 2 * D, 0.25), deg(BANK) * wave(t, 2 * D, 0)],
            },
            Head: { r: [-deg(2) * wave(t, D, 0.3), 0, 0] },
            Tail1: { r: [deg(3) * wave(t, D, 0.1), deg(10) * wave(t, D * 2), 0] },
            Tail2: { r: [deg(4) * wave(t, D, 0.0), deg(14) * wave(t, D * 2, -0.1), 0] },
          };
          const amps = [16, 9, 7];
          for (const [side, s] of /** @type {[string, number][]} */ ([['L', -1], ['R', 1]])) {
            amps.forEach((a, i) => {
              p[`Wing_${side}${i + 1}`] = { r: [deg(3) * wave(t, D, 0.2 - 0.08 * i), 0, deg(a) * wave(t, D, -0.09 * i) * s] };
            });
          }
          return p;
        },
      },
    ],
  });
}
