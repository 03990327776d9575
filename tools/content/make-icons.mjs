// App icons: assets/icons/icon-192.png and icon-512.png, drawn as one SVG and rendered by the
// system Chromium at each exact size. The artwork — a little round world with a smiling sun,
// a snowy peak, a green hill and the sea, i.e. the three worlds — stays inside the central
// circle of 80 % of the width, so it survives any mask shape a launcher applies; the
// #131e18 background fills the whole square.
// Needs: chromium (and the playwright-core dev dependency). Run: node tools/content/make-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/icons');
const BACKGROUND = '#131e18';
/** Radius of the artwork in a 512 unit square; the safe zone's radius is 204.8. */
const ART_RADIUS = 192;

const ICON_SVG = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <clipPath id="disc"><circle cx="256" cy="256" r="180"/></clipPath>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fd3f2"/><stop offset="0.62" stop-color="#d9f4ff"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#36b4e0"/><stop offset="1" stop-color="#1b78b8"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.42" cy="0.38" r="0.7">
      <stop offset="0" stop-color="#fff3a6"/><stop offset="0.6" stop-color="#ffd24f"/><stop offset="1" stop-color="#ffb53a"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="${BACKGROUND}"/>
  <circle cx="256" cy="256" r="${ART_RADIUS}" fill="#f7f0d8"/>
  <g clip-path="url(#disc)">
    <rect x="60" y="60" width="400" height="400" fill="url(#sky)"/>
    <!-- sun rays, then the smiling sun -->
    <g stroke="#ffc94a" stroke-width="10" stroke-linecap="round">
      ${Array.from({ length: 10 }, (_, i) => {
        const a = (i / 10) * Math.PI * 2;
        const [cx, cy] = [312, 178];
        return `<line x1="${(cx + Math.cos(a) * 62).toFixed(1)}" y1="${(cy + Math.sin(a) * 62).toFixed(1)}" x2="${(cx + Math.cos(a) * 80).toFixed(1)}" y2="${(cy + Math.sin(a) * 80).toFixed(1)}"/>`;
      }).join('')}
    </g>
    <circle cx="312" cy="178" r="50" fill="url(#sun)"/>
    <circle cx="295" cy="169" r="6.5" fill="#5a3a12"/>
    <circle cx="329" cy="169" r="6.5" fill="#5a3a12"/>
    <path d="M290 188 Q312 210 334 188" fill="none" stroke="#5a3a12" stroke-width="6" stroke-linecap="round"/>
    <circle cx="283" cy="190" r="7" fill="#ff9a7a" opacity="0.7"/>
    <circle cx="341" cy="190" r="7" fill="#ff9a7a" opacity="0.7"/>
    <!-- the mountain with its snow cap -->
    <path d="M96 330 L196 178 L300 330 Z" fill="#5d8f86"/>
    <path d="M196 178 L230 230 L214 224 L198 238 L182 224 L164 230 Z" fill="#ffffff"/>
    <!-- the forest hill with two round trees -->
    <path d="M128 376 Q262 246 470 336 L470 460 L128 460 Z" fill="#5fbf5c"/>
    <rect x="318" y="282" width="8" height="26" rx="3" fill="#7a5433"/>
    <circle cx="322" cy="274" r="22" fill="#2f9a4a"/>
    <rect x="368" y="296" width="7" height="22" rx="3" fill="#7a5433"/>
    <circle cx="371" cy="290" r="17" fill="#3aa955"/>
    <!-- the sea with a curling wave -->
    <path d="M60 372 Q110 346 160 372 T260 372 T360 372 T460 372 L460 460 L60 460 Z" fill="url(#sea)"/>
    <path d="M86 398 Q120 384 154 398 M210 410 Q244 396 278 410 M330 398 Q364 384 398 398" fill="none" stroke="#e8fbff" stroke-width="7" stroke-linecap="round" opacity="0.85"/>
  </g>
  <circle cx="256" cy="256" r="180" fill="none" stroke="#f7f0d8" stroke-width="6"/>
</svg>`;

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    for (const size of [192, 512]) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await page.setContent(
        `<html><body style="margin:0;background:${BACKGROUND}">${ICON_SVG.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `)}</body></html>`,
      );
      const file = path.join(outDir, `icon-${size}.png`);
      await page.screenshot({ path: file, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
      console.log(`${path.relative(root, file)}: ${fs.statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
