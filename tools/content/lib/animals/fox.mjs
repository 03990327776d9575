// @ts-check
// Red fox: orange coat with a white bib and cheeks, black socks, tall black-tipped ears and a
// big bushy tail with a white tip.
import { MeshBuilder, V, blendAlong } from '../geom.mjs';
import { mix, smoothstep } from '../colour.mjs';
import { ear, eyePair, leg } from '../parts.mjs';
import { quadrupedModel } from '../quadruped.mjs';
import { kneedRadii } from './kit.mjs';

const ORANGE = '#e2732a', DEEP = '#c85a1c', WHITE = '#fbf4ea', SOCK = '#4a3128', NOSE = '#1a1311', INNER = '#f3cfb2';

/**
 * The rig serves twice: the leg meshes read their hips and knees from it, and quadrupedModel
 * receives it with the finished builder. The torso, neck, head, ears and tail have their own
 * coordinates, so moving one of those joints means moving the matching shape by hand.
 */
export function fox() {
  const b = new MeshBuilder('Fox');
  const rig = {
    body: V(0, 0.38, 0),
    neck: V(0, 0.42, 0.18),
    head: V(0, 0.56, 0.32),
    ears: [V(-0.055, 0.65, 0.35), V(0.055, 0.65, 0.35)],
    tail: [V(0, 0.4, -0.28), V(0, 0.36, -0.47), V(0, 0.27, -0.61)],
    legs: {
      FL: { hip: V(-0.07, 0.36, 0.17), knee: V(-0.07, 0.18, 0.19) },
      FR: { hip: V(0.07, 0.36, 0.17), knee: V(0.07, 0.18, 0.19) },
      BL: { hip: V(-0.08, 0.37, -0.2), knee: V(-0.08, 0.17, -0.25) },
      BR: { hip: V(0.08, 0.37, -0.2), knee: V(0.08, 0.17, -0.25) },
    },
  };
  // White comes from two masks, the belly below y 0.3 and a bib that needs both a forward z and a
  // low y. At z 0.26, y 0.32 the belly mask is 0 but the bib is full, so the chest is white.
  const coat = (p, info) => {
    const back = mix(ORANGE, DEEP, smoothstep(0.44, 0.5, p.y));
    return mix(back, WHITE, smoothstep(0.3, 0.26, p.y) + smoothstep(0.16, 0.26, p.z) * smoothstep(0.38, 0.33, p.y));
  };
  // Torso.
  b.tube({
    points: [V(0, 0.37, -0.31), V(0, 0.385, -0.05), V(0, 0.39, 0.26)],
    radii: [[0, 0.11, 0.12], [0.3, 0.125, 0.13], [0.7, 0.118, 0.128], [1, 0.125, 0.14]],
    nu: 16,
    nv: 16,
    color: coat,
    bone: 'Torso',
  });
  // Neck with a white throat.
  b.tube({
    points: [V(0, 0.38, 0.13), V(0, 0.47, 0.25), V(0, 0.56, 0.33)],
    radii: [[0, 0.105, 0.1], [0.5, 0.085, 0.085], [1, 0.075, 0.078]],
    nu: 6,
    nv: 14,
    // Colour follows the surface normal, not the position, because the neck leans. A normal facing
    // forward scores 1 and turns white; one facing up scores -0.6 and one facing sideways 0, so
    // both stay orange.
    color: (p, i) => mix(ORANGE, WHITE, smoothstep(0.05, 0.45, i.n.z - 0.6 * i.n.y)),
    bone: 'Neck',
  });
  // Fills the chest where torso and neck meet. It shares coat, which depends on position, so the
  // colours run on without a seam.
  b.ellipsoid({ center: V(0, 0.36, 0.2), radii: [0.118, 0.13, 0.11], nu: 9, nv: 14, color: coat, bone: 'Torso' });
  // Head: round skull, white cheeks, pointed muzzle, black nose.
  const face = (p) => {
    const cheek = smoothstep(0.585, 0.56, p.y) * smoothstep(0.02, 0.06, Math.abs(p.x) + 0.02 * (p.z - 0.4));
    const under = smoothstep(0.556, 0.54, p.y);
    // Taking the larger mask keeps the blend within 0 to 1 where cheek and underside overlap.
    return mix(ORANGE, WHITE, Math.max(cheek, under));
  };
  b.ellipsoid({ center: V(0, 0.59, 0.37), radii: [0.105, 0.095, 0.1], nu: 12, nv: 16, color: face, bone: 'Head' });
  b.tube({
    // long and pointed: the fox's narrow snout
    points: [V(0, 0.568, 0.41), V(0, 0.55, 0.5), V(0, 0.542, 0.585)],
    radii: [[0, 0.064, 0.056], [0.5, 0.04, 0.036], [1, 0.018, 0.016]],
    nu: 8,
    nv: 12,
    // The colour line tilts upwards with z: full white starts at y 0.538 where z is 0.48 but at
    // about 0.559 by the nose, so the snout's tip is white all round.
    color: (p) => mix(ORANGE, WHITE, smoothstep(0.552, 0.538, p.y - 0.2 * (p.z - 0.48))),
    bone: 'Head',
  });
  b.ellipsoid({ center: V(0, 0.548, 0.586), radii: [0.02, 0.016, 0.016], nu: 5, nv: 8, color: NOSE, bone: 'Head' });
  for (const [i, s] of [[0, -1], [1, 1]]) {
    ear(b, {
      base: V(0.058 * s, 0.64, 0.355),
      tip: V(0.105 * s, 0.775, 0.345),
      width: 0.062,
      thick: 0.024,
      face: V(0.2 * s, 0, 1),
      // The dark tip is tested first and wins on both faces. The pale inside needs a
      // forward-facing normal and stops at 0.7, leaving an orange band below the tip.
      colour: (p, info) => (info.u > 0.78 ? '#2a1d18' : info.n.z > 0.55 && info.u < 0.7 ? INNER : ORANGE),
      bone: i ? 'Ear_R_Bone' : 'Ear_L_Bone',
    });
  }
  // Bushy tail with a big white tip, the fox's mark.
  b.tube({
    points: [V(0, 0.4, -0.27), V(0, 0.385, -0.42), V(0, 0.31, -0.57), V(0, 0.22, -0.71)],
    radii: [[0, 0.04, 0.04], [0.4, 0.11, 0.102], [0.72, 0.104, 0.096], [0.92, 0.07, 0.066], [1, 0.03, 0.03]],
    nu: 12,
    nv: 12,
    uBreaks: [0.7],
    // The cut at 0.7 equals the value in uBreaks; move both together to keep the edge crisp.
    color: (p, i) => (i.u > 0.7 ? WHITE : mix(ORANGE, DEEP, smoothstep(0.3, 0.4, p.y))),
    skin: blendAlong([[0.36, 'Tail1'], [0.45, 'Tail2'], [0.56, 'Tail2'], [0.63, 'Tail3']], (p) => -p.z),
  });
  // Legs with black socks, small paws, and haunches.
  for (const l of ['FL', 'FR', 'BL', 'BR']) {
    const { hip, knee } = rig.legs[l];
    const front = l[0] === 'F';
    const foot = V(hip.x, 0.035, front ? 0.19 : -0.22);
    // The knee's place along the leg is the upper length over the total: for a front leg 0.181 /
    // 0.326, about 0.56. That is where kneedRadii puts its bulge, ahead of the sock at 0.68.
    leg(b, {
      hip,
      knee,
      foot,
      // slim, as a fox's are, but with a knee
      radii: kneedRadii([[0, 0.05, 0.054], [0.45, 0.03, 0.03], [1, 0.026, 0.026]], hip.distanceTo(knee) / (hip.distanceTo(knee) + knee.distanceTo(foot))),
      upper: `Leg_${l}_Upper`,
      lower: `Leg_${l}_Lower`,
      breaks: [0.68],
      colour: (p, t) => (t > 0.68 ? SOCK : ORANGE),
    });
    b.ellipsoid({ center: V(hip.x, 0.024, foot.z + 0.014), radii: [0.038, 0.025, 0.048], nu: 4, nv: 8, color: SOCK, bone: `Leg_${l}_Lower` });
    if (!front) {
      // The haunch is bound to the upper bone, so it swings with the thigh and covers the join
      // with the torso.
      b.ellipsoid({ center: V(hip.x * 0.95, 0.33, -0.2), radii: [0.058, 0.1, 0.088], nu: 6, nv: 10, color: coat, bone: `Leg_${l}_Upper` });
    }
  }
  const eyes = eyePair({ pos: V(0.056, 0.607, 0.447), dir: V(0.5, 0.12, 0.86), r: 0.027 });
  return quadrupedModel(rig, {
    name: 'Fox', builder: b, roughness: 0.72, eyes,
    clips: {
      idle: { duration: 6, look: 18, tailYaw: 12 },
      walk: { period: 0.7, swing: 26, knee: 45, tailYaw: 8 },
    },
  });
}
