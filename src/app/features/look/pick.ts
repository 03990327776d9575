/** Tap and hover picking: a ray from the camera into the animals. */
import type * as THREE_NS from 'three';
import { app } from '../../core/state';
import { service } from '../../core/registry';
import '../../core/services';
import { worldAnimals } from '../../core/modules';
import { look } from './state';
import { HOVER_INTERVAL_MS, TAP_SLOP_PX } from './math';
import { sceneCamera } from './view';

/** An animal root: the entity whose reaction a tap runs. */
export interface AnimalRoot extends AFrameEntity {
  _triggerReaction?: () => void;
}

interface PickingAnimals {
  findAnimalFromObject?(object: THREE_NS.Object3D): AnimalRoot | null | undefined;
}

// made once and reused: picking runs on every hover step
let raycaster: THREE_NS.Raycaster | null = null;
let ndc: THREE_NS.Vector2 | null = null;
const hits: THREE_NS.Intersection[] = [];

function ensureRaycaster(): boolean {
  if (raycaster && ndc) return true;
  const THREE = window.AFRAME?.THREE;
  if (!THREE) return false;
  raycaster = new THREE.Raycaster();
  ndc = new THREE.Vector2();
  return true;
}

/** The nearest enclosing entity that carries a reaction, climbing from a hit object. */
function climbToAnimal(object: THREE_NS.Object3D | null): AnimalRoot | null {
  for (let o = object; o; o = o.parent) {
    const el = (o as THREE_NS.Object3D & { el?: AnimalRoot }).el;
    if (el && typeof el._triggerReaction === 'function') return el;
  }
  return null;
}

function findAnimal(object: THREE_NS.Object3D): AnimalRoot | null {
  const module = worldAnimals() as PickingAnimals | null;
  if (module && typeof module.findAnimalFromObject === 'function') {
    try {
      return module.findAnimalFromObject(object) ?? null;
    } catch {
      return null;
    }
  }
  return climbToAnimal(object);
}

/** Shown on screen: the object and every parent visible. */
function shown(object: THREE_NS.Object3D): boolean {
  for (let o: THREE_NS.Object3D | null = object; o; o = o.parent) if (!o.visible) return false;
  return true;
}

function drawnMaterial(m: THREE_NS.Material | undefined): boolean {
  return !!m && m.visible !== false && m.colorWrite !== false && !(m.transparent && m.opacity < 0.05);
}

/**
 * Part of a figure's visible body, as opposed to its invisible hit sphere or a line or point
 * cloud (whose ray tests reach far beyond what they draw).
 */
function drawnSurface(object: THREE_NS.Object3D): boolean {
  const mesh = object as THREE_NS.Mesh;
  if (!mesh.isMesh || !shown(object)) return false;
  const material = mesh.material;
  if (Array.isArray(material)) {
    for (let i = 0; i < material.length; i++) if (drawnMaterial(material[i])) return true;
    return false;
  }
  return drawnMaterial(material);
}

/**
 * The interactive animal under a screen point, or null. The nearest drawn body along the ray
 * wins, so an animal in front or behind never takes a tap on another's visible body; the hit
 * spheres answer only where no body is hit, which keeps small and thin figures easy to tap.
 */
export function raycastAnimal(x: number, y: number): AnimalRoot | null {
  const container = document.getElementById('worldAnimals') as AFrameEntity | null;
  const camera = sceneCamera();
  const canvas = app.scene?.canvas;
  if (!container?.object3D || !camera || !canvas || !ensureRaycaster()) return null;
  const rect = canvas.getBoundingClientRect();
  if (!(rect.width > 0) || !(rect.height > 0)) return null;
  ndc!.set(((x - rect.left) / rect.width) * 2 - 1, -(((y - rect.top) / rect.height) * 2) + 1);
  raycaster!.setFromCamera(ndc!, camera);
  hits.length = 0;
  raycaster!.intersectObject(container.object3D, true, hits);
  let found: AnimalRoot | null = null;
  for (let i = 0; i < hits.length && !found; i++) {
    if (drawnSurface(hits[i].object)) found = findAnimal(hits[i].object);
  }
  // a hit sphere is never drawn itself, so it counts only while its figure is on screen
  for (let i = 0; i < hits.length && !found; i++) {
    const root = findAnimal(hits[i].object);
    if (root?.object3D && shown(root.object3D)) found = root;
  }
  hits.length = 0;
  return found;
}

/** Runs a picked animal's reaction, which raises `animal-tap` for the learning layer. */
export function triggerPickedAnimal(root: AnimalRoot): void {
  try {
    root._triggerReaction?.();
  } catch {
    /* a figure that fails to react must not stop the next tap */
  }
}

function inspectorOpen(): boolean {
  const el = app.controls?.inspectorOverlay;
  return !!el && !el.hidden;
}

function releasedOverCanvas(canvas: HTMLCanvasElement, x: number, y: number): boolean {
  // touch presses are captured by the element they began on, so ask what lies under the finger
  const under = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
  return under === canvas;
}

function onPointerDown(event: PointerEvent): void {
  if (inspectorOpen()) return; // the inspector turns its figure instead
  if (look.tapPointerId !== null) return;
  look.tapPointerId = event.pointerId;
  look.tapStartX = event.clientX;
  look.tapStartY = event.clientY;
  look.tapSawTwoFingers = look.twoFingerWalk;
}

function onPointerUp(event: PointerEvent, canvas: HTMLCanvasElement): void {
  if (inspectorOpen()) return;
  if (!app.inExperience || look.tapPointerId === null || event.pointerId !== look.tapPointerId) {
    if (look.tapPointerId === event.pointerId) look.tapPointerId = null;
    return;
  }
  look.tapPointerId = null;
  const travel = Math.hypot(event.clientX - look.tapStartX, event.clientY - look.tapStartY);
  if (travel > TAP_SLOP_PX || look.twoFingerWalk || look.tapSawTwoFingers) return;
  if (!releasedOverCanvas(canvas, event.clientX, event.clientY)) return;
  const root = raycastAnimal(event.clientX, event.clientY);
  if (root) triggerPickedAnimal(root);
  else service('ar')?.tapFloor();
}

function onPointerCancel(event: PointerEvent): void {
  if (look.tapPointerId === event.pointerId) look.tapPointerId = null;
}

// the latest pointer position over the canvas, picked at most every 80 ms; the last one is never lost
let hoverX = 0;
let hoverY = 0;
let hoverTid: number | null = null;

function hoverPick(canvas: HTMLCanvasElement): void {
  hoverTid = null;
  if (!app.inExperience) return;
  look.lastHoverAt = performance.now();
  canvas.style.cursor = raycastAnimal(hoverX, hoverY) ? 'pointer' : '';
}

function onHover(event: PointerEvent, canvas: HTMLCanvasElement): void {
  if (event.pointerType === 'touch' || !app.inExperience) return;
  hoverX = event.clientX;
  hoverY = event.clientY;
  if (hoverTid !== null) return;
  const wait = HOVER_INTERVAL_MS - (performance.now() - look.lastHoverAt);
  if (wait <= 0) hoverPick(canvas);
  else hoverTid = window.setTimeout(() => hoverPick(canvas), wait);
}

function cancelHover(): void {
  if (hoverTid !== null) clearTimeout(hoverTid);
  hoverTid = null;
}

/** Binds tap and hover picking; returns the removers. */
export function bindPicking(canvas: HTMLCanvasElement): Array<() => void> {
  const up = (e: PointerEvent) => onPointerUp(e, canvas);
  const hover = (e: PointerEvent) => onHover(e, canvas);
  canvas.addEventListener('pointerdown', onPointerDown);
  canvas.addEventListener('pointermove', hover);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', onPointerCancel);
  return [
    () => canvas.removeEventListener('pointerdown', onPointerDown),
    () => canvas.removeEventListener('pointermove', hover),
    () => window.removeEventListener('pointerup', up),
    () => window.removeEventListener('pointercancel', onPointerCancel),
    cancelHover,
  ];
}
