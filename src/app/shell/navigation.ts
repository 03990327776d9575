/** Menu, entering and leaving a world, and the back action mapped onto the history. */
import { app } from '../core/state';
import { setText } from '../core/controls';
import { callOptional } from '../core/modules';
import { closeAllSheets, closeSheet, closeTopSheet, listen, openSheets, runMoment, service, sheetIsOpen, type Remover } from '../core/registry';
import { handleHistoryLanding, hasLayer, layerClosed, openLayerIds, pushLayer, unwindAll, type Stage } from '../core/history-stack';
import '../core/services';
import { setSceneRendering, showToast } from '../core/utils';
import { mountSceneSoon } from './scene-mount';
import { isWorldPrepared, showPreparing, whenWorldPrepared } from './world-prep';
import { isKnownWorld } from '../core/worlds';
import { selectWorld } from './scene-mode';
import { syncSoundButton } from './sound';
import { requestScreenWakeLock, releaseScreenWakeLock } from './wake-lock';
import { dismissApkGate, isGateUp } from './gate';
import type { WorldName } from '../../shared/types';

const MENU_EXIT_MS = 420;

export function previewMenuWorld(world: unknown): void {
  if (!isKnownWorld(world)) return;
  app.currentWorld = world;
  const menu = app.controls?.menu;
  menu?.querySelectorAll<HTMLElement>('.menu-row, .menu-backdrop').forEach((el) => {
    el.classList.toggle('is-active', el.dataset.world === world);
  });
  setText(app.controls?.menuPreviewCaption ?? null, `${world} — Dunia 3D, Foto 360°, Permainan & Kamera AR`);
}

/** Adds the history entry of a stage: the world (back leaves it for the menu) or AR (back leaves AR). */
export function pushNavState(stage: Extract<Stage, 'world' | 'ar'>): void {
  if (stage === 'world') pushLayer('world', 'world', () => void backToMenu(true));
  else pushLayer('ar', 'ar', () => void service('ar')?.stopAR(true).catch(() => undefined));
}

/** Set while an entry waits for the motion permission, so a second tap does not enter twice. */
let entering = false;

export async function enterExperience(world: unknown, startARNow = false): Promise<void> {
  if (entering || app.inExperience) return;
  entering = true;
  try {
    await enterWorldOnce(world, startARNow);
  } finally {
    entering = false;
  }
}

/** Asks for the motion sensors where the platform wants that; a refusal turns the gyroscope off. */
export async function askMotionPermission(): Promise<void> {
  await service('walk')?.askMotionPermission();
}

async function enterWorldOnce(world: unknown, startARNow: boolean): Promise<void> {
  const c = app.controls;
  closeSheet('parentModal', false);
  await askMotionPermission();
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
      if (app.inExperience) menu.hidden = true;
    }, MENU_EXIT_MS);
  }
  if (c?.ui) c.ui.hidden = false;
  app.soundOn = true;
  syncSoundButton();
  selectWorld(target, true);
  // the features take it from here: the walk starts from the world's start, the games in "Jelajah"
  runMoment('enterWorld', target);
  showToast(`Selamat datang di ${target}!`);
  const ar = service('ar');
  if (startARNow && ar) {
    try {
      await ar.startAR(true);
    } catch {
      /* AR could not start: the world stays */
    }
  }
}

export async function backToMenu(fromHistoryPop = false): Promise<void> {
  if (!app.inExperience) return;
  const c = app.controls;
  // the world's entry and every layer's above it are used up at once, without a second back action
  if (!fromHistoryPop) unwindAll();
  closeAllSheets(false);
  app.inExperience = false;
  app.viewMode = '3d';
  if (c?.viewModeBtn) c.viewModeBtn.textContent = 'Foto 360°';
  releaseScreenWakeLock();
  // each feature stops what it runs in a world: the walk, the games' timers, the narration
  runMoment('leaveWorld');
  const ar = service('ar');
  if (app.ar.inAR && ar) {
    try {
      await ar.stopAR(true);
    } catch {
      /* leave the menu anyway */
    }
  }
  callOptional(app.engine, 'stop');
  app.soundOn = false;
  setSceneRendering(false);
  if (c?.ui) c.ui.hidden = true;
  const menu = c?.menu;
  if (menu) {
    menu.hidden = false;
    requestAnimationFrame(() => menu.classList.remove('is-exiting'));
  }
}

export function handlePopState(): void {
  if (app.suppressPopState) {
    app.suppressPopState = false;
    return;
  }
  handleHistoryLanding();
  // a world whose entry the history refused still leaves for the menu on a back action
  if (history.state === null && app.inExperience) {
    closeTopSheet(true);
    void backToMenu(true);
  }
}

/**
 * Each sheet that opens adds its entry and each one closed by its own control steps back over
 * it; watching the sheets' `hidden` keeps this in one place for every sheet.
 */
function syncSheetLayers(): void {
  for (const id of openLayerIds('sheet')) if (!sheetIsOpen(id)) layerClosed(id);
  const opened = openSheets().reverse();
  for (const sheet of opened) {
    if (!hasLayer(sheet.id)) pushLayer('sheet', sheet.id, () => closeSheet(sheet.id, true));
  }
}

export function bindHistory(): Remover[] {
  const observer = new MutationObserver(syncSheetLayers);
  observer.observe(document.body, { attributes: true, attributeFilter: ['hidden'], subtree: true });
  return [listen(window, 'popstate', handlePopState), () => observer.disconnect()];
}

export function bindEscapeKey(): Remover {
  return listen(document, 'keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const gateWasUp = isGateUp();
    closeTopSheet(true);
    if (gateWasUp) dismissApkGate();
  });
}

/** The last menu press made before its world was ready; it is carried out once it is. */
let pendingEntry: { world: unknown; ar: boolean; control: HTMLElement | null } | null = null;

function markWaiting(control: HTMLElement | null, on: boolean): void {
  if (!control) return;
  control.classList.toggle('is-waiting', on);
  if (on) control.setAttribute('aria-busy', 'true');
  else control.removeAttribute('aria-busy');
  showPreparing(control, on);
}

/**
 * Enters at once when the world is ready; otherwise the press is kept (the last one wins), the
 * pressed row shows that its world is being prepared and how far, and the entry follows.
 */
function enterWhenReady(world: unknown, ar: boolean, control: HTMLElement | null): void {
  const name = isKnownWorld(world) ? world : 'Pantai';
  // AR shows no built world, so only the scene is waited for
  if (ar ? app.scene?.hasLoaded : isWorldPrepared(name)) {
    if (pendingEntry) markWaiting(pendingEntry.control, false);
    pendingEntry = null;
    void enterExperience(world, ar);
    return;
  }
  if (pendingEntry) markWaiting(pendingEntry.control, false);
  const entry = { world, ar, control };
  pendingEntry = entry;
  previewMenuWorld(world);
  markWaiting(control, true);
  mountSceneSoon();
  void whenWorldPrepared(ar ? null : name, (share) => {
    if (pendingEntry === entry) showPreparing(control, true, share);
  }).then(() => {
    if (pendingEntry !== entry) return;
    pendingEntry = null;
    markWaiting(entry.control, false);
    void enterExperience(entry.world, entry.ar);
  });
}

export function bindMenu(): Remover[] {
  const c = app.controls;
  const removers: Remover[] = [];
  c?.menu?.querySelectorAll<HTMLElement>('.menu-row[data-world]').forEach((row) => {
    const world = row.dataset.world;
    removers.push(
      listen(row, 'mouseenter', () => previewMenuWorld(world)),
      listen(row, 'focus', () => previewMenuWorld(world)),
      listen(row, 'click', () => enterWhenReady(world, false, row)),
    );
  });
  removers.push(
    listen(c?.menuQuickAR, 'click', () => enterWhenReady(app.currentWorld, true, c?.menuQuickAR ?? null)),
    listen(c?.backToMenu, 'click', () => void backToMenu(false)),
  );
  return removers;
}
