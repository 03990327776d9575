// Builds a world into its container: lights, sky, then the world's own scenery, then the atmosphere.
//
// Scenery plugs in through registerWorldBuilder(world, builder): the builder appends the world's
// entities to the container in its build order, after the lights and sky. A later registration
// for the same world replaces the earlier one, so a full world file simply registers itself after
// the base builders. A world without a builder gets lights and sky only.
import type { WorldName } from '../shared/types';
import { getSkyTheme } from './themes';
import { getWorldEnvMap } from './env-map';
import { applyAtmosphereToScene } from './atmosphere';
import { disposeProceduralContainer } from './teardown';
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

function byWorld(world: unknown, pantai: number, gunung: number, other: number): number {
  return world === 'Pantai' ? pantai : world === 'Gunung' ? gunung : other;
}

/** Builds per scene, so a late atmosphere pass knows whether a newer build for its scene has come since. */
const buildSerials = new WeakMap<object, number>();

export function populate(container: AFrameEntity | null | undefined, scene: AFrameScene | null | undefined, world: string, visible: boolean): void {
  if (!container) return;
  const owner: object = scene ?? container;
  const build = (buildSerials.get(owner) ?? 0) + 1;
  buildSerials.set(owner, build);
  disposeProceduralContainer(container);

  const renderer = scene?.renderer;
  if (scene && renderer) {
    renderer.toneMapping = three().ACESFilmicToneMapping;
    renderer.toneMappingExposure = world === 'Pantai' ? 0.88 : 1.04;
    scene.object3D.environment = getWorldEnvMap(renderer, visible ? world : 'AR');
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

  const theme = getSkyTheme(world);
  appendEntity(container, {
    'hemi-light': { skyColor: theme.hemiSky, groundColor: theme.hemiGnd, intensity: byWorld(world, 0.62, 0.84, 0.92) },
  });
  appendEntity(container, {
    'dir-fill-light': { color: '#fff6e8', intensity: byWorld(world, 0.44, 0.90, 0.78) },
  });
  appendEntity(container, { 'procedural-sky': { world, abyss: theme.abyss || '#0b4d63' } });

  const builder = getWorldBuilder(world);
  if (builder) builder(container, { world: world as WorldName, scene: scene ?? null });

  applyAtmosphereToScene(scene, world, getTimeOfDay(), false);
  // the components appended above initialise after this call returns; a second pass reaches them,
  // unless a newer build came first (a panorama or AR build after this one must keep its clear view)
  setTimeout(() => {
    if (buildSerials.get(owner) === build) applyAtmosphereToScene(scene, world, getTimeOfDay(), false);
  }, 60);
}
