// The narration clip player with real MP3 decoding: what is heard, the duck, and the promise to
// the caller (true, false, or never).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers';
import { openAudioPage, serveFixture } from './audio-helpers';

let browser: Browser;
// One browser serves the whole file. Each test opens its own page and closes it at the end, so the
// engine, its cache and the recorded callbacks kept on `window` never reach the next test.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook also runs when the launch failed; `browser` is then still undefined, and `?.` keeps a
  // second error from covering the first.
  await browser?.close();
});

const A = 'assets/voice/info_a.mp3'; // 500 Hz
const B = 'assets/voice/info_b.mp3'; // 900 Hz

/** A page serving the two clips, a missing one and a broken one. */
async function voicePage(): Promise<{ page: Page; counts: Map<string, number>; close: () => Promise<void> }> {
  const { page, close } = await openAudioPage(browser);
  const counts = new Map<string, number>();
  await serveFixture(page, '**/assets/voice/info_a.mp3', 'voice-500hz.mp3', {}, counts);
  await serveFixture(page, '**/assets/voice/info_b.mp3', 'voice-900hz.mp3', {}, counts);
  // One 900 Hz recording answers every numbered clip, so the cache tests can ask for as many
  // distinct URLs as they like. The counts are read back by path, such as
  // `/assets/voice/clip_0.mp3`.
  await serveFixture(page, '**/assets/voice/clip_*.mp3', 'voice-900hz.mp3', {}, counts);
  await serveFixture(page, '**/assets/voice/missing.mp3', 'voice-500hz.mp3', { status: 404 }, counts);
  // The body is no MP3, so this clip fails at decoding, while the missing one fails with its 404.
  await serveFixture(page, '**/assets/voice/broken.mp3', 'voice-500hz.mp3', { body: 'not audio' }, counts);
  return { page, counts, close };
}

/** Installs `window.e` on a watched real AudioContext, with `window.done` collecting callbacks. */
async function realEngine(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.done = [];
    // The engine makes its context through this factory only when it first needs one, so `w.watch`
    // stays undefined until `init()` or the first clip.
    w.e = new w.AmbientAudioEngine({
      createContext: () => {
        const c = new AudioContext();
        w.watch = w.AudioHarness.watchNodes(c);
        return c;
      },
    });
    // Every report adds a row, so a late or doubled callback shows up as an extra entry instead of
    // overwriting the first.
    w.cb = (name: string) => (ok: boolean) => w.done.push([name, ok, performance.now()]);
    w.wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Polls every 5 ms and throws after 3 s by default, so a state that never comes fails the test
    // with an error inside the page.
    w.until = async (pred: () => boolean, ms = 3000) => {
      const t = performance.now();
      while (!pred()) {
        if (performance.now() - t > ms) throw new Error('timed out');
        await w.wait(5);
      }
    };
  });
}

/** Moves the page clock past a clip's safety limit (its duration + 1.8 s), so any late report would have come. */
async function pastSafetyLimit(page: Page): Promise<void> {
  // The longest wait a test needs is the 160 ms gap, the 0.37 s clip and 1.8 s, about 2.33 s; a
  // single 0.47 s clip needs 2.27 s. Callers install the page clock before `realEngine`, so that
  // the engine's timers run on it. The audio itself keeps to the AudioContext's own clock.
  await page.clock.runFor(2600);
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) await (window as any).AudioHarness.yieldTask();
  });
}

function doneSoFar(page: Page): Promise<unknown[]> {
  // Drops the timestamp, which differs on every run, so tests can compare name and result exactly.
  return page.evaluate(() => (window as any).done.map((d: any) => d.slice(0, 2)));
}

describe('what is heard', () => {
  test('two clips: ducked before the first, held through the 160 ms gap, released before onDone(true)', async () => {
    const { page, close } = await voicePage();
    const out = await page.evaluate(
      async ([a, b]) => {
        const w = window as any;
        const H = w.AudioHarness;
        // The sequence ends near 0.1 + 0.47 + 0.16 + 0.37 = 1.10 s; the rest of the 2.2 s leaves
        // the duck time to release before the music is measured at 2.1 s.
        const r = H.offline({ seconds: 2.2 });
        const e = new w.AmbientAudioEngine({ createContext: () => r.ctx, timers: r.timers });
        e.setMusicVolume(0.5);
        e.init();
        e.prefetchVoiceClips([a, b]);
        // Both clips must be decoded before rendering starts, because fetching takes real time
        // that the offline timeline does not wait for. Prefetching needs the context, hence
        // `init()` first.
        while (e._voiceBufferCache.size < 2) await new Promise((res) => setTimeout(res, 10));
        const dc = r.ctx.createConstantSource(); // stands in for the music: output 0.85 × the bus level
        dc.connect(e.musicGain);
        dc.start();
        const done: unknown[] = [];
        // The empty name in the middle must be skipped without adding a second gap. The callback
        // stores `_voiceDucking` as it is at that moment, which is what shows that the release
        // comes before the report.
        r.at(0.1, () => e.playVoiceClips([a, '', b], (ok: boolean) => done.push([ok, r.ctx.currentTime, e._voiceDucking])));
        const data = await r.render();
        const rate = 48000;
        // Finds where one tone is heard: the first and last 10 ms steps above a tenth of its peak.
        // Steps 10 to 56 give 0.10 s to 0.57 s, since the end is that of the last step.
        const span = (hz: number) => {
          const tr = H.toneTrack(data, rate, hz, 0.01);
          const max = Math.max(...tr);
          const first = tr.findIndex((v: number) => v > 0.1 * max);
          let last = first;
          tr.forEach((v: number, i: number) => v > 0.1 * max && (last = i));
          return [first * 0.01, (last + 1) * 0.01, max];
        };
        // Averaging cancels the tones (5 periods of 500 Hz, 9 of 900 Hz) and leaves the constant
        // music. A bus level of 0.5 gives a mean of 0.425, and dividing by 0.85 returns 0.5.
        const music = (t: number) => {
          let s = 0;
          const a0 = Math.round(t * rate);
          for (let i = 0; i < 480; i++) s += data[a0 + i]; // 10 ms: whole periods of both tones
          return s / 480 / 0.85;
        };
        const sa = span(500);
        const sb = span(900);
        // decoded MP3 starts with the codec's delay: where each clip's own sound begins
        const lead = (buf: AudioBuffer) => H.activeSpan(buf.getChannelData(0), buf.sampleRate, 0.02).start;
        const bufA = e._voiceBufferCache.get(a);
        const bufB = e._voiceBufferCache.get(b);
        // The gap window starts 5 ms before the midpoint between the tones, so its 10 ms are
        // centred there. The two readings during the clips are taken 0.2 s and 0.1 s after the
        // tone begins.
        return { a: sa, b: sb, durA: bufA.duration, durB: bufB.duration, leadA: lead(bufA), leadB: lead(bufB),
          before: music(0.05), duringA: music(sa[0] + 0.2), gap: music((sa[1] + sb[0]) / 2 - 0.005), duringB: music(sb[0] + 0.1), late: music(2.1), done };
      },
      [A, B] as const,
    );
    expect(out.a[2]).toBeGreaterThan(0.2); // the voice bus at full level, not muffled
    expect(out.b[2]).toBeGreaterThan(0.2);
    // The track has 10 ms steps, so the tolerance must be a little wider than one step.
    expect(Math.abs(out.a[0] - (0.1 + out.leadA))).toBeLessThan(0.015);
    // the second clip starts 160 ms after the first one's buffer ended
    expect(Math.abs(out.b[0] - (0.1 + out.durA + 0.16 + out.leadB))).toBeLessThan(0.02);
    expect(out.before).toBeCloseTo(0.5, 2);
    // One decimal means within 0.05, so 0.16 to 0.26 passes and the full level of 0.5 cannot. The
    // gap value shows that the duck is not lifted between clips.
    for (const v of [out.duringA, out.gap, out.duringB]) expect(v).toBeCloseTo(0.21, 1);
    expect(out.late).toBeCloseTo(0.5, 1);
    expect(out.done).toHaveLength(1);
    const [ok, at, ducking] = out.done[0] as [boolean, number, boolean];
    expect([ok, ducking]).toEqual([true, false]);
    // the second clip's buffer ends 160 ms and one clip after the first ended
    expect(Math.abs(at - (0.1 + out.durA + 0.16 + out.durB))).toBeLessThan(0.03);
    await close();
  });

  test('a missing second clip: the first is heard, then the duck is released and onDone(false)', async () => {
    const { page, close } = await voicePage();
    await realEngine(page);
    const out = await page.evaluate(async (a) => {
      const w = window as any;
      w.e.playVoiceClips([a, 'assets/voice/missing.mp3'], w.cb('first'));
      await w.until(() => w.done.length > 0);
      // Only sources that both started and ended count as heard, and they are told apart by
      // length: about 0.47 s for the first clip, 0.37 s for the 900 Hz one.
      const played = w.watch.made.filter((m: any) => m.kind === 'BufferSource' && m.started && m.ended).map((m: any) => +m.node.buffer.duration.toFixed(2));
      return { done: w.done.map((d: any) => d.slice(0, 2)), played, ducking: w.e._voiceDucking };
    }, A);
    expect(out).toEqual({ done: [['first', false]], played: [expect.closeTo(0.47, 1)], ducking: false });
    await close();
  });
});

describe('the promise to the caller', () => {
  test('nothing to play: onDone(false) before the call returns, and the narration playing is stopped', async () => {
    const { page, close } = await voicePage();
    await page.clock.install();
    await realEngine(page);
    const out = await page.evaluate(async (a) => {
      const w = window as any;
      w.e.playVoiceClips([a], w.cb('playing'));
      // Without this wait the empty call could come before any source exists, and `stopped` would
      // prove nothing.
      await w.until(() => !!w.e._voiceSource);
      const results: unknown[] = [];
      // Three forms of nothing: no entries, only empty names, and a value that is no array. The
      // first one already has to stop the narration.
      for (const list of [[], ['', ''], 'not a list']) {
        // Starts as null and is read straight after the call, so a callback that came later would
        // leave null in the results.
        let sync: boolean | null = null;
        w.e.playVoiceClips(list, (ok: boolean) => (sync = ok));
        results.push(sync);
      }
      return { results, stopped: w.e._voiceSource === null };
    }, A);
    await pastSafetyLimit(page);
    // The empty `done` shows that the interrupted narration got neither true nor false, even after
    // its safety limit.
    expect({ ...out, done: await doneSoFar(page) }).toEqual({ results: [false, false, false], stopped: true, done: [] });
    await close();
  });

  test('an unreadable clip reports false', async () => {
    const { page, close } = await voicePage();
    await page.clock.install();
    await realEngine(page);
    await page.evaluate(async () => {
      const w = window as any;
      w.e.playVoiceClips(['assets/voice/broken.mp3'], w.cb('broken'));
      await w.until(() => w.done.length > 0);
    });
    await pastSafetyLimit(page); // and it reports only once
    expect(await doneSoFar(page)).toEqual([['broken', false]]);
    await close();
  });

  test('a new call during the gap: the old onDone never fires, only the new one reports', async () => {
    const { page, close } = await voicePage();
    await page.clock.install();
    await realEngine(page);
    await page.evaluate(
      async ([a, b]) => {
        const w = window as any;
        w.e.playVoiceClips([a, b], w.cb('old'));
        // A non-zero gap timer means the first clip has ended and the second is still pending, the
        // moment at which a new call has to cancel the timer.
        await w.until(() => w.e._voiceGapTid !== 0);
        w.e.playVoiceClips([b], w.cb('new'));
        await w.until(() => w.done.length > 0);
      },
      [A, B] as const,
    );
    await pastSafetyLimit(page); // the old sequence's gap, clip and safety limit have all run out
    const out = await page.evaluate(() => {
      const w = window as any;
      const started = w.watch.made.filter((m: any) => m.kind === 'BufferSource' && m.started).map((m: any) => +m.node.buffer.duration.toFixed(2));
      return { done: w.done.map((d: any) => d.slice(0, 2)), started };
    });
    expect(out.done).toEqual([['new', true]]);
    // Had the old gap timer survived, the 0.37 s clip would be listed a second time.
    expect(out.started).toEqual([expect.closeTo(0.47, 1), expect.closeTo(0.37, 1)]); // b only once
    await close();
  });

  for (const op of ['suspendForBackground', 'stop']) {
    test(`${op} during a clip stops it at once and its caller is never called back`, async () => {
      const { page, close } = await voicePage();
      await page.clock.install();
      await realEngine(page);
      const now = await page.evaluate(
        async ([a, method]) => {
          const w = window as any;
          w.e._setMusicDuck(false);
          w.e.playVoiceClips([a], w.cb('clip'));
          await w.until(() => !!w.e._voiceSource);
          // The source is taken from the watcher, because the engine drops its own reference when
          // it stops.
          const src = w.watch.made.find((m: any) => m.kind === 'BufferSource' && m.started);
          const heardFrom = w.e.ctx.currentTime;
          await w.until(() => w.e.ctx.currentTime >= heardFrom + 0.1); // well inside the clip
          w.e[method]();
          // Read in the same task as the call, so a stop left to a timer or a promise would not
          // count.
          return { stopped: src.stopped, source: w.e._voiceSource, ducking: w.e._voiceDucking };
        },
        [A, op] as const,
      );
      await pastSafetyLimit(page);
      const out = { now, done: await doneSoFar(page) };
      expect(out).toEqual({ now: { stopped: true, source: null, ducking: false }, done: [] });
      await close();
    });
  }
});

describe('cache', () => {
  test('the 49th distinct clip evicts the least recently used; a replayed clip becomes most recent', async () => {
    const { page, counts, close } = await voicePage();
    await realEngine(page);
    const out = await page.evaluate(async () => {
      const w = window as any;
      w.e.init();
      const url = (i: number) => `assets/voice/clip_${i}.mp3`;
      // Loaded one after another, so the cache order is the clip order.
      for (let i = 0; i < 48; i++) await w.e._loadVoiceBuffer(url(i));
      const full = w.e._voiceBufferCache.size;
      // After this the order is 1 to 47, then 0. Adding clip 48 pushes out clip 1, which leaves 2
      // as the oldest and 0 and 48 as the newest.
      await w.e._loadVoiceBuffer(url(0)); // from the cache: now the most recent
      await w.e._loadVoiceBuffer(url(48));
      const keys = [...w.e._voiceBufferCache.keys()];
      return { full, size: keys.length, first: keys[0], last: keys.slice(-2), has1: keys.includes(url(1)) };
    });
    expect(out).toEqual({
      full: 48, size: 48, first: 'assets/voice/clip_2.mp3', last: ['assets/voice/clip_0.mp3', 'assets/voice/clip_48.mp3'], has1: false,
    });
    // A single request proves that the second load of clip 0 came from the cache.
    expect(counts.get('/assets/voice/clip_0.mp3')).toBe(1);
    await close();
  });

  test('prefetch does nothing before any sound, then loads only the first 10 clips not cached', async () => {
    const { page, counts, close } = await voicePage();
    await realEngine(page);
    const out = await page.evaluate(async () => {
      const w = window as any;
      const urls = Array.from({ length: 12 }, (_, i) => `assets/voice/clip_${i}.mp3`);
      w.e.prefetchVoiceClips(urls);
      // Still null, so prefetching does not create the audio context by itself.
      const before = w.e.ctx;
      w.e.init();
      // Clip 0 is cached beforehand and still takes one of the ten places: the cache ends with
      // clips 0 to 9, not 0 to 10. The empty name in the list takes no place.
      await w.e._loadVoiceBuffer(urls[0]);
      w.e.prefetchVoiceClips(['', ...urls]);
      await w.until(() => w.e._voiceBufferCache.size === 10);
      // The wait gives an eleventh load time to show up before the size is read again.
      await w.wait(300);
      return { before, size: w.e._voiceBufferCache.size };
    });
    expect(out).toEqual({ before: null, size: 10 });
    for (let i = 0; i < 12; i++) expect(counts.get(`/assets/voice/clip_${i}.mp3`) ?? 0).toBe(i < 10 ? 1 : 0);
    await close();
  });
});
