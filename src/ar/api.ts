/**
 * Types of the AR engine `ARTracker`. The shell and the cards page `import type` them; nothing here
 * is emitted.
 */
import type { WorldName } from '../shared/types';

/** One printed card. */
export interface MarkerEntry {
  readonly id: number; // row index, 0..20
  readonly code: number; // 16-bit pattern as printed, card upright; bit 4·row + column, set = white
  readonly name: string; // the animal's display name (encyclopedia key)
  readonly world: WorldName;
  readonly tag: string; // "TSR-01" … "TSR-21"
}

/** One card at one quarter turn. */
export interface RotatedEntry {
  readonly id: number;
  readonly rot: number; // clockwise quarter turns applied to the printed code, 0..3
  readonly code: number; // the printed code turned `rot` times
  readonly entry: MarkerEntry;
}

/** Result of matching a sampled pattern against the codebook. */
export interface MarkerMatch {
  id: number;
  rot: number;
  hamming: number; // number of differing cells
  entry: MarkerEntry;
}

export interface Point2 {
  x: number;
  y: number;
}

/** Four corners. */
export type Quad = Point2[];

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** Pose of a card in the 3D engine's camera frame (x right, y up, camera looking along −z). */
export interface MarkerPose {
  position: Vec3; // card centre in metres; z is negative in front of the camera
  rotationMatrix: number[]; // row-major 3 × 3; columns: card right, face normal, card down
  distanceCm: number; // depth, 8..400
  screenCenter: Point2; // corners' mean over (width, height)
  screenAngleRad: number; // angle of the card's top edge on screen, in (−π, π]
}

/** One card found in a frame. */
export interface MarkerDetection {
  id: number;
  name: string;
  world: WorldName;
  tag: string;
  code: number; // catalog code (as printed, not as sampled)
  rot: number;
  hamming: number;
  contrast: number; // brightest minus darkest cell mean, rounded
  corners: Quad; // the card's own top-left, top-right, bottom-right, bottom-left, in image pixels
  pose: MarkerPose | null; // null when the homography is degenerate
}

export interface DetectionResult {
  markers: MarkerDetection[]; // at most one per card id, in order of first discovery
  candidateCount: number; // quads that passed the geometric test
  detectMs: number; // elapsed time of the call, two decimals
}

export interface DetectOptions {
  thresholdRatio?: number;
  minDim?: number;
  maxHamming?: number;
  markerSizeMeters?: number;
  fovDeg?: number;
}

export type ArTier = 'none' | 'webxr-6dof' | 'marker-cv' | 'camera-3dof' | 'preview-3d';

export interface TelemetrySnapshot {
  fpsCurrent: number;
  fpsAvg: number;
  fpsMin: number;
  frameTimeMs: number;
  drawCalls: number;
  triangles: number;
  coldLoadMs: number;
  arTier: string;
  webxrSurfaceMs: number | null;
  markerFrames: number;
  markerDetections: number;
  markerDetectRatePct: number;
  markerAvgDetectMs: number;
  markerLastDetectMs: number;
  lastMarkerTag: string;
  lastMarkerAnimal: string;
  lastDistanceCm: number;
}

/** What the recorder reads from a renderer: three.js's `info.render`. */
export interface RendererStatsSource {
  info?: { render?: { calls?: number; triangles?: number } };
}

export interface TelemetryRecorder {
  recordFrame(nowMs: number, renderer?: RendererStatsSource | null): void;
  setArTier(tier: string | null | undefined): void;
  recordWebXRSurface(ms: number): void;
  recordMarkerCycle(result: Partial<DetectionResult> | null | undefined): void;
  getSnapshot(): TelemetrySnapshot;
}

/** One animal row of the parents' report, as the CSV builder reads it. */
export interface EvaluationAnimalRow {
  markerTag?: string;
  name?: string;
  world?: string;
  discovered?: boolean;
  box?: number;
  weight?: number;
  seen?: number;
  correct?: number;
  wrong?: number;
  fed?: number;
}

/**
 * The parents' report as the CSV builder reads it: every member optional, anything missing takes its
 * fallback. The full report built by the parents' corner is assignable to it.
 */
export interface EvaluationReport {
  exportedAt?: string;
  childName?: string;
  stars?: number;
  quizAttempts?: number;
  quizCorrect?: number;
  quizAccuracyPct?: number;
  playSeconds?: number;
  telemetry?: Partial<TelemetrySnapshot>;
  animals?: readonly EvaluationAnimalRow[];
}

/** What the XR controller needs of the scene's renderer (three.js's `WebGLRenderer.xr`). */
export interface XRRendererLike {
  xr?: {
    enabled: boolean;
    setReferenceSpaceType?(type: string): void;
    setSession(session: unknown): Promise<void> | void;
  };
}

export interface XRSceneLike {
  renderer?: XRRendererLike | null;
}

/** A 4 × 4 column-major rigid transform, position in metres in the "local" space. */
export type HitTransform = ArrayLike<number>;

export interface XRHitHooks {
  /** The first hit of this frame in the local space, or null. */
  pollHitTest(frame: unknown): HitTransform | null;
}

export interface WebXRCallbacks {
  onFirstSurface?(ms: number): void;
  onSelect?(): void;
  onEnd?(): void;
}

/** The platform facilities of the controller; the page's own by default. */
export interface WebXREnv {
  xr?: () => unknown;
  now?: () => number;
}

export interface WebXRController {
  /** Whether immersive AR sessions are supported; false on any failure. */
  isSupported(): Promise<boolean>;
  isActive(): boolean;
  /** Milliseconds from the session request to its first hit, once known. */
  getFirstSurfaceMs(): number | null;
  /** Starts a hit-testing session; rejects ("WebXR tidak tersedia di browser ini" or the platform's error). */
  start(scene: XRSceneLike | null | undefined, overlayRoot: unknown, callbacks?: WebXRCallbacks): Promise<XRHitHooks>;
  /** Ends the session; never rejects. */
  stop(): Promise<void>;
}

/** One stored AR photo. */
export interface PhotoRecord {
  id: number; // assigned by the database in increasing order, never reused
  blob: Blob; // the PNG
  filename: string; // "tamasora-" + world in lower case + "-" + capture ms + ".png"
  world: WorldName;
  createdAt: number; // capture time, ms since the epoch
}

/**
 * The photo database ("tamasora_photos_v1", store "photos", at most 24 records). Each operation
 * opens its own connection for one transaction; none of them rejects.
 */
export interface PhotoStore {
  /** The open database, or null without an object database or when opening fails. */
  openPhotoDB(): Promise<IDBDatabase | null>;
  /** Number of stored photos; 0 on any failure. */
  countPhotosInDB(): Promise<number>;
  /** Adds the photo and trims to the 24 newest in the same transaction; false on failure. */
  savePhotoToDB(record: Omit<PhotoRecord, 'id'>): Promise<boolean>;
  /** All photos, newest first by `createdAt`; empty on failure. */
  listPhotosFromDB(): Promise<PhotoRecord[]>;
  deletePhotoFromDB(id: number): Promise<void>;
  clearPhotosFromDB(): Promise<void>;
  /** Puts removed photos back under their own keys (an undone delete); false on failure. */
  restorePhotosToDB(records: readonly PhotoRecord[]): Promise<boolean>;
}

/** `window.ARTracker`, members in publishing order. */
export interface ARTrackerApi {
  readonly VERSION: string;
  readonly MARKER_CATALOG: readonly MarkerEntry[];
  readonly ROTATED_LOOKUP: readonly RotatedEntry[];
  popcount16(x: number): number;
  rotateCode90(code: number): number;
  decodeMarkerBits(bits: number, maxHamming?: number): MarkerMatch | null;
  getMarkerGrid(code: number): number[][];
  renderMarkerSVG(code: number, sizePx?: number): string;
  rgbaToGrayscale(frame: ArrayLike<number>, width: number, height: number, out?: Uint8Array | null): Uint8Array;
  adaptiveThresholdDark(
    grey: Uint8Array,
    width: number,
    height: number,
    thresholdRatio?: number,
    darkOut?: Uint8Array | null,
    integralOut?: Int32Array | null,
  ): Uint8Array;
  convexHull(points: readonly Point2[]): Point2[];
  fitQuadToHull(hull: readonly Point2[]): Quad | null;
  computeHomography(src: readonly Point2[], dst: readonly Point2[]): number[] | null;
  estimateMarkerPose(corners: readonly Point2[], width: number, height: number, options?: DetectOptions | null): MarkerPose | null;
  detectMarkers(frame: ArrayLike<number>, width: number, height: number, options?: DetectOptions | null): DetectionResult;
  /** The XR floor controller (one per page); `env` replaces the platform in tests. */
  createWebXRController(env?: WebXREnv): WebXRController;
  createTelemetry(): TelemetryRecorder;
  buildEvaluationCSV(report?: EvaluationReport | null): string;
}
