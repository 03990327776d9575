/*
 * Checks the animal tables and the small maths helpers beside them by calling them with plain
 * values, so no scene is built. A world and a mode select a list of figure specs; the tests count,
 * order and size those specs, and compare their names with the encyclopedia as a second source.
 * The later groups take one name or one moment in time: showcase figures, feeding effects, wing
 * strokes and eye positions. Expected numbers are table values written out by hand, so changing a
 * table entry means changing its row here too.
 */
import { describe, expect, test } from 'vitest';
import { arParticlesOf, populationOf, resolveMode, showcaseFoodTarget, showcaseFootprintOf, showcaseOf, type FigureSpec } from '../../src/animals/population-tables';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';
import {
  SPARKLES, TOSS_BURST_AT_MS, foodLook, hopHeight, rippleOpacity, rippleScale, sparkleScale, tossProgress, tossShrink, tossStart,
} from '../../src/animals/effects-math';
import { wingPhase, wingPose } from '../../src/animals/figure-math';
import { EYE_SPECS, placeEyes } from '../../src/animals/eye-placement';

/**
 * Keeps one label per spec in table order. The kind is tested first because the firefly specs are
 * told apart by kind, not by a name.
 */
const names = (specs: FigureSpec[]) => specs.map((s) => (s.kind === 'firefly' ? 'firefly' : s.name));
/**
 * A Set keeps insertion order, so the result lists names by first appearance: the two dolphins
 * become one 'Lumba-lumba' at the place of the first.
 */
const unique = (list: string[]) => [...new Set(list.filter((n) => n !== 'firefly'))];

describe('population tables', () => {
  // The Mars row pins down the unknown world: an empty list, not an exception. Hutan keeps its 10
  // fireflies in the panorama as well, where its animals drop from 10 to 3.
  test.each([
    // world, mode, animals, fireflies
    ['Pantai', '3d', 16, 0],
    ['Pantai', 'ar', 15, 0],
    ['Pantai', 'pano', 4, 0],
    ['Hutan', '3d', 10, 10],
    ['Hutan', 'ar', 10, 10],
    ['Hutan', 'pano', 3, 10],
    ['Gunung', '3d', 8, 0],
    ['Gunung', 'ar', 8, 0],
    ['Gunung', 'pano', 4, 0],
    ['Mars', '3d', 0, 0],
  ] as const)('%s in %s holds %d animals and %d fireflies', (world, mode, animals, fireflies) => {
    const specs = populationOf(world, mode);
    // The two filters split the list without overlap, so together they also fix its length: Hutan
    // in 3D must hold 10 + 10 = 20 specs.
    expect(specs.filter((s) => s.kind !== 'firefly')).toHaveLength(animals);
    expect(specs.filter((s) => s.kind === 'firefly')).toHaveLength(fireflies);
  });

  test('in 3D and AR every animal of a world is present, in the table order of first appearance', () => {
    const expected = {
      Pantai: ['Burung Camar', 'Burung Flamingo', 'Lumba-lumba', 'Paus Biru', 'Ikan Pari Manta', 'Ikan Badut', 'Ikan Biru', 'Ikan Buntal', 'Ubur-ubur'],
      Hutan: ['Rusa Hutan', 'Anak Rusa', 'Rubah Hutan', 'Anjing Shiba', 'Ikan Koi', 'Burung Beo'],
      Gunung: ['Elang Gunung', 'Burung Pegunungan', 'Sapi Gunung', 'Kuda Putih', 'Alpaka Gunung', 'Serigala Gunung'],
    };
    for (const [world, list] of Object.entries(expected)) {
      // Array equality makes the order part of the check, so moving a row in a population table
      // can fail here even when the same animals remain.
      for (const mode of ['3d', 'ar'] as const) expect(unique(names(populationOf(world, mode)))).toEqual(list);
      const rows = Object.entries(ANIMAL_ENCYCLOPEDIA).filter(([, row]) => row.world === world).map(([name]) => name);
      // Compared as sets because the encyclopedia may list its rows in another order. An animal
      // added to just one of the two sources fails here.
      expect(new Set(list)).toEqual(new Set(rows));
    }
    // The panorama keeps birds only in these two worlds. The 4 panorama animals of Pantai counted
    // above therefore share two names.
    expect(unique(names(populationOf('Pantai', 'pano')))).toEqual(['Burung Camar', 'Burung Flamingo']);
    expect(unique(names(populationOf('Hutan', 'pano')))).toEqual(['Burung Beo']);
  });

  // The mode may arrive as a flag or as a name: true stands for AR, the falsy inputs fall back to
  // 3D, and the three names pass through unchanged.
  test.each([
    [true, 'ar'], [false, '3d'], ['', '3d'], [undefined, '3d'], [null, '3d'], ['ar', 'ar'], ['pano', 'pano'], ['3d', '3d'],
  ] as const)('mode %s is laid out as %s', (input, mode) => {
    expect(resolveMode(input)).toBe(mode);
  });

  test('only 3D follows terrain; AR and the panorama follow none', () => {
    for (const world of ['Hutan', 'Gunung']) {
      for (const mode of ['3d', 'ar', 'pano'] as const) {
        for (const spec of populationOf(world, mode)) {
          // Specs whose motion has no world key have nothing to compare. The test on the kind also
          // narrows the union type for the lines below.
          if (spec.kind === 'firefly' || !('world' in spec.motion)) continue;
          // Birds circling in Hutan are the exception within 3D: they are expected to carry the
          // same world value as in AR and the panorama.
          const flyingInHutan = world === 'Hutan' && spec.behaviour === 'orbit-fly';
          expect(spec.motion.world).toBe(mode === '3d' && !flyingInHutan ? world : '');
        }
      }
    }
  });

  test('the two dolphins differ in size, the koi is larger in AR, the fox walks', () => {
    // The filter keeps table order, so the sizes come out as an ordered pair and swapping the two
    // dolphins fails. The cast is there because the callback returns a plain boolean, which does
    // not narrow the spec type.
    const sizes = (mode: '3d' | 'ar') => populationOf('Pantai', mode).filter((s) => s.kind === 'model' && s.name === 'Lumba-lumba').map((s) => (s as { targetSize: number }).targetSize);
    expect(sizes('3d')).toEqual([1.95, 1.65]);
    expect(sizes('ar')).toEqual([1.85, 1.55]);
    const koi = (mode: '3d' | 'ar') => (populationOf('Hutan', mode).find((s) => s.kind === 'model' && s.name === 'Ikan Koi') as { targetSize: number }).targetSize;
    expect([koi('3d'), koi('ar')]).toEqual([0.46, 0.48]);
    const fox = populationOf('Hutan', '3d').find((s) => s.kind === 'model' && s.name === 'Rubah Hutan')!;
    // The expression yields false when the spec is not a model, so a wrong kind fails the
    // comparison just as a wrong clip does.
    expect(fox.kind === 'model' && fox.clipPattern).toBe('Walk');
    expect(fox.motion.staticYaw).toBeUndefined();
  });

  test('the showcase footprint is the size a figure is built to', () => {
    // map also hands over the index and the array, so a second parameter on showcaseFootprintOf
    // would be filled by accident. The unknown name 'Naga' has footprint 0.
    expect(['Paus Biru', 'Lumba-lumba', 'Ikan Badut', 'Kuda Putih', 'Elang Gunung', 'Ubur-ubur', 'Naga'].map(showcaseFootprintOf)).toEqual([1.95, 1.65, 1.05, 1.48, 1.05, 0.82, 0]);
  });

  test('on the beach in 3D the flamingos stand on the sand on their legs; in AR and the panorama they fly', () => {
    const flamingos = (mode: '3d' | 'ar' | 'pano') => populationOf('Pantai', mode).filter((s) => s.kind === 'model' && s.name === 'Burung Flamingo') as Array<FigureSpec & { kind: 'model' }>;
    // The four values belong together for a standing bird: roaming on the ground, the 'Stand'
    // clip, feet aligned to the ground and the terrain of its world to follow.
    expect(flamingos('3d').map((s) => [s.behaviour, s.clipPattern, s.groundAlign, s.motion.world])).toEqual([
      ['ground-roam', 'Stand', true, 'Pantai'], ['ground-roam', 'Stand', true, 'Pantai'],
    ]);
    for (const mode of ['ar', 'pano'] as const) expect(flamingos(mode).map((s) => s.behaviour)).toEqual(['orbit-fly', 'orbit-fly']);
  });

  test('fireflies ring the viewer at their heights, smaller in AR', () => {
    const ff = populationOf('Hutan', '3d').filter((s) => s.kind === 'firefly');
    expect(ff[0].motion).toEqual({ baseX: 1.7, baseY: 1.25, baseZ: -0.8, phase: 0 });
    // The heights vary with the index: the sixth firefly sits 0.25 above the first, at 1.5.
    expect(ff[5].motion.baseY).toBeCloseTo(1.25 + 0.25, 12);
    const ar = populationOf('Hutan', 'ar').filter((s) => s.kind === 'firefly');
    // AR shrinks the radius by 0.58, from 0.024 to 0.01392. A first spec of another kind would
    // pass false on to the matcher and fail.
    expect(ar[0].kind === 'firefly' && ar[0].radius).toBeCloseTo(0.024 * 0.58, 12);
  });

  // The unknown world yields an empty list, so the loop below runs zero times and the behaviour
  // column of the Mars row is not compared.
  test.each([
    ['Pantai', 10, 'mist-drift'], ['Hutan', 12, 'leaf-fall'], ['Gunung', 12, 'mist-drift'], ['Mars', 0, ''],
  ])('AR particles of %s: %d with %s', (world, count, behaviour) => {
    const particles = arParticlesOf(world);
    expect(particles).toHaveLength(count);
    for (const p of particles) expect(p.behaviour).toBe(behaviour);
  });
});

describe('showcase', () => {
  test.each([
    // name, kind, height, size, grounded
    ['Ikan Koi', 'model', 0.68, 1.05, false],
    ['Kuda Putih', 'model', 0, 1.48, true],
    ['Paus Biru', 'model', 0.68, 1.95, false],
    ['Lumba-lumba', 'model', 0.68, 1.65, false],
    ['Ikan Pari Manta', 'model', 0.68, 1.65, false],
    ['Burung Camar', 'model', 0.68, 1.48, false],
    ['Elang Gunung', 'procedural', 0.72, 1.05, false],
    ['Burung Pegunungan', 'procedural', 0.68, 0.85, false],
    ['Ubur-ubur', 'procedural', 0.74, 0.82, false],
  ] as const)('%s: a %s figure at height %d of size %d', (name, kind, y, size, grounded) => {
    const spec = showcaseOf(name)!;
    expect(spec.kind).toBe(kind);
    expect(spec.y).toBe(y);
    // The size lives in a different field per kind: targetSize for models, params.size for
    // procedural figures. The grounded column is compared for models alone.
    if (spec.kind === 'model') {
      expect(spec.targetSize).toBe(size);
      expect(spec.groundAlign).toBe(grounded);
    } else {
      expect(spec.params.size).toBe(size);
    }
  });

  test('the showcase fox stands (its row lists the idle clip first); unknown names show nothing', () => {
    const fox = showcaseOf('Rubah Hutan');
    // The same fox has the pattern 'Walk' in the 3D population, so the showcase must take its clip
    // from its own row.
    expect(fox?.kind === 'model' && fox.clipPattern).toBe('Idle|Walk');
    expect(showcaseOf('Naga')).toBeNull();
    // Plain objects inherit a member called toString, so a bare lookup by name would find a
    // function here. The lookup has to accept own entries only.
    expect(showcaseOf('toString')).toBeNull();
  });

  // The height depends on the animal while x and z stay fixed. The grounded horse is fed lower, at
  // 0.56, and an unknown name still gets a target, with a leaf at 0.72.
  test.each([
    ['Kuda Putih', 0.56, 'apple'], ['Paus Biru', 0.72, 'plankton'], ['Elang Gunung', 0.72, 'fish'], ['Naga', 0.72, 'leaf'],
  ])('food for %s flies to height %d as %s', (name, y, kind) => {
    expect(showcaseFoodTarget(name)).toEqual({ x: 0, y, z: 0.08, foodKind: kind });
  });

  test('the hop rises to 0.36 halfway and comes back to rest', () => {
    expect(hopHeight(0)).toBeCloseTo(0.14, 12);
    expect(hopHeight(0.5)).toBeCloseTo(0.36, 12);
    expect(hopHeight(1)).toBe(0.14);
    // Progress beyond 1 stays at the rest height of 0.14, so a late frame does not start a second
    // hop.
    expect(hopHeight(2)).toBe(0.14);
  });
});

describe('effects', () => {
  test('a ring starts at scale 0.25 and opacity 0.78 and fades to nothing', () => {
    expect([rippleScale(0), rippleOpacity(0)]).toEqual([0.25, 0.78]);
    expect(rippleOpacity(1)).toBe(0);
    // The ring grows by 1.8 over its life, from 0.25 to 2.05, while the opacity reaches exactly 0
    // at the end.
    expect(rippleScale(1)).toBeCloseTo(2.05, 12);
  });

  test('the seven sparkles go round in three colours, spinning both ways, and shrink away', () => {
    // The colour follows the index modulo 3 and the spin changes sign from one sparkle to the
    // next, so seven sparkles start and end with colour 0 and spin 4.5.
    expect(SPARKLES.map((s) => s.colour)).toEqual([0, 1, 2, 0, 1, 2, 0]);
    expect(SPARKLES.map((s) => s.spin)).toEqual([4.5, -4.5, 4.5, -4.5, 4.5, -4.5, 4.5]);
    // The horizontal speed is at least 0.42; the 1e-12 allows for rounding in the square root.
    for (const s of SPARKLES) expect(Math.hypot(s.vx, s.vz)).toBeGreaterThanOrEqual(0.42 - 1e-12);
    expect(sparkleScale(0)).toBe(1.15);
    expect(sparkleScale(1)).toBe(0);
  });

  // The last two rows show the fallback: a kind that is not in the table looks like a berry. Only
  // the fish is turned along its flight, and only plankton is scaled down.
  test.each([
    ['fish', 'cone', 'fish', 1, true],
    ['plankton', 'sphere', 'plankton', 0.62, false],
    ['apple', 'sphere', 'apple', 1, false],
    ['leaf', 'leaf', 'leaf', 1, false],
    ['berry', 'sphere', 'berry', 1, false],
    ['cake', 'sphere', 'berry', 1, false],
    ['', 'sphere', 'berry', 1, false],
  ])('food kind "%s" throws %s in the %s material', (kind, figure, material, scale, along) => {
    expect(foodLook(kind)).toEqual({ figure, material, scale, alongFlight: along });
  });

  test('the morsels leave 80 ms apart, land after 560 ms and shrink into the mouth', () => {
    // Morsel i starts at 80·i ms, so the three leave at 0, 80 and 160 ms and arrive at 560, 640
    // and 720 ms.
    expect([0, 1, 2].map((i) => tossProgress(i, 80 * i))).toEqual([0, 0, 0]);
    expect([0, 1, 2].map((i) => tossProgress(i, 80 * i + 560))).toEqual([1, 1, 1]);
    // the last one has landed before the burst pops at the target
    expect(tossProgress(2, TOSS_BURST_AT_MS)).toBeGreaterThan(0.84);
    // Shrinking fills the last 0.16 of the flight: at 0.92 half of it is left, hence 0.5. It ends
    // at 0.01 instead of 0.
    expect(tossShrink(0.84)).toBe(1);
    expect(tossShrink(0.92)).toBeCloseTo(0.5, 12);
    expect(tossShrink(1)).toBe(0.01);
    const start = tossStart(1);
    expect([start.x, start.y, start.z].map((v) => +v.toFixed(9))).toEqual([0, 0.36, 1.39]);
  });
});

describe('bird wings', () => {
  test('a calm eagle beats every 2π/2.3 s and swings between gliding and flapping', () => {
    // A full turn of phase at time 2π/2.3, about 2.73 s, fixes the calm rate at 2.3 radians per
    // second. With the last argument true the eagle beats at 4.8, and the calm songbird at 7.4.
    expect(wingPhase('eagle', 2 * Math.PI / 2.3, 1, 0, false)).toBeCloseTo(2 * Math.PI, 10);
    expect(wingPhase('eagle', 2 * Math.PI / 4.8, 1, 0, true)).toBeCloseTo(2 * Math.PI, 10);
    expect(wingPhase('songbird', 2 * Math.PI / 7.4, 1, 0, false)).toBeCloseTo(2 * Math.PI, 10);
    const pose = { flap: 0, flex: 0, tail: 0 };
    let lo = Infinity, hi = -Infinity;
    for (let t = 0; t < 200; t += 0.01) {
      // flap amplitude: distance from the mean wing angle at the top of the beat
      const amp = (wingPose(pose, 'eagle', t, false).flap - 0.05) / Math.sin(t);
      // Dividing by the sine is only meaningful near the top or bottom of a beat; close to a zero
      // crossing it would blow up. The 200 radians cover about 31 beats, enough to see the slow
      // swing in amplitude.
      if (Math.abs(Math.sin(t)) > 0.999) { lo = Math.min(lo, amp); hi = Math.max(hi, amp); }
    }
    expect(lo).toBeCloseTo(0.28 * -0.1, 2);
    expect(hi).toBeCloseTo(0.28 * 0.8, 2);
    // With the flag set the full amplitude applies: 0.05 + 0.28 · sin(π/2) = 0.33.
    expect(wingPose(pose, 'eagle', Math.PI / 2, true).flap).toBeCloseTo(0.33, 10);
  });
});

describe('eye placement', () => {
  /** A fish-like point cloud facing +Z: an ellipsoid 2 long, 0.6 high, 0.5 wide. */
  function ellipsoid(): number[] {
    const out: number[] = [];
    // u runs from the nose at z = 1 to the tail at z = −1 and v goes round the body. The result is
    // a flat list of x, y, z triplets, 41 rings of 40 points.
    for (let i = 0; i <= 40; i++) {
      for (let j = 0; j < 40; j++) {
        const u = (i / 40) * Math.PI, v = (j / 40) * 2 * Math.PI;
        out.push(0.25 * Math.sin(u) * Math.cos(v), 0.3 * Math.sin(u) * Math.sin(v), Math.cos(u));
      }
    }
    return out;
  }

  test('the eyes sit near the front, on the upper part of the head, on its surface', () => {
    const e = placeEyes(ellipsoid(), EYE_SPECS.whale)!;
    // The depth is measured back from the nose as a share of the length: 0.165 of 2 gives z =
    // 0.67.
    expect(e.z).toBeCloseTo(1 - 0.165 * 2, 10);
    // head slice at that depth: half-height 0.3·sin(acos(z)); y* = −h + sliceYFrac·2h
    const halfH = 0.3 * Math.sqrt(1 - e.z * e.z);
    expect(e.y).toBeCloseTo(-halfH + EYE_SPECS.whale.sliceYFrac * 2 * halfH, 1);
    // on the head's surface: the slice is a thin band of depth, so its widest point is a little wider
    const onSurface = (e.x / 0.96 / 0.25) ** 2 + (e.y / 0.3) ** 2 + e.z ** 2;
    // A value of 1 would lie exactly on the ellipsoid; dividing x by 0.96 first takes a small
    // inset back out.
    expect(onSurface).toBeGreaterThan(0.9);
    expect(onSurface).toBeLessThan(1.25);
    expect(e.radius).toBeCloseTo(2 * EYE_SPECS.whale.rFrac, 10);
  });

  test('no samples, no eyes; a flat cloud still gets a width', () => {
    expect(placeEyes([], EYE_SPECS.dolphin)).toBeNull();
    // Three points with x = 0 throughout, so the box has no width while its height is 0.2 and its
    // length 1.
    const line = [0, 0, 0, 0, 0, 1, 0, 0.2, 0.5];
    const e = placeEyes(line, EYE_SPECS.manta)!;
    expect(e.x).toBe(0); // 0.22 × a box width of 0
    expect(Number.isFinite(e.y)).toBe(true);
  });
});
