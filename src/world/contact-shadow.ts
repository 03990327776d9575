// The soft contact-shadow disc under props and animals: one shared disc shape, one gradient texture,
// one base material and one copy per requested opacity, all kept for the process.
import type * as THREE from 'three';
import { three } from './three';
import { markShared } from '../shared/shared-resource';
import { radialGradientCanvas } from './gradient-canvas';

interface ShadowResources {
  square: THREE.BufferGeometry;
  texture: THREE.Texture;
  base: THREE.MeshBasicMaterial;
  byOpacity: Map<string, THREE.MeshBasicMaterial>;
}

let resources: ShadowResources | null = null;

function shadowCanvas(): HTMLCanvasElement {
  return radialGradientCanvas(64, [32, 32, 3, 32, 32, 31], [
    [0, 'rgba(10,18,14,0.52)'], [0.55, 'rgba(10,18,14,0.22)'], [1, 'rgba(10,18,14,0)'],
  ]);
}

/** The shared square, texture and materials (made on first use). */
export function getContactShadowResources(): ShadowResources {
  if (resources) return resources;
  const THREE = three();
  // the gradient's circle, not its square: the square's corners are clear, yet each of their pixels
  // would be blended
  // kept: the owners of shadow meshes (the animal module among them) leave it alone
  const square = markShared(new THREE.CircleGeometry(0.5, 16).rotateX(-Math.PI / 2));
  const texture = new THREE.CanvasTexture(shadowCanvas());
  texture.colorSpace = THREE.SRGBColorSpace;
  markShared(texture);
  const base = new THREE.MeshBasicMaterial({
    map: texture,
    transparent: true,
    depthWrite: false,
    polygonOffset: true,
    polygonOffsetFactor: -1, // wins against the coplanar ground
  });
  markShared(base);
  resources = { square, texture, base, byOpacity: new Map() };
  return resources;
}

function materialFor(opacity: number | undefined): THREE.MeshBasicMaterial {
  const res = getContactShadowResources();
  if (typeof opacity !== 'number' || !Number.isFinite(opacity)) return res.base;
  const key = opacity.toFixed(2);
  let material = res.byOpacity.get(key);
  if (!material) {
    material = res.base.clone();
    material.opacity = Number(key);
    markShared(material);
    res.byOpacity.set(key, material);
  }
  return material;
}

/** A new shadow mesh of the given radius lying 0.02 above its parent's origin; only the mesh is the caller's. */
export function createContactShadowMesh(radius: number, opacity?: number): THREE.Mesh {
  const THREE = three();
  const mesh = new THREE.Mesh(getContactShadowResources().square, materialFor(opacity));
  mesh.scale.set(2 * radius, 1, 2 * radius);
  mesh.position.y = 0.02;
  return mesh;
}
