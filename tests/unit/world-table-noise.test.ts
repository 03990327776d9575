/*
 * Checks that two small lookup tables, read the way a texture unit reads them, reproduce the
 * functions they stand in for. A software bilinear filter is the shared piece: the rock tests feed
 * it hash bytes with repeating edges, the sky test feeds it decoded colours with clamped edges. In
 * both cases the largest error over many sample points is kept and compared with a limit of little
 * more than one byte step. Further tests look at the content itself: the spread of the hash values
 * and the look of the day sky.
 */
import { describe, expect, test } from 'vitest';
import { ROCK_HASH_SIZE, latticeHash, rockHashTable } from '../../src/world/rock-noise';
import { SKY_TABLE_SIZE, paintSkyTable, skyColourAt, type SkyColours } from '../../src/world/sky-table';
import { hexToLinear, srgbToLinear, type RGB } from '../../src/world/color';

/** A texture unit's bilinear read of one channel at (x, y) in 0…1, texel centres at (i + 0.5) / n, repeating or clamped. */
function bilinear(read: (i: number, j: number) => number, n: number, x: number, y: number, repeat: boolean): number {
  // Subtracting 0.5 puts whole numbers on texel centres: x = (i + 0.5) / n gives fx = i and tx =
  // 0, so texel i is returned unmixed.
  const fx = x * n - 0.5;
  const fy = y * n - 0.5;
  const i0 = Math.floor(fx);
  const j0 = Math.floor(fy);
  const tx = fx - i0;
  const ty = fy - j0;
  const at = (i: number, j: number) => {
    // JavaScript's % keeps the sign of its left side, so the second + n is needed for cells left
    // of the origin: k = -1 becomes n - 1 rather than staying -1.
    const wrap = (k: number) => (repeat ? ((k % n) + n) % n : Math.min(Math.max(k, 0), n - 1));
    return read(wrap(i), wrap(j));
  };
  const top = at(i0, j0) + (at(i0 + 1, j0) - at(i0, j0)) * tx;
  const bottom = at(i0, j0 + 1) + (at(i0 + 1, j0 + 1) - at(i0, j0 + 1)) * tx;
  return top + (bottom - top) * ty;
}

describe('the rock noise read from the hash table', () => {
  const table = rockHashTable();
  const read = (i: number, j: number) => table[j * ROCK_HASH_SIZE + i] / 255;
  const smooth = (f: number) => f * f * (3 - 2 * f);
  /** As the rock shader reads it: one filtered texel at the smoothstep-bent lattice coordinate. */
  const fromTable = (x: number, y: number) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    // The + 0.5 here cancels the - 0.5 in bilinear, so the filter's own linear weight becomes the
    // smoothstep weight. For x = 2.25, smooth(0.25) = 0.15625, fx = 2.15625, and the filter mixes
    // cells 2 and 3 by 0.15625, as direct does.
    return bilinear(read, ROCK_HASH_SIZE, (ix + smooth(x - ix) + 0.5) / ROCK_HASH_SIZE, (iy + smooth(y - iy) + 0.5) / ROCK_HASH_SIZE, true);
  };
  /** The value noise as the shader computed it before, from four hashes. */
  const direct = (x: number, y: number) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const ux = smooth(x - ix);
    const uy = smooth(y - iy);
    const a = latticeHash(ix, iy);
    const b = latticeHash(ix + 1, iy);
    const c = latticeHash(ix, iy + 1);
    const d = latticeHash(ix + 1, iy + 1);
    return a + (b - a) * ux + (c + (d - c) * ux - (a + (b - a) * ux)) * uy;
  };

  test('gives the four-hash noise at points on both sides of the origin, out to the far peaks', () => {
    let worst = 0;
    // the fine noise reaches 0.95 × 62 m ≈ 59 lattice units from the summit
    for (let k = 0; k < 4000; k++) {
      // Multiples of an irrational step, taken modulo 1, cover the square evenly and give the same
      // points on every run. k = 0 is the corner (-62, -62), k = 1 is about (14.64, 31.60).
      // Negative cells wrap round in the table, so the two sides agree only if latticeHash repeats
      // with the table's size.
      const x = -62 + 124 * ((k * 0.6180339887) % 1);
      const y = -62 + 124 * ((k * 0.7548776662) % 1);
      worst = Math.max(worst, Math.abs(fromTable(x, y) - direct(x, y)));
    }
    // Interpolation is a weighted average, so it can't enlarge the error of the stored bytes; the
    // limit is 1.2 byte steps.
    expect(worst).toBeLessThan(1.2 / 255);
  });

  test('is random enough to read as rock: values spread over 0…1 with no run along a lattice row', () => {
    const values = Array.from(table, (v) => v / 255);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean).toBeGreaterThan(0.4);
    expect(mean).toBeLessThan(0.6);
    let neighbours = 0;
    // Independent uniform values differ by 1/3 on average, while a smooth ramp along the row would
    // give a figure near zero; 0.2 separates the two.
    for (let i = 0; i + 1 < ROCK_HASH_SIZE; i++) neighbours += Math.abs(read(i + 1, 7) - read(i, 7));
    expect(neighbours / (ROCK_HASH_SIZE - 1)).toBeGreaterThan(0.2);
  });
});

describe('the sky table', () => {
  const day: SkyColours = { zenith: hexToLinear('#3a9ee6'), horizon: hexToLinear('#d2eef2'), glow: hexToLinear('#fff0c6'), sun: hexToLinear('#ffe58c') };
  const night: SkyColours = { zenith: hexToLinear('#0a162b'), horizon: hexToLinear('#1e3656'), glow: hexToLinear('#2c4c70'), sun: hexToLinear('#dcebff') };
  // Linear light to an sRGB value on the 0…255 scale, so that errors are counted in screen steps.
  // Values above 1 are cut to 1, which encodes to 255.
  const encode = (c: number) => 255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * Math.min(c, 1) ** (1 / 2.4) - 0.055);

  test.each([['day', day], ['night', night]] as const)('%s: the filtered texel shows the colour the dome had at every height and bearing', (_, colours) => {
    const n = SKY_TABLE_SIZE;
    const table = paintSkyTable(new Uint8Array(4 * n * n), colours);
    const want: RGB = [0, 0, 0];
    let worst = 0;
    // Both sample lists crowd where the colour is hardest to hold: heights near the horizon at 0,
    // and bearings near the sun at 1.
    for (const h of [0, 0.002, 0.01, 0.03, 0.08, 0.2, 0.45, 0.7, 1]) {
      for (const s of [0, 0.3, 0.6, 0.8, 0.9, 0.95, 0.98, 0.99, 0.995, 1]) {
        skyColourAt(want, colours, h, s);
        for (let k = 0; k < 3; k++) {
          // the texture decodes sRGB per texel, then filters; the screen shows the colour re-encoded
          const read = (i: number, j: number) => srgbToLinear(table[4 * (j * n + i) + k] / 255);
          // Columns run linearly in s, rows with the square root of h, which gives the horizon
          // more rows: h = 0.01 already lies a tenth of the way up. Scaling by n - 1 puts 0 and 1
          // on the centres of the edge texels, and clamping keeps the horizon from mixing with the
          // zenith.
          const got = bilinear(read, n, (s * (n - 1) + 0.5) / n, (Math.sqrt(h) * (n - 1) + 0.5) / n, false);
          worst = Math.max(worst, Math.abs(encode(got) - encode(want[k])));
        }
      }
    }
    expect(worst).toBeLessThan(1.5);
  });

  test('the day sky is blue overhead, pale at the horizon and brightest toward the sun', () => {
    // skyColourAt writes into the array it is given, so a new one per call lets two colours be
    // held and compared.
    const at = (h: number, s: number) => skyColourAt([0, 0, 0], day, h, s);
    const overhead = at(1, 0.3);
    expect(overhead[2]).toBeGreaterThan(overhead[0] + 0.3);
    const horizon = at(0, 0.3);
    expect(horizon[0] + horizon[1] + horizon[2]).toBeGreaterThan(overhead[0] + overhead[1] + overhead[2]);
    expect(at(0.3, 1)[0]).toBeGreaterThan(at(0.3, 0.5)[0]);
  });
});
