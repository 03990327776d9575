import { SSTEP_GLSL } from './glsl-common';
import { SKY_TABLE_SIZE } from '../sky-table';
import { SKY_PART_DISC, SKY_PART_STAR } from '../sky-dome';

/** From (cosine to the sun, root of the height), each 0…1, to the table's texel centres. */
const TABLE_SCALE = ((SKY_TABLE_SIZE - 1) / SKY_TABLE_SIZE).toFixed(8);
/**
 * With 128 texels, 0 maps to 0.00390625 and 1 to 0.99609375, the centres of the first and last
 * texel. The fixed decimals also make the pasted text a GLSL float literal.
 */
const TABLE_OFFSET = (0.5 / SKY_TABLE_SIZE).toFixed(8);

/**
 * Every colour of the sky is found at its vertices (see sky-dome.ts): the table's gradient, glow and
 * halo, the abyss below the horizon, the under-water blues, the disc and the stars; the colour is
 * written in the target's encoding there, so a pixel only passes it on.
 */
export const SKY_VERTEX = /* glsl */ `
uniform sampler2D uSkyTable;
uniform vec3 uSunCol;
uniform vec3 uAbyss;
uniform vec3 uSunDir;
uniform float uSubmerged;
uniform float uNight;
uniform float uTime;
uniform float uEncodeSRGB;
attribute float aPart;
attribute vec3 aParam;
varying vec3 vColor;
${SSTEP_GLSL}
vec3 skyAt(vec3 D, vec3 S) {
  float h = clamp(D.y, 0.0, 1.0);
  float s = max(dot(D, S), 0.0);
  vec3 col = texture2D(uSkyTable, vec2(s, sqrt(h)) * ${TABLE_SCALE} + ${TABLE_OFFSET}).rgb;
  if (D.y < 0.0) col = mix(col, uAbyss, sstep(0.0, -0.09, D.y));
  return col;
}
vec3 underWater(vec3 D) {
  return D.y >= 0.0
    ? mix(vec3(0.043, 0.302, 0.388), vec3(0.10, 0.45, 0.54), pow(D.y, 0.6))
    : vec3(0.043, 0.302, 0.388);
}
vec3 encode(vec3 c) {
  if (uEncodeSRGB < 0.5) return c;
  c = clamp(c, 0.0, 1.0);
  return mix(pow(c, vec3(0.41666)) * 1.055 - vec3(0.055), c * 12.92, vec3(lessThanEqual(c, vec3(0.0031308))));
}
void main() {
  vec3 S = normalize(uSunDir);
  if (aPart == ${SKY_PART_DISC.toFixed(1)}) {
    // round on screen whatever the lens: offsets in the tangent of the angle a viewer sees
    vec4 sun = projectionMatrix * (viewMatrix * vec4(S, 0.0));
    if (sun.w <= 0.0 || uSubmerged > 0.5) {
      gl_Position = vec4(0.0, 0.0, 2.0, 1.0);
      vColor = vec3(0.0);
      return;
    }
    gl_Position = vec4(sun.xy + aParam.xy * vec2(projectionMatrix[0][0], projectionMatrix[1][1]) * sun.w, 0.999999 * sun.w, sun.w);
    vColor = encode(aParam.z > 0.5 ? skyAt(S, S) : uSunCol);
    return;
  }
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  vec3 D = normalize(position);
  vec3 col = uSubmerged > 0.5 ? underWater(D) : skyAt(D, S);
  if (aPart == ${SKY_PART_STAR.toFixed(1)} && uSubmerged < 0.5) {
    float twinkle = 0.65 + 0.35 * sin(2.4 * uTime + 62.83 * aParam.x);
    col += vec3(0.95, 0.97, 1.0) * 0.95 * twinkle * sstep(0.04, 0.25, D.y) * uNight;
  }
  vColor = encode(col);
}
`;

export const SKY_FRAGMENT = /* glsl */ `
varying vec3 vColor;
void main() {
  gl_FragColor = vec4(vColor, 1.0);
}
`;
