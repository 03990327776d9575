/**
 * The view's direction as the framework's drag-to-look control holds it (a yaw and a pitch
 * object), and the camera rig the walk loop moves.
 */
import type * as THREE_NS from 'three';
import { app } from '../../core/state';
import { clamp, PITCH_LIMIT } from './math';

interface LookControlsComponent {
  yawObject?: THREE_NS.Object3D;
  pitchObject?: THREE_NS.Object3D;
}

/**
 * The framework's look control with its own sensor tracking off: mouse drags turn both axes, a
 * one-finger drag turns the heading, and this shell adds the rest (touch pitch, gyroscope).
 */
export const LOOK_CONTROLS_CONFIG = {
  enabled: true,
  magicWindowTrackingEnabled: false,
  touchEnabled: true,
  mouseEnabled: true,
  pointerLockEnabled: false,
} as const;

export function cameraEl(): AFrameEntity | null {
  return document.getElementById('camera') as AFrameEntity | null;
}

export function rigObject(): THREE_NS.Object3D | null {
  const rig = document.getElementById('camera-rig') as AFrameEntity | null;
  return rig?.object3D ?? null;
}

function lookControls(): LookControlsComponent | null {
  const look = cameraEl()?.components?.['look-controls'] as LookControlsComponent | undefined;
  return look && look.yawObject && look.pitchObject ? look : null;
}

/**
 * Attaches the look control once the scene has loaded. Declared in the page, its set-up on phones
 * reads the scene's motion-permission component before the scene has made it and throws; added
 * here, that component exists, and our own sensor handling stays in charge.
 */
export function installLookControls(): void {
  const cam = cameraEl();
  if (!cam) return;
  try {
    cam.setAttribute('look-controls', { ...LOOK_CONTROLS_CONFIG });
  } catch {
    /* without the framework's control the view keeps its start direction */
  }
}

export function hasViewControl(): boolean {
  return lookControls() !== null;
}

export function viewYaw(): number {
  return lookControls()?.yawObject?.rotation.y ?? 0;
}

export function viewPitch(): number {
  return lookControls()?.pitchObject?.rotation.x ?? 0;
}

export function setViewYaw(rad: number): void {
  const yaw = lookControls()?.yawObject;
  if (yaw) yaw.rotation.y = rad;
}

export function setViewPitch(rad: number): void {
  const pitch = lookControls()?.pitchObject;
  if (pitch) pitch.rotation.x = clamp(rad, -PITCH_LIMIT, PITCH_LIMIT);
}

/** The scene's active camera (three object), or null before the scene has one. */
export function sceneCamera(): THREE_NS.Camera | null {
  return app.scene?.camera ?? null;
}
