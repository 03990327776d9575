// A ground mesh cut into pieces around the viewer's place, so the framework leaves out every piece
// the camera does not see: a software renderer (and a phone's) pays for each triangle it is given,
// seen or not, and most of a ground that rings the viewer lies behind or beside the view. The pieces
// take their normals from the whole mesh, so the light runs on across the cuts. Pure math here.

export interface ChunkPlan {
  /** Triangles whose centre lies within this distance of the origin form one piece (0: none). */
  near: number;
  /** Outer edges of the rings beyond it; the last ring reaches to the end of the mesh. */
  rings: readonly number[];
  /** Pieces around each ring. */
  sectors: number;
}

/** The piece of each triangle (by its centre on the ground plane), numbered densely from 0. */
export function chunkOfTriangles(positions: ArrayLike<number>, index: ArrayLike<number> | null, plan: ChunkPlan): { chunk: Int32Array; count: number } {
  const triangles = (index ? index.length : positions.length / 3) / 3;
  const raw = new Int32Array(triangles);
  const vertex = (t: number, c: number) => (index ? index[3 * t + c] : 3 * t + c);
  for (let t = 0; t < triangles; t++) {
    let x = 0;
    let z = 0;
    for (let c = 0; c < 3; c++) {
      const v = vertex(t, c);
      x += positions[3 * v] / 3;
      z += positions[3 * v + 2] / 3;
    }
    const d = Math.hypot(x, z);
    if (d < plan.near) {
      raw[t] = 0;
      continue;
    }
    let ring = 0;
    while (ring < plan.rings.length && d >= plan.rings[ring]) ring++;
    const sector = Math.min(plan.sectors - 1, Math.floor(((Math.atan2(z, x) + Math.PI) / (2 * Math.PI)) * plan.sectors));
    raw[t] = 1 + ring * plan.sectors + sector;
  }
  // dense numbering, in order of first use
  const ids = new Map<number, number>();
  const chunk = new Int32Array(triangles);
  for (let t = 0; t < triangles; t++) {
    let id = ids.get(raw[t]);
    if (id === undefined) {
      id = ids.size;
      ids.set(raw[t], id);
    }
    chunk[t] = id;
  }
  return { chunk, count: ids.size };
}

export interface ChunkData {
  /** Source vertex of each of the piece's vertices. */
  vertices: Uint32Array;
  /** The piece's triangles, in its own vertex numbers. */
  index: Uint32Array;
}

/** Each piece's own vertices (the source vertices it uses, once each) and its triangles. */
export function splitIntoChunks(vertexCount: number, index: ArrayLike<number> | null, chunk: Int32Array, count: number): ChunkData[] {
  const out: ChunkData[] = [];
  const local = new Int32Array(vertexCount);
  for (let id = 0; id < count; id++) {
    local.fill(-1);
    const vertices: number[] = [];
    const tris: number[] = [];
    for (let t = 0; t < chunk.length; t++) {
      if (chunk[t] !== id) continue;
      for (let c = 0; c < 3; c++) {
        const v = index ? index[3 * t + c] : 3 * t + c;
        if (local[v] < 0) {
          local[v] = vertices.length;
          vertices.push(v);
        }
        tris.push(local[v]);
      }
    }
    out.push({ vertices: Uint32Array.from(vertices), index: Uint32Array.from(tris) });
  }
  return out;
}
