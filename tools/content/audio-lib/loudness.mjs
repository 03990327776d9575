// @ts-check
// Loudness after ITU-R BS.1770 / EBU R128: K-weighting, the momentary loudness of 400 ms windows
// every 100 ms, and the gated integrated loudness. The generators mix by these figures; the CLI
// measures shipped files with ffmpeg's own meter, to check the result independently.
// Run: node tools/content/audio-lib/loudness.mjs FILES   (prints momentary maximum and integrated)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One biquad run over a whole buffer (direct form I, double precision).
 * @param {Float64Array} x @param {number[]} b @param {number[]} a  (a[0] = 1)
 */
function biquad(x, b, a) {
  const y = new Float64Array(x.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2;
    x2 = x1; x1 = x[i]; y2 = y1; y1 = v; y[i] = v;
  }
  return y;
}

/**
 * The K-weighted signal: the head's high shelf, then the low cut.
 * @param {Float32Array} samples @param {number} sampleRate
 */
export function kWeighted(samples, sampleRate) {
  let K = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const Q = 0.7071752369554196;
  const Vh = 10 ** (3.999843853973347 / 20);
  const Vb = Vh ** 0.4996667741545416;
  let a0 = 1 + K / Q + K * K;
  const shelf = biquad(Float64Array.from(samples),
    [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0],
    [1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0]);
  K = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  const Q2 = 0.5003270373238773;
  a0 = 1 + K / Q2 + K * K;
  return biquad(shelf, [1, -2, 1], [1, (2 * (K * K - 1)) / a0, (1 - K / Q2 + K * K) / a0]);
}

/** @param {number} ms mean square → LUFS */
const lufs = (ms) => (ms > 0 ? -0.691 + 10 * Math.log10(ms) : -Infinity);

/**
 * Mean squares of 400 ms blocks of the K-weighted signal, every `stepSec`.
 * @param {Float32Array} samples @param {number} sampleRate @param {number} stepSec
 */
function blocks(samples, sampleRate, stepSec) {
  const k = kWeighted(samples, sampleRate);
  const win = Math.round(0.4 * sampleRate), step = Math.round(stepSec * sampleRate);
  /** @type {number[]} */
  const out = [];
  // a call shorter than the window counts as one window, silent where it has no sound
  for (let s = 0; s === 0 || s + win <= k.length; s += step) {
    let e = 0;
    for (let i = s; i < Math.min(s + win, k.length); i++) e += k[i] * k[i];
    out.push(e / win);
  }
  return out;
}

/** The loudest momentary loudness (400 ms window), in LUFS. @param {Float32Array} samples @param {number} sampleRate */
export function momentaryMax(samples, sampleRate) {
  return lufs(Math.max(...blocks(samples, sampleRate, 0.1)));
}

/** Gated integrated loudness, in LUFS. @param {Float32Array} samples @param {number} sampleRate */
export function integrated(samples, sampleRate) {
  const ms = blocks(samples, sampleRate, 0.1).filter((m) => lufs(m) > -70);
  const mean = (/** @type {number[]} */ v) => v.reduce((a, b) => a + b, 0) / (v.length || 1);
  const rel = lufs(mean(ms)) - 10;
  return lufs(mean(ms.filter((m) => lufs(m) > rel)));
}

/** Scales a buffer in place by `db` decibels. @param {Float32Array} buf @param {number} db */
export function gainDb(buf, db) {
  const g = 10 ** (db / 20);
  for (let i = 0; i < buf.length; i++) buf[i] *= g;
  return buf;
}

const RELEASE_SEC = 0.04;
const ATTACK_SEC = 0.003;

/**
 * A peak limiter that never lets a sample past `ceilingDb`: the gain each sample needs, held
 * back by a 40 ms release and eased in over 3 ms ahead of each peak (so it acts on the swell
 * around a transient, not on single samples). A loop is limited as a circle.
 * @param {Float32Array} buf @param {number} sampleRate @param {number} ceilingDb @param {boolean} circular
 */
export function limit(buf, sampleRate, ceilingDb, circular = false) {
  const ceil = 10 ** (ceilingDb / 20);
  const n = buf.length;
  const reps = circular ? 3 : 1;
  const env = new Float64Array(n * reps);
  for (let i = 0; i < env.length; i++) {
    const v = Math.abs(buf[i % n]);
    env[i] = v > ceil ? ceil / v : 1;
  }
  const rel = 1 - Math.exp(-1 / (RELEASE_SEC * sampleRate));
  const att = 1 - Math.exp(-1 / (ATTACK_SEC * sampleRate));
  for (let i = 1; i < env.length; i++) env[i] = Math.min(env[i], env[i - 1] + (1 - env[i - 1]) * rel);
  for (let i = env.length - 2; i >= 0; i--) env[i] = Math.min(env[i], env[i + 1] + (1 - env[i + 1]) * att);
  const from = circular ? n : 0;
  for (let i = 0; i < n; i++) buf[i] = Math.max(-ceil, Math.min(ceil, buf[i] * env[from + i]));
  return buf;
}

/**
 * A copy of `samples` brought to `targetLufs` by the chosen measure (the loudest moment for a
 * call, the integrated loudness for a bed), with peaks held under `ceilingDb` by `limit`; a few
 * rounds make up for the loudness the limiter takes away.
 * @param {Float32Array} samples @param {number} sampleRate @param {number} targetLufs
 * @param {{ measure?: 'momentary' | 'integrated', ceilingDb?: number, circular?: boolean }} [options]
 */
export function toLoudness(samples, sampleRate, targetLufs, { measure = 'momentary', ceilingDb = -1, circular = false } = {}) {
  const meter = measure === 'momentary' ? momentaryMax : integrated;
  let db = 0;
  let out = samples;
  for (let round = 0; round < 12; round++) {
    out = limit(gainDb(Float32Array.from(samples), db), sampleRate, ceilingDb, circular);
    const miss = targetLufs - meter(out, sampleRate);
    if (Math.abs(miss) < 0.05) break;
    db += miss;
  }
  return out;
}

/**
 * ffmpeg's R128 meter on a file: the momentary maximum and the integrated loudness.
 * @param {string} file
 */
export function measureFile(file) {
  const res = spawnSync('ffmpeg', ['-v', 'verbose', '-nostats', '-hide_banner', '-i', file, '-af', 'ebur128=framelog=verbose', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 1 << 28 });
  if (res.error) throw res.error;
  const m = [...res.stderr.matchAll(/ M:\s*(-?[\d.]+)/g)].map((x) => Number(x[1]));
  const i = /Integrated loudness:\s*\n\s*I:\s*(-?[\d.]+)/.exec(res.stderr);
  return { momentaryMax: Math.max(...m), integrated: i ? Number(i[1]) : NaN };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log('file\tM max LUFS\tI LUFS');
  for (const f of process.argv.slice(2)) {
    const r = measureFile(f);
    console.log(`${path.basename(f)}\t${r.momentaryMax.toFixed(1)}\t${r.integrated.toFixed(1)}`);
  }
}
