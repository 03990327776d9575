/** The composition root: runs once the page and every module script have loaded. */
import { app, resetAppState } from './state';
import { features } from './features';
import './look/feature';
import { asInput, lookUpControls } from './controls';
import { arTracker, callOptional, createAudioEngine } from './modules';
import { computeDeviceFlags } from './device';
import { installOfflineWorker } from './offline-worker';
import { loadProgress, updateAlbumBadge } from './progress';
import { startPlayTimeTicker } from './play-time';
import { setupLandingGate } from './gate';
import { bindEscapeKey, bindHistory, bindMenu } from './navigation';
import { bindDiveButton, bindTimeModeButton, bindViewModeButton, bindWorldButtons, applySceneMode } from './scene-mode';
import { bindPressToResumeAudio, bindSoundToggle, bindVolumeSliders } from './sound';
import { bindTogglePanel, syncDockOffset, watchDockSize } from './dock';
import { bindPageVisibility } from './visibility';
import { applyOptimalPixelRatio } from './display';
import { setSceneRendering, updateStarUI, whenSceneReady } from './utils';
import { disableFrameworkUI, keepPanoramaColours } from './scene-setup';
import { showSceneLoadProgress } from './load-progress';

function bindAnimalTap(scene: AFrameScene): void {
  scene.addEventListener('animal-tap', (event) => {
    const detail = (event as CustomEvent).detail as { name?: unknown } | null;
    if (detail && typeof detail.name === 'string' && detail.name) {
      features.handleAnimalTapForEducation?.(detail as { name: string });
    }
  });
}

export function startApp(): void {
  // 1. no scene, no app
  const scene = document.getElementById('scene') as AFrameScene | null;
  if (!scene) return;
  app.scene = scene;
  // 2–4. the engine, the controls, the AR recorder and controller
  app.engine = createAudioEngine();
  app.controls = lookUpControls(document);
  const tracker = arTracker();
  app.telemetry = callOptional(tracker, 'createTelemetry') ?? null;
  app.xrController = callOptional(tracker, 'createWebXRController') ?? null;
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
    window.addEventListener('deviceorientation', (e) => features.handleDeviceOrientation?.(e), { passive: true });
  }
  // 9–10.
  loadProgress();
  const nameInput = asInput(c.childNameInput);
  if (app.childName && nameInput) nameInput.value = app.childName;
  startPlayTimeTicker();
  // 11.
  features.bindHabitatAnswers?.();
  features.bindWalkControls?.();
  bindHistory();
  // 12.
  setupLandingGate();
  // 13.
  bindMenu();
  features.bindGyroToggle?.();
  bindTogglePanel();
  bindViewModeButton();
  bindAnimalTap(scene);
  features.bindLearningTabs?.();
  bindVolumeSliders();
  watchDockSize();
  features.bindARControls?.();
  bindPageVisibility();
  bindPressToResumeAudio();
  window.addEventListener('resize', applyOptimalPixelRatio);
  // 14.
  whenSceneReady(() => {
    disableFrameworkUI(scene);
    keepPanoramaColours();
    applyOptimalPixelRatio();
    if (scene.canvas) features.bindCanvasGestures?.(scene.canvas);
  });
  // 15.
  bindWorldButtons();
  bindSoundToggle();
  if (c.enterAR && features.startAR) c.enterAR.removeAttribute('disabled');
  // the AR feature reports its own failures on screen; a rejected promise must not reach the console
  c.enterAR?.addEventListener('click', () => void features.startAR?.().catch(() => undefined));
  c.exitAR?.addEventListener('click', () => void features.stopAR?.({ fromHistoryPop: false }).catch(() => undefined));
  c.flipCamera?.addEventListener('click', () => void features.flipCamera?.().catch(() => undefined));
  features.bindPhotoSheet?.();
  features.bindAnimalBook?.();
  bindTimeModeButton();
  features.bindInspector?.();
  features.bindParentsCorner?.();
  bindEscapeKey();
  bindDiveButton();
  // 16. the beach is built behind the menu, and the scene stands still until a world is entered
  whenSceneReady(() => {
    applySceneMode(app.currentWorld);
    features.resetWalkPosition?.();
    updateAlbumBadge();
    if (!app.inExperience) setSceneRendering(false);
  });
  // 17.
  features.updateGyroButtonUI?.();
  updateStarUI();
  updateAlbumBadge();
  if (features.refreshPhotoCount) {
    features.refreshPhotoCount().then(
      (count) => {
        app.cachedPhotoCount = count;
        updateAlbumBadge();
      },
      () => undefined,
    );
  }
  syncDockOffset();
  showSceneLoadProgress();
  document.documentElement.dataset.app = 'ready';
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startApp, { once: true });
else startApp();
