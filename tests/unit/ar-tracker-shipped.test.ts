/**
 * The shipped dist/ar-tracker.js loaded in Node, as the benchmark loads it: its members, a round trip
 * (its speed is measured by the benchmark, against a peer in the same run). Without a build (a unit run on its own) the same entry is bundled on the fly.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { ARTrackerApi } from '../../src/ar/api';
import { DETECTOR_SCENES, SCENE_HEIGHT, SCENE_WIDTH } from './support/detector-scenes.mjs';

/**
 * Filled by beforeAll, so it can be read inside tests but not directly in a describe body, which
 * runs earlier.
 */
let tracker: ARTrackerApi;

beforeAll(async () => {
  let file = path.resolve('dist/ar-tracker.js');
  // An existing dist file is taken as it stands and not compared with the sources, so after an
  // edit in src/ar the results describe the last build.
  if (!fs.existsSync(file)) {
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ar-tracker-')), 'ar-tracker.js');
    // An IIFE bundle exports nothing to require by itself. The footer hands over
    // globalThis.ARTracker, so the entry has to set that global while it runs.
    await build({
      entryPoints: [path.resolve('src/ar/tracker.ts')],
      outfile: file,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      logLevel: 'warning',
      footer: { js: 'if(typeof module==="object"&&module.exports)module.exports=globalThis.ARTracker;' },
    });
  }
  // This test is an ES module and has no require of its own; createRequire supplies one that can
  // load the CommonJS-style file.
  tracker = createRequire(import.meta.url)(file);
});

describe('the shipped module', () => {
  test('loads without a DOM and publishes its members in order', () => {
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
    expect(Object.keys(tracker)).toEqual([
      'VERSION', 'MARKER_CATALOG', 'ROTATED_LOOKUP',
      'popcount16', 'rotateCode90', 'decodeMarkerBits', 'getMarkerGrid', 'renderMarkerSVG',
      'rgbaToGrayscale', 'adaptiveThresholdDark', 'convexHull', 'fitQuadToHull', 'computeHomography', 'estimateMarkerPose', 'detectMarkers',
      'createWebXRController', 'createTelemetry', 'buildEvaluationCSV',
    ]);
    expect(tracker.VERSION).toBe('1.8.0');
    expect(tracker.MARKER_CATALOG).toHaveLength(21);
    expect(tracker.ROTATED_LOOKUP).toHaveLength(84);
    expect(Object.isFrozen(tracker.MARKER_CATALOG[0])).toBe(true);
  });

  test('round trip: every scene yields its cards, and the telemetry and CSV take the result', () => {
    const telemetry = tracker.createTelemetry();
    // One recorder collects the results of all scenes, so their order matters: the last card
    // reported below comes from the last scene that shows one.
    for (const scene of DETECTOR_SCENES) {
      const result = tracker.detectMarkers(scene.make(), SCENE_WIDTH, SCENE_HEIGHT);
      // toEqual also compares the order of the ids, and the scene name is passed along so a
      // failure says which scene broke.
      expect(result.markers.map((m) => m.id), scene.name).toEqual(scene.expect);
      for (const m of result.markers) expect(m.pose?.distanceCm, scene.name).toBeGreaterThan(0);
      telemetry.recordMarkerCycle(result);
    }
    const snap = telemetry.getSnapshot();
    // Five scenes make five cycles, and 3 detections out of 5 give the 60 that the CSV then writes
    // without decimals.
    expect(snap).toMatchObject({ markerFrames: 5, markerDetections: 3, markerDetectRatePct: 60, lastMarkerTag: 'TSR-19', lastMarkerAnimal: 'Kuda Putih' });
    const csv = tracker.buildEvaluationCSV({ telemetry: snap, childName: 'Sari' });
    expect(csv).toContain('\r\nmarker_detect_rate_pct,60\r\n');
    expect(csv).toContain('\r\nchild_name,Sari\r\n');
  });
});
