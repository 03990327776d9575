// @ts-check
// How strongly a looped track repeats itself: the autocorrelation of its loudness envelope (RMS
// of 50 ms frames, taken as a circle) and the lag of its highest peak, past the first dip, from
// 2 s to half the loop. No imports, so the browser tests can load the same code into a page.
/**
 * @param {Float32Array} samples @param {number} sampleRate
 * @returns {{ lagSec: number, peak: number }}
 */
export function repeatMeasure(samples, sampleRate) {
  const hop = Math.round(0.05 * sampleRate);
  const frames = Math.floor(samples.length / hop);
  const env = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let e = 0;
    for (let i = f * hop; i < (f + 1) * hop; i++) e += samples[i] * samples[i];
    env[f] = Math.sqrt(e / hop);
  }
  const mean = env.reduce((a, b) => a + b, 0) / frames;
  for (let f = 0; f < frames; f++) env[f] -= mean;
  let zero = 0;
  for (const v of env) zero += v * v;
  const r = new Float64Array(Math.floor(frames / 2) + 2);
  for (let lag = 0; lag < r.length; lag++) {
    let s = 0;
    for (let f = 0; f < frames; f++) s += env[f] * env[(f + lag) % frames];
    r[lag] = s / (zero || 1);
  }
  // past the first dip, the highest local peak: the slow fall of a smooth envelope is no repeat
  let lag = 1;
  while (lag < r.length - 1 && !(r[lag] <= r[lag - 1] && r[lag] <= r[lag + 1])) lag++;
  let best = { lagSec: 0, peak: 0 };
  for (lag = Math.max(lag, Math.round(2 / 0.05)); lag < r.length - 1; lag++) {
    if (r[lag] >= r[lag - 1] && r[lag] >= r[lag + 1] && r[lag] > best.peak) best = { lagSec: lag * 0.05, peak: r[lag] };
  }
  return best;
}
