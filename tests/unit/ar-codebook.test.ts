/*
 * Checks the 21-card codebook at three levels: the table itself, the bit arithmetic that turns and
 * matches codes, and the pictures drawn from them. Catalog rows are held against the animal
 * encyclopedia, and the 84 rotated codes are recomputed from the catalog with rotateCode90. The
 * distances between those codes are then measured, because they are what lets decodeMarkerBits
 * repair one wrong cell without mistaking a card or its turn. The drawing tests tie getMarkerGrid
 * and renderMarkerSVG back to the same bits, counted by a local helper instead of popcount16.
 */
import { describe, expect, test } from 'vitest';
import {
  MARKER_CATALOG,
  ROTATED_LOOKUP,
  decodeMarkerBits,
  getMarkerGrid,
  popcount16,
  rotateCode90,
} from '../../src/ar/codebook';
import { renderMarkerSVG } from '../../src/ar/marker-svg';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';

/** Reference bit count, independent of the shipped one. */
function bits(x: number): number {
  let n = 0;
  for (let i = 0; i < 16; i++) n += (x >> i) & 1;
  return n;
}

describe('catalog', () => {
  test('names, worlds and order are the encyclopedia keys character for character', () => {
    const encyclopedia = Object.entries(ANIMAL_ENCYCLOPEDIA);
    // Object.entries lists non-numeric keys in insertion order, so comparing whole arrays also
    // fixes the order, and with it the ids.
    expect(MARKER_CATALOG.map((e) => e.name)).toEqual(encyclopedia.map(([name]) => name));
    expect(MARKER_CATALOG.map((e) => e.world)).toEqual(encyclopedia.map(([, e]) => e.world));
  });

  test('ids are row indices, tags TSR-01…TSR-21, worlds 9 / 6 / 6 in blocks', () => {
    MARKER_CATALOG.forEach((e, i) => {
      expect(e.id).toBe(i);
      expect(e.tag).toBe('TSR-' + String(i + 1).padStart(2, '0'));
    });
    expect(MARKER_CATALOG.map((e) => e.world).join(',')).toBe(
      [...Array(9).fill('Pantai'), ...Array(6).fill('Hutan'), ...Array(6).fill('Gunung')].join(','),
    );
    expect(MARKER_CATALOG[0].code).toBe(0x113e);
    expect(MARKER_CATALOG[20].code).toBe(0x2e39);
  });
});

describe('bit operations', () => {
  test('popcount16 counts only the low 16 bits', () => {
    // 0x1ffff and -1 carry set bits above bit 15, and both must count as 16.
    for (const x of [0, 1, 0xffff, 0x113e, 0x8000, 0x1ffff, -1, 0x12345678]) expect(popcount16(x)).toBe(bits(x & 0xffff));
  });

  test('rotateCode90 turns a quarter clockwise: 0x113E → 0x88C7 → 0x7C88 → 0xE311 → 0x113E', () => {
    const chain = [0x113e];
    for (let i = 0; i < 4; i++) chain.push(rotateCode90(chain[chain.length - 1]));
    expect(chain).toEqual([0x113e, 0x88c7, 0x7c88, 0xe311, 0x113e]);
    expect(rotateCode90(0x1113e)).toBe(0x88c7); // high bits ignored
    // cell (row 0, column 0) goes to (row 0, column 3); (row 0, column 3) to (row 3, column 3)
    expect(rotateCode90(1 << 0)).toBe(1 << 3);
    // A cell's bit is 4 · row + column, and a turn sends (row, column) to (column, 3 − row): bit
    // 3, cell (0, 3), becomes cell (3, 3), bit 15.
    expect(rotateCode90(1 << 3)).toBe(1 << 15);
  });
});

describe('rotated lookup and the properties the decoder relies on', () => {
  test('84 rows; row 4·id + rot is card id turned rot times', () => {
    expect(ROTATED_LOOKUP).toHaveLength(84);
    ROTATED_LOOKUP.forEach((row, i) => {
      // Row 83, the last, gives 83 >> 2 = 20 and 83 & 3 = 3: the last card turned three times.
      expect(row.id).toBe(i >> 2);
      expect(row.rot).toBe(i & 3);
      expect(row.entry).toBe(MARKER_CATALOG[row.id]);
      let code = MARKER_CATALOG[row.id].code;
      for (let r = 0; r < row.rot; r++) code = rotateCode90(code);
      expect(row.code).toBe(code);
    });
  });

  test('minimum distance 5 over all 84 codes; turns of one code ≥ 6 apart; 7–9 white cells', () => {
    let dMin = 16;
    for (let i = 0; i < 84; i++) {
      for (let j = i + 1; j < 84; j++) dMin = Math.min(dMin, bits(ROTATED_LOOKUP[i].code ^ ROTATED_LOOKUP[j].code));
    }
    // With 5 between any two codes, a pattern one cell off its own code is still at least 4 off
    // every other, so a correction of one cell is unambiguous.
    expect(dMin).toBe(5);
    for (const e of MARKER_CATALOG) {
      const turns = ROTATED_LOOKUP.filter((r) => r.id === e.id).map((r) => r.code);
      for (let a = 0; a < 4; a++) for (let b = a + 1; b < 4; b++) expect(bits(turns[a] ^ turns[b])).toBeGreaterThanOrEqual(6);
      expect(bits(e.code)).toBeGreaterThanOrEqual(7);
      expect(bits(e.code)).toBeLessThanOrEqual(9);
    }
    const nearest = (p: number) => Math.min(...ROTATED_LOOKUP.map((r) => bits(p ^ r.code)));
    // At 7 from the nearest code, an all-black or all-white patch stays unmatched for limits up to
    // 6.
    expect(nearest(0x0000)).toBe(7);
    expect(nearest(0xffff)).toBe(7);
  });
});

describe('decodeMarkerBits', () => {
  // 0x113f differs from 0x113e in bit 0, and 0x113d in bits 0 and 1. The row where 'x' accepts one
  // flip and the row where NaN refuses two together pin the fallback limit to 1.
  test.each([
    ['printed code', 0x113e, 1, { id: 0, rot: 0, hamming: 0 }],
    ['one quarter turn', 0x88c7, 1, { id: 0, rot: 1, hamming: 0 }],
    ['one flipped cell, default limit', 0x113f, undefined, { id: 0, rot: 0, hamming: 1 }],
    ['one flipped cell, limit 0', 0x113f, 0, null],
    ['two flipped cells, default limit', 0x113d, undefined, null],
    ['two flipped cells, limit 2', 0x113d, 2, { id: 0, rot: 0, hamming: 2 }],
    ['non-numeric limit counts as 1', 0x113f, 'x' as unknown as number, { id: 0, rot: 0, hamming: 1 }],
    ['NaN limit counts as 1', 0x113d, NaN, null],
    ['infinite limit counts as 1', 0x113d, Infinity, null],
    ['all black, limit 6', 0x0000, 6, null],
    ['all white, limit 6', 0xffff, 6, null],
    ['last card turned three times', rotateCode90(rotateCode90(rotateCode90(0x2e39))), 1, { id: 20, rot: 3, hamming: 0 }],
  ])('%s', (_label, pattern, limit, expected) => {
    const match = decodeMarkerBits(pattern, limit);
    if (expected === null) expect(match).toBeNull();
    else {
      expect(match).toMatchObject(expected);
      expect(match!.entry).toBe(MARKER_CATALOG[expected.id]);
    }
  });

  test('all black and all white match something at limit 7', () => {
    expect(decodeMarkerBits(0x0000, 7)?.hamming).toBe(7);
    expect(decodeMarkerBits(0xffff, 7)?.hamming).toBe(7);
  });

  test('exhaustive: every single-cell error is corrected to its card and turn, no double error is accepted', () => {
    for (const row of ROTATED_LOOKUP) {
      for (let i = 0; i < 16; i++) {
        expect(decodeMarkerBits(row.code ^ (1 << i))).toMatchObject({ id: row.id, rot: row.rot, hamming: 1 });
        // Two flips leave the pattern 2 from its own code and at least 5 − 2 = 3 from any other,
        // beyond the default limit of 1.
        for (let j = i + 1; j < 16; j++) expect(decodeMarkerBits(row.code ^ (1 << i) ^ (1 << j))).toBeNull();
      }
    }
  });
});

describe('drawing', () => {
  test('grid: black border, data cells from the code (code 0 all black, 0xFFFF a white 4 × 4 block)', () => {
    expect(getMarkerGrid(0).flat().every((v) => v === 0)).toBe(true);
    const white = getMarkerGrid(0xffff);
    white.forEach((row, r) => row.forEach((v, c) => expect(v).toBe(r >= 1 && r <= 4 && c >= 1 && c <= 4 ? 1 : 0)));
    // worked example: 0x113E rows 0..3 = B W W W / W W B B / W B B B / W B B B
    expect(getMarkerGrid(0x113e).slice(1, 5).map((row) => row.slice(1, 5).join(''))).toEqual(['0111', '1100', '1000', '1000']);
  });

  test('SVG: 240 px by default, 8 × 8 view box, crisp, one white background and one #0d110f square per black cell', () => {
    const svg = renderMarkerSVG(0x113e);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="240" height="240" viewBox="0 0 8 8" shape-rendering="crispEdges">/);
    expect(renderMarkerSVG(0x113e, 0)).toBe(svg);
    expect(renderMarkerSVG(0x113e, 220)).toContain('width="220" height="220"');
    for (const e of MARKER_CATALOG) {
      const text = renderMarkerSVG(e.code, 220);
      const rects = [...text.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" fill="(#[0-9a-f]+)"\/>/g)];
      expect(rects[0].slice(1)).toEqual(['0', '0', '8', '8', '#ffffff']);
      const black = rects.slice(1);
      // The grid has 36 cells and each set bit is a white one: 0x113e has 7 set bits, so 29
      // squares are drawn.
      expect(black).toHaveLength(36 - bits(e.code));
      const grid = getMarkerGrid(e.code);
      for (const [, x, y, w, h, fill] of black) {
        // Each square is 0.02 units larger than its cell, so neighbours overlap; at 220 px a unit
        // is 27.5 px and some cell edges fall between whole pixels.
        expect([w, h, fill]).toEqual(['1.02', '1.02', '#0d110f']);
        // Picture coordinates are one unit larger than grid indices because a white margin one
        // unit wide surrounds the 6 × 6 grid.
        expect(grid[Number(y) - 1][Number(x) - 1]).toBe(0);
      }
    }
  });
});
