/**
 * Animal calls: a short recording when one is cached or arrives in time, else the synthesized
 * voice, which also populates the worlds' ambience.
 *
 * The synthesized voices sound while the host's gate is running, or while this player holds
 * them on after a call made with the ambience off; the hold is this player's own state.
 */
import { fetchDecoded, type AudioHost, type BufferLoader } from './host';
import { playSound } from './synth';
import type { Hz, Level, Milliseconds, Seconds } from './units';
import {
  CALL_GAIN_DB, VOICE_FOR_TYPE, animalSfxUrl, chirp, isCallType, isRecordedType, louder, planVoice, type CallType, type VoiceName,
  type VoicePlan,
} from './voices';

export interface CallPlayerOptions {
  /** How long a tap waits for a recording still loading before the synthesized call plays instead. */
  recordingWaitMs: Milliseconds;
  /** A call made with the ambience off keeps the voices enabled this long after it played. */
  holdMs: Milliseconds;
  /** Gain of a recording on the effects bus. */
  recordingLevel: Level;
  /** Loads and decodes a recording. */
  load: BufferLoader;
}

export class CallPlayer {
  static readonly defaults: Readonly<CallPlayerOptions> = {
    recordingWaitMs: 380,
    holdMs: 2200,
    recordingLevel: 0.88,
    load: fetchDecoded,
  };

  readonly options: Readonly<CallPlayerOptions>;
  readonly recordings = new Map<CallType, AudioBuffer>(); // decoded recordings, never emptied but by dispose
  readonly loading = new Map<CallType, Promise<AudioBuffer | null>>(); // their pending loads
  private readonly host: AudioHost;
  private held = false; // the voices are on because of a call, not the ambience
  private holdTid = 0; // the hold's timer (tracked)
  private disposed = false;

  constructor(host: AudioHost, options: Partial<CallPlayerOptions> = {}) {
    this.host = host;
    this.options = { ...CallPlayer.defaults, ...options };
  }

  /** A call holds the voices on although no ambience runs. */
  get holding(): boolean {
    return this.held;
  }

  /** The synthesized voices may sound. */
  get voicesOn(): boolean {
    return this.host.gate.running || this.held;
  }

  /** Ends a hold at once (the ambience's start and stop own the gate from then on). */
  endHold(): void {
    if (this.holdTid) this.host.timers.clearTimeout(this.holdTid);
    this.holdTid = 0;
    this.held = false;
  }

  play(type: string): void {
    if (!type || this.disposed) return;
    const host = this.host;
    host.whenReady(() => {
      if (!host.ctx || !host.buses || this.disposed) return;
      const ambienceOn = host.gate.running;
      if (!ambienceOn) {
        this.held = true;
        // armed now too, so an earlier call's hold cannot end while this one still loads
        this.extendHold();
      }
      const hold = (): void => {
        if (!ambienceOn) this.extendHold();
      };
      const synthesize = (): void => {
        this.playProcedural(type);
        hold();
      };
      if (!isRecordedType(type)) {
        synthesize();
        return;
      }
      const cached = this.recordings.get(type);
      if (cached && this.playRecording(cached)) {
        hold();
        return;
      }
      let settled = false;
      const fallback = host.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        synthesize();
      }, this.options.recordingWaitMs);
      void this.load(type).then((buffer) => {
        if (settled) return; // a late recording only fills the cache for the next call
        settled = true;
        host.timers.clearTimeout(fallback);
        if (!this.voicesOn) return; // stopped while loading: stay silent, as the voices do
        if (buffer && this.playRecording(buffer)) hold();
        else synthesize();
      });
    });
  }

  /** Starts loading the recordings of the recorded types among `types`; creates the context. */
  prefetch(types: readonly string[]): void {
    if (!Array.isArray(types) || types.length === 0 || !this.host.ensure()) return;
    for (const type of types) {
      if (isRecordedType(type) && !this.recordings.has(type)) void this.load(type);
    }
  }

  /** The cached recording, the pending load of the same type, or a new load; never rejects. */
  load(type: string): Promise<AudioBuffer | null> {
    const ctx = this.host.ctx;
    if (!type || !ctx || !isRecordedType(type)) return Promise.resolve(null);
    const cached = this.recordings.get(type);
    if (cached) return Promise.resolve(cached);
    const pending = this.loading.get(type);
    if (pending) return pending;
    // deferred one tick so the pending entry exists before anything can settle
    const load = Promise.resolve()
      .then(() => this.options.load(ctx, animalSfxUrl(type)))
      .then(
        (buffer) => {
          if (!this.disposed) this.recordings.set(type, buffer);
          return buffer;
        },
        () => null,
      )
      .finally(() => {
        if (this.loading.get(type) === load) this.loading.delete(type);
      });
    this.loading.set(type, load);
    return load;
  }

  /** The synthesized call of an animal type, as loud as a recording; other strings are silent. */
  playProcedural(type: string): void {
    if (!isCallType(type)) return;
    const voice = VOICE_FOR_TYPE[type as CallType];
    this.playVoice(voice, 10 ** (CALL_GAIN_DB[voice] / 20));
  }

  /**
   * Plays one synthesized voice now, `gain` times its own level (the ambience's); later parts
   * re-check the gate when they start.
   */
  playVoice(voice: VoiceName, gain = 1): void {
    if (this.disposed) return; // a fallback timer may still fire after the player was let go
    const ctx = this.host.ctx;
    const plan = planVoice(voice, this.host.random);
    if (!ctx || !this.voiceAllowed(plan)) return;
    if (plan.clock === 'audio') {
      const t0 = ctx.currentTime;
      for (const part of plan.parts) this.playPart(part, t0 + part.atMs / 1000, gain);
      return;
    }
    for (const part of plan.parts) {
      if (part.atMs <= 0) {
        this.playPart(part, ctx.currentTime, gain);
        continue;
      }
      this.host.timers.track(() => {
        const now = this.host.ctx;
        if (now && this.voiceAllowed(plan)) this.playPart(part, now.currentTime, gain);
      }, part.atMs);
    }
  }

  /** One bird chirp now. */
  chirp(base: Hz, duration: Seconds): void {
    const ctx = this.host.ctx;
    const bus = this.host.buses?.sfx;
    if (!this.voicesOn || !ctx || !bus) return;
    playSound(ctx, bus, ctx.currentTime, chirp(base, duration), () => null);
  }

  dispose(): void {
    this.endHold();
    this.disposed = true;
    this.recordings.clear();
    this.loading.clear();
  }

  /**
   * Moves the end of the hold to `holdMs` after now. When it comes while parts of a call are
   * still to come (tracked timers pending), the voices stay on a little longer.
   */
  private extendHold(): void {
    if (!this.held) return;
    const timers = this.host.timers;
    if (this.holdTid) timers.clearTimeout(this.holdTid);
    const release = (): void => {
      this.holdTid = 0;
      if (!this.held) return;
      if (timers.pending > 0) {
        this.holdTid = timers.track(release, this.options.holdMs);
        return;
      }
      this.held = false;
    };
    this.holdTid = timers.track(release, this.options.holdMs);
  }

  private voiceAllowed(plan: VoicePlan): boolean {
    // nothing new while the page is in the background (its clock is stopped)
    return !!this.host.ctx && !!this.host.buses && !this.host.gate.paused && (!plan.needsRunning || this.voicesOn);
  }

  private playPart(part: VoicePlan['parts'][number], t0: Seconds, gain: number): void {
    const ctx = this.host.ctx;
    const bus = this.host.buses?.sfx;
    if (!ctx || !bus) return;
    if (typeof part.sound === 'string') {
      this.playVoice(part.sound, gain); // a nested voice keeps the level of the call it is part of
      return;
    }
    const noise = this.host.noise;
    playSound(ctx, bus, t0, louder(part.sound, gain), (shape) => noise.get(shape.colour, shape.bufferSeconds));
  }

  /** Plays a decoded recording on the effects bus; false when it could not start. */
  private playRecording(buffer: AudioBuffer): boolean {
    const ctx = this.host.ctx;
    const bus = this.host.buses?.sfx;
    if (!ctx || !bus) return false;
    try {
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      const gain = ctx.createGain();
      gain.gain.value = this.options.recordingLevel;
      src.connect(gain);
      gain.connect(bus);
      src.onended = () => {
        src.onended = null;
        src.disconnect();
        gain.disconnect();
      };
      src.start();
      return true;
    } catch {
      return false;
    }
  }
}
