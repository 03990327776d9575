// @ts-check
// Writes a generated model as a binary glTF: one scene root, an optional bone hierarchy
// (rest pose = pure translations, so bind matrices are translations too), vertex-coloured
// meshes, flat PBR materials and sampled looping clips.
import fs from 'node:fs';
import path from 'node:path';
import { Document, NodeIO } from '@gltf-transform/core';
import { Euler, Quaternion, Vector3 } from 'three';
import { srgbToLinear } from './colour.mjs';

/**
 * model: {
 *   name, materials: { Name: { roughness, metalness, color, doubleSided } },
 *   bones: [{ name, parent, pos: Vector3 (model space) }],
 *   meshes: [{ name, builder, material, skinned?, parent?: bone name, position?: Vector3 (model space), rotation?: Quaternion }],
 *   clips: [{ name, duration, fps, pose(t) → { node: { r: [x, y, z] (radians, XYZ), t: [dx, dy, dz], s: [sx, sy, sz] } } }]
 * }
 */
export function buildDocument(model) {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const root = doc.createNode(model.name);
  doc.createScene(model.name).addChild(root);

  // A model without materials gets one called Body, the same name a mesh falls back to when it
  // names none.
  const materials = {};
  for (const [name, m] of Object.entries(model.materials ?? { Body: {} })) {
    // The factor multiplies the vertex colours, so the default white leaves them as they are. It
    // is written without the sRGB conversion that the vertex colours get below.
    const c = m.color ?? [1, 1, 1];
    materials[name] = doc
      .createMaterial(name)
      .setBaseColorFactor(/** @type {[number, number, number, number]} */ ([...c, 1]))
      .setRoughnessFactor(m.roughness ?? 0.7)
      .setMetallicFactor(m.metalness ?? 0)
      .setDoubleSided(!!m.doubleSided);
  }

  // Bones.
  const bones = model.bones ?? [];
  // A bone's insertion order is its joint number. The inverse bind matrices and the joints added
  // to the skin follow the same array order, and vertices would be bound to the wrong bones if one
  // of them changed.
  const boneIndex = new Map();
  const boneNodes = new Map();
  const boneRest = new Map();
  for (const b of bones) {
    // Positions come in model space but a node needs its offset from the parent: a bone at y 1.4
    // under a parent at y 1 gets 0.4. Parents must be listed before their children, because the
    // parent's node is looked up in the same pass.
    const parentPos = b.parent ? bones.find((x) => x.name === b.parent).pos : new Vector3();
    const local = b.pos.clone().sub(parentPos);
    const node = doc.createNode(b.name).setTranslation([local.x, local.y, local.z]);
    boneIndex.set(b.name, boneIndex.size);
    boneNodes.set(b.name, node);
    // The local offset is the base for translation clips, and the world position places unskinned
    // meshes hung on the bone.
    boneRest.set(b.name, { local, world: b.pos.clone() });
    (b.parent ? boneNodes.get(b.parent) : root).addChild(node);
  }
  /** @type {import('@gltf-transform/core').Skin | null} */
  let skin = null;
  if (bones.length) {
    const ibm = new Float32Array(16 * bones.length);
    bones.forEach((b, i) => {
      // Matrices are column-major, so the translation fills the last four numbers. With no rest
      // rotation, negating the position is the whole inverse.
      ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -b.pos.x, -b.pos.y, -b.pos.z, 1], i * 16);
    });
    // The first bone is declared the skeleton root, so the list has to start with the ancestor of
    // all the others.
    skin = doc.createSkin(`${model.name}Skin`).setSkeleton(boneNodes.get(bones[0].name));
    const s = skin;
    for (const b of bones) s.addJoint(boneNodes.get(b.name));
    s.setInverseBindMatrices(doc.createAccessor().setType('MAT4').setArray(ibm).setBuffer(buffer));
  }

  // Clips address bones and meshes through this one table, so names must be unique across both; a
  // mesh named like a bone would take its place.
  const nodesByName = new Map(boneNodes);
  const nodeRest = new Map([...boneRest].map(([k, v]) => [k, v.local]));
  for (const m of model.meshes) {
    const b = m.builder;
    // An empty mesh gets no node, so a clip that keys it fails below with the "no node" error.
    if (!b.indices.length) continue;
    const n = b.vertexCount;
    const prim = doc.createPrimitive().setMaterial(materials[m.material ?? 'Body']);
    prim.setAttribute('POSITION', doc.createAccessor().setType('VEC3').setArray(new Float32Array(b.positions)).setBuffer(buffer));
    prim.setAttribute('NORMAL', doc.createAccessor().setType('VEC3').setArray(new Float32Array(b.normals)).setBuffer(buffer));
    const col = new Uint16Array(n * 4);
    for (let i = 0; i < n; i++) {
      // Builder colours are sRGB while glTF vertex colours are linear. Sixteen bits keep steps
      // fine in dark tones; 1 becomes 65535.
      for (let k = 0; k < 3; k++) col[4 * i + k] = Math.round(srgbToLinear(b.colors[3 * i + k]) * 65535);
      col[4 * i + 3] = 65535;
    }
    prim.setAttribute('COLOR_0', doc.createAccessor().setType('VEC4').setArray(col).setNormalized(true).setBuffer(buffer));
    if (m.skinned) {
      // One byte per joint number limits a skinned model to 256 bones.
      const joints = new Uint8Array(n * 4);
      const weights = new Uint8Array(n * 4);
      for (let i = 0; i < n; i++) {
        // A bone may occur several times in one vertex's list. Its shares are summed first, since
        // glTF allows a joint only one non-zero weight per vertex.
        const merged = new Map();
        for (const [bone, w] of b.skins[i]) {
          if (!boneIndex.has(bone)) throw new Error(`${model.name}: unknown bone ${bone}`);
          merged.set(bone, (merged.get(bone) ?? 0) + w);
        }
        // A vertex has four slots, so the four strongest bones stay and the rest of the weight is
        // spread by the division by `total`. Unused slots remain zero.
        const list = [...merged].filter(([, w]) => w > 1e-4).sort((x, y) => y[1] - x[1]).slice(0, 4);
        const total = list.reduce((s, [, w]) => s + w, 0);
        let q = list.map(([, w]) => Math.round((w / total) * 255));
        // Rounding can miss 255, so the strongest bone absorbs the difference: two equal halves
        // round to 128 + 128 = 256 and become 127 + 128.
        q[0] += 255 - q.reduce((s, v) => s + v, 0);
        list.forEach(([bone], k) => {
          joints[4 * i + k] = boneIndex.get(bone);
          weights[4 * i + k] = q[k];
        });
      }
      prim.setAttribute('JOINTS_0', doc.createAccessor().setType('VEC4').setArray(joints).setBuffer(buffer));
      prim.setAttribute('WEIGHTS_0', doc.createAccessor().setType('VEC4').setArray(weights).setNormalized(true).setBuffer(buffer));
    }
    // With 65535 vertices the highest index is 65534, which still fits 16 bits and avoids 65535,
    // the value glTF reserves.
    const IndexArray = n > 65535 ? Uint32Array : Uint16Array;
    prim.setIndices(doc.createAccessor().setType('SCALAR').setArray(new IndexArray(b.indices)).setBuffer(buffer));
    const mesh = doc.createMesh(m.name).addPrimitive(prim);
    const node = doc.createNode(m.name).setMesh(mesh);
    if (m.skinned) {
      // The joints alone place a skinned mesh, so its parent, position and rotation settings are
      // not read.
      node.setSkin(skin);
      root.addChild(node);
    } else {
      // Subtracting positions is enough to get into the bone's frame only because bones rest
      // without rotation.
      const parentWorld = m.parent ? boneRest.get(m.parent).world : new Vector3();
      const local = (m.position ?? new Vector3()).clone().sub(parentWorld);
      node.setTranslation([local.x, local.y, local.z]);
      if (m.rotation) node.setRotation([m.rotation.x, m.rotation.y, m.rotation.z, m.rotation.w]);
      (m.parent ? boneNodes.get(m.parent) : root).addChild(node);
      nodeRest.set(m.name, local);
    }
    nodesByName.set(m.name, node);
  }

  for (const clip of model.clips ?? []) {
    const anim = doc.createAnimation(clip.name);
    // This counts intervals, so there is one more key than frames: 2 s at 15 fps gives 30
    // intervals and 31 keys, the last exactly at the clip's end.
    const frames = Math.max(2, Math.round(clip.duration * (clip.fps ?? 20)));
    const times = new Float32Array(frames + 1);
    for (let k = 0; k <= frames; k++) times[k] = (k / frames) * clip.duration;
    const tracks = new Map();
    for (let k = 0; k <= frames; k++) {
      // The last key repeats the first so the loop is seamless.
      const pose = clip.pose(k === frames ? 0 : times[k]);
      for (const [nodeName, p] of Object.entries(pose)) {
        for (const [key, pathName] of [['r', 'rotation'], ['t', 'translation'], ['s', 'scale']]) {
          // A component left out of a pose adds no key. Values carry no frame number, so a gap
          // would shift later keys; the length check below rejects such a track.
          if (!p[key]) continue;
          const id = `${nodeName}/${pathName}`;
          if (!tracks.has(id)) tracks.set(id, { nodeName, pathName, values: [] });
          tracks.get(id).values.push(p[key]);
        }
      }
    }
    const input = doc.createAccessor().setType('SCALAR').setArray(times).setBuffer(buffer);
    for (const { nodeName, pathName, values } of tracks.values()) {
      const node = nodesByName.get(nodeName);
      if (!node) throw new Error(`${model.name}/${clip.name}: no node ${nodeName}`);
      if (values.length !== frames + 1) throw new Error(`${model.name}/${clip.name}: ${nodeName} is not keyed in every frame`);
      let out;
      if (pathName === 'rotation') {
        out = new Float32Array(values.length * 4);
        /** @type {Quaternion | null} */
        let prev = null;
        values.forEach((r, i) => {
          const q = new Quaternion().setFromEuler(new Euler(r[0], r[1], r[2], 'XYZ'));
          // A quaternion and its negative are the same rotation, but interpolating between
          // opposite signs takes the long way round. Each key is therefore compared with the
          // previous one after its own possible flip.
          if (prev && prev.dot(q) < 0) q.set(-q.x, -q.y, -q.z, -q.w);
          out.set([q.x, q.y, q.z, q.w], i * 4);
          prev = q;
        });
      } else if (pathName === 'translation') {
        // An animated translation replaces the node's own, so the rest offset is added back: rest
        // y 0.4 with a pose offset of 0.05 is stored as 0.45. Rotations and scales are written as
        // absolute values.
        const rest = nodeRest.get(nodeName) ?? new Vector3();
        out = new Float32Array(values.length * 3);
        values.forEach((t, i) => out.set([rest.x + t[0], rest.y + t[1], rest.z + t[2]], i * 3));
      } else {
        out = new Float32Array(values.length * 3);
        values.forEach((s, i) => out.set(s, i * 3));
      }
      const sampler = doc
        .createAnimationSampler()
        .setInput(input)
        .setOutput(doc.createAccessor().setType(pathName === 'rotation' ? 'VEC4' : 'VEC3').setArray(out).setBuffer(buffer))
        .setInterpolation('LINEAR');
      anim.addSampler(sampler).addChannel(doc.createAnimationChannel().setTargetNode(node).setTargetPath(pathName).setSampler(sampler));
    }
  }
  return doc;
}

/** The binary glTF file of a model, as `writeModel` writes it. */
export async function modelBytes(model) {
  return new NodeIO().writeBinary(buildDocument(model));
}

/**
 * The bytes are complete before the disk is touched, so a model that fails to build leaves an
 * existing file unchanged. Missing folders are created, and the returned `bytes` is a size, not
 * the data.
 */
export async function writeModel(file, model) {
  const bytes = await modelBytes(model);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  const tris = model.meshes.reduce((s, m) => s + m.builder.triangleCount, 0);
  return { file, bytes: bytes.length, triangles: tris };
}
