/*
 * Checks the built output on disk, with no browser: files are looked up or read under `dist`, and
 * the size budget is summed over the `assets` folder. Both paths resolve from the working
 * directory, so the run must start at the project root after a build. The path lists are built
 * once at load and shared, and the tests only read, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';

// Runs against the built dist/ (npm test builds before the browser project).
const dist = path.resolve('dist');
const exists = (p: string) => fs.existsSync(path.join(dist, p));

const MODELS = [
  'Stork', 'Flamingo', 'Parrot', 'Fox', 'Dolphin', 'Whale', 'Manta_ray', 'Clownfish', 'BlueTang', 'Puffer', 'Koi', 'Stag', 'Deer',
  'ShibaInu', 'Wolf', 'Alpaca', 'Cow', 'Horse_White', 'PalmTree_1', 'PalmTree_2', 'PineTree_1', 'CommonTree_1', 'Bush_1', 'Flowers',
  'Rock_Moss_1', 'PineTree_Snow_1', 'Rock_1',
].map((m) => `assets/models/${m}.glb`);
const WORLDS = ['pantai', 'hutan', 'gunung'];
/**
 * The total is pinned below: 3 single files, 9 world images (3 worlds in 3 folders), 27 models, 3
 * tracks and 12 calls make 54. Adding or dropping an entry means changing that number too.
 */
const MEDIA = [
  'vendor/aframe.min.js', 'icons/icon-192.png', 'icons/icon-512.png',
  ...WORLDS.map((w) => `assets/backdrops/${w}.jpg`),
  ...MODELS,
  ...WORLDS.map((w) => `assets/pano/${w}.jpg`),
  ...WORLDS.map((w) => `assets/thumbs/${w}.jpg`),
  'assets/audio/waves.mp3', 'assets/audio/forest.mp3', 'assets/audio/mountain.mp3',
  ...['cow', 'horse', 'dog', 'wolf', 'whale', 'seagull', 'eagle', 'bird', 'mountainBird', 'frog', 'deer', 'fox'].map((t) => `assets/animals-sfx/${t}.mp3`),
];

describe('the built app', () => {
  test('has the fixed layout: pages, style sheet, manifest and the code modules', () => {
    for (const file of ['index.html', 'style.css', 'manifest.webmanifest', 'app.js', 'world.js', 'animals.js', 'audio.js', 'ar-tracker.js', 'cards.html', 'cards.js']) {
      expect(exists(file), file).toBe(true);
    }
  });

  test('the entry page loads its own small boot script, then the framework and the five modules deferred, in order, with the version query', () => {
    // Captures the attribute text of each script element with an empty body, in document order, so
    // the first entry can be compared whole, leading space included. The version number is
    // repeated in the expectations below and has to change in all of them together.
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const all = [...html.matchAll(/<script([^>]*)><\/script>/g)].map((m) => m[1]);
    // the boot script marks the Android shell before the first paint, so it is not deferred
    expect(all[0]).toBe(' src="boot.js?v=17"');
    const scripts = all.slice(1);
    expect(scripts.map((a) => /src="([^"]+)"/.exec(a)![1])).toEqual([
      'vendor/aframe.min.js', 'ar-tracker.js?v=17', 'world.js?v=17', 'animals.js?v=17', 'audio.js?v=17', 'app.js?v=17',
    ]);
    // `every` passes on an empty list, but the exact list above has already proved six entries.
    expect(scripts.every((a) => /\bdefer\b/.test(a))).toBe(true);
    // no script written into the page itself: the policy allows scripts from files only
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html.slice(0, html.indexOf('</head>'))).toContain('<script defer src="app.js?v=17"');
    expect(html).toContain('href="style.css?v=17"');
    expect(html).not.toContain('{{V}}');
    expect(fs.readFileSync(path.join(dist, 'cards.html'), 'utf8')).toMatch(/cards\.js\?v=17/);
  });

  test('the manifest describes the installable app', () => {
    const m = JSON.parse(fs.readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
    expect(m).toMatchObject({ name: 'Tamasora', short_name: 'Tamasora', start_url: './', scope: './', display: 'standalone', orientation: 'portrait', background_color: '#131e18', theme_color: '#131e18' });
    expect(m.icons.map((i: { src: string; sizes: string }) => [i.src, i.sizes])).toEqual([['icons/icon-192.png', '192x192'], ['icons/icon-512.png', '512x512']]);
    // Sorting makes the order of the words irrelevant: "maskable any" passes as well as "any
    // maskable".
    for (const icon of m.icons) expect(icon.purpose.split(' ').sort()).toEqual(['any', 'maskable']);
  });

  test('every media resource the offline cache lists is shipped, and the 169 narration clips', () => {
    expect(MEDIA).toHaveLength(54);
    // Comparing the missing paths with an empty list makes a failure name them.
    expect(MEDIA.filter((f) => !exists(f))).toEqual([]);
    const clips = fs.readdirSync(path.join(dist, 'assets/voice')).filter((f) => f.endsWith('.mp3'));
    expect(clips).toHaveLength(169);
  });

  test('shipped content stays within 12 MB', () => {
    // Recurses into subfolders and adds file sizes in bytes; an empty folder counts 0 through the
    // initial value.
    const size = (dir: string): number => fs.readdirSync(dir, { withFileTypes: true })
      .reduce((sum, e) => sum + (e.isDirectory() ? size(path.join(dir, e.name)) : fs.statSync(path.join(dir, e.name)).size), 0);
    expect(size(path.resolve('assets'))).toBeLessThanOrEqual(12 * 1024 * 1024);
  });
});
