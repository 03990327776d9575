/** The module's one platform call: a millisecond clock, high-resolution where the platform has one. */
const perf: { now(): number } | undefined =
  typeof performance !== 'undefined' && performance && typeof performance.now === 'function' ? performance : undefined;

export function nowMs(): number {
  return perf ? perf.now() : Date.now();
}
