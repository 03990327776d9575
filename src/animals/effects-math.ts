// The tap and feeding effects as functions of their age, so Node can check them.

export const RIPPLE_MS = 900;
export const BURST_MS = 920;
export const TOSS_MS = 820;
/** When a thrown morsel's burst pops at the target. */
export const TOSS_BURST_AT_MS = 640;
const TOSS_FLIGHT_MS = 560;
const TOSS_STAGGER_MS = 80;

export const RING_OPACITY = 0.78;

/** Ring scale and opacity at age a in [0, 1). */
export function rippleScale(age: number): number {
  return 0.25 + 1.8 * age;
}
export function rippleOpacity(age: number): number {
  return RING_OPACITY * (1 - age);
}

export interface Sparkle { colour: number; vx: number; vy: number; vz: number; spin: number }

/** The seven sparkles of one burst: directions, speeds, colours and spins. */
export const SPARKLES: readonly Sparkle[] = Array.from({ length: 7 }, (_, i) => {
  const a = (i / 7) * Math.PI * 2 + 0.25 * (i % 2);
  const h = 0.42 + 0.14 * (i % 3);
  return Object.freeze({ colour: i % 3, vx: Math.cos(a) * h, vy: 0.78 + 0.22 * (i % 3), vz: Math.sin(a) * h, spin: i % 2 === 0 ? 4.5 : -4.5 });
});

/** A sparkle's overall scale factor at t in [0, 1): it shrinks away as it falls. */
export function sparkleScale(t: number): number {
  return 1.15 * (1 - t * t);
}

/** A sparkle's height above the burst at t: thrown up, pulled back down. */
export function sparkleY(s: Sparkle, t: number): number {
  return s.vy * t - 0.55 * t * t;
}

/** Start of thrown item i, in the frame of the toss's parent (in front of the animal). */
export function tossStart(i: number): { x: number; y: number; z: number } {
  return { x: (i - 1) * 0.24, y: 0.28 + 0.08 * (i % 2), z: 1.25 + 0.14 * i };
}

/** Flight progress of item i at e ms after the throw, in [0, 1]. */
export function tossProgress(i: number, e: number): number {
  return Math.min(1, Math.max(0, (e - TOSS_STAGGER_MS * i) / TOSS_FLIGHT_MS));
}

/** Extra height of the arc at progress t. */
export function tossArc(t: number): number {
  return 0.52 * Math.sin(t * Math.PI);
}

/** Size of a morsel at progress t: whole, then shrinking into the mouth over the last 16 %. */
export function tossShrink(t: number): number {
  return t > 0.84 ? Math.max(0.01, (1 - t) / 0.16) : 1;
}

export type FoodFigure = 'sphere' | 'leaf' | 'cone';
export type FoodMaterial = 'apple' | 'leaf' | 'fish' | 'plankton' | 'berry';

/** Shape, material and base scale of a food kind; any unknown kind is a berry. */
export function foodLook(kind: string): { figure: FoodFigure; material: FoodMaterial; scale: number; alongFlight: boolean } {
  switch (kind) {
    case 'apple': return { figure: 'sphere', material: 'apple', scale: 1, alongFlight: false };
    case 'leaf': return { figure: 'leaf', material: 'leaf', scale: 1, alongFlight: false };
    case 'fish': return { figure: 'cone', material: 'fish', scale: 1, alongFlight: true };
    case 'plankton': return { figure: 'sphere', material: 'plankton', scale: 0.62, alongFlight: false };
    default: return { figure: 'sphere', material: 'berry', scale: 1, alongFlight: false };
  }
}

/** Height of the showcase pivot p of the way through its 720 ms hop. */
export const SHOWCASE_REST_Y = 0.14;
export const HOP_DELAY_MS = 320;
export const HOP_MS = 720;
export function hopHeight(p: number): number {
  return p >= 1 ? SHOWCASE_REST_Y : SHOWCASE_REST_Y + 0.22 * Math.sin(Math.max(0, p) * Math.PI);
}
