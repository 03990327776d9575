/**
 * Types for a small rasteriser that works on one grey buffer: createFrame allocates it, the
 * drawing functions, addNoise and blur change it in place, and toRGBA turns it into pixels.
 * drawMarker maps each sample point back through the inverse homography to find its cell.
 */
export interface Pt {
  x: number;
  y: number;
}
export interface Frame {
  width: number;
  height: number;
  gradient: number;
  /**
   * Row-major greys, pixel (x, y) at y · width + x, without the gradient. toRGBA adds that last,
   * so drawn shapes are shaded by it too.
   */
  base: Float32Array;
}
export function createFrame(width: number, height: number, options?: { background?: number; gradient?: number }): Frame;
export function gradientAt(frame: Frame, x: number): number;
export function markerGridOf(code: number): number[][];
export function squareToQuad(p: Pt[]): number[];
export function invert3(m: number[]): number[];
export function applyH(m: number[], u: number, v: number): Pt;
export function drawMarker(
  frame: Frame,
  options: { code?: number; grid?: number[][]; corners: Pt[]; white?: number; black?: number; quietZone?: boolean; samples?: number },
): void;
export function fillPolygon(frame: Frame, points: Pt[], grey: number, samples?: number): void;
export function fillCircle(frame: Frame, cx: number, cy: number, r: number, grey: number, samples?: number): void;
export function strokeLine(frame: Frame, a: Pt, b: Pt, thickness: number, grey: number, samples?: number): void;
export function addNoise(frame: Frame, amount: number, seed?: number): void;
export function seededRandom(seed: number): () => number;
export function toRGBA(frame: Frame, tint?: [number, number, number]): Uint8ClampedArray;
export function squareCorners(x: number, y: number, side: number, quarterTurns?: number): Pt[];
export function blur(frame: Frame, sigma: number): void;
