// Narration clips: assets/voice/<kind>_<slug>.mp3 for every animal and kind, plus hab_retry.mp3.
// Names and sentences come from the app's own src/learning/voice-clips.ts and the encyclopedia,
// so the clips say exactly what the app would otherwise speak by synthesis.
// Voice: espeak-ng's Indonesian voice, a little higher and slower than its default, with silence
// trimmed, soft edges, peaks normalised, encoded as mono MP3.
// Needs: espeak-ng, sox, lame. Run: node tools/content/make-voice.mjs [slug-or-url-fragment …]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTs } from './audio-lib/load-ts.mjs';
import { run, tempDir } from './audio-lib/files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The sentence each committed clip says; the content test compares it with the app's sentences. */
const TEXTS_FILE = path.join(root, 'tools/content/audio-lib/voice-texts.json');

const VOICE = {
  espeakVoice: 'id+f4', // Indonesian with a soft female variant
  speedWpm: 160, // espeak's default is 175
  pitch: 64, // 0–99, default 50
  kbps: 32,
  maxPauseSec: 0.28, // longer pauses inside a sentence are shortened to this
};

/** What espeak-ng should read: the sentence itself, with "&" said as "dan". */
function speakable(text) {
  return text.replace(/\s*&\s*/g, ' dan ').replace(/\s+/g, ' ').trim();
}

function sh(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    child.on('error', (e) => reject(e.code === 'ENOENT' ? new Error(`"${cmd}" is not installed (Debian package ${cmd})`) : e));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${err}`))));
  });
}

async function renderClip({ url, text }, tmp) {
  const base = path.join(tmp, path.basename(url, '.mp3'));
  await sh('espeak-ng', ['-v', VOICE.espeakVoice, '-s', String(VOICE.speedWpm), '-p', String(VOICE.pitch), '-w', `${base}.raw.wav`, speakable(text)]);
  // trim the edges and over-long pauses; take off rumble and the synthetic buzz at the top
  // -R: sox seeds its dither the same way every run, so unchanged sentences give unchanged files
  await sh('sox', [
    '-R', `${base}.raw.wav`, `${base}.trim.wav`,
    'silence', '-l', '1', '0.01', '-50d', '-1', String(VOICE.maxPauseSec), '-50d',
    'reverse', 'silence', '1', '0.01', '-50d', 'reverse',
    'highpass', '90', 'equalizer', '2800', '1.4q', '1.5', 'treble', '-3', '6000', 'lowpass', '7500',
  ]);
  // soft edges, a breath of room before and after, peaks at −3 dBFS
  await sh('sox', ['-R', `${base}.trim.wav`, `${base}.wav`, 'fade', 'q', '0.015', '-0', '0.06', 'pad', '0.03', '0.08', 'norm', '-3']);
  const out = path.join(root, url);
  // espeak-ng speaks at 22.05 kHz, which lame keeps at this rate (no resampling delay)
  await sh('lame', ['--quiet', '-m', 'm', '--cbr', '-b', String(VOICE.kbps), '-q', '2', '--noreplaygain', '--resample', '22.05', `${base}.wav`, out]);
  for (const f of ['raw.wav', 'trim.wav', 'wav']) fs.rmSync(`${base}.${f}`, { force: true });
  return fs.statSync(out).size;
}

async function main() {
  const { listVoiceClips, ANIMAL_ENCYCLOPEDIA } = await loadTs({
    'src/learning/voice-clips.ts': ['listVoiceClips'],
    'src/animals/encyclopedia.ts': ['ANIMAL_ENCYCLOPEDIA'],
  });
  const animals = Object.entries(ANIMAL_ENCYCLOPEDIA).map(([name, entry]) => ({ name, ...entry }));
  const clips = listVoiceClips(animals);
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
      const size = await renderClip(clip, tmp);
      bytes += size;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(8, os.cpus().length)) }, worker));
  fs.rmSync(tmp, { recursive: true, force: true });

  const said = filters.length && fs.existsSync(TEXTS_FILE) ? JSON.parse(fs.readFileSync(TEXTS_FILE, 'utf8')) : {};
  for (const clip of chosen) said[clip.url] = clip.text;
  const ordered = Object.fromEntries(clips.filter((c) => c.url in said).map((c) => [c.url, said[c.url]]));
  fs.writeFileSync(TEXTS_FILE, `${JSON.stringify(ordered, null, 1)}\n`);
  console.log(`assets/voice: ${chosen.length} clips, ${bytes} bytes`);
}

await main();
