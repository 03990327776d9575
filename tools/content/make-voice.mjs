// @ts-check
// Narration clips: assets/voice/<kind>_<slug>.mp3 for every animal and kind, plus hab_retry.mp3.
// Names and sentences come from the app's own src/learning/voice-clips.ts and the encyclopedia,
// so the clips say exactly what the app would otherwise speak by synthesis.
// Voice: espeak-ng's Indonesian voice, a little higher and slower than its default, each sentence
// spoken on its own and joined by a half-second pause, with silence trimmed, soft edges, peaks
// normalised, encoded as mono MP3.
// Needs: espeak-ng, sox, lame. Run: node tools/content/make-voice.mjs [slug-or-url-fragment …]
//   node tools/content/make-voice.mjs --table   lists each word of the table: espeak's reading, ours
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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
 * How words are said, in espeak-ng's phoneme notation, where its Indonesian rules read the
 * spelling wrongly: the reduced "e" (schwa, @) that it takes for a full "é" (E) and the reverse,
 * the "sy" of Shiba, a hum, and drawn-out animal sounds that it would chop into separate vowels.
 * Stress stays on the second-last syllable unless that holds a schwa; then it moves to the last.
 * @type {Readonly<Record<string, string>>}
 */
export const PRONUNCIATION = {
  // schwa where espeak says é
  belang: "b@l'aN", belum: "b@l'um", berenang: "b@R@n'aN", beri: "b@R'i", bermain: "b@Rm'ain", besar: "b@s'aR",
  cepat: "tS@p'at", dekat: "d@k'at", dengan: "d@N'an", elang: "@l'aN", empat: "@mp'at", enak: "@n'ak",
  jepang: "dZ@p'aN", jernih: "dZ@Rn'ih", karena: "kaR@n'a", kecil: "k@tS'il", kerang: "k@R'aN", keras: "k@R'as",
  lebat: "l@b'at", lebih: "l@b'ih", lembut: "l@mb'ut", lempar: "l@mp'aR", memberi: "m@mb@R'i",
  mencerna: "m@ntS@Rn'a", mengembang: "m@N@mb'aN", menggembung: "m@Ng@mb'uN", perut: "p@R'ut", segar: "s@g'aR",
  semak: "s@m'ak", senang: "s@n'aN", seperti: "s@p@Rt'i", sering: "s@R'iN", serta: "s@Rt'a", tebal: "t@b'al",
  teman: "t@m'an", tempat: "t@mp'at", tenang: "t@n'aN", tengah: "t@N'ah", tepat: "t@p'at",
  terang: "t@R'aN", terbang: "t@Rb'aN", terbesar: "t@Rb@s'aR", tetap: "t@t'ap",
  // é where espeak says a schwa
  ekorku: "Ek'oRku", ekornya: "Ek'oRn^a", hore: "h'orE", leherku: "lEh'ERku", oranye: "oR'an^E", pelet: "p'ElEt",
  // "sy" as in "syukur", not s followed by h
  shiba: "S'iba",
  // one syllable each: the diphthong of "koi", "a-ir" not "air"
  koi: "k'oI", air: "'aiR",
  // a closed-mouth hum, and animal sounds as one long vowel
  hmmm: 'hmmmmm', mooo: "m'o:", hiii: "h'i:", auuu: "a'u:", huuu: "h'u:", ciit: "tS'i:t",
};

/**
 * The sentences espeak-ng is handed for one clip text: "&" said as "dan", table words replaced
 * by their phonemes, one entry per sentence (a pause of `sentencePauseSec` goes between them).
 * @param {string} text
 * @returns {string[]}
 */
export function spokenSentences(text) {
  const plain = text.replace(/\s*&\s*/g, ' dan ').replace(/\s+/g, ' ').trim();
  const said = plain.replace(/[A-Za-z]+/g, (w) => {
    const ph = PRONUNCIATION[w.toLowerCase()];
    return ph ? `[[${ph}]]` : w;
  }).replace(/\]\]-\[\[/g, ''); // "semak-semak": one word, as espeak says a doubled word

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

/** Prints each table word that the clips contain: espeak-ng's own reading, then the table's. */
async function printTable() {
  const clips = await appClips();
  const words = new Set(clips.flatMap((c) => c.text.toLowerCase().match(/[a-z]+/g) ?? []));
  for (const [word, ph] of Object.entries(PRONUNCIATION)) {
    if (!words.has(word)) continue;
    const before = run('espeak-ng', ['-v', 'id', '-q', '-x', word]).stdout.trim();
    const clipsWith = clips.filter((c) => new RegExp(`\\b${word}\\b`, 'i').test(c.text)).length;
    console.log(`${word}\t${before}\t${ph}\t${clipsWith} clips`);
  }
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
