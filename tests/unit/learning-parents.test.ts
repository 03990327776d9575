/*
 * Covers what a parent sees: the sum that guards the parents' area, the dashboard figures and the
 * exported evaluation report. The gate is driven by ordinary, seeded and constant random sources.
 * Figures and report both start from a progress record and the encyclopedia entries, and both
 * leave a mastery entry per animal in that record, so tests make a new record instead of sharing
 * one. The last test passes a report on to the CSV builder.
 */
import { describe, expect, test } from 'vitest';
import { createGateQuestion } from '../../src/learning/parent-gate';
import {
  accuracyPercent, arTierLabel, buildEvaluationReportObject, dashboardFigures, formatPlayTime, telemetryLine, type ReportEntry,
} from '../../src/learning/report';
import { createProgressRecord, ensureMasteryEntry } from '../../src/learning/progress';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';
import { MARKER_CATALOG } from '../../src/ar/codebook';
import { buildEvaluationCSV } from '../../src/ar/csv';

const ENTRIES: ReportEntry[] = Object.entries(ANIMAL_ENCYCLOPEDIA);
/**
 * Gives an empty tag when the catalog has no marker of that name.
 */
const tagOf = (name: string) => MARKER_CATALOG.find((m) => m.name === name)?.tag ?? '';

/**
 * A linear congruential generator whose state lives in the closure, so each source continues its
 * own sequence. The product stays below 2 ** 53 and is therefore exact before >>> 0 reduces it to
 * 32 bits. Dividing by 2 ** 32 gives values from 0 up to but not including 1.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the parents\' gate', () => {
  test.each([
    ['Math.random', Math.random],
    ['a seeded source', seeded(7)],
  ])('500 draws with %s: sums 5..15, four distinct answers ≥ 2 within 3, the answer among them', (_label, random) => {
    const sums = new Set<number>();
    for (let i = 0; i < 500; i++) {
      const q = createGateQuestion(random);
      expect(q.a).toBeGreaterThanOrEqual(3);
      expect(q.a).toBeLessThanOrEqual(8);
      expect(q.b).toBeGreaterThanOrEqual(2);
      expect(q.b).toBeLessThanOrEqual(7);
      expect(q.answer).toBe(q.a + q.b);
      expect(q.question).toBe(`Berapa hasil ${q.a} + ${q.b} = ?`);
      // A set drops duplicates, so a repeated choice would make it smaller than four.
      expect(new Set(q.choices).size).toBe(4);
      expect(q.choices).toContain(q.answer);
      for (const c of q.choices) {
        expect(Number.isInteger(c)).toBe(true);
        expect(c).toBeGreaterThanOrEqual(2);
        expect(Math.abs(c - q.answer)).toBeLessThanOrEqual(3);
      }
      sums.add(q.answer);
    }
    // every sum can come up, so the range is the whole of 5..15 over this many draws
    expect(Math.min(...sums)).toBe(5);
    // The ends need the extreme addends together: 3 + 2 for 5 and 8 + 7 for 15.
    expect(Math.max(...sums)).toBe(15);
  });

  test('the right answer is not always in the same place', () => {
    const random = seeded(11);
    const places = new Set<number>();
    for (let i = 0; i < 100; i++) {
      const q = createGateQuestion(random);
      // Collects the index of the right answer. A child could otherwise learn the place instead of
      // the sum.
      places.add(q.choices.indexOf(q.answer));
    }
    expect(places.size).toBe(4);
  });

  // A constant source is the hard case for distinct choices: drawing again until a new value
  // appears would never end. Near 1 it yields the largest addends, 8 + 7, and at 0 the smallest, 3
  // + 2.
  test.each([
    ['always near 1', () => 0.999999999, 15],
    ['always 0', () => 0, 5],
  ])('a source that repeats itself (%s) still gives four valid answers', (_label, random, sum) => {
    const q = createGateQuestion(random);
    expect(q.answer).toBe(sum);
    expect(new Set(q.choices).size).toBe(4);
    expect(q.choices).toContain(sum);
    for (const c of q.choices) expect(Math.abs(c - sum)).toBeLessThanOrEqual(3);
  });
});

describe('the figures', () => {
  // Minutes are rounded to the nearest whole: 89 s is 1.48 and reads 1, 90 s is 1.5 and reads 2.
  // Anything below 60 s stays under a minute instead of rounding up, and negative or NaN input
  // gets the same text.
  test.each([
    [0, '< 1 mnt'], [59, '< 1 mnt'], [60, '1 mnt'], [89, '1 mnt'], [90, '2 mnt'], [3600, '60 mnt'], [-5, '< 1 mnt'], [Number.NaN, '< 1 mnt'],
  ])('play time %s s reads %s', (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text);
  });

  // One of eight is 12.5 and must give 13. Zero attempts must not reach the division, which would
  // give NaN.
  test.each([
    [0, 0, 0], [1, 8, 13], [1, 3, 33], [2, 3, 67], [5, 5, 100],
  ])('accuracy of %i out of %i is %i %% (halves up, 0 without attempts)', (correct, attempts, pct) => {
    expect(accuracyPercent(correct, attempts)).toBe(pct);
  });

  test('a fresh record: 0/21, "0% (0/0)", every animal in box 1, and the summary line', () => {
    const state = createProgressRecord();
    const f = dashboardFigures(state, ENTRIES);
    expect([f.discovered, f.accuracy, f.mastery, f.playTime]).toEqual(['0/21', '0% (0/0)', '0/21', '< 1 mnt']);
    expect(f.summary).toBe(
      'Pantai 0/9 · Hutan 0/6 · Gunung 0/6 · Leitner Kotak 1 (Latihan): 21, Kotak 2: 0, Kotak 3 (Mahir): 0 · Beri makan: 0×.',
    );
    expect(f.rows).toHaveLength(21);
    expect(f.rows[0]).toEqual({
      name: 'Burung Camar', title: 'Burung Camar (Pantai)', detail: 'Benar 0 · Salah 0 · Makan 0×', pill: 'K1 · Perlu Latihan', box: 1,
    });
    // Working out the figures is not read-only: afterwards the record holds an entry for each
    // animal listed.
    expect(state.masteryMap.size).toBe(21);
  });

  test('the list sorts by box, lowest first, keeping encyclopedia order within a box; the counts follow', () => {
    const state = createProgressRecord();
    const names = ENTRIES.map(([n]) => n);
    ensureMasteryEntry(state, names[0]).box = 3;
    ensureMasteryEntry(state, names[1]).box = 2;
    ensureMasteryEntry(state, names[5]).box = 3;
    // ensureMasteryEntry returns the stored entry itself, so assigning to it changes the record
    // that the dashboard reads.
    Object.assign(ensureMasteryEntry(state, names[2]), { fed: 4, correct: 2, wrong: 1 });
    state.discoveredAnimals = new Set([names[0], names[12]]);
    state.quizStats = { attempts: 8, correct: 1 };
    const f = dashboardFigures(state, ENTRIES);
    const order = f.rows.map((r) => r.name);
    // Box 2 comes before box 3, so names[1] precedes names[0] although it follows it in the table.
    // Within box 3 the table order of 0 and 5 is kept.
    expect(order.slice(-3)).toEqual([names[1], names[0], names[5]]);
    expect(order.slice(0, 3)).toEqual([names[2], names[3], names[4]]);
    expect(f.rows.find((r) => r.name === names[2])!.detail).toBe('Benar 2 · Salah 1 · Makan 4×');
    expect(f.rows.at(-1)!.pill).toBe('K3 · Mahir');
    expect(f.rows.at(-3)!.pill).toBe('K2 · Mulai Hafal');
    // Mastery counts box 3 alone, so the box 2 animal is left out and the figure is 2.
    expect([f.discovered, f.accuracy, f.mastery]).toEqual(['2/21', '13% (1/8)', '2/21']);
    expect(f.summary).toContain('Kotak 1 (Latihan): 18, Kotak 2: 1, Kotak 3 (Mahir): 2 · Beri makan: 4×.');
  });

  test('an animal without a world counts for Pantai; no encyclopedia counts 21 animals', () => {
    const f = dashboardFigures(createProgressRecord(), [['Hewan', {}]]);
    expect(f.summary.startsWith('Pantai 0/1 · Hutan 0/0 · Gunung 0/0')).toBe(true);
    // With no entries the total falls back to 21 instead of showing 0/0.
    expect(dashboardFigures(createProgressRecord(), []).discovered).toBe('0/21');
  });

  const snap = {
    fpsAvg: 58.5, fpsMin: 41, drawCalls: 120, arTier: 'marker-cv', markerAvgDetectMs: 6.25, markerDetections: 30, markerFrames: 40, webxrSurfaceMs: null,
  };
  test('the telemetry line, with the floor time only when there is one', () => {
    expect(telemetryLine(snap)).toBe(
      'Telemetri Performa (Evaluasi TA): FPS rata-rata 58.5 (min 41) · Draw calls: 120 · Mode AR: 4x4 Fiducial Marker CV · Latensi Marker CV: 6.25 ms (30/40 frame)',
    );
    // The surface time is appended last, so the pattern is anchored at the end and skips the
    // middle of the line.
    expect(telemetryLine({ ...snap, arTier: 'webxr-6dof', webxrSurfaceMs: 812 })).toMatch(/Mode AR: WebXR 6DoF Hit-Test · .* · Deteksi Lantai WebXR: 812 ms$/);
  });

  // An unknown tier is shown as it came. The name toString is tried because plain objects inherit
  // it, and a bare lookup in a label table would return a function.
  test.each([
    ['webxr-6dof', 'WebXR 6DoF Hit-Test'], ['marker-cv', '4x4 Fiducial Marker CV'], ['camera-3dof', 'Kamera 3DoF Giroskop'],
    ['preview-3d', 'Pratinjau 3D'], ['none', 'Dunia 3D'], ['holo', 'holo'], ['toString', 'toString'],
  ])('tier %s is shown as %s', (tier, label) => {
    expect(arTierLabel(tier)).toBe(label);
  });
});

describe('the report', () => {
  // Input shared by the report tests. Date.UTC fixes the instant whatever the machine's time zone,
  // so the exported ISO text can be compared exactly; month 0 is January.
  const base = { markerTag: tagOf, telemetry: null, userAgent: 'UA', now: new Date(Date.UTC(2026, 0, 5, 8, 9, 10, 11)) };

  test('a fresh install: 21 rows in box 1 with weight 5.5, the members in order, entries stored afterwards', () => {
    const state = createProgressRecord();
    const report = buildEvaluationReportObject({ ...base, state, entries: ENTRIES, childName: '' });
    // toEqual ignores the order of object members, so the key list is compared as an array to pin
    // the order in which they are exported.
    expect(Object.keys(report)).toEqual([
      'app', 'version', 'exportedAt', 'childName', 'stars', 'discoveredCount', 'totalAnimals', 'quizAttempts', 'quizCorrect',
      'quizAccuracyPct', 'playSeconds', 'userAgent', 'telemetry', 'animals',
    ]);
    expect(report).toMatchObject({
      app: 'Tamasora', version: '1.8.0', exportedAt: '2026-01-05T08:09:10.011Z', childName: 'Anonim', totalAnimals: 21, quizAccuracyPct: 0, telemetry: {},
    });
    expect(report.animals).toHaveLength(21);
    for (const row of report.animals) expect([row.box, row.weight, row.discovered]).toEqual([1, 5.5, false]);
    expect(Object.keys(report.animals[0])).toEqual(['markerTag', 'name', 'world', 'discovered', 'box', 'weight', 'seen', 'correct', 'wrong', 'fed']);
    // The tag comes from the markerTag function passed in, which looks up the marker catalog by
    // animal name.
    expect(report.animals.find((r) => r.name === 'Paus Biru')!.markerTag).toBe('TSR-04');
    expect(state.masteryMap.size).toBe(21);
  });

  test('names: blank is "Anonim", anything else is kept as typed', () => {
    const make = (childName: string) => buildEvaluationReportObject({ ...base, state: createProgressRecord(), entries: ENTRIES, childName }).childName;
    // Trimming only decides whether a name is blank. The spaces around Bima survive in the report.
    expect([make(''), make('   '), make('Aisyah'), make(' Bima ')]).toEqual(['Anonim', 'Anonim', 'Aisyah', ' Bima ']);
  });

  test('the weight is not rounded, and the CSV builder reads the report as it is', () => {
    const state = createProgressRecord();
    const name = ENTRIES[0][0];
    Object.assign(ensureMasteryEntry(state, name), { box: 2, wrong: 1 });
    state.discoveredAnimals.add(name);
    const report = buildEvaluationReportObject({ ...base, state, entries: ENTRIES, childName: 'Aisyah' });
    // Rounding would turn this half into 3 or 4 and lose the difference between close weights.
    expect(report.animals[0].weight).toBe(3.5);
    // The report goes in without any conversion. Only the presence of the name, the animal and its
    // tag is checked, so column layout is not pinned here.
    const csv = buildEvaluationCSV(report);
    expect(csv).toContain('Aisyah');
    expect(csv).toContain(name);
    expect(csv).toContain('TSR-01');
  });
});
