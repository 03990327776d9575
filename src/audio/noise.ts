/**
 * Noise generators and the loop-seam blend, on plain sample arrays so they run anywhere.
 * `random` returns uniform numbers in [0, 1) (Math.random by default).
 */
import type { Seconds } from './units';

export type NoiseColour = 'white' | 'pink' | 'brown';

/** Duration used when a caller asks for noise without one. */
export const NOISE_DEFAULT_SECONDS: Readonly<Record<NoiseColour, Seconds>> = {
  white: 4,
  pink: 5,
  brown: 6,
};

/** Longest blended stretch at the loop seam, in seconds (also capped at a quarter of the buffer). */
export const SEAM_SECONDS: Seconds = 0.3;

/** Samples in a noise buffer: at least one second, whatever is asked. */
export function noiseLength(sampleRate: number, seconds: Seconds): number {
  return Math.max(sampleRate, Math.floor(sampleRate * seconds));
}

/** The duration to use: the colour's default for anything that is not a positive number. */
export function noiseSeconds(colour: NoiseColour, seconds?: Seconds): Seconds {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : NOISE_DEFAULT_SECONDS[colour];
}

export function fillWhite(out: Float32Array, random: () => number = Math.random): void {
  for (let i = 0; i < out.length; i++) out[i] = random() * 2 - 1;
}

/** Pink (−3 dB/octave) noise by Paul Kellet's refined filter of white noise. */
export function fillPink(out: Float32Array, random: () => number = Math.random): void {
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  for (let i = 0; i < out.length; i++) {
    const w = random() * 2 - 1;
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    out[i] = 0.11 * (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362);
    b6 = w * 0.115926;
  }
}

/** Brown (−6 dB/octave) noise from a leaky integrator, scaled up and clamped to ±1. */
export function fillBrown(out: Float32Array, random: () => number = Math.random): void {
  let o = 0;
  for (let i = 0; i < out.length; i++) {
    const w = random() * 2 - 1;
    o = (o + 0.02 * w) / 1.02;
    const v = 3.5 * o;
    out[i] = v < -1 ? -1 : v > 1 ? 1 : v;
  }
}

export const NOISE_FILLERS: Readonly<Record<NoiseColour, (out: Float32Array, random?: () => number) => void>> = {
  white: fillWhite,
  pink: fillPink,
  brown: fillBrown,
};

/** Samples blended at each end of a buffer of `n` samples. */
export function seamLength(n: number, sampleRate: number): number {
  return Math.min(Math.floor(SEAM_SECONDS * sampleRate), Math.floor(n / 4));
}

/**
 * Blends the tail into the head: the first and last F samples become the same fade from the
 * tail's content to the head's. A source that loops over the first n − F samples then runs on
 * without a step, since sample n − F − 1 is followed by the tail's own continuation.
 */
export function crossfadeSeam(data: Float32Array, sampleRate: number): void {
  const n = data.length;
  const f = seamLength(n, sampleRate);
  for (let i = 0; i < f; i++) {
    const a = i / f;
    const v = a * data[i] + (1 - a) * data[n - f + i];
    data[i] = v;
    data[n - f + i] = v;
  }
}
