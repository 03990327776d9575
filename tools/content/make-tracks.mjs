// @ts-check
// World tracks: assets/audio/waves.mp3 (Pantai), forest.mp3 (Hutan), mountain.mp3 (Gunung).
// Each is a seamless loop synthesised from filtered noise and simple voices: continuous beds
// are rendered past the loop's end and crossfaded into its head, and one-off events (a breaking
// wave, a bird) are written into a circular buffer, so the last sample runs on into the first.
// Needs: lame. Run: node tools/content/make-tracks.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  addWrapped, brownNoise, crossfadeLoop, envelope, filter, makeRng, multiply, periodicWander, pinkNoise,
  reverb, whiteNoise,
} from './audio-lib/dsp.mjs';
import { encodeMp3, tempDir, writeWav } from './audio-lib/files.mjs';
import { tone } from './audio-lib/synth.mjs';
import { toLoudness } from './audio-lib/loudness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/audio');
// 32 kHz keeps the stream MPEG-1, whose encoder delay and padding decoders trim exactly (for the
// 24 kHz MPEG-2 streams they do not, which would put 48 ms of silence into every loop)
const SR = 32000;
const FADE = 2; // seconds of crossfade at the loop join
const KBPS = 40;
const TRACK_LUFS = -23; // integrated loudness of every world track (EBU R128)

/** Renders a continuous bed of `loopSec` seconds through `render(n)` and joins it into a loop. */
function loopBed(loopSec, render) {
  const L = Math.round(loopSec * SR);
  const F = Math.round(FADE * SR);
  const warm = Math.round(1 * SR); // filters settle before the part that is kept
  return crossfadeLoop(render(L + F + warm).subarray(warm), L, F);
}

/** Mixes one-off events, reverberated together, into a circular buffer of the loop's length. */
function eventLayer(loopSec, events, room) {
  const L = Math.round(loopSec * SR);
  const tail = Math.round(4 * SR);
  const lin = new Float32Array(L + tail + Math.round(8 * SR));
  for (const { at, sound, gain } of events) {
    const o = Math.round(at * SR);
    for (let i = 0; i < sound.length && o + i < lin.length; i++) lin[o + i] += sound[i] * gain;
  }
  const wet = room ? reverb(lin, SR, room) : lin;
  const out = new Float32Array(L);
  addWrapped(out, wet, 0);
  return out;
}

const sec = (n) => n / SR;

// ---------------------------------------------------------------- Pantai: swell and surf
function waves() {
  const rng = makeRng(0x5ea);
  const loopSec = 48;
  const swell = periodicWander(loopSec, rng, 2, 10);
  const bed = loopBed(loopSec, (n) => {
    const rumble = filter(brownNoise(n, rng), 'lowpass', 260, 0.7, SR);
    const hiss = filter(filter(pinkNoise(n, rng), 'bandpass', 900, 0.5, SR), 'lowpass', 3800, 0.7, SR);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const s = 0.65 + 0.35 * swell(sec(i));
      out[i] = rumble[i] * 0.32 * s + hiss[i] * 0.16 * s;
    }
    return out;
  });

  // breakers come in sets, as on a real shore: a big one, a small one close behind, a lull;
  // gaps from 4 to 11 s and sizes from a lap to a roller, so no period lines up with the ear
  const events = [];
  let at = 0.5;
  const sets = [[5.2, 1, 1], [9.6, 0.5, 0.75], [6.1, 0.85, 1.15], [4.4, 0.45, 0.7], [11.3, 1, 1.25], [6.8, 0.6, 0.85], [4.6, 0.75, 1]];
  for (const [gap, strength, size] of sets) {
    const s = strength * (0.9 + 0.2 * rng());
    events.push({ at: at + 0.6 * (rng() - 0.5), sound: breaker(rng, s, size), gain: s });
    at += gap;
  }
  const surf = eventLayer(loopSec, events, { size: 0.55, damp: 0.5, wet: 0.18, dry: 1 });
  const mix = new Float32Array(bed.length);
  for (let i = 0; i < mix.length; i++) mix[i] = bed[i] + surf[i];
  filter(mix, 'lowpass', 7000, 0.6, SR, { circular: true });
  return mix;
}

/**
 * One wave: a rising roll, the crash, the fizzing foam and a soft backwash, about 8 s long at
 * `size` 1; a smaller wave rises and breaks sooner.
 */
function breaker(rng, strength, size = 1) {
  const crash = (1.6 + rng() * 0.5) * size;
  const dur = crash + 6.6 * size;
  const n = Math.round(dur * SR);
  const roll = filter(brownNoise(n, rng), 'lowpass', (t) => 180 + 600 * Math.min(1, t / crash), 0.9, SR);
  multiply(roll, envelope([[0, 0], [crash * 0.4, 0.15], [crash, 0.7], [crash + 1.2 * size, 0.35], [crash + 4 * size, 0.001, 'exp'], [dur, 0]], n, SR));
  const hit = filter(pinkNoise(n, rng), 'bandpass', (t) => (t < crash ? 2400 : Math.max(700, 2400 - 900 * (t - crash))), 0.6, SR);
  multiply(hit, envelope([[0, 0], [crash - 0.05, 0.0001], [crash + 0.28 * size, 0.75 * strength], [crash + 1.2 * size, 0.22, 'exp'], [crash + 3.8 * size, 0.004, 'exp'], [dur, 0]], n, SR));
  const foam = filter(filter(whiteNoise(n, rng), 'highpass', 2600, 0.7, SR), 'lowpass', 8000, 0.7, SR);
  // bubbles: the fizz flickers rather than hissing evenly
  let flick = 0;
  for (let i = 0; i < n; i++) {
    if (i % 64 === 0) flick = 0.55 + 0.45 * rng();
    foam[i] *= flick;
  }
  multiply(foam, envelope([[0, 0], [crash + 0.1 * size, 0.0001], [crash + 0.7 * size, 0.2], [crash + 2.5 * size, 0.05, 'exp'], [crash + 5.5 * size, 0.002, 'exp'], [dur, 0]], n, SR));
  const back = filter(pinkNoise(n, rng), 'bandpass', 1300, 0.8, SR);
  multiply(back, envelope([[0, 0], [crash + 2 * size, 0], [crash + 3.4 * size, 0.16], [crash + 6 * size, 0.003, 'exp'], [dur, 0]], n, SR));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = roll[i] + hit[i] + foam[i] + back[i];
  return out;
}

// ---------------------------------------------------------------- Hutan: stream, leaves, birds
function forest() {
  const rng = makeRng(0xf0e);
  const loopSec = 54;
  const w1 = periodicWander(loopSec, rng, 40, 160);
  const w2 = periodicWander(loopSec, rng, 50, 200);
  const w3 = periodicWander(loopSec, rng, 30, 140);
  const gust = periodicWander(loopSec, rng, 1, 7);
  const bed = loopBed(loopSec, (n) => {
    const src = pinkNoise(n, rng);
    const a = filter(src.slice(), 'bandpass', (t) => 650 * (1 + 0.22 * w1(t)), 1.6, SR);
    const b = filter(src.slice(), 'bandpass', (t) => 1300 * (1 + 0.25 * w2(t)), 2.2, SR);
    const c = filter(src.slice(), 'bandpass', (t) => 2500 * (1 + 0.2 * w3(t)), 2.5, SR);
    const leaves = filter(filter(pinkNoise(n, rng), 'highpass', 2000, 0.7, SR), 'lowpass', 7000, 0.7, SR);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = sec(i);
      const g = Math.max(0, gust(t));
      const stream = a[i] * 0.5 + b[i] * 0.35 + c[i] * 0.16;
      out[i] = stream * 0.55 + leaves[i] * (0.012 + 0.07 * g * g);
    }
    filter(out, 'lowpass', 5200, 0.7, SR); // the stream is a little way off
    return out;
  });

  // the stream's babble: many tiny rising bubbles, spread around the loop
  const bubbles = new Float32Array(Math.round(loopSec * SR));
  for (let k = 0; k < loopSec * 22; k++) {
    const f = 380 + 900 * rng();
    const d = 0.018 + 0.03 * rng();
    const s = tone({ dur: d, sampleRate: SR, freq: (t) => f * (1 + 1.4 * (t / d)), amp: (t) => Math.sin((Math.PI * t) / d) ** 2 });
    addWrapped(bubbles, s, rng() * bubbles.length, 0.02 + 0.03 * rng());
  }
  filter(bubbles, 'lowpass', 2600, 0.7, SR, { circular: true });

  const calls = [warblerTrill, whistler, dove, chips, warblerTrill, whistler, chips, dove, whistler, warblerTrill, chips, whistler, warblerTrill, dove];
  const events = calls.map((make, k) => ({
    at: k * (loopSec / calls.length) + rng() * 2.2,
    sound: make(rng),
    gain: 0.25 + 0.45 * rng(),
  }));
  const birds = eventLayer(loopSec, events, { size: 0.75, damp: 0.45, wet: 0.32, dry: 0.85 });
  const mix = new Float32Array(bed.length);
  for (let i = 0; i < mix.length; i++) mix[i] = bed[i] + bubbles[i] + birds[i] * 0.3;
  return mix;
}

const bell = (d, a = 0.01) => (t) => (t < a ? t / a : Math.max(0, 1 - (t - a) / (d - a)) ** 1.5);

function warblerTrill(rng) {
  const count = 7 + Math.floor(rng() * 7);
  const rate = 0.06 + 0.025 * rng();
  const top = 4200 + 1400 * rng();
  const out = new Float32Array(Math.round((count * rate + 0.2) * SR));
  for (let i = 0; i < count; i++) {
    const d = 0.045;
    const f = top * (1 - 0.1 * (i / count));
    const s = tone({ dur: d, sampleRate: SR, freq: (t) => f * (1 - 0.32 * (t / d)), amp: bell(d, 0.006), harmonics: [1, 0.12] });
    const g = 0.5 + 0.5 * Math.sin((Math.PI * (i + 1)) / (count + 1));
    addWrapped(out, s, i * rate * SR, g);
  }
  return out;
}

function whistler(rng) {
  const notes = [[2300 + 300 * rng(), 0.28], [3100 + 300 * rng(), 0.18], [2600 + 300 * rng(), 0.34]];
  const out = new Float32Array(Math.round(1.2 * SR));
  let at = 0;
  for (const [f, d] of notes) {
    const s = tone({ dur: d, sampleRate: SR, freq: (t) => f * (1 + 0.012 * Math.sin(2 * Math.PI * 24 * t) + 0.05 * (t / d)), amp: bell(d, 0.03), harmonics: [1, 0.06] });
    addWrapped(out, s, at * SR);
    at += d + 0.06;
  }
  return out;
}

function dove(rng) {
  const base = 480 + 60 * rng();
  const shape = [[0, 0.3], [0.55, 0.22], [0.85, 0.5]];
  const out = new Float32Array(Math.round(2.2 * SR));
  for (const [at, d] of shape) {
    const s = tone({ dur: d, sampleRate: SR, freq: (t) => base * (1.08 - 0.12 * (t / d)), amp: bell(d, 0.06), harmonics: [1, 0.25, 0.06] });
    addWrapped(out, filter(s, 'lowpass', 1500, 0.7, SR), at * SR, 0.7);
  }
  return out;
}

function chips(rng) {
  const count = 2 + Math.floor(rng() * 3);
  const out = new Float32Array(Math.round(1.4 * SR));
  for (let i = 0; i < count; i++) {
    const d = 0.03 + 0.02 * rng();
    const f = 3600 + 1200 * rng();
    const s = tone({ dur: d, sampleRate: SR, freq: (t) => f * (1 + 0.25 * Math.sin((Math.PI * t) / d)), amp: bell(d, 0.004), harmonics: [1, 0.2] });
    addWrapped(out, s, (i * (0.22 + 0.15 * rng())) * SR);
  }
  return out;
}

// ---------------------------------------------------------------- Gunung: wind and a far bird
function mountain() {
  const rng = makeRng(0x6a0);
  const loopSec = 48;
  const gust = periodicWander(loopSec, rng, 1, 8);
  const lag = periodicWander(loopSec, rng, 2, 9);
  const c1 = periodicWander(loopSec, rng, 2, 14);
  const c2 = periodicWander(loopSec, rng, 3, 18);
  const c3 = periodicWander(loopSec, rng, 2, 10);
  const flurry = periodicWander(loopSec, rng, 10, 40); // gusts within gusts, every few seconds
  const bed = loopBed(loopSec, (n) => {
    const low = filter(brownNoise(n, rng), 'bandpass', (t) => 230 * (1 + 0.35 * c1(t)), 0.7, SR);
    const mid = filter(pinkNoise(n, rng), 'bandpass', (t) => 720 * (1 + 0.3 * c2(t)), 1.3, SR);
    const howl = filter(pinkNoise(n, rng), 'bandpass', (t) => 1050 * (1 + 0.12 * c3(t)), 14, SR);
    const hiss = filter(filter(whiteNoise(n, rng), 'highpass', 3000, 0.7, SR), 'lowpass', 6500, 0.7, SR);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = sec(i);
      const g = 0.5 + 0.5 * (0.7 * gust(t) + 0.3 * flurry(t)); // 0..1
      const g2 = 0.5 + 0.5 * lag(t);
      out[i] = low[i] * (0.2 + 0.25 * g) + mid[i] * 0.5 * (0.25 + 0.75 * g * g2) + howl[i] * 0.9 * g * g * g + hiss[i] * 0.02 * g;
    }
    return out;
  });
  const events = [
    { at: 8 + rng() * 2, sound: raptor(rng), gain: 0.5 },
    { at: 24 + rng() * 3, sound: raptor(rng), gain: 0.35 },
    { at: 38 + rng() * 2, sound: chough(rng), gain: 0.3 },
  ];
  const birds = eventLayer(loopSec, events, { size: 0.9, damp: 0.55, wet: 0.45, dry: 0.6 });
  filter(birds, 'lowpass', 4500, 0.7, SR, { circular: true }); // far away
  const mix = new Float32Array(bed.length);
  for (let i = 0; i < mix.length; i++) mix[i] = bed[i] + birds[i] * 0.16;
  return mix;
}

function raptor(rng) {
  const d = 1.0 + 0.3 * rng();
  const f = 2300 + 300 * rng();
  return tone({
    dur: d, sampleRate: SR,
    freq: (t) => f * (t < 0.15 ? 0.85 + t : 1 - 0.28 * ((t - 0.15) / (d - 0.15))) * (1 + 0.01 * Math.sin(2 * Math.PI * 30 * t)),
    amp: bell(d, 0.08), harmonics: [1, 0.35, 0.12],
  });
}

function chough(rng) {
  const out = new Float32Array(Math.round(1.2 * SR));
  for (let i = 0; i < 2; i++) {
    const d = 0.22;
    const f = 1800 + 200 * rng();
    addWrapped(out, tone({ dur: d, sampleRate: SR, freq: (t) => f * (1 + 0.35 * (t / d)), amp: bell(d, 0.02), harmonics: [1, 0.3, 0.1] }), i * 0.38 * SR);
  }
  return out;
}

// ---------------------------------------------------------------- write
const TRACKS = { waves, forest, mountain };
const wanted = process.argv.slice(2);
const tmp = tempDir('tracks-');
fs.mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(TRACKS)) {
  if (wanted.length && !wanted.includes(name)) continue;
  // the three worlds at one integrated loudness, so a world change never jumps in level
  const samples = toLoudness(make(), SR, TRACK_LUFS, { measure: 'integrated', circular: true });
  const wav = path.join(tmp, `${name}.wav`);
  writeWav(wav, samples, SR, makeRng(7));
  if (process.env.KEEP_WAV) fs.copyFileSync(wav, path.join(process.env.KEEP_WAV, `${name}.wav`));
  const mp3 = path.join(outDir, `${name}.mp3`);
  encodeMp3(wav, mp3, { kbps: KBPS });
  console.log(`${path.relative(root, mp3)}: ${(samples.length / SR).toFixed(1)} s, ${fs.statSync(mp3).size} bytes`);
}
fs.rmSync(tmp, { recursive: true, force: true });
