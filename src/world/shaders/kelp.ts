/**
 * Sways instanced blades in the vertex stage and shades them from root to tip by the same height
 * fraction. Blades must be modelled with the root at local y 0; halfway up, the bend is about 0.08
 * against 0.24 at the tip. The clamp also keeps pow away from negative bases, which GLSL leaves
 * undefined.
 */
export const KELP_VERTEX = /* glsl */ `
uniform float uTime;
varying float vH;
void main() {
  float h = clamp(position.y / 1.68, 0.0, 1.0);
  vec3 q = (instanceMatrix * vec4(position, 1.0)).xyz;
  float phase = 0.7 * q.x + 0.55 * q.z; // neighbouring blades sway out of step
  float bend = 0.24 * pow(h, 1.55); // roots still, tips sway most
  vec3 p = position;
  p.x += bend * sin(1.55 * uTime + phase + 2.4 * h);
  p.z += 0.75 * bend * cos(1.25 * uTime + 1.3 * phase + 2.0 * h);
  vH = h;
  gl_Position = projectionMatrix * modelViewMatrix * instanceMatrix * vec4(p, 1.0);
}
`;

export const KELP_FRAGMENT = /* glsl */ `
varying float vH;
void main() {
  vec3 tip = mix(vec3(0.14, 0.46, 0.34), vec3(0.32, 0.68, 0.49), smoothstep(0.35, 1.0, vH));
  gl_FragColor = vec4(mix(vec3(0.08, 0.26, 0.21), tip, smoothstep(0.0, 0.5, vH)), 1.0);
}
`;
