// Image-based lighting: one prefiltered environment map per key, made from a tiny scene of three
// spheres (a graded dome, a "sun" behind the viewer's left shoulder and a bounce light ahead).
import type * as THREE from 'three';
import { three } from './three';
import { markShared } from '../shared/shared-resource';
import { envSunBoost, getEnvColors } from './themes';
import { gpuFinished, linkOutcomes } from './gpu-pause';

const cache = new Map<string, THREE.Texture>();
/**
 * The materials of the first map made in steps, never released: they hold the programs every
 * later map draws with (the same shaders), which would otherwise be linked anew for each map.
 */
const kept: THREE.Material[] = [];
const preparing = new Map<string, Promise<THREE.Texture | null>>();
const paces = new Map<string, EnvMapPace>();

const BLUR = 0.04;
/**
 * Face size of the cube the scene is drawn into. The sharpest thing in the map is the 0.04 rad
 * blur of the spheres' rims, which a 128 face (about 0.012 rad a pixel) still holds in three
 * pixels; a 256 face would cost about 3.5 times the filtering for no difference one can see.
 */
const CUBE_SIZE = 128;
/** The generator's smallest face size; its extra, rougher levels all have it. */
const LOD_MIN = 4;
/**
 * Pixels of one filtering step. Each pixel takes 256 samples of the level above; a software GPU
 * spends about 20–40 ms on a step of this size, and the page's touches wait for no more than that.
 */
const STEP_PIXELS = 8192;

/**
 * The same gradient as envRadiance in env-irradiance.ts. Change both together, or the ground's
 * diffuse light stops matching this map.
 */
function domeGeometry(top: THREE.Color, mid: THREE.Color, bot: THREE.Color): THREE.BufferGeometry {
  const THREE = three();
  const geometry = new THREE.SphereGeometry(14, 24, 16);
  const pos = geometry.getAttribute('position');
  const colors = new Float32Array(pos.count * 3);
  const c = new THREE.Color();
  for (let i = 0; i < pos.count; i++) {
    // Dividing by the dome's radius gives a height from -1 to 1. Below the horizon the blend ends
    // early: -0.5 gives 0.7 of the way to bot, and from about -0.71 down it is all bot.
    const ny = pos.getY(i) / 14;
    if (ny >= 0) c.lerpColors(mid, top, Math.pow(ny, 0.65));
    else c.lerpColors(mid, bot, Math.min(1, -1.4 * ny));
    colors[3 * i] = c.r;
    colors[3 * i + 1] = c.g;
    colors[3 * i + 2] = c.b;
  }
  geometry.setAttribute('color', new THREE.BufferAttribute(colors, 3));
  return geometry;
}

/** The little scene a key's map is made from, and how to free it. */
function envScene(name: string): { scene: THREE.Scene; dispose(keepMaterials?: boolean): void } {
  const THREE = three();
  const colors = getEnvColors(name);
  const geometries: THREE.BufferGeometry[] = [];
  const materials: THREE.Material[] = [];
  const scene = new THREE.Scene();
  const add = (geometry: THREE.BufferGeometry, material: THREE.Material, x = 0, y = 0, z = 0) => {
    geometries.push(geometry);
    materials.push(material);
    const mesh = new THREE.Mesh(geometry, material);
    mesh.position.set(x, y, z);
    scene.add(mesh);
  };
  const dispose = (keepMaterials = false) => {
    for (const g of geometries) g.dispose();
    if (keepMaterials) kept.push(...materials);
    else for (const m of materials) m.dispose();
  };
  try {
    add(
      domeGeometry(new THREE.Color(colors.top), new THREE.Color(colors.mid), new THREE.Color(colors.bot)),
      new THREE.MeshBasicMaterial({ vertexColors: true, side: THREE.BackSide }),
    );
    const sun = new THREE.Color(colors.sun).multiplyScalar(envSunBoost(name));
    add(new THREE.SphereGeometry(2.2, 12, 10), new THREE.MeshBasicMaterial({ color: sun }), -4.5, 7.5, 6.5);
    const bounce = new THREE.Color(colors.bounce).multiplyScalar(1.25);
    add(new THREE.SphereGeometry(3.0, 12, 10), new THREE.MeshBasicMaterial({ color: bounce }), 5.0, 2.5, -6.5);
  } catch (err) {
    dispose();
    throw err;
  }
  return { scene, dispose };
}

function keepMap(name: string, map: THREE.Texture): THREE.Texture {
  markShared(map);
  cache.set(name, map);
  return map;
}

/** Whether the map of `key` has been made (then `getWorldEnvMap` returns it at once). */
export function hasWorldEnvMap(key?: string): boolean {
  return cache.has(key || 'Pantai');
}

/** The environment map of a world name or `AR` (any other key gets the beach colours); null when it cannot be made. */
export function getWorldEnvMap(renderer: THREE.WebGLRenderer | null | undefined, key?: string): THREE.Texture | null {
  const THREE = three();
  if (!renderer || typeof THREE.PMREMGenerator !== 'function') return null;
  const name = key || 'Pantai';
  const cached = cache.get(name);
  if (cached) return cached;

  let generator: THREE.PMREMGenerator | null = null;
  let target: THREE.WebGLRenderTarget | null = null;
  let made: { dispose(): void } | null = null;
  try {
    const { scene, dispose } = envScene(name);
    made = { dispose };
    generator = new THREE.PMREMGenerator(renderer);
    if (typeof generator.compileCubemapShader === 'function') generator.compileCubemapShader();
    target = generator.fromScene(scene, BLUR, 0.1, 100, { size: CUBE_SIZE });
    return keepMap(name, target.texture);
  } catch {
    target?.dispose();
    return null;
  } finally {
    generator?.dispose();
    made?.dispose();
  }
}

/** The generator's own steps, which its one-call form runs back to back. */
interface GeneratorSteps {
  _lodMax: number;
  _cubeSize: number;
  _sizeLods: number[];
  _lodMeshes: THREE.Mesh[];
  _pingPongRenderTarget: THREE.WebGLRenderTarget | null;
  _ggxMaterial: THREE.ShaderMaterial | null;
  _setSize(size: number): void;
  _allocateTargets(): THREE.WebGLRenderTarget;
  _sceneToCubeUV(scene: THREE.Scene, near: number, far: number, target: THREE.WebGLRenderTarget, position: THREE.Vector3): void;
  _blur(target: THREE.WebGLRenderTarget, lodIn: number, lodOut: number, sigma: number): void;
  _blurMaterial: THREE.ShaderMaterial | null;
  dispose(): void;
}

function hasSteps(g: Partial<GeneratorSteps>): g is GeneratorSteps {
  return typeof g._setSize === 'function' && typeof g._allocateTargets === 'function'
    && typeof g._sceneToCubeUV === 'function' && typeof g._blur === 'function';
}

let flatCamera: THREE.OrthographicCamera | null = null;

/**
 * Makes the map of `key` as `getWorldEnvMap` does, in small steps with a pause between them (by
 * default until the GPU has done the last step, and `STEP_PIXELS` a step), so neither the page nor
 * the GPU is held for long.
 * The same map, bit for bit: the steps are the generator's own, its roughness filter cut into bands
 * of rows. Resolves with the map (null when it cannot be made); a map made meanwhile is kept.
 */
export function prepareWorldEnvMap(renderer: THREE.WebGLRenderer | null | undefined, key?: string, pace: Partial<EnvMapPace> = {}): Promise<THREE.Texture | null> {
  const name = key || 'Pantai';
  const cached = cache.get(name);
  if (cached) return Promise.resolve(cached);
  if (!renderer || typeof three().PMREMGenerator !== 'function') return Promise.resolve(null);
  // a later caller's pace takes over a map already being made
  const before = paces.get(name);
  paces.set(name, {
    pause: pace.pause ?? before?.pause ?? (() => gpuFinished(renderer.getContext())),
    stepPixels: pace.stepPixels ?? before?.stepPixels ?? (() => STEP_PIXELS),
  });
  let running = preparing.get(name);
  if (!running) {
    const current: EnvMapPace = { pause: () => paces.get(name)!.pause(), stepPixels: () => paces.get(name)!.stepPixels() };
    running = makeInSteps(renderer, name, current).finally(() => {
      preparing.delete(name);
      paces.delete(name);
    });
    preparing.set(name, running);
  }
  return running;
}

/** How the steps are spaced: what to wait for between them, and how many pixels one filters. */
export interface EnvMapPace {
  pause(): Promise<void>;
  stepPixels(): number;
}

async function makeInSteps(renderer: THREE.WebGLRenderer, name: string, pace: EnvMapPace): Promise<THREE.Texture | null> {
  const pause = pace.pause;
  const THREE = three();
  const generator = new THREE.PMREMGenerator(renderer) as unknown as Partial<GeneratorSteps>;
  if (!hasSteps(generator)) {
    (generator as { dispose?: () => void }).dispose?.();
    await pause();
    return getWorldEnvMap(renderer, name);
  }
  const gen = generator;
  let target: THREE.WebGLRenderTarget | null = null;
  let made: { scene: THREE.Scene; dispose(keepMaterials?: boolean): void } | null = null;
  const compiled: { materials: THREE.Material[]; backdrop: THREE.Material | null } = { materials: [], backdrop: null };
  /** One step, with the renderer's target and XR flag put back after it. */
  const step = (work: () => void) => {
    const was = { target: renderer.getRenderTarget(), face: renderer.getActiveCubeFace(), mip: renderer.getActiveMipmapLevel(), xr: renderer.xr.enabled };
    renderer.xr.enabled = false;
    try {
      work();
    } finally {
      renderer.setRenderTarget(was.target, was.face, was.mip);
      renderer.xr.enabled = was.xr;
    }
  };
  const lost = () => renderer.getContext().isContextLost();
  try {
    await pause(); // not in the task of whoever asked
    made = envScene(name);
    const scene = made.scene;
    // the programs first, each linked while the page goes on: a program's first draw would
    // otherwise wait for its link in the drawing task
    step(() => {
      gen._setSize(CUBE_SIZE);
      target = gen._allocateTargets();
      target.depthBuffer = true;
      Object.assign(compiled, compileSteps(renderer, gen, scene, target));
    });
    await pause();
    if (lost()) return null;
    linkOutcomes(renderer, compiled.materials);
    await pause();
    step(() => gen._sceneToCubeUV(scene, 0.1, 100, target as unknown as THREE.WebGLRenderTarget, new THREE.Vector3()));
    await pause();
    const cube = target as unknown as THREE.WebGLRenderTarget;
    step(() => gen._blur(cube, 0, 0, BLUR));
    await pause();
    // the roughness filter level by level, each read from the one above: one step filters a band
    // of rows, or finishes a level and goes on into the next, until it has filtered its pixels
    const levels = gen._lodMeshes.length;
    let lodOut = 1;
    let from = 0;
    while (lodOut < levels) {
      if (lost()) return null;
      step(() => {
        let budget = pace.stepPixels();
        while (lodOut < levels && budget > 0) {
          const rect = levelRect(gen, lodOut);
          const rows = Math.max(1, Math.min(rect.h - from, Math.floor(budget / rect.w)));
          filterBand(renderer, gen, cube, lodOut, rect, from, rows);
          budget -= rows * rect.w;
          from += rows;
          if (from >= rect.h) {
            copyLevel(renderer, gen, cube, lodOut, rect);
            lodOut++;
            from = 0;
          }
        }
      });
      await pause();
    }
    cube.scissorTest = false;
    cube.viewport.set(0, 0, cube.width, cube.height);
    cube.scissor.set(0, 0, cube.width, cube.height);
    const meanwhile = cache.get(name);
    if (meanwhile) {
      cube.dispose();
      return meanwhile;
    }
    return keepMap(name, cube.texture);
  } catch {
    (target as THREE.WebGLRenderTarget | null)?.dispose();
    return null;
  } finally {
    const keep = kept.length === 0 && cache.has(name);
    if (keep) {
      kept.push(...[gen._blurMaterial, gen._ggxMaterial, compiled.backdrop].filter((m): m is THREE.Material => !!m));
      gen._blurMaterial = null;
      gen._ggxMaterial = null;
    } else {
      compiled.backdrop?.dispose();
    }
    gen.dispose();
    made?.dispose(keep);
  }
}

/**
 * Compiles, without drawing, what the steps draw with: the little scene as the cube's faces see it,
 * the blur and the roughness filter, each for the map's own target. Returns their materials, and
 * a twin of the generator's backdrop (made only as the faces are drawn), which holds its program.
 */
function compileSteps(renderer: THREE.WebGLRenderer, gen: GeneratorSteps, scene: THREE.Scene, target: THREE.WebGLRenderTarget): { materials: THREE.Material[]; backdrop: THREE.Material } {
  const THREE = three();
  const materials: THREE.Material[] = [];
  const tone = renderer.toneMapping;
  renderer.toneMapping = THREE.NoToneMapping;
  try {
    renderer.setRenderTarget(target);
    const faces = new THREE.PerspectiveCamera(90, 1, 0.1, 100);
    renderer.compile(scene, faces);
    scene.traverse((o) => {
      const m = (o as THREE.Mesh).material;
      if (m) materials.push(...(Array.isArray(m) ? m : [m]));
    });
    // the generator's own backdrop behind the faces: the same program, through a twin
    const backdrop = new THREE.MeshBasicMaterial({ side: THREE.BackSide, depthWrite: false, depthTest: false });
    renderer.compile(new THREE.Mesh(gen._lodMeshes[0].geometry, backdrop), faces);
    materials.push(backdrop);
    const mesh = gen._lodMeshes[0];
    const own = mesh.material;
    for (const material of [gen._blurMaterial, gen._ggxMaterial]) {
      if (!material) continue;
      mesh.material = material;
      renderer.compile(mesh, camera());
      materials.push(material);
    }
    mesh.material = own;
    return { materials, backdrop };
  } finally {
    renderer.toneMapping = tone;
  }
}

interface Rect { x: number; y: number; w: number; h: number }

/** Where a level lies in the packed map (as the generator places it). */
function levelRect(gen: GeneratorSteps, lod: number): Rect {
  const size = gen._sizeLods[lod];
  const x = 3 * size * (lod > gen._lodMax - LOD_MIN ? lod - gen._lodMax + LOD_MIN : 0);
  const y = 4 * (gen._cubeSize - size);
  return { x, y, w: 3 * size, h: 2 * size };
}

function ggx(gen: GeneratorSteps, lodOut: number): { mesh: THREE.Mesh; uniforms: Record<string, THREE.IUniform> } {
  const material = gen._ggxMaterial as THREE.ShaderMaterial;
  const mesh = gen._lodMeshes[lodOut];
  mesh.material = material;
  return { mesh, uniforms: material.uniforms };
}

function camera(): THREE.OrthographicCamera {
  if (!flatCamera) flatCamera = new (three().OrthographicCamera)();
  return flatCamera;
}

/** Rows [from, from + rows) of the level's roughness filter, read from the level above, into the spare target. */
function filterBand(renderer: THREE.WebGLRenderer, gen: GeneratorSteps, cube: THREE.WebGLRenderTarget, lodOut: number, rect: Rect, from: number, rows: number): void {
  const last = gen._lodMeshes.length - 1;
  const lodIn = lodOut - 1;
  const target = lodOut / last;
  const source = lodIn / last;
  const incremental = Math.sqrt(target * target - source * source);
  const { mesh, uniforms } = ggx(gen, lodOut);
  uniforms.envMap.value = cube.texture;
  uniforms.roughness.value = incremental * (target * 1.25);
  uniforms.mipInt.value = gen._lodMax - lodIn;
  const spare = gen._pingPongRenderTarget as THREE.WebGLRenderTarget;
  spare.viewport.set(rect.x, rect.y, rect.w, rect.h);
  spare.scissor.set(rect.x, rect.y + from, rect.w, rows);
  const autoClear = renderer.autoClear;
  renderer.autoClear = false;
  try {
    renderer.setRenderTarget(spare);
    renderer.render(mesh, camera());
  } finally {
    renderer.autoClear = autoClear;
  }
}

/** The filtered level back from the spare target into the map. */
function copyLevel(renderer: THREE.WebGLRenderer, gen: GeneratorSteps, cube: THREE.WebGLRenderTarget, lodOut: number, rect: Rect): void {
  const { mesh, uniforms } = ggx(gen, lodOut);
  const spare = gen._pingPongRenderTarget as THREE.WebGLRenderTarget;
  uniforms.envMap.value = spare.texture;
  uniforms.roughness.value = 0;
  uniforms.mipInt.value = gen._lodMax - lodOut;
  cube.viewport.set(rect.x, rect.y, rect.w, rect.h);
  cube.scissor.set(rect.x, rect.y, rect.w, rect.h);
  const autoClear = renderer.autoClear;
  renderer.autoClear = false;
  try {
    renderer.setRenderTarget(cube);
    renderer.render(mesh, camera());
  } finally {
    renderer.autoClear = autoClear;
  }
}
