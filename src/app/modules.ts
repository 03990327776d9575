/**
 * The other modules as the shell sees them. Every member is optional: the shell calls them only
 * through presence tests, so a missing module or operation is a no-op.
 */
import type { AnimalEntry } from '../animals/encyclopedia';
import type { WorldName, TimeMode } from '../shared/types';

export interface ShellWorld3D {
  TIME_MODES?: Record<string, { label?: string } | string>;
  populate?(container: AFrameEntity, scene: AFrameScene, world: WorldName, visible: boolean): void;
  setTimeOfDay?(scene: AFrameScene, world: WorldName, mode: TimeMode, submerged: boolean): void;
  applyUnderwaterAtmosphere?(scene: AFrameScene, submerged: boolean): void;
  getGroundY?(world: WorldName, x: number, z: number): number;
}

export interface ShellWorldAnimals {
  encyclopedia?: Readonly<Record<string, AnimalEntry>>;
  populate?(container: AFrameEntity, world: WorldName, mode: '3d' | 'pano' | 'ar'): void;
  populateAREnvironment?(container: AFrameEntity, world: WorldName, active: boolean): void;
}

export interface ShellARTracker {
  createTelemetry?(): unknown;
  createWebXRController?(options?: unknown): unknown;
}

/** The audio engine operations the shell calls. */
export interface ShellAudioEngine {
  start?(world: WorldName, audioUrl: string): void;
  stop?(): void;
  resume?(): void;
  resumeMedia?(): void;
  setUnderwater?(on: boolean): void;
  suspendForBackground?(): void;
  resumeFromBackground?(): void;
  setMusicVolume?(level: number): void;
  setSfxVolume?(level: number): void;
  prefetchVoiceClips?(urls: string[]): void;
  prefetchAnimalSfx?(types: string[]): void;
}

type AudioEngineClass = new () => ShellAudioEngine;

interface ModuleWindow {
  World3D?: ShellWorld3D;
  WorldAnimals?: ShellWorldAnimals;
  ARTracker?: ShellARTracker;
  AmbientAudioEngine?: AudioEngineClass;
}

const w = (): ModuleWindow => (typeof window === 'undefined' ? {} : (window as unknown as ModuleWindow));

export const world3D = (): ShellWorld3D | null => w().World3D ?? null;
export const worldAnimals = (): ShellWorldAnimals | null => w().WorldAnimals ?? null;
export const arTracker = (): ShellARTracker | null => w().ARTracker ?? null;

/** Builds the one audio engine. Without the audio module every call on it does nothing. */
export function createAudioEngine(): ShellAudioEngine {
  const Engine = w().AmbientAudioEngine;
  if (typeof Engine !== 'function') return {};
  try {
    return new Engine();
  } catch {
    return {};
  }
}

type Fn = (...args: any[]) => any;
type MethodKeys<T> = { [K in keyof T]-?: NonNullable<T[K]> extends Fn ? K : never }[keyof T];

/**
 * Calls an optional operation of a module: nothing when the module or the operation is missing,
 * and a failure inside it never reaches the child.
 */
export function callOptional<T extends object, K extends MethodKeys<T>>(
  target: T | null | undefined,
  name: K,
  ...args: Parameters<NonNullable<T[K]> & Fn>
): ReturnType<NonNullable<T[K]> & Fn> | undefined {
  const fn = target ? (target[name] as unknown) : undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as Fn).apply(target, args);
  } catch {
    return undefined;
  }
}
