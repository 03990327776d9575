// The two procedural birds, `eagle-fly-model` and `mountain-bird-model`: low-polygon,
// flat-shaded, facing +Z, with jointed wings that alternate gliding and flapping.
import type * as THREE from 'three';
import { three } from './three';
import { FigureParts } from './figure-parts';
import { wingPhase, wingPose, type BirdKind, type WingPose } from './figure-math';
import { computeBlinkFactor } from './blink';
import { deadlineOf, nowMs } from './excitement';

/**
 * The joints that the tick moves. In the pairs, index 0 is the −X side and index 1 the +X side. An
 * elbow is a child of its shoulder, so its turn adds to the shoulder's.
 */
interface BirdRig {
  root: THREE.Group;
  shoulders: [THREE.Object3D, THREE.Object3D];
  elbows: [THREE.Object3D, THREE.Object3D];
  tail: THREE.Object3D;
  eyes: THREE.Object3D[];
}

const PI = Math.PI;
/**
 * This order fixes the indexes of the shoulder and elbow pairs. The sign also mirrors sideways
 * offsets and the yaw and roll angles, so one set of numbers serves both sides.
 */
const SIDES = [-1, 1] as const;

function buildEagle(parts: FigureParts): BirdRig {
  const THREE = three();
  const body = parts.lit(0x4b2f1d, 0.78, 0.04);
  const darkWing = parts.lit(0x382214, 0.8, 0.04);
  const tip = parts.lit(0x26170d, 0.85);
  const white = parts.lit(0xf4efe4, 0.74);
  const beak = parts.lit(0xeba826, 0.45, 0.08);
  const eyeMat = parts.lit(0x16120e, 0.25, 0, false);
  const glint = parts.unlit(0xffffff);
  // Geometries are registered with `parts`, the object that `remove()` disposes; one created
  // without it would have no owner here.
  const g = <G extends THREE.BufferGeometry>(x: G) => parts.geometry(x);
  const root = new THREE.Group();

  // Radius times scale gives the half-lengths: 0.36 × 1.55 = 0.558 along Z, but only 0.36 × 0.76 =
  // 0.274 across.
  parts.mesh(root, g(new THREE.SphereGeometry(0.36, 8, 6)), body, { scale: [0.76, 0.68, 1.55] });
  parts.mesh(root, g(new THREE.SphereGeometry(0.28, 7, 5)), body, { scale: [0.92, 0.8, 1.0], at: [0, -0.04, 0.26] });
  // A three.js cone points up +Y; a turn of about half π around X lays it forward. Its tip ends
  // near z 0.63, inside the head centred at 0.64, which closes the neck.
  parts.mesh(root, g(new THREE.ConeGeometry(0.24, 0.34, 7)), white, { rot: [0.48 * PI, 0, 0], at: [0, 0.07, 0.46] });
  parts.mesh(root, g(new THREE.IcosahedronGeometry(0.19, 1)), white, { scale: [0.92, 0.86, 1.15], at: [0, 0.12, 0.64] });
  parts.mesh(root, g(new THREE.ConeGeometry(0.085, 0.22, 5)), beak, { rot: [0.54 * PI, 0, 0], at: [0, 0.09, 0.85] });
  // The hook of the beak: at 0.88π this cone points almost straight down, while the one before it,
  // at 0.54π, points forward and slightly down.
  parts.mesh(root, g(new THREE.ConeGeometry(0.052, 0.14, 5)), beak, { rot: [0.88 * PI, 0, 0], at: [0, 0.03, 0.94] });

  const eyeGeo = g(new THREE.SphereGeometry(0.032, 7, 6));
  const glintGeo = g(new THREE.SphereGeometry(0.012, 6, 5));
  const browGeo = g(new THREE.BoxGeometry(0.055, 0.022, 0.095));
  const talonGeo = g(new THREE.ConeGeometry(0.045, 0.14, 4));
  const eyes: THREE.Object3D[] = [];
  for (const s of SIDES) {
    // The eye is its own group because blinking scales it vertically around its centre. The glint
    // closes with it; the brow hangs on the root and keeps its shape.
    const eye = parts.group(root, { at: [0.158 * s, 0.142, 0.72] });
    parts.mesh(eye, eyeGeo, eyeMat);
    parts.mesh(eye, glintGeo, glint, { at: [0.026 * s, 0.012, 0.015] });
    eyes.push(eye);
    parts.mesh(root, browGeo, white, { at: [0.155 * s, 0.184, 0.72], rot: [0, 0, -0.18 * s] });
    // The negative turn points the talons backwards and down, tucked under the body as in flight.
    parts.mesh(root, talonGeo, beak, { at: [0.1 * s, -0.22, -0.14], rot: [-0.65 * PI, 0, 0] });
  }

  // The group's origin is the hinge at the rear of the body. The feathers reach back from it, so
  // turning the group tilts the whole fan from its base.
  const tail = parts.group(root, { at: [0, 0.02, -0.52] });
  const featherGeo = g(new THREE.BoxGeometry(0.14, 0.032, 0.56));
  // Five feathers fan outwards from the middle: k = 2 sits at x 0.17 and is turned −0.32 rad,
  // which swings its rear end further towards +X.
  for (let k = -2; k <= 2; k++) parts.mesh(tail, featherGeo, white, { at: [0.085 * k, 0, -0.22], rot: [0.06, -0.16 * k, 0] });

  const innerGeo = g(new THREE.BoxGeometry(0.95, 0.065, 0.58));
  const outerGeo = g(new THREE.BoxGeometry(0.86, 0.048, 0.44));
  const tipGeo = g(new THREE.BoxGeometry(0.36, 0.026, 0.085));
  const shoulders: THREE.Object3D[] = [];
  const elbows: THREE.Object3D[] = [];
  for (const s of SIDES) {
    const shoulder = parts.group(root, { at: [0.22 * s, 0.08, 0.08] });
    // The box is shifted outwards by about half its width, so the wing turns at its inner edge,
    // not its middle. It reaches x 0.935 while the elbow sits at 0.9; that overlap keeps the joint
    // covered when it bends.
    parts.mesh(shoulder, innerGeo, body, { at: [0.46 * s, 0, -0.02], rot: [0, -0.08 * s, 0] });
    const elbow = parts.group(shoulder, { at: [0.9 * s, 0.01, -0.06] });
    parts.mesh(elbow, outerGeo, darkWing, { at: [0.4 * s, 0, -0.06], rot: [0, -0.16 * s, 0] });
    for (let i = 0; i < 5; i++) {
      // Feathers run from the leading edge (z 0.12) to the trailing edge (z −0.30), with the
      // middle one 0.06 longer in reach. The roll of 0.08 × s lifts the tips on both sides.
      parts.mesh(elbow, tipGeo, tip, { at: [s * (0.88 + (i === 2 ? 0.06 : 0)), 0.01, 0.12 - 0.105 * i], rot: [0, s * (0.22 - 0.16 * i), 0.08 * s] });
    }
    shoulders.push(shoulder);
    elbows.push(elbow);
  }
  // Must come after the last part is placed. The list names the root and the joints the tick
  // turns; the eye groups, which the blink scales, are not in it.
  parts.joinStillParts(root, [root, tail, ...shoulders, ...elbows]);
  return { root, shoulders: shoulders as BirdRig['shoulders'], elbows: elbows as BirdRig['elbows'], tail, eyes };
}

/**
 * Builds the same set of joints as the eagle, which lets one tick drive both birds. A change to
 * the rig's layout must be made in both builders.
 */
function buildSongbird(parts: FigureParts): BirdRig {
  const THREE = three();
  const back = parts.lit('#466c88', 0.78);
  const belly = parts.lit('#f2ede2', 0.85);
  const bib = parts.lit('#d87e48', 0.8);
  const slate = parts.lit('#2b4356', 0.82);
  const bar = parts.lit('#edf3f7', 0.72);
  const beak = parts.lit('#e3a83b', 0.45, 0.08, false);
  const sclera = parts.lit('#f5f8fa', 0.25, 0, false);
  const pupil = parts.lit('#10141a', 0.08, 0.15, false);
  const cheek = parts.lit('#ee8e7b', 0.72, 0, false);
  const glint = parts.unlit(0xffffff);
  const g = <G extends THREE.BufferGeometry>(x: G) => parts.geometry(x);
  const root = new THREE.Group();

  parts.mesh(root, g(new THREE.IcosahedronGeometry(0.24, 1)), back, { scale: [0.76, 0.72, 1.28] });
  parts.mesh(root, g(new THREE.IcosahedronGeometry(0.21, 0)), belly, { scale: [0.72, 0.62, 1.08], at: [0, -0.055, 0.04] });
  parts.mesh(root, g(new THREE.IcosahedronGeometry(0.145, 0)), bib, { scale: [0.78, 0.74, 0.86], at: [0, 0.015, 0.22] });
  parts.mesh(root, g(new THREE.IcosahedronGeometry(0.14, 0)), back, { scale: [0.86, 0.84, 0.96], at: [0, 0.125, 0.34] });
  // The crest: a negative turn around X leans the cone's tip back over the head.
  parts.mesh(root, g(new THREE.ConeGeometry(0.042, 0.11, 4)), slate, { at: [0, 0.245, 0.29], rot: [-0.58, 0, 0] });
  parts.mesh(root, g(new THREE.ConeGeometry(0.05, 0.135, 5)), beak, { rot: [0.5 * PI, 0, 0], at: [0, 0.105, 0.495] });

  const scleraGeo = g(new THREE.SphereGeometry(0.032, 7, 6));
  const pupilGeo = g(new THREE.SphereGeometry(0.025, 7, 6));
  const glintGeo = g(new THREE.SphereGeometry(0.01, 5, 4));
  const cheekGeo = g(new THREE.SphereGeometry(0.026, 6, 5));
  const eyes: THREE.Object3D[] = [];
  for (const s of SIDES) {
    const eye = parts.group(root, { at: [0.105 * s, 0.142, 0.405] });
    parts.mesh(eye, scleraGeo, sclera);
    // The pupil is pushed outwards and forwards so that it breaks through the white: its centre is
    // about 0.017 from the eye's, and 0.017 + 0.025 exceeds the white's radius of 0.032.
    parts.mesh(eye, pupilGeo, pupil, { at: [0.013 * s, 0.002, 0.01] });
    parts.mesh(eye, glintGeo, glint, { at: [0.032 * s, 0.012, 0.023] });
    eyes.push(eye);
    parts.mesh(root, cheekGeo, cheek, { scale: [0.65, 0.72, 1.0], at: [0.102 * s, 0.106, 0.395] });
  }

  // Unlike the eagle's, this hinge is at the body's origin and the feathers lie about 0.39 behind
  // it, so a turn of 0.1 rad also moves them up or down by about 0.04.
  const tail = parts.group(root);
  const mainGeo = g(new THREE.BoxGeometry(0.08, 0.022, 0.34));
  const trimGeo = g(new THREE.BoxGeometry(0.04, 0.02, 0.32));
  for (const s of SIDES) {
    parts.mesh(tail, mainGeo, slate, { at: [0.045 * s, 0.02, -0.39], rot: [0.08, -0.14 * s, 0] });
    parts.mesh(tail, trimGeo, bar, { at: [0.085 * s, 0.022, -0.38], rot: [0.08, -0.18 * s, 0] });
  }

  const innerGeo = g(new THREE.BoxGeometry(0.32, 0.03, 0.24));
  const wingBarGeo = g(new THREE.BoxGeometry(0.28, 0.014, 0.055));
  const outerGeo = g(new THREE.BoxGeometry(0.3, 0.022, 0.17));
  const tipGeo = g(new THREE.BoxGeometry(0.14, 0.016, 0.048));
  const shoulders: THREE.Object3D[] = [];
  const elbows: THREE.Object3D[] = [];
  for (const s of SIDES) {
    const shoulder = parts.group(root, { at: [0.145 * s, 0.04, 0.06] });
    parts.mesh(shoulder, innerGeo, back, { at: [0.155 * s, 0, -0.02], rot: [0, -0.1 * s, 0] });
    parts.mesh(shoulder, wingBarGeo, bar, { at: [0.16 * s, 0.016, -0.08], rot: [0, -0.1 * s, 0] });
    // Placed just inside the inner wing's outer edge (0.155 + 0.16 = 0.315), so the two boxes
    // overlap at the joint.
    const elbow = parts.group(shoulder, { at: [0.3 * s, 0.005, -0.03] });
    parts.mesh(elbow, outerGeo, slate, { at: [0.14 * s, 0, -0.03], rot: [0, -0.16 * s, 0] });
    for (let i = 0; i < 3; i++) {
      parts.mesh(elbow, tipGeo, i === 0 ? bar : slate, { at: [0.29 * s, 0.004, 0.04 - 0.055 * i], rot: [0, s * (0.14 - 0.16 * i), 0] });
    }
    shoulders.push(shoulder);
    elbows.push(elbow);
  }
  parts.joinStillParts(root, [root, tail, ...shoulders, ...elbows]);
  return { root, shoulders: shoulders as BirdRig['shoulders'], elbows: elbows as BirdRig['elbows'], tail, eyes };
}

/**
 * `size` is applied once, when the figure is built, and a later change does not rescale it;
 * `speed` is read on every tick.
 */
function registerBird(AF: AFrameGlobal, name: string, kind: BirdKind, defaultSize: number, scaleOf: (size: number) => number): void {
  AF.registerComponent(name, {
    schema: { size: { type: 'number', default: defaultSize }, speed: { type: 'number', default: 1.0 } },
    init() {
      this.parts = new FigureParts();
      // A random phase keeps birds that start together from flapping and blinking in step.
      this.phase = Math.random() * 2 * PI;
      this.wing = { flap: 0, flex: 0, tail: 0 } as WingPose;
      const rig = kind === 'eagle' ? buildEagle(this.parts) : buildSongbird(this.parts);
      rig.root.scale.setScalar(scaleOf(this.data.size));
      this.rig = rig;
      this.el.setObject3D('mesh', rig.root);
    },
    tick(time: number) {
      const rig: BirdRig | null = this.rig;
      // The rig is null once the component has been removed.
      if (!rig) return;
      const T = time / 1000;
      // The deadline sits on the parent, the tappable root, because the figure is a child entity.
      // An untapped parent has none, hence the number check.
      const until = deadlineOf(this.el.parentNode);
      const excited = typeof until === 'number' && nowMs() < until;
      const w = wingPose(this.wing, kind, wingPhase(kind, T, this.data.speed, this.phase, excited), excited);
      // Opposite signs mirror the wings: a positive flap raises both tips. The flex adds to it, so
      // flap 0.3 and flex 0.2 tilt the outer wing by 0.5 rad.
      rig.shoulders[0].rotation.z = -w.flap;
      rig.shoulders[1].rotation.z = w.flap;
      rig.elbows[0].rotation.z = -w.flex;
      rig.elbows[1].rotation.z = w.flex;
      // A positive angle raises the tail, since its feathers lie behind the hinge.
      rig.tail.rotation.x = w.tail;
      const b = computeBlinkFactor(T, this.phase, excited);
      for (let i = 0; i < rig.eyes.length; i++) rig.eyes[i].scale.y = b;
    },
    remove() {
      // Detach first, then dispose, so the scene no longer holds the figure when its resources are
      // released.
      this.el.removeObject3D('mesh');
      (this.parts as FigureParts).dispose();
      this.rig = null;
    },
  });
}

export function registerBirdFigures(AF: AFrameGlobal): void {
  // The eagle is modelled larger than its nominal size, so it is scaled down: the default 2.2
  // gives 0.48 × 2.2 = 1.056. The songbird's size is its scale directly.
  registerBird(AF, 'eagle-fly-model', 'eagle', 2.2, (size) => 0.48 * size);
  registerBird(AF, 'mountain-bird-model', 'songbird', 0.64, (size) => size);
}
