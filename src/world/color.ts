// sRGB hex colours to linear-space triples, and blending between them. Vertex colours are
// stored linear (the renderer shades in linear space), so gradients are blended there.

export type RGB = [number, number, number];

export function srgbToLinear(c: number): number {
  return c < 0.04045 ? c * 0.0773993808 : Math.pow(c * 0.9478672986 + 0.0521327014, 2.4);
}

/** '#rrggbb' → linear [r, g, b] in 0…1. */
export function hexToLinear(hex: string): RGB {
  const n = parseInt(hex.replace('#', ''), 16);
  return [srgbToLinear(((n >> 16) & 255) / 255), srgbToLinear(((n >> 8) & 255) / 255), srgbToLinear((n & 255) / 255)];
}

/** out = a + (b − a)·t, written into `out` (which may be `a`). */
export function mixRGB(out: RGB, a: Readonly<RGB>, b: Readonly<RGB>, t: number): RGB {
  out[0] = a[0] + (b[0] - a[0]) * t;
  out[1] = a[1] + (b[1] - a[1]) * t;
  out[2] = a[2] + (b[2] - a[2]) * t;
  return out;
}

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

export function smoothstep(a: number, b: number, x: number): number {
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
}
