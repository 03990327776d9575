// Load on the app server, on 127.0.0.1 only: 2,000 requests at concurrency 50 over the code, a
// model and a track (brotli and gzip accepted), then 500 downloads aborted mid-body. The server
// runs in its own process so its descriptors and memory are its own. Fails (exit code 1) on any
// failed request, a dead server, descriptors not back to their start, or 100 MB or more of growth.
// Runs standalone after a build: `node tools/bench/server.bench.mjs`.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Starts the app server in a child process, takes its descriptor count and memory from /proc, puts
 * it under load and compares the readings afterwards. The baseline is read only after a warm-up,
 * and the later readings only after the client's own sockets are closed, so the order of the steps
 * is part of the measurement. Requests report failure as a value and do not throw, which lets pool
 * run to its end and the checks at the bottom collect every problem. Without /proc the run is
 * skipped and counts as no failure.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.join(root, 'dist');
const REQUESTS = 2000;
const CONCURRENCY = 50;
const ABORTS = 500;
const TIME_LIMIT_MS = 120_000;
const MAX_GROWTH_MB = 100;

const KINDS = {
  code: ['/vendor/aframe.min.js', '/app.js', '/world.js', '/animals.js'],
  model: ['/assets/models/Alpaca.glb', '/assets/models/Whale.glb'],
  track: ['/assets/audio/waves.mp3', '/assets/audio/forest.mp3'],
};
const ENCODINGS = ['br, gzip', 'gzip'];

function startChild() {
  const serverModule = path.join(root, 'tools/server.mjs');
  // JSON.stringify turns both paths into quoted literals, so backslashes or quotes in them cannot
  // break the script. Port 0 lets the system choose, and the child prints the choice for the
  // parent to read.
  const script = `import(${JSON.stringify(serverModule)}).then((m) => m.startServer({ root: ${JSON.stringify(dist)}, port: 0, host: '127.0.0.1' })).then((s) => console.log('port', s.address().port));`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      const m = /port (\d+)/.exec(String(d));
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // If the child dies before printing its port, this rejects and the run ends. Once the port has
    // resolved the promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const openDescriptors = (pid) => fs.readdirSync(`/proc/${pid}/fd`).length;
/**
 * VmRSS is given in kB, so 102,400 becomes 100 MB.
 */
const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

function fetchWhole(port, agent, urlPath, encoding) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, agent, headers: { 'Accept-Encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (c) => { bytes += c.length; });
      res.on('end', () => {
        // Node's client does not decompress, so the bytes counted are those sent and must equal
        // the header for the encoded body. A response without Content-Length gives NaN, which
        // equals nothing and counts as failed.
        const expected = Number(res.headers['content-length']);
        resolve({ ok: res.statusCode === 200 && bytes === expected, ms: performance.now() - t0 });
      });
      res.on('error', () => resolve({ ok: false, ms: 0 }));
    });
    req.on('error', () => resolve({ ok: false, ms: 0 }));
  });
}

/** Starts a download of an uncompressed file, takes its first chunk and goes away. */
function abortMidBody(port, urlPath) {
  return new Promise((resolve) => {
    // With agent false the request has a connection of its own, so destroying it closes the socket
    // and does not touch other requests.
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, agent: false }, (res) => {
      res.once('data', () => { req.destroy(); resolve(res.statusCode === 200); });
    });
    // An error event without a listener would throw. The close event follows and resolves to
    // false; after a received chunk the promise is already settled, so that call has no effect.
    req.on('error', () => {});
    req.on('close', () => resolve(false));
  });
}

async function pool(count, concurrency, job) {
  let next = 0;
  await Promise.all(Array.from({ length: concurrency }, async () => {
    // The index is taken and advanced before the await, in one synchronous step, so no two workers
    // get the same job.
    while (next < count) await job(next++);
  }));
}

function percentile(sorted, p) {
  // For 667 times and p = 0.99 the index is floor(660.33) = 660. The clamp keeps p = 1 on the last
  // element.
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;
}

async function run() {
  if (process.platform !== 'linux') {
    console.log('needs /proc to count descriptors: skipped');
    return;
  }
  const { child, port } = await startChild();
  // process.exit skips the finally block, so the child has to be killed here as well.
  const watchdog = setTimeout(() => { console.log(`over ${TIME_LIMIT_MS} ms: stopped`); child.kill(); process.exit(1); }, TIME_LIMIT_MS);
  try {
    // warm up once per file and encoding, so lazily opened internals are counted in the start
    const warm = new http.Agent({ keepAlive: false });
    for (const list of Object.values(KINDS)) for (const url of list) for (const enc of ENCODINGS) await fetchWhole(port, warm, url, enc);
    // Gives the warm-up connections time to close, as they would otherwise raise the starting
    // count.
    await new Promise((r) => setTimeout(r, 300));
    const fdStart = openDescriptors(child.pid);
    const rssStart = rssMb(child.pid);

    // As many sockets as workers, so no request waits in the agent's queue and adds that wait to
    // its time.
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const kinds = Object.keys(KINDS);
    const times = Object.fromEntries(kinds.map((k) => [k, []]));
    let failed = 0;
    let peakRss = rssStart;
    const t0 = performance.now();
    await pool(REQUESTS, CONCURRENCY, async (i) => {
      const kind = kinds[i % kinds.length];
      const list = KINDS[kind];
      // Request 7 is of kind 7 % 3 = 1, a model; floor(7 / 3) = 2 wraps to the first of its two
      // files, and the odd index asks for gzip only.
      const result = await fetchWhole(port, agent, list[Math.floor(i / kinds.length) % list.length], ENCODINGS[i % 2]);
      if (!result.ok) failed++;
      else times[kind].push(result.ms);
      // Memory is sampled at every hundredth request, 20 times in all, so the peak is the highest
      // sample.
      if (i % 100 === 0) peakRss = Math.max(peakRss, rssMb(child.pid));
    });
    const loadMs = performance.now() - t0;
    // Closes the idle keep-alive sockets, whose server ends would otherwise still count as open
    // descriptors.
    agent.destroy();

    let abortsStarted = 0;
    await pool(ABORTS, CONCURRENCY, async (i) => {
      if (await abortMidBody(port, i % 2 ? '/vendor/aframe.min.js' : '/assets/audio/waves.mp3')) abortsStarted++;
    });

    // the server closes its side of every socket; give it a moment to see them go
    let fdEnd = openDescriptors(child.pid);
    // Polls for at most 40 × 100 ms, 4 s, and stops as soon as the count is back at or below the
    // start.
    for (let wait = 0; wait < 40 && fdEnd > fdStart; wait++) {
      await new Promise((r) => setTimeout(r, 100));
      fdEnd = openDescriptors(child.pid);
    }
    const rssEnd = rssMb(child.pid);
    // exitCode is null while the child runs, but also after a signal has ended it, so a real
    // request has to succeed too.
    const alive = child.exitCode === null && (await fetchWhole(port, undefined, '/app.js', 'br')).ok;

    console.log(`${REQUESTS} requests at concurrency ${CONCURRENCY} in ${loadMs.toFixed(0)} ms (${((REQUESTS / loadMs) * 1000).toFixed(0)} req/s), brotli and gzip accepted`);
    console.log('kind    files  p50 ms  p99 ms');
    for (const kind of kinds) {
      const sorted = times[kind].sort((a, b) => a - b);
      console.log(`${kind.padEnd(7)} ${String(KINDS[kind].length).padStart(5)} ${percentile(sorted, 0.5).toFixed(1).padStart(7)} ${percentile(sorted, 0.99).toFixed(1).padStart(7)}`);
    }
    console.log(`failed requests: ${failed}`);
    console.log(`aborted downloads: ${ABORTS} (${abortsStarted} got their first bytes before going away)`);
    console.log(`open descriptors: ${fdStart} at start, ${fdEnd} after`);
    console.log(`server memory: ${rssStart.toFixed(0)} MB at start, peak ${peakRss.toFixed(0)} MB, ${rssEnd.toFixed(0)} MB after (growth ${(rssEnd - rssStart).toFixed(0)} MB)`);
    console.log(`server alive: ${alive}`);
    const problems = [];
    if (failed) problems.push(`${failed} failed requests`);
    if (!alive) problems.push('server not answering');
    if (fdEnd !== fdStart) problems.push(`descriptors ${fdStart} → ${fdEnd}`);
    if (peakRss - rssStart >= MAX_GROWTH_MB || rssEnd - rssStart >= MAX_GROWTH_MB) problems.push('memory grew by 100 MB or more');
    if (problems.length) {
      console.log(`FAILED: ${problems.join('; ')}`);
      // Sets the code without exiting, so the finally block still clears the watchdog, which would
      // keep this process alive, and stops the child.
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(watchdog);
    child.kill();
  }
}

export default run;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
