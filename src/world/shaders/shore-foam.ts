/*
 * Two GLSL stages for a strip of foam: the vertex stage passes the uv on, and the fragment stage
 * builds alpha from a surging front, a lacy trail at lower v and faded ends.
 */
import { SSTEP_GLSL } from './glsl-common';

export const FOAM_VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/**
 * The front stays within 0.46 ± 0.28 ± 0.07, that is 0.11 to 0.81, so front - 0.06 is at least
 * 0.05 and keeps above the fixed edge 0.04; larger waves would make those edges cross.
 */
export const FOAM_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform float uLight;
varying vec2 vUv;
${SSTEP_GLSL}
void main() {
  float u = vUv.x;
  float v = vUv.y;
  float ends = sstep(0.0, 0.12, u) * sstep(1.0, 0.88, u);
  float surge = 0.46 + 0.28 * sin(1.55 * uTime + 0.55 * sin(18.0 * u));
  float scallop = 0.045 * sin(46.0 * u + 1.2 * uTime) + 0.025 * cos(82.0 * u - 1.9 * uTime);
  float front = surge + scallop;
  float lead = sstep(front + 0.08, front - 0.02, v) * sstep(0.04, front - 0.06, v);
  float lace = 0.55 + 0.45 * sin(95.0 * u + 28.0 * v - 2.2 * uTime);
  float trail = 0.42 * lace * sstep(front, 0.06, v) * sstep(0.0, 0.18, v);
  float alpha = clamp((0.82 * lead + trail) * ends, 0.0, 0.86);
  if (alpha < 0.015) discard;
  gl_FragColor = vec4(uLight * mix(vec3(0.78, 0.95, 0.96), vec3(0.99, 1.0, 1.0), clamp(1.2 * lead, 0.0, 1.0)), alpha);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}
`;
