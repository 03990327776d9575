// Per-world sky colours and the colours of the little scenes the image lighting is made from.
// The sky colours are shown as written (the dome is not tone-mapped), and so is the fog colour:
// a clear blue day sky with a pale horizon that the haze over far land matches.
import type { WorldName } from '../shared/types';

export type Vec3 = readonly [number, number, number];

export interface SkyTheme {
  zenith: string; // sky straight up
  horizon: string; // sky at the horizon
  glow: string; // warm glow around a low sun
  sun: string; // sun disc and halo
  sunDir: Vec3; // toward the sun, not unit length
  fog: string;
  fogDens: number;
  abyss: string; // sky below the horizon
  hemiSky: string; // hemisphere light from above
  hemiGnd: string; // hemisphere light from below
  lightCol: string; // sun light by day
}

export const SKY_THEMES: Readonly<Record<WorldName, Readonly<SkyTheme>>> = Object.freeze({
  Pantai: Object.freeze({
    zenith: '#3a9ee6', horizon: '#d2eef2', glow: '#fff0c6', sun: '#ffe58c', sunDir: [0.24, 0.26, -0.93] as Vec3,
    fog: '#cde8ea', fogDens: 0.0115, abyss: '#0b4d63', hemiSky: '#cce7f0', hemiGnd: '#b59b6d', lightCol: '#ffedd0',
  }),
  Hutan: Object.freeze({
    zenith: '#4aa6e6', horizon: '#d6efe4', glow: '#fff2c4', sun: '#ffe68e', sunDir: [0.34, 0.42, -0.84] as Vec3,
    fog: '#cfe6d6', fogDens: 0.0185, abyss: '#435c47', hemiSky: '#dbf0dd', hemiGnd: '#3f5737', lightCol: '#fff3cf',
  }),
  Gunung: Object.freeze({
    zenith: '#2f8ade', horizon: '#d8eaf7', glow: '#fff0d0', sun: '#fff0b0', sunDir: [0.58, 0.42, -0.69] as Vec3,
    fog: '#d5e6f3', fogDens: 0.0088, abyss: '#b2cbe0', hemiSky: '#a8cdf0', hemiGnd: '#3e5062', lightCol: '#fff3d6',
  }),
});

/** The world's theme; any other name gets the beach's. */
export function getSkyTheme(world: unknown): Readonly<SkyTheme> {
  return world === 'Hutan' || world === 'Gunung' ? SKY_THEMES[world] : SKY_THEMES.Pantai;
}

export interface EnvColors {
  top: string;
  mid: string;
  bot: string;
  sun: string;
  bounce: string;
}

/** Colours of the three-sphere scene of each image-lighting key. */
export const ENV_MAP_COLORS: Readonly<Record<WorldName | 'AR', Readonly<EnvColors>>> = Object.freeze({
  Pantai: Object.freeze({ top: '#86c4e4', mid: '#f2e4c6', bot: '#d2b98a', sun: '#ffedc6', bounce: '#f0d6a6' }),
  Hutan: Object.freeze({ top: '#5aa678', mid: '#f5ecc4', bot: '#4a6b44', sun: '#fff4cc', bounce: '#b8e3a8' }),
  Gunung: Object.freeze({ top: '#68a8eb', mid: '#f2f6fc', bot: '#9ab4cc', sun: '#fff7e2', bounce: '#e6f0fa' }),
  AR: Object.freeze({ top: '#d8ecf8', mid: '#fff8ee', bot: '#b8c4bc', sun: '#ffffff', bounce: '#f5efe2' }),
});

export function getEnvColors(key: string): Readonly<EnvColors> {
  return key === 'Hutan' || key === 'Gunung' || key === 'AR' ? ENV_MAP_COLORS[key] : ENV_MAP_COLORS.Pantai;
}

/** The sun sphere of the beach's environment is dimmer than the others'. */
export function envSunBoost(key: string): number {
  return key === 'Pantai' ? 1.25 : 2.0;
}
