/** The progress record bound to the shell: its store, the encyclopedia's names and the badges. */
import { app } from './state';
import { asInput, setText } from './controls';
import { animalCount, getEncyclopediaEntries, updateStarUI } from './utils';
import * as progress from '../../learning/progress';
import type { KeyValueStore, MasteryEntry, ProgressEnv } from '../../learning/progress';

function store(): KeyValueStore | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

function knownNames(): ReadonlySet<string> | null {
  const entries = getEncyclopediaEntries();
  return entries.length ? new Set(entries.map(([name]) => name)) : null;
}

export const progressEnv: ProgressEnv = { store, knownNames, now: () => Date.now() };

let storageWatched = false;
/** After a failed read the store is asked again this often, until it answers. */
const READ_RETRY_MS = 3000;
let readRetryTid: number | null = null;

function showRecord(): void {
  updateStarUI();
  updateAlbumBadge();
  const nameInput = asInput(app.controls?.childNameInput ?? null);
  if (nameInput && document.activeElement !== nameInput) nameInput.value = app.childName;
}

function stopReadRetry(): void {
  if (readRetryTid !== null) clearInterval(readRetryTid);
  readRetryTid = null;
}

/**
 * Runs a change of the record; when it was the one whose save found the store readable again
 * (after a failed read), the merged record is shown and the retry timer stops.
 */
function recovering<T>(change: () => T): T {
  const before = progress.progressWritable(app);
  const result = change();
  if (!before && progress.progressWritable(app)) {
    stopReadRetry();
    showRecord();
  }
  return result;
}

/** Asks the store again; once it answers, the merged record is written and shown. */
function retryRead(): void {
  recovering(() => {
    if (progress.retryProgressRead(app, progressEnv)) progress.saveProgress(app, progressEnv);
  });
}

/** Reads the record, and from then on takes in what other tabs of the app store. */
export function loadProgress(): void {
  progress.loadProgress(app, progressEnv);
  // a read that failed is tried again, so the session's play joins the stored record
  if (!progress.progressWritable(app) && readRetryTid === null && typeof window !== 'undefined') {
    readRetryTid = window.setInterval(retryRead, READ_RETRY_MS);
  }
  if (storageWatched || typeof window === 'undefined') return;
  storageWatched = true;
  window.addEventListener('storage', (event) => {
    if (event.key !== progress.PROGRESS_STORAGE_KEY || event.storageArea !== store()) return;
    if (!recovering(() => progress.takeInStoredChange(app, progressEnv, event.newValue))) return;
    showRecord();
  });
}

export function saveProgress(): void {
  recovering(() => progress.saveProgress(app, progressEnv));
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
  recovering(() => progress.recordQuizOutcome(app, progressEnv, name, right));
}

export function recordDiscovery(name: unknown): boolean {
  const isNew = recovering(() => progress.recordDiscovery(app, progressEnv, name));
  if (isNew) updateAlbumBadge();
  return isNew;
}

/** Clears the progress (the child's name stays) and refreshes every counter. */
export function resetProgress(): void {
  recovering(() => progress.resetProgress(app, progressEnv));
  updateStarUI();
  updateAlbumBadge();
}

export function updateAlbumBadge(): void {
  const c = app.controls;
  if (!c) return;
  const figures = progress.albumBadgeFigures(app.discoveredAnimals.size, animalCount(), app.photos.cachedPhotoCount, app.book.albumActiveTab === 'photos');
  setText(c.albumCount, figures.count);
  setText(c.albumTabAnimalsCount, figures.count);
  setText(c.albumTabPhotosCount, figures.photos);
  setText(c.albumProgressText, figures.progressText);
  if (c.albumProgressBar) c.albumProgressBar.style.width = `${figures.barPercent}%`;
}
