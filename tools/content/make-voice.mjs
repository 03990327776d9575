// @ts-check
// Narration clips: assets/voice/<kind>_<slug>.mp3 for every animal and kind, plus hab_retry.mp3.
// Names and sentences come from the app's own src/learning/voice-clips.ts and the encyclopedia,
// so the clips say exactly what the app would otherwise speak by synthesis.
// Voice: espeak-ng's Indonesian voice, a little higher and slower than its default, each sentence
// spoken on its own and joined by a half-second pause, with silence trimmed, soft edges, peaks
// normalised, encoded as mono MP3.
// Needs: espeak-ng, sox, lame. Run: node tools/content/make-voice.mjs [slug-or-url-fragment …]
//   node tools/content/make-voice.mjs --table   every word of the clips: espeak's reading, ours, and
//                                              how many words each rule changed
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { needsRules, ruledPhonemes, rulesHit } from './audio-lib/indonesian.mjs';
import { loadTs } from './audio-lib/load-ts.mjs';
import { run, tempDir } from './audio-lib/files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The sentence each committed clip says; the content test compares it with the app's sentences. */
export const TEXTS_FILE = path.join(root, 'tools/content/audio-lib/voice-texts.json');
/** What espeak-ng was handed for each committed clip, sentence by sentence, with the voice settings. */
export const SPOKEN_FILE = path.join(root, 'tools/content/audio-lib/voice-spoken.json');

export const VOICE = {
  espeakVoice: 'id+f4', // Indonesian with a soft female variant
  speedWpm: 135, // espeak's default is 175; toddlers follow an unhurried pace
  pitch: 64, // 0–99, default 50
  kbps: 32,
  maxPauseSec: 0.34, // longer pauses inside a sentence (after a comma) are shortened to this
  sentencePauseSec: 0.5, // the pause between sentences
};

/**
 * Words that no spelling rule reads right, in espeak-ng's phoneme notation: the "sy" of Shiba,
 * the glide of "koi", a closed-mouth hum, and animal sounds as one long vowel (espeak would chop
 * them into separate vowels). Every other word that needs help is read by the rules of
 * audio-lib/indonesian.mjs (closing k as a glottal stop, a-i and a-u split before a closing
 * consonant, the schwa and the few é words, the stress).
 * @type {Readonly<Record<string, string>>}
 */
export const PRONUNCIATION = {
  shiba: "S'iba",
  koi: "k'oI",
  hmmm: 'hmmmmm', mooo: "m'o:", hiii: "h'i:", auuu: "a'u:", huuu: "h'u:", ciit: "tS'i:t",
};

/**
 * How one word is handed to espeak-ng: the table's phonemes, the ruled phonemes where a rule
 * applies, else the plain word (espeak's own reading of its spelling is right).
 * @param {string} word
 * @returns {{ said: string, by: 'table' | 'rules' | 'spelling' }}
 */
export function handedWord(word) {
  const w = word.toLowerCase();
  const ph = PRONUNCIATION[w];
  if (ph) return { said: `[[${ph}]]`, by: 'table' };
  if (needsRules(w)) return { said: `[[${ruledPhonemes(w)}]]`, by: 'rules' };
  return { said: word, by: 'spelling' };
}

/**
 * The sentences espeak-ng is handed for one clip text: "&" said as "dan", words handed as
 * `handedWord` says, one entry per sentence (a pause of `sentencePauseSec` goes between them).
 * @param {string} text
 * @returns {string[]}
 */
export function spokenSentences(text) {
  const plain = text.replace(/\s*&\s*/g, ' dan ').replace(/\s+/g, ' ').trim();
  const said = plain.replace(/[A-Za-z]+/g, (w) => handedWord(w).said).replace(/\]\]-\[\[/g, ''); // "semak-semak": one word, as espeak says a doubled word

  return said.split(/(?<=[.!?])\s+/).filter((s) => s.length > 0);
}

/**
 * The text step of the generator: the clip list of the app, as the two committed records
 * (what each clip says, and what espeak-ng is handed for it).
 * @param {{ url: string, text: string }[]} clips
 */
export function voiceRecords(clips) {
  const texts = Object.fromEntries(clips.map((c) => [c.url, c.text]));
  const spoken = { voice: VOICE, clips: Object.fromEntries(clips.map((c) => [c.url, spokenSentences(c.text)])) };
  return { texts, spoken };
}

/** @param {unknown} value */
export const jsonText = (value) => `${JSON.stringify(value, null, 1)}\n`;

/** The app's clip list, from its own TypeScript. */
export async function appClips() {
  const { listVoiceClips, ANIMAL_ENCYCLOPEDIA } = await loadTs({
    'src/learning/voice-clips.ts': ['listVoiceClips'],
    'src/animals/encyclopedia.ts': ['ANIMAL_ENCYCLOPEDIA'],
  });
  const animals = Object.entries(ANIMAL_ENCYCLOPEDIA).map(([name, entry]) => ({ name, ...entry }));
  return /** @type {{ url: string, text: string }[]} */ (listVoiceClips(animals));
}

/**
 * @param {string} cmd
 * @param {string[]} args
 * @returns {Promise<void>}
 */
function sh(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    child.on('error', (/** @type {NodeJS.ErrnoException} */ e) => reject(e.code === 'ENOENT' ? new Error(`"${cmd}" is not installed (Debian package ${cmd})`) : e));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${err}`))));
  });
}

/**
 * @param {{ url: string, text: string }} clip
 * @param {string} tmp
 */
async function renderClip({ url, text }, tmp) {
  const base = path.join(tmp, path.basename(url, '.mp3'));
  const sentences = spokenSentences(text);
  /** @type {string[]} */
  const parts = [];
  for (const [i, sentence] of sentences.entries()) {
    const raw = `${base}.${i}.raw.wav`;
    const part = `${base}.${i}.wav`;
    await sh('espeak-ng', ['-v', VOICE.espeakVoice, '-s', String(VOICE.speedWpm), '-p', String(VOICE.pitch), '-w', raw, sentence]);
    // trim the edges and over-long pauses
    // -R: sox seeds its dither the same way every run, so unchanged sentences give unchanged files
    await sh('sox', [
      '-R', raw, part,
      'silence', '-l', '1', '0.01', '-50d', '-1', String(VOICE.maxPauseSec), '-50d',
      'reverse', 'silence', '1', '0.01', '-50d', 'reverse',
    ]);
    if (i > 0) parts.push('-n'); // placeholder replaced below by a silence file
    parts.push(part);
  }
  const gap = `${base}.gap.wav`;
  await sh('sox', ['-R', '-n', '-r', '22050', '-b', '16', '-c', '1', gap, 'trim', '0', String(VOICE.sentencePauseSec)]);
  const joined = `${base}.joined.wav`;
  await sh('sox', ['-R', ...parts.map((p) => (p === '-n' ? gap : p)), joined]);
  // take off rumble and the synthetic buzz at the top; soft edges, a breath of room before and
  // after, peaks at −3 dBFS
  await sh('sox', [
    '-R', joined, `${base}.wav`,
    'highpass', '90', 'equalizer', '2800', '1.4q', '1.5', 'treble', '-3', '6000', 'lowpass', '7500',
    'fade', 'q', '0.015', '-0', '0.06', 'pad', '0.03', '0.08', 'norm', '-3',
  ]);
  const out = path.join(root, url);
  // espeak-ng speaks at 22.05 kHz, which lame keeps at this rate (no resampling delay)
  await sh('lame', ['--quiet', '-m', 'm', '--cbr', '-b', String(VOICE.kbps), '-q', '2', '--noreplaygain', '--resample', '22.05', `${base}.wav`, out]);
  for (const f of fs.readdirSync(tmp)) if (f.startsWith(`${path.basename(base)}.`)) fs.rmSync(path.join(tmp, f), { force: true });
  return fs.statSync(out).size;
}

/**
 * Checks the whole word list of the clips: for each word espeak-ng's own reading of the
 * spelling and what it is handed, and how many words each rule changed against espeak's reading.
 */
async function printTable() {
  const clips = await appClips();
  const words = [...new Set(clips.flatMap((c) => c.text.toLowerCase().match(/[a-z]+/g) ?? []))].sort();
  const count = { finalK: 0, innerK: 0, split: 0, e: 0, table: 0 };
  const x = (/** @type {string} */ t) => run('espeak-ng', ['-v', 'id', '-q', '-x', t]).stdout.trim();
  const eVowels = (/** @type {string} */ p) => p.replace(/aI|aU|oI/g, '').replace(/[^E@e]/g, '').replace(/e/g, 'E');
  for (const word of words) {
    const own = x(word);
    const { said, by } = handedWord(word);
    const ours = by === 'spelling' ? own : x(said);
    const hit = rulesHit(word);
    /** @type {string[]} */
    const changed = [];
    if (by === 'table') {
      if (own !== ours) changed.push('table');
    } else if (by === 'rules') {
      if (hit.finalK && /k$/.test(own)) changed.push('finalK');
      if (hit.innerK && (own.match(/k/g) ?? []).length > (ours.match(/k/g) ?? []).length + (hit.finalK ? 1 : 0)) changed.push('innerK');
      if (hit.split && /a[IU]/.test(own) && !/a[IU]/.test(ours.replace(/a[IU]$/, ''))) changed.push('split');
      if (hit.e && eVowels(own) !== eVowels(ours)) changed.push('e');
    }
    for (const c of changed) count[/** @type {keyof typeof count} */ (c)]++;
    const clipsWith = clips.filter((c) => new RegExp(`\\b${word}\\b`, 'i').test(c.text)).length;
    console.log(`${word}\t${own}\t${ours}\t${by}\t${changed.join(',')}\t${clipsWith} clips`);
  }
  console.log(`${words.length} words; changed against espeak-ng's reading: ${JSON.stringify(count)}`);
}

async function main() {
  if (process.argv.includes('--table')) return printTable();
  const clips = await appClips();
  const filters = process.argv.slice(2);
  const chosen = filters.length ? clips.filter((c) => filters.some((f) => c.url.includes(f))) : clips;
  run('espeak-ng', ['--version']); // fail early, with the package name, when a tool is missing
  run('sox', ['--version']);
  run('lame', ['--version']);

  const voiceDir = path.join(root, 'assets/voice');
  fs.mkdirSync(voiceDir, { recursive: true });
  if (!filters.length) {
    // a renamed animal must not leave its old clips behind
    const wanted = new Set(clips.map((c) => path.basename(c.url)));
    for (const f of fs.readdirSync(voiceDir)) if (f.endsWith('.mp3') && !wanted.has(f)) fs.rmSync(path.join(voiceDir, f));
  }

  const tmp = tempDir('voice-');
  let next = 0;
  let bytes = 0;
  const worker = async () => {
    while (next < chosen.length) {
      const clip = chosen[next++];
      const size = await renderClip(clip, tmp); // not `bytes += await …`: workers would overwrite each other's sums
      bytes += size;
    }
  };
  // a few at a time: the machine this runs on is usually busy with other work
  await Promise.all(Array.from({ length: Math.max(1, Math.min(4, os.cpus().length)) }, worker));
  fs.rmSync(tmp, { recursive: true, force: true });

  // a partial run keeps the records of the clips it did not touch
  const keep = (/** @type {string} */ file, /** @type {(v: any) => Record<string, unknown>} */ pick) =>
    filters.length && fs.existsSync(file) ? pick(JSON.parse(fs.readFileSync(file, 'utf8'))) : {};
  const oldTexts = keep(TEXTS_FILE, (v) => v);
  const oldSpoken = keep(SPOKEN_FILE, (v) => v.clips ?? {});
  const { texts, spoken } = voiceRecords(clips);
  const done = new Set(chosen.map((c) => c.url));
  const pick = (/** @type {Record<string, unknown>} */ fresh, /** @type {Record<string, unknown>} */ old) =>
    Object.fromEntries(clips.filter((c) => done.has(c.url) || c.url in old).map((c) => [c.url, done.has(c.url) ? fresh[c.url] : old[c.url]]));
  fs.writeFileSync(TEXTS_FILE, jsonText(pick(texts, oldTexts)));
  fs.writeFileSync(SPOKEN_FILE, jsonText({ voice: spoken.voice, clips: pick(spoken.clips, oldSpoken) }));
  console.log(`assets/voice: ${chosen.length} clips, ${bytes} bytes`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
