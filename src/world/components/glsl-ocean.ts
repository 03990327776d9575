// The animated sea of the beach, seen from above and, when diving, from below. It takes the scene's
// fog (its colour is also the sky the sea reflects); the atmosphere sets the sun it glitters with.
import { three } from '../three';
import { normalize3 } from '../atmosphere-config';
import { sharedShaderMaterial } from '../shared-materials';
import { OCEAN_FRAGMENT, OCEAN_VERTEX } from '../shaders/ocean';
import { registerShaderMeshComponent } from './shader-mesh';

interface OceanData { sunDir: { x: number; y: number; z: number } }

export function oceanMaterial() {
  return sharedShaderMaterial('glsl-ocean', () => {
    const THREE = three();
    return new THREE.ShaderMaterial({
      uniforms: THREE.UniformsUtils.merge([THREE.UniformsLib.fog, {
        uTime: { value: 0 },
        uLight: { value: 1 },
        uSunDir: { value: new THREE.Vector3(...normalize3([0.24, 0.28, -0.93])) },
      }]),
      vertexShader: OCEAN_VERTEX,
      fragmentShader: OCEAN_FRAGMENT,
      transparent: true,
      depthWrite: false,
      side: THREE.DoubleSide,
      forceSinglePass: true,
      fog: true,
    });
  });
}

export function registerOceanComponent(AF: AFrameGlobal): void {
  const [x, y, z] = normalize3([0.24, 0.28, -0.93]);
  registerShaderMeshComponent<OceanData>(AF, 'glsl-ocean', {
    sunDir: { type: 'vec3', default: { x, y, z } },
  }, () => {
    const THREE = three();
    const geometry = new THREE.PlaneGeometry(130, 90, 68, 56).rotateX(-Math.PI / 2);
    const material = oceanMaterial();
    return { object: new THREE.Mesh(geometry, material), geometry, material };
  }, {
    update: (d, u) => (u.uSunDir.value as { set(x: number, y: number, z: number): { normalize(): void } }).set(d.sunDir.x, d.sunDir.y, d.sunDir.z).normalize(),
    lit: true,
    atmosphere: (el, { config }) => {
      const [sx, sy, sz] = normalize3(config.sunDir);
      el.setAttribute('glsl-ocean', { sunDir: { x: sx, y: sy, z: sz } });
    },
  });
}
