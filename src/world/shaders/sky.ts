/*
 * Shades a sky dome from a precomputed colour table and adds what the table leaves out. The vertex
 * stage projects the sun as well as the dome, so the fragment stage can measure the disc in screen
 * space. Layers go on in order: table, disc, stars, abyss, and last the underwater colours, which
 * replace everything before them.
 */
import { SSTEP_GLSL } from './glsl-common';
import { SKY_TABLE_SIZE } from '../sky-table';

/** From (cosine to the sun, root of the height), each 0…1, to the table's texel centres. */
const TABLE_SCALE = ((SKY_TABLE_SIZE - 1) / SKY_TABLE_SIZE).toFixed(8);
/**
 * With 128 texels, 0 maps to 0.00390625 and 1 to 0.99609375, the centres of the first and last
 * texel. The fixed decimals also make the pasted text a GLSL float literal.
 */
const TABLE_OFFSET = (0.5 / SKY_TABLE_SIZE).toFixed(8);

/**
 * The sun is transformed with w = 0, so the camera's position does not shift it. Clip positions
 * travel undivided and are divided per pixel. The dome's own rotation is not applied to vDir,
 * which is compared directly with uSunDir.
 */
export const SKY_VERTEX = /* glsl */ `
uniform vec3 uSunDir;
varying vec3 vDir;
varying vec4 vClip;
varying vec4 vSunClip;
varying vec2 vFocal;
void main() {
  vDir = position;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  vClip = gl_Position;
  // where the sun lies on screen: the disc is drawn round there, whatever the lens
  vSunClip = projectionMatrix * (viewMatrix * vec4(normalize(uSunDir), 0.0));
  vFocal = vec2(projectionMatrix[0][0], projectionMatrix[1][1]);
}
`;

/**
 * A sun behind the camera returns distance 1.0, far outside the disc edge of 0.060. Below the
 * horizon the table is read at height 0, then fades to the abyss by D.y = -0.09. Star cells pass
 * when k exceeds 0.9905, roughly one in 105.
 */
export const SKY_FRAGMENT = /* glsl */ `
uniform sampler2D uSkyTable;
uniform vec3 uSunCol;
uniform vec3 uAbyss;
uniform vec3 uSunDir;
uniform float uSubmerged;
uniform float uNight;
uniform float uTime;
varying vec3 vDir;
varying vec4 vClip;
varying vec4 vSunClip;
varying vec2 vFocal;
/** Distance from the sun's centre on screen, as the tangent of the angle a viewer sees there. */
float sunDistance() {
  if (vSunClip.w <= 0.0) return 1.0;
  vec2 d = vClip.xy / vClip.w - vSunClip.xy / vSunClip.w;
  return length(d / vFocal);
}
${SSTEP_GLSL}
void main() {
  vec3 D = normalize(vDir);
  vec3 S = normalize(uSunDir);
  float h = clamp(D.y, 0.0, 1.0);
  float s = max(dot(D, S), 0.0);
  // gradient, horizon glow and halo (see sky-table.ts)
  vec3 col = texture2D(uSkyTable, vec2(s, sqrt(h)) * ${TABLE_SCALE} + ${TABLE_OFFSET}).rgb;
  // the disc lies within 3.5 degrees of the sun, where the cosine exceeds 0.998
  if (s > 0.99) col = mix(col, uSunCol, sstep(0.060, 0.050, sunDistance()));
  #ifdef NIGHT_SKY
  if (D.y > 0.04) {
    vec3 g = 140.0 * D;
    vec3 cell = floor(g);
    vec3 f = fract(g) - 0.5;
    float k = fract(sin(dot(cell, vec3(12.9898, 78.233, 37.719))) * 43758.5453);
    if (k > 0.9905) {
      float twinkle = 0.65 + 0.35 * sin(2.4 * uTime + 62.83 * k);
      float glow = sstep(0.32, 0.04, length(f)) * twinkle * sstep(0.04, 0.25, D.y) * uNight;
      col += vec3(0.95, 0.97, 1.0) * 0.95 * glow;
    }
  }
  #endif
  if (D.y < 0.0) col = mix(col, uAbyss, sstep(0.0, -0.09, D.y));
  if (uSubmerged > 0.5) {
    col = D.y >= 0.0
      ? mix(vec3(0.043, 0.302, 0.388), vec3(0.10, 0.45, 0.54), pow(D.y, 0.6))
      : vec3(0.043, 0.302, 0.388);
  }
  gl_FragColor = vec4(col, 1.0);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}
`;
