// Applies an atmosphere to the scene: tone mapping, fog, the page's ambient and sun light, and the
// world's own lights, sky, sea and sun shafts found under the container `world3D`.
import type * as THREE from 'three';
import { three } from './three';
import { getAtmosphereConfig, normalize3, sunLightPosition, type AtmosphereConfig } from './atmosphere-config';

function worldContainer(scene: AFrameScene): Element | null {
  return scene.querySelector('#world3D') ?? document.getElementById('world3D');
}

function pageLight(scene: AFrameScene, id: string): AFrameEntity | null {
  return (scene.querySelector('#' + id) as AFrameEntity | null) ?? null;
}

function firstComponent(root: Element | null, name: string): AFrameComponent | null {
  const el = root?.querySelector(`[${name}]`) as AFrameEntity | null | undefined;
  return el?.components?.[name] ?? null;
}

/** Applies the atmosphere of (world, mode, submerged); nothing without a scene, and missing pieces are skipped. */
export function applyAtmosphereToScene(scene: AFrameScene | null | undefined, world: unknown, mode: unknown, submerged: unknown): void {
  if (!scene) return;
  // diving exists only at the beach; elsewhere the flag is ignored
  const underwater = !!submerged && world === 'Pantai';
  applyAtmosphereConfig(scene, getAtmosphereConfig(world, mode, submerged), underwater);
}

function applyAtmosphereConfig(scene: AFrameScene, cfg: AtmosphereConfig, underwater: boolean): void {
  const THREE = three();
  const renderer = scene.renderer;
  if (renderer) {
    renderer.toneMapping = THREE.ACESFilmicToneMapping;
    renderer.toneMappingExposure = cfg.exposure;
  }

  // squared-exponential fog; an existing one is retuned so materials keep their compiled programs
  const fog = scene.object3D.fog as THREE.FogExp2 | null;
  if (fog && (fog as THREE.FogExp2).isFogExp2) {
    fog.color.set(cfg.fog);
    fog.density = cfg.fogDens;
  } else {
    scene.object3D.fog = new THREE.FogExp2(cfg.fog, cfg.fogDens);
  }

  const ambient = pageLight(scene, 'ambientLight');
  if (ambient) ambient.setAttribute('light', { color: cfg.ambientCol, intensity: cfg.ambientInt });

  const sun = pageLight(scene, 'sunLight');
  if (sun) {
    const [x, y, z] = sunLightPosition(cfg.sunDir);
    sun.object3D.position.set(x, y, z);
    sun.setAttribute('light', { color: cfg.sunCol, intensity: cfg.sunInt });
  }

  const container = worldContainer(scene);
  const hemi = firstComponent(container, 'hemi-light')?.light as THREE.HemisphereLight | undefined;
  if (hemi) {
    hemi.color.set(cfg.hemiSky);
    hemi.groundColor.set(cfg.hemiGnd);
    hemi.intensity = cfg.hemiInt;
  }

  const fill = firstComponent(container, 'dir-fill-light')?.light as THREE.DirectionalLight | undefined;
  if (fill) {
    fill.color.set(cfg.fillCol);
    fill.intensity = cfg.fillInt;
  }

  const [sx, sy, sz] = normalize3(cfg.sunDir);
  const sky = firstComponent(container, 'procedural-sky')?.uniforms;
  if (sky) {
    sky.uZenith.value.set(cfg.zenith);
    sky.uHorizon.value.set(cfg.horizon);
    sky.uGlowCol.value.set(cfg.glow);
    sky.uSunCol.value.set(cfg.sun);
    sky.uAbyss.value.set(cfg.abyss || '#0b4d63');
    sky.uSunDir.value.set(sx, sy, sz);
    sky.uSubmerged.value = underwater ? 1 : 0;
    sky.uNight.value = cfg.nightAmt;
  }

  const ocean = firstComponent(container, 'glsl-ocean')?.uniforms;
  if (ocean) {
    ocean.uHorizon.value.set(cfg.fog);
    ocean.uSunDir.value.set(sx, sy, sz);
  }

  container?.querySelectorAll('[sun-shaft]').forEach((el) => {
    (el as AFrameEntity).object3D.visible = cfg.showShafts;
  });
}
