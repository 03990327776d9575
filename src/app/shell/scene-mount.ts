/**
 * The 3D scene waits in a template while the landing gate is the only thing on screen: the gate is
 * plain HTML and covers it, so creating the renderer, fetching the models and compiling the shaders
 * then would only hold back the gate's own page. The scene is placed at the visitor's first sign of
 * life (a press, a touch, a key, a mouse move, a wheel) or when the gate goes, whichever comes
 * first; in the native shell, which has no gate, at once.
 *
 * Until then the shell holds the scene as an element that is not yet in the page: listeners and
 * waiters attach to it as usual, and the framework starts it only once it is placed.
 *
 * Placing it starts the framework, one long piece of work that cannot be split; it is done after
 * the visitor's gesture has been answered and painted (a press lifted, the gate faded out), so
 * the gesture's own answer never waits for it.
 */
import { app } from '../core/state';
import { listen, type Remover } from '../core/registry';
import { applyOptimalPixelRatio } from './display';

const TEMPLATE_ID = 'sceneTemplate';
const SIGNS_OF_LIFE = ['pointerdown', 'touchstart', 'keydown', 'pointermove', 'wheel'] as const;

interface EarlyMount {
  release?(): void;
}

let waiting: Remover[] = [];

/** The scene of the page: the one already placed, or the template's, made but not yet placed. */
export function sceneOfPage(): AFrameScene | null {
  const placed = document.getElementById('scene');
  if (placed) return placed as AFrameScene;
  const template = document.getElementById(TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) return null;
  const made = document.importNode(template.content, true).querySelector('#scene');
  return (made as AFrameScene | null) ?? null;
}

export function isSceneMounted(): boolean {
  return !!app.scene?.isConnected;
}

/** Places the scene where its template stands; a second call does nothing. */
export function mountScene(): void {
  for (const remove of waiting.splice(0)) remove();
  const scene = app.scene;
  if (!scene || scene.isConnected) return;
  const template = document.getElementById(TEMPLATE_ID);
  try {
    if (template?.parentNode) template.parentNode.replaceChild(scene, template);
    else document.body.prepend(scene);
    // the canvas at its final size while it is still empty: resized later, it waits for all the GPU work queued by then
    applyOptimalPixelRatio();
  } catch {
    /* a scene that cannot start leaves the gate and menu working */
  }
}

let soon = false;
let pressed = 0;

/** Places the scene once the gesture under way is over and its answer is on screen. */
export function mountSceneSoon(): void {
  if (soon || isSceneMounted()) return;
  soon = true;
  const busy = () => pressed > 0 || gateLeaving();
  const go = () => {
    if (busy()) {
      window.setTimeout(go, 50);
      return;
    }
    // after the next paint: a frame callback, then a task of its own
    requestAnimationFrame(() => window.setTimeout(() => {
      if (busy()) {
        go();
        return;
      }
      soon = false;
      mountScene();
    }, 0));
  };
  go();
}

function gateLeaving(): boolean {
  return !!app.controls?.apkGate?.classList.contains('is-exiting');
}

/** A mouse that moves is a visitor; a touch pointer's move comes after its press anyway. */
function isSignOfLife(event: Event): boolean {
  return event.type !== 'pointermove' || (event as PointerEvent).pointerType === 'mouse';
}

/**
 * Takes over from the page's early handler and places the scene at once when nothing stands in
 * front of it (native shell, no gate, gate already gone), else at the first sign of life.
 */
export function mountSceneOnFirstSignOfLife(gateUp: boolean): Remover[] {
  try {
    (window as unknown as { __tsrEarlyMount?: EarlyMount }).__tsrEarlyMount?.release?.();
  } catch {
    /* an early handler that stays only places the same scene again, which does nothing */
  }
  if (isSceneMounted()) return [];
  if (app.isNativeApp || !gateUp) {
    mountScene();
    return [];
  }
  const onSign = (event: Event) => {
    if (isSignOfLife(event)) mountSceneSoon();
  };
  // a press counts as under way until it is lifted (its click comes then)
  const down = () => { pressed = 1; };
  const up = () => { pressed = 0; };
  waiting = SIGNS_OF_LIFE.map((type) => listen(window, type, onSign, { capture: true, passive: true }));
  const presses = [
    listen(window, 'pointerdown', down, { capture: true, passive: true }),
    ...(['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const).map((type) => listen(window, type, up, { capture: true, passive: true })),
  ];
  return [() => {
    for (const remove of waiting.splice(0)) remove();
  }, ...presses];
}
