// The sky's smooth part as a table: the horizon-to-zenith gradient, the warm glow along the horizon
// toward the sun and the sun's halo depend only on how high a direction looks (the root of its
// height, where the gradient changes fastest) and how near it is to the sun (the cosine), so the
// dome reads one texel per pixel instead of evaluating them. The disc, the stars and the sea's
// abyss stay in the shader. Pure math here; the sky component fills its texture from it.
import type { RGB } from './color';

/** Texels a side: along the cosine to the sun (x) and along the root of the height (y). */
export const SKY_TABLE_SIZE = 128;

export interface SkyColours {
  zenith: Readonly<RGB>;
  horizon: Readonly<RGB>;
  glow: Readonly<RGB>;
  sun: Readonly<RGB>;
}

/** The linear colour the dome shows (before its disc and stars) at height `h` and cosine `s` to the sun. */
export function skyColourAt(out: RGB, c: SkyColours, h: number, s: number): RGB {
  const t = Math.sqrt(h);
  const band = Math.min(Math.max(0.30 * Math.exp(-4.5 * h) * Math.pow(s, 2.2), 0), 0.42);
  const halo = 0.30 * Math.pow(s, 12);
  for (let k = 0; k < 3; k++) {
    const gradient = c.horizon[k] + (c.zenith[k] - c.horizon[k]) * t;
    out[k] = gradient + (c.glow[k] - gradient) * band + c.sun[k] * halo;
  }
  return out;
}

function encodeSrgb(linear: number): number {
  const c = Math.min(Math.max(linear, 0), 1);
  return Math.round(255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055));
}

/**
 * Fills `out` (RGBA bytes, SKY_TABLE_SIZE² texels) with the dome's colours, sRGB-encoded so the
 * dark night sky keeps its fine steps; texel (i, j) is cosine i / (size − 1) and root of height
 * j / (size − 1).
 */
export function paintSkyTable(out: Uint8Array, colours: SkyColours): Uint8Array {
  const n = SKY_TABLE_SIZE;
  const rgb: RGB = [0, 0, 0];
  for (let j = 0; j < n; j++) {
    const root = j / (n - 1);
    for (let i = 0; i < n; i++) {
      skyColourAt(rgb, colours, root * root, i / (n - 1));
      const w = 4 * (j * n + i);
      out[w] = encodeSrgb(rgb[0]);
      out[w + 1] = encodeSrgb(rgb[1]);
      out[w + 2] = encodeSrgb(rgb[2]);
      out[w + 3] = 255;
    }
  }
  return out;
}
