/*
 * Pins down the recorder that turns frame times and marker cycles into a snapshot, the CSV text
 * built from such figures, and half-up rounding. Frame times are passed in as plain numbers, so
 * the fps results follow from arithmetic and not from how fast the test runs. The recorder cases
 * feed input calls and read getSnapshot, while the CSV cases hand over a literal report and
 * compare text. Cold load time and the export stamp come from the platform, so cases that need
 * exact values replace the performance lookup or the clock first, and a shared hook puts them
 * back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DetectionResult, MarkerDetection } from '../../src/ar/api';
import { buildEvaluationCSV, csvEscape } from '../../src/ar/csv';
import { roundHalfUp } from '../../src/ar/round';
import { createTelemetry } from '../../src/ar/telemetry';

// The performance spy and the frozen clock are global to the worker, so without this hook they
// would leak into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds one detector result. No card gives an empty marker list, and a card without distanceCm
 * gets a null pose, which is how a card that was decoded but not measured is represented.
 */
function cycle(ms: number, card?: { tag: string; name: string; distanceCm?: number }): DetectionResult {
  const markers = card
    ? [{ tag: card.tag, name: card.name, pose: card.distanceCm === undefined ? null : { distanceCm: card.distanceCm } } as unknown as MarkerDetection]
    : [];
  return { markers, candidateCount: markers.length, detectMs: ms };
}

describe('telemetry recorder', () => {
  test('a fresh recorder reports zeros, "none" and no XR time, with the keys in export order', () => {
    const snap = createTelemetry().getSnapshot();
    // Comparing the key array, not a set, makes the order part of the contract: moving a field in
    // the snapshot fails here.
    expect(Object.keys(snap)).toEqual([
      'fpsCurrent', 'fpsAvg', 'fpsMin', 'frameTimeMs', 'drawCalls', 'triangles', 'coldLoadMs', 'arTier', 'webxrSurfaceMs',
      'markerFrames', 'markerDetections', 'markerDetectRatePct', 'markerAvgDetectMs', 'markerLastDetectMs',
      'lastMarkerTag', 'lastMarkerAnimal', 'lastDistanceCm',
    ]);
    expect(snap).toMatchObject({ fpsCurrent: 0, fpsAvg: 0, fpsMin: 0, frameTimeMs: 0, arTier: 'none', webxrSurfaceMs: null, markerDetectRatePct: 0, markerAvgDetectMs: 0 });
  });

  test('frames of 16.7 ms give about 59.9 fps; a 1.5 s gap adds no sample; duplicates within 4 ms are ignored', () => {
    const t = createTelemetry();
    let now = 1000;
    t.recordFrame(now);
    // The call at 1000 only starts the clock, so these ten calls give ten samples of 1000 / 16.7 =
    // 59.88 fps. The current and minimum rates round to the whole number 60, the average to one
    // decimal, 59.9.
    for (let i = 0; i < 10; i++) t.recordFrame((now += 16.7));
    expect(t.getSnapshot()).toMatchObject({ fpsCurrent: 60, fpsAvg: 59.9, fpsMin: 60, frameTimeMs: 16.7 });
    t.recordFrame((now += 1500)); // pause: no sample, but the clock moves on
    t.recordFrame((now += 50)); // counted against the paused frame: 20 fps
    expect(t.getSnapshot()).toMatchObject({ fpsCurrent: 20, fpsMin: 20 });
    t.recordFrame((now += 3)); // the same frame recorded twice: no sample
    expect(t.getSnapshot().fpsCurrent).toBe(20);
    // The duplicate added no sample but did move the clock. The interval is therefore 47 ms and
    // 1000 / 47 = 21.3 shows as 21; measured from the frame before the duplicate it would be 50 ms
    // and show 20.
    t.recordFrame((now += 47)); // 47 ms after the duplicate
    const snap = t.getSnapshot();
    expect(snap.fpsCurrent).toBe(21);
    // Twelve samples count: ten at 16.7 ms, one of 50 ms and one of 47 ms. The average is the mean
    // of the per-frame rates, about 640.1 / 12 = 53.3, not frames divided by elapsed time.
    expect(snap.fpsAvg).toBe(roundHalfUp((10 * (1000 / 16.7) + 20 + 1000 / 47) / 12, 1));
  });

  test('the average covers the latest 240 frames', () => {
    const t = createTelemetry();
    let now = 5;
    t.recordFrame(now);
    for (let i = 0; i < 240; i++) t.recordFrame((now += 10)); // 100 fps
    for (let i = 0; i < 240; i++) t.recordFrame((now += 20)); // 50 fps replaces all of them
    expect(t.getSnapshot()).toMatchObject({ fpsAvg: 50, fpsMin: 50, frameTimeMs: 20 });
    // Half of the window now holds 100 fps and half 50 fps, so the mean is 75. The minimum stays
    // 50 because the slower samples are still among the latest 240.
    for (let i = 0; i < 120; i++) t.recordFrame((now += 10));
    expect(t.getSnapshot()).toMatchObject({ fpsAvg: 75, fpsMin: 50 });
  });

  test('renderer figures are copied when reported and kept when not', () => {
    const t = createTelemetry();
    t.recordFrame(10, { info: { render: { calls: 42, triangles: 18500 } } });
    t.recordFrame(30, null);
    t.recordFrame(50, {});
    expect(t.getSnapshot()).toMatchObject({ drawCalls: 42, triangles: 18500 });
    // A report replaces both figures together: the missing triangle count becomes 0 and does not
    // keep 18500. A null renderer or one without info, as above, leaves both untouched.
    t.recordFrame(70, { info: { render: { calls: 7 } } });
    expect(t.getSnapshot()).toMatchObject({ drawCalls: 7, triangles: 0 });
  });

  test('marker cycles: rate, mean and last time, and the last card seen', () => {
    const t = createTelemetry();
    t.recordMarkerCycle(cycle(6));
    t.recordMarkerCycle(cycle(9.5, { tag: 'TSR-04', name: 'Paus Biru', distanceCm: 35 }));
    t.recordMarkerCycle(cycle(7.25));
    let snap = t.getSnapshot();
    // One of three cycles saw a card, giving 33.3 %. The mean time covers cycles with and without
    // cards: (6 + 9.5 + 7.25) / 3 = 7.58. The card fields survive the third cycle, which saw
    // nothing.
    expect(snap).toMatchObject({
      markerFrames: 3, markerDetections: 1, markerDetectRatePct: 33.3, markerAvgDetectMs: 7.58, markerLastDetectMs: 7.25,
      lastMarkerTag: 'TSR-04', lastMarkerAnimal: 'Paus Biru', lastDistanceCm: 35,
    });
    // A sighting without a pose resets the distance to 0, so the 35 cm of the previous card is not
    // shown next to the new tag.
    t.recordMarkerCycle(cycle(5, { tag: 'TSR-21', name: 'Serigala Gunung' })); // no pose
    // An empty result and null still count as cycles with a time of 0. That makes 2 detections in
    // 6 cycles, again 33.3 %, and a last time of 0.
    t.recordMarkerCycle({} as DetectionResult); // nothing in it
    t.recordMarkerCycle(null);
    snap = t.getSnapshot();
    expect(snap).toMatchObject({ markerFrames: 6, markerDetections: 2, markerDetectRatePct: 33.3, lastMarkerTag: 'TSR-21', lastDistanceCm: 0, markerLastDetectMs: 0 });
  });

  test('tier, XR surface time and cold load time', () => {
    // The spy has to be in place before createTelemetry, because the recorder already asks for the
    // navigation entry while it is being created.
    const spy = vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ domContentLoadedEventEnd: 812.6 } as unknown as PerformanceEntry]);
    const t = createTelemetry();
    expect(spy).toHaveBeenCalledWith('navigation');
    t.setArTier('marker-cv');
    t.recordWebXRSurface(680);
    expect(t.getSnapshot()).toMatchObject({ arTier: 'marker-cv', webxrSurfaceMs: 680, coldLoadMs: 813 });
    // The two setters treat unusable input differently: an empty tier falls back to 'none', while
    // NaN is ignored and the earlier 680 stays.
    t.setArTier('');
    t.recordWebXRSurface(NaN);
    expect(t.getSnapshot()).toMatchObject({ arTier: 'none', webxrSurfaceMs: 680 });
    spy.mockReturnValue([]);
    expect(createTelemetry().getSnapshot().coldLoadMs).toBe(0);
  });

  test('a recorder made before document-ready handling ends reports the load time once the platform has it', () => {
    // An end time of 0 means the event has not finished yet. The recorder treats it as unknown and
    // asks again on a later snapshot, until a non-zero value arrives and is kept.
    const spy = vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ domContentLoadedEventEnd: 0 } as unknown as PerformanceEntry]);
    const t = createTelemetry();
    expect(t.getSnapshot().coldLoadMs).toBe(0);
    spy.mockReturnValue([{ domContentLoadedEventEnd: 455.2 } as unknown as PerformanceEntry]);
    expect(t.getSnapshot().coldLoadMs).toBe(455);
    spy.mockReturnValue([{ domContentLoadedEventEnd: 999 } as unknown as PerformanceEntry]);
    expect(t.getSnapshot().coldLoadMs).toBe(455); // kept once known
  });
});

describe('evaluation CSV', () => {
  // Has no childName and no exportedAt on purpose of the expected text below: the name column
  // shows the fallback and the stamp is taken from the clock.
  const report = {
    stars: 12,
    quizAttempts: 10,
    quizCorrect: 9,
    quizAccuracyPct: 90,
    playSeconds: 420,
    telemetry: { arTier: 'marker-cv', fpsAvg: 58.4, fpsMin: 49, drawCalls: 42, triangles: 18500, markerAvgDetectMs: 7.4, markerDetectRatePct: 96.2, webxrSurfaceMs: 680 },
    animals: [{ markerTag: 'TSR-04', name: 'Paus Biru', world: 'Pantai', discovered: true, box: 3, weight: 1, seen: 4, correct: 4, wrong: 0, fed: 2 }],
  };

  test('the example report, byte for byte', () => {
    vi.useFakeTimers();
    // Must run before the CSV is built, since the stamp is read at that moment. Date.UTC counts
    // months from 0, and using UTC keeps the expected text independent of the machine's time zone.
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    const csv = buildEvaluationCSV(report);
    // Fixes the parts a line-by-line check would miss: the leading byte order mark, CRLF after
    // each line including the last, and the blank line between the summary and the table. The flag
    // discovered: true is written as 1, and 4 correct with 0 wrong gives 100.
    expect(csv).toBe(
      '\uFEFF' +
        [
          '# Tamasora v1.8 - Data Evaluasi Pembelajaran & Telemetri AR',
          'exported_at,2026-01-02T03:04:05.006Z',
          'child_name,Anonim',
          'stars,12',
          'quiz_attempts,10',
          'quiz_correct,9',
          'quiz_accuracy_pct,90',
          'play_seconds,420',
          'ar_tier,marker-cv',
          'fps_avg,58.4',
          'fps_min,49',
          'draw_calls,42',
          'triangles,18500',
          'marker_avg_detect_ms,7.4',
          'marker_detect_rate_pct,96.2',
          'webxr_surface_ms,680',
          '',
          'marker_tag,animal_name,habitat,discovered,leitner_box,leitner_weight,seen,correct,wrong,accuracy_pct,fed_count',
          'TSR-04,Paus Biru,Pantai,1,3,1,4,4,0,100,2',
        ].join('\r\n') +
        '\r\n',
    );
    // In UTF-8 the mark U+FEFF takes three bytes, by which spreadsheet programs commonly recognise
    // the encoding.
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  test('a missing report gives every fallback', () => {
    const lines = buildEvaluationCSV(undefined).slice(1).split('\r\n');
    expect(lines[1]).toMatch(/^exported_at,\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(lines.slice(2, 16)).toEqual([
      'child_name,Anonim', 'stars,0', 'quiz_attempts,0', 'quiz_correct,0', 'quiz_accuracy_pct,0', 'play_seconds,0', 'ar_tier,none',
      'fps_avg,0', 'fps_min,0', 'draw_calls,0', 'triangles,0', 'marker_avg_detect_ms,0', 'marker_detect_rate_pct,0', 'webxr_surface_ms,N/A',
    ]);
    // The last empty string is what split leaves after the closing CRLF, so this also proves that
    // no animal row was written.
    expect(lines.slice(16)).toEqual(['', 'marker_tag,animal_name,habitat,discovered,leitner_box,leitner_weight,seen,correct,wrong,accuracy_pct,fed_count', '']);
  });

  test('fallbacks for empty, zero and non-numbers; an XR time of 0 stays 0', () => {
    const text = buildEvaluationCSV({
      exportedAt: '2026-05-01T00:00:00.000Z',
      childName: '',
      stars: Number.NaN,
      quizAttempts: 'ten' as unknown as number,
      telemetry: { arTier: '', webxrSurfaceMs: 0, fpsAvg: Infinity },
      animals: [{}, { name: 'Ikan Koi', correct: 2, wrong: 1, weight: 2.3456, box: 0 }, { weight: 1.5, correct: 1, wrong: 7 }],
    });
    const lines = text.split('\r\n');
    expect(lines).toContain('exported_at,2026-05-01T00:00:00.000Z');
    expect(lines).toContain('child_name,Anonim');
    expect(lines).toContain('stars,0');
    expect(lines).toContain('quiz_attempts,0');
    expect(lines).toContain('ar_tier,none');
    expect(lines).toContain('fps_avg,0');
    expect(lines).toContain('webxr_surface_ms,0');
    // The first empty line is the separator; adding 2 skips it and the table header, and -1 drops
    // the empty piece after the final CRLF.
    const rows = lines.slice(lines.indexOf('') + 2, -1);
    // Accuracy is taken from correct and wrong, not from seen, which is 0 in these rows: 2 / 3
    // gives 67, and 1 / 8 = 12.5 rounds up to 13. A box of 0 becomes 1 and a weight of 2.3456
    // becomes 2.35.
    expect(rows).toEqual([
      ',,,0,1,0,0,0,0,0,0', // never asked: accuracy 0, box 1
      ',Ikan Koi,,0,1,2.35,0,2,1,67,0',
      ',,,0,1,1.5,0,1,7,13,0',
    ]);
  });

  test('names with a comma, a quote or a line break are quoted', () => {
    const line = (childName: string) => buildEvaluationCSV({ childName }).split('\r\n').find((l) => l.startsWith('child_name,'));
    expect(line('Budi, Sari')).toBe('child_name,"Budi, Sari"');
    expect(line('Si "Kancil"')).toBe('child_name,"Si ""Kancil"""');
    expect(buildEvaluationCSV({ childName: 'Ana\nBela' })).toContain('child_name,"Ana\nBela"\r\n');
  });

  test('a text that a spreadsheet would run as a formula gets a leading apostrophe; numbers stay numbers', () => {
    const line = (childName: string) => buildEvaluationCSV({ childName }).split('\r\n').find((l) => l.startsWith('child_name,'));
    // The apostrophe goes in front of the text before quoting, so it ends up inside the quotes,
    // and the inner quotes are doubled as usual.
    expect(line('=HYPERLINK("http://x","klik")')).toBe('child_name,"\'=HYPERLINK(""http://x"",""klik"")"');
    expect(line('+62 812')).toBe("child_name,'+62 812");
    expect(line('-Budi')).toBe("child_name,'-Budi");
    expect(line('@SUM(A1)')).toBe("child_name,'@SUM(A1)");
    expect(line('\tTab')).toBe("child_name,'\tTab");
    // A leading carriage return needs both treatments, the apostrophe and the quotes, whereas the
    // tab above gets the apostrophe alone.
    expect(buildEvaluationCSV({ childName: '\rX' })).toContain('child_name,"\'\rX"');
    expect(line('Budi = Sari')).toBe('child_name,Budi = Sari');
    // The type decides, not the characters: the number -5 passes unchanged, while the string '-5'
    // is treated as text.
    expect(csvEscape(-5)).toBe('-5');
    expect(csvEscape(-0.25)).toBe('-0.25');
    expect(csvEscape('-5')).toBe("'-5");
  });

  test('csvEscape: nothing is empty, numbers in shortest form', () => {
    expect(csvEscape(null)).toBe('');
    expect(csvEscape(undefined)).toBe('');
    expect(csvEscape(58.4)).toBe('58.4');
    expect(csvEscape(1)).toBe('1');
    expect(csvEscape(0.25)).toBe('0.25');
    expect(csvEscape(true)).toBe('true');
  });

  test('rounding halves up to the given decimals, as a number', () => {
    expect(roundHalfUp(2.3456, 2)).toBe(2.35);
    expect(roundHalfUp(2.345, 2)).toBe(2.35);
    // In binary 1.005 lies slightly below its decimal value and 1.005 * 100 gives
    // 100.49999999999999, so a plain Math.round would yield 1 instead of 1.01.
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
    expect(roundHalfUp(58.4, 1)).toBe(58.4);
    expect(roundHalfUp(33.333333, 1)).toBe(33.3);
    expect(roundHalfUp(1e-7, 2)).toBe(0);
    expect(roundHalfUp(NaN, 1)).toBe(0);
  });
});
