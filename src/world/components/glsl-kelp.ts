// 64 swaying seaweed blades: instances of one mesh, one draw call.
import { three } from '../three';
import { KELP_BLADE_HEIGHT, KELP_BLADE_WIDTH, kelpBladeVertex, kelpInstances } from '../water-layout';
import { KELP_FRAGMENT, KELP_VERTEX } from '../shaders/kelp';
import { registerShaderMeshComponent } from './shader-mesh';
import { shownUnderWater } from './under-water';
import { sharedShaderMaterial } from '../shared-materials';

/**
 * Kept under the key 'glsl-kelp'; the mesh component's remove disposes a material only when it is
 * not flagged shared.
 */
export function kelpMaterial() {
  return sharedShaderMaterial('glsl-kelp', () => {
    const THREE = three();
    return new THREE.ShaderMaterial({
      uniforms: { uTime: { value: 0 } },
      vertexShader: KELP_VERTEX,
      fragmentShader: KELP_FRAGMENT,
      side: THREE.DoubleSide,
      toneMapped: false,
    });
  });
}

export function registerKelpComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'glsl-kelp', {}, () => {
    const THREE = three();
    // Eight segments give nine rows of two vertices, so the blade can curve along its height. The
    // plane is built centred, and the shift by half its height puts the root at y = 0, where an
    // instance's scale leaves it in place.
    const geometry = new THREE.PlaneGeometry(KELP_BLADE_WIDTH, KELP_BLADE_HEIGHT, 1, 8).translate(0, KELP_BLADE_HEIGHT / 2, 0);
    const pos = geometry.getAttribute('position');
    for (let i = 0; i < pos.count; i++) {
      const { x, z } = kelpBladeVertex(pos.getX(i), pos.getY(i));
      pos.setX(i, x);
      pos.setZ(i, z);
    }
    // The plane's own normals all point along +z, so they are derived again once the vertices have
    // moved.
    geometry.computeVertexNormals();
    const material = kelpMaterial();
    const blades = kelpInstances();
    const mesh = new THREE.InstancedMesh(geometry, material, blades.length);
    const m = new THREE.Matrix4();
    const q = new THREE.Quaternion();
    const up = new THREE.Vector3(0, 1, 0);
    const p = new THREE.Vector3();
    const s = new THREE.Vector3();
    blades.forEach((b, i) => {
      // setMatrixAt copies the numbers into the instance buffer, so one set of scratch objects
      // serves every blade.
      m.compose(p.set(b.x, b.y, b.z), q.setFromAxisAngle(up, b.yaw), s.set(b.sx, b.sy, b.sz));
      mesh.setMatrixAt(i, m);
    });
    mesh.instanceMatrix.needsUpdate = true;
    // Culling uses this sphere around all instances, so it has to come after the last setMatrixAt.
    mesh.computeBoundingSphere();
    return { object: mesh, geometry, material };
  }, { atmosphere: shownUnderWater });
}
