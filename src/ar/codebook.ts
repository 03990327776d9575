/**
 * The 21 marker codes, their four turns, and the tolerant matcher. A code's bit 4·row + column is
 * the data cell at (row, column) of the upright card; a set bit is a white cell.
 */
import type { MarkerEntry, MarkerMatch, RotatedEntry } from './api';
import type { WorldName } from '../shared/types';

function entry(id: number, code: number, name: string, world: WorldName): MarkerEntry {
  return Object.freeze({ id, code, name, world, tag: 'TSR-' + String(id + 1).padStart(2, '0') });
}

/** Table order is part of the format: it is the id, the lookup order and the print order. */
export const MARKER_CATALOG: readonly MarkerEntry[] = Object.freeze([
  entry(0, 0x113e, 'Burung Camar', 'Pantai'),
  entry(1, 0x11cb, 'Burung Flamingo', 'Pantai'),
  entry(2, 0x125d, 'Lumba-lumba', 'Pantai'),
  entry(3, 0x12a7, 'Paus Biru', 'Pantai'),
  entry(4, 0x13d6, 'Ikan Pari Manta', 'Pantai'),
  entry(5, 0x147b, 'Ikan Badut', 'Pantai'),
  entry(6, 0x14ec, 'Ikan Biru', 'Pantai'),
  entry(7, 0x18bd, 'Ikan Buntal', 'Pantai'),
  entry(8, 0x1965, 'Ubur-ubur', 'Pantai'),
  entry(9, 0x1a6e, 'Rusa Hutan', 'Hutan'),
  entry(10, 0x1c17, 'Anak Rusa', 'Hutan'),
  entry(11, 0x1d8e, 'Rubah Hutan', 'Hutan'),
  entry(12, 0x1eb2, 'Anjing Shiba', 'Hutan'),
  entry(13, 0x2179, 'Ikan Koi', 'Hutan'),
  entry(14, 0x2197, 'Burung Beo', 'Hutan'),
  entry(15, 0x21ee, 'Elang Gunung', 'Gunung'),
  entry(16, 0x22db, 'Burung Pegunungan', 'Gunung'),
  entry(17, 0x27c1, 'Sapi Gunung', 'Gunung'),
  entry(18, 0x2877, 'Kuda Putih', 'Gunung'),
  entry(19, 0x2b5e, 'Alpaka Gunung', 'Gunung'),
  entry(20, 0x2e39, 'Serigala Gunung', 'Gunung'),
]);

/** Number of set bits among the low 16. */
export function popcount16(x: number): number {
  let v = x & 0xffff;
  v = v - ((v >>> 1) & 0x5555);
  v = (v & 0x3333) + ((v >>> 2) & 0x3333);
  v = (v + (v >>> 4)) & 0x0f0f;
  return (v + (v >>> 8)) & 0x1f;
}

/** A quarter turn clockwise on the card: cell (r, c) moves to (c, 3 − r). */
export function rotateCode90(code: number): number {
  const v = code & 0xffff;
  let out = 0;
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      if (v & (1 << (4 * r + c))) out |= 1 << (4 * c + (3 - r));
    }
  }
  return out;
}

function buildRotatedLookup(): readonly RotatedEntry[] {
  const rows: RotatedEntry[] = [];
  for (const e of MARKER_CATALOG) {
    let code = e.code;
    for (let rot = 0; rot < 4; rot++) {
      rows.push(Object.freeze({ id: e.id, rot, code, entry: e }));
      code = rotateCode90(code);
    }
  }
  return Object.freeze(rows);
}

/** Row 4·id + rot is card `id` turned `rot` quarter turns clockwise. */
export const ROTATED_LOOKUP: readonly RotatedEntry[] = buildRotatedLookup();

/**
 * The nearest turned code to a sampled pattern, or null when more than `maxHamming` cells differ
 * (a non-finite limit means 1). The earlier row wins a tie.
 */
export function decodeMarkerBits(bits: number, maxHamming?: number): MarkerMatch | null {
  const limit = typeof maxHamming === 'number' && Number.isFinite(maxHamming) ? maxHamming : 1;
  let best = 17;
  let bestRow = -1;
  for (let i = 0; i < ROTATED_LOOKUP.length; i++) {
    const d = popcount16(bits ^ ROTATED_LOOKUP[i].code);
    if (d < best) {
      best = d;
      bestRow = i;
      if (d === 0) break;
    }
  }
  if (bestRow < 0 || best > limit) return null;
  const row = ROTATED_LOOKUP[bestRow];
  return { id: row.id, rot: row.rot, hamming: best, entry: row.entry };
}

/** The 6 × 6 marker, row 0 at the top: a black border around the 4 × 4 data cells (0 black, 1 white). */
export function getMarkerGrid(code: number): number[][] {
  const grid: number[][] = [];
  for (let r = 0; r < 6; r++) {
    const row: number[] = [];
    for (let c = 0; c < 6; c++) {
      const data = r >= 1 && r <= 4 && c >= 1 && c <= 4;
      row.push(data && code & (1 << (4 * (r - 1) + (c - 1))) ? 1 : 0);
    }
    grid.push(row);
  }
  return grid;
}
