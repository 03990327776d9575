// @ts-check
// Low scenery: a round leafy bush with a few white blossoms, a clump of bright flowers, a
// mossy stream rock and a plain mountain rock.
import { MeshBuilder, V, lookRotation } from '../geom.mjs';
import { mix, noise3, rng, smoothstep } from '../colour.mjs';

const TAU = Math.PI * 2;

export function bush1() {
  const b = new MeshBuilder('Bush_1');
  const r = rng(4);
  const greens = ['#3f8d3c', '#4f9c42', '#367f37', '#5aa849'];
  // Each entry is x, y, z and radius. For the first five, height minus radius is zero or slightly
  // negative, so they meet the ground; the last two only fill out the top.
  const lumps = [
    [0, 0.5, 0, 0.52],
    [0.42, 0.36, 0.12, 0.38],
    [-0.4, 0.38, 0.16, 0.4],
    [0.1, 0.36, 0.42, 0.36],
    [-0.12, 0.34, -0.42, 0.38],
    [0.3, 0.62, -0.2, 0.34],
    [-0.28, 0.66, -0.05, 0.32],
  ];
  lumps.forEach(([x, y, z, rad], k) => {
    b.lump({
      center: V(x, y, z),
      radius: rad,
      detail: 1,
      // The lump's index shifts the noise and seeds it, so that neighbouring lumps do not share
      // the same dents.
      displace: (d) => 0.12 * noise3(d.x * 3 + k, d.y * 3, d.z * 3, k),
      color: (p, info) => mix(greens[k % 4], '#86c45a', 0.45 * smoothstep(0.2, 0.9, info.n.y) + 0.08 * r()),
      bone: 'Root',
    });
  });
  // Small white five-petal blossoms on the outside.
  for (let i = 0; i < 7; i++) {
    const a = (TAU * i) / 7 + 0.4;
    // The remainder staggers the heights around the ring: 0.45, 0.67, 0.6, 0.52, then again from
    // 0.45.
    const c = V(Math.cos(a) * 0.5, 0.45 + 0.22 * ((i * 3) % 4) / 3, Math.sin(a) * 0.5);
    // Blossoms face away from a point inside the bush at height 0.35, which tilts the higher ones
    // further up.
    const n = c.clone().sub(V(0, 0.35, 0)).normalize();
    const q = lookRotation(n);
    for (let k = 0; k < 5; k++) {
      const pa = (TAU * k) / 5;
      // Petals are laid out in the XY plane and turned with the blossom, whose facing direction is
      // local Z; that is also their thin axis.
      const off = V(Math.cos(pa) * 0.035, Math.sin(pa) * 0.035, 0).applyQuaternion(q);
      b.ellipsoid({ center: c.clone().add(off).addScaledVector(n, 0.01), radii: [0.03, 0.03, 0.008], rotation: q, nu: 2, nv: 5, color: '#fbf7f2', bone: 'Root' });
    }
    // The centre sits further out than the petals, reaching 0.028 against their 0.018, so it is
    // not buried in them.
    b.ellipsoid({ center: c.clone().addScaledVector(n, 0.018), radii: [0.018, 0.018, 0.01], rotation: q, nu: 2, nv: 5, color: '#f5c93a', bone: 'Root' });
  }
  return b;
}

export function flowers() {
  const b = new MeshBuilder('Flowers');
  // Draws are used in sequence, and the first flower takes one fewer because its distance is
  // fixed. An added or removed draw changes all flowers after it.
  const r = rng(9);
  const colours = ['#f2739f', '#f7d23a', '#fbfaf5', '#a57be0', '#f58d3a', '#e9425a', '#6fb0f0'];
  const n = 8;
  for (let i = 0; i < n; i++) {
    const a = (TAU * i) / n + 0.5 * r();
    const d = i === 0 ? 0 : 0.1 + 0.1 * r();
    const foot = V(Math.cos(a) * d, 0, Math.sin(a) * d);
    const h = 0.22 + 0.14 * r();
    // The flower at the origin stands upright; the others lean 0.08 outwards.
    const lean = V(Math.cos(a) * 0.08 * (d > 0 ? 1 : 0), 0, Math.sin(a) * 0.08 * (d > 0 ? 1 : 0));
    const head = foot.clone().add(V(0, h, 0)).add(lean);
    // The middle point has half the height but only 0.3 of the lean, so the stem curves outwards
    // towards the head.
    b.tube({ points: [foot, foot.clone().add(V(0, h * 0.5, 0)).addScaledVector(lean, 0.3), head], radii: [[0, 0.014, 0.014], [1, 0.011, 0.011]], nu: 4, nv: 5, ends: 'open', color: '#4c8f3a', bone: 'Root' });
    // Two leaves on the stem.
    for (const s of [-1, 1]) {
      const la = a + s * 1.3;
      // The two leaves start at different heights, 0.13 and 0.37 of the stem.
      const base = foot.clone().add(V(0, h * (0.25 + 0.12 * s), 0));
      const tip = base.clone().add(V(Math.cos(la) * 0.13, 0.05, Math.sin(la) * 0.13));
      const side = V(-Math.sin(la), 0, Math.cos(la)).multiplyScalar(0.035);
      const mid = base.clone().lerp(tip, 0.5);
      b.flatTri(base, mid.clone().add(side), tip, V(0, 1, 0), '#5da644', [['Root', 1]]);
      b.flatTri(base, tip, mid.clone().sub(side), V(0, 1, 0), '#4f9a3e', [['Root', 1]]);
    }
    // Seven colours serve eight flowers, so the last repeats the first.
    const col = colours[i % colours.length];
    const up = V(lean.x * 2, 1, lean.z * 2).normalize();
    // The head faces almost straight up, so a horizontal reference is passed; a vertical one would
    // be nearly parallel to it.
    const q = lookRotation(up, V(1, 0, 0));
    const petals = i % 2 ? 6 : 5;
    for (let k = 0; k < petals; k++) {
      const pa = (TAU * k) / petals;
      const off = V(Math.cos(pa) * 0.058, Math.sin(pa) * 0.058, 0).applyQuaternion(q);
      // Adding half the outward direction tips each petal's face about 27° away from the centre,
      // so its outer edge hangs lower and the flower looks domed.
      const pq = lookRotation(up.clone().addScaledVector(off.clone().normalize(), 0.5), V(1, 0, 0));
      b.ellipsoid({ center: head.clone().add(off), radii: [0.045, 0.04, 0.01], rotation: pq, nu: 2, nv: 6, color: col, bone: 'Root' });
    }
    // Yellow flowers get an orange centre, as the usual yellow one would vanish against the
    // petals.
    b.ellipsoid({ center: head.clone().addScaledVector(up, 0.008), radii: [0.03, 0.03, 0.02], rotation: q, nu: 3, nv: 6, color: col === '#f7d23a' ? '#c9682a' : '#f7c936', bone: 'Root' });
  }
  // A ring of long leaves at the base.
  for (let k = 0; k < 9; k++) {
    const a = (TAU * k) / 9 + 0.2;
    const dir = V(Math.cos(a), 0, Math.sin(a));
    const side = V(-dir.z, 0, dir.x).multiplyScalar(0.03);
    const base = dir.clone().multiplyScalar(0.03);
    const tip = dir.clone().multiplyScalar(0.24 + 0.05 * (k % 3)).add(V(0, 0.1 + 0.04 * (k % 2), 0));
    // The raised midpoint makes the leaf arch: for the first leaf it lies at 0.105, just above the
    // tip at 0.1.
    const mid = base.clone().lerp(tip, 0.45).add(V(0, 0.06, 0));
    const col = k % 2 ? '#4f9a3e' : '#62ad48';
    // Two triangles form the even-width lower part and a third tapers to the tip.
    b.flatTri(base.clone().add(side), mid.clone().add(side), mid.clone().sub(side), V(0, 1, 0), col, [['Root', 1]]);
    b.flatTri(base.clone().add(side), mid.clone().sub(side), base.clone().sub(side), V(0, 1, 0), col, [['Root', 1]]);
    b.flatTri(mid.clone().add(side), tip, mid.clone().sub(side), V(0, 1, 0), col, [['Root', 1]]);
  }
  return b;
}

function rock(b, { center, radius, scale, seed, base, light, moss }) {
  b.lump({
    center,
    radius,
    detail: 2,
    scale,
    // Broad noise shapes the boulder and a weaker, finer layer roughens it. The seed varies both
    // between rocks.
    displace: (d) => 0.18 * noise3(d.x * 1.8 + seed, d.y * 1.8, d.z * 1.8, seed) + 0.06 * noise3(d.x * 5, d.y * 5, d.z * 5, seed + 1),
    color: (p, info) => {
      let c = mix(base, light, smoothstep(-0.3, 0.8, info.n.y) * 0.7 + 0.15 * noise3(p.x * 6, p.y * 6, p.z * 6, seed));
      // Moss goes over the finished stone colour where the surface faces up: none below a normal y
      // of 0.35, full from 0.6, half at 0.475. The added noise moves that limit to make the edge
      // ragged.
      if (moss) c = mix(c, mix('#4f8a36', '#79ad4a', 0.5 + 0.5 * noise3(p.x * 8, p.y * 8, p.z * 8, 3)), smoothstep(0.35, 0.6, info.n.y + 0.3 * noise3(p.x * 3, p.y * 3, p.z * 3, seed)));
      return c;
    },
    bone: 'Root',
  });
}

export function rockMoss1() {
  const b = new MeshBuilder('Rock_Moss_1');
  // Radius times vertical scale is 0.465 against a centre height of 0.42, so the base sinks a
  // little below the ground instead of resting on a point.
  rock(b, { center: V(0, 0.42, 0), radius: 0.62, scale: [1.15, 0.75, 0.95], seed: 2, base: '#6d7275', light: '#9aa0a2', moss: true });
  rock(b, { center: V(0.62, 0.15, 0.32), radius: 0.26, scale: [1, 0.7, 1], seed: 6, base: '#707578', light: '#a1a6a8', moss: true });
  return b;
}

export function rock1() {
  const b = new MeshBuilder('Rock_1');
  rock(b, { center: V(0, 0.55, 0), radius: 0.72, scale: [1.0, 0.85, 0.85], seed: 9, base: '#6b6660', light: '#a8a197', moss: false });
  rock(b, { center: V(-0.62, 0.18, 0.38), radius: 0.3, scale: [1, 0.7, 1.1], seed: 4, base: '#6f6a64', light: '#aca59b', moss: false });
  return b;
}
