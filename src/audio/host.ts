/**
 * What an audio unit is given by whoever composes it (the engine, or a test): the context and
 * buses once they exist, timers, noise buffers, a random source and the running gate. Units
 * read the host and never reach into each other.
 */
import type { NoiseColour } from './noise';
import type { Milliseconds, Seconds } from './units';

/** Uniform numbers in [0, 1) for musical choices (intervals, notes, pitches). */
export type RandomSource = () => number;

/** One-shot timers (the page's own by default). */
export interface TimerHost {
  setTimeout(fn: () => void, delayMs: Milliseconds): number;
  clearTimeout(id: number): void;
}

/** Page timers plus tracked ones, which the engine's `stop` cancels all at once. */
export interface TrackedTimers extends TimerHost {
  /** A one-shot timer that `stop` cancels; its id leaves the tracked set when it fires. */
  track(fn: () => void, delayMs: Milliseconds): number;
  /** Tracked timers still pending. */
  readonly pending: number;
}

/** Cached noise buffers, one per colour and duration, kept for the host's lifetime. */
export interface NoiseBank {
  /** Null without a context; the colour's default duration when `seconds` is missing. */
  get(colour: NoiseColour, seconds?: Seconds): AudioBuffer | null;
}

/** The buses a unit plays into. */
export interface AudioBuses {
  /** Music bus: pad, notes, the world's track, the breathing chime. */
  readonly music: AudioNode;
  /** Effects bus: beds, animal calls, cues. */
  readonly sfx: AudioNode;
  /** Narration bus, straight to the output. */
  readonly voice: AudioNode;
}

/** Whether a world's ambience runs, and whether the page is in the background. */
export interface RunningGate {
  /** From `start` to `stop`. */
  readonly running: boolean;
  /** The page is hidden: the context's clock stands still, so nothing new should be made. */
  readonly paused: boolean;
}

export interface AudioHost {
  /** Null until `ensure` succeeds. */
  readonly ctx: BaseAudioContext | null;
  /** Null until `ensure` succeeds. */
  readonly buses: AudioBuses | null;
  readonly timers: TrackedTimers;
  readonly noise: NoiseBank;
  readonly random: RandomSource;
  readonly gate: RunningGate;
  /** Makes the context and buses on first need; false where audio is unavailable. */
  ensure(): boolean;
  /** Runs `fn` once the context runs (or has at least been asked to); nothing without audio. */
  whenReady(fn: () => void): void;
}

/**
 * Repeats `fn` at uniformly random intervals of [minMs, maxMs) while the gate is running.
 * In the background the loop only keeps time: a sound made there would wait on the stopped
 * clock and sound together with every other one when the page comes back.
 */
export function repeatWhileRunning(host: AudioHost, fn: () => void, minMs: Milliseconds, maxMs: Milliseconds): void {
  if (!host.gate.running) return;
  const delay = minMs + (maxMs - minMs) * host.random();
  host.timers.track(() => {
    if (!host.gate.running) return;
    if (!host.gate.paused) fn();
    repeatWhileRunning(host, fn, minMs, maxMs);
  }, delay);
}

/** Decodes MP3 data; both the promise and the older callback forms of the platform are served. */
export function decodeAudio(ctx: BaseAudioContext, data: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    try {
      const p = ctx.decodeAudioData(data, resolve, reject) as Promise<AudioBuffer> | undefined;
      if (p && typeof p.then === 'function') p.then(resolve, reject);
    } catch (err) {
      reject(err);
    }
  });
}

/** Loads and decodes one of the app's own files; rejects on a failed status or undecodable data. */
export type BufferLoader = (ctx: BaseAudioContext, url: string) => Promise<AudioBuffer>;

export const fetchDecoded: BufferLoader = async (ctx, url) => {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return decodeAudio(ctx, await response.arrayBuffer());
};
