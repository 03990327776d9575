// Screenshots of the animals, for looking at: each world's 3D view from the start position in
// four directions, its panorama view, its camera-AR arrangement (on a plain backdrop) and a
// showcase of three animals. Usage: node tools/animal-shots.mjs [OUTDIR] (default: a folder in the
// system temp dir); WORLDS=Pantai,Hutan,Gunung; SIZE=1280x720
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './server.mjs';
import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] || path.join(os.tmpdir(), 'tamasora-animal-shots'));
fs.mkdirSync(out, { recursive: true });
const [width, height] = (process.env.SIZE || '1280x720').split('x').map(Number);
const worlds = (process.env.WORLDS || 'Pantai,Hutan,Gunung').split(',').filter(Boolean);

const server = await startServer({ root: path.join(root, 'dist'), port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-background-networking', '--no-first-run'],
});

/** Turns the viewer to a yaw (degrees, 0 = towards −Z) and a pitch. */
const look = (page, yaw, pitch = 0) => page.evaluate(([y, p]) => {
  const lc = document.getElementById('camera').components['look-controls'];
  lc.yawObject.rotation.y = (y * Math.PI) / 180;
  lc.pitchObject.rotation.x = (p * Math.PI) / 180;
}, [yaw, pitch]);

const modelsReady = (page) => page.waitForFunction(() => [...document.querySelectorAll('[glb-animate]')]
  .every((m) => m.components?.['glb-animate']?.done), null, { timeout: 60000 });

try {
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  const problems = [];
  page.on('console', (m) => ['error', 'warning'].includes(m.type()) && problems.push(`${m.type()}: ${m.text()}`));
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.mouse.move(4, 4); // the scene starts at a visitor's first sign of life
  await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded, null, { timeout: 60000 });
  await page.click('#continueWebBtn');
  await page.click('.menu-row[data-world="Pantai"]');
  // the control dock would cover a third of the view
  const shot = async (name) => {
    await page.evaluate(() => { document.getElementById('controlDock').style.visibility = 'hidden'; });
    await page.screenshot({ path: path.join(out, name) });
    await page.evaluate(() => { document.getElementById('controlDock').style.visibility = ''; });
  };
  for (const world of worlds) {
    await page.click(`.world-btn[data-world="${world}"]`);
    await modelsReady(page);
    await page.waitForTimeout(1500);
    for (const [yaw, pitch, name] of /** @type {Array<[number, number, string]>} */ ([[0, -8, 'front'], [90, 8, 'left'], [-90, 8, 'right'], [180, 10, 'back'], [0, 25, 'sky']])) {
      await look(page, yaw, pitch);
      await page.waitForTimeout(400);
      await shot(`${world}-3d-${name}.png`);
    }
    await page.click('#viewModeBtn');
    await page.waitForTimeout(1500);
    await look(page, 0, 20);
    await page.waitForTimeout(300);
    await shot(`${world}-pano.png`);
    await page.click('#viewModeBtn');
    await page.waitForTimeout(800);

    // the AR arrangement: what the room would hold, on a neutral backdrop
    await page.evaluate((w) => {
      document.getElementById('world3D').object3D.visible = false;
      document.getElementById('sky').object3D.visible = false;
      const scene = document.getElementById('scene');
      scene.object3D.background = new window.AFRAME.THREE.Color('#8a9590');
      scene.object3D.fog = null;
      window.WorldAnimals.populate(document.getElementById('worldAnimals'), w, 'ar');
      window.WorldAnimals.populateAREnvironment(document.getElementById('arEnvironment'), w, true);
    }, world);
    await modelsReady(page);
    await page.waitForTimeout(800);
    await look(page, 0, 0);
    await page.waitForTimeout(300);
    await shot(`${world}-ar.png`);
    await page.evaluate((w) => {
      document.getElementById('world3D').object3D.visible = true;
      document.getElementById('scene').object3D.background = null;
      window.WorldAnimals.populate(document.getElementById('worldAnimals'), w, '3d');
      window.WorldAnimals.populateAREnvironment(document.getElementById('arEnvironment'), w, false);
    }, world);
  }

  // a showcase of three animals on pivots in front of the viewer
  await page.evaluate(() => {
    const scene = document.getElementById('scene');
    document.getElementById('world3D').object3D.visible = false;
    document.getElementById('worldAnimals').object3D.visible = false;
    scene.object3D.background = new window.AFRAME.THREE.Color('#cfe3dc');
    scene.object3D.fog = null;
    ['Kuda Putih', 'Elang Gunung', 'Ubur-ubur'].forEach((name, i) => {
      const stage = document.createElement('a-entity');
      stage.setAttribute('position', `${(i - 1) * 1.9} 0.3 -3.4`);
      const pivot = document.createElement('a-entity');
      stage.appendChild(pivot);
      scene.appendChild(stage);
      stage.addEventListener('loaded', () => window.WorldAnimals.mountShowcaseAnimal(pivot, name), { once: true });
    });
  });
  await page.waitForTimeout(500);
  await modelsReady(page);
  await look(page, 0, -6);
  await page.waitForTimeout(800);
  await shot('showcase.png');
  console.log(out, problems.length ? problems.join('\n  ') : 'no console errors or warnings');
  await context.close();
} finally {
  await browser.close();
  server.close();
}
