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
