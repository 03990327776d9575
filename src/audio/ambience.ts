/** The worlds' continuous sound: the pad and its random notes on the music bus, nature beds and voices on the effects bus. */
import type { WorldName } from '../shared/types';
import type { AmbientAudioEngine, FilteredNoise } from './engine';
import { playVoice } from './calls';
import { NOTE, PAD, WIND_DEFAULTS, WORLD_PRESETS, musicPresetFor, type BedShape, type MusicPreset } from './presets';
import { SILENT, disconnect } from './synth';
import type { Hz, Level } from './units';

/** A sine modulator whose output, scaled per target, is added to each target parameter. */
function startModulator(e: AmbientAudioEngine, ctx: BaseAudioContext, rate: Hz, targets: readonly [AudioParam, number][]): void {
  const lfo = ctx.createOscillator();
  lfo.type = 'sine';
  lfo.frequency.value = rate;
  for (const target of targets) {
    const g = ctx.createGain();
    g.gain.value = target[1];
    lfo.connect(g);
    g.connect(target[0]);
    e._trackNode(g);
  }
  lfo.start();
  e._trackSource(lfo);
}

/** Connects a noise bed to the effects bus and starts it. */
function startNoiseBed(e: AmbientAudioEngine, bed: FilteredNoise, bus: AudioNode): void {
  bed.gain.connect(bus);
  bed.source.start();
  e._trackSource(bed.source);
  e._trackNode(bed.filter, bed.gain);
}

export function startMusic(e: AmbientAudioEngine, world: WorldName | string): void {
  const ctx = e.ctx;
  const bus = e.musicGain;
  if (!e.running || !ctx || !bus) return;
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
  pad.connect(bus);
  e._trackNode(filter, pad);
  startModulator(e, ctx, PAD.sweepRate, [[filter.frequency, PAD.sweepDepth]]);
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
    e._trackSource(osc);
    e._trackNode(g);
  });
  const note = (): void => playNote(e, preset);
  e._trackedTimeout(() => {
    note();
    e._scheduleLoop(note, NOTE.minGapMs, NOTE.maxGapMs);
  }, NOTE.firstAfterMs);
}

/** A bell-like note from the preset's scale: the main tone and a soft octave overtone. */
function playNote(e: AmbientAudioEngine, preset: MusicPreset): void {
  const ctx = e.ctx;
  const bus = e.musicGain;
  if (!e.running || e._pausedByBg || !ctx || !bus) return;
  const scale = preset.scale;
  const hz = scale[Math.min(scale.length - 1, Math.floor(e._random() * scale.length))];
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
  env.connect(bus);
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

export function startWaves(e: AmbientAudioEngine): void {
  const ctx = e.ctx;
  const bus = e.sfxGain;
  if (!ctx || !bus) return;
  const swell = e._filteredNoise('lowpass', 360, 1.4, 0.34, 6, 'brown');
  const foam = e._filteredNoise('bandpass', 1100, 0.7, 0.1, 6, 'pink');
  if (!swell || !foam) return;
  startNoiseBed(e, swell, bus);
  startNoiseBed(e, foam, bus);
  // one swell about every 9 s lifts both layers together
  startModulator(e, ctx, 0.11, [[swell.gain.gain, 0.16], [foam.gain.gain, 0.08]]);
}

export function startWind(e: AmbientAudioEngine, frequency?: Hz, q?: number, level?: Level): void {
  const ctx = e.ctx;
  const bus = e.sfxGain;
  if (!ctx || !bus) return;
  const hz = frequency || WIND_DEFAULTS.hz;
  const quality = q || WIND_DEFAULTS.q;
  const gain = level || WIND_DEFAULTS.level;
  const wind = e._filteredNoise('bandpass', hz, quality, gain, 5, 'pink');
  if (!wind) return;
  startNoiseBed(e, wind, bus);
  startModulator(e, ctx, 0.075, [[wind.gain.gain, 0.55 * gain], [wind.filter.frequency, 0.25 * hz]]);
}

export function startStream(e: AmbientAudioEngine): void {
  const ctx = e.ctx;
  const bus = e.sfxGain;
  if (!ctx || !bus) return;
  const stream = e._filteredNoise('bandpass', 1200, 0.65, 0.14, 5, 'pink');
  if (!stream) return;
  startNoiseBed(e, stream, bus);
  startModulator(e, ctx, 0.35, [[stream.filter.frequency, 260]]);
}

/** A soft patter of leaves and mist. */
export function startRain(e: AmbientAudioEngine): void {
  const bus = e.sfxGain;
  if (!e.ctx || !bus) return;
  const rain = e._filteredNoise('bandpass', 3600, 0.9, 0.045, 4, 'pink');
  if (rain) startNoiseBed(e, rain, bus);
}

export function startCrickets(e: AmbientAudioEngine): void {
  const ctx = e.ctx;
  const bus = e.sfxGain;
  if (!e.running || !ctx || !bus) return;
  const osc = ctx.createOscillator();
  osc.type = 'triangle';
  osc.frequency.value = 4200 + 500 * e._random();
  const filter = ctx.createBiquadFilter();
  filter.type = 'bandpass';
  filter.frequency.value = 4300;
  filter.Q.value = 6;
  const gain = ctx.createGain();
  gain.gain.value = 0.014;
  osc.connect(filter);
  filter.connect(gain);
  gain.connect(bus);
  osc.start();
  e._trackSource(osc);
  e._trackNode(filter, gain);
  // a tremolo that almost closes at its low point: the chirping
  startModulator(e, ctx, 8 + 3 * e._random(), [[gain.gain, 0.013]]);
}

function startBed(e: AmbientAudioEngine, bed: BedShape): void {
  switch (bed.kind) {
    case 'waves':
      e._startWaves();
      return;
    case 'wind':
      e._startWind(bed.hz, bed.q, bed.level);
      return;
    case 'stream':
      e._startStream();
      return;
    case 'rain':
      e._startRain();
      return;
    case 'crickets':
      e._startCrickets();
  }
}

/** The world's beds, its first animal voice and the loops of its repeating voices. */
export function startWorldPreset(e: AmbientAudioEngine, world: WorldName): void {
  const preset = WORLD_PRESETS[world];
  for (const bed of preset.beds) startBed(e, bed);
  e._trackedTimeout(() => playVoice(e, preset.first.voice), preset.first.afterMs);
  for (const loop of preset.loops) e._scheduleLoop(() => playVoice(e, loop.voice), loop.minMs, loop.maxMs);
}
