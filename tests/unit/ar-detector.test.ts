/*
 * Tests the marker detector stage by stage and as a whole, on frames drawn in memory. The data
 * runs from RGBA to grey and its integral, then to a dark map, candidate quads, decoded cells and
 * a pose. Fast stages are held against slow literal versions kept here, such as referenceDark,
 * referenceQuads and literalDecode, which must stay free of the shortcuts they check. Random
 * scenes use fixed seeds, so a failure repeats. The detector keeps its buffers between calls,
 * which is why the driver tests depend on the order of their calls.
 */
import { describe, expect, test } from 'vitest';
import type { Point2 } from '../../src/ar/api';
import { MARKER_CATALOG, decodeMarkerBits } from '../../src/ar/codebook';
import { decodeCandidateQuad, sampleBilinear } from '../../src/ar/decode';
import { MAX_FRAME_PIXELS, detectMarkers, peekDetectorScratch } from '../../src/ar/detector';
import { convexHull, fitQuadInPlace, fitQuadToHull, hullOfRows, polygonArea, polygonAreaOf, rowHullScratch, validateQuad } from '../../src/ar/geometry';
import { UNIT_SQUARE, computeHomography, solveLinear8 } from '../../src/ar/homography';
import { estimateMarkerPose } from '../../src/ar/pose';
import { extractCandidateQuads } from '../../src/ar/regions';
import { adaptiveThresholdDark, darkFromIntegral, greyAndIntegral, rgbaToGrayscale } from '../../src/ar/threshold';
import {
  addNoise,
  createFrame,
  drawMarker,
  fillPolygon,
  markerGridOf,
  seededRandom,
  squareCorners,
  toRGBA,
  type Frame,
  type Pt,
} from './support/raster.mjs';

/**
 * Many expected numbers below follow from this size: the smallest side is max(18, floor(0.075 ·
 * 240)) = 18, the largest is floor(0.94 · 320) = 300, and the threshold window reaches 26 pixels
 * each way. Changing it means working those out again.
 */
const W = 320;
const H = 240;
const pt = (x: number, y: number): Point2 => ({ x, y });
const dist = (a: Point2, b: Point2) => Math.hypot(a.x - b.x, a.y - b.y);

/** The background, white and black greys of the test frames. */
function frame(gradient = 0): Frame {
  return createFrame(W, H, { background: 226, gradient });
}

/**
 * The options type is read from the fourth parameter of detectMarkers, so the helper follows that
 * signature without an import of its own.
 */
function detect(f: Frame, options?: Parameters<typeof detectMarkers>[3]) {
  return detectMarkers(toRGBA(f), f.width, f.height, options);
}

/** Stage 2 straight from its definition (window sums from a plain prefix-sum table), to compare with the shipped fast path. */
function referenceDark(grey: Uint8Array, width: number, height: number, ratio: number): Uint8Array {
  // Half the window's side: 26 for 320 × 240, so a 53 × 53 window. For the 64 × 48 scenes 48 / 9
  // gives 5, and the minimum of 8 takes over.
  const h = Math.max(8, Math.floor(Math.min(width, height) / 9));
  // One extra row and column of zeros let windows at the top and left edge use the same formula as
  // the others. Float64 holds these whole-number sums exactly.
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Adds the sum above and the sum to the left, then takes away the block above-left, which
      // both contain. The three earlier entries must already be filled, hence the row by row
      // order.
      sums[(y + 1) * (width + 1) + x + 1] = grey[y * width + x] + sums[y * (width + 1) + x + 1] + sums[(y + 1) * (width + 1) + x] - sums[y * (width + 1) + x];
    }
  }
  const at = (x: number, y: number) => sums[y * (width + 1) + x];
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - h);
      const x1 = Math.min(width - 1, x + h);
      const y0 = Math.max(0, y - h);
      const y1 = Math.min(height - 1, y + h);
      // The window is clipped at the frame, so the count varies: 53 · 53 = 2809 pixels in the
      // middle of a 320 × 240 frame, but 27 · 27 = 729 in a corner.
      const n = (x1 - x0 + 1) * (y1 - y0 + 1);
      const sum = at(x1 + 1, y1 + 1) - at(x0, y1 + 1) - at(x1 + 1, y0) + at(x0, y0);
      // Multiplying by n instead of dividing the sum avoids a rounded mean. The comparison is
      // strict, so an all-black frame (0 < 0) has no dark pixel. With a mean of 226 and a ratio of
      // 0.14 the limit is 194.36.
      out[y * width + x] = grey[y * width + x] * n < sum * (1 - ratio) ? 1 : 0;
    }
  }
  return out;
}

/** Number of differing elements (deep equality of large typed arrays is slow to report). */
function differences(a: ArrayLike<number>, b: ArrayLike<number>): number {
  // A difference in length counts as well, so a result that is cut short cannot pass as equal.
  let n = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) n++;
  return n;
}

describe('stages 1 and 2 equal their definitions', () => {
  // The two blob scenes draw from this one generator when they are painted, so their shapes depend
  // on the order in which the scenes run.
  const rand = seededRandom(7);
  const scenes: [string, number, number, (f: Frame) => void][] = [
    ['card under gradient and noise', W, H, (f) => { drawMarker(f, { code: 0x12a7, corners: squareCorners(110, 70, 100) }); addNoise(f, 12, 3); }],
    ['random blobs, odd size', 157, 93, (f) => { for (let i = 0; i < 25; i++) fillPolygon(f, [pt(rand() * 157, rand() * 93), pt(rand() * 157, rand() * 93), pt(rand() * 157, rand() * 93)], rand() * 255, 2); addNoise(f, 30, 5); }],
    // whole words per row (the grouped tests, wide and narrow, between light stretches and blobs), an odd number of rows
    ['random blobs, width a multiple of 4', 160, 95, (f) => { for (let i = 0; i < 25; i++) fillPolygon(f, [pt(rand() * 160, rand() * 95), pt(rand() * 160, rand() * 95), pt(rand() * 160, rand() * 95)], rand() * 255, 2); addNoise(f, 8, 6); }],
    ['pure noise', 64, 48, (f) => addNoise(f, 120, 9)],
    ['all black', 64, 48, (f) => { f.base.fill(0); f.gradient = 0; }],
    ['uniform grey', 64, 48, (f) => { f.base.fill(100); f.gradient = 0; }],
    // bright, with every seventh pixel a little darker: the largest window sums, where a light limit could overflow
    ['bright with darker specks', 64, 48, (f) => { f.base.fill(250); f.gradient = 0; for (let i = 0; i < f.base.length; i += 7) f.base[i] = 200; }],
  ];

  test.each(scenes)('%s', (_label, width, height, paint) => {
    const f = createFrame(width, height, { background: 140, gradient: 40 });
    paint(f);
    const rgba = toRGBA(f, [1, 0.9, 0.7]);
    const grey = rgbaToGrayscale(rgba, width, height);
    // The weights 77, 150 and 29 add up to 256, so the shift by 8 maps white (255, 255, 255) to
    // exactly 255 and the result stays within a byte.
    const expectedGrey = new Uint8Array(width * height).map((_, i) => (77 * rgba[4 * i] + 150 * rgba[4 * i + 1] + 29 * rgba[4 * i + 2]) >> 8);
    expect(differences(grey, expectedGrey)).toBe(0);
    // a plain array and a buffer that does not start on a word boundary take the portable path
    expect(differences(rgbaToGrayscale(Array.from(rgba), width, height), grey)).toBe(0);
    // One spare byte in front gives the view a byte offset of 1, on which a 32-bit view cannot be
    // laid.
    const shifted = new Uint8Array(rgba.length + 1);
    shifted.set(rgba, 1);
    expect(differences(rgbaToGrayscale(shifted.subarray(1), width, height), grey)).toBe(0);

    // −1 gives the largest factor (2), where the groups' fixed-point light limit comes nearest its bound
    for (const ratio of [0.14, 0.03, 0.3, 0, -0.05, -1, 1.2]) {
      // A ratio above 1 makes the limit zero or negative, so nothing is dark; a negative ratio
      // puts the limit above the local mean. Both ends must still agree with the definition.
      const integral = new Int32Array((width + 1) * (height + 1));
      const dark = adaptiveThresholdDark(grey, width, height, ratio, null, integral);
      expect(differences(dark, referenceDark(grey, width, height, ratio)), `ratio ${ratio}`).toBe(0);
      let total = 0;
      for (let i = 0; i < width * height; i++) total += grey[i];
      // The last entry of the integral is the sum of the whole frame, which checks the running
      // sums over all rows at once.
      expect(integral[(width + 1) * (height + 1) - 1]).toBe(total);
      // Index width + 2 is row 1, column 1 of the integral, the first entry behind the zero row
      // and column, so it holds just the first pixel.
      expect(integral[width + 2]).toBe(grey[0]);
    }
    // the detector's single pass: grey and integral together, into stale buffers
    const separate = new Int32Array((width + 1) * (height + 1));
    adaptiveThresholdDark(grey, width, height, 0.14, null, separate);
    // The buffers are filled with 9 and −3 beforehand so that an entry left unwritten shows up.
    // That includes the integral's zero row and column, which have to be written again on each
    // use.
    const fusedGrey = new Uint8Array(width * height).fill(9);
    const fusedIntegral = new Int32Array((width + 1) * (height + 1)).fill(-3);
    greyAndIntegral(rgba, width, height, fusedGrey, fusedIntegral);
    expect(differences(fusedGrey, grey)).toBe(0);
    expect(differences(fusedIntegral, separate)).toBe(0);
    const spans = new Int32Array(2 * height).fill(-9);
    // The dark map starts as all ones, so light pixels have to be cleared as well as dark ones
    // set. The integral must come from the same grey image.
    const fusedDark = darkFromIntegral(grey, width, height, 0.14, new Uint8Array(width * height).fill(1), fusedIntegral, spans);
    expect(differences(fusedDark, referenceDark(grey, width, height, 0.14))).toBe(0);
    // the spans it reports hold every dark pixel of their row
    let outside = 0;
    for (let i = 0; i < width * height; i++) {
      const y = Math.floor(i / width);
      // Each row has two entries, its first and last dark column. Only containment is required, so
      // a span may be wider than needed; a row left at −9 with a dark pixel in it would be
      // counted.
      if (fusedDark[i] && (i % width < spans[2 * y] || i % width > spans[2 * y + 1])) outside++;
    }
    expect(outside).toBe(0);
    const unaligned = new Uint8Array(grey.length + 3);
    // An offset of 3 bytes puts the grey data off a word boundary too, this time for the threshold
    // stage.
    unaligned.set(grey, 3);
    const reference = referenceDark(grey, width, height, 0.14);
    expect(differences(adaptiveThresholdDark(unaligned.subarray(3), width, height, 0.14), reference)).toBe(0);
    // NaN is treated like a missing ratio: the result equals the one for 0.14.
    expect(differences(adaptiveThresholdDark(grey, width, height, NaN), reference)).toBe(0);
  });

  test('the one-pass grey equals the formula for every pair of red and blue', () => {
    // red and blue share one multiply in the one-pass form: all 65,536 pairs, green varied along
    const rgba = new Uint8Array(4 * 256 * 256);
    for (let r = 0; r < 256; r++) {
      // Pixel r · 256 + b holds the pair (r, b). Green changes with both, so a carry from the
      // shared multiply into the green part would surface in some of the pixels.
      for (let b = 0; b < 256; b++) rgba.set([r, (r * 7 + b * 13) & 255, b, 255], 4 * (r * 256 + b));
    }
    const grey = new Uint8Array(256 * 256);
    greyAndIntegral(rgba, 256, 256, grey, new Int32Array(257 * 257));
    const expected = new Uint8Array(256 * 256).map((_, i) => (77 * rgba[4 * i] + 150 * rgba[4 * i + 1] + 29 * rgba[4 * i + 2]) >> 8);
    expect(differences(grey, expected)).toBe(0);
  });

  test('buffers that are large enough are used, small ones are replaced', () => {
    const grey = new Uint8Array(W * H).fill(100);
    // Ten elements more than needed: a larger buffer must be returned as the very same object, not
    // replaced by one of exact size.
    const big = new Uint8Array(W * H + 10);
    expect(rgbaToGrayscale(new Uint8Array(4 * W * H), W, H, big)).toBe(big);
    const small = new Uint8Array(10);
    expect(rgbaToGrayscale(new Uint8Array(4 * W * H), W, H, small)).not.toBe(small);
    const dark = new Uint8Array(W * H);
    const integral = new Int32Array((W + 1) * (H + 1));
    expect(adaptiveThresholdDark(grey, W, H, 0.14, dark, integral)).toBe(dark);
    // 100 · 76,800 = 7,680,000 in the last entry proves that the integral buffer passed in was the
    // one filled.
    expect(integral[(W + 1) * (H + 1) - 1]).toBe(100 * W * H);
    // a frame shorter than its size reads as black instead of failing
    expect(rgbaToGrayscale(new Uint8Array(8), 4, 4)[3]).toBe(0);
    // The grey input has 4 values for 16 pixels, yet the dark map still comes back at full size.
    expect(adaptiveThresholdDark(new Uint8Array(4), 4, 4, 0.14)).toHaveLength(16);
  });
});

describe('the test cards', () => {
  // the card's own top-left corner at each quarter turn
  const firstCorner = [pt(110, 70), pt(210, 70), pt(210, 170), pt(110, 170)];

  test.each([0, 1, 2, 3])('upright 100 px card turned %i quarter turns', (turns) => {
    const f = frame();
    // The turns change which screen corner is the card's own first one. After one turn it lies at
    // (210, 70), and the detector must report rot 1 with that corner first.
    drawMarker(f, { code: MARKER_CATALOG[3].code, corners: squareCorners(110, 70, 100, turns) });
    const result = detect(f);
    expect(result.markers).toHaveLength(1);
    const m = result.markers[0];
    expect(m).toMatchObject({ id: 3, name: 'Paus Biru', world: 'Pantai', tag: 'TSR-04', code: 0x12a7, rot: turns, hamming: 0 });
    // corners run top-left, top-right, bottom-right, bottom-left of the card itself
    for (let k = 0; k < 4; k++) expect(dist(m.corners[k], firstCorner[(turns + k) % 4])).toBeLessThan(2.5);
    // Contrast is the gap between the brightest and the darkest cell mean, so a cleanly drawn card
    // must come out far above the minimum of 28.
    expect(m.contrast).toBeGreaterThan(150);
    expect(result.candidateCount).toBe(1);
    // Rounding the value again must change nothing, which shows that the time is already given in
    // hundredths of a millisecond.
    expect(result.detectMs).toBe(Math.round(result.detectMs * 100) / 100);
  });

  test('pose of the upright card: about 17 cm ahead, centred, card face towards the camera', () => {
    const f = frame();
    drawMarker(f, { code: MARKER_CATALOG[0].code, corners: squareCorners(110, 70, 100) });
    const pose = detect(f).markers[0].pose!;
    // The focal length is 120 / tan(32°) ≈ 192 px, so a 9 cm card that appears 100 px wide lies
    // 192 · 0.09 / 100 ≈ 0.173 m away, reported as 17 cm.
    expect(pose.distanceCm).toBe(17);
    expect(pose.position.z).toBeCloseTo(-0.1728, 1);
    expect(Math.abs(pose.position.x)).toBeLessThan(0.005);
    expect(Math.abs(pose.position.y)).toBeLessThan(0.005);
    expect(pose.screenCenter.x).toBeCloseTo(0.5, 1);
    expect(pose.screenCenter.y).toBeCloseTo(0.5, 1);
    expect(Math.abs(pose.screenAngleRad)).toBeLessThan(0.03);
    // Read row by row, with the card's axes as columns: its right is engine +x, the second column
    // points along +z back to the camera, and the third points down the screen.
    const expected = [1, 0, 0, 0, 0, -1, 0, 1, 0];
    pose.rotationMatrix.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThan(0.03));
  });

  test('card 20 in perspective under the gradient with one inverted data cell: found once, hamming 1', () => {
    const f = frame(32);
    const grid = markerGridOf(MARKER_CATALOG[20].code);
    // Row 2, column 3 lies in the 4 × 4 data area inside the border, so flipping it changes one
    // bit of the code and leaves the border whole.
    grid[2][3] ^= 1;
    const corners = [pt(94, 64), pt(206, 52), pt(232, 178), pt(78, 164)];
    drawMarker(f, { grid, corners });
    const result = detect(f);
    expect(result.markers).toHaveLength(1);
    const m = result.markers[0];
    expect(m).toMatchObject({ id: 20, name: 'Serigala Gunung', rot: 0, hamming: 1 });
    // The corners are compared one to one, so a wrong starting corner fails as well as a wrong
    // position.
    m.corners.forEach((c, k) => expect(dist(c, corners[k])).toBeLessThan(2.5));
    expect(m.pose).not.toBeNull();
    expect(m.pose!.position.z).toBeLessThan(0);
  });

  test('the same card found with maxHamming 0 only when undamaged', () => {
    const f = frame(32);
    const grid = markerGridOf(MARKER_CATALOG[20].code);
    grid[2][3] ^= 1;
    drawMarker(f, { grid, corners: [pt(94, 64), pt(206, 52), pt(232, 178), pt(78, 164)] });
    expect(detect(f, { maxHamming: 0 }).markers).toHaveLength(0);
    // The quad still counts as a candidate: candidateCount is taken before decoding, so a card
    // refused by its pattern leaves 1 here.
    expect(detect(f, { maxHamming: 0 }).candidateCount).toBe(1);
  });
});

describe('rejections', () => {
  test('a solid black square (code 0) has no contrast between its cells', () => {
    const f = frame();
    // With the data cells as black as the border the 36 cell means are nearly equal, so the
    // contrast stays under 28 and decoding stops before any code is compared.
    drawMarker(f, { code: 0, corners: squareCorners(110, 70, 100) });
    const result = detect(f);
    expect(result.markers).toHaveLength(0);
  });

  test.each([
    ['empty (all zero)', () => createFrame(W, H, { background: 0 })],
    ['uniform light', () => frame()],
    ['uniform light with gradient', () => frame(32)],
  ])('%s frame: no markers, no candidates, a small time', (_label, make) => {
    const result = detect(make());
    expect(result).toMatchObject({ markers: [], candidateCount: 0 });
    expect(result.detectMs).toBeGreaterThanOrEqual(0);
    expect(result.detectMs).toBeLessThan(50);
  });

  test('too squashed (side ratio above 3.6) or too sharp (an angle under 38.7°) even though the pattern decodes', () => {
    // The sides give 231 / 70 = 3.3 and 261 / 67 ≈ 3.9 around the limit of 3.6. The parallelograms
    // have atan(70 / 70) = 45° and atan(68 / 100) ≈ 34° around the limit of 38.7°.
    const cases: [string, Pt[], boolean][] = [
      ['ratio 3.3 accepted', [pt(40, 100), pt(271, 100), pt(271, 170), pt(40, 170)], true],
      ['ratio 3.9 rejected', [pt(30, 110), pt(291, 110), pt(291, 177), pt(30, 177)], false],
      ['45° parallelogram accepted', [pt(60, 60), pt(180, 60), pt(250, 130), pt(130, 130)], true],
      ['34° parallelogram rejected', [pt(40, 80), pt(160, 80), pt(260, 148), pt(140, 148)], false],
    ];
    for (const [label, corners, found] of cases) {
      const f = frame();
      drawMarker(f, { code: MARKER_CATALOG[7].code, corners });
      const result = detect(f);
      expect(result.markers.length, label).toBe(found ? 1 : 0);
      // A quad refused for its shape is not counted as a candidate, unlike one whose pattern fails
      // to decode.
      expect(result.candidateCount, label).toBe(found ? 1 : 0);
      // the drawing itself is decodable: the quad sampled directly gives the card
      const grey = rgbaToGrayscale(toRGBA(f), W, H);
      expect(decodeCandidateQuad(grey, W, H, corners, 1)?.id, label).toBe(7);
    }
  });

  test('validateQuad: each geometric test', () => {
    const square = [pt(0, 0), pt(40, 0), pt(40, 40), pt(0, 40)];
    // 210.6 is the default minimum area at this frame size: 0.65 · 18².
    expect(validateQuad(square, 1600, 210.6)).toBe(true);
    expect(validateQuad(square.slice(0, 3), 1600, 10)).toBe(false); // three points
    expect(validateQuad(square, 1600, 1700)).toBe(false); // area below the minimum
    expect(validateQuad(square, 1600 / 0.81, 10)).toBe(false); // less than 82 % of the hull
    expect(validateQuad(square, 1600 / 0.83, 10)).toBe(true);
    expect(validateQuad(square, 0, 10)).toBe(true); // no hull area: that test is skipped
    expect(validateQuad([pt(0, 0), pt(40, 0), pt(40, 40), pt(27, 40)], 0, 10)).toBe(false); // side of 13 px
    expect(validateQuad([pt(0, 0), pt(40, 0), pt(40, 30), pt(26, 30)], 0, 10)).toBe(true); // side of 14 px
    expect(validateQuad([pt(0, 0), pt(100, 0), pt(130, 50), pt(30, 50)], 0, 10)).toBe(true); // 59° corners
    expect(validateQuad([pt(0, 0), pt(100, 0), pt(180, 50), pt(80, 50)], 0, 10)).toBe(false); // 32° corners
    expect(validateQuad([pt(0, 0), pt(144, 0), pt(144, 40), pt(0, 40)], 0, 10)).toBe(true); // ratio 3.6
    expect(validateQuad([pt(0, 0), pt(145, 0), pt(145, 40), pt(0, 40)], 0, 10)).toBe(false); // ratio 3.625
  });

  describe('dark regions', () => {
    function mapWith(width: number, height: number, rects: [number, number, number, number][]): Uint8Array {
      const dark = new Uint8Array(width * height);
      // Both ends of a rectangle are included, so [50, 50, 66, 66] is 17 pixels wide and [50, 50,
      // 67, 67] is 18.
      for (const [x0, y0, x1, y1] of rects) for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) dark[y * width + x] = 1;
      return dark;
    }

    test('a bounding box side of 17 px is too small, 18 px may be a candidate', () => {
      expect(extractCandidateQuads(mapWith(W, H, [[50, 50, 66, 66]]), W, H)).toHaveLength(0);
      expect(extractCandidateQuads(mapWith(W, H, [[50, 50, 67, 67]]), W, H)).toHaveLength(1);
      // minDim overrides the default
      expect(extractCandidateQuads(mapWith(W, H, [[50, 50, 67, 67]]), W, H, 19)).toHaveLength(0);
    });

    test('a bounding box wider than 300 px is never a candidate', () => {
      const rhombus = (x0: number, x1: number) => {
        const f = createFrame(W, H, { background: 0 });
        // A rhombus touches its bounding box only at its tips, so it can be 300 pixels wide
        // without reaching all four frame edges and being skipped for that reason.
        fillPolygon(f, [pt(x0, 120), pt((x0 + x1) / 2, 4), pt(x1, 120), pt((x0 + x1) / 2, 236)], 1, 1);
        const dark = new Uint8Array(W * H);
        f.base.forEach((v, i) => (dark[i] = v > 0.5 ? 1 : 0));
        let minX = W;
        let maxX = 0;
        // The width is measured on the map itself, since the fractional tips decide which end
        // pixels are filled.
        dark.forEach((v, i) => { if (v) { minX = Math.min(minX, i % W); maxX = Math.max(maxX, i % W); } });
        return { dark, width: maxX - minX + 1 };
      };
      const wide = rhombus(8.6, 309.6);
      const ok = rhombus(9.6, 309.4);
      // Checking the two widths first separates a change in the drawing from a change in the
      // detector's limit of 300.
      expect(wide.width).toBe(301);
      expect(ok.width).toBe(300);
      expect(extractCandidateQuads(wide.dark, W, H)).toHaveLength(0);
      expect(extractCandidateQuads(ok.dark, W, H)).toHaveLength(1);
    });

    test('a region reaching all four frame edges is skipped', () => {
      // in a 30 × 30 map the largest side is 28, so only the edge rule tells these apart
      expect(extractCandidateQuads(mapWith(30, 30, [[1, 1, 28, 28]]), 30, 30)).toHaveLength(0);
      // Moved one pixel to the right, the region starts at column 2. The left edge no longer
      // counts as reached, since that takes column 1 or 0.
      expect(extractCandidateQuads(mapWith(30, 30, [[2, 1, 29, 28]]), 30, 30)).toHaveLength(1);
      // the outer ring is never a seed, but a region seeded inside may reach into it
      expect(extractCandidateQuads(mapWith(W, H, [[0, 0, 40, 40]]), W, H)).toHaveLength(1);
    });

    test('too few pixels: an L of 35 pixels in an 18 × 18 box', () => {
      // The bar and the stem share their corner, so the shape has 18 + 17 = 35 pixels, below the
      // minimum of 3 · 18 = 54, although its box is large enough.
      const dark = mapWith(W, H, [[100, 100, 117, 100], [100, 101, 100, 117]]);
      expect(extractCandidateQuads(dark, W, H)).toHaveLength(0);
    });

    /** Stages 3 and 4 as written: BFS regions, the hull of all boundary pixels, fit and validation. */
    function referenceQuads(dark: Uint8Array, width: number, height: number, minSide?: number): Point2[][] {
      const m = minSide ?? Math.max(18, Math.floor(0.075 * Math.min(width, height)));
      const maxSide = Math.floor(0.94 * Math.max(width, height));
      // The area a square of the smallest side would have, lowered to 65 %: 0.65 · 18 · 18 =
      // 210.6.
      const minArea = 0.65 * m * m;
      const visited = new Uint8Array(width * height);
      const quads: Point2[][] = [];
      // Seeds are taken from inside the outer ring only, while the search below may step onto the
      // ring. Regions are thus found in row-major order of their first inner pixel.
      for (let sy = 1; sy < height - 1; sy++) {
        for (let sx = 1; sx < width - 1; sx++) {
          const seed = sy * width + sx;
          if (!dark[seed] || visited[seed]) continue;
          const queue = [seed];
          visited[seed] = 1;
          const boundary: Point2[] = [];
          let count = 0, minX = width, maxX = -1, minY = height, maxY = -1;
          // The queue grows while it is being walked; moving an index along it keeps the order of
          // a breadth-first search without removing elements.
          for (let head = 0; head < queue.length; head++) {
            const p = queue[head];
            const x = p % width, y = (p - x) / width;
            count++;
            minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y);
            let edge = false;
            for (const [nx, ny] of [[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]]) {
              // A neighbour outside the frame counts as light, so pixels on the frame's edge
              // belong to the boundary.
              if (nx < 0 || ny < 0 || nx >= width || ny >= height || !dark[ny * width + nx]) { edge = true; continue; }
              // Marking a pixel when it is queued, not when it is taken out, keeps it from being
              // queued twice by two neighbours.
              if (!visited[ny * width + nx]) { visited[ny * width + nx] = 1; queue.push(ny * width + nx); }
            }
            if (edge) boundary.push(pt(x, y));
          }
          const w = maxX - minX + 1, h = maxY - minY + 1;
          // A rejected region stays marked as visited, so its other pixels do not start the search
          // again.
          if (w < m || h < m || w > maxSide || h > maxSide) continue;
          if (count < 3 * m || boundary.length < 16) continue;
          // All four sides must be reached for the region to be dropped, so a card cut by one edge
          // of the frame remains a candidate.
          if (minX <= 1 && maxX >= width - 2 && minY <= 1 && maxY >= height - 2) continue;
          const hull = convexHull(boundary);
          // A quad needs four hull points; fitting can remove corners but not add them.
          if (hull.length < 4 || polygonArea(hull) < minArea) continue;
          const quad = fitQuadToHull(hull);
          if (quad && validateQuad(quad, polygonArea(hull), minArea)) quads.push(quad);
        }
      }
      return quads;
    }

    test('the same candidates as stages 3 and 4 taken literally, on blobs, cards and noise', () => {
      const rand = seededRandom(5);
      const maps: [string, Uint8Array, number, number][] = [];
      for (let k = 0; k < 4; k++) {
        const f = createFrame(W, H, { background: 200, gradient: 20 });
        for (let i = 0; i < 14; i++) {
          const cx = rand() * W, cy = rand() * H, r = 8 + rand() * 40, a = rand() * 6;
          const n = 3 + Math.floor(rand() * 5);
          fillPolygon(f, Array.from({ length: n }, (_, j) => pt(cx + r * Math.cos(a + (j * 2 * Math.PI) / n), cy + r * Math.sin(a + (j * 2 * Math.PI) / n))), rand() * 120, 2);
        }
        // The card is drawn after the blobs and so lies on top of them. It moves, grows and turns
        // with k, ending at 90 px from (190, 120), still inside the frame.
        drawMarker(f, { code: MARKER_CATALOG[k * 5].code, corners: squareCorners(40 + k * 50, 60 + k * 20, 60 + k * 10, k) });
        addNoise(f, 10, k + 1);
        const grey = rgbaToGrayscale(toRGBA(f), W, H);
        maps.push([`scene ${k}`, adaptiveThresholdDark(grey, W, H, 0.14), W, H]);
        // the detector's form: the scan told where each row's dark pixels lie
        const integral = new Int32Array((W + 1) * (H + 1));
        // This call is made for its integral: darkFromIntegral reads the sums and does not compute
        // them itself.
        adaptiveThresholdDark(grey, W, H, 0.14, null, integral);
        const spans = new Int32Array(2 * H);
        const dark = darkFromIntegral(grey, W, H, 0.14, new Uint8Array(W * H), integral, spans);
        // The spans only tell the scan where to look, so the candidates must be the same ones in
        // the same order as without them.
        expect(extractCandidateQuads(dark, W, H, undefined, spans), `scene ${k} with spans`).toEqual(referenceQuads(dark, W, H));
      }
      // The width of 97 is no multiple of 4, so rows end in the middle of a word; the next map
      // uses 96 for rows of whole words.
      const noise = new Uint8Array(97 * 61).map(() => (rand() < 0.45 ? 1 : 0));
      maps.push(['random dark map', noise, 97, 61]);
      // rows of whole words, dense enough for runs and rows above and below read a word at a time
      maps.push(['random dark map, whole words', new Uint8Array(96 * 61).map(() => (rand() < 0.7 ? 1 : 0)), 96, 61]);
      let total = 0;
      for (const [label, dark, width, height] of maps) {
        const expected = referenceQuads(dark, width, height);
        expect(extractCandidateQuads(dark, width, height), label).toEqual(expected);
        // a small minimum side, where the boundary count is taken
        expect(extractCandidateQuads(dark, width, height, 10), `${label}, minimum side 10`).toEqual(referenceQuads(dark, width, height, 10));
        total += expected.length;
      }
      // Two empty lists would also be equal, so this makes sure that the maps really produce
      // candidates.
      expect(total).toBeGreaterThan(4);
    });

    test('candidates come in row-major order of their first pixel', () => {
      // The top rows are 20, 30 and 100, which gives the left sides 200, 20, 100. Sorting by x
      // would give another order.
      const dark = mapWith(W, H, [[200, 20, 240, 60], [20, 30, 60, 70], [100, 100, 140, 140]]);
      const quads = extractCandidateQuads(dark, W, H);
      expect(quads.map((q) => Math.round(q[0].x))).toEqual([200, 20, 100]);
      // each quad runs clockwise on screen from its smallest-x corner
      for (const q of quads) expect(q[1].x).toBeGreaterThan(q[0].x);
    });
  });
});

describe('one detection per card', () => {
  // Three cards are found from top to bottom: a copy of card 5 with one wrong cell, card 9 beside
  // it, and lower down the second copy of card 5, which the argument shapes.
  function twoCopies(later: { black?: number; white?: number; flip?: boolean }) {
    const f = frame();
    const code = MARKER_CATALOG[5].code;
    drawMarker(f, { code: MARKER_CATALOG[5].code, grid: flipped(code), corners: squareCorners(20, 20, 70) });
    drawMarker(f, { code: MARKER_CATALOG[9].code, corners: squareCorners(215, 20, 70) });
    const grid = later.flip ? flipped(code) : markerGridOf(code);
    drawMarker(f, { grid, corners: squareCorners(125, 150, 70), black: later.black ?? 24, white: later.white ?? 236 });
    return detect(f);
  }
  function flipped(code: number) {
    const g = markerGridOf(code);
    // Row 1, column 1 is the first data cell inside the border, so the copy is one bit away from
    // its code.
    g[1][1] ^= 1;
    return g;
  }

  test('a later copy with a smaller Hamming distance replaces the held one and keeps its place', () => {
    const result = twoCopies({});
    expect(result.candidateCount).toBe(3);
    // Card 5 stays ahead of card 9 although the copy now reported was found last: the better
    // reading takes over the slot of the first.
    expect(result.markers.map((m) => [m.id, m.hamming])).toEqual([[5, 0], [9, 0]]);
    // The lower copy starts at y = 150 and the upper one at 20, so the corner's height tells which
    // of the two was kept.
    expect(result.markers[0].corners[0].y).toBeGreaterThan(140);
  });

  test('a later copy with the same distance but greater contrast replaces it', () => {
    const f = frame();
    // Greys of 70 and 200 give this copy a contrast of about 130. Both copies read without error,
    // so contrast alone decides.
    drawMarker(f, { code: MARKER_CATALOG[5].code, corners: squareCorners(20, 20, 70), black: 70, white: 200 });
    drawMarker(f, { code: MARKER_CATALOG[5].code, corners: squareCorners(125, 150, 70) });
    const result = detect(f);
    expect(result.markers).toHaveLength(1);
    expect(result.markers[0].corners[0].y).toBeGreaterThan(140);
  });

  test('a later copy that is neither better nor sharper is dropped', () => {
    // Both copies now have one wrong cell, which makes the distances equal, and the later one is
    // weaker at about 130. The held one stays, at y = 20.
    const result = twoCopies({ flip: true, black: 70, white: 200 });
    expect(result.markers.map((m) => [m.id, m.hamming])).toEqual([[5, 1], [9, 0]]);
    expect(result.markers[0].corners[0].y).toBeLessThan(30);
  });
});

describe('geometry and homography', () => {
  test('convexHull: starts at the smallest x, runs clockwise on screen, drops collinear and inner points', () => {
    // (5, 0) and (0, 5) lie on sides of the square and must go; (5, 5) and (3, 7) lie inside it.
    const points = [pt(5, 5), pt(0, 0), pt(10, 0), pt(5, 0), pt(10, 10), pt(0, 10), pt(0, 5), pt(3, 7)];
    const hull = convexHull(points);
    expect(hull).toEqual([pt(0, 0), pt(10, 0), pt(10, 10), pt(0, 10)]);
    // Three points come back in the order given, even when they lie on one line, so the starting
    // corner and direction hold only for larger inputs.
    expect(convexHull([pt(1, 1), pt(0, 0), pt(2, 2)])).toEqual([pt(1, 1), pt(0, 0), pt(2, 2)]);
    expect(polygonArea(hull)).toBe(100);
  });

  test('the typed hull, its area and the in-place quad fit equal convexHull, polygonArea and fitQuadToHull on row extremes of random shapes', () => {
    const rand = seededRandom(21);
    // Room for 40 rows is enough, as the shapes below have at most 30.
    const chains = rowHullScratch(40);
    const hx = new Float64Array(200).fill(-7); // stale values from an earlier region
    const hy = new Float64Array(200).fill(-7);
    const areas = new Float64Array(200);
    let fitted = 0;
    for (let k = 0; k < 300; k++) {
      // each row's leftmost and rightmost point, rows in order, as the region labelling gives them
      const left: number[] = [];
      const right: number[] = [];
      const ys: number[] = [];
      const rows = 1 + Math.floor(rand() * 30);
      const top = Math.floor(rand() * 10);
      for (let y = top; y < top + rows; y++) {
        const a = Math.floor(rand() * 20);
        left.push(a);
        // Every third shape is one or two pixels wide in each row, which leads to hulls with few
        // points; the others are up to 25 wide.
        right.push(a + Math.floor(rand() * (k % 3 === 0 ? 2 : 25)));
        ys.push(y);
      }
      const points: Point2[] = [];
      ys.forEach((y, j) => {
        points.push(pt(left[j], y));
        // A row of one pixel contributes one point to the plain hull, while the typed version gets
        // it as an equal left and right end and must not report it twice.
        if (right[j] !== left[j]) points.push(pt(right[j], y));
      });
      const hull = convexHull(points);
      const n = hullOfRows(left, right, ys, rows, chains, hx, hy);
      // The typed hull is copied here because the quad fit further down overwrites hx and hy.
      const typed = Array.from({ length: n }, (_, i) => pt(hx[i], hy[i]));
      expect(typed, `shape ${k}`).toEqual(hull);
      expect(polygonAreaOf(hx, hy, n)).toBe(polygonArea(hull));
      const quad = fitQuadToHull(hull);
      // The return value says whether a quad was found, and must be false in exactly the cases
      // where fitQuadToHull gives null.
      expect(fitQuadInPlace(hx, hy, n, areas), `shape ${k}`).toBe(quad !== null);
      if (quad) {
        fitted++;
        expect(Array.from({ length: 4 }, (_, i) => pt(hx[i], hy[i])), `shape ${k}`).toEqual(quad);
      }
    }
    // Ensures that enough shapes get as far as the comparison of quads, and do not all end as thin
    // slivers.
    expect(fitted).toBeGreaterThan(100);
  });

  test('fitQuadToHull drops the least important corners and turns a counter-clockwise quad around', () => {
    // A 10 × 10 square with its corners cut by 1 has an area of 100 − 4 · 0.5 = 98; dropping four
    // of the eight points must still leave more than 80.
    const octagon = [pt(0, 1), pt(1, 0), pt(9, 0), pt(10, 1), pt(10, 9), pt(9, 10), pt(1, 10), pt(0, 9)];
    const quad = fitQuadToHull(octagon)!;
    expect(quad).toHaveLength(4);
    expect(polygonArea(quad)).toBeGreaterThan(80);
    // The input runs counter-clockwise on screen, and the answer is the same list reversed, so it
    // starts at another corner.
    expect(fitQuadToHull([pt(0, 0), pt(0, 10), pt(10, 10), pt(10, 0)])).toEqual([pt(10, 0), pt(10, 10), pt(0, 10), pt(0, 0)]);
    expect(fitQuadToHull([pt(0, 0), pt(1, 0), pt(0, 1)])).toBeNull();
    // the typed form in place: the same corners, the same turn-around
    for (const hull of [octagon, [pt(0, 0), pt(0, 10), pt(10, 10), pt(10, 0)]]) {
      const hx = Float64Array.from(hull, (p) => p.x);
      const hy = Float64Array.from(hull, (p) => p.y);
      expect(fitQuadInPlace(hx, hy, hull.length, new Float64Array(hull.length))).toBe(true);
      expect(Array.from({ length: 4 }, (_, i) => pt(hx[i], hy[i]))).toEqual(fitQuadToHull(hull));
    }
    // With three points there is no quad to fit, so the in-place form answers false where the
    // other gives null.
    expect(fitQuadInPlace(new Float64Array(3), new Float64Array(3), 3, new Float64Array(3))).toBe(false);
  });

  test('computeHomography maps the four points and their interior projectively; degenerate points give nothing', () => {
    const quad = [pt(94, 64), pt(206, 52), pt(232, 178), pt(78, 164)];
    const h = computeHomography(UNIT_SQUARE, quad)!;
    expect(h).toHaveLength(9);
    // A homography is fixed only up to a factor. Setting the last entry to 1 leaves eight
    // unknowns, which the four point pairs determine with two equations each.
    expect(h[8]).toBe(1);
    const map = (u: number, v: number) => {
      // The division by w makes the mapping projective; without it the result would be affine and
      // could not hit four free corners.
      const w = h[6] * u + h[7] * v + 1;
      return pt((h[0] * u + h[1] * v + h[2]) / w, (h[3] * u + h[4] * v + h[5]) / w);
    };
    UNIT_SQUARE.forEach((p, i) => expect(dist(map(p.x, p.y), quad[i])).toBeLessThan(1e-9));
    expect(computeHomography(UNIT_SQUARE, [pt(0, 0), pt(1, 1), pt(2, 2), pt(3, 3)])).toBeNull();
    // Here the source points are at fault, with the first two equal, so both sides of the mapping
    // are checked for degenerate input.
    expect(computeHomography([pt(0, 0), pt(0, 0), pt(1, 1), pt(0, 1)], quad)).toBeNull();
  });

  test('solveLinear8 solves with pivoting and reports a singular system', () => {
    const a: number[][] = [];
    const rand = seededRandom(11);
    for (let r = 0; r < 8; r++) a.push(Array.from({ length: 8 }, () => rand() * 2 - 1));
    a[0][0] = 0; // needs a row swap
    const x = [1, -2, 3, 0.5, -1, 4, 2, -3];
    // The right-hand side is built from a chosen x, so the expected solution is known without a
    // second solver.
    const b = a.map((row) => row.reduce((s, v, i) => s + v * x[i], 0));
    solveLinear8(a, b)!.forEach((v, i) => expect(v).toBeCloseTo(x[i], 9));
    const singular = a.map((row) => row.slice());
    // The last row becomes twice the one before it, so the rows are dependent and there is no
    // single solution.
    singular[7] = singular[6].map((v) => v * 2);
    expect(solveLinear8(singular, b)).toBeNull();
  });

  test('decodeCandidateQuad reads the same cells as stage 6 taken literally, card or not, near the frame edge too', () => {
    /** Stage 6 steps 1 to 7 as written: cell means through the homography, contrast, border, bits, match. */
    function literalDecode(grey: Uint8Array, quad: Point2[]) {
      const h = computeHomography(UNIT_SQUARE, quad);
      if (!h) return null;
      const means: number[] = [];
      for (let r = 0; r < 6; r++) {
        for (let c = 0; c < 6; c++) {
          let sum = 0;
          // Nine samples per cell, kept between 0.32 and 0.68 of its width and height, stay away
          // from the neighbouring cells when the quad is slightly off.
          for (const b of [0.32, 0.5, 0.68]) {
            for (const a of [0.32, 0.5, 0.68]) {
              const u = (c + a) / 6;
              const v = (r + b) / 6;
              const w = h[6] * u + h[7] * v + 1;
              sum += sampleBilinear(grey, W, H, (h[0] * u + h[1] * v + h[2]) / w, (h[3] * u + h[4] * v + h[5]) / w);
            }
          }
          means.push(sum / 9);
        }
      }
      const lo = Math.min(...means);
      const contrast = Math.max(...means) - lo;
      // Written as a negated comparison so that a NaN contrast is refused as well.
      if (!(contrast >= 28)) return null;
      // Of the 36 cells numbered row by row, these are the 6 of the top row, the 6 of the bottom
      // row and 4 more on each side: 20 in total.
      const border = means.filter((_, k) => k < 6 || k >= 30 || k % 6 === 0 || k % 6 === 5);
      // At least 18 of the 20 border cells must be dark, so two may be light, and the brightest
      // cell must lie 24 or more above the border's mean.
      if (border.filter((m) => m <= lo + 0.58 * contrast).length < 18 || Math.max(...means) - border.reduce((a, b) => a + b, 0) / 20 < 24) return null;
      let bits = 0;
      // Light cells set their bit, starting with bit 0 at the top-left data cell. Row 2, column 3
      // is bit 4 · 1 + 2 = 6, and the last cell is bit 15.
      for (let r = 1; r <= 4; r++) for (let c = 1; c <= 4; c++) if (means[r * 6 + c] >= lo + 0.5 * contrast) bits |= 1 << (4 * (r - 1) + (c - 1));
      return { bits, contrast: Math.round(contrast) };
    }
    const f = frame(20);
    drawMarker(f, { code: MARKER_CATALOG[13].code, corners: [pt(70, 40), pt(190, 52), pt(182, 170), pt(62, 160)] });
    // This card reaches the last row of the frame, so shaking its quad pushes some samples
    // outside, where sampleBilinear answers 128.
    drawMarker(f, { code: MARKER_CATALOG[4].code, corners: [pt(250, 150), pt(318, 150), pt(318, 239), pt(250, 239)] });
    addNoise(f, 6, 4);
    const grey = rgbaToGrayscale(toRGBA(f), W, H);
    const rand = seededRandom(33);
    let decoded = 0;
    for (let k = 0; k < 300; k++) {
      // the drawn quads, shaken by up to a few pixels, and some hanging over the frame's edge
      const base = k % 2 ? [pt(70, 40), pt(190, 52), pt(182, 170), pt(62, 160)] : [pt(250, 150), pt(318, 150), pt(318, 239), pt(250, 239)];
      // Each coordinate moves by up to 4 pixels either way, enough for some quads to read badly or
      // not at all.
      const quad = base.map((p) => pt(p.x + (rand() - 0.5) * 8, p.y + (rand() - 0.5) * 8));
      const literal = literalDecode(grey, quad);
      // A limit of 16 on a 16-bit code lets any pattern match, so a refusal must come from the
      // contrast or border tests and not from the codebook.
      const fast = decodeCandidateQuad(grey, W, H, quad, 16);
      if (literal) {
        // If the fast version refuses a quad the literal one accepts, its contrast is undefined
        // and the comparison fails.
        expect(fast?.contrast, `quad ${k}`).toBe(literal.contrast);
        decoded++;
      }
      // the codebook decides the rest: a detection is the literal bits' match
      if (fast) {
        // The opposite case is covered too: a detection without a literal result makes this line
        // throw and fails the test.
        const match = decodeMarkerBits(literal!.bits, 16)!;
        expect([fast.id, fast.rot, fast.hamming], `quad ${k}`).toEqual([match.id, match.rot, match.hamming]);
      }
    }
    expect(decoded).toBeGreaterThan(100);
  });

  test('sampleBilinear interpolates inside and answers 128 outside the sampleable area', () => {
    // A 2 × 2 image with 0 and 100 above 200 and 50. Halfway along the top row gives 50, and the
    // centre gives the mean, 350 / 4 = 87.5.
    const grey = new Uint8Array([0, 100, 200, 50]);
    expect(sampleBilinear(grey, 2, 2, 0.5, 0)).toBe(50);
    expect(sampleBilinear(grey, 2, 2, 0.5, 0.5)).toBe(Math.fround(0) + 87.5);
    expect(sampleBilinear(grey, 2, 2, 1, 0)).toBe(128); // x ≥ width − 1
    expect(sampleBilinear(grey, 2, 2, -0.1, 0)).toBe(128);
    expect(sampleBilinear(grey, 2, 2, NaN, 0)).toBe(128);
  });
});

describe('pose', () => {
  test('depths outside 8..400 cm are clamped', () => {
    const big = squareCorners(110, 70, 100);
    // Unclamped, the depth would be 192 · 0.01 / 100 ≈ 0.019 m, which is raised to 8 cm. The next
    // case comes to 192 · 10 / 20 ≈ 96 m and is lowered to 4 m.
    expect(estimateMarkerPose(big, W, H, { markerSizeMeters: 0.01 })!.distanceCm).toBe(8);
    const tiny = squareCorners(150, 110, 20);
    const far = estimateMarkerPose(tiny, W, H, { markerSizeMeters: 10 })!;
    expect(far.distanceCm).toBe(400);
    expect(far.position.z).toBe(-4);
  });

  test('the field of view sets the focal length; 0 or missing options take the defaults', () => {
    const corners = squareCorners(110, 70, 100);
    const base = estimateMarkerPose(corners, W, H)!;
    expect(estimateMarkerPose(corners, W, H, { fovDeg: 0, markerSizeMeters: 0 })).toEqual(base);
    // f = 120 / tan(32°) ≈ 192.0; depth = f × 0.09 / 100
    expect(-base.position.z).toBeCloseTo((120 / Math.tan((32 * Math.PI) / 180)) * 0.0009, 6);
    // Half of 78° is 39°, which shortens the focal length to about 148 px and the depth to about
    // 0.133 m. The 120 is half the frame's height, so the angle is a vertical one.
    const wide = estimateMarkerPose(corners, W, H, { fovDeg: 78 })!;
    expect(-wide.position.z).toBeCloseTo((120 / Math.tan((39 * Math.PI) / 180)) * 0.0009, 6);
  });

  test('a card to the upper right is to the upper right in the engine frame; a turned card turns its axes', () => {
    // The card's centre is (260, 50), right of and above the frame's centre (160, 120). Image y
    // grows downwards and engine y upwards, so its sign has to flip.
    const pose = estimateMarkerPose(squareCorners(230, 20, 60), W, H)!;
    expect(pose.position.x).toBeGreaterThan(0);
    expect(pose.position.y).toBeGreaterThan(0);
    const turned = estimateMarkerPose(squareCorners(110, 70, 100, 1), W, H)!;
    expect(turned.screenAngleRad).toBeCloseTo(Math.PI / 2, 6);
    // card right now points down the screen: engine −y
    expect(turned.rotationMatrix[3]).toBeCloseTo(-1, 6);
  });

  test('degenerate corners give no pose', () => {
    expect(estimateMarkerPose([pt(1, 1), pt(1, 1), pt(1, 1), pt(1, 1)], W, H)).toBeNull();
    expect(estimateMarkerPose([pt(1, 1)], W, H)).toBeNull();
  });
});

describe('driver', () => {
  test('the grey, dark and integral buffers are kept for calls of the same size and rebuilt for another', () => {
    const f = frame();
    drawMarker(f, { code: MARKER_CATALOG[1].code, corners: squareCorners(110, 70, 100) });
    const rgba = toRGBA(f);
    detectMarkers(rgba, W, H);
    // The spread copies the references, so first still points to the old buffers even if the
    // detector later changes its scratch object in place.
    const first = { ...peekDetectorScratch()! };
    expect(first.grey).toHaveLength(W * H);
    expect(first.integral).toHaveLength((W + 1) * (H + 1));
    const again = detectMarkers(rgba, W, H);
    const second = peekDetectorScratch()!;
    expect(second.grey).toBe(first.grey);
    expect(second.dark).toBe(first.dark);
    expect(second.integral).toBe(first.integral);
    expect(again.markers[0].id).toBe(1);

    // A blank frame of another size in between forces new buffers; the original frame must then be
    // read correctly again.
    detectMarkers(new Uint8Array(4 * 160 * 120), 160, 120);
    const other = peekDetectorScratch()!;
    expect(other.grey).not.toBe(first.grey);
    expect(other.grey).toHaveLength(160 * 120);
    expect(detectMarkers(rgba, W, H).markers[0].id).toBe(1);
    expect(peekDetectorScratch()!.grey).not.toBe(other.grey);
  });

  test('frames it cannot read yield nothing and do not throw', () => {
    const empty = { markers: [], candidateCount: 0 };
    // 10 bytes are far short of the 4 · 320 · 240 = 307,200 this frame needs. The lines after it
    // try a fractional width, an empty frame, null and a size above the pixel limit.
    expect(detectMarkers(new Uint8Array(10), W, H)).toMatchObject(empty);
    expect(detectMarkers(new Uint8Array(4 * W * H), 320.5, H)).toMatchObject(empty);
    expect(detectMarkers(new Uint8Array(0), 0, 0)).toMatchObject(empty);
    expect(detectMarkers(null as unknown as Uint8Array, W, H)).toMatchObject(empty);
    expect(detectMarkers(new Uint8Array(4), 3000, 3000)).toMatchObject(empty);
    // Keeps the case above meaningful: if the limit were raised to nine million pixels or more,
    // that size would no longer exceed it.
    expect(3000 * 3000).toBeGreaterThan(MAX_FRAME_PIXELS);
  });

  test('options: 0 means the default; a larger minDim drops a small card; a plain array works as a frame', () => {
    const f = frame();
    drawMarker(f, { code: MARKER_CATALOG[2].code, corners: squareCorners(130, 90, 60) });
    const rgba = toRGBA(f);
    const base = detectMarkers(rgba, W, H);
    expect(base.markers.map((m) => m.id)).toEqual([2]);
    const zeros = detectMarkers(rgba, W, H, { thresholdRatio: 0, minDim: 0, markerSizeMeters: 0, fovDeg: 0, maxHamming: NaN });
    // Only the markers are compared, because detectMs differs from run to run.
    expect(zeros.markers).toEqual(base.markers);
    // The card is 60 px wide, below the requested minimum side of 70, though well above the
    // default of 18.
    expect(detectMarkers(rgba, W, H, { minDim: 70 }).markers).toHaveLength(0);
    expect(detectMarkers(Array.from(rgba), W, H).markers).toEqual(base.markers);
  });
});
