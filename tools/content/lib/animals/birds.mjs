// @ts-check
// The flying birds: the seagull (white with grey wings and black tips, yellow beak), the
// flamingo (pink, long S-shaped neck, bent black-tipped beak, long pink legs trailing) and
// the green parrot (red face, blue flight feathers, hooked beak, long tail). Each has a looping
// "Fly" clip of wing beats; the flamingo also a "Stand" clip, for where it is shown standing.
import { Vector3 } from 'three';
import { MeshBuilder, V, blendAlong } from '../geom.mjs';
import { mix, smoothstep } from '../colour.mjs';
import { animalModel, blink, deg, eyePair, wave } from '../parts.mjs';

/** Bones of a bird: body, neck, head, tail, three wing segments a side, two legs. */
function birdBones(r) {
  // Positions are in the model's space, not relative to the parent, and use the same coordinates
  // as the mesh parts. The names tie the rig together: the bone and skin settings of the parts and
  // the tracks in flyClip refer to them. Each bone stands after its parent.
  const bones = [
    { name: 'Root', parent: null, pos: new Vector3() },
    { name: 'Body', parent: 'Root', pos: r.body },
    { name: 'Neck', parent: 'Body', pos: r.neck },
    { name: 'Head', parent: 'Neck', pos: r.head },
    { name: 'Tail', parent: 'Body', pos: r.tail },
  ];
  for (const [side, s] of /** @type {[string, number][]} */ ([['L', -1], ['R', 1]])) {
    // The wing points are given for the right side and mirrored by the sign s. The first segment
    // hangs on Body and each later one on the segment before it, so turning the shoulder carries
    // the whole wing.
    r.wing.forEach((p, i) => bones.push({ name: `Wing_${side}${i + 1}`, parent: i ? `Wing_${side}${i}` : 'Body', pos: V(p.x * s, p.y, p.z) }));
    if (r.leg) bones.push({ name: `Leg_${side}`, parent: 'Body', pos: V(r.leg.x * s, r.leg.y, r.leg.z) });
  }
  return bones;
}

/**
 * A wing on the given side (s = −1 left, +1 right): a lens-shaped sheet from the shoulder out
 * to the tip; `lead(u)` and `trail(u)` give the edges of the right wing at span fraction u.
 */
function wing(b, { s, lead, trail, thick, colour, joints, nu = 14, nv = 10 }) {
  const m = (p) => V(p.x * s, p.y, p.z);
  const side = s < 0 ? 'L' : 'R';
  // The skin stops set a 0.06 wide change-over around each joint, from 0.27 to 0.33 for the gull's
  // joint at 0.3. They are read along |x|, so both sides share them. The joints passed in must
  // match the x values of r.wing, or the sheet would bend away from its bones. The colour callback
  // gets the mirrored point, which is why the birds' callbacks take |x| too.
  b.sheet({
    lead: (u) => m(lead(u)),
    trail: (u) => m(trail(u)),
    normal: V(0, 1, 0),
    thick,
    nu,
    nv,
    color: (p, i) => colour(p, i),
    skin: blendAlong(
      [[joints[1] - 0.03, `Wing_${side}1`], [joints[1] + 0.03, `Wing_${side}2`], [joints[2] - 0.03, `Wing_${side}2`], [joints[2] + 0.03, `Wing_${side}3`]],
      (p) => Math.abs(p.x),
    ),
  });
}

/** Wing beats: segments follow the shoulder with a lag, the body rides up on the downstroke. */
function flyClip({ period, beats = 2, amp = 34, lift = 8, lag = 0.12, bob = 0.02, legs = false, tailAmp = 5 }) {
  // The clip lasts a whole number of beats, so motion that repeats with the period meets itself at
  // the loop point: 0.85 × 2 = 1.7 s for the gull, 0.42 × 4 = 1.68 s for the parrot.
  const D = period * beats;
  return {
    name: 'Fly',
    duration: D,
    fps: 30,
    pose: (t) => {
      const p = { Body: { t: [0, 0, 0], r: [0, 0, 0] }, Neck: { r: [0, 0, 0] }, Head: { r: [0, 0, 0] }, Tail: { r: [0, 0, 0] }, Eye_L: { s: [1, 1, 1] }, Eye_R: { s: [1, 1, 1] } };
      // Shares of amp for the shoulder, middle and tip segments. Each turns relative to its
      // parent, so they add up along the wing: an amp of 30 is scaled to 30°, 16.5° and 13.5°.
      const segs = [1, 0.55, 0.45];
      for (const [side, s] of /** @type {[string, number][]} */ ([['L', -1], ['R', 1]])) {
        for (let i = 0; i < 3; i++) {
          // Each segment's phase is shifted by another lag, which makes the beat travel outwards.
          // The constant lift goes to the shoulder alone and carries the outer segments with it;
          // adding it to each would curl the wing.
          const a = deg(amp) * segs[i] * wave(t, period, -lag * i) + (i === 0 ? deg(lift) : 0);
          // A positive turn about z raises the +x side, so multiplying by s makes both wings rise
          // together. The small turn about y is mirrored the same way and is kept to the shoulder.
          p[`Wing_${side}${i + 1}`] = { r: [0, deg(4) * wave(t, period, 0.25 - lag * i) * -s * (i === 0 ? 1 : 0), a * s] };
        }
        if (legs) p[`Leg_${side}`] = { r: [deg(4) * wave(t, period, 0.3), 0, 0] };
      }
      // Uses the shoulder's phase with the opposite sign, so the body is lowest when the wings are
      // highest.
      p.Body.t[1] = -bob * wave(t, period);
      p.Body.r[0] = deg(2) * wave(t, period, 0.2);
      // The same angle and phase as the body's pitch with the sign turned, so the neck cancels the
      // rocking before it reaches the head.
      p.Neck.r[0] = -deg(2) * wave(t, period, 0.2);
      p.Head.r[0] = -deg(1.5) * wave(t, period, 0.25);
      p.Tail.r[0] = deg(tailAmp) * wave(t, period, 0.3);
      // One blink in each loop, placed at 55% of the clip, which is 0.935 s for the gull. Only the
      // eyes' y scale changes.
      const e = blink(t, [D * 0.55]);
      p.Eye_L.s = [1, e, 1];
      p.Eye_R.s = [1, e, 1];
      return p;
    },
  };
}

export function seagull() {
  const WHITE = '#fbfcfd', GREY = '#a9b6c2', TIP = '#1f2328', BEAK = '#f2c230', FOOT = '#f0a53a';
  const b = new MeshBuilder('Stork');
  // The bird faces +Z with +Y up. Each joint lies inside or at the edge of the part it moves, so
  // moving a part means moving its joint here as well.
  const r = { body: V(0, 0, 0), neck: V(0, 0.04, 0.18), head: V(0, 0.07, 0.25), tail: V(0, 0.01, -0.2), wing: [V(0.06, 0.04, 0.04), V(0.3, 0.06, 0.04), V(0.56, 0.05, 0.0)], leg: V(0.035, -0.05, -0.16) };
  // The taper narrows the cross-section to 0.65 and 0.7 of its radii at u = 0 and returns to full
  // size at u = 1.
  b.ellipsoid({ center: V(0, 0, 0), radii: [0.09, 0.09, 0.26], taper: (u) => [1 - 0.35 * (1 - u) ** 2, 1 - 0.3 * (1 - u) ** 2], nu: 14, nv: 14, color: WHITE, bone: 'Body' });
  b.ellipsoid({ center: V(0, 0.08, 0.27), radii: [0.08, 0.078, 0.088], nu: 10, nv: 14, color: WHITE, bone: 'Head' });
  // Yellow beak with the red spot, hooked at the tip.
  b.tube({
    points: [V(0, 0.07, 0.335), V(0, 0.062, 0.4), V(0, 0.048, 0.44)],
    radii: [[0, 0.026, 0.03], [1, 0.008, 0.01]],
    nu: 6,
    nv: 8,
    color: (p, i) => (i.u > 0.55 && i.u < 0.75 && p.y < 0.052 ? '#d9412f' : BEAK),
    bone: 'Head',
  });
  for (const s of [-1, 1]) {
    wing(b, {
      s,
      // At u = 1 this edge and the trailing one both reach x = 0.77 and z = −0.10, so the wing
      // closes to a point. At the shoulder they lie 0.23 apart.
      lead: (u) => V(0.05 + 0.72 * u, 0.04 + 0.06 * Math.sin(Math.PI * u * 0.8) - 0.03 * u, 0.07 + 0.04 * Math.sin(Math.PI * u) - 0.17 * u ** 2),
      trail: (u) => V(0.05 + 0.72 * u, 0.035 + 0.06 * Math.sin(Math.PI * u * 0.8) - 0.03 * u, -0.16 + 0.06 * u - 0.03 * Math.sin(Math.PI * u)),
      thick: (u) => 0.028 * (1 - 0.7 * u),
      colour: (p, i) => {
        const x = Math.abs(p.x);
        // Beyond 0.62 the wing is black on both faces, except for a small white patch past 0.73
        // near z = −0.06. This test comes before the split into upper and lower face, so the tip
        // ignores the normal.
        if (x > 0.62) return x > 0.73 && Math.abs(p.z + 0.06) < 0.012 ? WHITE : TIP;
        return i.n.y > 0 ? mix(GREY, '#94a2b0', smoothstep(0.2, 0.5, x)) : WHITE;
      },
      joints: [0.06, 0.3, 0.56],
    });
    // Orange feet tucked back under the tail.
    b.tube({ points: [V(0.035 * s, -0.05, -0.16), V(0.035 * s, -0.06, -0.26), V(0.038 * s, -0.055, -0.31)], radii: [[0, 0.011, 0.011], [1, 0.008, 0.006]], nu: 4, nv: 6, color: FOOT, bone: `Leg_${s < 0 ? 'L' : 'R'}` });
    b.ellipsoid({ center: V(0.038 * s, -0.055, -0.325), radii: [0.024, 0.006, 0.03], nu: 3, nv: 6, color: FOOT, bone: `Leg_${s < 0 ? 'L' : 'R'}` });
  }
  // The back edge is wider than the front one, 0.15 against 0.12, so the tail fans out. Its sine
  // term pulls the middle forward from −0.33 to −0.31, leaving a shallow notch.
  b.sheet({
    lead: (u) => V(-0.06 + 0.12 * u, 0.01, -0.18),
    trail: (u) => V(-0.075 + 0.15 * u, 0.005, -0.33 + 0.02 * Math.sin(Math.PI * u)),
    normal: V(0, 1, 0),
    thick: 0.02,
    nu: 6,
    nv: 8,
    color: WHITE,
    bone: 'Tail',
  });
  const eyes = eyePair({ pos: V(0.056, 0.102, 0.305), dir: V(0.8, 0.15, 0.55), r: 0.02, iris: '#1b1b1b' });
  return animalModel({
    name: 'Stork',
    body: 'GullBody',
    builder: b,
    roughness: 0.7,
    eyes,
    bones: birdBones(r),
    clips: [flyClip({ period: 0.85, amp: 30, lift: 6, legs: true })],
  });
}

export function flamingo() {
  const PINK = '#f590a8', LIGHT = '#f9b7c6', CORAL = '#ee6a8a', BLACK = '#25191c', LEG = '#ec7592', BEAK = '#f4dede';
  const b = new MeshBuilder('Flamingo');
  const r = { body: V(0, 0, 0), neck: V(0, 0.04, 0.17), head: V(0, 0.1, 0.62), tail: V(0, 0.01, -0.18), wing: [V(0.06, 0.04, 0.05), V(0.28, 0.05, 0.04), V(0.5, 0.04, 0.0)], leg: V(0.03, -0.05, -0.12) };
  b.ellipsoid({ center: V(0, 0, 0), radii: [0.09, 0.095, 0.22], taper: (u) => [1 - 0.3 * (1 - u) ** 2, 1 - 0.25 * (1 - u) ** 2], nu: 12, nv: 14, color: (p) => mix(PINK, LIGHT, smoothstep(0.0, -0.08, p.y)), bone: 'Body' });
  // Long neck in a gentle S.
  b.tube({
    points: [V(0, 0.03, 0.16), V(0, 0.09, 0.3), V(0, 0.06, 0.44), V(0, 0.1, 0.56), V(0, 0.1, 0.63)],
    radii: [[0, 0.05, 0.055], [0.25, 0.03, 0.032], [1, 0.027, 0.028]],
    nu: 14,
    nv: 8,
    color: PINK,
    skin: blendAlong([[0.15, 'Body'], [0.25, 'Neck'], [0.55, 'Neck'], [0.62, 'Head']], (p) => p.z),
  });
  b.ellipsoid({ center: V(0, 0.11, 0.655), radii: [0.042, 0.042, 0.05], nu: 8, nv: 12, color: PINK, bone: 'Head' });
  // The bent beak: pale with a black tip, kinked down in the middle.
  b.tube({
    points: [V(0, 0.105, 0.69), V(0, 0.1, 0.735), V(0, 0.075, 0.765), V(0, 0.05, 0.775)],
    radii: [[0, 0.022, 0.025], [0.4, 0.016, 0.018], [1, 0.007, 0.007]],
    nu: 8,
    nv: 8,
    uBreaks: [0.5],
    color: (p, i) => (i.u > 0.5 ? BLACK : BEAK),
    bone: 'Head',
  });
  for (const s of [-1, 1]) {
    wing(b, {
      s,
      lead: (u) => V(0.05 + 0.62 * u, 0.04 + 0.05 * Math.sin(Math.PI * u * 0.8) - 0.03 * u, 0.08 + 0.04 * Math.sin(Math.PI * u) - 0.16 * u ** 2),
      trail: (u) => V(0.05 + 0.62 * u, 0.035 + 0.05 * Math.sin(Math.PI * u * 0.8) - 0.03 * u, -0.14 + 0.06 * u),
      thick: (u) => 0.03 * (1 - 0.7 * u),
      colour: (p, i) => {
        const x = Math.abs(p.x);
        // Black flight feathers along the back edge and the outer hand.
        const trailZ = -0.14 + 0.06 * ((x - 0.05) / 0.62);
        if (x > 0.5 || (p.z < trailZ + 0.05 && x > 0.12)) return BLACK;
        return i.n.y > 0 ? mix(CORAL, PINK, smoothstep(0.05, 0.3, x)) : LIGHT;
      },
      joints: [0.06, 0.28, 0.5],
    });
    // Long pink legs trailing behind, with knees and folded feet.
    const side = s < 0 ? 'L' : 'R';
    b.tube({
      points: [V(0.03 * s, -0.05, -0.12), V(0.03 * s, -0.06, -0.3), V(0.032 * s, -0.065, -0.44), V(0.033 * s, -0.06, -0.64)],
      radii: [[0, 0.016, 0.016], [0.42, 0.015, 0.015], [0.46, 0.02, 0.02], [0.5, 0.014, 0.014], [1, 0.012, 0.012]],
      nu: 12,
      nv: 6,
      color: LEG,
      bone: `Leg_${side}`,
    });
    b.ellipsoid({ center: V(0.034 * s, -0.06, -0.67), radii: [0.025, 0.008, 0.035], nu: 3, nv: 6, color: LEG, bone: `Leg_${side}` });
  }
  b.sheet({
    lead: (u) => V(-0.05 + 0.1 * u, 0.01, -0.17),
    trail: (u) => V(-0.06 + 0.12 * u, 0.0, -0.27 + 0.02 * Math.sin(Math.PI * u)),
    normal: V(0, 1, 0),
    thick: 0.02,
    nu: 5,
    nv: 8,
    color: PINK,
    bone: 'Tail',
  });
  const eyes = eyePair({ pos: V(0.034, 0.125, 0.675), dir: V(0.85, 0.2, 0.45), r: 0.013, iris: '#e8b13a', pupil: '#120c0a' });
  return animalModel({
    name: 'Flamingo',
    builder: b,
    roughness: 0.7,
    eyes,
    bones: birdBones(r),
    clips: [flyClip({ period: 0.8, amp: 30, lift: 6, legs: true }), standClip()],
  });
}

/**
 * The flamingo as a child knows it, standing in the shallows: legs swung down under the body,
 * the neck raised in its S with the head level, wings folded back along the sides; it breathes,
 * bobs its head and now and then lifts one leg.
 */
function standClip() {
  const D = 6;
  return {
    name: 'Stand',
    duration: D,
    fps: 20,
    pose: (t) => {
      const p = { Body: { t: [0, 0, 0], r: [0, 0, 0] }, Neck: { r: [0, 0, 0] }, Head: { r: [0, 0, 0] }, Tail: { r: [0, 0, 0] }, Eye_L: { s: [1, 1, 1] }, Eye_R: { s: [1, 1, 1] } };
      const lift = Math.max(0, Math.sin((2 * Math.PI * t) / D)) ** 2; // one leg drawn up, then down again
      for (const [side, s] of /** @type {[string, number][]} */ ([['L', -1], ['R', 1]])) {
        p[`Wing_${side}1`] = { r: [0, deg(82) * s, -deg(12) * s] };
        p[`Wing_${side}2`] = { r: [0, deg(6) * s, deg(4) * s] };
        p[`Wing_${side}3`] = { r: [0, deg(4) * s, 0] };
        p[`Leg_${side}`] = { r: [-deg(90) + (s > 0 ? deg(35) * lift : 0), 0, 0] };
      }
      p.Body.r[0] = -deg(8) + deg(1) * wave(t, 3);
      p.Neck.r[0] = -deg(62) + deg(3) * wave(t, 3, 0.2);
      p.Head.r[0] = deg(58) - deg(4) * wave(t, 1.5, 0.1);
      p.Tail.r[0] = deg(4);
      const e = blink(t, [1.7, 4.4]);
      p.Eye_L.s = [1, e, 1];
      p.Eye_R.s = [1, e, 1];
      return p;
    },
  };
}

export function parrot() {
  const GREEN = '#35b34a', LIME = '#9fd64a', RED = '#e8412f', BLUE = '#2e6fd1', YELLOW = '#f6cf32', BEAK = '#efe6d2', BEAK_DARK = '#3b3534';
  const b = new MeshBuilder('Parrot');
  // There is no leg entry, so birdBones makes no leg bones, and the clip below leaves `legs` at
  // false to avoid posing bones that don't exist.
  const r = { body: V(0, 0, 0), neck: V(0, 0.04, 0.1), head: V(0, 0.08, 0.15), tail: V(0, -0.01, -0.14), wing: [V(0.05, 0.035, 0.04), V(0.17, 0.04, 0.03), V(0.3, 0.035, 0.0)] };
  b.ellipsoid({ center: V(0, 0, 0), radii: [0.075, 0.08, 0.17], taper: (u) => [1 - 0.35 * (1 - u) ** 2, 1 - 0.3 * (1 - u) ** 2], nu: 12, nv: 14, color: (p) => mix(GREEN, LIME, smoothstep(0.0, -0.06, p.y)), bone: 'Body' });
  // Big round head with a red face.
  b.ellipsoid({
    center: V(0, 0.08, 0.17),
    radii: [0.068, 0.066, 0.07],
    nu: 10,
    nv: 14,
    // The two ramps are multiplied, so red needs both a point far enough forward and one high
    // enough. Below y = 0.05 the throat stays green even at the front.
    color: (p) => mix(GREEN, RED, smoothstep(0.19, 0.22, p.z) * smoothstep(0.05, 0.07, p.y)),
    bone: 'Head',
  });
  // Hooked beak: a pale upper bill curving down over a dark lower bill.
  b.tube({
    points: [V(0, 0.085, 0.225), V(0, 0.08, 0.262), V(0, 0.055, 0.278), V(0, 0.032, 0.268)],
    radii: [[0, 0.026, 0.03], [0.5, 0.018, 0.02], [1, 0.005, 0.005]],
    nu: 10,
    nv: 8,
    color: BEAK,
    bone: 'Head',
  });
  b.ellipsoid({ center: V(0, 0.05, 0.232), radii: [0.02, 0.016, 0.02], nu: 5, nv: 8, color: BEAK_DARK, bone: 'Head' });
  for (const s of [-1, 1]) {
    wing(b, {
      s,
      lead: (u) => V(0.045 + 0.36 * u, 0.035 + 0.03 * Math.sin(Math.PI * u * 0.8), 0.07 + 0.02 * Math.sin(Math.PI * u) - 0.1 * u ** 2),
      // Unlike the other two birds' wings, this one ends blunt: at u = 1 the leading edge is at z
      // = −0.03 and this one at −0.09.
      trail: (u) => V(0.045 + 0.36 * u, 0.03 + 0.03 * Math.sin(Math.PI * u * 0.8), -0.1 + 0.03 * u - 0.02 * u * u),
      thick: (u) => 0.026 * (1 - 0.6 * u),
      colour: (p, i) => {
        const x = Math.abs(p.x);
        const trailZ = -0.1 + 0.03 * ((x - 0.045) / 0.36);
        // The order of the tests decides overlaps: blue for the tip and the back edge comes first,
        // then the yellow patch on the upper front near the shoulder, and green or lime takes the
        // rest.
        if (x > 0.3 || p.z < trailZ + 0.035) return BLUE;
        if (i.n.y > 0 && p.z > 0.04 && x < 0.2) return YELLOW;
        return i.n.y > 0 ? GREEN : LIME;
      },
      joints: [0.05, 0.17, 0.3],
      nu: 12,
    });
  }
  // Long tail: green feathers ending blue.
  b.sweep({
    frame: (u) => {
      const z = -0.12 - 0.3 * u;
      // The width shrinks steadily, and the square root stays at 1 until u = 0.875. From there it
      // falls to 0, which rounds off the end of the tail instead of cutting it square.
      const w = 0.045 * (1 - 0.55 * u) * Math.sqrt(Math.min(1, (1 - u) * 8));
      return { c: V(0, -0.005 - 0.03 * u, z), a: V(w, 0, 0), b: V(0, 0.008, 0) };
    },
    nu: 8,
    nv: 8,
    // The blend starts at z = −0.25 and is complete at −0.38, short of the tail's end at −0.42, so
    // the last stretch is plain blue.
    color: (p) => mix(GREEN, BLUE, smoothstep(-0.25, -0.38, p.z)),
    bone: 'Tail',
  });
  const eyes = eyePair({ pos: V(0.05, 0.1, 0.2), dir: V(0.75, 0.2, 0.6), r: 0.015, iris: '#2a1a10', sclera: '#ffffff', scleraScale: 1.55 });
  return animalModel({
    name: 'Parrot',
    builder: b,
    roughness: 0.62,
    eyes,
    bones: birdBones(r),
    clips: [flyClip({ period: 0.42, beats: 4, amp: 36, lift: 8, tailAmp: 4 })],
  });
}
