/** The shell's one application object: every piece of UI state lives here. */
import type { AnimalDetail, WorldName, TimeMode } from '../../shared/types';
import { createProgressRecord, type ProgressRecord } from '../../learning/progress';
import type { Controls } from './controls';
import type { ShellAudioEngine } from './modules';
import type { TelemetryRecorder, WebXRController } from '../../ar/api';
import type { CameraFacing, EduMode } from '../../shared/types';

export type ViewMode = '3d' | 'pano';
export type ARMode = 'none' | 'webxr' | 'camera' | 'preview';
export type ARSubMode = 'habitat' | 'marker' | 'surface';
export type { EduMode };

export interface DeviceFlags {
  isNativeApp: boolean;
  isMobileDevice: boolean;
  hasOrientationSupport: boolean;
}

export interface DiveGlide {
  x: number;
  z: number;
  duration: number; // ms
  start: number; // monotonic ms
}


export interface AppState extends ProgressRecord, DeviceFlags {
  scene: AFrameScene | null;
  engine: ShellAudioEngine; // constructed once, kept for the page's life
  controls: Controls | null;
  telemetry: TelemetryRecorder | null; // AR telemetry recorder, when the AR engine offers one
  xrController: WebXRController | null; // WebXR controller, likewise

  currentWorld: WorldName; // world on screen, or previewed on the menu
  viewMode: ViewMode;
  soundOn: boolean;
  inExperience: boolean; // a world is on screen
  inAR: boolean;
  arMode: ARMode;
  arSubMode: ARSubMode;
  cameraFacing: CameraFacing;
  isUnderwater: boolean;
  diveGlideTarget: DiveGlide | null;
  timeMode: TimeMode;
  eduMode: EduMode;

  currentTargetAnimal: AnimalDetail | null; // what the running quiz asks for
  lastTappedDetail: AnimalDetail | null;
  waitingNextQuestion: boolean;
  nextQuestionTid: number | null;
  speechDelayTid: number | null;
  speechSeq: number;
  speechFallbackTid: number | null;
  activeUtterance: unknown;

  gyroEnabled: boolean;
  wakeLockSentinel: WakeLockSentinel | null;
  suppressPopState: boolean;
  parentGateAnswer: number;
  parentGateUnlocked: boolean;
  albumFilter: string;
  albumActiveTab: 'animals' | 'photos';
  cachedPhotoCount: number;
  confirmResetArmed: boolean;
  dockCollapsed: boolean;
  gateCycleTid: number | null;
  toastTid: number | null;
}

function startValues(flags: DeviceFlags): Omit<AppState, 'scene' | 'engine' | 'controls' | 'telemetry' | 'xrController'> {
  return {
    ...flags,
    ...createProgressRecord(),
    currentWorld: 'Pantai',
    viewMode: '3d',
    soundOn: true,
    inExperience: false,
    inAR: false,
    arMode: 'none',
    arSubMode: 'habitat',
    cameraFacing: 'environment',
    isUnderwater: false,
    diveGlideTarget: null,
    timeMode: 'day',
    eduMode: 'explore',
    currentTargetAnimal: null,
    lastTappedDetail: null,
    waitingNextQuestion: false,
    nextQuestionTid: null,
    speechDelayTid: null,
    speechSeq: 0,
    speechFallbackTid: null,
    activeUtterance: null,
    gyroEnabled: flags.isMobileDevice && flags.hasOrientationSupport,
    wakeLockSentinel: null,
    suppressPopState: false,
    parentGateAnswer: 0,
    parentGateUnlocked: false,
    albumFilter: 'Semua',
    albumActiveTab: 'animals',
    cachedPhotoCount: 0,
    confirmResetArmed: false,
    dockCollapsed: false,
    gateCycleTid: null,
    toastTid: null,
  };
}

const NO_FLAGS: DeviceFlags = { isNativeApp: false, isMobileDevice: false, hasOrientationSupport: false };

export const app: AppState = {
  scene: null,
  engine: {},
  controls: null,
  telemetry: null,
  xrController: null,
  ...startValues(NO_FLAGS),
};

/** Puts every state field to its start value (start-up step 7); owned objects stay. */
export function resetAppState(flags: DeviceFlags): void {
  Object.assign(app, startValues(flags));
}
