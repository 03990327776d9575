/*
 * Types the seeded card-frame makers, which return RGBA bytes together with what was drawn, so a
 * test can compare detections with the truth.
 */
import type { Pt } from './raster.mjs';
export const FOCAL_PX: number;
export const CARD_CODES: number[];
export const CARD_GROUPS: string[];
export function projectCard(p: { u: number; v: number; depth: number; side: number; roll?: number; tilt?: number; axis?: number }): Pt[];
/**
 * `cards` may be shorter than the group suggests: repeated ids and unplaceable cards are skipped.
 */
export function makeFrame(group: string, seed: number): { rgba: Uint8ClampedArray; cards: { id: number; corners: Pt[] }[] };
export function clutterFrame(seed: number): Uint8ClampedArray;
export function nearMarkerFrame(seed: number): { rgba: Uint8ClampedArray; bits: number };
export function stillCard(p?: { side?: number; depth?: number; id?: number }): { id: number; corners: Pt[]; side: number; depth: number; frame(seed: number): Uint8ClampedArray };
