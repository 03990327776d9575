// @ts-check
// Small offline DSP toolkit for the content generators: seeded noise, RBJ biquads, envelopes,
// periodic modulators, a compact reverb and loop helpers. Everything works on Float32Array
// buffers of mono samples in [-1, 1]; nothing here is used at run time by the app.
import { loadTs } from './load-ts.mjs';

/** Seeded uniform random numbers in [0, 1), so every rerun writes identical files. */
export { seededRandom as makeRng } from '../../seeded-random.mjs';

// The noise colours are the app's own, so generated sounds and live ones share one recipe.
const { fillWhite, fillPink, fillBrown } = await loadTs({ 'src/audio/noise.ts': ['fillWhite', 'fillPink', 'fillBrown'] });

const filled = (fill) => (n, rng) => {
  const out = new Float32Array(n);
  fill(out, rng);
  return out;
};

export const whiteNoise = filled(fillWhite);
/** Pink noise (−3 dB per octave) with the refined Kellet filter; roughly unit peak. */
export const pinkNoise = filled(fillPink);
/** Brown noise (−6 dB per octave) from a leaky integrator, clamped to ±1. */
export const brownNoise = filled(fillBrown);

/** RBJ cookbook biquad, direct form I; `set` may be called while running (time-varying filters). */
export class Biquad {
  constructor(type, freq, q = 0.707, gainDb = 0, sampleRate = 44100) {
    this.sr = sampleRate;
    this.x1 = this.x2 = this.y1 = this.y2 = 0;
    // coefficients, set by `set`
    this.b0 = this.b1 = this.b2 = this.a1 = this.a2 = 0;
    this.set(type, freq, q, gainDb);
  }

  set(type, freq, q = 0.707, gainDb = 0) {
    const f = Math.min(Math.max(freq, 10), this.sr * 0.49);
    const w = (2 * Math.PI * f) / this.sr;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * Math.max(q, 0.05));
    const A = Math.pow(10, gainDb / 40);
    let b0, b1, b2, a0, a1, a2;
    switch (type) {
      case 'lowpass':
        b0 = (1 - cos) / 2; b1 = 1 - cos; b2 = b0; a0 = 1 + alpha; a1 = -2 * cos; a2 = 1 - alpha;
        break;
      case 'highpass':
        b0 = (1 + cos) / 2; b1 = -(1 + cos); b2 = b0; a0 = 1 + alpha; a1 = -2 * cos; a2 = 1 - alpha;
        break;
      case 'bandpass': // constant 0 dB peak gain
        b0 = alpha; b1 = 0; b2 = -alpha; a0 = 1 + alpha; a1 = -2 * cos; a2 = 1 - alpha;
        break;
      case 'peaking':
        b0 = 1 + alpha * A; b1 = -2 * cos; b2 = 1 - alpha * A;
        a0 = 1 + alpha / A; a1 = -2 * cos; a2 = 1 - alpha / A;
        break;
      case 'lowshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 - (A - 1) * cos + s); b1 = 2 * A * (A - 1 - (A + 1) * cos); b2 = A * (A + 1 - (A - 1) * cos - s);
        a0 = A + 1 + (A - 1) * cos + s; a1 = -2 * (A - 1 + (A + 1) * cos); a2 = A + 1 + (A - 1) * cos - s;
        break;
      }
      case 'highshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 + (A - 1) * cos + s); b1 = -2 * A * (A - 1 + (A + 1) * cos); b2 = A * (A + 1 + (A - 1) * cos - s);
        a0 = A + 1 - (A - 1) * cos + s; a1 = 2 * (A - 1 - (A + 1) * cos); a2 = A + 1 - (A - 1) * cos - s;
        break;
      }
      default:
        throw new Error(`unknown filter type ${type}`);
    }
    this.b0 = b0 / a0; this.b1 = b1 / a0; this.b2 = b2 / a0; this.a1 = a1 / a0; this.a2 = a2 / a0;
  }

  process(x) {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1; this.x1 = x; this.y2 = this.y1; this.y1 = y;
    return y;
  }
}

/**
 * Filters a buffer in place. `freq` and `q` may be numbers or functions of time in seconds;
 * coefficients are then refreshed every `step` samples, which is smooth enough for slow sweeps.
 * @param {Float32Array} buf
 * @param {string} type
 * @param {number | ((t: number) => number)} freq
 * @param {number | ((t: number) => number)} [q]
 * @param {number} [sampleRate]
 * @param {{ gainDb?: number, step?: number, circular?: boolean }} [options]
 */
export function filter(buf, type, freq, q = 0.707, sampleRate = 44100, { gainDb = 0, step = 32, circular = false } = {}) {
  const fAt = typeof freq === 'function' ? freq : () => freq;
  const qAt = typeof q === 'function' ? q : () => q;
  const bq = new Biquad(type, fAt(0), qAt(0), gainDb, sampleRate);
  const varying = typeof freq === 'function' || typeof q === 'function';
  if (circular) {
    // a loop has no silent start: run the filter over the loop's last second first, so its
    // state at sample 0 is the one that sample length−1 leaves behind
    const from = Math.max(0, buf.length - sampleRate);
    for (let i = from; i < buf.length; i++) {
      if (varying && i % step === 0) bq.set(type, fAt(i / sampleRate), qAt(i / sampleRate), gainDb);
      bq.process(buf[i]);
    }
  }
  for (let i = 0; i < buf.length; i++) {
    if (varying && i % step === 0) bq.set(type, fAt(i / sampleRate), qAt(i / sampleRate), gainDb);
    buf[i] = bq.process(buf[i]);
  }
  return buf;
}

/**
 * Piecewise envelope over [0, n): `points` are [seconds, level] pairs, joined linearly, or
 * exponentially where a point carries a third element 'exp' (levels must then be > 0).
 */
export function envelope(points, n, sampleRate) {
  const out = new Float32Array(n);
  let p = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    while (p < points.length - 2 && t >= points[p + 1][0]) p++;
    const [t0, v0] = points[p];
    const [t1, v1, curve] = points[Math.min(p + 1, points.length - 1)];
    if (t <= t0) out[i] = v0;
    else if (t >= t1) out[i] = v1;
    else {
      const u = (t - t0) / (t1 - t0);
      out[i] = curve === 'exp' && v0 > 0 && v1 > 0 ? v0 * Math.pow(v1 / v0, u) : v0 + (v1 - v0) * u;
    }
  }
  return out;
}

/** Interpolates a breakpoint path ([seconds, value] pairs) at time t; exponential glide by default. */
export function pathAt(points, t, linear = false) {
  if (t <= points[0][0]) return points[0][1];
  for (let i = 1; i < points.length; i++) {
    const [t1, v1] = points[i];
    if (t <= t1) {
      const [t0, v0] = points[i - 1];
      const u = (t - t0) / (t1 - t0 || 1);
      return linear || v0 <= 0 || v1 <= 0 ? v0 + (v1 - v0) * u : v0 * Math.pow(v1 / v0, u);
    }
  }
  return points[points.length - 1][1];
}

/**
 * A smooth random curve that repeats exactly every `periodSec`: a sum of sines whose
 * frequencies are whole multiples of 1 / period (harmonics kMin..kMax, amplitude ~ 1/k).
 * Returns a function of time with values roughly in [-1, 1].
 */
export function periodicWander(periodSec, rng, kMin = 1, kMax = 12) {
  const parts = [];
  let norm = 0;
  for (let k = kMin; k <= kMax; k++) {
    const a = (0.5 + rng()) / k;
    parts.push([k, a, rng() * Math.PI * 2]);
    norm += a;
  }
  const scale = 1.6 / norm;
  return (t) => {
    let v = 0;
    for (const [k, a, ph] of parts) v += a * Math.sin((2 * Math.PI * k * t) / periodSec + ph);
    return Math.max(-1, Math.min(1, v * scale));
  };
}

/** Mono reverb: eight damped combs into four allpasses (a compact Schroeder/Moorer tank). */
export function reverb(buf, sampleRate, { size = 0.8, damp = 0.3, wet = 0.25, dry = 1, tail = 0 } = {}) {
  const scale = sampleRate / 44100;
  const combTunings = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map((d) => Math.round(d * scale));
  const allTunings = [556, 441, 341, 225].map((d) => Math.round(d * scale));
  const n = buf.length + Math.round(tail * sampleRate);
  const out = new Float32Array(n);
  const combs = combTunings.map((d) => ({ buf: new Float32Array(d), i: 0, store: 0 }));
  const alls = allTunings.map((d) => ({ buf: new Float32Array(d), i: 0 }));
  const feedback = 0.7 + 0.28 * size;
  for (let s = 0; s < n; s++) {
    const x = s < buf.length ? buf[s] : 0;
    const input = x * 0.015;
    let acc = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.store = y * (1 - damp) + c.store * damp;
      c.buf[c.i] = input + c.store * feedback;
      c.i = (c.i + 1) % c.buf.length;
      acc += y;
    }
    for (const a of alls) {
      const b = a.buf[a.i];
      a.buf[a.i] = acc + b * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      acc = b - acc;
    }
    out[s] = x * dry + acc * wet;
  }
  return out;
}

/**
 * Makes a seamless loop of `loopLen` samples from a buffer of at least loopLen + fadeLen:
 * the overhang past the loop's end is faded out over the loop's first samples while the head
 * fades in (equal power, for uncorrelated material), so sample loopLen−1 runs on into sample 0.
 */
export function crossfadeLoop(buf, loopLen, fadeLen) {
  if (buf.length < loopLen + fadeLen) throw new Error('crossfadeLoop: buffer too short');
  const out = buf.slice(0, loopLen);
  for (let i = 0; i < fadeLen; i++) {
    const u = (i + 0.5) / fadeLen;
    out[i] = buf[i] * Math.sin((u * Math.PI) / 2) + buf[loopLen + i] * Math.cos((u * Math.PI) / 2);
  }
  return out;
}

/** Adds `src` into the circular buffer `dst` starting at sample `offset`, wrapping at the end. */
export function addWrapped(dst, src, offset, gain = 1) {
  const n = dst.length;
  let j = ((Math.round(offset) % n) + n) % n;
  for (let i = 0; i < src.length; i++) {
    dst[j] += src[i] * gain;
    if (++j === n) j = 0;
  }
}

/** Adds `src` into `dst` at `offset`, clipping at dst's end. */
export function addAt(dst, src, offset, gain = 1) {
  const o = Math.round(offset);
  for (let i = 0; i < src.length && o + i < dst.length; i++) if (o + i >= 0) dst[o + i] += src[i] * gain;
}

export function multiply(buf, env) {
  for (let i = 0; i < buf.length; i++) buf[i] *= typeof env === 'function' ? env(i) : env[i];
  return buf;
}

export function peakOf(buf) {
  let p = 0;
  for (let i = 0; i < buf.length; i++) p = Math.max(p, Math.abs(buf[i]));
  return p;
}

export function rmsOf(buf, from = 0, to = buf.length) {
  let s = 0;
  for (let i = from; i < to; i++) s += buf[i] * buf[i];
  return Math.sqrt(s / Math.max(1, to - from));
}

/** Scales the buffer so that its peak sits at `dbfs` (e.g. −3). */
export function normalizePeak(buf, dbfs = -3) {
  const p = peakOf(buf);
  if (p > 0) {
    const g = Math.pow(10, dbfs / 20) / p;
    for (let i = 0; i < buf.length; i++) buf[i] *= g;
  }
  return buf;
}

/** Short raised-cosine fades at both ends, so a one-shot never starts or ends with a click. */
export function fadeEdges(buf, sampleRate, inSec = 0.005, outSec = 0.02) {
  const ni = Math.min(buf.length, Math.round(inSec * sampleRate));
  const no = Math.min(buf.length, Math.round(outSec * sampleRate));
  for (let i = 0; i < ni; i++) buf[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / ni);
  for (let i = 0; i < no; i++) buf[buf.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / no);
  return buf;
}
