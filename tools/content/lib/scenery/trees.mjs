// @ts-check
// Trees: two coconut palms (the app hangs coconuts just under the crown, so young fronds rise
// well above the trunk top), a layered pine, a snowy pine, and a broadleaf tree whose clumpy
// canopy leaves hollows where the app's apples sit.
import { MeshBuilder, V } from '../geom.mjs';
import { mix, noise3, rng, smoothstep } from '../colour.mjs';

const TAU = Math.PI * 2;

/** One palm frond: a folded, serrated leaf along an arching midrib. */
function frond(b, { base, azimuth, length, rise, droop, width, fold = 0.45, colour, segs = 11 }) {
  const dir = V(Math.cos(azimuth), 0, Math.sin(azimuth));
  const side = V(-dir.z, 0, dir.x);
  const up = V(0, 1, 0);
  const mid = [];
  for (let j = 0; j <= segs; j++) {
    const s = j / segs;
    mid.push(base.clone().addScaledVector(dir, length * s).addScaledVector(up, rise * Math.sin(Math.PI * s * 0.75) - droop * s * s));
  }
  const edge = (j, sgn) => {
    const s = j / segs;
    const w = width * Math.pow(Math.sin(Math.PI * Math.min(1, s * 1.05)), 0.6) * (j % 2 ? 0.62 : 1);
    return mid[j].clone().addScaledVector(side, sgn * w).addScaledVector(up, -w * fold);
  };
  for (let j = 0; j < segs; j++) {
    for (const sgn of [-1, 1]) {
      const a = mid[j], c = mid[j + 1], e0 = edge(j, sgn), e1 = edge(j + 1, sgn);
      const t = j / segs;
      const col = (p) => colour(t, p);
      b.flatTri(a, e0, c, up, col, [['Root', 1]]);
      b.flatTri(c, e0, e1, up, col, [['Root', 1]]);
    }
  }
}

function palm({ name, height, lean, fronds, young, trunkR, bark, barkDark, leaf, leafDark, seed }) {
  const b = new MeshBuilder(name);
  const top = V(lean[0], height * 0.8, lean[1]);
  const pts = [V(0, 0, 0), V(lean[0] * 0.15, height * 0.25, lean[1] * 0.15), V(lean[0] * 0.5, height * 0.52, lean[1] * 0.5), V(lean[0] * 0.85, height * 0.7, lean[1] * 0.85), top];
  const rings = 16;
  b.tube({
    points: pts,
    radii: [[0, trunkR[0] * 1.25, trunkR[0] * 1.25], [0.08, trunkR[0], trunkR[0]], [1, trunkR[1], trunkR[1]]],
    ends: 'flat',
    nu: rings * 2,
    nv: 8,
    radial: (u) => 1 + 0.09 * Math.pow(Math.abs(Math.sin(Math.PI * u * rings)), 3),
    color: (p, i) => mix(bark, barkDark, 0.5 + 0.5 * Math.cos(TAU * i.u * rings)),
    bone: 'Root',
  });
  // Crown bulb where the fronds start.
  b.lump({ center: top.clone().add(V(0, 0.05, 0)), radius: trunkR[1] * 1.5, detail: 1, scale: [1, 0.8, 1], color: (p) => mix(leafDark, '#6b5a2e', 0.4), bone: 'Root' });
  const r = rng(seed);
  for (let i = 0; i < fronds; i++) {
    const az = (TAU * i) / fronds + 0.3 * (r() - 0.5);
    frond(b, {
      base: top.clone().add(V(0, 0.08, 0)),
      azimuth: az,
      length: height * (0.36 + 0.06 * r()),
      rise: height * 0.07,
      droop: height * (0.22 + 0.07 * r()),
      width: height * 0.075,
      colour: (t) => mix(leaf, leafDark, 0.25 + 0.5 * t + 0.2 * r()),
    });
  }
  for (let i = 0; i < young; i++) {
    const az = (TAU * i) / young + 0.6;
    frond(b, {
      base: top.clone().add(V(0, 0.1, 0)),
      azimuth: az,
      length: height * 0.2,
      // the young fronds set the crown's top, and so how far under it the app hangs the coconuts:
      // low enough that they show below the frond bases
      rise: height * 0.175,
      droop: height * 0.02,
      width: height * 0.05,
      fold: 0.6,
      colour: (t) => mix('#8cc04a', leaf, 0.3 + 0.5 * t),
      segs: 8,
    });
  }
  return b;
}

export function palmTree1() {
  return palm({ name: 'PalmTree_1', height: 5.6, lean: [0.85, 0.15], fronds: 9, young: 3, trunkR: [0.22, 0.15], bark: '#a98456', barkDark: '#7d5d3a', leaf: '#4f9e3a', leafDark: '#2f7030', seed: 3 });
}

export function palmTree2() {
  return palm({ name: 'PalmTree_2', height: 6.0, lean: [-0.45, -0.35], fronds: 11, young: 4, trunkR: [0.2, 0.14], bark: '#b79768', barkDark: '#8b6a45', leaf: '#5aab3f', leafDark: '#2e7a35', seed: 11 });
}

/** A tier of pine branches: a flat-shaded skirt with a ragged rim, drooping a little outward. */
function pineTier(b, { y, h, r, sides, colour, seed }) {
  const rnd = rng(seed);
  const rim = [];
  for (let j = 0; j < sides; j++) {
    const a = (TAU * j) / sides + 0.2 * seed;
    const rr = r * (j % 2 ? 0.82 : 1) * (0.95 + 0.1 * rnd());
    rim.push(V(Math.cos(a) * rr, y - 0.08 * r * (j % 2 ? 0 : 1), Math.sin(a) * rr));
  }
  const apex = V(0, y + h, 0);
  const under = V(0, y + 0.2 * h, 0);
  // Rings part of the way up: the outer band is what shows below the next tier.
  const ring = (t) => rim.map((p) => p.clone().lerp(apex, t).add(V(0, 0.05 * h * Math.sin(Math.PI * t), 0)));
  const rings = [rim, ring(0.1), ring(0.28)];
  for (let j = 0; j < sides; j++) {
    const k = (j + 1) % sides;
    const out = rim[j].clone().add(rim[k]).multiplyScalar(0.5);
    out.y = 0.4 * r;
    for (let band = 0; band < 2; band++) {
      const A = rings[band], B = rings[band + 1];
      const col = (pp, info) => colour(pp, { ...info, band, odd: j % 3 === 0 });
      b.flatTri(A[j], A[k], B[k], out, col, [['Root', 1]]);
      b.flatTri(A[j], B[k], B[j], out, col, [['Root', 1]]);
    }
    b.flatTri(rings[2][j], rings[2][k], apex, out, (pp, info) => colour(pp, { ...info, band: 2 }), [['Root', 1]]);
    b.flatTri(under, rim[k], rim[j], V(0, -1, 0), (pp, info) => colour(pp, { ...info, under: true }), [['Root', 1]]);
  }
}

function pine({ name, height, tiers, snow, seed }) {
  const b = new MeshBuilder(name);
  const trunkH = height * 0.32;
  b.tube({
    points: [V(0, 0, 0), V(0, trunkH + height * 0.2, 0)],
    radii: [[0, height * 0.05, height * 0.05], [1, height * 0.025, height * 0.025]],
    ends: 'flat',
    nu: 2,
    nv: 7,
    flat: true,
    color: (p) => mix('#6a4a30', '#533722', smoothstep(0, 0.5, p.y)),
    bone: 'Root',
  });
  const dark = snow ? '#24503c' : '#2c6a3f', light = snow ? '#3d6e4d' : '#4f9450';
  for (let i = 0; i < tiers; i++) {
    const t = i / (tiers - 1);
    const y = trunkH * 0.75 + (height - trunkH * 0.75) * 0.74 * t;
    const r = height * (0.27 - 0.17 * t);
    const h = height * (0.3 - 0.08 * t) + (i === tiers - 1 ? height * 0.04 : 0);
    pineTier(b, {
      y,
      h,
      r,
      sides: 11 - Math.round(3 * t),
      seed: seed + i,
      colour: (p, info) => {
        if (info.under) return mix(dark, '#1d3b2c', 0.5);
        const n = info.n;
        const c = mix(dark, light, 0.2 * info.band + 0.25 * smoothstep(0.3, 0.9, n.y) + 0.15 * noise3(p.x * 4, p.y * 4, p.z * 4, seed));
        // Snow lies on the upper half of each tier, with a few branches poking through.
        if (snow && info.band >= 1 && !info.odd) return mix('#eef4f9', '#ffffff', 0.5 + 0.5 * n.y);
        return c;
      },
    });
  }
  if (snow) b.lump({ center: V(0, height * 0.985, 0), radius: height * 0.03, detail: 0, color: '#f4f8fb', bone: 'Root' });
  return b;
}

export function pineTree1() {
  return pine({ name: 'PineTree_1', height: 6.4, tiers: 6, snow: false, seed: 2 });
}

export function pineTreeSnow1() {
  return pine({ name: 'PineTree_Snow_1', height: 5.0, tiers: 6, snow: true, seed: 7 });
}

/**
 * Where the app hangs its twelve apples on a tree model drawn `height` tall (see glb-prop), from
 * the flat vertex positions [x, y, z, ...] of the model's one mesh as shipped. Returns apple
 * centres in the model's own units. Like the app, it takes every k-th vertex with
 * k = floor(count / 350), keeps those in the upper 55 % of the height, and sets the apples on a
 * shell around their mean whose radii follow the samples' extent.
 */
export function applePositions(positions, height) {
  const n = Math.floor(positions.length / 3);
  let minY = Infinity, maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    minY = Math.min(minY, positions[3 * i + 1]);
    maxY = Math.max(maxY, positions[3 * i + 1]);
  }
  const k = height / (maxY - minY);
  const at = (i) => V(positions[3 * i], positions[3 * i + 1] - minY, positions[3 * i + 2]).multiplyScalar(k);
  const step = Math.max(1, Math.floor(n / 350));
  const kept = [];
  for (let i = 0; i < n; i += step) {
    const p = at(i);
    if (p.y >= 0.45 * height) kept.push(p);
  }
  const c = kept.reduce((acc, p) => acc.add(p), V()).multiplyScalar(1 / kept.length);
  const lo = V(Infinity, Infinity, Infinity), hi = V(-Infinity, -Infinity, -Infinity);
  kept.forEach((p) => (lo.min(p), hi.max(p)));
  const sz = hi.sub(lo);
  const rx = Math.max(0.75, 0.36 * sz.x), ry = Math.max(0.55, 0.32 * sz.y), rz = Math.max(0.75, 0.36 * sz.z);
  const out = [];
  for (let i = 0; i < 12; i++) {
    const a = (TAU * i) / 12 + 0.35 * (i % 3), e = -0.55 + (1.1 * ((37 * i) % 100)) / 100;
    const kk = 0.85 + 0.08 * (i % 3), w = Math.sqrt(Math.max(0.25, 1 - 0.45 * e * e));
    out.push(V(c.x + Math.cos(a) * rx * kk * w, c.y + e * ry, c.z + Math.sin(a) * rz * kk * w).multiplyScalar(1 / k).add(V(0, minY, 0)));
  }
  return out;
}

/**
 * Broadleaf tree with a round canopy of leafy clumps. The app hangs its twelve apples on a shell
 * around the canopy's sampled centre (applePositions), at azimuths that come in pairs 10° apart
 * (0/10, 90/100, 180/190, 270/280) with single ones at 50, 140, 230 and 320°. The core ball lies
 * inside that shell; one clump fills each of the eight gaps between those azimuths and sets the
 * sampled width, clumps above and below close the crown and the underside, and so each apple
 * rests in a hollow between clumps, touching the leaves with well over half of it showing
 * (tests/unit/content-trees.test.ts checks that on the shipped model). The clump places were
 * found by measuring the apples on the built mesh; moving a clump moves the sampled centre and
 * radii, and so the apples, too.
 */
export function commonTree1() {
  const y = 4.2;
  const at = (azDeg, elDeg, d) => {
    const az = (azDeg * Math.PI) / 180, el = (elDeg * Math.PI) / 180;
    return V(Math.cos(az) * Math.cos(el) * d, y + Math.sin(el) * d, Math.sin(az) * Math.cos(el) * d);
  };
  const lumps = [
    { c: V(0, y, 0), r: 1.07, k: 0, detail: 2, sc: [1, 0.94, 1] },
    { c: V(0.05, y + 0.85, 0.05), r: 0.67, k: 1 },
  ];
  [20, 80, 140, 235, 345].forEach((az, i) => lumps.push({ c: at(az, 44, 1.07), r: 0.77, k: 2 + i }));
  // [azimuth°, elevation°, distance, radius] for the clumps between the apples.
  const ring = [[26, -26, 1.54, 0.5], [67, 2, 1.48, 0.52], [112, -27, 1.53, 0.56], [168, 4, 1.58, 0.44], [208, 8, 1.52, 0.51], [252, 10, 1.6, 0.44], [297, 4, 1.39, 0.59], [348, -2, 1.36, 0.51]];
  ring.forEach(([az, el, d, r], i) => lumps.push({ c: at(az, el, d), r, k: 7 + i }));
  [45, 135, 225, 315].forEach((az, i) => lumps.push({ c: at(az, -35, 0.85), r: 0.52, k: 15 + i }));
  return buildCommonTree(lumps);
}

function buildCommonTree(lumps) {
  const b = new MeshBuilder('CommonTree_1');
  const bark = (p) => mix('#7a5436', '#5e3f28', smoothstep(0, 2.5, p.y));
  b.tube({ points: [V(0, 0, 0), V(0.02, 1.2, 0), V(0, 2.6, 0.02)], radii: [[0, 0.3, 0.3], [0.12, 0.2, 0.2], [1, 0.14, 0.14]], ends: 'flat', nu: 5, nv: 8, flat: true, color: bark, bone: 'Root' });
  // Boughs end inside the lower clumps, so no tip pokes out under the leaves.
  for (const [ax, az, len] of [[0.9, 0.3, 1.3], [-0.7, 0.6, 1.2], [0.1, -0.9, 1.25]]) {
    b.tube({ points: [V(0, 1.9, 0), V(ax * 0.5, 2.5, az * 0.5), V(ax * len * 0.6, 3.7, az * len * 0.6)], radii: [[0, 0.1, 0.1], [1, 0.05, 0.05]], nu: 3, nv: 6, flat: true, color: bark, bone: 'Root' });
  }
  const greens = ['#4c9a3f', '#5aa845', '#3f8a3a', '#67b24b', '#4a9440'];
  for (const l of lumps) {
    const r = rng(l.k + 1);
    b.lump({
      center: l.c,
      radius: l.r,
      detail: l.detail ?? 1,
      scale: l.sc ?? [1, 0.9, 1],
      displace: (d) => 0.1 * noise3(d.x * 2.5 + l.k, d.y * 2.5, d.z * 2.5, l.k),
      color: (p, info) => mix(greens[l.k % greens.length], '#8ccc5a', 0.45 * smoothstep(0.2, 0.9, info.n.y) + 0.1 * r()),
      bone: 'Root',
    });
  }
  return b;
}
