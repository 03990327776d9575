/**
 * While the scene's pictures and models are still arriving, the menu shows how many have come
 * ("arrived of all"); it goes away once all have come or been given up on. The rows stay usable
 * meanwhile: the framework starts the scene with its pictures and does not wait for the models,
 * which join as they come.
 *
 * The framework's preloader holds the scene's start until every model has come, for up to its
 * long limit. A model whose download stalls (a flaky link, a server that stopped answering) would
 * hold every world's entry that long: once nothing has arrived for MODEL_STALL_MS, the models
 * still missing are given up on for the start (their figures still show them if they come later).
 */
import { app } from '../core/state';

type Countable = Element & { hasLoaded?: boolean; complete?: boolean; naturalWidth?: number };

/** No file arriving for this long, with models still missing: the start goes on without them. */
export const MODEL_STALL_MS = 5000;
const STALL_CHECK_MS = 500;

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
  if (!scene) return;
  const count = box?.querySelector<HTMLElement>('.menu-progress-count') ?? null;
  const fill = box?.querySelector<HTMLElement>('.menu-progress-fill') ?? null;
  const items = preloaded(scene);
  if (items.length === 0) {
    if (box) box.hidden = true;
    return;
  }
  /** Came, or failed: nothing more to wait for. */
  const settled = new Set<Element>();
  /** Really came: what the counter counts. */
  const came = new Set<Element>();
  const render = () => {
    if (count) count.textContent = `${came.size}/${items.length}`;
    if (fill) fill.style.width = `${Math.round((came.size / items.length) * 100)}%`;
  };
  const removers: Array<() => void> = [];
  let lastActivity = 0;
  let stallTid = 0;
  const finish = () => {
    if (box) box.hidden = true;
    window.clearInterval(stallTid);
    for (const remove of removers.splice(0)) remove();
  };
  const giveUpOnStalled = () => {
    if (!lastActivity || performance.now() - lastActivity < MODEL_STALL_MS) return;
    for (const el of items) {
      // the preloader counts a failed model as done waiting: the scene starts without it
      if (!settled.has(el) && el.tagName !== 'IMG') el.dispatchEvent(new CustomEvent('error'));
    }
  };
  const active = () => {
    lastActivity = performance.now();
    if (!stallTid) stallTid = window.setInterval(giveUpOnStalled, STALL_CHECK_MS);
  };
  for (const el of items) {
    if (arrived(el)) {
      settled.add(el);
      came.add(el);
      continue;
    }
    const settle = (ok: boolean) => () => {
      active();
      settled.add(el);
      if (ok) came.add(el);
      render();
      if (settled.size >= items.length) finish();
    };
    const types: Array<[string, () => void]> = el.tagName === 'IMG'
      ? [['load', settle(true)], ['error', settle(false)]]
      : [['loaded', settle(true)], ['error', settle(false)], ['progress', active]];
    for (const [type, handler] of types) {
      el.addEventListener(type, handler, type === 'progress' ? undefined : { once: true });
      removers.push(() => el.removeEventListener(type, handler));
    }
  }
  if (settled.size >= items.length) {
    finish();
    return;
  }
  render();
  if (box) box.hidden = false;
}
