/*
 * Draws the three worlds in a real browser and checks the picture itself: sky colours by time of
 * day, draw calls, and single shader pieces against the numbers they should give. One page serves
 * the whole run, and shownWorld remembers which world it holds, so a world is rebuilt only when
 * the name changes. The tests depend on their order: the first group fills skyTop and drawTable,
 * which later tests read, and a test that switches the dive or changes a uniform puts it back. The
 * functions given to evaluate run in the page, so values cross over only as arguments and returned
 * plain data.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers';
import { openWorldPage, showWorld, type WorldPage } from './world-helpers';

/**
 * The screenshots are for looking at by eye; no test here compares them with anything.
 */
const SHOTS = path.join(os.tmpdir(), 'tamasora-world-shots');

let browser: Browser;
let wp: WorldPage;
beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is not an error.
  fs.mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  wp = await openWorldPage(browser);
});
afterAll(async () => {
  // If beforeAll failed before wp was assigned, the optional call skips it, so the browser is
  // still closed and the first error stays the visible one.
  await wp?.close();
  await browser?.close();
});

/** Mean sRGB colour of a horizontal band of the canvas (fractions of its height), read back right after a render. */
async function band(top: number, bottom: number): Promise<number[]> {
  return wp.page.evaluate(([top, bottom]) => {
    const scene = document.getElementById('scene') as any;
    const r = scene.renderer;
    // Drawn and read in one go with no await between, because a WebGL drawing buffer may be
    // cleared once the browser has shown the frame, and readPixels would then return blanks.
    r.render(scene.object3D, scene.camera);
    const gl = r.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    // WebGL counts rows from the bottom while the band is given from the top, hence 1 - bottom.
    // For band(0, 0.12) on a buffer 240 high, y0 is floor(211.2) = 211 and rows is floor(28.8) =
    // 28, which covers rows 211 to 238.
    const y0 = Math.floor(h * (1 - bottom));
    // A band thinner than one pixel still reads one row, so the mean below never divides by zero.
    const rows = Math.max(1, Math.floor(h * (bottom - top)));
    const px = new Uint8Array(w * rows * 4);
    gl.readPixels(0, y0, w, rows, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const sum = [0, 0, 0];
    // Alpha, the fourth byte, is stepped over. The means stay on the 0 to 255 scale of the bytes,
    // which is the unit of the thresholds in the tests.
    for (let i = 0; i < px.length; i += 4) { sum[0] += px[i]; sum[1] += px[i + 1]; sum[2] += px[i + 2]; }
    return sum.map((s) => s / (px.length / 4));
  }, [top, bottom]);
}

/** Builds `world` unless it is already shown, then sets the time of day and the dive as the app would. */
let shownWorld = '';
/**
 * A change of time or dive within the same world skips the rebuild and goes through setTimeOfDay
 * alone. Callers can ask for the same world again at little cost, and the pieces already built
 * stay in place.
 */
async function ensureWorld(world: string, mode: string, submerged = false): Promise<void> {
  if (world !== shownWorld) {
    await showWorld(wp.page, world, mode, submerged);
    // Set only after showWorld has finished, so if the build fails the next call tries it again
    // instead of believing the world is there.
    shownWorld = world;
    return;
  }
  await wp.page.evaluate(async ([world, mode, submerged]) => {
    const w = window as any;
    const scene = document.getElementById('scene');
    w.World3D.setTimeOfDay(scene, world, mode, submerged);
    await w.__frames(2);
  }, [world, mode, submerged] as const);
}

/** Draw calls and triangles of each piece of the world, and of all of it, from the current camera. */
function drawCalls(): Promise<Array<[string, number, number]>> {
  return wp.page.evaluate(() => {
    const scene = document.getElementById('scene') as any;
    const r = scene.renderer;
    // The renderer normally resets its counters at the start of each render call. They are reset
    // by hand and the automatic reset is held off, so a render nested inside this one adds to the
    // sum instead of wiping it.
    const count = (): [number, number] => {
      r.info.reset();
      r.info.autoReset = false;
      r.render(scene.object3D, scene.camera);
      r.info.autoReset = true;
      return [r.info.render.calls, r.info.render.triangles];
    };
    const rows: Array<[string, number, number]> = [];
    const children = Array.from(document.getElementById('world3D')!.children) as any[];
    for (const el of children) {
      // A piece is named after its first component that is not one of the four plain transform and
      // visibility ones. An element that has only those four is listed as 'ground'.
      const name = Object.keys(el.components).find((k) => !['position', 'rotation', 'scale', 'visible'].includes(k)) ?? 'ground';
      // The visibility of the other pieces is saved before they are hidden, so a piece that was
      // already hidden goes back to hidden and not to shown. Only children of world3D are switched
      // off; anything drawn elsewhere in the scene would count in each row.
      const others = children.filter((c) => c !== el).map((c) => [c, c.object3D.visible]);
      for (const [c] of others) c.object3D.visible = false;
      rows.push([name, ...count()]);
      for (const [c, v] of others) c.object3D.visible = v;
    }
    // Must stay the last row: the limit of 300 is checked on rows.at(-1).
    rows.push(['total', ...count()]);
    return rows;
  });
}

/**
 * Filled by the dry daytime cases below and read by the 'draw calls and triangles' group. When
 * that group is run by itself the table is empty and its check on the keys fails.
 */
const drawTable: Record<string, Array<[string, number, number]>> = {};

describe('each world at each time of day from the start position', () => {
  const cases: Array<[string, string, boolean]> = [];
  // Nine dry cases, three worlds by three times, with the world in the outer loop so that each is
  // built once for its three times of day. Two dives in Pantai follow, eleven cases in total.
  for (const world of ['Pantai', 'Hutan', 'Gunung']) for (const mode of ['day', 'sunset', 'night']) cases.push([world, mode, false]);
  cases.push(['Pantai', 'day', true], ['Pantai', 'night', true]);

  // Mean colour of the top of the picture, keyed like 'Pantai-day-false', where the last part is
  // the submerged flag. The comparison of day, sunset and night below reads the entries with
  // false.
  const skyTop: Record<string, number[]> = {};

  test.each(cases)('%s at %s, under water: %s', async (world, mode, submerged) => {
    // Emptied in place, not replaced, so that whatever holds these same arrays goes on writing
    // where this test reads. Messages left by an earlier case would otherwise fail this one.
    wp.log.errors.length = 0;
    wp.log.warnings.length = 0;
    await wp.page.evaluate(([world, submerged]) => {
      const w = window as any;
      const rig = (document.getElementById('camera-rig') as any).object3D;
      // the reef glide target when diving, else the start position, standing on the ground
      const z = submerged ? -7.2 : 0;
      // The ground height is asked for by world name, so the rig can be placed before ensureWorld
      // has built that world.
      rig.position.set(0, w.World3D.getGroundY(world, 0, z), z);
    }, [world, submerged] as const);
    await ensureWorld(world, mode, submerged);
    // One entry per world is enough, taken by day and above water. The entries arrive in the order
    // Pantai, Hutan, Gunung, which the later check on the keys relies on.
    if (mode === 'day' && !submerged) drawTable[world] = await drawCalls();
    await wp.page.screenshot({ path: path.join(SHOTS, `${world}-${mode}${submerged ? '-underwater' : ''}.png`) });
    const top = await band(0, 0.12);
    skyTop[`${world}-${mode}-${submerged}`] = top;
    expect(wp.log.errors).toEqual([]);
    expect(wp.log.warnings).toEqual([]);
    // The margin of 30 is on the 0 to 255 scale: with a mean red of 40, green and blue must both
    // be over 70.
    if (submerged) {
      // teal water all round: blue and green well above red
      expect(top[1]).toBeGreaterThan(top[0] + 30);
      expect(top[2]).toBeGreaterThan(top[0] + 30);
    }
  });

  test('the sky is darkest at night and warmest at sunset', () => {
    for (const world of ['Pantai', 'Hutan', 'Gunung']) {
      // A plain sum of the channels, not a weighted brightness, which is enough to compare two
      // skies. With a day sum of 500, the night sum must stay below 300.
      const lum = (c: number[]) => c[0] + c[1] + c[2];
      const day = skyTop[`${world}-day-false`];
      const sunset = skyTop[`${world}-sunset-false`];
      const night = skyTop[`${world}-night-false`];
      expect(lum(night)).toBeLessThan(0.6 * lum(day));
      // Warmth is red minus blue. If the day sky gives -80, the sunset must give more than -60, so
      // a sunset may still be bluish and pass as long as it is clearly warmer than the day.
      expect(sunset[0] - sunset[2]).toBeGreaterThan(day[0] - day[2] + 20);
    }
  });
});

describe('draw calls and triangles', () => {
  test('each sky, water and particle piece is one draw call; every world stays well under 300', () => {
    const lines = Object.entries(drawTable).map(([world, rows]) => `${world}: ` + rows.map(([n, c, t]) => `${n} ${c}/${t}`).join(', '));
    console.log('draw calls/triangles from the start position\n' + lines.join('\n'));
    // Object keys keep the order in which they were added, so this proves that the three daytime
    // cases ran, and ran in that order. Without it an empty table would pass the loops below
    // unnoticed.
    expect(Object.keys(drawTable)).toEqual(['Pantai', 'Hutan', 'Gunung']);
    const single = ['procedural-sky', 'glsl-ocean', 'glsl-shore-foam', 'glsl-caustics', 'glsl-kelp', 'underwater-bubbles',
      'glsl-stream', 'glsl-cloud-sea', 'sun-shaft', 'snow-flurry'];
    for (const rows of Object.values(drawTable)) {
      // The limit is at most one, not exactly one, because a piece that is hidden or out of view
      // from the start position counts zero calls.
      for (const [name, calls] of rows) if (single.includes(name)) expect(calls).toBeLessThanOrEqual(1);
      expect(rows.at(-1)![1]).toBeLessThan(300);
    }
  });
});

describe('shader formulas, rendered without tone mapping', () => {
  // Compares only as many channels as want has, so a probe's alpha is ignored when want is a
  // colour of three numbers. The default tolerance is about one step of an 8-bit channel (1/255 =
  // 0.0039).
  const near = (got: number[], want: number[], tol = 0.004) => {
    for (let i = 0; i < want.length; i++) expect(Math.abs(got[i] - want[i])).toBeLessThan(tol);
  };

  test('sky: zenith overhead, horizon away from the sun, abyss below, two blues under water', async () => {
    await ensureWorld('Pantai', 'day');
    const out = await wp.page.evaluate(() => {
      const w = window as any;
      const sky = w.__part('procedural-sky');
      const look = (dir: number[]) => w.__probe([sky], { from: [0, 0, 0], dir, up: [0, 0, -1] });
      const dry = { up: look([0, 1, 0]), back: look([0, 0, 1]), below: look([0, -0.2, 1]) };
      // The dry looks are already taken at this point. The dive is switched off again two lines
      // below, since the tests that follow use the same page and expect it dry.
      w.World3D.applyUnderwaterAtmosphere(document.getElementById('scene'), true);
      const wet = { up: look([0, 1, 0]), below: look([0, -0.5, 1]), ahead: look([0.2, 0.1, -1]) };
      w.World3D.applyUnderwaterAtmosphere(document.getElementById('scene'), false);
      const theme = w.World3D.SKY_THEMES.Pantai;
      return { dry, wet, zenith: w.__linear(theme.zenith), horizon: w.__linear(theme.horizon), abyss: w.__linear(theme.abyss) };
    });
    near(out.dry.up, out.zenith);
    near(out.dry.back, out.horizon);
    near(out.dry.below, out.abyss);
    near(out.wet.up, [0.10, 0.45, 0.54]);
    near(out.wet.below, [0.043, 0.302, 0.388]);
    // between the two blues, with no sun disc or glow
    const d = Math.pow(0.1 / Math.hypot(0.2, 0.1, 1), 0.6);
    // The blend weight is the upward part of the normalised direction to the power 0.6: 0.1 /
    // 1.025 = 0.098, which gives d of about 0.25. Green is then expected near 0.302 + 0.148 × 0.25
    // = 0.339, between the lower blue and the upper one.
    near(out.wet.ahead, [0.043 + (0.10 - 0.043) * d, 0.302 + (0.45 - 0.302) * d, 0.388 + (0.54 - 0.388) * d], 0.01);
  });

  test('the sun is a round disc on screen, also far off the middle of a wide view', async () => {
    const out = await wp.page.evaluate(() => {
      const w = window as any;
      const THREE = w.AFRAME.THREE;
      const sky = w.__part('procedural-sky');
      const sun = new THREE.Vector3(...w.World3D.SKY_THEMES.Pantai.sunDir).normalize();
      const size = 240;
      const extent = (offDeg: number) => {
        // the view turned away from the sun about the vertical, so the disc sits off to the side
        const dir = sun.clone().applyAxisAngle(new THREE.Vector3(0, 1, 0), (-offDeg * Math.PI) / 180);
        const px = w.__probe([sky], { from: [0, 0, 0], dir: dir.toArray(), size, fov: 100 }) as number[];
        const want = w.__linear(w.World3D.SKY_THEMES.Pantai.sun);
        // The box starts inside out. If no pixel matches the sun's colour, the width comes out as
        // -1 - 240 + 1 = -240 and the size check fails, so a missing sun cannot pass.
        let minX = size, maxX = -1, minY = size, maxY = -1;
        for (let j = 0; j < size; j++) for (let i = 0; i < size; i++) {
          const k = 4 * (j * size + i);
          // The three channel differences are added up, so only pixels very near the sun's own
          // colour count, and the glow around the disc is left out of the box.
          if (Math.abs(px[k] - want[0]) + Math.abs(px[k + 1] - want[1]) + Math.abs(px[k + 2] - want[2]) < 0.03) {
            minX = Math.min(minX, i); maxX = Math.max(maxX, i); minY = Math.min(minY, j); maxY = Math.max(maxY, j);
          }
        }
        return { w: maxX - minX + 1, h: maxY - minY + 1, x: (minX + maxX) / 2 };
      };
      return { centre: extent(0), side: extent(38) };
    });
    expect(out.centre.w).toBeGreaterThan(6);
    expect(Math.abs(out.side.x - 120)).toBeGreaterThan(60); // really off to the side
    // A disc of fixed angular size 38° off the view axis would project about 1 / cos 38° = 1.27
    // times as wide as high. The limits of 0.9 and 1.12 rule that stretch out, and the height
    // limits below rule out a disc that grows toward the edge.
    expect(out.side.w / out.side.h).toBeGreaterThan(0.9);
    expect(out.side.w / out.side.h).toBeLessThan(1.12);
    expect(out.side.h / out.centre.h).toBeGreaterThan(0.85);
    expect(out.side.h / out.centre.h).toBeLessThan(1.18);
  });

  test('stars: none without night, 15 % at dusk, time frozen by day', async () => {
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const sky = w.__part('procedural-sky');
      const u = (document.querySelector('#world3D [procedural-sky]') as any).components['procedural-sky'].uniforms;
      const frozen = u.uTime.value;
      await w.__frames(4);
      const stillFrozen = u.uTime.value === frozen;
      // The same time is set for each picture, so the stars are at the same moment of their
      // animation and only uNight differs. There is no await between setting the uniforms and the
      // probe, so no frame can write to them in between.
      const render = (night: number) => {
        u.uNight.value = night;
        u.uTime.value = 3.21;
        return w.__probe([sky], { from: [0, 0, 0], dir: [0.1, 1, -0.3], up: [0, 0, -1], size: 160, fov: 40 }) as number[];
      };
      const none = render(0);
      const faint = render(0.005);
      const dusk = render(0.15);
      const night = render(1);
      // Largest brightening over the colour channels, with every fourth value, alpha, skipped. It
      // starts from 0, so a pixel that got darker does not count.
      const maxDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => (i % 4 === 3 ? m : Math.max(m, v - b[i])), 0);
      // The live sky uses these same uniforms, so both go back to the values they had by day.
      u.uNight.value = 0;
      u.uTime.value = frozen;
      return { stillFrozen, faint: maxDiff(faint, none), dusk: maxDiff(dusk, none), night: maxDiff(night, none) };
    });
    expect(out.stillFrozen).toBe(true);
    // Exactly zero is meant: at so small a night value no star may add even a trace of light.
    expect(out.faint).toBe(0);
    expect(out.night).toBeGreaterThan(0.3);
    // Two digits means within 0.005, so the stars at dusk must have between 14.5 % and 15.5 % of
    // their full night brightness.
    expect(out.dusk / out.night).toBeCloseTo(0.15, 2);
  });

  test('matte pieces and models lit per vertex show the light three\'s per-pixel diffuse gives them, on both faces', async () => {
    await ensureWorld('Hutan', 'day');
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const THREE = w.AFRAME.THREE;
      const scene = document.getElementById('scene') as any;
      const r = scene.renderer;
      // a matte piece's diffuse copy, once its program (and so its image-light uniforms) exists
      let found: any = null;
      // The program is compiled when the material is first drawn, which may take some frames after
      // the world is built. The search gives up after 100 frames, and the test then fails because
      // found is still null.
      for (let i = 0; i < 100 && !found; i++) {
        scene.object3D.traverse((n: any) => {
          const m = n.isMesh ? n.material : null;
          if (!found && m?.customProgramCacheKey?.() === 'baked-diffuse vertex-lit' && r.properties.get(m).uniforms) found = m;
        });
        if (!found) await w.__frames(1);
      }
      const u = r.properties.get(found).uniforms;
      // drawn two-sided, as the scenery models are, with the same shader change
      const lit = found.clone();
      lit.side = THREE.DoubleSide;
      // Material.clone does not carry over onBeforeCompile or the cache key function. Without
      // these two lines the clone would be drawn with three's stock shader, and the test would not
      // be about the changed one.
      lit.onBeforeCompile = found.onBeforeCompile;
      lit.customProgramCacheKey = found.customProgramCacheKey;
      const reference = new THREE.MeshLambertMaterial({ color: lit.color, map: lit.map, vertexColors: lit.vertexColors, side: THREE.DoubleSide });
      // three's light probe adds the same nine-number light per pixel
      const probe = new THREE.LightProbe();
      // The nine coefficients and the strength come straight from the piece's own uniforms, so
      // both materials get the same image light and differ only in where it is worked out, per
      // vertex or per pixel.
      probe.sh.coefficients.forEach((c: any, k: number) => c.copy(u.uImageSH.value[k]));
      probe.intensity = u.uImageLight.value;
      const sun = new THREE.DirectionalLight(0xfff2dd, 1.6);
      sun.position.set(2, 3, 4);
      const lights = [new THREE.HemisphereLight(0xcfe8ff, 0x6b5a3a, 0.8), new THREE.AmbientLight(0xffffff, 0.15), sun];
      const geometry = new THREE.SphereGeometry(1, 96, 48);
      // White vertex colours multiply by one. A material with vertexColors switched on needs the
      // attribute, and any other value would tint the result.
      const white = new Float32Array(geometry.getAttribute('position').count * 3).fill(1);
      geometry.setAttribute('color', new THREE.BufferAttribute(white, 3));
      const render = (material: any, withProbe: boolean, from: number[]) => {
        const group = new THREE.Group();
        group.position.set(0, 40, 0); // clear of the world's own pieces
        const mesh = new THREE.Mesh(geometry, material);
        // seen from inside, the sphere shows its back faces
        group.add(mesh, ...lights, ...(withProbe ? [probe] : []));
        scene.object3D.add(group);
        // The group has only just been added and no frame has run, so its offset of 40 has not yet
        // reached the world matrices of the ball and the lights.
        group.updateMatrixWorld(true);
        // the reference takes its image light from the probe alone, not the environment map too
        const environment = scene.object3D.environment;
        if (withProbe) scene.object3D.environment = null;
        // The eye looks at the ball's centre. From outside it is about 3.2 away and 45° holds the
        // whole ball of radius 1; from inside it is about 0.37 from the centre and a wide 100°
        // takes in more of the wall.
        const px = w.__probe([group], { from: [from[0], 40 + from[1], from[2]], dir: [-from[0], -from[1], -from[2]], size: 24, fov: from[2] > 2 ? 45 : 100 });
        scene.object3D.environment = environment;
        scene.object3D.remove(group);
        return px as number[];
      };
      const compare = (from: number[]) => {
        const a = render(lit, false, from);
        const b = render(reference, true, from);
        let worst = 0;
        let covered = 0;
        let brightest = 0;
        for (let i = 0; i < a.length; i += 4) {
          // Pixels the reference does not fully cover are background or soft edge, where a
          // difference says nothing about the lighting.
          if (b[i + 3] < 0.99) continue;
          covered++;
          brightest = Math.max(brightest, b[i], b[i + 1], b[i + 2]);
          // The error is relative, but the divisor never drops below 0.05, so dark pixels do not
          // blow it up. For a reference of 0.02 and a result of 0.022 the error is 0.002 / 0.05 =
          // 0.04, not 0.1.
          for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(a[i + k] - b[i + k]) / Math.max(0.05, b[i + k]));
        }
        return { worst, covered, brightest };
      };
      const result = { outside: compare([0, 0.4, 3.2]), inside: compare([0.1, 0.2, 0.3]) };
      // The geometry and both materials belong to this test. The colour map is shared with the
      // live piece, and disposing a material leaves its textures alone.
      geometry.dispose();
      reference.dispose();
      lit.dispose();
      return result;
    });
    await ensureWorld('Pantai', 'day'); // as the sea's tests below expect
    for (const view of [out.outside, out.inside]) {
      // Guards against an empty success: out of 24 × 24 = 576 pixels more than 100 must show the
      // ball, and it must not be black, or two blank pictures would agree perfectly.
      expect(view.covered).toBeGreaterThan(100);
      expect(view.brightest).toBeGreaterThan(0.05);
      expect(view.worst).toBeLessThan(0.06);
    }
  });

  test('sea: aqua window at 0.86 from below; 0.76 at the shore line and 0.91 far out from above', async () => {
    const out = await wp.page.evaluate(() => {
      const w = window as any;
      // The views look straight up or down, parallel to the usual up axis of +y, which would leave
      // the roll of the picture undefined. That is why each passes -z as its up direction.
      const sea = w.__part('glsl-ocean');
      return {
        below: w.__probe([sea], { from: [0, -1.5, -20], dir: [0, 1, 0], up: [0, 0, -1] }),
        shore: w.__probe([sea], { from: [0, 3, -3.3], dir: [0, -1, 0], up: [0, 0, -1] }),
        open: w.__probe([sea], { from: [0, 3, -40], dir: [0, -1, 0], up: [0, 0, -1] }),
      };
    });
    expect(out.below[3]).toBeCloseTo(0.86, 3);
    // blended over a clear target, so the colour arrives multiplied by alpha; aqua whatever the glint
    const [r, g, b, a] = out.below;
    // Dividing by alpha undoes the blend before the colour is judged. A green of 0.72 arriving
    // with an alpha of 0.86 is really about 0.84.
    expect(g / a).toBeGreaterThan(0.8);
    expect((g - r) / a).toBeGreaterThan(0.3);
    expect((b - r) / a).toBeGreaterThan(0.3);
    expect(out.shore[3]).toBeCloseTo(0.76, 3);
    expect(out.open[3]).toBeCloseTo(0.91, 3);
  });

  test('caustics: nothing on sea bed above -0.4 or at the patch border, lines in the cove', async () => {
    const out = await wp.page.evaluate(() => {
      const w = window as any;
      const scene = document.getElementById('scene');
      w.World3D.applyUnderwaterAtmosphere(scene, true); // the cove's light is drawn only while diving
      const size = 88;
      // An orthographic view from above, 11 m to each side of z = -9.4. With 88 pixels over 22 m,
      // one pixel is 0.25 m, and the first column lies at x = -10.875.
      const px = w.__probe([w.__part('glsl-caustics')], { from: [0, 5, -9.4], dir: [0, -1, 0], up: [0, 0, -1], ortho: 11, size });
      let shallowMax = 0;
      let borderMax = 0;
      let coveMax = 0;
      for (let j = 0; j < size; j++) {
        for (let i = 0; i < size; i++) {
          // row 0 is the bottom of the picture, which looks toward +z
          const x = -11 + ((i + 0.5) * 22) / size;
          const z = -9.4 + 11 - ((j + 0.5) * 22) / size;
          const a = px[4 * (j * size + i) + 1] / 0.96; // additive: green = 0.96 × alpha
          // The light lies 0.055 above the sea bed, so the test for y over -0.35 below picks out
          // bed higher than about -0.405.
          const y = w.World3D.getPantaiGroundY(x, z) + 0.055;
          // The view reaches from z = 1.6 to -20.4, further than the patch itself; rows outside
          // the patch are left out.
          if (z < -17.4 || z > -1.4) continue;
          if (y > -0.35) shallowMax = Math.max(shallowMax, a);
          // The border is a strip 0.2 m wide, just enough to catch one row or column of pixel
          // centres on each side. This check is separate from the depth check above, so a pixel
          // can count in both.
          if (Math.abs(x) > 10.8 || z < -17.2 || z > -1.6) borderMax = Math.max(borderMax, a);
          else coveMax = Math.max(coveMax, a);
        }
      }
      w.World3D.applyUnderwaterAtmosphere(scene, false);
      return { shallowMax, borderMax, coveMax };
    });
    expect(out.shallowMax).toBeLessThan(1e-4);
    expect(out.borderMax).toBeLessThan(0.01);
    expect(out.coveMax).toBeGreaterThan(0.1);
  });

  test('foam never below -0.165; kelp blade 0 of cluster 0 where it belongs', async () => {
    const out = await wp.page.evaluate(() => {
      const w = window as any;
      const THREE = w.AFRAME.THREE;
      const foam = w.__part('glsl-shore-foam').getObjectByProperty('type', 'Mesh');
      const pos = foam.geometry.getAttribute('position');
      let minY = Infinity;
      for (let i = 0; i < pos.count; i++) minY = Math.min(minY, pos.getY(i));
      const kelp = w.__part('glsl-kelp').getObjectByProperty('isInstancedMesh', true);
      const m = new THREE.Matrix4();
      kelp.getMatrixAt(0, m);
      const p = new THREE.Vector3();
      const q = new THREE.Quaternion();
      const s = new THREE.Vector3();
      m.decompose(p, q, s);
      // The ground height under the blade is taken from the same function the page uses, so the
      // expected root, 0.08 below the bed, follows the terrain if its shape is changed.
      return { minY, count: kelp.count, p: p.toArray(), s: s.toArray(), yaw: new THREE.Euler().setFromQuaternion(q).y, ground: w.World3D.getPantaiGroundY(-4.62, -7.2) };
    });
    // Vertex positions are stored as 32-bit floats, so a point meant to lie exactly at -0.165 may
    // read a hair lower.
    expect(out.minY).toBeGreaterThanOrEqual(-0.165 - 1e-6);
    expect(out.count).toBe(64);
    near(out.p, [-4.62, out.ground - 0.08, -7.2], 1e-5);
    near(out.s, [0.9, 0.72, 1.0], 1e-5);
    expect(Math.abs(out.yaw)).toBeLessThan(1e-6);
  });

  test('cloud sea: open within 5.5 m of the summit and gone beyond 102 m', async () => {
    await ensureWorld('Gunung', 'day');
    const out = await wp.page.evaluate(() => {
      const w = window as any;
      const size = 105;
      // With 105 pixels over 210 m, one pixel is 2 m, and pixel 52 in each direction lies exactly
      // on the summit, at x = z = 0.
      const px = w.__probe([w.__part('glsl-cloud-sea')], { from: [0, 30, 0], dir: [0, -1, 0], up: [0, 0, -1], ortho: 105, size });
      let inner = 0;
      let outer = 0;
      let deck = 0;
      for (let j = 0; j < size; j++) {
        for (let i = 0; i < size; i++) {
          const x = -105 + (i + 0.5) * 2;
          const z = 105 - (j + 0.5) * 2;
          const r = Math.hypot(x, z);
          const a = px[4 * (j * size + i) + 3];
          // The limits stand a little inside 5.5 m and outside 102 m, so pixels on the edges
          // themselves are not judged. The ring from 20 to 60 m proves that there is a cloud deck
          // to have a hole in.
          if (r < 5.0) inner = Math.max(inner, a);
          else if (r > 102.5) outer = Math.max(outer, a);
          else if (r > 20 && r < 60) deck = Math.max(deck, a);
        }
      }
      return { inner, outer, deck };
    });
    expect(out.inner).toBe(0);
    expect(out.outer).toBe(0);
    expect(out.deck).toBeGreaterThan(0.5);
  });

  test('sun shafts point their narrow end at the sun; straight up stays upright', async () => {
    await ensureWorld('Hutan', 'day');
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const THREE = w.AFRAME.THREE;
      const el = document.createElement('a-entity');
      // Sun direction and the shaft's own axis are the same here, so the right answer is no turn
      // at all, the quaternion 0, 0, 0, 1.
      (el as any).setAttribute('sun-shaft', { sunDirX: 0, sunDirY: 1, sunDirZ: 0 });
      document.getElementById('world3D')!.appendChild(el);
      await w.__frames(2);
      const upright = (el as any).getObject3D('mesh');
      const forest = w.__part('sun-shaft').getObjectByProperty('type', 'Mesh');
      // A cylinder's axis is +y, and its top radius is at the +y end. Turning +y by the mesh's
      // rotation therefore shows where the narrow end points.
      const axis = new THREE.Vector3(0, 1, 0).applyQuaternion(forest.quaternion);
      const result = {
        q: upright.quaternion.toArray(),
        top: upright.geometry.parameters.radiusTop,
        bottom: upright.geometry.parameters.radiusBottom,
        axis: axis.toArray(),
        sun: new THREE.Vector3(0.34, 0.42, -0.84).normalize().toArray(),
      };
      // This extra shaft is only for the test and must not stay in the forest that later tests may
      // draw.
      el.remove();
      return result;
    });
    near(out.q, [0, 0, 0, 1], 1e-9);
    expect(out.top).toBeLessThan(out.bottom);
    near(out.axis, out.sun, 1e-6);
  });
});

describe('image light baked into nine numbers', () => {
  test('a rough surface lit from the baked numbers shades as the environment map lights it, in every world and by night', async () => {
    const shades: Array<{ key: string; map: number[]; baked: number[] }> = [];
    for (const [world, mode] of [['Pantai', 'day'], ['Hutan', 'day'], ['Gunung', 'day'], ['Hutan', 'night']] as const) {
      await ensureWorld(world, mode);
      // Each world adds ten entries, two roughness values by five directions, which makes forty
      // over the four cases.
      shades.push(...await wp.page.evaluate(([world, mode]) => {
        const w = window as any;
        const THREE = w.AFRAME.THREE;
        const scene = document.getElementById('scene') as any;
        const make = (roughness: number) => new THREE.MeshStandardMaterial({ color: '#d9c6a0', roughness, metalness: 0.04 });
        // lit by the image alone (the probe sees no lights), far above the scenery
        const ball = (material: any) => new THREE.Mesh(new THREE.SphereGeometry(1, 48, 32), material).translateY(60);
        const out: Array<{ key: string; map: number[]; baked: number[] }> = [];
        for (const roughness of [0.55, 0.9]) {
          const byMap = ball(make(roughness));
          const byNumbers = ball(w.World3D.bakeImageLight(make(roughness)));
          scene.object3D.add(byMap, byNumbers);
          for (const [name, dir] of [['top', [0, -1, 0]], ['under', [0, 1, 0]], ['sun side', [0.5, -0.6, -0.6]], ['ahead', [0, 0, 1]], ['side', [-1, 0, 0]]] as const) {
            // Steps back from the ball's centre against the view direction. For 'top', looking
            // down, the eye is at (0, 63, 0) with the ball at height 60.
            const from = [-3 * dir[0], 60 - 3 * dir[1], -3 * dir[2]];
            const look = (o: any) => w.__probe([o], { from, dir, up: Math.abs(dir[1]) > 0.9 ? [0, 0, -1] : [0, 1, 0] }).slice(0, 3);
            // Both balls sit at the same place, so each is hidden while the other is measured.
            byNumbers.visible = false;
            const map = look(byMap);
            byNumbers.visible = true;
            byMap.visible = false;
            const baked = look(byNumbers);
            byMap.visible = true;
            out.push({ key: `${world} ${mode} roughness ${roughness} ${name}`, map, baked });
          }
          for (const o of [byMap, byNumbers]) { scene.object3D.remove(o); o.geometry.dispose(); o.material.dispose(); }
        }
        return out;
      }, [world, mode] as const));
    }
    console.log(shades.map((s) => `${s.key}: map ${s.map.map((v) => v.toFixed(3))} baked ${s.baked.map((v) => v.toFixed(3))}`).join('\n'));
    for (const { key, map, baked } of shades) {
      expect(Math.max(...map), key).toBeGreaterThan(0.005); // the probe saw the ball
      // The allowance is a tenth of the map's value plus 0.01: for 0.2 it is 0.03. The fixed part
      // keeps very dark channels from failing on tiny differences.
      for (let c = 0; c < 3; c++) expect(Math.abs(baked[c] - map[c]), `${key} channel ${c}`).toBeLessThan(0.1 * map[c] + 0.01);
    }
  });
});
