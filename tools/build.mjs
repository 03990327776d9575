// Builds dist/: one classic script per module, the pages with the version query filled in,
// the framework library and the shipped content.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressTree } from './compress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** `--out DIR` builds elsewhere than dist/; `--version N` builds another release (tests of updates). */
function option(name) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}
const finalDist = path.resolve(root, option('--out') ?? 'dist');
// Built beside the old tree and swapped in at the end, so a server never sees a half-built dist/.
fs.mkdirSync(path.dirname(finalDist), { recursive: true });
const dist = path.join(path.dirname(finalDist), `.dist-build-${process.pid}`);
const versionSrc = fs.readFileSync(path.join(root, 'src/shared/version.ts'), 'utf8');
const SOURCE_VERSION = Number(/APP_VERSION\s*=\s*(\d+)/.exec(versionSrc)[1]);
const VERSION = option('--version') ? Number(option('--version')) : SOURCE_VERSION;
if (!Number.isInteger(VERSION) || VERSION <= 0) throw new Error('--version takes a whole number');
/** The release number reaches the code through src/shared/version.ts; another release rewrites it. */
const versionPlugin = {
  name: 'release-version',
  setup(b) {
    if (VERSION === SOURCE_VERSION) return;
    b.onLoad({ filter: /[\\/]src[\\/]shared[\\/]version\.ts$/ }, () => ({
      contents: versionSrc.replace(/APP_VERSION\s*=\s*\d+/, `APP_VERSION = ${VERSION}`),
      loader: 'ts',
    }));
  },
};

/** dist name → entry source. */
const MODULES = {
  'app.js': 'src/app/main.ts',
  'world.js': 'src/world/index.ts',
  'animals.js': 'src/animals/index.ts',
  'audio.js': 'src/audio/index.ts',
  'ar-tracker.js': 'src/ar/tracker.ts',
  'cards.js': 'src/ar/cards-page.ts',
  'sw.js': 'src/offline/sw.ts',
};

const minify = !process.argv.includes('--dev');

fs.rmSync(dist, { recursive: true, force: true });
fs.mkdirSync(path.join(dist, 'vendor'), { recursive: true });
process.on('exit', () => fs.rmSync(dist, { recursive: true, force: true }));

const missing = Object.values(MODULES).filter((src) => !fs.existsSync(path.join(root, src)));
if (missing.length) throw new Error(`module entries missing: ${missing.join(', ')}`);

await Promise.all(
  Object.entries(MODULES)
    .map(([out, src]) =>
      build({
        entryPoints: [path.join(root, src)],
        outfile: path.join(dist, out),
        bundle: true,
        format: 'iife',
        platform: 'browser',
        target: 'es2020',
        minify,
        legalComments: 'none',
        logLevel: 'warning',
        plugins: [versionPlugin],
        // ar-tracker.js is also required from Node (tests, benchmark)
        footer: out === 'ar-tracker.js'
          ? { js: 'if(typeof module==="object"&&module.exports)module.exports=globalThis.ARTracker;' }
          : undefined,
      }),
    ),
);

// Pages, style sheet and manifest: {{V}} becomes the release number.
for (const name of fs.readdirSync(path.join(root, 'src/pages'))) {
  const text = fs.readFileSync(path.join(root, 'src/pages', name), 'utf8');
  fs.writeFileSync(path.join(dist, name), text.replaceAll('{{V}}', String(VERSION)));
}

// The framework ships its source map under its development build's name; that build is the same
// code byte for byte, so the map is shipped beside the file and the file's last line points at it.
const frameworkDist = path.join(root, 'node_modules/aframe/dist');
const framework = fs.readFileSync(path.join(frameworkDist, 'aframe-v1.8.0.min.js'), 'utf8')
  .replace(/\/\/# sourceMappingURL=\S+\s*$/, '//# sourceMappingURL=aframe.min.js.map\n');
fs.writeFileSync(path.join(dist, 'vendor/aframe.min.js'), framework);
const frameworkMap = path.join(frameworkDist, 'aframe-master.min.js.map');
if (fs.existsSync(frameworkMap)) {
  const map = JSON.parse(fs.readFileSync(frameworkMap, 'utf8'));
  map.file = 'aframe.min.js';
  fs.writeFileSync(path.join(dist, 'vendor/aframe.min.js.map'), JSON.stringify(map));
}

const assets = path.join(root, 'assets');
for (const entry of fs.readdirSync(assets)) {
  const from = path.join(assets, entry);
  const to = entry === 'icons' ? path.join(dist, 'icons') : path.join(dist, 'assets', entry);
  fs.cpSync(from, to, { recursive: true });
}
fs.rmSync(path.join(dist, 'assets', 'README.md'), { force: true });

// compressed copies beside each text file and model, made once here instead of per response
await compressTree(dist);

const retired = path.join(path.dirname(finalDist), `.dist-old-${process.pid}`);
if (fs.existsSync(finalDist)) fs.renameSync(finalDist, retired);
fs.renameSync(dist, finalDist);
fs.rmSync(retired, { recursive: true, force: true });
