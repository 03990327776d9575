/**
 * On "Kartu AR" the animal is about as wide as the card it stands on, a whale as much as a small
 * fish: with Chromium's fake camera showing a card at arm's length, the animal's box on screen
 * (its vertices projected by the scene camera) against the card's quad (the outline's fill on the
 * overlay), on a phone.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, PHONE, PHONE_AGENT, WITHOUT_3D } from './helpers';
import { cardFramePng, enterAR, enterWorld, framesToY4m, launchWithCamera, until } from './ar-helpers';

vi.setConfig({ testTimeout: 180_000 });
let plain: Browser;
beforeAll(async () => { plain = await launchBrowser(); });
afterAll(() => plain?.close());


type Box = [number, number, number, number];

test.each([
  ['TSR-04', 'Paus Biru'],
  ['TSR-06', 'Ikan Badut'],
])('card %s: %s stands on the card about as wide as it, whole on the screen', async (tag, name) => {
  // the card well inside the picture, as a child holds it at arm's length
  const camera = await launchWithCamera(framesToY4m([await cardFramePng(plain, tag, 0, 0.45)]));
  try {
    const { page, context, log } = await newPage(camera, { ...PHONE, userAgent: PHONE_AGENT, permissions: ['camera'] });
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    expect(await enterAR(page)).toBe('Mode Kamera AR aktif');
    await page.click('#arSubbar [data-submode="marker"]');
    // the dock folded away, as a child holding the phone up to the card leaves it
    if (!(await page.evaluate(() => document.body.classList.contains('dock-collapsed')))) await page.click('#togglePanel');
    await until(page, (t) => (document.getElementById('arTrackingBadge')?.textContent ?? '').startsWith(t), `${tag} · ${name}`, 60_000);
    // the figure has arrived and the stage has come to rest on the card
    await until(page, () => {
      const pivot = document.getElementById('arAnchorPivot') as any;
      const figure = pivot?.firstElementChild as any;
      const glb = figure?.components?.['glb-animate'];
      return !!figure && (!glb || !!glb.model);
    }, undefined, 60_000);
    let before = '';
    for (let i = 0; i < 120; i++) {
      const now = await page.evaluate(() => {
        const o = (document.getElementById('arAnchorStage') as any).object3D;
        return [o.position.x, o.position.y, o.position.z, o.scale.x].map((v: number) => v.toFixed(3)).join(',');
      });
      if (now === before) break;
      before = now;
      await page.waitForTimeout(250);
    }
    const { card, animal, width, height, footprintRatio } = await page.evaluate(() => {
      const overlay = document.getElementById('arMarkerOverlay') as HTMLCanvasElement;
      const k = overlay.width / innerWidth;
      const data = overlay.getContext('2d')!.getImageData(0, 0, overlay.width, overlay.height).data;
      // the outline's faint fill covers the card's quad: the longest run of well-filled rows (the
      // label above it, dark inside, shows only in the thin rows of its border)
      const rows: Array<[number, number] | null> = [];
      for (let y = 0; y < overlay.height; y++) {
        let n = 0;
        let left = Infinity;
        let right = -Infinity;
        for (let x = 0; x < overlay.width; x++) {
          const i = 4 * (y * overlay.width + x);
          const a = data[i + 3];
          if (a < 15 || a > 80 || Math.abs(data[i] - 143) > 20 || Math.abs(data[i + 1] - 196) > 20 || Math.abs(data[i + 2] - 178) > 20) continue;
          n++;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
        rows.push(n >= 12 ? [left, right] : null);
      }
      let best: [number, number] = [0, -1];
      for (let y = 0, start = -1; y <= rows.length; y++) {
        if (y < rows.length && rows[y]) { if (start < 0) start = y; continue; }
        if (start >= 0 && y - start > best[1] - best[0] + 1) best = [start, y - 1];
        start = -1;
      }
      const quad: [number, number, number, number] = [Infinity, best[0] / k, -Infinity, best[1] / k];
      for (let y = best[0]; y <= best[1]; y++) { quad[0] = Math.min(quad[0], rows[y]![0] / k); quad[2] = Math.max(quad[2], rows[y]![1] / k); }
      const THREE = (window as any).AFRAME.THREE;
      const scene = document.getElementById('scene') as any;
      const cam = scene.camera;
      cam.updateMatrixWorld(true);
      const pivot = (document.getElementById('arAnchorPivot') as any).object3D;
      pivot.updateMatrixWorld(true);
      // the pivot's horizontal axes and origin in the world: the figure's footprint is measured along them
      const origin = new THREE.Vector3().setFromMatrixPosition(pivot.matrixWorld);
      const ex = new THREE.Vector3().setFromMatrixColumn(pivot.matrixWorld, 0).normalize();
      const ez = new THREE.Vector3().setFromMatrixColumn(pivot.matrixWorld, 2).normalize();
      const v = new THREE.Vector3();
      const w = new THREE.Vector3();
      const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
      const along = [Infinity, -Infinity, Infinity, -Infinity];
      pivot.traverse((o: any) => {
        const pos = o.isMesh && o.visible && o.geometry.getAttribute('position');
        if (!pos) return;
        for (let i = 0; i < pos.count; i++) {
          o.getVertexPosition(i, v).applyMatrix4(o.matrixWorld);
          w.copy(v).sub(origin);
          const a = w.dot(ex);
          const b = w.dot(ez);
          along[0] = Math.min(along[0], a); along[1] = Math.max(along[1], a); along[2] = Math.min(along[2], b); along[3] = Math.max(along[3], b);
          v.project(cam);
          const x = ((v.x + 1) / 2) * innerWidth;
          const y = ((1 - v.y) / 2) * innerHeight;
          box[0] = Math.min(box[0], x); box[1] = Math.min(box[1], y); box[2] = Math.max(box[2], x); box[3] = Math.max(box[3], y);
        }
      });
      const footprint = Math.max(along[1] - along[0], along[3] - along[2]);
      // the card's width carried out to the figure's distance: what a footprint as wide as the card measures
      const depth = -origin.clone().applyMatrix4(cam.matrixWorldInverse).z;
      const focal = innerHeight / 2 / Math.tan((cam.fov * Math.PI) / 360);
      const cardThere = ((quad[2] - quad[0]) * depth) / focal;
      return { card: quad, animal: box, width: innerWidth, height: innerHeight, footprintRatio: footprint / cardThere };
    }) as { card: Box; animal: Box; width: number; height: number; footprintRatio: number };
    const cardW = card[2] - card[0];
    const animalW = animal[2] - animal[0];
    console.info(`${name} on ${tag}: card ${cardW.toFixed(0)} px wide, animal drawn ${animalW.toFixed(0)} × ${(animal[3] - animal[1]).toFixed(0)} px (${(animalW / cardW).toFixed(2)} of the card's width), footprint ${footprintRatio.toFixed(2)} of the card's`);
    expect(Number.isFinite(cardW) && cardW > 20).toBe(true);
    // its largest horizontal extent is about the card's width, and on screen it is no wider than the card
    expect(footprintRatio).toBeGreaterThan(0.7);
    expect(footprintRatio).toBeLessThan(1.4);
    expect(animalW / cardW).toBeLessThan(1.3);
    // it stands over the card, and the whole of it is on the screen
    const mid = (animal[0] + animal[2]) / 2;
    expect(mid).toBeGreaterThan(card[0]);
    expect(mid).toBeLessThan(card[2]);
    expect(animal[0]).toBeGreaterThanOrEqual(0);
    expect(animal[1]).toBeGreaterThanOrEqual(0);
    expect(animal[2]).toBeLessThanOrEqual(width);
    expect(animal[3]).toBeLessThanOrEqual(height);
    // the dock unfolded: the shutter steps off the card and the animal on it
    await page.click('#togglePanel');
    const shutter = await page.evaluate(() => {
      const r = document.getElementById('capturePhotoBtn')!.getBoundingClientRect();
      return [r.left, r.top, r.right, r.bottom];
    }) as Box;
    const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
    console.info(`shutter ${shutter.map(Math.round).join(',')}, card ${card.map(Math.round).join(',')}, animal ${animal.map(Math.round).join(',')}`);
    expect(overlaps(shutter, card)).toBe(false);
    expect(overlaps(shutter, animal)).toBe(false);
    await context.close();
    expect(log.errors).toEqual([]);
  } finally {
    await camera.close();
  }
});
