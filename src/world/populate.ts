// Builds a world into its container: the atmosphere first (its system then holds it, and every
// light, sky and sea appended below shows it from its first frame), then lights and sky, then the
// world's own scenery.
//
// Scenery plugs in through registerWorldBuilder(world, builder): the builder appends the world's
// entities to the container in its build order, after the lights and sky. A later registration
// for the same world replaces the earlier one, so a full world file simply registers itself after
// the base builders. A world without a builder gets lights and sky only.
import type { WorldName } from '../shared/types';
import { getSkyTheme } from './themes';
import { getWorldEnvMap, hasWorldEnvMap, prepareWorldEnvMap } from './env-map';
import { setBakedImageLight } from './baked-image-light';
import { hasEnvIrradianceSH } from './env-irradiance';
import { applyAtmosphereToScene } from './atmosphere';
import { getAtmosphereConfig } from './atmosphere-config';
import { disposeProceduralContainer } from './teardown';
import { keepDrawnPrograms } from './program-keeper';
import { three } from './three';
import { getTimeOfDay } from './time-state';

export interface WorldBuildContext {
  world: WorldName;
  scene: AFrameScene | null;
}

export type WorldBuilder = (container: AFrameEntity, ctx: WorldBuildContext) => void;

const builders = new Map<WorldName, WorldBuilder>();

export function registerWorldBuilder(world: WorldName, builder: WorldBuilder): void {
  builders.set(world, builder);
}

export function getWorldBuilder(world: unknown): WorldBuilder | undefined {
  return builders.get(world as WorldName);
}

/** A new entity with the given components, appended to `parent`. */
export function appendEntity(parent: Element, components: Record<string, unknown>): AFrameEntity {
  const el = document.createElement('a-entity') as AFrameEntity;
  for (const [name, value] of Object.entries(components)) el.setAttribute(name, value);
  parent.appendChild(el);
  return el;
}

let shownEnvironment = '';

/**
 * The scene's image lighting for `key`. Behind the gate and the menu (the scene stands still) a map
 * not made yet is made in small steps and shown once done; with a world on screen it is made at once.
 */
function showEnvironment(scene: AFrameScene, renderer: NonNullable<AFrameScene['renderer']>, key: string): void {
  shownEnvironment = key;
  if (scene.isPlaying || hasEnvIrradianceSH(key)) setBakedImageLight(key);
  else {
    window.setTimeout(() => {
      if (shownEnvironment === key) setBakedImageLight(key);
    }, 0);
  }
  if (scene.isPlaying || hasWorldEnvMap(key)) {
    scene.object3D.environment = getWorldEnvMap(renderer, key);
    return;
  }
  scene.object3D.environment = null;
  void prepareWorldEnvMap(renderer, key).then((map) => {
    if (map && shownEnvironment === key && !scene.object3D.environment) scene.object3D.environment = map;
  });
}

export function populate(container: AFrameEntity | null | undefined, scene: AFrameScene | null | undefined, world: string, visible: boolean): void {
  if (!container) return;
  keepDrawnPrograms(scene); // before the world shown (and its animals, replaced next) is released
  disposeProceduralContainer(container);

  const renderer = scene?.renderer;
  if (scene && renderer) {
    renderer.toneMapping = three().ACESFilmicToneMapping;
    renderer.toneMappingExposure = getAtmosphereConfig(world, 'day', false).exposure;
    showEnvironment(scene, renderer, visible ? world : 'AR');
  }

  if (!visible) {
    // panorama view and AR: no fog over the photo or the camera picture; the sun keeps its last setting
    if (scene) {
      scene.object3D.fog = null;
      const ambient = scene.querySelector('#ambientLight') as AFrameEntity | null;
      ambient?.setAttribute('light', { color: '#eef6f0', intensity: 0.68 });
    }
    return;
  }

  const mode = getTimeOfDay();
  applyAtmosphereToScene(scene, world, mode, false);
  const cfg = getAtmosphereConfig(world, mode, false);
  const theme = getSkyTheme(world);
  appendEntity(container, {
    'hemi-light': { skyColor: cfg.hemiSky, groundColor: cfg.hemiGnd, intensity: cfg.hemiInt },
  });
  appendEntity(container, { 'dir-fill-light': { color: cfg.fillCol, intensity: cfg.fillInt } });
  appendEntity(container, { 'procedural-sky': { world, abyss: theme.abyss || '#0b4d63' } });

  const builder = getWorldBuilder(world);
  if (builder) builder(container, { world: world as WorldName, scene: scene ?? null });
}
