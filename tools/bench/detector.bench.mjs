// The marker detector of the shipped dist/ar-tracker.js on 320 × 240 frames: median and 95th
// percentile per call after a warm-up, and what it found.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DETECTOR_SCENES, SCENE_HEIGHT, SCENE_WIDTH, timeCalls } from '../../tests/unit/support/detector-scenes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export default function detectorBench({ calls = 2000 } = {}) {
  const tracker = createRequire(import.meta.url)(path.join(root, 'dist/ar-tracker.js'));
  const scenes = DETECTOR_SCENES.map((s) => ({ ...s, frame: s.make() }));
  // warm every path up first, so no scene is measured while the compiler is still learning another
  for (let i = 0; i < 300; i++) for (const s of scenes) tracker.detectMarkers(s.frame, SCENE_WIDTH, SCENE_HEIGHT);
  const rows = scenes.map((s) => {
    const result = tracker.detectMarkers(s.frame, SCENE_WIDTH, SCENE_HEIGHT);
    const t = timeCalls(() => tracker.detectMarkers(s.frame, SCENE_WIDTH, SCENE_HEIGHT), { warmup: 100, calls });
    const found = result.markers.map((m) => m.tag).join(' ') || '-';
    const ok = result.markers.map((m) => m.id).join(',') === s.expect.join(',');
    return { scene: s.name, median: t.median, p95: t.p95, candidates: result.candidateCount, found: ok ? found : found + ' (expected ' + s.expect.join(',') + ')' };
  });
  const head = ['frame (320 × 240)', 'median ms', 'p95 ms', 'candidates', 'cards found'];
  const body = rows.map((r) => [r.scene, r.median.toFixed(3), r.p95.toFixed(3), String(r.candidates), r.found]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`node ${process.version}, ${calls} calls per frame after warm-up`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of body) console.log(line(row));
  return rows;
}
