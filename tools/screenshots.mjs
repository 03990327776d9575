// Screenshots of the landing gate, the menu and a world at phone and desktop sizes, for looking at.
// Usage: node tools/screenshots.mjs [OUTDIR] (default: a folder in the system temp dir); SIZES=360x640,1920x1080
// WORLDS=Pantai,Hutan,Gunung; TIMES=day,sunset,night (each world at each time; default day only)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './server.mjs';
import { chromiumPath } from './chromium.mjs';

const TIME_ORDER = ['day', 'sunset', 'night'];
const TIMES = (process.env.TIMES || 'day').split(',').filter(Boolean);
for (const t of TIMES) if (!TIME_ORDER.includes(t)) throw new Error(`TIMES: unknown time "${t}" (use ${TIME_ORDER.join(', ')})`);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] || path.join(os.tmpdir(), 'tamasora-shots'));
fs.mkdirSync(out, { recursive: true });
const executablePath = chromiumPath();

const server = await startServer({ root: path.join(root, 'dist'), port: 0, host: '127.0.0.1' });
const port = server.address().port;
const browser = await chromium.launch({
  executablePath,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-background-networking', '--no-first-run'],
});
try {
  for (const size of (process.env.SIZES || '360x640,1920x1080').split(',')) {
    const [width, height] = size.split('x').map(Number);
    const phone = width < 800;
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: phone, isMobile: phone });
    const page = await context.newPage();
    const problems = [];
    let timeIndex = 0;
    page.on('console', (m) => ['error', 'warning'].includes(m.type()) && problems.push(`${m.type()}: ${m.text()}`));
    page.on('response', (r) => r.status() >= 400 && problems.push(`${r.status()} ${r.url()}`));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.mouse.move(4, 4); // the scene starts at a visitor's first sign of life
    await page.waitForFunction(() => document.getElementById('scene')?.hasLoaded, null, { timeout: 60000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(out, `gate-${size}.png`) });
    await page.click('#continueWebBtn');
    await page.waitForTimeout(900);
    await page.screenshot({ path: path.join(out, `menu-${size}.png`) });
    for (const world of (process.env.WORLDS || 'Pantai').split(',').filter(Boolean)) {
      // through the menu: on an upright phone the dock with the world buttons starts folded
      if (!(await page.isVisible('#menu'))) {
        await page.click('#backToMenu');
        await page.waitForTimeout(600);
      }
      await page.click(`.menu-row[data-world="${world}"]`);
      await page.waitForTimeout(Number(process.env.SETTLE_MS || 4000));
      for (const time of TIMES) {
        // the time button steps day → sunset → night → day
        const steps = (TIME_ORDER.indexOf(time) - timeIndex + 3) % 3;
        for (let i = 0; i < steps; i++) await page.click('#timeModeBtn');
        timeIndex = TIME_ORDER.indexOf(time);
        if (steps > 0) await page.waitForTimeout(1500);
        const name = process.env.TIMES ? `world-${world}-${time}-${size}.png` : `world-${world}-${size}.png`;
        await page.screenshot({ path: path.join(out, name) });
      }
    }
    console.log(size, problems.length ? problems.join('\n  ') : 'no console errors or warnings');
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
console.log(`screenshots in ${out}`);
