// The entry page's preloaded resources point at the shipped files, and every animal of the
// encyclopedia finds its model there and a real clip in it (not just the first-clip fallback).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { NodeIO } from '@gltf-transform/core';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';
import { findClipByPatterns } from '../../src/animals/clip-match';
import { worlds } from '../../src/app/core/worlds';

/**
 * Paths here resolve against the working directory, so the tests have to be started from the
 * project root.
 */
const page = fs.readFileSync(path.resolve('src/pages/index.html'), 'utf8');
/**
 * Only tags with `id` as their first attribute and `src` somewhere after it are collected. A tag
 * written the other way round is missing from the map, and its lookup below yields undefined. If
 * an id occurs twice, the later tag wins.
 */
const declared = new Map([...page.matchAll(/<(?:a-asset-item|img|audio)\s+id="([^"]+)"[^>]*\ssrc="([^"]+)"/g)].map((m) => [m[1], m[2]]));

const M = 'assets/models/';
const RESOURCES: Array<[string, string]> = [
  ['model-stork', `${M}Stork.glb`], ['model-flamingo', `${M}Flamingo.glb`], ['model-parrot', `${M}Parrot.glb`],
  ['model-fox', `${M}Fox.glb`], ['model-dolphin', `${M}Dolphin.glb`], ['model-whale', `${M}Whale.glb`],
  ['model-manta', `${M}Manta_ray.glb`], ['model-clownfish', `${M}Clownfish.glb`], ['model-bluetang', `${M}BlueTang.glb`],
  ['model-puffer', `${M}Puffer.glb`], ['model-koi', `${M}Koi.glb`], ['model-stag', `${M}Stag.glb`],
  ['model-deer', `${M}Deer.glb`], ['model-shiba', `${M}ShibaInu.glb`], ['model-wolf', `${M}Wolf.glb`],
  ['model-alpaca', `${M}Alpaca.glb`], ['model-cow', `${M}Cow.glb`], ['model-horse', `${M}Horse_White.glb`],
  ['prop-palm-1', `${M}PalmTree_1.glb`], ['prop-palm-2', `${M}PalmTree_2.glb`], ['prop-pine', `${M}PineTree_1.glb`],
  ['prop-tree-common', `${M}CommonTree_1.glb`], ['prop-bush', `${M}Bush_1.glb`], ['prop-flowers', `${M}Flowers.glb`],
  ['prop-rock-moss', `${M}Rock_Moss_1.glb`], ['prop-pine-snow', `${M}PineTree_Snow_1.glb`], ['prop-rock', `${M}Rock_1.glb`],
  ['pantai-audio', 'assets/audio/waves.mp3'], ['hutan-audio', 'assets/audio/forest.mp3'], ['gunung-audio', 'assets/audio/mountain.mp3'],
];

describe('the entry page declares each resource under its name', () => {
  test.each(RESOURCES)('%s → %s, which is shipped', (id, file) => {
    // The map lookup catches a renamed id or a changed path, the second check a file that is gone
    // although the page still names it.
    expect(declared.get(id)).toBe(file);
    expect(fs.existsSync(path.resolve(file))).toBe(true);
  });
});

// the panoramas are fetched by the shell when first shown, so they are named by the world table
test.each([
  ['Pantai', 'pantai-pano', 'assets/pano/pantai.jpg'], ['Hutan', 'hutan-pano', 'assets/pano/hutan.jpg'], ['Gunung', 'gunung-pano', 'assets/pano/gunung.jpg'],
] as const)('the %s panorama %s → %s, which is shipped and not held by the page', (world, id, file) => {
  expect(worlds[world]).toMatchObject({ panoId: id, pano: file });
  expect(fs.existsSync(path.resolve(file))).toBe(true);
  // The path may not occur anywhere in the page text, not even in a comment or a script, since
  // this is a plain substring search.
  expect(page).not.toContain(file);
});

describe('every animal with a model finds it and one of its own clips', () => {
  const rows = Object.entries(ANIMAL_ENCYCLOPEDIA).filter(([, e]) => e.modelId);
  test.each(rows)('%s', async (_name, e) => {
    // `modelId` is written as a selector such as `#model-fox`, while the map is keyed by the bare
    // id. An id the page doesn't declare gives undefined and fails on the next line, before any
    // file is read.
    const file = declared.get(e.modelId!.replace(/^#/, ''));
    expect(file).toMatch(/\.glb$/);
    const doc = await new NodeIO().read(path.resolve(file!));
    // The names come from the shipped file itself, so renaming a clip in a model without adapting
    // the animal's `clipPattern` fails here, with both listed in the message.
    const names = doc.getRoot().listAnimations().map((a) => a.getName());
    // a match, not the fallback to the first clip
    expect(findClipByPatterns(names, e.clipPattern ?? ''), `${e.clipPattern} in ${names.join(', ')}`).toBeGreaterThanOrEqual(0);
  });
});
