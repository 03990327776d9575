import { describe, expect, test } from 'vitest';
import {
  alpineCrestHeight, alpineRangeData, gunungPlateauData, hutanTerrainData, pantaiGroundColor, pantaiTerrainData,
  type MeshData,
} from '../../src/world/terrain-mesh-data';
import { getGunungPlateauY, getHutanGroundY, getPantaiGroundY } from '../../src/world/terrain-heights';
import { hexToLinear, mixRGB, type RGB } from '../../src/world/color';
import { paintTerrainTexture, speckCoord, terrainRecipe } from '../../src/world/terrain-texture-recipes';

/** y of the (unnormalised) normal of every non-degenerate triangle. */
function triangleUps(m: MeshData): { up: number; down: number } {
  const p = m.positions;
  let up = 0;
  let down = 0;
  for (let i = 0; i < m.index.length; i += 3) {
    const [a, b, c] = [m.index[i], m.index[i + 1], m.index[i + 2]];
    const e1 = [p[3 * b] - p[3 * a], p[3 * b + 1] - p[3 * a + 1], p[3 * b + 2] - p[3 * a + 2]];
    const e2 = [p[3 * c] - p[3 * a], p[3 * c + 1] - p[3 * a + 1], p[3 * c + 2] - p[3 * a + 2]];
    // The y part of e1 × e2, positive when the corners run counterclockwise seen from above.
    // Corners (0,0,0), (0,0,1), (1,0,0) give 1 × 1 - 0 = 1, facing up.
    const ny = e1[2] * e2[0] - e1[0] * e2[2];
    // Triangles with almost no area in plan, collapsed or vertical ones, are counted on neither
    // side.
    if (ny > 1e-9) up++;
    else if (ny < -1e-9) down++;
  }
  return { up, down };
}

function close(a: ArrayLike<number>, b: ArrayLike<number>, digits = 6): void {
  // Adding 0 turns -0 into 0. A value such as -1e-9 rounds to -0, which toEqual would hold to be
  // different from 0.
  const r = (v: number) => Number(v.toFixed(digits)) + 0;
  expect(Array.from(a).map(r)).toEqual(Array.from(b).map(r));
}

describe('ground meshes', () => {
  // A grid of 75 × 71 vertices has 74 × 70 cells of two triangles each, 10,360 in all; the other
  // two rows count the same way.
  test.each([
    ['beach', pantaiTerrainData, 75 * 71, 74 * 70 * 2, getPantaiGroundY],
    ['forest', hutanTerrainData, 75 * 75, 74 * 74 * 2, getHutanGroundY],
    ['plateau', gunungPlateauData, 45 * 77, 44 * 76 * 2, getGunungPlateauY],
  ])('%s: vertex count, heights from its function, every triangle facing up', (_n, build, vertices, triangles, height) => {
    const m = build();
    expect(m.positions.length / 3).toBe(vertices);
    expect(m.index.length / 3).toBe(triangles);
    for (let k = 0; k < vertices; k += 7) {
      // The expected height is worked out from the stored x and z, so this holds for any vertex
      // spacing. Every seventh vertex is sampled.
      expect(m.positions[3 * k + 1]).toBeCloseTo(height(m.positions[3 * k], m.positions[3 * k + 2]), 5);
    }
    const { down } = triangleUps(m);
    expect(down).toBe(0);
  });

  test('beach and forest grids: extents and texture coordinates 0…1', () => {
    const beach = pantaiTerrainData();
    const xs = Array.from({ length: beach.positions.length / 3 }, (_, k) => beach.positions[3 * k]);
    const zs = Array.from({ length: beach.positions.length / 3 }, (_, k) => beach.positions[3 * k + 2]);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...zs), Math.max(...zs)]).toEqual([-29, 29, -34, 22]);
    const uv = beach.uvs!;
    expect(Math.min(...uv)).toBe(0);
    expect(Math.max(...uv)).toBe(1);
    const forest = hutanTerrainData();
    expect(forest.positions[0]).toBe(-35);
    // The first number is the x of the first vertex and the last number the z of the last one, so
    // these two lines check opposite corners of the grid.
    expect(forest.positions[forest.positions.length - 1]).toBe(35);
  });

  test('plateau: rings crowd on the cliff rim, the seam is closed, no texture coordinates', () => {
    const m = gunungPlateauData();
    expect(m.uvs).toBeNull();
    // Vertices are stored ring by ring, 77 to a ring, so ring ir starts at vertex ir * 77.
    const radii = Array.from({ length: 45 }, (_, ir) => Math.hypot(m.positions[3 * ir * 77], m.positions[3 * ir * 77 + 2]));
    expect(radii[44]).toBeCloseTo(28, 5);
    // Rings evenly spaced from the centre would be 28 / 44 ≈ 0.636 m apart and put 9 in this span,
    // which holds the rim at 4.35 m.
    expect(radii.filter((r) => r > 4 && r < 10).length).toBe(10);
    for (let ir = 0; ir <= 44; ir++) {
      const first = ir * 77;
      const last = first + 76;
      // A ring of 76 segments has 77 vertices, the last repeating the first. A gap here would show
      // as a slit in the ground; four decimals leave room for the rounding of a full turn's sine
      // and cosine.
      close(m.positions.subarray(3 * first, 3 * first + 3), m.positions.subarray(3 * last, 3 * last + 3), 4);
    }
  });

  test('beach colours by distance from the shore', () => {
    // One output array serves all the calls, so each result has to be compared before the next
    // call overwrites it.
    const out: RGB = [0, 0, 0];
    const dry = hexToLinear('#cbb07e');
    close(pantaiGroundColor(3, out), dry);
    close(pantaiGroundColor(0.8, out), dry);
    close(pantaiGroundColor(0, out), hexToLinear('#8c744e'));
    close(pantaiGroundColor(-1.2, out), hexToLinear('#6ea89f'));
    close(pantaiGroundColor(-9.7, out), hexToLinear('#195363'));
    close(pantaiGroundColor(20, out), hexToLinear('#647e4c'));
    // 0.4 is halfway between the wet colour at 0 and the dry one at 0.8, so this checks that the
    // blend between them is even in linear light.
    close(pantaiGroundColor(0.4, out), mixRGB([0, 0, 0], hexToLinear('#8c744e'), dry, 0.5));
  });

  test('mountain rings: zero at both edges, foothills dip straight ahead, far peaks tower over the near ones', () => {
    for (let ia = 0; ia < 64; ia++) {
      const theta = -Math.PI + (2 * Math.PI * ia) / 64;
      for (const far of [false, true]) {
        // The inner edge has to be exactly 0, while the outer edge may keep a tiny rounding
        // remainder.
        expect(alpineCrestHeight(theta, 0, far, 0.8)).toBe(0);
        expect(alpineCrestHeight(theta, 1, far, 0.8)).toBeLessThan(1e-6);
      }
    }
    // the foothills dip to 42 % straight ahead (θ = −π/2 is −z) and behind, so the overlook stays open
    const meanNear = (centre: number) => {
      let sum = 0;
      // Averages 41 bearings within 0.3 radians of the centre, so that a single peak or notch
      // doesn't decide the comparison.
      for (let k = -20; k <= 20; k++) sum += alpineCrestHeight(centre + k * 0.015, 0.5, false, 0.8);
      return sum / 41;
    };
    // The limit of 0.6 is looser than the 42 % dip because the crest itself varies between the
    // bearings compared. θ = 0 is +x and θ = π is -x, the two sides where the foothills keep their
    // height.
    expect(meanNear(-Math.PI / 2)).toBeLessThan(0.6 * meanNear(0));
    expect(meanNear(Math.PI / 2)).toBeLessThan(0.6 * meanNear(Math.PI));
    const near = alpineRangeData(24, 52, -18.5, 'foothill', 0.8);
    const far = alpineRangeData(48, 96, -18.5, 'hero', 2.4);
    expect(near.positions.length / 3).toBe(23 * 129);
    expect(triangleUps(near).down).toBe(0);
    const topY = (m: MeshData) => Math.max(...Array.from({ length: m.positions.length / 3 }, (_, k) => m.positions[3 * k + 1]));
    expect(topY(far)).toBeGreaterThan(topY(near) + 10);
    // inner edge sits on the base depth
    expect(near.positions[1]).toBe(-18.5);
    // snow only above 2 m: the lowest vertices keep the valley colour
    close(near.colors.subarray(0, 3), hexToLinear('#2d4051'));
    close(far.colors.subarray(0, 3), hexToLinear('#465d75'));
  });
});

describe('ground texture recipes', () => {
  test('kinds: sand and moss are themselves, anything else is stone', () => {
    expect(['sand', 'moss', 'stone', 'rock', ''].map(terrainRecipe)).toEqual(['sand', 'moss', 'stone', 'stone', 'stone']);
  });

  test('the sand recipe: grey fill, 128 bands, 3400 specks inside the image', () => {
    const calls: Array<[string, number, number, number, number]> = [];
    // Notes the fill style at the moment of each fillRect call, so a colour set after its
    // rectangle would show up as wrong. It reads this.fillStyle, so fillRect must be called on the
    // context and not detached from it.
    const ctx = { fillStyle: '' as string, fillRect(x: number, y: number, w: number, h: number) { calls.push([String(this.fillStyle), x, y, w, h]); } };
    paintTerrainTexture(ctx as never, 'sand');
    expect(calls.length).toBe(1 + 128 + 3400);
    expect(calls[0]).toEqual(['rgb(232,232,232)', 0, 0, 256, 256]);
    // L = round(235 + 9·sin(12π·y/256)): row 0 → 235, row 10 → 244
    expect(calls[1]).toEqual(['rgb(235,233,229)', 0, 0, 256, 2]);
    // Call 0 is the grey fill and the bands are 2 pixels high, so call 6 is the band at y = 10.
    // There 235 + 9 · sin(1.473) ≈ 243.96 rounds to 244; green is 2 lower and blue 6 lower.
    expect(calls[6]).toEqual(['rgb(244,242,238)', 0, 10, 256, 2]);
    // Skips the fill and the 128 bands, 129 calls in all.
    const specks = calls.slice(129);
    expect(specks[0][0]).toBe('rgba(255,255,255,0.18)');
    expect(specks[1][0]).toBe('rgba(92,72,46,0.13)');
    // Only a speck's top left corner has to lie in the image; one that starts at 255 may hang over
    // the edge.
    expect(specks.every(([, x, y, w]) => x >= 0 && x < 256 && y >= 0 && y < 256 && w === 2)).toBe(true);
    expect(specks[1][1]).toBeCloseTo(256 * ((Math.abs(437.5854 * Math.sin(12.9898)) % 1)), 9);
    expect(speckCoord(437.5, 19.19, 0)).toBe(0);
  });
});
