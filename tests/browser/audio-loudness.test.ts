// Loudness as heard: every call type and every world's ambience rendered offline through the
// built engine (its buses, levels and synthesis; the shipped recordings where a type has one)
// and measured with the EBU R128 meter the generators mix by.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers';
import { openAudioPage } from './audio-helpers';

const R128 = path.resolve(__dirname, '../../tools/content/audio-lib/r128.mjs');
// the types an animal or the ambience calls with (flutter is known but never heard)
const CALL_TYPES = [
  'seagull', 'bird', 'dolphin', 'whale', 'splash', 'fish', 'jellyfish', 'deer', 'fox', 'dog', 'eagle', 'mountainBird',
  'cow', 'horse', 'alpaca', 'wolf', 'frog',
];
const RECORDED = ['cow', 'horse', 'dog', 'wolf', 'whale', 'seagull', 'eagle', 'bird', 'mountainBird', 'frog', 'deer', 'fox'];

let browser: Browser;
let page: Page;
let close: () => Promise<void>;
beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, close } = await openAudioPage(browser));
  await page.addScriptTag({ content: fs.readFileSync(R128, 'utf8').replace(/^export /gm, '') });
});
afterAll(async () => {
  await close?.();
  await browser?.close();
});

interface Job {
  /** `playAnimal` (the recording when it is loaded) or `_playProceduralAnimal` (always synthesized). */
  op: 'playAnimal' | '_playProceduralAnimal';
  type: string;
  seed: number;
}

/** Momentary maximum (LUFS) and sample peak of one call rendered through a fresh engine at its default levels. */
function callLevels(job: Job): Promise<{ lufs: number; peak: number }> {
  return page.evaluate(async ({ op, type, seed }) => {
    const w = window as any;
    const r = w.AudioHarness.offline({ seconds: 3, rate: 48000 });
    let s = seed;
    const random = () => {
      s = (s * 16807) % 2147483647;
      return (s - 1) / 2147483646;
    };
    const engine = new w.AmbientAudioEngine({ createContext: () => r.ctx, timers: r.timers, random });
    engine.init();
    if (op === 'playAnimal') await engine._loadAnimalSfxBuffer(type);
    else engine.running = true; // the ambience's gate, which a tap's fallback holds open
    r.at(0.1, () => engine[op](type));
    const data: Float32Array = await r.render(512);
    let peak = 0;
    for (const v of data) peak = Math.max(peak, Math.abs(v));
    return { lufs: w.momentaryMax(data, 48000) as number, peak };
  }, job);
}

async function callLoudness(job: Job): Promise<number> {
  const { lufs, peak } = await callLevels(job);
  // louder, never clipped: the graph has no limiter
  expect(peak, `${job.type} peak`).toBeLessThan(0.9);
  return lufs;
}

/** Integrated loudness (LUFS) of a world's ambience from 4 s to 40 s after its start, without the streamed track. */
function ambienceLoudness(world: string, seed: number): Promise<number> {
  return page.evaluate(async ({ world, seed }) => {
    const w = window as any;
    const rate = 24000;
    const r = w.AudioHarness.offline({ seconds: 40, rate });
    let s = seed;
    const random = () => {
      s = (s * 16807) % 2147483647;
      return (s - 1) / 2147483646;
    };
    const engine = new w.AmbientAudioEngine({ createContext: () => r.ctx, timers: r.timers, random });
    engine.init();
    r.at(0, () => engine.start(world, ''));
    const data: Float32Array = await r.render(2048);
    return w.integrated(data.subarray(4 * rate), rate) as number;
  }, { world, seed });
}

function spread(values: Record<string, number>): { lo: number; hi: number; text: string } {
  const v = Object.values(values);
  const text = Object.entries(values).map(([k, x]) => `${k} ${x.toFixed(1)}`).join(', ');
  return { lo: Math.min(...v), hi: Math.max(...v), text };
}

describe('calls as heard', () => {
  test('every call type, as a tap plays it, within ±1.5 LU of the others at its loudest moment', async () => {
    const heard: Record<string, number> = {};
    for (const type of CALL_TYPES) heard[type] = await callLoudness({ op: 'playAnimal', type, seed: 7 });
    const { lo, hi, text } = spread(heard);
    expect(hi - lo, text).toBeLessThanOrEqual(1.5);
    // and loud enough to hear over the ambience
    expect(lo, text).toBeGreaterThan(-30);
  });

  test('the synthesized stand-ins of the recorded types sound as loud as their recordings', async () => {
    const heard: Record<string, number> = {};
    for (const type of RECORDED) heard[type] = await callLoudness({ op: '_playProceduralAnimal', type, seed: 11 });
    heard.recording = await callLoudness({ op: 'playAnimal', type: 'cow', seed: 11 });
    const { lo, hi, text } = spread(heard);
    expect(hi - lo, text).toBeLessThanOrEqual(1.5);
  });

  test('a call holds its level whatever its random draws (the seagull, the bird song, the eagle)', async () => {
    for (const type of ['seagull', 'bird', 'eagle']) {
      const heard: Record<string, number> = {};
      for (const seed of [3, 101, 977, 4001]) heard[seed] = await callLoudness({ op: '_playProceduralAnimal', type, seed });
      const { lo, hi, text } = spread(heard);
      expect(hi - lo, `${type}: ${text}`).toBeLessThanOrEqual(3);
    }
  });
});

describe('ambience as heard', () => {
  test('the three worlds sound within 2 LU of each other', async () => {
    const heard: Record<string, number> = {};
    for (const world of ['Pantai', 'Hutan', 'Gunung']) heard[world] = await ambienceLoudness(world, 5);
    const { lo, hi, text } = spread(heard);
    expect(hi - lo, text).toBeLessThanOrEqual(2);
  });
});
