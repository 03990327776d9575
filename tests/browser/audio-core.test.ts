/*
 * Exercises `AmbientAudioEngine` inside a browser page and compares its gains, filter values, node
 * counts and rendered samples with fixed numbers. One browser serves the whole run, while each
 * test opens its own page and closes it at the end, so cached buffers and players don't carry
 * over. The engine runs inside `page.evaluate`, which hands back plain values, and the
 * expectations run afterwards on the test side. Exact levels and timing come from an offline
 * context passed in as `createContext`, with actions placed at render times by `r.at`. Tests of
 * playback, background pausing and disposal use a real `AudioContext` and poll for the state they
 * need.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers';
import { openAudioPage, serveFixture } from './audio-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
  // from adding a second error to the first.
  await browser?.close();
});

describe('without Web Audio', () => {
  test('the engine constructs, every operation is a no-op and narration reports false at once', async () => {
    // The init script runs before the page's own scripts, so `audio.js` already loads into a
    // window that has none of the three constructors.
    const { page, log, close } = await openAudioPage(browser, {
      initScript: 'delete window.AudioContext; delete window.webkitAudioContext; delete window.OfflineAudioContext;',
    });
    const out = await page.evaluate(async () => {
      const w = window as any;
      const e = new w.AmbientAudioEngine();
      const calls: boolean[] = [];
      e.setMusicVolume(0.45);
      // 7 is out of range and must be stored as 1, so the clamp has to work without a gain node to
      // write to. The 0.45 for the music is kept in the same way.
      e.setSfxVolume(7);
      e.setUnderwater(true);
      e.start('Pantai', 'assets/audio/waves.mp3');
      e.playAnimal('cow');
      e.prefetchAnimalSfx(['cow', 'dog']);
      e.prefetchVoiceClips(['assets/voice/info_sapi.mp3']);
      e.playCheer();
      e.playShutter();
      e.playBreathCue('Tahan');
      e.playVoiceClips(['assets/voice/info_sapi.mp3'], (ok: boolean) => calls.push(ok));
      // Copied before the first await, so it holds what the callback reported during the call
      // itself. The later `calls` alone couldn't tell an immediate false from a delayed one.
      const syncCalls = calls.slice();
      e.resumeMedia();
      e.suspendForBackground();
      e.resumeFromBackground();
      await e.resume();
      e.stop();
      // The half second gives a stray timer time to report again; `calls` must still hold a single
      // false afterwards.
      await new Promise((r) => setTimeout(r, 500));
      return { init: e.init(), running: e.running, ctx: e.ctx, syncCalls, calls, music: e._musicVolume, sfx: e._sfxVolume, player: e._musicEl };
    });
    expect(out).toEqual({ init: false, running: false, ctx: null, syncCalls: [false], calls: [false], music: 0.45, sfx: 1, player: null });
    expect(log.errors.filter((m) => !m.includes('404'))).toEqual([]);
    await close();
  });
});

describe('graph', () => {
  test('init builds the buses once; narration bypasses the master level and the muffle asked for before init', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(async () => {
      const w = window as any;
      const H = w.AudioHarness;
      const r = H.offline({ seconds: 1, rate: 48000 });
      let made = 0;
      // The comma expression counts the call and then returns the context. With `made` at 1 after
      // two inits, the second init returned true without asking for another context.
      const e = new w.AmbientAudioEngine({ createContext: () => (made++, r.ctx), timers: r.timers });
      e.setMusicVolume(0.45);
      e.setSfxVolume(0.7);
      e.setVolume(0.2); // no lasting effect before init
      // No filter exists yet, so the wish has to be remembered: init must then build the filter at
      // 540 Hz and not at the open 18000 Hz.
      e.setUnderwater(true);
      const first = e.init();
      const second = e.init();
      const levels = {
        made, first, second,
        master: e.masterGain.gain.value, music: e.musicGain.gain.value, sfx: e.sfxGain.gain.value, voice: e.voiceGain.gain.value,
        type: e.masterFilter.type, q: e.masterFilter.Q.value, cutoff: e.masterFilter.frequency.value, maxFreq: e._maxFreq,
      };
      // the same 2 kHz tone, first on the effects bus, then on the voice bus
      for (const [bus, from] of [[e.sfxGain, 0], [e.voiceGain, 0.5]] as const) {
        const osc = r.ctx.createOscillator();
        osc.frequency.value = 2000;
        osc.connect(bus);
        osc.start(from);
        osc.stop(from + 0.5);
      }
      const data = await r.render(4096);
      const small = H.offline({ seconds: 0.1, rate: 22050 });
      const e2 = new w.AmbientAudioEngine({ createContext: () => small.ctx });
      e2.init();
      // At 48 kHz the slices cover 0.1–0.4 s and 0.6–0.9 s. Both lie well inside their tone, which
      // keeps its start and end out of the measured amplitude.
      return { levels, sfxAmp: H.toneTrack(data.subarray(4800, 19200), 48000, 2000, 0.1)[0], voiceAmp: H.toneTrack(data.subarray(28800, 43200), 48000, 2000, 0.1)[0], lowRateMax: e2._maxFreq };
    });
    expect(out.levels).toMatchObject({ made: 1, first: true, second: true, type: 'lowpass', cutoff: 540, maxFreq: 18000, voice: 1 });
    expect(out.levels.master).toBeCloseTo(0.85, 5);
    expect(out.levels.music).toBeCloseTo(0.45, 5);
    expect(out.levels.sfx).toBeCloseTo(0.7, 5);
    expect(out.levels.q).toBeCloseTo(0.7, 5);
    expect(out.voiceAmp).toBeCloseTo(1, 1); // straight to the output
    // A second-order lowpass at 540 Hz lets through roughly (540 / 2000)² ≈ 0.073 of a 2 kHz tone.
    // Times 0.7 × 0.85 that is about 0.043, between the two limits. The lower limit makes sure
    // that the effects bus is connected at all.
    expect(out.sfxAmp).toBeLessThan(0.06); // 0.7 × 0.85 and then the 540 Hz muffle
    expect(out.sfxAmp).toBeGreaterThan(0.01);
    // The open cutoff is capped at 0.45 × the sample rate: 9922.5 Hz here. At 48 kHz that would be
    // 21600 Hz, so there the fixed 18000 Hz applies.
    expect(out.lowRateMax).toBeCloseTo(0.45 * 22050, 5);
    await close();
  });

  test('level setters clamp to 0–1 and act at once', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(() => {
      const w = window as any;
      const r = w.AudioHarness.offline({ seconds: 0.1 });
      const e = new w.AmbientAudioEngine({ createContext: () => r.ctx, timers: r.timers });
      e.init();
      // Reads the live gain values. Nothing is rendered in this test, so a change that needed
      // audio time to pass would not show up here.
      const read = () => [e.masterGain.gain.value, e.musicGain.gain.value, e.sfxGain.gain.value];
      e.setVolume(3);
      e.setMusicVolume(1.7);
      e.setSfxVolume(-2);
      const high = read();
      e.setVolume(-1);
      e.setMusicVolume(-0.5);
      e.setSfxVolume(40);
      const low = read();
      e.setVolume(0.3);
      e.setMusicVolume(0.6);
      e.setSfxVolume(0.25);
      return { high, low, mid: read(), stored: [e._musicVolume, e._sfxVolume] };
    });
    // 3 and 1.7 come down to 1 and -2 comes up to 0. The next round sends the opposite extremes,
    // so each of the three setters is tried past both ends.
    expect(out.high).toEqual([1, 1, 0]);
    expect(out.low).toEqual([0, 0, 1]);
    // Gain values are held as 32-bit floats, so 0.3 reads back as about 0.30000001 and has to be
    // rounded. The stored levels are ordinary numbers and compare exactly.
    expect(out.mid.map((v: number) => +v.toFixed(5))).toEqual([0.3, 0.6, 0.25]);
    expect(out.stored).toEqual([0.6, 0.25]);
    await close();
  });

  test('the muffle approaches 540 Hz and back with a 0.16 s time constant; stop opens it but keeps the wish', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(async () => {
      const w = window as any;
      const r = w.AudioHarness.offline({ seconds: 1.6 });
      const e = new w.AmbientAudioEngine({ createContext: () => r.ctx, timers: r.timers });
      e.init();
      const f = e.masterFilter.frequency;
      const seen: Record<string, number> = {};
      r.at(0.2, () => e.setUnderwater(true));
      // The readings sit at whole time constants after the change: 0.36 s is one (0.16 s) after
      // the dive at 0.2 s, and 0.68 s is three. Likewise 1.06 s is one after the surfacing at 0.9
      // s.
      r.at(0.36, () => (seen.down1 = f.value));
      r.at(0.68, () => (seen.down3 = f.value));
      r.at(0.9, () => e.setUnderwater(false));
      r.at(1.06, () => (seen.up1 = f.value));
      r.at(1.2, () => e.setUnderwater(true));
      r.at(1.3, () => {
        // The stop arrives 0.1 s into a new approach to 540 Hz. The cutoff must jump to 18000 Hz
        // and the approach must be cancelled, or the reading at 1.5 s would have drifted down
        // again. The flag stays set, yet the following start doesn't muffle the sound by itself.
        e.stop();
        seen.afterStop = f.value;
        seen.flag = e._underwaterActive ? 1 : 0;
        e.start('Nowhere');
        seen.afterStart = f.value;
      });
      r.at(1.5, () => (seen.later = f.value));
      await r.render();
      return seen;
    });
    const tau = 1 - Math.exp(-1);
    // An exponential approach covers 1 - 1/e, about 63 %, of the way in one time constant, which
    // gives about 6963 Hz here and about 1409 Hz after three. Dividing by the expected value turns
    // the tolerance into a relative one of 5 %.
    expect(out.down1 / (18000 - 17460 * tau)).toBeCloseTo(1, 1);
    expect(out.down3 / (540 + 17460 * Math.exp(-3))).toBeCloseTo(1, 1);
    // surfacing starts from wherever the cutoff was, not from 540
    const startUp = 540 + 17460 * Math.exp(-0.7 / 0.16);
    // The muffle had 0.7 s to settle, which leaves the cutoff near 760 Hz. One time constant after
    // surfacing it should be near 11660 Hz.
    expect(out.up1 / (startUp + (18000 - startUp) * tau)).toBeCloseTo(1, 1);
    expect(out).toMatchObject({ afterStop: 18000, flag: 1, afterStart: 18000, later: 18000 });
    await close();
  });

  test('the music ducks to 0.42 × its level in 0.08 s, takes slider moves at once and comes back in 0.22 s', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(async () => {
      const w = window as any;
      const r = w.AudioHarness.offline({ seconds: 2 });
      const e = new w.AmbientAudioEngine({ createContext: () => r.ctx, timers: r.timers });
      e.setMusicVolume(0.5);
      e.init();
      // a constant 1 on the music bus: the output is 0.85 × the bus level
      const dc = r.ctx.createConstantSource();
      // The open lowpass passes a constant signal unchanged, so after the 0.85 of the master is
      // divided out, each output sample is the momentary level of the music bus.
      dc.connect(e.musicGain);
      dc.start();
      r.at(0.2, () => e._setMusicDuck(true));
      // The slider moves while the duck is still on. Just 5 ms later the bus must already stand at
      // 0.8 × 0.42 = 0.336, so the new level can't be going through the 0.08 s approach.
      r.at(0.6, () => e.setMusicVolume(0.8));
      r.at(1.0, () => e._setMusicDuck(false));
      const data = await r.render();
      const bus = (t: number) => data[Math.round(t * 48000)] / 0.85;
      return { before: bus(0.15), duck1: bus(0.28), ducked: bus(0.55), moved: bus(0.605), release1: bus(1.22), release3: bus(1.66), flag: e._voiceDucking };
    });
    const tau = 1 - Math.exp(-1);
    expect(out.before).toBeCloseTo(0.5, 3);
    // 0.28 s is one time constant after the duck begins. The level heads from 0.5 for 0.5 × 0.42 =
    // 0.21 and should be near 0.317 by then.
    expect(out.duck1).toBeCloseTo(0.5 + (0.21 - 0.5) * tau, 2);
    expect(out.ducked).toBeCloseTo(0.21, 2);
    expect(out.moved).toBeCloseTo(0.8 * 0.42, 3);
    // The release starts from the moved level, 0.336, and heads for 0.8: about 0.629 after 0.22 s
    // and about 0.777 after three time constants.
    expect(out.release1).toBeCloseTo(0.336 + (0.8 - 0.336) * tau, 2);
    expect(out.release3).toBeCloseTo(0.8 - 0.464 * Math.exp(-3), 2);
    expect(out.flag).toBe(false);
    await close();
  });
});

describe('noise', () => {
  test('pink 5 s at 48 kHz: 240000 samples, equal first and last 14400, one buffer per colour and length', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(() => {
      const w = window as any;
      const r = w.AudioHarness.offline({ seconds: 0.1, rate: 48000 });
      const e = new w.AmbientAudioEngine({ createContext: () => r.ctx });
      e.init();
      const pink = e._pinkNoiseBuffer(5);
      const d = pink.getChannelData(0);
      let equal = true;
      // 14400 samples are 0.3 s at 48 kHz, so sample i must equal sample 225600 + i exactly. A
      // loop can then leave the buffer 0.3 s before its end and carry on at sample 0 without a
      // jump.
      for (let i = 0; i < 14400; i++) if (d[i] !== d[240000 - 14400 + i]) equal = false;
      // just past the blend the ends differ again
      const differsAfter = d[14400] !== d[240000 - 14400 - 1];
      let peak = 0;
      for (let i = 0; i < d.length; i++) peak = Math.max(peak, Math.abs(d[i]));
      return {
        length: pink.length, rate: pink.sampleRate, channels: pink.numberOfChannels, equal, differsAfter, peak,
        same: e._pinkNoiseBuffer(5) === pink, sameDefault: e._pinkNoiseBuffer() === pink, other: e._pinkNoiseBuffer(4) === pink,
        brown: e._brownNoiseBuffer().length, white: e._noiseBuffer().length, short: e._pinkNoiseBuffer(0.2).length,
        keys: [...e._noiseCache.keys()].sort(),
      };
    });
    // The default lengths show in the sample counts: brown 288000 is 6 s and white 192000 is 4 s.
    // Asking for 0.2 s of pink still yields 48000 samples, a full second.
    expect(out).toMatchObject({
      length: 240000, rate: 48000, channels: 1, equal: true, differsAfter: true, same: true, sameDefault: true, other: false,
      brown: 288000, white: 192000, short: 48000,
    });
    expect(out.peak).toBeGreaterThan(0.05);
    expect(out.peak).toBeLessThanOrEqual(1);
    // The key carries the length asked for, not the length made: the one-second buffer is filed
    // under 0.2. The default call adds no key beside `pink:5`.
    expect(out.keys).toEqual(['brown:6', 'pink:0.2', 'pink:4', 'pink:5', 'white:4']);
    await close();
  });

  test('a looping bed runs through its seam without a step', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(async () => {
      const w = window as any;
      const rate = 8000;
      // The loop wraps at 5.7 s, so 6.6 s of output contains the seam and some of the second pass.
      const r = w.AudioHarness.offline({ seconds: 6.6, rate });
      const e = new w.AmbientAudioEngine({ createContext: () => r.ctx });
      e.init();
      const bed = e._filteredNoise('lowpass', 3000, undefined, 1, 6, 'brown');
      // A filter remembers earlier samples, so its output after the wrap would differ from its
      // output at the start. The exact comparison of `data[seam]` with `data[0]` needs the bare
      // source.
      bed.source.connect(r.ctx.destination); // the raw loop, without its filter
      bed.source.start(0);
      const data = await r.render(1 << 20);
      const seam = Math.round(bed.source.loopEnd * rate);
      const steps: number[] = [];
      for (let i = 1; i < seam; i++) steps.push(Math.abs(data[i] - data[i - 1]));
      // The comparator is needed because the default sort compares numbers as text. Of the 45599
      // steps inside the loop, the entry at index 45553 is the yardstick, so the step across the
      // seam has to be smaller than the few largest ordinary ones.
      steps.sort((a, b) => a - b);
      return {
        q: bed.filter.Q.value, loop: bed.source.loop, seam,
        seamStep: Math.abs(data[seam] - data[seam - 1]), wrapped: data[seam] === data[0],
        p999: steps[Math.floor(steps.length * 0.999)],
      };
    });
    expect(out.q).toBe(1);
    expect(out.loop).toBe(true);
    expect(out.seam).toBe(48000 - 2400); // 6 s less the 0.3 s blend
    expect(out.wrapped).toBe(true);
    expect(out.seamStep).toBeLessThan(out.p999);
    await close();
  });
});

describe('ambience lifecycle (real AudioContext)', () => {
  test('start twice keeps one set of sources and loops; stop ends them all and cancels every tracked timer', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(async () => {
      const w = window as any;
      const H = w.AudioHarness;
      const timers = H.countingTimers();
      let watch: any;
      const e = new w.AmbientAudioEngine({
        createContext: () => {
          const c = new AudioContext();
          // Watching begins before the engine gets the context, so the buses are recorded as well.
          // The reset after init drops them, and the counts below then concern a world's own
          // nodes.
          watch = H.watchNodes(c);
          return c;
        },
        timers,
      });
      e.init();
      watch.reset(); // the buses
      const perWorld: Record<string, unknown> = {};
      for (const world of ['Pantai', 'Hutan', 'Gunung']) {
        e.start(world);
        const once = { continuous: watch.continuous().length, active: e.activeNodes.length, tracked: e.scheduledTimeouts.size };
        // There is no stop in between: the second start has to clear away the first world's
        // sources and timers itself. If it didn't, the counts in `twice` would come out higher
        // than in `once`.
        e.start(world);
        perWorld[world] = {
          once,
          twice: { continuous: watch.continuous().length, active: e.activeNodes.length, tracked: e.scheduledTimeouts.size, pendingTimers: timers.live.size },
        };
        e.stop();
        watch.reset();
      }
      // Polls every 20 ms and gives up after 10 s without throwing, so a condition that never
      // comes true shows up as a failed expectation further down.
      const until = async (pred: () => boolean) => {
        const t = performance.now();
        while (!pred() && performance.now() - t < 10_000) await new Promise((r) => setTimeout(r, 20));
      };
      e.start('Hutan');
      await until(() => watch.made.some((m: any) => m.stopped)); // the first note or bird song has played
      const running = { continuous: watch.continuous().length, tracked: e.scheduledTimeouts.size, oneShots: watch.made.filter((m: any) => m.stopped).length };
      const buses = [e.musicGain, e.sfxGain, e.voiceGain, e.masterGain, e.masterFilter];
      e.stop();
      // Taken in the same turn as the stop, with no await between, so sources and timers must be
      // gone at once and not after a fade.
      const after = {
        continuous: watch.continuous().length, tracked: e.scheduledTimeouts.size, pendingTimers: timers.live.size, active: e.activeNodes.length,
        running: e.running,
      };
      // the one-shots already playing (a note, a bird song) end by themselves and let go of their nodes
      await until(() => watch.connected().every((m: any) => buses.includes(m.node)));
      const connected = watch.connected().filter((m: any) => !buses.includes(m.node)).length;
      return { perWorld, running, after, connected, state: e.ctx.state };
    });
    expect(out.state).toBe('running');
    for (const world of ['Pantai', 'Hutan', 'Gunung']) {
      const w = out.perWorld[world] as any;
      expect(w.once.continuous).toBe(w.once.active);
      // `pendingTimers` counts what is alive in the injected timer functions, `tracked` what the
      // engine has noted down. If they differed, a timer would be out of reach of a later stop.
      expect(w.twice).toEqual({ ...w.once, pendingTimers: w.once.tracked });
    }
    // pad (5 sources) + beds; a first voice, the first note and the world's two voice loops
    expect(out.perWorld).toMatchObject({
      Pantai: { once: { continuous: 10, tracked: 4 } },
      Hutan: { once: { continuous: 12, tracked: 4 } },
      Gunung: { once: { continuous: 9, tracked: 4 } },
    });
    expect(out.running.continuous).toBe(12);
    expect(out.running.oneShots).toBeGreaterThan(0);
    expect(out.after).toEqual({ continuous: 0, tracked: 0, pendingTimers: 0, active: 0, running: false });
    expect(out.connected).toBe(0);
    await close();
  });

  test('after the first visit a start makes no noise', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(() => {
      const w = window as any;
      let buffers = 0;
      const e = new w.AmbientAudioEngine({
        createContext: () => {
          const c = new AudioContext();
          // Bound to its context, because a native method called without its object throws. The
          // replacement counts the call and passes the arguments on.
          const createBuffer = c.createBuffer.bind(c);
          c.createBuffer = (...a: [number, number, number]) => (buffers++, createBuffer(...a));
          return c;
        },
      });
      e.start('Pantai');
      const firstBuffers = buffers;
      for (const world of ['Hutan', 'Gunung']) e.start(world);
      const keys = [...e._noiseCache.keys()].sort();
      const made = buffers;
      // Nine further starts, three per world. The buffer count must stay as it was after the first
      // visits, so all their noise has to come from the cache.
      for (let i = 0; i < 3; i++) for (const world of ['Pantai', 'Hutan', 'Gunung']) e.start(world);
      e.stop();
      return { firstBuffers, keys, made, after: buffers };
    });
    expect(out.firstBuffers).toBe(3); // brown 6 s, pink 6 s and pink 5 s for the beach
    // The beach leaves three of these keys; the other two worlds together add just `pink:4` and
    // share the rest.
    expect(out.keys).toEqual(['brown:6', 'pink:4', 'pink:5', 'pink:6']);
    expect(out.after).toBe(out.made);
    await close();
  });

  test('a second start with another track reuses the routed player; the track plays into the music bus', async () => {
    const { page, close } = await openAudioPage(browser);
    await serveFixture(page, '**/assets/audio/*.mp3', 'track-220hz.mp3');
    const out = await page.evaluate(async () => {
      const w = window as any;
      let routings = 0;
      const e = new w.AmbientAudioEngine({
        createContext: () => {
          const c = new AudioContext();
          const route = c.createMediaElementSource.bind(c);
          // A media element can be routed into a context only once, and a second attempt throws.
          // That is why the engine has to keep the player across a stop, and why one routing must
          // serve both tracks.
          c.createMediaElementSource = (el: HTMLMediaElement) => (routings++, route(el));
          return c;
        },
      });
      // Resolves true once the element is unpaused and past 0.05 s, so a play request that never
      // produces progress isn't enough. After 5 s it resolves false instead of hanging.
      const playing = (el: HTMLMediaElement) =>
        new Promise<boolean>((resolve) => {
          const t = Date.now();
          const check = () => (!el.paused && el.currentTime > 0.05 ? resolve(true) : Date.now() - t > 5000 ? resolve(false) : setTimeout(check, 20));
          check();
        });
      e.start('Pantai', 'assets/audio/waves.mp3');
      const el = e._musicEl;
      const firstPlaying = await playing(el);
      const analyser = e.ctx.createAnalyser();
      e._musicSource.connect(analyser);
      const samples = new Float32Array(2048);
      let peak = 0;
      // Playback progress alone doesn't prove sound, so the tapped source is sampled until a peak
      // above 0.1 turns up or 5 s have passed.
      for (const t = performance.now(); peak <= 0.1 && performance.now() - t < 5000; ) {
        await new Promise((r) => setTimeout(r, 20));
        analyser.getFloatTimeDomainData(samples);
        for (const s of samples) peak = Math.max(peak, Math.abs(s));
      }
      e.stop();
      const stopped = { paused: el.paused, time: el.currentTime, kept: e._musicEl === el };
      e.start('Hutan', 'assets/audio/forest.mp3');
      const secondPlaying = await playing(el);
      const out = { firstPlaying, peak, stopped, secondPlaying, same: e._musicEl === el, src: el.src, routings, keep: e._keepMusicEl, loop: el.loop };
      e.stop();
      return out;
    });
    expect(out).toMatchObject({ firstPlaying: true, secondPlaying: true, same: true, routings: 1, keep: true, loop: true });
    expect(out.stopped).toEqual({ paused: true, time: 0, kept: true });
    // The `src` property returns the resolved address, so the pattern matches its end alone.
    expect(out.src).toMatch(/\/assets\/audio\/forest\.mp3$/);
    expect(out.peak).toBeGreaterThan(0.1);
    await close();
  });

  test('a track that cannot be routed plays on its own at 0.7 × the music level, ducked with it, and is dropped by stop', async () => {
    const { page, close } = await openAudioPage(browser);
    await serveFixture(page, '**/assets/audio/*.mp3', 'track-220hz.mp3');
    const out = await page.evaluate(() => {
      const w = window as any;
      const r = w.AudioHarness.offline({ seconds: 1 }); // an offline context cannot route media
      const e = new w.AmbientAudioEngine({ createContext: () => r.ctx, timers: r.timers });
      e.setMusicVolume(0.45);
      e.start('Pantai', 'assets/audio/waves.mp3');
      // Without a route the music bus can't reach the track, so the engine has to work through the
      // element's own volume. Every reading below follows its call directly, which means that duck
      // and release act on the element without a fade.
      const el = e._musicEl;
      const v = [el.volume];
      e._setMusicDuck(true);
      v.push(el.volume);
      e.setMusicVolume(0.8);
      v.push(el.volume);
      e._setMusicDuck(false);
      v.push(el.volume);
      const keep = e._keepMusicEl;
      e.stop();
      return { v, keep, forgotten: e._musicEl === null, src: el.getAttribute('src') };
    });
    expect(out.keep).toBe(false);
    // The steps are 0.45 × 0.7 = 0.315, then ducked 0.1323, then 0.2352 when the level moves to
    // 0.8 under the duck, and 0.56 after the release.
    expect(out.v.map((x: number) => +x.toFixed(4))).toEqual([0.315, +(0.45 * 0.42 * 0.7).toFixed(4), +(0.8 * 0.42 * 0.7).toFixed(4), 0.56]);
    expect(out.forgotten).toBe(true);
    expect(out.src).toBeNull();
    await close();
  });

  test('in the background the notes and voices of a world keep time without sounding, so none pile up for the return', async () => {
    const { page, close } = await openAudioPage(browser);
    const out = await page.evaluate(() => {
      const w = window as any;
      const H = w.AudioHarness;
      const r = H.offline({ seconds: 1 });
      // a page clock the test moves by hand
      let now = 0;
      let nextId = 1;
      const pending = new Map<number, { due: number; fn: () => void }>();
      const timers = {
        setTimeout: (fn: () => void, ms: number) => { pending.set(nextId, { due: now + ms, fn }); return nextId++; },
        clearTimeout: (id: number) => { pending.delete(id); },
      };
      // Runs the due timers one by one in order of time, setting the clock to each one's due
      // moment first. A callback that schedules its successor therefore counts from the right
      // time. The list is read afresh on each round, so successors that fall inside the span run
      // too.
      const advance = (ms: number) => {
        const end = now + ms;
        for (;;) {
          const due = [...pending.entries()].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due)[0];
          if (!due) break;
          pending.delete(due[0]);
          now = due[1].due;
          due[1].fn();
        }
        now = end;
      };
      const watch = H.watchNodes(r.ctx);
      const e = new w.AmbientAudioEngine({ createContext: () => r.ctx, timers });
      const started = () => watch.made.filter((m: any) => m.started).length;
      const seen: Record<string, number> = {};
      for (const world of ['Pantai', 'Hutan', 'Gunung']) {
        e.start(world);
        advance(1000);
        // Forgets the beds and the notes of the first second, so that `started` counts from here
        // on what begins while hidden.
        watch.reset();
        e.suspendForBackground();
        // The audio clock of a suspended context stands still while page timers go on. Notes
        // started during this minute would all wait for the same moment and sound together on
        // return.
        advance(60_000);
        seen[`${world} hidden`] = started();
        seen[`${world} timers`] = pending.size;
        e.resumeFromBackground();
        advance(20_000);
        seen[`${world} shown`] = started();
      }
      e.stop();
      return seen;
    });
    for (const world of ['Pantai', 'Hutan', 'Gunung']) {
      expect(out[`${world} hidden`], world).toBe(0);
      expect(out[`${world} timers`], world).toBeGreaterThan(0); // the loops are still there
      expect(out[`${world} shown`], world).toBeGreaterThan(0);
    }
    await close();
  });

  test('background: suspend and resume once; a stop in between, or no ambience, leaves it paused', async () => {
    const { page, close } = await openAudioPage(browser);
    await serveFixture(page, '**/assets/audio/*.mp3', 'track-220hz.mp3');
    const out = await page.evaluate(async () => {
      const w = window as any;
      const e = new w.AmbientAudioEngine();
      const until = async (pred: () => boolean) => {
        const t = performance.now();
        while (!pred() && performance.now() - t < 5000) await new Promise((r) => setTimeout(r, 10));
      };
      e.start('Gunung', 'assets/audio/mountain.mp3');
      const el = e._musicEl;
      await until(() => e.ctx.state === 'running' && !el.paused);
      const seen: any = { started: [e.ctx.state, el.paused] };
      e.suspendForBackground();
      await until(() => e.ctx.state === 'suspended');
      seen.hidden = [e.ctx.state, el.paused, e._pausedByBg];
      e.resumeFromBackground();
      await until(() => e.ctx.state === 'running' && !el.paused);
      seen.shown = [e.ctx.state, el.paused, e._pausedByBg];
      e.resumeFromBackground(); // once only
      // The stop comes while the engine is paused by the background. It must clear `_pausedByBg`,
      // or the return would wake a world that has been switched off.
      e.suspendForBackground();
      e.stop();
      await until(() => e.ctx.state === 'suspended');
      // from here nothing may ask the context or the track to run again
      let asked = 0;
      // The originals are kept bound and put back afterwards. The wrappers count requests, because
      // the state alone wouldn't show one that had not yet taken effect.
      const resume = e.ctx.resume.bind(e.ctx);
      const play = el.play.bind(el);
      e.ctx.resume = () => (asked++, resume());
      el.play = () => (asked++, play());
      e.resumeFromBackground();
      e.ctx.resume = resume;
      el.play = play;
      seen.stoppedWhileHidden = [e.ctx.state, el.paused, e._pausedByBg, asked];
      await e.resume();
      e.suspendForBackground(); // ambience off: only narration would stop
      seen.offHidden = [e.ctx.state, e._pausedByBg];
      return seen;
    });
    expect(out).toEqual({
      started: ['running', false],
      hidden: ['suspended', true, true],
      shown: ['running', false, false],
      stoppedWhileHidden: ['suspended', true, false, 0],
      offHidden: ['running', false],
    });
    await close();
  });

  test('a whole session asks only the own origin, logs nothing, and dispose releases everything', async () => {
    const { page, log, close } = await openAudioPage(browser);
    const counts = await serveFixture(page, '**/assets/**/*.mp3', 'call-300hz.mp3');
    const out = await page.evaluate(async () => {
      const w = window as any;
      const until = async (pred: () => boolean) => {
        const t = performance.now();
        while (!pred() && performance.now() - t < 10_000) await new Promise((r) => setTimeout(r, 10));
      };
      const e = new w.AmbientAudioEngine();
      e.setMusicVolume(0.45);
      e.setSfxVolume(0.7);
      e.start('Pantai', 'assets/audio/waves.mp3');
      e.prefetchAnimalSfx(['seagull', 'dolphin']);
      e.prefetchVoiceClips(['assets/voice/info_camar.mp3']);
      // Waits until the recorded calls have finished loading and the clip is decoded, so that what
      // follows plays from the caches.
      await until(() => e._sfxLoading.size === 0 && e._voiceBufferCache.size === 1);
      e.playAnimal('seagull');
      e.playCheer();
      let spoken: boolean | null = null;
      e.playVoiceClips(['assets/voice/info_camar.mp3'], (ok: boolean) => (spoken = ok));
      e.setUnderwater(true);
      e.playDiveSplash();
      await until(() => spoken !== null);
      // Dispose sets the engine's own references to null, so context and player are held here to
      // look at their state afterwards.
      const ctx = e.ctx;
      const el = e._musicEl;
      e.dispose();
      await until(() => ctx.state === 'closed');
      const released = { state: ctx.state, src: el.getAttribute('src'), ctx: e.ctx, player: e._musicEl, noise: e._noiseCache.size, clips: e._voiceBufferCache.size, calls: e._sfxBufferCache.size };
      // Dispose isn't final: a later init has to succeed with a fresh context, which is then
      // released as well.
      const again = e.init() && e.ctx !== ctx;
      e.dispose();
      return { spoken, released, again };
    });
    expect(out.spoken).toBe(true);
    expect(out.released).toEqual({ state: 'closed', src: null, ctx: null, player: null, noise: 0, clips: 0, calls: 0 });
    expect(out.again).toBe(true);
    expect(log.foreignRequests).toEqual([]);
    expect(log.errors.filter((m) => !m.includes('404'))).toEqual([]);
    expect(log.warnings).toEqual([]);
    // the media player may ask for its track in several ranges; the decoded files are fetched once
    expect([...counts.keys()].sort()).toEqual(['/assets/animals-sfx/seagull.mp3', '/assets/audio/waves.mp3', '/assets/voice/info_camar.mp3']);
    expect(counts.get('/assets/animals-sfx/seagull.mp3')).toBe(1);
    expect(counts.get('/assets/voice/info_camar.mp3')).toBe(1);
    await close();
  });
});
