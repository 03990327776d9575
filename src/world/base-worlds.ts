// The ground, water and light shafts of each world, in the positions of the full build order.
// These are the worlds' base builders; a world's full scenery file registers its own builder
// (which builds these pieces too) and so replaces the base one.
import { registerWorldBuilder, appendEntity } from './populate';
import { freezeStaticObject } from './freeze';
import { HUTAN_STREAM_BASE_Z, WATER_LEVEL_PANTAI } from './terrain-heights';
import { SKY_THEMES } from './themes';
import {
  attachAlpineMountainRange, attachGunungPlateau, attachHutanTerrain, attachPantaiTerrain,
} from './terrain-meshes';

function groundEntity(container: AFrameEntity, attach: (el: AFrameEntity) => void): AFrameEntity {
  const el = document.createElement('a-entity') as AFrameEntity;
  attach(el);
  container.appendChild(el);
  freezeStaticObject(el);
  return el;
}

/** The coral cove's three blue-green shafts, pointing almost straight up. */
const COVE_SHAFTS = [
  { position: { x: -1.6, y: -1.4, z: -7.8 }, radiusTop: 0.45, radiusBot: 1.35, length: 4.2 },
  { position: { x: 1.8, y: -1.3, z: -9.4 }, radiusTop: 0.50, radiusBot: 1.50, length: 4.4 },
  { position: { x: -0.2, y: -1.4, z: -11.0 }, radiusTop: 0.42, radiusBot: 1.28, length: 4.2 },
];

export function buildPantaiBase(container: AFrameEntity): void {
  const theme = SKY_THEMES.Pantai;
  appendEntity(container, {
    position: { x: 0, y: WATER_LEVEL_PANTAI, z: -46 },
    'glsl-ocean': { horizonColor: theme.fog, fogDensity: theme.fogDens },
  });
  appendEntity(container, { 'glsl-shore-foam': {} });
  groundEntity(container, attachPantaiTerrain);
  for (const s of COVE_SHAFTS) {
    appendEntity(container, {
      position: s.position,
      'sun-shaft': {
        length: s.length, radiusTop: s.radiusTop, radiusBot: s.radiusBot,
        sunDirX: 0.18, sunDirY: 0.94, sunDirZ: -0.28, opacity: 0.095, color: '#9ef2ea',
      },
    });
  }
  appendEntity(container, { 'glsl-caustics': {} });
  appendEntity(container, { 'glsl-kelp': {} });
  appendEntity(container, { 'underwater-bubbles': {} });
}

/** The forest's three sunbeams along its theme's sun direction. */
const FOREST_SHAFTS = [
  { position: { x: -1.4, y: 3.8, z: -5.4 }, radiusTop: 0.5, radiusBot: 1.65, length: 13.5, opacity: 0.085 },
  { position: { x: 1.8, y: 4.1, z: -6.2 }, radiusTop: 0.55, radiusBot: 1.8, length: 14.5, opacity: 0.08 },
  { position: { x: 0.3, y: 3.6, z: -4.4 }, radiusTop: 0.45, radiusBot: 1.45, length: 12.5, opacity: 0.07 },
];

export function buildHutanBase(container: AFrameEntity): void {
  const [dx, dy, dz] = SKY_THEMES.Hutan.sunDir;
  groundEntity(container, attachHutanTerrain);
  appendEntity(container, { position: { x: 0, y: -0.10, z: HUTAN_STREAM_BASE_Z }, 'glsl-stream': {} });
  for (const s of FOREST_SHAFTS) {
    appendEntity(container, {
      position: s.position,
      'sun-shaft': {
        length: s.length, radiusTop: s.radiusTop, radiusBot: s.radiusBot,
        sunDirX: dx, sunDirY: dy, sunDirZ: dz, opacity: s.opacity, color: '#fbedbf',
      },
    });
  }
}

export function buildGunungBase(container: AFrameEntity): void {
  groundEntity(container, attachGunungPlateau);
  appendEntity(container, { position: { x: 0, y: -8.5, z: 0 }, 'glsl-cloud-sea': {} });
  groundEntity(container, (el) => attachAlpineMountainRange(el, 24, 52, -18.5, 'foothill', 0.8));
  groundEntity(container, (el) => attachAlpineMountainRange(el, 48, 96, -18.5, 'hero', 2.4));
}

export function registerBaseWorlds(): void {
  registerWorldBuilder('Pantai', buildPantaiBase);
  registerWorldBuilder('Hutan', buildHutanBase);
  registerWorldBuilder('Gunung', buildGunungBase);
}
