// The interface the tests use; the factories are checked in index.mjs and its modules.
import type { Model } from '../gltf.mjs';

export declare const ANIMALS: Record<string, () => Model>;
