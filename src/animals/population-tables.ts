// What each world holds in each layout: the figures in creation order (which is also the order
// of the species list), their build parameters and their motion. Pure data, read by Node tests.
import { ANIMAL_ENCYCLOPEDIA } from './encyclopedia';
import type { PopulationMode, PopulationModeInput } from './api';
import type { BehaviourName } from './motion';

/** The build parameters of a model figure in the worlds; sizes for the 3D view and camera AR. */
interface ModelBuild {
  modelId: string;
  /**
   * The pair is ordered 3D view first, camera AR second. modelFigure takes the second only in AR,
   * so the panorama gets the 3D number.
   */
  size: readonly [number, number];
  clipPattern: string;
  animSpeed: number;
  eyeStyle: string;
  grounded: boolean;
  hitRadius: number;
  hitY: number;
  rippleColor: string;
}

/**
 * The arguments are positional, and size3d/sizeAR and hitRadius/hitY are neighbouring plain
 * numbers, so the compiler cannot notice a swapped pair. The freeze is shallow: the size tuple
 * inside is held read-only by its type alone.
 */
function build(modelId: string, size3d: number, sizeAR: number, clipPattern: string, animSpeed: number, eyeStyle: string, grounded: boolean, hitRadius: number, hitY: number, rippleColor: string): ModelBuild {
  return Object.freeze({ modelId, size: [size3d, sizeAR] as const, clipPattern, animSpeed, eyeStyle, grounded, hitRadius, hitY, rippleColor });
}

/**
 * Keyed by the animal's name, which must also be a key of ANIMAL_ENCYCLOPEDIA: modelFigure reads
 * both tables with no check. The string index type accepts a misspelt name, so the mistake
 * surfaces as a TypeError when the population is built.
 */
export const MODEL_BUILDS: Readonly<Record<string, ModelBuild>> = Object.freeze({
  'Burung Camar': build('#model-stork', 1.55, 1.35, 'stork|fly', 1.0, '', false, 0.85, 0.2, '#e8f5f2'),
  'Burung Flamingo': build('#model-flamingo', 1.45, 1.3, 'flamingo|fly', 0.95, '', false, 0.85, 0.2, '#f7b9c4'),
  'Lumba-lumba': build('#model-dolphin', 1.95, 1.85, 'Swim', 1.1, 'dolphin', false, 1.0, 0.2, '#7ad1df'),
  'Paus Biru': build('#model-whale', 3.8, 3.5, 'Swim', 0.72, 'whale', false, 1.8, 0.2, '#78c3e8'),
  'Ikan Pari Manta': build('#model-manta', 2.1, 1.9, 'Swim', 0.75, 'manta', false, 1.0, 0.2, '#66c4d4'),
  'Ikan Badut': build('#model-clownfish', 0.62, 0.55, 'Swimming_Normal|Swim', 1.1, '', false, 0.68, 0.2, '#ffb770'),
  'Ikan Biru': build('#model-bluetang', 0.65, 0.58, 'Swimming_Normal|Swim', 1.05, '', false, 0.68, 0.2, '#6ebdf7'),
  'Ikan Buntal': build('#model-puffer', 0.64, 0.58, 'Swimming_Normal|Swim', 0.95, '', false, 0.7, 0.2, '#f5dc82'),
  'Rusa Hutan': build('#model-stag', 2.1, 1.85, 'Eating|Idle', 0.85, '', true, 1.0, 0.8, '#d9c28f'),
  'Anak Rusa': build('#model-deer', 1.35, 1.22, 'Idle|Eating', 0.95, '', true, 0.85, 0.55, '#e6d3a5'),
  // the world's fox roams, so it walks; its close-up stands. It is drawn a little larger than life
  // so that, seen from the start at the distance where it stands clear of the dock, it is a target
  'Rubah Hutan': build('#model-fox', 1.2, 0.9, 'Walk', 0.95, '', true, 0.85, 0.4, '#f0b878'),
  'Anjing Shiba': build('#model-shiba', 1.05, 0.98, 'Idle_2|Idle', 0.95, '', true, 0.8, 0.42, '#f5cc90'),
  'Ikan Koi': build('#model-koi', 0.46, 0.48, 'Swimming_Normal|Swim', 1.0, '', false, 0.65, 0.2, '#f7c588'),
  'Burung Beo': build('#model-parrot', 0.62, 0.56, 'parrot|fly', 1.15, '', false, 0.78, 0.2, '#9be0b5'),
  'Sapi Gunung': build('#model-cow', 2.15, 1.95, 'Eating|Idle', 0.85, '', true, 0.95, 0.65, '#f2ead8'),
  'Kuda Putih': build('#model-horse', 2.05, 1.88, 'Idle_2|Idle', 0.9, '', true, 0.95, 0.75, '#ffffff'),
  'Alpaka Gunung': build('#model-alpaca', 1.72, 1.56, 'Eating|Idle', 0.85, '', true, 0.88, 0.7, '#f0e6d2'),
  'Serigala Gunung': build('#model-wolf', 1.42, 1.32, 'Idle_2|Idle', 0.9, '', true, 0.88, 0.55, '#c9d7e0'),
});

/** The second dolphin of a world is smaller than the first. */
const SECOND_DOLPHIN_SIZE: readonly [number, number] = [1.65, 1.55];
/** The whale off the beach: the largest animal of all reads as one from the shore. */
const BEACH_WHALE_SIZE: readonly [number, number] = [5.4, 3.5];

/**
 * A loose bag, so neither key names nor completeness are checked by the compiler. Motions here are
 * often partial: a standing animal gives no radii or speed, and most flying ones give no centre.
 */
export type Params = Readonly<Record<string, number | string | boolean>>;

export interface ModelFigureSpec {
  kind: 'model';
  name: string;
  animalType: string;
  modelId: string;
  /**
   * Already one number, chosen for the layout when the spec was made; nothing downstream needs to
   * know the mode to size the figure.
   */
  targetSize: number;
  groundAlign: boolean;
  /**
   * Optional because modelFigure never sets it; standingFlamingo adds it afterwards.
   */
  clipAlign?: boolean;
  clipPattern: string;
  animSpeed: number;
  eyeStyle: string;
  rippleColor: string;
  hitRadius: number;
  hitY: number;
  behaviour: BehaviourName;
  motion: Params;
}

export interface ProceduralFigureSpec {
  kind: 'procedural';
  name: string;
  animalType: string;
  rippleColor: string;
  hitRadius: number;
  hitY: number;
  figure: 'eagle-fly-model' | 'mountain-bird-model' | 'jellyfish-model';
  /**
   * Build values for the figure itself, kept apart from `motion`: a bird's `speed` here is not the
   * speed of its path.
   */
  figureParams: Params;
  behaviour: BehaviourName;
  motion: Params;
}

/**
 * Carries no name, animalType or hit area, so code walking a population must narrow on `kind`
 * before reading those fields.
 */
export interface FireflySpec {
  kind: 'firefly';
  radius: number;
  behaviour: 'firefly-drift';
  motion: Params;
}

export type FigureSpec = ModelFigureSpec | ProceduralFigureSpec | FireflySpec;

/**
 * Besides 'ar', a plain `true` also selects AR. Whatever is neither AR nor 'pano' ends up as '3d',
 * so the builders below handle just three values.
 */
export function resolveMode(mode: PopulationModeInput): PopulationMode {
  if (mode === true || mode === 'ar') return 'ar';
  if (mode === 'pano') return 'pano';
  return '3d';
}

/**
 * Merges the name's build row, its encyclopedia type and a motion the caller has already chosen
 * for the layout. `ar` affects the size alone: 'Rubah Hutan' comes out at 1.2 in 3D and 0.9 in AR.
 */
function modelFigure(name: string, ar: boolean, behaviour: BehaviourName, motion: Params, size?: readonly [number, number]): ModelFigureSpec {
  const b = MODEL_BUILDS[name];
  // An override replaces the whole pair, so it has to state both the 3D and the AR size even when
  // one of them equals the build's.
  const s = size ?? b.size;
  return {
    kind: 'model', name, animalType: ANIMAL_ENCYCLOPEDIA[name].animalType, modelId: b.modelId,
    targetSize: ar ? s[1] : s[0], groundAlign: b.grounded, clipPattern: b.clipPattern, animSpeed: b.animSpeed,
    eyeStyle: b.eyeStyle, rippleColor: b.rippleColor, hitRadius: b.hitRadius, hitY: b.hitY, behaviour, motion,
  };
}

/** Value for the 3D view or for AR. */
const pick = (ar: boolean, v3d: number, vAR: number) => (ar ? vAR : v3d);

/**
 * Birds are pushed first so the panorama can stop after them. The totals are 4 figures in the
 * panorama, 16 in 3D (4 birds, 9 swimmers, 3 jellyfish) and 15 in AR, which has one jellyfish
 * fewer. Moving a push changes the species list's order too.
 */
function pantai(mode: PopulationMode): FigureSpec[] {
  const ar = mode === 'ar';
  const out: FigureSpec[] = [];
  // Each pair is [not AR, AR]. The 3D layout takes the other branch below, so in practice the
  // first value of a pair serves the panorama.
  const fly = (name: string, rx: [number, number], rz: [number, number], h: [number, number], speed: number, phase: number, bobAmp: number) =>
    out.push(modelFigure(name, ar, 'orbit-fly', { radiusX: pick(ar, ...rx), radiusZ: pick(ar, ...rz), height: pick(ar, ...h), speed, phase, bobAmp, world: '' }));
  if (mode === '3d') {
    // On the beach every quarter of a turn finds a bird near enough to tap: the two gulls circle
    // low over the palms behind, half a lap apart (so one is always near while the other is far
    // out), and a flamingo wades on either side; the sea animals fill the view ahead.
    const circle = (phase: number) =>
      out.push(modelFigure('Burung Camar', false, 'orbit-fly', { centerX: 0.2, centerZ: 3.2, radiusX: 1.0, radiusZ: 0.55, height: 2.75, speed: -0.28, phase, bobAmp: 0.12, world: '' }));
    circle(3.4);
    // Both gulls share one speed, so the gap of π never closes: cos(t + π) = −cos(t) puts them at
    // opposite ends. When one is at x = 1.2 the other is at −0.8. Giving them different speeds
    // would let them drift together.
    circle(3.4 + Math.PI);
    // Yaw is in degrees, and yaw 0 looks along +Z as in the roaming pose's atan2(vx, vz). So 70 at
    // x = −4.9 and −115 at x = 5.1 both turn the birds inward.
    out.push(standingFlamingo(-4.9, -0.35, 70, 1.4));
    out.push(standingFlamingo(5.1, 0.3, -115, 4.6));
  } else {
    fly('Burung Camar', [4.8, 4.2], [4.0, 3.8], [3.2, 2.35], 0.3, 0, 0.25);
    // A negative speed runs the ellipse the other way round, so the two gulls cross paths instead
    // of following each other. The flamingos do the same.
    fly('Burung Camar', [4.2, 3.8], [3.6, 3.4], [2.8, 2.15], -0.28, 3.4, 0.25);
    fly('Burung Flamingo', [5.4, 4.6], [4.6, 4.0], [3.4, 2.5], 0.24, 1.4, 0.22);
    fly('Burung Flamingo', [6.2, 5.2], [5.3, 4.5], [3.8, 2.75], -0.25, 4.6, 0.22);
  }
  // The panorama keeps the birds alone. This return must stay ahead of the swimmers and jellyfish.
  if (mode === 'pano') return out;

  // centerX, centerZ, radiusX, radiusZ, baseY, leapAmp, leapFreq, speed, phase
  type Swim = [string, number, number, number, number, number, number, number, number, number];
  // just under the surface a little beyond the reef's diving spot: seen from the beach above the
  // dock of a phone, and met ahead of a diver rather than on top of one; the dolphins break the
  // surface as they leap
  const swim3d: Swim[] = [
    ['Lumba-lumba', -0.4, -9.0, 3.0, 0.7, -0.6, 0.8, 2.0, 0.4, 0],
    ['Lumba-lumba', 1.1, -9.8, 3.2, 0.7, -0.65, 0.8, 2.0, 0.4, 3.1],
    ['Paus Biru', 0.2, -9.2, 2.4, 0.35, -0.6, 0.2, 1.3, 0.2, 0.8],
    ['Ikan Pari Manta', -0.6, -9.2, 2.6, 0.8, -0.7, 0.14, 1.2, -0.26, 1.2],
    ['Ikan Badut', -2.0, -8.2, 1.05, 0.5, -0.5, 0.1, 1.8, 0.52, 0],
    ['Ikan Badut', 1.8, -8.4, 1.05, 0.5, -0.5, 0.1, 1.8, -0.5, 3.1],
    ['Ikan Biru', 0.4, -8.6, 1.3, 0.5, -0.6, 0.12, 1.7, -0.48, 1.2],
    ['Ikan Biru', -2.4, -8.9, 1.3, 0.5, -0.65, 0.12, 1.7, 0.46, 4.4],
    ['Ikan Buntal', 2.4, -8.7, 1.0, 0.5, -0.6, 0.1, 1.5, 0.38, 2.0],
  ];


  // Same columns and row order as swim3d, but the base heights are positive: these animals swim
  // through the air of the room. The first dolphin moves between 0.68 and 1.52 (1.1 ± 0.42). The
  // whale's ellipse is centred on the origin, so it circles right around it.
  const swimAR: Swim[] = [
    ['Lumba-lumba', -0.6, -3.6, 2.6, 1.3, 1.1, 0.42, 2.0, 0.4, 0],
    ['Lumba-lumba', 1.4, -4.7, 2.6, 1.3, 1.1, 0.42, 2.0, 0.4, 3.1],
    ['Paus Biru', 0, 0, 5.8, 5.4, 2.05, 0.25, 1.3, 0.2, 0.8],
    ['Ikan Pari Manta', -1.0, -3.2, 3.0, 2.2, 1.72, 0.08, 1.2, -0.26, 1.2],
    ['Ikan Badut', -1.7, -2.5, 1.1, 0.8, 1.25, 0.06, 1.8, 0.52, 0],
    ['Ikan Badut', 1.7, -2.5, 1.1, 0.8, 1.25, 0.06, 1.8, -0.5, 3.1],
    ['Ikan Biru', 0.3, -2.9, 1.2, 0.85, 1.35, 0.06, 1.7, -0.48, 1.2],
    ['Ikan Biru', -2.4, 0.6, 1.2, 0.85, 1.35, 0.06, 1.7, 0.46, 4.4],
    ['Ikan Buntal', 2.3, -1.5, 0.95, 0.75, 1.28, 0.08, 1.5, 0.38, 2.0],
  ];
  // Counts within one call, so each new population again starts with a full-size dolphin.
  let dolphins = 0;
  for (const [name, centerX, centerZ, radiusX, radiusZ, baseY, leapAmp, leapFreq, speed, phase] of ar ? swimAR : swim3d) {
    // The && makes the counter advance on dolphin rows only. The first tests 0 > 0 and falls
    // through to undefined, which means the build's own size; the second tests 1 > 0 and gets the
    // smaller pair. Row order in the tables therefore decides which dolphin is small.
    const size = name === 'Lumba-lumba' && dolphins++ > 0 ? SECOND_DOLPHIN_SIZE : name === 'Paus Biru' ? BEACH_WHALE_SIZE : undefined;
    out.push(modelFigure(name, ar, 'marine-swim', { centerX, centerZ, radiusX, radiusZ, baseY, leapAmp, leapFreq, speed, phase, followStream: false }, size));
  }

  // Columns are baseX, baseY, baseZ, colour, phase, size. Here the size is already the layout's
  // own number, not a pair.
  const jellies: [number, number, number, string, number, number][] = ar
    ? [[-1.35, 1.55, -2.6, '#8be8f5', 0.3, 0.62], [1.5, 1.65, -3.1, '#f2a8d0', 2.1, 0.58]]
    : [[-2.4, -0.75, -8.3, '#8be8f5', 0.3, 0.8], [2.1, -0.8, -8.9, '#f2a8d0', 2.1, 0.75], [0.1, -0.9, -9.7, '#9bf2d8', 4.0, 0.78]];
  // One phase feeds both the figure and its path, and one colour both the body and the ripple.
  // Drift, bob and speed are left out of the motion; BEHAVIOUR_DEFAULTS lists values for them.
  for (const [baseX, baseY, baseZ, color, phase, size] of jellies) {
    out.push({
      kind: 'procedural', name: 'Ubur-ubur', animalType: 'jellyfish', rippleColor: color, hitRadius: 0.74, hitY: 0.05,
      figure: 'jellyfish-model', figureParams: { size, color, phase }, behaviour: 'jellyfish-swim', motion: { baseX, baseY, baseZ, phase },
    });
  }
  return out;
}

/**
 * A flamingo standing on the beach sand on its long legs. Its model is sized by its spread wings,
 * which standing folds away: this size makes it about 1.9 m tall.
 */
const STANDING_FLAMINGO_SIZE: readonly [number, number] = [2.3, 2.3];

function standingFlamingo(centerX: number, centerZ: number, staticYaw: number, phase: number): ModelFigureSpec {
  const spec = modelFigure('Burung Flamingo', false, 'ground-roam', standing('Pantai', centerX, centerZ, staticYaw, phase, 0.45), STANDING_FLAMINGO_SIZE);
  // The overrides must follow the spread, or the flying build's values would win: clip
  // 'flamingo|fly', not grounded, hitY 0.2.
  return { ...spec, clipPattern: 'Stand', groundAlign: true, clipAlign: true, hitY: 0.7 };
}

/**
 * Motion for groundStandPose, which reads no radii or speed, so none are given. staticYaw is in
 * degrees and must not be 999, the value that means roaming. Different phases keep neighbours from
 * swaying in step.
 */
function standing(world: string, centerX: number, centerZ: number, staticYaw: number, phase: number, shadowRadius: number): Params {
  return { world, centerX, centerZ, staticYaw, phase, shadowRadius, baseY: 0 };
}

/**
 * The panorama gets just the 3 parrots and 10 fireflies; the other two layouts put 4 ground
 * animals and 3 koi before them, 20 figures in all.
 */
function hutan(mode: PopulationMode): FigureSpec[] {
  const ar = mode === 'ar';
  const out: FigureSpec[] = [];
  if (mode !== 'pano') {
    // Naming the world is what lets terrainY ask the ground function for the height under the
    // animal; otherwise it uses baseY.
    const world = ar ? '' : 'Hutan';
    out.push(modelFigure('Rusa Hutan', ar, 'ground-roam', ar ? standing(world, 2.2, -2.6, -38, 0.6, 0.65) : standing(world, 3.1, -0.35, -96, 0.6, 0.85)));
    out.push(modelFigure('Anak Rusa', ar, 'ground-roam', ar ? standing(world, 1.15, -2.85, -18, 1.4, 0.45) : standing(world, 0.35, -3.0, -8, 1.4, 0.55)));
    // No staticYaw is given, and its default is ROAMS, so this is the one ground animal here that
    // walks. At speed 0.25 a lap takes about 25 s (2π / 0.25), and in 3D it stays between x =
    // −5.35 and −4.45.
    out.push(modelFigure('Rubah Hutan', ar, 'ground-roam', ar
      ? { world, centerX: -1.65, centerZ: -2.35, radiusX: 0.85, radiusZ: 0.6, speed: 0.25, phase: 0, shadowRadius: 0.38, baseY: 0 }
      : { world, centerX: -4.9, centerZ: -1.0, radiusX: 0.45, radiusZ: 0.6, speed: 0.25, phase: 0, shadowRadius: 0.5, baseY: 0 }));
    out.push(modelFigure('Anjing Shiba', ar, 'ground-roam', ar ? standing(world, -2.45, -1.55, 48, 2.1, 0.42) : standing(world, 0.4, 3.0, 172, 2.1, 0.5)));
    const phases = [0, 2.2, 4.3];
    // The middle koi swims its ellipse against the other two.
    const speeds = [0.45, -0.42, 0.45];
    for (let i = 0; i < 3; i++) {
      // With followStream on, marineSwimPose takes the centre z from the stream at the fish's
      // current x, so the 3D centerZ of −6.8 counts only when no stream function is supplied. In
      // AR the ellipse stays around z = −2.4.
      out.push(modelFigure('Ikan Koi', ar, 'marine-swim', ar
        ? { centerX: [-1.6, 0, 1.6][i], centerZ: -2.4, radiusX: 1.6, radiusZ: 1.1, baseY: 0.88, leapAmp: 0.04, leapFreq: 1.5, speed: speeds[i], phase: phases[i], followStream: false }
        : { centerX: [-2.6, 0, 2.6][i], centerZ: -6.8, radiusX: 2.1, radiusZ: 0.45, baseY: -0.25, leapAmp: 0.025, leapFreq: 1.5, speed: speeds[i], phase: phases[i], followStream: true }));
    }
  }
  // Columns are radiusX, radiusZ and height as [not AR, AR] pairs, then speed and phase.
  const parrots: [[number, number], [number, number], [number, number], number, number][] = [
    [[3.6, 3.2], [3.1, 2.9], [2.6, 2.15], 0.36, 0],
    [[4.2, 3.8], [3.8, 3.5], [3.2, 2.45], -0.32, 2.2],
    [[3.0, 3.1], [3.4, 3.1], [2.3, 2.1], 0.4, 4.5],
  ];
  for (const [rx, rz, h, speed, phase] of parrots) {
    out.push(modelFigure('Burung Beo', ar, 'orbit-fly', { radiusX: pick(ar, ...rx), radiusZ: pick(ar, ...rz), height: pick(ar, ...h), speed, phase, bobAmp: 0.2, world: '' }));
  }
  // Shrinks the glow radius alone, 0.024 to about 0.014 in AR; the ring has its own AR distances
  // below.
  const k = ar ? 0.58 : 1;
  for (let i = 0; i < 10; i++) {
    // Ten fireflies 36° apart. Radius cycles through three values and height through four, so the
    // ring looks scattered yet is the same on each call. In 3D, i = 3 gives r = 1.7 and a base
    // near (−0.53, 2.0, 0.82), after the shift of 0.8 toward −Z.
    const a = (i / 10) * Math.PI * 2;
    const r = ar ? 1.6 + (i % 3) * 0.45 : 1.7 + (i % 3) * 0.6;
    const h = ar ? 1.1 : 1.25;
    out.push({ kind: 'firefly', radius: 0.024 * k, behaviour: 'firefly-drift', motion: { baseX: Math.cos(a) * r, baseY: h + (i % 4) * 0.25, baseZ: Math.sin(a) * r - 0.8, phase: 0.9 * i } });
  }
  return out;
}

function gunung(mode: PopulationMode): FigureSpec[] {
  const ar = mode === 'ar';
  const out: FigureSpec[] = [];
  // Set in 3D alone, where orbitFlyPose then lifts a bird to at least FLY_CLEARANCE above the
  // mountain under it.
  const world = mode === '3d' ? 'Gunung' : '';
  // Columns: name, figure, size pair, figure speed, radiusX, radiusZ and height pairs, path speed,
  // phase, bob. The first speed goes to the figure, the second to the orbit. Birds of a kind share
  // a path speed, so their phase gap of about half a lap holds.
  const birds: [string, 'eagle-fly-model' | 'mountain-bird-model', [number, number], number, [number, number], [number, number], [number, number], number, number, number][] = [
    ['Elang Gunung', 'eagle-fly-model', [1.3, 1.05], 0.95, [6.2, 4.4], [5.3, 3.9], [4.8, 2.5], 0.2, 0, 0.28],
    ['Elang Gunung', 'eagle-fly-model', [1.18, 0.97], 1.03, [7.3, 5.0], [6.2, 4.4], [5.35, 2.8], 0.2, 3.14, 0.28],
    ['Burung Pegunungan', 'mountain-bird-model', [0.64, 0.56], 1.05, [3.8, 3.1], [3.4, 2.8], [2.65, 2.1], -0.36, 1.1, 0.22],
    ['Burung Pegunungan', 'mountain-bird-model', [0.64, 0.56], 1.15, [3.8, 3.1], [3.4, 2.8], [3.05, 2.35], -0.36, 4.2, 0.22],
  ];
  for (const [name, figure, size, figureSpeed, rx, rz, h, speed, phase, bobAmp] of birds) {
    const eagle = figure === 'eagle-fly-model';
    out.push({
      kind: 'procedural', name, animalType: eagle ? 'eagle' : 'mountainBird', rippleColor: eagle ? '#e8cc84' : '#bcd6e6',
      hitRadius: eagle ? 1.15 : 0.75, hitY: eagle ? 0.1 : 0.05, figure, figureParams: { size: pick(ar, ...size), speed: figureSpeed },
      behaviour: 'orbit-fly', motion: { radiusX: pick(ar, ...rx), radiusZ: pick(ar, ...rz), height: pick(ar, ...h), speed, phase, bobAmp, world },
    });
  }
  // Below this point come the four ground animals, which the panorama leaves out.
  if (mode === 'pano') return out;
  // In 3D the four stand one per side: cow at x = −3.3, horse ahead at z = −3.6, alpaca at x =
  // 3.2, wolf behind at z = 3.2. In AR all four are at negative z, in front.
  out.push(modelFigure('Sapi Gunung', ar, 'ground-roam', ar ? standing(world, -2.1, -2.5, 38, 0.3, 0.62) : standing(world, -3.3, -0.4, 96, 0.3, 0.78)));
  out.push(modelFigure('Kuda Putih', ar, 'ground-roam', ar ? standing(world, 1.35, -3.1, -24, 1.2, 0.65) : standing(world, 0.55, -3.6, -10, 1.2, 0.8)));
  out.push(modelFigure('Alpaka Gunung', ar, 'ground-roam', ar ? standing(world, 2.45, -1.95, -52, 1.9, 0.56) : standing(world, 3.2, -0.3, -94, 1.9, 0.7)));
  out.push(modelFigure('Serigala Gunung', ar, 'ground-roam', ar ? standing(world, -0.95, -3.2, 18, 0.8, 0.5) : standing(world, 0.35, 3.2, 176, 0.8, 0.62)));
  return out;
}

/** The figures of a world in a layout, in creation order; none for a name outside the three. */
export function populationOf(world: string, mode: PopulationModeInput): FigureSpec[] {
  // Normalised once here, so the world builders never see a boolean. Each call builds new spec
  // objects.
  const m = resolveMode(mode);
  if (world === 'Pantai') return pantai(m);
  if (world === 'Hutan') return hutan(m);
  if (world === 'Gunung') return gunung(m);
  return [];
}

export interface ParticleSpec {
  shape: 'sphere' | 'leaf';
  /**
   * 0 for leaves, whose shape does not take its size from here.
   */
  radius: number;
  color: string;
  opacity: number;
  behaviour: 'mist-drift' | 'leaf-fall';
  motion: Params;
}

const LEAF_COLOURS = ['#69a86b', '#87bd73', '#4e8c58', '#a6cc7a'];

/** The drifting motes or leaves around the viewer in camera AR. */
export function arParticlesOf(world: string): ParticleSpec[] {
  const out: ParticleSpec[] = [];
  if (world === 'Pantai') {
    for (let i = 0; i < 10; i++) {
      // Start points run from x = −3.25 to 2.6, close to the 6 m span over which mistDriftPose
      // wraps. The phase also pushes each mote 0.36 m further along (0.45 × 0.8) than the one
      // before.
      out.push({ shape: 'sphere', radius: 0.022, color: '#d9f6fa', opacity: 0.52, behaviour: 'mist-drift', motion: { baseX: 0.65 * (i - 5), baseY: 0.8 + 0.35 * (i % 4), baseZ: -1.4 - 0.6 * (i % 3), phase: 0.8 * i } });
    }
  } else if (world === 'Hutan') {
    for (let i = 0; i < 12; i++) {
      // Speed is falls per second: 0.16, 0.21 and 0.26 give drops of about 6.3, 4.8 and 3.8 s.
      // Colour and depth both cycle with i % 4, so leaves of one colour share a depth. No baseY is
      // given because leafFallPose sets the height itself.
      out.push({ shape: 'leaf', radius: 0, color: LEAF_COLOURS[i % 4], opacity: 0.82, behaviour: 'leaf-fall', motion: { baseX: 0.42 * (i - 6), baseZ: -1.3 - 0.55 * (i % 4), speed: 0.16 + 0.05 * (i % 3), phase: 0.75 * i } });
    }
  } else if (world === 'Gunung') {
    for (let i = 0; i < 12; i++) {
      // Radius and depth both follow i % 3, so the larger motes are the farther ones: 0.026 at z =
      // −1.4, 0.050 at z = −2.5.
      out.push({ shape: 'sphere', radius: 0.026 + 0.012 * (i % 3), color: '#eef5f7', opacity: 0.46, behaviour: 'mist-drift', motion: { baseX: 0.55 * (i - 6), baseY: 0.9 + 0.35 * (i % 4), baseZ: -1.4 - 0.55 * (i % 3), phase: 0.7 * i } });
    }
  }
  return out;
}

/** How an animal stands on the showcase pivot, or null when it cannot be shown. */
export type ShowcaseSpec =
  | { kind: 'procedural'; figure: 'eagle-fly-model' | 'mountain-bird-model' | 'jellyfish-model'; y: number; params: Params }
  | { kind: 'model'; modelId: string; y: number; targetSize: number; groundAlign: boolean; clipPattern: string; eyeStyle: string };

export function showcaseOf(name: string): ShowcaseSpec | null {
  // The own-property test keeps inherited names such as 'constructor' from being taken for an
  // animal.
  if (!Object.prototype.hasOwnProperty.call(ANIMAL_ENCYCLOPEDIA, name)) return null;
  const row = ANIMAL_ENCYCLOPEDIA[name];
  // Procedural figures are tested before modelId, so a row having both is shown as the procedural
  // one.
  if (row.procModel === 'eagle-fly-model') return { kind: 'procedural', figure: row.procModel, y: 0.72, params: { size: 1.05, speed: 0.95 } };
  if (row.procModel === 'mountain-bird-model') return { kind: 'procedural', figure: row.procModel, y: 0.68, params: { size: 0.85, speed: 1.05 } };
  if (row.procModel === 'jellyfish-model') return { kind: 'procedural', figure: row.procModel, y: 0.74, params: { size: 0.82, color: '#8be8f5', phase: 0.4 } };
  if (!row.modelId) return null;
  // Showcase sizes are independent of MODEL_BUILDS. The named models are tested before the 'fish'
  // type, so they keep their larger size whatever their type says.
  const targetSize = row.modelId === '#model-whale' ? 1.95
    : row.modelId === '#model-dolphin' || row.modelId === '#model-manta' ? 1.65
      : row.animalType === 'fish' ? 1.05 : 1.48;
  const groundAlign = row.groundAlign === true;
  // `||` also replaces an empty clip pattern with the default list, whereas `??` fills in eyeStyle
  // only when it is null or undefined.
  return { kind: 'model', modelId: row.modelId, y: groundAlign ? 0 : 0.68, targetSize, groundAlign, clipPattern: row.clipPattern || 'Idle|Walk|Swim|Fly', eyeStyle: row.eyeStyle ?? '' };
}

/** The showcase figure's largest extent in the pivot's units: the size it is built to, 0 when none. */
export function showcaseFootprintOf(name: string): number {
  const spec = showcaseOf(name);
  if (!spec) return 0;
  // A Params value may be a string or boolean, hence Number(); a size that is absent or not
  // numeric becomes NaN and then 0.
  return spec.kind === 'model' ? spec.targetSize : Number(spec.params.size) || 0;
}

/** Where the showcase food flies: the mouth of a grounded animal, or of a floating one. */
export function showcaseFoodTarget(name: string): { x: number; y: number; z: number; foodKind: string } {
  // Unlike showcaseOf, an unknown name still yields a usable target: height 0.72 and food 'leaf'.
  const row = Object.prototype.hasOwnProperty.call(ANIMAL_ENCYCLOPEDIA, name) ? ANIMAL_ENCYCLOPEDIA[name] : undefined;
  return { x: 0, y: row?.groundAlign ? 0.56 : 0.72, z: 0.08, foodKind: row?.foodKind || 'leaf' };
}
