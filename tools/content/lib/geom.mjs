// @ts-check
// Geometry builder for the generated models: analytic swept surfaces (bodies, necks, legs,
// fins, wings), flat-shaded solids (beaks, hooves, rocks, foliage) and extruded outlines.
// Every vertex carries a colour (sRGB, converted on write) and skin weights by bone name.
import { CatmullRomCurve3, IcosahedronGeometry, Matrix3, Matrix4, Quaternion, ShapeUtils, Vector2, Vector3 } from 'three';
import { rgb } from './colour.mjs';

/**
 * Each call makes a new vector, also when it stands as a default parameter. That matters because
 * three.js vector methods change the object they are called on.
 */
export const V = (x = 0, y = 0, z = 0) => new Vector3(x, y, z);

/**
 * A section whose two half-axes add up to less than this counts as a single point. An exact zero
 * test would miss the end of an ellipsoid, where sin(π) comes out near 1.2e-16.
 */
const EPS = 1e-7;

/** Cosine interpolation through [t, ...values] keys sorted by t; smooth and never overshoots. */
export function keyed(keys, t) {
  // Outside the keyed range the end values hold. Either way the result leaves out the leading t.
  if (t <= keys[0][0]) return keys[0].slice(1);
  const last = keys[keys.length - 1];
  if (t >= last[0]) return last.slice(1);
  let i = 0;
  // The scan needs no bounds check because t is already below the last key. It stops with t above
  // key i and at most key i+1, so the division below never meets a zero gap.
  while (keys[i + 1][0] < t) i++;
  const [t0, ...a] = keys[i];
  const [t1, ...b] = keys[i + 1];
  // With keys [0, 1] and [1, 3], t = 0.25 gives s = (1 − cos 45°) / 2 ≈ 0.146 and a value of about
  // 1.29, where a straight line would give 1.5.
  const s = (1 - Math.cos(((t - t0) / (t1 - t0)) * Math.PI)) / 2;
  return a.map((v, k) => v + (b[k] - v) * s);
}

/**
 * A colour function sees the point and its info on each call. If it returns null or undefined, or
 * no colour was given, the result is #ff00ff.
 */
function resolveColour(colour, p, info) {
  const c = typeof colour === 'function' ? colour(p, info) : colour;
  return rgb(c ?? '#ff00ff');
}

/**
 * A `skin` function wins over `bone`. Without one, the whole weight goes to a single bone, 'Root'
 * by default.
 */
function resolveSkin(opts, p, info) {
  if (opts.skin) return opts.skin(p, info);
  return [[opts.bone ?? 'Root', 1]];
}

/**
 * Growing mesh held in parallel arrays: three numbers per vertex in positions, normals and colors,
 * one entry per vertex in skins, three indices per triangle. Ellipsoid, tube, sheet and cone only
 * describe a frame and hand it to `sweep`; prism and lump build from `flatTri`. Shapes add to the
 * end, so a vertex count taken beforehand marks where a new part starts, as `transformFrom`
 * expects.
 */
export class MeshBuilder {
  constructor(name = 'Mesh') {
    this.name = name;
    this.positions = [];
    this.normals = [];
    this.colors = [];
    // Each entry is a list of [bone, weight] pairs. The three corners of a flat triangle share one
    // list, so editing it in place would change them all.
    this.skins = [];
    this.indices = [];
  }

  get vertexCount() {
    return this.positions.length / 3;
  }

  get triangleCount() {
    return this.indices.length / 3;
  }

  /**
   * Returns the new vertex's index, which callers keep for building triangles. The skin list is
   * stored by reference.
   */
  vertex(p, n, c, skin) {
    this.positions.push(p.x, p.y, p.z);
    this.normals.push(n.x, n.y, n.z);
    this.colors.push(c[0], c[1], c[2]);
    this.skins.push(skin);
    return this.positions.length / 3 - 1;
  }

  /**
   * Builds a fresh vector, so changing the result does not alter the mesh.
   */
  pos(i) {
    return V(this.positions[3 * i], this.positions[3 * i + 1], this.positions[3 * i + 2]);
  }

  nrm(i) {
    return V(this.normals[3 * i], this.normals[3 * i + 1], this.normals[3 * i + 2]);
  }

  /**
   * Smooth shading across the mesh, as the animals have: each vertex takes the mean normal of the
   * vertices at the same place whose normals lie within `creaseDeg` of its own (and the mean of
   * their colours), so faceted surfaces shade softly while sharper edges (a rim, a fold) stay
   * crisp. Vertices and triangles are unchanged.
   * @param {number} creaseDeg
   */
  smoothNormals(creaseDeg) {
    // Comparing cosines avoids an arccosine per pair: 60 degrees becomes 0.5, and normals whose
    // dot product is at least that count as close.
    const cos = Math.cos((creaseDeg * Math.PI) / 180);
    /** @type {Map<string, number[]>} */
    const at = new Map();
    // Places are matched on a grid of 1e-4 units, so 0.12341 and 0.12343 both become 1234. Two
    // points on either side of a rounding step still get different keys, however close they are.
    const key = (/** @type {number} */ i) => [0, 1, 2].map((k) => Math.round(this.positions[3 * i + k] * 1e4)).join(',');
    for (let i = 0; i < this.vertexCount; i++) {
      const k = key(i);
      const list = at.get(k);
      if (list) list.push(i);
      else at.set(k, [i]);
    }
    // Results go into copies so that every average reads the original normals and colours. Writing
    // in place would make the outcome depend on vertex order.
    const out = this.normals.slice();
    const colours = this.colors.slice();
    for (const list of at.values()) {
      if (list.length < 2) continue;
      for (const i of list) {
        const n = this.nrm(i).normalize();
        const sum = V();
        const c = [0, 0, 0];
        let count = 0;
        for (const j of list) {
          const m = this.nrm(j).normalize();
          // Each candidate is compared with this vertex's own normal, not with the running sum, so
          // groups may overlap. With a crease of 40 degrees and normals at 0, 30 and 60, the
          // middle one averages all three while each outer one averages two.
          if (m.dot(n) < cos) continue;
          sum.add(m);
          for (let k = 0; k < 3; k++) c[k] += this.colors[3 * j + k];
          count++;
        }
        sum.normalize();
        out[3 * i] = sum.x; out[3 * i + 1] = sum.y; out[3 * i + 2] = sum.z;
        // the colour blends too, or each facet would still show as a patch of its own
        for (let k = 0; k < 3; k++) colours[3 * i + k] = c[k] / count;
      }
    }
    this.normals = out;
    this.colors = colours;
    return this;
  }

  /** Adds a triangle wound so that it faces along its vertices' normals. */
  tri(a, b, c) {
    const pa = this.pos(a), pb = this.pos(b), pc = this.pos(c);
    const g = pb.clone().sub(pa).cross(pc.clone().sub(pa));
    // The cross product's length is twice the area, so this drops slivers and collapsed triangles
    // that have no usable direction. Their vertices stay in the mesh.
    if (g.lengthSq() < 1e-16) return;
    // The summed normals decide the winding, so callers may pass corners in either order but must
    // have set the normals first.
    const n = this.nrm(a).add(this.nrm(b)).add(this.nrm(c));
    if (g.dot(n) < 0) this.indices.push(a, c, b);
    else this.indices.push(a, b, c);
  }

  /** A flat-shaded triangle with its own vertices; `out` says which way is outside. */
  flatTri(p0, p1, p2, out, colour, skin, info = {}) {
    const g = p1.clone().sub(p0).cross(p2.clone().sub(p0));
    // Leaving before any vertex is added keeps collapsed triangles from leaving unused vertices
    // behind.
    if (g.lengthSq() < 1e-16) return;
    // Only the local names are swapped. The normal is computed after this, so it agrees with the
    // final winding; without `out` the given order stands.
    if (out && g.dot(out) < 0) [p1, p2] = [p2, p1];
    const n = p1.clone().sub(p0).cross(p2.clone().sub(p0)).normalize();
    const centre = p0.clone().add(p1).add(p2).multiplyScalar(1 / 3);
    // The colour is sampled once, at the centre, so the facet has one even tone.
    const c = resolveColour(colour, centre, { ...info, n });
    const a = this.vertex(p0, n, c, skin);
    const b = this.vertex(p1, n, c, skin);
    const d = this.vertex(p2, n, c, skin);
    this.indices.push(a, b, d);
  }

  append(other) {
    // Must be read before the pushes below, since it is the shift that makes the other mesh's
    // indices point at their copied vertices.
    const base = this.vertexCount;
    this.positions.push(...other.positions);
    this.normals.push(...other.normals);
    this.colors.push(...other.colors);
    this.skins.push(...other.skins);
    for (const i of other.indices) this.indices.push(i + base);
    return this;
  }

  /** Swept surface: frame(u) → {c, a, b}; the section is c + a·cos θ + b·sin θ (u, θ in 0..1, 0..2π). */
  sweep(opts) {
    const { frame, nu = 12, nv = 12, uBreaks = [], power = 2, radial, matrix, flat = false } = opts;
    // The inverse transpose keeps normals perpendicular to the surface when the matrix scales
    // unevenly.
    const nmat = matrix ? new Matrix3().getNormalMatrix(matrix) : null;
    const section = (u, th) => {
      const f = frame(u);
      let ca = Math.cos(th), sb = Math.sin(th);
      // Powers above 2 square off the section and lower ones pinch it. With power 4, cos 45° =
      // 0.707 becomes 0.841, pushing the corner outwards. The sign is handled apart because a
      // negative base with a fractional exponent gives NaN.
      if (power !== 2) {
        ca = Math.sign(ca) * Math.pow(Math.abs(ca), 2 / power);
        sb = Math.sign(sb) * Math.pow(Math.abs(sb), 2 / power);
      }
      const m = radial ? radial(u, th) : 1;
      const p = f.c.clone().addScaledVector(f.a, ca * m).addScaledVector(f.b, sb * m);
      return { p, f };
    };
    const isPole = (u) => {
      const f = frame(u);
      return f.a.length() + f.b.length() < EPS;
    };
    const rings = [];
    const us = new Set();
    for (let i = 0; i <= nu; i++) us.add(i / nu);
    // The set drops a break that equals a regular step, and the sort then puts the others in their
    // place along u.
    for (const b of uBreaks) us.add(b);
    const sorted = [...us].sort((x, y) => x - y);
    for (const u of sorted) {
      // An inner break gets two rings at the same place that report slightly different u to colour
      // and skin functions. A break at 0.5 yields 0.4999 and 0.5001, so a colour that switches
      // there changes sharply instead of fading over a band.
      if (uBreaks.includes(u) && u > 0 && u < 1) {
        rings.push({ u, cu: u - 1e-4 }, { u, cu: u + 1e-4 });
      } else rings.push({ u, cu: u });
    }
    const h = 1e-4;
    const toModel = (p) => (matrix ? p.clone().applyMatrix4(matrix) : p);
    const toModelN = (n) => (nmat ? n.clone().applyMatrix3(nmat).normalize() : n.normalize());
    const surfNormal = (u, th) => {
      // Central differences, clamped to 0..1 so the ends become one-sided and `frame` is never
      // asked for a u outside its range.
      const u0 = Math.max(0, u - h), u1 = Math.min(1, u + h);
      const pu = section(u1, th).p.sub(section(u0, th).p);
      const pt = section(u, th + h).p.sub(section(u, th - h).p);
      let n = pt.cross(pu);
      const { p, f } = section(u, th);
      if (n.lengthSq() < 1e-20) n = p.clone().sub(f.c);
      // Pointing the normal away from the centre line makes the result independent of the
      // handedness of the frame's a and b.
      if (n.dot(p.clone().sub(f.c)) < 0) n.negate();
      return n.normalize();
    };
    const axisAt = (u) => {
      const u0 = Math.max(0, u - 1e-3), u1 = Math.min(1, u + 1e-3);
      return frame(u1).c.clone().sub(frame(u0).c).normalize();
    };

    // This branch returns early, so `capStart` and `capEnd` apply to the smooth path alone.
    if (flat) {
      // Points only; triangles get face normals and their centre's colour.
      const grid = rings.filter((r, i) => i === 0 || r.u !== rings[i - 1].u).map((r) => {
        if (isPole(r.u)) return { u: r.u, pole: toModel(frame(r.u).c.clone()) };
        const pts = [];
        for (let j = 0; j < nv; j++) pts.push(toModel(section(r.u, (j / nv) * Math.PI * 2).p));
        return { u: r.u, pts };
      });
      /** @param {{ pole?: any, pts?: any[] }} g @param {number} j */
      const corner = (g, j) => g.pole ?? /** @type {any[]} */ (g.pts)[j];
      const centreOf = (u) => toModel(frame(u).c.clone());
      for (let i = 0; i + 1 < grid.length; i++) {
        const A = grid[i], B = grid[i + 1];
        const um = (A.u + B.u) / 2;
        const cm = centreOf(um);
        for (let j = 0; j < nv; j++) {
          const k = (j + 1) % nv;
          const info = { u: um, v: (j + 0.5) / nv };
          // Colour info and skin are taken at the middle of the band, so both triangles of a quad
          // carry the same weights.
          const skin = resolveSkin(opts, cm, info);
          const pa = corner(A, j), pb = corner(A, k);
          const pc = corner(B, k), pd = corner(B, j);
          const outA = pa.clone().add(pc).multiplyScalar(0.5).sub(cm);
          // At a pole two corners of the quad coincide, so just one of its triangles has any area.
          // A five-sided cone therefore yields five side triangles.
          if (!A.pole) this.flatTri(pa, pb, pc, outA, opts.color, skin, info);
          if (!B.pole) this.flatTri(pa, pc, pd, outA, opts.color, skin, info);
        }
      }
      return this;
    }

    const rowIdx = [];
    for (const r of rings) {
      const info = { u: r.cu };
      if (isPole(r.u)) {
        const c = frame(r.u).c.clone();
        const ax = axisAt(r.u);
        // The axis runs towards larger u, which points into the body at its start, so it is
        // reversed there.
        const n = r.u < 0.5 ? ax.negate() : ax;
        const p = toModel(c);
        const nn = toModelN(n);
        const ii = { ...info, v: 0, n: nn };
        rowIdx.push({ u: r.u, pole: this.vertex(p, nn, resolveColour(opts.color, p, ii), resolveSkin(opts, p, ii)) });
        continue;
      }
      const row = [];
      // The ring closes by index wrap-around, so there is no doubled seam vertex and v stops at
      // (nv − 1) / nv.
      for (let j = 0; j < nv; j++) {
        const th = (j / nv) * Math.PI * 2;
        const p = toModel(section(r.u, th).p);
        const n = toModelN(surfNormal(r.u, th));
        const ii = { ...info, v: j / nv, n };
        row.push(this.vertex(p, n, resolveColour(opts.color, p, ii), resolveSkin(opts, p, ii)));
      }
      rowIdx.push({ u: r.u, row });
    }
    for (let i = 0; i + 1 < rowIdx.length; i++) {
      const A = rowIdx[i], B = rowIdx[i + 1];
      // Twin rings at a break coincide, so no band is built between them.
      if (A.u === B.u) continue;
      for (let j = 0; j < nv; j++) {
        const k = (j + 1) % nv;
        if (A.pole !== undefined && B.pole !== undefined) continue;
        if (A.pole !== undefined) this.tri(A.pole, B.row[k], B.row[j]);
        else if (B.pole !== undefined) this.tri(A.row[j], A.row[k], B.pole);
        else {
          this.tri(A.row[j], A.row[k], B.row[k]);
          this.tri(A.row[j], B.row[k], B.row[j]);
        }
      }
    }
    // Caps use their own vertices with the cap's normal, which keeps the rim sharp. An end that
    // already closes to a point is skipped.
    if (opts.capStart || opts.capEnd) {
      for (const [which, u] of [['capStart', 0], ['capEnd', 1]]) {
        if (!opts[which] || isPole(u)) continue;
        const ax = axisAt(u);
        const n = toModelN(u === 0 ? ax.clone().negate() : ax.clone());
        const c = toModel(frame(u).c.clone());
        // The `cap` flag lets colour and skin functions tell the disc from the side wall.
        const ii = { u, v: 0, n, cap: true };
        const centre = this.vertex(c, n, resolveColour(opts.color, c, ii), resolveSkin(opts, c, ii));
        const ring = [];
        for (let j = 0; j < nv; j++) {
          const p = toModel(section(u, (j / nv) * Math.PI * 2).p);
          ring.push(this.vertex(p, n, resolveColour(opts.color, p, ii), resolveSkin(opts, p, ii)));
        }
        for (let j = 0; j < nv; j++) this.tri(centre, ring[j], ring[(j + 1) % nv]);
      }
    }
    return this;
  }

  /** Ellipsoid along z (u = 0 at the back, 1 at the front); `taper(u)` → [mx, my], `lift(u)` → y offset. */
  ellipsoid(opts) {
    const { center = V(), radii, taper, lift, rotation } = opts;
    const [rx, ry, rz] = radii;
    const q = rotation ?? new Quaternion();
    const X = V(1, 0, 0).applyQuaternion(q), Y = V(0, 1, 0).applyQuaternion(q), Z = V(0, 0, 1).applyQuaternion(q);
    return this.sweep({
      ...opts,
      // Equal steps of u are equal angles, so rings crowd towards the ends. At u = 0.25 with rz =
      // 2, the section sits at z = −1.41 with 0.707 of its full radius. `lift` moves it along the
      // rotated y axis.
      frame: (u) => {
        const s = Math.sin(Math.PI * u);
        const [mx, my] = taper ? taper(u) : [1, 1];
        const c = center.clone().addScaledVector(Z, -rz * Math.cos(Math.PI * u)).addScaledVector(Y, lift ? lift(u) : 0);
        return { c, a: X.clone().multiplyScalar(rx * s * mx), b: Y.clone().multiplyScalar(ry * s * my) };
      },
    });
  }

  /**
   * Tube along a path of points with radius keys [[t, rx, ry]] (t in 0..1 of arc length).
   * ends: 'round' (capsule-like), 'open', 'flat' (disc caps) or 'point'.
   */
  tube(opts) {
    const { points, radii, up = V(0, 1, 0), ends = 'round', startEnd, endEnd } = opts;
    // Two points need just a straight line. The curve is read by arc length, so radius keys refer
    // to real distance along it.
    const curve = points.length === 2 ? null : new CatmullRomCurve3(points, false, 'centripetal');
    const L = curve ? curve.getLength() : points[0].distanceTo(points[1]);
    const at = (u) => (curve ? curve.getPointAt(u) : points[0].clone().lerp(points[1], u));
    const tan = (u) => (curve ? curve.getTangentAt(u) : points[1].clone().sub(points[0]).normalize());
    const e0 = startEnd ?? ends, e1 = endEnd ?? ends;
    const r0 = keyed(radii, 0), r1 = keyed(radii, 1);
    // The rounded end takes up as much length as its radius, as a share of the whole: radius 0.1
    // on length 1 gives 0.1. The limit of 0.45 keeps the two ends from overlapping on short tubes.
    const k0 = Math.min(0.45, (Math.max(r0[0], r0[1]) / L) * (opts.capScale ?? 1));
    const k1 = Math.min(0.45, (Math.max(r1[0], r1[1]) / L) * (opts.capScale ?? 1));
    const endFactor = (u) => {
      let f = 1;
      // Follows a quarter circle: 0 at the very end, 0.866 halfway through the cap and 1 where the
      // cap finishes. For 'open' and 'point' the radius keys alone shape the end.
      if (e0 === 'round' && u < k0) f *= Math.sqrt(Math.max(0, 1 - Math.pow(1 - u / k0, 2)));
      if (e1 === 'round' && u > 1 - k1) f *= Math.sqrt(Math.max(0, 1 - Math.pow(1 - (1 - u) / k1, 2)));
      return f;
    };
    const upAt = typeof up === 'function' ? up : () => up;
    return this.sweep({
      ...opts,
      capStart: e0 === 'flat',
      capEnd: e1 === 'flat',
      frame: (u) => {
        const c = at(u);
        const T = tan(u);
        const upv = upAt(u);
        // Removing the part of `up` that lies along the path leaves a section at right angles to
        // it. Where the two are parallel nothing remains, so the z axis steps in.
        let b = upv.clone().addScaledVector(T, -upv.dot(T));
        if (b.lengthSq() < 1e-8) b = V(0, 0, 1).addScaledVector(T, -T.z);
        b.normalize();
        const a = b.clone().cross(T).normalize();
        const [rx, ry] = keyed(radii, u);
        const f = endFactor(u);
        return { c, a: a.multiplyScalar(rx * f), b: b.multiplyScalar(ry * f) };
      },
    });
  }

  /** Thin lens-shaped sheet between a leading and a trailing edge (fins, wings, ears, leaves). */
  sheet(opts) {
    const { lead, trail, normal, thick } = opts;
    return this.sweep({
      ...opts,
      // The section spans the chord: θ = 0 lies on the trailing edge and θ = π on the leading
      // edge. Both half-axes are halved, so a thickness of 0.1 reaches 0.05 to each side.
      frame: (u) => {
        const l = lead(u), t = trail(u);
        const n = (typeof normal === 'function' ? normal(u) : normal).clone().normalize();
        const th = typeof thick === 'function' ? thick(u) : thick;
        return { c: l.clone().add(t).multiplyScalar(0.5), a: t.clone().sub(l).multiplyScalar(0.5), b: n.multiplyScalar(th / 2) };
      },
    });
  }

  /** Flat-shaded cone from a base centre to a tip. */
  cone(opts) {
    const { base, tip, r, sides = 5 } = opts;
    return this.sweep({
      ...opts,
      flat: opts.flat ?? true,
      nu: 1,
      nv: sides,
      // The radius falls to zero at the tip, which `sweep` then treats as a pole.
      frame: (u) => {
        const T = tip.clone().sub(base).normalize();
        let b = V(0, 1, 0).addScaledVector(T, -T.y);
        if (b.lengthSq() < 1e-6) b = V(0, 0, 1).addScaledVector(T, -T.z);
        b.normalize();
        const a = b.clone().cross(T).normalize();
        const rr = r * (1 - u);
        return { c: base.clone().lerp(tip, u), a: a.multiplyScalar(rr), b: b.multiplyScalar(rr) };
      },
    });
  }

  /** Extruded 2D outline (in the xy plane, depth along z), flat-shaded, then placed by `matrix`. */
  prism(opts) {
    const { outline, depth, matrix = new Matrix4() } = opts;
    const pts = outline.map(([x, y]) => new Vector2(x, y));
    // Reversing has to come before triangulation, because the triangles refer to positions in this
    // array.
    if (ShapeUtils.isClockWise(pts)) pts.reverse();
    const tris = ShapeUtils.triangulateShape(pts, []);
    // The whole prism shares one skin list; a skin function is called once, with the origin as its
    // point.
    const skin = resolveSkin(opts, V(), {});
    const P = (p, z) => V(p.x, p.y, z).applyMatrix4(matrix);
    const front = V(0, 0, 1).transformDirection(matrix);
    const colour = opts.color;
    for (const [a, b, c] of tris) {
      this.flatTri(P(pts[a], depth / 2), P(pts[b], depth / 2), P(pts[c], depth / 2), front, colour, skin);
      this.flatTri(P(pts[a], -depth / 2), P(pts[c], -depth / 2), P(pts[b], -depth / 2), front.clone().negate(), colour, skin);
    }
    // Walls are turned away from the outline's own origin, so the outline should surround (0, 0).
    const centre = V(0, 0, 0).applyMatrix4(matrix);
    for (let i = 0; i < pts.length; i++) {
      const p = pts[i], q = pts[(i + 1) % pts.length];
      const a = P(p, depth / 2), b = P(q, depth / 2), c = P(q, -depth / 2), d = P(p, -depth / 2);
      const mid = a.clone().add(c).multiplyScalar(0.5);
      const out = mid.clone().sub(centre);
      this.flatTri(a, b, c, out, colour, skin);
      this.flatTri(a, c, d, out, colour, skin);
    }
    return this;
  }

  /** Flat-shaded icosphere with an optional displacement; good for rocks and foliage clumps. */
  lump(opts) {
    const { center = V(), radius = 1, detail = 1, scale = [1, 1, 1], displace, rotation } = opts;
    const g = new IcosahedronGeometry(1, detail);
    const pos = g.getAttribute('position');
    const q = rotation ?? new Quaternion();
    // Neighbouring facets repeat their shared corners. Caching by direction gives them the same
    // displaced point, so no gaps open between facets, and `displace` runs once per key.
    const cache = new Map();
    const P = (i) => {
      const key = `${pos.getX(i).toFixed(5)},${pos.getY(i).toFixed(5)},${pos.getZ(i).toFixed(5)}`;
      if (cache.has(key)) return cache.get(key).clone();
      const d = V(pos.getX(i), pos.getY(i), pos.getZ(i)).normalize();
      const k = displace ? 1 + displace(d) : 1;
      // The displacement sees the plain unit direction. Scaling comes next, along the lump's own
      // axes, and rotation and the move to the centre must follow it. A displacement of 0.2 gives
      // 1.2 times the radius.
      const p = V(d.x * scale[0], d.y * scale[1], d.z * scale[2]).multiplyScalar(radius * k).applyQuaternion(q).add(center);
      cache.set(key, p);
      return p.clone();
    };
    for (let i = 0; i < pos.count; i += 3) {
      const a = P(i), b = P(i + 1), c = P(i + 2);
      const out = a.clone().add(b).add(c).multiplyScalar(1 / 3).sub(center);
      // The first corner decides the weights of the whole facet, so it moves as one piece.
      const skin = resolveSkin(opts, a, {});
      this.flatTri(a, b, c, out, opts.color, skin, { center });
    }
    g.dispose();
    return this;
  }

  /** Applies a matrix to every vertex added so far from index `from` on. */
  transformFrom(from, matrix) {
    const nmat = new Matrix3().getNormalMatrix(matrix);
    for (let i = from; i < this.vertexCount; i++) {
      const p = this.pos(i).applyMatrix4(matrix);
      const n = this.nrm(i).applyMatrix3(nmat).normalize();
      // Three values replace three, so later offsets stay valid. Indices are untouched, so the
      // winding holds for matrices that do not mirror.
      this.positions.splice(3 * i, 3, p.x, p.y, p.z);
      this.normals.splice(3 * i, 3, n.x, n.y, n.z);
    }
    return this;
  }

  bounds() {
    // An empty mesh returns these infinities unchanged, with min above max.
    const min = V(Infinity, Infinity, Infinity), max = V(-Infinity, -Infinity, -Infinity);
    for (let i = 0; i < this.vertexCount; i++) {
      const p = this.pos(i);
      min.min(p);
      max.max(p);
    }
    return { min, max };
  }
}

/** Skin weights that blend from one bone to the next along a coordinate: [[x, bone], ...]. */
export function blendAlong(stops, coord) {
  // Stops must be in ascending order. Beyond either end the nearest bone takes the full weight.
  return (p) => {
    const x = coord(p);
    if (x <= stops[0][0]) return [[stops[0][1], 1]];
    for (let i = 0; i + 1 < stops.length; i++) {
      const [x0, b0] = stops[i], [x1, b1] = stops[i + 1];
      if (x <= x1) {
        const t = (x - x0) / (x1 - x0);
        // Eased weights always sum to 1. A quarter of the way between two stops, s is 0.156, so
        // the first bone keeps 0.844.
        const s = t * t * (3 - 2 * t);
        // Two neighbouring stops with the same bone form a stretch held by it alone, returned as
        // one entry instead of two.
        if (b0 === b1) return [[b0, 1]];
        return [[b0, 1 - s], [b1, s]];
      }
    }
    return [[stops[stops.length - 1][1], 1]];
  };
}

/** Rotation taking +Z to `dir`, with +Y kept as close to `up` as possible. */
export function lookRotation(dir, up = V(0, 1, 0)) {
  const z = dir.clone().normalize();
  let x = up.clone().cross(z);
  // When `dir` is parallel to `up` the cross product vanishes, so the x axis is used to keep the
  // basis valid.
  if (x.lengthSq() < 1e-8) x = V(1, 0, 0);
  x.normalize();
  const y = z.clone().cross(x).normalize();
  const m = new Matrix4().makeBasis(x, y, z);
  return new Quaternion().setFromRotationMatrix(m);
}

export { Matrix4, Quaternion, Vector3 };
