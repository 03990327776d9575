// Many copies of one small shape standing on the ground at spots (yaw and uniform scale each):
// one instanced mesh, one draw call.
import type * as THREE from 'three';
import { three } from '../three';

export interface GroundSpot {
  x: number;
  y: number;
  z: number;
  yaw: number; // radians
  scale: number;
}

export function instancedAt(geometry: THREE.BufferGeometry, material: THREE.Material, spots: readonly GroundSpot[], colors?: THREE.Color[]): THREE.InstancedMesh {
  const THREE = three();
  const mesh = new THREE.InstancedMesh(geometry, material, spots.length);
  const m = new THREE.Matrix4();
  const q = new THREE.Quaternion();
  const up = new THREE.Vector3(0, 1, 0);
  const p = new THREE.Vector3();
  const s = new THREE.Vector3();
  spots.forEach((spot, i) => {
    mesh.setMatrixAt(i, m.compose(p.set(spot.x, spot.y, spot.z), q.setFromAxisAngle(up, spot.yaw), s.setScalar(spot.scale)));
    if (colors) mesh.setColorAt(i, colors[i]);
  });
  mesh.instanceMatrix.needsUpdate = true;
  if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
  mesh.computeBoundingSphere();
  return mesh;
}
