import type * as THREE_NS from 'three';

/** The framework's own three (never a second copy). Only called once the framework is known to be present. */
export function three(): typeof THREE_NS {
  return window.AFRAME!.THREE;
}
