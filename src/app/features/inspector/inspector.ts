/**
 * The close-up inspector: one animal on a lit pedestal in front of the viewer, turning by itself
 * and by dragging, with feeding and hearing it again.
 */
import { app } from '../../core/state';
import { worldAnimals, callOptional } from '../../core/modules';
import { listen, provideService, registerSheet, service, type Feature, type Remover } from '../../core/registry';
import { SHEET_LAYER } from '../../core/services';
import { getEncyclopediaEntries, setSceneRendering, setStatus, showToast, updateStarUI, whenSceneReady } from '../../core/utils';
import { ensureMasteryEntry, recordDiscovery, saveProgress } from '../../core/progress';
import { setText } from '../../core/controls';
import { focusQuietly, rememberFocus } from '../../core/focus';
import { voiceClipUrl } from '../../../learning/voice-clips';
import {
  DRAG_RAD_PER_PX, SPIN_STEP_RAD, chooseInspectorAnimal, feedThanks, feedToast, inspectorLabels, inspectorStatus, placeStage,
} from '../../../learning/inspector';
import type { AnimalEntry } from '../../../animals/encyclopedia';
import type { AmbientAudioEngineLike } from '../../../audio/api';

type CallType = Parameters<AmbientAudioEngineLike['playAnimal']>[0];

const FEED_TOAST_MS = 2600;
const CALL_AFTER_MUNCH_MS = 360;
const THANKS_DELAY_MS = 620;
const INSPECTOR_FLAG = 'inspector-active';

const inspector = {
  active: false, // inspectorActive
  animalName: null as string | null, // inspectorAnimalName, kept after closing
  pivot: null as AFrameEntity | null,
  dragActive: false, // inspectorDragActive
  dragX: 0,
  spinHandle: 0, // the auto-spin's frame handle, 0 when it does not run
  thanksTid: null as number | null,
  restoreFocus: null as (() => void) | null,
};

function entryOf(name: string | null): AnimalEntry | null {
  if (!name) return null;
  return worldAnimals()?.encyclopedia?.[name] ?? null;
}

function stageEl(): AFrameEntity | null {
  return document.getElementById('inspectorStage') as AFrameEntity | null;
}

function piece(parent: HTMLElement, attrs: Record<string, string>): AFrameEntity {
  const el = document.createElement('a-entity') as AFrameEntity;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  parent.appendChild(el);
  return el;
}

/** Builds the pedestal, rim, light and pivot once; afterwards finds the pivot. */
export function ensureInspectorStageBuilt(): AFrameEntity | null {
  const stage = stageEl();
  if (!stage) return null;
  const found = stage.querySelector<AFrameEntity>('#inspectorPivot');
  if (found) return found;
  if (stage.children.length > 0) return null;
  piece(stage, {
    class: 'inspector-pedestal',
    geometry: 'primitive: cylinder; radius: 0.92; height: 0.14; segmentsRadial: 48',
    material: 'color: #2f5b3e; roughness: 0.92; metalness: 0',
    position: '0 0.04 0',
  });
  piece(stage, {
    class: 'inspector-rim',
    geometry: 'primitive: ring; radiusInner: 0.9; radiusOuter: 0.96; segmentsTheta: 72',
    material: 'shader: flat; color: #bfe8c8; opacity: 0.72; transparent: true; side: double',
    rotation: '-90 0 0',
    position: '0 0.115 0',
  });
  piece(stage, { light: 'type: point; color: #fff3df; intensity: 1.35; distance: 6', position: '0.6 2.1 1.4' });
  return piece(stage, { id: 'inspectorPivot', position: '0 0.14 0' });
}

function animalsContainer(): AFrameEntity | null {
  return document.getElementById('worldAnimals') as AFrameEntity | null;
}

function setVisible(el: AFrameEntity | null, visible: boolean): void {
  if (!el) return;
  el.setAttribute('visible', visible);
  if (el.object3D) el.object3D.visible = visible;
}

function placeInFrontOfViewer(stage: AFrameEntity): void {
  const rig = (document.getElementById('camera-rig') as AFrameEntity | null)?.object3D?.position ?? null;
  let dir = { x: 0, z: -1 };
  const camera = app.scene?.camera;
  if (camera) {
    camera.updateMatrixWorld();
    const e = camera.matrixWorld.elements;
    // the camera looks along its −z axis (third column of its world matrix)
    dir = { x: -e[8], z: -e[10] };
  }
  const at = placeStage(rig ? { x: rig.x, y: rig.y, z: rig.z } : null, dir);
  stage.object3D.position.set(at.x, at.y, at.z);
  stage.object3D.rotation.set(0, at.yaw, 0);
}

function playCall(name: string | null): void {
  const type = entryOf(name)?.animalType;
  if (app.soundOn && type) callOptional(app.engine, 'playAnimal', type as CallType);
}

export function refreshInspectorLabels(): void {
  const name = inspector.animalName;
  if (!name) return;
  const c = app.controls;
  const labels = inspectorLabels(name, entryOf(name), ensureMasteryEntry(name).fed);
  setText(c?.inspectorDietBadge ?? null, labels.diet);
  setText(c?.inspectorFedCount ?? null, labels.fedCount);
  setText(c?.inspectorTitle ?? null, labels.title);
  setText(c?.inspectorFoodText ?? null, labels.food);
  setText(c?.feedAnimalBtnLabel ?? null, labels.feedCaption);
}

export function stepInspectorSpin(): void {
  if (!inspector.active) {
    inspector.spinHandle = 0;
    return;
  }
  const pivot = inspector.pivot;
  if (!inspector.dragActive && pivot?.object3D) pivot.object3D.rotation.y += SPIN_STEP_RAD;
  inspector.spinHandle = requestAnimationFrame(stepInspectorSpin);
}

function stopSpin(): void {
  if (inspector.spinHandle) cancelAnimationFrame(inspector.spinHandle);
  inspector.spinHandle = 0;
}

function cancelThanks(): void {
  if (inspector.thanksTid !== null) clearTimeout(inspector.thanksTid);
  inspector.thanksTid = null;
}

export function openAnimalInspector(requested?: string | null): void {
  const entries = getEncyclopediaEntries();
  const name = chooseInspectorAnimal(entries, requested, app.games.lastTappedDetail?.name, app.currentWorld);
  if (!name) return;
  service('narration')?.stopSpeech();
  whenSceneReady(() => {
    const stage = stageEl();
    const pivot = ensureInspectorStageBuilt();
    if (!stage || !pivot) return;
    placeInFrontOfViewer(stage);
    callOptional(worldAnimals(), 'mountShowcaseAnimal', pivot, name);
    if (!inspector.active) inspector.restoreFocus = rememberFocus();
    inspector.active = true;
    inspector.animalName = name;
    inspector.pivot = pivot;
    document.body.classList.add(INSPECTOR_FLAG);
    setVisible(animalsContainer(), false);
    setVisible(stage, true);
    refreshInspectorLabels();
    const overlay = app.controls?.inspectorOverlay;
    if (overlay) overlay.hidden = false;
    setSceneRendering(true);
    if (!inspector.spinHandle) inspector.spinHandle = requestAnimationFrame(stepInspectorSpin);
    playCall(name);
    setStatus(inspectorStatus(name));
    focusQuietly(app.controls?.feedAnimalBtn);
  });
}

export function closeAnimalInspector(skipStatus = false): void {
  if (!inspector.active) return;
  inspector.active = false;
  inspector.dragActive = false;
  stopSpin();
  cancelThanks();
  document.body.classList.remove(INSPECTOR_FLAG);
  const overlay = app.controls?.inspectorOverlay;
  if (overlay) overlay.hidden = true;
  const stage = stageEl();
  setVisible(stage, false);
  const pivot = inspector.pivot;
  if (pivot) while (pivot.firstChild) pivot.removeChild(pivot.firstChild);
  setVisible(animalsContainer(), true);
  service('narration')?.stopSpeech();
  if (!skipStatus && app.inExperience) setStatus(service('shell')?.worldHint() ?? '');
  const restore = inspector.restoreFocus;
  inspector.restoreFocus = null;
  restore?.();
}

export function feedCurrentInspectorAnimal(): void {
  const name = inspector.animalName;
  if (!inspector.active || !name) return;
  const entry = entryOf(name);
  const mastery = ensureMasteryEntry(name);
  const first = mastery.fed === 0;
  mastery.fed += 1;
  recordDiscovery(name);
  if (first) {
    app.stars += 1;
    updateStarUI();
  }
  saveProgress();
  refreshInspectorLabels();
  callOptional(worldAnimals(), 'triggerShowcaseFeed', stageEl(), inspector.pivot, name);
  if (app.soundOn) {
    callOptional(app.engine, 'playFeedMunch');
    window.setTimeout(() => playCall(name), CALL_AFTER_MUNCH_MS);
  }
  showToast(feedToast(name, entry?.food, first), FEED_TOAST_MS);
  cancelThanks();
  inspector.thanksTid = window.setTimeout(() => {
    inspector.thanksTid = null;
    if (!inspector.active) return;
    service('narration')?.speakId(feedThanks(name, entry?.food), null, [voiceClipUrl('feed', name)]);
  }, THANKS_DELAY_MS);
}

function hearAgain(): void {
  const name = inspector.animalName;
  if (!name) return;
  playCall(name);
  const entry = entryOf(name);
  service('narration')?.speakId(entry?.speech || name, null, [voiceClipUrl('info', name)]);
}

/**
 * While the inspector is open a press on the canvas turns the animal and goes no further: the
 * listeners sit on the window's capture phase, ahead of tap picking and the look control.
 */
function bindDrag(): Remover[] {
  const onCanvas = (event: Event): boolean => {
    const canvas = app.scene?.canvas;
    return !!canvas && event.target === canvas;
  };
  const swallow = (event: Event): void => {
    if (!inspector.active || !onCanvas(event)) return;
    event.stopImmediatePropagation();
  };
  const capture = { capture: true };
  return [
    listen(window, 'pointerdown', (event: PointerEvent) => {
      if (!inspector.active || !onCanvas(event)) return;
      event.stopImmediatePropagation();
      inspector.dragActive = true;
      inspector.dragX = event.clientX;
    }, capture),
    listen(window, 'pointermove', (event: PointerEvent) => {
      if (!inspector.active || !inspector.dragActive) return;
      const dx = event.clientX - inspector.dragX;
      inspector.dragX = event.clientX;
      const pivot = inspector.pivot;
      if (pivot?.object3D) pivot.object3D.rotation.y += dx * DRAG_RAD_PER_PX;
    }, capture),
    listen(window, 'pointerup', (event: PointerEvent) => {
      inspector.dragActive = false;
      swallow(event);
    }, capture),
    listen(window, 'pointercancel', () => {
      inspector.dragActive = false;
    }, capture),
    listen(window, 'mousedown', swallow, capture),
    listen(window, 'mouseup', swallow, capture),
    listen(window, 'touchstart', swallow, capture),
    listen(window, 'click', swallow, capture),
  ];
}

function bindInspector(): Remover[] {
  const c = app.controls;
  const overlay = c?.inspectorOverlay;
  provideService('inspector', { openAnimalInspector, closeAnimalInspector });
  return [
    registerSheet({
      id: 'inspectorOverlay',
      layer: SHEET_LAYER.inspectorOverlay,
      isOpen: () => inspector.active && !!overlay && !overlay.hidden,
      close: (resume) => closeAnimalInspector(!resume),
    }),
    listen(c?.openInspectorBtn, 'click', () => openAnimalInspector(null)),
    listen(c?.closeInspectorBtn, 'click', () => closeAnimalInspector(false)),
    listen(c?.feedAnimalBtn, 'click', feedCurrentInspectorAnimal),
    listen(c?.inspectorSpeakBtn, 'click', hearAgain),
    ...bindDrag(),
    () => closeAnimalInspector(true),
  ];
}

export const inspectorFeature: Feature = {
  id: 'inspector',
  bind: bindInspector,
  leaveWorld: () => closeAnimalInspector(true),
  // the thank-you waits on the page clock; a hidden page hears nothing
  pageHidden: cancelThanks,
  cancelTimers: cancelThanks,
};
