// The marker detector of the shipped dist/ar-tracker.js on 320 × 240 frames, side by side with a
// general pure-JavaScript marker library given our 21 codes as a custom dictionary (a dev
// dependency, here only as a yardstick). Both see the same frames, drawn by the test scenes'
// rasteriser, in the same process, called in turn frame by frame.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DETECTOR_SCENES, SCENE_HEIGHT, SCENE_WIDTH, timeCalls } from '../../tests/unit/support/detector-scenes.mjs';
import {
  CARD_CODES, CARD_GROUPS, clutterFrame, makeFrame, nearMarkerFrame, stillCard,
} from '../../tests/unit/support/detector-frames.mjs';
import { createFrame, toRGBA } from '../../tests/unit/support/raster.mjs';

/**
 * Measures two detectors through one shape of function, RGBA frame in and a list of ids with
 * corners out, so that every comparison treats them alike. The sections run in order: fixed
 * scenes, shared frames by group and kind, steadiness on a still card, false positives,
 * near-markers and extreme options. compare gathers raw counts and times per group, sum pools
 * them, and row turns them into table cells. Frames are made from fixed seed numbers, and warm-up
 * passes come before the timed comparisons. The main figures are returned as well as printed.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * ES modules have no require of their own; this one loads both the peer library and the built
 * tracker.
 */
const require = createRequire(import.meta.url);
const W = SCENE_WIDTH;
const H = SCENE_HEIGHT;

/** The peer numbers a 16-bit code's cells from the bottom-right: ours reversed. */
function reverse16(code) {
  let out = 0;
  // Bit i moves to bit 15 - i: code 0x0001 becomes 0x8000 and 0x0003 becomes 0xC000.
  for (let i = 0; i < 16; i++) if (code & (1 << i)) out |= 1 << (15 - i);
  return out;
}

function makePeer() {
  const { AR } = require('js-aruco2');
  // The dictionary must be registered before the Detector is built, since the constructor looks it
  // up by name. The order of CARD_CODES matters too: the peer's id is the position in this list,
  // and compare matches it against the ids of the cards in the frame.
  AR.DICTIONARIES.TAMASORA_CARDS = { nBits: 16, tau: 1, codeList: CARD_CODES.map((c) => '0x' + reverse16(c).toString(16)) };
  const detector = new AR.Detector({ dictionaryName: 'TAMASORA_CARDS', maxHammingDistance: 1 });
  return (rgba) => detector.detect({ width: W, height: H, data: rgba }).map((m) => ({ id: m.id, corners: m.corners }));
}

/**
 * The typed array sorts by number and leaves the input untouched. An even count averages the
 * middle pair, so [1, 2, 3, 10] gives 2.5; an empty list gives NaN, which f2 and f3 print as a
 * dash.
 */
const median = (xs) => {
  if (!xs.length) return NaN;
  const s = Float64Array.from(xs).sort();
  return s.length % 2 ? s[s.length >> 1] : 0.5 * (s[(s.length >> 1) - 1] + s[s.length >> 1]);
};
/**
 * Divides by the count, not by the count less one: [1, 3] gives 1. An empty list gives NaN.
 */
const std = (xs) => {
  const m = xs.reduce((a, b) => a + b, 0) / xs.length;
  return Math.sqrt(xs.reduce((a, b) => a + (b - m) ** 2, 0) / xs.length);
};

/** Largest distance of a found card's corner to the true one, corners in the card's own order. */
function worstCorner(found, truth) {
  let worst = 0;
  // Corners are paired by index, so a card with the right id but read a quarter turn off scores an
  // error of about a side length, not zero.
  for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.hypot(found[k].x - truth[k].x, found[k].y - truth[k].y));
  return worst;
}

/** Median of `repeats` timed calls of `fn`. */
function timed(fn, repeats) {
  const t = [];
  let out;
  for (let r = 0; r < repeats; r++) {
    const t0 = performance.now();
    out = fn();
    t.push(performance.now() - t0);
  }
  // The output is that of the last call, which stands for all of them only if fn gives the same
  // answer for the same frame. With 5 repeats the time is the third smallest.
  return { out, ms: median(t) };
}

function table(head, rows, left = [0]) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => (left.includes(i) ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

const f2 = (x) => (Number.isFinite(x) ? x.toFixed(2) : '-');
const f3 = (x) => (Number.isFinite(x) ? x.toFixed(3) : '-');

/** Runs both detectors over frames of one group, alternating which goes first. */
/**
 * Whether a card's true outline passes the detector's quad rules: every interior angle within the
 * corner-angle limit (|cos| ≤ 0.78, about 38.7° to 141.3°), sides of 14 px or more, the longest at
 * most 3.6 × the shortest. A steeper view is rejected by rule, however well its pattern would read.
 */
function withinQuadLimits(corners) {
  const sides = corners.map((p, i) => Math.hypot(corners[(i + 1) % 4].x - p.x, corners[(i + 1) % 4].y - p.y));
  if (Math.min(...sides) < 14 || Math.max(...sides) > 3.6 * Math.min(...sides)) return false;
  for (let i = 0; i < 4; i++) {
    const o = corners[i];
    const a = corners[(i + 3) % 4];
    const b = corners[(i + 1) % 4];
    const ax = a.x - o.x, ay = a.y - o.y, bx = b.x - o.x, by = b.y - o.y;
    if (Math.abs(ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by) + 1e-9) > 0.78) return false;
  }
  return true;
}

function compare(frames, ours, peer, repeats) {
  const acc = {
    ours: { cards: 0, found: 0, within3: 0, worst: [], ms: [], wrong: 0, cardsIn: 0, foundIn: 0 },
    peer: { cards: 0, found: 0, within3: 0, worst: [], ms: [], wrong: 0, cardsIn: 0, foundIn: 0 },
  };
  frames.forEach((frame, i) => {
    const runs = i % 2 ? [['peer', peer], ['ours', ours]] : [['ours', ours], ['peer', peer]];
    for (const [who, fn] of runs) {
      const { out, ms } = timed(() => fn(frame.rgba), repeats);
      const a = acc[who];
      a.ms.push(ms);
      for (const m of out) if (!frame.cards.some((c) => c.id === m.id)) a.wrong++;
      for (const card of frame.cards) {
        a.cards++;
        const inLimit = withinQuadLimits(card.corners);
        if (inLimit) a.cardsIn++;
        const m = out.find((k) => k.id === card.id);
        if (!m) continue;
        a.found++;
        if (inLimit) a.foundIn++;
        const w = worstCorner(m.corners, card.corners);
        a.worst.push(w);
        if (w <= 3) a.within3++;
      }
    }
  });
  return acc;
}

const sumOf = (list, who) => {
  const out = { cards: 0, found: 0, within3: 0, worst: [], ms: [], wrong: 0, cardsIn: 0, foundIn: 0 };
  for (const r of list) {
    out.cards += r[who].cards; out.found += r[who].found; out.within3 += r[who].within3; out.wrong += r[who].wrong;
    out.cardsIn += r[who].cardsIn; out.foundIn += r[who].foundIn;
    out.worst.push(...r[who].worst); out.ms.push(...r[who].ms);
  }
  return out;
};
const rowOf = (name, n, o, p) => [
  name, n, `${f3(o.found / o.cards)} | ${f3(p.found / p.cards)}`, `${f3(o.within3 / o.cards)} | ${f3(p.within3 / p.cards)}`,
  `${f2(median(o.worst))} | ${f2(median(p.worst))}`, `${f3(median(o.ms))} | ${f3(median(p.ms))}`, f2(median(o.ms) / median(p.ms)),
  `${o.wrong} | ${p.wrong}`,
  `${o.cards - o.cardsIn}`, `${f3(o.foundIn / o.cardsIn)} | ${f3(p.foundIn / p.cardsIn)}`,
];

/** Both detectors on one set of frames of every group and kind: identity, corners, time, ratio. */
function sideBySide(ours, peer, label, groupSeed, kindSeed, perGroup, repeats) {
  const groups = CARD_GROUPS.map((g) => ({ name: g, frames: Array.from({ length: perGroup }, (_, i) => makeFrame(g, groupSeed(g, i))) }));
  const kinds = ['empty', 'three cards', 'cluttered'].map((g, j) => ({ name: g, frames: Array.from({ length: perGroup }, (_, i) => makeFrame(g, kindSeed(j, i))) }));
  const all = groups.flatMap((g) => g.frames);
  for (let i = 0; i < 3; i++) for (const f of all.concat(kinds.flatMap((k) => k.frames))) { ours(f.rgba); peer(f.rgba); }

  const results = groups.map((g) => ({ name: g.name, n: g.frames.length, ...compare(g.frames, ours, peer, repeats) }));
  const kindResults = kinds.map((g) => ({ name: g.name, n: g.frames.length, ...compare(g.frames, ours, peer, repeats) }));
  const cardRows = results.map((r) => rowOf(r.name, r.n, r.ours, r.peer));
  cardRows.push(rowOf('all one-card frames', all.length, sumOf(results, 'ours'), sumOf(results, 'peer')));
  const head = ['group', 'frames', 'identity', 'corners ≤ 3 px', 'median worst px', 'median ms', 'ratio', 'wrong ids',
    'past quad limits', 'identity within them'];
  console.log(`\n${label}: side by side, ours | peer; ${perGroup} frames per group, each call timed ${repeats}× (median), interleaved`);
  table(head, cardRows);
  console.log(`\n${label}: by kind of frame`);
  table(head, [rowOf('empty', perGroup, kindResults[0].ours, kindResults[0].peer), rowOf('one card', all.length, sumOf(results, 'ours'), sumOf(results, 'peer')),
    ...kindResults.slice(1).map((r) => rowOf(r.name, r.n, r.ours, r.peer))]);
  return { results, kindResults };
}

/** Our time per call on the fixed scenes, and what is found. */
function fixedScenes(tracker, calls) {
  const scenes = DETECTOR_SCENES.map((s) => ({ ...s, frame: s.make() }));
  for (let i = 0; i < 300; i++) for (const s of scenes) tracker.detectMarkers(s.frame, W, H);
  console.log(`node ${process.version}; fixed scenes, ${calls} calls each after warm-up`);
  table(['frame (320 × 240)', 'median ms', 'p95 ms', 'candidates', 'cards found'], scenes.map((s) => {
    const result = tracker.detectMarkers(s.frame, W, H);
    const t = timeCalls(() => tracker.detectMarkers(s.frame, W, H), { warmup: 100, calls });
    const found = result.markers.map((m) => m.tag).join(' ') || '-';
    const ok = result.markers.map((m) => m.id).join(',') === s.expect.join(',');
    return [s.name, f3(t.median), f3(t.p95), result.candidateCount, ok ? found : found + ' (expected ' + s.expect.join(',') + ')'];
  }), [0, 4]);
}

/**
 * DETECTOR_TRACKER names another build of the module to run (an earlier one, for a comparison);
 * DETECTOR_ONLY=side-by-side stops after section 2; FRESH_SEED moves the held-out set.
 */
export default function detectorBench({ calls = 2000, perGroup = 40, freshPerGroup = 56, repeats = 5, clutterFrames = 10000, nearFrames = 4000 } = {}) {
  const tracker = require(path.resolve(root, process.env.DETECTOR_TRACKER ?? 'dist/ar-tracker.js'));
  const sideOnly = process.env.DETECTOR_ONLY === 'side-by-side';
  const ours = (rgba) => tracker.detectMarkers(rgba, W, H).markers;
  const peer = makePeer();

  // 1. the fixed scenes, as before: our time per call and what is found
  if (!sideOnly) fixedScenes(tracker, calls);

  // 2. side by side on the same frames: the set the detector was tuned on, then a held-out set
  // from seeds that neither the tests nor the tuned set use
  const { results, kindResults } = sideBySide(ours, peer, 'tuned set', (g, i) => 1000 * (CARD_GROUPS.indexOf(g) + 1) + i,
    (j, i) => 50000 + 1000 * j + i, perGroup, repeats);
  const freshBase = Number(process.env.FRESH_SEED ?? 7_340_000);
  const fresh = sideBySide(ours, peer, `held-out set (seeds from ${freshBase})`, (g, i) => freshBase + 10_007 * (CARD_GROUPS.indexOf(g) + 1) + i,
    (j, i) => freshBase + 500_000 + 10_007 * j + i, freshPerGroup, repeats);
  if (sideOnly) return { results, kindResults, fresh };

  // 3. steadiness: one still tilted card, fresh sensor noise per frame
  const still = stillCard();
  const pose = { markerSizeMeters: still.side };
  const track = { ours: [], peer: [] };
  for (let i = 0; i < 100; i++) {
    const rgba = still.frame(900 + i);
    const o = ours(rgba).find((m) => m.id === still.id);
    const p = peer(rgba).find((m) => m.id === still.id);
    if (o) track.ours.push(o.corners);
    if (p) track.peer.push(p.corners);
  }
  const steadiness = (list) => {
    let worstStd = 0;
    for (let k = 0; k < 4; k++) {
      const sx = std(list.map((c) => c[k].x));
      const sy = std(list.map((c) => c[k].y));
      worstStd = Math.max(worstStd, Math.hypot(sx, sy));
    }
    const depths = list.map((c) => tracker.estimateMarkerPose(c, W, H, pose)).filter(Boolean).map((q) => -q.position.z * 1000);
    return { found: list.length, worstStd, depth: median(depths), depthStd: std(depths) };
  };
  const so = steadiness(track.ours);
  const sp = steadiness(track.peer);
  const side = Math.hypot(still.corners[1].x - still.corners[0].x, still.corners[1].y - still.corners[0].y);
  console.log(`\nsteadiness: 100 frames of one still card (top side ${side.toFixed(0)} px, tilted 35°, true depth ${still.depth * 1000} mm), fresh noise ±5 each`);
  table(['', 'frames found', 'largest corner std px', 'median depth mm', 'depth std mm'], [
    ['ours', so.found, f3(so.worstStd), so.depth.toFixed(1), f2(so.depthStd)],
    ['peer (depth from its corners by our pose)', sp.found, f3(sp.worstStd), sp.depth.toFixed(1), f2(sp.depthStd)],
  ]);

  // 4. false positives on marker-free clutter
  let fpOurs = 0;
  let fpPeer = 0;
  let peerFrames = 0;
  for (let s = 0; s < clutterFrames; s++) {
    const rgba = clutterFrame(s);
    if (ours(rgba).length) fpOurs++;
    if (s < 2000) { peerFrames++; if (peer(rgba).length) fpPeer++; }
  }
  console.log(`\nfalse positives on marker-free clutter: ours ${fpOurs} of ${clutterFrames} frames; peer ${fpPeer} of ${peerFrames}`);

  // 5. near-markers: a black border around 16 random cells
  let codebookHits = 0;
  for (let bits = 0; bits < 65536; bits++) if (tracker.decodeMarkerBits(bits, 1)) codebookHits++;
  let accepted = 0;
  let drawnWithin = 0;
  for (let s = 0; s < nearFrames; s++) {
    const { rgba, bits } = nearMarkerFrame(s);
    if (tracker.decodeMarkerBits(bits, 1)) drawnWithin++;
    if (ours(rgba).length) accepted++;
  }
  const predicted = codebookHits / 65536;
  const rate = accepted / nearFrames;
  const sigma = Math.sqrt((predicted * (1 - predicted)) / nearFrames);
  console.log(`near-markers: accepted ${accepted} of ${nearFrames} (${(100 * rate).toFixed(2)} %); codebook's rate at Hamming 1: ${(100 * predicted).toFixed(2)} % ` +
    `(± ${(100 * sigma).toFixed(2)} % for this count); patterns drawn within tolerance: ${drawnWithin}`);

  // 6. extreme option values: each call must come back quickly
  const uniform = toRGBA(createFrame(W, H, { background: 226 }));
  const card = makeFrame('sizes', 7).rgba;
  const noise = clutterFrame(3);
  const extremes = [
    { thresholdRatio: -1e14 }, { thresholdRatio: 1e14 }, { thresholdRatio: -1 }, { thresholdRatio: 1 }, { thresholdRatio: Number.MIN_VALUE },
    { minDim: 1e-9 }, { minDim: 1e12 }, { minDim: -5 }, { maxHamming: 1e9 }, { maxHamming: -1e9 },
    { markerSizeMeters: 1e-300 }, { markerSizeMeters: 1e300 }, { fovDeg: 1e-12 }, { fovDeg: 1e6 }, { fovDeg: 180 },
    { thresholdRatio: -1e14, minDim: 1e-9, maxHamming: 16 },
  ];
  let slowest = 0;
  const extremeRows = extremes.map((opts) => {
    let worst = 0;
    for (const f of [uniform, card, noise]) {
      const t0 = performance.now();
      tracker.detectMarkers(f, W, H, opts);
      worst = Math.max(worst, performance.now() - t0);
    }
    slowest = Math.max(slowest, worst);
    return [JSON.stringify(opts), f2(worst)];
  });
  console.log('\nextreme options (slowest of a uniform, a one-card and a clutter frame; limit 50 ms)');
  table(['options', 'ms'], extremeRows);
  return { results, kindResults, fresh, steadiness: { ours: so, peer: sp }, falsePositives: fpOurs, nearRate: rate, predicted, slowest };
}
