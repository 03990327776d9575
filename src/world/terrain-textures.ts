// The three ground textures: painted once, cached for the process, shared by every world.
import type * as THREE from 'three';
import { three } from './three';
import { markShared } from '../shared/shared-resource';
import { TERRAIN_TEXTURE_SIZE, paintTerrainTexture, terrainRecipe } from './terrain-texture-recipes';

const cache = new Map<string, THREE.Texture>();

/** The shared texture of a kind (`sand`, `moss`; any other kind is painted as stone under its own key). */
export function getTerrainTexture(kind: string): THREE.Texture {
  const cached = cache.get(kind);
  if (cached) return cached;
  const THREE = three();
  const canvas = document.createElement('canvas');
  canvas.width = TERRAIN_TEXTURE_SIZE;
  canvas.height = TERRAIN_TEXTURE_SIZE;
  const ctx = canvas.getContext('2d');
  if (ctx) paintTerrainTexture(ctx, terrainRecipe(kind));
  const texture = new THREE.CanvasTexture(canvas);
  // multiplies the vertex colours as stored, without sRGB decoding
  texture.colorSpace = THREE.NoColorSpace;
  texture.wrapS = THREE.RepeatWrapping;
  texture.wrapT = THREE.RepeatWrapping;
  texture.repeat.set(14, 14);
  cache.set(kind, markShared(texture));
  return texture;
}
