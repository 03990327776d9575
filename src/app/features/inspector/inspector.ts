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
  DRAG_RAD_PER_PX, SPIN_STEP_RAD, chooseInspectorAnimal, closeUpFrame, feedThanks, feedToast, inspectorLabels, inspectorStatus,
  placeStage, type ScreenBox,
} from '../../../learning/inspector';
import type * as THREE from 'three';
import type { AnimalEntry } from '../../../animals/encyclopedia';
import type { AmbientAudioEngineLike } from '../../../audio/api';

/**
 * Taken from the engine's own signature, so the cast in `playCall` follows any change to the
 * accepted calls.
 */
type CallType = Parameters<AmbientAudioEngineLike['playAnimal']>[0];

const FEED_TOAST_MS = 2600;
/**
 * Both delays count from the same press: the animal calls at 360 ms and the spoken thanks follows
 * at 620 ms, 260 ms later.
 */
const CALL_AFTER_MUNCH_MS = 360;
const THANKS_DELAY_MS = 620;
const INSPECTOR_FLAG = 'inspector-active';

/** The close-up's plain backdrop: a pale sphere around the pedestal, in place of the world. */
const BACKDROP_RADIUS = 6;
const BACKDROP_COLOR = '#e3efe4';
/** Steps of the turn at which the figure's reach is taken. */
const REACH_STEPS = 12;
/**
 * The counter is raised before it is compared, so three ready frames are passed over and the
 * fourth is measured.
 */
const SETTLE_FRAMES = 4;

/**
 * `framed` and `settle` are reset together to have the figure measured again. `hidden` lists just
 * the pieces that `hideWorld` itself switched off, so closing does not reveal something that was
 * invisible before.
 */
const closeUp = {
  framed: false, // the camera frames the animal on the pedestal
  settle: 0, // frames the arrived figure has been drawn, before its pose is read
  hidden: [] as THREE.Object3D[], // the world's pieces hidden behind the backdrop while open
  backdrop: null as AFrameEntity | null,
};

/**
 * `animalName` and `pivot` outlive a closing, so a filled field does not mean the inspector is
 * open; `active` tells that.
 */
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

/**
 * Gives null for an empty name, for an unknown animal and while the animals module is absent, so
 * callers need a fallback.
 */
function entryOf(name: string | null): AnimalEntry | null {
  if (!name) return null;
  return worldAnimals()?.encyclopedia?.[name] ?? null;
}

function stageEl(): AFrameEntity | null {
  return document.getElementById('inspectorStage') as AFrameEntity | null;
}

function piece(parent: HTMLElement, attrs: Record<string, string>): AFrameEntity {
  const el = document.createElement('a-entity') as AFrameEntity;
  // Attributes are set before the element joins the page, so its components start with these
  // values.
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
  // A stage that has children but no pivot is left alone: null makes the opening stop instead of
  // adding a second pedestal.
  if (stage.children.length > 0) return null;
  piece(stage, {
    class: 'inspector-pedestal',
    geometry: 'primitive: cylinder; radius: 0.92; height: 0.14; segmentsRadial: 48',
    material: 'color: #2f5b3e; roughness: 0.92; metalness: 0',
    position: '0 0.04 0',
  });
  // A ring stands upright by default, so it is turned by -90 degrees to lie flat. The pedestal's
  // top is at 0.04 + 0.14 / 2 = 0.11, and the rim at 0.115 sits just above it so the two surfaces
  // do not flicker.
  piece(stage, {
    class: 'inspector-rim',
    geometry: 'primitive: ring; radiusInner: 0.9; radiusOuter: 0.96; segmentsTheta: 72',
    material: 'shader: flat; color: #bfe8c8; opacity: 0.72; transparent: true; side: double',
    rotation: '-90 0 0',
    position: '0 0.115 0',
  });
  piece(stage, { light: 'type: point; color: #fff3df; intensity: 1.35; distance: 6', position: '0.6 2.1 1.4' });
  // The id is what the next call searches for, so the pivot must keep it. Only the pivot turns and
  // carries the animal; pedestal, rim and light stay still beside it.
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
    // The matrix may date from the last drawn frame, so it is brought up to date before the
    // direction is read.
    camera.updateMatrixWorld();
    // The vertical part, `e[9]`, is left out: looking up or down does not lift the stage. An
    // unturned camera has 0 and 1 here, giving (0, -1), the same as the fallback.
    const e = camera.matrixWorld.elements;
    // the camera looks along its −z axis (third column of its world matrix)
    dir = { x: -e[8], z: -e[10] };
  }
  const at = placeStage(rig ? { x: rig.x, y: rig.y, z: rig.z } : null, dir);
  // The object is moved directly, and `hideWorld` reads this position for the backdrop, so the
  // placing has to come first.
  stage.object3D.position.set(at.x, at.y, at.z);
  stage.object3D.rotation.set(0, at.yaw, 0);
}

type Camera = THREE.PerspectiveCamera;

function sceneCamera(): Camera | null {
  const camera = app.scene?.camera as Camera | undefined;
  return camera && (camera as { isPerspectiveCamera?: boolean }).isPerspectiveCamera ? camera : null;
}

/**
 * Where the animal reaches on the screen over a whole turn on the pedestal: its vertices as the
 * last frames drew them (a skinned model's pose lives in its bones), turned about the pivot's axis
 * in steps and projected. Null while the figure is on its way.
 */
function figureReach(camera: Camera, width: number, height: number): ScreenBox | null {
  const pivot = inspector.pivot?.object3D;
  const figure = inspector.pivot?.firstElementChild as (Element & { components?: Record<string, { model?: unknown }> }) | null;
  const T = window.AFRAME?.THREE;
  if (!pivot || !figure || !T) return null;
  // A figure with this component counts as arrived once its model is there; a figure without the
  // component is ready at once.
  const model = figure.components?.['glb-animate'];
  if (model && !model.model) return null;
  // a skinned model's bones take their pose in the frames it is drawn
  if (++closeUp.settle < SETTLE_FRAMES) return null;
  // The spin step has just turned the pivot, so the matrices below it are recomputed before
  // vertices are read.
  pivot.updateMatrixWorld(true);
  const axis = new T.Vector3().setFromMatrixPosition(pivot.matrixWorld);
  const v = new T.Vector3();
  const points: number[] = [];
  pivot.traverse((node) => {
    const mesh = node as THREE.Mesh;
    const position = mesh.isMesh && mesh.visible ? mesh.geometry?.getAttribute('position') : null;
    if (!position) return;
    for (let i = 0; i < position.count; i++) {
      // `getVertexPosition` applies morphs and bones, and the matrix then takes the result into
      // world space. The raw position attribute would give the rest pose.
      mesh.getVertexPosition(i, v).applyMatrix4(mesh.matrixWorld);
      // Width and depth are stored relative to the turning axis, height as it is in the world, so
      // a turn needs only sine and cosine.
      points.push(v.x - axis.x, v.y, v.z - axis.z);
    }
  });
  // Nothing to measure yet. The settle count is already past its limit, so the next frame tries
  // again.
  if (points.length === 0) return null;
  camera.updateMatrixWorld();
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let k = 0; k < REACH_STEPS; k++) {
    // Twelve steps make 30 degrees each. At k = 3 the angle is 90 degrees, so a vertex at (1, 0)
    // from the axis lands at (0, -1).
    const a = (k / REACH_STEPS) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    for (let i = 0; i < points.length; i += 3) {
      const x = points[i];
      const z = points[i + 2];
      v.set(axis.x + c * x + s * z, points[i + 1], axis.z - s * x + c * z).project(camera);
      // Projection gives -1 to 1 across the screen. On a width of 400, 0 becomes 200; the vertical
      // axis is flipped, so 1 becomes 0, the top edge.
      const sx = ((v.x + 1) / 2) * width;
      const sy = ((1 - v.y) / 2) * height;
      if (sx < box.left) box.left = sx;
      if (sx > box.right) box.right = sx;
      if (sy < box.top) box.top = sy;
      if (sy > box.bottom) box.bottom = sy;
    }
  }
  return box;
}

/** The part of the screen between the top bar and the inspector panel. */
function freeRegion(width: number, height: number): ScreenBox {
  // Each bar counts only where it is plausible: the top bar if it ends in the upper half, the
  // panel if it starts below the upper third. With a height of 800, a bar ending at 60 and a panel
  // starting at 500 leave 68 to 492. A panel that is not displayed measures 0 and leaves the full
  // height.
  const top = document.querySelector('#ui .top-bar')?.getBoundingClientRect();
  const panel = app.controls?.inspectorOverlay?.getBoundingClientRect();
  const margin = 8;
  return {
    left: margin,
    right: width - margin,
    top: (top && top.bottom > 0 && top.bottom < height / 2 ? top.bottom : 0) + margin,
    bottom: (panel && panel.top > height / 3 ? panel.top : height) - margin,
  };
}

/** Hides the world behind a plain backdrop (its lights stay, so the animal stays lit). */
function hideWorld(stage: AFrameEntity): void {
  const world = document.getElementById('world3D') as AFrameEntity | null;
  // A filled list means the world is already hidden, as when another animal is opened from the
  // open inspector, so nothing is collected twice.
  for (const child of closeUp.hidden.length === 0 ? world?.object3D?.children ?? [] : []) {
    let lit = false;
    // One light anywhere below keeps the whole child visible, because three.js skips the lights
    // inside an invisible object.
    child.traverse((o) => { if ((o as THREE.Light).isLight) lit = true; });
    if (lit || !child.visible) continue;
    child.visible = false;
    closeUp.hidden.push(child);
  }
  let backdrop = closeUp.backdrop;
  // Made on first use and kept for later openings. The material shows the sphere's inner side, as
  // the viewer stands within it.
  if (!backdrop && app.scene) {
    backdrop = document.createElement('a-entity') as AFrameEntity;
    backdrop.id = 'inspectorBackdrop';
    backdrop.setAttribute('geometry', `primitive: sphere; radius: ${BACKDROP_RADIUS}; segmentsWidth: 24; segmentsHeight: 16`);
    backdrop.setAttribute('material', `shader: flat; color: ${BACKDROP_COLOR}; side: back; fog: false`);
    app.scene.appendChild(backdrop);
    closeUp.backdrop = backdrop;
  }
  if (backdrop) {
    // The stage moves with the viewer between openings, so the kept sphere is centred on it each
    // time.
    backdrop.setAttribute('position', stage.object3D.position);
    setVisible(backdrop, true);
  }
}

function showWorld(): void {
  for (const child of closeUp.hidden) child.visible = true;
  // Emptying the list lets the next `hideWorld` collect again; left filled, it would skip the
  // world.
  closeUp.hidden = [];
  setVisible(closeUp.backdrop, false);
}

/** Once the animal has arrived: zoom onto it and move it to the middle of the free part of the screen. */
function frameCloseUp(): void {
  // The spin loop calls this on each frame until it succeeds. Every early return leaves `framed`
  // false, which is what asks for another try.
  if (closeUp.framed) return;
  const camera = sceneCamera();
  const canvas = app.scene?.canvas;
  if (!camera || !canvas) return;
  // These are CSS pixels, the same unit as the bar and panel rectangles. A canvas without a layout
  // size falls back to the window.
  const width = canvas.clientWidth || innerWidth;
  const height = canvas.clientHeight || innerHeight;
  const reach = figureReach(camera, width, height);
  if (!reach) return;
  // The reach was projected through the current camera, so it is valid only with zoom 1 and no
  // view offset, the state `unframeCloseUp` restores.
  const frame = closeUpFrame(reach, freeRegion(width, height), width, height);
  camera.zoom = frame.zoom;
  camera.setViewOffset(width, height, frame.offsetX, frame.offsetY, width, height);
  // A changed zoom has no effect until the projection matrix is rebuilt.
  camera.updateProjectionMatrix();
  closeUp.framed = true;
}

function unframeCloseUp(): void {
  const camera = sceneCamera();
  // A view offset still on the camera is cleared even when `framed` is false.
  if (camera && (closeUp.framed || camera.view)) {
    camera.zoom = 1;
    camera.clearViewOffset();
    camera.updateProjectionMatrix();
  }
  // Reset even without a camera, so the next running spin frames wait for the figure to settle and
  // measure it afresh.
  closeUp.framed = false;
  closeUp.settle = 0;
}

function playCall(name: string | null): void {
  const type = entryOf(name)?.animalType;
  if (app.soundOn && type) callOptional(app.engine, 'playAnimal', type as CallType);
}

export function refreshInspectorLabels(): void {
  const name = inspector.animalName;
  // The name survives closing, so a call on a closed inspector still writes the labels of the last
  // animal.
  if (!name) return;
  const c = app.controls;
  const labels = inspectorLabels(name, entryOf(name), ensureMasteryEntry(name).fed);
  setText(c?.inspectorDietBadge ?? null, labels.diet);
  setText(c?.inspectorFedCount ?? null, labels.fedCount);
  setText(c?.inspectorTitle ?? null, labels.title);
  setText(c?.inspectorFoodText ?? null, labels.food);
  setText(c?.feedAnimalBtnLabel ?? null, labels.feedCaption);
}

/**
 * Schedules itself while the inspector is open. A handle other than 0 means a frame is pending,
 * which keeps a second loop from starting.
 */
export function stepInspectorSpin(): void {
  if (!inspector.active) {
    inspector.spinHandle = 0;
    return;
  }
  const pivot = inspector.pivot;
  // A drag pauses the turning but not the loop, so framing goes on under the finger.
  if (!inspector.dragActive && pivot?.object3D) pivot.object3D.rotation.y += SPIN_STEP_RAD;
  if (!closeUp.framed) frameCloseUp();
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
  // Without an animal to show, nothing has been touched yet: speech, focus and the world stay as
  // they were.
  if (!name) return;
  service('narration')?.stopSpeech();
  whenSceneReady(() => {
    const stage = stageEl();
    const pivot = ensureInspectorStageBuilt();
    if (!stage || !pivot) return;
    // The previous animal's zoom must go before the new one is measured, since its reach is taken
    // through this same camera.
    unframeCloseUp();
    placeInFrontOfViewer(stage);
    callOptional(worldAnimals(), 'mountShowcaseAnimal', pivot, name);
    // Only a fresh opening remembers the focus. When animals are switched, focus may already be
    // inside the panel, and closing would return it there.
    if (!inspector.active) inspector.restoreFocus = rememberFocus();
    inspector.active = true;
    inspector.animalName = name;
    inspector.pivot = pivot;
    document.body.classList.add(INSPECTOR_FLAG);
    setVisible(animalsContainer(), false);
    hideWorld(stage);
    setVisible(stage, true);
    refreshInspectorLabels();
    const overlay = app.controls?.inspectorOverlay;
    // The panel is shown before its feed button is focused at the end, because a hidden element
    // cannot take focus.
    if (overlay) overlay.hidden = false;
    setSceneRendering(true);
    // Switching animals keeps the running loop; a second one would double the turning speed.
    if (!inspector.spinHandle) inspector.spinHandle = requestAnimationFrame(stepInspectorSpin);
    playCall(name);
    setStatus(inspectorStatus(name));
    focusQuietly(app.controls?.feedAnimalBtn);
  });
}

export function closeAnimalInspector(skipStatus = false): void {
  // Makes repeated closing harmless, so leaving the world and unbinding can call this without
  // asking whether it is open.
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
  // Only the pivot is emptied. The pedestal, rim and light stay for the next opening.
  if (pivot) while (pivot.firstChild) pivot.removeChild(pivot.firstChild);
  unframeCloseUp();
  showWorld();
  setVisible(animalsContainer(), true);
  service('narration')?.stopSpeech();
  // The world's hint replaces the inspector's status only while the visitor is still in a world
  // and the caller did not ask to skip it.
  if (!skipStatus && app.inExperience) setStatus(service('shell')?.worldHint() ?? '');
  // Taken out of the state before it runs, so the same focus is not restored twice.
  const restore = inspector.restoreFocus;
  inspector.restoreFocus = null;
  restore?.();
}

export function feedCurrentInspectorAnimal(): void {
  const name = inspector.animalName;
  if (!inspector.active || !name) return;
  const entry = entryOf(name);
  const mastery = ensureMasteryEntry(name);
  // Read before the count goes up: the first feeding goes from 0 to 1 and earns a star, the second
  // from 1 to 2 and earns none.
  const first = mastery.fed === 0;
  mastery.fed += 1;
  recordDiscovery(name);
  if (first) {
    app.stars += 1;
    updateStarUI();
  }
  // Saved after both the feeding count and the star have changed, so one save holds them together.
  saveProgress();
  refreshInspectorLabels();
  callOptional(worldAnimals(), 'triggerShowcaseFeed', stageEl(), inspector.pivot, name);
  if (app.soundOn) {
    callOptional(app.engine, 'playFeedMunch');
    window.setTimeout(() => playCall(name), CALL_AFTER_MUNCH_MS);
  }
  showToast(feedToast(name, entry?.food, first), FEED_TOAST_MS);
  // Another feeding drops the thanks still waiting, so three quick presses within 620 ms are
  // thanked once, after the last.
  cancelThanks();
  inspector.thanksTid = window.setTimeout(() => {
    inspector.thanksTid = null;
    // The inspector is checked again because it may have closed during the wait.
    if (!inspector.active) return;
    service('narration')?.speakId(feedThanks(name, entry?.food), null, [voiceClipUrl('feed', name)]);
  }, THANKS_DELAY_MS);
}

function hearAgain(): void {
  const name = inspector.animalName;
  if (!name) return;
  playCall(name);
  const entry = entryOf(name);
  // An empty speech text also falls back to the name.
  service('narration')?.speakId(entry?.speech || name, null, [voiceClipUrl('info', name)]);
}

/**
 * While the inspector is open a press on the canvas turns the animal and goes no further: the
 * listeners sit on the window's capture phase, ahead of tap picking and the look control.
 */
function bindDrag(): Remover[] {
  // Only the canvas itself counts, so presses on the panel's buttons pass through and keep
  // working.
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
      // The target is not checked here, so a drag begun on the canvas goes on when the pointer
      // crosses the panel.
      if (!inspector.active || !inspector.dragActive) return;
      const dx = event.clientX - inspector.dragX;
      // The start moves along with each event, so only new movement is added: from 100 to 112 to
      // 118 turns by 12 and then 6 pixels' worth.
      inspector.dragX = event.clientX;
      const pivot = inspector.pivot;
      if (pivot?.object3D) pivot.object3D.rotation.y += dx * DRAG_RAD_PER_PX;
    }, capture),
    listen(window, 'pointerup', (event: PointerEvent) => {
      // Cleared wherever the pointer is released, even off the canvas; otherwise the animal would
      // keep following it.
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
      // The two flags are opposites: a sheet closed with `resume` true brings the world's hint
      // back, one closed without it leaves the status line alone.
      close: (resume) => closeAnimalInspector(!resume),
    }),
    listen(c?.openInspectorBtn, 'click', () => openAnimalInspector(null)),
    listen(c?.closeInspectorBtn, 'click', () => closeAnimalInspector(false)),
    listen(c?.feedAnimalBtn, 'click', feedCurrentInspectorAnimal),
    listen(c?.inspectorSpeakBtn, 'click', hearAgain),
    ...bindDrag(),
    // a turned or resized screen frames the animal again on the next frames
    listen(window, 'resize', () => { if (inspector.active) unframeCloseUp(); }),
    () => closeAnimalInspector(true),
  ];
}

export const inspectorFeature: Feature = {
  id: 'inspector',
  bind: bindInspector,
  // Closes without writing the world's hint, since that world is being left.
  leaveWorld: () => closeAnimalInspector(true),
  // the thank-you waits on the page clock; a hidden page hears nothing
  pageHidden: cancelThanks,
  cancelTimers: cancelThanks,
};
