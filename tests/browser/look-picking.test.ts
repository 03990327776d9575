// Taps on the animals as drawn, in the built app's worlds with their real animals: each tap on an
// animal's visible body must name that animal, also where animals stand in front of each other.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from './helpers';
import { sheetPage } from './sheets-helpers';
import { drawnAnimals, figuresReady, recordTaps, tapShare, turn, type TapShare } from './picking-helpers';

let browser: Browser;
vi.setConfig({ testTimeout: 300_000 });
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(() => browser?.close());

const DESKTOP = { viewport: { width: 1280, height: 720 } };


/**
 * Stands the viewer behind `near` as seen from `far`, a little to the side, looking at `near`
 * and slightly down: the nearer animal covers part of the farther one.
 */
async function lineUp(page: Page, near: string, far: string): Promise<boolean> {
  const ok = await page.evaluate(([a, b]) => {
    const THREE = (window as any).AFRAME.THREE;
    const at = (name: string) => {
      const el = document.querySelector(`#worldAnimals [data-animal="${name}"]`) as any;
      return el ? new THREE.Vector3().setFromMatrixPosition(el.object3D.matrixWorld) : null;
    };
    const pa = at(a);
    const pb = at(b);
    if (!pa || !pb) return false;
    const away = pa.clone().sub(pb).setY(0).normalize();
    const side = new THREE.Vector3(-away.z, 0, away.x).multiplyScalar(0.3);
    const p = pa.clone().add(away.multiplyScalar(2.4)).add(side);
    const rig = (document.getElementById('camera-rig') as any).object3D;
    rig.position.x = p.x;
    rig.position.z = p.z;
    const look = (document.getElementById('camera') as any).components['look-controls'];
    look.yawObject.rotation.y = Math.atan2(-(pa.x - p.x), -(pa.z - p.z));
    look.pitchObject.rotation.x = -0.25;
    return true;
  }, [near, far]);
  await page.clock.runFor(100);
  return ok;
}

const LINED_UP: Record<string, Array<[string, string]>> = {
  Hutan: [['Anak Rusa', 'Rusa Hutan'], ['Rubah Hutan', 'Anjing Shiba'], ['Anjing Shiba', 'Anak Rusa']],
  Pantai: [],
};

const devices = [
  { device: 'phone', options: PHONE },
  { device: 'desktop', options: DESKTOP },
] as const;

/** Switches the booted page to `world` as its world button does, and waits for its figures. */
async function showWorld(page: Page, world: string): Promise<void> {
  await page.clock.resume();
  await page.evaluate((w) => (document.getElementById(`world${w}`) as HTMLElement).click(), world);
  await page.waitForFunction((w) => {
    const roots = [...document.querySelectorAll<HTMLElement>('#worldAnimals [data-animal]')];
    const book = (window as any).WorldAnimals.encyclopedia;
    return roots.length > 0 && roots.every((r) => book[r.dataset.animal!]?.world === w);
  }, world);
  await figuresReady(page);
}

// one boot per device; each world is entered from the other as a child switches worlds
describe.each(devices)('a tap names the animal drawn under it, on a $device', ({ device, options }) => {
  let page: Page;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ page, close } = await sheetPage(browser, { world: 'Hutan', contextOptions: options }));
    await recordTaps(page);
  });
  afterAll(() => close?.());

  test.each(['Pantai', 'Hutan'])('%s, in all four directions and with animals lined up', async (world) => {
    await showWorld(page, world);
    const total: TapShare = { perAnimal: {}, overall: 0, worst: 1, misses: [] };
    const views = [0, 1, 2, 3, ...LINED_UP[world].map((_, i) => 4 + i)];
    for (const q of views) {
      if (q < 4) await turn(page, q);
      else expect(await lineUp(page, ...LINED_UP[world][q - 4])).toBe(true);
      const map = await drawnAnimals(page, device === 'phone' ? 6 : 10);
      const share = await tapShare(page, map, device === 'phone');
      for (const [name, [ok, n]] of Object.entries(share.perAnimal)) {
        const sum = (total.perAnimal[name] ??= [0, 0]);
        sum[0] += ok;
        sum[1] += n;
      }
      total.misses.push(...share.misses);
    }
    let ok = 0;
    let n = 0;
    for (const [a, b] of Object.values(total.perAnimal)) { ok += a; n += b; }
    total.overall = n ? ok / n : 1;
    // an animal glimpsed at a handful of points says little about its share
    const judged = Object.entries(total.perAnimal).filter(([, [, taps]]) => taps >= 5);
    total.worst = Math.min(1, ...judged.map(([, [a, b]]) => a / b));
    const rows = Object.entries(total.perAnimal).map(([name, [a, b]]) => `${name} ${a}/${b}`).join('; ');
    console.info(`taps naming the drawn animal, ${world} ${device}: ${ok}/${n} = ${total.overall.toFixed(3)}, worst ${total.worst.toFixed(2)} (${rows})`);
    expect(n).toBeGreaterThan(20);
    if (total.misses.length) console.info(`misses: ${JSON.stringify(total.misses.slice(0, 12))}`);
    expect(total.overall).toBeGreaterThanOrEqual(0.95);
    expect(total.worst).toBeGreaterThanOrEqual(0.8);
  });
});

test('off a small figure\'s body but on its hit sphere, with no body behind, a tap still names it', async () => {
  const { page, close } = await sheetPage(browser, { world: 'Pantai', contextOptions: PHONE });
  await figuresReady(page);
  await recordTaps(page);
  const map = await drawnAnimals(page, 4);
  const taken = new Set(Object.values(map.points).flat().map(([x, y]) => `${x},${y}`));
  // points inside a hit sphere's screen circle where no animal's body is drawn
  const spots = await page.evaluate((free) => {
    const scene = document.getElementById('scene') as any;
    const THREE = (window as any).AFRAME.THREE;
    const rect = scene.canvas.getBoundingClientRect();
    const raycaster = new THREE.Raycaster();
    const ndc = new THREE.Vector2();
    const out: Array<{ name: string; x: number; y: number }> = [];
    for (const root of document.querySelectorAll('#worldAnimals [data-animal]') as any) {
      const sphere = root.object3D.children.find((c: any) => c.name === '_animalHit');
      if (!sphere) continue;
      const centre = new THREE.Vector3().setFromMatrixPosition(sphere.matrixWorld).project(scene.camera);
      if (centre.z > 1) continue;
      const cx = ((centre.x + 1) / 2) * rect.width + rect.left;
      const cy = ((1 - centre.y) / 2) * rect.height + rect.top;
      for (let r = 4; r < 80 && !out.some((o) => o.name === root._displayName); r += 4) {
        for (let a = 0; a < 16; a++) {
          const x = 2 + 4 * Math.round((cx + r * Math.cos(a * 0.39) - 2) / 4);
          const y = 2 + 4 * Math.round((cy + r * Math.sin(a * 0.39) - 2) / 4);
          if (free.includes(`${x},${y}`) || document.elementFromPoint(x, y) !== scene.canvas) continue;
          ndc.set(((x - rect.left) / rect.width) * 2 - 1, -(((y - rect.top) / rect.height) * 2) + 1);
          raycaster.setFromCamera(ndc, scene.camera);
          const hits = raycaster.intersectObject((document.getElementById('worldAnimals') as any).object3D, true);
          // only this animal's sphere lies on the ray
          const spheres = hits.filter((h: any) => h.object.name === '_animalHit');
          if (hits.length && spheres.length === hits.length && spheres.length === 1 && spheres[0].object === sphere) {
            out.push({ name: root._displayName, x, y });
            break;
          }
        }
      }
    }
    return out;
  }, [...taken]);
  let tapped = 0;
  for (const spot of spots) {
    // an earlier tap may have grown the dock's card over this spot
    const open = await page.evaluate(([x, y]) => {
      (window as any).__tapped.length = 0;
      return document.elementFromPoint(x, y) === (document.getElementById('scene') as any).canvas;
    }, [spot.x, spot.y]);
    if (!open) continue;
    tapped++;
    await page.touchscreen.tap(spot.x, spot.y);
    expect(await page.evaluate(() => (window as any).__tapped)).toEqual([spot.name]);
  }
  expect(tapped).toBeGreaterThan(0);

  // a figure that is not shown (as the world's animals behind an AR view) takes no tap on its sphere
  const spot = spots.find((s) => s.name === spots[0].name)!;
  await page.evaluate((name) => {
    (window as any).__tapped.length = 0;
    for (const root of document.querySelectorAll('#worldAnimals [data-animal]') as any) {
      if (root._displayName === name) root.object3D.visible = false;
    }
  }, spot.name);
  await page.touchscreen.tap(spot.x, spot.y);
  await page.clock.runFor(100);
  expect(await page.evaluate(() => (window as any).__tapped)).toEqual([]);
  await close();
});
