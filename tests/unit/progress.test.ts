/*
 * Tests the progress record from loading to saving, with the quiz choice that draws on it. Loading
 * repairs stored JSON field by field; saving takes in what the store holds now and adds this
 * page's gains, so several pages can share one key. The calls that load or save get the record and
 * an env with store, known names and clock, which lets the tests break the store at will and fix
 * the time. Loading comes first: a read that throws leaves the record unwritable until a later
 * read succeeds, except for a reset.
 */
import { describe, expect, test } from 'vitest';
import {
  PROGRESS_BACKUP_KEY, PROGRESS_STORAGE_KEY, albumBadgeFigures, progressWritable, retryProgressRead, takeInStoredChange, computeAnimalQuizWeight, createProgressRecord, ensureMasteryEntry,
  loadProgress, pickAdaptiveQuizTarget, recordDiscovery, recordQuizOutcome, resetProgress, saveProgress,
  type KeyValueStore, type ProgressEnv, type ProgressRecord,
} from '../../src/learning/progress';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';

const NAMES = new Set(Object.keys(ANIMAL_ENCYCLOPEDIA));

/**
 * Answers null for an absent key as Web Storage does, and counts writes so that tests can tell one
 * save from several or none.
 */
class MemoryStore implements KeyValueStore {
  data = new Map<string, string>();
  writes = 0;
  getItem(key: string) { return this.data.get(key) ?? null; }
  setItem(key: string, value: string) { this.writes++; this.data.set(key, value); }
}

/**
 * A string is stored as it is, so that broken JSON can be tried; other values go through
 * JSON.stringify, which turns NaN and Infinity into null. Leaving names out gives the real
 * encyclopedia, while null stands for having none, hence the check against undefined rather than a
 * default with ??.
 */
function setup(stored?: unknown, options: { names?: ReadonlySet<string> | null } = {}) {
  const store = new MemoryStore();
  if (stored !== undefined) store.setItem(PROGRESS_STORAGE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  store.writes = 0;
  const env: ProgressEnv = { store: () => store, knownNames: () => (options.names === undefined ? NAMES : options.names), now: () => 1_700_000_000_000 };
  const state = createProgressRecord();
  loadProgress(state, env);
  return { state, env, store, saved: () => JSON.parse(store.getItem(PROGRESS_STORAGE_KEY) ?? 'null') };
}

describe('loading the stored record', () => {
  test('nothing stored gives the start values and the first save writes all seven keys in order', () => {
    const { state, env, saved } = setup();
    expect(state.stars).toBe(0);
    expect(state.discoveredAnimals.size).toBe(0);
    // Asking for an entry creates it in box 1, which is why it appears in the saved mastery below.
    expect(ensureMasteryEntry(state, 'Paus Biru').box).toBe(1);
    saveProgress(state, env);
    expect(Object.keys(saved())).toEqual(['v', 'stars', 'discovered', 'mastery', 'quizStats', 'totalPlaySeconds', 'childName']);
    expect(saved().v).toBe(2);
    expect(Object.keys(saved().mastery['Paus Biru'])).toEqual(['box', 'seen', 'correct', 'wrong', 'fed', 'lastAskedAt']);
  });

  test('text that is not JSON, or JSON that is not an object, keeps the start values; the next save replaces it', () => {
    // Only the first fails to parse. The others are valid JSON, and an array or null also has
    // typeof 'object', so a typeof check alone would let them through.
    for (const bad of ['{not json', '[1,2]', '42', 'null', '"text"']) {
      const { state, env, store } = setup(bad);
      expect(state.stars).toBe(0);
      saveProgress(state, env);
      expect(JSON.parse(store.getItem(PROGRESS_STORAGE_KEY)!).v).toBe(2);
    }
  });

  // Just whole numbers from 0 up are kept; the string '3' is not converted, unlike the counts
  // inside a mastery entry. Infinity reaches the store as null.
  test.each([
    [3.5, 0], [-1, 0], ['3', 0], [7, 7], [null, 0], [Infinity, 0],
  ])('stars %j → %j', (stars, expected) => {
    expect(setup({ stars }).state.stars).toBe(expected);
  });

  test('discovered keeps known names once each, in stored order', () => {
    const { state } = setup({ discovered: ['Paus Biru', 'Unicorn', 5, 'Paus Biru', null, 'Ikan Koi'] });
    expect([...state.discoveredAnimals]).toEqual(['Paus Biru', 'Ikan Koi']);
  });

  test('without the encyclopedia every text name is taken', () => {
    const { state } = setup({ discovered: ['Unicorn', 3], mastery: { Unicorn: { box: 2 } } }, { names: null });
    expect([...state.discoveredAnimals]).toEqual(['Unicorn']);
    expect(state.masteryMap.get('Unicorn')?.box).toBe(2);
  });

  // Numbers are rounded, then held within 1 to 3: 2.5 rounds to 3, 1.49 to 1, and 7 is cut to 3.
  // What is not a number, even '2', starts again at 1.
  test.each([
    [0, 1], [7, 3], [2.5, 3], [1.49, 1], ['2', 1], [null, 1], [NaN, 1],
  ])('a stored box of %j becomes %j', (box, expected) => {
    const { state } = setup({ mastery: { 'Paus Biru': { box } } });
    expect(state.masteryMap.get('Paus Biru')?.box).toBe(expected);
  });

  test('entry counts are repaired field by field; unknown names and non-objects are dropped', () => {
    // Numeric strings become numbers here, 2.5 passes unrounded, a negative count becomes 0, and a
    // text that is no number gives 0. 'Ikan Koi' is a known name but its value is a string, so the
    // whole entry goes.
    const { state } = setup({
      mastery: {
        'Paus Biru': { box: 2, seen: '3', correct: 2.5, wrong: -2, fed: '4', lastAskedAt: 'soon' },
        Unicorn: { box: 3 },
        'Ikan Koi': 'box 3',
      },
    });
    expect(state.masteryMap.get('Paus Biru')).toEqual({ box: 2, seen: 3, correct: 2.5, wrong: 0, fed: 4, lastAskedAt: 0 });
    expect([...state.masteryMap.keys()]).toEqual(['Paus Biru']);
  });

  test('quiz totals, play time and the child name', () => {
    // Three rules side by side: the attempts are converted from text, play time is rounded down
    // (47.9 to 47) and refused as text, and a name is cut to 32 characters.
    const { state } = setup({ quizStats: { attempts: '6', correct: -3 }, totalPlaySeconds: 47.9, childName: 'A'.repeat(40) });
    expect(state.quizStats).toEqual({ attempts: 6, correct: 0 });
    expect(state.totalPlaySeconds).toBe(47);
    expect(state.childName).toBe('A'.repeat(32));
    expect(setup({ totalPlaySeconds: '60' }).state.totalPlaySeconds).toBe(0);
    expect(setup({ childName: 12 }).state.childName).toBe('');
  });

  test('one damaged field leaves the good ones', () => {
    const { state } = setup({ v: 1, stars: 'x', discovered: ['Rusa Hutan'], totalPlaySeconds: 30, extra: { a: 1 } });
    expect(state.stars).toBe(0);
    expect([...state.discoveredAnimals]).toEqual(['Rusa Hutan']);
    expect(state.totalPlaySeconds).toBe(30);
  });

  test('a store that throws on read and on write never throws to the caller', () => {
    const broken: KeyValueStore = {
      getItem() { throw new Error('SecurityError'); },
      setItem() { throw new Error('QuotaExceededError'); },
    };
    const env: ProgressEnv = { store: () => broken, knownNames: () => NAMES, now: () => 0 };
    const state = createProgressRecord();
    expect(() => loadProgress(state, env)).not.toThrow();
    // The outcome is counted in memory even though it cannot be stored.
    expect(() => recordQuizOutcome(state, env, 'Paus Biru', true)).not.toThrow();
    expect(state.stars).toBe(0);
    expect(state.quizStats.attempts).toBe(1);
    // Here getting the store fails, not using it, as when a browser refuses access to localStorage
    // itself.
    const unreachable: ProgressEnv = { ...env, store: () => { throw new Error('no storage'); } };
    expect(() => loadProgress(state, unreachable)).not.toThrow();
    expect(() => saveProgress(state, unreachable)).not.toThrow();
  });

  test('mastery keys are saved loaded-first in stored order, then new ones in order of creation', () => {
    const { state, env, saved } = setup({ mastery: { 'Ikan Koi': { box: 2 }, 'Paus Biru': { box: 1 } } });
    ensureMasteryEntry(state, 'Burung Camar');
    ensureMasteryEntry(state, 'Ikan Koi');
    saveProgress(state, env);
    expect(Object.keys(saved().mastery)).toEqual(['Ikan Koi', 'Paus Biru', 'Burung Camar']);
  });
});

describe('weights and adaptive selection', () => {
  function stateWith(entries: Record<string, { box: number; wrong: number }>, discovered: string[] = []): ProgressRecord {
    const state = createProgressRecord();
    // Overwrites box and wrong on a fresh entry; its other fields keep their start values.
    // Discovery is set separately because it also affects the weight.
    for (const [name, e] of Object.entries(entries)) Object.assign(ensureMasteryEntry(state, name), e);
    for (const name of discovered) state.discoveredAnimals.add(name);
    return state;
  }

  // The numbers follow from a base of 4, 2 or 1 for box 1, 2 or 3, plus 1.5 for each wrong answer
  // up to 6 in all, plus 1.5 while undiscovered. Box 3 with 9 wrong gives 1 + 6 = 7; box 1 with 4
  // wrong, undiscovered, gives 4 + 6 + 1.5 = 11.5.
  test.each([
    [{ box: 1, wrong: 0 }, false, 5.5],
    [{ box: 1, wrong: 0 }, true, 4],
    [{ box: 2, wrong: 1 }, true, 3.5],
    [{ box: 3, wrong: 9 }, true, 7],
    [{ box: 3, wrong: 0 }, true, 1],
    [{ box: 1, wrong: 4 }, false, 11.5],
  ])('entry %j, discovered %j → weight %j', (entry, discovered, weight) => {
    const state = stateWith({ A: entry }, discovered ? ['A'] : []);
    expect(computeAnimalQuizWeight(state, 'A')).toBe(weight);
  });

  test('no candidates give none; a lone candidate equal to the previous one is returned again', () => {
    const state = createProgressRecord();
    expect(pickAdaptiveQuizTarget(state, [], 'A')).toBeNull();
    expect(pickAdaptiveQuizTarget(state, null, null)).toBeNull();
    // Avoiding a repeat gives way when it would leave nothing to ask.
    expect(pickAdaptiveQuizTarget(state, [{ name: 'A' }], 'A')).toEqual({ name: 'A' });
  });

  test('with two candidates the previous target is never asked again', () => {
    const state = createProgressRecord();
    const pair = [{ name: 'A' }, { name: 'B' }];
    for (const r of [0, 0.3, 0.5, 0.999]) expect(pickAdaptiveQuizTarget(state, pair, 'A', () => r)?.name).toBe('B');
  });

  test('the draw walks the pool with the weights: 5.5 / 1 / 4', () => {
    // A is not discovered, so it weighs 4 + 1.5 = 5.5, B 1 and C 4. The draw takes r × 10.5 and
    // subtracts weights in pool order until nothing is left: 5.6 leaves 0.1 after A and stops at
    // B; 6.6 leaves 0.1 after B and stops at C.
    const state = stateWith({ A: { box: 1, wrong: 0 }, B: { box: 3, wrong: 0 }, C: { box: 1, wrong: 0 } }, ['B', 'C']);
    const pool = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];
    const total = 10.5;
    const pick = (r: number) => pickAdaptiveQuizTarget(state, pool, null, () => r)?.name;
    expect(pick(0)).toBe('A');
    expect(pick(5.5 / total)).toBe('A'); // r lands exactly on zero after A
    expect(pick(5.6 / total)).toBe('B');
    expect(pick(6.6 / total)).toBe('C');
    expect(pick(0.9999999)).toBe('C');
  });

  test('over many draws the frequencies follow the weights', () => {
    const state = stateWith({ A: { box: 1, wrong: 4 }, B: { box: 3, wrong: 0 } }, ['A', 'B']); // weights 10 and 1
    let seed = 7;
    // A seeded generator makes the 11000 draws the same on each run, so the test cannot fail by
    // chance. The expected share of A is 10 / 11 ≈ 0.909, inside the band checked below.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    let a = 0;
    for (let i = 0; i < 11000; i++) if (pickAdaptiveQuizTarget(state, [{ name: 'A' }, { name: 'B' }], null, rnd)?.name === 'A') a++;
    expect(a / 11000).toBeGreaterThan(0.88);
    expect(a / 11000).toBeLessThan(0.94);
  });
});

describe('outcomes, discovery and reset', () => {
  test('Leitner boxes move up on a right answer and back to 1 on a wrong one, and each saves', () => {
    const { state, env, store } = setup();
    // The third right answer finds the box already at 3, the highest, and leaves it there; a wrong
    // answer goes straight to 1, not one step down.
    const steps: Array<[boolean, number]> = [[true, 2], [true, 3], [true, 3], [false, 1], [true, 2], [false, 1]];
    for (const [right, box] of steps) {
      recordQuizOutcome(state, env, 'Sapi Gunung', right);
      expect(state.masteryMap.get('Sapi Gunung')!.box).toBe(box);
    }
    const e = state.masteryMap.get('Sapi Gunung')!;
    expect(e).toMatchObject({ seen: 6, correct: 4, wrong: 2, lastAskedAt: 1_700_000_000_000 });
    expect(state.quizStats).toEqual({ attempts: 6, correct: 4 });
    expect(store.writes).toBe(6);
    // An empty name is refused before anything is counted.
    recordQuizOutcome(state, env, '', true);
    expect(state.quizStats.attempts).toBe(6);
  });

  test('a wrong answer in box 3 raises the weight by 4.5', () => {
    const { state, env } = setup();
    state.discoveredAnimals.add('Kuda Putih');
    Object.assign(ensureMasteryEntry(state, 'Kuda Putih'), { box: 3, wrong: 1 });
    // Box 3 with one wrong weighs 1 + 1.5 = 2.5; the wrong answer moves it to box 1 with two
    // wrong, 4 + 3 = 7.
    const before = computeAnimalQuizWeight(state, 'Kuda Putih');
    recordQuizOutcome(state, env, 'Kuda Putih', false);
    expect(computeAnimalQuizWeight(state, 'Kuda Putih') - before).toBe(4.5);
  });

  test('discovery: new known names only, saved once', () => {
    const { state, env, store } = setup();
    expect(recordDiscovery(state, env, 'Paus Biru')).toBe(true);
    expect(store.writes).toBe(1);
    expect(recordDiscovery(state, env, 'Paus Biru')).toBe(false);
    expect(recordDiscovery(state, env, 'Unicorn')).toBe(false);
    expect(recordDiscovery(state, env, '')).toBe(false);
    expect(recordDiscovery(state, env, 42)).toBe(false);
    expect(store.writes).toBe(1);
  });

  test('reset clears everything but the name', () => {
    const { state, env, saved } = setup({ stars: 5, discovered: ['Ikan Koi'], mastery: { 'Ikan Koi': { box: 3 } }, quizStats: { attempts: 3, correct: 2 }, totalPlaySeconds: 90, childName: 'Bima' });
    resetProgress(state, env);
    expect(saved()).toEqual({ v: 2, stars: 0, discovered: [], mastery: {}, quizStats: { attempts: 0, correct: 0 }, totalPlaySeconds: 0, childName: 'Bima' });
  });

  // The photos tab swaps the progress text and leaves the count alone. Percentages are rounded, 1
  // / 21 ≈ 4.8 to 5, and a total of 0 gives 0 instead of a division by zero.
  test.each([
    [0, 21, 0, false, { count: '0/21', progressText: '0 dari 21 satwa ditemukan', barPercent: 0, photos: '0' }],
    [1, 21, 3, false, { count: '1/21', progressText: '1 dari 21 satwa ditemukan', barPercent: 5, photos: '3' }],
    [21, 21, 3, true, { count: '21/21', progressText: '3 foto AR tersimpan di perangkat ini', barPercent: 100, photos: '3' }],
    [1, 8, 0, false, { count: '1/8', progressText: '1 dari 8 satwa ditemukan', barPercent: 13, photos: '0' }], // 12.5 rounds up
    [3, 0, 0, false, { count: '3/0', progressText: '3 dari 0 satwa ditemukan', barPercent: 0, photos: '0' }],
  ])('badge for %j of %j', (found, total, photos, tab, expected) => {
    expect(albumBadgeFigures(found, total, photos, tab)).toEqual(expected);
  });
});

describe('a record that survives faults and a second tab', () => {
  const stored = { v: 2, stars: 42, discovered: ['Ikan Koi', 'Paus Biru', 'Rubah Hutan'], mastery: { 'Ikan Koi': { box: 3, seen: 4, correct: 4, wrong: 0, fed: 1, lastAskedAt: 5 } }, quizStats: { attempts: 4, correct: 4 }, totalPlaySeconds: 7200, childName: 'Sari' };

  /** Two pages on one store, each with its own record in memory. */
  function twoPages(initial: unknown = stored) {
    const store = new MemoryStore();
    store.setItem(PROGRESS_STORAGE_KEY, JSON.stringify(initial));
    let t = 1_000;
    // The clock moves on with each call, so no two answers carry the same time and the later one
    // can be told from the earlier.
    const env: ProgressEnv = { store: () => store, knownNames: () => NAMES, now: () => ++t };
    const a = createProgressRecord();
    const b = createProgressRecord();
    loadProgress(a, env);
    // Both load before either saves, so each starts from the same stored figures and knows nothing
    // of the other's gains.
    loadProgress(b, env);
    return { store, env, a, b, saved: () => JSON.parse(store.getItem(PROGRESS_STORAGE_KEY)!) };
  }

  test('a read that throws leaves the stored record untouched while reads fail; the first one that succeeds merges, and nothing is lost', () => {
    const store = new MemoryStore();
    const text = JSON.stringify(stored);
    store.setItem(PROGRESS_STORAGE_KEY, text);
    let failing = true;
    // Only reads fail while writes still go through, so unchanged text proves that saving was held
    // back, not that it failed.
    const flaky: KeyValueStore = {
      getItem: (key) => { if (failing) throw new Error('SecurityError'); return store.getItem(key); },
      setItem: (key, value) => store.setItem(key, value),
    };
    const env: ProgressEnv = { store: () => flaky, knownNames: () => NAMES, now: () => 9 };
    const state = createProgressRecord();
    loadProgress(state, env);
    expect(state.stars).toBe(0);
    expect(progressWritable(state)).toBe(false);
    state.totalPlaySeconds = 30;
    saveProgress(state, env);
    recordDiscovery(state, env, 'Kuda Putih');
    recordQuizOutcome(state, env, 'Kuda Putih', true);
    expect(store.getItem(PROGRESS_STORAGE_KEY)).toBe(text);
    expect(retryProgressRead(state, env)).toBe(false);

    // the store answers again: the next save reads it first, and this page's play is added on top
    failing = false;
    saveProgress(state, env);
    expect(progressWritable(state)).toBe(true);
    const saved = JSON.parse(store.getItem(PROGRESS_STORAGE_KEY)!);
    // Gains are added to the stored figures: 7200 + 30 = 7230 seconds, 4 + 1 = 5 attempts. Were
    // the start values from memory written instead, the 42 stars would be 0.
    expect(saved).toMatchObject({ stars: 42, totalPlaySeconds: 7230, childName: 'Sari', quizStats: { attempts: 5, correct: 5 } });
    expect(saved.discovered).toEqual(['Ikan Koi', 'Paus Biru', 'Rubah Hutan', 'Kuda Putih']);
    expect(saved.mastery['Ikan Koi'].box).toBe(3);
  });

  test('the parent\'s reset saves even after a failed read', () => {
    const store = new MemoryStore();
    store.setItem(PROGRESS_STORAGE_KEY, JSON.stringify(stored));
    // Reads keep throwing, so an ordinary save would be held back here; a reset may write unread,
    // since it replaces what is stored.
    const env: ProgressEnv = { store: () => ({ getItem: () => { throw new Error('no'); }, setItem: (k, v) => store.setItem(k, v) }), knownNames: () => NAMES, now: () => 0 };
    const state = createProgressRecord();
    loadProgress(state, env);
    resetProgress(state, env);
    expect(JSON.parse(store.getItem(PROGRESS_STORAGE_KEY)!).stars).toBe(0);
  });

  test('a retried read after a failed one takes in another page\'s record (a storage event) just as well', () => {
    const store = new MemoryStore();
    const text = JSON.stringify(stored);
    store.setItem(PROGRESS_STORAGE_KEY, text);
    let failing = true;
    const env: ProgressEnv = { store: () => ({ getItem: (k) => { if (failing) throw new Error('no'); return store.getItem(k); }, setItem: (k, v) => store.setItem(k, v) }), knownNames: () => NAMES, now: () => 9 };
    const state = createProgressRecord();
    loadProgress(state, env);
    recordDiscovery(state, env, 'Kuda Putih');
    // The text is passed in, so it can be taken in although reading still throws. When reading
    // works again the same record is met a second time, and the stars must stay 42, not double to
    // 84.
    expect(takeInStoredChange(state, env, text)).toBe(true);
    failing = false;
    saveProgress(state, env);
    expect(JSON.parse(store.getItem(PROGRESS_STORAGE_KEY)!)).toMatchObject({ stars: 42, discovered: ['Ikan Koi', 'Paus Biru', 'Rubah Hutan', 'Kuda Putih'] });
  });

  test('damaged text is kept under the backup key before a save replaces it; a backup with no room never stops the saving', () => {
    // The stored text breaks off, so it does not parse; the backup must hold it character for
    // character.
    const { state, env, store } = setup('{"stars": 42, "discovered": [');
    recordDiscovery(state, env, 'Ikan Koi');
    expect(store.getItem(PROGRESS_BACKUP_KEY)).toBe('{"stars": 42, "discovered": [');
    expect(JSON.parse(store.getItem(PROGRESS_STORAGE_KEY)!).discovered).toEqual(['Ikan Koi']);

    // megabytes of junk under the key: the store has no room left for a copy of it
    const full = new MemoryStore();
    const junk = 'x'.repeat(5 * 1024 * 1024);
    full.setItem(PROGRESS_STORAGE_KEY, junk);
    // Bound before setItem is replaced below; calling full.setItem inside the replacement would
    // call itself without end.
    const write = full.setItem.bind(full);
    full.setItem = (key, value) => {
      if (key === PROGRESS_BACKUP_KEY) throw new Error('QuotaExceededError');
      write(key, value);
    };
    const env2: ProgressEnv = { store: () => full, knownNames: () => NAMES, now: () => 0 };
    const other = createProgressRecord();
    loadProgress(other, env2);
    // The read itself worked and only its content was useless, which does not block saving as a
    // throwing read does.
    expect(progressWritable(other)).toBe(true);
    recordDiscovery(other, env2, 'Ikan Koi');
    expect(JSON.parse(full.getItem(PROGRESS_STORAGE_KEY)!).discovered).toEqual(['Ikan Koi']);
    // junk written by another page later does not stop it either
    write(PROGRESS_STORAGE_KEY, junk);
    recordDiscovery(other, env2, 'Paus Biru');
    expect(JSON.parse(full.getItem(PROGRESS_STORAGE_KEY)!).discovered).toEqual(['Ikan Koi', 'Paus Biru']);
  });

  test('two pages each discovering an animal, earning stars and playing keep all of it, whoever saves last', () => {
    const { env, a, b, saved } = twoPages();
    recordDiscovery(a, env, 'Kuda Putih');
    a.stars += 2; a.totalPlaySeconds += 15;
    saveProgress(a, env);
    // b has not seen a's write (no storage event yet): its save merges instead of overwriting
    recordDiscovery(b, env, 'Sapi Gunung');
    // These gains are set on the record directly; the save inside recordQuizOutcome carries them
    // to the store.
    b.stars += 1; b.totalPlaySeconds += 30;
    recordQuizOutcome(b, env, 'Ikan Koi', false);
    // 42 + 2 + 1 = 45 stars and 7200 + 15 + 30 = 7245 seconds: each page adds its own gain to what
    // the other left.
    expect(saved()).toMatchObject({ stars: 45, totalPlaySeconds: 7245, quizStats: { attempts: 5, correct: 4 } });
    expect(saved().discovered).toEqual(['Ikan Koi', 'Paus Biru', 'Rubah Hutan', 'Kuda Putih', 'Sapi Gunung']);
    expect(saved().mastery['Ikan Koi']).toMatchObject({ box: 1, wrong: 1 });
    // a saving again keeps b's work and counts its own gain once
    a.stars += 1;
    saveProgress(a, env);
    // Just the one new star is added. The 2 stars that a had already saved are part of the stored
    // 45, so counting from its first load would give 48.
    expect(saved()).toMatchObject({ stars: 46, totalPlaySeconds: 7245 });
    expect(saved().discovered).toHaveLength(5);
  });

  test('a storage event is taken in at once; a reset elsewhere wins over what this page had not changed', () => {
    const { env, a, b, store, saved } = twoPages();
    recordDiscovery(a, env, 'Kuda Putih');
    expect(takeInStoredChange(b, env, store.getItem(PROGRESS_STORAGE_KEY))).toBe(true);
    expect(b.discoveredAnimals.has('Kuda Putih')).toBe(true);
    // The same text again holds nothing new, so the caller is told there is no change.
    expect(takeInStoredChange(b, env, store.getItem(PROGRESS_STORAGE_KEY))).toBe(false);

    resetProgress(a, env);
    b.totalPlaySeconds += 5;
    expect(takeInStoredChange(b, env, store.getItem(PROGRESS_STORAGE_KEY))).toBe(true);
    // The 5 seconds were b's own gain since the last record it took in, so they are added to the
    // reset 0. Its stars and discoveries had come from the store and go with it.
    expect(b).toMatchObject({ stars: 0, totalPlaySeconds: 5, childName: 'Sari' });
    expect(b.discoveredAnimals.size).toBe(0);
    saveProgress(b, env);
    expect(saved()).toMatchObject({ stars: 0, discovered: [], mastery: {}, totalPlaySeconds: 5 });
  });

  test('names that are keys of Object.prototype are stored like any other', () => {
    const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];
    for (const known of [null, new Set(names)]) {
      const { state, env, store } = setup(undefined, { names: known });
      for (const name of names) {
        recordDiscovery(state, env, name);
        recordQuizOutcome(state, env, name, true);
      }
      const text = store.getItem(PROGRESS_STORAGE_KEY)!;
      // On an ordinary object, assigning to '__proto__' sets the prototype instead of creating a
      // key, so that entry would vanish from the stored text; the other names would be found as
      // inherited members on lookup.
      expect(Object.keys(JSON.parse(text).mastery)).toEqual(names);
      const again = createProgressRecord();
      loadProgress(again, env);
      expect([...again.masteryMap.keys()]).toEqual(names);
      expect(again.masteryMap.get('__proto__')).toMatchObject({ box: 2, seen: 1, correct: 1 });
      expect([...again.discoveredAnimals]).toEqual(names);
    }
  });
});
