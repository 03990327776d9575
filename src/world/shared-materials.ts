// Materials that every visit of a world reuses: made once and kept for the process (flagged shared,
// so no teardown releases them), so their compiled programs survive world switches and can be
// compiled ahead of a world's first visit.
import type * as THREE from 'three';
import { markShared } from '../shared/shared-resource';

const cache = new Map<string, THREE.Material>();

export function sharedMaterial<M extends THREE.Material>(key: string, make: () => M): M {
  let material = cache.get(key) as M | undefined;
  if (!material) {
    material = make();
    cache.set(key, markShared(material));
  }
  return material;
}

export function sharedShaderMaterial(key: string, make: () => THREE.ShaderMaterial): THREE.ShaderMaterial {
  return sharedMaterial(key, make);
}
