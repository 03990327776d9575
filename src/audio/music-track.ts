/** The world's streamed music track: routed into the music bus when possible, else played on its own. */
import type { AmbientAudioEngine } from './engine';
import { DUCK_FACTOR, UNROUTED_TRACK_FACTOR } from './levels';

type RoutingContext = BaseAudioContext & {
  createMediaElementSource?: (el: HTMLMediaElement) => MediaElementAudioSourceNode;
};

export function defaultPlayer(): HTMLAudioElement | null {
  return typeof Audio === 'function' ? new Audio() : null;
}

/** Volume of a track outside the graph: the music level, ducked under narration, a bit lower. */
export function unroutedTrackVolume(e: AmbientAudioEngine): number {
  return e._musicVolume * (e._voiceDucking ? DUCK_FACTOR : 1) * UNROUTED_TRACK_FACTOR;
}

/** Sets a track player's own volume when it plays outside the graph. */
export function applyUnroutedVolume(e: AmbientAudioEngine, volume: number): void {
  if (!e._musicEl || e._keepMusicEl) return;
  try {
    e._musicEl.volume = volume;
  } catch {
    /* some players refuse volume changes */
  }
}

export function playTrack(el: HTMLMediaElement): void {
  try {
    const p = el.play() as Promise<void> | undefined;
    // refused until a user gesture: resumeMedia retries on the next press
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    /* ignored likewise */
  }
}

function route(e: AmbientAudioEngine, el: HTMLAudioElement): MediaElementAudioSourceNode | null {
  const ctx = e.ctx as RoutingContext | null;
  if (!ctx || !e.musicGain || typeof ctx.createMediaElementSource !== 'function') return null;
  try {
    const source = ctx.createMediaElementSource(el);
    source.connect(e.musicGain);
    return source;
  } catch {
    return null;
  }
}

/**
 * Plays `src` looping. A player routed into the graph is kept and only changes its source:
 * the platform lets an element be routed once in its life.
 */
export function startTrack(e: AmbientAudioEngine, src: string): void {
  let el = e._keepMusicEl ? e._musicEl : null;
  if (el) {
    el.src = src;
  } else {
    el = e._createPlayer();
    if (!el) return;
    el.loop = true;
    el.crossOrigin = 'anonymous';
    el.preload = 'auto';
    el.src = src;
    e._musicEl = el;
    e._musicSource = route(e, el);
    e._keepMusicEl = e._musicSource !== null;
    applyUnroutedVolume(e, unroutedTrackVolume(e));
  }
  playTrack(el);
}

/** Pauses and rewinds the track; an unrouted player is emptied and forgotten. */
export function stopTrack(e: AmbientAudioEngine): void {
  const el = e._musicEl;
  if (!el) return;
  try {
    el.pause();
    el.currentTime = 0;
  } catch {
    /* a player without media refuses to seek */
  }
  if (e._keepMusicEl) return;
  releasePlayer(el);
  e._musicEl = null;
  e._musicSource = null;
}

/** Drops a player's media so it holds no network or decoder. */
export function releasePlayer(el: HTMLMediaElement): void {
  try {
    el.pause();
    el.removeAttribute('src');
    el.load();
  } catch {
    /* nothing held */
  }
}
