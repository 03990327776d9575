/** Fixed levels and time constants of the engine's buses. */
import type { Hz, Level, Seconds } from './units';

/** Master bus level after `init`. */
export const MASTER_LEVEL: Level = 0.85;
/** Quality of the master low-pass (the under-water muffle). */
export const MASTER_Q = 0.7;
/** Master cutoff while under water. */
export const UNDERWATER_CUTOFF: Hz = 540;
/** Time constant of the cutoff's approach when diving or surfacing. */
export const MUFFLE_TIME_CONSTANT: Seconds = 0.16;
/** Highest open cutoff, and its share of the sample rate (kept below Nyquist). */
export const MAX_CUTOFF: Hz = 18000;
export const MAX_CUTOFF_SHARE = 0.45;
/** Sample rate assumed when a context reports none. */
export const FALLBACK_SAMPLE_RATE: Hz = 44100;
/** Music is multiplied by this under narration. */
export const DUCK_FACTOR = 0.42;
export const DUCK_TIME_CONSTANT: Seconds = 0.08;
export const RELEASE_TIME_CONSTANT: Seconds = 0.22;
/** A track playing outside the graph is this much quieter than the music level. */
export const UNROUTED_TRACK_FACTOR = 0.7;
export const VOICE_LEVEL: Level = 1.0;
export const DEFAULT_MUSIC_LEVEL: Level = 0.5;
export const DEFAULT_SFX_LEVEL: Level = 0.6;

/** Open cutoff for a context of `sampleRate`. */
export function maxCutoffFor(sampleRate: number | undefined): Hz {
  return Math.min(MAX_CUTOFF, MAX_CUTOFF_SHARE * (sampleRate || FALLBACK_SAMPLE_RATE));
}

/** Level changes that start from wherever the parameter is now. */
export function approach(param: AudioParam, target: number, now: Seconds, timeConstant: Seconds): void {
  param.cancelScheduledValues(now);
  param.setValueAtTime(param.value, now);
  param.setTargetAtTime(target, now, timeConstant);
}

/** Cancels pending changes and sets the value now (readable back at once, unlike a scheduled set). */
export function setNow(param: AudioParam, value: number, now: Seconds): void {
  param.cancelScheduledValues(now);
  param.value = value;
}
