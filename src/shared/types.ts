/** Shared names of the whole app. */
export type WorldName = 'Pantai' | 'Hutan' | 'Gunung';

/** The worlds in menu order. */
export const WORLD_NAMES: readonly WorldName[] = ['Pantai', 'Hutan', 'Gunung'];

export function isWorldName(value: unknown): value is WorldName {
  return value === 'Pantai' || value === 'Hutan' || value === 'Gunung';
}

/** A world name, or `Pantai` for anything else. */
export function toWorldName(value: unknown): WorldName {
  return isWorldName(value) ? value : 'Pantai';
}

/** Animal type keys: each selects the animal's call. */
export type AnimalType =
  | 'seagull' | 'bird' | 'dolphin' | 'whale' | 'splash' | 'fish' | 'jellyfish' | 'deer'
  | 'fox' | 'dog' | 'eagle' | 'mountainBird' | 'cow' | 'horse' | 'alpaca' | 'wolf';

export type TimeMode = 'day' | 'sunset' | 'night';

/** The learning games' modes. */
export type EduMode = 'explore' | 'find' | 'clue' | 'habitat';

/** Which camera the AR picture comes from. */
export type CameraFacing = 'environment' | 'user';

/** The flattened record of one animal: the payload of `animal-tap` and the games' candidates. */
export interface AnimalDetail {
  name: string;
  animal: string;
  world: string;
  habitat: string;
  diet: string;
  food: string;
  foodKind: string;
  clue: string;
  soundLabel: string;
  fact: string;
  speech: string;
}
