/**
 * The shell's one application object: every piece of UI state lives here. The shell's own fields
 * sit on it directly; each feature's state is a slice hanging on it, read by everyone through a
 * read-only view and written only by its owner, which takes the writable slice with `ownSlice`
 * (the dependency check holds each slice to its owner's folder).
 */
import type { WorldName, TimeMode } from '../../shared/types';
import { createProgressRecord, type ProgressRecord } from '../../learning/progress';
import type { Controls } from './controls';
import type { ShellAudioEngine } from './modules';
import type { TelemetryRecorder, WebXRController } from '../../ar/api';
import type { GamesState } from '../../learning/games';
import type { NarrationState } from '../../learning/narration';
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


/** AR: whether it runs, in which mode and sub-mode, with which camera. */
export interface ARSlice {
  inAR: boolean;
  arMode: ARMode;
  arSubMode: ARSubMode;
  cameraFacing: CameraFacing;
}

/** Look and walk: the gyroscope switch and a running dive glide. */
export interface LookSlice {
  gyroEnabled: boolean;
  diveGlideTarget: DiveGlide | null;
}

/** The parents' corner: the gate's answer and whether it opened. */
export interface ParentsSlice {
  parentGateAnswer: number;
  parentGateUnlocked: boolean;
}

/** The animal book: its filter, its tab and the armed reset. */
export interface BookSlice {
  albumFilter: string;
  albumActiveTab: 'animals' | 'photos';
  confirmResetArmed: boolean;
}

/** The AR photos: how many are stored. */
export interface PhotosSlice {
  cachedPhotoCount: number;
}

/** Every feature's slice, by the name it hangs under. */
export interface Slices {
  ar: ARSlice;
  look: LookSlice;
  games: GamesState;
  narration: NarrationState;
  parents: ParentsSlice;
  book: BookSlice;
  photos: PhotosSlice;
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
  isUnderwater: boolean;
  timeMode: TimeMode;
  wakeLockSentinel: WakeLockSentinel | null;
  suppressPopState: boolean;
  dockCollapsed: boolean;
  gateCycleTid: number | null;
  toastTid: number | null;

  readonly ar: Readonly<ARSlice>;
  readonly look: Readonly<LookSlice>;
  readonly games: Readonly<GamesState>;
  readonly narration: Readonly<NarrationState>;
  readonly parents: Readonly<ParentsSlice>;
  readonly book: Readonly<BookSlice>;
  readonly photos: Readonly<PhotosSlice>;
}

type OwnFields = Omit<AppState, 'scene' | 'engine' | 'controls' | 'telemetry' | 'xrController' | keyof Slices>;

function startValues(flags: DeviceFlags): OwnFields {
  return {
    ...flags,
    ...createProgressRecord(),
    currentWorld: 'Pantai',
    viewMode: '3d',
    soundOn: true,
    inExperience: false,
    isUnderwater: false,
    timeMode: 'day',
    wakeLockSentinel: null,
    suppressPopState: false,
    dockCollapsed: false,
    gateCycleTid: null,
    toastTid: null,
  };
}

function startSlices(flags: DeviceFlags): Slices {
  return {
    ar: { inAR: false, arMode: 'none', arSubMode: 'habitat', cameraFacing: 'environment' },
    look: { gyroEnabled: flags.isMobileDevice && flags.hasOrientationSupport, diveGlideTarget: null },
    games: { eduMode: 'explore', currentTargetAnimal: null, lastTappedDetail: null, phase: 'idle', question: 0, nextQuestionTid: null },
    narration: { speechSeq: 0, speechDelayTid: null, speechFallbackTid: null, activeUtterance: null },
    parents: { parentGateAnswer: 0, parentGateUnlocked: false },
    book: { albumFilter: 'Semua', albumActiveTab: 'animals', confirmResetArmed: false },
    photos: { cachedPhotoCount: 0 },
  };
}

const NO_FLAGS: DeviceFlags = { isNativeApp: false, isMobileDevice: false, hasOrientationSupport: false };

// the writable slices; the application object shows them read-only
const slices: Slices = startSlices(NO_FLAGS);

export const app: AppState = {
  scene: null,
  engine: {},
  controls: null,
  telemetry: null,
  xrController: null,
  ...startValues(NO_FLAGS),
  ...slices,
};

/** The owner's writable slice (the same object `app[key]` shows read-only). */
export function ownSlice<K extends keyof Slices>(key: K): Slices[K] {
  return slices[key];
}

/** Puts every state field to its start value (start-up step 7); owned objects and slices stay, refilled. */
export function resetAppState(flags: DeviceFlags): void {
  Object.assign(app, startValues(flags));
  const fresh = startSlices(flags);
  for (const key of Object.keys(fresh) as Array<keyof Slices>) Object.assign(slices[key], fresh[key]);
}
