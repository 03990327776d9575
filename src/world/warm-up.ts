// Prepares every world ahead of its first visit, while the gate and the menu show, so pressing a
// world's button never waits for its image lighting or its shader programs. The materials are the
// worlds' own shared ones (kept for the process), compiled in a small scene with the same kinds of
// lights, fog and image lighting as a built world and drawn once into one pixel, so each later
// visit finds its programs ready. What a world draws beyond these (its animals) is held by the
// program keeper. Everything is done in small steps, one program at a time, each waiting for the
// GPU to finish the last: the page answers touches all along.
import type * as THREE from 'three';
import type { WorldName } from '../shared/types';
import { three } from './three';
import { getWorldEnvMap, prepareWorldEnvMap } from './env-map';
import { gpuFinished, linkOutcomes, nextTask } from './gpu-pause';
import { stepEnvIrradianceSH } from './env-irradiance';
import { skyProgramTwins } from './components/procedural-sky';
import { oceanMaterial } from './components/glsl-ocean';
import { foamMaterial } from './components/glsl-shore-foam';
import { causticsMaterial } from './components/glsl-caustics';
import { kelpMaterial } from './components/glsl-kelp';
import { bubblesMaterial } from './components/underwater-bubbles';
import { streamMaterial } from './components/glsl-stream';
import { cloudSeaMaterial } from './components/glsl-cloud-sea';
import { createShaftMaterial } from './components/sun-shaft';
import { alpineMaterial, groundMaterial } from './terrain-meshes';
import { markShared } from '../shared/shared-resource';
import { sceneryWarmMaterials, type WarmDrawable } from './scenery-warm';

type Drawable = WarmDrawable;

/** What each world draws with, besides its lights: its sky, ground and water, and its scenery. */
function worldMaterials(world: WorldName): Array<[Drawable, THREE.Material]> {
  return [...baseMaterials(world), ...sceneryWarmMaterials(world)];
}

function baseMaterials(world: WorldName): Array<[Drawable, THREE.Material]> {
  const common: Array<[Drawable, THREE.Material]> = [...skyProgramTwins().map((m): [Drawable, THREE.Material] => ['mesh', m]), ['mesh', shaftKeeper()]];
  if (world === 'Pantai') {
    return [...common, ['mesh', groundMaterial('sand')], ['mesh', oceanMaterial()], ['mesh', foamMaterial()],
      ['mesh', causticsMaterial()], ['instanced', kelpMaterial()], ['points', bubblesMaterial()]];
  }
  if (world === 'Hutan') return [...common, ['mesh', groundMaterial('moss')], ['mesh', streamMaterial()]];
  return [...common, ['mesh', alpineMaterial(true, false)], ['mesh', alpineMaterial(false, false)],
    ['mesh', alpineMaterial(false, true)], ['mesh', cloudSeaMaterial()]];
}

let keeper: THREE.ShaderMaterial | null = null;
/** One shaft material kept for good: the shafts' own come and go with their world, the program stays. */
function shaftKeeper(): THREE.ShaderMaterial {
  if (!keeper) keeper = markShared(createShaftMaterial('#ffffff', 0));
  return keeper;
}

/** A triangle with the attributes the worlds' meshes carry (a program depends on whether normals come along). */
function tinyGeometry(withNormals: boolean): THREE.BufferGeometry {
  const THREE = three();
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 0, 1]), 3));
  if (withNormals) g.setAttribute('normal', new THREE.BufferAttribute(new Float32Array([0, 1, 0, 0, 1, 0, 0, 1, 0]), 3));
  g.setAttribute('color', new THREE.BufferAttribute(new Float32Array(9).fill(1), 3));
  g.setAttribute('uv', new THREE.BufferAttribute(new Float32Array(6), 2));
  g.setAttribute('seed', new THREE.BufferAttribute(new Float32Array(9), 3));
  return g;
}

/** A scene lit as a built world is: the page's ambient and sun, the world's hemisphere and fill light. */
function warmScene(world: WorldName, renderer: THREE.WebGLRenderer, mesh: THREE.BufferGeometry, points: THREE.BufferGeometry): THREE.Scene {
  const THREE = three();
  const scene = new THREE.Scene();
  scene.name = 'world-warm-up';
  scene.add(new THREE.AmbientLight(), new THREE.DirectionalLight(), new THREE.HemisphereLight(), new THREE.DirectionalLight());
  scene.fog = new THREE.FogExp2(0xffffff, 0.01);
  scene.environment = getWorldEnvMap(renderer, world);
  for (const [kind, material] of worldMaterials(world)) {
    const object = kind === 'instanced' || kind === 'instanced-colour' ? new THREE.InstancedMesh(mesh, material, 1)
      : kind === 'points' ? new THREE.Points(points, material)
        : kind === 'sprite' ? new THREE.Sprite(material as THREE.SpriteMaterial)
          : new THREE.Mesh(mesh, material);
    if (kind === 'instanced-colour') (object as THREE.InstancedMesh).setColorAt(0, new THREE.Color());
    object.frustumCulled = false;
    scene.add(object);
  }
  return scene;
}


function pieces(scene: THREE.Scene): THREE.Object3D[] {
  return scene.children.filter((o) => !(o as THREE.Light).isLight);
}

function drawOnce(renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera): void {
  const THREE = three();
  const autoClear = renderer.autoClear;
  const scissorTest = renderer.getScissorTest();
  const scissor = renderer.getScissor(new THREE.Vector4());
  renderer.autoClear = false;
  renderer.setScissorTest(true);
  renderer.setScissor(0, 0, 1, 1);
  try {
    asWorldsDraw(renderer, () => renderer.render(scene, camera));
  } finally {
    renderer.setScissor(scissor);
    renderer.setScissorTest(scissorTest);
    renderer.autoClear = autoClear;
  }
}

/**
 * Runs `work` with the tone mapping every built world draws with, and puts back the renderer's own
 * at once: the warm-up waits between its steps, and a world entered meanwhile keeps its setting.
 */
function asWorldsDraw<T>(renderer: THREE.WebGLRenderer, work: () => T): T {
  const own = renderer.toneMapping;
  renderer.toneMapping = three().ACESFilmicToneMapping;
  try {
    return work();
  } finally {
    renderer.toneMapping = own;
  }
}

function materialsOf(piece: THREE.Object3D): THREE.Material[] {
  const materials = (piece as THREE.Mesh).material;
  return Array.isArray(materials) ? materials : materials ? [materials] : [];
}

/** Pixels of one step of the image lighting behind the menu, and with a world on screen (see `prepareWorldEnvMap`). */
const MENU_STEP_PIXELS = 8192;
const IN_WORLD_STEP_PIXELS = 32768;
/** While a visitor waits for a world: twice the menu's steps (and two pieces drawn a step). */
const WAITED_STEP_PIXELS = 16384;

/** Share of a world's preparation each part stands for, in the progress a waiting visitor sees (about its share of the time taken). */
const SHARE = { light: 0.2, compile: 0.4, draw: 0.4 } as const;

interface WorldProgress {
  light: number;
  compile: number;
  draw: number;
  ready: boolean;
  waiters: Array<() => void>;
  listeners: Set<(share: number) => void>;
}

/**
 * The warm-up of one scene: each world in turn (a world asked for goes next) gets its environment
 * map, then its programs compiled one by one, then drawn one by one while the page's own frames are
 * stopped (gate, menu; a world's frames come first, and a camera session owns the frame).
 */
export class WorldWarmUp {
  private readonly order: WorldName[];
  private readonly state = new Map<WorldName, WorldProgress>();
  private drawing = true;

  constructor(private readonly sceneEl: AFrameScene, worlds: readonly WorldName[]) {
    this.order = [...worlds];
    for (const world of worlds) this.state.set(world, { light: 0, compile: 0, draw: 0, ready: false, waiters: [], listeners: new Set() });
  }

  /** 0 to 1: how far the world's preparation has come (1 for a world this warm-up does not prepare). */
  progress(world: string): number {
    const s = this.state.get(world as WorldName);
    if (!s) return 1;
    return s.ready ? 1 : Math.min(0.99, SHARE.light * s.light + SHARE.compile * s.compile + SHARE.draw * s.draw);
  }

  /** Resolves once the world is ready to be shown; it is prepared next if it was still waiting. */
  whenReady(world: string, onProgress?: (share: number) => void): Promise<void> {
    const s = this.state.get(world as WorldName);
    if (!s || s.ready) return Promise.resolve();
    this.prefer(world as WorldName);
    if (onProgress) {
      s.listeners.add(onProgress);
      onProgress(this.progress(world));
    }
    return new Promise<void>((resolve) => s.waiters.push(() => {
      if (onProgress) s.listeners.delete(onProgress);
      resolve();
    }));
  }

  private prefer(world: WorldName): void {
    const at = this.order.indexOf(world);
    if (at > 0) {
      this.order.splice(at, 1);
      this.order.unshift(world);
    }
  }

  private report(world: WorldName, part: 'light' | 'compile' | 'draw', share: number): void {
    const s = this.state.get(world);
    if (!s) return;
    s[part] = Math.max(s[part], Math.min(1, share));
    const now = this.progress(world);
    for (const listen of s.listeners) listen(now);
  }

  private finish(world: WorldName): void {
    const s = this.state.get(world);
    if (!s || s.ready) return;
    s.ready = true;
    for (const listen of s.listeners) listen(1);
    for (const wake of s.waiters.splice(0)) wake();
  }

  /** Every world not yet ready counts as ready: nothing more will be prepared for it. */
  private giveUp(): void {
    for (const world of this.state.keys()) this.finish(world);
  }

  private mayDraw(renderer: THREE.WebGLRenderer): boolean {
    if (this.sceneEl.isPlaying || renderer.xr?.isPresenting) this.drawing = false;
    return this.drawing;
  }

  /** Compiles every world's programs (then calls `compiled`), drawing each world's once too; resolves when done. */
  async run(compiled: () => void): Promise<void> {
    const renderer = this.sceneEl.renderer;
    // a camera of its own: the scene's may not be made yet, and programs do not depend on it
    const camera = new (three().PerspectiveCamera)();
    if (!renderer) {
      this.giveUp();
      compiled();
      return;
    }
    const mesh = tinyGeometry(true);
    const points = tinyGeometry(false);
    const parallel = typeof renderer.compileAsync === 'function' && !!renderer.extensions?.has('KHR_parallel_shader_compile');
    try {
      // one part of one world at a time, the world asked for first: a press waits for its own world
      const scenes = new Map<WorldName, THREE.Scene>();
      for (let world = this.next(); world; world = this.next()) {
        const s = this.state.get(world)!;
        if (s.light < 1) {
          await this.prepareLight(renderer, world);
        } else if (s.compile < 1) {
          await nextTask();
          const scene = warmScene(world, renderer, mesh, points);
          scenes.set(world, scene);
          await this.compileEach(renderer, scene, camera, world, parallel);
          if ([...this.state.values()].every((w) => w.ready || w.compile >= 1)) compiled();
        } else {
          const scene = scenes.get(world);
          if (scene) await this.drawEach(renderer, scene, camera, world);
          this.finish(world);
        }
      }
    } catch {
      // a world that cannot be prepared ahead is prepared on its first visit instead
    } finally {
      this.giveUp();
      compiled();
      mesh.dispose();
      points.dispose();
    }
  }

  /** Whether a visitor waits for a world. */
  private awaited(): boolean {
    for (const s of this.state.values()) if (s.waiters.length) return true;
    return false;
  }

  private next(): WorldName | undefined {
    return this.order.find((w) => !this.state.get(w)?.ready);
  }

  private async compileEach(renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera, world: WorldName, parallel: boolean): Promise<void> {
    const gl = renderer.getContext();
    const list = pieces(scene);
    for (let i = 0; i < list.length;) {
      await nextTask(); // the page gets a turn between programs
      // a visitor waiting for the world: two programs a step, as with the first draws
      const group = list.slice(i, i + (this.awaited() && !this.sceneEl.isPlaying ? 2 : 1));
      if (parallel) await asWorldsDraw(renderer, () => Promise.all(group.map((piece) => renderer.compileAsync(piece, camera, scene))));
      else {
        asWorldsDraw(renderer, () => { for (const piece of group) renderer.compile(piece, camera, scene); });
        if (!this.sceneEl.isPlaying) await gpuFinished(gl);
        else await this.pace(renderer);
        // the link finishes on the GPU's side; asking for its outcome now waits for these
        // programs alone, where a piece's first draw would wait for every link still open
        linkOutcomes(renderer, group.flatMap(materialsOf));
      }
      i += group.length;
      this.report(world, 'compile', i / list.length);
    }
    this.report(world, 'compile', 1);
  }

  private async prepareLight(renderer: THREE.WebGLRenderer, world: WorldName): Promise<void> {
    // about forty steps for a map; the count only moves the progress shown
    let steps = 0;
    await prepareWorldEnvMap(renderer, world, {
      pause: async () => {
        this.report(world, 'light', ++steps / 40);
        await this.pace(renderer);
      },
      stepPixels: () => (this.sceneEl.isPlaying ? IN_WORLD_STEP_PIXELS : this.awaited() ? WAITED_STEP_PIXELS : MENU_STEP_PIXELS),
    });
    this.report(world, 'light', 1);
  }

  /**
   * The pause between steps. Behind the gate and the menu: until the GPU has done the last step.
   * With a world on screen its frames come first: one step after each frame, no more.
   */
  private pace(renderer: THREE.WebGLRenderer): Promise<void> {
    if (!this.sceneEl.isPlaying) return gpuFinished(renderer.getContext());
    return new Promise((resolve) => {
      // a camera session's frames do not come through the page's frame callbacks
      const late = setTimeout(resolve, 200);
      requestAnimationFrame(() => setTimeout(() => {
        clearTimeout(late);
        resolve();
      }, 0));
    });
  }

  /**
   * Draws the warm scene's pieces into a single pixel of the canvas, under the gate or the menu, one
   * at a time, each once the GPU has finished the last: a GPU prepares much of its work for a
   * program only when the program first draws with a given state (a software renderer compiles it
   * then), which would otherwise fall on a world's first frame.
   */
  private async drawEach(renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera, world: WorldName): Promise<void> {
    const list = pieces(scene);
    for (const piece of list) piece.visible = false;
    for (let i = 0; i < list.length;) {
      if (!this.mayDraw(renderer)) return;
      const take = this.awaited() ? 2 : 1;
      const group = list.slice(i, i + take);
      for (const piece of group) piece.visible = true;
      drawOnce(renderer, scene, camera);
      for (const piece of group) piece.visible = false;
      i += group.length;
      await gpuFinished(renderer.getContext());
      this.report(world, 'draw', i / list.length);
    }
  }
}

/**
 * Compiles the programs of `worlds` for the scene's renderer (then calls `compiled`), and then draws
 * each once; resolves when that is done too.
 */
export function warmWorldPrograms(sceneEl: AFrameScene, worlds: readonly WorldName[] = ['Pantai', 'Hutan', 'Gunung'], compiled: () => void = () => undefined): Promise<void> {
  return new WorldWarmUp(sceneEl, worlds).run(compiled);
}

interface WarmUpSystem {
  el: AFrameScene;
  ready: Promise<void>;
  drawn: Promise<void>;
  warm: WorldWarmUp | null;
  started: Promise<WorldWarmUp>;
  progress(world: string): number;
  whenWorldReady(world: string, onProgress?: (share: number) => void): Promise<void>;
}

/** See `World3DApi.whenWorldReady`: through the scene's warm-up, at once without one. */
export function whenWorldReady(scene: AFrameScene | null | undefined, world: string, onProgress?: (share: number) => void): Promise<void> {
  const system = (scene as unknown as { systems?: Record<string, Partial<WarmUpSystem>> } | null | undefined)?.systems?.['world-warm-up'];
  if (!system || typeof system.whenWorldReady !== 'function') return Promise.resolve();
  return system.whenWorldReady(world, onProgress);
}

type IdleWindow = Window & { requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void, o?: { timeout: number }) => number };

/**
 * The worlds' light coefficients, worked out in the page's idle time from the start (the gate is
 * plain HTML and leaves the thread free), a few milliseconds at a time: a world's first build then
 * finds them made instead of spending tens of milliseconds on them in the task of the first touch.
 */
function makeLightAhead(keys: readonly string[]): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  const left = [...keys];
  const work = (deadline?: { timeRemaining(): number }) => {
    const until = performance.now() + Math.max(2, Math.min(8, deadline ? deadline.timeRemaining() : 8));
    while (left.length && performance.now() < until && stepEnvIrradianceSH(left[0], until - performance.now())) left.shift();
    if (!left.length) return;
    if (typeof idle === 'function') idle(work, { timeout: 1000 });
    else setTimeout(work, 50);
  };
  if (typeof idle === 'function') idle(work, { timeout: 1000 });
  else setTimeout(work, 50);
}

/** Starts the warm-up with the scene's renderer (the gate or the menu is then on screen). */
export function registerWarmUpSystem(AF: AFrameGlobal): void {
  if (typeof window !== 'undefined') makeLightAhead(['Pantai', 'Hutan', 'Gunung', 'AR']);
  AF.registerSystem('world-warm-up', {
    init(this: WarmUpSystem) {
      const scene = this.el;
      let compiled: () => void = () => undefined;
      this.warm = null;
      /** Settles once every world's programs are compiled. */
      this.ready = new Promise<void>((resolve) => {
        compiled = resolve;
      });
      let begin: (warm: WorldWarmUp) => void = () => undefined;
      this.started = new Promise<WorldWarmUp>((resolve) => {
        begin = resolve;
      });
      /** Settles once they have also been drawn once (or a world was entered first). */
      this.drawn = new Promise<void>((resolve) => {
        // begins with the renderer, while the scene's models are still arriving: nothing of it
        // needs them, and the gate or the menu covers the canvas
        const warm = new WorldWarmUp(scene, ['Pantai', 'Hutan', 'Gunung']);
        this.warm = warm;
        begin(warm);
        const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
        const run = () => void warm.run(compiled).then(resolve);
        if (typeof idle === 'function') idle(run, { timeout: 300 });
        else setTimeout(run, 100);
      });
    },
    /** 0 to 1, how far a world's preparation has come; 0 before the warm-up has begun. */
    progress(this: WarmUpSystem, world: string): number {
      return this.warm ? this.warm.progress(world) : 0;
    },
    /** Resolves once the world is ready to be shown (it is prepared next); `onProgress` hears how far it is. */
    whenWorldReady(this: WarmUpSystem, world: string, onProgress?: (share: number) => void): Promise<void> {
      // a scene that loaded without a renderer draws nothing, so there is nothing to wait for
      if (!this.el.renderer) return Promise.resolve();
      onProgress?.(this.progress(world));
      return this.started.then((warm) => warm.whenReady(world, onProgress));
    },
  });
}
