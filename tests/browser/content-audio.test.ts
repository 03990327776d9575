// Every shipped MP3 decodes in Chromium on the app's origin, and what comes out sounds right:
// plausible lengths, narration peaks near −3 dBFS, calls and world tracks each at one
// loudness (EBU R128) without clipping, loops that join without a
// step or a gap, and animal calls whose energy sits where that animal's voice does. The icons
// keep their artwork inside the maskable safe zone.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';
import { listVoiceClips } from '../../src/learning/voice-clips';
import { launchBrowser, newPage, serverUrl } from './helpers';
import { HARNESS } from './audio-helpers';

const R128 = path.resolve(__dirname, '../../tools/content/audio-lib/r128.mjs');
const REPEAT = path.resolve(__dirname, '../../tools/content/audio-lib/repeat-measure.mjs');
const TRACKS = ['assets/audio/waves.mp3', 'assets/audio/forest.mp3', 'assets/audio/mountain.mp3'];
const RECORDED_TYPES = ['cow', 'horse', 'dog', 'wolf', 'whale', 'seagull', 'eagle', 'bird', 'mountainBird', 'frog', 'deer', 'fox'];
const CLIPS = listVoiceClips(Object.entries(ANIMAL_ENCYCLOPEDIA).map(([name, e]) => ({ name, ...e })));

interface Stats {
  url: string;
  error?: string;
  seconds: number;
  peakDb: number;
  headDb: number; // RMS of the first 50 ms
  tailDb: number; // RMS of the last 50 ms
  joinStep: number; // |last sample − first sample|
  stepP995: number; // 99.5th percentile of all sample-to-sample steps
  centroidHz: number;
  below1k: number; // share of spectral energy under 1 kHz
  momentaryMaxLufs: number; // EBU R128: the loudest 400 ms window
  integratedLufs: number; // EBU R128: gated over the whole file
}

/**
 * Fetches and decodes each file in the page, and measures the decoded samples there
 * (`loops`: the step statistics of a loop join; `spectra`: where the energy lies).
 */
async function decodeAll(page: Page, urls: string[], { loops = false, spectra = false } = {}): Promise<Stats[]> {
  return page.evaluate(async ({ urls, loops, spectra }) => {
    const ctx = new OfflineAudioContext(1, 1, 48000);
    const db = (x: number) => 20 * Math.log10(Math.max(x, 1e-9));
    const rms = (d: Float32Array, a: number, b: number) => {
      let s = 0;
      for (let i = a; i < b; i++) s += d[i] * d[i];
      return Math.sqrt(s / (b - a));
    };
    // the generators' own R128 meter, loaded into the page (checked against ffmpeg's meter)
    const meter = window as unknown as Record<'momentaryMax' | 'integrated', (d: Float32Array, rate: number) => number>;
    const loudness = (d: Float32Array, rate: number) => ({ momentaryMaxLufs: meter.momentaryMax(d, rate), integratedLufs: meter.integrated(d, rate) });
    const fft = (window as any).AudioHarness.fft as (re: Float64Array, im: Float64Array) => void;
    const out = [];
    for (const url of urls) {
      try {
        const res = await fetch(url);
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const buf = await ctx.decodeAudioData(await res.arrayBuffer());
        const d = buf.getChannelData(0);
        const w = Math.round(0.05 * buf.sampleRate);
        let peak = 0;
        for (let i = 0; i < d.length; i++) peak = Math.max(peak, Math.abs(d[i]));
        let stepP995 = 0;
        if (loops) {
          const steps = new Float32Array(d.length - 1);
          for (let i = 1; i < d.length; i++) steps[i - 1] = Math.abs(d[i] - d[i - 1]);
          steps.sort();
          stepP995 = steps[Math.floor(steps.length * 0.995)];
        }
        let centroidHz = 0, below1k = 0;
        if (spectra) {
          const N = 2048;
          let tot = 0, cent = 0, low = 0;
          for (let s = 0; s + N <= d.length; s += N / 2) {
            const re = new Float64Array(N), im = new Float64Array(N);
            for (let i = 0; i < N; i++) re[i] = d[s + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
            fft(re, im);
            for (let k = 1; k < N / 2; k++) {
              const p = re[k] * re[k] + im[k] * im[k];
              const f = (k * buf.sampleRate) / N;
              tot += p; cent += p * f;
              if (f < 1000) low += p;
            }
          }
          centroidHz = cent / tot;
          below1k = low / tot;
        }
        out.push({
          url, seconds: buf.duration, peakDb: db(peak),
          headDb: db(rms(d, 0, w)), tailDb: db(rms(d, d.length - w, d.length)),
          joinStep: Math.abs(d[d.length - 1] - d[0]), stepP995,
          centroidHz, below1k, ...loudness(d, buf.sampleRate),
        });
      } catch (e) {
        out.push({ url, error: String(e), seconds: 0, peakDb: 0, headDb: 0, tailDb: 0, joinStep: 0, stepP995: 0, centroidHz: 0, below1k: 0, momentaryMaxLufs: 0, integratedLufs: 0 });
      }
    }
    return out;
  }, { urls, loops, spectra });
}

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await newPage(browser));
  await page.goto(serverUrl('/__blank'));
  await page.addScriptTag({ path: HARNESS }); // its FFT measures the spectra
  // the loudness meter the generators mix by, as a plain script
  for (const file of [R128, REPEAT]) await page.addScriptTag({ content: fs.readFileSync(file, 'utf8').replace(/^export /gm, '') });
});
afterAll(async () => {
  await browser?.close();
});

/** Normalised to about −3 dBFS and never at full scale. */
function expectLevel(s: Stats) {
  expect(s.error, s.url).toBeUndefined();
  expect(s.peakDb, s.url).toBeLessThan(-1.5);
  expect(s.peakDb, s.url).toBeGreaterThan(-4.5);
}

/** Mixed by loudness: every value within ±1.5 LU of their middle, and no sample near full scale. */
function expectOneLoudness(stats: Stats[], pick: (s: Stats) => number) {
  const values = stats.map(pick);
  const mid = (Math.max(...values) + Math.min(...values)) / 2;
  for (const s of stats) {
    expect(s.error, s.url).toBeUndefined();
    expect(s.peakDb, s.url).toBeLessThan(-0.3);
    expect(Math.abs(pick(s) - mid), `${s.url}: ${pick(s).toFixed(1)} LUFS against ${mid.toFixed(1)}`).toBeLessThanOrEqual(1.5);
  }
}

describe('world tracks', () => {
  it('decode to 45–90 s loops whose end runs on into their start', async () => {
    const stats = await decodeAll(page, TRACKS, { loops: true });
    // a world change never jumps in level
    expectOneLoudness(stats, (s) => s.integratedLufs);
    for (const s of stats) {
      expect(s.seconds, s.url).toBeGreaterThanOrEqual(45);
      expect(s.seconds, s.url).toBeLessThanOrEqual(90);
      // no silent gap at either end (an untrimmed encoder delay shows as a quiet head)
      expect(s.headDb, s.url).toBeGreaterThan(-40);
      expect(Math.abs(s.headDb - s.tailDb), s.url).toBeLessThan(3);
      // the wrap-around step is an ordinary one, not a click
      expect(s.joinStep, s.url).toBeLessThanOrEqual(s.stepP995);
    }
  });
});

describe('the waves track', () => {
  it('has no repeat period the ear could lock onto', async () => {
    const r = await page.evaluate(async (url) => {
      const ctx = new OfflineAudioContext(1, 1, 8000);
      const buf = await ctx.decodeAudioData(await (await fetch(url)).arrayBuffer());
      const measure = (window as unknown as { repeatMeasure: (d: Float32Array, rate: number) => { lagSec: number; peak: number } }).repeatMeasure;
      return measure(buf.getChannelData(0), buf.sampleRate);
    }, 'assets/audio/waves.mp3');
    // breakers every 8 s gave 0.78 at 16 s; waves in irregular sets stay well below
    expect(r.peak, `envelope autocorrelation ${r.peak.toFixed(2)} at ${r.lagSec.toFixed(2)} s`).toBeLessThan(0.45);
  });
});

describe('animal recordings', () => {
  it('decode to short calls, each with its energy where that animal sounds', async () => {
    const stats = await decodeAll(page, RECORDED_TYPES.map((t) => `assets/animals-sfx/${t}.mp3`), { spectra: true });
    const by = Object.fromEntries(RECORDED_TYPES.map((t, i) => [t, stats[i]]));
    // the app plays every call at one level, so each must be as loud at its loudest moment
    expectOneLoudness(stats, (s) => s.momentaryMaxLufs);
    for (const s of stats) {
      expect(s.seconds, s.url).toBeGreaterThanOrEqual(0.3);
      expect(s.seconds, s.url).toBeLessThanOrEqual(3);
      // a call starts at once: the engine plays it the moment the child taps
      expect(s.headDb - s.peakDb, s.url).toBeGreaterThan(-42);
    }
    // deep voices: most of their energy under 1 kHz
    for (const t of ['cow', 'whale', 'wolf']) {
      expect(by[t].below1k, t).toBeGreaterThan(0.8);
      expect(by[t].centroidHz, t).toBeLessThan(700);
    }
    // birds: high and bright
    for (const t of ['seagull', 'eagle', 'bird', 'mountainBird']) {
      expect(by[t].below1k, t).toBeLessThan(0.2);
      expect(by[t].centroidHz, t).toBeGreaterThan(1400);
    }
    expect(by.eagle.centroidHz).toBeGreaterThan(by.seagull.centroidHz);
    expect(by.cow.centroidHz).toBeLessThan(by.dog.centroidHz);
    expect(by.dog.centroidHz).toBeLessThan(by.fox.centroidHz);
  });
});

describe('narration clips', () => {
  it('decode, each about as long as its sentence takes to say', async () => {
    const stats = await decodeAll(page, CLIPS.map((c) => c.url));
    stats.forEach((s, i) => {
      const words = CLIPS[i].text.split(/\s+/).filter(Boolean).length;
      expectLevel(s);
      expect(s.seconds, `${s.url} (${words} words)`).toBeGreaterThan(0.25 * words + 0.3);
      expect(s.seconds, `${s.url} (${words} words)`).toBeLessThan(0.8 * words + 1.2);
      // trimmed: at most a short breath of silence at each end
      expect(s.seconds, s.url).toBeLessThan(16);
    });
  });
});

describe('icons', () => {
  it.each([192, 512])('icon-%i.png is square, its art inside the central 80 %% circle on sky blue', async (size) => {
    const result = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const n = c.width;
      const px = (x: number, y: number) => Array.from(g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
      const ring = (r: number) => Array.from({ length: 72 }, (_, k) => {
        const a = (k / 72) * Math.PI * 2;
        return px(n / 2 + Math.cos(a) * r * n, n / 2 + Math.sin(a) * r * n);
      });
      return { w: img.naturalWidth, h: img.naturalHeight, outside: [...ring(0.405), ...ring(0.47), px(1, 1), px(n - 2, n - 2)], inside: ring(0.3) };
    }, serverUrl(`/icons/icon-${size}.png`));
    expect([result.w, result.h]).toEqual([size, size]);
    const isBackground = ([r, g, b]: number[]) => Math.abs(r - 0x38) <= 2 && Math.abs(g - 0xb6) <= 2 && Math.abs(b - 0xf0) <= 2;
    expect(result.outside.every(isBackground)).toBe(true);
    expect(result.inside.filter(isBackground)).toHaveLength(0);
  });
});
