// The eye blink curve shared by the model figures and the procedural figures.

/** The lowest the eye ever closes, as a fraction of its height. */
const MIN_OPEN = 0.08;

/**
 * Vertical eye scale at time t (s): calm, one blink of 0.16 s every 4.1 to 5.8 s (period set by
 * the phase); excited, 4.5 quick blinks a second.
 */
export function computeBlinkFactor(t: number, phase: number, excited: boolean): number {
  if (excited) {
    const f = mod(4.5 * t + phase, 1);
    if (f < 0.18) return Math.max(MIN_OPEN, Math.abs((2 * f) / 0.18 - 1));
    return 1;
  }
  const period = 4.1 + mod(phase, 1.7);
  const l = mod(t + 2.3 * phase, period);
  if (l < 0.16) return Math.max(MIN_OPEN, Math.abs((2 * l) / 0.16 - 1));
  return 1;
}

/** Floored remainder: always in [0, m), also for negative times. */
export function mod(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}
