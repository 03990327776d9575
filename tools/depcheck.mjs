/**
 * Runs the architecture rules of .dependency-cruiser.cjs over src/.
 *
 * dependency-cruiser reads TypeScript through the `typescript` package's compiler interface, which
 * the installed TypeScript (the native compiler) does not offer. So the sources are handed to it
 * as JavaScript: each file is stripped of its types by esbuild with every import kept, type-only
 * imports turned into plain ones first, so that type imports count in the rules (cycles included).
 * Violations are reported with the .ts names.
 *
 * A violation that has to be accepted for a while can be listed in
 * .dependency-cruiser-known-violations.json (written by `node tools/depcheck.mjs --write-known`):
 * it is then reported, and only a new one fails the check. Today there is none.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { transform } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const writeKnown = args.includes('--write-known');
const dirs = args.filter((a) => !a.startsWith('--'));
if (dirs.length === 0) dirs.push('src');
const KNOWN = path.join(root, '.dependency-cruiser-known-violations.json');
const asJs = (text) => text.replace(/(src\/[\w./-]+?)\.(m?)ts\b/g, '$1.$2js');
const asTs = (text) => text.replace(/(src\/[\w./-]+?)\.(m?)js\b/g, '$1.$2ts');

function sourcesUnder(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourcesUnder(full));
    else if (/\.m?ts$/.test(entry.name) && !/\.d\.m?ts$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Makes type-only imports and re-exports plain ones, so the type-stripper keeps them. */
export function keepTypeImports(code) {
  return code
    .replace(/\bimport\s+type\s+(?=[{*\w])/g, 'import ')
    .replace(/\bexport\s+type\s+(?=[{*])/g, 'export ')
    .replace(/\b(import|export)\s*\{([^}]*)\}(\s*from\b)/g, (_m, kw, names, from) => `${kw} {${names.replace(/\btype\s+(?=\w)/g, '')}}${from}`);
}

// Each feature's slice of the application state is written only by its owner, which takes the
// writable slice with `ownSlice('<slice>')`: that call may stand only in the owner's folder.
const SLICE_OWNERS = {
  ar: 'src/app/features/ar/',
  photos: 'src/app/features/ar/',
  look: 'src/app/features/look/',
  games: 'src/app/features/games/',
  narration: 'src/app/features/games/',
  parents: 'src/app/features/parents/',
  book: 'src/app/features/book/',
};

/** `file: slice` for every writable slice taken outside its owner's folder. */
export function sliceViolations(files) {
  const out = [];
  for (const { rel, text } of files) {
    if (rel === 'src/app/core/state.ts') continue;
    for (const m of text.matchAll(/\bownSlice\(\s*['"](\w+)['"]\s*\)/g)) {
      const owner = SLICE_OWNERS[m[1]];
      if (!owner || !rel.startsWith(owner)) out.push(`${rel}: ${m[1]}`);
    }
  }
  return out;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'depcheck-'));
try {
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  for (const dir of dirs) {
    for (const file of sourcesUnder(path.join(root, dir))) {
      const rel = path.relative(root, file);
      const source = keepTypeImports(fs.readFileSync(file, 'utf8'));
      const { code } = await transform(source, {
        loader: 'ts',
        format: 'esm',
        sourcefile: rel,
        // keep every import as written, used or not
        tsconfigRaw: { compilerOptions: { verbatimModuleSyntax: true } },
      });
      const out = path.join(work, rel.replace(/\.(m?)ts$/, '.$1js'));
      fs.mkdirSync(path.dirname(out), { recursive: true });
      fs.writeFileSync(out, code);
    }
  }
  const cli = path.join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
  const config = ['--config', path.join(root, '.dependency-cruiser.cjs')];
  const known = path.join(work, 'known.json');
  let output;
  if (writeKnown) {
    output = ['--output-type', 'baseline', '--output-to', known];
  } else {
    output = ['--output-type', 'err-long'];
    if (fs.existsSync(KNOWN)) {
      fs.writeFileSync(known, asJs(fs.readFileSync(KNOWN, 'utf8')));
      output.push('--ignore-known', known);
    }
  }
  const run = spawnSync(process.execPath, [cli, ...dirs, ...config, ...output], { cwd: work, encoding: 'utf8' });
  process.stdout.write(asTs(run.stdout ?? ''));
  process.stderr.write(asTs(run.stderr ?? ''));
  process.exitCode = run.status ?? 1;
  const slices = sliceViolations(dirs.flatMap((dir) => sourcesUnder(path.join(root, dir))).map((file) => ({
    rel: path.relative(root, file).split(path.sep).join('/'),
    text: fs.readFileSync(file, 'utf8'),
  })));
  for (const v of slices) process.stdout.write(`  error slice-written-by-its-owner: ${v} (only its owner's folder may take it writable)\n`);
  if (slices.length) process.exitCode = 1;
  if (writeKnown && run.status === 0) fs.writeFileSync(KNOWN, asTs(fs.readFileSync(known, 'utf8')));
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
