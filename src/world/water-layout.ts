// Where the beach's water effects sit: foam ribbon, caustic patch, kelp blades and bubble vents,
// all placed once at build from the ground functions.
import { WATER_LEVEL_PANTAI, getPantaiGroundY, pantaiShoreZ } from './terrain-heights';

/**
 * A vertex of the flat foam strip: x along the shore (−14…14), w across (−0.925 seaward … 0.925 landward).
 * It lies 2.2 cm above the sand and never below the calm sea + 1.5 cm.
 */
export function shoreFoamVertex(x: number, w: number): { y: number; z: number } {
  const z = pantaiShoreZ(x) + 0.95 * w + 0.15;
  return { z, y: Math.max(WATER_LEVEL_PANTAI + 0.015, getPantaiGroundY(x, z) + 0.022) };
}

/** The caustic patch is moved 9.4 m out to sea and draped 5.5 cm above the sea bed. */
export const CAUSTICS_OFFSET_Z = -9.4;
export function causticsY(x: number, z: number): number {
  return getPantaiGroundY(x, z) + 0.055;
}

export const KELP_BLADE_WIDTH = 0.22;
export const KELP_BLADE_HEIGHT = 1.68;

/** Shapes a flat blade vertex: the tip is 22 % as wide as the base and the blade curls like an S. */
export function kelpBladeVertex(x: number, y: number): { x: number; z: number } {
  const yn = y / KELP_BLADE_HEIGHT;
  return { x: x * (1 - 0.78 * Math.pow(Math.max(0, yn), 1.6)), z: 0.06 * Math.sin(1.5 * Math.PI * yn) };
}

export const KELP_CLUSTERS: ReadonlyArray<readonly [number, number, number]> = [
  [-4.8, -7.2, 9], [-6.2, -10.4, 9], [5.0, -7.5, 9], [6.1, -11.0, 9],
  [-2.4, -12.4, 8], [2.7, -12.6, 8], [-3.5, -5.8, 6], [3.6, -6.0, 6],
];

export interface KelpInstance {
  x: number;
  y: number;
  z: number;
  yaw: number; // radians about y
  sx: number;
  sy: number;
  sz: number;
}

/** Kelp tips stay this far below the calm sea, so no blade pokes out of the water in the shallows. */
export const KELP_TIP_CLEARANCE = 0.15;

export function kelpInstances(): KelpInstance[] {
  const out: KelpInstance[] = [];
  KELP_CLUSTERS.forEach(([cx, cz, count], k) => {
    for (let i = 0; i < count; i++) {
      const a = (2 * Math.PI * i) / count + 0.9 * k;
      const r = 0.18 + 0.24 * (i % 3);
      const x = cx + r * Math.cos(a);
      const z = cz + r * Math.sin(a);
      const y = getPantaiGroundY(x, z) - 0.08;
      const room = (WATER_LEVEL_PANTAI - KELP_TIP_CLEARANCE - y) / KELP_BLADE_HEIGHT;
      out.push({
        x, z, y,
        yaw: a + 0.6 * i,
        sx: 0.9 + 0.25 * (i % 2),
        sy: Math.min(0.72 + 0.075 * ((37 * i + 13 * k) % 10), room),
        sz: 1.0,
      });
    }
  });
  return out;
}

export const BUBBLE_VENTS: ReadonlyArray<readonly [number, number]> = [
  [-4.0, -7.8], [-1.8, -7.1], [0.5, -8.8], [2.4, -7.9], [4.4, -9.8], [-3.2, -11.4], [1.9, -11.8], [-0.4, -10.4],
];
export const BUBBLE_COUNT = 48;

/** Start positions and (phase, rate, size) seeds of the 48 bubbles, three floats each. */
export function bubbleLayout(): { positions: Float32Array; seeds: Float32Array } {
  const positions = new Float32Array(BUBBLE_COUNT * 3);
  const seeds = new Float32Array(BUBBLE_COUNT * 3);
  for (let i = 0; i < BUBBLE_COUNT; i++) {
    const [vx, vz] = BUBBLE_VENTS[i % BUBBLE_VENTS.length];
    positions[3 * i] = vx + 0.55 * Math.sin(17.3 * i);
    positions[3 * i + 1] = getPantaiGroundY(vx, vz) + 0.15;
    positions[3 * i + 2] = vz + 0.55 * Math.cos(23.1 * i);
    seeds[3 * i] = (0.37 * i) % 1;
    seeds[3 * i + 1] = 0.22 + 0.06 * (i % 4);
    seeds[3 * i + 2] = 0.7 + 0.28 * (i % 3);
  }
  return { positions, seeds };
}

