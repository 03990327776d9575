// Tapping an animal: the excitement, the ring and the sparkle burst, and the `animal-tap`
// event; and the food thrown at an animal in the close-up view. The effects' shapes and
// colours are shared and kept; each effect owns only its small group (and the ring its fading
// material), and removes itself when its time is up.
import type * as THREE from 'three';
import { three, tryDispose } from './three';
import { markShared } from '../shared/shared-resource';
import { buildAnimalDetail } from './animal-detail';
import { EXCITE_MS, nowMs } from './excitement';
import type { AnimalRoot, AnimalTapDetail } from './api';
import {
  BURST_MS, RING_OPACITY, RIPPLE_MS, SPARKLES, TOSS_BURST_AT_MS, TOSS_MS, foodLook, rippleOpacity, rippleScale,
  sparkleScale, sparkleY, tossArc, tossProgress, tossShrink, tossStart,
} from './effects-math';

/**
 * Used twice: as the schema default of sound-ripple, and in spawnRippleAt for a missing or empty
 * colour.
 */
const DEFAULT_RIPPLE = '#a2d9c6';

let sparkleRes: { shape: THREE.BufferGeometry; colours: THREE.Material[] } | null = null;
/** One octahedron and three unlit colours for every burst. */
export function getSharedSparkleRes(): { shape: THREE.BufferGeometry; colours: THREE.Material[] } {
  if (sparkleRes) return sparkleRes;
  const THREE = three();
  sparkleRes = {
    shape: markShared(new THREE.OctahedronGeometry(0.065, 0)),
    colours: ['#ffe373', '#ff9ec2', '#8ef0dd'].map((color) => markShared(new THREE.MeshBasicMaterial({ color }))),
  };
  return sparkleRes;
}

/**
 * The field names act as lookup keys: food-toss picks a geometry by look.figure and a material by
 * look.material, so renaming one here means changing what foodLook returns.
 */
interface FoodRes {
  sphere: THREE.BufferGeometry;
  leaf: THREE.BufferGeometry;
  cone: THREE.BufferGeometry;
  materials: Record<'apple' | 'leaf' | 'fish' | 'plankton' | 'berry', THREE.Material>;
}
let foodRes: FoodRes | null = null;
/** The food figures and materials for every toss. */
export function getSharedFoodRes(): FoodRes {
  if (foodRes) return foodRes;
  const THREE = three();
  foodRes = {
    sphere: markShared(new THREE.SphereGeometry(0.075, 10, 8)),
    leaf: markShared(new THREE.PlaneGeometry(0.14, 0.08)),
    cone: markShared(new THREE.ConeGeometry(0.055, 0.16, 6)),
    materials: {
      apple: markShared(new THREE.MeshStandardMaterial({ color: '#e24638', roughness: 0.4 })),
      leaf: markShared(new THREE.MeshStandardMaterial({ color: '#58b354', roughness: 0.65, side: THREE.DoubleSide })),
      fish: markShared(new THREE.MeshStandardMaterial({ color: '#f38e58', roughness: 0.45 })),
      plankton: markShared(new THREE.MeshBasicMaterial({ color: '#78f2ec' })),
      berry: markShared(new THREE.MeshStandardMaterial({ color: '#f2be49', roughness: 0.45 })),
    },
  };
  return foodRes;
}

let hitRes: { sphere: THREE.BufferGeometry; material: THREE.Material } | null = null;
/**
 * The hit sphere: never drawn (the material is not visible, so the renderer skips it and it
 * costs no draw call) yet found by ray casts, which do not look at visibility.
 */
function getHitRes(): { sphere: THREE.BufferGeometry; material: THREE.Material } {
  if (hitRes) return hitRes;
  const THREE = three();
  hitRes = {
    sphere: markShared(new THREE.SphereGeometry(1, 12, 8)),
    material: markShared(new THREE.MeshBasicMaterial({ transparent: true, opacity: 0, depthWrite: false, visible: false })),
  };
  return hitRes;
}

let ringShape: THREE.BufferGeometry | null = null;
/**
 * One ring geometry serves all ripples; they differ only in mesh scale and in their own material.
 */
function getRingShape(): THREE.BufferGeometry {
  if (!ringShape) {
    const THREE = three();
    ringShape = markShared(new THREE.RingGeometry(0.22, 0.28, 32));
  }
  return ringShape;
}

/** Marks a root tappable: identity, reaction, invisible hit sphere, and its own click answer. */
export function makeInteractive(root: AFrameEntity, animalType: string | undefined, displayName: string, rippleColor?: string, hitRadius = 0.75, hitY = 0.2): AnimalRoot {
  const r = root as AnimalRoot;
  // Set even for an empty name, because the population queries find roots by the presence of this
  // attribute, not by its value.
  r.setAttribute('data-animal', displayName ?? '');
  if (animalType) r._animalType = animalType;
  r._displayName = displayName;
  // The type, name and colour are captured here, so changing _displayName later alters the listing
  // but not the event a tap raises.
  r._triggerReaction = () => triggerAnimalReaction(r, animalType, displayName, rippleColor);
  const res = getHitRes();
  const hit = new (three().Mesh)(res.sphere, res.material);
  hit.name = '_animalHit';
  // The shared sphere has radius 1, so the scale is the hit radius. With the defaults it reaches
  // from 0.2 - 0.75 = -0.55 to 0.95 above the root's origin.
  hit.scale.setScalar(hitRadius);
  hit.position.set(0, hitY, 0);
  r.object3D.add(hit);
  r.addEventListener('click', (event) => {
    // Keeps the raw click from listeners further up. They can listen for animal-tap instead, which
    // is emitted as a bubbling event.
    event.stopPropagation();
    r._triggerReaction?.();
  });
  return r;
}

/** Excites the animal for 1600 ms, shows the ring and burst, and raises `animal-tap`. */
export function triggerAnimalReaction(root: AFrameEntity, animalType: string | undefined, displayName: string, rippleColor?: string): void {
  const r = root as AnimalRoot;
  // An absolute deadline, not a sum: taps at 1000 and 1500 ms set it to 2600 and then 3100, so
  // fast tapping prolongs the excitement without stacking it.
  r._excitedUntil = nowMs() + EXCITE_MS;
  spawnRippleAt(r, rippleColor);
  // Spread into a new object, so adding el does not write to the one buildAnimalDetail returned.
  const detail: AnimalTapDetail = { ...buildAnimalDetail(displayName, animalType), el: r };
  r.emit('animal-tap', detail, true);
}

function isEntity(node: unknown): node is AFrameEntity {
  return !!node && (node as { isEntity?: boolean }).isEntity === true;
}

/** The ring and the burst where the root stands now; they stay there as it moves on. */
export function spawnRippleAt(root: AFrameEntity, color?: string): void {
  // The effects become siblings of the root because its position is local to that parent, so the
  // same numbers mean the same place. When the parent is not an entity the scene is used, and with
  // neither, nothing is shown.
  const parent = isEntity(root.parentNode) ? root.parentNode : root.sceneEl;
  if (!parent || !root.object3D) return;
  const p = root.object3D.position;
  const ring = document.createElement('a-entity') as AFrameEntity;
  // The ring starts 0.4 above the root's origin and the burst 0.55: for a root at y 0.5 they
  // appear at 0.9 and 1.05. The numbers are copied, which is why the effects stay behind.
  ring.setAttribute('position', { x: p.x, y: p.y + 0.4, z: p.z });
  ring.setAttribute('sound-ripple', { color: color || DEFAULT_RIPPLE });
  const burst = document.createElement('a-entity') as AFrameEntity;
  burst.setAttribute('position', { x: p.x, y: p.y + 0.55, z: p.z });
  burst.setAttribute('joy-burst', '');
  parent.appendChild(ring);
  parent.appendChild(burst);
}

/**
 * Scratch vector, created on first use and overwritten on each call; nothing should keep a
 * reference to it.
 */
let viewer: THREE.Vector3 | null = null;
/** Turns the ring's flat side towards the camera, or towards eye height at the origin without one. */
function faceViewer(ring: AFrameEntity): void {
  if (!viewer) viewer = new (three().Vector3)();
  viewer.set(0, 1.6, 0);
  const camera = ring.sceneEl?.camera;
  // Replaces the fallback point set above. A world position is needed because lookAt takes its
  // target in world space, even for a nested ring.
  if (camera) camera.getWorldPosition(viewer);
  ring.object3D.lookAt(viewer);
}

function removeEntity(el: AFrameEntity): void {
  el.parentNode?.removeChild(el);
}

/**
 * Registers the components that spawnRippleAt, food-toss and triggerShowcaseFeed start by setting
 * attributes. Run it before those are used, and once only, since A-Frame refuses a second
 * registration of the same name.
 */
export function registerReactionComponents(AF: AFrameGlobal): void {
  AF.registerComponent('sound-ripple', {
    schema: { color: { type: 'color', default: DEFAULT_RIPPLE } },
    init() {
      const THREE = three();
      this.birth = nowMs();
      // Each ring has its own material because tick fades its opacity; with a shared one, all
      // rings on screen would fade together.
      this.material = new THREE.MeshBasicMaterial({ color: this.data.color, side: THREE.DoubleSide, transparent: true, opacity: RING_OPACITY, depthWrite: false });
      this.mesh = new THREE.Mesh(getRingShape(), this.material);
      this.mesh.scale.setScalar(rippleScale(0));
      this.el.setObject3D('mesh', this.mesh);
    },
    tick() {
      // once its transform components have run
      if (!this.faced) { this.faced = true; faceViewer(this.el); }
      const age = (nowMs() - this.birth) / RIPPLE_MS;
      if (age >= 1) {
        // The flag makes the ring ask for its removal only once, even if tick runs again after its
        // time is up.
        if (!this.ended) { this.ended = true; removeEntity(this.el); }
        return;
      }
      this.mesh.scale.setScalar(rippleScale(age));
      this.material.opacity = rippleOpacity(age);
    },
    remove() {
      this.el.removeObject3D('mesh');
      // Only the material is released here. The geometry is shared with other rings and has to
      // survive.
      tryDispose(this.material);
    },
  });

  AF.registerComponent('joy-burst', {
    init() {
      const THREE = three();
      const res = getSharedSparkleRes();
      this.birth = nowMs();
      this.group = new THREE.Group();
      // One mesh per SPARKLES entry in the same order; tick pairs the two lists by index.
      this.sparkles = SPARKLES.map((s) => {
        const mesh = new THREE.Mesh(res.shape, res.colours[s.colour]);
        mesh.scale.set(0.85, 1.35, 0.85);
        this.group.add(mesh);
        return mesh;
      });
      this.el.setObject3D('mesh', this.group);
    },
    tick() {
      const t = (nowMs() - this.birth) / BURST_MS;
      if (t >= 1) {
        if (!this.ended) { this.ended = true; removeEntity(this.el); }
        return;
      }
      const k = sparkleScale(t);
      for (let i = 0; i < SPARKLES.length; i++) {
        const s = SPARKLES[i];
        const mesh: THREE.Mesh = this.sparkles[i];
        // Position and rotation are computed from t, not added up frame by frame, so a slow frame
        // skips ahead on the same path. At t = 0.5 a sparkle with vx 0.6 stands at x 0.3.
        mesh.position.set(s.vx * t, sparkleY(s, t), s.vz * t);
        mesh.rotation.set(0, t * s.spin, 0.6 * t * s.spin);
        mesh.scale.set(k * 0.8, k * 1.3, k * 0.8);
      }
    },
    remove() {
      // Nothing is disposed: the octahedron and its colours belong to all bursts.
      this.el.removeObject3D('mesh');
    },
  });

  AF.registerComponent('food-toss', {
    schema: {
      foodKind: { type: 'string', default: 'leaf' },
      targetX: { type: 'number', default: 0 },
      targetY: { type: 'number', default: 0.68 },
      targetZ: { type: 'number', default: 0 },
    },
    init() {
      const THREE = three();
      const res = getSharedFoodRes();
      const look = foodLook(this.data.foodKind);
      this.look = look;
      this.birth = nowMs();
      this.burstDone = false;
      this.group = new THREE.Group();
      this.items = [0, 1, 2].map((i) => {
        // The outer group takes the flight's position, spin and scale, and the inner mesh keeps
        // its fixed quarter turn. On a single object the rotation set in tick would wipe that turn
        // out.
        const item = new THREE.Group();
        const mesh = new THREE.Mesh(res[look.figure], res.materials[look.material]);
        // the fish lies along its flight
        if (look.alongFlight) mesh.rotation.x = Math.PI / 2;
        item.add(mesh);
        const s = tossStart(i);
        item.position.set(s.x, s.y, s.z);
        item.scale.setScalar(look.scale);
        this.group.add(item);
        return { item, start: s };
      });
      this.el.setObject3D('mesh', this.group);
    },
    tick() {
      const e = nowMs() - this.birth;
      const d = this.data;
      // Tested before the end of the toss, so a long frame that jumps past both times still shows
      // the burst before the entity goes. The flag limits it to one.
      if (e >= TOSS_BURST_AT_MS && !this.burstDone) {
        this.burstDone = true;
        // The burst goes to the parent, not to the toss, so it can outlive it. The toss entity is
        // created without a position of its own, which makes its target coordinates valid in the
        // parent as well.
        const parent = this.el.parentNode as AFrameEntity | null;
        if (parent && isEntity(parent)) {
          const burst = document.createElement('a-entity') as AFrameEntity;
          burst.setAttribute('position', { x: d.targetX, y: d.targetY, z: d.targetZ });
          burst.setAttribute('joy-burst', '');
          parent.appendChild(burst);
        }
      }
      if (e >= TOSS_MS) {
        if (!this.ended) { this.ended = true; removeEntity(this.el); }
        return;
      }
      for (let i = 0; i < this.items.length; i++) {
        const { item, start } = this.items[i] as { item: THREE.Object3D; start: { x: number; y: number; z: number } };
        const t = tossProgress(i, e);
        // A straight blend from start to target, with the arc added to the height only. From x -1
        // to 0, t = 0.25 gives -0.75.
        item.position.set(start.x + t * (d.targetX - start.x), start.y + t * (d.targetY - start.y) + tossArc(t), start.z + t * (d.targetZ - start.z));
        // Adding the index starts the three pieces one radian apart, so they do not tumble in
        // step.
        item.rotation.set(0, 7.2 * t + i, 5 * t);
        // Shrinking multiplies the food's own scale; setting tossShrink alone would lose the size
        // given by foodLook.
        item.scale.setScalar(this.look.scale * tossShrink(t));
      }
    },
    remove() {
      this.el.removeObject3D('mesh');
    },
  });
}
