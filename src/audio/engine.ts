/**
 * The app's one sound engine. It owns the context, the buses, the under-water muffle, the music
 * duck and the running gate, and hands them to its units as a small host; the units (ambience,
 * animal calls, narration clips, the track player, cues) own their state and are reached only
 * through their own operations. Every published name stays here as a delegating method.
 *
 * Graph: musicGain, sfxGain → masterGain (0.85) → masterFilter (low-pass) → output;
 *        voiceGain → output (narration skips the master level and the muffle).
 */
import type { WorldName } from '../shared/types';
import type { AmbientAudioEngineLike, VoiceDone } from './api';
import { Ambience } from './ambience';
import { CallPlayer } from './calls';
import { Cues } from './cues';
import type { AudioBuses, AudioHost, RandomSource, RunningGate, TimerHost } from './host';
import { repeatWhileRunning } from './host';
import {
  DEFAULT_MUSIC_LEVEL, DEFAULT_SFX_LEVEL, DUCK_FACTOR, DUCK_TIME_CONSTANT, MASTER_LEVEL, MASTER_Q, MUFFLE_TIME_CONSTANT,
  RELEASE_TIME_CONSTANT, UNDERWATER_CUTOFF, UNROUTED_TRACK_FACTOR, VOICE_LEVEL, approach, maxCutoffFor, setNow,
} from './levels';
import { TrackPlayer, defaultPlayer } from './music-track';
import { NoiseCache, crossfadeBuffer, filteredNoise, type FilteredNoise } from './noise-bank';
import { disconnect } from './synth';
import { TrackedTimerSet } from './timers';
import type { Hz, Level, Milliseconds, Seconds } from './units';
import { clampLevel } from './units';
import type { CallType, VoiceName } from './voices';
import { VoicePlayer } from './voice-player';

export type { TimerHost } from './host';
export type { FilteredNoise } from './noise-bank';

export interface AmbientAudioEngineOptions {
  /** Makes the audio context on first need; null where audio is unavailable. Default: a new AudioContext. */
  createContext?: () => BaseAudioContext | null;
  /** Makes the streamed track player. Default: a new Audio element. */
  createPlayer?: () => HTMLAudioElement | null;
  /** Timers for the ambience, calls and narration. Default: the page's setTimeout. */
  timers?: TimerHost;
  /** Uniform [0, 1) numbers for musical choices (intervals, notes, pitches). Noise always uses Math.random. */
  random?: RandomSource;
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

const noop = (): void => undefined;

export class AmbientAudioEngine implements AmbientAudioEngineLike {
  ctx: BaseAudioContext | null = null; // created by init on first need, never closed (but by dispose)
  masterGain: GainNode | null = null; // master level
  masterFilter: BiquadFilterNode | null = null; // under-water muffle
  musicGain: GainNode | null = null; // music bus
  sfxGain: GainNode | null = null; // effects bus: beds, calls, cues
  voiceGain: GainNode | null = null; // narration bus, straight to the output
  _maxFreq: Hz = maxCutoffFor(undefined); // open cutoff of the master filter
  currentWorld: WorldName | null = null; // world of the last start
  _pausedByBg = false; // paused because the page went to the background
  _musicVolume: Level = DEFAULT_MUSIC_LEVEL;
  _sfxVolume: Level = DEFAULT_SFX_LEVEL;
  _underwaterActive = false; // the muffle is wanted
  _voiceDucking = false; // music ducked under narration

  readonly _random: RandomSource;
  readonly _createContext: () => BaseAudioContext | null;
  readonly _createPlayer: () => HTMLAudioElement | null;
  readonly _timers: TrackedTimerSet;
  readonly _noise: NoiseCache;
  /** What the units are given. */
  readonly _host: AudioHost;
  _ambience: Ambience;
  _calls: CallPlayer;
  _voice: VoicePlayer;
  _track: TrackPlayer;
  _cues: Cues;
  private _ambienceRunning = false; // from start to stop: the gate the units read
  private _buses: AudioBuses | null = null;

  constructor(options: AmbientAudioEngineOptions = {}) {
    this._createContext = options.createContext ?? defaultContext;
    this._createPlayer = options.createPlayer ?? defaultPlayer;
    this._timers = new TrackedTimerSet(options.timers);
    this._random = options.random ?? Math.random;
    this._noise = new NoiseCache(() => this.ctx);
    const engine = this;
    const gate: RunningGate = {
      get running() {
        return engine._ambienceRunning;
      },
      get paused() {
        return engine._pausedByBg;
      },
    };
    this._host = {
      get ctx() {
        return engine.ctx;
      },
      get buses() {
        return engine._buses;
      },
      timers: this._timers,
      noise: this._noise,
      random: this._random,
      gate,
      ensure: () => this.init(),
      whenReady: (fn) => this._whenReady(fn),
    };
    [this._ambience, this._calls, this._voice, this._track, this._cues] = this._makeUnits();
  }

  private _makeUnits(): [Ambience, CallPlayer, VoicePlayer, TrackPlayer, Cues] {
    const host = this._host;
    const calls = new CallPlayer(host);
    return [
      new Ambience(host, { voice: (voice) => calls.playVoice(voice) }),
      calls,
      new VoicePlayer(host, { duck: (active) => this._setMusicDuck(active) }),
      new TrackPlayer(host, { createPlayer: this._createPlayer }),
      new Cues(host),
    ];
  }

  // ---- state the units own, read through the engine's published names ----

  /** The ambience is on, or a call holds the synthesized voices on for a moment. */
  get running(): boolean {
    return this._ambienceRunning || this._calls.holding;
  }

  /** Switches the ambience gate without starting a world (tools and tests render single voices so). */
  set running(on: boolean) {
    this._ambienceRunning = !!on;
  }

  get activeNodes(): readonly AudioScheduledSourceNode[] {
    return this._ambience.sources;
  }

  get scheduledTimeouts(): ReadonlySet<number> {
    return this._timers.ids;
  }

  get _noiseCache(): ReadonlyMap<string, AudioBuffer> {
    return this._noise.buffers;
  }

  get _musicEl(): HTMLAudioElement | null {
    return this._track.player;
  }

  get _musicSource(): MediaElementAudioSourceNode | null {
    return this._track.source;
  }

  get _keepMusicEl(): boolean {
    return this._track.routed;
  }

  get _voiceBufferCache(): ReadonlyMap<string, AudioBuffer> {
    return this._voice.cache;
  }

  get _voiceSeq(): number {
    return this._voice.seq;
  }

  get _voiceSource(): AudioBufferSourceNode | null {
    return this._voice.source;
  }

  get _voiceGapTid(): number {
    return this._voice.gapTid;
  }

  get _voiceGapResolve(): (() => void) | null {
    return this._voice.gapResolve;
  }

  get _sfxBufferCache(): ReadonlyMap<CallType, AudioBuffer> {
    return this._calls.recordings;
  }

  get _sfxLoading(): ReadonlyMap<CallType, Promise<AudioBuffer | null>> {
    return this._calls.loading;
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
      this._buses = { music, sfx, voice };
      return true;
    } catch {
      // a graph that cannot be built: close this context, so a later try does not pile up contexts
      if (typeof AudioContext !== 'undefined' && ctx instanceof AudioContext) ctx.close().catch(() => undefined);
      return false;
    }
  }

  start(world: WorldName, musicSrc = ''): void {
    if (!this.init()) return;
    this.stop();
    void this.resume();
    this.currentWorld = world;
    this._ambienceRunning = true;
    if (musicSrc) this._track.start(musicSrc, this._unroutedVolume(this._musicVolume * (this._voiceDucking ? DUCK_FACTOR : 1)));
    this._ambience.start(world);
  }

  stop(): void {
    this.stopVoice();
    if (this.ctx && this.masterFilter) setNow(this.masterFilter.frequency, this._maxFreq, this.ctx.currentTime);
    this._ambienceRunning = false;
    this._pausedByBg = false;
    this._calls.endHold();
    this._ambience.stop();
    this._timers.cancelAll();
    this._track.stop();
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

  resumeMedia(): void {
    if (this._ambienceRunning) this._track.play(true);
  }

  suspendForBackground(): void {
    this.stopVoice();
    if (!this.running) return;
    this._pausedByBg = true;
    this._track.pause();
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
    if (this._ambienceRunning) this._track.play();
  }

  /** Releases everything the engine holds, the context included; a later sound starts afresh. */
  dispose(): void {
    this.stop();
    for (const unit of [this._ambience, this._calls, this._voice, this._track, this._cues]) unit.dispose();
    this._noise.dispose();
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
    this._buses = null;
    this.masterGain = this.musicGain = this.sfxGain = this.voiceGain = null;
    this.masterFilter = null;
    [this._ambience, this._calls, this._voice, this._track, this._cues] = this._makeUnits();
  }

  // ---- levels, muffle, duck ----

  setVolume(v: Level): void {
    if (this.ctx && this.masterGain) setNow(this.masterGain.gain, clampLevel(v), this.ctx.currentTime);
  }

  setMusicVolume(v: Level): void {
    this._musicVolume = clampLevel(v);
    const level = this._musicVolume * (this._voiceDucking ? DUCK_FACTOR : 1);
    if (this.ctx && this.musicGain) setNow(this.musicGain.gain, level, this.ctx.currentTime);
    this._track.setOwnVolume(this._unroutedVolume(level));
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
    this._track.setOwnVolume(this._unroutedVolume(target));
  }

  /** A track playing outside the graph is a bit quieter than the music bus would be. */
  private _unroutedVolume(busLevel: Level): Level {
    return busLevel * UNROUTED_TRACK_FACTOR;
  }

  // ---- timers ----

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
    repeatWhileRunning(this._host, () => fn.call(this, this), minMs, maxMs);
  }

  // ---- noise ----

  _noiseBuffer(seconds?: Seconds): AudioBuffer | null {
    return this._noise.get('white', seconds);
  }

  _pinkNoiseBuffer(seconds?: Seconds): AudioBuffer | null {
    return this._noise.get('pink', seconds);
  }

  _brownNoiseBuffer(seconds?: Seconds): AudioBuffer | null {
    return this._noise.get('brown', seconds);
  }

  _crossfadeBuffer(buffer: AudioBuffer): AudioBuffer {
    return crossfadeBuffer(buffer);
  }

  _filteredNoise(type: BiquadFilterType, frequency: Hz, q: number | undefined, level: Level, duration?: Seconds, colour?: string): FilteredNoise | null {
    return this.ctx ? filteredNoise(this.ctx, this._noise, type, frequency, q, level, duration, colour) : null;
  }

  // ---- ambient music and nature beds ----

  _startMusic(world: WorldName | string): void { this._ambience.music(world); }
  _startWaves(): void { this._ambience.waves(); }
  _startWind(frequency?: Hz, q?: number, level?: Level): void { this._ambience.wind(frequency, q, level); }
  _startStream(): void { this._ambience.stream(); }
  _startRain(): void { this._ambience.rain(); }
  _startCrickets(): void { this._ambience.crickets(); }
  _startPantai(): void { this._ambience.preset('Pantai'); }
  _startHutan(): void { this._ambience.preset('Hutan'); }
  _startGunung(): void { this._ambience.preset('Gunung'); }

  // ---- animal calls ----

  playAnimal(type: CallType): void {
    this._calls.play(type);
  }

  prefetchAnimalSfx(types: readonly CallType[]): void {
    this._calls.prefetch(types);
  }

  _loadAnimalSfxBuffer(type: string): Promise<AudioBuffer | null> {
    return this._calls.load(type);
  }

  _playProceduralAnimal(type: string): void {
    this._calls.playProcedural(type);
  }

  _voiceOf(voice: VoiceName): void { this._calls.playVoice(voice); }
  _seagull(): void { this._voiceOf('seagull'); }
  _birdSong(): void { this._voiceOf('birdSong'); }
  _chirp(base: Hz, duration: Seconds): void { this._calls.chirp(base, duration); }
  _mountainBird(): void { this._voiceOf('mountainBird'); }
  _frog(): void { this._voiceOf('frog'); }
  _eagle(): void { this._voiceOf('eagle'); }
  _dolphin(): void { this._voiceOf('dolphin'); }
  _bubbles(): void { this._voiceOf('bubbles'); }
  _splash(): void { this._voiceOf('splash'); }
  _flutter(): void { this._voiceOf('flutter'); }
  _deer(): void { this._voiceOf('deer'); }
  _fox(): void { this._voiceOf('fox'); }
  _wolf(): void { this._voiceOf('wolf'); }
  _alpaca(): void { this._voiceOf('alpaca'); }
  _whale(): void { this._voiceOf('whale'); }
  _cow(): void { this._voiceOf('cow'); }
  _horse(): void { this._voiceOf('horse'); }
  _dog(): void { this._voiceOf('dog'); }
  _jellyfish(): void { this._voiceOf('jellyfish'); }

  // ---- narration clips ----

  playVoiceClips(urls: readonly string[], onDone?: VoiceDone): void {
    this._voice.play(urls, onDone);
  }

  stopVoice(): void {
    this._voice.stop();
  }

  prefetchVoiceClips(urls: readonly string[]): void {
    this._voice.prefetch(urls);
  }

  _loadVoiceBuffer(url: string): Promise<AudioBuffer | null> {
    return this._voice.load(url);
  }

  // ---- feedback cues ----

  playCheer(): void { this._cues.cheer(); }
  playGentleTryAgain(): void { this._cues.tryAgain(); }
  playFeedMunch(): void { this._cues.feedMunch(); }
  playShutter(): void { this._cues.shutter(); }
  playDiveSplash(): void { this._cues.diveSplash(); }
  playBreathCue(phase: string): void { this._cues.breath(phase); }
}
