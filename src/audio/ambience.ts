/**
 * The worlds' continuous sound: the pad and its random notes on the music bus, nature beds and
 * the world's animal voices on the effects bus. Every continuous source and the nodes it plays
 * through belong to this unit until `stop`.
 */
import type { WorldName } from '../shared/types';
import { repeatWhileRunning, type AudioHost } from './host';
import { filteredNoise, type FilteredNoise } from './noise-bank';
import { NOTE, PAD, WIND_DEFAULTS, WORLD_PRESETS, musicPresetFor, type BedShape, type MusicPreset } from './presets';
import { SILENT, disconnect } from './synth';
import type { Hz, Level, Seconds } from './units';
import type { VoiceName } from './voices';

export interface AmbienceOptions {
  /** Plays one synthesized animal voice (the world's random voices). Default: silence. */
  voice: (voice: VoiceName) => void;
}

export class Ambience {
  static readonly defaults: Readonly<AmbienceOptions> = { voice: () => undefined };

  readonly options: Readonly<AmbienceOptions>;
  private readonly host: AudioHost;
  private readonly live: AudioScheduledSourceNode[] = []; // started continuous sources
  private readonly through: AudioNode[] = []; // filters and gains those sources play through
  private bedOut: AudioNode | null = null; // where beds play into: the world's bed level, else the effects bus

  constructor(host: AudioHost, options: Partial<AmbienceOptions> = {}) {
    this.host = host;
    this.options = { ...Ambience.defaults, ...options };
  }

  /** The continuous sources now playing. */
  get sources(): readonly AudioScheduledSourceNode[] {
    return this.live;
  }

  /** Pad and notes (while the gate runs), then the world's beds and voices; other worlds get music only. */
  start(world: WorldName | string): void {
    this.music(world);
    if (Object.prototype.hasOwnProperty.call(WORLD_PRESETS, world)) this.preset(world as WorldName);
  }

  /** Stops and disconnects every continuous source and node of the ambience. */
  stop(): void {
    for (const node of this.live) {
      try {
        node.stop();
      } catch {
        /* never started or already stopped */
      }
      disconnect(node);
    }
    this.live.length = 0;
    for (const node of this.through) disconnect(node);
    this.through.length = 0;
  }

  dispose(): void {
    this.stop();
  }

  music(world: WorldName | string): void {
    const { ctx, buses, gate } = this.host;
    if (!gate.running || !ctx || !buses) return;
    const preset = musicPresetFor(world);
    const now = ctx.currentTime;
    const filter = ctx.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = preset.padCutoff;
    filter.Q.value = PAD.q;
    const pad = ctx.createGain();
    pad.gain.setValueAtTime(PAD.startLevel, now);
    pad.gain.linearRampToValueAtTime(PAD.level, now + PAD.riseSeconds);
    filter.connect(pad);
    pad.connect(buses.music);
    this.through.push(filter, pad);
    this.modulate(ctx, PAD.sweepRate, [[filter.frequency, PAD.sweepDepth]]);
    preset.pad.forEach((hz, i) => {
      const osc = ctx.createOscillator();
      osc.type = i % 2 === 0 ? 'sine' : 'triangle';
      osc.frequency.value = hz;
      osc.detune.value = (i - (preset.pad.length - 1) / 2) * PAD.detuneStep;
      const g = ctx.createGain();
      g.gain.value = PAD.toneLevel;
      osc.connect(g);
      g.connect(filter);
      osc.start(now);
      this.live.push(osc);
      this.through.push(g);
    });
    const note = (): void => this.note(preset);
    this.host.timers.track(() => {
      note();
      repeatWhileRunning(this.host, note, NOTE.minGapMs, NOTE.maxGapMs);
    }, NOTE.firstAfterMs);
  }

  waves(): void {
    const ctx = this.host.ctx;
    if (!ctx || !this.host.buses) return;
    const swell = this.noise(ctx, 'lowpass', 360, 1.4, 0.34, 6, 'brown');
    const foam = this.noise(ctx, 'bandpass', 1100, 0.7, 0.1, 6, 'pink');
    if (!swell || !foam) return;
    this.bed(swell);
    this.bed(foam);
    // one swell about every 9 s lifts both layers together
    this.modulate(ctx, 0.11, [[swell.gain.gain, 0.16], [foam.gain.gain, 0.08]]);
  }

  /** Each default is used when its argument is missing or zero. */
  wind(frequency?: Hz, q?: number, level?: Level): void {
    const ctx = this.host.ctx;
    if (!ctx || !this.host.buses) return;
    const hz = frequency || WIND_DEFAULTS.hz;
    const quality = q || WIND_DEFAULTS.q;
    const gain = level || WIND_DEFAULTS.level;
    const wind = this.noise(ctx, 'bandpass', hz, quality, gain, 5, 'pink');
    if (!wind) return;
    this.bed(wind);
    this.modulate(ctx, 0.075, [[wind.gain.gain, 0.55 * gain], [wind.filter.frequency, 0.25 * hz]]);
  }

  stream(): void {
    const ctx = this.host.ctx;
    if (!ctx || !this.host.buses) return;
    const stream = this.noise(ctx, 'bandpass', 1200, 0.65, 0.14, 5, 'pink');
    if (!stream) return;
    this.bed(stream);
    this.modulate(ctx, 0.35, [[stream.filter.frequency, 260]]);
  }

  /** A soft patter of leaves and mist. */
  rain(): void {
    const ctx = this.host.ctx;
    if (!ctx || !this.host.buses) return;
    const rain = this.noise(ctx, 'bandpass', 3600, 0.9, 0.045, 4, 'pink');
    if (rain) this.bed(rain);
  }

  crickets(): void {
    const { ctx, buses, gate, random } = this.host;
    if (!gate.running || !ctx || !buses) return;
    const osc = ctx.createOscillator();
    osc.type = 'triangle';
    osc.frequency.value = 4200 + 500 * random();
    const filter = ctx.createBiquadFilter();
    filter.type = 'bandpass';
    filter.frequency.value = 4300;
    filter.Q.value = 6;
    const gain = ctx.createGain();
    gain.gain.value = 0.014;
    osc.connect(filter);
    filter.connect(gain);
    gain.connect(this.bedOut ?? buses.sfx);
    osc.start();
    this.live.push(osc);
    this.through.push(filter, gain);
    // a tremolo that almost closes at its low point: the chirping
    this.modulate(ctx, 8 + 3 * random(), [[gain.gain, 0.013]]);
  }

  /** The world's beds, its first animal voice and the loops of its repeating voices. */
  preset(world: WorldName): void {
    const preset = WORLD_PRESETS[world];
    const voice = this.options.voice;
    const { ctx, buses } = this.host;
    if (ctx && buses && preset.bedGainDb !== 0) {
      const level = ctx.createGain();
      level.gain.value = 10 ** (preset.bedGainDb / 20);
      level.connect(buses.sfx);
      this.through.push(level);
      this.bedOut = level;
    }
    try {
      for (const bed of preset.beds) this.startBed(bed);
    } finally {
      this.bedOut = null;
    }
    this.host.timers.track(() => voice(preset.first.voice), preset.first.afterMs);
    for (const loop of preset.loops) repeatWhileRunning(this.host, () => voice(loop.voice), loop.minMs, loop.maxMs);
  }

  private startBed(bed: BedShape): void {
    switch (bed.kind) {
      case 'waves':
        this.waves();
        return;
      case 'wind':
        this.wind(bed.hz, bed.q, bed.level);
        return;
      case 'stream':
        this.stream();
        return;
      case 'rain':
        this.rain();
        return;
      case 'crickets':
        this.crickets();
    }
  }

  private noise(ctx: BaseAudioContext, type: BiquadFilterType, hz: Hz, q: number, level: Level, seconds: Seconds, colour: string): FilteredNoise | null {
    return filteredNoise(ctx, this.host.noise, type, hz, q, level, seconds, colour);
  }

  /** Connects a noise bed to the effects bus and starts it. */
  private bed(bed: FilteredNoise): void {
    const bus = this.bedOut ?? this.host.buses?.sfx;
    if (!bus) return;
    bed.gain.connect(bus);
    bed.source.start();
    this.live.push(bed.source);
    this.through.push(bed.filter, bed.gain);
  }

  /** A sine modulator whose output, scaled per target, is added to each target parameter. */
  private modulate(ctx: BaseAudioContext, rate: Hz, targets: readonly [AudioParam, number][]): void {
    const lfo = ctx.createOscillator();
    lfo.type = 'sine';
    lfo.frequency.value = rate;
    for (const target of targets) {
      const g = ctx.createGain();
      g.gain.value = target[1];
      lfo.connect(g);
      g.connect(target[0]);
      this.through.push(g);
    }
    lfo.start();
    this.live.push(lfo);
  }

  /** A bell-like note from the preset's scale: the main tone and a soft octave overtone. */
  private note(preset: MusicPreset): void {
    const { ctx, buses, gate, random } = this.host;
    if (!gate.running || gate.paused || !ctx || !buses) return;
    const scale = preset.scale;
    const hz = scale[Math.min(scale.length - 1, Math.floor(random() * scale.length))];
    const t = ctx.currentTime;
    const main = ctx.createOscillator();
    main.type = preset.noteWave;
    main.frequency.value = hz;
    const over = ctx.createOscillator();
    over.type = 'sine';
    over.frequency.value = 2 * hz;
    const overGain = ctx.createGain();
    overGain.gain.value = NOTE.overtoneLevel;
    const filter = ctx.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = NOTE.cutoff;
    const env = ctx.createGain();
    env.gain.setValueAtTime(SILENT, t);
    env.gain.linearRampToValueAtTime(NOTE.peak, t + NOTE.attack);
    env.gain.exponentialRampToValueAtTime(SILENT, t + preset.noteDecay);
    main.connect(filter);
    over.connect(overGain);
    overGain.connect(filter);
    filter.connect(env);
    env.connect(buses.music);
    const stopAt = t + preset.noteDecay + NOTE.tail;
    main.start(t);
    over.start(t);
    main.stop(stopAt);
    over.stop(stopAt);
    main.onended = () => {
      main.onended = null;
      for (const n of [main, over, overGain, filter, env]) disconnect(n);
    };
  }
}
