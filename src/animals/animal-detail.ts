/** The flattened record of one animal that the learning layer receives. */
import { ANIMAL_ENCYCLOPEDIA, type AnimalEntry } from './encyclopedia';
import type { AnimalDetail } from '../shared/types';

export type { AnimalDetail };

/**
 * Builds the detail of a name; a name that is not in the table gets the defaults.
 * `figureType` is the sound type a figure carries, when it carries one.
 */
export function buildAnimalDetail(
  name: string,
  figureType?: string,
  table: Readonly<Record<string, AnimalEntry>> = ANIMAL_ENCYCLOPEDIA,
): AnimalDetail {
  const entry: Partial<AnimalEntry> = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : {};
  return {
    name,
    animal: figureType || entry.animalType || 'bird',
    world: entry.world ?? '',
    habitat: entry.habitat ?? '',
    diet: entry.diet ?? '',
    food: entry.food ?? '',
    foodKind: entry.foodKind ?? 'leaf',
    clue: entry.clue || entry.fact || '',
    soundLabel: entry.soundLabel ?? '',
    fact: entry.fact ?? '',
    speech: entry.speech || `Ini ${name}`,
  };
}
