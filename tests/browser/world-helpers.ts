// A page holding only the framework, world.js and the scene pieces the world builder drives
// (lights, containers, camera rig), so the world module is tested on its own.
import type { Browser, Page } from 'playwright-core';
import { newPage, serverUrl, type ConsoleLog } from './helpers';

/**
 * The framework comes before world.js, which installs nothing when it finds no framework. The ids
 * are the ones that showWorld and the world tests look up, and the ambient light's '#eef6f0' at
 * 0.68 is what those tests expect back once a world is hidden.
 */
const WORLD_PAGE = `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<script src="/vendor/aframe.min.js"></script>
<script src="/world.js?v=17"></script>
<style>html,body{margin:0;background:#000}</style>
</head><body>
<a-scene id="scene" embedded style="width:100vw;height:100vh"
         renderer="colorManagement: true; alpha: true; antialias: true"
         vr-mode-ui="enabled: false" xr-mode-ui="enabled: false" keyboard-shortcuts="enterVR: false; exitVR: false"
         device-orientation-permission-ui="enabled: false" loading-screen="enabled: false">
  <a-entity id="ambientLight" light="type: ambient; color: #eef6f0; intensity: 0.68"></a-entity>
  <a-entity id="sunLight" light="type: directional; color: #fff6e0; intensity: 1.05" position="4 5 -12"></a-entity>
  <a-entity id="world3D"></a-entity>
  <a-entity id="worldAnimals"></a-entity>
  <a-entity id="camera-rig" position="0 0 0">
    <a-entity id="camera" position="0 1.6 0" camera="near: 0.1; far: 200; fov: 78"
              look-controls="enabled: false" wasd-controls="enabled: false"></a-entity>
  </a-entity>
</a-scene>
</body></html>`;

/** Page-side helpers, installed before the page's own scripts. */
function pageHelpers(): void {
  const w = window as any;
  w.__frames = (n = 2) => new Promise<void>((resolve) => {
    // The counter is tested before it is lowered, so n frames take n + 1 callbacks: with n = 2 the
    // callbacks see 2, 1 and 0, and the third resolves.
    const step = () => (n-- <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });
  /**
   * Renders only `objects` (through a spare layer) from `from` toward `dir` into a float target
   * of size × size, without tone mapping or sRGB output, and returns the RGBA floats.
   */
  w.__probe = (objects: any[], opts: { from: number[]; dir?: number[]; up?: number[]; size?: number; ortho?: number; fov?: number }) => {
    const THREE = w.AFRAME.THREE;
    const scene = document.getElementById('scene') as any;
    const renderer = scene.renderer;
    const size = opts.size ?? 1;
    const LAYER = 7;
    const camera = opts.ortho
      ? new THREE.OrthographicCamera(-opts.ortho, opts.ortho, opts.ortho, -opts.ortho, 0.05, 500)
      : new THREE.PerspectiveCamera(opts.fov ?? 0.5, 1, 0.05, 500);
    camera.position.fromArray(opts.from);
    // up must be set before lookAt, which uses it to settle the camera's roll. Looking straight up
    // or down needs one that is not parallel to dir.
    if (opts.up) camera.up.fromArray(opts.up);
    const dir = new THREE.Vector3().fromArray(opts.dir ?? [0, 0, -1]);
    camera.lookAt(camera.position.clone().add(dir));
    // The camera sees this layer alone, so the rest of the scene stays out of the picture.
    // three.js filters lights by layer as well: a lit material needs its lights among objects.
    camera.layers.set(LAYER);
    const saved: Array<[any, number]> = [];
    // The layer is added to each node's mask and the old mask is kept, so that the nodes can be
    // put back as the scene's own camera knows them.
    for (const o of objects) o.traverse((n: any) => { saved.push([n, n.layers.mask]); n.layers.enable(LAYER); });
    const target = new THREE.WebGLRenderTarget(size, size, { type: THREE.FloatType });
    // The scene's own render loop uses the same renderer, so target, clear colour and clear alpha
    // are noted here and put back after the pixels are read.
    const prevTarget = renderer.getRenderTarget();
    const prevClear = renderer.getClearColor(new THREE.Color());
    const prevAlpha = renderer.getClearAlpha();
    renderer.setRenderTarget(target);
    // Black with alpha 0, so a pixel that nothing covers reads as four zeros.
    renderer.setClearColor(0x000000, 0);
    renderer.clear();
    renderer.render(scene.object3D, camera);
    const out = new Float32Array(size * size * 4);
    renderer.readRenderTargetPixels(target, 0, 0, size, size, out);
    renderer.setRenderTarget(prevTarget);
    renderer.setClearColor(prevClear, prevAlpha);
    target.dispose();
    for (const [n, mask] of saved) n.layers.mask = mask;
    return Array.from(out);
  };
  /** The object3D of the first entity under world3D that carries `component`. */
  w.__part = (component: string) => (document.querySelector(`#world3D [${component}]`) as any)?.object3D;
  w.__linear = (hex: string) => new w.AFRAME.THREE.Color(hex).toArray();
}

export interface WorldPage {
  page: Page;
  log: ConsoleLog;
  close: () => Promise<void>;
}

export async function openWorldPage(browser: Browser, viewport = { width: 480, height: 320 }): Promise<WorldPage> {
  const { context, page, log } = await newPage(browser, { viewport });
  // Playwright sends the function as source text, so pageHelpers cannot use anything from this
  // module's scope. It and the route must be in place before goto.
  await page.addInitScript(pageHelpers);
  await page.route('**/__world-page', (route) => route.fulfill({ body: WORLD_PAGE, contentType: 'text/html; charset=utf-8' }));
  await page.goto(serverUrl('/__world-page'));
  await page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout: 60_000 });
  return { page, log, close: () => context.close() };
}

/** Populates `world` at `mode` (and dives when asked), then waits until its components have initialised. */
export async function showWorld(page: Page, world: string, mode = 'day', submerged = false): Promise<void> {
  await page.evaluate(async ([world, mode, submerged]) => {
    const w = window as any;
    const scene = document.getElementById('scene');
    // The mode is set before populate, so the world is built in it, and above water. Diving waits
    // for the components to initialise, and the second wait gives its changes time to be drawn.
    w.World3D.setTimeOfDay(scene, world, mode, false);
    w.World3D.populate(document.getElementById('world3D'), scene, world, true);
    await w.__frames(2);
    if (submerged) w.World3D.applyUnderwaterAtmosphere(scene, true);
    await w.__frames(2);
  }, [world, mode, submerged] as const);
}
