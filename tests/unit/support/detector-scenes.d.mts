/**
 * Types the fixed benchmark pictures, the clutter painter they share with the seeded frames, and a
 * timing helper.
 */
export const SCENE_WIDTH: number;
export const SCENE_HEIGHT: number;
export function emptyScene(): Uint8ClampedArray;
export function uniformScene(): Uint8ClampedArray;
export function oneCardScene(): Uint8ClampedArray;
export function threeCardScene(): Uint8ClampedArray;
export function clutteredScene(): Uint8ClampedArray;
export function drawClutter(frame: import('./raster.mjs').Frame, rand: () => number, samples?: number): void;
export const DETECTOR_SCENES: { name: string; make: () => Uint8ClampedArray; expect: number[] }[];
/**
 * Results are in the unit of `now`, milliseconds by default; passing another clock replaces it.
 */
export function timeCalls(
  fn: () => void,
  options?: { warmup?: number; calls?: number; now?: () => number },
): { median: number; p95: number; min: number };
