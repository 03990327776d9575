/**
 * Operations of the shell that live in their own files and arrive one by one (learning games,
 * narration, look and walk, AR, the sheets). Each registers itself here; the shell calls them
 * with `?.()`, so a feature that is not there yet is skipped.
 */
import type { WorldName } from '../shared/types';

export interface ShellFeatures {
  // look, walk and tap picking
  handleDeviceOrientation(event: DeviceOrientationEvent): void;
  requestMotionPermission(): Promise<boolean>;
  recalibrateGyro(): void;
  resetWalkPosition(): void;
  startWalkLoop(): void;
  stopWalkLoop(): void;
  clearWalkInputs(): void;
  updateGyroButtonUI(): void;
  bindWalkControls(): void;
  bindGyroToggle(): void;
  bindCanvasGestures(canvas: HTMLCanvasElement): void;
  cancelDiveGlide(): void;
  // learning and narration
  bindHabitatAnswers(): void;
  bindLearningTabs(): void;
  setEduMode(mode: string): void;
  handleAnimalTapForEducation(detail: { name: string } & Record<string, unknown>): void;
  cancelEducationTimers(): void;
  rearmQuizTimer(): void;
  stopSpeech(): void;
  // sheets
  bindAnimalBook(): void;
  closeAlbumModal(resumeRendering?: boolean): void;
  bindParentsCorner(): void;
  closeParentModal(resumeRendering?: boolean): void;
  bindInspector(): void;
  closeAnimalInspector(resumeRendering?: boolean): void;
  bindPhotoSheet(): void;
  closePhotoModal(resumeRendering?: boolean): void;
  refreshPhotoCount(): Promise<number>;
  // AR
  bindARControls(): void;
  startAR(options?: { skipMotionPermission?: boolean }): Promise<void>;
  stopAR(options?: { fromHistoryPop?: boolean }): Promise<void>;
  flipCamera(): Promise<void>;
  stopMarkerScanLoop(): void;
  startMarkerScanLoop(): void;
  restartCamera(facing: string): Promise<void>;
  updateARAtmosphere(world: WorldName, active: boolean): void;
}

export const features: Partial<ShellFeatures> = {};

/** Lets a feature file plug its operations in. */
export function registerFeatures(part: Partial<ShellFeatures>): void {
  Object.assign(features, part);
}
