// The atmosphere of each world at each time of day and under water, as plain data.
import { getSkyTheme, type Vec3 } from './themes';

export interface AtmosphereConfig {
  zenith: string;
  horizon: string;
  glow: string;
  sun: string;
  sunDir: Vec3; // toward the sun; unnormalised for the sun light position, normalised for shading
  fog: string; // scene fog, also the sea's horizon colour
  fogDens: number;
  abyss: string;
  exposure: number;
  ambientCol: string;
  ambientInt: number;
  sunCol: string;
  sunInt: number;
  hemiSky: string;
  hemiGnd: string;
  hemiInt: number;
  fillCol: string;
  fillInt: number;
  nightAmt: number; // star field strength 0…1
  lightLevel: number; // strength of the image lighting and of the unlit water and cloud colours
  showShafts: boolean;
}

/** `P`, `H`, `G` pick a world's value; `e` is every other name. */
function byWorld<T>(world: unknown, v: { P?: T; H?: T; G?: T; e: T }): T {
  if (world === 'Pantai' && v.P !== undefined) return v.P;
  if (world === 'Hutan' && v.H !== undefined) return v.H;
  if (world === 'Gunung' && v.G !== undefined) return v.G;
  return v.e;
}

export function getAtmosphereConfig(world: unknown, mode: unknown, submerged: unknown): AtmosphereConfig {
  const theme = getSkyTheme(world);
  if (submerged && world === 'Pantai') {
    return {
      zenith: theme.zenith, horizon: theme.horizon, glow: theme.glow, sun: theme.sun, sunDir: theme.sunDir,
      fog: '#0b4d63', fogDens: 0.046, abyss: theme.abyss, exposure: 0.90,
      ambientCol: '#8dd8e0', ambientInt: 0.56, sunCol: '#9ee8f0', sunInt: 0.85,
      hemiSky: '#74d6e0', hemiGnd: '#174854', hemiInt: 0.72, fillCol: '#b8f0f4', fillInt: 0.52,
      nightAmt: 0, lightLevel: 1, showShafts: true,
    };
  }
  if (mode === 'sunset') {
    return {
      zenith: '#263859', horizon: '#eb9a6c', glow: '#ffba75', sun: '#ffd48a', sunDir: [0.38, 0.14, -0.91],
      fog: byWorld(world, { P: '#d9a482', H: '#b88f6e', G: '#d6a58e', e: '#d9a482' }),
      fogDens: theme.fogDens,
      abyss: byWorld(world, { P: '#123d52', e: theme.abyss }),
      exposure: byWorld(world, { P: 0.88, e: 0.98 }),
      ambientCol: '#f5d5be', ambientInt: 0.48, sunCol: '#ffb870',
      sunInt: byWorld(world, { G: 1.05, e: 0.88 }),
      hemiSky: '#f7b98e', hemiGnd: '#59483b', hemiInt: 0.68, fillCol: '#ffd4ad', fillInt: 0.54,
      nightAmt: 0.15, lightLevel: 0.78, showShafts: true,
    };
  }
  if (mode === 'night') {
    return {
      zenith: '#0a162b', horizon: '#1e3656', glow: '#2c4c70', sun: '#dcebff', sunDir: [-0.28, 0.46, -0.84],
      fog: byWorld(world, { P: '#162c46', H: '#132620', G: '#1a2d45', e: '#162c46' }),
      // thinner than by day, but never so thin that the far edge of the world shows
      fogDens: Math.max(0.0085, 0.9 * theme.fogDens),
      abyss: '#08182b', exposure: 0.92, ambientCol: '#9cb6dc', ambientInt: 0.45,
      sunCol: '#bcd6ff', sunInt: 0.62, hemiSky: '#7499cc', hemiGnd: '#243242', hemiInt: 0.66,
      fillCol: '#a8c4ec', fillInt: 0.52, nightAmt: 1.0, lightLevel: 0.34, showShafts: false,
    };
  }
  return {
    zenith: theme.zenith, horizon: theme.horizon, glow: theme.glow, sun: theme.sun, sunDir: theme.sunDir,
    fog: theme.fog, fogDens: theme.fogDens, abyss: theme.abyss,
    exposure: byWorld(world, { P: 1.05, G: 1.06, e: 1.12 }),
    ambientCol: byWorld(world, { P: '#e8f2ee', e: '#eef6f0' }),
    ambientInt: byWorld(world, { P: 0.48, e: 0.64 }),
    sunCol: theme.lightCol,
    sunInt: byWorld(world, { P: 0.76, G: 1.30, e: 1.08 }),
    hemiSky: theme.hemiSky, hemiGnd: theme.hemiGnd,
    hemiInt: byWorld(world, { P: 0.62, G: 0.84, e: 0.92 }),
    fillCol: byWorld(world, { P: '#fff3df', e: '#fff6e8' }),
    fillInt: byWorld(world, { P: 0.44, G: 0.90, e: 0.78 }),
    nightAmt: 0, lightLevel: 1, showShafts: true,
  };
}

/** Sun light position: 16 × the sun direction, each coordinate to two decimals. */
export function sunLightPosition(sunDir: Vec3): [number, number, number] {
  return [
    Math.round(sunDir[0] * 1600) / 100,
    Math.round(sunDir[1] * 1600) / 100,
    Math.round(sunDir[2] * 1600) / 100,
  ];
}

export function normalize3(v: Vec3): [number, number, number] {
  const len = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / len, v[1] / len, v[2] / len];
}
