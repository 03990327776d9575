/** Menu, entering and leaving a world, and the back action mapped onto the history. */
import { app } from './state';
import { features } from './features';
import { setText } from './controls';
import { callOptional } from './modules';
import { setSceneRendering, sheetOpen, showToast } from './utils';
import { isKnownWorld } from './worlds';
import { selectWorld } from './scene-mode';
import { syncSoundButton } from './sound';
import { requestScreenWakeLock, releaseScreenWakeLock } from './wake-lock';
import { dismissApkGate, isGateUp } from './gate';
import type { WorldName } from '../shared/types';

const MENU_EXIT_MS = 420;
type Stage = 'world' | 'ar';

export function previewMenuWorld(world: unknown): void {
  if (!isKnownWorld(world)) return;
  // A preview is already a choice: the quick AR button enters whichever world was last hovered or
  // focused.
  app.currentWorld = world;
  const menu = app.controls?.menu;
  menu?.querySelectorAll<HTMLElement>('.menu-row, .menu-backdrop').forEach((el) => {
    el.classList.toggle('is-active', el.dataset.world === world);
  });
  setText(app.controls?.menuPreviewCaption ?? null, `${world} — Dunia 3D, Foto 360°, Permainan & Kamera AR`);
}

export function pushNavState(stage: Stage): void {
  try {
    // The stage in the entry is what backToMenu looks for before it steps back.
    history.pushState({ tsrStage: stage }, '');
  } catch {
    /* history refused: the back action then leaves the page */
  }
}

export async function enterExperience(world: unknown, startARNow = false): Promise<void> {
  const c = app.controls;
  features.closeParentModal?.(false);
  // Asked before any other wait, because iOS Safari grants motion access only from a user gesture.
  // The world's state changes only once the answer is in; a refusal or an error turns the gyro off
  // but does not stop the entry.
  if (features.requestMotionPermission) {
    let granted = true;
    try {
      granted = await features.requestMotionPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      app.gyroEnabled = false;
      features.updateGyroButtonUI?.();
    }
  }
  const target: WorldName = isKnownWorld(world) ? world : 'Pantai';
  app.currentWorld = target;
  app.inExperience = true;
  setSceneRendering(true);
  pushNavState('world');
  void requestScreenWakeLock();

  const menu = c?.menu;
  if (menu) {
    menu.classList.add('is-exiting');
    window.setTimeout(() => {
      // Going back within 420 ms shows the menu again; without this test the late timer would hide
      // it.
      if (app.inExperience) menu.hidden = true;
    }, MENU_EXIT_MS);
  }
  if (c?.ui) c.ui.hidden = false;
  app.soundOn = true;
  syncSoundButton();
  selectWorld(target, true);
  features.setEduMode?.('explore');
  features.resetWalkPosition?.();
  features.recalibrateGyro?.();
  features.startWalkLoop?.();
  showToast(`Selamat datang di ${target}!`);
  if (startARNow && features.startAR) {
    try {
      // The permission was already asked above, so AR is told not to ask again.
      await features.startAR({ skipMotionPermission: true });
    } catch {
      /* AR could not start: the world stays */
    }
  }
}

export async function backToMenu(fromHistoryPop = false): Promise<void> {
  if (!app.inExperience) return;
  const c = app.controls;
  features.closeAnimalInspector?.(false);
  features.closeParentModal?.(false);
  features.closeAlbumModal?.(false);
  features.closePhotoModal?.(false);
  // Set before the wait for AR to stop, so a second call in the meantime returns at the first
  // line.
  app.inExperience = false;
  app.viewMode = '3d';
  if (c?.viewModeBtn) c.viewModeBtn.textContent = 'Foto 360°';
  // A question still due would otherwise come up at the menu.
  if (app.nextQuestionTid !== null) clearTimeout(app.nextQuestionTid);
  app.nextQuestionTid = null;
  features.stopSpeech?.();
  features.stopWalkLoop?.();
  features.clearWalkInputs?.();
  features.resetWalkPosition?.();
  releaseScreenWakeLock();
  if (app.inAR && features.stopAR) {
    try {
      // True even when the menu button was pressed: the single step back in the history is made at
      // the end of this function.
      await features.stopAR({ fromHistoryPop: true });
    } catch {
      /* leave the menu anyway */
    }
  }
  callOptional(app.engine, 'stop');
  app.soundOn = false;
  // Comes after the sheets have been closed, so the scene ends up still even if closing one of
  // them set it running.
  setSceneRendering(false);
  if (c?.ui) c.ui.hidden = true;
  const menu = c?.menu;
  if (menu) {
    menu.hidden = false;
    requestAnimationFrame(() => menu.classList.remove('is-exiting'));
  }
  const state = history.state as { tsrStage?: string } | null;
  // After a back action the browser has already left the entry, and another step would go too far.
  // Otherwise the world's own entry is removed here.
  if (!fromHistoryPop && state && state.tsrStage) {
    // `history.back()` fires its popstate later; the flag makes handlePopState swallow that one
    // event.
    app.suppressPopState = true;
    try {
      history.back();
    } catch {
      // No popstate will follow a failed call, and a flag left standing would swallow the
      // visitor's next real back action.
      app.suppressPopState = false;
    }
  }
}

/** The overlays in the order a back action closes them: topmost first. */
const OVERLAYS = [
  ['parentModal', () => features.closeParentModal],
  ['inspectorOverlay', () => features.closeAnimalInspector],
  ['photoModal', () => features.closePhotoModal],
  ['albumModal', () => features.closeAlbumModal],
] as const;

/** Closes the topmost open overlay; true when one was closed. */
function closeTopOverlay(): boolean {
  for (const [id, closer] of OVERLAYS) {
    // Looked up at each call, so an operation added to the table after this module loaded is still
    // found. An open sheet without a closer is passed over.
    const close = closer();
    if (sheetOpen(id) && close) {
      close();
      return true;
    }
  }
  return false;
}

/**
 * One back action undoes one layer: an overlay first, then AR, then the world itself.
 */
export function handlePopState(): void {
  if (app.suppressPopState) {
    app.suppressPopState = false;
    return;
  }
  if (closeTopOverlay()) return;
  if (app.inAR && features.stopAR) {
    void features.stopAR({ fromHistoryPop: true });
    return;
  }
  if (app.inExperience) void backToMenu(true);
}

export function bindHistory(): void {
  window.addEventListener('popstate', handlePopState);
}

export function bindEscapeKey(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const gateWasUp = isGateUp();
    // The result is not used, so one press can close an overlay and dismiss the gate. Escape does
    // not leave the world.
    closeTopOverlay();
    if (gateWasUp) dismissApkGate();
  });
}

export function bindMenu(): void {
  const c = app.controls;
  c?.menu?.querySelectorAll<HTMLElement>('.menu-row[data-world]').forEach((row) => {
    const world = row.dataset.world;
    row.addEventListener('mouseenter', () => previewMenuWorld(world));
    // Gives keyboard users the same preview as hovering.
    row.addEventListener('focus', () => previewMenuWorld(world));
    row.addEventListener('click', () => void enterExperience(world, false));
  });
  // The world is read at the click, not when the listener is bound.
  c?.menuQuickAR?.addEventListener('click', () => void enterExperience(app.currentWorld, true));
  c?.backToMenu?.addEventListener('click', () => void backToMenu(false));
}
