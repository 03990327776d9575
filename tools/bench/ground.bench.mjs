// Cost of one getGroundY call (the camera rig and every walking animal query it each frame).
// Runs standalone: `node tools/bench/ground.bench.mjs`.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = await build({
  entryPoints: [path.join(root, 'src/world/terrain-heights.ts')],
  bundle: true, format: 'esm', platform: 'neutral', write: false, logLevel: 'warning',
});
const { getGroundY } = await import('data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].text).toString('base64'));

// points where animals and the viewer stand: the glade, the cliff, the shore and the sea bed
const N = 4096;
const xs = new Float64Array(N);
const zs = new Float64Array(N);
for (let i = 0; i < N; i++) {
  const a = i * 2.39996;
  const r = 14 * Math.sqrt((i + 0.5) / N);
  xs[i] = r * Math.cos(a);
  zs[i] = r * Math.sin(a) - 3;
}

function run(world, calls) {
  let sum = 0;
  const t0 = performance.now();
  for (let k = 0; k < calls; k++) {
    const i = k & (N - 1);
    sum += getGroundY(world, xs[i], zs[i]);
  }
  const ns = ((performance.now() - t0) * 1e6) / calls;
  if (!Number.isFinite(sum)) throw new Error('non-finite height');
  return ns;
}

const CALLS = 2_000_000;
const RUNS = 15;
const results = {};
for (const world of ['Pantai', 'Hutan', 'Gunung']) {
  for (let w = 0; w < 3; w++) run(world, CALLS); // warm-up
  const samples = Array.from({ length: RUNS }, () => run(world, CALLS)).sort((a, b) => a - b);
  results[world] = samples[RUNS >> 1];
  console.log(`getGroundY ${world.padEnd(6)} median ${results[world].toFixed(1)} ns/call (${RUNS} runs of ${CALLS} calls)`);
}
const worst = Math.max(...Object.values(results));
if (worst > 1000) {
  console.error(`getGroundY is too slow: ${worst.toFixed(1)} ns per call`);
  process.exitCode = 1;
}
