/*
 * Pins down the ground height functions of the three worlds, which take x and z and give y. Fixed
 * sample heights catch an accidental change of shape, while sweeps over many points check rules
 * that hold across a region, such as the flat summit and the depth of the sea bed. The mountain is
 * also compared with a plain reference formula kept in the test. Exact equality is used where the
 * same arithmetic is expected, and a tolerance where the order of operations may differ.
 */
import { describe, expect, test } from 'vitest';
import {
  HUTAN_STREAM_BASE_Z, WATER_LEVEL_PANTAI, getGroundY, getGunungPlateauY, getHutanGroundY, getHutanStreamZ,
  getPantaiGroundY, pantaiShoreZ,
} from '../../src/world/terrain-heights';

const round4 = (v: number) => Number(v.toFixed(4));

describe('ground heights', () => {
  // Heights are compared after rounding to four decimals. Negative z is seaward on the beach and
  // ahead on the mountain. The shore line point stands at -0.0368, above the water level of -0.18,
  // so the shore line is not where the ground meets the water.
  test.each([
    ['beach at the origin', getPantaiGroundY, 0, 0, 0.165],
    ['beach at the shore line of x = 0', getPantaiGroundY, 0, -3.3, -0.0368],
    ['beach basin floor', getPantaiGroundY, 0, -12, -3.95],
    ['beach up the slope behind', getPantaiGroundY, 0, 10, 1.0976],
    ['forest glade centre', getHutanGroundY, 0, 0, 0],
    ['forest stream bed under the origin line', getHutanGroundY, 0, -6.8, -0.44],
    ['forest hills to the right', getHutanGroundY, 10, 0, 0.7562],
    ['mountain summit centre', getGunungPlateauY, 0, 0, 0],
    ['mountain cliff ahead', getGunungPlateauY, 0, -10, -8.5752],
    ['mountain cliff far ahead', getGunungPlateauY, 0, -15, -18.9733],
    ['mountain shoulder behind', getGunungPlateauY, 0, 20, 11.4776],
  ])('%s', (_name, fn, x, z, expected) => {
    expect(round4(fn(x, z))).toBe(expected);
  });

  test('constants and the stream line', () => {
    expect(WATER_LEVEL_PANTAI).toBe(-0.18);
    expect(HUTAN_STREAM_BASE_Z).toBe(-6.8);
    expect(pantaiShoreZ(0)).toBeCloseTo(-3.3, 12);
    for (const x of [-30, -7.1, 0, 3.3, 21]) {
      expect(getHutanStreamZ(x)).toBe(-6.8 + 0.85 * Math.sin(0.22 * x));
    }
  });

  test('the summit is exactly the gentle swell within 4.35 m', () => {
    for (let i = 0; i < 400; i++) {
      const a = i * 2.399;
      // The square root spreads the spiral's points evenly over the disc's area. The radius runs
      // from about 0.154 to 4.347, so it stays just inside the 4.35 m limit.
      const r = 4.35 * Math.sqrt((i + 0.5) / 400);
      const x = r * Math.cos(a);
      const z = r * Math.sin(a);
      // toBe allows no rounding difference, so the function has to return this very product on the
      // summit, without passing it through a blend first.
      expect(getGunungPlateauY(x, z)).toBe(0.03 * Math.sin(0.5 * x) * Math.cos(0.5 * z));
    }
  });

  test('the beach sea bed more than 0.6 m out is never above -0.35', () => {
    let checked = 0;
    for (let x = -40; x <= 40; x += 0.37) {
      for (let z = -60; z <= 0; z += 0.29) {
        // A negative difference means seaward of the shore line at this x. With the water at
        // -0.18, a bed at or below -0.35 leaves at least 0.17 m of water.
        if (z - pantaiShoreZ(x) < -0.6) {
          expect(getPantaiGroundY(x, z)).toBeLessThanOrEqual(-0.35);
          checked++;
        }
      }
    }
    // The grid has about 45,000 points; the count proves that the condition above let enough of
    // them through for the loop to mean something.
    expect(checked).toBeGreaterThan(10000);
  });

  test('getGroundY picks the world, and anything unknown stands on the beach', () => {
    const pts = [[0.7, -2.1], [10, 0], [0, -10], [-3, 6]];
    for (const [x, z] of pts) {
      expect(getGroundY('Hutan', x, z)).toBe(getHutanGroundY(x, z));
      expect(getGroundY('Gunung', x, z)).toBe(getGunungPlateauY(x, z));
      for (const other of ['Pantai', '', 'Lautan', undefined, null, 3]) {
        expect(getGroundY(other as string, x, z)).toBe(getPantaiGroundY(x, z));
      }
    }
  });

  test('every height function is finite far away, on the axes and at huge coordinates', () => {
    // The small values sit on or near the radii where formulas switch. The last is about 1.8e298,
    // whose square overflows to Infinity; a height built on x * x could then end as Infinity or
    // NaN, and both fail the check.
    const coords = [0, 1e-9, -1e-9, 4.35, -4.35, 4.2, 3.7, 1e3, -1e3, 1e7, -1e7, 1e12, -1e12, Number.MAX_VALUE / 1e10];
    for (const x of coords) {
      for (const z of coords) {
        for (const world of ['Pantai', 'Hutan', 'Gunung']) {
          expect(Number.isFinite(getGroundY(world, x, z))).toBe(true);
        }
      }
    }
  });

  test('the forest stream valley: bed 0.44 deep on the line, 0 at 2.2 m, hills from 3.6 m', () => {
    // inside the glade (r < 4.2) the hills are the tiny swell, so the valley shape is seen plainly
    const x = 0.5;
    // For x = 0.5 the line lies at about z = -6.707, so 3.7 m further on is z ≈ -3.007. That point
    // is about 3.05 m from the origin, inside the glade, and also past the 3.6 m where the valley
    // ends.
    const line = getHutanStreamZ(x);
    expect(getHutanGroundY(x, line)).toBeCloseTo(-0.44, 10);
    // at 2.2 m from the line the bed is 0 and blends toward h; at 3.6 m and beyond it is h
    const far = line + 3.7;
    const h = 0.025 * Math.sin(0.45 * x) * Math.cos(0.45 * far);
    expect(getHutanGroundY(x, far)).toBeCloseTo(h, 12);
  });

  test('the mountain, computed without atan2, matches its formula as written', () => {
    // Worked for (0, -10): r = 10 and drop = 5.65 give cliff ≈ 8.946, ledges ≈ 0.230 and crag ≈
    // 0.141. With rear = 0 and blend = 1 the height is -8.575, as in the sample table.
    const reference = (x: number, z: number) => {
      const r = Math.hypot(x, z);
      const flat = 0.03 * Math.sin(0.5 * x) * Math.cos(0.5 * z);
      if (r <= 4.35) return flat;
      const drop = r - 4.35;
      const blend = Math.min(1, drop / 1.4);
      const a = Math.atan2(z, x);
      // The sine is z / r, so only the side behind the viewer counts. Cutting negatives to 0 is
      // required: a negative base with the power 3.2 gives NaN. The test r > 9.5 protects the
      // peak's power in the same way.
      const rear = Math.max(0, Math.sin(a)) ** 3.2;
      const cliff = Math.min(18.5, 0.82 * drop ** 1.38);
      const ledges = 0.32 * Math.sin(1.65 * drop + 0.7 * Math.sin(5 * a)) * blend;
      const crag = (0.28 * Math.sin(0.65 * x + 0.5 * z) + 0.14 * Math.cos(1.2 * x - 0.9 * z)) * blend;
      const front = -cliff + ledges + crag;
      const saddle = -2.2 * Math.exp(-(((r - 8.2) / 3.4) ** 2));
      const peak = r > 9.5 ? Math.min(12.5, 0.72 * (r - 9.5) ** 1.18) : 0;
      const back = saddle + peak + 1.1 * crag;
      const side = front + (back - front) * rear;
      // blend is 0 at the rim and 1 from 1.4 m outside it, so the slope joins the summit without a
      // step.
      return flat + (side - flat) * blend;
    };
    for (let x = -60; x <= 60; x += 0.73) {
      for (let z = -60; z <= 60; z += 0.61) {
        expect(Math.abs(getGunungPlateauY(x, z) - reference(x, z))).toBeLessThan(1e-9);
      }
    }
  });
});
