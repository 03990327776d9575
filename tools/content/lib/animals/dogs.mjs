// @ts-check
// The shiba (tan coat with white cheeks, chest and socks, pricked ears, a tail curled over the
// back) and the mountain wolf (grey with a pale face and belly, pointed ears, long muzzle,
// bushy hanging tail, amber eyes; it howls).
import { MeshBuilder, V, blendAlong, lookRotation } from '../geom.mjs';
import { mix, noise3, smoothstep } from '../colour.mjs';
import { ear, eyePair, hold, wave, deg, blink } from '../parts.mjs';
import { quadrupedModel } from '../quadruped.mjs';
import { legs4 } from './kit.mjs';

/**
 * Joints in the rig and points of the mesh share one coordinate space: the nose is at positive z,
 * left is negative x, up is y. Each joint is the pivot for the mesh pieces around it, so moving a
 * joint means moving those pieces by hand too. The builder collects the pieces first, each tied to
 * a bone by name, and quadrupedModel then takes rig, builder, eyes and clips together.
 */
export function shiba() {
  const TAN = '#dc8a3c', DEEP = '#c26f27', WHITE = '#fbf1e0', NOSE = '#1c1412', INNER = '#f2c7ae';
  const b = new MeshBuilder('ShibaInu');
  const rig = {
    body: V(0, 0.36, 0),
    neck: V(0, 0.39, 0.15),
    head: V(0, 0.53, 0.29),
    ears: [V(-0.06, 0.63, 0.33), V(0.06, 0.63, 0.33)],
    tail: [V(0, 0.43, -0.25), V(0, 0.57, -0.28), V(0.02, 0.62, -0.2)],
    legs: {
      FL: { hip: V(-0.07, 0.33, 0.15), knee: V(-0.07, 0.17, 0.17) },
      FR: { hip: V(0.07, 0.33, 0.15), knee: V(0.07, 0.17, 0.17) },
      BL: { hip: V(-0.075, 0.35, -0.17), knee: V(-0.075, 0.16, -0.22) },
      BR: { hip: V(0.075, 0.35, -0.17), knee: V(0.075, 0.16, -0.22) },
    },
  };
  // Colour depends on position alone, so the torso, chest and thighs, which overlap and share this
  // function, meet without a visible seam. White goes on last and covers the tan: at y 0.25 the
  // belly term is already 1, while the chest term multiplies two ramps and so needs a point both
  // far forward and low.
  const coat = (p) => {
    let c = mix(TAN, DEEP, smoothstep(0.43, 0.49, p.y));
    c = mix(c, WHITE, smoothstep(0.29, 0.25, p.y) + smoothstep(0.13, 0.22, p.z) * smoothstep(0.4, 0.33, p.y));
    return c;
  };
  b.tube({
    points: [V(0, 0.36, -0.27), V(0, 0.37, -0.02), V(0, 0.375, 0.22)],
    radii: [[0, 0.115, 0.12], [0.35, 0.125, 0.128], [0.75, 0.122, 0.13], [1, 0.125, 0.138]],
    nu: 14,
    nv: 16,
    color: coat,
    bone: 'Torso',
  });
  b.ellipsoid({ center: V(0, 0.345, 0.17), radii: [0.118, 0.14, 0.11], nu: 8, nv: 14, color: coat, bone: 'Torso' });
  b.tube({
    points: [V(0, 0.37, 0.13), V(0, 0.46, 0.23), V(0, 0.53, 0.3)],
    radii: [[0, 0.108, 0.104], [0.5, 0.094, 0.094], [1, 0.085, 0.088]],
    nu: 6,
    nv: 14,
    // The normal decides here, not the position: a surface facing straight ahead scores 1 and one
    // facing down 0.7, both fully white, while one facing sideways scores 0 and stays tan. That
    // whitens the throat and leaves the nape tan along the whole slanting neck.
    color: (p, i) => mix(TAN, WHITE, smoothstep(0.1, 0.45, i.n.z - 0.7 * i.n.y)),
    bone: 'Neck',
  });
  const face = (p) => {
    // The white climbs higher on the cheeks than on the midline. At y 0.545 and z 0.38 a point
    // with x 0.05 is fully white, but one with x 0 is still tan and whitens only as the under term
    // takes over, down to y 0.525. The z part brings the white closer to the middle towards the
    // front.
    const cheek = smoothstep(0.575, 0.545, p.y) * smoothstep(0.0, 0.05, Math.abs(p.x) + 0.3 * (p.z - 0.38));
    const under = smoothstep(0.545, 0.525, p.y);
    return mix(TAN, WHITE, Math.max(cheek, under));
  };
  b.ellipsoid({ center: V(0, 0.572, 0.34), radii: [0.118, 0.106, 0.106], nu: 12, nv: 16, color: face, bone: 'Head' });
  b.tube({
    points: [V(0, 0.548, 0.39), V(0, 0.532, 0.44), V(0, 0.528, 0.487)],
    radii: [[0, 0.066, 0.058], [0.6, 0.05, 0.042], [1, 0.036, 0.03]],
    nu: 7,
    nv: 12,
    color: (p) => mix(TAN, WHITE, smoothstep(0.56, 0.535, p.y) + smoothstep(0.44, 0.47, p.z)),
    bone: 'Head',
  });
  b.ellipsoid({ center: V(0, 0.541, 0.489), radii: [0.022, 0.016, 0.016], nu: 5, nv: 8, color: NOSE, bone: 'Head' });
  // Cream eyebrow spots, a shiba trademark.
  for (const s of [-1, 1]) {
    const at = V(0.042 * s, 0.632, 0.415);
    // This repeats the centre of the skull ellipsoid above, so both must change together. The
    // normal points from that centre through the spot and turns the thin disc to lie flat on the
    // brow. The spot sits about 0.003 below the skull surface, so of its 0.004 half-thickness only
    // about 0.001 stands out.
    const n = at.clone().sub(V(0, 0.572, 0.34)).normalize();
    b.ellipsoid({ center: at, radii: [0.014, 0.01, 0.004], rotation: lookRotation(n), nu: 2, nv: 7, color: '#f6e2c0', bone: 'Head' });
  }
  // The index picks the bone name and the sign mirrors x; index 0 goes with the negative side, in
  // the same order as rig.ears. The ear bases are sunk below the skull surface, which hides the
  // join.
  for (const [i, s] of [[0, -1], [1, 1]]) {
    ear(b, {
      base: V(0.06 * s, 0.625, 0.335),
      tip: V(0.085 * s, 0.742, 0.345),
      width: 0.056,
      thick: 0.026,
      face: V(0.25 * s, 0, 1),
      colour: (p, info) => (info.n.z > 0.55 && info.u < 0.75 ? INNER : TAN),
      bone: i ? 'Ear_R_Bone' : 'Ear_L_Bone',
    });
  }
  // Curled tail over the back; its inside is white.
  const curl = V(0.01, 0.53, -0.215);
  b.tube({
    points: [V(0, 0.42, -0.25), V(0, 0.5, -0.3), V(0, 0.58, -0.285), V(0.015, 0.625, -0.225), V(0.03, 0.605, -0.16), V(0.04, 0.55, -0.15)],
    radii: [[0, 0.048, 0.048], [0.3, 0.055, 0.055], [0.8, 0.043, 0.043], [1, 0.03, 0.03]],
    nu: 14,
    nv: 10,
    // The inside of the curl is found by comparing the normal with the direction to the curl's
    // centre: facing it gives 1 and white, facing away gives -1 and tan. The centre is cloned
    // because sub changes the vector it is called on, and curl is shared by all vertices.
    color: (p, i) => {
      const toC = curl.clone().sub(p);
      return mix(TAN, WHITE, smoothstep(0.1, 0.6, i.n.dot(toC.normalize())));
    },
    // Height cannot serve as the blend key here, as it does for the wolf's tail, because this tail
    // rises and then comes down again. Each vertex goes wholly to one bone: two position tests
    // settle the root and the top of the curl, and distances to the joints settle the rest. The
    // last centre point, at y 0.55, fails both tests and lies 0.09 from the third joint against
    // 0.14 from the second, so it follows Tail3.
    skin: (p) => {
      const d1 = p.distanceTo(rig.tail[0]), d2 = p.distanceTo(rig.tail[1]), d3 = p.distanceTo(rig.tail[2]);
      if (p.y < 0.47) return [['Tail1', 1]];
      if (p.z > -0.24 && p.y > 0.56) return [['Tail3', 1]];
      return d2 < d1 ? (d3 < d2 ? [['Tail3', 1]] : [['Tail2', 1]]) : [['Tail1', 1]];
    },
  });
  legs4(b, rig, {
    foot: (l) => V(rig.legs[l].hip.x, 0.03, l[0] === 'F' ? 0.17 : -0.19),
    radii: [[0, 0.058, 0.062], [0.45, 0.04, 0.04], [1, 0.034, 0.034]],
    breaks: [0.62],
    // The sock starts at the same 0.62 that is listed in breaks; keep the two equal so that the
    // colour edge stays sharp.
    colour: (p, t) => (t > 0.62 ? WHITE : TAN),
    paw: { radii: [0.036, 0.025, 0.044], colour: WHITE, dz: 0.012 },
    thigh: { radii: [0.06, 0.1, 0.09], dy: -0.03, dz: 0, colour: coat },
  });
  const eyes = eyePair({ pos: V(0.05, 0.59, 0.43), dir: V(0.45, 0.1, 0.89), r: 0.024 });
  return quadrupedModel(rig, {
    name: 'ShibaInu', body: 'ShibaBody', builder: b, roughness: 0.72, eyes,
    clips: {
      idle: { duration: 6, look: 18, tailYaw: 10 },
      walk: { period: 0.6, swing: 26, knee: 45, tailYaw: 10 },
      extra: [
        {
          // Happy: fast tail wag, head tilts side to side, a little bounce on the front legs.
          name: 'Idle_2',
          duration: 3.2,
          fps: 25,
          // The wave periods of 0.4, 0.8, 1.6 and 3.2 all divide the 3.2 second duration, so the
          // clip loops without a jump. A new period should do the same.
          pose: (p, t, h) => {
            p.Tail1.r[1] = deg(28) * wave(t, 0.4);
            p.Tail2.r[1] = deg(10) * wave(t, 0.4, -0.1);
            p.Head.r[2] = deg(12) * wave(t, 3.2, 0.1);
            p.Neck.r[0] = -deg(6) + deg(3) * wave(t, 0.8);
            const bounce = Math.max(0, wave(t, 0.8));
            p.Body.t[1] = 0.008 * bounce;
            p.Body.r[0] = -deg(3) * bounce;
            // The front legs turn by the same 3 degrees as the body, with the opposite sign, to
            // offset its pitch during the bounce.
            p.Leg_FL_Upper.r[0] = deg(3) * bounce;
            p.Leg_FR_Upper.r[0] = deg(3) * bounce;
            p.Ear_L_Bone.r[2] = -deg(8) * Math.max(0, wave(t, 1.6));
            p.Ear_R_Bone.r[2] = deg(8) * Math.max(0, wave(t, 1.6, 0.5));
            h.setEyes(p, blink(t, [1.1, 2.7]));
          },
        },
      ],
    },
  });
}

export function wolf() {
  // a deeper grey than a husky's, so the wolf keeps its shape against snow and mist
  const GREY = '#78808a', DARK = '#4d545c', SADDLE = '#30343a', PALE = '#cbc7bd', NOSE = '#1b1b1d', INNER = '#d9c6bc', MOUTH = '#6a2f31';
  const b = new MeshBuilder('Wolf');
  const rig = {
    body: V(0, 0.6, 0),
    neck: V(0, 0.63, 0.27),
    head: V(0, 0.84, 0.46),
    jaw: V(0, 0.805, 0.55),
    ears: [V(-0.075, 0.95, 0.5), V(0.075, 0.95, 0.5)],
    tail: [V(0, 0.64, -0.4), V(0, 0.5, -0.5), V(0, 0.34, -0.55)],
    legs: {
      FL: { hip: V(-0.1, 0.56, 0.28), knee: V(-0.1, 0.28, 0.3) },
      FR: { hip: V(0.1, 0.56, 0.28), knee: V(0.1, 0.28, 0.3) },
      BL: { hip: V(-0.11, 0.58, -0.31), knee: V(-0.11, 0.26, -0.39) },
      BR: { hip: V(0.11, 0.58, -0.31), knee: V(0.11, 0.26, -0.39) },
    },
  };
  // The layers are painted in order, and pale comes last so that belly and chest win over the dark
  // back. The saddle is a product of three ramps and so needs them all: height, a front edge
  // fading out by z 0.3 and a rear edge fading out by z -0.44. At y 0.76 and z 0 it is at full
  // strength.
  const coat = (p) => {
    let c = mix(GREY, DARK, smoothstep(0.68, 0.78, p.y) * smoothstep(0.3, -0.1, p.z));
    // the dark saddle over the back, from the shoulders to the tail
    c = mix(c, SADDLE, smoothstep(0.7, 0.76, p.y) * smoothstep(0.3, 0.18, p.z) * smoothstep(-0.44, -0.3, p.z));
    c = mix(c, PALE, smoothstep(0.5, 0.45, p.y) + smoothstep(0.22, 0.34, p.z) * smoothstep(0.64, 0.52, p.y));
    return c;
  };
  b.tube({
    points: [V(0, 0.61, -0.42), V(0, 0.6, -0.05), V(0, 0.62, 0.36)],
    radii: [[0, 0.15, 0.16], [0.35, 0.16, 0.18], [0.7, 0.175, 0.205], [1, 0.18, 0.215]],
    nu: 16,
    nv: 16,
    color: coat,
    bone: 'Torso',
  });
  // Chest and neck ruff.
  b.ellipsoid({ center: V(0, 0.6, 0.3), radii: [0.17, 0.21, 0.15], nu: 8, nv: 14, color: coat, bone: 'Torso' });
  b.tube({
    points: [V(0, 0.62, 0.25), V(0, 0.75, 0.38), V(0, 0.845, 0.465)],
    radii: [[0, 0.165, 0.16], [0.5, 0.135, 0.13], [1, 0.11, 0.115]],
    nu: 7,
    nv: 14,
    color: (p, i) => mix(mix(GREY, DARK, smoothstep(0.3, 0.8, i.n.y - i.n.z)), PALE, smoothstep(0.15, 0.5, i.n.z - 0.6 * i.n.y)),
    bone: 'Neck',
  });
  // the ruff: a thick, shaggy collar of fur around the neck and throat, wider than the head
  b.ellipsoid({
    center: V(0, 0.7, 0.35), radii: [0.25, 0.25, 0.15], nu: 8, nv: 14,
    // Noise is sampled on a circle, through the cosine and sine of the angle, so the fur lumps
    // close up after a full turn; feeding in the angle itself would leave a step where the ends
    // meet.
    radial: (u, th) => 1 + 0.16 * noise3(Math.cos(th) * 2.5, Math.sin(th) * 2.5, u * 8, 4),
    color: (p, i) => mix(mix(GREY, SADDLE, smoothstep(0.3, 0.8, i.n.y)), PALE, smoothstep(0.1, 0.5, i.n.z - 0.7 * i.n.y)),
    bone: 'Neck',
  });
  const face = (p) => {
    const mask = smoothstep(0.865, 0.835, p.y) * smoothstep(0.02, 0.07, Math.abs(p.x) + 0.25 * (p.z - 0.55));
    return mix(mix(GREY, DARK, smoothstep(0.9, 0.97, p.y) * 0.6), PALE, Math.max(mask, smoothstep(0.83, 0.8, p.y)));
  };
  b.ellipsoid({ center: V(0, 0.875, 0.52), radii: [0.125, 0.112, 0.125], nu: 12, nv: 16, color: face, bone: 'Head' });
  // Upper muzzle, mouth lining and lower jaw (the jaw opens for the howl).
  b.tube({
    points: [V(0, 0.86, 0.58), V(0, 0.842, 0.7), V(0, 0.826, 0.815)],
    radii: [[0, 0.07, 0.058], [0.6, 0.05, 0.04], [1, 0.034, 0.027]],
    nu: 8,
    nv: 12,
    color: (p) => mix(GREY, PALE, smoothstep(0.85, 0.83, p.y) + 0.6 * smoothstep(0.66, 0.74, p.z)),
    bone: 'Head',
  });
  // The lining follows Head, not Jaw, so it stays with the upper muzzle and comes into view when
  // the jaw drops. The jaw tube starts at z 0.56, right beside the hinge at z 0.55, so it swings
  // from its back end.
  b.ellipsoid({ center: V(0, 0.812, 0.67), radii: [0.04, 0.024, 0.13], nu: 6, nv: 10, color: MOUTH, bone: 'Head' });
  b.tube({
    points: [V(0, 0.8, 0.56), V(0, 0.795, 0.67), V(0, 0.795, 0.78)],
    radii: [[0, 0.05, 0.03], [1, 0.03, 0.018]],
    nu: 6,
    nv: 10,
    color: PALE,
    bone: 'Jaw',
  });
  b.ellipsoid({ center: V(0, 0.836, 0.82), radii: [0.027, 0.02, 0.02], nu: 5, nv: 8, color: NOSE, bone: 'Head' });
  for (const [i, s] of [[0, -1], [1, 1]]) {
    ear(b, {
      base: V(0.075 * s, 0.945, 0.5),
      tip: V(0.1 * s, 1.085, 0.49),
      width: 0.062,
      thick: 0.028,
      face: V(0.2 * s, 0, 1),
      // The inner colour is tested first, so a forward-facing surface keeps it up to 0.78 while
      // the rest of the ear turns dark from 0.75.
      colour: (p, info) => (info.n.z > 0.55 && info.u < 0.78 ? INNER : info.u > 0.75 ? DARK : GREY),
      bone: i ? 'Ear_R_Bone' : 'Ear_L_Bone',
    });
  }
  // The blend key is 1.3 minus y, which grows as the tail hangs down. The root at y 0.66 gives
  // 0.64 and follows Tail1, y 0.4 gives 0.9 and follows Tail2, and the tip at y 0.2 gives 1.1 and
  // follows Tail3. Moving the tail up or down means shifting these thresholds as well.
  b.tube({
    // big and bushy, carried low, hanging straight down behind the hocks
    points: [V(0, 0.66, -0.39), V(0, 0.56, -0.49), V(0, 0.4, -0.56), V(0, 0.2, -0.58)],
    radii: [[0, 0.06, 0.06], [0.4, 0.125, 0.12], [0.75, 0.11, 0.105], [0.93, 0.07, 0.068], [1, 0.03, 0.03]],
    nu: 12,
    nv: 12,
    uBreaks: [0.86],
    color: (p, i) => (i.u > 0.86 ? '#2f3236' : mix(GREY, SADDLE, smoothstep(0.3, 0.8, -i.n.z + i.n.y))),
    skin: blendAlong([[0.68, 'Tail1'], [0.78, 'Tail2'], [0.92, 'Tail2'], [0.98, 'Tail3']], (p) => 1.3 - p.y),
  });
  legs4(b, rig, {
    foot: (l) => V(rig.legs[l].hip.x, 0.04, l[0] === 'F' ? 0.3 : -0.34),
    radii: [[0, 0.075, 0.085], [0.45, 0.048, 0.05], [1, 0.042, 0.042]],
    colour: (p, t) => mix(GREY, PALE, smoothstep(0.4, 0.8, t)),
    paw: { radii: [0.045, 0.032, 0.058], colour: PALE, dz: 0.015 },
    thigh: { radii: [0.08, 0.15, 0.13], dy: -0.06, dz: 0.01, colour: coat },
  });
  const eyes = eyePair({ pos: V(0.063, 0.898, 0.625), dir: V(0.5, 0.15, 0.85), r: 0.025, iris: '#c98d2c', pupil: '#120c08' });
  return quadrupedModel(rig, {
    name: 'Wolf', builder: b, roughness: 0.76, eyes,
    clips: {
      idle: { duration: 6, look: 16, tailYaw: 5, tailLift: -4 },
      walk: { period: 0.85, swing: 24, knee: 45, tailYaw: 5, tailLift: -4 },
      extra: [
        {
          // Howl: head up to the sky, jaw open, ears back, then down again.
          name: 'Idle_2',
          duration: 6,
          fps: 20,
          // The time windows are nested: the head rises from 1.0, the jaw opens from 1.5 and the
          // eyes narrow from 1.8, and they end in reverse order at 4.2, 4.3 and 4.6. The mouth
          // therefore opens on a head already rising, and the howl is over well before the loop
          // restarts at 6.
          pose: (p, t, h) => {
            const up = hold(t, 1.0, 4.6, 0.7);
            p.Neck.r[0] = -deg(38) * up;
            p.Head.r[0] = -deg(22) * up + deg(1.5) * up * wave(t, 0.25);
            // The wave makes the opening quiver between 0.7 and 1 of its full size, so from 14 to
            // 20 degrees, and the mouth does not close in mid-howl.
            p.Jaw.r[0] = deg(20) * hold(t, 1.5, 4.3, 0.4) * (0.85 + 0.15 * wave(t, 0.5));
            p.Ear_L_Bone.r[0] = -deg(14) * up;
            p.Ear_R_Bone.r[0] = -deg(14) * up;
            p.Body.r[0] = -deg(2) * up;
            h.tailSway(p, t, { period: 3, yaw: 6, pitch: 2 });
            h.setEyes(p, 1 - 0.75 * hold(t, 1.8, 4.2, 0.3));
          },
        },
      ],
    },
  });
}
