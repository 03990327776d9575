// @ts-check
// The loudness meter of ITU-R BS.1770 / EBU R128 on plain sample arrays: K-weighting, the
// momentary loudness of 400 ms windows every 100 ms, and the gated integrated loudness. No
// imports, so the browser tests can load the very same code into a page.
/**
 * One biquad run over a whole buffer (direct form I, double precision).
 * @param {Float64Array} x @param {number[]} b @param {number[]} a  (a[0] = 1)
 */
function r128Biquad(x, b, a) {
  const y = new Float64Array(x.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2;
    x2 = x1; x1 = x[i]; y2 = y1; y1 = v; y[i] = v;
  }
  return y;
}

/**
 * The K-weighted signal: the head's high shelf, then the low cut.
 * @param {Float32Array} samples @param {number} sampleRate
 */
export function kWeighted(samples, sampleRate) {
  let K = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const Q = 0.7071752369554196;
  const Vh = 10 ** (3.999843853973347 / 20);
  const Vb = Vh ** 0.4996667741545416;
  let a0 = 1 + K / Q + K * K;
  const shelf = r128Biquad(Float64Array.from(samples),
    [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0],
    [1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0]);
  K = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  const Q2 = 0.5003270373238773;
  a0 = 1 + K / Q2 + K * K;
  return r128Biquad(shelf, [1, -2, 1], [1, (2 * (K * K - 1)) / a0, (1 - K / Q2 + K * K) / a0]);
}

/** @param {number} ms mean square → LUFS */
const r128Lufs = (/** @type {number} */ ms) => (ms > 0 ? -0.691 + 10 * Math.log10(ms) : -Infinity);

/**
 * Mean squares of 400 ms blocks of the K-weighted signal, every `stepSec`.
 * @param {Float32Array} samples @param {number} sampleRate @param {number} stepSec
 */
function r128Blocks(samples, sampleRate, stepSec) {
  const k = kWeighted(samples, sampleRate);
  const win = Math.round(0.4 * sampleRate), step = Math.round(stepSec * sampleRate);
  /** @type {number[]} */
  const out = [];
  // a call shorter than the window counts as one window, silent where it has no sound
  for (let s = 0; s === 0 || s + win <= k.length; s += step) {
    let e = 0;
    for (let i = s; i < Math.min(s + win, k.length); i++) e += k[i] * k[i];
    out.push(e / win);
  }
  return out;
}

/** The loudest momentary loudness (400 ms window), in LUFS. @param {Float32Array} samples @param {number} sampleRate */
export function momentaryMax(samples, sampleRate) {
  return r128Lufs(Math.max(...r128Blocks(samples, sampleRate, 0.1)));
}

/** Gated integrated loudness, in LUFS. @param {Float32Array} samples @param {number} sampleRate */
export function integrated(samples, sampleRate) {
  const ms = r128Blocks(samples, sampleRate, 0.1).filter((m) => r128Lufs(m) > -70);
  const mean = (/** @type {number[]} */ v) => v.reduce((a, b) => a + b, 0) / (v.length || 1);
  const rel = r128Lufs(mean(ms)) - 10;
  return r128Lufs(mean(ms.filter((m) => r128Lufs(m) > rel)));
}
