/**
 * The four learning modes on the education panel: explore, find, clue and sound, habitat.
 * Questions are drawn adaptively, answers booked into each animal's Leitner box, and the next
 * question follows the praise by itself. Every timer and narration callback re-checks the
 * experience, the mode it was armed for and the waiting flag, so a late one never acts on a state
 * the child has left.
 */
import type { AnimalDetail, EduMode, WorldName } from '../shared/types';
import type { AnimalEntry } from '../animals/encyclopedia';
import { HAB_RETRY_CLIP_URL, HAB_RETRY_TEXT, voiceClipUrl } from './voice-clips';
import type { Narrator } from './narration';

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

/** The games' slice of the shell's state. */
export interface GamesState {
  eduMode: EduMode;
  currentTargetAnimal: AnimalDetail | null; // what the running question asks for
  lastTappedDetail: AnimalDetail | null; // the last tapped animal in this world
  waitingNextQuestion: boolean; // answered right; the next question is pending
  nextQuestionTid: number | null; // the one next-question timer
}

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
  state: GamesState;
  narrator: Narrator;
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

export function createLearningGames(host: GamesHost): LearningGames {
  const s = host.state;
  const n = host.narrator;
  const t = GAME_TIMING;

  const isQuiz = (mode: EduMode): boolean => mode !== 'explore';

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

  function setEduMode(mode: EduMode): void {
    const next: EduMode = EDU_MODES.includes(mode) ? mode : 'explore';
    cancelNextQuestion();
    stopPraiseWatch();
    n.cancelDelayed();
    s.waitingNextQuestion = false;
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
      if (s.eduMode !== next) return;
      armNextQuestion(t.firstQuestion, () => s.eduMode === next);
    });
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

  function pickQuizTarget(): void {
    cancelNextQuestion();
    stopPraiseWatch();
    n.cancelDelayed();
    s.waitingNextQuestion = false;
    showHabitatChoices();
    const mode = s.eduMode;
    const previous = s.currentTargetAnimal?.name;
    if (mode === 'habitat') {
      const candidates = getAllHabitatQuizCandidates(host.encyclopedia());
      if (!candidates.length) return;
      const target = host.pickAdaptiveQuizTarget(candidates, previous);
      if (!target) return;
      s.currentTargetAnimal = target;
      resetHabitatButtons();
      setEduCard(`Rumah ${target.name}?`, target.clue || target.fact, 'Ulangi');
      n.speakId(habitatQuestion(target), null, [voiceClipUrl('hab', target.name)]);
      return;
    }
    if (mode !== 'find' && mode !== 'clue') return;
    const present = worldAnimalsList();
    if (!present.length) return;
    const target = host.pickAdaptiveQuizTarget(present, previous);
    if (!target) return;
    s.currentTargetAnimal = target;
    if (mode === 'find') {
      setEduCard(`Cari: ${target.name}`, `Ayo cari dan ketuk ${target.name} di sekitar ${host.currentWorld()}!`, 'Petunjuk');
      n.speakId(`Ayo cari ${target.name}!`, null, [voiceClipUrl('find', target.name)]);
      return;
    }
    setEduCard('Tebak Ciri & Suara!', target.clue || target.fact, 'Dengar Lagi');
    playCall(target);
    n.speakLater(
      t.clueRiddle,
      () => host.inExperience() && s.eduMode === 'clue' && !s.waitingNextQuestion && s.currentTargetAnimal?.name === target.name,
      () => n.speakId(clueSentence(target), null, [voiceClipUrl('clue', target.name)]),
    );
  }

  function handleAnimalTapForEducation(detail: AnimalDetail): void {
    if (!detail || typeof detail.name !== 'string' || !detail.name) return;
    const tapped = detail;
    s.lastTappedDetail = tapped;
    const isNew = host.recordDiscovery(tapped.name);
    const mode = s.eduMode;
    if (mode === 'explore' || mode === 'habitat') {
      playCall(tapped);
      if (mode === 'habitat') return;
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
      return;
    }
    if (s.waitingNextQuestion) return;
    const target = s.currentTargetAnimal;
    if (!target) {
      pickQuizTarget();
      return;
    }
    playCall(tapped);
    if (tapped.name === target.name) answeredRight(tapped, mode);
    else answeredWrong(tapped, target, mode);
  }

  function answeredRight(animal: AnimalDetail, mode: EduMode): void {
    s.waitingNextQuestion = true;
    host.recordQuizOutcome(animal.name, true);
    host.awardStar();
    sound((x) => x.playCheer?.());
    setEduCard(`Hebat! Itu ${animal.name}!`, animal.fact || 'Pintar sekali! Dapat 1 bintang baru.', 'Soal Baru');
    host.showToast(`Benar! +1 Bintang untuk ${animal.name}`, t.rightToast);
    host.setStatus(`Hore! Kamu menemukan ${animal.name}!`);
    cancelNextQuestion();
    const stillWaiting = (): boolean => host.inExperience() && s.eduMode === mode && s.waitingNextQuestion;
    n.speakLater(t.praise, stillWaiting, () => {
      n.speakId(praise(animal), (heard) => {
        if (!stillWaiting()) return;
        armNextQuestion(heard ? t.nextAfterPraiseHeard : t.nextAfterPraiseUnheard, stillWaiting);
      }, [voiceClipUrl('win', animal.name)]);
      praiseSeq = n.currentSeq();
    });
    watchPraise(stillWaiting, t.nextAfterPraiseUnheard);
  }

  function answeredWrong(tapped: AnimalDetail, target: AnimalDetail, mode: EduMode): void {
    host.recordQuizOutcome(target.name, false);
    sound((x) => x.playGentleTryAgain?.());
    const followUp = mode === 'clue'
      ? `Itu ${tapped.name}! Ayo dengarkan ciri hewan tadi lagi ya.`
      : `Wah, yang itu ${tapped.name}! Ayo kita cari ${target.name} ya.`;
    if (mode === 'clue') setEduCard(`Hampir tepat! Itu ${tapped.name}`, target.clue || followUp, 'Dengar Lagi');
    else setEduCard(`Hampir tepat! Itu ${tapped.name}`, followUp, 'Petunjuk');
    host.showToast(`Itu ${tapped.name}, ayo coba lagi!`);
    n.speakLater(
      t.wrongFollowUp,
      () => host.inExperience() && s.eduMode === mode && !s.waitingNextQuestion,
      () => n.speakId(followUp, null, [voiceClipUrl('wrong', tapped.name), voiceClipUrl(mode === 'clue' ? 'clue' : 'find', target.name)]),
    );
  }

  function handleHabitatChoice(world: WorldName, button: HTMLButtonElement | null): void {
    const target = s.currentTargetAnimal;
    if (s.eduMode !== 'habitat' || s.waitingNextQuestion || !target) return;
    if (world === target.world) {
      s.waitingNextQuestion = true;
      button?.classList.add('is-right');
      for (const b of host.controls().habitatButtons) b.disabled = true;
      host.recordDiscovery(target.name);
      host.recordQuizOutcome(target.name, true);
      host.awardStar();
      sound((x) => x.playCheer?.());
      setEduCard(`Betul! ${target.name} di ${world}`, target.fact || 'Pintar sekali! Dapat 1 bintang baru.', 'Soal Baru');
      host.showToast(`Benar! ${target.name} tinggal di ${world} (+1 Bintang)`, t.rightToast);
      const stillWaiting = (): boolean => host.inExperience() && s.eduMode === 'habitat' && s.waitingNextQuestion;
      n.speakId(praise(target), (heard) => {
        if (!stillWaiting()) return;
        armNextQuestion(heard ? t.habitatNextHeard : t.habitatNextUnheard, stillWaiting);
      }, [voiceClipUrl('win', target.name)]);
      if (s.nextQuestionTid === null) {
        watchPraise(stillWaiting, t.habitatNextUnheard);
        praiseSeq = n.currentSeq();
      }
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
    const mode = s.eduMode;
    const target = s.currentTargetAnimal;
    if (mode === 'explore') {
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
    if (s.waitingNextQuestion || !target) {
      n.stopSpeech();
      pickQuizTarget();
      return;
    }
    if (mode === 'find') {
      n.speakId(`Petunjuk: ${target.name}. ${target.fact}`, null, [voiceClipUrl('hint', target.name)]);
    } else if (mode === 'clue') {
      playCall(target);
      n.speakLater(
        t.clueRiddleAgain,
        () => host.inExperience() && s.eduMode === 'clue' && !!s.currentTargetAnimal && !s.waitingNextQuestion,
        () => {
          const current = s.currentTargetAnimal ?? target;
          n.speakId(clueSentence(current), null, [voiceClipUrl('clue', current.name)]);
        },
      );
    } else {
      n.speakId(`Di manakah rumah ${target.name}?`, null, [voiceClipUrl('hab', target.name)]);
    }
  }

  function greetRandomAnimal(): void {
    if (!callRandom()) host.showToast('Tidak ada hewan di tempat ini');
  }

  function rearmQuizAfterRebuild(): void {
    const mode = s.eduMode;
    if (!isQuiz(mode)) return;
    armNextQuestion(t.afterRebuild, () => s.eduMode === mode && host.inExperience());
  }

  function cancelEducationTimers(): void {
    cancelNextQuestion();
    stopPraiseWatch();
    n.cancelDelayed();
  }

  function forgetQuestion(): void {
    cancelEducationTimers();
    s.currentTargetAnimal = null;
    s.waitingNextQuestion = false;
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
