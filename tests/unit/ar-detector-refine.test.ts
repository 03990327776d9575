/** Corner refinement: edge lines of sub-pixel precision through each side, and where it gives up. */
import { describe, expect, test } from 'vitest';
import type { Point2 } from '../../src/ar/api';
import { MARKER_CATALOG } from '../../src/ar/codebook';
import { detectMarkers } from '../../src/ar/detector';
import { refineQuadCorners } from '../../src/ar/refine';
import { rgbaToGrayscale } from '../../src/ar/threshold';
import { CARD_GROUPS, makeFrame, stillCard } from './support/detector-frames.mjs';
import { addNoise, blur, createFrame, drawMarker, fillPolygon, markerGridOf, toRGBA, type Frame, type Pt } from './support/raster.mjs';

const W = 320;
const H = 240;
const dist = (a: Point2, b: Point2) => Math.hypot(a.x - b.x, a.y - b.y);

function greyOf(f: Frame): Uint8Array {
  return rgbaToGrayscale(toRGBA(f), f.width, f.height);
}

/** A card with corners at sub-pixel positions, clockwise on screen from its top-left. */
function turnedSquare(cx: number, cy: number, side: number, angle: number): Pt[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // (u, v) walks the corners clockwise with y down, is scaled by half the side and then rotated.
  // Centre (160.3, 118.7), side 96.4 and angle 0 put the top-left corner at (112.1, 70.5).
  return [[-1, -1], [1, -1], [1, 1], [-1, 1]].map(([u, v]) => ({ x: cx + (side / 2) * (u * c - v * s), y: cy + (side / 2) * (u * s + v * c) }));
}

/** What the hull gives: each corner pulled inwards by `inset` pixels towards the centre, then rounded. */
function hullLike(corners: Pt[], inset: number): Point2[] {
  const mx = corners.reduce((a, p) => a + p.x, 0) / 4;
  const my = corners.reduce((a, p) => a + p.y, 0) / 4;
  return corners.map((p) => {
    // d is the corner's distance from the centre, so the step towards it is exactly `inset` long.
    // The rounding that follows shifts a point by at most 0.71 px; a corner lying on the centre
    // would divide by zero.
    const d = Math.hypot(p.x - mx, p.y - my);
    return { x: Math.round(p.x + ((mx - p.x) * inset) / d), y: Math.round(p.y + ((my - p.y) * inset) / d) };
  });
}

const card = MARKER_CATALOG[11].code;

describe('refineQuadCorners', () => {
  test.each([
    ['upright, corners at fractions of a pixel', turnedSquare(160.3, 118.7, 96.4, 0), 0, 0.12],
    ['turned 23°', turnedSquare(158.6, 121.2, 88.2, 0.4), 0, 0.12],
    ['perspective', [{ x: 92.4, y: 60.2 }, { x: 214.7, y: 74.9 }, { x: 224.1, y: 186.3 }, { x: 86.8, y: 170.6 }], 0, 0.15],
    ['small (34 px)', turnedSquare(100.45, 90.8, 34.2, 0.9), 0, 0.2],
    ['blurred (σ 1.5 px)', turnedSquare(161.2, 119.6, 90.3, 0.25), 1.5, 0.25],
  ])('%s: every corner lands on the true one', (_, corners, sigma, tolerance) => {
    const f = createFrame(W, H, { background: 214, gradient: 20 });
    // eight by eight samples a pixel: the drawn edge itself is exact to a sixteenth of a pixel
    drawMarker(f, { code: card, corners, samples: 8 });
    blur(f, sigma);
    // Noise goes on after the blur, which would otherwise smooth it out.
    addNoise(f, 2, 5);
    const hull = hullLike(corners, 2.5);
    const refined = refineQuadCorners(greyOf(f), W, H, hull);
    for (let k = 0; k < 4; k++) {
      // Proves that the refinement has work to do: an inset of 2.5 px less at most 0.71 px of
      // rounding leaves each hull corner at least 1.79 px off.
      expect(dist(hull[k], corners[k]), 'the hull is off').toBeGreaterThan(1.5);
      expect(dist(refined[k], corners[k]), `corner ${k}`).toBeLessThan(tolerance);
    }
  });

  test('a side crossed by a dark occluder (a finger over the top edge) is fitted through the rest', () => {
    const corners = turnedSquare(160.4, 124.3, 100.2, 0.1);
    const f = createFrame(W, H, { background: 214 });
    drawMarker(f, { code: card, corners });
    // a finger coming down from the top of the frame over a quarter of the card's top side
    fillPolygon(f, [{ x: 140, y: 0 }, { x: 164, y: 0 }, { x: 166, y: 96 }, { x: 142, y: 96 }], 60);
    // and a light patch (glare) over part of the left side
    fillPolygon(f, [{ x: 100, y: 120 }, { x: 120, y: 120 }, { x: 120, y: 134 }, { x: 100, y: 134 }], 214);
    // The light patch has the background's grey, 214, so between y = 120 and y = 134 the left
    // side, near x = 110 there, has no edge at all. The fit must do without those rows.
    addNoise(f, 2, 9);
    const refined = refineQuadCorners(greyOf(f), W, H, hullLike(corners, 2));
    for (let k = 0; k < 4; k++) expect(dist(refined[k], corners[k]), `corner ${k}`).toBeLessThan(0.25);
  });

  test('falls back to the hull corner: no edges, a side outside the frame, an implausible jump', () => {
    const hull = [{ x: 100, y: 60 }, { x: 200, y: 62 }, { x: 198, y: 160 }, { x: 102, y: 158 }];
    // a uniform frame has no edge anywhere: all four corners stay
    expect(refineQuadCorners(new Uint8Array(W * H).fill(200), W, H, hull)).toEqual(hull);

    // the card's left side runs along the frame's first column: its two corners stay, the others move
    const atEdge = [{ x: 0.4, y: 60.3 }, { x: 100.6, y: 60.3 }, { x: 100.6, y: 160.5 }, { x: 0.4, y: 160.5 }];
    const f = createFrame(W, H, { background: 214 });
    drawMarker(f, { code: card, corners: atEdge, quietZone: false });
    const edgeHull = hullLike(atEdge, 2).map((p) => ({ x: Math.max(0, p.x), y: p.y }));
    const refined = refineQuadCorners(greyOf(f), W, H, edgeHull);
    // A refined corner is where two fitted sides cross. Corners 0 and 3 both end the left side,
    // which cannot be fitted here, while 1 and 2 need only the other three sides.
    expect(refined[0]).toEqual(edgeHull[0]);
    expect(refined[3]).toEqual(edgeHull[3]);
    expect(dist(refined[1], atEdge[1])).toBeLessThan(0.2);
    expect(dist(refined[2], atEdge[2])).toBeLessThan(0.2);

    // a hull corner far inside a true corner (a badly cut region): the intersection is too far to trust
    const corners = turnedSquare(160.5, 120.5, 60, 0);
    const g = createFrame(W, H, { background: 214 });
    drawMarker(g, { code: card, corners });
    const cut = hullLike(corners, 2).map((p) => ({ ...p }));
    // 16 px along both axes puts this corner about 22.6 px from the true one. Corners 1 and 3
    // share a side with it and are left unchecked; corner 2 touches neither of those sides and
    // must still be refined.
    cut[0] = { x: corners[0].x + 16, y: corners[0].y + 16 };
    const moved = refineQuadCorners(greyOf(g), W, H, cut);
    expect(moved[0]).toEqual(cut[0]);
    expect(dist(moved[2], corners[2])).toBeLessThan(0.3);
  });

  test('keeps the order and length of what it is given; fewer than four points come back as they are', () => {
    const tri = [{ x: 1, y: 2 }, { x: 30, y: 2 }, { x: 9, y: 40 }];
    expect(refineQuadCorners(new Uint8Array(W * H), W, H, tri)).toEqual(tri);
    const corners = turnedSquare(160.2, 120.7, 80, 0);
    const f = createFrame(W, H, { background: 214 });
    drawMarker(f, { code: card, corners });
    const hull = hullLike(corners, 2);
    const refined = refineQuadCorners(greyOf(f), W, H, hull);
    // The refined corners come in a new array rather than in the hull passed in.
    expect(refined).not.toBe(hull);
    for (let k = 0; k < 4; k++) expect(dist(refined[k], corners[k])).toBeLessThan(0.15);
  });
});

describe('the detector reports refined corners', () => {
  test('on generated card frames of every group: the worst corner is mostly under half a pixel off', () => {
    const worst: number[] = [];
    let missed = 0;
    for (const group of CARD_GROUPS) {
      for (let i = 0; i < 6; i++) {
        // The seeds step by 31 per group and use six values in each, 700 to 705, then 731 to 736,
        // so no two frames share a seed.
        const { rgba, cards } = makeFrame(group, 700 + 31 * CARD_GROUPS.indexOf(group) + i);
        const m = detectMarkers(rgba, W, H).markers.find((k) => k.id === cards[0].id);
        if (!m) { missed++; continue; }
        // Corners are paired by index, so a card read with the wrong turn counts as an error as
        // large as its side, not as a good fit.
        worst.push(Math.max(...m.corners.map((p, k) => dist(p, cards[0].corners[k]))));
      }
    }
    worst.sort((a, b) => a - b);
    expect(missed).toBeLessThanOrEqual(3);
    // The median, or the upper of the two middle values for an even count. The sort above needs
    // its comparator, since the default one orders numbers as text.
    expect(worst[worst.length >> 1]).toBeLessThan(0.5);
    // A few frames may be badly off, but at most two by more than 3 px.
    expect(worst.filter((w) => w <= 3).length).toBeGreaterThanOrEqual(worst.length - 2);
  });

  test('a still card under fresh noise: corners and depth hold still', () => {
    const still = stillCard();
    const xs: number[][] = [[], [], [], [], [], [], [], []];
    const depths: number[] = [];
    for (let i = 0; i < 30; i++) {
      const m = detectMarkers(still.frame(i + 1), W, H, { markerSizeMeters: still.side }).markers[0];
      expect(m?.id).toBe(still.id);
      // Series 2k holds corner k's x and series 2k + 1 its y, one value per frame. The check
      // before it stops the test when no marker was found, so m is defined here.
      m.corners.forEach((p, k) => { xs[2 * k].push(p.x); xs[2 * k + 1].push(p.y); });
      depths.push(-m.pose!.position.z);
    }
    const sd = (v: number[]) => Math.sqrt(v.reduce((a, x) => a + (x - v.reduce((b, y) => b + y, 0) / v.length) ** 2, 0) / v.length);
    for (const v of xs) expect(sd(v)).toBeLessThan(0.2);
    // Depths are in metres: the spread stays under 1 mm, and the mean below within 1 cm of the
    // true depth.
    expect(sd(depths)).toBeLessThan(0.001);
    const mean = depths.reduce((a, b) => a + b, 0) / depths.length;
    expect(Math.abs(mean - still.depth)).toBeLessThan(0.01);
  });
});

describe('a quad cut by the frame edge', () => {
  // a card whose left border runs along the frame's edge column: its quad touches the edge
  const corners = [{ x: 0.6, y: 60.4 }, { x: 96.6, y: 60.4 }, { x: 96.6, y: 156.4 }, { x: 0.6, y: 156.4 }];

  test.each([
    ['undamaged', 0, 1],
    ['one wrong cell', 1, 1],
  ])('%s (%i wrong cells): found %i time(s)', (_, wrongCells, found) => {
    const grid = markerGridOf(MARKER_CATALOG[5].code);
    if (wrongCells) grid[2][3] = 1 - grid[2][3];
    const f = createFrame(W, H, { background: 214 });
    drawMarker(f, { grid, corners, quietZone: false });
    const markers = detectMarkers(toRGBA(f), W, H).markers;
    expect(markers.filter((m) => m.id === 5)).toHaveLength(found);
  });

  test('the same damaged card away from the edge is still found at Hamming 1', () => {
    const grid = markerGridOf(MARKER_CATALOG[5].code);
    grid[2][3] = 1 - grid[2][3];
    const f = createFrame(W, H, { background: 214 });
    drawMarker(f, { grid, corners: corners.map((p) => ({ x: p.x + 40, y: p.y })) });
    expect(detectMarkers(toRGBA(f), W, H).markers[0]).toMatchObject({ id: 5, hamming: 1 });
  });
});

describe('options far out of range', () => {
  // each must come back (a hang runs into the test's own time-out); how fast is the bench's business
  const uniform = toRGBA(createFrame(W, H, { background: 226 }));
  const withCard = makeFrame('sizes', 7).rgba;
  test.each([
    [{ thresholdRatio: -1e14 }], [{ thresholdRatio: 1e14 }], [{ thresholdRatio: -Number.MAX_VALUE }], [{ thresholdRatio: Number.MIN_VALUE }],
    [{ minDim: 1e-9 }], [{ minDim: 1e12 }], [{ minDim: -5 }], [{ maxHamming: 1e9 }], [{ maxHamming: -1e9 }],
    [{ markerSizeMeters: 1e-300 }], [{ markerSizeMeters: 1e300 }], [{ fovDeg: 1e-12 }], [{ fovDeg: 180 }], [{ fovDeg: 1e6 }],
  ])('%o', (options) => {
    for (const frame of [uniform, withCard]) {
      const result = detectMarkers(frame, W, H, options);
      expect(Array.isArray(result.markers)).toBe(true);
      for (const m of result.markers) {
        for (const p of m.corners) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
        // 8 cm is the nearest distance a pose reports, so a marker size of 1e-300 is raised to it.
        // NaN would fail this comparison too.
        if (m.pose) expect(m.pose.distanceCm).toBeGreaterThanOrEqual(8);
      }
    }
  });

  test('clamped, not ignored: a ratio of 1 or more finds nothing dark, a huge field of view still gives a pose', () => {
    // A pixel is dark when it lies below the local mean times (1 − ratio). From a ratio of 1 on
    // that bound is zero or negative, which no grey value can undercut.
    expect(detectMarkers(withCard, W, H, { thresholdRatio: 1e14 }).markers).toHaveLength(0);
    const wide = detectMarkers(withCard, W, H, { fovDeg: 1e6 }).markers[0];
    expect(wide?.pose?.distanceCm).toBeGreaterThanOrEqual(8);
    // Even a perfect match has distance 0, which is above a negative limit.
    expect(detectMarkers(withCard, W, H, { maxHamming: -1e9 }).markers).toHaveLength(0);
  });
});

describe('a worn card: light border cells with a wrong data cell', () => {
  // the 20 border cells clockwise from the top-left; card k has ring cell k light, and a second
  // one next to it or across the card (ring cell k + 10, which splits the border in two dark
  // pieces), so the 21 cards cover every place on the border, corners included
  const ring: [number, number][] = [];
  for (let c = 0; c < 6; c++) ring.push([0, c]);
  for (let r = 1; r < 6; r++) ring.push([r, 5]);
  for (let c = 4; c >= 0; c--) ring.push([5, c]);
  for (let r = 4; r >= 1; r--) ring.push([r, 0]);
  const midFrame = [{ x: 110.3, y: 70.2 }, { x: 208.4, y: 70.1 }, { x: 208.2, y: 168.6 }, { x: 110.1, y: 168.3 }];
  // the left border in the frame's outer two pixel columns, no quiet zone beyond the edge
  const atEdge = [{ x: 0.6, y: 60.4 }, { x: 96.6, y: 60.4 }, { x: 96.6, y: 156.4 }, { x: 0.6, y: 156.4 }];

  function wornCard(id: number, light: number, edge: boolean, darkGround = false, apart = 1): Uint8ClampedArray {
    const grid = markerGridOf(MARKER_CATALOG[id].code);
    for (let j = 0; j < light; j++) {
      const [r, c] = ring[(id + j * apart) % 20];
      grid[r][c] = 1;
    }
    const wrong = (id * 5) % 16;
    grid[1 + (wrong >> 2)][1 + (wrong & 3)] ^= 1;
    const f = createFrame(W, H, { background: darkGround ? 70 : 214 });
    drawMarker(f, { grid, corners: edge ? atEdge : midFrame, quietZone: !edge && !darkGround });
    addNoise(f, 3, 4 + id);
    return toRGBA(f);
  }

  test.each([
    ['one light border cell, mid-frame', 1, false, 1],
    ['two light border cells side by side, mid-frame', 2, false, 1],
    ['two light border cells across the card, the border in two pieces, mid-frame', 2, false, 10],
    ['one light border cell, border at the frame edge', 1, true, 1],
    ['two light border cells side by side, border at the frame edge', 2, true, 1],
  ])('%s: each of the 21 cards is read at Hamming 1', (_, light, edge, apart) => {
    const read = MARKER_CATALOG.map((entry) => {
      const markers = detectMarkers(wornCard(entry.id, light, edge, false, apart), W, H).markers;
      return markers.length === 1 && markers[0].id === entry.id && markers[0].hamming === 1 ? entry.id : -1;
    });
    expect(read).toEqual(MARKER_CATALOG.map((e) => e.id));
  });

  test('undamaged border, one wrong data cell: read, also at the frame edge', () => {
    for (const edge of [false, true]) {
      for (const entry of MARKER_CATALOG) expect(detectMarkers(wornCard(entry.id, 0, edge), W, H).markers).toMatchObject([{ id: entry.id, hamming: 1 }]);
    }
  });

  test('a worn border is corrected only inside a light quiet zone', () => {
    // the same cards laid on a dark ground: no white margin around the border, as with clutter
    // that comes within a cell of a code; exact reads are unaffected
    for (const id of [2, 8, 13, 17]) {
      expect(detectMarkers(wornCard(id, 1, false, true), W, H).markers).toHaveLength(0);
      const grid = markerGridOf(MARKER_CATALOG[id].code);
      grid[0][2] = 1;
      const f = createFrame(W, H, { background: 70 });
      drawMarker(f, { grid, corners: midFrame, quietZone: false });
      addNoise(f, 3, 9);
      expect(detectMarkers(toRGBA(f), W, H).markers).toMatchObject([{ id, hamming: 0 }]);
    }
  });
});
