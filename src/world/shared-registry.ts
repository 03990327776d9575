// Resources every world reuses are built once and kept; the teardown of a world skips them.
import type * as THREE from 'three';

const sharedTextures = new Set<THREE.Texture>();
const sharedGeometries = new Set<THREE.BufferGeometry>();
const sharedMaterials = new Set<THREE.Material>();

/** Registers a texture, geometry or material as shared (anything else is ignored) and returns it. */
export function markShared<T>(item: T): T {
  const o = item as { isTexture?: boolean; isBufferGeometry?: boolean; isMaterial?: boolean } | null;
  if (o && typeof o === 'object') {
    if (o.isTexture) sharedTextures.add(o as unknown as THREE.Texture);
    else if (o.isBufferGeometry) sharedGeometries.add(o as unknown as THREE.BufferGeometry);
    else if (o.isMaterial) sharedMaterials.add(o as unknown as THREE.Material);
  }
  return item;
}

export function isSharedTexture(t: unknown): boolean {
  return sharedTextures.has(t as THREE.Texture);
}
export function isSharedGeometry(g: unknown): boolean {
  return sharedGeometries.has(g as THREE.BufferGeometry);
}
export function isSharedMaterial(m: unknown): boolean {
  return sharedMaterials.has(m as THREE.Material);
}
