/**
 * The world's streamed music track: routed into the music bus when possible, else played on its
 * own at a volume its owner sets. A routed player is kept for the player's lifetime and only
 * changes its source: the platform lets an element be routed once in its life.
 */
import type { AudioHost } from './host';
import type { Level } from './units';

type RoutingContext = BaseAudioContext & {
  createMediaElementSource?: (el: HTMLMediaElement) => MediaElementAudioSourceNode;
};

export function defaultPlayer(): HTMLAudioElement | null {
  return typeof Audio === 'function' ? new Audio() : null;
}

export interface TrackPlayerOptions {
  /** Makes the streamed player. Default: a new Audio element (null where there is none). */
  createPlayer: () => HTMLAudioElement | null;
}

export function playMedia(el: HTMLMediaElement): void {
  try {
    const p = el.play() as Promise<void> | undefined;
    // refused until a user gesture: the next press retries
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    /* ignored likewise */
  }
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

export class TrackPlayer {
  static readonly defaults: Readonly<TrackPlayerOptions> = { createPlayer: defaultPlayer };

  readonly options: Readonly<TrackPlayerOptions>;
  private readonly host: AudioHost;
  private el: HTMLAudioElement | null = null; // the player
  private routing: MediaElementAudioSourceNode | null = null; // its connection into the music bus
  private kept = false; // routed: later starts reuse the player

  constructor(host: AudioHost, options: Partial<TrackPlayerOptions> = {}) {
    this.host = host;
    this.options = { ...TrackPlayer.defaults, ...options };
  }

  get player(): HTMLAudioElement | null {
    return this.el;
  }

  get source(): MediaElementAudioSourceNode | null {
    return this.routing;
  }

  /** The player is routed into the graph and kept. */
  get routed(): boolean {
    return this.kept;
  }

  /** Plays `src` looping; `ownVolume` applies when the player cannot be routed. */
  start(src: string, ownVolume: Level): void {
    let el = this.kept ? this.el : null;
    if (el) {
      el.src = src;
    } else {
      el = this.options.createPlayer();
      if (!el) return;
      el.loop = true;
      el.crossOrigin = 'anonymous';
      el.preload = 'auto';
      el.src = src;
      this.el = el;
      this.routing = this.route(el);
      this.kept = this.routing !== null;
      this.setOwnVolume(ownVolume);
    }
    playMedia(el);
  }

  /** Pauses and rewinds; an unrouted player is emptied and forgotten. */
  stop(): void {
    const el = this.el;
    if (!el) return;
    try {
      el.pause();
      el.currentTime = 0;
    } catch {
      /* a player without media refuses to seek */
    }
    if (this.kept) return;
    releasePlayer(el);
    this.el = null;
    this.routing = null;
  }

  pause(): void {
    try {
      this.el?.pause();
    } catch {
      /* ignored */
    }
  }

  /** Starts the player again (refusal ignored); `onlyIfPaused` leaves a playing one alone. */
  play(onlyIfPaused = false): void {
    const el = this.el;
    if (!el || (onlyIfPaused && !el.paused)) return;
    playMedia(el);
  }

  /** The player's own volume, which matters only outside the graph. */
  setOwnVolume(volume: Level): void {
    if (!this.el || this.kept) return;
    try {
      this.el.volume = volume;
    } catch {
      /* some players refuse volume changes */
    }
  }

  dispose(): void {
    const el = this.el;
    if (el) releasePlayer(el);
    if (this.routing) {
      try {
        this.routing.disconnect();
      } catch {
        /* not connected */
      }
    }
    this.el = null;
    this.routing = null;
    this.kept = false;
  }

  private route(el: HTMLAudioElement): MediaElementAudioSourceNode | null {
    const ctx = this.host.ctx as RoutingContext | null;
    const bus = this.host.buses?.music;
    if (!ctx || !bus || typeof ctx.createMediaElementSource !== 'function') return null;
    try {
      const source = ctx.createMediaElementSource(el);
      source.connect(bus);
      return source;
    } catch {
      return null;
    }
  }
}
