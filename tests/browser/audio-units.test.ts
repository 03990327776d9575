// Each audio unit alone on a fake host, without an engine: rendered offline with the buses on
// separate channels (music 0, effects 1, narration 2), timers on the audio clock, and measured.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, serverUrl } from './helpers';
import { FIXTURES, HARNESS, serveFixture } from './audio-helpers';

/**
 * Shared by the tests below; each opens its own context through unitPage and closes it, so pages
 * and audio state don't carry over from one test to the next.
 */
let browser: Browser;
/**
 * The bundled units as script text, built once in beforeAll and injected into each test's page.
 */
let units: string;
beforeAll(async () => {
  // The iife format lets the bundle run from a plain script tag, and write: false keeps it in
  // memory, where the single entry point gives the one output file read below. The page code then
  // reaches the classes through window.AudioUnits.
  const out = await build({
    entryPoints: [path.join(FIXTURES, 'units-entry.ts')], bundle: true, format: 'iife', write: false, logLevel: 'warning',
  });
  units = out.outputFiles[0].text;
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the build or the launch threw, browser is still undefined when this runs, hence the
  // optional call.
  await browser?.close();
});

/** A blank page with the harness and the units, and `window.tone(hz, seconds)` making a sine buffer at 0.5. */
async function unitPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  await page.goto(serverUrl('/__blank'));
  await page.addScriptTag({ path: HARNESS });
  await page.addScriptTag({ content: units });
  // Evaluated functions are serialized into the page and can't see variables of the test file.
  // That is why each test declares its rate and helpers again inside its own callback and returns
  // plain data to be checked outside.
  await page.evaluate(() => {
    (window as any).tone = (ctx: BaseAudioContext, hz: number, seconds: number) => {
      // The length is in whole frames: 0.3 s at 24000 Hz gives 7200. Rounding keeps a
      // floating-point product just below a whole number from losing its last frame.
      const b = ctx.createBuffer(1, Math.round(seconds * ctx.sampleRate), ctx.sampleRate);
      const d = b.getChannelData(0);
      for (let i = 0; i < d.length; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / ctx.sampleRate);
      return b;
    };
  });
  return { page, close: () => context.close() };
}

describe('Ambience', () => {
  test('the pad on the music bus and the beach beds on the effects bus until stop, which releases every node it made', async () => {
    const { page, close } = await unitPage();
    const out = await page.evaluate(async () => {
      const w = window as any;
      const H = w.AudioHarness;
      const rate = 24000;
      const r = H.offline({ seconds: 4.2, rate, channels: 3 });
      // A constant random makes the unit's choices and delays repeatable; the seagull expected
      // near 1.4 s depends on it.
      const f = w.AudioUnits.fakeHost({ ctx: r.ctx, timers: r.timers, random: () => 0 });
      // The watch goes on before the unit exists, so that nodes made from its constructor onwards
      // are counted.
      const watch = H.watchNodes(r.ctx);
      const voices: [string, number][] = [];
      // The voice callback just notes the name and the audio time of each animal call, so those
      // calls add no sound to the measured buses.
      const amb = new w.AudioUnits.Ambience(f.host, { voice: (v: string) => voices.push([v, +r.ctx.currentTime.toFixed(3)]) });
      f.state.running = true;
      amb.start('Pantai');
      // Read straight after start, before rendering: the ten lasting sources are made
      // synchronously.
      const sources = amb.sources.length;
      // The test plays the host's part at the stop: besides stopping the unit it cancels the
      // tracked timers and closes the gate, so that no pending note or song starts in the silent
      // stretch measured afterwards.
      r.at(2, () => {
        amb.stop();
        f.cancelTracked();
        f.state.running = false;
      });
      await r.render();
      const ch = (i: number) => r.buffer.getChannelData(i);
      // The window is as long as the slice, so the track has a single value, the level over the
      // whole stretch from a to b seconds.
      const rms = (d: Float32Array, a: number, b: number) => H.rmsTrack(d.subarray(a * rate, b * rate), rate, b - a)[0];
      // The pad is followed by its tone at 130.81 Hz instead of by overall level, since single
      // notes share the music bus and may still ring after the stop.
      const pad = (a: number, b: number) => H.toneTrack(ch(0).subarray(a * rate, b * rate), rate, 130.81, b - a)[0];
      return {
        sources, voices,
        padOn: pad(1, 1.9), padOff: pad(2.1, 3),
        sfxOn: rms(ch(1), 1, 1.9), sfxOff: rms(ch(1), 2.05, 4.2),
        waves: H.bandShare(ch(1), rate, 1, 1.9, 0, 1500),
        voiceBus: H.activeSpan(ch(2), rate, 1e-6),
        left: { sources: amb.sources.length, continuous: watch.continuous().length, connected: watch.connected().length },
      };
    });
    // four chord tones and their sweep; swell, foam and their swell; the wind and its sway
    expect(out.sources).toBe(10);
    // closeTo with 2 digits allows 5 ms either way. The list must hold this one call, so nothing
    // more may sound before the stop at 2 s or after it.
    expect(out.voices).toEqual([['seagull', expect.closeTo(1.4, 2)]]);
    expect(out.padOn).toBeGreaterThan(0.002);
    // A relative limit: the tone must fall to under a hundredth of its playing level, at least 40
    // dB down, within 0.1 s of the stop.
    expect(out.padOff).toBeLessThan(out.padOn / 100);
    expect(out.sfxOn).toBeGreaterThan(0.01);
    expect(out.sfxOff).toBeLessThan(1e-4);
    expect(out.waves).toBeGreaterThan(0.8); // the swell and the foam lie low
    expect(out.voiceBus).toBeNull();
    // the note started at 0.6 s has rung out and let go of its nodes too
    expect(out.left).toEqual({ sources: 0, continuous: 0, connected: 0 });
    await close();
  });

  test('the gate: without it the pad, the notes and the crickets stay silent and the loops are not set', async () => {
    const { page, close } = await unitPage();
    // Nothing is rendered here. The counts cover what start creates and schedules synchronously,
    // so a context of 0.1 s is enough.
    const out = await page.evaluate(() => {
      const w = window as any;
      const r = w.AudioHarness.offline({ seconds: 0.1, channels: 3 });
      const f = w.AudioUnits.fakeHost({ ctx: r.ctx, timers: r.timers });
      const watch = w.AudioHarness.watchNodes(r.ctx);
      const amb = new w.AudioUnits.Ambience(f.host);
      amb.start('Hutan');
      const off = { oscillators: watch.count('Oscillator'), noise: watch.count('BufferSource'), tracked: f.state.tracked.size };
      // Stopping, cancelling the tracked timers and resetting the watch bring the counts back to
      // zero; otherwise the song timer and the five sources of the first start would be added to
      // the second result.
      amb.stop();
      f.cancelTracked();
      watch.reset();
      f.state.running = true;
      amb.start('Hutan');
      return { off, on: { oscillators: watch.count('Oscillator'), noise: watch.count('BufferSource'), tracked: f.state.tracked.size } };
    });
    // stream, wind and leaves play from start alone; the first bird song is still set
    expect(out.off).toEqual({ oscillators: 2, noise: 3, tracked: 1 }); // the sways of stream and wind
    // pad 4 + sweep, crickets and their tremolo; the first note, the first song and two loops
    expect(out.on).toEqual({ oscillators: 2 + 5 + 2, noise: 3, tracked: 4 });
    await close();
  });
});

describe('CallPlayer', () => {
  test('recording in time, synthesized call at 380 ms for a slow load and at once for a failed one, the late recording next time', async () => {
    const { page, close } = await unitPage();
    const out = await page.evaluate(async () => {
      const w = window as any;
      const H = w.AudioHarness;
      const rate = 24000;
      const r = H.offline({ seconds: 4, rate, channels: 3 });
      const f = w.AudioUnits.fakeHost({ ctx: r.ctx, timers: r.timers, random: () => 0.5 });
      f.state.running = true;
      // Each entry is the buffer and its loading time in ms; a null buffer makes the load fail
      // after that time.
      const recordings: Record<string, [AudioBuffer | null, number]> = {
        'assets/animals-sfx/dog.mp3': [w.tone(r.ctx, 1000, 0.2), 100],
        'assets/animals-sfx/cow.mp3': [w.tone(r.ctx, 700, 0.3), 600],
        'assets/animals-sfx/horse.mp3': [null, 50],
      };
      const asked: string[] = [];
      const load = (_ctx: BaseAudioContext, url: string) => {
        asked.push(url);
        const [buffer, ms] = recordings[url];
        // The delay runs on the render's timers, so 100 ms means 0.1 s of rendered audio, however
        // fast the machine renders.
        return new Promise((resolve, reject) => r.timers.setTimeout(() => (buffer ? resolve(buffer) : reject(new Error('404'))), ms));
      };
      const calls = new w.AudioUnits.CallPlayer(f.host, { load });
      // Loaded after 100 ms, well inside the 380 ms limit, so the recording itself is heard from
      // 0.2 to 0.4 s.
      r.at(0.1, () => calls.play('dog'));
      // The recording arrives at 0.6 + 0.6 = 1.2 s, after the synthesized moo has begun at 0.98 s.
      // It has to be kept without being played.
      r.at(0.6, () => calls.play('cow'));
      // By now the cow's recording is kept, so it starts at 2.4 s without a loading delay.
      r.at(2.4, () => calls.play('cow'));
      r.at(2.8, () => calls.play('horse'));
      await r.render();
      const sfx = r.buffer.getChannelData(1);
      // Finds the sounding part of a slice and shifts it back to render time; a silent slice stays
      // null.
      const span = (a: number, b: number) => {
        const s = H.activeSpan(sfx.subarray(Math.round(a * rate), Math.round(b * rate)), rate, 1e-4);
        return s && [+(a + s.start).toFixed(3), +(a + s.end).toFixed(3)];
      };
      const amp = (hz: number, a: number, b: number) => H.toneTrack(sfx.subarray(a * rate, b * rate), rate, hz, b - a)[0];
      return {
        dog: span(0, 0.55), dogAmp: amp(1000, 0.22, 0.38),
        moo: span(0.55, 2.35), mooRecording: amp(700, 1.2, 1.5),
        cow: span(2.35, 2.75), cowAmp: amp(700, 2.42, 2.68),
        neigh: span(2.75, 4), asked, cached: [...calls.recordings.keys()].sort(), others: [0, 2].map((i) => H.activeSpan(r.buffer.getChannelData(i), rate, 1e-6)),
      };
    });
    expect(out.dog).toEqual([expect.closeTo(0.2, 2), expect.closeTo(0.4, 2)]);
    // The test tone peaks at 0.5 and recordings are played at a gain of 0.88, which makes 0.44.
    expect(out.dogAmp).toBeCloseTo(0.5 * 0.88, 2);
    expect(Math.abs(out.moo![0] - 0.98)).toBeLessThan(0.015); // 0.6 + 380 ms, and the moo's soft attack
    expect(out.moo![1]).toBeGreaterThan(2); // the moo fades out by its stop at 0.98 + 1.25 s
    expect(out.moo![1]).toBeLessThan(0.98 + 1.25 + 0.01);
    expect(out.mooRecording).toBeLessThan(0.01); // the late recording is not heard
    expect(out.cow).toEqual([expect.closeTo(2.4, 2), expect.closeTo(2.7, 2)]);
    expect(out.cowAmp).toBeCloseTo(0.5 * 0.88, 2);
    expect(out.neigh![0]).toBeCloseTo(2.85, 2); // as soon as the load failed
    // The cow was played twice but asked for once; the second play used the kept recording.
    expect(out.asked).toEqual(['assets/animals-sfx/dog.mp3', 'assets/animals-sfx/cow.mp3', 'assets/animals-sfx/horse.mp3']);
    // The failed horse is not kept. The keys were sorted, so the order of arrival doesn't matter.
    expect(out.cached).toEqual(['cow', 'dog']);
    expect(out.others).toEqual([null, null]);
    await close();
  });

  test('a call with the ambience off holds its own voices on until 2200 ms after the last one, never the gate', async () => {
    const { page, close } = await unitPage();
    const out = await page.evaluate(async () => {
      const w = window as any;
      const r = w.AudioHarness.offline({ seconds: 4, rate: 16000, channels: 3 });
      const f = w.AudioUnits.fakeHost({ ctx: r.ctx, timers: r.timers });
      // Loads fail at once, so each call here is a synthesized one and starts without the 380 ms
      // wait.
      const calls = new w.AudioUnits.CallPlayer(f.host, { load: () => Promise.reject(new Error('no recordings here')) });
      const seen: Record<string, boolean> = {};
      // True just when the player holds its voices while the gate is closed; a hold that opened
      // the gate would give false.
      const look = (name: string) => (seen[name] = calls.holding && !f.host.gate.running);
      r.at(0, () => calls.play('jellyfish'));
      r.at(0.05, () => look('held'));
      // This second call moves the end of the hold from 2.2 s to 1 + 2.2 = 3.2 s. The looks at
      // 3.15 and 3.25 s lie on either side of it.
      r.at(1, () => calls.play('fish'));
      r.at(3.15, () => look('justBefore'));
      r.at(3.25, () => look('after'));
      // Starts a fresh hold after the previous one ran out, to be ended early while later bubbles
      // of this call are still to come.
      r.at(3.3, () => calls.play('fish'));
      r.at(3.37, () => {
        calls.endHold();
        look('ended');
      });
      // With the gate open a call needs no hold of its own. The earlier hold was ended at 3.37 s,
      // so a true here could come from this play alone.
      r.at(3.6, () => {
        f.state.running = true;
        calls.play('cow');
        seen.insideAmbience = calls.holding;
      });
      await r.render();
      const sfx = r.buffer.getChannelData(1);
      const heard = (a: number, b: number) => w.AudioHarness.activeSpan(sfx.subarray(a * 16000, b * 16000), 16000, 1e-4) !== null;
      // The cut window starts 30 ms after endHold and closes before the cow at 3.6 s, so any sound
      // in it would be a bubble that survived.
      return { seen, fish: heard(1, 1.5), bubble: heard(3.3, 3.34), cut: heard(3.4, 3.58) };
    });
    expect(out.seen).toEqual({ held: true, justBefore: true, after: false, ended: false, insideAmbience: false });
    // the bubbles sounded under the hold; the later bubbles of a call were cut when the hold ended
    expect(out).toMatchObject({ fish: true, bubble: true, cut: false });
    await close();
  });
});

describe('VoicePlayer', () => {
  test('clips in order on the voice bus with the 160 ms gap under one duck; a failed clip reports false; a stopped call never reports', async () => {
    const { page, close } = await unitPage();
    const out = await page.evaluate(async () => {
      const w = window as any;
      const H = w.AudioHarness;
      const rate = 24000;
      const r = H.offline({ seconds: 2.2, rate, channels: 3 });
      const f = w.AudioUnits.fakeHost({ ctx: r.ctx, timers: r.timers });
      // The keys serve as URLs; a name without an entry, such as 'missing', is rejected by the
      // loader.
      const clips: Record<string, AudioBuffer> = { a: w.tone(r.ctx, 500, 0.3), b: w.tone(r.ctx, 900, 0.25) };
      const t = () => +r.ctx.currentTime.toFixed(3);
      const ducks: [boolean, number][] = [];
      const done: [string, boolean, number][] = [];
      const vp = new w.AudioUnits.VoicePlayer(f.host, {
        duck: (on: boolean) => ducks.push([on, t()]),
        load: (_ctx: BaseAudioContext, url: string) => (clips[url] ? Promise.resolve(clips[url]) : Promise.reject(new Error('404'))),
      });
      const cb = (name: string) => (ok: boolean) => done.push([name, ok, t()]);
      r.at(0.1, () => vp.play(['a', '', 'b'], cb('pair')));
      r.at(1.0, () => vp.play(['a', 'missing'], cb('broken')));
      r.at(1.6, () => vp.play(['b'], cb('stopped')));
      r.at(1.7, () => vp.stop());
      await r.render();
      const voice = r.buffer.getChannelData(2);
      // Gives the start and end of a tone in steps of 10 ms, counting a step as sounding above
      // 0.2, against the clips' peak of 0.5. The end is that of the last sounding step; null means
      // the tone was not found.
      const on = (hz: number, a: number, b: number) => {
        const tr = H.toneTrack(voice.subarray(a * rate, b * rate), rate, hz, 0.01);
        const first = tr.findIndex((v: number) => v > 0.2);
        let last = first;
        tr.forEach((v: number, i: number) => v > 0.2 && (last = i));
        return first < 0 ? null : [+(a + first * 0.01).toFixed(2), +(a + (last + 1) * 0.01).toFixed(2)];
      };
      return {
        a: on(500, 0, 0.5), b: on(900, 0.45, 0.95), again: on(500, 0.95, 1.5), cut: on(900, 1.55, 2.2),
        ducks, done, source: vp.source, others: [0, 1].map((i) => H.activeSpan(r.buffer.getChannelData(i), rate, 1e-6)),
      };
    });
    expect(out.a).toEqual([expect.closeTo(0.1, 1), expect.closeTo(0.4, 1)]);
    // The first clip runs from 0.1 to 0.4 s, and the gap puts the second at 0.56 s. With its 0.25
    // s it ends at 0.81 s, when the callback and the release of the duck are due.
    expect(out.b![0]).toBeCloseTo(0.1 + 0.3 + 0.16, 1);
    expect(out.again).toEqual([expect.closeTo(1.0, 1), expect.closeTo(1.3, 1)]);
    expect(out.cut![1]).toBeLessThanOrEqual(1.72); // stopped at 1.7 of its 0.25 s
    // The exact match also proves the silence of the stopped call: a third entry would fail it.
    expect(out.done).toEqual([
      ['pair', true, expect.closeTo(0.81, 1)],
      ['broken', false, expect.any(Number)],
    ]);
    expect(out.done[1][2]).toBeGreaterThanOrEqual(1.29); // after the first clip was heard to its end
    // each play first stops (and releases); the duck holds from the first clip to the end of the last
    expect(out.ducks.map((d: [boolean, number]) => d[0])).toEqual([false, true, true, false, false, true, false, false, true, false]);
    expect(out.ducks[3][1]).toBeCloseTo(0.81, 1);
    expect(out.source).toBeNull();
    expect(out.others).toEqual([null, null]);
    await close();
  });

  test('options: a cache of two keeps the two most recent clips; prefetch waits for a context', async () => {
    const { page, close } = await unitPage();
    const out = await page.evaluate(async () => {
      const w = window as any;
      // Used just to make small buffers; it is never rendered.
      const ctx = new OfflineAudioContext(1, 100, 8000);
      const loads: string[] = [];
      const load = (_c: BaseAudioContext, url: string) => (loads.push(url), Promise.resolve(ctx.createBuffer(1, 10, 8000)));
      const none = new w.AudioUnits.VoicePlayer(w.AudioUnits.fakeHost({ ctx: null, timers: window }).host, { load });
      // With a null context nothing may be loaded: 'x' must be missing from loads, which both
      // players share.
      none.prefetch(['x']);
      const vp = new w.AudioUnits.VoicePlayer(w.AudioUnits.fakeHost({ ctx, timers: window }).host, { load, cacheSize: 2 });
      // Loaded one after the other, since the order decides what is dropped. The second 'a' comes
      // from the cache and becomes the most recent, so 'c' pushes out 'b', and the loader sees
      // three requests for four calls.
      for (const url of ['a', 'b', 'a', 'c']) await vp.load(url);
      return { keys: [...vp.cache.keys()], loads, defaults: w.AudioUnits.VoicePlayer.defaults.cacheSize };
    });
    expect(out).toEqual({ keys: ['a', 'c'], loads: ['a', 'b', 'c'], defaults: 48 });
    await close();
  });
});

describe('TrackPlayer', () => {
  test('routed once into the music bus and kept; unrouted it takes its own volume and is dropped by stop', async () => {
    const { page, close } = await unitPage();
    // Both track URLs used below get the same fixture, so the test needs no real music files.
    await serveFixture(page, '**/assets/audio/*.mp3', 'track-220hz.mp3');
    const out = await page.evaluate(async () => {
      const w = window as any;
      const ctx = new AudioContext();
      let routings = 0;
      const route = ctx.createMediaElementSource.bind(ctx);
      // Counts the routings and must be in place before the first start. An element can be given
      // to createMediaElementSource once; a second call for it throws, which is why the player has
      // to keep its element.
      ctx.createMediaElementSource = (el: HTMLMediaElement) => (routings++, route(el));
      const routed = new w.AudioUnits.TrackPlayer(w.AudioUnits.fakeHost({ ctx, timers: window }).host);
      routed.start('assets/audio/waves.mp3', 0.3);
      // Kept in a variable to compare identity after stop and to inspect the element after dispose
      // has cleared player.
      const el = routed.player;
      const first = { routed: routed.routed, loop: el.loop, cross: el.crossOrigin, volume: el.volume };
      routed.stop();
      const stopped = { same: routed.player === el, paused: el.paused, time: el.currentTime };
      // Another URL on the same element: the source changes while the routing count stays at 1.
      routed.start('assets/audio/forest.mp3', 0.3);
      const again = { same: routed.player === el, src: el.getAttribute('src'), routings };
      routed.dispose();
      const disposed = { player: routed.player, src: el.getAttribute('src') };

      const off = new OfflineAudioContext(1, 100, 8000); // cannot route media
      const own = new w.AudioUnits.TrackPlayer(w.AudioUnits.fakeHost({ ctx: off, timers: window }).host);
      own.start('assets/audio/waves.mp3', 0.315);
      const el2 = own.player;
      const volumes = [el2.volume];
      // Without a bus the element's own volume is the level, so a change must show on it directly.
      own.setOwnVolume(0.2);
      volumes.push(el2.volume);
      const unrouted = { routed: own.routed, volumes };
      own.stop();
      await ctx.close();
      return { first, stopped, again, disposed, unrouted, dropped: { player: own.player, src: el2.getAttribute('src') } };
    });
    expect(out.first).toEqual({ routed: true, loop: true, cross: 'anonymous', volume: 1 }); // its level is the bus's
    expect(out.stopped).toEqual({ same: true, paused: true, time: 0 });
    expect(out.again).toEqual({ same: true, src: 'assets/audio/forest.mp3', routings: 1 });
    expect(out.disposed).toEqual({ player: null, src: null });
    expect(out.unrouted).toEqual({ routed: false, volumes: [0.315, 0.2] });
    expect(out.dropped).toEqual({ player: null, src: null });
    await close();
  });
});

describe('Cues', () => {
  test('effect cues on the effects bus whatever the gate; the breathing chime on the music bus only while it runs, without waking the context', async () => {
    const { page, close } = await unitPage();
    const out = await page.evaluate(async () => {
      const w = window as any;
      const H = w.AudioHarness;
      const rate = 24000;
      const r = H.offline({ seconds: 3.2, rate, channels: 3 });
      const f = w.AudioUnits.fakeHost({ ctx: r.ctx, timers: r.timers });
      const cues = new w.AudioUnits.Cues(f.host);
      r.at(0, () => cues.cheer());
      r.at(0.8, () => cues.breath('Tahan')); // gate closed: nothing
      r.at(1.0, () => {
        f.state.running = true;
        cues.breath('Tahan');
        cues.breath('Tahan dulu');
      });
      r.at(2.5, () => cues.shutter());
      await r.render();
      const [music, sfx, voice] = [0, 1, 2].map((i) => r.buffer.getChannelData(i));
      // Steps of 2 ms are fine enough to separate two clicks 48 ms apart; the slice opens 50 ms
      // before the shutter to include the silence ahead of the first rise.
      const rms = H.rmsTrack(sfx.subarray(2.45 * rate, 2.7 * rate), rate, 0.002);
      return {
        cheer: H.activeSpan(sfx.subarray(0, 1 * rate), rate, 1e-5),
        chime: H.activeSpan(music, rate, 1e-5),
        chimeHz: H.dominantHz(music, rate, 1.05, 1.5, 200, 800),
        clicks: H.rises(rms, 0.002, 0.05 * Math.max(...rms)).map((t: number) => +(2.45 + t).toFixed(3)),
        voice: H.activeSpan(voice, rate, 1e-6),
        asked: { ensured: f.state.ensured, readied: f.state.readied },
      };
    });
    expect(out.cheer!.start).toBeLessThan(0.005);
    expect(out.cheer!.end).toBeCloseTo(0.255 + 0.46, 1);
    expect(out.chime!.start).toBeCloseTo(1.0, 2);
    expect(out.chime!.end).toBeCloseTo(2.15, 1);
    // A precision of -1 allows 5 Hz either way.
    expect(out.chimeHz).toBeCloseTo(440, -1);
    expect(out.clicks).toEqual([expect.closeTo(2.5, 2), expect.closeTo(2.548, 2)]);
    expect(out.voice).toBeNull();
    // Effect cues ask the host to ready the context; the three breath calls, with the gate closed
    // or open, must add to neither count.
    expect(out.asked).toEqual({ ensured: 0, readied: 2 }); // the cheer and the shutter
    await close();
  });
});
