/*
 * Draws the sea surface from above and below. The vertex stage sums three travelling waves,
 * derives a normal from them, and passes on wave height, distance from a curved shoreline and a
 * horizon colour. The fragment stage branches on the facing side: the underside gets a bright
 * window and murk, the top gets depth colour, reflection, sun glint and foam.
 */
import { SSTEP_GLSL } from './glsl-common';

/**
 * The shoreline's z at a given x; the sea lies toward negative z. At x = 0 it is -3.3, so a point
 * at z = -13.3 is 10 units out, and points on the beach side come out negative.
 */
const SHORE_Z_GLSL = /* glsl */ `
float shoreZ(float x) {
  return -1.9 - 1.4 * cos(0.14 * x) + 0.45 * sin(0.33 * x);
}
`;

/**
 * The normal comes from height differences to two neighbours e away, with e as its y part, so it
 * follows any change made inside waves(). Wave height cannot exceed 0.217, the sum of the three
 * amplitudes; the crest foam thresholds in the fragment stage depend on that. fogColor is declared
 * here because three's vertex fog chunk does not declare it, and mvPosition must keep its name for
 * fog_vertex.
 */
export const OCEAN_VERTEX = /* glsl */ `
uniform float uTime;
varying float vH;
varying vec3 vWorld;
varying vec3 vN;
varying float vSd;
varying vec3 vHorizon;
#include <fog_pars_vertex>
#ifdef USE_FOG
uniform vec3 fogColor;
#endif
${SHORE_Z_GLSL}
float wave(vec2 p, vec2 d, float f, float s, float a) {
  return a * sin(f * dot(p, d) + s * uTime);
}
float waves(vec2 p) {
  return wave(p, normalize(vec2(0.18, 1.0)), 0.50, 1.4, 0.12)
    + wave(p, normalize(vec2(-0.58, 0.81)), 0.76, 1.15, 0.065)
    + wave(p, normalize(vec2(0.82, 0.38)), 1.32, 1.95, 0.032);
}
void main() {
  vec2 p = position.xz;
  float h = waves(p);
  const float e = 0.26;
  vec3 n = vec3(h - waves(p + vec2(e, 0.0)), e, h - waves(p + vec2(0.0, e)));
  vec3 pos = position;
  pos.y += h;
  vH = h;
  vec4 world = modelMatrix * vec4(pos, 1.0);
  vWorld = world.xyz;
  vN = mat3(modelMatrix) * normalize(n);
  // smooth over many cells, so worked out at the corners: metres out to sea, and the sky it reflects
  // (the colour of the haze on the horizon, given as shown; shading is linear)
  vSd = shoreZ(vWorld.x) - vWorld.z;
  #ifdef USE_FOG
  vHorizon = pow(fogColor, vec3(2.2));
  #else
  vHorizon = vec3(0.48, 0.70, 0.66);
  #endif
  vec4 mvPosition = viewMatrix * world;
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}
`;

/**
 * uSunDir must point toward the sun, since it is added to the view direction for the glint. Crest
 * foam starts at height 0.13 and is full at 0.20, just under the highest possible wave, so only
 * the peaks whiten. Surf bands centre 0.7 and 2.6 units out, and the summed foam is capped at 0.84
 * so some water colour remains. Opacity rises from 0.76 at the shoreline to 0.91 at 26 units; at
 * 13 it is 0.835.
 */
export const OCEAN_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform float uLight;
uniform vec3 uSunDir;
#include <fog_pars_fragment>
varying float vH;
varying vec3 vWorld;
varying vec3 vN;
varying float vSd;
varying vec3 vHorizon;
${SSTEP_GLSL}
void main() {
  vec3 N = normalize(vN);
  vec3 toCam = cameraPosition - vWorld;
  float dist = length(toCam);
  vec3 V = toCam / max(dist, 1e-4);
  vec3 col;
  float alpha;
  if (!gl_FrontFacing) {
    // seen from below while diving: a bright window overhead, dark teal at grazing angles
    float up = max(dot(V, -N), 0.0);
    float win = sstep(0.30, 0.76, up);
    vec3 tint = mix(vec3(0.03, 0.22, 0.32), vec3(0.45, 0.88, 0.90), win);
    tint += vec3(0.95, 0.98, 0.86) * (0.42 * win * sstep(0.08, 0.18, vH));
    float md = 0.042 * dist;
    col = mix(tint, vec3(0.043, 0.302, 0.388), clamp(1.0 - exp(-md * md), 0.0, 1.0));
    alpha = 0.86;
  } else {
    float fresnel = pow(1.0 - max(dot(V, N), 0.0), 3.0);
    float sd = vSd; // metres out to sea
    float shallow = sstep(24.0, 0.0, sd);
    col = mix(vec3(0.04, 0.28, 0.42), mix(vec3(0.08, 0.48, 0.56), vec3(0.20, 0.68, 0.68), shallow), sstep(42.0, 2.0, sd));
    col = mix(col, 0.95 * vHorizon, clamp(0.42 * fresnel, 0.0, 0.42)); // a turquoise sea, not a grey mirror
    vec3 halfV = normalize(normalize(uSunDir) + V);
    col += vec3(1.0, 0.96, 0.84) * 1.05 * pow(max(dot(N, halfV), 0.0), 110.0);
    float surf1 = sstep(2.4, 0.0, abs(sd - 0.7)) * (0.42 + 0.36 * sin(1.6 * uTime - 2.3 * sd));
    float surf2 = sstep(1.6, 0.0, abs(sd - 2.6)) * (0.22 + 0.20 * sin(1.4 * uTime - 1.9 * sd + 1.4));
    float rockL = 0.35 * sstep(2.6, 1.1, length(vWorld.xz - vec2(-6.7, -4.8)));
    float rockR = 0.35 * sstep(2.7, 1.2, length(vWorld.xz - vec2(7.2, -5.3)));
    float crest = 0.34 * sstep(0.13, 0.20, vH);
    col = mix(col, vec3(0.95, 0.99, 1.0), clamp(surf1 + surf2 + rockL + rockR + crest, 0.0, 0.84));
    alpha = mix(0.76, 0.91, sstep(0.0, 26.0, sd)); // clearer near the beach
  }
  gl_FragColor = vec4(col * uLight, alpha);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
  // as on three's own materials, the haze is laid over the finished colour; the surface seen from
  // below keeps its own murk
  if (gl_FrontFacing) {
    #include <fog_fragment>
  }
}
`;
