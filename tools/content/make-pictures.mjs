// @ts-check
// Paints the world pictures (`npm run content -- pictures`): for each world an equirectangular
// panorama (assets/pano/), a full-screen menu backdrop (assets/backdrops/) and a world-switch
// thumbnail (assets/thumbs/), illustrated on a 2D canvas in headless Chromium and saved as JPEG.
// Pass world names to paint only some: `node tools/content/make-pictures.mjs Hutan`.
// Needs: Chromium (CHROMIUM_PATH or on PATH).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const LIB = ['kit.js', 'nature.js', 'critters.js', 'pantai.js', 'hutan.js', 'gunung.js', 'render.js'];
const WORLDS = ['Pantai', 'Hutan', 'Gunung'];

/** Pixel size and byte budget of each kind of picture. */
export const PICTURES = {
  // about 11 px per degree, what a phone's view needs
  pano: { dir: 'assets/pano', size: [4096, 2048], budget: 1200 * 1024 },
  backdrop: { dir: 'assets/backdrops', size: [1920, 1080], budget: 450 * 1024 },
  thumb: { dir: 'assets/thumbs', size: [160, 108], budget: 12 * 1024 },
};
const QUALITY = 0.9;
const MIN_QUALITY = 0.7;
// The panorama wraps: its first and last columns are neighbours on the sphere, so they may differ
// no more than neighbouring columns beside the seam do (plus a little JPEG noise, as the blocks on
// either side are coded apart).
const seamOk = ({ seam, near }) => seam.mean <= Math.max(1.5, 1.5 * near.mean) && seam.pixel <= Math.max(2, 1.5 * near.pixel);

const bytesOf = (dataUrl) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

async function main() {
  const wanted = process.argv.slice(2);
  const worlds = wanted.length ? WORLDS.filter((w) => wanted.some((a) => a.toLowerCase() === w.toLowerCase())) : WORLDS;
  if (!worlds.length) throw new Error(`Unknown world (known: ${WORLDS.join(', ')})`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
  const failures = [];
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    for (const file of LIB) await page.addScriptTag({ content: fs.readFileSync(path.join(here, 'picture-lib', file), 'utf8') });
    const sizes = Object.fromEntries(Object.entries(PICTURES).map(([k, v]) => [k, v.size]));
    for (const world of worlds) {
      await page.evaluate(([w, s]) => globalThis.PL.renderWorld(w, s), [world, sizes]);
      for (const [kind, spec] of Object.entries(PICTURES)) {
        let quality = QUALITY;
        let url = await page.evaluate(([k, q]) => globalThis.PL.encodeLast(k, q), [kind, quality]);
        while (bytesOf(url).length > spec.budget && quality > MIN_QUALITY + 1e-9) {
          quality = Math.round((quality - 0.04) * 100) / 100;
          url = await page.evaluate(([k, q]) => globalThis.PL.encodeLast(k, q), [kind, quality]);
        }
        const bytes = bytesOf(url);
        const file = path.join(root, spec.dir, `${world.toLowerCase()}.jpg`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, bytes);
        let note = '';
        if (kind === 'pano') {
          const edge = await page.evaluate((u) => globalThis.PL.edgeMatch(u), url);
          note = `  seam: mean ${edge.seam.mean.toFixed(2)} px ${edge.seam.pixel.toFixed(2)} (beside it up to ${edge.near.mean.toFixed(2)} / ${edge.near.pixel.toFixed(2)})`;
          if (!seamOk(edge)) failures.push(`${file}: the panorama does not wrap (${note.trim()})`);
          note += `  poles: spread ${edge.poles}`;
          // one colour at each pole (a little JPEG noise aside), or the sphere shows a pinched star there
          if (edge.poles > 12) failures.push(`${file}: the panorama is not clean at the poles (spread ${edge.poles})`);
        }
        if (bytes.length > spec.budget) failures.push(`${file}: ${bytes.length} bytes is over the budget of ${spec.budget}`);
        console.log(`${path.relative(root, file).padEnd(28)} ${spec.size.join('×').padStart(9)}  q ${quality.toFixed(2)}  ${(bytes.length / 1024).toFixed(1).padStart(6)} KB${note}`);
      }
    }
  } finally {
    await browser.close();
  }
  if (failures.length) {
    for (const f of failures) console.error(f);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
