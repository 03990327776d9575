/*
 * Checks drawing and display rules as plain functions, without a browser. The path test reads back
 * recorded calls, and the others compare tables of inputs with results.
 */
import { describe, expect, test } from 'vitest';
import { drawRoundedRectPath } from '../../src/shared/draw';
import { toWorldName } from '../../src/shared/types';
import { fieldOfViewFor, pixelRatioCap } from '../../src/app/shell/display';

/**
 * Offers just five path methods, each noting its name and numbers, so order and coordinates can be
 * compared exactly.
 */
function record() {
  const calls: Array<[string, ...number[]]> = [];
  const ctx = {
    beginPath: () => calls.push(['beginPath']),
    closePath: () => calls.push(['closePath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => calls.push(['quad', cx, cy, x, y]),
  };
  return { ctx, calls };
}

describe('drawRoundedRectPath', () => {
  test('clockwise from (x + r, y) with each corner a quadratic curve around the corner point', () => {
    const { ctx, calls } = record();
    // The right edge is 10 + 100 = 110 and the bottom 20 + 50 = 70, so the top line ends at 110 -
    // 8 = 102.
    drawRoundedRectPath(ctx, 10, 20, 100, 50, 8);
    expect(calls).toEqual([
      ['beginPath'], ['moveTo', 18, 20],
      ['lineTo', 102, 20], ['quad', 110, 20, 110, 28],
      ['lineTo', 110, 62], ['quad', 110, 70, 102, 70],
      ['lineTo', 18, 70], ['quad', 10, 70, 10, 62],
      ['lineTo', 10, 28], ['quad', 10, 20, 18, 20],
      ['closePath'],
    ]);
  });

  test('the radius never exceeds half the width or height', () => {
    const { ctx, calls } = record();
    // Half the height is 5, so the radius of 30 becomes 5.
    drawRoundedRectPath(ctx, 0, 0, 40, 10, 30);
    expect(calls[1]).toEqual(['moveTo', 5, 0]);
    expect(calls[3]).toEqual(['quad', 40, 0, 40, 5]);
  });
});

describe('viewport rules', () => {
  // The step lies between 900 and 901, and AR lowers the cap only on a coarse pointer.
  test.each([
    [400, true, false, 1.5], [400, true, true, 1.25], [900, true, false, 1.5],
    [901, true, false, 2], [400, false, false, 2], [1920, false, true, 2],
  ])('pixel-ratio cap for width %j, coarse %j, AR %j → %j', (w, coarse, ar, cap) => {
    expect(pixelRatioCap(w, coarse, ar)).toBe(cap);
  });

  // 600 × 900 is upright yet gets 78, so shape alone does not decide.
  test.each([[360, 640, 86], [599, 600, 86], [600, 900, 78], [640, 360, 78], [1920, 1080, 78]])('%j × %j → %j°', (w, h, fov) => {
    expect(fieldOfViewFor(w, h)).toBe(fov);
  });

  test('world names fall back to Pantai', () => {
    // Matching is case-sensitive, and values that are not strings fall back too.
    expect(['Hutan', 'Gunung', 'Pantai', 'hutan', '', null, 3].map(toWorldName)).toEqual(['Hutan', 'Gunung', 'Pantai', 'Pantai', 'Pantai', 'Pantai', 'Pantai']);
  });
});
