/** The worlds' synthesized music and nature beds as data. */
import type { WorldName } from '../shared/types';
import type { Hz, Level, Milliseconds, Seconds } from './units';
import type { VoiceName } from './voices';

export interface MusicPreset {
  /** Pad chord, low to high. */
  pad: readonly Hz[];
  /** Tones the random notes are drawn from. */
  scale: readonly Hz[];
  padCutoff: Hz;
  noteWave: OscillatorType;
  noteDecay: Seconds;
}

export const MUSIC_PRESETS: Readonly<Record<WorldName, MusicPreset>> = {
  Pantai: {
    pad: [130.81, 196.0, 246.94, 329.63],
    scale: [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 659.25],
    padCutoff: 560,
    noteWave: 'sine',
    noteDecay: 3.0,
  },
  Hutan: {
    pad: [146.83, 220.0, 261.63, 329.63],
    scale: [293.66, 329.63, 349.23, 440.0, 523.25, 587.33],
    padCutoff: 480,
    noteWave: 'triangle',
    noteDecay: 2.2,
  },
  Gunung: {
    pad: [110.0, 164.81, 220.0, 293.66],
    scale: [220.0, 261.63, 293.66, 329.63, 392.0, 440.0, 523.25],
    padCutoff: 420,
    noteWave: 'sine',
    noteDecay: 3.8,
  },
};

/** The music preset of a world; worlds outside the table play the beach's. */
export function musicPresetFor(world: string): MusicPreset {
  return Object.prototype.hasOwnProperty.call(MUSIC_PRESETS, world) ? MUSIC_PRESETS[world as WorldName] : MUSIC_PRESETS.Pantai;
}

/** Pad and note shaping shared by every preset. */
export const PAD = {
  q: 0.7,
  startLevel: 0.001 as Level,
  level: 0.14 as Level,
  riseSeconds: 2.5 as Seconds,
  sweepRate: 0.08 as Hz,
  sweepDepth: 140 as Hz,
  /** Detune step between chord tones, in cents, centred on the chord. */
  detuneStep: 4,
  toneLevel: (0.24 / 4) as Level,
} as const;

export const NOTE = {
  firstAfterMs: 600 as Milliseconds,
  minGapMs: 2400 as Milliseconds,
  maxGapMs: 4600 as Milliseconds,
  overtoneLevel: 0.18 as Level,
  cutoff: 1800 as Hz,
  peak: 0.09 as Level,
  attack: 0.06 as Seconds,
  /** Oscillators outlive the envelope by this much. */
  tail: 0.05 as Seconds,
} as const;

export type BedShape =
  | { kind: 'waves' }
  | { kind: 'wind'; hz: Hz; q: number; level: Level }
  | { kind: 'stream' }
  | { kind: 'rain' }
  | { kind: 'crickets' };

export interface WorldPreset {
  beds: readonly BedShape[];
  /**
   * Gain (dB) of the world's beds together, so that the three worlds' ambience (pad, notes,
   * beds and voices) sounds equally loud (EBU R128 integrated, rendered through the engine).
   */
  bedGainDb: number;
  first: { voice: VoiceName; afterMs: Milliseconds };
  loops: readonly { voice: VoiceName; minMs: Milliseconds; maxMs: Milliseconds }[];
}

export const WORLD_PRESETS: Readonly<Record<WorldName, WorldPreset>> = {
  Pantai: {
    beds: [{ kind: 'waves' }, { kind: 'wind', hz: 600, q: 0.5, level: 0.11 }],
    bedGainDb: -3,
    first: { voice: 'seagull', afterMs: 1400 },
    loops: [
      { voice: 'seagull', minMs: 4500, maxMs: 10500 },
      { voice: 'birdSong', minMs: 9000, maxMs: 18000 },
    ],
  },
  Hutan: {
    beds: [{ kind: 'stream' }, { kind: 'wind', hz: 480, q: 0.4, level: 0.08 }, { kind: 'rain' }, { kind: 'crickets' }],
    bedGainDb: 4,
    first: { voice: 'birdSong', afterMs: 900 },
    loops: [
      { voice: 'birdSong', minMs: 2500, maxMs: 6500 },
      { voice: 'frog', minMs: 5500, maxMs: 13000 },
    ],
  },
  Gunung: {
    beds: [
      { kind: 'wind', hz: 320, q: 0.85, level: 0.22 },
      { kind: 'wind', hz: 880, q: 0.35, level: 0.09 },
    ],
    bedGainDb: 3.5,
    first: { voice: 'eagle', afterMs: 1600 },
    loops: [
      { voice: 'eagle', minMs: 7500, maxMs: 17000 },
      { voice: 'birdSong', minMs: 10000, maxMs: 22000 },
    ],
  },
};

/** Wind used when `_startWind` is given no (or zero) arguments. */
export const WIND_DEFAULTS = { hz: 700 as Hz, q: 0.7, level: 0.16 as Level } as const;
