import type * as THREE_NS from 'three';

/** The framework's own three (never a second copy). Called only once the framework is present. */
export function three(): typeof THREE_NS {
  return window.AFRAME!.THREE;
}

export function tryDispose(item: { dispose(): void } | null | undefined): void {
  try {
    item?.dispose();
  } catch {
    /* a failed disposal leaves nothing worse than before */
  }
}
