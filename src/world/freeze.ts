// Static scenery stops recomputing its local transforms every frame once it has loaded.
import type * as THREE from 'three';

function freezeTree(root: THREE.Object3D): void {
  root.traverse((node) => {
    node.updateMatrix();
    node.matrixAutoUpdate = false;
  });
}

export function freezeStaticObject(entity: AFrameEntity): void {
  if (entity.hasLoaded) {
    freezeTree(entity.object3D);
    return;
  }
  entity.addEventListener('loaded', () => freezeTree(entity.object3D), { once: true });
}
