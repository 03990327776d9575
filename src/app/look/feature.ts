/**
 * Look, walk and tap picking as one shell feature: it answers the shell's moments and offers its
 * operations to the rest of the shell as the `walk` service.
 */
import { provideService, registerFeature, type Remover } from '../registry';
import { registerFeatures } from '../features';
import { app } from '../state';
import { look } from './state';
import { shortestAngleDeg } from './math';
import { bindGyroToggle, handleDeviceOrientation, recalibrateGyro, requestMotionPermission, updateGyroButtonUI } from './gyro';
import { bindTouchLook } from './touch';
import { bindPicking, raycastAnimal, type AnimalRoot } from './pick';
import { bindWalkControls, clearMoveInputs } from './keys';
import { cancelDiveGlide, resetWalkPosition, setSurfaceReticleUpdate, startWalkLoop, stepWalk, stopWalkLoop } from './walk';
import { installLookControls } from './view';

export interface WalkService {
  requestMotionPermission(): Promise<boolean>;
  recalibrateGyro(): void;
  handleDeviceOrientation(event: { alpha: number | null; beta: number | null; gamma: number | null }): void;
  updateGyroButtonUI(): void;
  shortestAngleDeg(deg: number): number;
  startWalkLoop(): void;
  stopWalkLoop(): void;
  stepWalk(): void;
  clearMoveInputs(): void;
  clearWalkInputs(): void;
  resetWalkPosition(): void;
  cancelDiveGlide(): void;
  raycastAnimal(x: number, y: number): AnimalRoot | null;
  /** AR's floor placement: its reticle update, run by the walk loop in the camera sub-mode. */
  setSurfaceReticleUpdate(fn: (() => void) | null): void;
  /** Whether two fingers are walking (AR and the inspector ask). */
  isTwoFingerWalking(): boolean;
}

declare module '../registry' {
  interface Services {
    walk: WalkService;
  }
}

export const walkService: WalkService = {
  requestMotionPermission,
  recalibrateGyro,
  handleDeviceOrientation,
  updateGyroButtonUI,
  shortestAngleDeg,
  startWalkLoop,
  stopWalkLoop,
  stepWalk,
  clearMoveInputs,
  clearWalkInputs: clearMoveInputs,
  resetWalkPosition,
  cancelDiveGlide,
  raycastAnimal,
  setSurfaceReticleUpdate,
  isTwoFingerWalking: () => look.twoFingerWalk,
};

let canvasBound = false;

/** Once the scene has loaded: the framework's look control, then our own gestures on its canvas. */
function bindCanvasGestures(canvas: HTMLCanvasElement): Remover[] {
  if (canvasBound) return [];
  canvasBound = true;
  installLookControls();
  return [...bindTouchLook(canvas), ...bindPicking(canvas), () => { canvasBound = false; }];
}

registerFeature({
  id: 'walk',
  bind: () => [...bindWalkControls(resetWalkPosition), bindGyroToggle()],
  sceneReady: (scene) => {
    if (scene.canvas) bindCanvasGestures(scene.canvas);
  },
  leaveWorld: () => stopWalkLoop(),
  pageHidden: () => clearMoveInputs(),
  pageVisible: () => {
    if (app.inExperience) recalibrateGyro();
  },
  cancelTimers: () => stopWalkLoop(),
});
provideService('walk', walkService);

// The shell's start-up still reaches features through this table until it runs the registry's moments.
registerFeatures({
  handleDeviceOrientation,
  requestMotionPermission,
  recalibrateGyro,
  resetWalkPosition,
  startWalkLoop,
  stopWalkLoop,
  clearWalkInputs: clearMoveInputs,
  updateGyroButtonUI,
  cancelDiveGlide,
  bindWalkControls: () => void bindWalkControls(resetWalkPosition),
  bindGyroToggle: () => void bindGyroToggle(),
  bindCanvasGestures: (canvas) => void bindCanvasGestures(canvas),
});
