// The billowing cloud deck in the valleys below the mountain summit; it takes the scene's fog.
import { three } from '../three';
import { sharedShaderMaterial } from '../shared-materials';
import { CLOUD_SEA_FRAGMENT, CLOUD_SEA_VERTEX } from '../shaders/cloud-sea';
import { registerShaderMeshComponent } from './shader-mesh';

export function cloudSeaMaterial() {
  return sharedShaderMaterial('glsl-cloud-sea', () => {
    const THREE = three();
    return new THREE.ShaderMaterial({
      uniforms: THREE.UniformsUtils.merge([THREE.UniformsLib.fog, { uTime: { value: 0 }, uLight: { value: 1 } }]),
      vertexShader: CLOUD_SEA_VERTEX,
      fragmentShader: CLOUD_SEA_FRAGMENT,
      transparent: true,
      depthWrite: false,
      precision: 'highp',
      fog: true,
    });
  });
}

export function registerCloudSeaComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'glsl-cloud-sea', {}, () => {
    const THREE = three();
    const geometry = new THREE.PlaneGeometry(210, 210, 76, 76).rotateX(-Math.PI / 2);
    const material = cloudSeaMaterial();
    return { object: new THREE.Mesh(geometry, material), geometry, material };
  }, { lit: true });
}
