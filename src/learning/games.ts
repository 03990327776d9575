/**
 * The four learning modes on the education panel: explore, find, clue and sound, habitat.
 * Questions are drawn adaptively, answers booked into each animal's Leitner box, and the next
 * question follows the praise by itself. The modes differ only in a row of the mode table; the
 * play is one phase with a number per question, and every timer and narration callback checks
 * that number and the phase it was armed in, so a late one never acts on a state the child has
 * left.
 */
import type { AnimalDetail, EduMode, WorldName } from '../shared/types';
import type { AnimalEntry } from '../animals/encyclopedia';
import { HAB_RETRY_CLIP_URL, HAB_RETRY_TEXT, voiceClipUrl } from './voice-clips';
import type { Narrator } from './narration';

/**
 * `setEduMode` checks against this list at run time and falls back to explore for a mode not in
 * it.
 */
export const EDU_MODES: readonly EduMode[] = ['explore', 'find', 'clue', 'habitat'];

/** Delays of the games, in ms from the triggering event. */
export const GAME_TIMING = {
  firstQuestion: 220,
  afterRebuild: 260,
  clueRiddle: 720,
  clueRiddleAgain: 680,
  exploreTap: 420,
  exploreButton: 380,
  praise: 480,
  praiseWatch: 500, // how often a waiting game checks that its praise is still under way
  wrongFollowUp: 360,
  nextAfterPraiseHeard: 1300,
  nextAfterPraiseUnheard: 4500,
  habitatNextHeard: 1200,
  habitatNextUnheard: 4200,
  rightToast: 2600,
  newAnimalToast: 2500,
} as const;

/**
 * Where the running game stands: `idle` in "Jelajah" or before the first question, `asking` while
 * a question is open, `praised` between a right answer and the next question.
 */
export type GamePhase = 'idle' | 'asking' | 'praised';

/** The games' slice of the shell's state. */
export interface GamesState {
  eduMode: EduMode;
  currentTargetAnimal: AnimalDetail | null; // what the running question asks for
  lastTappedDetail: AnimalDetail | null; // the last tapped animal in this world
  phase: GamePhase;
  /** Taken anew by every question, mode switch and forgotten world: a late timer of an older one finds it changed. */
  question: number;
  nextQuestionTid: number | null; // the one next-question timer
}

/**
 * Each method is optional and is called with `?.` inside `sound`, so a missing one is simply
 * silent.
 */
export interface GameSounds {
  playAnimal?(type: string): void;
  playCheer?(): void;
  playGentleTryAgain?(): void;
}

export interface GameAnimals {
  listUniqueAnimals?(container: AFrameEntity): AnimalDetail[];
  callRandomAnimal?(container: AFrameEntity): string | null | undefined;
}

export interface GameControls {
  eduTitle: HTMLElement | null;
  eduFact: HTMLElement | null;
  eduActionLabel: HTMLElement | null;
  habitatChoices: HTMLElement | null;
  tabs: readonly HTMLElement[];
  habitatButtons: readonly HTMLButtonElement[];
}

/** What the shell hands the games. */
export interface GamesHost {
  /**
   * Read once when the games are created and then changed in place, so the shell must keep this
   * same object and not replace it.
   */
  state: GamesState;
  narrator: Narrator;
  /**
   * Asked again at each use, so the elements may change between calls; the single elements may be
   * null.
   */
  controls(): GameControls;
  inExperience(): boolean;
  currentWorld(): WorldName;
  soundOn(): boolean;
  sounds(): GameSounds | null;
  animals(): GameAnimals | null;
  animalContainer(): AFrameEntity | null;
  encyclopedia(): [string, AnimalEntry][];
  /** Records the discovery; true when the animal is new. */
  recordDiscovery(name: string): boolean;
  recordQuizOutcome(name: string, right: boolean): void;
  /**
   * On null, `pickQuizTarget` asks nothing and leaves the previous target in place.
   */
  pickAdaptiveQuizTarget<T extends { name: string }>(candidates: readonly T[], previous: string | null | undefined): T | null;
  /** Stars + 1, saved, shown. */
  awardStar(): void;
  discoveredCount(): number;
  animalCount(): number;
  showToast(message: string, durationMs?: number): void;
  setStatus(text: string): void;
  whenSceneReady(fn: () => void): void;
}

/** One habitat candidate per encyclopedia row, in table order, with the games' defaults. */
export function getAllHabitatQuizCandidates(entries: readonly [string, Partial<AnimalEntry>][]): AnimalDetail[] {
  // `||` also replaces empty strings, while `??` replaces only null and undefined. A row with an
  // empty clue and a fact gets the fact as its clue, but an empty habitat stays empty.
  return entries.map(([name, e]) => ({
    name,
    animal: e.animalType || 'bird',
    world: e.world || 'Pantai',
    habitat: e.habitat ?? '',
    diet: e.diet ?? '',
    food: e.food ?? '',
    foodKind: e.foodKind || 'leaf',
    clue: e.clue || e.fact || '',
    soundLabel: e.soundLabel ?? '',
    fact: e.fact ?? '',
    speech: e.speech || `Ini ${name}`,
  }));
}

/** The card title of a tapped animal: its name, and " · " with its sound label when it has one. */
function tappedTitle(animal: AnimalDetail): string {
  return animal.soundLabel ? `${animal.name} · ${animal.soundLabel}` : animal.name;
}

export interface LearningGames {
  setEduMode(mode: EduMode): void;
  pickQuizTarget(): void;
  handleAnimalTapForEducation(detail: AnimalDetail): void;
  handleHabitatChoice(world: WorldName, button: HTMLButtonElement | null): void;
  pressActionButton(): void;
  greetRandomAnimal(): void;
  /** A rebuilt scene in a quiz mode asks again after a short pause. */
  rearmQuizAfterRebuild(): void;
  /** A new world: the old world's question, its pending praise and the last tapped animal are forgotten. */
  forgetQuestion(): void;
  cancelEducationTimers(): void;
}

/**
 * What sets one quiz mode apart from the others; the play around it (asking, judging, praising,
 * the next question) is the same for all. A further mode is one more row.
 */
interface QuizMode {
  /** The animals a question may ask about: those of the world on screen, or every one. */
  candidates(): AnimalDetail[];
  /** Puts the question on the card and says it. */
  ask(target: AnimalDetail, token: number): void;
  /** The action button while the question is open. */
  hint(target: AnimalDetail): void;
  /**
   * Answers come by tapping the animal in the world: what a tap on another one puts on the card
   * and says. Without it the mode is answered by its own buttons, and a tap only calls.
   */
  wrongTap?(tapped: AnimalDetail, target: AnimalDetail): { title: string; text: string; caption: string; say: string; clips: string[] };
  /** Milliseconds from the praise to the next question, heard to its end or not heard. */
  next: { heard: number; unheard: number };
}

export function createLearningGames(host: GamesHost): LearningGames {
  const s = host.state;
  const n = host.narrator;
  const t = GAME_TIMING;

  function setEduCard(title: string, text: string, caption?: string): void {
    const c = host.controls();
    if (c.eduTitle) c.eduTitle.textContent = title;
    if (c.eduFact) c.eduFact.textContent = text;
    if (caption && c.eduActionLabel) c.eduActionLabel.textContent = caption;
  }

  function sound(play: (sounds: GameSounds) => void): void {
    if (!host.soundOn()) return;
    const sounds = host.sounds();
    if (!sounds) return;
    try {
      play(sounds);
    } catch {
      /* a missing sound must not stop the game */
    }
  }

  const playCall = (animal: AnimalDetail): void => sound((x) => x.playAnimal?.(animal.animal));

  /** Starts a new question, or ends the current one: every late timer of the old one lapses. */
  function newToken(phase: GamePhase): number {
    s.question += 1;
    s.phase = phase;
    return s.question;
  }

  /** Still in the world, on the same question and in the same phase as when armed. */
  const still = (token: number, phase: GamePhase) => (): boolean => host.inExperience() && s.question === token && s.phase === phase;

  function cancelNextQuestion(): void {
    if (s.nextQuestionTid !== null) clearTimeout(s.nextQuestionTid);
    s.nextQuestionTid = null;
  }

  // The next question after a right answer is armed when the praise reports. A praise that never
  // reports (sound switched off, the page hidden, another narration taking over) would leave the
  // game waiting for good, so a light watch notices it and moves on as if it was not heard.
  let praiseWatchTid: number | null = null;
  let praiseSeq: number | null = null; // the praise narration's number once it has started

  function stopPraiseWatch(): void {
    if (praiseWatchTid !== null) clearInterval(praiseWatchTid);
    praiseWatchTid = null;
    praiseSeq = null;
  }

  function watchPraise(stillWaiting: () => boolean, unheardMs: number): void {
    stopPraiseWatch();
    praiseWatchTid = window.setInterval(() => {
      if (!stillWaiting() || s.nextQuestionTid !== null) {
        stopPraiseWatch();
        return;
      }
      const alive = praiseSeq === null ? n.delayPending() : n.currentSeq() === praiseSeq;
      if (alive) return;
      stopPraiseWatch();
      armNextQuestion(unheardMs, stillWaiting);
    }, t.praiseWatch);
  }

  function armNextQuestion(delayMs: number, stillWanted: () => boolean): void {
    cancelNextQuestion();
    s.nextQuestionTid = window.setTimeout(() => {
      s.nextQuestionTid = null;
      if (stillWanted()) pickQuizTarget();
    }, delayMs);
  }

  /** The praise for a right answer, then the next question once it was heard (or plainly was not). */
  function praiseThenNext(animal: AnimalDetail, mode: QuizMode, afterMs: number): void {
    const stillWaiting = still(s.question, 'praised');
    const speak = (): void => {
      n.speakId(praise(animal), (heard) => {
        if (!stillWaiting()) return;
        armNextQuestion(heard ? mode.next.heard : mode.next.unheard, stillWaiting);
      }, [voiceClipUrl('win', animal.name)]);
      praiseSeq = n.currentSeq();
    };
    if (afterMs > 0) {
      n.speakLater(afterMs, stillWaiting, speak);
      watchPraise(stillWaiting, mode.next.unheard);
      return;
    }
    speak();
    // a praise that has already reported armed the next question itself
    if (s.nextQuestionTid === null) {
      const seq = praiseSeq;
      watchPraise(stillWaiting, mode.next.unheard);
      praiseSeq = seq;
    }
  }

  function showHabitatChoices(): void {
    const group = host.controls().habitatChoices;
    if (group) group.hidden = s.eduMode !== 'habitat';
  }

  function resetHabitatButtons(): void {
    for (const b of host.controls().habitatButtons) {
      b.classList.remove('is-right', 'is-wrong');
      b.disabled = false;
    }
  }

  function showExploreCard(): void {
    const last = s.lastTappedDetail;
    if (last) {
      setEduCard(tappedTitle(last), last.fact || 'Ketuk hewan lain untuk belajar bersama!', 'Dengar');
    } else {
      setEduCard('Ayo ketuk hewan 3D!', `Ketuk hewan di ${host.currentWorld()} untuk mendengar suara dan cerita serunya.`, 'Sapa');
    }
  }

  function worldAnimalsList(): AnimalDetail[] {
    const animals = host.animals();
    const container = host.animalContainer();
    if (!animals || !container || typeof animals.listUniqueAnimals !== 'function') return [];
    try {
      return animals.listUniqueAnimals(container) ?? [];
    } catch {
      return [];
    }
  }

  const clueSentence = (a: AnimalDetail): string => `Dengarkan baik-baik ya! ${a.clue || a.fact} Siapakah aku?`;
  const habitatQuestion = (a: AnimalDetail): string => `Di manakah rumah ${a.name}? Pilih Pantai, Hutan, atau Gunung ya!`;
  const praise = (a: AnimalDetail): string => `Hore, hebat! Benar sekali, itu ${a.name}! ${a.fact}`;

  const MODES: Readonly<Record<Exclude<EduMode, 'explore'>, QuizMode>> = {
    find: {
      candidates: worldAnimalsList,
      ask(target) {
        setEduCard(`Cari: ${target.name}`, `Ayo cari dan ketuk ${target.name} di sekitar ${host.currentWorld()}!`, 'Petunjuk');
        n.speakId(`Ayo cari ${target.name}!`, null, [voiceClipUrl('find', target.name)]);
      },
      hint(target) {
        n.speakId(`Petunjuk: ${target.name}. ${target.fact}`, null, [voiceClipUrl('hint', target.name)]);
      },
      wrongTap(tapped, target) {
        const say = `Wah, yang itu ${tapped.name}! Ayo kita cari ${target.name} ya.`;
        return { title: `Hampir tepat! Itu ${tapped.name}`, text: say, caption: 'Petunjuk', say, clips: [voiceClipUrl('wrong', tapped.name), voiceClipUrl('find', target.name)] };
      },
      next: { heard: t.nextAfterPraiseHeard, unheard: t.nextAfterPraiseUnheard },
    },
    clue: {
      candidates: worldAnimalsList,
      ask(target, token) {
        setEduCard('Tebak Ciri & Suara!', target.clue || target.fact, 'Dengar Lagi');
        playCall(target);
        n.speakLater(t.clueRiddle, still(token, 'asking'), () => n.speakId(clueSentence(target), null, [voiceClipUrl('clue', target.name)]));
      },
      hint(target) {
        playCall(target);
        n.speakLater(t.clueRiddleAgain, still(s.question, 'asking'), () => {
          const current = s.currentTargetAnimal ?? target;
          n.speakId(clueSentence(current), null, [voiceClipUrl('clue', current.name)]);
        });
      },
      wrongTap(tapped, target) {
        const say = `Itu ${tapped.name}! Ayo dengarkan ciri hewan tadi lagi ya.`;
        return { title: `Hampir tepat! Itu ${tapped.name}`, text: target.clue || say, caption: 'Dengar Lagi', say, clips: [voiceClipUrl('wrong', tapped.name), voiceClipUrl('clue', target.name)] };
      },
      next: { heard: t.nextAfterPraiseHeard, unheard: t.nextAfterPraiseUnheard },
    },
    habitat: {
      candidates: () => getAllHabitatQuizCandidates(host.encyclopedia()),
      ask(target) {
        resetHabitatButtons();
        setEduCard(`Rumah ${target.name}?`, target.clue || target.fact, 'Ulangi');
        n.speakId(habitatQuestion(target), null, [voiceClipUrl('hab', target.name)]);
      },
      hint(target) {
        n.speakId(`Di manakah rumah ${target.name}?`, null, [voiceClipUrl('hab', target.name)]);
      },
      next: { heard: t.habitatNextHeard, unheard: t.habitatNextUnheard },
    },
  };

  const quizMode = (mode: EduMode): QuizMode | null => (mode === 'explore' ? null : MODES[mode] ?? null);

  function setEduMode(mode: EduMode): void {
    const next: EduMode = EDU_MODES.includes(mode) ? mode : 'explore';
    cancelNextQuestion();
    stopPraiseWatch();
    n.cancelDelayed();
    const token = newToken('idle');
    n.stopSpeech();
    s.eduMode = next;
    for (const tab of host.controls().tabs) {
      const active = tab.dataset.mode === next;
      tab.classList.toggle('is-active', active);
      tab.setAttribute('aria-selected', String(active));
    }
    showHabitatChoices();
    if (next === 'explore') {
      s.currentTargetAnimal = null;
      showExploreCard();
      return;
    }
    host.whenSceneReady(() => {
      if (s.question !== token) return;
      armNextQuestion(t.firstQuestion, () => s.question === token);
    });
  }

  function pickQuizTarget(): void {
    cancelNextQuestion();
    stopPraiseWatch();
    n.cancelDelayed();
    showHabitatChoices();
    const mode = quizMode(s.eduMode);
    const token = newToken('idle');
    if (!mode) return;
    const candidates = mode.candidates();
    if (!candidates.length) return;
    const target = host.pickAdaptiveQuizTarget(candidates, s.currentTargetAnimal?.name);
    if (!target) return;
    s.currentTargetAnimal = target;
    s.phase = 'asking';
    mode.ask(target, token);
  }

  function greetTapped(tapped: AnimalDetail, isNew: boolean): void {
    setEduCard(tappedTitle(tapped), tapped.fact || `Hebat! Kamu menyapa ${tapped.name}.`, 'Dengar');
    if (isNew) {
      host.showToast(`Satwa baru (${host.discoveredCount()}/${host.animalCount()}): ${tapped.name}`, t.newAnimalToast);
    } else {
      host.showToast(tapped.soundLabel ? `${tapped.name} — ${tapped.soundLabel}` : tapped.name);
    }
    host.setStatus(`${tapped.name} (${tapped.habitat || host.currentWorld()}) merespons!`);
    n.speakLater(
      t.exploreTap,
      () => host.inExperience() && s.eduMode === 'explore',
      () => n.speakId(tapped.speech, null, [voiceClipUrl('info', tapped.name)]),
    );
  }

  function handleAnimalTapForEducation(detail: AnimalDetail): void {
    if (!detail || typeof detail.name !== 'string' || !detail.name) return;
    const tapped = detail;
    s.lastTappedDetail = tapped;
    const isNew = host.recordDiscovery(tapped.name);
    const mode = quizMode(s.eduMode);
    if (!mode?.wrongTap) {
      // "Jelajah" greets the animal; a game answered by its own buttons only hears its call
      playCall(tapped);
      if (!mode) greetTapped(tapped, isNew);
      return;
    }
    if (s.phase === 'praised') return;
    const target = s.currentTargetAnimal;
    if (!target || s.phase !== 'asking') {
      pickQuizTarget();
      return;
    }
    playCall(tapped);
    if (tapped.name === target.name) answeredRight(tapped, mode);
    else answeredWrong(tapped, target, mode.wrongTap(tapped, target));
  }

  function answeredRight(animal: AnimalDetail, mode: QuizMode): void {
    s.phase = 'praised';
    host.recordQuizOutcome(animal.name, true);
    host.awardStar();
    sound((x) => x.playCheer?.());
    setEduCard(`Hebat! Itu ${animal.name}!`, animal.fact || 'Pintar sekali! Dapat 1 bintang baru.', 'Soal Baru');
    host.showToast(`Benar! +1 Bintang untuk ${animal.name}`, t.rightToast);
    host.setStatus(`Hore! Kamu menemukan ${animal.name}!`);
    cancelNextQuestion();
    praiseThenNext(animal, mode, t.praise);
  }

  function answeredWrong(tapped: AnimalDetail, target: AnimalDetail, wrong: ReturnType<NonNullable<QuizMode['wrongTap']>>): void {
    host.recordQuizOutcome(target.name, false);
    sound((x) => x.playGentleTryAgain?.());
    setEduCard(wrong.title, wrong.text, wrong.caption);
    host.showToast(`Itu ${tapped.name}, ayo coba lagi!`);
    n.speakLater(t.wrongFollowUp, still(s.question, 'asking'), () => n.speakId(wrong.say, null, wrong.clips));
  }

  function handleHabitatChoice(world: WorldName, button: HTMLButtonElement | null): void {
    const target = s.currentTargetAnimal;
    if (s.eduMode !== 'habitat' || s.phase !== 'asking' || !target) return;
    if (world === target.world) {
      s.phase = 'praised';
      button?.classList.add('is-right');
      for (const b of host.controls().habitatButtons) b.disabled = true;
      host.recordDiscovery(target.name);
      host.recordQuizOutcome(target.name, true);
      host.awardStar();
      sound((x) => x.playCheer?.());
      setEduCard(`Betul! ${target.name} di ${world}`, target.fact || 'Pintar sekali! Dapat 1 bintang baru.', 'Soal Baru');
      host.showToast(`Benar! ${target.name} tinggal di ${world} (+1 Bintang)`, t.rightToast);
      praiseThenNext(target, MODES.habitat, 0);
      return;
    }
    button?.classList.add('is-wrong');
    host.recordQuizOutcome(target.name, false);
    sound((x) => x.playGentleTryAgain?.());
    host.showToast(`Bukan di ${world}, ayo coba lagi!`);
    n.speakId(HAB_RETRY_TEXT, null, [HAB_RETRY_CLIP_URL]);
  }

  function callRandom(): string | null {
    const animals = host.animals();
    const container = host.animalContainer();
    if (!animals || !container || typeof animals.callRandomAnimal !== 'function') return null;
    try {
      return animals.callRandomAnimal(container) || null;
    } catch {
      return null;
    }
  }

  function pressActionButton(): void {
    const mode = quizMode(s.eduMode);
    if (!mode) {
      const last = s.lastTappedDetail;
      if (!last) {
        callRandom();
        return;
      }
      playCall(last);
      n.speakLater(
        t.exploreButton,
        () => host.inExperience() && s.eduMode === 'explore',
        () => n.speakId(last.speech, null, [voiceClipUrl('info', last.name)]),
      );
      return;
    }
    const target = s.currentTargetAnimal;
    if (s.phase !== 'asking' || !target) {
      n.stopSpeech();
      pickQuizTarget();
      return;
    }
    mode.hint(target);
  }

  function greetRandomAnimal(): void {
    if (!callRandom()) host.showToast('Tidak ada hewan di tempat ini');
  }

  function rearmQuizAfterRebuild(): void {
    if (!quizMode(s.eduMode)) return;
    const mode = s.eduMode;
    armNextQuestion(t.afterRebuild, () => s.eduMode === mode && host.inExperience());
  }

  function cancelEducationTimers(): void {
    cancelNextQuestion();
    stopPraiseWatch();
    n.cancelDelayed();
  }

  function forgetQuestion(): void {
    cancelEducationTimers();
    newToken('idle');
    s.currentTargetAnimal = null;
    s.lastTappedDetail = null;
  }

  return {
    setEduMode,
    pickQuizTarget,
    handleAnimalTapForEducation,
    handleHabitatChoice,
    pressActionButton,
    greetRandomAnimal,
    rearmQuizAfterRebuild,
    forgetQuestion,
    cancelEducationTimers,
  };
}
