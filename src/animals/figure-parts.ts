// Building blocks of the procedural figures: every geometry and material a figure makes is
// recorded so that its removal frees exactly what its build created.
import type * as THREE from 'three';
import { three, tryDispose } from './three';

export type V3 = readonly [number, number, number];

export interface PartPlacement { at?: V3; rot?: V3; scale?: V3 }

export class FigureParts {
  readonly geometries: THREE.BufferGeometry[] = [];
  readonly materials: THREE.Material[] = [];

  geometry<G extends THREE.BufferGeometry>(g: G): G {
    this.geometries.push(g);
    return g;
  }

  material<M extends THREE.Material>(m: M): M {
    this.materials.push(m);
    return m;
  }

  /** A lit material; flat-shaded unless smooth is asked for. */
  lit(color: string | number, roughness: number, metalness = 0, flat = true): THREE.MeshStandardMaterial {
    const THREE = three();
    return this.material(new THREE.MeshStandardMaterial({ color, roughness, metalness, flatShading: flat }));
  }

  unlit(color: string | number, opacity = 1): THREE.MeshBasicMaterial {
    const THREE = three();
    return this.material(new THREE.MeshBasicMaterial({ color, transparent: opacity < 1, opacity }));
  }

  mesh(parent: THREE.Object3D, geometry: THREE.BufferGeometry, material: THREE.Material, place: PartPlacement = {}): THREE.Mesh {
    const THREE = three();
    const mesh = new THREE.Mesh(geometry, material);
    placeObject(mesh, place);
    parent.add(mesh);
    return mesh;
  }

  group(parent: THREE.Object3D, place: PartPlacement = {}): THREE.Group {
    const THREE = three();
    const group = new THREE.Group();
    placeObject(group, place);
    parent.add(group);
    return group;
  }

  dispose(): void {
    for (const g of this.geometries) tryDispose(g);
    for (const m of this.materials) tryDispose(m);
    this.geometries.length = 0;
    this.materials.length = 0;
  }
}

export function placeObject(o: THREE.Object3D, place: PartPlacement): void {
  if (place.at) o.position.set(...place.at);
  if (place.rot) o.rotation.set(...place.rot);
  if (place.scale) o.scale.set(...place.scale);
}
