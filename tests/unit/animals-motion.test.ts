/*
 * Pins down in numbers how the animals move, blink and react to excitement, without a browser or a
 * scene. Each pose function gets a fresh pose, its parameters, a time or an angle and, apart from
 * the plain drifts, an excitement progress; some also take a ground or stream function, or null
 * when there is none. Headings are checked against a second pose a moment later, paths against the
 * ellipse equation, and effects of excitement against the calm pose at the same instant. The blink
 * and excitement timings are checked from tables and by sampling.
 */
import { describe, expect, test } from 'vitest';
import {
  BEHAVIOUR_DEFAULTS, fireflyDriftPose, groundRoamAdvance, groundRoamPose, groundStandPose, jellyfishSwimPose, leafFallPose,
  makePose, marineSwimPose, mistDriftPose, orbitFlyPose, type GroundRoamParams, type MarineSwimParams, type OrbitFlyParams,
} from '../../src/animals/motion';
import { computeBlinkFactor } from '../../src/animals/blink';
import { excitementProgress, exciteGlow } from '../../src/animals/excitement';
import { getHutanStreamZ } from '../../src/world/terrain-heights';

/**
 * The progress that stands for no excitement, the same -1 that excitementProgress gives without a
 * deadline or once it is reached. Zero wouldn't do: it is the first instant of an excitement.
 */
const CALM = -1;
/**
 * Includes the end only when the step lands on it: range(0, 20000, 731) gives 28 values, the last
 * 19737. Multiplying by the index keeps rounding errors from adding up.
 */
const range = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);
/**
 * These helpers copy the defaults and lay the overrides on top, so the shared defaults stay
 * unchanged between tests.
 */
const fly = (o: Partial<OrbitFlyParams>): OrbitFlyParams => ({ ...BEHAVIOUR_DEFAULTS['orbit-fly'], ...o });
const swim = (o: Partial<MarineSwimParams>): MarineSwimParams => ({ ...BEHAVIOUR_DEFAULTS['marine-swim'], ...o });
const roam = (o: Partial<GroundRoamParams>): GroundRoamParams => ({ ...BEHAVIOUR_DEFAULTS['ground-roam'], ...o });

/** Heading of the motion between two instants, as a yaw (the figure's +Z along the travel). */
function headingBetween(a: { x: number; z: number }, b: { x: number; z: number }): number {
  // With x as the first argument, travel along +Z gives 0 and travel along +X gives π/2.
  return Math.atan2(b.x - a.x, b.z - a.z);
}
/**
 * Sine and cosine wrap the difference into one turn: 3.1 and -3.1 are 6.2 apart as numbers, but
 * only about 0.083 rad as headings.
 */
const angleGap = (a: number, b: number) => Math.abs(Math.atan2(Math.sin(a - b), Math.cos(a - b)));

describe('orbit-fly', () => {
  test.each([[0.3], [-0.28]])('speed %d: the bird faces where it flies and banks into the turn', (speed) => {
    const o = fly({ radiusX: 4.8, radiusZ: 4.0, speed, phase: 0.7 });
    for (const ms of range(0, 20000, 731)) {
      const now = orbitFlyPose(makePose(), o, ms, CALM, null);
      const next = orbitFlyPose(makePose(), o, ms + 5, CALM, null);
      // The line between two near instants only approximates the tangent of the path, hence a
      // tolerance instead of equality.
      expect(angleGap(now.ry, headingBetween(now, next))).toBeLessThan(0.01);
      expect(now.rz).toBeCloseTo(speed > 0 ? 0.16 : -0.16, 10);
    }
  });

  test('the two directions circle opposite ways', () => {
    // sign of the angular motion seen from above (y up): cross product of position and velocity
    const spin = (speed: number) => {
      const a = orbitFlyPose(makePose(), fly({ speed }), 1000, CALM, null);
      const b = orbitFlyPose(makePose(), fly({ speed }), 1010, CALM, null);
      return Math.sign(a.z * (b.x - a.x) - a.x * (b.z - a.z));
    };
    expect(spin(0.3)).toBe(-spin(-0.3));
  });

  test('a bird given a centre circles that point, its ellipse unchanged', () => {
    const o = fly({ centerX: 0.2, centerZ: 3.2, radiusX: 1.0, radiusZ: 0.55, speed: -0.28, phase: 3.4 });
    for (const ms of range(0, 30000, 613)) {
      const p = orbitFlyPose(makePose(), o, ms, CALM, null);
      // The ellipse equation gives 1 for a point on the path, whatever the bird's place along it.
      expect(((p.x - 0.2) / 1.0) ** 2 + ((p.z - 3.2) / 0.55) ** 2).toBeCloseTo(1, 10);
    }
  });

  test('over the mountain the bird keeps 1.85 m above the ground, and only where a world is named', () => {
    const ground = () => 3;
    for (const ms of range(0, 30000, 977)) {
      // Ground at 3 plus the clearance of 1.85 makes 4.85, well above the bird's own height of
      // 2.8; the 1e-12 allows for rounding.
      expect(orbitFlyPose(makePose(), fly({ height: 2.8, world: 'Gunung' }), ms, CALM, ground).y).toBeGreaterThanOrEqual(4.85 - 1e-12);
      expect(orbitFlyPose(makePose(), fly({ height: 2.8, world: '' }), ms, CALM, ground).y).toBeLessThan(3.1);
    }
  });

  test('an excited bird swoops up at mid-excitement and wobbles its roll', () => {
    const calm = orbitFlyPose(makePose(), fly({}), 4000, CALM, null);
    const mid = orbitFlyPose(makePose(), fly({}), 4000, 0.5, null);
    const quarter = orbitFlyPose(makePose(), fly({}), 4000, 0.25, null);
    expect(mid.y - calm.y).toBeCloseTo(0.55, 10);
    expect(quarter.rz - calm.rz).toBeCloseTo(0.5, 10);
  });
});

describe('marine-swim', () => {
  test('along the stream the fish stays within radiusZ of the centre line and turns with its bends', () => {
    const o = swim({ centerX: -2.6, radiusX: 2.1, radiusZ: 0.45, baseY: -0.25, leapAmp: 0.025, leapFreq: 1.5, speed: 0.45, followStream: true });
    for (const ms of range(0, 40000, 613)) {
      const now = marineSwimPose(makePose(), o, ms, CALM, getHutanStreamZ);
      // The distance is taken from the stream's centre line at the fish's own x, as that line
      // bends.
      expect(Math.abs(now.z - getHutanStreamZ(now.x))).toBeLessThanOrEqual(0.45 + 1e-9);
      const next = marineSwimPose(makePose(), o, ms + 4, CALM, getHutanStreamZ);
      expect(angleGap(now.ry, headingBetween(now, next))).toBeLessThan(0.02);
    }
  });

  test('without the stream line the fish swims around centerZ', () => {
    const o = swim({ centerZ: -6.8, radiusZ: 0.45, followStream: true });
    // followStream stays true here; the null in place of the stream function is what makes the
    // fish fall back to centerZ. Adding 6.8 subtracts the centre of -6.8.
    for (const ms of range(0, 20000, 701)) expect(Math.abs(marineSwimPose(makePose(), o, ms, CALM, null).z + 6.8)).toBeLessThanOrEqual(0.45 + 1e-9);
  });

  test('an excited swimmer leaps higher and rolls once over the excitement', () => {
    const o = swim({});
    const calm = marineSwimPose(makePose(), o, 2500, CALM, null);
    expect(marineSwimPose(makePose(), o, 2500, 0.5, null).y - calm.y).toBeCloseTo(0.65, 10);
    // Half a turn at half the excitement fits one whole roll, which brings the swimmer upright
    // again at the end.
    expect(marineSwimPose(makePose(), o, 2500, 0.5, null).rz).toBeCloseTo(Math.PI, 10);
    expect(calm.rz).toBe(0);
  });

  test('the nose points up while rising, damped', () => {
    const o = swim({ leapAmp: 0.72, leapFreq: 2 });
    for (const ms of range(0, 10000, 397)) {
      const a = marineSwimPose(makePose(), o, ms, CALM, null);
      const b = marineSwimPose(makePose(), o, ms + 3, CALM, null);
      // A positive rx tips the +Z nose down, so its sign is reversed. Height changes up to 1e-4
      // are skipped: near a crest the two instants may lie on either side of it and disagree with
      // the pitch.
      if (Math.abs(b.y - a.y) > 1e-4) expect(Math.sign(-a.rx)).toBe(Math.sign(b.y - a.y));
      // Even a vertical climb would pitch the nose by no more than 0.55 of a right angle, about
      // 0.86 rad.
      expect(Math.abs(a.rx)).toBeLessThanOrEqual(0.55 * Math.PI / 2);
    }
  });
});

describe('ground-roam', () => {
  const standing = roam({ centerX: 2.6, centerZ: -2.3, staticYaw: -38, phase: 0.6, world: 'Hutan' });
  const flat = () => 0.4;

  test('a standing animal keeps its place and faces its yaw with a sway of at most 0.14 rad', () => {
    for (const ms of range(0, 60000, 333)) {
      const pose = groundStandPose(makePose(), standing, ms, CALM, flat);
      expect([pose.x, pose.y, pose.z]).toEqual([2.6, 0.4, -2.3]);
      // staticYaw is in degrees and the pose in radians: -38 becomes about -0.663.
      expect(Math.abs(pose.ry - (-38 * Math.PI) / 180)).toBeLessThanOrEqual(0.14 + 1e-12);
    }
  });

  test.each([
    // p, hop height
    [0.25, 0.24],
    [0.75, 0.24],
    [0.5, 0],
    [0, 0],
  ])('excited at p = %d it hops %d high while its shadow stays on the ground', (p, hop) => {
    const pose = groundStandPose(makePose(), standing, 1000, p, flat);
    // At p = 0.25 the body is at 0.64, so shadowY must be -0.22 to leave the shadow at 0.42. The
    // heights in the table fit two hops per excitement, with a landing at p = 0.5.
    expect(pose.y - 0.4).toBeCloseTo(hop, 10);
    // the shadow is a child of the body: its height in the world stays 0.02 above the ground
    expect(pose.y + pose.shadowY).toBeCloseTo(0.4 + 0.02, 10);
    const roaming = groundRoamPose(makePose(), roam({ world: 'Hutan' }), 1.2, p, flat);
    expect(roaming.y + roaming.shadowY).toBeCloseTo(0.4 + 0.02, 10);
  });

  test('without the world builder it stands at baseY', () => {
    expect(groundStandPose(makePose(), { ...standing, baseY: 0.1 }, 500, CALM, null).y).toBe(0.1);
  });

  // Long frames count as at most 60 ms, so a stall doesn't make the animal leap ahead: 500 ms
  // advances 0.015, not 0.125. A missing or NaN delta counts as 16 ms, which keeps NaN out of the
  // angle. Excitement multiplies the advance by 1.65.
  test.each([
    // delta (ms), excited, advance of the angle
    [16, false, 0.016 * 0.25],
    [500, false, 0.06 * 0.25],
    [undefined, false, 0.016 * 0.25],
    [Number.NaN, false, 0.016 * 0.25],
    [30, true, 0.03 * 0.25 * 1.65],
  ])('roaming a frame of %s ms (excited %s) advances the angle by %d', (delta, excited, step) => {
    expect(groundRoamAdvance(1, roam({ speed: 0.25 }), delta as number | undefined, excited) - 1).toBeCloseTo(step, 12);
  });

  test('a roaming animal walks its ellipse facing along its path', () => {
    const o = roam({ centerX: -1.45, centerZ: -1.5, radiusX: 0.85, radiusZ: 0.65, speed: 0.25 });
    for (const a of range(0, 7, 0.37)) {
      // The third argument is the angle reached so far, not a time as in groundStandPose;
      // groundRoamAdvance is what moves it on. The angles up to 6.66 cover more than a full turn.
      const now = groundRoamPose(makePose(), o, a, CALM, null);
      const next = groundRoamPose(makePose(), o, a + 0.001, CALM, null);
      expect(angleGap(now.ry, headingBetween(now, next))).toBeLessThan(0.01);
      expect(((now.x + 1.45) / 0.85) ** 2 + ((now.z + 1.5) / 0.65) ** 2).toBeCloseTo(1, 10);
    }
  });
});

describe('drifts', () => {
  test('a leaf falls from 2.6 m to 0.1 m and starts again once per 1/speed seconds', () => {
    const o = { ...BEHAVIOUR_DEFAULTS['leaf-fall'], speed: 0.2, phase: 0 };
    const heights = range(0, 19000, 10).map((ms) => leafFallPose(makePose(), o, ms).y);
    expect(Math.max(...heights)).toBeCloseTo(2.6, 6);
    expect(Math.min(...heights)).toBeGreaterThan(0.1 - 1e-9);
    expect(Math.min(...heights)).toBeLessThan(0.11);
    // After slice(1), index i points at the height before y. A falling leaf only sinks, so a rise
    // of over 1 m can only be a restart.
    const jumps = heights.slice(1).filter((y, i) => y > heights[i] + 1).length;
    expect(jumps).toBe(3); // at 5, 10 and 15 s within 19 s
  });

  test('mist motes move to +X and wrap from +3 back to −3', () => {
    const o = { ...BEHAVIOUR_DEFAULTS['mist-drift'], baseX: 2.5 };
    const xs = range(0, 30000, 50).map((ms) => mistDriftPose(makePose(), o, ms).x);
    for (const x of xs) expect(x >= -3 && x < 3).toBe(true);
    // A wrap drops x by nearly 6, the width of the band, so a fall of more than 5 between samples
    // marks one.
    const wraps = xs.slice(1).filter((x, i) => x < xs[i] - 5).length;
    expect(wraps).toBe(3); // 13.5 m of travel from 2.5: crosses +3 at 1.1, 14.4 and 27.8 s
  });

  test('a firefly pulses between 0.89 and 1.25', () => {
    const scales = range(0, 10000, 7).map((ms) => fireflyDriftPose(makePose(), BEHAVIOUR_DEFAULTS['firefly-drift'], ms).scale);
    expect(Math.min(...scales)).toBeCloseTo(0.89, 3);
    expect(Math.max(...scales)).toBeCloseTo(1.25, 3);
  });

  test('an excited jellyfish lifts by 0.48 at mid-excitement', () => {
    const o = BEHAVIOUR_DEFAULTS['jellyfish-swim'];
    expect(jellyfishSwimPose(makePose(), o, 900, 0.5).y - jellyfishSwimPose(makePose(), o, 900, CALM).y).toBeCloseTo(0.48, 10);
  });
});

describe('excitement', () => {
  // The rows fit an excitement of 1600 ms that ends at the deadline: at 1800 with deadline 2600,
  // 800 ms are left, so progress is 0.5. Reaching the deadline already counts as over. The glow
  // follows sin(π · progress), so 0.75 gives the same as 0.25, about 0.707.
  test.each([
    // now, deadline, progress, glow
    [1000, undefined, -1, 0],
    [1000, 1000, -1, 0],
    [1000, 2600, 0, 0],
    [1800, 2600, 0.5, 1],
    [2200, 2600, 0.75, Math.sin(0.25 * Math.PI)],
    [2700, 2600, -1, 0],
  ])('at %d with deadline %s: progress %d, glow %d', (now, until, p, glow) => {
    expect(excitementProgress(now, until)).toBeCloseTo(p, 12);
    expect(exciteGlow(now, until)).toBeCloseTo(glow, 12);
  });
});

describe('computeBlinkFactor', () => {
  test.each([0, 0.4, 1.7, 2.9, 4.99])('calm with phase %d: open except the first 0.16 s of each period, never below 0.08', (phase) => {
    // The phase changes the length of the period as well as its start, so eyes with different
    // phases drift apart: phase 2.9 gives 4.1 + 1.2 = 5.3 s.
    const period = 4.1 + (phase % 1.7);
    for (let t = 0; t < 40; t += 0.005) {
      const b = computeBlinkFactor(t, phase, false);
      // Time since the current period began. With phase 0.4 the offset is 0.92 and the period 4.5,
      // so the next blink starts at t = 3.58.
      const into = (((t + 2.3 * phase) % period) + period) % period;
      if (into >= 0.16) expect(b).toBe(1);
      expect(b).toBeGreaterThanOrEqual(0.08);
      expect(b).toBeLessThanOrEqual(1);
    }
  });

  // A calm blink closes for 0.08 s and opens for 0.08 s: at 0.04 the eye is half shut, and at 0.08
  // the factor stops at the floor of 0.08 instead of 0. The excited rows reach the same values in
  // a quarter of the time.
  test.each([
    // t, phase, excited, factor
    [0, 0, false, 1],
    [0.08, 0, false, 0.08],
    [0.04, 0, false, 0.5],
    [0.16, 0, false, 1],
    [4.1 + 0.08, 0, false, 0.08],
    [0, 0, true, 1],
    [0.01, 0, true, 0.5],
    [0.02, 0, true, 0.08],
    [0.2, 0, true, 1],
    [1 / 4.5 + 0.01, 0, true, 0.5],
  ])('t %d, phase %d, excited %s → %d', (t, phase, excited, factor) => {
    expect(computeBlinkFactor(t, phase, excited)).toBeCloseTo(factor, 9);
  });

  test('a calm eye blinks once per 4.1–5.8 s, an excited eye 4.5 times a second', () => {
    // Counts the moments when the eye passes from open to shut, so a blink spanning several
    // samples counts once. The 2 ms step is fine enough for the short excited blinks.
    const closings = (phase: number, excited: boolean, seconds: number) => {
      let n = 0;
      let wasOpen = true;
      for (let t = 0; t < seconds; t += 0.002) {
        const open = computeBlinkFactor(t, phase, excited) > 0.5;
        if (wasOpen && !open) n++;
        wasOpen = open;
      }
      return n;
    };
    expect(closings(0.3, true, 10)).toBe(45);
    for (const phase of [0, 1.69, 3.2]) {
      const period = 4.1 + (phase % 1.7);
      // A window of 60 s rarely holds a whole number of periods: phase 1.69 gives 5.79 s and about
      // 10.4 blinks, so the count may be one off.
      expect(Math.abs(closings(phase, false, 60) - 60 / period)).toBeLessThanOrEqual(1);
    }
  });
});
