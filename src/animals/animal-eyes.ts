// Sculpted eyes for the sea animals whose models have none, placed from the model's own shape
// and attached to its "Head" bone so they follow the head's animation. Each eye is one draw: its
// four parts share one shape and one material, their surfaces carried by the vertices.
import type * as THREE from 'three';
import { three } from './three';
import { markShared } from '../shared/shared-resource';
import { eyeSpecOf, placeEyes } from './eye-placement';

interface EyeResources {
  /** the right eye's shape (the left one mirrors it): rim, sclera, pupil and glint in one draw */
  geometry: THREE.BufferGeometry;
  material: THREE.Material;
}

let eyeResources: EyeResources | null = null;

/**
 * The parts of an eye: colour, roughness, metalness, unlit share, sphere (radius, segments), scale
 * and place. The rim and pupil show only as rings around and within the sclera: a few segments do.
 */
const EYE_PARTS: { color: string; roughness: number; metalness: number; glow: number; sphere: [number, number, number]; scale: [number, number, number]; at: [number, number, number] }[] = [
  { color: '#142230', roughness: 0.6, metalness: 0, glow: 0, sphere: [1.18, 8, 6], scale: [0.32, 1.02, 1.02], at: [0, 0, 0] },
  { color: '#f3f7f9', roughness: 0.24, metalness: 0.05, glow: 0, sphere: [1.0, 12, 10], scale: [0.48, 0.94, 0.94], at: [0.1, 0, 0] },
  { color: '#090e14', roughness: 0.06, metalness: 0.16, glow: 0, sphere: [0.68, 8, 6], scale: [0.54, 0.96, 0.96], at: [0.34, 0.02, 0.12] },
  // the glint is the light itself: unlit white
  { color: '#ffffff', roughness: 1, metalness: 0, glow: 1, sphere: [0.24, 6, 5], scale: [1, 1, 1], at: [0.62, 0.22, 0.24] },
];

/** The parts of the right eye as one indexed shape carrying each part's colour and surface. */
function eyeGeometry(): THREE.BufferGeometry {
  const THREE = three();
  const positions: number[] = [];
  const normals: number[] = [];
  const colors: number[] = [];
  const surfaces: number[] = [];
  const indices: number[] = [];
  const color = new THREE.Color();
  for (const part of EYE_PARTS) {
    const sphere = new THREE.SphereGeometry(...part.sphere);
    sphere.applyMatrix4(new THREE.Matrix4().compose(
      new THREE.Vector3(...part.at), new THREE.Quaternion(), new THREE.Vector3(...part.scale)));
    const base = positions.length / 3;
    const p = sphere.getAttribute('position');
    const n = sphere.getAttribute('normal');
    color.set(part.color);
    for (let i = 0; i < p.count; i++) {
      positions.push(p.getX(i), p.getY(i), p.getZ(i));
      normals.push(n.getX(i), n.getY(i), n.getZ(i));
      colors.push(color.r, color.g, color.b);
      surfaces.push(part.roughness, part.metalness, part.glow);
    }
    const index = sphere.getIndex()!;
    for (let i = 0; i < index.count; i++) indices.push(base + index.getX(i));
    sphere.dispose();
  }
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.Float32BufferAttribute(positions, 3));
  geometry.setAttribute('normal', new THREE.Float32BufferAttribute(normals, 3));
  geometry.setAttribute('color', new THREE.Float32BufferAttribute(colors, 3));
  geometry.setAttribute('eyeSurface', new THREE.Float32BufferAttribute(surfaces, 3));
  geometry.setIndex(indices);
  return markShared(geometry);
}

/** One material for every part of every eye: each part's surface comes with its vertices. */
function eyeMaterial(): THREE.Material {
  const THREE = three();
  const material = new THREE.MeshStandardMaterial({ vertexColors: true, roughness: 1, metalness: 0 });
  material.onBeforeCompile = (shader) => {
    shader.vertexShader = 'attribute vec3 eyeSurface;\nvarying vec3 vEyeSurface;\n' + shader.vertexShader
      .replace('#include <begin_vertex>', '#include <begin_vertex>\nvEyeSurface = eyeSurface;');
    shader.fragmentShader = 'varying vec3 vEyeSurface;\n' + shader.fragmentShader
      .replace('#include <roughnessmap_fragment>', '#include <roughnessmap_fragment>\nroughnessFactor = vEyeSurface.x;')
      .replace('#include <metalnessmap_fragment>', '#include <metalnessmap_fragment>\nmetalnessFactor = vEyeSurface.y;')
      .replace('#include <opaque_fragment>', 'outgoingLight = mix( outgoingLight, diffuseColor.rgb, vEyeSurface.z );\n#include <opaque_fragment>');
  };
  material.customProgramCacheKey = () => 'animal-eye';
  return markShared(material);
}

/** The eyes' shapes and material: made on first use, shared by every eye, never disposed. */
export function getSharedEyeResources(): EyeResources {
  eyeResources ??= { geometry: eyeGeometry(), material: eyeMaterial() };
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
  const { geometry, material } = getSharedEyeResources();
  for (const s of [-1, 1]) {
    const group = new THREE.Group();
    group.name = s < 0 ? '_animalEyeL' : '_animalEyeR';
    // the left eye is the right one mirrored across the eye's own x
    const eye = new THREE.Mesh(geometry, material);
    eye.scale.x = s;
    group.add(eye);
    const p = new THREE.Vector3(s * placement.x, placement.y, placement.z).applyMatrix4(root.matrixWorld);
    bone.worldToLocal(p);
    group.position.copy(p);
    group.quaternion.copy(orientation);
    group.scale.set(r / Math.max(boneScale.x, 0.0001), r / Math.max(boneScale.y, 0.0001), r / Math.max(boneScale.z, 0.0001));
    bone.add(group);
  }
}
