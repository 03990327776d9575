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

/** Appends the world's pieces; what it returns is more of them, made by each step in turn after it. */
export type WorldBuilder = (container: AFrameEntity, ctx: WorldBuildContext) => void | ReadonlyArray<() => void>;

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

/** Of a build spread over tasks: how long one task may spend placing the world's pieces (ms). */
const SPREAD_SLICE_MS = 8;
/** The spread build under way in each container; a later build of the container replaces it. */
const spreading = new WeakMap<Element, { cancel(): void }>();

/**
 * Places the pieces made in `holder` (not in the page, so none of them has started) into
 * `container` one after another, and makes the rest with the builder's `steps` as the pieces made
 * so far are placed, each task stopping once it has spent `SPREAD_SLICE_MS`: every piece starts as
 * it is placed, and a world's pieces start in tens of milliseconds each.
 */
function placeSpread(container: AFrameEntity, holder: Element, steps: Array<() => void>): void {
  let tid = 0;
  const place = () => {
    const until = performance.now() + SPREAD_SLICE_MS;
    while (performance.now() < until) {
      try {
        if (holder.firstElementChild) container.appendChild(holder.firstElementChild);
        else if (steps.length) steps.shift()?.();
        else break;
      } catch {
        // a piece that fails is left out, and the rest still comes
      }
    }
    if (holder.firstElementChild || steps.length) tid = window.setTimeout(place, 0);
    else spreading.delete(container);
  };
  spreading.set(container, { cancel: () => window.clearTimeout(tid) });
  tid = window.setTimeout(place, 0);
}

/**
 * Builds `world` into `container`. `spread`: nobody watches the build (the menu covers the scene),
 * so its pieces are made now and started over the following tasks, and the page keeps answering.
 */
export function populate(container: AFrameEntity | null | undefined, scene: AFrameScene | null | undefined, world: string, visible: boolean, spread = false): void {
  if (!container) return;
  spreading.get(container)?.cancel();
  spreading.delete(container);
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
  // a spread build's pieces are made outside the page and placed in their order afterwards
  const into = spread ? document.createElement('a-entity') as AFrameEntity : container;
  appendEntity(into, {
    'hemi-light': { skyColor: cfg.hemiSky, groundColor: cfg.hemiGnd, intensity: cfg.hemiInt },
  });
  appendEntity(into, { 'dir-fill-light': { color: cfg.fillCol, intensity: cfg.fillInt } });
  appendEntity(into, { 'procedural-sky': { world, abyss: theme.abyss || '#0b4d63' } });

  const builder = getWorldBuilder(world);
  const steps = [...(builder?.(into, { world: world as WorldName, scene: scene ?? null }) ?? [])];
  if (into !== container) placeSpread(container, into, steps);
  else for (const step of steps) step();
}
