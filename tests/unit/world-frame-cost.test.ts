/*
 * Pins down three things that bear on frame cost: a pixel ratio that adapts to median frame times,
 * ground triangles cut into pieces by distance and direction, and a sky mesh whose day indices
 * come before its stars. The ratio tests feed one state through window after window, so a result
 * depends on the windows before it. The ground tests hand the chunk assignment from one function
 * to the next, and the sky tests read one mesh built for the group.
 */
import { describe, expect, test } from 'vitest';
import { RESOLUTION_RULE, nextResolution, startResolution, type ResolutionState } from '../../src/app/shell/display';
import { chunkOfTriangles, splitIntoChunks } from '../../src/world/ground-chunks';
import { SKY_PART_DISC, SKY_PART_DOME, SKY_PART_STAR, SKY_RING_ELEVATIONS, SKY_STAR_COUNT, skyDomeData } from '../../src/world/sky-dome';

/** The ratio after each window of the given median frame times, from a phone's start at `cap`. */
function run(cap: number, medians: number[]): number[] {
  let s: ResolutionState = startResolution(cap);
  // The callback stores the new state before returning its ratio, so the slow and quick counts
  // carry over from window to window.
  return medians.map((ms) => (s = nextResolution(s, ms, cap)).ratio);
}

describe('a phone\'s pixel ratio follows its frames', () => {
  // A row holds the cap, the window medians in ms and the ratio expected after each. The 1.44 in
  // the notes below is (1.5 / 1.25)², as pixel count grows with the square of the ratio.
  test.each([
    ['quick frames keep the cap', 1.5, [10, 12, 9, 11], [1.5, 1.5, 1.5, 1.5]],
    ['one slow window is not enough', 1.5, [40, 12, 40, 12], [1.5, 1.5, 1.5, 1.5]],
    ['two slow windows step down, two more step down again, never below 1', 1.5, [40, 40, 40, 40, 40, 40], [1.5, 1.25, 1.25, 1, 1, 1]],
    // at 1.25 a 12 ms frame would take 12 × 1.44 = 17.3 ms at 1.5: room enough, after three windows
    ['back up once three windows in a row would still be quick one step up', 1.5, [40, 40, 12, 12, 12, 12], [1.5, 1.25, 1.25, 1.25, 1.5, 1.5]],
    // 16 ms × 1.44 = 23 ms would not stay under the room line: it stays down instead of swinging
    ['no step up into frames that would be slow again', 1.5, [40, 40, 16, 16, 16, 16, 16], [1.5, 1.25, 1.25, 1.25, 1.25, 1.25, 1.25]],
    ['a slow window between quick ones starts the count again', 1.5, [40, 40, 12, 12, 40, 12, 12, 12], [1.5, 1.25, 1.25, 1.25, 1.25, 1.25, 1.25, 1.5]],
    ['a screen of ratio 1 starts and stays at 1', 1, [40, 40, 10, 10, 10], [1, 1, 1, 1, 1]],
  ])('%s', (_name, cap, medians, ratios) => {
    expect(run(cap, medians)).toEqual(ratios);
  });

  test('a lower cap (a phone turned, a smaller screen) holds the ratio under it at once', () => {
    const s = nextResolution(startResolution(1.5), 10, 1.25);
    expect(s.ratio).toBe(1.25);
    // A cap under the floor loses to it, so the ratio does not drop to 0.75.
    expect(startResolution(0.75).ratio).toBe(RESOLUTION_RULE.floor);
  });

  test('a window without a usable time changes nothing but the counts', () => {
    // One 40 ms window leaves the ratio at 1.5, one short of a step down; the NaN window must
    // clear that count.
    const slow = nextResolution(startResolution(1.5), 40, 1.5);
    expect(nextResolution(slow, Number.NaN, 1.5)).toEqual({ ratio: 1.5, slow: 0, quick: 0 });
  });
});

describe('the ground in pieces', () => {
  /** A flat grid of n × n cells over [-h, h]², indexed. */
  function grid(n: number, h: number) {
    const positions: number[] = [];
    for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) positions.push(-h + (2 * h * i) / n, 0, -h + (2 * h * j) / n);
    const index: number[] = [];
    for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) {
      // Vertices run row by row, n + 1 to a row, so a + n + 1 is the same column one row on. For n
      // = 40 that makes 1681 vertices and 3200 triangles.
      const a = j * (n + 1) + i;
      index.push(a, a + n + 1, a + 1, a + 1, a + n + 1, a + n + 2);
    }
    return { positions: Float32Array.from(positions), index: Uint32Array.from(index) };
  }

  test('every triangle lands in exactly one piece, with the same corners, and pieces lie where the plan says', () => {
    const { positions, index } = grid(40, 30);
    const plan = { near: 7, rings: [18], sectors: 8 };
    const { chunk, count } = chunkOfTriangles(positions, index, plan);
    // One middle piece, then 8 sectors in each of two bands that part at radius 18: 17 pieces.
    expect(count).toBe(1 + 2 * 8);
    const pieces = splitIntoChunks(positions.length / 3, index, chunk, count);
    const seen: string[] = [];
    const key = (a: number[]) => a.map((v) => v.toFixed(4)).join(',');
    for (const piece of pieces) {
      let near = 0;
      for (let t = 0; t < piece.index.length; t += 3) {
        // A piece's index points into its own vertices list, which leads back to the original
        // numbers, so both steps are needed to reach a position.
        const corners = [0, 1, 2].map((c) => piece.vertices[piece.index[t + c]]);
        seen.push(key(corners.flatMap((v) => [positions[3 * v], positions[3 * v + 2]])));
        const cx = corners.reduce((s, v) => s + positions[3 * v], 0) / 3;
        const cz = corners.reduce((s, v) => s + positions[3 * v + 2], 0) / 3;
        // The centroid decides, so a triangle straddling the circle counts as a whole. The 7
        // repeats plan.near and has to change with it.
        if (Math.hypot(cx, cz) < 7) near++;
      }
      // a piece is either the one under the viewer or lies wholly outside it
      expect(near === 0 || near === piece.index.length / 3).toBe(true);
      // each piece's vertices are used, once each
      expect(new Set(piece.vertices).size).toBe(piece.vertices.length);
    }
    const want: string[] = [];
    for (let t = 0; t < index.length; t += 3) {
      want.push(key([0, 1, 2].flatMap((c) => [positions[3 * index[t + c]], positions[3 * index[t + c] + 2]])));
    }
    // Sorting drops the order of the pieces but keeps duplicates, so a lost or doubled triangle
    // shows. Corners keep their order within a key, so a changed winding fails too.
    expect(seen.sort()).toEqual(want.sort());
  });

  test('a ring without a middle (the mountains) is cut only around; unindexed triangles too', () => {
    const positions: number[] = [];
    for (let k = 0; k < 48; k++) {
      const a = (2 * Math.PI * k) / 48;
      const b = (2 * Math.PI * (k + 1)) / 48;
      // One triangle per 7.5° step, its vertices written out without an index; four of them fill
      // each 30° sector.
      positions.push(30 * Math.cos(a), 0, 30 * Math.sin(a), 40 * Math.cos(a), 0, 40 * Math.sin(a), 30 * Math.cos(b), 0, 30 * Math.sin(b));
    }
    const { chunk, count } = chunkOfTriangles(positions, null, { near: 0, rings: [], sectors: 12 });
    expect(count).toBe(12);
    const sizes = splitIntoChunks(positions.length / 3, null, chunk, count).map((p) => p.index.length / 3);
    expect(sizes).toEqual(new Array(12).fill(4));
  });
});

describe('the sky mesh', () => {
  const data = skyDomeData(125);
  const part = (v: number) => data.parts[v];

  test('the dome has rings at the horizon and where the abyss is complete, and reaches both poles', () => {
    const rings = SKY_RING_ELEVATIONS;
    expect(rings[0]).toBe(-90);
    expect(rings.at(-1)).toBe(90);
    expect(rings).toContain(0);
    // The ring sought has a sine of −0.09, about 5.2° below the horizon.
    expect(rings.some((e) => Math.abs(Math.sin((e * Math.PI) / 180) + 0.09) < 1e-4)).toBe(true);
    for (let i = 1; i < rings.length; i++) expect(rings[i]).toBeGreaterThan(rings[i - 1]);
    for (let v = 0; v < data.parts.length; v++) {
      // Disc vertices are exempt from the radius check; star vertices are not and must lie on the
      // sphere too.
      if (part(v) === SKY_PART_DISC) continue;
      const r = Math.hypot(data.positions[3 * v], data.positions[3 * v + 1], data.positions[3 * v + 2]);
      expect(Math.abs(r - 125)).toBeLessThan(0.01);
    }
  });

  test('day indices draw the dome and the disc; the stars follow, above the horizon', () => {
    const kinds = (from: number, to: number) => new Set(Array.from(data.index.slice(from, to), part));
    expect(kinds(0, data.dayCount)).toEqual(new Set([SKY_PART_DOME, SKY_PART_DISC]));
    expect(kinds(data.dayCount, data.index.length)).toEqual(new Set([SKY_PART_STAR]));
    expect((data.index.length - data.dayCount) / 6).toBe(SKY_STAR_COUNT);
    for (let v = 0; v < data.parts.length; v++) if (part(v) === SKY_PART_STAR) expect(data.positions[3 * v + 1]).toBeGreaterThan(0.03 * 125);
  });

  test('the disc is a full circle on screen: its faded rim lies just outside its edge all round', () => {
    const rims: number[] = [];
    const edges: number[] = [];
    for (let v = 0; v < data.parts.length; v++) {
      if (part(v) !== SKY_PART_DISC) continue;
      const r = Math.hypot(data.params[3 * v], data.params[3 * v + 1]);
      // The centre has no radius to compare and would otherwise land in one of the two lists.
      if (r === 0) continue;
      (data.params[3 * v + 2] > 0.5 ? rims : edges).push(r);
    }
    expect(rims.length).toBe(edges.length);
    // Keeps the loops below from passing on empty lists.
    expect(rims.length).toBeGreaterThanOrEqual(16);
    for (const r of edges) expect(r).toBeCloseTo(0.05, 6);
    for (const r of rims) expect(r).toBeCloseTo(0.06, 6);
  });
});
