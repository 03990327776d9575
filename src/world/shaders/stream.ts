/*
 * Shades a gently waving water strip: the vertex stage moves the surface by at most 0.027 in local
 * y, and the fragment stage adds moving bands and pale banks to a base colour.
 */
import { SSTEP_GLSL } from './glsl-common';

/**
 * The name mvPosition must stay, because three's fog_vertex chunk reads it.
 */
export const STREAM_VERTEX = /* glsl */ `
uniform float uTime;
varying vec2 vUv;
#include <fog_pars_vertex>
void main() {
  vUv = uv;
  vec3 p = position;
  p.y += 0.015 * sin(1.4 * p.x + 2.3 * uTime) + 0.012 * cos(2.2 * p.z - 1.7 * uTime);
  vec4 world = modelMatrix * vec4(p, 1.0);
  vec4 mvPosition = viewMatrix * world;
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}
`;

/**
 * Bands move at 3.1 / 42, about 0.074 of u per unit of uTime. Fog is mixed in last, after tone
 * mapping and output encoding.
 */
export const STREAM_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform float uLight;
#include <fog_pars_fragment>
varying vec2 vUv;
${SSTEP_GLSL}
void main() {
  float u = vUv.x;
  float v = vUv.y;
  float flow = sin(42.0 * u - 3.1 * uTime + 1.5 * sin(12.0 * v));
  float ripple = 0.27 * sstep(0.50, 0.94, flow); // bands travelling toward +x
  float bank = 0.22 * sstep(0.14, 0.0, min(v, 1.0 - v));
  vec3 base = mix(vec3(0.10, 0.38, 0.37), vec3(0.21, 0.57, 0.52), 0.5 + 0.5 * sin(3.14159265 * v));
  vec3 col = base + vec3(0.75, 0.92, 0.88) * (ripple + bank);
  gl_FragColor = vec4(col * uLight, 0.86);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
  #include <fog_fragment>
}
`;
