/**
 * The AR session: entering and leaving AR with its history step, the AR visuals, the sub-mode
 * switch (habitat, marker, surface), flipping the camera and the size buttons. One feature, which
 * offers the `ar` service the shell calls.
 */
import { app, ownSlice } from '../../core/state';
import { setHidden } from '../../core/controls';
import { layerClosed } from '../../core/history-stack';
import { listen, provideService, service, type Feature, type Remover } from '../../core/registry';
import '../../core/services';
import type { ARService } from '../../core/services';
import { setStatus, showToast, whenSceneReady } from '../../core/utils';
import type { ARMode, ARSubMode } from '../../core/state';
import type { ArTier } from '../../../ar/api';
import { arState, entity, setArTier, setBadge, setVisible } from './ar-state';
import { onCameraLost, startCameraStream, stopCameraStream } from './camera';
import { emptyPivot, stepAnchorScale } from './anchor';
import { startMarkerScanLoop, stopMarkerScanLoop } from './marker';
import { enterSurfaceARMode, placeAnimalOnActiveSurface, stopReticleLoop, stopWebXRSurfaceSession } from './surface';
import { captureARPhoto } from './capture';

const arSlice = ownSlice('ar');

function tierFor(mode: ARMode, subMode: ARSubMode): ArTier {
  if (mode === 'webxr') return 'webxr-6dof';
  if (subMode === 'marker') return 'marker-cv';
  return mode === 'camera' ? 'camera-3dof' : 'preview-3d';
}

function renderer(): AFrameScene['renderer'] | null {
  return app.scene?.renderer ?? null;
}

/** Switches every AR visual on or off. */
export function setARAppearance(active: boolean, mode: ARMode = 'preview'): void {
  const c = app.controls;
  arSlice.inAR = active;
  arSlice.arMode = active ? mode : 'none';
  document.body.classList.toggle('ar-active', active);
  setVisible(entity('arFillLight'), active);
  setVisible(entity('arFrontLight'), active);
  service('shell')?.applyPixelRatio();
  service('shell')?.applySceneMode(app.currentWorld);
  service('shell')?.arAtmosphere(app.currentWorld, active);
  service('walk')?.resetWalkPosition();
  whenSceneReady(() => {
    const scene = app.scene;
    if (!scene) return;
    try {
      // the world builder sets its sky colour as the background; over the camera it must go
      if (active) scene.object3D.background = null;
      renderer()?.setClearColor(0x000000, active ? 0 : 1);
    } catch {
      /* a renderer without a clear colour keeps its own */
    }
  });
  setVisible(entity('arFloorGrid'), active && (app.ar.arMode === 'preview' || (app.ar.arSubMode === 'surface' && app.ar.arMode !== 'webxr')));
  setHidden(c?.arSubbar ?? null, !active);
  if (!active) {
    setHidden(c?.arTrackingHud ?? null, true);
    const overlay = c?.arMarkerOverlay;
    if (overlay) overlay.hidden = true;
    setVisible(entity('arAnchorStage'), false);
    setVisible(entity('arReticle'), false);
  }
  setArTier(active ? tierFor(app.ar.arMode, app.ar.arSubMode) : 'none');
  setHidden(c?.placementHint ?? null, !active);
  syncCameraHelp();
  setHidden(c?.enterAR ?? null, active);
  setHidden(c?.exitAR ?? null, !active);
  setHidden(c?.flipCamera ?? null, !(active && app.ar.arMode === 'camera'));
  setHidden(c?.capturePhotoBtn ?? null, !active);
  service('shell')?.syncDockOffset();
  service('walk')?.updateGyroButtonUI();
}

/** Without a camera picture AR says how to allow the camera, instead of only that there is none. */
function syncCameraHelp(): void {
  setHidden(document.getElementById('arCameraHelp'), !(app.ar.inAR && app.ar.arMode === 'preview'));
}

export function syncARSubModeButtons(): void {
  // the layout keys on it: on a card the middle of the picture is where the child aims
  document.body.dataset.arSubMode = app.ar.arSubMode;
  document.querySelectorAll<HTMLElement>('#arSubbar [data-submode]').forEach((pill) => {
    const on = pill.dataset.submode === app.ar.arSubMode;
    pill.classList.toggle('is-active', on);
    pill.setAttribute('aria-pressed', String(on));
  });
}

/** Tears down the marker and surface sub-modes (waits for an XR session to end). */
export async function stopHybridARSubModes(): Promise<void> {
  stopMarkerScanLoop();
  stopReticleLoop();
  await stopWebXRSurfaceSession();
  arState.arSurfacePlaced = false;
  arState.arCurrentAnchoredAnimal = '';
  arState.arLastMarkerSeenAt = 0;
  emptyPivot();
  const c = app.controls;
  setVisible(entity('arAnchorStage'), false);
  setVisible(entity('arReticle'), false);
  setHidden(c?.arTrackingHud ?? null, true);
  setHidden(c?.arPlaceSurfaceBtn ?? null, true);
  setVisible(entity('worldAnimals'), true);
}

/** The camera ended by itself in camera AR: the same modes go on as the 3D preview, and say so. */
function fallBackToPreview(): void {
  if (!app.ar.inAR || app.ar.arMode !== 'camera') return;
  stopCameraStream();
  setARAppearance(true, 'preview');
  setStatus('Kamera tidak tersedia. Mode Pratinjau AR 3D aktif.');
  showToast('Mode Pratinjau AR 3D');
}

/** The habitat and marker sub-modes' camera step: reopen when in XR or without a stream. */
async function ensureCamera(seq: number): Promise<boolean> {
  if (app.ar.arMode === 'webxr' || !arState.activeStream) {
    const opened = await startCameraStream(app.ar.cameraFacing);
    if (seq !== arState.subModeSeq) return false;
    arSlice.arMode = opened ? 'camera' : 'preview';
  }
  return true;
}

export async function setARSubMode(requested: string): Promise<void> {
  if (!app.ar.inAR) return;
  const next: ARSubMode = requested === 'marker' || requested === 'surface' ? requested : 'habitat';
  if (next !== 'habitat' && next === app.ar.arSubMode) return;
  const seq = ++arState.subModeSeq;
  await stopHybridARSubModes();
  if (seq !== arState.subModeSeq || !app.ar.inAR) return;
  arSlice.arSubMode = next;
  syncARSubModeButtons();
  const c = app.controls;
  if (next === 'surface') {
    await enterSurfaceARMode();
    if (seq !== arState.subModeSeq || !app.ar.inAR) return;
    setStatus('Arahkan ke permukaan lantai lalu ketuk Taruh di Lantai untuk menempatkan satwa 3D.');
    service('shell')?.syncDockOffset();
    return;
  }
  if (!(await ensureCamera(seq)) || !app.ar.inAR) return;
  setHidden(c?.flipCamera ?? null, app.ar.arMode !== 'camera');
  if (next === 'habitat') {
    setVisible(entity('worldAnimals'), true);
    setVisible(entity('arFloorGrid'), app.ar.arMode === 'preview');
    setArTier(app.ar.arMode === 'camera' ? 'camera-3dof' : 'preview-3d');
    setStatus(service('shell')?.worldHint() ?? '');
  } else {
    setVisible(entity('worldAnimals'), false);
    setVisible(entity('arFloorGrid'), false);
    setHidden(c?.arTrackingHud ?? null, false);
    setHidden(c?.arPlaceSurfaceBtn ?? null, true);
    setArTier('marker-cv');
    setBadge('Kartu AR aktif · Arahkan ke marker 21 satwa');
    if (app.ar.arMode === 'camera') {
      setStatus('Arahkan kamera ke Kartu AR satwa untuk memunculkan model 3D.');
    } else {
      // the cards are read from the camera picture: say so at once rather than wait for it
      setStatus('Kartu AR butuh kamera. Izinkan kamera di browser (ikon gembok di samping alamat situs), lalu pilih Kartu AR lagi.');
      showToast('Kartu AR butuh kamera');
    }
    startMarkerScanLoop();
  }
  syncCameraHelp();
  service('shell')?.syncDockOffset();
}

export async function startAR(skipMotionPermission = false): Promise<void> {
  if (skipMotionPermission !== true) await service('shell')?.askMotionPermission();
  void service('shell')?.keepScreenOn();
  await new Promise<void>((resolve) => {
    if (!app.scene) resolve();
    else whenSceneReady(resolve);
  });
  if (!app.inExperience) return;
  if (!app.ar.inAR) service('shell')?.pushNavState('ar');
  const seq = ++arState.subModeSeq;
  service('shell')?.softVeil();
  const opened = await startCameraStream(app.ar.cameraFacing);
  if (seq !== arState.subModeSeq || !app.inExperience) {
    if (opened && !app.ar.inAR) stopCameraStream();
    return;
  }
  arSlice.arSubMode = 'habitat';
  syncARSubModeButtons();
  if (opened) {
    setARAppearance(true, 'camera');
    setStatus(service('shell')?.worldHint() ?? '');
    showToast('Mode Kamera AR aktif');
  } else {
    setARAppearance(true, 'preview');
    setStatus('Kamera tidak tersedia. Mode Pratinjau AR 3D aktif.');
    showToast('Mode Pratinjau AR 3D');
  }
}

export async function stopAR(fromHistoryPop = false): Promise<void> {
  const wasInAR = app.ar.inAR;
  arState.subModeSeq++;
  service('shell')?.softVeil();
  await stopHybridARSubModes();
  arSlice.arSubMode = 'habitat';
  syncARSubModeButtons();
  stopCameraStream();
  setARAppearance(false);
  setStatus(service('shell')?.worldHint() ?? '');
  // leaving by its own button steps back over the AR entry; a back action has used it already
  if (wasInAR && !fromHistoryPop) layerClosed('ar');
}

export async function flipCamera(): Promise<void> {
  if (!app.ar.inAR) return;
  arSlice.cameraFacing = app.ar.cameraFacing === 'environment' ? 'user' : 'environment';
  const opened = await startCameraStream(app.ar.cameraFacing);
  showToast(opened ? 'Kamera dibalik' : 'Kamera lain tidak tersedia');
}

/** While the virtual floor waits for its animal, a tap on it places one as "Taruh di Lantai" does. */
function tapFloor(): boolean {
  if (!app.ar.inAR || app.ar.arSubMode !== 'surface' || app.ar.arMode === 'webxr' || arState.arSurfacePlaced) return false;
  if (app.controls?.arPlaceSurfaceBtn?.hidden !== false) return false;
  placeAnimalOnActiveSurface();
  return true;
}

export const arService: ARService = {
  tapFloor,
  startAR,
  stopAR,
  setARSubMode,
  flipCamera,
  startCameraStream,
  startMarkerScanLoop,
  stopMarkerScanLoop,
};

export const arFeature: Feature = {
  id: 'ar',
  bind(): Remover[] {
    const c = app.controls;
    provideService('ar', arService);
    onCameraLost(fallBackToPreview);
    const removers: Remover[] = [() => onCameraLost(null)];
    document.querySelectorAll<HTMLElement>('#arSubbar [data-submode]').forEach((pill) => {
      removers.push(listen(pill, 'click', () => void setARSubMode(pill.dataset.submode ?? 'habitat').catch(() => undefined)));
    });
    removers.push(
      listen(c?.arScaleDownBtn, 'click', () => stepAnchorScale(-1)),
      listen(c?.arScaleUpBtn, 'click', () => stepAnchorScale(1)),
      listen(c?.arPlaceSurfaceBtn, 'click', () => placeAnimalOnActiveSurface()),
      listen(c?.capturePhotoBtn, 'click', () => void captureARPhoto()),
    );
    return removers;
  },
  animalTap(detail) {
    arState.lastTapped = { name: detail.name, world: app.currentWorld };
  },
  cancelTimers() {
    stopMarkerScanLoop();
    stopReticleLoop();
  },
};
