import type * as THREE_NS from 'three';

/** The framework's own three (never a second copy). Called only once the framework is present. */
export function three(): typeof THREE_NS {
  return window.AFRAME!.THREE;
}

/** Marks a geometry, material or texture as kept for the app's lifetime: no teardown frees it. */
export function keep<T extends { userData: Record<string, unknown> }>(item: T): T {
  item.userData.shared = true;
  return item;
}

export function isKept(item: { userData?: Record<string, unknown> } | null | undefined): boolean {
  return item?.userData?.shared === true;
}

/** Disposes what a subtree owns: geometries and materials not marked shared, failures ignored. */
export function disposeOwned(root: THREE_NS.Object3D): void {
  root.traverse((node) => {
    const mesh = node as THREE_NS.Mesh;
    if (mesh.geometry && !isKept(mesh.geometry)) tryDispose(mesh.geometry);
    const mats = Array.isArray(mesh.material) ? mesh.material : mesh.material ? [mesh.material] : [];
    for (const m of mats) if (!isKept(m)) tryDispose(m);
  });
}

export function tryDispose(item: { dispose(): void } | null | undefined): void {
  try {
    item?.dispose();
  } catch {
    /* a failed disposal leaves nothing worse than before */
  }
}
