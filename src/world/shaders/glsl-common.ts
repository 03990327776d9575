// GLSL helpers shared by the world's shaders.

/** smoothstep that also falls when its first edge is the larger one (GLSL leaves that undefined). */
export const SSTEP_GLSL = /* glsl */ `
float sstep(float a, float b, float x) {
  float t = clamp((x - a) / (b - a), 0.0, 1.0);
  return t * t * (3.0 - 2.0 * t);
}
`;

/** Value noise on a fract-based hash: accurate on medium-precision GPUs, no large sine products. */
export const VALUE_NOISE_GLSL = /* glsl */ `
float fhash(vec2 p) {
  vec2 q = fract(p * vec2(123.34, 456.21));
  q += dot(q, q + 45.32);
  return fract(q.x * q.y);
}
float vnoise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 u = f * f * (3.0 - 2.0 * f);
  float a = fhash(i);
  float b = fhash(i + vec2(1.0, 0.0));
  float c = fhash(i + vec2(0.0, 1.0));
  float d = fhash(i + vec2(1.0, 1.0));
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}
`;
