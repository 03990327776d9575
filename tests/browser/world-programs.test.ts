import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, serverUrl, stirPage, type ConsoleLog } from './helpers';
import { enterWorld } from './animals-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ConsoleLog;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, log } = await newPage(browser, { viewport: { width: 320, height: 240 } }));
  await openApp(page);
  await enterWorld(page, 'Pantai');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/** One animal of each world, to know its own animals have replaced the last world's. */
const RESIDENT = { Pantai: 'Ubur-ubur', Hutan: 'Rusa Hutan', Gunung: 'Sapi Gunung' } as const;
type World = keyof typeof RESIDENT;

/** Switches to `world` with its button, waits for its animals' models, and draws everything once. */
async function visit(world: World, first: boolean): Promise<void> {
  // the dock's world buttons (the dock itself folds away on a screen this small)
  if (!first) await page.evaluate((w) => (document.querySelector(`.world-btn[data-world="${w}"]`) as HTMLElement).click(), world);
  await page.waitForFunction((name) => {
    const animals = document.getElementById('worldAnimals')!;
    if (!animals.querySelector(`[data-animal="${name}"]`)) return false;
    return [...animals.querySelectorAll('[glb-animate]')].every((m: any) => m.components?.['glb-animate']?.done);
  }, RESIDENT[world], { timeout: 60_000 });
  await page.evaluate(() => {
    // what the camera happens not to see is drawn too, as a child walking around would see it
    const scene = document.getElementById('scene') as any;
    for (const id of ['world3D', 'worldAnimals']) {
      (document.getElementById(id) as any).object3D.traverse((o: any) => { o.frustumCulled = false; });
    }
    scene.renderer.render(scene.object3D, scene.camera);
  });
}

test('once each world and its animals have been shown, later visits link no program and the count holds', { timeout: 240_000 }, async () => {
  const worlds: World[] = ['Pantai', 'Hutan', 'Gunung'];
  for (const world of worlds) await visit(world, world === 'Pantai');
  await page.evaluate(() => {
    const gl = (document.getElementById('scene') as any).renderer.getContext();
    const link = gl.linkProgram.bind(gl);
    (window as any).__links = 0;
    gl.linkProgram = (program: WebGLProgram) => { (window as any).__links++; link(program); };
  });
  const programs: number[] = [];
  for (let round = 0; round < 2; round++) {
    for (const world of worlds) await visit(world, false);
    programs.push(await page.evaluate(() => (document.getElementById('scene') as any).renderer.info.programs.length));
  }
  expect(await page.evaluate(() => (window as any).__links)).toBe(0);
  expect(programs[1]).toBe(programs[0]);
  expect(log.errors).toEqual([]);
});

test('the programs prepared ahead stop drawing once a world is entered, so its frames come first', { timeout: 180_000 }, async () => {
  const { context: early, page: p } = await newPage(browser, { viewport: { width: 320, height: 240 } });
  try {
    await p.goto(serverUrl('/'));
    await stirPage(p);
    await p.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout: 60_000 });
    // the warm-up draws scenes of its own, named after it
    await p.evaluate(() => {
      const w = window as any;
      const scene = document.getElementById('scene') as any;
      const r = scene.renderer;
      const render = r.render.bind(r);
      w.__warm = { before: 0, after: 0, entered: false };
      r.render = (s: any, c: any) => { if (s?.name === 'world-warm-up') w.__warm[w.__warm.entered ? 'after' : 'before']++; return render(s, c); };
      // entering a world starts the scene's own frames
      scene.addEventListener('play', () => { w.__warm.entered = true; });
    });
    await p.waitForFunction(() => (window as any).__warm.before > 0, null, { timeout: 60_000 });
    await enterWorld(p, 'Pantai');
    const warm = await p.evaluate(async () => {
      await (document.getElementById('scene') as any).systems['world-warm-up'].drawn;
      return (window as any).__warm;
    });
    expect(warm.before).toBeGreaterThan(0);
    expect(warm.after).toBe(0);
  } finally {
    await early.close();
  }
});
