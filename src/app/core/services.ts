/**
 * The services features offer each other and the shell, and the one the shell offers them: every
 * service is declared here, and its owner provides it when it is bound (the shell at start-up)
 * with `provideService('walk', { ... })`. Callers ask `service('walk')?.resetWalkPosition()`, so
 * a feature that is not there is a no-op. Only the operations other parts call are listed here:
 * everything else stays private to the feature.
 */
import type { CameraFacing, EduMode, WorldName } from '../../shared/types';
import type { PhotoRecord } from '../../ar/api';
import type { AlbumTab } from '../../learning/book';

/** Look, walk and tap picking. */
export interface WalkService {
  /** Asks for motion-sensor access where the platform requires it; a failure counts as refused. */
  requestMotionPermission(): Promise<boolean>;
  /** Asks as above; a refusal switches the gyroscope off and shows it on its button. */
  askMotionPermission(): Promise<void>;
  /** Forgets the gyroscope's base angles and takes the current view as straight ahead. */
  recalibrateGyro(): void;
  /** One device-orientation sample (W3C angles in degrees; null where the sensor gives none). */
  handleDeviceOrientation(event: { alpha: number | null; beta: number | null; gamma: number | null }): void;
  /** Shows `gyroEnabled` on the gyroscope button. */
  updateGyroButtonUI(): void;
  /** Starts the per-frame walk loop unless it runs. */
  startWalkLoop(): void;
  /** Stops the walk loop, zeroes the velocity and clears the inputs. */
  stopWalkLoop(): void;
  /** Clears every held walking input (keys, pad, two-finger hold). */
  clearMoveInputs(): void;
  /** Rig back to the start of the world, glide cancelled, view straight ahead. */
  resetWalkPosition(): void;
  /** Ends a running dive glide where it is. */
  cancelDiveGlide(): void;
  /** Glides the viewer to (x, z) over `durationMs` (the dive to the reef and back). */
  startDiveGlide(x: number, z: number, durationMs: number): void;
  /** The interactive animal under a screen point (client px), or null. */
  raycastAnimal(x: number, y: number): AnimalRootRef | null;
  /** AR's floor placement hands in its reticle update, run by the walk loop in the camera sub-mode. */
  setSurfaceReticleUpdate(fn: (() => void) | null): void;
  /** Levels the view's pitch (the heading stays). */
  levelView(): void;
}

/**
 * What features need of the shell's own flow (scene modes, navigation, the dock and the screen),
 * offered by the shell as a service so that no feature reaches into its files.
 */
export interface ShellService {
  /** The status line's hint for the world on screen, in the current view and AR mode. */
  worldHint(): string;
  /** Builds the world on screen again for the current view and AR mode. */
  applySceneMode(world: WorldName): void;
  /** Switches to another world as its button does. */
  selectWorld(world: WorldName): void;
  /** The short dark flash that hides a rebuild. */
  softVeil(): void;
  /** The AR tint over the camera picture, for the world, shown only while AR is on. */
  arAtmosphere(world: WorldName, active: boolean): void;
  /** The eye is below the water line (Pantai) or not. */
  setUnderwater(submerged: boolean): void;
  /** Lays the floating controls out again around the dock. */
  syncDockOffset(): void;
  /** Sets the drawing resolution for the screen and mode. */
  applyPixelRatio(): void;
  /** Asks for motion-sensor access where the platform requires it. */
  askMotionPermission(): Promise<void>;
  /** Adds the history entry a back action leaves again. */
  pushNavState(stage: 'world' | 'ar'): void;
  /** Keeps the screen on while a world is shown. */
  keepScreenOn(): Promise<void>;
}

/** An animal root as picking finds it: the entity whose `_triggerReaction` a tap runs. */
export interface AnimalRootRef extends HTMLElement {
  _triggerReaction?: () => void;
}

/** The learning games. */
export interface LearningService {
  /** Switches the game mode; `explore` on every entry into a world. */
  setEduMode(mode: EduMode): void;
  /** Cancels the game's pending question and praise timers (a world change). */
  cancelEducationTimers(): void;
  /** A new world: the timers go, and so do the old world's question and its pending praise. */
  forgetQuestion(): void;
}

/** Narration. */
export interface NarrationService {
  /**
   * Starts a narration: the clips when given, speech synthesis when they fail. `done` is called at
   * most once, with true when something was heard to its end, never for a superseded narration.
   */
  speakId(text: string, done?: ((heard: boolean) => void) | null, clips?: readonly string[] | null): void;
  /** Ends any narration and cancels the pending delayed narration. */
  stopSpeech(): void;
  /** Arms the one delayed narration (replacing a pending one); `stillWanted` is asked again when it fires. */
  speakLater(delayMs: number, stillWanted: () => boolean, speak: () => void): void;
}

/** The AR session. */
export interface ARService {
  /** Enters AR; `skipMotionPermission` when the permission was just asked (entering a world). */
  startAR(skipMotionPermission?: boolean): Promise<void>;
  /** Leaves AR; `fromHistoryPop` when a back action caused it (no second step back). */
  stopAR(fromHistoryPop?: boolean): Promise<void>;
  /** Switches the AR sub-mode (the pills; the floor when the system ends its XR session). */
  setARSubMode(mode: string): Promise<void>;
  /** Toggles `cameraFacing` and reopens the camera with it. */
  flipCamera(): Promise<void>;
  /** Opens the camera with the given facing; true when a picture arrives. */
  startCameraStream(facing: CameraFacing): Promise<boolean>;
  /** Starts (or restarts) the marker scan loop. */
  startMarkerScanLoop(): void;
  /** Cancels the pending scan tick and clears the overlay. */
  stopMarkerScanLoop(): void;
  /** A tap on the scene that picked no animal: on the virtual floor it places one; true when it did. */
  tapFloor(): boolean;
}

/** The photo store. */
export interface PhotosService {
  /** `cachedPhotoCount` = the number of stored photos, badges updated; resolves to it (0 on any failure). */
  refreshPhotoCount(): Promise<number>;
  /** All stored photos, newest first by `createdAt`; empty on failure. */
  listPhotosFromDB(): Promise<PhotoRecord[]>;
  /** Removes one photo, then refreshes the count. */
  deletePhotoFromDB(id: number): Promise<void>;
  /** Removes every photo, sets the count to 0 and updates the badges. */
  clearPhotosFromDB(): Promise<void>;
  /** Puts removed photos back under their own keys, then refreshes the count; false on failure. */
  restorePhotosToDB(records: readonly PhotoRecord[]): Promise<boolean>;
  /**
   * Shows a photo in the preview sheet (rendering paused). `objectUrl` is adopted when given
   * (the caller's displayable reference), else the sheet makes and later releases its own.
   */
  openPhotoPreviewModal(blob: Blob, filename?: string, worldLabel?: string, objectUrl?: string | null): void;
  /** Hides the preview sheet; rendering resumes unless `skipResume` or something still covers the scene. */
  closePhotoModal(skipResume?: boolean): void;
  /** Download in a browser, the native gallery inside the Android shell; toasts the outcome. */
  saveBlobToDevice(blob: Blob, filename?: string): Promise<void>;
}

export interface BookService {
  openAlbumModal(tab?: AlbumTab): void;
  closeAlbumModal(skipResume?: boolean): void;
}

export interface InspectorService {
  /** Opens the inspector for the animal (none: the last tapped, else the world's first). */
  openAnimalInspector(name?: string | null): void;
  closeAnimalInspector(skipStatus?: boolean): void;
}

export interface ParentsService {
  openParentModal(): void;
  closeParentModal(skipResume?: boolean): void;
}

/**
 * The sheets' layers: back and Escape close the topmost open one first (the parents' corner over
 * the inspector over the photo sheet over the animal book). AR overlays sit between as they land.
 */
export const SHEET_LAYER = {
  albumModal: 10,
  photoModal: 20,
  inspectorOverlay: 30,
  parentModal: 40,
} as const;

declare module './registry' {
  interface Services {
    shell: ShellService;
    walk: WalkService;
    learning: LearningService;
    narration: NarrationService;
    ar: ARService;
    photos: PhotosService;
    book: BookService;
    inspector: InspectorService;
    parents: ParentsService;
  }
}
