/**
 * The child's progress and the Leitner mastery model. Framework-free: storage, clock, random
 * source and the list of known animal names are handed in, so Node tests run the same code.
 */

export const PROGRESS_STORAGE_KEY = 'tamasora_progress_v1';
export const PROGRESS_FORMAT_VERSION = 2;
export const CHILD_NAME_MAX = 32;

export interface MasteryEntry {
  box: number; // Leitner box 1..3
  seen: number; // judged answers about this animal
  correct: number;
  wrong: number; // wrong answers while it was the target
  fed: number;
  lastAskedAt: number; // ms since the epoch, 0 = never
}

export interface QuizStats {
  attempts: number;
  correct: number;
}

/** The persisted part of the shell state. */
export interface ProgressRecord {
  stars: number;
  discoveredAnimals: Set<string>;
  masteryMap: Map<string, MasteryEntry>;
  quizStats: QuizStats;
  totalPlaySeconds: number;
  childName: string;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ProgressEnv {
  /** The store, or null when the platform has none (reading it may throw). */
  store(): KeyValueStore | null;
  /** The encyclopedia's names, or null when the encyclopedia is not available. */
  knownNames(): ReadonlySet<string> | null;
  now(): number;
}

export function createProgressRecord(): ProgressRecord {
  return {
    stars: 0,
    discoveredAnimals: new Set(),
    masteryMap: new Map(),
    quizStats: { attempts: 0, correct: 0 },
    totalPlaySeconds: 0,
    childName: '',
  };
}

export function newMasteryEntry(): MasteryEntry {
  return { box: 1, seen: 0, correct: 0, wrong: 0, fed: 0, lastAskedAt: 0 };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Numbers and numeric text count; anything else is 0; negatives become 0. */
function toCount(value: unknown): number {
  let n = 0;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  if (!Number.isFinite(n) || n < 0) return 0;
  return n;
}

function normaliseBox(value: unknown): number {
  const box = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value + 0.5) : 1;
  return Math.min(3, Math.max(1, box));
}

/** Repairs a stored entry in place (or makes a new one) with the fields in their fixed order. */
function normaliseEntry(raw: Record<string, unknown>): MasteryEntry {
  return {
    box: normaliseBox(raw.box),
    seen: toCount(raw.seen),
    correct: toCount(raw.correct),
    wrong: toCount(raw.wrong),
    fed: toCount(raw.fed),
    lastAskedAt: toCount(raw.lastAskedAt),
  };
}

/** The stored, normalised entry of an animal; created when missing. Without a name: a loose default. */
export function ensureMasteryEntry(state: ProgressRecord, name: string | null | undefined): MasteryEntry {
  if (!name) return newMasteryEntry();
  const stored = state.masteryMap.get(name);
  if (!isObject(stored)) {
    const fresh = newMasteryEntry();
    state.masteryMap.set(name, fresh);
    return fresh;
  }
  const repaired = normaliseEntry(stored as unknown as Record<string, unknown>);
  Object.assign(stored, repaired);
  return stored;
}

/** Reads the stored record field by field; anything damaged keeps its start value. */
export function loadProgress(state: ProgressRecord, env: ProgressEnv): void {
  let data: unknown;
  try {
    const store = env.store();
    if (!store) return;
    const text = store.getItem(PROGRESS_STORAGE_KEY);
    if (text == null) return;
    try {
      data = JSON.parse(text);
    } catch {
      return;
    }
  } catch {
    return;
  }
  if (!isObject(data)) return;
  const known = env.knownNames();
  const isKnown = (name: string) => (known ? known.has(name) : true);

  if (typeof data.stars === 'number' && Number.isInteger(data.stars) && data.stars >= 0) state.stars = data.stars;

  if (Array.isArray(data.discovered)) {
    const found = new Set<string>();
    for (const item of data.discovered) if (typeof item === 'string' && isKnown(item)) found.add(item);
    state.discoveredAnimals = found;
  }

  if (isObject(data.mastery)) {
    const map = new Map<string, MasteryEntry>();
    for (const [name, value] of Object.entries(data.mastery)) {
      if (isKnown(name) && isObject(value)) map.set(name, normaliseEntry(value));
    }
    state.masteryMap = map;
  }

  if (isObject(data.quizStats)) {
    state.quizStats = { attempts: toCount(data.quizStats.attempts), correct: toCount(data.quizStats.correct) };
  }

  const play = data.totalPlaySeconds;
  if (typeof play === 'number' && Number.isFinite(play) && play >= 0) state.totalPlaySeconds = Math.floor(play);

  if (typeof data.childName === 'string') state.childName = data.childName.slice(0, CHILD_NAME_MAX);
}

export function serialiseProgress(state: ProgressRecord): string {
  const mastery: Record<string, MasteryEntry> = {};
  for (const [name, e] of state.masteryMap) {
    mastery[name] = { box: e.box, seen: e.seen, correct: e.correct, wrong: e.wrong, fed: e.fed, lastAskedAt: e.lastAskedAt };
  }
  return JSON.stringify({
    v: PROGRESS_FORMAT_VERSION,
    stars: state.stars,
    discovered: [...state.discoveredAnimals],
    mastery,
    quizStats: { attempts: state.quizStats.attempts, correct: state.quizStats.correct },
    totalPlaySeconds: state.totalPlaySeconds,
    childName: state.childName,
  });
}

/** Writes the whole record; a failing store is ignored and memory stays as it is. */
export function saveProgress(state: ProgressRecord, env: ProgressEnv): void {
  try {
    env.store()?.setItem(PROGRESS_STORAGE_KEY, serialiseProgress(state));
  } catch {
    /* storage full or refused: the next successful save stores everything */
  }
}

/** W = 2^(3 − box) + 1.5 × min(4, wrong) + (1.5 when not yet discovered). */
export function computeAnimalQuizWeight(state: ProgressRecord, name: string): number {
  const entry = ensureMasteryEntry(state, name);
  const undiscovered = state.discoveredAnimals.has(name) ? 0 : 1.5;
  return Math.pow(2, 3 - entry.box) + 1.5 * Math.min(4, entry.wrong) + undiscovered;
}

/** Weighted draw of the next quiz target, avoiding the previous one when there is a choice. */
export function pickAdaptiveQuizTarget<T extends { name: string }>(
  state: ProgressRecord,
  candidates: readonly T[] | null | undefined,
  previousName: string | null | undefined,
  random: () => number = Math.random,
): T | null {
  if (!Array.isArray(candidates) || candidates.length === 0) return null;
  const pool = previousName && candidates.length >= 2 ? candidates.filter((c) => c.name !== previousName) : candidates.slice();
  if (pool.length === 0) return null;
  const weights = pool.map((c) => computeAnimalQuizWeight(state, c.name));
  const total = weights.reduce((a, b) => a + b, 0);
  if (total <= 0) return pool[0];
  let r = random() * total;
  for (let i = 0; i < pool.length; i++) {
    r -= weights[i];
    if (r <= 0) return pool[i];
  }
  return pool[pool.length - 1];
}

/** Books a judged answer on the animal that was asked for, then saves. */
export function recordQuizOutcome(state: ProgressRecord, env: ProgressEnv, name: string | null | undefined, right: boolean): void {
  if (!name) return;
  const entry = ensureMasteryEntry(state, name);
  entry.seen += 1;
  entry.lastAskedAt = env.now();
  state.quizStats.attempts += 1;
  if (right) {
    entry.correct += 1;
    entry.box = Math.min(3, entry.box + 1);
    state.quizStats.correct += 1;
  } else {
    entry.wrong += 1;
    entry.box = 1;
  }
  saveProgress(state, env);
}

/** Adds a known animal to the discovered set; true only when it is new (then saved). */
export function recordDiscovery(state: ProgressRecord, env: ProgressEnv, name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false;
  const known = env.knownNames();
  if (known && !known.has(name)) return false;
  if (state.discoveredAnimals.has(name)) return false;
  state.discoveredAnimals.add(name);
  saveProgress(state, env);
  return true;
}

/** Clears everything but the child's name, then saves. */
export function resetProgress(state: ProgressRecord, env: ProgressEnv): void {
  state.stars = 0;
  state.discoveredAnimals = new Set();
  state.masteryMap = new Map();
  state.quizStats = { attempts: 0, correct: 0 };
  state.totalPlaySeconds = 0;
  saveProgress(state, env);
}

export interface AlbumBadgeFigures {
  count: string; // "found/total"
  progressText: string;
  barPercent: number;
  photos: string;
}

/** What the book button and the book header show. */
export function albumBadgeFigures(found: number, total: number, photoCount: number, photoTab: boolean): AlbumBadgeFigures {
  const percent = total > 0 ? Math.min(100, Math.floor((found / total) * 100 + 0.5)) : 0;
  return {
    count: `${found}/${total}`,
    progressText: photoTab ? `${photoCount} foto AR tersimpan di perangkat ini` : `${found} dari ${total} satwa ditemukan`,
    barPercent: percent,
    photos: String(photoCount),
  };
}
