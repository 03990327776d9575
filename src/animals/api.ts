// The public interface of the animal module, `window.WorldAnimals`, for callers to `import type`.
import type * as THREE from 'three';
import type { AnimalDetail } from '../shared/types';
import type { AnimalEntry } from './encyclopedia';

export type { AnimalDetail, AnimalEntry };

/** Layout of a population: walkable 3D world, camera AR (the room), or the 360° panorama. */
export type PopulationMode = '3d' | 'ar' | 'pano';

/** What `populate` accepts as a mode: true means "ar"; false, empty or missing mean "3d". */
export type PopulationModeInput = PopulationMode | boolean | '' | null | undefined;

/** An animal root once made tappable. */
export interface AnimalRoot extends AFrameEntity {
  /** Runs the tap reaction (excitement, ripple, burst, `animal-tap`). */
  _triggerReaction?: () => void;
  /** Excitement deadline in ms of the monotonic clock (`performance.now()`); absent until tapped. */
  _excitedUntil?: number;
  /** The `animalType` key given to `makeInteractive`, when one was given. */
  _animalType?: string;
  _displayName?: string;
}

/** The detail of the bubbling `animal-tap` event: the animal's record plus the tapped root. */
export interface AnimalTapDetail extends AnimalDetail {
  el: AnimalRoot;
}

/** Named parameters of `createGlbAnimal`. */
export interface GlbAnimalOptions {
  modelId: string;
  targetSize?: number;
  groundAlign?: boolean;
  /** Stand on the feet of the clip's first frame rather than of the model's rest pose. */
  clipAlign?: boolean;
  clipPattern?: string;
  animSpeed?: number;
  tint?: string;
  eyeStyle?: string;
  animalType?: string;
  displayName?: string;
  rippleColor?: string;
  hitRadius?: number;
  hitY?: number;
}

type Container = AFrameEntity | null | undefined;

export interface WorldAnimalsApi {
  /** The 21 animals keyed by display name, in table order (read-only). */
  readonly encyclopedia: Readonly<Record<string, AnimalEntry>>;
  /** Replaces the container's content with the world's animals laid out for the mode. */
  populate(container: Container, world: string, mode?: PopulationModeInput): void;
  /** Replaces the container's content with the world's AR particles, or empties it when not active. */
  populateAREnvironment(container: Container, world: string, active: boolean): void;
  /** The nearest enclosing animal root of a ray hit, or null. */
  findAnimalFromObject(object: THREE.Object3D | null | undefined): AnimalRoot | null;
  /** One entry per species present, in the order the species were first added. */
  listUniqueAnimals(container: Container): AnimalDetail[];
  /** Makes a random animal react as if tapped; its display name, or null when there is none. */
  callRandomAnimal(container: Container): string | null;
  /** Puts one animal on the pivot (emptied first); false when it cannot. */
  mountShowcaseAnimal(pivot: Container, name: string): boolean;
  /** The showcase figure's largest extent in the pivot's units (0 for a name not in the table). */
  showcaseFootprint(name: string): number;
  /** Throws food at the showcase animal from the stage and makes the pivot hop. */
  triggerShowcaseFeed(stage: Container, pivot: Container, name: string): void;
  /** A complete tappable model figure (root with the model entity), not yet attached. */
  createGlbAnimal(options: GlbAnimalOptions): AnimalRoot;
  /** Makes a root tappable: mark, identity, reaction, invisible hit sphere, click answer. */
  makeInteractive(root: AFrameEntity, animalType: string | undefined, displayName: string, rippleColor?: string, hitRadius?: number, hitY?: number): AnimalRoot;
  /** The tap reaction: excitement for 1600 ms, ring and burst, and the `animal-tap` event. */
  triggerAnimalReaction(root: AFrameEntity, animalType: string | undefined, displayName: string, rippleColor?: string): void;
  /** The ring and the sparkle burst where the root stands. */
  spawnRippleAt(root: AFrameEntity, color?: string): void;
  /** Vertical eye scale in [0.08, 1] at a time in seconds. */
  computeBlinkFactor(t: number, phase: number, excited: boolean): number;
}
