/** The progress record bound to the shell: its store, the encyclopedia's names and the badges. */
import { app } from './state';
import { asInput, setText } from './controls';
import { animalCount, getEncyclopediaEntries, updateStarUI } from './utils';
import * as progress from '../learning/progress';
import type { KeyValueStore, MasteryEntry, ProgressEnv } from '../learning/progress';

function store(): KeyValueStore | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

/**
 * Null, not an empty set, when there are no entries, so that "no encyclopedia to check against"
 * stays distinct from "no name is known".
 */
function knownNames(): ReadonlySet<string> | null {
  const entries = getEncyclopediaEntries();
  return entries.length ? new Set(entries.map(([name]) => name)) : null;
}

/**
 * `store` and `knownNames` are handed over as functions, so each use looks them up again and sees
 * encyclopedia entries that arrived after this module was loaded.
 */
export const progressEnv: ProgressEnv = { store, knownNames, now: () => Date.now() };

/**
 * Keeps repeated `loadProgress` calls from adding a second listener.
 */
let storageWatched = false;

/** Reads the record, and from then on takes in what other tabs of the app store. */
export function loadProgress(): void {
  progress.loadProgress(app, progressEnv);
  if (storageWatched || typeof window === 'undefined') return;
  storageWatched = true;
  window.addEventListener('storage', (event) => {
    // Browsers send `storage` events to the other tabs, not to the one that wrote, so saving here
    // does not come back as a change. Clearing the whole store gives a null key and is ignored.
    if (event.key !== progress.PROGRESS_STORAGE_KEY || event.storageArea !== store()) return;
    if (!progress.takeInStoredChange(app, progressEnv, event.newValue)) return;
    updateStarUI();
    updateAlbumBadge();
    const nameInput = asInput(app.controls?.childNameInput ?? null);
    // A name field that has the focus is left alone, so another tab's save does not overwrite what
    // is being typed.
    if (nameInput && document.activeElement !== nameInput) nameInput.value = app.childName;
  });
}

/**
 * This and the wrappers below supply the shell's `app`, and `progressEnv` where storage is
 * involved, to rules that take both as arguments.
 */
export function saveProgress(): void {
  progress.saveProgress(app, progressEnv);
}

export function ensureMasteryEntry(name: string | null | undefined): MasteryEntry {
  return progress.ensureMasteryEntry(app, name);
}

export function computeAnimalQuizWeight(name: string): number {
  return progress.computeAnimalQuizWeight(app, name);
}

export function pickAdaptiveQuizTarget<T extends { name: string }>(candidates: readonly T[] | null | undefined, previous: string | null | undefined): T | null {
  return progress.pickAdaptiveQuizTarget(app, candidates, previous);
}

export function recordQuizOutcome(name: string | null | undefined, right: boolean): void {
  progress.recordQuizOutcome(app, progressEnv, name, right);
}

export function recordDiscovery(name: unknown): boolean {
  const isNew = progress.recordDiscovery(app, progressEnv, name);
  // A repeated discovery leaves the count unchanged, so the badge is redrawn only for a new one.
  if (isNew) updateAlbumBadge();
  return isNew;
}

/** Clears the progress (the child's name stays) and refreshes every counter. */
export function resetProgress(): void {
  progress.resetProgress(app, progressEnv);
  updateStarUI();
  updateAlbumBadge();
}

export function updateAlbumBadge(): void {
  // Progress can change before the controls exist; the badge is then skipped.
  const c = app.controls;
  if (!c) return;
  const figures = progress.albumBadgeFigures(app.discoveredAnimals.size, animalCount(), app.cachedPhotoCount, app.albumActiveTab === 'photos');
  setText(c.albumCount, figures.count);
  setText(c.albumTabAnimalsCount, figures.count);
  setText(c.albumTabPhotosCount, figures.photos);
  setText(c.albumProgressText, figures.progressText);
  if (c.albumProgressBar) c.albumProgressBar.style.width = `${figures.barPercent}%`;
}
