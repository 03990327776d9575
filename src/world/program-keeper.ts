// Keeps every program a world has drawn with alive after the world is left. three releases a
// program once the last material using it is disposed, and the animals' materials (the figures'
// own copies) go with their world: without this each later visit would link their programs again,
// a stall on the first frame of every switch. A keeper is a never-drawn copy of one such material,
// compiled on the very object that drew the original, so it takes the same program; the programs
// kept are bounded by the kinds of material the three worlds use.
import type * as THREE from 'three';

type Drawn = THREE.Mesh | THREE.Points | THREE.Line | THREE.Sprite;

interface ProgramLike { cacheKey: string }

/** Scans this often while a scene draws (ms); cheap, as only new kinds of program cost anything. */
const SCAN_EVERY_MS = 1000;

export class ProgramKeeper {
  /** cache key → the keeper holding that program */
  readonly kept = new Map<string, THREE.Material>();
  /** keys that could not be held (a copy that took another program); not tried again */
  private readonly refused = new Set<string>();

  constructor(private readonly renderer: THREE.WebGLRenderer) {}

  private programOf(material: THREE.Material): ProgramLike | undefined {
    return (this.renderer.properties.get(material) as { currentProgram?: ProgramLike }).currentProgram;
  }

  /**
   * Makes a keeper for every material in `scene` that has been drawn with a program not held yet.
   * Materials shared for the whole session hold their programs themselves and are skipped.
   * Returns the number of keepers made.
   */
  keep(scene: THREE.Scene, camera: THREE.Camera): number {
    let made = 0;
    scene.traverse((node) => {
      const object = node as Drawn;
      if (!((object as THREE.Mesh).isMesh || (object as THREE.Points).isPoints || (object as THREE.Line).isLine || (object as THREE.Sprite).isSprite)) return;
      const material = object.material as THREE.Material | THREE.Material[] | undefined;
      if (!material || Array.isArray(material) || material.userData?.shared) return;
      const program = this.programOf(material);
      if (!program || this.kept.has(program.cacheKey) || this.refused.has(program.cacheKey)) return;
      if (this.holdFor(object, material, program, scene, camera)) made++;
    });
    return made;
  }

  private holdFor(object: Drawn, material: THREE.Material, program: ProgramLike, scene: THREE.Scene, camera: THREE.Camera): boolean {
    let copy: THREE.Material;
    try {
      copy = material.clone();
    } catch {
      this.refused.add(program.cacheKey); // e.g. user data that cannot be copied
      return false;
    }
    // shader changes are the material's own functions, which copying leaves out
    copy.onBeforeCompile = material.onBeforeCompile;
    copy.customProgramCacheKey = material.customProgramCacheKey;
    // compiled on the object that drew the original (skinning, instancing and attributes are part
    // of a program), with the scene's lights, fog and environment
    const children = object.children;
    object.children = [];
    object.material = copy;
    try {
      this.renderer.compile(object, camera, scene);
    } catch {
      // a copy that cannot be compiled holds nothing; the original draws as before
    } finally {
      object.material = material;
      object.children = children;
    }
    if (this.programOf(copy) === program) {
      this.kept.set(program.cacheKey, copy);
      return true;
    }
    this.refused.add(program.cacheKey);
    copy.dispose();
    return false;
  }
}

const keepers = new WeakMap<THREE.WebGLRenderer, ProgramKeeper>();

/** Holds the programs of whatever the scene has drawn so far; the number of keepers made. */
export function keepDrawnPrograms(sceneEl: AFrameScene | null | undefined): number {
  const renderer = sceneEl?.renderer;
  const camera = sceneEl?.camera as unknown as THREE.Camera | undefined;
  if (!renderer || !camera || !renderer.properties) return 0;
  let keeper = keepers.get(renderer);
  if (!keeper) {
    keeper = new ProgramKeeper(renderer);
    keepers.set(renderer, keeper);
  }
  return keeper.keep(sceneEl.object3D as unknown as THREE.Scene, camera);
}

/** Scans every `SCAN_EVERY_MS` while the scene draws; a world's build scans once more before it
 * replaces the world shown (see `populate`), so a world left early keeps its programs too. */
export function registerProgramKeeperSystem(AF: AFrameGlobal): void {
  AF.registerSystem('world-program-keeper', {
    init(this: { next: number }) {
      this.next = 0;
    },
    tock(this: { el: AFrameScene; next: number }, time: number) {
      if (time < this.next) return;
      this.next = time + SCAN_EVERY_MS;
      keepDrawnPrograms(this.el);
    },
  });
}
