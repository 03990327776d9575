/** Short synthesized answers to the child's actions, on the effects bus (the breathing chime on the music bus). */
import type { AmbientAudioEngine } from './engine';
import { CHEER, DIVE_SPLASH, FEED_MUNCH, SHUTTER, TRY_AGAIN, breathCue, type Cue } from './cue-tables';
import { playSound } from './synth';

function playCue(e: AmbientAudioEngine, cue: Cue, bus: AudioNode): void {
  const ctx = e.ctx;
  if (!ctx) return;
  const t0 = ctx.currentTime;
  for (const tone of cue) {
    playSound(ctx, bus, t0 + tone.at, tone.sound, (shape) => e._cachedNoise(shape.colour, shape.bufferSeconds));
  }
}

/** Plays `cue` on the effects bus once the context runs, whether or not a world's ambience does. */
function playEffectCue(e: AmbientAudioEngine, cue: Cue): void {
  e._whenReady(() => {
    if (e.sfxGain) playCue(e, cue, e.sfxGain);
  });
}

export function playCheer(e: AmbientAudioEngine): void {
  playEffectCue(e, CHEER);
}

export function playGentleTryAgain(e: AmbientAudioEngine): void {
  playEffectCue(e, TRY_AGAIN);
}

export function playFeedMunch(e: AmbientAudioEngine): void {
  playEffectCue(e, FEED_MUNCH);
}

export function playShutter(e: AmbientAudioEngine): void {
  playEffectCue(e, SHUTTER);
}

export function playDiveSplash(e: AmbientAudioEngine): void {
  playEffectCue(e, DIVE_SPLASH);
}

/** Only inside a running world's ambience; it neither creates nor wakes the context. */
export function playBreathCue(e: AmbientAudioEngine, phase: string): void {
  const cue = breathCue(phase);
  if (!cue || !e.ctx || !e._ambienceOn || !e.musicGain) return;
  playCue(e, cue, e.musicGain);
}
