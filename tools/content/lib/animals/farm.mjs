// @ts-check
// The mountain pasture animals: a black-and-white cow with a pink muzzle, horns and an udder;
// a white horse with a flowing grey mane and tail; a woolly cream alpaca with a long neck,
// a fluffy topknot and banana ears.
import { MeshBuilder, V, blendAlong, lookRotation } from '../geom.mjs';
import { mix, noise3, smoothstep } from '../colour.mjs';
import { ear, eyePair, hold, wave, deg, blink } from '../parts.mjs';
import { grazePose, quadrupedModel } from '../quadruped.mjs';
import { legs4 } from './kit.mjs';

/**
 * The joints share the mesh's coordinates, with the muzzle towards positive z and left at negative
 * x. Several numbers lower down repeat positions from earlier pieces, above all those given to
 * grazePose, so a change to head or feet has to be carried through to them.
 */
export function cow() {
  const WHITE = '#f7f4ee', BLACK = '#26272a', PINK = '#f2a9a5', HORN = '#efe2c2', HOOF = '#3d3633', INNER = '#e9a6a0';
  const b = new MeshBuilder('Cow');
  const rig = {
    body: V(0, 0.95, 0),
    neck: V(0, 1.0, 0.42),
    head: V(0, 1.1, 0.7),
    ears: [V(-0.13, 1.2, 0.74), V(0.13, 1.2, 0.74)],
    tail: [V(0, 1.18, -0.68), V(0, 0.9, -0.74), V(0, 0.62, -0.75)],
    legs: {
      FL: { hip: V(-0.18, 0.82, 0.38), knee: V(-0.18, 0.42, 0.4) },
      FR: { hip: V(0.18, 0.82, 0.38), knee: V(0.18, 0.42, 0.4) },
      BL: { hip: V(-0.19, 0.85, -0.48), knee: V(-0.19, 0.4, -0.56) },
      BR: { hip: V(0.19, 0.85, -0.48), knee: V(0.19, 0.4, -0.56) },
    },
  };
  // Patches come from noise at the vertex position, so one patch can run on from torso to neck and
  // thigh without a seam. The smaller z factor stretches them a little along the body, the second,
  // weaker noise roughens their outline, and the narrow ramp from 0.02 to 0.1 keeps the edges
  // crisp.
  const patches = (p) => {
    const n = noise3(p.x * 3.6 + 11, p.y * 3.6, p.z * 3.0, 5) + 0.3 * noise3(p.x * 7, p.y * 7, p.z * 7, 9);
    return mix(WHITE, BLACK, smoothstep(0.02, 0.1, n));
  };
  b.tube({
    points: [V(0, 0.95, -0.66), V(0, 0.97, -0.05), V(0, 0.98, 0.5)],
    radii: [[0, 0.27, 0.3], [0.3, 0.3, 0.32], [0.75, 0.3, 0.33], [1, 0.27, 0.31]],
    power: 2.5,
    nu: 16,
    nv: 16,
    color: patches,
    bone: 'Torso',
  });
  b.tube({
    points: [V(0, 0.98, 0.42), V(0, 1.06, 0.6), V(0, 1.1, 0.71)],
    radii: [[0, 0.22, 0.25], [1, 0.16, 0.17]],
    nu: 6,
    nv: 14,
    color: patches,
    bone: 'Neck',
  });
  // Head: white face with a black patch over the left eye and ear.
  const face = (p) => (p.x < -0.02 && p.y > 1.1 && p.z < 0.92 ? mix(WHITE, BLACK, smoothstep(-0.02, -0.06, p.x)) : WHITE);
  // The eye patch fades in over x from -0.02 to -0.06, while its lower and front limits are plain
  // cuts. The ear on the negative side is black too and continues the patch.
  b.ellipsoid({ center: V(0, 1.13, 0.79), radii: [0.155, 0.165, 0.17], nu: 12, nv: 16, color: face, bone: 'Head' });
  b.ellipsoid({ center: V(0, 1.02, 0.92), radii: [0.135, 0.105, 0.11], nu: 9, nv: 14, color: PINK, bone: 'Head' });
  for (const s of [-1, 1]) {
    // The nostril centres lie almost exactly on the muzzle surface, which is at z 1.021 there, so
    // about half of each flat disc shows. If the muzzle changes size, they sink in or float.
    b.ellipsoid({ center: V(0.05 * s, 1.035, 1.02), radii: [0.022, 0.016, 0.01], nu: 3, nv: 7, color: '#8c4f4d', bone: 'Head' });
    b.tube({
      points: [V(0.09 * s, 1.25, 0.77), V(0.17 * s, 1.3, 0.77), V(0.22 * s, 1.38, 0.79)],
      radii: [[0, 0.035, 0.035], [1, 0.013, 0.013]],
      nu: 5,
      nv: 7,
      // Squaring the position keeps most of the horn light: halfway along, only a quarter of the
      // darker tip colour is mixed in.
      color: (p, i) => mix(HORN, '#cbb78e', i.u * i.u),
      bone: 'Head',
    });
    ear(b, {
      base: V(0.13 * s, 1.2, 0.74),
      tip: V(0.32 * s, 1.16, 0.73),
      width: 0.07,
      thick: 0.03,
      face: V(0, 0.4, 1),
      colour: (p, info) => (info.n.z > 0.5 && info.u < 0.8 ? INNER : s < 0 ? BLACK : WHITE),
      bone: s < 0 ? 'Ear_L_Bone' : 'Ear_R_Bone',
    });
  }
  // Udder with four teats.
  b.ellipsoid({ center: V(0, 0.64, -0.32), radii: [0.12, 0.09, 0.13], nu: 7, nv: 12, color: PINK, bone: 'Torso' });
  // Each teat begins inside the udder at y 0.6, leaves its surface near y 0.566 and ends at y
  // 0.53, so the join is hidden and about 0.036 shows.
  for (const [x, z] of [[-0.05, -0.27], [0.05, -0.27], [-0.05, -0.37], [0.05, -0.37]]) {
    b.tube({ points: [V(x, 0.6, z), V(x, 0.53, z)], radii: [[0, 0.018, 0.018], [1, 0.014, 0.014]], nu: 3, nv: 6, color: PINK, bone: 'Torso' });
  }
  // Thin tail with a black tuft.
  b.tube({
    points: [V(0, 1.2, -0.66), V(0, 1.1, -0.73), V(0, 0.85, -0.75), V(0, 0.66, -0.75)],
    radii: [[0, 0.03, 0.03], [1, 0.02, 0.02]],
    nu: 8,
    nv: 6,
    color: WHITE,
    skin: blendAlong([[0.1, 'Tail1'], [0.3, 'Tail2'], [0.45, 'Tail2'], [0.6, 'Tail3']], (p) => 1.25 - p.y),
  });
  // The tuft follows Tail3 alone. It reaches up to y 0.69 and covers the tube's end at y 0.66,
  // where the blend key of 0.59 is nearly at the 0.6 that means Tail3, so tail and tuft swing
  // together.
  b.ellipsoid({ center: V(0, 0.6, -0.75), radii: [0.045, 0.09, 0.045], nu: 5, nv: 8, color: BLACK, bone: 'Tail3' });
  legs4(b, rig, {
    // The front foot stands just behind its knee, but the back foot, at z -0.5, stands ahead of a
    // joint at z -0.56, which gives the hind leg its backward-pointing hock. Taking x from the hip
    // keeps the legs upright seen from the front.
    foot: (l) => V(rig.legs[l].hip.x, 0.07, l[0] === 'F' ? 0.38 : -0.5),
    radii: [[0, 0.11, 0.12], [0.45, 0.075, 0.078], [1, 0.063, 0.063]],
    colour: (p, t) => (t < 0.5 ? patches(p) : WHITE),
    hoof: { r: 0.068, h: 0.085, colour: HOOF },
    thigh: { radii: [0.12, 0.24, 0.2], dy: -0.08, dz: 0.02, colour: patches },
  });
  const eyes = eyePair({ pos: V(0.118, 1.17, 0.9), dir: V(0.72, 0.2, 0.66), r: 0.036, sclera: '#fbfbf8', scleraScale: 1.18 });
  // The point is the front of the muzzle: its ellipsoid ends at z 0.92 + 0.11 = 1.03. hoofZ is the
  // front edge of the fore hoof, the foot's z of 0.38 plus the hoof radius of 0.068. Both are
  // copies of numbers used above, so update them when the head, legs or hooves change.
  const graze = grazePose(rig, V(0, 1.0, 1.03), { hoofZ: 0.38 + 0.068, ahead: 0.2, clearance: 0.06 });
  return quadrupedModel(rig, {
    name: 'Cow', builder: b, roughness: 0.72, eyes,
    clips: {
      idle: { duration: 6, look: 14, tailYaw: 16 },
      eat: { duration: 7, graze, tailYaw: 18, brace: 0 },
      walk: { period: 1.2, swing: 18, knee: 40 },
    },
  });
}

export function horse() {
  // a warm cream coat and a dark mane and tail, so the white horse stands out against a pale sky or snow
  const WHITE = '#f0dfc4', SHADE = '#d8bf9c', MANE = '#5e4a3d', MANE_DARK = '#3e3029', HOOF = '#5a4c43', MUZZLE = '#b89a8a', INNER = '#c7a29b';
  const b = new MeshBuilder('Horse_White');
  const rig = {
    body: V(0, 1.3, 0),
    neck: V(0, 1.38, 0.45),
    head: V(0, 1.9, 0.82),
    ears: [V(-0.06, 2.0, 0.86), V(0.06, 2.0, 0.86)],
    tail: [V(0, 1.42, -0.62), V(0, 1.2, -0.76), V(0, 0.85, -0.8)],
    legs: {
      FL: { hip: V(-0.15, 1.2, 0.42), knee: V(-0.15, 0.62, 0.45) },
      FR: { hip: V(0.15, 1.2, 0.42), knee: V(0.15, 0.62, 0.45) },
      BL: { hip: V(-0.16, 1.22, -0.48), knee: V(-0.16, 0.58, -0.6) },
      BR: { hip: V(0.16, 1.22, -0.48), knee: V(0.16, 0.58, -0.6) },
    },
  };
  // The shade deepens from y 1.2 down to 1.0 and stops at 0.8 of the full mix, so the belly keeps
  // some of the coat colour.
  const coat = (p) => mix(WHITE, SHADE, smoothstep(1.2, 1.0, p.y) * 0.8);
  b.tube({
    points: [V(0, 1.3, -0.64), V(0, 1.3, -0.05), V(0, 1.34, 0.55)],
    radii: [[0, 0.25, 0.28], [0.3, 0.27, 0.3], [0.75, 0.26, 0.3], [1, 0.25, 0.3]],
    nu: 16,
    nv: 16,
    color: coat,
    bone: 'Torso',
  });
  b.ellipsoid({ center: V(0, 1.28, 0.45), radii: [0.24, 0.3, 0.2], nu: 8, nv: 14, color: coat, bone: 'Torso' });
  // These are the centre points of the neck. The mane below has its own points, higher, further
  // back and slightly to the left, so a change to the neck's line must be repeated there.
  const crest = [V(0, 1.4, 0.42), V(0, 1.64, 0.6), V(0, 1.84, 0.76), V(0, 1.91, 0.83)];
  b.tube({
    points: crest,
    radii: [[0, 0.17, 0.22], [0.5, 0.11, 0.15], [1, 0.09, 0.11]],
    nu: 9,
    nv: 14,
    color: coat,
    bone: 'Neck',
  });
  // Mane: a soft crest along the top of the neck, and a forelock.
  b.tube({
    points: [V(-0.03, 1.56, 0.42), V(-0.045, 1.77, 0.56), V(-0.04, 1.95, 0.73), V(-0.02, 2.02, 0.82)],
    radii: [[0, 0.05, 0.09], [0.3, 0.07, 0.17], [0.8, 0.06, 0.13], [1, 0.035, 0.05]],
    up: V(-0.5, 0.6, -1),
    nu: 10,
    nv: 10,
    // Five is a whole number of ridges, so the pattern closes after a full turn; the part with u
    // winds the ridges along the mane like locks. The radius varies by 12 percent either way.
    radial: (u, th) => 1 + 0.12 * Math.sin(th * 5 + u * 20),
    color: (p, i) => mix(MANE, MANE_DARK, 0.5 + 0.5 * Math.sin(i.v * 30)),
    bone: 'Neck',
  });
  // The forelock follows Head while the mane follows Neck, so it goes along with the head when
  // that is tossed. The rotation tilts its long axis forward and down over the brow.
  b.ellipsoid({ center: V(0, 2.0, 0.94), radii: [0.06, 0.035, 0.09], rotation: lookRotation(V(0, -0.5, 1)), nu: 5, nv: 8, color: MANE, bone: 'Head' });
  // Head: a long face ending in a soft grey muzzle.
  b.ellipsoid({ center: V(0, 1.93, 0.89), radii: [0.12, 0.13, 0.14], nu: 10, nv: 14, color: WHITE, bone: 'Head' });
  b.tube({
    points: [V(0, 1.91, 0.94), V(0, 1.79, 1.1), V(0, 1.66, 1.24)],
    radii: [[0, 0.11, 0.12], [0.6, 0.082, 0.094], [1, 0.088, 0.09]],
    nu: 9,
    nv: 14,
    color: (p, i) => mix(WHITE, MUZZLE, smoothstep(0.7, 0.9, i.u)),
    bone: 'Head',
  });
  for (const s of [-1, 1]) {
    // This is the direction of the muzzle's last stretch, from y 1.79, z 1.1 to y 1.66, z 1.24, so
    // it must follow any change to those points. The nostrils start at the muzzle's end, move back
    // 0.014 along it and turn outwards by the added x. The clone keeps dir itself unchanged, since
    // add works in place.
    const dir = V(0, -0.13, 0.14).normalize();
    b.ellipsoid({ center: V(0.042 * s, 1.66, 1.24).addScaledVector(dir, -0.014), radii: [0.016, 0.024, 0.012], rotation: lookRotation(dir.clone().add(V(0.3 * s, 0, 0))), nu: 3, nv: 7, color: '#5e4c48', bone: 'Head' });
    ear(b, {
      base: V(0.065 * s, 1.99, 0.86),
      tip: V(0.095 * s, 2.17, 0.84),
      width: 0.06,
      thick: 0.03,
      face: V(0.3 * s, 0, 1),
      // The order of the tests matters little at the tip, as the inner colour stops at 0.8 and the
      // mane colour begins at 0.85; between them the coat colour shows on all sides.
      colour: (p, info) => (info.n.z > 0.5 && info.u < 0.8 ? INNER : info.u > 0.85 ? MANE : WHITE),
      bone: s < 0 ? 'Ear_L_Bone' : 'Ear_R_Bone',
    });
  }
  // Flowing tail.
  b.tube({
    points: [V(0, 1.42, -0.6), V(0, 1.36, -0.75), V(0, 1.1, -0.84), V(0, 0.78, -0.84), V(0, 0.56, -0.8)],
    radii: [[0, 0.055, 0.055], [0.3, 0.1, 0.09], [0.75, 0.11, 0.095], [1, 0.045, 0.045]],
    nu: 12,
    nv: 10,
    // Four whole lobes go round the tail and close on themselves, and the part with u twists them
    // along its length.
    radial: (u, th) => 1 + 0.14 * Math.sin(th * 4 + u * 12),
    color: (p, i) => mix(MANE, MANE_DARK, 0.5 + 0.5 * Math.sin(i.v * 25)),
    skin: blendAlong([[0.02, 'Tail1'], [0.3, 'Tail2'], [0.42, 'Tail2'], [0.75, 'Tail3']], (p) => 1.45 - p.y),
  });
  legs4(b, rig, {
    foot: (l) => V(rig.legs[l].hip.x, 0.09, l[0] === 'F' ? 0.43 : -0.5),
    radii: [[0, 0.12, 0.14], [0.45, 0.075, 0.078], [0.85, 0.066, 0.068], [1, 0.072, 0.072]],
    // The lower leg shifts gradually to a paler tone, with no hard edge as there is at the middle
    // of the cow's leg.
    colour: (p, t) => mix(WHITE, '#ece6df', smoothstep(0.5, 0.9, t)),
    hoof: { r: 0.08, h: 0.11, colour: HOOF },
    thigh: { radii: [0.12, 0.25, 0.2], dy: -0.1, dz: 0.02, colour: coat },
    shoulder: { radii: [0.1, 0.2, 0.14], dy: -0.05, dz: 0, colour: coat },
  });
  const eyes = eyePair({ pos: V(0.098, 1.955, 0.96), dir: V(0.85, 0.15, 0.5), r: 0.032 });
  return quadrupedModel(rig, {
    name: 'Horse_White', body: 'HorseBody', builder: b, roughness: 0.66, eyes,
    clips: {
      idle: { duration: 6, look: 12, tailYaw: 10 },
      walk: { period: 1.1, swing: 20, knee: 55 },
      extra: [
        {
          // Head toss, tail swish and a paw of the front hoof.
          name: 'Idle_2',
          duration: 5,
          fps: 20,
          // Some wave periods here, 0.6 and 0.8, do not divide the 5 second duration. They cause
          // no jump at the loop because each is multiplied by a hold that has ended by then. The
          // tail sways throughout, so its period of 1.25 has to fit, and does so four times.
          pose: (p, t, h) => {
            const toss = hold(t, 0.4, 1.6, 0.35);
            // The two windows meet at 1.6, so the neck passes from the raised toss straight into a
            // short dip before it comes to rest.
            p.Neck.r[0] = -deg(14) * toss + deg(8) * hold(t, 1.6, 2.3, 0.3);
            p.Head.r[0] = deg(10) * toss * wave(t, 0.6);
            p.Head.r[2] = deg(6) * toss * wave(t, 0.6, 0.25);
            const paw = hold(t, 2.6, 4.2, 0.3);
            // The upper leg swings between 0.6 and 1 of 22 degrees, about 13 to 22, while the
            // lower leg stays folded at 70. The hoof thus paws in the air for as long as the hold
            // lasts.
            p.Leg_FR_Upper.r[0] = -deg(22) * paw * (0.6 + 0.4 * Math.max(0, wave(t, 0.8)));
            p.Leg_FR_Lower.r[0] = deg(70) * paw;
            h.tailSway(p, t, { period: 1.25, yaw: 28, pitch: 5, lift: 6 });
            h.earTwitch(p, t, [[0.3, -1], [2.0, 1], [3.6, -1]], 20);
            h.setEyes(p, blink(t, [1.9, 4.5]));
          },
        },
      ],
    },
  });
}

/**
 * This rig has two tail joints where the cow and horse have three, and the short puff of a tail
 * follows the first of them.
 */
export function alpaca() {
  const WOOL = '#ecd3aa', WOOL_DEEP = '#dcbd8e', FACE = '#f3e6cf', NOSE = '#5a463b', FOOT = '#4a3d34', INNER = '#dcb9a2';
  const b = new MeshBuilder('Alpaca');
  const rig = {
    body: V(0, 0.85, 0),
    neck: V(0, 0.92, 0.33),
    head: V(0, 1.5, 0.48),
    ears: [V(-0.07, 1.64, 0.5), V(0.07, 1.64, 0.5)],
    tail: [V(0, 0.96, -0.48), V(0, 0.9, -0.55)],
    legs: {
      FL: { hip: V(-0.14, 0.75, 0.3), knee: V(-0.14, 0.38, 0.32) },
      FR: { hip: V(0.14, 0.75, 0.3), knee: V(0.14, 0.38, 0.32) },
      BL: { hip: V(-0.15, 0.76, -0.33), knee: V(-0.15, 0.36, -0.4) },
      BR: { hip: V(0.15, 0.76, -0.33), knee: V(0.15, 0.36, -0.4) },
    },
  };
  // Returns a function that scales the radius at each point of a tube or ellipsoid. Using the
  // cosine and sine of the angle makes the lumps close after a full turn, and the seed gives each
  // part its own pattern. With amp 0.07, a noise value of 1 swells a radius of 0.26 to about
  // 0.278; a larger f packs more lumps along the length.
  const fluff = (seed, amp = 0.07, f = 9) => (u, th) => 1 + amp * noise3(Math.cos(th) * 2.2 + seed, Math.sin(th) * 2.2, u * f, seed);
  // The tint comes from the vertex position, so overlapping woolly parts have matching colours
  // where they meet. Halving and shifting the noise centres the mix midway between the two tones.
  const wool = (p) => mix(WOOL, WOOL_DEEP, 0.5 + 0.5 * noise3(p.x * 9, p.y * 9, p.z * 9, 3));
  b.tube({
    points: [V(0, 0.86, -0.48), V(0, 0.88, -0.05), V(0, 0.88, 0.42)],
    radii: [[0, 0.23, 0.24], [0.3, 0.26, 0.27], [0.75, 0.25, 0.27], [1, 0.23, 0.26]],
    nu: 16,
    nv: 16,
    radial: fluff(1),
    color: wool,
    bone: 'Torso',
  });
  b.tube({
    points: [V(0, 0.9, 0.32), V(0, 1.18, 0.41), V(0, 1.42, 0.46), V(0, 1.52, 0.47)],
    radii: [[0, 0.15, 0.15], [0.4, 0.12, 0.12], [1, 0.11, 0.11]],
    nu: 10,
    nv: 14,
    radial: fluff(4, 0.08, 6),
    color: wool,
    bone: 'Neck',
  });
  // Head: fluffy topknot and cheeks, short snout, dark nose and lips.
  b.ellipsoid({ center: V(0, 1.62, 0.47), radii: [0.125, 0.105, 0.12], nu: 8, nv: 12, radial: fluff(7, 0.1, 4), color: wool, bone: 'Head' });
  b.ellipsoid({ center: V(0, 1.53, 0.54), radii: [0.098, 0.1, 0.11], nu: 10, nv: 14, color: FACE, bone: 'Head' });
  b.tube({
    points: [V(0, 1.51, 0.6), V(0, 1.485, 0.655), V(0, 1.475, 0.69)],
    radii: [[0, 0.074, 0.07], [1, 0.054, 0.05]],
    nu: 6,
    nv: 12,
    color: (p, i) => mix(FACE, NOSE, smoothstep(0.82, 0.95, i.u)),
    bone: 'Head',
  });
  b.ellipsoid({ center: V(0, 1.49, 0.712), radii: [0.03, 0.022, 0.012], nu: 3, nv: 7, color: NOSE, bone: 'Head' });
  for (const s of [-1, 1]) {
    // Banana ears, curving in at the tips.
    const base = V(0.07 * s, 1.64, 0.5);
    // The ear starts exactly at the joint given in rig.ears, so it turns about its own root; keep
    // the two the same. Its x goes from 0.07 out to 0.095 and back to 0.085, which makes the
    // inward curve.
    b.tube({
      points: [base, V(0.095 * s, 1.73, 0.52), V(0.085 * s, 1.82, 0.54)],
      radii: [[0, 0.032, 0.02], [0.5, 0.036, 0.018], [1, 0.012, 0.01]],
      up: V(0, 0, 1),
      nu: 6,
      nv: 8,
      color: (p, i) => (i.n.z > 0.6 ? INNER : FACE),
      bone: s < 0 ? 'Ear_L_Bone' : 'Ear_R_Bone',
    });
  }
  b.ellipsoid({ center: V(0, 0.95, -0.5), radii: [0.07, 0.08, 0.07], nu: 5, nv: 8, radial: fluff(9, 0.12, 3), color: wool, bone: 'Tail1' });
  legs4(b, rig, {
    foot: (l) => V(rig.legs[l].hip.x, 0.05, l[0] === 'F' ? 0.31 : -0.36),
    // woolly to the knee, a warm fawn below: legs of the animal, not bare sticks under the fleece
    radii: [[0, 0.07, 0.075], [0.45, 0.052, 0.055], [1, 0.044, 0.044]],
    // Both ramps meet at WOOL_DEEP: the first arrives there at t 0.5 and the second sets out from
    // it, so there is no step in colour at the knee.
    colour: (p, t) => (t < 0.5 ? mix(WOOL, WOOL_DEEP, smoothstep(0.2, 0.5, t)) : mix(WOOL_DEEP, '#c9a97c', smoothstep(0.5, 1, t))),
    paw: { radii: [0.045, 0.03, 0.06], colour: FOOT, dz: 0.02 },
    thigh: { radii: [0.11, 0.2, 0.15], dy: -0.09, dz: 0, colour: wool },
    shoulder: { radii: [0.1, 0.18, 0.12], dy: -0.08, dz: 0, colour: wool },
  });
  const eyes = eyePair({ pos: V(0.083, 1.56, 0.6), dir: V(0.75, 0.1, 0.66), r: 0.032 });
  // As for the cow, these numbers repeat the model's own: the point lies at the front of the nose,
  // and hoofZ adds the paw's length radius of 0.06 to the fore foot's z of 0.31.
  const graze = grazePose(rig, V(0, 1.47, 0.72), { hoofZ: 0.31 + 0.06, ahead: 0.1, clearance: 0.05 });
  return quadrupedModel(rig, {
    name: 'Alpaca', builder: b, roughness: 0.8, eyes,
    clips: {
      idle: { duration: 6, look: 20, tilt: 8 },
      eat: { duration: 7, graze, brace: 6 },
      walk: { period: 1.0, swing: 18, knee: 40 },
    },
  });
}
