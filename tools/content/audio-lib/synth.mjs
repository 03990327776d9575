// @ts-check
// Sound sources for the generators: harmonic tones with pitch paths (bird whistles, chimes) and a
// source–filter voice (a harmonic glottal source shaped by moving formants, plus breath noise)
// for the animal calls.
import { Biquad, makeRng } from './dsp.mjs';

const TWO_PI = Math.PI * 2;

/**
 * A tone with a pitch curve: `freq(t)` in Hz, `amp(t)` in 0..1, `harmonics` the relative
 * amplitudes of partials 1, 2, 3, …; partials above 0.45 × the sample rate are left out.
 */
export function tone({ dur, sampleRate, freq, amp, harmonics = [1], phase = 0 }) {
  const n = Math.round(dur * sampleRate);
  const out = new Float32Array(n);
  let ph = phase;
  const nyq = sampleRate * 0.45;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const f = freq(t);
    ph += (TWO_PI * f) / sampleRate;
    let v = 0;
    for (let k = 0; k < harmonics.length; k++) {
      if ((k + 1) * f < nyq) v += harmonics[k] * Math.sin((k + 1) * ph);
    }
    out[i] = v * amp(t);
  }
  return out;
}

/** Magnitude of a unit-peak second-order resonance at frequency f (centre F, bandwidth bw, Hz). */
function resonance(f, F, bw) {
  const d = F * F - f * f;
  return (F * bw) / Math.sqrt(d * d + f * f * bw * bw);
}

/**
 * Source–filter voice.
 * - f0(t): fundamental in Hz; jitter: relative random wobble of f0 (e.g. 0.01);
 * - amp(t): 0..1 loudness; shimmer: relative random loudness wobble per block;
 * - formants(t): [[centre Hz, bandwidth Hz, linear gain], …] — the vocal tract, may move;
 * - tilt: source roll-off in dB per octave (6 ≈ a soft voice, 3 a bright harsh one);
 * - breath(t): level of aspiration noise sent through the same formants;
 * - sub: depth 0..1 of a subharmonic (period-doubling) growl.
 */
/**
 * @param {{ dur: number, sampleRate: number, f0: (t: number) => number, amp: (t: number) => number, formants: (t: number) => number[][],
 *   tilt?: number, breath?: (t: number) => number, jitter?: number, shimmer?: number, sub?: number, seed?: number, block?: number }} o
 */
export function voice({
  dur, sampleRate, f0, amp, formants, tilt = 6, breath = () => 0, jitter = 0.006, shimmer = 0.04,
  sub = 0, seed = 1, block = 64,
}) {
  const rng = makeRng(seed);
  const n = Math.round(dur * sampleRate);
  const out = new Float32Array(n);
  const nyq = sampleRate * 0.45;
  const tiltExp = tilt / 6.0206; // amplitude ∝ k^-tiltExp
  let ph = 0;
  let jit = 0;
  let shim = 1;
  let weights = new Float64Array(0);
  let prevWeights = new Float64Array(0);
  let count = 0;

  // breath: white noise through one time-varying band-pass per formant
  const noiseFilters = formants(0).map(([F, bw]) => new Biquad('bandpass', F, F / bw, 0, sampleRate));

  for (let start = 0; start < n; start += block) {
    const t = start / sampleRate;
    const fNow = Math.max(20, f0(t));
    const fm = formants(t);
    prevWeights = weights;
    count = Math.max(1, Math.floor(nyq / fNow));
    weights = new Float64Array(count);
    for (let k = 1; k <= count; k++) {
      const f = k * fNow;
      let h = 0.004;
      for (const [F, bw, g] of fm) h += g * resonance(f, F, bw);
      weights[k - 1] = h * Math.pow(k, -tiltExp);
    }
    fm.forEach(([F, bw], i) => noiseFilters[i]?.set('bandpass', F, F / bw));
    // slow random walks for jitter and shimmer, refreshed per block
    jit = jit * 0.9 + (rng() * 2 - 1) * jitter * 0.45;
    shim = 1 + (rng() * 2 - 1) * shimmer;
    const end = Math.min(n, start + block);
    for (let i = start; i < end; i++) {
      const ti = i / sampleRate;
      const f = Math.max(20, f0(ti)) * (1 + jit);
      const u = (i - start) / block;
      ph += (TWO_PI * f) / sampleRate;
      if (ph > TWO_PI * 1e6) ph -= TWO_PI * 1e6;
      let v = 0;
      const kMax = Math.min(count, Math.floor(nyq / f));
      for (let k = 1; k <= kMax; k++) {
        const w = k - 1 < prevWeights.length ? prevWeights[k - 1] * (1 - u) + weights[k - 1] * u : weights[k - 1];
        v += w * Math.sin(k * ph);
      }
      if (sub > 0) v *= 1 - sub * 0.5 * (1 + Math.cos(ph / 2)); // every other period weaker
      let noise = 0;
      const b = breath(ti);
      if (b > 0) {
        const w = rng() * 2 - 1;
        for (let j = 0; j < noiseFilters.length; j++) noise += noiseFilters[j].process(w) * (fm[j]?.[2] ?? 0);
        noise *= b;
      }
      out[i] = (v * 0.12 + noise) * amp(ti) * shim;
    }
  }
  return out;
}
