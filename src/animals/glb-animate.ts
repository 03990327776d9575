// `glb-animate`: turns a loaded model into a uniform figure (size, feet on the origin, the
// storybook material, eyes, one looping clip) and animates it with the animal's excitement.
import type * as THREE from 'three';
import { three, tryDispose } from './three';
import { DEFAULT_CLIP_PATTERN, pickClip } from './clip-match';
import { enhanceAnimalMaterial, type ExciteUniform } from './animal-material';
import { attachAnimalEyes } from './animal-eyes';
import { computeBlinkFactor } from './blink';
import { deadlineOf, exciteGlow, nowMs } from './excitement';
import { JOINED_EYES } from './model-cache';

/**
 * targetSize is the longest side after scaling, in the entity's own units. clipAlign has an effect
 * only together with groundAlign. An empty tint reaches the material step as null, and an empty
 * eyeStyle adds no eyes.
 */
interface GlbAnimateData {
  targetSize: number;
  groundAlign: boolean;
  clipAlign: boolean;
  clipPattern: string;
  speed: number;
  tint: string;
  eyeStyle: string;
}

/**
 * baseY keeps the scale the eye had when attached. Each tick multiplies it afresh by the blink
 * factor, so blinks never accumulate.
 */
interface EyeTarget { group: THREE.Object3D; baseY: number }

/** A model's two eyes drawn as one mesh, each shut by a morph target as its node's clip blinks it. */
interface JoinedEyes { left: THREE.Object3D; right: THREE.Object3D; rest: [number, number]; influences: number[] }

/** Largest extent and lowest point of the model in its entity's own frame. */
function boxInEntityFrame(entity: THREE.Object3D, model: THREE.Object3D, box: THREE.Box3): THREE.Box3 {
  // measure as if the entity stood at the world origin unrotated and unscaled
  const saved = entity.matrixWorld.clone();
  // The model must already hang under the entity: its world matrices are rebuilt from this
  // identity, which makes world space equal the entity's frame for the measurement. The saved
  // matrix goes back afterwards and the model is updated again, or it would be left with world
  // matrices computed from the identity.
  entity.matrixWorld.identity();
  model.updateMatrixWorld(true);
  box.setFromObject(model, true);
  entity.matrixWorld.copy(saved);
  model.updateMatrixWorld(true);
  return box;
}

export function registerGlbAnimate(AF: AFrameGlobal): void {
  AF.registerComponent<GlbAnimateData>('glb-animate', {
    schema: {
      targetSize: { type: 'number', default: 1.4 },
      groundAlign: { type: 'boolean', default: false },
      clipAlign: { type: 'boolean', default: false },
      clipPattern: { type: 'string', default: DEFAULT_CLIP_PATTERN },
      speed: { type: 'number', default: 1.0 },
      tint: { type: 'string', default: '' },
      eyeStyle: { type: 'string', default: '' },
    },
    init() {
      this.mixer = null as THREE.AnimationMixer | null;
      this.blinkPhase = Math.random() * 5;
      this.eyes = [] as EyeTarget[];
      this.uniforms = [] as ExciteUniform[];
      this.materials = [] as THREE.Material[];
      this.joinedEyes = null as JoinedEyes | null;
      this.done = false;
      this.onModelLoaded = this.onModelLoaded.bind(this);
      this.el.addEventListener('model-loaded', this.onModelLoaded);
    },
    onModelLoaded(event: Event) {
      const model = (event as CustomEvent).detail?.model as THREE.Object3D | undefined;
      // once per figure; a notice from a nested model is not ours
      if (!model || this.done || event.target !== this.el) return;
      // Set before preparing, because a second pass would enhance the materials again and add
      // further eyes.
      this.done = true;
      this.prepare(model);
    },
    prepare(model: THREE.Object3D) {
      const THREE = three();
      const entity = this.el.object3D;
      const data = this.data;
      const box = new THREE.Box3();
      const size = new THREE.Vector3();
      boxInEntityFrame(entity, model, box).getSize(size);
      // A model without extent gives 0, so 1 stands in and avoids a division by zero. For example,
      // extents 2 × 0.7 × 3.5 with targetSize 1.4 give a factor of 0.4, hence 0.8 × 0.28 × 1.4.
      const largest = Math.max(size.x, size.y, size.z) || 1;
      model.scale.multiplyScalar(data.targetSize / largest);
      // With clipAlign the feet have to wait until the clip has posed the model, further down.
      if (data.groundAlign && !data.clipAlign) this.standOnFeet(entity, model, box);
      const tint = data.tint || null;
      model.traverse((node) => {
        const mesh = node as THREE.Mesh;
        if (!mesh.isMesh || !mesh.material) return;
        if (Array.isArray(mesh.material)) {
          mesh.material = mesh.material.map((m) => (m ? this.enhance(m, tint) : m));
        } else {
          mesh.material = this.enhance(mesh.material, tint);
        }
      });
      const joined = model.getObjectByName(JOINED_EYES) as THREE.Mesh | undefined;
      const left = joined?.parent?.getObjectByName('Eye_L');
      const right = joined?.parent?.getObjectByName('Eye_R');
      // Both eye nodes and exactly two morph influences are required; otherwise joinedEyes stays
      // null and tick skips this blink.
      if (joined?.isMesh && joined.morphTargetInfluences?.length === 2 && left && right) {
        this.joinedEyes = { left, right, rest: joined.userData.eyeRest ?? [1, 1], influences: joined.morphTargetInfluences } satisfies JoinedEyes;
      }
      if (data.eyeStyle) {
        attachAnimalEyes(entity, model, data.eyeStyle);
        for (const name of ['_animalEyeL', '_animalEyeR']) {
          const group = entity.getObjectByName(name);
          if (group) this.eyes.push({ group, baseY: group.scale.y });
        }
      }
      // Without a matching clip the mixer stays null and the model keeps its rest pose.
      const clip = pickClip(model.animations ?? [], data.clipPattern);
      if (clip) {
        this.mixer = new THREE.AnimationMixer(model);
        this.mixer.clipAction(clip).setLoop(THREE.LoopRepeat, Infinity).play();
        this.clipName = clip.name;
      }
      if (data.groundAlign && data.clipAlign) {
        // a rest pose may hold the legs folded (a flamingo's is in flight): the clip's feet count
        this.mixer?.update(0);
        // The zero-length mixer update has applied the clip's first pose without advancing time,
        // so this measures the feet as animated. With no clip it measures the rest pose.
        this.standOnFeet(entity, model, box);
      }
      this.model = model;
    },
    standOnFeet(entity: THREE.Object3D, model: THREE.Object3D, box: THREE.Box3) {
      // Measured again because the box from prepare predates the scaling. A lowest point at −0.3
      // then lifts the model by 0.3, putting its feet at the entity's origin.
      boxInEntityFrame(entity, model, box);
      model.position.y -= box.min.y;
      model.updateMatrixWorld(true);
    },
    enhance(m: THREE.Material, tint: string | null) {
      // The uniforms array is handed over to be filled and is the one tick writes the glow into;
      // the returned material is recorded so that remove can dispose it.
      const clone = enhanceAnimalMaterial(m, tint, this.uniforms);
      this.materials.push(clone);
      return clone;
    },
    tick(time: number, delta: number) {
      // The deadline is read from the parent element, not from this entity.
      const until = deadlineOf(this.el.parentNode);
      const now = nowMs();
      const excited = typeof until === 'number' && now < until;
      const uniforms: ExciteUniform[] = this.uniforms;
      if (uniforms.length) {
        const g = exciteGlow(now, until);
        for (let i = 0; i < uniforms.length; i++) uniforms[i].value = g;
      }
      const eyes: EyeTarget[] = this.eyes;
      if (eyes.length) {
        // The random phase from init, between 0 and 5, keeps animals from blinking in unison.
        const b = computeBlinkFactor(time / 1000, this.blinkPhase, excited);
        for (let i = 0; i < eyes.length; i++) eyes[i].group.scale.y = eyes[i].baseY * b;
      }
      const mixer: THREE.AnimationMixer | null = this.mixer;
      if (mixer) {
        // A missing or non-finite delta counts as 16 ms, and a long pause is capped at 100 ms so
        // the clip does not leap. After a 5000 ms gap at speed 1, an excited animal advances 0.18
        // s of clip time.
        const step = typeof delta === 'number' && Number.isFinite(delta) ? delta : 16;
        mixer.update((Math.min(step, 100) / 1000) * this.data.speed * (excited ? 1.8 : 1));
      }
      const joined: JoinedEyes | null = this.joinedEyes;
      if (joined) {
        // Has to follow the mixer update, which moves the eye nodes' scale. With a rest scale of
        // 1, a node at 0.1 gives an influence of 0.9, nearly shut; at rest it gives 0.
        joined.influences[0] = 1 - joined.left.scale.y / joined.rest[0];
        joined.influences[1] = 1 - joined.right.scale.y / joined.rest[1];
      }
    },
    remove() {
      this.el.removeEventListener('model-loaded', this.onModelLoaded);
      const mixer: THREE.AnimationMixer | null = this.mixer;
      if (mixer) {
        // Actions are stopped before the mixer drops what it cached for this model.
        mixer.stopAllAction();
        if (this.model) mixer.uncacheRoot(this.model);
      }
      this.mixer = null;
      this.eyes = [];
      this.joinedEyes = null;
      this.uniforms = [];
      for (const m of this.materials as THREE.Material[]) tryDispose(m);
      this.materials = [];
    },
  });
}
