/**
 * The synthesized animal voices as data: which parts, when, and each part's sound.
 * Random choices are drawn here, from the `random` given, so a plan can be inspected.
 */
import type { AnimalType } from '../shared/types';
import type { Hz, Milliseconds, Seconds } from './units';
import { steady, type SoundShape, type ToneShape } from './sound-shapes';

/**
 * `CALL_GAIN_DB` is keyed by these names, so a new one needs a gain there as well as a case in
 * `planVoice`.
 */
export type VoiceName =
  | 'seagull' | 'birdSong' | 'mountainBird' | 'frog' | 'eagle' | 'dolphin' | 'bubbles' | 'splash'
  | 'flutter' | 'deer' | 'fox' | 'wolf' | 'alpaca' | 'whale' | 'cow' | 'horse' | 'dog' | 'jellyfish';

/** Voices of the ambience that no animal has. */
export type AmbienceCallType = 'frog' | 'flutter';

/** Every type with a call: the animals' and the ambience-only ones. */
export type CallType = AnimalType | AmbienceCallType;

/**
 * Call types and voices are separate name sets: `bird` sings `birdSong` and `fish` plays
 * `bubbles`. The keys also serve at run time as the list `isCallType` accepts.
 */
export const VOICE_FOR_TYPE: Readonly<Record<CallType, VoiceName>> = {
  seagull: 'seagull',
  bird: 'birdSong',
  mountainBird: 'mountainBird',
  frog: 'frog',
  eagle: 'eagle',
  dolphin: 'dolphin',
  fish: 'bubbles',
  splash: 'splash',
  flutter: 'flutter',
  deer: 'deer',
  fox: 'fox',
  wolf: 'wolf',
  alpaca: 'alpaca',
  whale: 'whale',
  cow: 'cow',
  horse: 'horse',
  dog: 'dog',
  jellyfish: 'jellyfish',
};

/**
 * Gain (dB) that brings each synthesized voice, played as an animal's call, to the loudness of
 * the recordings at their loudest moment (EBU R128 momentary maximum, rendered through the
 * engine). The ambience plays the same voices at their own, softer level.
 */
export const CALL_GAIN_DB: Readonly<Record<VoiceName, number>> = {
  seagull: 9.5,
  birdSong: 17.0,
  mountainBird: 14.7,
  frog: 22.0,
  eagle: 12.2,
  dolphin: 15.9,
  bubbles: 17.8,
  splash: 30.6,
  flutter: 22.1,
  deer: 15.5,
  fox: 22.4,
  wolf: 8.4,
  alpaca: 18.1,
  whale: 1.8,
  cow: 14.9,
  horse: 12.1,
  dog: 23.9,
  jellyfish: 11.3,
};

/** A sound's copy with its envelope `gain` times louder. */
export function louder<S extends SoundShape>(shape: S, gain: number): S {
  // At gain 1 the shape itself comes back, not a copy, so callers must treat the result as
  // read-only.
  if (gain === 1) return shape;
  const env = shape.env;
  // `gain` is a linear factor, not decibels. Peak and hold level scale together and the times
  // stay, so the contour is kept: a gain of 2 turns 0.08 held to 0.07 into 0.16 held to 0.14.
  // Pitch and filter are still shared with the original.
  return {
    ...shape,
    env: { ...env, peak: env.peak * gain, hold: env.hold ? { level: env.hold.level * gain, at: env.hold.at } : undefined },
  };
}

/** Types with a shipped recording, preferred over synthesis. */
export const RECORDED_TYPES: readonly CallType[] = [
  'cow', 'horse', 'dog', 'wolf', 'whale', 'seagull', 'eagle', 'bird', 'mountainBird', 'frog', 'deer', 'fox',
];

export function isCallType(type: unknown): type is CallType {
  // An own-property test, because `in` would also accept inherited names such as "toString".
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(VOICE_FOR_TYPE, type);
}

export function isRecordedType(type: unknown): type is CallType {
  // The list is widened to plain strings because `includes` on the narrower type would not accept
  // an arbitrary string.
  return typeof type === 'string' && (RECORDED_TYPES as readonly string[]).includes(type);
}

/** The app's own path of a type's recording. */
export function animalSfxUrl(type: CallType): string {
  // The file is named after the call type, not the voice: `bird` gives `bird.mp3`, although its
  // synthesized voice is `birdSong`. A path is built for any type, so `isRecordedType` has to be
  // asked separately.
  return `assets/animals-sfx/${type}.mp3`;
}

/** One part of a voice: its sound, or a nested voice (the dolphin's splash), at an offset. */
export interface VoicePart {
  /**
   * Milliseconds from the start of the call, whereas the times inside `sound` are seconds from the
   * start of this part.
   */
  atMs: Milliseconds;
  /**
   * A string stands for that voice's whole plan, an object for a sound to play directly.
   */
  sound: SoundShape | VoiceName;
}

export interface VoicePlan {
  /**
   * `timers`: later parts are set off by tracked timers and re-check that the ambience runs;
   * `audio`: every part is scheduled at once on the audio clock.
   */
  clock: 'timers' | 'audio';
  /** Plays only while the ambience runs (all voices but the jellyfish). */
  needsRunning: boolean;
  /**
   * Not necessarily in order of `atMs`: the chirps of `birdSong` can come out of sequence.
   */
  parts: VoicePart[];
}

/**
 * Wraps a single sound as a plan that starts at once and needs the ambience running.
 */
const one = (sound: SoundShape): VoicePlan => ({ clock: 'timers', needsRunning: true, parts: [{ atMs: 0, sound }] });
const at = (atMs: Milliseconds, sound: SoundShape | VoiceName): VoicePart => ({ atMs, sound });

/** The seagull's cry with its peak frequency `f`. */
export function seagullCry(f: Hz): ToneShape {
  // Only the start and the peak follow `f`; each cry falls to 920 Hz. With `f` at 2000 the pitch
  // runs 1700, 2000, 920. The oscillator stops 0.05 s after the envelope ends, so the cut falls
  // where the level is already down to 0.0001.
  return {
    kind: 'tone',
    wave: 'triangle',
    pitch: [{ at: 0, hz: 0.85 * f }, { at: 0.14, hz: f }, { at: 0.78, hz: 920 }],
    vibrato: { rate: 6.5, depth: 42 },
    filter: { type: 'bandpass', path: steady(1400), q: 1.6 },
    env: { peak: 0.08, peakAt: 0.06, hold: { level: 0.07, at: 0.35 }, end: 0.85 },
    stop: 0.9,
  };
}

/** One chirp of a bird song around `base`, lasting `d`. */
export function chirp(base: Hz, d: Seconds): ToneShape {
  // Pitch times scale with `d`, but the attack is a fixed 0.015 s, so `d` must stay longer than
  // that. For base 2000 and `d` 0.1 the pitch goes from 2000 to 2900 Hz at 0.035 s, then to 1900
  // at 0.1 s, through a band fixed at 2300.
  return {
    kind: 'tone',
    wave: 'sine',
    pitch: [{ at: 0, hz: base }, { at: 0.35 * d, hz: 1.45 * base }, { at: d, hz: 0.95 * base }],
    vibrato: { rate: 28, depth: 35 },
    filter: { type: 'bandpass', path: steady(1.15 * base), q: 1.4 },
    env: { peak: 0.075, peakAt: 0.015, end: d },
    stop: d + 0.05,
  };
}

/**
 * Glides up or down depending on which of `from` and `to` is higher; `d` must exceed the fixed
 * 0.018 s attack.
 */
function glideNote(from: Hz, to: Hz, d: Seconds): ToneShape {
  return {
    kind: 'tone',
    wave: 'sine',
    pitch: [{ at: 0, hz: from }, { at: d, hz: to }],
    filter: { type: 'bandpass', path: steady(2100), q: 1.6 },
    env: { peak: 0.085, peakAt: 0.018, end: d },
    stop: d + 0.03,
  };
}

/**
 * The pitch sinks to 68% of its start over the croak, so 175 Hz ends at 119.
 */
function croak(hz: Hz, d: Seconds): ToneShape {
  return {
    kind: 'tone',
    wave: 'sawtooth',
    pitch: [{ at: 0, hz }, { at: d, hz: 0.68 * hz }],
    filter: { type: 'lowpass', path: steady(520), q: 4.5 },
    env: { peak: 0.08, peakAt: 0.02, end: d },
    stop: d + 0.04,
  };
}

function whistle(from: Hz, to: Hz): ToneShape {
  return {
    kind: 'tone',
    wave: 'sine',
    pitch: [{ at: 0, hz: from }, { at: 0.14, hz: to }],
    env: { peak: 0.075, peakAt: 0.02, end: 0.16 },
    stop: 0.19,
  };
}

/**
 * Each later bubble starts 55 Hz higher and rises to just over double: index 0 goes from 290 to
 * 594.5 Hz, index 3 from 455 to 932.75.
 */
function bubble(i: number): ToneShape {
  const hz = 290 + 55 * i;
  return {
    kind: 'tone',
    wave: 'sine',
    pitch: [{ at: 0, hz }, { at: 0.075, hz: 2.05 * hz }],
    env: { peak: 0.085, peakAt: 0.015, end: 0.085 },
    stop: 0.11,
  };
}

function yip(): ToneShape {
  return {
    kind: 'tone',
    wave: 'triangle',
    pitch: [{ at: 0, hz: 680 }, { at: 0.07, hz: 1020 }, { at: 0.16, hz: 520 }],
    filter: { type: 'bandpass', path: steady(950), q: 1.6 },
    env: { peak: 0.075, peakAt: 0.02, end: 0.18 },
    stop: 0.22,
  };
}

function bark(): ToneShape {
  return {
    kind: 'tone',
    wave: 'sawtooth',
    pitch: [{ at: 0, hz: 420 }, { at: 0.14, hz: 240 }],
    filter: { type: 'bandpass', path: steady(540), q: 2 },
    env: { peak: 0.13, peakAt: 0.02, end: 0.16 },
    stop: 0.2,
  };
}

function chime(hz: Hz): ToneShape {
  return { kind: 'tone', wave: 'sine', pitch: steady(hz), env: { peak: 0.09, peakAt: 0.03, end: 0.55 }, stop: 0.58 };
}

/**
 * One object shared by every splash, the dolphin's included, so it must not be modified. The 1.2 s
 * buffer outlasts the 0.8 s stop, so the noise cannot run out early.
 */
export const SPLASH_SOUND: SoundShape = {
  kind: 'noise',
  colour: 'pink',
  bufferSeconds: 1.2,
  filter: { type: 'bandpass', path: [{ at: 0, hz: 1400 }, { at: 0.7, hz: 520 }], q: 1.2 },
  env: { peak: 0.18, peakAt: 0.08, end: 0.75 },
  stop: 0.8,
};

/** The plan of one call of `voice`; `random` is drawn for every random choice. */
export function planVoice(voice: VoiceName, random: () => number = Math.random): VoicePlan {
  // Only the seagull, bird song and eagle draw from `random`. The order of draws matters to a
  // caller that passes a fixed sequence.
  switch (voice) {
    case 'seagull': {
      // With uniform draws, two cries come about 55% of the time.
      const cries = random() > 0.45 ? 2 : 1;
      const parts: VoicePart[] = [];
      // Each cry draws its own peak, from 1650 up to just under 2000 Hz. The second starts at 380
      // ms, while the first is still fading.
      for (let i = 0; i < cries; i++) parts.push(at(i * 380, seagullCry(1650 + 350 * random())));
      return { clock: 'timers', needsRunning: true, parts };
    }
    case 'birdSong': {
      // Two to five chirps: a draw of 0.99 gives 2 + floor(3.96) = 5.
      const count = 2 + Math.floor(4 * random());
      const songBase = 2100 + 1400 * random();
      const parts: VoicePart[] = [];
      for (let i = 0; i < count; i++) {
        // The spacing is redrawn for each chirp and multiplied by its index, not added to the
        // previous offset. Chirp 1 falls at 90–200 ms and chirp 2 at 180–400, so they can overlap
        // or swap.
        const offset = i * (0.09 + 0.11 * random());
        // Shifts the chirp from 135 Hz below the song's base to almost 315 above it.
        const base = songBase + 450 * (random() - 0.3);
        const d = 0.07 + 0.07 * random();
        // Offsets are drawn in seconds but parts are placed in milliseconds; the duration `d`
        // stays in seconds.
        parts.push(at(offset * 1000, chirp(base, d)));
      }
      return { clock: 'timers', needsRunning: true, parts };
    }
    case 'mountainBird':
      return {
        clock: 'timers',
        needsRunning: true,
        parts: [at(0, glideNote(1740, 2480, 0.11)), at(130, glideNote(2150, 1860, 0.1)), at(260, glideNote(1960, 2680, 0.14))],
      };
    case 'frog':
      return { clock: 'timers', needsRunning: true, parts: [at(0, croak(175, 0.11)), at(190, croak(215, 0.15))] };
    case 'eagle':
      return one({
        kind: 'tone',
        wave: 'sawtooth',
        pitch: [{ at: 0, hz: 1250 + 180 * random() }, { at: 1.35, hz: 760 }],
        vibrato: { rate: 5, depth: 32 },
        filter: { type: 'bandpass', path: [{ at: 0, hz: 1350 }, { at: 1.35, hz: 850 }], q: 2.4 },
        env: { peak: 0.085, peakAt: 0.09, hold: { level: 0.07, at: 0.65 }, end: 1.4 },
        stop: 1.45,
      });
    // The splash is named rather than inlined, so it resolves through its own plan. Both whistles,
    // one rising and one falling, start before its 0.75 s envelope has ended.
    case 'dolphin':
      return { clock: 'timers', needsRunning: true, parts: [at(0, 'splash'), at(120, whistle(2250, 3450)), at(290, whistle(2750, 2150))] };
    // The gaps widen from 110 to 120 to 130 ms, and since a bubble stops after 110 ms, none
    // overlaps the next.
    case 'bubbles':
      return { clock: 'timers', needsRunning: true, parts: [0, 110, 230, 360].map((ms, i) => at(ms, bubble(i))) };
    case 'splash':
      return one(SPLASH_SOUND);
    case 'flutter':
      return one({
        kind: 'tone',
        wave: 'sine',
        pitch: [{ at: 0, hz: 1320 }, { at: 0.25, hz: 1760 }],
        env: { peak: 0.04, peakAt: 0.05, end: 0.35 },
        stop: 0.4,
      });
    case 'deer':
      return one({
        kind: 'tone',
        wave: 'triangle',
        pitch: [{ at: 0, hz: 240 }, { at: 0.22, hz: 340 }, { at: 0.72, hz: 195 }],
        filter: { type: 'lowpass', path: steady(620) },
        env: { peak: 0.085, peakAt: 0.1, end: 0.78 },
        stop: 0.82,
      });
    // `yip` is called twice so that each part owns its shape; the second starts just as the first
    // one's 0.18 s envelope ends.
    case 'fox':
      return { clock: 'timers', needsRunning: true, parts: [at(0, yip()), at(180, yip())] };
    case 'wolf':
      return one({
        kind: 'tone',
        wave: 'sine',
        pitch: [{ at: 0, hz: 290 }, { at: 0.45, hz: 440 }, { at: 1.15, hz: 380 }, { at: 1.65, hz: 260 }],
        vibrato: { rate: 4.5, depth: 8 },
        filter: { type: 'bandpass', path: steady(460), q: 1.8 },
        env: { peak: 0.08, peakAt: 0.3, hold: { level: 0.07, at: 1.0 }, end: 1.7 },
        stop: 1.75,
      });
    case 'alpaca':
      return one({
        kind: 'tone',
        wave: 'triangle',
        pitch: [{ at: 0, hz: 220 }, { at: 0.35, hz: 248, linear: true }, { at: 0.65, hz: 205, linear: true }],
        filter: { type: 'lowpass', path: steady(500) },
        env: { peak: 0.07, peakAt: 0.08, end: 0.7 },
        stop: 0.74,
      });
    case 'whale':
      return one({
        kind: 'tone',
        wave: 'sine',
        pitch: [{ at: 0, hz: 165 }, { at: 0.55, hz: 280 }, { at: 1.55, hz: 135 }],
        vibrato: { rate: 3.2, depth: 6 },
        filter: { type: 'lowpass', path: steady(440) },
        env: { peak: 0.14, peakAt: 0.25, hold: { level: 0.11, at: 1.0 }, end: 1.65 },
        stop: 1.7,
      });
    // The filter's band opens to 480 Hz as the pitch climbs to 168, then both sink together until
    // 1.15 s.
    case 'cow':
      return one({
        kind: 'tone',
        wave: 'sawtooth',
        pitch: [{ at: 0, hz: 145 }, { at: 0.35, hz: 168, linear: true }, { at: 1.15, hz: 118 }],
        filter: {
          type: 'bandpass',
          path: [{ at: 0, hz: 340 }, { at: 0.35, hz: 480, linear: true }, { at: 1.15, hz: 280, linear: true }],
          q: 2.6,
        },
        env: { peak: 0.15, peakAt: 0.14, hold: { level: 0.12, at: 0.72 }, end: 1.2 },
        stop: 1.25,
      });
    case 'horse':
      return one({
        kind: 'tone',
        wave: 'sawtooth',
        pitch: [{ at: 0, hz: 620 }, { at: 0.2, hz: 840 }, { at: 0.92, hz: 380 }],
        vibrato: { rate: 14, depth: 34 },
        filter: { type: 'bandpass', path: steady(820), q: 2.1 },
        env: { peak: 0.1, peakAt: 0.08, hold: { level: 0.08, at: 0.45 }, end: 0.96 },
        stop: 1.0,
      });
    // The first bark stops at 200 ms, leaving a 10 ms break before the second.
    case 'dog':
      return { clock: 'timers', needsRunning: true, parts: [at(0, bark()), at(210, bark())] };
    case 'jellyfish':
      // The one plan on the audio clock: the chimes start 95 ms apart and ring into each other,
      // and timers, which may fire late, would make that spacing uneven.
      return { clock: 'audio', needsRunning: false, parts: [at(0, chime(659.25)), at(95, chime(880)), at(190, chime(1174.66))] };
  }
}
