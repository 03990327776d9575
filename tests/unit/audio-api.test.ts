/*
 * Keeps the engine interface and the engine class in step, at two levels. The type-level test
 * compares names and signatures and has no effect at run time, so a mismatch there shows up only
 * in a type-check. The run-time test uses Node's lack of Web Audio to call the engine in its
 * silent state, walking the names in OPERATIONS, which the satisfies clause forces to be complete.
 */
import { describe, expect, expectTypeOf, test } from 'vitest';
import type { AmbientAudioEngineLike } from '../../src/audio/api';
import { AmbientAudioEngine } from '../../src/audio/engine';

/** The engine's public operations: functions whose names do not start with an underscore. */
type Published<T> = { [K in keyof T]: K extends `_${string}` ? never : T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

// every name once; the type makes the list complete
const OPERATIONS = {
  init: true, start: true, stop: true, resume: true, resumeMedia: true, suspendForBackground: true, resumeFromBackground: true,
  setVolume: true, setMusicVolume: true, setSfxVolume: true, setUnderwater: true, playAnimal: true, prefetchAnimalSfx: true,
  playVoiceClips: true, stopVoice: true, prefetchVoiceClips: true, playCheer: true, playGentleTryAgain: true, playFeedMunch: true,
  playShutter: true, playDiveSplash: true, playBreathCue: true, dispose: true,
} satisfies Record<keyof AmbientAudioEngineLike, true>;

describe('the engine interface of src/audio/api.ts', () => {
  test('names exactly the operations the engine publishes, with their signatures (checked by the type-check)', () => {
    // Equality works in both directions: a public method missing from the interface fails, and so
    // does an interface name the class lacks.
    expectTypeOf<Published<AmbientAudioEngine>>().toEqualTypeOf<keyof AmbientAudioEngineLike>();
    expectTypeOf<Pick<AmbientAudioEngine, keyof AmbientAudioEngineLike>>().toEqualTypeOf<AmbientAudioEngineLike>();
  });

  test('without audio (as in Node) every operation exists and does nothing, narration reporting false at once', async () => {
    const engine = new AmbientAudioEngine();
    const reports: boolean[] = [];
    for (const name of Object.keys(OPERATIONS) as (keyof AmbientAudioEngineLike)[]) {
      expect(typeof engine[name], name).toBe('function');
    }
    expect(engine.init()).toBe(false);
    engine.start('Hutan', 'assets/audio/forest.mp3');
    engine.playAnimal('cow');
    engine.playVoiceClips(['assets/voice/info_sapi.mp3'], (ok) => reports.push(ok));
    engine.playCheer();
    await engine.resume();
    engine.dispose();
    // Exactly one false is expected: the narration callback must still be called, or a caller
    // waiting for it would hang.
    expect({ reports, running: engine.running, ctx: engine.ctx, player: engine._musicEl }).toEqual({ reports: [false], running: false, ctx: null, player: null });
  });
});
