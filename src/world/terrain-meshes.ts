// The four ground meshes, each one draw call, built fresh for every build of its world.
import type * as THREE from 'three';
import { three } from './three';
import { getTerrainTexture } from './terrain-textures';
import { createAlpineRockMaterial } from './alpine-material';
import {
  alpineRangeData, gunungPlateauData, hutanTerrainData, pantaiTerrainData, type MeshData,
} from './terrain-mesh-data';

function toGeometry(data: MeshData): THREE.BufferGeometry {
  const THREE = three();
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.BufferAttribute(data.positions, 3));
  geometry.setAttribute('color', new THREE.BufferAttribute(data.colors, 3));
  if (data.uvs) geometry.setAttribute('uv', new THREE.BufferAttribute(data.uvs, 2));
  geometry.setIndex(new THREE.BufferAttribute(data.index, 1));
  geometry.computeVertexNormals();
  geometry.computeBoundingSphere();
  return geometry;
}

function texturedGround(data: MeshData, kind: string, roughness: number): THREE.Mesh {
  const THREE = three();
  const material = new THREE.MeshStandardMaterial({
    vertexColors: true,
    map: getTerrainTexture(kind),
    roughness,
    metalness: 0.02,
  });
  return new THREE.Mesh(toGeometry(data), material);
}

export function attachPantaiTerrain(entity: AFrameEntity): void {
  entity.setObject3D('mesh', texturedGround(pantaiTerrainData(), 'sand', 0.9));
}

export function attachHutanTerrain(entity: AFrameEntity): void {
  entity.setObject3D('mesh', texturedGround(hutanTerrainData(), 'moss', 0.94));
}

export function attachGunungPlateau(entity: AFrameEntity): void {
  const THREE = three();
  entity.setObject3D('mesh', new THREE.Mesh(toGeometry(gunungPlateauData()), createAlpineRockMaterial({ isPlateau: true, isFar: false })));
}

/** One ring of mountains; `hero` gives the far peaks, anything else the near foothills. */
export function attachAlpineMountainRange(
  entity: AFrameEntity, innerR: number, outerR: number, baseDepthY: number, layerKind: string, seedOffset: number,
): void {
  const THREE = three();
  const data = alpineRangeData(innerR, outerR, baseDepthY, layerKind, seedOffset);
  const material = createAlpineRockMaterial({ isPlateau: false, isFar: layerKind === 'hero' });
  entity.setObject3D('mesh', new THREE.Mesh(toGeometry(data), material));
}
