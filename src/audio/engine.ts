/**
 * The app's one sound engine: buses, the under-water muffle, the music duck, tracked timers and
 * noise buffers here; ambience, animal calls, narration clips and cues in their own files, which
 * act on this object.
 *
 * Graph: musicGain, sfxGain → masterGain (0.85) → masterFilter (low-pass) → output;
 *        voiceGain → output (narration skips the master level and the muffle).
 */
import type { WorldName } from '../shared/types';
import type { AmbientAudioEngineLike, VoiceDone } from './api';
import { startCrickets, startMusic, startRain, startStream, startWaves, startWind, startWorldPreset } from './ambience';
import { chirpNow, loadAnimalSfxBuffer, playAnimal, playProceduralAnimal, playVoice, prefetchAnimalSfx } from './calls';
import { playBreathCue, playCheer, playDiveSplash, playFeedMunch, playGentleTryAgain, playShutter } from './cues';
import {
  DEFAULT_MUSIC_LEVEL, DEFAULT_SFX_LEVEL, DUCK_FACTOR, DUCK_TIME_CONSTANT, MASTER_LEVEL, MASTER_Q, MUFFLE_TIME_CONSTANT,
  RELEASE_TIME_CONSTANT, UNDERWATER_CUTOFF, UNROUTED_TRACK_FACTOR, VOICE_LEVEL, approach, maxCutoffFor, setNow,
} from './levels';
import { disconnect } from './synth';
import { applyUnroutedVolume, defaultPlayer, playTrack, releasePlayer, startTrack, stopTrack } from './music-track';
import { NOISE_FILLERS, crossfadeSeam, noiseLength, noiseSeconds, seamLength, type NoiseColour } from './noise';
import type { Hz, Level, Milliseconds, Seconds } from './units';
import { clampLevel } from './units';
import type { CallType } from './voices';
import { loadVoiceBuffer, playVoiceClips, prefetchVoiceClips, stopVoice } from './voice-player';

/** One-shot timers as the engine uses them (the page's own by default). */
export interface TimerHost {
  setTimeout(fn: () => void, delayMs: Milliseconds): number;
  clearTimeout(id: number): void;
}

export interface AmbientAudioEngineOptions {
  /** Makes the audio context on first need; null where audio is unavailable. Default: a new AudioContext. */
  createContext?: () => BaseAudioContext | null;
  /** Makes the streamed track player. Default: a new Audio element. */
  createPlayer?: () => HTMLAudioElement | null;
  /** Timers for the ambience, calls and narration. Default: the page's setTimeout. */
  timers?: TimerHost;
  /** Uniform [0, 1) numbers for musical choices (intervals, notes, pitches). Noise always uses Math.random. */
  random?: () => number;
}

/** A looping noise source through a filter into a gain stage, not yet connected nor started. */
export interface FilteredNoise {
  source: AudioBufferSourceNode;
  filter: BiquadFilterNode;
  gain: GainNode;
}

type ControlledContext = BaseAudioContext & {
  resume?: () => Promise<void>;
  suspend?: () => Promise<void>;
  close?: () => Promise<void>;
};

function defaultContext(): BaseAudioContext | null {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

const PAGE_TIMERS: TimerHost = {
  setTimeout: (fn, delayMs) => globalThis.setTimeout(fn, delayMs) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
};

const noop = (): void => undefined;

export class AmbientAudioEngine implements AmbientAudioEngineLike {
  ctx: BaseAudioContext | null = null; // created by init on first need, never closed (but by dispose)
  masterGain: GainNode | null = null; // master level
  masterFilter: BiquadFilterNode | null = null; // under-water muffle
  musicGain: GainNode | null = null; // music bus
  sfxGain: GainNode | null = null; // effects bus: beds, calls, cues
  voiceGain: GainNode | null = null; // narration bus, straight to the output
  _maxFreq: Hz = maxCutoffFor(undefined); // open cutoff of the master filter
  activeNodes: AudioScheduledSourceNode[] = []; // continuous sources of the ambience
  _ambienceNodes: AudioNode[] = []; // filters and gains those sources play through
  scheduledTimeouts = new Set<number>(); // pending tracked timers
  _noiseCache = new Map<string, AudioBuffer>(); // colour:seconds → noise
  currentWorld: WorldName | null = null; // world of the last start
  running = false; // the ambience is on; gate of the synthesized voices
  _pausedByBg = false; // paused because the page went to the background
  _musicEl: HTMLAudioElement | null = null; // the world's track player
  _musicSource: MediaElementAudioSourceNode | null = null; // its routing into the music bus
  _keepMusicEl = false; // routed: later starts reuse the player
  _musicVolume: Level = DEFAULT_MUSIC_LEVEL;
  _sfxVolume: Level = DEFAULT_SFX_LEVEL;
  _underwaterActive = false; // the muffle is wanted
  _voiceDucking = false; // music ducked under narration
  _voiceBufferCache = new Map<string, AudioBuffer>(); // clip path → decoded clip, least recent first
  _voiceSeq = 0; // number of the current narration
  _voiceSource: AudioBufferSourceNode | null = null; // the clip now playing
  _voiceGapTid = 0; // pending gap between two clips
  _voiceGapResolve: (() => void) | null = null; // ends the pending gap early
  _sfxBufferCache = new Map<CallType, AudioBuffer>(); // decoded animal recordings
  _sfxLoading = new Map<CallType, Promise<AudioBuffer | null>>(); // their pending loads
  _callHold = false; // running was switched on by a call, not by start
  _callHoldTid = 0; // the call hold's timer

  readonly _timers: TimerHost;
  readonly _random: () => number;
  readonly _createContext: () => BaseAudioContext | null;
  readonly _createPlayer: () => HTMLAudioElement | null;

  constructor(options: AmbientAudioEngineOptions = {}) {
    this._createContext = options.createContext ?? defaultContext;
    this._createPlayer = options.createPlayer ?? defaultPlayer;
    this._timers = options.timers ?? PAGE_TIMERS;
    this._random = options.random ?? Math.random;
  }

  // ---- graph and lifecycle ----

  init(): boolean {
    if (this.ctx) return true;
    let ctx: BaseAudioContext | null = null;
    try {
      ctx = this._createContext();
    } catch {
      ctx = null;
    }
    if (!ctx) return false;
    try {
      this._maxFreq = maxCutoffFor(ctx.sampleRate);
      const master = ctx.createGain();
      master.gain.value = MASTER_LEVEL;
      const filter = ctx.createBiquadFilter();
      filter.type = 'lowpass';
      filter.Q.value = MASTER_Q;
      filter.frequency.value = this._underwaterActive ? UNDERWATER_CUTOFF : this._maxFreq;
      master.connect(filter);
      filter.connect(ctx.destination);
      const music = ctx.createGain();
      music.gain.value = this._musicVolume * (this._voiceDucking ? DUCK_FACTOR : 1);
      music.connect(master);
      const sfx = ctx.createGain();
      sfx.gain.value = this._sfxVolume;
      sfx.connect(master);
      const voice = ctx.createGain();
      voice.gain.value = VOICE_LEVEL;
      voice.connect(ctx.destination);
      this.ctx = ctx;
      this.masterGain = master;
      this.masterFilter = filter;
      this.musicGain = music;
      this.sfxGain = sfx;
      this.voiceGain = voice;
      return true;
    } catch {
      return false;
    }
  }

  start(world: WorldName, musicSrc = ''): void {
    if (!this.init()) return;
    this.stop();
    void this.resume();
    this.currentWorld = world;
    this.running = true;
    if (musicSrc) startTrack(this, musicSrc);
    this._startMusic(world);
    if (world === 'Pantai') this._startPantai();
    else if (world === 'Hutan') this._startHutan();
    else if (world === 'Gunung') this._startGunung();
  }

  stop(): void {
    this.stopVoice();
    if (this.ctx && this.masterFilter) setNow(this.masterFilter.frequency, this._maxFreq, this.ctx.currentTime);
    this.running = false;
    this._pausedByBg = false;
    this._callHold = false;
    this._callHoldTid = 0;
    for (const node of this.activeNodes) {
      try {
        node.stop();
      } catch {
        /* never started or already stopped */
      }
      disconnect(node);
    }
    this.activeNodes = [];
    for (const node of this._ambienceNodes) disconnect(node);
    this._ambienceNodes = [];
    for (const id of this.scheduledTimeouts) this._timers.clearTimeout(id);
    this.scheduledTimeouts.clear();
    stopTrack(this);
  }

  resume(): Promise<void> {
    const ctx = this.ctx as ControlledContext | null;
    const state = ctx?.state as string | undefined;
    if (ctx && (state === 'suspended' || state === 'interrupted') && typeof ctx.resume === 'function') {
      try {
        return ctx.resume().then(noop, noop);
      } catch {
        return Promise.resolve();
      }
    }
    return Promise.resolve();
  }

  /** A world's ambience runs (not just the voices, which a call may switch on for a moment). */
  get _ambienceOn(): boolean {
    return this.running && !this._callHold;
  }

  resumeMedia(): void {
    if (this._ambienceOn && this._musicEl && this._musicEl.paused) playTrack(this._musicEl);
  }

  suspendForBackground(): void {
    this.stopVoice();
    if (!this.running) return;
    this._pausedByBg = true;
    try {
      this._musicEl?.pause();
    } catch {
      /* ignored */
    }
    const ctx = this.ctx as ControlledContext | null;
    if (ctx && ctx.state === 'running' && typeof ctx.suspend === 'function') {
      try {
        ctx.suspend().catch(noop);
      } catch {
        /* ignored */
      }
    }
  }

  resumeFromBackground(): void {
    if (!this._pausedByBg) return;
    this._pausedByBg = false;
    if (!this.running) return;
    void this.resume();
    if (this._musicEl && this._ambienceOn) playTrack(this._musicEl);
  }

  /** Releases everything the engine holds, the context included; a later sound starts afresh. */
  dispose(): void {
    this.stop();
    const el = this._musicEl;
    if (el) releasePlayer(el);
    if (this._musicSource) disconnect(this._musicSource);
    this._musicEl = null;
    this._musicSource = null;
    this._keepMusicEl = false;
    for (const bus of [this.musicGain, this.sfxGain, this.voiceGain, this.masterGain, this.masterFilter]) {
      if (bus) disconnect(bus);
    }
    const ctx = this.ctx as ControlledContext | null;
    if (ctx && typeof ctx.close === 'function') {
      try {
        ctx.close().catch(noop);
      } catch {
        /* an offline context cannot be closed */
      }
    }
    this.ctx = null;
    this.masterGain = this.musicGain = this.sfxGain = this.voiceGain = null;
    this.masterFilter = null;
    this._noiseCache.clear();
    this._voiceBufferCache.clear();
    this._sfxBufferCache.clear();
    this._sfxLoading.clear();
  }

  // ---- levels, muffle, duck ----

  setVolume(v: Level): void {
    if (this.ctx && this.masterGain) setNow(this.masterGain.gain, clampLevel(v), this.ctx.currentTime);
  }

  setMusicVolume(v: Level): void {
    this._musicVolume = clampLevel(v);
    const level = this._musicVolume * (this._voiceDucking ? DUCK_FACTOR : 1);
    if (this.ctx && this.musicGain) setNow(this.musicGain.gain, level, this.ctx.currentTime);
    applyUnroutedVolume(this, level * UNROUTED_TRACK_FACTOR);
  }

  setSfxVolume(v: Level): void {
    this._sfxVolume = clampLevel(v);
    if (this.ctx && this.sfxGain) setNow(this.sfxGain.gain, this._sfxVolume, this.ctx.currentTime);
  }

  setUnderwater(active: boolean): void {
    this._underwaterActive = !!active;
    if (!this.ctx || !this.masterFilter) return;
    approach(this.masterFilter.frequency, this._underwaterActive ? UNDERWATER_CUTOFF : this._maxFreq, this.ctx.currentTime, MUFFLE_TIME_CONSTANT);
  }

  _setMusicDuck(active: boolean): void {
    this._voiceDucking = !!active;
    const target = this._musicVolume * (this._voiceDucking ? DUCK_FACTOR : 1);
    if (this.ctx && this.musicGain) {
      approach(this.musicGain.gain, target, this.ctx.currentTime, this._voiceDucking ? DUCK_TIME_CONSTANT : RELEASE_TIME_CONSTANT);
    }
    applyUnroutedVolume(this, target * UNROUTED_TRACK_FACTOR);
  }

  // ---- timers ----

  /** A one-shot timer that `stop` cancels. */
  _trackedTimeout(fn: () => void, delayMs: Milliseconds): number {
    const id = this._timers.setTimeout(() => {
      this.scheduledTimeouts.delete(id);
      fn();
    }, delayMs);
    this.scheduledTimeouts.add(id);
    return id;
  }

  /** Runs `fn` once the context runs (or has at least been asked to). */
  _whenReady(fn: () => void): void {
    if (!this.init() || !this.ctx) return;
    if (this.ctx.state === 'running') {
      fn();
      return;
    }
    void this.resume().then(() => {
      if (this.ctx) fn();
    });
  }

  /** Repeats `fn` at uniformly random intervals of [minMs, maxMs) while the ambience runs. */
  _scheduleLoop(fn: (engine: AmbientAudioEngine) => void, minMs: Milliseconds, maxMs: Milliseconds): void {
    if (!this.running) return;
    const delay = minMs + (maxMs - minMs) * this._random();
    this._trackedTimeout(() => {
      if (!this.running) return;
      // in the background the context's clock stands still: a sound made now would wait there and
      // sound together with every other one when the page comes back, so the loop only keeps time
      if (!this._pausedByBg) fn.call(this, this);
      this._scheduleLoop(fn, minMs, maxMs);
    }, delay);
  }

  // ---- noise ----

  _noiseBuffer(seconds?: Seconds): AudioBuffer | null {
    return this._cachedNoise('white', seconds);
  }

  _pinkNoiseBuffer(seconds?: Seconds): AudioBuffer | null {
    return this._cachedNoise('pink', seconds);
  }

  _brownNoiseBuffer(seconds?: Seconds): AudioBuffer | null {
    return this._cachedNoise('brown', seconds);
  }

  _cachedNoise(colour: NoiseColour, seconds?: Seconds): AudioBuffer | null {
    const ctx = this.ctx;
    if (!ctx) return null;
    const duration = noiseSeconds(colour, seconds);
    const key = `${colour}:${duration}`;
    const hit = this._noiseCache.get(key);
    if (hit) return hit;
    const rate = ctx.sampleRate || 44100;
    const buffer = ctx.createBuffer(1, noiseLength(rate, duration), rate);
    NOISE_FILLERS[colour](buffer.getChannelData(0));
    this._crossfadeBuffer(buffer);
    this._noiseCache.set(key, buffer);
    return buffer;
  }

  _crossfadeBuffer(buffer: AudioBuffer): AudioBuffer {
    for (let ch = 0; ch < buffer.numberOfChannels; ch++) crossfadeSeam(buffer.getChannelData(ch), buffer.sampleRate);
    return buffer;
  }

  _filteredNoise(type: BiquadFilterType, frequency: Hz, q: number | undefined, level: Level, duration?: Seconds, colour?: string): FilteredNoise | null {
    const ctx = this.ctx;
    if (!ctx) return null;
    const buffer = colour === 'brown' ? this._brownNoiseBuffer(duration) : colour === 'pink' ? this._pinkNoiseBuffer(duration) : this._noiseBuffer(duration);
    if (!buffer) return null;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    // the blended head already continues the tail, so the loop skips the tail's copy of it
    source.loopStart = 0;
    source.loopEnd = (buffer.length - seamLength(buffer.length, buffer.sampleRate)) / buffer.sampleRate;
    const filter = ctx.createBiquadFilter();
    filter.type = type;
    filter.frequency.value = frequency;
    filter.Q.value = typeof q === 'number' && Number.isFinite(q) ? q : 1;
    const gain = ctx.createGain();
    gain.gain.value = level;
    source.connect(filter);
    filter.connect(gain);
    return { source, filter, gain };
  }

  /** Records a started continuous source so that `stop` ends it. */
  _trackSource(node: AudioScheduledSourceNode): void {
    this.activeNodes.push(node);
  }

  /** Records a filter or gain of the ambience so that `stop` disconnects it. */
  _trackNode(...nodes: AudioNode[]): void {
    this._ambienceNodes.push(...nodes);
  }

  // ---- ambient music and nature beds ----

  _startMusic(world: WorldName | string): void {
    startMusic(this, world);
  }

  _startWaves(): void {
    startWaves(this);
  }

  _startWind(frequency?: Hz, q?: number, level?: Level): void {
    startWind(this, frequency, q, level);
  }

  _startStream(): void {
    startStream(this);
  }

  _startRain(): void {
    startRain(this);
  }

  _startCrickets(): void {
    startCrickets(this);
  }

  _startPantai(): void {
    startWorldPreset(this, 'Pantai');
  }

  _startHutan(): void {
    startWorldPreset(this, 'Hutan');
  }

  _startGunung(): void {
    startWorldPreset(this, 'Gunung');
  }

  // ---- animal calls ----

  playAnimal(type: string): void {
    playAnimal(this, type);
  }

  prefetchAnimalSfx(types: readonly string[]): void {
    prefetchAnimalSfx(this, types);
  }

  _loadAnimalSfxBuffer(type: string): Promise<AudioBuffer | null> {
    return loadAnimalSfxBuffer(this, type);
  }

  _playProceduralAnimal(type: string): void {
    playProceduralAnimal(this, type);
  }

  _seagull(): void { playVoice(this, 'seagull'); }
  _birdSong(): void { playVoice(this, 'birdSong'); }
  _chirp(base: Hz, duration: Seconds): void { chirpNow(this, base, duration); }
  _mountainBird(): void { playVoice(this, 'mountainBird'); }
  _frog(): void { playVoice(this, 'frog'); }
  _eagle(): void { playVoice(this, 'eagle'); }
  _dolphin(): void { playVoice(this, 'dolphin'); }
  _bubbles(): void { playVoice(this, 'bubbles'); }
  _splash(): void { playVoice(this, 'splash'); }
  _flutter(): void { playVoice(this, 'flutter'); }
  _deer(): void { playVoice(this, 'deer'); }
  _fox(): void { playVoice(this, 'fox'); }
  _wolf(): void { playVoice(this, 'wolf'); }
  _alpaca(): void { playVoice(this, 'alpaca'); }
  _whale(): void { playVoice(this, 'whale'); }
  _cow(): void { playVoice(this, 'cow'); }
  _horse(): void { playVoice(this, 'horse'); }
  _dog(): void { playVoice(this, 'dog'); }
  _jellyfish(): void { playVoice(this, 'jellyfish'); }

  // ---- narration clips ----

  playVoiceClips(urls: readonly string[], onDone?: VoiceDone): void {
    playVoiceClips(this, urls, onDone);
  }

  stopVoice(): void {
    stopVoice(this);
  }

  prefetchVoiceClips(urls: readonly string[]): void {
    prefetchVoiceClips(this, urls);
  }

  _loadVoiceBuffer(url: string): Promise<AudioBuffer | null> {
    return loadVoiceBuffer(this, url);
  }

  // ---- feedback cues ----

  playCheer(): void {
    playCheer(this);
  }

  playGentleTryAgain(): void {
    playGentleTryAgain(this);
  }

  playFeedMunch(): void {
    playFeedMunch(this);
  }

  playShutter(): void {
    playShutter(this);
  }

  playDiveSplash(): void {
    playDiveSplash(this);
  }

  playBreathCue(phase: string): void {
    playBreathCue(this, phase);
  }
}
