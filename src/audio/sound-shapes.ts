/** Data shapes of synthesized sounds: tones and filtered noise bursts, times from the part's start. */
import type { Hz, Level, Seconds } from './units';
import type { NoiseColour } from './noise';

/** One point of a pitch or cutoff path; glides to it are exponential unless `linear`. */
export interface PathPoint {
  at: Seconds;
  hz: Hz;
  linear?: boolean;
}

/**
 * Starts at 0.0001, rises to `peak` at `peakAt` (linearly, or exponentially with `expAttack`),
 * optionally holds the peak until `hold.at` and steps to `hold.level`, then falls
 * exponentially to 0.0001 at `end`.
 */
export interface Envelope {
  peak: Level;
  peakAt: Seconds;
  hold?: { level: Level; at: Seconds };
  end: Seconds;
  expAttack?: boolean;
}

export interface FilterShape {
  type: BiquadFilterType;
  /** One point for a fixed cutoff, more for a path. */
  path: PathPoint[];
  /** Quality; the filter's default of 1 when absent. */
  q?: number;
}

export interface VibratoShape {
  rate: Hz;
  depth: Hz;
}

export interface ToneShape {
  kind: 'tone';
  wave: OscillatorType;
  pitch: PathPoint[];
  vibrato?: VibratoShape;
  filter?: FilterShape;
  env: Envelope;
  /** Oscillators stop here. */
  stop: Seconds;
}

export interface NoiseShape {
  kind: 'noise';
  colour: NoiseColour;
  /** Duration of the cached noise buffer played once from its start. */
  bufferSeconds: Seconds;
  filter: FilterShape;
  env: Envelope;
  stop: Seconds;
}

export type SoundShape = ToneShape | NoiseShape;

/** Shorthand for a fixed frequency. */
export function steady(hz: Hz): PathPoint[] {
  return [{ at: 0, hz }];
}
