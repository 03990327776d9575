// Reed and grass tufts: six leaning blades (and, for cattails, seed heads on every other one)
// that sway together. Blades and heads are one merged mesh coloured at its corners: one draw a tuft.
import { three } from '../three';
import { round2 } from '../scenery-layout';
import { mergeParts, painted, paintedMatte, type Part } from './merge';

export function createReedCluster(x: number, y: number, z: number, color: string, phase: number, hasCattail: boolean): AFrameEntity {
  const THREE = three();
  const el = document.createElement('a-entity') as AFrameEntity;
  el.setAttribute('position', { x, y: round2(y), z });
  el.setAttribute('sway-breeze', { speed: 1.25, amp: 2.8, phase });
  const blades: Part[] = [];
  const heads: Part[] = [];
  for (let i = 0; i < 6; i++) {
    const a = (2 * Math.PI * i) / 6;
    const hs = 0.78 + 0.16 * (i % 3);
    const lean = [0.18 * Math.sin(a), 0, -0.18 * Math.cos(a)] as const;
    blades.push({
      geometry: painted(new THREE.ConeGeometry(0.025, 0.65, 4), color || '#4d7e42'),
      position: [0.09 * Math.cos(a), 0.30 * hs, 0.09 * Math.sin(a)], rotation: lean, scale: [1, hs, 1],
    });
    if (hasCattail && i % 2 === 0) {
      heads.push({
        geometry: painted(new THREE.CylinderGeometry(0.022, 0.022, 0.14, 6), '#5c3c24'),
        position: [0.12 * Math.cos(a), 0.50 * hs, 0.12 * Math.sin(a)], rotation: lean,
      });
    }
  }
  const group = new THREE.Group();
  group.add(new THREE.Mesh(mergeParts([...blades, ...heads]), paintedMatte()));
  el.setObject3D('mesh', group);
  return el;
}
