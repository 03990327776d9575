// The animated sea of the beach, seen from above and, when diving, from below.
import { three } from '../three';
import { normalize3 } from '../atmosphere-config';
import { OCEAN_FRAGMENT, OCEAN_VERTEX } from '../shaders/ocean';
import { registerShaderMeshComponent } from './shader-mesh';

interface OceanData { horizonColor: string; fogDensity: number }

export function registerOceanComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent<OceanData>(AF, 'glsl-ocean', {
    horizonColor: { type: 'color', default: '#cbe3de' },
    fogDensity: { type: 'number', default: 0.0115 },
  }, (data) => {
    const THREE = three();
    const geometry = new THREE.PlaneGeometry(130, 90, 68, 56).rotateX(-Math.PI / 2);
    const [x, y, z] = normalize3([0.24, 0.28, -0.93]);
    const material = new THREE.ShaderMaterial({
      uniforms: {
        uTime: { value: 0 },
        uHorizon: { value: new THREE.Color(data.horizonColor) },
        uFogDens: { value: data.fogDensity },
        uSunDir: { value: new THREE.Vector3(x, y, z) },
      },
      vertexShader: OCEAN_VERTEX,
      fragmentShader: OCEAN_FRAGMENT,
      transparent: true,
      depthWrite: false,
      side: THREE.DoubleSide,
      forceSinglePass: true,
    });
    return { object: new THREE.Mesh(geometry, material), geometry, material };
  });
}
