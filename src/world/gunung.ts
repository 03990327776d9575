// The mountain world: a turfed summit plateau rimmed by rocks, crags and snowy pines, a railing
// over the cliff, a cairn, a signpost with a lantern, a campfire, a bench with pennants and an
// alpine meadow; below, a cloud sea with foothills and far snowy horns, and snow falling.
import type * as THREE from 'three';
import { three } from './three';
import { registerWorldBuilder, appendEntity } from './populate';
import { freezeStaticObject } from './freeze';
import { getGroundY } from './terrain-heights';
import {
  CAMPFIRE_XZ, RAILING_ARCS, RAILING_RADIUS, campfireFlicker, gunungCrags, gunungMeadowSpots, gunungSlopePines, round2,
} from './scenery-layout';
import { appendCloudSea, appendFarPeaks, appendGunungPlateau, appendNearFoothills } from './base-worlds';
import { createContactShadowMesh } from './contact-shadow';
import { hexToLinear, clamp01 } from './color';
import { createGlbProp } from './pieces/glb-prop';
import { attachSculptedBoulder } from './pieces/boulder';
import { appendObject, keptMaterial, mergeParts, placed, standard, type Part } from './pieces/merge';
import { instancedAt } from './pieces/instanced';
import { createGlowSprite } from './pieces/soft-dot';

/**
 * Heights come from this function and not from the plateau's mesh, so props can be placed in any
 * order relative to the ground.
 */
const ground = (x: number, z: number) => getGroundY('Gunung', x, z);

/**
 * Each row is x, z, radius and seed. The freeze waits for the entity's loaded event if need be, so
 * the position set here is in the matrix before updates stop.
 */
function appendBoulders(container: AFrameEntity): void {
  for (const [x, z, r, seed] of [[-4.15, -1.65, 1.05, 1.4], [4.25, -1.55, 1.15, 2.9], [-4.45, 2.55, 1.0, 4.3], [4.45, 2.85, 1.1, 5.7]] as const) {
    const el = document.createElement('a-entity') as AFrameEntity;
    el.setAttribute('position', { x, y: round2(ground(x, z) + 0.16), z });
    attachSculptedBoulder(el, r, '#48545f', '#dce8f2', seed, true);
    container.appendChild(el);
    freezeStaticObject(el);
  }
}

/**
 * Roughens a ball by scaling each vertex by a factor worked out from its own position alone. The
 * shape repeats its corners for every face, and equal positions get equal factors, so the faces
 * stay joined; a random factor would tear them apart.
 */
function cragGeometry(): THREE.BufferGeometry {
  const THREE = three();
  const geometry = new THREE.DodecahedronGeometry(0.65, 1);
  const pos = geometry.getAttribute('position');
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i), y = pos.getY(i), z = pos.getZ(i);
    // The two waves keep j between 0.62 and 1.38. Height is scaled by 0.72 + 0.15 * j, so between
    // about 0.81 and 0.93, which flattens the crag and varies less than its width.
    const j = 1 + 0.22 * Math.sin(3.1 * x + 2.4 * y) + 0.16 * Math.cos(3.7 * z);
    pos.setXYZ(i, x * j, y * (0.72 + 0.15 * j), z * j);
  }
  // The normals made with the shape no longer fit once the vertices have moved.
  geometry.computeVertexNormals();
  return geometry;
}

/**
 * Draws all the crags as one instanced mesh, with place, turn and size taken from gunungCrags.
 */
function appendCrags(container: AFrameEntity): void {
  const THREE = three();
  const crags = gunungCrags();
  const mesh = new THREE.InstancedMesh(cragGeometry(), standard('#53626f', 0.91, { flatShading: true }), crags.length);
  const m = new THREE.Matrix4();
  const q = new THREE.Quaternion();
  const e = new THREE.Euler();
  const p = new THREE.Vector3();
  const s = new THREE.Vector3();
  // setMatrixAt copies the numbers into the instance buffer, so one matrix and one set of scratch
  // vectors can serve every crag without allocating in the loop.
  crags.forEach((c, i) => mesh.setMatrixAt(i, m.compose(p.set(c.x, c.y, c.z), q.setFromEuler(e.set(c.rot[0], c.rot[1], c.rot[2], 'XYZ')), s.set(...c.scale))));
  mesh.instanceMatrix.needsUpdate = true;
  // The sphere is built from the instance matrices, so this must follow the last setMatrixAt. Too
  // small a sphere would let the whole mesh be culled while some crags are still in view.
  mesh.computeBoundingSphere();
  freezeStaticObject(appendObject(container, mesh));
}

/**
 * Vertex colours reach the shader without conversion, so these are made linear here, unlike the
 * hex strings given to materials.
 */
const PINE_DARK = hexToLinear('#284637');
const PINE_SNOW = hexToLinear('#ebf4fb');

/**
 * Two instanced meshes, trunks and crowns, are placed from the same list, which keeps each crown
 * over its trunk. An empty list adds no entity at all.
 */
function appendSlopePines(container: AFrameEntity): void {
  const THREE = three();
  const pines = gunungSlopePines();
  if (!pines.length) return;
  // The shift of half the height, 0.675, puts the trunk's foot at y = 0, so a pine's position is
  // where it meets the ground. The cone spans 0.675 to 3.625 and so covers the trunk's top at
  // 1.35.
  const trunk = new THREE.CylinderGeometry(0.10, 0.18, 1.35, 6).translate(0, 0.675, 0);
  const foliage = new THREE.ConeGeometry(1.05, 2.95, 7).translate(0, 2.15, 0);
  const pos = foliage.getAttribute('position');
  const colors = new Float32Array(pos.count * 3);
  for (let i = 0; i < pos.count; i++) {
    // The cone has vertices only at its base and tip. The base, at 0.675, clamps to 0 and stays
    // dark; the tip, at 3.625, clamps to 1 and becomes 78% snow. The faces blend between the two.
    const t = 0.78 * clamp01((pos.getY(i) - 1.3) / 2.2);
    for (let k = 0; k < 3; k++) colors[3 * i + k] = PINE_DARK[k] + (PINE_SNOW[k] - PINE_DARK[k]) * t;
  }
  foliage.setAttribute('color', new THREE.BufferAttribute(colors, 3));
  const group = new THREE.Group();
  const trunks = instancedAt(trunk, standard('#4c3829', 0.94, { flatShading: true }), pines);
  trunks.name = 'slope-pine-trunks';
  // The material is white because it multiplies the vertex colours; any other colour would tint
  // the snow.
  const crowns = instancedAt(foliage, standard('#ffffff', 0.86, { flatShading: true, vertexColors: true }), pines);
  crowns.name = 'slope-pine-foliage';
  group.add(trunks, crowns);
  const el = appendObject(container, group);
  el.setAttribute('data-slope-pines', '');
  freezeStaticObject(el);
}

/**
 * Four flattened stones stacked from large to small, the top one pale. Each overlaps the one
 * below: the first reaches up to about 0.12 + 0.34 * 0.55 = 0.31, while the second starts near
 * 0.22, so no gap shows.
 */
function cairn(): THREE.Group {
  const THREE = three();
  const g = new THREE.Group();
  g.add(createContactShadowMesh(0.55));
  for (const [r, y, sx, sy, sz, color] of [
    [0.34, 0.12, 1.1, 0.55, 1.0, '#5f686e'], [0.26, 0.36, 1.05, 0.55, 0.95, '#6d767d'],
    [0.19, 0.55, 1.0, 0.55, 0.92, '#7b848c'], [0.12, 0.70, 0.95, 0.6, 0.95, '#eef5fa'],
  ] as const) {
    g.add(placed(new THREE.DodecahedronGeometry(r), standard(color, 0.92, { flatShading: true }), [0, y, 0], undefined, [sx, sy, sz]));
  }
  return g;
}

/** Posts, frost caps and two bars between neighbours along each arc of the front rim: two draws. */
function railing(): THREE.Group {
  const THREE = three();
  const timber: Part[] = [];
  const frost: Part[] = [];
  // Arcs are handled one at a time, so no bar crosses the opening between two arcs.
  for (const arc of RAILING_ARCS) {
    const pts = arc.map((a) => {
      const x = RAILING_RADIUS * Math.cos(a), z = RAILING_RADIUS * Math.sin(a);
      return [x, ground(x, z), z] as const;
    });
    for (const [x, y, z] of pts) {
      // A post 0.88 tall centred at 0.42 runs from 0.02 below the ground to 0.86 above it, and the
      // frost cap at 0.87 sits over its top.
      timber.push({ geometry: new THREE.CylinderGeometry(0.05, 0.06, 0.88, 6), position: [x, y + 0.42, z] });
      frost.push({ geometry: new THREE.SphereGeometry(0.065, 6, 5), position: [x, y + 0.87, z], scale: [1.05, 0.52, 1.05] });
    }
    // An arc of n posts gets n - 1 spans; a single post gets none.
    for (let k = 0; k + 1 < pts.length; k++) {
      const [ax, ay, az] = pts[k];
      const [bx, by, bz] = pts[k + 1];
      const dx = bx - ax, dz = bz - az;
      // The extra 0.06 carries each bar 0.03 past the centre of the posts at both ends, hiding the
      // joints.
      const len = Math.hypot(dx, by - ay, dz) + 0.06;
      for (const lift of [0.44, 0.76]) {
        // A cylinder stands along y. The quarter turn about x lays it along z, then the yaw swings
        // it toward the next post: dx = 1, dz = 0 gives 90 degrees, along x. The order 'YXZ' is
        // what makes the yaw act after the tilt. The bar lies level at the mean height of its two
        // posts.
        timber.push({
          geometry: new THREE.CylinderGeometry(0.035, 0.035, len, 6),
          position: [(ax + bx) / 2, (ay + by) / 2 + lift, (az + bz) / 2],
          rotation: [Math.PI / 2, Math.atan2(dx, dz), 0], order: 'YXZ',
        });
      }
    }
  }
  const g = new THREE.Group();
  g.add(
    new THREE.Mesh(mergeParts(timber), standard('#6b513b', 0.94, { flatShading: true })),
    new THREE.Mesh(mergeParts(frost), standard('#e6f0f7', 0.65, { flatShading: true })),
  );
  return g;
}

/**
 * The lantern box, its cap and the glow hang at x = 0.58, under the upper board, which spans -0.18
 * to 0.70. The cap fills the space between the box's top at 1.33 and the board's underside at
 * 1.38.
 */
function signpost(): THREE.Group {
  const THREE = three();
  const g = new THREE.Group();
  g.add(
    createContactShadowMesh(0.5),
    placed(new THREE.CylinderGeometry(0.065, 0.065, 1.75, 12), standard('#6b4f39', 0.94), [0, 0.85, 0]),
    placed(new THREE.BoxGeometry(0.88, 0.20, 0.05), standard('#7d5d43', 0.92), [0.26, 1.48, 0]),
    placed(new THREE.BoxGeometry(0.72, 0.18, 0.05), standard('#73543c', 0.92), [-0.18, 1.22, 0.03], [0, (18 * Math.PI) / 180, 0]),
    placed(new THREE.BoxGeometry(0.12, 0.18, 0.12), standard('#ffd380', 0.35, { emissive: '#ffb84d', emissiveIntensity: 0.95 }), [0.58, 1.24, 0]),
    placed(new THREE.CylinderGeometry(0.02, 0.11, 0.08, 12), standard('#363d42', 0.8), [0.58, 1.37, 0]),
  );
  // The glow shares the lantern box's centre, so the two must be moved together.
  const glow = createGlowSprite('#ffc266', 0.55, 0.95, 0.95);
  glow.position.set(0.58, 1.24, 0);
  g.add(glow);
  return g;
}

/**
 * Appends itself, unlike the builders that return a group, because the flame needs an entity of
 * its own under the fire to carry its component.
 */
function campfire(container: AFrameEntity): void {
  const THREE = three();
  const [x, z] = CAMPFIRE_XZ;
  const g = new THREE.Group();
  g.add(createContactShadowMesh(0.65));
  const stone = standard('#545e66', 0.92, { flatShading: true });
  const stoneShape = new THREE.DodecahedronGeometry(0.10);
  // Eight stones, 45 degrees apart on a circle of radius 0.34, share one geometry and one
  // material.
  for (let k = 0; k < 8; k++) {
    const a = (2 * Math.PI * k) / 8;
    g.add(placed(stoneShape, stone, [round2(0.34 * Math.cos(a)), 0.05, round2(0.34 * Math.sin(a))], undefined, [1.15, 0.72, 1.0]));
  }
  const wood = standard('#4d3625', 0.95);
  for (const yaw of [25, 115]) {
    const logMesh = placed(new THREE.CylinderGeometry(0.048, 0.048, 0.54, 10), wood, [0, 0.08, 0]);
    // The order is set first because the next call keeps it. Each log leans 82 degrees from
    // upright, almost flat, and is then turned about the vertical; yaws of 25 and 115 make the two
    // cross at right angles.
    logMesh.rotation.order = 'YXZ';
    logMesh.rotation.set((82 * Math.PI) / 180, (yaw * Math.PI) / 180, 0);
    g.add(logMesh);
  }
  g.add(placed(new THREE.SphereGeometry(0.16, 16, 8), keptMaterial('ember', () => new THREE.MeshBasicMaterial({ color: '#ff7722' })), [0, 0.06, 0], undefined, [1, 0.35, 1]));
  const glow = createGlowSprite('#ff9c42', 0.58, 1.5, 1.35);
  glow.position.set(0, 0.36, 0);
  g.add(glow);
  const fire = appendObject(container, g, { x, y: round2(ground(x, z)), z });
  fire.setAttribute('data-campfire', '');
  // Depth writing is off because the small bright cone stands wholly inside the large one and
  // would vanish if the outer cone were drawn first and wrote its depth.
  const flameMat = (color: string, opacity: number) =>
    keptMaterial(`flame ${color}`, () => new THREE.MeshBasicMaterial({ color, transparent: true, opacity, depthWrite: false }));
  const flames = new THREE.Group();
  flames.add(
    placed(new THREE.ConeGeometry(0.14, 0.42, 12), flameMat('#ff9a36', 0.88), [0, 0.20, 0]),
    placed(new THREE.ConeGeometry(0.08, 0.28, 12), flameMat('#ffe38f', 0.92), [0, 0.15, 0]),
  );
  // The flicker scales about this entity's origin. The cones start within 0.01 of it, so the flame
  // grows upward from the embers and does not swell about its middle.
  const flame = document.createElement('a-entity') as AFrameEntity;
  flame.setAttribute('position', { x: 0, y: 0.08, z: 0 });
  flame.setAttribute('campfire-flicker', '');
  flame.setObject3D('mesh', flames);
  fire.appendChild(flame);
}

/**
 * The legs end at 0.36 and the seat's underside is at 0.34, so they run slightly into the wood.
 */
function bench(): THREE.Group {
  const THREE = three();
  const g = new THREE.Group();
  const wood = standard('#6b4e38', 0.92, { flatShading: true });
  g.add(
    createContactShadowMesh(0.7, 0.5),
    placed(new THREE.BoxGeometry(1.18, 0.08, 0.34), wood, [0, 0.38, 0]),
    new THREE.Mesh(mergeParts([-0.44, 0.44].map((x) => ({ geometry: new THREE.CylinderGeometry(0.065, 0.075, 0.36, 6), position: [x, 0.18, 0] as const }))), wood),
  );
  return g;
}

const EDELWEISS = ['#f7fbff', '#ffe47a', '#d4e8ff'];

/**
 * Tufts and blossoms share the same spots, with each blossom at 0.22, just over its tuft's tip at
 * 0.21. The blossom material is white so that the colour of each instance shows: spot 4 takes
 * entry 4 % 3 = 1, the yellow.
 */
function alpineMeadow(): THREE.Group {
  const THREE = three();
  const spots = gunungMeadowSpots();
  const g = new THREE.Group();
  const tufts = instancedAt(new THREE.ConeGeometry(0.075, 0.22, 5).translate(0, 0.10, 0), standard('#4d7850', 0.86, { flatShading: true }), spots);
  tufts.name = 'alpine-tufts';
  const blossoms = instancedAt(new THREE.DodecahedronGeometry(0.042).translate(0, 0.22, 0), standard('#ffffff', 0.52), spots,
    spots.map((_, k) => new THREE.Color(EDELWEISS[k % 3])));
  blossoms.name = 'edelweiss';
  g.add(tufts, blossoms);
  return g;
}

/**
 * Places the small props of the plateau, each at the ground height under its own x and z. The
 * railing, meadow and bench are frozen once loaded.
 */
export function createMountainDetails(container: AFrameEntity): void {
  appendObject(container, cairn(), { x: -3.45, y: round2(ground(-3.45, -1.15)), z: -1.15 });
  freezeStaticObject(appendObject(container, railing()));
  appendObject(container, signpost(), { x: -3.25, y: round2(ground(-3.25, -2.05)), z: -2.05 }, { x: 0, y: 42, z: 0 });
  // Do not freeze the campfire: freezing walks down the whole tree, and the flame's new scale and
  // lean would no longer reach its matrix.
  campfire(container);
  // The yaw grows by 70 degrees per clump, so the same model does not look repeated.
  [[-2.4, -2.1], [2.35, -2.45], [-1.15, -3.25], [1.45, -2.95]].forEach(([x, z], i) => {
    container.appendChild(createGlbProp('#prop-flowers', x, ground(x, z), z, 0.48, 70 * i, undefined, 0.05, '', 0));
  });
  const field = appendObject(container, alpineMeadow());
  field.setAttribute('data-meadow', '');
  freezeStaticObject(field);
  freezeStaticObject(appendObject(container, bench(), { x: -3.05, y: round2(ground(-3.05, 1.55)), z: 1.55 }, { x: 0, y: 118, z: 0 }));
  appendEntity(container, { position: { x: -3.25, y: round2(ground(-3.25, 0.25)), z: 0.25 }, rotation: { x: 0, y: 78, z: 0 }, 'mountain-pennants': '' });
}

/**
 * Builds the whole world into the container, from the plateau and its props out to the distant
 * scenery. Rocks are sunk 0.08 into the ground so that no gap shows beneath them.
 */
export function buildGunung(container: AFrameEntity): void {
  appendGunungPlateau(container);
  appendBoulders(container);
  for (const [x, z, h, yaw] of [[-3.95, -2.95, 1.15, 25], [3.85, -2.80, 1.25, 140], [-2.15, 3.95, 1.35, 80], [2.65, 3.90, 1.30, 215]] as const) {
    container.appendChild(createGlbProp('#prop-rock', x, ground(x, z) - 0.08, z, h, yaw, undefined, 0.05, '', 0));
  }
  appendCrags(container);
  for (const [x, z, h, yaw, phase] of [[-4.85, -2.25, 4.8, 15, 0.3], [4.95, -2.05, 5.0, 125, 1.6], [-5.30, 1.55, 5.2, 55, 2.8], [5.25, 1.85, 5.1, 210, 4.1], [-0.60, 5.15, 5.3, 185, 5.2]] as const) {
    container.appendChild(createGlbProp('#prop-pine-snow', x, ground(x, z), z, h, yaw, phase, 0.22, '', 1.0));
  }
  appendSlopePines(container);
  createMountainDetails(container);
  appendCloudSea(container);
  appendEntity(container, { 'snow-flurry': { count: 110, radius: 13, color: '#ffffff', size: 0.11, fallSpd: 0.44, minY: -5.0, maxY: 8.5 } });
  appendNearFoothills(container);
  appendFarPeaks(container);
}

/** The flame's flicker: height and width breathe, the tip leans a little. */
export function registerCampfireFlickerComponent(AF: AFrameGlobal): void {
  AF.registerComponent('campfire-flicker', {
    init() {
      // Each flame has its own record, handed to campfireFlicker on every tick as its second
      // argument.
      this.flicker = { w: 1, h: 1, roll: 0 };
    },
    tick(time: number) {
      const f = campfireFlicker(time, this.flicker);
      const o = this.el.object3D;
      // Width is used for both x and z, so the flame stays round as it breathes.
      o.scale.set(f.w, f.h, f.w);
      o.rotation.z = f.roll;
    },
  });
}

/**
 * Has to run before this world is asked for; loading the module registers nothing by itself.
 */
export function registerGunung(): void {
  registerWorldBuilder('Gunung', buildGunung);
}
