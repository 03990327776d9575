// Sculpted eyes for the sea animals whose models have none, placed from the model's own shape
// and attached to its "Head" bone so they follow the head's animation.
import type * as THREE from 'three';
import { three } from './three';
import { markShared } from '../shared/shared-resource';
import { eyeSpecOf, placeEyes } from './eye-placement';

interface EyeResources {
  parts: { geometry: THREE.BufferGeometry; material: THREE.Material; scale: [number, number, number]; at: [number, number, number] }[];
}

let eyeResources: EyeResources | null = null;

/** Rim, sclera, pupil and glint: made on first use, shared by every eye, never disposed. */
export function getSharedEyeResources(): EyeResources {
  if (eyeResources) return eyeResources;
  const THREE = three();
  const lit = (color: string, roughness: number, metalness = 0) => markShared(new THREE.MeshStandardMaterial({ color, roughness, metalness }));
  const sphere = (r: number, w: number, h: number) => markShared(new THREE.SphereGeometry(r, w, h));
  eyeResources = {
    parts: [
      { geometry: sphere(1.18, 10, 8), material: lit('#142230', 0.6), scale: [0.32, 1.02, 1.02], at: [0, 0, 0] },
      { geometry: sphere(1.0, 12, 10), material: lit('#f3f7f9', 0.24, 0.05), scale: [0.48, 0.94, 0.94], at: [0.1, 0, 0] },
      { geometry: sphere(0.68, 10, 8), material: lit('#090e14', 0.06, 0.16), scale: [0.54, 0.96, 0.96], at: [0.34, 0.02, 0.12] },
      { geometry: sphere(0.24, 7, 6), material: markShared(new THREE.MeshBasicMaterial({ color: '#ffffff' })), scale: [1, 1, 1], at: [0.62, 0.22, 0.24] },
    ],
  };
  return eyeResources;
}

const MAX_SAMPLES_PER_MESH = 4000;

/** Vertex samples of every mesh of the model (posed), in the root's frame, as flat triples. */
function sampleVertices(root: THREE.Object3D, model: THREE.Object3D): number[] {
  const THREE = three();
  const toRoot = new THREE.Matrix4().copy(root.matrixWorld).invert();
  const v = new THREE.Vector3();
  const out: number[] = [];
  model.traverse((node) => {
    const mesh = node as THREE.Mesh;
    const position = mesh.isMesh ? mesh.geometry?.getAttribute('position') : undefined;
    if (!position) return;
    const stride = Math.max(1, Math.floor(position.count / MAX_SAMPLES_PER_MESH));
    for (let i = 0; i < position.count; i += stride) {
      // applies the skeleton's current pose for a skinned mesh
      mesh.getVertexPosition(i, v);
      v.applyMatrix4(mesh.matrixWorld).applyMatrix4(toRoot);
      out.push(v.x, v.y, v.z);
    }
  });
  return out;
}

/** Adds the eye groups "_animalEyeL" and "_animalEyeR" to the model for the style, if it has a row. */
export function attachAnimalEyes(root: THREE.Object3D | null | undefined, model: THREE.Object3D | null | undefined, eyeStyle: string): void {
  const spec = eyeSpecOf(eyeStyle);
  if (!spec || !root || !model) return;
  const THREE = three();
  // updateMatrixWorld, not updateWorldMatrix: only it renews a skinned mesh's inverse bind
  // matrix, without which a model scaled since its last update is sampled at twice its scale
  root.updateWorldMatrix(true, false);
  root.updateMatrixWorld(true);
  const placement = placeEyes(sampleVertices(root, model), spec);
  if (!placement) return;
  const bone = model.getObjectByName('Head') ?? model;
  const rootQ = new THREE.Quaternion();
  const boneQ = new THREE.Quaternion();
  const boneScale = new THREE.Vector3();
  root.getWorldQuaternion(rootQ);
  bone.getWorldQuaternion(boneQ);
  bone.getWorldScale(boneScale);
  const orientation = boneQ.clone().invert().multiply(rootQ);
  const r = placement.radius;
  const { parts } = getSharedEyeResources();
  for (const s of [-1, 1]) {
    const group = new THREE.Group();
    group.name = s < 0 ? '_animalEyeL' : '_animalEyeR';
    for (const part of parts) {
      const mesh = new THREE.Mesh(part.geometry, part.material);
      mesh.scale.set(...part.scale);
      mesh.position.set(part.at[0] * s, part.at[1], part.at[2]);
      group.add(mesh);
    }
    const p = new THREE.Vector3(s * placement.x, placement.y, placement.z).applyMatrix4(root.matrixWorld);
    bone.worldToLocal(p);
    group.position.copy(p);
    group.quaternion.copy(orientation);
    group.scale.set(r / Math.max(boneScale.x, 0.0001), r / Math.max(boneScale.y, 0.0001), r / Math.max(boneScale.z, 0.0001));
    bone.add(group);
  }
}
