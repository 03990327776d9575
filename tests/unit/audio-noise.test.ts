/*
 * Judges random noise by its statistics, since single samples cannot be predicted. Long buffers
 * are filled, turned into power per octave band with an FFT, and compared by slope; the loop seam
 * is checked sample by sample against a copy taken before the blend. The seam cases show which
 * part of a blended buffer may be looped: the first n − F samples, not the whole.
 */
import { describe, expect, test } from 'vitest';
import { crossfadeSeam, fillBrown, fillPink, fillWhite, noiseLength, noiseSeconds, seamLength } from '../../src/audio/noise';
import { fft } from '../../tools/content/audio-lib/fft.mjs';

/** Power per octave band, from an averaged periodogram of 4096-sample blocks. */
function octavePower(data: Float32Array, rate: number, bands: [number, number][]): number[] {
  const n = 4096;
  const out = bands.map(() => 0);
  // Only whole blocks are used and a shorter rest is dropped. The colour tests pass 2^18 samples,
  // which makes 64 blocks to add up and steadies the result.
  for (let a = 0; a + n <= data.length; a += n) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    // The Hann window limits leakage between bins. Without it the strong low end of brown noise
    // would spill into the high band and flatten its slope.
    for (let i = 0; i < n; i++) re[i] = data[a + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
    fft(re, im);
    bands.forEach(([lo, hi], b) => {
      // Bin k stands for k * rate / n Hz. At 44100 Hz the band from 250 to 500 covers bins 24 to
      // 46; the upper edge is excluded, so neighbouring bands share no bin.
      for (let k = Math.ceil((lo * n) / rate); k < (hi * n) / rate; k++) out[b] += re[k] * re[k] + im[k] * im[k];
    });
  }
  return out;
}

const db = (x: number) => 10 * Math.log10(x);

describe('noise lengths', () => {
  test.each([
    [48000, 5, 240000],
    [44100, 1.2, 52920],
    [48000, 0.2, 48000], // at least one second
    [22050, 6, 132300],
  ])('%i Hz × %f s → %i samples', (rate, s, n) => expect(noiseLength(rate, s)).toBe(n));

  test('a missing or unusable duration takes the colour default', () => {
    expect([noiseSeconds('white'), noiseSeconds('pink', 0), noiseSeconds('brown', NaN), noiseSeconds('pink', -1), noiseSeconds('pink', 1.2)]).toEqual([4, 5, 6, 5, 1.2]);
  });
});

describe('colours', () => {
  const rate = 44100;
  const bands: [number, number][] = [[250, 500], [2000, 4000]]; // three octaves apart
  const slope = (fill: (d: Float32Array) => void) => {
    const d = new Float32Array(1 << 18);
    fill(d);
    const [low, high] = octavePower(d, rate, bands);
    // White noise has equal power per hertz, and the high band is 8 times as wide: 10 * log10(8) =
    // 9 dB over three octaves, or 3 dB each.
    return (db(high) - db(low)) / 3; // dB per octave, for power per octave band
  };

  test('white rises 3 dB per octave band, pink is flat, brown falls 3', () => {
    expect(slope(fillWhite)).toBeCloseTo(3, 0);
    expect(Math.abs(slope(fillPink))).toBeLessThan(0.6);
    expect(slope(fillBrown)).toBeCloseTo(-3, 0);
  });

  test('levels stay within ±1', () => {
    for (const fill of [fillWhite, fillPink, fillBrown]) {
      const d = new Float32Array(200000);
      fill(d);
      let peak = 0;
      for (const v of d) peak = Math.max(peak, Math.abs(v));
      expect(peak).toBeLessThanOrEqual(1);
      // A lower bound as well, so that a silent or nearly silent fill does not pass.
      expect(peak).toBeGreaterThan(0.2);
    }
  });
});

describe('loop seam', () => {
  test('the first and last F samples become the same blend from the tail into the head', () => {
    const rate = 48000;
    const n = 240000;
    const d = new Float32Array(n);
    fillPink(d);
    // slice copies the samples. A subarray would be a view on d and change along with it, since
    // the blend works in place.
    const orig = d.slice();
    crossfadeSeam(d, rate);
    const f = seamLength(n, rate);
    expect(f).toBe(14400);
    expect(d.subarray(0, f)).toEqual(d.subarray(n - f));
    // A loop over n − F samples jumps from index n − F − 1 to 0, and index 0 holds the sample that
    // originally came next.
    expect(d[0]).toBe(orig[n - f]); // continues the sample before the tail
    expect(d.subarray(f, n - f)).toEqual(orig.subarray(f, n - f));
  });

  test('a short buffer blends a quarter of itself', () => {
    // The seam is 0.3 s but at most a quarter of the buffer: 1000 / 4 = 250 and 48000 / 4 = 12000,
    // whereas six seconds at 44100 Hz allow the full 13230.
    expect(seamLength(1000, 48000)).toBe(250);
    expect(seamLength(48000, 48000)).toBe(12000);
    expect(seamLength(44100 * 6, 44100)).toBe(13230);
  });

  test('looping over the first n − F samples joins without a step; looping the whole buffer does not', () => {
    const rate = 48000;
    let worstFull = 0;
    let worstShort = 0;
    let typical = 0;
    // Twenty runs, because a single random buffer could happen to have its two ends close together
    // and hide the step.
    for (let run = 0; run < 20; run++) {
      const d = new Float32Array(noiseLength(rate, 6));
      fillBrown(d);
      crossfadeSeam(d, rate);
      const n = d.length;
      const f = seamLength(n, rate);
      let max = 0;
      for (let i = 1; i < n; i++) max = Math.max(max, Math.abs(d[i] - d[i - 1]));
      typical = Math.max(typical, max);
      worstFull = Math.max(worstFull, Math.abs(d[0] - d[n - 1]));
      worstShort = Math.max(worstShort, Math.abs(d[0] - d[n - f - 1]));
    }
    expect(worstShort).toBeLessThanOrEqual(typical);
    expect(worstFull).toBeGreaterThan(typical);
  });
});
