/*
 * Checks one 128 × 128 noise texture in two ways: opposite edges must join without a visible step,
 * and the values must have a suitable mean, spread and peak.
 */
import { describe, expect, test } from 'vitest';
import { tileableFbm } from '../../src/world/cloud-noise';

describe('the cloud deck noise texture', () => {
  const size = 128;
  const tex = tileableFbm(size, 8);
  const at = (i: number, j: number) => tex[j * size + i];

  test('tiles: the steps across the edges are as small as the steps inside', () => {
    let inside = 0;
    let seam = 0;
    for (let j = 0; j < size; j++) {
      for (let i = 0; i + 1 < size; i++) inside += Math.abs(at(i + 1, j) - at(i, j)) + Math.abs(at(j, i + 1) - at(j, i));
      seam += Math.abs(at(0, j) - at(size - 1, j)) + Math.abs(at(j, 0) - at(j, size - 1));
    }
    // Sums become mean steps: 2 · 128 · 127 = 32512 neighbour pairs inside, against 2 · 128 = 256
    // pairs across the edges.
    inside /= 2 * size * (size - 1);
    seam /= 2 * size;
    expect(inside).toBeGreaterThan(0);
    expect(seam).toBeLessThan(1.5 * inside);
  });

  test('billows: the values spread around the middle like the shader noise did', () => {
    const values = Array.from(tex, (v) => v / 255);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
    expect(mean).toBeGreaterThan(0.38);
    expect(mean).toBeLessThan(0.56);
    expect(sd).toBeGreaterThan(0.07);
    // An upper limit on the brightest texel, so the texture stops short of full white.
    expect(Math.max(...values)).toBeLessThanOrEqual(0.94);
  });
});
