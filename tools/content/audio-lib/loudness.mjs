// @ts-check
// Mixing by loudness (EBU R128, measured by r128.mjs): a peak limiter and the gain that brings a
// sound to a target loudness. The generators mix by these figures; the CLI measures shipped
// files with ffmpeg's own meter, to check the result independently.
// Run: node tools/content/audio-lib/loudness.mjs FILES   (prints momentary maximum and integrated)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { integrated, momentaryMax } from './r128.mjs';

export { integrated, kWeighted, momentaryMax } from './r128.mjs';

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
