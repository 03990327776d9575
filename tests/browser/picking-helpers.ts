// Where each animal is drawn on screen, found by casting rays against what the renderer shows
// (shown, opaque meshes; never a hit sphere), and real taps there, read back from `animal-tap`.
import type { Page } from 'playwright-core';
import { freezeClock } from './helpers';

export interface DrawnMap {
  /** Per animal name: the screen points (CSS px) where its body is the nearest thing drawn. */
  points: Record<string, Array<[number, number]>>;
  /** Per animal name: its drawn box on screen, as [left, top, right, bottom] in CSS px. */
  boxes: Record<string, [number, number, number, number]>;
  /** Per figure (several may share a name): its drawn box, whether it walks the ground or swims. */
  figures: Array<{ name: string; grounded: boolean; swims: boolean; box: [number, number, number, number] }>;
  width: number;
  height: number;
}

/**
 * Gives the page `window.__stillMeshes(root, keep)`: the meshes under `root` that are shown and
 * that `keep` accepts, each skinned one replaced by a still copy in its pose of this moment (its
 * `userData.source` the mesh itself). Casting thousands of rays against these costs a fraction
 * of casting them at the scene, where every ray would skin every figure again and walk hidden
 * pieces too.
 */
export function installStillMeshes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    if (w.__stillMeshes) return;
    const THREE = w.AFRAME.THREE;
    w.__stillMeshes = (root: any, keep: (o: any) => boolean) => {
      root.updateMatrixWorld(true);
      const out: any[] = [];
      const visit = (o: any) => {
        if (!o.visible) return;
        if (o.isMesh && keep(o)) {
          if (!o.isSkinnedMesh) out.push(o);
          else {
            const source = o.geometry.attributes.position;
            const positions = new Float32Array(source.count * 3);
            const v = new THREE.Vector3();
            for (let i = 0; i < source.count; i++) o.getVertexPosition(i, v).toArray(positions, i * 3);
            const geometry = new THREE.BufferGeometry();
            geometry.setAttribute('position', new THREE.BufferAttribute(positions, 3));
            geometry.setIndex(o.geometry.index);
            geometry.groups = o.geometry.groups;
            geometry.drawRange = o.geometry.drawRange;
            const still = new THREE.Mesh(geometry, o.material);
            still.matrixWorld.copy(o.matrixWorld);
            still.layers.mask = o.layers.mask;
            still.userData.source = o;
            out.push(still);
          }
        }
        for (const c of o.children) visit(c);
      };
      for (let n = root.parent; n; n = n.parent) if (!n.visible) return out;
      visit(root);
      return out;
    };
  });
}

/**
 * Samples the viewport every `step` px. A point belongs to an animal when the nearest shown,
 * drawn surface along the ray (animals and scenery alike; see-through water is looked through)
 * is part of that animal and the scene's canvas, not a control, lies under it.
 */
export async function drawnAnimals(page: Page, step = 6): Promise<DrawnMap> {
  await installStillMeshes(page);
  return page.evaluate((stepPx) => {
    const scene = document.getElementById('scene') as any;
    const THREE = (window as any).AFRAME.THREE;
    const camera = scene.camera;
    const canvas = scene.canvas as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    const raycaster = new THREE.Raycaster();
    const ndc = new THREE.Vector2();
    const drawn = (o: any): boolean => {
      if (!o.isMesh || o.name === '_animalHit') return false;
      const mats = Array.isArray(o.material) ? o.material : [o.material];
      return mats.some((m: any) => m && m.visible !== false && m.colorWrite !== false && !(m.transparent && m.opacity < 0.05));
    };
    const occludes = (o: any): boolean => {
      const mats = Array.isArray(o.material) ? o.material : [o.material];
      return mats.some((m: any) => m && !m.transparent);
    };
    const animalOf = (o: any): any => {
      for (let n = o; n; n = n.parent) if (n.el && typeof n.el._triggerReaction === 'function') return n.el;
      return null;
    };
    const container = (document.getElementById('worldAnimals') as any).object3D;
    const world = (document.getElementById('world3D') as any).object3D;
    const points: Record<string, Array<[number, number]>> = {};
    const roots = [...document.querySelectorAll('#worldAnimals [data-animal]')] as any[];
    const figures = roots.map((r) => ({
      name: r._displayName as string, grounded: r.hasAttribute('ground-roam'), swims: r.hasAttribute('marine-swim') || r.hasAttribute('jellyfish-swim'),
      box: null as null | [number, number, number, number],
    }));
    const boxes: Record<string, [number, number, number, number]> = {};
    const stillMeshes = (window as any).__stillMeshes;
    const bodies = stillMeshes(container, (o: any) => drawn(o) && animalOf(o));
    const cover = stillMeshes(world, (o: any) => drawn(o) && occludes(o));
    const hits: any[] = [];
    for (let y = stepPx / 2; y < innerHeight; y += stepPx) {
      for (let x = stepPx / 2; x < innerWidth; x += stepPx) {
        if (document.elementFromPoint(x, y) !== canvas) continue;
        ndc.set(((x - rect.left) / rect.width) * 2 - 1, -(((y - rect.top) / rect.height) * 2) + 1);
        raycaster.setFromCamera(ndc, camera);
        hits.length = 0;
        raycaster.intersectObjects(bodies, false, hits);
        const first = hits[0];
        if (!first) continue;
        // scenery nearer than the animal's body hides it there
        raycaster.far = first.distance;
        hits.length = 0;
        raycaster.intersectObjects(cover, false, hits);
        raycaster.far = Infinity;
        if (hits.length) continue;
        const root = animalOf(first.object.userData.source ?? first.object);
        const name = root._displayName as string;
        const figure = figures[roots.indexOf(root)];
        if (figure) {
          const f = (figure.box ??= [x, y, x, y]);
          f[0] = Math.min(f[0], x); f[1] = Math.min(f[1], y); f[2] = Math.max(f[2], x); f[3] = Math.max(f[3], y);
        }
        (points[name] ??= []).push([x, y]);
        const b = (boxes[name] ??= [x, y, x, y]);
        b[0] = Math.min(b[0], x); b[1] = Math.min(b[1], y); b[2] = Math.max(b[2], x); b[3] = Math.max(b[3], y);
      }
    }
    const seen = figures.filter((f) => f.box) as DrawnMap['figures'];
    return { points, boxes, figures: seen, width: innerWidth, height: innerHeight };
  }, step);
}

/** Starts recording the names `animal-tap` carries, in `window.__tapped`. */
export function recordTaps(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as any).__tapped = [];
    document.addEventListener('animal-tap', (e: Event) => (window as any).__tapped.push((e as CustomEvent).detail?.name ?? ''));
  });
}

export interface TapShare {
  /** Per animal: [taps that named it, taps on it]. */
  perAnimal: Record<string, [number, number]>;
  overall: number;
  worst: number;
  misses: Array<{ drawn: string; named: string; at: [number, number] }>;
}

/**
 * Taps up to `perAnimal` of each animal's drawn points for real (touch on a touch screen, a mouse
 * click otherwise) and counts how often the tap names the animal drawn there.
 */
export async function tapShare(page: Page, map: DrawnMap, touch: boolean, perAnimal = 16): Promise<TapShare> {
  const result: TapShare = { perAnimal: {}, overall: 0, worst: 1, misses: [] };
  let right = 0;
  let all = 0;
  for (const [name, pts] of Object.entries(map.points)) {
    const chosen = pts.length <= perAnimal ? pts : Array.from({ length: perAnimal }, (_, i) => pts[Math.floor(((i + 0.5) * pts.length) / perAnimal)]);
    let ok = 0;
    let taps = 0;
    for (const [x, y] of chosen) {
      // an earlier tap may have grown the dock's card over this point: it is no longer the world's
      const open = await page.evaluate(([px, py]) => {
        (window as any).__tapped.length = 0;
        return document.elementFromPoint(px, py) === (document.getElementById('scene') as any).canvas;
      }, [x, y]);
      if (!open) continue;
      taps++;
      if (touch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      const named = await page.evaluate(() => ((window as any).__tapped as string[]).join(','));
      if (named === name) ok++;
      else result.misses.push({ drawn: name, named, at: [x, y] });
    }
    if (taps === 0) continue;
    result.perAnimal[name] = [ok, taps];
    right += ok;
    all += taps;
    result.worst = Math.min(result.worst, ok / taps);
  }
  result.overall = all ? right / all : 1;
  return result;
}

/** Every animal of the world wears its figure (the models arrive over the network). */
export async function figuresReady(page: Page): Promise<void> {
  await page.clock.resume();
  await page.waitForFunction(() => {
    const roots = [...document.querySelectorAll('#worldAnimals [data-animal]')] as any[];
    return roots.length > 0 && roots.every((r) => {
      let meshes = 0;
      r.object3D.traverse((o: any) => { if (o.isMesh && o.name !== '_animalHit') meshes++; });
      return meshes > 0;
    });
  }, null, { timeout: 120_000 });
  await page.waitForTimeout(500);
  await freezeClock(page);
}

/** Turns the view by `quarter` quarter turns and lets the page draw it. */
export async function turn(page: Page, quarter: number): Promise<void> {
  await page.evaluate((q) => {
    const look = (document.getElementById('camera') as any).components['look-controls'];
    look.yawObject.rotation.y = (q * Math.PI) / 2;
    look.pitchObject.rotation.x = 0;
  }, quarter);
  await page.clock.runFor(100);
}
