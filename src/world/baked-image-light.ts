// Rough physically based materials light their image-lighting part from nine numbers (the diffuse
// light of the shown world's environment, as spherical harmonics) instead of two lookups of the
// prefiltered environment map per pixel. For a rough surface the map's blurred reflection is
// close to the diffuse light toward the reflected direction, so the picture stays while each pixel
// costs much less. Glossy materials (fruit, eyes) keep the map: their highlights need it, and they
// cover few pixels.
import type * as THREE from 'three';
import { three } from './three';
import { envIrradianceSH } from './env-irradiance';
import { environmentLightUniform } from './ground-material';
import { spliceVertexLighting, vertexLightable } from './vertex-lit';

/**
 * Below this roughness the environment map's reflection is sharp enough to be seen (the apples'
 * 0.45 and the lantern's glass keep it); the animals' softest surfaces, 0.46, are lit from the
 * numbers like the rest of them, so every figure keeps one program.
 */
export const BAKED_MIN_ROUGHNESS = 0.46;

/** The shown world's coefficients: one array for every baked material, refilled on a world switch. */
let shUniform: { value: THREE.Vector3[] } | null = null;

function sharedSH(): { value: THREE.Vector3[] } {
  if (!shUniform) {
    const THREE = three();
    shUniform = { value: Array.from({ length: 9 }, () => new THREE.Vector3()) };
  }
  return shUniform;
}

/** Makes the baked materials show the image lighting of `key` (a world name or `AR`). */
export function setBakedImageLight(key: string): void {
  const sh = envIrradianceSH(key);
  const target = sharedSH().value;
  for (let i = 0; i < 9; i++) target[i].set(sh[i][0], sh[i][1], sh[i][2]);
}

/*
 * Where the map was sampled: the diffuse light by the surface's world normal, and the reflection as
 * the diffuse light toward the reflected direction bent toward the normal by the roughness (as the
 * map lookup bends it). `envMapIntensity` carries the scene's environment strength (the daylight).
 */
const BAKED_MAPS = /* glsl */ `
#if defined( RE_IndirectDiffuse ) && defined( USE_ENVMAP )
  iblIrradiance += envMapIntensity * shGetIrradianceAt( inverseTransformDirection( geometryNormal, viewMatrix ), uImageSH );
#endif
#if defined( RE_IndirectSpecular ) && defined( USE_ENVMAP )
  {
    vec3 bakedReflect = reflect( - geometryViewDir, geometryNormal );
    bakedReflect = normalize( mix( bakedReflect, geometryNormal, pow4( material.roughness ) ) );
    radiance += envMapIntensity * RECIPROCAL_PI * shGetIrradianceAt( inverseTransformDirection( bakedReflect, viewMatrix ), uImageSH );
  }
#endif
`;

const baked = new WeakSet<THREE.Material>();

/** Whether `material` is a physically based one rough enough to be lit from the nine numbers. */
export function bakeable(material: THREE.Material): material is THREE.MeshStandardMaterial {
  const m = material as THREE.MeshStandardMaterial;
  return !!m.isMeshStandardMaterial && !(m as THREE.MeshPhysicalMaterial).isMeshPhysicalMaterial
    && m.roughness >= BAKED_MIN_ROUGHNESS && !m.roughnessMap && !m.envMap;
}

/**
 * Lights a rough standard material's image part from the shown world's nine numbers; keeps any
 * shader change the material already had. Other materials are returned untouched.
 */
export function bakeImageLight<M extends THREE.Material>(material: M): M {
  if (!bakeable(material) || baked.has(material)) return material;
  baked.add(material);
  const before = material.onBeforeCompile.bind(material);
  const hadBefore = material.onBeforeCompile !== three().Material.prototype.onBeforeCompile;
  const key = hadBefore ? material.customProgramCacheKey.bind(material) : () => '';
  material.onBeforeCompile = (shader, renderer) => {
    if (hadBefore) before(shader, renderer);
    shader.uniforms.uImageSH = sharedSH();
    shader.fragmentShader = 'uniform vec3 uImageSH[ 9 ];\n' + shader.fragmentShader
      .replace('#include <lights_fragment_maps>', BAKED_MAPS);
  };
  material.customProgramCacheKey = () => `baked-image-light ${key()}`;
  material.needsUpdate = true;
  return material;
}

const DIFFUSE_MAPS = /* glsl */ `
irradiance += uImageLight * shGetIrradianceAt( inverseTransformDirection( geometryNormal, viewMatrix ), uImageSH );
`;

/**
 * A diffuse copy of a rough standard material, lit as the ground is (three's Lambert: the lights and
 * fog) with the shown world's baked image light: for the scenery models, whose rough, matte look is
 * all diffuse, at a fraction of the physically based shading's cost per pixel. Any other material
 * is returned as it is.
 */
export function diffuseCopyOf(source: THREE.Material, faceted = false): THREE.Material {
  if (!bakeable(source) || source.onBeforeCompile !== three().Material.prototype.onBeforeCompile) return source;
  const THREE = three();
  const copy = new THREE.MeshLambertMaterial({
    name: source.name,
    color: source.color,
    map: source.map,
    vertexColors: source.vertexColors,
    side: source.side,
    // faceted geometry carries each face's normal: lit per vertex, the facets show as they did
    flatShading: source.flatShading && !faceted,
    transparent: source.transparent,
    opacity: source.opacity,
    alphaTest: source.alphaTest,
    emissive: source.emissive,
    emissiveMap: source.emissiveMap,
    emissiveIntensity: source.emissiveIntensity,
    normalMap: source.normalMap,
    fog: source.fog,
  });
  // lit per vertex where nothing varies the normal across a face (see vertex-lit.ts)
  const perVertex = vertexLightable(copy);
  copy.onBeforeCompile = (shader) => {
    shader.uniforms.uImageSH = sharedSH();
    shader.uniforms.uImageLight = environmentLightUniform();
    if (perVertex && spliceVertexLighting(shader, { sh: 'uImageSH', strength: 'uImageLight' })) return;
    shader.fragmentShader = 'uniform vec3 uImageSH[ 9 ];\nuniform float uImageLight;\n' + shader.fragmentShader
      .replace('#include <lights_fragment_maps>', DIFFUSE_MAPS);
  };
  copy.customProgramCacheKey = () => (perVertex ? 'baked-diffuse vertex-lit' : 'baked-diffuse');
  return copy;
}

/**
 * From this roughness a dielectric's highlight from the world's lights is too broad and faint to
 * see (under a hundredth of the light at its peak), so such a piece is drawn with the diffuse copy.
 */
export const MATTE_MIN_ROUGHNESS = 0.8;

/**
 * A matte standard material (rough, not metallic, no maps that bend its normal) as its diffuse copy
 * (see `diffuseCopyOf`; `faceted` when every mesh it draws has its faces' own normals), the source
 * released; any other material is returned as it is.
 */
export function matteCopyOf<M extends THREE.Material>(source: M, faceted = false): M | THREE.MeshLambertMaterial {
  const m = source as unknown as THREE.MeshStandardMaterial;
  if (!bakeable(source) || m.roughness < MATTE_MIN_ROUGHNESS || m.metalness > 0.05 || m.normalMap || m.bumpMap) return source;
  const copy = diffuseCopyOf(source, faceted);
  if (copy !== source) source.dispose();
  return copy as THREE.MeshLambertMaterial;
}
