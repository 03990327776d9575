// Scenery models scaled to a wanted height, sunk a little into the ground, with a soft contact
// shadow and, on palms and broadleaf trees, fruit. A prop removed before its model arrives has
// already stopped listening, so nothing is scaled or hung with fruit afterwards.
import type * as THREE from 'three';
import { three } from '../three';
import { createContactShadowMesh } from '../contact-shadow';
import { isShared } from '../../shared/shared-resource';
import { propFit, round2 } from '../scenery-layout';
import { attachApplesToTree, attachCoconutsToPalm } from './fruit';
import { keptMaterial } from './merge';
import { diffuseCopyOf } from '../baked-image-light';

interface PropData {
  targetHeight: number;
  sinkY: number;
  fruit: string;
  shadowRadius: number;
}

/** The model's bounds in the entity's own frame. */
export function boxInFrame(frame: THREE.Object3D, model: THREE.Object3D): THREE.Box3 {
  const THREE = three();
  frame.updateWorldMatrix(true, true);
  const toFrame = new THREE.Matrix4().copy(frame.matrixWorld).invert();
  const m = new THREE.Matrix4();
  const box = new THREE.Box3();
  const part = new THREE.Box3();
  model.traverse((node) => {
    const geometry = (node as THREE.Mesh).geometry;
    if (!(node as THREE.Mesh).isMesh || !geometry) return;
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    part.copy(geometry.boundingBox!).applyMatrix4(m.multiplyMatrices(toFrame, node.matrixWorld));
    box.union(part);
  });
  return box;
}

/**
 * Every copy of a model gets the same materials: the first copy's (as their diffuse copies) are
 * kept, later copies drop their fresh ones, so the programs stay compiled across world switches.
 */
function adoptKeptMaterials(model: THREE.Object3D, src: string): void {
  model.traverse((node) => {
    const mesh = node as THREE.Mesh;
    if (!mesh.isMesh || !mesh.material) return;
    dropVertexAlpha(mesh.geometry);
    const own = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    const kept = own.map((m, i) => {
      let first = false;
      // the models are rough and matte: drawn with the cheaper diffuse copy of their material
      const k = keptMaterial(`model ${src} ${mesh.name} ${i}`, () => { first = true; return diffuseCopyOf(m); });
      if (k === m) return k;
      if (first) m.dispose(); // its textures live on in the copy
      else releaseMaterial(m);
      return k;
    });
    mesh.material = Array.isArray(mesh.material) ? kept : kept[0];
  });
}

/**
 * The models are opaque, so the alpha of their vertex colours changes nothing on screen; without it
 * they draw with the same program as the scenery's other vertex-coloured pieces.
 */
function dropVertexAlpha(geometry: THREE.BufferGeometry): void {
  const colour = geometry.getAttribute('color');
  if (!colour || colour.itemSize !== 4) return;
  const rgb = new Float32Array(colour.count * 3);
  for (let i = 0; i < colour.count; i++) {
    rgb[3 * i] = colour.getX(i);
    rgb[3 * i + 1] = colour.getY(i);
    rgb[3 * i + 2] = colour.getZ(i);
  }
  geometry.setAttribute('color', new (three().BufferAttribute)(rgb, 3));
}

/** Releases what the model loader made for one prop (it keeps nothing for reuse but the materials). */
function releaseModel(model: THREE.Object3D): void {
  model.traverse((node) => {
    const mesh = node as THREE.Mesh;
    if (mesh.geometry && !isShared(mesh.geometry)) mesh.geometry.dispose();
    const materials = Array.isArray(mesh.material) ? mesh.material : mesh.material ? [mesh.material] : [];
    for (const material of materials) if (!isShared(material)) releaseMaterial(material);
  });
}

/** A material and its textures (glTF textures arrive as image bitmaps, which are closed too). */
function releaseMaterial(material: THREE.Material): void {
  for (const value of Object.values(material)) {
    const tex = value as THREE.Texture | null;
    if (tex && tex.isTexture && !isShared(tex)) {
      const image = tex.image as { close?: () => void } | undefined;
      tex.dispose();
      if (image && typeof image.close === 'function') image.close();
    }
  }
  material.dispose();
}

export function registerGlbPropComponent(AF: AFrameGlobal): void {
  AF.registerComponent<PropData>('glb-prop', {
    schema: {
      targetHeight: { type: 'number', default: 4.0 },
      sinkY: { type: 'number', default: 0.05 },
      fruit: { type: 'string', default: '' },
      shadowRadius: { type: 'number', default: 0 },
    },
    init() {
      this.shadow = null;
      this.model = null;
      this.fruit = null;
      if (this.data.shadowRadius > 0) {
        this.shadow = createContactShadowMesh(this.data.shadowRadius);
        this.el.object3D.add(this.shadow);
      }
      this.onLoaded = (e: Event) => this.fit((e as CustomEvent<{ model?: THREE.Object3D }>).detail?.model);
      this.el.addEventListener('model-loaded', this.onLoaded);
    },
    fit(model: THREE.Object3D | undefined) {
      if (!model) return;
      this.model = model;
      adoptKeptMaterials(model, String(this.el.getAttribute('gltf-model') ?? ''));
      const d = this.data as PropData;
      const frame = this.el.object3D;
      let box = boxInFrame(frame, model);
      const size = box.getSize(new (three().Vector3)());
      model.scale.multiplyScalar(propFit(size.y, size.x, size.z, d.targetHeight).scale);
      box = boxInFrame(frame, model);
      model.position.y += -d.sinkY - box.min.y;
      if (d.fruit !== 'coconut' && d.fruit !== 'apple') return;
      box = boxInFrame(frame, model);
      this.fruit = d.fruit === 'coconut' ? attachCoconutsToPalm(frame, model, box) : attachApplesToTree(frame, model, box);
    },
    remove() {
      this.el.removeEventListener('model-loaded', this.onLoaded);
      if (this.shadow) this.el.object3D.remove(this.shadow);
      const fruit = this.fruit as THREE.Object3D | null;
      if (fruit) {
        fruit.removeFromParent();
        fruit.traverse((n) => { if ((n as THREE.InstancedMesh).isInstancedMesh) (n as THREE.InstancedMesh).dispose(); });
      }
      // the framework's model loader parses a fresh copy per prop and frees none of it
      if (this.model) releaseModel(this.model as THREE.Object3D);
      this.shadow = this.model = this.fruit = null;
    },
  });
}

/**
 * A prop entity of a scenery model (`#prop-…`); `y` is the ground height of (x, z). It sways only
 * when a sway phase is given.
 */
export function createGlbProp(
  modelId: string, x: number, y: number, z: number, targetHeight: number,
  rotY?: number, swayPhase?: number, sinkY?: number, fruit?: string, shadowR?: number,
): AFrameEntity {
  const el = document.createElement('a-entity') as AFrameEntity;
  el.setAttribute('position', { x, y: round2(y), z });
  el.setAttribute('rotation', { x: 0, y: rotY ?? 0, z: 0 });
  el.setAttribute('glb-prop', { targetHeight, sinkY: sinkY || 0.05, fruit: fruit ?? '', shadowRadius: shadowR ?? 0 });
  el.setAttribute('gltf-model', modelId);
  if (typeof swayPhase === 'number') el.setAttribute('sway-breeze', { speed: 0.85, amp: 1.35, phase: swayPhase });
  return el;
}
