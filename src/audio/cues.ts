/** Short synthesized answers to the child's actions, on the effects bus (the breathing chime on the music bus). */
import type { AudioHost } from './host';
import { CHEER, DIVE_SPLASH, FEED_MUNCH, SHUTTER, TRY_AGAIN, breathCue, type Cue } from './cue-tables';
import { playSound } from './synth';

export class Cues {
  private readonly host: AudioHost;

  constructor(host: AudioHost) {
    this.host = host;
  }

  cheer(): void {
    this.effect(CHEER);
  }

  tryAgain(): void {
    this.effect(TRY_AGAIN);
  }

  feedMunch(): void {
    this.effect(FEED_MUNCH);
  }

  shutter(): void {
    this.effect(SHUTTER);
  }

  diveSplash(): void {
    this.effect(DIVE_SPLASH);
  }

  /** Only inside a running world's ambience; it neither creates nor wakes the context. */
  breath(phase: string): void {
    const cue = breathCue(phase);
    const bus = this.host.buses?.music;
    if (!cue || !this.host.ctx || !this.host.gate.running || !bus) return;
    this.play(cue, bus);
  }

  /** Cues are fire-and-forget: each sound frees its nodes when it ends, so nothing is held here. */
  dispose(): void {}

  /** Plays `cue` on the effects bus once the context runs, whether or not a world's ambience does. */
  private effect(cue: Cue): void {
    this.host.whenReady(() => {
      const bus = this.host.buses?.sfx;
      if (bus) this.play(cue, bus);
    });
  }

  private play(cue: Cue, bus: AudioNode): void {
    const ctx = this.host.ctx;
    if (!ctx) return;
    const t0 = ctx.currentTime;
    const noise = this.host.noise;
    for (const tone of cue) playSound(ctx, bus, t0 + tone.at, tone.sound, (shape) => noise.get(shape.colour, shape.bufferSeconds));
  }
}
