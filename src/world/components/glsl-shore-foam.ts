// A lacy foam ribbon that surges along the beach's water edge.
import { three } from '../three';
import { shoreFoamVertex } from '../water-layout';
import { FOAM_FRAGMENT, FOAM_VERTEX } from '../shaders/shore-foam';
import { registerShaderMeshComponent } from './shader-mesh';
import { sharedShaderMaterial } from '../shared-materials';

export function foamMaterial() {
  return sharedShaderMaterial('glsl-shore-foam', () => {
    const THREE = three();
    return new THREE.ShaderMaterial({
      uniforms: { uTime: { value: 0 }, uLight: { value: 1 } },
      vertexShader: FOAM_VERTEX,
      fragmentShader: FOAM_FRAGMENT,
      transparent: true,
      depthWrite: false,
    });
  });
}

export function registerShoreFoamComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'glsl-shore-foam', {}, () => {
    const THREE = three();
    // after the turn, x runs along the shore and z across it (−0.925 seaward … 0.925 landward);
    // v is 1 on the seaward edge and 0 on the landward one
    const geometry = new THREE.PlaneGeometry(28, 1.85, 64, 10).rotateX(-Math.PI / 2);
    const pos = geometry.getAttribute('position');
    for (let i = 0; i < pos.count; i++) {
      const { y, z } = shoreFoamVertex(pos.getX(i), pos.getZ(i));
      pos.setY(i, y);
      pos.setZ(i, z);
    }
    geometry.computeVertexNormals();
    geometry.computeBoundingSphere();
    const material = foamMaterial();
    return { object: new THREE.Mesh(geometry, material), geometry, material };
  }, { lit: true });
}
