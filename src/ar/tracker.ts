/**
 * `ARTracker`: the marker codebook, the detector, the XR floor controller, the telemetry recorder
 * and the evaluation CSV.
 * Pure computation apart from the clock and, when started, the platform XR; it touches no DOM at load, so Node
 * can load the shipped file too.
 */
import { startScanWorkerIfWorker } from './scan-worker';
import type { ARTrackerApi } from './api';
import { MARKER_CATALOG, ROTATED_LOOKUP, decodeMarkerBits, getMarkerGrid, popcount16, rotateCode90 } from './codebook';
import { buildEvaluationCSV } from './csv';
import { detectMarkers } from './detector';
import { convexHull, fitQuadToHull } from './geometry';
import { computeHomography } from './homography';
import { renderMarkerSVG } from './marker-svg';
import { estimateMarkerPose } from './pose';
import { createTelemetry } from './telemetry';
import { createWebXRController } from './xr-controller';
import { adaptiveThresholdDark, rgbaToGrayscale } from './threshold';

const ARTracker: ARTrackerApi = Object.freeze({
  VERSION: '1.8.0',
  MARKER_CATALOG,
  ROTATED_LOOKUP,
  popcount16,
  rotateCode90,
  decodeMarkerBits,
  getMarkerGrid,
  renderMarkerSVG,
  rgbaToGrayscale,
  adaptiveThresholdDark,
  convexHull,
  fitQuadToHull,
  computeHomography,
  estimateMarkerPose,
  detectMarkers,
  createWebXRController,
  createTelemetry,
  buildEvaluationCSV,
});

(globalThis as { ARTracker?: ARTrackerApi }).ARTracker = ARTracker;

startScanWorkerIfWorker();
