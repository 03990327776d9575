// @ts-check
// Loads the app's own TypeScript modules into a generator, so content is made from the same
// tables and functions the app runs (bundled in memory with esbuild, imported as a data URL).
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** `exports` maps a source file (relative to the repository) to the names to take from it. */
export async function loadTs(exports) {
  const contents = Object.entries(exports)
    .map(([file, names]) => `export { ${names.join(', ')} } from ${JSON.stringify(`./${file}`)};`)
    .join('\n');
  const result = await build({
    stdin: { contents, resolveDir: root, loader: 'ts', sourcefile: 'content-entry.ts' },
    bundle: true, format: 'esm', platform: 'node', write: false, logLevel: 'warning',
  });
  return import(`data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`);
}
