/**
 * The marker detector: grey → dark map → candidate quads → decoded cards → poses, one result per
 * card. Its three per-frame images are kept between calls of the same size, so calls must not
 * interleave (the scan loop runs one at a time).
 */
import type { DetectOptions, DetectionResult, MarkerDetection, Point2 } from './api';
import { nowMs } from './clock';
import { decodeCandidateQuad, lastDecodeWasNearMiss } from './decode';
import { estimateMarkerPose } from './pose';
import { refineQuadCorners } from './refine';
import { extractCandidateQuads } from './regions';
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
  const quads = extractCandidateQuads(dark, width, height, options?.minDim, buffers.spans);

  const markers: MarkerDetection[] = [];
  for (const quad of quads) {
    // a card cut by the frame's edge shows only part of its border: no cell of it may be wrong
    const limit = touchesEdge(quad, width, height) ? Math.min(0, maxHamming) : maxHamming;
    let found = decodeCandidateQuad(grey, width, height, quad, limit);
    // a hull cut short (a lost corner cell, heavy blur) samples the cells askew: read once more
    // through the corners of the edge lines; a second look must match exactly
    if (!found && lastDecodeWasNearMiss()) found = decodeCandidateQuad(grey, width, height, refineQuadCorners(grey, width, height, quad), Math.min(0, limit));
    if (!found) continue;
    let place = -1;
    for (let i = 0; i < markers.length; i++) if (markers[i].id === found.id) place = i;
    if (place >= 0) {
      const held = markers[place];
      if (!(found.hamming < held.hamming || found.contrast > held.contrast)) continue;
    }
    found.corners = refineQuadCorners(grey, width, height, found.corners);
    found.pose = estimateMarkerPose(found.corners, width, height, options);
    if (place >= 0) markers[place] = found;
    else markers.push(found);
  }
  return { markers, candidateCount: quads.length, detectMs: roundTo2(nowMs() - start) };
}
