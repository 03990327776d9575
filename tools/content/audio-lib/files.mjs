// @ts-check
// WAV writing and the Debian command-line tools the generators call (lame, sox, ffmpeg, espeak-ng).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Writes 16-bit mono PCM with triangular dither; samples are clamped to [-1, 1]. */
export function writeWav(file, samples, sampleRate, rng = Math.random) {
  const n = samples.length;
  const data = Buffer.alloc(44 + n * 2);
  data.write('RIFF', 0);
  data.writeUInt32LE(36 + n * 2, 4);
  data.write('WAVE', 8);
  data.write('fmt ', 12);
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20); // PCM
  data.writeUInt16LE(1, 22); // mono
  data.writeUInt32LE(sampleRate, 24);
  data.writeUInt32LE(sampleRate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36);
  data.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const dither = (rng() - rng()) / 32768;
    const v = Math.max(-1, Math.min(1, samples[i] + dither));
    data.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  fs.writeFileSync(file, data);
}

/** Reads a 16-bit PCM WAV (as written by sox, espeak-ng or ffmpeg) into mono floats. */
export function readWav(file) {
  const b = fs.readFileSync(file);
  let p = 12;
  let channels = 1;
  let sampleRate = 44100;
  let bits = 16;
  while (p + 8 <= b.length) {
    const id = b.toString('ascii', p, p + 4);
    let size = b.readUInt32LE(p + 4);
    if (id === 'fmt ') {
      channels = b.readUInt16LE(p + 10);
      sampleRate = b.readUInt32LE(p + 12);
      bits = b.readUInt16LE(p + 22);
    } else if (id === 'data') {
      if (bits !== 16) throw new Error(`${file}: only 16-bit PCM is read`);
      if (size === 0 || size === 0xffffffff || p + 8 + size > b.length) size = b.length - p - 8; // streamed header
      const frames = Math.floor(size / (2 * channels));
      const out = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        let s = 0;
        for (let c = 0; c < channels; c++) s += b.readInt16LE(p + 8 + (i * channels + c) * 2);
        out[i] = s / channels / 32768;
      }
      return { samples: out, sampleRate };
    }
    p += 8 + size + (size & 1);
  }
  throw new Error(`${file}: no data chunk`);
}

/** Runs a tool and throws with its output when it fails; names the Debian package when it is missing. */
/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {{ input?: string | Buffer }} [options]
 * @returns {import('node:child_process').SpawnSyncReturns<any>}
 */
export function run(cmd, args, { input } = {}) {
  const res = spawnSync(cmd, args, { input, encoding: input === undefined ? 'utf8' : undefined, maxBuffer: 1 << 28 });
  if (res.error && /** @type {NodeJS.ErrnoException} */ (res.error).code === 'ENOENT') {
    throw new Error(`"${cmd}" is not installed (Debian: apt-get install ${PACKAGE_OF[cmd] ?? cmd})`);
  }
  if (res.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (${res.status}):\n${res.stderr}`);
  }
  return res;
}

const PACKAGE_OF = { lame: 'lame', sox: 'sox', ffmpeg: 'ffmpeg', 'espeak-ng': 'espeak-ng', chromium: 'chromium' };

/**
 * Constant-bit-rate mono MP3 at exactly the WAV's sample rate. The LAME info header then carries
 * the true encoder delay and padding, so decoders trim them and a loop stays seamless (when lame
 * resamples on its own, its resampler's delay is not recorded and a few ms of silence appear).
 * Resample beforehand (`resampleWav`) when a lower rate suits the bit rate better.
 */
export function encodeMp3(wavFile, mp3File, { kbps }) {
  const { sampleRate } = wavInfo(wavFile);
  run('lame', [
    '--quiet', '-m', 'm', '--cbr', '-b', String(kbps), '-q', '2', '--noreplaygain',
    '--resample', String(sampleRate / 1000), wavFile, mp3File,
  ]);
}

/** High-quality, delay-compensated sample-rate change with sox. */
export function resampleWav(wavFile, outFile, sampleRate) {
  run('sox', ['-R', wavFile, outFile, 'rate', '-v', String(sampleRate)]); // -R: the same dither on every run
}

function wavInfo(file) {
  const b = Buffer.alloc(64);
  const fd = fs.openSync(file, 'r');
  fs.readSync(fd, b, 0, 64, 0);
  fs.closeSync(fd);
  return { sampleRate: b.readUInt32LE(24) };
}

/** Decodes any audio file to mono 16-bit WAV at the given rate (for measuring what was written). */
export function decodeToWav(file, wavFile, sampleRate = 44100) {
  run('ffmpeg', ['-v', 'error', '-y', '-i', file, '-ac', '1', '-ar', String(sampleRate), '-c:a', 'pcm_s16le', wavFile]);
}

/**
 * The mono samples of any audio file, decoded by ffmpeg at the given rate (for measuring).
 * @param {string} file
 * @param {number} sampleRate
 */
export function decodedSamples(file, sampleRate) {
  const tmp = tempDir('decode-');
  try {
    const wav = path.join(tmp, 'x.wav');
    decodeToWav(file, wav, sampleRate);
    return readWav(wav);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

export function tempDir(prefix) {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
