// Animal calls on a real AudioContext with real MP3 decoding: the recording when it is there in
// time, else the synthesized call, and loads shared between requests.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers';
import { openAudioPage, serveFixture, type ServeOptions } from './audio-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page with an engine on a watched AudioContext as `window.e` and its node log as `window.watch`. */
async function enginePage(serve: ServeOptions = {}): Promise<{ page: Page; counts: Map<string, number>; close: () => Promise<void> }> {
  const { page, close } = await openAudioPage(browser);
  const counts = await serveFixture(page, '**/assets/animals-sfx/*.mp3', 'call-300hz.mp3', serve);
  await page.evaluate(() => {
    const w = window as any;
    w.e = new w.AmbientAudioEngine({
      createContext: () => {
        const c = new AudioContext();
        w.watch = w.AudioHarness.watchNodes(c);
        return c;
      },
    });
    w.e.init();
  });
  return { page, counts, close };
}

/** Calls playAnimal(type) and reports, after `waitMs`, what was made and when (ms after the call). */
interface CallSeen {
  tones: { ms: number; type: string }[];
  recordings: number;
  gains: number[];
  cached: boolean;
}

function callAndWatch(page: Page, type: string, waitMs: number): Promise<CallSeen> {
  return page.evaluate(
    async ([t, ms]) => {
      const w = window as any;
      w.watch.reset();
      const t0 = performance.now();
      w.e.playAnimal(t);
      await new Promise((r) => setTimeout(r, ms));
      const rec = w.e._sfxBufferCache.get(t);
      return {
        tones: w.watch.made.filter((m: any) => m.kind === 'Oscillator').map((m: any) => ({ ms: m.at - t0, type: m.node.type })),
        recordings: w.watch.made.filter((m: any) => m.kind === 'BufferSource' && m.started && rec && m.node.buffer === rec).length,
        gains: w.watch.made.filter((m: any) => m.kind === 'Gain').map((m: any) => +m.node.gain.value.toFixed(3)),
        cached: !!rec,
      };
    },
    [type, waitMs] as const,
  );
}

describe('recording or synthesis', () => {
  test('a cached recording plays alone, through a gain of 0.88', async () => {
    const { page, counts, close } = await enginePage();
    await page.evaluate(async () => {
      const w = window as any;
      w.e.prefetchAnimalSfx(['cow']);
      while (!w.e._sfxBufferCache.has('cow')) await new Promise((r) => setTimeout(r, 20));
    });
    const out = await callAndWatch(page, 'cow', 500);
    expect(out).toEqual({ tones: [], recordings: 1, gains: [0.88], cached: true });
    expect(counts.get('/assets/animals-sfx/cow.mp3')).toBe(1);
    await close();
  });

  for (const [label, serve] of [
    ['a missing', { status: 404 }],
    ['an undecodable', { body: 'this is not an MP3 file' }],
  ] as const) {
    test(`${label} recording gives the synthesized call as soon as the load fails, and is tried again next time`, async () => {
      const { page, counts, close } = await enginePage(serve);
      const out = await callAndWatch(page, 'cow', 600);
      expect(out.recordings).toBe(0);
      expect(out.cached).toBe(false);
      expect(out.tones.map((t) => t.type)).toEqual(['sawtooth']); // the moo
      expect(out.tones[0].ms).toBeLessThan(360); // before the 380 ms fallback
      await callAndWatch(page, 'cow', 300);
      expect(counts.get('/assets/animals-sfx/cow.mp3')).toBe(2);
      await close();
    });
  }

  test('a load slower than 380 ms: the synthesized call at 380 ms, the late recording on the next call', async () => {
    const { page, counts, close } = await enginePage({ delayMs: 1000 });
    const first = await callAndWatch(page, 'cow', 1600);
    expect(first.recordings).toBe(0);
    expect(first.tones).toHaveLength(1);
    // page timers never fire early but may fire late on a busy machine
    expect(first.tones[0].ms).toBeGreaterThanOrEqual(375);
    expect(first.tones[0].ms).toBeLessThan(600);
    expect(first.cached).toBe(true); // it arrived after the fallback and stayed
    const second = await callAndWatch(page, 'cow', 400);
    expect(second).toMatchObject({ tones: [], recordings: 1 });
    expect(counts.get('/assets/animals-sfx/cow.mp3')).toBe(1);
    await close();
  });

  test('types without a recording are synthesized at once and never fetched; unknown or empty types are silent', async () => {
    const { page, counts, close } = await enginePage();
    const dolphin = await callAndWatch(page, 'dolphin', 500);
    expect(dolphin.tones.map((t) => t.type)).toEqual(['sine', 'sine']); // two whistles after the splash
    expect(dolphin.tones[0].ms).toBeGreaterThan(100);
    const silent = [await callAndWatch(page, 'dragon', 200), await callAndWatch(page, '', 200)];
    for (const s of silent) expect(s).toMatchObject({ tones: [], recordings: 0 });
    expect([...counts.keys()]).toEqual([]);
    await close();
  });
});

describe('loads and the hold', () => {
  test('twenty prefetches of one world fetch each recording once; a call during the load shares it', async () => {
    const { page, counts, close } = await enginePage({ delayMs: 200 });
    const out = await page.evaluate(async () => {
      const w = window as any;
      const types = ['deer', 'fox', 'bird', 'alpaca', 'frog', 'dolphin'];
      for (let i = 0; i < 20; i++) w.e.prefetchAnimalSfx(types);
      w.e.playAnimal('fox');
      const pending = w.e._sfxLoading.size;
      await new Promise((r) => setTimeout(r, 800));
      return { pending, cached: [...w.e._sfxBufferCache.keys()].sort(), left: w.e._sfxLoading.size };
    });
    expect(out).toEqual({ pending: 4, cached: ['bird', 'deer', 'fox', 'frog'], left: 0 });
    expect(Object.fromEntries(counts)).toEqual({
      '/assets/animals-sfx/deer.mp3': 1,
      '/assets/animals-sfx/fox.mp3': 1,
      '/assets/animals-sfx/bird.mp3': 1,
      '/assets/animals-sfx/frog.mp3': 1,
    });
    await close();
  });

  test('with the ambience off a call enables the voices until 2200 ms after the last call, but not the music', async () => {
    const { page, close } = await enginePage();
    await serveFixture(page, '**/assets/audio/*.mp3', 'track-220hz.mp3');
    const out = await page.evaluate(async () => {
      const w = window as any;
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      w.e.start('Hutan', 'assets/audio/forest.mp3');
      await wait(300);
      w.e.stop(); // the routed player is kept, paused
      const seen: boolean[] = [w.e.running];
      w.e.playAnimal('jellyfish');
      seen.push(w.e.running);
      w.e.resumeMedia(); // a press during the call
      seen.push(w.e._musicEl.paused);
      await wait(1000);
      w.e.playAnimal('fish');
      await wait(2000); // 3.0 s after the first call, 2.0 s after the last
      seen.push(w.e.running);
      await wait(400);
      seen.push(w.e.running);
      w.e.start('Pantai');
      w.e.playAnimal('dog'); // inside a running ambience: no hold
      await wait(2400);
      seen.push(w.e.running);
      w.e.stop();
      return seen;
    });
    expect(out).toEqual([false, true, true, true, false, true]);
    await close();
  });
});

describe('shipped content', () => {
  test('all twelve recordings decode from the app, and a tap on each plays its recording', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(async () => {
      const w = window as any;
      const types = ['cow', 'horse', 'dog', 'wolf', 'whale', 'seagull', 'eagle', 'bird', 'mountainBird', 'frog', 'deer', 'fox'];
      const e = new w.AmbientAudioEngine({
        createContext: () => {
          const c = new AudioContext();
          w.watch = w.AudioHarness.watchNodes(c);
          return c;
        },
      });
      e.prefetchAnimalSfx([...types, 'alpaca', 'dolphin']);
      const t = performance.now();
      while (e._sfxLoading.size > 0 && performance.now() - t < 10000) await new Promise((r) => setTimeout(r, 20));
      const durations = Object.fromEntries(types.map((k) => [k, e._sfxBufferCache.get(k)?.duration ?? 0]));
      w.watch.reset();
      for (const k of types) e.playAnimal(k);
      await new Promise((r) => setTimeout(r, 100));
      const played = w.watch.made.filter((m: any) => m.kind === 'BufferSource' && m.started).length;
      return { durations, played, tones: w.watch.count('Oscillator') };
    });
    for (const [type, seconds] of Object.entries(out.durations)) {
      expect(seconds, type).toBeGreaterThan(0.2);
      expect(seconds, type).toBeLessThan(5);
    }
    expect(out).toMatchObject({ played: 12, tones: 0 });
    await close();
  });
});
