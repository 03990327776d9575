/**
 * Narration clips played one after another on the voice bus, with the music ducked.
 * Every stop and every new sequence increments `_voiceSeq`; a sequence that sees another number
 * after any wait ends without a word to its caller.
 */
import type { VoiceDone } from './api';
import type { AmbientAudioEngine } from './engine';
import { fetchDecoded } from './calls';
import { disconnect } from './synth';
import type { Milliseconds } from './units';

export const VOICE_CACHE_SIZE = 48;
export const VOICE_PREFETCH_LIMIT = 10;
export const VOICE_GAP_MS: Milliseconds = 160;
/** A clip whose end is never reported counts as played this long after its duration. */
export const VOICE_SAFETY_MS: Milliseconds = 1800;
const UNKNOWN_DURATION_S = 4;

function clipList(urls: unknown): string[] {
  return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u.length > 0) : [];
}

export function stopVoice(e: AmbientAudioEngine): void {
  e._voiceSeq++;
  if (e._voiceGapTid) {
    e._timers.clearTimeout(e._voiceGapTid);
    e._voiceGapTid = 0;
  }
  const endGap = e._voiceGapResolve;
  e._voiceGapResolve = null;
  if (endGap) endGap();
  const src = e._voiceSource;
  if (src) {
    // detached first, so a stop never counts as the clip's end
    src.onended = null;
    try {
      src.stop();
    } catch {
      /* not started */
    }
    disconnect(src);
    e._voiceSource = null;
  }
  e._setMusicDuck(false);
}

export async function loadVoiceBuffer(e: AmbientAudioEngine, url: string): Promise<AudioBuffer | null> {
  const ctx = e.ctx;
  if (!url || !ctx) return null;
  const cache = e._voiceBufferCache;
  const hit = cache.get(url);
  if (hit) {
    cache.delete(url);
    cache.set(url, hit);
    return hit;
  }
  const buffer = await fetchDecoded(ctx, url);
  if (cache.has(url)) cache.delete(url);
  else if (cache.size >= VOICE_CACHE_SIZE) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(url, buffer);
  return buffer;
}

/** Plays one clip; true at its end (or its safety limit), false when it could not start. */
function playClip(e: AmbientAudioEngine, buffer: AudioBuffer): Promise<boolean> {
  return new Promise((resolve) => {
    const ctx = e.ctx;
    const bus = e.voiceGain;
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
      if (safety) e._timers.clearTimeout(safety);
      if (src) {
        src.onended = null;
        if (e._voiceSource === src) e._voiceSource = null;
        if (ok) disconnect(src);
      }
      resolve(ok);
    };
    try {
      src = ctx.createBufferSource();
      src.buffer = buffer;
      src.connect(bus);
      src.onended = () => finish(true);
      e._voiceSource = src;
      const seconds = Number.isFinite(buffer.duration) && buffer.duration > 0 ? buffer.duration : UNKNOWN_DURATION_S;
      safety = e._timers.setTimeout(() => finish(true), Math.ceil(seconds * 1000) + VOICE_SAFETY_MS);
      src.start();
    } catch {
      finish(false);
    }
  });
}

/** The pause between two clips; `stopVoice` ends it at once. */
function gap(e: AmbientAudioEngine): Promise<void> {
  return new Promise((resolve) => {
    e._voiceGapResolve = resolve;
    e._voiceGapTid = e._timers.setTimeout(() => {
      e._voiceGapTid = 0;
      e._voiceGapResolve = null;
      resolve();
    }, VOICE_GAP_MS);
  });
}

async function runSequence(e: AmbientAudioEngine, seq: number, list: readonly string[], report: (ok: boolean) => void): Promise<void> {
  const current = (): boolean => e._voiceSeq === seq;
  if (!current()) return;
  if (!e.voiceGain) {
    report(false);
    return;
  }
  for (let i = 0; i < list.length; i++) {
    if (!current()) return;
    let buffer: AudioBuffer | null = null;
    try {
      buffer = await e._loadVoiceBuffer(list[i]);
    } catch {
      buffer = null;
    }
    if (!current()) return;
    if (!buffer) {
      e._setMusicDuck(false);
      report(false);
      return;
    }
    e._setMusicDuck(true);
    const played = await playClip(e, buffer);
    if (!current()) return;
    if (!played) {
      e._setMusicDuck(false);
      report(false);
      return;
    }
    if (i < list.length - 1) {
      await gap(e); // the music stays ducked through the gap
      if (!current()) return;
    }
  }
  e._setMusicDuck(false);
  report(true);
}

export function playVoiceClips(e: AmbientAudioEngine, urls: readonly string[], onDone?: VoiceDone): void {
  e.stopVoice();
  const seq = ++e._voiceSeq;
  let reported = false;
  const report = (ok: boolean): void => {
    if (reported) return;
    reported = true;
    if (typeof onDone === 'function') onDone(ok);
  };
  const list = clipList(urls);
  if (list.length === 0 || !e.init() || !e.ctx) {
    report(false);
    return;
  }
  e._whenReady(() => {
    void runSequence(e, seq, list, report);
  });
}

export function prefetchVoiceClips(e: AmbientAudioEngine, urls: readonly string[]): void {
  if (!e.ctx || !Array.isArray(urls)) return;
  for (const url of clipList(urls).slice(0, VOICE_PREFETCH_LIMIT)) {
    if (!e._voiceBufferCache.has(url)) e._loadVoiceBuffer(url).catch(() => undefined);
  }
}
