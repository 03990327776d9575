/**
 * The marker detector: grey → dark map → candidate quads → decoded cards → poses, one result per
 * card. A worn card can leave no quad that reads: its hull may have lost a corner cell, or two
 * light border cells may have split its border into two dark pieces. Candidates that read as
 * nothing are therefore read once more as guesses (the hull with its corner restored, the quad
 * around two close pieces), and a guess is taken only where it looks printed. Its three per-frame
 * images are kept between calls of the same size, so calls must not interleave (the scan loop
 * runs one at a time).
 */
import type { DetectOptions, DetectionResult, MarkerDetection, Point2, Quad } from './api';
import { convexHull, fitQuadToHull, polygonArea, validateQuad } from './geometry';
import { nowMs } from './clock';
import {
  DecodeTrust, decodeCandidateQuad, lastDecodeBorderCells, lastDecodeHadContrast, lastDecodeWasMixed, lastDecodeWasNearMiss,
} from './decode';
import { estimateMarkerPose } from './pose';
import { refineQuadCorners } from './refine';
import { cutCornerQuadOf, extractCandidateQuads, lastFragments } from './regions';
import { DEFAULT_THRESHOLD_RATIO, darkFromIntegral, greyAndIntegral } from './threshold';

/** The integral image sums 32-bit signed: 255 × pixels must stay below 2³¹. */
export const MAX_FRAME_PIXELS = 8_421_504;
/** Wrong cells the codebook match accepts unless told otherwise. */
const DEFAULT_MAX_HAMMING = 1;

interface Scratch {
  width: number;
  height: number;
  grey: Uint8Array;
  dark: Uint8Array;
  integral: Int32Array;
  spans: Int32Array; // per row, the first and last column that may be dark
}

let scratch: Scratch | null = null;

function scratchFor(width: number, height: number): Scratch {
  if (!scratch || scratch.width !== width || scratch.height !== height) {
    scratch = {
      width,
      height,
      grey: new Uint8Array(width * height),
      dark: new Uint8Array(width * height),
      integral: new Int32Array((width + 1) * (height + 1)),
      spans: new Int32Array(2 * height),
    };
  }
  return scratch;
}

/** The buffers kept between calls (for tests of their reuse). */
export function peekDetectorScratch(): Readonly<Scratch> | null {
  return scratch;
}

function usableFrame(frame: ArrayLike<number> | null | undefined, width: number, height: number): boolean {
  return (
    !!frame &&
    Number.isInteger(width) && Number.isInteger(height) &&
    width > 0 && height > 0 &&
    width * height <= MAX_FRAME_PIXELS &&
    frame.length >= 4 * width * height
  );
}

/** The codebook's tolerance, clamped to the 0..16 cells there are; a non-finite value means 1. */
function hammingLimit(value: number | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_MAX_HAMMING;
  return Math.max(-1, Math.min(16, value));
}

/** Whether a corner of the quad lies on the outermost two pixel rings, where the frame cuts the card. */
function touchesEdge(quad: readonly Point2[], width: number, height: number): boolean {
  for (const p of quad) if (p.x <= 1 || p.y <= 1 || p.x >= width - 2 || p.y >= height - 2) return true;
  return false;
}

/** Failed candidates kept for joining in pairs; a frame of clutter rarely has more close ones. */
const MAX_FAILED_KEPT = 24;
const failedQuads: (readonly Point2[] | null)[] = new Array(MAX_FAILED_KEPT).fill(null);
/** Two pieces of one border lie within about a cell of each other: this share of the larger box's side. */
const JOIN_GAP_SHARE = 0.3;
/** Each piece's box spans at least this share of the joined box's width and height. */
const JOIN_MIN_SPAN_SHARE = 0.3;
const joinPoints: Point2[] = Array.from({ length: 8 }, () => ({ x: 0, y: 0 }));

/** Bounding boxes of the kept candidates, four values each (left, top, right, bottom): each pair reads them. */
const failedBoxes = new Float64Array(4 * MAX_FAILED_KEPT);

/** Keeps a failed candidate for joining, with its box; false when there is no room left. */
function keepFailed(count: number, quad: readonly Point2[]): boolean {
  if (count >= MAX_FAILED_KEPT) return false;
  failedQuads[count] = quad;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let k = 0; k < 4; k++) {
    x0 = Math.min(x0, quad[k].x); x1 = Math.max(x1, quad[k].x); y0 = Math.min(y0, quad[k].y); y1 = Math.max(y1, quad[k].y);
  }
  failedBoxes[4 * count] = x0;
  failedBoxes[4 * count + 1] = y0;
  failedBoxes[4 * count + 2] = x1;
  failedBoxes[4 * count + 3] = y1;
  return true;
}

/** The quad around kept candidates i and j when they may be the two pieces of one card's border, or null. */
function joinedQuad(i: number, j: number): Quad | null {
  const a = failedQuads[i];
  const b = failedQuads[j];
  if (!a || !b) return null;
  const ax0 = failedBoxes[4 * i], ay0 = failedBoxes[4 * i + 1], ax1 = failedBoxes[4 * i + 2], ay1 = failedBoxes[4 * i + 3];
  const bx0 = failedBoxes[4 * j], by0 = failedBoxes[4 * j + 1], bx1 = failedBoxes[4 * j + 2], by1 = failedBoxes[4 * j + 3];
  const gap = JOIN_GAP_SHARE * Math.max(ax1 - ax0, ay1 - ay0, bx1 - bx0, by1 - by0);
  if (ax0 > bx1 + gap || bx0 > ax1 + gap || ay0 > by1 + gap || by0 > ay1 + gap) return null;
  // pieces of one border each reach across a good part of the whole card both ways
  const w = Math.max(ax1, bx1) - Math.min(ax0, bx0);
  const h = Math.max(ay1, by1) - Math.min(ay0, by0);
  const least = JOIN_MIN_SPAN_SHARE;
  if (ax1 - ax0 < least * w || ay1 - ay0 < least * h || bx1 - bx0 < least * w || by1 - by0 < least * h) return null;
  for (let k = 0; k < 4; k++) {
    joinPoints[k].x = a[k].x; joinPoints[k].y = a[k].y;
    joinPoints[k + 4].x = b[k].x; joinPoints[k + 4].y = b[k].y;
  }
  const hull = convexHull(joinPoints);
  const quad = fitQuadToHull(hull);
  return quad && validateQuad(quad, polygonArea(hull), 0) ? quad : null;
}

/** Black border cells, of 20, a guessed quad must show for a second look through its edge lines. */
const GUESS_SECOND_LOOK_BORDER_CELLS = 17;
// how the last call of readQuad's first reading went
let firstReadNearMiss = false;
let firstReadHadContrast = false;

/**
 * Decodes one candidate; a candidate that nearly decoded (a hull cut short by a lost corner cell,
 * heavy blur samples the cells askew) is read once more through the corners of its edge lines.
 * A card cut by the frame's edge, a guessed quad and a second reading have a cell corrected only
 * when they look printed.
 */
function readQuad(grey: Uint8Array, width: number, height: number, quad: readonly Point2[], maxHamming: number, guessed = false): MarkerDetection | null {
  const trust = guessed ? DecodeTrust.Guessed : touchesEdge(quad, width, height) ? DecodeTrust.Guarded : DecodeTrust.Plain;
  const found = decodeCandidateQuad(grey, width, height, quad, maxHamming, trust);
  firstReadNearMiss = lastDecodeWasNearMiss();
  firstReadHadContrast = lastDecodeHadContrast();
  // the second look costs an edge fit of four sides: only for what reads like a card askew
  if (found || !firstReadNearMiss || !lastDecodeWasMixed()) return found;
  // a guess earns the second look only with nearly all of its border black
  if (guessed && lastDecodeBorderCells() < GUESS_SECOND_LOOK_BORDER_CELLS) return found;
  return decodeCandidateQuad(grey, width, height, refineQuadCorners(grey, width, height, quad), maxHamming, guessed ? DecodeTrust.Guessed : DecodeTrust.Guarded);
}

/** Holds a detection, one per card: a later one replaces the held one only with fewer wrong cells or more contrast. */
function hold(markers: MarkerDetection[], found: MarkerDetection, grey: Uint8Array, width: number, height: number, options: DetectOptions | null | undefined): void {
  let place = -1;
  for (let i = 0; i < markers.length; i++) if (markers[i].id === found.id) place = i;
  if (place >= 0) {
    const held = markers[place];
    if (!(found.hamming < held.hamming || found.contrast > held.contrast)) return;
  }
  found.corners = refineQuadCorners(grey, width, height, found.corners);
  found.pose = estimateMarkerPose(found.corners, width, height, options);
  if (place >= 0) markers[place] = found;
  else markers.push(found);
}

function roundTo2(ms: number): number {
  return Math.round(ms * 100) / 100;
}

/** Finds the cards in one RGBA frame. Never throws; a frame it cannot read yields no markers. */
export function detectMarkers(
  frame: ArrayLike<number>,
  width: number,
  height: number,
  options?: DetectOptions | null,
): DetectionResult {
  const start = nowMs();
  if (!usableFrame(frame, width, height)) return { markers: [], candidateCount: 0, detectMs: roundTo2(nowMs() - start) };

  const ratio = options?.thresholdRatio;
  const thresholdRatio = typeof ratio === 'number' && Number.isFinite(ratio) && ratio !== 0 ? ratio : DEFAULT_THRESHOLD_RATIO;
  const maxHamming = hammingLimit(options?.maxHamming);
  const buffers = scratchFor(width, height);
  const grey = buffers.grey;
  greyAndIntegral(frame, width, height, grey, buffers.integral);
  const dark = darkFromIntegral(grey, width, height, thresholdRatio, buffers.dark, buffers.integral, buffers.spans);
  const quads = extractCandidateQuads(dark, width, height, options?.minDim, buffers.spans, true);

  const markers: MarkerDetection[] = [];
  let failed = 0;
  for (let q = 0; q < quads.length; q++) {
    const quad = quads[q];
    let found = readQuad(grey, width, height, quad, maxHamming);
    if (found) {
      hold(markers, found, grey, width, height, options);
      continue;
    }
    // only candidates with a card's contrast may be part of one
    if (!firstReadHadContrast) continue;
    const cut = firstReadNearMiss ? cutCornerQuadOf(q, 0) : null;
    if (cut) found = readQuad(grey, width, height, cut, maxHamming, true);
    if (found) hold(markers, found, grey, width, height, options);
    else if (keepFailed(failed, quad)) failed++;
  }
  // two light border cells can split the border into two dark shapes, each its own candidate
  // (or no quad at all) that reads as nothing: read the quad around each close pair once more
  const pieces = lastFragments();
  for (let i = 0; i < pieces.count && keepFailed(failed, pieces.quads[i]); i++) failed++;
  for (let i = 0; i < failed; i++) {
    for (let j = i + 1; j < failed; j++) {
      const joined = joinedQuad(i, j);
      if (!joined) continue;
      const found = readQuad(grey, width, height, joined, maxHamming, true);
      if (found) hold(markers, found, grey, width, height, options);
    }
  }
  failedQuads.fill(null, 0, failed);
  return { markers, candidateCount: quads.length, detectMs: roundTo2(nowMs() - start) };
}
