/** Narration and the learning games, plugged into the shell as one feature with two services. */
import { app, ownSlice } from '../../core/state';
import { listen, provideService, type Feature, type Remover } from '../../core/registry';
import { worldAnimals } from '../../core/modules';
import { animalCount, getEncyclopediaEntries, setStatus, showToast, updateStarUI, whenSceneReady } from '../../core/utils';
import { pickAdaptiveQuizTarget, recordDiscovery, recordQuizOutcome, saveProgress } from '../../core/progress';
import { createNarrator } from '../../../learning/narration';
import { EDU_MODES, createLearningGames, type GameControls } from '../../../learning/games';
import { isWorldName, type EduMode } from '../../../shared/types';
import '../../core/services';

/**
 * Both dependencies are functions because this runs once, at import. A plain value would freeze
 * the sound switch and the engine as they were then, while a function reads them at each use.
 */
export const narrator = createNarrator({
  state: ownSlice('narration'),
  soundOn: () => app.soundOn,
  clipPlayer: () => app.engine,
});

/**
 * Looks the page up afresh on each call. Without a habitat group the buttons come back as an empty
 * list, and absent texts as null.
 */
function gameControls(): GameControls {
  const c = app.controls;
  const group = c?.habitatChoices ?? null;
  return {
    eduTitle: c?.eduTitle ?? null,
    eduFact: c?.eduFact ?? null,
    eduActionLabel: c?.eduActionLabel ?? null,
    habitatChoices: group,
    tabs: [...document.querySelectorAll<HTMLElement>('.edu-tab[data-mode]')],
    habitatButtons: group ? [...group.querySelectorAll<HTMLButtonElement>('.habitat-btn[data-world]')] : [],
  };
}

export const games = createLearningGames({
  state: ownSlice('games'),
  narrator,
  controls: gameControls,
  inExperience: () => app.inExperience,
  currentWorld: () => app.currentWorld,
  soundOn: () => app.soundOn,
  sounds: () => app.engine,
  animals: worldAnimals,
  animalContainer: () => document.getElementById('worldAnimals') as AFrameEntity | null,
  encyclopedia: getEncyclopediaEntries,
  recordDiscovery,
  recordQuizOutcome,
  pickAdaptiveQuizTarget: (candidates, previous) => pickAdaptiveQuizTarget(candidates, previous),
  // The counter goes up first, so the saved progress and the star display both take in the new
  // star.
  awardStar() {
    app.stars += 1;
    saveProgress();
    updateStarUI();
  },
  discoveredCount: () => app.discoveredAnimals.size,
  animalCount,
  showToast,
  setStatus,
  whenSceneReady,
});

/**
 * A game gives the screen to the world: the layout keys on `is-playing`, and the dock shows its
 * tabs and the question from the top, however far it had been scrolled.
 */
function setEduMode(mode: EduMode): void {
  // The games take the mode first, because the class below follows the mode now held in the shared
  // state and not the argument.
  games.setEduMode(mode);
  document.body.classList.toggle('is-playing', app.games.eduMode !== 'explore');
  const dock = app.controls?.controlDock;
  if (dock) dock.scrollTop = 0;
}

/**
 * Tabs and habitat buttons are collected once, when the feature binds, so a button added to the
 * page later gets no listener from here.
 */
function bindLearningControls(): Remover[] {
  const c = gameControls();
  const removers: Remover[] = [];
  for (const tab of c.tabs) {
    removers.push(listen(tab, 'click', () => {
      const mode = tab.dataset.mode;
      // A data attribute can hold any text, so the cast is sound only after this membership check.
      if (mode && (EDU_MODES as readonly string[]).includes(mode)) setEduMode(mode as EduMode);
    }));
  }
  for (const button of c.habitatButtons) {
    removers.push(listen(button, 'click', () => {
      const world = button.dataset.world;
      if (isWorldName(world)) games.handleHabitatChoice(world, button);
    }));
  }
  removers.push(listen(app.controls?.eduActionBtn, 'click', () => games.pressActionButton()));
  removers.push(listen(app.controls?.callAnimalsBtn, 'click', () => games.greetRandomAnimal()));
  return removers;
}

export const gamesFeature: Feature = {
  id: 'learning',
  bind: () => {
    // The methods are handed over detached from the narrator, so they must not rely on `this`
    // being it.
    provideService('narration', { speakId: narrator.speakId, stopSpeech: narrator.stopSpeech, speakLater: narrator.speakLater });
    // This `setEduMode` is the local function, so callers of the service also get the `is-playing`
    // class and the scrolled dock.
    provideService('learning', {
      setEduMode,
      cancelEducationTimers: games.cancelEducationTimers,
      forgetQuestion: games.forgetQuestion,
    });
    return bindLearningControls();
  },
  enterWorld: () => setEduMode('explore'),
  animalTap: (detail) => games.handleAnimalTapForEducation(detail),
  sceneRebuilt: () => games.rearmQuizAfterRebuild(),
  // Stopping the voice alone would leave the games' timers pending after the world is left.
  leaveWorld: () => {
    games.cancelEducationTimers();
    narrator.stopSpeech();
  },
  pageHidden: () => narrator.stopSpeech(),
  cancelTimers: () => {
    games.cancelEducationTimers();
    narrator.stopSpeech();
  },
};
