// @ts-check
// App icons: assets/icons/icon-192.png and icon-512.png, drawn as one SVG and rendered by the
// system Chromium at each exact size. The artwork is a friendly face a toddler knows at once: a
// smiling puppy (the app's Shiba) on a pale sky disc. It stays inside the central circle of 80 %
// of the width, so it survives any mask shape a launcher applies ("any" and "maskable" alike);
// the bright sky-blue background fills the whole square.
// Needs: chromium (and the playwright-core dev dependency). Run: node tools/content/make-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/icons');
export const BACKGROUND = '#38b6f0';
/** Radius of the artwork in a 512 unit square; the safe zone's radius is 204.8. */
const ART_RADIUS = 194;

const FUR = '#f0953a';
const FUR_DARK = '#d2701f';
const CREAM = '#fff3dc';
const INK = '#3b2414';

const ICON_SVG = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="halo" cx="0.5" cy="0.42" r="0.6">
      <stop offset="0" stop-color="#fffbe6"/><stop offset="0.7" stop-color="#d8f3ff"/><stop offset="1" stop-color="#b4e6ff"/>
    </radialGradient>
    <radialGradient id="fur" cx="0.45" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#ffb25c"/><stop offset="0.7" stop-color="${FUR}"/><stop offset="1" stop-color="${FUR_DARK}"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="${BACKGROUND}"/>
  <circle cx="256" cy="256" r="${ART_RADIUS}" fill="url(#halo)"/>
  <!-- ears: pointed, cream inside -->
  <path d="M128 214 L150 96 Q156 84 168 92 L238 160 Z" fill="url(#fur)" stroke="${FUR_DARK}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M384 214 L362 96 Q356 84 344 92 L274 160 Z" fill="url(#fur)" stroke="${FUR_DARK}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M150 196 L162 118 L214 166 Z" fill="#ffc9b0"/>
  <path d="M362 196 L350 118 L298 166 Z" fill="#ffc9b0"/>
  <!-- the round head, then the cream cheeks and muzzle of a Shiba -->
  <ellipse cx="256" cy="268" rx="152" ry="132" fill="url(#fur)" stroke="${FUR_DARK}" stroke-width="4"/>
  <path d="M120 300 Q150 236 210 262 Q256 236 302 262 Q362 236 392 300 Q380 378 256 398 Q132 378 120 300 Z" fill="${CREAM}"/>
  <!-- cream eyebrow spots -->
  <ellipse cx="196" cy="214" rx="17" ry="11" fill="${CREAM}"/>
  <ellipse cx="316" cy="214" rx="17" ry="11" fill="${CREAM}"/>
  <!-- big shining eyes -->
  <circle cx="196" cy="254" r="21" fill="${INK}"/>
  <circle cx="316" cy="254" r="21" fill="${INK}"/>
  <circle cx="203" cy="246" r="7.5" fill="#ffffff"/>
  <circle cx="323" cy="246" r="7.5" fill="#ffffff"/>
  <circle cx="189" cy="262" r="3.5" fill="#ffffff" opacity="0.8"/>
  <circle cx="309" cy="262" r="3.5" fill="#ffffff" opacity="0.8"/>
  <!-- nose, smile and a little tongue -->
  <path d="M232 292 Q256 282 280 292 Q278 312 256 318 Q234 312 232 292 Z" fill="${INK}"/>
  <ellipse cx="249" cy="293" rx="7" ry="3.5" fill="#ffffff" opacity="0.55"/>
  <path d="M256 318 L256 334" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>
  <path d="M246 344 Q256 378 270 346 Z" fill="#ff7d8a" stroke="#d8505f" stroke-width="3" stroke-linejoin="round"/>
  <path d="M216 330 Q236 352 256 334 Q276 352 296 330" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <!-- rosy cheeks -->
  <ellipse cx="158" cy="304" rx="22" ry="13" fill="#ff8f8f" opacity="0.55"/>
  <ellipse cx="354" cy="304" rx="22" ry="13" fill="#ff8f8f" opacity="0.55"/>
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
