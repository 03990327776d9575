// The diffuse light of a world's image lighting as nine spherical-harmonic coefficients, computed
// from the same little scene the environment map is rendered from (a graded dome, a "sun" sphere
// and a bounce sphere). The ground shades with these instead of sampling the prefiltered map per
// pixel: the same light for a fraction of the cost. Pure math, no framework.
import { hexToLinear, mixRGB, type RGB } from './color';
import { envSunBoost, getEnvColors } from './themes';

/** Nine RGB coefficients of the radiance, in the order and scale three's light probes use. */
export type SH9 = RGB[];

interface Ball { dir: [number, number, number]; cosRadius: number; colour: RGB }

function ball(x: number, y: number, z: number, r: number, colour: RGB): Ball {
  const d = Math.hypot(x, y, z);
  return { dir: [x / d, y / d, z / d], cosRadius: Math.cos(Math.asin(r / d)), colour };
}

function scale(c: RGB, k: number): RGB {
  return [c[0] * k, c[1] * k, c[2] * k];
}

/** The radiance seen from the centre of the environment scene of `key` toward the unit direction (x, y, z). */
export function envRadiance(key: string, x: number, y: number, z: number, out: RGB = [0, 0, 0]): RGB {
  const { top, mid, bot, balls } = sceneOf(key);
  for (const b of balls) {
    if (x * b.dir[0] + y * b.dir[1] + z * b.dir[2] >= b.cosRadius) {
      out[0] = b.colour[0]; out[1] = b.colour[1]; out[2] = b.colour[2];
      return out;
    }
  }
  if (y >= 0) return mixRGB(out, mid, top, Math.pow(y, 0.65));
  return mixRGB(out, mid, bot, Math.min(1, -1.4 * y));
}

const scenes = new Map<string, { top: RGB; mid: RGB; bot: RGB; balls: Ball[] }>();
function sceneOf(key: string) {
  let s = scenes.get(key);
  if (!s) {
    const c = getEnvColors(key);
    s = {
      top: hexToLinear(c.top), mid: hexToLinear(c.mid), bot: hexToLinear(c.bot),
      balls: [
        ball(-4.5, 7.5, 6.5, 2.2, scale(hexToLinear(c.sun), envSunBoost(key))),
        ball(5.0, 2.5, -6.5, 3.0, scale(hexToLinear(c.bounce), 1.25)),
      ],
    };
    scenes.set(key, s);
  }
  return s;
}

const cache = new Map<string, SH9>();

/** Whether the coefficients of `key` have been computed (then `envIrradianceSH` returns at once). */
export function hasEnvIrradianceSH(key: string): boolean {
  return cache.has(key);
}

const ROWS = 96;
const COLS = 192;

interface Integration { sh: SH9; row: number }
const partial = new Map<string, Integration>();

/** Adds rows [row, end) of the latitude-longitude grid to the sums of `into`. */
function integrateRows(key: string, into: Integration, end: number): void {
  const sh = into.sh;
  const L: RGB = [0, 0, 0];
  const basis = new Array<number>(9);
  for (let i = into.row; i < end; i++) {
    const theta = ((i + 0.5) / ROWS) * Math.PI;
    const y = Math.cos(theta);
    const ring = Math.sin(theta);
    const weight = ring * (Math.PI / ROWS) * ((2 * Math.PI) / COLS);
    for (let j = 0; j < COLS; j++) {
      const phi = ((j + 0.5) / COLS) * 2 * Math.PI;
      const x = ring * Math.cos(phi);
      const z = ring * Math.sin(phi);
      envRadiance(key, x, y, z, L);
      basis[0] = 0.282095;
      basis[1] = 0.488603 * y;
      basis[2] = 0.488603 * z;
      basis[3] = 0.488603 * x;
      basis[4] = 1.092548 * x * y;
      basis[5] = 1.092548 * y * z;
      basis[6] = 0.315392 * (3 * z * z - 1);
      basis[7] = 1.092548 * x * z;
      basis[8] = 0.546274 * (x * x - y * y);
      for (let k = 0; k < 9; k++) {
        const w = basis[k] * weight;
        sh[k][0] += L[0] * w;
        sh[k][1] += L[1] * w;
        sh[k][2] += L[2] * w;
      }
    }
  }
  into.row = end;
}

function integration(key: string): Integration {
  let run = partial.get(key);
  if (!run) {
    run = { sh: Array.from({ length: 9 }, () => [0, 0, 0] as RGB), row: 0 };
    partial.set(key, run);
  }
  return run;
}

function complete(key: string, run: Integration): SH9 {
  partial.delete(key);
  cache.set(key, run.sh);
  return run.sh;
}

/** Radiance SH of the environment of `key`, integrated over a latitude-longitude grid; cached. */
export function envIrradianceSH(key: string): SH9 {
  const cached = cache.get(key);
  if (cached) return cached;
  const run = integration(key);
  integrateRows(key, run, ROWS);
  return complete(key, run);
}

/**
 * Works on the coefficients of `key` for about `budgetMs` (whole rows of the grid, the same sums in
 * the same order as `envIrradianceSH`); true once they are done. Lets idle time make them ahead,
 * so no world's first build has to.
 */
export function stepEnvIrradianceSH(key: string, budgetMs: number): boolean {
  if (cache.has(key)) return true;
  const run = integration(key);
  const until = performance.now() + budgetMs;
  while (run.row < ROWS && performance.now() < until) integrateRows(key, run, Math.min(ROWS, run.row + 4));
  if (run.row < ROWS) return false;
  complete(key, run);
  return true;
}

/** Irradiance at a unit normal from radiance SH (three's shGetIrradianceAt), for checks. */
export function irradianceAt(sh: SH9, x: number, y: number, z: number): RGB {
  const out: RGB = [0, 0, 0];
  const f = [
    0.886227, 2 * 0.511664 * y, 2 * 0.511664 * z, 2 * 0.511664 * x,
    2 * 0.429043 * x * y, 2 * 0.429043 * y * z, 0.743125 * z * z - 0.247708, 2 * 0.429043 * x * z,
    0.429043 * (x * x - y * y),
  ];
  for (let k = 0; k < 9; k++) for (let c = 0; c < 3; c++) out[c] += sh[k][c] * f[k];
  return out;
}
