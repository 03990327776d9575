/** Unit names used in the audio signatures: plain numbers, named for what they measure. */

/** Frequency in hertz. */
export type Hz = number;
/** Time on the audio clock or a duration, in seconds. */
export type Seconds = number;
/** Timer delay or offset, in milliseconds. */
export type Milliseconds = number;
/** Gain or user level, 0–1 unless stated. */
export type Level = number;
/** Pitch offset in cents (1/100 of a semitone). */
export type Cents = number;

/** `v` clamped to 0–1; anything that is not a finite number counts as 0. */
export function clampLevel(v: unknown): Level {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return n < 0 ? 0 : n > 1 ? 1 : n;
}
