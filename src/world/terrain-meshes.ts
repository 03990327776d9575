// The four ground meshes, each one draw call: geometry built fresh for every build of its world,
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
  entity.setObject3D('mesh', new (three().Mesh)(toGeometry(pantaiTerrainData()), groundMaterial('sand')));
}

export function attachHutanTerrain(entity: AFrameEntity): void {
  entity.setObject3D('mesh', new (three().Mesh)(toGeometry(hutanTerrainData()), groundMaterial('moss')));
}

export function attachGunungPlateau(entity: AFrameEntity): void {
  const THREE = three();
  entity.setObject3D('mesh', new THREE.Mesh(toGeometry(gunungPlateauData(), true), alpineMaterial(true, false)));
}

/** One ring of mountains; `hero` gives the far peaks, anything else the near foothills. */
export function attachAlpineMountainRange(
  entity: AFrameEntity, innerR: number, outerR: number, baseDepthY: number, layerKind: string, seedOffset: number,
): void {
  const THREE = three();
  const data = alpineRangeData(innerR, outerR, baseDepthY, layerKind, seedOffset);
  const material = alpineMaterial(false, layerKind === 'hero');
  entity.setObject3D('mesh', new THREE.Mesh(toGeometry(data, true), material));
}
