// The forest world: a mossy glade ringed by apple trees and pines, a koi stream ahead with an
// arched footbridge, reeds and lily pads, sunbeams onto warm light patches, butterflies and pollen.
import type * as THREE from 'three';
import { three } from './three';
import { registerWorldBuilder, appendEntity } from './populate';
import { freezeStaticObject } from './freeze';
import { getHutanGroundY, getHutanStreamZ } from './terrain-heights';
import { bridgePlanks, bridgePosts, hutanLowPlants, hutanMeadowSpots, hutanRingTrees, round2 } from './scenery-layout';
import { appendForestShafts, appendHutanGround, appendStream } from './base-worlds';
import { getContactShadowResources } from './contact-shadow';
import { sharedResource } from './pieces/shared';
import { radialGradientCanvas } from './gradient-canvas';
import { createGlbProp } from './pieces/glb-prop';
import { createReedCluster } from './pieces/reeds';
import { appendObject, mergeParts, painted, paintedMatte, placed, standard, type Part } from './pieces/merge';
import { instancedAt } from './pieces/instanced';

/**
 * Props take their height and bank position from these two functions, not from the ground mesh, so
 * they can be placed before any terrain geometry exists.
 */
const ground = getHutanGroundY;
const streamZ = getHutanStreamZ;

/**
 * Stays null until the first patch asks for it; afterwards the patches share this one instance, so
 * changing it changes them all.
 */
let patchMaterial: THREE.MeshBasicMaterial | null = null;

/** How far a light patch's glow reaches, as a share of its nominal radii. */
const PATCH_REACH = 0.8;

/** The warm additive light-patch material (shared, kept for the process). */
function getSunlightPatchMaterial(): THREE.MeshBasicMaterial {
  if (patchMaterial) return patchMaterial;
  const THREE = three();
  // The gradient ends at radius 31 of the 32 available, so the canvas border is fully transparent
  // and the square never shows its edge. The middle stop falls at 2 + 0.69 * 29, about 22 pixels
  // from the centre. The last stop keeps the colour and drops only the alpha, so the fade does not
  // darken.
  const texture = new THREE.CanvasTexture(radialGradientCanvas(64, [32, 32, 2, 32, 32, 31], [
    [0, 'rgba(255,244,190,0.24)'], [0.69, 'rgba(245,235,175,0.11)'], [1, 'rgba(245,235,175,0)'],
  ]));
  texture.colorSpace = THREE.SRGBColorSpace;
  sharedResource(texture);
  // Additive blending lets a patch brighten what lies under it. With depth writing off,
  // overlapping patches add up instead of cutting pieces out of one another.
  patchMaterial = sharedResource(new THREE.MeshBasicMaterial({
    map: texture, transparent: true, blending: THREE.AdditiveBlending, depthWrite: false,
  }));
  return patchMaterial;
}

/**
 * The size and turn go on the mesh and the place on the entity, so rotY is in radians, as three's
 * rotations are, and not in an entity's degrees. With rx = 1.2 the x scale becomes 2 * 0.8 * 1.2 =
 * 1.92.
 */
export function createDappledLightPatch(x: number, y: number, z: number, rx: number, rz: number, rotY: number): AFrameEntity {
  const THREE = three();
  const mesh = new THREE.Mesh(getContactShadowResources().square, getSunlightPatchMaterial());
  // the faint outer fifth of the glow is left off: the same pool of light in two thirds of the pixels
  mesh.scale.set(2 * PATCH_REACH * rx, 1, 2 * PATCH_REACH * rz);
  mesh.rotation.y = rotY;
  const el = document.createElement('a-entity') as AFrameEntity;
  // The lift of 0.025 keeps the patch from flickering against the ground it lies on; the sum is
  // then rounded to three decimals, so 0.1 becomes 0.125.
  el.setAttribute('position', { x, y: Math.round((y + 0.025) * 1000) / 1000, z });
  el.setObject3D('mesh', mesh);
  return el;
}

/** The arched footbridge across the stream at x = centerX (planks, beams and posts: one draw). */
export function createWoodenStreamBridge(centerX: number): AFrameEntity {
  const THREE = three();
  const planks: Part[] = bridgePlanks().map((p) => ({ geometry: new THREE.BoxGeometry(1.25, 0.055, 0.28), position: [0, p.y, p.z], rotation: [p.tilt, 0, 0] }));
  const posts: Part[] = [];
  const beams: Part[] = [];
  // The outer loop makes the two sides, and h picks the half of the arch toward -z or +z. A
  // cylinder stands along y, so the rail needs the extra quarter turn about x, while the box beam
  // is already long in z. The 0.14 then slopes both downward from the middle. A rail spans about
  // 1.18 to either side of its centre at 1.104, so the two halves overlap by some 0.16 over the
  // crown and leave no gap.
  for (const x of [-0.575, 0.575]) {
    for (const p of bridgePosts()) posts.push({ geometry: new THREE.CylinderGeometry(0.045, 0.055, 0.96, 6), position: [x, p.y, p.z] });
    for (const h of [-1, 1]) {
      posts.push({ geometry: new THREE.CylinderGeometry(0.032, 0.032, 2.392, 6), position: [x, 0.66 + 0.34 * 0.58, 1.104 * h], rotation: [Math.PI / 2 + 0.14 * h, 0, 0] });
      beams.push({ geometry: new THREE.BoxGeometry(0.08, 0.09, 2.392), position: [0.78 * x, 0.03 + 0.34 * 0.52, 1.104 * h], rotation: [0.14 * h, 0, 0] });
    }
  }
  const group = new THREE.Group();
  // planks, beams and posts in their own browns, one draw
  const paint = (parts: Part[], color: string) => parts.map((part) => ({ ...part, geometry: painted(part.geometry, color) }));
  group.add(new THREE.Mesh(mergeParts([...paint(planks, '#6e5038'), ...paint(beams, '#543c28'), ...paint(posts, '#4c3523')]), paintedMatte()));
  const el = document.createElement('a-entity') as AFrameEntity;
  // The parts carry their own heights, so y stays 0. Only z follows the stream, which puts the
  // local origin, where the two halves meet, over the stream's line at centerX.
  el.setAttribute('position', { x: centerX, y: 0, z: round2(streamZ(centerX)) });
  el.setAttribute('data-bridge', '');
  el.setObject3D('mesh', group);
  return el;
}

/**
 * Each entry is x, the offset in z from the stream's line at that x, and whether the pad bears a
 * flower. Storing offsets keeps the pads with the stream if its course changes.
 */
const LILY_PADS: ReadonlyArray<readonly [number, number, boolean]> = [
  [-3.4, 0.82, true], [-2.9, 0.98, false], [1.9, 0.85, true], [2.4, 0.96, false],
  [-1.8, -0.88, true], [3.1, -0.84, true], [3.6, -0.95, false],
];

function lilyPads(): THREE.Group {
  const THREE = three();
  const pads: Part[] = [];
  const pink: Part[] = [];
  const cream: Part[] = [];
  LILY_PADS.forEach(([x, offset, flower], j) => {
    const z = streamZ(x) + offset;
    // Three sizes in turn: 0.85, 1.01 and 1.17.
    const s = 0.85 + 0.16 * (j % 3);
    // The cylinder sweeps 1.85 pi of the full 2 pi, which leaves the pad's 27 degree notch.
    // Turning by 1.2 * j points the notches in different directions.
    pads.push({ geometry: new THREE.CylinderGeometry(0.24, 0.24, 0.016, 12, 1, false, 0.25, 1.85 * Math.PI), position: [x, -0.088, z], rotation: [0, 1.2 * j, 0], scale: [s, s, s] });
    if (!flower) return;
    for (let p = 0; p < 6; p++) {
      const a = (2 * Math.PI * p) / 6;
      // The parity is that of the pad's index, counting pads without flowers too. Pads 0, 2 and 4
      // therefore bloom pink and pad 5 cream; inserting an entry shifts the colours after it. The
      // two rotation terms lean a petal outward along its own angle: at a = 0 the tip tilts toward
      // +x, at a quarter turn toward +z.
      (j % 2 === 0 ? pink : cream).push({
        geometry: new THREE.ConeGeometry(0.036, 0.10, 5),
        position: [x + 0.038 * Math.cos(a), -0.068 + 0.02, z + 0.038 * Math.sin(a)],
        rotation: [0.55 * Math.sin(a), 0, -0.55 * Math.cos(a)],
      });
    }
  });
  const group = new THREE.Group();
  group.add(new THREE.Mesh(mergeParts(pads), standard('#478548', 0.62)));
  // Whether a colour occurs at all depends on the table, so an empty list is kept away from
  // mergeParts.
  if (pink.length) group.add(new THREE.Mesh(mergeParts(pink), standard('#f59eb8', 0.52)));
  if (cream.length) group.add(new THREE.Mesh(mergeParts(cream), standard('#fff4d4', 0.52)));
  return group;
}

const BLOSSOM_COLOURS = ['#ffd859', '#fff7e8', '#f7a8c4', '#b9c6ff'];

/**
 * Tufts and blossoms are instanced from the same spots, so a blossom lands on its own tuft without
 * any lookup. The geometries are shifted beforehand to make them fit: the cone runs from -0.02,
 * just under the ground, to 0.26, and the blossom is centred at 0.27, on its tip.
 */
function meadow(): THREE.Group {
  const THREE = three();
  const spots = hutanMeadowSpots();
  const group = new THREE.Group();
  const tufts = instancedAt(new THREE.ConeGeometry(0.085, 0.28, 5).translate(0, 0.12, 0), standard('#589448', 0.82, { flatShading: true }), spots);
  tufts.name = 'meadow-tufts';
  // The shared material is white because three multiplies an instance's colour into it; a tinted
  // one would shift the palette. The colours repeat after four spots, so spot 5 gets the second
  // one.
  const blossoms = instancedAt(new THREE.DodecahedronGeometry(0.048).translate(0, 0.27, 0), standard('#ffffff', 0.55), spots,
    spots.map((_, k) => new THREE.Color(BLOSSOM_COLOURS[k % 4])));
  blossoms.name = 'meadow-blossoms';
  group.add(tufts, blossoms);
  return group;
}

/** Where each mushroom stands: (x, z, red). */
const MUSHROOMS: ReadonlyArray<readonly [number, number, boolean]> = [
  [-2.75, -1.75, true], [-2.55, -1.60, true], [2.95, -3.15, false], [3.15, -3.00, false], [1.25, -3.45, true],
];

/**
 * The glade's five mushrooms as one group of four merged meshes, one per material (stems, red caps,
 * tan caps, the red caps' spots): four draws instead of one or more per piece of each mushroom.
 */
function mushrooms(mats: Record<'stem' | 'red' | 'tan' | 'spot', THREE.Material>): THREE.Group {
  // Parts are sorted into four lists by material and merged at the end. Their positions are
  // already in the container's coordinates, so the group itself stays at the origin.
  const THREE = three();
  const parts: Record<'stem' | 'red' | 'tan' | 'spot', Part[]> = { stem: [], red: [], tan: [], spot: [] };
  MUSHROOMS.forEach(([x, z, red], i) => {
    const y = round2(ground(x, z));
    // Sizes alternate between 0.88 and 1.16. The same k also multiplies the height offsets below,
    // which keeps the pieces joined: the stem runs from y to y + 0.16 * k, exactly where the cap
    // is centred.
    const k = 0.88 + 0.28 * (i % 2);
    parts.stem.push({ geometry: new THREE.CylinderGeometry(0.034, 0.034, 0.16, 12), position: [x, y + 0.08 * k, z], scale: [k, k, k] });
    (red ? parts.red : parts.tan).push({ geometry: new THREE.SphereGeometry(0.115, 12, 8), position: [x, y + 0.16 * k, z], scale: [k, 0.58 * k, k] });
    // Tan mushrooms end here; spots are made for red caps alone.
    if (!red) return;
    for (const [sx, sy, sz] of [[0.04, 0.21, 0.04], [-0.045, 0.20, 0.03], [0.01, 0.215, -0.05]]) {
      parts.spot.push({ geometry: new THREE.SphereGeometry(0.018, 6, 4), position: [x + sx * k, y + sy * k, z + sz * k], scale: [k, k, k] });
    }
  });
  const group = new THREE.Group();
  for (const key of ['stem', 'red', 'tan', 'spot'] as const) {
    if (parts[key].length) group.add(new THREE.Mesh(mergeParts(parts[key]), mats[key]));
  }
  return group;
}

/** The four stepping stones toward the stream, one merged draw. */
function steppingStones(stone: THREE.Material): THREE.Mesh {
  const THREE = three();
  // Radii alternate between 0.30 and 0.36, and a 35 degree turn per stone varies the facets. A
  // stone is 0.065 thick and centred 0.025 above the ground, so before rounding its underside sits
  // 0.0075 deep and leaves no gap.
  const parts: Part[] = [[-0.15, -1.55], [-0.32, -2.35], [-0.45, -3.15], [-0.52, -3.95]].map(([x, z], i) => {
    const r = 0.30 + 0.06 * (i % 2);
    return {
      geometry: new THREE.CylinderGeometry(r, r, 0.065, 20), position: [x, round2(ground(x, z) + 0.025), z] as const,
      rotation: [0, (35 * i * Math.PI) / 180, 0] as const,
    };
  });
  return new THREE.Mesh(mergeParts(parts), stone);
}

export function createForestDetails(container: AFrameEntity): void {
  const THREE = three();
  container.appendChild(createWoodenStreamBridge(-0.55));
  for (const [x, side, phase] of [[-2.8, 1, 0.3], [1.6, 1, 1.4], [4.5, 1, 2.6], [-3.2, -1, 3.5], [1.4, -1, 4.7]] as const) {
    // Side is +1 or -1 and chooses the bank, 2.05 from the stream's line in z. The ground height
    // is then read at the resulting point, so z has to be worked out first.
    const z = streamZ(x) + side * 2.05;
    container.appendChild(createReedCluster(x, ground(x, z), z, '#487a3f', phase, true));
  }
  // where the slim shafts fall: smaller than the glade's old pools of light, fewer blended pixels
  for (const [x, z, rx, rz, turn] of [[-1.1, -2.5, 1.2, 0.9, 0.4], [1.7, -2.8, 1.35, 0.95, -0.3], [0.2, -1.6, 1.05, 0.75, 0.2]] as const) {
    container.appendChild(createDappledLightPatch(x, ground(x, z), z, rx, rz, turn));
  }
  const red = standard('#c92a2a', 0.45);
  const golden = standard('#d98a2b', 0.45);
  // the fallen apples, one draw for each colour
  for (const [mat, spots] of [[red, [[-3.6, -2.9], [3.9, -2.6], [4.15, -2.35]]], [golden, [[-3.9, -2.6]]]] as const) {
    // Flattened to 0.92, an apple is about 0.083 from centre to bottom, so a centre 0.085 above
    // the ground just rests it there.
    const parts: Part[] = spots.map(([x, z]) => ({
      geometry: new THREE.SphereGeometry(0.09, 10, 8), position: [x, round2(ground(x, z) + 0.085), z] as const, scale: [1, 0.92, 1] as const,
    }));
    // Once frozen, a change to position, rotation or scale no longer shows without a call to
    // updateMatrix, so this is for things that stay put.
    freezeStaticObject(appendObject(container, new THREE.Mesh(mergeParts(parts), mat)));
  }
  const log = new THREE.Group();
  // The quarter turn about z lays the trunk along x. The moss is a sphere stretched to about 0.48
  // either way along it and flattened to 0.07, so it rises only some 0.04 above the bark.
  log.add(
    placed(new THREE.CylinderGeometry(0.22, 0.22, 2.2, 18), standard('#5b4330', 0.94), [0, 0, 0], [0, 0, Math.PI / 2]),
    placed(new THREE.SphereGeometry(0.21, 16, 10), standard('#4c7a41', 0.95), [0.1, 0.19, 0], undefined, [2.3, 0.35, 0.9]),
  );
  // The trunk's radius is 0.22 but its axis lies 0.18 above the ground, which beds it in by 0.04.
  appendObject(container, log, { x: -3.4, y: round2(ground(-3.4, -2.1) + 0.18), z: -2.1 }, { x: 0, y: 26, z: 0 });
  const mats = { stem: standard('#f2ead8', 0.82), red: standard('#d64236', 0.64), tan: standard('#deb87c', 0.64), spot: standard('#fbf7ee', 0.7) };
  freezeStaticObject(appendObject(container, mushrooms(mats)));
  freezeStaticObject(appendObject(container, lilyPads()));
  const field = appendObject(container, meadow());
  field.setAttribute('data-meadow', '');
  freezeStaticObject(field);
  appendEntity(container, { 'woodland-butterflies': '' });
  freezeStaticObject(appendObject(container, steppingStones(standard('#7c827b', 0.92))));
  appendEntity(container, { 'snow-flurry': { count: 55, radius: 7.5, color: '#f7eab5', size: 0.075, fallSpd: 0.12, minY: 0.1, maxY: 6.4 } });
}

/**
 * Builds the whole world in one call and returns nothing, unlike the beach's builder, which hands
 * back steps for its caller to run.
 */
export function buildHutan(container: AFrameEntity): void {
  appendHutanGround(container);
  appendStream(container);
  appendForestShafts(container);
  for (const [x, side, h, yaw] of [[-4.2, 1, 1.0, 15], [3.8, 1, 0.95, 110], [-2.1, -1, 1.25, 220], [2.4, -1, 1.15, 65]] as const) {
    const z = streamZ(x) + side * 2.35;
    container.appendChild(createGlbProp('#prop-rock-moss', x, ground(x, z), z, h, yaw, undefined, 0.12, '', 0.75));
  }
  for (const [x, z, h, yaw, phase] of [[-4.2, -3.2, 5.4, 25, 0.4], [4.5, -2.9, 5.6, 140, 1.9], [-2.5, -10.8, 5.9, 85, 3.1], [3.0, -10.5, 5.8, 215, 4.4]] as const) {
    container.appendChild(createGlbProp('#prop-tree-common', x, ground(x, z), z, h, yaw, phase, 0.16, 'apple', 1.35));
  }
  for (const t of hutanRingTrees()) {
    // One flag picks both the model and the 'apple' argument, so the two must change together or
    // pines would be given apples.
    const el = createGlbProp(t.broadleaf ? '#prop-tree-common' : '#prop-pine', t.x, ground(t.x, t.z), t.z, t.height, t.yaw, t.phase, 0.18, t.broadleaf ? 'apple' : '', 1.25);
    el.setAttribute('data-ring-tree', String(t.i));
    container.appendChild(el);
  }
  // The index varies the three pines: the middle one is 7.6 high and stands 5.4 behind the
  // stream's line, the outer two are 6.6 high and stand 4.3 behind it.
  [-7.5, -0.4, 6.6].forEach((x, j) => {
    const z = streamZ(x) - 4.3 - 1.1 * (j % 2);
    container.appendChild(createGlbProp('#prop-pine', x, ground(x, z), z, 6.6 + (j % 2), 75 * j, 0.9 * j, 0.18, '', 1.2));
  });
  for (const p of hutanLowPlants()) {
    const el = p.flowers
      ? createGlbProp('#prop-flowers', p.x, ground(p.x, p.z), p.z, 0.55, 52 * p.i, undefined, 0.05, '', 0)
      : createGlbProp('#prop-bush', p.x, ground(p.x, p.z), p.z, 1.05, 52 * p.i, undefined, 0.05, '', 0.65);
    el.setAttribute('data-low-plant', String(p.i));
    container.appendChild(el);
  }
  createForestDetails(container);
}

export function registerHutan(): void {
  registerWorldBuilder('Hutan', buildHutan);
}
