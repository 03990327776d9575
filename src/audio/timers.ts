/** Tracked one-shot timers on top of a timer host: one call cancels every one still pending. */
import type { TimerHost, TrackedTimers } from './host';
import type { Milliseconds } from './units';

/**
 * Both arrows look up `globalThis` at call time, so a timer function replaced there later is still
 * the one used.
 */
export const PAGE_TIMERS: TimerHost = {
  setTimeout: (fn, delayMs) => globalThis.setTimeout(fn, delayMs) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
};

export class TrackedTimerSet implements TrackedTimers {
  readonly ids = new Set<number>(); // pending tracked timers
  readonly base: TimerHost;

  constructor(base: TimerHost = PAGE_TIMERS) {
    this.base = base;
  }

  get pending(): number {
    return this.ids.size;
  }

  /**
   * Passes straight to the base: the id never enters `ids`, so `cancelAll` leaves this timer
   * running.
   */
  setTimeout(fn: () => void, delayMs: Milliseconds): number {
    return this.base.setTimeout(fn, delayMs);
  }

  clearTimeout(id: number): void {
    this.ids.delete(id);
    this.base.clearTimeout(id);
  }

  track(fn: () => void, delayMs: Milliseconds): number {
    // The id leaves `ids` before `fn` runs, so `pending` is already right inside `fn`, and stays
    // right if `fn` throws.
    const id = this.base.setTimeout(() => {
      this.ids.delete(id);
      fn();
    }, delayMs);
    this.ids.add(id);
    return id;
  }

  cancelAll(): void {
    for (const id of this.ids) this.base.clearTimeout(id);
    this.ids.clear();
  }
}
