/*
 * Draws bubbles as point sprites whose motion comes wholly from uTime and a per-point seed, so
 * positions need no rewriting between frames. The vertex stage hands only a fade to the fragment
 * stage.
 */
import { SSTEP_GLSL } from './glsl-common';

/**
 * With phase 0.25, rate 0.2 and uTime 2, cycle is 0.65 and the point has risen about 2.24. Alpha
 * is zero at both ends of the cycle, which hides the jump back to the vent.
 */
export const BUBBLES_VERTEX = /* glsl */ `
attribute vec3 seed; // phase, rate, size
uniform float uTime;
varying float vAlpha;
${SSTEP_GLSL}
void main() {
  float phase = seed.x;
  float size = seed.z;
  float cycle = fract(phase + seed.y * uTime); // one rise every 1/rate seconds, then back at the vent
  vec3 p = position;
  p.y += 3.45 * cycle;
  p.x += 0.14 * sin(2.1 * uTime + 12.0 * phase + 6.0 * cycle);
  p.z += 0.14 * cos(1.8 * uTime + 9.0 * size + 5.0 * cycle);
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  gl_PointSize = clamp(130.0 * size / max(1.0, -mv.z), 4.0, 18.0);
  vAlpha = 0.72 * sstep(0.0, 0.12, cycle) * sstep(1.0, 0.78, cycle);
  gl_Position = projectionMatrix * mv;
}
`;

/**
 * gl_PointCoord runs downward from the top, so y is flipped to keep the texture upright.
 */
export const BUBBLES_FRAGMENT = /* glsl */ `
uniform sampler2D uTex;
varying float vAlpha;
void main() {
  vec4 tex = texture2D(uTex, vec2(gl_PointCoord.x, 1.0 - gl_PointCoord.y));
  gl_FragColor = vec4(tex.rgb, tex.a * vAlpha);
}
`;
