// The excitement a tap gives an animal: a deadline on the root, read by every figure and behaviour.

/** How long one tap excites an animal (ms). */
export const EXCITE_MS = 1600;

/** Monotonic milliseconds, the clock of every deadline here. */
export function nowMs(): number {
  return performance.now();
}

/** Excitement progress p in [0, 1) rising over the 1600 ms, or −1 when the animal is calm. */
export function excitementProgress(now: number, excitedUntil: number | undefined): number {
  if (typeof excitedUntil !== 'number' || !(now < excitedUntil)) return -1;
  return Math.max(0, 1 - (excitedUntil - now) / EXCITE_MS);
}

/** The excite glow: 0 → 1 → 0 over the excitement, peaking halfway. */
export function exciteGlow(now: number, excitedUntil: number | undefined): number {
  if (typeof excitedUntil !== 'number' || !(now < excitedUntil)) return 0;
  return Math.sin(((excitedUntil - now) / EXCITE_MS) * Math.PI);
}

/** The excitement deadline of an entity (an animal root), if it carries one. */
export function deadlineOf(el: unknown): number | undefined {
  const until = (el as { _excitedUntil?: unknown } | null | undefined)?._excitedUntil;
  return typeof until === 'number' ? until : undefined;
}
