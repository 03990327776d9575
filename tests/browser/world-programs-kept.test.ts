import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, type ConsoleLog } from './helpers';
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
