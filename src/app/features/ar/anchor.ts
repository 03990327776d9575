/** The one animal the marker and floor sub-modes show on the anchor stage, and its size. */
import { app } from '../../core/state';
import { setText } from '../../core/controls';
import { callOptional, worldAnimals } from '../../core/modules';
import { recordDiscovery } from '../../core/progress';
import { service } from '../../core/registry';
import '../../core/services';
import { getEncyclopediaEntries, showToast } from '../../core/utils';
import { voiceClipUrl } from '../../../learning/voice-clips';
import { cardPivotFit, clampPivotScale, stepSizeChoice } from '../../../ar/ar-math';
import { arState, entity } from './ar-state';

/** Narration starts after the call has begun. */
const SPEECH_DELAY_MS = 360;

export function applyAnchorScale(): void {
  const pivot = entity('arAnchorPivot');
  const s = clampPivotScale(arState.arAnchorScale) * arState.arAnchorFit;
  pivot?.object3D?.scale.set(s, s, s);
}

/** On a card the animal is as wide as the halo, which the card's placement sizes to the card. */
export function fitAnchorToCard(name: string): void {
  arState.arAnchorFit = cardPivotFit(Number(callOptional(worldAnimals(), 'showcaseFootprint', name)) || 0);
  applyAnchorScale();
}

/** On the floor the animal stands at its own size. */
export function fitAnchorToFloor(): void {
  arState.arAnchorFit = 1;
  entity('arAnchorStage')?.object3D?.scale.set(1, 1, 1);
  applyAnchorScale();
}

/** The size buttons: −/+ 0.15 within [0.5, 2.2], applied and toasted in percent. */
export function stepAnchorScale(direction: -1 | 1): void {
  arState.arAnchorScale = stepSizeChoice(arState.arAnchorScale, direction);
  applyAnchorScale();
  showToast(`Ukuran AR: ${Math.round(arState.arAnchorScale * 100)}%`);
}

/** The animal tapped last in this world, else the world's first animal, else "Paus Biru". */
export function getDefaultSurfaceAnimal(): string {
  const entries = getEncyclopediaEntries();
  const last = arState.lastTapped;
  const tapped = last && last.world === app.currentWorld ? last.name : app.games.lastTappedDetail?.name;
  if (tapped && entries.some(([name, e]) => name === tapped && e.world === app.currentWorld)) return tapped;
  const first = entries.find(([, e]) => e.world === app.currentWorld);
  return first ? first[0] : 'Paus Biru';
}

export function emptyPivot(): void {
  const pivot = entity('arAnchorPivot');
  if (!pivot) return;
  while (pivot.firstChild) pivot.removeChild(pivot.firstChild);
}

/** Mounts the named animal on the pivot; with `speakNow` its call and, 360 ms later, its narration. */
export function mountAnchoredARAnimal(name: string, speakNow: boolean): boolean {
  const pivot = entity('arAnchorPivot');
  const animals = worldAnimals();
  if (!pivot || !animals || typeof animals.mountShowcaseAnimal !== 'function') return false;
  if (callOptional(animals, 'mountShowcaseAnimal', pivot, name) !== true) return false;
  arState.arCurrentAnchoredAnimal = name;
  arState.arAnchorBottom = NaN;
  arState.arAnchorRestY = pivot.object3D?.position.y ?? 0;
  applyAnchorScale();
  recordDiscovery(name);
  const entry = getEncyclopediaEntries().find(([n]) => n === name)?.[1];
  const c = app.controls;
  setText(c?.eduTitle ?? null, name);
  setText(c?.eduFact ?? null, entry?.fact || `Satwa ${entry?.world ?? app.currentWorld}`);
  setText(c?.eduActionLabel ?? null, 'Dengar');
  if (speakNow) {
    if (app.soundOn && entry?.animalType) callOptional(app.engine, 'playAnimal', entry.animalType);
    service('narration')?.speakLater(
      SPEECH_DELAY_MS,
      () => app.inExperience && app.ar.inAR,
      () => service('narration')?.speakId(entry?.speech || `Ini ${name}`, null, [voiceClipUrl('info', name)]),
    );
  }
  return true;
}
