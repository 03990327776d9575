/**
 * Narration clips played one after another on the voice bus, with the music ducked.
 * Every stop and every new sequence increments `seq`; a sequence that sees another number
 * after any wait ends without a word to its caller.
 */
import type { VoiceDone } from './api';
import { fetchDecoded, type AudioHost, type BufferLoader } from './host';
import { disconnect } from './synth';
import type { Milliseconds, Seconds } from './units';

export interface VoicePlayerOptions {
  /** Most clips kept decoded, least recently used dropped first. */
  cacheSize: number;
  /** Most clips one prefetch loads. */
  prefetchLimit: number;
  /** Pause between two clips of one sequence. */
  gapMs: Milliseconds;
  /** A clip whose end is never reported counts as played this long after its duration. */
  safetyMs: Milliseconds;
  /** Duration assumed for a clip that reports none. */
  unknownDuration: Seconds;
  /** Ducks the music under the narration (true) or releases it (false). */
  duck: (active: boolean) => void;
  /** Loads and decodes a clip. */
  load: BufferLoader;
}

function clipList(urls: unknown): string[] {
  return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u.length > 0) : [];
}

export class VoicePlayer {
  static readonly defaults: Readonly<VoicePlayerOptions> = {
    cacheSize: 48,
    prefetchLimit: 10,
    gapMs: 160,
    safetyMs: 1800,
    unknownDuration: 4,
    duck: () => undefined,
    load: fetchDecoded,
  };

  readonly options: Readonly<VoicePlayerOptions>;
  readonly cache = new Map<string, AudioBuffer>(); // clip path → decoded clip, least recent first
  private readonly s = {
    seq: 0, // number of the current narration
    source: null as AudioBufferSourceNode | null, // the clip now playing
    gapTid: 0, // pending gap between two clips
    gapResolve: null as (() => void) | null, // ends the pending gap early
  };
  private readonly host: AudioHost;

  constructor(host: AudioHost, options: Partial<VoicePlayerOptions> = {}) {
    this.host = host;
    this.options = { ...VoicePlayer.defaults, ...options };
  }

  get seq(): number {
    return this.s.seq;
  }

  get source(): AudioBufferSourceNode | null {
    return this.s.source;
  }

  get gapTid(): number {
    return this.s.gapTid;
  }

  get gapResolve(): (() => void) | null {
    return this.s.gapResolve;
  }

  /** Stops any narration and plays the non-empty paths in order; see `VoiceDone`. */
  play(urls: readonly string[], onDone?: VoiceDone): void {
    this.stop();
    const seq = ++this.s.seq;
    let reported = false;
    const report = (ok: boolean): void => {
      if (reported) return;
      reported = true;
      if (typeof onDone === 'function') onDone(ok);
    };
    const list = clipList(urls);
    if (list.length === 0 || !this.host.ensure() || !this.host.ctx) {
      report(false);
      return;
    }
    this.host.whenReady(() => {
      void this.run(seq, list, report);
    });
  }

  /** Stops narration at once and releases the duck. */
  stop(): void {
    this.s.seq++;
    if (this.s.gapTid) {
      this.host.timers.clearTimeout(this.s.gapTid);
      this.s.gapTid = 0;
    }
    const endGap = this.s.gapResolve;
    this.s.gapResolve = null;
    if (endGap) endGap();
    const src = this.s.source;
    if (src) {
      // detached first, so a stop never counts as the clip's end
      src.onended = null;
      try {
        src.stop();
      } catch {
        /* not started */
      }
      disconnect(src);
      this.s.source = null;
    }
    this.options.duck(false);
  }

  /** Loads up to `prefetchLimit` clips not yet cached; does nothing before the context exists. */
  prefetch(urls: readonly string[]): void {
    if (!this.host.ctx || !Array.isArray(urls)) return;
    for (const url of clipList(urls).slice(0, this.options.prefetchLimit)) {
      if (!this.cache.has(url)) this.load(url).catch(() => undefined);
    }
  }

  /** Cache lookup (making the clip most recent), else load and decode; rejects on failure. */
  async load(url: string): Promise<AudioBuffer | null> {
    const ctx = this.host.ctx;
    if (!url || !ctx) return null;
    const cache = this.cache;
    const hit = cache.get(url);
    if (hit) {
      cache.delete(url);
      cache.set(url, hit);
      return hit;
    }
    const buffer = await this.options.load(ctx, url);
    if (cache.has(url)) cache.delete(url);
    else if (cache.size >= this.options.cacheSize) {
      const oldest = cache.keys().next().value;
      if (oldest !== undefined) cache.delete(oldest);
    }
    cache.set(url, buffer);
    return buffer;
  }

  dispose(): void {
    this.stop();
    this.cache.clear();
  }

  private async run(seq: number, list: readonly string[], report: (ok: boolean) => void): Promise<void> {
    const current = (): boolean => this.s.seq === seq;
    if (!current()) return;
    if (!this.host.buses) {
      report(false);
      return;
    }
    const duck = this.options.duck;
    for (let i = 0; i < list.length; i++) {
      if (!current()) return;
      let buffer: AudioBuffer | null = null;
      try {
        buffer = await this.load(list[i]);
      } catch {
        buffer = null;
      }
      if (!current()) return;
      if (!buffer) {
        duck(false);
        report(false);
        return;
      }
      duck(true);
      const played = await this.playClip(buffer);
      if (!current()) return;
      if (!played) {
        duck(false);
        report(false);
        return;
      }
      if (i < list.length - 1) {
        await this.gap(); // the music stays ducked through the gap
        if (!current()) return;
      }
    }
    duck(false);
    report(true);
  }

  /** Plays one clip; true at its end (or its safety limit), false when it could not start. */
  private playClip(buffer: AudioBuffer): Promise<boolean> {
    return new Promise((resolve) => {
      const ctx = this.host.ctx;
      const bus = this.host.buses?.voice;
      const timers = this.host.timers;
      if (!ctx || !bus) {
        resolve(false);
        return;
      }
      let src: AudioBufferSourceNode | null = null;
      let safety = 0;
      let finished = false;
      const finish = (ok: boolean): void => {
        if (finished) return;
        finished = true;
        if (safety) timers.clearTimeout(safety);
        if (src) {
          src.onended = null;
          if (this.s.source === src) this.s.source = null;
          if (ok) disconnect(src);
        }
        resolve(ok);
      };
      try {
        src = ctx.createBufferSource();
        src.buffer = buffer;
        src.connect(bus);
        src.onended = () => finish(true);
        this.s.source = src;
        const seconds = Number.isFinite(buffer.duration) && buffer.duration > 0 ? buffer.duration : this.options.unknownDuration;
        safety = timers.setTimeout(() => finish(true), Math.ceil(seconds * 1000) + this.options.safetyMs);
        src.start();
      } catch {
        finish(false);
      }
    });
  }

  /** The pause between two clips; `stop` ends it at once. */
  private gap(): Promise<void> {
    return new Promise((resolve) => {
      this.s.gapResolve = resolve;
      this.s.gapTid = this.host.timers.setTimeout(() => {
        this.s.gapTid = 0;
        this.s.gapResolve = null;
        resolve();
      }, this.options.gapMs);
    });
  }
}
