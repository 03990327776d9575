// world.js: registers the world components and publishes `window.World3D`, only when the 3D
// framework is present; without it the module does nothing and callers use their fallbacks.
import type { World3DApi } from './api';
import { bakeImageLight } from './baked-image-light';
import { TIME_MODES } from './time-modes';
import { SKY_THEMES } from './themes';
import {
  HUTAN_STREAM_BASE_Z, WATER_LEVEL_PANTAI, getGroundY, getHutanGroundY, getHutanStreamZ, getPantaiGroundY,
} from './terrain-heights';
import { getAtmosphereConfig } from './atmosphere-config';
import { applyAtmosphereToScene } from './atmosphere';
import { populate } from './populate';
import { getTimeOfDay, storeTimeOfDay } from './time-state';
import { createContactShadowMesh } from './contact-shadow';
import { registerScenery } from './scenery';
import { registerLightComponents } from './components/lights';
import { registerSkyComponent } from './components/procedural-sky';
import { registerSunShaftComponent } from './components/sun-shaft';
import { registerCloudSeaComponent } from './components/glsl-cloud-sea';
import { registerOceanComponent } from './components/glsl-ocean';
import { registerShoreFoamComponent } from './components/glsl-shore-foam';
import { registerCausticsComponent } from './components/glsl-caustics';
import { registerKelpComponent } from './components/glsl-kelp';
import { registerBubblesComponent } from './components/underwater-bubbles';
import { registerStreamComponent } from './components/glsl-stream';
import { registerTerrainComponents } from './components/terrain';
import { registerAtmosphereSystem } from './atmosphere-system';
import { registerWarmUpSystem, whenWorldReady } from './warm-up';
import { registerProgramKeeperSystem } from './program-keeper';

/**
 * World3D is optional here because it is absent until install has run, and the check at the end of
 * the module relies on that.
 */
type WorldWindow = Window & { World3D?: World3DApi };

/**
 * Registration comes first and publishing last, so code that finds window.World3D can count on the
 * components being registered already.
 */
function install(AF: AFrameGlobal): void {
  registerAtmosphereSystem(AF);
  registerWarmUpSystem(AF);
  registerProgramKeeperSystem(AF);
  registerLightComponents(AF);
  registerSkyComponent(AF);
  registerSunShaftComponent(AF);
  registerCloudSeaComponent(AF);
  registerOceanComponent(AF);
  registerShoreFoamComponent(AF);
  registerCausticsComponent(AF);
  registerKelpComponent(AF);
  registerBubblesComponent(AF);
  registerStreamComponent(AF);
  registerTerrainComponents(AF);
  registerScenery(AF);

  const api: World3DApi = {
    WATER_LEVEL_PANTAI,
    HUTAN_STREAM_BASE_Z,
    TIME_MODES,
    SKY_THEMES,
    getHutanStreamZ,
    getHutanGroundY,
    getPantaiGroundY,
    getGroundY,
    createContactShadowMesh,
    // Stores the mode first, then applies and returns what the store gave back rather than the raw
    // argument, so the scene, the stored value and the caller agree. An empty world name falls
    // back to 'Pantai'.
    setTimeOfDay(scene, world, mode, submerged) {
      const active = storeTimeOfDay(mode);
      applyAtmosphereToScene(scene, world || 'Pantai', active, submerged);
      return active;
    },
    getTimeOfDay,
    // Keeps the stored time of day and changes only the submerged state; the world is fixed to
    // 'Pantai' here.
    applyUnderwaterAtmosphere(scene, submerged) {
      applyAtmosphereToScene(scene, 'Pantai', getTimeOfDay(), submerged);
    },
    populate,
    getAtmosphereConfig,
    applyAtmosphereToScene,
    bakeImageLight,
    whenWorldReady,
  };
  // The freeze is shallow: members cannot be replaced or added, but it does not reach inside
  // tables such as TIME_MODES.
  (window as WorldWindow).World3D = Object.freeze(api);
}

// The order of the tests matters: the typeof check must come first, since reading window where
// there is none would throw. An existing World3D skips the install, so loading the module twice
// does not register the components again, which A-Frame rejects.
if (typeof window !== 'undefined' && !(window as WorldWindow).World3D && window.AFRAME && typeof window.AFRAME.registerComponent === 'function') {
  install(window.AFRAME);
}
