/**
 * The other modules as the shell sees them: each module's own published interface, with every
 * member optional, because the shell calls them only through presence tests and a missing module
 * or operation is a no-op.
 */
import type { World3DApi } from '../../world/api';
import type { WorldAnimalsApi } from '../../animals/api';
import type { ARTrackerApi, TelemetryRecorder, WebXRController } from '../../ar/api';
import type { AmbientAudioEngineLike } from '../../audio/api';
import { recordFault } from './faults';

export type ShellWorld3D = Partial<World3DApi>;
export type ShellWorldAnimals = Partial<WorldAnimalsApi>;
export type ShellARTracker = Partial<ARTrackerApi>;
export type ShellAudioEngine = Partial<AmbientAudioEngineLike>;

interface ModuleWindow {
  World3D?: ShellWorld3D;
  WorldAnimals?: ShellWorldAnimals;
  ARTracker?: ShellARTracker;
  AmbientAudioEngine?: new () => ShellAudioEngine;
}

// the modules publish themselves on the window; the shell reads them there
const w = (): ModuleWindow => (typeof window === 'undefined' ? {} : (window as ModuleWindow));

export const world3D = (): ShellWorld3D | null => w().World3D ?? null;
export const worldAnimals = (): ShellWorldAnimals | null => w().WorldAnimals ?? null;
export const arTracker = (): ShellARTracker | null => w().ARTracker ?? null;

/** Builds the one audio engine. Without the audio module every call on it does nothing. */
export function createAudioEngine(): ShellAudioEngine {
  const Engine = w().AmbientAudioEngine;
  if (typeof Engine !== 'function') return {};
  try {
    return new Engine();
  } catch (err) {
    recordFault('AmbientAudioEngine', 'constructor', err);
    return {};
  }
}

/** Which published module an object is, for the fault list. */
function moduleName(target: object | null | undefined): string {
  const modules = w();
  if (target === modules.World3D) return 'World3D';
  if (target === modules.WorldAnimals) return 'WorldAnimals';
  if (target === modules.ARTracker) return 'ARTracker';
  if (typeof modules.AmbientAudioEngine === 'function' && target instanceof modules.AmbientAudioEngine) return 'AmbientAudioEngine';
  return 'module';
}

type Fn = (...args: any[]) => any;
type MethodKeys<T> = { [K in keyof T]-?: NonNullable<T[K]> extends Fn ? K : never }[keyof T];
/** The operation's own signature (an intersection with Fn would widen its parameters to any[]). */
type Method<T, K extends keyof T> = Extract<NonNullable<T[K]>, Fn>;

/**
 * Calls an optional operation of a module: nothing when the module or the operation is missing,
 * and a failure inside it never reaches the child.
 */
export function callOptional<T extends object, K extends MethodKeys<T>>(
  target: T | null | undefined,
  name: K,
  ...args: Parameters<Method<T, K>>
): ReturnType<Method<T, K>> | undefined {
  const fn = target ? (target[name] as unknown) : undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as Fn).apply(target, args);
  } catch (err) {
    recordFault(moduleName(target), String(name), err);
    return undefined;
  }
}

const hasMethods = (o: unknown, names: readonly string[]): boolean =>
  !!o && typeof o === 'object' && names.every((n) => typeof (o as Record<string, unknown>)[n] === 'function');

/** The AR engine's telemetry recorder, where it offers a whole one; made once at start-up. */
export function createTelemetry(): TelemetryRecorder | null {
  const made: unknown = callOptional(arTracker(), 'createTelemetry');
  return hasMethods(made, ['recordFrame', 'setArTier', 'recordWebXRSurface', 'recordMarkerCycle', 'getSnapshot']) ? (made as TelemetryRecorder) : null;
}

/** The AR engine's WebXR controller, where it offers a whole one; made once at start-up. */
export function createXRController(): WebXRController | null {
  const made: unknown = callOptional(arTracker(), 'createWebXRController');
  return hasMethods(made, ['isSupported', 'isActive', 'getFirstSurfaceMs', 'start', 'stop']) ? (made as WebXRController) : null;
}
