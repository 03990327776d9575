// animals.js: registers the animal components and publishes `window.WorldAnimals`, only when
// the 3D framework is present; without it the module does nothing and callers use their fallbacks.
import { ANIMAL_ENCYCLOPEDIA } from './encyclopedia';
import type { WorldAnimalsApi } from './api';
import { registerAnimalModel } from './model-cache';
import { registerGlbAnimate } from './glb-animate';
import { registerBehaviours } from './behaviours';
import { registerReactionComponents, makeInteractive, spawnRippleAt, triggerAnimalReaction } from './reactions';
import { registerBirdFigures } from './bird-figures';
import { registerJellyfishFigure } from './jellyfish-figure';
import { computeBlinkFactor } from './blink';
import {
  callRandomAnimal, createGlbAnimal, findAnimalFromObject, listUniqueAnimals, mountShowcaseAnimal, populate,
  populateAREnvironment, triggerShowcaseFeed,
} from './population';
import { showcaseFootprintOf } from './population-tables';

type AnimalsWindow = Window & { WorldAnimals?: WorldAnimalsApi };

function install(AF: AFrameGlobal): void {
  // All components are registered before the API is published, so code that finds WorldAnimals can
  // already use them. If a registration throws, nothing is published.
  registerAnimalModel(AF);
  registerGlbAnimate(AF);
  registerBehaviours(AF);
  registerReactionComponents(AF);
  registerBirdFigures(AF);
  registerJellyfishFigure(AF);
  const api: WorldAnimalsApi = {
    encyclopedia: ANIMAL_ENCYCLOPEDIA,
    populate,
    populateAREnvironment,
    findAnimalFromObject,
    listUniqueAnimals,
    callRandomAnimal,
    mountShowcaseAnimal,
    showcaseFootprint: showcaseFootprintOf,
    triggerShowcaseFeed,
    createGlbAnimal,
    makeInteractive,
    triggerAnimalReaction,
    spawnRippleAt,
    computeBlinkFactor,
  };
  // The freeze is shallow: members cannot be replaced or added, but the objects they refer to are
  // not frozen by it.
  (window as AnimalsWindow).WorldAnimals = Object.freeze(api);
}

// The published object doubles as the mark of a finished install. A second run stops there, since
// A-Frame throws when a component name is registered twice. The typeof test comes first so that
// evaluating this without a window does not raise a ReferenceError.
if (typeof window !== 'undefined' && !(window as AnimalsWindow).WorldAnimals && window.AFRAME && typeof window.AFRAME.registerComponent === 'function') {
  install(window.AFRAME);
}
