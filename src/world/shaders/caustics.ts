/*
 * Lays moving light lines over a surface: the vertex stage passes world position and uv, and the
 * fragment stage builds two interference patterns from the first and fades the borders with the
 * second.
 */
import { SSTEP_GLSL } from './glsl-common';

export const CAUSTICS_VERTEX = /* glsl */ `
varying vec2 vUv;
varying vec3 vWorld;
void main() {
  vUv = uv;
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorld = world.xyz;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

/**
 * Sampling by world xz keeps the pattern's scale independent of the mesh. Each w lies within -2 to
 * 2 and is brightest at zero: w1 = 0.5 gives 0.65 * 0.75^4, about 0.21. Nothing shows above world
 * y -0.4, and full strength is reached at -1.8.
 */
export const CAUSTICS_FRAGMENT = /* glsl */ `
uniform float uTime;
varying vec2 vUv;
varying vec3 vWorld;
${SSTEP_GLSL}
void main() {
  vec2 q = 0.55 * vWorld.xz;
  float w1 = sin(2.3 * q.x + 1.4 * q.y + 1.35 * uTime) + cos(2.6 * q.y - 1.1 * q.x + 1.05 * uTime);
  float w2 = sin(3.1 * q.x - 2.2 * q.y - 1.65 * uTime) + cos(1.7 * q.x + 2.9 * q.y + 0.9 * uTime);
  // thin bright lines where either interference pattern crosses zero
  float lines = 0.65 * pow(clamp(1.0 - abs(w1) / 2.0, 0.0, 1.0), 4.0)
    + 0.55 * pow(clamp(1.0 - abs(w2) / 2.0, 0.0, 1.0), 4.5);
  float edge = sstep(0.0, 0.22, vUv.x) * sstep(1.0, 0.78, vUv.x) * sstep(0.0, 0.22, vUv.y) * sstep(1.0, 0.78, vUv.y);
  float depth = sstep(-0.4, -1.8, vWorld.y);
  gl_FragColor = vec4(0.62, 0.96, 0.92, 0.34 * lines * edge * depth);
}
`;
