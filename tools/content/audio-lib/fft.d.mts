/**
 * Forward transform without scaling: four real ones give re[0] = 4, not 1.
 */
export function fft(re: Float64Array, im: Float64Array): void;
