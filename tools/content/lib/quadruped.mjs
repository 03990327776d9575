// @ts-check
// Skeleton and looping clips shared by the four-legged animals. Bones rest with no rotation,
// so every clip angle is about the model's own axes (x pitch, y yaw, z roll).
import { Euler, Vector3 } from 'three';
import { animalModel, blink, deg, hold, smooth, wave } from './parts.mjs';

export const LEGS = ['FL', 'FR', 'BL', 'BR'];

/**
 * rig: { body, neck, head, jaw?, ears?: [left, right], tail: [p1, p2, ...], legs: { FL: { hip, knee }, ... } }
 * → bones [{ name, parent, pos }]
 */
export function quadrupedBones(rig) {
  const bones = [
    { name: 'Root', parent: null, pos: new Vector3() },
    { name: 'Body', parent: 'Root', pos: rig.body },
    { name: 'Torso', parent: 'Body', pos: rig.body },
    { name: 'Neck', parent: 'Body', pos: rig.neck },
    { name: 'Head', parent: 'Neck', pos: rig.head },
  ];
  if (rig.jaw) bones.push({ name: 'Jaw', parent: 'Head', pos: rig.jaw });
  if (rig.ears) {
    bones.push({ name: 'Ear_L_Bone', parent: 'Head', pos: rig.ears[0] });
    bones.push({ name: 'Ear_R_Bone', parent: 'Head', pos: rig.ears[1] });
  }
  rig.tail.forEach((p, i) => bones.push({ name: `Tail${i + 1}`, parent: i ? `Tail${i}` : 'Body', pos: p }));
  for (const l of LEGS) {
    bones.push({ name: `Leg_${l}_Upper`, parent: 'Body', pos: rig.legs[l].hip });
    bones.push({ name: `Leg_${l}_Lower`, parent: `Leg_${l}_Upper`, pos: rig.legs[l].knee });
  }
  return bones;
}

/**
 * Neck and head pitch (radians, the head's relative to the neck) for grazing: the muzzle tip
 * goes as near as it can to a point `ahead` in front of the front hooves (at `hoofZ`) and
 * `clearance` above the ground, never behind that line nor under the ground, so the head
 * reaches forward and down instead of curling into the chest.
 * @param {{ neck: Vector3, head: Vector3 }} rig
 * @param {Vector3} muzzle the muzzle tip at rest
 * @param {{ hoofZ: number, ahead: number, clearance: number }} o
 */
export function grazePose(rig, muzzle, { hoofZ, ahead, clearance }) {
  const tip = (/** @type {number} */ a, /** @type {number} */ b) => {
    const hn = rig.head.clone().sub(rig.neck).applyEuler(new Euler(a, 0, 0));
    const mh = muzzle.clone().sub(rig.head).applyEuler(new Euler(a + b, 0, 0));
    return rig.neck.clone().add(hn).add(mh);
  };
  let best = { neck: 0, head: 0, cost: Infinity };
  for (let a = 0; a <= 100; a += 0.5) {
    for (let b = -40; b <= 70; b += 0.5) {
      const m = tip(deg(a), deg(b));
      if (m.y < clearance || m.z < hoofZ + 0.5 * ahead) continue;
      const cost = (m.y - clearance) ** 2 + (m.z - hoofZ - ahead) ** 2 + 1e-7 * b * b; // of two equal reaches, the straighter head
      if (cost < best.cost) best = { neck: deg(a), head: deg(b), cost };
    }
  }
  return { neck: best.neck, head: best.head };
}

function basePose(rig) {
  const p = {
    Body: { t: [0, 0, 0], r: [0, 0, 0] },
    Torso: { s: [1, 1, 1] },
    Neck: { r: [0, 0, 0] },
    Head: { r: [0, 0, 0] },
    Eye_L: { s: [1, 1, 1] },
    Eye_R: { s: [1, 1, 1] },
  };
  if (rig.jaw) p.Jaw = { r: [0, 0, 0] };
  if (rig.ears) {
    p.Ear_L_Bone = { r: [0, 0, 0] };
    p.Ear_R_Bone = { r: [0, 0, 0] };
  }
  rig.tail.forEach((_, i) => (p[`Tail${i + 1}`] = { r: [0, 0, 0] }));
  for (const l of LEGS) {
    p[`Leg_${l}_Upper`] = { r: [0, 0, 0] };
    p[`Leg_${l}_Lower`] = { r: [0, 0, 0] };
  }
  return p;
}

function add(v, d) {
  v[0] += d[0];
  v[1] += d[1];
  v[2] += d[2];
}

function setEyes(p, s) {
  p.Eye_L.s = [1, s, 1];
  p.Eye_R.s = [1, s, 1];
}

function breathe(p, t, period = 2.6, amount = 0.018) {
  const k = wave(t, period);
  p.Torso.s = [1 + amount * 0.6 * k, 1 + amount * k, 1];
}

function tailSway(p, rig, t, { period, yaw, pitch = 0, lift = 0, lag = 0.12 }) {
  rig.tail.forEach((_, i) => {
    const r = p[`Tail${i + 1}`].r;
    add(r, [deg(lift) * (i === 0 ? 1 : 0.3) + deg(pitch) * wave(t, period, 0.25 - i * lag), deg(yaw) * wave(t, period, -i * lag), 0]);
  });
}

function earTwitch(p, rig, t, times, angle = 16) {
  if (!rig.ears) return;
  for (const [t0, side] of times) {
    const k = hold(t, t0, t0 + 0.35, 0.12);
    const bone = side < 0 ? 'Ear_L_Bone' : 'Ear_R_Bone';
    add(p[bone].r, [deg(-angle * 0.4) * k, 0, deg(angle) * k * side]);
  }
}

/** Trot: diagonal pairs swing together, knees fold on the way forward, the body dips to keep the feet down. */
function walkPose(rig, o, t) {
  const p = basePose(rig);
  const T = o.period;
  const A = deg(o.swing ?? 24);
  const K = deg(o.knee ?? 40);
  const offsets = { FL: 0, BR: 0, FR: 0.5, BL: 0.5 };
  let aStance = 0;
  for (const l of LEGS) {
    const ph = 2 * Math.PI * (t / T + offsets[l]);
    const a = A * Math.sin(ph);
    const swing = Math.max(0, -Math.cos(ph));
    p[`Leg_${l}_Upper`].r[0] = a;
    p[`Leg_${l}_Lower`].r[0] = K * Math.pow(swing, 1.4) * (l[0] === 'F' ? 1 : 0.8);
    if (l === 'FL') aStance = a;
  }
  const legLen = (rig.legs.FL.hip.y + rig.legs.BL.hip.y) / 2;
  p.Body.t[1] = -legLen * (1 - Math.cos(aStance)) * 0.9 + (o.bounce ?? 0.012) * legLen * Math.abs(Math.sin((2 * Math.PI * t) / T));
  p.Body.r[2] = deg(1.5) * wave(t, T);
  p.Neck.r[0] = deg(o.headNod ?? 3) * wave(t, T / 2, 0.15);
  p.Head.r[0] = -deg(o.headNod ?? 3) * 0.6 * wave(t, T / 2, 0.15);
  p.Neck.r[1] = deg(2) * wave(t, T);
  tailSway(p, rig, t, { period: T, yaw: o.tailYaw ?? 12, pitch: o.tailPitch ?? 4, lift: o.tailLift ?? 0 });
  breathe(p, t, T, 0.01);
  setEyes(p, blink(t, o.blinks ?? [T * 0.8]));
  return p;
}

/** Standing calmly: breathing, looking around, ear twitches, a swaying tail and blinks. */
function idlePose(rig, o, t) {
  const p = basePose(rig);
  const D = o.duration;
  breathe(p, t, D / 2);
  const look = deg(o.look ?? 16);
  const yaw = look * (0.7 * wave(t, D, 0) + 0.3 * wave(t, D / 3, 0.1));
  p.Neck.r[1] = yaw * 0.6;
  p.Head.r[1] = yaw * 0.5;
  p.Neck.r[0] = deg(o.nod ?? 3) * wave(t, D / 2, 0.3);
  p.Head.r[2] = deg(o.tilt ?? 5) * hold(t, D * 0.55, D * 0.8, D * 0.07);
  earTwitch(p, rig, t, [[D * 0.2, -1], [D * 0.62, 1]]);
  tailSway(p, rig, t, { period: D / 3, yaw: o.tailYaw ?? 10, pitch: o.tailPitch ?? 3, lift: o.tailLift ?? 0 });
  for (const l of LEGS) p[`Leg_${l}_Upper`].r[0] = 0;
  setEyes(p, blink(t, [D * 0.15, D * 0.58, D * 0.63]));
  return p;
}

/** Grazing: the head goes down to the grass, nibbles, comes up to chew and look about. */
function eatPose(rig, o, t) {
  const p = basePose(rig);
  const D = o.duration;
  const down = hold(t, D * 0.04, D * 0.72, D * 0.14);
  const { neck, head } = o.graze;
  // nibbling lifts the muzzle a little rather than pushing it into the grass
  const nibble = down * deg(4) * Math.max(0, wave(t, 0.55));
  p.Neck.r[0] = neck * down;
  p.Head.r[0] = head * down - nibble;
  p.Neck.r[1] = deg(8) * down * wave(t, D * 0.68, 0.1);
  const up = 1 - down;
  p.Head.r[1] = deg(10) * up * wave(t, D / 2, 0.2);
  if (rig.jaw) p.Jaw.r[0] = deg(7) * Math.max(0, wave(t, 0.5)) * up;
  else p.Head.r[0] += deg(2.5) * up * wave(t, 0.45);
  breathe(p, t, D / 2);
  // Front legs brace a little as the head goes down.
  p.Leg_FL_Upper.r[0] = -deg(o.brace ?? 4) * down;
  p.Leg_FR_Upper.r[0] = -deg(o.brace ?? 4) * down;
  p.Body.t[1] = -0.015 * rig.body.y * down;
  earTwitch(p, rig, t, [[D * 0.35, -1], [D * 0.55, 1], [D * 0.86, -1]]);
  tailSway(p, rig, t, { period: D / 4, yaw: o.tailYaw ?? 12, pitch: o.tailPitch ?? 3, lift: o.tailLift ?? 0 });
  setEyes(p, blink(t, [D * 0.1, D * 0.8]));
  return p;
}

/**
 * Standard clips. o: { walk: { period, swing, knee, ... }, idle: { duration, ... }, eat: { duration, graze, ... }, extra: [clips] }
 * Each extra clip gets `basePose` through its own pose function: extra: [{ name, duration, pose(p, t) }].
 */
export function quadrupedClips(rig, o) {
  const clips = [];
  if (o.idle) clips.push({ name: 'Idle', duration: o.idle.duration, fps: 15, pose: (t) => idlePose(rig, o.idle, t) });
  if (o.walk) clips.push({ name: 'Walk', duration: o.walk.period * 2, fps: 30, pose: (t) => walkPose(rig, { ...o.walk, blinks: [o.walk.period * 1.3] }, t) });
  if (o.eat) clips.push({ name: 'Eating', duration: o.eat.duration, fps: 15, pose: (t) => eatPose(rig, o.eat, t) });
  for (const x of o.extra ?? []) {
    clips.push({
      name: x.name,
      duration: x.duration,
      fps: x.fps ?? 20,
      pose: (t) => {
        const p = basePose(rig);
        breathe(p, t, x.duration / Math.max(1, Math.round(x.duration / 2.6)));
        x.pose(p, t, { add, setEyes, tailSway: (pp, tt, opts) => tailSway(pp, rig, tt, opts), earTwitch: (pp, tt, times, a) => earTwitch(pp, rig, tt, times, a) });
        return p;
      },
    });
  }
  return clips;
}

/**
 * A four-legged animal's model: its skeleton from the rig, and the standard clips (see
 * `quadrupedClips`) from `clips`.
 * @param {any} rig
 * @param {{ name: string, body?: string, builder: any, roughness: number, eyes?: any[], clips: any }} o
 */
export function quadrupedModel(rig, { clips, ...model }) {
  return animalModel({ ...model, bones: quadrupedBones(rig), clips: quadrupedClips(rig, clips) });
}

export { smooth, hold, blink, deg, wave };
