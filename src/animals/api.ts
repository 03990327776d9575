/** The public interface of the animal module, `window.WorldAnimals`, for callers to `import type`. */
import type { AnimalDetail, WorldName } from '../shared/types';
import type { AnimalEntry } from './encyclopedia';

export type { AnimalEntry };

/** How the animals are laid out: the 3D world, the panorama view or AR. */
export type AnimalMode = '3d' | 'pano' | 'ar';

export interface WorldAnimalsApi {
  /** The encyclopedia, keyed by display name, in table order. */
  readonly encyclopedia: Readonly<Record<string, AnimalEntry>>;
  /** Replaces the container's content with the world's animals. */
  populate(container: AFrameEntity | null | undefined, world: WorldName, mode: AnimalMode): void;
  /** Replaces the container's content with the world's AR particles, or empties it when not active. */
  populateAREnvironment(container: AFrameEntity | null | undefined, world: WorldName, active: boolean): void;
  /** The nearest enclosing animal root of a ray hit, or null. */
  findAnimalFromObject(object: unknown): unknown | null;
  /** One entry per species present in the container. */
  listUniqueAnimals(container: AFrameEntity | null | undefined): AnimalDetail[];
  /** Puts one animal on the pivot; false when it cannot. */
  mountShowcaseAnimal(pivot: AFrameEntity | null | undefined, name: string): boolean;
  /** Throws food at the showcase animal and makes it hop. */
  triggerShowcaseFeed(stage: AFrameEntity | null | undefined, pivot: AFrameEntity | null | undefined, name: string): void;
  /** Makes a random animal react as if tapped; its display name, or null when there is none. */
  callRandomAnimal(container: AFrameEntity | null | undefined): string | null;
}
