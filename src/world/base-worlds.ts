// The ground, water, sky-side effects and light shafts of each world, as pieces that a world's
// scenery builder appends in its own build order (each piece appends its entities to the
// container).
import { appendEntity } from './populate';
import { HUTAN_STREAM_BASE_Z, WATER_LEVEL_PANTAI } from './terrain-heights';
import { SKY_THEMES } from './themes';

interface ShaftSpec {
  position: { x: number; y: number; z: number };
  radiusTop: number;
  radiusBot: number;
  length: number;
  opacity: number;
}

function appendShafts(container: AFrameEntity, shafts: readonly ShaftSpec[], dir: readonly number[], color: string, underwaterOnly = false): void {
  for (const s of shafts) {
    appendEntity(container, {
      position: s.position,
      'sun-shaft': {
        length: s.length, radiusTop: s.radiusTop, radiusBot: s.radiusBot,
        sunDirX: dir[0], sunDirY: dir[1], sunDirZ: dir[2], opacity: s.opacity, color, underwaterOnly,
      },
    });
  }
}

/** Beach: the sea at the calm water level. */
export function appendPantaiSea(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, {
    position: { x: 0, y: WATER_LEVEL_PANTAI, z: -46 },
    'glsl-ocean': {},
  });
}

export function appendShoreFoam(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, { 'glsl-shore-foam': {} });
}

export function appendPantaiGround(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, { 'pantai-terrain': {} });
}

/** The coral cove's three blue-green shafts, pointing almost straight up; seen only while diving. */
export function appendCoveShafts(container: AFrameEntity): void {
  appendShafts(container, [
    { position: { x: -1.6, y: -1.4, z: -7.8 }, radiusTop: 0.45, radiusBot: 1.35, length: 4.2, opacity: 0.095 },
    { position: { x: 1.8, y: -1.3, z: -9.4 }, radiusTop: 0.50, radiusBot: 1.50, length: 4.4, opacity: 0.095 },
    { position: { x: -0.2, y: -1.4, z: -11.0 }, radiusTop: 0.42, radiusBot: 1.28, length: 4.2, opacity: 0.095 },
  ], [0.18, 0.94, -0.28], '#9ef2ea', true);
}

/** Caustics, kelp and bubbles of the coral cove. */
export function appendReefWater(container: AFrameEntity): void {
  appendEntity(container, { 'glsl-caustics': {} });
  appendEntity(container, { 'glsl-kelp': {} });
  appendEntity(container, { 'underwater-bubbles': {} });
}

export function appendHutanGround(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, { 'hutan-terrain': {} });
}

export function appendStream(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, { position: { x: 0, y: -0.10, z: HUTAN_STREAM_BASE_Z }, 'glsl-stream': {} });
}

/**
 * The forest's three sunbeams along its theme's sun direction: slim, and ending high in the glade's
 * air rather than around the viewer, so the view is not veiled in blended layers; a little brighter
 * for it. Their upper ends are where the old, longer beams' were.
 */
export function appendForestShafts(container: AFrameEntity): void {
  appendShafts(container, [
    // slim beams, a little stronger: the same light in fewer blended pixels
    { position: { x: -0.63, y: 4.75, z: -7.29 }, radiusTop: 0.26, radiusBot: 0.64, length: 9, opacity: 0.13 },
    { position: { x: 2.65, y: 5.15, z: -8.3 }, radiusTop: 0.28, radiusBot: 0.7, length: 9.5, opacity: 0.12 },
    { position: { x: 0.98, y: 4.44, z: -6.08 }, radiusTop: 0.23, radiusBot: 0.58, length: 8.5, opacity: 0.11 },
  ], SKY_THEMES.Hutan.sunDir, '#fbedbf');
}

export function appendGunungPlateau(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, { 'gunung-plateau': {} });
}

export function appendCloudSea(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, { position: { x: 0, y: -8.5, z: 0 }, 'glsl-cloud-sea': {} });
}

export function appendNearFoothills(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, { 'alpine-range': { innerR: 24, outerR: 52, baseDepthY: -18.5, layerKind: 'foothill', seedOffset: 0.8 } });
}

export function appendFarPeaks(container: AFrameEntity): AFrameEntity {
  return appendEntity(container, { 'alpine-range': { innerR: 48, outerR: 96, baseDepthY: -18.5, layerKind: 'hero', seedOffset: 2.4 } });
}
