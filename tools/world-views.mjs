// Looks around each world in the built app: screenshots from the start view in four directions
// (ahead toward −Z, right, behind, left), by day and by night and in the panorama mode, with the
// control panel tucked away, and the renderer's figures of each world by day.
// Usage: node tools/world-views.mjs [OUTDIR]; WORLDS=Pantai,Hutan,Gunung; TIMES=day,night; SIZE=1280x720
// (a size under 800 wide is a phone: ratio 2, touch, mobile user agent); DIST=dist (the build looked at);
// PANO=0 leaves the panorama mode out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './server.mjs';
import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] || path.join(os.tmpdir(), 'tamasora-views'));
const WORLDS = (process.env.WORLDS || 'Pantai,Hutan,Gunung').split(',').filter(Boolean);
const TIMES = (process.env.TIMES || 'day,night').split(',').filter(Boolean);
const [width, height] = (process.env.SIZE || '1280x720').split('x').map(Number);
const DIRECTIONS = [['ahead', 0], ['right', -90], ['behind', 180], ['left', 90]];
const TIME_ORDER = ['day', 'sunset', 'night'];
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
fs.mkdirSync(out, { recursive: true });

const server = await startServer({ root: path.resolve(root, process.env.DIST || 'dist'), port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-background-networking', '--no-first-run'],
});
const figures = [];

/** Screenshots in the four directions; returns the most draw calls of a frame among them. */
async function lookAround(page, prefix) {
  let most = 0;
  for (const [name, yaw] of DIRECTIONS) {
    await page.evaluate((deg) => {
      const look = document.getElementById('camera').components['look-controls'];
      look.pitchObject.rotation.x = 0;
      look.yawObject.rotation.y = (deg * Math.PI) / 180;
    }, yaw);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(out, `${prefix}-${name}.png`) });
    most = Math.max(most, await page.evaluate(() => document.getElementById('scene').renderer.info.render.calls));
  }
  return most;
}
try {
  const phone = width < 800;
  const context = await browser.newContext(phone
    ? { viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, userAgent: PHONE_UA }
    : { viewport: { width, height } });
  const page = await context.newPage();
  const problems = [];
  page.on('console', (m) => ['error', 'warning'].includes(m.type()) && problems.push(`${m.type()}: ${m.text()}`));
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.mouse.move(4, 4); // the scene starts at a visitor's first sign of life
  await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded, null, { timeout: 60000 });
  await page.click('#continueWebBtn');
  let timeIndex = 0;
  for (const world of WORLDS) {
    if (await page.isVisible('#menu')) await page.click(`.menu-row[data-world="${world}"]`);
    else {
      if ((await page.getAttribute('#togglePanel', 'aria-expanded')) === 'false') await page.click('#togglePanel');
      await page.click(`.world-btn[data-world="${world}"]`);
    }
    // every scenery model has arrived when no prop waits for its model any more
    await page.waitForFunction(() => [...document.querySelectorAll('#world3D [glb-prop]')]
      .every((el) => el.getObject3D('mesh')), null, { timeout: 60000 });
    await page.waitForTimeout(Number(process.env.SETTLE_MS || 2500));
    if ((await page.getAttribute('#togglePanel', 'aria-expanded')) === 'true') await page.click('#togglePanel');
    for (const time of TIMES) {
      const steps = (TIME_ORDER.indexOf(time) - timeIndex + 3) % 3;
      for (let i = 0; i < steps; i++) await page.click('#timeModeBtn');
      timeIndex = TIME_ORDER.indexOf(time);
      if (steps > 0) await page.waitForTimeout(1200);
      const most = await lookAround(page, `${world}-${time}`);
      if (time === 'day') {
        await page.evaluate(() => {
          const look = document.getElementById('camera').components['look-controls'];
          look.yawObject.rotation.y = 0;
        });
        await page.waitForTimeout(300);
        figures.push({ world, most, ...(await page.evaluate(() => {
          const r = document.getElementById('scene').renderer;
          return { calls: r.info.render.calls, triangles: r.info.render.triangles, geometries: r.info.memory.geometries, textures: r.info.memory.textures, programs: r.info.programs.length };
        })) });
      }
    }
    // the panorama mode, by day
    if (process.env.PANO === '0') continue;
    for (let i = 0; i < (3 - timeIndex) % 3; i++) await page.click('#timeModeBtn');
    timeIndex = 0;
    await page.click('#viewModeBtn');
    await page.waitForTimeout(1500);
    await lookAround(page, `${world}-pano`);
    await page.click('#viewModeBtn');
    await page.waitForTimeout(800);
  }
  console.log(problems.length ? problems.join('\n') : 'no console errors or warnings');
  await context.close();
} finally {
  await browser.close();
  server.close();
}
console.log('world    calls  triangles  geometries  textures  programs   (day, looking ahead)   most calls of the four directions');
for (const f of figures) console.log(`${f.world.padEnd(8)} ${String(f.calls).padStart(5)} ${String(f.triangles).padStart(10)} ${String(f.geometries).padStart(11)} ${String(f.textures).padStart(9)} ${String(f.programs).padStart(9)}   ${String(f.most).padStart(24)}`);
console.log(`views in ${out}`);
