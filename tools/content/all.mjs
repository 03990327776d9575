// @ts-check
// Regenerates the shipped content: `npm run content` for everything, `npm run content -- voice`
// (or models, scenery, tracks, sfx, icons, pictures) for one kind.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const KINDS = ['models', 'scenery', 'tracks', 'sfx', 'voice', 'icons', 'pictures'];
const wanted = process.argv.slice(2);
const kinds = wanted.length ? wanted : KINDS;

for (const kind of kinds) {
  const script = path.join(here, `make-${kind}.mjs`);
  if (!fs.existsSync(script)) {
    console.error(`No generator for "${kind}" (known: ${KINDS.join(', ')})`);
    process.exit(2);
  }
  console.log(`== ${kind}`);
  const run = spawnSync(process.execPath, [script], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
