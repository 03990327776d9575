/** Pixel ratio and field of view for the current viewport. */
import { app } from './state';
import { coarsePointer } from './device';

const PHONE_MAX_WIDTH = 900;

/** A phone draws its worlds at 1.25 device pixels per CSS pixel at most: sharp enough, and each
 * frame fills under half the pixels of a 2× screen. */
export function pixelRatioCap(viewportWidth: number, coarse: boolean, _inAR: boolean): number {
  const touchPhone = viewportWidth <= PHONE_MAX_WIDTH && coarse;
  if (touchPhone) return 1.25;
  return 2.0;
}

export function fieldOfViewFor(width: number, height: number): number {
  return width < 600 && height > width ? 86 : 78;
}

export function applyOptimalPixelRatio(): void {
  const scene = app.scene;
  if (!scene) return;
  const width = window.innerWidth;
  const height = window.innerHeight;
  try {
    if (scene.renderer) {
      const cap = pixelRatioCap(width, coarsePointer(), app.inAR);
      scene.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, cap));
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
