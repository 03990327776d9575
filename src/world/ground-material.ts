// The ground's material: diffuse lighting (three's Lambert: the world's lights and fog) with the
// image lighting's diffuse part baked into nine coefficients, instead of a physically based material
// that samples the prefiltered environment map at every pixel. The ground is rough sand, moss and
// rock, whose look is all diffuse, so the picture stays while each pixel costs a fraction; the
// light is summed at the vertices (see vertex-lit.ts), leaving each pixel its colour and fog.
import type * as THREE from 'three';
import { three } from './three';
import { envIrradianceSH } from './env-irradiance';
import { spliceVertexLighting, vertexLightable } from './vertex-lit';

const FRAGMENT_HEAD = /* glsl */ `
uniform vec3 uEnvSH[9];
uniform float uEnvLight;
`;

/** One strength for every ground's image lighting, as the scene's environment intensity. */
const envLight = { value: 1 };

/** The shared strength, for other diffuse materials lit as the ground is. */
export function environmentLightUniform(): { value: number } {
  return envLight;
}

export function setEnvironmentLight(level: number): void {
  envLight.value = level;
}

/** The environment's light by the fragment's world normal, where the map sample would have been. */
const FRAGMENT_ENV_LIGHT = /* glsl */ `
irradiance += uEnvLight * shGetIrradianceAt(inverseTransformDirection(geometryNormal, viewMatrix), uEnvSH);
`;

export interface GroundMaterialOptions {
  /** The image-lighting key whose diffuse light is baked in (a world name). */
  envKey: string;
  map?: THREE.Texture | null;
  flatShading?: boolean;
  /** Further changes to the compiled shader (the mountain's rock pattern). */
  splice?: (shader: THREE.WebGLProgramParametersWithUniforms) => void;
  /** Names the program variant; materials with the same key share one program. */
  cacheKey: string;
}

export function createGroundMaterial(options: GroundMaterialOptions): THREE.MeshLambertMaterial {
  const THREE = three();
  const material = new THREE.MeshLambertMaterial({
    vertexColors: true,
    map: options.map ?? null,
    flatShading: !!options.flatShading,
  });
  const sh = envIrradianceSH(options.envKey).map(([r, g, b]) => new THREE.Vector3(r, g, b));
  const perVertex = vertexLightable(material);
  material.onBeforeCompile = (shader) => {
    shader.uniforms.uEnvSH = { value: sh };
    shader.uniforms.uEnvLight = envLight;
    shader.fragmentShader = shader.fragmentShader.replace('#include <envmap_fragment>', '');
    if (!perVertex || !spliceVertexLighting(shader, { sh: 'uEnvSH', strength: 'uEnvLight' })) {
      shader.fragmentShader = FRAGMENT_HEAD + shader.fragmentShader
        .replace('#include <lights_fragment_maps>', FRAGMENT_ENV_LIGHT);
    }
    options.splice?.(shader);
  };
  material.customProgramCacheKey = () => `ground-${options.cacheKey}`;
  return material;
}
