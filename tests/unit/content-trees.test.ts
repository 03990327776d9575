import path from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { NodeIO } from '@gltf-transform/core';
// @ts-expect-error plain ES module without types
import { applePositions } from '../../tools/content/lib/scenery/trees.mjs';

interface Point {
  x: number;
  y: number;
  z: number;
}

const placeApples = applePositions as (positions: ArrayLike<number>, height: number) => Point[];

/** The app's apple: a sphere of radius 0.115 squashed to 0.92 of its height, at app scale. */
const APPLE_R = 0.115;
const APPLE_SQUASH = 0.92;
/** The lowest and highest the app draws the broadleaf tree. */
const HEIGHTS = [5.4, 6.4];

let positions: Float32Array;
let indices: Uint16Array | Uint32Array;
let modelHeight: number;

beforeAll(async () => {
  const doc = await new NodeIO().read(path.resolve('assets/models/CommonTree_1.glb'));
  const prims = doc.getRoot().listMeshes().flatMap((m) => m.listPrimitives());
  expect(prims).toHaveLength(1);
  // The generator leaves the mesh node untransformed, so stored positions are model space.
  const node = doc.getRoot().listNodes().find((n) => n.getMesh());
  expect(node!.getWorldMatrix()).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  positions = prims[0].getAttribute('POSITION')!.getArray() as Float32Array;
  indices = prims[0].getIndices()!.getArray() as Uint16Array | Uint32Array;
  let lo = Infinity, hi = -Infinity;
  for (let i = 1; i < positions.length; i += 3) {
    lo = Math.min(lo, positions[i]);
    hi = Math.max(hi, positions[i]);
  }
  modelHeight = hi - lo;
});

/**
 * Generalised winding number of the mesh around p: about 1 inside a closed part, 0 outside,
 * and it counts overlapping leaf clumps correctly, which a ray-parity test would not.
 */
function winding(p: Point): number {
  let sum = 0;
  for (let t = 0; t < indices.length; t += 3) {
    const a = 3 * indices[t], b = 3 * indices[t + 1], c = 3 * indices[t + 2];
    const ax = positions[a] - p.x, ay = positions[a + 1] - p.y, az = positions[a + 2] - p.z;
    const bx = positions[b] - p.x, by = positions[b + 1] - p.y, bz = positions[b + 2] - p.z;
    const cx = positions[c] - p.x, cy = positions[c + 1] - p.y, cz = positions[c + 2] - p.z;
    const la = Math.hypot(ax, ay, az), lb = Math.hypot(bx, by, bz), lc = Math.hypot(cx, cy, cz);
    const det = ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx);
    const dot = la * lb * lc + (ax * bx + ay * by + az * bz) * lc + (ax * cx + ay * cy + az * cz) * lb + (bx * cx + by * cy + bz * cz) * la;
    sum += 2 * Math.atan2(det, dot);
  }
  return sum / (4 * Math.PI);
}

const inside = (p: Point): boolean => Math.abs(winding(p)) > 0.5;

/** Evenly spread unit directions (a golden-angle spiral). */
function directions(n: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < n; i++) {
    const y = 1 - (2 * (i + 0.5)) / n, r = Math.sqrt(1 - y * y), a = i * Math.PI * (3 - Math.sqrt(5));
    out.push({ x: Math.cos(a) * r, y, z: Math.sin(a) * r });
  }
  return out;
}

describe('broadleaf tree and its apples', () => {
  test.each(HEIGHTS)('at %f m every apple rests on the leaves with most of it showing', (height) => {
    // The apple's radius in model units: it is fixed in metres, so it shrinks against a taller tree.
    const r = (APPLE_R * modelHeight) / height;
    const dirs = directions(100);
    const apples = placeApples(positions, height);
    expect(apples).toHaveLength(12);
    const faults: string[] = [];
    apples.forEach((c, i) => {
      const out = dirs.filter((d) => !inside({ x: c.x + d.x * r, y: c.y + d.y * r * APPLE_SQUASH, z: c.z + d.z * r })).length / dirs.length;
      const note = `apple ${i}: ${Math.round(100 * out)} % of its skin outside the leaves`;
      if (inside(c)) faults.push(`${note}, centre buried`);
      else if (out < 0.4) faults.push(`${note}, mostly hidden`);
      // Some of it must touch the leaves, or it hangs in the air.
      else if (out > 0.95) faults.push(`${note}, floating`);
    });
    expect(faults).toEqual([]);
  });
});
