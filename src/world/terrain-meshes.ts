// The four ground meshes, each cut into pieces the camera can leave out (ground-chunks.ts): geometry built fresh for every build of its world,
// materials kept for the process (one per ground kind) so their programs outlive a visit.
import type * as THREE from 'three';
import { three } from './three';
import { getTerrainTexture } from './terrain-textures';
import { createAlpineRockMaterial } from './alpine-material';
import { sharedMaterial } from './shared-materials';
import { createGroundMaterial } from './ground-material';
import {
  alpineRangeData, gunungPlateauData, hutanTerrainData, pantaiTerrainData, type MeshData,
} from './terrain-mesh-data';
import { chunkOfTriangles, splitIntoChunks, type ChunkPlan } from './ground-chunks';

/** Grounds around the viewer: a piece underfoot, two rings of eight beyond. */
const GROUND_PLAN: ChunkPlan = { near: 7, rings: [18], sectors: 8 };
/** The mountain rings: twelve pieces around. */
const RANGE_PLAN: ChunkPlan = { near: 0, rings: [], sectors: 12 };

/**
 * The ground as pieces the camera can leave out (see ground-chunks.ts), as one object: the first
 * piece's mesh, holding the others as its children, all with the ground's material. The whole
 * geometry is released here.
 */
function chunkedGround(geometry: THREE.BufferGeometry, material: THREE.Material, plan: ChunkPlan): THREE.Mesh {
  const THREE = three();
  const index = geometry.getIndex()?.array ?? null;
  const position = geometry.getAttribute('position');
  const { chunk, count } = chunkOfTriangles(position.array, index, plan);
  if (count <= 1) return new THREE.Mesh(geometry, material);
  const meshes = splitIntoChunks(position.count, index, chunk, count).map((piece) => {
    const part = new THREE.BufferGeometry();
    for (const [name, attribute] of Object.entries(geometry.attributes)) {
      const size = attribute.itemSize;
      const source = attribute.array as Float32Array;
      const values = new Float32Array(piece.vertices.length * size);
      piece.vertices.forEach((v, k) => {
        for (let c = 0; c < size; c++) values[k * size + c] = source[v * size + c];
      });
      part.setAttribute(name, new THREE.BufferAttribute(values, size));
    }
    part.setIndex(new THREE.BufferAttribute(piece.vertices.length > 65535 ? piece.index : Uint16Array.from(piece.index), 1));
    part.computeBoundingSphere();
    return new THREE.Mesh(part, material);
  });
  geometry.dispose();
  const [root, ...rest] = meshes;
  if (rest.length) root.add(...rest);
  return root;
}

/**
 * The mesh's geometry; `faceted` gives each triangle its own corners and its face's normal, so the
 * rock's facets show when it is lit per vertex.
 */
function toGeometry(data: MeshData, faceted = false): THREE.BufferGeometry {
  const THREE = three();
  let geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.BufferAttribute(data.positions, 3));
  geometry.setAttribute('color', new THREE.BufferAttribute(data.colors, 3));
  if (data.uvs) geometry.setAttribute('uv', new THREE.BufferAttribute(data.uvs, 2));
  geometry.setIndex(new THREE.BufferAttribute(data.index, 1));
  if (faceted) {
    const shared = geometry;
    geometry = shared.toNonIndexed();
    shared.dispose();
  }
  geometry.computeVertexNormals();
  geometry.computeBoundingSphere();
  return geometry;
}

export function groundMaterial(kind: 'sand' | 'moss'): THREE.Material {
  return sharedMaterial(`ground-${kind}`, () => createGroundMaterial({
    envKey: kind === 'sand' ? 'Pantai' : 'Hutan',
    map: getTerrainTexture(kind),
    cacheKey: 'textured',
  }));
}

/** The mountain's rock material of one variant (plateau, near foothills or far peaks). */
export function alpineMaterial(isPlateau: boolean, isFar: boolean): THREE.Material {
  return sharedMaterial(`alpine-${isPlateau ? 1 : 0}${isFar ? 1 : 0}`, () => createAlpineRockMaterial({ isPlateau, isFar }));
}

export function attachPantaiTerrain(entity: AFrameEntity): void {
  entity.setObject3D('mesh', chunkedGround(toGeometry(pantaiTerrainData()), groundMaterial('sand'), GROUND_PLAN));
}

export function attachHutanTerrain(entity: AFrameEntity): void {
  entity.setObject3D('mesh', chunkedGround(toGeometry(hutanTerrainData()), groundMaterial('moss'), GROUND_PLAN));
}

export function attachGunungPlateau(entity: AFrameEntity): void {
  entity.setObject3D('mesh', chunkedGround(toGeometry(gunungPlateauData(), true), alpineMaterial(true, false), GROUND_PLAN));
}

/** One ring of mountains; `hero` gives the far peaks, anything else the near foothills. */
export function attachAlpineMountainRange(
  entity: AFrameEntity, innerR: number, outerR: number, baseDepthY: number, layerKind: string, seedOffset: number,
): void {
  const data = alpineRangeData(innerR, outerR, baseDepthY, layerKind, seedOffset);
  const material = alpineMaterial(false, layerKind === 'hero');
  entity.setObject3D('mesh', chunkedGround(toGeometry(data, true), material, RANGE_PLAN));
}
