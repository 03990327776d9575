// @ts-check
// Generates the animated animal models into assets/models/ (`npm run content -- models`).
// Pass file stems to build only some: `node tools/content/make-models.mjs Fox Wolf`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeModel } from './lib/gltf.mjs';
import { ANIMALS } from './lib/animals/index.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/models');
const only = process.argv.slice(2);

async function main() {
  const rows = [];
  for (const [file, make] of Object.entries(ANIMALS)) {
    if (only.length && !only.includes(file)) continue;
    const model = make();
    const r = await writeModel(path.join(outDir, `${file}.glb`), model);
    rows.push([`${file}.glb`, r.triangles, (r.bytes / 1024).toFixed(1) + ' KB', (model.clips ?? []).map((c) => c.name).join(', ')]);
  }
  for (const r of rows) console.log(String(r[0]).padEnd(18), String(r[1]).padStart(5), 'tris', String(r[2]).padStart(9), ' ', r[3]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
