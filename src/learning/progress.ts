/**
 * The child's progress and the Leitner mastery model. Framework-free: storage, clock, random
 * source and the list of known animal names are handed in, so Node tests run the same code.
 */

export const PROGRESS_STORAGE_KEY = 'tamasora_progress_v1';
/** Where stored text that cannot be parsed is kept before a save replaces it. */
export const PROGRESS_BACKUP_KEY = 'tamasora_progress_v1_backup';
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

/**
 * What this page knows of the stored copy: whether it may write, the record as last read or
 * written (the common ancestor for a merge), and the text it saw then (to notice another
 * tab's writes).
 */
interface StoreSync {
  writable: boolean;
  base: ProgressRecord;
  lastText: string | null;
}

const syncs = new WeakMap<ProgressRecord, StoreSync>();

function syncOf(state: ProgressRecord): StoreSync {
  let sync = syncs.get(state);
  if (!sync) {
    sync = { writable: true, base: createProgressRecord(), lastText: null };
    syncs.set(state, sync);
  }
  return sync;
}

/** Whether saves go to the store (false after a read that failed, until one succeeds). */
export function progressWritable(state: ProgressRecord): boolean {
  return syncOf(state).writable;
}

function cloneRecord(r: ProgressRecord): ProgressRecord {
  const mastery = new Map<string, MasteryEntry>();
  for (const [name, e] of r.masteryMap) mastery.set(name, { ...e });
  return {
    stars: r.stars,
    discoveredAnimals: new Set(r.discoveredAnimals),
    masteryMap: mastery,
    quizStats: { ...r.quizStats },
    totalPlaySeconds: r.totalPlaySeconds,
    childName: r.childName,
  };
}

/** Parses stored text; null when it is not a JSON object (damaged). */
function parseStored(text: string): Record<string, unknown> | null {
  try {
    const data: unknown = JSON.parse(text);
    return isObject(data) ? data : null;
  } catch {
    return null;
  }
}

/** Takes each field of a parsed record that passes its test into target; the others stay. */
function applyFields(target: ProgressRecord, data: Record<string, unknown>, known: ReadonlySet<string> | null): void {
  const isKnown = (name: string) => (known ? known.has(name) : true);

  if (typeof data.stars === 'number' && Number.isInteger(data.stars) && data.stars >= 0) target.stars = data.stars;

  if (Array.isArray(data.discovered)) {
    const found = new Set<string>();
    for (const item of data.discovered) if (typeof item === 'string' && isKnown(item)) found.add(item);
    target.discoveredAnimals = found;
  }

  if (isObject(data.mastery)) {
    const map = new Map<string, MasteryEntry>();
    for (const [name, value] of Object.entries(data.mastery)) {
      if (isKnown(name) && isObject(value)) map.set(name, normaliseEntry(value));
    }
    target.masteryMap = map;
  }

  if (isObject(data.quizStats)) {
    target.quizStats = { attempts: toCount(data.quizStats.attempts), correct: toCount(data.quizStats.correct) };
  }

  const play = data.totalPlaySeconds;
  if (typeof play === 'number' && Number.isFinite(play) && play >= 0) target.totalPlaySeconds = Math.floor(play);

  if (typeof data.childName === 'string') target.childName = data.childName.slice(0, CHILD_NAME_MAX);
}

/** Keeps damaged stored text under the backup key; false when even that cannot be written. */
function backUp(store: KeyValueStore, text: string): boolean {
  try {
    store.setItem(PROGRESS_BACKUP_KEY, text);
    return true;
  } catch {
    return false;
  }
}

function sameEntry(a: MasteryEntry | undefined, b: MasteryEntry | undefined): boolean {
  if (!a || !b) return a === b;
  return a.box === b.box && a.seen === b.seen && a.correct === b.correct && a.wrong === b.wrong && a.fed === b.fed && a.lastAskedAt === b.lastAskedAt;
}

/**
 * Three-way merge of this page's record (mine, changed in place) with the stored one (theirs),
 * both descended from base, so what either side added since base survives:
 * - counters (stars, play time, quiz totals): theirs plus what mine gained since base;
 * - discoveries: theirs, then mine's new ones;
 * - mastery, per animal: the side that changed it; when both did, the later `lastAskedAt`
 *   (on a tie the larger of each field);
 * - the child's name: mine when changed here, else theirs.
 * A reset on the other side therefore wins over everything this page had not changed since.
 */
export function mergeProgress(mine: ProgressRecord, base: ProgressRecord, theirs: ProgressRecord): void {
  const gained = (m: number, b: number) => Math.max(0, m - b);
  mine.stars = theirs.stars + gained(mine.stars, base.stars);
  mine.totalPlaySeconds = theirs.totalPlaySeconds + gained(mine.totalPlaySeconds, base.totalPlaySeconds);
  mine.quizStats = {
    attempts: theirs.quizStats.attempts + gained(mine.quizStats.attempts, base.quizStats.attempts),
    correct: theirs.quizStats.correct + gained(mine.quizStats.correct, base.quizStats.correct),
  };

  const found = new Set(theirs.discoveredAnimals);
  for (const name of mine.discoveredAnimals) if (!base.discoveredAnimals.has(name)) found.add(name);
  mine.discoveredAnimals = found;

  const mastery = new Map<string, MasteryEntry>();
  for (const name of new Set([...theirs.masteryMap.keys(), ...mine.masteryMap.keys()])) {
    const m = mine.masteryMap.get(name);
    const b = base.masteryMap.get(name);
    const t = theirs.masteryMap.get(name);
    let chosen: MasteryEntry | undefined;
    if (sameEntry(m, b)) chosen = t;
    else if (!t || sameEntry(t, b)) chosen = m;
    else if (m!.lastAskedAt !== t.lastAskedAt) chosen = m!.lastAskedAt > t.lastAskedAt ? m : t;
    else {
      chosen = {
        box: Math.max(m!.box, t.box), seen: Math.max(m!.seen, t.seen), correct: Math.max(m!.correct, t.correct),
        wrong: Math.max(m!.wrong, t.wrong), fed: Math.max(m!.fed, t.fed), lastAskedAt: t.lastAskedAt,
      };
    }
    if (!chosen) continue;
    // keep the object this page holds, so references to an entry stay live
    if (m && chosen !== m) Object.assign(m, chosen);
    mastery.set(name, m ?? { ...chosen });
  }
  mine.masteryMap = mastery;

  if (mine.childName === base.childName) mine.childName = theirs.childName;
}

/**
 * Reads the stored record field by field; anything damaged keeps its start value. A store that
 * cannot be read at all leaves the page unable to save until a read succeeds (see
 * retryProgressRead), so a failed read never overwrites the record; damaged text is kept under
 * the backup key before anything replaces it, when the store has room for it.
 */
export function loadProgress(state: ProgressRecord, env: ProgressEnv): void {
  const sync = syncOf(state);
  sync.writable = false;
  let store: KeyValueStore | null;
  let text: string | null;
  try {
    store = env.store();
    if (!store) {
      sync.writable = true;
      return;
    }
    text = store.getItem(PROGRESS_STORAGE_KEY);
  } catch {
    return;
  }
  sync.lastText = text;
  sync.base = createProgressRecord();
  if (text == null) {
    sync.writable = true;
    return;
  }
  const data = parseStored(text);
  if (!data) {
    // a backup the store has no room for (megabytes of junk under the key) is given up: the
    // junk is of no use, and keeping it must not stop the child's progress being saved
    backUp(store, text);
    sync.writable = true;
    return;
  }
  const known = env.knownNames();
  applyFields(state, data, known);
  applyFields(sync.base, data, known);
  sync.writable = true;
}

/**
 * After a failed read, reads the store again; true once it could be read (or already had been).
 * What is stored then is merged with this page's record, all of which counts as this page's own
 * gain (nothing was read before), so the session's play and the stored record both survive; the
 * next save writes the merged record.
 */
export function retryProgressRead(state: ProgressRecord, env: ProgressEnv): boolean {
  const sync = syncOf(state);
  if (sync.writable) return true;
  let store: KeyValueStore | null;
  let text: string | null;
  try {
    store = env.store();
    if (!store) return false;
    text = store.getItem(PROGRESS_STORAGE_KEY);
  } catch {
    return false;
  }
  const theirs = createProgressRecord();
  const data = text == null ? null : parseStored(text);
  if (data) applyFields(theirs, data, env.knownNames());
  else if (text != null) backUp(store, text);
  mergeProgress(state, createProgressRecord(), theirs);
  sync.base = theirs;
  sync.lastText = text;
  sync.writable = true;
  return true;
}

/**
 * Takes in the stored text written by another page (a `storage` event), merging it with this
 * page's record; true when the record in memory changed. A successful read also lets a page
 * whose first read failed save again.
 */
export function takeInStoredChange(state: ProgressRecord, env: ProgressEnv, text: string | null): boolean {
  const sync = syncOf(state);
  if (text == null || text === sync.lastText) return false;
  const data = parseStored(text);
  if (!data) return false; // the next save keeps it under the backup key
  const theirs = createProgressRecord();
  applyFields(theirs, data, env.knownNames());
  // after a failed first read nothing was read: all of this page's record is its own gain
  const base = sync.writable ? sync.base : createProgressRecord();
  const before = serialiseProgress(state);
  mergeProgress(state, base, theirs);
  sync.base = theirs;
  sync.lastText = text;
  sync.writable = true;
  return serialiseProgress(state) !== before;
}

export function serialiseProgress(state: ProgressRecord): string {
  // no prototype, so an animal called "__proto__" is an own key like any other
  const mastery: Record<string, MasteryEntry> = Object.create(null);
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

/**
 * Writes the whole record; a failing store is ignored and memory stays as it is. What another
 * page stored since this one last read or wrote is merged in first (see mergeProgress), unless
 * `overwrite` (the parent's reset) says the stored record is to be replaced.
 */
export function saveProgress(state: ProgressRecord, env: ProgressEnv, options: { overwrite?: boolean } = {}): void {
  const sync = syncOf(state);
  if (!sync.writable && !options.overwrite && !retryProgressRead(state, env)) return;
  try {
    const store = env.store();
    if (!store) return;
    if (!options.overwrite) {
      const current = store.getItem(PROGRESS_STORAGE_KEY);
      if (current != null && current !== sync.lastText) {
        const data = parseStored(current);
        if (data) {
          const theirs = createProgressRecord();
          applyFields(theirs, data, env.knownNames());
          mergeProgress(state, sync.base, theirs);
        } else backUp(store, current);
      }
    }
    const text = serialiseProgress(state);
    store.setItem(PROGRESS_STORAGE_KEY, text);
    sync.writable = true;
    sync.lastText = text;
    sync.base = cloneRecord(state);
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

/** Clears everything but the child's name, then saves over whatever is stored. */
export function resetProgress(state: ProgressRecord, env: ProgressEnv): void {
  state.stars = 0;
  state.discoveredAnimals = new Set();
  state.masteryMap = new Map();
  state.quizStats = { attempts: 0, correct: 0 };
  state.totalPlaySeconds = 0;
  saveProgress(state, env, { overwrite: true });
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
