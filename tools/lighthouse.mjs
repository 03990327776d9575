// A Lighthouse audit (its default mobile profile) of the entry page, served by the project's own
// server on 127.0.0.1, in the system Chromium. Prints the four category scores and the main metrics.
// Chromium starts as Lighthouse's own command line starts it (headless); with
// LIGHTHOUSE_SOFTWARE_GL=1 it draws through the software renderer, as the browser tests do.
// Usage: node tools/lighthouse.mjs [DIST_DIR] [--json OUT.json]
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumPath } from './chromium.mjs';
import { startServer } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
const jsonOut = jsonAt >= 0 ? args.splice(jsonAt, 2)[1] : null;
const dist = path.resolve(args[0] || path.join(root, 'dist'));

const LIGHTHOUSE_FLAGS = ['--headless=new', '--no-sandbox'];
const SOFTWARE_GL_FLAGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking'];

const server = await startServer({ root: dist, port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${server.address().port}/`;
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  maxConnectionRetries: 200,
  chromeFlags: process.env.LIGHTHOUSE_SOFTWARE_GL ? [...LIGHTHOUSE_FLAGS, ...SOFTWARE_GL_FLAGS] : LIGHTHOUSE_FLAGS,
});
try {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
  const lhr = result.lhr;
  if (jsonOut) fs.writeFileSync(jsonOut, [result.report].flat().join('\n'));
  const score = (id) => (lhr.categories[id].score ?? 0).toFixed(2);
  console.log(`dist: ${path.relative(process.cwd(), dist) || '.'}`);
  console.log(`performance ${score('performance')}  accessibility ${score('accessibility')}  best-practices ${score('best-practices')}  seo ${score('seo')}`);
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift', 'interactive']) {
    const a = lhr.audits[id];
    if (a) console.log(`  ${a.title.padEnd(28)} ${a.displayValue ?? ''}  (score ${a.score})`);
  }
  const failing = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary');
  for (const a of failing) console.log(`  failing: ${a.id} — ${a.title}`);
} finally {
  await chrome.kill();
  server.close();
}
