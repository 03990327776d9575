// Releases a world: every per-world geometry, material, colour map and instance buffer, never
// a shared one; then all child entities go in one step so each component's remove runs.
import type * as THREE from 'three';
import { isShared } from '../shared/shared-resource';

type Node = THREE.Object3D & {
  el?: AFrameEntity | null;
  geometry?: THREE.BufferGeometry;
  material?: THREE.Material | THREE.Material[];
  isSprite?: boolean;
  isInstancedMesh?: boolean;
};

function releaseNode(node: Node): void {
  // the framework pools the geometries of its primitive shapes
  const pooled = !!node.el?.components?.geometry;
  if (node.geometry && !node.isSprite && !pooled && !isShared(node.geometry)) node.geometry.dispose();
  const materials = Array.isArray(node.material) ? node.material : node.material ? [node.material] : [];
  for (const material of materials) {
    if (isShared(material)) continue;
    const map = (material as THREE.MeshBasicMaterial).map;
    if (map && !isShared(map)) map.dispose();
    material.dispose();
  }
  if (node.isInstancedMesh) (node as unknown as THREE.InstancedMesh).dispose();
}

export function disposeProceduralContainer(container: AFrameEntity | null | undefined): void {
  if (!container) return;
  for (const child of Array.from(container.children)) {
    const entity = child as AFrameEntity;
    if (!entity.object3D) continue;
    // a scenery model's resources belong to the model loader
    if (entity.hasAttribute('gltf-model') || entity.components?.['gltf-model']) continue;
    entity.object3D.traverse((node) => releaseNode(node as Node));
  }
  container.replaceChildren();
}
