/** Pixel ratio and field of view for the current viewport. */
import { app } from '../core/state';
import { coarsePointer } from '../core/device';

const PHONE_MAX_WIDTH = 900;

/** The most device pixels per CSS pixel: 1.5 on a touch phone, 1.25 there in AR, 2 elsewhere. */
export function pixelRatioCap(viewportWidth: number, coarse: boolean, inAR: boolean): number {
  const touchPhone = viewportWidth <= PHONE_MAX_WIDTH && coarse;
  if (touchPhone) return inAR ? 1.25 : 1.5;
  return 2.0;
}

export function fieldOfViewFor(width: number, height: number): number {
  return width < 600 && height > width ? 86 : 78;
}

/**
 * A phone's world starts at its cap and is drawn at a lower ratio only while its frames stay slow:
 * each window of frames gives its median frame time; two slow windows in a row step the ratio down
 * one step, and three windows in a row whose frames would still be quick at the next step up (the
 * frame's pixels grow with the square of the ratio) step it back up. Never below one device pixel
 * per CSS pixel, never above the cap.
 */
export const RESOLUTION_RULE = {
  /** Frames per window (about 3/4 s at 60 frames a second). */
  windowFrames: 45,
  /** A window is slow when its median frame takes longer (under 40 frames a second). */
  slowMs: 25,
  /** Slow windows in a row before a step down. */
  slowWindows: 2,
  /** A step up is taken when the frame, grown by the pixels, would stay under this. */
  roomMs: 21,
  /** Quick windows in a row before a step up. */
  quickWindows: 3,
  step: 0.25,
  floor: 1,
} as const;

export interface ResolutionState {
  ratio: number;
  slow: number;
  quick: number;
}

export function startResolution(cap: number): ResolutionState {
  return { ratio: Math.max(RESOLUTION_RULE.floor, cap), slow: 0, quick: 0 };
}

/** The state after one window whose median frame took `medianMs`, for a phone capped at `cap`. */
export function nextResolution(state: ResolutionState, medianMs: number, cap: number): ResolutionState {
  const R = RESOLUTION_RULE;
  const top = Math.max(R.floor, cap);
  const ratio = Math.min(state.ratio, top);
  if (!Number.isFinite(medianMs) || medianMs <= 0) return { ratio, slow: 0, quick: 0 };
  if (medianMs > R.slowMs) {
    const slow = state.slow + 1;
    if (slow >= R.slowWindows && ratio > R.floor) return { ratio: Math.max(R.floor, ratio - R.step), slow: 0, quick: 0 };
    return { ratio, slow, quick: 0 };
  }
  const up = Math.min(top, ratio + R.step);
  if (up > ratio && medianMs * (up / ratio) ** 2 <= R.roomMs) {
    const quick = state.quick + 1;
    if (quick >= R.quickWindows) return { ratio: up, slow: 0, quick: 0 };
    return { ratio, slow: 0, quick };
  }
  return { ratio, slow: 0, quick: 0 };
}

/** The phone's stepped ratio (null until a phone's world is first drawn). */
let resolution: ResolutionState | null = null;
const frameTimes = new Float64Array(RESOLUTION_RULE.windowFrames);
let frameCount = 0;
let lastFrame = 0;
let watching = false;

function phoneCap(): number | null {
  const width = window.innerWidth;
  if (width > PHONE_MAX_WIDTH || !coarsePointer() || app.ar.inAR) return null;
  return Math.min(window.devicePixelRatio || 1, pixelRatioCap(width, true, false));
}

const sorted = new Float64Array(RESOLUTION_RULE.windowFrames);

function median(values: Float64Array): number {
  sorted.set(values);
  sorted.sort();
  return sorted[sorted.length >> 1];
}

/** Times the page's frames while a phone's world is drawn, and steps its ratio by the rule. */
function watchFrame(now: number): void {
  const scene = app.scene;
  const cap = phoneCap();
  if (!scene || !scene.renderer || cap === null || !app.inExperience || !scene.isPlaying || document.hidden) {
    // frames that draw no world say nothing of its cost; the count starts again when one is drawn
    watching = false;
    frameCount = 0;
    lastFrame = 0;
    return;
  }
  if (lastFrame > 0) {
    const ms = now - lastFrame;
    // a pause (a world being built, the page put aside) is no frame of the world
    if (ms < 250) frameTimes[frameCount++] = ms;
  }
  lastFrame = now;
  if (frameCount >= frameTimes.length) {
    frameCount = 0;
    const before = resolution ?? startResolution(cap);
    resolution = nextResolution(before, median(frameTimes), cap);
    if (resolution.ratio !== before.ratio) applyOptimalPixelRatio();
  }
  requestAnimationFrame(watchFrame);
}

function ensureWatching(): void {
  if (watching || typeof requestAnimationFrame !== 'function' || !app.inExperience || !app.scene?.isPlaying || phoneCap() === null) return;
  watching = true;
  lastFrame = 0;
  frameCount = 0;
  requestAnimationFrame(watchFrame);
}

/** Restarts the frame watch when rendering may have resumed (a world entered, the page shown). */
let pollTimer: ReturnType<typeof setInterval> | null = null;

export function applyOptimalPixelRatio(): void {
  const scene = app.scene;
  if (!scene) return;
  const width = window.innerWidth;
  const height = window.innerHeight;
  try {
    if (scene.renderer) {
      const cap = pixelRatioCap(width, coarsePointer(), app.ar.inAR);
      let ratio = Math.min(window.devicePixelRatio || 1, cap);
      const phone = phoneCap();
      if (phone !== null && resolution) ratio = Math.min(ratio, Math.max(RESOLUTION_RULE.floor, resolution.ratio));
      scene.renderer.setPixelRatio(ratio);
      if (pollTimer === null && typeof setInterval === 'function') pollTimer = setInterval(ensureWatching, 1000);
      ensureWatching();
    }
    const camera = scene.camera as unknown as { fov?: number; updateProjectionMatrix?: () => void } | undefined;
    if (camera && typeof camera.fov === 'number') {
      camera.fov = fieldOfViewFor(width, height);
      camera.updateProjectionMatrix?.();
      const camEl = document.getElementById('camera') as AFrameEntity | null;
      // keep the component's own value in step, or A-Frame would put it back on its next update
      if (camEl?.components?.camera) (camEl.components.camera.data as { fov: number }).fov = camera.fov;
    }
  } catch {
    /* a renderer without these operations keeps its defaults */
  }
}
