// The audio engine of the shipped dist/audio.js in Chromium: a warm `start` of each world (its
// noise already cached, so the cost is building the pad, the beds and their timers), next to a
// reference in the same page: making, wiring and starting the same number of plain nodes.
// Runs standalone: `node tools/bench/audio.bench.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export default async function audioBench({ runs = 60 } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>audio bench</title>');
    await page.addScriptTag({ content: fs.readFileSync(path.join(root, 'dist/audio.js'), 'utf8') });
    const rows = await page.evaluate(async (n) => {
      const ctx = new AudioContext();
      let made = 0;
      for (const name of ['createOscillator', 'createGain', 'createBiquadFilter', 'createBufferSource']) {
        const original = ctx[name].bind(ctx);
        ctx[name] = (...a) => (made++, original(...a));
      }
      const engine = new window.AmbientAudioEngine({ createContext: () => ctx });
      for (const world of ['Pantai', 'Hutan', 'Gunung']) engine.start(world); // noise made once here
      const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      /** The same count of nodes as one start, each wired into a chain and its sources started and stopped. */
      function plain(count) {
        const out = ctx.createGain();
        out.connect(ctx.destination);
        const nodes = [];
        for (let i = 0; i < count; i++) {
          const node = i % 3 === 0 ? ctx.createOscillator() : i % 3 === 1 ? ctx.createGain() : ctx.createBiquadFilter();
          node.connect(out);
          if ('start' in node) node.start();
          nodes.push(node);
        }
        for (const node of nodes) {
          if (node.stop) node.stop();
          node.disconnect();
        }
        out.disconnect();
      }
      const result = [];
      for (const world of ['Pantai', 'Hutan', 'Gunung']) {
        made = 0;
        engine.start(world);
        engine.stop();
        const nodes = made;
        const startMs = [];
        const refMs = [];
        // batches of 20, since the page's clock is coarse (0.1 ms)
        for (let i = 0; i < n; i++) {
          let t = performance.now();
          for (let k = 0; k < 20; k++) {
            engine.start(world);
            engine.stop();
          }
          startMs.push((performance.now() - t) / 20);
          t = performance.now();
          for (let k = 0; k < 20; k++) plain(nodes);
          refMs.push((performance.now() - t) / 20);
        }
        result.push({ world, nodes, start: median(startMs), ref: median(refMs) });
      }
      engine.dispose();
      return result;
    }, runs);
    console.log(`chromium ${browser.version()}, medians of ${runs} batches of 20 start + stop after a warm-up`);
    const head = ['world', 'nodes', 'start+stop ms', 'plain nodes ms', 'ratio'];
    const body = rows.map((r) => [r.world, String(r.nodes), r.start.toFixed(3), r.ref.toFixed(3), (r.start / r.ref).toFixed(2)]);
    const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
    const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log(line(head));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const row of body) console.log(line(row));
    return rows;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await audioBench();
