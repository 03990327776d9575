/*
 * Pins the arithmetic of looking and walking with plain numbers: angles, screen tilt, walk limits,
 * frame time and eye height. The walk limits change the point passed in and return whether they
 * moved it, so those tests read the same object afterwards.
 */
import { describe, expect, test } from 'vitest';
import { applyWalkBounds, frameDt, rigTargetHeight, screenTilt, shortestAngleDeg } from '../../src/app/features/look/math';

describe('look and walk formulas', () => {
  // 180 wraps to −180 because the upper end is excluded; 10 − 350 = −340 becomes 20.
  test.each([
    [10 - 350, 20], [350 - 10, -20], [180, -180], [-180, -180], [179.5, 179.5], [540, -180], [-725, -5], [0, 0],
  ])('shortestAngleDeg(%d) = %d, always in [−180, 180)', (d, want) => {
    expect(shortestAngleDeg(d)).toBeCloseTo(want, 9);
  });

  // At 90 gamma is taken as it is, at −90 or 270 it is negated; at 0 and 180 beta counts.
  test.each([
    [0, 40, 7, 40], [90, 40, 7, 7], [-90, 40, 7, -7], [270, 40, 7, -7], [180, 40, 7, 40], [90, 40, null, 0],
  ])('screen angle %d: tilt from beta %d / gamma %s is %d', (angle, beta, gamma, want) => {
    expect(screenTilt(angle, beta, gamma)).toBe(want);
  });

  test('bounds: the circle scales back onto radius 3.5, the beach rectangle clamps each axis', () => {
    const p = { x: 3, z: -4 };
    expect(applyWalkBounds(p, false)).toBe(true);
    // (3, −4) is 5 from the centre, so both parts shrink by 3.5 / 5 to (2.1, −2.8).
    expect(Math.hypot(p.x, p.z)).toBeCloseTo(3.5, 12);
    expect(p.x / p.z).toBeCloseTo(3 / -4, 12); // same direction
    const inside = { x: 1, z: 1 };
    expect(applyWalkBounds(inside, false)).toBe(false);
    expect(inside).toEqual({ x: 1, z: 1 });
    const beach = { x: 9, z: -20 };
    expect(applyWalkBounds(beach, true)).toBe(true);
    expect(beach).toEqual({ x: 7.2, z: -11.8 });
    const far = { x: 6, z: -10 }; // outside the circle, inside the rectangle
    expect(applyWalkBounds(far, true)).toBe(false);
  });

  test('frame time: 0.016 s on the first frame, capped at 0.05 s; the seabed lifts the eye', () => {
    expect(frameDt(1000, null)).toBe(0.016);
    expect(frameDt(1020, 1000)).toBeCloseTo(0.02, 12);
    expect(frameDt(3000, 1000)).toBe(0.05);
    // −2 is raised to −1.85; −1.4 is already higher and stays.
    expect(rigTargetHeight(-2, true)).toBeCloseTo(-1.85, 12);
    expect(rigTargetHeight(-1.4, true)).toBe(-1.4);
    expect(rigTargetHeight(-2, false)).toBe(-2);
  });
});
