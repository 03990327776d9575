// The motion behaviours: thin components over the closed-form poses of motion.ts. Each reads
// the world builder's ground heights and stream line through `window.World3D`, when present.
import type * as THREE from 'three';
import type { World3DApi } from '../world/api';
import {
  BEHAVIOUR_DEFAULTS, ROAMS, fireflyDriftPose, groundRoamAdvance, groundRoamPose, groundStandPose, jellyfishSwimPose,
  leafFallPose, makePose, marineSwimPose, mistDriftPose, orbitFlyPose, type GroundFn, type Pose, type StreamFn,
} from './motion';
import { excitementProgress, nowMs } from './excitement';
import { tryDispose } from './three';
import { isShared } from '../shared/shared-resource';

/**
 * The global is looked up on every call and not kept, so a behaviour that starts before the world
 * builder exists finds its functions on a later frame.
 */
function world3D(): Partial<World3DApi> | undefined {
  return (window as unknown as { World3D?: Partial<World3DApi> }).World3D;
}

/**
 * Null tells the pose functions that no ground height is available; the type check also covers a
 * world object that lacks this function.
 */
function groundFn(): GroundFn | null {
  const w = world3D();
  return w && typeof w.getGroundY === 'function' ? (w.getGroundY as GroundFn) : null;
}

function streamFn(): StreamFn | null {
  const w = world3D();
  return w && typeof w.getHutanStreamZ === 'function' ? (w.getHutanStreamZ as StreamFn) : null;
}

/**
 * The A-Frame property type follows from the default's own type: false gives boolean, '' gives
 * string, 0.5 gives number. Changing a default from 0 to '0' would therefore change how the
 * attribute is parsed.
 */
function schemaOf(defaults: Record<string, number | string | boolean>): Record<string, AFrameSchemaProp> {
  const schema: Record<string, AFrameSchemaProp> = {};
  for (const [key, value] of Object.entries(defaults)) {
    schema[key] = { type: typeof value === 'boolean' ? 'boolean' : typeof value === 'string' ? 'string' : 'number', default: value };
  }
  return schema;
}

function apply(object: THREE.Object3D, pose: Pose): void {
  object.position.set(pose.x, pose.y, pose.z);
  object.rotation.set(pose.rx, pose.ry, pose.rz);
}

/**
 * The deadline is read from the element that carries the behaviour, so the behaviour must sit on
 * the animal root, where the tap reaction keeps `_excitedUntil`.
 */
function progressOf(el: AFrameEntity): number {
  return excitementProgress(nowMs(), (el as { _excitedUntil?: number })._excitedUntil);
}

/**
 * Call this once per page: A-Frame throws when a component name is registered a second time.
 */
export function registerBehaviours(AF: AFrameGlobal): void {
  AF.registerComponent('orbit-fly', {
    schema: schemaOf(BEHAVIOUR_DEFAULTS['orbit-fly']),
    init() { this.pose = makePose(); },
    tick(time: number) {
      apply(this.el.object3D, orbitFlyPose(this.pose, this.data, time, progressOf(this.el), this.data.world ? groundFn() : null));
    },
  });

  AF.registerComponent('marine-swim', {
    schema: schemaOf(BEHAVIOUR_DEFAULTS['marine-swim']),
    init() { this.pose = makePose(); },
    tick(time: number) {
      apply(this.el.object3D, marineSwimPose(this.pose, this.data, time, progressOf(this.el), this.data.followStream ? streamFn() : null));
    },
  });

  AF.registerComponent('ground-roam', {
    schema: schemaOf(BEHAVIOUR_DEFAULTS['ground-roam']),
    init() {
      this.pose = makePose();
      // Roaming adds up its angle from frame deltas, so a change of pace affects only the steps
      // still to come. The phase is just the starting angle and is not read again here.
      this.angle = this.data.phase;
      this.shadow = null as THREE.Mesh | null;
      const make = world3D()?.createContactShadowMesh;
      if (this.data.shadowRadius > 0 && typeof make === 'function') {
        // A shadow that cannot be made is dropped, and the animal still moves without one.
        try {
          this.shadow = make(this.data.shadowRadius, 0.72);
          this.el.object3D.add(this.shadow!);
        } catch {
          this.shadow = null;
        }
      }
    },
    tick(time: number, delta: number) {
      const p = progressOf(this.el);
      const ground = this.data.world ? groundFn() : null;
      let pose: Pose;
      // Any yaw other than the `ROAMS` marker makes the figure stand. The angle is not advanced
      // meanwhile, so roaming would resume where it stopped.
      if (this.data.staticYaw !== ROAMS) {
        pose = groundStandPose(this.pose, this.data, time, p, ground);
      } else {
        // The angle advances before the pose is taken, so the pose belongs to this frame. A
        // progress of exactly 0 already counts as excited.
        this.angle = groundRoamAdvance(this.angle, this.data, delta, p >= 0);
        pose = groundRoamPose(this.pose, this.data, this.angle, p, ground);
      }
      apply(this.el.object3D, pose);
      // The shadow is a child of the figure and follows it by itself; only its height inside the
      // figure's frame needs setting.
      if (this.shadow) this.shadow.position.y = pose.shadowY;
    },
    remove() {
      const shadow: THREE.Mesh | null = this.shadow;
      if (!shadow) return;
      shadow.removeFromParent();
      const m = shadow.material as THREE.Material;
      // A material marked as shared may still be in use by other shadows, so only an unshared one
      // is disposed.
      if (!isShared(m)) tryDispose(m);
      this.shadow = null;
    },
  });

  AF.registerComponent('jellyfish-swim', {
    schema: schemaOf(BEHAVIOUR_DEFAULTS['jellyfish-swim']),
    init() { this.pose = makePose(); },
    tick(time: number) {
      apply(this.el.object3D, jellyfishSwimPose(this.pose, this.data, time, progressOf(this.el)));
    },
  });

  AF.registerComponent('firefly-drift', {
    schema: schemaOf(BEHAVIOUR_DEFAULTS['firefly-drift']),
    init() { this.pose = makePose(); },
    tick(time: number) {
      const pose = fireflyDriftPose(this.pose, this.data, time);
      this.el.object3D.position.set(pose.x, pose.y, pose.z);
      // Size is animated here and rotation is left untouched, which is why the common `apply` is
      // not used.
      this.el.object3D.scale.setScalar(pose.scale);
    },
  });

  AF.registerComponent('leaf-fall', {
    schema: schemaOf(BEHAVIOUR_DEFAULTS['leaf-fall']),
    init() { this.pose = makePose(); },
    tick(time: number) {
      apply(this.el.object3D, leafFallPose(this.pose, this.data, time));
    },
  });

  AF.registerComponent('mist-drift', {
    schema: schemaOf(BEHAVIOUR_DEFAULTS['mist-drift']),
    init() { this.pose = makePose(); },
    tick(time: number) {
      const pose = mistDriftPose(this.pose, this.data, time);
      this.el.object3D.position.set(pose.x, pose.y, pose.z);
    },
  });
}
