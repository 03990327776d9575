/*
 * Checks the AR view's placement and sizing arithmetic on worked numbers, calling the functions
 * directly with no camera, page or scene behind them. Some return a plain number or object, while
 * others write into an `out` object handed in last, so a test has to read or copy that result
 * before reusing the object. Exact comparisons stand beside tolerant ones, so merely reordering
 * float operations in the source can be enough to fail a test.
 */
import { describe, expect, test } from 'vitest';
import {
  anchorDistance, anchorTargetInCamera, captureOutputSize, cardPivotFit, cardStageScale, clampPivotScale, coverCrop,
  coverMapping, headingToward, overlayLabelBox, scanGuideSquare, scanToScreen, shortNumber, stepSizeChoice, virtualReticlePoint,
} from '../../src/ar/ar-math';

describe('size buttons', () => {
  test('down from 1.0 stops at 0.5, up stops at 2.2 without drift', () => {
    const down: number[] = [];
    let s = 1;
    // Each press starts from the previous result and moves it by 0.15; 0.55 would go to 0.4 and is
    // held at 0.5. `toEqual` compares numbers exactly, so a tiny float remainder from repeated
    // steps would fail.
    for (let i = 0; i < 5; i++) down.push((s = stepSizeChoice(s, -1)));
    expect(down).toEqual([0.85, 0.7, 0.55, 0.5, 0.5]);
    const up: number[] = [];
    s = 1;
    for (let i = 0; i < 10; i++) up.push((s = stepSizeChoice(s, 1)));
    expect(up).toEqual([1.15, 1.3, 1.45, 1.6, 1.75, 1.9, 2.05, 2.2, 2.2, 2.2]);
  });
  test('the pivot scale keeps within [0.45, 2.4]', () => {
    // `map` also passes the index and the array, so `clampPivotScale` must not start to use a
    // second argument.
    expect([0.1, 0.5, 2.2, 9].map(clampPivotScale)).toEqual([0.45, 0.5, 2.2, 2.4]);
  });
});

describe('anchoring on a card', () => {
  test.each([
    // depth (m), stage distance
    [0.2, 1.35],
    [0.6, 2.28],
    [0.79, 3.0],
    [1.2, 3.0],
    [0.05, 1.35], // nearer than 18 cm counts as 18 cm
  ])('a card %f m away: D %f; the halo as wide as the card looks from the camera', (depth, D) => {
    // The camera looks along -z, hence the minus. The rows fit 3.8 times the depth, held between
    // 1.35 and 3.0: 0.6 gives 2.28, 0.79 gives 3.002 and is capped, 0.2 gives 0.76 and is raised.
    const d = anchorDistance(-depth);
    expect(d).toBeCloseTo(D, 6);
    // seen from the camera the halo spans the angle the card's square spans
    const halo = 0.52 * cardStageScale(-depth, d, 0.09);
    expect(halo / d).toBeCloseTo(0.09 / Math.max(0.15, depth), 9);
  });

  test('a figure on a card is fitted to the halo by its largest extent; unknown, it keeps its size', () => {
    expect(1.95 * cardPivotFit(1.95)).toBeCloseTo(0.52, 9);
    expect(1.05 * cardPivotFit(1.05)).toBeCloseTo(0.52, 9);
    expect(cardPivotFit(0)).toBe(1);
  });

  test('the target is the card direction pushed out to D: the card\'s centre as seen', () => {
    const out = { x: 0, y: 0, z: 0 };
    anchorTargetInCamera(0.1, 0.05, -0.5, 1.9, out);
    expect(out.x).toBeCloseTo(0.38, 6);
    expect(out.y).toBeCloseTo(0.19, 6);
    expect(out.z).toBe(-1.9);
    // a card almost at the lens does not throw the target to infinity
    anchorTargetInCamera(0.03, 0, -0.01, 1.35, out);
    // Depth is floored at 0.15 here, which gives 0.27; dividing by the real 0.01 would give 4.05.
    expect(out.x).toBeCloseTo((0.03 / 0.15) * 1.35, 6);
  });

  test('the heading turns the front (+z) toward the viewer', () => {
    expect(headingToward(0, -2, 0, 0)).toBeCloseTo(0, 9);
    expect(headingToward(-2, 0, 0, 0)).toBeCloseTo(Math.PI / 2, 9);
    // Half a turn may come out as π or -π, which is the same heading.
    expect(Math.abs(headingToward(0, 2, 0, 0))).toBeCloseTo(Math.PI, 9);
  });
});

describe('cover mapping of the scan frame', () => {
  test('a 1280 × 720 picture on a 360 × 640 portrait window: sides cut, centre stays centre', () => {
    const map = coverMapping(360, 640, 1280, 720);
    expect(map.scale).toBeCloseTo(640 / 720, 9);
    expect(map.offsetY).toBeCloseTo(0, 9);
    expect(map.offsetX).toBeCloseTo((360 - 1280 * (640 / 720)) / 2, 9);
    const p = { x: 0, y: 0 };
    // The middle of the 320 × 240 scan frame is (640, 360) in the picture, and 640 × 0.889 - 388.9
    // = 180.
    scanToScreen(map, 160, 120, 1280, 720, 320, 240, 360, false, p);
    expect(p.x).toBeCloseTo(180, 9);
    expect(p.y).toBeCloseTo(320, 9);
    scanToScreen(map, 200, 0, 1280, 720, 320, 240, 360, false, p);
    const plain = p.x;
    scanToScreen(map, 200, 0, 1280, 720, 320, 240, 360, true, p);
    expect(p.x).toBeCloseTo(360 - plain, 9); // the front camera mirrors x only
    expect(p.y).toBeCloseTo(0, 9);
  });
});

describe('overlay drawing', () => {
  test.each([
    // mean x, topmost y, text width, window width → left, top
    ['centred over the card', 180, 300, 100, 360, 121, 266],
    ['kept 10 px from the left edge', 20, 300, 100, 360, 10, 266],
    ['kept 10 px from the right edge', 350, 300, 100, 360, 232, 266],
    ['a card at the top: the label stays below the top bar', 180, 20, 100, 360, 121, 46],
  ])('label %s', (_label, meanX, topY, textW, viewW, left, top) => {
    expect(overlayLabelBox(meanX, topY, textW, viewW)).toEqual({ left, top, width: textW + 18, height: 24 });
  });
  test('the scan guide on a 360 × 640 window', () => {
    expect(scanGuideSquare(360, 640)).toEqual({ left: (360 - 187) / 2, top: 0.42 * (640 - 187), side: 187 });
  });
});

describe('virtual floor reticle from an eye at 1.6', () => {
  const ahead = (vy: number) => {
    const vz = -Math.sqrt(1 - vy * vy);
    const out = { x: 0, z: 0 };
    // The gaze must have length 1, because the limits are measured along the ray. At 45° down the
    // ray meets the floor after 2.26, which is 1.6 ahead.
    virtualReticlePoint(0, 1.6, 0, 0, vy, vz, out);
    return -out.z;
  };
  test.each([
    ['level', 0, 2.1],
    ['45° down', -Math.SQRT1_2, 1.6],
    ['exactly at the threshold', -0.12, 2.1 * Math.sqrt(1 - 0.0144)],
    ['just past the threshold: clamped to 4.2 along the ray', -0.1201, 4.2 * Math.sqrt(1 - 0.1201 ** 2)],
    ['straight down', -1, 0],
  ])('%s', (_label, vy, expected) => {
    expect(ahead(vy)).toBeCloseTo(expected, 2);
  });
  test('a steep view near the floor keeps 1.1 along the ray', () => {
    const out = { x: 0, z: 0 };
    // The ray would meet the floor after 0.3 / 0.6 = 0.5, so the minimum of 1.1 applies.
    virtualReticlePoint(0, 0.3, 0, 0, -0.6, -0.8, out);
    expect(out.z).toBeCloseTo(-1.1 * 0.8, 9);
  });
});

describe('photo output size', () => {
  test.each([
    [390, 844, 3, 739, 1600],
    [1280, 720, 1, 1280, 720],
    [300, 400, 1, 360, 480],
    [0, 0, 0, 720, 1280], // a window that reports nothing
    [1920, 1080, 2, 1600, 900],
  ])('%i × %i at ratio %f gives %i × %i', (w, h, r, ow, oh) => {
    // The first row is 1170 × 2532 in device pixels; capping the long side at 1600 leaves 739. The
    // third is enlarged until its short side reaches 360.
    expect(captureOutputSize(w, h, r)).toEqual({ width: ow, height: oh });
  });
  test('the camera picture is cropped around its centre to the output aspect', () => {
    expect(coverCrop(1280, 720, 739, 1600)).toEqual({ sx: (1280 - 720 * (739 / 1600)) / 2, sy: 0, sw: 720 * (739 / 1600), sh: 720 });
    const tall = coverCrop(720, 1280, 1280, 720);
    expect(tall.sw).toBe(720);
    expect(tall.sh).toBeCloseTo(720 / (1280 / 720), 9);
    expect(tall.sy).toBeCloseTo((1280 - tall.sh) / 2, 9);
  });
});

test('badge numbers in their shortest form', () => {
  // Rounding to two decimals also removes the float tail of 0.1 + 0.2, and no trailing zeros
  // remain.
  expect([7.4, 8, 7.456, 0.1 + 0.2].map(shortNumber)).toEqual(['7.4', '8', '7.46', '0.3']);
});
