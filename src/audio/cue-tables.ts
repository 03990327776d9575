/** The feedback cues as data. */
import type { Hz, Seconds } from './units';
import { steady, type NoiseShape, type ToneShape } from './sound-shapes';

/** A cue: sounds with their offsets on the audio clock. */
export type Cue = readonly { at: Seconds; sound: ToneShape | NoiseShape }[];

function tone(wave: OscillatorType, hz: Hz, peak: number, peakAt: Seconds, end: Seconds, stop: Seconds): ToneShape {
  return { kind: 'tone', wave, pitch: steady(hz), env: { peak, peakAt, end }, stop };
}

/** Rising C major arpeggio for a right answer. */
export const CHEER: Cue = [523.25, 659.25, 783.99, 1046.5].map((hz, i) => ({
  at: i * 0.085,
  sound: tone('triangle', hz, 0.11, 0.02, 0.42, 0.46),
}));

/** Soft falling step for a wrong answer. */
export const TRY_AGAIN: Cue = [
  { at: 0, sound: tone('sine', 392.0, 0.075, 0.02, 0.22, 0.25) },
  { at: 0.11, sound: tone('sine', 349.23, 0.075, 0.02, 0.22, 0.25) },
];

/** Marimba-like munch: three short notes that each bend up. */
export const FEED_MUNCH: Cue = [392.0, 523.25, 659.25].map((hz, i) => ({
  at: i * 0.11,
  sound: {
    kind: 'tone',
    wave: 'sine',
    pitch: [{ at: 0, hz }, { at: 0.08, hz: 1.18 * hz }],
    env: { peak: 0.14, peakAt: 0.015, end: 0.15 },
    stop: 0.17,
  } satisfies ToneShape,
}));

function click(hz: Hz, peak: number, end: Seconds): NoiseShape {
  return {
    kind: 'noise',
    colour: 'pink',
    bufferSeconds: 1.2,
    filter: { type: 'bandpass', path: steady(hz), q: 1.6 },
    env: { peak, peakAt: 0.004, end, expAttack: true },
    stop: end + 0.01,
  };
}

/** Camera shutter: two band-passed noise clicks. */
export const SHUTTER: Cue = [
  { at: 0, sound: click(1900, 0.42, 0.024) },
  { at: 0.048, sound: click(2700, 0.28, 0.02) },
];

/** Bubbly plunge for diving and surfacing. */
export const DIVE_SPLASH: Cue = [
  {
    at: 0,
    sound: {
      kind: 'noise',
      colour: 'pink',
      bufferSeconds: 1.2,
      filter: { type: 'bandpass', path: [{ at: 0, hz: 920 }, { at: 0.45, hz: 280 }], q: 1.2 },
      env: { peak: 0.24, peakAt: 0.04, end: 0.52 },
      stop: 0.56,
    },
  },
];

/** Breathing-exercise phases and their chime. */
export const BREATH_PHASE_HZ: Readonly<Record<string, Hz>> = {
  'Tarik napas': 392.0,
  Tahan: 440.0,
  Hembuskan: 329.63,
};

export function breathCue(phase: string): Cue | null {
  const hz = Object.prototype.hasOwnProperty.call(BREATH_PHASE_HZ, phase) ? BREATH_PHASE_HZ[phase] : undefined;
  return hz === undefined ? null : [{ at: 0, sound: tone('sine', hz, 0.045, 0.04, 1.1, 1.15) }];
}
