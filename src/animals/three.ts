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

export function tryDispose(item: { dispose(): void } | null | undefined): void {
  try {
    item?.dispose();
  } catch {
    /* a failed disposal leaves nothing worse than before */
  }
}
