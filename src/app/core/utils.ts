/** Small shell services every screen uses. */
import { app } from './state';
import { worldAnimals } from './modules';
import { recordFault } from './faults';
import type { AnimalEntry } from '../../animals/encyclopedia';

const DEFAULT_TOAST_MS = 2500;
const FALLBACK_ANIMAL_COUNT = 21;

export function setStatus(text: string): void {
  const el = app.controls?.status;
  if (el) el.textContent = text;
}

/** One toast at a time: a new one replaces the text and restarts the hide timer. */
export function showToast(message: string, durationMs?: number): void {
  const el = app.controls?.toast;
  if (!el) return;
  el.textContent = message;
  el.classList.add('is-visible');
  if (app.toastTid !== null) clearTimeout(app.toastTid);
  app.toastTid = window.setTimeout(() => {
    app.toastTid = null;
    el.classList.remove('is-visible');
  }, durationMs && durationMs > 0 ? durationMs : DEFAULT_TOAST_MS);
}

const sceneWaiters: Array<() => void> = [];
let sceneWatchBound = false;

/** Runs fn now when the scene has loaded, else once it loads; waiters run in registration order. */
export function whenSceneReady(fn: () => void): void {
  const scene = app.scene;
  if (!scene) return;
  if (scene.hasLoaded && sceneWaiters.length === 0) {
    runSafely(fn);
    return;
  }
  sceneWaiters.push(fn);
  if (!sceneWatchBound) {
    sceneWatchBound = true;
    // The framework starts its own render loop from a 'loaded' listener of its own that may be
    // added after ours; run the waiters once that has happened, so a pause here sticks.
    scene.addEventListener('loaded', () => {
      window.setTimeout(() => {
        for (const waiter of sceneWaiters.splice(0)) runSafely(waiter);
      }, 0);
    }, { once: true });
  }
}

function runSafely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    // one failing step must not stop the others
    recordFault('shell', 'sceneReady', err);
  }
}

/** Pauses or resumes rendering and ticking; nothing before the scene has loaded. */
export function setSceneRendering(active: boolean): void {
  const scene = app.scene;
  if (!scene || !scene.hasLoaded) return;
  try {
    if (active) {
      scene.play();
      resumeRenderLoop(scene);
    } else {
      scene.pause();
      pauseRenderLoop(scene);
    }
  } catch {
    /* ignored */
  }
}

// A paused A-Frame scene still renders every frame; stopping the renderer's loop saves the GPU.
function pauseRenderLoop(scene: AFrameScene): void {
  try {
    scene.renderer.setAnimationLoop(null);
  } catch {
    /* ignored */
  }
}

function resumeRenderLoop(scene: AFrameScene): void {
  if (!scene.renderStarted) return;
  const render = (scene as unknown as { render?: XRFrameRequestCallback }).render;
  if (typeof render === 'function') scene.renderer.setAnimationLoop(render);
}

/** The encyclopedia as (name, entry) pairs in table order; empty without the animal module. */
export function getEncyclopediaEntries(): [string, AnimalEntry][] {
  const table = worldAnimals()?.encyclopedia;
  if (!table || typeof table !== 'object') return [];
  return Object.entries(table);
}

export function animalCount(): number {
  return getEncyclopediaEntries().length || FALLBACK_ANIMAL_COUNT;
}

export function updateStarUI(): void {
  const el = app.controls?.starCount;
  if (el) el.textContent = String(app.stars);
}

// a download's address outlives the click by a minute: a slow device may start reading it late
const DOWNLOAD_URL_LIFETIME_MS = 60000;

/** Hands the blob to the browser as a download named `filename`; false where no address can be made. */
export function downloadBlob(blob: Blob, filename: string): boolean {
  let url = '';
  try {
    url = URL.createObjectURL(blob);
  } catch {
    return false;
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  return true;
}
