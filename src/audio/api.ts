/**
 * The audio engine as the rest of the app sees it: every operation it publishes (the shell calls
 * them through presence tests, as `Partial<AmbientAudioEngineLike>`).
 */
import type { WorldName } from '../shared/types';
import type { Level } from './units';
import type { CallType } from './voices';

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
  /** Any other string is silent. */
  playAnimal(type: CallType): void;
  /** Only the recorded types among `types` are loaded. */
  prefetchAnimalSfx(types: readonly CallType[]): void;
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
  /** Releases everything, the context included; a later sound starts afresh. */
  dispose(): void;
}

/** The class the audio module publishes as `window.AmbientAudioEngine`. */
export type AmbientAudioEngineClass = new () => AmbientAudioEngineLike;
