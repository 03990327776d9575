/**
 * The AR feature's slice of the shell state: what the session, the scan loop, the floor and the
 * capture keep between calls. The fields the rest of the shell reads (`inAR`, `arMode`,
 * `arSubMode`, `cameraFacing`) live on the one application object.
 */
import type { ArTier, HitTransform, TelemetryRecorder, WebXRController, XRHitHooks } from '../../../ar/api';
import { app } from '../../core/state';

export const arState = {
  activeStream: null as MediaStream | null, // the open camera stream
  arAnchorScale: 1.0, // the child's size choice, 0.5..2.2, kept for the page's life
  arAnchorFit: 1, // the pivot's scale before the size choice: 1 on the floor, the animal fitted to the halo on a card
  arAnchorBottom: NaN, // the anchored figure's lowest point in the pivot's units (NaN = not measured yet)
  arAnchorRestY: 0, // the pivot's height on the stage at rest, as the mount left it
  arCurrentAnchoredAnimal: '', // the animal on the anchor ("" = none)
  arMarkerScanTid: 0, // pending scan tick (0 = loop stopped)
  arLastMarkerSeenAt: 0, // clock time of the last tick that saw a card (0 = never)
  arWebXRHooks: null as XRHitHooks | null, // hooks of the running XR session
  arWebXRHasHit: false, // a hit has been seen in this session
  arWebXRLastMatrix: null as HitTransform | null, // the latest hit
  arSurfacePlaced: false, // an animal has been placed in this sub-mode
  webxrSupportedCache: null as boolean | null, // the support probe's answer, asked once per page
  xrEndedByApp: false, // the app is ending the XR session itself (no sub-mode switch on its end)
  cameraSeq: 0, // bumped by every camera open and close: a late stream is dropped
  subModeSeq: 0, // bumped by every sub-mode switch and by leaving AR
  capturingPhoto: false, // a capture is under way
  lastTapped: null as { name: string; world: string } | null, // the animal tapped last, and where
};

export const telemetry = (): TelemetryRecorder | null => app.telemetry;

export const xrController = (): WebXRController | null => app.xrController;

export function setArTier(tier: ArTier): void {
  try {
    telemetry()?.setArTier(tier);
  } catch {
    /* a recorder that fails records nothing */
  }
}

/** The scene object `id` (an A-Frame entity), or null. */
export function entity(id: string): AFrameEntity | null {
  return document.getElementById(id) as AFrameEntity | null;
}

export function setVisible(el: AFrameEntity | null, visible: boolean): void {
  if (!el) return;
  try {
    el.setAttribute('visible', visible);
    if (el.object3D) el.object3D.visible = visible;
  } catch {
    /* an entity not yet initialised takes the attribute when it is */
  }
}

export function isVisible(el: AFrameEntity | null): boolean {
  return !!el?.object3D?.visible;
}

export function setBadge(text: string): void {
  const badge = app.controls?.arTrackingBadge;
  if (badge) badge.textContent = text;
}
