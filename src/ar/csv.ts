/** The evaluation file: a key-value block of the parents' report and AR figures, then one row per animal. */
import type { EvaluationAnimalRow, EvaluationReport, TelemetrySnapshot } from './api';
import { roundHalfUp } from './round';

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
const TITLE = '# Tamasora v1.8 - Data Evaluasi Pembelajaran & Telemetri AR';
const ANIMAL_HEADER =
  'marker_tag,animal_name,habitat,discovered,leitner_box,leitner_weight,seen,correct,wrong,accuracy_pct,fed_count';

/** A spreadsheet runs a text cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV cell. Nothing becomes empty; a text that a spreadsheet would run as a formula is guarded
 * with a leading apostrophe (numbers stay numbers); a cell with a quote, comma or line break is
 * quoted with inner quotes doubled.
 */
export function csvEscape(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = "'" + text;
  return /[",\r\n]/.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
}

/** The value when it is a non-zero finite number, else the fallback. */
function numOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;
}

/** The value when it is a non-empty text, else the fallback. */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function animalLine(row: EvaluationAnimalRow | null | undefined): string {
  const r = row ?? {};
  const correct = numOr(r.correct, 0);
  const wrong = numOr(r.wrong, 0);
  const answered = correct + wrong;
  const accuracy = answered > 0 ? Math.floor((100 * correct) / answered + 0.5) : 0;
  return [
    textOr(r.markerTag, ''),
    textOr(r.name, ''),
    textOr(r.world, ''),
    r.discovered ? 1 : 0,
    numOr(r.box, 1),
    roundHalfUp(numOr(r.weight, 0), 2),
    numOr(r.seen, 0),
    correct,
    wrong,
    accuracy,
    numOr(r.fed, 0),
  ]
    .map(csvEscape)
    .join(',');
}

/** The evaluation CSV: byte-order mark, CR LF line ends, a CR LF after the last line. */
export function buildEvaluationCSV(report?: EvaluationReport | null): string {
  const rep: EvaluationReport = report ?? {};
  const tel: Partial<TelemetrySnapshot> = rep.telemetry ?? {};
  const xr = tel.webxrSurfaceMs;
  const pairs: [string, string | number][] = [
    ['exported_at', textOr(rep.exportedAt, new Date().toISOString())],
    ['child_name', textOr(rep.childName, 'Anonim')],
    ['stars', numOr(rep.stars, 0)],
    ['quiz_attempts', numOr(rep.quizAttempts, 0)],
    ['quiz_correct', numOr(rep.quizCorrect, 0)],
    ['quiz_accuracy_pct', numOr(rep.quizAccuracyPct, 0)],
    ['play_seconds', numOr(rep.playSeconds, 0)],
    ['ar_tier', textOr(tel.arTier, 'none')],
    ['fps_avg', numOr(tel.fpsAvg, 0)],
    ['fps_min', numOr(tel.fpsMin, 0)],
    ['draw_calls', numOr(tel.drawCalls, 0)],
    ['triangles', numOr(tel.triangles, 0)],
    ['marker_avg_detect_ms', numOr(tel.markerAvgDetectMs, 0)],
    ['marker_detect_rate_pct', numOr(tel.markerDetectRatePct, 0)],
    ['webxr_surface_ms', typeof xr === 'number' && Number.isFinite(xr) ? xr : 'N/A'],
  ];
  const lines = [TITLE];
  for (const pair of pairs) lines.push(csvEscape(pair[0]) + ',' + csvEscape(pair[1]));
  lines.push('', ANIMAL_HEADER);
  const animals = Array.isArray(rep.animals) ? rep.animals : [];
  for (const row of animals) lines.push(animalLine(row));
  return BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END;
}
