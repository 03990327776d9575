// The beach world: a sandy cove with palms, a sandcastle and a parasol, three islands on the
// horizon, drifting clouds and, under the water, a coral cove with kelp and bubbles.
import type * as THREE from 'three';
import { three } from './three';
import { registerWorldBuilder } from './populate';
import { freezeStaticObject } from './freeze';
import { getPantaiGroundY } from './terrain-heights';
import { round2 } from './scenery-layout';
import { appendCoveShafts, appendPantaiGround, appendPantaiSea, appendReefWater, appendShoreFoam } from './base-worlds';
import { createContactShadowMesh } from './contact-shadow';
import { createGlbProp } from './pieces/glb-prop';
import { attachSculptedBoulder } from './pieces/boulder';
import { createReedCluster } from './pieces/reeds';
import { appendObject, mergeParts, placed, standard } from './pieces/merge';
import { buildPuffyCloudCluster, createCoralReefGarden, createTropicalIsland } from './pantai-reef';

const ground = getPantaiGroundY;

/**
 * Read as x, z, radius and seed.
 */
export const PANTAI_BOULDERS: ReadonlyArray<readonly [number, number, number, number]> = [
  [-5.6, -3.6, 1.5, 1.1], [-7.8, -6.0, 2.3, 2.3], [6.0, -4.0, 1.6, 3.7],
  [8.4, -6.6, 2.5, 5.1], [-5.2, 3.6, 1.15, 6.4], [5.5, 4.1, 1.3, 7.8],
];

/**
 * Model, x, z, height, yaw and phase. The last column means something else in LOW_PLANTS, though
 * the two tables have the same type, so rows cannot be moved between them.
 */
const PALMS: ReadonlyArray<readonly [string, number, number, number, number, number]> = [
  ['#prop-palm-1', -3.9, -1.2, 5.6, 35, 0], ['#prop-palm-2', 4.3, -1.1, 5.9, -65, 1.3],
  ['#prop-palm-2', -6.1, 2.6, 6.4, 135, 2.5], ['#prop-palm-1', 6.3, 3.2, 6.5, 85, 3.8],
  ['#prop-palm-1', 0.5, 7.2, 6.2, 195, 5.0],
];

/**
 * Model, x, z, height, yaw and shadow; these plants are given no phase.
 */
const LOW_PLANTS: ReadonlyArray<readonly [string, number, number, number, number, number]> = [
  ['#prop-bush', -4.4, 1.6, 1.1, 20, 0.7], ['#prop-bush', 4.7, 1.9, 1.2, 120, 0.7],
  ['#prop-flowers', -3.3, 0.6, 0.52, 45, 0], ['#prop-flowers', 3.5, 0.8, 0.50, 170, 0],
  ['#prop-bush', -1.8, 6.0, 1.3, 210, 0.75],
];

/**
 * Radius, height, phase and scale. The first three go to the drift component and only the scale
 * shapes the cloud, so no position is set here.
 */
const CLOUDS: ReadonlyArray<readonly [number, number, number, number]> = [
  [42, 14.5, -2.15, 1.9], [46, 15.8, -0.75, 2.1], [44, 13.5, 0.9, 1.8], [48, 15.0, 2.4, 2.0],
];

function appendBoulders(container: AFrameEntity): void {
  for (const [x, z, r, seed] of PANTAI_BOULDERS) {
    const el = document.createElement('a-entity') as AFrameEntity;
    // The origin lies a quarter of the radius above the ground, so a boulder with r = 1.5 is
    // raised by 0.375 and larger ones by more.
    el.setAttribute('position', { x, y: round2(ground(x, z) + 0.25 * r), z });
    attachSculptedBoulder(el, r, '#7a7368', '#b5ad9e', seed, false);
    container.appendChild(el);
    // Comes after the position and the boulder are set, because an entity that has already loaded
    // is frozen on the spot.
    freezeStaticObject(el);
  }
}

/** A small primitive-like mesh as its own entity (rotation in degrees, as entity rotations are). */
function appendPiece(
  container: AFrameEntity, mesh: THREE.Mesh, x: number, y: number, z: number, rot?: { x: number; y: number; z: number },
): AFrameEntity {
  return appendObject(container, mesh, { x, y: round2(y), z }, rot);
}

function appendStarfish(container: AFrameEntity, x: number, z: number, color: string, yaw: number): void {
  const THREE = three();
  // Five arms, 72 degrees apart. The 'YXZ' order lays an arm flat first, thin end toward +z, and
  // then swings it round to its angle g. In three's default order the swing would only spin the
  // cylinder about its own axis, and all five would point the same way. Centred 0.09 out and 0.22
  // long, an arm starts 0.02 behind the middle, so the five overlap there.
  const arms = [0, 1, 2, 3, 4].map((k) => {
    const g = (72 * k * Math.PI) / 180;
    return {
      geometry: new THREE.CylinderGeometry(0.008, 0.045, 0.22, 8),
      position: [0.09 * Math.sin(g), 0, 0.09 * Math.cos(g)] as const,
      rotation: [Math.PI / 2, g, 0] as const, order: 'YXZ' as const,
    };
  });
  appendPiece(container, new THREE.Mesh(mergeParts(arms), standard(color, 0.82)), x, ground(x, z) + 0.03, z, { x: 0, y: yaw, z: 0 });
}

function sandcastle(): THREE.Group {
  const THREE = three();
  const group = new THREE.Group();
  group.add(createContactShadowMesh(0.55, 0.55));
  // The walls and the roofs both read these corners, so a turret and its cone move together. A
  // turret ends at 0.34 and its roof starts at 0.335, a small overlap that hides the seam.
  const turrets = [[0.2, 0.2], [0.2, -0.2], [-0.2, 0.2], [-0.2, -0.2]] as const;
  const sand = mergeParts([
    { geometry: new THREE.CylinderGeometry(0.22, 0.28, 0.28, 8), position: [0, 0.14, 0] },
    ...turrets.map(([x, z]) => ({ geometry: new THREE.CylinderGeometry(0.075, 0.095, 0.34, 7), position: [x, 0.17, z] as const })),
  ]);
  const roofs = mergeParts(turrets.map(([x, z]) => ({ geometry: new THREE.ConeGeometry(0.092, 0.13, 7), position: [x, 0.40, z] as const })));
  // The pennant is a three-sided cone turned to point along +x and thinned to a quarter in z.
  // Centred at x = 0.06 with a length of 0.12, its base starts at the pole's axis.
  group.add(
    new THREE.Mesh(sand, standard('#c9ad79', 0.92, { flatShading: true })),
    new THREE.Mesh(roofs, standard('#bf9f68', 0.9, { flatShading: true })),
    placed(new THREE.CylinderGeometry(0.008, 0.008, 0.24, 5), standard('#6b4e35', 0.9), [0, 0.38, 0]),
    placed(new THREE.ConeGeometry(0.045, 0.12, 3), standard('#e86f52', 0.65), [0.06, 0.46, 0], [0, 0, -Math.PI / 2], [1, 1, 0.25]),
  );
  return group;
}

/** The parasol's open cone, each triangle coral or cream by its sector around the pole. */
function parasolCanopy(): THREE.BufferGeometry {
  const THREE = three();
  // turned half a sector, so each triangle's centre lies inside a sector, never on a border
  const geometry = new THREE.ConeGeometry(0.72, 0.28, 10, 1, true, Math.PI / 10).toNonIndexed();
  const pos = geometry.getAttribute('position');
  const colors = new Float32Array(pos.count * 3);
  const coral = new THREE.Color('#e66c50');
  const cream = new THREE.Color('#fbf4e4');
  for (let t = 0; t < pos.count; t += 3) {
    const cx = (pos.getX(t) + pos.getX(t + 1) + pos.getX(t + 2)) / 3;
    const cz = (pos.getZ(t) + pos.getZ(t + 1) + pos.getZ(t + 2)) / 3;
    // The angle is mapped from -pi..pi to sectors 0 to 9. A centre at 54 degrees gives 10 * 234 /
    // 360 = 6.5, so sector 6, which is even and coral. The min covers an angle of exactly pi,
    // which would otherwise give 10.
    const sector = Math.min(9, Math.floor((10 * (Math.atan2(cz, cx) + Math.PI)) / (2 * Math.PI)));
    const c = sector % 2 === 0 ? coral : cream;
    for (let v = t; v < t + 3; v++) colors.set([c.r, c.g, c.b], 3 * v);
  }
  geometry.setAttribute('color', new THREE.BufferAttribute(colors, 3));
  // On separate triangles this gives a normal per face, so the panels look flat instead of keeping
  // the cone's smooth shading.
  geometry.computeVertexNormals();
  return geometry;
}

function parasol(): THREE.Group {
  const THREE = three();
  const group = new THREE.Group();
  // The canopy's material is white so that the vertex colours come through unchanged, and
  // double-sided because the open cone is also seen from below. The pole ends at 1.46, inside the
  // canopy, which spans 1.24 to 1.52.
  group.add(
    createContactShadowMesh(0.72, 0.45),
    placed(new THREE.CylinderGeometry(0.026, 0.030, 1.48, 7), standard('#e8dcc8', 0.65), [0, 0.72, 0]),
    placed(parasolCanopy(), standard('#ffffff', 0.72, { vertexColors: true, side: THREE.DoubleSide }), [0, 1.38, 0]),
    placed(new THREE.BoxGeometry(0.72, 0.022, 1.05), standard('#79b8b0', 0.88), [-0.18, 0.02, -0.14], [0, 0.25, 0]),
  );
  return group;
}

export function createBeachDetails(container: AFrameEntity): void {
  const THREE = three();
  container.appendChild(createTropicalIsland(-20, -44, 9.5, 4.8, 5.5, 1.2));
  container.appendChild(createTropicalIsland(24, -50, 12.0, 5.8, 6.2, 2.7));
  container.appendChild(createTropicalIsland(3, -58, 7.2, 3.2, 4.0, 4.1));
  for (const [x, z, color] of [[-4.1, -1.8, '#5c3c22'], [-4.35, -1.55, '#6b7030'], [4.3, -1.7, '#5c3c22'], [4.55, -1.95, '#6b7030']] as const) {
    const nut = placed(new THREE.SphereGeometry(0.13, 16, 12), standard(color, 0.85), [0, 0, 0], undefined, [0.92, 1.15, 0.92]);
    appendPiece(container, nut, x, ground(x, z) + 0.11, z, { x: 65, y: 30, z: 15 });
  }
  // A tilt of 86 degrees lays the upright cylinder almost flat. Its radius is 0.15 and its centre
  // 0.13 above the ground, so it sinks in slightly.
  appendPiece(container, new THREE.Mesh(new THREE.CylinderGeometry(0.15, 0.15, 2.0, 16), standard('#8f7a62', 0.94)),
    -2.6, ground(-2.6, -1.7) + 0.13, -1.7, { x: 86, y: 38, z: 4 });
  for (const [x, z, phase] of [[-3.6, -0.9, 0.2], [3.8, -0.8, 1.5], [-4.8, 0.8, 2.7], [4.9, 1.1, 3.9]] as const) {
    container.appendChild(createReedCluster(x, ground(x, z), z, '#68874d', phase, false));
  }
  appendStarfish(container, 1.35, -2.15, '#df6b48', 18);
  appendStarfish(container, -1.25, -1.95, '#e37a54', 72);
  // The index alternates the two shell colours and turns the shells by 0, 58, 116 and 174 degrees.
  [[0.45, -1.6], [2.25, -1.4], [-0.85, -1.2], [2.85, -0.6]].forEach(([x, z], i) => {
    const shell = placed(new THREE.SphereGeometry(0.07, 16, 12), standard(i % 2 === 0 ? '#f0e4d2' : '#e6cbb5', 0.65), [0, 0, 0], undefined, [1.3, 0.45, 1.0]);
    appendPiece(container, shell, x, ground(x, z) + 0.035, z, { x: 0, y: 58 * i, z: 0 });
  });
  const castle = appendObject(container, sandcastle(), { x: -2.45, y: round2(ground(-2.45, -0.55)), z: -0.55 }, { x: 0, y: 22, z: 0 });
  freezeStaticObject(castle);
  const shade = appendObject(container, parasol(), { x: 2.15, y: round2(ground(2.15, -0.95)), z: -0.95 }, { x: 5, y: -22, z: 6 });
  freezeStaticObject(shade);
}

/**
 * Sea, foam and ground are added at once, and the other five parts come back as functions. The
 * caller must run them all, or the beach stays bare. No step reads what another has added; they
 * share only the container and the tables.
 */
export function buildPantai(container: AFrameEntity): Array<() => void> {
  appendPantaiSea(container);
  appendShoreFoam(container);
  appendPantaiGround(container);
  // the rest in steps, which a build nobody watches spreads over tasks
  return [
    () => appendBoulders(container),
    () => {
      for (const [model, x, z, h, yaw, phase] of PALMS) {
        container.appendChild(createGlbProp(model, x, ground(x, z), z, h, yaw, phase, 0.14, 'coconut', 1.1));
      }
      for (const [model, x, z, h, yaw, shadow] of LOW_PLANTS) {
        container.appendChild(createGlbProp(model, x, ground(x, z), z, h, yaw, undefined, 0.08, '', shadow));
      }
    },
    () => createBeachDetails(container),
    () => {
      createCoralReefGarden(container);
      appendCoveShafts(container);
      appendReefWater(container);
    },
    () => {
      // The banks share one speed, so their differences come from the table alone.
      for (const [radius, height, phase, scale] of CLOUDS) {
        const cloud = buildPuffyCloudCluster(scale);
        cloud.setAttribute('cloud-bank-drift', { radius, height, speed: 0.008, phase });
        container.appendChild(cloud);
      }
    },
  ];
}

export function registerPantai(): void {
  registerWorldBuilder('Pantai', buildPantai);
}
