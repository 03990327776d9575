/**
 * The shell's lifecycle registry. A feature (look and walk, games, narration, book, parents'
 * corner, inspector, AR, photos, …) is one object that answers the moments it cares about; the
 * shell runs each moment over the features in registration order and contains every call, so a
 * feature that throws is skipped for that moment and the others still run.
 *
 * Sheets and overlays register once with how to tell they are open and how to close them; back
 * navigation, Escape and page visibility read that one list.
 *
 * Cross-feature calls go through small typed services, all declared in `services.ts` by merging
 * into `Services`; a feature provides its own in `bind` with `provideService('narration', …)`,
 * and a caller asks `service('narration')?.stopSpeech()`; a missing service is a no-op.
 */
import type { AnimalDetail, WorldName } from '../../shared/types';
import { recordFault } from './faults';

/** Undoes one registration (a listener, an observer, a timer). */
export type Remover = () => void;

/** The moments of the shell's life a feature can answer. All are optional. */
export interface FeatureMoments {
  /** Start-up: wire controls and inputs; return removers for what was attached. */
  bind(): Remover | Remover[] | void;
  /** The scene has loaded (the canvas exists). */
  sceneReady(scene: AFrameScene): void;
  /** A world was entered from the menu (after its scene is built). */
  enterWorld(world: WorldName): void;
  /** The world on screen was rebuilt: another world, view mode or AR environment. */
  sceneRebuilt(world: WorldName): void;
  /** Back to the menu: stop what runs in a world. */
  leaveWorld(): void;
  /** The page was hidden: stop input, sound and loops. */
  pageHidden(): void;
  /** The page is visible again inside a world. */
  pageVisible(): void | Promise<void>;
  /** A figure was tapped (`animal-tap` with a name). */
  animalTap(detail: AnimalDetail & { figure?: unknown }): void;
  /** Cancel every private timer the feature owns. */
  cancelTimers(): void;
}

export type MomentName = keyof FeatureMoments;

export interface Feature extends Partial<FeatureMoments> {
  readonly id: string;
}

/** Filled in by feature files through declaration merging (see above). */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Services {}

export interface Sheet {
  readonly id: string;
  /** Higher layers sit above lower ones; back and Escape close the topmost open sheet first. */
  readonly layer: number;
  /** Covers the whole scene while open (rendering stays paused behind it). */
  readonly modal?: boolean;
  isOpen(): boolean;
  /**
   * Hides the sheet. `resumeRendering` false when the caller goes on to something that keeps the
   * scene still (leaving the world, opening another sheet); true lets the sheet resume rendering
   * when nothing else covers the scene.
   */
  close(resumeRendering: boolean): void;
}

interface Registered {
  feature: Feature;
  removers: Remover[];
}

const features: Registered[] = [];
const sheets: Sheet[] = [];
const services: Partial<Services> = {};

/** Runs `fn`; a throw is kept in the fault list under its owner and moment, and yields undefined. */
function contained<T>(owner: string, moment: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (err) {
    recordFault(owner, moment, err);
    return undefined;
  }
}

/** Adds a feature; a second registration under the same id replaces the first (unbinding it). */
export function registerFeature(feature: Feature): void {
  const index = features.findIndex((r) => r.feature.id === feature.id);
  if (index >= 0) {
    unbindFeature(feature.id);
    features[index] = { feature, removers: [] };
  } else {
    features.push({ feature, removers: [] });
  }
}

/** Runs `bind` of every feature in order, keeping what each returns as its removers. */
export function bindFeatures(): void {
  for (const entry of features) bindOne(entry);
}

function bindOne(entry: Registered): void {
  const bind = entry.feature.bind;
  if (typeof bind !== 'function') return;
  const result = contained(entry.feature.id, 'bind', () => bind.call(entry.feature));
  if (typeof result === 'function') entry.removers.push(result);
  else if (Array.isArray(result)) entry.removers.push(...result.filter((r) => typeof r === 'function'));
}

/** Lets a feature keep a remover made outside `bind` (a listener added later). */
export function keepRemover(featureId: string, remover: Remover): void {
  const entry = features.find((r) => r.feature.id === featureId);
  if (entry) entry.removers.push(remover);
  else contained(featureId, 'remove', remover);
}

/** Cancels the feature's timers and runs all its removers; the feature stays registered. */
export function unbindFeature(featureId: string): void {
  const entry = features.find((r) => r.feature.id === featureId);
  if (!entry) return;
  const cancel = entry.feature.cancelTimers;
  if (typeof cancel === 'function') contained(featureId, 'cancelTimers', () => cancel.call(entry.feature));
  for (const remover of entry.removers.splice(0)) contained(featureId, 'remove', remover);
}

type MomentArgs<K extends MomentName> = Parameters<FeatureMoments[K]>;

/** Runs one moment over the features in registration order; a throwing feature is skipped. */
export function runMoment<K extends Exclude<MomentName, 'bind' | 'pageVisible'>>(name: K, ...args: MomentArgs<K>): void {
  for (const { feature } of features) {
    const fn = feature[name] as ((...a: MomentArgs<K>) => unknown) | undefined;
    if (typeof fn !== 'function') continue;
    const result = contained(feature.id, name, () => fn.apply(feature, args));
    // an async answer's failure must not reach the console either
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((err: unknown) => recordFault(feature.id, name, err));
    }
  }
}

/** Like runMoment, but waits for each feature's answer in turn before the next one runs. */
export async function runMomentInOrder<K extends 'pageVisible'>(name: K, ...args: MomentArgs<K>): Promise<void> {
  for (const { feature } of features) {
    const fn = feature[name] as ((...a: MomentArgs<K>) => unknown) | undefined;
    if (typeof fn !== 'function') continue;
    try {
      await fn.apply(feature, args);
    } catch (err) {
      // contained: the next feature still runs
      recordFault(feature.id, name, err);
    }
  }
}

export function provideService<K extends keyof Services>(key: K, impl: Services[K]): void {
  services[key] = impl;
}

/** A feature's service, or undefined while that feature is not there. */
export function service<K extends keyof Services>(key: K): Services[K] | undefined {
  return services[key];
}

/** Adds a sheet or overlay to the one list back navigation, Escape and visibility read. */
export function registerSheet(sheet: Sheet): Remover {
  const existing = sheets.findIndex((s) => s.id === sheet.id);
  if (existing >= 0) sheets.splice(existing, 1);
  sheets.push(sheet);
  sheets.sort((a, b) => b.layer - a.layer);
  return () => {
    const i = sheets.indexOf(sheet);
    if (i >= 0) sheets.splice(i, 1);
  };
}

function isOpen(sheet: Sheet): boolean {
  return contained(sheet.id, 'isOpen', () => sheet.isOpen()) === true;
}

/** The open sheets, topmost first. */
export function openSheets(): Sheet[] {
  return sheets.filter(isOpen);
}

/** Whether a sheet that covers the whole scene is open. */
export function modalSheetOpen(): boolean {
  return sheets.some((s) => s.modal && isOpen(s));
}

/** Whether the sheet `id` is registered and open. */
export function sheetIsOpen(id: string): boolean {
  const sheet = sheets.find((s) => s.id === id);
  return !!sheet && isOpen(sheet);
}

/** Closes the sheet `id` when it is open; true when it was. */
export function closeSheet(id: string, resumeRendering: boolean): boolean {
  const sheet = sheets.find((s) => s.id === id);
  if (!sheet || !isOpen(sheet)) return false;
  contained(sheet.id, 'close', () => sheet.close(resumeRendering));
  return true;
}

/** Closes the topmost open sheet (back action, Escape); true when one was closed. */
export function closeTopSheet(resumeRendering = true): boolean {
  const top = openSheets()[0];
  if (!top) return false;
  contained(top.id, 'close', () => top.close(resumeRendering));
  return true;
}

/** Closes every open sheet, topmost first (leaving a world). */
export function closeAllSheets(resumeRendering = false): void {
  for (const sheet of openSheets()) contained(sheet.id, 'close', () => sheet.close(resumeRendering));
}

type DomEventMap = HTMLElementEventMap & WindowEventMap & DocumentEventMap;

/** Adds a DOM listener and returns its remover; a missing target adds nothing. */
export function listen<K extends keyof DomEventMap>(
  target: EventTarget | null | undefined,
  type: K,
  handler: (event: DomEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Remover;
export function listen(
  target: EventTarget | null | undefined,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): Remover;
export function listen(
  target: EventTarget | null | undefined,
  type: string,
  handler: (event: never) => void,
  options?: AddEventListenerOptions,
): Remover {
  if (!target) return () => undefined;
  const fn = handler as EventListener;
  target.addEventListener(type, fn, options);
  return () => target.removeEventListener(type, fn, options);
}

/** For tests of the registry itself: forget every feature, sheet and service. */
export function resetRegistryForTests(): void {
  for (const entry of features) for (const remover of entry.removers.splice(0)) contained(entry.feature.id, 'remove', remover);
  features.length = 0;
  sheets.length = 0;
  for (const key of Object.keys(services)) delete (services as Record<string, unknown>)[key];
}
