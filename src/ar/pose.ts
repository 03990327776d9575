/** Stage 7: the card's pose from its four corners, for a pinhole camera centred on the frame. */
import type { DetectOptions, MarkerPose, Point2 } from './api';
import { computeHomography } from './homography';

/** Side of the detected square (outer edge of the black border), metres. */
export const DEFAULT_MARKER_SIZE_M = 0.09;
/** Vertical field of view, degrees. */
export const DEFAULT_FOV_DEG = 64;
/** Reported depth range, metres: outside it the estimate is noise. */
const MIN_DEPTH_M = 0.08;
const MAX_DEPTH_M = 4.0;
const MIN_FOV_DEG = 1;
const MAX_FOV_DEG = 179;
const DEGENERATE_LENGTH = 1e-9;

function positiveOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Pose in the 3D engine's camera frame (x right, y up, z backward), or null when the corners give
 * no usable homography. Corners are the card's own top-left, top-right, bottom-right, bottom-left.
 */
export function estimateMarkerPose(
  corners: readonly Point2[],
  width: number,
  height: number,
  options?: DetectOptions | null,
): MarkerPose | null {
  if (!corners || corners.length < 4) return null;
  const size = positiveOr(options?.markerSizeMeters, DEFAULT_MARKER_SIZE_M);
  // a field of view of 180° or more has no focal length
  const fovDeg = Math.min(MAX_FOV_DEG, Math.max(MIN_FOV_DEG, positiveOr(options?.fovDeg, DEFAULT_FOV_DEG)));
  const f = height / 2 / Math.tan((fovDeg * Math.PI) / 360);
  const cx = width / 2;
  const cy = height / 2;
  const s = size / 2;
  const H = computeHomography(
    [{ x: -s, y: -s }, { x: s, y: -s }, { x: s, y: s }, { x: -s, y: s }],
    corners,
  );
  if (!H) return null;

  // columns of K⁻¹·H
  const m1x = (H[0] - cx * H[6]) / f, m1y = (H[3] - cy * H[6]) / f, m1z = H[6];
  const m2x = (H[1] - cx * H[7]) / f, m2y = (H[4] - cy * H[7]) / f, m2z = H[7];
  const m3x = (H[2] - cx * H[8]) / f, m3y = (H[5] - cy * H[8]) / f, m3z = H[8];
  const n1 = Math.hypot(m1x, m1y, m1z);
  const n2 = Math.hypot(m2x, m2y, m2z);
  if (!(n1 >= DEGENERATE_LENGTH) || !(n2 >= DEGENERATE_LENGTH)) return null;
  const k = (n1 + n2) / 2;
  // the card must lie in front of the camera
  const sign = m3z / k < 0 ? -1 : 1;

  const r1x = (sign * m1x) / n1, r1y = (sign * m1y) / n1, r1z = (sign * m1z) / n1;
  let r2x = (sign * m2x) / n2, r2y = (sign * m2y) / n2, r2z = (sign * m2z) / n2;
  const along = r2x * r1x + r2y * r1y + r2z * r1z;
  r2x -= along * r1x;
  r2y -= along * r1y;
  r2z -= along * r1z;
  const n2o = Math.hypot(r2x, r2y, r2z) || 1;
  r2x /= n2o;
  r2y /= n2o;
  r2z /= n2o;

  const tx = (sign * m3x) / k;
  const ty = (sign * m3y) / k;
  const tz = Math.min(MAX_DEPTH_M, Math.max(MIN_DEPTH_M, (sign * m3z) / k));

  // vision frame (y down, z forward) to engine frame (y up, z backward): (a, b, c) → (a, −b, −c)
  const Xx = r1x, Xy = -r1y, Xz = -r1z;
  const Zx = r2x, Zy = -r2y, Zz = -r2z;
  let Yx = Zy * Xz - Zz * Xy;
  let Yy = Zz * Xx - Zx * Xz;
  let Yz = Zx * Xy - Zy * Xx;
  const ny = Math.hypot(Yx, Yy, Yz) || 1;
  Yx /= ny;
  Yy /= ny;
  Yz /= ny;

  const tl = corners[0];
  const tr = corners[1];
  const br = corners[2];
  const bl = corners[3];
  return {
    position: { x: tx, y: -ty, z: -tz },
    rotationMatrix: [Xx, Yx, Zx, Xy, Yy, Zy, Xz, Yz, Zz],
    distanceCm: Math.round(tz * 100),
    screenCenter: { x: (tl.x + tr.x + br.x + bl.x) / 4 / width, y: (tl.y + tr.y + br.y + bl.y) / 4 / height },
    screenAngleRad: Math.atan2(tr.y - tl.y, tr.x - tl.x),
  };
}
