// The billowing cloud deck in the valleys below the mountain summit.
import { three } from '../three';
import { SKY_THEMES } from '../themes';
import { CLOUD_SEA_FRAGMENT, CLOUD_SEA_VERTEX } from '../shaders/cloud-sea';
import { registerShaderMeshComponent } from './shader-mesh';

export function registerCloudSeaComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'glsl-cloud-sea', {}, () => {
    const THREE = three();
    const geometry = new THREE.PlaneGeometry(210, 210, 76, 76).rotateX(-Math.PI / 2);
    const material = new THREE.ShaderMaterial({
      uniforms: {
        uTime: { value: 0 },
        // fixed at build: time of day does not reach the deck's own fog
        uHorizon: { value: new THREE.Color(SKY_THEMES.Gunung.fog) },
        uFogDens: { value: SKY_THEMES.Gunung.fogDens },
      },
      vertexShader: CLOUD_SEA_VERTEX,
      fragmentShader: CLOUD_SEA_FRAGMENT,
      transparent: true,
      depthWrite: false,
      precision: 'highp',
    });
    return { object: new THREE.Mesh(geometry, material), geometry, material };
  });
}
