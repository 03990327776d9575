/*
 * Checks where the beach's water details are placed: kelp, bubbles, foam and caustics. Their
 * heights are tied to the beach ground function, the water level or both, so the expected values
 * are built from those rather than written as fixed numbers. A change of the terrain therefore
 * moves the expectations with it, while rules such as kelp staying under water must still hold.
 */
import { describe, expect, test } from 'vitest';
import { BUBBLE_VENTS, KELP_BLADE_HEIGHT, bubbleLayout, causticsY, kelpBladeVertex, kelpInstances, shoreFoamVertex } from '../../src/world/water-layout';
import { WATER_LEVEL_PANTAI, getPantaiGroundY, pantaiShoreZ } from '../../src/world/terrain-heights';

describe('beach water layout', () => {
  test('kelp: 64 blades; cluster 0 blade 0 on the ground, unturned, smallest scale', () => {
    const blades = kelpInstances();
    expect(blades.length).toBe(64);
    const b = blades[0];
    expect(b.x).toBeCloseTo(-4.8 + 0.18, 12);
    expect(b.z).toBeCloseTo(-7.2, 12);
    // The root is sunk 0.08 into the ground found at the blade's own x and z.
    expect(b.y).toBeCloseTo(getPantaiGroundY(-4.62, -7.2) - 0.08, 12);
    expect([b.yaw, b.sx, b.sy, b.sz]).toEqual([0, 0.9, 0.72, 1]);
    // the last cluster starts at index 58 and has six blades
    expect(blades[58].x).toBeCloseTo(3.6 + 0.18 * Math.cos(6.3), 12);
  });

  test('kelp: no tip reaches the water; a blade with room keeps its specified height', () => {
    const blades = kelpInstances();
    // The highest tip allowed is -0.18 - 0.15 = -0.33. The 1e-9 lets a blade shortened to fit
    // exactly pass despite rounding.
    for (const b of blades) expect(b.y + KELP_BLADE_HEIGHT * b.sy).toBeLessThanOrEqual(WATER_LEVEL_PANTAI - 0.15 + 1e-9);
    // cluster 0 blade 0 lies deep enough for its full 0.72; blade 55 of cluster 6 would reach 1.15 above the sea
    expect(blades[0].sy).toBe(0.72);
    expect(blades[55].sy).toBeLessThan(0.6);
    // Shortening must not flatten a blade to nothing: all 64 keep a height scale above 0.3.
    expect(blades.filter((b) => b.sy > 0.3).length).toBe(64);
  });

  test('kelp blade: tip 22 % as wide as the base, S-shaped curl', () => {
    expect(kelpBladeVertex(0.11, 0).x).toBe(0.11);
    expect(kelpBladeVertex(0.11, 1.68).x).toBeCloseTo(0.11 * 0.22, 12);
    expect(kelpBladeVertex(0, 0).z).toBe(0);
    expect(kelpBladeVertex(0, 1.68 / 3).z).toBeCloseTo(0.06, 12);
  });

  test('bubbles: eight vents in turn; bubble 8 rises from vent 0 like bubble 0', () => {
    const { positions, seeds } = bubbleLayout();
    expect(positions.length).toBe(48 * 3);
    const ventOf = (i: number) => BUBBLE_VENTS[i % 8];
    for (const i of [0, 8, 16, 47]) {
      const [vx, vz] = ventOf(i);
      // A bubble may lie up to 0.55 from its vent along x and along z, so the farthest is a corner
      // of that square, about 0.778 away.
      expect(Math.hypot(positions[3 * i] - vx, positions[3 * i + 2] - vz)).toBeLessThanOrEqual(0.55 * Math.SQRT2 + 1e-6);
      // The start height comes from the ground at the vent, not under the bubble. That is why
      // bubbles 0 and 8 can be compared exactly below, though their x and z may differ.
      expect(positions[3 * i + 1]).toBeCloseTo(getPantaiGroundY(vx, vz) + 0.15, 5);
    }
    expect(positions[3 * 8 + 1]).toBe(positions[1]);
    for (let i = 0; i < 48; i++) {
      expect(seeds[3 * i]).toBeGreaterThanOrEqual(0);
      expect(seeds[3 * i]).toBeLessThan(1);
      // one rise every 2.5 to about 4.5 s
      expect(1 / seeds[3 * i + 1]).toBeGreaterThan(2.5 - 1e-6);
      // The second seed is a rate in rises per second, from 0.22 to 0.4, so its inverse is the
      // time of one rise.
      expect(1 / seeds[3 * i + 1]).toBeLessThanOrEqual(1 / 0.22 + 1e-6);
    }
    expect(seeds[3 * 5 + 2]).toBeCloseTo(0.7 + 0.56, 6);
  });

  test('shore foam: from 0.729 m out to sea to 1.029 m up the beach, never below -0.165', () => {
    let minY = Infinity;
    for (let ix = 0; ix <= 64; ix++) {
      const x = -14 + (28 * ix) / 64;
      for (let iw = 0; iw <= 10; iw++) {
        const w = -0.925 + (1.85 * iw) / 10;
        const { y, z } = shoreFoamVertex(x, w);
        minY = Math.min(minY, y);
        // Two floors apply to the foam: 0.022 above the ground, and 0.015 above the water level,
        // which is -0.165. The second takes over where the ground dips under the sea.
        expect(y).toBeGreaterThanOrEqual(getPantaiGroundY(x, z) + 0.022 - 1e-12);
      }
      // The strip isn't centred on the shore line: both ends fit an offset of 0.15 + 0.95 · w, for
      // example 0.15 - 0.87875 = -0.72875.
      expect(shoreFoamVertex(x, -0.925).z - pantaiShoreZ(x)).toBeCloseTo(-0.72875, 10);
      expect(shoreFoamVertex(x, 0.925).z - pantaiShoreZ(x)).toBeCloseTo(1.02875, 10);
    }
    expect(minY).toBeGreaterThanOrEqual(WATER_LEVEL_PANTAI + 0.015 - 1e-12);
    // Together with the bound above, this shows that the water floor is really reached somewhere
    // on the strip.
    expect(minY).toBeCloseTo(-0.165, 10);
  });

  test('caustics lie 5.5 cm above the sea bed', () => {
    expect(causticsY(0, -9.4)).toBeCloseTo(getPantaiGroundY(0, -9.4) + 0.055, 12);
  });
});
