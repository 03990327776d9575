// Diffuse lighting per vertex for three's Lambert material. The scenery's matte surfaces (the
// ground, the models) are lit only by the world's ambient, hemisphere and directional lights and
// the baked image light: all of it depends on the surface's normal alone, so computed at each
// vertex and interpolated it gives the same picture on smooth or flat-faced meshes, while each
// pixel is left with its colour, texture and fog. Both faces of a two-sided mesh get their own
// light, chosen per pixel as the framework flips the normal. The haze is worked out there too.
import type * as THREE from 'three';

/** The image light's nine coefficients and its strength, by their uniform names. */
export interface VertexImageLight {
  sh: string;
  strength: string;
}

const VERTEX_HEAD = (image: VertexImageLight) => /* glsl */ `
uniform vec3 ${image.sh}[ 9 ];
uniform float ${image.strength};
varying vec3 vLitFront;
#ifdef DOUBLE_SIDED
varying vec3 vLitBack;
#endif
#if defined( USE_FOG ) && defined( FOG_EXP2 )
uniform float fogDensity;
varying float vFogAmount;
#endif
`;

/** The light a surface of view-space normal `n` receives (as three's Lambert sums it per pixel). */
const VERTEX_IRRADIANCE = (image: VertexImageLight) => /* glsl */ `
#include <lights_pars_begin>
vec3 vertexIrradiance( const in vec3 n ) {
  vec3 irradiance = getAmbientLightIrradiance( ambientLightColor );
  #if defined( USE_LIGHT_PROBES )
    irradiance += getLightProbeIrradiance( lightProbe, n );
  #endif
  #if NUM_HEMI_LIGHTS > 0
    for ( int i = 0; i < NUM_HEMI_LIGHTS; i ++ ) irradiance += getHemisphereLightIrradiance( hemisphereLights[ i ], n );
  #endif
  #if NUM_DIR_LIGHTS > 0
    for ( int i = 0; i < NUM_DIR_LIGHTS; i ++ ) irradiance += saturate( dot( n, directionalLights[ i ].direction ) ) * directionalLights[ i ].color;
  #endif
  irradiance += ${image.strength} * shGetIrradianceAt( inverseTransformDirection( n, viewMatrix ), ${image.sh} );
  return irradiance;
}
`;

const VERTEX_LIGHT = /* glsl */ `
#include <fog_vertex>
#if defined( USE_FOG ) && defined( FOG_EXP2 )
  // the haze changes slowly with depth: worked out at the corners, as the light is
  vFogAmount = 1.0 - exp( - fogDensity * fogDensity * vFogDepth * vFogDepth );
#endif
{
  vec3 litNormal = normalize( transformedNormal );
  vLitFront = vertexIrradiance( litNormal );
  #ifdef DOUBLE_SIDED
    vLitBack = vertexIrradiance( - litNormal );
  #endif
}
`;

const FRAGMENT_HEAD = /* glsl */ `
varying vec3 vLitFront;
#ifdef DOUBLE_SIDED
varying vec3 vLitBack;
#endif
#if defined( USE_FOG ) && defined( FOG_EXP2 )
varying float vFogAmount;
#endif
`;

const FRAGMENT_FOG = /* glsl */ `
#if defined( USE_FOG ) && defined( FOG_EXP2 )
  gl_FragColor.rgb = mix( gl_FragColor.rgb, fogColor, vFogAmount );
#else
  #include <fog_fragment>
#endif
`;

const FRAGMENT_LIGHT = /* glsl */ `
#ifdef DOUBLE_SIDED
  reflectedLight.indirectDiffuse += ( gl_FrontFacing ? vLitFront : vLitBack ) * BRDF_Lambert( diffuseColor.rgb );
#else
  reflectedLight.indirectDiffuse += vLitFront * BRDF_Lambert( diffuseColor.rgb );
#endif
`;

const PER_PIXEL_LIGHT = [
  '#include <lights_lambert_fragment>',
  '#include <lights_fragment_begin>',
  '#include <lights_fragment_maps>',
  '#include <lights_fragment_end>',
];

/**
 * Moves a Lambert shader's lighting into its vertex stage; the image light comes from the named
 * uniforms (set by the caller on `shader.uniforms`). Returns false, changing nothing, when the
 * shader is not laid out as expected.
 */
export function spliceVertexLighting(shader: THREE.WebGLProgramParametersWithUniforms, image: VertexImageLight): boolean {
  const fragment = shader.fragmentShader;
  const vertex = shader.vertexShader;
  if (!PER_PIXEL_LIGHT.every((chunk) => fragment.includes(chunk))
    || !vertex.includes('#include <fog_vertex>') || !vertex.includes('#include <common>')) return false;
  let lit = fragment.replace(PER_PIXEL_LIGHT[0], FRAGMENT_LIGHT).replace('#include <fog_fragment>', FRAGMENT_FOG);
  for (const chunk of PER_PIXEL_LIGHT.slice(1)) lit = lit.replace(chunk, '');
  shader.fragmentShader = FRAGMENT_HEAD + lit;
  shader.vertexShader = VERTEX_HEAD(image) + vertex
    .replace('#include <common>', `#include <common>\n${VERTEX_IRRADIANCE(image)}`)
    .replace('#include <fog_vertex>', VERTEX_LIGHT);
  return true;
}

/** Whether a Lambert material draws the same with its light per vertex (no per-pixel normal detail). */
export function vertexLightable(material: THREE.MeshLambertMaterial): boolean {
  return !material.flatShading && !material.normalMap && !material.bumpMap && !material.lightMap && !material.aoMap;
}
