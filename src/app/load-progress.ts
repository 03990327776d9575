/**
 * While the scene's pictures and models are still arriving, the menu shows how many have come
 * ("arrived of all"); it goes away once all have. The rows stay usable meanwhile: the framework
 * starts the scene with its pictures and does not wait for the models, which join as they come.
 */
import { app } from './state';

type Countable = Element & { hasLoaded?: boolean; complete?: boolean; naturalWidth?: number };

function preloaded(scene: Element): Countable[] {
  // the world tracks are not preloaded (`preload="none"`), so they are not waited for
  return Array.from(scene.querySelectorAll<Countable>('a-assets > img, a-assets > a-asset-item'));
}

function arrived(el: Countable): boolean {
  // a picture whose address is still to be given (it comes by fetch) has not arrived yet
  if (el.tagName === 'IMG') return el.complete === true && !!el.getAttribute('src');
  return el.hasLoaded === true;
}

export function showSceneLoadProgress(): void {
  const scene = app.scene;
  const box = document.getElementById('menuLoadProgress');
  if (!scene || !box) return;
  const count = box.querySelector<HTMLElement>('.menu-progress-count');
  const fill = box.querySelector<HTMLElement>('.menu-progress-fill');
  const items = preloaded(scene);
  if (items.length === 0) {
    box.hidden = true;
    return;
  }
  const done = new Set<Element>();
  const render = () => {
    if (count) count.textContent = `${done.size}/${items.length}`;
    if (fill) fill.style.width = `${Math.round((done.size / items.length) * 100)}%`;
  };
  const removers: Array<() => void> = [];
  const finish = () => {
    box.hidden = true;
    for (const remove of removers.splice(0)) remove();
  };
  for (const el of items) {
    if (arrived(el)) {
      done.add(el);
      continue;
    }
    // a failed resource has arrived too, as far as waiting goes
    const mark = () => {
      done.add(el);
      render();
      if (done.size >= items.length) finish();
    };
    for (const type of el.tagName === 'IMG' ? ['load', 'error'] : ['loaded', 'error']) {
      el.addEventListener(type, mark, { once: true });
      removers.push(() => el.removeEventListener(type, mark));
    }
  }
  if (done.size >= items.length) {
    finish();
    return;
  }
  render();
  box.hidden = false;
}
