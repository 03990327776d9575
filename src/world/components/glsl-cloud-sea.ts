// The billowing cloud deck in the valleys below the mountain summit; it takes the scene's fog.
import { three } from '../three';
import { sharedShaderMaterial } from '../shared-materials';
import { CLOUD_NOISE_PERIOD, CLOUD_SEA_FRAGMENT, CLOUD_SEA_VERTEX } from '../shaders/cloud-sea';
import { tileableFbm } from '../cloud-noise';
import { markShared } from '../shared-registry';
import { registerShaderMeshComponent } from './shader-mesh';

/** Texels a side of the billow texture: 32 per lattice unit, two per cycle of the finest octave. */
const NOISE_SIZE = 512;

function cloudNoiseTexture() {
  const THREE = three();
  const texture = new THREE.DataTexture(tileableFbm(NOISE_SIZE, CLOUD_NOISE_PERIOD), NOISE_SIZE, NOISE_SIZE, THREE.RedFormat, THREE.UnsignedByteType);
  texture.wrapS = texture.wrapT = THREE.RepeatWrapping;
  texture.magFilter = THREE.LinearFilter;
  texture.minFilter = THREE.LinearMipmapLinearFilter;
  texture.generateMipmaps = true;
  texture.needsUpdate = true;
  return markShared(texture);
}

export function cloudSeaMaterial() {
  return sharedShaderMaterial('glsl-cloud-sea', () => {
    const THREE = three();
    return new THREE.ShaderMaterial({
      // the texture is set after the merge, which would copy it
      uniforms: { ...THREE.UniformsUtils.merge([THREE.UniformsLib.fog, { uTime: { value: 0 }, uLight: { value: 1 } }]), uNoise: { value: cloudNoiseTexture() } },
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
