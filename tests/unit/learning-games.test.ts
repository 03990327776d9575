/*
 * Drives the learning games through a stub host and checks which animal is asked, what counts as
 * an answer and when the next question comes. The games and each test share one `state` object:
 * the games write the target and phase into it, and the test reads them back. The first block
 * compares 2000 picks with computed shares. The later blocks use `playground`, whose host records
 * sentences, outcomes and discoveries, and they step fake timers by exact milliseconds, so a
 * changed delay in the games shows up here.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createLearningGames, getAllHabitatQuizCandidates, type GamesHost, type GamesState } from '../../src/learning/games';
import { createProgressRecord, ensureMasteryEntry, pickAdaptiveQuizTarget, computeAnimalQuizWeight } from '../../src/learning/progress';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';
import type { AnimalDetail } from '../../src/shared/types';
import type { Narrator } from '../../src/learning/narration';
// @ts-expect-error plain ES module without types
import { seededRandom } from '../../tools/seeded-random.mjs';

const detail = (name: string): AnimalDetail => ({
  name, animal: 'bird', world: 'Pantai', habitat: '', diet: '', food: '', foodKind: 'leaf', clue: '', soundLabel: '', fact: '', speech: `Ini ${name}`,
});

/** The share of questions each animal gets in the long run, with the "not the previous one" rule. */
function longRunShares(weights: number[]): number[] {
  // Follows the chance of each animal being the latest one asked, from an even start until it
  // settles. Shares aren't simply proportional to the weights, because an animal can't follow
  // itself: with 4, 4, 1, 1, 1, 1 they settle at 32 to 11, about 2.9 to 1 instead of 4 to 1.
  const n = weights.length;
  let p = new Array(n).fill(1 / n);
  for (let step = 0; step < 2000; step++) {
    const next = new Array(n).fill(0);
    for (let prev = 0; prev < n; prev++) {
      // The previous animal's weight is left out of the total, so the chances of the others still
      // add up to 1.
      const rest = weights.reduce((sum, w, j) => (j === prev ? sum : sum + w), 0);
      for (let j = 0; j < n; j++) if (j !== prev) next[j] += p[prev] * (weights[j] / rest);
    }
    p = next;
  }
  return p;
}

describe('the adaptive choice in the find game', () => {
  test('over 2000 questions, animals in box 1 are asked about as often as the weights predict', () => {
    const record = createProgressRecord();
    const names = ['Rusa Hutan', 'Anak Rusa', 'Rubah Hutan', 'Anjing Shiba', 'Ikan Koi', 'Burung Beo'];
    names.forEach((name, i) => {
      record.discoveredAnimals.add(name);
      ensureMasteryEntry(record, name).box = i < 2 ? 1 : 3; // two in box 1, four in box 3
    });
    // A fixed seed makes the 2000 picks the same on each run, so the 15 % tolerance below can't
    // fail by chance.
    const random: () => number = seededRandom(7);
    const state: GamesState = { eduMode: 'find', currentTargetAnimal: null, lastTappedDetail: null, phase: 'idle', question: 0, nextQuestionTid: null };
    const quiet: Narrator = {
      speakId: () => undefined, stopSpeech: () => undefined, speakLater: () => undefined, cancelDelayed: () => undefined,
      currentSeq: () => 0, delayPending: () => false,
    };
    const card = { textContent: '' } as unknown as HTMLElement;
    // Only the members that picking a target needs are given, and the cast hides the rest from the
    // type checker. A test that also taps or answers needs the fuller host of `playground`.
    const host = {
      state,
      narrator: quiet,
      controls: () => ({ eduTitle: card, eduFact: card, eduActionLabel: card, habitatChoices: null, tabs: [], habitatButtons: [] }),
      inExperience: () => true,
      currentWorld: () => 'Hutan',
      soundOn: () => false,
      sounds: () => null,
      animals: () => ({ listUniqueAnimals: () => names.map(detail) }),
      animalContainer: () => ({}) as AFrameEntity,
      encyclopedia: () => [],
      pickAdaptiveQuizTarget: (list, previous) => pickAdaptiveQuizTarget(record, list, previous, random),
    } as Partial<GamesHost> as GamesHost;
    const games = createLearningGames(host);

    const asked = new Map<string, number>();
    for (let i = 0; i < 2000; i++) {
      // No answer is ever given, so the record and with it the weights stay constant over all 2000
      // questions.
      games.pickQuizTarget();
      const name = state.currentTargetAnimal!.name;
      asked.set(name, (asked.get(name) ?? 0) + 1);
    }
    const weights = names.map((name) => computeAnimalQuizWeight(record, name));
    expect(weights).toEqual([4, 4, 1, 1, 1, 1]);
    const predicted = longRunShares(weights);
    // Averaging over the animals of a box evens out the luck of single ones. By the predicted
    // shares, about 593 questions go to each box 1 animal and 204 to each box 3 animal.
    const boxOne = (asked.get(names[0])! + asked.get(names[1])!) / 2;
    const boxThree = names.slice(2).reduce((sum, name) => sum + asked.get(name)!, 0) / 4;
    const predictedRatio = predicted[0] / predicted[2];
    expect(boxOne).toBeGreaterThan(boxThree);
    expect(Math.abs(boxOne / boxThree - predictedRatio) / predictedRatio).toBeLessThan(0.15);
  });
});

describe('habitat candidates', () => {
  test('one per encyclopedia row in table order, with the games\' defaults', () => {
    const all = getAllHabitatQuizCandidates(Object.entries(ANIMAL_ENCYCLOPEDIA));
    expect(all.map((a) => a.name)).toEqual(Object.keys(ANIMAL_ENCYCLOPEDIA));
    expect(new Set(all.map((a) => a.world))).toEqual(new Set(['Pantai', 'Hutan', 'Gunung']));
    // An empty row must still yield a complete record, since each field has a default.
    expect(getAllHabitatQuizCandidates([['Tanpa Data', {}]])).toEqual([{
      name: 'Tanpa Data', animal: 'bird', world: 'Pantai', habitat: '', diet: '', food: '', foodKind: 'leaf', clue: '', soundLabel: '', fact: '', speech: 'Ini Tanpa Data',
    }]);
    // A row without a clue uses its fact as the clue.
    expect(getAllHabitatQuizCandidates([['Koi', { fact: 'Sirip cantik.' }]])[0].clue).toBe('Sirip cantik.');
  });
});

/**
 * The games on fake timers with a recording host: a narrator that reports every sentence at once
 * as not heard, and keeps the one delayed narration as the real one does.
 */
function playground(world: string[]) {
  const said: string[] = [];
  const outcomes: string[] = [];
  const discovered: string[] = [];
  let delayed: ReturnType<typeof setTimeout> | null = null;
  let seq = 0;
  const cancelDelayed = () => {
    if (delayed) clearTimeout(delayed);
    delayed = null;
  };
  const narrator: Narrator = {
    // `done(false)` runs before `speakId` returns, so the games take their "not heard" path at
    // once and its longer pause can be timed exactly.
    speakId: (text, done) => { seq++; said.push(text); done?.(false); },
    stopSpeech: () => { seq++; cancelDelayed(); },
    // A new delayed narration replaces the pending one. `delayed` is cleared before `stillWanted`
    // is asked, so `delayPending` is already false while the sentence is spoken.
    speakLater: (ms, stillWanted, speak) => {
      cancelDelayed();
      delayed = setTimeout(() => { delayed = null; if (stillWanted()) speak(); }, ms);
    },
    cancelDelayed,
    currentSeq: () => seq,
    delayPending: () => delayed !== null,
  };
  const line = () => ({ textContent: '' }) as unknown as HTMLElement;
  const [cardTitle, cardFact, cardCaption] = [line(), line(), line()];
  const button = () => ({ classList: { add() {}, remove() {} }, disabled: false }) as unknown as HTMLButtonElement;
  const state: GamesState = { eduMode: 'explore', currentTargetAnimal: null, lastTappedDetail: null, phase: 'idle', question: 0, nextQuestionTid: null };
  const host = {
    state,
    narrator,
    controls: () => ({ eduTitle: cardTitle, eduFact: cardFact, eduActionLabel: cardCaption, habitatChoices: null, tabs: [], habitatButtons: [button(), button(), button()] }),
    inExperience: () => true,
    currentWorld: () => 'Pantai',
    soundOn: () => false,
    sounds: () => null,
    animals: () => ({ listUniqueAnimals: () => world.map(detail) }),
    animalContainer: () => ({}) as AFrameEntity,
    // Every animal lives in Pantai, which makes 'Pantai' the right answer to any habitat question
    // here.
    encyclopedia: () => world.map((name) => [name, { world: 'Pantai' }]),
    recordDiscovery: (name: string) => { discovered.push(name); return false; },
    recordQuizOutcome: (name: string, right: boolean) => outcomes.push(`${name} ${right ? 'right' : 'wrong'}`),
    // the first animal that was not asked last
    pickAdaptiveQuizTarget: <T extends { name: string }>(list: readonly T[], previous: string | null | undefined) => list.find((a) => a.name !== previous) ?? null,
    awardStar: () => undefined,
    discoveredCount: () => 0,
    animalCount: () => world.length,
    showToast: () => undefined,
    setStatus: () => undefined,
    // The scene counts as ready at once, so the only waiting left is that of the timers.
    whenSceneReady: (fn: () => void) => fn(),
  } as unknown as GamesHost;
  // `title` is a function because the card text changes during a test; a plain value would freeze
  // it at the start.
  return { games: createLearningGames(host), state, said, outcomes, discovered, title: () => cardTitle.textContent };
}

/** The tests of this block run on fake timers, with the games' `window` timers the same. */
function onFakeTimers(): void {
  // Has to be called inside a `describe`, so that the hooks apply to that block only. With
  // `window` set to `globalThis`, `window.setTimeout` and the narrator's bare `setTimeout` run on
  // the same fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('window', globalThis);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

describe('a late timer of an older question', () => {
  onFakeTimers();

  test('the "try again" of a wrong tap is dropped once a new question has come', () => {
    const { games, state, said } = playground(['Paus Biru', 'Lumba-lumba', 'Ikan Badut']);
    games.setEduMode('find');
    vi.advanceTimersByTime(220);
    expect(state.currentTargetAnimal?.name).toBe('Paus Biru');
    games.handleAnimalTapForEducation(detail('Lumba-lumba')); // wrong: the follow-up is due in 360 ms
    games.rearmQuizAfterRebuild(); // the scene was rebuilt: a new question 260 ms later
    // Counted from the tap, the new question comes at 260 ms and the old follow-up at 360 ms.
    // Going to 400 passes both, so the missing sentence in `said` was dropped and isn't merely
    // late.
    vi.advanceTimersByTime(400);
    expect(state.currentTargetAnimal?.name).toBe('Lumba-lumba');
    expect(said).toEqual(['Ayo cari Paus Biru!', 'Ayo cari Lumba-lumba!']);
  });

  test('a switch to another game never judges an answer to the old game\'s question', () => {
    const { games, state, outcomes } = playground(['Paus Biru', 'Lumba-lumba']);
    games.setEduMode('find');
    vi.advanceTimersByTime(220);
    expect(state.currentTargetAnimal?.name).toBe('Paus Biru');
    games.setEduMode('habitat');
    // before the habitat game has asked, its answer buttons and a tap are not judged
    games.handleHabitatChoice('Pantai', null);
    // The old target was Paus Biru, also a Pantai animal, so judging it would have recorded a
    // right answer.
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(220);
    expect(state.phase).toBe('asking');
    games.handleHabitatChoice('Pantai', null);
    expect(outcomes).toEqual([`${state.currentTargetAnimal?.name} right`]);
    expect(state.phase).toBe('praised');
    // not heard: the next question 4200 ms after the praise
    vi.advanceTimersByTime(4199);
    expect(state.phase).toBe('praised');
    vi.advanceTimersByTime(1);
    expect(state.phase).toBe('asking');
  });
});

describe('the find game\'s timing', () => {
  onFakeTimers();
  const PANTAI = ['Paus Biru', 'Lumba-lumba', 'Ikan Badut', 'Ubur-ubur'];

  test('a praise not heard: the next question comes 480 + 4500 ms after a right tap', () => {
    const { games, state, said } = playground(PANTAI);
    games.setEduMode('find');
    vi.advanceTimersByTime(220);
    const target = state.currentTargetAnimal!;
    games.handleAnimalTapForEducation(target);
    // One millisecond short of the 480, so the question must still be the last sentence said.
    vi.advanceTimersByTime(479);
    expect(said.at(-1)).toBe(`Ayo cari ${target.name}!`);
    vi.advanceTimersByTime(1); // the praise is due, and is not heard: the long pause
    expect(said.at(-1)).toMatch(/^Hore, hebat! Benar sekali/);
    vi.advanceTimersByTime(4499);
    expect(state.phase).toBe('praised');
    vi.advanceTimersByTime(1);
    expect(state.phase).toBe('asking');
    expect(state.currentTargetAnimal!.name).not.toBe(target.name);
  });

  test('the first tap only asks; a tap during the praise only discovers; explore during the praise cancels the next question', () => {
    const { games, state, outcomes, discovered, title } = playground(PANTAI);
    games.setEduMode('find');
    // No time has passed since the switch, so the 220 ms question is still pending. The tap brings
    // it forward and counts as a discovery, but not as an answer.
    games.handleAnimalTapForEducation(detail('Ubur-ubur')); // before the first question is there
    expect(outcomes).toEqual([]);
    expect(discovered).toEqual(['Ubur-ubur']);
    const target = state.currentTargetAnimal!;
    expect(title()).toBe(`Cari: ${target.name}`);

    games.handleAnimalTapForEducation(target);
    expect(outcomes).toEqual([`${target.name} right`]);
    // Neither the target nor the animal tapped first, so its discovery is a separate entry in the
    // list.
    const bystander = PANTAI.find((n) => n !== target.name && n !== 'Ubur-ubur')!;
    const cardAfterRight = title();
    games.handleAnimalTapForEducation(detail(bystander));
    expect(discovered).toEqual(['Ubur-ubur', target.name, bystander]);
    expect(outcomes).toEqual([`${target.name} right`]);
    expect(title()).toBe(cardAfterRight);

    games.setEduMode('explore');
    // 6000 ms is beyond the 480 + 4500 after which the next question would come, so an uncancelled
    // timer would have set a target by now.
    vi.advanceTimersByTime(6000);
    expect(state.phase).toBe('idle');
    expect(state.currentTargetAnimal).toBeNull();
  });

});
