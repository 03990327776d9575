// @ts-check
// Measures narration clips the way a listener meets them: length, speaking pace in syllables
// per second of voiced time, and the pauses inside the clip.
// Run: node tools/content/audio-lib/measure-voice.mjs [DIR] [name-fragment …]
//   DIR defaults to assets/voice; the sentence of each clip is read from voice-texts.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodedSamples } from './files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * Syllables of an Indonesian sentence: one per vowel group, where the diphthongs ai, au and oi
 * before a consonant or at the end of a word count once, and a drawn-out vowel ("mooo") once.
 * @param {string} text
 */
export function countSyllables(text) {
  let n = 0;
  for (const word of text.toLowerCase().match(/[a-z]+/g) ?? []) {
    if (!/[aiueo]/.test(word)) { n += 1; continue; } // "hmmm"
    const w = word.replace(/([aiueo])\1+/g, '$1').replace(/(ai|au|oi)(?![aiueo])/g, 'A');
    n += (w.match(/[aiueoA]/g) ?? []).length;
  }
  return n;
}

/**
 * Pauses of a mono signal: runs of 10 ms frames more than 40 dB below the loudest frame,
 * split into the edges and the gaps inside.
 * @param {Float32Array} samples
 * @param {number} sampleRate
 */
export function pauses(samples, sampleRate) {
  const hop = Math.round(0.01 * sampleRate);
  /** @type {number[]} */
  const level = [];
  for (let s = 0; s + hop <= samples.length; s += hop) {
    let e = 0;
    for (let i = s; i < s + hop; i++) e += samples[i] * samples[i];
    level.push(Math.sqrt(e / hop));
  }
  const loud = Math.max(...level);
  const quiet = level.map((v) => v < loud * 0.01);
  /** @type {number[]} */
  const inner = [];
  let first = quiet.indexOf(false), last = quiet.lastIndexOf(false);
  let run = 0;
  for (let i = first; i <= last; i++) {
    if (quiet[i]) run++;
    else { if (run >= 12) inner.push(run / 100); run = 0; }
  }
  const seconds = samples.length / sampleRate;
  const edges = (first + (level.length - 1 - last)) / 100;
  const voiced = seconds - edges - inner.reduce((a, b) => a + b, 0);
  return { seconds, voiced, inner };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dir = args[0] && fs.existsSync(args[0]) && fs.statSync(args[0]).isDirectory() ? /** @type {string} */ (args.shift()) : path.join(root, 'assets/voice');
  /** @type {Record<string, string>} */
  const texts = JSON.parse(fs.readFileSync(path.join(root, 'tools/content/audio-lib/voice-texts.json'), 'utf8'));
  const rows = [];
  let totalSec = 0, totalBytes = 0;
  for (const [url, text] of Object.entries(texts)) {
    const file = path.join(dir, path.basename(url));
    if (!fs.existsSync(file)) continue;
    const { samples, sampleRate } = decodedSamples(file, 22050);
    const p = pauses(samples, sampleRate);
    const syl = countSyllables(text);
    totalSec += p.seconds;
    totalBytes += fs.statSync(file).size;
    rows.push({ name: path.basename(url), seconds: p.seconds, sps: syl / p.voiced, inner: p.inner });
  }
  const chosen = args.length ? rows.filter((r) => args.some((a) => r.name.includes(a))) : [];
  console.log('clip\tsec\tsyllables/s\tpauses inside (s)');
  for (const r of chosen) console.log(`${r.name}\t${r.seconds.toFixed(2)}\t${r.sps.toFixed(2)}\t${r.inner.map((v) => v.toFixed(2)).join(' ') || '-'}`);
  const sps = rows.map((r) => r.sps).sort((a, b) => a - b);
  const longest = Math.max(...rows.map((r) => Math.max(0, ...r.inner)));
  const secs = rows.map((r) => r.seconds).sort((a, b) => a - b);
  console.log(`all ${rows.length} clips: ${totalSec.toFixed(1)} s, ${totalBytes} bytes; median ${sps[sps.length >> 1].toFixed(2)} syllables/s; longest pause ${longest.toFixed(2)} s; longest clip ${secs[secs.length - 1].toFixed(2)} s`);
}
