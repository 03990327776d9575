/*
 * Shades a translucent light shaft whose alpha fades at the silhouette and towards both ends, with
 * a slow shimmer.
 */
import { SSTEP_GLSL } from './glsl-common';

export const SHAFT_VERTEX = /* glsl */ `
varying vec3 vNormalV;
varying vec3 vViewPos;
varying vec2 vUv;
void main() {
  vUv = uv;
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  vViewPos = mv.xyz;
  vNormalV = normalMatrix * normal;
  gl_Position = projectionMatrix * mv;
}
`;

/**
 * The absolute dot product treats front and back faces alike. Shimmer runs from 0.76 to 1.0 and
 * completes one full sine turn over u, so u = 0 and u = 1 match.
 */
export const SHAFT_FRAGMENT = /* glsl */ `
uniform vec3 uColor;
uniform float uOpacity;
uniform float uTime;
varying vec3 vNormalV;
varying vec3 vViewPos;
varying vec2 vUv;
${SSTEP_GLSL}
void main() {
  vec3 N = normalize(vNormalV);
  vec3 V = normalize(-vViewPos);
  float edge = pow(abs(dot(N, V)), 1.85); // no hard outline at the silhouette
  float along = sstep(0.0, 0.34, vUv.y) * sstep(1.0, 0.64, vUv.y);
  float shimmer = 0.88 + 0.12 * sin(0.7 * uTime + 6.28318530718 * vUv.x);
  gl_FragColor = vec4(uColor, edge * along * uOpacity * shimmer);
}
`;
