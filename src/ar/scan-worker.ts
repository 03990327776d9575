/**
 * The marker scan off the page's thread. The shipped ar-tracker.js doubles as the worker's script:
 * started as a worker, it answers each camera frame handed to it (a VideoFrame, transferred) with
 * the detection result, so neither reading the frame's pixels nor detecting blocks the page.
 * Loaded as an ordinary script (the page, the cards page, Node) it does nothing here.
 */
import type { DetectOptions, DetectionResult } from './api';
import { detectMarkers } from './detector';

/** What the page sends: the frame, the scan size and the detector's options. */
export interface ScanRequest {
  seq: number;
  frame: VideoFrame;
  width: number;
  height: number;
  options: DetectOptions;
}

/** What the worker answers; `result` is null when the frame could not be read. */
export interface ScanReply {
  seq: number;
  result: DetectionResult | null;
}

interface WorkerScope {
  postMessage(message: ScanReply): void;
  addEventListener(type: 'message', listener: (event: { data: ScanRequest }) => void): void;
}

interface Surface {
  width: number;
  height: number;
  ctx: OffscreenCanvasRenderingContext2D;
}

let surface: Surface | null = null;

function surfaceFor(width: number, height: number): Surface | null {
  if (surface && surface.width === width && surface.height === height) return surface;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  surface = ctx ? { width, height, ctx } : null;
  return surface;
}

function answer(request: ScanRequest): ScanReply {
  const { seq, frame, width, height, options } = request;
  try {
    const target = surfaceFor(width, height);
    if (!target) return { seq, result: null };
    // drawn straight into the scan size: only the small picture is read back
    target.ctx.drawImage(frame, 0, 0, width, height);
    const pixels = target.ctx.getImageData(0, 0, width, height).data;
    return { seq, result: detectMarkers(pixels, width, height, options) };
  } catch {
    return { seq, result: null };
  } finally {
    try {
      frame.close();
    } catch {
      /* already closed */
    }
  }
}

/** Installs the message handler when this script runs as a dedicated worker. */
export function startScanWorkerIfWorker(): void {
  const scope = globalThis as unknown as { WorkerGlobalScope?: unknown; document?: unknown } & WorkerScope;
  if (typeof scope.WorkerGlobalScope !== 'function' || typeof scope.document !== 'undefined') return;
  if (typeof OffscreenCanvas !== 'function') return;
  scope.addEventListener('message', (event) => {
    const request = event.data;
    if (!request || typeof request.seq !== 'number' || !request.frame) return;
    scope.postMessage(answer(request));
  });
}
