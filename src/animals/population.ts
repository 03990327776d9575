// `WorldAnimals`' population operations: the animals of a world in a layout, the AR particles,
// the species present, picking, a random greeting and the close-up showcase.
import type * as THREE from 'three';
import { three } from './three';
import { markShared } from '../shared/shared-resource';
import { arParticlesOf, populationOf, showcaseFoodTarget, showcaseOf, type FigureSpec, type ParticleSpec } from './population-tables';
import { makeInteractive } from './reactions';
import { buildAnimalDetail } from './animal-detail';
import { DEFAULT_CLIP_PATTERN } from './clip-match';
import { HOP_DELAY_MS, HOP_MS, SHOWCASE_REST_Y, hopHeight } from './effects-math';
import { nowMs } from './excitement';
import type { AnimalDetail } from '../shared/types';
import type { AnimalRoot, GlbAnimalOptions, PopulationModeInput } from './api';

/**
 * Nullable, so each operation that takes one starts with a guard and does nothing, or returns an
 * empty result, when the container is absent.
 */
type Container = AFrameEntity | null | undefined;

const ROOT_SELECTOR = '[data-animal]';
/** The showcase pivot's turn towards the viewer (radians). */
const SHOWCASE_YAW = 0.35;

/**
 * The cast supplies the A-Frame typing that createElement lacks for a custom tag.
 */
function entity(): AFrameEntity {
  return document.createElement('a-entity') as AFrameEntity;
}

/** A tappable model figure: the root, and under it the model entity with `glb-animate`. */
export function createGlbAnimal(o: GlbAnimalOptions): AnimalRoot {
  // Two levels on purpose: the root carries the identity, the hit sphere and, for figures from
  // buildFigure, the motion, while the child carries the model. Moving the root therefore moves
  // the tappable area with the figure.
  const root = entity();
  const model = entity();
  model.setAttribute('animal-model', o.modelId);
  model.setAttribute('glb-animate', {
    targetSize: o.targetSize ?? 1.4,
    groundAlign: o.groundAlign ?? false,
    clipAlign: o.clipAlign ?? false,
    clipPattern: o.clipPattern ?? DEFAULT_CLIP_PATTERN,
    speed: o.animSpeed ?? 1,
    tint: o.tint ?? '',
    eyeStyle: o.eyeStyle ?? '',
  });
  root.appendChild(model);
  // The hit sphere hangs on the root, so hitRadius and hitY are in the root's units and are not
  // derived from targetSize. A caller that changes the size has to pass a fitting radius itself.
  return makeInteractive(root, o.animalType, o.displayName ?? '', o.rippleColor, o.hitRadius ?? 0.75, o.hitY ?? 0.2);
}

let fireflyRes: { shape: THREE.BufferGeometry; material: THREE.Material } | null = null;
/**
 * Built on the first call and then reused, so loading the module does not call three(). The sphere
 * has radius 1, and each firefly gets its size from its mesh scale in addMesh.
 */
function getFireflyRes(): { shape: THREE.BufferGeometry; material: THREE.Material } {
  if (!fireflyRes) {
    const THREE = three();
    fireflyRes = {
      shape: markShared(new THREE.SphereGeometry(1, 8, 6)),
      // unlit: the fireflies glow the same at dusk as at noon
      material: markShared(new THREE.MeshBasicMaterial({ color: '#f7eb94' })),
    };
  }
  return fireflyRes;
}

const particleMaterials = new Map<string, THREE.Material>();
let particleShapes: { sphere: THREE.BufferGeometry; leaf: THREE.BufferGeometry } | null = null;
/**
 * Materials are cached by shape, colour and opacity, the three values they are built from. Two
 * specs that differ only in radius or motion share one material, since the radius goes into the
 * mesh scale. Changing a returned material would change every particle using it.
 */
function particleLook(p: ParticleSpec): { shape: THREE.BufferGeometry; material: THREE.Material } {
  const THREE = three();
  if (!particleShapes) {
    particleShapes = { sphere: markShared(new THREE.SphereGeometry(1, 8, 6)), leaf: markShared(new THREE.PlaneGeometry(0.08, 0.045)) };
  }
  const key = `${p.shape}${p.color}${p.opacity}`;
  let material = particleMaterials.get(key);
  if (!material) {
    // A leaf is a flat plane, so it is drawn from both sides. The translucent spheres do not write
    // depth, which keeps one from cutting out another drawn behind it.
    material = markShared(p.shape === 'leaf'
      ? new THREE.MeshBasicMaterial({ color: p.color, opacity: p.opacity, transparent: true, side: THREE.DoubleSide })
      : new THREE.MeshBasicMaterial({ color: p.color, opacity: p.opacity, transparent: true, depthWrite: false }));
    particleMaterials.set(key, material);
  }
  return { shape: p.shape === 'leaf' ? particleShapes.leaf : particleShapes.sphere, material };
}

function addMesh(el: AFrameEntity, shape: THREE.BufferGeometry, material: THREE.Material, radius: number): void {
  const mesh = new (three().Mesh)(shape, material);
  // For the unit spheres the scale is the radius itself: 0.05 gives a sphere 0.1 across. A radius
  // of zero or less leaves the geometry at its built size, which suits the leaf plane with its own
  // dimensions.
  if (radius > 0) mesh.scale.setScalar(radius);
  el.setObject3D('mesh', mesh);
}

/**
 * Model and procedural figures end up with the same outer shape: an interactive root that also
 * holds the behaviour. The remaining kind is a bare mesh without data-animal or a reaction, so it
 * is neither listed, picked nor greeted.
 */
function buildFigure(spec: FigureSpec): AFrameEntity {
  if (spec.kind === 'model') {
    const root = createGlbAnimal({
      modelId: spec.modelId, targetSize: spec.targetSize, groundAlign: spec.groundAlign, clipAlign: spec.clipAlign, clipPattern: spec.clipPattern,
      animSpeed: spec.animSpeed, eyeStyle: spec.eyeStyle, animalType: spec.animalType, displayName: spec.name,
      rippleColor: spec.rippleColor, hitRadius: spec.hitRadius, hitY: spec.hitY,
    });
    root.setAttribute(spec.behaviour, spec.motion);
    return root;
  }
  if (spec.kind === 'procedural') {
    const root = entity();
    const figure = entity();
    figure.setAttribute(spec.figure, spec.figureParams);
    root.appendChild(figure);
    makeInteractive(root, spec.animalType, spec.name, spec.rippleColor, spec.hitRadius, spec.hitY);
    // The behaviour sits on the root rather than on the inner figure, so the hit sphere travels
    // along.
    root.setAttribute(spec.behaviour, spec.motion);
    return root;
  }
  const firefly = entity();
  const res = getFireflyRes();
  addMesh(firefly, res.shape, res.material, spec.radius);
  firefly.setAttribute(spec.behaviour, spec.motion);
  return firefly;
}

/** Empties a container; each removed figure's components release what they made. */
function empty(container: AFrameEntity): void {
  container.replaceChildren();
}

export function populate(container: Container, world: string, mode?: PopulationModeInput): void {
  if (!container) return;
  empty(container);
  // Figures are collected in a fragment and enter the container in one insertion. A world without
  // figures leaves the container empty.
  const figures = document.createDocumentFragment();
  for (const spec of populationOf(world, mode)) figures.appendChild(buildFigure(spec));
  container.appendChild(figures);
}

export function populateAREnvironment(container: Container, world: string, active: boolean): void {
  if (!container) return;
  // Clearing comes before the active check, so a call with active false is the way to remove the
  // particles.
  empty(container);
  if (!active) return;
  const particles = document.createDocumentFragment();
  for (const p of arParticlesOf(world)) {
    const el = entity();
    const look = particleLook(p);
    addMesh(el, look.shape, look.material, p.radius);
    el.setAttribute(p.behaviour, p.motion);
    particles.appendChild(el);
  }
  container.appendChild(particles);
}

function rootsOf(container: AFrameEntity): AnimalRoot[] {
  return Array.from(container.querySelectorAll(ROOT_SELECTOR)) as AnimalRoot[];
}

/**
 * Lists in document order, one entry per display name, and the first root with a name decides the
 * type. Roots named Fox, Owl, Fox give Fox and Owl; roots with an empty name are left out.
 */
export function listUniqueAnimals(container: Container): AnimalDetail[] {
  if (!container) return [];
  const seen = new Set<string>();
  const out: AnimalDetail[] = [];
  for (const root of rootsOf(container)) {
    const name = root._displayName;
    if (!name || seen.has(name)) continue;
    seen.add(name);
    out.push(buildAnimalDetail(name, root._animalType));
  }
  return out;
}

/**
 * Climbs from the object a ray hit to the nearest entity with a reaction. The hit sphere has no el
 * of its own, so the match comes from its parent, the root's object3D. A hit on the model passes
 * the inner entity, which has no _triggerReaction. Returns null once the top is reached.
 */
export function findAnimalFromObject(object: THREE.Object3D | null | undefined): AnimalRoot | null {
  for (let node: THREE.Object3D | null | undefined = object; node; node = node.parent) {
    const el = (node as THREE.Object3D & { el?: AnimalRoot }).el;
    if (el && typeof el._triggerReaction === 'function') return el;
  }
  return null;
}

export function callRandomAnimal(container: Container): string | null {
  if (!container) return null;
  const roots = rootsOf(container);
  if (roots.length === 0) return null;
  // With four roots a draw of 0.8 gives floor(3.2) = 3, the last index; the clamp keeps the index
  // inside the list.
  const root = roots[Math.min(roots.length - 1, Math.floor(Math.random() * roots.length))];
  if (typeof root._triggerReaction !== 'function') return null;
  root._triggerReaction();
  // An empty name becomes null, so null does not prove that no animal reacted.
  return root._displayName || null;
}

export function mountShowcaseAnimal(pivot: Container, name: string): boolean {
  if (!pivot) return false;
  // The pivot is emptied before the lookup, so an unknown name returns false and leaves nothing on
  // show.
  empty(pivot);
  const spec = showcaseOf(name);
  if (!spec) return false;
  pivot.setAttribute('position', { x: 0, y: SHOWCASE_REST_Y, z: 0 });
  // A-Frame takes rotation in degrees, so 0.35 radians becomes about 20.
  pivot.setAttribute('rotation', { x: 0, y: (SHOWCASE_YAW * 180) / Math.PI, z: 0 });
  const figure = entity();
  // The figure's own height offset is kept one level below the pivot. The hop writes the pivot's
  // y, so the two add up and neither overwrites the other.
  figure.setAttribute('position', { x: 0, y: spec.y, z: 0 });
  if (spec.kind === 'procedural') {
    figure.setAttribute(spec.figure, spec.params);
  } else {
    figure.setAttribute('animal-model', spec.modelId);
    figure.setAttribute('glb-animate', {
      targetSize: spec.targetSize, groundAlign: spec.groundAlign, clipPattern: spec.clipPattern, speed: 0.95, eyeStyle: spec.eyeStyle,
    });
  }
  pivot.appendChild(figure);
  return true;
}

/**
 * The toss is a child of the stage, so the target is in stage coordinates and the food does not
 * rise with the hopping pivot. The hop waits HOP_DELAY_MS, and the toss entity removes itself.
 */
export function triggerShowcaseFeed(stage: Container, pivot: Container, name: string): void {
  if (!stage || !pivot) return;
  const target = showcaseFoodTarget(name);
  const toss = entity();
  toss.setAttribute('food-toss', { foodKind: target.foodKind, targetX: target.x, targetY: target.y, targetZ: target.z });
  stage.appendChild(toss);
  window.setTimeout(() => {
    // one hop per pivot: a feed during a hop takes over, and the older hop stops writing
    const hop = (hopTokens.get(pivot) ?? 0) + 1;
    hopTokens.set(pivot, hop);
    // A negative start means not started: the clock begins at the first drawn frame, so a delay
    // before that frame does not eat into the hop.
    let start = -1;
    const frame = () => {
      if (hopTokens.get(pivot) !== hop) return;
      const now = nowMs();
      if (start < 0) start = now;
      // Progress runs from 0 to 1, 0.5 being half of HOP_MS. The clamp makes a late last frame
      // land exactly on the end height, after which no further frame is requested.
      const p = Math.min(1, (now - start) / HOP_MS);
      pivot.object3D.position.y = hopHeight(p);
      if (p < 1) window.requestAnimationFrame(frame);
    };
    window.requestAnimationFrame(frame);
  }, HOP_DELAY_MS);
}

/**
 * Latest hop number per pivot. Weak keys let a discarded pivot be collected. It is read only
 * inside the timer and frame callbacks, which run after the module has loaded, so its place below
 * the function does no harm.
 */
const hopTokens = new WeakMap<object, number>();
