// The ground pieces as components: each builds its one mesh at init and releases it at remove, so
// a world's teardown is the removal of its entities. Ground materials are kept for the process.
import type * as THREE from 'three';
import {
  attachAlpineMountainRange, attachGunungPlateau, attachHutanTerrain, attachPantaiTerrain,
} from '../terrain-meshes';
import { freezeStaticObject } from '../freeze';
import { isShared } from '../../shared/shared-resource';

interface RangeData { innerR: number; outerR: number; baseDepthY: number; layerKind: string; seedOffset: number }

/**
 * The ground is drawn after the world's other opaque pieces (the framework sorts those near to far
 * by their origin, and the ground's lies under the viewer's feet, so it would come first): every
 * pixel a tree, rock or animal covers is then rejected by the depth test instead of shaded twice.
 * The sky, at 1, comes after the ground.
 */
const GROUND_RENDER_ORDER = 0.5;

function drawGroundLate(el: AFrameEntity): void {
  // on the meshes only: a group's own order would put all its children after the sky
  el.getObject3D('mesh')?.traverse((node) => {
    if ((node as THREE.Mesh).isMesh) node.renderOrder = GROUND_RENDER_ORDER;
  });
}

/** The ground's pieces (one mesh, or a group of them) and their geometries. */
function releaseGround(component: AFrameComponent): void {
  const root = component.el.getObject3D('mesh');
  if (!root) return;
  component.el.removeObject3D('mesh');
  root.traverse((node) => {
    const mesh = node as THREE.Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry.dispose();
    const material = mesh.material as THREE.Material;
    if (!isShared(material)) material.dispose();
  });
}

export function registerTerrainComponents(AF: AFrameGlobal): void {
  const simple: Array<[string, (el: AFrameEntity) => void]> = [
    ['pantai-terrain', attachPantaiTerrain],
    ['hutan-terrain', attachHutanTerrain],
    ['gunung-plateau', attachGunungPlateau],
  ];
  for (const [name, attach] of simple) {
    AF.registerComponent(name, {
      init() {
        attach(this.el);
        drawGroundLate(this.el);
        freezeStaticObject(this.el);
      },
      remove() {
        releaseGround(this);
      },
    });
  }

  AF.registerComponent<RangeData>('alpine-range', {
    schema: {
      innerR: { type: 'number', default: 24 },
      outerR: { type: 'number', default: 52 },
      baseDepthY: { type: 'number', default: -18.5 },
      layerKind: { type: 'string', default: 'foothill' },
      seedOffset: { type: 'number', default: 0.8 },
    },
    init() {
      const d = this.data;
      attachAlpineMountainRange(this.el, d.innerR, d.outerR, d.baseDepthY, d.layerKind, d.seedOffset);
      drawGroundLate(this.el);
      freezeStaticObject(this.el);
    },
    remove() {
      releaseGround(this);
    },
  });
}
