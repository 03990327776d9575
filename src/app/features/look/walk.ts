/**
 * The walk loop: once per display frame while a world is on screen it applies the gyroscope,
 * walks the rig inside its bounds, runs the dive glide and keeps the eye on the ground.
 */
import { service } from '../../core/registry';
import '../../core/services';
import type * as THREE_NS from 'three';
import { app, ownSlice } from '../../core/state';
import { world3D } from '../../core/modules';
import { showToast } from '../../core/utils';
import { look } from './state';
import {
  applyWalkBounds, BOUND_SLOWDOWN, BOUNDARY_TOAST_GAP_MS, BOUNDARY_TOAST_MS, DEFAULT_GLIDE_MS, easeOutCubic, EYE_HEIGHT, frameDt,
  MIN_MOVE_SPEED, rigTargetHeight, smoothingFraction, UNDERWATER_EYE_Y, WALK_SMOOTHING, WALK_SPEED, type Point2,
} from './math';
import { applyGyro, recalibrateGyro } from './gyro';
import { clearMoveInputs } from './keys';
import { rigObject, sceneCamera, setViewPitch, setViewYaw } from './view';

const lookSlice = ownSlice('look');

// scratch values made once: the loop allocates nothing per frame
let forward: THREE_NS.Vector3 | null = null;
const pos: Point2 = { x: 0, z: 0 };
let surfaceReticleUpdate: (() => void) | null = null;

/** AR's floor placement hands in its per-frame reticle update for the camera sub-mode. */
export function setSurfaceReticleUpdate(fn: (() => void) | null): void {
  surfaceReticleUpdate = fn;
}

/** Glides the viewer to (x, z) over `durationMs`, from where it stands now. */
export function startDiveGlide(x: number, z: number, durationMs: number): void {
  lookSlice.diveGlideTarget = { x, z, duration: durationMs, start: performance.now() };
}

export function cancelDiveGlide(): void {
  lookSlice.diveGlideTarget = null;
  look.glideFor = null;
  look.glideStartedAt = null;
}

// called every frame: direct presence tests, no argument lists built per call
function groundTargetY(x: number, z: number): number {
  if (app.viewMode !== '3d' || app.ar.inAR) return 0;
  const world = world3D();
  if (!world || typeof world.getGroundY !== 'function') return 0;
  let y: number;
  try {
    y = world.getGroundY(app.currentWorld, x, z);
  } catch {
    return 0;
  }
  if (typeof y !== 'number' || !Number.isFinite(y)) return 0;
  return rigTargetHeight(y, app.currentWorld === 'Pantai');
}

function recordTelemetryFrame(now: number): void {
  const recorder = app.telemetry;
  if (!recorder) return;
  try {
    recorder.recordFrame(now, app.scene?.renderer ?? null);
  } catch {
    /* the figures skip a frame */
  }
}

/** Advances a running dive glide; true when it moved the rig. */
function stepGlide(rig: THREE_NS.Object3D, now: number): boolean {
  const glide = app.look.diveGlideTarget;
  if (!glide) return false;
  if (app.currentWorld !== 'Pantai' || app.ar.inAR || app.viewMode !== '3d') {
    cancelDiveGlide();
    return false;
  }
  if (look.glideFor !== glide || look.glideStartedAt === null) {
    look.glideFor = glide;
    look.glideStartedAt = now;
    look.glideFromX = rig.position.x;
    look.glideFromZ = rig.position.z;
  }
  const duration = glide.duration > 0 ? glide.duration : DEFAULT_GLIDE_MS;
  const p = Math.min(1, (now - look.glideStartedAt) / duration);
  const e = easeOutCubic(p);
  rig.position.x = look.glideFromX + (glide.x - look.glideFromX) * e;
  rig.position.z = look.glideFromZ + (glide.z - look.glideFromZ) * e;
  if (p >= 1) cancelDiveGlide();
  return true;
}

/** Walks the rig by the inputs; true when it moved. */
function stepInputs(rig: THREE_NS.Object3D, camera: THREE_NS.Camera, dt: number, ahead: number, side: number, now: number): boolean {
  if (!forward) forward = new (window.AFRAME!.THREE.Vector3)();
  camera.getWorldDirection(forward);
  forward.y = 0;
  const lenSq = forward.x * forward.x + forward.z * forward.z;
  if (lenSq <= 1e-6) forward.set(0, 0, -1);
  else forward.multiplyScalar(1 / Math.sqrt(lenSq));
  // right = (−forward z, 0, forward x)
  let tx = ahead * forward.x - side * forward.z;
  let tz = ahead * forward.z + side * forward.x;
  const tLen = Math.hypot(tx, tz);
  if (tLen > 0) {
    tx = (tx / tLen) * WALK_SPEED;
    tz = (tz / tLen) * WALK_SPEED;
  }
  const s = smoothingFraction(WALK_SMOOTHING, dt);
  look.velX += (tx - look.velX) * s;
  look.velZ += (tz - look.velZ) * s;
  if (Math.hypot(look.velX, look.velZ) <= MIN_MOVE_SPEED) return false;
  pos.x = rig.position.x + look.velX * dt;
  pos.z = rig.position.z + look.velZ * dt;
  const beachRectangle = app.currentWorld === 'Pantai' && app.viewMode === '3d' && !app.ar.inAR;
  if (applyWalkBounds(pos, beachRectangle)) {
    look.velX *= BOUND_SLOWDOWN;
    look.velZ *= BOUND_SLOWDOWN;
    if (now - look.lastBoundaryToastAt >= BOUNDARY_TOAST_GAP_MS) {
      look.lastBoundaryToastAt = now;
      showToast('Batas area jelajah', BOUNDARY_TOAST_MS);
    }
  }
  rig.position.x = pos.x;
  rig.position.z = pos.z;
  return true;
}

function followGround(rig: THREE_NS.Object3D, moved: boolean, gliding: boolean, dt: number): void {
  const target = groundTargetY(rig.position.x, rig.position.z);
  const off = target - rig.position.y;
  if (moved || Math.abs(off) > 0.001) {
    rig.position.y = gliding ? target : rig.position.y + off * Math.min(1, 10 * dt);
  }
  service('shell')?.setUnderwater(rig.position.y + EYE_HEIGHT < UNDERWATER_EYE_Y);
}

export function stepWalk(): void {
  look.frameHandle = null;
  if (!app.inExperience) {
    look.lastFrameAt = null;
    return;
  }
  const now = performance.now();
  const dt = frameDt(now, look.lastFrameAt);
  look.lastFrameAt = now;
  recordTelemetryFrame(now);
  if (app.ar.inAR && app.ar.arSubMode === 'surface' && app.ar.arMode !== 'webxr' && surfaceReticleUpdate) {
    try {
      surfaceReticleUpdate();
    } catch {
      /* the reticle skips a frame */
    }
  }
  applyGyro(dt);

  const m = look.moveState;
  const ahead = (m.forward ? 1 : 0) - (m.back ? 1 : 0);
  const side = (m.right ? 1 : 0) - (m.left ? 1 : 0);
  if ((ahead !== 0 || side !== 0) && app.look.diveGlideTarget) cancelDiveGlide();
  const allowed = app.ar.inAR || app.viewMode === '3d';
  const rig = rigObject();
  const camera = sceneCamera();
  if (allowed && rig && camera) {
    const gliding = app.look.diveGlideTarget !== null;
    const moved = gliding ? stepGlide(rig, now) : stepInputs(rig, camera, dt, ahead, side, now);
    followGround(rig, moved, gliding && moved, dt);
  }
  look.frameHandle = requestAnimationFrame(stepWalk);
}

export function startWalkLoop(): void {
  if (look.frameHandle !== null) return;
  look.lastFrameAt = null;
  look.frameHandle = requestAnimationFrame(stepWalk);
}

export function stopWalkLoop(): void {
  if (look.frameHandle !== null) cancelAnimationFrame(look.frameHandle);
  look.frameHandle = null;
  look.lastFrameAt = null;
  look.velX = 0;
  look.velZ = 0;
  clearMoveInputs();
}

export function resetWalkPosition(): void {
  look.velX = 0;
  look.velZ = 0;
  cancelDiveGlide();
  const rig = rigObject();
  if (rig) rig.position.set(0, groundTargetY(0, 0), 0);
  service('shell')?.setUnderwater(false);
  setViewYaw(0);
  setViewPitch(0);
  // the gyroscope follows on from the reset view instead of pulling it back
  recalibrateGyro();
  const sky = document.getElementById('sky') as AFrameEntity | null;
  sky?.object3D?.position.set(0, 0, 0);
}
