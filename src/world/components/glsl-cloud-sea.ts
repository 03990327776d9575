// The billowing cloud deck in the valleys below the mountain summit; it takes the scene's fog.
import type * as THREE from 'three';
import { three } from '../three';
import { sharedShaderMaterial } from '../shared-materials';
import { CLOUD_NOISE_PERIOD, CLOUD_SEA_FRAGMENT, CLOUD_SEA_VERTEX } from '../shaders/cloud-sea';
import { tileableFbm } from '../cloud-noise';
import { markShared } from '../../shared/shared-resource';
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

/**
 * The deck's corners lie beyond where its cloud has dissolved (102 m out) and its middle is open
 * around the summit (5.5 m): their cells draw nothing, yet a renderer pays for every triangle it is
 * given. Only the cells that can show cloud are kept; a cell whose corners all lie past 104 m (a cell
 * is 2.8 m across, so no point of it comes within 102) or all within 5.5 m goes.
 */
function keepCloudCells(geometry: THREE.BufferGeometry): void {
  const THREE = three();
  const pos = geometry.getAttribute('position');
  const index = geometry.getIndex();
  if (!index) return;
  const r = (v: number) => Math.hypot(pos.getX(v), pos.getZ(v));
  const kept: number[] = [];
  for (let t = 0; t < index.count; t += 3) {
    const d = [r(index.getX(t)), r(index.getX(t + 1)), r(index.getX(t + 2))];
    if (d.every((x) => x > 104) || d.every((x) => x < 5.5)) continue;
    kept.push(index.getX(t), index.getX(t + 1), index.getX(t + 2));
  }
  geometry.setIndex(new THREE.BufferAttribute(Uint16Array.from(kept), 1));
}

export function registerCloudSeaComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'glsl-cloud-sea', {}, () => {
    const THREE = three();
    const geometry = new THREE.PlaneGeometry(210, 210, 76, 76).rotateX(-Math.PI / 2);
    keepCloudCells(geometry);
    const material = cloudSeaMaterial();
    return { object: new THREE.Mesh(geometry, material), geometry, material };
  }, { lit: true });
}
