/*
 * Checks what World3D leaves in a scene: fog, lights, sky, exposure, environment map and the
 * pieces in the container. A bare page from openWorldPage is opened once and shared by all tests
 * but the last, so the time of day carries over and each test first sets up what it needs. Inputs
 * go in through showWorld or direct calls on World3D, and results come back through state or as
 * plain objects returned from the page. Where frames must not pass between two calls, both sit in
 * one evaluate.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, serverUrl } from './helpers';
import { openWorldPage, showWorld, type WorldPage } from './world-helpers';

let browser: Browser;
let wp: WorldPage;
beforeAll(async () => {
  browser = await launchBrowser();
  wp = await openWorldPage(browser, { width: 240, height: 160 });
});
afterAll(async () => {
  await wp?.close();
  await browser?.close();
});

describe('populate and the atmosphere', () => {
  // evaluate hands back serialisable data, so colours become hex strings and vectors become
  // arrays. A piece that is absent from the container gives undefined, which lets the same reader
  // serve a built world and an emptied one.
  const state = () => wp.page.evaluate(() => {
    const scene = document.getElementById('scene') as any;
    const fog = scene.object3D.fog;
    const ambient = (document.getElementById('ambientLight') as any).getObject3D('light');
    const sun = (document.getElementById('sunLight') as any).object3D.position;
    const q = (sel: string) => document.querySelector('#world3D ' + sel) as any;
    const sky = q('[procedural-sky]')?.components['procedural-sky'].uniforms;
    const ocean = q('[glsl-ocean]')?.components['glsl-ocean'].uniforms;
    const hemi = q('[hemi-light]')?.components['hemi-light'].light;
    const fill = q('[dir-fill-light]')?.components['dir-fill-light'].light;
    const hemiData = q('[hemi-light]')?.getAttribute('hemi-light');
    const fillData = q('[dir-fill-light]')?.getAttribute('dir-fill-light');
    // arrays made below copy the live data
    return {
      children: document.getElementById('world3D')!.children.length,
      // the haze colour is taken as written (it is laid over finished colours)
      fog: fog ? [fog.color.getHexString((window as any).AFRAME.THREE.LinearSRGBColorSpace), fog.density] : null,
      exposure: scene.renderer.toneMappingExposure,
      aces: scene.renderer.toneMapping === (window as any).AFRAME.THREE.ACESFilmicToneMapping,
      env: scene.object3D.environment?.uuid ?? null,
      ambient: [ambient.color.getHexString(), ambient.intensity],
      sun: sun.toArray(),
      sky: sky && { night: sky.uNight.value, submerged: sky.uSubmerged.value, zenith: sky.uZenith.value.getHexString() },
      ocean: ocean && { sunDir: ocean.uSunDir.value.toArray().map((v: number) => Math.round(v * 1000) / 1000) },
      hemi: hemi && [hemi.color.getHexString(), hemi.groundColor.getHexString(), hemi.intensity],
      fill: fill && [fill.color.getHexString(), fill.intensity],
      // what the components' schemas say must be what they show
      hemiData: hemiData && [hemiData.skyColor, hemiData.groundColor, hemiData.intensity],
      fillData: fillData && [fillData.color, fillData.intensity],
      shafts: Array.from(document.querySelectorAll('#world3D [sun-shaft]')).map((el: any) => el.object3D.visible),
    };
  });

  test('hidden worlds: empty container, no fog, page ambient light, the AR image lighting', async () => {
    await showWorld(wp.page, 'Hutan', 'day');
    // Kept for its environment uuid: the hidden worlds must not go on using the map of the built
    // one.
    const hutan = await state();
    for (const world of ['Pantai', 'Gunung']) {
      await wp.page.evaluate((world) => {
        const w = window as any;
        w.World3D.populate(document.getElementById('world3D'), document.getElementById('scene'), world, false);
      }, world);
      const s = await state();
      expect(s.children).toBe(0);
      expect(s.fog).toBeNull();
      expect(s.ambient).toEqual(['eef6f0', 0.68]);
      expect(s.exposure).toBe(world === 'Pantai' ? 1.05 : 1.06);
      expect(s.env).not.toBeNull();
      expect(s.env).not.toBe(hutan.env);
    }
    const ar = (await state()).env;
    await wp.page.evaluate(() => {
      const w = window as any;
      w.World3D.populate(document.getElementById('world3D'), document.getElementById('scene'), 'Hutan', false);
    });
    // The uuid kept above came from Gunung, the last of the loop. Hutan getting the same one shows
    // that the hidden worlds share a single map; a rebuilt texture would carry a new uuid.
    expect((await state()).env).toBe(ar);
  });

  test('night in the forest: stars, dark fog, pale blue sun from the upper left, shafts hidden; the light set is the world’s', async () => {
    await showWorld(wp.page, 'Hutan', 'night');
    const s = await state();
    expect(s.sky).toEqual({ night: 1, submerged: 0, zenith: '0a162b' });
    expect(s.fog![0]).toBe('132620');
    // Compared to within 0.000000005, which leaves room for floating-point rounding in the
    // density.
    expect(s.fog![1]).toBeCloseTo(0.01665, 8);
    expect(s.sun).toEqual([-4.48, 7.36, -13.44]);
    expect(s.shafts).toEqual([false, false, false]);
    expect(s.hemi).toEqual(['7499cc', '243242', 0.66]);
    expect(s.fill).toEqual(['a8c4ec', 0.52]);
    expect(s.hemiData).toEqual(['#7499cc', '#243242', 0.66]);
    expect(s.fillData).toEqual(['#a8c4ec', 0.52]);
    expect(s.exposure).toBe(0.92);
    expect(s.aces).toBe(true);

    // one property set later changes only that property: the night colours stay
    await wp.page.evaluate(() => (document.querySelector('#world3D [hemi-light]') as any).setAttribute('hemi-light', 'intensity', 0.5));
    const after = await state();
    expect(after.hemi).toEqual(['7499cc', '243242', 0.5]);
    expect(after.hemiData).toEqual(['#7499cc', '#243242', 0.5]);
  });

  test('time of day reaches the world at once, and a piece added later shows the atmosphere in force', async () => {
    await showWorld(wp.page, 'Hutan', 'day');
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const scene = document.getElementById('scene') as any;
      const container = document.getElementById('world3D')!;
      // The baseline for the membership check: after the late piece is removed the set must be
      // back at this size, or the system would still hold an entity that is gone.
      const before = scene.systems['world-atmosphere'].members.size;
      w.World3D.setTimeOfDay(scene, 'Hutan', 'night', false);
      // no frame in between: the change is applied synchronously
      // (getAttribute hands out the live data: copy what is read)
      const hemi = { ...(container.querySelector('[hemi-light]') as any).getAttribute('hemi-light') };
      const sky = { ...(container.querySelector('[procedural-sky]') as any).getAttribute('procedural-sky') };
      const late = document.createElement('a-entity') as any;
      // White at intensity 2 is far from the night values, so reading '#7499cc' and 0.66 back
      // proves that the atmosphere in force replaced what the entity asked for.
      late.setAttribute('hemi-light', { skyColor: '#ffffff', groundColor: '#ffffff', intensity: 2 });
      late.setAttribute('sun-shaft', {});
      container.appendChild(late);
      // An appended entity initialises later than appendChild, so its values are read after a
      // frame wait; the removal below gets one too.
      await w.__frames(1);
      const lateHemi = { ...late.getAttribute('hemi-light') };
      const lateShown = late.object3D.visible;
      late.remove();
      await w.__frames(1);
      const members = scene.systems['world-atmosphere'].members.size === before;
      w.World3D.setTimeOfDay(scene, 'Hutan', 'day', false);
      return {
        hemi: [hemi.skyColor, hemi.intensity], night: sky.night, zenith: sky.zenith,
        lateHemi: [lateHemi.skyColor, lateHemi.intensity], lateShown, members,
      };
    });
    expect(out.hemi).toEqual(['#7499cc', 0.66]);
    expect(out.night).toBe(1);
    expect(out.zenith).toBe('#0a162b');
    expect(out.lateHemi).toEqual(['#7499cc', 0.66]);
    expect(out.lateShown).toBe(false);
    expect(out.members).toBe(true); // the late pieces left the system when they were removed
  });

  test('diving at the beach at night; the sea glitters with the atmosphere’s sun; the flag means nothing in the forest', async () => {
    await showWorld(wp.page, 'Pantai', 'night', true);
    const wet = await state();
    expect(wet.fog).toEqual(['0b4d63', 0.046]);
    // Zero although the mode is night: under water the diving atmosphere takes the place of the
    // one for the time of day.
    expect(wet.sky!.night).toBe(0);
    expect(wet.sky!.submerged).toBe(1);
    expect(wet.sun).toEqual([3.84, 4.16, -14.88]);
    expect(wet.shafts).toEqual([true, true, true]);
    // The sun's position scaled to length one: (3.84, 4.16, -14.88) is about 15.92 long, and 3.84
    // / 15.92 gives 0.241. The sea and the light must agree on it.
    expect(wet.ocean).toEqual({ sunDir: [0.241, 0.261, -0.935] });
    await wp.page.evaluate(() => (window as any).World3D.applyUnderwaterAtmosphere(document.getElementById('scene'), false));
    const dry = await state();
    expect(dry.fog![0]).toBe('162c46');
    expect(dry.sky!.submerged).toBe(0);
    // The direction of the night position that the forest test expects: (-4.48, 7.36, -13.44)
    // divided by its length of about 15.96.
    expect(dry.ocean!.sunDir).toEqual([-0.281, 0.461, -0.842]);
    expect(dry.shafts).toEqual([false, false, false]);
    // Diving and surfacing changed the look but not the stored time of day.
    expect(await wp.page.evaluate(() => (window as any).World3D.getTimeOfDay())).toBe('night');

    await showWorld(wp.page, 'Hutan', 'sunset');
    const forest = await wp.page.evaluate(() => {
      const w = window as any;
      w.World3D.setTimeOfDay(document.getElementById('scene'), 'Hutan', 'sunset', true);
      // The expected haze is asked for with the flag off, while the call above had it on; equal
      // colours show that the flag was ignored.
      return w.World3D.getAtmosphereConfig('Hutan', 'sunset', false).fog;
    });
    expect((await state()).fog![0]).toBe(forest.slice(1));
  });

  test('time of day: an unknown key is day; an empty world name is the beach', async () => {
    // Starts from another world, so the beach's values below cannot be left over from before:
    // Gunung's day fog is 'd5e6f3' at 0.0088.
    await showWorld(wp.page, 'Gunung', 'day');
    const out = await wp.page.evaluate(() => {
      const w = window as any;
      const scene = document.getElementById('scene');
      // Returns the key that was really used: 'midnight' is not known and gives 'day', whose label
      // is 'Pagi'.
      const accepted = w.World3D.setTimeOfDay(scene, '', 'midnight', false);
      return { accepted, now: w.World3D.getTimeOfDay(), label: w.World3D.TIME_MODES[accepted] };
    });
    expect(out).toEqual({ accepted: 'day', now: 'day', label: 'Pagi' });
    const s = await state();
    expect(s.fog).toEqual(['cde8ea', 0.0115]);
    expect(s.exposure).toBe(1.05);
  });

  test('builds in quick succession end with the last one’s atmosphere; a panorama after a world stays clear', async () => {
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const scene = document.getElementById('scene') as any;
      const container = document.getElementById('world3D')!;
      w.World3D.populate(container, scene, 'Hutan', true);
      // No frame passes between the two builds, so the pieces of the first are replaced before
      // they have been drawn. The values read after the wait must be Gunung's.
      w.World3D.populate(container, scene, 'Gunung', true);
      await w.__frames(2);
      const fog = [scene.object3D.fog.color.getHexString(w.AFRAME.THREE.LinearSRGBColorSpace), scene.object3D.fog.density];
      const sky = (container.querySelector('[procedural-sky]') as any).getAttribute('procedural-sky').zenith;
      w.World3D.populate(container, scene, 'Hutan', true);
      w.World3D.populate(container, scene, 'Hutan', false);
      // Pieces of the dropped forest get some frames in which a late start could bring its fog
      // back; the container must still be empty and the fog null afterwards.
      await w.__frames(2);
      const ambient = (document.getElementById('ambientLight') as any).getAttribute('light');
      return { fog, sky, pano: { fog: scene.object3D.fog, ambient: [ambient.color, ambient.intensity], children: container.children.length } };
    });
    expect(out.fog).toEqual(['d5e6f3', 0.0088]);
    expect(out.sky).toBe('#2f8ade');
    expect(out.pano).toEqual({ fog: null, ambient: ['#eef6f0', 0.68], children: 0 });
  });

  test('a missing container or scene is harmless; a world still builds without a scene', async () => {
    const out = await wp.page.evaluate(async () => {
      const w = window as any;
      const loose = document.createElement('a-entity');
      document.getElementById('scene')!.appendChild(loose);
      w.World3D.populate(null, document.getElementById('scene'), 'Pantai', true);
      w.World3D.populate(loose, null, 'Gunung', true);
      w.World3D.setTimeOfDay(null, 'Pantai', 'night', false);
      w.World3D.applyUnderwaterAtmosphere(undefined, true);
      await w.__frames(2);
      const n = loose.children.length;
      w.World3D.populate(loose, null, 'Lautan', true);
      // Names each child by its first component other than position. For 'Lautan' this yields just
      // two lights and the sky, fewer pieces than Gunung gets above.
      const other = Array.from(loose.children).map((c: any) => Object.keys(c.components).filter((k) => k !== 'position')[0]).join(',');
      w.World3D.populate(loose, null, 'Pantai', false);
      const after = loose.children.length;
      loose.remove();
      w.World3D.setTimeOfDay(null, 'Pantai', 'day', false);
      return { n, other, after };
    });
    expect(out.n).toBeGreaterThan(3);
    expect(out.other).toBe('hemi-light,dir-fill-light,procedural-sky');
    expect(out.after).toBe(0);
  });
});

test('a failed environment map leaves the world lit without it, and the next build tries again', async () => {
  const out = await wp.page.evaluate(async () => {
    const w = window as any;
    // Patching the prototype reaches generators the module creates later. The page is shared, so
    // both methods must be put back before the evaluate ends.
    const proto = w.AFRAME.THREE.PMREMGenerator.prototype;
    const fromScene = proto.fromScene;
    const disposeCalls: number[] = [];
    const dispose = proto.dispose;
    proto.dispose = function (this: unknown) { disposeCalls.push(1); return dispose.call(this); };
    proto.fromScene = () => { throw new Error('no float targets here'); };
    const scene = document.getElementById('scene') as any;
    const container = document.getElementById('world3D') as any;
    let threw = false;
    // An error that left the evaluate would skip the lines that restore the prototype, so it is
    // turned into a flag.
    try {
      w.World3D.populate(container, scene, 'Lautan', true);
    } catch {
      threw = true;
    }
    const failed = { env: scene.object3D.environment, children: container.children.length, generatorsReleased: disposeCalls.length };
    proto.fromScene = fromScene;
    proto.dispose = dispose;
    w.World3D.populate(container, scene, 'Lautan', true);
    const retried = !!scene.object3D.environment;
    await w.__frames(2);
    return { threw, failed, retried };
  });
  expect(out.threw).toBe(false);
  // The three pieces are built though the map failed, and the one dispose call shows that the
  // generator is released on the error path too.
  expect(out.failed).toEqual({ env: null, children: 3, generatorsReleased: 1 });
  expect(out.retried).toBe(true);
});

test('without the 3D framework the module installs nothing and raises no error', async () => {
  const { page, log, context } = await newPage(browser);
  // The page is answered by the route but keeps the server's origin, so '/world.js' still loads
  // from there, with no framework before it.
  await page.route('**/__no-framework', (route) => route.fulfill({
    contentType: 'text/html', body: '<!doctype html><html><head><script src="/world.js?v=17"></script></head><body></body></html>',
  }));
  await page.goto(serverUrl('/__no-framework'));
  expect(await page.evaluate(() => typeof (window as any).World3D)).toBe('undefined');
  expect(log.errors).toEqual([]);
  await context.close();
});
