// Coconuts on the palms and apples on the broadleaf trees, hung where the model's crown or canopy
// really is. The shapes and materials are shared; each tree's fruit is a few instanced meshes, so
// twelve apples cost two draw calls and five coconuts one.
import type * as THREE from 'three';
import { three } from '../three';
import { sharedResource } from './shared';
import { mergeParts, painted, paintedMatte } from './merge';
import { COCONUTS, appleKind, applePositions, type AppleKind } from '../scenery-layout';

export interface FruitResources {
  coconut: THREE.BufferGeometry;
  apple: THREE.BufferGeometry;
  /** an apple's stem and leaf in one shape, coloured at its corners */
  stalk: THREE.BufferGeometry;
  ripeCoconut: THREE.MeshStandardMaterial;
  greenCoconut: THREE.MeshStandardMaterial;
  redApple: THREE.MeshStandardMaterial;
  blushApple: THREE.MeshStandardMaterial;
  goldenApple: THREE.MeshStandardMaterial;
  /** White bases for instance colours: one draw for a tree's apples, one for a palm's coconuts. */
  coconutBase: THREE.MeshStandardMaterial;
  appleBase: THREE.MeshStandardMaterial;
}

/**
 * Stays null until fruit is first asked for, then holds the same set for good.
 */
let resources: FruitResources | null = null;

export function getFruitResources(): FruitResources {
  if (resources) return resources;
  const THREE = three();
  const mat = (color: string, roughness: number, metalness?: number) =>
    sharedResource(new THREE.MeshStandardMaterial(metalness === undefined ? { color, roughness } : { color, roughness, metalness }));
  resources = {
    coconut: sharedResource(new THREE.SphereGeometry(0.155, 10, 8)),
    // a few pixels across on screen: a few segments keep it round
    apple: sharedResource(new THREE.SphereGeometry(0.115, 8, 6)),
    stalk: sharedResource(mergeParts([
      { geometry: painted(new THREE.CylinderGeometry(0.012, 0.015, 0.08, 4, 1, true), '#4a321e'), position: [0, 0.11, 0], rotation: [0, 0, 0.2] },
      { geometry: painted(new THREE.SphereGeometry(0.045, 4, 3), '#4d8a3b'), position: [0.045, 0.12, 0], rotation: [0, 0, -0.35], scale: [1.4, 0.4, 0.75] },
    ])),
    ripeCoconut: mat('#5c3c22', 0.84, 0.04),
    greenCoconut: mat('#6b7030', 0.78, 0.04),
    redApple: mat('#c92a2a', 0.42, 0.05),
    blushApple: mat('#e04832', 0.45, 0.04),
    goldenApple: mat('#d98a2b', 0.48, 0.04),
    coconutBase: mat('#ffffff', 0.81, 0.04),
    appleBase: mat('#ffffff', 0.45, 0.045),
  };
  return resources;
}

/**
 * Any kind other than golden or red gets the blush material. The result is shared, so a change to
 * it would reach every user.
 */
export function appleMaterial(kind: AppleKind): THREE.MeshStandardMaterial {
  const r = getFruitResources();
  return kind === 'golden' ? r.goldenApple : kind === 'red' ? r.redApple : r.blushApple;
}

/**
 * `center` is the mean of the sampled vertices, not the middle of `box`, so it leans towards where
 * the model is dense.
 */
export interface Region {
  center: THREE.Vector3;
  box: THREE.Box3;
  size: THREE.Vector3;
}

/** The mean and bounds of the model's vertices (in the container's frame) whose height lies in [minY, maxY]. */
export function computeRegionCenter(container: THREE.Object3D, model: THREE.Object3D, minY: number, maxY: number): Region | null {
  const THREE = three();
  // Refreshes the matrices of parents and children first; the model must already hang under the
  // container, or its own could be stale.
  container.updateWorldMatrix(true, true);
  const toContainer = new THREE.Matrix4().copy(container.matrixWorld).invert();
  const m = new THREE.Matrix4();
  const v = new THREE.Vector3();
  const sum = new THREE.Vector3();
  const box = new THREE.Box3();
  let kept = 0;
  model.traverse((node) => {
    const pos = (node as THREE.Mesh).geometry?.getAttribute?.('position');
    if (!(node as THREE.Mesh).isMesh || !pos) return;
    // Takes a vertex from the node's frame through the world to the container's, so the
    // container's own place, turn and scale drop out.
    m.multiplyMatrices(toContainer, node.matrixWorld);
    // Samples big meshes: 1000 vertices give a step of 2 and 500 samples, while 200 give a step of
    // 0, raised to 1 because a zero step would never end the loop.
    const k = Math.max(1, Math.floor(pos.count / 350));
    for (let i = 0; i < pos.count; i += k) {
      v.fromBufferAttribute(pos, i).applyMatrix4(m);
      // The height is tested after the transform, so the limits are container heights, both ends
      // included.
      if (v.y < minY || v.y > maxY) continue;
      sum.add(v);
      box.expandByPoint(v);
      kept++;
    }
  });
  // No sample in the band means no mean to divide out; callers fall back to the bounding box.
  if (!kept) return null;
  return { center: sum.divideScalar(kept), box, size: box.getSize(new THREE.Vector3()) };
}

/**
 * When given, `colors` needs one entry per matrix, in the same order.
 */
function instanced(geometry: THREE.BufferGeometry, material: THREE.Material, matrices: THREE.Matrix4[], colors?: THREE.Color[]): THREE.InstancedMesh {
  const THREE = three();
  const mesh = new THREE.InstancedMesh(geometry, material, matrices.length);
  matrices.forEach((mx, i) => {
    // Matrix and colour are copied into the instance buffers, so callers may reuse or drop theirs.
    mesh.setMatrixAt(i, mx);
    if (colors) mesh.setColorAt(i, colors[i]);
  });
  mesh.instanceMatrix.needsUpdate = true;
  // The colour buffer exists only once setColorAt has run, so uncoloured meshes skip this.
  if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
  // Comes after the matrices are written, as the sphere used for culling has to enclose every
  // instance.
  mesh.computeBoundingSphere();
  return mesh;
}

/**
 * Scales first, then turns (radians), then moves, so a part is stretched along its own axes and
 * tilts about its own centre.
 */
function matrixOf(position: THREE.Vector3, rx: number, ry: number, rz: number, sx: number, sy: number, sz: number): THREE.Matrix4 {
  const THREE = three();
  const q = new THREE.Quaternion().setFromEuler(new THREE.Euler(rx, ry, rz, 'XYZ'));
  return new THREE.Matrix4().compose(position, q, new THREE.Vector3(sx, sy, sz));
}

/** Five coconuts under the palm's crown, in one instanced mesh added to the container. */
export function attachCoconutsToPalm(container: THREE.Object3D, model: THREE.Object3D, box: THREE.Box3): THREE.InstancedMesh {
  const THREE = three();
  const r = getFruitResources();
  const s = box.getSize(new THREE.Vector3());
  // The crown is taken as the top 28% of the height: for a box from 0 to 5 that is 3.6 to 5. `box`
  // must be in the container's frame, measured after the model is scaled and placed.
  const crown = computeRegionCenter(container, model, box.max.y - 0.28 * s.y, box.max.y);
  const centre = crown ? crown.center : box.getCenter(new THREE.Vector3());
  // Height comes from the box, not the crown's mean: 3.8 for that same palm. Only x and z of
  // `centre` are used.
  const cy = box.max.y - 0.24 * s.y;
  // The tilt grows with the offset from the trunk, so the nuts do not all hang alike; the scale
  // makes each sphere taller than wide.
  const matrices = COCONUTS.map(([ox, oy, oz]) =>
    matrixOf(new THREE.Vector3(centre.x + ox, cy + oy, centre.z + oz), 1.4 * oz, 2.0 * ox, -1.2 * ox, 0.92, 1.18, 0.92));
  // Ripeness changes the colour alone. Roughness belongs to the one shared base, set at 0.81,
  // midway between the ripe 0.84 and the green 0.78.
  const colors = COCONUTS.map(([, , , ripe]) => (ripe ? r.ripeCoconut : r.greenCoconut).color);
  const mesh = instanced(r.coconut, r.coconutBase, matrices, colors);
  mesh.name = 'coconuts';
  container.add(mesh);
  return mesh;
}

/** Twelve apples around the canopy (apple, stem and leaf instanced), grouped and added to the container. */
export function attachApplesToTree(container: THREE.Object3D, model: THREE.Object3D, box: THREE.Box3): THREE.Group {
  const THREE = three();
  const r = getFruitResources();
  const s = box.getSize(new THREE.Vector3());
  const mid = box.getCenter(new THREE.Vector3());
  const canopy = computeRegionCenter(container, model, box.min.y + 0.45 * s.y, box.max.y);
  const c = canopy ? canopy.center : new THREE.Vector3(mid.x, box.min.y + 0.72 * s.y, mid.z);
  const [rx, ry, rz] = canopy
    ? [Math.max(0.75, 0.36 * canopy.size.x), Math.max(0.55, 0.32 * canopy.size.y), Math.max(0.75, 0.36 * canopy.size.z)]
    : [0.34 * s.x, 0.22 * s.y, 0.34 * s.z];
  const spots = applePositions(c, rx, ry, rz);
  const apples: THREE.Matrix4[] = [];
  const stalks: THREE.Matrix4[] = [];
  const colors: THREE.Color[] = [];
  const local = new THREE.Matrix4();
  for (let i = 0; i < spots.length; i++) {
    const at = new THREE.Matrix4().makeTranslation(spots[i].x, spots[i].y, spots[i].z);
    apples.push(at.clone().multiply(local.makeScale(1, 0.92, 1)));
    stalks.push(at);
    colors.push(appleMaterial(appleKind(i)).color);
  }
  const group = new THREE.Group();
  group.name = 'apples';
  const appleMesh = instanced(r.apple, r.appleBase, apples, colors);
  appleMesh.name = 'apple';
  // stems and leaves: matte, one draw a tree
  group.add(appleMesh, instanced(r.stalk, paintedMatte(), stalks));
  container.add(group);
  return group;
}
