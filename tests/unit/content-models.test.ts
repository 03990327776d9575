/*
 * Checks the shipped GLB models against what the app needs from them: file and triangle budgets,
 * clips that can be found and loop, facing, and standing on the origin. The two tables of animals
 * and scenery drive the tests. Each model is parsed once before they run and kept in a shared map,
 * so tests must read the documents without changing them. Some helpers measure the rest pose,
 * while others rebuild a clip's pose at a given time; the grazing test combines both to follow
 * muzzle and hooves through the loop.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { NodeIO, type Document, type Node } from '@gltf-transform/core';
import { Matrix4, Quaternion, Vector3 } from 'three';
import { findClipByPatterns } from '../../src/animals/clip-match';

/**
 * Relative to the working directory, so the tests must be started at the repository root.
 */
const DIR = path.resolve('assets/models');

/**
 * What the app expects of one animal model; the optional flags switch on or change individual
 * tests.
 */
interface AnimalCase {
  file: string;
  /** Each clip-pattern list the app uses for this model → the clip it must pick. */
  clips: Record<string, string>;
  /**
   * The model must rest with its lowest point at height 0; the swimmers and fliers in the table
   * leave this unset.
   */
  ground?: boolean;
  /** The app adds eyes of its own and attaches them to a node named "Head". */
  addedEyes?: boolean;
}

/**
 * The order inside a pattern list matters: "Eating|Idle" must give the Stag its Eating clip, while
 * "Idle|Eating" must give the Deer its Idle clip.
 */
const ANIMALS: AnimalCase[] = [
  { file: 'Stork', clips: { 'stork|fly': 'Fly' } },
  { file: 'Flamingo', clips: { 'flamingo|fly': 'Fly' } },
  { file: 'Parrot', clips: { 'parrot|fly': 'Fly' } },
  { file: 'Dolphin', clips: { Swim: 'Swim' }, addedEyes: true },
  { file: 'Whale', clips: { Swim: 'Swim' }, addedEyes: true },
  { file: 'Manta_ray', clips: { Swim: 'Swim' }, addedEyes: true },
  { file: 'Clownfish', clips: { 'Swimming_Normal|Swim': 'Swimming_Normal' } },
  { file: 'BlueTang', clips: { 'Swimming_Normal|Swim': 'Swimming_Normal' } },
  { file: 'Puffer', clips: { 'Swimming_Normal|Swim': 'Swimming_Normal' } },
  { file: 'Koi', clips: { 'Swimming_Normal|Swim': 'Swimming_Normal' } },
  { file: 'Stag', clips: { 'Eating|Idle': 'Eating' }, ground: true },
  { file: 'Deer', clips: { 'Idle|Eating': 'Idle' }, ground: true },
  // The book's row plays the idle clip; the roaming world figure asks only for walking.
  { file: 'Fox', clips: { 'Idle|Walk': 'Idle', Walk: 'Walk' }, ground: true },
  { file: 'ShibaInu', clips: { 'Idle_2|Idle': 'Idle_2' }, ground: true },
  { file: 'Wolf', clips: { 'Idle_2|Idle': 'Idle_2' }, ground: true },
  { file: 'Alpaca', clips: { 'Eating|Idle': 'Eating' }, ground: true },
  { file: 'Cow', clips: { 'Eating|Idle': 'Eating' }, ground: true },
  { file: 'Horse_White', clips: { 'Idle_2|Idle': 'Idle_2' }, ground: true },
];

const SCENERY = ['PalmTree_1', 'PalmTree_2', 'PineTree_1', 'CommonTree_1', 'Bush_1', 'Flowers', 'Rock_Moss_1', 'PineTree_Snow_1', 'Rock_1'];

/**
 * Parsed models by file name without the extension, filled once by beforeAll.
 */
const docs = new Map<string, Document>();

beforeAll(async () => {
  const io = new NodeIO();
  for (const file of [...ANIMALS.map((a) => a.file), ...SCENERY]) {
    const p = path.join(DIR, `${file}.glb`);
    // An absent file is skipped here so that the existence test can list it by name; throwing
    // would fail the whole suite in this hook. A file that is there but cannot be parsed still
    // rejects.
    if (fs.existsSync(p)) docs.set(file, await io.read(p));
  }
});

/**
 * Turns a gap in the map into an error naming the file, instead of a failure on undefined further
 * on.
 */
function doc(file: string): Document {
  const d = docs.get(file);
  if (!d) throw new Error(`${file}.glb is missing or did not parse`);
  return d;
}

/**
 * Walks nodes and not meshes, so a mesh placed by two nodes is counted twice, as it is drawn.
 */
function triangles(d: Document): number {
  let n = 0;
  for (const node of d.getRoot().listNodes()) {
    for (const prim of node.getMesh()?.listPrimitives() ?? []) {
      // Dividing by three is right only for plain lists; strips and fans share vertices between
      // triangles.
      expect(prim.getMode()).toBe(4); // triangle lists
      // With indices, corners are counted there because vertices may be shared: 300 indices make
      // 100 triangles. Without them, each three vertices form one.
      const count = prim.getIndices()?.getCount() ?? prim.getAttribute('POSITION')!.getCount();
      n += count / 3;
    }
  }
  return n;
}

/**
 * Applies a 4×4 matrix to a point. glTF matrices are stored column by column, so the translation
 * sits in elements 12 to 14.
 */
function transform(m: number[], p: number[]): number[] {
  return [0, 1, 2].map((r) => m[r] * p[0] + m[4 + r] * p[1] + m[8 + r] * p[2] + m[12 + r]);
}

/** Bounds of every vertex in the rest pose (skinned vertices rest where they are stored). */
function bounds(d: Document): { min: number[]; max: number[] } {
  const min = [Infinity, Infinity, Infinity], max = [-Infinity, -Infinity, -Infinity];
  // Scratch array reused for each vertex; transform returns a new array, so nothing keeps a
  // reference to it.
  const el: number[] = [];
  for (const node of d.getRoot().listNodes()) {
    const mesh = node.getMesh();
    if (!mesh) continue;
    // glTF places a skinned mesh by its joints and ignores the transform of the node holding it,
    // hence the identity matrix for those.
    const m = node.getSkin() ? [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] : node.getWorldMatrix();
    for (const prim of mesh.listPrimitives()) {
      const pos = prim.getAttribute('POSITION')!;
      for (let i = 0; i < pos.getCount(); i++) {
        const w = transform(m, pos.getElement(i, el));
        for (let k = 0; k < 3; k++) {
          min[k] = Math.min(min[k], w[k]);
          max[k] = Math.max(max[k], w[k]);
        }
      }
    }
  }
  return { min, max };
}

/**
 * Gives the first node of that name, or undefined, which lets the tests assert that a node exists.
 */
function node(d: Document, name: string): Node | undefined {
  return d.getRoot().listNodes().find((n) => n.getName() === name);
}


/** A node's value of one animated path at time t (linear keys; rotations normalised). */
function sample(d: Document, clip: string, n: Node, pathName: 'translation' | 'rotation' | 'scale', t: number): number[] | null {
  const anim = d.getRoot().listAnimations().find((a) => a.getName() === clip)!;
  const ch = anim.listChannels().find((c) => c.getTargetNode() === n && c.getTargetPath() === pathName);
  // Null means the clip leaves this property alone, and posedMatrix then uses the node's rest
  // value.
  if (!ch) return null;
  const input = ch.getSampler()!.getInput()!, output = ch.getSampler()!.getOutput()!;
  const last = input.getCount() - 1;
  let i = 0;
  // Stops at the last but one key, so key i + 1 always exists. With keys at 0, 1 and 2 s, t = 1.5
  // gives i = 1 and u = 0.5; t = 5 also gives i = 1, with u clamped to 1.
  while (i < last - 1 && input.getElement(i + 1, [])[0] <= t) i++;
  const t0 = input.getElement(i, [])[0], t1 = input.getElement(i + 1, [])[0];
  // The fallback to 1 avoids dividing by zero when two neighbouring keys share a time.
  const u = Math.min(1, Math.max(0, (t - t0) / (t1 - t0 || 1)));
  const a = output.getElement(i, []), b = output.getElement(i + 1, []);
  const v = a.map((x, k) => x + (b[k] - x) * u);
  // Blending two quaternions component by component shortens the result, and Matrix4.compose
  // expects unit length.
  if (pathName === 'rotation') {
    const len = Math.hypot(...v);
    return v.map((x) => x / len);
  }
  return v;
}

/** World matrix of a node in the clip's pose at time t. */
function posedMatrix(d: Document, clip: string, n: Node, t: number): Matrix4 {
  // Each property falls back on its own, so a clip that only rotates a bone keeps its rest
  // position and scale.
  const tr = sample(d, clip, n, 'translation', t) ?? n.getTranslation();
  const ro = sample(d, clip, n, 'rotation', t) ?? n.getRotation();
  const sc = sample(d, clip, n, 'scale', t) ?? n.getScale();
  const local = new Matrix4().compose(new Vector3(...tr), new Quaternion(...ro), new Vector3(...sc));
  const parent = n.getParentNode();
  // The parent is posed in the same clip at the same time, up to the root, so a head follows the
  // neck and body above it.
  return parent ? posedMatrix(d, clip, parent, t).multiply(local) : local;
}

/** Rest positions of the skinned vertices that follow `bone` most. */
function verticesOf(d: Document, bone: string): Vector3[] {
  const out: Vector3[] = [];
  for (const n of d.getRoot().listNodes()) {
    const skin = n.getSkin();
    if (!skin) continue;
    // JOINTS_0 holds positions in the skin's joint list, so the bone name is turned into such a
    // position first. An unknown bone gives -1, which matches no vertex.
    const j = skin.listJoints().findIndex((x) => x.getName() === bone);
    for (const prim of n.getMesh()!.listPrimitives()) {
      const pos = prim.getAttribute('POSITION')!, joints = prim.getAttribute('JOINTS_0')!, weights = prim.getAttribute('WEIGHTS_0')!;
      for (let i = 0; i < pos.getCount(); i++) {
        const js = joints.getElement(i, [] as number[]), ws = weights.getElement(i, [] as number[]);
        // Picks the slot with the largest weight: joints [3, 7, 0, 0] with weights [0.3, 0.7, 0,
        // 0] give slot 1 and so joint 7. On a tie the earlier slot wins.
        const k = ws.indexOf(Math.max(...ws));
        if (js[k] === j) out.push(new Vector3(...pos.getElement(i, [])));
      }
    }
  }
  return out;
}

describe('shipped models', () => {
  // 18 animals and 9 scenery models make the 27.
  test('all 27 files exist and parse', () => {
    const missing = [...ANIMALS.map((a) => a.file), ...SCENERY].filter((f) => !docs.has(f));
    expect(missing).toEqual([]);
  });

  test.each([...ANIMALS.map((a) => [a.file, 4000, 250] as const), ...SCENERY.map((f) => [f, 3000, 200] as const)])(
    '%s stays within %i triangles and %i KB',
    (file, maxTris, maxKB) => {
      const tris = triangles(doc(file));
      // A nearly empty model would pass the upper limits, so a minimum is asked for as well.
      expect(tris).toBeGreaterThan(100);
      expect(tris).toBeLessThanOrEqual(maxTris);
      expect(fs.statSync(path.join(DIR, `${file}.glb`)).size).toBeLessThanOrEqual(maxKB * 1024);
    },
  );

  test('the model folder stays small enough to cache offline', () => {
    // Counts whatever lies in the folder, including files neither table names.
    const total = fs.readdirSync(DIR).reduce((s, f) => s + fs.statSync(path.join(DIR, f)).size, 0);
    expect(total).toBeLessThanOrEqual(6 * 1024 * 1024);
  });
});

describe('animal models', () => {
  test.each(ANIMALS.map((a) => [a.file, a] as const))('%s: the app finds the intended clip for each of its pattern lists', (_f, a) => {
    const names = doc(a.file).getRoot().listAnimations().map((x) => x.getName());
    for (const [patterns, clip] of Object.entries(a.clips)) {
      const i = findClipByPatterns(names, patterns);
      // Checked before the name so that a miss reports the patterns and the clips the model really
      // has.
      expect(i, `${patterns} in ${names.join(', ')}`).toBeGreaterThanOrEqual(0);
      expect(names[i]).toBe(clip);
    }
  });

  test.each(ANIMALS.map((a) => [a.file]))('%s: every clip loops seamlessly and moves the figure', (file) => {
    const anims = doc(file).getRoot().listAnimations();
    expect(anims.length).toBeGreaterThan(0);
    for (const anim of anims) {
      let moving = 0;
      for (const ch of anim.listChannels()) {
        const s = ch.getSampler()!;
        const input = s.getInput()!, output = s.getOutput()!;
        const n = input.getCount();
        // Clips must start at time 0; a later first key would hold the pose still at the start of
        // each round.
        expect(input.getElement(0, [])[0]).toBe(0);
        // The loop is seamless when the last key repeats the first, since playback jumps from one
        // to the other.
        const first = output.getElement(0, []), last = output.getElement(n - 1, []);
        // Rotations may end on the same rotation with the opposite sign.
        const same = first.every((v, k) => Math.abs(v - last[k]) < 1e-4) || (ch.getTargetPath() === 'rotation' && first.every((v, k) => Math.abs(v + last[k]) < 1e-4));
        expect(same, `${anim.getName()} ${ch.getTargetNode()?.getName()} ${ch.getTargetPath()}`).toBe(true);
        for (let i = 1; i < n; i++) {
          const v = output.getElement(i, []);
          // A channel counts as moving once one component strays more than 0.02 from its first
          // key. The break counts it a single time, and a clip needs three such channels.
          if (v.some((x, k) => Math.abs(x - first[k]) > 0.02)) {
            moving++;
            break;
          }
        }
      }
      expect(moving, `${file} ${anim.getName()} moves no part`).toBeGreaterThanOrEqual(3);
    }
  });

  test.each(ANIMALS.map((a) => [a.file, a] as const))('%s: faces +Z with eyes of its own, or a Head node for the added ones', (_f, a) => {
    const d = doc(a.file);
    const { min, max } = bounds(d);
    // The middle of the body's length is the yardstick: a head or eyes beyond it towards +Z mean
    // the figure faces that way.
    const centreZ = (min[2] + max[2]) / 2;
    if (a.addedEyes) {
      const head = node(d, 'Head');
      expect(head).toBeDefined();
      expect(head!.getWorldTranslation()[2]).toBeGreaterThan(centreZ);
      // Eyes of the model's own would sit beside the added ones.
      expect(d.getRoot().listNodes().filter((n) => /eye/i.test(n.getName()))).toEqual([]);
    } else {
      for (const name of ['Eye_L', 'Eye_R']) {
        const eye = node(d, name);
        expect(eye?.getMesh(), name).toBeTruthy();
        expect(eye!.getWorldTranslation()[2]).toBeGreaterThan(centreZ);
      }
      // Left and right sit on opposite sides.
      expect(node(d, 'Eye_L')!.getWorldTranslation()[0] * node(d, 'Eye_R')!.getWorldTranslation()[0]).toBeLessThan(0);
    }
  });


  // The app plays "Eating" for these three; a head that dips into the chest or the ground for
  // part of the loop is what a child would notice first.
  test.each([['Cow'], ['Stag'], ['Alpaca']])('%s grazes with its muzzle in front of its hooves and above the ground', (file) => {
    const d = doc(file);
    const head = node(d, 'Head')!;
    // Subtracting a bone's rest position puts vertices into its own space, ready for the posed
    // matrix. This does the work of the inverse bind matrix as long as the bones rest without
    // rotation or scale.
    const headRest = new Vector3(...head.getWorldTranslation());
    // the muzzle: the head's vertices furthest forward at rest, and the front hooves' toes
    const headVerts = verticesOf(d, 'Head');
    const noseZ = Math.max(...headVerts.map((v) => v.z));
    // Keeps the vertices within 0.04 of the nose tip, relative to the head bone.
    const muzzle = headVerts.filter((v) => v.z > noseZ - 0.04).map((v) => v.clone().sub(headRest));
    // For each front leg, the toe is the set of vertices within 0.03 of the lowest one that
    // follows the lower leg.
    const feet = ['Leg_FL_Lower', 'Leg_FR_Lower'].map((name) => {
      const verts = verticesOf(d, name);
      const low = Math.min(...verts.map((v) => v.y));
      return { bone: node(d, name)!, rest: new Vector3(...node(d, name)!.getWorldTranslation()), toe: verts.filter((v) => v.y < low + 0.03) };
    });
    const { max } = bounds(d);
    // Key times rise, so their maximum is the time of the last key; the first sampler stands for
    // the length of the clip.
    const duration = d.getRoot().listAnimations().find((a) => a.getName() === 'Eating')!.listSamplers()[0].getInput()!.getMax([])[0];
    // Sixty evenly spaced poses, 1/30 s apart in a 2 s clip. The end itself is left out because it
    // equals the start.
    for (let k = 0; k < 60; k++) {
      const t = (k / 60) * duration;
      const m = posedMatrix(d, 'Eating', head, t);
      const tips = muzzle.map((v) => v.clone().applyMatrix4(m));
      // The hooves are posed at the same moment as the head, so a leg that steps forward is taken
      // into account.
      const toeZ = Math.max(...feet.flatMap((f) => {
        const fm = posedMatrix(d, 'Eating', f.bone, t);
        return f.toe.map((v) => v.clone().sub(f.rest).applyMatrix4(fm).z);
      }));
      // The margin is one percent of the model's height: 0.015 for an animal 1.5 high.
      expect(Math.min(...tips.map((v) => v.y)), `${file} @${t.toFixed(2)}s above the ground`).toBeGreaterThan(0.01 * max[1]);
      // Compares the rearmost muzzle point with the foremost toe, so the whole muzzle has to be in
      // front.
      expect(Math.min(...tips.map((v) => v.z)), `${file} @${t.toFixed(2)}s in front of the hooves`).toBeGreaterThan(toeZ);
    }
  });

  test.each(ANIMALS.filter((a) => a.ground).map((a) => [a.file]))('%s stands with its lowest point on its origin', (file) => {
    const { min, max } = bounds(doc(file));
    // Off by at most half a percent of the height in either direction, so neither floating nor
    // sinking passes: 0.01 for a figure 2 high.
    expect(Math.abs(min[1])).toBeLessThan(0.005 * (max[1] - min[1]));
    expect(max[1]).toBeGreaterThan(0);
  });
});

describe('scenery models', () => {
  test.each(SCENERY.map((f) => [f]))('%s stands on its origin, upright', (file) => {
    const { min, max } = bounds(doc(file));
    const h = max[1] - min[1];
    expect(Math.abs(min[1])).toBeLessThan(0.005 * h);
    // Centred over the origin, so the app's sway and shadow sit under it.
    expect(Math.abs((min[0] + max[0]) / 2)).toBeLessThan(0.5 * h);
    // The tolerance grows with height: the middle of a tree 3 high may lie up to 1.5 from the
    // origin along each axis.
    expect(Math.abs((min[2] + max[2]) / 2)).toBeLessThan(0.5 * h);
  });
});
