/**
 * The marker sub-mode: a scan loop on one-shot 75 ms timers that has the camera picture read into a
 * 320 × 240 frame and detected, outlines the cards on the overlay, and anchors the first card's
 * animal on the stage with its glide, heading, distance and size rules. Reading the picture back
 * blocks for as long as the GPU takes, so where the platform allows the frame is handed whole to a
 * worker that reads and detects it, and its answer is applied when it comes; elsewhere both run here.
 */
import type * as THREE from 'three';
import { app } from '../../core/state';
import { arTracker } from '../../core/modules';
import { showToast } from '../../core/utils';
import { drawRoundedRectPath } from '../../../shared/draw';
import type { DetectOptions, DetectionResult, MarkerDetection } from '../../../ar/api';
import type { ScanReply, ScanRequest } from '../../../ar/scan-worker';
import {
  ANCHOR_GLIDE, ANCHOR_TWIST, anchorDistance, anchorTargetInCamera, cardStageScale, coverMapping, headingToward,
  overlayLabelBox, scanGuideSquare, scanToScreen, shortNumber,
} from '../../../ar/ar-math';
import { arState, entity, isVisible, setBadge, setVisible, telemetry } from './ar-state';
import { feedVideo } from './camera';
import { fitAnchorToCard, mountAnchoredARAnimal } from './anchor';

export const SCAN_WIDTH = 320;
export const SCAN_HEIGHT = 240;
const SCAN_INTERVAL_MS = 75;
/** A card missing this long is lost: the animal hides. Shorter gaps keep it in place. */
const HOLD_MS = 700;
const MARKER_SIZE_M = 0.09;
const FALLBACK_FOV = 78;

let scanCanvas: HTMLCanvasElement | null = null;
let scanCtx: CanvasRenderingContext2D | null = null;
let overlayW = 0; // overlay size in layout pixels, as last sized
// reading and detection off this thread: the worker, whether it cannot be had, the frame in flight
let scanWorker: Worker | null = null;
let workerFailed = false;
let scanSeq = 0;
let pendingSeq = 0; // the frame awaiting its reply, 0 = none
let pendingSince = 0;
/** A reply this late is given up on, and the next tick sends a frame again. */
const WORKER_PATIENCE_MS = 1000;
let overlayH = 0;

// scratch, made once: the loop runs 13 times a second
const cover = { scale: 1, offsetX: 0, offsetY: 0 };
const pt = { x: 0, y: 0 };
const target = { x: 0, y: 0, z: 0 };
let targetVec: THREE.Vector3 | null = null;
let cameraPos: THREE.Vector3 | null = null;
let stagePos: THREE.Vector3 | null = null;

function overlayCanvas(): HTMLCanvasElement | null {
  const el = app.controls?.arMarkerOverlay;
  return el instanceof HTMLCanvasElement ? el : null;
}

function ensureScanSurface(): CanvasRenderingContext2D | null {
  if (scanCtx) return scanCtx;
  try {
    scanCanvas = document.createElement('canvas');
    scanCanvas.width = SCAN_WIDTH;
    scanCanvas.height = SCAN_HEIGHT;
    scanCtx = scanCanvas.getContext('2d', { willReadFrequently: true });
  } catch {
    scanCtx = null;
  }
  return scanCtx;
}

/**
 * What the overlay shows, in layout pixels: the box around everything drawn since it was last
 * cleared (empty when x0 > x1), and whether that is the scan guide alone. Clearing only that box
 * spares a full-screen clear each tick.
 */
const drawn = { x0: 1, y0: 1, x1: 0, y1: 0, guide: false };
/** Room around drawn shapes for their line width and antialiasing, layout pixels. */
const DRAWN_MARGIN = 4;

function markDrawn(x0: number, y0: number, x1: number, y1: number): void {
  if (drawn.x0 > drawn.x1) {
    drawn.x0 = x0; drawn.y0 = y0; drawn.x1 = x1; drawn.y1 = y1;
    return;
  }
  if (x0 < drawn.x0) drawn.x0 = x0;
  if (y0 < drawn.y0) drawn.y0 = y0;
  if (x1 > drawn.x1) drawn.x1 = x1;
  if (y1 > drawn.y1) drawn.y1 = y1;
}

/**
 * Sizes the overlay to the window at a pixel ratio of at most 2 (only when that changes); its
 * drawing context in layout pixels, with what was drawn before erased.
 */
function overlayContext(): CanvasRenderingContext2D | null {
  const canvas = overlayCanvas();
  if (!canvas) return null;
  const w = window.innerWidth || 360;
  const h = window.innerHeight || 640;
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  const pw = Math.round(w * ratio);
  const ph = Math.round(h * ratio);
  if (canvas.width !== pw || canvas.height !== ph) {
    // a resized canvas starts out clear
    canvas.width = pw;
    canvas.height = ph;
    drawn.x0 = 1; drawn.x1 = 0; drawn.guide = false;
  }
  overlayW = w;
  overlayH = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(pw / w, 0, 0, ph / h, 0, 0);
  if (drawn.x0 <= drawn.x1) {
    const m = DRAWN_MARGIN;
    ctx.clearRect(drawn.x0 - m, drawn.y0 - m, drawn.x1 - drawn.x0 + 2 * m, drawn.y1 - drawn.y0 + 2 * m);
  }
  drawn.x0 = 1; drawn.x1 = 0; drawn.guide = false;
  return ctx;
}

export function clearMarkerOverlayCanvas(): void {
  const canvas = overlayCanvas();
  const ctx = canvas?.getContext('2d');
  drawn.x0 = 1; drawn.x1 = 0; drawn.guide = false;
  if (!canvas || !ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
}

/** Draws the scan guide, unless the overlay already shows just that at this window size. */
function showScanGuide(): void {
  const canvas = overlayCanvas();
  const w = window.innerWidth || 360;
  const h = window.innerHeight || 640;
  if (drawn.guide && canvas && w === overlayW && h === overlayH) return;
  const ctx = overlayContext();
  if (!ctx) return;
  drawScanGuide(ctx);
  drawn.guide = true;
}

function drawScanGuide(ctx: CanvasRenderingContext2D): void {
  const { left, top, side } = scanGuideSquare(overlayW, overlayH);
  const arm = 24;
  ctx.strokeStyle = 'rgba(143, 196, 178, 0.72)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  for (const [cx, cy, dx, dy] of [
    [left, top, 1, 1],
    [left + side, top, -1, 1],
    [left + side, top + side, -1, -1],
    [left, top + side, 1, -1],
  ]) {
    ctx.moveTo(cx + dx * arm, cy);
    ctx.lineTo(cx, cy);
    ctx.lineTo(cx, cy + dy * arm);
  }
  ctx.stroke();
  markDrawn(left, top, left + side, top + side);
}

/** Outlines and labels the detections over the picture as the feed shows it (cover, mirrored for the front camera). */
export function drawMarkerOverlay(markers: readonly MarkerDetection[], scanW: number, scanH: number): void {
  if (markers.length === 0) {
    showScanGuide();
    return;
  }
  const ctx = overlayContext();
  if (!ctx) return;
  const video = feedVideo();
  const picW = video && video.videoWidth > 0 ? video.videoWidth : scanW;
  const picH = video && video.videoHeight > 0 ? video.videoHeight : scanH;
  const mirrored = app.ar.cameraFacing === 'user';
  coverMapping(overlayW, overlayH, picW, picH, cover);
  for (const m of markers) {
    ctx.beginPath();
    let sumX = 0;
    let topY = Infinity;
    m.corners.forEach((corner, i) => {
      scanToScreen(cover, corner.x, corner.y, picW, picH, scanW, scanH, overlayW, mirrored, pt);
      if (i === 0) ctx.moveTo(pt.x, pt.y);
      else ctx.lineTo(pt.x, pt.y);
      markDrawn(pt.x, pt.y, pt.x, pt.y);
      sumX += pt.x;
      if (pt.y < topY) topY = pt.y;
    });
    ctx.closePath();
    ctx.fillStyle = 'rgba(143, 196, 178, 0.14)';
    ctx.fill();
    ctx.strokeStyle = '#8fc4b2';
    ctx.lineWidth = 3;
    ctx.stroke();

    const distance = m.pose?.distanceCm ?? 0;
    const text = `${m.tag} · ${m.name}${distance > 0 ? ` · ${shortNumber(distance)} cm` : ''}`;
    ctx.font = 'bold 12px system-ui, sans-serif';
    const { left, top, width, height } = overlayLabelBox(sumX / Math.max(1, m.corners.length), topY, ctx.measureText(text).width, overlayW);
    markDrawn(left, top, left + width, top + height);
    drawRoundedRectPath(ctx, left, top, width, height, 8);
    ctx.fillStyle = 'rgba(13, 24, 18, 0.86)';
    ctx.fill();
    ctx.strokeStyle = '#8fc4b2';
    ctx.lineWidth = 1.2;
    ctx.stroke();
    ctx.fillStyle = '#f2eee2';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, left + 9, top + height / 2);
  }
}

let figureBox: THREE.Box3 | null = null;

/**
 * The anchored figure's lowest point in the pivot's own units, measured once from where the last
 * frame drew it on the shown stage (a posed model's bones hold that frame's placement); NaN until then.
 */
function anchoredFigureBottom(three: typeof THREE, stage: THREE.Object3D): number {
  if (!Number.isNaN(arState.arAnchorBottom)) return arState.arAnchorBottom;
  const pivotEl = entity('arAnchorPivot');
  const pivot = pivotEl?.object3D;
  const figure = pivotEl?.firstElementChild as (Element & { components?: Record<string, { model?: unknown }> }) | null;
  if (!pivot || !figure || !stage.visible) return NaN;
  const model = figure.components?.['glb-animate'];
  if (model && !model.model) return NaN;
  figureBox ??= new three.Box3();
  figureBox.setFromObject(pivot, true);
  if (figureBox.isEmpty() || stage.scale.y <= 0 || pivot.scale.y <= 0) return NaN;
  arState.arAnchorBottom = ((figureBox.min.y - stage.position.y) / stage.scale.y - arState.arAnchorRestY) / pivot.scale.y;
  return arState.arAnchorBottom;
}

function sceneCamera(): THREE.Camera | null {
  return (app.scene?.camera as THREE.Camera | undefined) ?? null;
}

/** Moves the stage toward the card (at once when hidden), turns it to the viewer, sizes it to the card. */
export function placeAnchoredAnimalFromMarker(marker: MarkerDetection): void {
  const stage = entity('arAnchorStage');
  const camera = sceneCamera();
  const pose = marker.pose;
  if (!stage || !pose || !camera) return;
  const three = window.AFRAME?.THREE;
  if (!three) return;
  targetVec ??= new three.Vector3();
  cameraPos ??= new three.Vector3();
  stagePos ??= new three.Vector3();
  const D = anchorDistance(pose.position.z);
  anchorTargetInCamera(pose.position.x, pose.position.y, pose.position.z, D, target);
  // the animal stands on the card as wide as the card: whole on a card held at arm's length, its
  // lowest point on the card's centre
  const k = cardStageScale(pose.position.z, D, MARKER_SIZE_M);
  const bottom = anchoredFigureBottom(three, stage.object3D);
  if (!Number.isNaN(bottom)) {
    const pivot = entity('arAnchorPivot')?.object3D;
    target.y -= (arState.arAnchorRestY + (pivot ? pivot.scale.y : 1) * bottom) * k;
  }
  camera.updateMatrixWorld();
  targetVec.set(target.x, target.y, target.z).applyMatrix4(camera.matrixWorld);
  const obj = stage.object3D;
  // the stage's parent is the scene, so its position is in world coordinates
  if (!isVisible(stage)) obj.position.copy(targetVec);
  else obj.position.lerp(targetVec, ANCHOR_GLIDE);
  camera.getWorldPosition(cameraPos);
  obj.getWorldPosition(stagePos);
  obj.rotation.set(0, headingToward(stagePos.x, stagePos.z, cameraPos.x, cameraPos.z) + ANCHOR_TWIST * pose.screenAngleRad, 0);
  obj.scale.set(k, k, k);
  setVisible(stage, true);
}

function fieldOfView(): number {
  const fov = (sceneCamera() as { fov?: unknown } | null)?.fov;
  return typeof fov === 'number' && Number.isFinite(fov) ? fov : FALLBACK_FOV;
}

function usablePicture(video: HTMLVideoElement | null): video is HTMLVideoElement {
  return !!video && !video.hidden && video.readyState >= 2 && video.videoWidth > 0;
}

/** The options the scan gives the detector. */
function scanOptions(): DetectOptions {
  return { fovDeg: fieldOfView(), markerSizeMeters: MARKER_SIZE_M };
}

/** Detection here, on the page's thread: the picture drawn into the scan surface and read back. */
function detectHere(video: HTMLVideoElement, ctx: CanvasRenderingContext2D): DetectionResult | null {
  const tracker = arTracker();
  if (!tracker || typeof tracker.detectMarkers !== 'function') return null;
  try {
    ctx.drawImage(video, 0, 0, SCAN_WIDTH, SCAN_HEIGHT);
    const pixels = ctx.getImageData(0, 0, SCAN_WIDTH, SCAN_HEIGHT).data;
    return tracker.detectMarkers(pixels, SCAN_WIDTH, SCAN_HEIGHT, scanOptions());
  } catch {
    return null;
  }
}

/** What one detection means for the overlay, the anchored animal and the badge. */
function applyDetection(result: DetectionResult | null, now: number): void {
  const markers: MarkerDetection[] = Array.isArray(result?.markers) ? result.markers : [];
  const detectMs = typeof result?.detectMs === 'number' ? result.detectMs : 0;
  if (result) {
    try {
      telemetry()?.recordMarkerCycle(result);
    } catch {
      /* the figures miss one cycle */
    }
  }
  drawMarkerOverlay(markers, SCAN_WIDTH, SCAN_HEIGHT);
  const first = markers[0];
  if (first) {
    arState.arLastMarkerSeenAt = now;
    if (first.name !== arState.arCurrentAnchoredAnimal && mountAnchoredARAnimal(first.name, true)) {
      fitAnchorToCard(first.name);
      showToast(`Kartu AR terdeteksi: ${first.name}`);
    }
    if (first.name === arState.arCurrentAnchoredAnimal) placeAnchoredAnimalFromMarker(first);
    setBadge(`${first.tag} · ${first.name} · ~${shortNumber(first.pose?.distanceCm ?? 0)} cm · ${shortNumber(detectMs)} ms`);
  } else if (arState.arLastMarkerSeenAt > 0 && now - arState.arLastMarkerSeenAt > HOLD_MS) {
    setVisible(entity('arAnchorStage'), false);
    setBadge(`Arahkan kamera ke Kartu AR · ${shortNumber(detectMs)} ms`);
  }
}

/** Whether the loop still wants results: running, in AR, in the marker sub-mode. */
function scanning(): boolean {
  return arState.arMarkerScanTid !== 0 && app.ar.inAR && app.ar.arSubMode === 'marker';
}

function onScanReply(reply: ScanReply | undefined): void {
  if (!reply || reply.seq !== pendingSeq) return; // from a frame sent before a stop
  pendingSeq = 0;
  // a worker that cannot read frames hands the work back to this thread for good
  if (!reply.result) workerUnusable();
  if (!scanning() || !reply.result) return;
  applyDetection(reply.result, performance.now());
}

function workerUnusable(): void {
  workerFailed = true;
  pendingSeq = 0;
  scanWorker?.terminate();
  scanWorker = null;
}

/** The scan worker: the tracker's own script started as a worker; null where that cannot be. */
function ensureScanWorker(): Worker | null {
  if (scanWorker || workerFailed) return scanWorker;
  const script = document.querySelector<HTMLScriptElement>('script[src*="ar-tracker.js"]')?.src;
  if (!script || typeof Worker !== 'function' || typeof VideoFrame !== 'function' || typeof OffscreenCanvas !== 'function') {
    workerFailed = true;
    return null;
  }
  try {
    scanWorker = new Worker(script);
    scanWorker.addEventListener('message', (event: MessageEvent<ScanReply>) => onScanReply(event.data));
    scanWorker.addEventListener('error', workerUnusable);
  } catch {
    workerUnusable();
  }
  return scanWorker;
}

/**
 * Hands the current camera frame to the worker (the frame moves, no pixel is copied here); false
 * when it could not be sent. One frame at a time: while one is being read the tick sends none.
 */
function sendToWorker(worker: Worker, video: HTMLVideoElement, now: number): boolean {
  if (pendingSeq && now - pendingSince < WORKER_PATIENCE_MS) return true;
  let frame: VideoFrame | null = null;
  try {
    frame = new VideoFrame(video);
    pendingSeq = ++scanSeq;
    pendingSince = now;
    const request: ScanRequest = { seq: pendingSeq, frame, width: SCAN_WIDTH, height: SCAN_HEIGHT, options: scanOptions() };
    worker.postMessage(request, [frame]);
    return true;
  } catch {
    frame?.close();
    pendingSeq = 0;
    return false;
  }
}

function scanTick(): void {
  arState.arMarkerScanTid = 0;
  if (!app.ar.inAR || app.ar.arSubMode !== 'marker') return;
  const now = performance.now();
  const video = feedVideo();
  const ctx = ensureScanSurface();
  const tracker = arTracker();
  if (usablePicture(video) && ctx && tracker && typeof tracker.detectMarkers === 'function') {
    const worker = ensureScanWorker();
    if (!worker || !sendToWorker(worker, video, now)) applyDetection(detectHere(video, ctx), now);
  } else {
    showScanGuide();
    setBadge('Menunggu feed kamera untuk Kartu AR...');
  }
  arState.arMarkerScanTid = window.setTimeout(scanTick, SCAN_INTERVAL_MS);
}

export function stopMarkerScanLoop(): void {
  if (arState.arMarkerScanTid) clearTimeout(arState.arMarkerScanTid);
  arState.arMarkerScanTid = 0;
  pendingSeq = 0; // a reply still on its way is dropped
  clearMarkerOverlayCanvas();
  const overlay = overlayCanvas();
  if (overlay) overlay.hidden = true;
}

export function startMarkerScanLoop(): void {
  stopMarkerScanLoop();
  const overlay = overlayCanvas();
  if (!arTracker() || !overlay) return;
  overlay.hidden = false;
  ensureScanSurface();
  scanTick();
}
