// @ts-check
// Animal recordings: assets/animals-sfx/<type>.mp3 for the twelve recorded types, plus
// CREDITS.json describing where each file came from (this script).
// Each call is built like a voice: a harmonic source with its own pitch contour, jitter and
// growl, shaped by moving formants (the animal's throat and mouth), with breath noise, a
// little room or open-air reverb, then normalised and encoded as a short mono MP3.
// Needs: lame. Run: node tools/content/make-sfx.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  addAt, brownNoise, envelope, fadeEdges, filter, makeRng, multiply, pathAt, pinkNoise, reverb,
  whiteNoise,
} from './audio-lib/dsp.mjs';
import { encodeMp3, resampleWav, tempDir, writeWav } from './audio-lib/files.mjs';
import { tone, voice } from './audio-lib/synth.mjs';
import { toLoudness } from './audio-lib/loudness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/animals-sfx');
const GENERATOR = 'tools/content/make-sfx.mjs';
const SR = 44100;
const CALL_LUFS = -16; // momentary maximum of every call (EBU R128), about the narration's
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

/** [t, value] breakpoints → function of time (linear between points). */
const lin = (points) => (t) => pathAt(points, t, true);
/** [t, value] breakpoints → function of time (exponential glides, for pitch). */
const glide = (points) => (t) => pathAt(points, t);
/** Formant sets keyed by time: [[t, [[F, bw, gain], …]], …], interpolated linearly. */
function formantPath(frames) {
  return (t) => {
    let i = 0;
    while (i < frames.length - 1 && t > frames[i + 1][0]) i++;
    const [t0, a] = frames[i];
    const [t1, b] = frames[Math.min(i + 1, frames.length - 1)];
    const u = t1 > t0 ? Math.min(1, Math.max(0, (t - t0) / (t1 - t0))) : 0;
    return a.map(([F, bw, g], k) => [F + (b[k][0] - F) * u, bw + (b[k][1] - bw) * u, g + (b[k][2] - g) * u]);
  };
}
const buffer = (sec) => new Float32Array(Math.round(sec * SR));
const noiseBurst = (rng, sec, type, freq, q, points) => {
  const n = Math.round(sec * SR);
  return multiply(filter(whiteNoise(n, rng), type, freq, q, SR), envelope(points, n, SR));
};

// ---------------------------------------------------------------- the twelve calls

function cow(rng) {
  const dur = 1.9;
  const moo = voice({
    dur, sampleRate: SR, seed: 11,
    f0: glide([[0, 86], [0.28, 116], [0.9, 121], [1.45, 104], [1.8, 80]]),
    amp: lin([[0, 0], [0.06, 0.22], [0.26, 0.35], [0.5, 1], [1.3, 0.85], [1.8, 0]]),
    formants: formantPath([
      [0, [[270, 80, 1], [1000, 150, 0.04], [2300, 220, 0.02]]], // "mm" (lips closed)
      [0.3, [[300, 90, 1], [900, 140, 0.12], [2400, 250, 0.03]]],
      [0.55, [[640, 130, 1], [1050, 160, 0.55], [2500, 260, 0.12]]], // "oo-a"
      [1.25, [[580, 120, 1], [980, 150, 0.45], [2450, 250, 0.09]]],
      [1.8, [[380, 100, 1], [780, 120, 0.2], [2400, 250, 0.03]]], // closing "uu"
    ]),
    tilt: 5, sub: 0.3, jitter: 0.014, shimmer: 0.08,
    breath: lin([[0, 0.02], [1.5, 0.03], [1.7, 0.12], [1.9, 0.02]]),
  });
  const out = buffer(dur + 0.1);
  addAt(out, moo, 0.01 * SR);
  // the breath at the end of the moo
  addAt(out, noiseBurst(rng, 0.35, 'bandpass', 700, 0.7, [[0, 0], [0.08, 0.05], [0.35, 0]]), 1.62 * SR);
  return reverb(out, SR, { size: 0.5, damp: 0.5, wet: 0.12, tail: 0.2 });
}

function horse(rng) {
  const dur = 1.95;
  const trill = (t) => Math.min(1, Math.max(0, (t - 0.2) / 0.9)); // how strongly the whinny shakes
  const neigh = voice({
    dur: 1.42, sampleRate: SR, seed: 12,
    f0: (t) => pathAt([[0, 640], [0.14, 1060], [0.4, 1000], [1.05, 620], [1.4, 430]], t) * (1 + (0.03 + 0.11 * trill(t)) * Math.sin(2 * Math.PI * 13 * t)),
    amp: (t) => lin([[0, 0], [0.05, 0.8], [0.16, 1], [1.0, 0.8], [1.42, 0]])(t) * (1 - 0.45 * trill(t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 13 * t))),
    formants: formantPath([
      [0, [[700, 220, 1], [1900, 300, 0.7], [3200, 400, 0.3]]],
      [0.3, [[950, 220, 1], [2300, 320, 0.8], [3500, 420, 0.35]]], // "hii"
      [1.3, [[800, 220, 1], [1900, 300, 0.55], [3100, 400, 0.2]]],
    ]),
    tilt: 4, sub: 0.12, jitter: 0.02, shimmer: 0.1,
    breath: lin([[0, 0.3], [0.05, 0.08], [1.42, 0.1]]),
  });
  const out = buffer(dur);
  addAt(out, neigh, 0.01 * SR);
  // the snort: lips fluttering in a gust of breath
  const n = Math.round(0.42 * SR);
  const snort = filter(filter(pinkNoise(n, rng), 'bandpass', 650, 0.9, SR), 'lowpass', 1800, 0.7, SR);
  multiply(snort, (i) => (0.6 + 0.4 * Math.sin(2 * Math.PI * 32 * (i / SR))) * envelope([[0, 0], [0.04, 0.9], [0.15, 0.6], [0.42, 0]], n, SR)[i]);
  addAt(out, snort, 1.45 * SR, 0.9);
  return reverb(out, SR, { size: 0.5, damp: 0.4, wet: 0.14 });
}

function bark(seed, pitch) {
  return voice({
    dur: 0.19, sampleRate: SR, seed,
    f0: glide([[0, 470 * pitch], [0.03, 640 * pitch], [0.19, 330 * pitch]]),
    amp: lin([[0, 0], [0.008, 1], [0.05, 0.75], [0.19, 0]]),
    formants: formantPath([
      [0, [[820, 180, 1], [1500, 220, 0.7], [2700, 300, 0.3]]],
      [0.19, [[560, 150, 1], [1150, 200, 0.5], [2500, 300, 0.15]]], // "guk": the mouth closes
    ]),
    tilt: 3.5, sub: 0.35, jitter: 0.035, shimmer: 0.12,
    breath: lin([[0, 0.5], [0.03, 0.14], [0.19, 0.05]]),
  });
}

function dog() {
  const out = buffer(0.95);
  addAt(out, bark(21, 1), 0.01 * SR);
  addAt(out, bark(22, 1.06), 0.4 * SR, 0.92);
  return reverb(out, SR, { size: 0.45, damp: 0.35, wet: 0.16, tail: 0.1 });
}

function wolf() {
  const dur = 2.5;
  const howl = voice({
    dur, sampleRate: SR, seed: 31,
    f0: (t) => pathAt([[0, 290], [0.4, 430], [0.85, 475], [1.5, 455], [2.05, 390], [2.45, 300]], t) * (1 + 0.009 * Math.min(1, t / 1.2) * Math.sin(2 * Math.PI * 5.2 * t)),
    amp: lin([[0, 0], [0.35, 0.8], [0.8, 1], [1.85, 0.85], [2.45, 0]]),
    formants: formantPath([
      [0, [[340, 80, 1], [800, 120, 0.12], [2400, 200, 0.02]]], // "w"
      [0.4, [[520, 90, 1], [930, 120, 0.35], [2500, 220, 0.05]]], // "oo-aa"
      [1.7, [[470, 90, 1], [860, 120, 0.3], [2450, 220, 0.04]]],
      [2.4, [[360, 80, 1], [760, 120, 0.12], [2400, 200, 0.02]]], // "uu"
    ]),
    tilt: 8, jitter: 0.005, shimmer: 0.03,
    breath: lin([[0, 0.02], [2.5, 0.03]]),
  });
  const out = buffer(dur + 0.05);
  addAt(out, howl, 0.01 * SR);
  return reverb(out, SR, { size: 0.85, damp: 0.45, wet: 0.3, tail: 0.2 });
}

function whale(rng) {
  const dur = 2.35;
  const song = voice({
    dur, sampleRate: SR, seed: 41,
    f0: (t) => pathAt([[0, 135], [0.55, 255], [1.1, 300], [1.7, 205], [2.3, 150]], t) * (1 + 0.02 * Math.sin(2 * Math.PI * 3.1 * t)),
    amp: lin([[0, 0], [0.3, 0.7], [0.95, 1], [1.75, 0.8], [2.3, 0]]),
    formants: formantPath([
      [0, [[380, 160, 1], [850, 220, 0.35], [1600, 300, 0.08]]],
      [1.1, [[520, 180, 1], [1050, 240, 0.45], [1800, 300, 0.12]]],
      [2.25, [[360, 160, 1], [800, 220, 0.3], [1500, 300, 0.06]]],
    ]),
    tilt: 6.5, jitter: 0.004, shimmer: 0.03,
    breath: lin([[0, 0.015], [2.35, 0.015]]),
  });
  const out = buffer(dur + 0.15);
  addAt(out, song, 0.01 * SR);
  // water all round: a muffled hiss under the song
  const n = out.length;
  const water = multiply(filter(brownNoise(n, rng), 'lowpass', 500, 0.7, SR), envelope([[0, 0], [0.3, 0.06], [dur, 0.06], [dur + 0.15, 0]], n, SR));
  for (let i = 0; i < n; i++) out[i] += water[i];
  const wet = reverb(out, SR, { size: 0.97, damp: 0.65, wet: 0.5, dry: 0.8, tail: 0.2 });
  return filter(wet, 'lowpass', 2600, 0.7, SR);
}

function cry(seed, { dur, f0, gain = 1 }) {
  return voice({
    dur, sampleRate: SR, seed,
    f0: glide(f0),
    amp: lin([[0, 0], [0.02, 0.9 * gain], [0.08, gain], [dur * 0.7, 0.75 * gain], [dur, 0]]),
    formants: formantPath([
      [0, [[1500, 350, 1], [2800, 450, 0.8], [4300, 500, 0.35]]],
      [dur, [[1200, 350, 1], [2500, 450, 0.6], [4000, 500, 0.25]]], // "kyow": opens then falls
    ]),
    tilt: 3, sub: 0.22, jitter: 0.02, shimmer: 0.1,
    breath: lin([[0, 0.35], [0.02, 0.06], [dur, 0.04]]),
  });
}

function seagull() {
  const out = buffer(1.6);
  addAt(out, cry(51, { dur: 0.28, f0: [[0, 880], [0.06, 1320], [0.18, 1180], [0.28, 820]] }), 0.01 * SR);
  addAt(out, cry(52, { dur: 0.28, f0: [[0, 900], [0.06, 1360], [0.18, 1200], [0.28, 840]] }), 0.37 * SR, 0.95);
  addAt(out, cry(53, { dur: 0.55, f0: [[0, 860], [0.08, 1300], [0.3, 1150], [0.55, 720]] }), 0.74 * SR, 0.9);
  return reverb(out, SR, { size: 0.6, damp: 0.3, wet: 0.12 });
}

function screech(seed, { dur, f0, rough }) {
  return voice({
    dur, sampleRate: SR, seed,
    f0: glide(f0),
    amp: (t) => lin([[0, 0], [0.03, 1], [dur * 0.75, 0.8], [dur, 0]])(t) * (1 - rough * 0.5 * (1 + Math.sin(2 * Math.PI * 48 * t))),
    formants: formantPath([
      [0, [[2700, 600, 1], [4300, 700, 0.5], [6000, 800, 0.15]]],
      [dur, [[2400, 600, 1], [4000, 700, 0.4], [5800, 800, 0.1]]],
    ]),
    tilt: 4, sub: 0.1, jitter: 0.02, shimmer: 0.08,
    breath: lin([[0, 0.25], [0.03, 0.08], [dur, 0.06]]),
  });
}

function eagle() {
  const out = buffer(1.7);
  // a long piercing "kiiii…" then a falling chatter "k-k-k"
  addAt(out, screech(61, { dur: 0.62, f0: [[0, 2100], [0.08, 2650], [0.45, 2500], [0.62, 2150]], rough: 0.35 }), 0.01 * SR);
  [0.74, 0.88, 1.01, 1.13].forEach((at, i) => {
    addAt(out, screech(62 + i, { dur: 0.085, f0: [[0, 2500 - 120 * i], [0.03, 2650 - 120 * i], [0.085, 1950 - 100 * i]], rough: 0.15 }), at * SR, 0.85 - 0.1 * i);
  });
  return reverb(out, SR, { size: 0.85, damp: 0.3, wet: 0.2 });
}

/** A sung note: a whistle with a pitch path, a little second harmonic and a flutter. */
function note(points, dur, { h2 = 0.12, flutter = 0, rate = 30 } = {}) {
  return tone({
    dur, sampleRate: SR,
    freq: (t) => pathAt(points, t) * (1 + flutter * Math.sin(2 * Math.PI * rate * t)),
    amp: (t) => Math.min(1, t / 0.008) * Math.pow(Math.max(0, 1 - t / dur), 0.7),
    harmonics: [1, h2, h2 * 0.3],
  });
}

function bird() {
  const out = buffer(1.45);
  // "cuit… cuit!": two rising chirps, a quick trill, and a final upswing
  addAt(out, note([[0, 2300], [0.09, 4200], [0.12, 3900]], 0.12), 0.01 * SR);
  addAt(out, note([[0, 2400], [0.09, 4400], [0.12, 4000]], 0.12), 0.24 * SR);
  for (let i = 0; i < 7; i++) addAt(out, note([[0, 5200 - 90 * i], [0.035, 3600 - 60 * i]], 0.04), (0.5 + i * 0.055) * SR, 0.65);
  addAt(out, note([[0, 2600], [0.1, 3400], [0.2, 4800]], 0.2, { flutter: 0.02, rate: 40 }), 0.95 * SR);
  return reverb(out, SR, { size: 0.7, damp: 0.4, wet: 0.15 });
}

function mountainBird() {
  const out = buffer(1.5);
  // a clear falling "tsii-uu", twice, and a short ringing warble
  const fall = (f) => note([[0, f], [0.06, f * 1.05], [0.26, f * 0.72]], 0.26, { h2: 0.2, flutter: 0.008, rate: 22 });
  addAt(out, fall(3000), 0.01 * SR);
  addAt(out, fall(2850), 0.36 * SR, 0.9);
  for (let i = 0; i < 4; i++) addAt(out, note([[0, 2300], [0.05, 2900], [0.09, 2500]], 0.09, { h2: 0.25 }), (0.76 + i * 0.1) * SR, 0.6 + 0.05 * i);
  return reverb(out, SR, { size: 0.88, damp: 0.35, wet: 0.25 });
}

function croak(seed, dur) {
  return voice({
    dur, sampleRate: SR, seed,
    f0: glide([[0, 230], [dur, 190]]),
    // a croak is a burst of clicks: the tone is chopped some 60 times a second
    amp: (t) => lin([[0, 0], [0.01, 1], [dur * 0.7, 0.9], [dur, 0]])(t) * Math.pow(0.5 + 0.5 * Math.cos(2 * Math.PI * 62 * t), 2),
    formants: formantPath([
      [0, [[520, 160, 1], [1450, 260, 0.8], [2500, 320, 0.35]]],
      [dur, [[440, 150, 1], [1250, 240, 0.6], [2300, 300, 0.2]]],
    ]),
    tilt: 2.5, sub: 0.5, jitter: 0.02, shimmer: 0.15,
    breath: lin([[0, 0.1], [dur, 0.06]]),
  });
}

function frog() {
  const out = buffer(1.05);
  // "rib-bit", twice
  for (const [at, g] of [[0.01, 1], [0.56, 0.9]]) {
    // long enough to be heard at the level of the other calls without being squashed
    addAt(out, croak(71, 0.18), at * SR, g);
    addAt(out, croak(72, 0.14), (at + 0.22) * SR, g * 0.85);
  }
  return reverb(out, SR, { size: 0.6, damp: 0.5, wet: 0.14 });
}

function deer() {
  const dur = 1.05;
  const bleat = voice({
    dur, sampleRate: SR, seed: 81,
    // a soft quavering "mbeee": the voice trembles about 9 times a second
    f0: (t) => pathAt([[0, 400], [0.12, 560], [0.6, 530], [0.95, 420]], t) * (1 + 0.035 * Math.min(1, t / 0.3) * Math.sin(2 * Math.PI * 9 * t)),
    amp: (t) => lin([[0, 0], [0.05, 0.3], [0.14, 1], [0.75, 0.8], [1.0, 0]])(t) * (1 - 0.25 * Math.min(1, t / 0.3) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 9 * t))),
    formants: formantPath([
      [0, [[300, 80, 1], [1200, 200, 0.05], [2600, 300, 0.02]]], // "m"
      [0.14, [[560, 110, 1], [1850, 220, 0.5], [2800, 300, 0.22]]], // "eee"
      [0.95, [[500, 110, 1], [1750, 220, 0.35], [2700, 300, 0.12]]],
    ]),
    tilt: 5.5, sub: 0.08, jitter: 0.01, shimmer: 0.05,
    breath: lin([[0, 0.03], [0.14, 0.08], [1.05, 0.06]]),
  });
  const out = buffer(dur + 0.1);
  addAt(out, bleat, 0.01 * SR);
  return reverb(out, SR, { size: 0.7, damp: 0.5, wet: 0.15, tail: 0.15 });
}

function yip(seed, pitch) {
  return voice({
    dur: 0.13, sampleRate: SR, seed,
    f0: glide([[0, 720 * pitch], [0.03, 1180 * pitch], [0.13, 780 * pitch]]),
    amp: lin([[0, 0], [0.01, 1], [0.06, 0.8], [0.13, 0]]),
    formants: formantPath([
      [0, [[1050, 220, 1], [2300, 300, 0.7], [3400, 400, 0.3]]],
      [0.13, [[850, 200, 1], [2000, 300, 0.5], [3100, 400, 0.2]]],
    ]),
    tilt: 4, sub: 0.18, jitter: 0.03, shimmer: 0.1,
    breath: lin([[0, 0.35], [0.02, 0.12], [0.13, 0.08]]),
  });
}

function fox() {
  const out = buffer(1.05);
  addAt(out, yip(91, 1), 0.01 * SR);
  addAt(out, yip(92, 1.04), 0.24 * SR, 0.9);
  addAt(out, yip(93, 0.97), 0.62 * SR, 0.95);
  return reverb(out, SR, { size: 0.65, damp: 0.4, wet: 0.15, tail: 0.1 });
}

/** The twelve recorded types, with what each sounds like for the credits record. */
/** @type {Record<string, [(rng: () => number) => Float32Array, string]>} */
const CALLS = {
  cow: [cow, 'Cow mooing'],
  horse: [horse, 'Horse whinnying, then snorting'],
  dog: [dog, 'Dog barking twice'],
  wolf: [wolf, 'Wolf howling'],
  whale: [whale, 'Whale song under water'],
  seagull: [seagull, 'Seagull crying'],
  eagle: [eagle, 'Eagle screeching'],
  bird: [bird, 'Songbird chirping'],
  mountainBird: [mountainBird, 'Mountain bird whistling'],
  frog: [frog, 'Frog croaking'],
  deer: [deer, 'Deer bleating softly'],
  fox: [fox, 'Fox yipping'],
};

/** Standard MP3 rates; each call gets the one that lands its file near 15.5 KB. */
const RATES = [48, 56, 64, 80, 96, 112, 128];
const rateFor = (sec) => RATES.reduce((best, r) => (Math.abs(sec * r * 125 - 15500) < Math.abs(sec * best * 125 - 15500) ? r : best));

const wanted = process.argv.slice(2);
const tmp = tempDir('sfx-');
fs.mkdirSync(outDir, { recursive: true });
const creditsFile = path.join(outDir, 'CREDITS.json');
const credits = fs.existsSync(creditsFile) ? JSON.parse(fs.readFileSync(creditsFile, 'utf8')) : {};
for (const [type, [make, title]] of Object.entries(CALLS)) {
  if (wanted.length && !wanted.includes(type)) continue;
  // every call at one loudness at its loudest moment: the app plays them all at one level
  const samples = fadeEdges(toLoudness(make(makeRng(type.length * 7919 + 17)), SR, CALL_LUFS), SR, 0.003, 0.12);
  const wav = path.join(tmp, `${type}.wav`);
  writeWav(wav, samples, SR, makeRng(5));
  if (process.env.KEEP_WAV) fs.copyFileSync(wav, path.join(process.env.KEEP_WAV, `${type}.wav`));
  const file = `${type}.mp3`;
  const seconds = samples.length / SR;
  const kbps = rateFor(seconds);
  // below 64 kbps a 32 kHz stream keeps more detail than a starved 44.1 kHz one
  let source = wav;
  if (kbps < 64) resampleWav(wav, (source = path.join(tmp, `${type}-32k.wav`)), 32000);
  encodeMp3(source, path.join(outDir, file), { kbps });
  const bytes = fs.statSync(path.join(outDir, file)).size;
  credits[type] = {
    file,
    sourceTitle: `${title}: synthesised by this repository's generator (no microphone recording)`,
    sourceUrl: GENERATOR,
    license: pkg.license,
    bytes,
  };
  console.log(`${file}: ${seconds.toFixed(2)} s, ${kbps} kbps, ${bytes} bytes`);
}
const ordered = Object.fromEntries(Object.keys(CALLS).filter((t) => credits[t]).map((t) => [t, credits[t]]));
fs.writeFileSync(creditsFile, `${JSON.stringify(ordered, null, 2)}\n`);
fs.rmSync(tmp, { recursive: true, force: true });
