// The interface the tests use; the implementation is checked in make-scenery.mjs.
import type { Model } from './lib/gltf.mjs';

export declare const SCENERY: Record<string, () => unknown>;
export declare function sceneryModel(file: string): Model;
