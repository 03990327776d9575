/**
 * The surface sub-mode: an immersive XR session with hit testing where the platform offers one,
 * else a virtual floor whose reticle lies where the view ray meets the floor plane.
 */
import type * as THREE from 'three';
import { app, ownSlice } from '../../core/state';
import { setHidden } from '../../core/controls';
import { service } from '../../core/registry';
import '../../core/services';
import { showToast } from '../../core/utils';
import { headingToward, virtualReticlePoint } from '../../../ar/ar-math';
import { arState, entity, setArTier, setBadge, setVisible, telemetry, xrController } from './ar-state';
import { startCameraStream, stopCameraStream } from './camera';
import { fitAnchorToFloor, getDefaultSurfaceAnimal, mountAnchoredARAnimal } from './anchor';

const arSlice = ownSlice('ar');

// scratch, made once: the reticle moves every frame
let camPos: THREE.Vector3 | null = null;
let camDir: THREE.Vector3 | null = null;
let hitMatrix: THREE.Matrix4 | null = null;
let hitScale: THREE.Vector3 | null = null;
const floorPoint = { x: 0, z: 0 };
/** The latest hit, copied: the platform may reuse its own array on the next frame. */
const lastHit = new Float32Array(16);
let reticleRaf = 0;
/** Removes the scene's 'play' listener that keeps the XR frame callback across a pause. */
let removeXRResume: (() => void) | null = null;

function three(): ThreeLib | null {
  return window.AFRAME?.THREE ?? null;
}

function floorGrid(show: boolean): void {
  setVisible(entity('arFloorGrid'), show);
}

/** Puts the reticle where the view ray meets the floor (kept between 1.1 and 4.2 along it), 2.1 ahead looking level. */
export function updateVirtualSurfaceReticle(): void {
  const reticle = entity('arReticle');
  const camera = app.scene?.camera as THREE.Camera | undefined;
  const T = three();
  if (!reticle || !camera || !T) return;
  camPos ??= new T.Vector3();
  camDir ??= new T.Vector3();
  camera.updateMatrixWorld();
  camera.getWorldPosition(camPos);
  camera.getWorldDirection(camDir);
  virtualReticlePoint(camPos.x, camPos.y, camPos.z, camDir.x, camDir.y, camDir.z, floorPoint);
  reticle.object3D.position.set(floorPoint.x, 0.02, floorPoint.z);
  setVisible(reticle, true);
}

function reticleFrame(): void {
  reticleRaf = 0;
  if (!app.ar.inAR || app.ar.arSubMode !== 'surface' || app.ar.arMode === 'webxr') return;
  updateVirtualSurfaceReticle();
  reticleRaf = requestAnimationFrame(reticleFrame);
}

/**
 * The virtual reticle follows the view on every display frame while the virtual floor is on: the
 * walk loop runs it where there is one, else a frame loop of its own.
 */
function startReticleLoop(): void {
  const walk = service('walk');
  if (walk && typeof walk.setSurfaceReticleUpdate === 'function') {
    walk.setSurfaceReticleUpdate(updateVirtualSurfaceReticle);
    return;
  }
  if (!reticleRaf) reticleRaf = requestAnimationFrame(reticleFrame);
}

export function stopReticleLoop(): void {
  if (reticleRaf) cancelAnimationFrame(reticleRaf);
  reticleRaf = 0;
}

/** Puts the default animal on the floor: at the last XR hit with its orientation, else at the reticle facing the viewer. */
export function placeAnimalOnActiveSurface(): void {
  const stage = entity('arAnchorStage');
  const reticle = entity('arReticle');
  const T = three();
  if (!stage || !T) return;
  const name = getDefaultSurfaceAnimal();
  const speak = arState.arCurrentAnchoredAnimal !== name;
  if (!mountAnchoredARAnimal(name, speak)) return;
  const obj = stage.object3D;
  const inXR = app.ar.arMode === 'webxr';
  if (inXR && arState.arWebXRLastMatrix) {
    hitMatrix ??= new T.Matrix4();
    hitScale ??= new T.Vector3();
    hitMatrix.fromArray(arState.arWebXRLastMatrix as number[]);
    hitMatrix.decompose(obj.position, obj.quaternion, hitScale);
  } else if (reticle) {
    obj.position.copy(reticle.object3D.position);
    obj.rotation.set(0, 0, 0);
    const camera = app.scene?.camera as THREE.Camera | undefined;
    if (camera) {
      camPos ??= new T.Vector3();
      camera.getWorldPosition(camPos);
      obj.rotation.y = headingToward(obj.position.x, obj.position.z, camPos.x, camPos.z);
    }
  }
  fitAnchorToFloor();
  setVisible(stage, true);
  arState.arSurfacePlaced = true;
  showToast(`${name} ditempatkan di lantai AR!`);
  setBadge(`${inXR ? 'WebXR 6DoF · ' : 'Lantai Virtual · '}${name} terpasang`);
}

function restoreRenderLoop(): void {
  const scene = app.scene;
  if (!scene) return;
  try {
    // the scene's own loop comes back when it was rendering; a paused scene stays paused
    const render = (scene as unknown as { render?: XRFrameRequestCallback }).render;
    const playing = (scene as unknown as { isPlaying?: boolean }).isPlaying !== false;
    scene.renderer.setAnimationLoop(playing && typeof render === 'function' ? render : null);
  } catch {
    /* the renderer is gone */
  }
}

/**
 * Rendering paused and resumed during the session (the photo sheet) puts the scene's own loop
 * back; the XR frame callback, which also polls the hits, must take its place again.
 */
function keepXRFrameAcrossResume(scene: AFrameScene): void {
  removeXRResume?.();
  const onPlay = (): void => {
    queueMicrotask(() => {
      if (arState.arWebXRHooks && app.scene === scene) scene.renderer.setAnimationLoop(xrFrame);
    });
  };
  scene.addEventListener('play', onPlay);
  removeXRResume = () => {
    scene.removeEventListener('play', onPlay);
    removeXRResume = null;
  };
}

export async function stopWebXRSurfaceSession(): Promise<void> {
  removeXRResume?.();
  const ctrl = xrController();
  const hadHooks = !!arState.arWebXRHooks;
  arState.arWebXRHooks = null;
  arState.arWebXRHasHit = false;
  arState.arWebXRLastMatrix = null;
  if (ctrl && (ctrl.isActive() || hadHooks)) {
    arState.xrEndedByApp = true;
    try {
      await ctrl.stop();
    } finally {
      arState.xrEndedByApp = false;
    }
    restoreRenderLoop();
  }
  setVisible(entity('arReticle'), false);
}

/** The XR frame callback: telemetry, the hit test, the reticle, then the scene's own tick and render. */
function xrFrame(time: number, frame?: unknown): void {
  const scene = app.scene;
  if (!scene) return;
  try {
    telemetry()?.recordFrame(typeof time === 'number' && time > 0 ? time : performance.now(), scene.renderer);
  } catch {
    /* a failing recorder records nothing */
  }
  const hooks = arState.arWebXRHooks;
  if (frame && hooks) {
    const matrix = hooks.pollHitTest(frame);
    const reticle = entity('arReticle');
    const T = three();
    if (matrix && reticle && T) {
      arState.arWebXRHasHit = true;
      for (let i = 0; i < 16; i++) lastHit[i] = matrix[i];
      arState.arWebXRLastMatrix = lastHit;
      hitMatrix ??= new T.Matrix4();
      hitScale ??= new T.Vector3();
      hitMatrix.fromArray(lastHit as unknown as number[]);
      hitMatrix.decompose(reticle.object3D.position, reticle.object3D.quaternion, hitScale);
      setVisible(reticle, true);
    }
  }
  const render = (scene as unknown as { render?: (t: number, f?: unknown) => void }).render;
  if (typeof render === 'function') render.call(scene, time, frame);
  else scene.renderer.render(scene.object3D, scene.camera);
}

function onXRSessionEnd(): void {
  arState.arWebXRHooks = null;
  removeXRResume?.();
  restoreRenderLoop();
  setVisible(entity('arReticle'), false);
  if (arState.xrEndedByApp) return;
  // left through the system: back to the habitat with the camera picture
  if (app.ar.inAR && app.ar.arSubMode === 'surface' && app.ar.arMode === 'webxr') {
    service('ar')?.setARSubMode('habitat').catch(() => undefined);
  }
}

async function tryXRPath(seq: number): Promise<boolean> {
  const ctrl = xrController();
  const scene = app.scene;
  if (!ctrl || !scene?.renderer) return false;
  try {
    stopCameraStream();
    setBadge('WebXR 6DoF aktif · Gerakkan HP memindai lantai...');
    const hooks = await ctrl.start(scene, app.controls?.ui ?? null, {
      onFirstSurface: (ms) => {
        telemetry()?.recordWebXRSurface(ms);
        setBadge(`Permukaan terdeteksi (${ms} ms) · Ketuk Taruh di Lantai`);
      },
      onSelect: () => {
        if (arState.arWebXRHasHit) placeAnimalOnActiveSurface();
      },
      onEnd: onXRSessionEnd,
    });
    if (seq !== arState.subModeSeq || !app.ar.inAR) {
      // the child moved on while the session started
      await stopWebXRSurfaceSession();
      return true;
    }
    arSlice.arMode = 'webxr';
    setArTier('webxr-6dof');
    setHidden(app.controls?.flipCamera ?? null, true);
    floorGrid(false);
    arState.arWebXRHooks = hooks;
    scene.renderer.setAnimationLoop(xrFrame);
    keepXRFrameAcrossResume(scene);
    showToast('WebXR 6DoF Hit-Test aktif!');
    return true;
  } catch {
    await stopWebXRSurfaceSession();
    return false;
  }
}

export async function enterSurfaceARMode(): Promise<void> {
  const seq = arState.subModeSeq;
  const c = app.controls;
  setVisible(entity('worldAnimals'), false);
  setHidden(c?.arTrackingHud ?? null, false);
  setHidden(c?.arPlaceSurfaceBtn ?? null, false);
  arState.arSurfacePlaced = false;
  const ctrl = xrController();
  if (arState.webxrSupportedCache === null) arState.webxrSupportedCache = ctrl ? await ctrl.isSupported() : false;
  if (seq !== arState.subModeSeq || !app.ar.inAR) return;
  if (arState.webxrSupportedCache && ctrl && app.scene?.renderer) {
    if (await tryXRPath(seq)) return;
    if (seq !== arState.subModeSeq || !app.ar.inAR) return;
  }
  // the virtual floor
  if (!arState.activeStream || app.ar.arMode !== 'camera') {
    const opened = await startCameraStream(app.ar.cameraFacing);
    if (seq !== arState.subModeSeq || !app.ar.inAR) return;
    arSlice.arMode = opened ? 'camera' : 'preview';
  }
  setHidden(c?.flipCamera ?? null, app.ar.arMode !== 'camera');
  floorGrid(true);
  setArTier(app.ar.arMode === 'camera' ? 'camera-3dof' : 'preview-3d');
  setBadge('Lantai Virtual (non-WebXR) · Ketuk Taruh di Lantai');
  updateVirtualSurfaceReticle();
  startReticleLoop();
  service('shell')?.syncDockOffset();
  showToast('Mode Lantai Virtual siap — ketuk Taruh di Lantai');
}
