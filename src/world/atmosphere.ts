// Applies an atmosphere to the scene: tone mapping, fog and the page's ambient and sun light here;
// the world's own lights, sky, sea and sun shafts through the atmosphere system they register with.
import type * as THREE from 'three';
import { three } from './three';
import { getAtmosphereConfig, sunLightPosition, type AtmosphereConfig } from './atmosphere-config';
import { ATMOSPHERE_SYSTEM, type AtmosphereSystem } from './atmosphere-system';
import { setEnvironmentLight } from './ground-material';

function pageLight(scene: AFrameScene, id: string): AFrameEntity | null {
  return (scene.querySelector('#' + id) as AFrameEntity | null) ?? null;
}

/** Applies the atmosphere of (world, mode, submerged); nothing without a scene, and missing pieces are skipped. */
export function applyAtmosphereToScene(scene: AFrameScene | null | undefined, world: unknown, mode: unknown, submerged: unknown): void {
  if (!scene) return;
  // diving exists only at the beach; elsewhere the flag is ignored
  const underwater = !!submerged && world === 'Pantai';
  applyAtmosphereConfig(scene, getAtmosphereConfig(world, mode, submerged), underwater);
}

function applyAtmosphereConfig(scene: AFrameScene, config: AtmosphereConfig, underwater: boolean): void {
  const THREE = three();
  const renderer = scene.renderer;
  if (renderer) {
    renderer.toneMapping = THREE.ACESFilmicToneMapping;
    renderer.toneMappingExposure = config.exposure;
  }

  // squared-exponential fog; an existing one is retuned so materials keep their compiled programs.
  // The haze is laid over finished (display) colours, so its colour is taken as written.
  let fog = scene.object3D.fog as THREE.FogExp2 | null;
  if (!fog || !(fog as THREE.FogExp2).isFogExp2) {
    fog = new THREE.FogExp2(0xffffff, config.fogDens);
    scene.object3D.fog = fog;
  }
  fog.color.setStyle(config.fog, THREE.LinearSRGBColorSpace);
  fog.density = config.fogDens;

  // image lighting fades with the daylight (three's own materials and the baked ground alike)
  scene.object3D.environmentIntensity = config.lightLevel;
  setEnvironmentLight(config.lightLevel);

  pageLight(scene, 'ambientLight')?.setAttribute('light', { color: config.ambientCol, intensity: config.ambientInt });
  const sun = pageLight(scene, 'sunLight');
  if (sun) {
    const [x, y, z] = sunLightPosition(config.sunDir);
    sun.object3D.position.set(x, y, z);
    sun.setAttribute('light', { color: config.sunCol, intensity: config.sunInt });
  }

  const system = (scene as unknown as { systems?: Record<string, AtmosphereSystem> }).systems?.[ATMOSPHERE_SYSTEM];
  system?.apply({ config, underwater });
}
