// @ts-check
// Generates the nine scenery models into assets/models/ (`npm run content -- scenery`).
// Each is one vertex-coloured mesh, shaded smoothly with crisp creases like the animals, standing
// with its lowest point on y = 0.
// Pass file stems to build only some: `node tools/content/make-scenery.mjs Bush_1`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Matrix4 } from 'three';
import { writeModel } from './lib/gltf.mjs';
import { commonTree1, palmTree1, palmTree2, pineTree1, pineTreeSnow1 } from './lib/scenery/trees.mjs';
import { bush1, flowers, rock1, rockMoss1 } from './lib/scenery/ground.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/models');
const only = process.argv.slice(2);

/** Edges sharper than this stay crisp when the scenery is shaded smoothly. */
const SCENERY_CREASE_DEG = 48;

export const SCENERY = {
  PalmTree_1: palmTree1,
  PalmTree_2: palmTree2,
  PineTree_1: pineTree1,
  CommonTree_1: commonTree1,
  Bush_1: bush1,
  Flowers: flowers,
  Rock_Moss_1: rockMoss1,
  PineTree_Snow_1: pineTreeSnow1,
  Rock_1: rock1,
};

/**
 * The model of one scenery piece, lifted so its lowest point is on y = 0.
 * @param {keyof typeof SCENERY} file
 */
export function sceneryModel(file) {
  const b = SCENERY[file]();
  b.transformFrom(0, new Matrix4().makeTranslation(0, -b.bounds().min.y, 0));
  // shaded smoothly like the animals, keeping the crisp edges of rims and folds
  b.smoothNormals(SCENERY_CREASE_DEG);
  return {
    name: file,
    materials: { Scenery: { roughness: 0.86, doubleSided: true } },
    meshes: [{ name: file, builder: b, material: 'Scenery' }],
  };
}

async function main() {
  for (const file of /** @type {(keyof typeof SCENERY)[]} */ (Object.keys(SCENERY))) {
    if (only.length && !only.includes(file)) continue;
    const model = sceneryModel(file);
    const { max } = model.meshes[0].builder.bounds();
    const r = await writeModel(path.join(outDir, `${file}.glb`), model);
    console.log(`${file}.glb`.padEnd(20), String(r.triangles).padStart(5), 'tris', (r.bytes / 1024).toFixed(1).padStart(7), 'KB', `  height ${max.y.toFixed(2)}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
