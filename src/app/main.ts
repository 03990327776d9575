/** The composition root: runs once the page and every module script have loaded. */
import { app, resetAppState } from './core/state';
import { asInput, lookUpControls } from './core/controls';
import { createAudioEngine, createTelemetry, createXRController } from './core/modules';
import { computeDeviceFlags } from './core/device';
import { installOfflineWorker } from './shell/offline-worker';
import { loadProgress, updateAlbumBadge } from './core/progress';
import { startPlayTimeTicker } from './shell/play-time';
import { isGateUp, setupLandingGate } from './shell/gate';
import { bindEscapeKey, bindHistory, bindMenu } from './shell/navigation';
import { bindDiveButton, bindTimeModeButton, bindViewModeButton, bindWorldButtons, applySceneMode } from './shell/scene-mode';
import { bindPressToResumeAudio, bindSoundToggle, bindVolumeSliders } from './shell/sound';
import { bindTogglePanel, syncDockOffset, watchDockSize } from './shell/dock';
import { bindPageVisibility } from './shell/visibility';
import { applyOptimalPixelRatio } from './shell/display';
import { setSceneRendering, updateStarUI, whenSceneReady } from './core/utils';
import { disableFrameworkUI, keepPanoramaColours } from './shell/scene-setup';
import { showSceneLoadProgress } from './shell/load-progress';
import { mountSceneOnFirstSignOfLife, sceneOfPage } from './shell/scene-mount';
import { publishFaults } from './core/faults';
import { bindFeatures, keepRemover, listen, registerFeature, runMoment, service, type Remover } from './core/registry';
import './core/services';
import { FEATURES } from './features';
import { provideShellService } from './shell/shell-service';
import type { AnimalDetail } from '../shared/types';

/** The shell's own listeners are kept under this id, so the shell can be unbound like any feature. */
const SHELL = 'shell';

function bindAnimalTap(scene: AFrameScene): Remover {
  return listen(scene, 'animal-tap', (event: Event) => {
    const detail = (event as CustomEvent<(AnimalDetail & { figure?: unknown }) | null>).detail;
    if (detail && typeof detail.name === 'string' && detail.name) runMoment('animalTap', detail);
  });
}

/** Contains the listener's failure: the AR feature reports its own failures on screen. */
const quietly = (run: (() => Promise<unknown>) | undefined) => (): void => {
  run?.().catch(() => undefined);
};

export function startApp(): void {
  // 1. no scene, no app; it may still wait in its template, and is then placed further below
  const scene = sceneOfPage();
  if (!scene) return;
  app.scene = scene;
  publishFaults();
  provideShellService();
  for (const feature of FEATURES) registerFeature(feature);
  registerFeature({ id: SHELL });
  const keep = (...removers: Array<Remover | Remover[]>): void => {
    for (const r of removers.flat()) keepRemover(SHELL, r);
  };
  // 2–4. the engine, the controls, the AR recorder and controller
  app.engine = createAudioEngine();
  app.controls = lookUpControls(document);
  app.telemetry = createTelemetry();
  app.xrController = createXRController();
  // 5. device flags
  const flags = computeDeviceFlags();
  document.body.classList.toggle('is-mobile', flags.isMobileDevice);
  const c = app.controls;
  if (flags.isMobileDevice && c.movePad) c.movePad.hidden = true;
  if (c.gyroToggleBtn) c.gyroToggleBtn.hidden = !(flags.isMobileDevice && flags.hasOrientationSupport);
  // 6–7.
  installOfflineWorker();
  resetAppState(flags);
  // 8.
  if (flags.hasOrientationSupport) {
    keep(listen(window, 'deviceorientation', (e: DeviceOrientationEvent) => service('walk')?.handleDeviceOrientation(e), { passive: true }));
  }
  // 9–10.
  loadProgress();
  const nameInput = asInput(c.childNameInput);
  if (app.childName && nameInput) nameInput.value = app.childName;
  keep(startPlayTimeTicker());
  // 11. every feature wires its controls; one that fails is skipped and the rest still start
  bindFeatures();
  keep(bindHistory());
  // 12. the scene starts at the visitor's first sign of life, or at once where no gate stands
  keep(setupLandingGate());
  keep(mountSceneOnFirstSignOfLife(isGateUp()));
  // 13.
  keep(
    bindMenu(),
    bindTogglePanel(),
    bindViewModeButton(),
    bindAnimalTap(scene),
    bindVolumeSliders(),
    watchDockSize(),
    bindPageVisibility(),
    bindPressToResumeAudio(),
    listen(window, 'resize', applyOptimalPixelRatio),
  );
  // 14.
  whenSceneReady(() => {
    disableFrameworkUI(scene);
    keepPanoramaColours();
    applyOptimalPixelRatio();
    runMoment('sceneReady', scene);
  });
  // 15.
  keep(bindWorldButtons(), bindSoundToggle());
  const ar = service('ar');
  if (c.enterAR && ar) c.enterAR.removeAttribute('disabled');
  keep(
    listen(c.enterAR, 'click', quietly(() => service('ar')?.startAR() ?? Promise.resolve())),
    listen(c.exitAR, 'click', quietly(() => service('ar')?.stopAR(false) ?? Promise.resolve())),
    listen(c.flipCamera, 'click', quietly(() => service('ar')?.flipCamera() ?? Promise.resolve())),
    bindTimeModeButton(),
    bindEscapeKey(),
    bindDiveButton(),
  );
  // 16. the beach is built behind the menu, and the scene stands still until a world is entered
  whenSceneReady(() => {
    // still first, so the build behind the menu knows nobody is looking and may take its time
    if (!app.inExperience) setSceneRendering(false);
    applySceneMode(app.currentWorld, !app.inExperience);
    service('walk')?.resetWalkPosition();
    updateAlbumBadge();
  });
  // 17.
  service('walk')?.updateGyroButtonUI();
  updateStarUI();
  updateAlbumBadge();
  // the photos feature counts the stored photos and shows the count on the badges
  service('photos')?.refreshPhotoCount().catch(() => undefined);
  syncDockOffset();
  showSceneLoadProgress();
  document.documentElement.dataset.app = 'ready';
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startApp, { once: true });
else startApp();
