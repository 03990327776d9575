/*
 * Checks the sound tables as data, without playing anything. Voice plans and cues are expanded
 * into sound shapes, and one shared checker lists what is wrong with each shape, so an empty list
 * means it passes. Random draws are injected, either as a constant or as a scripted sequence,
 * which makes the variations of a voice exact numbers. Lookups by name are also tried with unknown
 * and inherited names.
 */
import { describe, expect, test } from 'vitest';
import { BREATH_PHASE_HZ, CHEER, DIVE_SPLASH, FEED_MUNCH, SHUTTER, TRY_AGAIN, breathCue } from '../../src/audio/cue-tables';
import { MUSIC_PRESETS, WORLD_PRESETS, musicPresetFor } from '../../src/audio/presets';
import type { SoundShape } from '../../src/audio/sound-shapes';
import { RECORDED_TYPES, VOICE_FOR_TYPE, isCallType, isRecordedType, planVoice, type VoiceName } from '../../src/audio/voices';

const VOICES = [...new Set(Object.values(VOICE_FOR_TYPE))] as VoiceName[];

/** A sequence of numbers for the random draws, then 0. */
const draws = (...values: number[]) => () => (values.length ? values.shift()! : 0);

/**
 * Problems that Web Audio would reject or that would click: exponential targets must be > 0,
 * times must run forward, the sound must stop after its envelope ends, and pitches stay below
 * the Nyquist limit of a 44.1 kHz context.
 */
function problems(shape: SoundShape): string[] {
  // Problems are collected instead of thrown, so a failing assertion shows the whole list for a
  // shape at once.
  const out: string[] = [];
  // Shapes of other kinds have no pitch path; the empty array lets them pass through the same loop
  // without a special case.
  const path = shape.kind === 'tone' ? shape.pitch : [];
  const paths = shape.filter ? [path, shape.filter.path] : [path];
  for (const p of paths) {
    p.forEach((pt, i) => {
      // Written as a negated range so that NaN, for which every comparison is false, is reported
      // too.
      if (!(pt.hz > 0 && pt.hz < 22050)) out.push(`frequency ${pt.hz}`);
      // The first point must sit at time 0 and each later one strictly after its predecessor;
      // equal times count as a problem.
      if (i === 0 ? pt.at !== 0 : pt.at <= p[i - 1].at) out.push(`path time ${pt.at}`);
      if (pt.at > shape.stop) out.push(`path past stop at ${pt.at}`);
    });
  }
  const e = shape.env;
  if (!(e.peak > 0 && e.peak < 1)) out.push(`peak ${e.peak}`);
  if (!(e.peakAt > 0 && e.peakAt < e.end)) out.push(`peak time ${e.peakAt}`);
  if (e.hold && !(e.hold.at > e.peakAt && e.hold.at < e.end && e.hold.level > 0)) out.push('hold');
  if (!(shape.stop >= e.end)) out.push(`stop ${shape.stop} before end ${e.end}`);
  return out;
}

describe('voice table', () => {
  test('every animal type has a voice, and the twelve recorded ones are among them', () => {
    expect(Object.keys(VOICE_FOR_TYPE)).toHaveLength(18);
    expect(VOICES).toHaveLength(18);
    expect(RECORDED_TYPES).toHaveLength(12);
    for (const t of RECORDED_TYPES) expect(isCallType(t)).toBe(true);
    const unrecorded = Object.keys(VOICE_FOR_TYPE).filter((t) => !isRecordedType(t)).sort();
    expect(unrecorded).toEqual(['alpaca', 'dolphin', 'fish', 'flutter', 'jellyfish', 'splash']);
    // 'toString' exists on every plain object through its prototype, so a lookup that did not
    // check for own keys would accept it as an animal type.
    expect(isCallType('dragon') || isCallType('') || isCallType('toString')).toBe(false);
  });

  // The draws cover the range of Math.random, which includes 0 but stays below 1.
  test.each([0, 0.5, 0.999])('every voice plays safe sounds with random draws of %f', (r) => {
    for (const voice of VOICES) {
      const plan = planVoice(voice, () => r);
      expect(plan.parts.length).toBeGreaterThan(0);
      plan.parts.forEach((part, i) => {
        // This order holds for constant draws. A bird song draws a spacing per chirp, so mixed
        // draws can put a later chirp earlier, as the 200 and 180 in the song test show.
        if (i > 0) expect(part.atMs).toBeGreaterThanOrEqual(plan.parts[i - 1].atMs);
        // A part may name another voice instead of carrying a shape; that voice is checked in its
        // own pass of the outer loop.
        if (typeof part.sound === 'string') expect(VOICES).toContain(part.sound);
        else expect(problems(part.sound), `${voice} part ${i}`).toEqual([]);
      });
    }
  });

  test('only the jellyfish plays on the audio clock without the ambience', () => {
    const free = VOICES.filter((v) => !planVoice(v).needsRunning);
    expect(free).toEqual(['jellyfish']);
    expect(planVoice('jellyfish').clock).toBe('audio');
  });

  test('the seagull cries twice only when its first draw is above 0.45; each cry draws its own peak', () => {
    expect(planVoice('seagull', draws(0.45)).parts).toHaveLength(1);
    // The first draw decides on the second cry and the next two set the peaks: 0 gives 1650 Hz and
    // nearly 1 gives almost 2000 Hz.
    const two = planVoice('seagull', draws(0.46, 0, 0.999999));
    expect(two.parts.map((p) => p.atMs)).toEqual([0, 380]);
    const peaks = two.parts.map((p) => (p.sound as { pitch: { hz: number }[] }).pitch[1].hz);
    expect(peaks[0]).toBeCloseTo(1650, 3);
    expect(peaks[1]).toBeCloseTo(2000, 2);
  });

  test('a bird song has 2 to 5 chirps around one base for the song', () => {
    expect(planVoice('birdSong', () => 0).parts).toHaveLength(2);
    expect(planVoice('birdSong', () => 0.999).parts).toHaveLength(5);
    // count 0.5 → 4 chirps; song base 2100 + 1400 × 0.5; then per chirp: spacing, base offset, length
    const song = planVoice('birdSong', draws(0.5, 0.5, 1, 0.3, 0, 1, 0.3, 1, 0, 0.3, 0, 0, 0.3, 0));
    // chirp i comes i × its own spacing after the start
    expect(song.parts.map((p) => Math.round(p.atMs))).toEqual([0, 200, 180, 270]);
    // After the count and the base, each chirp takes three draws. A spacing draw of 1 puts chirp 1
    // at 1 × 200 ms, while 0 puts chirp 2 at 2 × 90 and chirp 3 at 3 × 90. An offset draw of 0.3
    // leaves the base at 2800 Hz, and only the second chirp draws the long length.
    const chirps = song.parts.map((p) => p.sound as { pitch: { hz: number }[]; stop: number });
    for (const c of chirps) expect(c.pitch[0].hz).toBeCloseTo(2800, 6);
    expect(chirps.map((c) => +c.stop.toFixed(3))).toEqual([0.12, 0.19, 0.12, 0.12]);
  });
});

describe('presets and cues', () => {
  test('an unknown world plays the beach music; every world has beds, a first voice and two loops', () => {
    // toBe compares identity, so the fallback has to be the beach preset itself and not a copy.
    expect(musicPresetFor('Atlantis')).toBe(MUSIC_PRESETS.Pantai);
    expect(musicPresetFor('Hutan')).toBe(MUSIC_PRESETS.Hutan);
    for (const p of Object.values(WORLD_PRESETS)) {
      expect(p.beds.length).toBeGreaterThan(0);
      expect(VOICES).toContain(p.first.voice);
      expect(p.loops).toHaveLength(2);
      for (const l of p.loops) {
        expect(VOICES).toContain(l.voice);
        // Strictly less, so each loop has a real range of waiting times to vary in.
        expect(l.minMs).toBeLessThan(l.maxMs);
      }
    }
  });

  test('every cue plays safe sounds, in time order', () => {
    for (const cue of [CHEER, TRY_AGAIN, FEED_MUNCH, SHUTTER, DIVE_SPLASH, ...Object.keys(BREATH_PHASE_HZ).map((p) => breathCue(p)!)]) {
      cue.forEach((tone, i) => {
        // Tones in a cue must start at different times, a stricter rule than for voice parts,
        // which may start together.
        if (i > 0) expect(tone.at).toBeGreaterThan(cue[i - 1].at);
        expect(problems(tone.sound)).toEqual([]);
      });
    }
  });

  test('the breathing chime knows exactly its three phases', () => {
    expect(breathCue('Tahan')![0].sound).toMatchObject({ pitch: [{ hz: 440 }] });
    // The match is exact in case and spacing, and an inherited name such as 'constructor' must not
    // count. Unknown phases give null, with no default chime.
    for (const other of ['tahan', 'Tahan ', '', 'constructor', 'Tarik']) expect(breathCue(other)).toBeNull();
  });
});
