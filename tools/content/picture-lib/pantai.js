// Browser-side painter of the beach: a sunny cove opening onto a turquoise sea with three misty
// islands, dolphins and a whale ahead, palms, boulders, a sandcastle and a parasol around the
// viewer. Positions follow the 3D beach, seen from the eye (1.7 m over the sand there, which
// dips toward the sea).
(function (PL) {
  'use strict';
  // Goes to PL.sight with each ground position, so all props placed through S share one viewpoint.
  const EYE = 1.7;

  /** Elevation of the waterline on the sand, by direction: a cove open ahead, closed behind. */
  const shore = (psi) => {
    // The argument is 0 at 38° to either side of straight ahead and 1 at 108°, so the cove closes
    // over that 70° span.
    const side = PL.smooth((Math.abs(PL.wrapDelta(psi, 0)) - 38) / 70);
    // Ahead (side 0) the waterline lies near -12.5°; behind (side 1) it rises to about +1°, above
    // the horizon. Callers therefore clamp it with Math.min(0, ...). The factor 5 must stay a
    // whole number so the ripple meets itself at ±180°.
    return -12.5 + 13.5 * side + 0.5 * Math.sin(psi * PL.deg * 5 + 0.7);
  };
  /** Hills of the headlands and the land behind the beach, above the horizon (0 = none). */
  const headland = PL.sum(
    PL.bump(-96, 40, 5.5), PL.bump(98, 42, 6.5), PL.bump(-150, 46, 8), PL.bump(152, 44, 7.5), PL.bump(180, 40, 5),
    (psi) => (Math.abs(PL.wrapDelta(psi, 0)) > 70 ? 0.9 + 0.7 * Math.sin(psi * PL.deg * 9) : 0),
  );
  // Dune height in degrees, by direction. It is also a mask: duneTop needs more than 0.3 to show
  // grass, and tufts need at least 0.6.
  const dunes = PL.sum(PL.bump(-140, 55, 3.2), PL.bump(140, 55, 3.4), PL.bump(180, 40, 2.2));

  function shadow(ctx, view, psi, el, w) {
    PL.at(ctx, view, psi, el, w, (c) => {
      const g = c.createRadialGradient(0, 0, 0, 0, 0, w / 2);
      g.addColorStop(0, 'rgba(150,105,60,0.35)');
      g.addColorStop(1, 'rgba(150,105,60,0)');
      c.fillStyle = g;
      // Squashes the circle and its gradient together, because a canvas gradient follows the
      // transform in force at fill time. A width of 9 gives an oval 1.98 high.
      c.scale(1, 0.22);
      c.beginPath(); c.arc(0, 0, w / 2, 0, Math.PI * 2); c.fill();
    });
  }

  function bucket(ctx, view, psi, el, w) {
    PL.at(ctx, view, psi, el, w, (c) => {
      // From here on one unit is the bucket's width, line widths included. The origin is on the
      // sand and negative y is up.
      c.scale(w, w);
      c.fillStyle = 'rgba(150,105,60,0.25)';
      c.beginPath(); c.ellipse(0.05, 0, 0.55, 0.1, 0, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#46a6e0';
      c.beginPath(); c.moveTo(-0.3, -0.62); c.lineTo(0.3, -0.62); c.lineTo(0.24, 0); c.lineTo(-0.24, 0); c.closePath(); c.fill();
      c.fillStyle = '#7cc6f0';
      c.beginPath(); c.ellipse(0, -0.62, 0.3, 0.07, 0, 0, Math.PI * 2); c.fill();
      c.strokeStyle = '#2f7fb8'; c.lineWidth = 0.04;
      // Canvas y points down, so going from π to 0 passes over the top: the handle stands above
      // the rim, with the rim's own radius of 0.3.
      c.beginPath(); c.arc(0, -0.62, 0.3, Math.PI, 0); c.stroke();
      c.strokeStyle = '#f2c14e'; c.lineWidth = 0.07; c.lineCap = 'round';
      c.beginPath(); c.moveTo(0.38, -0.02); c.lineTo(0.62, -0.7); c.stroke();
      c.fillStyle = '#f2c14e';
      c.beginPath(); c.ellipse(0.36, -0.02, 0.1, 0.06, -0.3, 0, Math.PI * 2); c.fill();
    });
  }

  function ball(ctx, view, psi, el, w) {
    PL.at(ctx, view, psi, el, w, (c) => {
      c.scale(w, w);
      c.fillStyle = 'rgba(150,105,60,0.25)';
      // The ball's centre is 0.45 above the origin and its radius is 0.45, so it just touches the
      // sand where this shadow lies.
      c.beginPath(); c.ellipse(0.06, 0, 0.5, 0.09, 0, 0, Math.PI * 2); c.fill();
      const cols = ['#ff6b6b', '#fff4e0', '#4fb3ff', '#fff4e0', '#ffd35c', '#fff4e0'];
      for (let i = 0; i < 6; i++) {
        c.fillStyle = cols[i];
        c.beginPath(); c.moveTo(0, -0.45);
        // Each path starts at the centre, so the arc closes into a 60° wedge. The -0.4 radians
        // turns the whole pattern, and the wedge count must match the length of cols.
        c.arc(0, -0.45, 0.45, (i / 6) * Math.PI * 2 - 0.4, ((i + 1) / 6) * Math.PI * 2 - 0.4);
        c.closePath(); c.fill();
      }
      c.fillStyle = 'rgba(255,255,255,0.5)';
      c.beginPath(); c.arc(-0.14, -0.62, 0.1, 0, Math.PI * 2); c.fill();
    });
  }

  function wave(ctx, view, psi, el, w, alpha) {
    PL.at(ctx, view, psi, el, w, (c) => {
      c.strokeStyle = `rgba(255,255,255,${alpha})`;
      c.lineWidth = w * 0.07;
      c.lineCap = 'round';
      c.beginPath();
      c.moveTo(-w / 2, 0);
      // A quadratic curve reaches only half its control point's height, so the crest rises 0.08w
      // and the following trough dips 0.06w.
      c.quadraticCurveTo(-w / 4, -w * 0.16, 0, 0);
      c.quadraticCurveTo(w / 4, w * 0.12, w / 2, 0);
      c.stroke();
    });
  }

  function island(ctx, view, psi, w, h, palms) {
    // The second, lower bump sits 0.18w to the left, which keeps the outline from being
    // symmetrical.
    const top = PL.sum(PL.bump(psi, w / 2, h), PL.bump(psi - w * 0.18, w * 0.3, h * 0.25));
    // Where the hill has faded out, -1 puts the top edge below both lower edges used by the bands
    // that follow.
    const land = (p) => (top(p) > 0.02 ? top(p) + 0.05 : -1);
    // The foot reaches 0.35° below the horizon. The sea is painted afterwards from 0° down and
    // covers it, so islands must be drawn before the sea.
    PL.band(ctx, view, land, () => -0.35, PL.elevationGradient(ctx, view, [[h, '#6fae98'], [0, '#8fc5ad']]), 2);
    // The cap of 0.7° leaves a low strip of sand along the shore that still follows the land where
    // it is lower.
    PL.band(ctx, view, (p) => Math.min(land(p), 0.7), () => -0.2, '#e9dcb4', 2);
    // Palms are rooted 0.1° below the hilltop line and lean outward from the island's middle. With
    // h 4.2 and s 0.8 a palm is about 3° tall.
    for (const [dp, s] of palms) PL.palm(ctx, view, psi + dp, top(psi + dp) - 0.1, h * 0.9 * s, dp > 0 ? 0.5 : -0.5, { leaf: '#5f9f86' });
  }

  function sandcastle(ctx, view, psi, el, w) {
    PL.at(ctx, view, psi, el, w, (c) => {
      c.scale(w, w);
      c.fillStyle = 'rgba(140,100,60,0.25)';
      c.beginPath(); c.ellipse(0, 0, 0.62, 0.1, 0, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#dcbc84';
      c.beginPath(); c.roundRect(-0.4, -0.42, 0.8, 0.44, 0.05); c.fill();
      c.fillStyle = '#e8cd97';
      // These are left edges: with a width of 0.16 the towers centre on -0.38 and 0.38, the same x
      // values the cone roofs use.
      for (const x of [-0.46, 0.3]) {
        c.beginPath(); c.roundRect(x, -0.62, 0.16, 0.64, 0.03); c.fill();
      }
      c.beginPath(); c.roundRect(-0.14, -0.72, 0.28, 0.3, 0.04); c.fill();
      c.fillStyle = '#c9a268';
      for (const x of [-0.38, 0.38]) {
        c.beginPath(); c.moveTo(x - 0.11, -0.62); c.lineTo(x, -0.8); c.lineTo(x + 0.11, -0.62); c.fill();
      }
      for (let i = 0; i < 4; i++) c.fillRect(-0.36 + i * 0.21, -0.47, 0.1, 0.06);
      c.fillStyle = '#a87f4d';
      // The radii run clockwise from the top left, so only the top of the doorway is rounded.
      c.beginPath(); c.roundRect(-0.07, -0.2, 0.14, 0.22, [0.07, 0.07, 0, 0]); c.fill();
      c.strokeStyle = '#6b4e35';
      c.lineWidth = 0.02;
      c.beginPath(); c.moveTo(0, -0.72); c.lineTo(0, -1.0); c.stroke();
      c.fillStyle = '#e8564a';
      c.beginPath(); c.moveTo(0, -1.0); c.lineTo(0.17, -0.95); c.lineTo(0, -0.9); c.fill();
    });
  }

  function parasol(ctx, view, psi, el, w, topEl) {
    // Height in degrees between the foot and the given top elevation; topEl must be above el,
    // though both may be below the horizon.
    const h = topEl - el;
    PL.at(ctx, view, psi, el, w, (c) => {
      c.fillStyle = 'rgba(140,100,60,0.22)';
      c.beginPath(); c.ellipse(0, -h * 0.02, w * 0.55, h * 0.07, 0, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#5fb8c8';
      c.beginPath(); c.roundRect(-w * 0.36, -h * 0.06, w * 0.5, h * 0.07, h * 0.02); c.fill();
      c.fillStyle = '#fbf4e4';
      for (let i = 0; i < 3; i++) c.fillRect(-w * 0.3 + i * w * 0.14, -h * 0.06, w * 0.05, h * 0.07);
      c.strokeStyle = '#e8dcc8';
      c.lineWidth = w * 0.03;
      c.beginPath(); c.moveTo(0, 0); c.lineTo(w * 0.04, -h * 0.86); c.stroke();
      // Moves the origin to the pole's tip; the canopy panels are measured from there.
      c.translate(w * 0.04, -h * 0.86);
      const n = 8;
      for (let i = 0; i < n; i++) {
        // Angles run from π to 2π, so the cosine goes from -1 to 1 and the panels fill the canopy
        // from left to right. Each a1 equals the next a0, which leaves no gaps.
        const a0 = Math.PI + (i / n) * Math.PI;
        const a1 = Math.PI + ((i + 1) / n) * Math.PI;
        c.fillStyle = i % 2 ? '#fbf4e4' : '#e66c50';
        c.beginPath();
        c.moveTo(0, -h * 0.16);
        c.lineTo(Math.cos(a0) * w / 2, Math.sin(a0) * h * 0.02 + h * 0.05);
        // The control point hangs below both rim ends, giving each panel a sagging, scalloped
        // edge.
        c.quadraticCurveTo(Math.cos((a0 + a1) / 2) * w * 0.5, h * 0.1, Math.cos(a1) * w / 2, Math.sin(a1) * h * 0.02 + h * 0.05);
        c.closePath();
        c.fill();
      }
    });
  }

  // Paints strictly from back to front, so the order of the steps decides what covers what.
  // view.kind must be set beforehand: 'backdrop' selects hand-placed angles and sizes, while other
  // values use the beach's ground positions.
  PL.paintPantai = function paintPantai(ctx, view) {
    // One sequence feeds clouds, plants, glitter, waves and rocks, so adding, removing or moving a
    // draw changes everything random after it.
    const rand = PL.rng(11);
    const backdrop = view.kind === 'backdrop';
    const sun = backdrop ? { psi: 9, el: 17 } : { psi: 14.5, el: 15 };

    PL.sky(ctx, view, [[90, '#3d9ad6'], [55, '#5fb4e4'], [30, '#92cfee'], [12, '#c6e8f1'], [3, '#f2efdb'], [0, '#fbe9c8'], [-90, '#fbe9c8']]);
    PL.glow(ctx, view, sun.psi, 3, 55, '#ffdcaa', 0.45);
    PL.sun(ctx, view, sun.psi, sun.el, backdrop ? 5.2 : 4.6);

    const clouds = [
      [-38, 15, 20], [-12, 27, 15], [40, 24, 22], [70, 12, 18], [105, 20, 24], [150, 14, 20], [-160, 22, 26],
      [-120, 11, 18], [-70, 29, 16], [176, 31, 14], [20, 36, 12], [-90, 42, 20], [120, 44, 24],
    ];
    for (const [psi, el, w] of clouds) PL.cloud(ctx, view, psi, el, w, PL.cloudShape(rand), { bottom: '#d7e6ef' });

    // land beyond the cove, hazy with distance
    PL.band(ctx, view, (p) => headland(p) > 0.4 ? headland(p) : -1, () => -1, PL.elevationGradient(ctx, view, [[8, '#7fb39b'], [0, '#a7cdb5']]));

    // sand everywhere below the horizon; the sea is laid over it ahead
    PL.band(ctx, view, () => 0, () => -90, PL.elevationGradient(ctx, view, [[0, '#f1dcae'], [-12, '#f5dca9'], [-40, '#efcd92'], [-90, '#e9c386']]));
    PL.band(ctx, view, (p) => Math.min(0, dunes(p)), () => -6, PL.elevationGradient(ctx, view, [[3, '#e7d39f'], [-6, '#f3dba9']]));
    // grassy dunes behind the beach, with tufts along their crest
    const duneTop = (p) => (dunes(p) > 0.3 ? dunes(p) + 0.35 * Math.sin(p * PL.deg * 31) : -2);
    // duneTop gives -2 where there is no dune, which is below this -1.5 lower edge.
    PL.band(ctx, view, duneTop, () => -1.5, PL.elevationGradient(ctx, view, [[3.5, '#8fc06e'], [-1, '#b7cf86']]));
    for (const [psi, h, lean] of [[146, 9, 1.2], [158, 7, -0.8], [-150, 8.5, -1], [-163, 6.5, 0.9], [-176, 7.5, 0.6], [171, 6, -0.5]]) {
      PL.palm(ctx, view, psi, duneTop(psi) - 1, h, lean, { leaf: '#4d9a5c' });
    }
    for (const psi of [-168, -140, -126, 136, 164, 178]) {
      // The trunk takes the leaf colour, so these read as flowering bushes.
      PL.roundTree(ctx, view, psi, duneTop(psi) - 0.8, 3, 4.2, PL.crownShape(rand, 6), { leaf: '#64a85c', trunk: '#64a85c', fruit: '#ffb3c6' });
    }
    for (let i = 0; i < 70; i++) {
      const psi = rand.range(-180, 180);
      // Skipping reduces the 70 tries to those that land on dunes, well clear of the -2 that
      // duneTop returns elsewhere.
      if (dunes(psi) < 0.6) continue;
      PL.tuft(ctx, view, psi, duneTop(psi) - rand.range(0.2, 1.4), rand.range(1.2, 2.2), rand() < 0.5 ? '#6fa856' : '#82b863');
    }

    island(ctx, view, -24, 20, 4.2, [[-2, 1], [1.5, 0.8]]);
    island(ctx, view, 27, 24, 5, [[-3, 0.9], [0, 1.1], [4, 0.8]]);
    island(ctx, view, 3, 12, 2.2, [[1, 0.9]]);

    const seaGrad = PL.elevationGradient(ctx, view, [[0, '#9fd9dc'], [-1.5, '#5cc0d0'], [-5, '#35b0c8'], [-10, '#4cc6cf'], [-13, '#86e0d3']]);
    // Where the shore rises above the horizon both edges are 0, so the sea has no thickness there
    // and the sand stays visible.
    PL.band(ctx, view, () => 0, (p) => Math.min(0, shore(p)), seaGrad, 2);

    // sun glitter on the water below the sun
    for (let i = 0; i < 90; i++) {
      const el = -rand.range(0.2, 10);
      // The glitter path widens toward the viewer: 1.3° to each side at -0.2°, 6.7° at -10°.
      const spread = 1.2 + Math.abs(el) * 0.55;
      // The second random factor pulls glints toward the sun's direction, making the middle
      // denser.
      const psi = sun.psi + rand.range(-spread, spread) * rand.range(0.3, 1);
      // Keeps glints at least 0.8° above the waterline, off the sand and foam.
      if (el < shore(psi) + 0.8) continue;
      const w = 0.4 + Math.abs(el) * 0.12;
      const alpha = rand.range(0.35, 0.85);
      PL.at(ctx, view, psi, el, w, (c) => {
        c.fillStyle = `rgba(255,250,225,${alpha})`;
        c.beginPath(); c.ellipse(0, 0, w / 2, w * 0.09, 0, 0, Math.PI * 2); c.fill();
      });
    }
    for (let i = 0; i < 160; i++) {
      const psi = rand.range(-180, 180);
      const lo = Math.min(0, shore(psi));
      if (lo > -1) continue;
      const t = rand();
      // Squaring t crowds waves toward the horizon. With lo at -12.5, t = 0.5 gives about -3.1°
      // and t = 1 gives -11.3°, which is 1.2° short of the waterline.
      const el = -0.4 + (lo + 1.2 + 0.4) * t * t;
      wave(ctx, view, psi, el, 0.8 + Math.abs(el) * 0.35, 0.25 + 0.35 * t);
    }

    // animals of the open sea
    PL.dolphin(ctx, view, -7, 1.4, backdrop ? 6.5 : 5.5, 0.45, false);
    PL.dolphin(ctx, view, -13.5, -0.2, backdrop ? 4.6 : 4, 0.2, false);
    // Splashes under the dolphins, painted after them so the foam overlaps their lower parts. Here
    // dp is an absolute direction.
    for (const [dp, w] of [[-9.5, 1.2], [-6, 0.9], [-12, 1]]) wave(ctx, view, dp, -0.9, w * 2, 0.85);
    PL.whaleTail(ctx, view, 41, -0.6, backdrop ? 6 : 5, false);
    PL.spout(ctx, view, 47, 0.1, 2.2);

    // foam where the waves reach the sand, and the wet band below it
    // (all three bands thin out to nothing where the sea ends beside the viewer)
    const reach = (p) => PL.smooth((-shore(p) - 0.3) / 2.5);
    // The same clamp as the sea's lower edge, so the foam follows the edge that was really
    // painted.
    const water = (p) => Math.min(0, shore(p));
    ctx.save();
    ctx.beginPath();
    // Limits the foam to 100° either side of ahead, or to the view's own range where that is
    // narrower.
    ctx.rect(view.X(Math.max(view.minPsi, -100)), 0, view.X(Math.min(view.maxPsi, 100)) - view.X(Math.max(view.minPsi, -100)), view.H);
    ctx.clip();
    PL.band(ctx, view, water, (p) => water(p) - 1.4 * reach(p), 'rgba(214,180,124,0.55)', 2);
    // The foam spans the waterline, from 0.1° to 0.6° above it and 0.35° below at full reach.
    PL.band(ctx, view, (p) => water(p) + (0.35 + 0.25 * Math.sin(p * PL.deg * 37)) * reach(p), (p) => water(p) - 0.35 * reach(p), 'rgba(255,255,255,0.92)', 2);
    PL.band(ctx, view, (p) => water(p) + (1.6 + 0.3 * Math.sin(p * PL.deg * 23)) * reach(p), (p) => water(p) + 1.1 * reach(p), 'rgba(255,255,255,0.45)', 2);
    // Without this the clip would also cut off everything painted later.
    ctx.restore();

    // The waterline here is near -12.9°, lower than both birds' elevations, so they stand in the
    // shallows.
    PL.flamingo(ctx, view, -33, -10.2, backdrop ? 7.5 : 6.5, false);
    PL.flamingo(ctx, view, -29, -11.2, backdrop ? 6.5 : 5.5, true);

    for (const [psi, el, w] of [[-28, 20, 3.2], [-21, 23.5, 2.4], [-33, 25, 2], [58, 17, 2.8], [64, 21, 2.2], [-128, 19, 2.6], [140, 25, 2.8]]) {
      PL.gull(ctx, view, psi, el, w, '#ffffff');
    }

    // Turns a ground position in metres (x to the right, negative z ahead) into a direction, a
    // distance d, and functions giving the elevation of a height and the angular size of a length.
    const S = (x, z) => PL.sight(x, z, EYE);
    // Rocks, palms and bushes wait here as distance and draw function, so they can overlap
    // correctly whatever order they are listed in.
    const things = [];
    for (const [x, z, r, col] of /** @type {[number, number, number, string][]} */ ([[-5.6, -3.6, 1.5, '#a08f78'], [-7.8, -6.0, 2.3, '#958673'], [6.0, -4.0, 1.6, '#a08f78'], [8.4, -6.6, 2.5, '#958673'], [-5.2, 3.6, 1.15, '#a08f78'], [5.5, 4.1, 1.3, '#958673']])) {
      const s = S(x, z);
      const k = backdrop ? 0.62 : 1;
      const psi = backdrop ? s.psi * 1.02 : s.psi;
      // Taken now and not inside draw, so the random sequence follows the list order and not the
      // depth order.
      const shape = PL.rockShape(rand);
      things.push({ d: s.d, draw: () => PL.rock(ctx, view, psi, s.el(0), s.size(r * 1.9) * k, (s.el(r * 1.05) - s.el(0)) * k, { colour: col, light: '#d8cdb8', shape }) });
    }
    // The two lists differ in meaning: backdrop rows hold direction, elevation, height in degrees
    // and lean; the others hold x, z, height in metres and lean.
    const palms = backdrop
      ? [[-47, -14, 44, 7], [50, -15, 46, -7]]
      : [[-3.9, -1.2, 5.6, 9], [4.3, -1.1, 5.9, -9], [-6.1, 2.6, 6.4, -6], [6.3, 3.2, 6.5, 6], [0.5, 7.2, 6.2, 5]];
    for (const p of palms) {
      if (backdrop) {
        // A depth of 3 is less than the ground distance of the listed rocks and bushes (the
        // nearest is about 4.7 m), so these palms are painted in front.
        things.push({ d: 3, draw: () => { shadow(ctx, view, p[0] + p[3] * 0.4, p[1], 9); PL.palm(ctx, view, p[0], p[1], p[2], p[3]); } });
        continue;
      }
      const s = S(p[0], p[1]);
      // The angular height is the elevation of the top minus that of the foot. The shadow shifts
      // with the lean, 2.7° for a lean of 9.
      things.push({ d: s.d, draw: () => { shadow(ctx, view, s.psi + p[3] * 0.3, s.el(0), s.size(2.2)); PL.palm(ctx, view, s.psi, s.el(0), s.el(p[2]) - s.el(0), p[3]); } });
    }
    for (const [x, z, h] of [[-4.4, 1.6, 1.1], [4.7, 1.9, 1.2], [-1.8, 6.0, 1.3]]) {
      const s = S(x, z);
      const shape = PL.crownShape(rand, 6);
      things.push({ d: s.d, draw: () => PL.roundTree(ctx, view, s.psi, s.el(0), s.el(h) - s.el(0), s.size(h * 1.5), shape, { leaf: '#5aa35a', trunk: '#5aa35a', fruit: '#ff9fb8' }) });
    }
    // Farthest first, so nearer things cover those behind them.
    things.sort((a, b) => b.d - a.d);
    for (const t of things) t.draw();

    // little things on the sand near the viewer
    const castle = S(-2.45, -0.55);
    // The castle's ground position is about 77° to the left, so the backdrop uses a fixed place
    // closer to the middle.
    sandcastle(ctx, view, backdrop ? -34 : castle.psi, backdrop ? -21 : castle.el(0), backdrop ? 9 : castle.size(0.75));
    const mat = S(2.15, -0.95);
    // The top is 1.5 m up, below the 1.7 m eye, so the parasol stays under the horizon.
    if (!backdrop) parasol(ctx, view, mat.psi, mat.el(0), mat.size(1.5), mat.el(1.5));
    for (const [x, z, col] of [[1.35, -2.15, '#f0845a'], [-1.25, -1.95, '#f29a6a']]) {
      const s = S(x, z);
      PL.starfish(ctx, view, backdrop ? s.psi * 0.8 : s.psi, backdrop ? -23 : s.el(0), backdrop ? 4.5 : s.size(0.42), col);
    }
    for (const [x, z, col] of [[0.45, -1.6, '#f6ead8'], [2.25, -1.4, '#efd2bc'], [-0.85, -1.2, '#f6ead8'], [2.85, -0.6, '#efd2bc']]) {
      const s = S(x, z);
      if (backdrop) continue;
      PL.at(ctx, view, s.psi, s.el(0), 3, (c) => {
        c.fillStyle = col;
        // Half an ellipse, from π to 2π: a domed shell with its flat side on the sand.
        c.beginPath(); c.ellipse(0, 0, s.size(0.18) / 2, s.size(0.1) / 2, 0, Math.PI, Math.PI * 2); c.fill();
      });
    }
    PL.crab(ctx, view, 9, backdrop ? -20 : -27, backdrop ? 4.2 : 4.5);
    // These extras lie beside, behind or steeply below the viewer and are painted only outside the
    // backdrop.
    if (!backdrop) {
      PL.crab(ctx, view, 168, -24, 4);
      PL.starfish(ctx, view, -9, -31, 4.2, '#f7a35c');
      PL.at(ctx, view, 4, -36, 3, (c) => {
        c.fillStyle = '#f6e3d0';
        c.beginPath(); c.moveTo(-1.2, 0); c.quadraticCurveTo(0, -2.2, 1.2, 0); c.closePath(); c.fill();
        c.strokeStyle = '#e2c1a6'; c.lineWidth = 0.15;
        for (const a of [-0.6, 0, 0.6]) { c.beginPath(); c.moveTo(0, -0.1); c.lineTo(a * 1.5, -1.3 + Math.abs(a)); c.stroke(); }
      });
      bucket(ctx, view, -97, -29, 6);
      ball(ctx, view, 150, -27, 5);
    }
  };
})(globalThis.PL = globalThis.PL || {});
