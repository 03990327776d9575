// @ts-check
// Measures shipped MP3s the way a listener would meet them: decodes each with ffmpeg and prints
// duration, peak and RMS level, the RMS of the first and last 50 ms (loop joins), the size of
// the step across the join, and the spectral centroid with the share of energy per band.
// Run: node tools/content/audio-lib/measure.mjs assets/audio/*.mp3
import path from 'node:path';
import { decodedSamples } from './files.mjs';
import { fft } from './fft.mjs';

const db = (x) => (x > 0 ? 20 * Math.log10(x) : -Infinity);

/** Power spectrum summed over Hann-windowed frames of 2048 samples. */
export function spectrum(samples, sampleRate) {
  const N = 2048;
  const power = new Float64Array(N / 2);
  for (let s = 0; s + N <= samples.length; s += N / 2) {
    const re = new Float64Array(N), im = new Float64Array(N);
    for (let i = 0; i < N; i++) re[i] = samples[s + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
    fft(re, im);
    for (let k = 0; k < N / 2; k++) power[k] += re[k] * re[k] + im[k] * im[k];
  }
  return { power, binHz: sampleRate / N };
}

export function measure(samples, sampleRate) {
  let peak = 0, sum = 0;
  for (const v of samples) { peak = Math.max(peak, Math.abs(v)); sum += v * v; }
  const w = Math.round(0.05 * sampleRate);
  const rms = (a, b) => { let s = 0; for (let i = a; i < b; i++) s += samples[i] * samples[i]; return Math.sqrt(s / (b - a)); };
  let meanStep = 0;
  for (let i = 1; i < samples.length; i++) meanStep += Math.abs(samples[i] - samples[i - 1]);
  meanStep /= samples.length - 1;
  const { power, binHz } = spectrum(samples, sampleRate);
  let tot = 0, cent = 0;
  const bands = [[0, 500], [500, 1500], [1500, 4000], [4000, 1e9]].map(() => 0);
  power.forEach((p, k) => {
    const f = k * binHz;
    tot += p; cent += p * f;
    bands[f < 500 ? 0 : f < 1500 ? 1 : f < 4000 ? 2 : 3] += p;
  });
  return {
    seconds: samples.length / sampleRate,
    peakDb: db(peak),
    rmsDb: db(Math.sqrt(sum / samples.length)),
    headDb: db(rms(0, w)),
    tailDb: db(rms(samples.length - w, samples.length)),
    joinStep: Math.abs(samples[0] - samples[samples.length - 1]) / (meanStep || 1),
    centroidHz: cent / (tot || 1),
    bands: bands.map((b) => b / (tot || 1)),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  console.log('file\tsec\tpeak dB\tRMS dB\thead dB\ttail dB\tjoin step (× mean step)\tcentroid Hz\tbands <0.5k/0.5–1.5k/1.5–4k/>4k');
  for (const file of process.argv.slice(2)) {
    const { samples, sampleRate } = decodedSamples(file, 44100);
    const m = measure(samples, sampleRate);
    console.log([
      path.basename(file), m.seconds.toFixed(2), m.peakDb.toFixed(1), m.rmsDb.toFixed(1), m.headDb.toFixed(1), m.tailDb.toFixed(1),
      m.joinStep.toFixed(2), Math.round(m.centroidHz), m.bands.map((b) => b.toFixed(2)).join('/'),
    ].join('\t'));
  }
}
