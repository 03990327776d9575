// @ts-check
// The forest deer: a stag with branching antlers and a white rump, and a fawn with a big head,
// big ears and white spots on its back.
import { MeshBuilder, V, blendAlong, lookRotation } from '../geom.mjs';
import { mix, rng, smoothstep } from '../colour.mjs';
import { ear, eyePair } from '../parts.mjs';
import { grazePose, quadrupedModel } from '../quadruped.mjs';
import { legs4 } from './kit.mjs';

/**
 * Stag and fawn share these colours; the coat and back colours come in with the call instead.
 */
const HOOF = '#3a2d27', NOSE = '#2b211d', CREAM = '#f1e4cc', WHITE = '#f8f1e4', ANTLER = '#c4a577', INNER = '#e9c9b0';

/**
 * Both deer are built from one set of stag measurements. Joints and body points go through S and
 * head points through Hd, so a change to k moves skeleton and skin together; a raw number that
 * skips them would fit one animal and not the other.
 */
function cervid({ name, coat, back, spots, antlers, k }) {
  // k: proportions. Lengths are in metres of a grown stag; the fawn scales the body and grows the head.
  const b = new MeshBuilder(name);
  // k.leg < 1 shortens the legs only: heights under the belly line shrink, the body above keeps its depth
  const legK = k.leg ?? 1;
  // The two branches meet at y = 0.75, where both give 0.75 * legK, so the belly line has no step.
  // For the fawn (leg 0.62, h 0.8) a knee at 0.5 lands at 0.248, and the body joint at 1.05
  // becomes (1.05 - 0.285) * 0.8 = 0.612.
  const Y = (y) => (y > 0.75 ? y - 0.75 * (1 - legK) : y * legK) * k.h;
  const S = (x, y, z) => V(x * k.w, Y(y), z * k.l);
  const H = k.head; // head scale about the head pivot
  const rig = {
    body: S(0, 1.05, 0),
    neck: S(0, 1.14, 0.36),
    head: S(0, 1.55, 0.62),
    tail: [S(0, 1.14, -0.6), S(0, 1.07, -0.68)],
    legs: {
      FL: { hip: S(-0.13, 1.0, 0.34), knee: S(-0.13, 0.5, 0.37) },
      FR: { hip: S(0.13, 1.0, 0.34), knee: S(0.13, 0.5, 0.37) },
      BL: { hip: S(-0.14, 1.02, -0.42), knee: S(-0.14, 0.47, -0.53) },
      BR: { hip: S(0.14, 1.02, -0.42), knee: S(0.14, 0.47, -0.53) },
    },
  };
  const hp = rig.head;
  // The pivot has already been scaled by S, so the offsets take H alone; k.w or k.h on top would
  // distort the head.
  const Hd = (x, y, z) => V(hp.x + x * H, hp.y + y * H, hp.z + z * H); // offsets from the head pivot
  rig.ears = [Hd(-0.085, 0.15, 0.02), Hd(0.085, 0.15, 0.02)];
  // Colour follows position, not the part, so torso, chest, thighs and shoulders match where they
  // overlap. The white rump is mixed in last and covers both coat and cream.
  const bodyCoat = (p) => {
    let c = mix(coat, back, smoothstep(Y(1.15), Y(1.3), p.y));
    c = mix(c, CREAM, smoothstep(Y(0.9), Y(0.84), p.y));
    // White rump around the tail.
    const rump = smoothstep(-0.46 * k.l, -0.56 * k.l, p.z) * smoothstep(Y(1.28), Y(1.14), p.y) * smoothstep(0.17 * k.w, 0.08 * k.w, Math.abs(p.x));
    c = mix(c, WHITE, rump);
    return c;
  };
  b.tube({
    points: [S(0, 1.02, -0.58), S(0, 1.06, -0.05), S(0, 1.08, 0.45)],
    radii: [[0, 0.2 * k.w, 0.24 * k.h], [0.3, 0.23 * k.w, 0.26 * k.h], [0.7, 0.22 * k.w, 0.26 * k.h], [1, 0.22 * k.w, 0.28 * k.h]],
    nu: 16,
    nv: 16,
    color: bodyCoat,
    bone: 'Torso',
  });
  if (spots) {
    // White spots as thin discs on the back and flanks (vertex colours are too coarse for them).
    const rnd = rng(7);
    for (const s of [-1, 1]) {
      for (let i = 0; i < 14; i++) {
        // The random numbers are drawn in the order z, angle, size for a spot, so an added or
        // moved draw shifts the spots that follow.
        const z = (-0.42 + 0.62 * ((i + 0.5 * rnd()) / 14)) * k.l;
        // (i * 5) % 7 runs 0, 5, 3, 1, 6, 4, 2 and then repeats, so neighbours along the body sit
        // at different heights. Leaving out the random part, i = 0 gives 0.12 pi, about 22 degrees
        // up the flank, and i = 4 gives 0.48 pi, close to the spine.
        const th = (0.12 + 0.36 * (((i * 5) % 7) / 6) + 0.03 * rnd()) * Math.PI;
        const rx = 0.235 * k.w, ry = 0.262 * k.h;
        // Dividing by the radii gives the normal of an ellipse; the plain direction from the
        // centre would tilt the discs against the skin.
        const n = V(s * Math.cos(th) / rx, Math.sin(th) / ry, 0).normalize();
        const at = V(s * rx * Math.cos(th), Y(1.06) + ry * Math.sin(th), z);
        const r = (0.028 + 0.012 * rnd()) * k.l / 0.7;
        // Each disc is sunk 2 mm along its normal so that its rim does not hover over the coat.
        b.ellipsoid({ center: at.addScaledVector(n, -0.002), radii: [r, r * 0.8, 0.006], rotation: lookRotation(n), nu: 2, nv: 7, color: WHITE, bone: 'Torso' });
      }
    }
  }
  b.ellipsoid({ center: S(0, 1.02, 0.36), radii: [0.2 * k.w, 0.26 * k.h, 0.2 * k.l], nu: 8, nv: 14, color: bodyCoat, bone: 'Torso' });
  b.tube({
    points: [S(0, 1.12, 0.34), S(0, 1.36, 0.5), hp.clone()],
    radii: [[0, 0.15 * k.w, 0.17 * k.h], [0.5, 0.12 * k.nw, 0.13 * k.nw], [1, 0.1 * k.nw, 0.11 * k.nw]],
    nu: 7,
    nv: 14,
    color: (p, i) => mix(coat, CREAM, 0.85 * smoothstep(0.5, 0.8, i.n.z) * smoothstep(-0.1, -0.4, i.n.y)),
    bone: 'Neck',
  });
  // Head.
  b.ellipsoid({ center: Hd(0, 0.05, 0.07), radii: [0.115 * H, 0.12 * H, 0.14 * H], nu: 12, nv: 16, color: (p) => mix(coat, CREAM, smoothstep(hp.y + 0.0, hp.y - 0.04 * H, p.y)), bone: 'Head' });
  const sn = k.snout ?? 1; // muzzle length beyond the face
  // The root stays at 0.15 while snout shortens and lifts the rest: the tip is at z 0.35 for the
  // stag and 0.15 + 0.2 * 0.6 = 0.27 for the fawn, before H.
  const mz = [Hd(0, 0.035, 0.15), Hd(0, -0.01 * sn, 0.15 + 0.11 * sn), Hd(0, -0.05 * sn, 0.15 + 0.2 * sn)];
  b.tube({
    points: mz,
    radii: [[0, 0.09 * H, 0.095 * H], [0.6, 0.062 * H, 0.066 * H], [1, 0.042 * H, 0.044 * H]],
    nu: 9,
    nv: 14,
    color: (p, i) => mix(coat, CREAM, smoothstep(0.55, 0.75, i.u) + smoothstep(hp.y - 0.02 * H, hp.y - 0.07 * H, p.y)),
    bone: 'Head',
  });
  b.ellipsoid({ center: mz[2].clone().add(V(0, 0.014 * H, 0.012 * H)), radii: [0.03 * H, 0.022 * H, 0.022 * H], nu: 5, nv: 8, color: NOSE, bone: 'Head' });
  for (const [i, s] of [[0, -1], [1, 1]]) {
    ear(b, {
      base: Hd(0.085 * s, 0.15, 0.02),
      tip: Hd(0.27 * s * k.ear, 0.15 + 0.09 * k.ear, -0.02),
      width: 0.078 * H * k.ear,
      thick: 0.03 * H,
      face: V(0.3 * s, 0.3, 1),
      colour: (p, info) => (info.n.z > 0.62 && info.u < 0.8 ? INNER : mix(coat, back, 0.6 * info.u)),
      bone: i ? 'Ear_R_Bone' : 'Ear_L_Bone',
    });
  }
  if (antlers) {
    for (const s of [-1, 1]) {
      // Antler points are written at full size and shrunk here: x and z by 0.7, height by 0.62
      // about y = 0.12, so the roots stay put. The beam tip at 0.89 becomes 0.12 + 0.77 * 0.62 =
      // 0.597. The sign s mirrors the pair.
      const A = (x, y, z) => Hd(x * s * 0.7, 0.12 + (y - 0.12) * 0.62, z * 0.7);
      const beam = [A(0.06, 0.16, 0.06), A(0.12, 0.29, 0.04), A(0.22, 0.45, -0.02), A(0.28, 0.61, -0.07), A(0.27, 0.77, -0.1), A(0.22, 0.89, -0.1)];
      const tines = [
        [A(0.1, 0.25, 0.05), A(0.14, 0.31, 0.22), A(0.15, 0.38, 0.28)],
        [A(0.22, 0.45, -0.02), A(0.27, 0.55, 0.1), A(0.28, 0.65, 0.14)],
        [A(0.275, 0.7, -0.09), A(0.35, 0.82, -0.04), A(0.38, 0.9, -0.02)],
      ];
      const col = (p, i) => mix(ANTLER, '#f3e6cc', i.u * i.u);
      // The first beam point lies inside the head ellipsoid, which hides the start of the tube.
      b.tube({ points: beam, radii: [[0, 0.034 * H, 0.034 * H], [1, 0.014 * H, 0.014 * H]], nu: 10, nv: 6, color: col, bone: 'Head', endEnd: 'round', startEnd: 'open' });
      for (const t of tines) b.tube({ points: t, radii: [[0, 0.021 * H, 0.021 * H], [1, 0.009 * H, 0.009 * H]], nu: 4, nv: 5, color: col, bone: 'Head' });
    }
  }
  // Short tail, white underneath.
  b.tube({
    points: [S(0, 1.16, -0.6), S(0, 1.12, -0.67), S(0, 1.04, -0.71)],
    radii: [[0, 0.05 * k.w, 0.045 * k.w], [1, 0.035 * k.w, 0.03 * k.w]],
    nu: 5,
    nv: 10,
    color: (p, i) => (i.n.z < -0.2 || i.n.y < -0.3 ? WHITE : back),
    skin: blendAlong([[0.62 * k.l, 'Tail1'], [0.68 * k.l, 'Tail2']], (p) => -p.z),
  });
  legs4(b, rig, {
    // hip.x already contains k.w and S multiplies by it again, so it is divided out first.
    // Otherwise the fawn's feet would stand closer together than its hips.
    foot: (l) => S(rig.legs[l].hip.x / k.w, 0.07, l[0] === 'F' ? 0.35 : -0.45),
    radii: [[0, 0.1 * k.w, 0.11 * k.w], [0.45, 0.062 * k.w, 0.064 * k.w], [0.85, 0.05 * k.w, 0.05 * k.w], [1, 0.052 * k.w, 0.052 * k.w]],
    colour: (p, t) => mix(coat, mix(coat, '#6b4a33', 0.45), smoothstep(0.55, 0.95, t)),
    hoof: { r: 0.05 * k.w, h: 0.08 * k.h, colour: HOOF },
    thigh: { radii: [0.1 * k.w, 0.2 * k.h, 0.16 * k.l], dy: -0.08 * k.h, dz: 0.02 * k.l, colour: bodyCoat },
    shoulder: { radii: [0.09 * k.w, 0.17 * k.h, 0.12 * k.l], dy: -0.06 * k.h, dz: 0, colour: bodyCoat },
  });
  const eyes = eyePair({ pos: Hd(0.1, 0.085, 0.135), dir: V(0.82, 0.15, 0.55), r: 0.03 * H * k.eye });
  const muzzleTip = mz[2].clone().add(V(0, 0, 0.05 * H));
  // hoofZ is the front foot's z plus the hoof radius, 0.40 for the stag. Keep it in step with the
  // foot and hoof values given to legs4.
  const graze = grazePose(rig, muzzleTip, { hoofZ: 0.35 * k.l + 0.05 * k.w, ahead: 0.12 * k.l, clearance: 0.06 * k.h });
  return quadrupedModel(rig, {
    name, builder: b, roughness: 0.74, eyes,
    clips: {
      idle: { duration: 6, look: 20, tailYaw: 14, tailLift: 10 },
      eat: { duration: 7, graze, tailYaw: 16 },
      walk: { period: 1.0, swing: 20, knee: 48 },
    },
  });
}

/**
 * With w, h and l at 1 the body lengths apply as written; snout and leg are left out and fall back
 * to 1.
 */
export function stag() {
  return cervid({
    name: 'Stag',
    coat: '#a8693b',
    back: '#8b552f',
    antlers: true,
    spots: false,
    k: { w: 1, h: 1, l: 1, head: 1.22, nw: 1, ear: 0.9, eye: 1.1 },
  });
}

/**
 * The model's name is 'Deer', not the function's name, and it goes to both the mesh builder and
 * the finished model.
 */
export function fawn() {
  return cervid({
    name: 'Deer',
    coat: '#c7844a',
    back: '#b06f3a',
    antlers: false,
    spots: true,
    // a baby: big head and eyes, a short muzzle, short legs
    k: { w: 0.75, h: 0.8, l: 0.7, head: 1.22, nw: 0.9, ear: 0.95, eye: 1.4, snout: 0.6, leg: 0.62 },
  });
}
