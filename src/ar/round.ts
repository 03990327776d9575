/**
 * The nearest value with `decimals` decimals, halves up, as a number. Works on the decimal text so
 * that 2.345 rounds to 2.35 although 2.345 × 100 is 234.4999… in binary.
 */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const text = String(value);
  if (text.includes('e')) {
    const f = 10 ** decimals;
    return Math.floor(value * f + 0.5) / f;
  }
  const shifted = Math.floor(Number(text + 'e' + decimals) + 0.5);
  return Number(shifted + 'e-' + decimals);
}
