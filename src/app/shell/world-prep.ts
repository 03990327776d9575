/**
 * A world pressed on the menu before it is ready: the row says the world is being prepared and how
 * far that has come, and the press is carried out once the scene has loaded and the world builder
 * has prepared the world's image lighting and programs behind the menu.
 */
import { app } from '../core/state';
import { world3D } from '../core/modules';
import { whenSceneReady } from '../core/utils';

/** A press is not held once the preparation has not moved for this long (ms): the world is entered as it is. */
const STALLED_MS = 8_000;

/** Whether `world` can be shown at once (the scene has loaded and the world is prepared). */
export function isWorldPrepared(world: string): boolean {
  const scene = app.scene;
  if (!scene?.hasLoaded) return false;
  const system = (scene as unknown as { systems?: Record<string, { progress?: (w: string) => number }> }).systems?.['world-warm-up'];
  if (!scene.renderer || typeof system?.progress !== 'function' || typeof world3D()?.whenWorldReady !== 'function') return true;
  return system.progress(world) >= 1;
}

/**
 * Resolves once the scene has loaded and `world` is ready to be shown, or its preparation has not
 * moved for `STALLED_MS` after the load; `world` null waits for the scene only.
 */
export function whenWorldPrepared(world: string | null, onProgress: (share: number) => void): Promise<void> {
  return new Promise<void>((resolve) => {
    whenSceneReady(() => {
      const api = world3D();
      if (!world || typeof api?.whenWorldReady !== 'function') {
        resolve();
        return;
      }
      let stall = window.setTimeout(resolve, STALLED_MS);
      let last = -1;
      const heard = (share: number) => {
        if (share > last) {
          last = share;
          window.clearTimeout(stall);
          stall = window.setTimeout(resolve, STALLED_MS);
        }
        onProgress(share);
      };
      const done = () => {
        window.clearTimeout(stall);
        resolve();
      };
      try {
        api.whenWorldReady(app.scene, world, heard).then(done, done);
      } catch {
        done();
      }
    });
  });
}

/** Shows or clears the row's "being prepared" state; `share` 0 to 1, null while only the scene loads. */
export function showPreparing(control: HTMLElement | null, on: boolean, share: number | null = null): void {
  if (!control) return;
  let box = control.querySelector<HTMLElement>('.menu-row-prep');
  if (!on) {
    box?.remove();
    return;
  }
  if (!control.classList.contains('menu-row')) return;
  if (!box) {
    box = document.createElement('span');
    box.className = 'menu-row-prep';
    box.innerHTML = '<span class="menu-row-prep-text"></span><span class="menu-row-prep-track" aria-hidden="true"><span class="menu-row-prep-fill"></span></span>';
    control.appendChild(box);
  }
  const percent = share === null ? null : Math.max(0, Math.min(99, Math.round(share * 100)));
  const text = box.querySelector<HTMLElement>('.menu-row-prep-text');
  if (text) text.textContent = percent === null ? 'Menyiapkan dunia…' : `Menyiapkan dunia… ${percent}%`;
  const fill = box.querySelector<HTMLElement>('.menu-row-prep-fill');
  if (fill) fill.style.width = `${percent ?? 0}%`;
}
