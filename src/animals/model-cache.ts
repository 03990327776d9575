// Each animal model file is parsed once; every figure gets its own copy of the node tree (with
// its own skeleton) sharing the geometries and textures, which stay for the app's lifetime. So
// changing worlds uploads nothing new and frees nothing shared.
import type * as THREE from 'three';
import { three } from './three';
import { markShared } from '../shared/shared-resource';

interface LoadedModel {
  scene: THREE.Object3D;
  animations: THREE.AnimationClip[];
}

type GltfLoaderClass = new () => {
  load(url: string, ok: (g: { scene: THREE.Object3D; animations: THREE.AnimationClip[] }) => void, progress: undefined, fail: (e: unknown) => void): void;
};

const cache = new Map<string, Promise<LoadedModel>>();

/** The file behind a model reference: "#id" of a preloaded asset item, or a path. */
export function modelUrl(ref: string): string {
  if (!ref) return '';
  if (ref.startsWith('#')) {
    const item = document.getElementById(ref.slice(1));
    return item?.getAttribute('src') ?? '';
  }
  return ref;
}

export function loadModel(url: string): Promise<LoadedModel> {
  let pending = cache.get(url);
  if (!pending) {
    const Loader = (three() as unknown as { GLTFLoader: GltfLoaderClass }).GLTFLoader;
    pending = new Promise<LoadedModel>((resolve, reject) => {
      new Loader().load(url, (gltf) => {
        joinEyes(gltf.scene, gltf.animations ?? []);
        gltf.scene.traverse((node: THREE.Object3D) => {
          const mesh = node as THREE.Mesh;
          if (mesh.geometry) markShared(mesh.geometry);
          const mats = Array.isArray(mesh.material) ? mesh.material : mesh.material ? [mesh.material] : [];
          for (const m of mats) {
            markShared(m);
            for (const value of Object.values(m)) if ((value as THREE.Texture | null)?.isTexture) markShared(value as THREE.Texture);
          }
        });
        resolve({ scene: gltf.scene, animations: gltf.animations ?? [] });
      }, undefined, reject);
    });
    // a failed load may succeed later (the cache worker may have the file by then)
    pending.catch(() => cache.delete(url));
    cache.set(url, pending);
  }
  return pending;
}

/** The two eyes' shape in one, in their parent's frame; null when their shapes do not match. */
function joinedShape(a: THREE.Mesh, b: THREE.Mesh): THREE.BufferGeometry | null {
  const THREE = three();
  const ga = a.geometry;
  const gb = b.geometry;
  const names = Object.keys(ga.attributes);
  if (names.sort().join() !== Object.keys(gb.attributes).sort().join() || !ga.index !== !gb.index
    || Object.keys(ga.morphAttributes).length || Object.keys(gb.morphAttributes).length) return null;
  a.updateMatrix();
  b.updateMatrix();
  const pieces = [ga.clone().applyMatrix4(a.matrix), gb.clone().applyMatrix4(b.matrix)];
  const joined = new THREE.BufferGeometry();
  for (const name of names) {
    const [pa, pb] = pieces.map((g) => g.getAttribute(name));
    if (pa.itemSize !== pb.itemSize || pa.normalized !== pb.normalized) {
      for (const g of pieces) g.dispose();
      return null;
    }
    const values = new Float32Array((pa.count + pb.count) * pa.itemSize);
    let at = 0;
    for (const attribute of [pa, pb]) {
      for (let i = 0; i < attribute.count; i++) {
        for (let k = 0; k < attribute.itemSize; k++) values[at++] = attribute.getComponent(i, k);
      }
    }
    joined.setAttribute(name, new THREE.BufferAttribute(values, pa.itemSize, pa.normalized));
  }
  const [ia, ib] = pieces.map((g) => g.index);
  if (ia && ib) {
    const offset = pieces[0].getAttribute('position').count;
    const index: number[] = [];
    for (let i = 0; i < ia.count; i++) index.push(ia.getX(i));
    for (let i = 0; i < ib.count; i++) index.push(offset + ib.getX(i));
    joined.setIndex(index);
  }
  for (const g of pieces) g.dispose();
  return joined;
}

/** Whether every clip that moves `name` only squashes it along its own height (a blink). */
function onlyBlinks(animations: THREE.AnimationClip[], name: string): boolean {
  return animations.every((clip) => clip.tracks.every((t) => {
    if (!t.name.startsWith(`${name}.`)) return true;
    if (t.name !== `${name}.scale`) return false;
    for (let i = 0; i < t.values.length; i += 3) {
      if (Math.abs(t.values[i] - 1) > 1e-3 || Math.abs(t.values[i + 2] - 1) > 1e-3) return false;
    }
    return true;
  }));
}

/** Name of the mesh that draws both eyes of a model; its two morph targets are the eyes shut. */
export const JOINED_EYES = 'Eyes';

/**
 * Joins a model's two eyes into one mesh when they hang on the same bone with the same material:
 * one draw in place of two. The eyes' nodes stay, empty, so the clips still blink them, and the
 * figure turns each node's height scale into its eye's morph target (see glb-animate.ts).
 */
function joinEyes(scene: THREE.Object3D, animations: THREE.AnimationClip[]): void {
  const THREE = three();
  const pairs: [THREE.Mesh, THREE.Mesh][] = [];
  scene.traverse((node) => {
    const left = node.children.find((c) => c.name === 'Eye_L') as THREE.Mesh | undefined;
    const right = node.children.find((c) => c.name === 'Eye_R') as THREE.Mesh | undefined;
    if (!left?.isMesh || !right?.isMesh || (left as THREE.SkinnedMesh).isSkinnedMesh || (right as THREE.SkinnedMesh).isSkinnedMesh) return;
    if (left.material !== right.material || Array.isArray(left.material) || left.children.length || right.children.length) return;
    if (!onlyBlinks(animations, 'Eye_L') || !onlyBlinks(animations, 'Eye_R')) return;
    pairs.push([left, right]);
  });
  for (const [left, right] of pairs) {
    const shape = joinedShape(left, right);
    const parent = left.parent;
    if (!shape || !parent) continue;
    // each eye's shape squashed flat along its height axis onto its centre: a blink of scale k is
    // the open shape moved (1 − k) of the way there, so each eye is one morph target of the mesh
    const counts = [left, right].map((m) => m.geometry.getAttribute('position').count);
    const open = shape.getAttribute('position');
    const axis = new THREE.Vector3();
    const v = new THREE.Vector3();
    const shut = [left, right].map((eye, side) => {
      axis.set(0, 1, 0).applyQuaternion(eye.quaternion);
      const values = new Float32Array(open.array.length);
      for (let i = 0; i < open.count; i++) {
        v.fromBufferAttribute(open, i);
        const mine = side === 0 ? i < counts[0] : i >= counts[0];
        if (mine) v.addScaledVector(axis, -v.clone().sub(eye.position).dot(axis));
        values.set([v.x, v.y, v.z], 3 * i);
      }
      return new THREE.BufferAttribute(values, 3);
    });
    shape.morphAttributes.position = shut;
    const eyes = new THREE.Mesh(shape, left.material);
    eyes.name = JOINED_EYES;
    // the height scale each eye's node rests at: a clip's scale is measured against it
    eyes.userData.eyeRest = [left.scale.y || 1, right.scale.y || 1];
    parent.add(eyes);
    for (const eye of [left, right]) {
      const node = new THREE.Object3D();
      node.name = eye.name;
      node.position.copy(eye.position);
      node.quaternion.copy(eye.quaternion);
      node.scale.copy(eye.scale);
      parent.add(node);
      parent.remove(eye);
      eye.geometry.dispose();
    }
  }
}

/** A copy of the node tree whose skinned meshes are bound to the copy's own bones. */
export function cloneModel(source: THREE.Object3D, animations: THREE.AnimationClip[]): THREE.Object3D {
  const THREE = three();
  const copy = source.clone(true);
  const from: THREE.Object3D[] = [];
  const to: THREE.Object3D[] = [];
  source.traverse((n) => from.push(n));
  copy.traverse((n) => to.push(n));
  const lookup = new Map<THREE.Object3D, THREE.Object3D>();
  from.forEach((n, i) => lookup.set(n, to[i]));
  from.forEach((n, i) => {
    const src = n as THREE.SkinnedMesh;
    if (!src.isSkinnedMesh) return;
    const dst = to[i] as THREE.SkinnedMesh;
    const bones = src.skeleton.bones.map((b) => lookup.get(b) as THREE.Bone);
    dst.bind(new THREE.Skeleton(bones, src.skeleton.boneInverses), src.bindMatrix);
  });
  copy.animations = animations;
  return copy;
}

/** Frees what a copy owns: its skeletons' bone textures (geometries and materials are shared). */
export function releaseModelCopy(copy: THREE.Object3D): void {
  copy.traverse((n) => {
    const skinned = n as THREE.SkinnedMesh;
    if (skinned.isSkinnedMesh) skinned.skeleton.dispose();
  });
}

/** `animal-model`: shows a copy of a model file and reports "model-loaded" as the framework's loader does. */
export function registerAnimalModel(AF: AFrameGlobal): void {
  AF.registerComponent('animal-model', {
    schema: { type: 'string', default: '' },
    init() {
      this.model = null;
      this.gone = false;
    },
    update() {
      this.clearModel();
      const url = modelUrl(this.data as string);
      if (!url) return;
      const wanted = this.data;
      loadModel(url).then(
        (loaded) => {
          // a result for an entity that went or now wants another model is dropped
          if (this.gone || this.data !== wanted) return;
          const model = cloneModel(loaded.scene, loaded.animations);
          this.model = model;
          this.el.setObject3D('mesh', model);
          this.el.emit('model-loaded', { format: 'gltf', model }, false);
        },
        () => {
          /* the figure stays an invisible, tappable hit sphere */
        },
      );
    },
    clearModel() {
      if (!this.model) return;
      releaseModelCopy(this.model);
      this.el.removeObject3D('mesh');
      this.model = null;
    },
    remove() {
      this.gone = true;
      this.clearModel();
    },
  });
}
