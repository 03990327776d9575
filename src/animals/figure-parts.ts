// Building blocks of the procedural figures: every geometry and material a figure makes is
// recorded so that its removal frees exactly what its build created.
import type * as THREE from 'three';
import { three, tryDispose } from './three';
import { bakedByWorld, withAnimalFog } from './animal-material';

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

  /** A lit material, taking only the animals' share of the fog; flat-shaded unless smooth is asked for. */
  lit(color: string | number, roughness: number, metalness = 0, flat = true): THREE.MeshStandardMaterial {
    const THREE = three();
    const m = new THREE.MeshStandardMaterial({ color, roughness, metalness, flatShading: flat });
    m.onBeforeCompile = (shader) => {
      shader.fragmentShader = withAnimalFog(shader.fragmentShader);
    };
    m.customProgramCacheKey = () => 'tamasora-animal-fog';
    return this.material(bakedByWorld(m));
  }

  /** An unlit material, kept out of the fog (eyes, glints, glowing parts). */
  unlit(color: string | number, opacity = 1): THREE.MeshBasicMaterial {
    const THREE = three();
    return this.material(new THREE.MeshBasicMaterial({ color, transparent: opacity < 1, opacity, fog: false }));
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

  /**
   * Joins the still parts under each of these groups that share a material into one mesh, so a
   * figure of a few dozen parts costs a dozen draw calls. Only direct mesh children are joined;
   * groups (wings, eyes, tail) keep moving on their own.
   */
  joinStillParts(figure: THREE.Object3D, groups: THREE.Object3D[]): void {
    const THREE = three();
    for (const group of groups) {
      const byMaterial = new Map<THREE.Material, THREE.Mesh[]>();
      for (const child of group.children) {
        const mesh = child as THREE.Mesh;
        if (!mesh.isMesh) continue;
        const material = mesh.material as THREE.Material;
        const list = byMaterial.get(material) ?? [];
        list.push(mesh);
        byMaterial.set(material, list);
      }
      for (const [material, meshes] of byMaterial) {
        if (meshes.length < 2) continue;
        const pieces = meshes.map((mesh) => {
          mesh.updateMatrix();
          const flat = mesh.geometry.index ? mesh.geometry.toNonIndexed() : mesh.geometry.clone();
          return flat.applyMatrix4(mesh.matrix);
        });
        const count = pieces.reduce((n, g) => n + g.getAttribute('position').count, 0);
        const position = new Float32Array(count * 3);
        const normal = new Float32Array(count * 3);
        let at = 0;
        for (const piece of pieces) {
          position.set(piece.getAttribute('position').array as Float32Array, at * 3);
          normal.set(piece.getAttribute('normal').array as Float32Array, at * 3);
          at += piece.getAttribute('position').count;
          piece.dispose();
        }
        const joined = this.geometry(new THREE.BufferGeometry());
        joined.setAttribute('position', new THREE.BufferAttribute(position, 3));
        joined.setAttribute('normal', new THREE.BufferAttribute(normal, 3));
        for (const mesh of meshes) group.remove(mesh);
        group.add(new THREE.Mesh(joined, material));
      }
    }
    // shapes whose every part was joined away are freed now
    const used = new Set<THREE.BufferGeometry>();
    figure.traverse((o) => {
      const g = (o as THREE.Mesh).geometry;
      if (g) used.add(g);
    });
    for (let i = this.geometries.length - 1; i >= 0; i--) {
      if (used.has(this.geometries[i])) continue;
      tryDispose(this.geometries[i]);
      this.geometries.splice(i, 1);
    }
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
