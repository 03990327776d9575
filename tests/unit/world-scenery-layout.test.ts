/*
 * Pins where scenery stands in the forest and mountain worlds, and how shared pieces are sized,
 * coloured and animated. The layout functions drop candidate spots by rule and keep the original
 * index `i` on those that remain, so tests can name exactly which were left out. Several tests
 * repeat a formula from the layout instead of reading it, so changing a constant there means
 * changing it here too. Other tests sample motion over a long run and check its limits.
 */
import { describe, expect, test } from 'vitest';
import {
  appleKind, applePositions, bridgePosts, butterflyParams, campfireFlicker, flurryHeight, flurryPointSize, flurrySpan,
  gunungCrags, gunungMeadowSpots, gunungSlopePines, hutanLowPlants, hutanMeadowSpots, hutanRingTrees, pennantFlagPosition,
  propFit, CAMPFIRE_XZ, RAILING_ARCS, RAILING_RADIUS,
} from '../../src/world/scenery-layout';
import { getGroundY, getHutanGroundY, getHutanStreamZ } from '../../src/world/terrain-heights';
import { boulderVertices } from '../../src/world/pieces/boulder';
import { hexToLinear } from '../../src/world/color';

describe('forest layout', () => {
  test('ring of trees: twelve stand, four broadleaf and eight pines, none within 3.2 m of the stream', () => {
    const trees = hutanRingTrees();
    expect(trees.map((t) => t.i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 14]);
    // Broadleaf trees are the ones whose index divides by 3; index 12 would qualify but is not
    // among those standing.
    expect(trees.filter((t) => t.broadleaf).map((t) => t.i)).toEqual([0, 3, 6, 9]);
    for (const t of trees) expect(Math.abs(t.z - getHutanStreamZ(t.x))).toBeGreaterThanOrEqual(3.2);
    // Fields that come out of floating-point arithmetic use closeTo; height and yaw of this tree
    // are compared exactly.
    expect(trees.find((t) => t.i === 3)).toMatchObject({ height: 6.4, yaw: 141, phase: expect.closeTo(2.1, 12) });
    expect(trees.find((t) => t.i === 14)).toMatchObject({ broadleaf: false, height: expect.closeTo(8.6, 12), yaw: 298 });
  });

  test('low plants: plant 9 is skipped, flowers on even spots and bushes on odd ones', () => {
    const plants = hutanLowPlants();
    expect(plants.map((p) => p.i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11]);
    for (const p of plants) expect(p.flowers).toBe(p.i % 2 === 0);
  });

  test('meadow: 47 spots, clear of the stream and of the path to the bridge, standing on the ground', () => {
    const spots = hutanMeadowSpots();
    expect(spots.length).toBe(47);
    for (const s of spots) {
      expect(Math.abs(s.z - getHutanStreamZ(s.x))).toBeGreaterThanOrEqual(2.25);
      // The path is a box: x from −1.05 to 0.35 and z from −4.3 to −1.1. A spot may meet one of
      // these conditions but not all of them.
      expect(Math.abs(s.x + 0.35) < 0.7 && s.z > -4.3 && s.z < -1.1).toBe(false);
      expect(s.y).toBe(getHutanGroundY(s.x, s.z));
    }
    // of the eleven dropped, exactly one falls on the path alone
    const pathOnly = Array.from({ length: 58 }, (_, i) => i).filter((i) => !spots.some((s) => s.i === i)).filter((i) => {
      // Repeats the candidate spiral of 58 points, since dropped spots are not returned. Index 0,
      // for example, lies at r = 1.35, so x = 1.35 and z = −0.6.
      const r = 1.35 + 5.2 * Math.sqrt(i / 58);
      const x = r * Math.cos(2.39996 * i), z = r * Math.sin(2.39996 * i) - 0.6;
      // A dropped spot that satisfies the stream distance can only have been dropped for the path.
      return Math.abs(z - getHutanStreamZ(x)) >= 2.25;
    });
    expect(pathOnly.length).toBe(1);
  });

  test('bridge: the middle posts stand 0.14 lower than the end posts relative to the arch', () => {
    const [a, m, b] = bridgePosts();
    // The arch is 0 at the ends, z = ±2.3, and 0.34 high at z = 0. Taking it away leaves the
    // height above the deck: 0.22 at the ends and 0.08 in the middle.
    const arch = (z: number) => 0.34 * Math.sin(Math.PI * (z / 4.6 + 0.5));
    expect(a.y - arch(a.z)).toBeCloseTo(0.22, 12);
    expect(b.y - arch(b.z)).toBeCloseTo(0.22, 12);
    expect(m.y - arch(m.z)).toBeCloseTo(0.08, 12);
  });

  test('butterfly 0 flies around (1.75, −0.46) at 0.72 above the ground', () => {
    const p = butterflyParams(0);
    expect(p.cx).toBeCloseTo(1.9 * Math.cos(0.4), 12);
    expect(p.cz).toBeCloseTo(1.9 * Math.sin(0.4) - 1.2, 12);
    expect([p.cx, p.cz].map((v) => Math.round(v * 100) / 100)).toEqual([1.75, -0.46]);
    expect(p.base).toBe(0.72);
  });
});

describe('mountain layout', () => {
  test('slope pines: the seven far down the cliff are dropped, fifteen stand', () => {
    const pines = gunungSlopePines();
    const kept = pines.map((p) => p.i);
    expect(kept.length).toBe(15);
    expect(Array.from({ length: 22 }, (_, i) => i).filter((i) => !kept.includes(i))).toEqual([2, 3, 6, 7, 10, 11, 19]);
    // Each pine starts 0.15 below the ground height at its spot.
    for (const p of pines) expect(p.y).toBeCloseTo(getGroundY('Gunung', p.x, p.z) - 0.15, 12);
  });

  test('meadow: 42 spots, none within 0.75 m of the campfire', () => {
    const spots = gunungMeadowSpots();
    expect(spots.length).toBe(42);
    for (const s of spots) expect(Math.hypot(s.x - CAMPFIRE_XZ[0], s.z - CAMPFIRE_XZ[1])).toBeGreaterThanOrEqual(0.75);
  });

  test('crags: 32 rocks from the rim down the cliff', () => {
    const crags = gunungCrags();
    expect(crags.length).toBe(32);
    const radii = crags.map((c) => Math.hypot(c.x, c.z));
    expect(Math.min(...radii)).toBeCloseTo(4.65, 9);
    expect(Math.max(...radii)).toBeCloseTo(10.45, 9);
  });

  test('railing leaves the view straight ahead open, over the rim', () => {
    const angles = RAILING_ARCS.flat();
    const ahead = -Math.PI / 2;
    // Straight ahead is −π/2, about −1.571, so this range leaves 0.17 rad open on either side.
    expect(angles.some((a) => a > -1.74 && a < -1.40)).toBe(false);
    // Together with the next line this puts one arc on each side of the view; the check above
    // would also pass with both on the same side.
    expect(Math.max(...RAILING_ARCS[0])).toBeLessThan(ahead);
    expect(Math.min(...RAILING_ARCS[1])).toBeGreaterThan(ahead);
    // the gap between the two inner posts is about 1.37 m
    const gap = Math.hypot(RAILING_RADIUS * (Math.cos(-1.40) - Math.cos(-1.74)), RAILING_RADIUS * (Math.sin(-1.40) - Math.sin(-1.74)));
    // The chord is 2 · R · sin 0.17, about 0.338 · R. One digit of precision allows a difference
    // of 0.05.
    expect(gap).toBeCloseTo(1.37, 1);
  });

  test('campfire flame: height 0.70…1.14 and width 0.90…1.02 over a long run', () => {
    const f = { w: 0, h: 0, roll: 0 };
    let [hMin, hMax, wMin, wMax, roll] = [Infinity, -Infinity, Infinity, -Infinity, 0];
    // Ten minutes in steps of 7 ms, about 85,700 samples. campfireFlicker writes into the same `f`
    // each time, so the extremes must be taken before the next call.
    for (let ms = 0; ms < 600_000; ms += 7) {
      campfireFlicker(ms, f);
      hMin = Math.min(hMin, f.h); hMax = Math.max(hMax, f.h);
      wMin = Math.min(wMin, f.w); wMax = Math.max(wMax, f.w);
      roll = Math.max(roll, Math.abs(f.roll));
    }
    expect(roll).toBeLessThanOrEqual(0.08);
    expect(hMin).toBeGreaterThanOrEqual(0.70);
    expect(hMax).toBeLessThanOrEqual(1.14);
    // The run must come close to the lowest height, not merely stay above it. Both width limits
    // must be reached as well, to three decimals.
    expect(hMin).toBeLessThan(0.72);
    expect(wMin).toBeCloseTo(0.90, 3);
    expect(wMax).toBeCloseTo(1.02, 3);
  });

  test('pennants: the middle flag hangs 8 cm below the rope, the end flags almost at it', () => {
    expect(pennantFlagPosition(3).x).toBe(0);
    expect(pennantFlagPosition(3).y).toBeCloseTo(1.32, 12);
    // The rope height is 1.40 and the sag a parabola: (3 / 3.4)² is about 0.78, so the end flag
    // hangs only some 0.018 below, at about 1.382.
    expect(pennantFlagPosition(0).y).toBeCloseTo(1.40 - 0.08 * (1 - (3 / 3.4) ** 2), 12);
    expect(pennantFlagPosition(6).x).toBeCloseTo(-pennantFlagPosition(0).x, 12);
  });
});

describe('shared pieces', () => {
  test.each([
    // height, width, depth, target → scale
    [2.8, 1.5, 1.4, 5.6, 2],
    [0.00005, 3, 4, 2, 0.5], // a flat model is measured by its larger horizontal extent
    [0, 0.001, 0.002, 1, 100], // and never by less than 0.01
  ])('prop of height %f (w %f, d %f) scaled to %f: ×%f', (h, w, d, target, scale) => {
    // The scale is target over measured size: 5.6 / 2.8 = 2, then 2 / 4 = 0.5 from the depth, then
    // 1 / 0.01 = 100 at the lower limit.
    expect(propFit(h, w, d, target).scale).toBeCloseTo(scale, 9);
  });

  test('apples: 0 golden, 1 blush, 2 red, 5 golden, 10 golden; twelve on the canopy shell', () => {
    // Multiples of 5 are golden before odd and even are considered: 5 would otherwise be blush and
    // 10 red.
    expect([0, 1, 2, 3, 4, 5, 10, 11].map(appleKind)).toEqual(['golden', 'blush', 'red', 'blush', 'red', 'golden', 'golden', 'blush']);
    const spots = applePositions({ x: 1, y: 4, z: -2 }, 1, 0.6, 1);
    expect(spots.length).toBe(12);
    for (const s of spots) {
      // The canopy is centred at y = 4 with vertical radius 0.6, so apples stay within 0.33 of its
      // middle height; the tiny extra allows for rounding.
      expect(Math.abs(s.y - 4)).toBeLessThanOrEqual(0.55 * 0.6 + 1e-12);
      expect(Math.hypot(s.x - 1, s.z + 2)).toBeLessThanOrEqual(1.01 * 1);
    }
  });

  test('a boulder without snowTop never takes the snow colour; with it, its top does', () => {
    const base = new Float32Array(300);
    for (let i = 0; i < 100; i++) {
      const t = i / 99;
      // A helix of 100 points with radius 0.3, rising from y = −0.39 to y = 0.91, so there are
      // points both below and above the height tested for snow.
      base.set([Math.cos(7 * t) * 0.3, 1.3 * (t - 0.3), Math.sin(7 * t) * 0.3], 3 * i);
    }
    const snow = hexToLinear('#eef5fa');
    const plain = boulderVertices(base, 1, '#48545f', '#dce8f2', 1.4, false);
    const capped = boulderVertices(base, 1, '#48545f', '#dce8f2', 1.4, true);
    const hi = hexToLinear('#dce8f2');
    let cappedTops = 0;
    for (let i = 0; i < 100; i++) {
      // without snow, the colour never passes the highlight toward the snow
      expect(plain.colors[3 * i]).toBeLessThanOrEqual(hi[0] + 1e-6);
      // Height is read after the boulder has been shaped, not from the input. Only the red channel
      // is compared, where snow is brighter than the highlight.
      if (capped.positions[3 * i + 1] > 0.5) {
        cappedTops++;
        expect(capped.colors[3 * i]).toBeGreaterThan(hi[0]);
        expect(capped.colors[3 * i]).toBeLessThanOrEqual(snow[0]);
      }
    }
    // Guards against an empty pass: with no vertex above 0.5 the snow checks would not run at all.
    expect(cappedTops).toBeGreaterThan(0);
    // equal seeds give equal shapes, another seed another shape
    expect(boulderVertices(base, 1, '#48545f', '#dce8f2', 1.4, false).positions).toEqual(plain.positions);
    expect(boulderVertices(base, 1, '#48545f', '#dce8f2', 2.9, false).positions).not.toEqual(plain.positions);
  });
});

describe('falling points', () => {
  // The span is hi − lo with a minimum of 1: 8.5 − (−5) = 13.5, while 2.5 − 2 = 0.5 becomes 1.
  test.each([
    [0.1, 6.4, 6.3],
    [2, 2.5, 1], // less than a metre apart still falls through a metre
    [-5, 8.5, 13.5],
  ])('column %f…%f spans %f', (lo, hi, span) => expect(flurrySpan(lo, hi)).toBeCloseTo(span, 12));

  // Size is 0.11 · 380 = 41.8 at ratio 1 and 83.6 from ratio 2 on; a missing ratio counts as 1.
  test.each([
    [1, 0.11 * 380],
    [2, 0.11 * 760],
    [3, 0.11 * 760], // the pixel ratio counts at most twice
    [undefined, 0.11 * 380],
  ])('point size at pixel ratio %s', (dpr, want) => expect(flurryPointSize(0.11, dpr)).toBeCloseTo(want, 9));

  test('a point never leaves its column', () => {
    for (let t = 0; t < 400; t += 0.37) {
      const y = flurryHeight(3.2, -5, 13.5, 0.44, 1.22, t);
      expect(y).toBeGreaterThanOrEqual(-5);
      // The column runs from −5 to −5 + 13.5 = 8.5. The top is excluded, so a falling point that
      // wraps around has a single height for each place in the cycle.
      expect(y).toBeLessThan(8.5);
    }
  });
});
