// The storybook look of the model animals: softer surfaces, a warm rim light and a glow that
// pulses while the animal is excited. Every extended material shares one shader program.
import type * as THREE from 'three';
import { three } from './three';
import { unmarkShared } from '../shared/shared-resource';

/** One fixed key, so the extension compiles into one program for every figure. */
const PROGRAM_KEY = 'tamasora-animal-rim';

// After the warm rim light, a darker outline where the surface turns away: a pale coat keeps
// its edge against a pale sky, snow or sea; a dark one barely changes.
const RIM_GLSL = /* glsl */ `
{
  vec3 rimView = normalize( vViewPosition );
  float grazing = 1.0 - clamp( abs( dot( rimView, normal ) ), 0.0, 1.0 );
  float rimLight = pow( grazing, 2.5 );
  gl_FragColor.rgb += vec3( 1.0, 0.95, 0.84 ) * ( 0.18 * rimLight + 0.14 * uExciteGlow );
  gl_FragColor.rgb = mix( gl_FragColor.rgb, gl_FragColor.rgb * 1.08 + vec3( 0.03, 0.028, 0.022 ), 0.35 );
  float outline = smoothstep( 0.66, 0.94, grazing ) * ( 1.0 - uExciteGlow );
  gl_FragColor.rgb = mix( gl_FragColor.rgb, gl_FragColor.rgb * vec3( 0.42, 0.4, 0.44 ), 0.6 * outline );
}
#include <dithering_fragment>`;

/** Share of the world's fog an animal takes: the mountain's thick fog must not swallow a white horse. */
export const ANIMAL_FOG_SHARE = 0.3;

const FOG_GLSL = /* glsl */ `
#ifdef USE_FOG
  #ifdef FOG_EXP2
    float fogFactor = 1.0 - exp( - fogDensity * fogDensity * vFogDepth * vFogDepth );
  #else
    float fogFactor = smoothstep( fogNear, fogFar, vFogDepth );
  #endif
  gl_FragColor.rgb = mix( gl_FragColor.rgb, fogColor, ${ANIMAL_FOG_SHARE.toFixed(2)} * fogFactor );
#endif`;

/** The shader text of a lit animal material with the lighter fog. */
export function withAnimalFog(fragmentShader: string): string {
  return fragmentShader.replace('#include <fog_fragment>', FOG_GLSL);
}

export interface ExciteUniform { value: number }

/**
 * The world builder lights rough materials from its environment baked into nine numbers, a
 * fraction of the per-pixel cost of the environment map; without it a material stays as it is.
 */
export function bakedByWorld<M extends THREE.Material>(material: M): M {
  const world = (window as unknown as { World3D?: { bakeImageLight?: <T extends THREE.Material>(m: T) => T } }).World3D;
  return typeof world?.bakeImageLight === 'function' ? world.bakeImageLight(material) : material;
}

/**
 * A softened copy of m: colour moved 72 % towards the tint (when given), roughness kept in
 * [0.46, 0.80], metalness at most 0.10, environment light 0.95; a standard material also gets
 * the rim light and the excite glow, whose uniform is appended to `uniforms`.
 */
export function enhanceAnimalMaterial(m: THREE.Material, tint: string | null | undefined, uniforms: ExciteUniform[]): THREE.Material {
  const THREE = three();
  // the copy is the figure's own, even when the original came from the shared model cache
  const clone = unmarkShared(m.clone() as THREE.MeshStandardMaterial);
  if (tint && clone.color?.isColor) clone.color.lerp(new THREE.Color(tint), 0.72);
  if (typeof clone.roughness === 'number') clone.roughness = Math.min(0.8, Math.max(0.46, clone.roughness));
  if (typeof clone.metalness === 'number') clone.metalness = Math.min(0.1, clone.metalness);
  if (typeof clone.envMapIntensity === 'number') clone.envMapIntensity = 0.95;
  if (clone.isMeshStandardMaterial) {
    const glow: ExciteUniform = { value: 0 };
    uniforms.push(glow);
    clone.onBeforeCompile = (shader) => {
      shader.uniforms.uExciteGlow = glow;
      shader.fragmentShader = shader.fragmentShader
        .replace('#include <common>', '#include <common>\nuniform float uExciteGlow;')
        .replace('#include <dithering_fragment>', RIM_GLSL);
      shader.fragmentShader = withAnimalFog(shader.fragmentShader);
    };
    clone.customProgramCacheKey = () => PROGRAM_KEY;
    bakedByWorld(clone);
  }
  return clone;
}
