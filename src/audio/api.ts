/** What the app shell may call on the audio engine (all optional at run time, by presence tests). */
import type { WorldName } from '../shared/types';
import type { Level } from './units';

/** Narration outcome: true when every clip was heard, false when speech synthesis should speak instead. */
export type VoiceDone = (played: boolean) => void;

export interface AmbientAudioEngineLike {
  init(): boolean;
  start(world: WorldName, musicSrc?: string): void;
  stop(): void;
  resume(): Promise<void>;
  resumeMedia(): void;
  suspendForBackground(): void;
  resumeFromBackground(): void;
  setVolume(v: Level): void;
  setMusicVolume(v: Level): void;
  setSfxVolume(v: Level): void;
  setUnderwater(active: boolean): void;
  playAnimal(type: string): void;
  prefetchAnimalSfx(types: readonly string[]): void;
  /** `onDone` is called at most once, possibly before this returns, and never for a call that was overtaken. */
  playVoiceClips(urls: readonly string[], onDone?: VoiceDone): void;
  stopVoice(): void;
  prefetchVoiceClips(urls: readonly string[]): void;
  playCheer(): void;
  playGentleTryAgain(): void;
  playFeedMunch(): void;
  playShutter(): void;
  playDiveSplash(): void;
  playBreathCue(phase: string): void;
}

/** The class the audio module publishes as `window.AmbientAudioEngine`. */
export type AmbientAudioEngineClass = new () => AmbientAudioEngineLike;
