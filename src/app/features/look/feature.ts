/**
 * Look, walk and tap picking as one shell feature: it answers the shell's moments and offers its
 * operations to the rest of the shell as the `walk` service.
 */
import { keepRemover, provideService, type Feature, type Remover } from '../../core/registry';
import type { WalkService } from '../../core/services';
import { app } from '../../core/state';
import { askMotionPermission, bindGyroToggle, handleDeviceOrientation, recalibrateGyro, requestMotionPermission, updateGyroButtonUI } from './gyro';
import { bindTouchLook } from './touch';
import { bindPicking, raycastAnimal } from './pick';
import { bindWalkControls, clearMoveInputs } from './keys';
import { cancelDiveGlide, startDiveGlide, resetWalkPosition, setSurfaceReticleUpdate, startWalkLoop, stopWalkLoop } from './walk';
import { installLookControls, setViewPitch } from './view';

export const walkService: WalkService = {
  requestMotionPermission,
  askMotionPermission,
  recalibrateGyro,
  handleDeviceOrientation,
  updateGyroButtonUI,
  startWalkLoop,
  stopWalkLoop,
  clearMoveInputs,
  resetWalkPosition,
  cancelDiveGlide,
  startDiveGlide,
  raycastAnimal,
  setSurfaceReticleUpdate,
  levelView: () => setViewPitch(0),
};

let canvasBound = false;

/** Once the scene has loaded: the framework's look control, then our own gestures on its canvas. */
function bindCanvasGestures(canvas: HTMLCanvasElement): Remover[] {
  if (canvasBound) return [];
  canvasBound = true;
  installLookControls();
  return [...bindTouchLook(canvas), ...bindPicking(canvas), () => { canvasBound = false; }];
}

export const walkFeature: Feature = {
  id: 'walk',
  bind: () => {
    provideService('walk', walkService);
    return [...bindWalkControls(resetWalkPosition), bindGyroToggle()];
  },
  sceneReady: (scene) => {
    if (scene.canvas) for (const remover of bindCanvasGestures(scene.canvas)) keepRemover('walk', remover);
  },
  enterWorld: () => {
    resetWalkPosition();
    recalibrateGyro();
    startWalkLoop();
  },
  leaveWorld: () => {
    stopWalkLoop();
    clearMoveInputs();
    resetWalkPosition();
  },
  pageHidden: () => clearMoveInputs(),
  pageVisible: () => {
    if (app.inExperience) recalibrateGyro();
  },
  cancelTimers: () => stopWalkLoop(),
};
