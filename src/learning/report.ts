/**
 * The parents' report: the figures of the dashboard and the exported `EvaluationReport`.
 * Framework-free; the shell hands in the record, the encyclopedia and the optional AR parts.
 */
import { computeAnimalQuizWeight, ensureMasteryEntry, type ProgressRecord } from './progress';

export const REPORT_APP = 'Tamasora';
export const REPORT_VERSION = '1.8.0';
export const ANONYMOUS_CHILD = 'Anonim';
/**
 * Stands in as the total when the entry list is empty, so the "found/total" texts read 0/21 rather
 * than 0/0.
 */
const FALLBACK_ANIMAL_COUNT = 21;

/** One encyclopedia pair as the report needs it. */
export type ReportEntry = readonly [name: string, entry: { readonly world?: string | null }];

/** Halves round up (2.5 → 3); the one rounding of the corner. */
export function roundHalfUp(value: number): number {
  // Halves move towards positive infinity, so 66.5 gives 67 and -2.5 gives -2.
  return Math.floor(value + 0.5);
}

/**
 * Whole percent of correct answers: 2 of 3 is 66.67 and becomes 67. Without attempts the result is
 * 0, which avoids the NaN of 0/0.
 */
export function accuracyPercent(correct: number, attempts: number): number {
  return attempts > 0 ? roundHalfUp((correct / attempts) * 100) : 0;
}

/** "< 1 mnt" under a minute, else whole minutes (at least 1). */
export function formatPlayTime(seconds: number): string {
  // NaN, infinite and negative times count as 0 and so end in the "< 1 mnt" text.
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  if (s < 60) return '< 1 mnt';
  // Rounded to the nearest minute, not cut off: 89 seconds give 1 mnt, 90 seconds give 2 mnt.
  return `${Math.max(1, roundHalfUp(s / 60))} mnt`;
}

/**
 * Boxes 1 to 3 have their own label; any other number falls back to the general "Latihan".
 */
export function boxLabel(box: number): string {
  if (box === 1) return 'Perlu Latihan';
  if (box === 2) return 'Mulai Hafal';
  if (box === 3) return 'Mahir';
  return 'Latihan';
}

function totalOf(entries: readonly ReportEntry[]): number {
  return entries.length || FALLBACK_ANIMAL_COUNT;
}

/**
 * One animal's line in the mastery list, with its texts already formatted; `box` stays a number
 * because the rows are sorted by it.
 */
export interface MasteryRow {
  name: string;
  title: string; // name + " (" + world + ")"
  detail: string; // "Benar 1 · Salah 0 · Makan 2×"
  pill: string; // "K1 · Perlu Latihan"
  box: number;
}

/**
 * The string fields are ready to display, while the numeric ones repeat the same results
 * unformatted for callers that need to calculate or compare.
 */
export interface DashboardFigures {
  discovered: string;
  accuracy: string;
  mastery: string;
  playTime: string;
  summary: string;
  rows: MasteryRow[];
  /** The box-3 count, for the certificate. */
  masteredCount: number;
  total: number;
  found: number;
  accuracyPct: number;
}

/** Every figure of the dashboard; reading the rows creates missing mastery entries. */
export function dashboardFigures(state: ProgressRecord, entries: readonly ReportEntry[]): DashboardFigures {
  const total = totalOf(entries);
  // Counts the whole set of discovered names, including any that are not in `entries`, so it can
  // exceed the sum of the per-world counts below.
  const found = state.discoveredAnimals.size;
  const { attempts, correct } = state.quizStats;
  const accuracy = accuracyPercent(correct, attempts);
  // Indexed by box number, so slot 0 stays unused and `boxes[3]` is the mastered count.
  const boxes = [0, 0, 0, 0];
  let fed = 0;
  const perWorld: Record<string, { d: number; t: number }> = { Pantai: { d: 0, t: 0 }, Hutan: { d: 0, t: 0 }, Gunung: { d: 0, t: 0 } };
  const rows: MasteryRow[] = [];
  for (const [name, entry] of entries) {
    const m = ensureMasteryEntry(state, name);
    // A box outside 1 to 3 is left out of the tallies, but the animal still gets its row.
    if (m.box >= 1 && m.box <= 3) boxes[m.box] += 1;
    fed += m.fed;
    const world = entry.world || '';
    // An animal with an empty or unknown world is counted under Pantai, so the three world totals
    // still add up to the number of entries. Its row title keeps the world as given.
    const bucket = perWorld[world] ?? perWorld.Pantai;
    bucket.t += 1;
    if (state.discoveredAnimals.has(name)) bucket.d += 1;
    rows.push({
      name,
      title: `${name} (${world})`,
      detail: `Benar ${m.correct} · Salah ${m.wrong} · Makan ${m.fed}×`,
      pill: `K${m.box} · ${boxLabel(m.box)}`,
      box: m.box,
    });
  }
  // a stable sort: the same box keeps encyclopedia order
  rows.sort((a, b) => a.box - b.box);
  // Formats one world as "Pantai 3/7", discovered before total. The key must be one of the three
  // in `perWorld`.
  const w = (k: string) => `${k} ${perWorld[k].d}/${perWorld[k].t}`;
  const summary =
    `${w('Pantai')} · ${w('Hutan')} · ${w('Gunung')} · Leitner Kotak 1 (Latihan): ${boxes[1]}, Kotak 2: ${boxes[2]}, ` +
    `Kotak 3 (Mahir): ${boxes[3]} · Beri makan: ${fed}×.`;
  return {
    discovered: `${found}/${total}`,
    accuracy: `${accuracy}% (${correct}/${attempts})`,
    mastery: `${boxes[3]}/${total}`,
    playTime: formatPlayTime(state.totalPlaySeconds),
    summary,
    rows,
    masteredCount: boxes[3],
    total,
    found,
    accuracyPct: accuracy,
  };
}

const TIER_LABELS: Record<string, string> = {
  'webxr-6dof': 'WebXR 6DoF Hit-Test',
  'marker-cv': '4x4 Fiducial Marker CV',
  'camera-3dof': 'Kamera 3DoF Giroskop',
  'preview-3d': 'Pratinjau 3D',
  none: 'Dunia 3D',
};

/**
 * The own-property check keeps names inherited from Object.prototype, such as "toString", from
 * being taken for labels. An unknown tier is shown as it came.
 */
export function arTierLabel(tier: string): string {
  return Object.prototype.hasOwnProperty.call(TIER_LABELS, tier) ? TIER_LABELS[tier] : tier;
}

/** The figures of the telemetry line, as the recorder's snapshot carries them. */
export interface TelemetryFigures {
  fpsAvg: number;
  fpsMin: number;
  drawCalls: number;
  arTier: string;
  markerAvgDetectMs: number;
  markerDetections: number;
  markerFrames: number;
  webxrSurfaceMs: number | null;
}

export function telemetryLine(t: TelemetryFigures): string {
  let line =
    `Telemetri Performa (Evaluasi TA): FPS rata-rata ${t.fpsAvg} (min ${t.fpsMin}) · Draw calls: ${t.drawCalls} · ` +
    `Mode AR: ${arTierLabel(String(t.arTier))} · Latensi Marker CV: ${t.markerAvgDetectMs} ms (${t.markerDetections}/${t.markerFrames} frame)`;
  // Tests for null and undefined rather than truthiness, so a measured 0 ms is still printed.
  if (t.webxrSurfaceMs !== null && t.webxrSurfaceMs !== undefined) line += ` · Deteksi Lantai WebXR: ${t.webxrSurfaceMs} ms`;
  return line;
}

export interface ReportAnimalRow {
  markerTag: string;
  name: string;
  world: string;
  discovered: boolean;
  box: number;
  weight: number;
  seen: number;
  correct: number;
  wrong: number;
  fed: number;
}

export interface EvaluationReportObject {
  app: string;
  version: string;
  exportedAt: string;
  childName: string;
  stars: number;
  discoveredCount: number;
  totalAnimals: number;
  quizAttempts: number;
  quizCorrect: number;
  quizAccuracyPct: number;
  playSeconds: number;
  userAgent: string;
  telemetry: object;
  animals: ReportAnimalRow[];
}

/**
 * The clock, user agent and marker lookup come in as values, so the same input and record give the
 * same report.
 */
export interface ReportInput {
  state: ProgressRecord;
  entries: readonly ReportEntry[];
  /** The name field's value, or the stored name without a field. */
  childName: string;
  /** The marker card's tag of an animal, or empty. */
  markerTag(name: string): string;
  telemetry: object | null;
  userAgent: string;
  now: Date;
}

/**
 * Builds the export from the same record as the dashboard, sharing its accuracy and total rules.
 * Like the dashboard, it can add mastery entries to `state`.
 */
export function buildEvaluationReportObject(input: ReportInput): EvaluationReportObject {
  const { state, entries } = input;
  const { attempts, correct } = state.quizStats;
  // Rows keep the order of `entries`; they are not sorted by box as on the dashboard.
  const animals = entries.map(([name, entry]): ReportAnimalRow => {
    // Fetched before the weight is computed, so the animal's mastery entry is already in place by
    // then.
    const m = ensureMasteryEntry(state, name);
    return {
      markerTag: input.markerTag(name) || '',
      name,
      world: entry.world || '',
      discovered: state.discoveredAnimals.has(name),
      box: m.box,
      weight: computeAnimalQuizWeight(state, name),
      seen: m.seen,
      correct: m.correct,
      wrong: m.wrong,
      fed: m.fed,
    };
  });
  // A blank name becomes the anonymous one, but any other name is exported untrimmed. Missing
  // telemetry becomes an empty object, and play time stays in seconds. An invalid `now` makes
  // toISOString throw, so no report is returned.
  return {
    app: REPORT_APP,
    version: REPORT_VERSION,
    exportedAt: input.now.toISOString(),
    childName: input.childName.trim() ? input.childName : ANONYMOUS_CHILD,
    stars: state.stars,
    discoveredCount: state.discoveredAnimals.size,
    totalAnimals: totalOf(entries),
    quizAttempts: attempts,
    quizCorrect: correct,
    quizAccuracyPct: accuracyPercent(correct, attempts),
    playSeconds: state.totalPlaySeconds,
    userAgent: input.userAgent || '',
    telemetry: input.telemetry ?? {},
    animals,
  };
}
