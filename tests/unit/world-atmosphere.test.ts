/*
 * Pins the look of each world at each time of day and the small state that holds the current time.
 * Most tests ask for a configuration by world, mode and submerged flag, then compare single values
 * or whole configurations. Unknown worlds and unknown modes are covered as well, since both must
 * give a usable result. The last suite stores and reads the time of day in sequence, so the order
 * of its steps matters.
 */
import { describe, expect, test } from 'vitest';
import { getAtmosphereConfig, sunLightPosition } from '../../src/world/atmosphere-config';
import { SKY_THEMES, getSkyTheme } from '../../src/world/themes';
import { TIME_MODES, isTimeMode } from '../../src/world/time-modes';
import { getTimeOfDay, storeTimeOfDay } from '../../src/world/time-state';

describe('atmosphere table', () => {
  // The first two come from densities of 0.0115 and 0.0185: times 0.9 they give 0.01035 and
  // 0.01665, both above the floor. The third falls under it and is compared exactly, because the
  // result is the floor itself and not a product.
  test('night fog is thinned by a tenth but never below 0.0085', () => {
    expect(getAtmosphereConfig('Pantai', 'night', false).fogDens).toBeCloseTo(0.01035, 10);
    expect(getAtmosphereConfig('Hutan', 'night', false).fogDens).toBeCloseTo(0.01665, 10);
    // 0.9 × 0.0088 would be 0.00792
    expect(getAtmosphereConfig('Gunung', 'night', false).fogDens).toBe(0.0085);
  });

  test('under water at night the beach looks as under water by day', () => {
    const night = getAtmosphereConfig('Pantai', 'night', true);
    const day = getAtmosphereConfig('Pantai', 'day', true);
    // This compares every field, so a night value leaking into the submerged beach fails here; the
    // lines below fix the actual numbers.
    expect(night).toEqual(day);
    expect(night.fog).toBe('#0b4d63');
    expect(night.fogDens).toBe(0.046);
    expect(night.showShafts).toBe(true);
    expect(night.nightAmt).toBe(0);
    expect(night.exposure).toBe(0.9);
    expect(sunLightPosition(night.sunDir)).toEqual([3.84, 4.16, -14.88]);
    expect(night.zenith).toBe(SKY_THEMES.Pantai.zenith);
  });

  test('the submerged flag is ignored away from the beach', () => {
    for (const mode of ['day', 'sunset', 'night']) {
      expect(getAtmosphereConfig('Hutan', mode, true)).toEqual(getAtmosphereConfig('Hutan', mode, false));
      expect(getAtmosphereConfig('Gunung', mode, true)).toEqual(getAtmosphereConfig('Gunung', mode, false));
    }
    // Equality alone would also hold if both calls returned day values, so this shows that the
    // forest night really is night.
    expect(getAtmosphereConfig('Hutan', 'night', true).nightAmt).toBe(1);
  });

  test('an unknown mode key is the day', () => {
    for (const world of ['Pantai', 'Hutan', 'Gunung']) {
      // Keys must match exactly: "Night" with a capital counts as unknown, just like an empty or
      // undefined mode.
      for (const mode of ['noon', '', undefined, 'Night', 'dusk']) {
        expect(getAtmosphereConfig(world, mode, false)).toEqual(getAtmosphereConfig(world, 'day', false));
      }
    }
  });

  test.each([
    ['Pantai', 'day', [3.84, 4.16, -14.88]],
    ['Hutan', 'day', [5.44, 6.72, -13.44]],
    ['Gunung', 'day', [9.28, 6.72, -11.04]],
    ['Hutan', 'sunset', [6.08, 2.24, -14.56]],
    ['Gunung', 'night', [-4.48, 7.36, -13.44]],
  ])('sun light of %s at %s stands at %j', (world, mode, pos) => {
    expect(sunLightPosition(getAtmosphereConfig(world, mode, false).sunDir)).toEqual(pos);
  });

  test('per-world values of each time of day', () => {
    // "Lautan" is no known world. Its numbers follow the forest column (day exposure 1.12, sun
    // 1.08), while its fog colours follow the beach (#d9a482 at sunset, #162c46 at night).
    const rows = (mode: string) => ['Pantai', 'Hutan', 'Gunung', 'Lautan'].map((w) => getAtmosphereConfig(w, mode, false));
    const [pd, hd, gd, xd] = rows('day');
    // day exposure raised from 0.88 / 1.04 so sand and meadow read warm and bright, not grey, under the filmic curve
    expect([pd.exposure, hd.exposure, gd.exposure, xd.exposure]).toEqual([1.05, 1.12, 1.06, 1.12]);
    expect([pd.sunInt, hd.sunInt, gd.sunInt, xd.sunInt]).toEqual([0.76, 1.08, 1.3, 1.08]);
    expect([pd.hemiInt, hd.hemiInt, gd.hemiInt]).toEqual([0.62, 0.92, 0.84]);
    expect([pd.fillInt, hd.fillInt, gd.fillInt]).toEqual([0.44, 0.78, 0.9]);
    expect([pd.fillCol, hd.fillCol]).toEqual(['#fff3df', '#fff6e8']);
    expect([pd.ambientCol, pd.ambientInt, gd.ambientCol, gd.ambientInt]).toEqual(['#e8f2ee', 0.48, '#eef6f0', 0.64]);
    expect([hd.sunCol, hd.fog, hd.fogDens, hd.abyss]).toEqual(['#fff3cf', SKY_THEMES.Hutan.fog, 0.0185, '#435c47']);
    expect([pd.nightAmt, pd.showShafts, pd.lightLevel]).toEqual([0, true, 1]);

    const [ps, hs, gs, xs] = rows('sunset');
    expect([ps.fog, hs.fog, gs.fog, xs.fog]).toEqual(['#d9a482', '#b88f6e', '#d6a58e', '#d9a482']);
    expect([ps.abyss, hs.abyss, gs.abyss]).toEqual(['#123d52', '#435c47', '#b2cbe0']);
    expect([ps.exposure, hs.exposure, gs.sunInt, hs.sunInt]).toEqual([0.88, 0.98, 1.05, 0.88]);
    // Sunset keeps the forest's daytime fog density of 0.0185; only night thins it. The night
    // amount is already 0.15.
    expect([hs.fogDens, hs.nightAmt, hs.showShafts, hs.lightLevel]).toEqual([0.0185, 0.15, true, 0.78]);

    const [pn, hn, gn, xn] = rows('night');
    expect([pn.fog, hn.fog, gn.fog, xn.fog]).toEqual(['#162c46', '#132620', '#1a2d45', '#162c46']);
    expect([hn.nightAmt, hn.showShafts, hn.exposure, hn.abyss]).toEqual([1, false, 0.92, '#08182b']);
    // night dims the image lighting and the unlit water, so it reads as night
    expect([pn.lightLevel, hn.lightLevel, gn.lightLevel]).toEqual([0.34, 0.34, 0.34]);
  });

  test('an unknown world gets the beach theme with the values for every other world', () => {
    const cfg = getAtmosphereConfig('Lautan', 'day', false);
    // toBe asks for the very same theme object, not an equal copy.
    expect(getSkyTheme('Lautan')).toBe(SKY_THEMES.Pantai);
    expect(cfg.zenith).toBe(SKY_THEMES.Pantai.zenith);
    expect(cfg.fog).toBe(SKY_THEMES.Pantai.fog);
    expect(cfg.exposure).toBe(1.12);
    // diving is only at the beach, even for a name that falls back to its theme
    expect(getAtmosphereConfig('Lautan', 'day', true).fogDens).toBe(SKY_THEMES.Pantai.fogDens);
  });
});

describe('time of day', () => {
  test('labels and keys', () => {
    expect(TIME_MODES).toEqual({ day: 'Pagi', sunset: 'Senja', night: 'Malam' });
    expect(Object.isFrozen(TIME_MODES)).toBe(true);
    // "toString" is inherited by ordinary objects, so a plain `in` lookup on the table would
    // wrongly accept it.
    expect(['day', 'sunset', 'night', 'noon', 'toString', ''].map(isTimeMode)).toEqual([true, true, true, false, false, false]);
  });

  test('storing an unknown key keeps day', () => {
    // This holds only while nothing earlier in the file has stored another time.
    expect(getTimeOfDay()).toBe('day');
    expect(storeTimeOfDay('night')).toBe('night');
    expect(getTimeOfDay()).toBe('night');
    // The stored time is night at this point, so an unknown key resets it to day instead of
    // leaving the previous value.
    expect(storeTimeOfDay('midnight')).toBe('day');
    expect(getTimeOfDay()).toBe('day');
  });
});
