// Browser-side painter of the forest glade: a mossy clearing ringed by pines and apple trees,
// a koi stream winding across the view ahead with an arched footbridge and stepping stones,
// sunbeams slanting onto warm light patches, mushrooms, a log, deer, a parrot and butterflies.
// Positions follow the 3D forest (the eye 1.6 m above the moss at the origin).
(function (PL) {
  'use strict';
  const EYE = 1.6;
  // The water lies 0.1 m below the moss, so the banks show as a rim.
  const WATER_Y = -0.1;
  // Centre line of the stream. It swings 0.85 m around z = −6.8, and the bridge, plants and
  // clearings below are placed relative to it.
  const streamZ = (x) => -6.8 + 0.85 * Math.sin(0.22 * x);

  /** Distance along direction ψ to the line z = streamZ(x) + off, or Infinity past the sides. */
  function streamDistance(psi, off) {
    // A point at distance t along the direction is x = s·t, z = −c·t. Setting that z equal to the
    // stream line gives t = −(streamZ(s·t) + off) / c, which has t on both sides and is therefore
    // worked out by repetition. A positive `off` means the viewer's side of the stream.
    const c = Math.cos(psi * PL.deg);
    const s = Math.sin(psi * PL.deg);
    // Beyond about 83° from straight ahead the direction runs nearly along the stream, and
    // dividing by c would give huge distances.
    if (c < 0.12) return Infinity;
    let t = (6.8 - off) / c;
    // The first guess treats the stream as straight at −6.8, and the rounds then feed in its bend.
    // Straight ahead s is 0 and nothing changes: with off = 1.05, t stays 5.75.
    for (let i = 0; i < 30; i++) t = -(streamZ(s * t) + off) / c;
    return t > 0 ? t : Infinity;
  }
  // Returns a function of bearing, the form in which PL.band takes its edges. For the water, off =
  // 1.05 gives atan2(−1.7, 5.75), about −16.5°, and off = −1.05 about −12.2°. Past the sides both
  // edges return −0.01, so the band has no thickness there.
  const bankEl = (off, y) => (psi) => {
    const t = streamDistance(psi, off);
    return Number.isFinite(t) ? Math.atan2(y - EYE, t) / PL.deg : -0.01;
  };

  function beam(ctx, view, ground, sunDir, len, w0, w1, alpha) {
    const [gx, gy, gz] = ground;
    const top = [gx + sunDir[0] * len, gy + sunDir[1] * len, gz + sunDir[2] * len];
    const [p0, e0] = PL.project(gx, gy, gz, EYE);
    const [p1, e1] = PL.project(top[0], top[1], top[2], EYE);
    const x0 = view.X(p0); const y0 = view.Y(e0);
    const x1 = view.X(p1); const y1 = view.Y(e1);
    const nx = -(y1 - y0); const ny = x1 - x0;
    const n = Math.hypot(nx, ny) || 1;
    // (nx, ny) has length n and stands across the beam, so these factors turn it into half widths
    // in pixels: w0 to each side at the ground and w1 at the top. The fallback to 1 above avoids
    // dividing by zero when both ends project to one spot.
    const a = (w0 * view.k) / n; const b = (w1 * view.k) / n;
    const g = ctx.createLinearGradient(x1, y1, x0, y0);
    g.addColorStop(0, 'rgba(255,244,200,0)');
    g.addColorStop(0.35, `rgba(255,244,200,${alpha})`);
    g.addColorStop(1, `rgba(255,240,190,${alpha * 0.8})`);
    ctx.save();
    // Adding light brightens what lies beneath without painting over it. The save and restore keep
    // this mode and the blur from reaching later shapes.
    ctx.globalCompositeOperation = 'lighter';
    ctx.filter = `blur(${Math.round(view.k * 0.8)}px)`;
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(x0 + nx * a, y0 + ny * a);
    ctx.lineTo(x1 + nx * b, y1 + ny * b);
    ctx.lineTo(x1 - nx * b, y1 - ny * b);
    ctx.lineTo(x0 - nx * a, y0 - ny * a);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }

  function lightPatch(ctx, view, x, z, rx, rz, alpha) {
    const [psi, el] = PL.project(x, 0, z, EYE);
    const d = Math.hypot(x, z);
    const w = (2 * Math.atan2(rx, d)) / PL.deg;
    // The eye height over the distance gives the foreshortening of a flat patch. For the first
    // patch, d is 2.73, so a radius of 1.5 becomes w = 57.6° and h about 34.6°. The point must not
    // be directly under the eye, where d is 0.
    const h = w * (EYE / d) * (rz / rx) * 1.4;
    PL.at(ctx, view, psi, el, w, (c) => {
      const g = c.createRadialGradient(0, 0, 0, 0, 0, w / 2);
      g.addColorStop(0, `rgba(255,246,196,${alpha})`);
      g.addColorStop(0.55, `rgba(250,238,176,${alpha * 0.5})`);
      g.addColorStop(1, 'rgba(250,238,176,0)');
      c.fillStyle = g;
      // A gradient follows the transform in force when it is filled, so this flattens the fading
      // glow together with the circle.
      c.scale(1, h / w);
      c.beginPath(); c.arc(0, 0, w / 2, 0, Math.PI * 2); c.fill();
    });
  }

  /** The arched footbridge across the stream at x = cx, drawn from its world shape. */
  function bridge(ctx, view, cx) {
    const cz = streamZ(cx);
    const span = 4.6;
    const half = 0.625;
    const deckY = (u) => 0.08 + 0.34 * Math.sin(Math.PI * u);
    // u runs from 0 at the viewer's end of the bridge to 1 at the far end. deckY rises from 0.08
    // at both ends to 0.42 in the middle.
    const zAt = (u) => cz + span * (0.5 - u);
    const P = (pts, fill) => { ctx.fillStyle = fill; ctx.fill(PL.worldPath(view, pts, EYE)); };
    const steps = 12;
    // under-beams and the deck edge seen from the near end
    const sx = cx + half < 0 ? cx + half : cx - half; // the side face turned toward the viewer
    const side = [];
    for (let i = 0; i <= steps; i++) side.push([sx, deckY(i / steps), zAt(i / steps)]);
    for (let i = steps; i >= 0; i--) side.push([sx, deckY(i / steps) - 0.12, zAt(i / steps)]);
    P(side, '#543c28');
    // Planks go from the far end to the near one, so nearer ones overlap. The far edge is pulled 3
    // cm toward the viewer, which leaves a thin seam between planks.
    for (let i = steps - 1; i >= 0; i--) {
      const u0 = i / steps; const u1 = (i + 1) / steps;
      const y0 = deckY(u0) + 0.028; const y1 = deckY(u1) + 0.028;
      P([[cx - half, y0, zAt(u0)], [cx + half, y0, zAt(u0)], [cx + half, y1, zAt(u1) + 0.03], [cx - half, y1, zAt(u1) + 0.03]], i % 2 ? '#a57c55' : '#946c48');
    }
    ctx.strokeStyle = '#4c3523';
    ctx.lineCap = 'round';
    for (const sx of [-0.575, 0.575]) {
      for (const u of [0.96, 0.5, 0.04]) {
        const y = deckY(u) - (u === 0.5 ? 0.14 : 0);
        const [p0, e0] = PL.project(cx + sx, y - 0.2, zAt(u), EYE);
        const [p1, e1] = PL.project(cx + sx, deckY(u) + 0.62, zAt(u), EYE);
        // For small angles, thickness over distance is the angle in radians. A 0.11 m post 4.9 m
        // away comes to about 1.3°, and the 2 pixel minimum keeps posts visible in small pictures.
        ctx.lineWidth = Math.max(2, ((0.11 / Math.abs(zAt(u))) / PL.deg) * view.k);
        ctx.beginPath(); ctx.moveTo(view.X(p0), view.Y(e0)); ctx.lineTo(view.X(p1), view.Y(e1)); ctx.stroke();
      }
      const rail = [];
      for (let i = 0; i <= steps; i++) rail.push([cx + sx, deckY(i / steps) + 0.6, zAt(i / steps)]);
      ctx.strokeStyle = '#8a6646';
      ctx.lineWidth = Math.max(2, 0.7 * view.k);
      ctx.stroke(PL.worldPath(view, rail, EYE, false));
      // Puts the post colour back for the second side, since the rail has just changed it.
      ctx.strokeStyle = '#4c3523';
    }
  }

  PL.paintHutan = function paintHutan(ctx, view) {
    const rand = PL.rng(23);
    const backdrop = view.kind === 'backdrop';
    // Scaled to length 1 so that `len` in beam() is in metres. The direction points to about 22°
    // right of ahead and 25° up, the same as the sun's place outside the backdrop, so changing one
    // calls for changing the other.
    const sunDir = [0.34, 0.42, -0.84].map((v, _, a) => v / Math.hypot(...a));
    const sun = backdrop ? { psi: 9, el: 24 } : { psi: 22, el: 25 };

    PL.sky(ctx, view, [[90, '#4aa3dc'], [50, '#6fbce6'], [26, '#a8daec'], [10, '#dcefdc'], [0, '#f1efcc'], [-90, '#f1efcc']]);
    PL.glow(ctx, view, sun.psi, sun.el, 60, '#fff2c2', 0.55);
    PL.sun(ctx, view, sun.psi, sun.el, backdrop ? 5 : 4.6);
    for (const [psi, el, w] of [[-30, 31, 18], [-6, 38, 14], [55, 33, 20], [120, 36, 22], [-110, 34, 20], [175, 40, 18], [-160, 30, 14], [88, 46, 16]]) {
      PL.cloud(ctx, view, psi, el, w, PL.cloudShape(rand), { bottom: '#d6e8ea' });
    }
    for (const [psi, el, w] of [[-22, 28, 2.2], [-16, 30.5, 1.7], [-36, 26, 1.8]]) PL.gull(ctx, view, psi, el, w, '#3c5a4c', 0.3);

    // misty hills and a far tree line all round the glade
    PL.band(ctx, view, PL.waves(5, [[2.2, 3, 0.4], [1.4, 7, 1.9], [0.8, 13, 0.2]]), () => -2, PL.elevationGradient(ctx, view, [[9, '#9cc8b4'], [0, '#bcdcc2']]));
    for (let i = 0; i < 120; i++) {
      const psi = -180 + (i + rand.range(-0.3, 0.3)) * 3;
      const h = rand.range(6, 11);
      PL.pine(ctx, view, psi, -0.5, h, h * 0.42, { leaf: '#78ae94', dark: '#5f967e', light: '#92c2a8', trunk: '#6f9a86', tiers: 3 });
    }
    for (let i = 0; i < 70; i++) {
      const psi = -180 + (i + rand.range(-0.3, 0.3)) * (360 / 70);
      const h = rand.range(9, 15);
      // Thins the trees between −2° and 26°, where the sun stands, by about seven in ten. rand()
      // is called only inside that range, so altering its width also changes the trees that
      // follow.
      if (Math.abs(PL.wrapDelta(psi, 12)) < 14 && rand() < 0.7) continue;
      PL.pine(ctx, view, psi, -1.5, h, h * 0.42, { leaf: '#5a9a72', trunk: '#5b6e55', tiers: 3 });
    }

    // the mossy ground
    PL.band(ctx, view, () => 0.2, () => -90, PL.elevationGradient(ctx, view, [[0, '#9fcd78'], [-10, '#93c76c'], [-35, '#82bb5e'], [-90, '#74ad54']]));

    // stream: darker wet banks, clear water, ripples and koi
    PL.band(ctx, view, bankEl(-1.55, 0), bankEl(1.5, 0), '#6f9c4e', 2);
    // Three bands are laid on one another, each narrower and lower than the last: bank, wet edge,
    // water. What stays uncovered forms the rims, so the order cannot be changed.
    PL.band(ctx, view, bankEl(-1.15, -0.05), bankEl(1.15, -0.05), '#5f8f7a', 2);
    const water = PL.elevationGradient(ctx, view, [[-4, '#9fdcec'], [-11, '#6ec6df'], [-17, '#8ad6e6']]);
    PL.band(ctx, view, bankEl(-1.05, WATER_Y), bankEl(1.05, WATER_Y), water, 2);
    for (let i = 0; i < 110; i++) {
      const psi = rand.range(-84, 84);
      const off = rand.range(-0.9, 0.9);
      const t = streamDistance(psi, off);
      // Bearings are drawn up to 84°, a little past the point where streamDistance gives up, and
      // those are left out.
      if (!Number.isFinite(t)) continue;
      const el = Math.atan2(WATER_Y - EYE, t) / PL.deg;
      const w = (0.5 / t) / PL.deg;
      const alpha = rand.range(0.35, 0.8);
      PL.at(ctx, view, psi, el, w, (c) => {
        c.strokeStyle = `rgba(255,255,255,${alpha})`;
        c.lineWidth = w * 0.05;
        c.lineCap = 'round';
        c.beginPath(); c.moveTo(-w / 2, 0); c.quadraticCurveTo(0, -w * 0.08, w / 2, 0); c.stroke();
      });
    }
    for (const [x, off, ang] of [[1.8, 0.2, 0.3], [2.4, -0.3, -0.2], [-3.1, 0.1, 2.9], [4.2, 0.4, 0.1], [-2.2, -0.5, 3.3]]) {
      const z = streamZ(x) + off;
      const [psi, el] = PL.project(x, WATER_Y - 0.04, z, EYE);
      PL.koi(ctx, view, psi, el, (0.55 / Math.hypot(x, z)) / PL.deg, ang, 0.4);
    }
    for (const [x, off, flower] of /** @type {[number, number, string][]} */ ([[-3.4, 0.82, '#f59eb8'], [-2.9, 0.98, ''], [1.9, 0.85, '#fff4d4'], [2.4, 0.96, ''], [-1.8, -0.88, '#f59eb8'], [3.1, -0.84, '#fff4d4'], [3.6, -0.7, '']])) {
      const z = streamZ(x) + off;
      const [psi, el] = PL.project(x, WATER_Y, z, EYE);
      const d = Math.hypot(x, z);
      const w = (0.5 / d) / PL.deg;
      PL.at(ctx, view, psi, el, w, (c) => {
        c.fillStyle = '#4f9a4c';
        // The ellipse leaves a small opening, and the line to the centre turns it into the notch
        // of a lily pad.
        c.beginPath(); c.ellipse(0, 0, w / 2, w * 0.12, 0, 0.35, Math.PI * 2 - 0.1); c.lineTo(0, 0); c.fill();
        if (flower) {
          c.fillStyle = flower;
          for (let i = 0; i < 5; i++) { c.beginPath(); c.ellipse((i - 2) * w * 0.05, -w * 0.08, w * 0.05, w * 0.09, (i - 2) * 0.4, 0, Math.PI * 2); c.fill(); }
          c.fillStyle = '#ffd45c';
          c.beginPath(); c.arc(0, -w * 0.06, w * 0.04, 0, Math.PI * 2); c.fill();
        }
      });
    }

    // deer grazing beyond the stream
    const stag = PL.project(-3.4, 0, -9.5, EYE);
    // Painted before the glade's trees, so trunks and crowns can pass in front. The sizes are
    // given directly in degrees and do not follow from the distance.
    PL.deer(ctx, view, stag[0], stag[1], 9.6, false, { antlers: true });
    const fawn = PL.project(-4.6, 0, -9.1, EYE);
    PL.deer(ctx, view, fawn[0], fawn[1], 6.6, false, { spots: true, coat: '#d0925a' });

    // trees of the glade: four apple trees, the ring and three far pines, far ones first
    const trees = [];
    for (const [x, z, h] of [[-4.2, -3.2, 5.4], [4.5, -2.9, 5.6], [-2.5, -10.8, 5.9], [3.0, -10.5, 5.8]]) trees.push({ x, z, h, kind: 'apple' });
    for (let i = 0; i < 18; i++) {
      const a = (2 * Math.PI * i) / 18 + 0.08 * (i % 2);
      const r = 6.6 + 2.6 * (i % 3);
      const x = r * Math.cos(a);
      const z = r * Math.sin(a);
      // Keeps the ring trees off the water and its banks.
      if (Math.abs(z - streamZ(x)) < 3.2) continue;
      // Radius and kind both come from i % 3: apple trees stand on the inner ring at 6.6 m, and
      // pines at 9.2 and 11.8 m with heights of 7.5 and 8.6 m.
      trees.push(i % 3 === 0 ? { x, z, h: 5.4 + (i % 2), kind: 'apple' } : { x, z, h: 6.4 + 1.1 * (i % 3), kind: 'pine' });
    }
    [-7.5, -0.4, 6.6].forEach((x, j) => trees.push({ x, z: streamZ(x) - 4.3 - 1.1 * (j % 2), h: 6.6 + (j % 2), kind: 'pine' }));
    if (backdrop) {
      trees.push({ x: -5.2, z: -5.6, h: 6.8, kind: 'pine' }, { x: 5.6, z: -5.2, h: 7.2, kind: 'pine' });
    }
    for (const t of trees) {
      t.s = PL.sight(t.x, t.z, EYE);
      // Crowns are handed out in list order, before sorting. Moving a tree nearer changes when it
      // is painted but not which crown it or the others get.
      t.shape = PL.crownShape(rand, 8);
    }
    trees.sort((a, b) => b.s.d - a.s.d);
    for (const t of trees) {
      const base = t.s.el(0);
      const h = t.s.el(t.h) - base;
      if (t.kind === 'pine') PL.pine(ctx, view, t.s.psi, base, h, t.s.size(t.h * 0.42), { leaf: '#3f8f5a' });
      else PL.roundTree(ctx, view, t.s.psi, base, h, t.s.size(t.h * 0.62), t.shape, { leaf: '#58a955', fruit: '#e23b3b' });
    }

    // sunbeams through the trees onto warm patches of moss
    for (const [x, z, rx, rz] of [[-1.1, -2.5, 1.5, 1.1], [1.7, -2.8, 1.7, 1.2], [0.2, -1.6, 1.3, 0.95]]) lightPatch(ctx, view, x, z, rx, rz, 0.55);
    // Each beam starts from the centre of one of the patches above, so the two sets of coordinates
    // must be changed together.
    beam(ctx, view, [-1.1, 0, -2.5], sunDir, 14, 8, 3, 0.16);
    beam(ctx, view, [1.7, 0, -2.8], sunDir, 14, 9, 3.5, 0.13);
    beam(ctx, view, [0.2, 0, -1.6], sunDir, 14, 10, 3, 0.1);

    // stepping stones and the footbridge
    // the bridge stands a little left of straight ahead (so both of its rails show their arch)
    // and the stones lead to it
    for (const [x, z, i] of [[-1.05, -3.95, 3], [-0.8, -3.15, 2], [-0.52, -2.35, 1], [-0.25, -1.55, 0]]) {
      const r = 0.3 + 0.06 * (i % 2);
      const ring = [];
      for (let k = 0; k < 16; k++) ring.push([x + r * Math.cos((k / 16) * 2 * Math.PI), 0.06, z + r * 0.8 * Math.sin((k / 16) * 2 * Math.PI)]);
      ctx.fillStyle = '#6d736c';
      // A darker copy at ground level, 5 cm nearer, goes beneath the raised top and shows as the
      // stone's side.
      ctx.fill(PL.worldPath(view, ring.map(([a, , c]) => [a, 0.0, c + 0.05]), EYE));
      ctx.fillStyle = '#9aa19a';
      ctx.fill(PL.worldPath(view, ring, EYE));
    }
    bridge(ctx, view, -1.3);

    // cattails along the banks
    for (const [x, side] of [[-2.8, 1], [1.6, 1], [4.5, 1], [-5.6, -1], [1.4, -1], [-5.2, 1], [5.8, -1]]) {
      const z = streamZ(x) + side * 1.6;
      const s = PL.sight(x, z, EYE);
      for (let k = 0; k < 5; k++) {
        // Stems stand 12 cm apart at the foot and 1.6 times that at the tip, so the clump spreads:
        // for k = 4, 0.24 m becomes 0.384.
        const dx = (k - 2) * 0.12;
        const [p0, e0] = PL.project(x + dx, 0, z, EYE);
        const [p1, e1] = PL.project(x + dx * 1.6, 0.95 + 0.15 * (k % 2), z, EYE);
        ctx.strokeStyle = '#487a3f';
        ctx.lineWidth = Math.max(1.5, s.size(0.035) * view.k);
        ctx.beginPath(); ctx.moveTo(view.X(p0), view.Y(e0)); ctx.lineTo(view.X(p1), view.Y(e1)); ctx.stroke();
        if (k % 2 === 0) {
          ctx.strokeStyle = '#7a5232';
          ctx.lineWidth = Math.max(3, s.size(0.08) * view.k);
          ctx.lineCap = 'round';
          const [p2, e2] = PL.project(x + dx * 1.5, 0.75, z, EYE);
          // The thick head runs from a height of 0.75 m to 70% of the way to the tip, so a bit of
          // bare stem shows above it.
          ctx.beginPath(); ctx.moveTo(view.X(p2), view.Y(e2)); ctx.lineTo(view.X(p1) + (view.X(p2) - view.X(p1)) * 0.3, view.Y(e1) + (view.Y(e2) - view.Y(e1)) * 0.3); ctx.stroke();
        }
      }
    }

    // ring of low bushes and flowers round the viewer
    for (let i = 0; i < 12; i++) {
      const a = (2 * Math.PI * i) / 12 + 0.35;
      const r = 3.9 + 0.9 * (i % 2);
      const x = r * Math.cos(a);
      const z = r * Math.sin(a);
      // The second test clears a strip centred on x = −0.65, the middle of the line of stepping
      // stones, so that no bush blocks the way to the bridge.
      if (Math.abs(z - streamZ(x)) < 2.9 || (Math.abs(x + 0.65) < 1.3 && z < -1)) continue;
      const s = PL.sight(x, z, EYE);
      if (i % 2) {
        const shape = PL.crownShape(rand, 6);
        // A bush is a small round tree whose trunk has the colour of its leaves and so disappears.
        PL.roundTree(ctx, view, s.psi, s.el(0), s.el(1.05) - s.el(0), s.size(1.5), shape, { leaf: '#4f9a4c', trunk: '#4f9a4c', fruit: '#ffe27a' });
      } else {
        for (let k = 0; k < 5; k++) PL.flower(ctx, view, s.psi + (k - 2) * s.size(0.16), s.el(0) - (k % 2) * 0.6, s.size(0.08), ['#ff8fb1', '#fff4d4', '#ffd45c', '#b49cff', '#ff9f6b'][k]);
      }
    }
    const foxAt = backdrop ? [-2.0, -3.4] : [-4.3, -1.2];
    const foxS = PL.sight(foxAt[0], foxAt[1], EYE);
    PL.fox(ctx, view, foxS.psi, foxS.el(0), foxS.el(0.62) - foxS.el(0), false);

    // the meadow: tufts and flowers on a sunflower spiral, keeping the stream and path clear
    for (let i = 0; i < 58; i++) {
      const rad = 1.35 + 5.2 * Math.sqrt(i / 58);
      const x = rad * Math.cos(2.39996 * i);
      const z = rad * Math.sin(2.39996 * i) - 0.6;
      // The same path as for the bushes, but narrower and only as long as the stones, since tufts
      // are low and may come closer.
      if (Math.abs(z - streamZ(x)) < 2.25 || (Math.abs(x + 0.65) < 0.8 && z > -4.3 && z < -1.1)) continue;
      const s = PL.sight(x, z, EYE);
      PL.tuft(ctx, view, s.psi, s.el(0), s.size(0.3), i % 2 ? '#5f9c48' : '#6aa752');
      // i is a multiple of 3 here, so i / 3 is a whole number and a valid index.
      if (i % 3 === 0) PL.flower(ctx, view, s.psi + s.size(0.12), s.el(0), s.size(0.07), ['#ff8fb1', '#fff4d4', '#b49cff'][(i / 3) % 3]);
    }

    // mossy log, mushrooms and fallen apples
    for (const [x, z, col] of [[-3.6, -2.9, '#c92a2a'], [-3.9, -2.6, '#d98a2b'], [3.9, -2.6, '#c92a2a'], [4.15, -2.35, '#c92a2a']]) {
      const s = PL.sight(x, z, EYE);
      PL.at(ctx, view, s.psi, s.el(0), 2, (c) => {
        c.fillStyle = col;
        const r = s.size(0.09);
        c.beginPath(); c.arc(0, -r, r, 0, Math.PI * 2); c.fill();
      });
    }
    const log = PL.sight(-3.4, -2.1, EYE);
    PL.at(ctx, view, log.psi, log.el(0), log.size(2.2), (c) => {
      // Sizes inside the callback are already in degrees, as log.size() returns them; nothing is
      // scaled to a unit here, unlike in the animal figures.
      const w = log.size(2.0); const h = log.size(0.44);
      c.fillStyle = '#5b4330';
      c.beginPath(); c.roundRect(-w / 2, -h, w, h, h / 2); c.fill();
      c.fillStyle = '#c89a6a';
      c.beginPath(); c.ellipse(w / 2 - h * 0.2, -h / 2, h * 0.3, h * 0.48, 0, 0, Math.PI * 2); c.fill();
      c.strokeStyle = '#9a6f48'; c.lineWidth = h * 0.06;
      c.beginPath(); c.ellipse(w / 2 - h * 0.2, -h / 2, h * 0.16, h * 0.26, 0, 0, Math.PI * 2); c.stroke();
      c.fillStyle = '#5e9a4a';
      c.beginPath(); c.ellipse(-w * 0.05, -h * 0.95, w * 0.32, h * 0.3, 0, 0, Math.PI * 2); c.fill();
    });
    for (const [x, z, cap, spots, i] of /** @type {[number, number, string, boolean, number][]} */ ([[-2.75, -1.75, '#d64236', true, 0], [-2.55, -1.6, '#d64236', true, 1], [2.95, -3.15, '#deb87c', false, 2], [3.15, -3.0, '#deb87c', false, 3], [1.25, -3.45, '#d64236', true, 4]])) {
      const s = PL.sight(x, z, EYE);
      PL.mushroom(ctx, view, s.psi, s.el(0), s.size(0.13 * (0.88 + 0.28 * (i % 2))), cap, spots);
    }

    // a parrot on a low branch, butterflies and floating pollen
    PL.songbird(ctx, view, -44, 6, backdrop ? 4.2 : 3.6, false, { body: '#e5483a', belly: '#ffd04d', wing: '#2f86d6', tail: '#3fb36a' });
    for (const [psi, el, w, col] of [[7, -2.5, 2.2, '#ffb347'], [20, -8, 1.8, '#b98cff'], [31, -2, 1.6, '#ff8fb1'], [-120, -3, 2, '#ffd45c'], [140, -6, 2, '#7fd3ff']]) {
      PL.butterfly(ctx, view, psi, el, w, col);
    }
    // Comes last so that the specks float in front of the whole scene.
    PL.sprinkle(ctx, view, rand, 140, [-180, 180], [-25, 30], 0.25, '#fff6c8', 0.8);
  };
})(globalThis.PL = globalThis.PL || {});
