// The kinds of material the scenery draws with, one of each, for compiling a world's programs
// before its first visit. A program depends on the kind of material and its switches (flat
// shading, vertex colours, a colour map, both faces, per-instance colours), not on its colour, so
// one kept material per kind readies every piece of that kind.
import type * as THREE from 'three';
import type { WorldName } from '../shared/types';
import { three } from './three';
import { keptMaterial, paintedMatte } from './pieces/merge';
import { diffuseCopyOf, matteCopyOf } from './baked-image-light';
import { getSoftDotTexture } from './pieces/soft-dot';
import { getTerrainTexture } from './terrain-textures';
import { getContactShadowResources } from './contact-shadow';
import { createFlurryMaterial } from './particles/snow-flurry';

export type WarmDrawable = 'mesh' | 'instanced' | 'instanced-colour' | 'sprite' | 'points';

function kind(key: string, params: THREE.MeshStandardMaterialParameters): THREE.MeshStandardMaterial {
  return keptMaterial(`warm standard ${key}`, () => new (three().MeshStandardMaterial)({ roughness: 0.6, ...params }));
}

/** The matte pieces of a kind draw with its diffuse copy (see `matteCopyOf`): a program of their own. */
function matte(key: string, params: THREE.MeshStandardMaterialParameters, faceted = false): THREE.Material {
  return keptMaterial(`warm matte ${key}`, () => matteCopyOf(new (three().MeshStandardMaterial)({ ...params, roughness: 1 }), faceted));
}

function basic(key: string, params: THREE.MeshBasicMaterialParameters): THREE.MeshBasicMaterial {
  return keptMaterial(`warm basic ${key}`, () => new (three().MeshBasicMaterial)(params));
}

export function sceneryWarmMaterials(world: WorldName): Array<[WarmDrawable, THREE.Material]> {
  const THREE = three();
  const plain = kind('plain', {});
  const flat = kind('flat', { flatShading: true });
  const list: Array<[WarmDrawable, THREE.Material]> = [
    ['mesh', plain], ['mesh', flat],
    // faceted boulders, islands and cloud lobes
    ['mesh', matte('boulder', { vertexColors: true, flatShading: true, map: getTerrainTexture('stone') }, true)],
    ['mesh', matte('faceted', { vertexColors: true, flatShading: true }, true)],
    // the scenery models: vertex colours, both faces
    ['mesh', keptMaterial('warm model', () => diffuseCopyOf(new THREE.MeshStandardMaterial({ vertexColors: true, side: THREE.DoubleSide })))],
    // vertex-coloured pieces seen from both sides that stay physically based
    ['mesh', kind('model', { vertexColors: true, side: THREE.DoubleSide })],
    ['mesh', getContactShadowResources().base],
    ['mesh', basic('plain', {})],
    ['instanced', plain], ['instanced', flat],
  ];
  // glossy pieces (fruit, the lantern) keep the environment map's reflection: a program of their own
  const glossy = kind('glossy', { roughness: 0.4 });
  list.push(['mesh', glossy]);
  const flurry = keptMaterial('warm flurry', () => createFlurryMaterial('#ffffff', 0, 0, 1, 1));
  if (world === 'Pantai') {
    list.push(['mesh', kind('vertex flat', { vertexColors: true, flatShading: true })], ['instanced-colour', plain]);
  } else if (world === 'Hutan') {
    list.push(['instanced-colour', plain], ['instanced-colour', glossy], ['mesh', basic('double', { side: THREE.DoubleSide })], ['points', flurry],
      // the butterflies' wings and bodies
      ['instanced-colour', basic('double', { side: THREE.DoubleSide })], ['instanced', basic('plain', {})],
      // the apples' stems and leaves
      ['instanced', paintedMatte()]);
  } else {
    list.push(
      ['instanced', kind('vertex flat', { vertexColors: true, flatShading: true })], ['instanced-colour', plain],
      ['mesh', kind('double', { side: THREE.DoubleSide })], ['sprite', keptMaterial('warm glow', () => new THREE.SpriteMaterial({ map: getSoftDotTexture() }))],
      ['points', flurry],
    );
  }
  // every physically based kind but the glossy one has matte pieces too, drawn with diffuse copies
  for (const [drawable, material] of [...list]) {
    const m = material as THREE.MeshStandardMaterial;
    if (!m.isMeshStandardMaterial || m.roughness < 0.5) continue;
    const params = { vertexColors: m.vertexColors, flatShading: m.flatShading, side: m.side };
    list.push([drawable, matte(`${drawable} ${JSON.stringify(params)}`, params)]);
  }
  return list;
}
