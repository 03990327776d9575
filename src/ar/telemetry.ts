/** The recorder of frame rate, renderer load, AR tier and marker detection figures. */
import type { DetectionResult, TelemetryRecorder, TelemetrySnapshot } from './api';
import { roundHalfUp } from './round';

/** Frame-rate samples kept: about four seconds at 60 frames per second. */
const MAX_FPS_SAMPLES = 240;
/** Frame gaps outside (4, 1000) ms are a duplicate call or a pause, not a frame rate. */
const MIN_FRAME_GAP_MS = 4;
const MAX_FRAME_GAP_MS = 1000;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Navigation start to the end of document-ready handling, whole ms; 0 when the platform reports none. */
function readColdLoadMs(): number {
  try {
    const perf = typeof performance !== 'undefined' ? performance : undefined;
    if (!perf) return 0;
    if (typeof perf.getEntriesByType === 'function') {
      const nav = perf.getEntriesByType('navigation')[0] as { domContentLoadedEventEnd?: number } | undefined;
      const end = finiteOr(nav?.domContentLoadedEventEnd, 0);
      if (end > 0) return Math.round(end);
    }
    const legacy = (perf as { timing?: { navigationStart?: number; domContentLoadedEventEnd?: number } }).timing;
    const start = finiteOr(legacy?.navigationStart, 0);
    const end = finiteOr(legacy?.domContentLoadedEventEnd, 0);
    if (start > 0 && end > start) return Math.round(end - start);
  } catch {
    // a platform that refuses timing reads reports no load time
  }
  return 0;
}

export function createTelemetry(): TelemetryRecorder {
  const samples = new Float64Array(MAX_FPS_SAMPLES); // ring of the latest frame rates
  let sampleCount = 0; // filled entries, up to MAX_FPS_SAMPLES
  let nextSample = 0; // ring position of the next sample
  let lastFrameAt = 0; // time of the previous recorded frame, 0 = none
  let fpsCurrent = 0;
  let arTier = 'none';
  let markerCycles = 0;
  let markerHits = 0;
  let detectSumMs = 0;
  let lastDetectMs = 0;
  let lastTag = '';
  let lastAnimal = '';
  let lastDistanceCm = 0;
  let xrSurfaceMs: number | null = null;
  let drawCalls = 0;
  let triangles = 0;
  // A recorder made by a deferred script exists before document-ready handling ends, when the
  // platform still reports 0: read again until the figure is there, then keep it.
  let coldLoadMs = readColdLoadMs();

  return {
    recordFrame(nowMs, renderer) {
      const now = finiteOr(nowMs, 0);
      if (lastFrameAt > 0) {
        const dt = now - lastFrameAt;
        if (dt > MIN_FRAME_GAP_MS && dt < MAX_FRAME_GAP_MS) {
          fpsCurrent = 1000 / dt;
          samples[nextSample] = fpsCurrent;
          nextSample = (nextSample + 1) % MAX_FPS_SAMPLES;
          if (sampleCount < MAX_FPS_SAMPLES) sampleCount++;
        }
      }
      lastFrameAt = now;
      const stats = renderer?.info?.render;
      if (stats) {
        drawCalls = finiteOr(stats.calls, 0);
        triangles = finiteOr(stats.triangles, 0);
      }
    },

    setArTier(tier) {
      arTier = typeof tier === 'string' && tier !== '' ? tier : 'none';
    },

    recordWebXRSurface(ms) {
      if (typeof ms === 'number' && Number.isFinite(ms)) xrSurfaceMs = ms;
    },

    recordMarkerCycle(result: Partial<DetectionResult> | null | undefined) {
      markerCycles++;
      lastDetectMs = finiteOr(result?.detectMs, 0);
      detectSumMs += lastDetectMs;
      const first = Array.isArray(result?.markers) ? result.markers[0] : undefined;
      if (first) {
        markerHits++;
        lastTag = typeof first.tag === 'string' ? first.tag : '';
        lastAnimal = typeof first.name === 'string' ? first.name : '';
        lastDistanceCm = finiteOr(first.pose?.distanceCm, 0);
      }
    },

    getSnapshot(): TelemetrySnapshot {
      let sum = 0;
      let min = Infinity;
      for (let i = 0; i < sampleCount; i++) {
        sum += samples[i];
        if (samples[i] < min) min = samples[i];
      }
      const mean = sampleCount > 0 ? sum / sampleCount : 0;
      if (coldLoadMs === 0) coldLoadMs = readColdLoadMs();
      return {
        fpsCurrent: Math.round(fpsCurrent),
        fpsAvg: roundHalfUp(mean, 1),
        fpsMin: sampleCount > 0 ? Math.round(min) : 0,
        frameTimeMs: mean > 0 ? roundHalfUp(1000 / mean, 1) : 0,
        drawCalls,
        triangles,
        coldLoadMs,
        arTier,
        webxrSurfaceMs: xrSurfaceMs,
        markerFrames: markerCycles,
        markerDetections: markerHits,
        markerDetectRatePct: markerCycles > 0 ? roundHalfUp((markerHits / markerCycles) * 100, 1) : 0,
        markerAvgDetectMs: markerCycles > 0 ? roundHalfUp(detectSumMs / markerCycles, 2) : 0,
        markerLastDetectMs: lastDetectMs,
        lastMarkerTag: lastTag,
        lastMarkerAnimal: lastAnimal,
        lastDistanceCm,
      };
    },
  };
}
