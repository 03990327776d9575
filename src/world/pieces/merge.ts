// Static pieces that share one material are merged into one geometry, so a fence or a bridge
// costs one draw call per material instead of one per plank.
import type * as THREE from 'three';
import { three } from '../three';
import { sharedResource } from './shared';
import { matteCopyOf } from '../baked-image-light';

export interface Part {
  geometry: THREE.BufferGeometry;
  position?: readonly [number, number, number];
  rotation?: readonly [number, number, number]; // radians, applied as Rx·Ry·Rz unless `order` says otherwise
  order?: 'XYZ' | 'YXZ';
  scale?: readonly [number, number, number];
}

/** One geometry holding every part at its place; the parts' own geometries are released. */
export function mergeParts(parts: readonly Part[]): THREE.BufferGeometry {
  const THREE = three();
  const m = new THREE.Matrix4();
  const q = new THREE.Quaternion();
  const e = new THREE.Euler();
  const p = new THREE.Vector3();
  const s = new THREE.Vector3();
  const positions: number[] = [];
  const normals: number[] = [];
  const colors: number[] = [];
  const withColour = parts.length > 0 && parts.every((part) => !!part.geometry.getAttribute('color'));
  for (const part of parts) {
    const g = part.geometry.index ? part.geometry.toNonIndexed() : part.geometry.clone();
    if (!g.getAttribute('normal')) g.computeVertexNormals();
    const [px, py, pz] = part.position ?? [0, 0, 0];
    const [rx, ry, rz] = part.rotation ?? [0, 0, 0];
    const [sx, sy, sz] = part.scale ?? [1, 1, 1];
    m.compose(p.set(px, py, pz), q.setFromEuler(e.set(rx, ry, rz, part.order ?? 'XYZ')), s.set(sx, sy, sz));
    g.applyMatrix4(m);
    positions.push(...(g.getAttribute('position').array as Float32Array));
    normals.push(...(g.getAttribute('normal').array as Float32Array));
    if (withColour) colors.push(...(g.getAttribute('color').array as Float32Array));
    g.dispose();
    part.geometry.dispose();
  }
  const merged = new THREE.BufferGeometry();
  merged.setAttribute('position', new THREE.Float32BufferAttribute(positions, 3));
  merged.setAttribute('normal', new THREE.Float32BufferAttribute(normals, 3));
  if (withColour) merged.setAttribute('color', new THREE.Float32BufferAttribute(colors, 3));
  merged.computeBoundingSphere();
  return merged;
}

const materials = new Map<string, THREE.Material>();

/**
 * A material kept for the process under a key: the scenery's few kinds of material are made once,
 * so their compiled programs outlive a world switch and a later visit compiles nothing new.
 */
export function keptMaterial<M extends THREE.Material>(key: string, make: () => M): M {
  let material = materials.get(key) as M | undefined;
  if (!material) {
    material = sharedResource(make());
    materials.set(key, material);
  }
  return material;
}

/**
 * A material of one colour, physically based or, when it is matte, its cheaper diffuse copy (kept,
 * as every material of the same look is shared).
 */
export function standard(color: string, roughness: number, extra: THREE.MeshStandardMaterialParameters = {}): THREE.MeshStandardMaterial | THREE.MeshLambertMaterial {
  return keptMaterial(`standard ${color} ${roughness} ${JSON.stringify(extra)}`, () => matteCopyOf(new (three().MeshStandardMaterial)({ color, roughness, ...extra })));
}

/** A shape painted one colour at every corner, to be merged with parts of other colours. */
export function painted(geometry: THREE.BufferGeometry, color: string): THREE.BufferGeometry {
  const THREE = three();
  const c = new THREE.Color(color);
  const count = geometry.getAttribute('position').count;
  const values = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) values.set([c.r, c.g, c.b], 3 * i);
  geometry.setAttribute('color', new THREE.BufferAttribute(values, 3));
  return geometry;
}

/**
 * The matte material of merged painted parts (see `painted`): the diffuse copy, lit per vertex, as
 * each part's own matte material of one colour was; one draw for parts of many colours.
 */
export function paintedMatte(): THREE.Material {
  return keptMaterial('painted matte', () => matteCopyOf(new (three().MeshStandardMaterial)({ vertexColors: true, roughness: 0.9 })));
}

/** A mesh at a place inside a group (rotation in radians, Rx·Ry·Rz). */
export function placed(
  geometry: THREE.BufferGeometry,
  material: THREE.Material,
  position: readonly [number, number, number] = [0, 0, 0],
  rotation?: readonly [number, number, number],
  scale?: readonly [number, number, number],
): THREE.Mesh {
  const mesh = new (three().Mesh)(geometry, material);
  mesh.position.set(position[0], position[1], position[2]);
  if (rotation) mesh.rotation.set(rotation[0], rotation[1], rotation[2]);
  if (scale) mesh.scale.set(scale[0], scale[1], scale[2]);
  return mesh;
}

/** A new entity whose scene object is `object`, at a place, appended to `parent`. */
export function appendObject(
  parent: Element,
  object: THREE.Object3D,
  position: { x: number; y: number; z: number } = { x: 0, y: 0, z: 0 },
  rotationDeg?: { x: number; y: number; z: number },
): AFrameEntity {
  const el = document.createElement('a-entity') as AFrameEntity;
  el.setAttribute('position', position);
  if (rotationDeg) el.setAttribute('rotation', rotationDeg);
  el.setObject3D('mesh', object);
  parent.appendChild(el);
  return el;
}
