// Runs every tools/bench/*.bench.mjs in turn (each prints its own table) against the built dist/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const benches = fs.readdirSync(here).filter((name) => name.endsWith('.bench.mjs')).sort();
const only = process.argv.slice(2);
for (const name of benches) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n== ${name.replace(/\.bench\.mjs$/, '')} ==`);
  const bench = await import(pathToFileURL(path.join(here, name)).href);
  if (typeof bench.default === 'function') await bench.default();
}
