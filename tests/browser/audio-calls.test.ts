// Animal calls on a real AudioContext with real MP3 decoding: the recording when it is there in
// time, else the synthesized call, and loads shared between requests.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freezeClock, launchBrowser } from './helpers';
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
  // The route is in place before an engine exists, so no recording can be requested past the
  // fixture. counts fills as requests arrive, so tests read it after the calls they are checking.
  const counts = await serveFixture(page, '**/assets/animals-sfx/*.mp3', 'call-300hz.mp3', serve);
  await page.evaluate(() => {
    const w = window as any;
    // Passing in createContext lets the watcher attach as soon as the context is made, before the
    // engine builds nodes on it. window.watch exists only once that function has run.
    w.e = new w.AmbientAudioEngine({
      createContext: () => {
        const c = new AudioContext();
        w.watch = w.AudioHarness.watchNodes(c);
        return c;
      },
    });
    w.e.init();
  });
  await page.evaluate(async () => {
    const e = (window as any).e;
    // A context can start suspended under the browser's autoplay rules. The loop is limited to 50
    // tries, so a context that never runs leads to a failed check and not to an endless wait.
    for (let i = 0; i < 50 && e.ctx.state !== 'running'; i++) await e.resume(); // so every call below starts at once
  });
  // the page clock runs on by itself unless a test stops it
  await page.clock.install();
  return { page, counts, close };
}

/** Calls playAnimal(type) and reports, after `waitMs`, what was made and when (ms after the call). */
interface CallSeen {
  tones: { ms: number; type: string }[];
  /**
   * Sources that were started with exactly the cached buffer. Other buffer sources, such as noise
   * in a synthesized call, do not count.
   */
  recordings: number;
  /**
   * Read when the report is made, not when the node was created, and rounded to three decimals.
   */
  gains: number[];
  cached: boolean;
}

async function callAndWatch(page: Page, type: string, waitMs: number): Promise<CallSeen> {
  await page.evaluate((t) => {
    const w = window as any;
    w.watch.reset();
    // Kept on window because the report is made by a later evaluate, which cannot see this
    // function's variables.
    w.t0 = performance.now();
    w.e.playAnimal(t);
  }, type);
  await page.clock.runFor(waitMs); // every timer of the call has fired
  return page.evaluate(async (t) => {
    const w = window as any;
    // Yielding a few tasks lets promise continuations started by those timers finish creating
    // their nodes before the log is read.
    for (let i = 0; i < 3; i++) await w.AudioHarness.yieldTask();
    // Undefined when nothing was cached; the check on rec below then makes the recordings count 0.
    const rec = w.e._sfxBufferCache.get(t);
    return {
      tones: w.watch.made.filter((m: any) => m.kind === 'Oscillator').map((m: any) => ({ ms: m.at - w.t0, type: m.node.type })),
      recordings: w.watch.made.filter((m: any) => m.kind === 'BufferSource' && m.started && rec && m.node.buffer === rec).length,
      gains: w.watch.made.filter((m: any) => m.kind === 'Gain').map((m: any) => +m.node.gain.value.toFixed(3)),
      cached: !!rec,
    };
  }, type);
}

/**
 * Waits for the recording of `type` to settle (loaded, or failed), then calls playAnimal(type)
 * and reports what it made, once every continuation of the call has run; the page clock may stand still.
 */
function callUntilLoaded(page: Page, type: string): Promise<CallSeen> {
  return page.evaluate(async (t) => {
    const w = window as any;
    const H = w.AudioHarness;
    w.watch.reset();
    const t0 = performance.now();
    w.e.playAnimal(t);
    // Joins the load that playAnimal has just started instead of requesting the file again, as the
    // request counts in the tests confirm. It has to resolve for a failed load too, since a
    // rejection would end the evaluate before the report.
    await w.e._loadAnimalSfxBuffer(t);
    // No page timer is used here, so this also finishes while the page clock is frozen.
    for (let i = 0; i < 3; i++) await H.yieldTask();
    const rec = w.e._sfxBufferCache.get(t);
    return {
      tones: w.watch.made.filter((m: any) => m.kind === 'Oscillator').map((m: any) => ({ ms: m.at - t0, type: m.node.type })),
      recordings: w.watch.made.filter((m: any) => m.kind === 'BufferSource' && m.started && rec && m.node.buffer === rec).length,
      gains: w.watch.made.filter((m: any) => m.kind === 'Gain').map((m: any) => +m.node.gain.value.toFixed(3)),
      cached: !!rec,
    };
  }, type);
}

describe('recording or synthesis', () => {
  test('a cached recording plays alone, through a gain of 0.88', async () => {
    const { page, counts, close } = await enginePage();
    await page.evaluate(async () => {
      const w = window as any;
      w.e.prefetchAnimalSfx(['cow']);
      // The wait uses a page timer, so this test leaves the clock running. Calling before the
      // buffer is cached would test the load path instead.
      while (!w.e._sfxBufferCache.has('cow')) await new Promise((r) => setTimeout(r, 20));
    });
    const out = await callAndWatch(page, 'cow', 500);
    expect(out).toEqual({ tones: [], recordings: 1, gains: [0.88], cached: true });
    // The one request is the prefetch; the call itself played from the cache.
    expect(counts.get('/assets/animals-sfx/cow.mp3')).toBe(1);
    await close();
  });

  // The two ways a load can fail: the request is answered with an error status, or it succeeds and
  // the decoding is rejected. Both must end in the same fallback.
  for (const [label, serve] of [
    ['a missing', { status: 404 }],
    ['an undecodable', { body: 'this is not an MP3 file' }],
  ] as const) {
    test(`${label} recording gives the synthesized call as soon as the load fails, and is tried again next time`, async () => {
      const { page, counts, close } = await enginePage(serve);
      await freezeClock(page); // the 380 ms fallback cannot come while the page clock stands still
      const out = await callUntilLoaded(page, 'cow');
      expect(out.recordings).toBe(0);
      expect(out.cached).toBe(false);
      expect(out.tones).toEqual([{ ms: 0, type: 'sawtooth' }]); // the moo, with no page time gone by
      await callUntilLoaded(page, 'cow');
      // One request for each call: a failure is not remembered, and the loader awaited inside
      // callUntilLoaded adds no request of its own.
      expect(counts.get('/assets/animals-sfx/cow.mp3')).toBe(2);
      await close();
    });
  }

  test('a load slower than 380 ms: the synthesized call at 380 ms, the late recording on the next call', async () => {
    const { page, counts, close } = await enginePage({ delayMs: 1000 });
    await freezeClock(page);
    await page.evaluate(() => {
      const w = window as any;
      w.watch.reset();
      w.t0 = performance.now();
      w.e.playAnimal('cow');
    });
    const tones = () => page.evaluate(() => {
      const w = window as any;
      return w.watch.made.filter((m: any) => m.kind === 'Oscillator').map((m: any) => ({ ms: m.at - w.t0, type: m.node.type }));
    });
    // Stopping at 379 ms and then adding a single millisecond shows that the limit is 380 ms
    // exactly, neither earlier nor later.
    await page.clock.runFor(379);
    expect(await tones()).toEqual([]);
    await page.clock.runFor(1);
    expect(await tones()).toEqual([{ ms: 380, type: 'sawtooth' }]);
    const late = await callUntilLoaded(page, 'cow'); // waits for the slow load, then calls again
    // The page clock stands still again, so this call's own 380 ms limit cannot run out and no
    // tone is made. The single request shows that the first load was kept although its call had
    // already been answered by synthesis.
    expect(late).toMatchObject({ cached: true, tones: [], recordings: 1 });
    expect(counts.get('/assets/animals-sfx/cow.mp3')).toBe(1);
    await close();
  });

  test('types without a recording are synthesized at once and never fetched; unknown or empty types are silent', async () => {
    const { page, counts, close } = await enginePage();
    const dolphin = await callAndWatch(page, 'dolphin', 500);
    expect(dolphin.tones.map((t) => t.type)).toEqual(['sine', 'sine']); // two whistles after the splash
    // The whistles are scheduled by timers after the call, so a tone near 0 ms would mean that the
    // order of the sounds was lost.
    expect(dolphin.tones[0].ms).toBeGreaterThan(100);
    const silent = [await callAndWatch(page, 'dragon', 200), await callAndWatch(page, '', 200)];
    for (const s of silent) expect(s).toMatchObject({ tones: [], recordings: 0 });
    // The map gets a path only when it is requested, so no keys means that none of the three calls
    // touched the network.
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
      // Read before the first await, so no load can have settled yet. Of the six types, alpaca and
      // dolphin have no recording, which leaves four loads for 120 requested prefetches and one
      // call.
      const pending = w.e._sfxLoading.size;
      await Promise.all([...w.e._sfxLoading.values()]);
      // The keys are sorted because the cache order depends on which load finishes first. left
      // shows that settled loads are removed from the map, so they are not mistaken for running
      // ones.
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
    await freezeClock(page); // the hold's timers move only with the page clock below
    const running = () => page.evaluate(() => (window as any).e.running as boolean);
    const seen = await page.evaluate(async () => {
      const w = window as any;
      w.e.start('Hutan', 'assets/audio/forest.mp3');
      await w.e.resume();
      w.e.stop(); // the routed player is kept, paused
      // The list collects one value per step and is compared in order at the end. All entries are
      // the running flag except the third, which is the paused flag of the music player.
      const seen: boolean[] = [w.e.running];
      w.e.playAnimal('jellyfish');
      seen.push(w.e.running);
      w.e.resumeMedia(); // a press during the call
      // Expected true: the engine counts as running during the hold, yet a resume request must not
      // start music the user has switched off.
      seen.push(w.e._musicEl.paused);
      return seen;
    });
    await page.clock.runFor(1000);
    // The second call renews the hold. The first would have ended it at 2200 ms; now it ends at
    // 1000 + 2200 = 3200 ms, so the check at 3000 ms still finds it running and the one at 3400 ms
    // does not.
    await page.evaluate(() => (window as any).e.playAnimal('fish'));
    await page.clock.runFor(2000); // 3.0 s after the first call, 2.0 s after the last
    seen.push(await running());
    await page.clock.runFor(400);
    seen.push(await running());
    await page.evaluate(() => {
      const w = window as any;
      w.e.start('Pantai');
      w.e.playAnimal('dog'); // inside a running ambience: no hold
    });
    // 2400 ms is longer than a hold. Had the call set one inside the running ambience, its end
    // would have switched the ambience off and the last value would be false.
    await page.clock.runFor(2400);
    seen.push(await running());
    await page.evaluate(() => (window as any).e.stop());
    expect(seen).toEqual([false, true, true, true, false, true]);
    await close();
  });
});

describe('shipped content', () => {
  test('all twelve recordings decode from the app, and a tap on each plays its recording', async () => {
    // No fixture is routed here, so the requests reach the files the app ships.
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
      // The two types without a recording are included to show that they leave no entry that would
      // keep the loop below waiting.
      e.prefetchAnimalSfx([...types, 'alpaca', 'dolphin']);
      const t = performance.now();
      // After 10 seconds the loop gives up. A recording that is still missing then gets duration 0
      // below and fails under its own name.
      while (e._sfxLoading.size > 0 && performance.now() - t < 10000) await new Promise((r) => setTimeout(r, 20));
      const durations = Object.fromEntries(types.map((k) => [k, e._sfxBufferCache.get(k)?.duration ?? 0]));
      // Clears the log after loading, so the counts cover only the calls that follow.
      w.watch.reset();
      for (const k of types) e.playAnimal(k);
      for (let i = 0; i < 3; i++) await w.AudioHarness.yieldTask();
      const played = w.watch.made.filter((m: any) => m.kind === 'BufferSource' && m.started).length;
      return { durations, played, tones: w.watch.count('Oscillator') };
    });
    for (const [type, seconds] of Object.entries(out.durations)) {
      expect(seconds, type).toBeGreaterThan(0.2);
      expect(seconds, type).toBeLessThan(5);
    }
    // Twelve started sources for twelve calls, with no oscillator, mean that no type fell back to
    // a synthesized tone.
    expect(out).toMatchObject({ played: 12, tones: 0 });
    await close();
  });
});
