// The synthesized sounds rendered offline and measured: durations, where the energy lies, pitch
// at points of the pitch paths, and when the parts of multi-part sounds begin.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers';
import { openAudioPage } from './audio-helpers';

/**
 * All tests here share one page, and with it the harness's `last` result. They depend on running
 * one after another.
 */
let browser: Browser;
let page: Page;
let close: () => Promise<void>;
beforeAll(async () => {
  browser = await launchBrowser();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two variables.
  ({ page, close } = await openAudioPage(browser));
});
afterAll(async () => {
  // The page's context closes before the browser it belongs to. Both calls are optional so that a
  // failed setup doesn't cause further errors here.
  await close?.();
  await browser?.close();
});

/**
 * A moment in seconds, the name of an engine method, and the arguments for it. `[0.1, 'stop']`
 * calls `stop()` at 0.1 s of the render.
 */
type Op = [number, string, ...unknown[]];
interface RenderJob {
  seconds: number;
  ops: Op[];
  /**
   * Fixes the random draws to this value, which makes the number of cries or the length of a gap
   * predictable.
   */
  random?: number;
  /**
   * Treats the ambience as switched on, without starting a world whose pad and beds would mix into
   * the measurement.
   */
  running?: boolean;
}
interface Rendered {
  span: { start: number; end: number } | null;
  peak: number;
  finite: boolean;
}

/**
 * Returns just the summary. Samples and node records stay in the page as `AudioHarness.last`,
 * where a following `evaluate` reads them, so measure before the next render replaces them.
 */
function render(job: RenderJob): Promise<Rendered> {
  return page.evaluate((s) => (window as any).AudioHarness.renderEngine(s), job);
}

interface CallCase {
  type: string;
  random?: number;
  /** When the last part stops, from the table. */
  stop: number;
  /** [lo Hz, hi Hz, least share of the energy]. */
  band?: [number, number, number];
  /** [s, Hz]: the strongest component near that moment. */
  pitch?: [number, number][];
  /** Where the parts begin (s). */
  onsets?: number[];
}

/**
 * Times are in seconds from the call. The sums show the structure: a second seagull cry starts at
 * 0.38 s and lasts 0.9 s, ending at 1.28 s. With a draw of 0.5 the bird's last chirp starts after
 * three steps of 0.145 s, at 0.435 s, and the call ends at 0.59 s.
 */
const CALLS: CallCase[] = [
  { type: 'cow', stop: 1.25, band: [100, 600, 0.85] },
  { type: 'seagull', random: 0.3, stop: 0.9, band: [800, 24000, 0.95] }, // one cry
  { type: 'seagull', random: 0.9, stop: 0.38 + 0.9, band: [800, 24000, 0.95] }, // two
  { type: 'whale', stop: 1.7, band: [100, 600, 0.95], pitch: [[0.55, 280], [1.45, 145]] },
  { type: 'wolf', stop: 1.75, band: [200, 700, 0.9], pitch: [[0.45, 440], [1.15, 380]] },
  { type: 'deer', stop: 0.82, band: [150, 700, 0.85], pitch: [[0.22, 340]] },
  { type: 'alpaca', stop: 0.74, band: [150, 600, 0.85], pitch: [[0.35, 248], [0.6, 212]] },
  { type: 'flutter', stop: 0.4, pitch: [[0.25, 1760]] },
  { type: 'eagle', random: 0, stop: 1.45, band: [500, 3000, 0.85] },
  { type: 'horse', stop: 1.0, band: [300, 2500, 0.8] },
  { type: 'splash', stop: 0.8, band: [150, 3500, 0.85] },
  { type: 'dog', stop: 0.41, band: [150, 1500, 0.8], onsets: [0, 0.21] },
  { type: 'fox', stop: 0.4, band: [400, 2500, 0.85], onsets: [0, 0.18] },
  { type: 'frog', stop: 0.38, band: [80, 800, 0.85], onsets: [0, 0.19] },
  { type: 'mountainBird', stop: 0.43, band: [1500, 3500, 0.9], onsets: [0, 0.13, 0.26] },
  { type: 'fish', stop: 0.47, band: [250, 1500, 0.9], onsets: [0, 0.11, 0.23, 0.36] },
  { type: 'jellyfish', stop: 0.77, band: [600, 1300, 0.95] },
  { type: 'bird', random: 0.5, stop: 3 * (0.09 + 0.055) + 0.105 + 0.05, band: [1800, 5500, 0.9] }, // four chirps
];

describe('synthesized calls match their table', () => {
  for (const c of CALLS) {
    test(`${c.type}${c.random !== undefined ? ` (random ${c.random})` : ''}`, async () => {
      // The render runs 0.4 s past the expected end, so a call that lasts too long shows up in the
      // span and isn't cut off unnoticed.
      const r = await render({ seconds: c.stop + 0.4, ops: [[0, '_playProceduralAnimal', c.type]], random: c.random, running: true });
      expect(r.finite).toBe(true);
      expect(r.span).not.toBeNull();
      expect(r.span!.start).toBeLessThan(0.005);
      expect(Math.abs(r.span!.end - c.stop)).toBeLessThanOrEqual(0.03);
      const m = await page.evaluate((k) => {
        const H = (window as any).AudioHarness;
        const { data, rate } = H.last;
        const band = k.band ? H.bandShare(data, rate, 0, k.stop, k.band[0], k.band[1]) : null;
        // Looks at 60 ms around the moment and searches from half to 1.6 × the expected pitch. For
        // the whale at 0.55 s that is 140–448 Hz, which keeps the octave above, 560 Hz, from being
        // taken for the tone.
        const pitch = (k.pitch ?? []).map(([t, hz]: [number, number]) => H.dominantHz(data, rate, t - 0.03, t + 0.03, hz * 0.5, hz * 1.6));
        const rms = H.rmsTrack(data, rate, 0.004);
        const max = Math.max(...rms);
        // A part counts as begun when the level rises past a tenth of the loudest 4 ms window, so
        // the quiet tail of the part before doesn't have to die away completely.
        const onsets = k.onsets ? H.rises(rms, 0.004, 0.1 * max, 0.1) : null;
        return { band, pitch, onsets };
      }, c);
      if (c.band) expect(m.band).toBeGreaterThanOrEqual(c.band[2]);
      // Within 6 %: for an expected 280 Hz, between about 263 and 297 Hz.
      (c.pitch ?? []).forEach(([, hz], i) => expect(Math.abs(m.pitch[i] / hz - 1)).toBeLessThan(0.06));
      if (c.onsets) {
        expect(m.onsets).toHaveLength(c.onsets.length);
        c.onsets.forEach((t, i) => expect(Math.abs(m.onsets![i] - t)).toBeLessThan(0.01));
      }
    });
  }

  test('dolphin is a splash and two whistles, splash only the splash, fish four rising bubbles', async () => {
    const kinds: Record<string, unknown> = {};
    for (const type of ['dolphin', 'splash', 'fish']) {
      await render({ seconds: 1, ops: [[0, '_playProceduralAnimal', type]], running: true });
      kinds[type] = await page.evaluate(() => {
        const H = (window as any).AudioHarness;
        const { watch, data, rate } = H.last;
        const oscs = watch.made.filter((m: any) => m.kind === 'Oscillator');
        // The node records tell what the ear can't: noise sources are counted and the start of
        // each oscillator is listed. All three calls get the same measurements, though the whistle
        // share matters for the dolphin and the bubble pitches for the fish.
        return {
          noise: watch.count('BufferSource'),
          tones: oscs.map((m: any) => +m.startAt.toFixed(3)),
          whistleShare: H.bandShare(data, rate, 0.12, 0.3, 2000, 4000),
          bubbleHz: [0, 0.11, 0.23, 0.36].map((t) => H.dominantHz(data, rate, t + 0.01, t + 0.07, 200, 1500)),
        };
      });
    }
    const [dolphin, splash, fish] = [kinds.dolphin, kinds.splash, kinds.fish] as any[];
    expect(dolphin.noise).toBe(1);
    // In hundredths of a second: the whistles start at 0.12 s and 0.29 s, while the splash itself
    // begins with the call.
    expect(dolphin.tones.map((t: number) => Math.round(t * 100))).toEqual([12, 29]);
    expect(dolphin.whistleShare).toBeGreaterThan(0.5);
    expect(splash).toMatchObject({ noise: 1, tones: [] });
    expect(fish.noise).toBe(0);
    expect(fish.tones).toHaveLength(4);
    // The pitch is taken from 10 to 70 ms into each bubble, and every bubble must be higher than
    // the one before.
    for (let i = 1; i < 4; i++) expect(fish.bubbleHz[i]).toBeGreaterThan(fish.bubbleHz[i - 1]);
  });

  test('a stop between the parts of a call cuts it short; voices other than the jellyfish need the ambience on', async () => {
    const cut = await render({ seconds: 0.6, ops: [[0, '_playProceduralAnimal', 'dog'], [0.1, 'stop']], running: true });
    // The second bark would begin at 0.21 s. The stop at 0.1 s must prevent it while the first
    // bark rings out, so the sound ends near 0.2 s and not at 0.41 s.
    expect(cut.span!.end).toBeCloseTo(0.2, 1); // the first bark only
    const off = await render({ seconds: 0.6, ops: [[0, '_playProceduralAnimal', 'cow']] });
    expect(off.span).toBeNull();
    const jelly = await render({ seconds: 1, ops: [[0, '_playProceduralAnimal', 'jellyfish']] });
    expect(jelly.span!.end).toBeCloseTo(0.77, 1);
    // A type without a voice must stay silent, and must not throw, even with the ambience on.
    const unknown = await render({ seconds: 0.5, ops: [[0, '_playProceduralAnimal', 'dragon']], running: true });
    expect(unknown.span).toBeNull();
  });
});

describe('feedback cues', () => {
  test('playCheer: four tones at 0, 85, 170 and 255 ms, with the ambience off', async () => {
    const r = await render({ seconds: 1, ops: [[0, 'playCheer']] });
    // The last tone starts at 0.255 s and lasts 0.46 s, so the cheer ends near 0.715 s.
    expect(Math.abs(r.span!.end - (0.255 + 0.46))).toBeLessThan(0.03);
    const m = await page.evaluate(() => {
      const H = (window as any).AudioHarness;
      const { data, rate, engine } = H.last;
      const hop = 0.0025;
      const onsets = [523.25, 659.25, 783.99, 1046.5].map((hz) => {
        const track: number[] = H.toneTrack(data, rate, hz, 0.03, hop);
        const max = Math.max(...track);
        // The first window above half of the tone's own maximum marks its onset. The index gives
        // the start of the 30 ms window, and 0.015 s moves that to its middle.
        return track.findIndex((v) => v > 0.5 * max) * hop + 0.015; // window centre
      });
      return { onsets, running: engine.running };
    });
    expect(m.running).toBe(false);
    expect(m.onsets[0]).toBeGreaterThanOrEqual(0);
    expect(m.onsets[0]).toBeLessThan(0.03);
    // Comparing neighbours cancels the delay that the half-maximum rule adds to every onset; what
    // remains is the 85 ms step, give or take 6 ms.
    for (let i = 1; i < 4; i++) expect(Math.abs(m.onsets[i] - m.onsets[i - 1] - 0.085)).toBeLessThan(0.006);
  });

  test('try-again falls from G4 to F4; the munch bends three notes up', async () => {
    const again = await render({ seconds: 0.6, ops: [[0, 'playGentleTryAgain']] });
    expect(Math.abs(again.span!.end - 0.36)).toBeLessThan(0.03);
    const a = await page.evaluate(() => {
      const H = (window as any).AudioHarness;
      const { data, rate } = H.last;
      return [H.dominantHz(data, rate, 0.02, 0.1, 200, 800), H.dominantHz(data, rate, 0.15, 0.3, 200, 800)];
    });
    // A precision of -1 allows a difference of 5 Hz, far less than the 43 Hz between the two
    // notes.
    expect(a[0]).toBeCloseTo(392, -1);
    expect(a[1]).toBeCloseTo(349.23, -1);
    const munch = await render({ seconds: 0.6, ops: [[0, 'playFeedMunch']] });
    expect(Math.abs(munch.span!.end - 0.39)).toBeLessThan(0.03);
    const notes = await page.evaluate(() => {
      const H = (window as any).AudioHarness;
      const { data, rate } = H.last;
      // Two looks at each note, over its first 40 ms and from 50 to 90 ms. The second has to be
      // higher for the note to count as bending up.
      return [0, 0.11, 0.22].map((t) => [H.dominantHz(data, rate, t, t + 0.04, 300, 900), H.dominantHz(data, rate, t + 0.05, t + 0.09, 300, 900)]);
    });
    [392, 523.25, 659.25].forEach((hz, i) => {
      expect(notes[i][0]).toBeGreaterThan(hz * 0.97);
      expect(notes[i][1]).toBeGreaterThan(notes[i][0]);
      // The bend stays below a fifth: the first note starts above 380 Hz and must not reach 470
      // Hz.
      expect(notes[i][1]).toBeLessThan(hz * 1.2);
    });
  });

  test('two shutters 30 ms apart give four clicks, each within 70 ms of its call', async () => {
    const r = await render({ seconds: 0.3, ops: [[0, 'playShutter'], [0.03, 'playShutter']] });
    expect(Math.abs(r.span!.end - (0.03 + 0.078))).toBeLessThan(0.01);
    const m = await page.evaluate(() => {
      const H = (window as any).AudioHarness;
      const { data, rate } = H.last;
      const rms = H.rmsTrack(data, rate, 0.002);
      return { clicks: H.rises(rms, 0.002, 0.05 * Math.max(...rms)), band: H.bandShare(data, rate, 0, 0.12, 1000, 5000) };
    });
    expect(m.clicks).toHaveLength(4);
    // One shutter clicks at 0 and 48 ms. With the second call 30 ms later the clicks interleave as
    // 0, 30, 48 and 78 ms, so neither call may cut off or delay the other.
    [0, 0.03, 0.048, 0.078].forEach((t, i) => expect(Math.abs(m.clicks[i] - t)).toBeLessThan(0.005));
    // A 24 ms burst of noise is a small sample of its spectrum: one render's share in the click
    // band ranges from about 0.65 to 0.96, so the share is judged over several renders.
    const shares = [m.band];
    for (let i = 0; i < 5; i++) {
      await render({ seconds: 0.3, ops: [[0, 'playShutter'], [0.03, 'playShutter']] });
      shares.push(await page.evaluate(() => {
        const H = (window as any).AudioHarness;
        return H.bandShare(H.last.data, H.last.rate, 0, 0.12, 1000, 5000);
      }));
    }
    expect(shares.reduce((a, b) => a + b) / shares.length).toBeGreaterThan(0.75);
  });

  test('the dive splash sweeps down and stops at 0.56 s', async () => {
    const r = await render({ seconds: 0.8, ops: [[0, 'playDiveSplash']] });
    expect(Math.abs(r.span!.end - 0.56)).toBeLessThan(0.03);
    const share = await page.evaluate(() => {
      const H = (window as any).AudioHarness;
      const { data, rate } = H.last;
      return [H.bandShare(data, rate, 0.02, 0.12, 600, 1400), H.bandShare(data, rate, 0.3, 0.5, 600, 1400)];
    });
    // As the sweep moves down, energy leaves the band from 600 to 1400 Hz: its early share must be
    // more than twice the late one.
    expect(share[0]).toBeGreaterThan(share[1] * 2);
  });

  test('the breathing chime plays A4 for "Tahan" only inside a running ambience, and nothing for other words', async () => {
    const on = await render({ seconds: 1.4, ops: [[0, 'playBreathCue', 'Tahan']], running: true });
    expect(Math.abs(on.span!.end - 1.15)).toBeLessThan(0.03);
    const hz = await page.evaluate(() => {
      const H = (window as any).AudioHarness;
      return H.dominantHz(H.last.data, H.last.rate, 0.05, 0.5, 200, 800);
    });
    expect(hz).toBeCloseTo(440, -1);
    for (const ops of [[[0, 'playBreathCue', 'Tahan']], [[0, 'playBreathCue', 'Tahan dulu']]] as Op[][]) {
      // The condition pairs each word with the state that would otherwise let it sound: "Tahan"
      // runs with the ambience off and "Tahan dulu" with it on. The second case also shows that a
      // word merely beginning with the cue doesn't match.
      const silent = await render({ seconds: 0.5, ops, running: ops[0][2] !== 'Tahan' });
      expect(silent.span).toBeNull();
    }
    const untouched = await page.evaluate(() => {
      const w = window as any;
      const e = new w.AmbientAudioEngine({ createContext: () => new OfflineAudioContext(1, 4800, 48000) });
      // Sets the flag by hand without an init, so the engine believes it is running but has no
      // context yet.
      e.running = true;
      e.playBreathCue('Tarik napas');
      return e.ctx;
    });
    expect(untouched).toBeNull(); // it never makes the context
    // a call switches the voices on for a moment, which is not a world's ambience
    await render({ seconds: 0.6, ops: [[0, 'playAnimal', 'jellyfish'], [0.05, 'playAnimal', 'cow'], [0.1, 'playBreathCue', 'Tahan']] });
    // Counts oscillators within 1 Hz of the chime's 440 Hz. The calls leave oscillators of their
    // own behind, so a silent span can't be used as proof here.
    const chimes = await page.evaluate(() => (window as any).AudioHarness.last.watch.made
      .filter((m: any) => m.kind === 'Oscillator' && Math.abs(m.node.frequency.value - 440) < 1).length);
    expect(chimes).toBe(0);
  });
});

describe('ambience', () => {
  test('the pad sounds its chord; the first note comes at 600 ms and the next after the shortest gap', async () => {
    // With every draw at 0 the melody keeps to the scale's first tone and the shortest gap of 2.4
    // s. Notes fall near 0.6, 3.0 and 5.4 s, and the next one at 7.8 s lies beyond the render.
    const r = await render({ seconds: 6, ops: [[0, 'start', 'Atlantis']], random: 0 }); // an unknown world: music only
    expect(r.finite).toBe(true);
    const m = await page.evaluate(() => {
      const H = (window as any).AudioHarness;
      const { data, rate, watch } = H.last;
      const chord = [130.81, 196.0, 246.94, 329.63].map((hz) => H.toneTrack(data.subarray(3 * rate, 4 * rate), rate, hz, 0.5)[0]);
      // 165 Hz lies between two chord tones and serves as the floor: each chord tone must be more
      // than 20 times as strong.
      const between = H.toneTrack(data.subarray(3 * rate, 4 * rate), rate, 165, 0.5)[0];
      const hop = 0.01;
      // C4, the scale's first tone, not in the chord; a long window keeps B3 of the pad out
      const note = H.toneTrack(data, rate, 261.63, 0.2, hop);
      const max = Math.max(...note);
      // Adding 0.1 s, half of the 0.2 s window, turns the start of the window into its middle.
      const noteOnsets = H.rises(note, hop, 0.5 * max, 1).map((t: number) => t + 0.1);
      const early = Math.max(...note.slice(0, 35)); // windows ending before 0.55 s
      return { chord, between, noteOnsets, early: early / max, continuous: watch.continuous().length };
    });
    for (const a of m.chord) expect(a).toBeGreaterThan(20 * m.between);
    expect(m.early).toBeLessThan(0.1);
    expect(m.noteOnsets).toHaveLength(3);
    expect(m.noteOnsets[0]).toBeGreaterThan(0.55);
    expect(m.noteOnsets[0]).toBeLessThan(0.7);
    expect(m.noteOnsets[1] - m.noteOnsets[0]).toBeCloseTo(2.4, 1);
    expect(m.noteOnsets[2] - m.noteOnsets[1]).toBeCloseTo(2.4, 1);
    expect(m.continuous).toBe(5); // four chord tones and the sweep
  });

  test('Hutan: first bird song at 900 ms, songs every 2.5 s at the shortest, the first frog at 5.5 s', async () => {
    const r = await render({ seconds: 6, ops: [[0, 'start', 'Hutan']], random: 0 });
    expect(r.finite).toBe(true);
    expect(r.peak).toBeLessThan(0.5);
    const m = await page.evaluate(() => {
      const { watch } = (window as any).AudioHarness.last;
      // Keeps oscillators that were both started and given a stop, which leaves out the pad's
      // endless tones.
      const starts = (pred: (m: any) => boolean) =>
        watch.made.filter((x: any) => x.kind === 'Oscillator' && x.started && x.stopped && pred(x)).map((x: any) => +x.startAt.toFixed(3));
      // Sines above 1500 Hz separate the bird from the much lower notes of the music, and the
      // sawtooth wave picks out the frog.
      return {
        chirps: starts((x) => x.node.type === 'sine' && x.node.frequency.value > 1500),
        croaks: starts((x) => x.node.type === 'sawtooth'),
      };
    });
    // with every random draw 0: two chirps 90 ms apart per song
    expect(m.chirps).toEqual([0.9, 0.99, 2.5, 2.59, 5.0, 5.09].map((t) => expect.closeTo(t, 2)));
    // The frog's second croak follows 0.19 s after the first, as in its entry in the table of
    // calls.
    expect(m.croaks).toEqual([5.5, 5.69].map((t) => expect.closeTo(t, 2)));
  });

  test('_startWind without arguments: 700 Hz, Q 0.7, level 0.16, swaying by ±0.55 × level and ±0.25 × frequency', async () => {
    await render({ seconds: 0.1, ops: [[0, '_startWind']], running: true });
    const m = await page.evaluate(() => {
      const { watch } = (window as any).AudioHarness.last;
      const f = watch.made.find((x: any) => x.kind === 'BiquadFilter').node;
      // In order of creation: the wind's level, then the two sway depths, 0.55 × 0.16 = 0.088 for
      // the level and 0.25 × 700 = 175 Hz for the frequency. The order in which `_startWind` makes
      // its gains is therefore part of the check.
      const gains = watch.made.filter((x: any) => x.kind === 'Gain').map((x: any) => +x.node.gain.value.toFixed(4));
      const lfo = watch.made.find((x: any) => x.kind === 'Oscillator').node;
      return { type: f.type, hz: f.frequency.value, q: +f.Q.value.toFixed(4), gains, lfo: +lfo.frequency.value.toFixed(4) };
    });
    expect(m).toEqual({ type: 'bandpass', hz: 700, q: 0.7, gains: [0.16, 0.088, 175], lfo: 0.075 });
  });
});
