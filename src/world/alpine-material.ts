// The mountain's rock, turf and snow: the ground material (lights, fog, baked image lighting) with
// its base colour replaced per fragment by a slope- and height-aware pattern. Its meshes are
// faceted (each triangle its own normal), so the light summed at the vertices shows the facets.
import type * as THREE from 'three';
import { three } from './three';
import { createGroundMaterial } from './ground-material';
import { SSTEP_GLSL } from './shaders/glsl-common';
import { ROCK_HASH_SIZE, TABLE_NOISE_GLSL, rockHashTable } from './rock-noise';
import { markShared } from '../shared/shared-resource';

export interface AlpineRockOptions {
  isPlateau?: boolean;
  isFar?: boolean;
}

const VERTEX_HEAD = /* glsl */ `
varying vec3 vAlpinePos;
`;

const VERTEX_WORLD_POS = /* glsl */ `
#include <project_vertex>
vAlpinePos = (modelMatrix * vec4(transformed, 1.0)).xyz;
`;

const FRAGMENT_HEAD = /* glsl */ `
uniform float uIsPlateau;
uniform float uIsFar;
uniform sampler2D uRockHash;
varying vec3 vAlpinePos;
${SSTEP_GLSL}
${TABLE_NOISE_GLSL('uRockHash')}
`;

let hashTexture: THREE.DataTexture | null = null;

/** The lattice hash table every rock variant reads (kept for the process). */
function rockHashTexture(): THREE.DataTexture {
  if (hashTexture) return hashTexture;
  const THREE = three();
  const texture = new THREE.DataTexture(rockHashTable(), ROCK_HASH_SIZE, ROCK_HASH_SIZE, THREE.RedFormat, THREE.UnsignedByteType);
  texture.wrapS = texture.wrapT = THREE.RepeatWrapping;
  // the filter's blend of four texels is the noise; mipmaps would blur the lattice
  texture.magFilter = THREE.LinearFilter;
  texture.minFilter = THREE.LinearFilter;
  texture.generateMipmaps = false;
  texture.needsUpdate = true;
  hashTexture = markShared(texture);
  return texture;
}

const FRAGMENT_SURFACE = /* glsl */ `
#include <color_fragment>
vec3 alpineP = vAlpinePos;
vec3 alpineN = cross(dFdx(alpineP), dFdy(alpineP));
alpineN = length(alpineN) < 1e-6 ? vec3(0.0, 1.0, 0.0) : normalize(alpineN);
float alpineUp = abs(alpineN.y);
float alpineCoarse = vnoise(0.14 * alpineP.xz);
float alpineFine = vnoise(0.95 * alpineP.xz);
float alpineStrata = 0.5 + 0.5 * sin(2.5 * alpineP.y + 3.1 * alpineCoarse);
vec3 alpineSlate = uIsFar > 0.5 ? vec3(0.18, 0.25, 0.34) : vec3(0.14, 0.18, 0.24);
vec3 alpineGranite = mix(vec3(0.28, 0.35, 0.42), vec3(0.45, 0.49, 0.52), 0.65 * alpineStrata + 0.35 * alpineFine);
vec3 alpineRock = mix(alpineSlate, alpineGranite, sstep(0.12, 0.62, alpineUp + 0.18 * alpineCoarse));
float alpineThreshold = uIsPlateau > 0.5 ? 0.58 : 0.46;
float alpineAlt = sstep(-7.5, 4.0, alpineP.y);
float alpineSnow = sstep(alpineThreshold, alpineThreshold + 0.19, 0.85 * alpineUp + 0.22 * alpineCoarse + 0.22 * alpineAlt);
if (uIsPlateau > 0.5) {
  float rr = length(alpineP.xz);
  float turf = sstep(4.55, 3.85, rr) * sstep(-0.35, 0.05, alpineP.y);
  alpineRock = mix(alpineRock, mix(vec3(0.20, 0.34, 0.22), vec3(0.32, 0.44, 0.27), alpineFine), 0.84 * turf);
  alpineSnow *= sstep(3.4, 4.8, rr); // the walkable summit stays clear
}
vec3 alpineSnowColour = mix(vec3(0.68, 0.80, 0.92), vec3(0.95, 0.97, 1.0), sstep(0.35, 0.85, alpineUp));
vec3 alpineSurface = mix(alpineRock, alpineSnowColour, clamp(alpineSnow, 0.0, 1.0));
diffuseColor.rgb = mix(diffuseColor.rgb, alpineSurface, 0.88);
`;

function spliceAlpine(shader: THREE.WebGLProgramParametersWithUniforms, plateau: number, far: number): void {
  shader.uniforms.uIsPlateau = { value: plateau };
  shader.uniforms.uIsFar = { value: far };
  shader.uniforms.uRockHash = { value: rockHashTexture() };
  shader.vertexShader = VERTEX_HEAD + shader.vertexShader.replace('#include <project_vertex>', VERTEX_WORLD_POS);
  shader.fragmentShader = FRAGMENT_HEAD + shader.fragmentShader
    .replace('#include <color_fragment>', FRAGMENT_SURFACE);
}

/** A new alpine rock material; every material of the same variant shares one compiled program. */
export function createAlpineRockMaterial(options: AlpineRockOptions = {}): THREE.MeshLambertMaterial {
  const plateau = options.isPlateau ? 1 : 0;
  const far = options.isFar ? 1 : 0;
  const material = createGroundMaterial({
    envKey: 'Gunung',
    splice: (shader) => spliceAlpine(shader, plateau, far),
    cacheKey: `alpine-rock-${plateau}${far}`,
  });
  material.name = 'alpine-rock';
  material.userData.alpine = { isPlateau: plateau, isFar: far };
  return material;
}
