// The beach's distant islands, coral garden and drifting clouds.
import type * as THREE from 'three';
import { three } from './three';
import { sharedResource } from './pieces/shared';
import { freezeStaticObject } from './freeze';
import { getPantaiGroundY } from './terrain-heights';
import { clamp01, hexToLinear, mixRGB, type RGB } from './color';
import { appendObject, keptMaterial } from './pieces/merge';
import { matteCopyOf } from './baked-image-light';

/**
 * Converted to linear values because vertex colours go to the shader as they are, without the sRGB
 * conversion that a material's hex colour gets.
 */
const SAND = hexToLinear('#c7be9e');
const LUSH = hexToLinear('#3c6858');
const PEAK = hexToLinear('#527c6c');

/** A low green island on the horizon, its foot in the sea. */
export function createTropicalIsland(x: number, z: number, rx: number, ry: number, rz: number, seed: number): AFrameEntity {
  const THREE = three();
  // A unit sphere, so vx, vy and vz run from -1 to 1 and the radii can be applied later. Its
  // triangles do not share vertices, which lets computeVertexNormals give flat facets.
  const geometry = new THREE.IcosahedronGeometry(1, 3);
  const pos = geometry.getAttribute('position');
  const colors = new Float32Array(pos.count * 3);
  const c: RGB = [0, 0, 0];
  for (let i = 0; i < pos.count; i++) {
    const vx = pos.getX(i), vz = pos.getZ(i);
    let vy = pos.getY(i);
    // The lower half is squashed to 18 percent; the upper half is shaped by a wobble factor
    // between 0.6 and 1.4 that varies with the seed. Both branches give 0 at vy = 0, so the halves
    // meet without a step, and the split keeps Math.pow from a negative base, which would give
    // NaN. Vertices at the same spot move alike, so no cracks open.
    vy = vy < 0 ? vy * 0.18 : Math.pow(vy, 1.15) * (1 + 0.22 * Math.sin(3.1 * vx + seed) + 0.18 * Math.cos(2.7 * vz - seed));
    pos.setXYZ(i, vx * rx, vy * ry, vz * rz);
    // Height as a share of ry, clamped, so points below the centre are pure sand and raised peaks
    // stop at 1. For example 0.08 is halfway from SAND to LUSH (0.08 / 0.16), and 0.58 is halfway
    // from LUSH to PEAK (0.42 / 0.84).
    const h = clamp01((vy * ry) / Math.max(0.1, ry));
    if (h < 0.16) mixRGB(c, SAND, LUSH, h / 0.16);
    else mixRGB(c, LUSH, PEAK, (h - 0.16) / 0.84);
    colors.set(c, 3 * i);
  }
  geometry.setAttribute('color', new THREE.BufferAttribute(colors, 3));
  geometry.computeVertexNormals();
  // The differences between islands sit in the geometry and its vertex colours, so one material
  // under the key 'island' can serve them all.
  const material = keptMaterial('island', () => matteCopyOf(new THREE.MeshStandardMaterial({ vertexColors: true, roughness: 0.94, flatShading: true }), true));
  const el = document.createElement('a-entity') as AFrameEntity;
  el.setAttribute('position', { x, y: -0.5, z });
  el.setObject3D('mesh', new THREE.Mesh(geometry, material));
  return el;
}

export interface CoralResources {
  shapes: Record<'rock' | 'branch' | 'twig' | 'dome' | 'plate' | 'tentacle' | 'tip', THREE.BufferGeometry>;
  materials: Record<'limestone' | 'terracotta' | 'peach' | 'ochre' | 'rose' | 'seafoam' | 'anemone' | 'anemoneTip', THREE.MeshStandardMaterial | THREE.MeshLambertMaterial>;
}

/**
 * Null until the first call of getCoralResources, then kept for the life of the module.
 */
let coral: CoralResources | null = null;

/**
 * Callers get the same object back on later calls, so changing a shape or colour in it changes
 * every mesh that uses it.
 */
export function getCoralResources(): CoralResources {
  if (coral) return coral;
  const THREE = three();
  const mat = (color: string, roughness: number, flatShading: boolean) =>
    sharedResource(matteCopyOf(new THREE.MeshStandardMaterial({ color, roughness, flatShading })));
  coral = {
    shapes: {
      rock: sharedResource(new THREE.IcosahedronGeometry(0.55, 1)),
      branch: sharedResource(new THREE.CylinderGeometry(0.035, 0.068, 0.56, 6)),
      twig: sharedResource(new THREE.CylinderGeometry(0.024, 0.042, 0.36, 5)),
      dome: sharedResource(new THREE.IcosahedronGeometry(0.28, 1)),
      plate: sharedResource(new THREE.CylinderGeometry(0.46, 0.34, 0.09, 9)),
      tentacle: sharedResource(new THREE.ConeGeometry(0.032, 0.28, 5)),
      tip: sharedResource(new THREE.SphereGeometry(0.026, 5, 4)),
    },
    materials: {
      limestone: mat('#55706f', 0.92, true),
      terracotta: mat('#df6a54', 0.72, true),
      peach: mat('#eba06a', 0.7, true),
      ochre: mat('#d5b462', 0.76, true),
      rose: mat('#b35c7a', 0.72, true),
      seafoam: mat('#5e9e90', 0.78, true),
      anemone: mat('#e68a73', 0.65, false),
      anemoneTip: mat('#f2d49b', 0.5, false),
    },
  };
  return coral;
}

type CoralKind = 'anemone' | 'staghorn' | 'plate' | 'brain';

/**
 * Each entry is x, z, scale and kind. The position in the list matters too: the index picks
 * colours, the turn of the outcrop and whether extra branches grow, so inserting an entry in the
 * middle changes the look of those after it.
 */
export const CORAL_OUTCROPS: ReadonlyArray<readonly [number, number, number, CoralKind]> = [
  [-3.2, -6.8, 1.05, 'anemone'], [2.6, -7.1, 1.0, 'anemone'], [-4.9, -8.6, 1.28, 'staghorn'], [4.5, -8.9, 1.22, 'plate'],
  [-1.4, -9.8, 0.95, 'brain'], [1.9, -10.5, 1.15, 'staghorn'], [-4.3, -11.6, 1.32, 'plate'], [3.9, -12.0, 1.25, 'brain'],
];

type Shape = keyof CoralResources['shapes'];
type Mat = keyof CoralResources['materials'];
export interface CoralPiece {
  /**
   * Index into CORAL_OUTCROPS; createCoralReefGarden uses it to find the matrix that carries the
   * piece into the world.
   */
  outcrop: number;
  shape: Shape;
  material: Mat;
  position: readonly [number, number, number];
  /**
   * Euler angles in radians, applied in XYZ order.
   */
  rotation: readonly [number, number, number];
  scale: readonly [number, number, number];
}

/** Every piece of the eight outcrops, in each outcrop's own frame. */
export function coralPieces(): CoralPiece[] {
  const out: CoralPiece[] = [];
  CORAL_OUTCROPS.forEach(([, , , kind], i) => {
    const add = (shape: Shape, material: Mat, position: CoralPiece['position'], rotation: CoralPiece['rotation'] = [0, 0, 0], scale: CoralPiece['scale'] = [1, 1, 1]) =>
      out.push({ outcrop: i, shape, material, position, rotation, scale });
    add('rock', 'limestone', [0, 0.08, 0], [0, 0, 0], [1.35, 0.56, 1.15]);
    // Besides the two staghorn outcrops (2 and 5), indices 0, 3 and 6 get branches whatever their
    // kind. Even indices come out terracotta, odd ones peach.
    if (kind === 'staghorn' || i % 3 === 0) {
      const m: Mat = i % 2 === 0 ? 'terracotta' : 'peach';
      for (let b = 0; b < 5; b++) {
        // Five branches 72 degrees apart, starting at 0.3 rad. The twig uses the same angle but
        // sits further out (0.36 against 0.22) and higher (0.52 against 0.34).
        const a = (2 * Math.PI * b) / 5 + 0.3;
        add('branch', m, [0.22 * Math.cos(a), 0.34, 0.22 * Math.sin(a)], [0.38 * Math.sin(a), a, -0.38 * Math.cos(a)]);
        add('twig', m, [0.36 * Math.cos(a), 0.52, 0.36 * Math.sin(a)], [0.58 * Math.sin(a), a + 0.4, -0.52 * Math.cos(a)]);
      }
    }
    if (kind === 'brain' || kind === 'staghorn') add('dome', i % 2 === 0 ? 'ochre' : 'rose', [-0.26, 0.24, 0.2], [0, 0, 0], [1.25, 0.85, 1.15]);
    if (kind === 'plate') {
      // Three plates that shrink as they rise, from full size at 0.34 to 0.56 of it at 0.60, so
      // the upper ones do not hide the lowest.
      for (const [px, py, pz, s, m] of [[0.14, 0.34, 0.08, 1.0, 'terracotta'], [-0.22, 0.48, -0.14, 0.78, 'peach'], [0.04, 0.60, 0.12, 0.56, 'seafoam']] as const) {
        add('plate', m, [px, py, pz], [0.08, 2 * px, -0.06], [s, s, s]);
      }
    }
    if (kind === 'anemone') {
      for (let k = 0; k < 10; k++) {
        const a = (2 * Math.PI * k) / 10;
        // Alternates between 0.10 and 0.22, which gives two rings of five tentacles. The tilt
        // below leans each one away from the centre.
        const q = 0.10 + 0.12 * (k % 2);
        add('tentacle', 'anemone', [q * Math.cos(a), 0.30, q * Math.sin(a)], [0.25 * Math.sin(a), 0, -0.25 * Math.cos(a)]);
        add('tip', 'anemoneTip', [1.45 * q * Math.cos(a), 0.43, 1.45 * q * Math.sin(a)]);
      }
    }
  });
  return out;
}

/**
 * The coral garden: eight outcrops from one shared set of shapes and materials. Pieces of the same
 * shape and material are instances of one mesh across all outcrops, about a dozen draws in all.
 */
export function createCoralReefGarden(container: AFrameEntity): AFrameEntity {
  const THREE = three();
  const res = getCoralResources();
  // Scale is applied first, then a turn of 0.9 rad per index so that outcrops of one kind do not
  // face the same way, then the move to the ground height, rounded to two decimals.
  const outcrops = CORAL_OUTCROPS.map(([x, z, s], i) => new THREE.Matrix4().compose(
    new THREE.Vector3(x, Math.round(getPantaiGroundY(x, z) * 100) / 100, z),
    new THREE.Quaternion().setFromAxisAngle(new THREE.Vector3(0, 1, 0), 0.9 * i),
    new THREE.Vector3(s, s, s),
  ));
  // Groups the matrices by shape and material, since one instanced mesh can hold just one of each.
  // 'branch/terracotta', for instance, collects 15 matrices: five from each of outcrops 0, 2 and
  // 6.
  const byKind = new Map<string, THREE.Matrix4[]>();
  const e = new THREE.Euler();
  const q = new THREE.Quaternion();
  for (const p of coralPieces()) {
    const local = new THREE.Matrix4().compose(
      new THREE.Vector3(...p.position), q.setFromEuler(e.set(p.rotation[0], p.rotation[1], p.rotation[2], 'XYZ')), new THREE.Vector3(...p.scale));
    const key = `${p.shape}/${p.material}`;
    if (!byKind.has(key)) byKind.set(key, []);
    // multiply changes its matrix in place, so the outcrop's matrix is cloned first; otherwise
    // each piece would be placed relative to the one before. The piece's own transform applies
    // first, then the outcrop's.
    byKind.get(key)!.push(outcrops[p.outcrop].clone().multiply(local));
  }
  const group = new THREE.Group();
  for (const [key, matrices] of byKind) {
    // Undoes the key built above, which works as long as no shape or material name contains a
    // slash.
    const [shape, material] = key.split('/') as [Shape, Mat];
    const mesh = new THREE.InstancedMesh(res.shapes[shape], res.materials[material], matrices.length);
    matrices.forEach((m, i) => mesh.setMatrixAt(i, m));
    mesh.instanceMatrix.needsUpdate = true;
    // Must follow the setMatrixAt calls: the sphere is taken over the instances, and culling uses
    // it to decide whether the whole mesh is drawn.
    mesh.computeBoundingSphere();
    mesh.name = key;
    group.add(mesh);
  }
  const el = appendObject(container, group);
  el.setAttribute('data-coral-garden', '');
  freezeStaticObject(el);
  return el;
}

/**
 * Each lobe is its centre x, y, z, then its radius, then its scale along x, y and z.
 */
const CLOUD_LOBES: ReadonlyArray<readonly [number, number, number, number, number, number, number]> = [
  [0, 0.15, 0, 1.5, 1.35, 0.72, 1.05],
  [-1.25, -0.08, 0.15, 1.15, 1.25, 0.65, 1.0],
  [1.3, -0.05, -0.1, 1.2, 1.28, 0.66, 1.0],
  [-0.45, 0.45, -0.15, 1.05, 1.1, 0.7, 0.95],
  [0.55, 0.38, 0.2, 0.98, 1.12, 0.68, 0.95],
];
const CLOUD_BELLY = hexToLinear('#cadbe6');
const WHITE: RGB = [1, 1, 1];

/** A puffy cloud of five lobes, bluish underneath and white on top. */
export function buildPuffyCloudCluster(scale: number): AFrameEntity {
  const THREE = three();
  const group = new THREE.Group();
  const c: RGB = [0, 0, 0];
  for (const [x, y, z, r, sx, sy, sz] of CLOUD_LOBES) {
    const geometry = new THREE.IcosahedronGeometry(r, 2);
    const pos = geometry.getAttribute('position');
    const colors = new Float32Array(pos.count * 3);
    // Taken from the unscaled height within the lobe: at y / r = -0.85 and below the colour is
    // CLOUD_BELLY, at the middle about 47 percent white, and at the top 1.85 * 0.55 just passes 1
    // and is clamped to white.
    for (let i = 0; i < pos.count; i++) colors.set(mixRGB(c, CLOUD_BELLY, WHITE, clamp01((pos.getY(i) / r + 0.85) * 0.55)), 3 * i);
    geometry.setAttribute('color', new THREE.BufferAttribute(colors, 3));
    geometry.computeVertexNormals(); // each facet its own normal
    // the lobes look alike: one kept material serves them all
    const lobe = new THREE.Mesh(geometry, keptMaterial('cloud lobe', () => matteCopyOf(new THREE.MeshStandardMaterial({ vertexColors: true, roughness: 0.96, metalness: 0, flatShading: true }), true)));
    lobe.position.set(x, y, z);
    lobe.scale.set(sx, sy, sz);
    group.add(lobe);
  }
  group.scale.setScalar(scale);
  const el = document.createElement('a-entity') as AFrameEntity;
  el.setObject3D('mesh', group);
  return el;
}

interface DriftData {
  radius: number;
  height: number;
  speed: number;
  phase: number;
}

export function registerCloudBankDriftComponent(AF: AFrameGlobal): void {
  AF.registerComponent<DriftData>('cloud-bank-drift', {
    schema: {
      radius: { type: 'number', default: 42 },
      height: { type: 'number', default: 14 },
      speed: { type: 'number', default: 0.008 },
      phase: { type: 'number', default: 0 },
    },
    init() {
      // Puts the cloud at its phase on the circle at once, so it is not seen at the origin before
      // the first frame.
      this.tick(0);
    },
    tick(time: number) {
      const d = this.data;
      // The angle in radians, from milliseconds. At the default speed of 0.008 a full round takes
      // about 785 seconds.
      const s = time * 0.001 * d.speed + d.phase;
      const o = this.el.object3D;
      o.position.set(d.radius * Math.cos(s), d.height + 0.16 * Math.sin(2 * s), d.radius * Math.sin(s));
      // Comes after the position because lookAt works from where the object now stands. Aiming at
      // the cloud's own base height rather than the ground keeps it almost level, apart from the
      // small bob.
      o.lookAt(0, d.height, 0); // the cluster's long side faces the middle of the world
    },
  });
}
