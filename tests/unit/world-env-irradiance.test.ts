/*
 * Checks a compact form of the environment's diffuse light against a slow direct integral of the
 * same radiance. The nine coefficients are made from a key and evaluated toward a normal, then
 * compared channel by channel with a sum over the directions facing that normal. The last test
 * loads the module twice, because results are kept per key and a shared copy would be compared
 * with itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { envIrradianceSH, envRadiance, irradianceAt } from '../../src/world/env-irradiance';

/** Irradiance at a normal by brute force: the cosine-weighted integral of the radiance. */
function bruteIrradiance(key: string, n: [number, number, number]): number[] {
  const out = [0, 0, 0];
  const rows = 180;
  const cols = 360;
  for (let i = 0; i < rows; i++) {
    // Midpoint samples on a one-degree grid, with theta measured down from +y, so no sample falls
    // on a pole.
    const theta = ((i + 0.5) / rows) * Math.PI;
    const y = Math.cos(theta);
    const ring = Math.sin(theta);
    for (let j = 0; j < cols; j++) {
      const phi = ((j + 0.5) / cols) * 2 * Math.PI;
      const x = ring * Math.cos(phi);
      const z = ring * Math.sin(phi);
      const c = x * n[0] + y * n[1] + z * n[2];
      if (c <= 0) continue;
      const L = envRadiance(key, x, y, z);
      // The sine shrinks the patch toward the poles; with a constant radiance of 1 the weights add
      // up to about π.
      const w = c * ring * (Math.PI / rows) * ((2 * Math.PI) / cols);
      for (let k = 0; k < 3; k++) out[k] += L[k] * w;
    }
  }
  return out;
}

describe('baked image lighting of the ground', () => {
  test.each([
    ['Pantai', [0, 1, 0]], ['Pantai', [0, 0, 1]], ['Hutan', [0, 1, 0]], ['Hutan', [1, 0, 0]], ['Gunung', [0, -1, 0]], ['Gunung', [0.6, 0.8, 0]],
  ] as const)('%s: the nine coefficients give the environment’s diffuse light toward %j', (key, n) => {
    const sh = envIrradianceSH(key);
    const got = irradianceAt(sh, n[0], n[1], n[2]);
    const want = bruteIrradiance(key, [n[0], n[1], n[2]]);
    // three bands hold a diffuse light field to within a few percent
    for (let k = 0; k < 3; k++) expect(Math.abs(got[k] - want[k]) / want[k]).toBeLessThan(0.08);
  });

  test('the key light comes from behind the viewer’s left shoulder, where the sun sphere stands', () => {
    const sh = envIrradianceSH('Hutan');
    const toSun = [-4.5, 7.5, 6.5].map((v) => v / Math.hypot(4.5, 7.5, 6.5));
    const lit = irradianceAt(sh, toSun[0], toSun[1], toSun[2]);
    const away = irradianceAt(sh, -toSun[0], -toSun[1], -toSun[2]);
    expect(lit[0] + lit[1] + lit[2]).toBeGreaterThan(1.2 * (away[0] + away[1] + away[2]));
    expect(envIrradianceSH('Hutan')).toBe(sh); // computed once per key
  });

  test('made a little at a time in idle moments, the coefficients are those made in one go, bit for bit', async () => {
    vi.resetModules();
    const stepped = await import('../../src/world/env-irradiance');
    let calls = 0;
    // Only calls that return false are counted, so the finishing call is not among them.
    while (!stepped.stepEnvIrradianceSH('AR', 0.01)) calls++;
    expect(calls).toBeGreaterThan(3); // it did come in parts
    expect(stepped.stepEnvIrradianceSH('AR', 0.01)).toBe(true);
    // Without this second reset the import would hand back the same module with its finished
    // coefficients.
    vi.resetModules();
    const oneGo = await import('../../src/world/env-irradiance');
    const whole = oneGo.envIrradianceSH('AR');
    expect(stepped.envIrradianceSH('AR')).toEqual(whole);
    expect(stepped.envIrradianceSH('AR')).not.toBe(whole); // two separate computations compared
  });
});
