// Dancing light lines on the sea bed of the coral cove.
import { three } from '../three';
import { CAUSTICS_OFFSET_Z, causticsY } from '../water-layout';
import { CAUSTICS_FRAGMENT, CAUSTICS_VERTEX } from '../shaders/caustics';
import { registerShaderMeshComponent } from './shader-mesh';
import { shownUnderWater } from './under-water';
import { sharedShaderMaterial } from '../shared-materials';

export function causticsMaterial() {
  return sharedShaderMaterial('glsl-caustics', () => {
    const THREE = three();
    // Additive blending can only brighten the bed behind, so black fragments leave it unchanged,
    // and without depth writes the sheet hides nothing drawn after it.
    return new THREE.ShaderMaterial({
      uniforms: { uTime: { value: 0 } },
      vertexShader: CAUSTICS_VERTEX,
      fragmentShader: CAUSTICS_FRAGMENT,
      transparent: true,
      blending: THREE.AdditiveBlending,
      depthWrite: false,
      toneMapped: false,
    });
  });
}

export function registerCausticsComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'glsl-caustics', {}, () => {
    const THREE = three();
    // The plane starts upright in x and y; the quarter turn lays it face up, so its 16 units of
    // height span z from CAUSTICS_OFFSET_Z − 8 to + 8.
    const geometry = new THREE.PlaneGeometry(22, 16, 36, 26).rotateX(-Math.PI / 2).translate(0, 0, CAUSTICS_OFFSET_Z);
    const pos = geometry.getAttribute('position');
    // Must follow the turn and shift, so that causticsY receives each vertex's final x and z
    // within the mesh.
    for (let i = 0; i < pos.count; i++) pos.setY(i, causticsY(pos.getX(i), pos.getZ(i)));
    // setY leaves the normals as they were, straight up, so they are derived again from the shaped
    // sheet.
    geometry.computeVertexNormals();
    geometry.computeBoundingSphere();
    const material = causticsMaterial();
    return { object: new THREE.Mesh(geometry, material), geometry, material };
  }, { atmosphere: shownUnderWater });
}
