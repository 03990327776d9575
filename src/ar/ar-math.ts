/**
 * The arithmetic of AR on screen and in the room, free of any framework so that it can be checked
 * on its own: the cover mapping of the camera picture, the anchor's distance and size rules, the
 * size buttons, the virtual floor's reticle and the photo's output size.
 */

/** x rounded to the nearest integer, halves up. */
export const roundHalf = (x: number): number => Math.floor(x + 0.5);

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** Cover mapping of a picture onto a window: scale and offsets (CSS `object-fit: cover`). */
export interface CoverMap {
  scale: number;
  offsetX: number;
  offsetY: number;
}

export function coverMapping(viewW: number, viewH: number, picW: number, picH: number, out: CoverMap = { scale: 1, offsetX: 0, offsetY: 0 }): CoverMap {
  const scale = Math.max(viewW / picW, viewH / picH);
  out.scale = scale;
  out.offsetX = (viewW - picW * scale) / 2;
  out.offsetY = (viewH - picH * scale) / 2;
  return out;
}

/**
 * A point of the scan frame on screen, as the feed layer shows the picture; `mirrored` for the
 * front camera (the feed layer is flipped). Writes into `out`.
 */
export function scanToScreen(
  map: CoverMap,
  x: number,
  y: number,
  picW: number,
  picH: number,
  scanW: number,
  scanH: number,
  viewW: number,
  mirrored: boolean,
  out: { x: number; y: number },
): { x: number; y: number } {
  const sx = map.offsetX + ((x * picW) / scanW) * map.scale;
  out.x = mirrored ? viewW - sx : sx;
  out.y = map.offsetY + ((y * picH) / scanH) * map.scale;
  return out;
}

/** The marker label's box above a card's outline: centred on it, kept 10 px inside the window, below the top bar. */
export function overlayLabelBox(meanX: number, topmostY: number, textWidth: number, viewW: number): { left: number; top: number; width: number; height: number } {
  const width = textWidth + 18;
  const height = 24;
  const left = Math.min(Math.max(10, meanX - width / 2), viewW - width - 10);
  const top = Math.max(46, Math.max(52, topmostY - 10) - height);
  return { left, top, width, height };
}

/** The scan guide's square: 0.52 of the smaller side, centred across, its top at 0.42 of the free height. */
export function scanGuideSquare(viewW: number, viewH: number): { left: number; top: number; side: number } {
  const side = Math.round(0.52 * Math.min(viewW, viewH));
  return { left: (viewW - side) / 2, top: 0.42 * (viewH - side), side };
}

/** Card depth in metres (−z, clamped) and the stage distance in virtual units. */
export function anchorDistance(poseZ: number): number {
  const depth = clamp(-poseZ, 0.18, 1.6);
  return clamp(3.8 * depth, 1.35, 3.0);
}

/** The stage target in the camera's own frame: the card's direction pushed out to D (the card's centre as seen). */
export function anchorTargetInCamera(px: number, py: number, pz: number, distance: number, out: { x: number; y: number; z: number }): { x: number; y: number; z: number } {
  const depth = Math.max(0.15, -pz);
  out.x = (px / depth) * distance;
  out.y = (py / depth) * distance;
  out.z = -distance;
  return out;
}

/** Diameter of the anchor stage's halo ring, in the stage's own units. */
export const STAGE_HALO_DIAMETER = 0.52;

/**
 * Stage scale on a card at depth −poseZ: the halo, and the animal fitted to it, as wide at the
 * stage's distance D as the card's square looks from the camera.
 */
export function cardStageScale(poseZ: number, distance: number, markerSize: number): number {
  return (markerSize * distance) / Math.max(0.15, -poseZ) / STAGE_HALO_DIAMETER;
}

/** The pivot's fit on a card: a figure of this largest extent as wide as the halo (1 when unknown). */
export function cardPivotFit(footprint: number): number {
  return footprint > 0 ? STAGE_HALO_DIAMETER / footprint : 1;
}

/** Per-tick glide factor toward the target. */
export const ANCHOR_GLIDE = 0.34;
/** Share of the card's screen angle added to the heading. */
export const ANCHOR_TWIST = -0.35;

/** Heading (rotation about y, radians) that turns a stage's front (+z) toward a point. */
export function headingToward(fromX: number, fromZ: number, toX: number, toZ: number): number {
  return Math.atan2(toX - fromX, toZ - fromZ);
}

export const MIN_SIZE_CHOICE = 0.5;
export const MAX_SIZE_CHOICE = 2.2;

/** The size buttons: ±0.15 rounded to two decimals, within [0.5, 2.2]. */
export function stepSizeChoice(current: number, direction: -1 | 1): number {
  const next = Math.round((current + 0.15 * direction) * 100) / 100;
  return direction < 0 ? Math.max(MIN_SIZE_CHOICE, next) : Math.min(MAX_SIZE_CHOICE, next);
}

/** The uniform pivot scale a size choice allows. */
export function clampPivotScale(sizeChoice: number): number {
  return clamp(sizeChoice, 0.45, 2.4);
}

/**
 * Where the view ray meets the floor plane (height 0), kept between 1.1 and 4.2 along the ray;
 * 2.1 ahead when the view does not point down past the threshold. x and z only.
 */
export function virtualReticlePoint(
  px: number,
  py: number,
  pz: number,
  vx: number,
  vy: number,
  vz: number,
  out: { x: number; z: number },
): { x: number; z: number } {
  let t = 2.1;
  if (vy < -0.12) t = clamp((0 - py) / vy, 1.1, 4.2);
  out.x = px + t * vx;
  out.z = pz + t * vz;
  return out;
}

/** Photo output size: the window at its pixel ratio (capped at 2), longer side at most 1600. */
export function captureOutputSize(windowW: number, windowH: number, devicePixelRatio: number): { width: number; height: number } {
  const W = Math.max(windowW || 720, 360);
  const H = Math.max(windowH || 1280, 480);
  const p = Math.min(devicePixelRatio || 1, 2);
  const s = Math.min(1, 1600 / Math.max(W * p, H * p));
  return { width: Math.max(360, roundHalf(W * p * s)), height: Math.max(480, roundHalf(H * p * s)) };
}

/** The source rectangle of the picture cropped around its centre to the output's aspect ratio. */
export function coverCrop(picW: number, picH: number, outW: number, outH: number): { sx: number; sy: number; sw: number; sh: number } {
  const aspect = outW / outH;
  if (picW / picH > aspect) {
    const sw = picH * aspect;
    return { sx: (picW - sw) / 2, sy: 0, sw, sh: picH };
  }
  const sh = picW / aspect;
  return { sx: 0, sy: (picH - sh) / 2, sw: picW, sh };
}

/** A number in its shortest form with at most two decimals (7.4, 8, 12.35). */
export function shortNumber(x: number): string {
  return String(Math.round(x * 100) / 100);
}
