/*
 * Draws a drifting deck of cloud with an opening around the world origin. The vertex stage lifts
 * the surface in slow billows and passes that height on, so the fragment stage can make raised
 * parts denser and whiter than the noise texture alone would.
 */
import { SSTEP_GLSL } from './glsl-common';

/** Lattice units of the noise across one tile of its texture (octave 0). */
export const CLOUD_NOISE_PERIOD = 16;

/**
 * The billow stays within 2 units either way. The name mvPosition matters: three's fog_vertex
 * chunk reads it to get the fog depth.
 */
export const CLOUD_SEA_VERTEX = /* glsl */ `
uniform float uTime;
varying float vBillow;
varying vec3 vWorld;
#include <fog_pars_vertex>
void main() {
  vec3 p = position;
  float billow = 1.35 * sin(0.12 * p.x + 0.16 * uTime) * cos(0.11 * p.z - 0.11 * uTime)
    + 0.65 * sin(0.28 * p.x - 0.24 * p.z + 0.22 * uTime);
  p.y += billow;
  vBillow = billow;
  vec4 world = modelMatrix * vec4(p, 1.0);
  vWorld = world.xyz;
  vec4 mvPosition = viewMatrix * world;
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}
`;

/**
 * Dividing by the noise period turns lattice units into texture repeats, so the pattern recurs
 * about every 276 world units (16 / 0.058); the texture must wrap for the drift to continue. Fog
 * is mixed in last, after tone mapping and colour conversion.
 */
export const CLOUD_SEA_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform float uLight;
uniform sampler2D uNoise;
#include <fog_pars_fragment>
varying float vBillow;
varying vec3 vWorld;
${SSTEP_GLSL}
void main() {
  float r = length(vWorld.xz);
  float hole = sstep(5.5, 14.5, r); // open around the summit
  float fade = sstep(102.0, 62.0, r); // dissolves before the edge of the deck
  if (hole * fade < 0.002) discard; // no noise where no cloud can be
  // four octaves of value noise, read from their tiling texture
  float n = texture2D(uNoise, (0.058 * vWorld.xz + vec2(0.028 * uTime, -0.014 * uTime)) / ${CLOUD_NOISE_PERIOD}.0).r;
  float density = sstep(0.24, 0.70, n + 0.14 * vBillow) * hole * fade;
  vec3 col = mix(vec3(0.67, 0.78, 0.89), vec3(0.98, 0.99, 1.0), sstep(0.32, 0.80, n + 0.22 * vBillow));
  gl_FragColor = vec4(col * uLight, 0.92 * density);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
  #include <fog_fragment>
}
`;
