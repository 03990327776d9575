// Compiles every world's programs ahead of its first visit, while the gate and the menu show, so
// pressing a world's button never waits for shader compilation. The materials are the worlds' own
// shared ones (kept for the process), compiled in a small scene with the same kinds of lights, fog
// and image lighting as a built world and drawn once into one pixel, so each later visit finds its
// programs ready. What a world draws beyond these (its animals) is held by the program keeper.
import type * as THREE from 'three';
import type { WorldName } from '../shared/types';
import { three } from './three';
import { getWorldEnvMap } from './env-map';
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
import { markShared } from './shared-registry';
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

/**
 * Draws the warm scene's pieces into a single pixel of the canvas, under the gate or the menu, one
 * at a time, each once the GPU has finished the last: a GPU prepares much of its work for a
 * program only when the program first draws with a given state (a software renderer compiles it
 * then), which would otherwise fall on a world's first frame; one piece at a time, the page keeps
 * getting its frames meanwhile.
 */
async function drawEach(sceneEl: AFrameScene, renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera): Promise<void> {
  const pieces = scene.children.filter((o) => !(o as THREE.Light).isLight);
  for (const piece of pieces) piece.visible = false;
  for (const piece of pieces) {
    // only while the page's own frames are stopped (gate, menu): a world's frames come first, and
    // a camera session owns the frame
    if (sceneEl.isPlaying || renderer.xr?.isPresenting) return;
    piece.visible = true;
    drawOnce(renderer, scene, camera);
    piece.visible = false;
    await gpuFinished(renderer.getContext());
  }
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

/** Resolves once the GPU has done everything asked of it so far (a short pause without fences). */
function gpuFinished(gl: WebGLRenderingContext | WebGL2RenderingContext): Promise<void> {
  const gl2 = gl as WebGL2RenderingContext;
  const sync = typeof gl2.fenceSync === 'function' ? gl2.fenceSync(gl2.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
  if (!sync) return new Promise((resolve) => setTimeout(resolve, 50));
  gl2.flush();
  return new Promise((resolve) => {
    const poll = () => {
      if (gl2.isContextLost() || gl2.getSyncParameter(sync, gl2.SYNC_STATUS) === gl2.SIGNALED) {
        gl2.deleteSync(sync);
        resolve();
      } else {
        setTimeout(poll, 16);
      }
    };
    setTimeout(poll, 0);
  });
}

/**
 * Compiles the programs of `worlds` for the scene's renderer (then calls `compiled`), and then draws
 * each once; resolves when that is done too.
 */
export async function warmWorldPrograms(sceneEl: AFrameScene, worlds: readonly WorldName[] = ['Pantai', 'Hutan', 'Gunung'], compiled: () => void = () => undefined): Promise<void> {
  const renderer = sceneEl.renderer;
  const camera = sceneEl.camera as unknown as THREE.Camera | undefined;
  if (!renderer || !camera) {
    compiled();
    return;
  }
  const mesh = tinyGeometry(true);
  const points = tinyGeometry(false);
  try {
    const scenes = worlds.map((world) => warmScene(world, renderer, mesh, points));
    for (const scene of scenes) {
      // linked in the background where the GPU offers it; elsewhere one world at a time, at idle
      if (typeof renderer.compileAsync === 'function' && renderer.extensions?.has('KHR_parallel_shader_compile')) {
        await asWorldsDraw(renderer, () => renderer.compileAsync(scene, camera));
      } else {
        asWorldsDraw(renderer, () => renderer.compile(scene, camera));
        await new Promise((resolve) => setTimeout(resolve, 0)); // the page gets a turn between worlds
      }
    }
    compiled();
    for (const scene of scenes) await drawEach(sceneEl, renderer, scene, camera);
  } catch {
    // a world that cannot be compiled ahead compiles on its first visit instead
  } finally {
    compiled();
    mesh.dispose();
    points.dispose();
  }
}

/** Starts the warm-up once the scene has begun to draw (the gate or the menu is then on screen). */
export function registerWarmUpSystem(AF: AFrameGlobal): void {
  AF.registerSystem('world-warm-up', {
    init(this: { el: AFrameScene; ready: Promise<void>; drawn: Promise<void> }) {
      const scene = this.el;
      let compiled: () => void = () => undefined;
      /** Settles once every world's programs are compiled. */
      this.ready = new Promise<void>((resolve) => {
        compiled = resolve;
      });
      /** Settles once they have also been drawn once (or a world was entered first). */
      this.drawn = new Promise<void>((resolve) => {
        const start = () => {
          const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
          const run = () => void warmWorldPrograms(scene, undefined, compiled).then(resolve);
          if (typeof idle === 'function') idle(run, { timeout: 1500 });
          else setTimeout(run, 200);
        };
        if ((scene as unknown as { renderStarted?: boolean }).renderStarted) start();
        else scene.addEventListener('renderstart', start, { once: true });
      });
    },
  });
}
