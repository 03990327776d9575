// The flowing forest stream, bent along the stream's centre line; it takes the scene's fog.
import { three } from '../three';
import { sharedShaderMaterial } from '../shared-materials';
import { STREAM_FRAGMENT, STREAM_VERTEX } from '../shaders/stream';
import { registerShaderMeshComponent } from './shader-mesh';

export function streamMaterial() {
  return sharedShaderMaterial('glsl-stream', () => {
    const THREE = three();
    return new THREE.ShaderMaterial({
      uniforms: THREE.UniformsUtils.merge([THREE.UniformsLib.fog, { uTime: { value: 0 }, uLight: { value: 1 } }]),
      vertexShader: STREAM_VERTEX,
      fragmentShader: STREAM_FRAGMENT,
      transparent: true,
      depthWrite: true,
      fog: true,
    });
  });
}

export function registerStreamComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'glsl-stream', {}, () => {
    const THREE = three();
    const geometry = new THREE.PlaneGeometry(42, 3.8, 56, 12).rotateX(-Math.PI / 2);
    const pos = geometry.getAttribute('position');
    // follows getHutanStreamZ when the entity stands at the stream's base z
    for (let i = 0; i < pos.count; i++) pos.setZ(i, pos.getZ(i) + 0.85 * Math.sin(0.22 * pos.getX(i)));
    geometry.computeVertexNormals();
    geometry.computeBoundingSphere();
    const material = streamMaterial();
    return { object: new THREE.Mesh(geometry, material), geometry, material };
  }, { lit: true });
}
